// @vitest-environment node
// Intentions as both parties and a stranger meet them: each side sees its own, the seller alone
// prices, the buyer alone cancels, each only in the state that allows it, and a purchase intent
// really places a new intention on another member's quote.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { quoteBook } from '../data/quoteBook'
import { intentionBook } from '../data/intentionBook'
import { stopServers, testServer, type Api, type Reply } from '../test/api'

const NOW = Date.parse('2026-12-26T10:00:00+08:00')
let api: Api
let app: FastifyInstance
beforeEach(async () => {
  api = await testServer({ now: NOW })
  app = api.app
  // quotes of our own, whatever the quote book seeds
  const quotes = quoteBook(app).quotes
  // The limits the intent tests lean on: at least 5 and at most 500. So 5 and 8 pass, while 4 and
  // 501 are refused.
  quotes.set('T701', {
    id: 'T701', sellerId: '1002', stateDict: 1, productSortAlias: '恒信A00铝锭', priceTitle: '铝/铝锭/A00铝锭', corpUnitName: '元/吨',
    price: '19400', maxPrice: '19650', beginQuantity: 5, quantity: 500, spec: 'Al≥99.70%', trademart: 'A00', deliverydays: 3, supplier: '恒信', remarks: '<p>国标A00</p>',
  })
  // Same seller but stateDict 0, not yet passed: 1002 can open it, while for 1001 it is missing
  // and takes no purchase intent.
  quotes.set('T702', { id: 'T702', sellerId: '1002', stateDict: 0, priceTitle: '铝/铝棒/6063铝棒', corpUnitName: '元/吨', price: '20300', maxPrice: '20500', beginQuantity: 1, quantity: 50 })
})
afterEach(stopServers)

type Row = Record<string, unknown>

/** A reply, never a server fault. */
const sound = (r: Reply): Reply => {
  // A refusal is told by success and code in the body. Several tests check just that success is
  // false, and a crashed handler could satisfy them too, so the status is checked on each call
  // made through the helpers below.
  expect(r.status).toBeLessThan(500)
  return r
}
/**
 * A member of null sends the call without a token.
 */
const form = async (url: string, body: Record<string, string>, member: string | null) => sound(await api.form(url, body, member))
const json = async (url: string, body: unknown, member: string | null) => sound(await api.json(url, body, member))

/**
 * The two lists differ in how they are asked: the buyer's takes JSON with -1 for all states, the
 * seller's takes a form with an empty filter for all.
 */
const buyerRows = async (member: string) =>
  ((await json('/mini/centerWeb/buyer/intention?pageNo=1&pageSize=50', { intentionStateDict: '-1' }, member)).body as { rows: Row[] }).rows
const sellerRows = async (member: string) =>
  ((await form('/mini/centerWeb/seller/intention?pageNo=1&pageSize=50', { intentionStateDict: '' }, member)).body as { rows: Row[] }).rows
/**
 * Buyer and seller read the detail through this one route, despite the buyer in its path.
 */
const detail = (id: string, member: string) => form('/mini/centerWeb/buyer/intention/detail', { intentionId: id }, member)
/**
 * Reads the book directly, so that "nothing changed" does not rest on what a list or detail
 * chooses to show. An unknown id gives NaN, which equals none of the states.
 */
const stateOf = (id: string) => Number(intentionBook(app).intentions.get(id)?.intentionStateDict)
/**
 * Prices the first line, whose id is the intention's id plus 01, e.g. 820801 for 8208. entry is
 * spread after the id, so it supplies the rate and price and could replace the id as well.
 */
const price = (id: string, member: string, entry: Record<string, unknown>) =>
  json('/mini/centerWeb/seller/intention/quote', { intentionId: id, specificationForms: [{ id: `${id}01`, ...entry }] }, member)
/**
 * The defaults make an intent that passes: 5 is the minimum of T701 and an address is optional.
 * Each case overrides what it is about.
 */
const intent = (member: string, body: Partial<Record<'addressId' | 'items' | 'message' | 'productQuantity', string>>) =>
  form('/mini/color/quote/create', { addressId: '', items: 'T701', message: '', productQuantity: '5', ...body }, member)

describe('the seeded intentions', () => {
  it.each(['1001', '1002'])('company %s meets every state 0 to 5 as buyer and as seller, and no member ids', async (member) => {
    for (const rows of [await buyerRows(member), await sellerRows(member)]) {
      // Set equality works both ways: the seed must hold each of the six states for both companies
      // in both roles, and no state beyond them may appear.
      expect(new Set(rows.map((r) => Number(r.intentionStateDict)))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
      expect(rows.some((r) => 'buyerId' in r || 'sellerId' in r || 'quoteId' in r)).toBe(false)
    }
  })

  it('the ids the messages and the orders name are there, in the states those texts tell', () => {
    const i = intentionBook(app).intentions
    expect([...['8201', '8202', '8203', '8204', '8205', '9301', '9302']].map((id) => [id, Number(i.get(id)?.intentionStateDict)])).toEqual([
      ['8201', 1], ['8202', 1], ['8203', 5], ['8204', 0], ['8205', 0], ['9301', 2], ['9302', 2],
    ])
  })

  it('pages of two: page 1 then page 2, isLast only on the last page', async () => {
    const all = await sellerRows('1001')
    const page = async (n: number) => (await form(`/mini/centerWeb/seller/intention?pageNo=${n}&pageSize=2`, { intentionStateDict: '' }, '1001')).body as { rows: Row[]; isLast: boolean }
    expect((await page(1)).rows.map((r) => r.id)).toEqual(all.slice(0, 2).map((r) => r.id))
    // This needs at least three intentions of 1001 as seller; with two, page 1 would already be
    // the last.
    expect((await page(1)).isLast).toBe(false)
    // Rounding up finds the last page for odd counts too: 7 rows at two a page make 4 pages, the
    // last with a single row.
    const last = await page(Math.ceil(all.length / 2))
    expect(last.isLast).toBe(true)
  })

  // The second row sends a valid filter, so the page number alone causes its refusal.
  it.each([
    ['a state filter outside 0 to 5', { intentionStateDict: '7' }, ''],
    ['a page number that is no number', { intentionStateDict: '' }, '?pageNo=x'],
  ])('a list with %s is refused', async (_name, body, query) => {
    expect((await form(`/mini/centerWeb/seller/intention${query}`, body, '1001')).success).toBe(false)
  })
})

describe('the detail', () => {
  // Both parties see the intention. A stranger gets the same 404 as for an id that does not exist,
  // so the reply does not give away that 8201 is there.
  it.each([
    ['the buyer', '8201', '1002', true],
    ['the seller', '8201', '1001', true],
    ['a stranger', '8201', '1005', false],
    ['anyone, for an id no intention has', '99999', '1001', false],
  ])('%s', async (_who, id, member, seen) => {
    const r = await detail(id, member)
    expect(r.success).toBe(seen)
    if (seen) expect(r.body).toMatchObject({ id, intentionStateDict: 1, goodsName: '电解铜', intentionalQuotation: { sellerCompanyName: '上海金汇铜业有限公司' } })
    else expect(r.code).toBe(404)
  })

  it('asks for a token', async () => {
    // Without a token the reply carries code 800, distinct from the 404 that a member with no part
    // in the intention gets.
    expect((await form('/mini/centerWeb/buyer/intention/detail', { intentionId: '8201' }, null)).code).toBe(800)
  })
})

describe('the seller prices', () => {
  it('0 to 1 with the exact price and the dictionary rate, seen by the buyer', async () => {
    // The price is sent with a trailing zero and the rate as text; they come back as '73180.5' and
    // the number 0.13. 8208 has to be seeded in state 0 with 1001 as seller and 1002 as buyer.
    const r = await price('8208', '1001', { taxRate: '0.13', unitPrice: '73180.50' })
    expect(r.success).toBe(true)
    const seen = (await detail('8208', '1002')).body as Row
    expect(seen).toMatchObject({ intentionStateDict: 1, unitPrice: '73180.5', intentionalGoodsSpecificationList: [{ id: '820801', taxRate: 0.13, unitPrice: '73180.5' }] })
    // The list row must carry the new price as well, not just the detail.
    expect((await buyerRows('1002')).find((x) => x.id === '8208')).toMatchObject({ intentionStateDict: 1, unitPrice: '73180.5' })
  })

  it('the buyer gets a message on the intention, which names it for the message tab', async () => {
    await price('8208', '1001', { taxRate: '0.13', unitPrice: '650' })
    // Comparing the whole filtered array shows that pricing sends exactly one message. It goes to
    // the buyer, and its productId is the intention's id.
    expect(app.state.messages.filter((m) => m.productId === '8208')).toEqual([
      expect.objectContaining({ memberId: '1002', messageType: 'INTENTION', title: '意向订单待确认', messageLog: { status: 'UNREAD', memberType: 'BUYER' } }),
    ])
  })

  it('no rate picked goes as 0', async () => {
    // The rate is the number 0 here, where other cases send text; both forms are accepted.
    expect((await price('8208', '1001', { taxRate: 0, unitPrice: '650' })).success).toBe(true)
    expect(intentionBook(app).intentions.get('8208')?.intentionalGoodsSpecificationList?.[0]).toMatchObject({ taxRate: 0, unitPrice: '650' })
  })

  // Anyone but the seller gets 404, its own buyer included, although he can read the intention.
  // The seller himself gets 400 when the state or the entry is wrong. Two decimals pass, as
  // 73180.50 shows above, but three do not.
  it.each([
    ['its buyer', '8208', '1002', { taxRate: '0.13', unitPrice: '650' }, 404],
    ['another seller', '8208', '1005', { taxRate: '0.13', unitPrice: '650' }, 404],
    ['a priced intention again', '8201', '1001', { taxRate: '0.13', unitPrice: '650' }, 400],
    ['a cancelled intention', '8209', '1001', { taxRate: '0.13', unitPrice: '650' }, 400],
    ['a price of 0.00', '8208', '1001', { taxRate: '0.13', unitPrice: '0.00' }, 400],
    ['an empty price', '8208', '1001', { taxRate: '0.13', unitPrice: '' }, 400],
    ['a price that is no number', '8208', '1001', { taxRate: '0.13', unitPrice: '六百五' }, 400],
    ['a price with three decimals', '8208', '1001', { taxRate: '0.13', unitPrice: '650.125' }, 400],
    ['a negative price', '8208', '1001', { taxRate: '0.13', unitPrice: '-650' }, 400],
    ['a rate the dictionary lacks', '8208', '1001', { taxRate: '0.17', unitPrice: '650' }, 400],
  ])('refused for %s, and nothing changes', async (_name, id, member, entry, code) => {
    // The state is read first because the cases start from different ones: 8208 is at 0 and 8201
    // is already at 1.
    const before = stateOf(id)
    const r = await price(id, member, entry)
    expect(r.success).toBe(false)
    expect(r.code).toBe(code)
    expect(stateOf(id)).toBe(before)
  })

  // A quote carries exactly one entry and it must be for the first line. The ids follow the
  // pattern of price(), so 821802 is the second line of 8218 and is refused even when sent alone.
  it.each([
    ['no entry', []],
    ['two entries', [{ id: '821801', taxRate: 0, unitPrice: '1' }, { id: '821802', taxRate: 0, unitPrice: '1' }]],
    ['the second line', [{ id: '821802', taxRate: 0, unitPrice: '1' }]],
  ])('a quote with %s is refused', async (_name, specificationForms) => {
    const r = await json('/mini/centerWeb/seller/intention/quote', { intentionId: '8218', specificationForms }, '1001')
    expect(r.success).toBe(false)
    expect(stateOf('8218')).toBe(0)
  })
})

describe('the buyer cancels', () => {
  it('0 to 3, once; then nobody can price it', async () => {
    expect((await form('/mini/centerWeb/buyer/intention/cancel', { intentionId: '8208' }, '1002')).success).toBe(true)
    expect(stateOf('8208')).toBe(3)
    // The second attempt gives 400 and not 404: the intention is still there for its buyer, but
    // state 3 no longer allows a cancellation.
    expect((await form('/mini/centerWeb/buyer/intention/cancel', { intentionId: '8208' }, '1002')).code).toBe(400)
    expect((await price('8208', '1001', { taxRate: 0, unitPrice: '650' })).success).toBe(false)
  })

  // The seller may read 8208 and price it, yet for cancelling it is missing to him as to a
  // stranger. Once it is priced or confirmed, its buyer is refused as well, with 400.
  it.each([
    ['its seller', '8208', '1001', 404],
    ['a stranger', '8208', '1005', 404],
    ['a priced intention', '8201', '1002', 400],
    ['a confirmed intention', '9302', '1002', 400],
  ])('refused for %s', async (_name, id, member, code) => {
    const before = stateOf(id)
    const r = await form('/mini/centerWeb/buyer/intention/cancel', { intentionId: id }, member)
    expect([r.success, r.code]).toEqual([false, code])
    expect(stateOf(id)).toBe(before)
  })
})

describe('the public quote and the purchase intent', () => {
  it('the detail carries the seller phone and the quote without its seller id', async () => {
    const r = await form('/mini/color/quote/detail', { id: 'T701' }, '1001')
    // The phone stands beside corpPrice, so a buyer can reach the seller although the quote itself
    // comes without the seller's id.
    expect(r.body).toMatchObject({ phone: '13916880002', corpPrice: { id: 'T701', priceTitle: '铝/铝锭/A00铝锭', price: '19400' } })
    expect('sellerId' in ((r.body as { corpPrice: Row }).corpPrice)).toBe(false)
  })

  it('a quote not yet passed is missing for others, shown to its seller', async () => {
    expect((await form('/mini/color/quote/detail', { id: 'T702' }, '1001')).code).toBe(404)
    expect((await form('/mini/color/quote/detail', { id: 'T702' }, '1002')).success).toBe(true)
  })

  it('places a new intention in state 0 for the member of the token, on both lists', async () => {
    const r = await intent('1001', { productQuantity: '8', message: '要求质保书', addressId: '6001' })
    expect(r.success).toBe(true)
    const id = (r.body as { id: string }).id
    // The new intention is expected first in both lists, so index 0 is enough to find it.
    const mine = (await buyerRows('1001'))[0]
    // The title matches the quote's productSortAlias, and the goodsName in the seller's row
    // matches the last part of its priceTitle, 铝/铝锭/A00铝锭. The quantity, sent as text, comes back
    // as the number 8.
    expect(mine).toMatchObject({ id, intentionStateDict: 0, sellerCompanyName: '江苏恒信铝业有限公司', goodsTitile: '恒信A00铝锭', weight: 8, unitWeightDict: '元/吨' })
    expect((await sellerRows('1002'))[0]).toMatchObject({ id, buyerCompanyName: '上海金汇铜业有限公司', goodsName: 'A00铝锭' })
    // The book keeps the member and quote ids that the list rows leave out, so they can be checked
    // only here.
    expect(intentionBook(app).intentions.get(id)).toMatchObject({ buyerId: '1001', sellerId: '1002', quoteId: 'T701', remarks: '要求质保书' })
    expect((await sellerRows('1001')).some((x) => x.id === id)).toBe(false)
    expect(app.state.messages.filter((m) => m.productId === id)).toEqual([
      expect.objectContaining({ memberId: '1002', messageType: 'INTENTION', title: '买家提交采购意向', messageLog: { status: 'UNREAD', memberType: 'SELLER' } }),
    ])
  })

  // Each row departs from a valid intent in one point. 5.5 lies between the minimum and the stock,
  // so the fraction alone refuses it. Address 6004 exists for another member, while 6001 is
  // accepted from 1001 above.
  it.each([
    ['the quote is the buyer\'s own', '1002', {}],
    ['the quote is not yet passed', '1001', { items: 'T702' }],
    ['the quote does not exist', '1001', { items: 'T799' }],
    ['fewer than the minimum', '1001', { productQuantity: '4' }],
    ['more than the stock', '1001', { productQuantity: '501' }],
    ['a quantity of 0', '1001', { productQuantity: '0' }],
    ['a quantity with a fraction', '1001', { productQuantity: '5.5' }],
    ['another member\'s address', '1001', { addressId: '6004' }],
  ])('refused when %s, and nothing is placed', async (_name, member, body) => {
    const before = intentionBook(app).intentions.size
    expect((await intent(member, body)).success).toBe(false)
    // The number of stored intentions is compared, since a refused intent returns no id to look
    // up.
    expect(intentionBook(app).intentions.size).toBe(before)
  })

  it('a quantity equal to the minimum and no address pass', async () => {
    // The lower limit is inclusive: 5 passes where 4 is refused.
    expect((await intent('1003', { productQuantity: '5' })).success).toBe(true)
  })
})
