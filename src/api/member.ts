// Sign-in, account linking, the remote sign-in and the face check.
import { operatorSettings } from '@/core/operatorSettings'
import { call, isRecord, type Result } from '@/core/reply'
import { ReplyDecoder } from '@/core/replyDecoder'
import type { UserInfo } from '@/core/stores/user'
import type { AppleUserInfo } from '@/platform/apple'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import type { WeChatAuth } from '@/platform/wechat'

/** The content of a scanned code. */
export interface QrCodeData {
  qrKey: string
  qrType: 'faceCheck' | 'scanLogin' | string
  memberVmId?: string
}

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
export const SIGN_IN_FAILED_TEXT = '登录失败，请稍后再试'
export const BIND_FAILED_TEXT = '绑定失败，请稍后再试'
/** A link whose reply could not be used. */
export const BIND_UNUSABLE_TEXT = '绑定失败，服务器返回的数据无法识别，请稍后再试'

/** A reader of the calls' records from a type guard. */
const checked = <T>(check: (v: unknown) => v is T) => (v: unknown): T | undefined => (check(v) ? v : undefined)
/** A member record is one that carries its session: without a token nobody is signed in. */
const isUserInfo = (v: unknown): v is UserInfo => isRecord(v) && typeof v.token === 'string' && v.token.trim() !== ''
const isWeChatSignIn = (v: unknown): v is WeChatSignIn =>
  isRecord(v) && ((v.isBand === true && isUserInfo(v)) || (v.isBand === false && typeof v.scanCode === 'string' && v.scanCode !== ''))
const isFaceResult = (v: unknown): v is FaceResult => isRecord(v)

// the sign-in and linking calls are made signed out
const signedOut = { auth: 'none' } as const

export function loginByPassword(username: string, password: string): Promise<Result<UserInfo>> {
  return call('/app/login', { username, password }, { ...signedOut, read: checked(isUserInfo) })
}

export function loginByWeChat(auth: WeChatAuth): Promise<Result<WeChatSignIn>> {
  return call('/app/login/wx', { openId: auth.openid, accessToken: auth.access_token }, { ...signedOut, read: checked(isWeChatSignIn) })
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

export function loginByApple(info: AppleUserInfo): Promise<Result<UserInfo>> {
  return call('/app/login/ios', appleLoginBody(info), { ...signedOut, read: checked(isUserInfo) })
}

/** Links the WeChat account of the ticket to the member account named. */
export function bindWeChat(loginCode: string, password: string, scanCode: string): Promise<Result<undefined>> {
  return call('/wechat/user/bind/save', { loginCode, Password: password, scanCode }, signedOut)
}

export function bindApple(username: string, password: string, openId: string): Promise<Result<undefined>> {
  return call('/wechat/user/bind/ios', { username, password, openId }, signedOut)
}

/**
 * The server's logout call with the signed-in token: the first step of the sign-out road (the
 * caller then empties the store, whatever the reply, and relaunches the sign-in page on success).
 */
export function postLogout(): Promise<Result<undefined>> {
  return call(`/mini/login/${encodeURIComponent(operatorSettings.wechatAppId)}/logout`)
}

/** Confirms the sign-in that another device asks for. */
export function confirmScanLogin(scanData: string): Promise<Result<undefined>> {
  return call('/app/login/scanLogin', { scanData })
}

/** The photo goes with this head whatever the camera's format. */
export function faceDataUrl(base64: string): string {
  return 'data:image/png;base64,' + base64
}

export function sendFaceData(photoBase64: string, memberVmId: string, faceKey: string): Promise<Result<FaceResult>> {
  return call('/app/face/senFaceData', { datas: faceDataUrl(photoBase64), memberVmId, faceKey }, { read: checked(isFaceResult) })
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
