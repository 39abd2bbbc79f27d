/*
 * Checks the first message each address or contact form gives before sending, with undefined
 * meaning that the form may go out. The order of the checks matters as much as the checks
 * themselves, so several rows break more than one field.
 */
import { describe, expect, it } from 'vitest'
import { addressRefusal, consigneeRefusal, contactRefusal } from './checks'

/**
 * A form that passes; the rows spread their changes over it, so only the named fields can cause a
 * refusal.
 */
const A = { consigneeName: '黄文斌', consigneeMobile: '13812345678', detailedAddress: '友谊北路321号', zipCode: '214101' }

describe('address editor checks', () => {
  // Emptiness is a strict comparison with '', so a single blank passes as a name. The zip code has
  // an upper limit of six characters and no check of its content, which lets "12" and "ab"
  // through.
  it.each([
    ['all empty: the name first', { consigneeName: '', consigneeMobile: '', detailedAddress: '', zipCode: '' }, '您的姓名不能为空'],
    ['no telephone', { consigneeMobile: '' }, '您的电话不能为空'],
    ['no street', { detailedAddress: '' }, '您的详细地址不能为空'],
    ['no zip', { zipCode: '' }, '您的邮政编码不能为空'],
    ['a zip of 7', { zipCode: '2141011' }, '邮政编码不能超过6位'],
    ['a zip of 7 Chinese characters', { zipCode: '一二三四五六七' }, '邮政编码不能超过6位'],
    ['blanks count as content', { consigneeName: ' ' }, undefined],
    ['a zip of "12"', { zipCode: '12' }, undefined],
    ['a zip of "ab"', { zipCode: 'ab' }, undefined],
    ['six Chinese characters', { zipCode: '一二三四五六' }, undefined],
  ])('new address, %s', (_n, change, msg) => {
    expect(addressRefusal({ ...A, ...change }, false)).toBe(msg)
  })

  // Editing skips the emptiness checks, and an empty zip has length 0, within the limit.
  it.each([
    ['empty fields pass', { consigneeName: '', consigneeMobile: '', detailedAddress: '', zipCode: '' }, undefined],
    ['a zip of 7 is refused', { consigneeName: '', zipCode: '2141011' }, '邮政编码不能超过6位'],
  ])('edit, %s', (_n, change, msg) => {
    expect(addressRefusal({ ...A, ...change }, true)).toBe(msg)
  })
})

describe('consignee add form checks', () => {
  const C = { consigneeName: '黄文斌', consigneeMobile: '13812345678', provinceName: '江苏省', cityName: '无锡市', areaName: '锡山区', detailedAddress: '友谊北路321号' }
  // The fourth row lacks the street and has a 3-character mobile: the address message must win, as
  // length is checked last. Only the count of 11 matters, so eleven letters pass.
  it.each([
    [{ consigneeName: '', consigneeMobile: '' }, '姓名不能为空！'],
    [{ consigneeMobile: '' }, '手机号不能为空！'],
    [{ cityName: '' }, '请填写详细收货地址！'],
    [{ detailedAddress: '', consigneeMobile: '123' }, '请填写详细收货地址！'],
    [{ consigneeMobile: '1381234567' }, '请输入11位有效手机号码！'],
    [{ consigneeMobile: '138123456789' }, '请输入11位有效手机号码！'],
    [{ consigneeMobile: 'abcdefghijk' }, undefined],
  ])('%j → %s', (change, msg) => {
    expect(consigneeRefusal({ ...C, ...change })).toBe(msg)
  })
})

describe('contact form checks', () => {
  // The mobiles of 10 and 12 characters sit on either side of the exact length of 11.
  it.each([
    [{ linkMan: '', mobile: '' }, '姓名不能为空！'],
    [{ linkMan: '吴海涛', mobile: '' }, '手机号不能为空！'],
    [{ linkMan: '吴海涛', mobile: '1395123667' }, '请输入11位有效手机号码！'],
    [{ linkMan: '吴海涛', mobile: '139512366771' }, '请输入11位有效手机号码！'],
    [{ linkMan: '吴海涛', mobile: '13951236677' }, undefined],
  ])('%j → %s', (form, msg) => {
    expect(contactRefusal(form)).toBe(msg)
  })
})
