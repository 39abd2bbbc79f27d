/*
 * Runs formatSaveTime over a table of inputs and expected texts: both units, numbers and digit
 * strings, and values that are no time. The inputs are built from local date parts, so the table
 * holds in whatever time zone it runs.
 */
import { describe, expect, it } from 'vitest'
import { formatSaveTime } from './saveTime'

describe('formatSaveTime', () => {
  it('reads 10 digits as seconds and 13 as milliseconds, local time with leading zeros', () => {
    const at = new Date(2027, 0, 3, 9, 5, 7) // 3 January, 09:05:07
    const ms = at.getTime()
    const table: [number | string | null | undefined, string][] = [
      [ms, '2027-01-03 09:05:07'],
      [Math.floor(ms / 1000), '2027-01-03 09:05:07'],
      [String(ms), '2027-01-03 09:05:07'],
      [new Date(2026, 11, 24, 23, 59, 59).getTime(), '2026-12-24 23:59:59'],
      [new Date(2026, 5, 1, 0, 0, 0).getTime() / 1000, '2026-06-01 00:00:00'],
      ['', ''],
      [null, ''],
      ['abc', ''],
    ]
    // The second argument of expect names the input in the failure message, since all rows share
    // one test.
    for (const [input, out] of table) expect(formatSaveTime(input), String(input)).toBe(out)
  })
})
