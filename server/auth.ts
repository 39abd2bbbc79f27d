import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code } from './envelope'
import type { Member } from './state'

export const DEFAULT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000

export type TokenCheck =
  | { ok: true; member: Member }
  | { ok: false; code: number; msg: string }

/** Starts a session for the member; any earlier session of that member is taken over. */
export function issueToken(app: FastifyInstance, memberId: string, ttlMs = app.state.sessionTtlMs): string {
  const token = randomBytes(16).toString('hex')
  // a session a day past its end is forgotten (until then its token still hears "expired")
  const now = app.now()
  app.state.sessions = app.state.sessions.filter((s) => s.expiresAt > now - FORGET_AFTER_MS)
  for (const s of app.state.sessions) {
    if (s.memberId === memberId) s.replaced = true
  }
  app.state.sessions.push({ token, memberId, expiresAt: now + ttlMs, replaced: false })
  return token
}

/** Ends the session of this token (sign-out). */
export function revokeToken(app: FastifyInstance, token: string): void {
  app.state.sessions = app.state.sessions.filter((s) => s.token !== token)
}

export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token
  return typeof raw === 'string' ? raw.trim() : ''
}

export function checkToken(app: FastifyInstance, token: string): TokenCheck {
  const session = token ? app.state.sessions.find((s) => s.token === token) : undefined
  const member = session && app.state.members.find((m) => m.id === session.memberId)
  if (!session || !member) return { ok: false, code: Code.NOT_SIGNED_IN, msg: '请先登录' }
  if (session.replaced) return { ok: false, code: Code.SIGNED_IN_ELSEWHERE, msg: '账号已在其他设备登录' }
  if (app.now() >= session.expiresAt) return { ok: false, code: Code.EXPIRED, msg: '登录已过期，请重新登录' }
  return { ok: true, member }
}
