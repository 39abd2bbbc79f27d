// Orders: the detail both sides read, the buyer's cancel and confirmation of receipt, and the
// order made from an intention. Record calls give undefined for a failure (no response,
// `success` false, nothing readable); actions say what they came to.
import { ApiClient, type HttpResponse } from '@/core/apiClient'
import { dictEntries, type DictEntry } from '@/api/records/dictionaries'
import type { AfterSale, AfterSaleApplication, Order, OrderGoodsSpecification } from '@/api/records/orderRecord'
import type { Intention } from '@/api/records/intention'
import { tokenFormHeader } from '@/core/headers'
import { asPage } from './message'
import { outcome, postForm, replyRecord, type Outcome } from './outcome'
import { postUpload, type UploadReply } from './upload'

export type { AfterSale, AfterSaleApplication, Order, OrderGoodsSpecification, Outcome }

export const ORDER_PATHS = {
  detail: '/mini/centerWeb/buyer/order/getDetail',
  cancel: '/mini/centerWeb/buyer/order/cancel',
  confirm: '/mini/centerWeb/buyer/order/confirmOrder',
  byIntention: '/mini/centerWeb/buyer/order/getByIntentionId',
  byInquiry: '/mini/centerWeb/buyer/order/getByInquiryId',
  buyerList: '/mini/centerWeb/buyer/order',
  payment: '/mini/centerWeb/buyer/order/payment',
  intentionSelectCompany: '/mini/centerWeb/buyer/intention/intentionSelectCompany',
} as const

export const BUYER_ORDER_PAGE_SIZE = 10

/** One order, for the buyer's and the seller's screens alike. */
export async function fetchOrderDetail(id: string): Promise<Order | undefined> {
  return replyRecord<Order>(await postForm(ORDER_PATHS.detail, { id }))
}

/** Asks the server to close an unpaid or unshipped order. */
export async function cancelOrder(id: string): Promise<Outcome> {
  return outcome(await postForm(ORDER_PATHS.cancel, { id }))
}

/** The buyer confirms receipt. */
export async function confirmOrder(id: string): Promise<Outcome> {
  return outcome(await postForm(ORDER_PATHS.confirm, { id }))
}

/** The order made from an intention. */
export async function fetchOrderByIntentionId(intentionId: string): Promise<Order | undefined> {
  return replyRecord<Order>(await postForm(ORDER_PATHS.byIntention, { intentionId }))
}

/** The order made from an inquiry. */
export async function fetchOrderByInquiryId(inquiryId: string): Promise<Order | undefined> {
  return replyRecord<Order>(await postForm(ORDER_PATHS.byInquiry, { inquiryId }))
}

/** One page of the buyer's orders; `status` "0" to "6", "" for every state. Rejects when no answer came. */
export async function fetchBuyerOrderPage(pageNo: number, status: string): Promise<HttpResponse> {
  const path = `${ORDER_PATHS.buyerList}?pageNo=${pageNo}&pageSize=${BUYER_ORDER_PAGE_SIZE}`
  return asPage(await ApiClient.post(path, { orderStatusDict: status }, { header: tokenFormHeader() }))
}

/** The payment voucher of an order awaiting payment: one picture, the order's `id` beside it. */
export function uploadPaymentVoucher(id: string, filePath: string): Promise<UploadReply> {
  return postUpload(ORDER_PATHS.payment, filePath, { id })
}

/** What the order creation reads: the intention and the trading manners it may become an order with. */
export interface IntentionForOrder {
  intention?: Intention | null
  tradingMannerDict: DictEntry[]
}

/** The priced intention to turn into an order; undefined when it did not come. */
export async function fetchIntentionForOrder(intentionId: string): Promise<IntentionForOrder | undefined> {
  const r = replyRecord<{ intention?: unknown; tradingMannerDict?: unknown }>(await postForm(ORDER_PATHS.intentionSelectCompany, { intentionId }))
  if (!r) return undefined
  const intention = r.intention && typeof r.intention === 'object' && !Array.isArray(r.intention) ? (r.intention as Intention) : null
  return { intention, tradingMannerDict: dictEntries(r.tradingMannerDict) ?? [] }
}
