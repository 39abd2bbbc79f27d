// The inquiry calls: the category tree and the dictionaries against the sample server in the same
// process; the bodies and reply readings of the other calls through a stub transport.
import { describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useSampleServer } from '@/test/sampleServer'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { envelope, stubReplies, type StubTransport } from '@/test/stubTransport'
import type { FakeFeedback } from '@/platform/feedback'
import {
  createInquiryOrder, fetchCategoryLevelOne, fetchCategoryLevelThree, fetchCategoryLevelTwo, fetchDict, fetchInquiryDetail,
  fetchPayManners, fetchSellerQuotationPage, getDefaultAddr, saveInquiry,
} from './inquiry'
import type { DictType } from '@/api/records/dictionaries'

/**
 * The explicit +08:00 offset makes this the same instant in whatever time zone the tests run; both
 * groups below start the sample server with it.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')

describe('the category tree and the dictionaries on the sample server', () => {
  // Filled in by the setup callback. The tests read `sent` from index 0, so they count on the
  // record holding their own requests alone.
  let sent: HttpRequest[]
  let fb: FakeFeedback
  useSampleServer(NOW, (t) => {
    sent = t.sent
    fb = t.fb
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
  })

  // The category names are compared as a whole, so their order counts too, while the units are
  // only checked for membership and may gain further entries.
  it('level one brings the shared first level and the units with their codes, 70 and 80 included', async () => {
    const one = await fetchCategoryLevelOne()
    expect(one!.category.map((c) => c.name)).toEqual(['铜', '铝', '锌', '铅', '锡', '镍', '再生', '小金属'])
    expect(one!.unit).toContainEqual({ label: '吨', value: 0 })
    expect(one!.unit).toContainEqual({ label: '瓶', value: 70 })
    expect(one!.unit).toContainEqual({ label: '件', value: 80 })
    expect(sent[0]).toMatchObject({ url: '/mini/color/inquiry?level=one', method: 'POST', header: { token: SAMPLE_TOKENS['1001'] } })
  })

  // The level-two id is taken from the reply instead of being written out, so the test holds
  // whatever ids the sample tree assigns. `String` is needed because a category id may be a number
  // or a string.
  it('level two asks with the id in the address and the body; level three with both ids in the address', async () => {
    const two = await fetchCategoryLevelTwo('1')
    expect(two!.map((c) => c.name)).toEqual(['电解铜', '铜杆', '铜板带', '铜管'])
    expect(sent[0]).toMatchObject({ url: '/mini/color/inquiry?level=two&oneId=1', data: { id: '1' } })
    const three = await fetchCategoryLevelThree('1', String(two![0].id))
    expect(three!.map((c) => c.name)).toContain('1#电解铜')
    expect(sent[1]).toMatchObject({ url: `/mini/color/inquiry?level=three&oneId=1&twoId=${two![0].id}`, data: {} })
  })

  // The copper branch is real but is asked for under node 2, so the parent has to match as well.
  // Of the three outcomes checked, only the two failures leave a toast; the childless node gives
  // [] silently, which lets a screen tell "nothing below" from "not loaded".
  it('a branch under another level-one node, or an unknown node, is a failure; a node without children an empty list', async () => {
    const copper = (await fetchCategoryLevelTwo('1'))!
    expect(await fetchCategoryLevelThree('2', String(copper[0].id))).toBeUndefined()
    expect(await fetchCategoryLevelTwo('99')).toBeUndefined()
    const small = (await fetchCategoryLevelTwo('8'))!
    const indium = small.find((c) => c.name === '铟')!
    expect(await fetchCategoryLevelThree('8', String(indium.id))).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['分类不存在', '分类不存在'])
  })

  // The values are strings, so the zero rate is '0' and stays distinct from an empty or absent
  // value.
  it('the tax rates come as fractions with their per-cent labels', async () => {
    const rates = await fetchDict('shop_commodity_specification_tax_rate')
    expect(rates).toContainEqual({ label: '13%', value: '0.13' })
    expect(rates).toContainEqual({ label: '0%', value: '0' })
    expect(sent[0].data).toEqual({ type: 'shop_commodity_specification_tax_rate' })
  })

  // The codes mix numbers and a numeric string because the function takes either. 5 stands for the
  // codes other than 0 and 1, which all fall to the secured type.
  it.each([
    [0, 'shop_intention_online_trading', '网银支付', 3],
    ['1', 'shop_intention_offline_transaction', '货到付款', 5],
    [5, 'shop_intention_secured_transactions', '支付宝担保', 2],
  ] as const)('trading manner %j loads %s', async (code, type, first, count) => {
    const list = await fetchPayManners(code)
    expect(list![0].label).toBe(first)
    expect(list).toHaveLength(count)
    // The secured case sends 2 whatever code came in, so 5 becomes 2, while '1' is sent as the
    // number 1.
    expect(sent[0].data).toEqual({ type, label: '审核通过', value: type.includes('secured') ? 2 : Number(code), sort: '20' })
  })

  // The cast gets a type outside the union past the compiler. `fetchDict` does not ask for
  // `success`, so the undefined comes from the reply having no readable list.
  it('an unknown type is no list', async () => {
    expect(await fetchDict('shop_unknown' as DictType)).toBeUndefined()
  })

  it('the default address of a member who keeps one', async () => {
    expect(await getDefaultAddr()).toMatchObject({ consigneeName: '陈国强', consigneeMobile: '13816880001', isDefaultAddress: 1 })
  })
})

// The stub takes the place of the sample server's transport, so these tests choose the answer by
// setting `stub.reply` and read what went out from `stub.sent`. The token is handed to the stub,
// with no separate login.
describe('bodies and replies of the inquiry calls', () => {
  let stub: StubTransport
  useSampleServer(NOW, () => {
    stub = stubReplies(SAMPLE_TOKENS['1001'])
  })

  it('the save goes as JSON text with the token, without the keys it does not hold', async () => {
    const out = await saveInquiry({ inquiryTitle: '采购A00铝锭', cutoffDate: '2049-01-01', items: [{ inquiryTitle: '采购A00铝锭', procurementVolume: '30' }] })
    expect(out).toEqual({ ok: true, kind: 'accepted', data: undefined, code: 200, msg: '操作成功' })
    expect(stub.sent[0].header).toEqual({ token: SAMPLE_TOKENS['1001'], 'Content-Type': 'application/json' })
    // Comparing the text itself also fixes the key order and shows that absent keys are left out,
    // not sent as null.
    expect(stub.sent[0].data).toBe('{"inquiryTitle":"采购A00铝锭","cutoffDate":"2049-01-01","items":[{"inquiryTitle":"采购A00铝锭","procurementVolume":"30"}]}')
  })

  // Both codes must survive in the result, since the forms choose their wording by them.
  it.each([
    [89, '截止日期太近'],
    [403, '没有权限'],
  ])('a refused save hands on code %i for the form to word', async (code, msg) => {
    stub.reply = { code, success: false, msg }
    expect(await saveInquiry({ items: [] })).toEqual({ ok: false, kind: 'refused', code, msg, shown: true })
  })

  // The transport rejects with a plain object carrying `errMsg`, not an Error. One lost connection
  // then shows in three shapes: a Result without a code, undefined for a record call and null for
  // the default address.
  it('no response: a failure the request layer has already told', async () => {
    setHttpTransport(async () => {
      throw { errMsg: '网络连接失败' }
    })
    expect(await saveInquiry({ items: [] })).toEqual({ ok: false, kind: 'noResponse', shown: true })
    expect(await fetchInquiryDetail('3001')).toBeUndefined()
    expect(await getDefaultAddr()).toBeNull()
  })

  // The first reply is a success whose record is empty, the other two yield no record; all three
  // collapse to null, so callers cannot tell a failure from a member without an address.
  it.each([
    ['an empty record', envelope({})],
    ['a refusal', { code: 500, success: false, msg: '系统繁忙' }],
    ['no data', { code: 200, success: true, msg: '' }],
  ])('a default-address reply with %s means no default address', async (_n, r) => {
    stub.reply = r
    expect(await getDefaultAddr()).toBeNull()
  })

  it('a record call reads the decoded record; a list where a record belongs is a failure', async () => {
    stub.reply = envelope({ id: '3001', inquiryTitle: '采购1#电解铜', cutoffDate: '2049-01-01' })
    expect(await fetchInquiryDetail('3001')).toMatchObject({ id: '3001', cutoffDate: '2049-01-01' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/color/inquiry/detail', data: { id: '3001' } })
    // The reply still reports success; the array alone makes `asRecord` refuse it, even though its
    // entry would be a valid record.
    stub.reply = envelope([{ id: '3001' }])
    expect(await fetchInquiryDetail('3001')).toBeUndefined()
  })

  it('the order reply’s text is the modal title', async () => {
    stub.reply = envelope('订单已生成，请尽快付款')
    const out = await createInquiryOrder({
      inquiryQuotationId: '9001', orderDetailList: [{ productQuantity: '25', specificationId: '9101' }], payDeadlineTime: '2027-01-05 12:00',
      tradingMannerDict: '1', payMannerDict: '2', paymentAccountNumber: '', payBankDict: '', remarks: '',
    })
    expect(out).toMatchObject({ ok: true, data: '订单已生成，请尽快付款' })
    // The body was sent as JSON text, so it is parsed before comparing; the quantity stays the
    // string '25'.
    expect(JSON.parse(String(stub.sent[0].data)).orderDetailList).toEqual([{ productQuantity: '25', specificationId: '9101' }])
  })

  // -1 asks for every status and must reach the body as a number instead of being dropped as if no
  // filter were set.
  it('the seller’s page puts paging in the address and the status in the body', async () => {
    stub.reply = envelope({ rows: [], isLast: true })
    await fetchSellerQuotationPage(2, -1)
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/seller/inquiryQuotation?pageNo=2&pageSize=10', data: { confirmedStatus: -1 } })
  })
})
