/*
 * Runs the payment routes end to end against a sample server whose clock is fixed, then reads the
 * server's state to see what a payment changed. WeChat orders go in two steps: a post answers a
 * page address, and only confirming that page marks the query paid or extends the membership. Coin
 * payments settle within the single post. Most tests start their own server and act as member 1003
 * unless another id is passed, while the last group calls the date and price functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiOf, dataOf, payOnPage as confirmOnPage, sampleServer, stopServers } from '../test/api'
import { hasMembership } from '../data/membership'
import { isQueryPaid, queryKey, queryMoney } from '../data/pay'

/**
 * Months count from zero here, so 11 is December: the clock stands at 10:00 on 2026-12-26 local
 * time. The membership dates expected below depend on this moment.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
afterEach(stopServers)

const server = (): Promise<FastifyInstance> => sampleServer({ now: () => NOW })

const post = (app: FastifyInstance, url: string, body: Record<string, string>, member = '1003') => apiOf(app).form(url, body, member)
const data = dataOf

/** Opens the order's page and presses its confirm button, as the member would. */
async function payOnPage(app: FastifyInstance, address: string): Promise<void> {
  expect(await confirmOnPage(app, address)).toContain('确认支付')
  expect(await confirmOnPage(app, address, false)).toContain('支付成功')
}

/**
 * Eight calendar days with a product, so it is a span: it costs 10 and only the paths that take a
 * product can sell it.
 */
const WEEK = { productName: '1#电解铜', productId: 'P8101', marketName: '长江有色', marketId: 'M01', startTime: '2026-12-18', endTime: '2026-12-25' }

describe('catalogue', () => {
  it('lists a code and refuses an unknown one or no sign-in', async () => {
    const app = await server()
    const list = data<{ id: string; discountPrice: string }[]>(await post(app, '/mini/pay/info/list', { rechargeType: '3' }))
    expect(list[0]).toMatchObject({ id: 'PI0301', discountPrice: '1280.00' })
    // This path takes no code and reads catalogue entry 3 itself, hence the same first item as
    // above.
    expect(data<unknown[]>(await post(app, '/mini/qelt/historyTrend/rechargeType', {}))[0]).toMatchObject({ id: 'PI0301' })
    expect((await post(app, '/mini/pay/info/list', { rechargeType: '99' })).success).toBe(false)
    expect((await apiOf(app).form('/mini/pay/info/list', { rechargeType: '3' }, null)).code).toBe(800)
  })
})

describe('per-query orders', () => {
  it('answers a page address whose confirmation marks the query paid', async () => {
    const app = await server()
    const key = queryKey(WEEK)
    const address = data<string>(await post(app, '/mini/back/wxPay/xhBetween', WEEK))
    expect(address).toMatch(/^http:\/\/[^/]+\/pay\/page\/P\w+$/)
    expect(isQueryPaid(app, '1003', key)).toBe(false)
    await payOnPage(app, address)
    expect(isQueryPaid(app, '1003', key)).toBe(true)
    // The paid mark is stored per member, so member 1002 still has to pay for the same key.
    expect(isQueryPaid(app, '1002', key)).toBe(false)
    // paid once: a second order is refused
    expect((await post(app, '/mini/back/wxPay/xhBetween', WEEK)).success).toBe(false)
  })

  it('sells one day per market, which opens that day of every product', async () => {
    const app = await server()
    const day = { marketName: '长江有色', marketId: 'M01', startTime: '2026-12-20', endTime: '2026-12-20' }
    // A path without a product needs equal start and end dates, so 20 to 21 December is refused.
    expect((await post(app, '/mini/back/wxPay/xhSingle', { ...day, endTime: '2026-12-21' })).success).toBe(false)
    await payOnPage(app, data<string>(await post(app, '/mini/back/wxPay/xhSingle', day)))
    // The order was stored without a product, yet the key naming P8101 counts as paid for that
    // day. The next check shows that the day does not open a longer span containing it.
    expect(isQueryPaid(app, '1003', queryKey({ ...day, productId: 'P8101' }))).toBe(true)
    expect(isQueryPaid(app, '1003', queryKey({ ...day, productId: 'P8101', endTime: '2026-12-21' }))).toBe(false)
  })

  it('answers an order still open again, so the query can be charged only once', async () => {
    const app = await server()
    const first = data<string>(await post(app, '/mini/back/wxPay/xhBetween', WEEK))
    // "支付遇到问题，重新支付" orders again before anything was paid
    expect(data<string>(await post(app, '/mini/back/wxPay/xhBetween', WEEK))).toBe(first)
    // another member's order for the same query is its own
    expect(data<string>(await post(app, '/mini/back/wxPay/xhBetween', WEEK, '1005'))).not.toBe(first)
    await payOnPage(app, first)
    // Member 1005's order was opened but not confirmed; the filter looks only at paid orders of
    // 1003, where the repeated post must not have added a second.
    expect(Object.values(app.state.payments).filter((p) => p.memberId === '1003' && p.paidAt !== undefined)).toHaveLength(1)
  })

  it('refuses bodies without market, product or readable dates', async () => {
    const app = await server()
    // One body per check: no market, no product on a path that needs one, a date that yields no
    // price, and an id holding the "|" that separates the parts of a key.
    for (const body of [{ ...WEEK, marketId: '' }, { ...WEEK, productId: '' }, { ...WEEK, startTime: '昨天' }, { ...WEEK, marketId: 'M01|P8101' }]) {
      expect((await post(app, '/mini/back/wxPay/steelBetween', body)).code).toBe(400)
    }
  })
})

describe('gold coins', () => {
  it('spends coins and marks the query paid; refuses when too few', async () => {
    const app = await server()
    // member 1003 holds 8 coins; a single day costs 5, a week 10
    const day = { marketName: '长江有色', marketId: 'M01', startTime: '2026-12-20', endTime: '2026-12-20' }
    // The week costs 10 against a balance of 8, so the spend fails as a whole and the balance
    // stays at 8.
    const week = await post(app, '/mini/qelt/historyTrend/coinPay', WEEK)
    expect(week).toMatchObject({ success: false, code: 400 })
    expect(week.msg).toContain('金币不足')
    expect(app.state.pay.coins['1003']).toBe(8)
    const paid = await post(app, '/mini/qelt/historyTrend/coinPay', day)
    expect(data<string>(paid)).toBe('支付成功，已扣除5金币')
    // 8 minus 5 leaves 3. The repeat below is turned away because the day is already viewable,
    // before any coins are touched.
    expect(app.state.pay.coins['1003']).toBe(3)
    expect(isQueryPaid(app, '1003', queryKey(day))).toBe(true)
    // no second charge for the same day
    expect((await post(app, '/mini/qelt/historyTrend/coinPay', day)).success).toBe(false)
    expect(app.state.pay.coins['1003']).toBe(3)
    // without a product only one day is sold: a span would open nothing
    const span = await post(app, '/mini/qelt/steelHistoryTrend/coinPay', { ...day, startTime: '2026-12-19' }, '1005')
    expect(span).toMatchObject({ success: false, code: 400 })
    // With 120 coins the balance cannot be the reason for the refusal; the date check comes before
    // spending, so nothing is deducted.
    expect(app.state.pay.coins['1005']).toBe(120)
  })
})

describe('memberships', () => {
  const member = (app: FastifyInstance, id: string) => app.state.members.find((m) => m.id === id)!

  it('extends a run-out membership a year from now and raises the level', async () => {
    const app = await server()
    expect(hasMembership(member(app, '1005'), NOW)).toBe(false)
    await payOnPage(app, data<string>(await post(app, '/mini/back/wxPay/payMember', { recommendId: 'PI0301' }, '1005')))
    // The old membership had run out, so the year counts from the fixed clock and lasts to the end
    // of that day.
    expect(member(app, '1005')).toMatchObject({ regDaoDate: '2027-12-26 23:59:59', levelMember: 3, levelMemberName: 'Quillon会员' })
    expect(hasMembership(member(app, '1005'), NOW)).toBe(true)
  })

  it('adds a year to a running membership and keeps a higher level', async () => {
    const app = await server()
    await payOnPage(app, data<string>(await post(app, '/mini/back/wxPay/payMember', { recommendId: 'PI0801' }, '1001')))
    // The year is added to the membership's own end date; counted from the clock it would have
    // ended on 2027-12-26.
    expect(member(app, '1001')).toMatchObject({ regDaoDate: '2028-06-30 23:59:59', levelMember: 4 })
  })

  it('refuses an id that is no membership', async () => {
    const app = await server()
    for (const recommendId of ['', 'PI1101', 'nope']) {
      expect((await post(app, '/mini/back/wxPay/payMember', { recommendId })).success).toBe(false)
    }
  })
})

describe('helpers', () => {
  // The first two rows sit one second either side of the clock. The last two fail on one condition
  // each: level 2 is too low despite a later date, and an empty date fails despite level 4.
  it.each([
    ['2026-12-26 10:00:01', 3, true],
    ['2026-12-26 09:59:59', 3, false],
    ['2027-01-01 00:00:00', 2, false],
    ['', 4, false],
  ])('hasMembership(%s, level %i) = %s', (regDaoDate, levelMember, want) => {
    expect(hasMembership({ regDaoDate, levelMember }, NOW)).toBe(want)
  })

  // Prices step up with the span: a day 5, a week 10, a month 20, half a year 40. Whole months are
  // accepted when both ends are written that way; mixing a month with a day gives undefined, which
  // the routes turn into a refusal. Coin payments deduct the number as it is, while WeChat orders
  // multiply it by 100 for the amount in cents, so 5 becomes 500.
  it.each([
    ['2026-12-20', '2026-12-20', 5],
    ['2026-12-18', '2026-12-25', 10],
    ['2026-11-25', '2026-12-25', 20],
    ['2026-06-25', '2026-12-25', 40],
    ['2026-07', '2026-12', 40],
    ['2026-12', '2026-12-25', undefined],
  ])('queryMoney(%s, %s) = %s', (startTime, endTime, want) => {
    expect(queryMoney({ startTime, endTime })).toBe(want)
  })
})
