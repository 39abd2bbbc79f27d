// Sign-in by password, WeChat and Apple; linking a WeChat or Apple account to a member
// account; the remote sign-in and the face check that a code on another device asks for.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loadSettings } from '../../build/plugins'
import type { UserInfo } from '../../src/core/stores/user'
import { issueToken, revokeToken, tokenOf } from '../auth'
import { Code } from '../envelope'
import { member, ok, open, refuse, routes, secret, text } from '../kit'
import { limitsOf, waitText } from '../limits'
import { verifyPassword } from '../password'
import { readPicture } from '../picture'
import type { Member } from '../state'
import { APPLE_AUDIENCE, APPLE_NOT_LINKED, TICKET_TTL_MS, type SignInState } from '../data/member'
import { centreCounts } from '../data/centreCounts'
import type { QrCodeRecord, QrType } from '../data/recommend'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The signed-in member's record as every sign-in returns it, with a new token. */
function signInRecord(app: FastifyInstance, m: Member) {
  return {
    token: issueToken(app, m.id),
    memberVmid: m.id,
    memberType: m.memberType,
    levelMember: m.levelMember,
    levelMemberName: m.levelMemberName,
    isverify: m.isverify,
    regDaoDate: m.regDaoDate,
    verifyDateEnd: m.verifyDateEnd,
    nickName: m.nickName,
    companyName: m.companyName,
    psdsheashone: m.psdsheashone,
    headImgUrl: m.headImgUrl,
    // counted now: the record is not refreshed until the next sign-in
    ...centreCounts(app, m.id),
  } satisfies UserInfo & { memberVmid: string }
}

const WRONG_ACCOUNT = '用户名或密码错误'
const MISSING_ACCOUNT = '请输入用户名和密码'

/** The refusal of a sign-in that has to wait: code and message of the envelope. */
export interface SignInRefusal {
  code: number
  msg: string
}

/**
 * The member named by user name or mobile number whose password matches. A few wrong
 * passwords for one account, or many from one client address, make the next tries wait;
 * a waiting try is refused before any password is checked.
 */
async function checkAccount(app: FastifyInstance, req: FastifyRequest, name: string, password: string): Promise<Member | SignInRefusal> {
  const key = name.trim()
  if (!key || !password) return { code: Code.BAD_REQUEST, msg: MISSING_ACCOUNT }
  const limits = limitsOf(app)
  const accountKey = key.toLowerCase()
  const now = app.now()
  const wait = Math.max(limits.account.waitFor(accountKey, now), limits.address.waitFor(req.ip, now))
  if (wait > 0) return { code: Code.TOO_MANY_REQUESTS, msg: `密码错误次数过多，请${waitText(wait)}后再试` }
  const m = app.state.members.find((x) => x.userName === key || x.psdsheashone === key)
  // hash even for an unknown name, so the answer takes as long either way
  const good = await verifyPassword(password, m?.passwordHash ?? app.state.members[0]?.passwordHash ?? '')
  if (m && good) {
    limits.account.clear(accountKey)
    return m
  }
  limits.account.fail(accountKey, app.now())
  limits.address.fail(req.ip, app.now())
  return { code: Code.BAD_REQUEST, msg: WRONG_ACCOUNT }
}

const refused = (m: Member | SignInRefusal): m is SignInRefusal => 'msg' in m && 'code' in m && !('id' in m)

function prune(s: SignInState, now: number): void {
  s.tickets = s.tickets.filter((t) => t.expiresAt > now)
  s.appleClaims = s.appleClaims.filter((c) => c.expiresAt > now)
}

function base64UrlJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'))
  } catch {
    return undefined
  }
}

/**
 * The sample stands in for Apple's check of the identity token: issued by Apple, for this
 * app, about this user. (Apple's signature is not checked: the sample has no Apple keys.)
 */
function appleTokenNames(identityToken: string, openId: string): boolean {
  const parts = identityToken.split('.')
  if (parts.length !== 3 || !openId) return false
  const claims = base64UrlJson(parts[1]) as { iss?: unknown; aud?: unknown; sub?: unknown } | undefined
  return !!claims && claims.iss === 'https://appleid.apple.com' && claims.aud === APPLE_AUDIENCE && claims.sub === openId
}

/** A code the server issued that still holds: not used, not expired, of the kind asked for. */
function liveCode(app: FastifyInstance, key: string, type: QrType): QrCodeRecord | undefined {
  const c = key ? app.state.qrCodes[key] : undefined
  if (!c || c.used || c.expiresAt <= app.now() || c.qrType !== type) return undefined
  return c
}

const PHOTO_HEAD = 'data:image/png;base64,'
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
const CODE_GONE = '二维码已失效，请刷新后重新扫码'

/** The photo of a face check when it is a picture that decodes. */
function facePhoto(datas: string): boolean {
  if (!datas.startsWith(PHOTO_HEAD)) return false
  const text = datas.slice(PHOTO_HEAD.length).replace(/\s+/g, '')
  if (!text || text.length % 4 === 1 || !BASE64.test(text)) return false
  return readPicture(Buffer.from(text, 'base64')) !== undefined
}

export default routes((r, app) => {
  const { wechatAppId } = loadSettings()
  const account = (check: Member | SignInRefusal): Member => (refused(check) ? refuse(check.msg, check.code) : check)

  r.post('/app/login', { group: open, body: { username: text(), password: secret() } }, async ({ body, req }) =>
    ok(signInRecord(app, account(await checkAccount(app, req, body.username, body.password))), '登录成功'))

  // Sign-out ends this token's session on the server too; a replayed token is refused after it.
  r.post('/mini/login/:appId/logout', { group: member, params: { appId: text() } }, ({ params, req }) => {
    if (params.appId !== wechatAppId) refuse('小程序不存在', Code.NOT_FOUND)
    revokeToken(app, tokenOf(req))
    return ok(undefined, '退出成功')
  })

  r.post('/app/login/wx', { group: open, body: { openId: text(), accessToken: text() } }, ({ body }) => {
    const s = app.state.signIn
    prune(s, app.now())
    const { openId, accessToken } = body
    const acc = openId ? s.wechat.find((a) => a.openId === openId) : undefined
    if (!acc || !accessToken || !sameText(acc.accessToken, accessToken)) refuse('微信授权已失效，请重新授权')
    const m = acc.memberId ? app.state.members.find((x) => x.id === acc.memberId) : undefined
    if (m) return ok({ ...signInRecord(app, m), isBand: true }, '登录成功')
    const scanCode = randomBytes(16).toString('hex')
    s.tickets.push({ scanCode, openId, expiresAt: app.now() + TICKET_TTL_MS })
    return ok({ isBand: false, scanCode }, '请绑定账户')
  })

  r.post('/wechat/user/bind/save', { group: open, body: { scanCode: text(), loginCode: text(), Password: secret() } }, async ({ body, req }) => {
    const s = app.state.signIn
    prune(s, app.now())
    const ticket = (body.scanCode ? s.tickets.find((t) => sameText(t.scanCode, body.scanCode)) : undefined) ?? refuse('绑定已失效，请返回重新使用微信登录')
    const m = account(await checkAccount(app, req, body.loginCode, body.Password))
    const acc = s.wechat.find((a) => a.openId === ticket.openId) ?? refuse('绑定已失效，请返回重新使用微信登录')
    if (acc.memberId && acc.memberId !== m.id) refuse('该微信已绑定其他账号')
    if (s.wechat.some((a) => a.memberId === m.id && a.openId !== acc.openId)) refuse('该账号已绑定其他微信')
    acc.memberId = m.id
    s.tickets = s.tickets.filter((t) => t !== ticket)
    return ok(undefined, '绑定成功')
  })

  r.post('/app/login/ios', { group: open, body: { openId: text(), authorizationCode: text(), identityToken: text() } }, ({ body }) => {
    const s = app.state.signIn
    prune(s, app.now())
    const { openId } = body
    if (!body.authorizationCode || !appleTokenNames(body.identityToken, openId)) refuse('Apple登录验证失败，请重试')
    const link = s.apple.find((l) => l.openId === openId)
    const m = link && app.state.members.find((x) => x.id === link.memberId)
    if (m) return ok(signInRecord(app, m), '登录成功')
    // the credential was good: this Apple account may be linked for a while
    s.appleClaims = s.appleClaims.filter((c) => c.openId !== openId)
    s.appleClaims.push({ openId, expiresAt: app.now() + TICKET_TTL_MS })
    return refuse('该Apple账号尚未关联会员账号，请关联已有账号', APPLE_NOT_LINKED)
  })

  r.post('/wechat/user/bind/ios', { group: open, body: { openId: text(), username: text(), password: secret() } }, async ({ body, req }) => {
    const s = app.state.signIn
    prune(s, app.now())
    const { openId } = body
    const claim = (openId ? s.appleClaims.find((c) => c.openId === openId) : undefined) ?? refuse('Apple账号验证已失效，请重新使用Apple登录')
    const m = account(await checkAccount(app, req, body.username, body.password))
    if (s.apple.some((l) => l.openId === openId)) refuse('该Apple账号已关联其他账号')
    if (s.apple.some((l) => l.memberId === m.id)) refuse('该账号已关联其他Apple账号')
    s.apple.push({ openId, memberId: m.id })
    s.appleClaims = s.appleClaims.filter((c) => c !== claim)
    return ok(undefined, '绑定成功')
  })

  r.post('/app/login/scanLogin', { group: member, body: { scanData: text() } }, ({ me, body }) => {
    let key = ''
    try {
      const data = JSON.parse(body.scanData) as { qrKey?: unknown }
      key = typeof data?.qrKey === 'string' ? data.qrKey : ''
    } catch {
      // not a code of ours
    }
    const code = (key ? liveCode(app, key, 'scanLogin') : undefined) ?? refuse(CODE_GONE)
    // a code made for one member's sign-in is not confirmed by another member's phone
    if (code.memberVmId && code.memberVmId !== me.id) refuse('该二维码不属于当前登录账号', Code.FORBIDDEN)
    code.used = true
    return ok(undefined, '确认登录成功')
  })

  // works signed out: the code names the member whose face is checked
  r.post('/app/face/senFaceData', { group: open, body: { faceKey: text(), memberVmId: text(), datas: text() } }, ({ body }) => {
    const code = liveCode(app, body.faceKey, 'faceCheck')
    if (!code) return ok({ status: false, msg: CODE_GONE })
    if (body.memberVmId !== code.memberVmId || !app.state.members.some((m) => m.id === code.memberVmId)) {
      return ok({ status: false, msg: '认证人员与二维码不符' })
    }
    if (!facePhoto(body.datas)) return ok({ status: false, msg: '未检测到人脸，请正对摄像头重试' })
    code.used = true
    return ok({ status: true, msg: '认证通过' })
  })
})
