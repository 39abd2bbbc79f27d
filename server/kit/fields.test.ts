// @vitest-environment node
// The one rule of the fields a route reads: texts trimmed, numbers as their text, a blank the
// empty text, a value of the wrong kind refused with a text naming the field, lists from JSON or
// from the form's indexed keys, and keys nobody declared never read.
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from '../envelope'
import { testServer, stopServers } from '../test/api'
import { flag, jsonText, list, readFields, readList, record, secret, text } from './fields'

// Only the route cases at the end start a server, one in each case, so the stop runs after each
// test instead of once for the whole group.
afterEach(stopServers)

/** What a read gives: the value, or the refusal's code and text. */
function outcome<T>(read: () => T): { value: T } | { code: number; msg: string } {
  // The read comes in as a function so that its throw happens inside this try; a value computed by
  // the caller would throw before outcome ran.
  try {
    return { value: read() }
  } catch (e) {
    // Anything but an ApiError goes on up, so a TypeError in a reader fails the test as itself and
    // is never compared as a refusal.
    if (!(e instanceof ApiError)) throw e
    return { code: e.code, msg: e.message }
  }
}

describe('a text', () => {
  // Blank, null, a missing key and a missing body all come out as the empty text. Infinity is a
  // case a JSON body can really carry: JSON.parse turns 1e999 into it.
  it.each([
    ['a padded text', { n: ' 12 ' }, { value: '12' }],
    ['a number', { n: 7 }, { value: '7' }],
    ['a blank', { n: '   ' }, { value: '' }],
    ['a JSON null', { n: null }, { value: '' }],
    ['no such key', {}, { value: '' }],
    ['no body', undefined, { value: '' }],
    ['an endless number', { n: Infinity }, { code: 400, msg: 'n格式不正确' }],
    ['a record', { n: { a: 1 } }, { code: 400, msg: 'n格式不正确' }],
    ['a list (a repeated key)', { n: ['1', '2'] }, { code: 400, msg: 'n格式不正确' }],
    ['true', { n: true }, { code: 400, msg: 'n格式不正确' }],
  ])('%s', (_n, body, want) => {
    expect(outcome(() => readFields(body, { n: text() }).n)).toEqual(want)
  })

  it('tells a key not sent from one sent blank, where the route asks', () => {
    expect(readFields({}, { n: text({ optional: true }) }).n).toBeUndefined()
    expect(readFields({ n: ' ' }, { n: text({ optional: true }) }).n).toBe('')
  })

  // The length counts characters, not UTF-16 units: nine 铜 and one 𠀀 have a length of 11 in
  // JavaScript, yet pass a max of 10. A blank skips the pattern unless the field is required,
  // though the empty text would not match it.
  it.each([
    ['blank, when required', { n: ' ' }, { required: '请输入姓名' }, { code: 400, msg: '请输入姓名' }],
    ['eleven characters past ten', { n: '铜'.repeat(11) }, { max: 10 }, { code: 400, msg: 'n不能超过10个字' }],
    ['ten characters, one of them outside the BMP', { n: `${'铜'.repeat(9)}𠀀` }, { max: 10 }, { value: `${'铜'.repeat(9)}𠀀` }],
    ['long, with its own text', { n: 'abcd' }, { max: 3, tooLong: '姓名过长' }, { code: 400, msg: '姓名过长' }],
    ['not the pattern', { n: '1381688000' }, { pattern: /^1\d{10}$/, bad: '手机号码格式不对' }, { code: 400, msg: '手机号码格式不对' }],
    ['blank, where only a text sent must match', { n: '' }, { pattern: /^1\d{10}$/ }, { value: '' }],
    ['none of the choices', { n: 'x' }, { oneOf: ['a', 'b'] }, { code: 400, msg: 'n格式不正确' }],
  ])('%s', (_n, body, rules, want) => {
    expect(outcome(() => readFields(body, { n: text(rules) }).n)).toEqual(want)
  })

  // Trimming would turn a password typed with outer blanks into another one. A number still
  // becomes its text, as with text().
  it('a secret keeps its blanks; a list in its place is refused', () => {
    expect(readFields({ p: ' Tong2027 ' }, { p: secret() }).p).toBe(' Tong2027 ')
    expect(readFields({ p: 2027 }, { p: secret() }).p).toBe('2027')
    expect(outcome(() => readFields({ p: ['a'] }, { p: secret() }))).toEqual({ code: 400, msg: 'p格式不正确' })
  })

  // An empty or unsent flag reads as false and is not refused; only a value outside both sets is,
  // as the next test shows.
  it.each([
    [true, true], ['true', true], ['1', true], [1, true],
    [false, false], ['false', false], ['0', false], [0, false], ['', false], [undefined, false],
  ])('flag %j is %j', (v, want) => {
    expect(readFields({ f: v }, { f: flag() }).f).toBe(want)
  })
  it('a flag that is neither is refused', () => {
    expect(outcome(() => readFields({ f: 'yes' }, { f: flag({ bad: '默认标记不正确' }) }))).toEqual({ code: 400, msg: '默认标记不正确' })
  })
})

describe('lists and records', () => {
  const ITEMS = { items: list(record({ id: text(), unitPrice: text() })) }

  it('a JSON list and the form\'s indexed keys read alike, the form\'s in index order', () => {
    const json = readFields({ items: [{ id: 'a', unitPrice: 1 }, { id: 'b', unitPrice: '2' }, { id: 'c', unitPrice: '3' }] }, ITEMS)
    // The keys arrive as 10, 0, 2 and must come out as a, b, c. Sorting the indexes as text would
    // put 10 before 2. The gaps close up, giving three items and not eleven, and an item's fields
    // may come in either order.
    const form = readFields({ 'items[10].id': 'c', 'items[10].unitPrice': '3', 'items[0].id': 'a', 'items[0].unitPrice': '1', 'items[2].unitPrice': '2', 'items[2].id': 'b' }, ITEMS)
    expect(form).toEqual(json)
    expect(json.items).toEqual([{ id: 'a', unitPrice: '1' }, { id: 'b', unitPrice: '2' }, { id: 'c', unitPrice: '3' }])
    expect(readFields({ 'ids[1]': '9', 'ids[0]': '8' }, { ids: list(text()) }).ids).toEqual(['8', '9'])
  })

  // The refusal names the path to the bad value, counted from 0. The first item lacks unitPrice
  // and still passes, so the fault reported is the second item's.
  it.each([
    ['no list', {}, { value: [] }],
    ['a text where the list belongs', { items: '1' }, { code: 400, msg: 'items格式不正确' }],
    ['an item that is no record', { items: [{ id: 'a' }, '1'] }, { code: 400, msg: 'items[1]格式不正确' }],
    ['a field of an item of the wrong kind', { items: [{ id: 'a' }, { id: ['b'] }] }, { code: 400, msg: 'items[1].id格式不正确' }],
  ])('%s', (_n, body, want) => {
    expect(outcome(() => readFields(body, ITEMS).items.map((x) => x.id))).toEqual(want)
  })

  it('a list refuses none and too many with its own texts', () => {
    const ids = { ids: list(text(), { required: '请选择商品', max: 2, tooMany: '商品过多' }) }
    expect(outcome(() => readFields({ ids: [] }, ids))).toEqual({ code: 400, msg: '请选择商品' })
    expect(outcome(() => readFields({ ids: ['1', '2', '3'] }, ids))).toEqual({ code: 400, msg: '商品过多' })
  })

  it('a body that is one list, and a form field holding JSON', () => {
    expect(readList(['8201', 8202], text())).toEqual(['8201', '8202'])
    // A record holding a list is not unwrapped: the body itself must be the list.
    expect(outcome(() => readList({ ids: ['8201'] }, text(), { bad: '请选择要操作的对象' }))).toEqual({ code: 400, msg: '请选择要操作的对象' })
    const items = { items: jsonText(list(record({ specificationId: text() })), { bad: '商品信息不正确' }) }
    expect(readFields({ items: '[{"specificationId":"8202-1"}]' }, items).items).toEqual([{ specificationId: '8202-1' }])
    // Broken JSON has to surface as an ApiError with the field's own text; a bare SyntaxError
    // would be rethrown by outcome and fail here.
    expect(outcome(() => readFields({ items: '[{' }, items))).toEqual({ code: 400, msg: '商品信息不正确' })
  })

  it('keys nobody declared are not read, "__proto__" among them', () => {
    // JSON.parse makes "__proto__" an own key of the body, whereas an object literal would set the
    // prototype and leave nothing to test.
    const body = JSON.parse('{"name":"王建","__proto__":{"admin":true},"constructor":"x"}')
    const read = readFields(body, { name: text(), constructor: text() })
    expect(read).toEqual({ name: '王建', constructor: 'x' })
    expect(Object.keys(read)).toEqual(['name', 'constructor'])
    // A fresh object is asked, because a read that wrote through "__proto__" could show up on
    // every object and not on the result.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })
})

describe('form and JSON bodies alike, on a route', () => {
  it.each(['form', 'json'] as const)('an address saved from a %s body reads back the same, trimmed', async (kind) => {
    const api = await testServer({ as: '1003' })
    // cityId is a number here, so the JSON body carries it as one; both kinds must store the text
    // "330100". The padded name checks the trimming through a real route.
    const body = { consigneeName: ' 王建 ', consigneeMobile: '13716880003', detailedAddress: '文三路199号', zipCode: '', provinceId: '330000', cityId: 330100, areaId: '330106' }
    const saved = kind === 'form' ? await api.form('/mini/color/address/save', body) : await api.json('/mini/color/address/save', body)
    expect(saved).toMatchObject({ success: true, msg: '保存成功' })
    const book = api.data<{ data: { consigneeName: string; cityId: string; cityName: string }[] }>(await api.form('/mini/color/address/list'))
    // The new address is expected last in the list. cityName was never sent, so the reply has to
    // supply it for the cityId.
    expect(book.data.at(-1)).toMatchObject({ consigneeName: '王建', cityId: '330100', cityName: '杭州市' })
  })
})
