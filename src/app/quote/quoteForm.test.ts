/*
 * Checks the pure rules behind the two quote forms: a fresh editor's defaults, the order of the
 * refusals, the steppers, the save body, and the way back from a saved form or a record. The
 * refusal cases spread a small change over FULL, a form both screens accept, so the message can
 * only come from the changed fields. No screen, storage or server takes part.
 */
import { describe, expect, it } from 'vitest'
import {
  blankQuoteForm, formOfRecord, formOfSaved, modifyRefusal, publishRefusal, quoteFormBody, rangeWarning, regionShownText, samePrice,
  savedFormOf, stepDown, stepUp, type QuoteFormState,
} from './quoteForm'

// a form that passes every check of both screens
const FULL: QuoteFormState = {
  ...blankQuoteForm('金汇'),
  priceTitle: '铜/电解铜/1#电解铜', category: { one: '1', two: '101', three: '10101' }, productSortAlias: '1#电解铜', trademart: 'Cu-CATH-1',
  spec: '板状', unitText: '元/吨', corpUnit: '0', price: '73650', maxPrice: '74200', quantity: '1200',
  region: { provinceName: '上海市', provinceId: '310000', cityName: '上海市', cityId: '310100', areaName: '', areaId: '' },
}

describe('a fresh editor', () => {
  it('has no brand, "选择单位", both steppers at 1, "含税" and the first province with its first city', () => {
    const f = blankQuoteForm()
    expect([f.supplier, f.unitText, f.beginQuantity, f.deliverydays, f.taxFlag]).toEqual(['', '选择单位', '1', '1', 1])
    // Province and city share one name here, so the text repeats it; the last name gets a comma
    // too.
    expect(regionShownText(f.region)).toBe('北京市,北京市,')
  })

  it('refuses with "请填写商品品牌" before any other test', () => {
    expect(publishRefusal(blankQuoteForm())).toBe('请填写商品品牌')
  })
})

describe('the editor\'s checks, in order', () => {
  // Where a row blanks two fields, the second is one tested later, so the row also pins the order:
  // with price and maxPrice both empty, the lowest price must be reported. The equal row raises
  // price to FULL's highest, 74200, and is refused.
  it.each<[string, Partial<QuoteFormState>, string | undefined]>([
    ['category', { priceTitle: '', productSortAlias: '' }, '请填写产品分类'],
    ['product name', { productSortAlias: ' ', beginQuantity: '' }, '请填写产品名称'],
    ['minimum quantity', { beginQuantity: '', trademart: '' }, '请填写产品数量'],
    ['material', { trademart: '', spec: '' }, '请填写材质'],
    ['specification', { spec: '', corpUnit: '' }, '请填写规格'],
    ['unit code', { corpUnit: '', deliverydays: '' }, '请填写价格单位'],
    ['delivery days', { deliverydays: '', price: '' }, '请填写天数'],
    ['lowest price', { price: '', maxPrice: '' }, '请填写产品价格'],
    ['highest price', { maxPrice: '', quantity: '' }, '请填写最高价格'],
    ['equal prices', { price: '74200', quantity: '' }, '最低价比较小于最高价'],
    ['lowest above highest, exactly', { price: '74200.01' }, '最低价比较小于最高价'],
    ['stock', { quantity: '' }, '请填写商品库存'],
    ['a price that is no number passes the order test', { price: '七万' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_what, change, msg) => {
    expect(publishRefusal({ ...FULL, ...change })).toBe(msg)
  })
})

describe('the modification\'s checks, in order', () => {
  // The brand comes after the price test here, so price 74200.5 with no brand must report the
  // prices. Equal prices pass because modifyRefusal asks lowAboveHigh where the editor asks
  // lowNotBelowHigh.
  it.each<[string, Partial<QuoteFormState>, string | undefined]>([
    ['product name first', { productSortAlias: '', supplier: '' }, '请填写产品名称'],
    ['category', { priceTitle: '', trademart: '' }, '请填写产品分类'],
    ['material', { trademart: '', spec: '' }, '请填写材质'],
    ['specification', { spec: '', price: '' }, '请填写规格'],
    ['lowest price', { price: '', maxPrice: '' }, '请填写产品价格'],
    ['highest price', { maxPrice: '', supplier: '' }, '请填写最高价格'],
    ['lowest above highest', { price: '74200.5', supplier: '' }, '最低价格小于最高价格'],
    ['brand after the prices', { supplier: '', quantity: '' }, '请填写商品品牌'],
    ['stock', { quantity: '' }, '请填写商品库存'],
    ['equal prices pass', { price: '74200' }, undefined],
    ['unit, minimum and days are not tested', { corpUnit: '', beginQuantity: '', deliverydays: '' }, undefined],
  ])('%s', (_what, change, msg) => {
    expect(modifyRefusal({ ...FULL, ...change })).toBe(msg)
  })
})

describe('leaving the highest price', () => {
  it.each([
    ['73650', '74200', undefined],
    ['74200', '74200', undefined],
    ['74200', '73650', '最低价格小于最高价格'],
    // an empty highest price reads as 0
    ['1', '', '最低价格小于最高价格'],
    ['', '', undefined],
  ])('lowest %s, highest %s', (price, maxPrice, warning) => {
    expect(rangeWarning({ price, maxPrice })).toBe(warning)
  })
})

describe('steppers', () => {
  // Text that is no whole number is handed back as typed by "-" but restarts at 1 on "+". Stepping
  // down also stops at 1.
  it.each([
    ['1', '1', '2'],
    ['5', '4', '6'],
    ['', '', '1'],
    ['abc', 'abc', '1'],
  ])('%s: "-" gives %s, "+" gives %s', (v, down, up) => {
    expect([stepDown(v), stepUp(v)]).toEqual([down, up])
  })
})

describe('the save body', () => {
  it('sends the ids of the path shown and the tax flag as text, id first to modify', () => {
    const body = quoteFormBody({ ...FULL, taxFlag: 2 }, '3001')
    // Object.keys follows insertion order for names like these, so this proves the id was put in
    // first.
    expect(Object.keys(body)[0]).toBe('id')
    expect(body).toMatchObject({
      id: '3001', priceTitle: '铜/电解铜/1#电解铜', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101',
      threeLevelMaterialCategoryId: '10101', corpUnit: '0', tax: 'false', province: '310000', city: '310100', supplier: '金汇',
    })
  })
})

describe('the saved form', () => {
  it('restores every field, the ids and the unit code with it; the chooser\'s brand wins', () => {
    // The JSON round trip imitates storage. The form sits in a list because formOfSaved reads only
    // the first element of an array.
    const kept = JSON.parse(JSON.stringify([savedFormOf({ ...FULL, taxFlag: 2, beginQuantity: '7' })]))
    expect(kept[0].items).toEqual([{ value: '1', name: '含税', checked: false }, { value: '2', name: '不含税', checked: true }])
    // The whole form can match because FULL has no area: savedFormOf writes none, and formOfSaved
    // fills both area fields with empty text.
    expect(formOfSaved(kept)).toEqual({ ...FULL, taxFlag: 2, beginQuantity: '7' })
    expect(formOfSaved(kept, '江铜')?.supplier).toBe('江铜')
  })

  // These values are either no array or a list without an object at index 0, so formOfSaved stops
  // before reading a field.
  it.each([null, '坏了', [], [null], { inquiryTitle: 'x' }])('ignores a stored value it cannot read: %j', (stored) => {
    expect(formOfSaved(stored)).toBeUndefined()
  })

  it('never pairs a unit code with the placeholder text', () => {
    // The kept form still carries unit code 0 from FULL. It must be dropped, so that
    // publishRefusal asks for a unit again.
    const kept = [{ ...savedFormOf(FULL), tihuoWay: '选择单位' }]
    expect(formOfSaved(kept)?.corpUnit).toBe('')
  })
})

describe('the modification filled from the record', () => {
  // A record without a tax value leaves both radios unmarked, whereas formOfSaved falls back to
  // flag 1.
  it.each([
    [true, 1],
    [false, 2],
    [undefined, undefined],
  ])('tax %s marks radio %s', (tax, flag) => {
    expect(formOfRecord({ tax }).taxFlag).toBe(flag)
  })

  it('takes the record\'s own ids and unit code, and the chooser\'s brand over the record\'s', () => {
    const f = formOfRecord(
      { supplier: '金汇', corpUnit: 1, corpUnitName: '元/千克', oneLevelMaterialCategoryId: 1, secondLevelMaterialCategoryId: 103, threeLevelMaterialCategoryId: 10301, beginQuantity: 200 },
      '铜陵有色',
    )
    expect(f).toMatchObject({ supplier: '铜陵有色', corpUnit: '1', unitText: '元/千克', category: { one: '1', two: '103', three: '10301' }, beginQuantity: '200' })
  })
})

describe('quote management\'s unchanged price', () => {
  // Two readable numbers compare by value; when either side is not one, the trimmed texts decide,
  // so abc equals itself and two blanks are the same.
  it.each([
    ['100', 100, true],
    ['100.0', '100', true],
    [' 100 ', '100', true],
    ['100.01', '100', false],
    ['', '', true],
    ['abc', 'abc', true],
    ['abc', '100', false],
  ])('%j against %j', (typed, stored, same) => {
    expect(samePrice(typed, stored)).toBe(same)
  })
})
