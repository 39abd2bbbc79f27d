// The account-setting screens' own checks and the path families they call.
import { describe, expect, it } from 'vitest'
import { addressError, bindingPath, codeError, familyOf, feedbackError, headingPrefix, passwordError, wxLinkError, type BindingCall } from './bindings'
import { maskIdNumber, maskMobile, photosError } from '@/app/account/realName'

// Runs the account screens' input checks and path choice as plain function calls, from tables of
// input and expected result. A check returns null when the input may be sent, or else the exact
// message to show, so changing a message's wording breaks its row. The path tests chain two
// functions: `familyOf` turns the screen's `isOwn` value into a family, and `bindingPath` turns
// that and a call name into the address.
describe('binding checks', () => {
  // A mobile needs exactly 11 characters of any kind, while an email only has to be non-empty, so
  // `x` passes.
  it.each([
    ['mobile', '13912345678', null],
    ['mobile', '1391234567', '请输入11位有效手机号码'],
    ['mobile', '139123456789', '请输入11位有效手机号码'],
    // characters are counted, the server judges them
    ['mobile', 'abcdefghijk', null],
    ['mobile', '', '请输入11位有效手机号码'],
    ['email', '', '请输入有效邮箱账号'],
    ['email', 'x', null],
    ['email', 'li-ming@hengxin-al.com.cn', null],
  ] as const)('%s %j → %s', (kind, value, error) => {
    expect(addressError(kind, value)).toBe(error)
  })

  it.each([
    ['4821', null],
    ['482', '请输入有效验证码'],
    ['48210', '请输入有效验证码'],
    ['', '请输入有效验证码'],
  ])('code %j → %s', (code, error) => {
    expect(codeError(code)).toBe(error)
  })

  // An absent or unknown value gives an empty prefix rather than a default word.
  it.each([
    ['isBanding', '修改'],
    ['noBanding', '绑定'],
    [undefined, ''],
    ['other', ''],
  ])('isBanding %s gives the prefix %j', (q, prefix) => {
    expect(headingPrefix(q)).toBe(prefix)
  })
})

describe('path families', () => {
  // Only the exact text `personage` selects the `/mini/back` family; undefined and the capitalised
  // `Personage` both fall to the buyer family. That family puts `verify` in the path for the
  // phone, email code and password calls, but not for `bindWx` or `suggest`.
  it.each([
    ['personage', 'bindPhone', '/mini/back/account/bindPhone'],
    ['enterprise', 'bindPhone', '/mini/centerWeb/buyer/verify/bindPhone'],
    ['personage', 'sendEmailCode', '/mini/back/account/sendEmailCode'],
    ['enterprise', 'sendEmailCode', '/mini/centerWeb/buyer/verify/sendEmailCode'],
    ['personage', 'editPwd', '/mini/back/account/editPwd'],
    ['enterprise', 'editPwd', '/mini/centerWeb/buyer/verify/editPwd'],
    ['personage', 'bindWx', '/mini/back/bindWx/save'],
    ['enterprise', 'bindWx', '/mini/centerWeb/buyer/bindWx/save'],
    ['personage', 'suggest', '/mini/back/suggest/save'],
    [undefined, 'suggest', '/mini/centerWeb/buyer/suggest/save'],
    ['Personage', 'suggest', '/mini/centerWeb/buyer/suggest/save'],
  ] as const)('isOwn %s, %s → %s', (isOwn, call, path) => {
    expect(bindingPath(familyOf(isOwn), call as BindingCall)).toBe(path)
  })
})

describe('WeChat link and password checks', () => {
  // The member number is asked for first, so two empty fields report only that one.
  it.each([
    ['', '', '会员号不能为空！'],
    ['jinhuicu', '', '密码不能为空！'],
    ['jinhuicu', 'x', null],
  ])('link %j %j → %s', (code, pwd, error) => {
    expect(wxLinkError(code, pwd)).toBe(error)
  })

  // Fields are checked in the order current, new, confirmation, and the first empty one is
  // reported. The comparison is exact: a different case or a trailing space counts as a mismatch.
  it.each([
    [['', '', ''], '当前登录密码不能为空！'],
    [['old', '', ''], '新的登录密码不能为空！'],
    [['old', 'Cu2027ab', ''], '确认新的登录密码不能为空！'],
    [['old', 'Cu2027ab', 'cu2027ab'], '两次密码输入不一致！'],
    [['old', 'Cu2027ab', 'Cu2027ab '], '两次密码输入不一致！'],
    // no rule of its own: the server judges the new password
    [['old', 'a', 'a'], null],
  ])('%j → %s', ([passWord, newPassWord, qrNewPassWord], error) => {
    expect(passwordError({ passWord, newPassWord, qrNewPassWord })).toBe(error)
  })
})

describe('feedback checks', () => {
  // A form that passes; the rows override one field after the spread, so each failure has a single
  // cause. An `index` of -1 means no type is chosen.
  const filled = { index: 2, textareaAValue: '行情页偶尔白屏', Phone: '13816880001' }
  it.each([
    ['an empty form', { index: -1, textareaAValue: '', Phone: '' }, '请输入您的反馈类型'],
    ['no description', { ...filled, textareaAValue: '' }, '请输入问题和意见'],
    ['blanks only pass', { ...filled, textareaAValue: '   ' }, null],
    ['10 digits', { ...filled, Phone: '1381688000' }, '请输入11位电话号码'],
    ['12 digits', { ...filled, Phone: '138168800012' }, '请输入11位电话号码'],
    ['no pictures, as the label allows', filled, null],
  ])('%s', (_case, f, error) => {
    expect(feedbackError(f)).toBe(error)
  })
})

describe('real-name walk-through', () => {
  // The stars are always four, whatever they hide: the 11-digit mobile keeps its length (3 + 4 +
  // 4), but the 18-digit number shrinks to 16 (3 + 4 + 9), with six digits hidden.
  it('masks the sample values: 3 + **** + the last 4 or 9', () => {
    expect(maskMobile('13800138000')).toBe('138****8000')
    expect(maskIdNumber('110101199003071234')).toBe('110****003071234')
  })

  // Both sides are required, and the same message covers either one missing.
  it.each([
    [[], [], '照片不能为空！'],
    [['blob:a'], [], '照片不能为空！'],
    [[], ['blob:b'], '照片不能为空！'],
    [['blob:a'], ['blob:b'], null],
  ])('front %j back %j → %s', (front, back, error) => {
    expect(photosError(front, back)).toBe(error)
  })
})
