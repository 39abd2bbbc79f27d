// The certification tables: the entry's button and step, its fee rows, and the two forms'
// checks in order and their bodies.
import { describe, expect, it } from 'vitest'
import { entryButton, feeRows, stepReached } from './certEntry'
import { blankCertForm, certFormBody, certFormRefusal, type CertFormState } from './certForm'
import { enterpriseFormBody, enterpriseFormRefusal, type EnterpriseFormState } from './enterpriseForm'
import { ENTERPRISE_PROPERTIES, TRADE_SORTS } from './codeLists'

describe('certification entry', () => {
  // In these rows a payment state of null gives the same result as false. Payment moves the action
  // from 'pay' to 'form' for '0', '1' and '4', but changes the wording only for '1'. '2' ignores
  // it and is the one status whose button is disabled.
  it.each<[string, boolean | null, string | null, string, boolean]>([
    ['1', null, '立即认证', 'pay', false],
    ['1', false, '立即认证', 'pay', false],
    ['1', true, '继续完善资料', 'form', false],
    ['4', false, '立即认证', 'pay', false],
    ['4', true, '立即认证', 'form', false],
    ['0', null, '认证未通过，重新认证', 'pay', false],
    ['0', true, '认证未通过，重新认证', 'form', false],
    ['2', false, '您已认证！', 'none', true],
    ['2', true, '您已认证！', 'none', true],
  ])('isverify %s, paid %s: "%s"', (isverify, paid, text, action, disabled) => {
    expect(entryButton(isverify, paid)).toEqual({ text, action, disabled })
  })

  // ' 2' is refused although '2' is a known status, so the value is compared as it stands, without
  // trimming. %j quotes the value, which keeps the empty string and the leading space visible in
  // the test's name.
  it.each(['3', '', 'undefined', '5', ' 2'])('isverify %j shows no button and stays at step 0, paid or not', (isverify) => {
    expect([entryButton(isverify, true), entryButton(isverify, false), stepReached(isverify, true)]).toEqual([null, null, 0])
  })

  // '2' reaches step 3 whatever the payment says. The other statuses need paid to be true for step
  // 2, and otherwise stay at 0.
  it.each<[string, boolean | null, number]>([
    ['2', null, 3], ['2', false, 3], ['0', true, 2], ['1', true, 2], ['4', true, 2], ['1', false, 0], ['4', null, 0],
  ])('isverify %s, paid %s reaches step %i', (isverify, paid, step) => {
    expect(stepReached(isverify, paid)).toBe(step)
  })

  it('takes every basic fee, then entry 0 of the two seller lists, named by position', () => {
    // price is '0' in each entry, so a row built from price instead of discountPrice would fail.
    const e = (id: string, discountPrice: string | number) => ({ id, price: '0', discountPrice, unit: '年' })
    // The null entry is skipped, the number 199 comes out as the string '199', and c2 is dropped
    // because only entry 0 of colorVip counts. The names come from the place in the result, not
    // from the entries, which carry none.
    expect(feeRows({ recommendStick: [e('b1', '299.00'), null, e('b2', 199)], colorVip: [e('c1', '599.00'), e('c2', '1')], industryVip: [e('i1', '899.00')] })).toEqual([
      { id: 'b1', name: '基础商家身份认证费', discountPrice: '299.00', unit: '年' },
      { id: 'b2', name: 'Brisco商家身份认证费', discountPrice: '199', unit: '年' },
      { id: 'c1', name: 'Fenwold商家身份认证费', discountPrice: '599.00', unit: '年' },
      { id: 'i1', name: 'Fenwold商家身份认证费', discountPrice: '899.00', unit: '年' },
    ])
    // A string can be indexed like an array, so 'x' checks that a value that is no list gives no
    // row for its first character.
    expect(feeRows({ recommendStick: [], colorVip: null, industryVip: 'x' })).toEqual([])
    expect(feeRows(undefined)).toEqual([])
  })
})

describe('code lists', () => {
  it('hold the mended texts', () => {
    // Index 11 is the last of the 12 properties. The lengths catch an added or lost entry, the two
    // texts a shifted one.
    expect([TRADE_SORTS.length, TRADE_SORTS[19], ENTERPRISE_PROPERTIES.length, ENTERPRISE_PROPERTIES[11]]).toEqual([26, '合作经营企业（港或澳、台资）', 12, '其他金属企业'])
  })
})

/**
 * Each call builds a new state with every checked field filled, so a case that overrides one field
 * can be refused for that field alone. Fields not named here, such as linkMan, keep their blank
 * defaults.
 */
function filledCert(): CertFormState {
  return {
    ...blankCertForm(), companyName: '宁波鑫源再生资源有限公司', legalRep: '赵鑫', establishedDate: '2018-09-01', regCapital: '800', socialCreditCode: '91330206MA2H3LBC4W',
    tradeSort: 3, regAddr: '宁波市北仑区', enterpriseProperty: 2, verifyMobile: '13616880004',
    licence: ['blob:l1', 'blob:l2', 'blob:l3'], identity: ['blob:f', 'blob:b'], authorisation: ['blob:a1'],
  }
}

describe('certification data form', () => {
  // The first row blanks the whole form and still gets one text, that of the earliest check. The
  // later rows break one field each, so they prove that a check exists, not where it stands. Two
  // spaces count as empty, and -1 stands for nothing chosen.
  it.each<[string, Partial<CertFormState>, string]>([
    ['empty company name (first of all)', { ...blankCertForm() }, '企业名称不能为空！'],
    ['blank legal representative', { legalRep: '  ' }, '法定代表人不能为空！'],
    ['no date', { establishedDate: '' }, '公司成立时间不能为空！'],
    ['no capital', { regCapital: '' }, '注册资本不能为空！'],
    ['no credit code', { socialCreditCode: '' }, '社会信用代码不能为空！'],
    ['no legal form', { tradeSort: -1 }, '企业类型不能为空！'],
    ['no address', { regAddr: '' }, '注册地址不能为空！'],
    ['no line of business', { enterpriseProperty: -1 }, '企业性质不能为空！'],
    ['no licence', { licence: [] }, '营业执照图片不能为空！'],
    ['no identity pictures', { identity: [] }, '请进行经办人身份认证！'],
    ['no letter', { authorisation: [] }, '委托书图片不能为空！'],
    ['no contact number', { verifyMobile: '' }, '联系人电话不能为空！'],
  ])('%s', (_what, change, text) => {
    expect(certFormRefusal({ ...filledCert(), ...change })).toBe(text)
  })

  it('passes without a contact person', () => {
    expect(certFormRefusal({ ...filledCert(), linkMan: '' })).toBeUndefined()
  })

  it('numbers the stored pictures from 1 in slot order, with nothing past the last', () => {
    // slice(5) cuts off 'blob:', so 'blob:l1' is stored as 'verify/l1.png'.
    const body = certFormBody({ ...filledCert(), regCapitalUnit: '欧元' }, 'V3004', (p) => `verify/${p.slice(5)}.png`)
    expect(body).toMatchObject({
      id: 'V3004', regCapitalUnit: '欧元', tradeSort: '3', enterpriseProperty: '2',
      socialCreditCodePhoto1: 'verify/l1.png', socialCreditCodePhoto2: 'verify/l2.png', socialCreditCodePhoto3: 'verify/l3.png',
      appCardPhoto1: 'verify/f.png', appCardPhoto2: 'verify/b.png', platformAuthorizationPhoto1: 'verify/a1.png',
    })
    // toMatchObject lets extra keys pass, so the numbered picture keys are listed in full here. A
    // third appCardPhoto key would fail even with an undefined value.
    expect(Object.keys(body).filter((k) => /Photo\d$/.test(k)).sort()).toEqual([
      'appCardPhoto1', 'appCardPhoto2', 'platformAuthorizationPhoto1', 'socialCreditCodePhoto1', 'socialCreditCodePhoto2', 'socialCreditCodePhoto3',
    ])
    expect(JSON.stringify(body)).not.toContain('blob:')
  })
})

/**
 * Province and city share one name, so only their ids, 110000 and 110100, show which of the two
 * was sent.
 */
const REGION = { provinceName: '北京市', provinceId: '110000', cityName: '北京市', cityId: '110100', areaName: '东城区', areaId: '110101' }

function filledCompany(): EnterpriseFormState {
  return {
    logo: ['blob:logo'], corpMemberName: '宁波鑫源', staffIndex: 1, plantArea: '6500', region: REGION,
    businessAddressDetail: '园区6幢', corpBusiness: '废铜', corpBusiness1: '光亮铜', corpIntro: '长期收购',
  }
}

describe('enterprise data form', () => {
  // No row changes region, so these cases say nothing about a missing one.
  it.each<[string, Partial<EnterpriseFormState>, string]>([
    ['everything empty shows only the logo', { logo: [], corpMemberName: '', staffIndex: -1, plantArea: '', businessAddressDetail: '', corpBusiness: '', corpBusiness1: '', corpIntro: '' }, '请上传logo图片'],
    ['no name', { corpMemberName: ' ' }, '请输入公司名称'],
    ['no staff size', { staffIndex: -1 }, '请选择员工人数'],
    ['no plant area', { plantArea: '' }, '请输入厂房面积'],
    ['no address', { businessAddressDetail: '' }, '请输入经营地址'],
    ['no products sold', { corpBusiness: '' }, '请输入销售产品'],
    ['no products bought', { corpBusiness1: '' }, '请输入采购产品'],
    ['no introduction', { corpIntro: '' }, '请进行公司介绍'],
  ])('%s', (_what, change, text) => {
    expect(enterpriseFormRefusal({ ...filledCompany(), ...change })).toBe(text)
  })

  it('sends the province, the city and its code as businessAddressCountryId, not the area', () => {
    const body = enterpriseFormBody(filledCompany(), 'C2004', 'corp/logo.png')
    // staffIndex 1 goes out as the text '10~50', not as the index.
    expect(body).toMatchObject({
      id: 'C2004', companyLogoUrl: 'corp/logo.png', employeesNumber: '10~50', businessAddressProvinceName: '北京市', businessAddressProvinceId: '110000',
      businessAddressCityName: '北京市', businessAddressCountryId: '110100',
    })
    // Searching the serialised body finds the area's name or id under whatever key it might be
    // sent.
    expect(JSON.stringify(body)).not.toMatch(/东城区|110101/)
  })
})
