/*
 * Checks the way of a shipping time from the picker's parts to its text, on to the dashed form,
 * and back to parts.
 */
import { describe, expect, it } from 'vitest'
import { dashedTime, pickerPartsText, pickerTimeText, timeParts } from './shipping'

describe('shipping time', () => {
  it('the picker writes year/month/day; shown and sent with "-"', () => {
    const text = pickerTimeText(new Date(2026, 11, 7, 9, 5, 3))
    expect(text).toBe('2026/12/07 09:05:03')
    expect(dashedTime(text)).toBe('2026-12-07 09:05:03')
    expect(dashedTime('')).toBe('')
  })

  it.each([
    [['2026', '1', '5'], ['9', '0', '0'], '2026/01/05 09:00:00'],
    [['2027', '12', '31'], ['23', '59', '59'], '2027/12/31 23:59:59'],
  ])('parts %j %j read %s', (date, time, text) => {
    expect(pickerPartsText(date, time)).toBe(text)
    // The parts come back padded, not as they went in: "1" returns as "01". Position 10 is the
    // blank between date and time, so slice(11) starts at the hour.
    expect(timeParts(text)).toEqual({ date: text.slice(0, 10).split('/'), time: text.slice(11).split(':') })
  })

  it.each(['', '2026-12-07', 'soon', '2026/12/07 9:5'])('%j is no time', (text) => {
    expect(timeParts(text)).toBeUndefined()
  })
})
