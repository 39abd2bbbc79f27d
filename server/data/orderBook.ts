// Trade orders of both sides and their after-sale requests. Orders are made from a chosen
// inquiry quotation, a priced intention or the mall's order intent, always through addOrder.
import type { FastifyInstance } from 'fastify'
import type { AfterSale, Order } from '../../src/api/records/orderRecord'
import { drawPng } from '../png'
import { nextId } from './book'
import { SAMPLE_VOUCHERS, seedOrders } from './orderSeed'
import { dateTimeText } from './clock'
import { seedAfterSales } from './afterSaleSeed'

export { ORDER_PARTIES, type OrderParty } from './orderSeed'

export interface StoredOrder extends Order {
  id: string
  buyerId: string
  sellerId: string
  inquiryId?: string
  intentionId?: string
}

export interface StoredAfterSale extends AfterSale {
  id: string
  orderId: string
  buyerId: string
  sellerId: string
  /** the application: reason code, the buyer's explanation, stored picture paths */
  refundReasonDict: string
  refundExplain: string
  files: string[]
}

export interface OrderBook {
  orders: Map<string, StoredOrder>
  afterSales: Map<string, StoredAfterSale>
}

export function openOrderBook(app: FastifyInstance): OrderBook {
  // the seeded orders' vouchers, drawn once per server
  const files = app.state.files
  if (!files[SAMPLE_VOUCHERS.payment]) {
    files[SAMPLE_VOUCHERS.payment] = { type: 'image/png', bytes: new Uint8Array(drawPng({ width: 360, height: 480, background: [236, 242, 250], shape: 'bars', color: [64, 110, 170] })) }
  }
  if (!files[SAMPLE_VOUCHERS.express]) {
    files[SAMPLE_VOUCHERS.express] = { type: 'image/png', bytes: new Uint8Array(drawPng({ width: 360, height: 480, background: [250, 244, 232], shape: 'diamond', color: [200, 120, 40] })) }
  }
  const orders = seedOrders(app.now())
  return { orders, afterSales: seedAfterSales(orders, app.now()) }
}

export const orderBook = (app: FastifyInstance): OrderBook => app.state.orders

/** What the app sees of an order: everything but the parties' member ids. */
export function orderView(o: StoredOrder): Omit<StoredOrder, 'buyerId' | 'sellerId'> {
  const { buyerId: _b, sellerId: _s, ...rest } = o
  return rest
}

export type NewOrder = Omit<StoredOrder, 'id' | 'orderNo' | 'createDate' | 'orderStatusDict'>

/** A new order awaiting payment; the caller has checked the parties and priced the lines. */
export function addOrder(app: FastifyInstance, draft: NewOrder): StoredOrder {
  const book = orderBook(app)
  const id = nextId(book.orders, 5001)
  const now = app.now()
  const createDate = dateTimeText(now)
  const order: StoredOrder = {
    ...draft,
    id,
    orderNo: `DD${createDate.replace(/\D/g, '')}${id}`,
    createDate,
    orderStatusDict: 0,
  }
  book.orders.set(id, order)
  return order
}
