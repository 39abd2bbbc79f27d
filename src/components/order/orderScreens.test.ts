// The buyer's order screens against the sample server: what each view of a detail screen offers,
// the units and payment names they print, the awaiting-payment bottom by `box` and trading manner,
// the lists' paging, tabs, cancel and receipt, and the order creation's choices and refusals.
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { mount } from '@vue/test-utils'
import { settle } from '@/test/mountPage'
import { asks, heldTransport } from '@/test/heldTransport'
import { useUserStore } from '@/core/stores/user'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/platform/page'
import { setHttpTransport } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { orderBook, type StoredOrder } from '../../../server/data/orderBook'
import { intentionBook } from '../../../server/data/intentionBook'
import ReceivingGoods from '@/pages/receivingGoods/receivingGoods.vue'
import Distribution from '@/pages/distribution/distribution.vue'
import Transaction from '@/pages/transaction/transaction.vue'
import TransactionClosed from '@/pages/transactionClosed/transactionClosed.vue'
import Payment from '@/pages/payment/payment.vue'
import SellerDetails from '@/pages/sellerDetails/sellerDetails.vue'
import OrderAll from '@/pages/order/order.vue'
import BuyerPaid from '@/pages/buyerPaid/buyerPaid.vue'
import GenerateContract from '@/pages/generateContract/generateContract.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The tests rewrite stored orders in place, so they ask for perTest; a shared order book would
// carry one case's states into the next.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const toasts = () => fb.toasts.map((t) => t.title)
const top = () => ({ path: navState.stack.at(-1)!.path, query: { ...navState.stack.at(-1)!.query } })
/**
 * The query string is cut off before the end of the path is compared. '/buyer/order' therefore
 * matches a list request with its paging but not '/buyer/order/payment'.
 */
const calls = (path: string) => sent.filter((r) => r.url.split('?')[0].endsWith(path))
/**
 * The labels in document order. A container that is not there gives an empty list instead of an
 * error.
 */
const buttons = (w: VueWrapper, sel: string) => w.findAll(`${sel} button`).map((b) => b.text())

/** A sample order of 1001 as buyer in this state, changed as the case needs. */
function order(state: number, change: Partial<StoredOrder> = {}): string {
  // Takes the first match in the book, so two calls for the same state return the same order
  // unless its state was changed in between. A state without a sample order makes the next line
  // throw.
  const o = [...orderBook(app).orders.values()].find((x) => x.buyerId === '1001' && x.orderStatusDict === state)!
  // Writes into the stored order itself, so a page opened afterwards receives the changes from the
  // server.
  Object.assign(o, change)
  return o.id
}

/**
 * The context of the page opened last, kept here so that a test can run the hooks the page
 * registered, such as reaching the bottom.
 */
let ctx: PageContext
async function open(page: Component, path: string, query: Record<string, string>, member = '1001'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  // Each call rebuilds the stack as the buy page with the tested page above it. The push has to
  // come before the context is made, because the context is built from the top entry.
  resetNav()
  nav.relaunch('/pages/buy/buy')
  nav.push('/' + path, query)
  ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Waits for the page's first requests, so callers can check loaded content right away.
  await settle()
  return w
}

describe('the detail screens after payment', () => {
  it.each([
    ['awaiting shipment, buyer', ReceivingGoods, 'pages/receivingGoods/receivingGoods', 1, {}, ['发货提醒', '联系商家', '再次购买', '取消订单']],
    ['awaiting shipment, seller', ReceivingGoods, 'pages/receivingGoods/receivingGoods', 1, { box: '2' }, ['确定']],
    ['awaiting receipt, buyer', Distribution, 'pages/distribution/distribution', 2, { box: '1' }, ['我要催单', '联系商家', '再次购买', '确认收货']],
    ['finished, an after-sale order', Transaction, 'pages/transaction/transaction', 4, {}, ['返回首页', '发心得']],
    ['closed, no box', TransactionClosed, 'pages/transactionClosed/transactionClosed', 6, {}, ['返回首页', '发起购买']],
    ['closed, box 1', TransactionClosed, 'pages/transactionClosed/transactionClosed', 6, { box: '1' }, ['确定']],
  ])('%s: its buttons', async (_n, page, path, state, q, expected) => {
    const w = await open(page, path, { id: order(state), ...q })
    // Confirms that the order has loaded before the buttons are read, so a failed load shows up as
    // such and not as a wrong button list.
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    expect(buttons(w, '[data-testid=detail-buttons]')).toEqual(expected)
  })

  it.each([
    ['awaiting shipment', ReceivingGoods, 'pages/receivingGoods/receivingGoods', 1, '吨', '25吨'],
    ['finished', Transaction, 'pages/transaction/transaction', 3, '元/吨', '25吨'],
    ['closed', TransactionClosed, 'pages/transactionClosed/transactionClosed', 6, '元/吨', '25吨'],
    ['closed', TransactionClosed, 'pages/transactionClosed/transactionClosed', 6, '吨', '25'],
  ])('%s: a price unit gives its weight text', async (_n, page, path, state, unit, shown) => {
    const id = order(state)
    const o = orderBook(app).orders.get(id)!
    o.orderGoodsSpecificationList = [{ productName: '铝锭', weight: 25, unitWeightDict: unit, unitPrice: 19520, taxRate: 0.13 }]
    const w = await open(page, path, { id })
    // The unit text and the screen both matter. '元/吨' gives '25吨' on the finished and closed
    // screens; a plain '吨' gives '25吨' while awaiting shipment but a bare '25' once closed.
    expect(w.get('[data-testid=detail-weight]').text()).toBe(shown)
  })

  // an order of 40 t ingot and 18 t bar, as the sample's order 4005
  const TWO_LINES = [
    { productName: '铝锭', specificationModel: 'A00铝锭', weight: 40, unitWeightDict: '元/吨', taxRate: 0.13, unitPrice: 19520 },
    { productName: '铝棒', specificationModel: '6063', weight: 18, unitWeightDict: '元/吨', taxRate: 0.09, unitPrice: 20380 },
  ]

  it.each([
    ['awaiting shipment', ReceivingGoods, 'pages/receivingGoods/receivingGoods', 1],
    ['awaiting receipt', Distribution, 'pages/distribution/distribution', 2],
    ['finished', Transaction, 'pages/transaction/transaction', 3],
    ['closed', TransactionClosed, 'pages/transactionClosed/transactionClosed', 6],
  ])('%s: every line of the order, and the count says how many', async (_n, page, path, state) => {
    // The lines go into the server's book, so each case gets its own clone; otherwise a change
    // made there would reach TWO_LINES and the cases after it.
    const w = await open(page, path, { id: order(state, { orderGoodsSpecificationList: structuredClone(TWO_LINES) }) })
    expect(w.get('[data-testid=detail-count]').text()).toBe('共计2件商品')
    // The count of 2 is the number of lines, not the 58 tonnes they add up to. Each row shows its
    // own weight and price, with the unit '元/吨' reduced to '吨' and the quantity fixed at '1件'.
    expect(w.findAll('[data-testid=detail-line]').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['铝锭', '40吨', '1件', '19520'],
      ['铝棒', '18吨', '1件', '20380'],
    ])
  })

  it.each([
    ['the buyer', {}],
    ['the seller', { box: '2' }],
  ])('a paid order awaiting shipment does not say it waits for payment (%s)', async (_n, q) => {
    const w = await open(ReceivingGoods, 'pages/receivingGoods/receivingGoods', { id: order(1), ...q })
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    // The seller's view is opened by the same member on the same order; box '2' alone makes the
    // difference, and the status text must not depend on it.
    expect(w.get('[data-testid=detail-status]').text()).toBe('当前订单状态 : 待卖家发货')
  })

  it('secured trading with payment 1 reads "财付通担保" on the detail and the awaiting-payment screens', async () => {
    const paid = order(1, { tradingMannerDict: 2, payMannerDict: 1 })
    // A second order is needed because the awaiting-payment screen is checked in state 0 and the
    // detail screen in state 1. Both get the same trading manner and payment.
    const unpaid = order(0, { tradingMannerDict: 2, payMannerDict: 1 })
    expect((await open(ReceivingGoods, 'pages/receivingGoods/receivingGoods', { id: paid })).get('[data-testid=detail-pay]').text()).toBe('财付通担保')
    expect((await open(Payment, 'pages/payment/payment', { id: unpaid, box: '1' })).get('[data-testid=payment-pay]').text()).toBe('财付通担保')
  })

  it('a refused cancel says "取消失败" and keeps the screen and its buttons', async () => {
    const id = order(1)
    const w = await open(ReceivingGoods, 'pages/receivingGoods/receivingGoods', { id })
    // shipped meanwhile: the server no longer lets it close
    orderBook(app).orders.get(id)!.orderStatusDict = 2
    await w.get('[data-testid=detail-cancel]').trigger('click')
    await settle()
    // Uses toContain because the request layer may toast the server's own refusal as well.
    expect(toasts()).toContain('取消失败')
    expect(top().path).toBe('pages/receivingGoods/receivingGoods')
    expect(fb.modals).toHaveLength(0)
    // These are still the buttons of state 1 although the stored order is now in state 2, so the
    // refusal neither reloads nor empties the screen.
    expect(buttons(w, '[data-testid=detail-buttons]')).toEqual(['发货提醒', '联系商家', '再次购买', '取消订单'])
  })

  it('a confirmed receipt closes its modal onto the finished list', async () => {
    const id = order(2)
    const w = await open(Distribution, 'pages/distribution/distribution', { id })
    await w.get('[data-testid=detail-receipt]').trigger('click')
    // Covers the whole chain: the request, the modal with its answer, and the move to the finished
    // list.
    await settle()
    expect(fb.modals.map((m) => m.title)).toEqual(['确认成功'])
    expect(top().path).toBe('pages/buyercomplete/buyercomplete')
    // The stored state went from 2 to 3, so the receipt reached the server and was not just shown
    // on the screen.
    expect(orderBook(app).orders.get(id)?.orderStatusDict).toBe(3)
  })
})

describe('the awaiting-payment screens', () => {
  it.each([
    ['the buyer of an offline order', Payment, 'pages/payment/payment', { box: '1' }, 1, true, ['确认提交']],
    ['the buyer of an online order', Payment, 'pages/payment/payment', { box: '1' }, 0, false, ['确认提交']],
    ['the seller\'s view', Payment, 'pages/payment/payment', { box: '2' }, 1, false, ['返回上一页']],
    ['no box', Payment, 'pages/payment/payment', {}, 1, false, []],
    ['the seller\'s copy', SellerDetails, 'pages/sellerDetails/sellerDetails', {}, 1, false, ['返回上一页']],
  ])('%s: the voucher section and the bottom', async (_n, page, path, q, trading, upload, bottom) => {
    const w = await open(page, path, { id: order(0, { tradingMannerDict: trading }), ...q })
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    // The voucher section needs both conditions: box '1' and trading manner 1. With box '1' and
    // manner 0, or with manner 1 and another box, it is absent.
    expect(w.find('[data-testid=payment-upload]').exists()).toBe(upload)
    // Without a box the bottom stays empty, while the seller's copy shows its button with no box
    // at all.
    expect(buttons(w, '[data-testid=payment-bottom]')).toEqual(bottom)
  })

  it('an online order answers "服务暂未开通" and sends nothing; an offline one without a picture asks for one', async () => {
    const w = await open(Payment, 'pages/payment/payment', { id: order(0, { tradingMannerDict: 0 }), box: '1' })
    await w.get('[data-testid=payment-submit]').trigger('click')
    // Opens the same stored order again with its manner changed to 1. The first tap therefore has
    // to happen before this line, while the order is still an online one.
    const v = await open(Payment, 'pages/payment/payment', { id: order(0, { tradingMannerDict: 1 }), box: '1' })
    await v.get('[data-testid=payment-submit]').trigger('click')
    expect(toasts()).toEqual(['服务暂未开通', '请先上传凭证'])
    // Neither tap may reach the payment endpoint: the online order stops at its notice, the
    // offline one at the missing picture.
    expect(calls('/mini/centerWeb/buyer/order/payment')).toHaveLength(0)
  })

  it('lists every line with its own rate, and a state outside the list says only "(待买家付款)"', async () => {
    const id = order(5)
    const o = orderBook(app).orders.get(id)!
    // The two lines differ in unit and rate, so a screen that took either from the first line for
    // the whole order would fail. The stored 0.09 must read '9%', and '千克' is kept as it is.
    o.orderGoodsSpecificationList = [
      { productName: '铝棒', specificationModel: '6063', weight: 18, unitWeightDict: '元/吨', taxRate: 0.09, unitPrice: 20380 },
      { productName: '废铝', specificationModel: '破碎料', weight: 15.2, unitWeightDict: '千克', taxRate: 0.03, unitPrice: 15.68 },
    ]
    const w = await open(Payment, 'pages/payment/payment', { id, box: '1' })
    expect(w.get('[data-testid=payment-status]').text()).toBe('当前订单状态 : (待买家付款)')
    expect(w.findAll('[data-testid=payment-line]').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['铝棒', '6063', '18吨', '9%', '20380'],
      ['废铝', '破碎料', '15.2千克', '3%', '15.68'],
    ])
  })
})

describe('the buyer\'s order lists', () => {
  it('after the last page reaching the bottom says "没有更多内容了" and asks nothing', async () => {
    const w = await open(BuyerPaid, 'pages/buyerPaid/buyerPaid', {})
    // the route gives only the title: the screen paints its bar
    expect(navState.stack.at(-1)!.bar).toMatchObject({ background: '#ffb43a', color: '#ffffff', animationMs: 400 })
    const asked = calls('/mini/centerWeb/buyer/order')
    // Opening the list sends exactly one request, for page 1 with the state as the text '0'. This
    // is the baseline for the count at the end.
    expect(asked).toHaveLength(1)
    expect(asked[0].data).toEqual({ orderStatusDict: '0' })
    expect(asked[0].url).toContain('pageNo=1&pageSize=10')
    expect(w.findAll('[data-testid=order-card]').length).toBeGreaterThan(0)
    // Runs the page's hooks the way the shell does at the end of a scroll. The loop goes over a
    // copy, so a hook that changes the list while running cannot disturb it.
    for (const cb of [...ctx.hooks.reachBottom]) cb()
    await settle()
    expect(toasts()).toEqual(['没有更多内容了'])
    // The first page already held the whole list, so the count stays at one and the toast is the
    // sole effect.
    expect(calls('/mini/centerWeb/buyer/order')).toHaveLength(1)
  })

  it('the highlighted tab does nothing; another tab replaces the screen', async () => {
    const w = await open(OrderAll, 'pages/order/order', { box: '1' })
    const depth = navState.stack.length
    await w.get('[data-tab="0"]').trigger('click')
    expect(top().path).toBe('pages/order/order')
    await w.get('[data-tab="3"]').trigger('click')
    expect(top().path).toBe('pages/buyerReceivingGoods/buyerReceivingGoods')
    // The depth is the same as before the tap, so the new tab took the place of the old one and
    // going back does not walk through the tabs.
    expect(navState.stack.length).toBe(depth)
  })

  it.each([
    ['the all-states list', OrderAll, 'pages/order/order', []],
    ['the awaiting-payment list', BuyerPaid, 'pages/buyerPaid/buyerPaid', ['取消失败']],
  ])('a refused cancel on %s leaves the list: toasts %j', async (_n, page, path, said) => {
    const id = order(0)
    const w = await open(page, path, {})
    // The list was loaded while the order was still open, so its card keeps the cancel button.
    // Changing the state and the buyer afterwards makes the server refuse the cancel, since the
    // order no longer belongs to member 1001.
    orderBook(app).orders.get(id)!.orderStatusDict = 1
    orderBook(app).orders.get(id)!.buyerId = '1005'
    const card = w.get(`[data-testid=order-card][data-id="${id}"]`)
    // The buttons of a card share one test id, so the right one is found by its label.
    await card.findAll('[data-testid=order-card-button]').find((b) => b.text() === '取消订单')!.trigger('click')
    await settle()
    // the server's own refusal is toasted by the request layer; the screen adds only its own text
    expect(toasts().filter((t) => t !== '订单不存在')).toEqual(said)
    expect(top().path).toBe(path)
  })

  it.each([
    [0, 'pages/payment/payment', { box: '1' }],
    [4, 'pages/transaction/transaction', {}],
    [5, 'pages/transaction/transaction', {}],
    [6, 'pages/transactionClosed/transactionClosed', {}],
  ])('on the all-states list a card of state %i opens %s', async (state, path, extra) => {
    const id = order(state)
    const w = await open(OrderAll, 'pages/order/order', {})
    const card = w.get(`[data-testid=order-card][data-id="${id}"]`)
    // An order awaiting payment has three buttons on this list; cards in states 4, 5 and 6 have
    // none and can just be opened.
    expect(card.findAll('[data-testid=order-card-button]').length).toBe(state === 0 ? 3 : 0)
    // State 5 has no label here and prints an empty text, though its card still opens a detail.
    expect(card.get('[data-testid=order-card-state]').text()).toBe({ 0: '待支付', 4: '售后中', 5: '', 6: '交易关闭' }[state])
    await card.get('[data-testid=order-card-body]').trigger('click')
    // The awaiting-payment card passes box '1', which gives the buyer's view with its submit
    // button. The others pass the id alone.
    expect(top()).toEqual({ path, query: { id, ...extra } })
  })
})

describe('the order from a priced intention', () => {
  const INTENTION = {
    id: '77001', buyerId: '1001', sellerId: '1002', createDate: '2026-12-20 09:00:00', intentionStateDict: 1, goodsTitile: 'A00铝锭 华东交货', goodsName: '铝锭',
    buyerCompanyName: '上海金汇铜业有限公司', unitWeightDict: '元/吨', deliveryDate: '2027-01-10 00:00:00', remarks: '先付三成',
    intentionalGoodsSpecificationList: [{ materialSpecifications: 'Al≥99.70%', weight: 2, taxRate: 0.13, unitPrice: 50 }],
    intentionalQuotation: { sellerCompanyName: '江苏恒信铝业有限公司', sellerContact: '李明华', sellerMobile: '13916880002', sellerAddress: '江苏省无锡市' },
  }
  // Stores the intention under a fixed id, replacing any former one. A field in `over` replaces
  // the whole top-level value, and the clone keeps the server's changes away from INTENTION.
  const put = (over: Record<string, unknown> = {}) => intentionBook(app).intentions.set('77001', structuredClone({ ...INTENTION, ...over }) as never)

  it.each([
    ['priced', 1, '待确认', ['铝锭', 'Al≥99.70%', '2吨', '13%', '￥50']],
    ['awaiting its price', 0, '', ['铝锭', 'Al≥99.70%', '2吨', '', '']],
  ])('an intention %s shows the state %j and the row %j, and the total 113.00', async (_n, state, text, row) => {
    put({ intentionStateDict: state })
    const w = await open(GenerateContract, 'pages/generateContract/generateContract', { id: '77001' })
    expect(w.get('[data-testid=contract-state]').text()).toBe(text)
    expect(w.get('[data-testid=contract-line]').findAll('span').map((s) => s.text())).toEqual(row)
    // The weight times the price plus tax: 2 × 50 = 100, and 100 × 1.13 = 113.00. The total is
    // shown in state 0 too, although the row leaves its rate and price blank there.
    expect(w.get('[data-testid=contract-total]').text()).toBe('113.00')
    // What an input holds is not part of its text, so the remark is read from the element's value.
    expect((w.get('[data-testid=contract-remarks]').element as HTMLInputElement).value).toBe('先付三成')
  })

  it('sends nothing before a trading manner, nor with no deadline picked', async () => {
    put()
    const w = await open(GenerateContract, 'pages/generateContract/generateContract', { id: '77001' })
    // The first submit comes before anything is chosen, so it must stop at the trading manner.
    await w.get('[data-testid=contract-submit]').trigger('click')
    await w.get('[data-testid=trade-field]').trigger('click')
    await w.findAll('[data-testid=trade-option]')[1].trigger('click')
    // Choosing a manner loads its payments from the dictionary, and one is then filled in without
    // a tap. Until that reply is in, the payment field is not settled.
    await settle()
    expect(w.get('[data-testid=pay-field]').text()).toContain('货到付款')
    await w.get('[data-testid=contract-submit]').trigger('click')
    await settle()
    // The toasts follow the order of the checks: the manner first, then the deadline once manner
    // and payment are set.
    expect(toasts()).toEqual(['请先选择交易方式', '请选择付款时间'])
    expect(calls('/mini/centerWeb/buyer/intention/createOrder')).toHaveLength(0)
  })

  it('a trading manner whose dictionary fails leaves no payment of the former manner chosen', async () => {
    put()
    const w = await open(GenerateContract, 'pages/generateContract/generateContract', { id: '77001' })
    await w.get('[data-testid=trade-field]').trigger('click')
    // The first choice runs against the working server, so a payment is in place that the failed
    // second choice could leave behind.
    await w.findAll('[data-testid=trade-option]')[1].trigger('click')
    await settle()
    const net = heldTransport(app, sent)
    setHttpTransport(net.transport)
    // The failure is set up before the tap that asks for the dictionary, so the reply is ready
    // when the request arrives.
    net.answer(asks('/mini/dict/getValue'), { code: 500, msg: '系统繁忙', success: false })
    await w.get('[data-testid=trade-field]').trigger('click')
    await w.findAll('[data-testid=trade-option]')[0].trigger('click')
    await settle()
    // The placeholder is back. Keeping the former payment would pair it with a manner it was not
    // offered for.
    expect(w.get('[data-testid=pay-field]').text()).toContain('选择支付方式')
    await w.get('[data-testid=contract-submit]').trigger('click')
    // The submit asks for the trading manner again, so the failed choice does not count as chosen
    // either, and the user has to pick once more.
    expect(toasts().at(-1)).toBe('请先选择交易方式')
  })
})

