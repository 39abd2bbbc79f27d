// @vitest-environment node
// The seller's side of inquiries as members meet it: the public detail and follow switch, a
// quotation that must price every line of another member's open inquiry once, the seller's own
// lists and details, and the favourites with their removal. Nobody reaches another's records.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { goodsBook } from '../data/goodsBook'
import { stopServers, testServer, type Api } from '../test/api'

/**
 * NOW and TODAY must move together: quote() answers by TODAY, the earliest reply date the route
 * takes since it refuses a date below dayText(now), and the refusal table uses the day before as
 * one gone by.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const TODAY = '2026-12-26'

let api: Api
let app: FastifyInstance
// Each test asks for its own server, because a quotation, a follow or a removal changes the books.
// The tests count on 9104 starting without a quotation and on 1003 following no inquiry.
beforeEach(async () => {
  api = await testServer({ now: NOW })
  app = api.app
})
afterEach(stopServers)

type Row = Record<string, unknown>

/**
 * Calls go out as 1002, the quoting company, unless a member is given; the buyer's side has to
 * name 1001.
 */
const post = (url: string, body: Record<string, string> = {}, member = '1002') => api.form(url, body, member)
const postJson = (url: string, body: unknown, member = '1002') => api.json(url, body, member)

// 1001's nickel inquiry: published, no quotation yet, one line of 5 吨
const OPEN = '9104'
/**
 * A line id is the inquiry id plus a two-digit position, and the refusal table for inquiries
 * builds its line ids by the same pattern.
 */
const OPEN_LINE = '910401'
/**
 * A body the route accepts as it stands. Fields in over are spread last and win, while the lines
 * have their own parameter, so a case can spoil one thing and leave the rest valid.
 */
const quote = (over: Record<string, unknown> = {}, items: unknown = [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0.13', unitPrice: '128500' }]) => ({
  items, inquiryId: OPEN, productionCycle: '5', remarks: '<p>金川板，现货</p>', replyDeadlineDate: TODAY, ...over,
})

/**
 * A page of 100 is meant to hold all of a member's quotations at once; if the seed outgrew it, the
 * union of the states would no longer add up to the -1 list.
 */
const sellerRows = async (confirmedStatus: string, member = '1002') =>
  ((await post('/mini/centerWeb/seller/inquiryQuotation?pageNo=1&pageSize=100', { confirmedStatus }, member)).body as { rows: Row[] }).rows
/**
 * Read as the buyer 1001, so that what was stored, or not stored, is seen from the receiving side.
 */
const quotationsOnOpen = async () =>
  ((await post('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id: OPEN }, '1001')).body as { quotations: Row[] }).quotations

describe('a quotation', () => {
  it('prices the line, moves the inquiry to quoted, and shows to the buyer and in the seller tabs', async () => {
    const r = await postJson('/mini/centerWeb/buyer/inquiry/quote', quote())
    expect(r).toMatchObject({ success: true, msg: '报价成功' })
    // The quotation is found by company name because the view carries no sellerId, which is
    // asserted just below.
    const [mine] = (await quotationsOnOpen()).filter((q) => q.sellerCompanyName === '江苏恒信铝业有限公司')
    // 5 × 128500 × 1.13
    expect(mine).toMatchObject({ totalPrice: '726025.00', confirmedStatusName: '已报价' })
    expect(mine).not.toHaveProperty('sellerId')
    const all = await sellerRows('-1')
    const quoted = await sellerRows('0')
    // rows[0] is the new quotation in both lists: it is stamped with the server's clock and the
    // route sorts by createDate, then by id, both descending. quotationCount counts the quotations
    // of all sellers on the inquiry, here just this one.
    for (const rows of [all, quoted]) {
      expect(rows[0]).toMatchObject({ id: mine.id, confirmedStatusName: '已报价', quotationCount: 1, inquiry: { id: OPEN, companyName: '上海金汇铜业有限公司', inquiryTitle: '1#电解镍' } })
    }
    // The buyer's list must show the change of state too: before a quotation this inquiry reads
    // 待卖家报价, as the public detail test asserts.
    const listed = ((await post('/mini/centerWeb/buyer/inquiry?pageNo=1&pageSize=50', {}, '1001')).body as { rows: Row[] }).rows
    expect(listed.find((i) => i.id === OPEN)).toMatchObject({ inquiryStatusDictName: '已报价待选商', quotationsNumber: 1 })
    // the seller's detail of it: the line as quoted, the history his own
    const d = (await post('/mini/centerWeb/seller/inquiryQuotation/detail', { quotationId: String(mine.id) })).body as Row
    expect(d.inquiryQuotation).toMatchObject({ totalPrice: '726025.00', inquiryGoodsSpecificationQuotationList: [{ unitPrice: '128500', taxRate: '0.13', unit: '吨', inquiryGoodsSpecification: { materialName: expect.any(String), procurementVolume: '5' } }] })
    // The history comes from mineOn, which keeps the caller's own quotations on this one inquiry,
    // so it holds exactly the one just made.
    expect((d.inquiryQuotationList as Row[]).map((h) => h.id)).toEqual([mine.id])
    expect((d.inquiry as Row).mobileNumber).not.toBe('13816880001')
    // once per inquiry
    expect(await postJson('/mini/centerWeb/buyer/inquiry/quote', quote())).toMatchObject({ success: false, msg: '您已对该询价单报过价' })
    // The repeat is refused by the mineOn check, which runs before the lines are priced and before
    // anything is recorded, so the count stays at 1.
    expect(await quotationsOnOpen()).toHaveLength(1)
  })

  // Each row spoils one thing. quoteLines checks the number of lines first, then each line's
  // match, price and rate, then cycle and date. Two entries against one line fail on the count,
  // whereas a foreign line id passes the count (1 = 1) and fails because no entry matches 910401.
  // The rate '13' fails since rates are sent as fractions such as '0.13', and 501 characters are
  // one over the limit for remarks.
  it.each([
    ['a line left at 0', quote({}, [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0', unitPrice: 0 }]), /单价/],
    ['a price that is no number', quote({}, [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0', unitPrice: '12o00' }]), /单价/],
    ['a negative price', quote({}, [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0', unitPrice: '-5' }]), /单价/],
    ['a price too fine', quote({}, [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0', unitPrice: '1.00001' }]), /单价/],
    ['no line', quote({}, []), /每个物料/],
    ['a line of another inquiry', quote({}, [{ inquiryGoodsSpecificationId: '910101', taxRate: '0', unitPrice: '100' }]), /每个物料/],
    ['the line twice', quote({}, [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0', unitPrice: '100' }, { inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '0', unitPrice: '100' }]), /每个物料/],
    ['a rate not offered', quote({}, [{ inquiryGoodsSpecificationId: OPEN_LINE, taxRate: '13', unitPrice: '100' }]), /税率/],
    ['a reply date gone by', quote({ replyDeadlineDate: '2026-12-25' }), /答复日期/],
    ['a reply date that is no date', quote({ replyDeadlineDate: '2026-02-30' }), /答复日期/],
    ['a cycle that is no number of days', quote({ productionCycle: '一周' }), /周期/],
    ['remarks too long', quote({ remarks: '铜'.repeat(501) }), /备注/],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const r = await postJson('/mini/centerWeb/buyer/inquiry/quote', body)
    expect(r.success).toBe(false)
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(msg)
    // quoteLines refuses before an id is drawn or recordQuotation is called, so there is nothing
    // to undo and the list stays empty.
    expect(await quotationsOnOpen()).toEqual([])
  })

  // The 403 rows come from the seller group declared on the route; the 400 and 404 rows come from
  // the handler, which tests the audit state first. That is why an unaudited inquiry gives the
  // same answer as an unknown id and does not reveal that it exists.
  it.each([
    ['the buyer himself', '1001', OPEN, 400, '不能对自己的询价单报价'],
    ['a personal member', '1003', OPEN, 403, '此功能仅供企业会员使用'],
    ['a member below the Quillon level', '1005', OPEN, 403, '请开通Quillon或以上会员权限'],
    ['an inquiry that is closed', '1002', '9106', 400, '该询价单已停止报价'],
    ['an inquiry that is completed', '1002', '9102', 400, '该询价单已停止报价'],
    ['an inquiry waiting for audit', '1002', '9107', 404, '询价单不存在'],
    ['an inquiry that does not exist', '1002', '99999', 404, '询价单不存在'],
  ])('refuses %s', async (_name, member, inquiryId, code, msg) => {
    // The handler's refusals in this table fall before quoteLines, so the line need only be well
    // formed: 9106 gives 910601, and no lookup of it takes place.
    const lines = [{ inquiryGoodsSpecificationId: `${inquiryId}01`, taxRate: '0', unitPrice: '100' }]
    expect(await postJson('/mini/centerWeb/buyer/inquiry/quote', quote({ inquiryId }, lines), member)).toMatchObject({ success: false, code, msg })
  })
})

describe("the seller's lists and details", () => {
  it.each([['0'], ['1'], ['2']])('confirmedStatus %s lists only that state; -1 lists them all', async (status) => {
    // The seed has to give 1002 at least one quotation in each of the three states, or this fails
    // for the state that is empty.
    const rows = await sellerRows(status)
    expect(rows.length).toBeGreaterThan(0)
    // A set of one element shows that no other state slipped through the filter. confirmedStatus
    // is a number in the rows although the filter is sent as text.
    expect(new Set(rows.map((r) => r.confirmedStatus))).toEqual(new Set([Number(status)]))
    expect(new Set(rows.map((r) => r.confirmedStatusName))).toEqual(new Set([{ 0: '已报价', 1: '已确认', 2: '未报价' }[status]]))
  })

  it('-1 is the union of the three, newest first, and other filters are refused', async () => {
    const all = await sellerRows('-1')
    const parts = [...(await sellerRows('0')), ...(await sellerRows('1')), ...(await sellerRows('2'))]
    // Both sides are sorted because the parts are joined state by state and not by date. Comparing
    // arrays and not sets also catches a quotation listed twice.
    expect(all.map((r) => r.id).sort()).toEqual(parts.map((r) => r.id).sort())
    const dates = all.map((r) => String(r.createDate))
    // Dates are compared as text, newest first. Quotations with equal dates pass in either order
    // here; the route settles those by the higher id.
    expect(dates).toEqual([...dates].sort().reverse())
    expect((await post('/mini/centerWeb/seller/inquiryQuotation', { confirmedStatus: '3' })).code).toBe(400)
    // A request without the filter is refused and not read as -1, so the caller has to ask for all
    // states explicitly.
    expect((await post('/mini/centerWeb/seller/inquiryQuotation', {})).code).toBe(400)
  })

  it("another member's quotation answers as missing, by either detail call", async () => {
    // The id is taken from a real quotation of 1001, so the 404 proves the ownership check and not
    // just that an unknown id is unknown.
    const [theirs] = await sellerRows('-1', '1001')
    expect(await post('/mini/centerWeb/seller/inquiryQuotation/detail', { quotationId: String(theirs.id) }, '1002')).toMatchObject({ success: false, code: 404 })
    // 1003 quoted on nothing and owns nothing
    expect(await post('/mini/centerWeb/buyer/inquiry/quotationDetail', { inquiryId: '9101' }, '1003')).toMatchObject({ success: false, code: 404 })
  })

  it('by inquiry: the seller gets his own quotation; the buyer the chosen one, with no history of his own', async () => {
    // One route serves both parties and picks by who asks: a member who did not place the inquiry
    // gets the newest of his own quotations, its buyer gets the confirmed one or, without one, the
    // newest of all.
    const seller = (await post('/mini/centerWeb/buyer/inquiry/quotationDetail', { inquiryId: '9102' }, '1002')).body as Row
    expect(seller.inquiryQuotation).toMatchObject({ sellerCompanyName: '江苏恒信铝业有限公司', confirmedStatusName: '已确认' })
    expect((seller.inquiryQuotationList as Row[]).every((h) => h.sellerCompanyName === '江苏恒信铝业有限公司')).toBe(true)
    const buyer = (await post('/mini/centerWeb/buyer/inquiry/quotationDetail', { inquiryId: '9102' }, '1001')).body as Row
    expect(buyer.inquiryQuotation).toMatchObject({ confirmedStatusName: '已确认', sellerCompanyName: '江苏恒信铝业有限公司' })
    // The history holds quotations the caller made himself, and a buyer cannot quote on his own
    // inquiry, so his is empty even though a chosen quotation is shown.
    expect(buyer.inquiryQuotationList).toEqual([])
    // inquiryView is given the viewer's id: the buyer reads his own number in full, while the
    // seller's view of an inquiry must not contain it.
    expect((buyer.inquiry as Row).mobileNumber).toBe('13816880001')
  })
})

describe('the public detail and the follow switch', () => {
  it("shows another member's published inquiry with its lines, the mobile masked, and says whether it is followed", async () => {
    const d = (await post('/mini/color/inquiry/detailAndCollect', { id: OPEN })).body as { inquiry: Row; collect: boolean }
    expect(d.collect).toBe(false)
    // publicView adds to each line an inquiry object holding just the id, which is why the line
    // names 9104 again.
    expect(d.inquiry).toMatchObject({ id: OPEN, inquiryTitle: '1#电解镍', inquiryStatusDictName: '待卖家报价', inquiryGoodsSpecificationList: [{ id: OPEN_LINE, inquiry: { id: OPEN } }] })
    expect(d.inquiry.mobileNumber).not.toBe('13816880001')
    expect(d.inquiry).not.toHaveProperty('buyerId')
  })

  // An inquiry is readable when it has passed the audit or belongs to the caller, so the same 9114
  // is refused to 1001 and shown to 1002.
  it.each([
    ["another member's inquiry waiting for audit", '1001', '9114', false],
    ['an own inquiry waiting for audit', '1002', '9114', true],
    ['an unknown id', '1002', 'nope', false],
  ])('%s: readable %s', async (_name, member, id, readable) => {
    expect((await post('/mini/color/inquiry/detailAndCollect', { id }, member)).success).toBe(readable)
  })

  it('follow and unfollow switch, and the followed list follows', async () => {
    const followed = async () => ((await post('/mini/centerWeb/buyer/supplier/purchase?pageNo=1&pageSize=10')).body as { rows: Row[] }).rows
    const before = await followed()
    // The same call switches both ways. The route first tries to delete the follow and answers
    // 取消成功 if there was one; otherwise it looks the inquiry up and adds it.
    expect(await post('/mini/back/collect/inquiry', { productId: OPEN })).toMatchObject({ success: true, msg: '关注成功' })
    expect(((await post('/mini/color/inquiry/detailAndCollect', { id: OPEN })).body as Row).collect).toBe(true)
    const after = await followed()
    expect(after).toHaveLength(before.length + 1)
    // Follows sit in a Set in order of insertion and are listed in reverse, so the latest one
    // comes first.
    expect(after[0]).toMatchObject({ inquiry: { id: OPEN, ext1: '1#电解镍 5吨', cityName: '上海市' } })
    expect(await post('/mini/back/collect/inquiry', { productId: OPEN })).toMatchObject({ success: true, msg: '取消成功' })
    expect(await followed()).toEqual(before)
    // what is not readable cannot be followed
    expect((await post('/mini/back/collect/inquiry', { productId: '9107' })).success).toBe(false)
  })
})

describe('favourites', () => {
  it('pages of 10 with isLast, and a removal takes out exactly that one', async () => {
    // Eleven follows fill one page of ten and leave one for the second. Because the call is a
    // switch, an inquiry 1003 already followed would be dropped here, and the counts below would
    // be off.
    for (const id of ['9101', '9103', '9109', '9111', '9112', '9116', '9117', '9118', '9119', '9120', '9122']) await post('/mini/back/collect/inquiry', { productId: id }, '1003')
    const page = async (n: number) => (await post(`/mini/centerWeb/buyer/supplier/purchase?pageNo=${n}&pageSize=10`, {}, '1003')).body as { rows: Row[]; isLast: boolean }
    const [p1, p2] = [await page(1), await page(2)]
    expect([p1.rows.length, p1.isLast, p2.rows.length, p2.isLast]).toEqual([10, false, 1, true])
    const third = p1.rows[2]
    expect(await post('/mini/centerWeb/buyer/supplier/cancel', { id: String(third.id) }, '1003')).toMatchObject({ success: true })
    const rest = [...(await page(1)).rows, ...(await page(2)).rows].map((r) => r.id)
    // After the removal ten are left, so page 1 is full and page 2 is empty. The joined pages must
    // equal the old order without the third id, which would expose a removal of the wrong entry.
    expect(rest).toEqual([...p1.rows, ...p2.rows].map((r) => r.id).filter((id) => id !== third.id))
  })

  it("another member's favourite id removes nothing", async () => {
    const [mine] = ((await post('/mini/centerWeb/buyer/supplier/purchase', {}, '1001')).body as { rows: Row[] }).rows
    // The key to delete is built from the member of the token plus the id, so 1003 can address
    // only follows of his own, and the answer is the same as for an id that never existed.
    expect(await post('/mini/centerWeb/buyer/supplier/cancel', { id: String(mine.id) }, '1003')).toMatchObject({ success: false, code: 404 })
    expect(((await post('/mini/centerWeb/buyer/supplier/purchase', {}, '1001')).body as { rows: Row[] }).rows[0]).toEqual(mine)
  })

  it('followed goods carry their title, first picture and the range of their prices', async () => {
    const g = goodsBook(app)
    // The text price becomes NaN and is filtered out, which leaves 21800 and 20950: minimum 20950,
    // maximum 21800.
    g.goods.set('T900', {
      id: 'T900', sellerId: '1002', goodsName: '6063铝型材',
      shopGoodsImageList: [{ goodsImageUrl: 'sample/al-profile.png' }],
      shopGoodsSpecificationList: [{ unitPrice: 21800 }, { unitPrice: 20950 }, { unitPrice: '网上协商价格' }],
    })
    // With no figure among its prices the range stays as empty strings; Math.min of nothing would
    // give Infinity.
    g.goods.set('T901', { id: 'T901', sellerId: '1002', goodsName: '再生铝锭', shopGoodsSpecificationList: [{ unitPrice: '网上协商价格' }] })
    // Type 3 marks the goods as negotiated, so its price of 19800 must not show up as a range.
    g.goods.set('T902', { id: 'T902', sellerId: '1002', goodsName: '铝锭 议价', specificationQuotationTypeDict: 3, shopGoodsSpecificationList: [{ unitPrice: 19800 }] })
    g.followedGoods.add('1003:T900').add('1003:T901').add('1003:T902')
    const rows = ((await post('/mini/centerWeb/buyer/supplier/supply', {}, '1003')).body as { rows: Row[] }).rows
    // The newest follow comes first, so the three added above lead in reverse order; slice keeps
    // the check independent of goods 1003 may have followed before.
    expect(rows.slice(0, 3)).toEqual([
      { id: 'GT902', shopGoods: { id: 'T902', goodsTitle: '铝锭 议价', goodsImageUrl: '', unitPriceMin: '', unitPriceMax: '' } },
      { id: 'GT901', shopGoods: { id: 'T901', goodsTitle: '再生铝锭', goodsImageUrl: '', unitPriceMin: '', unitPriceMax: '' } },
      { id: 'GT900', shopGoods: { id: 'T900', goodsTitle: '6063铝型材', goodsImageUrl: 'sample/al-profile.png', unitPriceMin: 20950, unitPriceMax: 21800 } },
    ])
    expect((await post('/mini/centerWeb/buyer/supplier/cancel', { id: 'GT900' }, '1003')).success).toBe(true)
    expect(g.followedGoods.has('1003:T900')).toBe(false)
  })
})
