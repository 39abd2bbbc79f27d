/*
 * Checks the pure goods rules one function at a time: raw field values, as numbers, texts, null or
 * undefined, go in and the exact result is compared. The rows lean on the edges where a careless
 * rewrite would slip, such as a stored 0 that must not read as missing, or an empty text that must
 * not read as code 0. There is no setup and no shared state between tests, so a failing row points
 * straight at one rule.
 */
import { describe, expect, it } from 'vitest'
import {
  goodsAmountCents, imagePathsOf, isApproved, isNegotiatedPrice, isPinned, isRecommended, labelAt, materialCategoryName, materialTabBody,
  missingForQuotationType, oneMaterialTabs, poundsPoorValue, priceText, publishStatusText, quotationTypeText, rowPrice,
  shownPrice, specificationsOf, weightUnit,
} from './shopGoods'

describe('the mall’s category tabs', () => {
  it('twelve tabs in order, with the labels of the mall front', () => {
    expect(oneMaterialTabs.map((t) => t.label)).toEqual(['推荐', '铜', '铝', '锌', '铅', '锡', '镍', '小金属', '炉料', '不锈钢', '铁合金', '设备'])
  })

  // which id a tab sends is checked against the server (../mall.test.ts)
  it.each([
    [0, {}],
    [11, {}],
    [12, {}],
    [-1, {}],
  ])('tab %i sends %j', (i, body) => {
    // Positions 0 and 11 are real tabs (推荐 and 设备) that set no category filter, while 12 and -1
    // lie outside the twelve. Both cases give an empty body instead of throwing.
    expect(materialTabBody(i)).toEqual(body)
  })

  it('tabs 1 to 10 each send an id of their own', () => {
    const bodies = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => materialTabBody(i))
    // The joined keys equal "oneMaterial" only when the body has that single key; a second key
    // would add a comma and fail.
    expect(bodies.every((b) => Object.keys(b).join() === 'oneMaterial' && typeof b.oneMaterial === 'string' && b.oneMaterial !== '')).toBe(true)
    // A Set drops duplicates, so a size of 10 proves that no two tabs share an id.
    expect(new Set(bodies.map((b) => b.oneMaterial)).size).toBe(10)
  })
})

describe('negotiated prices', () => {
  // The whole trimmed text must equal one of two wordings. 面议 means much the same to a reader but
  // is not one of them, and numbers fail the type test first.
  it.each([
    ['网上协商价格', true],
    ['网上协议价格', true],
    [' 网上协商价格 ', true],
    ['18650', false],
    [18650, false],
    [0, false],
    ['面议', false],
    [null, false],
    [undefined, false],
  ] as const)('%j is negotiated: %s', (p, yes) => {
    expect(isNegotiatedPrice(p)).toBe(yes)
  })

  // A price unit is first cut to its weight unit and "元/" is put back, so "元/吨" and a bare "千克"
  // end in the same form without doubling the prefix. A negotiated text drops the unit.
  it.each([
    ['a figure with a price unit', 18650, '元/吨', '18650元/吨'],
    ['a figure with a bare unit', '23.5', '千克', '23.5元/千克'],
    ['the detail’s negotiated text alone', '网上协议价格', '元/吨', '网上协议价格'],
    ['the lists’ negotiated text alone', '网上协商价格', '吨', '网上协商价格'],
    ['a missing unit', 100, undefined, '100元/'],
    ['no price at all', undefined, '吨', ''],
    ['a null price', null, '吨', ''],
  ] as const)('price text, %s', (_n, price, unit, text) => {
    expect(priceText(price, unit)).toBe(text)
  })

  // 68920.5 × 2.5 is 172301.25 yuan, so 17230125 cents. In binary floating point 0.1 × 3 is
  // slightly above 0.3, yet exactly 30 is required. Negotiated gives 0, so totals can go on;
  // unreadable input gives undefined.
  it.each([
    ['a figure', '68920.5', '2.5', 17230125],
    ['float trap', 0.1, 3, 30],
    ['negotiated counts 0', '网上协商价格', 8, 0],
    ['negotiated on the detail counts 0', '网上协议价格', 8, 0],
    ['an unreadable price', '面议', 8, undefined],
    ['no quantity', 100, undefined, undefined],
  ] as const)('amount, %s: %j × %j → %j cents', (_n, price, qty, cents) => {
    expect(goodsAmountCents(price, qty)).toBe(cents)
  })

  // When a row carries both fields, `unitPriceMin` wins and the 1 in `unitPrice` is ignored.
  it.each([
    ['the lowest price', { unitPriceMin: 18650, unitPrice: 1 }, 18650],
    ['the negotiated text as it comes', { unitPriceMin: '网上协商价格' }, '网上协商价格'],
    ['the fixed-token list’s field', { unitPrice: '99.5' }, '99.5'],
    ['none', {}, undefined],
  ] as const)('a public row’s card price: %s', (_n, row, price) => {
    expect(rowPrice(row)).toBe(price)
  })

  // A price of 0 is a value and must be shown; only null and undefined become empty.
  it.each([[0, '0'], ['网上协商价格', '网上协商价格'], [null, ''], [undefined, '']] as const)('shown as it comes: %j → %j', (p, t) => {
    expect(shownPrice(p)).toBe(t)
  })
})

describe('the weight unit', () => {
  // Two characters are cut only when the text starts with 元: "元/千克" loses "元/", while "公斤" stays
  // whole.
  it.each([
    ['元/吨', '吨'],
    ['元/千克', '千克'],
    ['吨', '吨'],
    ['公斤', '公斤'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ] as const)('%j → %j', (u, unit) => {
    expect(weightUnit(u)).toBe(unit)
  })
})

describe('code tables and flags of the record', () => {
  it.each([
    [0, '下架'], ['1', '已上架'], [2, ''], [null, ''],
  ] as const)('shelf state %j → %j', (c, t) => {
    expect(publishStatusText(c)).toBe(t)
  })

  // The empty text must not be converted to 0, or a goods without a quote type would show 产品单价.
  it.each([
    [0, '产品单价'], ['1', '升贴水价格'], [2, '加工费价格'], [3, '网上协商价格'], [4, ''], ['', ''],
  ] as const)('quote type %j → %j', (c, t) => {
    expect(quotationTypeText(c)).toBe(t)
  })

  // `marketType` is a list position, so 0 names the first market and a plain truthiness test would
  // wrongly report it missing. The two text extras are trimmed, so a lone blank counts as lacking.
  it.each([
    ['unit price needs nothing more', 0, {}, []],
    ['negotiated needs nothing more', 3, {}, []],
    ['premium needs contract and premium', 1, {}, ['contractType', 'premiumType']],
    ['premium with blanks only', '1', { contractType: ' ', premiumType: '升水' }, ['contractType']],
    ['premium complete', 1, { contractType: 'CU2702', premiumType: '贴水' }, []],
    ['processing fee needs a market', 2, {}, ['marketType']],
    ['processing fee, market at position 0', 2, { marketType: 0 }, []],
    ['processing fee, market as text', 2, { marketType: '1' }, []],
  ] as const)('%s', (_n, type, spec, missing) => {
    expect(missingForQuotationType(type, spec)).toEqual(missing)
  })

  it('a specification that is missing altogether lacks everything its type needs', () => {
    expect(missingForQuotationType(1, null)).toEqual(['contractType', 'premiumType'])
  })

  it.each([
    ['approved', isApproved, { stateDict: '1' }, true],
    ['approved as number', isApproved, { stateDict: 1 }, true],
    ['not approved', isApproved, { stateDict: '0' }, false],
    ['recommended', isRecommended, { recommendAuditState: '1' }, true],
    ['not recommended', isRecommended, { recommendAuditState: '2' }, false],
    ['pinned', isPinned, { topAuditState: '1' }, true],
    ['missing row', isPinned, undefined, false],
  ] as const)('%s', (_n, fn, row, yes) => {
    // The three predicates take different row types, so the table's function is cast to one common
    // signature.
    expect((fn as (r: unknown) => boolean)(row)).toBe(yes)
  })
})

describe('the choice lists of the edit view', () => {
  const units = [{ label: '吨', value: 'a' }, { label: '千克', value: 'b' }, { label: '件', value: 'c' }]
  // The position is an array index, not an entry's `value`: "2" reads as 2 and gives 件. Empty text
  // and null must not fall back to position 0, which would show 吨.
  it.each([
    [0, '吨'], ['2', '件'], [3, ''], [-1, ''], [1.5, ''], ['', ''], [null, ''],
  ] as const)('stored position %j shows %j', (pos, label) => {
    expect(labelAt(units, pos)).toBe(label)
  })

  it('no list shows nothing', () => {
    expect(labelAt(undefined, 0)).toBe('')
  })

  // The cut is at the last semicolon, so "a;b;5‰" keeps "5‰". A label ending in one leaves "±"
  // alone.
  it.each([
    ['国标;0.3%', '±0.3%'],
    ['a;b;5‰', '±5‰'],
    ['1%', '±1%'],
    ['末尾;', '±'],
  ])('tolerance %j is stored as %j', (label, value) => {
    expect(poundsPoorValue(label)).toBe(value)
  })

  it('the category path joins the three names', () => {
    expect(materialCategoryName(['铜', '电解铜', '1#电解铜'])).toBe('铜/电解铜/1#电解铜')
  })
})

describe('the lists of a public detail', () => {
  it('specifications keep their order and lose null entries', () => {
    const detail = { specifications: [{ id: '6101', specificationName: '99.99%' }, null, { id: '6102', specificationName: '99.95%' }] }
    expect(specificationsOf(detail).map((s) => s.id)).toEqual(['6101', '6102'])
  })

  it('picture paths keep their positions, a broken entry gives ""', () => {
    // Unlike the specifications, broken pictures are not dropped: cu-2 stays at index 3, so an
    // index held elsewhere still points to it.
    expect(imagePathsOf([{ goodsImageUrl: 'goods/cu-1.jpg' }, null, {}, { goodsImageUrl: 'goods/cu-2.jpg' }])).toEqual(['goods/cu-1.jpg', '', '', 'goods/cu-2.jpg'])
  })

  it.each([[undefined], [null], [{}], [{ specifications: 'x' }]])('a missing list reads empty: %j', (d) => {
    expect(specificationsOf(d as never)).toEqual([])
    expect(imagePathsOf((d as { goodsImages?: never } | null)?.goodsImages)).toEqual([])
  })
})
