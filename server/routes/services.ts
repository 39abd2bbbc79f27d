// Memberships, subscriptions, advertising and research reports: the SMS and WeChat price
// subscriptions and the research reports are orders the server prices itself; a confirmed
// payment changes what the member holds. The membership order itself is in pay.ts; its state
// (and any other payment order's) is asked here.
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { publicOrigin } from '../origin'
import { createPayment, paymentOf } from '../payment'
import { dayRows, findMarket } from '../data/market'
import { reportSeed, SMS_ITEM_YUAN, TRIAL_CHARS, type ReportSeed } from '../data/services'
import { accountStateOf } from './account'
import { CONTACT_NAME, MOBILE, MOBILE_REFUSED, NAME_REFUSED, smsItems, type SmsShow } from '../../src/app/services/subscriptions'
import type { CorpStmarketPrice } from '../../src/api/market'
import { catalogueCents, parsePage } from './readers'

export const REPORT_PAGE_SIZE = 10
const MAX_MARKETS = 60
const MAX_PRODUCTS = 200

export interface SmsSubscription {
  orderNo: string
  mobile: string
  linkName: string
  shows: SmsShow[]
  openTime: string
  dueTime: string
}

interface ServicesState {
  reports: Map<string, ReportSeed>
  order: string[]
  /** paid SMS subscriptions by member id */
  sms: Map<string, SmsSubscription[]>
  /** last day of the research-report subscription by member id */
  reportDue: Map<string, string>
  /** markets of the WeChat price subscription by member id */
  wxMarkets: Map<string, string[]>
}

// by the state object: a route module sees its own child instance of the server
const states = new WeakMap<object, ServicesState>()

export function servicesStateOf(app: FastifyInstance): ServicesState {
  let s = states.get(app.state)
  if (!s) {
    const reports = reportSeed()
    s = { reports: new Map(reports.map((r) => [r.id, r])), order: reports.map((r) => r.id), sms: new Map(), reportDue: new Map(), wxMarkets: new Map() }
    states.set(app.state, s)
  }
  return s
}

type Body = Record<string, unknown>

const bodyOf = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})

function text(body: Body, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

const two = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A year of service from `start` (a local date): the last day is the day before the same date a year on. */
export function yearFrom(start: string): string {
  const [y, m, d] = start.split('-').map(Number)
  return dayOf(new Date(y + 1, m - 1, d - 1))
}

/** The day after `day`. */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayOf(new Date(y, m - 1, d + 1))
}

function checkContact(body: Body): { mobile: string; linkName: string } {
  const linkName = text(body, 'linkName')
  const mobile = text(body, 'mobile')
  if (!CONTACT_NAME.test(linkName)) throw new ApiError(Code.BAD_REQUEST, NAME_REFUSED)
  if (!MOBILE.test(mobile)) throw new ApiError(Code.BAD_REQUEST, MOBILE_REFUSED)
  return { mobile, linkName }
}

const productIdOf = (r: CorpStmarketPrice): string => String(r.productsecondsortvmid ?? r.productSortVmid ?? '')

/** The SMS order's markets, checked against the directory and grouped by market id; names are the server's own. */
function checkShows(app: FastifyInstance, raw: unknown): SmsShow[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new ApiError(Code.BAD_REQUEST, '请至少选择一个订阅内容')
  if (raw.length > MAX_MARKETS) throw new ApiError(Code.BAD_REQUEST, '订阅市场过多')
  const byMarket = new Map<string, SmsShow>()
  let count = 0
  for (const e of raw) {
    const entry = bodyOf(e)
    const marketVmid = text(entry, 'marketVmid')
    const found = findMarket(app.state.market, marketVmid)
    if (!found) throw new ApiError(Code.BAD_REQUEST, '订阅的市场不存在')
    const name = found.shape === 'city' ? found.market.cityName : found.market.marketName
    // a market is named by its market id (spot, scrap, futures) or its city code
    const key = found.shape === 'city' ? found.market.cityCode : found.market.marketVmid
    if (marketVmid !== key) throw new ApiError(Code.BAD_REQUEST, '订阅的市场不存在')
    const rows = dayRows(app.state.market.days[found.dayKey])
    const products = entry.stMemberMarketShowProducts
    if (!Array.isArray(products) || products.length === 0) throw new ApiError(Code.BAD_REQUEST, '请选择订阅品种')
    const show = byMarket.get(key) ?? { marketName: name, marketVmid: key, stMemberMarketShowProducts: [] }
    for (const p of products) {
      const productId = text(bodyOf(p), 'productId')
      const row = productId ? rows.find((r) => productIdOf(r) === productId) : undefined
      if (!row) throw new ApiError(Code.BAD_REQUEST, `${name}没有该品种`)
      if (show.stMemberMarketShowProducts.some((x) => x.productId === productId)) throw new ApiError(Code.BAD_REQUEST, '订阅品种重复')
      if (++count > MAX_PRODUCTS) throw new ApiError(Code.BAD_REQUEST, '订阅品种过多')
      show.stMemberMarketShowProducts.push({ productId, productName: String(row.productSortName ?? '') })
    }
    byMarket.set(key, show)
  }
  return [...byMarket.values()]
}

/** The WeChat order's markets: ids of spot, futures and scrap markets; code=name of city markets. */
function checkWxMarkets(app: FastifyInstance, body: Body): string[] {
  const dir = app.state.market.directory
  const picked: string[] = []
  const add = (k: string) => {
    if (picked.includes(k)) throw new ApiError(Code.BAD_REQUEST, '订阅市场重复')
    picked.push(k)
  }
  for (const id of text(body, 'xh').split(',').filter(Boolean)) {
    if (![...dir.xh, ...dir.qh, ...dir.fl].some((m) => m.id === id)) throw new ApiError(Code.BAD_REQUEST, '订阅的市场不存在')
    add(id)
  }
  for (const key of ['bxg', 'thj', 'lul'] as const) {
    for (const pair of text(body, key).split(',').filter(Boolean)) {
      const [code, name] = pair.split('=')
      if (!dir[key].some((c) => c.cityCode === code && c.cityName === name)) throw new ApiError(Code.BAD_REQUEST, '订阅的市场不存在')
      add(`${key}:${code}`)
    }
  }
  if (picked.length === 0) throw new ApiError(Code.BAD_REQUEST, '请至少选择一个订阅内容')
  if (picked.length > MAX_MARKETS) throw new ApiError(Code.BAD_REQUEST, '订阅市场过多')
  return picked
}

function reportSubscribed(app: FastifyInstance, memberId: string, today: string): boolean {
  const due = servicesStateOf(app).reportDue.get(memberId)
  return due !== undefined && due >= today
}

/** A report as the member may read it: a paid one without the subscription shows its opening only. */
function reportView(r: ReportSeed, subscribed: boolean) {
  const locked = r.paid && !subscribed
  const body = locked ? r.body.slice(0, TRIAL_CHARS) + '……' : r.body
  return { id: r.id, realTimeNews: `【${r.title}】${body}`, pay: locked }
}

export default async function (app: FastifyInstance): Promise<void> {
  const today = () => dayOf(new Date(app.now()))

  app.post('/mini/back/sms/save', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const body = bodyOf(req.body)
    const contact = checkContact(body)
    const shows = checkShows(app, body.stMemberMarketShows)
    const items = smsItems(shows)
    const page = createPayment(app, {
      memberId: member.id,
      amountCents: items * SMS_ITEM_YUAN * 100,
      subject: `短信行情订阅 ${items}条/年`,
      onPaid: (payment) => {
        const list = servicesStateOf(app).sms.get(member.id) ?? []
        const openTime = today()
        list.push({ orderNo: payment.orderNo, ...contact, shows, openTime, dueTime: yearFrom(openTime) })
        servicesStateOf(app).sms.set(member.id, list)
      },
    })
    return ok(publicOrigin(app) + page)
  })

  app.post('/mini/back/wxSub/save', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const body = bodyOf(req.body)
    const sub = accountStateOf(app).wxSub.get(member.id)
    if (!sub?.follows) throw new ApiError(Code.BAD_REQUEST, '请先关注公众号')
    const contact = checkContact(body)
    const markets = checkWxMarkets(app, body)
    const priceId = text(body, 'priceId')
    const entry = (app.state.pay.catalogue['11'] ?? []).find((e) => e.id === priceId)
    if (!priceId || !entry) throw new ApiError(Code.BAD_REQUEST, '请选择订阅套餐')
    const page = createPayment(app, {
      memberId: member.id,
      amountCents: catalogueCents(entry.price) * markets.length,
      subject: `微信行情订阅 ${markets.length}个市场/年 ${contact.linkName}`,
      onPaid: () => {
        const s = accountStateOf(app).wxSub.get(member.id) ?? { follows: true }
        const day = today()
        // a running subscription is extended from its last day
        const running = s.dueTime !== undefined && s.dueTime >= day
        const start = running ? nextDay(s.dueTime!) : day
        accountStateOf(app).wxSub.set(member.id, { follows: true, openTime: running ? (s.openTime ?? day) : day, dueTime: yearFrom(start) })
        servicesStateOf(app).wxMarkets.set(member.id, markets)
      },
    })
    return ok(publicOrigin(app) + page)
  })

  app.post('/mini/back/realNews/list', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const pageNo = parsePage(text(bodyOf(req.body), 'pageNo'))
    const s = servicesStateOf(app)
    const subscribed = reportSubscribed(app, member.id, today())
    const ids = s.order.slice((pageNo - 1) * REPORT_PAGE_SIZE, pageNo * REPORT_PAGE_SIZE)
    const rows = ids.map((id) => reportView(s.reports.get(id)!, subscribed))
    return ok({ rows, isLast: pageNo * REPORT_PAGE_SIZE >= s.order.length })
  })

  app.post('/mini/back/realNews/detail', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const report = servicesStateOf(app).reports.get(text(bodyOf(req.body), 'id'))
    if (!report) throw new ApiError(Code.NOT_FOUND, '报告不存在')
    return ok(reportView(report, reportSubscribed(app, member.id, today())))
  })

  // the yearly subscription to every report
  app.post('/mini/back/realNews/pay', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    if (reportSubscribed(app, member.id, today())) throw new ApiError(Code.BAD_REQUEST, '您已订阅研发报告，无需重复购买')
    const entry = app.state.pay.catalogue['18']?.[0]
    if (!entry) throw new ApiError(Code.BAD_REQUEST, '暂无可购买的报告套餐')
    const page = createPayment(app, {
      memberId: member.id,
      amountCents: catalogueCents(entry.price),
      subject: `研发报告 ${entry.duration}${entry.unit}`,
      onPaid: () => {
        const s = servicesStateOf(app)
        const day = today()
        const due = s.reportDue.get(member.id)
        s.reportDue.set(member.id, yearFrom(due !== undefined && due >= day ? nextDay(due) : day))
      },
    })
    return ok(publicOrigin(app) + page)
  })

  // whether a payment order of the member has been paid; another member's order answers as missing
  app.post('/mini/back/wxPay/orderState', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const orderNo = text(bodyOf(req.body), 'orderNo')
    const payment = orderNo ? paymentOf(app, orderNo) : undefined
    if (!payment || payment.memberId !== member.id) throw new ApiError(Code.NOT_FOUND, '订单不存在')
    return ok({ orderNo, paid: payment.paidAt !== undefined })
  })
}

/** For tests: what a member holds. */
export function smsSubscriptionsOf(app: FastifyInstance, memberId: string): SmsSubscription[] {
  return servicesStateOf(app).sms.get(memberId) ?? []
}

