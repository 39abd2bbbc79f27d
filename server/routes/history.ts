// Price-history queries of one product: spot and scrap by market, the steel family by city.
// A member sees a query's figures with a running membership or once the query is paid.
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import type { Member } from '../state'
import { hasMembership, isQueryPaid, queryKey, queryMoney } from './pay'
import { dailySeries, findAnchor, monthSeries, readDay, readMonth, remarkOf, yuanText, type Anchor, type DayQuote } from '../data/history'
import { answerFuturesHistory } from './futuresHistory'

type Body = Record<string, unknown>

function text(body: Body, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

interface Asked {
  marketId: string
  marketName: string
  productId: string
  startTime: string
  endTime: string
}

function asked(body: Body): Asked {
  const q = {
    marketId: text(body, 'marketId'),
    marketName: text(body, 'marketName'),
    productId: text(body, 'productId'),
    startTime: text(body, 'startTime'),
    endTime: text(body, 'endTime'),
  }
  if (!q.marketId) throw new ApiError(Code.BAD_REQUEST, '缺少市场信息')
  if (!q.productId) throw new ApiError(Code.BAD_REQUEST, '缺少品名信息')
  return q
}

/** The two ends as days, in date order (the app does not order them). */
function dayRange(q: Asked): [Date, Date] {
  const a = readDay(q.startTime)
  const b = readDay(q.endTime)
  if (!a || !b) throw new ApiError(Code.BAD_REQUEST, '查询日期不正确')
  return a <= b ? [a, b] : [b, a]
}

function mayView(app: FastifyInstance, member: Member, q: Asked): boolean {
  return hasMembership(member, app.now()) || isQueryPaid(app, member.id, queryKey(q))
}

function money(q: Asked): number {
  return queryMoney(q) ?? 0
}

function title(q: Asked, a: Anchor | undefined): string {
  return `${q.startTime}至${q.endTime}${q.marketName}${a?.productName ?? ''}价格`
}

function extremes(days: DayQuote[]): { min: string; max: string } {
  if (!days.length) return { min: '', max: '' }
  const avgs = days.map((d) => d.avg)
  return { min: yuanText(Math.min(...avgs)), max: yuanText(Math.max(...avgs)) }
}

const EMPTY_LISTS = {
  timeList: [], avgPriceList: [], minPriceList: [], maxPriceList: [], highsLowsAmountList: [], steelPriceList: [],
  steelSpecList: [], steelTrademarkList: [], settlePriceList: [], previousPriceList: [], kpjPriceList: [], newsPriceList: [],
}

export default async function (app: FastifyInstance): Promise<void> {
  // spot and scrap by day: the week (with the product's note and category), month, half year and day intervals
  const spotDay = (week: boolean) => async (req: { body: unknown }, member: Member) => {
    const q = asked((req.body ?? {}) as Body)
    const [from, to] = dayRange(q)
    const anchor = findAnchor(app.state, q.marketId, q.productId)
    const days = anchor && !anchor.steel ? dailySeries(app.state, anchor, from, to) : []
    const isData = days.length > 0
    const isPay = mayView(app, member, q)
    const shown = isPay ? days : []
    const copper = anchor?.productName.includes('铜') ?? false
    return ok({
      isPay,
      isData,
      money: money(q),
      remark: week && anchor ? remarkOf(anchor) : '',
      productOneSortName: { productSortName: anchor?.category ?? '' },
      // copper cathode carries a premium against the futures price
      tbMetalPrice: copper && isPay ? { minPrice: -40, maxPrice: 160, avgPrice: 60, highsLowsAmount: 10 } : '',
      ...(isPay ? extremes(days) : { min: '', max: '' }),
      data: {
        ...EMPTY_LISTS,
        timeList: shown.map((d) => d.day),
        avgPriceList: shown.map((d) => yuanText(d.avg)),
        minPriceList: shown.map((d) => yuanText(d.min)),
        maxPriceList: shown.map((d) => yuanText(d.max)),
        highsLowsAmountList: shown.map((d) => yuanText(d.change)),
        title: title(q, anchor),
      },
    })
  }

  const routes: [string, boolean][] = [
    ['/app/price/detail/xh', true],
    ['/mini/qelt/historyTrend/month', false],
    ['/mini/qelt/historyTrend/halfYear', false],
    ['/mini/qelt/historyTrend/between', false],
  ]
  for (const [path, week] of routes) {
    const handle = spotDay(week)
    app.post<{ Body: Body }>(path, async (req, reply) => {
      // the futures history screens ask the same paths for a futures market
      const futures = answerFuturesHistory(app, req, reply)
      if (futures) return futures
      const member = requireMember(app, req, reply)
      if (!member) return reply
      return handle(req, member)
    })
  }

  // spot and scrap by month: one average per month, newest first
  app.post<{ Body: Body }>('/mini/qelt/monthHistoryTrend/between', async (req, reply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const q = asked(req.body ?? {})
    let a = readMonth(q.startTime)
    let b = readMonth(q.endTime)
    if (!a || !b) throw new ApiError(Code.BAD_REQUEST, '查询月份不正确')
    if (a[0] * 12 + a[1] > b[0] * 12 + b[1]) [a, b] = [b, a]
    const anchor = findAnchor(app.state, q.marketId, q.productId)
    const months = anchor && !anchor.steel ? monthSeries(app.state, anchor, a, b) : []
    const isPay = mayView(app, member, q)
    const shown = isPay ? months : []
    return ok({
      isPay,
      isData: months.length > 0,
      money: money(q),
      remark: '',
      productOneSortName: { productSortName: anchor?.category ?? '' },
      tbMetalPrice: '',
      min: '',
      max: '',
      data: { ...EMPTY_LISTS, timeList: shown.map((m) => m.month), steelPriceList: shown.map((m) => m.avg), title: title(q, anchor) },
    })
  })

  // the steel family by city: the price, its specification and material per working day
  for (const path of ['week', 'month', 'halfYear', 'between'].map((p) => `/mini/qelt/steelHistoryTrend/${p}`)) {
    app.post<{ Body: Body }>(path, async (req, reply) => {
      const member = requireMember(app, req, reply)
      if (!member) return reply
      const body = req.body ?? {}
      const q = asked(body)
      const [from, to] = dayRange(q)
      const anchor = findAnchor(app.state, q.marketId, q.productId)
      const days = anchor?.steel ? dailySeries(app.state, anchor, from, to) : []
      const isPay = mayView(app, member, q)
      const shown = isPay ? days : []
      const spec = text(body, 'spec') || anchor?.spec || ''
      const trademark = text(body, 'trademark') || anchor?.trademark || ''
      return ok({
        isPay,
        isData: days.length > 0,
        money: money(q),
        remark: '',
        productOneSortName: { productSortName: '' },
        tbMetalPrice: '',
        ...(isPay ? extremes(days) : { min: '', max: '' }),
        data: {
          ...EMPTY_LISTS,
          timeList: shown.map((d) => d.day.replace(/-/g, '')),
          steelPriceList: shown.map((d) => yuanText(d.avg)),
          steelSpecList: shown.map(() => spec),
          steelTrademarkList: shown.map(() => trademark),
          highsLowsAmountList: shown.map((d) => yuanText(d.change)),
          title: title(q, anchor),
        },
      })
    })
  }
}
