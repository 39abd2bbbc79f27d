// The price catalogue, per-query payments (WeChat page or gold coins) and memberships.
import { ok, refuse, routes, member, text } from '../kit'
import { openPayment, paymentOf } from '../payment'
import { coinBalance, spendCoins, SPENDING } from '../data/coins'
import { extendMembership } from '../data/membership'
import { catalogueCents, catalogueEntry, markPaid, mayView, queryKey, queryMoney } from '../data/pay'

// per-query WeChat orders: path → whether the body names a product (one without sells one market day)
const QUERY_ORDERS: [path: string, withProduct: boolean][] = [
  ['/mini/back/wxPay/xhBetween', true],
  ['/mini/back/wxPay/xhMBetween', true],
  ['/mini/back/wxPay/xhSingle', false],
  ['/mini/back/wxPay/steelBetween', true],
  ['/mini/back/wxPay/steelSingle', false],
]
const COIN_PATHS = ['/mini/qelt/historyTrend/coinPay', '/mini/qelt/steelHistoryTrend/coinPay']

const QUERY = {
  marketId: text({ required: '缺少市场信息' }),
  productId: text(),
  startTime: text(),
  endTime: text(),
  marketName: text(),
  productName: text(),
}
type Query = { marketId: string; productId: string; startTime: string; endTime: string; marketName: string; productName: string }

/** The query a payment names, checked; without a product the whole market day is sold. */
function scopeOf(q: Query, withProduct: boolean) {
  // the parts of a query key are joined with "|": an id holding one could pose as another query
  if (`${q.marketId}${withProduct ? q.productId : ''}`.includes('|')) refuse('市场或品名信息不正确')
  if (withProduct && !q.productId) refuse('缺少品名信息')
  const money = queryMoney(q) ?? refuse('查询日期不正确')
  if (!withProduct && q.startTime !== q.endTime) refuse('单日查询的开始与结束日期须相同')
  return { key: queryKey({ ...q, productId: withProduct ? q.productId : undefined }), money }
}

function subjectOf(s: Query): string {
  const what = [s.marketName, s.productName].filter(Boolean).join(' ') || '历史价格'
  const period = s.startTime === s.endTime ? s.startTime : `${s.startTime}至${s.endTime}`
  return `${what} ${period} 历史数据查询`
}

export default routes((r, app) => {
  r.post('/mini/pay/info/list', { group: member, body: { rechargeType: text() } }, ({ body }) =>
    ok(app.state.pay.catalogue[body.rechargeType] ?? refuse('未知的收费类型')))

  // the yearly option of the market-day history: the Quillon entry
  r.post('/mini/qelt/historyTrend/rechargeType', { group: member }, () => ok(app.state.pay.catalogue['3'] ?? []))

  for (const [path, withProduct] of QUERY_ORDERS) {
    r.post(path, { group: member, body: QUERY }, ({ me, body }) => {
      const { key, money } = scopeOf(body, withProduct)
      if (mayView(app, me, key)) refuse('该数据已可查看，无需重复支付')
      // an order still open for the same query is answered again, so two pages can never both charge it
      const pending = app.state.queryOrders.get(`${me.id}|${key}`)
      if (pending && paymentOf(app, pending.orderNo)?.paidAt === undefined) return ok(pending.address)
      const page = openPayment(app, { memberId: me.id, amountCents: money * 100, subject: subjectOf(body), onPaid: () => markPaid(app, me.id, key) })
      app.state.queryOrders.set(`${me.id}|${key}`, page)
      return ok(page.address)
    })
  }

  for (const path of COIN_PATHS) {
    r.post(path, { group: member, body: QUERY }, ({ me, body }) => {
      // the one-day form carries no product and pays the whole market day
      const { key, money } = scopeOf(body, body.productId !== '')
      if (mayView(app, me, key)) refuse('该数据已可查看，无需重复支付')
      const coins = coinBalance(app, me.id)
      if (!spendCoins(app, me.id, money, SPENDING.history)) refuse(`金币不足，本次查询需${money}金币，当前余额${coins}金币`)
      markPaid(app, me.id, key)
      const done = `支付成功，已扣除${money}金币`
      return ok(done, done)
    })
  }

  r.post('/mini/back/wxPay/payMember', { group: member, body: { recommendId: text() } }, ({ me, body }) => {
    const id = body.recommendId
    const tier = app.state.pay.tiers[id]
    const make = app.state.memberOrders.get(id)
    const item = (tier || make) && catalogueEntry(app, id)
    if (!item) refuse('请选择会员套餐')
    const extra = make?.(app, me, item)
    const page = openPayment(app, {
      memberId: me.id,
      amountCents: catalogueCents(item.discountPrice),
      subject: extra?.subject ?? `${tier?.levelMemberName ?? ''} ${item.duration}${item.unit}`,
      onPaid: async (payment) => {
        if (tier) extendMembership(me, app.now(), tier)
        await extra?.onPaid(payment)
      },
    })
    return ok(page.address)
  })
})
