// The awaiting-payment screen against the sample server: the voucher section and the bottom by
// `box` and trading manner, the refusals before anything is sent, and the lines it lists.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { buttonTexts, openScreen, rowTexts, sampleOrder } from '@/test/screens'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { orderBook, type StoredOrder } from '../../../server/data/orderBook'
import Payment from './payment.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * `change` overrides fields of the sample order, which lets a test set the trading manner without
 * needing a separate order for each case.
 */
const order = (state: number, change: Partial<StoredOrder> = {}) => sampleOrder(app, 'buyerId', state, change).id
const open = async (query: Record<string, string>) => (await openScreen(Payment, 'pages/payment/payment', query, pinia)).w

describe('the awaiting-payment screen', () => {
  it.each([
    ['the buyer of an offline order', { box: '1' }, 1, true, ['确认提交']],
    ['the buyer of an online order', { box: '1' }, 0, false, ['确认提交']],
    ['the seller\'s view', { box: '2' }, 1, false, ['返回上一页']],
    ['no box', {}, 1, false, []],
  ])('%s: the voucher section and the bottom', async (_n, q, trading, upload, bottom) => {
    // The query always has the id, and `q` adds `box` or leaves it out. The voucher section needs
    // both `box` 1 and trading manner 1: the seller's view of the same offline order has no
    // upload. Without a `box` the bottom has no button at all.
    const w = await open({ id: order(0, { tradingMannerDict: trading }), ...q })
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    expect(w.find('[data-testid=payment-upload]').exists()).toBe(upload)
    expect(buttonTexts(w, '[data-testid=payment-bottom]')).toEqual(bottom)
  })

  it('an online order answers "服务暂未开通" and sends nothing; an offline one without a picture asks for one', async () => {
    const w = await open({ id: order(0, { tradingMannerDict: 0 }), box: '1' })
    await w.get('[data-testid=payment-submit]').trigger('click')
    // A second screen is opened in the same test. Both report to the same `fb`, so the toasts are
    // compared as one list in tap order: first the online order's answer, then the request for a
    // picture.
    const v = await open({ id: order(0, { tradingMannerDict: 1 }), box: '1' })
    await v.get('[data-testid=payment-submit]').trigger('click')
    expect(fb.toasts.map((t) => t.title)).toEqual(['服务暂未开通', '请先上传凭证'])
    // The query string is cut off before the comparison, so a payment request would be found
    // whether or not it carried parameters.
    expect(sent.filter((r) => r.url.split('?')[0].endsWith('/mini/centerWeb/buyer/order/payment'))).toHaveLength(0)
  })

  it('lists every line with its own rate, and a state outside the list says only "(待买家付款)"', async () => {
    // State 5 is outside the states the screen has a text for, so the status line keeps just its
    // fixed ending.
    const id = order(5)
    // The stored order is changed before the screen opens, since the screen loads its lines from
    // the sample server at that point.
    const o = orderBook(app).orders.get(id)!
    o.orderGoodsSpecificationList = [
      { productName: '铝棒', specificationModel: '6063', weight: 18, unitWeightDict: '元/吨', taxRate: 0.09, unitPrice: 20380 },
      { productName: '废铝', specificationModel: '破碎料', weight: 15.2, unitWeightDict: '千克', taxRate: 0.03, unitPrice: 15.68 },
    ]
    const w = await open({ id, box: '1' })
    expect(w.get('[data-testid=payment-status]').text()).toBe('当前订单状态 : (待买家付款)')
    // Each row is worked out from its own line. The first takes the part of 元/吨 after the slash,
    // giving 18吨, and turns the rate 0.09 into 9%. The second has a unit without a slash, which is
    // used as it stands: 15.2千克.
    expect(rowTexts(w, 'payment-line')).toEqual([
      ['铝棒', '6063', '18吨', '9%', '20380'],
      ['废铝', '破碎料', '15.2千克', '3%', '15.68'],
    ])
  })
})
