// @vitest-environment node
// The mall as a buyer with curl would meet it: the buyer is the token's, prices, minimums and
// stock are the book's, another member's purchase-list rows answer as if missing, and the fixed
// access token opens only the legacy screens' calls.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { goodsBook, onSale } from '../data/goodsBook'
import { orderBook } from '../data/orderBook'
import { intentionBook } from '../data/intentionBook'
import type { Envelope } from '../envelope'
import { SAMPLE_TOKENS } from '../../src/test/sessions'
import { apiOf, dataOf, sampleServer, stopServers } from '../test/api'
import { loadSettings } from '../../build/plugins'

/**
 * The sample server gets this fixed instant as its clock, so results that depend on the time do
 * not change with the day the tests run.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const T = SAMPLE_TOKENS
/**
 * Taken from the build settings instead of being written out, so the tests keep working when the
 * configured token changes.
 */
const LEGACY = loadSettings().legacyAccessToken
// Each test starts its own server and then changes what its books hold, so this hook runs after
// each one, passed or failed.
afterEach(stopServers)

const server = (sampleRows?: number): Promise<FastifyInstance> => sampleServer({ now: () => NOW, sampleRows })
/**
 * Leaving out the token sends null, which is how these tests call as a visitor without sign-in;
 * json below does the same for calls that take a JSON body.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string | number> = {}, token?: string) => apiOf(app).form(url, body, token ?? null)
const json = (app: FastifyInstance, url: string, body: unknown, token?: string) => apiOf(app).json(url, body, token ?? null)
/**
 * The type parameter T does not clash with the token table T above, since one is a type and the
 * other a value.
 */
const data = <T = Record<string, unknown>>(reply: Envelope): T => dataOf<T>(reply)

type Row = Record<string, unknown>

describe('mall front and goods lists', () => {
  it('the unfiltered front offers recommended goods, numeric and negotiated prices, and price quotes', async () => {
    const app = await server()
    const front = data<{ goods: Row[]; quote: Row[] }>(await post(app, '/app/goods', {}, T['1001']))
    expect(front.goods.length).toBeGreaterThanOrEqual(4)
    expect(front.quote.length).toBeGreaterThan(0)
    // An empty keyWord filters nothing out, so goods with a numeric price and goods with a
    // negotiated one can both turn up on this first page.
    const all = data<{ rows: Row[] }>(await post(app, '/app/goods/list', { keyWord: '', pageNo: 1 }))
    expect(all.rows.some((r) => r.unitPriceMin === '网上协商价格')).toBe(true)
    expect(all.rows.some((r) => typeof r.unitPriceMin === 'number')).toBe(true)
  })

  it('goods off the shelf, waiting or refused never show; a seller putting one on sale makes it show', async () => {
    const app = await server()
    const titles = async () => data<{ rows: Row[] }>(await post(app, '/app/goods/list', { keyWord: '黄铜带', pageNo: 1 })).rows.map((r) => r.goodsName)
    // The list must be empty for this keyword before the seller acts; otherwise the hit further
    // down would not show that the up call caused it.
    expect(await titles()).toEqual([])
    // The detail is asked for by id, without going through a list, because a goods hidden from the
    // lists must be just as closed to someone who knows its number.
    for (const id of ['8204', '8205', '8206', '8214']) expect((await post(app, '/mini/color/product/detail', { productId: id }, T['1002'])).success).toBe(false)
    const up = await json(app, '/mini/centerWeb/seller/goods/up', ['8204'], T['1001'])
    expect(up.success, up.msg).toBe(true)
    expect(await titles()).toEqual(['H62黄铜带'])
    expect(data(await post(app, '/mini/color/product/detail', { productId: '8204' }, T['1002'])).goodsName).toBe('H62黄铜带')
  })

  it('the goods list pages through every goods on sale, each once, to its last page', async () => {
    const app = await server()
    const ids: unknown[] = []
    let last = false
    let page = 0
    // The cap of ten pages ends the loop even if isLast never turns true; the check on last below
    // then fails, where an open loop would hang.
    while (!last && page < 10) {
      const p = data<{ rows: Row[]; isLast: boolean }>(await post(app, '/app/goods/list', { keyWord: '', pageNo: ++page }))
      ids.push(...p.rows.map((r) => r.id))
      last = p.isLast
    }
    // Asking for more than one page makes sure that the sample goods really spill over a page end,
    // without which the loop would prove nothing about paging.
    expect([last, page > 1]).toEqual([true, true])
    // Sorted arrays are compared, not sets, so an id listed twice fails the test just as a skipped
    // one does. Both sides sort the ids as text, which puts them in the same order.
    expect(ids.sort()).toEqual([...goodsBook(app).goods.values()].filter(onSale).map((g) => g.id).sort())
  })

  it('recommendations of a category come as a list under data', async () => {
    const app = await server()
    // The category is part of the path here, and the rows sit under a key that is itself called
    // data, inside the data of the envelope.
    const r = data<{ data: Row[] }>(await post(app, '/mini/color/product/1/list', { pageNo: 1, pageSize: 12 }, T['1001']))
    expect(r.data.length).toBeGreaterThan(1)
    expect(r.data.length).toBeLessThanOrEqual(12)
  })
})

describe('one goods store', () => {
  // every public list of goods, with the ids it lists
  const LISTS: [string, (app: FastifyInstance) => Promise<string[]>][] = [
    ['the mall list', async (app) => data<{ rows: Row[] }>(await post(app, '/app/goods/list?pageSize=100', { keyWord: '' })).rows.map((r) => String(r.id))],
    ['the discover tab', async (app) => data<{ rows: Row[] }>(await post(app, '/app/goods/listSelf?pageNo=1&pageSize=100', {}, T['1002'])).rows.map((r) => String(r.id))],
    ['the discover tab by category', async (app) => data<{ rows: Row[] }>(await post(app, '/app/goods/listById?pageNo=1&pageSize=100', { 'oneLevelMaterialCategoryIdList[0]': '1' }, T['1002'])).rows.map((r) => String(r.id))],
    ['the home picks', async (app) => data<{ recommendGoods: Row[] }>(await post(app, '/app/index')).recommendGoods.map((r) => String(r.id))],
    ['the home business list', async (app) => data<{ rows: Row[] }>(await post(app, '/app/goods/business?pageSize=100')).rows.map((r) => String(r.id))],
    ['the shop page', async (app) => {
      // The shop page has no single list: recommend and refurbish hold up to six goods each, and a
      // goods may be in both. The ids are simply joined, as a repeated id does not matter to
      // toContain.
      const shop = data<{ recommend: Row[]; refurbish: Row[] }>(await post(app, '/mini/color/company', { memberVmid: '1001' }))
      return [...shop.recommend, ...shop.refurbish].map((r) => String(r.id))
    }],
    ['the shop\'s supply list', async (app) => data<{ list: Row[] }>(await post(app, '/mini/color/company/supply?pageSize=100', { memberVmid: '1001' })).list.map((r) => String(r.id))],
  ]

  it('goods 8101 taken off sale by its seller leaves every list at once, and its detail; back on sale it is in them again', async () => {
    const app = await server()
    // This first pass shows that 8101 starts out in each of the lists. Without it, the
    // not.toContain pass below could succeed on a list that had never held the goods.
    for (const [what, ids] of LISTS) expect(await ids(app), what).toContain('8101')
    expect(data(await json(app, '/mini/centerWeb/seller/goods/down', ['8101'], T['1001']))).toBeUndefined()
    for (const [what, ids] of LISTS) expect(await ids(app), what).not.toContain('8101')
    // The message is the one an unknown id gets too, so the reply does not tell a buyer whether
    // the goods exists off sale.
    expect(await post(app, '/mini/color/product/detail', { productId: '8101' }, T['1002'])).toMatchObject({ success: false, msg: '商品不存在或已下架' })
    await json(app, '/mini/centerWeb/seller/goods/up', ['8101'], T['1001'])
    for (const [what, ids] of LISTS) expect(await ids(app), what).toContain('8101')
  })
})

describe('goods detail and follow', () => {
  it('a negotiated goods says so on the detail and its specifications; a goods without invoice text omits it', async () => {
    const app = await server()
    const d = data<{ unitPrice: unknown; specifications: Row[]; invoiceDate?: string; unitWeightDict: string }>(await post(app, '/mini/color/product/detail', { productId: '8203' }, T['1002']))
    // The detail words a negotiated price as 网上协议价格, while the goods list shows 网上协商价格. They are
    // separate texts, so a change to one must not be carried over to the other.
    expect(d.unitPrice).toBe('网上协议价格')
    expect(d.specifications.map((s) => s.unitPrice)).toEqual(['网上协议价格'])
    // The field has to be missing altogether: toHaveProperty would also find a key that holds an
    // empty text.
    expect(d).not.toHaveProperty('invoiceDate')
    expect(d.unitWeightDict).toBe('吨')
  })

  it('follow toggles for the token\'s member only', async () => {
    const app = await server()
    // Reads the follow state back through the detail call, where goodsCollect is worked out for
    // the member whose token asks, so two tokens can get different answers for one goods.
    const followed = async (token: string) => data<{ goodsCollect: boolean }>(await post(app, '/mini/color/product/detail', { productId: '8202' }, token)).goodsCollect
    expect([await followed(T['1002']), await followed(T['1005'])]).toEqual([false, false])
    expect((await post(app, '/mini/color/product/collect', { productId: '8202' }, T['1002'])).msg).toBe('关注成功')
    expect([await followed(T['1002']), await followed(T['1005'])]).toEqual([true, false])
    // The same call with the same body now undoes the follow; the message is what tells the two
    // directions apart here.
    expect((await post(app, '/mini/color/product/collect', { productId: '8202' }, T['1002'])).msg).toBe('取消成功')
    expect(await followed(T['1002'])).toBe(false)
  })
})

describe('purchase list', () => {
  // Asks for 50 rows on one page, so a member with a longer list would have it cut off here.
  const list = async (app: FastifyInstance, token: string) =>
    data<{ rows: Row[]; isLast: boolean }>(await post(app, '/mini/color/cart', { pageNo: 1, pageSize: 50 }, token)).rows

  // The personal member is turned away with 403 by the route's company() group, before the handler
  // runs. The other three get into the handler and are refused there with 400, each by a different
  // check: own goods, quantity, and goods not on sale.
  it.each([
    ['a personal member', '1003', '8202-1', 1, 403],
    ['the goods\' own seller', '1001', '8202-1', 1, 400],
    ['a quantity of 0', '1002', '8202-1', 0, 400],
    ['a goods off the shelf', '1002', '8204-1', 1, 400],
  ])('adding is refused for %s', async (_n, who, spec, quantity, code) => {
    const app = await server()
    // The size counts the rows of all owners together, so a row wrongly stored under someone else
    // would be noticed as well.
    const before = goodsBook(app).cart.size
    const r = await post(app, '/mini/color/cart/add', { specificationId: spec, quantity }, T[who])
    expect([r.success, r.code]).toEqual([false, code])
    expect(goodsBook(app).cart.size).toBe(before)
  })

  it('adding the same specification again adds up, never beyond the stock', async () => {
    const app = await server()
    // 8202-3 has 12 in stock
    await post(app, '/mini/color/cart/add', { specificationId: '8202-3', quantity: 5 }, T['1005'])
    // 5 + 9 would make 14, but the row is held at the 12 in stock, and the call is not refused.
    // The expected list also has one row, not two, because the second call finds the row of the
    // first.
    await post(app, '/mini/color/cart/add', { specificationId: '8202-3', quantity: 9 }, T['1005'])
    expect((await list(app, T['1005'])).map((r) => [r.specificationId, r.quantity])).toEqual([['8202-3', 12]])
  })

  it('each member sees his own rows; another member\'s row answers as missing and stays unchanged', async () => {
    const app = await server()
    const mine = await list(app, T['1001'])
    const theirs = await list(app, T['1002'])
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.some((r) => theirs.some((t) => t.id === r.id))).toBe(false)
    const row = theirs[0]
    // The specification id sent is the right one for the row, so the refusal cannot come from a
    // mismatch there; the owner is what differs.
    const edit = await post(app, '/mini/color/cart/editQuantity', { id: String(row.id), quantity: 3, specificationId: String(row.specificationId) }, T['1001'])
    const del = await json(app, '/mini/color/cart/delete', { ids: [row.id] }, T['1001'])
    const detail = await json(app, '/mini/color/order/detail', { ids: [row.id] }, T['1001'])
    expect([edit.success, del.success, detail.success]).toEqual([false, false, false])
    // Read back with the owner's token. Had the delete gone through, find would give undefined and
    // the comparison would fail, so this one line covers both the edit and the delete.
    expect((await list(app, T['1002'])).find((r) => r.id === row.id)?.quantity).toBe(row.quantity)
  })

  it('a quantity above the stock is held at the stock; a quantity change names the row\'s specification', async () => {
    const app = await server()
    const row = (await list(app, T['1001'])).find((r) => r.specificationId === '8224-1')!
    expect(row.inventoryQuantity).toBe(60)
    // One more than the stock of 60: the call succeeds and answers with the quantity it really
    // stored.
    const over = data<{ quantity: number }>(await post(app, '/mini/color/cart/editQuantity', { id: String(row.id), quantity: 61, specificationId: '8224-1' }, T['1001']))
    expect(over.quantity).toBe(60)
    // The specification is compared before the quantity is read, so a valid quantity of 2 does not
    // get through and the row keeps the 60 from the step before.
    const wrong = await post(app, '/mini/color/cart/editQuantity', { id: String(row.id), quantity: 2, specificationId: '8224-2' }, T['1001'])
    expect(wrong.success).toBe(false)
    expect((await list(app, T['1001'])).find((r) => r.id === row.id)?.quantity).toBe(60)
  })
})

describe('order intent', () => {
  // The route takes its rows as JSON text inside one form field, so the pairs are turned into that
  // text here.
  const items = (...xs: [string, number | string][]) => JSON.stringify(xs.map(([specificationId, productQuantity]) => ({ specificationId, productQuantity })))
  // The defaults suit member 1001, who owns address 6001. Since extra is spread last, a case can
  // replace one field, such as an empty phone, or add one that the route does not know.
  const form = (it: string, extra: Record<string, string> = {}) => ({
    name: '陈国强', phone: '13816880001', address: '上海市上海市闵行区莘庄工业区春东路508号3号仓库', message: '线下支付', items: it, addressId: '6001', ...extra,
  })

  it('makes an intention order per row for its seller to price, the buyer from the token, and no order', async () => {
    const app = await server()
    const orders = orderBook(app).orders.size
    // Keeps the ids that exist before the call, so the new intentions can be picked out
    // afterwards. A Map is walked in the order of insertion, so they come out in the order of the
    // rows sent.
    const before = new Set(intentionBook(app).intentions.keys())
    // The extra buyerId of 1002 is not a field the route reads; the intentions below must still
    // name 1001, the member of the token. The quantities 20, 101 and 5 come back as the weights of
    // three intentions for three sellers.
    const r = await post(app, '/mini/color/intention/create', form(items(['8223-2', 20], ['8221-1', 101], ['8225-1', 5]), { buyerId: '1002' }), T['1001'])
    expect(r.success, r.msg).toBe(true)
    const made = [...intentionBook(app).intentions.values()].filter((i) => !before.has(i.id))
    expect(made.map((i) => [i.buyerId, i.sellerId, i.intentionStateDict, i.intentionalGoodsSpecificationList?.[0]?.weight, i.unitPrice, i.remarks, i.addressId])).toEqual([
      ['1001', '2101', 0, 20, '', '线下支付', '6001'],
      ['1001', '2106', 0, 101, '', '线下支付', '6001'],
      ['1001', '2102', 0, 5, '', '线下支付', '6001'],
    ])
    expect(orderBook(app).orders.size).toBe(orders)
    // each seller gets a message that leads to it
    expect(app.state.messages.filter((m) => m.messageType === 'INTENTION' && made.some((i) => i.id === m.productId)).map((m) => m.memberId)).toEqual(['2101', '2106', '2102'])
  })

  it('takes the rows sent off the purchase list and leaves the stock for the order', async () => {
    const app = await server()
    // A function, so that the second check looks the specification up anew in the store and does
    // not rely on an object fetched before the order intent.
    const spec = () => goodsBook(app).goods.get('8211')!.shopGoodsSpecificationList![0]!
    expect(spec().inventoryQuantity).toBe(500)
    data(await post(app, '/mini/color/intention/create', form(items(['8211-1', 12])), T['1001']))
    expect(spec().inventoryQuantity).toBe(500)
    const rows = data<{ rows: Row[] }>(await post(app, '/mini/color/cart', { pageNo: 1, pageSize: 50 }, T['1001'])).rows
    expect(rows.some((r) => r.specificationId === '8211-1')).toBe(false)
  })

  // The route checks the address first, so the other cases need one that belongs to the sender:
  // 6004 is fine for 1002 in the stock case, yet the same 6004 is refused when 1001 sends it. The
  // numbers sit just past their bounds, 9 under a minimum of 10 and 13 over a stock of 12. The
  // broken list is refused while the body is being read.
  it.each([
    ['under the minimum', form(items(['8211-1', 9])), '1001', '99.85%铝锭标准锭 20kg采购数量不能小于10吨'],
    ['above the stock', form(items(['8202-3', 13]), { addressId: '6004' }), '1002', 'T2紫铜板10mm×1000×2000库存剩余12吨'],
    ['another member\'s address', form(items(['8211-1', 10]), { addressId: '6004' }), '1001', '请选择收货地址'],
    ['no consignee mobile', form(items(['8211-1', 10]), { phone: '' }), '1001', '收货人手机号不正确'],
    ['a goods off the shelf', form(items(['8214-1', 1])), '1001', '商品不存在或已下架'],
    ['a broken item list', form('[{"specificationId":'), '1001', '商品信息不正确'],
  ])('is refused %s, and makes nothing', async (_n, body, who, msg) => {
    const app = await server()
    const before = intentionBook(app).intentions.size
    const r = await post(app, '/mini/color/intention/create', body, T[who])
    expect([r.success, r.msg]).toEqual([false, msg])
    expect(intentionBook(app).intentions.size).toBe(before)
  })

  it('a personal member makes no intention', async () => {
    const app = await server()
    // The code 403 shows that the group check stopped him; a refusal by the handler's own form
    // checks would carry 400.
    const r = await post(app, '/mini/color/intention/create', form(items(['8211-1', 10]), { addressId: '6006' }), T['1003'])
    expect([r.success, r.code]).toEqual([false, 403])
  })
})

describe('followed suppliers and shops', () => {
  it('the member\'s followed suppliers, certified or not, and removing one', async () => {
    const app = await server()
    const rows = async () => data<{ rows: Row[] }>(await post(app, '/mini/centerWeb/buyer/supplier/seller?pageNo=1&pageSize=10', {}, T['1001'])).rows
    const first = await rows()
    // The states can be compared by position because the route sorts the followed shops by id.
    expect(first.map((r) => r.isverify)).toEqual([4, 2, 2, 2])
    // 1002 does not follow this shop: his removal changes nothing
    expect((await post(app, '/mini/color/company/cancel', { id: String(first[0].id) }, T['1002'])).success).toBe(false)
    expect((await rows()).length).toBe(4)
    // cancel takes the shop's id, as the list above gives it, whereas collect in the next test
    // takes the member id of the seller.
    expect((await post(app, '/mini/color/company/cancel', { id: String(first[0].id) }, T['1001'])).success).toBe(true)
    expect((await rows()).map((r) => r.id)).not.toContain(first[0].id)
  })

  it('a shop shows its company, goods and follow state; following it toggles and counts', async () => {
    const app = await server()
    const shop = async (token: string) => data<{ corpMember: Row; countSeller: number; collect: boolean; recommend: Row[]; refurbish: Row[] }>(await post(app, '/mini/color/company', { memberVmid: '1001' }, token))
    const before = await shop(T['1005'])
    expect(before.corpMember.company).toBe('上海金汇铜业有限公司')
    expect(before.collect).toBe(false)
    expect(before.refurbish.length).toBeGreaterThan(0)
    expect((await post(app, '/mini/color/company/collect', { sellerMemberVmid: '1001' }, T['1005'])).msg).toBe('关注成功')
    const after = await shop(T['1005'])
    // The count is compared with the earlier one instead of a fixed number, so sample shops may
    // gain or lose followers without breaking this test.
    expect([after.collect, after.countSeller]).toEqual([true, before.countSeller + 1])
    // 1001 owns this shop, and a member cannot follow his own.
    expect((await post(app, '/mini/color/company/collect', { sellerMemberVmid: '1001' }, T['1001'])).success).toBe(false)
    const supply = data<{ list: Row[]; isLast: boolean }>(await post(app, '/mini/color/company/supply', { memberVmid: '1001', pageNo: 1, pageSize: 10 }, T['1005']))
    expect(supply.list.every((g) => g.companyName === '上海金汇铜业有限公司')).toBe(true)
  })
})

describe('the fixed access token', () => {
  it('opens the demo purchase list, which is nobody\'s, and the shop goods list', async () => {
    const app = await server()
    const demo = data<{ rows: Row[] }>(await post(app, '/mini/color/cart?pageNo=1&pageSize=10', {}, LEGACY)).rows
    expect(demo.length).toBeGreaterThan(0)
    // The demo rows must not turn up in a real member's list; both sample buyers with lists of
    // their own are checked.
    for (const id of ['1001', '1002']) {
      const mine = data<{ rows: Row[] }>(await post(app, '/mini/color/cart', { pageNo: 1, pageSize: 50 }, T[id])).rows
      expect(mine.some((r) => demo.some((d) => d.id === r.id))).toBe(false)
    }
    const row = demo[0]
    // The fixed token stands for no member, so the route falls back to the demo owner, and editing
    // a demo row is allowed.
    expect(data<{ quantity: number }>(await post(app, '/mini/color/cart/editQuantity', { id: String(row.id), quantity: 3, specificationId: String(row.specificationId) }, LEGACY)).quantity).toBe(3)
    const shop = data<{ goods: Row[]; storeType: Row[] }>(await post(app, '/mini/color/company/storeType?pageNo=1&pageSize=10', { memberVmid: '1001' }, LEGACY))
    // The order is part of the check: the route sorts a shop's types by their sortNumber.
    expect(shop.storeType.map((t) => t.storeGoodsTypeName)).toEqual(['电解铜', '铜杆铜线', '铜板带'])
    // storeGoodsType is an id from the shop's own types, not a material category, and it narrows
    // the goods down to the single 8201.
    const copper = data<{ goods: Row[] }>(await post(app, '/mini/color/company/storeType?pageNo=1&pageSize=10', { memberVmid: '1001', storeGoodsType: '1' }, LEGACY))
    expect(copper.goods.map((g) => g.id)).toEqual(['8201'])
  })

  // 800 is what these calls answer when the token stands for no member, in contrast to the 403 of
  // a signed-in member of the wrong kind.
  it.each([
    ['/mini/color/cart/add', { specificationId: '8202-1', quantity: 1 }],
    ['/mini/color/intention/create', { items: '[]' }],
    ['/mini/color/product/collect', { productId: '8202' }],
    ['/mini/centerWeb/buyer/supplier/seller', {}],
    ['/mini/centerWeb/buyer/home/account', {}],
  ])('is no sign-in for %s', async (url, body) => {
    const app = await server()
    expect((await post(app, url, body, LEGACY)).code).toBe(800)
  })
})
