// @vitest-environment node
// The bank verification and the personal-to-company upgrade as a stranger with curl would meet
// them: the member is the token's, the record id must be the member's own, typed values are judged.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS as T, signIn } from '../../src/test/sessions'
import { apiOf, sampleServer, stopServers } from '../test/api'
import { accountBook } from '../data/account'

/**
 * The clock stands still here: sampleServer reads it once to date the seed and the sample
 * sessions, and createServer gets the same function.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const VIEW = '/mini/centerWeb/buyer/verify/bankView'
const SAVE = '/mini/centerWeb/buyer/verify/bankSave'
const FORM = '/mini/centerWeb/personal/upgrade/form'
const UPGRADE = '/mini/centerWeb/personal/upgrade/save'
afterEach(stopServers)

const server = (): Promise<FastifyInstance> => sampleServer({ now: () => NOW })
/**
 * A left-out token must become null: with undefined, form would fall back to apiOf's default
 * member 1001 and the request would be signed in. tokenOf passes on whatever is not a sample
 * member's id, so a token from signIn works here too.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string> = {}, token?: string) => apiOf(app).form(url, body, token ?? null)
/**
 * Hands out the live record in the server's state, so a test can change it before a request and
 * read what a route wrote to it.
 */
const member = (app: FastifyInstance, id: string) => app.state.members.find((m) => m.id === id)!

/**
 * Without a verifyAmount bankSave takes this as the name step. billingAddress carries the company
 * name and billingPhoneNumber the 18-character credit code.
 */
const NAME_STEP = { id: 'BV1005', depositBank: '', bankAccount: '', billingAddress: '天津广源锌业有限公司', billingPhoneNumber: '91120116MA05JK7R3B' }
/**
 * A non-empty verifyAmount selects the bank step. The blanks in the account are stripped before
 * the digits are counted, which leaves 16.
 */
const BANK_STEP = { id: 'BV1005', depositBank: '中国银行天津滨海分行', bankAccount: '2756 0012 3456 7890', verifyAmount: '0.36' }

/** 1005 is a company member whose certification lapsed: uncertified, nothing on file. */
async function uncertified(): Promise<FastifyInstance> {
  const app = await server()
  member(app, '1005').isverify = 1
  return app
}

describe('bank verification', () => {
  it('the name step and then the bank step put the member up for review, with the amount sent', async () => {
    const app = await uncertified()
    // The first view creates the record: BV plus the member id, with the company name copied from
    // the member. toEqual also shows that verifyAmount and submittedAt are not sent.
    const view = await post(app, VIEW, {}, T['1005'])
    expect(view.body).toEqual({ id: 'BV1005', billingAddress: '天津广源锌业有限公司', billingPhoneNumber: '', bankAccount: '', depositBank: '' })
    expect(await post(app, SAVE, NAME_STEP, T['1005'])).toMatchObject({ success: true })
    expect(member(app, '1005').isverify).toBe(1)
    expect(await post(app, SAVE, BANK_STEP, T['1005'])).toMatchObject({ success: true, msg: '提交成功' })
    expect(member(app, '1005').isverify).toBe(4)
    const after = (await post(app, VIEW, {}, T['1005'])).body
    expect(after).toMatchObject({ billingPhoneNumber: '91120116MA05JK7R3B', bankAccount: '2756001234567890', depositBank: '中国银行天津滨海分行' })
    // under review: no second submission
    expect(await post(app, SAVE, BANK_STEP, T['1005'])).toMatchObject({ success: false, msg: '您的主体验证材料正在审核，请耐心等候' })
  })

  // Each row spoils one field of a good name step, so the message tells which check fired.
  // 12345678 is long enough but has no Latin letter at either end and no Chinese character; the
  // 17-character code is the good one without its last letter.
  it.each([
    ['empty company name', { billingAddress: '' }, '请填写营业执照上面公司名称'],
    ['digits only', { billingAddress: '12345678' }, '请输入有效的企业名称'],
    ['too long', { billingAddress: '天'.repeat(61) }, '企业名称过长'],
    ['no credit code', { billingPhoneNumber: '' }, '请填写统一社会信用代码'],
    ['17 characters', { billingPhoneNumber: '91120116MA05JK7R3' }, '统一社会信用代码格式不正确'],
    ['a letter O in the code', { billingPhoneNumber: '91120116MA05JK7O3B' }, '统一社会信用代码格式不正确'],
    ['letters in the region digits', { billingPhoneNumber: '9112A116MA05JK7R3B' }, '统一社会信用代码格式不正确'],
    ['another record id', { id: 'BV1001' }, '验证记录不存在，请重新进入'],
  ])('the name step refuses %s', async (_name, change, msg) => {
    const app = await uncertified()
    expect(await post(app, SAVE, { ...NAME_STEP, ...change }, T['1005'])).toMatchObject({ success: false, msg })
    // Both name-step fields are written after the last check, so the empty code in the view shows
    // that nothing was stored.
    expect((await post(app, VIEW, {}, T['1005'])).body).toMatchObject({ billingPhoneNumber: '' })
  })

  // The bad amounts are non-empty strings, 0.00 included, so bankSave still takes the bank step
  // and judges them there. The account with the letter X has 16 characters, so it fails on the
  // letter and not on its length.
  it.each([
    ['an empty account', { bankAccount: '' }, '请填写银行卡卡号'],
    ['8 digits', { bankAccount: '12345678' }, '银行卡号应为9至30位数字'],
    ['31 digits', { bankAccount: '1'.repeat(31) }, '银行卡号应为9至30位数字'],
    ['a letter in the account', { bankAccount: '27560012345678X0' }, '银行卡号应为9至30位数字'],
    ['no bank', { depositBank: '' }, '请填写开户银行'],
    ['a bank name of 41', { depositBank: '银'.repeat(41) }, '开户银行名称过长'],
    ['0.00', { verifyAmount: '0.00' }, '验证金额不正确'],
    ['0.51', { verifyAmount: '0.51' }, '验证金额不正确'],
    ['one decimal', { verifyAmount: '0.3' }, '验证金额不正确'],
    ['a negative amount', { verifyAmount: '-0.30' }, '验证金额不正确'],
  ])('the bank step refuses %s and leaves the member uncertified', async (_name, change, msg) => {
    const app = await uncertified()
    // Needed first: without a credit code on file every row would be refused for the unfinished
    // name step, before its own field is looked at.
    await post(app, SAVE, NAME_STEP, T['1005'])
    expect(await post(app, SAVE, { ...BANK_STEP, ...change }, T['1005'])).toMatchObject({ success: false, msg })
    expect(member(app, '1005').isverify).toBe(1)
  })

  // The first row fails though the record already holds a company name, because the credit code is
  // still empty. The personal member gets the message given to the route's group, not one of the
  // handler's.
  it.each([
    ['the bank step before the name step', '1005', BANK_STEP, '请先完成企业名称认证'],
    ['a certified member', '1001', { ...NAME_STEP, id: 'BV1001' }, '您已认证！'],
    ['a personal member', '1003', { ...NAME_STEP, id: 'BV1003' }, '个人会员请先升级为企业会员'],
  ])('refuses %s', async (_name, who, body, msg) => {
    const app = await uncertified()
    const before = member(app, who).isverify
    expect(await post(app, SAVE, body, T[who])).toMatchObject({ success: false, msg })
    expect(member(app, who).isverify).toBe(before)
  })

  it('a list where a text belongs is refused; no token is a sign-in refusal', async () => {
    const app = await uncertified()
    const res = await apiOf(app).json(SAVE, { ...BANK_STEP, bankAccount: ['275600123456'] }, '1005')
    // the refusal names the field
    expect(res).toMatchObject({ success: false, msg: expect.stringContaining('bankAccount') })
    expect(await post(app, VIEW)).toMatchObject({ success: false, code: 800 })
  })
})

const UPGRADE_BODY = { company: '天津王建金属材料有限公司', linkMan: '王建', phone: '13716880003', email: 'wangjian@wjmetal.test' }

describe('personal-to-company upgrade', () => {
  it('turns 1003 into a company member at the next sign-in, with the mobile on file', async () => {
    const app = await server()
    expect((await post(app, FORM, {}, T['1003'])).body).toEqual({ phone: '13716880003', email: '' })
    expect(await post(app, UPGRADE, UPGRADE_BODY, T['1003'])).toMatchObject({ success: true })
    const token = await signIn(app, '1003')
    const login = await post(app, '/mini/centerWeb/buyer/home/account', {}, token)
    expect(login.body).toMatchObject({ companyName: '天津王建金属材料有限公司', email: 'wangjian@wjmetal.test', isverify: 1 })
    expect(member(app, '1003').memberType).toBe('1')
    // a company member is not upgraded twice
    expect(await post(app, UPGRADE, UPGRADE_BODY, token)).toMatchObject({ success: false, msg: '您已是企业会员' })
  })

  it('without a mobile on file, the SMS code sent to the new number is checked with the save', async () => {
    const app = await server()
    // An emptied number in the account figures counts as none on file, even if the member still
    // has a sign-in number, and this sends the save down the SMS path.
    accountBook(app).figures.get('1003')!.mobileNumber = ''
    const body = { ...UPGRADE_BODY, phone: '13788886666' }
    expect(await post(app, '/app/register/sendCode', { mobileNumber: '13788886666' }, T['1003'])).toMatchObject({ success: true })
    const code = app.state.register.codes.get('register:13788886666')!.code
    // One above the real code, wrapped at 10000 and padded to four digits, so it cannot match:
    // 0041 gives 0042 and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect(await post(app, UPGRADE, body, T['1003'])).toMatchObject({ success: false, msg: '请输入验证码' })
    expect(await post(app, UPGRADE, { ...body, verificationCode: wrong }, T['1003'])).toMatchObject({ success: false, msg: '验证码不正确' })
    expect(member(app, '1003').memberType).toBe('2')
    // The same code still works after the wrong guess above, so a single miss does not use it up.
    expect(await post(app, UPGRADE, { ...body, verificationCode: code }, T['1003'])).toMatchObject({ success: true })
    expect(accountBook(app).figures.get('1003')!.mobileNumber).toBe('13788886666')
  })

  // #1 has the two characters a name needs but no Latin letter at either end and no Chinese
  // character. 13716880009 is a well-formed mobile and fails because it differs from the number on
  // file.
  it.each([
    ['a name of digits', { company: '20261226' }, '请输入有效的企业名称'],
    ['a sign and a digit', { company: '#1' }, '请输入有效的企业名称'],
    ['a name of 61', { company: '铜'.repeat(61) }, '企业名称过长'],
    ['no contact', { linkMan: '' }, '请输入用户姓名'],
    ['a contact of 31', { linkMan: '王'.repeat(31) }, '姓名过长'],
    ['no at sign', { email: 'wangjian.wjmetal.test' }, '请输入有效邮箱'],
    ['an e-mail of another member', { email: 'chenguoqiang@jinhuicu.test' }, '该邮箱已被其他账号使用'],
    ['a 10-digit mobile', { phone: '1371688000' }, '请输入11位有效手机号码'],
    ['another mobile than on file', { phone: '13716880009' }, '手机号与账号绑定的手机号不一致'],
  ])('refuses %s and keeps the member personal', async (_name, change, msg) => {
    const app = await server()
    expect(await post(app, UPGRADE, { ...UPGRADE_BODY, ...change }, T['1003'])).toMatchObject({ success: false, msg })
    expect(member(app, '1003')).toMatchObject({ memberType: '2', companyName: '' })
  })
})
