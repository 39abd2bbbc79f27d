// The price catalogue: every price the app charges comes from here, by a `rechargeType` code.
// Amounts are kept as whole cents so sums and comparisons never drift.
import { acceptedData, call } from '@/core/reply'
import { formatYuan, toCents } from '@/core/money'

export { formatYuan, toCents }

/** One catalogue entry. Prices are yuan as the server writes them (number or numeric text). */
export interface PayInfo {
  id: string
  price: number | string
  discountPrice: number | string
  discount?: number | string
  duration?: number | string
  unit?: string
}

/** What each `rechargeType` code sells. */
export const RECHARGE_TYPES = {
  pinAndRecommend: 1,
  coinRecharge: 2,
  quillon: 3,
  brisco: 4,
  basic: 8,
  priceSubscription: 11,
  quoteRecommend: 14,
  quoteTop: 15,
  researchReports: 18,
} as const

export type RechargeType = (typeof RECHARGE_TYPES)[keyof typeof RECHARGE_TYPES]

export const CATALOGUE_PATH = '/mini/pay/info/list'
/** The yearly option of the market-day history. */
export const YEARLY_CATALOGUE_PATH = '/mini/qelt/historyTrend/rechargeType'

function asList(data: unknown): PayInfo[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter((e): e is PayInfo => typeof e === 'object' && e !== null)
}

/** The catalogue list of a code; undefined when the call fails. */
export async function fetchPayInfo(rechargeType: RechargeType | number): Promise<PayInfo[] | undefined> {
  return acceptedData(await call(CATALOGUE_PATH, { rechargeType: String(rechargeType) }, { read: asList }))
}

/** The market-day history's yearly option list. */
export async function fetchYearlyPayInfo(): Promise<PayInfo[] | undefined> {
  return acceptedData(await call(YEARLY_CATALOGUE_PATH, {}, { read: asList }))
}

/** Entry 0's id and charged price, the way the paying screens take it (0 and "" when missing). */
export function firstOffer(list: PayInfo[] | undefined): { id: string; cents: number } {
  const e = list?.[0]
  return { id: e?.id != null ? String(e.id) : '', cents: toCents(e?.discountPrice) }
}
