// The paid road of a price query: a row of the home board, the pay sheet, the payment page,
// the return to the app and the history that then fills; and a member who sees it at once.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

type Win = { __orvane: { setForeground(fg: boolean): void } }

/**
 * Builds the stored sign-in. The value is itself a JSON string, as the store holds strings. The id
 * chooses the token, and regDaoDate decides which road a test takes: empty leads to the pay sheet,
 * a running date straight to the rows.
 */
const member = (id: string, regDaoDate: string) => ({
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '王建', memberType: '2', regDaoDate }),
})

/**
 * Tied to the page's own section and to its being visible, so rows of the board or of another page
 * are never counted as history.
 */
const detail = (p: Page) => p.locator('section.page[data-page="pages/home/components/listDetail"]:visible')
const rows = (p: Page) => detail(p).locator('[data-testid=history-row]')

/**
 * Returns as soon as the detail section shows, which may be before its rows are there. A caller
 * has to wait for the rows or the pay sheet itself before checking that something is absent.
 */
async function openFirstHomeRow(p: Page): Promise<void> {
  const row = visiblePage(p).locator('[data-testid=spot-board] [data-testid=board-row]').first()
  await row.click()
  await detail(p).waitFor()
}

describe('product price detail', () => {
  it('a member without membership pays for the week on the payment page and sees it on return', async () => {
    s = await startSession({ kv: member('1003', '') })
    await s.open('#/pages/home/home')
    const p = s.page
    await openFirstHomeRow(p)

    const sheet = p.locator('[data-testid=pay-sheet]')
    // The sheet has to be up before the next checks. No rows and the hint to pay first mean
    // something only once the page has settled on asking for payment.
    await sheet.waitFor()
    expect(await detail(p).locator('[data-testid=empty-text]').innerText()).toBe('完成支付后方可查看数据哦~')
    expect(await rows(p).count()).toBe(0)
    // a week costs the server's price of a week
    expect(await sheet.locator('[data-testid=pay-amount]').innerText()).toBe('10')

    await sheet.locator('[data-testid=pay-now]').click()
    // The payment page sits in an iframe, so its button and its result text are out of reach of
    // locators made on the page itself.
    const frame = p.frameLocator('#custom-webview')
    await frame.locator('button', { hasText: '确认支付' }).click()
    await frame.locator('text=支付成功').waitFor()

    // the member comes back from WeChat
    await p.evaluate(() => (window as unknown as Win).__orvane.setForeground(false))
    // The app has to leave the foreground before it can return to it, so the two calls belong
    // together in this order. Nothing is tapped in between: the payment view must be gone and the
    // confirmation up from the return alone.
    await p.evaluate(() => (window as unknown as Win).__orvane.setForeground(true))

    const dialog = p.locator('[data-testid=pay-confirm]')
    await dialog.waitFor()
    expect(await p.locator('[data-testid=pay-webview]').count()).toBe(0)
    // The rows arrive while the confirmation is still open, so the data does not wait for the tap
    // on it further down.
    await expect.poll(() => rows(p).count()).toBeGreaterThan(2)
    expect(await detail(p).locator('[data-testid=echart]').count()).toBe(1)
    expect(await detail(p).locator('[data-testid=summary]').isVisible()).toBe(true)

    // Answering the confirmation must close it without bringing the pay sheet back or emptying the
    // table.
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    await expect.poll(() => p.locator('[data-testid=pay-confirm]').count()).toBe(0)
    expect(await p.locator('[data-testid=pay-sheet]').count()).toBe(0)
    expect(await rows(p).count()).toBeGreaterThan(2)
  })

  it('a member whose membership runs sees the week at once, with no pay sheet', async () => {
    s = await startSession({ kv: member('1001', '2027-06-30 23:59:59') })
    await s.open('#/pages/home/home')
    const p = s.page
    await openFirstHomeRow(p)
    await expect.poll(() => rows(p).count()).toBeGreaterThan(2)
    // Checked after the rows are in. Before that, a sheet that was merely slow to appear would
    // pass as none.
    expect(await p.locator('[data-testid=pay-sheet]').count()).toBe(0)
    // The canvas gets a limit of ten seconds of its own, while the other polls here use the
    // default.
    await expect.poll(() => detail(p).locator('[data-testid=echart-canvas] canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const title = await detail(p).locator('[data-testid=table-title]').innerText()
    // Two full dates joined by 至, then at least one character of a name, then 价格 at the very end.
    // A title such as 2026-12-18至2026-12-241#电解铜价格 matches; one without a product name does not.
    expect(title).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}.+价格$/)

    // the month asks again and the table follows
    const week = await rows(p).count()
    await detail(p).locator('[data-period="1"]').click()
    await expect.poll(() => rows(p).count()).toBeGreaterThan(week)
  })
})

describe('steel-family detail', () => {
  it('a member sees a ferro-alloy row of the board with its table and averages', async () => {
    s = await startSession({ kv: member('1001', '2027-06-30 23:59:59') })
    await s.open('#/pages/home/thj/thj?nameid=%E9%93%81%E5%90%88%E9%87%91')
    const p = s.page
    await visiblePage(p).locator('[data-testid=board-row]').first().click()
    // This detail is a page of its own with another data-page, so the two helpers above would find
    // nothing here.
    const page = p.locator('section.page[data-page="pages/home/thj/thjDetail"]:visible')
    await page.waitFor()
    await expect.poll(() => page.locator('[data-testid=history-row]').count()).toBeGreaterThan(2)
    expect(await page.locator('[data-testid=summary-avg]').innerText()).toMatch(/^\d+\.\d{2}$/)
    expect(await page.locator('[data-testid=history-row]').first().locator('td').last().innerText()).toMatch(/^\d{2}-\d{2}$/)
  })
})

type Box = { x: number; y: number; width: number; height: number }
/**
 * Strict comparisons, so boxes that merely touch do not overlap. With one spanning 0 to 10 and the
 * other 10 to 20 across, 10 < 10 fails and the result is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Looks at the horizontal extent only and allows half a pixel for fractional layout. In a column
 * from 100 to 490, a box from 99.5 to 490.5 still counts as inside.
 */
const inside = (a: Box, col: Box) => a.x >= col.x - 0.5 && a.x + a.width <= col.x + col.width + 0.5

describe('floating buttons of the product detail', () => {
  it.each([
    ['a phone', 390, 844],
    ['a wide window', 1280, 800],
  ])('on %s they stay in the phone column, clear of the figures, the header and the summary, and hide where they act on nothing', async (_what, width, height) => {
    s = await startSession({ kv: member('1001', '2027-06-30 23:59:59') })
    const p = s.page
    // Sized before the route opens, so the boxes measured below come from a page laid out at this
    // size.
    await p.setViewportSize({ width, height })
    await s.open('#/pages/home/home')
    await openFirstHomeRow(p)
    await expect.poll(() => rows(p).count()).toBeGreaterThan(2)
    const column = (await p.locator('.app-column').boundingBox())!
    const share = detail(p).locator('[data-testid=sharewx]')
    // Measured once and used again after the scroll below, which holds as long as the control
    // keeps its place while the rows move. A hidden element has no box, hence the assertion that
    // there is one.
    const shareBox = (await share.boundingBox())!
    expect(inside(shareBox, column)).toBe(true)
    expect(overlaps(shareBox, (await detail(p).locator('[data-testid=summary]').boundingBox())!)).toBe(false)
    expect(overlaps(shareBox, (await detail(p).locator('[data-testid=detail-head]').boundingBox())!)).toBe(false)
    // nothing to turn back yet: no "还原"
    expect(await detail(p).locator('[data-testid=chart-unturn]').count()).toBe(0)

    // scrolled to the end, no row lies under the share control
    await detail(p).locator('.page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const rowBoxes = await rows(p).evaluateAll((rs) => rs.map((r) => { const b = r.getBoundingClientRect(); return { x: b.x, y: b.y, width: b.width, height: b.height } }))
    // Comparing the overlapping boxes with an empty list, and not their number with zero, makes a
    // failure print where the offending rows lie.
    expect(rowBoxes.filter((b) => overlaps(b, shareBox))).toEqual([])

    // turned: "还原" inside the turned view and the column; the share control gone
    await detail(p).locator('[data-testid=chart-turn]').click()
    const unturn = detail(p).locator('[data-testid=chart-unturn]')
    await unturn.waitFor()
    expect(inside((await unturn.boundingBox())!, column)).toBe(true)
    // Gone from the document, not just covered. The wait for 还原 above makes sure the turned view
    // is up before this is read.
    expect(await share.count()).toBe(0)
    await unturn.click()
    await expect.poll(() => detail(p).locator('[data-testid=chart-unturn]').count()).toBe(0)
    await share.waitFor()

    // under a mask (the date sheet of an interval) the share control cannot be tapped
    await detail(p).locator('[data-period="3"]').click()
    await detail(p).locator('[data-testid=interval-start]').click()
    await p.locator('.van-popup [data-testid=date-picker]').waitFor()
    // Being visible would not settle this, because an element under a mask still counts as
    // visible. The topmost element at the control's centre is looked up instead: if it is the
    // control or something within it, a tap would land there; a mask or no element at all gives
    // false.
    const onTop = await share.evaluate((el) => {
      const b = el.getBoundingClientRect()
      const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(onTop).toBe(false)
  })
})
