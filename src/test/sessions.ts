// Signed-in sample members for tests. The source holds no token: each test process makes its
// own, and a server knows them only when its seed went through withSessions (or a test signs
// in through the login route with signIn).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_PASSWORD } from '../../server/data/seed'
import { DEFAULT_TOKEN_TTL_MS } from '../../server/auth'
import type { Seed } from '../../server/state'
import { decodeData } from '@/core/codec'

const MEMBER_IDS = ['1001', '1002', '1003', '1004', '1005'] as const

/** A token per sample member, fresh for this test process. */
export const SAMPLE_TOKENS: Readonly<Record<string, string>> = Object.fromEntries(
  MEMBER_IDS.map((id) => [id, randomBytes(16).toString('hex')]),
)

/** The seed with a running session of every sample member under SAMPLE_TOKENS. */
export function withSessions<S extends Seed>(seed: S, now = Date.now()): S {
  const ttl = seed.sessionTtlMs ?? DEFAULT_TOKEN_TTL_MS
  const mine = new Set(Object.values(SAMPLE_TOKENS))
  return {
    ...seed,
    sessions: [
      ...(seed.sessions ?? []).filter((s) => !mine.has(s.token)),
      ...Object.entries(SAMPLE_TOKENS).map(([memberId, token]) => ({ token, memberId, expiresAt: now + ttl, replaced: false })),
    ],
  }
}

/** Signs the member in through the server's own login route; the new token. */
export async function signIn(app: FastifyInstance, memberId: string, password = SAMPLE_PASSWORD): Promise<string> {
  const member = app.state.members.find((m) => m.id === memberId)
  if (!member) throw new Error(`signIn: no member ${memberId}`)
  const res = await app.inject({
    method: 'POST',
    url: '/app/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: member.userName, password }).toString(),
  })
  const body = res.json() as { success?: boolean; data?: string; msg?: string }
  if (!body.success || typeof body.data !== 'string') throw new Error(`signIn ${memberId}: ${body.msg}`)
  const record = JSON.parse(decodeData(body.data)) as { token?: string }
  if (!record.token) throw new Error(`signIn ${memberId}: no token`)
  return record.token
}
