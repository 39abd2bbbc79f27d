// The stored key "regFalse": written "false" when a price-history screen finds the member's
// membership run out, and cleared only by sign-out. While it stands, a membership bought is told
// as a renewal, and the returns from a payment page reload nothing.
import { kv } from '@/platform/kv'

const KEY = 'regFalse'

/** Marks the membership as found run out. */
export function markRunOut(): void {
  kv.set(KEY, 'false')
}

export function markedRunOut(): boolean {
  return kv.get(KEY) === 'false'
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** `regDaoDate` (local YYYY-MM-DD hh:mm:ss) before now; absent or unreadable counts as not run out. */
export function isMembershipExpired(regDaoDate: string | null | undefined, now: number = Date.now()): boolean {
  const m = DATE_TIME.exec(String(regDaoDate ?? '').trim())
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime() < now
}

/** The expiry test of a price-history screen's load: a run-out membership is marked. */
export function checkMembership(regDaoDate: unknown, now: number = Date.now()): boolean {
  if (!isMembershipExpired(typeof regDaoDate === 'string' ? regDaoDate : undefined, now)) return false
  markRunOut()
  return true
}
