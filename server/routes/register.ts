// Registration, password recovery and the WeChat phone-number sign-in.
// Every rule the phone shows is enforced here again: the phone's checks only save a round trip.
import { createDecipheriv, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loadSettings } from '../../build/plugins'
import { optionalMember, revokeToken } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { limitsOf, waitText } from '../limits'
import { logSampleCode } from '../log'
import { hashPassword } from '../password'
import type { Member } from '../state'
import { CODE_TTL_MS, MAX_CODE_TRIES, MAX_PENDING, RESEND_MS, VERIFIED_TTL_MS, registerSeed, type SentCode } from '../data/register'

export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/
export const MOBILE_RULE = /^1\d{10}$/
const TRIAL_DAYS = 50
const GRANT_TTL_MS = 10 * 60 * 1000

type Body = Record<string, unknown> | undefined

function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** A password as typed: a blank in it breaks the rule instead of being cut off unseen. */
function secret(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v : ''
}

function refuse(msg: string): never {
  throw new ApiError(Code.BAD_REQUEST, msg)
}

/** Drops entries older than ttl and, past the cap, the oldest ones. */
function prune<T>(map: Map<string, T>, ttl: number, now: number, at: (v: T) => number): void {
  for (const [k, v] of map) if (now - at(v) > ttl) map.delete(k)
  if (map.size <= MAX_PENDING) return
  const oldest = [...map].sort((a, b) => at(a[1]) - at(b[1]))
  for (const [k] of oldest.slice(0, map.size - MAX_PENDING)) map.delete(k)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local time as YYYY-MM-DD hh:mm:ss. */
function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function newCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0')
}

export default async function (app: FastifyInstance): Promise<void> {
  const { wechatAppId } = loadSettings()
  // a test's own seed may leave the area out
  const reg = () => (app.state.register ??= registerSeed())

  function memberByMobile(mobile: string): Member | undefined {
    return app.state.members.find((m) => m.psdsheashone === mobile)
  }

  function nameTaken(loginCode: string): boolean {
    return app.state.members.some((m) => m.userName === loginCode)
  }

  function addMember(fields: { loginCode: string; mobile: string; memberType: string; passwordHash: string; linkMan: string; company: string }): Member {
    const next = app.state.members.reduce((n, m) => Math.max(n, Number(m.id) || 0), 1000) + 1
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
      regDaoDate: localDateTime(app.now() + TRIAL_DAYS * 86_400_000),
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

  /**
   * Stores a code under key, unless one went out less than a minute ago. Sends are counted per
   * client address, per signed-in member and per code, so neither one number nor many numbers
   * can be flooded from one place.
   */
  function sendCode(req: FastifyRequest, key: string, target: string, how: string, opts: { sendType?: string; memberId?: string } = {}): void {
    const now = app.now()
    const codes = reg().codes
    prune(codes, CODE_TTL_MS, now, (c) => c.sentAt)
    const earlier = codes.get(key)
    if (earlier && now - earlier.sentAt < RESEND_MS) refuse('验证码已发送，请稍后再试')
    const limits = limitsOf(app)
    const wait = Math.max(
      limits.smsByAddress.waitFor(req.ip, now),
      opts.memberId ? limits.smsByMember.waitFor(opts.memberId, now) : 0,
      limits.smsByTarget.waitFor(key, now),
    )
    if (wait > 0) throw new ApiError(Code.TOO_MANY_REQUESTS, `验证码发送次数过多，请${waitText(wait)}后再试`)
    limits.smsByAddress.add(req.ip, now)
    if (opts.memberId) limits.smsByMember.add(opts.memberId, now)
    limits.smsByTarget.add(key, now)
    const code = newCode()
    codes.set(key, { code, target, sendType: opts.sendType, sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 })
    logSampleCode(req.log, how, code, target)
  }

  /** Checks a typed code against the stored one; a right code is used up. */
  function useCode(key: string, typed: string, matches: (c: SentCode) => boolean): void {
    const codes = reg().codes
    const entry = codes.get(key)
    if (!typed) refuse('请输入验证码')
    if (!entry || entry.expiresAt <= app.now() || !matches(entry)) refuse('验证码已失效，请重新获取')
    if (entry.code !== typed) {
      entry.tries++
      if (entry.tries >= MAX_CODE_TRIES) codes.delete(key)
      refuse('验证码不正确')
    }
    codes.delete(key)
  }

  // --- registration ------------------------------------------------------------------------

  // The slide is judged on the phone; the number is judged here, and the SMS sends it opens
  // are limited by sendCode.
  app.post<{ Body: Body }>('/app/register/verify', async (req) => {
    const phone = text(req.body, 'phone')
    if (!phone) refuse('请输入手机号码')
    if (!MOBILE_RULE.test(phone)) refuse('手机号码格式不对')
    if (memberByMobile(phone)) refuse('该手机号已注册，请直接登录')
    const now = app.now()
    prune(reg().verifiedPhones, VERIFIED_TTL_MS, now, (t) => t)
    reg().verifiedPhones.set(phone, now)
    return ok()
  })

  app.post<{ Body: Body }>('/app/register/sendCode', async (req, reply) => {
    // signed-in members (the upgrade to a company account) send with their token
    const who = optionalMember(app, req, reply)
    if (!who) return reply
    const mobile = text(req.body, 'mobileNumber')
    if (!MOBILE_RULE.test(mobile)) refuse('手机号码格式不对')
    const holder = memberByMobile(mobile)
    if (who.member) {
      if (holder && holder.id !== who.member.id) refuse('该手机号已被其他账号使用')
    } else {
      const verifiedAt = reg().verifiedPhones.get(mobile)
      if (verifiedAt === undefined || app.now() - verifiedAt > VERIFIED_TTL_MS) refuse('请先完成手机号验证')
      if (holder) refuse('该手机号已注册，请直接登录')
    }
    sendCode(req, `register:${mobile}`, mobile, '短信', { memberId: who.member?.id })
    return ok(undefined, '验证码已发送')
  })

  app.post<{ Body: Body }>('/app/register/save', async (req) => {
    const b = req.body
    const mobile = text(b, 'mobileNumber')
    const loginCode = text(b, 'loginCode')
    const memberType = text(b, 'memberType')
    const password = secret(b, 'password')
    const linkMan = text(b, 'linkMan')
    const company = text(b, 'corpMemberName')
    if (!MOBILE_RULE.test(mobile)) refuse('手机号码格式不对')
    if (loginCode !== `p${mobile}`) refuse('用户名不正确')
    if (memberType !== '1' && memberType !== '2') refuse('会员类型不正确')
    if (!PASSWORD_RULE.test(password)) refuse('设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写')
    if (!linkMan) refuse('请输入姓名')
    if (linkMan.length > 30) refuse('姓名过长')
    if (company.length > 60) refuse('企业名称过长')
    if (!/^\d{1,2}$/.test(text(b, 'source'))) refuse('注册来源不正确')
    useCode(`register:${mobile}`, text(b, 'verificationCode'), (c) => c.target === mobile)
    if (memberByMobile(mobile)) refuse('该手机号已注册，请直接登录')
    if (nameTaken(loginCode)) refuse('该用户名已被使用')
    const passwordHash = await hashPassword(password)
    // the number may have been taken while the hash was made
    if (memberByMobile(mobile) || nameTaken(loginCode)) refuse('该手机号已注册，请直接登录')
    addMember({ loginCode, mobile, memberType, passwordHash, linkMan, company: memberType === '1' ? company : '' })
    reg().verifiedPhones.delete(mobile)
    return ok(undefined, '注册成功')
  })

  // --- password recovery -------------------------------------------------------------------

  function recoveryMember(loginCode: string): Member {
    if (!loginCode) refuse('请输入您的用户名/手机号')
    const m = app.state.members.find((x) => x.userName === loginCode || x.psdsheashone === loginCode)
    if (!m) refuse('用户名/手机号不存在')
    return m
  }

  /** The account's own number or address in the chosen mode. */
  function checkTarget(m: Member, sendType: string, target: string): void {
    if (sendType === '1') {
      if (!target) refuse('请输入手机号')
      if (target !== m.psdsheashone) refuse('手机号与账号不匹配')
    } else if (sendType === '0') {
      if (!target) refuse('请输入邮箱')
      if (!m.email) refuse('该账号未绑定邮箱')
      if (target.toLowerCase() !== m.email.toLowerCase()) refuse('邮箱与账号不匹配')
    } else {
      refuse('找回方式不正确')
    }
  }

  app.post<{ Body: Body }>('/app/register/sendCodePwd', async (req) => {
    // the picture code is the phone's; what guards the sends here is sendCode's count
    const b = req.body
    const m = recoveryMember(text(b, 'loginCode'))
    const sendType = text(b, 'sendType')
    const target = text(b, 'mobileOrEmail')
    checkTarget(m, sendType, target)
    sendCode(req, `reset:${m.id}`, target, sendType === '1' ? '短信' : '邮件', { sendType })
    return ok(undefined, '验证码已发送')
  })

  app.post<{ Body: Body }>('/app/register/resetPwd', async (req) => {
    const b = req.body
    const m = recoveryMember(text(b, 'loginCode'))
    const sendType = text(b, 'sendType')
    const target = text(b, 'mobileOrEmail')
    checkTarget(m, sendType, target)
    const password = secret(b, 'password')
    // before the code, so a mistyped password does not use up a try
    if (!PASSWORD_RULE.test(password)) refuse('密码格式不对')
    useCode(`reset:${m.id}`, text(b, 'verificationCode'), (c) => c.sendType === sendType && c.target === target)
    m.passwordHash = await hashPassword(password)
    // whoever knew the old password is signed out
    for (const s of app.state.sessions.filter((x) => x.memberId === m.id)) revokeToken(app, s.token)
    return ok(undefined, '密码重置成功，请使用新密码登录')
  })

  // --- WeChat phone-number sign-in ---------------------------------------------------------

  function checkAppId(req: FastifyRequest<{ Params: { appId: string } }>): void {
    if (req.params.appId !== wechatAppId) throw new ApiError(Code.NOT_FOUND, '小程序不存在')
  }

  /** The phone number inside a grant sealed with the WeChat session key. */
  function openGrant(encryptedData: string, iv: string): string {
    let info: { phoneNumber?: unknown; watermark?: { appid?: unknown; timestamp?: unknown } }
    try {
      const decipher = createDecipheriv('aes-128-cbc', Buffer.from(reg().wechatSessionKey, 'base64'), Buffer.from(iv, 'base64'))
      const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
      info = JSON.parse(plain)
    } catch {
      refuse('微信授权信息无效，请重新授权')
    }
    const stamp = Number(info?.watermark?.timestamp) * 1000
    if (info?.watermark?.appid !== wechatAppId || !Number.isFinite(stamp) || Math.abs(app.now() - stamp) > GRANT_TTL_MS) {
      refuse('微信授权信息无效，请重新授权')
    }
    const phone = typeof info.phoneNumber === 'string' ? info.phoneNumber : ''
    if (!MOBILE_RULE.test(phone)) refuse('暂不支持该手机号')
    return phone
  }

  app.post<{ Params: { appId: string }; Body: Body }>('/mini/user/:appId/exist', async (req, reply) => {
    checkAppId(req)
    if (!optionalMember(app, req, reply)) return reply
    const phone = openGrant(text(req.body, 'encryptedData'), text(req.body, 'iv'))
    const now = app.now()
    prune(reg().wechatPhones, VERIFIED_TTL_MS, now, (t) => t)
    reg().wechatPhones.set(phone, now)
    return ok({ phone, exist: !!memberByMobile(phone) })
  })

  app.post<{ Params: { appId: string }; Body: Body }>('/mini/user/:appId/phone', async (req, reply) => {
    checkAppId(req)
    if (!optionalMember(app, req, reply)) return reply
    const b = req.body
    const phone = text(b, 'phone')
    const grantedAt = MOBILE_RULE.test(phone) ? reg().wechatPhones.get(phone) : undefined
    if (grantedAt === undefined || app.now() - grantedAt > VERIFIED_TTL_MS) refuse('请先授权微信手机号')
    const loginCode = text(b, 'loginCode')
    const linkMan = text(b, 'linkMan')
    const company = text(b, 'corpMemberName')
    const password = secret(b, 'password')
    if (loginCode !== `a${phone}`) refuse('用户名不正确')
    if (!linkMan) refuse('请输入姓名')
    if (!company) refuse('请输入您的公司名称')
    if (linkMan.length > 30 || company.length > 60) refuse('姓名或公司名称过长')
    if (!PASSWORD_RULE.test(password)) refuse('密码格式不对')
    if (memberByMobile(phone)) refuse('该手机号已注册，请直接登录')
    if (nameTaken(loginCode)) refuse('该用户名已被使用')
    const passwordHash = await hashPassword(password)
    if (memberByMobile(phone) || nameTaken(loginCode)) refuse('该手机号已注册，请直接登录')
    addMember({ loginCode, mobile: phone, memberType: '1', passwordHash, linkMan, company })
    reg().wechatPhones.delete(phone)
    return ok(undefined, '提交成功')
  })
}
