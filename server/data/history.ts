// Daily price series behind the price-history queries: the days of the price model for one
// product of one market, so the series ends on the quote day with the figures the boards show.
import type { CorpStmarketPrice } from '../../src/api/market'
import type { Seed } from '../state'
import { categoryName, findMarket, productOn, quoteRow } from './market'
import { historyStart, kindOf, tradingDaysBetween } from './priceModel'

export interface Anchor {
  /** the market's key among the market days, and the product's id */
  dayKey: string
  productId: string
  /** the level-one category name the detail's bottom bar carries */
  category: string
  productName: string
  spec: string
  trademark: string
  steel: boolean
  /** a futures product: its history is the futures screens' */
  futures: boolean
}

/** A product of a market (a city market by its code) as the quote day has it, or undefined when none quotes it. */
export function findAnchor(seed: Pick<Seed, 'market'>, marketId: string, productId: string): Anchor | undefined {
  if (!marketId || !productId) return undefined
  const found = findMarket(seed.market, marketId)
  if (!found) return undefined
  const row = quoteRow(seed.market, found.dayKey, productId)
  if (!row) return undefined
  const kind = kindOf(row)
  return {
    dayKey: found.dayKey,
    productId,
    category: found.key === 'fl' ? '再生' : found.shape === 'city' ? '' : categoryName(String(row.productSortOneVmid ?? '')) ?? '',
    productName: String(row.productSortName ?? ''),
    spec: kind === 'city' ? String(row.spec ?? '') : '',
    trademark: kind === 'city' ? String(row.trademark ?? '') : '',
    steel: kind === 'city',
    futures: kind === 'LME' || kind === 'SH',
  }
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

// ---- the series -------------------------------------------------------------------------------

export interface DayQuote {
  day: string
  /** cents */
  avg: number
  min: number
  max: number
  change: number
}

const cents = (v: CorpStmarketPrice[keyof CorpStmarketPrice]): number => Math.round(Number(v) * 100)

/** The trading days from `from` to `to` (inclusive, in date order) with their quotes; none after the quote day. */
export function dailySeries(seed: Pick<Seed, 'market'>, anchor: Anchor, from: Date, to: Date): DayQuote[] {
  const quoteDay = seed.market.quoteDay
  const first = historyStart(quoteDay)
  const start = dayText(from) < first ? first : dayText(from)
  const end = dayText(to) > quoteDay ? quoteDay : dayText(to)
  if (start > end || anchor.futures) return []
  const out: DayQuote[] = []
  for (const day of tradingDaysBetween(start, end)) {
    const r = productOn(seed.market, anchor.dayKey, anchor.productId, day)
    if (!r) continue
    if (anchor.steel) {
      const p = cents(r.price)
      out.push({ day, avg: p, min: p, max: p, change: cents(r.highsLowsAmount) })
    } else {
      out.push({ day, avg: cents(r.avgPrice), min: cents(r.minPrice), max: cents(r.maxPrice), change: cents(r.highsLowsAmount) })
    }
  }
  return out
}

/** Cents as yuan text: whole yuan without decimals, else two. */
export function yuanText(c: number): string {
  const neg = c < 0
  const a = Math.abs(c)
  const body = a % 100 === 0 ? String(a / 100) : `${Math.floor(a / 100)}.${two(a % 100)}`
  return neg ? `-${body}` : body
}

/** Month averages from the first to the last month, newest first, as "YYYY-MM" and yuan with two decimals. */
export function monthSeries(seed: Pick<Seed, 'market'>, anchor: Anchor, from: [number, number], to: [number, number]): { month: string; avg: string }[] {
  const first = new Date(from[0], from[1] - 1, 1)
  const last = new Date(to[0], to[1], 0)
  const days = dailySeries(seed, anchor, first, last)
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
