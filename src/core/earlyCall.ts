// A screen's first call sent while the app is still starting (beside the screen's code), and
// handed to the screen's own first call of the same request. The screen never sends a second
// request for its first load: while the early one is out it waits for it; when it failed (no
// response) the screen's request goes once, as it would have without it. What came back is
// judged when the screen takes it, so a refusal or a broken reply shows as on any other load.
import { httpRequest, type HttpRequest, type HttpResponse } from '@/platform/http'

interface Early {
  key: string
  reply: Promise<HttpResponse>
  at: number
}

let early: Early | null = null
/** An early reply older than this is not shown: the screen asks again. */
export const EARLY_FRESH_MS = 30_000

/** Two requests are the same when they go to the same address with the same headers and body. */
function keyOf(req: HttpRequest): string {
  return JSON.stringify([req.method, req.url, req.header, req.data ?? null])
}

/**
 * Sends `req` now; the first `sendOrTake` of the same request takes its reply. The same request
 * already sent early and not taken yet is not sent again (the boot and the page opening both ask).
 */
export function sendEarly(req: HttpRequest, now = Date.now()): void {
  const key = keyOf(req)
  if (early && early.key === key && now - early.at < EARLY_FRESH_MS) return
  const reply = httpRequest(req)
  // a failure is the taker's to handle (by asking again); nobody may be waiting yet
  reply.catch(() => {})
  early = { key, reply, at: now }
}

/** The reply to `req`: the early one when it is the same request and recent (taken once), else a new request. */
export function sendOrTake(req: HttpRequest, now = Date.now()): Promise<HttpResponse> {
  const e = early
  if (!e || e.key !== keyOf(req)) return httpRequest(req)
  early = null
  if (now - e.at >= EARLY_FRESH_MS) return httpRequest(req)
  return e.reply.catch(() => httpRequest(req))
}

/** Forgets an early request nobody took (tests, and a boot that turned elsewhere). */
export function dropEarly(): void {
  early = null
}
