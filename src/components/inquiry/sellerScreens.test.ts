// The seller's quotation tabs and the two quotation details against the sample server (member
// 1001 as the seller): the filter each tab sends, the strip, the row's button, and what the two
// views of the details draw.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { mountPage } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { navState } from '@/platform/navigator'
import type { HttpRequest } from '@/platform/http'
import { inquiryBook } from '../../../server/data/inquiryBook'
import InquiryPage from '@/pages/inquirypage/inquirypage.vue'
import NotQuoted from '@/pages/notQuoted/notQuoted.vue'
import AlreadyOffer from '@/pages/alreadyOffer/alreadyOffer.vue'
import Confirmed from '@/pages/confirmed/confirmed.vue'
import DetailedQuotation from '@/pages/detailedQuotation/detailedQuotation.vue'
import DetailedQuotationTwo from '@/pages/news/detailedQuotationtwo/detailedQuotationtwo.vue'
import ConfirmSample from '@/pages/confirm/confirm.vue'
import InquiryDetailedSample from '@/pages/inquiryDetailed/inquiryDetailed.vue'

/**
 * The explicit +08:00 offset fixes the instant, so the time zone of the machine running the tests
 * does not matter.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
let app: FastifyInstance
let pinia: Pinia
let sent: HttpRequest[]
// The helper hands over its objects through this callback. The parentheses make the braces a
// destructuring assignment instead of a function body.
useSampleServer(NOW, (t) => ({ app, pinia, sent } = t))

/**
 * The login comes before the mount because the pages request their data as they open, and those
 * requests must already belong to member 1001.
 */
async function open(page: Component, path: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  return mountPage(page, path, query, pinia)
}
/**
 * Path and query of the screen on top of the stack. The query is copied into a plain object so
 * that toEqual compares its entries alone.
 */
const top = () => ({ path: navState.stack.at(-1)!.path, query: { ...navState.stack.at(-1)!.query } })
/**
 * Reads the server's own store, so the tests can take ids and totals from the sample data instead
 * of repeating them.
 */
const mine = () => [...inquiryBook(app).quotations.values()].filter((q) => q.sellerId === '1001')

describe("the seller's tabs", () => {
  // Reads one body field as text. A missing request, body or field gives '', so the expectation
  // fails with a readable difference instead of throwing, and a number 2 compares equal to '2'.
  const field = (r: HttpRequest | undefined, name: string) => String((r?.data as Record<string, unknown> | undefined)?.[name] ?? '')
  it.each([
    ['pages/inquirypage/inquirypage', InquiryPage, 0, '-1', ['已报价', '已确认', '未报价']],
    ['pages/notQuoted/notQuoted', NotQuoted, 1, '2', ['未报价']],
    ['pages/alreadyOffer/alreadyOffer', AlreadyOffer, 2, '0', ['已报价']],
    ['pages/confirmed/confirmed', Confirmed, 3, '1', ['已确认']],
  ] as const)('%s asks for its confirmedStatus and the dictionary, and lists those states', async (path, page, tab, status, labels) => {
    const w = await open(page, '/' + path)
    // Takes the last matching request, so an earlier one for the same list cannot be mistaken for
    // this page's. The URL also pins the first page and its size of 10.
    const asked = sent.filter((r) => r.url.includes('/mini/centerWeb/seller/inquiryQuotation?pageNo=1&pageSize=10')).at(-1)
    expect(field(asked, 'confirmedStatus')).toBe(status)
    expect(sent.some((r) => field(r, 'type') === 'shop__inquiry_quotation_confirmed_status')).toBe(true)
    // Several rows can share a state, so the labels are compared as sets: order and repetition do
    // not matter, but a foreign or missing state fails.
    expect(new Set(w.findAll('[data-testid=seller-quotation-state]').map((n) => n.text()))).toEqual(new Set(labels))
    // Exactly one tab may be marked. For tab 2 the expected flags are false, false, true, false.
    expect(w.findAll('.tab').map((t) => t.classes('cur'))).toEqual([0, 1, 2, 3].map((i) => i === tab))
  })

  it('the marked tab does nothing; another is pushed over this one', async () => {
    const w = await open(NotQuoted, '/pages/notQuoted/notQuoted')
    await w.get('[data-tab="1"]').trigger('click')
    // Tab 1 is this page's own, so the stack must still hold one entry after the tap.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/notQuoted/notQuoted'])
    await w.get('[data-tab="2"]').trigger('click')
    // Both entries remain, so going back from the new tab leads to the former one.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/notQuoted/notQuoted', 'pages/alreadyOffer/alreadyOffer'])
  })

  it.each([
    ['pages/inquirypage/inquirypage', InquiryPage, {}],
    ['pages/confirmed/confirmed', Confirmed, { idd: '2' }],
  ] as const)('%s: "查看订单" opens the detail of the row\'s quotation', async (path, page, extra) => {
    const w = await open(page, '/' + path)
    const row = w.findAll('[data-testid=seller-quotation]')[0]
    await row.get('[data-testid=seller-quotation-view]').trigger('click')
    // The id must be the one on the tapped row. The confirmed list adds idd '2', the value that
    // selects the ended view in the detail tests below, and the other list sends no idd at all.
    expect(top()).toEqual({ path: 'pages/detailedQuotation/detailedQuotation', query: { id: row.attributes('data-id'), ...extra } })
  })
})

describe('the quotation details', () => {
  // Returns the flags in the order connector, picture, label. They are attribute texts, hence
  // 'true' and 'false' in quotes, and a marker that is not drawn makes get throw.
  const reached = (w: VueWrapper) => ['step-connector-2', 'step-done-picture', 'step-done-label'].map((id) => w.get(`[data-testid=${id}]`).attributes('data-reached'))

  it("the seller's page, ended view: \"已结束\", the last step reached, only \"返回\"", async () => {
    // The sample data must hold a quotation of member 1001 on inquiry 9110, or the test stops when
    // it reads the id.
    const q = mine().find((x) => x.inquiryId === '9110')!
    const w = await open(DetailedQuotation, '/pages/detailedQuotation/detailedQuotation', { id: q.id, idd: '2' })
    expect(w.get('[data-testid=quotation-detail-title]').text()).toBe('A级电解铜')
    expect(w.get('[data-testid=quotation-detail-deadline]').text()).toBe('已结束')
    expect(reached(w)).toEqual(['true', 'true', 'true'])
    expect(w.find('[data-testid=quotation-detail-cancel]').exists()).toBe(false)
    // The total is compared with the stored value, so the page must print it without reformatting.
    expect(w.get('[data-testid=quotation-detail-total]').text()).toBe(q.totalPrice)
    expect(w.findAll('[data-testid=quotation-detail-rate]').map((n) => n.text())).toEqual(['13%'])
  })

  it("the seller's page, normal view: the deadline as it comes and the last step pending", async () => {
    const q = mine().find((x) => x.inquiryId === '9116')!
    const w = await open(DetailedQuotation, '/pages/detailedQuotation/detailedQuotation', { id: q.id })
    expect(w.get('[data-testid=quotation-detail-deadline]').text()).toBe('2049-01-01')
    // A rate of zero still has to print as '0%'; a check that treats 0 as missing would leave the
    // cell out.
    expect(w.findAll('[data-testid=quotation-detail-rate]').map((n) => n.text())).toEqual(['0%'])
    expect(reached(w)).toEqual(['false', 'false', 'false'])
    // The same page as in the test above, opened without idd: here the cancel control is offered.
    expect(w.find('[data-testid=quotation-detail-cancel]').exists()).toBe(true)
  })

  it('the message page, normal view, an inquiry "已完成": connector and label reached, the picture not', async () => {
    const w = await open(DetailedQuotationTwo, '/pages/news/detailedQuotationtwo/detailedQuotationtwo', { id: '9105' })
    expect(w.get('[data-testid=quotation-detail-state]').text()).toBe('已完成')
    // The three markers do not move together on this page. One shared "finished" flag for all of
    // them would turn the picture to true and fail here.
    expect(reached(w)).toEqual(['true', 'false', 'true'])
    expect(w.findAll('[data-testid=quotation-history-row]')).toHaveLength(1)
  })

  it("another member's quotation shows the failure state, and \"返回\" still goes back", async () => {
    // The quotation exists but belongs to seller 1002, while open logs in as 1001.
    const other = [...inquiryBook(app).quotations.values()].find((x) => x.sellerId === '1002')!
    const w = await open(DetailedQuotation, '/pages/detailedQuotation/detailedQuotation', { id: other.id })
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    // No quotation line may be drawn beside the failure state, yet the back button has to stay, or
    // the user would be stuck on the screen.
    expect(w.find('[data-testid=quotation-detail-line]').exists()).toBe(false)
    expect(w.find('[data-testid=quotation-detail-back]').exists()).toBe(true)
  })
})

describe('the sample inquiry screens', () => {
  it.each([
    ['pages/confirm/confirm', ConfirmSample, ['已确认', '(卖家确认)', '70000元', '生成合同订单'], '输入价格'],
    ['pages/inquiryDetailed/inquiryDetailed', InquiryDetailedSample, ['买家发布询价单，卖家对买家询价单的报价', '待报价', '(待卖家报价)', '取消订单', '确认订单'], '交易方式'],
  ] as const)('%s shows its fixed content and asks the server nothing', async (path, page, shown, absent) => {
    // The array may already hold requests, for instance from an earlier case, so the length before
    // mounting is the baseline instead of zero.
    const before = sent.length
    const w = await open(page, '/' + path)
    for (const t of shown) expect(w.text()).toContain(t)
    expect(w.text()).not.toContain(absent)
    expect(w.text()).toContain('铝铜合金AlCu50 铸造铝铜中间合金')
    expect(sent.length).toBe(before)
  })
})
