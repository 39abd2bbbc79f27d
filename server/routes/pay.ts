// The price catalogue, per-query payments (WeChat page or gold coins) and memberships.
// The history routes ask the helpers below whether a member may see a query.
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { own } from '../keyed'
import { publicOrigin } from '../origin'
import { createPayment, paymentOf } from '../payment'
import { coinBalance, spendCoins } from './coins'
import { SPENDING } from '../data/coins'
import type { Member, PaidHook } from '../state'
import type { PayInfoRecord } from '../data/pay'
import { catalogueCents } from './readers'

export interface QueryScope {
  marketId: string
  /** absent when a whole market day is sold (the one-day orders carry no product) */
  productId?: string
  startTime: string
  endTime: string
}

/** The key under which a paid query is remembered. */
export function queryKey(q: QueryScope): string {
  return [q.marketId, q.productId || '*', q.startTime, q.endTime].join('|')
}

/** Whether the member has paid for this query; a paid market day also opens that day of each of its products. */
export function isQueryPaid(app: FastifyInstance, memberId: string, key: string): boolean {
  const paid = own(app.state.pay.paidQueries, memberId) ?? []
  if (paid.includes(key)) return true
  const [marketId, productId, startTime, endTime] = key.split('|')
  return productId !== '*' && startTime === endTime && paid.includes(queryKey({ marketId, startTime, endTime }))
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** `regDaoDate` (local time) as a moment, or undefined when it is empty or unreadable. */
export function membershipEnd(member: Pick<Member, 'regDaoDate'>): number | undefined {
  const m = DATE_TIME.exec(member.regDaoDate ?? '')
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** A running price-data membership: Quillon or Brisco level, not yet past its end. */
export function hasMembership(member: Pick<Member, 'regDaoDate' | 'levelMember'>, now: number): boolean {
  const end = membershipEnd(member)
  return end !== undefined && end > now && member.levelMember >= 3
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const MONTH = /^(\d{4})-(\d{1,2})$/

function dayNumber(text: string): number | undefined {
  const m = DAY.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) / 86_400_000 : undefined
}

function monthNumber(text: string): number | undefined {
  const m = MONTH.exec(text)
  return m ? +m[1] * 12 + +m[2] - 1 : undefined
}

/** Price of one query in whole yuan, by the length of its period; undefined for dates it cannot read. */
export function queryMoney(q: { startTime: string; endTime: string }): number | undefined {
  const d0 = dayNumber(q.startTime), d1 = dayNumber(q.endTime)
  if (d0 !== undefined && d1 !== undefined) {
    const days = Math.abs(d1 - d0) + 1
    return days === 1 ? 5 : days <= 8 ? 10 : days <= 32 ? 20 : days <= 190 ? 40 : 80
  }
  const m0 = monthNumber(q.startTime), m1 = monthNumber(q.endTime)
  if (m0 !== undefined && m1 !== undefined) {
    const months = Math.abs(m1 - m0) + 1
    return months === 1 ? 20 : months <= 6 ? 40 : 80
  }
  return undefined
}

type Body = Record<string, unknown>

function text(body: Body, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The query a payment body names, checked. */
function scopeOf(body: Body, withProduct: boolean): QueryScope & { money: number; marketName: string; productName: string } {
  const scope = {
    marketId: text(body, 'marketId'),
    productId: withProduct ? text(body, 'productId') : undefined,
    startTime: text(body, 'startTime'),
    endTime: text(body, 'endTime'),
    marketName: text(body, 'marketName'),
    productName: text(body, 'productName'),
  }
  if (!scope.marketId) throw new ApiError(Code.BAD_REQUEST, '缺少市场信息')
  // the parts of a query key are joined with "|": an id holding one could pose as another query
  if (`${scope.marketId}${scope.productId ?? ''}`.includes('|')) throw new ApiError(Code.BAD_REQUEST, '市场或品名信息不正确')
  if (withProduct && !scope.productId) throw new ApiError(Code.BAD_REQUEST, '缺少品名信息')
  const money = queryMoney(scope)
  if (money === undefined) throw new ApiError(Code.BAD_REQUEST, '查询日期不正确')
  return { ...scope, money }
}

function refuseWhenOpen(app: FastifyInstance, member: Member, key: string): void {
  if (hasMembership(member, app.now()) || isQueryPaid(app, member.id, key)) {
    throw new ApiError(Code.BAD_REQUEST, '该数据已可查看，无需重复支付')
  }
}

function markPaid(app: FastifyInstance, memberId: string, key: string): void {
  const list = (app.state.pay.paidQueries[memberId] ??= [])
  if (!list.includes(key)) list.push(key)
}

/** The page's full address on the server's public origin (never the caller's Host header). */
function pageAddress(app: FastifyInstance, path: string): string {
  return publicOrigin(app) + path
}

function subjectOf(s: { marketName: string; productName: string; startTime: string; endTime: string }): string {
  const what = [s.marketName, s.productName].filter(Boolean).join(' ') || '历史价格'
  const period = s.startTime === s.endTime ? s.startTime : `${s.startTime}至${s.endTime}`
  return `${what} ${period} 历史数据查询`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function localDateTime(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** One more year from the later of now and the current end, ending at the last second of that day. */
export function extendMembership(member: Member, now: number, tier: { levelMember: number; levelMemberName: string }): void {
  const from = new Date(Math.max(now, membershipEnd(member) ?? 0))
  const end = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate(), 23, 59, 59)
  member.regDaoDate = localDateTime(end.getTime())
  if (tier.levelMember >= member.levelMember) {
    member.levelMember = tier.levelMember
    member.levelMemberName = tier.levelMemberName
  }
}

/** What another area sells through payMember: its subject (default: the tier's) and what a payment does. */
export interface MemberOrder {
  subject?: string
  onPaid: PaidHook
}
/** Gives the order of a catalogue entry for the member, or throws an ApiError to refuse it. */
export type MemberOrderMaker = (app: FastifyInstance, member: Member, item: PayInfoRecord) => MemberOrder

const memberOrderMakers = new Map<string, MemberOrderMaker>()

/** Lets payMember sell a catalogue entry beside the membership tiers, or add to a tier's effect. */
export function sellThroughPayMember(entryId: string, make: MemberOrderMaker): void {
  memberOrderMakers.set(entryId, make)
}

// per-query WeChat orders: path → whether the body names a product, and whether one day only
const QUERY_ORDERS: Record<string, { withProduct: boolean; oneDay: boolean }> = {
  '/mini/back/wxPay/xhBetween': { withProduct: true, oneDay: false },
  '/mini/back/wxPay/xhMBetween': { withProduct: true, oneDay: false },
  '/mini/back/wxPay/xhSingle': { withProduct: false, oneDay: true },
  '/mini/back/wxPay/steelBetween': { withProduct: true, oneDay: false },
  '/mini/back/wxPay/steelSingle': { withProduct: false, oneDay: true },
}

// the open per-query order of each member and query, by server
const pendingOrders = new WeakMap<FastifyInstance, Map<string, { orderNo: string; page: string }>>()

const COIN_PATHS = ['/mini/qelt/historyTrend/coinPay', '/mini/qelt/steelHistoryTrend/coinPay']

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body }>('/mini/pay/info/list', async (req, reply) => {
    if (!requireMember(app, req, reply)) return reply
    const code = text(req.body ?? {}, 'rechargeType')
    const list = own(app.state.pay.catalogue, code)
    if (!Array.isArray(list)) throw new ApiError(Code.BAD_REQUEST, '未知的收费类型')
    return ok(list)
  })

  // the yearly option of the market-day history: the Quillon entry
  app.post('/mini/qelt/historyTrend/rechargeType', async (req, reply) => {
    if (!requireMember(app, req, reply)) return reply
    return ok(app.state.pay.catalogue['3'] ?? [])
  })

  for (const [path, kind] of Object.entries(QUERY_ORDERS)) {
    app.post<{ Body: Body }>(path, async (req, reply) => {
      const member = requireMember(app, req, reply)
      if (!member) return reply
      const scope = scopeOf(req.body ?? {}, kind.withProduct)
      if (kind.oneDay && scope.startTime !== scope.endTime) throw new ApiError(Code.BAD_REQUEST, '单日查询的开始与结束日期须相同')
      const key = queryKey(scope)
      refuseWhenOpen(app, member, key)
      // an order still open for the same query is answered again, so two pages can never both charge it
      const orders = (pendingOrders.get(app) ?? pendingOrders.set(app, new Map()).get(app))!
      const pending = orders.get(`${member.id}|${key}`)
      if (pending && paymentOf(app, pending.orderNo)?.paidAt === undefined) return ok(pageAddress(app, pending.page))
      const page = createPayment(app, {
        memberId: member.id,
        amountCents: scope.money * 100,
        subject: subjectOf(scope),
        onPaid: () => markPaid(app, member.id, key),
      })
      orders.set(`${member.id}|${key}`, { orderNo: page.slice(page.lastIndexOf('/') + 1), page })
      return ok(pageAddress(app, page))
    })
  }

  for (const path of COIN_PATHS) {
    app.post<{ Body: Body }>(path, async (req, reply) => {
      const member = requireMember(app, req, reply)
      if (!member) return reply
      const body = req.body ?? {}
      // the one-day form carries no product and pays the whole market day
      const whole = text(body, 'productId') === ''
      const scope = scopeOf(body, !whole)
      // without a product only one market day is sold; a span would spend coins on nothing
      if (whole && scope.startTime !== scope.endTime) throw new ApiError(Code.BAD_REQUEST, '单日查询的开始与结束日期须相同')
      const key = queryKey(scope)
      refuseWhenOpen(app, member, key)
      const coins = coinBalance(app, member.id)
      if (!spendCoins(app, member.id, scope.money, SPENDING.history)) {
        throw new ApiError(Code.BAD_REQUEST, `金币不足，本次查询需${scope.money}金币，当前余额${coins}金币`)
      }
      markPaid(app, member.id, key)
      const done = `支付成功，已扣除${scope.money}金币`
      return ok(done, done)
    })
  }

  app.post<{ Body: Body }>('/mini/back/wxPay/payMember', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const id = text(req.body ?? {}, 'recommendId')
    const tier = own(app.state.pay.tiers, id)
    const make = memberOrderMakers.get(id)
    const item = (tier || make) && Object.values(app.state.pay.catalogue).flat().find((e) => e?.id === id)
    if ((!tier && !make) || !item) throw new ApiError(Code.BAD_REQUEST, '请选择会员套餐')
    const extra = make?.(app, member, item)
    const page = createPayment(app, {
      memberId: member.id,
      amountCents: catalogueCents(item.discountPrice),
      subject: extra?.subject ?? `${tier?.levelMemberName ?? ''} ${item.duration}${item.unit}`,
      onPaid: async (payment) => {
        const m = app.state.members.find((x) => x.id === member.id)
        if (m && tier) extendMembership(m, app.now(), tier)
        await extra?.onPaid(payment)
      },
    })
    return ok(pageAddress(app, page))
  })
}
