// The company centre's four counters from the member's count lists: orders awaiting payment
// (state 0) and receipt (2), inquiries awaiting quotes (0) and with quotations (3).
import type { CountEntry, UserInfo } from '@/core/stores/user'

export interface CentreCounters {
  count1: number
  count2: number
  count3: number
  count4: number
}

function walk(list: unknown, states: Record<string, keyof CentreCounters>, into: CentreCounters): void {
  if (!Array.isArray(list)) return
  for (const e of list as (CountEntry | null)[]) {
    if (!e || typeof e !== 'object') continue
    const key = states[String(e.state)]
    // the last entry of a state wins
    if (key) into[key] = Number(e.count) || 0
  }
}

export function centreCounters(info: Pick<UserInfo, 'orderCount' | 'inquiryCount'>): CentreCounters {
  const c: CentreCounters = { count1: 0, count2: 0, count3: 0, count4: 0 }
  walk(info.orderCount, { '0': 'count1', '2': 'count2' }, c)
  walk(info.inquiryCount, { '0': 'count3', '3': 'count4' }, c)
  return c
}
