// Invoice titles and invoice applications.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
