/*
 * Checks the order helpers against tables of literal cases: code texts, the screen a tapped card
 * opens, the list screens, the view chosen by `box`, and units, rates and totals. The functions
 * are called directly on hand-written values, so there is no setup and no test depends on another
 * having run. Codes appear both as numbers and as text because both forms must reach the same
 * table row. One block goes further and looks page paths up with `findRoute`, tying the lists and
 * detail screens to the app's routes. The tests on lines and totals share one `order` fixture,
 * which they only read.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/app/routes'
import {
  AFTER_SALE_TABS, BUYER_ORDER_LISTS, DETAIL_SCREENS, PAGE, SELLER_ORDER_LISTS, afterSaleStateText, cardStatusText, closedOrderWeightUnit, detailView,
  firstLine, lineTaxRateText, lineTotalCents, lineWeightText, lineWeightUnit, linesTotalCents, orderCardTarget, orderLines,
  orderList, orderStatusText, orderTotalCents, payMannerText, paymentTradingText, paymentView, tradingMannerText,
  type Order, type OrderSide,
} from './orderRecord'

describe('the code tables', () => {
  it.each([
    // 0 is a code, a text code counts as its number, 5 has no text, 7 is outside, nothing is no 0
    [0, '待支付'], ['1', '待发货'], [5, ''], [7, ''], ['', ''], [null, ''],
  ] as const)('order status %j → %j', (c, t) => {
    // An empty text has separate causes here: 5 is a known status (`returning`) without a row,
    // while '' and null must not be coerced, since Number('') is 0 and would show 待支付.
    expect(orderStatusText(c)).toBe(t)
  })

  it.each([
    [0, '待卖家同意'], ['1', '待买家退货'], [5, ''], [null, ''],
  ] as const)('after-sale state %j → %j', (c, t) => {
    // The same code reads differently in the two tables: 1 is 待买家退货 here but 待发货 as an order
    // status, so the lookups are not interchangeable.
    expect(afterSaleStateText(c)).toBe(t)
  })

  // The tabs are mapped from `afterSaleStateDict` behind 全部, so a state's tab index is its code
  // plus one: code 2 sits at index 3. Reordering the table would move the tabs too.
  it('the after-sale tabs: every state, then the five in code order', () => {
    expect(AFTER_SALE_TABS).toEqual(['全部', '待卖家同意', '待买家退货', '待卖家确认收货', '退款/退货成功', '退款/退货关闭'])
  })

  // One code has two wordings with different fallbacks. For 3 or null the detail text is empty,
  // while the awaiting-payment text falls back to 线上支付; only 1 gives 线下转账 there.
  it.each([
    [0, '线上交易', '线上支付'], ['1', '线下交易', '线下转账'], [2, '担保交易', '线上支付'], [3, '', '线上支付'], [null, '', '线上支付'],
  ] as const)('trading manner %j: %j on the detail, %j on the awaiting-payment screens', (c, name, payScreen) => {
    expect(tradingMannerText(c)).toBe(name)
    expect(paymentTradingText(c)).toBe(payScreen)
  })

  it.each([
    // codes as numbers and as text; a payment code names a payment only under its own trading manner
    [0, 0, '网银支付'], ['2', '1', '财付通担保'],
    [0, 3, ''], [2, 2, ''], [1, 5, ''], [3, 0, ''], [null, 0, ''], [0, null, ''],
  ] as const)('pay manner %j/%j → %j', (t, p, text) => {
    // Neither code is enough alone: payment code 0 gives 网银支付 under trading manner 0, but nothing
    // under the unknown manner 3 or when the manner is null.
    expect(payMannerText(t, p)).toBe(text)
  })
})

// A target comes about in two ways. A status list has `opens`, which fixes page and box; the
// all-states lists have none, so the card's own state picks the page and an unknown state falls
// back to the transaction screen.
describe('where a tap on an order card leads', () => {
  // [side, list filter, card state, list's own box, page, query]
  it.each([
    // the buyer's all-states list, by the card's state
    ['buyer', '', 0, undefined, 'pages/payment/payment', { id: '8001', box: '1' }],
    ['buyer', '', '1', undefined, 'pages/receivingGoods/receivingGoods', { id: '8001' }],
    ['buyer', '', 2, undefined, 'pages/distribution/distribution', { id: '8001' }],
    ['buyer', '', 3, undefined, 'pages/transaction/transaction', { id: '8001' }],
    ['buyer', '', 4, undefined, 'pages/transaction/transaction', { id: '8001' }],
    ['buyer', '', 5, undefined, 'pages/transaction/transaction', { id: '8001' }],
    ['buyer', '', '6', undefined, 'pages/transactionClosed/transactionClosed', { id: '8001' }],
    ['buyer', '', 9, undefined, 'pages/transaction/transaction', { id: '8001' }],
    ['buyer', '', undefined, undefined, 'pages/transaction/transaction', { id: '8001' }],
    // the buyer's status lists
    ['buyer', '0', 0, undefined, 'pages/payment/payment', { id: '8001', box: '1' }],
    ['buyer', '1', 1, undefined, 'pages/receivingGoods/receivingGoods', { id: '8001' }],
    ['buyer', '2', 2, undefined, 'pages/distribution/distribution', { id: '8001' }],
    ['buyer', '3', 3, undefined, 'pages/transaction/transaction', { id: '8001' }],
    ['buyer', '6', 6, undefined, 'pages/transactionClosed/transactionClosed', { id: '8001' }],
    // the seller's all-states list: box 2, but its own box to the awaiting-payment detail
    ['seller', '', 0, '2', 'pages/payment/payment', { id: '8001', box: '2' }],
    ['seller', '', 0, '', 'pages/payment/payment', { id: '8001', box: '' }],
    ['seller', '', 0, undefined, 'pages/payment/payment', { id: '8001', box: '' }],
    ['seller', '', 1, '', 'pages/receivingGoods/receivingGoods', { id: '8001', box: '2' }],
    ['seller', '', 2, '2', 'pages/distribution/distribution', { id: '8001', box: '2' }],
    ['seller', '', 3, '2', 'pages/transaction/transaction', { id: '8001', box: '2' }],
    ['seller', '', '4', '2', 'pages/transaction/transaction', { id: '8001', box: '2' }],
    ['seller', '', 5, '2', 'pages/transaction/transaction', { id: '8001', box: '2' }],
    ['seller', '', 6, '2', 'pages/transactionClosed/transactionClosed', { id: '8001', box: '2' }],
    ['seller', '', 8, '2', 'pages/transaction/transaction', { id: '8001', box: '2' }],
    // the seller's status lists open their own screen
    ['seller', '0', 0, undefined, 'pages/sellerDetails/sellerDetails', { id: '8001' }],
    ['seller', '1', 1, undefined, 'pages/receivingGoods/receivingGoods', { id: '8001', box: '2' }],
    ['seller', '2', 2, undefined, 'pages/distribution/distribution', { id: '8001', box: '2' }],
    ['seller', '3', 3, undefined, 'pages/transaction/transaction', { id: '8001', box: '2' }],
    ['seller', '4', 4, undefined, 'pages/transaction/transaction', { id: '8001', box: '2' }],
    ['seller', '5', 0, undefined, 'pages/payment/payment', { id: '8001' }],
    ['seller', '6', 6, undefined, 'pages/transactionClosed/transactionClosed', { id: '8001', box: '2' }],
  ] as const)('%s list %j, state %j, box %j → %s %j', (side, list, status, listBox, page, query) => {
    // The whole query is compared, so a stray `box` value fails the row. That matters on the
    // closed-order screen, where `detailView` takes any non-empty box as the seller's: a buyer's
    // card sent there with box "1" would open the wrong view.
    expect(orderCardTarget({ side, list, status, id: '8001', listBox })).toEqual({ page, query })
  })

  // The query holds only strings. Converting undefined with plain String() would put the word
  // "undefined" into the route, so a missing id becomes "" first.
  it('a numeric id travels as its text; a missing one as ""', () => {
    expect(orderCardTarget({ side: 'buyer', list: '', status: 1, id: 8001 }).query).toEqual({ id: '8001' })
    expect(orderCardTarget({ side: 'buyer', list: '', status: 1, id: undefined }).query).toEqual({ id: '' })
  })

  // By its state 6 alone this card would go to the closed-order screen, but the fixed target of
  // list 5 wins. That target has no box, so `paymentView` answers 'none' for it.
  it('a status list opens its own screen, even for a card the server sent in another state', () => {
    expect(orderCardTarget({ side: 'seller', list: '5', status: 6, id: '1' })).toEqual({ page: 'pages/payment/payment', query: { id: '1' } })
  })
})

describe('the list screens', () => {
  // Arrays are compared by position, so this fixes the tab order as well as the filters. The buyer
  // has no list for 4 or 5; such orders appear only under 全部.
  it('the buyer’s six tabs and the seller’s eight, in order', () => {
    expect(BUYER_ORDER_LISTS.map((l) => [l.tab, l.status])).toEqual([
      ['全部', ''], ['待付款', '0'], ['待发货', '1'], ['待收货', '2'], ['交易完成', '3'], ['交易关闭', '6'],
    ])
    expect(SELLER_ORDER_LISTS.map((l) => [l.tab, l.status])).toEqual([
      ['全部', ''], ['待付款', '0'], ['待发货', '1'], ['待收货', '2'], ['交易完成', '3'], ['售后中', '4'], ['退货退款中', '5'], ['交易关闭', '6'],
    ])
  })

  it.each([
    ['buyer', '', 'pages/order/order'],
    ['buyer', 0, 'pages/buyerPaid/buyerPaid'],
    ['buyer', '6', 'pages/BuyerFailed/BuyerFailed'],
    ['buyer', '4', undefined],
    ['buyer', '5', undefined],
    ['seller', undefined, 'pages/myOrder/myOrder'],
    ['seller', '4', 'pages/after/after'],
    ['seller', 5, 'pages/refunds/refunds'],
    ['seller', '7', undefined],
  ] as const)('%s list for %j: %j', (side, status, page) => {
    // The filter is turned into text before the search, so a numeric 0 finds the awaiting-payment
    // list instead of counting as missing, while undefined finds the all-states list. A filter
    // without a list leaves `?.page` undefined.
    expect(orderList(side, status)?.page).toBe(page)
  })

  it.each([
    ['buyer', '', 4, '售后中'],
    ['buyer', '', 5, ''],
    ['buyer', '', 0, '待支付'],
    ['buyer', '1', 1, '待发货'],
    ['buyer', '3', '3', '交易成功'],
    ['seller', '', 4, '售后中'],
    ['seller', '', 6, '交易关闭'],
    ['seller', '0', 0, '待支付'],
    ['seller', '5', 5, ''],
    ['seller', '4', 4, '售后中'],
    ['seller', '4', 3, '售后中'],
    ['seller', '6', 0, '交易关闭'],
    ['seller', '3', 4, ''],
  ] as const)('%s list %j, card state %j shows %j', (side: OrderSide, list, status, text) => {
    // The order of the checks shows in the rows: a list's `cardText` comes first (seller list 4
    // with state 3 shows 售后中), then state 4 is blanked on the other status lists (seller list 3),
    // and only then is the table read. State 5 is empty everywhere because the table has no row
    // for it.
    expect(cardStatusText(side, list, status)).toBe(text)
  })
})

describe('every screen named here is a route with the title the lists and details give', () => {
  // The rows are built from the lists themselves, so a screen added there is checked without
  // touching this test. A page without a route yields undefined, which fails against its title.
  it.each([...BUYER_ORDER_LISTS, ...SELLER_ORDER_LISTS, ...DETAIL_SCREENS].map((s) => [s.page, s.title]))('%s: %s', (page, title) => {
    expect(findRoute(page)?.window.title).toBe(title)
  })

  // `PAGE` also holds the payment and seller-details screens, which are not in `DETAIL_SCREENS`
  // and carry no title there, so for these only the route's existence is checked.
  it.each(Object.values(PAGE))('%s is in the route table', (page) => {
    expect(findRoute(page)).toBeDefined()
  })
})

describe('the view a detail screen shows by box', () => {
  it.each([
    ['pages/receivingGoods/receivingGoods', '2', 'seller'],
    ['pages/receivingGoods/receivingGoods', 2, 'seller'],
    ['pages/receivingGoods/receivingGoods', '1', 'buyer'],
    ['pages/receivingGoods/receivingGoods', undefined, 'buyer'],
    ['pages/distribution/distribution', '3', 'buyer'],
    ['pages/transaction/transaction', '', 'buyer'],
    ['pages/transactionClosed/transactionClosed', '1', 'seller'],
    ['pages/transactionClosed/transactionClosed', '2', 'seller'],
    ['pages/transactionClosed/transactionClosed', '', 'buyer'],
    ['pages/transactionClosed/transactionClosed', undefined, 'buyer'],
  ] as const)('%s with box %j: %s', (page, box, view) => {
    // Box "1" means different things by page: on the receiving-goods screen only 2 selects the
    // seller's view, whereas the closed-order screen merely asks whether a box was given.
    expect(detailView(page, box)).toBe(view)
  })

  it.each([['1', 'buyer'], ['2', 'seller'], ['', 'none'], [undefined, 'none'], ['3', 'none']] as const)(
    'the awaiting-payment detail with box %j: %s',
    (box, view) => {
      // Unlike `detailView`, this has no buyer default: a missing or unknown box shows neither
      // side's bottom part.
      expect(paymentView(box)).toBe(view)
    },
  )
})

describe('lines: units, rates and exact totals', () => {
  it.each([
    ['元/吨', '吨', '吨'],
    ['吨', '吨', ''],
    ['元/千克', '千克', '千克'],
    [null, '', ''],
    [undefined, '', ''],
  ] as const)('unit %j shows %j, on the closed-order screen %j', (u, unit, closed) => {
    // The two units differ only for a bare "吨": `weightUnit` keeps it, while cutting two
    // characters off a one-character text leaves "".
    expect(lineWeightUnit({ unitWeightDict: u })).toBe(unit)
    expect(closedOrderWeightUnit({ unitWeightDict: u })).toBe(closed)
  })

  it.each([
    [{ weight: 25, unitWeightDict: '元/吨' }, '25吨'],
    [{ weight: '2.5', unitWeightDict: '千克' }, '2.5千克'],
    [{ weight: 0, unitWeightDict: '元/吨' }, '0吨'],
    [{ unitWeightDict: '元/吨' }, ''],
    [undefined, ''],
  ] as const)('weight of %j shows %j', (line, text) => {
    // Zero is a real weight and shows as 0吨; only a missing weight blanks the text, and the unit
    // goes with it so that no lone 吨 remains.
    expect(lineWeightText(line)).toBe(text)
  })

  it.each([[0.13, '13%'], ['0.09', '9%'], [0.07, '7%'], [0.065, '6.5%'], [0, '0%'], [null, ''], ['', '']] as const)(
    'tax rate %j → %j',
    (rate, text) => {
      // The rate is a fraction, and 0.07 * 100 is 7.000000000000001 in floating point, so a plain
      // multiplication would not print 7%. A rate of 0 is shown, an absent one is not.
      expect(lineTaxRateText({ taxRate: rate })).toBe(text)
    },
  )

  // The null row sits between two valid lines, and numbers are mixed with text. `totalPrice`
  // equals the first line alone: 2.5 × 68920.50 = 172301.25.
  const order: Order = {
    totalPrice: '172301.25',
    orderGoodsSpecificationList: [
      { productName: '1#电解铜', weight: '2.5', unitPrice: '68920.50', taxRate: 0.13, unitWeightDict: '元/吨' },
      null,
      { productName: 'A00铝锭', weight: 0.1, unitPrice: 0.3, taxRate: 0.09, unitWeightDict: '元/吨' },
    ],
  }

  it('null lines are dropped; each line keeps its own rate', () => {
    const lines = orderLines(order)
    expect(lines.map((l) => l.productName)).toEqual(['1#电解铜', 'A00铝锭'])
    expect(lines.map(lineTaxRateText)).toEqual(['13%', '9%'])
    expect(firstLine(order)?.productName).toBe('1#电解铜')
  })

  it('line totals and their sum are exact cents', () => {
    // The second line is 0.1 × 0.3 = 0.03 yuan, or 3 cents, so the sum is 17230128.
    // `orderTotalCents` reads the server's figure instead and stays at 17230125; the two are not
    // reconciled.
    expect(orderLines(order).map(lineTotalCents)).toEqual([17230125, 3])
    expect(linesTotalCents(order)).toBe(17230128)
    expect(orderTotalCents(order)).toBe(17230125)
  })

  it.each([
    ['no lines', {}, 0],
    ['a null list', { orderGoodsSpecificationList: null }, 0],
    ['a line without a price', { orderGoodsSpecificationList: [{ weight: 1 }] }, undefined],
    ['a line with a text price', { orderGoodsSpecificationList: [{ weight: 1, unitPrice: '面议' }] }, undefined],
  ] as const)('%s: sum %j', (_n, o, sum) => {
    // 0 and undefined must stay distinct: 0 means there is nothing to add, undefined means that
    // one line could not be priced, which voids the whole sum rather than giving a partial one.
    expect(linesTotalCents(o as Order)).toBe(sum)
  })

  // The text 'x' stands for a list of the wrong type: strings have no `filter`, so without the
  // array check `orderLines` would throw instead of returning [].
  it.each([[undefined], [null], [{}], [{ orderGoodsSpecificationList: 'x' }]])('a missing order or list reads empty: %j', (o) => {
    expect(orderLines(o as Order)).toEqual([])
    expect(firstLine(o as Order)).toBeUndefined()
    expect(orderTotalCents(o as Order)).toBeUndefined()
  })
})
