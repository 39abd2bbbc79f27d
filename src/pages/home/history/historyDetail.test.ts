// The market-day history mounted as a page, against the sample server in the same process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import DatePickerSheet from '@/components/DatePickerSheet.vue'
import HistoryDetail from './historyDetail.vue'

// a Thursday; the Tuesday before has prices, the Saturday before has none
const NOW = Date.parse('2026-12-24T09:00:00+08:00')
/**
 * Both days are earlier than the date of NOW, so for the default member the page treats them as
 * past days and not as the latest one.
 */
const WEEKDAY = '2026-12-22'
const SATURDAY = '2026-12-19'
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
let w: VueWrapper | null = null

// The destructuring assignment fills the three module variables each time the helper hands over
// its context. The parentheses are needed, as a bare brace after the arrow would open a function
// body.
useSampleServer(NOW, (t) => ({ pinia, fb, sent } = t))
afterEach(() => {
  w?.unmount()
  w = null
})

/** 1003 holds no membership: every earlier day is for sale. */
async function open(query: Record<string, string>, memberId = '1003'): Promise<VueWrapper> {
  // The session goes into the store before the page mounts, so the first load already runs as this
  // member. memberId must be a key of SAMPLE_TOKENS, otherwise the token is undefined.
  useUserStore().login({ token: SAMPLE_TOKENS[memberId], regDaoDate: '' })
  w = await mountPage(HistoryDetail, '/pages/home/history/historyDetail', query, pinia)
  return w
}

/**
 * Emits the sheet's confirm event directly instead of working the picker, then waits for what the
 * page does with the day.
 */
async function pick(page: VueWrapper, day: string): Promise<void> {
  page.findComponent(DatePickerSheet).vm.$emit('confirm', day)
  await settle()
}

/**
 * The base lets a relative address parse and has no effect on an absolute one. The query string is
 * dropped: '/a/b?c=1' gives '/a/b'.
 */
const pathOf = (r: HttpRequest) => new URL(r.url, 'http://x').pathname
/**
 * A string body is read as a form, where a repeated key keeps its last value; an object body is
 * copied, and no body gives an empty record.
 */
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : { ...(r.data as Record<string, string>) })
/**
 * Keeps the order of sending, so at(-1) is the latest request to that path.
 */
const to = (path: string) => sent.filter((r) => pathOf(r) === path).map(bodyOf)
const rowNames = (page: VueWrapper) => page.findAll('[data-testid=market-day-row] .name').map((e) => e.text())

describe('market-day history', () => {
  it('a city day: no data keeps the rows, an unpaid day is paid with coins for the reply\'s day, the drawer goes back to the latest day', async () => {
    const page = await open({ id: '320200', type: 'bxg', marketName: '无锡' })
    const latest = rowNames(page)
    // Without this check the later comparisons with latest could pass on two empty lists.
    expect(latest.length).toBeGreaterThan(0)
    expect(fb.loadingOpen).toBe(false)

    await pick(page, SATURDAY)
    expect(fb.modals.at(-1)).toMatchObject({ content: '您查询的区间没有数据哦', showCancel: true })
    // The heading takes the picked day although the rows stay those of the latest day.
    expect(page.get('[data-testid=day-title]').text()).toBe(SATURDAY + '无锡')
    expect(page.find('[data-testid=pay-sheet]').exists()).toBe(false)
    expect(rowNames(page)).toEqual(latest)

    await pick(page, WEEKDAY)
    // the sheet is fetched when first needed
    await vi.waitFor(() => expect(page.find('[data-testid=pay-sheet]').exists()).toBe(true))
    expect(to('/mini/qelt/steelHistoryTrend/forMarket').at(-1)).toEqual({ marketId: '320200', startTime: WEEKDAY, endTime: WEEKDAY, marketName: '无锡' })
    expect(page.get('[data-testid=pay-period]').text()).toBe(`${WEEKDAY}至${WEEKDAY}`)
    expect(page.get('[data-testid=pay-amount]').text()).toBe('5')

    await page.get('[data-testid=pay-means-coin]').trigger('click')
    await page.get('[data-testid=pay-now]').trigger('click')
    await settle()
    // Comparing the whole list also proves that one tap sends one payment.
    expect(to('/mini/qelt/steelHistoryTrend/coinPay')).toEqual([{ marketId: '320200', marketName: '无锡', startTime: WEEKDAY, endTime: WEEKDAY }])
    expect(fb.toasts.at(-1)).toMatchObject({ opts: { icon: 'none', duration: 2000 } })
    expect(page.find('[data-testid=pay-sheet]').exists()).toBe(false)
    // One request for Saturday, one for the unpaid weekday and one after the coin payment make
    // three.
    expect(to('/mini/qelt/steelHistoryTrend/forMarket')).toHaveLength(3)
    expect(rowNames(page)).toEqual(latest)

    await page.get('[data-testid=day-menu]').trigger('click')
    const foshan = page.findAll('[data-testid=drawer-market]').find((b) => b.text() === '佛山')!
    await foshan.trigger('click')
    await settle()
    expect(to('/mini/qelt/index/price').at(-1)).toMatchObject({ marketId: '440600', type: 'bxg', marketName: '佛山' })
    // The latest day is headed by month and day without a year: 12月24日佛山 would match, while a
    // picked day such as 2026-12-22佛山 would not.
    expect(page.get('[data-testid=day-title]').text()).toMatch(/^\d{2}月\d{2}日佛山$/)
    expect(page.find('[data-testid=market-drawer]').exists()).toBe(false)
  })

  it('a per-query tap while the yearly price is out keeps the per-query amount and action', async () => {
    const page = await open({ id: '402880923271426f01327142cce40001', type: 'XH', marketName: '广东现货' })
    await pick(page, WEEKDAY)
    await vi.waitFor(() => expect(page.find('[data-testid=pay-sheet]').exists()).toBe(true))
    expect(page.get('[data-testid=pay-amount]').text()).toBe('5')

    // No settle between the two taps, so the second one can land before the yearly price is
    // answered.
    await page.get('[data-testid=pay-option-year]').trigger('click')
    await page.get('[data-testid=pay-option-once]').trigger('click')
    await settle()
    expect(page.get('[data-testid=pay-amount]').text()).toBe('5')
    expect(page.find('[data-testid=pay-means-coin]').exists()).toBe(true)

    // The same tap, now given time to finish, shows that the yearly amount does arrive and takes
    // the coin choice away.
    await page.get('[data-testid=pay-option-year]').trigger('click')
    await settle()
    expect(page.get('[data-testid=pay-amount]').text()).toBe('1280')
    expect(page.find('[data-testid=pay-means-coin]').exists()).toBe(false)
  })
})
