// The platform's HTTP client: one request, a time-out, the body encoded by its Content-Type.

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  timeout: number
  /** 'json': a JSON body is parsed; any other body is handed on as text. */
  dataType?: string
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** A record when the body was JSON, else its text. */
  data: T
  header: Record<string, string>
}

/** Why no response arrived. */
export interface HttpFailure {
  errMsg: string
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

export function headerValue(header: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name.toLowerCase())
  return k === undefined ? undefined : header[k]
}

function formEncode(data: unknown): string {
  if (typeof data === 'string') return data
  const p = new URLSearchParams()
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v === undefined) continue
      p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return p.toString()
}

/** The body and headers that go on the wire, chosen by the Content-Type header. */
export function encodeBody(req: Pick<HttpRequest, 'method' | 'header' | 'data'>): { url: string; body?: string; header: Record<string, string> } {
  const header = { ...req.header }
  if (req.method === 'GET') return { url: '', header }
  const type = headerValue(header, 'Content-Type')
  if (type === undefined) {
    // The platform's default for a body without a type: JSON.
    header['Content-Type'] = 'application/json'
    return { url: '', header, body: typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {}) }
  }
  if (type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return { url: '', header, body: formEncode(req.data) }
  return { url: '', header, body: typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {}) }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const q = formEncode(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** An abort signal that fires after `ms`; `timedOut()` tells that cut-off from any other failure. */
export function abortAfter(ms: number): { signal: AbortSignal; timedOut: () => boolean; clear: () => void } {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  return { signal: controller.signal, timedOut: () => timedOut, clear: () => clearTimeout(timer) }
}

export const fetchTransport: HttpTransport = async (req) => {
  const wire = encodeBody(req)
  const limit = abortAfter(req.timeout)
  let res: Response
  try {
    res = await fetch(req.method === 'GET' ? withQuery(req.url, req.data) : req.url, {
      method: req.method,
      headers: wire.header,
      body: wire.body,
      signal: limit.signal,
    })
  } catch {
    limit.clear()
    throw { errMsg: limit.timedOut() ? '请求超时' : '网络连接失败' } satisfies HttpFailure
  }
  let text: string
  try {
    text = await res.text()
  } catch {
    limit.clear()
    throw { errMsg: limit.timedOut() ? '请求超时' : '网络连接中断' } satisfies HttpFailure
  }
  limit.clear()
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { statusCode: res.status, data: parseBody(text, req.dataType), header }
}

export function parseBody(text: string, dataType = 'json'): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let transport: HttpTransport = fetchTransport
let inFlight = 0
let settledWaiters: (() => void)[] = []

function settle(): void {
  inFlight--
  // a reply often sends the next request at once: look again after it had its turn
  setTimeout(() => {
    if (inFlight > 0) return
    const run = settledWaiters
    settledWaiters = []
    for (const r of run) r()
  }, 0)
}

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  inFlight++
  let p: Promise<HttpResponse>
  try {
    p = transport(req)
  } catch (e) {
    settle()
    throw e
  }
  p.then(settle, settle)
  return p
}

/** Runs `run` once no request is on its way (at once when none is). */
export function whenNoRequests(run: () => void): void {
  if (inFlight === 0) run()
  else settledWaiters.push(run)
}

/** Tests route requests elsewhere (an in-process sample server, a fake). */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport
}
