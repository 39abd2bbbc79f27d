// The after-sale application against the sample server: its checks in their order.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { openScreen, sampleOrder } from '@/test/screens'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import AfterSales from './afterSales.vue'

/**
 * The callback given to `useSampleServer` fills these four variables, so the test reads the
 * server, store, toasts and requests that the mounted screen works with. It opens an order in
 * state 3, submits without a reason, picks one, submits again, and compares both refusals at the
 * end as one ordered list.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

describe('the after-sale application', () => {
  it('checks the reason first, then the pictures, and sends nothing meanwhile', async () => {
    const o = sampleOrder(app, 'buyerId', 3)
    const { w } = await openScreen(AfterSales, 'pages/afterSales/afterSales', { id: o.id }, pinia)
    expect(w.get('[data-testid=after-amount]').text()).toBe(`￥${o.totalPrice}`)
    await w.get('[data-testid=after-submit]').trigger('click')
    await w.get('[data-testid=after-reason]').trigger('click')
    const option = w.findAll('[data-testid=after-reason-option]').find((b) => b.text() === '数量短缺')!
    await option.trigger('click')
    expect(w.get('[data-testid=after-reason]').text()).toBe('数量短缺')
    expect(w.find('[data-testid=after-reasons]').exists()).toBe(false)
    // With a reason chosen, this submit gets past the first check and stops at the missing
    // pictures, which adds the second toast.
    await w.get('[data-testid=after-submit]').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(['请先选择退款原因', '请先上传图片'])
    // The filter keeps requests about the application itself, so those that loaded the page don't
    // count.
    expect(sent.filter((r) => r.url.includes('afterSale'))).toHaveLength(0)
  })
})
