/*
 * Checks the money helpers: server amounts of mixed type become whole cents, cents become yuan
 * text, and the first entry of a price list becomes an offer.
 */
import { describe, expect, it } from 'vitest'
import { firstOffer, formatYuan, toCents } from './catalogue'

describe('amounts', () => {
  it.each<[unknown, number]>([
    ['1280.00', 128000], [1280, 128000], ['0.1', 10], [0.29, 29], ['19.995', 2000], ['12.344', 1234],
    [' 5 ', 500], ['-3.5', -350], ['', 0], ['免费', 0], [null, 0], [undefined, 0], [Number.NaN, 0], ['1e3', 0],
  ])('toCents(%j) = %i', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([[128000, '1280'], [1250, '12.50'], [5, '0.05'], [0, '0'], [-350, '-3.50']])('formatYuan(%i) = %s', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })

  // As floats 0.1 + 0.2 is 0.30000000000000004; as cents it is 10 + 20 = 30, shown with two
  // decimals because it is no whole yuan.
  it('adds prices without drift', () => {
    expect(formatYuan(toCents(0.1) + toCents(0.2))).toBe('0.30')
  })

  it('takes entry 0, or nothing from a missing list', () => {
    expect(firstOffer([{ id: 'PI0301', price: '1980', discountPrice: '1280.00' }, { id: 'x', price: 1, discountPrice: 1 }])).toEqual({ id: 'PI0301', cents: 128000 })
    expect(firstOffer(undefined)).toEqual({ id: '', cents: 0 })
    expect(firstOffer([])).toEqual({ id: '', cents: 0 })
  })
})
