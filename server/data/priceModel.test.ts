// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasPrices, previousTradingDay, quoteDayOf, tradingDaysBetween } from './priceModel'

// The instants are at noon UTC because quoteDayOf works on the local day: noon falls on the same
// date in zones from UTC−12 to just short of UTC+12.
describe('trading days', () => {
  it.each([
    ['a Thursday morning quotes that day', '2026-12-24T12:00:00Z', '2026-12-24'],
    ['a Saturday quotes the Friday', '2026-12-26T12:00:00Z', '2026-12-25'],
    ['a Sunday quotes the Friday', '2026-12-27T12:00:00Z', '2026-12-25'],
    ['a Monday quotes the Monday', '2026-12-28T12:00:00Z', '2026-12-28'],
    ['New Year on a Friday is a trading day', '2027-01-01T12:00:00Z', '2027-01-01'],
  ])('%s', (_case, at, day) => {
    expect(quoteDayOf(Date.parse(at))).toBe(day)
  })

  it('steps back over weekends, across a month and a year, and lists weekdays only', () => {
    expect(['2026-12-28', '2026-12-23', '2027-01-04', '2026-03-02'].map(previousTradingDay)).toEqual(['2026-12-25', '2026-12-22', '2027-01-01', '2026-02-27'])
    expect(tradingDaysBetween('2026-12-24', '2027-01-04')).toEqual(['2026-12-24', '2026-12-25', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-04'])
    // A range holding only a weekend gives an empty list, not an error.
    expect(tradingDaysBetween('2026-12-26', '2026-12-27')).toEqual([])
  })

  // Each refused day fails one condition alone: 2026-12-25 is a Friday but after the quote day,
  // and 2022-12-30 is a Friday but before the start of 2023. The kept years begin on 2023-01-01, a
  // Sunday, so the first priced day is the 2nd.
  it.each([
    ['the quote day', '2026-12-24', true],
    ['a day to come', '2026-12-25', false],
    ['a Sunday', '2026-12-20', false],
    ['the first day kept', '2023-01-02', true],
    ['the days before it', '2022-12-30', false],
  ])('prices on %s: %s', (_case, day, held) => {
    expect(hasPrices(day, '2026-12-24')).toBe(held)
  })
})
