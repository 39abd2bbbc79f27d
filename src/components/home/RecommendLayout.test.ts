/*
 * Checks, case by case, the pure helpers that turn recommendation rows into what the tabs show:
 * which prices count as text, how goods are marked and priced, how rows split into two columns,
 * and how quotes are dated and ranged. Nothing is mounted or mocked, so a case is just an input
 * and its exact result. The price cases run through markGoods first, because goodsPrice relies on
 * the status that markGoods sets.
 */
import { describe, expect, it } from 'vitest'
import { alternateColumns, goodsPrice, halves, isTextPrice, joinShown, longBrand, markGoods, quoteDay, quoteRange } from './RecommendLayout'

describe('isTextPrice', () => {
  // Number('') is 0, so the empty text needs its own check to count as text; ' 152.50 ' stays a
  // number because Number ignores the spaces around it.
  it.each([
    [73250, false],
    [0, false],
    ['19380', false],
    [' 152.50 ', false],
    ['网上协商价格', true],
    ['电议', true],
    ['', true],
    [null, true],
    [undefined, true],
    [Number.NaN, true],
    [{}, true],
  ])('%j → %s', (v, text) => {
    expect(isTextPrice(v)).toBe(text)
  })
})

describe('goods cards', () => {
  // The last row is marked as a text price too, yet shows nothing, since an empty price is caught
  // before the mark is read.
  it.each([
    [{ unitPriceMin: 73250, unitWeightDict: '吨' }, '￥73250元/吨'],
    [{ unitPriceMin: '152', unitWeightDict: '千克' }, '￥152元/千克'],
    [{ unitPriceMin: '网上协商价格', unitWeightDict: '吨' }, '￥网上协商价格'],
    [{ unitPriceMin: 19380 }, '￥19380'],
    [{ unitWeightDict: '吨' }, ''],
  ])('%j shows %s', (row, text) => {
    expect(goodsPrice(markGoods([row])[0])).toBe(text)
  })

  it('drops rows that are no records', () => {
    // The surviving row has no price at all, which counts as text, hence status true.
    expect(markGoods([null, 'x', 3, [1], { id: 1 }])).toEqual([{ id: 1, status: true }])
    expect(markGoods(undefined)).toEqual([])
    expect(markGoods({ rows: [] })).toEqual([])
  })

  it.each([
    ['金汇', false],
    ['赣北铜材', true],
    ['锡都', false],
    [undefined, false],
  ])('brand %s sets the small type: %s', (brand, small) => {
    expect(longBrand(brand)).toBe(small)
  })
})

describe('columns', () => {
  it.each([
    [[], [], []],
    [[1], [1], []],
    [[1, 2, 3, 4, 5], [1, 3, 5], [2, 4]],
  ])('alternate %j', (rows, left, right) => {
    expect(alternateColumns(rows)).toEqual([left, right])
  })

  it.each([
    [[], [], []],
    [[1], [1], []],
    [[1, 2], [1], [2]],
    [[1, 2, 3, 4, 5], [1, 2, 3], [4, 5]],
  ])('halves %j', (rows, left, right) => {
    expect(halves(rows)).toEqual([left, right])
  })
})

describe('quotes', () => {
  // '2026-12' has a month but no day part, and half a date is not shown.
  it.each([
    ['2026-03-07 10:15:00', '03月07日'],
    ['2026-12-24', '12月24日'],
    ['2026-12', ''],
    ['', ''],
    [undefined, ''],
  ])('%s is dated %s', (date, text) => {
    expect(quoteDay(date)).toBe(text)
  })

  it.each([
    [{ price: 73150, maxPrice: 73350 }, '73150-73350'],
    [{ price: 20450 }, '20450'],
    [{ maxPrice: '14200' }, '14200'],
    [{}, ''],
  ])('%j', (q, text) => {
    expect(quoteRange(q)).toBe(text)
  })
})

it('joinShown leaves the gaps of missing fields out', () => {
  expect(joinShown(['生产企业', undefined, '上海市'], ' | ')).toBe('生产企业 | 上海市')
  expect(joinShown([50, '吨'], '')).toBe('50吨')
  expect(joinShown([null, ''])).toBe('')
})
