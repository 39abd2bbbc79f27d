// What the coin screens compute: the recharge amount check, the ledger's month groups and row
// texts, and the invitation counters.
import type { CoinLedgerEntry, InviteSummary } from '@/api/coins'
import { toCents } from '@/api/catalogue'
import { shownValue } from '@/core/text'

export const MIN_RECHARGE_TEXT = '单次充值最少为50'
export const RECHARGE_PAY_TYPE = '充值金币'
const MIN_RECHARGE_CENTS = 5000

/** The amount as held: a picked catalogue amount or the typed text. */
export type RechargeAmount = number | string

const NUMBER_TEXT = /^-?\d+(\.\d*)?$/

/**
 * Whether "支付" must stop at the minimum. An emptied field counts as 0; a text that is no
 * number is left to the server, which refuses it with its own message.
 */
export function belowMinimum(amount: RechargeAmount): boolean {
  const text = String(amount).trim()
  if (text === '') return true
  if (!NUMBER_TEXT.test(text)) return false
  return text.startsWith('-') || toCents(text) < MIN_RECHARGE_CENTS
}

/** The catalogue button that stands for the amount charged; -1 when none does. */
export function markedIndex(prices: readonly (number | string)[], amount: RechargeAmount): number {
  const text = String(amount).trim()
  if (!NUMBER_TEXT.test(text)) return -1
  const cents = toCents(text)
  return prices.findIndex((p) => toCents(p) === cents)
}

export const isRecharge = (row: CoinLedgerEntry): boolean => row.payType === RECHARGE_PAY_TYPE

/** "2021年03月" from a date text that begins YYYY-MM. */
export function monthLabel(rechargeDate: unknown): string {
  const d = String(rechargeDate ?? '')
  return `${d.slice(0, 4)}年${d.slice(5, 7)}月`
}

export interface MonthGroup {
  label: string
  rows: CoinLedgerEntry[]
}

/** The rows under their month, months in the order they first occur, rows in list order. */
export function monthGroups(rows: readonly CoinLedgerEntry[]): MonthGroup[] {
  const groups = new Map<string, CoinLedgerEntry[]>()
  for (const row of rows) {
    const label = monthLabel(row.rechargeDate)
    const g = groups.get(label)
    if (g) g.push(row)
    else groups.set(label, [row])
  }
  return [...groups].map(([label, r]) => ({ label, rows: r }))
}

/** "今天" or "昨天" before a row's date (a time after the date does not matter); "" otherwise. */
export function dayWord(rechargeDate: unknown, today: string, yesterday: string): string {
  const day = String(rechargeDate ?? '').trim().slice(0, 10)
  return day === today ? '今天' : day === yesterday ? '昨天' : ''
}

/** The amount at the right of a row: "+" for a recharge, "-" for spending, the coins as sent. */
export function ledgerAmount(row: CoinLedgerEntry): string {
  const coins = shownValue(row.goldAmount).trim()
  return (isRecharge(row) ? '+' : '-') + coins
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The invited friends (status 0) and those who closed a deal (status 1). */
export function inviteCounts(summary: InviteSummary | undefined): { invited: number; closed: number } {
  let invited = 0
  let closed = 0
  for (const e of Array.isArray(summary?.countShare) ? summary.countShare : []) {
    if (!e || typeof e !== 'object') continue
    const status = String(e.status ?? '').trim()
    if (status === '0') invited += whole(e.count)
    else if (status === '1') closed += whole(e.count)
  }
  return { invited, closed }
}
