// The industry statistics in the browser: the list's kinds and rows, the series screen's year and
// interval queries with a drawn chart, an empty series, and the turned chart.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navStack } from './helpers'
import { defaultSeed } from '../server/data/seed'
import { metalId, outputId, tradeId } from '../server/data/industry'
import type { Seed } from '../server/state'

// Walks the statistics list and the series screen behind it, checking both what is shown and what
// the app posted. `open` is the way in: it adjusts a seed, starts a signed-in session, begins
// recording and only then loads the address, so `calls` includes the first request. The tests read
// `calls` by position and length, which also shows that a step sent nothing. `s` keeps the session
// for the afterEach hook and for tests that reach into the server's state.
useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const title = (p: Page) => visiblePage(p).locator('[data-testid=title-text]').innerText().then((t) => t.trim())
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * A failed read, such as two toasts matching at once under Playwright's strict mode, becomes '' so
 * that a surrounding poll tries again.
 */
const toast = (p: Page) => p.locator('.van-toast:visible').innerText().catch(() => '')
const texts = (p: Page, sel: string) => visiblePage(p).locator(sel).allInnerTexts()

/** What the app asked, path and form body, in order. */
function recordCalls(p: Page): { path: string; body: Record<string, string> }[] {
  const calls: { path: string; body: Record<string, string> }[] = []
  p.on('request', (req) => {
    const path = new URL(req.url()).pathname
    // Other traffic, such as the launch's update check, is left out, so tests can compare the
    // whole list. A post to '/mini/qelt/industryData/qh' with the body 'colName=LME' is kept as
    // path 'qh' and body { colName: 'LME' }; a request without a body gives {}.
    if (path.startsWith('/mini/qelt/industryData/')) {
      calls.push({ path: path.replace('/mini/qelt/industryData/', ''), body: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) })
    }
  })
  return calls
}

async function open(hash: string, change: (sd: Seed) => void = () => {}) {
  const seed = defaultSeed()
  seed.update.latestVersion = '1.0.0'
  // Runs before the server is created, so the first reply already carries the change.
  change(seed)
  s = await startSession({ kv: SIGNED_IN, serverOptions: { seed } })
  const calls = recordCalls(s.page)
  await s.open(hash)
  return { p: s.page, calls }
}

/** Non-white pixels on the chart's canvas: more than a blank frame once the line is drawn. */
const inkOf = (p: Page) =>
  visiblePage(p).locator('[data-testid=echart-canvas] canvas').first().evaluate((c: HTMLCanvasElement) => {
    // Four bytes a pixel: red, green, blue, alpha. A canvas that is missing or cannot be read ends
    // in the catch as 0, which lets the polls go on waiting.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Counts a pixel that is not fully transparent and has at least one channel under 200. A red
    // (237, 3, 1) counts; white and a pale grey (230, 230, 230) do not. The alpha test matters
    // because an untouched canvas pixel is (0, 0, 0, 0) and would otherwise pass as black.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200)) n++
    return n
  }).catch(() => 0)

async function pick(p: Page, face: string, year: string, month: string, day?: string) {
  await visiblePage(p).locator(`[data-testid=${face}]`).click()
  const picker = p.locator('[data-testid=date-picker]:visible')
  await picker.waitFor()
  const cols = picker.locator('.van-picker-column')
  // The event is dispatched straight to the item, since an option may lie outside the visible part
  // of its column, where a real click could not reach it.
  await cols.nth(0).locator('.van-picker-column__item', { hasText: year }).dispatchEvent('click')
  // A plain `hasText` string matches parts of a text, so '1' would also find '10' and '11'; the
  // anchors ask for the whole label.
  await cols.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${month}$`) }).dispatchEvent('click')
  if (day) await cols.nth(2).locator('.van-picker-column__item', { hasText: new RegExp(`^${day}$`) }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
  // A picker still closing would cover the next tap, and a following `pick` could take it for its
  // own.
  await picker.waitFor({ state: 'hidden' })
}

describe('the statistics list', () => {
  it('loads output first, switches kinds, and a row opens its series with id and kind', async () => {
    const { p, calls } = await open('#/pages/home/data/data')
    await expect.poll(() => texts(p, '[data-testid=industry-row] .name')).toContain('精炼铜')
    expect(await title(p)).toBe('Quillon页面')
    expect(await visiblePage(p).locator('[data-testid=industry-head]').innerText()).toMatch(/名称\/产量\s*同比增长\(%\)\s*单位/)
    expect(await visiblePage(p).locator('[data-testid=awaits]').count()).toBe(0)
    expect(await texts(p, '[data-testid=industry-row] .bottom')).toContain('万吨')

    await visiblePage(p).locator('.menu-item', { hasText: 'LME持仓量' }).click()
    await expect.poll(() => texts(p, '[data-testid=industry-row] .name')).toEqual(['LME铜', 'LME铝', 'LME锌', 'LME铅', 'LME镍', 'LME锡'])
    expect(await visiblePage(p).locator('[data-testid=industry-head]').innerText()).toMatch(/名称\/持仓量\s*增减\s*日期/)
    // the date without its year; the last weekday before today
    const days = await texts(p, '[data-testid=industry-row] .top')
    expect(days[0]).toMatch(/^\d{2}-\d{2}$/)
    // a falling row is green, a rising one red
    const tones = await visiblePage(p).locator('[data-testid=industry-row]').evaluateAll((rows) => rows.map((r) => ({
      change: Number(r.querySelector('.badge')!.textContent), bg: getComputedStyle(r.querySelector('.badge')!).backgroundColor,
    })))
    // A change of 0 counts as rising: -120 must be green, 0 and 35 red.
    for (const t of tones) expect(t.bg).toBe(t.change < 0 ? 'rgb(100, 204, 22)' : 'rgb(237, 3, 1)')
    // One call per kind shown. The output load sends no `colName`, which is written here as ''.
    expect(calls.map((c) => [c.path, c.body.colName ?? ''])).toEqual([['clsj', ''], ['qh', 'LME']])

    await visiblePage(p).locator('[data-testid=industry-row]').first().click()
    // `titNameIndex` hands the kind to the series screen: '3' for the LME holdings here, '0' for
    // an output row in the next test. The list stays below the series on the stack.
    expect(await navStack(p)).toEqual([
      { path: 'pages/home/data/data', query: {} },
      { path: 'pages/home/data/dataDetail', query: { ids: metalId('铜'), titNameIndex: '3' } },
    ])
    await expect.poll(() => title(p)).toMatch(/^\d{2}-\d{2}至\d{2}-\d{2}LME铜持仓量数据$/)
    expect(await visiblePage(p).locator('[data-testid=unit-line]').innerText()).toContain('单位:手')
  })

  it('a refused menu load keeps the rows of the kind before under the new header', async () => {
    const { p } = await open('#/pages/home/data/data')
    await expect.poll(() => texts(p, '[data-testid=industry-row] .name')).toContain('精炼铜')
    const before = await texts(p, '[data-testid=industry-row] .name')
    // the launch's own calls (run at idle) are answered first, so only the menu load meets the end
    await expect.poll(() => p.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/app/update/version')))).toBe(true)
    // the sign-in ends on the server: the next load is refused
    s!.server.state.sessions.splice(0)
    await visiblePage(p).locator('.menu-item', { hasText: '沪期库存' }).click()
    await expect.poll(() => modal(p).count()).toBe(1)
    await expect.poll(() => visiblePage(p).locator('[data-testid=awaits]').count()).toBe(0)
    // The header follows the tap at once, while the rows wait for a reply that was refused.
    expect(await visiblePage(p).locator('[data-testid=industry-head]').innerText()).toContain('名称/库存量')
    expect(await texts(p, '[data-testid=industry-row] .name')).toEqual(before)
    // they still open as what they are
    await modal(p).getByText('取消').click()
    await visiblePage(p).locator('[data-testid=industry-row]').first().click()
    // The kind is still '0', that of the rows on show, not that of the menu item just tapped.
    // Otherwise an output id would be asked for as a stock series.
    expect((await navStack(p)).at(-1)).toEqual({ path: 'pages/home/data/dataDetail', query: { ids: outputId('十种有色金属'), titNameIndex: '0' } })
  })
})

describe('the series screen', () => {
  it('draws the year series, then an interval after both ends are chosen; the title bar keeps the first title', async () => {
    const id = tradeId('未锻轧铝及铝材')
    const { p, calls } = await open(`#/pages/home/data/dataDetail?ids=${id}&titNameIndex=2`)
    // One row a month, both ends included: December 2025 plus January to November 2026 makes 12.
    await expect.poll(() => texts(p, '[data-testid=series-row]').then((r) => r.length)).toBe(12)
    await expect.poll(() => inkOf(p), { timeout: 8000 }).toBeGreaterThan(2000)
    // Kept for the check after the interval query, where the series title changes and the title
    // bar must not.
    const firstTitle = await title(p)
    expect(firstTitle).toMatch(/^2025-12至2026-11未锻轧铝及铝材出口数据$/)
    expect(await visiblePage(p).locator('[data-testid=series-title]').innerText()).toBe(firstTitle)
    expect(await visiblePage(p).locator('[data-testid=unit-line]').innerText()).toContain('单位:万吨')
    expect(await visiblePage(p).locator('[data-testid=series-averages]').innerText()).toMatch(/同比增长:\s*-?\d+\.\d{2}\s*累计增长:\s*-?\d+\.\d{2}/)

    await visiblePage(p).locator('[data-testid=tab-interval]').click()
    expect(await visiblePage(p).locator('[data-testid=unit-line]').count()).toBe(0)
    const panel = visiblePage(p).locator('[data-testid=interval-panel]')
    expect(await panel.innerText()).toMatch(/按月区间查询[\s\S]*请选择开始月份[\s\S]*请选择结束月份/)
    await pick(p, 'interval-start', '2025', '03')
    await visiblePage(p).locator('[data-testid=interval-query]').click()
    await expect.poll(() => toast(p)).toContain('请选择日期时间')
    // Still just the year load: with one end missing the query stops at the toast. The toast is
    // awaited first, so the tap has been handled by the time the calls are counted.
    expect(calls.length).toBe(1)

    await pick(p, 'interval-end', '2025', '08')
    expect(await panel.innerText()).toMatch(/2025-03[\s\S]*2025-08/)
    await visiblePage(p).locator('[data-testid=interval-query]').click()
    // The series title is not on the page while the panel is open, so a failed read counts as ''
    // until the reply is drawn.
    await expect.poll(() => visiblePage(p).locator('[data-testid=series-title]').innerText().catch(() => '')).toBe('2025-03至2025-08未锻轧铝及铝材出口数据')
    expect(await visiblePage(p).locator('[data-testid=interval-panel]').count()).toBe(0)
    expect(await title(p)).toBe(firstTitle)
    // Both queries use the same path; the interval adds `month1` and `month2`. The kind with index
    // 2 is sent as 'ck'.
    expect(calls).toEqual([
      { path: 'getCorpJckList', body: { sortVmid: id, colName: 'ck' } },
      { path: 'getCorpJckList', body: { sortVmid: id, month1: '2025-03', month2: '2025-08', colName: 'ck' } },
    ])
    await expect.poll(() => inkOf(p), { timeout: 8000 }).toBeGreaterThan(2000)
    // "区间" stays lit while the interval is shown; "年" asks the year again
    expect(await visiblePage(p).locator('[data-testid=tab-interval]').getAttribute('class')).toContain('on')
    await visiblePage(p).locator('[data-testid=tab-year]').click()
    await expect.poll(() => calls.length).toBe(3)
    // No months in the body: going back to the year drops the chosen interval.
    expect(calls[2].body).toEqual({ sortVmid: id, colName: 'ck' })
  })

  it('an empty series shows the modal, keeps the route title and leads to the day interval of an exchange kind', async () => {
    const { p, calls } = await open(`#/pages/home/data/dataDetail?ids=${metalId('铜')}&titNameIndex=4`, (sd) => {
      // Empties the series that index 4 asks for; the same key is posted as `type` below.
      sd.industry.exchange.lme_stock = []
    })
    await expect.poll(() => modal(p).innerText().catch(() => '')).toContain('请选择其他时间段进行查询')
    expect(await modal(p).innerText()).toContain('数据为空')
    expect(await title(p)).toBe('价格走势')
    await modal(p).getByText('取消').click()
    const panel = visiblePage(p).locator('[data-testid=interval-panel]')
    // An exchange kind is asked by day, so the panel speaks of dates where the trade series above
    // spoke of months.
    await expect.poll(() => panel.innerText().catch(() => '')).toMatch(/按日期区间查询[\s\S]*请选择开始日期[\s\S]*请选择结束日期/)
    expect(await visiblePage(p).locator('[data-testid=tab-interval]').getAttribute('class')).toContain('on')
    // Closing the dialog and showing the panel sent no further request.
    expect(calls).toEqual([{ path: 'getCorpStockList', body: { sortVmid: metalId('铜'), type: 'lme_stock' } }])
  })

  it('turns the chart over the screen without the tab bar and the averages, and back', async () => {
    const { p } = await open(`#/pages/home/data/dataDetail?ids=${outputId('精炼铜')}&titNameIndex=0`, (sd) => {
      // Without a unit in its rows the series falls back to '元/吨', which is checked below.
      for (const r of sd.industry.output) if (r.clsjName === '精炼铜') delete r.unit
    })
    await expect.poll(() => inkOf(p), { timeout: 8000 }).toBeGreaterThan(2000)
    expect(await visiblePage(p).locator('[data-testid=unit-line]').innerText()).toContain('单位:元/吨')
    // Shows that the selector finds a bar before turning, which gives the count of 0 below its
    // meaning.
    expect(await visiblePage(p).locator('[data-testid=drawn-tab-bar], .bottom-bar').count()).toBeGreaterThan(0)
    await visiblePage(p).locator('[data-testid=turn-chart]').click()
    const layer = visiblePage(p).locator('[data-testid=turned-chart]')
    await layer.waitFor()
    expect(await visiblePage(p).locator('[data-testid=series-chart]').count()).toBe(0)
    expect(await visiblePage(p).locator('[data-testid=series-averages]').count()).toBe(0)
    expect(await visiblePage(p).locator('[data-testid=drawn-tab-bar], .bottom-bar').count()).toBe(0)
    const box = await layer.boundingBox()
    // The harness's whole viewport in CSS pixels; its device scale factor of 2 does not enter into
    // it.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    await visiblePage(p).locator('[data-testid=turn-back]').click()
    // The chart left the page while turned, so it has to be drawn anew, not merely uncovered.
    await expect.poll(() => inkOf(p), { timeout: 8000 }).toBeGreaterThan(2000)
    expect(await layer.count()).toBe(0)
  })
})
