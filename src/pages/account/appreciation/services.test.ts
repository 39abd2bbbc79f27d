// The paid-service screens against the sample server: what each sends, what it refuses, and what
// it does when it shows again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { mount } from '@vue/test-utils'
import { useRootStore, useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/platform/page'
import { createFakePayWebView, setPayWebView, type FakePayWebView } from '@/platform/payWebView'
import { decodeData, encodeData } from '@/core/codec'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { SAMPLE_TOKENS } from '@/test/sessions'
import FollowPage from './WeixinMarket/WeixinMarket.vue'
import ChoosePage from './WeixinMarket/WeixinTwo/WeixinTwo.vue'
import SmsPage from './ShortNote/ShortNote.vue'
import QuillonPage from './DataAccess/DataAccess.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
let web: FakePayWebView
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })
// Each test gets its own payment view, so web.opened and web.views count that test's pages only.
// The matching afterEach takes the fake out again.
beforeEach(() => {
  web = createFakePayWebView()
  setPayWebView(web)
})
afterEach(() => setPayWebView(null))

const paths = () => sent.map((r) => new URL(r.url, 'http://x').pathname)
/**
 * Counts toasts with exactly this title, so a repeated warning can be told from a single one.
 */
const toasts = (text: string) => fb.toasts.filter((t) => t.title === text).length

function signInAs(id: string) {
  useUserStore().login({ token: SAMPLE_TOKENS[id], memberType: '1', nickName: 'x' })
}

function open(page: object, path: string) {
  nav.push(path)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Running hide and then show plays a trip to the payment page, or to the background, and back;
  // the component stays mounted throughout.
  return { w, hide: () => runHooks(ctx.hooks.hide), show: () => runHooks(ctx.hooks.show) }
}

/** The subView call answered with this envelope; every other call goes to the server. */
function subViewAnswers(body: Record<string, unknown>): void {
  const inner = recordingTransport(app, sent)
  setHttpTransport(async (req): Promise<HttpResponse> => {
    // Only the end of the address is compared, so the host does not matter. The replaced call
    // never reaches the recording transport and is therefore added to `sent` by hand; the count of
    // subView requests depends on that.
    if (!req.url.endsWith('/mini/centerWeb/buyer/wx/subView')) return inner(req)
    sent.push(req)
    return { statusCode: 200, data: body, header: {} }
  })
}

describe('WeChat subscription, follow step', () => {
  // The columns are the envelope, the number of warnings after the taps, and the page opened, if
  // any. A code of 702 warns even as text with success false; 200 as text opens the next step; 703
  // does neither.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['702 as a number', { code: 702, msg: '请先关注公众号', success: true, data: encodeData({ isDue: false }) }, 2, undefined],
    ['702 as text, success false', { code: '702', msg: '请先关注公众号', success: false }, 2, undefined],
    ['200 as text', { code: '200', msg: '操作成功', success: true, data: encodeData({ isDue: false }) }, 0, '/pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo'],
    ['a held subscription', { code: 703, msg: '进行中', success: true, data: encodeData({ isDue: false }) }, 0, undefined],
  ])('"下一步" twice with %s', async (_, body, warned, pushed) => {
    signInAs('1003')
    subViewAnswers(body)
    const { w } = open(FollowPage, '/pages/account/appreciation/WeixinMarket/WeixinMarket')
    await settle()
    // Taken after the screen has settled, so a later growth of the stack can only come from the
    // button.
    const depth = navState.stack.length
    await w.get('[data-testid=wx-next]').trigger('click')
    // The second tap is made only where the first is expected to open nothing. Two warnings for
    // two taps show that each tap answers from the reply fetched on opening.
    if (!pushed) await w.get('[data-testid=wx-next]').trigger('click')
    expect(toasts('请先关注公众号!')).toBe(warned)
    // The stack keeps paths without the leading slash, so it is cut from the expected path. If
    // nothing was pushed, both sides are undefined.
    expect(navState.stack.length > depth ? navState.stack.at(-1)!.path : undefined).toBe(pushed?.slice(1))
    // asked once, on opening
    expect(paths().filter((p) => p.endsWith('/wx/subView'))).toHaveLength(1)
  })
})

describe('WeChat subscription, markets', () => {
  it('prefills the contact, charges the catalogue price per market and sends the markets by kind', async () => {
    signInAs('1002')
    // These two values come back twice below: as the prefilled contact, and as linkName and mobile
    // in the order.
    useRootStore().set_login({ nikeName: '刘广源', psdsheashone: '13812345678' })
    // The price and the discount price lie far apart, so the total shows which one is charged:
    // three markets at 300 give 900, not 3. The entry must be in place before the page opens and
    // loads the catalogue.
    app.state.pay.catalogue['11'] = [{ id: 'PI1199', price: '300.00', discountPrice: '1.00', discount: '1', duration: 1, unit: '年' }]
    const { w } = open(ChoosePage, '/pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo')
    // the catalogue is not in yet: nothing can be ordered
    expect(w.get('[data-testid=wx-total]').attributes('disabled')).toBeDefined()
    await settle()
    expect(fb.loadingOpen).toBe(false)
    const dir = app.state.market.directory
    // Selects the group first, because the market index counts within the markets then on display.
    // The elements are looked up again for each tap, as the list changes with the group.
    const tap = async (group: number, market: number) => {
      await w.findAll('[data-testid=wx-group]')[group].trigger('click')
      await w.findAll('[data-testid=wx-market]')[market].trigger('click')
    }
    await tap(0, 1)
    // The same market a second time. It must neither be doubled nor removed: three labels are
    // expected, and the total counts three markets.
    await tap(0, 1)
    await tap(4, 0)
    await tap(3, 0)
    expect(w.findAll('[data-testid=wx-label]').map((l) => l.text())).toEqual([`有色行情>${dir.xh[1].marketName}`, `铁合金行情>${dir.thj[0].cityName}`, `废旧行情>${dir.fl[0].marketName}`])
    expect(w.get('[data-testid=wx-total]').text()).toBe('金额合计：900元/年')
    expect((w.get('[data-testid=wx-name]').element as HTMLInputElement).value).toBe('刘广源')
    await w.get('[data-testid=wx-total]').trigger('click')
    await settle()
    const order = sent.find((r) => r.url.endsWith('/mini/back/wxSub/save'))!
    expect(order.header['Content-Type']).toBe('application/json')
    // The xh field carries two kinds, the xh market and the fl market, with two commas between
    // their ids. The thj market goes as code=name, and kinds without a choice are sent as empty
    // text.
    expect(JSON.parse(String(order.data))).toEqual({
      xh: `${dir.xh[1].id},,${dir.fl[0].id}`, bxg: '', thj: `${dir.thj[0].cityCode}=${dir.thj[0].cityName}`, lul: '', priceId: 'PI1199', mobile: '13812345678', linkName: '刘广源',
    })
    expect(web.opened).toHaveLength(1)
  })
})

describe('SMS subscription', () => {
  it('asks a city group for its first market by city code, and refuses before sending', async () => {
    signInAs('1001')
    const { w } = open(SmsPage, '/pages/account/appreciation/ShortNote/ShortNote')
    await settle()
    // A function and not a list, so every check reads the requests sent up to that moment.
    const rowsAsked = () => sent.filter((r) => r.url.endsWith('/mini/qelt/index/price')).map((r) => r.data)
    // The first group is loaded on opening, with marketVmid and the upper-case type XH. The group
    // at index 3 below uses cityCode and a lower-case type instead.
    expect(rowsAsked()).toEqual([{ marketId: app.state.market.directory.xh[0].marketVmid, type: 'XH' }])
    await w.findAll('[data-testid=sms-group]')[3].trigger('click')
    await settle()
    expect(rowsAsked().at(-1)).toEqual({ marketId: app.state.market.directory.thj[0].cityCode, type: 'thj' })

    const total = w.get('[data-testid=sms-total]')
    await w.get('[data-testid=sms-name]').setValue('陈国强')
    await w.get('[data-testid=sms-mobile]').setValue('13912345678')
    // Name and number are valid at this point, so the refusal can only concern the missing
    // product.
    await total.trigger('click')
    expect(fb.toasts.at(-1)?.title).toBe('请至少选择一个订阅内容')
    await w.findAll('[data-testid=sms-product]')[0].trigger('click')
    // This number has eleven digits and is still refused, so the check looks at more than the
    // length.
    await w.get('[data-testid=sms-mobile]').setValue('12912345678')
    await total.trigger('click')
    expect(fb.toasts.at(-1)?.title).toBe('请输入11位有效电话号码')
    expect(paths()).not.toContain('/mini/back/sms/save')
    // One product is selected, so the total stands for a single entry at 100 a year. The refused
    // number does not clear that choice.
    expect(total.text()).toBe('金额合计：100元/1条/年')
  })
})

/** Orders the Quillon membership, comes back from its payment page and taps "已完成支付". */
async function orderThenDone() {
  const { w, hide, show } = open(QuillonPage, '/pages/account/appreciation/DataAccess/DataAccess')
  await settle()
  await w.get('[data-testid=member-open]').trigger('click')
  await settle()
  // The question about the payment appears only on a return after an order. The order must
  // therefore have settled before the page hides, or the done button would not be there and get()
  // would throw.
  hide()
  show()
  await settle()
  await w.get('[data-testid=pay-confirm-done]').trigger('click')
  await settle()
  return w
}

describe('membership', () => {
  it('shows the discount price; a return before any order asks nothing; after an order every return asks again', async () => {
    signInAs('1002')
    // Two offers, and the page works with the first: its discount price of 1280 is displayed, and
    // its id PI0301 goes out with the order.
    app.state.pay.catalogue['3'] = [
      { id: 'PI0301', price: '1980.00', discountPrice: '1280.00', discount: '6.5', duration: 1, unit: '年' },
      { id: 'PI0302', price: '3600.00', discountPrice: '2000.00', discount: '5.6', duration: 2, unit: '两年' },
    ]
    const { w, hide, show } = open(QuillonPage, '/pages/account/appreciation/DataAccess/DataAccess')
    await settle()
    expect(w.get('[data-testid=member-price]').text()).toBe('￥1280元/年')
    // The same hide and show as later, but before any order. It shows that coming back alone does
    // not raise the question.
    hide()
    show()
    await settle()
    expect(w.find('[data-testid=pay-confirm]').exists()).toBe(false)

    await w.get('[data-testid=member-open]').trigger('click')
    await settle()
    expect(sent.filter((r) => r.url.endsWith('/payMember')).map((r) => r.data)).toEqual([{ recommendId: 'PI0301' }])
    hide()
    show()
    await settle()
    // No payment view may be left open once the member is back on the page.
    expect(web.views).toHaveLength(0)
    expect(w.find('[data-testid=pay-confirm]').exists()).toBe(true)
    // Closing the question settles nothing: it does not count as an answer, so the next return
    // below raises it again.
    await w.get('[data-testid=pay-confirm-close]').trigger('click')
    // back from the background later: the question again
    hide()
    show()
    await settle()
    expect(w.find('[data-testid=pay-confirm]').exists()).toBe(true)
  })

  it('"已完成支付" on a payment page whose address names no order asks nothing and prompts the sign-in', async () => {
    signInAs('1002')
    const inner = recordingTransport(app, sent)
    setHttpTransport(async (req): Promise<HttpResponse> => {
      // The order is really placed on the server; only the reply is altered on its way to the
      // page.
      const res = await inner(req)
      if (!req.url.endsWith('/payMember')) return res
      // the page's address cut back to its folder: no last segment to read an order from
      const env = res.data as { data: string }
      const page = decodeData(env.data)
      // Keeps everything up to and including the last slash, so "/pay/A1" would become "/pay/".
      // The address is encoded again because the page expects encoded data.
      return { ...res, data: { ...env, data: encodeData(page.slice(0, page.lastIndexOf('/') + 1)) } }
    })
    await orderThenDone()
    expect(paths().filter((p) => p === '/mini/back/wxPay/orderState')).toEqual([])
    // Without an order number the page cannot ask for the state, yet it still goes on to the
    // sign-in prompt. Matching against a list of one also fixes the number of dialogs.
    expect(fb.modals).toMatchObject([{ title: '会员已开通', content: '请重新登录后使用！！', showCancel: false }])
    expect(navState.stack.at(-1)?.path).toBe('pages/member/member')
  })

  describe('on a server without the payment-state call', () => {
    // The callback assigns the same outer variables, so signInAs, paths and orderThenDone run
    // unchanged against this server.
    useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true, withoutAdditions: true })

    it('"已完成支付" prompts the sign-in at once, as it did before it asked, and says nothing of the missing route', async () => {
      signInAs('1002')
      const w = await orderThenDone()
      // Unlike the case before, the address names an order here, so the state is asked for once.
      // The failed question must not stop the prompt or show a toast.
      expect(paths().filter((p) => p === '/mini/back/wxPay/orderState')).toHaveLength(1)
      expect(fb.modals).toMatchObject([{ title: '会员已开通', content: '请重新登录后使用！！', showCancel: false }])
      expect([w.find('[data-testid=pay-confirm]').exists(), fb.toasts.map((t) => t.title)]).toEqual([false, []])
      expect(navState.stack.at(-1)?.path).toBe('pages/member/member')
    })
  })
})
