/*
 * Drives the recommendation block of the home page through its five tabs against a fake transport.
 * A test puts replies into routes by path, mounts the block, taps tabs and then reads the cards,
 * the requests in sent and the screens pushed. The first tab draws the picks it is given as a
 * prop, while the other four fetch on each tap. The last group taps one card of each kind, signed
 * out and signed in, to check the login wall and the query each screen receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import HomeRecommend from './HomeRecommend.vue'
import { ApiClient } from '@/core/apiClient'
import { encodeData } from '@/core/codec'
import { operatorSettings } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { freshState } from '@/test/freshState'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { nav, navState, resetNav } from '@/platform/navigator'

/**
 * A route may answer at once or with a promise, which lets a test hold a reply back.
 */
type Reply = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

const respond = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
/**
 * Returns a route, not a response, so each request gets a newly built one. The rows go through
 * encodeData because the block expects the data field encoded; extra is spread last and can
 * override isLast.
 */
const okList = (rows: unknown[], extra: Record<string, unknown> = {}) => () =>
  respond({ code: 200, msg: '操作成功', success: true, data: encodeData({ rows, isLast: true, ...extra }) })

/**
 * The second price is text instead of a number and the last two picks have no image, so the cards
 * meet both forms.
 */
const PICKS = [
  { id: 'g1', goodsTitle: '1#电解铜', goodsImageUrl: 'recommend/goods-cu-cathode.png', unitPriceMin: 73250, unitWeightDict: '吨', brandDict: '金汇', levelMemberName: 'Brisco会员' },
  { id: 'g2', goodsTitle: 'ADC12铝合金锭', unitPriceMin: '网上协商价格', unitWeightDict: '吨', brandDict: '鸿泰' },
  { id: 'g3', goodsTitle: 'TP2紫铜管', unitPriceMin: 79500, unitWeightDict: '吨', brandDict: '赣北铜材' },
]

/**
 * Only the first inquiry has the 2049 deadline, so finding that date in the first card shows that
 * the order was kept.
 */
const inquiries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `q${i + 1}`, inquiryTitle: `询价${i + 1}`, purchasingVolume: '50', procurementVolumeUnit: '吨', provinceName: '上海市', cutoffDate: i === 0 ? '2049-01-01' : '2027-01-05' }))

let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
let routes: Record<string, Reply>
let w: VueWrapper

beforeEach(() => {
  ;({ pinia, fb } = freshState())
  sent = []
  routes = {}
  ApiClient.common.baseUrl = ''
  setHttpTransport(async (req) => {
    sent.push(req)
    // The dummy base is there because URL cannot parse a bare path. Only the pathname is looked
    // up, so routes are keyed without any query.
    const path = new URL(req.url, 'http://x').pathname
    const r = routes[path]
    // A path without a route fails like a request that got no reply. Tests use this by deleting a
    // route.
    if (!r) throw { errMsg: 'no route' }
    return r(req)
  })
  resetNav()
  // Relaunching at the home page leaves the stack empty for pushed, as the tests that expect
  // nothing to open rely on.
  nav.relaunch('/pages/home/home')
})

afterEach(() => {
  w?.unmount()
  setFeedback(null)
  setHttpTransport(null)
})

function mountIt(props: Record<string, unknown> = { recommendGoods: PICKS }) {
  w = mount(HomeRecommend, { props, global: { plugins: [pinia] } })
  return w
}

/**
 * Waits for the click's render and then for the reply, so the cards can be read straight after.
 */
async function tab(i: number) {
  await w.get(`[data-testid=recommend-tab-${i}]`).trigger('click')
  await flushPromises()
}

/**
 * Cards of one kind in one column; the sides are counted separately to check how the items are
 * dealt out.
 */
const column = (side: 'left' | 'right', item: string) => w.findAll(`[data-testid=recommend-col-${side}] [data-testid=${item}]`)
const pushed = () => navState.stack.map((e) => ({ path: e.path, query: e.query }))

describe('精选', () => {
  it('lays the picks out in two alternating columns, prices as number or text', async () => {
    mountIt()
    expect(sent).toHaveLength(0) // nothing is fetched for the first tab
    // Picks 0 and 2 go left and pick 1 goes right.
    expect(column('left', 'recommend-goods').map((c) => c.text())).toEqual([expect.stringContaining('1#电解铜'), expect.stringContaining('TP2紫铜管')])
    expect(column('right', 'recommend-goods').map((c) => c.text())).toEqual([expect.stringContaining('ADC12铝合金锭')])
    const prices = w.findAll('[data-testid=recommend-goods-price]').map((p) => p.text())
    // Page order is the whole left column and then the right, so g3 comes before g2. A price in
    // words is shown without the unit.
    expect(prices).toEqual(['￥73250元/吨', '￥79500元/吨', '￥网上协商价格'])
    const lines = w.findAll('.goods-card__line')
    // In the same page order, the small line belongs to g3.
    expect(lines.map((l) => l.classes('is-small'))).toEqual([false, true, false])
    const img = w.get('[data-testid=recommend-goods] img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('src')).toBe(operatorSettings.url + 'recommend/goods-cu-cathode.png')
  })

  // Guards against cards left over from the earlier, longer list when the prop is replaced.
  it('a later reply with one pick empties the right column', async () => {
    mountIt()
    await w.setProps({ recommendGoods: [PICKS[0]] })
    expect(column('left', 'recommend-goods')).toHaveLength(1)
    expect(column('right', 'recommend-goods')).toHaveLength(0)
  })

  // Entries that are not objects are dropped, so a list of nothing else counts as empty.
  it.each([[undefined], [null], [[]], [[null, 'x', 7]]])('%j shows the empty note and no card', (picks) => {
    mountIt({ recommendGoods: picks })
    expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(0)
    expect(w.get('[data-testid=recommend-empty]').text()).toBe('暂无数据哦')
  })

  it('rows with missing fields still draw', () => {
    mountIt({ recommendGoods: [{}, { id: 'x', goodsTitle: null, unitPriceMin: null }] })
    // An empty object still counts as a pick, unlike null or a bare string, and null fields must
    // not break its card.
    expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(2)
  })
})

describe('the list tabs', () => {
  it('companies: every tap asks again; a missing logo shows the placeholder', async () => {
    routes['/app/company/list'] = okList([
      { memberVmid: '1001', companyLogoUrl: 'recommend/logo-jinhui.png', company: '上海金汇铜业有限公司', enterpriseProperty: '生产企业', levelMemberName: 'Brisco会员', cityName: '上海市', corpBusiness: '电解铜' },
      { memberVmid: '2108', company: '台州民晟再生铜业有限公司' },
    ])
    mountIt()
    await tab(1)
    await tab(1)
    // Two taps give two requests: the rows already held do not stand in for a new query.
    expect(sent.map((r) => r.url)).toEqual(['/app/company/list', '/app/company/list'])
    expect(sent[0].data).toEqual({})
    const rows = w.findAll('[data-testid=recommend-company]')
    expect(rows).toHaveLength(2)
    // Property, member level and city are joined into one line in this order.
    expect(rows[0].text()).toContain('生产企业 | Brisco会员 | 上海市')
    const logos = w.findAll('[data-testid=recommend-company-logo]').map((l) => l.attributes('src'))
    expect(logos).toEqual([operatorSettings.url + 'recommend/logo-jinhui.png', operatorSettings.placeholderLogoUrl])
  })

  it('商机 tapped twice shows each goods once, in alternating columns', async () => {
    routes['/app/goods/business'] = okList(PICKS)
    mountIt({ recommendGoods: [] })
    await tab(2)
    await tab(2)
    // Three cards, not six: the second reply replaces the first list instead of being added to it.
    expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(3)
    expect(column('right', 'recommend-goods')).toHaveLength(1)
  })

  it('companies and business goods take the rows whatever success says, and keep theirs without a list', async () => {
    // The reply reports failure and yet carries a list; on this tab the list is what counts.
    routes['/app/goods/business'] = () => respond({ code: 500, msg: '服务器繁忙', success: false, data: encodeData({ rows: [PICKS[1]] }) })
    mountIt({ recommendGoods: [] })
    await tab(2)
    expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(1)
    // Three replies without a usable list: no data at all, a data string that encodeData did not
    // make, and rows that are not an array. Each must leave the one card from before in place.
    for (const bad of [respond({ code: 500, msg: '服务器繁忙', success: false }), respond({ code: 200, success: true, data: '%%' }), respond({ code: 200, success: true, data: encodeData({ rows: 'no' }) })]) {
      routes['/app/goods/business'] = () => bad
      await tab(2)
      expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(1)
    }
  })

  // Inquiries are dealt out by index: of five, 0, 2 and 4 go left and 1 and 3 go right. A single
  // one leaves the right column empty.
  it.each([
    [5, 3, 2],
    [1, 1, 0],
  ])('%i inquiries: %i left, %i right; the deadline as it comes', async (n, left, right) => {
    routes['/mini/color/inquiry/list'] = okList(inquiries(n))
    mountIt()
    await tab(3)
    // The category is sent even though none is chosen.
    expect(sent[0].data).toEqual({ oneLevelMaterialCategoryId: '' })
    expect(column('left', 'recommend-inquiry')).toHaveLength(left)
    expect(column('right', 'recommend-inquiry')).toHaveLength(right)
    const first = w.get('[data-testid=recommend-inquiry]').text()
    expect(first).toContain('50吨 上海市')
    expect(first).toContain('报价截止：2049-01-01')
    // One tap shows the loading sign once, and it is closed again when the reply has come.
    expect(fb.loadingShown).toHaveLength(1)
    expect(fb.loadingOpen).toBe(false)
  })

  it('quotes: three to a line, dated with 月 and 日', async () => {
    routes['/mini/front/quote/list'] = okList([
      { id: 'p1', priceTitle: '铜>电解铜>1#铜', price: 73150, maxPrice: 73350, refreshDate: '2026-03-07 09:30:00', cityName: '上海' },
      { id: 'p2', priceTitle: '铝>合金锭>ADC12', price: 20450 },
    ])
    mountIt()
    await tab(4)
    const cards = w.findAll('[data-testid=recommend-quote]')
    // The text runs together: title, then the range 73150-73350, then 03月07日, cut from the full
    // timestamp, then the city. The second quote has no maxPrice, date or city and shows its
    // single price alone.
    expect(cards[0].text()).toBe('铜>电解铜>1#铜73150-7335003月07日上海')
    expect(cards[1].text()).toBe('铝>合金锭>ADC1220450')
  })

  // Inquiries and quotes heed the success flag, unlike companies and business goods. Each round
  // asks again after a good first reply: once with success false, once with no reply at all.
  it.each([
    [3, '/mini/color/inquiry/list', 'recommend-inquiry'],
    [4, '/mini/front/quote/list', 'recommend-quote'],
  ])('tab %i keeps its list on success false or no reply, and closes its loading either way', async (i, path, item) => {
    // The row has both title fields, so one fixture serves both tabs.
    routes[path] = okList([{ id: 'a', inquiryTitle: '铜', priceTitle: '铜' }])
    mountIt()
    await tab(i)
    expect(w.findAll(`[data-testid=${item}]`)).toHaveLength(1)
    routes[path] = () => respond({ code: 500, msg: '服务器繁忙', success: false })
    await tab(i)
    expect(w.findAll(`[data-testid=${item}]`)).toHaveLength(1)
    expect(fb.loadingOpen).toBe(false)
    delete routes[path]
    await tab(i)
    expect(w.findAll(`[data-testid=${item}]`)).toHaveLength(1)
    expect(fb.loadingOpen).toBe(false)
  })

  it('a late reply of one tab leaves the other tabs alone', async () => {
    let release!: () => void
    // The request stays pending until release is called. release is assigned when the request
    // arrives, so it may be used only after tab 1 has been tapped.
    routes['/app/company/list'] = () => new Promise<HttpResponse>((r) => (release = () => r(okList([{ memberVmid: 'c1', company: '甲' }])())))
    routes['/app/goods/business'] = okList(PICKS)
    mountIt({ recommendGoods: [] })
    await tab(1)
    await tab(2)
    // The company reply lands while the business tab is on show, and must not replace its three
    // cards.
    release()
    await flushPromises()
    expect(w.findAll('[data-testid=recommend-goods]')).toHaveLength(3)
    // This tap sends another request that stays pending, so the company now visible can only come
    // from the late reply, which was kept for its own tab.
    await w.get('[data-testid=recommend-tab-1]').trigger('click')
    expect(w.findAll('[data-testid=recommend-company]')).toHaveLength(1)
  })

  it('the selected tab is marked', async () => {
    routes['/app/company/list'] = okList([])
    mountIt()
    await tab(1)
    expect(w.findAll('.recommend__tab').map((t) => t.classes('is-active'))).toEqual([false, true, false, false, false])
    // A fetched list without rows shows the same note as an empty set of picks.
    expect(w.get('[data-testid=recommend-empty]').text()).toBe('暂无数据哦')
  })
})

describe('cards behind the login wall', () => {
  // Name, tab index, list path, card, target screen and query. The ids and the title contain &, =
  // and #, which would cut or split a query that was not encoded on the way to the next screen. An
  // inquiry's title also gains the prefix 采购.
  const cases: [string, number, string, string, string, Record<string, string>][] = [
    ['a goods card', 0, '', 'recommend-goods', 'pages/home/purchase/purchaseDetail', { itemId: 'g1' }],
    ['a business goods card', 2, '/app/goods/business', 'recommend-goods', 'pages/home/purchase/purchaseDetail', { itemId: 'g1' }],
    ['a company', 1, '/app/company/list', 'recommend-company', 'pages/home/storeShop/storeShop', { memberVmid: 'M&1=2' }],
    ['an inquiry', 3, '/mini/color/inquiry/list', 'recommend-inquiry', 'pages/home/enquiryDetail/enquiryDetail', { id: 'q1', TitName: '采购1#电解铜 & 铜杆' }],
    ['a quote', 4, '/mini/front/quote/list', 'recommend-quote', 'pages/finds/xiangqing/xiangqing', { id: 'p#1' }],
  ]
  const rowsFor: Record<string, unknown[]> = {
    '/app/goods/business': PICKS,
    '/app/company/list': [{ memberVmid: 'M&1=2', company: '甲' }],
    '/mini/color/inquiry/list': [{ id: 'q1', inquiryTitle: '1#电解铜 & 铜杆' }],
    '/mini/front/quote/list': [{ id: 'p#1', priceTitle: '铜' }],
  }

  // Tab 0 is already open and needs no reply, so its case skips both the route and the tap.
  async function openCard(i: number, path: string, item: string) {
    if (path) routes[path] = okList(rowsFor[path])
    mountIt()
    if (i) await tab(i)
    await w.get(`[data-testid=${item}]`).trigger('click')
    await flushPromises()
  }

  it.each(cases)('%s, signed out: the sign-in modal and nothing opens', async (_c, i, path, item) => {
    fb.answer = false
    await openCard(i, path, item)
    // The list was loaded while signed out, so it is the tap on a card that meets the wall, not
    // the tab.
    expect(fb.modals).toEqual([{ title: '完成登录后方可使用该功能', content: '跳转至登录页登录使用？', showCancel: true }])
    expect(pushed()).toEqual([])
  })

  it.each(cases)('%s, signed in: pushes its screen with its query', async (_c, i, path, item, target, query) => {
    // The login comes before mounting, so the list request already carries the token checked
    // below.
    useUserStore(pinia).login({ token: 'tok', memberType: '1' })
    await openCard(i, path, item)
    expect(fb.modals).toEqual([])
    expect(pushed()).toEqual([{ path: target, query }])
    // Skipped for the goods card on the first tab, which sends no request to look at.
    if (path) expect(sent[0].header).toEqual({ token: 'tok', 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('the tab switches need no sign-in', async () => {
    routes['/app/company/list'] = okList([])
    mountIt()
    await tab(1)
    await tab(0)
    expect(fb.modals).toEqual([])
    // The one request is the company list; going back to the first tab fetches nothing.
    expect(sent).toHaveLength(1)
  })
})
