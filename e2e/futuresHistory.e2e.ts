// The London and Shanghai futures history in the browser: opened from the board's settlement
// tabs, a member sees table, chart and figures; a member without the membership gets the pay
// sheet; an expired membership gets the tiers and sends no query.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { confirmPayment } from '../server/payment'
import { requestsSeen } from './requestsSeen'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Just these paths count as history queries, so board and payment traffic does not disturb the
 * expected lists.
 */
const PERIOD_PATHS = ['/app/price/detail/xh', '/mini/qelt/historyTrend/month', '/mini/qelt/historyTrend/halfYear', '/mini/qelt/historyTrend/between']
/**
 * The stored user is a JSON string, as the key-value store holds text. `extra` is spread last, so
 * it can add fields or override the defaults. An id without a sample token would lose its token
 * field, because JSON.stringify drops undefined.
 */
const signedIn = (id: string, extra: Record<string, string> = {}) => ({ userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '会员', memberType: '1', ...extra }) })

/**
 * Recording begins before any page is opened, and the returned array goes on growing during the
 * test.
 */
async function start(kv: Record<string, string>): Promise<{ p: Page; requests: Request[] }> {
  s = await startSession({ kv, e2e: { payWebView: 'fake' } })
  const requests: Request[] = []
  s.page.on('request', (r) => requests.push(r))
  return { p: s.page, requests }
}
/**
 * Form bodies are decoded into plain objects, so field order does not matter; a request without a
 * body gives {}.
 */
const periodCalls = (requests: Request[]) =>
  requests.filter((r) => PERIOD_PATHS.includes(new URL(r.url()).pathname)).map((r) => ({
    path: new URL(r.url()).pathname,
    body: Object.fromEntries(new URLSearchParams(r.postData() ?? '')),
  }))

const screen = (p: Page) => visiblePage(p).locator('[data-testid=futures-history]')
/**
 * The heading line is not among these rows, which matters where the picture's height is worked out
 * from their number.
 */
const cells = (p: Page) =>
  screen(p).locator('[data-testid=fh-row]').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('span')].map((c) => (c as HTMLElement).innerText)))

type PayFake = { opened: { url: string }[]; finish(): void }
/** The recording payment web view: the pages it opened, or the member coming back. */
const fakePay = (p: Page, what: 'opened' | 'finish') =>
  p.evaluate((w) => {
    // This runs inside the page, so it can use nothing from the test but the argument passed in.
    const f = (window as unknown as { __orvane: { fakes: { payWebView: PayFake } } }).__orvane.fakes.payWebView
    if (w === 'finish') return f.finish()
    // Returns the addresses alone, in the order the pages were opened.
    return f.opened.map((o) => o.url)
  }, what)

/**
 * Runs `act` and measures, by the page's own clock, how long a toast with `text` stands on screen
 * (from the first frame it shows to the first frame it is leaving or gone).
 */
async function toastWindow(p: Page, text: string, act: () => Promise<void>): Promise<number> {
  // The watcher is installed before `act`, so the toast's first frame cannot be missed. Its
  // promise is parked on window instead of being returned, because evaluate would otherwise wait
  // for it and `act` would never run.
  await p.evaluate((text) => {
    const w = window as unknown as { __toastWindow?: Promise<number> }
    w.__toastWindow = new Promise<number>((done) => {
      let shownAt: number | null = null
      // A toast counts as standing while it holds the text, is displayed and has no leave class,
      // so its fade-out is not measured.
      const standing = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) =>
        t.innerText.includes(text) && getComputedStyle(t).display !== 'none' && !/leave/.test(t.className))
      // Runs once per frame. The first frame with the toast fixes the start, and the first without
      // it afterwards ends the measurement: seen at 1000 and gone at 1608 gives 608. Frames before
      // the toast appears just keep the loop going.
      const frame = (t: number) => {
        const on = standing()
        if (on && shownAt === null) shownAt = t
        if (!on && shownAt !== null) return done(t - shownAt)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  }, text)
  await act()
  // evaluate waits for the parked promise. If the toast never shows, it does not resolve and the
  // test runs into its timeout.
  return p.evaluate(() => (window as unknown as { __toastWindow: Promise<number> }).__toastWindow)
}

/** The board's settlement tab `tab`, then its first row. */
async function openFromBoard(p: Page, tab: 1 | 2): Promise<void> {
  await s!.open('#/pages/home/qihuo/qihuo')
  const v = visiblePage(p)
  await v.locator(`[data-tab="${tab}"]`).click()
  // The tab's list comes from the server, so there may be no row to tap straight after the switch.
  await expect.poll(() => v.locator('[data-testid=futures-row]').count()).toBeGreaterThan(0)
  await v.locator('[data-testid=futures-row]').first().click()
  await screen(p).waitFor()
}

describe('futures history', () => {
  // One body serves both markets. The columns give the board tab, the market, the route, the
  // header labels, the table heading and the label of the weekly mean.
  it.each([
    [1, 'LME', 'pages/home/history/qihuoHistoryDetail', ['最新价:', '结算价:'], '最新价', '周最新价均价'],
    [2, 'SH', 'pages/home/history/qihuoHistoryDetailOne', ['开盘价:', '收盘价:'], '开盘价', '周开盘价均价'],
  ] as const)('tab %i opens the %s page; a member sees the week as table, chart and figures', async (tab, _k, path, labels, heading, meanLabel) => {
    const { p, requests } = await start(SIGNED_IN)
    await openFromBoard(p, tab)
    const st = s!.server.state.market
    // Tabs 1 and 2 are entries 0 and 1 of the directory; tab 0 is the live board and has no entry.
    const market = st.directory.qh[tab - 1]
    const row = st.days[market.id].corpStmarketPrices[0]
    const day = String(row.publishDate).slice(0, 10)

    const v = screen(p)
    await expect.poll(() => visiblePage(p).evaluate(() => location.hash)).toContain(path)
    expect(await visiblePage(p).locator('[data-testid=navbar-title]').innerText()).toBe(`${row.marketName}${row.productSortName}`)
    const head = await v.locator('[data-testid=fh-header]').innerText()
    for (const l of labels) expect(head).toContain(l)
    expect(await v.locator('[data-testid=fh-date]').innerText()).toBe(day)
    // London's header shows the latest and settlement prices, Shanghai's the opening and closing
    // ones, which is why the expected field depends on the tab.
    expect(await v.locator('[data-testid=fh-first]').innerText()).toContain(String(tab === 1 ? row.newsPrice : row.openQuotationPrice))
    expect(await v.locator('[data-testid=fh-second]').innerText()).toBe(String(tab === 1 ? row.settlePrice : row.closeingQuotationPrice))

    await v.locator('[data-testid=fh-chart] canvas').waitFor()
    await expect.poll(() => cells(p).then((r) => r.length)).toBeGreaterThanOrEqual(5)
    const rows = await cells(p)
    // the latest day closes the table with the board's own figures
    const last = rows[rows.length - 1]
    expect(last[0]).toBe(String(row.productSortName))
    // The table shows the date without its year: cutting five characters from yyyy-mm-dd leaves
    // mm-dd.
    expect(last[5]).toBe(day.slice(5))
    expect(await v.locator('.row.th').innerText()).toContain(heading)
    expect(await v.locator('[data-testid=fh-figures]').innerText()).toContain(meanLabel)
    // The pattern is tied to the end of the title, so the start date before 至 is left open.
    expect(await v.locator('[data-testid=fh-table-title]').innerText()).toMatch(new RegExp(`至${day}${row.marketName}${row.productSortName}价格$`))
    expect(await v.locator('[data-testid=pay-sheet]').count()).toBe(0)

    // A single query went out for the opening view. It ends on the board's publish day, and it
    // identifies the market by marketVmid and the product by productSortTwoVmid. The start date is
    // checked for its format alone.
    expect(periodCalls(requests)).toEqual([
      {
        path: '/app/price/detail/xh',
        body: {
          startTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          endTime: day,
          marketId: row.marketVmid,
          marketName: row.marketName,
          productId: row.productSortTwoVmid,
          productSortOneVmid: row.productSortOneVmid,
        },
      },
    ])

    // the week's price table as a picture
    await v.locator('[data-testid=fh-table-picture]').click()
    const modal = p.locator('.app-modal:visible')
    // innerText rejects if the dialog is not there in time; turning that into an empty string lets
    // the poll try again.
    await expect.poll(() => modal.innerText().catch(() => '')).toContain(`${row.marketName}${row.productSortName}${periodCalls(requests)[0].body.startTime}至${day}价格列表`)
    expect(await modal.innerText()).toContain('下载历史价格(图片长按保存)')
    await modal.getByText('确定').click()
    const picture = visiblePage(p).locator('[data-testid=fh-price-table] canvas')
    // The drawn height follows the rows, with one line more than the table has: five rows give 150
    // + 20 × 6 + 10 = 280. This is the canvas's own pixel height, not its size on screen.
    await expect.poll(() => picture.evaluate((c) => (c as HTMLCanvasElement).height)).toBe(150 + 20 * (rows.length + 1) + 10)
    await visiblePage(p).locator('[data-testid=fh-price-table-close]').click()

    // another period draws its own data; the interval waits for its dates
    await v.locator('[data-period="1"]').click()
    await expect.poll(() => periodCalls(requests).map((c) => c.path)).toEqual(['/app/price/detail/xh', '/mini/qelt/historyTrend/month'])
    // A month holds more days than the week read earlier, so a longer table shows the new data has
    // replaced the old.
    await expect.poll(() => cells(p).then((r) => r.length)).toBeGreaterThan(rows.length)
    await v.locator('[data-period="3"]').click()
    expect(await v.locator('[data-testid=fh-table]').count()).toBe(0)
    // "查询" without dates: the toast for 600 ms, and nothing is asked
    const shown = await toastWindow(p, '请选择日期时间', () => v.locator('[data-testid=interval-query]').click())
    // The bounds leave room around 600 ms because the time is measured in whole frames.
    expect(shown).toBeGreaterThan(550)
    expect(shown).toBeLessThan(800)
    // Nothing happening cannot be polled for, so requestsSeen comes before the count is read. Two
    // queries, the week and the month, must still be the total.
    await requestsSeen(p)
    expect(periodCalls(requests)).toHaveLength(2)
  })

  it('a member without the membership gets the pay sheet with the query price', async () => {
    const { p } = await start(signedIn('1003'))
    await openFromBoard(p, 1)
    const v = screen(p)
    await v.locator('[data-testid=pay-sheet]').waitFor()
    expect(await v.locator('[data-testid=fh-notice]').innerText()).toBe('完成支付后方可查看数据哦~')
    expect(await v.locator('[data-testid=fh-table]').count()).toBe(0)
    const once = await v.locator('[data-testid=pay-amount]').innerText()
    // Number also checks the text: an empty amount gives 0 and one with a currency sign gives NaN,
    // and both fail.
    expect(Number(once)).toBeGreaterThan(0)

    // the yearly box: WeChat only, the yearly price
    await v.locator('[data-testid=pay-option-year]').click()
    expect(await v.locator('[data-testid=pay-means-coin]').count()).toBe(0)
    expect(await v.locator('[data-testid=pay-amount]').innerText()).toBe('1280')
    await v.locator('[data-testid=pay-option-once]').click()
    // Going back must restore the single-query price, so the yearly amount does not stick.
    expect(await v.locator('[data-testid=pay-amount]').innerText()).toBe(once)

    // closed, the notice stays; a fixed period asks again and reopens it
    await v.locator('[data-testid=pay-sheet-close]').click()
    expect(await v.locator('[data-testid=pay-sheet]').count()).toBe(0)
    expect(await v.locator('[data-testid=fh-notice]').innerText()).toBe('完成支付后方可查看数据哦~')
    await v.locator('[data-period="0"]').click()
    await v.locator('[data-testid=pay-sheet]').waitFor()
  })

  it('an expired membership shows the tiers and sends no query', async () => {
    const { p, requests } = await start(signedIn('1005', { regDaoDate: '2026-06-30 23:59:59' }))
    await openFromBoard(p, 2)
    const v = screen(p)
    await expect.poll(() => v.locator('[data-testid=tier-price]').allInnerTexts()).toEqual(['398元/年', '1280元/年', '3980元/年'])
    expect(await v.locator('[data-testid=tier-1]').innerText()).toContain('会员可查看全网近10年历史价格')
    expect(await v.locator('[data-testid=period-tabs]').count()).toBe(0)
    // The store keeps text, so the flag is the string 'false' and not a boolean.
    expect(await p.evaluate(() => (window as unknown as { __orvane: { kv: { get(k: string): string | null } } }).__orvane.kv.get('regFalse'))).toBe('false')
    // the load has run (the tiers show): no history query went out with it
    await requestsSeen(p)
    // The period tabs are absent as well, so this screen offers no tab from which to send a query.
    expect(periodCalls(requests)).toEqual([])
  })

  it('paying one query by WeChat: the payment page, the confirmation, and the week now shown', async () => {
    const { p, requests } = await start(signedIn('1003'))
    await openFromBoard(p, 1)
    const v = screen(p)
    await v.locator('[data-testid=pay-sheet]').waitFor()
    await v.locator('[data-testid=pay-now]').click()
    const orders = () => requests.filter((r) => new URL(r.url()).pathname === '/mini/back/wxPay/xhBetween')
    await expect.poll(() => orders().length).toBe(1)
    // The query that met the pay sheet; the order has to be for the same product and dates.
    const week = periodCalls(requests)[0].body
    // Equality is exact, so the order carries six fields and no amount.
    expect(Object.fromEntries(new URLSearchParams(orders()[0].postData() ?? ''))).toEqual({
      productName: expect.any(String), productId: week.productId, marketName: week.marketName, marketId: week.marketId,
      startTime: week.startTime, endTime: week.endTime,
    })
    await expect.poll(() => fakePay(p, 'opened')).toEqual([expect.stringContaining('/pay/page/')])
    // The order number is taken from the server's payments, where this test has placed a single
    // order.
    const [orderNo] = Object.keys(s!.server.state.payments)
    // Confirmed before the member comes back, because the return makes the page ask for the week
    // again and that answer must already count as paid.
    expect(await confirmPayment(s!.server, orderNo)).toBe(true)

    // back in the app: the dialog opens and the same week is asked again, now paid
    await fakePay(p, 'finish')
    await v.locator('[data-testid=pay-confirm]').waitFor()
    // The refused query was the first; returning from payment sends the second, before anything is
    // tapped in the dialog.
    await expect.poll(() => periodCalls(requests).length).toBe(2)
    await v.locator('[data-testid=fh-table]').waitFor()
    await v.locator('[data-testid=pay-confirm-done]').click()
    expect(await v.locator('[data-testid=pay-confirm]').count()).toBe(0)
    expect(await v.locator('[data-testid=pay-sheet]').count()).toBe(0)
    // Tapping done closes the dialog and the sheet and asks for the week a third time.
    await expect.poll(() => periodCalls(requests).length).toBe(3)
    // Polled, since the third answer may still be on its way when the dialog has closed.
    await expect.poll(() => cells(p).then((r) => r.length)).toBeGreaterThan(0)
  })
})
