// The one object through which screens call the API server (`$H` on every page).
// It joins the base address, applies its defaults, sends one request and judges the
// reply envelope: the expired-sign-in dialog for 800/801/806, a toast of `msg` for any
// other code but 200. The caller always receives the whole response; `call()` (reply.ts)
// is what the typed calls use on top of it.
import { operatorSettings, appConfig, joinUrl } from './operatorSettings'
import { headerFor, type Auth, type BodyKind } from './headers'
import { httpRequest, type HttpMethod, type HttpRequest, type HttpResponse, type HttpFailure } from '@/platform/http'
import { sendEarly, sendOrTake } from './earlyCall'
import { feedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { nav, visibleEntry } from '@/platform/navigator'

export interface ReplyEnvelope {
  code: number | string
  msg?: string
  success?: boolean
  data?: string
}

export type { Auth, BodyKind }

export interface RequestOptions {
  url?: string
  /** the request headers, used whole when given */
  header?: Record<string, string>
  /** without `header`: the member's token goes along ('token') or not ('none') */
  auth?: Auth
  /** without `header`: the body as a form (default), as JSON, or as JSON without a declared type */
  as?: BodyKind
  data?: Record<string, unknown> | string
  method?: HttpMethod
  dataType?: string
  /** Hand back the raw response without judging it. */
  native?: boolean
  /** A call the operator's server may not have yet: its 404 (no such route) is the caller's to say. */
  routeMayBeMissing?: boolean
}

export type { HttpResponse }

export const EXPIRED_CODES = [800, 801, 806]
/** The HTTP status of a path the server has no route for. */
export const ROUTE_MISSING_STATUS = 404
export const SIGN_IN_PAGE = '/pages/member/member'

export function isEnvelope(body: unknown): body is ReplyEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return code !== undefined && code !== null
}

/** Codes compare by value: 702 and "702" are the same code. */
export function codeOf(body: unknown): number | null {
  if (!isEnvelope(body)) return null
  const n = Number(body.code)
  return Number.isFinite(n) ? n : null
}

function judge(body: unknown): void {
  if (!isEnvelope(body)) return
  const code = codeOf(body)
  if (code !== null && EXPIRED_CODES.includes(code)) {
    feedback.hideLoading()
    // the next member to sign in must not find this one's account ids
    kv.remove('accountInfo')
    void feedback
      .modal({ title: String(body.msg ?? ''), content: '请跳转至登录页登录后使用', showCancel: true })
      .then((ok) => {
        if (!ok) return
        kv.remove('isMember')
        feedback.hideLoading()
        nav.relaunch(SIGN_IN_PAGE)
      })
    return
  }
  if (code === 200) return
  feedback.toast(String(body.msg ?? ''), { icon: 'none' })
}

export const ApiClient = {
  common: {
    baseUrl: operatorSettings.REQUEST_BASE_URL,
    header: { 'Content-Type': 'application/x-www-form-urlencoded' } as Record<string, string>,
    data: {} as Record<string, unknown>,
    method: 'GET' as HttpMethod,
    dataType: 'json',
  },

  async request(options: RequestOptions): Promise<HttpResponse> {
    let res: HttpResponse
    try {
      res = await sendOrTake(httpRequestOf(options))
    } catch (e) {
      const msg = (e as HttpFailure | undefined)?.errMsg
      feedback.toast(msg || '请求失败', { icon: 'none' })
      console.warn(`[api] no response for ${options.url ?? ''}`)
      throw undefined
    }
    if (!options.native && !(options.routeMayBeMissing && res.statusCode === ROUTE_MISSING_STATUS)) judge(res.data)
    return res
  },

  post(url: string, data: Record<string, unknown> | string = {}, options: RequestOptions = {}): Promise<HttpResponse> {
    return ApiClient.request({ ...options, url, data, method: 'POST' })
  },

  get(url: string, data: Record<string, unknown> | string = {}, options: RequestOptions = {}): Promise<HttpResponse> {
    return ApiClient.request({ ...options, url, data, method: 'GET' })
  },

  del(url: string, data: Record<string, unknown> | string = {}, options: RequestOptions = {}): Promise<HttpResponse> {
    return ApiClient.request({ ...options, url, data, method: 'DELETE' })
  },

  /** Sends a POST now, unjudged; the screen's own `post` of the same request takes its reply. */
  postEarly(url: string, data: Record<string, unknown> | string = {}, options: RequestOptions = {}): void {
    sendEarly(httpRequestOf({ ...options, url, data, method: 'POST' }))
  },
}

function httpRequestOf(options: RequestOptions): HttpRequest {
  return {
    url: joinUrl(ApiClient.common.baseUrl, options.url ?? ''),
    // A caller's header is used whole: the default type is not merged into it.
    header: options.header ?? (options.auth || options.as ? headerFor(options.auth ?? 'token', options.as ?? 'form') : { ...ApiClient.common.header }),
    data: options.data ?? { ...ApiClient.common.data },
    method: options.method ?? ApiClient.common.method,
    dataType: options.dataType ?? ApiClient.common.dataType,
    timeout: appConfig.networkTimeout,
  }
}

export type ApiClientType = typeof ApiClient

type Callback = (res: HttpResponse) => void

/** One fixed-token POST to a full address; rejects when no response arrives. */
export function legacySend(kind: 'json' | 'form', fullUrl: string, data: Record<string, unknown> | string): Promise<HttpResponse> {
  // the indicator belongs to the calling page, even if the user has moved on when the reply comes
  const page = visibleEntry()
  if (page) page.barLoading = true
  const done = () => {
    if (page) page.barLoading = false
  }
  const type = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
  const sent = httpRequest({
    url: fullUrl,
    method: 'POST',
    header: { 'content-type': type, token: operatorSettings.legacyAccessToken },
    data,
    dataType: 'json',
    timeout: appConfig.networkTimeout,
  })
  sent.then(done, done)
  return sent
}

function legacy(kind: 'json' | 'form') {
  return (fullUrl: string, data: Record<string, unknown> | string, callback?: Callback): void => {
    legacySend(kind, fullUrl, data).then(
      (res) => {
        if (typeof callback === 'function') callback(res)
      },
      () => {},
    )
  }
}

/** Fixed-token request with a JSON body (two legacy screens). */
export const mns = legacy('json')
/** Fixed-token request with a form body. */
export const mnsrequest = legacy('form')
