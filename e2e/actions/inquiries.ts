// Purchase inquiries: publishing, changing and cancelling them, following them, quoting on them and choosing a supplier.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
