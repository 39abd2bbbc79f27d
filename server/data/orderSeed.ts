// The sample orders of both sides.
import type { StoredOrder } from './orderBook'

export function seedOrders(_now: number): Map<string, StoredOrder> {
  return new Map()
}
