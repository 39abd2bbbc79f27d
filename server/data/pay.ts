// The price catalogue, the members' gold coins and the price queries they have paid for, with the
// price of a query and whether a member may see one.
import type { FastifyInstance } from 'fastify'
import type { Member } from '../state'
import { hasMembership } from './membership'

/** One catalogue entry as the app reads it (prices in yuan, as the catalogue lists them). */
export interface PayInfoRecord {
  id: string
  price: string
  discountPrice: string
  discount: string
  duration: number
  unit: string
}

/** A membership the catalogue sells, by its entry id. */
export interface MembershipTier {
  levelMember: number
  levelMemberName: string
}

export interface PayState {
  /** entries by `rechargeType` code, in the order the app shows them */
  catalogue: Record<string, PayInfoRecord[]>
  /** what each membership entry grants, by entry id */
  tiers: Record<string, MembershipTier>
  /** gold coins by member id (one coin pays one yuan) */
  coins: Record<string, number>
  /** query keys each member has paid for, by member id */
  paidQueries: Record<string, string[]>
}

const entry = (id: string, price: string, discountPrice: string, discount: string, duration: number, unit: string): PayInfoRecord =>
  ({ id, price, discountPrice, discount, duration, unit })

export function paySeed(): PayState {
  return {
    catalogue: {
      // goods pin and recommend share one list; each entry says which it buys
      '1': [entry('PI0101', '30.00', '20.00', '6.7', 7, '天置顶'), entry('PI0102', '100.00', '68.00', '6.8', 30, '天置顶'),
        entry('PI0103', '20.00', '15.00', '7.5', 7, '天推荐'), entry('PI0104', '80.00', '58.00', '7.3', 30, '天推荐')],
      // the recharge screen takes 50 coins at least
      '2': [entry('PI0201', '50.00', '50.00', '10', 50, '金币'), entry('PI0202', '100.00', '100.00', '10', 100, '金币'),
        entry('PI0203', '200.00', '200.00', '10', 200, '金币')],
      '3': [entry('PI0301', '1980.00', '1280.00', '6.5', 1, '年')],
      '4': [entry('PI0401', '5980.00', '3980.00', '6.7', 1, '年')],
      '8': [entry('PI0801', '598.00', '398.00', '6.7', 1, '年')],
      '11': [entry('PI1101', '360.00', '298.00', '8.3', 1, '年')],
      '14': [entry('PI1401', '50.00', '30.00', '6', 7, '天'), entry('PI1402', '150.00', '99.00', '6.6', 30, '天')],
      '15': [entry('PI1501', '80.00', '50.00', '6.3', 7, '天'), entry('PI1502', '240.00', '168.00', '7', 30, '天')],
      '18': [entry('PI1801', '999.00', '699.00', '7', 1, '年')],
      // the shop certification's fees: basic, for Brisco sellers, for Fenwold sellers
      '21': [entry('CF2101', '600.00', '299.00', '5', 1, '年')],
      '22': [entry('CF2201', '1200.00', '599.00', '5', 1, '年')],
      '23': [entry('CF2301', '1800.00', '899.00', '5', 1, '年')],
    },
    tiers: {
      PI0801: { levelMember: 2, levelMemberName: '基础会员' },
      PI0301: { levelMember: 3, levelMemberName: 'Quillon会员' },
      PI0401: { levelMember: 4, levelMemberName: 'Brisco会员' },
    },
    coins: { '1001': 500, '1002': 36, '1003': 8, '1004': 0, '1005': 120 },
    paidQueries: {},
  }
}

export interface QueryScope {
  marketId: string
  /** absent when a whole market day is sold (the one-day orders carry no product) */
  productId?: string
  startTime: string
  endTime: string
}

/** The key under which a paid query is remembered. */
export function queryKey(q: QueryScope): string {
  return [q.marketId, q.productId || '*', q.startTime, q.endTime].join('|')
}

/** Whether the member has paid for this query; a paid market day also opens that day of each of its products. */
export function isQueryPaid(app: FastifyInstance, memberId: string, key: string): boolean {
  const paid = app.state.pay.paidQueries[memberId] ?? []
  if (paid.includes(key)) return true
  const [marketId, productId, startTime, endTime] = key.split('|')
  return productId !== '*' && startTime === endTime && paid.includes(queryKey({ marketId, startTime, endTime }))
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const MONTH = /^(\d{4})-(\d{1,2})$/

function dayNumber(text: string): number | undefined {
  const m = DAY.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) / 86_400_000 : undefined
}

function monthNumber(text: string): number | undefined {
  const m = MONTH.exec(text)
  return m ? +m[1] * 12 + +m[2] - 1 : undefined
}

/** Price of one query in whole yuan, by the length of its period; undefined for dates it cannot read. */
export function queryMoney(q: { startTime: string; endTime: string }): number | undefined {
  const d0 = dayNumber(q.startTime), d1 = dayNumber(q.endTime)
  if (d0 !== undefined && d1 !== undefined) {
    const days = Math.abs(d1 - d0) + 1
    return days === 1 ? 5 : days <= 8 ? 10 : days <= 32 ? 20 : days <= 190 ? 40 : 80
  }
  const m0 = monthNumber(q.startTime), m1 = monthNumber(q.endTime)
  if (m0 !== undefined && m1 !== undefined) {
    const months = Math.abs(m1 - m0) + 1
    return months === 1 ? 20 : months <= 6 ? 40 : 80
  }
  return undefined
}

/** Remembers a paid query of the member. */
export function markPaid(app: FastifyInstance, memberId: string, key: string): void {
  const list = (app.state.pay.paidQueries[memberId] ??= [])
  if (!list.includes(key)) list.push(key)
}

/** Whether the member sees a query's figures: a running membership, or the query paid. */
export function mayView(app: FastifyInstance, member: Member, key: string): boolean {
  return hasMembership(member, app.now()) || isQueryPaid(app, member.id, key)
}

/** A yuan text of up to two decimals in cents; undefined for anything else. */
export function centsOf(yuan: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(yuan)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** A catalogue price in cents; a price the catalogue should never hold is the server's own fault. */
export function catalogueCents(yuan: string): number {
  const cents = centsOf(yuan)
  if (cents === undefined) throw new RangeError(`bad price ${yuan}`)
  return cents
}

/** The catalogue's entry of this id, under any `rechargeType`. */
export function catalogueEntry(app: FastifyInstance, id: string): PayInfoRecord | undefined {
  for (const list of Object.values(app.state.pay.catalogue)) {
    const e = list.find((x) => x?.id === id)
    if (e) return e
  }
  return undefined
}
