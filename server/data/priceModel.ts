// The one price model of the sample market. Every market row of the quote day (the latest
// trading day) is a fixed figure; any earlier trading day follows from that row and the date
// alone: a seeded, mean-reverting walk per metal that every product of the metal shares (so
// cathode, scrap, powder and futures of copper rise and fall together), times a small noise of
// the market's own. The boards, the market days, the histories, the PDF lists and the futures
// history all read their figures from here, so one product shows one price on one day.
import type { CorpStmarketPrice, PriceFigure } from '../../src/api/market'
import { dayText } from './clock'

// ---- days --------------------------------------------------------------------------------
// Calendar days are counted in UTC from the YYYY-MM-DD text, so a clock change never shifts one.

const DAY_MS = 86_400_000

/** The local calendar day of a moment, as YYYY-MM-DD. */
export const localDay = dayText

/** Days since 1970-01-01 of a YYYY-MM-DD text. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS)
}

export function dayOfNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10)
}

// 1970-01-01 was a Thursday
const weekdayOf = (n: number) => (((n + 4) % 7) + 7) % 7

/** The markets publish on weekdays; the Parts name no holidays. */
export function isTradingDay(day: string): boolean {
  const w = weekdayOf(dayNumber(day))
  return w !== 0 && w !== 6
}

/** The latest trading day on or before the local day of `now`: the day the boards quote. */
export function quoteDayOf(now: number): string {
  let n = dayNumber(localDay(now))
  while (!isTradingDay(dayOfNumber(n))) n--
  return dayOfNumber(n)
}

export function previousTradingDay(day: string): string {
  let n = dayNumber(day) - 1
  while (!isTradingDay(dayOfNumber(n))) n--
  return dayOfNumber(n)
}

/** The trading days from `from` to `to`, both included, oldest first. */
export function tradingDaysBetween(from: string, to: string): string[] {
  const out: string[] = []
  for (let n = dayNumber(from), end = dayNumber(to); n <= end; n++) {
    const day = dayOfNumber(n)
    if (isTradingDay(day)) out.push(day)
  }
  return out
}

/** Years of prices the sample server holds before the quote day's year (the pickers reach further: no data there). */
export const HISTORY_YEARS = 3

/** The first day the server holds prices for, given the quote day. */
export function historyStart(quoteDay: string): string {
  return `${Number(quoteDay.slice(0, 4)) - HISTORY_YEARS}-01-01`
}

/** Whether the market publishes prices on `day`: a trading day within the kept years, not after the quote day. */
export function hasPrices(day: string, quoteDay: string): boolean {
  return day <= quoteDay && day >= historyStart(quoteDay) && isTradingDay(day)
}

// ---- seeded numbers ----------------------------------------------------------------------

function textSeed(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619)
  return h >>> 0
}

function mix(a: number, b: number): number {
  let h = Math.imul(a ^ Math.imul(b, 0x9e3779b1), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

/** A number in [0, 1) fixed by a seed and an index. */
const unit = (seed: number, i: number) => mix(seed, i) / 0x1_0000_0000

/** A number in [-1, 1) fixed by a seed and an index. */
const signedUnit = (seed: number, i: number) => unit(seed, i) * 2 - 1

// ---- the walk of each metal ----------------------------------------------------------------

// Trading days counted from the Monday 1970-01-05 (day 4).
const tradingIndex = (n: number) => Math.floor((n - 4) / 7) * 5 + Math.min(4, (((n - 4) % 7) + 7) % 7)
const WALK_FROM = tradingIndex(dayNumber('2000-01-03'))

/** Daily volatility by metal; everything else moves like the minor metals. */
const VOLATILITY: Readonly<Record<string, number>> = {
  铜: 0.011, 铝: 0.009, 锌: 0.012, 铅: 0.008, 锡: 0.014, 镍: 0.017, 不锈钢: 0.007,
}
const DEFAULT_VOLATILITY = 0.009
// mill and dealer list prices of the steel family drift more slowly
const STEEL_VOLATILITY = 0.004
// pulls a walk back towards its usual level: about a year for half the distance
const REVERSION = 0.003

const walks = new Map<string, Float64Array>()

/** The metal's log-level on a trading index, in a walk started in January 2000. */
function level(driver: string, index: number): number {
  const i = Math.max(0, index - WALK_FROM)
  let w = walks.get(driver)
  if (!w || w.length <= i) {
    const size = Math.max(i + 1, 2 * (w?.length ?? 0), 8192)
    const next = new Float64Array(size)
    const seed = textSeed('walk:' + driver)
    const sigma = VOLATILITY[driver] ?? (driver.startsWith('steel:') ? STEEL_VOLATILITY : DEFAULT_VOLATILITY)
    const from = w ? w.length : 1
    if (w) next.set(w)
    for (let k = from; k < size; k++) {
      // three uniforms make a near-normal step
      const g = (unit(seed, 3 * k) + unit(seed, 3 * k + 1) + unit(seed, 3 * k + 2) - 1.5) * 2
      next[k] = next[k - 1] * (1 - REVERSION) + sigma * g
    }
    w = next
    walks.set(driver, w)
  }
  return w[i]
}

// ---- one product in one market ---------------------------------------------------------------

const BASE_METALS = ['铜', '铝', '锌', '铅', '锡', '镍'] as const

export interface Series {
  /** the market's day key and the product id: the market's own noise */
  key: string
  /** which walk it follows: a base metal, or the product itself */
  driver: string
  /** the main figure on the quote day and on the trading day before it */
  anchor: number
  before: number
  /** moves in steps on a few days (the steel family), rather than every day */
  stepwise: boolean
  /** the market's own noise, as a fraction of the price */
  noise: number
}

/** The price step of a figure of this size. */
export function tickOf(price: number): number {
  const a = Math.abs(price)
  return a >= 10_000 ? 10 : a >= 1000 ? 5 : a >= 100 ? 0.5 : 0.05
}

/** Rounds to a step, without float dust. */
export function onTick(value: number, tick: number): number {
  return Math.round(Math.round(value / tick) * tick * 100) / 100
}

const num = (v: PriceFigure | undefined): number => {
  if (v === undefined || v === '') return NaN
  return typeof v === 'number' ? v : Number(v)
}

// Steel-family prices are set by the mills and dealers now and then.
const ADJUST_SHARE = 0.3

/** The main figure of a series on a trading day at or before the quote day. */
export function mainOn(s: Series, day: string, quoteDay: string): number {
  if (day === quoteDay) return s.anchor
  const before = previousTradingDay(quoteDay)
  if (day === before) return s.before
  const seed = textSeed(s.key)
  let n = dayNumber(day)
  if (s.stepwise) {
    // back to the last day the price was set; the walk stops at the day before the quote
    const limit = dayNumber(before)
    while (n > limit - 4000 && !(isTradingDay(dayOfNumber(n)) && unit(seed ^ 0x5bd1e995, n) < ADJUST_SHARE)) n--
  }
  const ratio = Math.exp(level(s.driver, tradingIndex(n)) - level(s.driver, tradingIndex(dayNumber(before))))
  const raw = s.before * ratio * (1 + s.noise * signedUnit(seed, n))
  const tick = tickOf(s.before)
  return Math.max(tick, onTick(raw, tick))
}

/** The change of a trading day against the one before. */
export function changeOn(s: Series, day: string, quoteDay: string): number {
  const now = mainOn(s, day, quoteDay)
  const prev = mainOn(s, previousTradingDay(day), quoteDay)
  return Math.round((now - prev) * 100) / 100
}

export type RowKind = 'spot' | 'city' | 'LME' | 'SH'

export function kindOf(row: CorpStmarketPrice): RowKind {
  if (row.stType === 'LME') return 'LME'
  if (row.stType === 'SH') return 'SH'
  if (row.cityCode && row.price !== undefined) return 'city'
  return 'spot'
}

/** The row's product id, whichever shape the row has. */
export const productIdOf = (row: CorpStmarketPrice): string => String((kindOf(row) === 'city' ? row.productSortVmid : row.productSortTwoVmid) ?? '')

/** The metal a row's product follows, by its level-one category id. */
export function driverOf(row: CorpStmarketPrice, categoryName: (id: string) => string | undefined): string {
  const category = categoryName(String(row.productSortOneVmid ?? ''))
  if (category && ((BASE_METALS as readonly string[]).includes(category) || category === '不锈钢')) return category
  return (kindOf(row) === 'city' ? 'steel:' : 'product:') + productIdOf(row)
}

/** The series of a quote-day row of the market with day key `dayKey`. */
export function seriesOf(row: CorpStmarketPrice, dayKey: string, categoryName: (id: string) => string | undefined): Series {
  const kind = kindOf(row)
  const change = num(row.highsLowsAmount) || 0
  const main =
    kind === 'spot' ? num(row.avgPrice) : kind === 'city' ? num(row.price) : kind === 'LME' ? num(row.settlePrice) : num(row.closeingQuotationPrice)
  const before = kind === 'LME' || kind === 'SH' ? num(row.previousPrice) : main - change
  return {
    key: `${dayKey}|${productIdOf(row)}`,
    driver: driverOf(row, categoryName),
    anchor: main,
    before: Number.isFinite(before) && before > 0 ? Math.round(before * 100) / 100 : main,
    stepwise: kind === 'city',
    // futures are one price for everyone; a spot market has a little of its own
    noise: kind === 'LME' || kind === 'SH' ? 0.0008 : kind === 'city' ? 0.001 : 0.0015,
  }
}

/**
 * The row with the figures of `day` (a trading day at or before the quote day), dated that day.
 * The quote day's row comes back as it is.
 */
export function rowOn(row: CorpStmarketPrice, dayKey: string, day: string, quoteDay: string, categoryName: (id: string) => string | undefined): CorpStmarketPrice {
  const out: CorpStmarketPrice = { ...row }
  const date = String(row.publishDate ?? '')
  out.publishDate = /^\d{8}$/.test(date) ? day.replace(/-/g, '') : day + date.slice(10)
  if (day === quoteDay) return out
  const s = seriesOf(row, dayKey, categoryName)
  const main = mainOn(s, day, quoteDay)
  const prev = mainOn(s, previousTradingDay(day), quoteDay)
  const tick = tickOf(s.anchor)
  const jitter = signedUnit(textSeed(s.key + ':intraday'), dayNumber(day))
  switch (kindOf(row)) {
    case 'spot': {
      // the day's range keeps the quote day's width
      const below = Math.max(0, s.anchor - num(row.minPrice)) || 0
      const above = Math.max(0, num(row.maxPrice) - s.anchor) || 0
      out.avgPrice = main
      out.minPrice = onTick(main - below, tick / 2)
      out.maxPrice = onTick(main + above, tick / 2)
      out.highsLowsAmount = Math.round((main - prev) * 100) / 100
      break
    }
    case 'city':
      out.price = main
      out.highsLowsAmount = Math.round((main - prev) * 100) / 100
      break
    case 'LME':
      out.settlePrice = main
      out.previousPrice = prev
      out.newsPrice = onTick(main * (1 + 0.002 * jitter), 0.5)
      out.highsLowsAmount = Math.round((main - prev) * 10) / 10
      break
    case 'SH':
      out.closeingQuotationPrice = main
      out.previousPrice = prev
      out.openQuotationPrice = onTick(prev * (1 + 0.004 * jitter), tick)
      out.highsLowsAmount = Math.round((main - prev) * 100) / 100
      break
  }
  return out
}
