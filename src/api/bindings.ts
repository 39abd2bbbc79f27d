// The account-setting screens that both the account centre and the personal settings open:
// mobile and e-mail bindings, the WeChat link, the password change and feedback. "personage"
// selects the personal family of paths under /mini/back/, anything else the company family.
import { ApiClient, isEnvelope, replyOk, type HttpResponse } from '@/core/apiClient'
import { postUpload } from './upload'
import { tokenFormHeader } from '@/core/headers'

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

/** What a call came to: `success`, and the reply's `msg` for the screen's own toast. */
export interface Outcome {
  ok: boolean
  msg: string
}

function outcome(res: HttpResponse): Outcome {
  const body = res.data
  const msg = isEnvelope(body) && body.msg != null ? String(body.msg) : ''
  return { ok: replyOk(res), msg }
}

// Each call rejects, after the request layer's toast, when no reply arrives.
async function post(family: Family, call: BindingCall, body: Record<string, unknown>): Promise<Outcome> {
  return outcome(await ApiClient.post(bindingPath(family, call), body, { header: tokenFormHeader() }))
}

export function sendCode(family: Family, kind: AddressKind, address: string): Promise<Outcome> {
  return kind === 'mobile' ? post(family, 'sendPhoneCode', { phone: address }) : post(family, 'sendEmailCode', { email: address })
}

export function bindAddress(family: Family, kind: AddressKind, address: string, code: string): Promise<Outcome> {
  return kind === 'mobile' ? post(family, 'bindPhone', { phone: address, code }) : post(family, 'bindEmail', { email: address, code })
}

/** The WeChat account the phone's WeChat vouched for goes with the member number. */
export function linkWeChat(family: Family, loginCode: string, password: string, auth: { openid: string; access_token: string }): Promise<Outcome> {
  return post(family, 'bindWx', { loginCode, password, openId: auth.openid, accessToken: auth.access_token })
}

export function changePassword(family: Family, oldPassword: string, newPassword: string): Promise<Outcome> {
  return post(family, 'editPwd', { oldPassword, newPassword })
}

/** Uploads one feedback picture; its server path, or undefined when refused (the upload layer has said why). */
export async function uploadFeedbackPicture(family: Family, localPath: string): Promise<string | undefined> {
  const reply = await postUpload(bindingPath(family, 'suggestUpload'), localPath)
  return reply.ok && typeof reply.body.data === 'string' && reply.body.data ? reply.body.data : undefined
}

export interface FeedbackBody {
  /** server paths of the uploaded pictures */
  images: string[]
  info: string
  index: number
  tel: string
}

export function sendFeedback(family: Family, f: FeedbackBody): Promise<Outcome> {
  return post(family, 'suggest', { image: f.images.join(','), info: f.info, resourceRemarket: f.index, tel: f.tel })
}
