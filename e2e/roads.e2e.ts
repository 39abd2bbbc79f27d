// The trading roads across the inquiry, quote, intention and order screens, as two members on
// two phones against ONE sample server, so every record one screen makes is the record the next
// screen of the other member reads: an inquiry from its form to a finished order, and a seller's
// price quote through a purchase intention to an order awaiting payment.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, startSession, useBrowser, visiblePage, SIGNED_IN, type AppSession } from './harness'
import { navTop, answered, pickInquiryCategory } from './helpers'
import { drawPng } from '../server/png'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { inquiryBook } from '../server/data/inquiryBook'
import { orderBook } from '../server/data/orderBook'
import { intentionBook } from '../server/data/intentionBook'

useBrowser()

/**
 * Each session is pushed as soon as it starts, so the cleanup also closes it when a test fails
 * halfway. The phone that started the server goes in first, and the cleanup's reversed order
 * relies on that.
 */
const phones: AppSession[] = []
afterEach(async () => {
  // the second phone first: the first one's close stops the server
  for (const s of phones.reverse()) await s.close()
  // reverse() turns the array round in place, so it has to be emptied as well: a session left in
  // it would be closed a second time after the next test.
  phones.length = 0
})

/**
 * What the second member's phone holds in storage at its start. userInfo is a JSON string inside
 * the key-value seed, not an object. The company name is the one the buyer's screens are later
 * expected to show beside the quotation and the order.
 */
const SELLER = {
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1002'], nickName: '李明华', memberType: '0', levelMember: 3, companyName: '江苏恒信铝业有限公司', psdsheashone: '13916880002' }),
}

/** The server's clock, moved by the test: the sample server audits a new inquiry or quote two minutes after its save. */
function movableClock() {
  // An offset, not a frozen time: now() keeps running with the real clock and forward() adds to
  // the lead. After forward(121000) the server reads a time 121 seconds ahead. Both functions
  // close over the variable and need no `this`, so clock.now can be handed over on its own.
  let ahead = 0
  return { now: () => Date.now() + ahead, forward: (ms: number) => { ahead += ms } }
}

/**
 * The part of the app's test handle on window that this file touches. `next` is a queue with one
 * inner array for each opening of the picker, and one entry in that array for each picture chosen
 * in it.
 */
type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }
/**
 * Spread into a plain array of numbers so that it can travel into the page as an evaluate
 * argument; nextPick builds the Uint8Array again on the other side.
 */
const PNG = [...drawPng({ width: 32, height: 32, background: [60, 120, 200] })]
/**
 * Queues one pick of one picture for the fake image picker. It has to run before the tap that
 * opens the picker, and the session must have been started with the imagePicker option, as the
 * buyer's is in the inquiry road.
 */
async function nextPick(p: Page, name: string): Promise<void> {
  await p.evaluate(([b, n]) => {
    ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push([{ bytes: new Uint8Array(b as number[]), type: 'image/png', name: n as string }])
  }, [PNG, name] as const)
}

/**
 * Names the page by its path, so a step that uses it also proves which screen the app is on; a
 * section that is in the document but hidden does not match.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
/**
 * Looks only inside the page on show. Locators are resolved anew at each use, so one kept in a
 * variable still works after the app has moved away and come back.
 */
const byTest = (p: Page, id: string) => visiblePage(p).locator(`[data-testid="${id}"]`)
/**
 * Searched in the whole document and not within a page section, unlike byTest.
 */
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * Gives the texts of the toasts showing at this moment, without waiting, so callers poll it.
 * toContain on the array asks for one toast whose whole text is equal, not for a part of it.
 */
const toasts = (p: Page) => p.locator('.van-toast:visible').allInnerTexts()

describe('the inquiry road', () => {
  it('published → audited → quoted by another seller → supplier chosen → paid by voucher → shipped → received, finished on both sides', async () => {
    // Made before the session because the server is given the function itself. A later forward()
    // therefore changes the time the running server reads, with no restart.
    const clock = movableClock()
    const buyer = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true }, serverOptions: { now: clock.now } })
    phones.push(buyer)
    // Joins the server that the buyer's session started instead of starting another; the rest of
    // the test depends on both members writing to the same books.
    const seller = await anotherPhone(buyer, { kv: SELLER })
    phones.push(seller)
    const b = buyer.page
    const sp = seller.page

    // the buyer publishes
    await buyer.open('#/pages/edit/edit')
    // The test never types an address: the form brings the member's own. Waiting for the
    // consignee's name makes sure it has arrived before the form is filled in and sent.
    await expect.poll(() => byTest(b, 'inquiry-address').innerText()).toContain('陈国强')
    await byTest(b, 'inquiry-title').fill('A级电解铜长单')
    await pickInquiryCategory(b, '铜', '电解铜', 'A级电解铜')
    await byTest(b, 'inquiry-texture').fill('Cu-CATH-1')
    await byTest(b, 'inquiry-spec').fill('Cu≥99.9935%')
    await byTest(b, 'inquiry-unit').click()
    // The anchored pattern asks for exactly this unit. A plain string would match as a substring
    // and so also take a longer unit that contains the character.
    await byTest(b, 'inquiry-unit-option').filter({ hasText: /^吨$/ }).click()
    await byTest(b, 'inquiry-quantity').fill('20')
    await byTest(b, 'inquiry-long-term').click()
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // quick reply and then hang until the timeout. The other `answered` calls follow the same
    // order.
    const saved = answered(b, '/mini/centerWeb/buyer/inquiry/save')
    await byTest(b, 'inquiry-submit').click()
    expect((await (await saved).json()).success).toBe(true)
    await expect.poll(() => modal(b).innerText()).toContain('提交成功')
    await modal(b).locator('.van-dialog__confirm').click()
    await expect.poll(() => navTop(b).then((t) => t.path)).toBe('pages/myInquiry/myInquiry')
    const row = byTest(b, 'my-inquiry-row').filter({ hasText: 'A级电解铜长单' })
    await expect.poll(() => row.locator('[data-testid=my-inquiry-state]').innerText()).toBe('状态 : 待审核')
    // Read straight from the server's book, as the test runs in reach of it. The id found here
    // ties the later routes, messages and order to this one inquiry instead of relying on the
    // title alone.
    const inquiry = [...inquiryBook(buyer.server).inquiries.values()].find((i) => i.buyerId === '1001' && i.inquiryTitle === 'A级电解铜长单')!
    const inquiryId = inquiry.id

    // the sellers' list on the home tab offers it once the audit has passed it, two minutes later by the server's clock
    await seller.open('#/pages/home/home')
    const inquiriesTab = byTest(sp, 'recommend-tab-3')
    // The reply is awaited before the list is read, so that the check for absence judges a list
    // the server has just sent.
    let listed = answered(sp, '/mini/color/inquiry/list')
    await inquiriesTab.click()
    await listed
    // allInnerTexts does not wait and returns an empty array when there are no rows, in which case
    // the check for absence would pass without proving anything. A first row has to be on screen
    // beforehand.
    await byTest(sp, 'recommend-inquiry').first().waitFor()
    expect(await byTest(sp, 'recommend-inquiry').allInnerTexts()).not.toContainEqual(expect.stringContaining('A级电解铜长单'))
    // 121000 ms in all: the two minutes of the audit and one second more, so the result does not
    // hang on the exact boundary.
    clock.forward(2 * 60 * 1000 + 1000)
    // The first promise is already settled, so a new wait is needed for the second reply. Tapping
    // the tab that is already open asks the server for the list again.
    listed = answered(sp, '/mini/color/inquiry/list')
    await inquiriesTab.click()
    await listed
    await byTest(sp, 'recommend-inquiry').filter({ hasText: 'A级电解铜长单' }).click()
    await expect.poll(() => navTop(sp)).toEqual({ path: 'pages/home/enquiryDetail/enquiryDetail', query: { id: inquiryId, TitName: '采购A级电解铜长单' } })

    // the seller quotes on its public detail, which hides part of the buyer's number
    await expect.poll(() => byTest(sp, 'enquiry-state').innerText()).toBe('待卖家报价')
    expect(await byTest(sp, 'enquiry-mobile').innerText()).toBe('1381****001')
    await byTest(sp, 'enquiry-quote').click()
    await byTest(sp, 'quote-form').waitFor()
    await byTest(sp, 'quote-price').fill('73500')
    // The tax goes on top of the price: 20 × 73500 = 1470000, and 13% of that is 191100, which
    // together make 1661100. The same sum is expected on the quotation, supplier, order and
    // shipping screens that follow.
    await byTest(sp, 'quote-rate').selectOption({ label: '13%' })
    // 20 t × 73500 × 1.13
    await expect.poll(() => byTest(sp, 'quote-subtotal').inputValue()).toBe('￥1661100')
    await byTest(sp, 'quote-cycle').fill('4')
    const quoted = answered(sp, '/mini/centerWeb/buyer/inquiry/quote')
    await byTest(sp, 'quote-submit').click()
    expect((await (await quoted).json()).success).toBe(true)
    // Polled because the server's reply can be in before the page has drawn its toast.
    await expect.poll(() => toasts(sp)).toContain('报价成功')

    // the buyer's message tab tells him, and the message opens the quotation
    const note = buyer.server.state.messages.find((m) => m.memberId === '1001' && m.messageType === 'INQUIRY' && m.productId === inquiryId)!
    await buyer.open('#/pages/news/message/message')
    await visiblePage(b).locator(`[data-testid=message-row][data-id="${note.id}"]`).click()
    await expect.poll(() => navTop(b)).toEqual({ path: 'pages/news/detailedQuotationtwo/detailedQuotationtwo', query: { id: inquiryId, idd: '2' } })
    // The quotation detail writes the sum with two decimals, while the quote form and the supplier
    // page show it without them.
    await expect.poll(() => byTest(b, 'quotation-detail-total').innerText()).toBe('1661100.00')

    // the buyer's list, opened afresh, routes the quoted inquiry to its quotations
    await buyer.open('#/pages/myInquiry/myInquiry')
    const quotedRow = byTest(b, 'my-inquiry-row').filter({ hasText: 'A级电解铜长单' })
    await expect.poll(() => quotedRow.innerText()).toContain('已报价待选商')
    await quotedRow.click()
    await expect.poll(() => navTop(b)).toEqual({ path: 'pages/quoted/quoted', query: { id: inquiryId } })
    // Comparing the whole array also proves that there is exactly one quotation, so the first()
    // below cannot pick another seller's.
    await expect.poll(() => byTest(b, 'quotation-seller').allInnerTexts()).toEqual(['江苏恒信铝业有限公司'])
    await byTest(b, 'quotation-row').first().click()
    await expect.poll(() => navTop(b).then((t) => t.path)).toBe('pages/selectionBusiness/selectionBusiness')
    // The line says by itself when it is ready; the quantity is typed only after that.
    await expect.poll(() => byTest(b, 'supplier-line').getAttribute('data-ready')).toBe('true')
    await byTest(b, 'supplier-quantity').fill('20')
    // fill() changes the value but leaves the focus in the field. The blur ends the edit as a user
    // would, before the total is read.
    await byTest(b, 'supplier-quantity').blur()
    await expect.poll(() => byTest(b, 'supplier-total').innerText()).toBe('总金额 : ￥1661100')
    await byTest(b, 'trade-field').click()
    await byTest(b, 'trade-option').filter({ hasText: '线下交易' }).click()
    // Choosing the offline trade gives the pay field a value of its own. Waiting for it shows that
    // this has settled before the field is opened and switched to a bank transfer; otherwise the
    // two changes could overlap.
    await expect.poll(() => byTest(b, 'pay-field').innerText()).toContain('货到付款')
    await byTest(b, 'pay-field').click()
    await byTest(b, 'pay-option').filter({ hasText: '银行转账' }).click()
    const ordered = answered(b, '/mini/centerWeb/buyer/inquiry/createOrder')
    await byTest(b, 'supplier-confirm').click()
    expect((await (await ordered).json()).success).toBe(true)
    await expect.poll(() => modal(b).innerText()).toContain('选商成功，订单已生成')
    await modal(b).locator('.van-dialog__confirm').click()

    // the completed inquiry shows its order
    const done = byTest(b, 'my-inquiry-row').filter({ hasText: 'A级电解铜长单' }).filter({ hasText: '已完成' })
    // The row has to carry both the title and the finished mark. A count of one shows that the
    // inquiry is listed once and not left behind in its earlier state too.
    await expect.poll(() => done.count()).toBe(1)
    await done.click()
    await expect.poll(() => navTop(b)).toEqual({ path: 'pages/singleDone/singleDone', query: { id: inquiryId } })
    await expect.poll(() => byTest(b, 'inquiry-order-total').innerText()).toBe('总价 : 1661100.00元')
    expect(await byTest(b, 'inquiry-order-seller').innerText()).toContain('江苏恒信铝业有限公司')
    // The order is found through its inquiry id, which the server recorded when it was made. The
    // object is kept to the end of the test, where its state is read once more.
    const order = [...orderBook(buyer.server).orders.values()].find((o) => o.inquiryId === inquiryId)!
    expect(order).toMatchObject({ buyerId: '1001', sellerId: '1002', orderStatusDict: 0 })

    // the seller is told of the order; the message opens his order list
    const made = buyer.server.state.messages.find((m) => m.memberId === '1002' && m.messageType === 'ORDER' && m.productId === order.id)!
    await seller.open('#/pages/news/message/message')
    await visiblePage(sp).locator(`[data-testid=message-row][data-id="${made.id}"]`).click()
    await expect.poll(() => navTop(sp)).toEqual({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
    await on(sp, 'pages/myOrder/myOrder').locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).waitFor()

    // the seller's quotation is confirmed under his "已确认" tab
    await seller.open('#/pages/confirmed/confirmed')
    const confirmed = byTest(sp, 'seller-quotation').filter({ hasText: 'A级电解铜长单' })
    await expect.poll(() => confirmed.locator('[data-testid=seller-quotation-state]').innerText()).toBe('已确认')

    // awaiting payment in the buyer's list, and in the seller's
    await buyer.open('#/pages/buyerPaid/buyerPaid')
    // Kept as a locator and used again further down to open the payment page, after the seller has
    // looked at the same order on his own phone.
    const unpaid = on(b, 'pages/buyerPaid/buyerPaid').locator(`[data-testid=order-card][data-id="${order.id}"]`)
    await expect.poll(() => unpaid.locator('[data-testid=order-card-state]').innerText()).toBe('待支付')
    await seller.open('#/pages/sellerAccount/sellerAccount')
    await on(sp, 'pages/sellerAccount/sellerAccount').locator(`[data-testid=seller-order-card][data-id="${order.id}"] .title`).click()
    expect(await navTop(sp)).toEqual({ path: 'pages/sellerDetails/sellerDetails', query: { id: order.id } })
    await expect.poll(() => visiblePage(sp).innerText()).toContain('1661100.00')

    // the buyer pays by voucher
    await unpaid.locator('[data-testid=order-card-body]').click()
    expect(await navTop(b)).toEqual({ path: 'pages/payment/payment', query: { id: order.id, box: '1' } })
    const pay = on(b, 'pages/payment/payment')
    await pay.locator('[data-ready=true]').waitFor()
    expect(await pay.locator('[data-testid=payment-pay]').innerText()).toBe('银行转账')
    // Queued ahead of the tap on the next line: the picker takes its answer from the queue when it
    // opens.
    await nextPick(b, 'voucher.png')
    await pay.locator('[data-testid=voucher-add]').click()
    // The thumbnail is the sign that the picked picture has reached the form, so the submit waits
    // for it.
    await pay.locator('[data-testid=voucher-thumb]').waitFor()
    const paid = answered(b, '/mini/centerWeb/buyer/order/payment')
    await pay.locator('[data-testid=payment-submit]').click()
    expect((await (await paid).json()).success).toBe(true)
    await modal(b).getByText('提交成功').waitFor()
    await modal(b).getByText('确定').click()
    // No open() here: confirming the dialog has to bring the buyer to this list by itself, with
    // the order now in it. The shipping and receipt steps end with the same kind of check.
    await on(b, 'pages/buyerDeliverGoods/buyerDeliverGoods').locator(`[data-testid=order-card][data-id="${order.id}"]`).waitFor()

    // the seller ships it without logistics
    await seller.open('#/pages/sellerShipment/sellerShipment')
    // The button is sought inside the card with this order's id, since other orders in the list
    // can offer the same action.
    await on(sp, 'pages/sellerShipment/sellerShipment').locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).getByText('我要发货').click()
    const ship = on(sp, 'pages/deliveGoods/deliveGoods')
    await ship.locator('[data-testid=ship-line]').first().waitFor()
    expect(await ship.locator('[data-testid=ship-total]').innerText()).toBe('1661100.00')
    await ship.locator('[data-testid=ship-none]').click()
    const shipped = answered(sp, '/mini/centerWeb/seller/order/ship')
    await ship.locator('[data-testid=ship-submit]').click()
    expect((await (await shipped).json()).success).toBe(true)
    await expect.poll(() => modal(sp).innerText()).toContain('提交成功')
    await modal(sp).getByText('确定').click()
    await on(sp, 'pages/sellersGoods/sellersGoods').locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).waitFor()

    // the buyer confirms receipt
    await buyer.open('#/pages/buyerReceivingGoods/buyerReceivingGoods')
    await on(b, 'pages/buyerReceivingGoods/buyerReceivingGoods').locator(`[data-testid=order-card][data-id="${order.id}"] [data-testid=order-card-body]`).click()
    expect(await navTop(b)).toEqual({ path: 'pages/distribution/distribution', query: { id: order.id } })
    const detail = on(b, 'pages/distribution/distribution')
    await detail.locator('[data-ready=true]').waitFor()
    const received = answered(b, '/mini/centerWeb/buyer/order/confirmOrder')
    await detail.locator('[data-testid=detail-receipt]').click()
    expect((await (await received).json()).success).toBe(true)
    await modal(b).getByText('确认成功').waitFor()
    await modal(b).getByText('确定').click()
    await on(b, 'pages/buyercomplete/buyercomplete').locator(`[data-testid=order-card][data-id="${order.id}"]`).waitFor()

    // finished in both lists
    await buyer.open('#/pages/order/order')
    await expect.poll(() => on(b, 'pages/order/order').locator(`[data-testid=order-card][data-id="${order.id}"] [data-testid=order-card-state]`).innerText()).toBe('交易成功')
    await seller.open('#/pages/sellersDone/sellersDone')
    await on(sp, 'pages/sellersDone/sellersDone').locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).waitFor()
    // The same object that was found just after the order was made, with state 0 at that time. It
    // reads 3 now, so the server has carried payment, shipping and receipt through on that one
    // record.
    expect(order.orderStatusDict).toBe(3)
  })
})

describe('the quote road', () => {
  it('published → audited → found by a buyer → intention → priced → order made → confirmation shows its terms → awaiting payment', async () => {
    const clock = movableClock()
    // The roles are swapped against the inquiry road: the seller's phone starts the server here
    // and the buyer's joins it, so the seller's is pushed first and closed last.
    const seller = await startSession({ kv: SELLER, serverOptions: { now: clock.now } })
    phones.push(seller)
    const buyer = await anotherPhone(seller, { kv: SIGNED_IN })
    phones.push(buyer)
    const sp = seller.page
    const b = buyer.page
    // 1002's certification, waiting for the operator, is approved in the back office (no app screen)
    seller.server.state.members.find((m) => m.id === '1002')!.isverify = 2

    // the seller publishes a quote (the brand as the brand chooser hands it back)
    await seller.open('#/pages/quotation/quotation?productName=恒信')
    await visiblePage(sp).locator('[data-testid=quotation][data-ready=true]').waitFor()
    await byTest(sp, 'quote-category').click()
    const picker = visiblePage(sp).locator('[data-testid=category-picker]')
    // hasText matches substrings, so several entries may contain this character and first()
    // settles on the top one. The third level has no first(): the click there fails unless exactly
    // one entry matches.
    await picker.locator('[data-testid=category-level-1] li', { hasText: '铝' }).first().click()
    await picker.locator('[data-testid=category-level-2] li', { hasText: '铝锭' }).first().click()
    await picker.locator('[data-testid=category-level-3] li', { hasText: 'A00铝锭' }).click()
    // The picker must be gone before the next field is used, or it could still cover the form.
    await picker.waitFor({ state: 'hidden' })
    await byTest(sp, 'quote-name').fill('A00铝锭(无锡现货)')
    await byTest(sp, 'quote-trademart').fill('Al99.70')
    await byTest(sp, 'quote-spec').fill('标准锭 20kg')
    await byTest(sp, 'quote-unit').click()
    await visiblePage(sp).locator('[data-testid=quote-unit-option]', { hasText: '元/吨' }).click()
    await byTest(sp, 'quote-price').fill('19300')
    await byTest(sp, 'quote-max-price').fill('19500')
    await byTest(sp, 'quote-stock').fill('800')
    const published = answered(sp, '/mini/centerWeb/buyer/quote/save')
    await byTest(sp, 'quote-submit').click()
    expect((await (await published).json()).success).toBe(true)
    await expect.poll(() => modal(sp).innerText()).toContain('提交成功')
    await modal(sp).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => navTop(sp).then((t) => t.path)).toBe('pages/quotePrice/quotePrice')
    // Matched by the text of the name element inside the card, so the same words elsewhere in a
    // card do not count.
    const card = visiblePage(sp).locator('[data-testid=quote-card]', { has: sp.locator('[data-testid=quote-card-name]', { hasText: 'A00铝锭(无锡现货)' }) })
    await expect.poll(() => card.locator('[data-testid=quote-card-state]').innerText()).toBe('状态:待审核')
    // Taken from the card on the seller's screen. It is compared with the route the buyer's tap
    // leads to and later finds the intention in the server's book.
    const quoteId = (await card.getAttribute('data-id'))!

    // not offered to buyers until the audit has passed it, two minutes later by the server's clock
    await buyer.open('#/pages/home/home')
    const quotesTab = byTest(b, 'recommend-tab-4')
    // The goods name alone may also match other quotes in the list, so the click further down
    // narrows this by the price, 19300.
    const listed = byTest(b, 'recommend-quote').filter({ hasText: 'A00铝锭' })
    let asked = answered(b, '/mini/front/quote/list')
    await quotesTab.click()
    await asked
    // As in the inquiry road, a row must be on screen first, or the check for absence would pass
    // on an empty list.
    await byTest(b, 'recommend-quote').first().waitFor()
    expect(await visiblePage(b).locator(`[data-testid=recommend-quote]`).allInnerTexts()).not.toContainEqual(expect.stringContaining('19300'))
    clock.forward(2 * 60 * 1000 + 1000)
    asked = answered(b, '/mini/front/quote/list')
    await quotesTab.click()
    await asked
    await listed.filter({ hasText: '19300' }).first().click()
    await expect.poll(() => navTop(b)).toEqual({ path: 'pages/finds/xiangqing/xiangqing', query: { id: quoteId } })

    // the buyer places a purchase intention on it
    await visiblePage(b).locator('[data-testid=quote-facts][data-ready=true]').waitFor()
    await byTest(b, 'quote-buy').click()
    const form = byTest(b, 'intent-form')
    // Five tonnes, a quantity that only the buyer enters; the seller's total and the contract's
    // total are both worked out from it.
    await form.locator('[data-testid=stepper-value]').fill('5')
    await form.locator('[data-testid=intent-message]').fill('整车送货')
    // Moves the focus out of the message field, so whatever the form does on leaving it is done
    // before the submit.
    await form.locator('[data-testid=intent-message]').press('Tab')
    const placed = answered(b, '/mini/color/quote/create')
    await form.locator('[data-testid=intent-submit]').click()
    expect((await (await placed).json()).success).toBe(true)
    await expect.poll(() => modal(b).innerText()).toContain('申请成功，等待卖家报价')
    await modal(b).getByText('确认').click()
    // The seller's session and the buyer's share one server, so the intention the buyer has just
    // placed is already in this book.
    const intention = [...intentionBook(seller.server).intentions.values()].find((i) => i.quoteId === quoteId)!
    expect(intention).toMatchObject({ buyerId: '1001', sellerId: '1002', intentionStateDict: 0 })

    // the seller's message tab tells him, and the message opens the pricing of it
    const note = seller.server.state.messages.find((m) => m.memberId === '1002' && m.messageType === 'INTENTION' && m.productId === intention.id)!
    await seller.open('#/pages/news/message/message')
    await visiblePage(sp).locator(`[data-testid=message-row][data-id="${note.id}"]`).click()
    // The message is followed only as far as the page it opens. The pricing itself is done from
    // the intention list below, which must lead to the same page with the same id.
    await expect.poll(() => navTop(sp)).toEqual({ path: 'pages/detailedList/detailedList', query: { id: intention.id } })

    // the seller prices it from his intention list
    await seller.open('#/pages/sheet/sheet')
    await visiblePage(sp).locator(`[data-testid=intention-row][data-id="${intention.id}"] [data-testid=intention-row-action]`, { hasText: '立即报价' }).click()
    await expect.poll(() => navTop(sp)).toEqual({ path: 'pages/detailedList/detailedList', query: { id: intention.id } })
    const pricing = visiblePage(sp)
    await pricing.locator('[data-ready=true]').waitFor()
    await pricing.locator('[data-testid=rate-dropdown]').click()
    await pricing.locator('[data-testid=rate-entry]', { hasText: '13%' }).click()
    // The seller answers with his own price, which may differ from the published 19300. 5 × 19400
    // = 97000, and 13% tax of 12610 brings it to 109610.
    await pricing.locator('[data-testid=price-field]').fill('19400')
    await pricing.locator('[data-testid=price-field]').blur()
    // 5 t × 19400 × 1.13
    expect(await pricing.locator('[data-testid=intention-total]').innerText()).toBe('109610.00元')
    const priced = answered(sp, '/mini/centerWeb/seller/intention/quote')
    await pricing.locator('[data-testid=pricing-send]').click()
    expect((await (await priced).json()).success).toBe(true)
    await expect.poll(() => modal(sp).innerText()).toContain('报价成功')
    await modal(sp).getByText('确定').click()

    // the buyer: his list shows it priced and opens the order contract of it
    await buyer.open('#/pages/uyerIntbention/uyerIntbention')
    // Used again after the order is made, when the page is opened afresh: the same row must then
    // show the new state and lead to another page.
    const row = visiblePage(b).locator(`[data-testid=intention-row][data-id="${intention.id}"]`)
    await expect.poll(() => row.locator('[data-testid=intention-row-state]').innerText()).toBe('待确认')
    // The unit price before tax, followed by the quote's unit, which itself contains a slash.
    expect(await row.locator('[data-testid=intention-row-price]').innerText()).toBe('19400/元/吨')
    await row.click()
    await expect.poll(() => navTop(b)).toEqual({ path: 'pages/generateContract/generateContract', query: { id: intention.id } })
    const c = on(b, 'pages/generateContract/generateContract')
    await c.locator('[data-ready=true]').waitFor()
    expect(await c.locator('[data-testid=contract-total]').innerText()).toBe('109610.00')
    await c.locator('[data-testid=trade-field]').click()
    await c.locator('[data-testid=trade-option]', { hasText: '线下交易' }).click()
    await expect.poll(() => c.locator('[data-testid=pay-field]').innerText()).toContain('货到付款')
    await c.locator('[data-testid=pay-field]').click()
    await c.locator('[data-testid=pay-option]', { hasText: '银行转账' }).click()
    await c.locator('[data-testid=contract-deadline]').click()
    // Sought in the whole document and not inside the contract page's section.
    const deadline = b.locator('[data-testid=deadline-picker]:visible')
    await deadline.waitFor()
    // The picker is confirmed twice before it closes. Nothing is scrolled, so the deadline is
    // whatever it stood on when it opened.
    await deadline.locator('.van-picker__confirm').click()
    await deadline.locator('.van-picker__confirm').click()
    await deadline.waitFor({ state: 'hidden' })
    // The deadline is read off the screen, without its label, because the test does not choose it.
    // The confirmation page must show this same text later.
    const shown = (await c.locator('[data-testid=contract-deadline]').innerText()).replace('付款时间 :', '').trim()
    const made = answered(b, '/mini/centerWeb/buyer/intention/createOrder')
    await c.locator('[data-testid=contract-submit]').click()
    expect((await (await made).json()).success).toBe(true)
    await modal(b).getByText('提交成功').waitFor()
    await modal(b).getByText('确定').click()
    const order = [...orderBook(buyer.server).orders.values()].find((o) => o.intentionId === intention.id)!
    // the goods go to the consignee the intention was placed with (the buyer's default address)
    expect(order).toMatchObject({ orderStatusDict: 0, totalPrice: '109610.00', buyerContact: '陈国强', buyerAddress: '上海市上海市闵行区莘庄工业区春东路508号3号仓库' })
    await on(b, 'pages/buyerPaid/buyerPaid').locator(`[data-testid=order-card][data-id="${order.id}"]`).waitFor()

    // the confirmed intention, from the buyer's list, shows the order's terms
    await buyer.open('#/pages/uyerIntbention/uyerIntbention')
    await expect.poll(() => row.locator('[data-testid=intention-row-state]').innerText()).toBe('已确认')
    await row.click()
    // The same row led to the contract page while the intention was waiting; now that it is
    // confirmed it leads to the page that shows the terms.
    await expect.poll(() => navTop(b)).toEqual({ path: 'pages/confirmation/confirmation', query: { id: intention.id } })
    const view = on(b, 'pages/confirmation/confirmation')
    await view.locator('[data-ready=true]').waitFor()
    // Compared as one array, so a failure shows the three terms together. The trade manner is
    // worded differently here from the option that was tapped on the contract page.
    expect([await view.locator('[data-testid=trading-manner]').innerText(), await view.locator('[data-testid=pay-manner]').innerText(), await view.locator('[data-testid=pay-deadline]').innerText()])
      .toEqual(['线下转账', '银行转账', shown])
    expect(await view.locator('[data-testid=intention-total]').innerText()).toContain('109610')

    // awaiting payment in the buyer's list, and in the seller's
    await buyer.open('#/pages/buyerPaid/buyerPaid')
    await expect.poll(() => on(b, 'pages/buyerPaid/buyerPaid').locator(`[data-testid=order-card][data-id="${order.id}"] [data-testid=order-card-state]`).innerText()).toBe('待支付')
    await seller.open('#/pages/sellerAccount/sellerAccount')
    await on(sp, 'pages/sellerAccount/sellerAccount').locator(`[data-testid=seller-order-card][data-id="${order.id}"]`).waitFor()
  })
})
