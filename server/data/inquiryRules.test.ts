// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from '../envelope'
import { amountText, isRealDate, readOrderBody, readSaveBody } from './inquiryRules'

/**
 * Months count from zero, so 11 is December: today is 2026-12-26 in local time, and the dates
 * below are picked around that day.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()

/** A read as its outcome: the draft, or the refusal's code and text. */
function tried<T>(read: () => T): { ok: true; value: T } | { ok: false; code: number; msg: string } {
  try {
    return { ok: true, value: read() }
  } catch (e) {
    // An error other than ApiError is a bug rather than a refusal, so it is rethrown and fails the
    // test instead of counting as refused.
    if (!(e instanceof ApiError)) throw e
    return { ok: false, code: e.code, msg: e.message }
  }
}
const parseSaveBody = (b: unknown, now: number) => tried(() => readSaveBody(b, now))
const parseOrderBody = (b: unknown, now: number) => tried(() => readOrderBody(b, now))
const line = { materialName: '1#电解铜', materialTexture: 'Cu', materialSpecifications: '大板', procurementVolumeUnit: '0', procurementVolume: '20' }
/**
 * The base body passes as it stands, with the earliest deadline allowed, so a test that overrides
 * one key sees the effect of that key.
 */
const body = (over: Record<string, unknown> = {}) => ({ inquiryTitle: '铜', isIncludeTax: '1', cutoffDate: '2026-12-27', items: [line], ...over })

describe('amounts and dates', () => {
  // '0.00' and '100000000.01' both match the pattern: the first falls at the zero check, the
  // second at the ceiling, while '100000000' sits exactly on the ceiling and passes.
  it.each([
    ['20', '20'], ['0.5', '0.5'], ['12.4999', '12.4999'], ['100000000', '100000000'],
    ['0', undefined], ['0.00', undefined], ['-1', undefined], ['1e3', undefined], ['12.34567', undefined], ['100000000.01', undefined], ['', undefined], [undefined, undefined],
  ])('amount %j → %j', (v, expected) => {
    expect(amountText(v)).toBe(expected)
  })

  // 2027 is no leap year, so its 29 February rolls over to 1 March and is refused; 2027-1-05
  // already fails on the one-digit month.
  it.each([['2027-02-28', true], ['2027-02-29', false], ['2028-02-29', true], ['2027-1-05', false], ['2049-01-01', true]])('%s is a real date: %s', (d, real) => {
    expect(isRealDate(d)).toBe(real)
  })
})

describe('the inquiry save', () => {
  // The last column is true for an accepted body, otherwise the refusal's code. With this clock
  // the range ends at 2027-12-27, so 2027-12-28 is one day over; 2049-01-01 passes as the
  // long-term date, which skips the range check.
  it.each([
    ['tomorrow', '2026-12-27', true], ['today', '2026-12-26', 89], ['long term', '2049-01-01', true], ['a year and two days ahead', '2027-12-28', 400],
  ])('a deadline of %s', (_n, cutoffDate, expected) => {
    const r = parseSaveBody(body({ cutoffDate }), NOW)
    expect(r.ok ? true : r.code).toBe(expected)
  })

  it('keeps remarks and address keys that were not sent out of the draft, and empty remarks in it', () => {
    const a = parseSaveBody(body(), NOW)
    const b = parseSaveBody(body({ detailedInstructions: '' }), NOW)
    expect(a.ok && 'detailedInstructions' in a.value).toBe(false)
    expect(a.ok && a.value.region).toBeUndefined()
    expect(b.ok && b.value.detailedInstructions).toBe('')
  })

  it('takes the region names from the table, not from the body', () => {
    const r = parseSaveBody(body({ provinceId: '310000', cityId: '310100', areaId: '310112', provinceName: '北京市', cityName: 'x', areaName: 'y' }), NOW)
    expect(r.ok && r.value.region).toEqual({ provinceId: '310000', cityId: '310100', areaId: '310112', provinceName: '上海市', cityName: '上海市', areaName: '闵行区' })
  })

  // Ten digits are one short for a mobile number, and a third-level category id on its own fails
  // because its two parents do not match.
  it.each([
    ['a list as the title', { inquiryTitle: ['铜'] }],
    ['a record as a line', { items: [[line]] }],
    ['no lines', { items: [] }],
    ['eleven lines', { items: Array(11).fill(line) }],
    ['a half category path', { items: [{ ...line, threeLevelMaterialCategoryId: '10101' }] }],
    ['a mobile that is no mobile', { mobileNumber: '1381688000' }],
    ['a delivery of 0 days', { deliveryDay: 0 }],
  ])('refuses %s', (_n, over) => {
    expect(parseSaveBody(body(over), NOW).ok).toBe(false)
  })

  // The code goes in as the number 70 and still finds its unit, because both sides are compared as
  // text.
  it('names the unit of the code sent', () => {
    const r = parseSaveBody(body({ items: [{ ...line, procurementVolumeUnit: 70 }] }), NOW)
    expect(r.ok && r.value.items[0]).toMatchObject({ procurementVolumeUnit: 70, procurementVolumeUnitName: '瓶' })
  })
})

describe('the supplier choice order', () => {
  const order = (over: Record<string, unknown> = {}) => ({
    inquiryQuotationId: '9501', orderDetailList: [{ productQuantity: '2', specificationId: '950101' }], payDeadlineTime: '2026-12-26',
    tradingMannerDict: 0, payMannerDict: 2, paymentAccountNumber: '6228', payBankDict: '农行', remarks: '', ...over,
  })

  // Today is accepted here, whereas the inquiry save refuses it as a deadline.
  it('takes today as payment date, and codes sent as numbers', () => {
    expect(parseOrderBody(order(), NOW)).toMatchObject({ ok: true, value: { tradingMannerDict: 0, payMannerDict: 2, productQuantity: '2', payDeadlineDate: '2026-12-26' } })
  })

  // Payment manner 2 is valid in the base order under trading manner 0 and refused under 2, so the
  // pair is what counts. The last payment day with this clock is 2028-12-27.
  it.each([
    ['a payment manner the trading manner lacks', { tradingMannerDict: '2', payMannerDict: '2' }, '请选择支付方式'],
    ['an unknown trading manner', { tradingMannerDict: '5' }, '请选择交易方式'],
    ['two lines', { orderDetailList: [{ productQuantity: '1', specificationId: 'a' }, { productQuantity: '1', specificationId: 'b' }] }, '商品信息不正确'],
    ['yesterday', { payDeadlineTime: '2026-12-25' }, '付款时间不能早于今天'],
    ['more than two years ahead', { payDeadlineTime: '2029-01-01' }, '付款时间不能超过两年'],
    ['a blank account', { paymentAccountNumber: '  ' }, '请输入银行账号'],
  ])('refuses %s', (_n, over, msg) => {
    expect(parseOrderBody(order(over), NOW)).toMatchObject({ ok: false, msg })
  })
})
