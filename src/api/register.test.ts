// Field checks in the order the screens run them, and the calls against the sample server,
// which must refuse on its own whatever the phone let through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { sealWeChatGrant } from '../../server/data/register'
import { signIn } from '@/test/sessions'
import { operatorSettings } from '@/core/operatorSettings'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { serverTransport } from '@/test/serverTransport'
import { newPictureCode } from '@/components/pictureGlyphs'
import type { Result } from '@/core/reply'
import {
  accountFormError, completeInfoError, confirmLeaveError, isEmail, isPassword, isRecoveryMobile, passwordLeaveError,
  pictureMatches, recoveryCodeError, recoveryTargetLeaveError, resetFormError, resetPassword, saveRegistration,
  sendRegisterCode, sendResetCode, slideTouchError, verifyPhone, wechatCompleteInfo, wechatPhoneExist, type RecoveryFields,
} from './register'

/** What a call came to, as the screens read it. */
const said = (r: Result<unknown>) => ({ ok: r.ok, msg: r.kind === 'accepted' || r.kind === 'refused' ? r.msg : '' })

describe('rules', () => {
  // The lengths sit on both sides of the limits: 6 and 20 characters pass, 5 and 21 fail. Both a
  // letter and a digit are needed, and nothing else may appear, be it a blank, an underscore or a
  // Chinese character.
  it.each([
    ['abc123', true], ['ABCdef9', true], ['a1b2c3d4e5f6g7h8i9j0', true],
    ['abc12', false], ['a1b2c3d4e5f6g7h8i9j0k', false], ['123456', false], ['abcdef', false],
    ['abc 123', false], ['abc_123', false], ['密码abc123', false],
  ])('password %s → %s', (pw, ok) => expect(isPassword(pw)).toBe(ok))

  // This rule is narrower than the slide control's: 16612345678 fails here although the slide
  // control accepts it.
  it.each([
    ['13816880001', true], ['14700000000', true], ['18912345678', true],
    ['16612345678', false], ['19912345678', false], ['1381688000', false], ['23816880001', false],
  ])('recovery mobile %s → %s', (m, ok) => expect(isRecoveryMobile(m)).toBe(ok))

  // The length of the last domain part decides several rows: "cn" and "test" pass, while the
  // one-letter "z" and the seven-letter "example" and "abcdefg" fail.
  it.each([
    ['chenguoqiang@jinhuicu.test', true], ['chen@jinhuicu.example', false], ['a_b-c@mail.sh.cn', true], ['x@y.z', false], ['x@y.abcdefg', false],
    ['@y.com', false], ['x@.com', false], ['x y@y.com', false],
  ])('e-mail %s → %s', (e, ok) => expect(isEmail(e)).toBe(ok))
})

describe('field checks, first refusal wins', () => {
  it('the slide control tests the number: empty, then the format (1 and ten digits)', () => {
    // The middle three numbers have ten digits, twelve digits and a wrong first digit, and share
    // one message. Only the last is accepted, shown by null.
    expect(['', '1381688000', '138168800012', '23816880001', '16612345678'].map(slideTouchError)).toEqual([
      '请输入手机号码', '手机号码格式不对', '手机号码格式不对', '手机号码格式不对', null,
    ])
  })

  const full = { password: 'abc123', confirm: 'abc123', linkMan: '张伟', code: '1234' }
  // A row empties the field under test together with those after it, so the message it gets proves
  // which check runs first. The order is password, confirmation, name, code.
  it.each<[Partial<typeof full>, string | null]>([
    [{ password: '', confirm: '', linkMan: '', code: '' }, '请输入密码'],
    [{ confirm: '', linkMan: '', code: '' }, '请再次输入密码'],
    [{ linkMan: '', code: '' }, '请输入姓名'],
    [{ code: '' }, '请输入验证码'],
    // the rule and the equality were told on leaving the fields
    [{ password: '123', confirm: 'other' }, null],
  ])('the account form with %j says %s', (change, want) => {
    expect(accountFormError({ ...full, ...change })).toBe(want)
  })

  it('leaving the password and confirmation fields', () => {
    // The key tells the screen how to speak: an empty password is a toast, a broken rule a modal.
    expect(passwordLeaveError('')).toEqual({ toast: '请输入密码' })
    expect(passwordLeaveError('123456')).toEqual({ modal: '设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写' })
    expect([confirmLeaveError('abc123', ''), confirmLeaveError('abc123', 'abc124'), confirmLeaveError('abc123', 'abc123')]).toEqual([
      '请再次输入密码', '请输入两次相同的密码', null,
    ])
  })

  // A complete set that passes the checks; the rows below override parts of it. `sendType` "1"
  // uses `mobile` and "0" uses `email`.
  const recovery: RecoveryFields = {
    loginCode: 'jinhuicu', sendType: '1', mobile: '13816880001', email: '', picture: 'ab1z', code: '1234', password: 'abc123',
  }

  // With `sendType` "0" a filled mobile number does not help, since only the field of the chosen
  // channel is read. The base picture "ab1z" already differs in case from the drawn code.
  it.each<[Partial<RecoveryFields>, string | null]>([
    [{ loginCode: '', mobile: '', picture: '' }, '请输入您的用户名/手机号'],
    [{ mobile: '', picture: '' }, '请输入手机号'],
    [{ sendType: '0', mobile: '13816880001', email: '' }, '请输入邮箱'],
    [{ picture: '' }, '图形验证码'],
    [{ picture: 'AB12' }, '图形验证码不对哦'],
    [{ picture: 'AB1' }, '图形验证码不对哦'],
    // case does not count, and the number's format is not tested here
    [{ picture: 'AB1Z' }, null],
    [{ mobile: '12' }, null],
  ])('a code request with %j against the drawn AB1Z says %s', (change, want) => {
    expect(recoveryCodeError({ ...recovery, ...change }, 'AB1Z')).toBe(want)
  })

  it('no picture drawn yet matches nothing', () => {
    // Two empty texts are equal, so a bare comparison would let an empty entry through before a
    // picture exists.
    expect(pictureMatches('', '')).toBe(false)
    expect(recoveryCodeError({ ...recovery, picture: 'x' }, '')).toBe('图形验证码不对哦')
  })

  it('picture codes are four of the 36 symbols, each equally likely', () => {
    // The random source is passed in to make the draw predictable. 0 picks the first symbol, and
    // 0.999999 × 36 is just under 36, so it picks index 35, the last, and never runs past the end.
    expect(newPictureCode(() => 0)).toBe('0000')
    expect(newPictureCode(() => 0.999999)).toBe('ZZZZ')
    // 10/36 falls on "A", 35/36 on "Z"
    const picks = [10 / 36, 35 / 36, 9.5 / 36, 0.5]
    // One value is taken per symbol. Digits fill indexes 0 to 9 and letters follow: 10 gives A, 35
    // gives Z, 9.5 rounds down to 9, and 0.5 × 36 = 18 gives I.
    expect(newPictureCode(() => picks.shift()!)).toBe('AZ9I')
  })

  // Unlike the code request above, the reset does test the format of the number or e-mail, and
  // does so before it looks at the code.
  it.each<[Partial<RecoveryFields>, string | null]>([
    [{ loginCode: '', mobile: '', code: '' }, '请输入用户名'],
    [{ mobile: '', code: '' }, '请输入手机号码'],
    [{ mobile: '16612345678', code: '' }, '请输入正确的手机号码'],
    [{ sendType: '0', email: '', code: '' }, '请输入邮箱'],
    [{ sendType: '0', email: 'chen@mail', code: '' }, '请输入正确的邮箱'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abcdef' }, '密码格式不对'],
    // the picture code is not asked again
    [{ picture: '' }, null],
  ])('the reset with %j says %s', (change, want) => {
    expect(resetFormError({ ...recovery, ...change })).toBe(want)
  })

  it('leaving the recovery target field', () => {
    // An empty field stays silent on leaving; its absence is reported when the form is sent. The
    // first argument selects the mobile or the e-mail rule.
    expect([recoveryTargetLeaveError('1', ''), recoveryTargetLeaveError('1', '19912345678'), recoveryTargetLeaveError('0', 'a@b')]).toEqual([
      null, '请输入正确的手机号码', '请输入正确的邮箱',
    ])
  })

  const info = { linkMan: '张伟', company: '上海示例铜业有限公司', password: 'abc123', confirm: 'abc123' }
  // The password's format is judged before the confirmation is even asked for, as the row with
  // "123456" and no confirmation shows. The account form instead leaves format and equality to the
  // leave checks.
  it.each<[Partial<typeof info>, string | null]>([
    [{ linkMan: '', company: '' }, '请输入姓名'],
    [{ company: '', password: '' }, '请输入您的公司名称'],
    [{ password: '', confirm: '' }, '请输入密码'],
    [{ password: '123456', confirm: '' }, '密码格式不对'],
    [{ confirm: '' }, '请再次输入您的登录密码'],
    [{ confirm: 'abc124' }, '两次输入的密码不一致'],
    [{}, null],
  ])('the WeChat follow-up form with %j says %s', (change, want) => {
    expect(completeInfoError({ ...info, ...change })).toBe(want)
  })
})

// The calls run through the client's own functions into a sample server created anew for each
// test, so codes, members and sessions start from the seed. Results are read from the reply, from
// the recorded toasts or straight from the server's state.
describe('against the sample server', () => {
  // local time, as the server writes its dates
  const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
  let app: FastifyInstance
  let fb: FakeFeedback
  let clock: number

  beforeEach(async () => {
    setActivePinia(createPinia())
    clock = NOW
    // The server reads the time through a closure over `clock`, so a test moves time forward by
    // adding to that variable. The seed is built from the same instant.
    app = await createServer({ seed: defaultSeed(NOW), now: () => clock })
    setHttpTransport(serverTransport(app))
    // The fake records toasts, which lets a test read the message when a call's outcome alone does
    // not carry it.
    fb = createFakeFeedback()
    setFeedback(fb)
  })
  afterEach(async () => {
    // The transport and the feedback are installed outside this block's variables, so they are
    // cleared before the server they lead to is closed.
    setHttpTransport(null)
    setFeedback(null)
    await app.close()
  })

  // Posts straight to the server, past the client's transport. The answer is taken from `success`
  // in the body.
  async function login(username: string, password: string): Promise<boolean> {
    const res = await app.inject({ method: 'POST', url: '/app/login', payload: { username, password } })
    return res.json().success === true
  }

  // A function rather than a value, because `app` is replaced before each test. Tests read the
  // sent code here, in place of a message on a phone.
  const codes = () => app.state.register.codes

  it('the number check gets the number alone; a code goes only to a checked, free number; the member can sign in', async () => {
    const phone = '13912345678'
    expect((await sendRegisterCode(phone)).ok).toBe(false) // not checked yet
    expect(fb.toasts.map((t) => t.title)).toContain('请先完成手机号验证')
    expect((await verifyPhone('1391234567')).ok).toBe(false)
    expect(fb.toasts.at(-1)?.title).toBe('手机号码格式不对')

    // From here the order matters: the check must succeed before a code is sent, and the code must
    // exist before the registration can use it.
    expect((await verifyPhone(phone)).ok).toBe(true)
    expect((await sendRegisterCode(phone)).ok).toBe(true)
    expect((await sendRegisterCode(phone)).ok).toBe(false) // within the minute
    expect(fb.toasts.at(-1)?.title).toBe('验证码已发送，请稍后再试')
    const code = codes().get(`register:${phone}`)!.code

    const form = { mobileNumber: phone, kind: '2', password: 'Tong2027', linkMan: '张伟', corpMemberName: '', verificationCode: code }
    // a blank breaks the rule; it is not cut off, which would register a password nobody typed
    for (const password of ['12345678', ' Tong2027', 'Tong2027 ']) {
      expect(said(await saveRegistration({ ...form, password }))).toEqual({ ok: false, msg: '设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写' })
    }
    // The guess switches to 0001 if the real code happens to be 0000, so it is wrong on every run.
    expect(said(await saveRegistration({ ...form, verificationCode: code === '0000' ? '0001' : '0000' }))).toEqual({ ok: false, msg: '验证码不正确' })
    // The same code still works after three refused passwords and one wrong guess, so those
    // refusals did not use it up.
    expect(said(await saveRegistration(form))).toEqual({ ok: true, msg: '注册成功' })
    // The sign-in name is "p" and the number. The end date counts from 26 December 2026: 5 days to
    // the 31st, 31 in January and 14 in February make 50.
    expect(app.state.members.at(-1)).toMatchObject({
      userName: `p${phone}`, psdsheashone: phone, memberType: '2', nickName: '张伟', companyName: '',
      // fifty free days from the server's clock
      regDaoDate: '2027-02-14 10:00:00',
    })
    expect(await login(`p${phone}`, 'Tong2027')).toBe(true)

    // the code is used up, and the number is taken now
    expect(said(await saveRegistration(form)).msg).toBe('验证码已失效，请重新获取')
    // The same number passed this check earlier in the test; the new member is what turns the
    // answer.
    expect((await verifyPhone(phone)).ok).toBe(false)
    expect(fb.toasts.at(-1)?.title).toBe('该手机号已注册，请直接登录')
  })

  it('a code runs out after five minutes', async () => {
    const phone = '13812345671'
    await verifyPhone(phone)
    await sendRegisterCode(phone)
    const code = codes().get(`register:${phone}`)!.code
    // The clock stands still otherwise, so the code is exactly 300,000 ms old, and that age
    // already counts as run out.
    clock += 5 * 60_000
    const form = { mobileNumber: phone, kind: '1', password: 'Lv2027ab', linkMan: '王芳', corpMemberName: '江苏示例铝业有限公司', verificationCode: code }
    expect(said(await saveRegistration(form)).msg).toBe('验证码已失效，请重新获取')
  })

  it('too many wrong codes use the code up', async () => {
    const phone = '13812345670'
    await verifyPhone(phone)
    await sendRegisterCode(phone)
    const code = codes().get(`register:${phone}`)!.code
    const wrong = code === '9999' ? '9998' : '9999'
    const form = { mobileNumber: phone, kind: '1', password: 'Lv2027ab', linkMan: '王芳', corpMemberName: '江苏示例铝业有限公司', verificationCode: wrong }
    // The first five wrong tries get the ordinary message. The right code comes sixth and is
    // refused as used up, so the limit is spent by the fifth try.
    for (let i = 0; i < 5; i++) expect(said(await saveRegistration(form)).msg).toBe('验证码不正确')
    expect(said(await saveRegistration({ ...form, verificationCode: code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('recovers a password by SMS with the body of the call alone; the old sign-ins end', async () => {
    const target = { loginCode: 'jinhuicu', sendType: '1' as const, mobileOrEmail: '13816880001' }
    // The token is kept from before the reset to prove at the end that its session is gone.
    const before = await signIn(app, '1001')
    // someone else's number does not get the code
    expect(said(await sendResetCode({ ...target, mobileOrEmail: '13916880002' })).msg).toBe('手机号与账号不匹配')
    expect(said(await sendResetCode(target))).toEqual({ ok: true, msg: '验证码已发送' })
    // Reset codes are keyed by the member's id, while registration codes are keyed by the phone
    // number, as no member exists yet.
    const code = codes().get('reset:1001')!.code

    // Too few kinds of character and a trailing blank are both refused, and the code survives both
    // tries.
    for (const password of ['abcdefg', 'Cu2027xy ']) expect(said(await resetPassword(target, code, password)).msg).toBe('密码格式不对')
    // A code sent to the phone is not accepted for an e-mail target, even for the same login name.
    // This refusal does not consume it either, as the next call succeeds with it.
    expect(said(await resetPassword({ ...target, sendType: '0', mobileOrEmail: 'chenguoqiang@jinhuicu.test' }, code, 'Cu2027xy')).msg).toBe('验证码已失效，请重新获取')
    expect(said(await resetPassword(target, code, 'Cu2027xy'))).toEqual({ ok: true, msg: '密码重置成功，请使用新密码登录' })
    expect(await login('jinhuicu', 'Cu2027xy')).toBe(true)
    expect(await login('jinhuicu', 'Orvane@2026')).toBe(false)
    expect(app.state.sessions.some((s) => s.token === before)).toBe(false)
  })

  it('signs up by the WeChat phone number only for a number WeChat vouched for', async () => {
    const phone = '13700001234'
    const info = { linkMan: '赵磊', company: '宁波示例再生资源有限公司', password: 'Zn2027ok', confirm: 'Zn2027ok' }
    // The form is complete and valid, so the refusal comes only from the number not having been
    // vouched for.
    expect((await wechatCompleteInfo(phone, info)).ok).toBe(false)
    expect(fb.toasts.at(-1)?.title).toBe('请先授权微信手机号')
    // a grant sealed for another mini-program is worthless
    expect((await wechatPhoneExist(sealWeChatGrant(phone, 'wx_someone_else', undefined, NOW))).ok).toBe(false)
    // An accepted grant yields the number and says whether it is taken. It also opens the way for
    // the completion call that follows, which failed with the same data before.
    expect(await wechatPhoneExist(sealWeChatGrant(phone, operatorSettings.wechatAppId, undefined, NOW))).toMatchObject({ ok: true, data: { phone, exist: false } })
    expect((await wechatCompleteInfo(phone, info)).ok).toBe(true)
    // Accounts made this way sign in under "a" and the number, where the registration form uses
    // "p".
    expect(await login(`a${phone}`, 'Zn2027ok')).toBe(true)
    expect(await wechatPhoneExist(sealWeChatGrant(phone, operatorSettings.wechatAppId, undefined, NOW))).toMatchObject({ ok: true, data: { phone, exist: true } })
  })
})
