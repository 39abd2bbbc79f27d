// The counters of the buyer and seller centres, counted from the trading books when the user
// record is made (at sign-in), so they match the lists they open.
import type { FastifyInstance } from 'fastify'
import type { CountEntry } from '../../src/core/stores/user'
import { AUDIT, inquiryBook, PROGRESS } from './inquiryBook'
import { orderBook } from './orderBook'
import { intentionBook } from './intentionBook'
import { goodsBook } from './goodsBook'

export interface CentreCounts {
  orderCount: CountEntry[]
  inquiryCount: CountEntry[]
  sellerOrderCount: CountEntry[]
  sellerIntentionCount: CountEntry[]
  sellerGoodsCount: CountEntry[]
}

/** The code spaces counted: every state of the list, also those with nothing in them. */
const ORDER_STATES = ['0', '1', '2', '3', '4', '5', '6']
const INTENTION_STATES = ['0', '1', '2', '3', '4', '5']
const SHELF_STATES = ['0', '1']

function countBy<T>(records: Iterable<T>, states: readonly string[], stateOf: (r: T) => unknown): CountEntry[] {
  const counts = new Map(states.map((s) => [s, 0]))
  for (const r of records) {
    const s = String(stateOf(r) ?? '')
    const n = counts.get(s)
    if (n !== undefined) counts.set(s, n + 1)
  }
  return states.map((state) => ({ state, count: counts.get(state)! }))
}

/** The member's counters as the user record carries them. */
export function centreCounts(app: FastifyInstance, memberId: string): CentreCounts {
  const orders = [...orderBook(app).orders.values()]
  const mine = [...inquiryBook(app).inquiries.values()].filter((i) => i.buyerId === memberId && i.stateDict === AUDIT.passed)
  return {
    orderCount: countBy(orders.filter((o) => o.buyerId === memberId), ORDER_STATES, (o) => o.orderStatusDict),
    // "询盘中": published and waiting for a first quotation; "已报价" (3): quoted, the supplier not yet chosen
    inquiryCount: [
      { state: '0', count: mine.filter((i) => i.inquiryStatusDict === PROGRESS.awaitingQuotes).length },
      { state: '3', count: mine.filter((i) => i.inquiryStatusDict === PROGRESS.quoted).length },
    ],
    sellerOrderCount: countBy(orders.filter((o) => o.sellerId === memberId), ORDER_STATES, (o) => o.orderStatusDict),
    sellerIntentionCount: countBy(
      [...intentionBook(app).intentions.values()].filter((i) => i.sellerId === memberId),
      INTENTION_STATES,
      (i) => i.intentionStateDict,
    ),
    sellerGoodsCount: countBy([...goodsBook(app).goods.values()].filter((g) => g.sellerId === memberId), SHELF_STATES, (g) => g.publishStatusDict),
  }
}
