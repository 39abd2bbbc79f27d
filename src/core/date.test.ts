/*
 * Pins the date helpers to given moments and texts, so no result depends on the day the tests run.
 * The helpers that work from now receive a local Date as their argument, while the range and label
 * helpers receive the text a reply would carry. The cases gather where calendar sums go wrong:
 * month ends, leap years and the turn of the year.
 */
import { describe, expect, it } from 'vitest'
import {
  changeTime,
  changeTimeOne,
  fun_date,
  now_date,
  now_dateTime,
  nowToDateMonth,
  nowToDateWeek,
  nowToDateYear,
  yester_day,
} from './date'

// Local times, like the phone's clock.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s)

describe('today, now and yesterday', () => {
  it('pads month, day and the 24-hour clock to two digits', () => {
    expect(now_date(at(2024, 3, 5, 9, 7, 3))).toBe('2024-03-05')
    expect(now_dateTime(at(2024, 3, 5, 9, 7, 3))).toBe('2024-03-05 09:07:03')
    expect(now_dateTime(at(2023, 12, 31, 23, 59, 59))).toBe('2023-12-31 23:59:59')
    expect(now_dateTime(at(2024, 1, 1, 0, 0, 0))).toBe('2024-01-01 00:00:00')
  })

  it.each([
    [at(2024, 3, 1, 10), '2024-02-29'],
    [at(2023, 3, 1, 10), '2023-02-28'],
    [at(2024, 1, 1, 0, 30), '2023-12-31'],
    [at(2024, 7, 15, 12), '2024-07-14'],
  ])('yester_day(%s) = %s', (now, want) => {
    expect(yester_day(now)).toBe(want)
  })
})

describe('start dates of the price-history ranges', () => {
  // Six days back makes a range of seven days with both ends counted. For 2024-03-03 the day
  // becomes 3 - 6 = -3, and Date counts back from day 0, which is 29 February, to the 26th.
  it.each([
    // leap and common February
    ['2024-03-03', '2024-02-26'],
    ['2023-03-03', '2023-02-25'],
    ['2024-01-04', '2023-12-29'],
    ['2024-07-20', '2024-07-14'],
    ['2024-03-03 15:00:00', '2024-02-26'],
  ])('week before %s is %s', (date, want) => {
    expect(nowToDateWeek(date)).toBe(want)
  })

  // January takes its own branch to December of the year before. Elsewhere the day is capped: 31
  // March 2024 asks for min(31, 29) in February.
  it.each([
    ['2024-01-15', '2023-12-15'],
    ['2024-01-31', '2023-12-31'],
    ['2024-05-20', '2024-04-20'],
    // a day the earlier month lacks becomes its last day
    ['2023-03-31', '2023-02-28'],
    ['2024-03-31', '2024-02-29'],
    ['2024-03-30', '2024-02-29'],
    ['2024-05-31', '2024-04-30'],
    ['2024-02-29', '2024-01-29'],
  ])('month before %s is %s', (date, want) => {
    expect(nowToDateMonth(date)).toBe(want)
  })

  // June is the edge: 6 - 6 is 0, so it goes to month 12 of the year before, while July gives
  // month 1 of the same year. The cap only shortens: 28 February leads to 28 August, not to the
  // 31st.
  it.each([
    ['2024-06-15', '2023-12-15'],
    ['2024-07-15', '2024-01-15'],
    ['2024-03-10', '2023-09-10'],
    ['2024-01-31', '2023-07-31'],
    ['2024-12-31', '2024-06-30'],
    ['2024-08-31', '2024-02-29'],
    ['2023-08-31', '2023-02-28'],
    ['2025-02-28', '2024-08-28'],
  ])('half year before %s is %s', (date, want) => {
    expect(nowToDateYear(date)).toBe(want)
  })

  it('gives empty text for a missing or impossible date instead of a wrong one', () => {
    // "2024-02-30" fits the pattern and fails on the day count, 30 against 29; "2024-13-01" fails
    // on the month.
    for (const bad of ['', '昨日', '2024-02-30', '2024-13-01']) {
      expect([nowToDateWeek(bad), nowToDateMonth(bad), nowToDateYear(bad)]).toEqual(['', '', ''])
    }
  })
})

describe('Chinese month-day labels', () => {
  it.each([
    ['2024-03-05', '03月05日'],
    ['2024-11-28 14:30:00', '11月28日'],
    ['', ''],
  ])('changeTime(%j) = %s', (text, want) => {
    expect(changeTime(text)).toBe(want)
  })

  // The label is cut by position, so the number 20241128 has to become text before it is sliced.
  it.each([
    ['20240305', '03月05日'],
    [20241128, '11月28日'],
    ['', ''],
  ])('changeTimeOne(%j) = %s', (text, want) => {
    expect(changeTimeOne(text)).toBe(want)
  })
})

describe('fun_date', () => {
  // Days past the month's end roll over: 25 + 7 is 32, which is 3 March after a February of 29
  // days and 4 March after one of 28.
  it.each([
    [7, at(2024, 12, 28, 18), '2025年1月4日'],
    [7, at(2024, 2, 25), '2024年3月3日'],
    [7, at(2023, 2, 25), '2023年3月4日'],
    [0, at(2024, 10, 9), '2024年10月9日'],
  ])('%i days after %s is %s', (n, now, want) => {
    expect(fun_date(n, now)).toBe(want)
  })
})
