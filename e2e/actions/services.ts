// Paid services: the subscriptions, the memberships, research reports and recommendations.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
