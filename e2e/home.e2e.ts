// The home tab's upper half in the browser: the login wall, the board's market switch and row
// opener, the carousel, and home replies with little in them.
import type { IncomingMessage } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession, type SessionOptions } from './harness'
import { navStack, openedUrls, seedWithoutUpdate } from './helpers'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { KELDRIX_SPOT_ID } from '../server/data/market'

// Compares the home tab in chromium with the in-memory state of a sample server started fresh for
// each test. `openHome`, or `startSession` called directly, fills the shared `s`, and the
// afterEach hook closes it. Expected rows, slide addresses and dates are read from
// `s.server.state`, so they follow the seed. Listeners that must catch the first requests or
// errors go between `startSession` and `open`, a gap `openHome` does not offer.
useBrowser()

/**
 * One session at a time: the tests share this variable, so they must not run concurrently, and
 * `dayOf` needs it filled before it is called.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const modal = (p: Page) => p.locator('.app-modal:visible')

async function openHome(opts: SessionOptions = {}): Promise<Page> {
  // The caller's `serverOptions` are replaced by an object holding just their `seed`; another
  // server option has to go through `startSession`. `s` is set before the page loads, so a failed
  // load is still closed by the hook.
  s = await startSession({ ...opts, serverOptions: { seed: opts.serverOptions?.seed ?? seedWithoutUpdate() } })
  await s.open('#/pages/home/home')
  return s.page
}

const board = (p: Page) => visiblePage(p).locator('[data-testid=spot-board]')
const rowNames = (p: Page) => board(p).locator('[data-testid=board-row] .name').allInnerTexts()
const names = (rows: { productSortName?: string }[]) => rows.map((r) => r.productSortName ?? '')
/** The latest day of a spot market, by its name. */
const dayOf = (marketName: string) => {
  const m = s!.server.state.market.directory.xh.find((x) => x.marketName === marketName)!
  return s!.server.state.market.days[m.id].corpStmarketPrices
}

describe('signed out', () => {
  it('the shortcuts, a board row and the clock ask for the sign-in and open nothing', async () => {
    const p = await openHome()
    const home = visiblePage(p)
    await expect.poll(() => rowNames(p).then((n) => n.length)).toBe(6)
    for (const target of [home.locator('[data-shortcut="铜"]'), home.locator('[data-shortcut="历史"]'), board(p).locator('[data-testid=board-row]').first(), board(p).locator('[data-testid=board-history]')]) {
      await target.click()
      await expect.poll(() => modal(p).innerText()).toContain('完成登录后方可使用该功能')
      await modal(p).getByText('取消').click()
      // The dialog has to be gone before the next target is tapped: it would cover that target,
      // and its old text would satisfy the next check.
      await expect.poll(() => modal(p).count()).toBe(0)
    }
    // The home tab itself is not an entry of the stack, so an empty stack means that nothing was
    // opened.
    expect(await navStack(p)).toEqual([])
  })

  it('the market tabs, the fold button and the carousel work', async () => {
    const p = await openHome()
    const days = s!.server.state.market.days
    await expect.poll(() => rowNames(p)).toEqual(names(days[KELDRIX_SPOT_ID].corpStmarketPrices).slice(0, 6))
    await board(p).locator('[data-testid=board-fold]').click()
    await expect.poll(() => rowNames(p)).toEqual(names(days[KELDRIX_SPOT_ID].corpStmarketPrices))
    await board(p).locator('[data-market="2"]').click()
    // Six rows again, although the board was unfolded a moment ago: switching the market folds it.
    await expect.poll(() => rowNames(p)).toEqual(names(dayOf('华通现货')).slice(0, 6))
    expect(await board(p).locator('[data-testid=board-title]').innerText()).toBe('华通有色金属价格行情')
    await visiblePage(p).locator('[data-slide]').first().click()
    await expect.poll(() => openedUrls(p)).toEqual([s!.server.state.home.slideshow![0].targetUrl])
    expect(await modal(p).count()).toBe(0)
    expect(await navStack(p)).toEqual([])
  })
})

describe('signed in', () => {
  it('the market switch goes without a token, while the home reply carries it', async () => {
    s = await startSession({ kv: SIGNED_IN, serverOptions: { seed: seedWithoutUpdate() } })
    // what reaches the server, read off its own socket
    const tokens: Record<string, (string | undefined)[]> = {}
    s.server.server.on('request', (req: IncomingMessage) => {
      // Node lowercases header names. An absent token is stored as undefined, so the length of a
      // list is also its number of requests.
      const t = req.headers.token
      ;(tokens[(req.url ?? '').split('?')[0]] ??= []).push(typeof t === 'string' ? t : undefined)
    })
    await s.open('#/pages/home/home')
    const p = s.page
    await expect.poll(() => rowNames(p).then((n) => n.length)).toBe(6)
    await board(p).locator('[data-market="1"]').click()
    await board(p).locator('[data-market="0"]').click()
    await expect.poll(() => tokens['/mini/front/priceInfo/toDay']).toEqual([undefined, undefined])
    // Exactly one entry: the two market switches did not load the home reply again.
    expect(tokens['/app/index']).toEqual([SAMPLE_TOKENS['1001']])
  })

  it('a row of another market opens the price detail with the row\'s figures and the home reply\'s date', async () => {
    const p = await openHome({ kv: SIGNED_IN })
    await expect.poll(() => rowNames(p).then((n) => n.length)).toBe(6)
    const days = s!.server.state.market.days
    await board(p).locator('[data-market="1"]').click()
    const guangdong = dayOf('广东现货')
    await expect.poll(() => rowNames(p)).toEqual(names(guangdong).slice(0, 6))
    // `nth` counts from 0, like `guangdong[2]` below. The poll above has to come first, or the tap
    // could land on a row of the previous market.
    await board(p).locator('[data-testid=board-row]').nth(2).click()
    await p.waitForSelector('section.page[data-page="pages/home/components/listDetail"]:visible')
    const row = guangdong[2]
    // Pairs in an array, because their order is compared below. `nowTime` comes from the Keldrix
    // day that the home reply showed, not from the Guangdong rows, and numbers become strings
    // because a query carries text.
    const expected: [string, string][] = [
      ['TitName', '广东现货' + row.productSortName],
      ['productSortTwoVmid', row.productSortTwoVmid!],
      ['marketVmid', row.marketVmid!],
      ['marketName', '广东现货'],
      ['nowTime', days[KELDRIX_SPOT_ID].corpStmarketPrices[0].publishDate!],
      ['highsLowsAmount', String(row.highsLowsAmount)],
      ['avgPrice', String(row.avgPrice)],
      ['maxPrice', String(row.maxPrice)],
      ['minPrice', String(row.minPrice)],
      ['productName', row.productSortName!],
      ['productSortOneVmid', row.productSortOneVmid!],
    ]
    // the address bar carries the same pairs, in order, each value encoded
    const hash = new URL(p.url()).hash
    expect(hash.startsWith('#/pages/home/components/listDetail?')).toBe(true)
    // Cutting after the first '?' leaves the bare query, which URLSearchParams decodes in the
    // order written. The stack check below compares objects and ignores key order, so the order is
    // held here alone.
    expect([...new URLSearchParams(hash.slice(hash.indexOf('?') + 1))]).toEqual(expected)
    expect(await navStack(p)).toEqual([{ path: 'pages/home/components/listDetail', query: Object.fromEntries(expected) }])
  })
})

describe('the carousel', () => {
  it('opens the slide\'s address even when the count call fails', async () => {
    const p = await openHome()
    const counted: (string | null)[] = []
    await p.route('**/qelt/slide/count', (r) => {
      counted.push(new URLSearchParams(r.request().postData() ?? '').get('adId'))
      // An abort is a lost connection rather than an error reply, hence the network toast awaited
      // below.
      return r.abort('connectionfailed')
    })
    const slides = s!.server.state.home.slideshow!
    await visiblePage(p).locator('[data-slide]').first().click()
    await expect.poll(() => openedUrls(p)).toEqual([slides[0].targetUrl])
    // the tap was counted for its slide; the failed count is only reported, the home tab stays
    await expect.poll(() => counted).toEqual([String(slides[0].id)])
    await p.locator('.van-toast:visible', { hasText: '网络连接失败' }).waitFor()
    expect(await navStack(p)).toEqual([])
    expect(await visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
  })
})

describe('thin home replies', () => {
  it('an empty kxxh shows an empty board and no date; missing lists render without error', async () => {
    s = await startSession({
      serverOptions: {
        seed: seedWithoutUpdate((sd) => {
          // Two kinds of nothing: this list stays but is empty, while the three home lists below
          // are removed altogether. Without a row there is no `publishDate` for the board to show
          // either.
          sd.market.days[KELDRIX_SPOT_ID].corpStmarketPrices = []
          delete sd.home.slideshow
          delete sd.home.recommendGoods
          delete sd.home.news
        }),
      },
    })
    const p = s.page
    const errors: string[] = []
    p.on('pageerror', (e) => errors.push(e.message))
    // Chromium also logs a failed resource load as a console error, so a missing picture would
    // fail the test too.
    p.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await s.open('#/pages/home/home')
    await expect.poll(() => board(p).locator('[data-testid=board-empty]').innerText()).toBe('暂无数据哦')
    expect(await board(p).locator('[data-testid=board-date]').count()).toBe(0)
    expect(await board(p).locator('[data-testid=board-title]').innerText()).toBe('Keldrix有色金属价格行情')
    // the board still switches markets
    await board(p).locator('[data-market="3"]').click()
    await expect.poll(() => rowNames(p).then((n) => n.length)).toBeGreaterThan(0)
    expect(await visiblePage(p).locator('[data-slide]').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('the shortcut pager and the carousel', () => {
  it('the pager snaps to a whole page as the browser scrolls it, and its dots follow', async () => {
    const p = await openHome()
    const pager = visiblePage(p).locator('[data-testid=shortcut-pager]')
    await pager.waitFor()
    const box = (await pager.boundingBox())!
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The wheel acts on the element under the pointer, hence the move first. 0.7 of a width is
    // past halfway, so snapping should finish the turn: a 300 px pager is scrolled by 210 and must
    // rest at 300, a ratio of 1.
    await p.mouse.wheel(box.width * 0.7, 0)
    // at rest on the second page, exactly one page across, whatever the scroll stopped at
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 5000 }).toBe(1)
    await expect.poll(() => visiblePage(p).locator('[data-testid=home-shortcuts] .dot.on').getAttribute('data-dot')).toBe('1')
    expect(await visiblePage(p).locator('[data-page-index="1"] [data-shortcut="不锈钢"]').isVisible()).toBe(true)
  })

  it('pages and slides fill their card edge to edge', async () => {
    const p = await openHome()
    // The measuring below would throw on a slide that is not rendered yet.
    await visiblePage(p).locator('[data-slide]').first().waitFor()
    const fit = await visiblePage(p).evaluate((home) => {
      const r = (sel: string) => home.querySelector(sel)!.getBoundingClientRect()
      const card = r('[data-testid=home-shortcuts]')
      const page = r('[data-page-index="0"]')
      const slideBox = r('[data-testid=home-carousel] .swipe')
      const slide = r('[data-slide]')
      const picture = r('[data-slide] img')
      // The gaps at the card's left and right edges, then the size of the slide and of its picture
      // less that of the carousel box. A 350 px slide in a 358 px box would give -8.
      return [page.left - card.left, card.right - page.right, slide.width - slideBox.width, slide.height - slideBox.height, picture.width - slideBox.width, picture.height - slideBox.height]
    })
    expect(fit.map((n) => Math.round(n))).toEqual([0, 0, 0, 0, 0, 0])
  })
})
