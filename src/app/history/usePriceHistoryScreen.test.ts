// The period logic the price-history screens share, through the screens themselves against the
// sample server: only the latest query's reply is applied, a query given up closes its indicator,
// and a preset period keeps or drops the chosen interval as the screen's Part says.
import { afterEach, describe, expect, it, vi } from 'vitest'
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
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import DatePickerSheet from '@/components/DatePickerSheet.vue'
import ListDetail from '@/pages/home/components/listDetail.vue'
import ThjDetail from '@/pages/home/thj/thjDetail.vue'
import QihuoHistoryDetail from '@/pages/home/history/qihuoHistoryDetail.vue'

/**
 * Lies on the same day, 2026-12-24, that the product and steel details below are opened with as
 * their quote day.
 */
const NOW = Date.parse('2026-12-24T09:00:00+08:00')
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let held: HeldTransport
let w: VueWrapper | null = null

// Runs for each test, so the app, the store and the transport are set up anew and a reply held in
// one test does not carry over to the next.
useSampleServer(NOW, (t) => {
  ;({ app, pinia, fb } = t)
  held = heldTransport(t.app, t.sent)
  setHttpTransport(held.transport)
}, { perTest: true })
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * The membership end lies after `NOW`. With one that has run out the screen would ask no history
 * at load, and there would be no week reply to hold.
 */
async function open(page: Component, route: string, query: Record<string, string>, member = '1001'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], regDaoDate: '2027-06-30 23:59:59', memberType: '1' })
  w = await mountPage(page, route, query, pinia, { Echart: true })
  return w
}

const productDetail = () => open(ListDetail, '/pages/home/components/listDetail', listDetailQuery(app.state.boards.metal['/app/pricecu'][0], '铜', '2026-12-24'))
const steelDetail = () =>
  open(ThjDetail, '/pages/home/thj/thjDetail', { ...thjDetailQuery(app.state.boards.steel['/app/tiehejin/molybdenum'][0], '铁合金'), publishDates: '2026-12-24' }, '1002')
/**
 * Takes the first LME row found on any of the sample days, so this screen's quote day comes from
 * the data and not from a date written here.
 */
const futuresDetail = () => {
  const row = Object.values(app.state.market.days as Record<string, { corpStmarketPrices: CorpStmarketPrice[] }>)
    .flatMap((d) => d.corpStmarketPrices)
    .find((r) => r.stType === 'LME')!
  return open(QihuoHistoryDetail, '/pages/home/history/qihuoHistoryDetail', historyTarget(row)!.query)
}

/**
 * `i` is the screen's `Period`: 0 is the week, 1 the month, 3 the interval. The first two send a
 * query at once, while 3 only opens the panel.
 */
const tab = async (page: VueWrapper, i: number) => {
  await page.get(`[data-testid=period-tabs] [data-period="${i}"]`).trigger('click')
  await settle()
}

/**
 * Tapping a face sets which end the sheet is for, and the confirmed day goes to that end. The
 * confirm event is emitted on the sheet directly, so its columns are never scrolled.
 */
async function pick(page: VueWrapper, face: 'start' | 'end', day: string): Promise<void> {
  await page.get(`[data-testid=interval-${face}]`).trigger('click')
  const sheet = await vi.waitFor(() => {
    const s = page.findComponent(DatePickerSheet)
    expect(s.exists() && s.props('show')).toBe(true)
    return s
  })
  sheet.vm.$emit('confirm', day)
  await settle()
}

describe('the period screens of the price history', () => {
  it('a week reply that comes after the month asked since is dropped: the month stays, and its indicator closes', async () => {
    // the week of the load is held back until the month has been shown
    const releaseWeek = held.hold(asks('/app/price/detail/xh'))
    const page = await futuresDetail()
    expect(fb.loadingOpen).toBe(true)
    await tab(page, 1)
    await vi.waitFor(() => expect(page.get('[data-testid=fh-figures]').text()).toContain('月最新价均价'))
    const month = page.get('[data-testid=fh-table-title]').text()
    expect(fb.loadingOpen).toBe(false)

    // The month has settled by now, so the late week yields no history while nothing is loading or
    // failed. `ask` then only hides the indicator, leaving title and figures as the month set
    // them.
    releaseWeek()
    await settle()
    expect(page.get('[data-testid=fh-table-title]').text()).toBe(month)
    expect(page.get('[data-testid=fh-figures]').text()).toContain('月最新价均价')
    expect(fb.loadingOpen).toBe(false)
  })

  it('"区间" while the week is out: the week is given up, shows nothing and leaves no indicator', async () => {
    const releaseWeek = held.hold(asks('/app/price/detail/xh'))
    const page = await productDetail()
    expect(fb.loadingOpen).toBe(true)
    // Choosing the interval resets the history load and sends nothing new, so no later query will
    // close the indicator. The given-up week has to do that itself, without setting `showData`.
    await tab(page, 3)
    releaseWeek()
    await settle()
    expect(fb.loadingOpen).toBe(false)
    expect(page.find('[data-testid=data-area]').exists()).toBe(false)
    expect(page.find('[data-testid=interval-panel]').exists()).toBe(true)
  })

  it.each([
    // the steel family keeps the chosen dates when its panel opens again; the others start afresh
    ['steel-family detail', steelDetail, ['2026-12-01', '2026-12-10']],
    ['product detail', productDetail, ['请选择开始日期', '请选择结束日期']],
    ['futures history', futuresDetail, ['请选择开始日期', '请选择结束日期']],
  ] as const)('%s: an interval chosen, then a preset period, then "区间" again shows %j', async (_name, openScreen, faces) => {
    const page = await openScreen()
    await tab(page, 3)
    await pick(page, 'start', '2026-12-01')
    await pick(page, 'end', '2026-12-10')
    // This is the step that decides the outcome: without `keepInterval`, a preset period puts both
    // ends back to the day placeholders. Opening the interval again on the next line changes
    // neither date.
    await tab(page, 0)
    await tab(page, 3)
    expect([page.get('[data-testid=interval-start]').text(), page.get('[data-testid=interval-end]').text()]).toEqual(faces)
  })
})
