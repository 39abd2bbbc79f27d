/*
 * Drives the screen on which a buyer settles on a supplier and turns the inquiry into an order,
 * against the sample server. A shared helper brings the page to the point where it can be
 * confirmed. The tests then tap confirm and compare the requests sent, the modal shown, the page
 * on top and, for the accepted order, the server's order book. A refusal or a spoiled reply is
 * arranged only after the page has loaded, so that it strikes the order and not the loading.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { mountPage, settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { faultyTransport } from '@/test/replyFaults'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import { inquiryBook } from '../../../server/data/inquiryBook'
import { orderBook } from '../../../server/data/orderBook'
import SelectionBusiness from './selectionBusiness.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * Signs in first, then opens the page, types a quantity of 3, leaves the field and picks the first
 * trading manner. The settle at the end lets the page come to rest, so that a test can confirm at
 * once.
 */
async function ready(): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1', companyName: '上海金汇铜业有限公司' })
  const w = await mountPage(SelectionBusiness, '/pages/selectionBusiness/selectionBusiness', { id: '9505' }, pinia)
  await w.get('[data-testid=supplier-quantity]').setValue('3')
  await w.get('[data-testid=supplier-quantity]').trigger('blur')
  await w.get('[data-testid=trade-field]').trigger('click')
  await w.findAll('[data-testid=trade-option]')[0].trigger('click')
  await settle()
  return w
}
/**
 * Counts requests, not orders made, so a refused or repeated attempt would be seen as well.
 */
const orders = () => sent.filter((r) => r.url.endsWith('/mini/centerWeb/buyer/inquiry/createOrder'))

describe('the supplier choice', () => {
  it('lays out "交易方式 :", then "付款时间 :", then "付款方式 :", each label with its own control', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    const w = await mountPage(SelectionBusiness, '/pages/selectionBusiness/selectionBusiness', { id: '9505' }, pinia)
    // The section is found by its heading text. Several blocks may share the class, so the class
    // alone would not do.
    const pay = w.findAll('.block').find((b) => b.find('.head').text() === '付款方式')!
    // The complete list in page order, so a label that is moved, missing or added fails the test.
    expect(pay.findAll('.label').map((l) => l.text())).toEqual(['交易方式 :', '付款时间 :', '付款方式 :', '付款单位 :', '开户银行 :', '开户账号 :', '详细内容 :'])
    // Drops the drop-down arrow. What is left is the row's label followed by its value, which
    // shows that each control sits beside its own label.
    const rowOf = (id: string) => w.get(`[data-testid=${id}]`).text().replace('▾', '')
    expect([rowOf('trade-pick'), rowOf('pay-pick')]).toEqual(['交易方式 :选择交易方式', '付款方式 :选择支付方式'])
    // Only the form of the date is checked, not which day it is.
    expect(rowOf('supplier-date')).toMatch(/^付款时间 :\d{4}-\d{2}-\d{2}$/)
  })

  it('shows the exact taxed total of the typed quantity, and two taps make one order', async () => {
    const w = await ready()
    // 9109 is asked without tax: 3 t × 19520
    expect(w.get('[data-testid=supplier-total]').text()).toBe('总金额 : ￥58560')
    // The rate shown agrees with the total: at 0% nothing is added to 58560.
    expect(w.get('[data-testid=supplier-line]').text()).toContain('0%')
    const confirm = w.get('[data-testid=supplier-confirm]')
    await confirm.trigger('click')
    // No settle between the two taps, so the page is given no time to finish the first order
    // before the second tap.
    await confirm.trigger('click')
    await settle()
    expect(orders()).toHaveLength(1)
    expect(fb.modals.map((m) => [m.title, m.showCancel])).toEqual([['选商成功，订单已生成', false]])
    // The server's side of the same rule: one request went out, and one order exists for the
    // inquiry.
    expect([...orderBook(app).orders.values()].filter((o) => o.inquiryId === '9109')).toHaveLength(1)
    expect(navState.stack.at(-1)!.path).toBe('pages/myInquiry/myInquiry')
  })

  it('a refused order shows the reason with both buttons and keeps every entry', async () => {
    // The page must be ready before the inquiry's status changes, so that the refusal comes from
    // the confirm itself.
    const w = await ready()
    // the deadline of the inquiry passed meanwhile
    inquiryBook(app).inquiries.get('9109')!.inquiryStatusDict = 2
    await w.get('[data-testid=supplier-confirm]').trigger('click')
    await settle()
    // A refusal has the cancel button as well, while the modal of an order made shows only one.
    expect(fb.modals.map((m) => [m.title, m.showCancel])).toEqual([['该询价单当前不可选商', true]])
    expect(navState.stack.at(-1)!.path).toBe('pages/selectionBusiness/selectionBusiness')
    expect((w.get('[data-testid=supplier-quantity]').element as HTMLInputElement).value).toBe('3')
  })

  it('an order taken with a text that does not decode is still the order made: the server\'s msg titles the modal', async () => {
    // Installed before the page opens and without a fault, so loading works as usual.
    const ctl = faultyTransport(app)
    setHttpTransport(ctl.transport)
    const w = await ready()
    // Set only now and for this one address, so the order is the first request whose reply is
    // spoiled.
    ctl.faults.set('/mini/centerWeb/buyer/inquiry/createOrder', 'undecodable')
    await w.get('[data-testid=supplier-confirm]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => [m.title, m.showCancel])).toEqual([['操作成功', false]])
    // No toast beside the modal: an order that exists must not be reported as failed too.
    expect(fb.toasts).toEqual([])
    expect(navState.stack.at(-1)!.path).toBe('pages/myInquiry/myInquiry')
  })
})
