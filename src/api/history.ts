// Price history of one product: the period queries of the product detail and of the
// steel-family detail, the reply they share, and the figures the screens build from it.
import { acceptedData, call } from '@/core/reply'
import { quoteDay, type HistoryCall } from './historyCalls'
import type { PriceFigure } from './market'
import { shownValue as text } from '@/core/text'

export * from './historyCalls'

// ---- the reply ------------------------------------------------------------------------------

/** Premium and discount of the quote day. */
export interface TbMetalPrice {
  minPrice?: PriceFigure
  maxPrice?: PriceFigure
  avgPrice?: PriceFigure
  highsLowsAmount?: PriceFigure
}

/** Parallel lists, one element per day (per month on a month interval). */
export interface PriceHistoryData {
  timeList?: string[]
  avgPriceList?: PriceFigure[]
  minPriceList?: PriceFigure[]
  maxPriceList?: PriceFigure[]
  highsLowsAmountList?: PriceFigure[]
  steelPriceList?: PriceFigure[]
  steelSpecList?: string[]
  steelTrademarkList?: string[]
  settlePriceList?: PriceFigure[]
  previousPriceList?: PriceFigure[]
  kpjPriceList?: PriceFigure[]
  newsPriceList?: PriceFigure[]
  title?: string
}

export interface PriceHistory {
  /** the member may see this query's data */
  isPay?: boolean
  /** the server holds data for this query */
  isData?: boolean
  /** price of this one query, yuan */
  money?: PriceFigure
  /** HTML note on the product */
  remark?: string
  productOneSortName?: { productSortName?: string } | null
  /** empty text or absent when the product has none */
  tbMetalPrice?: TbMetalPrice | '' | null
  min?: PriceFigure
  max?: PriceFigure
  data?: PriceHistoryData | null
}


/** A decoded reply that is a history record: an object that says at least whether it is paid or holds data. */
export function isPriceHistory(h: unknown): h is PriceHistory {
  if (!h || typeof h !== 'object' || Array.isArray(h)) return false
  const r = h as PriceHistory
  return typeof r.isPay === 'boolean' || typeof r.isData === 'boolean'
}

/**
 * Posts a history query; undefined when none arrives, the reply is no success, or what it holds
 * is no history record (an empty object, a list): the screen shows that as a failed load.
 */
export async function fetchPriceHistory(q: HistoryCall): Promise<PriceHistory | undefined> {
  return acceptedData(await call(q.path, q.body, { read: (h) => (isPriceHistory(h) ? h : undefined) }))
}

// ---- the steel-family detail's title -------------------------------------------------------

/**
 * The steel-family detail's title: the city without its "市", then the product ("包头市" →
 * "包头钼铁"). A name without "市" stays whole ("无锡" → "无锡304冷轧").
 */
export function cityTitle(cityName: string | null | undefined, productName: string | null | undefined): string {
  const city = String(cityName ?? '').trim()
  return (city.endsWith('市') ? city.slice(0, -1) : city) + String(productName ?? '')
}

// ---- exact decimals -------------------------------------------------------------------------

/** A decimal as an integer over a power of ten, so sums and means carry no float drift. */
interface Scaled {
  n: bigint
  places: number
}

/** A figure as the server wrote it; anything that is no number reads as 0. */
function scaled(v: PriceFigure | null | undefined): Scaled {
  let t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '0') : String(v ?? '').trim()
  if (/e/i.test(t)) t = Number(t).toFixed(10)
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { n: 0n, places: 0 }
  const frac = m[3] ?? ''
  const n = BigInt((m[2] || '0') + frac)
  return { n: m[1] === '-' ? -n : n, places: frac.length }
}

const TEN = (k: number): bigint => 10n ** BigInt(k)

/** An exact ratio num / den with den > 0. */
export interface Ratio {
  num: bigint
  den: bigint
}

/** Sum of the figures ÷ `count` (their own count by default); 0 for no figures. */
export function mean(values: readonly (PriceFigure | null | undefined)[] | undefined, count?: number): Ratio {
  const list = values ?? []
  const c = count ?? list.length
  if (c <= 0) return { num: 0n, den: 1n }
  const parts = list.map(scaled)
  const places = parts.reduce((p, s) => Math.max(p, s.places), 0)
  const sum = parts.reduce((acc, s) => acc + s.n * TEN(places - s.places), 0n)
  return { num: sum, den: BigInt(c) * TEN(places) }
}

/** The mean of two ratios. */
export function midpoint(a: Ratio, b: Ratio): Ratio {
  return { num: a.num * b.den + b.num * a.den, den: 2n * a.den * b.den }
}

/** Rounds to `places` decimals, halves upward; the result as an integer count of 10^-places. */
function roundRatio(r: Ratio, places: number): bigint {
  const x = r.num * TEN(places) * 2n + r.den
  const d = 2n * r.den
  // floor division for negatives too
  const q = x / d
  return x % d !== 0n && x < 0n ? q - 1n : q
}

function writeFixed(units: bigint, places: number): string {
  const neg = units < 0n
  const digits = (neg ? -units : units).toString().padStart(places + 1, '0')
  const body = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`
  return neg && /[1-9]/.test(body) ? `-${body}` : body
}

/** The ratio rounded to `places` decimals, halves upward; `trim` drops trailing zeros. */
export function fixed(r: Ratio, places: number, trim = false): string {
  const t = writeFixed(roundRatio(r, places), places)
  return trim && t.includes('.') ? t.replace(/\.?0+$/, '') : t
}

/** A single figure rounded to a whole number, halves upward; empty stays empty. */
export function whole(v: PriceFigure | null | undefined): string {
  if (v === null || v === undefined || String(v).trim() === '') return ''
  const s = scaled(v)
  return fixed({ num: s.n, den: TEN(s.places) }, 0)
}

export function ratioSign(r: Ratio): -1 | 0 | 1 {
  return r.num === 0n ? 0 : r.num < 0n ? -1 : 1
}

// ---- colours --------------------------------------------------------------------------------

export const RISE = '#f6390d'
export const FALL = '#11d00b'
export const FLAT = '#999'

const num = (v: PriceFigure | null | undefined): number => {
  const n = Number(String(v ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** The product detail: red at zero and above, green below. */
export function spotChangeColor(v: PriceFigure | null | undefined): string {
  return num(v) < 0 ? FALL : RISE
}

/** The steel-family detail: green below zero, grey at zero, red above. */
export function steelChangeColor(v: PriceFigure | null | undefined): string {
  const n = num(v)
  return n < 0 ? FALL : n === 0 ? FLAT : RISE
}

/** `highsLowsAmount` ÷ `avgPrice` × 100 with one decimal; empty when there is no average. */
export function changeRate(amount: PriceFigure | null | undefined, avg: PriceFigure | null | undefined): string {
  const a = scaled(amount)
  const b = scaled(avg)
  if (b.n === 0n) return ''
  // (a.n / 10^pa) / (b.n / 10^pb) × 100
  let num = a.n * TEN(b.places) * 100n
  let den = b.n * TEN(a.places)
  if (den < 0n) {
    num = -num
    den = -den
  }
  return fixed({ num, den }, 1)
}

// ---- the product detail's table, chart and averages ----------------------------------------

export const PRECIOUS = '贵金属'

export interface ChartInput {
  categories: string[]
  series: { name: string; data: number[]; color: string }[]
}

export function averageSeries(categories: string[], data: number[]): ChartInput {
  return { categories, series: [{ name: '平均价', data, color: 'orange' }] }
}

export const emptyChart = (): ChartInput => averageSeries([], [])

export interface SpotDayRow {
  name: string
  range: string
  avg: string
  change: string
  changeColor: string
  date: string
}

export interface SpotSummary {
  low: string
  high: string
  middle: string
  change: string
  changeColor: string
}

export interface SpotView {
  month: boolean
  rows: SpotDayRow[]
  /** month interval rows: name, month's average, month */
  monthRows: { name: string; avg: string; month: string }[]
  chart: ChartInput
  /** none on a month interval */
  summary: SpotSummary | null
}

/** "2026-12-20" → "12-20"; "2026-09" → "09" */
const afterFirstDash = (s: string): string => {
  const i = s.indexOf('-')
  return i < 0 ? s : s.slice(i + 1)
}

/** What a paid reply with data shows on the product detail. */
export function spotView(h: PriceHistory, productName: string, productOneSortName: string, monthInterval: boolean): SpotView {
  const d = h.data ?? {}
  const precious = productOneSortName === PRECIOUS
  const fig = (v: PriceFigure | null | undefined) => (precious ? text(v) : whole(v))
  const times = d.timeList ?? []
  if (monthInterval) {
    const prices = d.steelPriceList ?? []
    const order = prices.map((_, i) => i).reverse()
    return {
      month: true,
      rows: [],
      monthRows: order.map((i) => ({ name: productName, avg: fig(prices[i]), month: text(times[i]) })),
      chart: averageSeries(order.map((i) => afterFirstDash(text(times[i]))), order.map((i) => num(prices[i]))),
      summary: null,
    }
  }
  const avgs = d.avgPriceList ?? []
  const mins = d.minPriceList ?? []
  const maxs = d.maxPriceList ?? []
  const changes = d.highsLowsAmountList ?? []
  const rows = avgs.map((avg, i) => ({
    name: productName,
    range: `${fig(mins[i])}-${fig(maxs[i])}`,
    avg: fig(avg),
    change: fig(changes[i]),
    changeColor: spotChangeColor(changes[i]),
    date: text(times[i]).slice(5, 10),
  }))
  const lowMean = mean(mins)
  const highMean = mean(maxs)
  const changeMean = mean(changes)
  const summary: SpotSummary = {
    low: precious ? text(h.min) : fixed(lowMean, 0),
    high: precious ? text(h.max) : fixed(highMean, 0),
    middle: precious ? fixed(midpoint(lowMean, highMean), 2, true) : fixed(midpoint(lowMean, highMean), 0),
    change: fixed(changeMean, 2, true),
    changeColor: ratioSign(changeMean) < 0 ? FALL : RISE,
  }
  return {
    month: false,
    rows,
    monthRows: [],
    chart: averageSeries(avgs.map((_, i) => afterFirstDash(text(times[i]))), avgs.map((v) => num(v))),
    summary,
  }
}

/** The premium and discount of a reply, or null when it has none. */
export function premium(h: PriceHistory): TbMetalPrice | null {
  const t = h.tbMetalPrice
  return t && typeof t === 'object' ? t : null
}

// ---- the steel-family table and summary -----------------------------------------------------

export interface SteelRow {
  title: string
  spec: string
  trademark: string
  price: string
  change: string
  changeColor: string
  date: string
}

export interface SteelSummary {
  avg: string
  avgColor: string
  change: string
  changeColor: string
}

/** "20261220" → "12-20" */
export function steelDate(t: string | null | undefined): string {
  const s = text(t)
  return s.length >= 6 ? `${s.slice(4, 6)}-${s.slice(-2)}` : s
}

export function steelView(h: PriceHistory, title: string): { rows: SteelRow[]; summary: SteelSummary } {
  const d = h.data ?? {}
  const changes = d.highsLowsAmountList ?? []
  const prices = d.steelPriceList ?? []
  const rows = changes.map((c, i) => ({
    title,
    spec: text(d.steelSpecList?.[i]),
    trademark: text(d.steelTrademarkList?.[i]),
    price: text(prices[i]),
    change: text(c),
    changeColor: steelChangeColor(c),
    date: steelDate(d.timeList?.[i]),
  }))
  const avg = fixed(mean(prices), 2)
  const change = fixed(mean(changes, prices.length), 2)
  return { rows, summary: { avg, avgColor: steelChangeColor(avg), change, changeColor: steelChangeColor(change) } }
}

// ---- what a history shows --------------------------------------------------------------------

export type HistoryView = 'show' | 'paidEmpty' | 'unpaid' | 'empty'

/**
 * Which of the four views a reply leads to. `rows` names the list the screen's table is built from:
 * a paid reply whose list is empty has nothing to show (not a table of averages of 0).
 */
export function historyView(h: PriceHistory, rows?: keyof PriceHistoryData): HistoryView {
  const pay = h.isPay === true
  const data = h.isData === true
  if (pay && data && rows) {
    const list = h.data?.[rows]
    if (!Array.isArray(list) || list.length === 0) return 'paidEmpty'
  }
  return pay && data ? 'show' : pay ? 'paidEmpty' : data ? 'unpaid' : 'empty'
}

export const NO_DATA_TEXT = '抱歉，暂时还没有数据哦~'
export const PAY_FIRST_TEXT = '完成支付后方可查看数据哦~'
