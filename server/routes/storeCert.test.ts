// @vitest-environment node
// The shop certification and the shop membership as a stranger with curl would meet them: the
// member is the token's, fees are priced and recorded by the server, every picture must be the
// member's own upload, and the saves move the member's record that the account screens read.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { goodsBook, shopOf } from '../data/goodsBook'
import { drawPng } from '../png'
import { apiOf, payOnPage as confirmPage, sampleServer, stopServers, uploadOf, type Reply as Answer } from '../test/api'

/**
 * The clock is fixed so that dates worked out from it can be compared as plain text: the approval
 * below expects verifyDateEnd 2027-12-26, one year on. Ten o'clock at +08:00 is 02:00 UTC, so the
 * day is the 26th in both zones.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
afterEach(stopServers)

/**
 * Each test starts its own app through this, because the requests change member records, fees and
 * payments held in the app's state.
 */
const server = (): Promise<FastifyInstance> => sampleServer({ now: () => NOW })

interface Reply { success: boolean; code: number; msg: string; body: unknown }
const answer = ({ success, code, msg, body }: Answer): Reply => ({ success, code, msg, body })

const post = async (app: FastifyInstance, url: string, body: Record<string, string>, member: string): Promise<Reply> => answer(await apiOf(app).form(url, body, member))

const PNG = drawPng({ width: 12, height: 12, background: [120, 160, 200] })

/**
 * The file name stays licence.png even when the bytes are a PDF or plain text, so the refusals
 * with 415 cannot have been decided by the name.
 */
const upload = async (app: FastifyInstance, member: string, url = '/mini/centerWeb/buyer/memberVerify/upload', bytes: Buffer = PNG): Promise<Reply> =>
  answer(await apiOf(app).send(uploadOf(url, bytes, member, {}, { filename: 'licence.png' })))

/**
 * The upload is checked at once, so a failure stops here with the server's own message instead of
 * surfacing later as a save with a bad path. The body is the path that the save forms send back.
 * Leaving out url passes undefined on, which makes upload fall back to the certification address.
 */
async function picture(app: FastifyInstance, member: string, url?: string): Promise<string> {
  const r = await upload(app, member, url)
  expect(r.success, r.msg).toBe(true)
  return r.body as string
}

/**
 * Finds the live record in the server's state, not a copy, so a call after a request sees what
 * that request wrote.
 */
const member = (app: FastifyInstance, id: string) => app.state.members.find((m) => m.id === id)!
const VIEW = '/mini/centerWeb/buyer/verify/verifyView'
/**
 * Fees (CF…) and the shop membership (PI0401) are ordered at this one address; recommendId alone
 * decides what is bought.
 */
const PAY = '/mini/back/wxPay/payMember'
const SAVE = '/mini/centerWeb/buyer/memberVerify/save'
const CORP = '/mini/centerWeb/buyer/corpMember/save'

/** Opens a payment order and pays it on the sample page. */
async function payOnPage(app: FastifyInstance, recommendId: string, who: string): Promise<void> {
  // The order comes first because its answer is the address of the page to pay on. Ordering alone
  // records nothing for the member; the fee enters the book when the page is confirmed.
  const r = await post(app, PAY, { recommendId }, who)
  expect(r.success, r.msg).toBe(true)
  await confirmPage(app, r.body as string)
}

/** 1004's form, complete but for the pictures. */
const certText = (over: Record<string, string> = {}) => ({
  id: 'V3004', companyName: '宁波鑫源再生资源有限公司', legalRep: '赵鑫', establishedDate: '2018-09-01 ~ 2048-08-31', regCapital: '800',
  regCapitalUnit: '欧元', socialCreditCode: '91330206MA2H3LBC4W', tradeSort: '3', regAddr: '浙江省宁波市北仑区大碶街道再生资源园区6幢',
  enterpriseProperty: '2', linkMan: '赵鑫', verifyMobile: '13616880004', ...over,
})

/**
 * The pictures must be uploaded by the member who will save, since the save compares owners. The
 * card needs exactly two sides and the letter at least one. Two licence pictures are sent so that
 * a case below can move the second to number 3 and leave a gap.
 */
async function certPictures(app: FastifyInstance, who = '1004'): Promise<Record<string, string>> {
  return {
    socialCreditCodePhoto1: await picture(app, who), socialCreditCodePhoto2: await picture(app, who),
    appCardPhoto1: await picture(app, who), appCardPhoto2: await picture(app, who),
    platformAuthorizationPhoto1: await picture(app, who),
  }
}

/**
 * The logo is a parameter because its path is known only after an upload. C2004 must already be
 * the company id on member 1004's record, as the save refuses a sent id that differs from the
 * member's own.
 */
const corpForm = (logo: string, over: Record<string, string> = {}) => ({
  id: 'C2004', companyLogoUrl: logo, corpMemberName: '宁波鑫源再生资源有限公司', employeesNumber: '10~50', plantArea: '6500',
  businessAddressProvinceName: '浙江省', businessAddressProvinceId: '330000', businessAddressCityName: '宁波市', businessAddressCountryId: '330200',
  businessAddressDetail: '北仑区大碶街道再生资源园区6幢', corpBusiness: '废铜、废铝分拣料', corpBusiness1: '光亮铜、易拉罐料', corpIntro: '长期现款收购，分拣后直供冶炼厂。', ...over,
})

describe('certification fees', () => {
  it.each([
    ['1001', true], ['1002', true], ['1004', false], ['1005', true], ['1003', false],
  ])('member %s: the fee view says paid %s and lists the three fees', async (who, isPay) => {
    const app = await server()
    const r = await post(app, VIEW, {}, who)
    // toMatchObject ignores extra fields of an object but compares the length of an array, so a
    // second entry in a fee list would fail here.
    expect(r.body).toMatchObject({
      isPay,
      recommendStick: [{ id: 'CF2101', discountPrice: '299.00', unit: '年' }],
      colorVip: [{ id: 'CF2201', discountPrice: '599.00' }],
      industryVip: [{ id: 'CF2301', discountPrice: '899.00' }],
    })
  })

  it('the fee is charged at the catalogue price and recorded only once the page is paid', async () => {
    const app = await server()
    const order = await post(app, PAY, { recommendId: 'CF2301' }, '1004')
    // The order number is the last path segment of the page's address, and also the key of the
    // payment in the state.
    const orderNo = new URL(order.body as string).pathname.split('/').pop()!
    // The request carried only an id, so the amount is the server's: 899.00 in the catalogue
    // becomes 89900 cents.
    expect(app.state.payments[orderNo]).toMatchObject({ memberId: '1004', amountCents: 89900 })
    expect((await post(app, VIEW, {}, '1004')).body).toMatchObject({ isPay: false })
    await app.inject({ method: 'POST', url: `/pay/page/${orderNo}/confirm` })
    expect((await post(app, VIEW, {}, '1004')).body).toMatchObject({ isPay: true })
    // a fee is not a membership: the level stays
    expect(member(app, '1004').levelMember).toBe(1)
    // CF2301 was paid and CF2101 is now refused: the book keeps one fee per member, whichever of
    // the three it was.
    expect(await post(app, PAY, { recommendId: 'CF2101' }, '1004')).toMatchObject({ success: false, msg: '认证费用已支付，请继续完善资料' })
  })

  it.each([
    ['1001', '您已认证！', 400],
    ['1003', '此功能仅供企业会员使用!', 403],
  ])('member %s cannot order a fee: %s', async (who, msg, code) => {
    const app = await server()
    expect(await post(app, PAY, { recommendId: 'CF2101' }, who)).toMatchObject({ success: false, code, msg })
    // The refusal has to come before a payment is opened, so no unpaid order is left behind.
    expect(Object.keys(app.state.payments)).toEqual([])
  })
})

describe('certification data', () => {
  it('a paid member saves the form with his uploads and waits for review; the shop shows the registration data', async () => {
    const app = await server()
    await payOnPage(app, 'CF2101', '1004')
    const r = await post(app, SAVE, { ...certText(), ...(await certPictures(app)) }, '1004')
    expect(r, r.msg).toMatchObject({ success: true })
    expect(member(app, '1004').isverify).toBe(4)
    expect((await post(app, '/mini/centerWeb/buyer/home/account', {}, '1004')).body).toMatchObject({ isverify: 4, memberVerifyId: 'V3004' })
    // The shop takes only the first date of the typed range, so "2018-09-01 ~ 2048-08-31" becomes
    // 2018-09-01, and the name that belongs to list position 3 in place of the code. The unit 欧元
    // is checked in the certification view only.
    expect(shopOf(app, '1004')).toMatchObject({ isverify: 4, tradeSortName: '私营有限责任公司', regCapital: '800', establishedDateStart: '2018-09-01', legalRep: '赵鑫' })
    const view = (await post(app, '/mini/centerWeb/buyer/memberVerify/view', {}, '1004')).body as Record<string, unknown>
    expect(view).toMatchObject({ regCapitalUnit: '欧元', enterpriseProperty: 2, tradeSortName: '私营有限责任公司' })
    // Two licence pictures were sent, so the view has numbers 1 and 2 and no empty fields for 3
    // and 4.
    expect(Object.keys(view).filter((k) => k.startsWith('socialCreditCodePhoto'))).toEqual(['socialCreditCodePhoto1', 'socialCreditCodePhoto2'])
  })

  it('the fee comes first', async () => {
    const app = await server()
    // Text and pictures are complete here, which leaves the missing fee as the only ground for
    // refusal.
    expect(await post(app, SAVE, { ...certText(), ...(await certPictures(app)) }, '1004')).toMatchObject({ success: false, msg: '请先支付认证费用' })
    expect(member(app, '1004').isverify).toBe(0)
  })

  // Each row changes a form that would otherwise pass, so the message shows which check refused.
  // In the gap row pictures 1 and 3 are filled and 2 is blank: the server stops reading at 2 with
  // one path, counts two filled fields, and refuses.
  it.each<[string, (own: Record<string, string>, other: string) => Record<string, string>, string]>([
    ['a malformed credit code', () => ({ socialCreditCode: '91330206MA2H3LBC4' }), '统一社会信用代码格式不正确'],
    ['a contact number that is none', () => ({ verifyMobile: '0574-8688' }), '请输入11位有效的联系人手机号'],
    ['a legal form past the list', () => ({ tradeSort: '26' }), '企业类型不能为空！'],
    ['a currency outside the list', () => ({ regCapitalUnit: '日元' }), '注册资本币种不正确'],
    ['a local path in place of an upload', () => ({ socialCreditCodePhoto2: 'blob:http://127.0.0.1/3f2a' }), '图片未上传成功，请重新选择图片'],
    ['another member\'s upload', (_own, other) => ({ appCardPhoto2: other }), '图片未上传成功，请重新选择图片'],
    ['a licence picture numbered past four', (own) => ({ socialCreditCodePhoto5: own.socialCreditCodePhoto1 }), '图片数量不正确'],
    ['a gap in the numbers', (own) => ({ socialCreditCodePhoto2: '', socialCreditCodePhoto3: own.socialCreditCodePhoto2 }), '图片数量不正确'],
    ['one side of the identity card', () => ({ appCardPhoto2: '' }), '请进行经办人身份认证！'],
    ['another member\'s record id', () => ({ id: 'V3001' }), '记录不存在，请重新进入'],
  ])('refuses %s and keeps the member as he was', async (_what, change, msg) => {
    const app = await server()
    await payOnPage(app, 'CF2101', '1004')
    const own = await certPictures(app)
    // This goes through the same upload address as the member's own pictures, so the owner is the
    // only difference.
    const other = await picture(app, '1002')
    // The change is spread last and so overrides the good values before it.
    const r = await post(app, SAVE, { ...certText(), ...own, ...change(own, other) }, '1004')
    expect(r).toMatchObject({ success: false, msg })
    expect(member(app, '1004').isverify).toBe(0)
  })

  it('a certified member cannot submit again', async () => {
    const app = await server()
    // V3001 and the pictures belong to member 1001, so neither the id nor an owner can be what is
    // refused.
    expect(await post(app, SAVE, { ...certText({ id: 'V3001' }), ...(await certPictures(app, '1001')) }, '1001')).toMatchObject({ success: false, msg: '您已认证！' })
  })

  // The large file is a valid PNG followed by 3 MiB of zeros, so it passes the limit by the length
  // of the PNG. Its beginning is that of a picture, which keeps the size refusal (413) apart from
  // the type refusal (415).
  it.each([
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n'), 415],
    ['bytes named .png that are no picture', Buffer.from('not a picture at all'), 415],
    ['a picture over 3M', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]), 413],
  ])('the picture upload refuses %s', async (_what, bytes, code) => {
    const app = await server()
    expect(await upload(app, '1004', undefined, bytes)).toMatchObject({ success: false, code })
  })
})

describe('company data and the end of the road', () => {
  it('the company save approves a waiting certification; account, shop page and quote publishing follow', async () => {
    const app = await server()
    await payOnPage(app, 'CF2101', '1004')
    expect((await post(app, SAVE, { ...certText(), ...(await certPictures(app)) }, '1004')).success).toBe(true)
    // The logo needs the company upload address: the save looks for it in the folder 'corp', and a
    // picture sent for the certification lies in 'verify'.
    const logo = await picture(app, '1004', '/mini/centerWeb/buyer/corpMember/upload')
    const r = await post(app, CORP, corpForm(logo), '1004')
    expect(r, r.msg).toMatchObject({ success: true })
    expect(member(app, '1004')).toMatchObject({ isverify: 2, verifyDateEnd: '2027-12-26' })
    expect((await post(app, '/mini/centerWeb/buyer/home/account', {}, '1004')).body).toMatchObject({ isverify: 2 })
    // Another member asks for the page, so the company text must have reached what others see. The
    // answer is searched as one string, which leaves open the field it appears in.
    const shop = (await post(app, '/mini/color/company', { memberVmid: '1004' }, '1002')).body as Record<string, unknown>
    expect(JSON.stringify(shop)).toContain('废铜、废铝分拣料')
    expect(shopOf(app, '1004')).toMatchObject({ companyLogoUrl: logo, cityName: '宁波市', isverify: 2 })
  })

  it('a company save without a certification waiting changes no state of the certification', async () => {
    const app = await server()
    const logo = await picture(app, '1004', '/mini/centerWeb/buyer/corpMember/upload')
    expect((await post(app, CORP, corpForm(logo), '1004')).success).toBe(true)
    // Member 1004 has neither paid a fee nor submitted a certification, so the approval step
    // inside the company save is passed over.
    expect(member(app, '1004').isverify).toBe(0)
  })

  it.each<[string, Record<string, string>, string]>([
    ['a staff size outside the list', { employeesNumber: '20人' }, '请选择员工人数'],
    ['a region without codes', { businessAddressCountryId: '' }, '地区信息不正确'],
    ['a logo another member uploaded', { companyLogoUrl: 'OTHER' }, 'logo图片未上传成功，请重新选择'],
    ['another member\'s company id', { id: 'C2001' }, '记录不存在，请重新进入'],
  ])('refuses %s', async (_what, over, msg) => {
    const app = await server()
    const logo = await picture(app, '1004', '/mini/centerWeb/buyer/corpMember/upload')
    const other = await picture(app, '1002', '/mini/centerWeb/buyer/corpMember/upload')
    const body = corpForm(logo, over)
    // The table is built before any server runs, so it cannot hold a real upload path; OTHER marks
    // the row where member 1002's path is put in.
    if (body.companyLogoUrl === 'OTHER') body.companyLogoUrl = other
    expect(await post(app, CORP, body, '1004')).toMatchObject({ success: false, msg })
  })
})

describe('shop membership', () => {
  it('the web payment makes the membership paid, and opens a shop for a member without one', async () => {
    const app = await server()
    // Shops are keyed by their own id, so the member's shop is found by its owner. It has to go
    // first, because payment opens a shop only for a member who has none.
    goodsBook(app).shops.forEach((s, id) => s.ownerId === '1002' && goodsBook(app).shops.delete(id))
    expect((await post(app, '/mini/color/entermall/view', {}, '1002')).body).toMatchObject({ isPay: false, hasShop: false })
    const order = await post(app, PAY, { recommendId: 'PI0401' }, '1002')
    expect((await post(app, '/mini/color/entermall/view', {}, '1002')).body).toMatchObject({ isPay: false })
    await app.inject({ method: 'POST', url: `${new URL(order.body as string).pathname}/confirm` })
    expect((await post(app, '/mini/color/entermall/view', {}, '1002')).body).toMatchObject({ isPay: true, hasShop: true, levelMemberName: 'Brisco会员' })
    expect(shopOf(app, '1002')).toMatchObject({ shopName: '江苏恒信铝业有限公司' })
  })

  it('the native order gives the five WeChat fields for a payment of the catalogue price', async () => {
    const app = await server()
    const r = await post(app, '/mini/color/entermall/create', { priceId: 'PI0401' }, '1002')
    const p = r.body as Record<string, string>
    expect(Object.keys(p).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // The order number travels inside the package field as "prepay_id=<number>"; cutting off the
    // prefix gives the key of the payment.
    const orderNo = p.package.replace('prepay_id=', '')
    expect(app.state.payments[orderNo]).toMatchObject({ memberId: '1002', amountCents: 398000 })
    await app.inject({ method: 'POST', url: `/pay/page/${orderNo}/confirm` })
    // Level 4 is the lowest level that the shop view counts as a shop membership.
    expect(member(app, '1002').levelMember).toBe(4)
  })

  // CF2101 can be bought at the web payment but is refused here, because this route looks only
  // among the shop membership's entries. The empty id passes the form, which does not require it,
  // and fails at the same lookup.
  it.each(['PI0301', 'CF2101', ''])('the native order refuses %j, which is no shop type', async (priceId) => {
    const app = await server()
    expect(await post(app, '/mini/color/entermall/create', { priceId }, '1002')).toMatchObject({ success: false, msg: '请选择店铺类型' })
  })
})
