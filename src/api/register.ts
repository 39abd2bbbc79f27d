// Registration, password recovery and the WeChat phone-number sign-in: the calls and the
// field checks the screens run before them. The server checks every rule again.
import { operatorSettings } from '@/core/operatorSettings'
import { call, isRecord, type Result } from '@/core/reply'
import type { WeChatPhoneGrant } from '@/platform/wechat'

// --- rules ------------------------------------------------------------------------------------

/** 6–20 ASCII letters and digits, not all digits, not all letters. */
export function isPassword(text: string): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/.test(text)
}

/** Registration: "1" and ten more digits. */
export function isRegisterMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** Recovery: "1", one of 3 4 5 7 8, nine more digits. */
export function isRecoveryMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

export function isEmail(text: string): boolean {
  return /^[\w.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/.test(text)
}

const empty = (s: string | undefined): boolean => !s || !s.trim()

// --- field checks, each giving the first refusal or null -----------------------------------------

/** A touch on the slide control of the number screen. */
export function slideTouchError(phone: string): '请输入手机号码' | '手机号码格式不对' | null {
  if (empty(phone)) return '请输入手机号码'
  if (!isRegisterMobile(phone)) return '手机号码格式不对'
  return null
}

export interface AccountFields {
  password: string
  confirm: string
  linkMan: string
  code: string
}

/** "下一步" of the account screen; the password rule and the equality were told on leaving the fields. */
export function accountFormError(f: AccountFields): string | null {
  if (empty(f.password)) return '请输入密码'
  if (empty(f.confirm)) return '请再次输入密码'
  if (empty(f.linkMan)) return '请输入姓名'
  if (empty(f.code)) return '请输入验证码'
  return null
}

/** Leaving the password field of the account screen. */
export function passwordLeaveError(password: string): { toast: string } | { modal: string } | null {
  if (empty(password)) return { toast: '请输入密码' }
  if (!isPassword(password)) return { modal: '设置您的登录密码同时包括字母及数字。6-20位字符，区分大小写' }
  return null
}

/** Leaving the confirmation field of the account screen. */
export function confirmLeaveError(password: string, confirm: string): string | null {
  if (empty(confirm)) return '请再次输入密码'
  if (confirm !== password) return '请输入两次相同的密码'
  return null
}

/** 1: by SMS to the mobile number, 0: by e-mail. */
export type SendType = '1' | '0'

export interface RecoveryFields {
  loginCode: string
  sendType: SendType
  mobile: string
  email: string
  picture: string
  code: string
  password: string
}

/** The typed picture code against the one drawn, case ignored. */
export function pictureMatches(typed: string, drawn: string): boolean {
  return drawn !== '' && typed.trim().toUpperCase() === drawn.toUpperCase()
}

/** "获取验证码" of the recovery screen, against the picture code drawn on the screen. */
export function recoveryCodeError(f: RecoveryFields, drawn: string): string | null {
  if (empty(f.loginCode)) return '请输入您的用户名/手机号'
  if (f.sendType === '1' && empty(f.mobile)) return '请输入手机号'
  if (f.sendType === '0' && empty(f.email)) return '请输入邮箱'
  if (empty(f.picture)) return '图形验证码'
  if (!pictureMatches(f.picture, drawn)) return '图形验证码不对哦'
  return null
}

/** Leaving the mobile or e-mail field of the recovery screen (an empty field says nothing). */
export function recoveryTargetLeaveError(sendType: SendType, value: string): string | null {
  if (!value) return null
  if (sendType === '1') return isRecoveryMobile(value) ? null : '请输入正确的手机号码'
  return isEmail(value) ? null : '请输入正确的邮箱'
}

/** "重置密码"; the picture code is not asked again. */
export function resetFormError(f: RecoveryFields): string | null {
  if (empty(f.loginCode)) return '请输入用户名'
  if (f.sendType === '1') {
    if (empty(f.mobile)) return '请输入手机号码'
    if (!isRecoveryMobile(f.mobile)) return '请输入正确的手机号码'
  } else {
    if (empty(f.email)) return '请输入邮箱'
    if (!isEmail(f.email)) return '请输入正确的邮箱'
  }
  if (empty(f.code)) return '请输入验证码'
  if (empty(f.password)) return '请输入密码'
  if (!isPassword(f.password)) return '密码格式不对'
  return null
}

export interface CompleteInfoFields {
  linkMan: string
  company: string
  password: string
  confirm: string
}

/** "提交" of the WeChat follow-up form. */
export function completeInfoError(f: CompleteInfoFields): string | null {
  if (empty(f.linkMan)) return '请输入姓名'
  if (empty(f.company)) return '请输入您的公司名称'
  if (empty(f.password)) return '请输入密码'
  if (!isPassword(f.password)) return '密码格式不对'
  if (empty(f.confirm)) return '请再次输入您的登录密码'
  if (f.confirm !== f.password) return '两次输入的密码不一致'
  return null
}

// --- calls ---------------------------------------------------------------------------------

// the calls of these screens are made signed out
const signedOut = { auth: 'none' } as const

/** The number check of the second screen: the number alone, the slide stays on the phone. */
export function verifyPhone(phone: string): Promise<Result<undefined>> {
  return call('/app/register/verify', { phone }, signedOut)
}

/** Asks for an SMS code; also used signed in (with the token) by the upgrade to a company account. */
export function sendRegisterCode(mobileNumber: string, signedIn = false): Promise<Result<undefined>> {
  return call('/app/register/sendCode', { mobileNumber }, signedIn ? {} : signedOut)
}

export interface Registration {
  mobileNumber: string
  /** "2" personal; anything else registers a company */
  kind: string
  password: string
  linkMan: string
  corpMemberName: string
  verificationCode: string
}

export function saveRegistration(r: Registration): Promise<Result<undefined>> {
  return call(
    '/app/register/save',
    {
      loginCode: `p${r.mobileNumber}`,
      mobileNumber: r.mobileNumber,
      memberType: r.kind === '2' ? 2 : 1,
      password: r.password,
      linkMan: r.linkMan,
      corpMemberName: r.corpMemberName,
      verificationCode: r.verificationCode,
      source: 4,
    },
    signedOut,
  )
}

export interface RecoveryTarget {
  loginCode: string
  sendType: SendType
  /** the mobile number or the e-mail address, by the mode */
  mobileOrEmail: string
}

export function sendResetCode(t: RecoveryTarget): Promise<Result<undefined>> {
  return call('/app/register/sendCodePwd', { loginCode: t.loginCode, mobileOrEmail: t.mobileOrEmail, sendType: t.sendType }, signedOut)
}

export function resetPassword(t: RecoveryTarget, verificationCode: string, password: string): Promise<Result<undefined>> {
  return call('/app/register/resetPwd', { ...t, verificationCode, password }, signedOut)
}

/** The phone-number grant that only the WeChat mini-program hands out. */
export type PhoneGrant = WeChatPhoneGrant

function wechatUserPath(last: 'exist' | 'phone'): string {
  return `/mini/user/${encodeURIComponent(operatorSettings.wechatAppId)}/${last}`
}

export function wechatPhoneExist(grant: PhoneGrant): Promise<Result<{ phone: string; exist: boolean }>> {
  const read = (data: unknown) => (isRecord(data) && typeof data.phone === 'string' ? { phone: data.phone, exist: data.exist === true } : undefined)
  return call(wechatUserPath('exist'), { ...grant }, { read })
}

export function wechatCompleteInfo(phone: string, f: CompleteInfoFields): Promise<Result<undefined>> {
  return call(wechatUserPath('phone'), { linkMan: f.linkMan, phone, corpMemberName: f.company, password: f.password, loginCode: `a${phone}` })
}
