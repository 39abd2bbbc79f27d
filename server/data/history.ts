// Daily price series behind the price-history queries. Each product's series is a walk that
// ends on its quote of today (the price the boards show) and runs back three years over the
// working days; the same product gives the same series on every call.
import { createHash } from 'node:crypto'
import type { Seed } from '../state'
import { METAL_CATEGORIES } from './boards'

/** How far back the sample server holds prices. */
export const HISTORY_YEARS = 3

export interface Anchor {
  /** today's average (spot) or price (steel family), in cents */
  price: number
  /** today's spread between lowest and highest, in cents (0 for the steel family) */
  spread: number
  /** the level-one category name, where the boards give one */
  category: string
  productName: string
  spec: string
  trademark: string
  steel: boolean
}

const cents = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** Today's quote of a product in a market (a city market by its code), or undefined when none quotes it. */
export function findAnchor(seed: Pick<Seed, 'market' | 'boards'>, marketId: string, productId: string): Anchor | undefined {
  if (!marketId || !productId) return undefined
  for (const [path, rows] of Object.entries(seed.boards.metal)) {
    const r = rows.find((x) => x.market_vmid === marketId && x.productSortTwoVmid === productId)
    if (r) return spotAnchor(r.avg_price, r.min_price, r.max_price, METAL_CATEGORIES[path] ?? '', String(r.product_sort_name ?? ''))
  }
  for (const rows of Object.values(seed.boards.scrap)) {
    const r = rows.find((x) => x.market_vmid === marketId && x.productSortTwoVmid === productId)
    if (r) return spotAnchor(r.avg_price, r.min_price, r.max_price, '再生', String(r.product_sort_name ?? ''))
  }
  for (const rows of Object.values(seed.boards.steel)) {
    const r = rows.find((x) => x.cityCode === marketId && x.productSortVmid === productId)
    if (r) return steelAnchor(r.price, String(r.productSortName ?? ''), String(r.spec ?? ''), String(r.trademark ?? ''))
  }
  for (const [key, day] of Object.entries(seed.market.days)) {
    for (const r of [...(day.corpStmarketPrices ?? []), ...(day.tbMetalPrices ?? [])]) {
      const inMarket = key === marketId || r.marketVmid === marketId || r.cityCode === marketId
      if (!inMarket) continue
      if (r.cityCode && r.productSortVmid === productId) return steelAnchor(r.price, String(r.productSortName ?? ''), String(r.spec ?? ''), String(r.trademark ?? ''))
      if (r.productSortTwoVmid === productId) return spotAnchor(r.avgPrice, r.minPrice, r.maxPrice, '', String(r.productSortName ?? ''))
    }
  }
  return undefined
}

function spotAnchor(avg: unknown, min: unknown, max: unknown, category: string, productName: string): Anchor | undefined {
  const price = cents(avg)
  if (!Number.isFinite(price) || price <= 0) return undefined
  const spread = Math.max(0, cents(max) - cents(min)) || 0
  return { price, spread, category, productName, spec: '', trademark: '', steel: false }
}

function steelAnchor(p: unknown, productName: string, spec: string, trademark: string): Anchor | undefined {
  const price = cents(p)
  if (!Number.isFinite(price) || price <= 0) return undefined
  return { price, spread: 0, category: '', productName, spec, trademark, steel: true }
}

// ---- dates (local calendar days, as the app writes them) -----------------------------------

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A YYYY-MM-DD text as a local date; undefined when it names no real day. */
export function readDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : undefined
}

/** A YYYY-MM text as [year, month 1–12]. */
export function readMonth(text: string): [number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text)
  return m && +m[2] >= 1 && +m[2] <= 12 ? [+m[1], +m[2]] : undefined
}

const isWorkday = (d: Date) => d.getDay() !== 0 && d.getDay() !== 6

// ---- the walk -------------------------------------------------------------------------------

function unit(key: string, i: number): number {
  const h = createHash('sha256').update(`${key}#${i}`).digest()
  return h.readUInt32BE(0) / 0x1_0000_0000
}

/** Price step in cents: ten yuan on big prices, one yuan, or five fen on small ones. */
function stepOf(price: number): number {
  return price >= 100_000 ? 1000 : price >= 10_000 ? 100 : 5
}

export interface DayQuote {
  day: string
  avg: number
  min: number
  max: number
  change: number
}

/**
 * The working days from `from` to `to` (inclusive, in date order) with their quotes.
 * The walk is taken back from today, so today's quote is the anchor's.
 */
export function dailySeries(key: string, anchor: Anchor, now: Date, from: Date, to: Date): DayQuote[] {
  // days are compared at midnight
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const earliest = new Date(today.getFullYear() - HISTORY_YEARS, today.getMonth(), today.getDate())
  const start = from < earliest ? earliest : from
  const end = to > today ? today : to
  if (start > end) return []
  const step = stepOf(anchor.price)
  const out: DayQuote[] = []
  let price = anchor.price
  let i = 0
  // walk back from today; the change of a day is its price less the day before's
  for (const d = new Date(today); d >= start; d.setDate(d.getDate() - 1)) {
    if (!isWorkday(d)) continue
    const r = unit(key, i++)
    let change: number
    if (anchor.steel) {
      // the steel family moves in steps on a few days only
      change = r < 0.7 ? 0 : Math.round((r - 0.85) * 20) * step
    } else {
      change = Math.round((r - 0.5) * 0.016 * price / step) * step
    }
    if (d <= end) {
      const half = Math.round(anchor.spread / 2 / step) * step
      out.push({ day: dayText(d), avg: price, min: price - half, max: price + half, change })
    }
    price = Math.max(step, price - change)
  }
  return out.reverse()
}

/** Cents as yuan text: whole yuan without decimals, else two. */
export function yuanText(c: number): string {
  const neg = c < 0
  const a = Math.abs(c)
  const body = a % 100 === 0 ? String(a / 100) : `${Math.floor(a / 100)}.${two(a % 100)}`
  return neg ? `-${body}` : body
}

/** Month averages from the first to the last month, newest first, as "YYYY-MM" and yuan with two decimals. */
export function monthSeries(key: string, anchor: Anchor, today: Date, from: [number, number], to: [number, number]): { month: string; avg: string }[] {
  const first = new Date(from[0], from[1] - 1, 1)
  const last = new Date(to[0], to[1], 0)
  const days = dailySeries(key, anchor, today, first, last)
  const byMonth = new Map<string, number[]>()
  for (const q of days) {
    const m = q.day.slice(0, 7)
    const list = byMonth.get(m) ?? []
    list.push(q.avg)
    byMonth.set(m, list)
  }
  return [...byMonth.entries()]
    .map(([month, list]) => {
      const sum = list.reduce((a, b) => a + b, 0)
      // cents, rounded half up; then written with two decimals
      const c = Math.floor((sum * 2 + list.length) / (2 * list.length))
      return { month, avg: `${Math.floor(c / 100)}.${two(c % 100)}` }
    })
    .reverse()
}

/** A short HTML note on the product, for the week reply. */
export function remarkOf(a: Anchor): string {
  if (a.steel) return ''
  return `<span>${escape(a.productName)}：以上价格为含税现款自提价，<b>单位元/吨</b></span>`
}

function escape(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
