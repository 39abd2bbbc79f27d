// @vitest-environment node
// The seller's order lists and shipping, and the buyer's after-sales, as the parties (and a
// stranger) meet them: only one's own orders, only the moves the order's state allows.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderBook, type StoredOrder } from '../data/orderBook'
import { drawPng } from '../png'
import { stopServers, testServer, type Api } from '../test/api'

/**
 * The written offset fixes one instant, 02:00 UTC, whatever zone the machine running the tests is
 * in.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
/**
 * Set by the hook before each test; the helpers below read both at call time, so they follow the
 * current server.
 */
let app: FastifyInstance
let api: Api
beforeEach(async () => {
  api = await testServer({ now: NOW })
  app = api.app
})
afterEach(stopServers)

type Row = Record<string, unknown>

const post = (url: string, body: Record<string, string> = {}, member = '1001') => api.form(url, body, member)
const postJson = (url: string, body: unknown, member = '1001') => api.json(url, body, member)
/**
 * Without a file the part is left out altogether. The name and type sent are voucher.png and
 * image/png whatever the bytes are, so a refused or accepted type can only come from the content.
 */
const upload = (url: string, file: Buffer | undefined, fields: Record<string, string> = {}, member = '1001') =>
  api.upload(url, [...Object.entries(fields).map(([name, value]) => ({ name, value })), ...(file ? [{ name: 'file', filename: 'voucher.png', type: 'image/png', bytes: file }] : [])], member)

const PNG = drawPng({ width: 24, height: 24, background: [200, 120, 40] })
/** A JPEG head: the type is told by the bytes, not by the name. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
/**
 * RIFF, four length bytes left at zero and WEBP at offset 8 form the signature of the format; the
 * rest is filler, as no picture needs to be decoded.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(40)])
/**
 * Pads the PNG with zeros up to n bytes, leaving its head intact so that only the size is on
 * trial. n must not be below the PNG's own length, or Buffer.alloc throws.
 */
const bytes = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)])

/**
 * A new array on each call, but holding the book's own order objects. Tests keep such an object
 * and read its state after a request to see what the route changed.
 */
const orders = () => [...orderBook(app).orders.values()]
/** A seeded order by its parties and state (ids are never assumed). */
function orderOf(seller: string, state: number, buyer?: string): StoredOrder {
  // Takes the first match. The buyer matters only when given, which a test does when it needs to
  // know who the other party is.
  const o = orders().find((x) => x.sellerId === seller && Number(x.orderStatusDict) === state && (!buyer || x.buyerId === buyer))
  if (!o) throw new Error(`no seeded order of seller ${seller} in state ${state}`)
  return o
}
/**
 * Asks for ten rows a page, so a test that needs the complete list must go on until isLast.
 */
const list = async (status: string, member = '1001', page = 1) =>
  (await post(`/mini/centerWeb/seller/order?pageNo=${page}&pageSize=10`, { orderStatusDict: status }, member)).body as { rows: Row[]; isLast: boolean }

describe('seller order lists', () => {
  it.each(['1001', '1002'])('seller %s has orders in every state, each list holding only its state', async (seller) => {
    for (const state of ['0', '1', '2', '3', '4', '5', '6']) {
      const { rows } = await list(state, seller)
      // Keeps the next check from passing on an empty list; the label names the state that failed,
      // since one test walks through all seven.
      expect(rows.length, `state ${state}`).toBeGreaterThan(0)
      expect(rows.every((r) => String(r.orderStatusDict) === state)).toBe(true)
    }
  })

  it('the all-states list holds the seller\'s own orders only, newest first, without the book\'s keys', async () => {
    // The expectation is taken straight from the book, so the test does not depend on how many
    // orders are seeded.
    const mine = orders().filter((o) => o.sellerId === '1001')
    const all: Row[] = []
    for (let page = 1; ; page++) {
      const p = await list('', '1001', page)
      all.push(...p.rows)
      if (p.isLast) break
    }
    // Both sides are sorted because this line compares only which orders are listed; their
    // sequence is checked through the dates below.
    expect(all.map((r) => r.id).sort()).toEqual(mine.map((o) => o.id).sort())
    const dates = all.map((r) => String(r.createDate))
    // Sorting a copy is essential: sort and reverse work in place, and without the spread the
    // array would be compared with itself. Orders with equal dates may come in either order.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(all.some((r) => 'buyerId' in r || 'sellerId' in r)).toBe(false)
  })

  it('pages follow pageSize: every page but the last is full, and together they hold each order once', async () => {
    const count = orders().filter((o) => o.sellerId === '1001').length
    const seen: unknown[] = []
    // A page that is not last holds at least one order, so count pages are always enough and the
    // loop ends even if isLast never comes.
    for (let page = 1; page <= count; page++) {
      const p = (await post(`/mini/centerWeb/seller/order?pageNo=${page}&pageSize=3`, { orderStatusDict: '' })).body as { rows: Row[]; isLast: boolean }
      seen.push(...p.rows.map((r) => r.id))
      // The flag must come exactly with the final order. With 6 orders and 3 a page, the second
      // page is full and must already be the last, with no empty third page after it.
      expect(p.isLast).toBe(seen.length === count)
      if (p.isLast) break
      expect(p.rows).toHaveLength(3)
    }
    // Counts distinct ids: an order repeated on two pages would make the set smaller than the
    // count.
    expect(new Set(seen).size).toBe(count)
  })

  it.each([['7'], ['a'], ['-1']])('a status filter %s is refused', async (status) => {
    // An unknown state must be refused and not be taken as the empty filter, which would list
    // everything.
    const r = await post('/mini/centerWeb/seller/order?pageNo=1&pageSize=10', { orderStatusDict: status })
    expect(r.success).toBe(false)
  })

  it('signed out: the sign-in code', async () => {
    // null sends the request signed out. The call goes to api.form directly because post takes a
    // member as text and fills in 1001 when none is given.
    expect((await api.form('/mini/centerWeb/seller/order', { orderStatusDict: '' }, null)).code).toBe(800)
  })
})

describe('shipping', () => {
  it('without logistics: the order moves to awaiting receipt and leaves the awaiting-shipment list', async () => {
    const o = orderOf('1001', 1)
    const r = await post('/mini/centerWeb/seller/order/ship', { id: o.id, expressType: '0' })
    // The server's message is passed along as the label, so an unexpected refusal shows its reason
    // in the test output.
    expect(r.success, r.msg).toBe(true)
    expect(o.orderStatusDict).toBe(2)
    // The order must leave one list and enter the other, which shows that the lists follow the
    // state just changed.
    expect((await list('1')).rows.map((x) => x.id)).not.toContain(o.id)
    expect((await list('2')).rows.map((x) => x.id)).toContain(o.id)
  })

  it('with logistics: the voucher is stored and served, the waybill fields kept', async () => {
    const o = orderOf('1001', 1)
    const r = await upload('/mini/centerWeb/seller/order/ship', PNG, {
      id: o.id, expressType: '1', expressNo: 'SF1460023456', expressMobile: '95338', expressName: '顺丰速运', deliveryTime: '2026-12-27 09:30:00',
    })
    expect(r.success, r.msg).toBe(true)
    expect(o).toMatchObject({ orderStatusDict: 2, expressNo: 'SF1460023456', expressName: '顺丰速运', deliveryTime: '2026-12-27 09:30:00' })
    // The order keeps a path relative to the upload folder, so the prefix is added here. Fetching
    // it proves that the stored path leads to a file that is really served.
    const pic = await app.inject({ method: 'GET', url: `/UPLOAD/${o.expressVoucherUrl}` })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/png')
  })

  it('a second ship of the same order is refused: it no longer awaits shipment', async () => {
    const o = orderOf('1001', 1)
    expect((await post('/mini/centerWeb/seller/order/ship', { id: o.id, expressType: '0' })).success).toBe(true)
    const again = await upload('/mini/centerWeb/seller/order/ship', PNG, { id: o.id, expressType: '1', expressNo: 'SF1' })
    expect(again.success).toBe(false)
    // The first shipping went without logistics and left the number empty. Still finding it empty
    // shows that the refused request did not write its SF1 into the order.
    expect(o.expressNo).toBe('')
  })

  it.each([
    ['the buyer of the order', (o: StoredOrder) => o.buyerId],
    ['a stranger', () => '1003'],
  ])('%s cannot ship it; the order stays', async (_who, whom) => {
    // The buyer is fixed to 1002 so that 1003 is certain to be no party to the order.
    const o = orderOf('1001', 1, '1002')
    const r = await post('/mini/centerWeb/seller/order/ship', { id: o.id, expressType: '0' }, whom(o))
    expect(r.success).toBe(false)
    // Even the buyer, who may read the order elsewhere, gets 404 here: for shipping, an order
    // counts as existing only for its seller.
    expect(r.code).toBe(404)
    expect(o.orderStatusDict).toBe(1)
  })

  // The states listed are all but 1, the one an order can be shipped from.
  it.each([0, 2, 3, 4, 5, 6])('an order in state %i cannot be shipped', async (state) => {
    const o = orderOf('1001', state)
    const r = await post('/mini/centerWeb/seller/order/ship', { id: o.id, expressType: '0' })
    expect(r.success).toBe(false)
    expect(o.orderStatusDict).toBe(state)
  })

  it.each([
    ['a picture of 1,000,001 bytes', bytes(1_000_001), { expressNo: 'SF1' }, 413],
    ['a WEBP picture', WEBP, { expressNo: 'SF1' }, 415],
    ['no waybill number', PNG, { expressNo: '' }, 400],
    ['a time that is no time', PNG, { expressNo: 'SF1', deliveryTime: '2026/12/27 09:30:00' }, 400],
    ['expressType 0 in an upload', PNG, { expressNo: 'SF1', expressType: '0' }, 400],
  ])('with logistics, %s is refused and the order stays', async (_what, file, fields, code) => {
    const o = orderOf('1001', 1)
    // The row's fields are spread last, so the final row can replace expressType 1 with 0. The
    // codes part the causes: 413 for size, 415 for type, 400 for a form value. A delivery time
    // with slashes is refused here, although createOrder takes a deadline written that way.
    const r = await upload('/mini/centerWeb/seller/order/ship', file, { id: o.id, expressType: '1', ...fields })
    expect(r.success).toBe(false)
    expect(r.code).toBe(code)
    expect(o.orderStatusDict).toBe(1)
  })

  it('a picture of exactly 1,000,000 bytes is taken', async () => {
    const o = orderOf('1001', 1)
    // Together with the 1,000,001 bytes refused above, this fixes the limit as inclusive.
    expect((await upload('/mini/centerWeb/seller/order/ship', bytes(1_000_000), { id: o.id, expressType: '1', expressNo: 'SF2' })).success).toBe(true)
  })

  it('own logistics sent as a plain form (no voucher) is refused', async () => {
    const o = orderOf('1001', 1)
    // Type 1 calls for a voucher, which a plain form cannot carry, so a waybill number alone is
    // not enough to ship.
    const r = await post('/mini/centerWeb/seller/order/ship', { id: o.id, expressType: '1', expressNo: 'SF1' })
    expect(r.success).toBe(false)
    expect(o.orderStatusDict).toBe(1)
  })
})

describe('after-sales', () => {
  // This route answers with its rows under list, where the order routes use rows. An empty state
  // asks for every state.
  const afterSales = async (member = '1001', state = '') =>
    ((await post('/mini/centerWeb/buyer/afterSale?pageNo=1&pageSize=10', { afterSaleStateDict: state }, member)).body as { list: Row[]; isLast: boolean })
  // Returns the whole reply, refused or not, so the upload tests can read its code and the
  // application tests the path in its data.
  const picture = async (file: Buffer = PNG, member = '1001') => upload('/mini/centerWeb/buyer/afterSale/upload', file, {}, member)
  const buyersOrder = (state: number, buyer = '1001') => {
    const o = orders().find((x) => x.buyerId === buyer && Number(x.orderStatusDict) === state)
    if (!o) throw new Error(`no seeded order of buyer ${buyer} in state ${state}`)
    return o
  }

  it.each(['1001', '1002'])('buyer %s has requests in every state, each on one of his orders in after-sale', async (buyer) => {
    const { list } = await afterSales(buyer)
    expect(new Set(list.map((r) => Number(r.afterSaleStateDict)))).toEqual(new Set([0, 1, 2, 3, 4]))
    for (const r of list) {
      const order = r.order as Row
      // Each request embeds a view of its order. The stored order is fetched by that view's id, so
      // the comparisons below hold the view against the book.
      const stored = orderBook(app).orders.get(String(order.id))!
      expect(stored.buyerId).toBe(buyer)
      expect([4, 5]).toContain(Number(stored.orderStatusDict))
      expect(r.orderStatusDict).toBe(stored.orderStatusDict)
      expect(order).toMatchObject({ sellerCompanyName: stored.sellerCompanyName, orderTitle: stored.orderTitle, orderNo: stored.orderNo })
      expect('buyerId' in r || 'buyerId' in order).toBe(false)
    }
  })

  it('the list filters by state when asked', async () => {
    const { list } = await afterSales('1001', '3')
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((r) => Number(r.afterSaleStateDict) === 3)).toBe(true)
  })

  it('an application with uploaded pictures moves the order to after-sale and heads the list', async () => {
    const o = buyersOrder(3)
    // Two types in a known sequence: the later checks compare files as a list, so the application
    // must keep both the paths and their order.
    const paths = [(await picture()).data, (await picture(JPEG)).data]
    expect(paths.every((p) => typeof p === 'string' && p.startsWith('aftersale/'))).toBe(true)
    const r = await postJson('/mini/centerWeb/buyer/afterSale/applyAfterSale', { orderId: o.id, refundReasonDict: '1', refundExplain: '', files: paths })
    expect(r.success, r.msg).toBe(true)
    expect(o.orderStatusDict).toBe(4)
    // The new request has to come first, which also saves the test from needing its id in advance.
    const [top] = (await afterSales()).list
    expect(top).toMatchObject({ afterSaleStateDict: 0, orderStatusDict: 4, refundReasonDict: '1', refundExplain: '', files: paths })
    expect((top.order as Row).id).toBe(o.id)
    // Read as the seller, so this also shows that the other party of the order may open the
    // request and see the pictures.
    const detail = await post('/mini/centerWeb/buyer/afterSale/detail', { id: String(top.id) }, o.sellerId)
    expect((detail.body as Row).files).toEqual(paths)
  })

  type Files = 'mine' | 'none' | 'device' | 'theirs' | 'seven' | 'text'
  it.each<[string, string, Files, string]>([
    ['no reason', '', 'mine', '请先选择退款原因'],
    ['a reason outside the dictionary', '99', 'mine', '退款原因不正确'],
    ['no picture', '1', 'none', '请先上传图片'],
    ['a device path', '1', 'device', '图片不存在，请重新上传'],
    ['another member\'s picture', '1', 'theirs', '图片不存在，请重新上传'],
    ['seven pictures', '1', 'seven', '图片最多上传6张'],
    ['files that are no list', '1', 'text', '请先上传图片'],
  ])('%s is refused and the order stays', async (_what, refundReasonDict, kind, msg) => {
    const o = buyersOrder(3)
    const mine = async () => (await picture()).data!
    // Functions and not ready values, so only the chosen kind uploads anything. The pictures in
    // seven are all valid and the caller's own, which leaves their number as the sole fault.
    const files = {
      mine: async () => [await mine()],
      none: async () => [],
      device: async () => ['blob:http://127.0.0.1/3c1f'],
      // This picture does exist, but under member 1002. It draws the same message as a made-up
      // device path, so the reply does not reveal that the file is there.
      theirs: async () => [(await picture(PNG, '1002')).data],
      seven: async () => Promise.all([1, 2, 3, 4, 5, 6, 7].map(mine)),
      // A single string where a list is expected is answered like an empty list, with the request
      // to upload pictures.
      text: async () => 'aftersale/x.png',
    }[kind]
    const r = await postJson('/mini/centerWeb/buyer/afterSale/applyAfterSale', { orderId: o.id, refundReasonDict, refundExplain: '质量问题', files: await files() })
    expect(r.success).toBe(false)
    expect(r.msg).toBe(msg)
    expect(o.orderStatusDict).toBe(3)
  })

  it.each([
    ['the order\'s seller', (o: StoredOrder) => o.sellerId, 404],
    ['a stranger', () => '1004', 404],
  ])('%s cannot apply on the buyer\'s order', async (_who, whom, code) => {
    const o = buyersOrder(3)
    const member = whom(o)
    // The applicant uploads the picture himself, so its ownership is in order and the refusal can
    // only concern the order.
    const path = (await picture(PNG, member)).data
    const r = await postJson('/mini/centerWeb/buyer/afterSale/applyAfterSale', { orderId: o.id, refundReasonDict: '1', refundExplain: '', files: [path] }, member)
    expect(r.code).toBe(code)
    expect(o.orderStatusDict).toBe(3)
  })

  it.each([0, 4, 5, 6])('an order in state %i takes no application', async (state) => {
    const o = buyersOrder(state)
    const path = (await picture()).data
    // The reason and the picture are valid, so the state alone decides. State 4 also covers a
    // second application while the first is still open.
    const r = await postJson('/mini/centerWeb/buyer/afterSale/applyAfterSale', { orderId: o.id, refundReasonDict: '1', refundExplain: '', files: [path] })
    expect(r.success).toBe(false)
    expect(o.orderStatusDict).toBe(state)
  })

  it.each([
    ['a picture of 1,000,001 bytes', bytes(1_000_001), 413],
    ['a WEBP picture', WEBP, 415],
    ['a text file named .png', Buffer.from('not a picture at all'), 415],
  ])('the picture upload refuses %s', async (_what, file, code) => {
    // The helper sends each file under a .png name with a PNG type, so the two 415 rows are turned
    // away by their bytes.
    const r = await picture(file)
    expect(r.success).toBe(false)
    expect(r.code).toBe(code)
  })

  it('a stranger reads no request', async () => {
    const [r] = (await afterSales('1001')).list
    // The id is a real one taken from the buyer's own list, so the 404 comes from who is asking
    // and not from an unknown request.
    const d = await post('/mini/centerWeb/buyer/afterSale/detail', { id: String(r.id) }, '1003')
    expect(d.success).toBe(false)
    expect(d.code).toBe(404)
  })
})
