// The market directory and the market-day history in the browser: the six groups and their
// folds, a market's latest day, a picked day for a member, and the pay sheet for one without.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navTop } from './helpers'
import { SAMPLE_TOKENS } from '../src/test/sessions'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const signedIn = (id: string, regDaoDate: string) => ({
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '会员' + id, memberType: '1', regDaoDate }),
})

async function open(hash: string, kv: Record<string, string>): Promise<{ p: Page; requests: Request[] }> {
  s = await startSession({ kv })
  const requests: Request[] = []
  s.page.on('request', (r) => requests.push(r))
  await s.open(hash)
  return { p: s.page, requests }
}
const to = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path)
const form = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))

const rows = (p: Page) => visiblePage(p).locator('[data-testid=market-day-row]')
const rowNames = (p: Page) => rows(p).locator('.name').allInnerTexts()
const title = (p: Page) => visiblePage(p).locator('[data-testid=day-title]').innerText()

const two = (n: number) => String(n).padStart(2, '0')
/** The last weekday before today, YYYY-MM-DD. */
/** The weekday before the markets' latest day (the last weekday up to today). */
function lastWeekday(): string {
  const d = new Date()
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() - 1)
  do d.setDate(d.getDate() - 1)
  while (d.getDay() === 0 || d.getDay() === 6)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Picks a day in the date picker by scrolling its three columns to the values. */
async function pickDay(p: Page, day: string): Promise<void> {
  await visiblePage(p).locator('[data-testid=day-pick]').click()
  const picker = p.locator('[data-testid=date-picker]')
  await picker.waitFor()
  const [y, m, d] = day.split('-')
  const cols = picker.locator('.van-picker-column')
  for (const [i, v] of [[0, y], [1, m], [2, d]] as const) {
    const col = cols.nth(i)
    await col.locator('.van-picker-column__item', { hasText: new RegExp(`^${v}`) }).first().click()
    // the column has taken the value (a new year or month may give the next column other days)
    await expect.poll(() => col.locator('.van-picker-column__item--selected').innerText()).toMatch(new RegExp(`^${v}`))
  }
  await picker.locator('.van-picker__confirm').click()
}

describe('market directory', () => {
  it('lists the six kinds without the hidden spot market and opens a market', async () => {
    const { p, requests } = await open('#/pages/home/history/history', signedIn('1001', '2027-06-30 23:59:59'))
    const page = visiblePage(p)
    await expect.poll(() => page.locator('[data-testid=awaits]').count()).toBe(0)
    expect(await page.locator('h2.title').allInnerTexts()).toEqual([
      '全国现货市场', '全国期货市场', '全国废旧市场', '全国铁合金市场', '全国不锈钢市场', '全国炉料市场',
    ])
    expect(to(requests, '/qelt/market/all').map((r) => r.headers().token)).toEqual([undefined])
    const spot = page.locator('[data-group=xh] [data-testid=market-button]')
    expect(await spot.allInnerTexts()).not.toContain('上海现货')
    expect(await page.locator('[data-group=qh] [data-testid=market-button]').allInnerTexts()).toEqual(['伦敦期货', '上海期货'])

    await page.locator('[data-group=bxg] [data-testid=market-button]', { hasText: '无锡' }).click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/home/history/historyDetail', query: { id: '320200', type: 'bxg', marketName: '无锡' } })
    await expect.poll(() => rowNames(p)).toContain('304冷轧')
    expect(await visiblePage(p).locator('[data-testid=column-head]').allInnerTexts()).toEqual(['规格', '材质', '价格'])
  })

  it('a folded group of ten or more shows its first nine; the triangle opens it and turns up', async () => {
    s = await startSession({ kv: signedIn('1001', '2027-06-30 23:59:59') })
    const xh = s.server.state.market.directory.xh
    for (const n of [1, 2, 3]) xh.push({ ...xh[0], id: `extra${n}`, marketVmid: `extra${n}`, marketName: `加市${n}` })
    await s.open('#/pages/home/history/history')
    const page = visiblePage(s.page)
    await expect.poll(() => page.locator('[data-testid=awaits]').count()).toBe(0)
    const group = page.locator('[data-group=xh]')
    // the buttons whose middle lies inside the group's window
    const inWindow = () => group.locator('.buttons').evaluate((box) => {
      const top = box.getBoundingClientRect().top
      return [...box.querySelectorAll('[data-testid=market-button]')].filter((b) => {
        const r = b.getBoundingClientRect()
        return r.top + r.height / 2 - top < box.clientHeight
      }).length
    })
    expect(await group.locator('[data-testid=market-button]').count()).toBe(xh.length - 1)
    expect(await inWindow()).toBe(9)
    expect(await group.locator('[data-testid=fold] .van-icon-arrow-down').count()).toBe(1)
    // the futures and stainless groups never fold
    expect(await page.locator('[data-group=qh] [data-testid=fold], [data-group=bxg] [data-testid=fold]').count()).toBe(0)

    await group.locator('[data-testid=fold]').click()
    await expect.poll(inWindow).toBe(xh.length - 1)
    expect(await group.locator('[data-testid=fold] .van-icon-arrow-up').count()).toBe(1)
  })
})

describe('market-day history', () => {
  const GD = '#/pages/home/history/historyDetail?id=402880923271426f01327142cce40001&type=XH&marketName=' + encodeURIComponent('广东现货')

  /** 1003 holds no membership: the last weekday picked opens the pay sheet. */
  async function openPaySheet() {
    const { p, requests } = await open(GD, signedIn('1003', ''))
    await expect.poll(() => rowNames(p)).toContain('1#电解铜')
    const day = lastWeekday()
    await pickDay(p, day)
    const sheet = visiblePage(p).locator('[data-testid=pay-sheet]')
    await sheet.waitFor()
    return { p, requests, day, sheet }
  }

  it('a member with a valid membership sees the latest day, and a picked day is asked for and shown', async () => {
    const { p, requests } = await open(GD, signedIn('1001', '2027-06-30 23:59:59'))
    await expect.poll(() => rowNames(p)).toContain('1#电解铜')
    // the latest day: today, or the Friday before on a weekend
    const latest = new Date()
    while (latest.getDay() === 0 || latest.getDay() === 6) latest.setDate(latest.getDate() - 1)
    expect(await title(p)).toBe(`${two(latest.getMonth() + 1)}月${two(latest.getDate())}日广东现货`)
    expect(form(to(requests, '/mini/qelt/index/price')[0])).toMatchObject({ marketId: '402880923271426f01327142cce40001', type: 'XH', marketName: '广东现货' })

    const day = lastWeekday()
    await pickDay(p, day)
    await expect.poll(() => to(requests, '/mini/qelt/historyTrend/forMarket').length).toBe(1)
    expect(form(to(requests, '/mini/qelt/historyTrend/forMarket')[0])).toEqual({ marketId: '402880923271426f01327142cce40001', startTime: day, marketName: '广东现货' })
    await expect.poll(() => title(p)).toBe(day + '广东现货')
    // the paid day is the market's own rows, every one of that day
    const spotRows = s!.server.state.market.days['402880923271426f01327142cce40001'].corpStmarketPrices
    await expect.poll(() => rows(p).count()).toBe(spotRows.length)
    expect(await visiblePage(p).locator('[data-testid=pay-sheet]').count()).toBe(0)

    // a row opens its product's history with the shown day's date
    await rows(p).first().click()
    await expect.poll(() => navTop(p).then((t) => [t.path, t.query.nowTime?.slice(0, 10)])).toEqual(['pages/home/components/listDetail', day])
  })

  it('a member without membership gets the pay sheet with the day and the price', async () => {
    const { p, requests, day, sheet } = await openPaySheet()
    expect(await sheet.locator('[data-testid=pay-period]').innerText()).toBe(`${day}至${day}`)
    expect(Number(await sheet.locator('[data-testid=pay-amount]').innerText())).toBeGreaterThan(0)
    expect(await sheet.locator('[data-testid=pay-means-coin]').count()).toBe(1)
    // the table keeps the latest day
    expect(await rowNames(p)).toContain('1#电解铜')
    expect(to(requests, '/mini/qelt/historyTrend/forMarket')).toHaveLength(1)

    // the yearly option hides the coins and shows its own price; back to one query, coins pay the day
    await sheet.locator('[data-testid=pay-option-year]').click()
    await expect.poll(() => sheet.locator('[data-testid=pay-means-coin]').count()).toBe(0)
    await expect.poll(() => sheet.locator('[data-testid=pay-amount]').innerText()).toBe('1280')
    await sheet.locator('[data-testid=pay-option-once]').click()
    await sheet.locator('[data-testid=pay-means-coin]').click()
    await sheet.locator('[data-testid=pay-now]').click()
    await expect.poll(() => to(requests, '/mini/qelt/historyTrend/coinPay').length).toBe(1)
    expect(form(to(requests, '/mini/qelt/historyTrend/coinPay')[0])).toEqual({ marketId: '402880923271426f01327142cce40001', marketName: '广东现货', startTime: day, endTime: day })
    await expect.poll(() => visiblePage(p).locator('[data-testid=pay-sheet]').count()).toBe(0)
    // the day is asked again, now paid: the same products at that day's prices
    const spotRows = s!.server.state.market.days['402880923271426f01327142cce40001'].corpStmarketPrices
    const lows = () => rows(p).evaluateAll((rs) => rs.map((r) => (r.querySelectorAll('.cn')[0] as HTMLElement).innerText))
    // (choosing the one-query option asked once more)
    await expect.poll(() => to(requests, '/mini/qelt/historyTrend/forMarket').length).toBe(3)
    await expect.poll(lows).not.toEqual(spotRows.map((r) => String(r.minPrice)))
    expect(await rowNames(p)).toEqual(spotRows.map((r) => r.productSortName))
  })

  it('a WeChat payment of the day opens the payment page; back in the app the dialog shows and the paid day fills the table', async () => {
    const { p, requests, day, sheet } = await openPaySheet()
    await sheet.locator('[data-testid=pay-now]').click()
    await expect.poll(() => to(requests, '/mini/back/wxPay/xhSingle').length).toBe(1)
    expect(form(to(requests, '/mini/back/wxPay/xhSingle')[0])).toEqual({ marketName: '广东现货', marketId: '402880923271426f01327142cce40001', startTime: day, endTime: day })
    // the day is asked again at once; still unpaid, its sheet opens again under the payment page
    await expect.poll(() => to(requests, '/mini/qelt/historyTrend/forMarket').length).toBe(2)
    await sheet.waitFor()

    // the member pays on the page (the sample page refuses to be framed, so confirm it on the server)
    await p.locator('[data-testid=pay-webview]').waitFor()
    const orders = Object.keys(s!.server.state.payments)
    expect(orders).toHaveLength(1)
    expect((await s!.server.inject({ method: 'POST', url: `/pay/page/${orders[0]}/confirm` })).statusCode).toBeLessThan(400)
    await p.locator('[data-testid=pay-webview-done]').click()
    await expect.poll(() => p.locator('[data-testid=pay-webview]').count()).toBe(0)
    const dialog = visiblePage(p).locator('[data-testid=pay-confirm]')
    await dialog.waitFor()
    await expect.poll(() => to(requests, '/mini/qelt/historyTrend/forMarket').length).toBe(3)
    await expect.poll(() => sheet.count()).toBe(0)
    const spotRows = s!.server.state.market.days['402880923271426f01327142cce40001'].corpStmarketPrices
    const lows = () => rows(p).evaluateAll((rs) => rs.map((r) => (r.querySelectorAll('.cn')[0] as HTMLElement).innerText))
    await expect.poll(lows).not.toEqual(spotRows.map((r) => String(r.minPrice)))

    // one query paid: the confirm only closes the dialog
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await navTop(p).then((t) => t.path)).toBe('pages/home/history/historyDetail')
  })

  it('a run-out membership still sees the latest day; a pick shows the tiers and asks nothing', async () => {
    const { p, requests } = await open(GD, signedIn('1005', '2026-06-30 23:59:59'))
    await expect.poll(() => rowNames(p)).toContain('1#电解铜')
    await pickDay(p, lastWeekday())
    await visiblePage(p).locator('[data-testid=expired-panel]').waitFor()
    expect(to(requests, '/mini/qelt/historyTrend/forMarket')).toHaveLength(0)
    expect(await p.evaluate(() => localStorage.getItem('orvane:kv:regFalse'))).toContain('false')
  })
})
