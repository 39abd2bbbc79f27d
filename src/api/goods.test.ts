// The goods calls through a stub transport: what goes out, and how each reply is read.
import { describe, expect, it } from 'vitest'
import { envelope, useStubTransport } from '@/test/stubTransport'
import { fetchGoodsDetail, fetchGoodsEditView, fetchShopContractTypes, toggleGoodsFollow } from './goods'

const stub = useStubTransport('tk-goods')
/**
 * `token` has to equal the text given to `useStubTransport` above; the header checks below compare
 * against it.
 */
const FORM = { token: 'tk-goods', 'Content-Type': 'application/x-www-form-urlencoded' }

describe('the public detail and its follow toggle', () => {
  it('asks by `productId` and reads the detail', async () => {
    // The goods' own `unitPrice` is words while the specification's is a number, so the detail's
    // price has to come through as received, with no conversion to a number.
    stub.reply = envelope({ id: '6001', goodsName: '1#电解铜', unitPrice: '网上协议价格', specifications: [{ id: '6101', unitPrice: 68920 }] })
    expect(await fetchGoodsDetail('6001')).toMatchObject({ id: '6001', unitPrice: '网上协议价格' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/color/product/detail', data: { productId: '6001' }, header: FORM })
  })

  it.each([
    ['a refusal', { code: 500, success: false, msg: '商品已下架' }],
    ['a list', envelope([])],
    ['null data', envelope(null)],
  ])('%s is no detail', async (_n, r) => {
    stub.reply = r
    expect(await fetchGoodsDetail('6001')).toBeUndefined()
  })

  it('the toggle posts the goods id and says what it came to', async () => {
    // No reply is set here, so the stub's default answers. `toEqual` treats an undefined key like
    // an absent one, so `data: undefined` only says that the toggle hands back no data.
    expect(await toggleGoodsFollow('6001')).toEqual({ ok: true, kind: 'accepted', data: undefined, code: 200, msg: '操作成功' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/color/product/collect', data: { productId: '6001' } })
    stub.reply = { code: 801, success: false, msg: '请重新登录' }
    // A refused toggle still resolves, so callers must look at `ok`; a `catch` would not see this
    // case.
    expect(await toggleGoodsFollow('6001')).toEqual({ ok: false, kind: 'refused', code: 801, msg: '请重新登录', shown: true })
  })
})

describe('the seller’s edit view and reference contracts', () => {
  it('a new goods sends an empty body; missing choice lists come back empty and the goods as null', async () => {
    // Only the first entry has both a label and a value. The null and the entry without a value
    // must be dropped without costing the good one.
    stub.reply = envelope({ shopGoodsUnitWeight: [{ label: '吨', value: '0' }, null, { label: 5 }] })
    expect(await fetchGoodsEditView()).toEqual({
      goods: null, shopGoodsUnitWeight: [{ label: '吨', value: '0' }], goodsSourceDict: [], poundsPoor: [], marketType: [], premiumType: [],
    })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/seller/goods/editView', data: {}, header: FORM })
  })

  it('an existing goods is asked by `goodsId`', async () => {
    stub.reply = envelope({ goods: { id: '6001', goodsName: 'A00铝锭', unitWeightDict: 0 }, poundsPoor: [{ label: '国标;0.3%', value: '1' }] })
    const view = await fetchGoodsEditView('6001')
    expect(view?.goods).toMatchObject({ id: '6001', goodsName: 'A00铝锭' })
    // The label contains a semicolon and must come back whole.
    expect(view?.poundsPoor).toEqual([{ label: '国标;0.3%', value: '1' }])
    expect(stub.sent[0].data).toEqual({ goodsId: '6001' })
  })

  it.each([
    ['a refusal', { code: 403, success: false, msg: '没有权限' }],
    ['a list', envelope([1])],
  ])('%s is no edit view', async (_n, r) => {
    stub.reply = r
    expect(await fetchGoodsEditView('6001')).toBeUndefined()
  })

  // [] and undefined mean different things here: [] is a success with no contracts, undefined a
  // refusal or data of the wrong shape. In the first case `{ name: 'CU2703' }` stays although it
  // has no id, because the reader asks only for a text `name`.
  it.each([
    ['a list, unnamed records dropped', envelope([{ id: '1', name: 'CU2702' }, { id: '2' }, null, { name: 'CU2703' }]), [{ id: '1', name: 'CU2702' }, { name: 'CU2703' }]],
    ['an empty list', envelope([]), []],
    ['a success without data', { code: 200, success: true, msg: '' }, []],
    ['a refusal', { code: 500, success: false, msg: '系统繁忙' }, undefined],
    ['a record where the list belongs', envelope({ name: 'CU2702' }), undefined],
  ])('contracts: %s', async (_n, r, out) => {
    stub.reply = r
    expect(await fetchShopContractTypes('04a51f165d4a4248b89b1715261437e1')).toEqual(out)
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/seller/goods/getShopContractTypeList', data: { oneLevelMaterialCategoryId: '04a51f165d4a4248b89b1715261437e1' } })
  })
})
