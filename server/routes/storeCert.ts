// Shop application and certification: the certification fees and their payment state, the
// certification data and the company record with their pictures, the shop membership paid on
// the web page or natively. The member is always the token's; a record id in a body is only
// compared with the member's own, and every picture field must name the member's own upload.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { own } from '../keyed'
import { createPayment } from '../payment'
import type { Member } from '../state'
import { readUpload, storeUpload } from '../upload'
import { goodsBook, shopOf } from '../data/goodsBook'
import { nextId } from '../data/book'
import type { PayInfoRecord } from '../data/pay'
import { CREDIT_CODE_RULE } from '../data/verify'
import { FEE_CODES, SHOP_MEMBERSHIP_CODE, storeCertBook, type CertRecord, type CorpRecord } from '../data/storeCert'
import { CAPITAL_UNITS, ENTERPRISE_PROPERTIES, MAX_LICENCE_PICTURES, PHOTO_FIELDS, STAFF_SIZES, TRADE_SORTS, listIndex } from '../../src/app/storeCert/codeLists'
import { extendMembership, membershipEnd, sellThroughPayMember } from './pay'
import { MOBILE_RULE } from './register'

type Body = Record<string, unknown> | undefined

/** isverify codes */
const REFUSED = 0
const CERTIFIED = 2
const PENDING = 4

const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif']
const MAX_PICTURE_BYTES = 3 * 1024 * 1024
const MAX_LOGO_BYTES = 1_000_000
const MAX = { name: 60, text: 100, intro: 5000, capital: 20, date: 40 } as const

const COMPANY_ONLY = '此功能仅供企业会员使用!'
// a key of this server process only: the sample's signature of a native payment
const SIGN_KEY = randomBytes(32)

function refuse(msg: string, code: number = Code.BAD_REQUEST): never {
  throw new ApiError(code, msg)
}

/** A typed value: text or number, anything else is refused. */
function text(body: Body, name: string): string {
  const v = body && Object.hasOwn(body, name) ? body[name] : undefined
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  refuse('请求参数格式不正确')
}

function required(body: Body, name: string, empty: string, max: number): string {
  const v = text(body, name)
  if (!v) refuse(empty)
  if ([...v].length > max) refuse('填写的内容过长')
  return v
}

const pad = (n: number) => String(n).padStart(2, '0')
function localDateTime(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const catalogueEntry = (app: FastifyInstance, code: string): PayInfoRecord | undefined => (own(app.state.pay.catalogue, code) ?? [])[0]

function company(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Member | undefined {
  const me = requireMember(app, req, reply)
  if (me && String(me.memberType) === '2') refuse(COMPANY_ONLY, Code.FORBIDDEN)
  return me
}

/** The numbered picture fields of one slot, in order: gaps and numbers past the slot's room are refused. */
function pictures(app: FastifyInstance, me: Member, body: Body, prefix: string, max: number, folder: string): string[] {
  const out: string[] = []
  for (const key of Object.keys(body ?? {})) {
    if (!key.startsWith(prefix)) continue
    const n = Number(key.slice(prefix.length))
    if (!Number.isInteger(n) || n < 1 || n > max) refuse('图片数量不正确')
  }
  for (let n = 1; n <= max; n++) {
    const path = text(body, `${prefix}${n}`)
    if (!path) break
    const file = own(app.state.files, path)
    // only what this member uploaded here: no local path, no one else's picture
    if (!path.startsWith(`${folder}/`) || !file || file.ownerId !== me.id) refuse('图片未上传成功，请重新选择图片')
    out.push(path)
  }
  const sent = Object.keys(body ?? {}).filter((k) => k.startsWith(prefix) && text(body, k)).length
  if (sent !== out.length) refuse('图片数量不正确')
  return out
}

/** The first date of "2006-05-05 ~ 2036-05-05" (the shop pages' 成立日期), else the text as typed. */
function firstDate(typed: string): string {
  return /^\d{4}-\d{1,2}-\d{1,2}/.exec(typed)?.[0] ?? typed
}

function yearAhead(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear() + 1}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The shop membership opens the member's shop once paid (the sample stands in for the operator's review). */
function openShop(app: FastifyInstance, memberId: string, entryId: string, paidAt: number): void {
  const book = storeCertBook(app)
  book.applications.set(memberId, { entryId, paidAt, auditState: '1' })
  const m = app.state.members.find((x) => x.id === memberId)
  if (!m || shopOf(app, memberId)) return
  const shops = goodsBook(app).shops
  const id = nextId(shops, 3001)
  const name = book.corps.get(memberId)?.corpMemberName || m.companyName || m.nickName
  shops.set(id, { id, ownerId: memberId, shopName: name, levelMemberName: m.levelMemberName, shopYears: 1, isverify: m.isverify })
}

export default async function storeCertRoutes(app: FastifyInstance): Promise<void> {
  const book = () => storeCertBook(app)
  const feePaid = (me: Member) => book().fees.has(me.id)

  function setIsverify(me: Member, code: number): void {
    me.isverify = code
    const shop = shopOf(app, me.id)
    if (shop) shop.isverify = code
  }

  // ---- fees ------------------------------------------------------------------------------------

  // the three fees are sold by the web payment order of the memberships
  for (const code of Object.values(FEE_CODES)) {
    const id = catalogueEntry(app, code)?.id
    if (!id) continue
    sellThroughPayMember(id, (a, member) => {
      if (String(member.memberType) === '2') refuse(COMPANY_ONLY, Code.FORBIDDEN)
      if (member.isverify === CERTIFIED) refuse('您已认证！')
      if (storeCertBook(a).fees.has(member.id)) refuse('认证费用已支付，请继续完善资料')
      return {
        subject: '店铺实名认证费',
        onPaid: (p) => {
          storeCertBook(a).fees.set(member.id, { entryId: id, paidAt: p.paidAt ?? a.now() })
        },
      }
    })
  }

  const shopEntry = catalogueEntry(app, SHOP_MEMBERSHIP_CODE)?.id
  if (shopEntry) {
    sellThroughPayMember(shopEntry, (a, member) => ({
      onPaid: (p) => openShop(a, member.id, shopEntry, p.paidAt ?? a.now()),
    }))
  }

  app.post('/mini/centerWeb/buyer/verify/verifyView', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const list = (code: string) => own(app.state.pay.catalogue, code) ?? []
    return ok({
      isPay: String(me.memberType) !== '2' && feePaid(me),
      recommendStick: list(FEE_CODES.basic),
      colorVip: list(FEE_CODES.brisco),
      industryVip: list(FEE_CODES.fenwold),
    })
  })

  // ---- pictures --------------------------------------------------------------------------------

  app.post('/mini/centerWeb/buyer/memberVerify/upload', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    const { file } = await readUpload(req, { maxBytes: MAX_PICTURE_BYTES, accept: PICTURE_TYPES })
    return ok(storeUpload(app, file, me.id, 'verify'), '上传成功')
  })

  app.post('/mini/centerWeb/buyer/corpMember/upload', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    const { file } = await readUpload(req, { maxBytes: MAX_LOGO_BYTES, accept: PICTURE_TYPES })
    return ok(storeUpload(app, file, me.id, 'corp'), '上传成功')
  })

  // ---- certification data ----------------------------------------------------------------------

  function certView(r: CertRecord | undefined, me: Member): Record<string, unknown> {
    if (!r) return { id: me.memberVerifyId }
    return {
      id: r.id, companyName: r.companyName, legalRep: r.legalRep, establishedDate: r.establishedDate, regCapital: r.regCapital,
      regCapitalUnit: r.regCapitalUnit, socialCreditCode: r.socialCreditCode, tradeSort: r.tradeSort, tradeSortName: TRADE_SORTS[r.tradeSort],
      regAddr: r.regAddr, enterpriseProperty: r.enterpriseProperty, linkMan: r.linkMan, verifyMobile: r.verifyMobile,
      ...Object.fromEntries(r.socialCreditCodePhotos.map((p, i) => [`${PHOTO_FIELDS.licence}${i + 1}`, p])),
      ...Object.fromEntries(r.platformAuthorizationPhotos.map((p, i) => [`${PHOTO_FIELDS.authorisation}${i + 1}`, p])),
      ...Object.fromEntries(r.appCardPhotos.map((p, i) => [`${PHOTO_FIELDS.identity}${i + 1}`, p])),
      isverify: me.isverify, submittedAt: r.submittedAt, refusal: me.isverify === REFUSED ? (r.refusal ?? '') : '',
    }
  }

  app.post('/mini/centerWeb/buyer/memberVerify/view', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    return ok(certView(book().certs.get(me.id), me))
  })

  /** The record id the app sent: the member's own or none (a member without one gets one). */
  function ownId(me: Member, sent: string, field: 'memberVerifyId' | 'corpMemberId', prefix: string): string {
    if (sent && sent !== me[field]) refuse('记录不存在，请重新进入')
    me[field] ||= `${prefix}${me.id}`
    return me[field]
  }

  app.post<{ Body: Body }>('/mini/centerWeb/buyer/memberVerify/save', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    const b = req.body
    if (me.isverify === CERTIFIED) refuse('您已认证！')
    if (!feePaid(me)) refuse('请先支付认证费用')
    const companyName = required(b, 'companyName', '企业名称不能为空！', MAX.name)
    const legalRep = required(b, 'legalRep', '法定代表人不能为空！', MAX.name)
    const establishedDate = required(b, 'establishedDate', '公司成立时间不能为空！', MAX.date)
    const regCapital = required(b, 'regCapital', '注册资本不能为空！', MAX.capital)
    if (!/^\d{1,9}(\.\d{1,4})?$/.test(regCapital)) refuse('注册资本请填写数字')
    const regCapitalUnit = text(b, 'regCapitalUnit') || CAPITAL_UNITS[0]
    if (!CAPITAL_UNITS.includes(regCapitalUnit)) refuse('注册资本币种不正确')
    const socialCreditCode = required(b, 'socialCreditCode', '社会信用代码不能为空！', MAX.name).toUpperCase()
    if (!CREDIT_CODE_RULE.test(socialCreditCode)) refuse('统一社会信用代码格式不正确')
    const tradeSort = listIndex(b?.tradeSort, TRADE_SORTS)
    if (tradeSort < 0) refuse('企业类型不能为空！')
    const regAddr = required(b, 'regAddr', '注册地址不能为空！', MAX.text)
    const enterpriseProperty = listIndex(b?.enterpriseProperty, ENTERPRISE_PROPERTIES)
    if (enterpriseProperty < 0) refuse('企业性质不能为空！')
    const linkMan = text(b, 'linkMan')
    if ([...linkMan].length > MAX.name) refuse('联系人姓名过长')
    const verifyMobile = required(b, 'verifyMobile', '联系人电话不能为空！', MAX.name)
    if (!MOBILE_RULE.test(verifyMobile)) refuse('请输入11位有效的联系人手机号')
    const licence = pictures(app, me, b, PHOTO_FIELDS.licence, MAX_LICENCE_PICTURES, 'verify')
    if (!licence.length) refuse('营业执照图片不能为空！')
    const identity = pictures(app, me, b, PHOTO_FIELDS.identity, 2, 'verify')
    if (identity.length !== 2) refuse('请进行经办人身份认证！')
    const letter = pictures(app, me, b, PHOTO_FIELDS.authorisation, MAX_LICENCE_PICTURES, 'verify')
    if (!letter.length) refuse('委托书图片不能为空！')
    const id = ownId(me, text(b, 'id'), 'memberVerifyId', 'V')

    book().certs.set(me.id, {
      id, companyName, legalRep, establishedDate, regCapital, regCapitalUnit, socialCreditCode, tradeSort, regAddr, enterpriseProperty,
      linkMan, verifyMobile, socialCreditCodePhotos: licence, platformAuthorizationPhotos: letter, appCardPhotos: identity,
      submittedAt: localDateTime(app.now()),
    })
    setIsverify(me, PENDING)
    // the shop pages show the registration data (the capital always in 万人民币, as they say)
    const shop = shopOf(app, me.id)
    if (shop) Object.assign(shop, { tradeSortName: TRADE_SORTS[tradeSort], legalRep, regCapital, establishedDateStart: firstDate(establishedDate), regAddr })
    return ok(undefined, '提交成功')
  })

  // ---- company record --------------------------------------------------------------------------

  function corpView(r: CorpRecord | undefined, me: Member): Record<string, unknown> {
    return r ? { ...r } : { id: me.corpMemberId }
  }

  app.post('/mini/centerWeb/buyer/corpMember/view', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    return ok(corpView(book().corps.get(me.id), me))
  })

  app.post<{ Body: Body }>('/mini/centerWeb/buyer/corpMember/save', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    const b = req.body
    const logo = text(b, 'companyLogoUrl')
    if (!logo) refuse('请上传logo图片')
    const stored = own(app.state.files, logo)
    const previous = book().corps.get(me.id)
    // a new logo is the member's own upload; the one on file may stay
    if (logo !== previous?.companyLogoUrl && (!logo.startsWith('corp/') || !stored || stored.ownerId !== me.id)) refuse('logo图片未上传成功，请重新选择')
    const corpMemberName = required(b, 'corpMemberName', '请输入公司名称', MAX.name)
    const employeesNumber = text(b, 'employeesNumber')
    if (!STAFF_SIZES.includes(employeesNumber)) refuse('请选择员工人数')
    const plantArea = required(b, 'plantArea', '请输入厂房面积', MAX.capital)
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(plantArea)) refuse('厂房面积请填写数字（平方米）')
    const businessAddressProvinceName = required(b, 'businessAddressProvinceName', '请选择地区', MAX.name)
    const businessAddressProvinceId = text(b, 'businessAddressProvinceId')
    const businessAddressCityName = required(b, 'businessAddressCityName', '请选择地区', MAX.name)
    const businessAddressCountryId = text(b, 'businessAddressCountryId')
    if (!/^\d{6}$/.test(businessAddressProvinceId) || !/^\d{6}$/.test(businessAddressCountryId)) refuse('地区信息不正确')
    const businessAddressDetail = required(b, 'businessAddressDetail', '请输入经营地址', MAX.text)
    const corpBusiness = required(b, 'corpBusiness', '请输入销售产品', MAX.text)
    const corpBusiness1 = required(b, 'corpBusiness1', '请输入采购产品', MAX.text)
    const corpIntro = required(b, 'corpIntro', '请进行公司介绍', MAX.intro)
    const id = ownId(me, text(b, 'id'), 'corpMemberId', 'C')

    book().corps.set(me.id, {
      id, companyLogoUrl: logo, corpMemberName, employeesNumber, plantArea, businessAddressProvinceName, businessAddressProvinceId,
      businessAddressCityName, businessAddressCountryId, businessAddressDetail, corpBusiness, corpBusiness1, corpIntro,
      savedAt: localDateTime(app.now()),
    })
    const shop = shopOf(app, me.id)
    if (shop) {
      Object.assign(shop, {
        shopName: corpMemberName, companyLogoUrl: logo, corpBusiness, corpIntro,
        province: businessAddressProvinceName, cityName: businessAddressCityName,
      })
    }
    // the sample's review: a certification submitted and waiting is approved once the company data is in
    const cert = book().certs.get(me.id)
    if (me.isverify === PENDING && cert && feePaid(me)) {
      setIsverify(me, CERTIFIED)
      me.verifyDateEnd = yearAhead(app.now())
      delete cert.refusal
    }
    return ok(undefined, '保存成功')
  })

  // the stub company form's record: the certification data as the operator holds it
  app.post('/mini/centerWeb/buyer/verify/companyView', async (req, reply) => {
    const me = company(app, req, reply)
    if (!me) return reply
    return ok(certView(book().certs.get(me.id), me))
  })

  // ---- the shop membership ---------------------------------------------------------------------

  /** Running Brisco membership: what the shop application buys. */
  const shopMembershipRunning = (m: Member) => m.levelMember >= 4 && (membershipEnd(m) ?? 0) > app.now()

  app.post('/mini/color/entermall/view', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const a = book().applications.get(me.id)
    return ok({
      isPay: shopMembershipRunning(me),
      levelMemberName: me.levelMemberName,
      regDaoDate: me.regDaoDate,
      auditState: a?.auditState ?? '',
      hasShop: !!shopOf(app, me.id),
    })
  })

  // the native WeChat order: the parameters WeChat Pay takes, signed by this server
  app.post<{ Body: Body }>('/mini/color/entermall/create', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const priceId = text(req.body, 'priceId')
    const item = (own(app.state.pay.catalogue, SHOP_MEMBERSHIP_CODE) ?? []).find((e) => e?.id === priceId)
    const tier = item && own(app.state.pay.tiers, item.id)
    if (!item || !tier) refuse('请选择店铺类型')
    const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(item.discountPrice)
    if (!m) refuse('价格信息不正确')
    const page = createPayment(app, {
      memberId: me.id,
      amountCents: Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')),
      subject: `${tier.levelMemberName} ${item.duration}${item.unit}`,
      onPaid: (p) => {
        const member = app.state.members.find((x) => x.id === me.id)
        if (member) extendMembership(member, app.now(), tier)
        openShop(app, me.id, item.id, p.paidAt ?? app.now())
      },
    })
    const orderNo = page.slice(page.lastIndexOf('/') + 1)
    const params = {
      nonceStr: randomBytes(16).toString('hex'),
      package: `prepay_id=${orderNo}`,
      signType: 'HMAC-SHA256',
      timeStamp: String(Math.floor(app.now() / 1000)),
    }
    const paySign = createHmac('sha256', SIGN_KEY)
      .update(`nonceStr=${params.nonceStr}&package=${params.package}&signType=${params.signType}&timeStamp=${params.timeStamp}`)
      .digest('hex')
      .toUpperCase()
    return ok({ ...params, paySign })
  })
}
