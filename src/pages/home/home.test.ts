// The home tab mounted as a page, against the sample server in the same process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../../server/app'
import { defaultSeed } from '../../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { KELDRIX_SPOT_ID } from '../../../server/data/market'
import type { Seed } from '../../../server/state'
import { ApiClient } from '@/core/apiClient'
import { encodeData } from '@/core/codec'
import { homeSpotMarkets } from '@/api/home'
import type { CorpStmarketPrice } from '@/api/market'
import { USER_INFO_KEY } from '@/core/stores/user'
import { setSystemBrowser } from '@/platform/browser'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http'
import { kv } from '@/platform/kv'
import { nav, navState, resetNav } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { serverTransport } from '@/test/serverTransport'
import HomePage from './home.vue'

/**
 * Seed, sessions and server clock all use this one instant, so the dates in the data and the
 * server's idea of today agree on whatever day the tests run.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
/**
 * Compared as a whole with the recorded modals, so a changed title, text or cancel button fails
 * the login wall tests.
 */
const WALL = { title: '完成登录后方可使用该功能', content: '跳转至登录页登录使用？', showCancel: true }

let app: FastifyInstance
let fb: FakeFeedback
let pinia: Pinia
let ctx: PageContext
/**
 * Addresses handed to the system browser, oldest first.
 */
let opened: string[]
let wrapper: VueWrapper | null = null
/** Requests still waiting for an answer, by path, when a test holds them back. */
let held: Map<string, (() => void)[]>
/**
 * Paths whose requests wait. A path is looked up when a request is sent, so adding one affects
 * later requests only, and removing one does not let go of those already waiting.
 */
let holding: Set<string>
/**
 * Paths whose requests are rejected without reaching the server.
 */
let failing: Set<string>
/** Requests the server is answering now (held ones are not counted until they are let go). */
let answering = 0

// One server serves the whole file, so what a test changes in app.state, such as the slide counts,
// is still there for the tests after it. Tests that need other data start a server of their own
// through withSeed.
beforeAll(async () => {
  app = await createServer({ seed: withSessions(defaultSeed(NOW), NOW), now: () => NOW })
})
afterAll(() => app.close())

/**
 * Builds a transport that passes requests to the given server and obeys the failing and holding
 * sets. It reads those variables on each request, so the new sets made before each test, and
 * changes made halfway through one, take effect without a new transport.
 */
function route(server: FastifyInstance): HttpTransport {
  const through = serverTransport(server)
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(req.url, 'http://x').pathname
    // Failing is looked up before holding, so a path in both sets is rejected and not held. A
    // request already waiting is past this check and still reaches the server once it is let go,
    // even if its path has been added to failing since.
    if (failing.has(path)) throw { errMsg: '网络连接失败' }
    // The resolver is appended to a new array, so a list taken from held earlier does not grow.
    // Released resolvers stay in the list, which makes its length the number of requests held so
    // far and not the number still waiting.
    if (holding.has(path)) await new Promise<void>((r) => held.set(path, [...(held.get(path) ?? []), r]))
    answering++
    try {
      return await through(req)
    } finally {
      // Runs on a rejection too; otherwise one failed request would leave the count above zero and
      // settle could not finish.
      answering--
    }
  }
}

// Each test gets a new store, feedback fake, request sets and page context; only the server is
// shared.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  fb = createFakeFeedback()
  setFeedback(fb)
  opened = []
  setSystemBrowser({ open: (url) => void opened.push(url) })
  held = new Map()
  holding = new Set()
  failing = new Set()
  ApiClient.common.baseUrl = ''
  setHttpTransport(route(app))
  // The order matters: the navigation is cleared, the home tab is launched, and only then is its
  // entry read from navState.tabs to build the context. Tests reach that entry and the page's
  // hooks through ctx.
  resetNav()
  nav.relaunch('/pages/home/home')
  ctx = createPageContext(navState.tabs[0])
})
// The page is unmounted while its fakes are still in place, and the fakes are taken away after
// that.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setFeedback(null)
  setHttpTransport(null)
  setSystemBrowser(null)
})

/**
 * Puts the session into key-value storage and not into a store, so it has to run before the page
 * is mounted. Tests of the signed-out state simply leave it out.
 */
function signIn(): void {
  kv.set(USER_INFO_KEY, JSON.stringify({ token: SAMPLE_TOKENS['1001'], memberType: '1' }))
}

async function mountHome(): Promise<VueWrapper> {
  // The page is mounted without its host, so the context the host would provide is injected here.
  // It is the same ctx whose hooks and refreshing flag the tests use.
  const w = mount(HomePage, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Kept before the first await, so that afterEach can unmount the page even when loading it
  // fails.
  wrapper = w
  // the lower half is a lazy chunk, slow to come the first time in a run: the page's own imports
  // of it have resolved once these have
  await Promise.all([import('@/components/home/HomeRecommend.vue'), import('@/components/home/HomeNews.vue')])
  await settle()
  return w
}

/** Until every request that was let through has been answered and its reply rendered. */
async function settle(): Promise<void> {
  // waitFor repeats the block while the expectation throws. Held requests are not in the count, so
  // this returns while they still wait, which lets a test look at the screen before a reply.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(answering).toBe(0)
  })
  // Once the count is zero, one more round lets the promises behind the last reply run out before
  // the test looks at the page.
  await flushPromises()
}

/** The held requests to a path, once `count` of them have come. */
async function heldAt(path: string, count: number): Promise<(() => void)[]> {
  // The length must match exactly: too few requests are waited for, and more than count lets the
  // wait time out. Before the first request the path has no entry, which also fails the check and
  // is tried again.
  await vi.waitFor(() => expect(held.get(path)).toHaveLength(count))
  return held.get(path)!
}

const boardNames = (w: VueWrapper) => w.findAll('[data-testid=board-row] .name').map((n) => n.text())
/**
 * Asks only for the market part, so that app.state can be passed as well as a seed.
 */
const rowsOf = (seed: { market: Seed['market'] }, id: string): CorpStmarketPrice[] => seed.market.days[id].corpStmarketPrices
const namesOf = (rows: CorpStmarketPrice[]) => rows.map((r) => r.productSortName)
/**
 * Cuts the entries down to path and query for comparison. The home tab is not among them: as long
 * as nothing has been opened the result is an empty list.
 */
const stack = () => navState.stack.map((e) => ({ path: e.path, query: e.query }))
/**
 * A function and not a constant, because app is assigned only in beforeAll, after this line has
 * run.
 */
const keldrix = () => rowsOf(app.state, KELDRIX_SPOT_ID)
/**
 * Cuts the text and makes no Date, so no time zone can shift the day: 2026-12-26 gives 12月26日.
 */
const mmdd = (date: string) => `${date.slice(5, 7)}月${date.slice(8, 10)}日`

describe('the board', () => {
  it('shows the home reply folded to six rows, with its date; the fold button shows them all', async () => {
    const w = await mountHome()
    const all = keldrix()
    // With six rows or fewer the folded and the unfolded board would look the same, and the checks
    // below would prove nothing.
    expect(all.length).toBeGreaterThan(6)
    expect(boardNames(w)).toEqual(namesOf(all).slice(0, 6))
    // The board's date is expected to be the publish date of the first row.
    expect(w.get('[data-testid=board-date]').text()).toBe(mmdd(all[0].publishDate!))
    expect(w.get('[data-testid=board-title]').text()).toBe('Keldrix有色金属价格行情')
    await w.get('[data-testid=board-fold]').trigger('click')
    expect(boardNames(w)).toEqual(namesOf(all))
    expect(fb.loadingOpen).toBe(false)
  })

  it('a market tab changes the tab and heading at once, folds the board and shows that market\'s rows', async () => {
    const w = await mountHome()
    // Unfolded first, so that the six rows seen after the tab tap show that the tap folded the
    // board again.
    await w.get('[data-testid=board-fold]').trigger('click')
    // Holds the market reply back to make the state between tap and answer visible.
    holding.add('/mini/front/priceInfo/toDay')
    await w.get('[data-market="1"]').trigger('click')
    // before any reply
    expect(w.get('[data-market="1"]').classes()).toContain('on')
    expect(w.get('[data-market="0"]').classes()).not.toContain('on')
    expect(w.get('[data-testid=board-title]').text()).toBe('广东有色金属价格行情')
    // Until the reply comes the board keeps the previous market's rows under the new heading,
    // already folded.
    expect(boardNames(w)).toEqual(namesOf(keldrix()).slice(0, 6))
    ;(await heldAt('/mini/front/priceInfo/toDay', 1)).forEach((r) => r())
    await settle()
    expect(boardNames(w)).toEqual(namesOf(rowsOf(app.state, homeSpotMarkets[1].marketId)).slice(0, 6))
    // the date stays the home reply's
    expect(w.get('[data-testid=board-date]').text()).toBe(mmdd(keldrix()[0].publishDate!))
  })

  it.each([
    ['the later reply comes last', ['1', '2']],
    ['the earlier reply comes last', ['2', '1']],
  ])('after two quick market taps the board shows the chosen market: %s', async (_name, order) => {
    const w = await mountHome()
    holding.add('/mini/front/priceInfo/toDay')
    await w.get('[data-market="1"]').trigger('click')
    await w.get('[data-market="2"]').trigger('click')
    // Requests are listed in the order they came, so the first resolver belongs to tab 1 and the
    // second to tab 2.
    const [first, second] = await heldAt('/mini/front/priceInfo/toDay', 2)
    const release = { '1': first, '2': second } as Record<string, () => void>
    // Settling after each release makes sure one reply is fully handled before the next arrives.
    // With the order 2, 1 the board first gets the rows of market 2, and the late reply for market
    // 1 must then not replace them.
    for (const tab of order) {
      release[tab]()
      await settle()
    }
    expect(boardNames(w)).toEqual(namesOf(rowsOf(app.state, homeSpotMarkets[2].marketId)).slice(0, 6))
    expect(w.get('[data-testid=board-title]').text()).toBe('华通有色金属价格行情')
  })

  it('a market reply that fails leaves the rows, while the tab shows the new market', async () => {
    const w = await mountHome()
    // Added after mounting, so the page has good rows to keep when the market request is rejected.
    failing.add('/mini/front/priceInfo/toDay')
    await w.get('[data-market="4"]').trigger('click')
    await settle()
    expect(w.get('[data-market="4"]').classes()).toContain('on')
    expect(boardNames(w)).toEqual(namesOf(keldrix()).slice(0, 6))
  })

  it('the first tab too is fetched through the market switch', async () => {
    const w = await mountHome()
    const seen: string[] = []
    const inner = route(app)
    // The recorder goes in after the first load, so seen holds only what the tap causes.
    setHttpTransport((req) => {
      seen.push(new URL(req.url, 'http://x').pathname)
      return inner(req)
    })
    await w.get('[data-market="0"]').trigger('click')
    await settle()
    // The exact list rules out a repeated home request as well as a second market request.
    expect(seen).toEqual(['/mini/front/priceInfo/toDay'])
  })
})

describe('the home reply', () => {
  // Mounts the page against a server of its own, whose seed is altered before the sessions are
  // added and the server starts. The shared server and its state stay as they are.
  async function withSeed(change: (seed: Seed) => void): Promise<VueWrapper> {
    const seed = defaultSeed(NOW)
    change(seed)
    const other = await createServer({ seed: withSessions(seed, NOW), now: () => NOW })
    // Replaces the transport to the shared server that beforeEach has set.
    setHttpTransport(route(other))
    try {
      // The await is needed: a bare return of the promise would run the finally block and close
      // the server while the page is still loading.
      return await mountHome()
    } finally {
      // The server is closed by the time the caller gets the page, so tests using this helper can
      // only look at what has been loaded and should not trigger new requests.
      await other.close()
    }
  }

  it('while it is out nothing says there is no data; the lists below mount once the board has its rows', async () => {
    // Set before mounting, so the very first home request is caught. mountHome still returns,
    // because settle does not wait for held requests.
    holding.add('/app/index')
    const w = await mountHome()
    // Returns the ids of the empty and failure notes now on the page. It is called again at each
    // stage, as the answer may change between them.
    const notes = () => ['board-empty', 'recommend-empty', 'news-empty', 'load-failed'].filter((id) => w.find(`[data-testid=${id}]`).exists())
    expect(notes()).toEqual([])
    expect(w.find('[data-testid=spot-board]').exists()).toBe(true)
    // nothing below the fold is built before the board has rows
    expect(w.find('[data-testid=home-recommend]').exists()).toBe(false)
    expect(w.find('[data-testid=home-news]').exists()).toBe(false)
    ;(await heldAt('/app/index', 1)).forEach((r) => r())
    await settle()
    expect(boardNames(w)).toHaveLength(6)
    expect(notes()).toEqual([])
    // the lists below the fold come one frame after the board
    await vi.waitFor(() => expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(app.state.home.recommendGoods!.length))
    expect(notes()).toEqual([])
    // The list is expected to show one row fewer than there are news items in the seed: five items
    // would give four rows.
    expect(w.findAll('[data-testid=news-row]')).toHaveLength(app.state.home.news!.length - 1)
  })

  // Each case breaks only the home request and leaves the other paths to the real server. They
  // differ in where the reply goes wrong: no reply at all, a well-formed refusal, a body that
  // cannot be read as a reply, and a successful reply whose decoded data is a list.
  it.each([
    ['no response', () => failing.add('/app/index')],
    ['success false', () => {
      const inner = route(app)
      setHttpTransport(async (req) =>
        req.url.endsWith('/app/index') ? { statusCode: 200, header: {}, data: { code: 500, success: false, msg: '服务器繁忙，请稍后再试' } } : inner(req),
      )
    }],
    ['a body that is no envelope', () => {
      const inner = route(app)
      setHttpTransport(async (req) => (req.url.endsWith('/app/index') ? { statusCode: 500, header: {}, data: '<html>502</html>' } : inner(req)))
    }],
    ['a list where the record belongs', () => {
      const inner = route(app)
      // Encoded like a real reply, so decoding succeeds and only the shape of the result is wrong.
      const data = encodeData([{ kxxh: { corpStmarketPrices: [] } }])
      setHttpTransport(async (req) => (req.url.endsWith('/app/index') ? { statusCode: 200, header: {}, data: { code: 200, success: true, msg: '', data } } : inner(req)))
    }],
  ])('a first load with %s shows the failure state in the board, "精选" and the news, never "暂无数据哦"; a tap asks again', async (_name, arrange) => {
    // Must come before mounting, since it is the first load that has to fail.
    arrange()
    const w = await mountHome()
    // One failure note each for the board, the recommendations and the news. The wait allows for
    // the two lower parts, which may mount later than the board.
    await vi.waitFor(() => expect(w.findAll('[data-testid=load-failed]')).toHaveLength(3))
    expect(['board-empty', 'recommend-empty', 'news-empty'].filter((id) => w.find(`[data-testid=${id}]`).exists())).toEqual([])
    expect(w.findAll('[data-testid=load-failed]').map((f) => f.text())).toEqual(Array(3).fill('加载失败，点击重试'))
    expect(fb.loadingOpen).toBe(false)
    // the server answers again
    failing.clear()
    setHttpTransport(route(app))
    // Taps the last of the three notes. The board and the recommendations must fill as well, which
    // shows that one retry anywhere reloads the whole home reply.
    await w.findAll('[data-testid=load-failed]')[2].trigger('click')
    await settle()
    await vi.waitFor(() => expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(app.state.home.recommendGoods!.length))
    expect(boardNames(w)).toEqual(namesOf(keldrix()).slice(0, 6))
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(w.findAll('[data-testid=news-row]')).toHaveLength(app.state.home.news!.length - 1)
  })

  it('after a failed first load the pull-down asks again and fills the screen', async () => {
    failing.add('/app/index')
    const w = await mountHome()
    await vi.waitFor(() => expect(w.findAll('[data-testid=load-failed]')).toHaveLength(3))
    failing.clear()
    // Nothing here plays the page host, so the flag is raised and the hook run by hand. The page
    // itself has to lower the flag when the load ends.
    ctx.entry.refreshing = true
    runHooks(ctx.hooks.pullDownRefresh)
    await settle()
    expect(boardNames(w)).toHaveLength(6)
    await vi.waitFor(() => expect(w.find('[data-testid=load-failed]').exists()).toBe(false))
    expect(ctx.entry.refreshing).toBe(false)
  })

  it('with an empty kxxh: an empty board saying so, and no date', async () => {
    // Only the rows are emptied and the day record stays, so this is a valid reply without content
    // and not a broken one.
    const w = await withSeed((s) => (s.market.days[KELDRIX_SPOT_ID].corpStmarketPrices = []))
    expect(w.find('[data-testid=board-row]').exists()).toBe(false)
    expect(w.get('[data-testid=board-empty]').text()).toBe('暂无数据哦')
    // Without a first row there is no publish date to show.
    expect(w.find('[data-testid=board-date]').exists()).toBe(false)
    expect(w.find('[data-testid=board-fold]').exists()).toBe(false)
  })

  it('with missing lists: the screen renders, the board still fills', async () => {
    // The keys are deleted and not set to empty arrays, so the page has to cope with fields that
    // are absent from the reply.
    const w = await withSeed((s) => {
      delete s.home.slideshow
      delete s.home.recommendGoods
      delete s.home.news
    })
    expect(w.findAll('[data-slide]')).toHaveLength(0)
    expect(boardNames(w)).toHaveLength(6)
    expect(w.find('[data-testid=home-shortcuts]').exists()).toBe(true)
    // a reply that holds no rows is empty, not failed
    await vi.waitFor(() => expect(w.find('[data-testid=news-empty]').exists()).toBe(true))
    expect(w.get('[data-testid=recommend-empty]').text()).toBe('暂无数据哦')
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it.each([
    ['fails', () => failing.add('/app/index')],
    ['is refused', () => {
      const inner = route(app)
      setHttpTransport(async (req) =>
        req.url.endsWith('/app/index') ? { statusCode: 200, header: {}, data: { code: 500, success: false, msg: '服务器繁忙，请稍后再试' } } : inner(req),
      )
    }],
  ])('that %s closes the loading indicator and the pull-down refresh, and changes nothing', async (_name, arrange) => {
    const w = await mountHome()
    const before = boardNames(w)
    // Runs after a good first load, so this is a failing refresh over existing rows, where the
    // rows must stay instead of giving way to the failure state.
    arrange()
    ctx.entry.refreshing = true
    runHooks(ctx.hooks.pullDownRefresh)
    // Checked without an await after the hook, so the indicator must open in the same turn that
    // starts the refresh.
    expect(fb.loadingOpen).toBe(true)
    await settle()
    expect(fb.loadingOpen).toBe(false)
    expect(ctx.entry.refreshing).toBe(false)
    expect(boardNames(w)).toEqual(before)
    expect(w.get('[data-testid=board-date]').text()).toBe(mmdd(keldrix()[0].publishDate!))
  })

  it('a pull-down refresh on another market keeps that market on the board and asks for it again', async () => {
    const w = await mountHome()
    await w.get('[data-market="3"]').trigger('click')
    await settle()
    const foshan = namesOf(rowsOf(app.state, homeSpotMarkets[3].marketId))
    expect(boardNames(w)).toEqual(foshan.slice(0, 6))
    const seen: string[] = []
    const inner = route(app)
    // Installed after market 3 has loaded, so only the requests of the refresh are recorded.
    setHttpTransport((req) => {
      seen.push(new URL(req.url, 'http://x').pathname)
      return inner(req)
    })
    runHooks(ctx.hooks.pullDownRefresh)
    await settle()
    // Sorted because the order in which the two requests go out is not part of the rule. Exactly
    // two are allowed: the home reply and the selected market.
    expect(seen.sort()).toEqual(['/app/index', '/mini/front/priceInfo/toDay'])
    expect(boardNames(w)).toEqual(foshan.slice(0, 6))
    expect(w.get('[data-testid=board-title]').text()).toBe('佛山有色金属价格行情')
  })
})

describe('the login wall', () => {
  it('signed out: the shortcuts, a row and the clock offer the sign-in and open nothing', async () => {
    fb.answer = false
    const w = await mountHome()
    for (const sel of ['[data-shortcut="铜"]', '[data-shortcut="商城"]', '[data-shortcut="不锈钢"]', '[data-testid=board-row]', '[data-testid=board-history]']) {
      await w.get(sel).trigger('click')
    }
    await settle()
    // Five taps must give five modals: having turned the offer down once does not silence it.
    expect(fb.modals).toEqual([WALL, WALL, WALL, WALL, WALL])
    // An empty stack rules out a pushed login page as well as the screens behind the taps.
    expect(stack()).toEqual([])
  })

  it('signed out: the market tabs, the fold button and the carousel work without it', async () => {
    const w = await mountHome()
    await w.get('[data-market="5"]').trigger('click')
    await settle()
    // Compared without cutting to six, although the board is folded. This holds as long as market
    // 5 has no more than six rows in the seed.
    expect(boardNames(w)).toEqual(namesOf(rowsOf(app.state, homeSpotMarkets[5].marketId)))
    // Back to the first market, whose rows are more than six, so that the fold button has
    // something to unfold.
    await w.get('[data-market="0"]').trigger('click')
    await settle()
    await w.get('[data-testid=board-fold]').trigger('click')
    expect(boardNames(w)).toHaveLength(keldrix().length)
    await w.get('[data-slide]').trigger('click')
    expect(opened).toEqual([app.state.home.slideshow![0].targetUrl])
    expect(fb.modals).toEqual([])
  })

  it('signed in: a shortcut opens its screen', async () => {
    signIn()
    const w = await mountHome()
    await w.get('[data-shortcut="铝"]').trigger('click')
    // The second tap works although a screen was just opened: only the home page is mounted here,
    // and opening a screen merely adds an entry to the stack.
    await w.get('[data-shortcut="期货"]').trigger('click')
    expect(stack()).toEqual([
      { path: 'pages/home/cu/cu', query: { nameid: '铝' } },
      { path: 'pages/home/qihuo/qihuo', query: {} },
    ])
  })
})

describe('what the board opens, signed in', () => {
  // Runs after the file's own beforeEach and before the test body, so the session is stored before
  // any of these tests mounts the page.
  beforeEach(signIn)

  it('a row of another market passes its own figures and the home reply\'s date', async () => {
    const w = await mountHome()
    await w.get('[data-market="1"]').trigger('click')
    await settle()
    // The second row is used, so a page that passed on the first row whatever was tapped would
    // fail.
    await w.findAll('[data-testid=board-row]')[1].trigger('click')
    const row = rowsOf(app.state, homeSpotMarkets[1].marketId)[1]
    expect(stack()).toEqual([
      {
        path: 'pages/home/components/listDetail',
        query: {
          TitName: '广东现货' + row.productSortName,
          productSortTwoVmid: row.productSortTwoVmid,
          marketVmid: row.marketVmid,
          marketName: '广东现货',
          nowTime: keldrix()[0].publishDate,
          highsLowsAmount: String(row.highsLowsAmount),
          avgPrice: String(row.avgPrice),
          maxPrice: String(row.maxPrice),
          minPrice: String(row.minPrice),
          productName: row.productSortName,
          productSortOneVmid: row.productSortOneVmid,
        },
      },
    ])
    // toEqual ignores the order of keys, so the order of the query parameters is checked
    // separately.
    expect(Object.keys(navState.stack[0].query)).toEqual([
      'TitName', 'productSortTwoVmid', 'marketVmid', 'marketName', 'nowTime', 'highsLowsAmount',
      'avgPrice', 'maxPrice', 'minPrice', 'productName', 'productSortOneVmid',
    ])
  })

  it('the clock opens the selected market\'s day history', async () => {
    const w = await mountHome()
    await w.get('[data-testid=board-history]').trigger('click')
    // No settle after the tab tap: the clock must go by the selected tab and not wait for that
    // market's rows.
    await w.get('[data-market="3"]').trigger('click')
    await w.get('[data-testid=board-history]').trigger('click')
    expect(stack()).toEqual([
      { path: 'pages/home/history/historyDetail', query: { marketName: 'Keldrix现货', id: keldrix()[0].marketVmid, type: 'XH' } },
      { path: 'pages/home/history/historyDetail', query: { marketName: '佛山现货', id: '4028809232715753013271606e470004', type: 'XH' } },
    ])
    // The first market's id is taken from the rows of the home reply and not from the tab list.
    // This check keeps the two different; if they were equal, the expectation above could not tell
    // which one was used.
    expect(keldrix()[0].marketVmid).not.toBe(homeSpotMarkets[0].marketId)
  })
})

describe('the carousel', () => {
  it('opens the slide\'s address at once, before the count is answered and when it fails', async () => {
    const w = await mountHome()
    const slides = app.state.home.slideshow!
    // With the count request held, the address seen below must have been opened without waiting
    // for its answer.
    holding.add('/qelt/slide/count')
    await w.findAll('[data-slide]')[1].trigger('click')
    expect(opened).toEqual([slides[1].targetUrl])
    failing.add('/qelt/slide/count')
    // The path is now in both sets and failing wins, so this request is rejected at once. That
    // leaves exactly one held request, the one for slide 1.
    await w.findAll('[data-slide]')[2].trigger('click')
    await settle()
    expect(opened).toEqual([slides[1].targetUrl, slides[2].targetUrl])
    ;(await heldAt('/qelt/slide/count', 1)).forEach((r) => r())
    await settle()
    // The held request still gets through and is counted. The number 1 depends on no other test in
    // the file tapping this slide, as the server's state is shared.
    expect(app.state.home.slideCounts[slides[1].id]).toBe(1)
  })
})

describe('the first render', () => {
  // Mounts directly, because mountHome would wait for the lazy parts and the replies. The test has
  // no await at all, so it sees only what the first synchronous render produces.
  it('does not wait for the recommendation tabs or the news', () => {
    wrapper = mount(HomePage, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    // at once, before any reply or lazy part has come: bar, carousel area, shortcuts and board
    for (const id of ['home-bar', 'home-carousel', 'home-shortcuts', 'spot-board']) expect(wrapper.find(`[data-testid=${id}]`).exists()).toBe(true)
  })
})
