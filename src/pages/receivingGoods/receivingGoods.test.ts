// The detail of an order awaiting shipment against the sample server: what the buyer's and the
// seller's views offer, the lines and units it prints, the payment name, and a refused cancel.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { buttonTexts, expectTwoLinesShown, oneLineOf, openScreen, sampleOrder, twoLines } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import { orderBook, type StoredOrder } from '../../../server/data/orderBook'
import ReceivingGoods from './receivingGoods.vue'
import Payment from '@/pages/payment/payment.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
// The parentheses round the assignment are needed: a bare brace after the arrow would open a
// function body instead of unpacking the handles.
useSampleServer(undefined, (t) => ({ app, pinia, fb } = t), { perTest: true })

const PATH = 'pages/receivingGoods/receivingGoods'
/**
 * Gives back only the id, because the screens are opened by id. A test that has to alter the
 * stored order later fetches it from the order book again.
 */
const order = (state: number, change: Partial<StoredOrder> = {}) => sampleOrder(app, 'buyerId', state, change).id
const open = async (query: Record<string, string>) => (await openScreen(ReceivingGoods, PATH, query, pinia)).w

describe('the detail of an order awaiting shipment', () => {
  // The query alone decides the view: without a box it is the buyer's, with box 2 the seller's.
  // The order is in state 1 both times.
  it.each([
    ['awaiting shipment, buyer', {}, ['发货提醒', '联系商家', '再次购买', '取消订单']],
    ['awaiting shipment, seller', { box: '2' }, ['确定']],
  ])('%s: its buttons', async (_n, q, expected) => {
    const w = await open({ id: order(1), ...q })
    // Checked first, so that a wrong set of buttons cannot be blamed on a screen that is still
    // loading.
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    expect(buttonTexts(w, '[data-testid=detail-buttons]')).toEqual(expected)
  })

  it('awaiting shipment: a price unit gives its weight text', async () => {
    const w = await open({ id: order(1, { orderGoodsSpecificationList: oneLineOf('吨') }) })
    // Amount and unit are printed together with no space between them.
    expect(w.get('[data-testid=detail-weight]').text()).toBe('25吨')
  })

  it('awaiting shipment: every line of the order, and the count says how many', async () => {
    const w = await open({ id: order(1, { orderGoodsSpecificationList: twoLines() }) })
    expectTwoLinesShown(w)
  })

  it.each([
    ['the buyer', {}],
    ['the seller', { box: '2' }],
  ])('a paid order awaiting shipment does not say it waits for payment (%s)', async (_n, q) => {
    const w = await open({ id: order(1), ...q })
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    // The whole text is compared, so a remark about payment added to the status would fail as
    // well.
    expect(w.get('[data-testid=detail-status]').text()).toBe('当前订单状态 : 待卖家发货')
  })

  it('secured trading with payment 1 reads "财付通担保" on the detail and the awaiting-payment screens', async () => {
    // The two orders agree in trading manner 2 and payment 1 and differ in their state, 1 against
    // 0. Each state has its own screen, and both must arrive at the same name.
    const paid = order(1, { tradingMannerDict: 2, payMannerDict: 1 })
    const unpaid = order(0, { tradingMannerDict: 2, payMannerDict: 1 })
    expect((await open({ id: paid })).get('[data-testid=detail-pay]').text()).toBe('财付通担保')
    const payment = (await openScreen(Payment, 'pages/payment/payment', { id: unpaid, box: '1' }, pinia)).w
    expect(payment.get('[data-testid=payment-pay]').text()).toBe('财付通担保')
  })

  it('a refused cancel says "取消失败" and keeps the screen and its buttons', async () => {
    const id = order(1)
    // The screen has to be opened before the order changes, so that it still offers a cancel which
    // the server will refuse.
    const w = await open({ id })
    // shipped meanwhile: the server no longer lets it close
    orderBook(app).orders.get(id)!.orderStatusDict = 2
    await w.get('[data-testid=detail-cancel]').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toContain('取消失败')
    expect(navState.stack.at(-1)!.path).toBe(PATH)
    // The failure is told by a toast alone. A modal here would mean that the cancel was taken for
    // done.
    expect(fb.modals).toHaveLength(0)
    // The same four buttons as before the tap, so the buyer can go on from where he was.
    expect(buttonTexts(w, '[data-testid=detail-buttons]')).toEqual(['发货提醒', '联系商家', '再次购买', '取消订单'])
  })
})
