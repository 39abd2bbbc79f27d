import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import type { CategoryPriceRow } from '../../src/api/boards'
import { METAL_CATEGORIES, STEEL_PATHS } from '../data/boards'

type Form = Record<string, string | undefined>

const field = (body: unknown, name: string): string => {
  const v = (body && typeof body === 'object' ? (body as Form)[name] : undefined) ?? ''
  return typeof v === 'string' ? v.trim() : ''
}

function pageNo(body: unknown): number {
  const raw = field(body, 'pageNo')
  const n = Number(raw)
  if (!/^\d+$/.test(raw) || n < 1) throw new ApiError(Code.BAD_REQUEST, '页码不正确')
  return n
}

function pageOf(rows: readonly CategoryPriceRow[], n: number, size: number) {
  const totalPage = Math.max(1, Math.ceil(rows.length / size))
  return { rows: rows.slice((n - 1) * size, n * size), isLast: n >= totalPage, indexPage: n, totalPage }
}

export default async function (app: FastifyInstance): Promise<void> {
  const signedIn = (req: FastifyRequest, reply: FastifyReply) => requireMember(app, req, reply)

  for (const path of Object.keys(METAL_CATEGORIES)) {
    app.post(path, async (req, reply) => {
      if (!signedIn(req, reply)) return reply
      const b = app.state.boards
      return ok(pageOf(b.metal[path] ?? [], pageNo(req.body), b.pageSize))
    })
  }

  // The column name rides in the address, not in the body.
  app.post('/qelt/market/productByColName', async (req, reply) => {
    if (!signedIn(req, reply)) return reply
    const colName = (req.query as Form | undefined)?.colName ?? ''
    if (colName !== 'fjjs') throw new ApiError(Code.BAD_REQUEST, '栏目不存在')
    return ok(app.state.boards.scrapCategories)
  })

  app.post('/app/pricefjjs', async (req, reply) => {
    if (!signedIn(req, reply)) return reply
    const id = field(req.body, 'productSortOneVmid')
    const b = app.state.boards
    if (!id || !Object.hasOwn(b.scrap, id)) throw new ApiError(Code.BAD_REQUEST, '品类不存在')
    return ok(pageOf(b.scrap[id], pageNo(req.body), b.pageSize))
  })

  for (const path of STEEL_PATHS) {
    app.post(path, async (req, reply) => {
      if (!signedIn(req, reply)) return reply
      return ok(app.state.boards.steel[path] ?? [])
    })
  }
}
