/*
 * Puts the reply codec's cases through both ways of turning base64 into bytes: atob, and a
 * one-step decoder placed on Uint8Array. Both groups share one table of cases, so the two branches
 * must agree on results and on error messages. The placed decoder is global state, set by a hook
 * before a group's tests and removed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeData, decodeJson, encodeData } from './codec'

type Holder = { fromBase64?: (text: string) => Uint8Array }

/** A stand-in for the browsers' one-step decoder (Node 20 has none), as strict as they are. */
function fromBase64(text: string): Uint8Array {
  const t = text.replace(/[\t\n\f\r ]/g, '')
  // Buffer.from skips bad characters instead of throwing, so the check must come first. A length
  // of 4n+1 without padding leaves one character of 6 bits, too few for a byte: "abcde" has 5, and
  // 5 % 4 is 1.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(t) || t.replace(/=+$/, '').length % 4 === 1) throw new SyntaxError('bad base64')
  return new Uint8Array(Buffer.from(t, 'base64'))
}

// the same cases with the decoder browsers have and with the fallback older engines take
describe.each([
  ['with atob', undefined],
  ['with Uint8Array.fromBase64', fromBase64],
])('reply codec %s', (_how, decoder) => {
  const holder = Uint8Array as unknown as Holder
  // Set in a hook because both describe bodies run before the first test; set there, the last
  // value would serve both groups. `void` matters too: Vitest would call a function returned from
  // beforeAll as a teardown.
  beforeAll(() => void (holder.fromBase64 = decoder))
  afterAll(() => void delete holder.fromBase64)

  it.each([
    ['Chinese record', { productName: '电解铜', spec: 'Cu≥99.95%', price: 73250, unit: '元/吨' }],
    ['list', [{ id: 1, title: '询价单已报价' }, { id: 2, title: '铝锭A00 今日均价 20310' }]],
    ['plain string (a payment-page address)', 'http://127.0.0.1:8080/pay/page/P1'],
    ['empty list', []],
    ['emoji and rare characters', '𠮷野家 🔥 锌锭0#'],
    ['number', 0],
    ['null', null],
  ])('round-trips a %s', (_name, value) => {
    const text = encodeData(value)
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/)
    expect(decodeData(text)).toBe(JSON.stringify(value))
    expect(decodeJson(text)).toEqual(value)
  })

  it('encodes UTF-8, not UTF-16 code units', () => {
    // "铜" is E9 93 9C in UTF-8; the JSON text is "\"铜\""
    expect(encodeData('铜')).toBe(btoa('"\xe9\x93\x9c"'))
  })

  it('handles a reply far larger than one chunk', () => {
    // Each row takes over 30 bytes, so the text passes 150,000 bytes and spans several chunks of
    // 32,768. A chunk edge may split a three-byte character, which does no harm because the pieces
    // are joined before btoa.
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `${i}号铝合金锭` }))
    expect(decodeJson(encodeData(rows))).toEqual(rows)
  })

  it.each([
    ['characters outside base64', '这不是base64'],
    ['a length that cannot be base64', 'abcde'],
  ])('refuses %s with a clear message', (_name, text) => {
    expect(() => decodeData(text)).toThrow(/not valid base64/)
  })

  it('refuses bytes that are no UTF-8 text', () => {
    // These three bytes are proper base64, so they get past the first step; only the decoder's
    // `fatal` option turns them into an error instead of replacement characters.
    expect(() => decodeData(btoa('\xff\xfe\xfd'))).toThrow(/not UTF-8/)
  })

  it('refuses a missing data field instead of returning garbage', () => {
    expect(() => decodeData(undefined as unknown as string)).toThrow(/expected a text, got undefined/)
  })

  it('decodeJson refuses text that is no JSON', () => {
    expect(() => decodeJson(btoa('hello'))).toThrow(/not JSON/)
  })

  it('refuses values that have no JSON form', () => {
    expect(() => encodeData(undefined)).toThrow(/no JSON form/)
  })
})
