// Mobile and e-mail bindings, the WeChat link, the password change and feedback, in both path
// families (/mini/back/… from the personal settings, /mini/centerWeb/buyer/… from the account
// centre). The member is always the token's; a code binds only the address it was sent to.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember, revokeToken, tokenOf } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { own } from '../keyed'
import { limitsOf, waitText } from '../limits'
import { logSampleCode } from '../log'
import { hashPassword, verifyPassword } from '../password'
import { readUpload, storeUpload } from '../upload'
import type { Member, State } from '../state'
import { CODE_TTL_MS, MAX_CODE_TRIES, RESEND_MS } from '../data/register'
import {
  MAX_EMAIL_LENGTH, MAX_FEEDBACK_ENTRIES, MAX_FEEDBACK_PICTURES, MAX_FEEDBACK_PICTURE_BYTES, MAX_FEEDBACK_TEXT,
  bindingsSeed, type BindingKind, type BindingsState,
} from '../data/bindings'
import { accountStateOf } from './account'
import { MOBILE_RULE, PASSWORD_RULE } from './register'

/** The recovery screen's rule: hyphens allowed, last label of 2 to 6. */
export const EMAIL_RULE = /^[\w.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

type Body = Record<string, unknown> | undefined

const states = new WeakMap<State, BindingsState>()

export function bindingsStateOf(app: FastifyInstance): BindingsState {
  let s = states.get(app.state)
  if (!s) {
    s = bindingsSeed()
    states.set(app.state, s)
  }
  return s
}

function refuse(msg: string): never {
  throw new ApiError(Code.BAD_REQUEST, msg)
}

/** A typed value: text or number, anything else is refused (a list or an object is no field). */
function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number') return String(v)
  refuse('请求参数格式不正确')
}

/** A password as typed: blanks count. */
function secret(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  refuse('请求参数格式不正确')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const FAMILIES = ['/mini/back', '/mini/centerWeb/buyer'] as const

export default async function bindingsRoutes(app: FastifyInstance): Promise<void> {
  const st = () => bindingsStateOf(app)

  /** The bound mobile of a member (the account figures), empty when none. */
  function boundMobile(m: Member): string {
    return accountStateOf(app).figures.get(m.id)?.mobileNumber ?? ''
  }

  function mobileTaken(me: Member, mobile: string): boolean {
    return app.state.members.some((m) => m.id !== me.id && (m.psdsheashone === mobile || boundMobile(m) === mobile))
  }

  function emailTaken(me: Member, email: string): boolean {
    const e = email.toLowerCase()
    return app.state.members.some((m) => m.id !== me.id && (m.email ?? '').toLowerCase() === e)
  }

  function checkMobile(me: Member, mobile: string): void {
    if (!mobile) refuse('请输入手机号码')
    if (!MOBILE_RULE.test(mobile)) refuse('请输入11位有效手机号码')
    if (boundMobile(me) === mobile) refuse('该手机号已绑定当前账号')
    if (mobileTaken(me, mobile)) refuse('该手机号已被其他账号使用')
  }

  function checkEmail(me: Member, email: string): void {
    if (!email) refuse('请输入有效邮箱账号')
    if (email.length > MAX_EMAIL_LENGTH || !EMAIL_RULE.test(email)) refuse('请输入有效邮箱账号')
    if ((me.email ?? '').toLowerCase() === email.toLowerCase()) refuse('该邮箱已绑定当前账号')
    if (emailTaken(me, email)) refuse('该邮箱已被其他账号使用')
  }

  /** Sends a code for the binding, unless one went out less than a minute ago; sends are counted as at registration. */
  function sendCode(req: FastifyRequest, me: Member, kind: BindingKind, target: string): void {
    const now = app.now()
    const key = `${kind}:${me.id}`
    const codes = st().codes
    const earlier = codes.get(key)
    if (earlier && now - earlier.sentAt < RESEND_MS) refuse('验证码已发送，请稍后再试')
    const limits = limitsOf(app)
    const wait = Math.max(
      limits.smsByAddress.waitFor(req.ip, now),
      limits.smsByMember.waitFor(me.id, now),
      limits.smsByTarget.waitFor(`${kind}:${target}`, now),
    )
    if (wait > 0) throw new ApiError(Code.TOO_MANY_REQUESTS, `验证码发送次数过多，请${waitText(wait)}后再试`)
    limits.smsByAddress.add(req.ip, now)
    limits.smsByMember.add(me.id, now)
    limits.smsByTarget.add(`${kind}:${target}`, now)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    codes.set(key, { code, target, sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 })
    logSampleCode(req.log, kind === 'phone' ? '短信' : '邮件', code, target)
  }

  /** A right code for this very address is used up; five wrong ones use the code up too. */
  function useCode(me: Member, kind: BindingKind, target: string, typed: string): void {
    const key = `${kind}:${me.id}`
    const codes = st().codes
    const entry = codes.get(key)
    if (!/^\d{4}$/.test(typed)) refuse('请输入有效验证码')
    const sameTarget = entry && (kind === 'email' ? entry.target.toLowerCase() === target.toLowerCase() : entry.target === target)
    if (!entry || entry.expiresAt <= app.now() || !sameTarget) refuse('验证码已失效，请重新获取')
    if (!sameText(entry.code, typed)) {
      entry.tries++
      if (entry.tries >= MAX_CODE_TRIES) codes.delete(key)
      refuse('验证码不正确')
    }
    codes.delete(key)
  }

  function member(req: FastifyRequest, reply: FastifyReply): Member | undefined {
    return requireMember(app, req, reply)
  }

  const sendPhone = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const phone = text(req.body, 'phone')
    checkMobile(me, phone)
    sendCode(req, me, 'phone', phone)
    return ok(undefined, '验证码已发送')
  }

  const bindPhone = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const phone = text(req.body, 'phone')
    checkMobile(me, phone)
    useCode(me, 'phone', phone, text(req.body, 'code'))
    const figures = accountStateOf(app).figures
    const f = figures.get(me.id)
    if (f) f.mobileNumber = phone
    else figures.set(me.id, { countGoods: 0, countSeller: 0, userFrost: 0, countPositionView: 0, countShare: 0, mobileNumber: phone })
    return ok(undefined, '手机号绑定成功')
  }

  const sendEmail = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const email = text(req.body, 'email')
    checkEmail(me, email)
    sendCode(req, me, 'email', email)
    return ok(undefined, '验证码已发送至邮箱')
  }

  const bindEmail = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const email = text(req.body, 'email')
    checkEmail(me, email)
    useCode(me, 'email', email, text(req.body, 'code'))
    me.email = email
    return ok(undefined, '邮箱绑定成功')
  }

  /** A password of the signed-in member, with the sign-in's brake on guessing. */
  async function checkOwnPassword(req: FastifyRequest, me: Member, password: string, wrong: string): Promise<void> {
    const limits = limitsOf(app)
    const key = me.userName.toLowerCase()
    const now = app.now()
    const wait = Math.max(limits.account.waitFor(key, now), limits.address.waitFor(req.ip, now))
    if (wait > 0) throw new ApiError(Code.TOO_MANY_REQUESTS, `密码错误次数过多，请${waitText(wait)}后再试`)
    if (await verifyPassword(password, me.passwordHash)) {
      limits.account.clear(key)
      return
    }
    limits.account.fail(key, app.now())
    limits.address.fail(req.ip, app.now())
    refuse(wrong)
  }

  // The WeChat account is the one the phone's WeChat vouched for (openId and its token); the
  // member number and password must be the signed-in member's own.
  const bindWx = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const b = req.body
    const loginCode = text(b, 'loginCode')
    const password = secret(b, 'password')
    if (!loginCode) refuse('会员号不能为空！')
    if (!password) refuse('密码不能为空！')
    const openId = text(b, 'openId')
    const accessToken = text(b, 'accessToken')
    const s = app.state.signIn
    const acc = openId ? s.wechat.find((a) => a.openId === openId) : undefined
    if (!acc || !accessToken || !sameText(acc.accessToken, accessToken)) refuse('微信授权已失效，请重新授权')
    if (loginCode !== me.userName && loginCode !== me.psdsheashone) refuse('会员号与当前登录账号不一致')
    await checkOwnPassword(req, me, password, '会员号或密码错误')
    if (acc.memberId && acc.memberId !== me.id) refuse('该微信已绑定其他账号')
    if (s.wechat.some((a) => a.memberId === me.id && a.openId !== acc.openId)) refuse('该账号已绑定其他微信')
    acc.memberId = me.id
    return ok(undefined, '绑定成功')
  }

  const editPwd = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const oldPassword = secret(req.body, 'oldPassword')
    const newPassword = secret(req.body, 'newPassword')
    if (!oldPassword) refuse('当前登录密码不能为空！')
    if (!newPassword) refuse('新的登录密码不能为空！')
    // before the old password, so a mistyped new one does not count as a wrong guess
    if (!PASSWORD_RULE.test(newPassword)) refuse('设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写')
    await checkOwnPassword(req, me, oldPassword, '当前登录密码不正确')
    if (oldPassword === newPassword) refuse('新密码不能与当前密码相同')
    me.passwordHash = await hashPassword(newPassword)
    // every other device that knew the old password is signed out; this one signs out next
    const mine = tokenOf(req)
    for (const sess of app.state.sessions.filter((x) => x.memberId === me.id && x.token !== mine)) revokeToken(app, sess.token)
    return ok(undefined, '密码修改成功')
  }

  /** One feedback picture; the reply is read as plain JSON, like the other uploads. */
  const suggestUpload = async (req: FastifyRequest, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const { file } = await readUpload(req, { maxBytes: MAX_FEEDBACK_PICTURE_BYTES, accept: PICTURE_TYPES })
    const path = storeUpload(app, file, me.id, 'suggest')
    return { code: Code.OK, msg: '上传成功', success: true, data: path }
  }

  const suggestSave = async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const me = member(req, reply)
    if (!me) return reply
    const b = req.body
    const kind = text(b, 'resourceRemarket')
    if (!/^[0-3]$/.test(kind)) refuse('请输入您的反馈类型')
    const info = typeof b?.info === 'string' ? b.info : text(b, 'info')
    if (!info.trim()) refuse('请输入问题和意见')
    if (info.length > MAX_FEEDBACK_TEXT) refuse(`问题和意见不能超过${MAX_FEEDBACK_TEXT}字`)
    const tel = text(b, 'tel')
    if (!/^\d{11}$/.test(tel)) refuse('请输入11位电话号码')
    const joined = text(b, 'image')
    const images = joined ? joined.split(',').map((p) => p.trim()) : []
    if (images.length > MAX_FEEDBACK_PICTURES) refuse(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
    // only pictures this member uploaded for feedback
    for (const p of images) {
      const f = p.startsWith('suggest/') ? own(app.state.files, p) : undefined
      if (!f || f.ownerId !== me.id) refuse('图片不存在，请重新上传')
    }
    if (new Set(images).size !== images.length) refuse('图片重复')
    const list = st().feedback
    list.push({ memberId: me.id, kind: Number(kind), info, images, tel, createdAt: app.now() })
    if (list.length > MAX_FEEDBACK_ENTRIES) list.splice(0, list.length - MAX_FEEDBACK_ENTRIES)
    return ok(undefined, '提交成功')
  }

  for (const family of FAMILIES) {
    const binding = family === '/mini/back' ? '/mini/back/account' : '/mini/centerWeb/buyer/verify'
    app.post(`${binding}/sendPhoneCode`, sendPhone)
    app.post(`${binding}/bindPhone`, bindPhone)
    app.post(`${binding}/sendEmailCode`, sendEmail)
    app.post(`${binding}/bindEmail`, bindEmail)
    app.post(`${binding}/editPwd`, editPwd)
    app.post(`${family}/bindWx/save`, bindWx)
    app.post(`${family}/suggest/upload`, suggestUpload)
    app.post(`${family}/suggest/save`, suggestSave)
  }
}
