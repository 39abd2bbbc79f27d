/*
 * Pins down how the shared readers treat odd input: which values become text, pages or cents,
 * which fall back to a default, and which are refused or thrown.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../envelope'
import { catalogueCents, centsOf, field, newestFirst, pageArg, parsePage } from './readers'

describe('the shared route readers', () => {
  it.each([
    ['a padded text', { n: ' 12 ' }, '12'],
    ['a number', { n: 7 }, '7'],
    ['an endless number', { n: Infinity }, ''],
    ['an object', { n: { a: 1 } }, ''],
    ['no body', undefined, ''],
  ])('field: %s', (_n, body, want) => {
    expect(field(body, 'n')).toBe(want)
  })

  // Not sent and empty both give the default, while a wrong value gives undefined, so a caller can
  // tell the two apart.
  it.each([
    [undefined, 1], ['', 1], ['3', 3], ['0', undefined], ['2.5', undefined], ['101', undefined], ['abc', undefined],
  ])('pageArg(%j) with 1 by default and 100 at most → %j', (v, want) => {
    expect(pageArg(v, 1, 100)).toBe(want)
  })

  it.each([['', 1], ['4', 4]])('parsePage(%j) → %i', (raw, want) => {
    expect(parsePage(raw)).toBe(want)
  })
  // 1234567 is refused for its seven digits, one more than allowed.
  it.each(['0', '-1', '1234567', '1.5'])('parsePage(%j) is refused', (raw) => {
    expect(() => parsePage(raw)).toThrow(ApiError)
  })

  // A single decimal is padded, so 12.5 is 1250 cents and not 1205.
  it.each([['12', 1200], ['12.5', 1250], ['0.05', 5], ['12.345', undefined], ['', undefined], ['-1', undefined]])('centsOf(%j) → %j', (yuan, want) => {
    expect(centsOf(yuan)).toBe(want)
  })
  it('a catalogue price that is no yuan text is the server\'s own fault', () => {
    expect(catalogueCents('19.9')).toBe(1990)
    expect(() => catalogueCents('免费')).toThrow(RangeError)
  })

  it('newest first, the higher id first at the same moment, an undated row last', () => {
    const rows = [
      { id: '2', createDate: '2026-12-20 08:00:00' },
      { id: '9' },
      { id: '3', createDate: '2026-12-24 08:00:00' },
      { id: '10', createDate: '2026-12-20 08:00:00' },
    ]
    // Ids 10 and 2 share a moment and compare as numbers; as text, 2 would come first.
    expect(rows.sort(newestFirst).map((r) => r.id)).toEqual(['3', '10', '2', '9'])
  })
})
