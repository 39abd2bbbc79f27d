// @vitest-environment node
// Stock as buyers use it up: an intention is checked against what is left of the quote or the
// goods specification, the order made from it takes its quantity off, a cancelled order gives it
// back, and the public views show what is left. Purchase intents are braked per member.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { intentionBook } from '../data/intentionBook'
import { quoteBook } from '../data/quoteBook'
import { stopServers, testServer, type Api } from '../test/api'

/**
 * Reassigned before each test. The sources below read these variables when their methods run,
 * which is why they can be constants defined outside the tests.
 */
let api: Api
let app: FastifyInstance
// A new server and a newly set quote for each test, so stock used up or intents counted in one
// test don't carry over to the next.
beforeEach(async () => {
  // the clock pinned at the kit's 2026-12-26 10:00
  api = await testServer()
  app = api.app
  // a quote of 1002 with 500 吨 in stock, whatever the quote book seeds
  quoteBook(app).quotes.set('T701', {
    id: 'T701', sellerId: '1002', stateDict: 1, productSortAlias: '恒信A00铝锭', priceTitle: '铝/铝锭/A00铝锭', corpUnitName: '元/吨',
    price: '19400', maxPrice: '19650', beginQuantity: 5, quantity: '500', spec: 'Al≥99.70%', trademart: 'A00', deliverydays: 3, supplier: '恒信',
  })
})
afterEach(stopServers)

/** Each buyer's own delivery address. */
const ADDRESS: Record<string, string> = { '1001': '6001', '1002': '6004', '1005': '6008' }

/** Where the goods come from: who sells, who buys, how an intent is placed and what the public view shows as left. */
interface Source {
  seller: string
  buyer: string
  /**
   * `id` is the intention's id and is missing when the intent was refused. A buyer other than the
   * source's own can be named, but `order` below acts for the source's own buyer.
   */
  intent(quantity: string, buyer?: string): Promise<{ success: boolean; code: number; msg: string; id?: string }>
  /**
   * Unknown because the two views differ in type: the quote shows its quantity as a string, the
   * goods as a number.
   */
  left(): Promise<unknown>
}

const QUOTE: Source = {
  seller: '1002',
  buyer: '1001',
  async intent(quantity, buyer = '1001') {
    const r = await api.form('/mini/color/quote/create', { addressId: ADDRESS[buyer], items: 'T701', message: '', productQuantity: quantity }, buyer)
    // The quote route answers with the new intention's id, so it can be read from the body.
    return { success: r.success, code: r.code, msg: r.msg, id: (r.body as { id?: string } | undefined)?.id }
  },
  left: async () => (api.data<{ corpPrice: { quantity: unknown } }>(await api.form('/mini/color/quote/detail', { id: 'T701' }, '1001'))).corpPrice.quantity,
}

// T2紫铜板 10mm×1000×2000 of 1001: 12 吨 in stock, at least 2
const GOODS: Source = {
  seller: '1001',
  buyer: '1002',
  async intent(quantity, buyer = '1002') {
    // The id is found by comparing the book's keys before and after the request. A refused intent
    // adds no key, which leaves `id` undefined.
    const before = new Set(intentionBook(app).intentions.keys())
    const r = await api.form('/mini/color/intention/create', {
      name: '钱志远', phone: '13916880002', address: '江苏省无锡市锡山区', message: '', addressId: ADDRESS[buyer],
      items: JSON.stringify([{ specificationId: '8202-3', productQuantity: quantity }]),
    }, buyer)
    const id = [...intentionBook(app).intentions.keys()].find((k) => !before.has(k))
    return { success: r.success, code: r.code, msg: r.msg, id }
  },
  left: async () => (api.data<{ specifications: { id: string; inventoryQuantity: unknown }[] }>(
    await api.form('/mini/color/product/detail', { productId: '8202' }, '1002'))).specifications.find((s) => s.id === '8202-3')?.inventoryQuantity,
}

/** The seller prices the intention, the buyer makes the order. */
async function order(src: Source, intentionId: string): Promise<{ success: boolean; msg: string; id?: string }> {
  // An order needs a priced intention. Each intention here has a single item, addressed by the
  // intention's id followed by 01.
  const priced = await api.json('/mini/centerWeb/seller/intention/quote', { intentionId, specificationForms: [{ id: `${intentionId}01`, taxRate: '0.13', unitPrice: '100' }] }, src.seller)
  // Pricing must succeed even when stock has run short, so a shortage shows up in the buyer's
  // request below and not here.
  expect(priced.success, priced.msg).toBe(true)
  // The outcome is returned without being asserted, because some steps expect this request to be
  // refused for lack of stock.
  const r = await api.json('/mini/centerWeb/buyer/intention/createOrder', {
    intentionId, payDeadlineTime: '2026/12/28 18:00:00', tradingMannerDict: '1', payMannerDict: '2', remarks: '',
  }, src.buyer)
  return { success: r.success, msg: r.msg, id: (r.body as { id?: string } | undefined)?.id }
}

// a step: place an intent (named), order a named intent, cancel a named intent's order; each with its outcome
type Step = ['intent', string, string, true | string] | ['order', string, true | string] | ['cancel', string]

describe('stock is stock', () => {
  // An intent reserves nothing; the order takes the quantity off. So two intents of 300 both pass
  // against 500, the first order leaves 200, and the second is refused with that figure. The last
  // column is what the public view must show at the end.
  it.each<[string, Source, Step[], unknown]>([
    ['the quote: an intent of exactly what is left passes, and its order leaves nothing', QUOTE, [['intent', 'a', '500', true], ['order', 'a', true]], '0'],
    ['the quote: one more than is left is refused', QUOTE, [['intent', 'a', '501', 'A00铝锭库存剩余500吨']], '500'],
    ['the quote: two intents fit, but the second order finds only what the first left', QUOTE,
      [['intent', 'a', '300', true], ['intent', 'b', '300', true], ['order', 'a', true], ['order', 'b', 'A00铝锭库存剩余200吨']], '200'],
    ['the quote: after an order, an intent beyond what is left is refused', QUOTE, [['intent', 'a', '300', true], ['order', 'a', true], ['intent', 'b', '201', 'A00铝锭库存剩余200吨']], '200'],
    ['the quote: a cancelled order gives its quantity back', QUOTE, [['intent', 'a', '300', true], ['order', 'a', true], ['cancel', 'a']], '500'],
    ['the goods: ordering exactly the stock passes and leaves nothing', GOODS, [['intent', 'a', '12', true], ['order', 'a', true]], 0],
    ['the goods: nothing left refuses the next intent', GOODS, [['intent', 'a', '12', true], ['order', 'a', true], ['intent', 'b', '2', 'T2紫铜板10mm×1000×2000库存剩余0吨']], 0],
    ['the goods: a fraction is taken off exactly', GOODS, [['intent', 'a', '2.5', true], ['order', 'a', true], ['intent', 'b', '9.501', 'T2紫铜板10mm×1000×2000库存剩余9.5吨']], 9.5],
    ['the goods: the second order finds only what the first left', GOODS,
      [['intent', 'a', '8', true], ['intent', 'b', '8', true], ['order', 'a', true], ['order', 'b', 'T2紫铜板库存剩余4吨']], 4],
    ['the goods: a cancelled order gives back, once', GOODS, [['intent', 'a', '8', true], ['order', 'a', true], ['cancel', 'a'], ['cancel', 'a']], 12],
  ])('%s', async (_name, src, steps, left) => {
    // Steps refer to intents by short names; these maps turn the names into the ids the server
    // gave out.
    const intents = new Map<string, string>()
    const orders = new Map<string, string>()
    for (const step of steps) {
      if (step[0] === 'intent') {
        const [, name, quantity, want] = step
        const r = await src.intent(quantity)
        // True asks for success; a string asks for exactly that refusal message, including the
        // quantity left.
        expect(want === true ? r.success : r.msg, `intent ${name}`).toBe(want)
        if (r.success) intents.set(name, r.id!)
      } else if (step[0] === 'order') {
        const [, name, want] = step
        const r = await order(src, intents.get(name)!)
        expect(want === true ? r.success : r.msg, `order ${name}`).toBe(want)
        if (r.success) orders.set(name, r.id!)
      } else {
        // The answer is left unchecked, since a case may cancel the same order twice. What counts
        // is the final stock: 12 − 8 + 8 = 12, where giving back twice would make 20.
        await api.form('/mini/centerWeb/buyer/order/cancel', { id: orders.get(step[1])! }, src.buyer)
      }
    }
    // The comparison keeps types apart: '0' for the quote and 0 for the goods are not
    // interchangeable.
    expect(await src.left()).toEqual(left)
  })

  // The order by 1002 leaves 12 − 2.5 = 9.5, and a third member's list must show that figure,
  // although the row was added with a quantity of 1.
  it('the purchase list shows what is left of a specification', async () => {
    const a = await GOODS.intent('2.5')
    expect((await order(GOODS, a.id!)).success).toBe(true)
    const row = (await api.form('/mini/color/cart/add', { specificationId: '8202-3', quantity: '1' }, '1005')).body as { id: string }
    const rows = api.data<{ rows: { id: string; inventoryQuantity: unknown }[] }>(await api.form('/mini/color/cart', { pageNo: '1', pageSize: '50' }, '1005')).rows
    expect(rows.find((r) => r.id === row.id)?.inventoryQuantity).toBe(9.5)
  })
})

describe('purchase intents per member', () => {
  // Small quantities keep stock out of the way. Twenty mall intents of 2 add up to 40 against a
  // stock of 12 and still pass, because each is checked alone and none is ordered.
  it.each([
    ['on a quote', QUOTE, '5'],
    ['from the mall', GOODS, '2'],
  ])('20 an hour %s, then 429 with the wait; another member is not held, and an hour later it opens again', async (_n, src, quantity) => {
    for (let n = 0; n < 20; n++) expect((await src.intent(quantity)).success, `intent ${n + 1}`).toBe(true)
    const held = await src.intent(quantity)
    // The clock has not moved since the first intent, so the wait is the full hour.
    expect([held.success, held.code, held.msg]).toEqual([false, 429, '提交意向单过于频繁，请60分钟后再试'])
    expect((await src.intent(quantity, '1005')).success).toBe(true)
    // Exactly one hour, not a moment more: the limit must already have lifted at the boundary.
    api.clock.now += 60 * 60_000
    expect((await src.intent(quantity)).success).toBe(true)
  })

  it('one count for both ways of placing an intent, and a refused intent does not count', async () => {
    // The quote has 500, so 501 is refused each time. If these five counted, the limit of 20 would
    // be reached after 15 of the 19 good intents that follow.
    for (let n = 0; n < 5; n++) expect((await QUOTE.intent('501')).success).toBe(false)
    for (let n = 0; n < 19; n++) expect((await QUOTE.intent('5')).success).toBe(true)
    // Member 1001 sells these goods, so this is one more refusal that must not use up a place.
    expect((await GOODS.intent('2', '1001')).msg).toBe('不能购买自己店铺的商品')
    // The twentieth accepted intent, placed through the mall. It is sent directly because the
    // `GOODS` source is fixed to a specification that 1001 can't buy.
    const last = await api.form('/mini/color/intention/create', {
      name: '陈国强', phone: '13816880001', address: '上海市', message: '', addressId: '6001', items: JSON.stringify([{ specificationId: '8211-1', productQuantity: '10' }]),
    }, '1001')
    expect(last.success, last.msg).toBe(true)
    // 19 from the quote and 1 from the mall make 20, so the next one is held whichever way it is
    // placed.
    expect((await QUOTE.intent('5')).msg).toBe('提交意向单过于频繁，请60分钟后再试')
  })
})
