/*
 * Pins two readings of yuan amounts: amountCents and productCents work on exact decimals and
 * answer undefined for what is no number, while toCents reads plain digits and answers 0.
 * fixedYuan and formatYuan turn cents back into text and part ways on whole amounts, "1200.00"
 * against "1280".
 */
import { describe, expect, it } from 'vitest'
import { amountCents, fixedYuan, formatYuan, productCents, toCents } from './money'

describe('amounts and products in exact cents', () => {
  // In binary floats 1.15 × 100 is 114.99999999999999. The weight row is 43734.25 yuan, the
  // exponent row 1.5.
  it.each([
    ['0.1 t at 0.3', 0.1, 0.3, 3],
    ['float trap 1.15 × 100', 100, 1.15, 11500],
    ['three decimals of weight', '2.345', '18650', 4373425],
    ['half a cent rounds up', '0.5', '0.01', 1],
    ['just below half a cent rounds down', '0.4999', '0.01', 0],
    ['a negative half rounds away from zero', '-0.5', '0.01', -1],
    ['numeric texts', '25', '68920.50', 172301250],
    ['zero quantity', 0, '18650', 0],
    ['exponent forms', 1.5e-7, '1e7', 150],
  ] as const)('%s: %j × %j = %i cents', (_n, q, p, cents) => {
    expect(productCents(q, p)).toBe(cents)
  })

  // The last row has two readable numbers, but 1e60 yuan is beyond a safe integer.
  it.each([
    [undefined, '100'],
    ['3', null],
    ['3', '网上协商价格'],
    ['', '100'],
    ['  ', '100'],
    ['.', '100'],
    ['1e', '100'],
    ['12元', '100'],
    [NaN, '100'],
    [Infinity, '100'],
    [true, '100'],
    ['1e30', '1e30'],
  ] as const)('%j × %j has no amount', (q, p) => {
    expect(productCents(q, p)).toBeUndefined()
  })

  it.each([
    ['172301.25', 17230125],
    [0.29, 29],
    ['1.005', 101],
    ['-0.004', 0],
    ['abc', undefined],
  ] as const)('%j yuan is %j cents', (v, c) => {
    // toBe tells -0 from 0, so '-0.004' must round to a plain 0.
    expect(amountCents(v)).toBe(c)
  })

  it.each([[17230125, '172301.25'], [5, '0.05'], [0, '0.00'], [-5, '-0.05'], [120000, '1200.00']] as const)('%i cents read %s', (c, t) => {
    expect(fixedYuan(c)).toBe(t)
  })
})

describe('yuan amounts in cents', () => {
  // '19.995' gives 1900 + 99, plus 1 for its third decimal; '1e3' fails the digit pattern.
  it.each<[unknown, number]>([
    ['1280.00', 128000], [1280, 128000], ['0.1', 10], [0.29, 29], ['19.995', 2000], ['12.344', 1234],
    [' 5 ', 500], ['-3.5', -350], ['', 0], ['免费', 0], [null, 0], [undefined, 0], [Number.NaN, 0], ['1e3', 0],
  ])('toCents(%j) = %i', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([[128000, '1280'], [1250, '12.50'], [5, '0.05'], [0, '0'], [-350, '-3.50']])('formatYuan(%i) = %s', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })

  it('adds prices without drift', () => {
    expect(formatYuan(toCents(0.1) + toCents(0.2))).toBe('0.30')
  })
})
