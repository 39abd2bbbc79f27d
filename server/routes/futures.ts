// The quote feed answers in plain text, as the exchange's feed does; nobody needs to be signed in.
import { missing, ok, open, routes, text } from '../kit'
import { feedText, quoteText } from '../data/futures'

export default routes((r, app) => {
  r.post('/mini/future/getAllFutures', { group: open }, ({ reply }) => reply.type('text/plain; charset=utf-8').send(feedText(app.state.futures.quotes)))

  r.post('/mini/future/:code', { group: open, params: { code: text() } }, ({ params, reply }) => {
    const q = app.state.futures.quotes.find((x) => x.code === params.code) ?? missing('合约不存在')
    return reply.type('text/plain; charset=utf-8').send(quoteText(q))
  })

  r.post('/app/adInfo/getQiHuoAdInfo', { group: open }, () => ok(app.state.futures.advert))
})
