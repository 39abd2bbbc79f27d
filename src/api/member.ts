// Sign-in, account linking, the remote sign-in and the face check.
import { ApiClient, codeOf, isEnvelope, replyData, type HttpResponse } from '@/core/apiClient'
import { operatorSettings } from '@/core/operatorSettings'
import { ReplyDecoder } from '@/core/replyDecoder'
import type { UserInfo } from '@/core/stores/user'
import type { AppleUserInfo } from '@/platform/apple'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import type { WeChatAuth } from '@/platform/wechat'
import { formHeader, tokenFormHeader } from '@/core/headers'

/** The content of a scanned code. */
export interface QrCodeData {
  qrKey: string
  qrType: 'faceCheck' | 'scanLogin' | string
  memberVmId?: string
}

/**
 * A judged reply: the decoded payload when `success` is true, else its code and message.
 * `unusable`: no envelope came back, or a success whose record is not what the call returns;
 * the request layer has said nothing of it, so the screen must.
 */
export type Reply<T> = { ok: true; data: T; msg: string } | { ok: false; code: number | null; msg: string; unusable?: true }

/** The WeChat sign-in's reply: the member's record when linked, else the linking ticket. */
export type WeChatSignIn = (UserInfo & { isBand: true }) | { isBand: false; scanCode: string }

export interface FaceResult {
  status: boolean
  msg: string
}

/** The server's code for an Apple account that no member account is linked to yet. */
export const APPLE_NOT_LINKED = 1101
/** The Apple account waiting to be linked: {openId}. */
export const BAND_DATA_KEY = 'bandData'
export const HOME_PAGE = '/pages/home/home'
export const LANDING_MS = 1000
export const SIGNED_IN_TEXT = '登录成功'
export const SIGNED_IN_TOAST_MS = 600
export const UNKNOWN_TYPE_TEXT = '已登录，但该账号类型暂不能进入首页，请联系客服'
/** A sign-in whose reply could not be used: nothing was stored. */
export const SIGN_IN_UNUSABLE_TEXT = '登录失败，服务器返回的数据无法识别，请稍后再试'

function msgOf(res: HttpResponse): string {
  const body = res.data
  return isEnvelope(body) && body.msg !== undefined && body.msg !== null ? String(body.msg) : ''
}

function judged<T>(res: HttpResponse, check: (v: unknown) => v is T): Reply<T> {
  const body = res.data
  if (!isEnvelope(body)) return { ok: false, code: null, msg: '', unusable: true }
  if (body.success === true) {
    const data = replyData<unknown>(res)
    if (check(data)) return { ok: true, data, msg: msgOf(res) }
    return { ok: false, code: codeOf(body), msg: msgOf(res), unusable: true }
  }
  return { ok: false, code: codeOf(body), msg: msgOf(res) }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** A member record is one that carries its session: without a token nobody is signed in. */
const isUserInfo = (v: unknown): v is UserInfo => isRecord(v) && typeof v.token === 'string' && v.token.trim() !== ''
const isWeChatSignIn = (v: unknown): v is WeChatSignIn =>
  isRecord(v) && ((v.isBand === true && isUserInfo(v)) || (v.isBand === false && typeof v.scanCode === 'string' && v.scanCode !== ''))
const isFaceResult = (v: unknown): v is FaceResult => isRecord(v)

/** For replies whose `data` nobody reads: success alone counts. */
function plain(res: HttpResponse): Reply<undefined> {
  const body = res.data
  if (!isEnvelope(body)) return { ok: false, code: null, msg: '', unusable: true }
  if (body.success === true) return { ok: true, data: undefined, msg: msgOf(res) }
  return { ok: false, code: codeOf(body), msg: msgOf(res) }
}

// Every call here rejects, after the request layer's toast, when no reply arrives.

export async function loginByPassword(username: string, password: string): Promise<Reply<UserInfo>> {
  const res = await ApiClient.post('/app/login', { username, password }, { header: formHeader() })
  return judged(res, isUserInfo)
}

export async function loginByWeChat(auth: WeChatAuth): Promise<Reply<WeChatSignIn>> {
  const res = await ApiClient.post('/app/login/wx', { openId: auth.openid, accessToken: auth.access_token }, { header: formHeader() })
  return judged(res, isWeChatSignIn)
}

/** The body of the Apple sign-in; the name keys are spelled as the server reads them. */
export function appleLoginBody(info: AppleUserInfo): Record<string, string | number | { failyName: string; giveName: string }> {
  const family = info.fullName?.familyName ?? ''
  const given = info.fullName?.givenName ?? ''
  return {
    openId: info.openId,
    authorizationCode: info.authorizationCode,
    identityToken: info.identityToken,
    realUserStatus: info.realUserStatus,
    fullName: family || given ? { failyName: family, giveName: given } : '',
    email: typeof info.email === 'string' && info.email ? info.email : '',
  }
}

export async function loginByApple(info: AppleUserInfo): Promise<Reply<UserInfo>> {
  const res = await ApiClient.post('/app/login/ios', appleLoginBody(info), { header: formHeader() })
  return judged(res, isUserInfo)
}

/** Links the WeChat account of the ticket to the member account named. */
export async function bindWeChat(loginCode: string, password: string, scanCode: string): Promise<Reply<undefined>> {
  const res = await ApiClient.post('/wechat/user/bind/save', { loginCode, Password: password, scanCode }, { header: formHeader() })
  return plain(res)
}

export async function bindApple(username: string, password: string, openId: string): Promise<Reply<undefined>> {
  const res = await ApiClient.post('/wechat/user/bind/ios', { username, password, openId }, { header: formHeader() })
  return plain(res)
}

/**
 * The server's logout call with the signed-in token: the first step of the sign-out road (the
 * caller then empties the store, whatever the reply, and relaunches the sign-in page on success).
 */
export async function postLogout(): Promise<Reply<undefined>> {
  const path = `/mini/login/${encodeURIComponent(operatorSettings.wechatAppId)}/logout`
  return plain(await ApiClient.post(path, {}, { header: tokenFormHeader() }))
}

/** Confirms the sign-in that another device asks for. */
export async function confirmScanLogin(scanData: string): Promise<Reply<undefined>> {
  const res = await ApiClient.post('/app/login/scanLogin', { scanData }, { header: tokenFormHeader() })
  return plain(res)
}

/** The photo goes with this head whatever the camera's format. */
export function faceDataUrl(base64: string): string {
  return 'data:image/png;base64,' + base64
}

export async function sendFaceData(photoBase64: string, memberVmId: string, faceKey: string): Promise<Reply<FaceResult>> {
  const body = { datas: faceDataUrl(photoBase64), memberVmId, faceKey }
  const res = await ApiClient.post('/app/face/senFaceData', body, { header: tokenFormHeader() })
  return judged(res, isFaceResult)
}

/**
 * The JSON text a scanned code holds. The scanner hands the code's text on as it was read;
 * its JSON-string form (in double quotes) is read as well. undefined for a text not of ours.
 */
export function scannedText(qrCodeDataStr: string | undefined): string | undefined {
  let text = (qrCodeDataStr ?? '').trim()
  if (text.startsWith('"')) {
    try {
      const inner: unknown = JSON.parse(text)
      if (typeof inner !== 'string') return undefined
      text = inner.trim()
    } catch {
      return undefined
    }
  }
  if (!text) return undefined
  try {
    return ReplyDecoder.decode(text)
  } catch {
    return undefined
  }
}

/** The record of a scanned face-check or sign-in code; undefined for anything else. */
export function scannedCode(qrCodeDataStr: string | undefined): QrCodeData | undefined {
  const json = scannedText(qrCodeDataStr)
  if (json === undefined) return undefined
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return undefined
  }
  if (!isRecord(v)) return undefined
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return { qrKey: text(v.qrKey), qrType: text(v.qrType), memberVmId: text(v.memberVmId) }
}

export type Landing = 'switchTab' | 'relaunch' | 'stay'

/** Where a sign-in lands by the member type, compared by value. */
export function landingFor(memberType: unknown): Landing {
  // a number counts as its decimal text; texts such as "0x1" or "1.0" are no type of ours
  const t = typeof memberType === 'number' || typeof memberType === 'string' ? String(memberType).trim() : ''
  if (t === '1' || t === '0') return 'switchTab'
  if (t === '2') return 'relaunch'
  return 'stay'
}

/**
 * Lands a second after the record was committed. The timer is not tied to the screen:
 * leaving the screen in that second does not stop it.
 */
export function scheduleLanding(record: UserInfo): void {
  const landing = landingFor(record.memberType)
  setTimeout(() => {
    if (landing === 'switchTab') nav.switchTab(HOME_PAGE)
    else if (landing === 'relaunch') nav.relaunch(HOME_PAGE)
    else feedback.toast(UNKNOWN_TYPE_TEXT, { icon: 'none', duration: 2500 })
  }, LANDING_MS)
}
