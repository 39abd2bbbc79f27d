// Sample industry statistics: monthly output and trade of the nonferrous metals (the statistics
// bureau's and customs' figures come out for the month before), and the daily holdings and
// stocks of the London and Shanghai exchanges (Shanghai's stocks weekly, on Fridays).
// Every figure comes from a seeded walk, so the same day always gives the same numbers.
import type { IndustryStatRow } from '../../src/api/industry'
import { hexId } from './market'

export type ExchangeSeries = 'lme' | 'sh' | 'lme_stock' | 'sh_stock'

/** One day of one metal on one exchange series. */
export interface ExchangeDay {
  productsecondsortvmid: string
  productSortName: string
  /** YYYY-MM-DD */
  publishDate: string
  value: number
  change: number
  unit: string
}

export interface IndustrySeed {
  /** output rows of every product, oldest month first */
  output: IndustryStatRow[]
  /** trade rows, oldest month first; both sums on every row, the totals and rates of the direction */
  imports: IndustryStatRow[]
  exports: IndustryStatRow[]
  /** oldest day first */
  exchange: Record<ExchangeSeries, ExchangeDay[]>
}

/** Months kept, and days of exchange figures kept (a year of trading days). */
const MONTHS = 72
const EXCHANGE_DAYS = 366

function rng(key: string): () => number {
  let a = parseInt(hexId(key).slice(0, 8), 16)
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const two = (n: number) => String(n).padStart(2, '0')
const ym = (y: number, m: number) => `${y}-${two(m)}`
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

interface MonthlyProduct {
  name: string
  unit: '万吨' | '吨'
  /** a month's figure around the first year kept */
  base: number
  /** yearly growth */
  growth: number
}

const OUTPUT: MonthlyProduct[] = [
  { name: '十种有色金属', unit: '万吨', base: 560, growth: 0.045 },
  { name: '精炼铜', unit: '万吨', base: 92, growth: 0.06 },
  { name: '原铝', unit: '万吨', base: 318, growth: 0.03 },
  { name: '氧化铝', unit: '万吨', base: 620, growth: 0.035 },
  { name: '铅', unit: '万吨', base: 54, growth: 0.025 },
  { name: '锌', unit: '万吨', base: 50, growth: 0.02 },
  { name: '铜材', unit: '万吨', base: 165, growth: 0.03 },
  { name: '铝材', unit: '万吨', base: 470, growth: 0.04 },
  { name: '精锡', unit: '吨', base: 13200, growth: 0.015 },
]

interface TradeProduct {
  name: string
  unit: '万吨' | '吨'
  jk: number
  ck: number
  growth: number
}

const TRADE: TradeProduct[] = [
  { name: '未锻轧铜及铜材', unit: '万吨', jk: 46, ck: 7.5, growth: 0.01 },
  { name: '铜矿砂及其精矿', unit: '万吨', jk: 190, ck: 0.4, growth: 0.05 },
  { name: '未锻轧铝及铝材', unit: '万吨', jk: 24, ck: 48, growth: 0.04 },
  { name: '未锻轧锌及锌合金', unit: '万吨', jk: 3.1, ck: 0.5, growth: 0.02 },
  { name: '未锻轧镍及镍合金', unit: '吨', jk: 16800, ck: 2100, growth: 0.06 },
  { name: '稀土', unit: '吨', jk: 10500, ck: 4600, growth: 0.03 },
]

const METALS = ['铜', '铝', '锌', '铅', '镍', '锡'] as const

/** Typical levels: LME and Shanghai holdings in lots, LME and Shanghai stocks in tonnes. */
const LEVELS: Record<ExchangeSeries, Record<(typeof METALS)[number], number>> = {
  lme: { 铜: 276000, 铝: 690000, 锌: 228000, 铅: 152000, 镍: 236000, 锡: 18200 },
  sh: { 铜: 512000, 铝: 628000, 锌: 214000, 铅: 92000, 镍: 148000, 锡: 61000 },
  lme_stock: { 铜: 148000, 铝: 532000, 锌: 152000, 铅: 198000, 镍: 186000, 锡: 4600 },
  sh_stock: { 铜: 102000, 铝: 206000, 锌: 61000, 铅: 39000, 镍: 24500, 锡: 7900 },
}

const SERIES_NAMES: Record<ExchangeSeries, string> = { lme: 'LME', sh: '沪', lme_stock: 'LME', sh_stock: '沪' }

export const outputId = (name: string) => hexId('industry:clsj:' + name)
export const tradeId = (name: string) => hexId('industry:jck:' + name)
export const metalId = (metal: string) => hexId('industry:metal:' + metal)

const fixed = (unit: string, v: number) => (unit === '吨' ? String(Math.round(v)) : v.toFixed(1))
const pct = (a: number, b: number) => (b ? ((a / b - 1) * 100).toFixed(1) : '0.0')

/**
 * A product's figures for `count` months ending with (y, m). Two years before are walked too: one
 * to compare with, one so that the running total of that year starts from its January.
 */
function monthlyFigures(key: string, base: number, growth: number, y: number, m: number, count: number) {
  const r = rng(key)
  const total = count + 24
  const out: { y: number; m: number; v: number }[] = []
  for (let i = 0; i < total; i++) {
    const back = total - 1 - i
    const t = new Date(y, m - 1 - back, 1)
    const month = t.getMonth() + 1
    // output dips around the spring festival and peaks towards the year's end
    const season = month === 2 ? -0.08 : month === 1 ? -0.03 : month >= 10 ? 0.03 : 0
    const v = base * (1 + growth) ** (i / 12) * (1 + season) * (1 + (r() - 0.5) * 0.06)
    out.push({ y: t.getFullYear(), m: month, v })
  }
  return out
}

/** Adds the year's running totals and both rates, and drops the year walked only for them. */
function withRates(figs: { y: number; m: number; v: number }[], count: number) {
  const ytd: number[] = []
  figs.forEach((f, i) => (ytd[i] = f.v + (f.m === 1 || i === 0 ? 0 : ytd[i - 1])))
  return figs.slice(24).map((f, j) => {
    const i = j + 24
    return { ...f, ytd: ytd[i], comparison: pct(f.v, figs[i - 12].v), growth: pct(ytd[i], ytd[i - 12]) }
  }).slice(-count)
}

function outputRows(y: number, m: number): IndustryStatRow[] {
  const rows: IndustryStatRow[] = []
  for (const p of OUTPUT) {
    for (const f of withRates(monthlyFigures('out:' + p.name, p.base, p.growth, y, m, MONTHS), MONTHS)) {
      rows.push({
        clsjName: p.name, clsjMonth: ym(f.y, f.m), stProductSortVmid: outputId(p.name), unit: p.unit,
        clsjMonthYield: fixed(p.unit, f.v), clsjYearYield: fixed(p.unit, f.ytd),
        clsjComparison: f.comparison, clsjGrowthRate: f.growth,
      })
    }
  }
  return rows
}

function tradeRows(y: number, m: number, dir: 'jk' | 'ck'): IndustryStatRow[] {
  const rows: IndustryStatRow[] = []
  for (const p of TRADE) {
    const jk = withRates(monthlyFigures('jk:' + p.name, p.jk, p.growth, y, m, MONTHS), MONTHS)
    const ck = withRates(monthlyFigures('ck:' + p.name, p.ck, p.growth, y, m, MONTHS), MONTHS)
    jk.forEach((j, i) => {
      const c = ck[i]
      const own = dir === 'jk' ? j : c
      rows.push({
        jckName: p.name, jckMonth: ym(j.y, j.m), stProductSortVmid: tradeId(p.name), unit: p.unit,
        jckSumJ: fixed(p.unit, j.v), jckSumC: fixed(p.unit, c.v), jckYearYield: fixed(p.unit, own.ytd),
        jckComparison: own.comparison, jckGrowthRate: own.growth,
      })
    })
  }
  return rows
}

/** The publishing days of a series up to the last weekday before `now`, oldest first. */
function publishDays(now: Date, weekly: boolean): string[] {
  const days: string[] = []
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate() - EXCHANGE_DAYS)
  for (; d > from; d.setDate(d.getDate() - 1)) {
    const w = d.getDay()
    if (weekly ? w === 5 : w !== 0 && w !== 6) days.push(ymd(d))
  }
  return days.reverse()
}

function exchangeSeries(series: ExchangeSeries, now: Date): ExchangeDay[] {
  const weekly = series === 'sh_stock'
  const days = publishDays(now, weekly)
  const unit = series === 'lme' || series === 'sh' ? '手' : '吨'
  const out: ExchangeDay[] = []
  for (const metal of METALS) {
    const r = rng(`${series}:${metal}`)
    const level = LEVELS[series][metal]
    let v = level * (0.85 + r() * 0.3)
    let prev = Math.round(v)
    for (const publishDate of days) {
      // a walk that drifts back towards the usual level
      v = v + (level - v) * 0.02 + v * (r() - 0.5) * (weekly ? 0.08 : 0.025)
      const value = Math.max(1, Math.round(v))
      out.push({
        productsecondsortvmid: metalId(metal), productSortName: SERIES_NAMES[series] + metal,
        publishDate, value, change: value - prev, unit,
      })
      prev = value
    }
  }
  return out
}

export function industrySeed(nowMs: number = Date.now()): IndustrySeed {
  const now = new Date(nowMs)
  // the figures of the month before are the latest published
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const y = last.getFullYear()
  const m = last.getMonth() + 1
  return {
    output: outputRows(y, m),
    imports: tradeRows(y, m, 'jk'),
    exports: tradeRows(y, m, 'ck'),
    exchange: {
      lme: exchangeSeries('lme', now),
      sh: exchangeSeries('sh', now),
      lme_stock: exchangeSeries('lme_stock', now),
      sh_stock: exchangeSeries('sh_stock', now),
    },
  }
}
