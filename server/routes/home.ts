// The home tab: everything to everyone (a token that is sent must still be good). Its goods are
// the home tab's picks of the goods store, while they are on sale.
import type { HomeIndex } from '../../src/api/home'
import { guest, ok, refuse, routes, text } from '../kit'
import { goodsOnSale } from '../data/goodsBook'
import { KELDRIX_SPOT_ID } from '../data/market'

export default routes((r, app) => {
  r.post('/app/index', { group: guest }, () => {
    const { slideshow, recommendGoods, news } = app.state.home
    const day = app.state.market.days[KELDRIX_SPOT_ID]
    return ok({
      ...(slideshow && { slideshow }),
      kxxh: { corpStmarketPrices: day?.corpStmarketPrices ?? [] },
      ...(recommendGoods && { recommendGoods: recommendGoods.filter((g) => goodsOnSale(app, String(g.id ?? ''))) }),
      ...(news && { news }),
    } satisfies HomeIndex)
  })

  r.post('/qelt/slide/count', { group: guest, body: { adId: text({ required: '缺少广告编号' }) } }, ({ body }) => {
    const counts = app.state.home.slideCounts
    if (!(app.state.home.slideshow ?? []).some((s) => s.id === body.adId)) refuse('广告不存在')
    counts[body.adId] = (counts[body.adId] ?? 0) + 1
    return ok()
  })
})
