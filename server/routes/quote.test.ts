// @vitest-environment node
// The seller's quotes as the sample server keeps them: only the owner reads or changes one,
// every typed value is checked, and a pin or recommendation is priced and granted by the server.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { apiOf, sampleServer, stopServers, testServer } from '../test/api'

/**
 * The month argument counts from zero, so this is 26 December 2026, 10:00 local time. The end
 * dates expected further down are worked out from it: 30 days later is 2027-01-25 10:00.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
// Each test starts its own server, so coins, quotes and promotions begin from the seed again and
// the order of the tests does not matter.
afterEach(stopServers)

/**
 * The clock stands still at NOW, which lets refresh and end dates be compared to the second. The
 * audit tests need time to move and use clockedServer instead.
 */
const server = (): Promise<FastifyInstance> => sampleServer({ now: () => NOW })
/**
 * Resolves to the whole reply envelope, so a refusal can be checked by its success, msg and code.
 * Without a member it acts as 1001, the owner of quotes 3001 to 3004.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string> = {}, member = '1001') => apiOf(app).form(url, body, member)

type Row = Record<string, unknown>
/**
 * The page number travels in the query, not in the form body. Only the envelope's body is handed
 * back, so a refused call does not show here as a message.
 */
const list = async (app: FastifyInstance, member = '1001', pageNo = 1) =>
  (await post(app, `/mini/centerWeb/buyer/quote?pageNo=${pageNo}&pageSize=10`, {}, member)).body as { rows: Row[]; isLast: boolean }
/**
 * Unwraps the body like list does; tests that expect a refusal call post directly.
 */
const detail = async (app: FastifyInstance, id: string, member = '1001') => (await post(app, '/mini/centerWeb/buyer/quote/detail', { id }, member)).body as Row

// a complete publish body, as the editor sends it
const GOOD: Record<string, string> = {
  productSortAlias: '1#电解铜(洋山仓)', priceTitle: '铜/电解铜/1#电解铜', corpUnit: '0', beginQuantity: '5', tax: 'true', deliverydays: '3',
  price: '73680.50', spec: '板状', trademart: 'Cu-CATH-1', maxPrice: '74100', supplier: '金汇', quantity: '800',
  oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101', province: '310000', city: '310100',
}

describe('the seed', () => {
  it('gives both sample companies quotes in every audit state, with and without tax, none showing its owner', async () => {
    const app = await server()
    for (const member of ['1001', '1002']) {
      const rows = (await list(app, member)).rows
      // Comparing sets demands that each state occurs at least once and that no other value
      // appears. State 0 waits for the audit, 1 is approved and 2 is refused.
      expect(new Set(rows.map((r) => r.stateDict))).toEqual(new Set([0, 1, 2]))
      expect(new Set(rows.map((r) => r.tax))).toEqual(new Set([true, false]))
      // every() would also hold for an empty list, but the set checks above have already shown
      // that there are rows.
      expect(rows.every((r) => !('sellerId' in r) && /^\d{4}-\d{2}-\d{2} /.test(String(r.refreshDate)))).toBe(true)
    }
  })

  it('dates the refreshes from the server clock', async () => {
    const app = await server()
    // The route sorts by refreshDate with the newest first, so row 0 carries the latest seeded
    // date, two hours before NOW.
    const newest = (await list(app)).rows[0]
    expect(newest.refreshDate).toBe('2026-12-26 08:00:00')
  })
})

describe('the seller reads only his own', () => {
  // Quote 3005 belongs to 1002, and the calls below are made as 1001. The save row carries an
  // otherwise complete form, so ownership is what refuses it: the route looks the quote up before
  // it checks the seller or the fields.
  it.each([
    ['detail', '/mini/centerWeb/buyer/quote/detail', { id: '3005' }],
    ['change', '/mini/centerWeb/buyer/quote/save', { ...GOOD, id: '3005' }],
    ['price', '/mini/centerWeb/buyer/quote/editPrice', { id: '3005', price: '1', maxPrice: '2' }],
    ['refresh', '/mini/centerWeb/buyer/quote/refresh', { id: '3005' }],
    ['pin', '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '3005', recommendId: 'PI1501' }],
    ['pin page', '/mini/centerWeb/buyer/quote/h5pay', { shopGoodId: '3005', recommendId: 'PI1501' }],
  ])('another seller\'s quote answers as missing: %s', async (_what, url, body) => {
    const app = await server()
    // Read as the owner, since 1001 would get no record. The JSON text covers the whole view, and
    // with the clock stopped any difference afterwards would come from the call under test.
    const before = JSON.stringify(await detail(app, '3005', '1002'))
    const coins = app.state.pay.coins['1001']
    const reply = await post(app, url, body, '1001')
    // The route gives the same answer whether the quote belongs to someone else or does not exist,
    // so a caller cannot tell which ids are in use.
    expect(reply).toMatchObject({ success: false, msg: '报价不存在' })
    expect(JSON.stringify(await detail(app, '3005', '1002'))).toBe(before)
    expect(app.state.pay.coins['1001']).toBe(coins)
  })

  it('pages the list ten at a time, the last page saying so', async () => {
    const app = await server()
    // Eight new quotes on top of the four seeded ones make twelve: ten on the first page and two
    // on the second.
    for (let i = 0; i < 8; i++) expect((await post(app, '/mini/centerWeb/buyer/quote/save', GOOD)).success).toBe(true)
    const first = await list(app)
    const second = await list(app, '1001', 2)
    expect([first.rows.length, first.isLast, second.rows.length, second.isLast]).toEqual([10, false, 2, true])
  })
})

describe('save', () => {
  it('publishes a quote waiting for audit with the names of its codes, first in the list', async () => {
    const app = await server()
    const reply = await post(app, '/mini/centerWeb/buyer/quote/save', GOOD)
    expect(reply.success).toBe(true)
    // The new quote is refreshed at 10:00 and the newest seeded one at 08:00, so it sorts to the
    // top.
    const row = (await list(app)).rows[0]
    // The price was sent as 73680.50 and comes back without the trailing zero, because the stored
    // text is written from the parsed decimal. Quantity and days come back as numbers, though the
    // form sends text.
    expect(row).toMatchObject({
      productSortAlias: '1#电解铜(洋山仓)', price: '73680.5', maxPrice: '74100', tax: true, stateDict: 0, clickCount: 0,
      corpUnitName: '元/吨', provinceName: '上海市', cityName: '上海市', refreshDate: '2026-12-26 10:00:00', beginQuantity: 5, deliverydays: 3,
    })
  })

  it('changes the seller\'s quote in place and sends it back to the audit', async () => {
    const app = await server()
    // GOOD holds no id, so spreading it after the id leaves 3001 in place. Both prices are 74000,
    // which shows that equal ends are accepted on save too.
    const reply = await post(app, '/mini/centerWeb/buyer/quote/save', { id: '3001', ...GOOD, tax: 'false', price: '74000', maxPrice: '74000', corpUnit: '1' })
    expect(reply.success).toBe(true)
    // The click count of 318 survives because the checked record has no such field, so assigning
    // it over the stored quote leaves the counter alone.
    expect(await detail(app, '3001')).toMatchObject({ id: '3001', tax: false, price: '74000', maxPrice: '74000', corpUnitName: '元/千克', stateDict: 0, clickCount: 318 })
    // One row with this id shows that the stored quote was rewritten and no second one added.
    expect((await list(app)).rows.filter((r) => r.id === '3001')).toHaveLength(1)
  })

  // Each row spoils an otherwise valid form in one respect, so the message proves which check
  // refused it. For example, 74200 and 74100 are both good prices and fail only when compared as a
  // range.
  it.each([
    ['lowest above highest', { price: '74200', maxPrice: '74100' }, '最低价格不能高于最高价格'],
    ['a price that is no number', { price: '七万' }, '最低价格须为数字，最多两位小数'],
    ['a price of three places', { maxPrice: '74100.125' }, '最高价格须为数字，最多两位小数'],
    ['a zero price', { price: '0' }, '最低价格须大于0'],
    ['an empty highest price', { maxPrice: '' }, '请填写最高价格'],
    ['a minimum quantity of 0', { beginQuantity: '0' }, '最小起订数量须为1至1000000000的整数'],
    ['a minimum quantity with a fraction', { beginQuantity: '2.5' }, '最小起订数量须为1至1000000000的整数'],
    ['delivery days over a year', { deliverydays: '400' }, '发货时间须为1至365的整数'],
    ['a stock that is no number', { quantity: '很多' }, '库存总量须为数字'],
    ['a unit the dictionary lacks', { corpUnit: '9' }, '价格单位不正确'],
    ['a tax flag other than true or false', { tax: '1' }, '请选择是否含税'],
    ['a city of another province', { city: '320200' }, '发货地区不正确'],
    ['category names not those of the ids', { priceTitle: '铝/铝锭/A00铝锭' }, '产品分类不正确，请重新选择'],
    ['ids of two paths', { secondLevelMaterialCategoryId: '201' }, '产品分类不正确，请重新选择'],
    ['no brand', { supplier: '  ' }, '请填写产品品牌'],
  ])('refuses %s and stores nothing', async (_what, change, msg) => {
    const app = await server()
    // The seller starts with four quotes, well below the page size of ten, so a wrongly stored
    // fifth would change this length.
    const before = (await list(app)).rows.length
    expect(await post(app, '/mini/centerWeb/buyer/quote/save', { ...GOOD, ...change })).toMatchObject({ success: false, msg })
    expect((await list(app)).rows.length).toBe(before)
  })

  // The last column is the reply's code, so 1001 there is not the member 1001. The checks run in a
  // fixed order: company account, contact person, certification. Member 1002 therefore gets past
  // the contact check before certification stops it.
  it.each([
    ['a member without a contact person', '1004', 1001],
    ['a company not yet certified', '1002', 1302],
    ['a personal member', '1003', 403],
  ])('refuses %s with the code the editor acts on', async (_who, member, code) => {
    const app = await server()
    const reply = await post(app, '/mini/centerWeb/buyer/quote/save', GOOD, member)
    expect(reply).toMatchObject({ success: false, code })
    // Looks for the submitted name instead of an empty list, because 1002 has seeded quotes of its
    // own.
    expect((await list(app, member)).rows.some((r) => r.productSortAlias === GOOD.productSortAlias)).toBe(false)
  })
})

describe('price change and refresh', () => {
  it('changes both ends exactly, allowing them equal, and refuses a reversed range', async () => {
    const app = await server()
    // 74600.10 and 74600.1 differ as text but are equal as decimals, so the range is valid and
    // both ends are stored as 74600.1.
    expect((await post(app, '/mini/centerWeb/buyer/quote/editPrice', { id: '3002', price: '74600.10', maxPrice: '74600.1' })).success).toBe(true)
    // State 1 is kept: unlike save, a price change does not send the quote back to the audit.
    expect(await detail(app, '3002')).toMatchObject({ price: '74600.1', maxPrice: '74600.1', stateDict: 1 })
    expect(await post(app, '/mini/centerWeb/buyer/quote/editPrice', { id: '3002', price: '75000', maxPrice: '74999.99' })).toMatchObject({ success: false })
    // The range is parsed in full before anything is assigned, so a refused change leaves the
    // earlier price standing.
    expect(await detail(app, '3002')).toMatchObject({ price: '74600.1' })
  })

  it('refresh moves the quote\'s date to now and says so', async () => {
    const app = await server()
    // Quote 3004 is a refused one; refresh asks only for ownership, not for an approved state.
    expect(await post(app, '/mini/centerWeb/buyer/quote/refresh', { id: '3004' })).toMatchObject({ success: true, msg: '刷新成功' })
    expect((await detail(app, '3004')).refreshDate).toBe('2026-12-26 10:00:00')
  })
})

describe('pin and recommend', () => {
  const coinPay = (app: FastifyInstance, shopGoodId: string, recommendId: string, member = '1001') =>
    post(app, '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId, recommendId }, member)

  it('a coin payment charges the catalogue price and pins the quote for its days', async () => {
    const app = await server()
    expect((await detail(app, '3002')).isTop).toBe(false)
    // PI1502: 30 days of pin at 168 coins
    expect(await coinPay(app, '3002', 'PI1502')).toMatchObject({ success: true })
    expect(app.state.pay.coins['1001']).toBe(500 - 168)
    // No pin was running, so the 30 days count from NOW. The recommendation has its own end date
    // and stays off.
    expect(await detail(app, '3002')).toMatchObject({ isTop: true, isRecommend: false, topEndDate: '2027-01-25 10:00:00' })
  })

  it('a second pin adds its days to the running one; a recommendation is kept apart', async () => {
    const app = await server()
    // 3001 is pinned until five days from now
    expect((await coinPay(app, '3001', 'PI1501')).success).toBe(true)
    expect((await coinPay(app, '3001', 'PI1401')).success).toBe(true)
    // The pin ran until 31 December, and seven more days give 7 January. The recommendation had
    // nothing to add to, so its seven days count from NOW and end on 2 January.
    expect(await detail(app, '3001')).toMatchObject({ topEndDate: '2027-01-07 10:00:00', recommendEndDate: '2027-01-02 10:00:00', isRecommend: true })
    expect(app.state.pay.coins['1001']).toBe(500 - 50 - 30)
  })

  it.each([
    ['a quote waiting for audit', '3003', 'PI1501', '要审核通过以后，才可以置顶哦'],
    ['a refused quote', '3004', 'PI1401', '要审核通过以后，才可以推荐哦'],
    // a goods entry goes to the goods, and a quote is no goods
    ['an entry of the goods catalogue', '3002', 'PI0101', '商品不存在'],
    ['an entry of another catalogue', '3002', 'CF2101', '请选择推荐时长'],
    ['no entry', '3002', '', '请选择推荐时长'],
  ])('refuses %s and charges nothing', async (_what, id, entry, msg) => {
    const app = await server()
    // Ownership, the catalogue entry and the audit state are all checked before any coins are
    // taken.
    expect(await coinPay(app, id, entry)).toMatchObject({ success: false, msg })
    expect(app.state.pay.coins['1001']).toBe(500)
  })

  it('refuses a payment the balance cannot cover', async () => {
    const app = await server()
    // 1002 holds 36 coins; 7 days of pin cost 50
    const reply = await coinPay(app, '3005', 'PI1501', '1002')
    // The message names the price and the balance read before the attempt, and the balance is
    // unchanged afterwards.
    expect(reply).toMatchObject({ success: false, msg: '金币不足，需50金币，当前余额36金币' })
    expect(app.state.pay.coins['1002']).toBe(36)
    expect((await detail(app, '3005', '1002')).isTop).toBe(false)
  })

  it('a page order is priced by the server and marks the quote only once it is paid', async () => {
    const app = await server()
    const reply = await post(app, '/mini/centerWeb/buyer/quote/h5pay', { shopGoodId: '3002', recommendId: 'PI1402' })
    const address = reply.body as string
    // The reply holds a full address, while inject needs only the path on this server.
    const path = new URL(address).pathname
    const page = await app.inject({ method: 'GET', url: path })
    // The order sent no amount, so the 99 yuan shown can only come from the server's own catalogue
    // entry.
    expect(page.body).toContain('¥99.00')
    // Opening the order and viewing its page change nothing; the recommendation is granted in the
    // callback that runs once the payment is confirmed.
    expect((await detail(app, '3002')).isRecommend).toBe(false)
    expect((await app.inject({ method: 'POST', url: `${path}/confirm` })).body).toContain('支付成功')
    expect(await detail(app, '3002')).toMatchObject({ isRecommend: true, recommendEndDate: '2027-01-25 10:00:00', isTop: false })
    // the page charges money, never coins
    expect(app.state.pay.coins['1001']).toBe(500)
  })
})

describe('the audit', () => {
  async function clockedServer() {
    const api = await testServer({ now: NOW })
    // Sets the clock to an offset from NOW instead of adding to the current time, so
    // at(TWO_MINUTES) after at(TWO_MINUTES - 1) moves it by one millisecond.
    return { app: api.app, at: (ms: number) => { api.clock.now = NOW + ms } }
  }
  // Written out here and not taken from the constant the save route uses, so a change of that
  // delay makes these tests fail.
  const TWO_MINUTES = 2 * 60 * 1000
  // Asks as 1002, who does not own the quotes under test, and so sees what a buyer sees.
  const publicDetail = (app: FastifyInstance, id: string) => post(app, '/mini/color/quote/detail', { id }, '1002')
  // A page of 50 keeps the few quotes of a test on one page, so a missing id means hidden and not
  // merely on a later page.
  const publicIds = async (app: FastifyInstance) => ((await post(app, '/mini/front/quote/list?pageNo=1&pageSize=50', {}, '1002')).body as { rows: Row[] }).rows.map((r) => r.id)

  it('passes a published quote two minutes later by the server clock; only then do buyers see it', async () => {
    const { app, at } = await clockedServer()
    expect((await post(app, '/mini/centerWeb/buyer/quote/save', GOOD)).success).toBe(true)
    const id = String((await list(app)).rows[0].id)
    // One millisecond before the due time the quote must still be waiting; the next step lands
    // exactly on it, which fixes the boundary as inclusive.
    at(TWO_MINUTES - 1)
    expect(await detail(app, id)).toMatchObject({ stateDict: 0 })
    expect(await publicDetail(app, id)).toMatchObject({ success: false, msg: '报价不存在' })
    expect(await publicIds(app)).not.toContain(id)
    at(TWO_MINUTES)
    expect(await detail(app, id)).toMatchObject({ stateDict: 1 })
    expect(await publicDetail(app, id)).toMatchObject({ success: true })
    expect(await publicIds(app)).toContain(id)
    // The dotted name is a path, so this looks inside corpPrice: the time of the audit is the
    // server's own and must not reach buyers.
    expect((await publicDetail(app, id)).body).not.toHaveProperty('corpPrice.auditDueAt')
  })

  it.each<[string, Record<string, string>, number]>([
    ['a blocked word in the name', { productSortAlias: '走私电解铜' }, 2],
    ['a change of an approved quote', { id: '3001' }, 1],
  ])('audits %s after its save', async (_what, change, state) => {
    const { app, at } = await clockedServer()
    expect((await post(app, '/mini/centerWeb/buyer/quote/save', { ...GOOD, ...change })).success).toBe(true)
    // A changed quote keeps its id, while a new one has to be found at the top of the list.
    const id = change.id ?? String((await list(app)).rows[0].id)
    expect(await detail(app, id)).toMatchObject({ stateDict: 0 })
    at(TWO_MINUTES)
    expect(await detail(app, id)).toMatchObject({ stateDict: state })
  })

  it('leaves the seeded quotes waiting for audit as they are', async () => {
    const { app, at } = await clockedServer()
    // An hour is thirty times the audit delay, so a quote that save had given a due time would be
    // decided by now.
    at(60 * 60 * 1000)
    expect(new Set((await list(app, '1002')).rows.map((r) => r.stateDict))).toEqual(new Set([0, 1, 2]))
  })
})
