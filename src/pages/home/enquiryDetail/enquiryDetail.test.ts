// The public inquiry detail against the sample server: what a seller reads, the follow switch,
// and the quotation form that prices every line (the subtotals, the one 500 ms timer, the
// request sent, a refusal that keeps the form).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { mountPage, settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { createFakeWeChat, setWeChat } from '@/platform/wechat'
import { inquiryBook } from '../../../../server/data/inquiryBook'
import EnquiryDetail from './enquiryDetail.vue'

/**
 * The date matters beyond the clock: the quotation form fills in its reply date from it, and the
 * request is expected to carry 2026-12-26.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The tests add a line, change a state, follow and quote, all in the server's own book. A server
// per test keeps such changes from reaching the next one.
useSampleServer(NOW, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })
// the phone's day is the sample server's day: the reply date starts on the phone's today
beforeEach(() => vi.setSystemTime(NOW))
afterEach(() => {
  // Ends both the fixed date from the hook above and the faked timeouts of the subtotal test.
  vi.useRealTimers()
  setWeChat(null)
})

async function open(id = '9104', member = '1002'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1', companyName: '江苏恒信铝业有限公司', psdsheashone: '13916880002' })
  return mountPage(EnquiryDetail, '/pages/home/enquiryDetail/enquiryDetail', { id, TitName: '采购1#电解镍' }, pinia)
}
/**
 * Reads inputs by their value and other elements by their text. With `??` an input that is empty
 * still gives an empty string and does not fall through to its text.
 */
const texts = (w: VueWrapper, id: string) => w.findAll(`[data-testid=${id}]`).map((n) => (n.element as HTMLInputElement).value ?? n.text())
/**
 * The quotation goes out as JSON, unlike a urlencoded form, so each body is parsed whole and
 * nested items can be compared.
 */
const quoteBodies = () => sent.filter((r) => r.url.endsWith('/mini/centerWeb/buyer/inquiry/quote')).map((r) => JSON.parse(String(r.data)))

/** 9104 with a second line, so the form prices two. */
function addLine(): void {
  // Changes the server's data, so it has to run before `open`. The copy keeps the first line's
  // other fields and differs in id, name, position and quantity: 2 here against 5 in the first
  // line.
  const i = inquiryBook(app).inquiries.get('9104')!
  i.inquiryGoodsSpecificationList.push({ ...i.inquiryGoodsSpecificationList[0], id: '910402', materialName: '电解镍（小块）', sortNumber: '2', procurementVolume: '2' })
}

describe('public inquiry detail', () => {
  it("shows another member's inquiry: state, number masked, the one requirement, lines and the buyer's wishes", async () => {
    const w = await open()
    expect(w.text()).toContain('采购1#电解镍状态')
    expect(w.get('[data-testid=enquiry-state]').text()).toBe('待卖家报价')
    // tax and freight both asked: only the tax requirement is stated
    expect(w.get('[data-testid=enquiry-requirement]').text()).toBe('包含税价')
    // Fixes four characters followed by four asterisks, whichever characters those are; the next
    // line makes sure the full number is nowhere in the element.
    expect(w.get('[data-testid=enquiry-mobile]').text()).toMatch(/^.{4}\*{4}/)
    expect(w.get('[data-testid=enquiry-mobile]').text()).not.toContain('13816880001')
    expect(w.findAll('[data-testid=enquiry-line]')).toHaveLength(1)
    expect(w.text()).toContain('交易方式：担保交易')
    expect(w.text()).toContain('支付方式：银行转账')
    expect(fb.loadingOpen).toBe(false)
  })

  it('follow then unfollow: "关注成功", "取消成功", and the heart back to plain', async () => {
    const w = await open()
    // Looked up anew at each use, so the attribute and text are read from the element as last
    // rendered.
    const heart = () => w.get('[data-testid=enquiry-follow]')
    await heart().trigger('click')
    await settle()
    expect([heart().attributes('data-followed'), heart().text()]).toEqual(['true', '已关注'])
    await heart().trigger('click')
    await settle()
    expect([heart().attributes('data-followed'), heart().text()]).toEqual(['false', '关注'])
    expect(fb.toasts.map((t) => [t.title, t.opts.duration])).toEqual([['关注成功', 600], ['取消成功', 600]])
    // The key joins the member and the inquiry. Looking in the server's book shows that
    // unfollowing reached the server and did not just change the heart.
    expect(inquiryBook(app).followed.has('1002:9104')).toBe(false)
  })

  it('the subtotal: at once on a rate, 500 ms after the last typing for the line typed last', async () => {
    addLine()
    const w = await open()
    await w.get('[data-testid=enquiry-quote]').trigger('click')
    // The page is opened under real timers first. Only the two timeout functions are faked, so the
    // promises behind `nextTick` still resolve and the clock moves just where the test advances
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const [p1, p2] = w.findAll('[data-testid=quote-price]')
    await p2.setValue('100')
    await w.findAll('[data-testid=quote-rate]')[1].setValue('1')
    // the rate recomputes at once, with the price as typed
    expect(texts(w, 'quote-subtotal')).toEqual(['￥0', '￥226'])
    await p2.setValue('120')
    await p1.setValue('128500')
    // One millisecond short of the delay, so nothing may have changed yet. The next step of 1 ms
    // completes the 500.
    vi.advanceTimersByTime(499)
    await w.vm.$nextTick()
    expect(texts(w, 'quote-subtotal')).toEqual(['￥0', '￥226'])
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    // line 1 was typed in last; line 2 keeps its old subtotal until its price or rate changes again
    expect(texts(w, 'quote-subtotal')).toEqual(['￥642500', '￥226'])
  })

  it('a refused price keeps the form and its entries; a good one closes it, and the entries stay for another', async () => {
    addLine()
    const w = await open()
    await w.get('[data-testid=enquiry-quote]').trigger('click')
    await w.findAll('[data-testid=quote-price]')[0].setValue('128500')
    await w.get('[data-testid=quote-submit]').trigger('click')
    await settle()
    // line 2 was left at 0: the server names it
    expect(quoteBodies()[0].items).toEqual([
      { inquiryGoodsSpecificationId: '910401', taxRate: '0', unitPrice: '128500' },
      { inquiryGoodsSpecificationId: '910402', taxRate: '0', unitPrice: 0 },
    ])
    expect(fb.toasts.at(-1)?.title).toMatch(/电解镍（小块）.*单价/)
    expect(w.find('[data-testid=quote-form]').exists()).toBe(true)
    await w.findAll('[data-testid=quote-price]')[1].setValue('129000')
    await w.findAll('[data-testid=quote-rate]')[0].setValue('1')
    await w.get('[data-testid=quote-cycle]').setValue('5')
    await w.get('[data-testid=quote-remarks]').setValue('金川板现货')
    await w.get('[data-testid=quote-submit]').trigger('click')
    await settle()
    // The rate is sent as the factor 0.13 and not as the choice 1. Typed prices travel as strings,
    // whereas the untouched price in the first request was the number 0.
    expect(quoteBodies()[1]).toEqual({
      items: [
        { inquiryGoodsSpecificationId: '910401', taxRate: '0.13', unitPrice: '128500' },
        { inquiryGoodsSpecificationId: '910402', taxRate: '0', unitPrice: '129000' },
      ],
      inquiryId: '9104', productionCycle: '5', remarks: '金川板现货', replyDeadlineDate: '2026-12-26',
    })
    expect(fb.toasts.at(-1)).toEqual({ title: '报价成功', opts: { icon: 'none', duration: 1000 } })
    expect(w.find('[data-testid=quote-form]').exists()).toBe(false)
    // 5 × 128500 × 1.13 + 2 × 129000
    expect([...inquiryBook(app).quotations.values()].find((q) => q.inquiryId === '9104')?.totalPrice).toBe('984025.00')
    // Opens the form a second time on the same page, which shows that closing it after a success
    // did not clear the prices.
    await w.get('[data-testid=enquiry-quote]').trigger('click')
    expect(texts(w, 'quote-price')).toEqual(['128500', '129000'])
  })

  it('an inquiry "待确认" offers the intention list in place of the form', async () => {
    // Set in the server's book before the page loads, as the page takes the state from the reply.
    inquiryBook(app).inquiries.get('9104')!.inquiryStatusDictName = '待确认'
    const w = await open()
    // The fake feedback answers the modal with no, so the first tap must leave the user on this
    // page. The same tap with yes then moves to the sheet page.
    fb.answer = false
    await w.get('[data-testid=enquiry-quote]').trigger('click')
    await settle()
    expect(fb.modals.at(-1)).toMatchObject({ title: '待确认报价', content: '前往卖家中心查看报价单详情？' })
    expect(w.find('[data-testid=quote-form]').exists()).toBe(false)
    expect(navState.stack.at(-1)?.path).toBe('pages/home/enquiryDetail/enquiryDetail')
    fb.answer = true
    await w.get('[data-testid=enquiry-quote]').trigger('click')
    await settle()
    expect(navState.stack.at(-1)?.path).toBe('pages/sheet/sheet')
  })

  it('"好友" shares a card with the id and TitName the screen was opened with; without WeChat it says so', async () => {
    const wx = createFakeWeChat(true)
    setWeChat(wx)
    const w = await open()
    await w.get('[data-testid=enquiry-share]').trigger('click')
    await settle()
    expect(wx.shares).toHaveLength(1)
    const card = wx.shares[0]
    expect(card.title).toBe('采购1#电解镍')
    expect(card.imageUrl).toMatch(/zhanghu\/newUse\.png$/)
    // The # has to be escaped as %23, or the rest of the path would be read as a fragment. The
    // value of `fromAppShare` is left open, as long as it is not empty.
    expect(card.miniProgram?.path).toMatch(/^pagesB\/enquiryDetail\/enquiryDetail\?fromAppShare=[^&]+&&TitName=采购1%23电解镍&&id=9104$/)
    // Switched off after one successful share, so the count that stays at 1 shows that the second
    // tap shared nothing.
    wx.installed = false
    await w.get('[data-testid=enquiry-share]').trigger('click')
    await settle()
    expect(wx.shares).toHaveLength(1)
    expect(fb.modals.at(-1)).toMatchObject({ content: '您暂未安装微信无法使用微信分享功能！', showCancel: false })
  })

  it('an inquiry that is not published is a failure with a retry, not an empty screen', async () => {
    const w = await open('9107')
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    // Without a loaded inquiry there is nothing to price, so the quote button must be missing too.
    expect(w.find('[data-testid=enquiry-quote]').exists()).toBe(false)
  })
})
