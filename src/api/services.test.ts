/*
 * Checks two pure helpers, with no transport: which `pay` values count as set, and how an order
 * number is cut from a payment address.
 */
import { describe, expect, it } from 'vitest'
import { isOffered, orderNoOf } from './services'

describe('report and order helpers', () => {
  it.each<[unknown, boolean]>([[true, true], [1, true], ['1', true], [false, false], [0, false], ['0', false], ['', false], [null, false], [undefined, false]])(
    'pay %j offers the report: %s',
    (pay, offered) => {
      expect(isOffered({ id: 'RR001', pay: pay as never })).toBe(offered)
    },
  )

  // The query falls away with `pathname`; "" resolves to the path "/", leaving nothing after the
  // slash.
  it.each([
    ['http://127.0.0.1:8080/pay/page/P1766745600000a1b2c3d4e5f6', 'P1766745600000a1b2c3d4e5f6'],
    ['https://pay.example.cn/pay/page/P1?from=app', 'P1'],
    ['/pay/page/P2', 'P2'],
    ['', ''],
  ])('the order of %s is %s', (address, orderNo) => {
    expect(orderNoOf(address)).toBe(orderNo)
  })
})
