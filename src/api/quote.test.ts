// The quote and intention calls: their paths, headers and bodies, and how each reads a reply,
// through a stub transport.
import { describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useSampleServer } from '@/test/sampleServer'
import { setHttpTransport } from '@/platform/http'
import { envelope, stubReplies, type StubTransport } from '@/test/stubTransport'
import {
  cancelIntention, createQuoteIntention, editQuotePrice, fetchBuyerIntentionPage, fetchCompanyQuote, fetchCompanyQuoteAsIntention,
  fetchIntentionDetail, fetchQuoteDetail, fetchQuotePage, fetchSellerIntentionPage, intentionQuoteBody, orderQuotePayPage,
  payQuoteWithCoins, quoteIntention, refreshQuote, saveQuote, createIntentionOrder,
} from './quote'
import { buildQuoteSaveBody } from '@/api/records/quoteRecord'

/**
 * The explicit +08:00 offset fixes one instant, so the clock handed to the sample server does not
 * depend on the time zone of the machine running the tests.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const TOKEN = SAMPLE_TOKENS['1001']
/**
 * Where a test uses toMatchObject, extra headers would pass. The test of the price change,
 * refresh, intent and cancel compares with toEqual, so there a request may carry these two headers
 * and no others.
 */
const FORM = { token: TOKEN, 'Content-Type': 'application/x-www-form-urlencoded' }
const JSON_HEADER = { token: TOKEN, 'Content-Type': 'application/json' }

describe('quote and intention calls', () => {
  let stub: StubTransport
  useSampleServer(NOW, () => {
    // The tests read stub.sent by position from 0, so each one needs a recorder that starts empty.
    // A test that wants something other than the default reply assigns stub.reply before it calls.
    stub = stubReplies(TOKEN)
  })

  it('the save sends the form body as built, with the token', async () => {
    const body = buildQuoteSaveBody({ productSortAlias: '电解铜', taxFlag: 1, price: '68500', maxPrice: '69000' }, '4021')
    // saveQuote passes no reader, so an accepted save yields undefined data while the server's
    // code and msg come through. toEqual treats a missing data key like an undefined one.
    expect(await saveQuote(body)).toEqual({ ok: true, kind: 'accepted', data: undefined, code: 200, msg: '操作成功' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/buyer/quote/save', method: 'POST', header: FORM, data: body })
  })

  it.each([
    [1001, '请先添加联系人'],
    [1302, '请先完善公司信息'],
  ])('a refused save hands on code %i', async (code, msg) => {
    // The result must keep the numeric code beside the msg, because a caller can tell the two
    // refusals apart by code without comparing message texts.
    stub.reply = { code, success: false, msg }
    expect(await saveQuote(buildQuoteSaveBody({ taxFlag: 1 }))).toEqual({ ok: false, kind: 'refused', code, msg, shown: true })
  })

  // The second row has success false and code 500, yet the same record is expected. It holds
  // because fetchQuoteDetail goes through anyRecord, which sets whateverSuccess; without that
  // option the refusal would give undefined.
  it.each([
    ['a success', envelope({ id: '4021', priceTitle: '铜/电解铜/1#电解铜', tax: false })],
    ['a refusal that still carries the record', envelope({ id: '4021', priceTitle: '铜/电解铜/1#电解铜', tax: false }, { success: false, code: 500 })],
  ])('the seller’s detail reads the record from %s', async (_n, r) => {
    stub.reply = r
    expect(await fetchQuoteDetail('4021')).toEqual({ id: '4021', priceTitle: '铜/电解铜/1#电解铜', tax: false })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/buyer/quote/detail', header: FORM, data: { id: '4021' } })
  })

  it('the intention detail is read whatever `success` says', async () => {
    stub.reply = envelope({ id: 8001, intentionStateDict: '1', goodsTitile: '采购1#电解铜' }, { success: false, code: 500 })
    // The id is sent as the text '8001' but comes back as the number 8001: the record is handed
    // over as received, so callers must compare ids with both forms in mind.
    expect(await fetchIntentionDetail('8001')).toEqual({ id: 8001, intentionStateDict: '1', goodsTitile: '采购1#电解铜' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/buyer/intention/detail', header: FORM, data: { intentionId: '8001' } })
  })

  // The middle two rows are successful envelopes whose data has the wrong shape, so there the
  // undefined comes from the asRecord reader and not from a failed reply. The last row is not an
  // object at all.
  it.each([
    ['no data', { code: 200, success: true, msg: '' }],
    ['a list', envelope([{ id: '4021' }])],
    ['a text', envelope('没有该报价')],
    ['no envelope', '<html>'],
  ])('a record call with %s gives no record', async (_n, r) => {
    // The cast only satisfies the type checker; in the last row the stub really answers with a
    // bare string. All three calls below then read that same reply.
    stub.reply = r as Record<string, unknown>
    expect(await fetchQuoteDetail('4021')).toBeUndefined()
    expect(await fetchIntentionDetail('8001')).toBeUndefined()
    expect(await fetchCompanyQuote('4021')).toBeUndefined()
  })

  it('the public detail needs a success; read as an intention it does not', async () => {
    // One refused reply is read by both functions, so the different outcomes come from their
    // reading rule alone: fetchCompanyQuote gives undefined, while fetchCompanyQuoteAsIntention
    // still returns the record.
    stub.reply = envelope({ phone: '021-56781234', corpPrice: { id: '4021' } }, { success: false, code: 500 })
    expect(await fetchCompanyQuote('4021')).toBeUndefined()
    expect(await fetchCompanyQuoteAsIntention('4021')).toEqual({ phone: '021-56781234', corpPrice: { id: '4021' } })
    stub.reply = envelope({ phone: '021-56781234', corpPrice: { id: '4021' } })
    expect(await fetchCompanyQuote('4021')).toEqual({ phone: '021-56781234', corpPrice: { id: '4021' } })
    // Both functions must send the same path and the same id, so the three recorded requests are
    // expected to be identical.
    expect(stub.sent.map((r) => [r.url, r.data])).toEqual(Array(3).fill(['/mini/color/quote/detail', { id: '4021' }]))
  })

  it('pages put paging in the address; the seller’s filter is a form, the buyer’s JSON', async () => {
    // An empty last page is enough here, since only the requests are checked and the three results
    // are ignored.
    stub.reply = envelope({ rows: [], isLast: true })
    await fetchQuotePage(1)
    await fetchSellerIntentionPage(2)
    await fetchBuyerIntentionPage(3)
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/buyer/quote?pageNo=1&pageSize=10', header: FORM, data: {} })
    expect(stub.sent[1]).toMatchObject({ url: '/mini/centerWeb/seller/intention?pageNo=2&pageSize=10', header: FORM, data: { intentionStateDict: '' } })
    // With as: 'json' the body leaves as text, so it is compared as an exact string. "Every state"
    // is "-1" for the buyer but an empty text for the seller, so the two filters are not
    // interchangeable.
    expect(stub.sent[2]).toMatchObject({ url: '/mini/centerWeb/buyer/intention?pageNo=3&pageSize=10', header: JSON_HEADER, data: '{"intentionStateDict":"-1"}' })
  })

  it('the price change, the refresh, the intent and the cancel go as forms with their keys', async () => {
    await editQuotePrice('4021', '68400', '69000')
    await refreshQuote('4021')
    await createQuoteIntention({ addressId: '', items: '4021', message: '需要带质保书', productQuantity: '5' })
    await cancelIntention('8001')
    // Comparing the whole mapped list also fixes the number of requests and their order: an extra
    // or repeated call would fail here, which checks on single positions of stub.sent would miss.
    expect(stub.sent.map((r) => [r.url, r.data, r.header])).toEqual([
      ['/mini/centerWeb/buyer/quote/editPrice', { id: '4021', price: '68400', maxPrice: '69000' }, FORM],
      ['/mini/centerWeb/buyer/quote/refresh', { id: '4021' }, FORM],
      ['/mini/color/quote/create', { addressId: '', items: '4021', message: '需要带质保书', productQuantity: '5' }, FORM],
      ['/mini/centerWeb/buyer/intention/cancel', { intentionId: '8001' }, FORM],
    ])
  })

  it('the seller’s price and the order go as JSON text', async () => {
    // A tax rate of 0 is a real choice and must reach the JSON as 0, not be dropped as falsy. The
    // ids stay numbers and the price stays the text '650', as passed to intentionQuoteBody.
    await quoteIntention(intentionQuoteBody(8001, 8101, 0, '650'))
    await createIntentionOrder({ intentionId: '8001', payDeadlineTime: '2027-01-05 12:00', tradingMannerDict: 1, payMannerDict: '2', remarks: '' })
    expect(stub.sent[0]).toMatchObject({
      url: '/mini/centerWeb/seller/intention/quote', header: JSON_HEADER,
      data: '{"intentionId":8001,"specificationForms":[{"id":8101,"taxRate":0,"unitPrice":"650"}]}',
    })
    expect(stub.sent[1]).toMatchObject({ url: '/mini/centerWeb/buyer/intention/createOrder', header: JSON_HEADER })
    // Parsing the text first makes the check independent of key order, unlike the exact string
    // compared above.
    expect(JSON.parse(String(stub.sent[1].data))).toEqual({ intentionId: '8001', payDeadlineTime: '2027-01-05 12:00', tradingMannerDict: 1, payMannerDict: '2', remarks: '' })
  })

  it('a payment-page order gives the address only on success; coins give an outcome', async () => {
    stub.reply = envelope('https://pay.example.test/page?order=77')
    expect(await orderQuotePayPage({ shopGoodId: '4021', recommendId: '15' })).toMatchObject({ ok: true, data: 'https://pay.example.test/page?order=77' })
    expect(stub.sent[0]).toMatchObject({ url: '/mini/centerWeb/buyer/quote/h5pay', data: { shopGoodId: '4021', recommendId: '15' } })
    // This refusal still carries an address in its envelope. orderQuotePayPage does not set
    // whateverSuccess, so the outcome is a refusal with the server's msg and the address does not
    // turn it into a success.
    stub.reply = envelope('https://pay.example.test/page?order=78', { success: false, code: 500, msg: '余额不足' })
    expect(await orderQuotePayPage({ shopGoodId: '4021', recommendId: '15' })).toMatchObject({ ok: false, kind: 'refused', msg: '余额不足' })
    stub.reply = { code: 500, success: false, msg: '金币不足' }
    expect(await payQuoteWithCoins({ shopGoodId: '4021', recommendId: '14' })).toEqual({ ok: false, kind: 'refused', code: 500, msg: '金币不足', shown: true })
    // Position 2, because the two payment-page orders above were recorded at 0 and 1.
    expect(stub.sent[2]).toMatchObject({ url: '/mini/centerWeb/buyer/quote/coinPay', data: { shopGoodId: '4021', recommendId: '14' } })
  })

  it('no response: failures the request layer has told, pages too', async () => {
    // The replacement transport rejects with a plain object rather than an Error. Calls that
    // return a Result report noResponse without code or msg; the record call has only undefined to
    // give, so its caller cannot tell this failure from a missing record.
    setHttpTransport(async () => {
      throw { errMsg: '网络连接失败' }
    })
    expect(await saveQuote(buildQuoteSaveBody({ taxFlag: 1 }))).toEqual({ ok: false, kind: 'noResponse', shown: true })
    expect(await cancelIntention('8001')).toEqual({ ok: false, kind: 'noResponse', shown: true })
    expect(await fetchIntentionDetail('8001')).toBeUndefined()
    expect(await orderQuotePayPage({ shopGoodId: '4021', recommendId: '15' })).toEqual({ ok: false, kind: 'noResponse', shown: true })
    expect(await fetchSellerIntentionPage(1)).toEqual({ ok: false, kind: 'noResponse', shown: true })
  })
})
