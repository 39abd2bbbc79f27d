/*
 * Checks exact decimals from reading through arithmetic to writing. Figures enter through
 * decimalOf, and sums and products are compared as exact text, so a float error could not hide
 * behind rounding. Rounding is tested apart, in the written forms and in whole cents.
 */
import { describe, expect, it } from 'vitest'
import { compare, decimalOf, plus, times, toCentsBig, toExactText, toFixedText, toPlainText } from './decimal'

/**
 * Throws on an unreadable figure, so a mistake in a table fails with the value named.
 */
const d = (v: unknown) => {
  const x = decimalOf(v)
  if (!x) throw new Error(`no decimal: ${String(v)}`)
  return x
}

describe('reading figures', () => {
  // 1e21 arrives as the text "1e+21", so the exponent has to be read. "6.5e2" gives 65 with 1 - 2
  // = -1 places, which is turned into 650 with 0 places.
  it.each([
    [650, '650'], ['650', '650'], [' 650.50 ', '650.5'], [0.1, '0.1'], ['-2.5', '-2.5'], ['.5', '0.5'], ['5.', '5'],
    [1e21, '1000000000000000000000'], [1e-7, '0.0000001'], ['6.5e2', '650'], ['007', '7'], [-0, '0'],
  ] as const)('%j reads as %s', (v, exact) => expect(toExactText(d(v))).toBe(exact))

  it.each([[''], ['  '], ['abc'], ['12abc'], ['0x10'], ['1,000'], ['.'], [NaN], [Infinity], [null], [undefined], [true], [{}]])(
    '%j is no figure', (v) => expect(decimalOf(v)).toBeUndefined(),
  )
})

describe('arithmetic without float drift', () => {
  // 1.005 × 100 is 1005 × 100 with three places, exactly 100.5; floats give 100.49999999999999.
  it.each([
    [[0.1, 3], '0.3'], [[0.1, 0.2], '0.02'], [[1.005, 100], '100.5'], [[12.75, 650], '8287.5'], [['3.50', 2], '7'],
  ] as const)('%j multiplies to %s', ([a, b], p) => expect(toExactText(times(d(a), d(b)))).toBe(p))

  it('adds across scales and compares by value', () => {
    expect(toExactText(plus(d(0.1), d(0.2)))).toBe('0.3')
    expect(compare(d('3.50'), d(3.5))).toBe(0)
    expect(compare(d('16800'), d('17200.5'))).toBe(-1)
    expect(compare(d('-1'), d('-1.5'))).toBe(1)
  })
})

describe('writing out', () => {
  // -0.004 rounds to 0 units and so loses its sign. 1300 keeps its zeros because they are dropped
  // only after a decimal point.
  it.each([
    ['1469', '1469.00', '1469'], ['0.565', '0.57', '0.57'], ['5.085', '5.09', '5.09'], ['1.005', '1.01', '1.01'],
    ['9364.875', '9364.88', '9364.88'], ['0.3', '0.30', '0.3'], ['1.695', '1.70', '1.7'], ['0.004', '0.00', '0'],
    ['-0.565', '-0.57', '-0.57'], ['-0.004', '0.00', '0'], ['1300', '1300.00', '1300'],
  ] as const)('%s: two decimals %s, plain %s (halves away from zero)', (v, fixed, plain) => {
    expect(toFixedText(d(v), 2)).toBe(fixed)
    expect(toPlainText(d(v))).toBe(plain)
  })
})

describe('whole cents', () => {
  it.each([['0.565', 57n], ['1469', 146900n], ['0.3', 30n], ['-0.005', -1n], ['0.004', 0n]] as const)('%s yuan is %s cents', (v, c) =>
    expect(toCentsBig(d(v))).toBe(c),
  )
})
