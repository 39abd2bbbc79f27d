/*
 * Drives the SMS and WeChat price subscriptions, the research reports and the order state through
 * their routes, with a new sample server in each test. A purchase goes through the same stages in
 * each service: a route checks the order and answers with the address of a payment page, that page
 * shows the price, and confirming it changes what the member holds. Several tests open the page
 * without paying first, to show that an order alone grants nothing. The clock stands still, so
 * opening and due days can be written out, while market ids and product ids are read from the
 * running server's state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiOf, dataOf, payOnPage, sampleServer, stopServers } from '../test/api'
import { smsSubscriptionsOf } from '../data/services'

/**
 * Months count from zero, so 11 is December. The time is local, as are the dates the routes work
 * out from it.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
afterEach(stopServers)

const server = (): Promise<FastifyInstance> => sampleServer({ now: () => NOW })

/**
 * Leaving out the member signs in as 1001; null has to be passed explicitly to send the request
 * without a sign-in.
 */
const form = (app: FastifyInstance, url: string, body: Record<string, string> = {}, member: string | null = '1001') => apiOf(app).form(url, body, member)
const json = (app: FastifyInstance, url: string, body: unknown, member: string | null = '1001') => apiOf(app).json(url, body, member)
const data = dataOf
const pay = payOnPage

/** A spot market's id, its market id and the ids and names of its first products. */
function spot(app: FastifyInstance, i: number) {
  // A market has two ids: its day rows are filed under `id`, while an SMS order must name it by
  // `marketVmid`. Both are returned so that a test can send the wrong one on purpose.
  const m = app.state.market.directory.xh[i]
  const rows = app.state.market.days[m.id].corpStmarketPrices
  return { id: m.id, marketVmid: m.marketVmid, name: m.marketName, products: rows.map((r) => ({ productId: r.productsecondsortvmid!, productName: r.productSortName! })) }
}

const contact = { mobile: '13912345678', linkName: '陈国强' }

describe('SMS price subscription', () => {
  it('prices each started three products of a market at 100 and, once paid, holds the markets by id with the server names', async () => {
    // Market a gets 3 + 1 = 4 products, which start two groups of three, and b gets 1, which
    // starts one: 3 × 100 = 300 yuan. Pooling all five products would give two groups and 200
    // yuan, so the price also shows that counting is done per market.
    const app = await server()
    const a = spot(app, 0), b = spot(app, 2)
    const order = {
      ...contact,
      stMemberMarketShows: [
        { marketName: a.name, marketVmid: a.marketVmid, stMemberMarketShowProducts: a.products.slice(0, 3) },
        { marketName: 'whatever the app says', marketVmid: b.marketVmid, stMemberMarketShowProducts: [{ productId: b.products[0].productId, productName: 'x' }] },
        // the same market again: grouped with the first by its id
        { marketName: a.name, marketVmid: a.marketVmid, stMemberMarketShowProducts: [a.products[3]] },
      ],
    }
    const address = data<string>(await json(app, '/mini/back/sms/save', order))
    // Passing false reads the page without confirming the payment, so the member must still hold
    // nothing afterwards.
    expect(await pay(app, address, false)).toContain('¥300.00')
    expect(smsSubscriptionsOf(app, '1001')).toEqual([])
    await pay(app, address)
    const [held] = smsSubscriptionsOf(app, '1001')
    // The year includes its opening day, so it ends on the day before the same date a year on.
    expect(held).toMatchObject({ ...contact, openTime: '2026-12-26', dueTime: '2027-12-25' })
    // The price can't prove the grouping, since 3, 1 and 1 products sent apart would also make
    // three items. The four products under one entry do. Markets keep the order in which they were
    // first named.
    expect(held.shows.map((s) => [s.marketVmid, s.marketName, s.stMemberMarketShowProducts.length])).toEqual([
      [a.marketVmid, a.name, 4],
      [b.marketVmid, b.name, 1],
    ])
    // The order sent 'x' as the product name; what is held comes from the market's own row.
    expect(held.shows[1].stMemberMarketShowProducts[0].productName).toBe(b.products[0].productName)
  })

  it('takes a city market by its code and product ids of the city rows', async () => {
    const app = await server()
    // For a city market one code does both jobs: it finds the day rows and it is what the order
    // sends as `marketVmid`.
    const city = app.state.market.directory.thj[0]
    const row = app.state.market.days[city.cityCode].corpStmarketPrices[0]
    // The product id here is `productSortVmid`, which the route falls back to when a row has no
    // `productsecondsortvmid`.
    const address = data<string>(await json(app, '/mini/back/sms/save', {
      ...contact, stMemberMarketShows: [{ marketName: city.cityName, marketVmid: city.cityCode, stMemberMarketShowProducts: [{ productId: row.productSortVmid, productName: row.productSortName }] }],
    }))
    expect(await pay(app, address, false)).toContain('¥100.00')
  })

  // Each body is a function because the market and product ids exist only once the test's server
  // is running. A row spoils one thing and leaves the rest valid, so the message can be traced to
  // that one check.
  it.each<[string, (a: ReturnType<typeof spot>) => Record<string, unknown>, string]>([
    ['a one-ideograph name', (a) => ({ mobile: '13912345678', linkName: '陈', stMemberMarketShows: [show(a)] }), '请输入至少两位数中文联系人'],
    ['a Latin letter in the name', (a) => ({ mobile: '13912345678', linkName: '陈A', stMemberMarketShows: [show(a)] }), '请输入至少两位数中文联系人'],
    ['a number beginning 12', (a) => ({ mobile: '12912345678', linkName: '陈国强', stMemberMarketShows: [show(a)] }), '请输入11位有效电话号码'],
    ['ten digits', (a) => ({ mobile: '1391234567', linkName: '陈国强', stMemberMarketShows: [show(a)] }), '请输入11位有效电话号码'],
    ['nothing chosen', () => ({ ...contact, stMemberMarketShows: [] }), '请至少选择一个订阅内容'],
    ['an unknown market', (a) => ({ ...contact, stMemberMarketShows: [{ ...show(a), marketVmid: 'M-unknown' }] }), '订阅的市场不存在'],
    ['a market named by its id, not its market id', (a) => ({ ...contact, stMemberMarketShows: [{ ...show(a), marketVmid: a.id }] }), '订阅的市场不存在'],
    ['a product the market does not quote', (a) => ({ ...contact, stMemberMarketShows: [{ ...show(a), stMemberMarketShowProducts: [{ productId: 'P-none', productName: '金' }] }] }), '没有该品种'],
    ['the same product twice', (a) => ({ ...contact, stMemberMarketShows: [{ ...show(a), stMemberMarketShowProducts: [a.products[0], a.products[0]] }] }), '订阅品种重复'],
  ])('refuses %s', async (_, body, msg) => {
    const app = await server()
    const reply = await json(app, '/mini/back/sms/save', body(spot(app, 0)))
    expect(reply.success).toBe(false)
    // Contained rather than equal, because the refusal of an unquoted product puts the market's
    // name before the text.
    expect(reply.msg).toContain(msg)
    // All checks come before the payment is opened, so a refused order must leave no payment
    // behind.
    expect(Object.keys(app.state.payments)).toEqual([])
  })

  // The contact name also covers the middle dot, which must pass alongside the Chinese characters.
  it.each(['16612345678', '19912345678'])('takes the current prefix of %s', async (mobile) => {
    const app = await server()
    expect((await json(app, '/mini/back/sms/save', { linkName: '欧阳·娜娜', mobile, stMemberMarketShows: [show(spot(app, 0))] })).success).toBe(true)
  })
})

/**
 * The smallest order entry that passes: one market with one quoted product. Refusal cases spread
 * it and overwrite a single field.
 */
function show(a: ReturnType<typeof spot>) {
  return { marketName: a.name, marketVmid: a.marketVmid, stMemberMarketShowProducts: [a.products[0]] }
}

describe('WeChat price subscription', () => {
  // The code is returned beside the view because it carries the answer too: these tests expect 200
  // while no subscription runs and 703 once one does.
  const subView = async (app: FastifyInstance, member: string) => {
    const r = await form(app, '/mini/centerWeb/buyer/wx/subView', {}, member)
    return { code: r.code, view: r.body as Record<string, unknown> }
  }

  it('charges the catalogue price per market, and the paid order opens a year of service', async () => {
    const app = await server()
    const dir = app.state.market.directory
    const price = app.state.pay.catalogue['11'][0]
    expect((await subView(app, '1002')).code).toBe(200)
    // Spot, futures and scrap ids share the `xh` field, so the second id may come from `fl`. The
    // doubled comma leaves an empty piece that the route drops, which makes two ids plus one city,
    // three markets in all.
    const body = { xh: `${dir.xh[0].id},,${dir.fl[1].id}`, bxg: '', thj: `${dir.thj[0].cityCode}=${dir.thj[0].cityName}`, lul: '', priceId: price.id, ...contact }
    const address = data<string>(await json(app, '/mini/back/wxSub/save', body, '1002'))
    // three markets at the catalogue's price (not its discount price)
    expect(await pay(app, address, false)).toContain(`¥${(Number(price.price) * 3).toFixed(2)}`)
    // Still 200: opening the payment page has not started the service.
    expect((await subView(app, '1002')).code).toBe(200)
    await pay(app, address)
    expect(await subView(app, '1002')).toMatchObject({ code: 703, view: { isDue: false, openTime: '2026-12-26', dueTime: '2027-12-25' } })
  })

  it('extends a running subscription from its last day', async () => {
    const app = await server()
    const dir = app.state.market.directory
    const address = data<string>(await json(app, '/mini/back/wxSub/save', { xh: `,${dir.qh[0].id},`, bxg: '', thj: '', lul: '', priceId: app.state.pay.catalogue['11'][0].id, ...contact }))
    await pay(app, address)
    // The due day of 2028-02-29 follows from a subscription that ran to 2027-02-28: the new year
    // starts on 2027-03-01 and ends the day before 2028-03-01, which is a leap day. The opening
    // day stays that of the running subscription.
    expect((await subView(app, '1001')).view).toMatchObject({ openTime: '2026-03-01', dueTime: '2028-02-29' })
  })

  // The route checks in a fixed order: following, contact, markets, then price. A row about the
  // price therefore needs a valid market, or it would be refused earlier with another message.
  it.each<[string, string, (d: FastifyInstance['state']['market']['directory']) => Record<string, string>, string]>([
    ['a member who does not follow the account', '1003', (d) => ({ xh: `${d.xh[0].id},,` }), '请先关注公众号'],
    ['no market', '1002', () => ({ xh: ',,' }), '请至少选择一个订阅内容'],
    ['an unknown market id', '1002', () => ({ xh: 'M-unknown,,' }), '订阅的市场不存在'],
    ['a city code with another city name', '1002', (d) => ({ xh: ',,', bxg: `${d.bxg[0].cityCode}=${d.bxg[1].cityName}` }), '订阅的市场不存在'],
    ['a city of another kind', '1002', (d) => ({ xh: ',,', lul: `${d.thj[0].cityCode}=${d.thj[0].cityName}` }), '订阅的市场不存在'],
    ['an empty price id', '1002', (d) => ({ xh: `${d.xh[0].id},,`, priceId: '' }), '请选择订阅套餐'],
    ['a price id of another service', '1002', (d) => ({ xh: `${d.xh[0].id},,`, priceId: 'PI0301' }), '请选择订阅套餐'],
  ])('refuses %s', async (_, member, body, msg) => {
    const app = await server()
    // The row's fields are spread last, so they replace the valid defaults before them.
    const reply = await json(app, '/mini/back/wxSub/save', { bxg: '', thj: '', lul: '', priceId: 'PI1101', ...contact, ...body(app.state.market.directory) }, member)
    expect(reply.success).toBe(false)
    expect(reply.msg).toBe(msg)
  })
})

interface Report { id: string; realTimeNews: string; pay: boolean }
/**
 * No page size is sent, so the route's own applies.
 */
const reportPage = (app: FastifyInstance, pageNo: string, member = '1001') =>
  form(app, '/mini/back/realNews/list', { pageNo }, member).then((r) => data<{ rows: Report[]; isLast: boolean }>(r))

describe('research reports', () => {
  it('pages the reports, and a paid yearly subscription opens the paid ones to that member only', async () => {
    const app = await server()
    const first = await reportPage(app, '1')
    expect([first.rows.length, first.isLast]).toEqual([12, true])
    const second = await reportPage(app, '2')
    // A page past the end is an empty last page, not an error.
    expect([second.rows.length, second.isLast]).toEqual([0, true])
    // `pay` means the report still has to be paid for. It turns false once the member subscribes,
    // even though the report itself remains a paid one.
    const locked = first.rows.find((r) => r.pay)!
    const free = first.rows.find((r) => !r.pay)!
    expect(locked.realTimeNews).toMatch(/^【.+】.+……$/)
    const fullBefore = data<Report>(await form(app, '/mini/back/realNews/detail', { id: free.id }))
    expect(fullBefore.realTimeNews).toBe(free.realTimeNews)

    const address = data<string>(await form(app, '/mini/back/realNews/pay'))
    // the catalogue's yearly price
    expect(await pay(app, address, false)).toContain('¥999.00')
    // The order is open but unpaid, so the report stays locked.
    expect(data<Report>(await form(app, '/mini/back/realNews/detail', { id: locked.id })).pay).toBe(true)
    await pay(app, address)
    const opened = data<Report>(await form(app, '/mini/back/realNews/detail', { id: locked.id }))
    expect(opened.pay).toBe(false)
    // The trial text ends in two ellipsis characters. Cutting them off leaves the title and the
    // opening, which the full text must begin with.
    expect(opened.realTimeNews.startsWith(locked.realTimeNews.slice(0, -2))).toBe(true)
    expect(opened.realTimeNews.endsWith('……')).toBe(false)
    expect((await reportPage(app, '1')).rows.every((r) => !r.pay)).toBe(true)
    // another member still reads the trial
    expect((await reportPage(app, '1', '1002')).rows.some((r) => r.pay)).toBe(true)
    // a running subscription is not sold twice
    expect((await form(app, '/mini/back/realNews/pay')).msg).toBe('您已订阅研发报告，无需重复购买')
  })

  it.each([['an unknown id', 'RR999'], ['no id', '']])('answers %s as missing', async (_, id) => {
    const app = await server()
    expect(await form(app, '/mini/back/realNews/detail', { id })).toMatchObject({ success: false, code: 404 })
  })

  // One body serves all four routes: it carries both an `id` and an `orderNo`, so a missing field
  // can't be the reason for the answer.
  it.each(['/mini/back/realNews/list', '/mini/back/realNews/detail', '/mini/back/realNews/pay', '/mini/back/wxPay/orderState'])('%s wants a sign-in', async (url) => {
    const app = await server()
    expect((await form(app, url, { id: 'RR001', orderNo: 'x' }, null)).code).toBe(800)
  })
})

describe('payment order state', () => {
  it('tells the member whether the order was paid; another member learns nothing of it', async () => {
    const app = await server()
    const address = data<string>(await form(app, '/mini/back/wxPay/payMember', { recommendId: 'PI0301' }, '1002'))
    // The order number is the last path segment of the payment page's address.
    const orderNo = new URL(address).pathname.split('/').pop()!
    const state = (member: string) => form(app, '/mini/back/wxPay/orderState', { orderNo }, member)
    expect(data<{ paid: boolean }>(await state('1002')).paid).toBe(false)
    await pay(app, address)
    expect(data<{ paid: boolean }>(await state('1002')).paid).toBe(true)
    // A real order of someone else answers with the same code as the made-up number below, so the
    // reply does not reveal that it exists.
    expect(await state('1001')).toMatchObject({ success: false, code: 404 })
    expect(await form(app, '/mini/back/wxPay/orderState', { orderNo: 'P1' }, '1002')).toMatchObject({ success: false, code: 404 })
  })
})
