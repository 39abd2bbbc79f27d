// Orders: the detail both sides read, the buyer's cancel and confirmation of receipt, and the
// order made from an intention. Record calls give undefined for a failure (no response,
// `success` false, nothing readable); actions say what they came to.
import { outcome, postForm, replyRecord, type Outcome } from './outcome'
import type { AfterSale, AfterSaleApplication, Order, OrderGoodsSpecification } from '@/app/order/orderRecord'

export type { AfterSale, AfterSaleApplication, Order, OrderGoodsSpecification, Outcome }

export const ORDER_PATHS = {
  detail: '/mini/centerWeb/buyer/order/getDetail',
  cancel: '/mini/centerWeb/buyer/order/cancel',
  confirm: '/mini/centerWeb/buyer/order/confirmOrder',
  byIntention: '/mini/centerWeb/buyer/order/getByIntentionId',
} as const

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
