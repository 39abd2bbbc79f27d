// Daily price history of the London and Shanghai futures products, from the price model: the
// futures of a metal follow the same walk as its spot prices, so the basis stays a few hundred
// yuan, and the newest day is the board's own row.
import type { CorpStmarketPrice } from '../../src/api/market'
import { categoryName } from './market'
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
