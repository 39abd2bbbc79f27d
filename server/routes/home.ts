import type { FastifyInstance } from 'fastify'
import { optionalMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { KELDRIX_SPOT_ID } from '../data/market'

export default async function (app: FastifyInstance): Promise<void> {
  // Signed out too: the home tab shows everything to everyone.
  app.post('/app/index', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const { slideshow, recommendGoods, news } = app.state.home
    const day = app.state.market.days[KELDRIX_SPOT_ID]
    return ok({
      ...(slideshow && { slideshow }),
      kxxh: { corpStmarketPrices: day?.corpStmarketPrices ?? [] },
      ...(recommendGoods && { recommendGoods }),
      ...(news && { news }),
    })
  })

  app.post('/qelt/slide/count', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const raw = (req.body as Record<string, unknown> | undefined)?.adId
    const adId = typeof raw === 'string' ? raw.trim() : ''
    if (!adId) throw new ApiError(Code.BAD_REQUEST, '缺少广告编号')
    if (!(app.state.home.slideshow ?? []).some((s) => s.id === adId)) throw new ApiError(Code.BAD_REQUEST, '广告不存在')
    app.state.home.slideCounts[adId] = (app.state.home.slideCounts[adId] ?? 0) + 1
    return ok()
  })
}
