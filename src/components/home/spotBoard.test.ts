/*
 * Runs the home spot board's rules on plain values, without mounting a component. One group feeds
 * amounts to the change column, one folds arrays of numbers, and the last turns a price row into
 * the queries of the two detail screens. The colours are written out here instead of imported, so
 * an altered constant in the module makes these cases fail.
 */
import { describe, expect, it } from 'vitest'
import type { CorpStmarketPrice } from '@/api/market'
import { boardRows, canFold, changeView, historyDetailQuery, listDetailQuery } from './spotBoard'

// the board draws a rise red, a fall green and no change grey
const RED = '#FC0600'
const GREEN = '#9DD045'
const GREY = '#CCCCCC'

describe('the change column', () => {
  it.each([
    ['a rise', 12.5, { arrow: 'up', text: '12.5', color: RED }],
    ['a rise as text', '420', { arrow: 'up', text: '420', color: RED }],
    ['a fall shows its magnitude', -35, { arrow: 'down', text: '35', color: GREEN }],
    ['a fall as text keeps its decimals', '-35.50', { arrow: 'down', text: '35.50', color: GREEN }],
    ['zero', 0, { arrow: null, text: '0', color: GREY }],
    ['zero as text', '0.00', { arrow: null, text: '0', color: GREY }],
    ['no figure', undefined, { arrow: null, text: '', color: GREY }],
    ['a text that is no figure', '停牌', { arrow: null, text: '停牌', color: GREY }],
  ])('%s', (_name, amount, expected) => {
    // The text '-35.50' counts as a fall, loses its minus sign and keeps both decimals. '0.00'
    // equals zero, so the fixed text '0' replaces it. '停牌' is neither above, below nor equal to
    // zero and falls through to the last return, which shows it unchanged in grey.
    expect(changeView(amount)).toEqual(expected)
  })
})

describe('folding', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i)
  it.each([
    [7, true, 6, true],
    [7, false, 7, true],
    [6, true, 6, false],
    [6, false, 6, false],
    [0, true, 0, false],
    [14, true, 6, true],
  ])('%i rows, folded %s: %i shown, fold button %s', (n, folded, shown, button) => {
    // Seven folded rows exceed the limit of 6 and are cut to 6, while six rows pass through whole.
    expect(boardRows(rows(n), folded)).toHaveLength(shown)
    // The button ignores the folded state: with 7 rows it must stay when the board is open, or the
    // user could not fold it again.
    expect(canFold(rows(n))).toBe(button)
  })

  it('shows the first rows, in order', () => {
    // The values equal their indexes, so the result shows that rows 6 and 7 were dropped from the
    // end.
    expect(boardRows(rows(8), true)).toEqual([0, 1, 2, 3, 4, 5])
  })
})

const ROW: CorpStmarketPrice = {
  publishDate: '2026-12-25 10:30:00',
  marketVmid: 'v-guangdong',
  marketName: '广东现货',
  productSortName: '1#电解铜',
  productSortOneVmid: 'cat-cu',
  productSortTwoVmid: 'prod-cu1',
  minPrice: 73210,
  maxPrice: 73250,
  avgPrice: 73230,
  highsLowsAmount: -35,
}

describe('what the board opens', () => {
  it('a row: the detail query in its order, every value as text, the date from the home reply', () => {
    const q = listDetailQuery(ROW, '2026-12-26 10:30:00')
    // Comparing entries instead of the object pins the key order too, which toEqual on an object
    // would ignore. The row is dated the 25th and the argument the 26th, so nowTime shows which
    // one was used.
    expect(Object.entries(q)).toEqual([
      ['TitName', '广东现货1#电解铜'],
      ['productSortTwoVmid', 'prod-cu1'],
      ['marketVmid', 'v-guangdong'],
      ['marketName', '广东现货'],
      ['nowTime', '2026-12-26 10:30:00'],
      ['highsLowsAmount', '-35'],
      ['avgPrice', '73230'],
      ['maxPrice', '73250'],
      ['minPrice', '73210'],
      ['productName', '1#电解铜'],
      ['productSortOneVmid', 'cat-cu'],
    ])
  })

  it('a row with missing fields gives empty texts, never "undefined"', () => {
    expect(Object.values(listDetailQuery({}, '')).every((v) => v === '')).toBe(true)
  })

  it.each([
    ['the first tab names its market as the home rows do', 0, { marketVmid: 'v-keldrix' }, { marketName: 'Keldrix现货', id: 'v-keldrix', type: 'XH' }],
    ['the first tab without home rows falls back to its own id', 0, undefined, { marketName: 'Keldrix现货', id: '40288092327140f601327141c0560001', type: 'XH' }],
    ['佛山 by its table id', 3, { marketVmid: 'v-keldrix' }, { marketName: '佛山现货', id: '4028809232715753013271606e470004', type: 'XH' }],
    ['天津 by its table id', 5, { marketVmid: 'v-keldrix' }, { marketName: '天津现货', id: '402880923271437401327145184b0006', type: 'XH' }],
  ])('the clock: %s', (_name, tab, first, expected) => {
    // A home row is passed for tabs 3 and 5 as well, to show that it changes the id on tab 0
    // alone.
    expect(historyDetailQuery(tab, first)).toEqual(expected)
  })
})
