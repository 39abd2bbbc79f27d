// Gold coins: recharge orders paid on the payment page, the ledger, and the invitation figures.
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { ledgerSeed, inviteSeed, INVITE_RANKING, localDay, RECHARGE_PAY_TYPE, type CoinLedgerRow, type InviteCount } from '../data/coins'
import { publicOrigin } from '../origin'
import { createPayment } from '../payment'

export const MIN_RECHARGE = 50
export const MAX_RECHARGE = 100_000
export const LEDGER_PAGE_SIZE = 10

interface CoinState {
  ledger: Map<string, CoinLedgerRow[]>
  invites: Map<string, InviteCount[]>
  nextRow: number
}

// per server, so each test server starts from the seed
const states = new WeakMap<FastifyInstance, CoinState>()

function stateOf(app: FastifyInstance): CoinState {
  let s = states.get(app)
  if (!s) {
    s = { ledger: ledgerSeed(app.now()), invites: inviteSeed(), nextRow: 1 }
    states.set(app, s)
  }
  return s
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

function centsOf(yuan: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(yuan)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** What the server charges for so many coins: a catalogue amount at its price, any other at one yuan a coin. */
function priceCents(app: FastifyInstance, coins: number): number {
  const entry = (app.state.pay.catalogue['2'] ?? []).find((e) => Number(e.duration) === coins)
  const listed = entry ? centsOf(entry.discountPrice) : undefined
  return listed && listed > 0 ? listed : coins * 100
}

function parsePage(raw: string): number {
  if (raw === '') return 1
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new ApiError(Code.BAD_REQUEST, '页码不正确')
  return Number(raw)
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
        const s = stateOf(app)
        app.state.pay.coins[member.id] = (app.state.pay.coins[member.id] ?? 0) + coins
        const rows = s.ledger.get(member.id) ?? []
        rows.unshift({ id: `GR${member.id}${app.now()}${s.nextRow++}`, payType: RECHARGE_PAY_TYPE, goldAmount: coins, rechargeDate: localDay(app.now()) })
        s.ledger.set(member.id, rows)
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
