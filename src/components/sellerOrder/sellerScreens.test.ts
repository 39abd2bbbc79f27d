// The seller's order lists and the shipping and after-sale screens against the sample server:
// how each list's cancel ends, the paging's end, the empty list, the shipping screen's rates and
// units, and the after-sale application's checks in their order.
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { orderBook, type StoredOrder } from '../../../server/data/orderBook'
import MyOrder from '@/pages/myOrder/myOrder.vue'
import SellerAccount from '@/pages/sellerAccount/sellerAccount.vue'
import SellersDone from '@/pages/sellersDone/sellersDone.vue'
import DeliveGoods from '@/pages/deliveGoods/deliveGoods.vue'
import AfterSales from '@/pages/afterSales/afterSales.vue'

/**
 * Reassigned by the callback below, so the helpers read them at call time and not when they are
 * defined.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const toasts = () => fb.toasts.map((t) => t.title)
/**
 * Copies the query and keeps the entry's key, so a result stored before an action can be compared
 * with the stack after it.
 */
const top = () => ({ path: navState.stack.at(-1)!.path, query: { ...navState.stack.at(-1)!.query }, key: navState.stack.at(-1)!.key })
/**
 * The query is cut off before matching because the page number travels in it. Matching the end of
 * the path also keeps the ship request, whose path goes on after "order", out of the count.
 */
const listCalls = () => sent.filter((r) => r.url.split('?')[0].endsWith('/mini/centerWeb/seller/order'))

/** A sample order of seller 1001 in this state. */
function order(state: number, change: Partial<StoredOrder> = {}): StoredOrder {
  // Returns the stored object itself, not a copy. A change made through it alters the sample
  // server's order, and what the server does to the order can be read from it later. If no order
  // matches, Object.assign throws on undefined.
  const o = [...orderBook(app).orders.values()].find((x) => x.sellerId === '1001' && x.orderStatusDict === state)!
  return Object.assign(o, change)
}

/**
 * Kept outside open so that a test can run the page's hooks after mounting.
 */
let ctx: PageContext
/**
 * Clears the stack and relaunches at the buying tab before pushing, so each screen starts from the
 * same history. The context is taken after the push, because it belongs to the entry on top.
 */
async function open(page: Component, path: string, query: Record<string, string> = {}, member = '1001'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  resetNav()
  nav.relaunch('/pages/buy/buy')
  nav.push('/' + path, query)
  ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  return w
}

/**
 * get throws when the card is missing, so a test stops here with a clear error.
 */
const card = (w: VueWrapper, id: string) => w.get(`[data-testid=seller-order-card][data-id="${id}"]`)
const tapButton = async (w: VueWrapper, id: string, text: string) => {
  // Searches inside the one card, since other orders may carry a button with the same text.
  const b = card(w, id).findAll('[data-testid=seller-order-button]').find((x) => x.text() === text)!
  await b.trigger('click')
  await settle()
}

describe('cancel from the seller\'s lists', () => {
  // the sample server closes an order for its buyer: this one the seller bought from himself
  const ownOrder = () => order(0, { buyerId: '1001' })

  it('the awaiting-payment list: reload, the modal "取消成功", then a fresh copy of the list', async () => {
    const o = ownOrder()
    const w = await open(SellerAccount, 'pages/sellerAccount/sellerAccount')
    const before = top()
    // Taken after the first load, so only requests caused by the cancel count as new.
    const asked = listCalls().length
    await tapButton(w, o.id, '取消订单')
    // The state moves from 0 to 6 on the stored order, which shows that the server carried out the
    // cancel and not just the screen.
    expect(o.orderStatusDict).toBe(6)
    expect(listCalls().length).toBeGreaterThan(asked)
    expect(listCalls().at(-1)!.url).toContain('pageNo=1')
    expect(fb.modals.map((m) => [m.title, m.showCancel])).toEqual([['取消成功', false]])
    expect(top().path).toBe('pages/sellerAccount/sellerAccount')
    // The path is unchanged, so only the new key tells a fresh copy of the list from the old one.
    expect(top().key).not.toBe(before.key)
    // replaced, not pushed: the list is still the only page above the tab
    expect(navState.stack).toHaveLength(1)
  })

  it('the awaiting-payment list: a refused cancel says "取消失败" and keeps the card', async () => {
    const o = order(0)
    // Opened while the order still awaits payment, so the card is drawn with its cancel button.
    // The order is changed afterwards, leaving the screen with an older view than the server's.
    const w = await open(SellerAccount, 'pages/sellerAccount/sellerAccount')
    // shipped meanwhile: the order can no longer close
    o.orderStatusDict = 2
    // Making the seller the buyer rules out a refusal on that ground, so the state alone is what
    // stops the cancel.
    o.buyerId = '1001'
    await tapButton(w, o.id, '取消订单')
    expect(toasts()).toContain('取消失败')
    expect(fb.modals).toHaveLength(0)
    expect(w.find(`[data-testid=seller-order-card][data-id="${o.id}"]`).exists()).toBe(true)
  })

  it('the all-states list: "取消成功" as a toast and the list afresh without box', async () => {
    const o = ownOrder()
    const w = await open(MyOrder, 'pages/myOrder/myOrder', { box: '2' })
    await tapButton(w, o.id, '取消订单')
    // Compares the full list, so exactly one toast may appear, and the next check makes sure that
    // no modal joins it.
    expect(toasts()).toEqual(['取消成功'])
    expect(fb.modals).toHaveLength(0)
    expect(top()).toMatchObject({ path: 'pages/myOrder/myOrder', query: {} })
  })

  it('the all-states list: a refused cancel adds nothing of its own', async () => {
    const o = order(0)
    const w = await open(MyOrder, 'pages/myOrder/myOrder', { box: '2' })
    o.orderStatusDict = 2
    o.buyerId = '1001'
    await tapButton(w, o.id, '取消订单')
    // Only these two texts are ruled out; a message shown by some other part of the program is
    // allowed.
    expect(toasts()).not.toContain('取消成功')
    expect(toasts()).not.toContain('取消失败')
    expect(top()).toMatchObject({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
  })
})

describe('paging and the empty list', () => {
  it('after the last page the bottom says "没有更多内容了" and asks nothing', async () => {
    const w = await open(SellersDone, 'pages/sellersDone/sellersDone')
    expect(w.findAll('[data-testid=seller-order-card]').length).toBeGreaterThan(0)
    const asked = listCalls().length
    // Loops over a copy, so a callback that changes the hook list cannot upset the iteration. The
    // callbacks are not awaited, hence the settle after them.
    for (const cb of [...ctx.hooks.reachBottom]) cb()
    await settle()
    expect(toasts()).toEqual(['没有更多内容了'])
    expect(listCalls()).toHaveLength(asked)
  })

  it('a seller without orders sees "暂无数据哦" under the tabs', async () => {
    // Signs in as 1003, who has no orders, while the eight tabs must still be drawn.
    const w = await open(MyOrder, 'pages/myOrder/myOrder', { box: '2' }, '1003')
    expect(w.get('[data-testid=seller-orders-empty]').text()).toBe('暂无数据哦')
    expect(w.findAll('[data-tab]')).toHaveLength(8)
  })
})

describe('the shipping screen', () => {
  it('every line shows its own rate; "元/吨" shows "吨", another unit as it comes', async () => {
    // Two lines with different rates and units, so a value taken from the wrong line would show. A
    // rate of 0.13 is drawn as 13%, 0.06 as 6%, and weight and unit are joined: 25 with "元/吨"
    // gives "25吨", 1200 with "千克" gives "1200千克".
    const o = order(1, {
      orderGoodsSpecificationList: [
        { productName: '电解铜', specificationModel: '1#', weight: 25, unitWeightDict: '元/吨', taxRate: 0.13, unitPrice: 73180 },
        { productName: '铜箔', specificationModel: '6μm', weight: 1200, unitWeightDict: '千克', taxRate: 0.06, unitPrice: 98.5 },
      ],
    })
    const w = await open(DeliveGoods, 'pages/deliveGoods/deliveGoods', { id: o.id })
    const rows = w.findAll('[data-testid=ship-line]').map((r) => r.findAll('span').map((s) => s.text()))
    expect(rows).toEqual([['电解铜', '1#', '25吨', '13%', '73180'], ['铜箔', '6μm', '1200千克', '6%', '98.5']])
  })

  it('no logistics sends id and expressType 0 alone, and a refusal shows no "提交成功"', async () => {
    const o = order(1)
    const w = await open(DeliveGoods, 'pages/deliveGoods/deliveGoods', { id: o.id })
    // A number is typed before "no logistics" is chosen, to show that it is dropped: the body
    // compared below has no key for it.
    await w.get('[data-testid=ship-no]').setValue('SF99')
    await w.get('[data-testid=ship-none]').trigger('click')
    // Changed after the screen has opened, so the form is still usable but the server turns the
    // shipment down.
    o.orderStatusDict = 6
    await w.get('[data-testid=ship-submit]').trigger('click')
    await settle()
    const ship = sent.filter((r) => r.url.endsWith('/mini/centerWeb/seller/order/ship'))
    expect(ship).toHaveLength(1)
    const body = ship[0].data
    expect(typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : body).toEqual({ id: o.id, expressType: 0 })
    // The request did go out once, yet neither a modal nor a page change may follow a refused one.
    expect(fb.modals).toHaveLength(0)
    expect(top().path).toBe('pages/deliveGoods/deliveGoods')
  })
})

describe('the after-sale application', () => {
  it('checks the reason first, then the pictures, and sends nothing meanwhile', async () => {
    // Searched by buyer, since here 1001 applies for a refund on something bought; the order
    // helper looks only at sales.
    const o = [...orderBook(app).orders.values()].find((x) => x.buyerId === '1001' && x.orderStatusDict === 3)!
    const w = await open(AfterSales, 'pages/afterSales/afterSales', { id: o.id })
    expect(w.get('[data-testid=after-amount]').text()).toBe(`￥${o.totalPrice}`)
    // Submitted with neither reason nor pictures, so the single message about the reason shows
    // which check comes first.
    await w.get('[data-testid=after-submit]').trigger('click')
    await w.get('[data-testid=after-reason]').trigger('click')
    const option = w.findAll('[data-testid=after-reason-option]').find((b) => b.text() === '数量短缺')!
    await option.trigger('click')
    expect(w.get('[data-testid=after-reason]').text()).toBe('数量短缺')
    // Choosing an option also closes the list of reasons.
    expect(w.find('[data-testid=after-reasons]').exists()).toBe(false)
    // With the reason now set, the same tap gets as far as the pictures, which gives the second of
    // the two toasts below.
    await w.get('[data-testid=after-submit]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先选择退款原因', '请先上传图片'])
    expect(sent.filter((r) => r.url.includes('afterSale'))).toHaveLength(0)
  })
})
