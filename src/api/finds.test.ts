// The discover tab's row shaping, the own-market editor's rules, and the calls against the
// sample server in the same process.
import { describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '@/test/sessions'
import type { Result } from '@/core/reply'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { ListPage } from '@/core/listPage'
import type { CorpStmarketPrice, MarketShow } from './market'
import { completeCityRows, fetchMarketDirectory, fetchMarketPrices } from './market'
import {
  addEntry,
  changeOf,
  checkFilter,
  chooseSpec,
  entryOfRow,
  fetchFilteredInquiries,
  fetchGoodsPage,
  fetchInquiries,
  fetchLevelOneCategories,
  fetchOwnMarketRows,
  fetchSpecList,
  filterBody,
  groupSelection,
  logoOf,
  ownRowDate,
  ownRowPrice,
  ownRowTarget,
  rememberRow,
  removeEntry,
  saveOwnMarkets,
  shapeGoodsRow,
  withinLimit,
  type ShopGoods,
} from './finds'
import { useSampleServer } from '@/test/sampleServer'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import { setHttpTransport } from '@/platform/http'

/**
 * The prefix ends in a slash because logoOf and shapeGoodsRow join it to a stored path with
 * nothing in between.
 */
const IMG = { prefix: '/UPLOAD/', placeholder: '/static/placeholder.png' }

describe('goods cards', () => {
  it.each([
    ['absent', undefined, '/static/placeholder.png'],
    ['empty', '', '/static/placeholder.png'],
    ['https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['plain http address', 'http://cdn.example.com/a.png', '/static/placeholder.png'],
    ['stored path', 'recommend/logo-jinhui.png', '/UPLOAD/recommend/logo-jinhui.png'],
  ])('logo, %s', (_name, url, want) => {
    // Absent and empty addresses leave by the same falsy check. The tests for 'https:' and 'http:'
    // cannot both match one scheme, since the "s" comes before the colon, and whatever names
    // neither is taken as a stored path and gets the prefix.
    expect(logoOf(url, IMG)).toBe(want)
  })

  it.each([
    [73250, false],
    ['19380', false],
    ['网上协商价格', true],
    ['电议', true],
    [undefined, true],
  ])('price %s is text: %s', (price, text) => {
    // A numeric string counts as a price: '19380' converts to a finite number. A missing price is
    // neither number nor string, so it falls on the text side together with the notes.
    expect(shapeGoodsRow({ unitPriceMin: price }, 1, IMG).priceIsText).toBe(text)
  })

  it('shows pictures of page 1 at once and keeps later pages waiting', () => {
    const row: ShopGoods = { id: '1', goodsImageUrl: 'recommend/goods-cu-rod.png' }
    // The picture's address is built whatever the page; just the flag depends on the page number,
    // so a card of page 2 already holds the address it will need.
    expect(shapeGoodsRow(row, 1, IMG)).toMatchObject({ pictureShown: true, picture: '/UPLOAD/recommend/goods-cu-rod.png' })
    expect(shapeGoodsRow(row, 2, IMG).pictureShown).toBe(false)
  })

  it('builds the filter body from the selected chips in chip order', () => {
    const chips = [
      { id: '1', name: '铜', selected: false },
      { id: '3', name: '锌', selected: true },
      { id: '2', name: '铝', selected: true },
    ]
    // The index counts selected chips, not positions in the chip list: 锌 stands second among the
    // chips but is the first selected, so its id '3' goes under [0] and 铝 follows under [1]. The
    // unselected 铜 leaves no gap in the numbering.
    expect(filterBody(chips)).toEqual({ 'oneLevelMaterialCategoryIdList[0]': '3', 'oneLevelMaterialCategoryIdList[1]': '2' })
    expect(filterBody([])).toEqual({})
  })
})

describe('own-market rows', () => {
  // The base row carries both a range and a single price, so each expected text proves which
  // fields were read: 73150~73190 from the pair, 6350 from `price`. `over` is spread last so that
  // a test can replace any of them.
  const row = (over: Partial<CorpStmarketPrice>): CorpStmarketPrice => ({
    minPrice: 73150, maxPrice: 73190, price: 6350, highsLowsAmount: 0, ...over,
  })

  it.each([
    ['xh', '73150~73190'],
    ['fl', '73150~73190'],
    ['lme', '73150~73190'],
    ['sh', '6350'],
    ['thj', '6350'],
    ['bxg', '6350'],
    ['lul', '6350'],
    ['other', ''],
  ])('price of type %s', (type, want) => {
    // The cast lets 'other' through the type check; it belongs to neither set of types in
    // ownRowPrice and so reaches the empty text at the end.
    expect(ownRowPrice(row({ type: type as CorpStmarketPrice['type'] }))).toBe(want)
  })

  it.each([
    [420, 'up'], ['-60', 'down'], [0, 'flat'], ['0', 'flat'], [undefined, 'flat'],
  ] as const)('change %s is %s', (v, want) => {
    // 'flat' is what remains when the figure is neither above nor below zero, so a missing amount
    // ends there along with 0 and '0'.
    expect(changeOf(v)).toBe(want)
  })

  // The choice of date hangs on `stType` being exactly 'XH', not on `type`. The day is then cut
  // out by position, characters 5 to 9, which fits a dashed date alone: '2026-12-24 10:30:00'
  // gives '12-24', while the compact '20261224' would give '224'. The bxg row holds such a compact
  // `publishDate` to show that it is not the one read.
  it('dates spot rows by publishDate and the others by publishTime', () => {
    expect(ownRowDate(row({ stType: 'XH', publishDate: '2026-12-24 10:30:00', publishTime: '2026-11-01 00:00:00' }))).toBe('12-24')
    expect(ownRowDate(row({ stType: 'FL', publishDate: '2026-12-24 10:30:00', publishTime: '2026-11-01 00:00:00' }))).toBe('11-01')
    expect(ownRowDate(row({ type: 'bxg', publishDate: '20261224', publishTime: '2026-12-24 10:00:00' }))).toBe('12-24')
    expect(ownRowDate({})).toBe('')
  })

  it('opens the price detail or the steel-family detail, with the query in order', () => {
    const spot = ownRowTarget(row({ type: 'xh', marketName: 'Keldrix现货', productSortName: '1#电解铜', marketVmid: 'm1', productSortTwoVmid: 'p1', avgPrice: 73170, publishDate: '2026-12-24 10:30:00', productSortOneVmid: 'c1' }))!
    expect(spot.path).toBe('/pages/home/components/listDetail')
    // toMatchObject and toEqual ignore the order of keys, so the order is compared as an array of
    // key names. Reordering the fields in ownRowTarget breaks this line even when the values stay
    // right.
    expect(Object.keys(spot.query)).toEqual(['TitName', 'marketName', 'marketVmid', 'productSortTwoVmid', 'avgPrice', 'highsLowsAmount', 'maxPrice', 'minPrice', 'nowTime', 'productName', 'productSortOneVmid'])
    expect(spot.query).toMatchObject({ TitName: 'Keldrix现货1#电解铜', nowTime: '2026-12-24 10:30:00', avgPrice: '73170' })

    const steel = ownRowTarget(row({ type: 'bxg', marketName: '无锡', cityCode: '320200', productSortVmid: 's1', publishTime: '2026-12-24 10:00:00', spec: '2.0*1219*C' }))!
    expect(steel.path).toBe('/pages/home/thj/thjDetail')
    expect(Object.keys(steel.query)).toEqual(['nameid', 'cityCode', 'productSortVmid', 'price', 'highsLowsAmount', 'publishDates', 'spec', 'trademark', 'supplier', 'remak', 'zhonglie', 'marketName'])
    // The market's name travels twice, as `nameid` and as `marketName`, and the publishing time is
    // cut to its first ten characters. `zhonglie` comes from the FAMILY table by the row's type,
    // not from the row.
    expect(steel.query).toMatchObject({ nameid: '无锡', publishDates: '2026-12-24', zhonglie: '不锈钢', spec: '2.0*1219*C' })
    expect(ownRowTarget(row({ type: 'lul' }))!.query.zhonglie).toBe('炉料')

    // A row without a type becomes the empty text, matches no branch and has no target, so callers
    // must be ready for undefined.
    expect(ownRowTarget(row({}))).toBeUndefined()
  })

  // own futures rows open the futures history, as the futures board does, never an empty price detail
  const FUTURES = {
    marketName: '伦敦期货', productSortName: 'LME铜', marketVmid: 'q1', productSortTwoVmid: 'p9', productSortOneVmid: 'c1',
    publishDate: '2026-12-26 15:00:00', highsLowsAmount: 40, previousPrice: 9240,
    newsPrice: 9285.5, settlePrice: 9280, openQuotationPrice: 73300, closeingQuotationPrice: 73450,
  }
  // `type` alone decides the screen: ownRowTarget overwrites `stType` with 'SH' or 'LME' before
  // calling historyTarget, which is why the cases without one open the same paths. FUTURES holds
  // both pairs of prices at once, so the expected figures show which pair was sent: 9285.5 and
  // 9280 for lme, 73300 and 73450 for sh.
  it.each([
    ['lme', 'LME', '/pages/home/history/qihuoHistoryDetail', { newsPrice: '9285.5', settlePrice: '9280' }],
    ['lme', undefined, '/pages/home/history/qihuoHistoryDetail', { newsPrice: '9285.5', settlePrice: '9280' }],
    ['sh', 'SH', '/pages/home/history/qihuoHistoryDetailOne', { newsPrice: '73300', settlePrice: '73450' }],
    ['sh', undefined, '/pages/home/history/qihuoHistoryDetailOne', { newsPrice: '73300', settlePrice: '73450' }],
  ] as const)('a futures row of type %s (stType %s) opens %s', (type, stType, path, prices) => {
    const t = ownRowTarget({ ...FUTURES, type, stType })!
    expect(t.path).toBe(path)
    expect(t.query).toEqual({
      TitName: '伦敦期货LME铜', productName: 'LME铜', marketName: '伦敦期货', marketVmid: 'q1', productSortTwoVmid: 'p9',
      productSortOneVmid: 'c1', nowTime: '2026-12-26 15:00:00', highsLowsAmount: '40', previousPrice: '9240', ...prices,
    })
  })
})

describe('the own-market editor', () => {
  // The ids are derived from the names, so two calls with the same arguments give separate objects
  // with equal content. That is what the duplicate check needs, since entryKey compares content
  // and not identity.
  const r = (market: string, product: string, stType = 'XH'): CorpStmarketPrice => ({
    marketName: market, marketVmid: 'v-' + market, stType, productSortName: product, productsecondsortvmid: 'p-' + product,
  })
  const add = (sel: MarketShow[], row: CorpStmarketPrice) => addEntry(sel, entryOfRow(row, row.marketName ?? ''))
  const lines = (sel: MarketShow[]) => sel.map((e) => `${e.marketName}/${e.stMemberMarketShowProducts.map((p) => p.productName + (p.spec ? `(${p.spec})` : '')).join(',')}`)

  it('keeps one line for the same product chosen twice, the earlier in its place', () => {
    let sel: MarketShow[] = []
    for (const row of [r('A', 'cu'), r('A', 'al'), r('A', 'cu')]) sel = add(sel, row)
    // addEntry puts the new entry last and then keeps the first of each key, so the third row,
    // equal to the first, is the one dropped. Two products of one market remain two entries at
    // this stage.
    expect(lines(sel)).toEqual(['A/cu', 'A/al'])
  })

  it('groups by market name in order of first appearance, also across kinds', () => {
    let sel: MarketShow[] = []
    for (const row of [r('A', 'cu'), r('B', 'zn'), r('A', 'al'), r('A', 'ni', 'FL')]) sel = add(sel, row)
    const groups = groupSelection(sel)
    // Grouping looks at the name alone. The four entries become two markets, and a group keeps the
    // kind and id of its first entry: 'ni' was chosen as FL but ends in a group marked XH.
    expect(lines(groups)).toEqual(['A/cu,al,ni', 'B/zn'])
    expect(groups[0]).toMatchObject({ marketType: 'XH', marketVmid: 'v-A' })
    // the phone keeps one entry per product
    expect(sel).toHaveLength(4)
  })

  it.each([
    [0, false], [1, true], [7, true], [8, false],
  ])('%i markets may be saved: %s', (n, okay) => {
    let sel: MarketShow[] = []
    for (let i = 0; i < n; i++) sel = add(sel, r('M' + i, 'cu'))
    // Both bounds are inclusive, and the count is of groups, not of entries. Here each entry has a
    // market name of its own, so n entries make n groups.
    expect(withinLimit(groupSelection(sel))).toBe(okay)
  })

  it('eight markets, one removed: seven may be saved', () => {
    let sel: MarketShow[] = []
    for (let i = 0; i < 8; i++) sel = add(sel, r('M' + i, 'cu'))
    // The index refers to the ungrouped selection. Index 3 is M3 because each market was added
    // once, in order.
    sel = removeEntry(sel, 3)
    expect(withinLimit(groupSelection(sel))).toBe(true)
    expect(sel.map((e) => e.marketName)).not.toContain('M3')
  })

  it('a second specification replaces the first everywhere the product is chosen', () => {
    const wuxi = { ...r('无锡', '304冷轧', 'bxg'), productsecondsortvmid: 'p-304' }
    const foshan = { ...r('佛山', '304冷轧', 'bxg'), productsecondsortvmid: 'p-304' }
    let sel = chooseSpec([], rememberRow(wuxi, '无锡'), '1.0*1219*C')
    sel = chooseSpec(sel, rememberRow(foshan, '佛山'), '1.0*1219*C')
    // chooseSpec first writes the new specification into both existing entries, as they share the
    // product id p-304, and then adds the 无锡 entry. By then that entry equals the rewritten first
    // one and is dropped as a duplicate. If the adding came before the rewriting, 无锡 would be left
    // with two lines.
    sel = chooseSpec(sel, rememberRow(wuxi, '无锡'), '2.0*1219*C')
    expect(lines(sel)).toEqual(['无锡/304冷轧(2.0*1219*C)', '佛山/304冷轧(2.0*1219*C)'])
  })

  it("names a city entry by the row's own city, not by the market chosen since", () => {
    const [wuxi] = completeCityRows([{ productSortName: '304冷轧', productSortVmid: 's3', cityCode: '320200', cityName: '无锡' }], 'bxg')
    // marketNameOf tries the row's `marketName`, then its `cityName`, and the name passed in last,
    // so 佛山 loses to the row's own 无锡.
    expect(entryOfRow(wuxi, '佛山')).toMatchObject({ marketName: '无锡', marketVmid: '320200' })
    expect(rememberRow(wuxi, '佛山')).toMatchObject({ marketName: '无锡', marketVmid: '320200' })
  })

  it('names a city row by the market it was fetched for when the row carries no name', () => {
    const city: CorpStmarketPrice = { productSortName: '硅铁', productSortVmid: 's1', cityCode: '150200' }
    const [done] = completeCityRows([city], 'thj')
    // With neither name on the row, the passed-in 包头 is used. entryOfRow reads the product id from
    // `productsecondsortvmid`, which the raw city row lacks, so completeCityRows has to fill it
    // from `productSortVmid`, as it must fill the kind and the market id.
    expect(entryOfRow(done, '包头')).toEqual({
      marketName: '包头', marketType: 'thj', marketVmid: '150200', stMemberMarketShowProducts: [{ productId: 's1', productName: '硅铁' }],
    })
  })
})

describe('calls against the sample server', () => {
  let fb: FakeFeedback
  // The offset is written out so that the moment is the same in whatever time zone the tests run.
  const NOW = Date.parse('2026-12-26T09:00:00+08:00')

  useSampleServer(NOW, (t) => ({ fb } = t))

  const signIn = (id: string) => useUserStore().login({ token: SAMPLE_TOKENS[id], memberType: '1' })
  const pageOf = (r: Result<ListPage<ShopGoods>>) => (r.ok ? r.data : undefined)

  it('pages the goods, filtered by category, and lists the inquiries and categories', async () => {
    signIn('1001')
    const p1 = pageOf(await fetchGoodsPage(1, null))!
    const p2 = pageOf(await fetchGoodsPage(2, null))!
    // With ten rows to a page, a full first page that is not the last and a second that is mean
    // between 10 and 20 goods in all.
    expect([p1.rows!.length, p1.isLast, p2.isLast]).toEqual([10, false, true])
    // the shop's own record, as the mall's supplier pages show it: five years of shop membership
    expect(p1.rows![0]).toMatchObject({ companyName: '上海金汇铜业有限公司', corpIntro: expect.any(String), levelMember: 5 })
    // A filter body, unlike null, sends the request to a different address, listById instead of
    // listSelf.
    const copper = pageOf(await fetchGoodsPage(1, { 'oneLevelMaterialCategoryIdList[0]': '1' }))!
    expect(copper.rows!.map((g) => g.id)).toEqual(['8101', '8109', '8112'])
    // the book's published inquiries still taking quotations, of every buyer; none waiting for audit, refused, closed or done
    const inquiries = (await fetchInquiries())!
    // Sorting removes the server's order from the comparison. The ids are strings of equal length,
    // so text order is also number order.
    expect(inquiries.map((q) => q.id).sort()).toEqual(['9101', '9103', '9104', '9109', '9110', '9111', '9112', '9116', '9117', '9118', '9119', '9120', '9122'])
    expect(inquiries.find((q) => q.id === '9103')).toMatchObject({
      inquiryTitle: '无铅锡丝', materialTexture: 'SAC305', materialSpecifications: 'Φ0.8mm 500g/卷', purchasingVolume: '500', procurementVolumeUnit: '千克',
      provinceName: '上海市', cutoffDate: '2049-01-01', isIncludeTax: 0,
    })
    // nobody's name or contact goes out in a public row
    for (const key of ['buyerId', 'memberId', 'companyName', 'consigneeName', 'mobileNumber', 'detailedAddress']) {
      // `in` tests for the key itself, so a field sent with a null value fails as well. The second
      // argument names the offending key in the failure message.
      expect(inquiries.some((q) => key in q), key).toBe(false)
    }
    expect((await fetchLevelOneCategories())![0]).toEqual({ id: '1', name: '铜', selected: false })
    expect((await checkFilter({ 'oneLevelMaterialCategoryIdList[0]': '1' })).ok).toBe(true)
    expect((await checkFilter({ 'oneLevelMaterialCategoryIdList[0]': 'a b' })).ok).toBe(false)
    // The list is compared whole: the refused filter 'a b' raises one message, and the accepted
    // calls before it raise none.
    expect(fb.toasts.map((t) => t.title)).toEqual(['商品类别不正确'])
  })

  it("gives each member the rows of their own markets, and saves only the caller's", async () => {
    signIn('1001')
    const rows = (await fetchOwnMarketRows())!
    expect(rows.map((x) => `${x.type}:${x.marketName}:${x.productSortName}`)).toEqual([
      'xh:Keldrix现货:1#电解铜', 'xh:Keldrix现货:A00铝', 'xh:Keldrix现货:0#锌', 'lme:伦敦期货:LME铜', 'sh:上海期货:沪铜主力',
      'fl:上海废旧金属:光亮铜线', 'bxg:无锡:304冷轧', 'thj:包头:硅铁',
    ])
    const steel = rows.find((x) => x.type === 'bxg')!
    expect(steel).toMatchObject({ spec: '2.0*1219*C', cityCode: '320200', publishTime: '2026-12-25 10:00:00' })
    expect(ownRowPrice(rows.find((x) => x.type === 'lme')!)).toMatch(/^\d+(\.\d+)?~\d+(\.\d+)?$/)
    expect(ownRowPrice(rows.find((x) => x.type === 'sh')!)).toMatch(/^\d+$/)

    signIn('1003')
    // A member with no markets gets an empty list, which must stay distinct from the undefined of
    // a failed call.
    expect(await fetchOwnMarketRows()).toEqual([])
    const dir = (await fetchMarketDirectory({ withToken: true }))!
    const tianjin = dir.xh.find((m) => m.marketName === '天津现货')!
    const day = (await fetchMarketPrices({ marketId: tianjin.marketVmid, type: 'XH' }))!
    const entry = entryOfRow(day.corpStmarketPrices[0], tianjin.marketName)
    expect((await saveOwnMarkets([entry])).ok).toBe(true)
    // fetchOwnMarketRows waits for the last save before it asks, so the rows reflect the saved
    // entry even where a caller does not await the save, as is done here.
    expect((await fetchOwnMarketRows())!.map((x) => x.productSortName)).toEqual([day.corpStmarketPrices[0].productSortName])
    // 1001 keeps its own
    signIn('1001')
    expect(await fetchOwnMarketRows()).toHaveLength(8)
  })

  it('refuses a selection the editor could not have made', async () => {
    signIn('1004')
    const dir = (await fetchMarketDirectory({ withToken: true }))!
    const day = (await fetchMarketPrices({ marketId: dir.xh[0].marketVmid, type: 'XH' }))!
    const good = entryOfRow(day.corpStmarketPrices[0], dir.xh[0].marketName)
    // Eight copies of one good entry under different markets go one over the limit of seven. The
    // directory must hold at least eight spot markets for this case to test the limit.
    const eight = dir.xh.slice(0, 8).map((m) => ({ ...good, marketName: m.marketName, marketVmid: m.marketVmid }))
    const cases: [string, unknown[]][] = [
      ['none', []],
      ['eight markets', eight],
      ['unknown market', [{ ...good, marketVmid: 'ffffffffffffffffffffffffffffffff' }]],
      ['unknown product', [{ ...good, stMemberMarketShowProducts: [{ productId: 'nope', productName: '假货' }] }]],
      ['name of another market', [{ ...good, marketName: '天津现货' }]],
      ['a spec on a spot product', [{ ...good, stMemberMarketShowProducts: [{ ...good.stMemberMarketShowProducts[0], spec: '1.0*1219*C' }] }]],
      ['a market twice', [good, good]],
    ]
    for (const [name, body] of cases) {
      // saveOwnMarkets posts what it is given without calling withinLimit or checking shapes, so
      // these refusals come from the reply. The cast is there to pass selections the types would
      // reject.
      expect((await saveOwnMarkets(body as MarketShow[])).ok, name).toBe(false)
    }
    // This has to run before the logout below, while the member's own rows can still be fetched;
    // it shows that none of the refused saves was stored.
    expect(await fetchOwnMarketRows()).toEqual([])
    // signed out: the sign-in code, nothing stored
    useUserStore().logout()
    expect((await saveOwnMarkets([good])).ok).toBe(false)
  })

  it('lists the specifications of a stainless-steel product', async () => {
    signIn('1001')
    const day = (await fetchMarketPrices({ marketId: '320200', type: 'bxg' }))!
    const row = day.corpStmarketPrices.find((x) => x.productSortName === '304冷轧')!
    expect(await fetchSpecList('320200', row.productSortVmid!)).toEqual(['0.5*1219*C', '1.0*1219*C', '2.0*1219*C', '3.0*1500*C'])
    // The same product id under another city yields undefined rather than an empty list.
    expect(await fetchSpecList('150200', row.productSortVmid!)).toBeUndefined()
  })
})

describe('a failed reply is told apart from a reply with no rows', () => {
  // Assigned in the setup callback and read inside the tests. The it.each tables are built before
  // that, so they must not touch it.
  let ctl: FaultControl
  useSampleServer(Date.parse('2026-12-26T09:00:00+08:00'), ({ app }) => {
    ctl = faultyTransport(app)
    setHttpTransport(ctl.transport)
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  })

  const CALLS = {
    ownRows: ['/mini/centerWeb/buyer/selectMarket/priceSelf', () => fetchOwnMarketRows()],
    inquiries: ['/app/inquiry/listSelf', () => fetchInquiries()],
    filteredInquiries: ['/mini/color/inquiry/list', () => fetchFilteredInquiries(1, { 'oneLevelMaterialCategoryIdList[0]': '1' })],
    categories: ['/mini/color/inquiry', () => fetchLevelOneCategories()],
  } as const
  type Call = keyof typeof CALLS

  // Pairs each fault with each of the four calls, so a fault added to FAILING_FAULTS is tried on
  // all of them. `as const` keeps the pair a tuple, which lets the test's parameters be typed.
  it.each(FAILING_FAULTS.flatMap((fault) => (Object.keys(CALLS) as Call[]).map((call) => [call, fault] as const)))(
    '%s under %s is a failure (undefined), not an empty list',
    async (call, fault) => {
      const [path, run] = CALLS[call]
      // The fault must be set before run(), since CALLS holds functions and the request goes out
      // when one is called. The path is given without its query: '/mini/color/inquiry/list' stands
      // for a request that also carries pageNo and pageSize.
      ctl.faults.set(path, fault)
      expect(await run()).toBeUndefined()
    },
  )

  it.each([
    ['ownRows', [], []],
    ['inquiries', { rows: [] }, []],
    ['filteredInquiries', { rows: [], isLast: true }, { rows: [], isLast: true }],
    ['categories', { category: [] }, []],
  ] as const)('%s: a reply that holds no rows is an empty list', async (call, data, want) => {
    const [path, run] = CALLS[call]
    ctl.faults.set(path, { data })
    // An empty array is truthy, so the `rows &&` and `list &&` guards let it through while
    // undefined stops there. The filtered page keeps its `isLast` because its reader spreads the
    // page and replaces just the rows.
    expect(await run()).toEqual(want)
  })

  it.each(Object.keys(CALLS) as Call[])('%s: a null row is dropped, the others stay', async (call) => {
    const [path, run] = CALLS[call]
    // The untouched reply is fetched first as the measure; once the fault is set, this path no
    // longer gives it. For the categories the dropping also prevents an exception, as chipsOf
    // reads `c.id` of each entry and would throw on null.
    const whole = await run()
    ctl.faults.set(path, 'nullRows')
    expect(await run()).toEqual(whole)
  })
})
