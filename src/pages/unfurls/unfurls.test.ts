// The seller's quote detail against the sample server: pin and recommend only for an approved
// quote, a sheet that offers only durations of the catalogue asked for by this opening, the
// two ways to pay, and the return step after the payment page.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { createFakePayWebView, setPayWebView, type FakePayWebView } from '@/platform/payWebView'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import { quoteBook } from '../../../server/data/quoteBook'
import Unfurls from './unfurls.vue'

/**
 * Built from local parts, month 11 being December. The expected dates below count from this
 * moment, such as the refresh at 2026-12-26 10:00:00.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
const CATALOGUE = '/mini/pay/info/list'

let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let sent: HttpRequest[]
let held: HeldTransport
let web: FakePayWebView
let ctx: PageContext
let w: VueWrapper | null = null

useSampleServer(NOW, (t) => {
  ;({ pinia, app, fb, sent } = t)
  // Puts a transport in front of the server that can keep a chosen reply back until the test
  // releases it. It is made anew per test, so no held reply carries over.
  held = heldTransport(t.app, t.sent)
  setHttpTransport(held.transport)
  web = createFakePayWebView()
  setPayWebView(web)
}, { perTest: true })
afterEach(() => {
  w?.unmount()
  w = null
  setPayWebView(null)
})

/**
 * Quote management goes below the detail, as the tests compare what lies under it. Mounting by
 * hand does not run the show hook, so it is run here; this first show has no hide before it.
 */
async function open(id: string, member = '1001'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  nav.push('/pages/quotePrice/quotePrice')
  nav.push('/pages/unfurls/unfurls', { id })
  ctx = createPageContext(navState.stack.at(-1)!)
  w = mount(Unfurls, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

/**
 * Waits until replies have been handled. With a held reply it still returns, leaving that request
 * open.
 */
const tap = async (id: string) => {
  await w!.get(`[data-testid=${id}]`).trigger('click')
  await settle()
}
const sheet = () => w!.find('[data-testid=promotion-popup]')
const durations = () => w!.findAll('[data-testid=promotion-entry]').map((d) => d.text())
/**
 * Matches a part of the URL, so a query string or a longer prefix does no harm. Held requests that
 * were sent count too.
 */
const asked = (path: string) => sent.filter((r) => r.url.includes(path))

describe('quote detail: pin and recommend', () => {
  it.each([
    ['3003', 'quote-pin', '要审核通过以后，才可以置顶哦'],
    ['3004', 'quote-recommend', '要审核通过以后，才可以推荐哦'],
  ])('quote %s not approved: %s only says why', async (id, button, text) => {
    await open(id)
    await tap(button)
    expect(fb.modals.map((m) => m.content)).toEqual([text])
    expect(sheet().exists()).toBe(false)
    // The refusal comes before the catalogue is asked for, not after its reply.
    expect(asked(CATALOGUE)).toEqual([])
  })

  it('offers only the durations of this opening: a late reply of an earlier one is dropped', async () => {
    await open('3002')
    // The hold has to be in place before the tap that sends the request. It catches type 14, asked
    // by recommend; pin asks for type 15, so its reply passes while the other waits.
    const late = held.hold(asks(CATALOGUE, { rechargeType: 14 }))
    await tap('quote-recommend')
    expect(durations()).toEqual([])
    await tap('promotion-close')
    await tap('quote-pin')
    expect(durations()).toEqual(['(6.3折)7天', '(7折)30天'])
    // The old reply now arrives last. Were it accepted, the list would turn into the recommend
    // durations, (6折)7天 and (6.6折)30天.
    late()
    await settle()
    expect(durations()).toEqual(['(6.3折)7天', '(7折)30天'])
    expect(w!.get('[data-testid=promotion-amount]').text()).toBe('￥50')
  })

  it('the durations of an earlier opening are gone until this opening\'s catalogue comes', async () => {
    await open('3002')
    await tap('quote-recommend')
    expect(durations()).toEqual(['(6折)7天', '(6.6折)30天'])
    await tap('promotion-close')
    const release = held.hold(asks(CATALOGUE, { rechargeType: 15 }))
    await tap('quote-pin')
    // Recommend had filled the list, so an empty one shows that opening clears it instead of
    // waiting for the new reply to overwrite it.
    expect(durations()).toEqual([])
    // A disabled button carries the attribute with an empty text, which is falsy, so the check
    // asks whether it is defined.
    expect(w!.get('[data-testid=promotion-pay]').attributes('disabled')).toBeDefined()
    release()
    await settle()
    expect(durations()).toEqual(['(6.3折)7天', '(7折)30天'])
  })

  it('closing resets the choice to the first duration and the WeChat page', async () => {
    await open('3002')
    await tap('quote-pin')
    // The entries share one test id and tap() would hit the first, so the second is picked by
    // index. With the coin choice below, both settings now differ from their defaults before the
    // sheet closes.
    await w!.findAll('[data-testid=promotion-entry]')[1].trigger('click')
    await tap('promotion-coin')
    await tap('promotion-close')
    await tap('quote-pin')
    expect(w!.get('[data-testid=promotion-entry][data-on=true]').text()).toBe('(6.3折)7天')
    expect(w!.get('[data-testid=promotion-wx]').classes()).toContain('on')
  })

  it('gold coins: the quote is pinned and a fresh quote management replaces the detail', async () => {
    await open('3002')
    await tap('quote-pin')
    await tap('promotion-coin')
    await tap('promotion-pay')
    expect(asked('/quote/coinPay').map((r) => r.data)).toEqual([{ shopGoodId: '3002', recommendId: 'PI1501' }])
    // Two equal entries: the detail was replaced by a new quote management. Going back would have
    // left the old one alone in the stack.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/quotePrice/quotePrice', 'pages/quotePrice/quotePrice'])
    // PI1501 is the 7-day entry, so the pin ends seven days after NOW: 26 December becomes 2
    // January, at the same hour.
    expect(quoteBook(app).quotes.get('3002')?.topEndDate).toBe('2027-01-02 10:00:00')
    expect(fb.toasts.map((t) => t.title)).toEqual([])
  })

  it('gold coins short: the server\'s refusal in a dialog, the sheet stays, nothing is pinned', async () => {
    // Quote 3005 belongs to member 1002, whose 36 coins do not reach the 50 asked for.
    await open('3005', '1002')
    await tap('quote-pin')
    await tap('promotion-coin')
    await tap('promotion-pay')
    expect(fb.modals.map((m) => m.content)).toEqual(['金币不足，需50金币，当前余额36金币'])
    expect(sheet().exists()).toBe(true)
    expect(navState.stack.at(-1)?.path).toBe('pages/unfurls/unfurls')
    expect(quoteBook(app).quotes.get('3005')?.topEndDate).toBeUndefined()
  })

  it('one payment order per tap: a second tap while the first is out sends nothing', async () => {
    await open('3002')
    await tap('quote-recommend')
    // Keeps the first payment unanswered. Otherwise the settle() inside tap() would complete it
    // before the second tap, and the two would not overlap.
    const release = held.hold(asks('/quote/coinPay'))
    await tap('promotion-coin')
    await tap('promotion-pay')
    await tap('promotion-pay')
    release()
    await settle()
    expect(asked('/quote/coinPay')).toHaveLength(1)
    // The first recommend duration costs 30 coins and is taken once: 470 remain, where two
    // payments would leave 440.
    expect(app.state.pay.coins['1001']).toBe(500 - 30)
  })

  it('the payment page opens with the chosen duration; showing the screen again closes it and the sheet', async () => {
    await open('3002')
    await tap('quote-recommend')
    await w!.findAll('[data-testid=promotion-entry]')[1].trigger('click')
    await tap('promotion-pay')
    // Index 1 of the recommend list, the 30-day entry, goes out as PI1402.
    expect(asked('/quote/h5pay').map((r) => r.data)).toEqual([{ shopGoodId: '3002', recommendId: 'PI1402' }])
    expect(web.views).toHaveLength(1)
    // The hide is needed as well: the return step runs on a show that follows a hide, as the last
    // part of this test shows.
    runHooks(ctx.hooks.hide)
    runHooks(ctx.hooks.show)
    await settle()
    expect(web.views).toEqual([])
    expect(sheet().exists()).toBe(false)
    // once per hide: a later show without a hide leaves a new sheet open
    await tap('quote-pin')
    runHooks(ctx.hooks.show)
    await settle()
    expect(sheet().exists()).toBe(true)
    expect(fb.modals).toEqual([])
  })
})

describe('quote detail: rows and refresh', () => {
  it('shows the quote and refreshes it with the server\'s message, the rows as loaded', async () => {
    await open('3004')
    const rows = w!.findAll('[data-testid=quote-detail-row]').map((r) => r.text())
    expect(rows).toEqual([
      '类型:TP2紫铜管', '品名:铜/铜管/TP2紫铜管', '规格:T2-3.0', '材质:TP2', '价格:79800~80650', '含税:是', '可售数:85', '品牌:金汇',
      '交货地:上海市上海市', '交货时间:10天',
    ])
    await tap('quote-refresh')
    expect(fb.toasts.map((t) => t.title)).toEqual(['刷新成功'])
    // The server's record carries the time of NOW, which proves that the refresh reached the quote
    // and was not just announced.
    expect(quoteBook(app).quotes.get('3004')?.refreshDate).toBe('2026-12-26 10:00:00')
  })

  it('another seller\'s quote is missing: the failure state, and pin finds no approved quote', async () => {
    await open('3005')
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(true)
    // The button still works after the failed load. With no quote present, the check for approval
    // fails and gives the same text as for an unapproved one.
    await tap('quote-pin')
    expect(fb.modals.map((m) => m.content)).toEqual(['要审核通过以后，才可以置顶哦'])
  })
})
