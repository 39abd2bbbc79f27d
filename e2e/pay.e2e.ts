// The roads of the pay flow not walked by the detail tests: a run-out membership renewed from the
// panel on the product detail, and one query paid with gold coins.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { requestsSeen } from './requestsSeen'
import { postsFrom } from './helpers'

useBrowser()

/**
 * Held outside the tests so that the hook below can close it even when an assertion throws halfway
 * through a test.
 */
let s: AppSession | null = null
// The `?.` covers a test that failed before its session was assigned, and the reset to null keeps
// the next run of the hook from closing the same session twice.
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Only the parts of the page's global that these tests read; `kv` values are strings, so flags
 * come back as text.
 */
type Win = { __orvane: { kv: { get(k: string): string | null }; navState: { stack: { path: string }[] } } }

/**
 * `regDaoDate` decides the road: a date that has passed brings the expired panel, an empty string
 * the pay sheet. The id must be a key of `SAMPLE_TOKENS`, since `JSON.stringify` drops an
 * undefined token without a word.
 */
const member = (id: string, regDaoDate: string) => ({
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '刘广源', memberType: '1', regDaoDate }),
})

const detail = (p: Page) => p.locator('section.page[data-page="pages/home/components/listDetail"]:visible')
const modal = (p: Page) => p.locator('.app-modal:visible')

/**
 * Returns once the detail page is visible. The panel or the sheet on it comes separately, so
 * callers wait for that themselves.
 */
async function openFirstHomeRow(p: Page): Promise<void> {
  await visiblePage(p).locator('[data-testid=spot-board] [data-testid=board-row]').first().click()
  await detail(p).waitFor()
}

/** Paths the app posted from now on. */
function record(p: Page): string[] {
  // The list goes on filling after the return, so call this before the tap whose posts matter.
  return postsFrom(p)
}

describe('pay flow in the browser', () => {
  it('a run-out membership renews basic from the panel and is sent to sign in again', async () => {
    s = await startSession({ kv: member('1005', '2026-06-30 23:59:59') })
    await s.open('#/pages/home/home')
    const p = s.page
    const posted = record(p)
    await openFirstHomeRow(p)

    const panel = detail(p).locator('[data-testid=expired-panel]')
    await panel.waitFor()
    await expect.poll(() => panel.locator('[data-testid=tier-price]').allInnerTexts()).toEqual(['398元/年', '1280元/年', '3980元/年'])
    // `count()` does not wait. It proves something only after the panel is up, because a page
    // still loading would give 0 too.
    expect(await detail(p).locator('[data-period]').count()).toBe(0)
    expect(await p.evaluate(() => (window as unknown as Win).__orvane.kv.get('regFalse'))).toBe('false')

    // tier 0 is chosen from the start
    await panel.locator('[data-testid=tier-upgrade]').click()
    // The payment page is in an iframe, which locators made from the page itself do not reach
    // into.
    const frame = p.frameLocator('#custom-webview')
    await frame.locator('text=¥398.00').waitFor()
    // the page lies below the screen's own red bar, whose back arrow stays in reach
    const bar = await detail(p).locator('[data-testid=navbar-box]').boundingBox()
    const view = await p.locator('[data-testid=pay-webview]').boundingBox()
    // The bar's bottom edge must meet the top of the payment page. With a bar at y 0 and 44 high,
    // a page top of 44.5 passes and 45 fails, which leaves room for fractions of a pixel.
    expect(Math.abs(view!.y - (bar!.y + bar!.height))).toBeLessThan(1)
    await frame.locator('button', { hasText: '确认支付' }).click()
    await frame.locator('text=支付成功').waitFor()
    // Taken after the payment and before the return, so that the slice below leaves out the posts
    // that made the order.
    const before = posted.length
    await p.locator('[data-testid=pay-webview-done]').click()

    const dialog = p.locator('[data-testid=pay-confirm]')
    await dialog.waitFor()
    expect(await p.locator('[data-testid=pay-webview]').count()).toBe(0)
    // the return step has run (its dialog shows); a run-out membership asks nothing again
    await requestsSeen(p)
    expect(posted.slice(before)).toEqual([])

    await dialog.locator('[data-testid=pay-confirm-done]').click()
    // A failed read becomes an empty string, which does not contain the text, so the poll tries
    // again instead of throwing.
    await expect.poll(() => modal(p).innerText().catch(() => '')).toContain('会员续费成功，请从新登陆后使用！')
    await modal(p).getByText('确定').click()
    // The whole stack is compared: sign-in must be its one entry, with no detail page left below
    // to go back to.
    await expect.poll(() => p.evaluate(() => (window as unknown as Win).__orvane.navState.stack.map((e) => e.path))).toEqual(['pages/member/member'])
    const renewed = s.server.state.members.find((m) => m.id === '1005')!
    // Dates written year first sort as text: '2027-06-30' is greater than '2027-', while
    // '2026-06-30' is not.
    expect(renewed.regDaoDate > '2027-').toBe(true)
  })

  it('one query with gold coins: the sheet closes and the paid week fills the table', async () => {
    s = await startSession({ kv: member('1005', '') })
    await s.open('#/pages/home/home')
    const p = s.page
    const posted = record(p)
    await openFirstHomeRow(p)
    const sheet = p.locator('[data-testid=pay-sheet]')
    await sheet.waitFor()

    await sheet.locator('[data-testid=pay-means-coin]').click()
    await sheet.locator('[data-testid=pay-now]').click()
    await expect.poll(() => p.locator('[data-testid=pay-sheet]').count()).toBe(0)
    // Not polled, so it has to follow the wait for the closed sheet.
    expect(posted).toContain('/mini/qelt/historyTrend/coinPay')
    await expect.poll(() => detail(p).locator('[data-testid=history-row]').count()).toBeGreaterThan(2)
    expect(await p.locator('[data-testid=pay-webview]').count()).toBe(0)
    // The balance is read from the server, not from the screen.
    expect(s.server.state.pay.coins['1005']).toBe(110)
  })
})

describe('the pay confirmation and the page it reopens', () => {
  it.each([
    ['a phone', 390, 844],
    ['a wide window', 1280, 800],
  ])('on %s "支付遇到问题，重新支付" opens a payment page whose "确认支付" takes the tap; the dialog comes back on return', async (_what, width, height) => {
    s = await startSession({ kv: member('1003', '') })
    const p = s.page
    // Set before the app opens, so that its first layout already has the size under test.
    await p.setViewportSize({ width, height })
    await s.open('#/pages/home/home')
    await openFirstHomeRow(p)
    const sheet = p.locator('[data-testid=pay-sheet]')
    await sheet.waitFor()
    await sheet.locator('[data-testid=pay-now]').click()
    await p.locator('[data-testid=pay-webview]').waitFor()
    // back from the first page without paying
    await p.locator('[data-testid=pay-webview-done]').click()
    // A locator is looked up afresh at each use, so this one also serves when the dialog comes
    // back later.
    const dialog = p.locator('[data-testid=pay-confirm]')
    await dialog.waitFor()

    await dialog.locator('[data-testid=pay-confirm-again]').click()
    const frame = p.frameLocator('#custom-webview')
    // a real tap: it fails if anything (the dialog, a mask) lies over the button
    await frame.locator('button', { hasText: '确认支付' }).click({ timeout: 5000 })
    await frame.locator('text=支付成功').waitFor()
    expect(await p.locator('[data-testid=pay-confirm]').count()).toBe(0)
    // the page lies over the screen's sheet too
    const view = (await p.locator('[data-testid=pay-webview]').boundingBox())!
    const column = (await p.locator('.app-column').boundingBox())!
    // Measured against the app's column, not the window, so the same check serves 390 and 1280
    // wide.
    expect(Math.abs(view.x - column.x) < 1 && Math.abs(view.width - column.width) < 1).toBe(true)

    await p.locator('[data-testid=pay-webview-done]').click()
    await dialog.waitFor()
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    // More than two rows mean that the paid week has reached the table, although the first payment
    // page was left unpaid.
    await expect.poll(() => detail(p).locator('[data-testid=history-row]').count()).toBeGreaterThan(2)
  })
})
