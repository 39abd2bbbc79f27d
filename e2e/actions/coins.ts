// Gold coins: the recharge and the pins paid in coins.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
