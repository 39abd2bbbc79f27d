/*
 * Drives the coin routes on a sample server whose clock stands still, and judges them by the
 * balance in app.state.pay.coins and the rows of the ledger route. A recharge takes two steps:
 * rechargeCoin answers with a page address, and the balance moves once that page is paid. Spending
 * takes the coins at once and puts a row at the head of the payer's ledger. Several tests compare
 * with the state before the request, so that reading has to come first. The last block reads the
 * invitation figures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiOf, dataOf, payOnPage, sampleServer, stopServers } from '../test/api'

/**
 * Months count from 0, so 11 is December. The time is local to the machine, which makes it
 * 2026-12-26 there in any time zone.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
afterEach(stopServers)

const server = (): Promise<FastifyInstance> => sampleServer({ now: () => NOW })

/**
 * Signs in as member 1001 unless told otherwise; null sends the request without a sign-in.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string>, member: string | null = '1001') => apiOf(app).form(url, body, member)
const data = dataOf

/**
 * goldAmount is positive for coins spent as well as for coins bought: a query costing 5 is listed
 * as 5. The payType tells them apart.
 */
interface Row { id: string; payType: string; goldAmount: number; rechargeDate: string }
const ledger = (app: FastifyInstance, pageNo: string, member = '1001') =>
  post(app, '/mini/back/goldAmountOrder/list', { pageNo }, member).then((r) => data<{ rows: Row[]; isLast: boolean }>(r))

const pay = (app: FastifyInstance, address: string) => payOnPage(app, address)

describe('coin recharge', () => {
  it('a confirmed order raises the balance and heads the ledger with a row of today', async () => {
    const app = await server()
    const before = app.state.pay.coins['1001']
    const address = data<string>(await post(app, '/mini/back/wxPay/rechargeCoin', { coin: '120' }))
    // nothing is credited before the page is paid
    expect(app.state.pay.coins['1001']).toBe(before)
    // One coin costs one yuan, so 120 coins show as ¥120.00 on the page.
    expect(await pay(app, address)).toContain('¥120.00')
    expect(app.state.pay.coins['1001']).toBe(before + 120)
    expect((await ledger(app, '1')).rows[0]).toMatchObject({ payType: '充值金币', goldAmount: 120, rechargeDate: '2026-12-26' })
    // a second confirm of the same page credits nothing more
    await pay(app, address)
    expect(app.state.pay.coins['1001']).toBe(before + 120)
  })

  it('prices the order itself: a price sent along is ignored', async () => {
    const app = await server()
    // The page must show ¥50.00, worked out from the coin count. Taking either of the extra fields
    // would give ¥0.01.
    const address = data<string>(await post(app, '/mini/back/wxPay/rechargeCoin', { coin: '50', price: '0.01', amountCents: '1' }))
    expect(await pay(app, address)).toContain('¥50.00')
  })

  // The form is judged before the range of 50 to 100000: '0' is a whole number and fails on the
  // minimum, '-60' fails on its sign. '1e3' is refused although Number would read it as 1000.
  it.each([
    ['49', '单次充值最少为50'],
    ['0', '单次充值最少为50'],
    ['50.5', '充值金币须为整数'],
    ['-60', '充值金币须为整数'],
    ['abc', '充值金币须为整数'],
    ['1e3', '充值金币须为整数'],
    ['', '请输入充值金额'],
    ['100001', '单次充值最多为100000'],
  ])('refuses coin %j with %s and opens no order', async (coin, msg) => {
    const app = await server()
    // Orders may already exist in the sample data, so the count is compared with this one and not
    // with zero.
    const orders = Object.keys(app.state.payments).length
    const reply = await post(app, '/mini/back/wxPay/rechargeCoin', { coin })
    expect(reply).toMatchObject({ success: false, code: 400, msg })
    expect(Object.keys(app.state.payments)).toHaveLength(orders)
  })

  // One body serves the three routes, as it carries both coin and pageNo. What is missing is the
  // sign-in alone.
  it.each(['/mini/back/wxPay/rechargeCoin', '/mini/back/goldAmountOrder/list', '/mini/back/account/shareView'])('%s needs a sign-in', async (url) => {
    const app = await server()
    expect((await post(app, url, { coin: '100', pageNo: '1' }, null)).code).toBe(800)
  })
})

describe('coin ledger', () => {
  it('pages fifteen rows at a time over several months, newest first, to the last page', async () => {
    const app = await server()
    const p1 = await ledger(app, '1')
    const p2 = await ledger(app, '2')
    expect(p1.rows).toHaveLength(15)
    expect(p1.isLast).toBe(false)
    expect(p1.rows[0]).toMatchObject({ payType: '充值金币', rechargeDate: '2026-12-26' })
    expect(p1.rows[1].rechargeDate).toBe('2026-12-25')
    expect(p2.isLast).toBe(true)
    const all = [...p1.rows, ...p2.rows]
    // The first seven characters are year and month, such as 2026-12; at least four different ones
    // must occur.
    expect(new Set(all.map((r) => r.rechargeDate.slice(0, 7))).size).toBeGreaterThanOrEqual(4)
    // A row repeated on both sides of the page border would make the set smaller than the list.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // A page past the end is an empty list, not a refusal.
    expect((await ledger(app, '9')).rows).toEqual([])
  })

  it('lists only the signed-in member’s own rows', async () => {
    const app = await server()
    // 77 serves as a marker: it must head the ledger of 1003 and be absent from the first page of
    // 1001.
    const address = data<string>(await post(app, '/mini/back/wxPay/rechargeCoin', { coin: '77' }, '1003'))
    await pay(app, address)
    expect((await ledger(app, '1', '1003')).rows[0]).toMatchObject({ goldAmount: 77 })
    expect((await ledger(app, '1', '1001')).rows.some((r) => r.goldAmount === 77)).toBe(false)
    expect((await ledger(app, '1', '1004')).rows).toEqual([])
  })

  // Pages are whole numbers counted from 1.
  it.each(['0', '-1', '1.5', 'x'])('refuses page %j', async (pageNo) => {
    const app = await server()
    expect(await post(app, '/mini/back/goldAmountOrder/list', { pageNo })).toMatchObject({ success: false, code: 400 })
  })
})

describe('coins spent on other services', () => {
  const DAY_QUERY = { marketName: '长江有色', marketId: 'M01', startTime: '2026-12-20', endTime: '2026-12-20' }
  // The 14th to the 20th is seven days, counting both ends.
  const WEEK_QUERY = { ...DAY_QUERY, startTime: '2026-12-14' }

  // member 1003 holds 8 coins, 1001 500, 1002 36; a one-day query costs 5, a week 10,
  // a week's quote pin 50, a week's quote recommendation 30
  it.each([
    ['a one-day price history', '1003', '/mini/qelt/historyTrend/coinPay', DAY_QUERY, '历史价格查询', 5, 3],
    ['a stainless-steel day', '1003', '/mini/qelt/steelHistoryTrend/coinPay', DAY_QUERY, '历史价格查询', 5, 3],
    ['a quote pin', '1001', '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '3002', recommendId: 'PI1501' }, '报价置顶推广', 50, 450],
    ['a quote recommendation', '1002', '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '3005', recommendId: 'PI1401' }, '报价推荐推广', 30, 6],
  ])('%s heads the payer’s ledger with a row of today', async (_case, member, url, body, payType, goldAmount, left) => {
    const app = await server()
    const before = (await ledger(app, '1', member)).rows
    expect(await post(app, url, body, member)).toMatchObject({ success: true })
    // The expected rest is balance less price: 8 - 5 = 3, 500 - 50 = 450 and 36 - 30 = 6.
    expect(app.state.pay.coins[member]).toBe(left)
    const after = (await ledger(app, '1', member)).rows
    expect(after[0]).toMatchObject({ payType, goldAmount, rechargeDate: '2026-12-26' })
    // A page holds fifteen rows, so the new row pushes the last one of a full page off it; the
    // fourteen before that must follow unchanged.
    expect(after.slice(1)).toEqual(before.slice(0, 14))
    // nobody else's ledger moves
    expect((await ledger(app, '1', member === '1001' ? '1005' : '1001')).rows.filter((r) => r.payType === payType && r.id.startsWith('GS'))).toEqual([])
  })

  // The first two cases lack coins: 10 against 8, and 50 against 36. Member 1001 holds 500, so the
  // other two are refused because of the quote; 3005 is the one member 1002 promotes above.
  it.each([
    ['a week of price history beyond the balance', '1003', '/mini/qelt/historyTrend/coinPay', WEEK_QUERY],
    ['a pin beyond the balance', '1002', '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '3005', recommendId: 'PI1501' }],
    ['a pin of a quote waiting for audit', '1001', '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '3003', recommendId: 'PI1501' }],
    ['a pin of another seller’s quote', '1001', '/mini/centerWeb/buyer/quote/coinPay', { shopGoodId: '3005', recommendId: 'PI1501' }],
  ])('%s is refused and writes nothing', async (_case, member, url, body) => {
    const app = await server()
    const coins = app.state.pay.coins[member]
    const before = (await ledger(app, '1', member)).rows
    expect(await post(app, url, body, member)).toMatchObject({ success: false })
    expect(app.state.pay.coins[member]).toBe(coins)
    expect((await ledger(app, '1', member)).rows).toEqual(before)
  })
})

describe('invitations', () => {
  it('gives the ranking and the member’s own counts by status', async () => {
    const app = await server()
    const s = data<{ list: { shareName: string; count: number }[]; countShare: { status: number; count: number }[] }>(
      await post(app, '/mini/back/account/shareView', {}),
    )
    expect(s.list[0]).toEqual({ shareName: '铜商老陈', count: 46 })
    // Status 0 occurs twice, with counts 2 and 3, so status is no unique key and the order of the
    // entries matters.
    expect(s.countShare).toEqual([{ status: 0, count: 2 }, { status: 0, count: 3 }, { status: 1, count: 1 }])
    // A member without invitations gets an empty list, not a missing field.
    const none = data<{ countShare: unknown[] }>(await post(app, '/mini/back/account/shareView', {}, '1004'))
    expect(none.countShare).toEqual([])
  })
})
