// The product price detail mounted as a page, against the sample server in the same process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { listDetailQuery } from '@/api/boards'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { kv } from '@/platform/kv'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { createFakeFiles, setFiles } from '@/platform/files'
import TabbarBox from '@/components/TabbarBox.vue'
import DatePickerSheet from '@/components/DatePickerSheet.vue'
import ListDetail from './listDetail.vue'

/**
 * The offset is written out, so the instant does not depend on the machine's time zone. The
 * membership dates in the tests are measured against it: 2026-12-24 08:59:59 is one second in the
 * past, 2027-06-30 still ahead.
 */
const NOW = Date.parse('2026-12-24T09:00:00+08:00')
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
let w: VueWrapper | null = null

// The parentheses turn the braces into a destructuring assignment, so the helper's context fills
// the variables above. The tests and helpers read them when they run, not when the file loads.
useSampleServer(NOW, (t) => ({ app, pinia, fb, sent } = t))
afterEach(() => {
  vi.restoreAllMocks()
  // A test that unmounts its own page sets `w` to null, so the optional call then does nothing and
  // no page is unmounted twice.
  w?.unmount()
  w = null
  setFiles(null)
})

/**
 * Logs in first and mounts second, because the membership date decides what the page shows. An
 * empty `regDaoDate` stands for no membership. `stubs` is spread after the Echart stub, so a test
 * can add to the defaults or override them.
 */
async function open(memberId: string, regDaoDate: string, stubs: Record<string, boolean> = {}): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[memberId], regDaoDate })
  const row = app.state.boards.metal['/app/pricecu'][0]
  // jsdom cannot draw: the chart is looked at in the browser tests
  w = await mountPage(ListDetail, '/pages/home/components/listDetail', listDetailQuery(row, '铜', '2026-12-24'), pinia, { Echart: true, ...stubs })
  return w
}

/**
 * The i flag is needed: `/mini/qelt/monthHistoryTrend/between` has a capital H and would not match
 * without it. Payment and PDF paths match neither alternative, so they do not count as history
 * queries.
 */
const history = () => sent.filter((r) => /historyTrend|price\/detail\/xh/i.test(r.url))
/**
 * A string body is read as a urlencoded form and an object body is copied. A request without data
 * gives an empty object, since spreading undefined adds nothing.
 */
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : { ...(r.data as Record<string, string>) })
const bodies = () => history().map((r) => ({ path: new URL(r.url, 'http://x').pathname, ...bodyOf(r) }))

/** The date sheet, once it is open. */
const openSheet = (page: VueWrapper) =>
  vi.waitFor(() => {
    // `waitFor` repeats the callback until nothing in it throws, then hands back the sheet. While
    // the sheet is not there, `exists()` is false and `props` is not reached, so the failed
    // expectation just leads to another try.
    const sheet = page.findComponent(DatePickerSheet)
    expect(sheet.exists() && sheet.props('show')).toBe(true)
    return sheet
  })

/** Taps an interval face and picks `value` in the sheet it opens (the sheet's own UI is Vant's). */
async function pick(page: VueWrapper, face: 'start' | 'end', value: string): Promise<void> {
  // The tap decides which end of the interval the next `confirm` fills, so it has to come before
  // the emit. `value` goes to the page as given: a day such as 2026-12-01 or a month such as
  // 2026-07.
  await page.get(`[data-testid=interval-${face}]`).trigger('click')
  ;(await openSheet(page)).vm.$emit('confirm', value)
  await settle()
}

describe('product price detail', () => {
  it('a member sees the week; an interval needs both ends; a month interval reverses and drops the summary', async () => {
    const page = await open('1001', '2027-06-30 23:59:59')
    // Matching against an array also fixes its length, so exactly one history query has gone out.
    // The week counts both ends: from the 18th to the 24th is seven days.
    expect(bodies()).toMatchObject([{ path: '/app/price/detail/xh', startTime: '2026-12-18', endTime: '2026-12-24' }])
    // The seven days from Friday 18 to Thursday 24 December include one weekend, the 19th and
    // 20th, which leaves five weekdays and five rows.
    expect(page.findAll('[data-testid=history-row]').length).toBe(5)
    expect(page.find('[data-testid=summary]').exists()).toBe(true)
    expect(fb.loadingOpen).toBe(false)
    // the remark's markup, once the sanitiser has come
    await vi.waitFor(() => expect(page.find('.remark b').exists()).toBe(true))
    expect(page.get('.remark').text()).toBe('1#电解铜：以上价格为含税现款自提价，单位元/吨')

    await page.get('[data-period="3"]').trigger('click')
    expect(page.find('[data-testid=data-area]').exists()).toBe(false)
    await page.get('[data-testid=interval-query]').trigger('click')
    expect(fb.toasts.at(-1)).toMatchObject({ title: '请选择日期时间', opts: { duration: 600 } })
    // The count is still the one from the first load, which proves that the query button without
    // dates stops at the toast and sends nothing.
    expect(history()).toHaveLength(1)

    await page.get('[data-testid=interval-month]').trigger('click')
    expect(page.get('[data-testid=interval-start]').text()).toBe('请选择开始月份')
    await pick(page, 'start', '2026-07')
    await pick(page, 'end', '2026-10')
    expect([page.get('[data-testid=interval-start]').text(), page.get('[data-testid=interval-end]').text()]).toEqual(['2026-07', '2026-10'])
    await page.get('[data-testid=interval-query]').trigger('click')
    await settle()
    // The month switch changes both the endpoint and the date form: the picked months travel as
    // 2026-07 and 2026-10, with no day added.
    expect(bodies().at(-1)).toMatchObject({ path: '/mini/qelt/monthHistoryTrend/between', startTime: '2026-07', endTime: '2026-10' })
    // The month stands in the last cell of each row. Both ends of the interval are included, so
    // July to October gives four rows, and they run from the oldest month to the newest.
    const months = page.findAll('[data-testid=month-table] [data-testid=history-row] td:last-child').map((t) => t.text())
    expect(months).toEqual(['2026-07', '2026-08', '2026-09', '2026-10'])
    expect(page.find('[data-testid=summary]').exists()).toBe(false)

    // the list on show is by month, even after the switch is turned back to days
    await page.get('[data-period="3"]').trigger('click')
    await page.get('[data-testid=interval-day]').trigger('click')
    const fakeFiles = createFakeFiles()
    // The fake must be in place before the upload tap, because the download it records is the one
    // waited for below.
    setFiles(fakeFiles)
    page.findComponent(TabbarBox).vm.$emit('clickUpload')
    await vi.waitFor(() => expect(fakeFiles.downloads).toHaveLength(1))
    // The switch now stands on days, yet the title, the path and the dates must come from the last
    // answered query. Reading them from the controls would ask for a day list with the wrong
    // dates.
    expect(fb.modals.at(-1)?.content).toContain('2026-07至2026-10价格列表')
    const asked = new URL(fakeFiles.downloads[0].url, 'http://x')
    expect([asked.pathname, asked.searchParams.get('startTime'), asked.searchParams.get('endTime')]).toEqual(['/mini/qelt/pdf/xh/month/download', '2026-07', '2026-10'])

    // the next preset ends on the quote date again, in the day form
    await page.get('[data-period="0"]').trigger('click')
    await settle()
    // The months picked earlier must not leak into a preset: the range is worked out afresh from
    // the quote date, 2026-12-24, and goes back to the day endpoint.
    expect(bodies().at(-1)).toMatchObject({ path: '/app/price/detail/xh', startTime: '2026-12-18', endTime: '2026-12-24' })
    expect(page.find('[data-testid=day-table]').exists()).toBe(true)
    expect(page.find('[data-testid=summary]').exists()).toBe(true)
  })

  it('without membership the pay sheet opens over the empty text; a run-out membership asks for no history', async () => {
    const page = await open('1003', '')
    await vi.waitFor(() => expect(page.find('[data-testid=pay-sheet]').exists()).toBe(true))
    expect(page.get('[data-testid=empty-text]').text()).toBe('完成支付后方可查看数据哦~')
    // The first page has to be gone before the second is mounted, or requests and elements of both
    // would mix. Setting `w` to null keeps the clean-up hook from unmounting it again.
    w!.unmount()
    w = null
    // Emptied in place rather than replaced, so the array that requests are recorded in stays the
    // one `history` reads.
    sent.length = 0

    // The membership ended one second before `NOW`, which tests the boundary closely. Unlike the
    // empty date above, it leads to the run-out panel and not to the pay sheet.
    const expired = await open('1005', '2026-12-24 08:59:59')
    expect(kv.get('regFalse')).toBe('false')
    await vi.waitFor(() => expect(expired.find('[data-testid=expired-panel]').exists()).toBe(true))
    expect(expired.find('[data-testid=period-tabs]').exists()).toBe(false)
    // only the category name for the bottom bar is asked, no period query of its own
    expect(bodies().map((b) => b.path)).toEqual(['/app/price/detail/xh'])
    expect(expired.find('[data-testid=pay-sheet]').exists()).toBe(false)
  })

  it('a payment buys the query on show, even when the interval switch was turned after it', async () => {
    const page = await open('1003', '')
    await page.get('[data-period="3"]').trigger('click')
    await page.get('[data-testid=interval-month]').trigger('click')
    await pick(page, 'start', '2026-07')
    await pick(page, 'end', '2026-10')
    // This query makes the month interval the one on show. The switch moved further down changes
    // the controls but not what the pay sheet sells.
    await page.get('[data-testid=interval-query]').trigger('click')
    await settle()
    // the switch goes back to days without a new query; the sheet still sells the month interval
    await page.get('[data-period="3"]').trigger('click')
    await page.get('[data-testid=interval-day]').trigger('click')
    // Clears the earlier requests, so the order found below can only come from the payment tap.
    sent.length = 0
    await page.get('[data-testid=pay-now]').trigger('click')
    await settle()
    const order = sent.find((r) => r.url.includes('/wxPay/'))
    // The guard turns a missing order into a plain failed comparison with undefined instead of a
    // TypeError from `new URL`.
    expect(order && new URL(order.url, 'http://x').pathname).toBe('/mini/back/wxPay/xhMBetween')
  })

  it('the date sheet slides in on the first tap; one that could not be fetched says so and comes with the next tap', async () => {
    // with the sheet's real transition
    const page = await open('1001', '2027-06-30 23:59:59', { transition: false })
    // The failed import is expected here, so its logging is silenced. The `restoreAllMocks` call
    // in the clean-up hook puts the console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `doMock` is not hoisted like `vi.mock`. It takes effect from this point on and for later
    // imports, so the page is already mounted when fetching the sheet begins to fail.
    vi.doMock('@/components/DatePickerSheet.vue', () => {
      throw new Error('offline')
    })
    try {
      await page.get('[data-period="3"]').trigger('click')
      await page.get('[data-testid=interval-start]').trigger('click')
      // Comparing the whole list of toasts also proves that one failed tap reports the failure
      // once.
      await vi.waitFor(() => expect(fb.toasts.map((t) => t.title)).toEqual(['加载失败，请检查网络后重试']))
      expect(page.findComponent(DatePickerSheet).exists()).toBe(false)
    } finally {
      // Lifted in `finally`, so a failed expectation cannot leave the broken module registered for
      // later tests. The next tap then imports the real sheet.
      vi.doUnmock('@/components/DatePickerSheet.vue')
    }

    // the sheet is built closed and then opened, so that it slides in rather than just appearing
    const classes: string[] = []
    // The transition class is on the element only briefly, so a look at the page afterwards could
    // miss it. The observer collects class names while the sheet opens.
    const seen = new MutationObserver((records) => {
      for (const r of records) {
        if (r.target instanceof Element) classes.push(r.target.className)
        // A record names just the root of an added subtree, so the descendants are searched as
        // well. Text nodes have no class and are skipped.
        for (const n of r.addedNodes) if (n instanceof Element) classes.push(n.className, ...[...n.querySelectorAll('[class]')].map((e) => e.className))
      }
    })
    // Observing must begin before the tap, as an observer reports nothing that happened earlier.
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    try {
      await pick(page, 'start', '2026-12-01')
      expect(classes.some((c) => c.includes('van-popup-slide-bottom-enter-active'))).toBe(true)
    } finally {
      seen.disconnect()
    }
    expect(page.get('[data-testid=interval-start]').text()).toBe('2026-12-01')
  })

  // The first column serves the test title alone. The remaining ones are the member, the
  // membership date, the module to break and the test id of the part that should appear.
  it.each([
    ['pay sheet', '1003', '', '@/components/pay/PaySheet.vue', 'pay-sheet'],
    ['run-out membership panel', '1005', '2026-12-24 08:59:59', '@/components/pay/ExpiredPanel.vue', 'expired-panel'],
  ])('a %s that could not be fetched shows the failure in its place, and a tap on it brings it', async (_what, member, regDaoDate, module, testid) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Registered before the page is mounted, because these parts are fetched without any tap.
    vi.doMock(module, () => {
      throw new Error('offline')
    })
    let page: VueWrapper
    try {
      page = await open(member, regDaoDate)
      await vi.waitFor(() => expect(page.find('[data-testid=load-failed]').exists()).toBe(true))
      expect(page.get('[data-testid=load-failed]').text()).toBe('加载失败，点击重试')
      expect(page.find(`[data-testid=${testid}]`).exists()).toBe(false)
    } finally {
      vi.doUnmock(module)
    }
    // The mock is lifted by now, so this tap repeats the import and gets the real component.
    await page.get('[data-testid=load-failed]').trigger('click')
    await vi.waitFor(() => expect(page.find(`[data-testid=${testid}]`).exists()).toBe(true))
    expect(page.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('without the sanitiser the remark still shows, as plain text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.doMock('@/components/RichText.vue', () => {
      throw new Error('offline')
    })
    try {
      const page = await open('1001', '2027-06-30 23:59:59')
      await vi.waitFor(() => expect(page.find('[data-testid=remark-text]').exists()).toBe(true))
      const remark = page.get('[data-testid=remark-text]')
      expect(remark.text()).toBe('1#电解铜：以上价格为含税现款自提价，单位元/吨')
      // The remark's source carries a b element, as the first test shows. Without the sanitiser
      // its text must stay readable, but the markup must not become elements.
      expect(remark.find('b').exists()).toBe(false)
    } finally {
      vi.doUnmock('@/components/RichText.vue')
    }
  })

  it('a paid query without data shows the empty text and the modal', async () => {
    const page = await open('1001', '2027-06-30 23:59:59')
    await page.get('[data-period="3"]').trigger('click')
    await pick(page, 'start', '2022-01-03')
    await pick(page, 'end', '2022-01-07')
    await page.get('[data-testid=interval-query]').trigger('click')
    await settle()
    // This text differs from the one that asks for payment, so a paid but empty answer is not
    // mistaken for an unpaid one.
    expect(page.get('[data-testid=empty-text]').text()).toBe('抱歉，暂时还没有数据哦~')
    expect(fb.modals.at(-1)).toMatchObject({ content: '暂无数据！', showCancel: false })
    expect(fb.loadingOpen).toBe(false)
  })
})
