// What is not an API call: the app's socket, the stored pictures and uploads, and the payment page.
import type { FastifyInstance } from 'fastify'
import { open, routes, text } from '../kit'
import { confirmPayment, missingPaymentPage, paymentOf, paymentPage } from '../payment'

const CLIENT_NUMBER = /^[A-Za-z0-9_-]{1,64}$/
// the numbers createPayment makes: P, the time, twelve hex digits
const ORDER_NO = /^P\d{1,16}[0-9a-f]{12}$/
// no scripts on the payment page; the form may only post back here; only the app's own pages may frame it
const PAY_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'"

async function socket(app: FastifyInstance): Promise<void> {
  const { sockets } = app
  await app.register(async (scope) => {
    scope.get<{ Params: { clientNumber: string } }>('/appSocket/:clientNumber', { websocket: true }, (ws, req) => {
      const { clientNumber } = req.params
      if (!CLIENT_NUMBER.test(clientNumber)) {
        ws.close(1008, 'bad client number')
        return
      }
      sockets.add(ws)
      // what the app sends is its push-client information: kept, never logged
      ws.on('message', (data, isBinary) => {
        if (!isBinary) app.state.socketInbox[clientNumber] = data.toString()
      })
      ws.on('close', () => sockets.delete(ws))
      ws.on('error', () => sockets.delete(ws))
    })
  })
}

export default routes(async (r, app) => {
  await socket(app)

  r.get('/UPLOAD/*', { group: open, params: { '*': text() } }, ({ params, reply }) => {
    const file = app.state.files[params['*']]
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(file.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength))
  })

  const ORDER = { orderNo: text() }
  const page = (method: 'get' | 'post') => r[method]('/pay/page/:orderNo' + (method === 'post' ? '/confirm' : ''), { group: open, params: ORDER }, async ({ params, reply }) => {
    const payment = ORDER_NO.test(params.orderNo) ? paymentOf(app, params.orderNo) : undefined
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAY_PAGE_CSP).header('Cache-Control', 'no-store')
    // an order the server never issued is refused, not paid
    if (!payment) return reply.code(404).send(missingPaymentPage())
    if (method === 'post') await confirmPayment(app, params.orderNo)
    return paymentPage(payment)
  })
  page('get')
  page('post')
})
