/*
 * Checks how the state of an intention, its lines and its quotation turn into what the seller's
 * and the buyer's screens show and allow. Some groups follow the state code into texts, open
 * actions, the next state and the page a row opens; others follow weight, price and rate into
 * cells and totals, where one raw total goes to two formatters. Inputs mix numbers, decimal text
 * and missing values, because codes and amounts are accepted in either form. The fixtures are only
 * read, so no case depends on an earlier one.
 */
import { describe, expect, it } from 'vitest'
import {
  actionsOf, allLines, awaitingCells, buyerListWeight, buyerRowPage, confirmationStateText, deliveryDateText, detailWeightUnit,
  firstLine, intentionState, intentionStateText, intentionStateTextOrExpired, isZeroPrice, listPriceText, listWeightUnit, mayAct,
  priceCellText, pricingTotal, quotedTotal, quoteRate, rateCellText, sellerBlock, sellerListWeight, sellerRowAction,
  sellerRowTapPage, stateAfter, stepBar, taxedTotal, totalFixedText, totalPlainText, detailWeight, type Intention,
} from './intention'

describe('state texts', () => {
  // The three texts differ in their fallback. For a code outside 0 to 5 the first gives empty text
  // and the second "已过期", while the confirmation text names states 1 and 2 and leaves the others
  // here empty.
  it.each([
    [0, '待报价', '待报价', ''], ['1', '待确认', '待确认', '待确认'], [2, '已确认', '已确认', '已确认'], ['3', '买家取消', '买家取消', ''],
    [4, '卖家取消', '卖家取消', ''], [5, '已过期', '已过期', ''], [7, '', '已过期', ''], ['-1', '', '已过期', ''], ['1.5', '', '已过期', ''],
    ['abc', '', '已过期', ''],
    // an empty code is 0: the screens' form before the detail has come
    ['', '待报价', '待报价', ''], [' ', '待报价', '待报价', ''],
    // a reply without the code
    [undefined, '', '已过期', ''], [null, '', '已过期', ''],
  ] as const)('%j: lists and buyer %j, seller detail and intention view %j, confirmation %j', (code, text, orExpired, confirmation) => {
    expect(intentionStateText(code)).toBe(text)
    expect(intentionStateTextOrExpired(code)).toBe(orExpired)
    expect(confirmationStateText(code)).toBe(confirmation)
  })

  // Empty text reads as 0 but undefined stays undefined; the texts above rely on that difference.
  // Spaces around the digits are ignored.
  it.each([[1, 1], ['1', 1], ['', 0], [' 2 ', 2], [undefined, undefined], ['x', undefined]] as const)('%j is the code %j', (v, n) =>
    expect(intentionState(v)).toBe(n),
  )
})

describe('the life of an intention', () => {
  // At most one action is open at a time, and the turn passes between the sides: the seller quotes
  // in 0, then the buyer orders in 1. The buyer can cancel only before there is a quote.
  it.each([
    // side, state, actions open
    ['seller', 0, ['quote']], ['buyer', 0, ['cancel']], ['seller', 1, []], ['buyer', 1, ['order']],
    ['seller', 2, []], ['buyer', 2, []], ['buyer', 3, []], ['buyer', 4, []], ['buyer', 5, []], ['seller', 5, []],
    ['buyer', '0', ['cancel']], ['seller', 9, []],
    // a record whose state is unknown allows nothing, though an empty code shows the waiting form
    ['buyer', '', []], ['seller', '', []], ['buyer', undefined, []], ['buyer', 'x', []],
  ] as const)('%s in state %j may %j', (side, state, actions) => {
    expect(actionsOf(side, state)).toEqual(actions)
  })

  // Both the side and the state must fit: quoting in state 0 is open to the seller and refused to
  // the buyer. The code may be text, so '1' still lets the buyer order.
  it.each([
    ['seller', 'quote', 0, true], ['buyer', 'quote', 0, false], ['seller', 'cancel', 0, false], ['buyer', 'cancel', 1, false],
    ['buyer', 'order', 0, false], ['buyer', 'order', '1', true], ['seller', 'order', 1, false],
    ['buyer', 'cancel', '', false], ['seller', 'quote', undefined, false],
  ] as const)('%s %s in state %j: %s', (side, action, state, ok) => expect(mayAct(side, action, state)).toBe(ok))

  // The resulting state depends on the starting state as well as the action. An action taken from
  // the wrong state gives undefined, not the unchanged state, so a caller has to handle that
  // result.
  it.each([
    ['quote', 0, 1], ['cancel', 0, 3], ['order', 1, 2], ['quote', 1, undefined], ['cancel', 2, undefined], ['order', 0, undefined],
  ] as const)('%s from %j leads to %j', (action, from, to) => expect(stateAfter(action, from)).toBe(to))

  // In state 1 the button opens the second detail page and the row itself does nothing; in state 2
  // it is the reverse, the button has no page (null) and tapping the row opens it. From state 3 on
  // there is neither button nor tap.
  it.each([
    [0, { label: '立即报价', page: 'pages/detailedList/detailedList' }, undefined],
    [1, { label: '再次确认', page: 'pages/detailedSecond/detailedSecond' }, undefined],
    ['2', { label: '通知付款', page: null }, 'pages/detailedSecond/detailedSecond'],
    [3, undefined, undefined], [4, undefined, undefined], [5, undefined, undefined], [8, undefined, undefined],
  ] as const)('a seller’s row in state %j: button %j, row tap %j', (state, button, tap) => {
    expect(sellerRowAction(state)).toEqual(button)
    expect(sellerRowTapPage(state)).toBe(tap)
  })

  // States 3, 4 and 5 share one page, and an unknown or absent code lands there too, so a row
  // always has a page to open.
  it.each([
    [0, 'pages/BuyerDetailed/BuyerDetailed'], ['1', 'pages/generateContract/generateContract'], [2, 'pages/confirmation/confirmation'],
    [3, 'pages/BuyerDetailetwo/BuyerDetailetwo'], [4, 'pages/BuyerDetailetwo/BuyerDetailetwo'], [5, 'pages/BuyerDetailetwo/BuyerDetailetwo'],
    [11, 'pages/BuyerDetailetwo/BuyerDetailetwo'], [undefined, 'pages/BuyerDetailetwo/BuyerDetailetwo'],
  ] as const)('a buyer’s row in state %j opens %s', (state, page) => expect(buyerRowPage(state)).toBe(page))

  // Three steps have two connectors between them, and a connector is lit when the step after it
  // is. State 2 lights the whole bar on the read-only screen, but on the pricing screen it falls
  // back to the first step alone.
  it.each([
    ['pricing', 0, [true, false, false], [false, false]], ['pricing', 1, [true, true, false], [true, false]],
    ['pricing', 2, [true, false, false], [false, false]], ['readOnly', 1, [true, true, false], [true, false]],
    ['readOnly', 2, [true, true, true], [true, true]], ['readOnly', 0, [true, false, false], [false, false]],
  ] as const)('the %s step bar in state %j', (screen, state, steps, connectors) =>
    expect(stepBar(screen, state)).toEqual({ steps, connectors }),
  )
})

describe('units, quantities and prices', () => {
  // The two units are cut differently. The list unit fits dropping the first two characters, so
  // '吨' leaves nothing and '美元/吨' leaves '/吨'; the detail unit loses only a leading '元/' and
  // otherwise stays whole.
  it.each([
    ['元/吨', '吨', '吨'], ['元/千克', '千克', '千克'], ['吨', '', '吨'], ['美元/吨', '/吨', '美元/吨'], ['', '', ''], [undefined, '', ''],
  ] as const)('%j: list unit %j, detail unit %j', (unit, list, detail) => {
    expect(listWeightUnit(unit)).toBe(list)
    expect(detailWeightUnit(unit)).toBe(detail)
  })

  // '3.50' and '20吨' tell the three apart. Details take the leading number (3.5 and 20), the
  // seller's list tidies text that is wholly numeric and keeps the rest (3.5 and 20吨), and the
  // buyer's list shows the text as it came.
  it.each([
    // weight, detail screens, seller's list, buyer's list
    [12.75, '12.75', '12.75', '12.75'], ['12.75', '12.75', '12.75', '12.75'], ['3.50', '3.5', '3.5', '3.50'], [2, '2', '2', '2'],
    [2.5, '2.5', '2.5', '2.5'], ['2.005', '2.005', '2.005', '2.005'],
    ['0.5', '0.5', '0.5', '0.5'], ['007', '7', '7', '007'], ['20吨', '20', '20吨', '20吨'], ['2.5吨', '2.5', '2.5吨', '2.5吨'], ['-2.5', '-2.5', '-2.5', '-2.5'],
    ['', '', '', ''], [undefined, '', '', ''], [null, '', '', ''], ['abc', '', 'abc', 'abc'],
  ] as const)('weight %j shows %j on details, %j on the seller’s list, %j on the buyer’s', (w, detail, seller, buyer) => {
    expect(detailWeight(w)).toBe(detail)
    expect(sellerListWeight(w)).toBe(seller)
    expect(buyerListWeight(w)).toBe(buyer)
  })

  // While the state is 0 or empty the price is hidden behind "?", even though the record holds
  // 650. A missing price shows the same sign later on, and price text keeps its trailing zero.
  it.each<[Intention, string]>([
    [{ intentionStateDict: 0, unitPrice: 650, unitWeightDict: '元/吨' }, '?/元/吨'],
    [{ intentionStateDict: '', unitPrice: 650, unitWeightDict: '元/吨' }, '?/元/吨'],
    [{ intentionStateDict: 1, unitPrice: 650, unitWeightDict: '元/吨' }, '650/元/吨'],
    [{ intentionStateDict: '2', unitPrice: '16850.50', unitWeightDict: '元/吨' }, '16850.50/元/吨'],
    [{ intentionStateDict: 1, unitWeightDict: '元/吨' }, '?/元/吨'],
    [{ intentionStateDict: 1, unitPrice: 650 }, '650/'],
  ])('row %j shows the price %j', (row, shown) => expect(listPriceText(row)).toBe(shown))

  // The time of day is cut off, and a value that is not text gives empty text even if its digits
  // look like a date.
  it.each([
    ['2027-01-05 18:00:00', '2027-01-05'], ['2027-01-05', '2027-01-05'], ['', ''], [undefined, ''], [20270105, ''],
  ] as const)('deliveryDate %j shows %j', (v, shown) => expect(deliveryDateText(v)).toBe(shown))

  // A price of 0 is a value and shows ￥0; only an absent one leaves the cell empty.
  it.each([
    [0.13, '13%', 650, '￥650'], ['0.17', '17%', '16850.50', '￥16850.50'], [0.07, '7%', 0, '￥0'], [undefined, '', undefined, ''],
  ] as const)('rate %j shows %j, price %j shows %j', (rate, r, price, p) => {
    expect(rateCellText(rate)).toBe(r)
    expect(priceCellText(price)).toBe(p)
  })
})

describe('lines and the seller block of a detail that may lack them', () => {
  const full: Intention = {
    intentionalGoodsSpecificationList: [null, { id: 71, weight: 2 }, { id: 72, weight: 3 }],
    intentionalQuotation: { sellerCompanyName: '上海金汇铜业有限公司', sellerContact: '王建国', sellerMobile: '13800138000', sellerAddress: '上海市宝山区' },
  }
  it('skips a null entry and keeps every line for the read-only screen', () => {
    expect(firstLine(full)).toEqual({ id: 71, weight: 2 })
    expect(allLines(full).map((l) => l.id)).toEqual([71, 72])
    expect(sellerBlock(full)).toEqual([
      { label: '卖家 :', value: '上海金汇铜业有限公司' }, { label: '联系人 :', value: '王建国' },
      { label: '联系电话 :', value: '13800138000' }, { label: '卖家地址 :', value: '上海市宝山区' },
    ])
  })
  it.each([[undefined], [null], [{}], [{ intentionalGoodsSpecificationList: null, intentionalQuotation: null }]] as const)(
    '%j: no line, an empty seller block', (i) => {
      expect(firstLine(i)).toBeUndefined()
      expect(allLines(i)).toEqual([])
      // The four labelled rows remain, with empty values, so the block keeps its shape when there
      // is no quotation.
      expect(sellerBlock(i).map((r) => r.value)).toEqual(['', '', '', ''])
    },
  )
})

describe('taxedTotal', () => {
  // A missing weight or price counts as 0 and a missing or empty rate as no tax. Rounding comes
  // last: 3.50 × 16850.5 × 1.13 = 66643.7275, shown as 66643.73. The plain form drops trailing
  // zeros, so 1.70 becomes 1.7.
  it.each([
    // weight, price, rate → two decimals, plain
    [2, 650, 0.13, '1469.00', '1469'],
    ['2', '650', '0.13', '1469.00', '1469'],
    [2, 650, undefined, '1300.00', '1300'],
    [2, 650, 0, '1300.00', '1300'],
    [2, 650, '', '1300.00', '1300'],
    // float drift: 3 × 0.1 is 0.30000000000000004 in floats
    [3, 0.1, 0, '0.30', '0.3'],
    // exact half cents: floats print 0.56 and 5.08
    [1, 0.5, 0.13, '0.57', '0.57'],
    [1, 4.5, 0.13, '5.09', '5.09'],
    [1, 1.005, 0, '1.01', '1.01'],
    [5, 0.3, 0.13, '1.70', '1.7'],
    [12.75, 650, 0.13, '9364.88', '9364.88'],
    ['3.50', '16850.5', '0.13', '66643.73', '66643.73'],
    [undefined, 650, 0.13, '0.00', '0'],
    [2, undefined, 0.13, '0.00', '0'],
  ] as const)('%j × %j × (1 + %j) shows %s and %s', (w, p, r, fixed, plain) => {
    const t = taxedTotal(w, p, r)
    expect(totalFixedText(t)).toBe(fixed)
    expect(totalPlainText(t)).toBe(plain)
  })

  // Text that is present but not numeric differs from a missing value: it gives undefined instead
  // of 0, and both formatters turn that into "--". A rate written as '13%' is such text.
  it.each([[2, 'abc', 0.13], ['两吨', 650, 0], [2, 650, '13%']] as const)('%j × %j at %j is no number: shown as "--"', (w, p, r) => {
    const t = taxedTotal(w, p, r)
    expect(t).toBeUndefined()
    expect(totalFixedText(t)).toBe('--')
    expect(totalPlainText(t)).toBe('--')
  })

  it('the pricing screen and the read-only screens total the fractional weight exactly: 12.75 t is not 12 t', () => {
    const i: Intention = { intentionalGoodsSpecificationList: [{ weight: '12.75', unitPrice: 650, taxRate: 0.13 }] }
    // 12.75 × 650 = 8287.5, × 1.13 = 9364.875
    expect(totalFixedText(pricingTotal('12.75', '650', 0.13))).toBe('9364.88')
    expect(totalFixedText(pricingTotal(2.5, '19520', 0))).toBe('48800.00')
    // Here weight, price and rate come from the line of the detail, while the pricing total takes
    // them as arguments; both must reach the same amount.
    expect(totalFixedText(quotedTotal(i))).toBe('9364.88')
  })

  // A rate other than zero goes out in the type it came in, so '0.13' stays text. Nothing picked,
  // an object or any spelling of zero goes out as the number 0.
  it.each([
    [0.13, 0.13], ['0.13', '0.13'], [undefined, 0], [null, 0], ['', 0], [0, 0], ['0', 0], ['0.00', 0], [{}, 0],
  ] as const)('a picked rate %j goes out as %j', (picked, sent) => expect(quoteRate(picked)).toBe(sent))

  it('no rate picked: the pricing total is weight × price', () => {
    expect(totalFixedText(pricingTotal(2, '650', undefined))).toBe('1300.00')
  })

  // An empty or blank field counts as zero. False only means the text is not zero, not that it is
  // a number: 'abc' passes here although a total made with it is "--".
  it.each([[0, true], ['0', true], ['', true], ['   ', true], ['0.00', true], ['-0', true], ['00', true], [undefined, true],
    ['650', false], ['0.01', false], ['abc', false]] as const)('price field %j refused as zero: %s', (text, zero) =>
    expect(isZeroPrice(text)).toBe(zero),
  )

  // No lines means nothing to add up, so the result is a real 0 and not the "--" of an unreadable
  // amount.
  it('a detail without lines totals 0', () => {
    expect(totalFixedText(quotedTotal({}))).toBe('0.00')
    expect(totalFixedText(quotedTotal(undefined))).toBe('0.00')
  })
})

describe('the buyer’s awaiting screen by state', () => {
  // 2 × 650 × 1.13 = 1469, which the quoted state shows in the plain form without decimals.
  const line = { weight: 2, unitPrice: 650, taxRate: 0.13 }
  // An absent state gives the same waiting form as 0, whereas states 3 and 9 leave the cells empty
  // and offer no buttons.
  it.each([
    [0, { rate: '待报价', price: '待报价', total: '待报价', buttons: ['取消订单', '返回'] }],
    [undefined, { rate: '待报价', price: '待报价', total: '待报价', buttons: ['取消订单', '返回'] }],
    [1, { rate: '13%', price: '￥650', total: '1469', buttons: ['返回', '确认订单'] }],
    [3, { rate: '', price: '', total: '', buttons: [] }],
    [9, { rate: '', price: '', total: '', buttons: [] }],
  ] as const)('state %j', (state, cells) =>
    expect(awaitingCells({ intentionStateDict: state, intentionalGoodsSpecificationList: [line] })).toEqual(cells),
  )

  // Showing the cancel button does not open the action: for an undefined state the buyer's list of
  // actions is empty.
  it('a failed detail shows the waiting form', () => {
    expect(awaitingCells(undefined).buttons).toEqual(['取消订单', '返回'])
  })
})
