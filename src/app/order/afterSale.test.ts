/*
 * Pins the after-sale buttons to the order state, as number or digit text; states without buttons
 * give an empty list, not undefined.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleButtons } from './afterSale'

describe('after-sale card buttons by the order state', () => {
  it.each([
    [0, ['修改地址', '取消订单', '我要催款']],
    ['1', ['我要催货', '取消订单', '订单详情']],
    [2, ['查看物流', '查看物流', '确认收货']],
    [3, ['追加评论', '查看发票', '再次购买']],
    [4, []],
    [6, []],
    [null, []],
    ['', []],
  ])('state %j: %j', (state, buttons) => {
    expect(afterSaleButtons(state)).toEqual(buttons)
  })
})
