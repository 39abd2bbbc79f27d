// The sample after-sale requests, on the sample orders that are in after-sale.
import type { StoredAfterSale, StoredOrder } from './orderBook'

export function seedAfterSales(_orders: ReadonlyMap<string, StoredOrder>, _now: number): Map<string, StoredAfterSale> {
  return new Map()
}
