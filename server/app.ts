import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { openBooks, stateOf } from './data/books'
import { defaultSeed } from './data/seed'
import { withSampleRows } from './data/sampleRows'
import { ApiError, Code, fail } from './envelope'
import { loggerOptions, type LineSink, type LogMode } from './log'
import { setPublicOrigin } from './origin'
import { routes } from './routes/index'
import { serveApp } from './static'
import type { Seed } from './state'

export interface ServerOptions {
  seed?: Seed
  distDir?: string
  /** Console output; none unless asked (tests). */
  logger?: LogMode
  /** Where the log goes (stdout unless a test catches it). */
  logSink?: LineSink
  now?: () => number
  /** Origin of the addresses handed out (payment pages, packages); default: where the server listens. */
  publicOrigin?: string
  /** Rows of the discover tab's goods list and of the copper board, for measuring long lists (default: the seed's few). */
  sampleRows?: number
}

/** Builds a fresh sample server with its own in-memory state. Not yet listening. */
export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const app = Fastify({
    ...loggerOptions(opts.logger ?? 'off', opts.logSink),
    bodyLimit: 1024 * 1024,
  })

  const seed = withSampleRows(structuredClone(opts.seed ?? defaultSeed(now())), opts.sampleRows ?? 0)
  app.decorate('state', stateOf(seed))
  app.decorate('now', now)
  app.decorateRequest('member', null)
  setPublicOrigin(app, opts.publicOrigin)
  openBooks(app, seed)
  // here rather than in the socket route's module, whose decorations stay inside its own scope
  const sockets = new Set<WebSocket>()
  app.decorate('sockets', sockets)
  app.decorate('broadcast', (text: string): number => {
    let sent = 0
    for (const s of sockets) {
      if (s.readyState === s.OPEN) {
        s.send(text)
        sent++
      }
    }
    return sent
  })

  // The app posts forms by default; repeated keys keep the last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // Calls with an empty JSON body are common (a header with only the token), so empty means {}.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(Code.BAD_REQUEST, '请求数据格式不正确'), undefined)
    }
  })
  await app.register(multipart, { limits: { files: 1, fields: 50, fieldSize: 64 * 1024 } })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message))
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
      return reply.code(500).send(fail(Code.SERVER_ERROR, '服务器繁忙，请稍后再试'))
    }
    const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式不正确'
    return reply.code(status).send(fail(status, msg))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(Code.NOT_FOUND, '请求的地址不存在')))

  for (const route of routes) await app.register(route)

  if (opts.distDir) await serveApp(app, opts.distDir)
  return app
}
