/*
 * Checks the quote helpers against literal cases, from display texts and price checks to the body
 * sent on saving. Inputs come as numbers, text, empty text, null or undefined, and in the display
 * tests a missing value shows as "" rather than as a word such as "undefined". The price and
 * minimum checks return booleans or a message, with undefined meaning no refusal. Only the
 * save-body tests share data: a `form` and the `BODY` expected from it.
 */
import { describe, expect, it } from 'vitest'
import {
  belowMinimum, belowMinimumMessage, buildQuoteSaveBody, comparePrices, deliveryDaysText, lastSegment, lowAboveHigh, lowNotBelowHigh,
  priceRangeText, priceWithUnit, productTitle, promotionRefusal, quantityText, quantityUnit, quoteAuditText, refreshMMDD,
  refreshMonthDay, regionText, taxBodyValue, taxFlagOf, taxShownText,
} from './quoteRecord'

describe('price range and units', () => {
  it.each([
    [{ price: 16800, maxPrice: 17200 }, '16800~17200', '16800-17200'],
    [{ price: '16800.50', maxPrice: '17200' }, '16800.50~17200', '16800.50-17200'],
    [{ price: 16800 }, '16800', '16800'],
    [{ maxPrice: '17200' }, '17200', '17200'],
    [{ price: '', maxPrice: null }, '', ''],
    [undefined, '', ''],
  ] as const)('%j shows %j on the seller’s screens and %j on the public cards', (q, seller, cards) => {
    expect(priceRangeText(q)).toBe(seller)
    // The separator is the second argument and defaults to "~". It appears only when both prices
    // are present; a single price, low or high, stands alone.
    expect(priceRangeText(q, '-')).toBe(cards)
  })

  // The title is whatever follows the last "/", so a path ending in "/" gives "" and not the last
  // named category.
  it.each([
    ['铜/电解铜/1#电解铜', '1#电解铜'], ['电解铜', '电解铜'], ['铜/电解铜/', ''], ['', ''], [undefined, ''], [null, ''],
  ] as const)('category path %j gives the product title %j', (t, title) => expect(productTitle(t)).toBe(title))

  // The unit is found by the slash and not by a fixed length: cutting two characters off 美元/吨
  // would leave "/吨".
  it.each([['元/吨', '吨'], ['元/千克', '千克'], ['吨', '吨'], ['美元/吨', '吨'], [undefined, '']] as const)(
    'price unit %j has the quantity unit %j', (u, q) => expect(quantityUnit(u)).toBe(q),
  )

  it('lastSegment takes the part after the last "/"', () => expect(lastSegment('a/b/c')).toBe('c'))

  // A unit without any price shows nothing, so a card never reads just 元/吨.
  it.each([
    [{ price: 16800, maxPrice: 17200, corpUnitName: '元/吨' }, '16800~17200元/吨'],
    [{ price: 16800, maxPrice: 17200 }, '16800~17200'],
    [{ corpUnitName: '元/吨' }, ''],
  ] as const)('the public head price of %j is %j', (q, shown) => expect(priceWithUnit(q)).toBe(shown))

  it.each([
    [5, '元/吨', '5吨'], ['20', '元/千克', '20千克'], [5, '吨', '5吨'], [5, undefined, '5'], [undefined, '元/吨', ''], ['', '元/吨', ''],
  ] as const)('quantity %j in %j shows %j', (n, u, shown) => expect(quantityText(n, u)).toBe(shown))

  it.each([[7, '7天'], ['15', '15天'], ['', ''], [undefined, '']] as const)('delivery days %j show %j', (d, shown) =>
    expect(deliveryDaysText(d)).toBe(shown),
  )

  it.each([
    [{ provinceName: '上海市', cityName: '宝山区' }, '上海市宝山区'], [{ provinceName: '江西省' }, '江西省'], [null, ''],
  ] as const)('region of %j shows %j', (q, shown) => expect(regionText(q)).toBe(shown))
})

describe('minimum order quantity', () => {
  // Reaching the minimum exactly is allowed. A minimum that is missing or not a number refuses
  // nothing, and a difference in the seventeenth decimal still counts as below.
  it.each([
    [4, 5, true], [5, 5, false], [6, 5, false], ['4.5', '5', true], [1, '0.5', false], [0.3, '0.30000000000000004', true],
    [1, undefined, false], [1, '', false], [1, 'abc', false],
  ] as const)('%j against a minimum of %j is refused: %s', (q, min, refused) => expect(belowMinimum(q, min)).toBe(refused))

  // Without a quantity and unit the message simply ends after 最小起订量.
  it.each([
    [{ beginQuantity: 5, corpUnitName: '元/吨' }, '商品订购数量小于最小起订量5吨'],
    [{ beginQuantity: '10', corpUnitName: '件' }, '商品订购数量小于最小起订量10件'],
    [{}, '商品订购数量小于最小起订量'],
  ] as const)('%j refuses with %j', (q, msg) => expect(belowMinimumMessage(q)).toBe(msg))
})

describe('the order of the two prices', () => {
  it.each([
    // low, high, compared, refused on publish and in management, refused on modification
    [16800, 17200, -1, false, false], ['17200', '17200.00', 0, true, false], ['17200.01', 17200, 1, true, true],
    ['0.3', '0.30000000000000004', -1, false, false], ['100', '', 1, true, true], ['', '', 0, true, false],
    ['abc', '17200', undefined, false, false], ['16800', '一万', undefined, false, false],
  ] as const)('%j to %j compares %j; refused %s when not below, %s when above', (low, high, c, notBelow, above) => {
    // Equal prices separate the two checks: publishing refuses 17200 to 17200.00, modification
    // accepts it. An empty high price ranks below 100, so both refuse that pair, while text that
    // is no number compares as undefined and is refused by neither.
    expect(comparePrices(low, high)).toBe(c)
    expect(lowNotBelowHigh(low, high)).toBe(notBelow)
    expect(lowAboveHigh(low, high)).toBe(above)
  })
})

describe('the tax flag', () => {
  it.each([
    [true, 1, '是'], [false, 2, '否'], ['true', 1, '是'], ['false', 2, '否'], [undefined, undefined, ''], [null, undefined, ''],
    ['1', undefined, ''],
  ] as const)('tax %j marks radio %j and shows %j', (tax, flag, shown) => {
    // The stored value is a boolean or its text, while 1 and 2 are radio values; a stored '1' is
    // therefore not recognised and marks no radio.
    expect(taxFlagOf(tax)).toBe(flag)
    expect(taxShownText(tax)).toBe(shown)
  })

  // An unset radio is sent as 'false', so on saving it cannot be told apart from a chosen 2.
  it.each([[1, 'true'], ['1', 'true'], [2, 'false'], ['2', 'false'], [undefined, 'false']] as const)('flag %j saves as %j', (flag, sent) =>
    expect(taxBodyValue(flag)).toBe(sent),
  )
})

describe('audit state and promotion', () => {
  it.each([[0, '待审核'], ['1', '审核通过'], [2, '审核不通过'], [3, ''], ['', ''], [undefined, ''], [null, '']] as const)(
    'stateDict %j shows %j', (s, shown) => expect(quoteAuditText(s)).toBe(shown),
  )

  // A result of undefined means the promotion may go ahead. Only state 1 gets that here; an absent
  // state is refused like a pending one.
  it.each([
    ['pin', 0, '要审核通过以后，才可以置顶哦'], ['recommend', 2, '要审核通过以后，才可以推荐哦'], ['pin', undefined, '要审核通过以后，才可以置顶哦'],
    ['pin', 1, undefined], ['recommend', '1', undefined],
  ] as const)('%s of a quote in state %j: %j', (kind, s, refusal) => expect(promotionRefusal(kind, s)).toBe(refusal))
})

describe('refresh date', () => {
  it.each([
    ['2026-12-05 09:30:00', '12月05日', '12-05'], ['2026-01-31', '01月31日', '01-31'], ['2026/12/05', '', ''], ['12-05', '', ''],
    ['', '', ''], [undefined, '', ''],
  ] as const)('%j shows %j on the public cards and %j in quote management', (d, card, mmdd) => {
    // The time part is ignored and leading zeros stay. Slashes or a missing year give "" instead
    // of a partial date.
    expect(refreshMonthDay(d)).toBe(card)
    expect(refreshMMDD(d)).toBe(mmdd)
  })
})

describe('the save body', () => {
  // The form holds `taxFlag`, the body holds `tax`: flag 1 becomes 'true'. The other sixteen
  // fields keep their names, and numbers turn into text.
  const form = {
    productSortAlias: '电解铜', priceTitle: '铜/电解铜/1#电解铜', corpUnit: 1, beginQuantity: 5, taxFlag: 1, deliverydays: 3,
    price: '68500', spec: '1000×1000', trademart: 'Cu-CATH-1', maxPrice: '69000', supplier: '金汇', quantity: '200',
    oneLevelMaterialCategoryId: 1, secondLevelMaterialCategoryId: 11, threeLevelMaterialCategoryId: 111, province: '310000', city: '310100',
  }
  // every value goes as text
  const BODY = {
    productSortAlias: '电解铜', priceTitle: '铜/电解铜/1#电解铜', corpUnit: '1', beginQuantity: '5', tax: 'true', deliverydays: '3',
    price: '68500', spec: '1000×1000', trademart: 'Cu-CATH-1', maxPrice: '69000', supplier: '金汇', quantity: '200',
    oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '11', threeLevelMaterialCategoryId: '111', province: '310000', city: '310100',
  }

  it('publishes the seventeen fields, every value as text', () => {
    expect(buildQuoteSaveBody(form)).toEqual(BODY)
  })

  it('a modification adds the id; flag 2 sends "false"', () => {
    // The later `tax` overrides the one spread from `BODY`, so id and tax are the only differences
    // from publishing.
    expect(buildQuoteSaveBody({ ...form, taxFlag: 2 }, 4021)).toEqual({ id: '4021', ...BODY, tax: 'false' })
  })

  it('fields not held go as empty texts, typed texts as typed', () => {
    const body = buildQuoteSaveBody({ taxFlag: undefined, price: ' 68500 ', spec: null })
    expect(body).toMatchObject({ productSortAlias: '', price: ' 68500 ', spec: '', tax: 'false', city: '' })
    // An empty id must leave the key out altogether. The `in` test is needed because
    // `toMatchObject` above checks only the fields it names.
    expect('id' in buildQuoteSaveBody({ taxFlag: 1 }, '')).toBe(false)
  })
})
