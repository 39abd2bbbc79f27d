// The origin that addresses handed to the app are built on (payment pages, update packages):
// configured, or the address the server listens on; never the request's Host header.
import type { FastifyInstance } from 'fastify'

/** An http(s) origin without path, query or credentials, or an error. */
export function parseOrigin(text: string): string {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as https://api.example.com, got "${text}"`)
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) {
    throw new Error(`PUBLIC_ORIGIN must be an http or https origin without a path, got "${text}"`)
  }
  return u.origin
}

export function setPublicOrigin(app: FastifyInstance, origin: string | undefined): void {
  if (origin !== undefined) app.state.origin = parseOrigin(origin)
}

export function publicOrigin(app: FastifyInstance): string {
  if (app.state.origin) return app.state.origin
  const a = app.server.address()
  if (!a || typeof a !== 'object') return 'http://localhost'
  const any = a.address === '0.0.0.0' || a.address === '::'
  const host = any ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host}:${a.port}`
}
