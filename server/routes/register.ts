// Registration, password recovery and the WeChat phone-number sign-in.
// Every rule the phone shows is enforced here again: the phone's checks only save a round trip.
import { createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loadSettings } from '../../build/plugins'
import { optionalMember, revokeToken } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { hashPassword } from '../password'
import type { Member } from '../state'
import {
  CHALLENGE_TTL_MS, CODE_TTL_MS, GLYPHS, MAX_CODE_TRIES, MAX_PENDING, PICTURE_SYMBOLS, RESEND_MS, VERIFIED_TTL_MS,
  registerSeed, type SentCode,
} from '../data/register'

export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/
export const MOBILE_RULE = /^1\d{10}$/
const SLIDE_ID = /^[0-9a-f]{32}$/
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
function prune<T>(map: Record<string, T>, ttl: number, now: number, at: (v: T) => number): void {
  const keys = Object.keys(map)
  for (const k of keys) if (now - at(map[k]) > ttl) delete map[k]
  const left = Object.keys(map)
  if (left.length <= MAX_PENDING) return
  left.sort((a, b) => at(map[a]) - at(map[b]))
  for (const k of left.slice(0, left.length - MAX_PENDING)) delete map[k]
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

/** A slide must start at the left, reach the right end and take a human while. */
export function slideLooksHuman(track: unknown): boolean {
  if (!Array.isArray(track) || track.length < 5 || track.length > 1000) return false
  let lastT = -Infinity
  for (const p of track) {
    if (!Array.isArray(p) || p.length !== 2) return false
    const [x, t] = p as unknown[]
    if (typeof x !== 'number' || typeof t !== 'number' || !Number.isFinite(x) || !Number.isFinite(t)) return false
    if (x < -0.05 || x > 1.05 || t < lastT) return false
    lastT = t
  }
  const first = track[0] as number[]
  const last = track[track.length - 1] as number[]
  const took = last[1] - first[1]
  return first[0] <= 0.1 && last[0] >= 0.95 && took >= 250 && took <= 30_000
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

  function addMember(fields: { loginCode: string; mobile: string; memberType: string; password: string; linkMan: string; company: string }): Member {
    const next = app.state.members.reduce((n, m) => Math.max(n, Number(m.id) || 0), 1000) + 1
    const member: Member = {
      id: String(next),
      userName: fields.loginCode,
      psdsheashone: fields.mobile,
      passwordHash: hashPassword(fields.password),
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

  /** Stores a code under key, unless one went out less than a minute ago. */
  function sendCode(req: FastifyRequest, key: string, target: string, how: string, sendType?: string): void {
    const now = app.now()
    prune(reg().codes, CODE_TTL_MS, now, (c) => c.sentAt)
    const earlier = reg().codes[key]
    if (earlier && now - earlier.sentAt < RESEND_MS) refuse('验证码已发送，请稍后再试')
    const code = newCode()
    reg().codes[key] = { code, target, sendType, sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 }
    // the sample gateway: a person trying the app reads the code off the server's console
    req.log.info(`示例${how}网关：验证码 ${code} 已发送至 ${target}`)
  }

  /** Checks a typed code against the stored one; a right code is used up. */
  function useCode(key: string, typed: string, matches: (c: SentCode) => boolean): void {
    const entry = reg().codes[key]
    if (!typed) refuse('请输入验证码')
    if (!entry || entry.expiresAt <= app.now() || !matches(entry)) refuse('验证码已失效，请重新获取')
    if (entry.code !== typed) {
      entry.tries++
      if (entry.tries >= MAX_CODE_TRIES) delete reg().codes[key]
      refuse('验证码不正确')
    }
    delete reg().codes[key]
  }

  // --- slide check -------------------------------------------------------------------------

  app.post('/app/register/slide/start', async () => {
    const now = app.now()
    prune(reg().slides, CHALLENGE_TTL_MS, now, (s) => s.issuedAt)
    const slideId = randomBytes(16).toString('hex')
    reg().slides[slideId] = { issuedAt: now }
    return ok({ slideId })
  })

  app.post<{ Body: Body }>('/app/register/slide/check', async (req) => {
    const slideId = text(req.body, 'slideId')
    const challenge = SLIDE_ID.test(slideId) ? reg().slides[slideId] : undefined
    if (challenge) delete reg().slides[slideId]
    if (!challenge || app.now() - challenge.issuedAt > CHALLENGE_TTL_MS) refuse('验证已过期，请重新滑动')
    let track: unknown
    try {
      track = JSON.parse(text(req.body, 'track') || 'null')
    } catch {
      track = null
    }
    if (!slideLooksHuman(track)) refuse('验证未通过，请重新滑动')
    const now = app.now()
    prune(reg().slideTickets, CHALLENGE_TTL_MS, now, (t) => t)
    const ticket = randomBytes(16).toString('hex')
    reg().slideTickets[ticket] = now
    return ok({ flag: true, ticket })
  })

  // --- registration ------------------------------------------------------------------------

  app.post<{ Body: Body }>('/app/register/verify', async (req) => {
    const phone = text(req.body, 'phone')
    const ticket = text(req.body, 'slideTicket')
    const passedAt = ticket ? reg().slideTickets[ticket] : undefined
    if (ticket) delete reg().slideTickets[ticket]
    if (passedAt === undefined || app.now() - passedAt > CHALLENGE_TTL_MS) refuse('请先完成滑动验证')
    if (!MOBILE_RULE.test(phone)) refuse('手机号码格式不对')
    if (memberByMobile(phone)) refuse('该手机号已注册，请直接登录')
    const now = app.now()
    prune(reg().verifiedPhones, VERIFIED_TTL_MS, now, (t) => t)
    reg().verifiedPhones[phone] = now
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
      const verifiedAt = reg().verifiedPhones[mobile]
      if (verifiedAt === undefined || app.now() - verifiedAt > VERIFIED_TTL_MS) refuse('请先完成手机号验证')
      if (holder) refuse('该手机号已注册，请直接登录')
    }
    sendCode(req, `register:${mobile}`, mobile, '短信')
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
    addMember({ loginCode, mobile, memberType, password, linkMan, company: memberType === '1' ? company : '' })
    delete reg().verifiedPhones[mobile]
    return ok(undefined, '注册成功')
  })

  // --- password recovery -------------------------------------------------------------------

  app.post('/app/register/pictureCode', async () => {
    const now = app.now()
    prune(reg().pictureCodes, CODE_TTL_MS, now, (p) => p.issuedAt)
    let code = ''
    for (let i = 0; i < 4; i++) code += PICTURE_SYMBOLS[randomInt(0, PICTURE_SYMBOLS.length)]
    const key = randomBytes(16).toString('hex')
    reg().pictureCodes[key] = { code, issuedAt: now }
    // the bitmaps only: the phone draws them and never learns the text
    return ok({ key, glyphs: [...code].map((c) => GLYPHS[c]) })
  })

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
    const b = req.body
    const key = text(b, 'captchaKey')
    const picture = key ? reg().pictureCodes[key] : undefined
    // one try per picture, right or wrong
    if (picture) delete reg().pictureCodes[key]
    if (!picture || app.now() - picture.issuedAt > CODE_TTL_MS) refuse('图形验证码已失效，请点击图片刷新')
    if (text(b, 'captcha').toUpperCase() !== picture.code) refuse('图形验证码不对哦')
    const m = recoveryMember(text(b, 'loginCode'))
    const sendType = text(b, 'sendType')
    const target = text(b, 'mobileOrEmail')
    checkTarget(m, sendType, target)
    sendCode(req, `reset:${m.id}`, target, sendType === '1' ? '短信' : '邮件', sendType)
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
    m.passwordHash = hashPassword(password)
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
    reg().wechatPhones[phone] = now
    return ok({ phone, exist: !!memberByMobile(phone) })
  })

  app.post<{ Params: { appId: string }; Body: Body }>('/mini/user/:appId/phone', async (req, reply) => {
    checkAppId(req)
    if (!optionalMember(app, req, reply)) return reply
    const b = req.body
    const phone = text(b, 'phone')
    const grantedAt = reg().wechatPhones[phone]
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
    addMember({ loginCode, mobile: phone, memberType: '1', password, linkMan, company })
    delete reg().wechatPhones[phone]
    return ok(undefined, '提交成功')
  })
}
