// Earlier days of a market, drawn from its latest day: the same products, prices that wander a
// little from day to day, published on weekdays only. The latest day itself is the seed's.
import { createHash } from 'node:crypto'
import type { CorpStmarketPrice, MarketPrices, PriceFigure } from '../../src/api/market'

/** How far back the server keeps market days. */
export const HISTORY_YEARS = 10

const two = (n: number) => String(n).padStart(2, '0')

export function ymdOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A real calendar day written YYYY-MM-DD (the month and day may come without their zero). */
export function readDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return `${y}-${two(mo)}-${two(d)}`
}

/** Prices exist for the latest day and for the weekdays before it, back to the kept years. */
export function hasDayData(day: string, latestDay: string): boolean {
  if (day === latestDay) return true
  if (day > latestDay) return false
  const [y] = latestDay.split('-').map(Number)
  if (day < `${y - HISTORY_YEARS}-01-01`) return false
  const [dy, dm, dd] = day.split('-').map(Number)
  const weekday = new Date(dy, dm - 1, dd).getDay()
  return weekday !== 0 && weekday !== 6
}

/** A stable number in [-1, 1) from a text. */
function wobble(seed: string): number {
  const h = createHash('sha256').update(seed).digest()
  return h.readUInt32BE(0) / 0x80000000 - 1
}

function daysBetween(day: string, latestDay: string): number {
  const at = (s: string) => {
    const [y, m, d] = s.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  }
  return Math.round((at(latestDay) - at(day)) / 86_400_000)
}

/** Rounds like the market quotes it: whole tens on big prices, halves on small ones. */
function quoteRound(n: number, like: number): number {
  const step = Math.abs(like) >= 10000 ? 10 : Math.abs(like) >= 1000 ? 5 : Math.abs(like) >= 100 ? 1 : 0.5
  return Math.round(Math.round(n / step) * step * 100) / 100
}

const PRICE_FIELDS = [
  'minPrice',
  'maxPrice',
  'avgPrice',
  'newsPrice',
  'settlePrice',
  'previousPrice',
  'openQuotationPrice',
  'closeingQuotationPrice',
  'price',
] as const

function numeric(v: PriceFigure | undefined): number | undefined {
  if (v === undefined || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** One earlier day's rows of a market, derived from its latest day. */
export function pastDayRows(latest: MarketPrices, day: string, latestDay: string): CorpStmarketPrice[] {
  if (day === latestDay) return structuredClone(latest.corpStmarketPrices)
  const back = daysBetween(day, latestDay)
  return latest.corpStmarketPrices.map((row) => {
    const name = row.productSortName ?? ''
    // a slow drift over the months plus a day's own move
    const factor = 1 + 0.06 * wobble(`drift:${name}:${Math.floor(back / 30)}`) * Math.min(1, back / 90) + 0.012 * wobble(`day:${name}:${day}`)
    const out: CorpStmarketPrice = { ...row }
    for (const f of PRICE_FIELDS) {
      const n = numeric(row[f])
      if (n !== undefined) out[f] = quoteRound(n * factor, n)
    }
    const base = numeric(row.avgPrice ?? row.price ?? row.settlePrice ?? row.closeingQuotationPrice) ?? 0
    const move = wobble(`move:${name}:${day}`)
    out.highsLowsAmount = Math.abs(move) < 0.15 ? 0 : quoteRound(base * 0.006 * move, base / 10)
    const compact = day.replace(/-/g, '')
    const date = row.publishDate ?? ''
    out.publishDate = /^\d{8}$/.test(date) ? compact : day + date.slice(10)
    return out
  })
}
