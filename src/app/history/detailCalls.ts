// The history queries of the two period detail screens (a spot product, a steel-family product),
// from the values of their address. The screens ask them through the shared period screen; the
// boot sends a detail's opening query while the app starts.
import { DAY_PLACEHOLDERS, spotHistoryCall, steelHistoryCall, type HistoryCall } from '@/api/historyCalls'
import type { PeriodChoice } from './usePriceHistoryScreen'

export const SPOT_DETAIL_KEYS = [
  'TitName', 'productName', 'productOneSortName', 'productSortOneVmid', 'productSortTwoVmid', 'marketVmid', 'marketName',
  'nowTime', 'avgPrice', 'maxPrice', 'minPrice', 'highsLowsAmount',
] as const
export type SpotDetailQuery = Record<(typeof SPOT_DETAIL_KEYS)[number], string>

export const spotDetailCall = (q: SpotDetailQuery, c: PeriodChoice): HistoryCall =>
  spotHistoryCall({
    productId: q.productSortTwoVmid, marketId: q.marketVmid, marketName: q.marketName, productSortOneVmid: q.productSortOneVmid,
    quoteDate: c.quoteDate, period: c.period, kind: c.kind, startDate: c.startDate, endDate: c.endDate,
  })

export const STEEL_DETAIL_KEYS = [
  'nameid', 'cityCode', 'productSortVmid', 'productSortName', 'marketName', 'price', 'highsLowsAmount', 'spec', 'supplier',
  'trademark', 'remak', 'zhonglie', 'publishDates', 'fromUrl',
] as const
export type SteelDetailQuery = Record<(typeof STEEL_DETAIL_KEYS)[number], string>

export const steelDetailCall = (q: SteelDetailQuery, c: PeriodChoice): HistoryCall =>
  steelHistoryCall({
    zhonglie: q.zhonglie, cityCode: q.cityCode, marketName: q.marketName, productId: q.productSortVmid, spec: q.spec, supplier: q.supplier,
    trademark: q.trademark, quoteDate: c.quoteDate, period: c.period, startDate: c.startDate, endDate: c.endDate, fromUrl: q.fromUrl,
  })

/** The values a screen reads of its address, each as text (absent ones empty). */
export function pickKeys<K extends string>(query: Readonly<Record<string, string | undefined>>, keys: readonly K[]): Record<K, string> {
  const q = {} as Record<K, string>
  for (const k of keys) q[k] = query[k] ?? ''
  return q
}

/** What a detail asks first: the week to its quote day (the interval's days not chosen yet). */
export function openingChoice(quoteDate: string): PeriodChoice {
  return { period: 0, kind: 0, startDate: DAY_PLACEHOLDERS[0], endDate: DAY_PLACEHOLDERS[1], quoteDate }
}
