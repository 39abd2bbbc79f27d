import type { FastifyInstance } from 'fastify'
import { fail, Code, ok } from '../envelope'
import { feedText, quoteText } from '../data/futures'

// The quote feed answers in plain text, as the exchange's feed does; nobody needs to be signed in.
export default async function (app: FastifyInstance): Promise<void> {
  app.post('/mini/future/getAllFutures', async (_req, reply) => {
    return reply.type('text/plain; charset=utf-8').send(feedText(app.state.futures.quotes))
  })

  app.post<{ Params: { code: string } }>('/mini/future/:code', async (req, reply) => {
    const q = app.state.futures.quotes.find((x) => x.code === req.params.code)
    if (!q) return fail(Code.NOT_FOUND, '合约不存在')
    return reply.type('text/plain; charset=utf-8').send(quoteText(q))
  })

  app.post('/app/adInfo/getQiHuoAdInfo', async () => ok(app.state.futures.advert))
}
