// The seller's list of orders awaiting payment against the sample server: how a cancel ends.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { openScreen, sampleOrder, tapSellerCard } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import SellerAccount from './sellerAccount.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const top = () => navState.stack.at(-1)!
const listCalls = () => sent.filter((r) => r.url.split('?')[0].endsWith('/mini/centerWeb/seller/order'))
const open = async () => (await openScreen(SellerAccount, 'pages/sellerAccount/sellerAccount', {}, pinia)).w

describe('cancel from the seller\'s awaiting-payment list', () => {
  it('the awaiting-payment list: reload, the modal "取消成功", then a fresh copy of the list', async () => {
    // the sample server closes an order for its buyer: this one the seller bought from himself
    const o = sampleOrder(app, 'sellerId', 0, { buyerId: '1001' })
    const w = await open()
    const before = top().key
    const asked = listCalls().length
    await tapSellerCard(w, o.id, '取消订单')
    expect(o.orderStatusDict).toBe(6)
    expect(listCalls().length).toBeGreaterThan(asked)
    expect(listCalls().at(-1)!.url).toContain('pageNo=1')
    expect(fb.modals.map((m) => [m.title, m.showCancel])).toEqual([['取消成功', false]])
    expect(top().path).toBe('pages/sellerAccount/sellerAccount')
    expect(top().key).not.toBe(before)
    // replaced, not pushed: the list is still the only page above the tab
    expect(navState.stack).toHaveLength(1)
  })

  it('the awaiting-payment list: a refused cancel says "取消失败" and keeps the card', async () => {
    const o = sampleOrder(app, 'sellerId', 0)
    const w = await open()
    // shipped meanwhile: the order can no longer close
    o.orderStatusDict = 2
    o.buyerId = '1001'
    await tapSellerCard(w, o.id, '取消订单')
    expect(fb.toasts.map((t) => t.title)).toContain('取消失败')
    expect(fb.modals).toHaveLength(0)
    expect(w.find(`[data-testid=seller-order-card][data-id="${o.id}"]`).exists()).toBe(true)
  })
})
