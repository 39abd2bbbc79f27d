// The SMS and e-mail codes in flight (the sample's gateway): sending one, with the brakes on
// flooding, and taking one typed back. Registration, recovery, the bindings and the upgrade
// keep their codes in maps of their own books, under keys that name what the code is for.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, refuse } from '../envelope'
import { limitsOf, waitText } from '../limits'
import { logSampleCode } from '../log'
import { CODE_TTL_MS, MAX_CODE_TRIES, RESEND_MS, type SentCode } from './register'

export interface CodeSend {
  /** where the code is kept */
  key: string
  /** the number or address it goes to */
  target: string
  /** "短信" or "邮件", for the sample gateway's line */
  how: string
  sendType?: string
  /** the signed-in member sending it, counted on his own */
  memberId?: string
  /** what counts as the same target for the flood brake (default: the key) */
  countAs?: string
}

/**
 * Stores a new code, unless one went out less than a minute ago. Sends are counted per client
 * address, per signed-in member and per target, so neither one number nor many numbers can be
 * flooded from one place.
 */
export function sendCode(app: FastifyInstance, req: FastifyRequest, codes: Map<string, SentCode>, s: CodeSend): void {
  const now = app.now()
  const earlier = codes.get(s.key)
  if (earlier && now - earlier.sentAt < RESEND_MS) refuse('验证码已发送，请稍后再试')
  const limits = limitsOf(app)
  const target = s.countAs ?? s.key
  const wait = Math.max(
    limits.smsByAddress.waitFor(req.ip, now),
    s.memberId ? limits.smsByMember.waitFor(s.memberId, now) : 0,
    limits.smsByTarget.waitFor(target, now),
  )
  if (wait > 0) refuse(`验证码发送次数过多，请${waitText(wait)}后再试`, Code.TOO_MANY_REQUESTS)
  limits.smsByAddress.add(req.ip, now)
  if (s.memberId) limits.smsByMember.add(s.memberId, now)
  limits.smsByTarget.add(target, now)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  codes.set(s.key, { code, target: s.target, sendType: s.sendType, sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 })
  logSampleCode(req.log, s.how, code, s.target)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Takes a typed code: a right one for what `matches` asks is used up; five wrong ones use it up too. */
export function useCode(app: FastifyInstance, codes: Map<string, SentCode>, key: string, typed: string, matches: (c: SentCode) => boolean): void {
  const entry = codes.get(key)
  if (!entry || entry.expiresAt <= app.now() || !matches(entry)) refuse('验证码已失效，请重新获取')
  if (!sameText(entry.code, typed)) {
    entry.tries++
    if (entry.tries >= MAX_CODE_TRIES) codes.delete(key)
    refuse('验证码不正确')
  }
  codes.delete(key)
}
