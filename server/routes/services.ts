// Memberships, subscriptions, advertising and research reports: the SMS and WeChat price
// subscriptions and the research reports are orders the server prices itself; a confirmed
// payment changes what the member holds. The membership order itself is in pay.ts; its state
// (and any other payment order's) is asked here.
import type { FastifyInstance } from 'fastify'
import { list, listPage, member, missing, ok, record, refuse, routes, text, type Read, type Value } from '../kit'
import { openPayment, paymentOf } from '../payment'
import { accountBook } from '../data/account'
import { dayText } from '../data/clock'
import { dayRows, findMarket } from '../data/market'
import { catalogueCents } from '../data/pay'
import { servicesBook, SMS_ITEM_YUAN, TRIAL_CHARS, type ReportSeed } from '../data/services'
import { CONTACT_NAME, MOBILE, MOBILE_REFUSED, NAME_REFUSED, smsItems, type SmsShow } from '../../src/app/services/subscriptions'
import type { CorpStmarketPrice } from '../../src/api/market'
const MAX_MARKETS = 60
const MAX_PRODUCTS = 200

const dayOf = (d: Date) => dayText(d.getTime())

/** A year of service from `start` (a local date): the last day is the day before the same date a year on. */
function yearFrom(start: string): string {
  const [y, m, d] = start.split('-').map(Number)
  return dayOf(new Date(y + 1, m - 1, d - 1))
}

/** The day after `day`. */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayOf(new Date(y, m - 1, d + 1))
}

const CONTACT = { linkName: text(), mobile: text() }

function checkContact({ linkName, mobile }: Read<typeof CONTACT>): { mobile: string; linkName: string } {
  if (!CONTACT_NAME.test(linkName)) refuse(NAME_REFUSED)
  if (!MOBILE.test(mobile)) refuse(MOBILE_REFUSED)
  return { mobile, linkName }
}

const productIdOf = (r: CorpStmarketPrice): string => String(r.productsecondsortvmid ?? r.productSortVmid ?? '')

/** The markets an SMS order subscribes to, each with its products. */
const SMS_SHOWS = list(
  record({ marketVmid: text(), stMemberMarketShowProducts: list(record({ productId: text() }), { required: '请选择订阅品种' }) }),
  { required: '请至少选择一个订阅内容', max: MAX_MARKETS, tooMany: '订阅市场过多' },
)

/** The SMS order's markets, checked against the directory and grouped by market id; names are the server's own. */
function checkShows(app: FastifyInstance, sent: Value<typeof SMS_SHOWS>): SmsShow[] {
  const byMarket = new Map<string, SmsShow>()
  let count = 0
  for (const { marketVmid, stMemberMarketShowProducts: products } of sent) {
    const found = findMarket(app.state.market, marketVmid)
    if (!found) refuse('订阅的市场不存在')
    const name = found.shape === 'city' ? found.market.cityName : found.market.marketName
    // a market is named by its market id (spot, scrap, futures) or its city code
    const key = found.shape === 'city' ? found.market.cityCode : found.market.marketVmid
    if (marketVmid !== key) refuse('订阅的市场不存在')
    const rows = dayRows(app.state.market.days[found.dayKey])
    const show = byMarket.get(key) ?? { marketName: name, marketVmid: key, stMemberMarketShowProducts: [] }
    for (const { productId } of products) {
      const row = productId ? rows.find((r) => productIdOf(r) === productId) : undefined
      if (!row) refuse(`${name}没有该品种`)
      if (show.stMemberMarketShowProducts.some((x) => x.productId === productId)) refuse('订阅品种重复')
      if (++count > MAX_PRODUCTS) refuse('订阅品种过多')
      show.stMemberMarketShowProducts.push({ productId, productName: String(row.productSortName ?? '') })
    }
    byMarket.set(key, show)
  }
  return [...byMarket.values()]
}

/** The WeChat order's markets: ids of spot, futures and scrap markets; code=name of city markets. */
const WX_MARKETS = { xh: text(), bxg: text(), thj: text(), lul: text() }

function checkWxMarkets(app: FastifyInstance, body: Read<typeof WX_MARKETS>): string[] {
  const dir = app.state.market.directory
  const picked: string[] = []
  const add = (k: string) => {
    if (picked.includes(k)) refuse('订阅市场重复')
    picked.push(k)
  }
  for (const id of body.xh.split(',').filter(Boolean)) {
    if (![...dir.xh, ...dir.qh, ...dir.fl].some((m) => m.id === id)) refuse('订阅的市场不存在')
    add(id)
  }
  for (const key of ['bxg', 'thj', 'lul'] as const) {
    for (const pair of body[key].split(',').filter(Boolean)) {
      const [code, name] = pair.split('=')
      if (!dir[key].some((c) => c.cityCode === code && c.cityName === name)) refuse('订阅的市场不存在')
      add(`${key}:${code}`)
    }
  }
  if (picked.length === 0) refuse('请至少选择一个订阅内容')
  if (picked.length > MAX_MARKETS) refuse('订阅市场过多')
  return picked
}

function reportSubscribed(app: FastifyInstance, memberId: string, today: string): boolean {
  const due = servicesBook(app).reportDue.get(memberId)
  return due !== undefined && due >= today
}

/** A report as the member may read it: a paid one without the subscription shows its opening only. */
function reportView(r: ReportSeed, subscribed: boolean) {
  const locked = r.paid && !subscribed
  const body = locked ? r.body.slice(0, TRIAL_CHARS) + '……' : r.body
  return { id: r.id, realTimeNews: `【${r.title}】${body}`, pay: locked }
}

export default routes((r, app) => {
  const today = () => dayOf(new Date(app.now()))

  r.post('/mini/back/sms/save', { group: member, body: { ...CONTACT, stMemberMarketShows: SMS_SHOWS } }, ({ me, body }) => {
    const contact = checkContact(body)
    const shows = checkShows(app, body.stMemberMarketShows)
    const items = smsItems(shows)
    const page = openPayment(app, {
      memberId: me.id,
      amountCents: items * SMS_ITEM_YUAN * 100,
      subject: `短信行情订阅 ${items}条/年`,
      onPaid: (payment) => {
        const sms = servicesBook(app).sms
        const openTime = today()
        sms.set(me.id, [...(sms.get(me.id) ?? []), { orderNo: payment.orderNo, ...contact, shows, openTime, dueTime: yearFrom(openTime) }])
      },
    })
    return ok(page.address)
  })

  r.post('/mini/back/wxSub/save', { group: member, body: { ...CONTACT, ...WX_MARKETS, priceId: text() } }, ({ me, body }) => {
    const subs = accountBook(app).wxSub
    if (!subs.get(me.id)?.follows) refuse('请先关注公众号')
    const contact = checkContact(body)
    const markets = checkWxMarkets(app, body)
    const entry = (app.state.pay.catalogue['11'] ?? []).find((e) => e.id === body.priceId)
    if (!body.priceId || !entry) refuse('请选择订阅套餐')
    const page = openPayment(app, {
      memberId: me.id,
      amountCents: catalogueCents(entry.price) * markets.length,
      subject: `微信行情订阅 ${markets.length}个市场/年 ${contact.linkName}`,
      onPaid: () => {
        const s = subs.get(me.id) ?? { follows: true }
        const day = today()
        // a running subscription is extended from its last day
        const running = s.dueTime !== undefined && s.dueTime >= day
        const start = running ? nextDay(s.dueTime!) : day
        subs.set(me.id, { follows: true, openTime: running ? (s.openTime ?? day) : day, dueTime: yearFrom(start) })
        servicesBook(app).wxMarkets.set(me.id, markets)
      },
    })
    return ok(page.address)
  })

  // the server's page size: the report screen sends none
  r.post('/mini/back/realNews/list', { group: member, page: true }, ({ me, page }) => {
    const s = servicesBook(app)
    const subscribed = reportSubscribed(app, me.id, today())
    return ok(listPage(s.order.map((id) => reportView(s.reports.get(id)!, subscribed)), page))
  })

  r.post('/mini/back/realNews/detail', { group: member, body: { id: text() } }, ({ me, body }) => {
    const report = servicesBook(app).reports.get(body.id) ?? missing('报告不存在')
    return ok(reportView(report, reportSubscribed(app, me.id, today())))
  })

  // the yearly subscription to every report
  r.post('/mini/back/realNews/pay', { group: member }, ({ me }) => {
    if (reportSubscribed(app, me.id, today())) refuse('您已订阅研发报告，无需重复购买')
    const entry = app.state.pay.catalogue['18']?.[0] ?? refuse('暂无可购买的报告套餐')
    const page = openPayment(app, {
      memberId: me.id,
      amountCents: catalogueCents(entry.price),
      subject: `研发报告 ${entry.duration}${entry.unit}`,
      onPaid: () => {
        const due = servicesBook(app).reportDue
        const day = today()
        const until = due.get(me.id)
        due.set(me.id, yearFrom(until !== undefined && until >= day ? nextDay(until) : day))
      },
    })
    return ok(page.address)
  })

  // whether a payment order of the member has been paid; another member's order answers as missing
  r.post('/mini/back/wxPay/orderState', { group: member, body: { orderNo: text() } }, ({ me, body }) => {
    const payment = body.orderNo ? paymentOf(app, body.orderNo) : undefined
    if (!payment || payment.memberId !== me.id) missing('订单不存在')
    return ok({ orderNo: body.orderNo, paid: payment.paidAt !== undefined })
  })
})
