/*
 * Checks the pure functions of the inquiry module against tables of inputs and expected results,
 * from shown quantities, tax rates and deadlines to the request body of a save. The clock is
 * handed in as a fixed date, so the day counts do not depend on when the tests run. The save cases
 * share one form, `base`, and spread a change over it, so a case shows what that change alone does
 * to the body. No case leaves anything behind for the next.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSaveBody, daysLeft, defaultAddressOf, displayNumber, firstLine, listCutoffText, quoteWindowText, taxRateText,
  timesHundred, unitName, type InquirySaveInput,
} from './inquiryRecord'

describe('shown quantity: the nearest whole number, halves up', () => {
  // 0.49999999999999994 is the largest double below one half: adding 0.5 and rounding down would
  // give 1, while Math.round gives 0. A real zero shows "0", but absent or non-numeric input shows
  // empty text, so the two stay distinct.
  it.each([
    [2.5, '3'], [2.4, '2'], ['2.5', '3'], ['2.49', '2'], [0.5, '1'], [0.49999999999999994, '0'], [1200, '1200'],
    ['12.0', '12'], [0, '0'], ['', ''], [undefined, ''], ['abc', ''], [null, ''],
  ] as const)('%j → %j', (v, shown) => expect(displayNumber(v)).toBe(shown))
})

describe('tax rates in per cent, exact', () => {
  // 1e-7 covers exponent notation: the digit "1" has its point at 1 − 7 + 2 = −4, so four zeros go
  // in front and the text becomes 0.00001. '13%' gives empty text because a rate has to be a plain
  // fraction.
  it.each([
    [0.13, '13%'], ['0.13', '13%'], [0, '0%'], ['0', '0%'], [0.07, '7%'], [0.03, '3%'], [0.11, '11%'], ['0.09', '9%'],
    [0.145, '14.5%'], [0.0001, '0.01%'], [1, '100%'], [1.5, '150%'], [1e-7, '0.00001%'], [-0.05, '-5%'],
    ['', ''], [undefined, ''], ['13%', ''],
  ] as const)('%j shows %j', (rate, shown) => expect(taxRateText(rate)).toBe(shown))

  it('is no float product: 0.07 × 100 would be 7.000000000000001', () => {
    expect(0.07 * 100).not.toBe(7)
    expect(timesHundred(0.07)).toBe('7')
    // The float products here are 56.99999999999999 and, for 1.005, 100.49999999999999; moving the
    // point in the text avoids both.
    expect(timesHundred(0.57)).toBe('57')
    expect(timesHundred(1.005)).toBe('100.5')
  })
})

describe('deadline texts', () => {
  // Only the exact text 2049-01-01 counts as long term; one day later is shown as an ordinary
  // date.
  it.each([
    ['2049-01-01', '长期发布'], ['2049-01-02', '2049-01-02'], ['2026-12-31', '2026-12-31'], [undefined, ''],
  ] as const)('the buyer’s list shows %j as %j', (d, shown) => expect(listCutoffText(d)).toBe(shown))

  // a Saturday evening on the phone's calendar
  const NOW = new Date(2026, 11, 26, 23, 30)
  // The date is read from the start of the text, so a time of day after it changes nothing. Past
  // deadlines stop at 0. 2026-02-30 matches the pattern but rolls over to March, so it is refused
  // as no real date. For the long-term date a day count still exists (8042), but the text ignores
  // it.
  it.each([
    ['2026-12-28', 2, '还剩 2 天'],
    ['2026-12-27', 1, '还剩 1 天'],
    ['2026-12-26', 0, '还剩 0 天'],
    ['2026-12-20', 0, '还剩 0 天'],
    ['2027-01-05', 10, '还剩 10 天'],
    ['2027-03-01', 65, '还剩 65 天'],
    ['2026-12-28 18:00:00', 2, '还剩 2 天'],
    ['2049-01-01', 8042, '长期'],
    ['2026-02-30', undefined, ''],
    ['', undefined, ''],
    [undefined, undefined, ''],
  ] as const)('deadline %j: %j days, "%s"', (d, n, text) => {
    expect(daysLeft(d, NOW)).toBe(n)
    expect(quoteWindowText(d, NOW)).toBe(text)
  })

  it('counts calendar days, so just after midnight a day more has passed', () => {
    // Only 35 minutes after `NOW`, yet the count falls from 2 to 1, because the local date decides
    // and not the elapsed hours.
    expect(daysLeft('2026-12-28', new Date(2026, 11, 27, 0, 5))).toBe(1)
    // The clock may also come as a millisecond number.
    expect(daysLeft('2026-12-28', new Date(2026, 11, 26, 0, 5).getTime())).toBe(2)
  })
})

describe('unit of a line', () => {
  // 70 and 80 are real codes while 7 is not in the table, so it gives no unit. A name sent by the
  // server wins over the table's text for the same code.
  it.each([
    [{ procurementVolumeUnit: 70 }, '瓶'],
    [{ procurementVolumeUnit: '80' }, '件'],
    [{ procurementVolumeUnit: 7 }, ''],
    [{ procurementVolumeUnit: 0, procurementVolumeUnitName: '吨(t)' }, '吨(t)'],
    [undefined, ''],
  ] as const)('%j → %j', (line, text) => expect(unitName(line)).toBe(text))
})

describe('the save body', () => {
  const address = {
    provinceId: '330000', cityId: '330100', areaId: '330106', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区',
    detailedAddress: '文三路199号', consigneeName: '王建', consigneeMobile: '13716880003',
  }
  const line = {
    materialName: '1#电解铜', materialTexture: 'Cu≥99.95%', materialSpecifications: '标准板', procurementVolumeUnit: 0, procurementVolume: '25',
    oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101',
  }
  const base: InquirySaveInput = { address, inquiryTitle: '采购1#电解铜', isIncludeTax: '1', longTerm: false, cutoffDate: '2027-01-15', detailedInstructions: '', line }

  it('a new inquiry: every held key in order, the mobile as mobileNumber, the title copied into the line', () => {
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore. Unit 0
    // and the empty remarks must survive, since only undefined and null are dropped.
    expect(JSON.stringify(buildSaveBody(base))).toBe(JSON.stringify({
      provinceId: '330000', cityId: '330100', areaId: '330106', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区',
      detailedAddress: '文三路199号', inquiryTitle: '采购1#电解铜', consigneeName: '王建', mobileNumber: '13716880003',
      isIncludeTax: '1', cutoffDate: '2027-01-15', detailedInstructions: '',
      items: [{
        inquiryTitle: '采购1#电解铜', materialName: '1#电解铜', materialTexture: 'Cu≥99.95%', materialSpecifications: '标准板',
        procurementVolumeUnit: 0, procurementVolume: '25', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101',
      }],
    }))
  })

  // Columns: the case, the change spread over `base`, the keys it adds to the body and the keys it
  // removes.
  it.each<[string, Partial<InquirySaveInput>, string[], string[]]>([
    ['remarks never entered', { detailedInstructions: undefined }, [], ['detailedInstructions']],
    ['no delivery address', { address: null }, [], ['provinceId', 'cityId', 'areaId', 'provinceName', 'cityName', 'areaName', 'detailedAddress', 'consigneeName', 'mobileNumber']],
    ['a change', { id: '3001', line: { ...line, id: '5001' } }, ['id'], []],
    ['the status screen', { id: '3001', deliveryDay: '7' }, ['id', 'deliveryDay'], []],
    ['a platform form id', { formId: 'f-1' }, ['formId'], []],
    ['no deadline held', { cutoffDate: undefined }, [], ['cutoffDate']],
  ])('%s', (_n, change, added, left) => {
    const body = buildSaveBody({ ...base, ...change })
    const plain = Object.keys(buildSaveBody(base))
    for (const k of added) expect(Object.keys(body)).toContain(k)
    for (const k of left) expect(Object.keys(body)).not.toContain(k)
    // The count catches a key that neither list names. Without an address, 14 keys less 9 leave 5.
    expect(Object.keys(body).length).toBe(plain.length + added.length - left.length)
    expect(JSON.stringify(body)).not.toContain('null')
  })

  it('a change carries the line id first in its line; no id when creating', () => {
    expect(Object.keys(buildSaveBody({ ...base, id: '3001', line: { ...line, id: 5001 } }).items[0])[0]).toBe('id')
    expect(buildSaveBody(base).items[0]).not.toHaveProperty('id')
  })

  it('category ids never stored are left out, not sent as null', () => {
    const item = buildSaveBody({ ...base, line: { ...line, oneLevelMaterialCategoryId: null, secondLevelMaterialCategoryId: null, threeLevelMaterialCategoryId: '10101' } }).items[0]
    expect(Object.keys(item)).not.toContain('oneLevelMaterialCategoryId')
    expect(Object.keys(item)).not.toContain('secondLevelMaterialCategoryId')
    expect(item.threeLevelMaterialCategoryId).toBe('10101')
  })

  // The long-term flag overrides whatever date the form still holds, even none; without the flag
  // the date goes out as it stands.
  it.each([
    [true, '2027-01-15', '2049-01-01'],
    [true, undefined, '2049-01-01'],
    [false, '2027-01-15', '2027-01-15'],
    [false, '2049-01-01', '2049-01-01'],
  ] as const)('long term %s with date %j sends %s', (longTerm, cutoffDate, sent) => {
    expect(buildSaveBody({ ...base, longTerm, cutoffDate }).cutoffDate).toBe(sent)
  })
})

describe('default address and first line', () => {
  // One non-blank value among id, street address and consignee name is enough. Blank text does not
  // count, and a list is refused even when its entry has an id.
  it.each([
    [{ id: 7, consigneeName: '王建', detailedAddress: '文三路199号' }, true],
    [{ detailedAddress: '文三路199号' }, true],
    [{}, false],
    [{ id: '', detailedAddress: ' ' }, false],
    [[{ id: 7 }], false],
    ['地址', false],
    [null, false],
    [undefined, false],
  ])('%j holds an address: %s', (raw, holds) => {
    expect(defaultAddressOf(raw) !== null).toBe(holds)
  })

  it('the first line comes from the detail list, else from the row', () => {
    // A null entry in the list is skipped, so the first usable line is 'a'.
    expect(firstLine({ inquiryGoodsSpecificationList: [null as never, { id: 'a' }, { id: 'b' }] })?.id).toBe('a')
    expect(firstLine({ inquiryGoodsSpecification: { id: 'r' } })?.id).toBe('r')
    expect(firstLine({ inquiryGoodsSpecificationList: [] })).toBeUndefined()
    expect(firstLine(undefined)).toBeUndefined()
  })
})
