/*
 * Pins the deadline rules to a fixed local moment, so that the refusals and the picker's start do
 * not depend on the clock of the machine. Texts are turned into moments and back, and the same
 * moment is the "now" the refusals compare against.
 */
import { describe, expect, it } from 'vitest'
import { deadlineRefusal, deadlineText, deadlineTime, formatDeadline, pickerStart } from './deadline'

const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()

describe('the payment deadline', () => {
  it('a picker value with "/" is shown and sent with "-"', () => {
    expect(deadlineText('2026/12/28 18:30:00')).toBe('2026-12-28 18:30:00')
  })

  it.each([
    ['', '请选择付款时间'],
    ['2027-02-30 10:00:00', '请选择付款时间'],
    ['2026-12-28', '请选择付款时间'],
    // the old fixed default lies years back
    ['2019-01-01 15:00:12', '付款时间不能早于当前时间'],
    ['2026-12-26 10:00:00', '付款时间不能早于当前时间'],
    ['2026-12-26 10:00:01', undefined],
    ['2026/12/28 18:00:00', undefined],
  ])('%j at 10:00 on 26 December: %s', (raw, why) => {
    // 30 February matches the pattern, but Date rolls it over to 2 March, so the parts differ and
    // the prompt comes back. A deadline equal to NOW is refused; one second later passes.
    expect(deadlineRefusal(raw, NOW)).toBe(why)
  })

  it('reads and writes local date and time to the second', () => {
    expect(formatDeadline(new Date(2027, 0, 5, 9, 7, 3).getTime())).toBe('2027-01-05 09:07:03')
    expect(deadlineTime('2027-01-05 09:07:03')).toBe(new Date(2027, 0, 5, 9, 7, 3).getTime())
  })

  it.each([
    ['nothing chosen', '', '2026-12-27 10:00:00'],
    ['a past choice', '2019-01-01 15:00:12', '2026-12-27 10:00:00'],
    ['a choice ahead', '2026-12-30 08:15:00', '2026-12-30 08:15:00'],
  ])('the picker starts at %s', (_n, raw, start) => {
    // "Now" is 10:25 here: a day later is 27 December 10:25, and cutting the minutes gives 10:00.
    expect(formatDeadline(pickerStart(raw, NOW + 25 * 60 * 1000))).toBe(start)
  })
})
