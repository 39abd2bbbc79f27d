// The discover tab's lists and the member's own markets. The goods and inquiries are public
// (a token that is sent must still be good); the own markets belong to the member of the token.
// The category chips come from the tree of routes/inquiry.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { optionalMember, requireMember } from '../auth'
import { Code, fail, ok } from '../envelope'
import { SHOP_YEARS, checkSelection, ownMarketRows, specList } from '../data/finds'
import { pageOf } from './app'
import { categoryFilter, publicGoodsRow, publicInquiries } from './recommend'

type Body = Record<string, unknown> | undefined

function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : ''
}

function page<T>(req: FastifyRequest, rows: T[]): { rows: T[]; isLast: boolean } {
  const { pageNo, pageSize } = pageOf(req)
  const start = (pageNo - 1) * pageSize
  return { rows: rows.slice(start, start + pageSize), isLast: start + pageSize >= rows.length }
}

export default async function (app: FastifyInstance): Promise<void> {
  const goodsRows = (wanted?: Set<string>) => {
    const state = app.state.recommend
    return state.goods
      .filter((g) => !wanted || wanted.has(g.oneLevelMaterialCategoryId))
      .map((g) => ({ ...publicGoodsRow(state, g), levelMember: g.levelMember ?? SHOP_YEARS[g.memberVmid] ?? 1 }))
  }

  app.post<{ Body: Body }>('/app/goods/listSelf', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    return ok(page(req, goodsRows()))
  })

  app.post<{ Body: Body }>('/app/goods/listById', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const wanted = categoryFilter(req.body)
    if (wanted === null) return fail(Code.BAD_REQUEST, '商品类别不正确')
    return ok(page(req, goodsRows(wanted)))
  })

  // The open inquiries, newest first, without paging; the buyer is never named.
  app.post<{ Body: Body }>('/app/inquiry/listSelf', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    return ok({ rows: publicInquiries(app) })
  })

  app.post<{ Body: Body }>('/mini/centerWeb/buyer/selectMarket/priceSelf', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const selection = app.state.finds.ownMarkets[me.id] ?? []
    return ok(ownMarketRows(app.state.market, selection))
  })

  app.post<{ Body: unknown }>('/mini/centerWeb/buyer/selectMarket/save', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const checked = checkSelection(app.state.market, req.body)
    if (!checked.ok) return fail(Code.BAD_REQUEST, checked.msg)
    app.state.finds.ownMarkets[me.id] = checked.selection
    return ok()
  })

  app.post<{ Body: Body }>('/qelt/market/getSpecList', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const cityCode = text(req.body, 'cityCode')
    const productSortVmid = text(req.body, 'productSortVmid')
    if (!cityCode || !productSortVmid) return fail(Code.BAD_REQUEST, '请选择产品')
    const specs = specList(app.state.market, cityCode, productSortVmid)
    if (!specs) return fail(Code.BAD_REQUEST, '产品不存在')
    return ok(specs)
  })
}
