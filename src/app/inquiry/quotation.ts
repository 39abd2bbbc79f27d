// The seller's side of an inquiry: the public detail's masked number and quotation form (a price
// and a rate per line, the taxed subtotal, the request body), the favourites' price text, and the
// two views and the progress bar of the quotation detail screens. Pure: today comes in.
import { decimalOf, toExactText } from '@/core/decimal'
import { taxedTotal } from '@/api/records/intention'
import { formatDate } from '@/core/date'
import { STATUS_NAME_DONE } from '@/api/records/codes'
import type { Id, Inquiry, InquiryGoodsSpecification } from '@/api/records/inquiryRecord'

/**
 * "联系电话：": the first four characters, "****", then characters nine to eleven. A number the
 * server already masked is shown as it came (masking it again would garble it).
 */
export function maskedMobile(mobile: unknown): string {
  const m = typeof mobile === 'string' ? mobile.trim() : typeof mobile === 'number' ? String(mobile) : ''
  if (m.includes('*')) return m
  return m ? m.slice(0, 4) + '****' + m.slice(8, 11) : ''
}

/** The form's rates in the order offered; the value is held and sent as this text. */
export const QUOTE_TAX_RATES = [
  { label: '0%', value: '0' },
  { label: '13%', value: '0.13' },
  { label: '3%', value: '0.03' },
  { label: '11%', value: '0.11' },
] as const

export type QuoteTaxRate = (typeof QUOTE_TAX_RATES)[number]['value']

/** One line of the form: the price as typed (0 until typed) and the index of the chosen rate. */
export interface QuoteLineEntry {
  price: string | number
  rate: number
}

export const freshEntry = (): QuoteLineEntry => ({ price: 0, rate: 0 })

export const rateOf = (e: QuoteLineEntry): QuoteTaxRate => (QUOTE_TAX_RATES[e.rate] ?? QUOTE_TAX_RATES[0]).value

/**
 * "小计(元):" price × quantity × (1 + rate), exact and unrounded ("226", "113.5"); an empty
 * price or quantity counts as 0, one that is no number shows nothing.
 */
export function subtotalText(quantity: unknown, price: unknown, rate: unknown): string {
  const t = taxedTotal(quantity, price, rate)
  return t ? toExactText(t) : ''
}

export interface QuoteFormInput {
  lines: readonly InquiryGoodsSpecification[]
  entries: readonly QuoteLineEntry[]
  /** the inquiry itself, where the lines do not name it */
  inquiryId?: Id
  productionCycle: string
  remarks: string
  /** YYYY-MM-DD */
  replyDeadlineDate: string
}

export interface QuoteRequest {
  items: { inquiryGoodsSpecificationId: string; taxRate: QuoteTaxRate; unitPrice: string | number }[]
  inquiryId: string
  productionCycle: string
  remarks: string
  replyDeadlineDate: string
}

const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** One item per line in the lines' order; `inquiryId` is the inquiry the first line belongs to. */
export function buildQuoteRequest(f: QuoteFormInput): QuoteRequest {
  const items = f.lines.map((l, k) => {
    const e = f.entries[k] ?? freshEntry()
    return { inquiryGoodsSpecificationId: idText(l.id), taxRate: rateOf(e), unitPrice: e.price }
  })
  return {
    items,
    inquiryId: idText(f.lines[0]?.inquiry?.id ?? f.inquiryId),
    productionCycle: f.productionCycle,
    remarks: f.remarks,
    replyDeadlineDate: f.replyDeadlineDate,
  }
}

/** The reply-date picker: today, from the same day five years back to two years ahead. */
export function replyDateRange(today: Date): { value: string; min: string; max: string } {
  const shift = (years: number) => {
    const d = new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
    // 29 February in a year without one: the last day of February
    if (d.getMonth() !== today.getMonth()) d.setDate(0)
    return formatDate(d)
  }
  return { value: formatDate(today), min: shift(-5), max: shift(2) }
}

/** "收货地区:" and "收货地：": province, city, area and street joined without separators. */
export const placeText = (i: Pick<Inquiry, 'provinceName' | 'cityName' | 'areaName' | 'detailedAddress'> | undefined | null): string =>
  i ? [i.provinceName, i.cityName, i.areaName, i.detailedAddress].map((x) => x ?? '').join('') : ''

/** A followed goods row's price: the range when a lowest price is given and not 0, else "网上协商". */
export function favouritePriceText(unitPriceMin: unknown, unitPriceMax: unknown): string {
  const min = unitPriceMin === null || unitPriceMin === undefined ? '' : String(unitPriceMin).trim()
  if (min === '' || decimalOf(min)?.units === 0n) return '网上协商'
  return `${min}~${unitPriceMax === null || unitPriceMax === undefined ? '' : String(unitPriceMax)}`
}

/** `idd` 2 (one "&" or "&&" before it, the navigator reads both) is the ended view. */
export const isEndedView = (idd: unknown): boolean => typeof idd === 'string' && idd.trim() === '2'

export type DetailPage = 'seller' | 'message'

/** Which elements of the last step of the progress bar are drawn reached (the first two always are). */
export interface LastStep {
  connector: boolean
  picture: boolean
  label: boolean
}

/**
 * The seller's page draws the last step from the view alone; the message page draws the
 * connector and the label from the state "已完成" and the picture from the view.
 */
export function lastStep(page: DetailPage, ended: boolean, statusName: unknown): LastStep {
  const byState = page === 'seller' ? ended : statusName === STATUS_NAME_DONE
  return { connector: byState, picture: ended, label: byState }
}

/** "报价截止时间 :": the deadline as it comes, "已结束" in the ended view. */
export const deadlineText = (cutoffDate: unknown, ended: boolean): string => (ended ? '已结束' : typeof cutoffDate === 'string' ? cutoffDate : '')

/** The seller's four tab pages in strip order, with the filter of each and the view its rows open. */
export const SELLER_TAB_PAGES = [
  { page: 'pages/inquirypage/inquirypage', confirmedStatus: -1, ended: false },
  { page: 'pages/notQuoted/notQuoted', confirmedStatus: 2, ended: false },
  { page: 'pages/alreadyOffer/alreadyOffer', confirmedStatus: 0, ended: false },
  { page: 'pages/confirmed/confirmed', confirmedStatus: 1, ended: true },
] as const

export type SellerTab = 0 | 1 | 2 | 3

/**
 * "查看订单": the quotation detail with the row's own id; "已确认" opens its ended view. The
 * "未报价" and "已报价" rows open the normal view too, as the only screen that reads a quotation.
 */
export function sellerRowTarget(tab: SellerTab, quotationId: unknown): { path: string; query: Record<string, string> } | undefined {
  if (quotationId === undefined || quotationId === null || String(quotationId) === '') return undefined
  const query: Record<string, string> = { id: String(quotationId) }
  if (SELLER_TAB_PAGES[tab].ended) query.idd = '2'
  return { path: '/pages/detailedQuotation/detailedQuotation', query }
}
