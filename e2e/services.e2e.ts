// Paid services end to end: a membership bought on the sample payment page ends at the sign-in
// prompt (only once the server says the order is paid), SMS subscription entries are added and
// removed, a WeChat subscription is paid and then shows its period, and a research report is
// bought and opens.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { smsSubscriptionsOf } from '../server/data/services'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { requestsSeen } from './requestsSeen'
import { postsFrom } from './helpers'

useBrowser()

/**
 * Each test stores its session here so that afterEach can close it even when the test fails
 * halfway; setting it back to null keeps a later test that fails before starting its own session
 * from closing the old one again.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Only the part of the app's window hook that these tests read is typed, so the casts through
 * unknown are unchecked: a renamed field would show up at run time, not in the type check.
 */
type Win = { __orvane: { navState: { stack: { path: string }[] } } }

/**
 * The session is held as a JSON string under userInfo, and the token alone decides which member
 * the server sees; the display name is the same for each id.
 */
const signedIn = (id: string) => ({ userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '刘广源', memberType: '1' }) })
/**
 * The :visible filter matters here and in the next two helpers, because pages lower in the stack
 * stay in the DOM and would otherwise match too.
 */
const modal = (p: Page) => p.locator('.app-modal:visible')
const toast = (p: Page) => p.locator('.app-toast:visible')
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
/**
 * Paths from the bottom of the stack to the top, so the last one is the page on screen.
 */
const stack = (p: Page) => p.evaluate(() => (window as unknown as Win).__orvane.navState.stack.map((e) => e.path))
const frame = (p: Page) => p.frameLocator('#custom-webview')

/** Bodies the app posted to a path from now on. */
function bodies(p: Page, path: string): string[] {
  // The returned array is live: it keeps growing as requests go out, so call this before the
  // action under test and read the array afterwards. A post without a body is recorded as an empty
  // string, which keeps the count of requests right.
  const seen: string[] = []
  p.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r.postData() ?? '')
  })
  return seen
}

/**
 * Pays the order that is open in the payment frame and closes the frame. The amount needs its two
 * decimals, and since the text match includes the currency sign, '200.00' is not satisfied by
 * ¥1200.00. Success has to show before the frame is closed, or the app could come back to an order
 * that is still open.
 */
async function payAndComeBack(p: Page, amount: string): Promise<void> {
  await frame(p).locator(`text=¥${amount}`).waitFor()
  await frame(p).locator('button', { hasText: '确认支付' }).click()
  await frame(p).locator('text=支付成功').waitFor()
  await p.locator('[data-testid=pay-webview-done]').click()
  // The frame must be gone before the caller goes on, because the next clicks are meant for the
  // screen underneath.
  await expect.poll(() => p.locator('[data-testid=pay-webview]').count()).toBe(0)
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar day, not UTC, and getMonth counts from 0: new Date(2027, 0, 5) gives
 * 2027-01-05.
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

describe('paid services in the browser', () => {
  it('buys the Quillon membership: the sign-in prompt comes only once the order is paid', async () => {
    // a renewal mark left by a price-history screen does not change what this screen says
    s = await startSession({ kv: { ...signedIn('1002'), regFalse: 'false' } })
    const p = s.page
    // Listening starts before the screen opens, so the counts of 1 and 2 below cover the whole
    // test.
    const states = bodies(p, '/mini/back/wxPay/orderState')
    await s.open('#/pages/account/appreciation/appreciation')
    await visiblePage(p).locator('[data-testid=svc-quillon]').click()
    const screen = on(p, 'pages/account/appreciation/DataAccess/DataAccess')
    // The screen writes the full-width sign ￥ while the payment page writes ¥, so the two expected
    // texts are not interchangeable.
    await expect.poll(() => screen.locator('[data-testid=member-price]').innerText()).toBe('￥1280元/年')
    await screen.locator('[data-testid=member-open]').click()
    await frame(p).locator('text=¥1280.00').waitFor()

    // back without paying: the server says the order is open, and the dialog stays
    await p.locator('[data-testid=pay-webview-done]').click()
    const dialog = p.locator('[data-testid=pay-confirm]')
    await dialog.waitFor()
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    // The toast may not be there yet, or may leave while it is being read; the catch turns that
    // into an empty text so that the poll tries again instead of failing.
    await expect.poll(() => toast(p).innerText().catch(() => '')).toContain('暂未查询到支付结果')
    expect(states).toHaveLength(1)
    // An open order must not bring up the sign-in prompt, which is the modal checked after the
    // real payment.
    expect(await modal(p).count()).toBe(0)
    expect(await dialog.isVisible()).toBe(true)

    // pay again, this time for real
    await dialog.locator('[data-testid=pay-confirm-again]').click()
    await payAndComeBack(p, '1280.00')
    await dialog.waitFor()
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    await expect.poll(() => modal(p).innerText().catch(() => '')).toContain('会员已开通')
    expect(await modal(p).innerText()).toContain('请重新登录后使用！！')
    // One query for each press of the confirm button: coming back from the payment page does not
    // ask by itself.
    expect(states).toHaveLength(2)
    await modal(p).getByText('确定').click()
    // The whole stack is compared, so this also shows that no paid-service page is left below the
    // sign-in page to go back to.
    await expect.poll(() => stack(p)).toEqual(['pages/member/member'])
    const m = s.server.state.members.find((x) => x.id === '1002')!
    // The dates are compared as text. A longer string sorts after its own prefix, so '2027-06-30'
    // passes, while '2026-12-31' does not.
    expect([m.levelMemberName, m.regDaoDate > '2027-']).toEqual(['Quillon会员', true])
  })

  it('adds and removes SMS entries, sees the total, and pays the order', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const orders = bodies(p, '/mini/back/sms/save')
    await s.open('#/pages/account/appreciation/ShortNote/ShortNote')
    const screen = visiblePage(p)
    const products = screen.locator('[data-testid=sms-product]')
    const labels = screen.locator('[data-testid=sms-label]')
    const total = screen.locator('[data-testid=sms-total]')
    await products.first().waitFor()
    // every spot market of the directory is offered
    expect(await screen.locator('[data-testid=sms-market]').count()).toBe(s.server.state.market.directory.xh.length)

    const first = await products.nth(0).innerText()
    // The fifth click lands on product 0 again. Four labels afterwards show that choosing a
    // product twice neither adds a second label nor takes the first one away.
    for (const i of [0, 1, 2, 3, 0]) await products.nth(i).click()
    expect(await labels.count()).toBe(4)
    // Items are counted per market, not per product: four products of one market make 2 items, and
    // at 100 each that is 200.
    expect(await total.innerText()).toBe('金额合计：200元/2条/年')
    // a product of a second market
    await screen.locator('[data-testid=sms-market]').nth(1).click()
    // Product 0 was chosen in the first market, so its chosen mark going away tells that the
    // second market's list has arrived. Clicking earlier would hit the old list, where a repeated
    // choice changes nothing, and the total would stay at 200.
    await expect.poll(() => products.first().getAttribute('class')).not.toContain('chosen')
    await products.nth(0).click()
    // A single product in another market counts as a whole item: 2 + 1 = 3 items, 300.
    expect(await total.innerText()).toBe('金额合计：300元/3条/年')

    // removing two products of the first market leaves one item there
    await labels.nth(0).locator('[data-testid=sms-remove]').click()
    // The same index is right twice, because the remaining labels move up after the first removal.
    await labels.nth(0).locator('[data-testid=sms-remove]').click()
    // The two products left in the first market make 1 item and the one in the second market makes
    // 1, so 2 items, 200.
    expect(await total.innerText()).toBe('金额合计：200元/2条/年')
    expect(await labels.allInnerTexts()).not.toContain(expect.stringContaining(first))

    // The total is also the submit button. With no contact name filled in, it answers with a toast
    // instead of an order.
    await total.click()
    await expect.poll(() => toast(p).innerText().catch(() => '')).toBe('请输入至少两位数中文联系人')
    await screen.locator('[data-testid=sms-name]').fill('陈国强')
    await screen.locator('[data-testid=sms-mobile]').fill('16612345678')
    await total.click()
    await payAndComeBack(p, '200.00')
    // Index 0 is the first post since the screen opened. That it carries the name and number shows
    // the refused click above posted no order.
    const sent = JSON.parse(orders[0]) as { stMemberMarketShows: { marketVmid: string; stMemberMarketShowProducts: unknown[] }[]; mobile: string; linkName: string }
    // One entry per market, in the order the markets were chosen: two products left in the first,
    // one in the second.
    expect(sent.stMemberMarketShows.map((e) => e.stMemberMarketShowProducts.length)).toEqual([2, 1])
    expect([sent.mobile, sent.linkName]).toEqual(['16612345678', '陈国强'])
    // back from paying: no dialog, the choices stay
    await requestsSeen(p)
    expect(await p.locator('[data-testid=pay-confirm]').count()).toBe(0)
    expect(await labels.count()).toBe(3)
    const held = smsSubscriptionsOf(s.server, '1001')
    // The outer array has one element, so the server holds exactly one subscription for this
    // member, with the markets in the order they were sent.
    expect(held.map((h) => h.shows.map((e) => e.marketVmid))).toEqual([sent.stMemberMarketShows.map((e) => e.marketVmid)])
  })

  it('subscribes to WeChat prices and then sees the period of the new subscription', async () => {
    s = await startSession({ kv: signedIn('1002') })
    const p = s.page
    const orders = bodies(p, '/mini/back/wxSub/save')
    await s.open('#/pages/account/appreciation/appreciation')
    await visiblePage(p).locator('[data-testid=svc-weixin]').click()
    const screen = on(p, 'pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo')
    // The choices start only once the total is marked ready.
    await screen.locator('[data-testid=wx-total][data-ready=true]').waitFor()
    const dir = s.server.state.market.directory
    await screen.locator('[data-testid=wx-market]').nth(0).click()
    await screen.locator('[data-testid=wx-group]', { hasText: '期货行情' }).click()
    // After the change of group, index 0 is the first futures market, not the spot market clicked
    // before. The repeated click that follows must leave its label in place, once.
    await screen.locator('[data-testid=wx-market]').nth(0).click()
    await screen.locator('[data-testid=wx-market]').nth(0).click()
    expect(await screen.locator('[data-testid=wx-label]').allInnerTexts()).toEqual([`有色行情>${dir.xh[0].marketName}`, `期货行情>${dir.qh[0].marketName}`])
    expect(await screen.locator('[data-testid=wx-total]').innerText()).toBe('金额合计：720元/年')
    await screen.locator('[data-testid=wx-name]').fill('刘广源')
    await screen.locator('[data-testid=wx-mobile]').fill('13912345678')
    await screen.locator('[data-testid=wx-total]').click()
    await payAndComeBack(p, '720.00')
    // Markets of both groups travel in the one field xh, each id followed by a comma, so ids 5 and
    // 9 would be sent as "5,9,". toMatchObject leaves the other fields, such as the contact,
    // unchecked.
    expect(JSON.parse(orders[0])).toMatchObject({ xh: `${dir.xh[0].id},${dir.qh[0].id},`, bxg: '', thj: '', lul: '', priceId: 'PI1101' })

    // the app's own back (the payment frame's page has its own browser history)
    await p.evaluate(() => (window as unknown as { __orvane: { nav: { back(): void } } }).__orvane.nav.back())
    // The same entry that led to the order form at the start now leads to the page of the held
    // subscription.
    await on(p, 'pages/account/appreciation/appreciation').locator('[data-testid=svc-weixin]').click()
    const held = on(p, 'pages/account/appreciation/WeixinMarket/WeixinFormal/WeixinFormal')
    const today = new Date()
    // The period ends one year later less a day. Date carries day 0 back into the month before, so
    // a start on 2027-03-01 gives 2028-02-29.
    const last = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate() - 1)
    // textContent keeps the tab characters around 至 as they are in the DOM; innerText follows the
    // rendering and could collapse them.
    await expect.poll(() => held.locator('[data-testid=wx-period]').textContent()).toBe(`${day(today)}\t至\t${day(last)}`)
  })

  it('buys the research reports from a report and reads it whole; the list offers them no more', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/home/research/research')
    const list = on(p, 'pages/home/research/research')
    const cards = list.locator('[data-testid=report-card]')
    // the twelve sample reports, on the server's first page of fifteen
    await expect.poll(() => cards.count()).toBe(12)
    // Locators are looked up anew at each use, and after the purchase this filter matches no card.
    // That is why the title is read into a string before leaving the list.
    const offered = cards.filter({ has: p.locator('[data-testid=report-buy]') }).first()
    expect(await offered.locator('[data-testid=report-buy]').innerText()).toBe('999元/年')
    expect(await offered.locator('[data-testid=report-read]').innerText()).toBe('阅读详细')
    const title = await offered.locator('[data-testid=report-title]').innerText()
    await offered.locator('[data-testid=report-read]').click()

    const detail = on(p, 'pages/home/research/researchDetail')
    expect(await detail.locator('[data-testid=navbar-title]').innerText()).toBe(title)
    await detail.locator('[data-testid=report-pay-bar]').waitFor()
    // A text that ends in …… is the shortened one shown before buying.
    expect(await detail.locator('[data-testid=report-detail-body]').innerText()).toMatch(/……$/)
    await detail.locator('[data-testid=report-detail-buy]').click()
    await payAndComeBack(p, '999.00')
    // the report loads again, whole, and is no longer on sale (the bar also leaves while the
    // reload is out, so the whole text is what says it came)
    await expect.poll(() => detail.locator('[data-testid=report-detail-body]').innerText()).not.toMatch(/……$/)
    expect(await detail.locator('[data-testid=report-pay-bar]').count()).toBe(0)
    expect(await detail.locator('[data-testid=report-heading]').innerText()).toBe(title)

    await detail.locator('[data-testid=navbar-back]').click()
    // One purchase takes the buy button off all the cards, not just off the report it was made
    // from.
    await expect.poll(() => list.locator('[data-testid=report-buy]').count()).toBe(0)
    // A list without cards would also have no buy button, so the twelve cards are counted again.
    await expect.poll(() => cards.count()).toBe(12)
    expect(await cards.locator('[data-testid=report-title]').allInnerTexts()).toContain(title)
  })

  it('the sample report leads to the sample payment page, whose button does nothing', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/finds/reportDetail/reportDetail')
    await requestsSeen(p)
    // Recording starts after the report has opened, so that what opening it sends is not counted
    // against the two buttons.
    const posted = postsFrom(p, (u) => u)
    await visiblePage(p).locator('[data-testid=sample-buy]').click()
    const pay = on(p, 'pages/finds/paymentPage/paymentPage')
    await pay.locator('[data-testid=sample-pay-now]').click()
    await requestsSeen(p)
    // The pay button must add no page: the payment page is still on top of the report.
    expect(await stack(p)).toEqual(['pages/finds/reportDetail/reportDetail', 'pages/finds/paymentPage/paymentPage'])
    await p.goBack()
    await on(p, 'pages/finds/reportDetail/reportDetail').waitFor()
    expect(posted).toEqual([])
  })
})
