// The mall screens' rules: dealing lists into two columns, the quote date, the detail's buy-now
// checks and query, the purchase list's total and submit checks, the masked mobile number and
// the goods poster. Pure; amounts in integer cents.
import { fixedYuan } from '@/core/money'
import type { CartItem } from '@/api/mall'
import type { PosterOp } from '@/app/poster'
import { sharerFooter } from '@/app/posterFooter'
import { goodsAmountCents, isNegotiatedPrice, priceText, type ShopGoodsDetail, type ShopGoodsSpecification } from '@/api/records/shopGoods'
import { shownValue as text } from '@/core/text'

/** Entries at even positions go left, odd ones right, each column in list order. */
export function dealColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((e, i) => (i % 2 === 0 ? left : right).push(e))
  return [left, right]
}

/** "MM月DD日" from characters 6–7 and 9–10 of a "YYYY-MM-DD…" text, zeros kept. */
export function quoteDay(refreshDate: unknown): string {
  const t = typeof refreshDate === 'string' ? refreshDate : ''
  if (t.length < 10) return ''
  return `${t.slice(5, 7)}月${t.slice(8, 10)}日`
}

/** Recommendations as carousel pages: six, then the rest; one page when six or fewer. */
export function recommendationPages<T>(rows: readonly T[]): T[][] {
  return rows.length > 6 ? [rows.slice(0, 6), rows.slice(6)] : [rows.slice()]
}

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** Plain number text of cents: no trailing zeros ("7325", "12.5", "0"). */
export function plainAmount(cents: number): string {
  return fixedYuan(cents).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}

export type BuyCheck =
  | { ok: true; totalCents: number }
  | { ok: false; toast: string; duration?: number }

/** Buy now's checks in order: quantity, minimum, stock; the total from the chosen specification's price. */
export function buyNowCheck(spec: ShopGoodsSpecification | undefined, quantity: number, unit: string): BuyCheck {
  if (!(quantity >= 1)) return { ok: false, toast: '数量不能小于1' }
  const totalCents = goodsAmountCents(spec?.unitPrice, quantity) ?? 0
  const min = asNumber(spec?.minimumOrderQuantity)
  if (min > quantity) return { ok: false, toast: `采购数量不能小于${spec?.minimumOrderQuantity}${unit}`, duration: 600 }
  const stock = asNumber(spec?.inventoryQuantity)
  if (stock < quantity) return { ok: false, toast: `库存剩余${spec?.inventoryQuantity}${unit}`, duration: 600 }
  return { ok: true, totalCents }
}

/** The order intent's query for a buy-now, keys in their order. */
export function buyNowQuery(detail: ShopGoodsDetail, spec: ShopGoodsSpecification, imagePath: string, quantity: number, totalCents: number): Record<string, string> {
  return {
    TotalPrice: plainAmount(totalCents),
    froms: '2',
    specificationId: text(spec.id),
    quantity: String(quantity),
    id: text(detail.id),
    companyName: text(detail.corpMember?.company),
    goodsName: text(detail.goodsName),
    guige: text(spec.specificationName),
    prices: text(spec.unitPrice),
    imgUrl: imagePath,
    unitWeightDict: text(detail.unitWeightDict),
  }
}

// Metals go by fractional tonnes (2.5 t, 0.85 t): a quantity holds up to three decimals.
const QUANTITY = /^(?:\d{1,7}(?:\.\d{0,3})?|\.\d{1,3})$/

/** A quantity as typed ("2.5", "0.85", "12", "2." for 2), else undefined. */
export function typedQuantity(raw: unknown): number | undefined {
  const t = String(raw ?? '').trim()
  return QUANTITY.test(t) ? Number(t) : undefined
}

/** Whether a box may hold this text while it is typed: empty, or a quantity on its way ("2."). */
export const isQuantityDraft = (raw: string): boolean => raw === '' || QUANTITY.test(raw)

/** The stepper: one more, or one less but not below 1; worked in thousandths, so 8.36 + 1 is 9.36. */
export function stepQuantity(quantity: number, by: 1 | -1): number {
  const next = (Math.round(quantity * 1000) + by * 1000) / 1000
  return by < 0 && !(next >= 1) ? 1 : next
}

// ---- the purchase list

export interface CartRow extends CartItem {
  checked?: boolean
}

/** The total of the checked rows, negotiated prices counting nothing; in cents. */
export function cartTotalCents(rows: readonly CartRow[]): number {
  let sum = 0
  for (const r of rows) {
    if (!r.checked || isNegotiatedPrice(r.unitPrice)) continue
    sum += goodsAmountCents(r.unitPrice, r.quantity) ?? 0
  }
  return sum
}

/** What "去下意向单" does: a toast, a modal naming the last row under its minimum, or go on. */
export type CartSubmit =
  | { kind: 'none' }
  | { kind: 'under'; text: string }
  | { kind: 'go'; checkId: string }

export function cartSubmit(rows: readonly CartRow[]): CartSubmit {
  const chosen = rows.filter((r) => r.checked)
  if (chosen.length === 0) return { kind: 'none' }
  let last = ''
  for (const r of chosen) {
    if (asNumber(r.quantity) < asNumber(r.minimumOrderQuantity)) {
      last = `${r.goodsName ?? ''}${r.specificationName ?? ''}采购数量不能小于${r.minimumOrderQuantity}${r.unit ?? ''}`
    }
  }
  if (last) return { kind: 'under', text: last }
  return { kind: 'go', checkId: chosen.map((r) => String(r.id)).join(',') }
}

/** The price of a purchase-list or order-intent card: the negotiated text alone, else "￥" and unit. */
export function cartPriceText(price: unknown, unit: unknown): string {
  if (isNegotiatedPrice(price)) return String(price).trim()
  const t = text(price)
  return `￥${t}元/${unit ?? ''}`
}

/** The mobile number masked as its first 3 characters, "****" and the rest from the 8th. */
export function maskedMobile(mobile: unknown): string {
  const t = text(mobile)
  return `${t.slice(0, 3)}****${t.slice(7)}`
}

// ---- the goods poster

export type GoodsPosterOp = PosterOp<'goods' | 'code'>

const NAME_LINE = 20

/**
 * The poster of a window W px wide. A name over 20 characters takes a second line at 332,
 * which moves the price to 352 and keeps it above the divider at 360.
 */
export function goodsPosterLayout(W: number, goodsName: string, unitPrice: unknown, unitWeightDict: unknown, nickName: string): GoodsPosterOp[] {
  const chars = [...(goodsName ?? '')]
  const first = chars.slice(0, NAME_LINE).join('')
  const rest = chars.length > NAME_LINE ? chars.slice(NAME_LINE).join('') : undefined
  const priceY = rest === undefined ? 340 : 354
  return [
    { kind: 'image', which: 'goods', x: 20, y: 70, w: W - 40, h: 200 },
    { kind: 'rect', x: 20, y: 270, w: W - 40, h: 200, color: '#ffffff' },
    { kind: 'text', text: first, x: 40, y: 310, size: 20, color: '#000', maxWidth: 301 },
    ...(rest === undefined ? [] : [{ kind: 'text', text: rest, x: 40, y: 334, size: 20, color: '#000', maxWidth: 301 } as const]),
    { kind: 'text', text: '￥' + priceText(unitPrice, unitWeightDict), x: 40, y: priceY, size: 16, color: '#C82519', maxWidth: 301 },
    { kind: 'rect', x: 40, y: 359.75, w: W - 120, h: 0.5, color: '#000' },
    ...sharerFooter(380, nickName),
  ]
}

/** Picture addresses the screens may load: https, the image host, loopback http, our static files. */
export function safePicture(src: string): string {
  if (!src) return ''
  if (src.startsWith('/') && !src.startsWith('//')) return src
  try {
    const u = new URL(src, typeof location === 'undefined' ? 'http://localhost/' : location.href)
    if (u.protocol === 'https:') return src
    if (u.protocol === 'http:' && (u.hostname === 'localhost' || u.hostname === '127.0.0.1' || u.hostname === '[::1]')) return src
    if (typeof location !== 'undefined' && u.origin === location.origin) return src
  } catch {
    return ''
  }
  return ''
}
