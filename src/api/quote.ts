// Price quotes and intention orders: the seller's quotes (save, detail, list, price change,
// refresh, the two pin and recommend orders), the public quote detail and the purchase intent
// on it, and the intention calls of both sides. One call per server path. Record calls give
// undefined for a failure; list pages and changes hand back their Result.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, asRecord, asText, call, type Result } from '@/core/reply'
import type { CodeValue } from '@/api/records/codes'
import type { CorpPrice, Id, QuoteSaveBody } from '@/api/records/quoteRecord'
import type { Intention } from '@/api/records/intention'

export const QUOTE_PATHS = {
  save: '/mini/centerWeb/buyer/quote/save',
  detail: '/mini/centerWeb/buyer/quote/detail',
  list: '/mini/centerWeb/buyer/quote',
  editPrice: '/mini/centerWeb/buyer/quote/editPrice',
  refresh: '/mini/centerWeb/buyer/quote/refresh',
  h5pay: '/mini/centerWeb/buyer/quote/h5pay',
  coinPay: '/mini/centerWeb/buyer/quote/coinPay',
  publicDetail: '/mini/color/quote/detail',
  createIntention: '/mini/color/quote/create',
} as const

export const INTENTION_PATHS = {
  detail: '/mini/centerWeb/buyer/intention/detail',
  cancel: '/mini/centerWeb/buyer/intention/cancel',
  sellerList: '/mini/centerWeb/seller/intention',
  buyerList: '/mini/centerWeb/buyer/intention',
  sellerQuote: '/mini/centerWeb/seller/intention/quote',
  createOrder: '/mini/centerWeb/buyer/intention/createOrder',
} as const

export const PAGE_SIZE = 10

/** `/mini/color/quote/detail`: the seller's phone and the public quote. */
export interface CompanyQuoteDetail {
  phone?: string
  corpPrice?: CorpPrice
}

/** The purchase intent on a company quote. */
export interface QuoteIntentBody {
  /** the default address last read; empty when none */
  addressId: string
  /** the quote's id */
  items: string
  message: string
  productQuantity: string
}

/** The seller's price on the first line of an intention (sent as JSON). */
export interface IntentionQuoteBody {
  intentionId: Id
  specificationForms: [{ id: Id; taxRate: CodeValue; unitPrice: string }]
}

/** Turning a priced intention into an order (sent as JSON). */
export interface IntentionOrderBody {
  intentionId: Id
  payDeadlineTime: string
  tradingMannerDict: CodeValue
  payMannerDict: CodeValue
  remarks: string
}

/** A pin or recommendation order: the quote and the chosen catalogue entry. */
export interface QuotePayBody {
  shopGoodId: string
  recommendId: string
}

/** A record from any reply that carries one: these screens do not ask `success`. */
const anyRecord = async <T>(path: string, body: Record<string, unknown>): Promise<T | undefined> =>
  acceptedData(await call(path, body, { read: asRecord<T>, whateverSuccess: true }))

// ---- the seller's quotes

/** Publishes (no `id`) or changes (with `id`) a quote; the editor acts on acceptance and the codes 1001 and 1302. */
export function saveQuote(body: QuoteSaveBody): Promise<Result<undefined>> {
  return call(QUOTE_PATHS.save, body)
}

/** The seller's own quote. */
export function fetchQuoteDetail(id: string): Promise<CorpPrice | undefined> {
  return anyRecord<CorpPrice>(QUOTE_PATHS.detail, { id })
}

/** A page of the seller's own quotes. */
export function fetchQuotePage(pageNo: number): Promise<Result<ListPage<CorpPrice>>> {
  return call(`${QUOTE_PATHS.list}?pageNo=${pageNo}&pageSize=${PAGE_SIZE}`, {}, { read: asPage<CorpPrice> })
}

/** Quote management's in-place price change; the texts go as typed. */
export function editQuotePrice(id: string, price: string, maxPrice: string): Promise<Result<undefined>> {
  return call(QUOTE_PATHS.editPrice, { id, price, maxPrice })
}

/** A refresh; its `msg` is shown whatever `success` says. */
export function refreshQuote(id: string): Promise<Result<undefined>> {
  return call(QUOTE_PATHS.refresh, { id })
}

/** A pin or recommendation paid on the payment page: accepted with the page's address. */
export function orderQuotePayPage(body: QuotePayBody): Promise<Result<string>> {
  return call(QUOTE_PATHS.h5pay, { ...body }, { read: asText })
}

/** A pin or recommendation paid in gold coins. */
export function payQuoteWithCoins(body: QuotePayBody): Promise<Result<undefined>> {
  return call(QUOTE_PATHS.coinPay, { ...body })
}

// ---- the public quote

/** The company quote detail; undefined unless the reply succeeded with a record. */
export async function fetchCompanyQuote(id: string): Promise<CompanyQuoteDetail | undefined> {
  return acceptedData(await call(QUOTE_PATHS.publicDetail, { id }, { read: asRecord<CompanyQuoteDetail> }))
}

/** The same path read as an intention, whatever `success` says (the quotation tab's intention view). */
export function fetchCompanyQuoteAsIntention(id: string): Promise<Intention | undefined> {
  return anyRecord<Intention>(QUOTE_PATHS.publicDetail, { id })
}

/** A buyer's purchase intent on a quote: a new intention waiting for its price. */
export function createQuoteIntention(body: QuoteIntentBody): Promise<Result<undefined>> {
  return call(QUOTE_PATHS.createIntention, { ...body })
}

// ---- intentions

/** One intention of either side; read whatever `success` says. */
export function fetchIntentionDetail(intentionId: string): Promise<Intention | undefined> {
  return anyRecord<Intention>(INTENTION_PATHS.detail, { intentionId })
}

/** The buyer cancels an intention waiting for its price. */
export function cancelIntention(intentionId: string): Promise<Result<undefined>> {
  return call(INTENTION_PATHS.cancel, { intentionId })
}

/** A page of the seller's intentions, every state (the empty filter). */
export function fetchSellerIntentionPage(pageNo: number): Promise<Result<ListPage<Intention>>> {
  return call(`${INTENTION_PATHS.sellerList}?pageNo=${pageNo}&pageSize=${PAGE_SIZE}`, { intentionStateDict: '' }, { read: asPage<Intention> })
}

/** A page of the buyer's intentions, every state ("-1"), as JSON. */
export function fetchBuyerIntentionPage(pageNo: number): Promise<Result<ListPage<Intention>>> {
  return call(`${INTENTION_PATHS.buyerList}?pageNo=${pageNo}&pageSize=${PAGE_SIZE}`, { intentionStateDict: '-1' }, { as: 'json', read: asPage<Intention> })
}

/** The seller prices the first line of an intention. */
export function quoteIntention(body: IntentionQuoteBody): Promise<Result<undefined>> {
  return call(INTENTION_PATHS.sellerQuote, { ...body }, { as: 'json' })
}

/** The body of a seller's price: the first line's id, the rate as picked (0 for none), the price as typed. */
export function intentionQuoteBody(intentionId: Id, lineId: Id, taxRate: CodeValue, unitPrice: string): IntentionQuoteBody {
  return { intentionId, specificationForms: [{ id: lineId, taxRate, unitPrice }] }
}

/** The buyer turns a priced intention into an order. */
export function createIntentionOrder(body: IntentionOrderBody): Promise<Result<undefined>> {
  return call(INTENTION_PATHS.createOrder, { ...body }, { as: 'json' })
}

