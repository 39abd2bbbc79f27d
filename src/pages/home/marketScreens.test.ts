// The price boards, the futures board and detail, the market directory and the industry list
// mounted as pages against the sample server, with the replies of one path broken on purpose:
// a failed load shows the failure state (never "no data"), its tap loads again once the server
// answers, and a null row or a row with missing fields never blanks a screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import { PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import Cu from './cu/cu.vue'
import Fj from './fj/fj.vue'
import Thj from './thj/thj.vue'
import Qihuo from './qihuo/qihuo.vue'
import QihuoDetail from './qihuo/qihuoDetail.vue'
import History from './history/history.vue'
import Data from './data/data.vue'

/**
 * Filled by the helper's callback; app is needed both for the faulty transport and for comparing
 * the screens with the server's data.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let ctl: FaultControl
let w: VueWrapper | null = null

useSampleServer(undefined, (t) => ({ app, pinia, fb } = t))
// Needs app, so it must stay below the useSampleServer call that supplies it. The fault control is
// new for each test, so neither faults nor recorded requests carry over.
beforeEach(() => {
  ctl = faultyTransport(app)
  // From here on the page's requests pass through ctl, which breaks the paths listed in ctl.faults
  // and records requests in ctl.sent.
  setHttpTransport(ctl.transport)
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
})
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * One row of the table that drives the shared tests. A screen without empty or sparse is left out
 * of the matching group, and the failure and null-row tests run for every screen.
 */
interface Screen {
  name: string
  page: Component
  route: string
  query: Record<string, string>
  /** the path whose replies are broken */
  broken: string
  /** a shown row */
  row: string
  /** what the user does after opening (a tab tap) */
  then?: (w: VueWrapper) => Promise<void>
  /** a real reply that holds no rows, and the text it shows (none: nothing at all) */
  empty?: { data: unknown; text?: string }
  /** a reply whose rows lack fields or are no records at all */
  sparse?: { data: unknown; rows: number }
}

/**
 * Returns the step instead of running it, so it can stand in the table as then and also be called
 * directly with a page.
 */
const tab = (i: number) => async (page: VueWrapper) => {
  await page.get(`[data-tab="${i}"]`).trigger('click')
  await settle()
}

/**
 * The sparse counts follow one rule: an object counts as a row even when it is empty, while null,
 * numbers, strings and arrays do not. The metal board keeps {} and the market_name record out of
 * five entries, so 2. The market directory keeps two from xh and one from thj, and its qh is no
 * list at all, so 3.
 */
const SCREENS: Screen[] = [
  {
    name: 'metal board', page: Cu, route: '/pages/home/cu/cu', query: { nameid: '铜' }, broken: '/app/pricecu', row: '[data-testid=board-row]',
    empty: { data: { rows: [], isLast: true }, text: '没有更多' },
    sparse: { data: { rows: [{}, { market_name: '长江有色' }, 7, 'x', [1]], isLast: true }, rows: 2 },
  },
  {
    name: 'scrap board categories', page: Fj, route: '/pages/home/fj/fj', query: { nameid: '再生' }, broken: '/qelt/market/productByColName', row: '[data-testid=board-row]',
    empty: { data: [], text: '没有更多' },
  },
  {
    name: 'scrap board page', page: Fj, route: '/pages/home/fj/fj', query: { nameid: '再生' }, broken: '/app/pricefjjs', row: '[data-testid=board-row]',
    empty: { data: { rows: [], isLast: false }, text: '没有更多' },
  },
  {
    name: 'steel-family board', page: Thj, route: '/pages/home/thj/thj', query: { nameid: '铁合金' }, broken: '/app/tiehejin/molybdenum', row: '[data-testid=board-row]',
    empty: { data: [] },
    sparse: { data: [null, {}, { cityName: '包头市', price: 12 }, 'x'], rows: 2 },
  },
  {
    name: 'futures quotes', page: Qihuo, route: '/pages/home/qihuo/qihuo', query: {}, broken: '/mini/future/getAllFutures', row: '[data-testid=futures-row]',
    empty: { data: '', text: '暂无数据哦' },
  },
  {
    name: 'futures settlement tab', page: Qihuo, route: '/pages/home/qihuo/qihuo', query: {}, broken: '/mini/qelt/index/price', row: '[data-testid=futures-row]', then: tab(1),
    empty: { data: { type: 'LME', corpStmarketPrices: [] }, text: '暂无数据哦' },
    sparse: { data: { type: 'LME', corpStmarketPrices: [{}, { productSortName: '铜', stType: 'LME' }, null] }, rows: 2 },
  },
  {
    name: 'futures directory, then a settlement tab', page: Qihuo, route: '/pages/home/qihuo/qihuo', query: {}, broken: '/qelt/market/all', row: '[data-testid=futures-row]', then: tab(2),
  },
  {
    name: 'futures detail', page: QihuoDetail, route: '/pages/home/qihuo/qihuoDetail', query: { name: '沪铝连续' }, broken: '/mini/future/AL0', row: '[data-testid=futures-detail]',
  },
  {
    name: 'market directory', page: History, route: '/pages/home/history/history', query: {}, broken: '/qelt/market/all', row: '[data-testid=market-button]',
    empty: { data: { xh: [], qh: [], fl: [], thj: [], bxg: [], lul: [] } },
    sparse: { data: { xh: [null, {}, { marketName: '长江有色', marketVmid: 'a' }], qh: 'x', thj: [{ cityName: '包头' }] }, rows: 3 },
  },
  {
    name: 'industry list', page: Data, route: '/pages/home/data/data', query: {}, broken: '/mini/qelt/industryData/clsj', row: '[data-testid=industry-row]',
    empty: { data: [] },
    sparse: { data: [{}, null, { clsjName: '精炼铜' }], rows: 2 },
  },
]

async function open(s: Screen): Promise<VueWrapper> {
  // Stored before the follow-up tap, so the page is unmounted even when that tap throws.
  w = await mountPage(s.page, s.route, s.query, pinia)
  if (s.then) await s.then(w)
  return w
}

/** What the page host does when the user scrolls to the foot of the page. */
async function reachBottom(page: VueWrapper): Promise<void> {
  // The context is looked up among the values provided to the whole Vue app, so this works only if
  // mountPage provides it there and not on a wrapping component.
  const ctx = (page.vm.$.appContext.provides as Record<symbol, PageContext>)[PAGE_CONTEXT as symbol]
  runHooks(ctx.hooks.reachBottom)
  await settle()
}

/**
 * The base is only there so that a relative address can be parsed; the query string is left out of
 * the result.
 */
const pathOf = (r: HttpRequest) => new URL(r.url, 'http://x').pathname
/**
 * Gives the same plain record for a form-encoded string and for an object body, so expectations
 * need not know how a request was encoded.
 */
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : { ...(r.data as Record<string, string>) })
const to = (path: string) => ctl.sent.filter((r) => pathOf(r) === path).map(bodyOf)

const failure = (page: VueWrapper) => page.find('[data-testid=load-failed]')
const rows = (page: VueWrapper, s: Screen) => page.findAll(s.row).length

// Runs every screen against every failing fault, so a new table row is covered without writing a
// test for it.
describe.each(SCREENS)('$name', (s) => {
  it.each(FAILING_FAULTS)('%s: the failure state, no empty text, no indicator left; its tap loads again', async (fault) => {
    // Set before the page opens, because the load under test may be the first one.
    ctl.faults.set(s.broken, fault)
    const page = await open(s)
    expect(failure(page).exists()).toBe(true)
    expect(failure(page).text()).toBe('加载失败，点击重试')
    // Neither of the two empty texts may show, since they would tell the user that there is no
    // data when the load has failed.
    expect(page.text()).not.toMatch(/暂无数据哦|没有更多/)
    expect(page.find('[data-testid=awaits]').exists()).toBe(false)
    expect(fb.loadingOpen).toBe(false)

    // The fault is lifted before the tap, so the retry gets the server's real reply and rows must
    // appear.
    ctl.faults.delete(s.broken)
    await failure(page).trigger('click')
    await settle()
    expect(rows(page, s)).toBeGreaterThan(0)
    expect(failure(page).exists()).toBe(false)
    expect(fb.loadingOpen).toBe(false)
  })

  it('a null row is left out; the other rows show', async () => {
    ctl.faults.set(s.broken, 'nullRows')
    const page = await open(s)
    expect(failure(page).exists()).toBe(false)
    // At least one good row has to remain, so a page that drops the whole list because of one null
    // entry fails here.
    expect(rows(page, s)).toBeGreaterThan(0)
  })
})

describe.each(SCREENS.filter((s) => s.empty))('$name', (s) => {
  it('a reply that really holds no rows is no failure', async () => {
    // The table entry itself serves as the fault: its data replaces the reply's content for the
    // broken path.
    ctl.faults.set(s.broken, s.empty!)
    const page = await open(s)
    expect(failure(page).exists()).toBe(false)
    expect(rows(page, s)).toBe(0)
    // Screens without a text in the table, such as the market directory, must stay silent and show
    // neither of the two phrases.
    if (s.empty!.text) expect(page.text()).toContain(s.empty!.text)
    else expect(page.text()).not.toMatch(/暂无数据哦|没有更多/)
    expect(fb.loadingOpen).toBe(false)
  })
})

describe.each(SCREENS.filter((s) => s.sparse))('$name', (s) => {
  it('rows with missing fields show; entries that are no records are left out', async () => {
    ctl.faults.set(s.broken, s.sparse!)
    const page = await open(s)
    expect(failure(page).exists()).toBe(false)
    // The exact count catches both mistakes: dropping a record for its missing fields, and showing
    // an entry that is no record.
    expect(rows(page, s)).toBe(s.sparse!.rows)
  })
})

describe('faults of their own', () => {
  it('the directory screen lifts its cover when the directory fails', async () => {
    ctl.faults.set('/qelt/market/all', 'dataNull')
    // Screens are looked up by name, so renaming a table entry breaks this test.
    const page = await open(SCREENS.find((s) => s.name === 'market directory')!)
    expect(page.find('[data-testid=awaits]').exists()).toBe(false)
    expect(failure(page).exists()).toBe(true)
  })

  it('a settlement tab chosen before the directory came asks once the directory arrives', async () => {
    // Does nothing until the directory request arrives and puts its own resolver here. Only the
    // latest such request can be released.
    let release = () => {}
    const through = ctl.transport
    setHttpTransport(async (req) => {
      if (new URL(req.url, 'http://x').pathname === '/qelt/market/all') await new Promise<void>((r) => (release = r))
      return through(req)
    })
    const page = await mountPage(Qihuo, '/pages/home/qihuo/qihuo', {}, pinia)
    w = page
    await tab(1)(page)
    const asked = () => to('/mini/qelt/index/price')
    // The price request needs the market's id and name from the directory, so nothing may be sent
    // yet.
    expect(asked()).toHaveLength(0)
    // Waiting is neither a failure nor an empty result, so neither message may show in the
    // meantime.
    expect(failure(page).exists()).toBe(false)
    expect(page.text()).not.toContain('暂无数据哦')
    release()
    await settle()
    // Exactly one request: the tab chosen earlier is remembered and asked for once when the
    // directory arrives.
    expect(asked()).toHaveLength(1)
    const lme = app.state.market.directory.qh[0]
    // Id and name must come from the first futures entry of the directory, which belongs to tab 1.
    expect(asked()[0]).toEqual({ marketId: lme.id, marketName: lme.marketName, type: 'LME' })
    expect(page.findAll('[data-testid=futures-row]').length).toBeGreaterThan(0)
  })

  it('a steel tab that fails keeps the previous rows and says so; its tap asks the new tab again', async () => {
    const page = await open(SCREENS.find((s) => s.name === 'steel-family board')!)
    const before = page.findAll('[data-testid=board-row]').length
    expect(before).toBeGreaterThan(0)
    // Only the second tab's path is broken; the first tab has already loaded and provides the rows
    // that must stay.
    ctl.faults.set('/app/tiehejin/silicon', 'http500Html')
    await tab(1)(page)
    expect(page.findAll('[data-testid=board-row]').length).toBe(before)
    // With rows still on the page the failure note takes its compact form instead of filling the
    // place of the list.
    expect(failure(page).classes()).toContain('compact')
    ctl.faults.delete('/app/tiehejin/silicon')
    await failure(page).trigger('click')
    await settle()
    expect(failure(page).exists()).toBe(false)
    // The failed request and the retry make two, so the tap asked the new tab's path and not the
    // first tab's.
    expect(to('/app/tiehejin/silicon')).toHaveLength(2)
  })

  it('a later board page that fails shows the failure below the rows; its tap asks that page again', async () => {
    // Relies on the metal board being the first entry of the table.
    const page = await open(SCREENS[0])
    // the boards send no page size: the server's one default holds
    const size = 15
    expect(page.findAll('[data-testid=board-row]').length).toBe(size)
    // Set after page 1 has loaded, so the refusal hits page 2 only.
    ctl.faults.set('/app/pricecu', 'refused')
    await reachBottom(page)
    expect(page.findAll('[data-testid=board-row]').length).toBe(size)
    expect(failure(page).classes()).toContain('compact')
    // The failure note takes the place of the load-more line, so the two do not show together.
    expect(page.find('[data-testid=load-more]').exists()).toBe(false)
    ctl.faults.delete('/app/pricecu')
    await failure(page).trigger('click')
    await settle()
    // the rows below the visible ones follow a few a task
    await vi.waitFor(() => expect(page.findAll('[data-testid=board-row]').length).toBe(app.state.boards.metal['/app/pricecu'].length))
    // The failed page is asked again under its own number: the retry neither skips on to page 3
    // nor starts over at page 1.
    expect(to('/app/pricecu').map((b) => b.pageNo)).toEqual(['1', '2', '2'])
  })
})
