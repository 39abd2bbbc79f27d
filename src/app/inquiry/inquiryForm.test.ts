/*
 * Pins the results of the buyer's inquiry rules with plain values, so no screen, store or request
 * is involved. Tables pair an input with the exact text, number or body expected. The refusal
 * tables start from a complete set of fields and spoil it row by row, which also fixes the order
 * in which the checks run. The save cases go one step further: the form's values pass through
 * formSaveInput and then buildSaveBody, and the final request body is compared.
 */
import { describe, expect, it } from 'vitest'
import { blankForm, dayOf, formRefusal, formSaveInput, rowDate, statusSaveKind, stepDown, stepUp, supplierRefusal, supplierTotal, yearsFrom } from './inquiryForm'
import { buildSaveBody } from '@/api/records/inquiryRecord'
import { quotedSteps } from './steps'

/**
 * Passes every check as it stands, so a refusal in a row below can come only from the fields that
 * row overrides.
 */
const full = { title: '1#电解铜', categoryName: '1#电解铜', texture: 'Cu', spec: '大板', unit: 3 as unknown, quantity: 1 as string | number }

describe('the inquiry form checks', () => {
  it.each([
    ['no product name', { title: '' }, '请添加产品名称'],
    ['no category', { categoryName: '' }, '请添加商品种类'],
    ['no material', { texture: '' }, '请添加材质'],
    ['no specification', { spec: '' }, '请添加商品规格'],
    ['no unit chosen', { unit: undefined }, '请选择单位'],
    ['an emptied quantity', { quantity: '' }, '请添加商品数量'],
    ['the first failure only', { title: '', spec: '' }, '请添加产品名称'],
  ])('%s → %s', (_n, over, text) => {
    expect(formRefusal({ ...full, ...over })).toBe(text)
  })

  // Zero is a real unit code but falsy in JavaScript. The check compares with undefined, null and
  // the empty text; a plain truthiness test would refuse the first row.
  it.each([[0], ['0'], [70]])('unit code %j counts as chosen', (unit) => {
    expect(formRefusal({ ...full, unit })).toBeUndefined()
  })

  it('starts on quantity 1, 含税 and today', () => {
    expect(blankForm('2026-12-26')).toMatchObject({ quantity: 1, tax: '1', longTerm: false, date: '2026-12-26', unitText: '单位', unit: undefined, remarks: undefined })
  })
})

describe('the quantity stepper', () => {
  // toBe is strict about type, so the rows also show what comes back: "5" is lowered and returns
  // the number 4, while "0.5" is not above 1 and stays text. 1.1 must give exactly 0.1, where
  // floating-point subtraction would give 0.10000000000000009.
  it.each([
    [1, false, 1], [12, false, 11], ['5', false, 4], ['0.5', false, '0.5'], [0.5, true, 0.5], ['1.1', false, 0.1], ['abc', true, 'abc'], ['', false, ''],
  ])('minus on %j (as number: %s) → %j', (q, asNumber, expected) => {
    expect(stepDown(q, asNumber)).toBe(expected)
  })

  // Plus has no lower limit and returns a number whatever came in: "0.1" becomes 1.1, and both the
  // emptied box and "x" count from 0 and give 1.
  it.each([[12, 13], ['12', 13], [0.5, 1.5], ['0.1', 1.1], ['', 1], ['x', 1]])('plus on %j → %j', (q, expected) => {
    expect(stepUp(q)).toBe(expected)
  })
})

describe('dates and the list row', () => {
  // One minute before midnight shows that the local day is used; a day taken in UTC would already
  // be the 6th west of Greenwich. 2030 has no 29 February, so the date rolls over to 1 March and
  // setDate(0) brings it back to the 28th.
  it('today is the local calendar day; year steps keep month and day', () => {
    expect(dayOf(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
    expect(yearsFrom('2026-12-26', -60)).toBe('1966-12-26')
    expect(yearsFrom('2028-02-29', 2)).toBe('2030-02-28')
  })

  // The slice takes positions 5 to 10, so a full timestamp keeps the space before its time. A bare
  // date ends at position 9 and gives five characters.
  it.each([['2026-12-26 09:30:00', '12-26 '], ['2026-03-01', '03-01'], [undefined, '']])('row date of %j is %j', (d, expected) => {
    expect(rowDate(d)).toBe(expected)
  })
})

describe('the waiting inquiry\'s save', () => {
  const none = { box: '', regionChanged: false, addressEdit: false, detail: '' }
  // A typed quantity or a changed region is enough alone, but the street needs both the open input
  // and some text in it.
  it.each([
    ['nothing changed', none, 'save'],
    ['a typed quantity', { ...none, box: '8' }, 'xiugai'],
    ['a region change', { ...none, regionChanged: true }, 'xiugai'],
    ['a typed street', { ...none, addressEdit: true, detail: '春东路1号' }, 'xiugai'],
    ['the street input opened and left empty', { ...none, addressEdit: true }, 'save'],
  ])('%s → %s', (_n, s, kind) => {
    expect(statusSaveKind(s)).toBe(kind)
  })
})

describe('the form\'s save', () => {
  const form = { ...blankForm('2026-12-24'), title: '电解铜', texture: 'Cu', spec: '大板', unit: 3, quantity: '20', remarks: '含票' }
  const address = { provinceId: '31', cityId: '3101', areaId: '310101', provinceName: '上海', cityName: '上海市', areaName: '黄浦区', detailedAddress: '春东路1号', consigneeName: '陈国强', consigneeMobile: '13800000001' }

  // toEqual ignores keys whose value is undefined, so the first row accepts ids and address fields
  // that are absent or undefined. In the second row longTerm replaces the form's 2026-12-24 with
  // 2049-01-01, and consigneeMobile leaves as mobileNumber.
  it.each([
    ['a new inquiry with a typed name has no ids and no category path', formSaveInput(form, '电解铜', null, null), {
      inquiryTitle: '电解铜', isIncludeTax: '1', cutoffDate: '2026-12-24', detailedInstructions: '含票',
      items: [{ inquiryTitle: '电解铜', materialName: '电解铜', materialTexture: 'Cu', materialSpecifications: '大板', procurementVolumeUnit: 3, procurementVolume: '20' }],
    }],
    ['a change carries the inquiry\'s and the line\'s ids, the picked path and the address', formSaveInput({ ...form, lineId: '910801', longTerm: true }, '1#电解铜', { oneId: '1', twoId: '101', threeId: '10101' }, address, '9108'), {
      id: '9108', provinceId: '31', cityId: '3101', areaId: '310101', provinceName: '上海', cityName: '上海市', areaName: '黄浦区', detailedAddress: '春东路1号',
      inquiryTitle: '电解铜', consigneeName: '陈国强', mobileNumber: '13800000001', isIncludeTax: '1', cutoffDate: '2049-01-01', detailedInstructions: '含票',
      items: [{ id: '910801', inquiryTitle: '电解铜', materialName: '1#电解铜', materialTexture: 'Cu', materialSpecifications: '大板', procurementVolumeUnit: 3, procurementVolume: '20', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101' }],
    }],
  ])('%s', (_n, input, body) => {
    expect(buildSaveBody(input)).toEqual(body)
  })
})

describe('the supplier choice', () => {
  // 2.5 × 73180 is 182950, and × 1.13 gives 206733.5. The third row would show a rounding tail in
  // floating point. A missing rate adds no tax, so 2 × 50 stays 100.
  it.each([
    ['2', '50', '0.13', '113'],
    ['2.5', '73180', '0.13', '206733.5'],
    ['3', '0.1', '0.13', '0.339'],
    ['0', '50', '0.13', '0'],
    ['', '50', '0.13', '0'],
    ['abc', '50', '0.13', '0'],
    ['2', '50', undefined, '100'],
  ])('total of %s × %s at %s is ￥%s, exact', (q, p, r, total) => {
    expect(supplierTotal(q, p, r)).toBe(total)
  })

  const ok = { quantity: '2', tradingManner: '1' as unknown, payManner: '2' as unknown, bank: '农行', account: '6228' }
  it.each([
    ['the quantity left at "0"', { quantity: '0' }, '请填写商品数量'],
    ['no trading manner', { tradingManner: undefined }, '请选择交易方式'],
    ['no payment manner yet', { payManner: undefined }, '请选择支付方式'],
    ['a cleared bank', { bank: '' }, '请输入开户银行'],
    ['no account', { account: '' }, '请输入银行账号'],
    ['an emptied quantity passes the first test', { quantity: '', bank: '' }, '请输入开户银行'],
  ])('%s → %s', (_n, over, text) => {
    expect(supplierRefusal({ ...ok, ...over })).toBe(text)
  })

  // The same code goes into both manners, so the payment check is held to accepting 0 as well.
  it.each([[0], ['0']])('trading code %j counts as chosen', (code) => {
    expect(supplierRefusal({ ...ok, tradingManner: code, payManner: code })).toBeUndefined()
  })
})

describe('the quoted inquiry\'s steps', () => {
  // Only the exact finished name lights the last step and its line; a missing name counts as
  // unfinished. The middle step stays current in all three rows, even the finished one.
  it.each([['已完成', true], ['已报价待选商', false], [undefined, false]])('name %j reaches the last step: %s', (name, done) => {
    const steps = quotedSteps(name)
    expect(steps.map((s) => s.text)).toEqual(['已报价', '待选商', '已完成'])
    expect([steps[2].on, steps[2].lineOn, steps[1].current]).toEqual([done, done, true])
  })
})
