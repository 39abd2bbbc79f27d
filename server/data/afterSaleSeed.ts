// The sample after-sale requests, on the sample orders that are in after-sale (售后中 and
// 退货退款中). Every buyer with such orders gets a request in every state: the open ones (awaiting
// the seller, awaiting the return, awaiting the seller's receipt) and two older, settled ones.
import type { StoredAfterSale, StoredOrder } from './orderBook'
import { dateTimeText } from './clock'

const AFTER_SALE_ORDER_STATES = [4, 5]
const OPEN_STATES = [0, 1, 2]
const SETTLED_STATES = [3, 4]
const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

// reason codes of the refund-reason dictionary, with what a buyer would write
const REASONS: readonly { code: string; explain: string }[] = [
  { code: '1', explain: '到货后抽检含杂率超过合同约定，申请退货退款' },
  { code: '0', explain: '实际到货规格与订单不一致' },
  { code: '2', explain: '过磅短少0.32吨，申请退还差额' },
  { code: '3', explain: '超过约定发货时间五天仍未发货' },
  { code: '4', explain: '已与卖家电话协商一致，全额退款' },
]

/** The after-sale orders of each buyer, state 4 before 5, oldest id first. */
function byBuyer(orders: ReadonlyMap<string, StoredOrder>): Map<string, StoredOrder[]> {
  const out = new Map<string, StoredOrder[]>()
  const list = [...orders.values()]
    .filter((o) => AFTER_SALE_ORDER_STATES.includes(Number(o.orderStatusDict)))
    .sort((a, b) => Number(a.orderStatusDict) - Number(b.orderStatusDict) || Number(a.id) - Number(b.id))
  for (const o of list) {
    const mine = out.get(o.buyerId) ?? []
    mine.push(o)
    out.set(o.buyerId, mine)
  }
  return out
}

export function seedAfterSales(orders: ReadonlyMap<string, StoredOrder>, now: number): Map<string, StoredAfterSale> {
  const requests = new Map<string, StoredAfterSale>()
  let n = 0
  for (const [buyerId, mine] of [...byBuyer(orders)].sort(([a], [b]) => a.localeCompare(b))) {
    const states = [...OPEN_STATES, ...SETTLED_STATES]
    states.forEach((state, k) => {
      const order = mine[k % mine.length]
      const reason = REASONS[(n + k) % REASONS.length]
      // settled requests are older than the open ones
      const age = (SETTLED_STATES.includes(state) ? 10 : 1) * DAY + k * 3 * HOUR
      const id = String(7001 + n++)
      requests.set(id, {
        id,
        orderId: order.id,
        buyerId,
        sellerId: order.sellerId,
        afterSaleStateDict: state,
        createDate: dateTimeText(now - age),
        refundReasonDict: reason.code,
        refundExplain: reason.explain,
        files: [],
      })
    })
  }
  return requests
}
