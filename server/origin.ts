// The origin that addresses handed to the app are built on (payment pages, update packages):
// configured, or the address the server listens on; never a host the request's Host header makes up.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopbackHost } from '../src/platform/loopback'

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

// the request being answered, for the addresses its reply hands out
const answering = new AsyncLocalStorage<FastifyRequest>()

/** Runs a route's handler knowing its request. */
export function answer<T>(req: FastifyRequest, handler: () => T): T {
  return answering.run(req, handler)
}

/**
 * The origins this server is reached on, the one it names by default first. A server on a
 * loopback address is as much http://localhost:PORT as http://127.0.0.1:PORT: a browser keeps
 * them apart, and the app opens payment pages of its own origin only.
 */
export function ownOrigins(app: FastifyInstance): string[] {
  const a = app.server.address()
  if (!a || typeof a !== 'object') return ['http://localhost']
  const port = a.port
  if (a.address === '0.0.0.0' || a.address === '::') return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address
  const listened = new URL(`http://${host}:${port}`).origin
  return isLoopbackHost(host) ? [listened, new URL(`http://localhost:${port}`).origin] : [listened]
}

function askedOrigin(req: FastifyRequest | undefined): string | null {
  const host = req?.headers.host
  if (!host) return null
  try {
    return new URL(`http://${host}`).origin
  } catch {
    return null
  }
}

export function publicOrigin(app: FastifyInstance): string {
  if (app.state.origin) return app.state.origin
  const own = ownOrigins(app)
  // Host only picks among the server's own origins; any other name gets the default
  const asked = askedOrigin(answering.getStore())
  return own.find((o) => o === asked) ?? own[0]
}
