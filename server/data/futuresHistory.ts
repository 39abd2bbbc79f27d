// Daily price history of the London and Shanghai futures products. The series are not stored: a
// day's figures follow from the product's latest settlement row and the date alone, so every day
// of the last years reads the same on every call and the newest day agrees with the board.
import { createHash } from 'node:crypto'
import type { CorpStmarketPrice } from '../../src/api/market'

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

const DAY_MS = 86_400_000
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

/** A number in [-1, 1) fixed by the text. */
function noise(text: string): number {
  const h = createHash('sha256').update(text).digest()
  return h.readUInt32BE(0) / 2 ** 31 - 1
}

/** The slow swings of a product's price, as a fraction; `t` counts days. */
function swing(id: string, t: number): number {
  const phase = (noise('phase:' + id) + 1) * Math.PI
  return 0.09 * Math.sin((2 * Math.PI * t) / 410 + phase) + 0.035 * Math.sin((2 * Math.PI * t) / 53 + 2 * phase) + 0.006 * noise(`${id}:${t}`)
}

// LME quotes move by half a dollar, Shanghai contracts by five yuan.
const TICK: Record<FuturesKind, number> = { LME: 0.5, SH: 5 }
const onTick = (n: number, kind: FuturesKind) => Math.round(n / TICK[kind]) * TICK[kind]
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v))

/** Weekdays, and the latest day itself, between two days (inclusive, oldest first). */
function tradingDays(from: number, to: number, latest: number): number[] {
  const out: number[] = []
  for (let t = from; t <= to; t = new Date(new Date(t).setDate(new Date(t).getDate() + 1)).getTime()) {
    const wd = new Date(t).getDay()
    if (t === latest || (wd !== 0 && wd !== 6)) out.push(t)
  }
  return out
}

/** The trading day before `t`. */
function dayBefore(t: number): number {
  let d = new Date(t)
  do d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)
  while (d.getDay() === 0 || d.getDay() === 6)
  return d.getTime()
}

/**
 * The product's days from `start` to `end` (YYYY-MM-DD, inclusive), none after the latest day
 * or before the history's first. `row` is the product's row of the latest day.
 */
export function futuresDays(kind: FuturesKind, row: CorpStmarketPrice, latestDay: string, start: string, end: string, years: number): FuturesDay[] {
  const latest = dayTime(latestDay)
  const first = new Date(new Date(latest).setFullYear(new Date(latest).getFullYear() - years)).getTime()
  const from = Math.max(dayTime(start), first)
  const to = Math.min(dayTime(end), latest)
  if (!Number.isFinite(from) || !Number.isFinite(to) || from > to) return []
  const id = row.productSortTwoVmid ?? ''
  const prevAnchor = num(row.previousPrice)
  const t0 = Math.round(dayBefore(latest) / DAY_MS)
  // settlement of an earlier day: the previous settlement of the latest day, moved by the swings
  const settleOn = (t: number): number => {
    if (t === latest) return kind === 'LME' ? num(row.settlePrice) : onTick(num(row.closeingQuotationPrice), kind)
    const k = Math.round(t / DAY_MS)
    return onTick(prevAnchor * (1 + swing(id, k) - swing(id, t0)), kind)
  }
  return tradingDays(from, to, latest).map((t) => {
    const date = ymdOf(t)
    const settle = settleOn(t)
    const prev = t === latest ? prevAnchor : settleOn(dayBefore(t))
    const jitter = noise(`${id}:${date}:open`)
    if (kind === 'LME') {
      const news = t === latest ? num(row.newsPrice) : onTick(settle * (1 + 0.002 * jitter), kind)
      // the change is the settlement's, to the tenth as the exchange gives it
      return { date, newsPrice: news, kpjPrice: news, settlePrice: settle, previousPrice: prev, highsLowsAmount: Math.round((settle - prev) * 10) / 10 }
    }
    const open = t === latest ? num(row.openQuotationPrice) : onTick(prev * (1 + 0.005 * jitter), kind)
    const close = t === latest ? num(row.closeingQuotationPrice) : onTick(settle * (1 + 0.0015 * noise(`${id}:${date}:close`)), kind)
    return { date, newsPrice: close, kpjPrice: open, settlePrice: settle, previousPrice: prev, highsLowsAmount: close - prev }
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
