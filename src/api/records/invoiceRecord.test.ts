/*
 * Table-driven checks of how invoice codes, flags and JSON text from outside are read, with
 * numbers and their texts both tried because either form may arrive.
 */
import { describe, expect, it } from 'vitest'
import { isDefaultTitle, isFinishedOrder, parseTitle, verifyStatusOf } from './invoiceRecord'

describe('invoice codes', () => {
  // Null and the empty text must land on refused, not count as 0 and show as waiting.
  it.each([
    ['0', '待审核', 'plain'], [0, '待审核', 'plain'], [' 0 ', '待审核', 'plain'],
    ['1', '审核通过', 'passed'], [1, '审核通过', 'passed'],
    [2, '审核不通过', 'refused'], ['9', '审核不通过', 'refused'], [null, '审核不通过', 'refused'], ['', '审核不通过', 'refused'],
  ])('verifyStatus %j: %s', (v, text, tone) => {
    expect(verifyStatusOf(v)).toEqual({ text, tone })
  })

  it.each([
    [1, true], ['1', true], [0, false], [undefined, false], ['已完成', false],
  ])('an order with stateDict %j is finished: %s', (stateDict, done) => {
    expect(isFinishedOrder({ stateDict: stateDict as number })).toBe(done)
  })

  // The number 1 must not mark a default, unlike `stateDict`, where 1 counts.
  it.each([
    [true, true], ['true', true], [false, false], [1, false], [undefined, false],
  ])('defaultInfo %j marks the default: %s', (defaultInfo, yes) => {
    expect(isDefaultTitle({ defaultInfo: defaultInfo as boolean })).toBe(yes)
  })

  // "[1,2]" and "null" parse without error, so only the record check after parsing turns them into
  // undefined.
  it.each([
    ['{"id":6001,"invoiceHead":"上海金汇铜业有限公司"}', { id: 6001, invoiceHead: '上海金汇铜业有限公司' }],
    ['[1,2]', undefined], ['not json', undefined], ['null', undefined], [undefined, undefined],
  ])('strData %j is read as %j', (json, title) => {
    expect(parseTitle(json)).toEqual(title)
  })
})
