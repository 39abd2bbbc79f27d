// The mall: followed goods and suppliers, the purchase list, the order intent and the shops.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
