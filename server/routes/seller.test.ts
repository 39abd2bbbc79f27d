// @vitest-environment node
// The seller centre as sellers and strangers meet it: who may sell, that only one's own goods and
// names answer, that a save or a price the server has not checked changes nothing, and that
// pins and recommendations are priced from the server's own catalogue.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { goodsBook } from '../data/goodsBook'
import { stopServers, testServer, uploadOf, type Api } from '../test/api'
import { drawPng } from '../png'
import { isGoodsPromotion } from '../data/promotions'

/**
 * Months count from zero here, so 11 is December and the server's clock stands at 10:00 local time
 * on 26 December 2026. The made-up picture path in the refusal table carries the same day,
 * 20261226.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
let api: Api
let app: FastifyInstance
// The server is asked for again before each test because many tests write to the same goods: 8202
// is pinned, recommended and repriced in different tests, and each of them counts on the starting
// values.
beforeEach(async () => {
  api = await testServer({ now: NOW })
  app = api.app
})
afterEach(stopServers)

/**
 * Member 1001 is the default caller. A default parameter applies only to undefined, so passing ''
 * is kept as it is and stands for a request with no sign-in.
 */
const post = (url: string, body: Record<string, string> = {}, member = '1001') => api.form(url, body, member)
const postJson = (url: string, body: unknown, member = '1001') => api.json(url, body, member)
/**
 * This only builds the upload request; api.send has to send it. The file name is a.png whatever
 * the bytes are, so a refusal of other content can't be owed to the name.
 */
const upload = (bytes: Buffer, member = '1001') => uploadOf('/mini/centerWeb/seller/goods/upload', bytes, member, {}, { filename: 'a.png' })

/**
 * Draws a small real PNG, uploads it as the given member and returns the stored path, which is
 * what a goods form sends in its picture list. The server's message is handed to expect so that a
 * failed upload says why.
 */
async function uploadPicture(member = '1001'): Promise<string> {
  const r = await api.send(upload(drawPng({ width: 16, height: 16, background: [200, 120, 60] }), member))
  expect(r.success, r.msg).toBe(true)
  return r.body as string
}

/**
 * 'wait' reads the goods off the shelf and 'list' those on it. Only page 1 is asked for, so goods
 * that sort onto a later page would not show up here.
 */
const rows = async (path: 'wait' | 'list', member = '1001') =>
  ((await post(`/mini/centerWeb/seller/goods/${path}`, { pageNo: '1' }, member)).body as { rows: Record<string, unknown>[] }).rows
/**
 * Reads the record straight from the server's book, past the routes. It is the live object and not
 * a copy, so a test that compares before and after must take its snapshot as text first.
 */
const stored = (id: string) => goodsBook(app).goods.get(id)

/** A complete add form of member 1001: copper cathode, quote type 0. */
function addForm(over: Record<string, string> = {}): Record<string, string> {
  // The overrides are spread last and so win over the defaults. The category name sent here is
  // nonsense on purpose: the save has to ignore it and build its own from the three category ids.
  // No contract, premium or market is included, because quote type 0 asks for none.
  return {
    goodsName: '1#电解铜 上海库', materialCategoryName: '随便写', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101',
    threeLevelMaterialCategoryId: '10101', goodsDescription: '宝山库现货', brandDict: '江铜', materialTexture: 'Cu≥99.95%',
    'shopGoodsSpecificationList[0].specificationName': 'Φ8mm', unitWeightDict: '0', 'shopGoodsSpecificationList[0].unitPrice': '73250.5',
    specificationQuotationTypeDict: '0', 'shopGoodsSpecificationList[0].minimumOrderQuantity': '2', 'shopGoodsSpecificationList[0].inventoryQuantity': '80',
    poundsPoor: '±3‰', warehouseAddress: '上海市宝山区蕴川路1288号', goodsSourceDict: '0', 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '1',
    ...over,
  }
}

describe('who may sell', () => {
  // A signed-in member without the right to sell gets 403, while a caller who is not signed in
  // gets 800, so a client can tell the two cases apart.
  it.each([
    ['a personal member', '1003', 403],
    ['a trial member (level 1)', '1004', 403],
    ['a basic member whose membership ran out', '1005', 403],
    ['no sign-in', '', 800],
  ])('%s is refused', async (_who, member, code) => {
    // The edit view is asked for without a goods id, which for a seller answers an empty form. A
    // refusal there can therefore only come from the check on the caller, not from missing goods.
    for (const path of ['/mini/centerWeb/seller/goods/list', '/mini/centerWeb/seller/brand', '/mini/centerWeb/seller/goods/editView']) {
      const r = await post(path, { pageNo: '1' }, member)
      expect([r.success, r.code]).toEqual([false, code])
    }
  })

  it('Quillon and Brisco members list only their own goods, on and off the shelf', async () => {
    const on1001 = await rows('list')
    const off1002 = await rows('wait', '1002')
    // The on-shelf check only asks that these three are present and leaves room for more, while
    // the off-shelf check for 1002 below names the complete set.
    expect(on1001.map((r) => r.id)).toEqual(expect.arrayContaining(['8201', '8202', '8203']))
    expect(on1001.every((r) => r.publishStatusDict === 1)).toBe(true)
    expect(off1002.map((r) => r.id).sort()).toEqual(['8214', '8215', '8216'])
    // The row shows derived values: the unit as its label, and the lowest and highest
    // specification price, here 73250 and 73580.5.
    expect(on1001.find((r) => r.id === '8201')).toMatchObject({ unitWeightDict: '吨', unitPriceMin: 73250, unitPriceMax: 73580.5, recommendAuditState: '1', topAuditState: '1' })
  })
})

describe('another seller\'s goods answer as missing, and a state sent grants nothing', () => {
  // Each call is wrapped in a function because the table is built while the tests are being
  // collected, before beforeEach has set api. The member is 1002 throughout and the goods belong
  // to 1001.
  it.each([
    ['edit view', () => post('/mini/centerWeb/seller/goods/editView', { goodsId: '8201' }, '1002')],
    ['price view', () => post('/mini/centerWeb/seller/goods/editPriceView', { goodsId: '8201' }, '1002')],
    ['take off the shelf', () => postJson('/mini/centerWeb/seller/goods/down', ['8201'], '1002')],
    ['refresh', () => postJson('/mini/centerWeb/seller/goods/refresh', ['8201'], '1002')],
    ['reprice', () => postJson('/mini/centerWeb/seller/goods/editPrice', { id: '8201', shopGoodsSpecificationList: [{ id: '8201-1', unitPrice: 1 }] }, '1002')],
    ['pin', () => post('/mini/centerWeb/seller/goods/h5pay', { shopGoodId: '8201', recommendId: 'PI0101' }, '1002')],
    ['save over it', () => post('/mini/centerWeb/seller/goods/save', addForm({ id: '8201', stateDict: '1' }), '1002')],
  ])('%s', async (_what, call) => {
    // The record is turned into text before the call. Holding the object itself would compare it
    // with itself and pass even after a change.
    const before = JSON.stringify(stored('8201'))
    expect(await call()).toMatchObject({ success: false, msg: '商品不存在' })
    expect(JSON.stringify(stored('8201'))).toBe(before)
  })

  it('goods not approved cannot be put on sale, edited, refreshed or pinned, whatever the body says', async () => {
    expect(await postJson('/mini/centerWeb/seller/goods/up', ['8205'])).toMatchObject({ success: false })
    // The form claims stateDict '1', but the save looks at the state stored on 8206. The name
    // checked at the end shows that the refused edit wrote nothing.
    expect(await post('/mini/centerWeb/seller/goods/save', addForm({ id: '8206', stateDict: '1' }))).toMatchObject({ success: false, msg: '要审核通过以后，才可以修改哦' })
    expect(await postJson('/mini/centerWeb/seller/goods/refresh', ['8205'])).toMatchObject({ success: false })
    expect(await post('/mini/centerWeb/seller/goods/h5pay', { shopGoodId: '8206', recommendId: 'PI0103' })).toMatchObject({ success: false, msg: '要审核通过以后，才可以推荐哦' })
    expect(stored('8205')?.publishStatusDict).toBe(0)
    expect(stored('8206')?.goodsName).toBe('C5191磷铜带')
  })
})

describe('adding goods', () => {
  // Walks one goods through its whole life: save, put on sale, take down, delete. The order
  // matters, since goods still on the shelf can't be deleted.
  it('a saved goods waits off the shelf, goes on sale with "上架成功" and leaves again', async () => {
    const first = await uploadPicture()
    const second = await uploadPicture()
    const r = await post('/mini/centerWeb/seller/goods/save', addForm({
      'shopGoodsImageList[0]': first, 'shopGoodsImageList[1]': second, 'shopGoodsStoreGoodsTypeList[1].storeGoodsTypeId': '3',
    }))
    expect([r.success, r.msg]).toEqual([true, '发布成功'])
    // The save answers no id, so the new row has to be found by its name before its id can be used
    // in the steps that follow.
    const row = (await rows('wait')).find((x) => x.goodsName === '1#电解铜 上海库')!
    expect(row).toMatchObject({ publishStatusDict: 0, stateDict: '1', goodsImageUrl: first, unitPriceMin: 73250.5, minimumOrderQuantity: 2 })
    const g = stored(String(row.id))!
    // the server names the path from its own tree, not from what was sent
    expect(g).toMatchObject({ sellerId: '1001', materialCategoryName: '铜/电解铜/1#电解铜', brandDict: '江铜' })
    // Pictures and shop categories must keep the order in which they were sent. Only the category
    // ids 1 and 3 went out; the two names come from the seller's own stored list.
    expect(g.shopGoodsImageList).toEqual([{ goodsImageUrl: first }, { goodsImageUrl: second }])
    expect(g.shopGoodsStoreGoodsTypeList?.map((t) => t?.storeGoodsTypeName)).toEqual(['电解铜', '铜板带'])

    expect((await postJson('/mini/centerWeb/seller/goods/up', [row.id])).msg).toBe('上架成功')
    expect((await rows('list')).map((x) => x.id)).toContain(row.id)
    expect((await rows('wait')).map((x) => x.id)).not.toContain(row.id)
    expect((await postJson('/mini/centerWeb/seller/goods/down', [row.id])).success).toBe(true)
    expect((await postJson('/mini/centerWeb/seller/goods/cancel', [row.id])).success).toBe(true)
    expect(stored(String(row.id))).toBeUndefined()
  })

  // Each row breaks one thing in an otherwise complete form, so the refusal points to that one
  // rule. In the branch case, leaf 10101 is sent with second level 102 although it hangs under
  // 101.
  it.each([
    ['a price that is no number', { 'shopGoodsSpecificationList[0].unitPrice': '七万' }],
    ['a negative price', { 'shopGoodsSpecificationList[0].unitPrice': '-1' }],
    ['a price with three decimals', { 'shopGoodsSpecificationList[0].unitPrice': '1.234' }],
    ['a stock that is no number', { 'shopGoodsSpecificationList[0].inventoryQuantity': 'NaN' }],
    ['a leaf under another branch', { secondLevelMaterialCategoryId: '102' }],
    ['an unknown unit position', { unitWeightDict: '9' }],
    ['a premium quote without its contract', { specificationQuotationTypeDict: '1', 'shopGoodsSpecificationList[0].premiumType': '升水' }],
    ['a contract of another metal', { specificationQuotationTypeDict: '1', 'shopGoodsSpecificationList[0].contractType': '沪铝2602', 'shopGoodsSpecificationList[0].premiumType': '升水' }],
    ['another seller\'s shop category', { 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '4' }],
    ['no shop category', { 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '' }],
    ['a picture path nobody uploaded', { 'shopGoodsImageList[0]': 'goods/20261226/0000000000000000.png' }],
  ])('%s is refused and nothing is saved', async (_what, over) => {
    const before = goodsBook(app).goods.size
    const body = addForm(over)
    // An empty override means the field is left out. Deleting the key makes the "no shop category"
    // case send no category at all, instead of one with a blank id.
    for (const [k, v] of Object.entries(body)) if (v === '') delete body[k]
    expect((await post('/mini/centerWeb/seller/goods/save', body)).success).toBe(false)
    expect(goodsBook(app).goods.size).toBe(before)
  })

  it('a picture another member uploaded cannot be sent with one\'s goods', async () => {
    // The path is real and was stored by the server, but for member 1002. It must be refused with
    // the same message as a path that does not exist.
    const theirs = await uploadPicture('1002')
    expect(await post('/mini/centerWeb/seller/goods/save', addForm({ 'shopGoodsImageList[0]': theirs }))).toMatchObject({ success: false, msg: '图片不存在，请重新上传' })
  })

  it('an upload that is no picture is refused by its bytes', async () => {
    const r = await api.send(upload(Buffer.from('%PDF-1.4 not a picture')))
    expect([r.success, r.code]).toEqual([false, 415])
  })
})

describe('prices', () => {
  it('a new price is stored and the goods becomes a unit-price goods', async () => {
    // The quote type and the specification name in this body have no effect: the route reads only
    // the ids and prices, and sets the quote type to 0 itself.
    const r = await postJson('/mini/centerWeb/seller/goods/editPrice', {
      id: '8203', specificationQuotationTypeDict: '0', shopGoodsSpecificationList: [{ id: '8203-1', specificationName: 'Φ8mm 盘重约5吨', unitPrice: 74100 }],
    })
    expect(r.success).toBe(true)
    expect(stored('8203')).toMatchObject({ specificationQuotationTypeDict: 0 })
    expect(stored('8203')?.shopGoodsSpecificationList?.[0]?.unitPrice).toBe(74100)
    expect((await rows('list')).find((x) => x.id === '8203')).toMatchObject({ unitPriceMin: 74100, unitPriceMax: 74100 })
  })

  it('one bad price refuses them all', async () => {
    // The first price, 79000, is valid and the second fails on its comma. All three stored prices
    // must stay as they were, which shows that nothing is written before the whole list has
    // passed.
    const r = await postJson('/mini/centerWeb/seller/goods/editPrice', {
      id: '8202', shopGoodsSpecificationList: [{ id: '8202-1', unitPrice: 79000 }, { id: '8202-2', unitPrice: '78,600' }],
    })
    expect(r.success).toBe(false)
    expect(stored('8202')?.shopGoodsSpecificationList?.map((s) => s?.unitPrice)).toEqual([78900, 78600, 78300])
  })
})

describe('pin and recommend', () => {
  // Opens the payment page and then confirms it. The page text is taken before the confirmation,
  // so the caller can check the amount that was shown to the payer.
  async function payOnPage(address: string): Promise<string> {
    const path = new URL(address).pathname
    const page = (await app.inject({ method: 'GET', url: path })).body
    await app.inject({ method: 'POST', url: `${path}/confirm` })
    return page
  }

  it.each([
    ['PI0101', '¥20.00', 'topAuditState'],
    ['PI0104', '¥58.00', 'recommendAuditState'],
  ] as const)('entry %s is charged %s from the catalogue and sets %s once paid', async (recommendId, amount, flag) => {
    // The price of 0.01 is a lure: the route doesn't read it, and the page must still show the
    // catalogue amount.
    const r = await post('/mini/centerWeb/seller/goods/h5pay', { shopGoodId: '8202', recommendId, price: '0.01' })
    expect(r.success, r.msg).toBe(true)
    // Opening a payment sets no flag yet. It turns to '1' only after the page has been confirmed.
    expect(stored('8202')?.[flag]).toBe('0')
    expect(await payOnPage(r.body as string)).toContain(amount)
    expect(stored('8202')?.[flag]).toBe('1')
    expect((await rows('list')).find((x) => x.id === '8202')?.[flag]).toBe('1')
  })

  it('an entry that buys no goods promotion is refused', async () => {
    // 'constructor' is a name that plain objects inherit, so a bare lookup in an object catalogue
    // would find something under it. It has to be refused like an unknown entry.
    for (const recommendId of ['PI1401', 'PI0301', '', 'constructor']) {
      expect((await post('/mini/centerWeb/seller/goods/h5pay', { shopGoodId: '8202', recommendId })).success).toBe(false)
    }
  })

  it('gold coins pay a goods entry at its price and answer a page address; a quote entry is left to the quotes', async () => {
    // The balance is read before the purchase, since the check below expects exactly 15 coins less
    // than this number.
    const coins = app.state.pay.coins['1001']
    expect(isGoodsPromotion('PI1401')).toBe(false)
    // through the coin path the app posts, which quotes and goods share
    const r = await post('/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '8202', recommendId: 'PI0103' })
    expect(r.success, r.msg).toBe(true)
    // Coins settle the entry at once, yet the answer is still a payment page address, the same
    // form of answer as h5pay gives.
    expect(new URL(r.body as string).pathname).toMatch(/^\/pay\/page\//)
    expect(app.state.pay.coins['1001']).toBe(coins - 15)
    expect(stored('8202')?.recommendAuditState).toBe('1')
  })
})

describe('pick lists', () => {
  // Brands and specification names share one set of rules and differ in the name of the id field
  // used to delete: brandId or specId.
  it.each([
    ['brand', '/mini/centerWeb/seller/brand', { name: '铜冠' }, (id: string) => ({ brandId: id })],
    ['spec', '/mini/centerWeb/seller/spec', { name: 'Φ80*3*3000' }, (id: string) => ({ specId: id })],
  ] as const)('%s: added, listed for its owner only, deleted by its owner only', async (_kind, base, add, del) => {
    expect((await post(`${base}/save`, add)).success).toBe(true)
    const mine = (await post(base)).body as { id: string; name: string }[]
    const added = mine.find((e) => e.name === add.name)!
    expect(added).toBeTruthy()
    expect(((await post(base, {}, '1002')).body as { name: string }[]).map((e) => e.name)).not.toContain(add.name)
    // The stranger's attempt comes first and the owner's second. That the owner can still delete
    // the entry proves that the refused call left it in place.
    expect((await post(`${base}/delete`, del(added.id), '1002')).success).toBe(false)
    expect((await post(`${base}/delete`, del(added.id))).success).toBe(true)
    expect(((await post(base)).body as { id: string }[]).map((e) => e.id)).not.toContain(added.id)
  })

  it.each([
    ['Φ80*3*3000', true], ['120#', true], ['3寸5分', true], ['a_b-c.d\\e', true],
    ['10/20', false], ['10 20', false], ['\u042480', false], ['', false],
  ])('specification name %j accepted: %s', async (name, accepted) => {
    expect((await post('/mini/centerWeb/seller/spec/save', { name })).success).toBe(accepted)
  })

  it('shop categories are filed by their sort number and deleted by a JSON list', async () => {
    expect((await post('/mini/centerWeb/seller/goodsType/save', { storeGoodsTypeName: '废铜回收', sortNumber: '4' })).success).toBe(true)
    const list = (await post('/mini/centerWeb/seller/goodsType/list')).body as { id: string; storeGoodsTypeName: string; sortNumber: number }[]
    // The seller starts with three categories, so sort number 4 puts the new one last, where
    // list[3] picks it up for the delete calls.
    expect(list.map((t) => t.storeGoodsTypeName)).toEqual(['电解铜', '铜杆铜线', '铜板带', '废铜回收'])
    expect((await postJson('/mini/centerWeb/seller/goodsType/cancel', [list[3].id], '1002')).success).toBe(false)
    expect((await postJson('/mini/centerWeb/seller/goodsType/cancel', [list[3].id])).success).toBe(true)
    expect(((await post('/mini/centerWeb/seller/goodsType/list')).body as unknown[]).length).toBe(3)
  })
})
