// The message centre: a message marked read, a message deleted.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
