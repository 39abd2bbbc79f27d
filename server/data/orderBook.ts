// Trade orders of both sides and their after-sale requests. Orders are made from a chosen
// inquiry quotation, a priced intention or the mall's order intent, always through addOrder.
import type { FastifyInstance } from 'fastify'
import type { AfterSale, Order } from '../../src/app/order/orderRecord'
import { bookKeeper, nextId } from './book'
import { seedOrders } from './orderSeed'
import { seedAfterSales } from './afterSaleSeed'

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
}

export interface OrderBook {
  orders: Map<string, StoredOrder>
  afterSales: Map<string, StoredAfterSale>
}

function orderSeed(app: FastifyInstance): OrderBook {
  const orders = seedOrders(app.now())
  return { orders, afterSales: seedAfterSales(orders, app.now()) }
}

export const orderBook = bookKeeper(orderSeed)

export type NewOrder = Omit<StoredOrder, 'id' | 'orderNo' | 'createDate' | 'orderStatusDict'>

function stamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A new order awaiting payment; the caller has checked the parties and priced the lines. */
export function addOrder(app: FastifyInstance, draft: NewOrder): StoredOrder {
  const book = orderBook(app)
  const id = nextId(book.orders, 5001)
  const now = app.now()
  const order: StoredOrder = {
    ...draft,
    id,
    orderNo: `DD${stamp(now).replace(/\D/g, '')}${id}`,
    createDate: stamp(now),
    orderStatusDict: 0,
  }
  book.orders.set(id, order)
  return order
}
