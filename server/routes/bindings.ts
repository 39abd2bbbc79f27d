// Mobile and e-mail bindings, the WeChat link, the password change and feedback, in both path
// families (/mini/back/… from the personal settings, /mini/centerWeb/buyer/… from the account
// centre). The member is always the token's; a code binds only the address it was sent to.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { revokeToken, tokenOf } from '../auth'
import { Code } from '../envelope'
import { member, ok, refuse, routes, secret, text } from '../kit'
import { limitsOf, waitText } from '../limits'
import { hashPassword, verifyPassword } from '../password'
import { ownUpload, readUpload, storeUpload } from '../upload'
import type { Member } from '../state'
import { bindMobile, boundMobile } from '../data/account'
import {
  EMAIL_RULE, MAX_EMAIL_LENGTH, MAX_FEEDBACK_ENTRIES, MAX_FEEDBACK_PICTURES, MAX_FEEDBACK_PICTURE_BYTES, MAX_FEEDBACK_TEXT,
  bindingsBook, type BindingKind,
} from '../data/bindings'
import { sendCode, useCode } from '../data/codes'
import { MOBILE_RULE, PASSWORD_RULE } from '../data/register'

const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const FAMILIES = ['/mini/back', '/mini/centerWeb/buyer'] as const

/** A password of the signed-in member, with the sign-in's brake on guessing. */
async function checkOwnPassword(app: FastifyInstance, req: FastifyRequest, me: Member, password: string, wrong: string): Promise<void> {
  const limits = limitsOf(app)
  const key = me.userName.toLowerCase()
  const now = app.now()
  const wait = Math.max(limits.account.waitFor(key, now), limits.address.waitFor(req.ip, now))
  if (wait > 0) refuse(`密码错误次数过多，请${waitText(wait)}后再试`, Code.TOO_MANY_REQUESTS)
  if (await verifyPassword(password, me.passwordHash)) {
    limits.account.clear(key)
    return
  }
  limits.account.fail(key, app.now())
  limits.address.fail(req.ip, app.now())
  refuse(wrong)
}

export default routes((r, app) => {
  const codes = () => bindingsBook(app).codes

  function checkMobile(me: Member, mobile: string): void {
    if (!mobile) refuse('请输入手机号码')
    if (!MOBILE_RULE.test(mobile)) refuse('请输入11位有效手机号码')
    if (boundMobile(app, me.id) === mobile) refuse('该手机号已绑定当前账号')
    if (app.state.members.some((m) => m.id !== me.id && (m.psdsheashone === mobile || boundMobile(app, m.id) === mobile))) refuse('该手机号已被其他账号使用')
  }

  function checkEmail(me: Member, email: string): void {
    if (!email || email.length > MAX_EMAIL_LENGTH || !EMAIL_RULE.test(email)) refuse('请输入有效邮箱账号')
    const e = email.toLowerCase()
    if ((me.email ?? '').toLowerCase() === e) refuse('该邮箱已绑定当前账号')
    if (app.state.members.some((m) => m.id !== me.id && (m.email ?? '').toLowerCase() === e)) refuse('该邮箱已被其他账号使用')
  }

  /** Sends a code for the binding, counted as at registration (the same address counts as one target). */
  const send = (req: FastifyRequest, me: Member, kind: BindingKind, target: string) =>
    sendCode(app, req, codes(), { key: `${kind}:${me.id}`, target, how: kind === 'phone' ? '短信' : '邮件', memberId: me.id, countAs: `${kind}:${target}` })

  /** A right code for this very address is used up. */
  function use(me: Member, kind: BindingKind, target: string, typed: string): void {
    if (!/^\d{4}$/.test(typed)) refuse('请输入有效验证码')
    const same = (t: string) => (kind === 'email' ? t.toLowerCase() === target.toLowerCase() : t === target)
    useCode(app, codes(), `${kind}:${me.id}`, typed, (c) => same(c.target))
  }

  const PHONE = { phone: text(), code: text() }
  const EMAIL = { email: text(), code: text() }
  const WX = { loginCode: text(), password: secret(), openId: text(), accessToken: text() }
  const PASSWORDS = { oldPassword: secret(), newPassword: secret() }
  const FEEDBACK = { resourceRemarket: text(), info: secret(), tel: text(), image: text() }

  for (const family of FAMILIES) {
    const binding = family === '/mini/back' ? '/mini/back/account' : '/mini/centerWeb/buyer/verify'

    r.post(`${binding}/sendPhoneCode`, { group: member, body: PHONE }, ({ me, body, req }) => {
      checkMobile(me, body.phone)
      send(req, me, 'phone', body.phone)
      return ok(undefined, '验证码已发送')
    })

    r.post(`${binding}/bindPhone`, { group: member, body: PHONE }, ({ me, body }) => {
      checkMobile(me, body.phone)
      use(me, 'phone', body.phone, body.code)
      bindMobile(app, me.id, body.phone)
      return ok(undefined, '手机号绑定成功')
    })

    r.post(`${binding}/sendEmailCode`, { group: member, body: EMAIL }, ({ me, body, req }) => {
      checkEmail(me, body.email)
      send(req, me, 'email', body.email)
      return ok(undefined, '验证码已发送至邮箱')
    })

    r.post(`${binding}/bindEmail`, { group: member, body: EMAIL }, ({ me, body }) => {
      checkEmail(me, body.email)
      use(me, 'email', body.email, body.code)
      me.email = body.email
      return ok(undefined, '邮箱绑定成功')
    })

    r.post(`${binding}/editPwd`, { group: member, body: PASSWORDS }, async ({ me, body, req }) => {
      const { oldPassword, newPassword } = body
      if (!oldPassword) refuse('当前登录密码不能为空！')
      if (!newPassword) refuse('新的登录密码不能为空！')
      // before the old password, so a mistyped new one does not count as a wrong guess
      if (!PASSWORD_RULE.test(newPassword)) refuse('设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写')
      await checkOwnPassword(app, req, me, oldPassword, '当前登录密码不正确')
      if (oldPassword === newPassword) refuse('新密码不能与当前密码相同')
      me.passwordHash = await hashPassword(newPassword)
      // every other device that knew the old password is signed out; this one signs out next
      const mine = tokenOf(req)
      for (const s of app.state.sessions.filter((x) => x.memberId === me.id && x.token !== mine)) revokeToken(app, s.token)
      return ok(undefined, '密码修改成功')
    })

    // The WeChat account is the one the phone's WeChat vouched for (openId and its token); the
    // member number and password must be the signed-in member's own.
    r.post(`${family}/bindWx/save`, { group: member, body: WX }, async ({ me, body: b, req }) => {
      if (!b.loginCode) refuse('会员号不能为空！')
      if (!b.password) refuse('密码不能为空！')
      const s = app.state.signIn
      const acc = b.openId ? s.wechat.find((a) => a.openId === b.openId) : undefined
      if (!acc || !b.accessToken || !sameText(acc.accessToken, b.accessToken)) refuse('微信授权已失效，请重新授权')
      if (b.loginCode !== me.userName && b.loginCode !== me.psdsheashone) refuse('会员号与当前登录账号不一致')
      await checkOwnPassword(app, req, me, b.password, '会员号或密码错误')
      if (acc.memberId && acc.memberId !== me.id) refuse('该微信已绑定其他账号')
      if (s.wechat.some((a) => a.memberId === me.id && a.openId !== acc.openId)) refuse('该账号已绑定其他微信')
      acc.memberId = me.id
      return ok(undefined, '绑定成功')
    })

    /** One feedback picture; the reply is read as plain JSON, like the other uploads. */
    r.post(`${family}/suggest/upload`, { group: member }, async ({ me, req }) => {
      const { file } = await readUpload(req, { maxBytes: MAX_FEEDBACK_PICTURE_BYTES, accept: PICTURE_TYPES })
      return { code: Code.OK, msg: '上传成功', success: true, data: storeUpload(app, file, me.id, 'suggest') }
    })

    r.post(`${family}/suggest/save`, { group: member, body: FEEDBACK }, ({ me, body: b }) => {
      if (!/^[0-3]$/.test(b.resourceRemarket)) refuse('请输入您的反馈类型')
      if (!b.info.trim()) refuse('请输入问题和意见')
      if (b.info.length > MAX_FEEDBACK_TEXT) refuse(`问题和意见不能超过${MAX_FEEDBACK_TEXT}字`)
      if (!/^\d{11}$/.test(b.tel)) refuse('请输入11位电话号码')
      const images = b.image ? b.image.split(',').map((p) => p.trim()) : []
      if (images.length > MAX_FEEDBACK_PICTURES) refuse(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
      // only pictures this member uploaded for feedback
      for (const p of images) if (!ownUpload(app, me.id, p, 'suggest')) refuse('图片不存在，请重新上传')
      if (new Set(images).size !== images.length) refuse('图片重复')
      const list = bindingsBook(app).feedback
      list.push({ memberId: me.id, kind: Number(b.resourceRemarket), info: b.info, images, tel: b.tel, createdAt: app.now() })
      if (list.length > MAX_FEEDBACK_ENTRIES) list.splice(0, list.length - MAX_FEEDBACK_ENTRIES)
      return ok(undefined, '提交成功')
    })
  }
})
