// @vitest-environment node
// Bindings, the WeChat link, the password change and feedback as a stranger with curl would meet
// them: the member is the token's, a code binds only what it was sent to, typed values are judged.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../build/plugins'
import { SAMPLE_WECHAT } from '../data/member'
import { SAMPLE_PASSWORD } from '../data/seed'
import { drawPng } from '../png'
import { SAMPLE_TOKENS, signIn } from '../../src/test/sessions'
import { apiOf, sampleServer, stopServers, uploadOf } from '../test/api'
import { bindingsBook } from '../data/bindings'

/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const T = SAMPLE_TOKENS
const COMPANY = '/mini/centerWeb/buyer/verify'
const PERSONAL = '/mini/back/account'
afterEach(stopServers)

/**
 * Shared by the tests in this file. The server reads it through a closure, so a test can move time
 * on while its server runs, and server() sets it back for the next test.
 */
let clock = NOW
async function server(): Promise<FastifyInstance> {
  clock = NOW
  return sampleServer({ now: () => clock })
}

/**
 * A missing token becomes null, which sends the request without a sign-in.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string> = {}, token?: string) => apiOf(app).form(url, body, token ?? null)

const account = async (app: FastifyInstance, token: string) =>
  (await post(app, '/mini/centerWeb/buyer/home/account', {}, token)).body as { mobileNumber: string; email: string }
/**
 * Reads the pending code straight from the server's book, in place of the message a phone or
 * mailbox would get. The key is the kind and the member id, such as phone:1002, not the address.
 * With nothing pending it gives an empty string.
 */
const sentCode = (app: FastifyInstance, key: string) => bindingsBook(app).codes.get(key)?.code ?? ''
/**
 * The next number, wrapped and padded: 0041 gives 0042 and 9999 gives 0000. It stays four digits
 * long, so it passes the format check and is refused for its value.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('mobile binding', () => {
  // Follows one code through its life: sent, tried wrongly, used, tried again. The right code must
  // still work after the one wrong try, so a single miss may not drop it.
  it('a code to the new number binds it; a wrong code first is refused and changes nothing', async () => {
    const app = await server()
    const sent = await post(app, `${COMPANY}/sendPhoneCode`, { phone: '13988886666' }, T['1002'])
    expect(sent).toMatchObject({ success: true, msg: '验证码已发送' })
    const code = sentCode(app, 'phone:1002')
    expect(code).toMatch(/^\d{4}$/)
    expect(await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code: wrong(code) }, T['1002'])).toMatchObject({ success: false, msg: '验证码不正确' })
    // The sample member starts without a number, so an empty string shows that the refused try
    // wrote nothing.
    expect((await account(app, T['1002'])).mobileNumber).toBe('')
    expect(await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code }, T['1002'])).toMatchObject({ success: true })
    expect((await account(app, T['1002'])).mobileNumber).toBe('13988886666')
    // used up
    expect(await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code }, T['1002'])).toMatchObject({ success: false })
  })

  // A request without a token is stopped by the route's member group with 800. The other cases
  // come from checkMobile, which judges the form first, then the member's own number, then those
  // of others. The eleven letters have the right length and fail only because they are not digits.
  it.each([
    ['no token', { phone: '13988886666' }, undefined, 800, '请先登录'],
    ['ten digits', { phone: '1398888666' }, T['1002'], 400, '请输入11位有效手机号码'],
    ['eleven letters', { phone: 'abcdefghijk' }, T['1002'], 400, '请输入11位有效手机号码'],
    ['another member\'s number', { phone: '13716880003' }, T['1002'], 400, '该手机号已被其他账号使用'],
    ['the number already bound', { phone: '13816880001' }, T['1001'], 400, '该手机号已绑定当前账号'],
  ])('sending is refused: %s', async (_case, body, token, code, msg) => {
    const app = await server()
    expect(await post(app, `${COMPANY}/sendPhoneCode`, body, token)).toMatchObject({ success: false, code, msg })
    // The checks run before the sending, so a refused request leaves no code behind that could be
    // bound later.
    expect(bindingsBook(app).codes.size).toBe(0)
  })

  it('a code sent to one number does not bind another, nor another member', async () => {
    const app = await server()
    await post(app, `${PERSONAL}/sendPhoneCode`, { phone: '13988886666' }, T['1003'])
    const code = sentCode(app, 'phone:1003')
    // The typed code is right and the member is the same; only the number differs from the one it
    // was sent to.
    expect(await post(app, `${PERSONAL}/bindPhone`, { phone: '13988887777', code }, T['1003'])).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
    // Here number and code are both right, but the lookup uses phone:1002 while the code is stored
    // under phone:1003.
    expect(await post(app, `${PERSONAL}/bindPhone`, { phone: '13988886666', code }, T['1002'])).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
  })

  it('a second code within a minute is refused; after it, a new code replaces the old one', async () => {
    const app = await server()
    await post(app, `${COMPANY}/sendPhoneCode`, { phone: '13988886666' }, T['1002'])
    const first = sentCode(app, 'phone:1002')
    clock += 30_000
    expect(await post(app, `${COMPANY}/sendPhoneCode`, { phone: '13988886666' }, T['1002'])).toMatchObject({ success: false, msg: '验证码已发送，请稍后再试' })
    // 30 and 31 seconds make 61 since the first code, just past the minute. The refused request in
    // between must not start the wait again, or this one would fail too.
    clock += 31_000
    expect(await post(app, `${COMPANY}/sendPhoneCode`, { phone: '13988886666' }, T['1002'])).toMatchObject({ success: true })
    const second = sentCode(app, 'phone:1002')
    // Two four-digit codes can turn out equal. The old one would then rightly bind the number, so
    // the check is made only when they differ.
    if (second !== first) {
      expect(await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code: first }, T['1002'])).toMatchObject({ success: false })
    }
    expect(await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code: second }, T['1002'])).toMatchObject({ success: true })
  })

  it('five wrong codes use the code up', async () => {
    const app = await server()
    await post(app, `${COMPANY}/sendPhoneCode`, { phone: '13988886666' }, T['1002'])
    const code = sentCode(app, 'phone:1002')
    // The tries are awaited one after another, so five failures are on record before the right
    // code is sent.
    for (let i = 0; i < 5; i++) await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code: wrong(code) }, T['1002'])
    // The right code now gets the message for an expired code, not the one for a wrong code: the
    // entry itself no longer counts.
    expect(await post(app, `${COMPANY}/bindPhone`, { phone: '13988886666', code }, T['1002'])).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
  })

  it('a field that is no text is refused', async () => {
    const app = await server()
    // The post helper takes only text values, so a list has to be sent as JSON to reach the field
    // check.
    const res = await apiOf(app).json(`${COMPANY}/sendPhoneCode`, { phone: ['13988886666'] }, '1002')
    // the refusal names the field
    expect(res).toMatchObject({ success: false, msg: expect.stringContaining('phone') })
  })
})

describe('e-mail binding', () => {
  // A long ending such as .metals is accepted, while a domain without a dot is refused. These
  // cases stop at the sending, so no address is bound.
  it.each([
    ['li-ming@hengxin-al.com.cn', true],
    ['sales@jinhui.metals', true],
    ['li@x', false],
    ['not an address', false],
    ['chenguoqiang@jinhuicu.test', false],
  ])('%s accepted: %s', async (email, accepted) => {
    const app = await server()
    expect((await post(app, `${COMPANY}/sendEmailCode`, { email }, T['1002'])).success).toBe(accepted)
  })

  it('the code binds the address to the member of the token', async () => {
    const app = await server()
    await post(app, `${PERSONAL}/sendEmailCode`, { email: 'wangjian@orvane-sample.com' }, T['1003'])
    const code = sentCode(app, 'email:1003')
    expect(await post(app, `${PERSONAL}/bindEmail`, { email: 'wangjian@orvane-sample.com', code }, T['1003'])).toMatchObject({ success: true })
    // Bound through the personal settings and read back through the account centre: both path
    // families work on the same member record.
    expect((await account(app, T['1003'])).email).toBe('wangjian@orvane-sample.com')
  })
})

describe('password change', () => {
  // The cases stop at different steps of editPwd. A missing old password is caught first, then the
  // rule for the new one, and only the first case gets as far as comparing the old password with
  // the stored hash.
  it.each([
    ['the old password wrong', { oldPassword: 'Nope2026x', newPassword: 'Tong2027ab' }, '当前登录密码不正确'],
    ['the new one breaks the registration rule', { oldPassword: SAMPLE_PASSWORD, newPassword: '12345678' }, '设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写'],
    ['the old one missing', { oldPassword: '', newPassword: 'Tong2027ab' }, '当前登录密码不能为空！'],
  ])('refused: %s, and the old password still signs in', async (_case, body, msg) => {
    const app = await server()
    expect(await post(app, `${COMPANY}/editPwd`, body, T['1001'])).toMatchObject({ success: false, msg })
    // A sign-in that succeeds proves the stored hash was not touched by the refused change. Its
    // token is 32 hex digits.
    await expect(signIn(app, '1001', SAMPLE_PASSWORD)).resolves.toMatch(/^[0-9a-f]{32}$/)
  })

  it('changes the password and ends the member\'s other sessions, not this one', async () => {
    const app = await server()
    const other = await signIn(app, '1003')
    // the sign-in above took over the sample session; sign in once more for this device
    const mine = await signIn(app, '1003')
    expect(await post(app, `${PERSONAL}/editPwd`, { oldPassword: SAMPLE_PASSWORD, newPassword: 'Tong2027ab' }, mine)).toMatchObject({ success: true })
    expect((await post(app, '/mini/back/account/personalAccount', {}, other)).code).not.toBe(200)
    // Looks at the session list itself: the other token has to be gone from it, not just turned
    // away by the route.
    expect(app.state.sessions.some((s) => s.token === other)).toBe(false)
    expect((await post(app, '/mini/back/account/personalAccount', {}, mine)).success).toBe(true)
    // The password trials come last because a sign-in can itself take over a session, which would
    // blur the checks above.
    await expect(signIn(app, '1003', SAMPLE_PASSWORD)).rejects.toThrow('用户名或密码错误')
    await expect(signIn(app, '1003', 'Tong2027ab')).resolves.toMatch(/^[0-9a-f]{32}$/)
  })

  it('five wrong old passwords make the next try wait', async () => {
    const app = await server()
    // The new password keeps to the rule each time, so the request gets past that check and its
    // wrong old password is counted as a failure.
    for (let i = 0; i < 5; i++) await post(app, `${COMPANY}/editPwd`, { oldPassword: `Wrong${i}x`, newPassword: 'Tong2027ab' }, T['1005'])
    // The sixth try carries the right password and still gets 429, because checkOwnPassword looks
    // at the wait before it verifies anything.
    const r = await post(app, `${COMPANY}/editPwd`, { oldPassword: SAMPLE_PASSWORD, newPassword: 'Tong2027ab' }, T['1005'])
    expect(r).toMatchObject({ success: false, code: 429 })
  })
})

describe('WeChat link', () => {
  const wx = SAMPLE_WECHAT.unlinked
  // A complete, valid request for member 1003. The cases below replace just what they need, so the
  // refusal comes from the replaced fields.
  const body = (over: Record<string, string> = {}) => ({ loginCode: 'wangjian', password: SAMPLE_PASSWORD, openId: wx.openId, accessToken: wx.accessToken, ...over })

  it('links the WeChat that vouched to the signed-in member; the account then reports it', async () => {
    const app = await server()
    // The link is made through /mini/back here, while the refusals below go through
    // /mini/centerWeb/buyer, so both registrations of the route are exercised.
    expect(await post(app, '/mini/back/bindWx/save', body(), T['1003'])).toMatchObject({ success: true })
    const view = (await post(app, '/mini/back/account/personalAccount', {}, T['1003'])).body as { isBandWx: boolean }
    expect(view.isBandWx).toBe(true)
  })

  // The order of the checks decides the message. The member number is compared before the
  // password, so a foreign number is refused as such. The case of the WeChat linked to someone
  // else needs member 1002's own number and password, since that check comes after both.
  it.each([
    ['a wrong password', body({ password: 'Nope2026x' }), T['1003'], '会员号或密码错误'],
    ['another member\'s number', body({ loginCode: 'jinhuicu' }), T['1003'], '会员号与当前登录账号不一致'],
    ['a WeChat token that is not WeChat\'s', body({ accessToken: 'forged' }), T['1003'], '微信授权已失效，请重新授权'],
    ['a WeChat linked to someone else', body({ loginCode: 'hengxinal', openId: SAMPLE_WECHAT.linked.openId, accessToken: SAMPLE_WECHAT.linked.accessToken }), T['1002'], '该微信已绑定其他账号'],
    ['an empty member number', body({ loginCode: '' }), T['1003'], '会员号不能为空！'],
  ])('refused: %s', async (_case, b, token, msg) => {
    const app = await server()
    expect(await post(app, '/mini/centerWeb/buyer/bindWx/save', b, token)).toMatchObject({ success: false, msg })
    // null is the unlinked state. The check would also fail if the account had vanished from the
    // list, as the result would then be undefined.
    expect(app.state.signIn.wechat.find((a) => a.openId === wx.openId)?.memberId).toBeNull()
  })
})

describe('feedback', () => {
  // A real drawn image, because the upload is judged by its bytes.
  const PNG = drawPng({ width: 12, height: 12, background: [230, 120, 40] })
  // The file name is the same for any content, so a refusal cannot come from the extension.
  const upload = (url: string, bytes: Buffer, token: string) => uploadOf(url, bytes, token, {}, { filename: 'shot.png' })
  // Uploads the picture and returns its stored path, which suggest/save then expects in its image
  // field.
  const picture = async (app: FastifyInstance, token: string, family = '/mini/centerWeb/buyer') =>
    String((await app.inject(upload(`${family}/suggest/upload`, PNG, token))).json().data)
  // Valid as it stands, without pictures. A case overrides one field, so the message it gets
  // belongs to that field.
  const form = (over: Record<string, string> = {}) => ({ image: '', info: '行情页下拉刷新后偶尔白屏', resourceRemarket: '2', tel: '13816880001', ...over })

  it('stores the feedback with its uploaded pictures, by the member of the token', async () => {
    const app = await server()
    const a = await picture(app, T['1001'])
    const b = await picture(app, T['1001'])
    expect(a).toMatch(/^suggest\/\d{8}\/[0-9a-f]{16}\.png$/)
    // Several pictures travel as one comma-separated text. The same bytes uploaded twice must get
    // two different paths, as the save refuses a list that names one path twice.
    expect(await post(app, '/mini/centerWeb/buyer/suggest/save', form({ image: `${a},${b}` }), T['1001'])).toMatchObject({ success: true })
    // The kind arrives as the text '2' and is stored as a number. createdAt equals NOW because
    // this test does not move the clock.
    expect(bindingsBook(app).feedback).toEqual([
      { memberId: '1001', kind: 2, info: '行情页下拉刷新后偶尔白屏', images: [a, b], tel: '13816880001', createdAt: NOW },
    ])
  })

  it('a picture that is no picture is refused at upload', async () => {
    const app = await server()
    const res = await app.inject(upload('/mini/back/suggest/upload', Buffer.from('%PDF-1.4 not a picture'), T['1003']))
    expect(res.json()).toMatchObject({ success: false, code: 415 })
  })

  // Kind 4 lies just outside the allowed 0 to 3, and the phone number is one digit short. The last
  // two paths differ in kind: one names nothing stored, the other a stored picture that was not
  // uploaded for feedback.
  it.each([
    ['kind 4', form({ resourceRemarket: '4' }), '请输入您的反馈类型'],
    ['no description', form({ info: '' }), '请输入问题和意见'],
    ['ten digits', form({ tel: '1381688000' }), '请输入11位电话号码'],
    ['a path that was never uploaded', form({ image: 'suggest/20261226/0000000000000000.png' }), '图片不存在，请重新上传'],
    ['a stored picture that is not feedback', form({ image: 'sample/avatar-1001.png' }), '图片不存在，请重新上传'],
  ])('refused: %s', async (_case, body, msg) => {
    const app = await server()
    expect(await post(app, '/mini/centerWeb/buyer/suggest/save', body, T['1001'])).toMatchObject({ success: false, msg })
    expect(bindingsBook(app).feedback).toEqual([])
  })

  it('another member\'s picture and a fourth picture are refused', async () => {
    const app = await server()
    const theirs = await picture(app, T['1002'])
    // The picture exists but belongs to member 1002. The reply is the same as for a path that was
    // never uploaded, so it does not tell the two apart.
    expect(await post(app, '/mini/centerWeb/buyer/suggest/save', form({ image: theirs }), T['1001'])).toMatchObject({ success: false, msg: '图片不存在，请重新上传' })
    // One more than the limit of three. They are genuine uploads of this member, so the count is
    // the only ground for refusal.
    const mine = [await picture(app, T['1001']), await picture(app, T['1001']), await picture(app, T['1001']), await picture(app, T['1001'])]
    expect(await post(app, '/mini/centerWeb/buyer/suggest/save', form({ image: mine.join(',') }), T['1001'])).toMatchObject({ success: false, msg: '最多上传3张图片' })
    expect(bindingsBook(app).feedback).toEqual([])
  })
})

it('the logout after a password change ends this session too', async () => {
  const app = await server()
  // The logout path contains the app id, so it is taken from the same settings instead of being
  // written out here.
  const { wechatAppId } = loadSettings()
  await post(app, `${COMPANY}/editPwd`, { oldPassword: SAMPLE_PASSWORD, newPassword: 'Tong2027ab' }, T['1001'])
  // editPwd spares the session it was called from, so the token still works for this logout; after
  // it the same token gets 800.
  expect(await post(app, `/mini/login/${wechatAppId}/logout`, {}, T['1001'])).toMatchObject({ success: true })
  expect((await post(app, '/mini/centerWeb/buyer/home/account', {}, T['1001'])).code).toBe(800)
})
