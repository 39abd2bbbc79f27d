/*
 * Checks the seller's order lists as tables: which buttons a card gets from its list and state,
 * what each button does, and which screen a button or tab opens. The list comes first: the order's
 * state counts for the buttons only on the all-states list "", while a status list gives the same
 * row for any state.
 */
import { describe, expect, it } from 'vitest'
import { SELLER_TABS, orderNoLabel, sellerButtonTarget, sellerCardButtons, sellerTabTarget } from './sellerOrders'

const texts = (list: string, status: unknown) => sellerCardButtons(list, status).map((b) => b.text)

describe('seller card buttons', () => {
  it.each([
    ['', 0, ['修改地址', '取消订单', '我要催款']],
    ['', '1', ['我要发货', '', '订单详情']],
    ['', 2, []],
    ['', 3, ['追加评论', '查看发票', '再次购买']],
    ['', 4, []],
    ['', 5, []],
    ['', 6, []],
    ['', 9, []],
    ['', null, []],
    // a status list shows its own buttons whatever the card says
    ['0', 0, ['修改地址', '取消订单', '付款']],
    ['1', 3, ['我要发货', '订单详情']],
    ['5', 0, ['修改地址', '取消订单', '付款']],
    ['2', 2, []],
    ['3', 3, []],
    ['4', 4, []],
    ['6', 6, []],
  ])('list "%s", state %s: %j', (list, status, expected) => {
    // The whole row is compared, so the empty slot of state 1 counts as a text of its own. The
    // state may be a number or a numeric text; null gives no buttons.
    expect(texts(list, status)).toEqual(expected)
  })

  it.each([
    // on the all-states list only "取消订单" (state 0) and the two of state 1 act
    ['', 0, ['none', 'cancel', 'none']],
    ['', 1, ['ship', 'none', 'detail']],
    ['', 3, ['none', 'none', 'none']],
    ['0', 0, ['address', 'cancel', 'pay']],
    ['5', 5, ['address', 'cancel', 'pay']],
    ['1', 1, ['ship', 'detail']],
  ])('list "%s", state %s acts as %j', (list, status, actions) => {
    expect(sellerCardButtons(list, status).map((b) => b.action)).toEqual(actions)
  })
})

describe('where the buttons and tabs lead', () => {
  it.each([
    ['ship', '1', { page: 'pages/deliveGoods/deliveGoods', query: { id: '4011' } }],
    ['detail', '1', { page: 'pages/receivingGoods/receivingGoods', query: { id: '4011', box: '2' } }],
    ['address', '0', { page: 'pages/addressManagement/addressManagement', query: {} }],
    ['pay', '0', { page: 'pages/sellerDetails/sellerDetails', query: { id: '4011' } }],
    ['pay', '5', { page: 'pages/payment/payment', query: { id: '4011' } }],
    ['cancel', '0', undefined],
    ['none', '', undefined],
  ] as const)('%s on list "%s"', (action, list, target) => {
    // The order's state is 0 in each row, so the two "pay" rows differ by list alone. The numeric
    // id 4011 has to arrive as text in the query.
    expect(sellerButtonTarget(action, list, { id: 4011, orderStatusDict: 0 }, '2')).toEqual(target)
  })

  it('"全部" opens the all-states list with box "2" from itself and with none from a status list', () => {
    const all = SELLER_TABS[0]
    // Box "2" needs both sides to be the all-states list; a status list on either side leaves the
    // query empty.
    expect(sellerTabTarget(all, '')).toEqual({ page: 'pages/myOrder/myOrder', query: { box: '2' } })
    expect(sellerTabTarget(all, '3')).toEqual({ page: 'pages/myOrder/myOrder', query: {} })
    expect(sellerTabTarget(SELLER_TABS[6], '')).toEqual({ page: 'pages/refunds/refunds', query: {} })
  })

  it('the tabs read in the order of the lists', () => {
    expect(SELLER_TABS.map((t) => t.tab)).toEqual(['全部', '待付款', '待发货', '待收货', '交易完成', '售后中', '退货退款中', '交易关闭'])
  })

  it.each([['', '订单编号 :'], ['2', '订单编号 :'], ['0', '订单编号:'], ['1', '订单编号:'], ['6', '订单编号:']])('order-number label on list "%s"', (list, label) => {
    expect(orderNoLabel(list)).toBe(label)
  })
})
