// The screens' rules of the bank verification and the upgrade, from what the screens must do.
import { describe, expect, it } from 'vitest'
import { companyNameOk, drawVerifyAmount, maskEmail, maskMobile, mobileOk, upgradeEmailOk, upgradeError } from './verify'

// Cents are floor(r * 50 + 0.5), held between 1 and 50. For 0.73 that is floor(37) = 37, so
// "0.37"; 0.0099 gives floor(0.995) = 0 and only the lower bound lifts it to 1, while 0.01 reaches
// 1 by rounding.
describe('drawVerifyAmount', () => {
  it.each([
    [0, '0.01'], // 0.00 proves nothing
    [0.0099, '0.01'],
    [0.01, '0.01'], // an exact half goes up
    [0.2, '0.10'],
    [0.5, '0.25'],
    [0.73, '0.37'],
    [0.98, '0.49'],
    [0.99, '0.50'],
    [0.999999, '0.50'],
  ])('r = %s gives %s', (r, amount) => {
    expect(drawVerifyAmount(r)).toBe(amount)
  })

  it('every draw has two decimals and lies in 0.01 to 0.50', () => {
    // A fixed sweep instead of real random draws keeps the test repeatable. Steps of 0.001 move
    // the amount by a twentieth of a cent, fine enough to meet every cent value.
    const seen = new Set(Array.from({ length: 1000 }, (_, i) => drawVerifyAmount(i / 1000)))
    for (const a of seen) expect(a).toMatch(/^0\.(0[1-9]|[1-4]\d|50)$/)
    // The pattern admits exactly 50 texts, so 50 distinct results mean that no amount in the range
    // is skipped.
    expect(seen.size).toBe(50)
  })
})

describe('upgrade form checks', () => {
  // One Latin letter at either end is enough: "2026A" passes by its last character, "Kelon 2026"
  // by its first.
  it.each([
    ['12345678', false],
    ['上海金汇铜业有限公司', true],
    ['2026A', true],
    ['Kelon 2026', true],
    ['#1', false],
    ['', false],
  ])('enterprise name %j passes: %s', (name, ok) => {
    expect(companyNameOk(name)).toBe(ok)
  })

  // A single "_", "|" or "." may stand between runs of letters and digits, so a hyphen, a leading
  // dot or a double dot fails. The last part takes two or three letters, which rules out "info"
  // and "c".
  it.each([
    ['wangjian@wjmetal.cn', true],
    ['wang.jian_01@mail.wjmetal.com', true],
    ['wang|jian@wjmetal.cn', true],
    ['wang-jian@wjmetal.cn', false],
    ['wangjian@wjmetal.info', false],
    ['wangjian@wjmetal.c', false],
    ['.wangjian@wjmetal.cn', false],
    ['wang..jian@wjmetal.cn', false],
    ['wangjian@wjmetal', false],
  ])('e-mail %j passes: %s', (email, ok) => {
    expect(upgradeEmailOk(email)).toBe(ok)
  })

  it.each([
    ['13716880003', true],
    ['1371688000', false],
    ['137168800031', false],
    ['12716880003', false],
    ['11716880003', false],
    ['19716880003', true],
  ])('mobile %j passes: %s', (mobile, ok) => {
    expect(mobileOk(mobile)).toBe(ok)
  })

  // The first two rows break several fields at once, which fixes the order of the checks: company
  // name, user name, e-mail.
  it.each([
    [{ qiyeName: '888', userName: '', emailData: '' }, '请输入有效的企业名称'],
    [{ qiyeName: '王建金属', userName: '', emailData: 'x' }, '请输入用户姓名'],
    [{ qiyeName: '王建金属', userName: '王建', emailData: 'wang-jian@wjmetal.cn' }, '请输入有效邮箱'],
    [{ qiyeName: '王建金属', userName: '王建', emailData: 'wangjian@wjmetal.cn' }, null],
  ])('the first failing check of %j is %s', (fields, msg) => {
    expect(upgradeError(fields)).toBe(msg)
  })
})

describe('success-screen masks', () => {
  it.each([
    [maskMobile, '13716880003', '137****0003'],
    [maskMobile, '137', '137****137'],
    [maskEmail, 'wangjian@wjmetal.test', 'wan****etal.test'],
    [maskEmail, 'a@b.cn', 'a@b****a@b.cn'],
    [maskEmail, 'ab@cd.com', 'ab@****ab@cd.com'],
  ])('%o(%j) is %j', (mask, value, shown) => {
    expect(mask(value)).toBe(shown)
  })
})
