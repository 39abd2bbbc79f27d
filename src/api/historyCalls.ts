// The period queries of the price history (the product detail's and the steel-family detail's):
// where each goes and what it asks, apart from the reading of the reply (history.ts), so that the
// boot can send a detail's opening query without that code.
import { nowToDateMonth, nowToDateWeek, nowToDateYear } from '@/core/date'

export interface HistoryCall {
  path: string
  body: Record<string, string>
}

// ---- periods --------------------------------------------------------------------------------

/** 0 "周", 1 "月", 2 "半年", 3 "区间" */
export type Period = 0 | 1 | 2 | 3
export const PERIOD_LABELS = ['周', '月', '半年', '区间'] as const
/** interval kind: 0 by day, 1 by month */
export type IntervalKind = 0 | 1

export const DAY_PLACEHOLDERS = ['请选择开始日期', '请选择结束日期'] as const
export const MONTH_PLACEHOLDERS = ['请选择开始月份', '请选择结束月份'] as const

/** An interval end that is still a placeholder has not been chosen. */
export function intervalChosen(start: string, end: string): boolean {
  const holders: readonly string[] = [...DAY_PLACEHOLDERS, ...MONTH_PLACEHOLDERS]
  return !holders.includes(start) && !holders.includes(end) && start !== '' && end !== ''
}

/** The quote date a period ends on: the date a quote text begins with ("2026-12-26 10:30:00" → "2026-12-26"). */
export function quoteDay(text: string): string {
  const m = /^\s*(\d{4}-\d{2}-\d{2})/.exec(text ?? '')
  return m ? m[1] : (text ?? '').trim()
}

export interface PeriodStarts {
  nowDateWeek: string
  nowDateMonth: string
  nowDateYear: string
}

export function periodStarts(quoteDate: string): PeriodStarts {
  return { nowDateWeek: nowToDateWeek(quoteDate), nowDateMonth: nowToDateMonth(quoteDate), nowDateYear: nowToDateYear(quoteDate) }
}

/** Start and end of the period on show. */
export function periodRange(period: Period, quoteDate: string, startDate: string, endDate: string): { start: string; end: string } {
  if (period === 3) return { start: startDate, end: endDate }
  const s = periodStarts(quoteDate)
  const start = period === 0 ? s.nowDateWeek : period === 1 ? s.nowDateMonth : s.nowDateYear
  return { start, end: quoteDay(quoteDate) }
}

/** Day pickers reach from 1 January five years back to today, written without leading zeros. */
export function dayPickerBounds(now: Date = new Date()): { start: string; end: string } {
  return { start: `${now.getFullYear() - 5}-01-01`, end: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}` }
}

// ---- the product detail's queries ----------------------------------------------------------

export interface SpotQuery {
  productId: string
  marketId: string
  marketName: string
  productSortOneVmid: string
  /** the quote date */
  quoteDate: string
  period: Period
  kind: IntervalKind
  startDate: string
  endDate: string
}

export const SPOT_PATHS = {
  week: '/app/price/detail/xh',
  month: '/mini/qelt/historyTrend/month',
  halfYear: '/mini/qelt/historyTrend/halfYear',
  between: '/mini/qelt/historyTrend/between',
  monthBetween: '/mini/qelt/monthHistoryTrend/between',
} as const

export function spotHistoryCall(q: SpotQuery): HistoryCall {
  const { start, end } = periodRange(q.period, q.quoteDate, q.startDate, q.endDate)
  const body: Record<string, string> = { startTime: start, endTime: end, marketId: q.marketId, marketName: q.marketName, productId: q.productId }
  if (q.period === 0) return { path: SPOT_PATHS.week, body: { ...body, productSortOneVmid: q.productSortOneVmid } }
  if (q.period === 1) return { path: SPOT_PATHS.month, body }
  if (q.period === 2) return { path: SPOT_PATHS.halfYear, body }
  return { path: q.kind === 1 ? SPOT_PATHS.monthBetween : SPOT_PATHS.between, body }
}

// ---- the steel-family detail's queries ------------------------------------------------------


export type SteelFamily = '铁合金' | '炉料' | '不锈钢'

export interface SteelQuery {
  zhonglie: string
  cityCode: string
  marketName: string
  productId: string
  spec: string
  supplier: string
  trademark: string
  /** publishDates */
  quoteDate: string
  period: Period
  startDate: string
  endDate: string
  /** "historyThj" when opened from the market-day history */
  fromUrl: string
}

export const STEEL_PATHS = {
  week: '/mini/qelt/steelHistoryTrend/week',
  month: '/mini/qelt/steelHistoryTrend/month',
  halfYear: '/mini/qelt/steelHistoryTrend/halfYear',
  between: '/mini/qelt/steelHistoryTrend/between',
} as const

export function isStainless(zhonglie: string): boolean {
  return zhonglie === '不锈钢'
}

export function steelHistoryCall(q: SteelQuery): HistoryCall {
  const { start, end } = periodRange(q.period, q.quoteDate, q.startDate, q.endDate)
  const common = { startTime: start, endTime: end, marketId: q.cityCode, marketName: q.marketName, productId: q.productId }
  const body = isStainless(q.zhonglie) ? { ...common, spec: q.spec, supplier: q.supplier } : { ...common, trademark: q.trademark }
  // the market-day history asks every longer period by its ends
  const fromDay = q.fromUrl === 'historyThj'
  const path =
    q.period === 0 ? STEEL_PATHS.week
    : q.period === 3 || fromDay ? STEEL_PATHS.between
    : q.period === 1 ? STEEL_PATHS.month
    : STEEL_PATHS.halfYear
  return { path, body }
}
