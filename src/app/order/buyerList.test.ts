/*
 * Checks which buttons a buyer's order card shows and what each does, first on the all-states
 * list, where the card's state decides, then on the status lists, where the list does. The
 * number's label is checked last.
 */
import { describe, expect, it } from 'vitest'
import { buyerCardButtons, orderNoLabel } from './buyerList'

/**
 * Text and action are joined because equal texts can act differently: 取消订单 cancels in state 0 but
 * does nothing in state 1.
 */
const texts = (list: string, state: unknown) => buyerCardButtons(list, state).map((b) => `${b.text}:${b.action}`)

describe('the buttons of the buyer\'s order cards', () => {
  it.each([
    [0, ['修改地址:address', '取消订单:cancel', '我要付款:detail']],
    ['1', ['我要催货:expediting', '取消订单:none', '订单详情:detail']],
    [2, ['查看物流:none', '催货:expediting', '确认收货:receipt']],
    [3, ['追加评论:none', '申请退货:sales', '再次购买:buyAgain']],
    [4, []],
    [5, []],
    [6, []],
    [9, []],
    [null, []],
  ])('all-states list, a card of state %j', (state, expected) => {
    expect(texts('', state)).toEqual(expected)
  })

  it.each([
    ['0', ['修改地址:address', '取消订单:cancel', '付款:detail']],
    ['1', ['我要催货:expediting', '退款:none', '订单详情:detail']],
    ['2', ['查看物流:none', '催货:expediting', '确认收货:receipt']],
    ['3', ['追加评论:none', '申请退货:sales', '再次购买:buyAgain']],
    ['6', []],
  ])('status list %s, whatever the card says', (list, expected) => {
    // Neither 3 nor the unreadable 'x' may change the result.
    expect(texts(list, 3)).toEqual(expected)
    expect(texts(list, 'x')).toEqual(expected)
  })

  it.each([['0', '订单编号:'], ['1', '订单编号:'], ['2', '订单编号 :'], ['', '订单编号 :'], ['6', '订单编号 :']])('list %j labels the number %j', (list, label) => {
    expect(orderNoLabel(list)).toBe(label)
  })
})
