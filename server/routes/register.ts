// Registration, password recovery and the WeChat phone-number sign-in.
// Every rule the phone shows is enforced here again: the phone's checks only save a round trip.
import { createDecipheriv } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loadSettings } from '../../build/plugins'
import { revokeToken } from '../auth'
import { sendCode, useCode } from '../data/codes'
import { guest, missing, ok, open, refuse, routes, secret, text } from '../kit'
import { hashPassword } from '../password'
import { dateTimeText } from '../data/clock'
import type { Member } from '../state'
import { CODE_TTL_MS, MAX_PENDING, MOBILE_RULE, PASSWORD_RULE, VERIFIED_TTL_MS, type SentCode } from '../data/register'

const TRIAL_DAYS = 50
/**
 * Allowed distance between a grant's own timestamp and the server clock, in either direction.
 */
const GRANT_TTL_MS = 10 * 60 * 1000

/** Drops entries older than ttl and, past the cap, the oldest ones. */
function prune<T>(map: Map<string, T>, ttl: number, now: number, at: (v: T) => number): void {
  // Deleting from a Map while looping over it is allowed. An entry exactly ttl old stays; one
  // millisecond more and it goes.
  for (const [k, v] of map) if (now - at(v) > ttl) map.delete(k)
  if (map.size <= MAX_PENDING) return
  // Sorts a copy, oldest first. With three entries over the cap, the slice takes the three oldest
  // and leaves the rest.
  const oldest = [...map].sort((a, b) => at(a[1]) - at(b[1]))
  for (const [k] of oldest.slice(0, map.size - MAX_PENDING)) map.delete(k)
}

export default routes((r, app) => {
  // Read once when the routes are registered; both the address check and the grant check compare
  // against this id.
  const { wechatAppId } = loadSettings()
  // Looked up at each use instead of being held, so the handlers work on whatever state the app
  // has at that moment.
  const reg = () => app.state.register

  function memberByMobile(mobile: string): Member | undefined {
    // Despite its name, psdsheashone holds the member's mobile number: addMember stores it there.
    return app.state.members.find((m) => m.psdsheashone === mobile)
  }

  function nameTaken(loginCode: string): boolean {
    return app.state.members.some((m) => m.userName === loginCode)
  }

  function addMember(fields: { loginCode: string; mobile: string; memberType: string; passwordHash: string; linkMan: string; company: string }): Member {
    // One above the highest numeric id. An id that is no number counts as 0, and the floor of 1000
    // makes the first id 1001. Nothing is awaited between this and the push, so two requests
    // cannot get the same id.
    const next = app.state.members.reduce((n, m) => Math.max(n, Number(m.id) || 0), 1000) + 1
    // Does no checks of its own: callers must already have made sure that the number and user name
    // are free. A new member starts with isverify 1, while publishing a quote asks for 2, so a new
    // company cannot quote yet.
    const member: Member = {
      id: String(next),
      userName: fields.loginCode,
      psdsheashone: fields.mobile,
      passwordHash: fields.passwordHash,
      memberType: fields.memberType,
      levelMember: 0,
      levelMemberName: '免费会员',
      isverify: 1,
      // new members look at the paid data free for their first 50 days
      regDaoDate: dateTimeText(app.now() + TRIAL_DAYS * 86_400_000),
      verifyDateEnd: '',
      nickName: fields.linkMan,
      companyName: fields.company,
      headImgUrl: '',
      memberVerifyId: '',
      corpMemberId: '',
    }
    app.state.members.push(member)
    return member
  }

  function send(req: FastifyRequest, key: string, target: string, how: string, opts: { sendType?: string; memberId?: string } = {}): void {
    // Expired codes are cleared on each send, so the map needs no timer of its own.
    prune(reg().codes, CODE_TTL_MS, app.now(), (c) => c.sentAt)
    sendCode(app, req, reg().codes, { key, target, how, ...opts })
  }

  /** Checks a typed code against the stored one; a right code is used up. */
  function use(key: string, typed: string, matches: (c: SentCode) => boolean): void {
    // An empty field is turned away before the stored code is touched, so it cannot count as a
    // try.
    if (!typed) refuse('请输入验证码')
    useCode(app, reg().codes, key, typed, matches)
  }

  // --- registration ------------------------------------------------------------------------

  // The slide is judged on the phone; the number is judged here, and the SMS sends it opens
  // are limited by sendCode.
  r.post('/app/register/verify', { group: open, body: { phone: text({ required: '请输入手机号码', pattern: MOBILE_RULE, bad: '手机号码格式不对' }) } }, ({ body }) => {
    if (memberByMobile(body.phone)) refuse('该手机号已注册，请直接登录')
    const now = app.now()
    // The stored value is itself the time of the check, hence the identity function.
    prune(reg().verifiedPhones, VERIFIED_TTL_MS, now, (t) => t)
    reg().verifiedPhones.set(body.phone, now)
    return ok()
  })

  // signed-in members (the upgrade to a company account) send with their token
  r.post('/app/register/sendCode', { group: guest, body: { mobileNumber: text() } }, ({ me, body, req }) => {
    const mobile = body.mobileNumber
    if (!MOBILE_RULE.test(mobile)) refuse('手机号码格式不对')
    const holder = memberByMobile(mobile)
    // A signed-in member may use a free number or their own. A signed-out caller must have passed
    // the verify route within VERIFIED_TTL_MS, and the number must still be free.
    if (me) {
      if (holder && holder.id !== me.id) refuse('该手机号已被其他账号使用')
    } else {
      const verifiedAt = reg().verifiedPhones.get(mobile)
      if (verifiedAt === undefined || app.now() - verifiedAt > VERIFIED_TTL_MS) refuse('请先完成手机号验证')
      if (holder) refuse('该手机号已注册，请直接登录')
    }
    // The prefix keeps registration codes apart from the reset codes in the same map.
    send(req, `register:${mobile}`, mobile, '短信', { memberId: me?.id })
    return ok(undefined, '验证码已发送')
  })

  const SAVE = {
    mobileNumber: text(),
    loginCode: text(),
    memberType: text(),
    password: secret(),
    linkMan: text({ max: 30, tooLong: '姓名过长' }),
    corpMemberName: text({ max: 60, tooLong: '企业名称过长' }),
    source: text(),
    verificationCode: text(),
  }
  r.post('/app/register/save', { group: open, body: SAVE }, async ({ body: b }) => {
    const { mobileNumber: mobile, loginCode, memberType, password, linkMan, corpMemberName: company } = b
    if (!MOBILE_RULE.test(mobile)) refuse('手机号码格式不对')
    // The user name is not a free choice: it must be the letter p followed by the number. Accounts
    // made through WeChat use the letter a instead.
    if (loginCode !== `p${mobile}`) refuse('用户名不正确')
    if (memberType !== '1' && memberType !== '2') refuse('会员类型不正确')
    if (!PASSWORD_RULE.test(password)) refuse('设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写')
    if (!linkMan) refuse('请输入姓名')
    if (!/^\d{1,2}$/.test(b.source)) refuse('注册来源不正确')
    // Comes after the form checks, because a right code is used up: a weak password or a missing
    // name must not cost the caller a code.
    use(`register:${mobile}`, b.verificationCode, (c) => c.target === mobile)
    // The number was free when the code was sent, but another request may have registered it
    // since.
    if (memberByMobile(mobile)) refuse('该手机号已注册，请直接登录')
    if (nameTaken(loginCode)) refuse('该用户名已被使用')
    const passwordHash = await hashPassword(password)
    // the number may have been taken while the hash was made
    if (memberByMobile(mobile) || nameTaken(loginCode)) refuse('该手机号已注册，请直接登录')
    // Nothing is awaited between the repeated check and this call, so no other request can slip in
    // with the same number. The company name is kept only for member type 1 and dropped for type
    // 2.
    addMember({ loginCode, mobile, memberType, passwordHash, linkMan, company: memberType === '1' ? company : '' })
    // The phone check is spent with the registration; a signed-out caller needs a new one to have
    // another code sent.
    reg().verifiedPhones.delete(mobile)
    return ok(undefined, '注册成功')
  })

  // --- password recovery -------------------------------------------------------------------

  function recoveryMember(loginCode: string): Member {
    if (!loginCode) refuse('请输入您的用户名/手机号')
    // One field serves both ways of naming an account, so the text is compared with the user name
    // and with the mobile number.
    const m = app.state.members.find((x) => x.userName === loginCode || x.psdsheashone === loginCode)
    if (!m) refuse('用户名/手机号不存在')
    return m
  }

  /** The account's own number or address in the chosen mode. */
  function checkTarget(m: Member, sendType: string, target: string): void {
    // Mode 1 is the mobile number and mode 0 the mail address. The code goes only to a target
    // already stored on the account, never to one the caller makes up.
    if (sendType === '1') {
      if (!target) refuse('请输入手机号')
      if (target !== m.psdsheashone) refuse('手机号与账号不匹配')
    } else if (sendType === '0') {
      if (!target) refuse('请输入邮箱')
      if (!m.email) refuse('该账号未绑定邮箱')
      // Letter case is ignored for a mail address.
      if (target.toLowerCase() !== m.email.toLowerCase()) refuse('邮箱与账号不匹配')
    } else {
      refuse('找回方式不正确')
    }
  }

  const RECOVERY = { loginCode: text(), sendType: text(), mobileOrEmail: text(), password: secret(), verificationCode: text() }

  // the picture code is the phone's; what guards the sends here is sendCode's count
  r.post('/app/register/sendCodePwd', { group: open, body: RECOVERY }, ({ body: b, req }) => {
    const m = recoveryMember(b.loginCode)
    checkTarget(m, b.sendType, b.mobileOrEmail)
    // Keyed by member and not by target, so phone and mail recovery of one account share a single
    // entry. That is why the mode is sent along.
    send(req, `reset:${m.id}`, b.mobileOrEmail, b.sendType === '1' ? '短信' : '邮件', { sendType: b.sendType })
    return ok(undefined, '验证码已发送')
  })

  r.post('/app/register/resetPwd', { group: open, body: RECOVERY }, async ({ body: b }) => {
    const m = recoveryMember(b.loginCode)
    checkTarget(m, b.sendType, b.mobileOrEmail)
    // before the code, so a mistyped password does not use up a try
    if (!PASSWORD_RULE.test(b.password)) refuse('密码格式不对')
    // Mode and target must both match what the code was sent for, so a code sent by SMS does not
    // pass for a reset in mail mode.
    use(`reset:${m.id}`, b.verificationCode, (c) => c.sendType === b.sendType && c.target === b.mobileOrEmail)
    // The sessions to end are picked after this wait, so one opened with the old password while
    // the hash was being made is ended too.
    m.passwordHash = await hashPassword(b.password)
    // whoever knew the old password is signed out
    for (const s of app.state.sessions.filter((x) => x.memberId === m.id)) revokeToken(app, s.token)
    return ok(undefined, '密码重置成功，请使用新密码登录')
  })

  // --- WeChat phone-number sign-in ---------------------------------------------------------

  function checkAppId(appId: string): void {
    if (appId !== wechatAppId) missing('小程序不存在')
  }

  /** The phone number inside a grant sealed with the WeChat session key. */
  function openGrant(encryptedData: string, iv: string): string {
    // The fields are typed unknown because decrypted JSON can hold anything; each is checked
    // before use.
    let info: { phoneNumber?: unknown; watermark?: { appid?: unknown; timestamp?: unknown } }
    try {
      // A key or iv of the wrong length, bad padding and text that is no JSON all throw inside
      // this block and end in the same refusal.
      const decipher = createDecipheriv('aes-128-cbc', Buffer.from(reg().wechatSessionKey, 'base64'), Buffer.from(iv, 'base64'))
      const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
      info = JSON.parse(plain)
    } catch {
      refuse('微信授权信息无效，请重新授权')
    }
    // The timestamp is in seconds and the server clock in milliseconds. A missing one becomes NaN,
    // which the finite check below refuses.
    const stamp = Number(info?.watermark?.timestamp) * 1000
    // The grant must be made for this app and be recent: 600 seconds off still passes, 601 does
    // not.
    if (info?.watermark?.appid !== wechatAppId || !Number.isFinite(stamp) || Math.abs(app.now() - stamp) > GRANT_TTL_MS) {
      refuse('微信授权信息无效，请重新授权')
    }
    // A number that is not text becomes empty and then fails the mobile rule.
    const phone = typeof info.phoneNumber === 'string' ? info.phoneNumber : ''
    if (!MOBILE_RULE.test(phone)) refuse('暂不支持该手机号')
    return phone
  }

  const APP_ID = { appId: text() }

  r.post('/mini/user/:appId/exist', { group: guest, params: APP_ID, body: { encryptedData: text(), iv: text() } }, ({ params, body }) => {
    checkAppId(params.appId)
    const phone = openGrant(body.encryptedData, body.iv)
    const now = app.now()
    prune(reg().wechatPhones, VERIFIED_TTL_MS, now, (t) => t)
    // Remembers that this phone was proven by a grant; the phone route below relies on it and does
    // not take the number on the caller's word.
    reg().wechatPhones.set(phone, now)
    // A number that is already registered is not an error here: the reply says so and leaves the
    // next step to the caller.
    return ok({ phone, exist: !!memberByMobile(phone) })
  })

  const WX_FORM = { phone: text(), loginCode: text(), linkMan: text(), corpMemberName: text(), password: secret() }
  r.post('/mini/user/:appId/phone', { group: guest, params: APP_ID, body: WX_FORM }, async ({ params, body: b }) => {
    checkAppId(params.appId)
    const { phone, loginCode, linkMan, corpMemberName: company, password } = b
    const grantedAt = MOBILE_RULE.test(phone) ? reg().wechatPhones.get(phone) : undefined
    // Covers a malformed number, one without a grant and one whose grant is too old, all with the
    // same answer.
    if (grantedAt === undefined || app.now() - grantedAt > VERIFIED_TTL_MS) refuse('请先授权微信手机号')
    if (loginCode !== `a${phone}`) refuse('用户名不正确')
    if (!linkMan) refuse('请输入姓名')
    if (!company) refuse('请输入您的公司名称')
    if (linkMan.length > 30 || company.length > 60) refuse('姓名或公司名称过长')
    if (!PASSWORD_RULE.test(password)) refuse('密码格式不对')
    if (memberByMobile(phone)) refuse('该手机号已注册，请直接登录')
    if (nameTaken(loginCode)) refuse('该用户名已被使用')
    const passwordHash = await hashPassword(password)
    // Repeated because other requests can run during the hash; from here to addMember nothing is
    // awaited.
    if (memberByMobile(phone) || nameTaken(loginCode)) refuse('该手机号已注册，请直接登录')
    // This path makes company accounts only, which is why the company name is required above.
    addMember({ loginCode, mobile: phone, memberType: '1', passwordHash, linkMan, company })
    // Removed only once the account exists, so a refused form can be sent again on the same grant
    // while it lasts.
    reg().wechatPhones.delete(phone)
    return ok(undefined, '提交成功')
  })
})
