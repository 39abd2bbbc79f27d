// The seller centre: goods on and off the shelf, prices, the goods form and the pick lists.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
