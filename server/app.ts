import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { defaultSeed } from './data/seed'
import { ApiError, Code, fail } from './envelope'
import { routes } from './routes/index'
import type { Seed, State } from './state'

export interface ServerOptions {
  seed?: Seed
  distDir?: string
  logger?: boolean
  now?: () => number
}

/** Builds a fresh sample server with its own in-memory state. Not yet listening. */
export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          // the default serializers leave headers and bodies out; the redaction guards later changes
          redact: { paths: ['req.headers.token', 'headers.token', 'req.body', 'body'], censor: '[hidden]' },
        }
      : false,
    bodyLimit: 1024 * 1024,
  })

  const state: State = { ...structuredClone(opts.seed ?? defaultSeed(now())), paidHooks: new Map() }
  app.decorate('state', state)
  app.decorate('now', now)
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
    if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message))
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

  if (opts.distDir) {
    const root = resolve(opts.distDir)
    if (existsSync(root) && statSync(root).isDirectory()) {
      // Route lookup prefers the API's own static paths over this wildcard, so API paths win.
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        setHeaders(reply, path) {
          if (path.endsWith('index.html')) reply.header('Cache-Control', 'no-cache')
        },
      })
      const staticDir = resolve(root, 'static')
      // the app's own pictures and policy pages, linked as /static/…
      if (existsSync(staticDir) && statSync(staticDir).isDirectory()) {
        await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false })
      }
    }
  }
  return app
}
