// Daily price history of the London and Shanghai futures products, from the price model: the
// futures of a metal follow the same walk as its spot prices, so the basis stays a few hundred
// yuan, and the newest day is the board's own row.
import type { FastifyInstance } from 'fastify'
import type { CorpStmarketPrice } from '../../src/api/market'
import { refuse } from '../envelope'
import type { Member } from '../state'
import { categoryName, findMarket } from './market'
import { mayView, queryKey, queryMoney } from './pay'
import { rowOn, tradingDaysBetween } from './priceModel'

export interface FuturesHistorySeed {
  /** product ids (`productSortTwoVmid`) the server holds no history for */
  noData: string[]
  /** how many years before the latest day the history reaches */
  years: number
}

export function futuresHistorySeed(): FuturesHistorySeed {
  return { noData: [], years: 6 }
}

export type FuturesKind = 'LME' | 'SH'

/** One trading day of one product. LME: latest and settlement; SH: opening, closing and settlement. */
export interface FuturesDay {
  date: string
  newsPrice: number
  kpjPrice: number
  settlePrice: number
  previousPrice: number
  highsLowsAmount: number
}

const two = (n: number) => String(n).padStart(2, '0')

export function ymdOf(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Local midnight of a YYYY-MM-DD text; NaN when it names no day. */
export function dayTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return NaN
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d.getTime() : NaN
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v))

/**
 * The product's trading days from `start` to `end` (YYYY-MM-DD, inclusive), none after the latest
 * day or before the history's first. `row` is the product's row of the latest day, of the market
 * whose day key is `dayKey`.
 */
export function futuresDays(kind: FuturesKind, row: CorpStmarketPrice, dayKey: string, latestDay: string, start: string, end: string, years: number): FuturesDay[] {
  if (!Number.isFinite(dayTime(start)) || !Number.isFinite(dayTime(end))) return []
  const first = `${Number(latestDay.slice(0, 4)) - years}${latestDay.slice(4)}`
  const from = start < first ? first : start
  const to = end > latestDay ? latestDay : end
  if (from > to) return []
  const days = tradingDaysBetween(from, to)
  // the latest day is the board's, whatever day of the week
  if (to === latestDay && days.at(-1) !== latestDay) days.push(latestDay)
  return days.map((date) => {
    const r = date === latestDay ? row : rowOn(row, dayKey, date, latestDay, categoryName)
    if (kind === 'LME') {
      const news = num(r.newsPrice)
      return { date, newsPrice: news, kpjPrice: news, settlePrice: num(r.settlePrice), previousPrice: num(r.previousPrice), highsLowsAmount: num(r.highsLowsAmount) }
    }
    const close = num(r.closeingQuotationPrice)
    return { date, newsPrice: close, kpjPrice: num(r.openQuotationPrice), settlePrice: close, previousPrice: num(r.previousPrice), highsLowsAmount: num(r.highsLowsAmount) }
  })
}

/** The reply's per-day lists; the extremes of the chosen price list go in `min` and `max`. */
export function historyLists(kind: FuturesKind, days: readonly FuturesDay[]) {
  return {
    timeList: days.map((d) => d.date),
    newsPriceList: days.map((d) => d.newsPrice),
    kpjPriceList: days.map((d) => d.kpjPrice),
    settlePriceList: days.map((d) => d.settlePrice),
    previousPriceList: days.map((d) => d.previousPrice),
    highsLowsAmountList: days.map((d) => d.highsLowsAmount),
    avgPriceList: days.map((d) => (kind === 'LME' ? d.newsPrice : d.kpjPrice)),
  }
}

/** The futures market of this id (a London or Shanghai one), with the key of its day. */
export function futuresMarket(app: FastifyInstance, marketId: string): { kind: FuturesKind; dayKey: string } | undefined {
  const found = findMarket(app.state.market, marketId)
  if (!found || found.key !== 'qh') return undefined
  const kind = found.market.marketType
  return kind === 'LME' || kind === 'SH' ? { kind, dayKey: found.dayKey } : undefined
}

export interface FuturesQuery {
  marketId: string
  productId: string
  productSortOneVmid: string
  startTime: string
  endTime: string
}

/** A period's history of one futures product; the week asks for its level-one category too. */
export function futuresHistory(app: FastifyInstance, member: Member, q: FuturesQuery, market: { kind: FuturesKind; dayKey: string }, needsSortOne: boolean) {
  const { kind, dayKey } = market
  const { startTime, endTime, productId } = q
  if (!startTime || !endTime) refuse('请选择日期')
  if (!Number.isFinite(dayTime(startTime)) || !Number.isFinite(dayTime(endTime))) refuse('日期格式不正确')
  const latest = app.state.market.days[dayKey]
  const row = latest?.corpStmarketPrices.find((r) => r.productSortTwoVmid === productId) ?? refuse('产品不存在')
  if (needsSortOne && q.productSortOneVmid !== row.productSortOneVmid) refuse('产品分类不正确')

  const latestDay = (row.publishDate ?? '').slice(0, 10) || app.state.market.quoteDay
  const seed = app.state.futuresHistory
  const days = seed.noData.includes(productId) ? [] : futuresDays(kind, row, dayKey, latestDay, startTime, endTime, seed.years)
  const isPay = mayView(app, member, queryKey({ marketId: q.marketId, productId, startTime, endTime }))
  const lists = historyLists(kind, isPay ? days : [])
  const prices = kind === 'LME' ? lists.newsPriceList : lists.kpjPriceList
  return {
    isPay,
    isData: days.length > 0,
    money: queryMoney({ startTime, endTime }) ?? 0,
    remark: '',
    tbMetalPrice: '',
    min: prices.length ? Math.min(...prices) : '',
    max: prices.length ? Math.max(...prices) : '',
    productOneSortName: { productSortName: row.productSortName ?? '' },
    data: {
      ...lists,
      minPriceList: [],
      maxPriceList: [],
      steelPriceList: [],
      steelSpecList: [],
      steelTrademarkList: [],
      title: `${row.productSortName ?? ''} ${startTime}至${endTime}`,
    },
  }
}
