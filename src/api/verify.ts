// The enterprise-name and bank-account checks, and the upgrade of a personal member to a
// company member: the calls and the screens' pure rules.
import { acceptedData, call, isRecord, type Result } from '@/core/reply'

/** The member's verification record. */
export interface BankVerifyInfo {
  id: string
  /** company name as on the business licence */
  billingAddress: string
  /** unified social credit code */
  billingPhoneNumber: string
  bankAccount: string
  depositBank: string
}

/** The upgrade form's prefill: the mobile and e-mail on file. */
export interface UpgradePrefill {
  phone: string
  email: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function bankView(d: unknown): BankVerifyInfo | undefined {
  if (!isRecord(d)) return undefined
  return {
    id: str(d.id),
    billingAddress: str(d.billingAddress),
    billingPhoneNumber: str(d.billingPhoneNumber),
    bankAccount: str(d.bankAccount),
    depositBank: str(d.depositBank),
  }
}

/** The record, or undefined when the reply is no usable record. */
export async function fetchBankView(): Promise<BankVerifyInfo | undefined> {
  return acceptedData(await call('/mini/centerWeb/buyer/verify/bankView', {}, { read: bankView }))
}

export function saveCompanyName(r: BankVerifyInfo): Promise<Result<undefined>> {
  const { id, depositBank, bankAccount, billingAddress, billingPhoneNumber } = r
  return call('/mini/centerWeb/buyer/verify/bankSave', { id, depositBank, bankAccount, billingAddress, billingPhoneNumber })
}

export function saveBankAccount(r: Pick<BankVerifyInfo, 'id' | 'depositBank' | 'bankAccount'>, verifyAmount: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/verify/bankSave', { id: r.id, depositBank: r.depositBank, bankAccount: r.bankAccount, verifyAmount })
}

export async function fetchUpgradeForm(): Promise<UpgradePrefill | undefined> {
  const read = (d: unknown) => (isRecord(d) ? { phone: str(d.phone), email: str(d.email) } : undefined)
  return acceptedData(await call('/mini/centerWeb/personal/upgrade/form', {}, { read }))
}

/** The code goes to the mobile. */
export function sendUpgradeCode(mobileNumber: string): Promise<Result<undefined>> {
  return call('/app/register/sendCode', { mobileNumber })
}

export interface UpgradeFields {
  company: string
  linkMan: string
  phone: string
  email: string
  /** the SMS code, sent only when the mobile was not on file */
  verificationCode?: string
}

export function saveUpgrade(f: UpgradeFields): Promise<Result<undefined>> {
  const body: Record<string, unknown> = { linkMan: f.linkMan, phone: f.phone, email: f.email, company: f.company }
  if (f.verificationCode) body.verificationCode = f.verificationCode
  return call('/mini/centerWeb/personal/upgrade/save', body)
}

// --- rules ------------------------------------------------------------------------------------

/**
 * The amount the company transfers: half of a random r in [0, 1) to the nearest hundredth,
 * an exact half going up. 0.00 would prove nothing, so it becomes 0.01.
 */
export function drawVerifyAmount(r: number): string {
  const cents = Math.max(1, Math.min(50, Math.floor(r * 50 + 0.5)))
  return (cents / 100).toFixed(2)
}

export const MOBILE_MESSAGE = '请输入11位有效手机号码'

export function mobileOk(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}

/** Begins or ends with a Latin letter, or holds a Chinese character. */
export function companyNameOk(v: string): boolean {
  return /^[A-Za-z]/.test(v) || /[A-Za-z]$/.test(v) || /[\u4e00-\u9fa5]/.test(v)
}

const RUN = '[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*'
const EMAIL = new RegExp(`^${RUN}@${RUN}\\.[A-Za-z]{2,3}$`)

export function upgradeEmailOk(v: string): boolean {
  return EMAIL.test(v)
}

/** The first failing check of "提交", or null. */
export function upgradeError(f: { qiyeName: string; userName: string; emailData: string }): string | null {
  if (!companyNameOk(f.qiyeName)) return '请输入有效的企业名称'
  if (!f.userName) return '请输入用户姓名'
  if (!upgradeEmailOk(f.emailData)) return '请输入有效邮箱'
  return null
}

/** Characters 1–3, "****", then the last `tail` characters (the whole text when shorter). */
function mask(v: string, tail: number): string {
  const chars = [...v]
  return chars.slice(0, 3).join('') + '****' + chars.slice(-tail).join('')
}

export const maskMobile = (v: string) => mask(v, 4)
export const maskEmail = (v: string) => mask(v, 9)
