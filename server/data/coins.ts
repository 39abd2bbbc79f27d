// The gold-coin ledger of each member and the invitation figures of the sharing screen, and the
// two moves every area that takes coins makes: the balance and a spending.
import type { FastifyInstance } from 'fastify'
import { dayText } from './clock'

export interface CoinLedgerRow {
  id: string
  /** "充值金币" for a recharge; anything else is spending */
  payType: string
  goldAmount: number
  /** local YYYY-MM-DD, or with a time after it */
  rechargeDate: string
}

export interface InviteRank {
  shareName: string
  count: number
}

export interface InviteCount {
  /** 0 invited, 1 closed a deal */
  status: number
  count: number
}

export const RECHARGE_PAY_TYPE = '充值金币'

/** What coins are spent on, as the ledger names it. */
export const SPENDING = {
  history: '历史价格查询',
  quoteTop: '报价置顶推广',
  quoteRecommend: '报价推荐推广',
  goodsTop: '商品置顶推广',
  goodsRecommend: '商品推荐推广',
} as const

const two = (n: number) => String(n).padStart(2, '0')

const DAY_MS = 86_400_000

// [days before now, kind, coins]; newest first, spread over five months
const SAMPLE: readonly (readonly [number, string, number])[] = [
  [0, RECHARGE_PAY_TYPE, 100],
  [1, SPENDING.history, 5],
  [3, SPENDING.history, 10],
  [6, SPENDING.quoteTop, 30],
  [9, RECHARGE_PAY_TYPE, 200],
  [13, SPENDING.history, 20],
  [18, SPENDING.quoteRecommend, 50],
  [24, SPENDING.history, 5],
  [31, RECHARGE_PAY_TYPE, 50],
  [35, SPENDING.history, 40],
  [42, SPENDING.quoteTop, 30],
  [50, SPENDING.history, 10],
  [58, RECHARGE_PAY_TYPE, 300],
  [66, SPENDING.quoteRecommend, 50],
  [74, SPENDING.history, 80],
  [83, SPENDING.history, 20],
  [95, RECHARGE_PAY_TYPE, 100],
  [104, SPENDING.quoteTop, 30],
  [117, SPENDING.history, 5],
  [128, RECHARGE_PAY_TYPE, 500],
  [139, SPENDING.history, 40],
  [150, SPENDING.quoteRecommend, 50],
]

/** The ledger rows of the sample members, dated back from now. */
export function ledgerSeed(now: number): Map<string, CoinLedgerRow[]> {
  const rows = (member: string, take: number) =>
    SAMPLE.slice(0, take).map(([days, payType, goldAmount], i): CoinLedgerRow => ({
      id: `GL${member}${two(i + 1)}`,
      payType,
      goldAmount,
      rechargeDate: dayText(now - days * DAY_MS),
    }))
  return new Map([
    ['1001', rows('1001', SAMPLE.length)],
    ['1002', rows('1002', 6)],
    ['1003', rows('1003', 3)],
    ['1005', rows('1005', 12)],
  ])
}

export const INVITE_RANKING: readonly InviteRank[] = [
  { shareName: '铜商老陈', count: 46 },
  { shareName: '华东再生铝', count: 38 },
  { shareName: '锌锭王经理', count: 27 },
  { shareName: '长江有色小刘', count: 19 },
  { shareName: '镍铁贸易', count: 12 },
  { shareName: '佛山铝型材', count: 9 },
]

export interface CoinBook {
  ledger: Map<string, CoinLedgerRow[]>
  invites: Map<string, InviteCount[]>
  nextRow: number
}

export function openCoinBook(now: number): CoinBook {
  return { ledger: ledgerSeed(now), invites: inviteSeed(), nextRow: 1 }
}

export const coinBook = (app: FastifyInstance): CoinBook => app.state.coins

export function addLedgerRow(app: FastifyInstance, memberId: string, prefix: string, payType: string, goldAmount: number): void {
  const s = coinBook(app)
  const rows = s.ledger.get(memberId) ?? []
  rows.unshift({ id: `${prefix}${memberId}${app.now()}${s.nextRow++}`, payType, goldAmount, rechargeDate: dayText(app.now()) })
  s.ledger.set(memberId, rows)
}

/** The member's gold-coin balance. */
export function coinBalance(app: FastifyInstance, memberId: string): number {
  return app.state.pay.coins[memberId] ?? 0
}

/**
 * Pays `amount` whole coins from the member's balance and writes the spending into his ledger
 * under `payType`. False, and nothing taken, when the balance is short.
 */
export function spendCoins(app: FastifyInstance, memberId: string, amount: number, payType: string): boolean {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`spendCoins: bad amount ${amount}`)
  const balance = coinBalance(app, memberId)
  if (balance < amount) return false
  app.state.pay.coins[memberId] = balance - amount
  addLedgerRow(app, memberId, 'GS', payType, amount)
  return true
}

/** Adds recharged coins to the balance and the ledger. */
export function addCoins(app: FastifyInstance, memberId: string, coins: number): void {
  app.state.pay.coins[memberId] = coinBalance(app, memberId) + coins
  addLedgerRow(app, memberId, 'GR', RECHARGE_PAY_TYPE, coins)
}

/** The invitation counts of each member by status. */
export function inviteSeed(): Map<string, InviteCount[]> {
  return new Map([
    ['1001', [{ status: 0, count: 2 }, { status: 0, count: 3 }, { status: 1, count: 1 }]],
    ['1003', [{ status: 0, count: 1 }]],
    ['1005', [{ status: 0, count: 3 }, { status: 1, count: 2 }]],
  ])
}
