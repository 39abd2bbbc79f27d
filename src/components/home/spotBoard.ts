// Rules of the home spot board: the change column, folding, and the queries its entries open.
import { figure, type CorpStmarketPrice, type PriceFigure } from '@/api/market'
import { homeSpotMarkets } from '@/api/home'
import { shownValue as text } from '@/core/text'

/** Rows shown while the board is folded. */
export const FOLD_LIMIT = 6

export const RISE_COLOR = '#FC0600'
export const FLAT_COLOR = '#CCCCCC'
export const FALL_COLOR = '#9DD045'

export interface ChangeView {
  arrow: 'up' | 'down' | null
  text: string
  color: string
}

/** How a change against the previous day shows: rise red with an up arrow, fall green, zero grey. */
export function changeView(amount: PriceFigure | null | undefined): ChangeView {
  const n = figure(amount)
  if (n > 0) return { arrow: 'up', text: String(amount).trim(), color: RISE_COLOR }
  // the magnitude as the server wrote it, so "-35.50" keeps its decimals
  if (n < 0) return { arrow: 'down', text: String(amount).trim().replace(/^-/, ''), color: FALL_COLOR }
  if (n === 0) return { arrow: null, text: '0', color: FLAT_COLOR }
  return { arrow: null, text: text(amount), color: FLAT_COLOR }
}

export function boardRows<T>(rows: readonly T[], folded: boolean): readonly T[] {
  return folded && rows.length > FOLD_LIMIT ? rows.slice(0, FOLD_LIMIT) : rows
}

/** The fold button only means something when folding hides a row. */
export function canFold(rows: readonly unknown[]): boolean {
  return rows.length > FOLD_LIMIT
}

/**
 * The product price detail of a board row. The date is always the home reply's, whichever
 * market the row belongs to.
 */
export function listDetailQuery(row: CorpStmarketPrice, homeDate: string): Record<string, string> {
  return {
    TitName: text(row.marketName) + text(row.productSortName),
    productSortTwoVmid: text(row.productSortTwoVmid),
    marketVmid: text(row.marketVmid),
    marketName: text(row.marketName),
    nowTime: homeDate,
    highsLowsAmount: text(row.highsLowsAmount),
    avgPrice: text(row.avgPrice),
    maxPrice: text(row.maxPrice),
    minPrice: text(row.minPrice),
    productName: text(row.productSortName),
    productSortOneVmid: text(row.productSortOneVmid),
  }
}

/**
 * The market-day history of the selected market. The first tab names its market as the home
 * reply's rows do; without rows the table's own id names the same market.
 */
export function historyDetailQuery(tab: number, firstHomeRow: CorpStmarketPrice | undefined): Record<string, string> {
  const m = homeSpotMarkets[tab] ?? homeSpotMarkets[0]
  const id = tab === 0 && firstHomeRow?.marketVmid ? firstHomeRow.marketVmid : m.marketId
  return { marketName: m.label + '现货', id, type: 'XH' }
}
