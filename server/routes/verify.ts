// The enterprise-name and bank-account verification, and the upgrade of a personal member to a
// company member. The member is always the token's; the record id in a body is only compared
// with the member's own.
import { company, member, ok, refuse, routes, text } from '../kit'
import type { Member } from '../state'
import { bindMobile, boundMobile } from '../data/account'
import { EMAIL_RULE } from '../data/bindings'
import { useCode } from '../data/codes'
import { MOBILE_RULE } from '../data/register'
import {
  BANK_ACCOUNT_RULE, CREDIT_CODE_RULE, MAX_BANK_NAME, MAX_COMPANY_NAME, MAX_EMAIL, MAX_LINK_MAN, VERIFY_AMOUNT_RULE, verifyBook, type VerifyRecord,
} from '../data/verify'

/** isverify codes */
const CERTIFIED = 2
const UNCERTIFIED = 1
const PENDING = 4

/** Begins or ends with a Latin letter, or holds a Chinese character. */
function companyNameOk(v: string): boolean {
  // Digits or signs alone fail, such as 20261226 or #1; one Latin letter at either end is enough,
  // whatever stands between, so 8x passes.
  return /^[A-Za-z]/.test(v) || /[A-Za-z]$/.test(v) || /[\u4e00-\u9fa5]/.test(v)
}

/**
 * Counts on refuse not returning, as the checks follow each other with no return. The caller words
 * the message for an empty name.
 */
function checkCompany(name: string, empty: string): void {
  if (!name) refuse(empty)
  // Spreading counts code points, so a character stored as a surrogate pair counts once where
  // length would say two.
  if ([...name].length > MAX_COMPANY_NAME) refuse('企业名称过长')
  if ([...name].length < 2 || !companyNameOk(name)) refuse('请输入有效的企业名称')
}

/**
 * One form for both steps: each step leaves out fields of the other, so the form demands none and
 * the handler checks what its step needs.
 */
const BANK_FORM = { id: text(), billingAddress: text(), billingPhoneNumber: text(), bankAccount: text(), depositBank: text(), verifyAmount: text() }
const UPGRADE_FORM = {
  company: text(),
  linkMan: text({ required: '请输入用户姓名', max: MAX_LINK_MAN, tooLong: '姓名过长' }),
  phone: text(),
  email: text(),
  verificationCode: text(),
}

export default routes((r, app) => {
  const group = company('个人会员请先升级为企业会员')
  const records = () => verifyBook(app).records

  function recordOf(me: Member): VerifyRecord {
    // Gets or creates, so even a view stores a record. Callers receive the stored object itself,
    // and what bankSave writes to it is kept.
    let rec = records().get(me.id)
    if (!rec) {
      rec = { id: `BV${me.id}`, billingAddress: me.companyName, billingPhoneNumber: '', bankAccount: '', depositBank: '', verifyAmount: '', submittedAt: 0 }
      records().set(me.id, rec)
    }
    return rec
  }

  r.post('/mini/centerWeb/buyer/verify/bankView', { group }, ({ me }) => {
    const { id, billingAddress, billingPhoneNumber, bankAccount, depositBank } = recordOf(me)
    return ok({ id, billingAddress, billingPhoneNumber, bankAccount, depositBank })
  })

  // One path for both steps: a body with verifyAmount is the bank-account step.
  r.post('/mini/centerWeb/buyer/verify/bankSave', { group, body: BANK_FORM }, ({ me, body: b }) => {
    const rec = recordOf(me)
    // Compared, not looked up: 1005 sending BV1001 is refused and the record of 1001 is not
    // touched.
    if (b.id !== rec.id) refuse('验证记录不存在，请重新进入')
    if (me.isverify === CERTIFIED) refuse('您已认证！')
    if (me.isverify === PENDING) refuse('您的主体验证材料正在审核，请耐心等候')
    if (!b.verifyAmount) {
      // Upper-cased before the test, so a code typed in small letters is judged and stored in
      // capitals.
      const code = b.billingPhoneNumber.toUpperCase()
      checkCompany(b.billingAddress, '请填写营业执照上面公司名称')
      if (!code) refuse('请填写统一社会信用代码')
      if (!CREDIT_CODE_RULE.test(code)) refuse('统一社会信用代码格式不正确')
      rec.billingAddress = b.billingAddress
      rec.billingPhoneNumber = code
      return ok(undefined, '企业名称验证通过')
    }
    const account = b.bankAccount.replace(/\s+/g, '')
    // The company name may have been copied from the member, but the credit code is written by the
    // name step alone, so it is the code that shows the step was done.
    if (!rec.billingAddress || !rec.billingPhoneNumber) refuse('请先完成企业名称认证')
    if (!account) refuse('请填写银行卡卡号')
    if (!BANK_ACCOUNT_RULE.test(account)) refuse('银行卡号应为9至30位数字')
    if (!b.depositBank) refuse('请填写开户银行')
    if ([...b.depositBank].length > MAX_BANK_NAME) refuse('开户银行名称过长')
    if (!VERIFY_AMOUNT_RULE.test(b.verifyAmount)) refuse('验证金额不正确')
    Object.assign(rec, { bankAccount: account, depositBank: b.depositBank, verifyAmount: b.verifyAmount, submittedAt: app.now() })
    // From here the PENDING check above refuses both steps, so the submitted name and account
    // cannot change through this path.
    me.isverify = PENDING
    return ok(undefined, '提交成功')
  })

  // --- the upgrade ---------------------------------------------------------------------------

  // as the account record shows it: the sign-in number until the figures say otherwise
  const mobileOnFile = (m: Member) => (app.state.account.figures.has(m.id) ? boundMobile(app, m.id) : m.psdsheashone)

  r.post('/mini/centerWeb/personal/upgrade/form', { group: member }, ({ me }) => ok({ phone: mobileOnFile(me), email: me.email ?? '' }))

  r.post('/mini/centerWeb/personal/upgrade/save', { group: member, body: UPGRADE_FORM }, ({ me, body: b }) => {
    // Personal is the one type that may upgrade; 0 and the odd values of old accounts are refused
    // like company members.
    if (me.memberType !== '2') refuse('您已是企业会员')
    const { company: name, linkMan, phone, email } = b
    checkCompany(name, '请输入有效的企业名称')
    if (email.length > MAX_EMAIL || !EMAIL_RULE.test(email)) refuse('请输入有效邮箱')
    if (app.state.members.some((m) => m.id !== me.id && (m.email ?? '').toLowerCase() === email.toLowerCase())) refuse('该邮箱已被其他账号使用')
    if (!MOBILE_RULE.test(phone)) refuse('请输入11位有效手机号码')
    const onFile = mobileOnFile(me)
    if (onFile) {
      if (phone !== onFile) refuse('手机号与账号绑定的手机号不一致')
    } else {
      // Both numbers are compared, since a member's mobile on file can differ from the sign-in
      // number.
      if (app.state.members.some((m) => m.id !== me.id && (m.psdsheashone === phone || mobileOnFile(m) === phone))) refuse('该手机号已被其他账号使用')
      // the code sent by /app/register/sendCode to this number
      if (!b.verificationCode) refuse('请输入验证码')
      // Comes after the other checks, so a refusal for another field does not touch the code, and
      // before bindMobile, so a wrong code binds nothing.
      useCode(app, app.state.register.codes, `register:${phone}`, b.verificationCode, (c) => c.target === phone)
      bindMobile(app, me.id, phone)
    }
    // the phone learns the new type at the next sign-in
    Object.assign(me, { memberType: '1', companyName: name, email, isverify: UNCERTIFIED })
    me.corpMemberId ||= `C${me.id}`
    me.memberVerifyId ||= `V${me.id}`
    verifyBook(app).upgrades.set(me.id, { company: name, linkMan, phone, email, at: app.now() })
    const rec = records().get(me.id)
    // recordOf copies the company name once, at creation; a record created while the name was
    // empty is filled in here, and one with a name keeps it.
    if (rec && !rec.billingAddress) rec.billingAddress = name
    return ok(undefined, '升级成功')
  })
})
