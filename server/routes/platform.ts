import type { FastifyInstance } from 'fastify'
import { own } from '../keyed'
import { confirmPayment, missingPaymentPage, paymentOf, paymentPage } from '../payment'

const CLIENT_NUMBER = /^[A-Za-z0-9_-]{1,64}$/
// the numbers createPayment makes: P, the time, twelve hex digits
const ORDER_NO = /^P\d{1,16}[0-9a-f]{12}$/
// no scripts on the payment page; the form may only post back here; only the app's own pages may frame it
const PAY_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'"

export default async function (app: FastifyInstance): Promise<void> {
  const { sockets } = app
  await app.register(async (scope) => {
    scope.get<{ Params: { clientNumber: string } }>('/appSocket/:clientNumber', { websocket: true }, (socket, req) => {
      const { clientNumber } = req.params
      if (!CLIENT_NUMBER.test(clientNumber)) {
        socket.close(1008, 'bad client number')
        return
      }
      sockets.add(socket)
      // what the app sends is its push-client information: kept, never logged
      socket.on('message', (data, isBinary) => {
        if (!isBinary) app.state.socketInbox[clientNumber] = data.toString() // a record without prototype (guard.ts)
      })
      socket.on('close', () => sockets.delete(socket))
      socket.on('error', () => sockets.delete(socket))
    })
  })

  app.get<{ Params: { '*': string } }>('/UPLOAD/*', async (req, reply) => {
    const file = own(app.state.files, req.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(file.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength))
  })

  app.get<{ Params: { orderNo: string } }>('/pay/page/:orderNo', async (req, reply) => {
    const payment = ORDER_NO.test(req.params.orderNo) ? paymentOf(app, req.params.orderNo) : undefined
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAY_PAGE_CSP).header('Cache-Control', 'no-store')
    if (!payment) return reply.code(404).send(missingPaymentPage())
    return paymentPage(payment)
  })

  app.post<{ Params: { orderNo: string } }>('/pay/page/:orderNo/confirm', async (req, reply) => {
    const { orderNo } = req.params
    const payment = ORDER_NO.test(orderNo) ? paymentOf(app, orderNo) : undefined
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAY_PAGE_CSP).header('Cache-Control', 'no-store')
    // an order the server never issued is refused, not paid
    if (!payment) return reply.code(404).send(missingPaymentPage())
    await confirmPayment(app, orderNo)
    return paymentPage(payment)
  })
}
