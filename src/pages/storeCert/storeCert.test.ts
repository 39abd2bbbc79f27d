// The certification entry and the native shop-type card against the sample server: which fee is
// ordered, what the return from the payment page does, the app data marker, and the native
// payment's two outcomes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { globalData } from '@/app/globals'
import { useUserStore } from '@/core/stores/user'
import type { HttpRequest } from '@/platform/http'
import { nav, navState, resetNav } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import { createFakePayWebView, setPayWebView, type FakePayWebView } from '@/platform/payWebView'
import { createFakeWeChatPay, setWeChatPay, type FakeWeChatPay } from '@/platform/wechatPay'
import { mountPage, settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import IdNumber from '@/pages/account/idNumber/idNumber.vue'
import Items from '@/components/storeCert/items.vue'
import StoreApply from './index.vue'

let app: FastifyInstance
let pinia: Pinia
let sent: HttpRequest[]
let fb: FakeFeedback
let web: FakePayWebView
// The callback refills the outer variables with the objects of the current server, so posted(),
// signInAs() and payLatestPage() work on those of the running test. The clock is fixed by the
// first argument.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

// globalData is module state and outlives a test, so the icon written by one of the query cases
// has to be cleared here.
beforeEach(() => {
  web = createFakePayWebView()
  setPayWebView(web)
  globalData.icon = undefined
})
// Both replacements are held by their platform modules rather than by a component, so unmounting
// would not remove them. The WeChat one is set in a single group, but is cleared after each test.
afterEach(() => {
  setPayWebView(null)
  setWeChatPay(null)
})

const ENTRY = '/pages/account/idNumber/idNumber'
/**
 * Gives the bodies sent to exactly this path, in sending order. The base address only lets a
 * relative URL parse; an absolute URL ignores it.
 */
const posted = (path: string) => sent.filter((r) => new URL(r.url, 'http://x').pathname === path).map((r) => r.data)
const top = () => navState.stack.at(-1)?.path

/**
 * The token decides whom the server sees, while the level name is set on the client alone. That is
 * how member 1004 can appear as "免费会员" in one test and "试用会员" in another.
 */
function signInAs(id: string, levelMemberName: string) {
  useUserStore().login({ token: SAMPLE_TOKENS[id], memberType: '1', levelMemberName })
}

/**
 * Confirms the payment page opened last, so after two orders it is the second that gets paid. This
 * tells the server only: the app learns of it when it next asks. At least one page must have been
 * opened before.
 */
async function payLatestPage(): Promise<void> {
  const path = new URL(web.opened.at(-1)!.url).pathname
  await app.inject({ method: 'POST', url: `${path}/confirm` })
}

describe('certification entry', () => {
  it('a free member choosing row 2 orders the Fenwold fee; back from the paid page the form takes the entry\'s place', async () => {
    signInAs('1004', '免费会员')
    const w = await mountPage(IdNumber, ENTRY, { isverify: '1' }, pinia)
    expect(w.findAll('[data-testid=cert-fee]').map((r) => r.text())).toEqual([
      '基础商家身份认证费299.00元/每年', 'Brisco商家身份认证费599.00元/每年', 'Fenwold商家身份认证费899.00元/每年',
    ])
    // Index 2 is the third fee, 899.00元, and leads to recommendId CF2301 below. The order carries
    // the id of the fee and no amount.
    await w.findAll('[data-testid=cert-fee] input')[2].trigger('change')
    await w.get('[data-testid=cert-entry-button]').trigger('click')
    await settle()
    expect(posted('/mini/back/wxPay/payMember')).toEqual([{ recommendId: 'CF2301' }])

    // back before paying: unchanged, and a second tap orders anew
    web.finish()
    await settle()
    expect([top(), w.get('[data-testid=cert-entry-button]').text()]).toEqual(['pages/account/idNumber/idNumber', '立即认证'])
    await w.get('[data-testid=cert-entry-button]').trigger('click')
    await settle()
    // The second order opens a payment page of its own, and that is the page payLatestPage()
    // confirms next.
    expect(posted('/mini/back/wxPay/payMember')).toHaveLength(2)

    await payLatestPage()
    web.finish()
    await settle()
    // Comparing the whole stack shows that the form replaced the entry: a push would leave the
    // entry below it, and top() alone could not tell the two apart.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/storeCert/storeForm'])
  })

  it('a member above the free levels sees no fee rows and pays the basic fee', async () => {
    signInAs('1004', '试用会员')
    const w = await mountPage(IdNumber, ENTRY, { isverify: '0' }, pinia)
    expect(w.findAll('[data-testid=cert-fee]')).toHaveLength(0)
    await w.get('[data-testid=cert-entry-button]').trigger('click')
    await settle()
    // With no rows to choose from, the order falls back to CF2101 rather than going out without an
    // id.
    expect(posted('/mini/back/wxPay/payMember')).toEqual([{ recommendId: 'CF2101' }])
  })

  it('a fee paid after its page was closed moves the member on at the next return; before any page a return asks nothing', async () => {
    signInAs('1004', '免费会员')
    const w = await mountPage(IdNumber, ENTRY, { isverify: '1' }, pinia)
    // mountPage returns just the wrapper, so the page context is taken from what the component
    // instance provides. The test needs that same context object, because its hooks are the ones
    // the page registered on.
    const ctx = (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
    // Leaving the app and coming back: hide has to run before show, and settle() lets the requests
    // started by show finish before anything is checked.
    const cycle = async () => {
      runHooks(ctx.hooks.hide)
      runHooks(ctx.hooks.show)
      await settle()
    }
    const asked = () => posted('/mini/centerWeb/buyer/verify/verifyView').length
    await cycle()
    // The one request is that of opening the page. The hide and show added none, since no payment
    // page has been opened yet.
    expect(asked()).toBe(1)

    await w.get('[data-testid=cert-entry-button]').trigger('click')
    await settle()
    // back from the page before WeChat is done: still the pay button
    web.finish()
    await settle()
    // The count rises from 1 to 2: once a payment page was opened, coming back asks for the state.
    // The answer is still unpaid, so the entry stays.
    expect([asked(), top(), w.get('[data-testid=cert-entry-button]').text()]).toEqual([2, 'pages/account/idNumber/idNumber', '立即认证'])

    // the payment goes through later; the member leaves the app and comes back
    await payLatestPage()
    // There is no web.finish() here, as the page was closed earlier. The screen must therefore
    // still remember the open order after one unpaid answer, or this return would ask nothing and
    // the member would stay on the entry.
    await cycle()
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/storeCert/storeForm'])
  })

  it.each<[Record<string, string>, unknown]>([
    [{ isverify: '4', icon: '9' }, '9'],
    [{ isverify: '4' }, 'kept'],
  ])('query %o leaves the app data icon at %j', async (query, icon) => {
    // A value set beforehand separates the two cases: a query with icon 9 overwrites it, and a
    // query without one must leave it alone instead of writing undefined.
    globalData.icon = 'kept'
    signInAs('1002', 'Quillon会员')
    const w = await mountPage(IdNumber, ENTRY, query, pinia)
    expect(globalData.icon).toBe(icon)
    // 1002 has paid: "立即认证" opens the form without an order
    await w.get('[data-testid=cert-entry-button]').trigger('click')
    // Checked without settle(), so the form has to open from what the page already knows. The
    // empty list proves that no fee was ordered.
    expect([top(), posted('/mini/back/wxPay/payMember')]).toEqual(['pages/storeCert/storeForm', []])
  })
})

describe('shop-type card with the native payment', () => {
  // A bare page around the card, since the card is a component and needs a page in the stack that
  // it can replace.
  const Host = defineComponent({ setup: () => () => h(Items, { PriceId: 'PI0401', Price: '3980' }) })
  // The same card with a price id the server refuses for member 1002; the last test of this group
  // relies on that.
  const Refused = defineComponent({ setup: () => () => h(Items, { PriceId: 'PI0301', Price: '1280' }) })
  let wx: FakeWeChatPay
  // Runs after the hooks at file level, so the store that signInAs() writes to is already the one
  // of this test.
  beforeEach(() => {
    wx = createFakeWeChatPay()
    setWeChatPay(wx)
    signInAs('1002', 'Quillon会员')
  })

  it('hands WeChat the five fields of the server\'s order and, paid, opens the shop application in the host\'s place', async () => {
    const w = await mountPage(Host, '/pages/storeCert/storeType', {}, pinia)
    expect(w.text()).toContain('价格：3980元/年')
    await w.get('[data-testid=shop-type-apply]').trigger('click')
    await settle()
    expect(posted('/mini/color/entermall/create')).toEqual([{ priceId: 'PI0401' }])
    expect(wx.orders).toHaveLength(1)
    // Six names for five server fields: the sixth is provider. Both lists are sorted, so the order
    // in which the object was built does not matter.
    expect(Object.keys(wx.orders[0]).sort()).toEqual(['nonceStr', 'package', 'paySign', 'provider', 'signType', 'timeStamp'])
    expect(wx.orders[0]).toMatchObject({ provider: 'wxpay', package: expect.stringMatching(/^prepay_id=P\d+/) })
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/storeCert/index'])
  })

  it('a failed or cancelled payment changes nothing', async () => {
    // Has to be set before the tap, because the payment starts and ends within it.
    wx.outcome = 'failed'
    const w = await mountPage(Host, '/pages/storeCert/storeType', {}, pinia)
    await w.get('[data-testid=shop-type-apply]').trigger('click')
    await settle()
    // The one recorded order shows that the payment was really started, so the unchanged page
    // follows from its outcome and not from a tap that did nothing.
    expect([wx.orders.length, top()]).toEqual([1, 'pages/storeCert/storeType'])
  })

  it('an order the server refuses starts no payment', async () => {
    const w = await mountPage(Refused, '/pages/storeCert/storeType', {}, pinia)
    await w.get('[data-testid=shop-type-apply]').trigger('click')
    await settle()
    expect([wx.orders.length, top()]).toEqual([0, 'pages/storeCert/storeType'])
  })
})

describe('shop application', () => {
  /** Mounted with its page context, so the test can hide and show it as the app does. */
  async function openApply() {
    // The order matters: the stack is emptied, the page is pushed, and only then can the context
    // be made from the top entry. Mounting by hand keeps ctx within reach for cycle(). No show
    // hook runs on opening, so the first cycle() brings the first show.
    resetNav()
    nav.push('/pages/storeCert/index')
    const ctx = createPageContext(navState.stack.at(-1)!)
    const w = mount(StoreApply, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await settle()
    const cycle = async () => {
      runHooks(ctx.hooks.hide)
      runHooks(ctx.hooks.show)
      await settle()
    }
    return { w, cycle }
  }
  const dialogShown = (w: ReturnType<typeof mount>) => w.find('[data-testid=pay-confirm]').exists()

  it('no dialog before a page was opened; after one, the close icon hides it only until the next show', async () => {
    signInAs('1002', 'Quillon会员')
    const { w, cycle } = await openApply()
    expect(w.get('[data-testid=store-apply-pay]').text()).toBe('店铺申请(3980元/年)')
    await cycle()
    expect(dialogShown(w)).toBe(false)

    await w.get('[data-testid=store-apply-pay]').trigger('click')
    await settle()
    expect(posted('/mini/back/wxPay/payMember')).toEqual([{ recommendId: 'PI0401' }])
    await cycle()
    // Nothing called web.finish(), so it is the return to the screen that closed the payment page
    // and put the dialog in its place.
    expect([dialogShown(w), web.views.length]).toEqual([true, 0])
    await w.get('[data-testid=pay-confirm-close]').trigger('click')
    expect(dialogShown(w)).toBe(false)
    await cycle()
    // Closing the dialog hides it without forgetting the open payment, so the next show brings it
    // back.
    expect(dialogShown(w)).toBe(true)

    // not paid yet: said so, the dialog stays; paid: "会员已开通" and nothing else moves
    await w.get('[data-testid=pay-confirm-done]').trigger('click')
    await settle()
    expect([fb.toasts.at(-1)?.title, dialogShown(w), fb.modals]).toEqual(['暂未查询到支付结果，请完成支付后再确认', true, []])
    await payLatestPage()
    await w.get('[data-testid=pay-confirm-done]').trigger('click')
    await settle()
    expect(fb.modals).toMatchObject([{ title: '会员已开通', content: '请联系商家，审核通过后使用！', showCancel: false }])
    expect([dialogShown(w), navState.stack.map((e) => e.path)]).toEqual([false, ['pages/storeCert/index']])
    await cycle()
    // After the confirmed payment the same cycle that reopened the dialog above no longer does, so
    // success must clear the remembered payment as well as hide the dialog.
    expect(dialogShown(w)).toBe(false)
  })

  describe('on a server without the membership state call', () => {
    // Fills the same outer variables with a server lacking the added routes, so openApply() and
    // posted() can be used unchanged in this group.
    useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true, withoutAdditions: true })

    it('"已完成支付" says "会员已开通" at once, without a word of the missing route', async () => {
      signInAs('1002', 'Quillon会员')
      const { w, cycle } = await openApply()
      await w.get('[data-testid=store-apply-pay]').trigger('click')
      await settle()
      await cycle()
      await w.get('[data-testid=pay-confirm-done]').trigger('click')
      await settle()
      // One request proves that the state was asked for and the call failed. The dialog and the
      // empty toast list below show the failure being taken as done, without a message.
      expect(posted('/mini/color/entermall/view')).toHaveLength(1)
      expect(fb.modals).toMatchObject([{ title: '会员已开通', content: '请联系商家，审核通过后使用！', showCancel: false }])
      expect([dialogShown(w), fb.toasts.map((t) => t.title)]).toEqual([false, []])
      // the mark is cleared: no dialog at the next return
      await cycle()
      expect(dialogShown(w)).toBe(false)
    })
  })
})
