// The seller's side of an order in the browser: his lists by state, shipping an order with its
// voucher and waybill and another without logistics (the buyer then finds both awaiting
// receipt), and the buyer's after-sale request with uploaded pictures.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { decodeJson } from '../src/core/codec'
import { drawPng } from '../server/png'
import { orderBook, type StoredOrder } from '../server/data/orderBook'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'
import { navTop, answered } from './helpers'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * The part of the page's test hook used here. next is a queue of picks, and each pick is itself a
 * list of pictures, hence the double array.
 */
type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }

/**
 * Only the visible section of a path matches, so a screen that is still in the document but hidden
 * cannot satisfy a check or take a click.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const modal = (p: Page) => p.locator('.app-modal:visible')

const MY_ORDER = 'pages/myOrder/myOrder'
const SHIPMENT = 'pages/sellerShipment/sellerShipment'
const RECEIPT = 'pages/sellersGoods/sellersGoods'
const SHIP = 'pages/deliveGoods/deliveGoods'

/**
 * Spread into a plain array of numbers so that it can be passed into the page, where pick builds a
 * Uint8Array from it again.
 */
const PNG = [...drawPng({ width: 24, height: 24, background: [230, 120, 40] })]

/**
 * Queues one pick of one or more pictures for the fake picker. Call it before clicking
 * voucher-add, and start the session with e2e.imagePicker. The type falls back to image/png
 * whatever the name says, which lets a test vary the name alone.
 */
async function pick(p: Page, pictures: { bytes: number[]; name: string; type?: string }[]): Promise<void> {
  await p.evaluate((list) => {
    ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push(list.map((x) => ({ bytes: new Uint8Array(x.bytes), type: x.type ?? 'image/png', name: x.name })))
  }, pictures)
}

/**
 * These are the server's live order objects, not copies. A test that keeps one sees the state
 * change after a request, and can set a field to change what the server knows.
 */
const orders = (s: AppSession) => [...orderBook(s.server).orders.values()]
/**
 * Takes the first order that fits, and throws when the seed has none, so that a changed seed fails
 * here with a clear message and not later on an undefined field.
 */
function orderOf(s: AppSession, want: (o: StoredOrder) => boolean): StoredOrder {
  const o = orders(s).find(want)
  if (!o) throw new Error('no such seeded order')
  return o
}

/** What the buyer's own list of a state holds, asked as the buyer. */
async function buyersList(s: AppSession, buyer: string, state: string): Promise<{ id: string; orderStatusDict: unknown }[]> {
  // Asked straight of the server with the buyer's token, so the browser stays signed in as the
  // seller. The body is form-encoded, and the reply's data field has to go through decodeJson
  // before its rows can be read.
  const res = await s.server.inject({
    method: 'POST', url: '/mini/centerWeb/buyer/order?pageNo=1&pageSize=10', payload: `orderStatusDict=${state}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: SAMPLE_TOKENS[buyer] },
  })
  return (decodeJson(res.json().data) as { rows: { id: string; orderStatusDict: unknown }[] }).rows
}

/**
 * evaluateAll does not wait for elements and gives an empty list when there are none yet, so wait
 * for a card before calling this.
 */
const cardIds = (list: ReturnType<typeof on>) => list.locator('[data-testid=seller-order-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))

describe('the seller\'s lists by state', () => {
  it('each tab holds its own state, replaces the list, and a card opens its detail by the table', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open(`#/${MY_ORDER}?box=2`)
    const all = on(p, MY_ORDER)
    await all.locator('[data-testid=seller-order-card]').first().waitFor()
    const mine = orders(s).filter((o) => o.sellerId === '1001').length
    // The list shows at most ten cards at first: with 14 orders of this seller 10 are expected,
    // with 7 all 7. Counting from the order book keeps the test right when the seed grows.
    expect(await all.locator('[data-testid=seller-order-card]').count()).toBe(Math.min(10, mine))

    // Each entry is the tab's label, the page it opens and the order state as text, since
    // data-state is read from an attribute as a string.
    const tabs: [string, string, string][] = [
      ['待付款', 'pages/sellerAccount/sellerAccount', '0'], ['待发货', SHIPMENT, '1'], ['待收货', RECEIPT, '2'], ['交易完成', 'pages/sellersDone/sellersDone', '3'],
      ['售后中', 'pages/after/after', '4'], ['退货退款中', 'pages/refunds/refunds', '5'], ['交易关闭', 'pages/sellerOff/sellerOff', '6'],
    ]
    for (const [tab, page, state] of tabs) {
      // The label is matched from start to end, so a tab whose text merely contains it is not
      // taken. The tab is looked up in whichever page is visible, because each round leaves the
      // test on another page.
      await p.locator('section.page:visible [data-tab]', { hasText: new RegExp(`^${tab}$`) }).click()
      const list = on(p, page)
      // Needed before the state check: every() is true for an empty list, so without a first card
      // the check would pass on a page that had not loaded.
      await list.locator('[data-testid=seller-order-card]').first().waitFor()
      const states = await list.locator('[data-testid=seller-order-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))
      expect(states.every((x) => x === state), `${tab}: ${states}`).toBe(true)
      // Compared as sets, so the order of the cards does not matter, but a missing or foreign
      // order fails. This relies on the seeded orders of each state all being shown without
      // loading a further page.
      expect(new Set(await cardIds(list))).toEqual(new Set(orders(s).filter((o) => o.sellerId === '1001' && String(o.orderStatusDict) === state).map((o) => o.id)))
      // the stack does not grow: every tab replaces the list before it
      expect((await p.evaluate(() => window.__orvane!.navState.stack.length))).toBe(1)
    }
    // the "待付款" list opens the seller's copy of the awaiting-payment detail
    await p.locator('section.page:visible [data-tab]', { hasText: /^待付款$/ }).click()
    const unpaid = on(p, 'pages/sellerAccount/sellerAccount').locator('[data-testid=seller-order-card]').first()
    const unpaidId = await unpaid.getAttribute('data-id')
    await unpaid.locator('.title').click()
    // This query has no box, unlike the one the all-states list passes for an order in the same
    // state. toEqual would fail if one were added.
    expect(await navTop(p)).toEqual({ path: 'pages/sellerDetails/sellerDetails', query: { id: unpaidId } })
  })

  it('the all-states list hands its own box to the awaiting-payment detail and box 2 to the others', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open(`#/${MY_ORDER}?box=2`)
    const all = on(p, MY_ORDER)
    // Picked by data-state, because this list mixes the states and its first card may be of
    // another one.
    const unpaid = all.locator('[data-testid=seller-order-card][data-state="0"]').first()
    const id = await unpaid.getAttribute('data-id')
    await unpaid.locator('.title').click()
    expect(await navTop(p)).toEqual({ path: 'pages/payment/payment', query: { id, box: '2' } })
  })
})

describe('shipping', () => {
  it('with logistics: the voucher is uploaded with the waybill, the order awaits receipt on both sides', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true } })
    const p = s.page
    // The buyer is fixed to 1002 because the second half of the test signs in as that buyer. The
    // state goes through Number() so that 1 and '1' both fit.
    const order = orderOf(s, (o) => o.sellerId === '1001' && o.buyerId === '1002' && Number(o.orderStatusDict) === 1)
    await s.open(`#/${SHIPMENT}`)
    const card = on(p, SHIPMENT).locator(`[data-testid=seller-order-card][data-id="${order.id}"]`)
    await card.getByText('我要发货').click()
    const ship = on(p, SHIP)
    await ship.locator('[data-testid=ship-line]').first().waitFor()
    expect(await ship.locator('[data-testid=ship-total]').innerText()).toBe(String(order.totalPrice))

    // without a picture nothing is sent
    await ship.locator('[data-testid=ship-submit]').click()
    await toast(p, '请上传图片').waitFor()

    await ship.locator('[data-testid=ship-no]').fill('SF1460023456')
    await ship.locator('[data-testid=ship-mobile]').fill('95338')
    await ship.locator('[data-testid=ship-name]').fill('顺丰速运')
    await ship.locator('[data-testid=ship-time]').click()
    // The time picker has two steps: the first button goes on from the first step, and the second
    // confirms the whole value.
    await p.locator('.van-popup:visible').getByText('下一步').click()
    await p.locator('.van-popup:visible').getByText('确认').click()
    await expect.poll(() => ship.locator('[data-testid=ship-time] .time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The shown time is kept as text so that the stored deliveryTime can be compared with exactly
    // what the seller saw.
    const shownTime = await ship.locator('[data-testid=ship-time] .time').innerText()

    // a picture of the wrong kind is refused as it is picked
    await pick(p, [{ bytes: PNG, name: 'voucher.webp' }])
    await ship.locator('[data-testid=voucher-add]').click()
    await toast(p, '只能上传jpg,png,gif格式的图片').waitFor()
    // Read after the toast, when the refusal has been made. A count does not wait, so read earlier
    // it would be 0 in either case.
    expect(await ship.locator('[data-testid=voucher-thumb]').count()).toBe(0)
    await pick(p, [{ bytes: PNG, name: 'voucher.png' }])
    await ship.locator('[data-testid=voucher-add]').click()
    await expect.poll(() => ship.locator('[data-testid=voucher-thumb]').count()).toBe(1)

    // Started before the click so that the answer cannot slip by; the promise is awaited only
    // after the click has sent the form.
    const sent = answered(p, '/mini/centerWeb/seller/order/ship')
    await ship.locator('[data-testid=ship-submit]').click()
    expect((await (await sent).json()).success).toBe(true)
    await expect.poll(() => modal(p).innerText()).toContain('提交成功')
    await modal(p).getByText('确定').click()
    const receipt = on(p, RECEIPT)
    await receipt.locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).waitFor()

    // order is the object taken from the book before shipping, so these fields show what the
    // server itself wrote: the state went from 1 to 2 and the waybill fields match the form.
    expect(order).toMatchObject({ orderStatusDict: 2, expressNo: 'SF1460023456', expressName: '顺丰速运', deliveryTime: shownTime })
    // expressVoucherUrl is the key of the uploaded file in the server's store. The owner shows
    // that the upload was recorded under the seller who shipped.
    expect(s.server.state.files[String(order.expressVoucherUrl)]?.ownerId).toBe('1001')
    const buyers = await buyersList(s, '1002', '2')
    expect(buyers.map((r) => r.id)).toContain(order.id)
    // The order must also have left the awaiting-shipment list; being on the new list alone would
    // not show that it moved.
    expect((await buyersList(s, '1002', '1')).map((r) => r.id)).not.toContain(order.id)

    // the buyer on his phone: the order awaits receipt and opens the awaiting-receipt detail with the waybill
    await p.evaluate((token) => localStorage.setItem('orvane:kv:userInfo', JSON.stringify({ token, nickName: '李明华', memberType: '1' })), SAMPLE_TOKENS['1002'])
    // The as=1002 part makes the address differ before the hash. A change in the hash alone would
    // not reload the page, and the app would go on running without a fresh start on the buyer's
    // stored userInfo.
    await p.goto(`${s.base}?as=1002#/pages/buyerReceivingGoods/buyerReceivingGoods`)
    // The load event may come before the app has set its hook, and navTop below needs the running
    // app.
    await p.waitForFunction(() => !!window.__orvane)
    const buyerCard = on(p, 'pages/buyerReceivingGoods/buyerReceivingGoods').locator(`[data-testid=order-card][data-id="${order.id}"]`)
    await buyerCard.locator('[data-testid=order-card-body]').click()
    expect(await navTop(p)).toEqual({ path: 'pages/distribution/distribution', query: { id: order.id } })
    await expect.poll(() => on(p, 'pages/distribution/distribution').locator('[data-testid=detail-notice]').innerText()).toContain('SF1460023456')
  })

  it('without logistics: a plain request; a picture picked before switching is not sent', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true } })
    const p = s.page
    const order = orderOf(s, (o) => o.sellerId === '1001' && o.buyerId === '1002' && Number(o.orderStatusDict) === 1)
    await s.open(`#/${SHIP}?id=${order.id}`)
    const ship = on(p, SHIP)
    await ship.locator('[data-testid=ship-line]').first().waitFor()
    await pick(p, [{ bytes: PNG, name: 'voucher.png' }])
    await ship.locator('[data-testid=voucher-add]').click()
    await expect.poll(() => ship.locator('[data-testid=voucher-thumb]').count()).toBe(1)
    // Switched only after the thumbnail is there, so the form really holds a picture that it must
    // leave out of the request.
    await ship.locator('[data-testid=ship-none]').click()
    await ship.getByText('“买家自提，卖家亲自配送”等无物流运单号时使用').waitFor()

    const sent = p.waitForRequest((r) => new URL(r.url()).pathname === '/mini/centerWeb/seller/order/ship')
    await ship.locator('[data-testid=ship-submit]').click()
    const req = await sent
    // toEqual on the whole body is the point here: a waybill field or a file sent along with id
    // and expressType '0' would fail it.
    expect(Object.fromEntries(new URLSearchParams(req.postData() ?? ''))).toEqual({ id: order.id, expressType: '0' })
    await expect.poll(() => modal(p).innerText()).toContain('提交成功')
    await modal(p).getByText('确定').click()
    await on(p, RECEIPT).locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).waitFor()
    expect(order.orderStatusDict).toBe(2)
    // The buyer is read from the order, since by now the order should be on that buyer's
    // awaiting-receipt list, whatever page the seller is on.
    expect((await buyersList(s, order.buyerId, '2')).map((r) => r.id)).toContain(order.id)
  })

  it('an order shipped meanwhile (on another phone) is refused: no "提交成功", the form stays', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const order = orderOf(s, (o) => o.sellerId === '1001' && Number(o.orderStatusDict) === 1)
    await s.open(`#/${SHIP}?id=${order.id}`)
    const ship = on(p, SHIP)
    await ship.locator('[data-testid=ship-line]').first().waitFor()
    // Set behind the form's back, after it has loaded the order as awaiting shipment. The form
    // still offers to ship, and the refusal has to come from the server's answer.
    order.orderStatusDict = 2
    await ship.locator('[data-testid=ship-none]').click()
    const sent = answered(p, '/mini/centerWeb/seller/order/ship')
    await ship.locator('[data-testid=ship-submit]').click()
    expect((await (await sent).json()).success).toBe(false)
    await toast(p, '订单当前状态不能发货').waitFor()
    // Checked after the toast, when the refusal has reached the screen; a count taken straight
    // after the click could miss a modal that was still to come.
    expect(await modal(p).count()).toBe(0)
    expect((await navTop(p)).path).toBe(SHIP)
    // The button must be usable again after a refusal, not stay locked as if the request were
    // still under way.
    expect(await ship.locator('[data-testid=ship-submit]').isEnabled()).toBe(true)
  })
})

describe('after-sale', () => {
  it('a request with two uploaded pictures: the order goes to after-sale and the request heads the list', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true } })
    const p = s.page
    // State 3 is the one behind the 交易完成 tab, so the request starts from a finished order. Here
    // 1001 is the buyer, not the seller as in the tests above.
    const order = orderOf(s, (o) => o.buyerId === '1001' && Number(o.orderStatusDict) === 3)
    await s.open(`#/pages/afterSales/afterSales?id=${order.id}`)
    const form = on(p, 'pages/afterSales/afterSales')
    await expect.poll(() => form.locator('[data-testid=after-title]').innerText()).toBe(String(order.orderTitle))
    expect(await form.locator('[data-testid=after-amount]').innerText()).toBe(`￥${order.totalPrice}`)

    await form.locator('[data-testid=after-submit]').click()
    await toast(p, '请先选择退款原因').waitFor()
    await form.locator('[data-testid=after-reason]').click()
    await form.locator('[data-testid=after-reason-option]', { hasText: '质量问题' }).click()
    expect(await form.locator('[data-testid=after-reason]').innerText()).toBe('质量问题')
    await form.locator('[data-testid=after-submit]').click()
    await toast(p, '请先上传图片').waitFor()

    // a pick is taken or refused whole: one picture over 1,000,000 bytes refuses both
    const big = [...PNG, ...new Array(1_000_001 - PNG.length).fill(0)]
    // big is the PNG filled up with zeros to 1,000,001 bytes, one more than the limit. a.png would
    // pass on its own, so the count of 0 below shows that it was dropped with its neighbour.
    await pick(p, [{ bytes: PNG, name: 'a.png' }, { bytes: big, name: 'b.png' }])
    await form.locator('[data-testid=voucher-add]').click()
    await toast(p, '图片大小不能超过1M').waitFor()
    expect(await form.locator('[data-testid=voucher-thumb]').count()).toBe(0)
    // The name ends in .jpeg and not .jpg, and that pick is refused although its type is
    // image/jpeg. The good a.png is again refused with it.
    await pick(p, [{ bytes: PNG, name: 'a.png' }, { bytes: PNG, name: 'b.jpeg', type: 'image/jpeg' }])
    await form.locator('[data-testid=voucher-add]').click()
    await toast(p, '只能上传jpg,png,gif格式的图片').waitFor()
    expect(await form.locator('[data-testid=voucher-thumb]').count()).toBe(0)
    await pick(p, [{ bytes: PNG, name: 'a.png' }, { bytes: PNG, name: 'b.png' }])
    await form.locator('[data-testid=voucher-add]').click()
    await expect.poll(() => form.locator('[data-testid=voucher-thumb]').count()).toBe(2)

    const applied = p.waitForRequest((r) => new URL(r.url()).pathname === '/mini/centerWeb/buyer/afterSale/applyAfterSale')
    await form.locator('[data-testid=after-submit]').click()
    const body = JSON.parse((await applied).postData() ?? '{}')
    expect(body).toMatchObject({ orderId: order.id, refundReasonDict: '1', refundExplain: '' })
    expect(body.files).toHaveLength(2)
    // The body carries the keys of files uploaded beforehand, not the pictures. Each key must lie
    // under aftersale/ and belong to the member who asks.
    expect(body.files.every((f: string) => f.startsWith('aftersale/') && s!.server.state.files[f]?.ownerId === '1001')).toBe(true)
    await toast(p, '提交成功').waitFor()
    await expect.poll(async () => (await navTop(p)).path).toBe('pages/order/order')
    expect(order.orderStatusDict).toBe(4)

    await s.open('#/pages/returnAll/returnAll')
    // Only the first card is read, so the order number appearing in it shows that the new request
    // stands at the head of the list.
    const top = on(p, 'pages/returnAll/returnAll').locator('[data-testid=after-sale-card]').first()
    await expect.poll(() => top.innerText()).toContain(String(order.orderNo))
    expect(await top.locator('[data-testid=after-sale-state]').innerText()).toBe('待卖家同意')
  })
})
