// The product price detail mounted as a page, against the sample server in the same process.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { listDetailQuery } from '@/api/boards'
import { useUserStore } from '@/app/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { kv } from '@/platform/kv'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { createFakeFiles, setFiles } from '@/platform/files'
import TabbarBox from '@/components/TabbarBox.vue'
import ListDetail from './listDetail.vue'

const NOW = Date.parse('2026-12-24T09:00:00+08:00')
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
let w: VueWrapper | null = null

useSampleServer(NOW, (t) => ({ app, pinia, fb, sent } = t))
afterEach(() => {
  w?.unmount()
  w = null
  setFiles(null)
})

async function open(memberId: string, regDaoDate: string, category = '铜'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[memberId], regDaoDate })
  const row = app.state.boards.metal['/app/pricecu'][0]
  // jsdom cannot draw: the chart is looked at in the browser tests
  w = await mountPage(ListDetail, '/pages/home/components/listDetail', listDetailQuery(row, category, '2026-12-24'), pinia, { Echart: true })
  return w
}

const history = () => sent.filter((r) => /historyTrend|price\/detail\/xh/i.test(r.url))
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? Object.fromEntries(new URLSearchParams(r.data)) : { ...(r.data as Record<string, string>) })
const bodies = () => history().map((r) => ({ path: new URL(r.url, 'http://x').pathname, ...bodyOf(r) }))

describe('product price detail', () => {
  it('a member sees the week; an interval needs both ends; a month interval reverses and drops the summary', async () => {
    const page = await open('1001', '2027-06-30 23:59:59')
    expect(bodies()).toMatchObject([{ path: '/app/price/detail/xh', startTime: '2026-12-18', endTime: '2026-12-24' }])
    expect(page.findAll('[data-testid=history-row]').length).toBe(5)
    expect(page.find('[data-testid=summary]').exists()).toBe(true)
    expect(fb.loadingOpen).toBe(false)

    await page.get('[data-period="3"]').trigger('click')
    expect(page.find('[data-testid=data-area]').exists()).toBe(false)
    await page.get('[data-testid=interval-query]').trigger('click')
    expect(fb.toasts.at(-1)).toMatchObject({ title: '请选择日期时间', opts: { duration: 600 } })
    expect(history()).toHaveLength(1)

    await page.get('[data-testid=interval-month]').trigger('click')
    expect(page.get('[data-testid=interval-start]').text()).toBe('请选择开始月份')
    await page.get('[data-testid=interval-start]').trigger('click')
    // the picker reports its value; the sheet's own UI is Vant's
    ;(page.findComponent({ name: 'DatePickerSheet' }).vm as unknown as { $emit: (e: string, v: string) => void }).$emit('confirm', '2026-07')
    await page.get('[data-testid=interval-end]').trigger('click')
    ;(page.findComponent({ name: 'DatePickerSheet' }).vm as unknown as { $emit: (e: string, v: string) => void }).$emit('confirm', '2026-10')
    await settle()
    expect([page.get('[data-testid=interval-start]').text(), page.get('[data-testid=interval-end]').text()]).toEqual(['2026-07', '2026-10'])
    await page.get('[data-testid=interval-query]').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ path: '/mini/qelt/monthHistoryTrend/between', startTime: '2026-07', endTime: '2026-10' })
    const months = page.findAll('[data-testid=month-table] [data-testid=history-row] td:last-child').map((t) => t.text())
    expect(months).toEqual(['2026-07', '2026-08', '2026-09', '2026-10'])
    expect(page.find('[data-testid=summary]').exists()).toBe(false)

    // the list on show is by month, even after the switch is turned back to days
    await page.get('[data-period="3"]').trigger('click')
    await page.get('[data-testid=interval-day]').trigger('click')
    const fakeFiles = createFakeFiles()
    setFiles(fakeFiles)
    page.findComponent(TabbarBox).vm.$emit('clickUpload')
    await settle()
    expect(fb.modals.at(-1)?.content).toContain('2026-07至2026-10价格列表')
    const asked = new URL(fakeFiles.downloads[0].url, 'http://x')
    expect([asked.pathname, asked.searchParams.get('startTime'), asked.searchParams.get('endTime')]).toEqual(['/mini/qelt/pdf/xh/month/download', '2026-07', '2026-10'])

    // the next preset ends on the quote date again, in the day form
    await page.get('[data-period="0"]').trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ path: '/app/price/detail/xh', startTime: '2026-12-18', endTime: '2026-12-24' })
    expect(page.find('[data-testid=day-table]').exists()).toBe(true)
    expect(page.find('[data-testid=summary]').exists()).toBe(true)
  })

  it('without membership the pay sheet opens over the empty text; a run-out membership asks for no history', async () => {
    const page = await open('1003', '')
    expect(page.find('[data-testid=pay-sheet]').exists()).toBe(true)
    expect(page.get('[data-testid=empty-text]').text()).toBe('完成支付后方可查看数据哦~')
    w!.unmount()
    w = null
    sent.length = 0

    const expired = await open('1005', '2026-12-24 08:59:59')
    expect(kv.get('regFalse')).toBe('false')
    expect(expired.find('[data-testid=expired-panel]').exists()).toBe(true)
    expect(expired.find('[data-testid=period-tabs]').exists()).toBe(false)
    // only the category name for the bottom bar is asked, no period query of its own
    expect(bodies().map((b) => b.path)).toEqual(['/app/price/detail/xh'])
    expect(expired.find('[data-testid=pay-sheet]').exists()).toBe(false)
  })

  it('a payment buys the query on show, even when the interval switch was turned after it', async () => {
    const page = await open('1003', '')
    await page.get('[data-period="3"]').trigger('click')
    await page.get('[data-testid=interval-month]').trigger('click')
    const picker = () => page.findComponent({ name: 'DatePickerSheet' }).vm as unknown as { $emit: (e: string, v: string) => void }
    await page.get('[data-testid=interval-start]').trigger('click')
    picker().$emit('confirm', '2026-07')
    await page.get('[data-testid=interval-end]').trigger('click')
    picker().$emit('confirm', '2026-10')
    await page.get('[data-testid=interval-query]').trigger('click')
    await settle()
    // the switch goes back to days without a new query; the sheet still sells the month interval
    await page.get('[data-period="3"]').trigger('click')
    await page.get('[data-testid=interval-day]').trigger('click')
    sent.length = 0
    await page.get('[data-testid=pay-now]').trigger('click')
    await settle()
    const order = sent.find((r) => r.url.includes('/wxPay/'))
    expect(order && new URL(order.url, 'http://x').pathname).toBe('/mini/back/wxPay/xhMBetween')
  })

  it('a paid query without data shows the empty text and the modal', async () => {
    const page = await open('1001', '2027-06-30 23:59:59')
    await page.get('[data-period="3"]').trigger('click')
    const picker = () => page.findComponent({ name: 'DatePickerSheet' }).vm as unknown as { $emit: (e: string, v: string) => void }
    await page.get('[data-testid=interval-start]').trigger('click')
    picker().$emit('confirm', '2022-01-03')
    await page.get('[data-testid=interval-end]').trigger('click')
    picker().$emit('confirm', '2022-01-07')
    await page.get('[data-testid=interval-query]').trigger('click')
    await settle()
    expect(page.get('[data-testid=empty-text]').text()).toBe('抱歉，暂时还没有数据哦~')
    expect(fb.modals.at(-1)).toMatchObject({ content: '暂无数据！', showCancel: false })
    expect(fb.loadingOpen).toBe(false)
  })
})
