// The market directory and a market's latest day: public, but a token that is sent must still
// be good; the home board's market switch needs nobody signed in.
import { guest, ok, open, refuse, routes, text } from '../kit'
import { findMarket } from '../data/market'

export default routes((r, app) => {
  const market = () => app.state.market

  r.post('/qelt/market/all', { group: guest }, () => ok(market().directory))

  const DAY = { marketId: text({ required: '请选择市场' }), type: text({ required: '请选择市场' }) }
  r.post('/mini/qelt/index/price', { group: guest, body: DAY }, ({ body }) => {
    const found = findMarket(market(), body.marketId) ?? refuse('市场不存在')
    if (found.market.marketType.toLowerCase() !== body.type.toLowerCase()) refuse('市场类型不正确')
    return ok(market().days[found.dayKey] ?? { type: found.market.marketType, corpStmarketPrices: [] })
  })

  // The home board's market switch: spot markets only.
  r.post('/mini/front/priceInfo/toDay', { group: open, body: { marketId: text(), type: text() } }, ({ body }) => {
    if (body.type !== 'XH') refuse('市场类型不正确')
    const found = findMarket(market(), body.marketId)
    if (!found || found.key !== 'xh') refuse('市场不存在')
    return ok({ corpStmarketPrices: market().days[found.dayKey]?.corpStmarketPrices ?? [] })
  })
})
