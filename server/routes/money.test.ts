// @vitest-environment node
// What a member holds once he has paid, row by row: the membership tiers, the pins and
// recommendations of goods, and payment pages confirmed after what they sell stopped being for
// sale. Each row names the member, what he buys, what he holds after, his gold coins and what the
// payment pages charged him.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { coinBalance } from '../data/coins'
import { goodsBook } from '../data/goodsBook'
import { quoteBook } from '../data/quoteBook'
import type { Member } from '../state'
import { stopServers, testServer, type Api } from '../test/api'

/**
 * Months count from zero in Date, so 11 is December: 10:00 local time on 2026-12-26. The end dates
 * expected below are worked out from this moment.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
const VOID = '该订单已失效，未扣款'

let api: Api
let app: FastifyInstance
// pages the coin paths answer: receipts of coins spent, not charges
let receipts: Set<string>
// Purchases change members, goods and payments in the state, so the tests do not share a server.
// The receipts are emptied along with it, since they name orders of the old one.
beforeEach(async () => {
  api = await testServer({ now: NOW })
  app = api.app
  receipts = new Set()
})
afterEach(stopServers)

/**
 * Returns the object the server itself works on, not a copy. Writing to it sets up a case, and a
 * value to be compared later has to be saved first.
 */
const member = (id: string): Member => app.state.members.find((m) => m.id === id)!
/**
 * The order number is the last segment of the payment page's path and also the key of the order in
 * app.state.payments.
 */
const orderNoOf = (address: string) => new URL(address).pathname.split('/').pop()!

/** Presses the page's confirm button; the page it answers. */
async function confirm(address: string): Promise<string> {
  // inject takes a path and opens no connection, so the host is cut from the address. The request
  // carries no member: the order number in the path is what identifies the sale.
  return (await app.inject({ method: 'POST', url: `${new URL(address).pathname}/confirm` })).body
}

/** Yuan the member's payment pages charged. */
const charged = (id: string): number =>
  Object.values(app.state.payments).filter((p) => p.memberId === id && p.paidAt !== undefined && !receipts.has(p.orderNo))
    .reduce((sum, p) => sum + p.amountCents, 0) / 100

/** Orders the member has opened, paid or not, receipts aside. */
const orders = (id: string) => Object.values(app.state.payments).filter((p) => p.memberId === id && !receipts.has(p.orderNo))

// Renewing the tier held adds a year to its running end: 2027-03-31 becomes 2028-03-31. Moving up
// runs a year from now, to 2027-12-26, unless the end already held is later, in which case that
// one stays. A tier that has run out blocks nothing. The ends bought fall at 23:59:59 of their
// day.
describe('membership tiers: a cheaper one never extends a dearer one', () => {
  // 1001 Brisco to 2027-06-30, 1002 Quillon to 2027-03-31, 1004 trial and 1005 basic both run out
  const rows: { row: string; who: string; before?: Partial<Member>; buys: string; refused?: string; holds: [string, string]; coins: number; paid: number }[] = [
    { row: 'Brisco buys basic', who: '1001', buys: 'PI0801', refused: '您的Brisco会员有效期至2027-06-30，不能购买较低等级的基础会员', holds: ['Brisco会员', '2027-06-30 23:59:59'], coins: 500, paid: 0 },
    { row: 'Brisco buys Quillon', who: '1001', buys: 'PI0301', refused: '您的Brisco会员有效期至2027-06-30，不能购买较低等级的Quillon会员', holds: ['Brisco会员', '2027-06-30 23:59:59'], coins: 500, paid: 0 },
    { row: 'Brisco renews Brisco from its end', who: '1001', buys: 'PI0401', holds: ['Brisco会员', '2028-06-30 23:59:59'], coins: 500, paid: 3980 },
    { row: 'Quillon buys basic', who: '1002', buys: 'PI0801', refused: '您的Quillon会员有效期至2027-03-31，不能购买较低等级的基础会员', holds: ['Quillon会员', '2027-03-31 23:59:59'], coins: 36, paid: 0 },
    { row: 'Quillon renews Quillon from its end', who: '1002', buys: 'PI0301', holds: ['Quillon会员', '2028-03-31 23:59:59'], coins: 36, paid: 1280 },
    { row: 'Quillon upgrades to Brisco: a year from now', who: '1002', buys: 'PI0401', holds: ['Brisco会员', '2027-12-26 23:59:59'], coins: 36, paid: 3980 },
    { row: 'run-out basic buys Quillon', who: '1005', buys: 'PI0301', holds: ['Quillon会员', '2027-12-26 23:59:59'], coins: 120, paid: 1280 },
    { row: 'run-out basic buys basic', who: '1005', buys: 'PI0801', holds: ['基础会员', '2027-12-26 23:59:59'], coins: 120, paid: 398 },
    { row: 'run-out trial buys basic', who: '1004', buys: 'PI0801', holds: ['基础会员', '2027-12-26 23:59:59'], coins: 0, paid: 398 },
    // the boundary: a dearer tier ending one second before or after now
    { row: 'Brisco ended a second ago buys basic, at basic', who: '1001', before: { regDaoDate: '2026-12-26 09:59:59' }, buys: 'PI0801', holds: ['基础会员', '2027-12-26 23:59:59'], coins: 500, paid: 398 },
    { row: 'Brisco with a second left buys basic', who: '1001', before: { regDaoDate: '2026-12-26 10:00:01' }, buys: 'PI0801', refused: '您的Brisco会员有效期至2026-12-26，不能购买较低等级的基础会员', holds: ['Brisco会员', '2026-12-26 10:00:01'], coins: 500, paid: 0 },
    // an upgrade never shortens the time already held
    { row: 'basic held to 2028 upgrades to Quillon', who: '1005', before: { regDaoDate: '2028-03-31 23:59:59' }, buys: 'PI0301', holds: ['Quillon会员', '2028-03-31 23:59:59'], coins: 120, paid: 1280 },
  ]

  it.each(rows)('$row', async ({ who, before, buys, refused, holds, coins, paid }) => {
    // Written straight into the state before the purchase. Rows without a "before" pass undefined,
    // which Object.assign ignores.
    Object.assign(member(who), before)
    const r = await api.form('/mini/back/wxPay/payMember', { recommendId: buys }, who)
    if (refused) {
      expect([r.success, r.msg]).toEqual([false, refused])
      // The refusal comes before a payment page is opened, so not even an unpaid order may be left
      // behind.
      expect(orders(who)).toEqual([])
    } else {
      // Opening the page grants nothing yet; the membership changes when the page is confirmed.
      expect(await confirm(api.data<string>(r))).toContain('支付成功')
    }
    const m = member(who)
    expect([m.levelMemberName, m.regDaoDate]).toEqual(holds)
    // The numeric level must move together with the name, or the two would disagree about the
    // member's rank. A dearer tier has the higher number.
    expect(m.levelMember).toBe({ 基础会员: 2, Quillon会员: 3, Brisco会员: 4 }[holds[0]])
    // Memberships are paid in yuan here, so the expected balance is the one the member started
    // with.
    expect(coinBalance(app, who)).toBe(coins)
    expect(charged(who)).toBe(paid)
  })
})

// Time is added to the running end, or to now if that has passed. Three coin pins on 8201 add 21
// days to 2026-12-31, giving 2027-01-21, and cost 3 × 20 of 500 coins, leaving 440. On 8202, which
// has no pin, 7 and 30 days from 2026-12-26 reach 2027-02-01. Pin and recommendation have separate
// ends, so buying one leaves the other alone.
describe('goods pins and recommendations: time bought, added to the running end', () => {
  // 8201 (1001) pinned to 2026-12-31 10:00 and recommended to 2027-01-15 10:00; 8202 neither;
  // 8205 waits for review; 8211 and 8212 are 1002's. Entries: PI0101 pin 7 days ¥20, PI0102 pin
  // 30 days ¥68, PI0103 recommend 7 days ¥15, PI0104 recommend 30 days ¥58. 1001 holds 500 coins, 1002 36.
  type Step = [by: 'web' | 'coins', goods: string, entry: string]
  // undefined means that the goods holds no approved pin or recommendation, whatever date may be
  // stored.
  type Holds = { top: string | undefined; recommend: string | undefined }
  // "refused" applies to the steps of its row. A row that leaves out "holds" expects the goods to
  // stay as it was found.
  const rows: { row: string; who?: string; goods: string; before?: { topEndDate: string }; buys: Step[]; refused?: string; holds?: Holds; coins: number; paid: number }[] = [
    { row: 'a 7-day pin on the web', goods: '8202', buys: [['web', '8202', 'PI0101']], holds: { top: '2027-01-02 10:00:00', recommend: undefined }, coins: 500, paid: 20 },
    { row: 'a 7-day and a 30-day pin add up', goods: '8202', buys: [['web', '8202', 'PI0101'], ['web', '8202', 'PI0102']], holds: { top: '2027-02-01 10:00:00', recommend: undefined }, coins: 500, paid: 88 },
    { row: 'three coin pins of a pinned goods each add 7 days', goods: '8201', buys: [['coins', '8201', 'PI0101'], ['coins', '8201', 'PI0101'], ['coins', '8201', 'PI0101']], holds: { top: '2027-01-21 10:00:00', recommend: '2027-01-15 10:00:00' }, coins: 440, paid: 0 },
    { row: 'a 30-day recommendation extends the running one, the pin stays', goods: '8201', buys: [['web', '8201', 'PI0104']], holds: { top: '2026-12-31 10:00:00', recommend: '2027-02-14 10:00:00' }, coins: 500, paid: 58 },
    { row: 'a coin recommendation and a web pin', goods: '8202', buys: [['coins', '8202', 'PI0103'], ['web', '8202', 'PI0101']], holds: { top: '2027-01-02 10:00:00', recommend: '2027-01-02 10:00:00' }, coins: 485, paid: 20 },
    // the boundary: a pin that ended a second ago starts again from now; one with a second left is extended
    { row: 'a pin ended a second ago runs 7 days from now', goods: '8201', before: { topEndDate: '2026-12-26 09:59:59' }, buys: [['web', '8201', 'PI0101']], holds: { top: '2027-01-02 10:00:00', recommend: '2027-01-15 10:00:00' }, coins: 500, paid: 20 },
    { row: 'a pin with a second left runs 7 days from its end', goods: '8201', before: { topEndDate: '2026-12-26 10:00:01' }, buys: [['web', '8201', 'PI0101']], holds: { top: '2027-01-02 10:00:01', recommend: '2027-01-15 10:00:00' }, coins: 500, paid: 20 },
    { row: 'goods waiting for review', goods: '8205', buys: [['web', '8205', 'PI0101']], refused: '要审核通过以后，才可以置顶哦', holds: { top: undefined, recommend: undefined }, coins: 500, paid: 0 },
    { row: "another seller's goods", goods: '8211', buys: [['coins', '8211', 'PI0101']], refused: '商品不存在', coins: 500, paid: 0 },
    { row: 'too few coins', who: '1002', goods: '8212', buys: [['coins', '8212', 'PI0104']], refused: '金币不足，需58金币，当前余额36金币', holds: { top: undefined, recommend: undefined }, coins: 36, paid: 0 },
  ]

  const holdsOf = (id: string): Holds => {
    const g = goodsBook(app).goods.get(id)!
    // The end date counts only while its state is '1'. The clock is not consulted, so this reads
    // what is stored, not what a list would show.
    return { top: g.topAuditState === '1' ? g.topEndDate : undefined, recommend: g.recommendAuditState === '1' ? g.recommendEndDate : undefined }
  }

  it.each(rows)('$row', async ({ who = '1001', goods, before, buys, refused, holds, coins, paid }) => {
    // Has to come before the snapshot on the next line, so that "untouched" includes the row's own
    // starting values.
    if (before) Object.assign(goodsBook(app).goods.get(goods)!, before)
    // Holds two strings copied out of the goods, so later changes to the goods do not alter it.
    const untouched = holdsOf(goods)
    for (const [by, shopGoodId, recommendId] of buys) {
      // The coin path lies under the buyer's quotes but takes goods ids as well; the web path is
      // the seller's own.
      const path = by === 'web' ? '/mini/centerWeb/seller/goods/h5pay' : '/mini/centerWeb/buyer/quote/coinPay'
      const r = await api.form(path, { shopGoodId, recommendId }, who)
      if (refused) {
        expect([r.success, r.msg]).toEqual([false, refused])
        // A refused purchase answers no address, so there is no page to confirm.
        continue
      }
      const address = api.data<string>(r)
      // Coins are spent by the request itself, and the address it answers is a receipt. Unless
      // noted here, that order would be counted by charged() as yuan and by orders() as an opened
      // page.
      if (by === 'coins') receipts.add(orderNoOf(address))
      else expect(await confirm(address)).toContain('支付成功')
    }
    expect(holdsOf(goods)).toEqual(holds ?? untouched)
    expect(coinBalance(app, who)).toBe(coins)
    // Only web steps add up here: a 7-day and a 30-day pin make 20 + 68 = 88 yuan, while coin
    // steps leave it at 0.
    expect(charged(who)).toBe(paid)
    if (refused) expect(orders(who)).toEqual([])
  })

  it('an ended pin leaves the pinned order, the mall front and the seller list; a bought one leads', async () => {
    // One second after 8201's recommendation ends; month 0 is January.
    const later = new Date(2027, 0, 15, 10, 0, 1).getTime()
    // signed in until the last moment the test reaches
    api = await testServer({ now: NOW, sessionsFrom: later })
    // Both variables are replaced, because the helpers above read them when called and would
    // otherwise look at the server made in beforeEach.
    app = api.app
    const firstOf = async (keyWord: string) => (await api.form<{ rows: { id: string }[] }>('/app/goods/list', { keyWord, pageNo: 1 })).body.rows[0].id
    const front = async () => (await api.form<{ goods: { id: string }[] }>('/app/goods', { oneMaterial: '' })).body.goods.map((g) => g.id)
    // Picks one row out of the seller's first page; undefined if the goods is not on it.
    const sellerRow = async (id: string) => (await api.form<{ rows: Record<string, unknown>[] }>('/mini/centerWeb/seller/goods/list', { pageNo: 1 })).body.rows.find((r) => r.id === id)
    // 8213 (1002) is pinned to 2026-12-31 10:00, 8211 newer and recommended to 2027-01-15 10:00
    expect(await firstOf('铝')).toBe('8213')
    // Moves the clock one second past the pins of 8213 and 8201. No request is made to end them:
    // the lists must notice by the time alone.
    api.clock.now = new Date(2026, 11, 31, 10, 0, 1).getTime()
    expect(await firstOf('铝')).toBe('8211')

    // The pin of 8201 is over, but its recommendation still runs and keeps it on the mall front.
    expect(await front()).toContain('8201')
    expect(await sellerRow('8201')).toMatchObject({ topAuditState: '0', recommendAuditState: '1', recommendEndDate: '2027-01-15 10:00:00' })
    // a second after the recommendation's end: nothing of 8201 runs
    api.clock.now = later
    expect(await front()).not.toContain('8201')
    const ended = await sellerRow('8201')
    expect(ended).toMatchObject({ topAuditState: '0', recommendAuditState: '0' })
    // Once nothing runs the row leaves the end dates out, so a client cannot show one that has
    // passed.
    expect(ended).not.toHaveProperty('topEndDate')
    expect(ended).not.toHaveProperty('recommendEndDate')

    // Taken before the purchase, so that the lead found afterwards can be put down to the new pin.
    expect(await firstOf('铜')).not.toBe('8202')
    expect(await confirm(api.data<string>(await api.form('/mini/centerWeb/seller/goods/h5pay', { shopGoodId: '8202', recommendId: 'PI0101' })))).toContain('支付成功')
    expect(await firstOf('铜')).toBe('8202')
    // Seven days from the moved clock, 2027-01-15 10:00:01, and not from the time the server was
    // started with.
    expect(await sellerRow('8202')).toMatchObject({ topAuditState: '1', topEndDate: '2027-01-22 10:00:01' })
  })
})

// What may be sold is checked when the page opens and again when it is confirmed. Between the two
// the same thing can be bought another way, deleted or withdrawn, and then the order is closed
// without payment.
describe('a payment page confirmed after what it sells went another way charges nothing', () => {
  // The same body opens the page and is bought in coins, so both purchases concern one and the
  // same query.
  const DAY = { marketName: '长江有色', marketId: 'M01', startTime: '2026-12-20', endTime: '2026-12-20' }
  const WEEK = { productName: '1#电解铜', productId: 'P8101', marketName: '长江有色', marketId: 'M01', startTime: '2026-12-18', endTime: '2026-12-25' }
  type Order = [path: string, body: Record<string, string>]
  // "coins" and "paid" are the totals at the end, so they include what "meanwhile" spent. A paid
  // of 1280 is the membership alone, with nothing added by the page under test.
  const rows: { row: string; who: string; opens: Order; meanwhile: (who: string) => Promise<void>; coins: number; paid: number }[] = [
    {
      row: 'a query page after the query was bought in coins', who: '1003', opens: ['/mini/back/wxPay/xhSingle', DAY],
      meanwhile: async (who) => void api.data(await api.form('/mini/qelt/historyTrend/coinPay', DAY, who)), coins: 3, paid: 0,
    },
    {
      row: 'a query page after a membership opened every query', who: '1005', opens: ['/mini/back/wxPay/xhBetween', WEEK],
      meanwhile: async (who) => void (await confirm(api.data(await api.form('/mini/back/wxPay/payMember', { recommendId: 'PI0301' }, who)))), coins: 120, paid: 1280,
    },
    {
      row: 'a second certification-fee page after the first was paid', who: '1004', opens: ['/mini/back/wxPay/payMember', { recommendId: 'CF2301' }],
      // The two pages name different entries, CF2301 and CF2201, yet paying one must void the
      // other. The 599 is the fee paid in between.
      meanwhile: async (who) => void (await confirm(api.data(await api.form('/mini/back/wxPay/payMember', { recommendId: 'CF2201' }, who)))), coins: 0, paid: 599,
    },
    {
      row: 'a basic page after Brisco was bought', who: '1005', opens: ['/mini/back/wxPay/payMember', { recommendId: 'PI0801' }],
      // The tier rule refuses this purchase when it is asked for afterwards. Here the page was
      // opened earlier, so the rule has to hold at confirmation too.
      meanwhile: async (who) => void (await confirm(api.data(await api.form('/mini/back/wxPay/payMember', { recommendId: 'PI0401' }, who)))), coins: 120, paid: 3980,
    },
    {
      row: 'a goods pin page after the goods was deleted', who: '1001', opens: ['/mini/centerWeb/seller/goods/h5pay', { shopGoodId: '8204', recommendId: 'PI0101' }],
      meanwhile: async (who) => void api.data(await api.json('/mini/centerWeb/seller/goods/cancel', ['8204'], who)), coins: 500, paid: 0,
    },
    {
      row: 'a quote pin page after the quote went back to review', who: '1001', opens: ['/mini/centerWeb/buyer/quote/h5pay', { shopGoodId: '3002', recommendId: 'PI1501' }],
      // Set directly in the book, with no request involved, so the page can learn of it only by
      // reading the quote again.
      meanwhile: async () => void (quoteBook(app).quotes.get('3002')!.stateDict = 0), coins: 500, paid: 0,
    },
  ]

  it.each(rows)('$row', async ({ who, opens: [path, body], meanwhile, coins, paid }) => {
    const address = api.data<string>(await api.form(path, body, who))
    await meanwhile(who)
    // Saved after "meanwhile" has made its own changes, and as text: the member is the live
    // object, so comparing it with itself later would prove nothing.
    const held = JSON.stringify(member(who))
    expect(await confirm(address)).toContain(VOID)
    const order = app.state.payments[orderNoOf(address)]
    // The clock stands still in these tests, so the closing time is exactly NOW. An unpaid order
    // keeps paidAt undefined, which is what charged() goes by.
    expect([order.paidAt, order.closedAt]).toEqual([undefined, NOW])
    // closed: a second press, or opening the page again, charges nothing and says so
    expect(await confirm(address)).toContain(VOID)
    expect((await app.inject({ method: 'GET', url: new URL(address).pathname })).body).toContain(VOID)
    // Covers the member's whole record, so an extended date or a changed level would show as well
    // as a lost coin.
    expect(JSON.stringify(member(who))).toBe(held)
    expect(coinBalance(app, who)).toBe(coins)
    expect(charged(who)).toBe(paid)
  })

  // The counterpart to the rows above: the same one-day query page with nothing happening in
  // between is paid, for 5 yuan. It shows that those pages fail because of the change and not by
  // themselves.
  it('a page whose sale still holds is paid as before', async () => {
    const address = api.data<string>(await api.form('/mini/back/wxPay/xhSingle', DAY, '1003'))
    expect(await confirm(address)).toContain('支付成功')
    expect(charged('1003')).toBe(5)
  })
})
