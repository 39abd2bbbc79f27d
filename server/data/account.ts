// The members' own account figures beside their member records: follows and browsing counts,
// frozen coins, invitations, bound mobile numbers, the WeChat price subscription and the
// cancellation applications. Keyed by member id; every route reads the id from the token.
import type { FastifyInstance } from 'fastify'
import type { Member } from '../state'

/** What the personal account shows beside the member record. */
export interface AccountFigures {
  countGoods: number
  countSeller: number
  /** coins held back for orders in flight */
  userFrost: number
  countPositionView: number
  /** invited new users who registered */
  countShare: number
  /** the bound mobile number, empty when none is bound */
  mobileNumber: string
}

/** The member's standing with the WeChat price subscription. */
export interface WxSubscription {
  /** follows the operator's official account */
  follows: boolean
  /** the service period, local dates as the server shows them; absent without a subscription */
  openTime?: string
  dueTime?: string
}

export interface DeletionApplication {
  appliedAt: number
}

export interface AccountState {
  figures: Map<string, AccountFigures>
  wxSub: Map<string, WxSubscription>
  deletions: Map<string, DeletionApplication>
}

/** The codes of the subView reply; 702 and 200 are the app's, the other two say which subscription is held. */
export const SUB_VIEW = {
  NOT_FOLLOWING: { code: 702, msg: '请先关注公众号' },
  NO_SUBSCRIPTION: { code: 200, msg: '操作成功' },
  RUNNING: { code: 703, msg: '您的微信行情服务进行中' },
  EXPIRED: { code: 704, msg: '您的微信行情服务已到期' },
} as const

/** Largest head picture the server keeps (the app refuses more than one million bytes first). */
export const MAX_LOGO_BYTES = 1_000_000

const FIGURES: Record<string, AccountFigures> = {
  // company, signed contract
  '1001': { countGoods: 12, countSeller: 5, userFrost: 120, countPositionView: 86, countShare: 2, mobileNumber: '13816880001' },
  // company awaiting certification, no mobile bound
  '1002': { countGoods: 3, countSeller: 1, userFrost: 0, countPositionView: 17, countShare: 0, mobileNumber: '' },
  // personal member
  '1003': { countGoods: 7, countSeller: 2, userFrost: 8, countPositionView: 41, countShare: 1, mobileNumber: '13716880003' },
  // an account of an old type
  '1004': { countGoods: 0, countSeller: 0, userFrost: 0, countPositionView: 4, countShare: 0, mobileNumber: '13616880004' },
  // company whose membership has run out
  '1005': { countGoods: 9, countSeller: 4, userFrost: 30, countPositionView: 52, countShare: 3, mobileNumber: '13516880005' },
}

const WX_SUB: Record<string, WxSubscription> = {
  '1001': { follows: true, openTime: '2026-03-01', dueTime: '2027-02-28' },
  '1002': { follows: true },
  '1003': { follows: false },
  '1004': { follows: true, openTime: '2025-01-01', dueTime: '2025-12-31' },
  '1005': { follows: true, openTime: '2025-07-01', dueTime: '2026-06-30' },
}

export function accountSeed(): AccountState {
  return {
    figures: new Map(Object.entries(FIGURES).map(([id, f]) => [id, { ...f }])),
    wxSub: new Map(Object.entries(WX_SUB).map(([id, s]) => [id, { ...s }])),
    deletions: new Map(),
  }
}

/** Figures for a member the seed does not know (a new registration): all zero. */
export function emptyFigures(mobileNumber: string): AccountFigures {
  return { countGoods: 0, countSeller: 0, userFrost: 0, countPositionView: 0, countShare: 0, mobileNumber }
}

export const accountBook = (app: FastifyInstance): AccountState => app.state.account

/** The member's figures, all zero for one the seed does not know. */
export function figuresOf(app: FastifyInstance, m: Member): AccountFigures {
  const all = accountBook(app).figures
  let f = all.get(m.id)
  if (!f) {
    f = emptyFigures(m.psdsheashone)
    all.set(m.id, f)
  }
  return f
}

/** The bound mobile number (the account figures), empty when none. */
export const boundMobile = (app: FastifyInstance, memberId: string): string => accountBook(app).figures.get(memberId)?.mobileNumber ?? ''

/** Binds the member's mobile number. */
export function bindMobile(app: FastifyInstance, memberId: string, mobile: string): void {
  const all = accountBook(app).figures
  const f = all.get(memberId)
  if (f) f.mobileNumber = mobile
  else all.set(memberId, emptyFigures(mobile))
}
