// Who may call a route, as one preHandler per group. A refusal is thrown (an ApiError) with the
// code and text the app knows: 800, 801 or 806 for the sign-in, 403 for a right the member lacks.
// - open: nobody's token is read (sign-in screens, pictures, the futures feed);
// - guest: signed out welcome, but a token that is sent must still be good;
// - member: signed in;
// - company: a signed-in company member (memberType other than "2");
// - seller: a company member with a running Quillon membership or above;
// - legacy: the two legacy screens' fixed access token (no member), or a signed-in member.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loadSettings } from '../../build/plugins'
import { checkToken, tokenOf } from '../auth'
import { ApiError, Code } from '../envelope'
import { hasMembership, isPersonal } from '../data/membership'
import type { Member } from '../state'

export interface Group<M extends Member | null> {
  readonly name: string
  /** the caller's member; throws the refusal */
  check(app: FastifyInstance, req: FastifyRequest): M
}

function signedIn(app: FastifyInstance, req: FastifyRequest): Member {
  const check = checkToken(app, tokenOf(req))
  if (!check.ok) throw new ApiError(check.code, check.msg)
  return check.member
}

export const open: Group<null> = { name: 'open', check: () => null }

export const guest: Group<Member | null> = {
  name: 'guest',
  check: (app, req) => (tokenOf(req) ? signedIn(app, req) : null),
}

export const member: Group<Member> = { name: 'member', check: signedIn }

export const COMPANY_ONLY = '此功能仅供企业会员使用!'
export const NO_SELLER_TOOLS = '请开通Quillon或以上会员权限'

/** The member when he is a company member; refused (403) with `refusal` otherwise. */
export function companyMember(me: Member, refusal = COMPANY_ONLY): Member {
  if (isPersonal(me)) throw new ApiError(Code.FORBIDDEN, refusal)
  return me
}

/** The member when he has the seller tools: a company member, Quillon or above, still running. */
export function sellerMember(app: FastifyInstance, me: Member, refusal = COMPANY_ONLY): Member {
  companyMember(me, refusal)
  if (!hasMembership(me, app.now())) throw new ApiError(Code.FORBIDDEN, NO_SELLER_TOOLS)
  return me
}

/** A company member; `refusal` is the text a personal member hears on this route. */
export function company(refusal = COMPANY_ONLY): Group<Member> {
  return { name: 'company', check: (app, req) => companyMember(signedIn(app, req), refusal) }
}

/** A company member with the seller tools. */
export function seller(refusal = COMPANY_ONLY): Group<Member> {
  return { name: 'seller', check: (app, req) => sellerMember(app, signedIn(app, req), refusal) }
}

// the token the app's build carries (the sample settings hold a sample one; empty accepts nothing)
const LEGACY_TOKEN = loadSettings().legacyAccessToken

export const legacy: Group<Member | null> = {
  name: 'legacy',
  check: (app, req) => (LEGACY_TOKEN !== '' && tokenOf(req) === LEGACY_TOKEN ? null : signedIn(app, req)),
}
