// Shop application and certification: the certification fees and their payment state, the
// certification data and the company record with their pictures, the shop membership paid on
// the web page or natively. The member is always the token's; a record id in a body is only
// compared with the member's own, and every picture field must name the member's own upload.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { company, companyMember, member, ok, refuse, routes, text, type Read } from '../kit'
import { openPayment } from '../payment'
import type { Member } from '../state'
import { ownUpload, readUpload, storeUpload } from '../upload'
import { dateTimeText, dayText } from '../data/clock'
import { goodsBook, shopOf } from '../data/goodsBook'
import { nextId } from '../data/book'
import { extendMembership, membershipEnd, sellThroughPayMember } from '../data/membership'
import { centsOf } from '../data/pay'
import { MOBILE_RULE } from '../data/register'
import { CREDIT_CODE_RULE } from '../data/verify'
import { FEE_CODES, SHOP_MEMBERSHIP_CODE, storeCertBook, type CertRecord, type CorpRecord } from '../data/storeCert'
import type { ShopMembershipState, VerifyFeeView, WxPayParams } from '../../src/api/storeCert'
import { CAPITAL_UNITS, ENTERPRISE_PROPERTIES, MAX_LICENCE_PICTURES, PHOTO_FIELDS, STAFF_SIZES, TRADE_SORTS, listIndex } from '../../src/app/storeCert/codeLists'

/** isverify codes */
const REFUSED = 0
/**
 * A member moves from 0 to 4 with the certification save and from 4 to 2 with the company save.
 * The numbers do not rise with progress, so compare them for equality and not by size.
 */
const CERTIFIED = 2
const PENDING = 4

const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif']
const MAX_PICTURE_BYTES = 3 * 1024 * 1024
/**
 * A decimal million, a little under 1 MiB (1,048,576), whereas the picture limit above is counted
 * in binary units: 3,145,728 bytes.
 */
const MAX_LOGO_BYTES = 1_000_000
const MAX = { name: 60, text: 100, intro: 5000, capital: 20, date: 40 } as const
// a key of this server process only: the sample's signature of a native payment
const SIGN_KEY = randomBytes(32)

/**
 * Only the message for an empty field differs from field to field; the one for text that is too
 * long is shared.
 */
const required = (empty: string, max: number) => text({ required: empty, max, tooLong: '填写的内容过长' })

/** The numbered picture fields of one slot, in order: gaps and numbers past the slot's room are refused. */
function pictures(app: FastifyInstance, me: Member, body: Record<string, unknown>, prefix: string, max: number, folder: string): string[] {
  // Fields are picked by prefix from what was sent, so a stray one is refused too: a bare prefix
  // gives 0, a tail of letters gives NaN, and number 5 of a slot with room for 4 is past max.
  const sent = Object.keys(body).filter((k) => k.startsWith(prefix))
  for (const key of sent) {
    const n = Number(key.slice(prefix.length))
    if (!Number.isInteger(n) || n < 1 || n > max) refuse('图片数量不正确')
  }
  const at = (n: number) => text().read(body[`${prefix}${n}`], `${prefix}${n}`, body)
  const out: string[] = []
  // Reads upward from 1 and stops at the first empty field, so the result has no holes and its
  // order is that of the numbers.
  for (let n = 1; n <= max; n++) {
    const path = at(n)
    if (!path) break
    // only what this member uploaded here: no local path, no one else's picture
    if (!ownUpload(app, me.id, path, folder)) refuse('图片未上传成功，请重新选择图片')
    out.push(path)
  }
  // Catches filled fields the loop did not reach. With 1 and 3 filled and 2 blank, out holds one
  // path while two were sent. Blank fields are not counted, so an app may send the unused numbers
  // empty. A tail such as "01" passes the check above as 1 but is never read by the loop, so a
  // filled one fails here.
  if (sent.filter((k) => text().read(body[k], k, body)).length !== out.length) refuse('图片数量不正确')
  return out
}

/** The first date of "2006-05-05 ~ 2036-05-05" (the shop pages' 成立日期), else the text as typed. */
const firstDate = (typed: string): string => /^\d{4}-\d{1,2}-\d{1,2}/.exec(typed)?.[0] ?? typed

/**
 * Puts the next year before the month and day of dayText, whose first four characters are the
 * year: 2026-12-26 becomes 2027 plus "-12-26".
 */
const yearAhead = (t: number): string => `${new Date(t).getFullYear() + 1}${dayText(t).slice(4)}`

/**
 * These readers check presence and length only. Fields with a bare text() may arrive empty and are
 * judged in the save handler. The picture fields are absent because their number varies; the
 * handler takes them from the raw body.
 */
const CERT_FORM = {
  id: text(),
  companyName: required('企业名称不能为空！', MAX.name),
  legalRep: required('法定代表人不能为空！', MAX.name),
  establishedDate: required('公司成立时间不能为空！', MAX.date),
  regCapital: required('注册资本不能为空！', MAX.capital),
  regCapitalUnit: text(),
  socialCreditCode: required('社会信用代码不能为空！', MAX.name),
  tradeSort: text(),
  regAddr: required('注册地址不能为空！', MAX.text),
  enterpriseProperty: text(),
  linkMan: text({ max: MAX.name, tooLong: '联系人姓名过长' }),
  verifyMobile: required('联系人电话不能为空！', MAX.name),
}

/**
 * Apart from id, every field named here goes into the stored company record through saved(), and
 * corpView hands it back, so adding a field also changes what is kept and shown.
 */
const CORP_FORM = {
  id: text(),
  companyLogoUrl: text({ required: '请上传logo图片' }),
  corpMemberName: required('请输入公司名称', MAX.name),
  employeesNumber: text(),
  plantArea: required('请输入厂房面积', MAX.capital),
  businessAddressProvinceName: required('请选择地区', MAX.name),
  businessAddressProvinceId: text(),
  businessAddressCityName: required('请选择地区', MAX.name),
  businessAddressCountryId: text(),
  businessAddressDetail: required('请输入经营地址', MAX.text),
  corpBusiness: required('请输入销售产品', MAX.text),
  corpBusiness1: required('请输入采购产品', MAX.text),
  corpIntro: required('请进行公司介绍', MAX.intro),
}

/** The shop membership opens the member's shop once paid (the sample stands in for the operator's review). */
function openShop(app: FastifyInstance, memberId: string, entryId: string, paidAt: number): void {
  // The application is recorded before the checks below, so a member who already has a shop still
  // gets auditState '1' and only the creation of a second shop is skipped.
  const book = storeCertBook(app)
  book.applications.set(memberId, { entryId, paidAt, auditState: '1' })
  const m = app.state.members.find((x) => x.id === memberId)
  if (!m || shopOf(app, memberId)) return
  const shops = goodsBook(app).shops
  const id = nextId(shops, 3001)
  // The || operator passes over empty names as well as missing ones: first the name in the company
  // record, then the member's company name, then the nickname.
  const name = book.corps.get(memberId)?.corpMemberName || m.companyName || m.nickName
  shops.set(id, { id, ownerId: memberId, shopName: name, levelMemberName: m.levelMemberName, shopYears: 1, isverify: m.isverify })
}

export default routes((r, app) => {
  const book = () => storeCertBook(app)
  // Asks only whether the member has a fee on record, so any of the three fees opens the
  // certification.
  const feePaid = (me: Member) => book().fees.has(me.id)
  const group = company()
  // An unknown code gives an empty list, so the fee view shows nothing for it and the loop below
  // sells nothing.
  const catalogue = (code: string) => app.state.pay.catalogue[code] ?? []

  // The code is kept on both the member and the shop. Changing it here keeps the two equal; a
  // member without a shop has it copied when openShop creates one.
  function setIsverify(me: Member, code: number): void {
    me.isverify = code
    const shop = shopOf(app, me.id)
    if (shop) shop.isverify = code
  }

  // ---- fees ------------------------------------------------------------------------------------

  // the three fees are sold by the web payment order of the memberships
  for (const code of Object.values(FEE_CODES)) {
    const id = catalogue(code)[0]?.id
    if (!id) continue
    // The callback's checks run when the order is placed, so a refusal leaves no payment. The
    // onPaid it returns runs later, once the money is in.
    sellThroughPayMember(app, id, (a, m) => {
      companyMember(m)
      if (m.isverify === CERTIFIED) refuse('您已认证！')
      if (storeCertBook(a).fees.has(m.id)) refuse('认证费用已支付，请继续完善资料')
      // The fee is stored under the member's id with the payment's own time, or the server clock
      // when the payment carries none.
      return { subject: '店铺实名认证费', onPaid: (p) => void storeCertBook(a).fees.set(m.id, { entryId: id, paidAt: p.paidAt ?? a.now() }) }
    })
  }

  const shopEntry = catalogue(SHOP_MEMBERSHIP_CODE)[0]?.id
  // This onPaid only opens the shop and does not touch the membership, unlike the native order
  // further down, which extends it in its own onPaid.
  if (shopEntry) sellThroughPayMember(app, shopEntry, (a, m) => ({ onPaid: (p) => openShop(a, m.id, shopEntry, p.paidAt ?? a.now()) }))

  // Open to the wider member group, not just company members. A member of type 2 reads as unpaid
  // whatever the fee book holds, and String() lets the type be a number or text.
  r.post('/mini/centerWeb/buyer/verify/verifyView', { group: member }, ({ me }) => ok({
    isPay: String(me.memberType) !== '2' && feePaid(me),
    recommendStick: catalogue(FEE_CODES.basic),
    colorVip: catalogue(FEE_CODES.brisco),
    industryVip: catalogue(FEE_CODES.fenwold),
  } satisfies VerifyFeeView))

  // ---- pictures --------------------------------------------------------------------------------

  r.post('/mini/centerWeb/buyer/memberVerify/upload', { group }, async ({ me, req }) => {
    const { file } = await readUpload(req, { maxBytes: MAX_PICTURE_BYTES, accept: PICTURE_TYPES })
    // The picture is stored with its owner and the folder 'verify'. Both are compared again at the
    // save, so a logo from 'corp' cannot serve as a licence.
    return ok(storeUpload(app, file, me.id, 'verify'), '上传成功')
  })

  r.post('/mini/centerWeb/buyer/corpMember/upload', { group }, async ({ me, req }) => {
    const { file } = await readUpload(req, { maxBytes: MAX_LOGO_BYTES, accept: PICTURE_TYPES })
    return ok(storeUpload(app, file, me.id, 'corp'), '上传成功')
  })

  // ---- certification data ----------------------------------------------------------------------

  function certView(r: CertRecord | undefined, me: Member) {
    // Before the first submission there is just the id to give, which the app can send back with
    // its save.
    if (!r) return { id: me.memberVerifyId }
    // The stored picture lists are spread into numbered fields, with index 0 becoming number 1, so
    // the view uses the same names as the save form. The refusal text is shown only while the
    // state is REFUSED and is empty once a new submission waits.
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

  r.post('/mini/centerWeb/buyer/memberVerify/view', { group }, ({ me }) => ok(certView(book().certs.get(me.id), me)))

  /** The record id the app sent: the member's own or none (a member without one gets one). */
  function ownId(me: Member, sent: string, field: 'memberVerifyId' | 'corpMemberId', prefix: string): string {
    // An empty id is accepted and means the member's own; only a different one is refused.
    if (sent && sent !== me[field]) refuse('记录不存在，请重新进入')
    // Writes to the member only when the field is empty, so an existing id never changes. A member
    // 1002 without one would get V1002 for the prefix V.
    me[field] ||= `${prefix}${me.id}`
    return me[field]
  }

  r.post('/mini/centerWeb/buyer/memberVerify/save', { group, body: CERT_FORM }, ({ me, body: b, req }) => {
    // Only a certified member is stopped here. One whose certification is waiting may submit
    // again, and the new record replaces the old.
    if (me.isverify === CERTIFIED) refuse('您已认证！')
    if (!feePaid(me)) refuse('请先支付认证费用')
    // One to nine digits with up to four decimals: 800 and 800.5 pass, while 1,000 and -5 do not.
    if (!/^\d{1,9}(\.\d{1,4})?$/.test(b.regCapital)) refuse('注册资本请填写数字')
    const regCapitalUnit = b.regCapitalUnit || CAPITAL_UNITS[0]
    if (!CAPITAL_UNITS.includes(regCapitalUnit)) refuse('注册资本币种不正确')
    // Raised to capitals before the check, and stored that way, so a code typed in small letters
    // is accepted.
    const socialCreditCode = b.socialCreditCode.toUpperCase()
    if (!CREDIT_CODE_RULE.test(socialCreditCode)) refuse('统一社会信用代码格式不正确')
    const tradeSort = listIndex(b.tradeSort, TRADE_SORTS)
    // Position 0 is a valid choice, so the test has to be for a negative index and not for a falsy
    // one.
    if (tradeSort < 0) refuse('企业类型不能为空！')
    const enterpriseProperty = listIndex(b.enterpriseProperty, ENTERPRISE_PROPERTIES)
    if (enterpriseProperty < 0) refuse('企业性质不能为空！')
    if (!MOBILE_RULE.test(b.verifyMobile)) refuse('请输入11位有效的联系人手机号')
    // The parsed form holds only the fields of CERT_FORM, so the numbered pictures are read from
    // the request body itself.
    const raw = (req.body ?? {}) as Record<string, unknown>
    const licence = pictures(app, me, raw, PHOTO_FIELDS.licence, MAX_LICENCE_PICTURES, 'verify')
    if (!licence.length) refuse('营业执照图片不能为空！')
    const identity = pictures(app, me, raw, PHOTO_FIELDS.identity, 2, 'verify')
    // Both sides of the card are needed: pictures() has already refused more than two, and this
    // refuses none or one.
    if (identity.length !== 2) refuse('请进行经办人身份认证！')
    const letter = pictures(app, me, raw, PHOTO_FIELDS.authorisation, MAX_LICENCE_PICTURES, 'verify')
    if (!letter.length) refuse('委托书图片不能为空！')
    // Called after the other checks because it may write a new id to the member; a form refused
    // earlier leaves the member as he was.
    const id = ownId(me, b.id, 'memberVerifyId', 'V')

    const { companyName, legalRep, establishedDate, regCapital, regAddr, linkMan, verifyMobile } = b
    // Replaces the whole record, so the text of an earlier refusal disappears with it.
    book().certs.set(me.id, {
      id, companyName, legalRep, establishedDate, regCapital, regCapitalUnit, socialCreditCode, tradeSort, regAddr, enterpriseProperty,
      linkMan, verifyMobile, socialCreditCodePhotos: licence, platformAuthorizationPhotos: letter, appCardPhotos: identity,
      submittedAt: dateTimeText(app.now()),
    })
    // The company save approves only when it finds both this state and the record stored just
    // above.
    setIsverify(me, PENDING)
    // the shop pages show the registration data (the capital always in 万人民币, as they say)
    const shop = shopOf(app, me.id)
    if (shop) Object.assign(shop, { tradeSortName: TRADE_SORTS[tradeSort], legalRep, regCapital, establishedDateStart: firstDate(establishedDate), regAddr })
    return ok(undefined, '提交成功')
  })

  // ---- company record --------------------------------------------------------------------------

  const corpView = (r: CorpRecord | undefined, me: Member): Partial<CorpRecord> => (r ? { ...r } : { id: me.corpMemberId })

  r.post('/mini/centerWeb/buyer/corpMember/view', { group }, ({ me }) => ok(corpView(book().corps.get(me.id), me)))

  r.post('/mini/centerWeb/buyer/corpMember/save', { group, body: CORP_FORM }, ({ me, body: b }) => {
    // Read before the new record is stored, since the logo check needs the old path. On a first
    // save there is none, and as the form requires a logo, it must then be an upload.
    const previous = book().corps.get(me.id)
    // a new logo is the member's own upload; the one on file may stay
    if (b.companyLogoUrl !== previous?.companyLogoUrl && !ownUpload(app, me.id, b.companyLogoUrl, 'corp')) refuse('logo图片未上传成功，请重新选择')
    // The text must match a list entry exactly: 10~50 passes and 20人 does not.
    if (!STAFF_SIZES.includes(b.employeesNumber)) refuse('请选择员工人数')
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(b.plantArea)) refuse('厂房面积请填写数字（平方米）')
    // The form lets these codes come empty, so this is where a region without them is refused.
    // Each must be exactly six digits, such as 330000.
    if (!/^\d{6}$/.test(b.businessAddressProvinceId) || !/^\d{6}$/.test(b.businessAddressCountryId)) refuse('地区信息不正确')
    const id = ownId(me, b.id, 'corpMemberId', 'C')

    // saved() leaves out the id from the form. Without that, the spread, which comes after id,
    // would put the sent value, possibly empty, over the one from ownId.
    const record: CorpRecord = { id, ...saved(b), savedAt: dateTimeText(app.now()) }
    book().corps.set(me.id, record)
    const shop = shopOf(app, me.id)
    if (shop) {
      Object.assign(shop, {
        shopName: b.corpMemberName, companyLogoUrl: b.companyLogoUrl, corpBusiness: b.corpBusiness, corpIntro: b.corpIntro,
        province: b.businessAddressProvinceName, cityName: b.businessAddressCityName,
      })
    }
    // the sample's review: a certification submitted and waiting is approved once the company data is in
    const cert = book().certs.get(me.id)
    // Approval happens only in this handler, so the order matters: company data saved before the
    // certification was submitted must be saved again afterwards. A member in any other state
    // keeps it.
    if (me.isverify === PENDING && cert && feePaid(me)) {
      setIsverify(me, CERTIFIED)
      me.verifyDateEnd = yearAhead(app.now())
      delete cert.refusal
    }
    return ok(undefined, '保存成功')
  })

  // the stub company form's record: the certification data as the operator holds it
  r.post('/mini/centerWeb/buyer/verify/companyView', { group }, ({ me }) => ok(certView(book().certs.get(me.id), me)))

  // ---- the shop membership ---------------------------------------------------------------------

  /** Running Brisco membership: what the shop application buys. */
  const shopMembershipRunning = (m: Member) => m.levelMember >= 4 && (membershipEnd(m) ?? 0) > app.now()

  // isPay needs level 4 or higher and an end later than now; a membership without an end counts as
  // ended. auditState is empty until openShop has recorded an application.
  r.post('/mini/color/entermall/view', { group: member }, ({ me }) => ok({
    isPay: shopMembershipRunning(me),
    levelMemberName: me.levelMemberName,
    regDaoDate: me.regDaoDate,
    auditState: book().applications.get(me.id)?.auditState ?? '',
    hasShop: !!shopOf(app, me.id),
  } satisfies ShopMembershipState & { auditState: string; hasShop: boolean }))

  // the native WeChat order: the parameters WeChat Pay takes, signed by this server
  r.post('/mini/color/entermall/create', { group: member, body: { priceId: text() } }, ({ me, body }) => {
    const item = catalogue(SHOP_MEMBERSHIP_CODE).find((e) => e?.id === body.priceId)
    // The item gives the price and the tier gives what the membership grants. An id without both
    // is refused before a payment is opened.
    const tier = item && app.state.pay.tiers[item.id]
    if (!item || !tier) refuse('请选择店铺类型')
    // The price is taken from the catalogue as text and turned into whole cents, so 3980.00
    // becomes 398000. Only a price that cannot be read is refused, since ?? lets 0 through.
    const cents = centsOf(item.discountPrice) ?? refuse('价格信息不正确')
    const { orderNo } = openPayment(app, {
      memberId: me.id,
      amountCents: cents,
      subject: `${tier.levelMemberName} ${item.duration}${item.unit}`,
      onPaid: (p) => {
        // The membership is extended first because openShop copies the member's levelMemberName
        // into the new shop; the other way round the shop would keep the old level's name.
        extendMembership(me, app.now(), tier)
        openShop(app, me.id, item.id, p.paidAt ?? app.now())
      },
    })
    // The order number takes the place of the prepay id, which ties the native payment to the
    // order opened above. The timestamp is text in whole seconds, while the clock counts
    // milliseconds.
    const params = {
      nonceStr: randomBytes(16).toString('hex'),
      package: `prepay_id=${orderNo}`,
      signType: 'HMAC-SHA256',
      timeStamp: String(Math.floor(app.now() / 1000)),
    }
    // The signed string lists the four values in a fixed order, and they must be the very ones
    // returned: a changed nonce or timestamp would no longer match the signature.
    const paySign = createHmac('sha256', SIGN_KEY)
      .update(`nonceStr=${params.nonceStr}&package=${params.package}&signType=${params.signType}&timeStamp=${params.timeStamp}`)
      .digest('hex')
      .toUpperCase()
    return ok({ ...params, paySign } satisfies WxPayParams)
  })
})

/** The company record's fields as saved. */
function saved(b: Read<typeof CORP_FORM>): Omit<CorpRecord, 'id' | 'savedAt'> {
  // Takes the id out by destructuring and keeps the rest, so the caller alone decides which id the
  // record carries.
  const { id: _id, ...rest } = b
  return rest
}
