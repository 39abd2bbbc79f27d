// Price history of one London or Shanghai futures product: its query and payment orders (those of
// the product detail, intervals by day only) and the reading of a paid reply into table rows,
// chart and figures. The two screens differ only in the price list they read and the words that
// name it.
import type { PriceFigure } from './market'
import { spotHistoryCall, type HistoryCall, type Period, type PriceHistory } from './history'
import { detailPayRoute, type PayMeans, type PayOption, type PayRoute } from './payRouting'

export type FuturesKind = 'LME' | 'SH'

/** The words and the price list that set the two pages apart. */
export interface FuturesTexts {
  /** header label of the first price */
  firstLabel: string
  /** header label of the second price */
  secondLabel: string
  /** table heading of the price column */
  priceHeading: string
  /** figures block: after the period word */
  meanLabel: string
  priceList: 'newsPriceList' | 'kpjPriceList'
}

export const FUTURES_TEXTS: Readonly<Record<FuturesKind, FuturesTexts>> = {
  LME: { firstLabel: '最新价:', secondLabel: '结算价:', priceHeading: '最新价', meanLabel: '最新价均价', priceList: 'newsPriceList' },
  SH: { firstLabel: '开盘价:', secondLabel: '收盘价:', priceHeading: '开盘价', meanLabel: '开盘价均价', priceList: 'kpjPriceList' },
}

/** The navigation query both pages read (every value as text). */
export const FUTURES_QUERY_KEYS = [
  'TitName', 'productName', 'productSortOneVmid', 'productSortTwoVmid', 'marketVmid', 'marketName',
  'nowTime', 'newsPrice', 'settlePrice', 'previousPrice', 'highsLowsAmount',
] as const

export type FuturesHistoryQuery = Record<(typeof FUTURES_QUERY_KEYS)[number], string>

/** The week and the other periods are asked as on the product detail; intervals by day only. */
export function futuresHistoryCall(q: FuturesHistoryQuery, c: { period: Period; startDate: string; endDate: string; quoteDate: string }): HistoryCall {
  return spotHistoryCall({
    productId: q.productSortTwoVmid, marketId: q.marketVmid, marketName: q.marketName, productSortOneVmid: q.productSortOneVmid,
    quoteDate: c.quoteDate, period: c.period, kind: 0, startDate: c.startDate, endDate: c.endDate,
  })
}

/** The pay sheet's order for the period on show: the product detail's routing, by day only. */
export function futuresPayRoute(
  choice: { option: PayOption; means: PayMeans; briscoPriceId: string },
  onShow: { period: Period; startTime: string; endTime: string },
  q: FuturesHistoryQuery,
): PayRoute {
  return detailPayRoute(
    { ...choice, period: onShow.period, intervalKind: 0, startTime: onShow.startTime, endTime: onShow.endTime },
    { productName: q.productName, productId: q.productSortTwoVmid, marketName: q.marketName, marketId: q.marketVmid },
  )
}

// Exact decimal figures: prices arrive as decimal text or numbers, and a sum of a half year of
// them as floats would drift.
interface Dec {
  units: bigint
  scale: number
}

function dec(v: unknown): Dec | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : ''
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!m || (m[2] === '' && !m[3])) return undefined
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

function lift(d: Dec, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q
}

/** n / d to the nearest whole number, halves upward (−12.5 → −12, 12.5 → 13). */
function roundHalfUp(n: bigint, d: bigint): bigint {
  return floorDiv(2n * n + d, 2n * d)
}

function write(units: bigint, scale: number): string {
  const neg = units < 0n
  let digits = (neg ? -units : units).toString().padStart(scale + 1, '0')
  let frac = scale ? digits.slice(-scale) : ''
  digits = scale ? digits.slice(0, -scale) : digits
  frac = frac.replace(/0+$/, '')
  return `${neg ? '-' : ''}${digits}${frac ? '.' + frac : ''}`
}

/** A figure as the nearest whole number, halves upward; empty text when it is no number. */
export function wholeNumber(v: unknown): string {
  const d = dec(v)
  if (!d) return ''
  return String(roundHalfUp(d.units, 10n ** BigInt(d.scale)))
}

/** The mean of a list, as the nearest whole number; empty text for no numbers. */
export function wholeMean(list: readonly unknown[]): string {
  const ds = list.map(dec).filter((d): d is Dec => !!d)
  if (!ds.length) return ''
  const scale = Math.max(...ds.map((d) => d.scale))
  const sum = ds.reduce((s, d) => s + lift(d, scale), 0n)
  return String(roundHalfUp(sum, BigInt(ds.length) * 10n ** BigInt(scale)))
}

export interface Extremes {
  max: string
  min: string
  /** max − min, exact */
  spread: string
}

/** The highest and lowest entries as received, and their distance; empty texts for no numbers. */
export function extremes(list: readonly unknown[]): Extremes {
  const entries = list.map((v) => ({ v, d: dec(v) })).filter((e): e is { v: unknown; d: Dec } => !!e.d)
  if (!entries.length) return { max: '', min: '', spread: '' }
  const scale = Math.max(...entries.map((e) => e.d.scale))
  let hi = entries[0]
  let lo = entries[0]
  for (const e of entries) {
    if (lift(e.d, scale) > lift(hi.d, scale)) hi = e
    if (lift(e.d, scale) < lift(lo.d, scale)) lo = e
  }
  return { max: String(hi.v).trim(), min: String(lo.v).trim(), spread: write(lift(hi.d, scale) - lift(lo.d, scale), scale) }
}

export interface HistoryRow {
  key: string
  productName: string
  price: string
  settlePrice: string
  previousPrice: string
  change: string
  /** the change's colour: red from zero up */
  color: string
  /** MM-DD */
  date: string
  /** the whole date text and the price as received, for the price-table picture */
  time: string
  rawPrice: string
  rawChange: string
}

export const RISE = '#f6390d'
export const FALL = '#11d00b'
export const FLAT = '#999'

const sign = (v: unknown): number => {
  const d = dec(v)
  return !d ? NaN : d.units > 0n ? 1 : d.units < 0n ? -1 : 0
}

/** Header colour: red above zero, grey at zero, green below (no colour for no number). */
export function headerColor(change: unknown): string {
  const s = sign(change)
  return Number.isNaN(s) ? '' : s > 0 ? RISE : s < 0 ? FALL : FLAT
}

/** Table colour: red at zero and above, green below. */
export function rowColor(change: unknown): string {
  const s = sign(change)
  return Number.isNaN(s) ? '' : s < 0 ? FALL : RISE
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** One row per settlement price, in the server's order. */
export function historyRows(r: PriceHistory, kind: FuturesKind, productName: string): HistoryRow[] {
  const d = r.data ?? {}
  const settle = listOf(d.settlePriceList)
  const price = listOf(d[FUTURES_TEXTS[kind].priceList])
  const prev = listOf(d.previousPriceList)
  const change = listOf(d.highsLowsAmountList)
  const time = listOf(d.timeList)
  return settle.map((s, i) => ({
    key: `${i}:${text(time[i])}`,
    productName,
    price: wholeNumber(price[i]),
    settlePrice: wholeNumber(s),
    previousPrice: wholeNumber(prev[i]),
    change: wholeNumber(change[i]),
    color: rowColor(change[i]),
    date: text(time[i]).slice(5, 10),
    time: text(time[i]),
    rawPrice: text(price[i]),
    rawChange: text(change[i]),
  }))
}

export interface ChartData {
  categories: string[]
  series: { name: string; data: number[]; color: string }[]
}

/** Month and day after the first "-" on the axis, the screen's price list as the one series. */
export function historyChart(r: PriceHistory, kind: FuturesKind): ChartData {
  const d = r.data ?? {}
  const categories = listOf(d.timeList).map((t) => {
    const s = text(t)
    const i = s.indexOf('-')
    return i < 0 ? s : s.slice(i + 1)
  })
  const data = listOf(d[FUTURES_TEXTS[kind].priceList]).map((v) => Number(v))
  return { categories, series: [{ name: '平均价', data, color: 'orange' }] }
}

export interface HistoryFigures extends Extremes {
  /** mean of the price list */
  AverageNummNew: string
  /** mean of the settlement prices */
  AverageNummSet: string
}

export function historyFigures(r: PriceHistory, kind: FuturesKind): HistoryFigures {
  const d = r.data ?? {}
  const prices = listOf(d[FUTURES_TEXTS[kind].priceList])
  return { ...extremes(prices), AverageNummNew: wholeMean(prices), AverageNummSet: wholeMean(listOf(d.settlePriceList)) }
}
