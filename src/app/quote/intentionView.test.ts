/*
 * Checks the texts the intention screens show, from list rows through goods rows to the payment
 * terms. The functions are pure, so each case builds a record, calls one and compares strings,
 * with no store or screen involved. Most cases pin down where two screens treat the same field
 * differently, such as a weight shown as a number or as sent, or a unit shown whole or cut. The
 * rest fix what a missing value shows.
 */
import { describe, expect, it } from 'vitest'
import { buyerListRow, goodsRows, headOf, orderTotalText, payMannerText, sellerListRow, tradingMannerText } from './intentionView'
import type { Intention } from '@/api/records/intention'

/**
 * The overrides are spread last, so a case names only the fields it is about and can replace a
 * default, the unit included.
 */
const row = (o: Partial<Intention>): Intention => ({
  id: 8201, buyerCompanyName: '江苏恒信铝业有限公司', sellerCompanyName: '上海金汇铜业有限公司', goodsName: '电解铜', goodsTitile: '1#电解铜（Cu≥99.95%）',
  unitWeightDict: '元/吨', quotationDeadlineDate: '2026-12-29', ...o,
})

describe('list rows', () => {
  // The seller's list turns "3.50" into 3.5 while the buyer's keeps the text. The list unit starts
  // at the third character, so "元/吨" gives "吨" and the one-character "吨" gives nothing, leaving a
  // bare "2". The price keeps the whole unit after a slash, with "?" while there is no unit price.
  it.each([
    ['waiting, text weight 3.50', { intentionStateDict: 0, weight: '3.50' }, '3.5吨', '3.50吨', '?/元/吨'],
    ['priced at 650, weight 12.75', { intentionStateDict: '1', weight: 12.75, unitPrice: 650 }, '12.75吨', '12.75吨', '650/元/吨'],
    ['a one-character unit', { intentionStateDict: 2, weight: 2, unitPrice: 650, unitWeightDict: '吨' }, '2', '2', '650/吨'],
    ['no weight', { intentionStateDict: 0 }, '', '', '?/元/吨'],
  ] as const)('%s', (_name, o, seller, buyer, price) => {
    expect(sellerListRow(row(o))).toMatchObject({ party: '江苏恒信铝业有限公司', goods: '电解铜', weight: seller, price, deadline: '2026-12-29' })
    expect(buyerListRow(row(o))).toMatchObject({ party: '上海金汇铜业有限公司', goods: '1#电解铜（Cu≥99.95%）', weight: buyer, price })
  })
})

describe('goods rows of the detail screens', () => {
  // The leading null must be skipped: the single-row modes then show the line with id 1, and
  // `quoted` gives three rows from four entries.
  const three = row({
    unitWeightDict: '元/吨',
    intentionalGoodsSpecificationList: [
      null,
      { id: 1, materialSpecifications: 'H62 Φ16×1mm', weight: '12.75', taxRate: 0.13, unitPrice: '650' },
      { id: 2, materialSpecifications: 'H62 Φ22×1.5mm', weight: 3, taxRate: 0.09, unitPrice: 700 },
      { id: 3, materialSpecifications: 'H65 Φ12×0.8mm', weight: '2.5', taxRate: 0, unitPrice: '710.5' },
    ],
  })

  // The same line reads 12.75吨 or, on `view`, 12.75元/吨, because that mode appends the unit uncut.
  // Rates are fractions shown as percentages, 0.13 as 13%, and a rate of 0 shows "0%" rather than
  // an empty cell.
  it.each([
    ['first', [{ name: '电解铜', spec: 'H62 Φ16×1mm', weight: '12.75吨' }]],
    ['ended', [{ name: '电解铜', spec: 'H62 Φ16×1mm', weight: '12.75吨' }]],
    ['view', [{ name: '电解铜', spec: 'H62 Φ16×1mm', weight: '12.75元/吨' }]],
    ['confirmed', [{ name: '电解铜', spec: 'H62 Φ16×1mm', weight: '12.75吨', rate: '13%', price: '￥650' }]],
    [
      'quoted',
      [
        { name: '电解铜', spec: 'H62 Φ16×1mm', weight: '12.75吨', rate: '13%', price: '￥650' },
        { name: '电解铜', spec: 'H62 Φ22×1.5mm', weight: '3吨', rate: '9%', price: '￥700' },
        { name: '电解铜', spec: 'H65 Φ12×0.8mm', weight: '2.5吨', rate: '0%', price: '￥710.5' },
      ],
    ],
  ] as const)('%s', (mode, rows) => {
    expect(goodsRows(three, mode)).toEqual(rows)
  })

  it.each([
    // the detail unit: whole text unless it begins with 元; the ended screen always from the third character
    ['吨', 'first', '5吨'], ['吨', 'ended', '5'], ['元/千克', 'first', '5千克'], ['元/千克', 'ended', '5千克'], ['件', 'confirmed', '5件'],
  ] as const)('unit %j on %s shows %j', (unitWeightDict, mode, weight) => {
    expect(goodsRows(row({ unitWeightDict, intentionalGoodsSpecificationList: [{ weight: 5 }] }), mode)[0].weight).toBe(weight)
  })

  // With no lines, `quoted` falls back to one row built from an undefined line. The name comes
  // from the record itself, so it survives when only the lines are missing.
  it.each([
    ['no detail yet', undefined],
    ['a detail without lines', row({ intentionalGoodsSpecificationList: null })],
  ])('%s still gives one row, with the empty cells empty', (_name, i) => {
    const [r] = goodsRows(i, 'quoted')
    expect(r).toEqual({ name: i ? '电解铜' : '', spec: '', weight: '', rate: '', price: '' })
  })

  it('the head: the title and the date part of deliveryDate', () => {
    expect(headOf(row({ deliveryDate: '2027-01-02 15:30:00' }))).toEqual({ title: '1#电解铜（Cu≥99.95%）', date: '2027-01-02' })
    expect(headOf(undefined)).toEqual({ title: '', date: '' })
  })
})

describe("the confirmation view's terms", () => {
  // Codes match as numbers or as text. An unlisted trading code such as 7 still reads as online
  // payment, but the payment text needs a known pair: 0 with 3 and 7 with 0 both give nothing.
  it.each([
    [1, 2, '线下转账', '银行转账'],
    ['2', '1', '线上支付', '财付通担保'],
    [0, 0, '线上支付', '网银支付'],
    [0, 3, '线上支付', ''],
    [1, 4, '线下转账', '向卖家指定银行账户转账'],
    [7, 0, '线上支付', ''],
    // no order (yet): nothing rather than a guess
    [undefined, undefined, '', ''],
    ['', '', '', ''],
  ] as const)('trading %j, payment %j', (trading, pay, tradingText, payText) => {
    expect(tradingMannerText(trading)).toBe(tradingText)
    expect(payMannerText(trading, pay)).toBe(payText)
  })

  // The total is not reformatted, so "786400.00" keeps its decimals, and a missing total shows no
  // lone "元".
  it.each([['786400.00', '786400.00元'], [1469, '1469元'], [undefined, ''], ['', '']] as const)('total %j shows %j', (total, shown) =>
    expect(orderTotalText(total)).toBe(shown),
  )
})
