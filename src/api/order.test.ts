// The order calls through a stub transport: what goes out, and how each reply is read.
import { describe, expect, it } from 'vitest'
import { setHttpTransport } from '@/platform/http'
import { envelope, useStubTransport } from '@/test/stubTransport'
import { cancelOrder, confirmOrder, fetchOrderByIntentionId, fetchOrderDetail } from './order'

/**
 * The token passed here is the one the first test expects in the request's `token` header. The
 * tests look at `stub.sent[0]`, so each relies on the list of sent requests starting empty.
 */
const stub = useStubTransport('tk-order')

describe('the order detail', () => {
  it('posts the id as a form with the token and reads the decoded order', async () => {
    stub.reply = envelope({ id: '8001', orderStatusDict: 1, orderGoodsSpecificationList: [{ productName: '1#电解铜', weight: 25 }] })
    const o = await fetchOrderDetail('8001')
    expect(o).toMatchObject({ id: '8001', orderStatusDict: 1 })
    // `toMatchObject` compares just the keys listed, so further headers or fields on the request
    // would not fail this.
    expect(stub.sent[0]).toMatchObject({
      url: '/mini/centerWeb/buyer/order/getDetail', method: 'POST', data: { id: '8001' },
      header: { token: 'tk-order', 'Content-Type': 'application/x-www-form-urlencoded' },
    })
  })

  // Whichever way the reply fails, `acceptedData` folds it into undefined, so a caller of the
  // record calls cannot tell a refusal from an unreadable reply.
  it.each([
    ['a refusal', { code: 500, success: false, msg: '订单不存在' }],
    ['success without data', { code: 200, success: true, msg: '' }],
    ['a list where the order belongs', envelope([{ id: '8001' }])],
    ['a plain text', envelope('8001')],
    ['no envelope', '<html>502</html>'],
  ])('%s is no order', async (_n, r) => {
    stub.reply = r
    expect(await fetchOrderDetail('8001')).toBeUndefined()
  })

  it('the order of an intention is asked by `intentionId`', async () => {
    // The price goes in as text and is expected back as the same text: reading an order does not
    // turn '172301.25' into a number.
    stub.reply = envelope({ id: '8002', payDeadlineTime: '2027-01-05 12:00:00', totalPrice: '172301.25' })
    expect(await fetchOrderByIntentionId('5001')).toMatchObject({ totalPrice: '172301.25' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/buyer/order/getByIntentionId', data: { intentionId: '5001' } })
  })
})

describe('cancel and confirmation of receipt', () => {
  it.each([
    ['cancel', cancelOrder, '/mini/centerWeb/buyer/order/cancel'],
    ['confirm', confirmOrder, '/mini/centerWeb/buyer/order/confirmOrder'],
  ] as const)('%s posts the id and succeeds on `success` true', async (_n, call, url) => {
    // No reply is set in this test, so the code and `msg` expected are those the stub answers with
    // by default.
    expect(await call('8001')).toEqual({ ok: true, kind: 'accepted', data: undefined, code: 200, msg: '操作成功' })
    expect(stub.sent[0]).toMatchObject({ url, data: { id: '8001' } })
  })

  // `shown` tells the caller whether the user has already seen `msg`. Code 403 was toasted, so it
  // is true; code 200 with `success` false was not, so the screen has to show '取消失败' itself.
  it.each([
    ['a refusal the request layer toasted', { code: 403, success: false, msg: '订单状态不允许取消' }, { ok: false, kind: 'refused', code: 403, msg: '订单状态不允许取消', shown: true }],
    ['success false with code 200', { code: 200, success: false, msg: '取消失败' }, { ok: false, kind: 'refused', code: 200, msg: '取消失败', shown: false }],
    ['no envelope', 'oops', { ok: false, kind: 'unusable' }],
  ])('%s', async (_n, r, out) => {
    stub.reply = r
    expect(await cancelOrder('8001')).toEqual(out)
  })

  it('no response is a failure already told, for the record calls too', async () => {
    // A rejected promise stands for a request that got no response, which differs from a reply
    // that arrives but cannot be read ('oops' above gives `unusable`).
    setHttpTransport(async () => {
      throw { errMsg: '网络连接失败' }
    })
    expect(await confirmOrder('8001')).toEqual({ ok: false, kind: 'noResponse', shown: true })
    // The record call drops the `shown` flag along with the rest of the failure.
    expect(await fetchOrderDetail('8001')).toBeUndefined()
  })
})
