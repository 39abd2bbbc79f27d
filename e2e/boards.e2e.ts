// The category price boards in the browser: paging to the end, the scrap and steel tabs, a row
// opening its detail; and a line chart that really draws.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navStack, seedWithoutUpdate } from './helpers'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Puts the session in `s` before returning the page, so that tests can read the server's rows
 * through `s!.server` and compare them with the screen.
 */
async function open(hash: string): Promise<Page> {
  s = await startSession({ kv: SIGNED_IN })
  await s.open(hash)
  return s.page
}

const rows = (p: Page) => visiblePage(p).locator('[data-testid=board-row]')
const names = (p: Page) => visiblePage(p).locator('[data-testid=board-row] .name').allInnerTexts()
const footer = (p: Page) => visiblePage(p).locator('[data-testid=load-more]')
/**
 * Doesn't need to know which element scrolls: the callback ignores the located box and sends every
 * element with more than 10 px of hidden height to its foot. The margin passes over elements that
 * overflow by a few pixels.
 */
const scrollToEnd = (p: Page) => visiblePage(p).locator('[data-testid=tabbar-box]').evaluate(() => {
  for (const el of document.querySelectorAll('*')) if (el.scrollHeight > el.clientHeight + 10) el.scrollTop = el.scrollHeight
})
/**
 * The computed style gives a colour as rgb(r, g, b) however the stylesheet writes it, so the tests
 * compare plain strings.
 */
const colour = (p: Page, sel: string, i: number) => rows(p).nth(i).locator(sel).evaluate((el) => getComputedStyle(el).color)

// the boards send no page size: the server's one default holds
const PAGE = 15
// a board past the window's few hundred rows, at fifteen rows a page
const ROWS = 400

describe('metal board', () => {
  it('shows the category, pages to the end, and a row opens its detail with the board date', async () => {
    const p = await open('#/pages/home/cu/cu?nameid=%E9%93%9C')
    const all = s!.server.state.boards.metal['/app/pricecu']
    const size = PAGE
    // A precondition: with 15 rows or fewer there would be no second page, and the paging below
    // would prove nothing.
    expect(all.length).toBeGreaterThan(size)
    const page = visiblePage(p)
    await expect.poll(() => rows(p).count()).toBe(size)
    expect(await page.locator('[data-testid=navbar-title]').innerText()).toBe('铜')
    expect((await page.locator('[data-testid=board-head]').innerText()).replace(/\s+/g, ' ')).toBe('名称/价格范围 均价 涨跌')
    // The closing line must not show while there are more pages to come.
    expect(await footer(p).count()).toBe(0)
    // a rise red, no change grey, on the price range and the button
    const first = all[0]
    // Ties the colour to the data: red is expected because this row rises. If the sample data
    // changed, this line would fail first and say why.
    expect(Number(first.highs_lows_amount)).toBeGreaterThan(0)
    expect(await colour(p, '.range', 0)).toBe('rgb(246, 57, 13)')

    await scrollToEnd(p)
    await expect.poll(() => rows(p).count()).toBe(all.length)
    const flat = all.findIndex((r) => Number(r.highs_lows_amount) === 0)
    // findIndex gives -1 when no row is unchanged, and nth(-1) would quietly take the last row.
    // The flat row may also lie on the second page, so its colour is read after the whole board
    // has loaded.
    expect(flat).toBeGreaterThanOrEqual(0)
    expect(await colour(p, '.change', flat)).toBe('rgb(153, 153, 153)')
    await expect.poll(() => footer(p).innerText()).toBe('没有更多')
    // Market and product may be split by line breaks in the rendered name, so runs of white space
    // are folded into one space before comparing.
    expect((await names(p)).map((n) => n.replace(/\s+/g, ' '))).toEqual(all.map((r) => `${r.market_name} ${r.product_sort_name}`))

    await rows(p).nth(1).click()
    await expect.poll(() => navStack(p).then((st) => st.at(-1)?.path)).toBe('pages/home/components/listDetail')
    const q = (await navStack(p)).at(-1)!.query
    // TitName joins market and product without the space seen in the row, and the price is a
    // string because it travels in the query. The expected date isn't taken from the tapped row
    // but from all[15], the first row of the second page.
    expect(q).toMatchObject({ TitName: `${all[1].market_name}${all[1].product_sort_name}`, productOneSortName: '铜', nowTime: all[size].publish_date_time, avgPrice: String(all[1].avg_price) })
  })
})

describe('a long metal board', () => {
  it('past a few hundred rows only those near the window render; every row is still reached and opens its own detail', async () => {
    // 400 rows at 15 a page make 27 pages, the last one with 10 rows.
    s = await startSession({ kv: SIGNED_IN, serverOptions: { seed: seedWithoutUpdate(), sampleRows: ROWS } })
    await s.open('#/pages/home/cu/cu?nameid=%E9%93%9C')
    const p = s.page
    const all = s.server.state.boards.metal['/app/pricecu']
    expect(all).toHaveLength(ROWS)
    const body = visiblePage(p).locator('.page-body')
    // to the foot of the list until the last page is in (up a little first: the foot is reached anew)
    await expect.poll(async () => {
      // One turn of the poll moves 400 px up from the foot, waits two animation frames so that the
      // page notices, and returns to the foot. Staying at the foot would give no new scroll there,
      // and the next page might not be asked for. Many turns are needed, hence the 40 seconds.
      await body.evaluate(async (el) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        el.scrollTop = el.scrollHeight
      })
      return footer(p).innerText().catch(() => '')
    }, { timeout: 40_000, interval: 200 }).toBe('没有更多')
    const rendered = await rows(p).count()
    expect(rendered).toBeGreaterThan(0)
    // Far fewer rows than the 400 loaded may exist in the document; a list that rendered them all
    // would fail here.
    expect(rendered).toBeLessThan(200)
    const text = (r: (typeof all)[number]) => `${r.market_name} ${r.product_sort_name}`
    // the last page came in below the window: back to the foot, where the last row renders
    await expect.poll(async () => {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      return names(p).then((n) => n.at(-1)?.replace(/\s+/g, ' '))
    }).toBe(text(all[ROWS - 1]))
    // the list keeps its whole height: the scroll range spans every row
    const [scrollHeight, rowHeight] = await body.evaluate((el) => [el.scrollHeight, (el.querySelector('[data-testid=board-row]') as HTMLElement).offsetHeight])
    // One rendered row is measured and taken as the height of the others. The scroll range must
    // exceed 400 such heights although fewer than 200 rows exist, so the space of the absent ones
    // has to be kept.
    expect(scrollHeight).toBeGreaterThan(rowHeight * ROWS)

    await body.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => names(p).then((n) => n[0]?.replace(/\s+/g, ' '))).toBe(text(all[0]))
    // a row half way down opens its own detail
    await body.evaluate((el, h) => (el.scrollTop = h * 200), rowHeight)
    // Neither text need be unique on a long board, so both filters apply and the first match is
    // tapped. The price in the query below is then compared with that of row 205.
    const row = rows(p).filter({ hasText: all[205].market_name! }).filter({ hasText: all[205].product_sort_name! }).first()
    await row.click()
    await expect.poll(() => navStack(p).then((st) => st.at(-1)?.path)).toBe('pages/home/components/listDetail')
    expect((await navStack(p)).at(-1)!.query).toMatchObject({ TitName: `${all[205].market_name}${all[205].product_sort_name}`, avgPrice: String(all[205].avg_price) })
  })
})

describe('scrap board', () => {
  it('nine tabs; a tab shows the category at its position, from page 1', async () => {
    const p = await open('#/pages/home/fj/fj?nameid=%E5%86%8D%E7%94%9F')
    const b = s!.server.state.boards
    const page = visiblePage(p)
    // The smaller of the two numbers, so the check holds for a category shorter than a page as
    // well as for a longer one.
    await expect.poll(() => rows(p).count()).toBe(Math.min(PAGE, b.scrap[b.scrapCategories[0].productSortVmid!].length))
    const tabs = await page.locator('[data-testid=board-tabs] .tab').allTextContents()
    // allTextContents keeps the leading space of ' 废铅' and ' 废铁', so the labels are compared
    // exactly as they stand in the document.
    expect(tabs).toEqual(['废铜', '废铝', '废锌', ' 废铅', '废锡', '废镍', '废不锈钢', ' 废铁', '炉料'])
    expect(await page.locator('[data-testid=board-head]').count()).toBe(0)
    await page.locator('[data-tab="3"]').click()
    // Tabs and categories are matched by position, not by label: data-tab 3, counted from 0, is
    // the fourth tab and takes scrapCategories[3].
    const lead = b.scrap[b.scrapCategories[3].productSortVmid!]
    // The expected rows start at index 0, so a tab that kept the page number or the rows of the
    // one before would fail.
    await expect.poll(() => names(p).then((n) => n.map((x) => x.replace(/\s+/g, ' ')))).toEqual(lead.slice(0, PAGE).map((r) => `${r.market_name} ${r.product_sort_name}`))
    expect(await page.locator('[data-tab="3"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(246, 57, 13)')
    await expect.poll(() => footer(p).innerText()).toBe('没有更多')
  })
})

describe('steel-family board', () => {
  it('tabs follow the family; a tab replaces the list; a row opens the steel detail', async () => {
    const p = await open('#/pages/home/thj/thj?nameid=%E4%B8%8D%E9%94%88%E9%92%A2')
    const steel = s!.server.state.boards.steel
    const page = visiblePage(p)
    await expect.poll(() => page.locator('[data-testid=board-tabs] .tab').allTextContents()).toEqual(['201', '202', '304', '316', '321', '430', '443'])
    // The full length is expected here without any scrolling, unlike the paged boards above.
    await expect.poll(() => rows(p).count()).toBe(steel['/app/bxg/201'].length)
    await page.locator('[data-tab="2"]').click()
    // Waits until the first row belongs to the 304 tab; otherwise the colours below could be read
    // from the 201 rows still on screen.
    await expect.poll(() => rows(p).first().locator('.name').innerText()).toContain('304冷轧')
    const row = steel['/app/bxg/304'][0]
    // 304 rises: red price; the second city is flat: grey
    expect(await colour(p, '.price', 0)).toBe('rgb(246, 57, 13)')
    expect(await colour(p, '.amount', 1)).toBe('rgb(153, 153, 153)')
    await rows(p).first().click()
    await expect.poll(() => navStack(p).then((st) => st.at(-1)?.path)).toBe('pages/home/thj/thjDetail')
    // nameid drops the last character of the city's name, so a 上海市 becomes 上海 before the product
    // is added, while marketName keeps the name whole and adds the family.
    expect((await navStack(p)).at(-1)!.query).toMatchObject({
      nameid: `${row.cityName!.slice(0, -1)}${row.productSortName}`,
      marketName: `${row.cityName}不锈钢`,
      zhonglie: '不锈钢',
      cityCode: row.cityCode,
    })
  })
})

describe('line chart', () => {
  it('the price-trend chart draws on a canvas with a size', async () => {
    const p = await open('#/pages/home/data/data')
    const page = visiblePage(p)
    await page.locator('[data-testid=industry-row]').first().click()
    const canvas = visiblePage(p).locator('[data-testid=echart-canvas] canvas')
    // The chart appears some time after its screen, so this poll gets ten seconds.
    await expect.poll(() => canvas.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const box = await canvas.first().boundingBox()
    // A canvas can exist with hardly any size, in which case nothing could be seen on it; the box
    // is checked before the pixels.
    expect(box!.width).toBeGreaterThan(100)
    expect(box!.height).toBeGreaterThan(50)
    // something was drawn: the canvas is not all one colour
    const colours = await canvas.first().evaluate((c) => {
      const el = c as HTMLCanvasElement
      const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
      const seen = new Set<number>()
      // The data holds four bytes per pixel, so a step of 4 * 97 looks at one pixel in 97 and
      // starts on a red byte each time. The three channels are packed into one number: rgb(246,
      // 57, 13) becomes 16136461. Alpha is left out.
      for (let i = 0; i < d.length; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2])
      return seen.size
    })
    // More than two colours are asked for, so a background with a single flat colour on it isn't
    // enough.
    expect(colours).toBeGreaterThan(2)
  })

  it('a touch reads the touched point, plain and turned, and the turned chart keeps its end in view', async () => {
    const p = await open('#/pages/home/data/data')
    await visiblePage(p).locator('[data-testid=industry-row]').first().click()
    // Finds the tooltip by its text, as the first div in the chart that contains the label and
    // isn't hidden itself. With none it returns an empty string, so a poll goes on. The selector
    // tells the plain chart from the turned one.
    const tip = (sel: string) =>
      visiblePage(p).locator(`${sel} [data-testid=echart-canvas]`).evaluate((el) => {
        const t = [...el.querySelectorAll('div')].find((d) => (d.textContent ?? '').includes('平均价:') && getComputedStyle(d).display !== 'none')
        return t?.textContent?.trim() ?? ''
      })
    const plain = visiblePage(p).locator('[data-testid=series-chart] [data-testid=echart-canvas] canvas').first()
    // the first reading is the fourth point
    await expect.poll(() => tip('[data-testid=series-chart]'), { timeout: 10_000 }).toMatch(/平均价:/)
    const first = await tip('[data-testid=series-chart]')
    const b = (await plain.boundingBox())!
    // Thirty pixels inside the right edge lies near the last points, away from the reading shown
    // at first, so the tooltip has to change.
    await p.touchscreen.tap(b.x + b.width - 30, b.y + b.height / 2)
    await expect.poll(() => tip('[data-testid=series-chart]')).not.toBe(first)
    // The form is a word without spaces, one space, the label and a number of digits and dots.
    expect(await tip('[data-testid=series-chart]')).toMatch(/^\S+ 平均价:[\d.]+$/)

    await visiblePage(p).locator('[data-testid=turn-chart]').click()
    const turned = visiblePage(p).locator('[data-testid=turned-chart] [data-testid=echart-canvas] canvas').first()
    await expect.poll(() => tip('[data-testid=turned-chart]'), { timeout: 10_000 }).toMatch(/平均价:/)
    const t = (await turned.boundingBox())!
    const view = p.viewportSize()!
    // The right and lower edges must stay within the screen. Half a pixel is allowed because
    // layout positions can be fractional.
    expect(t.x + t.width).toBeLessThanOrEqual(view.width + 0.5)
    expect(t.y + t.height).toBeLessThanOrEqual(view.height + 0.5)
    // Taken just before the tap, from the turned chart itself, as the plain chart's reading says
    // nothing about where this one stands.
    const before = await tip('[data-testid=turned-chart]')
    // turned, the categories run down the screen: near the foot lies one of the last points
    await p.touchscreen.tap(t.x + t.width / 2, t.y + t.height - 40)
    await expect.poll(() => tip('[data-testid=turned-chart]')).not.toBe(before)
  })
})
