/*
 * Runs the coin screens' pure functions over tables of inputs, with texts and numbers mixed as the
 * fields and the server deliver them. The recharge group covers the minimum and the marked
 * catalogue button, the ledger group the day words, signs and month groups, and the last group the
 * invitation sums. No screen or store is needed, and today and yesterday are passed in as fixed
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { belowMinimum, dayWord, inviteCounts, ledgerAmount, markedIndex, monthGroups } from './coins'

describe('recharge amount', () => {
  // A blank text is refused before the number pattern is tried, and '-100' by its sign alone.
  // 'abc' and '1e3' fail the pattern, so they count as not below.
  it.each([
    [49, true],
    ['49', true],
    ['49.99', true],
    [50, false],
    ['50', false],
    [' 50 ', false],
    ['50.5', false],
    ['', true],
    ['   ', true],
    ['0', true],
    ['-100', true],
    ['abc', false],
    ['1e3', false],
  ] as const)('%j below the minimum: %s', (amount, below) => {
    expect(belowMinimum(amount)).toBe(below)
  })

  it.each([
    [50, 1],
    ['50', 1],
    ['50.00', 1],
    [100, 2],
    ['10', 0],
    ['60', -1],
    ['', -1],
    ['abc', -1],
  ] as const)('amount %j marks button %i of 10, 50, 100', (amount, index) => {
    // Both sides are compared in cents, so '50.00' finds the number 50 at index 1.
    expect(markedIndex(['10.00', 50, '100'], amount)).toBe(index)
  })
})

describe('ledger display', () => {
  const TODAY = '2026-12-26'
  const YESTERDAY = '2026-12-25'

  it.each([
    ['2026-12-26', '今天'],
    ['2026-12-25', '昨天'],
    ['2026-12-26 09:12:00', '今天'],
    ['2026-12-25 23:59:59', '昨天'],
    ['2026-12-24', ''],
    ['2025-12-26', ''],
    [undefined, ''],
  ])('%s reads %j before its date', (date, word) => {
    // Just the first ten characters count, so '2026-12-25 23:59:59' is still yesterday, while
    // '2025-12-26' differs from today by its year.
    expect(dayWord(date, TODAY, YESTERDAY)).toBe(word)
  })

  it.each([
    [{ payType: '充值金币', goldAmount: 100 }, '+100'],
    [{ payType: '充值金币', goldAmount: '50' }, '+50'],
    [{ payType: '历史价格查询', goldAmount: 5 }, '-5'],
    [{ payType: '', goldAmount: 30 }, '-30'],
    [{ goldAmount: 20 }, '-20'],
    [{ payType: '充值金币' }, '+'],
  ])('%j shows %s', (row, text) => {
    expect(ledgerAmount(row)).toBe(text)
  })

  it('groups by year and month in first-seen order, March of two years apart, no row twice', () => {
    const rows = [
      { id: 1, rechargeDate: '2021-03-20' },
      { id: 2, rechargeDate: '2020-03-02' },
      { id: 3, rechargeDate: '2021-03-01 10:00:00' },
      { id: 4, rechargeDate: '2021-02-28' },
    ]
    expect(monthGroups(rows).map((g) => [g.label, g.rows.map((r) => r.id)])).toEqual([
      ['2021年03月', [1, 3]],
      ['2020年03月', [2]],
      ['2021年02月', [4]],
    ])
    expect(monthGroups([])).toEqual([])
  })
})

describe('invitation counters', () => {
  it.each([
    ['two invited entries and one closed', [{ status: 0, count: 2 }, { status: '0', count: '3' }, { status: 1, count: 1 }], 5, 1],
    ['status 2 counts nowhere', [{ status: 2, count: 9 }, { status: '1', count: 4 }], 0, 4],
    ['unreadable counts and null entries', [null, { status: 0, count: 'x' }, { status: 0, count: -3 }, { status: 0 }], 0, 0],
  ])('%s', (_name, countShare, invited, closed) => {
    // Statuses are compared as text, so 0 and '0' add up: 2 + 3 = 5. An unreadable or negative
    // count adds 0.
    expect(inviteCounts({ countShare: countShare as never })).toEqual({ invited, closed })
  })

  it('a missing summary or list counts nothing', () => {
    expect(inviteCounts(undefined)).toEqual({ invited: 0, closed: 0 })
    expect(inviteCounts({ countShare: 'x' as never })).toEqual({ invited: 0, closed: 0 })
  })
})
