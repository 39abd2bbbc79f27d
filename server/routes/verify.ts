// The enterprise-name and bank-account verification, and the upgrade of a personal member to a
// company member. The member is always the token's; the record id in a body is only compared
// with the member's own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import type { Member, State } from '../state'
import { emptyFigures } from '../data/account'
import { registerSeed } from '../data/register'
import {
  BANK_ACCOUNT_RULE, CREDIT_CODE_RULE, MAX_BANK_NAME, MAX_COMPANY_NAME, MAX_EMAIL, MAX_LINK_MAN, VERIFY_AMOUNT_RULE,
  verifySeed, type VerifyRecord, type VerifyState,
} from '../data/verify'
import { accountStateOf } from './account'
import { EMAIL_RULE } from './bindings'
import { MOBILE_RULE } from './register'

type Body = Record<string, unknown> | undefined

/** isverify codes */
const CERTIFIED = 2
const UNCERTIFIED = 1
const PENDING = 4

const states = new WeakMap<State, VerifyState>()

export function verifyStateOf(app: FastifyInstance): VerifyState {
  let s = states.get(app.state)
  if (!s) {
    s = verifySeed()
    states.set(app.state, s)
  }
  return s
}

function refuse(msg: string, code: number = Code.BAD_REQUEST): never {
  throw new ApiError(code, msg)
}

/** A typed value: text or number, anything else is refused. */
function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number') return String(v)
  refuse('请求参数格式不正确')
}

/** Begins or ends with a Latin letter, or holds a Chinese character. */
export function companyNameOk(v: string): boolean {
  return /^[A-Za-z]/.test(v) || /[A-Za-z]$/.test(v) || /[\u4e00-\u9fa5]/.test(v)
}

function checkCompany(name: string, empty: string): void {
  if (!name) refuse(empty)
  if ([...name].length > MAX_COMPANY_NAME) refuse('企业名称过长')
  if ([...name].length < 2 || !companyNameOk(name)) refuse('请输入有效的企业名称')
}

export default async function verifyRoutes(app: FastifyInstance): Promise<void> {
  const st = () => verifyStateOf(app)

  function company(req: FastifyRequest, reply: FastifyReply): Member | undefined {
    const me = requireMember(app, req, reply)
    if (me && me.memberType === '2') refuse('个人会员请先升级为企业会员', Code.FORBIDDEN)
    return me
  }

  function recordOf(me: Member): VerifyRecord {
    let r = st().records.get(me.id)
    if (!r) {
      r = { id: `BV${me.id}`, billingAddress: me.companyName, billingPhoneNumber: '', bankAccount: '', depositBank: '', verifyAmount: '', submittedAt: 0 }
      st().records.set(me.id, r)
    }
    return r
  }

  app.post('/mini/centerWeb/buyer/verify/bankView', async (req, reply) => {
    const me = company(req, reply)
    if (!me) return reply
    const r = recordOf(me)
    return ok({ id: r.id, billingAddress: r.billingAddress, billingPhoneNumber: r.billingPhoneNumber, bankAccount: r.bankAccount, depositBank: r.depositBank })
  })

  // One path for both steps: a body with verifyAmount is the bank-account step.
  app.post<{ Body: Body }>('/mini/centerWeb/buyer/verify/bankSave', async (req, reply) => {
    const me = company(req, reply)
    if (!me) return reply
    const b = req.body
    const r = recordOf(me)
    if (text(b, 'id') !== r.id) refuse('验证记录不存在，请重新进入')
    if (me.isverify === CERTIFIED) refuse('您已认证！')
    if (me.isverify === PENDING) refuse('您的主体验证材料正在审核，请耐心等候')
    const amount = text(b, 'verifyAmount')
    if (!amount) {
      const name = text(b, 'billingAddress')
      const code = text(b, 'billingPhoneNumber').toUpperCase()
      checkCompany(name, '请填写营业执照上面公司名称')
      if (!code) refuse('请填写统一社会信用代码')
      if (!CREDIT_CODE_RULE.test(code)) refuse('统一社会信用代码格式不正确')
      r.billingAddress = name
      r.billingPhoneNumber = code
      return ok(undefined, '企业名称验证通过')
    }
    const account = text(b, 'bankAccount').replace(/\s+/g, '')
    const bank = text(b, 'depositBank')
    if (!r.billingAddress || !r.billingPhoneNumber) refuse('请先完成企业名称认证')
    if (!account) refuse('请填写银行卡卡号')
    if (!BANK_ACCOUNT_RULE.test(account)) refuse('银行卡号应为9至30位数字')
    if (!bank) refuse('请填写开户银行')
    if ([...bank].length > MAX_BANK_NAME) refuse('开户银行名称过长')
    if (!VERIFY_AMOUNT_RULE.test(amount)) refuse('验证金额不正确')
    r.bankAccount = account
    r.depositBank = bank
    r.verifyAmount = amount
    r.submittedAt = app.now()
    me.isverify = PENDING
    return ok(undefined, '提交成功')
  })

  // --- the upgrade ---------------------------------------------------------------------------

  const reg = () => (app.state.register ??= registerSeed())
  // as the account record shows it: the sign-in number until the figures say otherwise
  const mobileOnFile = (m: Member) => accountStateOf(app).figures.get(m.id)?.mobileNumber ?? m.psdsheashone

  /** The code sent by /app/register/sendCode to this number; a right one is used up. */
  function useCode(mobile: string, typed: string): void {
    const key = `register:${mobile}`
    const entry = reg().codes.get(key)
    if (!typed) refuse('请输入验证码')
    if (!entry || entry.expiresAt <= app.now() || entry.target !== mobile) refuse('验证码已失效，请重新获取')
    if (entry.code !== typed) {
      entry.tries++
      if (entry.tries >= 5) reg().codes.delete(key)
      refuse('验证码不正确')
    }
    reg().codes.delete(key)
  }

  app.post('/mini/centerWeb/personal/upgrade/form', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    return ok({ phone: mobileOnFile(me), email: me.email ?? '' })
  })

  app.post<{ Body: Body }>('/mini/centerWeb/personal/upgrade/save', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    if (me.memberType !== '2') refuse('您已是企业会员')
    const b = req.body
    const name = text(b, 'company')
    const linkMan = text(b, 'linkMan')
    const phone = text(b, 'phone')
    const email = text(b, 'email')
    checkCompany(name, '请输入有效的企业名称')
    if (!linkMan) refuse('请输入用户姓名')
    if ([...linkMan].length > MAX_LINK_MAN) refuse('姓名过长')
    if (email.length > MAX_EMAIL || !EMAIL_RULE.test(email)) refuse('请输入有效邮箱')
    if (app.state.members.some((m) => m.id !== me.id && (m.email ?? '').toLowerCase() === email.toLowerCase())) refuse('该邮箱已被其他账号使用')
    if (!MOBILE_RULE.test(phone)) refuse('请输入11位有效手机号码')
    const onFile = mobileOnFile(me)
    if (onFile) {
      if (phone !== onFile) refuse('手机号与账号绑定的手机号不一致')
    } else {
      if (app.state.members.some((m) => m.id !== me.id && (m.psdsheashone === phone || mobileOnFile(m) === phone))) refuse('该手机号已被其他账号使用')
      useCode(phone, text(b, 'verificationCode'))
      const all = accountStateOf(app).figures
      const figures = all.get(me.id)
      if (figures) figures.mobileNumber = phone
      else all.set(me.id, emptyFigures(phone))
    }
    // the phone learns the new type at the next sign-in
    me.memberType = '1'
    me.companyName = name
    me.email = email
    me.isverify = UNCERTIFIED
    me.corpMemberId ||= `C${me.id}`
    me.memberVerifyId ||= `V${me.id}`
    st().upgrades.set(me.id, { company: name, linkMan, phone, email, at: app.now() })
    const r = st().records.get(me.id)
    if (r && !r.billingAddress) r.billingAddress = name
    return ok(undefined, '升级成功')
  })
}
