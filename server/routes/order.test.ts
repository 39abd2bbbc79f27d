// @vitest-environment node
// The buyer's orders as the parties and a stranger meet them: the seed in every state for both
// companies, only one's own orders, every move only from the state it starts in, the voucher
// checked by its content and size, and an order made only from one's own priced intention.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { intentionBook, type StoredIntention } from '../data/intentionBook'
import { orderBook } from '../data/orderBook'
import { addressBook } from '../data/address'
import { drawPng } from '../png'
import { stopServers, testServer, uploadOf, type Api } from '../test/api'

// 2026-12-26 10:00 in the server's zone
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
/**
 * Both are assigned anew before each test. While the describe bodies and their tables are being
 * built they are still undefined, so helpers must read them when called.
 */
let api: Api
let app: FastifyInstance
beforeEach(async () => {
  // The deadline cases further down are written against this pinned clock, one of them on its very
  // second.
  api = await testServer({ now: NOW })
  app = api.app
})
afterEach(stopServers)

type Row = Record<string, unknown>

/**
 * Form values are text, so ids and states travel as strings. Member 1001 is the caller unless a
 * test names another.
 */
const post = (url: string, body: Record<string, string> = {}, member = '1001') => api.form(url, body, member)
const postJson = (url: string, body: unknown, member = '1001') => api.json(url, body, member)

/**
 * The page goes in the query and the state in the form body. An empty status asks for every state,
 * and the default size of 50 lets a test take a single page as the whole list.
 */
async function list(member: string, status: string, page = 1, size = 50): Promise<{ rows: Row[]; isLast: boolean }> {
  return (await post(`/mini/centerWeb/buyer/order?pageNo=${page}&pageSize=${size}`, { orderStatusDict: status }, member)).body as { rows: Row[]; isLast: boolean }
}
/**
 * Hands back the whole reply, where list hands back only its body, because the refusal cases need
 * success and code.
 */
const detail = async (id: string, member = '1001') => post('/mini/centerWeb/buyer/order/getDetail', { id }, member)
/** The id of a seeded order of this buyer and seller in this state. */
function seeded(buyer: string, seller: string, s: number, trading?: number): string {
  // The first match in the book wins, and leaving out trading accepts any manner. The search reads
  // the live states, so a test keeps the id before it moves the order; a second search afterwards
  // would find another order or none.
  const o = [...orderBook(app).orders.values()].find((x) => x.buyerId === buyer && x.sellerId === seller && x.orderStatusDict === s && (trading === undefined || x.tradingMannerDict === trading))
  // Stops the test when the seed lacks such an order. An undefined id sent on would be refused by
  // the routes, and a refusal test could then pass for the wrong reason.
  if (!o) throw new Error(`no seeded order ${buyer}→${seller} in ${s}`)
  return o.id
}

/**
 * Only builds the request, with the order id as a field beside the file; api.send performs it.
 */
const voucher = (id: string, bytes: Buffer, member = '1001', name = 'voucher.png') =>
  uploadOf('/mini/centerWeb/buyer/order/payment', bytes, member, { id }, { filename: name })
/**
 * Serves as the good voucher and as the head of the padded ones. A padded size below this length
 * would make Buffer.alloc throw on a negative count.
 */
const PNG = drawPng({ width: 16, height: 16, background: [40, 120, 200] })
/** A PNG padded to exactly n bytes (trailing bytes after IEND). */
const pngOfSize = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length, 0)])

describe('seeded orders and the lists', () => {
  it.each(['1001', '1002'])('%s buys in every state 0 to 6, and the totals are the taxed sums of the lines', async (member) => {
    const all = (await list(member, '')).rows
    // Comparing sets ignores order and repeats: each state needs at least one order, and no state
    // outside the seven may appear.
    expect(new Set(all.map((r) => Number(r.orderStatusDict)))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(all.every((r) => r.buyerCompanyName === (member === '1001' ? '上海金汇铜业有限公司' : '江苏恒信铝业有限公司'))).toBe(true)
    // Tests for the keys themselves, so a party id left in the view with an undefined value would
    // fail as well.
    expect(all.some((r) => 'buyerId' in r || 'sellerId' in r)).toBe(false)
  })

  it('a seeded total is the exact sum of weight × price × (1 + the line\'s own rate)', async () => {
    // 铝棒 18 t at 20380 with 9 % and 废铝 15.2 t at 15680 with 3 %
    const id = [...orderBook(app).orders.values()].find((o) => o.orderGoodsSpecificationList?.length === 2 && o.buyerId === '1001' && o.orderStatusDict === 0)!.id
    const o = (await detail(id)).body as Row
    // 18 × 20380 × 1.09 = 399855.60 and 15.2 × 15680 × 1.03 = 245486.08, together 645341.68. One
    // rate applied to both lines would give another sum. The total is text, so the two decimals
    // are compared too.
    expect(o.totalPrice).toBe('645341.68')
  })

  it('a status list holds only that state; pages are newest first and end with isLast', async () => {
    const waiting = (await list('1001', '0')).rows
    // Without this the check on every row would also hold for an empty list.
    expect(waiting.length).toBeGreaterThanOrEqual(2)
    expect(waiting.every((r) => String(r.orderStatusDict) === '0')).toBe(true)
    const p1 = await list('1001', '', 1, 3)
    const p2 = await list('1001', '', 2, 3)
    expect(p1.isLast).toBe(false)
    expect(p1.rows).toHaveLength(3)
    // Compares the dates as text, which follows time as long as they are written year first and
    // zero padded.
    expect(String(p1.rows[0].createDate) >= String(p1.rows[2].createDate)).toBe(true)
    expect(p2.rows.map((r) => r.id)).not.toContain(p1.rows[0].id)
    const all = (await list('1001', '')).rows
    // Rounding up gives the last page that has rows. With 10 orders that is page 4 with one row;
    // with 9 it is page 3, which is full and must still say isLast.
    expect((await list('1001', '', Math.ceil(all.length / 3), 3)).isLast).toBe(true)
  })

  it.each([
    ['a state outside 0 to 6', { orderStatusDict: '7' }, ''],
    ['a page size above the cap', { orderStatusDict: '' }, '?pageNo=1&pageSize=500'],
    ['a page number that is no number', { orderStatusDict: '' }, '?pageNo=x&pageSize=10'],
  ])('refuses %s', async (_name, body, query) => {
    expect((await post(`/mini/centerWeb/buyer/order${query}`, body)).success).toBe(false)
  })
})

describe('who may read and move an order', () => {
  it('the detail answers the buyer and the seller; anyone else hears it does not exist', async () => {
    const id = seeded('1001', '1002', 1)
    expect((await detail(id, '1001')).body).toMatchObject({ id, sellerCompanyName: '江苏恒信铝业有限公司' })
    expect((await detail(id, '1002')).body).toMatchObject({ id })
    // The same code as for the unknown id below: partyOrder yields undefined in both cases, so the
    // reply gives a stranger no sign that the order exists.
    expect(await detail(id, '1005')).toMatchObject({ success: false, code: 404 })
    expect(await detail('999999', '1001')).toMatchObject({ success: false, code: 404 })
  })

  it.each([
    ['cancel', '/mini/centerWeb/buyer/order/cancel', 0, 6],
    ['cancel', '/mini/centerWeb/buyer/order/cancel', 1, 6],
    ['confirmOrder', '/mini/centerWeb/buyer/order/confirmOrder', 2, 3],
  ])('%s moves a buyer\'s order from %s to %s, once', async (_n, path, from, to) => {
    const id = seeded('1001', '1002', from)
    expect((await post(path, { id })).success).toBe(true)
    // Read from the book, because the reply to a move carries no order.
    expect(orderBook(app).orders.get(id)?.orderStatusDict).toBe(to)
    // The same id again: the order is now in 6 or 3, which is not a state the move starts from, so
    // repeating a request is refused and not quietly accepted.
    expect((await post(path, { id })).success).toBe(false)
  })

  it.each([
    ['cancel', '/mini/centerWeb/buyer/order/cancel', [2, 3, 4, 5, 6]],
    ['confirmOrder', '/mini/centerWeb/buyer/order/confirmOrder', [0, 1, 3, 4, 5, 6]],
  ])('%s is refused in the other states and changes nothing', async (_n, path, states) => {
    // Each state brings its own seeded order, so a refusal in one round cannot influence the next.
    for (const s of states) {
      const id = seeded('1001', '1002', s)
      expect((await post(path, { id })).success).toBe(false)
      expect(orderBook(app).orders.get(id)?.orderStatusDict).toBe(s)
    }
  })

  it.each([
    ['the seller', '1002', true],
    ['a stranger', '1005', false],
  ])('%s (%s) may cancel an unpaid order: %s; never confirms the buyer\'s receipt', async (_n, member, cancels) => {
    const unpaid = seeded('1001', '1002', 0)
    const shipped = seeded('1001', '1002', 2)
    // Cancel looks the order up through partyOrder, which admits both sides, while confirmOrder
    // goes through buyerOrder. The seller therefore passes here and is refused on the next line,
    // and the stranger fails at both.
    expect((await post('/mini/centerWeb/buyer/order/cancel', { id: unpaid }, member)).success).toBe(cancels)
    expect((await post('/mini/centerWeb/buyer/order/confirmOrder', { id: shipped }, member)).success).toBe(false)
    expect(orderBook(app).orders.get(unpaid)?.orderStatusDict).toBe(cancels ? 6 : 0)
    expect(orderBook(app).orders.get(shipped)?.orderStatusDict).toBe(2)
  })

  it('getByIntentionId and getByInquiryId find the party\'s order and no one else\'s', async () => {
    // Not every order comes from an intention or an inquiry, so each look-up picks an order that
    // has the key in question; the two may be different orders.
    const o = [...orderBook(app).orders.values()].find((x) => x.buyerId === '1001' && x.intentionId)!
    const q = [...orderBook(app).orders.values()].find((x) => x.buyerId === '1001' && x.inquiryId)!
    expect((await post('/mini/centerWeb/buyer/order/getByIntentionId', { intentionId: o.intentionId! })).body).toMatchObject({ id: o.id })
    expect((await post('/mini/centerWeb/buyer/order/getByInquiryId', { inquiryId: q.inquiryId! })).body).toMatchObject({ id: q.id })
    expect((await post('/mini/centerWeb/buyer/order/getByIntentionId', { intentionId: o.intentionId! }, '1005')).success).toBe(false)
  })
})

describe('voucher payment', () => {
  it('a good picture moves an offline order to awaiting shipment and stores the server\'s path', async () => {
    // Trading manner 1 is required here, since the payment route refuses an order with any other.
    const id = seeded('1001', '1002', 0, 1)
    const r = await api.send<string>(voucher(id, PNG))
    expect(r).toMatchObject({ success: true, msg: '提交成功' })
    const o = orderBook(app).orders.get(id)!
    expect(o.orderStatusDict).toBe(1)
    // The path sits in data and not in body, because this route answers with a plain envelope of
    // its own.
    expect(o.paymentVoucherUrl).toBe(r.data)
    expect(app.state.files[r.data!]?.ownerId).toBe('1001')
    // a second voucher finds the order paid already
    expect((await api.send(voucher(id, PNG)))).toMatchObject({ success: false })
  })

  it.each([
    ['exactly 1,000,000 bytes', 1_000_000, true],
    ['one byte more', 1_000_001, false],
  ])('a picture of %s: accepted %s', async (_n, size, accepted) => {
    const id = seeded('1001', '1002', 0, 1)
    // The limit is inclusive. The padding leaves the PNG head in place, so size is the only thing
    // that differs between the two rows.
    expect((await api.send(voucher(id, pngOfSize(size))))).toMatchObject({ success: accepted })
    expect(orderBook(app).orders.get(id)?.orderStatusDict).toBe(accepted ? 1 : 0)
  })

  it.each([
    ['a text named .png', Buffer.from('not a picture at all'), 'fake.png'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.alloc(40)]), 'a.gif'],
  ])('refuses %s by its content', async (_n, bytes, name) => {
    const id = seeded('1001', '1002', 0, 1)
    // Code 415 is for the type. The second row is named a.gif although gif is an accepted type,
    // which shows that the name does not help a file through.
    expect((await api.send(voucher(id, bytes, '1001', name)))).toMatchObject({ success: false, code: 415 })
    expect(orderBook(app).orders.get(id)?.orderStatusDict).toBe(0)
  })

  it.each([
    ['the seller', '1002', () => seeded('1001', '1002', 0, 1)],
    ['an order already paid', '1001', () => seeded('1001', '1002', 1)],
    ['an online order', '1002', () => seeded('1002', '1001', 0, 0)],
  ])('refuses a voucher from %s', async (_n, member, id) => {
    // The id comes from a function because the table is built before any server exists; calling
    // seeded there would find no app.
    const target = id()
    const before = Object.keys(app.state.files).length
    const s = orderBook(app).orders.get(target)!.orderStatusDict
    // The online order belongs to the caller and awaits payment, so it passes the buyer and state
    // checks and fails on its trading manner alone.
    expect((await api.send(voucher(target, PNG, member)))).toMatchObject({ success: false })
    expect(orderBook(app).orders.get(target)!.orderStatusDict).toBe(s)
    // The route stores the file only after its checks on the order, so a refused voucher leaves no
    // file behind.
    expect(Object.keys(app.state.files).length).toBe(before)
  })
})

describe('an order from a priced intention', () => {
  const INTENTION: StoredIntention = {
    id: '77001', buyerId: '1001', sellerId: '1002', intentionStateDict: 1, goodsTitile: 'A00铝锭 现货 华东交货', goodsName: '铝锭',
    buyerCompanyName: '上海金汇铜业有限公司', unitWeightDict: '元/吨', deliveryDate: '2027-01-10 00:00:00', remarks: '',
    intentionalGoodsSpecificationList: [{ materialSpecifications: 'Al≥99.70%', weight: 2, taxRate: 0.13, unitPrice: 50 }],
    intentionalQuotation: { sellerCompanyName: '江苏恒信铝业有限公司', sellerContact: '李明华', sellerMobile: '13916880002', sellerAddress: '江苏省无锡市' },
  }
  // The spread copies only the top level. The deep clone keeps the nested lines and quotation
  // apart from INTENTION, which the tests share, so nothing a route writes reaches the next test.
  // The key stays 77001 whatever is overridden.
  const put = (over: Partial<StoredIntention> = {}) => intentionBook(app).intentions.set(INTENTION.id, structuredClone({ ...INTENTION, ...over }))
  // A form that passes every check; the refusal cases spoil it one aspect at a time. The slashes
  // in the deadline are deliberate input: createOrder turns them into dashes before parsing and
  // stores the dashed text.
  const GOOD = { intentionId: '77001', payDeadlineTime: '2026/12/28 18:00:00', tradingMannerDict: '1', payMannerDict: '2', remarks: '月底前付款' }
  const create = (body: Record<string, unknown> = GOOD, member = '1001') => postJson('/mini/centerWeb/buyer/intention/createOrder', body, member)

  it('intentionSelectCompany gives the buyer the intention and the three trading manners', async () => {
    put()
    const r = (await post('/mini/centerWeb/buyer/intention/intentionSelectCompany', { intentionId: '77001' })).body as Row
    expect(r.intention).toMatchObject({ id: '77001', goodsName: '铝锭' })
    expect(r.intention).not.toHaveProperty('buyerId')
    // The values are text here, while createOrder turns the chosen one into a number for the
    // stored order.
    expect(r.tradingMannerDict).toEqual([{ label: '线上交易', value: '0' }, { label: '线下交易', value: '1' }, { label: '担保交易', value: '2' }])
    // Member 1002 is the seller of this intention, and even so is refused: the look-up admits the
    // buyer only.
    expect((await post('/mini/centerWeb/buyer/intention/intentionSelectCompany', { intentionId: '77001' }, '1002')).success).toBe(false)
  })

  it('creates one order awaiting payment with the taxed total, and moves the intention to 2', async () => {
    put()
    const r = await create()
    expect(r.success).toBe(true)
    const id = (r.body as { id: string }).id
    // The one line gives 2 × 50 × 1.13 = 113.00. The bank name is not part of the quotation; it
    // comes from the seller's entry in ORDER_PARTIES.
    expect(orderBook(app).orders.get(id)).toMatchObject({
      buyerId: '1001', sellerId: '1002', intentionId: '77001', orderStatusDict: 0, totalPrice: '113.00',
      payDeadlineTime: '2026-12-28 18:00:00', tradingMannerDict: 1, payMannerDict: 2, remarks: '月底前付款',
      accountPayeeName: '中国农业银行无锡锡山支行',
    })
    expect(intentionBook(app).intentions.get('77001')?.intentionStateDict).toBe(2)
    expect((await list('1001', '0')).rows.map((x) => x.id)).toContain(id)
    // the intention is used up
    const count = orderBook(app).orders.size
    // The intention now stands at 2, from which intentionMove offers the buyer no order, so
    // sending the form twice cannot make two orders.
    expect((await create()).success).toBe(false)
    expect(orderBook(app).orders.size).toBe(count)
  })

  // Finds the id by owner and name, so the tests do not depend on how address ids are given out.
  const addressOf = (owner: string, consignee: string) => [...addressBook(app).addresses.values()].find((a) => a.ownerId === owner && a.consigneeName === consignee)!.id
  it.each([
    ['the buyer\'s consignee chosen on the intention', () => addressOf('1001', '周丽萍'), { buyerContact: '周丽萍', buyerMobile: '13917652310', buyerAddress: '上海市上海市浦东新区张江高科技园区碧波路690号2幢501室' }],
    ['no consignee chosen: the company\'s own', () => undefined, { buyerContact: '陈国强', buyerMobile: '13816880001', buyerAddress: '上海市宝山区蕴川路1288号金汇产业园3号库' }],
    ['an address of another member', () => addressOf('1002', '钱志远'), { buyerContact: '陈国强', buyerAddress: '上海市宝山区蕴川路1288号金汇产业园3号库' }],
  ])('ships to %s', async (_what, address, want) => {
    put({ addressId: address() })
    const id = ((await create()).body as { id: string }).id
    // createOrder first fills in the company's own contact and then spreads the consignee over it.
    // When the address is absent or not the buyer's, the spread adds nothing and the company's
    // data stay. The doubled 上海市 is the province followed by the city.
    expect(orderBook(app).orders.get(id)).toMatchObject(want)
  })

  it.each([
    ['a deadline in the past', { payDeadlineTime: '2019-01-01 15:00:12' }, '付款时间不能早于当前时间'],
    ['a deadline of this very second', { payDeadlineTime: '2026-12-26 10:00:00' }, '付款时间不能早于当前时间'],
    ['a date that does not exist', { payDeadlineTime: '2027-02-30 10:00:00' }, '付款时间格式不正确'],
    ['no deadline', { payDeadlineTime: '' }, '付款时间格式不正确'],
    ['a trading manner outside the three', { tradingMannerDict: '5' }, '请先选择交易方式'],
    ['a payment manner of another trading manner', { tradingMannerDict: '2', payMannerDict: '4' }, '请选择支付方式'],
    ['remarks of 201 characters', { remarks: '铝'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s and makes nothing', async (_n, over, msg) => {
    put()
    const count = orderBook(app).orders.size
    // The exact message tells which check refused. A deadline equal to the clock fails because the
    // comparison includes equality, and payment manner 4 fails because it is not in the dictionary
    // of trading manner 2.
    expect(await create({ ...GOOD, ...over })).toMatchObject({ success: false, msg })
    expect(orderBook(app).orders.size).toBe(count)
    // The intention stays at 1, so the buyer can correct the form and send it again.
    expect(intentionBook(app).intentions.get('77001')?.intentionStateDict).toBe(1)
  })

  it.each([
    ['awaiting its price', { intentionStateDict: 0 }, '1001'],
    ['already an order', { intentionStateDict: 2 }, '1001'],
    ['cancelled', { intentionStateDict: 3 }, '1001'],
    ['of another buyer', {}, '1002'],
  ])('refuses an intention %s', async (_n, over, member) => {
    put(over)
    const count = orderBook(app).orders.size
    // The first three rows fail at the state move. The last leaves the intention priced and
    // changes only the caller, so it fails earlier, at the look-up by buyer.
    expect((await create(GOOD, member)).success).toBe(false)
    expect(orderBook(app).orders.size).toBe(count)
  })
})
