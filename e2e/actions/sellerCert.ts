// The shop certification road: the enterprise name and bank-account checks, the forms and the shop fee.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
