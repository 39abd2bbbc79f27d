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

/** Why this tier is not sold to the member now: a dearer one still runs. */
export function tierRefusal(member: Pick<Member, 'regDaoDate' | 'levelMember' | 'levelMemberName'>, now: number, tier: { levelMember: number; levelMemberName: string }): string | undefined {
  const end = membershipEnd(member)
  if (end === undefined || end <= now || member.levelMember <= tier.levelMember) return undefined
  return `您的${member.levelMemberName}有效期至${member.regDaoDate.slice(0, 10)}，不能购买较低等级的${tier.levelMemberName}`
}

/** A year after the day of `from`, at the last second of that day. */
function yearAfter(from: number): number {
  const d = new Date(from)
  return new Date(d.getFullYear() + 1, d.getMonth(), d.getDate(), 23, 59, 59).getTime()
}

/**
 * One paid year of a tier. The same tier is renewed from its running end; a dearer one starts now
 * and keeps at least the time already held. A cheaper one is refused while a dearer one runs
 * (tierRefusal), so it only ever follows an ended membership, at its own level.
 */
export function extendMembership(member: Member, now: number, tier: { levelMember: number; levelMemberName: string }): void {
  const end = membershipEnd(member)
  const running = end !== undefined && end > now
  const renewal = running && member.levelMember === tier.levelMember
  member.regDaoDate = dateTimeText(renewal ? yearAfter(end) : Math.max(yearAfter(now), running ? end : 0))
  member.levelMember = tier.levelMember
  member.levelMemberName = tier.levelMemberName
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
