/*
 * Runs the exported rules of './mall' on plain values, with no page mounted and no request sent.
 * The tables follow a buyer's path: goods lists and detail, buy-now, typed and stepped quantities,
 * the purchase list, then the poster and picture addresses. Unit prices go in as yuan, either
 * numbers or negotiated texts, while totals come out as integer cents, so 78600 at quantity 3 is
 * 23580000. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buyNowCheck, buyNowQuery, cartSubmit, cartTotalCents, dealColumns, goodsPosterLayout, isQuantityDraft, maskedMobile, plainAmount, quoteDay,
  recommendationPages, safePicture, stepQuantity, typedQuantity, type CartRow,
} from './mall'

describe('mall front', () => {
  it.each([
    [[], [[], []]],
    [['a'], [['a'], []]],
    [['a', 'b', 'c', 'd', 'e'], [['a', 'c', 'e'], ['b', 'd']]],
  ])('deals %j into even and odd columns', (list, cols) => {
    expect(dealColumns(list)).toEqual(cols)
  })

  // '2026-1-5' has 8 characters, under the 10 the fixed slices need, so it yields an empty text
  // instead of a wrongly cut date.
  it.each([
    ['2026-03-05 09:30:00', '03月05日'],
    ['2026-12-24', '12月24日'],
    ['2026-1-5', ''],
    [undefined, ''],
  ])('the quote day of %j is %j', (date, text) => {
    expect(quoteDay(date)).toBe(text)
  })
})

describe('goods detail', () => {
  // Seven rows split after the sixth. Zero rows still give one page, an empty one, so the result
  // has at least one page to draw.
  it.each([[7, [6, 1]], [6, [6]], [0, [0]]])('%i recommendations make pages of %j', (n, sizes) => {
    expect(recommendationPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })

  const spec = { id: 's2', specificationName: '5mm', unitPrice: 78600, minimumOrderQuantity: 2, inventoryQuantity: 18 }
  // The order of refusals matters: quantity 1 against minimum 2 and stock 1 breaks both rules, and
  // the minimum is the one told. 292.5 × 3 is 877.5 yuan, hence 87750 cents. With minimum '10' and
  // quantity 9, a text comparison would put '10' before '9' and let the purchase through.
  it.each([
    ['0 asks for at least 1', spec, 0, { ok: false, toast: '数量不能小于1' }],
    ['the minimum comes before the stock', { ...spec, inventoryQuantity: 1 }, 1, { ok: false, toast: '采购数量不能小于2吨', duration: 600 }],
    ['above the stock', spec, 19, { ok: false, toast: '库存剩余18吨', duration: 600 }],
    ['within both: the exact total', { ...spec, unitPrice: 292.5 }, 3, { ok: true, totalCents: 87750 }],
    ['a negotiated price buys at 0', { ...spec, unitPrice: '网上协议价格' }, 3, { ok: true, totalCents: 0 }],
    ['minimum and stock given as texts compare as numbers', { ...spec, minimumOrderQuantity: '10', inventoryQuantity: '100' }, 9, { ok: false, toast: '采购数量不能小于10吨', duration: 600 }],
  ])('buy now: %s', (_n, s, q, result) => {
    expect(buyNowCheck(s, q, '吨')).toEqual(result)
  })

  it('buy now sends the chosen specification and the computed total, keys in order', () => {
    // TotalPrice takes the cents passed in, 23580000 read as 235800, while prices keeps the unit
    // price of 78600. Object.entries turns the query into an array because toEqual on plain
    // objects ignores key order.
    const q = buyNowQuery({ id: 'g1', goodsName: 'T2紫铜板', unitWeightDict: '吨', corpMember: { company: '金汇' } }, spec, 'a/b.png', 3, 23580000)
    expect(Object.entries(q)).toEqual([
      ['TotalPrice', '235800'], ['froms', '2'], ['specificationId', 's2'], ['quantity', '3'], ['id', 'g1'], ['companyName', '金汇'],
      ['goodsName', 'T2紫铜板'], ['guige', '5mm'], ['prices', '78600'], ['imgUrl', 'a/b.png'], ['unitWeightDict', '吨'],
    ])
  })

  // Zeros are cut only after the decimal point: 288860 is first "2888.60", then "2888.6", while
  // 23580000 keeps the zeros of 235800.
  it.each([[0, '0'], [23580000, '235800'], [288860, '2888.6'], [5, '0.05'], [1250, '12.5']])('%i cents read %j', (c, t) => {
    expect(plainAmount(c)).toBe(t)
  })
})

describe('quantities', () => {
  // The two readings differ for the empty text alone: it is no quantity, yet the box must accept
  // it or a user could not clear it. '2.' already reads 2, so the point can be typed before its
  // decimals. '12345678' fails because at most seven digits may stand before the point.
  it.each([
    ['2.5', 2.5, true], ['0.85', 0.85, true], ['8.36', 8.36, true], ['12', 12, true], ['2.', 2, true], ['.5', 0.5, true], ['0', 0, true],
    ['', undefined, true], ['2.1255', undefined, false], ['2.5.', undefined, false], ['3t', undefined, false], ['-1', undefined, false],
    ['1e3', undefined, false], ['12345678', undefined, false],
  ] as const)('%j reads %j; a box may hold it while typing: %j', (text, n, draft) => {
    expect(typedQuantity(text)).toBe(n)
    expect(isQuantityDraft(text)).toBe(draft)
  })

  // toBe compares exactly, so a float remainder would fail: 8.36 goes through 8360 + 1000 = 9360
  // thousandths to 9.36. Going down, 1.5 would land on 0.5 and is held at 1, and a quantity
  // already below 1 is lifted to 1.
  it.each([
    [2.5, 1, 3.5], [8.36, 1, 9.36], [0.85, 1, 1.85], [2.5, -1, 1.5], [9.36, -1, 8.36], [1.5, -1, 1], [1, -1, 1], [0.5, -1, 1],
  ] as const)('%d stepped by %i is %d', (q, by, next) => {
    expect(stepQuantity(q, by)).toBe(next)
  })
})

describe('purchase list', () => {
  // Names come from the id, so row '3' appears as "g3s3" in the minimum message. Rows are checked
  // and have minimum 1 unless a case says otherwise.
  const row = (id: string, price: number | string, quantity: number, checked = true, min = 1): CartRow =>
    ({ id, goodsName: 'g' + id, specificationName: 's' + id, unitPrice: price, quantity, minimumOrderQuantity: min, unit: '吨', checked })

  // Each row is turned into cents before it is added: 28.6 × 101 is 288860 and 0.3 is 30, together
  // 288890.
  it.each([
    ['nothing checked', [row('1', 10, 2, false)], 0],
    ['a negotiated row adds nothing', [row('1', '网上协商价格', 5), row('2', 0.1, 3)], 30],
    ['no float drift', [row('1', 28.6, 101), row('2', 0.3, 1)], 288890],
    ['unchecked rows are left out', [row('1', 15800, 4), row('2', 292.5, 22, false)], 6320000],
  ])('total: %s', (_n, rows, cents) => {
    expect(cartTotalCents(rows)).toBe(cents)
  })

  // Rows 1 and 3 both miss their minimum, and the later one overwrites the earlier in the loop, so
  // the text names row 3. In the last case the unchecked row 5 drops out and the ids keep list
  // order, not numeric order.
  it.each([
    ['none selected', [row('1', 1, 1, false)], { kind: 'none' }],
    ['the later row under its minimum is named', [row('1', 1, 1, true, 5), row('2', 1, 2), row('3', 1, 1, true, 3)], { kind: 'under', text: 'g3s3采购数量不能小于3吨' }],
    ['a negotiated row goes on, in list order', [row('7', '网上协商价格', 1), row('5', 1, 1, false), row('4', 2, 3)], { kind: 'go', checkId: '7,4' }],
  ])('submit: %s', (_n, rows, result) => {
    expect(cartSubmit(rows)).toEqual(result)
  })

  it.each([['13916880002', '139****0002'], ['', '****'], [undefined, '****']])('the mobile %j shows as %j', (m, t) => {
    expect(maskedMobile(m)).toBe(t)
  })
})

describe('goods poster', () => {
  // Keeps the first three text operations as pairs of text and y. A short name has just two of its
  // own, name and price, so callers with one cut the list to two or read index 1.
  const texts = (name: string, price: unknown) =>
    goodsPosterLayout(390, name, price, '吨', '陈国强').filter((o) => o.kind === 'text').slice(0, 3).map((o) => [o.kind === 'text' && o.text, o.y])

  it('a name of 20 characters stays on one line; the 21st stands alone below, the price under it and above the divider', () => {
    const twenty = '一二三四五六七八九十一二三四五六七八九十'
    expect(texts(twenty, 100).slice(0, 2)).toEqual([[twenty, 310], ['￥100元/吨', 340]])
    const [first, second, price] = texts(twenty + '尾', 100)
    expect([first, second]).toEqual([[twenty, 310], ['尾', 334]])
    // The price's y is tested as a range: below the second name line and above the divider, so it
    // may shift a little without breaking the rule.
    expect(price[1]).toBeGreaterThan(334)
    expect(price[1]).toBeLessThan(360)
  })

  // The "￥" stays in front of a negotiated price; what falls away is the "元/吨" ending.
  it('a negotiated price is the text alone', () => {
    expect(texts('铜', '网上协议价格')[1]).toEqual(['￥网上协议价格', 340])
  })
})

describe('pictures', () => {
  // Plain http passes for the loopback host but not for a foreign one. '//elsewhere.example'
  // starts with a slash yet names another host, so it must not take the shortcut for local paths;
  // resolved against an http base it is refused like any foreign http address.
  it.each([
    ['https://img.example/x.png', 'https://img.example/x.png'],
    ['/UPLOAD/recommend/a.png', '/UPLOAD/recommend/a.png'],
    ['http://127.0.0.1:8080/UPLOAD/a.png', 'http://127.0.0.1:8080/UPLOAD/a.png'],
    ['http://img.elsewhere.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['//elsewhere.example/a.png', ''],
  ])('%s loads as %j', (src, out) => {
    expect(safePicture(src)).toBe(out)
  })
})
