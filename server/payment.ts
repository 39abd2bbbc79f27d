import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './html'
import { publicOrigin } from './origin'
import type { PaidHook, Payment } from './state'

export interface PaymentRequest {
  memberId: string
  amountCents: number
  subject: string
  onPaid: PaidHook
}

/** Opens a payment order and returns the address of its page, below the server's origin. */
export function createPayment(app: FastifyInstance, { memberId, amountCents, subject, onPaid }: PaymentRequest): string {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new RangeError(`createPayment: bad amount ${amountCents}`)
  const orderNo = `P${app.now()}${randomBytes(6).toString('hex')}`
  app.state.payments[orderNo] = { orderNo, memberId, amountCents, subject, createdAt: app.now() }
  app.state.paidHooks.set(orderNo, onPaid)
  return `/pay/page/${orderNo}`
}

/** Opens a payment order; its number and the full address of its page on the server's public origin. */
export function openPayment(app: FastifyInstance, order: PaymentRequest): { orderNo: string; address: string } {
  const path = createPayment(app, order)
  return { orderNo: path.slice(path.lastIndexOf('/') + 1), address: publicOrigin(app) + path }
}

/** The order of this number; undefined for a number the server never issued. */
export function paymentOf(app: FastifyInstance, orderNo: string): Payment | undefined {
  return app.state.payments[orderNo]
}

/** Marks the order paid and runs its hook; false when it was paid already or does not exist. */
export async function confirmPayment(app: FastifyInstance, orderNo: string): Promise<boolean> {
  const payment = paymentOf(app, orderNo)
  if (!payment || payment.paidAt !== undefined) return false
  // marked before the hook runs, so a second confirm arriving meanwhile cannot pay twice
  payment.paidAt = app.now()
  const hook = app.state.paidHooks.get(orderNo)
  app.state.paidHooks.delete(orderNo)
  await hook?.(payment)
  return true
}

export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:24px 16px;text-align:center}
.amount{font-size:32px;color:#c92519;margin:16px 0}
.subject{color:#666;margin-bottom:32px;word-break:break-all}
button{width:100%;padding:12px;font-size:17px;border:0;border-radius:6px;background:#07c160;color:#fff}
</style></head><body><main>${body}</main></body></html>`
}

export function paymentPage(payment: Payment): string {
  const amount = `<div class="amount">¥${escapeHtml(yuan(payment.amountCents))}</div>`
  const subject = `<div class="subject">${escapeHtml(payment.subject)}</div>`
  if (payment.paidAt !== undefined) return page('支付完成', `<h2>支付成功</h2>${amount}${subject}<p>请返回应用查看</p>`)
  return page('订单支付', `<h2>订单支付</h2>${amount}${subject}
<form method="post" action="/pay/page/${escapeHtml(payment.orderNo)}/confirm"><button type="submit">确认支付</button></form>`)
}

export function missingPaymentPage(): string {
  return page('订单不存在', '<h2>订单不存在或已失效</h2>')
}
