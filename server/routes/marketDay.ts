// One earlier day of a whole market: spot, scrap and futures markets by their id, the city
// markets of ferro-alloy, stainless steel and furnace charge by their city code.
import { member, ok, refuse, routes, text } from '../kit'
import type { Member } from '../state'
import { findMarket, marketOn, type FoundMarket } from '../data/market'
import { readDay } from '../data/marketDay'
import { mayView, queryKey, queryMoney } from '../data/pay'
import { hasPrices } from '../data/priceModel'

const DAY = { required: '请选择日期' } as const
const QUERY = { marketId: text({ required: '请选择市场' }), startTime: text(DAY), endTime: text() }

const dayOf = (raw: string): string => readDay(raw) ?? refuse('日期格式不正确')

export default routes((r, app) => {
  function marketOf(marketId: string, shape: FoundMarket['shape']): FoundMarket {
    const found = findMarket(app.state.market, marketId)
    if (!found || found.shape !== shape) refuse('市场不存在')
    return found
  }

  function answer(member: Member, marketId: string, found: FoundMarket, day: string) {
    const market = app.state.market
    const isData = hasPrices(day, market.quoteDay)
    // a day order names the market as the app sent it, so the paid key does too
    const isPay = isData && mayView(app, member, queryKey({ marketId, startTime: day, endTime: day }))
    const prices = isPay ? marketOn(market, found.dayKey, day) : undefined
    return ok({
      isPay,
      isData,
      money: queryMoney({ startTime: day, endTime: day }),
      remark: '',
      startTime: day,
      endTime: day,
      data: {
        title: `${found.shape === 'city' ? found.market.cityName : found.market.marketName} ${day}`,
        corpStmarketPrices: prices?.corpStmarketPrices ?? [],
        ...(prices?.tbMetalPrices ? { tbMetalPrices: prices.tbMetalPrices } : {}),
      },
    })
  }

  r.post('/mini/qelt/historyTrend/forMarket', { group: member, body: QUERY }, ({ me, body }) => {
    const found = marketOf(body.marketId, 'market')
    return answer(me, body.marketId, found, dayOf(body.startTime))
  })

  r.post('/mini/qelt/steelHistoryTrend/forMarket', { group: member, body: QUERY }, ({ me, body }) => {
    const found = marketOf(body.marketId, 'city')
    const start = dayOf(body.startTime)
    const end = body.endTime ? dayOf(body.endTime) : refuse(DAY.required)
    if (end !== start) refuse('只能查询一天的市场行情')
    return answer(me, body.marketId, found, start)
  })
})
