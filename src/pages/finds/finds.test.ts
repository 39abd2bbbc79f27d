// The discover tab mounted as a page, against the sample server in the same process: failed
// loads, the lists coming back, each tab's own scroll position, where own futures rows lead.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/app/stores/user'
import { setHttpTransport } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import Finds from './finds.vue'

/**
 * A fixed clock for the sample server, with the offset written out so that it does not depend on
 * the machine's time zone.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
const GOODS = '/app/goods/listSelf'
const INQUIRIES = '/app/inquiry/listSelf'
const OWN = '/mini/centerWeb/buyer/selectMarket/priceSelf'

let pinia: Pinia
let ctl: FaultControl
let ctx: PageContext
let scrolledTo: number[]
let w: VueWrapper | null = null

// The fault map and the request log both belong to this transport. The tests change the map while
// a page is open and count requests in the log exactly.
useSampleServer(NOW, (t) => {
  pinia = t.pinia
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
})
afterEach(() => {
  w?.unmount()
  w = null
})

/** Opens the tab as the page host does: mounted, then shown. */
async function open(memberId: string | null = '1001'): Promise<VueWrapper> {
  // A null member leaves the store signed out; one test needs that state.
  if (memberId) useUserStore().login({ token: SAMPLE_TOKENS[memberId], memberType: '1' })
  nav.relaunch('/pages/finds/finds')
  // The page is a tab, so its context comes from the navigator's tab entries and not from the top
  // of the stack.
  ctx = createPageContext(navState.tabs.find((t) => t.path === 'pages/finds/finds')!)
  scrolledTo = []
  // Records the positions the page asks for in place of moving anything. A recorded jump is not
  // reported back as a scroll, so the page learns a new position only through scroll().
  ctx.scrollTo = (top) => void scrolledTo.push(top)
  w = mount(Finds, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await show()
  return w
}

async function show(): Promise<void> {
  runHooks(ctx.hooks.show)
  await settle()
}
async function hide(): Promise<void> {
  runHooks(ctx.hooks.hide)
  await settle()
}
async function tap(testid: string): Promise<void> {
  await w!.get(`[data-testid=${testid}]`).trigger('click')
  await settle()
}
/**
 * Plays the host's report that the member has scrolled. It loads nothing by itself in these tests,
 * so there is no settling.
 */
function scroll(top: number): void {
  runHooks(ctx.hooks.pageScroll, { scrollTop: top })
}

/**
 * Counts requests by path alone, so different pages and queries of one list add up. The base
 * address is there because URL throws on a relative address without one.
 */
const asked = (path: string) => ctl.sent.filter((r) => new URL(r.url, 'http://x').pathname === path).length
const count = (testid: string) => w!.findAll(`[data-testid=${testid}]`).length
const failedShown = () => w!.find('[data-testid=load-failed]').exists()

describe('discover tab: a failed first load', () => {
  it.each(FAILING_FAULTS)('goods under %s: the failure state, never "暂无数据哦"; a tap asks again', async (fault) => {
    // The fault has to be in place before open(), which already runs the first load of the goods.
    ctl.faults.set(GOODS, fault)
    await open()
    expect(failedShown()).toBe(true)
    expect(w!.text()).not.toContain('暂无数据哦')
    expect(count('finds-goods')).toBe(0)

    ctl.faults.delete(GOODS)
    await tap('load-failed')
    // 10 rows are the first page; the full list has 14, as the later-page test shows.
    expect(count('finds-goods')).toBe(10)
    expect(failedShown()).toBe(false)
  })

  it.each(FAILING_FAULTS)('inquiries under %s: the failure state; a tap asks again', async (fault) => {
    ctl.faults.set(INQUIRIES, fault)
    await open()
    await tap('finds-tab-buy')
    expect(failedShown()).toBe(true)
    expect(w!.text()).not.toContain('暂无数据哦')
    ctl.faults.delete(INQUIRIES)
    await tap('load-failed')
    expect(count('finds-inquiry')).toBe(13)
  })

  it.each(FAILING_FAULTS)('own markets under %s: the failure state, not the prompt to choose some', async (fault) => {
    ctl.faults.set(OWN, fault)
    await open()
    await tap('finds-tab-own')
    expect(failedShown()).toBe(true)
    // The prompt to choose markets belongs to a member who has none; after a failure the page
    // cannot know that.
    expect(count('finds-own-empty')).toBe(0)
    ctl.faults.delete(OWN)
    await tap('load-failed')
    expect(count('finds-own-row')).toBe(8)
  })

  it.each([
    ['goods', GOODS, { rows: [], isLast: true }, 'finds-tab-sell'],
    ['inquiries', INQUIRIES, { rows: [] }, 'finds-tab-buy'],
  ])('%s: a reply with no rows shows "暂无数据哦"', async (_name, path, data, tab) => {
    // An object in place of a fault name gives the reply's data directly: a good reply with no
    // rows, which must read differently from a failure.
    ctl.faults.set(path, { data })
    await open()
    // For goods this taps the tab already shown, so the list is asked for again and must still
    // come out empty.
    await tap(tab)
    expect(w!.get('.empty').text()).toBe('暂无数据哦')
    expect(failedShown()).toBe(false)
  })

  it('own markets: a member with none gets the prompt, also before any list was asked for nothing shows', async () => {
    await open('1003')
    await tap('finds-tab-own')
    expect(w!.get('[data-testid=finds-own-empty]').text()).toContain('您还没定制自选行情，请选择')
    expect(failedShown()).toBe(false)
  })

  it('a later page that does not come keeps the rows and offers to ask again', async () => {
    await open()
    // Set after open(), so page 1 is in and only the page asked for at the bottom fails.
    ctl.faults.set(GOODS, 'http500Html')
    runHooks(ctx.hooks.reachBottom)
    await settle()
    expect(count('finds-goods')).toBe(10)
    expect(failedShown()).toBe(true)
    ctl.faults.delete(GOODS)
    await tap('load-failed')
    // the rows below the visible ones follow a few a task
    await vi.waitFor(() => expect(count('finds-goods')).toBe(14))
    expect(failedShown()).toBe(false)
  })
})

describe('discover tab: coming back', () => {
  it('a goods list that failed comes back when the tab is shown again', async () => {
    ctl.faults.set(GOODS, 'refused')
    await open()
    expect(failedShown()).toBe(true)
    await hide()
    // The fault is lifted while the tab is hidden, so nothing but the show hook can bring the list
    // back.
    ctl.faults.delete(GOODS)
    await show()
    expect(count('finds-goods')).toBe(10)
    expect(failedShown()).toBe(false)
  })

  it('an inquiry list that failed comes back when the tab is shown again', async () => {
    ctl.faults.set(INQUIRIES, 'dataNull')
    await open()
    await tap('finds-tab-buy')
    await hide()
    ctl.faults.delete(INQUIRIES)
    await show()
    expect(count('finds-inquiry')).toBe(13)
  })

  it('a list that came is not asked again on show; the own markets are', async () => {
    await open()
    // Opening already asked for both lists, so the counts are taken as a base and only the
    // difference after coming back matters.
    const goods = asked(GOODS)
    const own = asked(OWN)
    await hide()
    await show()
    expect([asked(GOODS), asked(OWN)]).toEqual([goods, own + 1])
  })
})

describe('discover tab: each tab keeps its own scroll position', () => {
  it('switching tabs restores each one where it was left, without asking again', async () => {
    await open()
    await tap('finds-tab-buy')
    expect(count('finds-inquiry')).toBe(13)
    scroll(640)
    // Leaving buy must store its 640, and leaving sell two lines on its 2300. A single position
    // shared by the tabs would bring both back to the same place.
    await tap('finds-tab-sell')
    scroll(2300)
    await tap('finds-tab-own')
    await tap('finds-tab-buy')
    await tap('finds-tab-sell')
    // buy opened at the top, sell at the top, own at the top, then buy at 640 and sell at 2300
    expect(scrolledTo).toEqual([0, 0, 0, 640, 2300])
    // One request each over five switches: returning to a tab shows the rows it already holds.
    expect([asked(GOODS), asked(INQUIRIES)]).toEqual([1, 1])
  })

  it('a tap on the tab already shown asks for page 1 again and goes to the top', async () => {
    await open()
    runHooks(ctx.hooks.reachBottom)
    await settle()
    await vi.waitFor(() => expect(count('finds-goods')).toBe(14))
    scroll(3000)
    await tap('finds-tab-sell')
    expect(scrolledTo).toEqual([0])
    expect(count('finds-goods')).toBe(10)
    // Three requests: page 1 on opening, page 2 at the bottom, and page 1 again on the tap, which
    // also takes the list from 14 rows back to 10.
    expect(asked(GOODS)).toBe(3)
  })

  it('a filter panel opens at the top; closing it by the tab brings the list back where it was', async () => {
    await open()
    scroll(1500)
    await tap('finds-filter-button')
    expect(count('finds-filter')).toBe(1)
    // With the panel open, a tap on the current tab closes the panel and returns to 1500; without
    // it the same tap would go to the top.
    await tap('finds-tab-sell')
    expect(scrolledTo).toEqual([0, 1500])
  })
})

describe('discover tab: the "筛选" button', () => {
  it('shows only where it has something to act on', async () => {
    await open(null)
    expect(count('signed-out')).toBe(1)
    expect(count('finds-filter-button')).toBe(0)
    // The next open() overwrites w, and the cleanup after the test unmounts only the page w then
    // holds.
    w!.unmount()

    await open()
    expect(count('finds-filter-button')).toBe(1)
    await tap('finds-filter-button')
    // the panel is open: nothing more to open
    expect(count('finds-filter-button')).toBe(0)
    // Switching to another tab also leaves the panel, so the button is there again.
    await tap('finds-tab-own')
    expect(count('finds-filter-button')).toBe(1)
  })
})

describe('discover tab: own futures rows', () => {
  it.each([
    ['LME铜', '/pages/home/history/qihuoHistoryDetail', '伦敦期货'],
    ['沪铜主力', '/pages/home/history/qihuoHistoryDetailOne', '上海期货'],
  ])('%s opens %s with the futures query', async (product, path, market) => {
    await open()
    await tap('finds-tab-own')
    // The row is found by its product name, so the test does not depend on the order of the
    // member's markets.
    const row = w!.findAll('[data-testid=finds-own-row]').find((r) => r.text().includes(product))!
    await row.trigger('click')
    const top = navState.stack.at(-1)!
    expect('/' + top.path).toBe(path)
    // The title is market and product joined with nothing between, such as 伦敦期货LME铜.
    expect(top.query).toMatchObject({ TitName: market + product, marketName: market, productName: product })
    // the history asks by the day, the price date the futures board passes too
    expect(top.query.nowTime).toMatch(/^\d{4}-\d{2}-\d{2}/)
    // A missing price would become NaN, which is not greater than 0, so this checks presence as
    // well as value.
    expect(Number(top.query.newsPrice)).toBeGreaterThan(0)
    expect(Number(top.query.settlePrice)).toBeGreaterThan(0)
  })
})
