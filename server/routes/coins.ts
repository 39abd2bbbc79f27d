// Gold coins: recharge orders paid on the payment page, the ledger, and the invitation figures.
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { bookKeeper } from '../data/book'
import { ledgerSeed, inviteSeed, INVITE_RANKING, localDay, RECHARGE_PAY_TYPE, type CoinLedgerRow, type InviteCount } from '../data/coins'
import { own } from '../keyed'
import { publicOrigin } from '../origin'
import { createPayment } from '../payment'
import { centsOf, parsePage } from './readers'

export const MIN_RECHARGE = 50
export const MAX_RECHARGE = 100_000
export const LEDGER_PAGE_SIZE = 10

interface CoinState {
  ledger: Map<string, CoinLedgerRow[]>
  invites: Map<string, InviteCount[]>
  nextRow: number
}

// per server state, so each test server starts from the seed and every route module that spends
// coins writes into the same ledger
const stateOf = bookKeeper<CoinState>((app) => ({ ledger: ledgerSeed(app.now()), invites: inviteSeed(), nextRow: 1 }))

function addLedgerRow(app: FastifyInstance, memberId: string, prefix: string, payType: string, goldAmount: number): void {
  const s = stateOf(app)
  const rows = s.ledger.get(memberId) ?? []
  rows.unshift({ id: `${prefix}${memberId}${app.now()}${s.nextRow++}`, payType, goldAmount, rechargeDate: localDay(app.now()) })
  s.ledger.set(memberId, rows)
}

/** The member's gold-coin balance. */
export function coinBalance(app: FastifyInstance, memberId: string): number {
  return own(app.state.pay.coins, memberId) ?? 0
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

type Body = Record<string, unknown>

function text(body: Body, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Whole coins of a recharge order, checked. */
export function parseCoins(raw: string): number {
  if (raw === '') throw new ApiError(Code.BAD_REQUEST, '请输入充值金额')
  if (!/^\d+$/.test(raw)) throw new ApiError(Code.BAD_REQUEST, '充值金币须为整数')
  const coins = Number(raw)
  if (coins < MIN_RECHARGE) throw new ApiError(Code.BAD_REQUEST, `单次充值最少为${MIN_RECHARGE}`)
  if (coins > MAX_RECHARGE) throw new ApiError(Code.BAD_REQUEST, `单次充值最多为${MAX_RECHARGE}`)
  return coins
}

/** What the server charges for so many coins: a catalogue amount at its price, any other at one yuan a coin. */
function priceCents(app: FastifyInstance, coins: number): number {
  const entry = (app.state.pay.catalogue['2'] ?? []).find((e) => Number(e.duration) === coins)
  const listed = entry ? centsOf(entry.discountPrice) : undefined
  return listed && listed > 0 ? listed : coins * 100
}

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body }>('/mini/back/wxPay/rechargeCoin', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const coins = parseCoins(text(req.body ?? {}, 'coin'))
    const page = createPayment(app, {
      memberId: member.id,
      amountCents: priceCents(app, coins),
      subject: `金币充值 ${coins}金币`,
      onPaid: () => {
        app.state.pay.coins[member.id] = coinBalance(app, member.id) + coins
        addLedgerRow(app, member.id, 'GR', RECHARGE_PAY_TYPE, coins)
      },
    })
    return ok(publicOrigin(app) + page)
  })

  app.post<{ Body: Body }>('/mini/back/goldAmountOrder/list', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const pageNo = parsePage(text(req.body ?? {}, 'pageNo'))
    const all = stateOf(app).ledger.get(member.id) ?? []
    const rows = all.slice((pageNo - 1) * LEDGER_PAGE_SIZE, pageNo * LEDGER_PAGE_SIZE)
    return ok({ rows, isLast: pageNo * LEDGER_PAGE_SIZE >= all.length })
  })

  app.post('/mini/back/account/shareView', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    return ok({ list: INVITE_RANKING, countShare: stateOf(app).invites.get(member.id) ?? [] })
  })
}
