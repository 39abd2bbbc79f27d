// A route as a declaration: its path, its sign-in group, the fields it reads and whether it
// pages. The group's check runs as the route's preHandler; the fields and the page are read
// before the handler runs, which gets them typed. Refusals are thrown (refuse, missing).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFields, type Field, type Read, type Shape, type Value } from './fields'
import type { Group } from './access'
import { readPage, type Page } from './paging'
import type { Member } from '../state'

type Fields = Shape | Field<unknown>
type ReadOf<F> = F extends Field<unknown> ? Value<F> : F extends Shape ? Read<F> : Record<string, never>

export interface RouteSpec<M extends Member | null, B extends Fields, Q extends Fields, P extends Fields> {
  group: Group<M>
  body?: B
  query?: Q
  params?: P
  /** reads `pageNo` (or this name) and `pageSize` from the query or the body */
  page?: true | { field: string }
}

export interface Call<M, B, Q, P> {
  app: FastifyInstance
  req: FastifyRequest
  reply: FastifyReply
  /** the caller, as the group let him in */
  me: M
  body: B
  query: Q
  params: P
  /** the page asked for (declared routes only) */
  page: Page
}

type Handler<M, B, Q, P> = (call: Call<M, B, Q, P>) => unknown

function readWith(source: unknown, spec: Fields | undefined): unknown {
  if (!spec) return {}
  if (typeof (spec as Field<unknown>).read === 'function') return (spec as Field<unknown>).read(source, 'body', {})
  return readFields(source, spec as Shape)
}

export interface Routes {
  post<M extends Member | null, B extends Fields = Shape, Q extends Fields = Shape, P extends Fields = Shape>(
    path: string, spec: RouteSpec<M, B, Q, P>, handler: Handler<M, ReadOf<B>, ReadOf<Q>, ReadOf<P>>,
  ): void
  get<M extends Member | null, B extends Fields = Shape, Q extends Fields = Shape, P extends Fields = Shape>(
    path: string, spec: RouteSpec<M, B, Q, P>, handler: Handler<M, ReadOf<B>, ReadOf<Q>, ReadOf<P>>,
  ): void
}

/** A route module: `define` declares its routes on `r`. */
export function routes(define: (r: Routes, app: FastifyInstance) => void | Promise<void>): (app: FastifyInstance) => Promise<void> {
  return async (app) => {
    const add = (method: 'GET' | 'POST') => (path: string, spec: RouteSpec<Member | null, Fields, Fields, Fields>, handler: Handler<unknown, unknown, unknown, unknown>) => {
      app.route({
        method,
        url: path,
        preHandler: async (req: FastifyRequest) => {
          req.member = spec.group.check(app, req)
        },
        handler: async (req, reply) => {
          const page = spec.page ? readPage(req.query, req.body, spec.page === true ? 'pageNo' : spec.page.field) : undefined
          return handler({
            app, req, reply, me: req.member,
            body: readWith(req.body, spec.body), query: readWith(req.query, spec.query), params: readWith(req.params, spec.params),
            page: page as Page,
          })
        },
      })
    }
    await define({ post: add('POST'), get: add('GET') } as Routes, app)
  }
}
