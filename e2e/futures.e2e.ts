// The futures board and detail in the browser: the quotes, the settlement tabs and their rows'
// targets, the advert, the detail's figures, and a feed that comes short.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navTop, openedUrls, seedWithoutUpdate } from './helpers'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import type { Seed } from '../server/state'

// Checks the pages against a server started afresh for each session, comparing screen text,
// computed colours and the recorded requests. `open` starts a session and hands back the page with
// a request list that keeps growing, and `to` picks one path out of that list. The board readers
// look at the visible page anew on every call, so they can be polled. The live feed's values are
// written out as literals, while settlement rows are compared with the server's own state.
// Everything shares `s`, so one session must be closed before another replaces it.
useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Written exactly as getComputedStyle reports a colour, spaces included, because the tests compare
 * plain strings.
 */
const RED = 'rgb(246, 57, 13)'
const GREEN = 'rgb(17, 208, 11)'

/**
 * The listener is attached before the hash is opened, so the calls a page makes while being
 * created are in the list. The array is returned live: later requests are appended to it. `change`
 * edits the seed before the server starts. The call overwrites `s`, so a test that opens twice has
 * to close the first session itself.
 */
async function open(hash: string, change?: (s: Seed) => void): Promise<{ p: Page; requests: Request[] }> {
  s = await startSession({ kv: SIGNED_IN, serverOptions: { seed: seedWithoutUpdate(change) } })
  const requests: Request[] = []
  s.page.on('request', (r) => requests.push(r))
  await s.open(hash)
  return { p: s.page, requests }
}
/**
 * Matches the whole pathname and ignores the query string. The result is a snapshot, so call it
 * again to see later requests.
 */
const to = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path)

const board = (p: Page) => visiblePage(p).locator('[data-testid=futures-table]')
/**
 * Reads all rows in one pass inside the page, as one array of cell texts per row in column order.
 * It does not wait: a board with no rows yet gives [], which is why callers poll it.
 */
const rowTexts = (p: Page) =>
  board(p).locator('[data-testid=futures-row]').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('.cell')].map((c) => (c as HTMLElement).innerText)))
/**
 * Reads just the headings of columns 2 and 4, which are the ones the tests expect to differ
 * between tabs.
 */
const headings = (p: Page) => Promise.all([board(p).locator('[data-testid=heading-2]').innerText(), board(p).locator('[data-testid=heading-4]').innerText()])
const title = (p: Page) => visiblePage(p).locator('[data-testid=navbar-title]').innerText()
const tab = (p: Page, i: number) => visiblePage(p).locator(`[data-tab="${i}"]`)
const colorOf = (p: Page, row: number, col: string) =>
  board(p).locator('[data-testid=futures-row]').nth(row).locator(`[data-col="${col}"]`).evaluate((e) => getComputedStyle(e).color)

describe('futures board', () => {
  it('shows the nine quotes with their changes and colours, and the advert opens outside the app', async () => {
    const { p, requests } = await open('#/pages/home/qihuo/qihuo')
    await expect.poll(() => rowTexts(p).then((r) => r.length)).toBe(9)
    const rows = await rowTexts(p)
    expect(rows.map((r) => r[0])).toEqual(['沪铜连续', '沪铝连续', '沪锌连续', '沪铅连续', '沪锡连续', '沪镍连续', '螺纹钢连续', '白银连续', '黄金连续'])
    expect(rows[0]).toEqual(['沪铜连续', '73160', '280.00', '238456'])
    expect(rows[1]).toEqual(['沪铝连续', '19500', '-45.00', '412530'])
    expect(rows[3].slice(1, 3)).toEqual(['16740', '0.00'])
    expect(rows[8].slice(1, 3)).toEqual(['614.26', '2.52'])
    // Red stands for a rise and green for a fall: row 0 at 280.00 is red, row 1 at -45.00 is
    // green. Row 3 pins the boundary: a change of 0.00 is coloured red like a rise.
    expect([await colorOf(p, 0, '2'), await colorOf(p, 0, 'change'), await colorOf(p, 1, '2'), await colorOf(p, 1, 'change'), await colorOf(p, 3, 'change')]).toEqual([RED, RED, GREEN, GREEN, RED])
    expect(await title(p)).toBe('上期所实时行情')
    expect(await headings(p)).toEqual(['最新价', '持仓量'])

    // the board's three creation calls carry no token
    for (const path of ['/qelt/market/all', '/app/adInfo/getQiHuoAdInfo', '/mini/future/getAllFutures']) {
      // One undefined entry states two things at once: the path was asked exactly once, and that
      // request had no token header. A repeated call would give two entries and fail.
      expect(to(requests, path).map((r) => r.headers().token)).toEqual([undefined])
    }

    const advert = visiblePage(p).locator('[data-testid=futures-advert]')
    // naturalWidth stays 0 until an image has loaded, and for a broken one, so a positive value
    // shows the picture really arrived.
    await expect.poll(() => advert.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await advert.click()
    const ad = s!.server.state.futures.advert
    // The advert's own address travels as a query value, so it must be encoded; otherwise an &
    // inside it would split into extra parameters.
    expect(await openedUrls(p)).toEqual([`https://www.orvane.example/ad?adInfoId=${ad.id}&url=${encodeURIComponent(ad.adUrl)}`])
  })

  it('the settlement tabs fetch on each switch, with the token, and lead to the history pages', async () => {
    const { p, requests } = await open('#/pages/home/qihuo/qihuo')
    await expect.poll(() => rowTexts(p).then((r) => r.length)).toBe(9)
    const { directory, days } = s!.server.state.market
    // The directory lists London first and Shanghai second, so settlement tab i belongs to entry i
    // - 1.
    const [lme, sh] = directory.qh
    // The array is bound by reference, so every prices() call sees the requests made up to that
    // moment.
    const prices = to.bind(null, requests, '/mini/qelt/index/price')

    await tab(p, 1).click()
    expect(await title(p)).toBe('LME伦敦金属交易所结算行情')
    await expect.poll(() => headings(p)).toEqual(['最新价', '结算价'])
    const lmeRows = days[lme.id].corpStmarketPrices
    await expect.poll(() => rowTexts(p).then((r) => r.map((x) => x[0]))).toEqual(lmeRows.map((r) => r.productSortName))
    // State values go through String because the screen gives text.
    expect((await rowTexts(p))[0]).toEqual([String(lmeRows[0].productSortName), String(lmeRows[0].newsPrice), String(lmeRows[0].highsLowsAmount), String(lmeRows[0].settlePrice)])
    // The exact list shows a single request, the signed-in member's token, and a form body with
    // these three fields and no others.
    expect(prices().map((r) => [r.headers().token, Object.fromEntries(new URLSearchParams(r.postData() ?? ''))])).toEqual([
      [SAMPLE_TOKENS['1001'], { marketId: lme.id, marketName: lme.marketName, type: 'LME' }],
    ])

    // the selected tab again fetches nothing: the next request out is the next tab's
    const kinds = () => prices().map((r) => new URLSearchParams(r.postData() ?? '').get('type'))
    await tab(p, 1).click()
    await tab(p, 2).click()
    await expect.poll(kinds).toContain('SH')
    // A fetch on the repeated tap would have been sent before Shanghai's and give LME, LME, SH
    // here.
    expect(kinds()).toEqual(['LME', 'SH'])
    expect(await title(p)).toBe('上海期货交易所结算行情')
    await expect.poll(() => headings(p)).toEqual(['开盘价', '昨结算'])
    const shRows = days[sh.id].corpStmarketPrices
    await expect.poll(() => rowTexts(p).then((r) => r[0])).toEqual([String(shRows[0].productSortName), String(shRows[0].openQuotationPrice), String(shRows[0].highsLowsAmount), String(shRows[0].previousPrice)])

    // back to the live tab: the quotes of the board's creation, nothing fetched
    const feeds = to(requests, '/mini/future/getAllFutures').length
    await tab(p, 0).click()
    expect(await title(p)).toBe('上期所实时行情')
    expect(await headings(p)).toEqual(['最新价', '持仓量'])
    expect((await rowTexts(p))[0]).toEqual(['沪铜连续', '73160', '280.00', '238456'])
    // The count was taken before the tap, so an equal length means the live tab reused the quotes
    // it already had.
    expect(to(requests, '/mini/future/getAllFutures')).toHaveLength(feeds)

    // a Shanghai row: its opening and closing prices go as latest and settlement
    await tab(p, 2).click()
    // London, Shanghai and now Shanghai again make three: returning to a settlement tab from
    // another tab asks anew, unlike tapping the selected one.
    await expect.poll(() => prices().length).toBe(3)
    await expect.poll(() => headings(p)).toEqual(['开盘价', '昨结算'])
    await board(p).locator('[data-testid=futures-row]').first().click()
    await expect.poll(() => navTop(p).then((e) => e.path)).toBe('pages/home/history/qihuoHistoryDetailOne')
    const q = (await navTop(p)).query
    // toMatchObject lets the route carry further parameters. The names mislead for Shanghai:
    // newsPrice holds the opening price and settlePrice the closing one, while the board's fourth
    // column shows previousPrice.
    expect(q).toMatchObject({
      TitName: `${shRows[0].marketName}${shRows[0].productSortName}`,
      productName: shRows[0].productSortName,
      newsPrice: String(shRows[0].openQuotationPrice),
      settlePrice: String(shRows[0].closeingQuotationPrice),
      previousPrice: String(shRows[0].previousPrice),
      nowTime: shRows[0].publishDate,
    })
  })

  it('a London row opens the London history', async () => {
    const { p } = await open('#/pages/home/qihuo/qihuo')
    await tab(p, 1).click()
    await expect.poll(() => headings(p)).toEqual(['最新价', '结算价'])
    await board(p).locator('[data-testid=futures-row]').nth(1).click()
    await expect.poll(() => navTop(p).then((e) => e.path)).toBe('pages/home/history/qihuoHistoryDetail')
    // Index 1 here matches nth(1) on the board because the rows keep the order of the server's
    // list.
    const row = s!.server.state.market.days[s!.server.state.market.directory.qh[0].id].corpStmarketPrices[1]
    expect((await navTop(p)).query).toMatchObject({ productSortTwoVmid: row.productSortTwoVmid, newsPrice: String(row.newsPrice), settlePrice: String(row.settlePrice) })
  })

  it('a feed that comes short shows the quotes it has, under their own names', async () => {
    const { p } = await open('#/pages/home/qihuo/qihuo', (sd) => {
      // Three quotes must give three rows, each named from its quote, with no places kept for the
      // other six.
      sd.futures.quotes = sd.futures.quotes.slice(0, 3)
    })
    await expect.poll(() => rowTexts(p).then((r) => r.map((x) => x[0]))).toEqual(['沪铜连续', '沪铝连续', '沪锌连续'])
  })

  it('no empty-list note while a list is still on its way; an empty feed shows it', async () => {
    // Started without `open`, because the route below has to be in place before the page sends its
    // first request.
    s = await startSession({ kv: SIGNED_IN, serverOptions: { seed: seedWithoutUpdate() } })
    const p = s.page
    // A placeholder that satisfies the type checker. The Promise executor runs at once and
    // replaces it with the real resolver, long before it is called.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const waiting: string[] = []
    // Both lists wait on the same promise, so one release lets through everything held, and later
    // requests pass without delay.
    await p.route(/\/(mini\/future\/getAllFutures|mini\/qelt\/index\/price)$/, async (route) => {
      // Noted before the wait, so the test can tell that a request is out while its answer is
      // still held back.
      waiting.push(new URL(route.request().url()).pathname)
      await held
      await route.continue()
    })
    await s.open('#/pages/home/qihuo/qihuo')
    const empty = board(p).getByText('暂无数据哦')
    await expect.poll(() => visiblePage(p).locator('[data-testid=futures-table]').count()).toBe(1)
    // the feed is asked for and held: the board is waiting for it
    await expect.poll(() => waiting).toContain('/mini/future/getAllFutures')
    // count() reads the page as it is now, without waiting. That is meaningful here because the
    // feed is known to be still on its way.
    expect(await empty.count()).toBe(0)
    // the settlement tab's first list is out too
    await tab(p, 1).click()
    await expect.poll(() => waiting).toContain('/mini/qelt/index/price')
    expect(await title(p)).toBe('LME伦敦金属交易所结算行情')
    // The title has already switched, yet there are neither rows nor a note: the quotes of the
    // live tab are not left under a settlement title.
    expect([await empty.count(), (await rowTexts(p)).length]).toEqual([0, 0])
    release()
    await expect.poll(() => rowTexts(p).then((r) => r.length)).toBeGreaterThan(0)
    await tab(p, 0).click()
    await expect.poll(() => rowTexts(p).then((r) => r.length)).toBe(9)
    // The `open` below replaces `s`, and afterEach closes just the session it finds there, so this
    // one is closed by hand.
    await s.close()

    const { p: q } = await open('#/pages/home/qihuo/qihuo', (sd) => {
      sd.futures.quotes = []
    })
    await expect.poll(() => board(q).getByText('暂无数据哦').count()).toBe(1)
  })
})

describe('futures detail', () => {
  it('a live row opens the detail with every figure of its quote and the phone time', async () => {
    const { p, requests } = await open('#/pages/home/qihuo/qihuo')
    await expect.poll(() => rowTexts(p).then((r) => r.length)).toBe(9)
    await board(p).locator('[data-testid=futures-row]').nth(1).click()
    // The name is the whole query, so the figures checked below do not travel in the route.
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/home/qihuo/qihuoDetail', query: { name: '沪铝连续' } })
    // Within the detail, a figure is found by its label and returned as text plus colour, so both
    // are compared together.
    const detail = visiblePage(p).locator('[data-testid=futures-detail]')
    const cell = (label: string) =>
      detail.locator(`[data-label="${label}"] .value`).evaluate((e) => [(e as HTMLElement).innerText, getComputedStyle(e).color])
    // Polling this first figure waits for the quote; the others are then read once.
    await expect.poll(() => cell('最新')).toEqual(['19500', GREEN])
    expect(await title(p)).toBe('沪铝连续')
    // The figures fit together: 19500 less the previous settlement 19545 is -45.00, and 19500 less
    // the opening 19560 is -60.00. The opening, high, low and average are red above 19545 and
    // green below it. 卖价 does not follow that comparison: it is red at 19500.
    const want: Record<string, [string, string]> = {
      卖价: ['19500', RED], 买价: ['19495', 'rgb(51, 51, 51)'], 跌涨: ['-45.00', GREEN], 开盘: ['19560', RED],
      最高: ['19605', RED], 最低: ['19470', GREEN], 日增量: ['-60.00', GREEN], 均价: ['19537.50', GREEN],
      结算: ['19525', 'rgb(51, 51, 51)'], 昨结: ['19545', 'rgb(51, 51, 51)'], 涨停: ['19605', RED], 跌停: ['19470', GREEN],
      持仓量: ['412530', 'rgb(51, 51, 51)'], 成交量: ['187342', 'rgb(51, 51, 51)'],
    }
    // The label sits on both sides so that a failure names the figure that differs.
    for (const [label, v] of Object.entries(want)) expect([label, await cell(label)]).toEqual([label, v])
    // The clock differs on every run, so the format is checked rather than a value.
    expect(await visiblePage(p).locator('[data-testid=futures-time]').innerText()).toMatch(/^日期\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The detail asks once for its own contract, again without a token.
    expect(to(requests, '/mini/future/AL0').map((r) => r.headers().token)).toEqual([undefined])
    expect(await visiblePage(p).getByText('进货单').count()).toBe(1)
  })
})
