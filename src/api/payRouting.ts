// Where a price-history payment goes, from the sheet's choice and the period on show.
// Pure, so the tables can be checked case by case.

/** `isBtnActive`: 0 one query, 1 one year. */
export type PayOption = 0 | 1
/** `isZhifuActive`: 0 WeChat, 1 gold coins. */
export type PayMeans = 0 | 1

export interface PayRoute {
  path: string
  body: Record<string, string>
}

export interface PayChoice {
  option: PayOption
  means: PayMeans
  /** `isBtnColor`: 0 week, 1 month, 2 half year, 3 interval */
  period: number
  /** `sjIndex`: 0 an interval of days, 1 of months (intervals only) */
  intervalKind?: number
  /** start and end of the period on show */
  startTime: string
  endTime: string
  /** the Quillon yearly entry, sent by the yearly order */
  briscoPriceId: string
}

export interface DetailPayTarget {
  productName: string
  productId: string
  marketName: string
  marketId: string
}

export const PAY_PATHS = {
  xhBetween: '/mini/back/wxPay/xhBetween',
  xhSingle: '/mini/back/wxPay/xhSingle',
  xhMBetween: '/mini/back/wxPay/xhMBetween',
  steelBetween: '/mini/back/wxPay/steelBetween',
  steelSingle: '/mini/back/wxPay/steelSingle',
  payMember: '/mini/back/wxPay/payMember',
  coinPay: '/mini/qelt/historyTrend/coinPay',
  steelCoinPay: '/mini/qelt/steelHistoryTrend/coinPay',
} as const

/** The one membership order, shared by the yearly option and the tiers. */
export function memberRoute(recommendId: string): PayRoute {
  return { path: PAY_PATHS.payMember, body: { recommendId } }
}

function isOneDay(c: PayChoice): boolean {
  return c.period === 3 && (c.intervalKind ?? 0) === 0 && c.startTime === c.endTime
}

function bodies(c: PayChoice, t: DetailPayTarget): { full: Record<string, string>; market: Record<string, string> } {
  const market = { marketName: t.marketName, marketId: t.marketId, startTime: c.startTime, endTime: c.endTime }
  return { full: { productName: t.productName, productId: t.productId, ...market }, market }
}

/** The product detail's table (the futures history pays the same way). */
export function detailPayRoute(c: PayChoice, t: DetailPayTarget): PayRoute {
  // the yearly option has no coin form: it always goes to the membership order
  if (c.option === 1) return memberRoute(c.briscoPriceId)
  const { full, market } = bodies(c, t)
  const oneDay = isOneDay(c)
  if (c.means === 1) return { path: PAY_PATHS.coinPay, body: oneDay ? market : full }
  if (oneDay) return { path: PAY_PATHS.xhSingle, body: market }
  if (c.period === 3 && c.intervalKind === 1) return { path: PAY_PATHS.xhMBetween, body: full }
  return { path: PAY_PATHS.xhBetween, body: full }
}

/** The steel-family detail's table; `screenTitle` is sent as the market name. */
export function steelPayRoute(c: PayChoice, t: Omit<DetailPayTarget, 'marketName'> & { screenTitle: string }): PayRoute {
  if (c.option === 1) return memberRoute(c.briscoPriceId)
  const { full, market } = bodies(c, { ...t, marketName: t.screenTitle })
  if (c.means === 1) return { path: PAY_PATHS.steelCoinPay, body: full }
  if (isOneDay(c)) return { path: PAY_PATHS.steelSingle, body: market }
  return { path: PAY_PATHS.steelBetween, body: full }
}
