// The coin screens against the sample server: what the recharge sends and refuses, the ledger's
// tabs, fold and paging, and the invitation share.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { runHooks, PAGE_CONTEXT, type PageContext } from '@/platform/page'
import { createFakeWeChat, setWeChat } from '@/platform/wechat'
import { mountPage, settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { SAMPLE_TOKENS } from '@/test/sessions'
import GoldPage from './gold/gold.vue'
import LedgerPage from './financialDetail/financialDetail.vue'
import InvitePage from '../account/newUser/newUser.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// Months count from 0 in this constructor, so 11 is December. The date is built in local time, as
// is the one the ledger tests set as the system time.
useSampleServer(new Date(2026, 11, 26, 10, 0, 0).getTime(), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })
/**
 * Pages opened through `open` are collected here, so cleanup reaches them even when a test fails
 * halfway or opens more than one.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  setWeChat(null)
  // closing the screen closes its payment page too
  for (const w of mounted.splice(0)) {
    // Unload has to run before the unmount, because it is the page's own hook that takes the
    // payment page out of the document.
    runHooks(ctxOf(w).hooks.unload)
    w.unmount()
  }
})

/**
 * Lists the bodies sent to exactly this path, in order. Each body is copied into a plain object,
 * so the tests can compare it with `toEqual` and count requests by the list's length.
 */
const posted = (path: string) => sent.filter((r) => new URL(r.url, 'http://x').pathname === path).map((r) => ({ ...(r.data as Record<string, unknown>) }))

/**
 * The login comes before the mount, so the page's first requests already carry the member's token.
 * Another member can be chosen, as the empty ledger does with 1004.
 */
async function open(page: object, path: string, member = '1001'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  const w = await mountPage(page, path, {}, pinia)
  mounted.push(w)
  return w
}

/**
 * Digs the page context out of what the mounted component provides, through Vue's internal
 * instance, because `mountPage` returns the wrapper alone. The tests need it to fire hooks such as
 * hide, show and reachBottom.
 */
function ctxOf(w: VueWrapper): PageContext {
  return (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
}

describe('gold-coin recharge', () => {
  const RECHARGE = '/mini/back/wxPay/rechargeCoin'

  it.each([
    ['49 typed', (w: VueWrapper) => w.get('[data-testid=gold-amount]').setValue('49')],
    ['an emptied field', (w: VueWrapper) => w.get('[data-testid=gold-amount]').setValue('')],
  ])('%s shows the minimum and sends nothing', async (_name, change) => {
    const w = await open(GoldPage, '/pages/personalCenter/gold/gold')
    await change(w)
    await w.get('[data-testid=gold-pay]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => m.content)).toEqual(['单次充值最少为50'])
    // Both 49 and an empty field count as below 50 and are stopped in the page, so no order
    // reaches the server.
    expect(posted(RECHARGE)).toEqual([])
  })

  it('sends what is held: 50 at load, a picked amount, then the typed text with the picked button unmarked', async () => {
    const w = await open(GoldPage, '/pages/personalCenter/gold/gold')
    expect(w.get('[data-testid=gold-total]').text()).toBe('合计:￥50')
    // A function rather than a value, since the marks have to be read again after each change.
    const marked = () => w.findAll('[data-testid=gold-option]').map((b) => b.attributes('data-on'))
    expect(marked()).toEqual(['true', 'false', 'false'])
    await w.findAll('[data-testid=gold-option]')[1].trigger('click')
    expect(w.get('[data-testid=gold-total]').text()).toBe('合计:￥100')
    await w.get('[data-testid=gold-amount]').setValue('75')
    // Typing takes the mark off the picked 100, so the amount held has one source: the text field.
    expect(marked()).toEqual(['false', 'false', 'false'])
    await w.get('[data-testid=gold-pay]').trigger('click')
    await settle()
    // The typed amount is sent as the text it was entered as, '75', not converted to a number.
    expect(posted(RECHARGE)).toEqual([{ coin: '75' }])
  })

  it('a second tap while the order is out sends nothing more', async () => {
    const w = await open(GoldPage, '/pages/personalCenter/gold/gold')
    // The replacement transport wraps a recording one on the same `sent`, so `posted` goes on
    // seeing requests after the swap.
    const inner = recordingTransport(app, sent)
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    setHttpTransport(async (req): Promise<HttpResponse> => {
      const res = await inner(req)
      // The request has already been recorded and answered by the server at this point; only the
      // reply is held back. That keeps the order pending while the second tap comes.
      await gate
      return res
    })
    await w.get('[data-testid=gold-pay]').trigger('click')
    await w.get('[data-testid=gold-pay]').trigger('click')
    expect(w.get('[data-testid=gold-pay]').attributes('disabled')).toBeDefined()
    // Opens the gate, so the held reply arrives. The count must still be one, and the button must
    // be usable again.
    release()
    await settle()
    expect(posted(RECHARGE)).toHaveLength(1)
    expect(w.get('[data-testid=gold-pay]').attributes('disabled')).toBeUndefined()
  })

  it('every return reloads the amounts, after a payment page or without one, and keeps the amount held', async () => {
    const w = await open(GoldPage, '/pages/personalCenter/gold/gold')
    const ctx = ctxOf(w)
    // One cycle stands for leaving the screen and coming back. Hide runs before show, as it would
    // on a real return.
    const cycle = async () => {
      runHooks(ctx.hooks.hide)
      runHooks(ctx.hooks.show)
      await settle()
    }
    // Counts just the requests for the recharge amounts. `String` makes the filter match whether
    // the type was sent as a number or as text.
    const catalogueAsks = () => posted('/mini/pay/info/list').filter((b) => String(b.rechargeType) === '2').length
    expect(catalogueAsks()).toBe(1)
    await w.findAll('[data-testid=gold-option]')[1].trigger('click')
    await cycle()
    expect(catalogueAsks()).toBe(2)

    await w.get('[data-testid=gold-pay]').trigger('click')
    await settle()
    // The payment page is attached to the document outside the component, so it is looked up there
    // and not through the wrapper.
    expect(document.querySelector('#custom-webview')).not.toBeNull()
    await cycle()
    // The request count runs 1 at load, 2 after a plain return, 3 after the return from the
    // payment page and 4 after one more. This return also removes the payment page.
    expect([catalogueAsks(), document.querySelector('#custom-webview')]).toEqual([3, null])
    await cycle()
    expect(catalogueAsks()).toBe(4)
    // The 100 picked before the first return survives three reloads; falling back to the initial
    // 50 would charge a different amount from the one chosen.
    expect(w.get('[data-testid=gold-total]').text()).toBe('合计:￥100')
  })

  it('a refused order opens no page and frees the button', async () => {
    const w = await open(GoldPage, '/pages/personalCenter/gold/gold')
    // 50.5 is above the minimum, so the page lets it through and the refusal comes from the
    // server, which accepts whole numbers only.
    await w.get('[data-testid=gold-amount]').setValue('50.5')
    await w.get('[data-testid=gold-pay]').trigger('click')
    await settle()
    expect(posted(RECHARGE)).toEqual([{ coin: '50.5' }])
    expect(fb.toasts.map((t) => t.title)).toContain('充值金币须为整数')
    expect(document.querySelector('#custom-webview')).toBeNull()
    // No payment may be left on the server after a refusal, and the button must be enabled again
    // so the amount can be corrected.
    expect(Object.keys(app.state.payments)).toEqual([])
    expect(w.get('[data-testid=gold-pay]').attributes('disabled')).toBeUndefined()
    expect(w.find('[data-testid=pay-confirm]').exists()).toBe(false)
  })
})

describe('coin ledger', () => {
  const LEDGER = '/mini/back/goldAmountOrder/list'
  // the phone's day is the sample server's day: 今天 and 昨天 are read on the phone
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0)))
  // Puts the real clock back, so the fixed date does not reach the tests after this group.
  afterEach(() => vi.useRealTimers())
  const amounts = (w: VueWrapper) => w.findAll('[data-testid=ledger-amount]').map((a) => a.text())

  it('reads 今天 and 昨天, signs each kind, and groups by month', async () => {
    const w = await open(LedgerPage, '/pages/personalCenter/financialDetail/financialDetail')
    // Rows dated today and yesterday get a word in front of the date, and older ones get the date
    // alone. With the clock at 26 December, the 25th reads 昨天 and the 23rd has no word.
    const rows = w.findAll('[data-testid=ledger-row]')
    expect(rows[0].get('[data-testid=ledger-date]').text()).toBe('今天2026-12-26')
    expect(rows[0].get('[data-testid=ledger-amount]').text()).toBe('+100')
    expect(rows[0].get('[data-testid=ledger-amount]').classes()).toContain('plus')
    expect(rows[1].get('[data-testid=ledger-date]').text()).toBe('昨天2026-12-25')
    expect(rows[1].get('[data-testid=ledger-amount]').text()).toBe('-5')
    expect(rows[2].get('[data-testid=ledger-date]').text()).toBe('2026-12-23')
    // a first page of fifteen rows reaches back into October
    expect(w.findAll('[data-testid=ledger-month-label]').map((l) => l.text())).toEqual(['2026年12月', '2026年11月', '2026年10月'])
  })

  it('the 充值 tab lists each recharge of both pages once; the fold folds every month to its first row', async () => {
    const w = await open(LedgerPage, '/pages/personalCenter/financialDetail/financialDetail')
    runHooks(ctxOf(w).hooks.reachBottom)
    await settle()
    // Page 1 is loaded on opening and page 2 on reaching the bottom. Switching tabs afterwards
    // adds no request here, so the tab lists are drawn from the rows already held.
    expect(posted(LEDGER)).toEqual([{ pageNo: 1 }, { pageNo: 2 }])
    await w.findAll('[data-testid=ledger-tab]')[1].trigger('click')
    expect(amounts(w)).toEqual(['+100', '+200', '+50', '+300', '+100', '+500'])
    await w.findAll('[data-testid=ledger-tab]')[0].trigger('click')
    // Counted after going back to the first tab, so the number covers the months of all 22 rows,
    // not just those with a recharge.
    const months = w.findAll('[data-testid=ledger-month]').length
    await w.findAll('[data-testid=ledger-fold]')[1].trigger('click')
    // Folded, a month shows one row, so the number of rows equals the number of months. The other
    // fold button brings back all 22, that is 15 from page 1 and 7 from page 2.
    expect(w.findAll('[data-testid=ledger-row]')).toHaveLength(months)
    await w.findAll('[data-testid=ledger-fold]')[0].trigger('click')
    expect(w.findAll('[data-testid=ledger-row]')).toHaveLength(22)
  })

  it('an empty ledger shows the tabs and "没有更多", no month and no failure', async () => {
    const w = await open(LedgerPage, '/pages/personalCenter/financialDetail/financialDetail', '1004')
    expect(w.findAll('[data-testid=ledger-tab]').map((t) => t.text())).toEqual(['全部', '充值', '消费'])
    expect(w.findAll('[data-testid=ledger-month]')).toHaveLength(0)
    expect(w.get('[data-testid=load-more-footer]').text()).toBe('没有更多')
    // An empty reply is a finished list, not a failed one, so the footer closes it and the failure
    // state stays away.
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('a failed page is asked again on the next reach of the bottom; after the last page nothing more', async () => {
    const w = await open(LedgerPage, '/pages/personalCenter/financialDetail/financialDetail')
    const inner = recordingTransport(app, sent)
    // Fails the first request for page 2 and no other. The check runs before the push: at the
    // first request none is recorded, so it gets the 500 and is recorded here. At the second one
    // is found, so it goes to `inner`, which does its own recording.
    setHttpTransport(async (req) => ((req.data as { pageNo?: number }).pageNo === 2 && posted(LEDGER).filter((b) => b.pageNo === 2).length === 0
      ? (sent.push(req), { statusCode: 500, data: '<html>500</html>', header: {} })
      : inner(req)))
    runHooks(ctxOf(w).hooks.reachBottom)
    await settle()
    runHooks(ctxOf(w).hooks.reachBottom)
    await settle()
    // page 2 (of fifteen rows a page) is the last
    expect(posted(LEDGER).map((b) => b.pageNo)).toEqual([1, 2, 2])
    expect(w.get('[data-testid=load-more-footer]').text()).toBe('没有更多')
    // The last page has been loaded, so neither this reach of the bottom nor the tab change may
    // raise the count of three requests.
    runHooks(ctxOf(w).hooks.reachBottom)
    await w.findAll('[data-testid=ledger-tab]')[2].trigger('click')
    await settle()
    expect(posted(LEDGER)).toHaveLength(3)
    // Of the 22 rows six are recharges, which leaves 16 on the spending tab.
    expect(w.findAll('[data-testid=ledger-row]')).toHaveLength(22 - 6)
  })
})

describe('invitations', () => {
  const CODE = '/mini/back/account/saveRegisteredShare'

  it('adds up the counts by status and lists the ranking in order', async () => {
    const w = await open(InvitePage, '/pages/account/newUser/newUser')
    expect(w.get('[data-testid=invite-invited]').text()).toBe('5')
    expect(w.get('[data-testid=invite-closed]').text()).toBe('1')
    expect(w.findAll('[data-testid=invite-rank]')[0].text()).toBe('1铜商老陈46')
  })

  it('without WeChat shows the modal, asks for no code and keeps the sheet', async () => {
    setWeChat(createFakeWeChat(false))
    const w = await open(InvitePage, '/pages/account/newUser/newUser')
    await w.get('[data-testid=invite-go]').trigger('click')
    await w.get('[data-testid=invite-wx]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => m.content)).toEqual(['您暂未安装微信无法使用微信分享功能！'])
    // The check for WeChat comes before the code is requested, so no code is created for a share
    // that cannot happen.
    expect(posted(CODE)).toEqual([])
    expect(w.find('[data-testid=invite-sheet]').exists()).toBe(true)
  })

  it('shares a card with a fresh code on every tap; a done share closes the sheet, a failed one keeps it', async () => {
    const wx = createFakeWeChat(true)
    setWeChat(wx)
    const w = await open(InvitePage, '/pages/account/newUser/newUser')
    await w.get('[data-testid=invite-go]').trigger('click')
    wx.shareFails = true
    await w.get('[data-testid=invite-wx]').trigger('click')
    await settle()
    expect(w.find('[data-testid=invite-sheet]').exists()).toBe(true)
    wx.shareFails = false
    await w.get('[data-testid=invite-wx]').trigger('click')
    await settle()
    // Two taps asked for two codes, yet one share is recorded: the failed attempt used up its own
    // code, and the retry fetched another instead of reusing it.
    expect(posted(CODE)).toHaveLength(2)
    expect(wx.shares).toHaveLength(1)
    expect(wx.shares[0].title).toBe('OrvaneAPP新用户，免费体验')
    // the app's own picture, at an address WeChat can fetch without the page
    expect(wx.shares[0].imageUrl).toMatch(/^https?:\/\/[^/]+\/static\/zhanghu\/newUse\.png$/)
    // The code travels in the mini program path, and the trailing `.+` makes the test fail if it
    // is empty.
    expect(wx.shares[0].miniProgram.path).toMatch(/^pages\/home\/home\?fromAppShare=.+/)
    expect(w.find('[data-testid=invite-sheet]').exists()).toBe(false)
    expect(navState.stack.at(-1)?.path).toContain('newUser')
  })
})
