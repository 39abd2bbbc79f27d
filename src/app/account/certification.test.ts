/*
 * Pins the pure rules that turn loosely typed values into screen behaviour: a member's `isverify`
 * into its text, and page queries into an address list's mode and return target. Numbers and their
 * text forms must give the same outcome, and blank or missing values must not slip through as
 * zero.
 */
import { describe, expect, it } from 'vitest'
import { certificationText, isCertified } from './certification'
import { addressChooserQuery, addressPickReturn, isConsigneeChooser } from '../address/chooser'

describe('certification texts', () => {
  // Number('') and Number(null) are both 0, so without the early return blanks would read as
  // "认证不通过". "constructor" becomes NaN and fails the integer test before TEXTS is indexed.
  it.each([
    [0, '认证不通过'], [1, '未认证'], [2, '已认证'], [3, ''], [4, '待认证'],
    ['0', '认证不通过'], ['2', '已认证'], ['4', '待认证'],
    [5, ''], [-1, ''], [1.5, ''], ['', ''], [' ', ''], [null, ''], [undefined, ''], ['abc', ''], ['constructor', ''],
  ])('isverify %j → %j', (v, text) => {
    expect(certificationText(v)).toBe(text)
  })

  it.each([[2, true], ['2', true], [4, false], [undefined, false]])('certified %j → %s', (v, yes) => {
    expect(isCertified(v)).toBe(yes)
  })
})

describe('address chooser contracts', () => {
  // The id "a&b=c" must come back unescaped, because the target's query is an object and not a
  // joined string.
  it.each([
    [{ ress: '1' }, { path: '/pages/edit/edit', query: {} }],
    [{ ress: '2', id: '57' }, { path: '/pages/InquiryModification/InquiryModification', query: { addresstwo: 'two', id: '57' } }],
    [{ ress: '2', id: 'a&b=c' }, { path: '/pages/InquiryModification/InquiryModification', query: { addresstwo: 'two', id: 'a&b=c' } }],
    [{}, null],
    [{ ress: '3' }, null],
  ])('after a pick with %j', (query, target) => {
    expect(addressPickReturn(query)).toEqual(target)
  })

  it('the queries the inquiry forms open the list with', () => {
    expect([addressChooserQuery(), addressChooserQuery(57)]).toEqual([{ ress: '1' }, { ress: '2', id: '57' }])
  })

  // The comparison is numeric, which is why "123.0" also opens pick mode.
  it.each([['123', true], [123, true], ['123.0', true], ['12', false], ['', false], [undefined, false], ['abc', false]])('fromId %j → pick mode %s', (v, yes) => {
    expect(isConsigneeChooser(v)).toBe(yes)
  })
})
