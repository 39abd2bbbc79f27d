// The account-setting screens that both the account centre and the personal settings open:
// mobile and e-mail bindings, the WeChat link, the password change and feedback. "personage"
// selects the personal family of paths under /mini/back/, anything else the company family.
import { call, type Result } from '@/core/reply'
import { postUpload, uploadedText } from './upload'

export type Family = 'personage' | 'enterprise'

/** The family a screen's `isOwn` query selects. */
export function familyOf(isOwn: string | undefined): Family {
  return isOwn === 'personage' ? 'personage' : 'enterprise'
}

export type BindingCall = 'sendPhoneCode' | 'bindPhone' | 'sendEmailCode' | 'bindEmail' | 'editPwd' | 'bindWx' | 'suggest' | 'suggestUpload'

const PERSONAL: Record<BindingCall, string> = {
  sendPhoneCode: '/mini/back/account/sendPhoneCode',
  bindPhone: '/mini/back/account/bindPhone',
  sendEmailCode: '/mini/back/account/sendEmailCode',
  bindEmail: '/mini/back/account/bindEmail',
  editPwd: '/mini/back/account/editPwd',
  bindWx: '/mini/back/bindWx/save',
  suggest: '/mini/back/suggest/save',
  suggestUpload: '/mini/back/suggest/upload',
}

const COMPANY: Record<BindingCall, string> = {
  sendPhoneCode: '/mini/centerWeb/buyer/verify/sendPhoneCode',
  bindPhone: '/mini/centerWeb/buyer/verify/bindPhone',
  sendEmailCode: '/mini/centerWeb/buyer/verify/sendEmailCode',
  bindEmail: '/mini/centerWeb/buyer/verify/bindEmail',
  editPwd: '/mini/centerWeb/buyer/verify/editPwd',
  bindWx: '/mini/centerWeb/buyer/bindWx/save',
  suggest: '/mini/centerWeb/buyer/suggest/save',
  suggestUpload: '/mini/centerWeb/buyer/suggest/upload',
}

export function bindingPath(family: Family, call: BindingCall): string {
  return (family === 'personage' ? PERSONAL : COMPANY)[call]
}

// --- the screens' checks, each giving the first refusal or null -------------------------------

export type AddressKind = 'mobile' | 'email'

export const ADDRESS_MESSAGE: Record<AddressKind, string> = {
  mobile: '请输入11位有效手机号码',
  email: '请输入有效邮箱账号',
}
export const CODE_MESSAGE = '请输入有效验证码'

/** The mobile rule counts characters only (the server judges the digits); the e-mail one asks for text. */
export function addressError(kind: AddressKind, value: string): string | null {
  if (kind === 'mobile') return [...value].length === 11 ? null : ADDRESS_MESSAGE.mobile
  return value.length > 0 ? null : ADDRESS_MESSAGE.email
}

export function codeError(code: string): string | null {
  return [...code].length === 4 ? null : CODE_MESSAGE
}

/** The heading prefix by what the caller said is on file. */
export function headingPrefix(isBanding: string | undefined): string {
  if (isBanding === 'isBanding') return '修改'
  if (isBanding === 'noBanding') return '绑定'
  return ''
}

export function wxLinkError(loginCode: string, password: string): string | null {
  if (!loginCode) return '会员号不能为空！'
  if (!password) return '密码不能为空！'
  return null
}

export interface PasswordFields {
  passWord: string
  newPassWord: string
  qrNewPassWord: string
}

/** No length or character rule here: the server judges the new password. */
export function passwordError(f: PasswordFields): string | null {
  if (!f.passWord) return '当前登录密码不能为空！'
  if (!f.newPassWord) return '新的登录密码不能为空！'
  if (!f.qrNewPassWord) return '确认新的登录密码不能为空！'
  if (f.newPassWord !== f.qrNewPassWord) return '两次密码输入不一致！'
  return null
}

/** The feedback kinds in picker order; the position is what is sent. */
export const FEEDBACK_KINDS = ['电脑端', '小程序', 'APP', '手机M端'] as const
export const MAX_FEEDBACK_PICTURES = 3

export interface FeedbackFields {
  index: number
  textareaAValue: string
  Phone: string
}

/** Pictures are optional, as their label says. */
export function feedbackError(f: FeedbackFields): string | null {
  if (f.index < 0 || f.index >= FEEDBACK_KINDS.length) return '请输入您的反馈类型'
  if (!f.textareaAValue) return '请输入问题和意见'
  if ([...f.Phone].length !== 11) return '请输入11位电话号码'
  return null
}

// --- calls ------------------------------------------------------------------------------------

function send(family: Family, which: BindingCall, body: Record<string, unknown>): Promise<Result<undefined>> {
  return call(bindingPath(family, which), body)
}

export function sendCode(family: Family, kind: AddressKind, address: string): Promise<Result<undefined>> {
  return kind === 'mobile' ? send(family, 'sendPhoneCode', { phone: address }) : send(family, 'sendEmailCode', { email: address })
}

export function bindAddress(family: Family, kind: AddressKind, address: string, code: string): Promise<Result<undefined>> {
  return kind === 'mobile' ? send(family, 'bindPhone', { phone: address, code }) : send(family, 'bindEmail', { email: address, code })
}

/** The WeChat account the phone's WeChat vouched for goes with the member number. */
export function linkWeChat(family: Family, loginCode: string, password: string, auth: { openid: string; access_token: string }): Promise<Result<undefined>> {
  return send(family, 'bindWx', { loginCode, password, openId: auth.openid, accessToken: auth.access_token })
}

export function changePassword(family: Family, oldPassword: string, newPassword: string): Promise<Result<undefined>> {
  return send(family, 'editPwd', { oldPassword, newPassword })
}

/** Uploads one feedback picture; accepted with its server path. A call the operator's server must add. */
export function uploadFeedbackPicture(family: Family, localPath: string): Promise<Result<string>> {
  return postUpload(bindingPath(family, 'suggestUpload'), localPath, undefined, uploadedText, { routeMayBeMissing: true })
}

export interface FeedbackBody {
  /** server paths of the uploaded pictures */
  images: string[]
  info: string
  index: number
  tel: string
}

export function sendFeedback(family: Family, f: FeedbackBody): Promise<Result<undefined>> {
  return send(family, 'suggest', { image: f.images.join(','), info: f.info, resourceRemarket: f.index, tel: f.tel })
}
