/*
 * Drives the pay flow of a price-history screen from end to end: a bare screen is mounted on a
 * sample server, its buttons are tapped, and the tests look at the requests sent, the payment
 * pages opened and what the screen shows. The server, request log, feedback and fake payment view
 * are module variables that the set-up callback fills, so a test reads them after it has run. Most
 * cases open the screen, play an unpaid reply, pay, then hide and show the screen, because the
 * return step needs a hide before the show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks, type PageContext } from '@/platform/page'
import { createFakePayWebView, setPayWebView, type FakePayWebView } from '@/platform/payWebView'
import { setHttpTransport } from '@/platform/http'
import { recordingTransport } from '@/test/serverTransport'
import PaySheet from '@/components/pay/PaySheet.vue'
import ExpiredPanel from '@/components/pay/ExpiredPanel.vue'
import { detailPayRoute } from '@/api/payRouting'
import { usePriceHistoryPay, type PriceHistoryPay } from './usePriceHistoryPay'
import { isMembershipExpired } from './runOutMark'
import { useSampleServer } from '@/test/sampleServer'

/**
 * Months count from 0 here, so 11 is December: the clock reads 26 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
let app: FastifyInstance
let fb: FakeFeedback
let pinia: Pinia
let sent: HttpRequest[]
let web: FakePayWebView

useSampleServer(NOW, (t) => {
  ;({ app, pinia, fb, sent } = t)
  // The fake records each address it is asked to open, so a test can count the pages ever opened
  // (`opened`) apart from those still open (`views`).
  web = createFakePayWebView()
  setPayWebView(web)
}, { perTest: true })
afterEach(() => {
  setPayWebView(null)
})

/**
 * The base matters for a relative address, which URL cannot parse alone; the host is dropped, so
 * tests compare paths whatever the server's address is.
 */
const paths = () => sent.map((r) => new URL(r.url, 'http://x').pathname)

/** A bare history screen: the week of 1#电解铜 with the sheet, dialog and panel wired as screens do. */
function openScreen(member = '1003') {
  // The push comes first because the page context is built from the top of the stack. That entry
  // is also the key under which the payment view and the return step are kept.
  nav.push('/pages/home/components/listDetail')
  const ctx: PageContext = createPageContext(navState.stack.at(-1)!)
  const reload = vi.fn()
  let pay!: PriceHistoryPay
  const Screen = defineComponent({
    setup() {
      useUserStore().token = SAMPLE_TOKENS[member]
      pay = usePriceHistoryPay({
        reload,
        // Called anew for each query order or coin payment, so `c` carries the option, means and
        // price id chosen at that moment, while the period and product stay fixed.
        route: (c) => detailPayRoute(
          { ...c, period: 0, startTime: '2026-12-18', endTime: '2026-12-25' },
          { productName: '1#电解铜', productId: 'P8101', marketName: '长江有色', marketId: 'M01' },
        ),
      })
      return () => h('div', [
        pay.isRegDao.value
          ? h(ExpiredPanel, { regNav: pay.regNav, isRegIndex: pay.isRegIndex.value, onClickRadiu: pay.chooseTier, onRegDao: pay.upgrade })
          : null,
        h(PaySheet, { pay, startTime: '2026-12-18', endTime: '2026-12-25', subject: '长江有色1#电解铜价格' }),
      ])
    },
  })
  // Without the provided context the flow finds no page entry, and its return step would do
  // nothing on any show.
  const w = mount(Screen, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Hide has to run before show: a show with no hide before it ends early and closes no page. The
  // flush lets the requests started by the return settle before the test looks.
  const leaveAndReturn = async () => {
    runHooks(ctx.hooks.hide)
    runHooks(ctx.hooks.show)
    await flushPromises()
  }
  return { w, ctx, pay: () => pay, reload, leaveAndReturn }
}

/** A week reply that is not paid: the screen sets the amount and opens the sheet. */
async function unpaidReply(s: ReturnType<typeof openScreen>) {
  // The yearly price is loaded first, so a later choice of the yearly option takes its amount at
  // once instead of waiting for a reply. `reload` is a mock, so the amount of the history reply is
  // set by hand.
  await s.pay().loadYearlyPrice()
  s.pay().setMoney(10)
  s.pay().openSheet()
  await nextTick()
}

const tid = (id: string) => `[data-testid="${id}"]`

describe('pay sheet', () => {
  it('yearly hides gold coins and selects WeChat; one query again keeps WeChat', async () => {
    const s = openScreen()
    await unpaidReply(s)
    const { w } = s
    await w.find(tid('pay-means-coin')).trigger('click')
    expect(w.find(tid('pay-means-coin')).classes()).toContain('on')
    await w.find(tid('pay-option-year')).trigger('click')
    expect(w.find(tid('pay-means-coin')).exists()).toBe(false)
    expect(w.find(tid('pay-means-wx')).classes()).toContain('on')
    expect(w.find(tid('pay-amount')).text()).toBe('1280')
    // Going back to one query resets the option and the amount, not the means. The coins picked
    // earlier were already replaced by WeChat when the yearly option was chosen, so WeChat stays.
    await w.find(tid('pay-option-once')).trigger('click')
    expect(w.find(tid('pay-means-wx')).classes()).toContain('on')
    expect(w.find(tid('pay-amount')).text()).toBe('10')
    expect(w.find(tid('pay-period')).text()).toBe('2026-12-18至2026-12-25')
  })

  it('a reply sets the amount to its money even while the yearly option stays chosen', async () => {
    const s = openScreen()
    await unpaidReply(s)
    s.pay().chooseYear()
    // By default every reply overwrites the amount, whichever option is chosen: '12.5' becomes
    // 1250 cents and shows as 12.50, although the yearly price was 1280.
    s.pay().setMoney('12.5')
    await nextTick()
    expect(s.w.find(tid('pay-amount')).text()).toBe('12.50')
    expect(s.pay().isBtnActive.value).toBe(1)
  })

  it.each([
    // the week costs 10 coins; 1003 holds 8, 1005 holds 120
    ['too few leaves the sheet', '1003', /金币不足/, true, 0],
    ['enough toasts, closes it and asks again', '1005', /^支付成功，已扣除10金币$/, false, 1],
  ])('gold coins: %s', async (_name, member, toast, sheetStays, reloads) => {
    const s = openScreen(member)
    await unpaidReply(s)
    s.pay().chooseCoins()
    // One query with coins goes to the coin payment. A refusal returns before the sheet is closed
    // and the history asked, which is why the first row expects an open sheet and 0 reloads.
    await s.pay().pay()
    expect(fb.toasts.at(-1)?.title).toMatch(toast)
    expect(s.pay().isShow.value).toBe(sheetStays)
    expect(s.reload).toHaveBeenCalledTimes(reloads)
    // Coins are paid by a plain request, so no payment page may open in either case.
    expect(web.opened).toEqual([])
  })
})

describe('return from the payment page', () => {
  it('closes the page, asks and reloads once; later shows repeat nothing', async () => {
    const s = openScreen()
    await unpaidReply(s)
    await s.w.find(tid('pay-now')).trigger('click')
    // The click does not wait for the order, so the page has to be polled for.
    await vi.waitFor(() => expect(web.opened).toHaveLength(1))
    expect(paths().at(-1)).toBe('/mini/back/wxPay/xhBetween')
    expect(web.opened[0].referer).toBe('https://www.orvane.example')
    expect(web.opened[0].url).toMatch(/^http:\/\/localhost:3000\/pay\/page\/P\w+$/)
    expect(web.views).toHaveLength(1)

    const before = sent.length
    await s.leaveAndReturn()
    expect(web.views).toHaveLength(0)
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(true)
    expect(s.reload).toHaveBeenCalledTimes(1)
    // The return asks for the yearly price and calls `reload`; as `reload` is a mock, the price
    // request is the one that shows up in the log.
    expect(paths().slice(before)).toEqual(['/mini/pay/info/list'])
    // the sheet stays under the dialog until the confirm step
    expect(s.pay().isShow.value).toBe(true)

    await s.w.find(tid('pay-confirm-close')).trigger('click')
    // The first return closed the page and forgot it. This one finds none open, so neither the
    // dialog nor the reload runs again.
    await s.leaveAndReturn()
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(false)
    expect(s.reload).toHaveBeenCalledTimes(1)
  })

  it('a screen that never opened a page does nothing when it shows again', async () => {
    const s = openScreen()
    await s.leaveAndReturn()
    expect(s.pay().showPayBox.value).toBe(false)
    expect(s.reload).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('after "买入" no dialog, but the history reloads', async () => {
    const s = openScreen()
    await unpaidReply(s)
    await s.pay().pay()
    // Sets the flag the next show reads before clearing it. It holds back the dialog alone; the
    // page is still closed and the history still asked.
    s.pay().leaveForPurchase()
    await s.leaveAndReturn()
    expect(s.pay().showPayBox.value).toBe(false)
    expect(s.reload).toHaveBeenCalledTimes(1)
    expect(s.pay().isFromBack.value).toBe(false)
  })

  it('the browser\'s "返回应用" runs the same return step', async () => {
    const s = openScreen()
    await unpaidReply(s)
    await s.pay().pay()
    // No hide or show hook runs here: the view's done callback marks the screen as hidden itself
    // and then runs the same step.
    web.finish()
    await flushPromises()
    expect(web.views).toHaveLength(0)
    expect(s.pay().showPayBox.value).toBe(true)
    expect(s.reload).toHaveBeenCalledTimes(1)
  })

  it('an order answered after the screen closed opens no page', async () => {
    const s = openScreen()
    await unpaidReply(s)
    const out = s.pay().pay()
    // Has to come before the await: the order is still out when the screen is marked as closed, so
    // its reply finds the mark and stops before opening a view.
    runHooks(s.ctx.hooks.unload)
    await out
    expect(paths().at(-1)).toBe('/mini/back/wxPay/xhBetween')
    expect(web.opened).toHaveLength(0)
  })

  it('a second order replaces the first page', async () => {
    const s = openScreen()
    await unpaidReply(s)
    await s.pay().pay()
    s.pay().chooseYear()
    await s.pay().pay()
    expect(web.opened).toHaveLength(2)
    // The new view is opened first, then the one held for the screen is closed: two were opened,
    // one is left.
    expect(web.views).toHaveLength(1)
    expect(paths().at(-1)).toBe('/mini/back/wxPay/payMember')
  })
})

describe('faults', () => {
  /** The server as before, but `path` answers a 500 with an HTML body. */
  function breakPath(path: string) {
    // The transport is wrapped, so other paths still reach the server. The broken path never gets
    // to the recorder and has to log its own request, or `paths()` would miss it.
    const real = recordingTransport(app, sent)
    setHttpTransport(async (req) => {
      if (new URL(req.url, 'http://x').pathname !== path) return real(req)
      sent.push(req)
      return { statusCode: 500, data: '<html>Internal Server Error</html>', header: {} }
    })
  }

  it('"支付遇到问题，重新支付" lets the page it reopens take the taps; a refused order keeps the dialog', async () => {
    const s = openScreen()
    await unpaidReply(s)
    await s.pay().pay()
    await s.leaveAndReturn()
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(true)

    await s.w.find(tid('pay-confirm-again')).trigger('click')
    await vi.waitFor(() => expect(web.opened).toHaveLength(2))
    await flushPromises()
    // the dialog no longer lies over the payment page; it comes back with the return
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(false)
    // The reopened page counts as a new one, so its return brings the dialog back just as the
    // first did.
    await s.leaveAndReturn()
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(true)

    // Broken only now, after two orders have opened their pages; the third opens none, so the
    // count stays at 2 and the dialog is not hidden.
    breakPath('/mini/back/wxPay/xhBetween')
    await s.w.find(tid('pay-confirm-again')).trigger('click')
    await flushPromises()
    expect(web.opened).toHaveLength(2)
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(true)
  })

  it('without a yearly price the yearly box is not the choice, and "立即支付" orders the one query shown', async () => {
    breakPath('/mini/pay/info/list')
    const s = openScreen()
    // No yearly price is loaded beforehand, unlike in the other tests, so the tap on the yearly
    // option has to ask the catalogue.
    s.pay().setMoney(10)
    s.pay().openSheet()
    await nextTick()
    await s.w.find(tid('pay-option-year')).trigger('click')
    await vi.waitFor(() => expect(fb.toasts.at(-1)?.title).toBe('暂未获取到按年价格，请稍后重试'))
    expect(s.w.find(tid('pay-option-year')).classes()).not.toContain('on')
    expect(s.w.find(tid('pay-option-once')).classes()).toContain('on')
    expect(s.w.find(tid('pay-amount')).text()).toBe('10')
    await s.w.find(tid('pay-now')).trigger('click')
    await vi.waitFor(() => expect(web.opened).toHaveLength(1))
    expect(paths().at(-1)).toBe('/mini/back/wxPay/xhBetween')

    // the price comes once the catalogue answers again
    setHttpTransport(recordingTransport(app, sent))
    // The failed ask stored no price id, so this tap asks again. Until the reply comes the amount
    // is blank and paying under the yearly option does nothing.
    await s.w.find(tid('pay-option-year')).trigger('click')
    // outlined at once, charged once its price has come
    expect(s.w.find(tid('pay-now')).attributes('disabled')).toBeDefined()
    await vi.waitFor(() => expect(s.w.find(tid('pay-amount')).text()).toBe('1280'))
    expect(s.w.find(tid('pay-option-year')).classes()).toContain('on')
  })
})

describe('confirm step', () => {
  it('one query: closes sheet and dialog and asks again', async () => {
    const s = openScreen()
    await unpaidReply(s)
    await s.pay().pay()
    await s.leaveAndReturn()
    await s.w.find(tid('pay-confirm-done')).trigger('click')
    expect(s.pay().isShow.value).toBe(false)
    expect(s.pay().showPayBox.value).toBe(false)
    // One reload comes from the return and one from the confirm step.
    expect(s.reload).toHaveBeenCalledTimes(2)
    expect(fb.modals).toEqual([])
  })

  it('yearly: closes both and asks for a new sign-in', async () => {
    const s = openScreen()
    await unpaidReply(s)
    s.pay().chooseYear()
    await s.pay().pay()
    // Read before the return, which sends another price request and would then be the last entry
    // of the log.
    expect(new URLSearchParams(sent.at(-1)!.data as Record<string, string>).get('recommendId')).toBe('PI0301')
    await s.leaveAndReturn()
    await s.w.find(tid('pay-confirm-done')).trigger('click')
    // The confirm step starts the sign-in prompt without waiting for it, so the modal and the page
    // change need a flush.
    await flushPromises()
    expect(s.pay().isShow.value).toBe(false)
    expect(fb.modals.at(-1)).toMatchObject({ title: '会员已开通', content: '请重新登录后使用！！', showCancel: false })
    expect(navState.stack.at(-1)?.path).toBe('pages/member/member')
  })
})

describe('run-out membership', () => {
  // One second either side of the clock: the date must lie strictly before it. Empty or unreadable
  // text does not match the date pattern and counts as not run out.
  it.each([
    ['2026-12-26 09:59:59', true],
    ['2026-12-26 10:00:01', false],
    ['', false],
    ['不详', false],
  ])('isMembershipExpired(%s) = %s', (date, want) => {
    expect(isMembershipExpired(date, NOW)).toBe(want)
  })

  it('shows the tiers, orders tier 0 by default, returns without reload and confirms as a renewal', async () => {
    const s = openScreen('1005')
    expect(s.pay().testMembership('2026-06-30 23:59:59', { now: NOW })).toBe(true)
    expect(kv.get('regFalse')).toBe('false')
    await vi.waitFor(() => expect(s.w.findAll(tid('tier-price')).map((p) => p.text())).toEqual(['398元/年', '1280元/年', '3980元/年']))
    expect(s.w.find(tid('tier-0')).text()).toContain('基础会员')
    // The sheet's yearly price id comes from tier 1 of the panel here, since this test never loads
    // it separately.
    expect(s.pay().briscoPriceId.value).toBe('PI0301')

    await s.w.find(tid('tier-upgrade')).trigger('click')
    await vi.waitFor(() => expect(web.opened).toHaveLength(1))
    const body = (req: HttpRequest) => new URLSearchParams(req.data as Record<string, string>).get('recommendId')
    expect(paths().at(-1)).toBe('/mini/back/wxPay/payMember')
    expect(body(sent.at(-1)!)).toBe('PI0801')

    const before = sent.length
    await s.leaveAndReturn()
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(true)
    // While the run-out mark stands the return still shows the dialog, but it skips both the price
    // request and the history.
    expect(s.reload).not.toHaveBeenCalled()
    expect(sent.length).toBe(before)

    // "支付遇到问题，重新支付" orders the chosen tier again; the dialog gives way to the new page
    await s.w.findAll('.mark')[2].trigger('click')
    // With the panel on the screen, paying again orders the tier now chosen, not the sheet's
    // option.
    await s.w.find(tid('pay-confirm-again')).trigger('click')
    await vi.waitFor(() => expect(web.opened).toHaveLength(2))
    expect(body(sent.at(-1)!)).toBe('PI0401')
    expect(s.w.find(tid('pay-confirm')).exists()).toBe(false)

    await s.leaveAndReturn()
    // The mark is tested before the sheet's option, so a new sign-in is asked for although the
    // option still stands at one query, and the text speaks of a renewal.
    await s.w.find(tid('pay-confirm-done')).trigger('click')
    await flushPromises()
    expect(fb.modals.at(-1)).toMatchObject({ title: '', content: '会员续费成功，请从新登陆后使用！', showCancel: false })
  })

  it('a failed tier price shows 0元/年 and still orders with an empty id', async () => {
    // Set before the screen loads its tiers: tier 0 keeps its starting 0 cents and empty id, while
    // the other tiers load on their own.
    app.state.pay.catalogue['8'] = undefined as never
    const s = openScreen('1005')
    s.pay().testMembership('2026-06-30 23:59:59', { now: NOW })
    await vi.waitFor(() => expect(s.w.findAll(tid('tier-price'))[1].text()).toBe('1280元/年'))
    expect(s.w.findAll(tid('tier-price'))[0].text()).toBe('0元/年')
    const before = sent.length
    // Counted beforehand so that the check below sees just the toasts this order causes.
    const toasts = fb.toasts.length
    await s.pay().upgrade()
    // the order goes out with the empty id; the server refuses it and its message shows
    expect(paths().slice(before)).toEqual(['/mini/back/wxPay/payMember'])
    expect(new URLSearchParams(sent.at(-1)!.data as Record<string, string>).get('recommendId')).toBe('')
    expect(fb.toasts.slice(toasts).map((t) => t.title)).toEqual(['请选择会员套餐'])
    expect(web.opened).toEqual([])
    expect(s.w.find(tid('expired-panel')).exists()).toBe(true)
  })
})
