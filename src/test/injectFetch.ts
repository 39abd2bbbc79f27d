// fetch answered by an in-process sample server (app.inject), for code that downloads
// with fetch itself rather than through the HTTP layer.
import type { FastifyInstance } from 'fastify'

export function injectFetch(app: FastifyInstance, seen: { url: string; header: Record<string, string> }[] = []): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const u = new URL(String(input), 'http://localhost')
    const header = { ...((init?.headers ?? {}) as Record<string, string>) }
    seen.push({ url: u.pathname + u.search, header })
    const res = await app.inject({ method: 'GET', url: u.pathname + u.search, headers: header })
    const headers = new Headers()
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, String(v))
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers })
  }) as typeof fetch
}
