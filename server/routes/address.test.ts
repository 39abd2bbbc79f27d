// @vitest-environment node
// The address book and the contacts as a stranger would meet them: only one's own records, and
// only values of the right form are stored.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stopServers, testServer, type Api } from '../test/api'

let api: Api
let app: FastifyInstance
beforeEach(async () => {
  // A server is made before each test and stopped after it, so a test may delete or change records
  // without setting them back.
  api = await testServer({ now: Date.now() })
  app = api.app
})
afterEach(stopServers)

/**
 * Form values are strings, which is why ids are wrapped in String() and flags are sent as '0' or
 * '1' throughout.
 */
const post = (url: string, body: Record<string, string> = {}, member = '1001') => api.form(url, body, member)

type Row = Record<string, unknown>
/**
 * Reads the book through the public list call, so the tests see what the app would see and not the
 * stored records.
 */
const book = async (member = '1001') => ((await post('/mini/centerWeb/buyer/address', {}, member)).body as { rows: Row[] }).rows
const contacts = async (member = '1001') => ((await post('/mini/centerWeb/buyer/contact', {}, member)).body as { rows: Row[] }).rows

/**
 * The three names are nonsense on purpose while the codes are real: a save that trusted the names
 * would show up in the test of names and codes.
 */
const GOOD = {
  consigneeName: '黄文斌', consigneeMobile: '13812345678', provinceName: '随便', cityName: '写的', areaName: '名字',
  detailedAddress: '锡山经济开发区友谊北路321号', zipCode: '214101', provinceId: '320000', cityId: '320200', areaId: '320205',
}

describe('address book', () => {
  it('every sample member has a book with one default, served alike by both families', async () => {
    for (const id of ['1001', '1002', '1003', '1004', '1005']) {
      const rows = await book(id)
      const colour = ((await post('/mini/color/address/list', {}, id)).body as { data: Row[] }).data
      expect(rows.length).toBeGreaterThan(0)
      // Exactly one default is the rule the rest of the book depends on; none and two both fail
      // here.
      expect(rows.filter((r) => r.isDefaultAddress === 1)).toHaveLength(1)
      expect(colour).toEqual(rows)
      // The owner's id is kept on the stored record and must be stripped before it is sent.
      expect(rows.some((r) => 'ownerId' in r)).toBe(false)
    }
  })

  it('a default set through either family is the one defaultAddr returns', async () => {
    // Needs at least three addresses for member 1001. The first is skipped and the other two
    // become the default in turn, one through each family.
    const [, second, third] = await book()
    await post('/mini/centerWeb/buyer/address/setDefault', { addressId: String(second.id) })
    expect(((await post('/mini/color/address/defaultAddr')).body as Row).id).toBe(second.id)
    await post('/mini/color/address/default', { addressId: String(third.id) })
    expect(((await post('/mini/color/address/defaultAddr')).body as Row).id).toBe(third.id)
    // Comparing the whole list of default ids proves two things at once: the third is set, and the
    // second was cleared.
    expect((await book()).filter((r) => r.isDefaultAddress === 1).map((r) => r.id)).toEqual([third.id])
  })

  it('the names come from the codes, whatever names the app sent', async () => {
    expect((await post('/mini/color/address/save', GOOD)).success).toBe(true)
    // New records come last in the list, so at(-1) is the one just saved. It is not the default
    // because the member already has one.
    expect((await book()).at(-1)).toMatchObject({ provinceName: '江苏省', cityName: '无锡市', areaName: '锡山区', areaId: '320205', isDefaultAddress: 0 })
  })

  // Each row changes one thing in GOOD and names the message expected. The values sit just outside
  // the rules: 21 characters against a limit of 20, a telephone of 10 digits instead of 11, a city
  // code that does not lie in province 320000. The last row makes sure a code is not looked up
  // among an object's inherited properties.
  it.each([
    ['an empty consignee', { consigneeName: '' }, '收货人不能为空'],
    ['a long consignee', { consigneeName: '张'.repeat(21) }, '收货人不能超过20个字'],
    ['a telephone of no form', { consigneeMobile: '1381234567' }, '联系电话格式不正确'],
    ['letters as telephone', { consigneeMobile: 'abcdefghijk' }, '联系电话格式不正确'],
    ['a zip of 2 digits', { zipCode: '12' }, '邮政编码须为6位数字'],
    ['a zip of letters', { zipCode: 'abcdef' }, '邮政编码须为6位数字'],
    ['no detailed address', { detailedAddress: '' }, '详细地址不能为空'],
    ['a city of another province', { cityId: '310100', areaId: '310104' }, '请选择所在地区'],
    ['an unknown area', { areaId: '320299' }, '请选择所在地区'],
    ['a prototype key as code', { provinceId: '__proto__' }, '请选择所在地区'],
  ])('refuses %s', async (_n, change, msg) => {
    const before = await book()
    const r = await post('/mini/color/address/save', { ...GOOD, ...change })
    expect([r.success, r.msg]).toEqual([false, msg])
    // A refused save must leave the book exactly as it was, with no half-written record.
    expect(await book()).toEqual(before)
  })

  it('a landline and an empty zip pass', async () => {
    // 0510-85126630 is an area code of four digits, a dash and eight digits, so it passes as a
    // landline though it is no mobile number.
    expect((await post('/mini/color/address/save', { ...GOOD, consigneeMobile: '0510-85126630', zipCode: '' })).success).toBe(true)
  })

  it('refuses the records of another member on every keyed call, changing nothing', async () => {
    const theirs = String((await book('1002'))[1].id)
    const before = await book('1002')
    const calls: [string, Record<string, string>][] = [
      ['/mini/color/address/detail', { id: theirs }],
      ['/mini/color/address/save', { ...GOOD, id: theirs }],
      ['/mini/color/address/default', { addressId: theirs }],
      ['/mini/color/address/delete', { addressId: theirs }],
      ['/mini/centerWeb/buyer/address/setDefault', { addressId: theirs }],
      ['/mini/centerWeb/buyer/address/cancel', { addressId: theirs }],
    ]
    // The path is put on both sides of the comparison so that a failure shows which call let the
    // request through.
    for (const [url, body] of calls) expect([url, (await post(url, body, '1001')).success]).toEqual([url, false])
    // Full equality also covers the default flags, which two of the calls would have moved.
    expect(await book('1002')).toEqual(before)
  })

  it('member ids in the body are ignored: the new record is the token\'s member\'s', async () => {
    // No codes are sent here, only names, and the two ids name a different member from the one
    // whose token is used.
    await post('/mini/centerWeb/buyer/address/save', {
      memberId: '1002', ownerId: '1002', isDefaultAddress: '1', consigneeName: '黄文斌', consigneeMobile: '13812345678',
      provinceName: '江苏省', cityName: '无锡市', areaName: '锡山区', detailedAddress: '友谊北路321号', zipCode: '',
    })
    const mine = await book('1001')
    // The area code was found from the names: 江苏省, then 无锡市 within it, then 锡山区 within that, gives
    // 320205.
    expect(mine.at(-1)).toMatchObject({ consigneeName: '黄文斌', isDefaultAddress: 1, areaId: '320205' })
    // Saving with the flag set must also take the default away from the earlier address.
    expect(mine.filter((r) => r.isDefaultAddress === 1)).toHaveLength(1)
    expect((await book('1002')).some((r) => r.consigneeName === '黄文斌')).toBe(false)
  })

  // The order of the steps matters: the default is refused while a second address exists, then
  // that one is deleted, and only then may the default go. Member 1002 must start with exactly two
  // addresses, or the book would not end up empty.
  it('the default: refused by the consignee family; by the colour family only while others remain', async () => {
    const rows = await book('1002')
    const def = String(rows.find((r) => r.isDefaultAddress === 1)!.id)
    expect((await post('/mini/centerWeb/buyer/address/cancel', { addressId: def }, '1002')).msg).toBe('默认地址不可删除！')
    expect((await post('/mini/color/address/delete', { addressId: def }, '1002')).success).toBe(false)
    const other = String(rows.find((r) => r.isDefaultAddress !== 1)!.id)
    expect((await post('/mini/color/address/delete', { addressId: other }, '1002')).success).toBe(true)
    expect((await post('/mini/color/address/delete', { addressId: def }, '1002')).success).toBe(true)
    expect(await book('1002')).toEqual([])
    // With no default left the reply is an empty object, neither null nor a refusal.
    expect((await post('/mini/color/address/defaultAddr', {}, '1002')).body).toEqual({})
  })

  it('without a token: the sign-in code', async () => {
    // Injected directly, since the post helper always acts for a member.
    const res = await app.inject({ method: 'POST', url: '/mini/color/address/list' })
    expect(res.json().code).toBe(800)
  })
})

describe('contacts', () => {
  // A valid contact with the optional telephone and e-mail left empty; the tests override single
  // fields of it.
  const C = { linkMan: '吴海涛', mobile: '13951236677', tel: '', email: '', defaultFlag: '0' }

  it('adds, edits keeping what was sent, sets the default and deletes', async () => {
    expect((await post('/mini/centerWeb/buyer/contact/save', C)).msg).toBe('增加成功')
    const added = (await contacts()).at(-1)!
    // The flag goes in as the string '0' and comes back as the number 0.
    expect(added).toMatchObject({ linkMan: '吴海涛', defaultFlag: 0 })
    const id = String(added.id)
    // With an id the save is an edit. It replaces the fields as a whole, so the unchanged ones are
    // sent again from C.
    await post('/mini/centerWeb/buyer/contact/save', { ...C, id, tel: '021-64895219', email: 'wuhaitao@jinhuicu.test', defaultFlag: '1' })
    const after = await contacts()
    expect(after.filter((c) => c.defaultFlag === 1).map((c) => c.id)).toEqual([added.id])
    expect((await post('/mini/centerWeb/buyer/contact/detail', { contactId: id })).body).toMatchObject({ tel: '021-64895219', email: 'wuhaitao@jinhuicu.test' })
    // The edit above made this contact the default, so deletion is refused until another contact
    // takes over. That requires member 1001 to have a second one.
    expect((await post('/mini/centerWeb/buyer/contact/cancel', { contactId: id })).msg).toBe('默认联系人不可删除！')
    const other = String(after.find((c) => c.id !== added.id)!.id)
    await post('/mini/centerWeb/buyer/contact/setDefault', { contactId: other })
    expect((await post('/mini/centerWeb/buyer/contact/cancel', { contactId: id })).success).toBe(true)
    expect((await contacts()).some((c) => c.id === added.id)).toBe(false)
  })

  // One broken field per row. The mobile is tried with the right length but letters, and with one
  // digit too few; the telephone fails on the semicolon and the letters.
  it.each([
    ['no name', { linkMan: '' }, '姓名不能为空！'],
    ['a mobile of 11 letters', { mobile: 'abcdefghijk' }, '请输入11位有效手机号码！'],
    ['a mobile of 10 digits', { mobile: '1395123667' }, '请输入11位有效手机号码！'],
    ['a bad e-mail', { email: 'wuhaitao@' }, '电子邮箱格式不正确'],
    ['a bad telephone', { tel: '021-6489;drop' }, '办公电话格式不正确'],
    ['a bad flag', { defaultFlag: 'yes' }, '默认联系人标记不正确'],
  ])('refuses %s', async (_n, change, msg) => {
    const r = await post('/mini/centerWeb/buyer/contact/save', { ...C, ...change })
    expect([r.success, r.msg]).toEqual([false, msg])
  })

  it('refuses another member\'s contacts', async () => {
    const theirs = String((await contacts('1002'))[0].id)
    for (const url of ['/mini/centerWeb/buyer/contact/detail', '/mini/centerWeb/buyer/contact/setDefault', '/mini/centerWeb/buyer/contact/cancel']) {
      expect((await post(url, { contactId: theirs })).success).toBe(false)
    }
    // An id of another member must be refused outright, neither overwriting that record nor
    // falling back to adding a new one.
    expect((await post('/mini/centerWeb/buyer/contact/save', { ...C, id: theirs })).success).toBe(false)
    // Name and flag together show that neither the save nor setDefault got through.
    expect((await contacts('1002'))[0]).toMatchObject({ linkMan: '李明华', defaultFlag: 1 })
  })

  it('a member without contacts gets an empty list', async () => {
    expect(await contacts('1004')).toEqual([])
  })
})
