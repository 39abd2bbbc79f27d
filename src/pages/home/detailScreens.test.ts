// The price-history detail screens mounted as pages against the sample server, with the replies
// of their first query broken on purpose: a failed load shows the failure state (never the empty
// text or an empty table), closes the indicator, and its tap loads again once the server answers;
// a paid reply whose lists are empty shows the empty text, not a table of averages of 0.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { listDetailQuery, thjDetailQuery } from '@/api/boards'
import { historyTarget } from '@/api/futures'
import type { CorpStmarketPrice } from '@/api/market'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import ListDetail from './components/listDetail.vue'
import ThjDetail from './thj/thjDetail.vue'
import HistoryDetail from './history/historyDetail.vue'
import QihuoHistoryDetail from './history/qihuoHistoryDetail.vue'
import DataDetail from './data/dataDetail.vue'
import TabbarBox from '@/components/TabbarBox.vue'
import { outputId } from '../../../server/data/industry'

/**
 * Shared by all screens below; the product and steel-family queries pass the same day, 2026-12-24,
 * as their quote date.
 */
const NOW = Date.parse('2026-12-24T09:00:00+08:00')
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let ctl: FaultControl
let w: VueWrapper | null = null

useSampleServer(NOW, (t) => ({ app, pinia, fb } = t))
// Registered after `useSampleServer`, so the app is there to be wrapped and this transport is the
// one left installed. Each test gets a new control, so neither faults nor recorded requests carry
// over.
beforeEach(() => {
  ctl = faultyTransport(app)
  setHttpTransport(ctl.transport)
})
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * One row of the table that drives the shared tests. `query` is a function because the table is
 * built while the file loads, before the sample server has any state to read. `broken` is both the
 * path to fault and the path a retry must ask again, and a screen without `empty` is left out of
 * the empty-reply tests.
 */
interface Screen {
  name: string
  page: Component
  route: string
  member: string
  query: () => Record<string, string>
  /** the path of the first load */
  broken: string
  /** a shown row */
  row: string
  /** the text a real empty reply shows */
  empty?: { data: unknown; text: string }
}

const MEMBER_UNTIL = '2027-06-30 23:59:59'
/**
 * Flattens the price lists of all market days and takes the first LME row. The final assertion
 * assumes the sample data has one; without it `historyTarget` would be handed undefined.
 */
const futuresRow = (): CorpStmarketPrice =>
  Object.values(app.state.market.days as Record<string, { corpStmarketPrices: CorpStmarketPrice[] }>)
    .flatMap((d) => d.corpStmarketPrices)
    .find((r) => r.stType === 'LME')!

/**
 * Two screens share the path `/app/price/detail/xh` but read different lists from it: the product
 * page takes average, lowest and highest prices, the futures page news and settlement prices.
 * Their empty replies therefore differ in shape, and each has to list the fields its own page
 * reads.
 */
const SCREENS: Screen[] = [
  {
    name: 'product price detail', page: ListDetail, route: '/pages/home/components/listDetail', member: '1001',
    query: () => listDetailQuery(app.state.boards.metal['/app/pricecu'][0], '铜', '2026-12-24'),
    broken: '/app/price/detail/xh', row: '[data-testid=history-row]',
    empty: { data: { isPay: true, isData: true, money: 10, data: { timeList: [], avgPriceList: [], minPriceList: [], maxPriceList: [], highsLowsAmountList: [] } }, text: '抱歉，暂时还没有数据哦~' },
  },
  {
    name: 'steel-family detail', page: ThjDetail, route: '/pages/home/thj/thjDetail', member: '1002',
    // The publish date is added on top of the built query, so the week on show ends on a fixed
    // day.
    query: () => ({ ...thjDetailQuery(app.state.boards.steel['/app/tiehejin/molybdenum'][0], '铁合金'), publishDates: '2026-12-24' }),
    broken: '/mini/qelt/steelHistoryTrend/week', row: '[data-testid=history-row]',
    empty: { data: { isPay: true, isData: true, money: 10, data: { timeList: [], steelPriceList: [], highsLowsAmountList: [] } }, text: '抱歉，暂时还没有数据哦~' },
  },
  {
    name: 'market-day history', page: HistoryDetail, route: '/pages/home/history/historyDetail', member: '1003',
    query: () => ({ id: '320200', type: 'bxg', marketName: '无锡' }),
    broken: '/mini/qelt/index/price', row: '[data-testid=market-day-row]',
    empty: { data: { type: 'bxg', corpStmarketPrices: [] }, text: '暂无数据哦' },
  },
  {
    name: 'London futures history', page: QihuoHistoryDetail, route: '/pages/home/history/qihuoHistoryDetail', member: '1001',
    // `historyTarget` can come back without a target, hence the assertion; the LME row is picked
    // so that it has one.
    query: () => historyTarget(futuresRow())!.query,
    broken: '/app/price/detail/xh', row: '[data-testid=fh-row]',
    empty: { data: { isPay: true, isData: true, money: 10, data: { timeList: [], newsPriceList: [], settlePriceList: [] } }, text: '抱歉，暂时还没有数据哦~' },
  },
  {
    name: 'industry statistics detail', page: DataDetail, route: '/pages/home/data/dataDetail', member: '1001',
    query: () => ({ ids: outputId('精炼铜'), titNameIndex: '0' }),
    broken: '/mini/qelt/industryData/getCorpClsjList', row: '[data-testid=series-row]',
  },
]

/**
 * Every screen gets a membership date that is still ahead, so on a first load the fault under test
 * explains what is missing. That date alone does not pay for a market day: member 1003 still meets
 * the pay sheet in `marketDayFor`.
 */
async function open(s: Screen): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[s.member], regDaoDate: MEMBER_UNTIL, memberType: '1' })
  w = await mountPage(s.page, s.route, s.query(), pinia, { Echart: true })
  return w
}

/**
 * Covers the wordings of both empty texts in the table: 暂无数据哦 matches the first alternative and
 * 抱歉，暂时还没有数据哦~ the second. A failed load must show none of them, since it would tell the user
 * there is no data when nobody knows.
 */
const EMPTY_TEXTS = /暂无数据|暂时还没有数据|没有更多/

describe.each(SCREENS)('$name', (s) => {
  it.each(FAILING_FAULTS)('a first load answered %s shows the failure state; its tap shows the rows once the server answers', async (fault) => {
    // Set before mounting, because the page sends its first query while it is being mounted.
    ctl.faults.set(s.broken, fault)
    const page = await open(s)
    expect(page.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(page.text()).not.toMatch(EMPTY_TEXTS)
    expect(page.findAll(s.row)).toHaveLength(0)
    expect(fb.loadingOpen).toBe(false)

    // The order matters: the fault goes first, then the request count is noted, then the tap. Only
    // requests from that index on can prove that the tap loaded again.
    ctl.faults.delete(s.broken)
    const asked = ctl.sent.length
    await page.get('[data-testid=load-failed]').trigger('click')
    await settle()
    // Checks for membership and not for equality, since a screen may ask for more than this one
    // path when it loads again.
    expect(ctl.sent.slice(asked).map((r) => new URL(r.url, 'http://x').pathname)).toContain(s.broken)
    expect(page.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(page.findAll(s.row).length).toBeGreaterThan(0)
    expect(fb.loadingOpen).toBe(false)
  })

})

describe.each(SCREENS)('$name', (s) => {
  it('a null row in its lists leaves the other rows on show', async () => {
    // A first mount with sound replies gives the row count to compare with. It is unmounted before
    // the second mount, so the two pages do not exist side by side.
    const whole = await open(s)
    const count = whole.findAll(s.row).length
    whole.unmount()
    w = null
    ctl.faults.set(s.broken, 'nullRows')
    // The market directory is broken in the same way, as the market-day screen loads it beside its
    // rows. For a screen that does not ask for it, the entry has no effect.
    ctl.faults.set('/qelt/market/all', 'nullRows')
    const page = await open(s)
    expect(page.find('[data-testid=load-failed]').exists()).toBe(false)
    // One null row may cost one row on show: with 5 rows before, 4 or more must remain. If the
    // count were 1, this bound would be 0 and prove nothing, which is why the next line asks for
    // at least one row.
    expect(page.findAll(s.row).length).toBeGreaterThanOrEqual(count - 1)
    expect(page.findAll(s.row).length).toBeGreaterThan(0)
    expect(fb.loadingOpen).toBe(false)
  })
})

// The filter leaves out the screen without an `empty` entry, which is what makes the `s.empty!`
// assertions below hold.
describe.each(SCREENS.filter((s) => s.empty))('$name', (s) => {
  it('a real reply without rows shows the empty text, with no table and no averages', async () => {
    // An object in place of a fault name supplies the reply's data, so the request succeeds and
    // merely has no rows.
    ctl.faults.set(s.broken, { data: s.empty!.data })
    const page = await open(s)
    expect(page.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(page.text()).toContain(s.empty!.text)
    expect(page.findAll(s.row)).toHaveLength(0)
    expect(page.find('[data-testid=summary]').exists()).toBe(false)
    expect(page.find('[data-testid=fh-figures]').exists()).toBe(false)
    // nor is there a price list to download
    const bar = page.findComponent(TabbarBox)
    // Not every screen need have the bottom bar, so the download part is skipped where it is
    // missing.
    if (bar.exists()) {
      bar.vm.$emit('clickUpload')
      await settle()
      expect(fb.toasts.at(-1)?.title).toBe('暂无数据！')
      // Filtered by title, because another modal may rightly have opened; what must not appear is
      // the question whether to download.
      expect(fb.modals.filter((m) => m.title === '是否确认下载PDF?')).toEqual([])
    }
  })
})

const pathOf = (r: { url: string }) => new URL(r.url, 'http://x').pathname
/**
 * Accepts any request-like object. Form strings are parsed, objects are copied, and a missing body
 * becomes an empty object, so fields can be compared the same way in each case.
 */
const bodyOf = (r: { data?: unknown }) => (typeof r.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : { ...(r.data as Record<string, string>) })

describe('pay sheets charge the query on show', () => {
  it('the futures sheet still orders the week on show after "区间" is tapped, never the placeholders', async () => {
    const s = SCREENS.find((x) => x.page === QihuoHistoryDetail)!
    // Logs in here instead of through `open`, which would give the member a valid date. The pay
    // sheet needs the empty one.
    useUserStore().login({ token: SAMPLE_TOKENS['1003'], regDaoDate: '', memberType: '1' })
    const page = await mountPage(s.page, s.route, s.query(), pinia, { Echart: true })
    // Kept in `w` as `open` would do, so the clean-up hook unmounts this page too.
    w = page
    // the sheet is fetched when first needed
    await vi.waitFor(() => expect(page.find('[data-testid=pay-sheet]').exists()).toBe(true))
    // The first history request holds the week on show. Its dates are read from the request
    // itself, so the test does not fix them a second time.
    const week = bodyOf(ctl.sent.find((r) => pathOf(r) === '/app/price/detail/xh')!)
    // Moves to the interval controls without sending a query. From here on the controls hold
    // placeholder texts while the week is still the last answered query.
    await page.get('[data-testid=period-tabs] [data-period="3"]').trigger('click')
    await page.get('[data-testid=pay-now]').trigger('click')
    await settle()
    const order = ctl.sent.find((r) => pathOf(r).startsWith('/mini/back/wxPay/'))!
    expect(pathOf(order)).toBe('/mini/back/wxPay/xhBetween')
    expect(bodyOf(order)).toMatchObject({ startTime: week.startTime, endTime: week.endTime })
    // Turning the whole body into a string catches a placeholder in any field, not just in the two
    // dates.
    expect(JSON.stringify(bodyOf(order))).not.toContain('请选择')
  })

  const WEEKDAY = '2026-12-22'
  // Emits the sheet's `confirm` directly, without opening it, since the sheet's own controls are
  // not under test. The wait afterwards gives the pay sheet time to arrive; a test can then work
  // on it at once.
  async function marketDayFor(day: string) {
    const s = SCREENS.find((x) => x.page === HistoryDetail)!
    const page = await open(s)
    page.findComponent({ name: 'DatePickerSheet' }).vm.$emit('confirm', day)
    await settle()
    await vi.waitFor(() => expect(page.find('[data-testid=pay-sheet]').exists()).toBe(true))
    return page
  }

  it('the market-day sheet without a yearly price keeps the one-day box chosen and sends no order under the yearly box', async () => {
    // Broken before the page opens, so the yearly price is missing both when the pay sheet appears
    // and when its box is tapped for the first time.
    ctl.faults.set('/mini/qelt/historyTrend/rechargeType', 'http500Html')
    const page = await marketDayFor(WEEKDAY)
    // Remembered as the reference: after the failed switch the sheet must still show this amount.
    // The check that it is not empty keeps the later comparison from passing on two blanks.
    const dayPrice = page.get('[data-testid=pay-amount]').text()
    expect(dayPrice).not.toBe('')
    await page.get('[data-testid=pay-option-year]').trigger('click')
    await settle()
    expect(fb.toasts.at(-1)?.title).toBe('暂未获取到按年价格，请稍后重试')
    expect(page.get('[data-testid=pay-option-year]').classes()).not.toContain('on')
    expect(page.get('[data-testid=pay-option-once]').classes()).toContain('on')
    expect(page.get('[data-testid=pay-amount]').text()).toBe(dayPrice)
    expect(page.find('[data-testid=pay-means-coin]').exists()).toBe(true)

    // while the yearly price is out, nothing can be paid under the yearly box
    ctl.faults.set('/mini/qelt/historyTrend/rechargeType', { data: [{ id: 'Y1', price: 1280, discountPrice: 998 }] })
    // No `settle` follows this tap on purpose. The next two lines look at the moment between
    // asking for the yearly price and getting it, when the button is disabled and the amount is
    // blank.
    await page.get('[data-testid=pay-option-year]').trigger('click')
    expect(page.get('[data-testid=pay-now]').attributes('disabled')).toBeDefined()
    expect(page.get('[data-testid=pay-amount]').text()).toBe('')
    await settle()
    expect(page.get('[data-testid=pay-option-year]').classes()).toContain('on')
    // The reply has a price of 1280 and a discount price of 998, and the sheet must show the
    // discounted one.
    expect(page.get('[data-testid=pay-amount]').text()).toBe('998')
    const before = ctl.sent.length
    await page.get('[data-testid=pay-now]').trigger('click')
    await settle()
    const orders = ctl.sent.slice(before).filter((r) => pathOf(r).startsWith('/mini/back/wxPay/'))
    // Comparing the complete list proves a single order. It carries the id Y1 from the price reply
    // and no amount, so the price shown is not sent back.
    expect(orders.map((r) => [pathOf(r), bodyOf(r)])).toEqual([['/mini/back/wxPay/payMember', { recommendId: 'Y1' }]])
  })

  it.each(['http500Html', 'emptyObject', 'wrongShape'] as const)('a picked day answered %s keeps the rows on show and says the query failed', async (fault) => {
    ctl.faults.set('/mini/qelt/steelHistoryTrend/forMarket', fault)
    const s = SCREENS.find((x) => x.page === HistoryDetail)!
    const page = await open(s)
    // The rows of the latest prices, counted before the day is picked. A failed pick must leave
    // exactly this many on show.
    const latest = page.findAll(s.row).length
    page.findComponent({ name: 'DatePickerSheet' }).vm.$emit('confirm', WEEKDAY)
    await settle()
    expect(fb.toasts.at(-1)?.title).toBe('查询失败，请稍后重试')
    expect(page.findAll(s.row)).toHaveLength(latest)
    expect(page.find('[data-testid=pay-sheet]').exists()).toBe(false)
    // A failed query is reported by the toast alone. A modal here would mix it up with a paid day
    // that has no data.
    expect(fb.modals).toEqual([])
  })

  it('a directory that failed says so in the drawer, and its tap fills the drawer', async () => {
    ctl.faults.set('/qelt/market/all', 'http500Html')
    const s = SCREENS.find((x) => x.page === HistoryDetail)!
    const page = await open(s)
    // The prices and the directory load independently: a failing directory must not take the rows
    // down with it.
    expect(page.findAll(s.row).length).toBeGreaterThan(0)
    await page.get('[data-testid=day-menu]').trigger('click')
    // A function, so each check looks the drawer up again and sees it as it is after the latest
    // render.
    const drawer = () => page.get('[data-testid=market-drawer]')
    expect(drawer().find('[data-testid=load-failed]').exists()).toBe(true)
    expect(drawer().findAll('[data-testid=drawer-market]')).toHaveLength(0)
    ctl.faults.delete('/qelt/market/all')
    await drawer().get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(drawer().find('[data-testid=load-failed]').exists()).toBe(false)
    expect(drawer().findAll('[data-testid=drawer-market]').map((b) => b.text())).toContain('无锡')
  })

  it('a paid day whose list is empty keeps the rows on show and says there is no data', async () => {
    // The reply says the day is paid, which keeps the pay sheet out of the way, and its one list
    // is empty.
    ctl.faults.set('/mini/qelt/steelHistoryTrend/forMarket', { data: { isPay: true, isData: true, money: 5, startTime: WEEKDAY, endTime: WEEKDAY, data: { corpStmarketPrices: [] } } })
    const s = SCREENS.find((x) => x.page === HistoryDetail)!
    const page = await open(s)
    const latest = page.findAll(s.row).length
    // Without this check, a page that had no rows from the start would pass the comparison at the
    // end.
    expect(latest).toBeGreaterThan(0)
    page.findComponent({ name: 'DatePickerSheet' }).vm.$emit('confirm', WEEKDAY)
    await settle()
    expect(fb.modals.at(-1)).toMatchObject({ content: '您查询的区间没有数据哦' })
    expect(page.findAll(s.row)).toHaveLength(latest)
  })
})
