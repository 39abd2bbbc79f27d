// The seller's standing price quote (`CorpPrice`) and the rules its screens share: the price
// range, the units, the minimum quantity, the tax flag, the category path, the audit state and
// the save body. Pure: no screen state, no requests.
// relative, not "@/": the sample server imports this module too
import { AUDIT_STATES, AUDITED, codeText, sameCode, type CodeValue } from './codes'
import { compare, decimalOf, isBlank } from '@/core/decimal'

export type Id = string | number

/** One price quote; every field may be absent in a reply. */
export interface CorpPrice {
  id?: Id
  /** the product name the seller types */
  productSortAlias?: string
  /** the category path: three level names joined by "/" */
  priceTitle?: string
  /** a `value` of the dictionary "shop_corp_price_unit" */
  corpUnit?: CodeValue
  beginQuantity?: number | string | null
  /** prices include tax; a JSON boolean in replies */
  tax?: boolean | string | null
  deliverydays?: number | string | null
  /** the lowest price */
  price?: number | string | null
  spec?: string
  trademart?: string
  maxPrice?: number | string | null
  /** the brand */
  supplier?: string
  /** total stock */
  quantity?: number | string | null
  oneLevelMaterialCategoryId?: Id
  secondLevelMaterialCategoryId?: Id
  threeLevelMaterialCategoryId?: Id
  province?: string | number
  city?: string | number
  /** replies only from here on */
  corpUnitName?: string
  provinceName?: string
  cityName?: string
  stateDict?: CodeValue | null
  clickCount?: number | string
  /** begins YYYY-MM-DD */
  refreshDate?: string
  /** HTML, shown through RichText only */
  remarks?: string
  /** the seller's own replies: a paid pin or recommendation runs now, and until when */
  isTop?: boolean
  isRecommend?: boolean
  topEndDate?: string
  recommendEndDate?: string
}

const text = (v: unknown): string => (isBlank(v) ? '' : String(v))

// ---- prices and units

/**
 * The price range: lowest, separator, highest, as the server wrote them ("~" on the seller's
 * screens, "-" on the public cards). One missing end shows the other alone; none shows nothing.
 */
export function priceRangeText(q: Pick<CorpPrice, 'price' | 'maxPrice'> | null | undefined, separator: '~' | '-' = '~'): string {
  const low = text(q?.price)
  const high = text(q?.maxPrice)
  return low && high ? `${low}${separator}${high}` : low || high
}

/** The text after the last "/", the whole text when there is none ("铜/电解铜/1#电解铜" → "1#电解铜"). */
export function lastSegment(v: unknown): string {
  const t = typeof v === 'string' ? v : ''
  return t.slice(t.lastIndexOf('/') + 1)
}

/** The public detail's product title: the last level of the category path. */
export const productTitle = (priceTitle: unknown): string => lastSegment(priceTitle)

/** The quantity unit of a price unit ("元/吨" → "吨"). */
export const quantityUnit = (corpUnitName: unknown): string => lastSegment(corpUnitName)

/** The public detail's head price: the range followed by the whole price unit ("16800~17200元/吨"). */
export function priceWithUnit(q: Pick<CorpPrice, 'price' | 'maxPrice' | 'corpUnitName'> | null | undefined): string {
  const range = priceRangeText(q)
  return range ? range + text(q?.corpUnitName) : ''
}

/** A quantity followed by the quote's quantity unit ("5吨"); nothing for no quantity. */
export function quantityText(quantity: unknown, corpUnitName: unknown): string {
  const n = text(quantity)
  return n ? n + quantityUnit(corpUnitName) : ''
}

/** "交货时间:" / "发货时间:" value: the days followed by "天". */
export const deliveryDaysText = (days: unknown): string => (isBlank(days) ? '' : `${String(days)}天`)

/** The seller's detail: province name followed by city name. */
export const regionText = (q: Pick<CorpPrice, 'provinceName' | 'cityName'> | null | undefined): string => text(q?.provinceName) + text(q?.cityName)

// ---- minimum quantity

/** An intention for fewer than `beginQuantity` is refused; equal passes; no minimum refuses nothing. */
export function belowMinimum(quantity: unknown, beginQuantity: unknown): boolean {
  const q = decimalOf(quantity)
  const min = decimalOf(beginQuantity)
  return !!q && !!min && compare(q, min) < 0
}

/** The refusal names the minimum and its unit with no blank ("…最小起订量5吨"). */
export const belowMinimumMessage = (q: Pick<CorpPrice, 'beginQuantity' | 'corpUnitName'> | null | undefined): string =>
  '商品订购数量小于最小起订量' + text(q?.beginQuantity) + quantityUnit(q?.corpUnitName)

// ---- the price order the forms test

/** A price field read as a number; an empty field reads as 0; undefined for a text that is no number. */
function priceValue(v: unknown) {
  return isBlank(v) ? decimalOf(0) : decimalOf(v)
}

/**
 * -1, 0 or 1 as the lowest price is below, equal to or above the highest, exactly; undefined
 * when either is no number (the forms then let the server decide).
 */
export function comparePrices(low: unknown, high: unknown): -1 | 0 | 1 | undefined {
  const a = priceValue(low)
  const b = priceValue(high)
  return a && b ? compare(a, b) : undefined
}

/** Refused on publishing and in quote management: the lowest price is not below the highest. */
export const lowNotBelowHigh = (low: unknown, high: unknown): boolean => (comparePrices(low, high) ?? -1) >= 0

/** Refused on modification and on leaving the highest-price field: the lowest price is above the highest. */
export const lowAboveHigh = (low: unknown, high: unknown): boolean => comparePrices(low, high) === 1

// ---- tax flag

/** The forms' two radios: flag 1 includes tax, flag 2 does not. */
export const TAX_FLAGS = [
  { flag: 1, text: '含税' },
  { flag: 2, text: '不含税' },
] as const
export type TaxFlag = (typeof TAX_FLAGS)[number]['flag']

/** The reply's tax flag as a boolean; undefined when absent or unreadable. */
export function taxOf(tax: unknown): boolean | undefined {
  if (tax === true || tax === 'true') return true
  if (tax === false || tax === 'false') return false
  return undefined
}

/** The radio a record marks; none until the record says. */
export function taxFlagOf(tax: unknown): TaxFlag | undefined {
  const t = taxOf(tax)
  return t === undefined ? undefined : t ? 1 : 2
}

/** What a save sends as `tax`: "true" for flag 1, "false" for anything else. */
export const taxBodyValue = (flag: unknown): 'true' | 'false' => (sameCode(flag, 1) ? 'true' : 'false')

/** "含税:" on the detail: "是" or "否"; nothing while the record has not said. */
export function taxShownText(tax: unknown): string {
  const t = taxOf(tax)
  return t === undefined ? '' : t ? '是' : '否'
}

// ---- audit state

/** `stateDict` of a quote: the audit. */
export const QUOTE_AUDIT_STATES = AUDIT_STATES

/** "状态:" value: the audit text, nothing for another code. */
export const quoteAuditText = (stateDict: unknown): string => codeText(QUOTE_AUDIT_STATES, stateDict)

export type Promotion = 'pin' | 'recommend'

/** Why a pin or a recommendation is refused before anything is asked: the quote is not approved. */
const PROMOTION_REFUSALS: Readonly<Record<Promotion, string>> = {
  pin: '要审核通过以后，才可以置顶哦',
  recommend: '要审核通过以后，才可以推荐哦',
}

/** The refusal text for a quote not yet approved; undefined when it may be promoted. */
export const promotionRefusal = (kind: Promotion, stateDict: unknown): string | undefined =>
  sameCode(stateDict, AUDITED) ? undefined : PROMOTION_REFUSALS[kind]

// ---- dates

const YMD = /^\d{4}-(\d{2})-(\d{2})/

/** The public cards: month "月" day "日" of `refreshDate` ("2026-12-05 …" → "12月05日"). */
export function refreshMonthDay(refreshDate: unknown): string {
  const m = typeof refreshDate === 'string' ? YMD.exec(refreshDate) : null
  return m ? `${m[1]}月${m[2]}日` : ''
}

/** Quote management: MM-DD of `refreshDate`. */
export function refreshMMDD(refreshDate: unknown): string {
  const m = typeof refreshDate === 'string' ? YMD.exec(refreshDate) : null
  return m ? `${m[1]}-${m[2]}` : ''
}

// ---- the save body

/** The save body's keys in their order (the modification puts `id` in front). */
export const QUOTE_SAVE_FIELDS = [
  'productSortAlias', 'priceTitle', 'corpUnit', 'beginQuantity', 'tax', 'deliverydays', 'price', 'spec', 'trademart',
  'maxPrice', 'supplier', 'quantity', 'oneLevelMaterialCategoryId', 'secondLevelMaterialCategoryId',
  'threeLevelMaterialCategoryId', 'province', 'city',
] as const
export type QuoteSaveField = (typeof QUOTE_SAVE_FIELDS)[number]

/** What a form holds when it saves; `taxFlag` is its marked radio. */
export type QuoteSaveInput = Partial<Record<Exclude<QuoteSaveField, 'tax'>, unknown>> & { taxFlag: unknown }

export type QuoteSaveBody = Record<'id' | QuoteSaveField, string> | Record<QuoteSaveField, string>

/** Every field as text, in order, a field not held as the empty text; `id` first to modify. */
export function buildQuoteSaveBody(input: QuoteSaveInput, id?: Id): QuoteSaveBody {
  const body: Record<string, string> = {}
  if (id !== undefined && id !== '') body.id = String(id)
  for (const k of QUOTE_SAVE_FIELDS) {
    const v = k === 'tax' ? undefined : input[k]
    // typed values go as typed, blanks included; the server judges them
    body[k] = k === 'tax' ? taxBodyValue(input.taxFlag) : v === undefined || v === null ? '' : String(v)
  }
  return body as QuoteSaveBody
}

/** The save's reply codes the editor acts on. */
export const SAVE_CODE_NO_CONTACT = 1001
export const SAVE_CODE_COMPANY_INCOMPLETE = 1302
