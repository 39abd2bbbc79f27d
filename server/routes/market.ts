import type { FastifyInstance } from 'fastify'
import { optionalMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { findMarket } from '../data/market'

type Form = Record<string, string | undefined>

const field = (body: unknown, name: string): string => {
  const v = (body && typeof body === 'object' ? (body as Form)[name] : undefined) ?? ''
  return typeof v === 'string' ? v.trim() : ''
}

export default async function (app: FastifyInstance): Promise<void> {
  // Public, but a token that is sent must still be good.
  app.post('/qelt/market/all', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    return ok(app.state.market.directory)
  })

  app.post('/mini/qelt/index/price', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const marketId = field(req.body, 'marketId')
    const type = field(req.body, 'type')
    if (!marketId || !type) throw new ApiError(Code.BAD_REQUEST, '请选择市场')
    const found = findMarket(app.state.market, marketId)
    if (!found) throw new ApiError(Code.BAD_REQUEST, '市场不存在')
    if (found.market.marketType.toLowerCase() !== type.toLowerCase()) throw new ApiError(Code.BAD_REQUEST, '市场类型不正确')
    const day = app.state.market.days[found.dayKey] ?? { type: found.market.marketType, corpStmarketPrices: [] }
    return ok(day)
  })

  // The home board's market switch: spot markets only, and nobody needs to be signed in.
  app.post('/mini/front/priceInfo/toDay', async (req) => {
    const marketId = field(req.body, 'marketId')
    if (field(req.body, 'type') !== 'XH') throw new ApiError(Code.BAD_REQUEST, '市场类型不正确')
    const found = findMarket(app.state.market, marketId)
    if (!found || found.key !== 'xh') throw new ApiError(Code.BAD_REQUEST, '市场不存在')
    return ok({ corpStmarketPrices: app.state.market.days[found.dayKey]?.corpStmarketPrices ?? [] })
  })
}
