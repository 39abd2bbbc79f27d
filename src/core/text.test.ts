/*
 * Null and undefined come out as empty text, while 0, false and the spaces around a text survive.
 */
import { describe, expect, it } from 'vitest'
import { shownValue } from './text'

describe('shownValue', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  铜 ', '  铜 '],
    [0, '0'],
    [650.5, '650.5'],
    [false, 'false'],
    ['null', 'null'],
  ])('%j shows as %j', (v, shown) => {
    expect(shownValue(v)).toBe(shown)
  })
})
