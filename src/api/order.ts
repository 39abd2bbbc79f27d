// Orders: the detail both sides read, the buyer's cancel and confirmation of receipt, and the
// order made from an intention. Record calls give undefined for a failure (no response,
// `success` false, nothing readable); actions hand back their Result.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, asRecord, call, isRecord, type Result } from '@/core/reply'
import { dictEntries, type DictEntry } from '@/api/records/dictionaries'
import type { AfterSale, AfterSaleApplication, Order, OrderGoodsSpecification } from '@/api/records/orderRecord'
import type { Intention } from '@/api/records/intention'
import { postUpload } from './upload'

export type { AfterSale, AfterSaleApplication, Order, OrderGoodsSpecification }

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
  return acceptedData(await call(ORDER_PATHS.detail, { id }, { read: asRecord<Order> }))
}

/** Asks the server to close an unpaid or unshipped order. */
export function cancelOrder(id: string): Promise<Result<undefined>> {
  return call(ORDER_PATHS.cancel, { id })
}

/** The buyer confirms receipt. */
export function confirmOrder(id: string): Promise<Result<undefined>> {
  return call(ORDER_PATHS.confirm, { id })
}

/** The order made from an intention. */
export async function fetchOrderByIntentionId(intentionId: string): Promise<Order | undefined> {
  return acceptedData(await call(ORDER_PATHS.byIntention, { intentionId }, { read: asRecord<Order> }))
}

/** The order made from an inquiry. */
export async function fetchOrderByInquiryId(inquiryId: string): Promise<Order | undefined> {
  return acceptedData(await call(ORDER_PATHS.byInquiry, { inquiryId }, { read: asRecord<Order> }))
}

/** One page of the buyer's orders; `status` "0" to "6", "" for every state. */
export function fetchBuyerOrderPage(pageNo: number, status: string): Promise<Result<ListPage<Order>>> {
  const path = `${ORDER_PATHS.buyerList}?pageNo=${pageNo}&pageSize=${BUYER_ORDER_PAGE_SIZE}`
  return call(path, { orderStatusDict: status }, { read: asPage<Order> })
}

/** The payment voucher of an order awaiting payment: one picture, the order's `id` beside it. */
export function uploadPaymentVoucher(id: string, filePath: string): Promise<Result<undefined>> {
  return postUpload(ORDER_PATHS.payment, filePath, { id })
}

/** What the order creation reads: the intention and the trading manners it may become an order with. */
export interface IntentionForOrder {
  intention?: Intention | null
  tradingMannerDict: DictEntry[]
}

/** The priced intention to turn into an order; undefined when it did not come. */
function intentionForOrder(data: unknown): IntentionForOrder | undefined {
  if (!isRecord(data)) return undefined
  const intention = isRecord(data.intention) ? (data.intention as Intention) : null
  return { intention, tradingMannerDict: dictEntries(data.tradingMannerDict) ?? [] }
}

export async function fetchIntentionForOrder(intentionId: string): Promise<IntentionForOrder | undefined> {
  return acceptedData(await call(ORDER_PATHS.intentionSelectCompany, { intentionId }, { read: intentionForOrder }))
}
