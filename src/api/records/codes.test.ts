/*
 * Checks the pure lookups that turn stored codes into labels, page paths and dictionary requests,
 * with no server involved. Codes may arrive as numbers or as texts, so most tables pair both forms
 * and expect the same answer. The other rows fix what happens at the edges: an empty or missing
 * code must not pass for 0, and an unknown code gives either an empty text or a stated fallback,
 * depending on the function.
 */
import { describe, expect, it } from 'vitest'
import {
  CONFIRMED_STATUS_TABS, VOLUME_UNITS, codeText, inquiryPage, publicRequirement, sameCode, taxChoiceText,
} from './codes'
import { confirmationTradingName, dictEntries, dictLabel, orderPayName, orderTradingName, payDictRequest } from './dictionaries'

describe('code tables, compared by value', () => {
  // Code 0 is a real unit, and JavaScript's Number('') is also 0, so a plain numeric conversion
  // would label an empty unit 吨. The last two rows guard against that.
  it.each([
    ['a code given as text', '3', '千克'],
    ['code 0 is a code', 0, '吨'],
    ['a code outside the table', 7, ''],
    ['an empty unit is no 0', '', ''],
    ['a missing unit is no 0', undefined, ''],
  ] as const)('unit: %s, %j → %j', (_n, code, text) => {
    expect(codeText(VOLUME_UNITS, code)).toBe(text)
  })

  // Spaces and leading zeros do not matter, but both sides must be numeric codes: two nulls, or
  // 'x' twice, do not count as the same code even though they are equal values.
  it.each([
    [1, '1', true], [' 1 ', 1, true], ['01', 1, true], [0, '', false], [null, null, false], ['x', 'x', false], [0, undefined, false],
  ] as const)('%j and %j are the same code: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })

  it.each([['1', '含税'], [1, '含税'], ['0', '不含税'], [0, '不含税'], ['', '']] as const)('tax choice %j → %j', (v, text) => {
    expect(taxChoiceText(v)).toBe(text)
  })
})

describe('the screen a row of the buyer’s list opens', () => {
  // Progress only counts once stateDict is 1; with any other state listed here, or none, the row
  // opens the modification page. Within state 1, a missing progress falls to the same page as 2
  // and 4.
  it.each([
    [1, 0, 'pages/translate/translate'],
    ['1', '1', 'pages/quoted/quoted'],
    [1, 3, 'pages/singleDone/singleDone'],
    [1, 2, 'pages/jiezhi/jiezhi'],
    [1, 4, 'pages/jiezhi/jiezhi'],
    [1, undefined, 'pages/jiezhi/jiezhi'],
    [0, 0, 'pages/InquiryModification/InquiryModification'],
    [2, 0, 'pages/InquiryModification/InquiryModification'],
    [2, 1, 'pages/InquiryModification/InquiryModification'],
    [undefined, 1, 'pages/InquiryModification/InquiryModification'],
  ] as const)('stateDict %j, progress %j → %s', (state, progress, page) => {
    expect(inquiryPage(state, progress)).toBe(page)
  })
})

describe('the public detail states one requirement', () => {
  // Only one text is given, by precedence: tax before freight before partial quotation. The first
  // row sets all three and still yields only the tax text.
  it.each([
    [{ isIncludeTax: '1', isIncludeFreight: 1, isPartialMaterialQuotation: 1 }, '包含税价'],
    [{ isIncludeTax: 0, isIncludeFreight: '1', isPartialMaterialQuotation: 1 }, '报价需要包含运费'],
    [{ isIncludeTax: '0', isIncludeFreight: 0, isPartialMaterialQuotation: '1' }, '允许对询价单部分物料报价'],
    [{ isIncludeTax: '0' }, ''],
  ])('%j → %j', (i, text) => expect(publicRequirement(i)).toBe(text))
})

describe('order trading and payment manners', () => {
  // Codes other than 0 and 1, even 5 or an empty one, fall back to the secured type with value 2.
  it.each([
    [0, 'shop_intention_online_trading', 0],
    ['0', 'shop_intention_online_trading', 0],
    [1, 'shop_intention_offline_transaction', 1],
    ['1', 'shop_intention_offline_transaction', 1],
    [2, 'shop_intention_secured_transactions', 2],
    [5, 'shop_intention_secured_transactions', 2],
    ['', 'shop_intention_secured_transactions', 2],
  ] as const)('trading %j asks %s with value %i', (code, type, value) => {
    expect(payDictRequest(code)).toEqual({ type, label: '审核通过', value, sort: '20' })
  })

  // Here an unknown trading code gives empty names instead of a fallback. A payment code has
  // meaning only within its trading manner: 2 is 易宝支付 under trading 0 but has no name under
  // trading 2.
  it.each([
    [0, 2, '线上交易', '易宝支付'],
    ['1', '4', '线下交易', '向卖家指定银行账户转账'],
    [1, 0, '线下交易', '货到付款'],
    [2, 1, '担保交易', '财付通担保'],
    [2, 2, '担保交易', ''],
    [5, 0, '', ''],
  ] as const)('stored trading %j, payment %j → %s %s', (trading, pay, tradingName, payName) => {
    expect([orderTradingName(trading), orderPayName(trading, pay)]).toEqual([tradingName, payName])
  })

  // This wording knows two cases: 1 is offline and the others listed are online, so code 2 reads
  // 线上支付 here although orderTradingName calls it 担保交易.
  it.each([[1, '线下转账'], ['1', '线下转账'], [0, '线上支付'], [2, '线上支付']] as const)('confirmation view words %j as %s', (code, text) => {
    expect(confirmationTradingName(code)).toBe(text)
  })
})

describe('dictionary entries', () => {
  it('keeps entries with a label and a value as they came, drops the rest, and tells no list from an empty one', () => {
    // Values keep their type, '0.13' as text and 0.03 as a number, and null or a bare text in the
    // list is skipped without an error.
    expect(dictEntries([{ label: '13%', value: '0.13' }, null, { label: '0%' }, { value: 1 }, 'x', { label: '3%', value: 0.03 }])).toEqual([
      { label: '13%', value: '0.13' }, { label: '3%', value: 0.03 },
    ])
    expect(dictEntries([])).toEqual([])
    expect(dictEntries({ data: [] })).toBeUndefined()
  })

  it('looks a label up by the loose code', () => {
    const list = [{ label: '网银支付', value: '0' }, { label: '支付宝支付', value: '1' }]
    // The number 1 finds the entry whose value is the text '1'; a code without an entry gives an
    // empty text.
    expect(dictLabel(list, 1)).toBe('支付宝支付')
    expect(dictLabel(list, 9)).toBe('')
  })

  it('the seller’s tabs filter -1, 2, 0, 1 in that order', () => {
    expect(CONFIRMED_STATUS_TABS.map((t) => [t.title, t.confirmedStatus])).toEqual([
      ['全部订单', -1], ['未报价', 2], ['已报价', 0], ['已确认', 1],
    ])
  })
})
