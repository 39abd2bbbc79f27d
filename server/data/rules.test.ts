// @vitest-environment node
// The server's rules and the app's copy of them, held to the same table of cases written from
// the road itself: a mistake on either side fails here.
import { describe, expect, it } from 'vitest'
import { mayAct, stateAfter, taxedTotal, totalFixedText, type IntentionAction, type IntentionSide } from '../../src/api/records/intention'
import { intentionMove, taxedTotalText } from './rules'

// who moves an intention from which state to which: the seller prices a waiting one (0 → 1), the
// buyer cancels a waiting one (0 → 3) or orders a priced one (1 → 2); nothing else moves it
const MOVES: [IntentionSide, IntentionAction, number, number | undefined][] = [
  ['seller', 'quote', 0, 1],
  ['buyer', 'cancel', 0, 3],
  ['buyer', 'order', 1, 2],
  ['buyer', 'quote', 0, undefined],
  ['seller', 'cancel', 0, undefined],
  ['seller', 'order', 1, undefined],
  ['seller', 'quote', 1, undefined],
  ['buyer', 'cancel', 1, undefined],
  ['buyer', 'order', 0, undefined],
  ...([2, 3, 4, 5] as const).flatMap((end) => (['quote', 'cancel', 'order'] as const).flatMap((a) => [['buyer', a, end, undefined], ['seller', a, end, undefined]] as [IntentionSide, IntentionAction, number, undefined][])),
]

describe('the moves of an intention', () => {
  it.each(MOVES)('%s %s from %i: %s', (side, action, from, to) => {
    expect(intentionMove(side, action, from)).toBe(to)
    // a state may come as its digit text
    expect(intentionMove(side, action, String(from))).toBe(to)
    expect(mayAct(side, action, from)).toBe(to !== undefined)
    if (to !== undefined) expect(stateAfter(action, from)).toBe(to)
  })
})

// weight × price × (1 + rate): [weight, price, rate, the line's total to the cent]
const LINES: [unknown, unknown, unknown, string][] = [
  [2, 650, 0.13, '1469.00'],
  ['2', '650', '0.13', '1469.00'],
  [25, 73180, 0.13, '2067335.00'],
  [8.36, 66850, 0.03, '575631.98'],
  [12.5, 74260, 0.13, '1048922.50'],
  ['0.5', '19.99', '0.13', '11.29'],
  [3, 650, undefined, '1950.00'],
  [3, 650, '', '1950.00'],
  [3, 650, 0, '1950.00'],
  ['0.003', '0.5', '0', '0.00'],
  ['0.005', '1', '0', '0.01'],
]

describe('the taxed line total', () => {
  it.each(LINES)('%j × %j × (1 + %j) = %s', (weight, unitPrice, taxRate, total) => {
    expect(taxedTotalText([{ weight, unitPrice, taxRate }])).toBe(total)
    expect(totalFixedText(taxedTotal(weight, unitPrice, taxRate))).toBe(total)
  })

  it('the lines of an order add up before the cents are rounded', () => {
    expect(taxedTotalText([{ weight: '0.005', unitPrice: 1 }, { weight: '0.005', unitPrice: 1 }])).toBe('0.01')
    expect(taxedTotalText([{ weight: 25, unitPrice: 73180, taxRate: 0.13 }, { weight: 8.36, unitPrice: 66850, taxRate: 0.03 }])).toBe('2642966.98')
  })

  it.each([
    ['no weight', { unitPrice: 650, taxRate: 0.13 }],
    ['a price that is no number', { weight: 2, unitPrice: '面议', taxRate: 0.13 }],
    ['a rate that is no number', { weight: 2, unitPrice: 650, taxRate: '13%' }],
  ])('%s prices no line', (_n, line) => {
    expect(taxedTotalText([line])).toBeUndefined()
  })
})
