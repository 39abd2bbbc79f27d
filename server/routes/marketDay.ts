// One earlier day of a whole market: spot, scrap and futures markets by their id, the city
// markets of ferro-alloy, stainless steel and furnace charge by their city code.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { findMarket, marketOn, type FoundMarket } from '../data/market'
import { readDay } from '../data/marketDay'
import { hasPrices } from '../data/priceModel'
import type { Member } from '../state'
import { hasMembership, isQueryPaid, queryKey, queryMoney } from './pay'

type Form = Record<string, string | undefined>

const field = (body: unknown, name: string): string => {
  const v = (body && typeof body === 'object' ? (body as Form)[name] : undefined) ?? ''
  return typeof v === 'string' ? v.trim() : ''
}

function dayOf(body: unknown, name: string): string {
  const raw = field(body, name)
  if (!raw) throw new ApiError(Code.BAD_REQUEST, '请选择日期')
  const day = readDay(raw)
  if (!day) throw new ApiError(Code.BAD_REQUEST, '日期格式不正确')
  return day
}

function marketOf(app: FastifyInstance, body: unknown, shape: FoundMarket['shape']): FoundMarket {
  const marketId = field(body, 'marketId')
  if (!marketId) throw new ApiError(Code.BAD_REQUEST, '请选择市场')
  const found = findMarket(app.state.market, marketId)
  if (!found || found.shape !== shape) throw new ApiError(Code.BAD_REQUEST, '市场不存在')
  return found
}

function marketNameOf(found: FoundMarket): string {
  return found.shape === 'city' ? found.market.cityName : found.market.marketName
}

function answer(app: FastifyInstance, req: FastifyRequest, member: Member, found: FoundMarket, day: string) {
  const market = app.state.market
  const isData = hasPrices(day, market.quoteDay)
  const money = queryMoney({ startTime: day, endTime: day })
  // a day order names the market as the app sent it, so the paid key does too
  const key = queryKey({ marketId: field(req.body, 'marketId'), startTime: day, endTime: day })
  const isPay = isData && (hasMembership(member, app.now()) || isQueryPaid(app, member.id, key))
  const prices = isPay ? marketOn(market, found.dayKey, day) : undefined
  return ok({
    isPay,
    isData,
    money,
    remark: '',
    startTime: day,
    endTime: day,
    data: {
      title: `${marketNameOf(found)} ${day}`,
      corpStmarketPrices: prices?.corpStmarketPrices ?? [],
      ...(prices?.tbMetalPrices ? { tbMetalPrices: prices.tbMetalPrices } : {}),
    },
  })
}

export default async function (app: FastifyInstance): Promise<void> {
  app.post('/mini/qelt/historyTrend/forMarket', async (req: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const found = marketOf(app, req.body, 'market')
    return answer(app, req, member, found, dayOf(req.body, 'startTime'))
  })

  app.post('/mini/qelt/steelHistoryTrend/forMarket', async (req: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(app, req, reply)
    if (!member) return reply
    const found = marketOf(app, req.body, 'city')
    const start = dayOf(req.body, 'startTime')
    const end = dayOf(req.body, 'endTime')
    if (end !== start) throw new ApiError(Code.BAD_REQUEST, '只能查询一天的市场行情')
    return answer(app, req, member, found, start)
  })
}
