// What a member's record grants: the company side, and the paid price-data membership whose
// Quillon level and above also opens the seller tools.
import type { FastifyInstance } from 'fastify'
import type { Member, PaidHook } from '../state'
import { dateTimeText } from './clock'
import type { PayInfoRecord } from './pay'

/** A personal member ("2"); every other type counts as a company. */
export const isPersonal = (m: Pick<Member, 'memberType'>): boolean => String(m.memberType) === '2'

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** `regDaoDate` (local time) as a moment, or undefined when it is empty or unreadable. */
export function membershipEnd(member: Pick<Member, 'regDaoDate'>): number | undefined {
  const m = DATE_TIME.exec(member.regDaoDate ?? '')
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** A running price-data membership: Quillon or Brisco level, not yet past its end. */
export function hasMembership(member: Pick<Member, 'regDaoDate' | 'levelMember'>, now: number): boolean {
  const end = membershipEnd(member)
  return end !== undefined && end > now && member.levelMember >= 3
}

/** One more year from the later of now and the current end, ending at the last second of that day. */
export function extendMembership(member: Member, now: number, tier: { levelMember: number; levelMemberName: string }): void {
  const from = new Date(Math.max(now, membershipEnd(member) ?? 0))
  const end = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate(), 23, 59, 59)
  member.regDaoDate = dateTimeText(end.getTime())
  if (tier.levelMember >= member.levelMember) {
    member.levelMember = tier.levelMember
    member.levelMemberName = tier.levelMemberName
  }
}

/** What another area sells through payMember: its subject (default: the tier's) and what a payment does. */
export interface MemberOrder {
  subject?: string
  onPaid: PaidHook
}
/** Gives the order of a catalogue entry for the member, or throws an ApiError to refuse it. */
export type MemberOrderMaker = (app: FastifyInstance, member: Member, item: PayInfoRecord) => MemberOrder

/** Lets payMember sell a catalogue entry beside the membership tiers, or add to a tier's effect. */
export function sellThroughPayMember(app: FastifyInstance, entryId: string, make: MemberOrderMaker): void {
  app.state.memberOrders.set(entryId, make)
}
