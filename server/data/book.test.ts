// @vitest-environment node
// The helpers every book shares: the order of the lists and the catalogue's yuan texts in cents.
import { describe, expect, it } from 'vitest'
import { newestFirst } from './book'
import { catalogueCents, centsOf } from './pay'

describe('record helpers', () => {
  // Only plain yuan texts with at most two decimals count: 12.5 gives 1250 cents, while a third
  // decimal, an empty text or a minus sign gives undefined instead of a rounded amount.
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
    // Ids compare as numbers, so 10 comes before 2; as text it would follow. The missing date
    // becomes an empty text, which sorts last.
    expect(rows.sort(newestFirst).map((r) => r.id)).toEqual(['3', '10', '2', '9'])
  })
})
