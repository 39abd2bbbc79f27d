// The seller centre's gates and counters, the pick lists' hand-back to the screen that opened
// them, and the edit screen's review gate, save and promotion pop-up, against the sample server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { usePickBack } from '@/app/pickBack'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/platform/page'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { SAMPLE_TOKENS } from '@/test/sessions'
import SellerCentre from '@/pages/my/my.vue'
import EditPage from '@/pages/myProduct/myProductDetail/myProductDetail.vue'
import ManagePage from '@/pages/myProduct/myProduct.vue'
import ShelfPage from '@/pages/shelf/shelf.vue'
import SellerPickList from './SellerPickList.vue'

/**
 * The callback given to useSampleServer assigns all four, so helpers read them when they run; a
 * value captured while a describe body is evaluated would still be undefined.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The offset is spelled out, so the instant is 02:00 UTC in whatever time zone the tests run. The
// parentheses around the destructuring are needed, since a bare brace after the arrow would open a
// function body.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * Pushes the route first, because the page context is built from whatever entry is then on top of
 * the stack. The helper runs no page hooks itself: a test that depends on them calls the returned
 * show or unload.
 */
function mountOn(path: string, render: object, props: Record<string, unknown> = {}) {
  nav.push(path)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(render, { props, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { w, show: () => runHooks(ctx.hooks.show), unload: () => runHooks(ctx.hooks.unload) }
}

/**
 * Paths are pushed with a leading slash but read back from the stack without one, so comparisons
 * use 'pages/my/my'.
 */
const top = () => navState.stack.at(-1)!.path

describe('seller centre', () => {
  function centre(user: Record<string, unknown>) {
    // The test's own fields are spread last, so they can override the token and member type given
    // here.
    useUserStore().login({ token: SAMPLE_TOKENS['1005'], memberType: '1', ...user })
    return mountOn('/pages/my/my', SellerCentre).w
  }

  it('below the Quillon level: the banner shows, gated tools refuse, the quote tools and the counters open', async () => {
    // Order state 0 feeds counter 1 and state 1 feeds counter 2. With counts 0 and 5, the tap on
    // counter 1 stays on the centre while the tap on counter 2 opens the orders with box 2.
    const w = centre({ levelMember: '2', sellerOrderCount: [{ state: '1', count: 5 }, { state: '0', count: 0 }] })
    await settle()
    expect(w.find('[data-testid=seller-banner]').exists()).toBe(true)
    await w.find('[data-testid="seller-tool-商品管理"]').trigger('click')
    expect([fb.toasts.at(-1)?.title, top()]).toEqual(['请开通Quillon或以上会员权限', 'pages/my/my'])
    await w.find('[data-testid=seller-counter-1]').trigger('click')
    expect(top()).toBe('pages/my/my')
    await w.find('[data-testid=seller-counter-2]').trigger('click')
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
    // Brings the centre back on top, so the quote tool is tapped from the screen that is actually
    // mounted.
    nav.back()
    await w.find('[data-testid="seller-tool-报价管理"]').trigger('click')
    expect(top()).toBe('pages/quotePrice/quotePrice')
  })

  it('the counters come from the sign-in record; the coins from the account call only', async () => {
    // The level is a number here and a string in the test above, so both forms have to work. The
    // record lists 4 intentions, 1 order in state 0 and 2 in state 1, which the counters show as
    // 4, 1, 2. It holds no coins, so the 120 below can only have come from a server answer.
    const w = centre({ levelMember: 4, isverify: 3, sellerIntentionCount: [{ state: '0', count: 4 }], sellerOrderCount: [{ state: '0', count: 1 }, { state: '1', count: 2 }] })
    await settle()
    expect(w.findAll('[data-testid^=seller-counter-] .num').map((n) => n.text())).toEqual(['4', '1', '2'])
    expect(w.find('[data-testid=seller-verify]').text()).toBe('')
    expect(w.find('[data-testid=seller-coins]').text()).toBe('120')
    expect(w.find('[data-testid=seller-banner]').exists()).toBe(false)
    // "待报价" counts intentions yet opens the inquiry management
    await w.find('[data-testid=seller-counter-0]').trigger('click')
    expect(top()).toBe('pages/inquirypage/inquirypage')
  })
})

describe('pick lists', () => {
  /** A form screen below the list, reading what the list writes back when it shows again. */
  function formBelow() {
    // Holds the result of the latest click. It is overwritten on each read, so a second read does
    // not see the first one's values.
    const got = ref<unknown>()
    const Form = defineComponent({
      setup() {
        const picks = usePickBack()
        // The values are taken on a click and not while rendering, because take removes what it
        // returns: a render would use the pick up before the test could look at it.
        return () => h('div', { onClick: () => (got.value = { fenlei: picks.take('fenleiListName'), brand: picks.take('brandDict') }) })
      },
    })
    // The form must be mounted before the list, so that its entry lies beneath the list's and
    // going back lands on it.
    const form = mountOn('/pages/commodity/commodity', Form)
    return { read: async () => { await form.w.trigger('click'); return got.value } }
  }

  function list(kind: 'category' | 'brand', query: string) {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    // One component serves both lists, so the route has to agree with the kind passed as a prop.
    const path = kind === 'category' ? '/pages/my/goodsList/goodsList' : '/pages/commodity/ProductBrand/ProductBrand'
    return mountOn(`${path}${query}`, SellerPickList, { kind, placeholder: '' }).w
  }

  // Looks the chips up afresh on each call and compares the whole text. The exclamation mark only
  // quiets the type checker: an unknown name gives undefined, and the following trigger throws.
  const chip = (w: ReturnType<typeof list>, name: string) => w.findAll('[data-testid=pick-chip]').find((c) => c.text() === name)!

  it('shop categories picked A, B, C then B again write back A and C in tap order', async () => {
    const below = formBelow()
    const w = list('category', '?fromUrl=fromCommodity')
    await settle()
    // The taps are awaited one after another, since their order is what is tested. 铜板带, 电解铜, 铜杆铜线
    // and then 电解铜 again leaves the first and third. Their ids come back as 3 then 2, which
    // sorting by id would have turned round.
    for (const name of ['铜板带', '电解铜', '铜杆铜线']) await chip(w, name).trigger('click')
    // A second tap on a chosen chip takes it out of the choice without disturbing the order of the
    // others.
    await chip(w, '电解铜').trigger('click')
    expect(w.find('[data-testid=pick-button]').text()).toBe('确认')
    await w.find('[data-testid=pick-button]').trigger('click')
    expect(top()).toBe('pages/commodity/commodity')
    expect(await below.read()).toEqual({ fenlei: { id: ['3', '2'], name: '铜板带|铜杆铜线' }, brand: undefined })
    // taken once
    expect(await below.read()).toEqual({ fenlei: undefined, brand: undefined })
  })

  it('a brand picked with a name typed returns the pick and adds nothing', async () => {
    const below = formBelow()
    const w = list('brand', '?fromUrl=fromCommodity')
    await settle()
    // Text is typed before the pick so that both are present when the button is tapped. The pick
    // has to win: it travels back to the form, and no brand save may appear among the requests.
    await w.find('[data-testid=pick-input]').setValue('铜冠')
    await chip(w, '江铜').trigger('click')
    await w.find('[data-testid=pick-button]').trigger('click')
    expect(await below.read()).toMatchObject({ brand: { id: '2', name: '江铜' } })
    expect(sent.some((r) => r.url.includes('/brand/save'))).toBe(false)
  })

  it('opened by the quote modifier, a tap hands the name and the quote id to a new modifier in its place', async () => {
    // The doubled ampersand leaves an empty piece in the query, and listId must still be read as
    // Q77 after it.
    const w = list('brand', '?fromUrl=modifyOffer&&listId=Q77')
    await settle()
    // Measured once the list is on the stack. Replacing the list keeps this depth, while a push
    // would make it one greater, so the equality tells the two apart. The tap on the chip is
    // enough here, with no confirm button in between.
    const depth = navState.stack.length
    await chip(w, '铜陵有色').trigger('click')
    expect(navState.stack.length).toBe(depth)
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/modifyOffer/modifyOffer', query: { productName: '铜陵有色', listId: 'Q77' } })
  })

  it('opened from the seller centre, taps pick nothing; a new category is filed after the shown ones', async () => {
    const w = list('category', '')
    await settle()
    // Without fromUrl there is no screen to return a pick to, so this tap must leave the button at
    // 保存 and not turn it into 确认.
    await chip(w, '电解铜').trigger('click')
    expect(w.find('[data-testid=pick-button]').text()).toBe('保存')
    await w.find('[data-testid=pick-input]').setValue('废铜回收')
    await w.find('[data-testid=pick-button]').trigger('click')
    await settle()
    const save = sent.find((r) => r.url.includes('/goodsType/save'))!
    const body = save.data as Record<string, unknown>
    // String makes the check accept 4 sent either as a number or as text.
    expect([body.storeGoodsTypeName, String(body.sortNumber)]).toEqual(['废铜回收', '4'])
    expect(fb.toasts.at(-1)?.title).toBe('保存成功！')
    expect(w.findAll('[data-testid=pick-chip]').map((c) => c.text())).toContain('废铜回收')
  })
})

describe('goods edit screen', () => {
  async function edit(itemId: string, stateDict: string) {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    // Puts the goods list beneath the edit screen, so that going back after a save has a page to
    // land on.
    nav.push('/pages/myProduct/myProduct')
    // stateDict decides the review gate in these tests: '0' is refused every action, '1' may save
    // and open the promotion pop-up.
    const m = mountOn(`/pages/myProduct/myProductDetail/myProductDetail?index=0&itemId=${itemId}&stateDict=${stateDict}&&unitWeightDict=吨`, EditPage)
    await settle()
    return m.w
  }

  it('a goods not approved gets a modal for each action and nothing is sent', async () => {
    const w = await edit('8205', '0')
    // Counted after the screen has settled, so its own loading requests are left out and any
    // growth would come from the four taps.
    const before = sent.length
    for (const id of ['edit-save', 'edit-refresh', 'edit-top', 'edit-recommend']) await w.find(`[data-testid=${id}]`).trigger('click')
    expect(fb.modals.map((m) => m.content)).toEqual(['要审核通过以后，才可以修改哦', '要审核通过以后，才可以刷新哦', '要审核通过以后，才可以置顶哦', '要审核通过以后，才可以推荐哦'])
    expect(sent.length).toBe(before)
  })

  it('a save sends the goods\' own tolerance after "±" and goes back', async () => {
    const w = await edit('8202', '1')
    expect(w.findAll('[data-testid=edit-spec]')).toHaveLength(3)
    // find returns the first price field, which is why the new price is expected under index 0 of
    // the specification list.
    await w.find('[data-testid=edit-spec-price]').setValue('79100')
    await w.find('[data-testid=edit-save]').trigger('click')
    await settle()
    const save = sent.find((r) => r.url.includes('/goods/save'))!
    // The bracketed name is one flat key of the sent body, matched literally and not as a path
    // into nested data. Fields not listed here are not checked.
    expect(save.data).toMatchObject({ id: '8202', poundsPoor: '±3‰', 'shopGoodsSpecificationList[0].unitPrice': '79100', brandDict: '金汇' })
    expect(fb.toasts.at(-1)?.title).toBe('修改成功')
  })

  it('a save answered without an envelope is told and the screen stays', async () => {
    const w = await edit('8202', '1')
    // Keeps a working transport to fall back on, so only the save gets the HTML answer and the
    // other requests still reach the sample server.
    const real = recordingTransport(app, sent)
    setHttpTransport(async (req) => (req.url.endsWith('/goods/save') ? { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} } : real(req)))
    await w.find('[data-testid=edit-save]').trigger('click')
    // Polls until the message appears, so the stack is examined only after the failure has been
    // handled.
    await vi.waitFor(() => expect(fb.toasts.at(-1)?.title).toBe('服务器返回的数据无法识别，请稍后再试'))
    expect(top()).toBe('pages/myProduct/myProductDetail/myProductDetail')
  })

  it('a first category level that failed with the screen is asked again when the picker opens', async () => {
    const real = recordingTransport(app, sent)
    let refuse = true
    // Must be installed before the screen opens, because the request to refuse is the one made
    // while loading.
    setHttpTransport(async (req) => {
      if (refuse && req.url.endsWith('level=one')) {
        // Cleared before answering, so exactly one request is refused and the repeat goes through
        // to the server.
        refuse = false
        // The HTTP status is 200 and the failure sits in the body, so the screen has to look at
        // the envelope to notice it.
        return { statusCode: 200, data: { code: 500, success: false, msg: '系统繁忙' }, header: {} }
      }
      return real(req)
    })
    const w = await edit('8202', '1')
    // The empty level confirms that the refusal hit the first load; otherwise the focus below
    // would prove nothing about asking again.
    expect(w.findAll('[data-testid=category-level-1] li')).toHaveLength(0)
    await w.find('[data-testid=edit-category]').trigger('focus')
    await vi.waitFor(() => expect(w.findAll('[data-testid=category-level-1] li').map((li) => li.text())).toContain('铜'))
  })

  it('"置顶" and "推荐" show the same entries and only the title differs', async () => {
    const w = await edit('8202', '1')
    const titles: string[] = []
    for (const id of ['edit-top', 'edit-recommend']) {
      await w.find(`[data-testid=${id}]`).trigger('click')
      await settle()
      titles.push(w.find('[data-testid=promotion-title]').text())
      expect(w.findAll('[data-testid=promotion-entry]').map((e) => e.text())).toEqual(['(6.7折)7天置顶', '(6.8折)30天置顶', '(7.5折)7天推荐', '(7.3折)30天推荐'])
      // Closes the pop-up before the next turn, so the second title is read from a newly opened
      // one.
      await w.find('[data-testid=promotion-close]').trigger('click')
    }
    expect(titles).toEqual(['置顶到Orvane商品专区位置', '推荐到Orvane商品专区位置'])
  })

  it('entries that failed to come say so in the pop-up, and a tap asks again', async () => {
    const w = await edit('8202', '1')
    const real = recordingTransport(app, sent)
    let refuse = true
    // Installed after the edit screen has loaded, and refuses only the first ask for the entries.
    setHttpTransport(async (req) => {
      if (refuse && req.url.endsWith('/mini/pay/info/list')) {
        refuse = false
        return { statusCode: 200, data: { code: 500, success: false, msg: '系统繁忙' }, header: {} }
      }
      return real(req)
    })
    await w.find('[data-testid=edit-top]').trigger('click')
    // The selector is scoped to the pop-up, so a failure notice elsewhere on the screen could not
    // satisfy it.
    await vi.waitFor(() => expect(w.find('[data-testid=promotion-popup] [data-testid=load-failed]').exists()).toBe(true))
    expect(w.findAll('[data-testid=promotion-entry]')).toHaveLength(0)
    await w.find('[data-testid=promotion-popup] [data-testid=load-failed]').trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-testid=promotion-entry]')).toHaveLength(4))
    expect(w.find('[data-testid=promotion-popup] [data-testid=load-failed]').exists()).toBe(false)
  })
})

describe('goods lists', () => {
  const calls = (path: string) => sent.filter((r) => r.url.endsWith(path))
  /** Every ask of `path` waits for `release`, then gets `reply` (or the server's own when none). */
  function hold(path: string, reply?: HttpResponse) {
    const real = recordingTransport(app, sent)
    // One resolver per held request; calling it lets that request go on.
    const waiting: (() => void)[] = []
    setHttpTransport(async (req) => {
      if (!req.url.endsWith(path)) return real(req)
      await new Promise<void>((r) => waiting.push(r))
      if (!reply) return real(req)
      // A canned reply never passes through the recording transport, so the request is noted here
      // for calls to find. Either way a held request is recorded only after its release.
      sent.push(req)
      return reply
    })
    // splice empties the queue while releasing it, so waiting falls to 0 and later asks are held
    // afresh.
    return { release: () => waiting.splice(0).forEach((r) => r()), waiting: () => waiting.length }
  }
  // Runs the show hooks by hand, then waits for at least one card before handing the screen over,
  // so a test can select goods at once.
  async function open(path: string, page: object) {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    const m = mountOn(path, page)
    m.show()
    await vi.waitFor(() => expect(m.w.findAll('[data-testid=seller-goods-card]').length).toBeGreaterThan(0))
    // leave is declared further down, which works because open is called only from running tests,
    // when the describe body has finished.
    leave = m.unload
    return m.w
  }
  // the screen's own timers (the fresh copy after a change) end with it
  let leave = () => {}
  // Wrapped in an arrow so that the current value is read after each test; passing leave itself
  // would register the empty function for good.
  afterEach(() => leave())

  it.each([
    ['the managed list', '/pages/myProduct/myProduct', ManagePage, 'product-down', '/goods/down'],
    ['the waiting list', '/pages/shelf/shelf', ShelfPage, 'shelf-delete', '/goods/cancel'],
  ])('%s: a second tap while the change is out sends nothing', async (_, path, page, button, api) => {
    const w = await open(path, page)
    if (path.includes('shelf')) await w.find('[data-testid=shelf-all]').trigger('click')
    else await w.find('[data-testid=product-all]').trigger('click')
    // Set up only after the list is loaded and everything is selected, so just the change itself
    // is held.
    const held = hold(api)
    await w.find(`[data-testid=${button}]`).trigger('click')
    // Waits until the first request is really out, otherwise the second tap would not fall within
    // the busy time.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    await w.find(`[data-testid=${button}]`).trigger('click')
    held.release()
    await vi.waitFor(() => expect(fb.toasts.at(-1)?.title).toBe('操作完成！'))
    // Counted after the release, because a held request is not recorded before it.
    expect(calls(api)).toHaveLength(1)
  })

  it('a price view that fails says so in the modal, and a tap on it asks again', async () => {
    const w = await open('/pages/myProduct/myProduct', ManagePage)
    const held = hold('/goods/editPriceView', { statusCode: 200, data: { code: 500, success: false, msg: '系统繁忙' }, header: {} })
    await w.find('[data-testid=goods-edit-price]').trigger('click')
    // Checked before the answer is released: the modal opens at once and does not wait for the
    // prices.
    expect(w.find('[data-testid=price-modal]').exists()).toBe(true)
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    held.release()
    await vi.waitFor(() => expect(w.find('[data-testid=price-modal] [data-testid=load-failed]').exists()).toBe(true))
    // Takes the holding transport away, so the repeated ask reaches the server instead of being
    // held and refused again.
    setHttpTransport(recordingTransport(app, sent))
    await w.find('[data-testid=price-modal] [data-testid=load-failed]').trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-testid=price-input]').length).toBeGreaterThan(0))
    expect(w.find('[data-testid=price-modal] [data-testid=load-failed]').exists()).toBe(false)
  })

  const HTML: HttpResponse = { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }

  it('a take-off answered without an envelope is told, and the list and its choice stay', async () => {
    const w = await open('/pages/myProduct/myProduct', ManagePage)
    await w.find('[data-testid=product-all]').trigger('click')
    // Keys identify single stack entries, so a page replaced by another copy of itself would show
    // up even though its path is the same.
    const before = navState.stack.map((e) => e.key)
    const held = hold('/goods/down', HTML)
    await w.find('[data-testid=product-down]').trigger('click')
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    held.release()
    // The whole list of toasts is compared, so a success message next to the error would fail the
    // test.
    await vi.waitFor(() => expect(fb.toasts.map((t) => t.title)).toEqual(['服务器返回的数据无法识别，请稍后再试']))
    expect([navState.stack.map((e) => e.key), w.find('[data-testid=product-all]').classes('on')]).toEqual([before, true])
    // and a second try is not refused as busy
    held.release()
    await w.find('[data-testid=product-down]').trigger('click')
    // The queue was emptied before this tap, so a count of 1 can only be the second request.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
  })
})
