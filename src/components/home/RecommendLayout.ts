// How the recommendation tabs lay out their rows and write their figures.
import type { CorpPrice, ShopGoods } from '@/api/recommend'
import { shownValue as shown } from '@/core/text'

/** A goods row with its mark: true when the price is a text such as "网上协商价格". */
export type MarkedGoods = ShopGoods & { status: boolean }

/** Whether a price is not a number (numeric texts count as numbers). */
export function isTextPrice(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isFinite(v)
  if (typeof v === 'string') return v.trim() === '' || !Number.isFinite(Number(v))
  return true
}

/** Only records; anything else in a list is dropped, so a bad row never breaks a card. */
export function recordsOf<T extends object>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[]) : []
}

export function markGoods(rows: unknown): MarkedGoods[] {
  return recordsOf<ShopGoods>(rows).map((g) => ({ ...g, status: isTextPrice(g.unitPriceMin) }))
}

/** Rows 0, 2, 4… on the left, 1, 3, 5… on the right. */
export function alternateColumns<T>(rows: readonly T[]): [T[], T[]] {
  return [rows.filter((_, i) => i % 2 === 0), rows.filter((_, i) => i % 2 === 1)]
}

/** The first ⌈n/2⌉ rows on the left, the rest on the right. */
export function halves<T>(rows: readonly T[]): [T[], T[]] {
  const cut = Math.ceil(rows.length / 2)
  return [rows.slice(0, cut), rows.slice(cut)]
}

/** "￥73250元/吨" for a number, "￥网上协商价格" for a text; empty when there is no price. */
export function goodsPrice(g: MarkedGoods): string {
  const price = shown(g.unitPriceMin).trim()
  if (!price) return ''
  if (g.status) return '￥' + price
  const unit = shown(g.unitWeightDict)
  return '￥' + price + (unit ? '元/' + unit : '')
}

/** A brand of more than three characters sets the price line in the smaller type. */
export function longBrand(brand: unknown): boolean {
  return [...shown(brand)].length > 3
}

/** "03月07日" from a date text beginning YYYY-MM-DD; empty for anything shorter. */
export function quoteDay(refreshDate: unknown): string {
  const d = shown(refreshDate)
  const month = d.slice(5, 7)
  const day = d.slice(8, 10)
  return month.length === 2 && day.length === 2 ? `${month}月${day}日` : ''
}

/** "73150-73350"; one figure when the other is missing. */
export function quoteRange(q: CorpPrice): string {
  return [shown(q.price), shown(q.maxPrice)].filter((s) => s !== '').join('-')
}

/** The texts of a line, without the gaps of missing fields. */
export function joinShown(parts: unknown[], sep = ' '): string {
  return parts.map(shown).filter((s) => s.trim() !== '').join(sep)
}
