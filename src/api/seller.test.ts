// The seller centre's calls through a stub transport: the bodies that go out and how replies read.
import { describe, expect, it } from 'vitest'
import { envelope, useStubTransport } from '@/test/stubTransport'
import { deletePickEntry, fetchPickList, putOnShelf, savePrices } from './seller'

/**
 * Every test here reads `stub.sent[0]` as its own first request, so the record of sent requests
 * has to start empty for each one.
 */
const stub = useStubTransport('tk-seller')
const JSON_HEADER = { token: 'tk-seller', 'Content-Type': 'application/json' }

describe('goods calls', () => {
  it('a price save drops the dates and the goods of each specification and always sends quote type "0"', async () => {
    await savePrices('8202', [
      { id: '8202-1', specificationName: '2mm', unitPrice: 79000, createDate: '2026-12-01 08:00:00', updateDate: '2026-12-02 08:00:00', shopGoods: { id: '8202' } },
    ])
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/seller/goods/editPrice', header: JSON_HEADER })
    // `savePrices` posts as JSON, so the body goes out as text and is parsed before comparing.
    // `toEqual` on the whole body makes a leftover `createDate`, `updateDate` or `shopGoods` fail
    // the test.
    expect(JSON.parse(String(stub.sent[0].data))).toEqual({
      id: '8202', specificationQuotationTypeDict: '0', shopGoodsSpecificationList: [{ id: '8202-1', specificationName: '2mm', unitPrice: 79000 }],
    })
  })

  it('shelf moves post a bare JSON list of ids; the reply\'s words are kept', async () => {
    stub.reply = { code: 200, success: true, msg: '上架成功' }
    expect(await putOnShelf(['8204', '8214'])).toMatchObject({ ok: true, msg: '上架成功' })
    expect(JSON.parse(String(stub.sent[0].data))).toEqual(['8204', '8214'])
    expect(stub.sent[0].header).toEqual(JSON_HEADER)
  })
})

describe('pick lists', () => {
  // `[]` and undefined must stay apart: an empty list is a success, anything that is not an array
  // is a failure. In the mixed row the number 3 becomes "3", null is dropped as no object, and the
  // entry with id "" is dropped because an empty id counts as none.
  it.each([
    ['a success without entries', envelope([]), []],
    ['entries, a broken one dropped', envelope([{ id: 3, storeGoodsTypeName: '铜板带' }, null, { id: '', storeGoodsTypeName: 'x' }]), [{ id: '3', name: '铜板带' }]],
    ['data null', { code: 200, success: true, msg: '', data: null }, undefined],
    ['a record where the list belongs', envelope({ rows: [] }), undefined],
    ['a refusal', { code: 403, success: false, msg: '请开通Quillon或以上会员权限' }, undefined],
  ])('%s', async (_what, reply, expected) => {
    stub.reply = reply
    expect(await fetchPickList('category')).toEqual(expected)
  })

  // A category goes through the same id-list call as the shelf moves, so its body is the JSON text
  // `["7"]`; brand and spec send a plain record under their own key.
  it.each([
    ['category', '/mini/centerWeb/seller/goodsType/cancel', '["7"]'],
    ['brand', '/mini/centerWeb/seller/brand/delete', { brandId: '7' }],
    ['spec', '/mini/centerWeb/seller/spec/delete', { specId: '7' }],
  ] as const)('deleting a %s entry', async (kind, url, data) => {
    await deletePickEntry(kind, '7')
    expect(stub.sent[0]).toMatchObject({ url, data })
  })
})
