// Price quotes and intention orders: publishing and changing quotes, refresh, prices, the purchase intent, the seller's price and the buyer's cancel.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
