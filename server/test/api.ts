// The server tests' one way to meet a sample server: a server of its own (every sample member
// signed in, the clock pinned and movable), requests as a form, as JSON or as an upload, made as
// a sample member, with a token of one's own or with none, and the reply with its data decoded.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { decodeJson } from '../../src/core/codec'
import { SAMPLE_TOKENS, withSessions } from '../../src/test/sessions'
import { createServer, type ServerOptions } from '../app'
import { defaultSeed } from '../data/seed'
import type { Envelope } from '../envelope'
import type { Seed } from '../state'

/** 2026-12-26 10:00 in the server's zone (Shanghai time on these machines). */
export const NOW = Date.parse('2026-12-26T10:00:00+08:00')

/** Who makes a request: a sample member's id ("1001"), a token of one's own, or null for nobody. */
export type Who = string | null

export interface Reply<T = unknown> extends Envelope {
  /** the HTTP status */
  status: number
  /** `data` decoded (the text itself where it is plain text, such as a stored path) */
  body: T
}

export interface FilePart {
  name: string
  filename: string
  type: string
  bytes: Buffer
}
export type Part = FilePart | { name: string; value: string }

export interface Api {
  app: FastifyInstance
  /** the server's clock; move `now` to let time pass */
  clock: { now: number }
  form<T = unknown>(url: string, body?: Record<string, string | number>, who?: Who, extra?: Partial<InjectOptions>): Promise<Reply<T>>
  json<T = unknown>(url: string, body: unknown, who?: Who): Promise<Reply<T>>
  upload<T = unknown>(url: string, parts: Part[], who?: Who): Promise<Reply<T>>
  send<T = unknown>(opts: InjectOptions): Promise<Reply<T>>
  /** the decoded data of a reply that must have succeeded */
  data<T = unknown>(reply: Reply | Envelope): T
}

export interface TestServerOptions extends Omit<ServerOptions, 'now' | 'seed'> {
  now?: number
  seed?: Seed
  /** who asks when a request names nobody (default 1001) */
  as?: Who
  /** false: nobody is signed in at the start */
  sessions?: boolean
  /** when the sample members' sessions began (default: now), for a test that lets months pass */
  sessionsFrom?: number
}

const open: FastifyInstance[] = []

/** Closes every server the file made. */
export async function stopServers(): Promise<void> {
  await Promise.all(open.splice(0).map((s) => s.close()))
}

const tokenOf = (who: Who): Record<string, string> => (who === null ? {} : { token: SAMPLE_TOKENS[who] ?? who })

/** The decoded data of a reply that must have succeeded. */
export function dataOf<T = unknown>(reply: Envelope): T {
  if (!reply.success) throw new Error(`expected success, got ${reply.code} ${reply.msg}`)
  return decoded<T>(reply)
}

/** `data` decoded; the text itself where a reply carries plain text (an upload's stored path, a share code). */
export function decoded<T>(env: Envelope): T {
  if (typeof env.data !== 'string') return undefined as T
  try {
    return decodeJson(env.data) as T
  } catch {
    return env.data as T
  }
}

/** A form post as the phone's request layer sends it. */
export function formOf(url: string, body: Record<string, string | number> = {}, who: Who = null): InjectOptions {
  return {
    method: 'POST', url, payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...tokenOf(who) },
  }
}

/** A JSON post, as the saves send them. */
export function jsonOf(url: string, body: unknown, who: Who = null): InjectOptions {
  return { method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...tokenOf(who) } }
}

/** An upload as the phone sends it: the file under "file" (a PNG unless named otherwise) and plain fields. */
export function uploadOf(url: string, bytes: Buffer, who: Who, fields: Record<string, string> = {}, file: Partial<FilePart> = {}): InjectOptions {
  const parts: Part[] = [...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'file', filename: 'picture.png', type: 'image/png', bytes, ...file }]
  const { payload, headers } = multipart(parts)
  return { method: 'POST', url, payload, headers: { ...headers, ...tokenOf(who) } }
}

/** Multipart form parts as the phone's upload sends them. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----orvane-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('bytes' in p) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`), p.bytes, Buffer.from('\r\n'))
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Opens a payment order's page and, unless told not to, presses its confirm button as the member would; the page's text. */
export async function payOnPage(app: FastifyInstance, address: string, confirm = true): Promise<string> {
  const path = new URL(address).pathname
  const page = (await app.inject({ method: 'GET', url: path })).body
  if (confirm) await app.inject({ method: 'POST', url: `${path}/confirm` })
  return page
}

/** The api of a server already made (a test that builds its own with createServer). */
export function apiOf(app: FastifyInstance, as: Who = '1001', clock = { now: Date.now() }): Api {
  const send = async <T>(opts: InjectOptions): Promise<Reply<T>> => {
    const res = await app.inject(opts)
    const env = res.json() as Envelope
    // beside the envelope, not in it: a test comparing a reply with an envelope compares the envelope
    return Object.defineProperties(env, { status: { value: res.statusCode }, body: { value: decoded<T>(env) } }) as Reply<T>
  }
  return {
    app,
    clock,
    send,
    form: (url, body = {}, who = as, extra = {}) => {
      const opts = formOf(url, body, who)
      return send({ ...opts, ...extra, headers: { ...opts.headers, ...extra.headers } })
    },
    json: (url, body, who = as) => send(jsonOf(url, body, who)),
    upload: (url, parts, who = as) => {
      const { payload, headers } = multipart(parts)
      return send({ method: 'POST', url, payload, headers: { ...headers, ...tokenOf(who) } })
    },
    data: dataOf,
  }
}

/** A server made with these options (its own clock among them), every sample member signed in; closed by stopServers. */
export async function sampleServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now?.() ?? Date.now()
  const app = await createServer({ ...opts, seed: withSessions(opts.seed ?? defaultSeed(now), now) })
  open.push(app)
  return app
}

/** A sample server for the test, closed by stopServers. */
export async function testServer(opts: TestServerOptions = {}): Promise<Api> {
  const { now = NOW, seed, as = '1001', sessions = true, sessionsFrom = now, ...rest } = opts
  const clock = { now }
  const base = seed ?? defaultSeed(now)
  const app = await createServer({ ...rest, seed: sessions ? withSessions(base, sessionsFrom) : base, now: () => clock.now })
  open.push(app)
  return apiOf(app, as, clock)
}
