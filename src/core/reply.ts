// The one reply contract of every server call: `call()` posts through ApiClient, never rejects,
// and says what came back as a `Result` — accepted (the decoded data), refused (the envelope's
// code and msg, and whether the request layer has shown it), no response (the request layer has
// said so), or no usable reply (a body that is no envelope, or data that does not decode, whatever
// the HTTP status). `showRefusal` is what every action says on a failure. The fixed-token calls
// and the uploads, which do not go through ApiClient, hand back the same Result.
import { ApiClient, EXPIRED_CODES, ROUTE_MISSING_STATUS, codeOf, isEnvelope, legacySend, type Auth, type BodyKind, type RequestOptions } from './apiClient'
import { ReplyDecoder } from './replyDecoder'
import { feedback } from '@/platform/feedback'
import { shownValue } from './text'

export type Result<T> = Accepted<T> | Refused | NoResponse | Unusable

export interface Accepted<T> {
  ok: true
  kind: 'accepted'
  data: T
  code: number | null
  msg: string
}

export interface Refused {
  ok: false
  kind: 'refused'
  code: number | null
  msg: string
  /** the layer that sent the call has already shown `msg` (or the expired-sign-in dialog) */
  shown: boolean
  /** the server has no route for the path (HTTP 404): one of the calls it has still to add; nothing was shown */
  routeMissing?: boolean
}

export interface NoResponse {
  ok: false
  kind: 'noResponse'
  /** the layer that sent the call has already said so */
  shown: boolean
}

export interface Unusable {
  ok: false
  kind: 'unusable'
}

/** Reads the decoded data of a reply; undefined when it is not what the call returns. */
export type Reader<T> = (data: unknown) => T | undefined

export type Body = Record<string, unknown> | unknown[] | string

/** A request as a call sends it: where, and what. */
export interface CallSpec {
  path: string
  body: Body
}

export interface CallOptions<T> {
  /** 'token' (default): the signed-in member's token goes along; 'none': a call made signed out */
  auth?: Auth
  /** 'form' (default), 'json', or 'untypedJson' (no Content-Type: the body goes as JSON) */
  as?: BodyKind
  /** what the decoded data must be; left out, the data is not read */
  read?: Reader<T>
  /** the data text as it comes, not decoded (the share code) */
  rawData?: boolean
  /** data is taken from any envelope that carries it, whatever `success` says (loads that do not ask it) */
  whateverSuccess?: boolean
  /** a success whose data does not decode is accepted all the same, the reader given undefined (a payment already made) */
  dataOptional?: boolean
  /** a call the operator's server may not have yet: a 404 (no such route) comes back as `routeMissing`, unshown */
  routeMayBeMissing?: boolean
}

export const UNUSABLE_TEXT = '服务器返回的数据无法识别，请稍后再试'

const UNUSABLE: Unusable = Object.freeze({ ok: false, kind: 'unusable' })

/** What the request layer has shown of an envelope: the dialog for the 800 family, a toast of a non-empty msg for any code but 200. */
function shownByRequestLayer(code: number | null): (msg: string) => boolean {
  return (msg) => code !== 200 && ((code !== null && EXPIRED_CODES.includes(code)) || msg.trim() !== '')
}

/** What a call the server has no route for hands back: a refusal nobody has shown. */
export function routeMissing(): Refused {
  return { ok: false, kind: 'refused', code: ROUTE_MISSING_STATUS, msg: '', shown: false, routeMissing: true }
}

/** Whether the server had no route for the call (it answered 404 to a call it has still to add). */
export const isRouteMissing = (r: Result<unknown>): boolean => !r.ok && r.kind === 'refused' && r.routeMissing === true

const NO_DATA = Symbol('no data')

/** The decoded value of an envelope's `data`: NO_DATA when it carries none, undefined when it does not decode. */
function dataOf(raw: unknown, rawData: boolean): unknown {
  if (raw === undefined || raw === null || raw === '') return NO_DATA
  if (typeof raw !== 'string') return undefined
  if (rawData) return raw
  try {
    return JSON.parse(ReplyDecoder.decode(raw))
  } catch {
    return undefined
  }
}

/**
 * A reply body as a Result. `shown` tells what the sending layer has shown of a refusal; the
 * uploads and the fixed-token calls judge their bodies with their own.
 */
export function judgeBody<T>(body: unknown, opts: Pick<CallOptions<T>, 'read' | 'rawData' | 'whateverSuccess' | 'dataOptional'>, shown: (code: number | null) => (msg: string) => boolean): Result<T> {
  if (!isEnvelope(body)) return UNUSABLE
  const code = codeOf(body)
  const msg = shownValue(body.msg)
  const success = body.success === true
  const refused = (): Refused => ({ ok: false, kind: 'refused', code, msg, shown: shown(code)(msg) })
  if (!opts.read) return success ? { ok: true, kind: 'accepted', data: undefined as T, code, msg } : refused()
  if (!success && !opts.whateverSuccess) return refused()
  let value = dataOf(body.data, opts.rawData === true)
  if (value === undefined) {
    console.warn('[api] a reply could not be decoded')
    if (!success) return refused()
    if (!opts.dataOptional) return UNUSABLE
    value = NO_DATA
  }
  const data = opts.read(value === NO_DATA ? undefined : value)
  if (data === undefined) return success ? UNUSABLE : refused()
  return { ok: true, kind: 'accepted', data, code, msg }
}

function postOf(body: Body, opts: Pick<CallOptions<unknown>, 'auth' | 'as' | 'routeMayBeMissing'>): [Record<string, unknown> | string, RequestOptions] {
  const kind = opts.as ?? 'form'
  // JSON bodies go as their text, as the saves have always sent them
  const data = kind === 'json' && typeof body !== 'string' ? JSON.stringify(body) : (body as Record<string, unknown> | string)
  return [data, { auth: opts.auth ?? 'token', as: kind, routeMayBeMissing: opts.routeMayBeMissing }]
}

/** A call a screen is about to make, sent ahead of it (see earlyCall.ts); the screen's `call` takes the reply. */
export function callEarly(path: string, body: Body = {}, opts: Pick<CallOptions<unknown>, 'auth' | 'as'> = {}): void {
  ApiClient.postEarly(path, ...postOf(body, opts))
}

/** Posts `body` to `path` through ApiClient. */
export function call(path: string, body?: Body, opts?: CallOptions<undefined> & { read?: undefined }): Promise<Result<undefined>>
export function call<T>(path: string, body: Body, opts: CallOptions<T> & { read: Reader<T> }): Promise<Result<T>>
export async function call<T>(path: string, body: Body = {}, opts: CallOptions<T> = {}): Promise<Result<T>> {
  let res
  try {
    res = await ApiClient.post(path, ...postOf(body, opts))
  } catch {
    return { ok: false, kind: 'noResponse', shown: true }
  }
  if (opts.routeMayBeMissing && res.statusCode === ROUTE_MISSING_STATUS) return routeMissing()
  return judgeBody(res.data, opts, shownByRequestLayer)
}

/** The accepted data, or undefined for every failure: what a load hands its failure view. */
export function acceptedData<T>(r: Result<T>): T | undefined {
  return r.ok ? r.data : undefined
}

/**
 * A reply read as plain text (the futures feed, which is no envelope): its text under a 2xx
 * status; undefined otherwise (an envelope here is a refusal the request layer has shown).
 */
export async function callText(path: string, body: Body = {}, opts: Pick<CallOptions<unknown>, 'auth' | 'as'> = {}): Promise<string | undefined> {
  let res
  try {
    res = await ApiClient.post(path, body as Record<string, unknown> | string, { auth: opts.auth ?? 'token', as: opts.as ?? 'form' })
  } catch {
    return undefined
  }
  if (res.statusCode < 200 || res.statusCode >= 300) return undefined
  return typeof res.data === 'string' ? res.data : undefined
}

/** The fixed-token calls: no token of the member, nothing judged or shown on the way. */
export async function legacyCall<T = undefined>(kind: 'json' | 'form', fullUrl: string, body: Record<string, unknown> | string, read?: Reader<T>): Promise<Result<T>> {
  let res
  try {
    res = await legacySend(kind, fullUrl, body)
  } catch {
    return { ok: false, kind: 'noResponse', shown: false }
  }
  return judgeBody(res.data, { read }, () => () => false)
}

export interface RefusalOptions {
  /** the text the screen names for this failure: shown for a refusal (after the request layer's) and for a reply it cannot use */
  named?: string
  /** the text for a reply it cannot use, in place of UNUSABLE_TEXT */
  unusable?: string
  duration?: number
}

/**
 * What an action says when its call failed: nothing more where the request layer has shown the
 * reply's msg or said that no response came; a refusal it did not show says its msg, else the
 * fallback; a reply that cannot be used says so. Nothing for an accepted reply.
 */
export function showRefusal(r: Result<unknown>, fallback: string, opts: RefusalOptions = {}): void {
  const text = refusalText(r, fallback, opts)
  if (text) feedback.toast(text, opts.duration ? { icon: 'none', duration: opts.duration } : { icon: 'none' })
}

/** The text showRefusal shows, or null when it shows nothing. */
export function refusalText(r: Result<unknown>, fallback: string, opts: RefusalOptions = {}): string | null {
  if (r.ok) return null
  switch (r.kind) {
    case 'refused':
      if (opts.named) return opts.named
      return r.shown ? null : r.msg.trim() || fallback
    case 'noResponse':
      return r.shown ? null : fallback
    case 'unusable':
      return opts.named ?? opts.unusable ?? UNUSABLE_TEXT
  }
}

// ---- readers ----------------------------------------------------------------------------------

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A record (never a list or a plain value). */
export function asRecord<T = Record<string, unknown>>(v: unknown): T | undefined {
  return isRecord(v) ? (v as T) : undefined
}

/** A list. */
export function asList<T = unknown>(v: unknown): T[] | undefined {
  return Array.isArray(v) ? (v as T[]) : undefined
}

/** A text that is not empty (a payment-page address, a message). */
export function asText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** Whatever the data is, also none (null then). */
export function anyData(v: unknown): unknown {
  return v === undefined ? null : v
}
