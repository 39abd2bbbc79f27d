// The buyer's road of an order in the browser: a priced intention becomes an order (trading
// manner → payment manner, a deadline picked), which waits for payment; a voucher is refused by
// size and kind, then one is taken by the server ("提交成功" only then) and the order awaits
// shipment on the right list and detail screen; an unpaid order is cancelled from the all-states
// list and from the awaiting-payment list.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { drawPng } from '../server/png'
import { orderBook } from '../server/data/orderBook'
import { intentionBook } from '../server/data/intentionBook'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'
import { navTop, answered } from './helpers'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const modal = (p: Page) => p.locator('.app-modal:visible')

type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }
/**
 * Queues a pick of a single picture for the fake picker; call it before clicking voucher-add.
 * Name, type and bytes are set apart from one another, so a test can make just one of them wrong.
 */
async function nextPick(p: Page, bytes: number[], name: string, type = 'image/png') {
  await p.evaluate(([b, n, t]) => {
    ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push([{ bytes: new Uint8Array(b as number[]), type: t as string, name: n as string }])
  }, [bytes, name, type] as const)
}
const PNG = [...drawPng({ width: 32, height: 32, background: [60, 120, 200] })]

describe('an order from a priced intention, paid by voucher', () => {
  it('is made with the chosen manners and deadline, refuses bad vouchers, and awaits shipment once the server took one', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true } })
    const p = s.page
    // 1001 buys 15 t of lead from 1005 at 16780 with 13 %, priced and waiting for the buyer
    const intention = intentionBook(s.server).intentions.get('8202')!
    // Guards the seed: the test needs an intention that is priced and belongs to the signed-in
    // buyer. The object is the server's own, so its later change to state 2 can be read from it
    // directly.
    expect(intention).toMatchObject({ buyerId: '1001', intentionStateDict: 1 })
    await s.open('#/pages/generateContract/generateContract?id=8202')
    const c = on(p, 'pages/generateContract/generateContract')
    await c.locator('[data-ready=true]').waitFor()
    // 15 × 16780 = 251700, and with 13 % added 251700 × 1.13 = 284421.00. The same text is
    // expected later as the order's totalPrice.
    expect(await c.locator('[data-testid=contract-total]').innerText()).toBe('284421.00')

    await c.locator('[data-testid=contract-submit]').click()
    await toast(p, '请先选择交易方式').waitFor()

    await c.locator('[data-testid=trade-field]').click()
    // Choosing the trading manner asks the server for the payment manners. The wait begins before
    // the click, and the payment field is opened only after the answer, when its options belong to
    // the chosen manner.
    const dict = answered(p, '/mini/dict/getValue')
    await c.locator('[data-testid=trade-option]', { hasText: '线下交易' }).click()
    await dict
    // The field shows 货到付款 before anything is picked, so the choice of 银行转账 below really changes
    // it; a contract that ignored the choice would not store payMannerDict 2.
    await expect.poll(() => c.locator('[data-testid=pay-field]').innerText()).toContain('货到付款')
    await c.locator('[data-testid=pay-field]').click()
    await c.locator('[data-testid=pay-option]', { hasText: '银行转账' }).click()
    await c.locator('[data-testid=contract-remarks]').fill('月底前付清')

    // no deadline picked yet: nothing goes out, the picker opens
    await c.locator('[data-testid=contract-submit]').click()
    await toast(p, '请选择付款时间').waitFor()
    const picker = p.locator('[data-testid=deadline-picker]:visible')
    await picker.waitFor()
    await picker.locator('.van-picker__confirm').click()
    // The picker takes two confirmations, one for each of its steps, and hides only after the
    // second.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    // The label is cut off so that the bare time remains, which is compared with the stored
    // payDeadlineTime and later with the payment screen.
    const shown = (await c.locator('[data-testid=contract-deadline]').innerText()).replace('付款时间 :', '').trim()
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The space is replaced by T to give the ISO form, which without a zone is read as local time,
    // the same clock the picker shows.
    expect(Date.parse(shown.replace(' ', 'T'))).toBeGreaterThan(Date.now())

    // The keys are noted before the submit, so the new order's id can be found as the one key that
    // was not there.
    const before = new Set(orderBook(s.server).orders.keys())
    const made = answered(p, '/mini/centerWeb/buyer/intention/createOrder')
    await c.locator('[data-testid=contract-submit]').click()
    expect((await (await made).json()).success).toBe(true)
    await modal(p).getByText('提交成功').waitFor()
    const id = [...orderBook(s.server).orders.keys()].find((k) => !before.has(k))!
    expect(orderBook(s.server).orders.get(id)).toMatchObject({
      buyerId: '1001', sellerId: '1005', orderStatusDict: 0, tradingMannerDict: 1, payMannerDict: 2, totalPrice: '284421.00',
      payDeadlineTime: shown, remarks: '月底前付清',
    })
    expect(intention.intentionStateDict).toBe(2)
    await modal(p).getByText('确定').click()

    // the awaiting-payment list holds it; its card opens the awaiting-payment detail as the buyer
    const paid = on(p, 'pages/buyerPaid/buyerPaid')
    const card = paid.locator(`[data-testid=order-card][data-id="${id}"]`)
    await card.waitFor()
    expect(await card.locator('[data-testid=order-card-state]').innerText()).toBe('待支付')
    await card.locator('[data-testid=order-card-body]').click()
    // Box 1 opens the detail from the buyer's side; the seller's all-states list opens the same
    // page with box 2.
    expect(await navTop(p)).toEqual({ path: 'pages/payment/payment', query: { id, box: '1' } })
    const pay = on(p, 'pages/payment/payment')
    await pay.locator('[data-ready=true]').waitFor()
    expect(await pay.locator('[data-testid=payment-deadline]').innerText()).toBe(shown)
    expect(await pay.locator('[data-testid=payment-pay]').innerText()).toBe('银行转账')

    // no picture, then a picture too large, then one of another kind under a .png name
    await pay.locator('[data-testid=payment-submit]').click()
    await toast(p, '请先上传凭证').waitFor()
    // The valid PNG is filled up with zeros to 1,000,001 bytes, one over the limit, so the size
    // alone is at fault.
    await nextPick(p, [...PNG, ...new Array(1_000_001 - PNG.length).fill(0)], 'big.png')
    await pay.locator('[data-testid=voucher-add]').click()
    await toast(p, '图片大小不能超过1M').waitFor()
    // Both the name and the type say PNG here, and only the bytes do not. The refusal shows that
    // the content of the file is looked at.
    await nextPick(p, [...Buffer.from('%PDF-1.4 not a picture')], 'scan.png')
    await pay.locator('[data-testid=voucher-add]').click()
    await toast(p, '只能上传jpg,png,gif格式的图片').waitFor()
    expect(await pay.locator('[data-testid=voucher-thumb]').count()).toBe(0)

    await nextPick(p, PNG, 'voucher.png')
    await pay.locator('[data-testid=voucher-add]').click()
    await pay.locator('[data-testid=voucher-thumb]').waitFor()
    // One picture is already in place, so this click must end in the toast about the limit. No new
    // pick is queued for it.
    await pay.locator('[data-testid=voucher-add]').click()
    await toast(p, '图片最多上传1张哦').waitFor()

    // the server refuses (the order was closed meanwhile): no "提交成功", the screen stays
    const order = orderBook(s.server).orders.get(id)!
    // The order is closed on the server while the screen still holds it as unpaid, so the form is
    // sent as usual and the refusal comes from the server.
    order.orderStatusDict = 6
    const refused = answered(p, '/mini/centerWeb/buyer/order/payment')
    await pay.locator('[data-testid=payment-submit]').click()
    expect((await (await refused).json()).success).toBe(false)
    await toast(p, '该订单不是待付款状态').waitFor()
    expect(await modal(p).count()).toBe(0)
    // Put back to unpaid so that the same screen can send again. The voucher is not picked anew,
    // which shows that the refused attempt did not lose it.
    order.orderStatusDict = 0

    const taken = answered(p, '/mini/centerWeb/buyer/order/payment')
    await pay.locator('[data-testid=payment-submit]').click()
    // The reply's data is the path of the stored voucher. It is compared with the order here and
    // with the picture on the detail screen at the end.
    const reply = await (await taken).json()
    expect(reply.success).toBe(true)
    await modal(p).getByText('提交成功').waitFor()
    expect(order.orderStatusDict).toBe(1)
    expect(order.paymentVoucherUrl).toBe(reply.data)
    await modal(p).getByText('确定').click()

    // now on the awaiting-shipment list, whose card opens the awaiting-shipment detail with the voucher
    const shipping = on(p, 'pages/buyerDeliverGoods/buyerDeliverGoods')
    const moved = shipping.locator(`[data-testid=order-card][data-id="${id}"]`)
    await moved.waitFor()
    expect(await moved.locator('[data-testid=order-card-state]').innerText()).toBe('待发货')
    await moved.locator('[data-testid=order-card-body]').click()
    expect(await navTop(p)).toEqual({ path: 'pages/receivingGoods/receivingGoods', query: { id } })
    const detail = on(p, 'pages/receivingGoods/receivingGoods')
    await detail.locator('[data-ready=true]').waitFor()
    expect(await detail.locator('[data-testid=detail-voucher]').getAttribute('src')).toContain(reply.data)
    // The buttons must stand in this order. [\s\S]* also matches the line breaks that innerText
    // may put between them, which a plain dot would not.
    expect(await detail.locator('[data-testid=detail-buttons]').innerText()).toMatch(/发货提醒[\s\S]*联系商家[\s\S]*再次购买[\s\S]*取消订单/)
  })
})

describe('cancelling an unpaid order', () => {
  // Gives the ids of the buyer's unpaid orders as the book stands at the moment of the call. Take
  // them before cancelling, because a cancelled order drops out of the result.
  const unpaid = (st: AppSession) => [...orderBook(st.server).orders.values()].filter((o) => o.buyerId === '1001' && o.orderStatusDict === 0).map((o) => o.id)

  it('from the all-states list: "取消成功" and the list shows it closed', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const [id] = unpaid(s)
    await s.open('#/pages/order/order')
    const all = on(p, 'pages/order/order')
    const card = all.locator(`[data-testid=order-card][data-id="${id}"]`)
    await card.waitFor()
    const cancelled = answered(p, '/mini/centerWeb/buyer/order/cancel')
    // Both waits are set before the click, but only after the card has appeared, so the answer
    // that first filled the list is not taken for the new one.
    const relisted = answered(p, '/mini/centerWeb/buyer/order')
    await card.locator('[data-testid=order-card-button]', { hasText: '取消订单' }).click()
    expect((await (await cancelled).json()).success).toBe(true)
    await toast(p, '取消成功').waitFor()
    await relisted
    // The order stays on this list and only its state text changes. The text is polled because the
    // answer arrives before the card is drawn again.
    await expect.poll(() => on(p, 'pages/order/order').locator(`[data-testid=order-card][data-id="${id}"] [data-testid=order-card-state]`).innerText()).toBe('交易关闭')
    expect(orderBook(s.server).orders.get(id)?.orderStatusDict).toBe(6)
  })

  it('from the awaiting-payment list: the modal, then the list without it', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const ids = unpaid(s)
    await s.open('#/pages/buyerPaid/buyerPaid')
    const list = on(p, 'pages/buyerPaid/buyerPaid')
    await list.locator(`[data-testid=order-card][data-id="${ids[0]}"]`).waitFor()
    // Equal counts show that the list holds the unpaid orders and no others, which gives the later
    // count of one less its meaning.
    expect(await list.locator('[data-testid=order-card]').count()).toBe(ids.length)
    await list.locator(`[data-testid=order-card][data-id="${ids[0]}"] [data-testid=order-card-button]`, { hasText: '取消订单' }).click()
    await modal(p).getByText('取消成功').waitFor()
    await modal(p).getByText('确定').click()
    const again = on(p, 'pages/buyerPaid/buyerPaid')
    // Waiting for the second order shows that the list has been filled again; without it, the
    // check that the first is gone could pass on an empty page. The seed must therefore hold at
    // least two unpaid orders of this buyer.
    await again.locator(`[data-testid=order-card][data-id="${ids[1]}"]`).waitFor()
    await expect.poll(() => again.locator('[data-testid=order-card]').count()).toBe(ids.length - 1)
    expect(await again.locator(`[data-testid=order-card][data-id="${ids[0]}"]`).count()).toBe(0)
    expect(orderBook(s.server).orders.get(ids[0])?.orderStatusDict).toBe(6)
  })
})
