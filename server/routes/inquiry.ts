// The category tree level by level and the dictionaries by type (public data: a token that is
// sent must still be good), and the buyer's own inquiries: list, save, status replies, delete,
// the quotations on an inquiry and the supplier choice that makes the order. The owner is the
// member of the token; another member's inquiry answers as if it did not exist, and every move
// checks the inquiry's own state first. Ids from the request are looked up in Maps.
import { Code } from '../envelope'
import { company, guest, listPage, member, missing, ok, refuse, routes, text } from '../kit'
import type { Member } from '../state'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_THREE, CATEGORY_LEVEL_TWO, DICTIONARIES, INQUIRY_UNITS } from '../data/inquiry'
import {
  AUDIT, AUDIT_DELAY_MS, CONFIRMED, PROGRESS, PROGRESS_NAMES, inquiryBook, inquiryView, quotationView, quotationsOn, setConfirmed,
  setProgress, unitLabel, type StoredInquiry,
} from '../data/inquiryBook'
import { ORDER_TRADING, readOrderBody, readSaveBody, type SaveDraft } from '../data/inquiryRules'
import { ORDER_PARTIES, addOrder } from '../data/orderBook'
import { taxedTotalText } from '../data/rules'
import { dateTimeText } from '../data/clock'
import { notifyParty } from '../data/notices'
import { newestFirst, nextId } from '../data/book'
import type { OrderGoodsSpecification } from '../../src/api/records/orderRecord'

const NO_CATEGORY = '分类不存在'
const NO_INQUIRY = '询价单不存在'
const NO_QUOTATION = '报价不存在'

/** An audited inquiry that still waits for its first quotation: the only audited state a save may change. */
const awaitingQuotes = (i: StoredInquiry): boolean => i.stateDict === AUDIT.passed && i.inquiryStatusDict === PROGRESS.awaitingQuotes

/** Applies a parsed save to a stored inquiry (or a new one); true when what sellers read of it changed. */
function apply(i: StoredInquiry, d: SaveDraft): boolean {
  const before = JSON.stringify([i.inquiryTitle, i.isIncludeTax, i.cutoffDate, i.detailedInstructions, i.inquiryGoodsSpecificationList.map((l) => [l.materialName, l.materialTexture, l.materialSpecifications, l.procurementVolumeUnit, l.threeLevelMaterialCategoryId])])
  i.inquiryTitle = d.inquiryTitle
  i.isIncludeTax = d.isIncludeTax
  i.cutoffDate = d.cutoffDate
  i.procurementTypeDict = d.cutoffDate === '2049-01-01' ? 1 : 0
  i.invoiceRequirementsDict = d.isIncludeTax === '1' ? 0 : 2
  if (d.detailedInstructions !== undefined) i.detailedInstructions = i.remarks = d.detailedInstructions
  if (d.deliveryDay !== undefined) i.deliveryDay = d.deliveryDay
  if (d.region) Object.assign(i, d.region)
  if (d.detailedAddress !== undefined) i.detailedAddress = d.detailedAddress
  if (d.consigneeName !== undefined) i.consigneeName = d.consigneeName
  if (d.mobileNumber !== undefined) i.mobileNumber = d.mobileNumber
  const lines = i.inquiryGoodsSpecificationList
  d.items.forEach((item, k) => {
    // a sent line id names a line of this inquiry (checked before); a line without one takes the place of the k-th
    const at = item.id ? lines.findIndex((l) => l.id === item.id) : k
    const old = at >= 0 ? lines[at] : undefined
    const { id: _sent, ...fields } = item
    const line = { ...(old ?? {}), ...fields, id: old?.id ?? `${i.id}${String(lines.length + 1).padStart(2, '0')}`, inquiryTitle: d.inquiryTitle, sortNumber: item.procurementVolume }
    if (!item.threeLevelMaterialCategoryId) {
      delete line.oneLevelMaterialCategoryId
      delete line.secondLevelMaterialCategoryId
      delete line.threeLevelMaterialCategoryId
    }
    if (old) lines[at] = line
    else lines.push(line)
  })
  const first = lines[0]
  i.ext1 = first ? `${i.inquiryTitle} ${first.procurementVolume}${unitLabel(first.procurementVolumeUnit)}` : i.inquiryTitle
  const after = JSON.stringify([i.inquiryTitle, i.isIncludeTax, i.cutoffDate, i.detailedInstructions, lines.map((l) => [l.materialName, l.materialTexture, l.materialSpecifications, l.procurementVolumeUnit, l.threeLevelMaterialCategoryId])])
  return before !== after
}

const DIGITS = /^\d{1,4}$/

export default routes((r, app) => {
  const TREE = { level: text(), oneId: text(), twoId: text() }
  r.post('/mini/color/inquiry', { group: guest, query: TREE, body: { id: text({ optional: true }) } }, ({ query, body }) => {
    const { level, oneId, twoId } = query
    if (level === 'one') return ok({ category: CATEGORY_LEVEL_ONE, unit: INQUIRY_UNITS })
    if (level === 'two') {
      if (body.id !== undefined && body.id !== oneId) refuse('分类参数不一致')
      return ok({ category: (oneId ? CATEGORY_LEVEL_TWO.get(oneId) : undefined) ?? missing(NO_CATEGORY) })
    }
    if (level === 'three') {
      const node = twoId ? CATEGORY_LEVEL_THREE.get(twoId) : undefined
      // a level-two id under another level-one node is no child of it
      return node && node.oneId === oneId ? ok({ category: node.children }) : missing(NO_CATEGORY)
    }
    return refuse('类别层级不正确')
  })

  const DICT = { type: text(), value: text({ optional: true }), sort: text({ optional: true }), label: text({ optional: true }) }
  r.post('/mini/dict/getValue', { group: guest, body: DICT }, ({ body }) => {
    const entries = (body.type ? DICTIONARIES.get(body.type) : undefined) ?? missing('字典类型不存在')
    // the payment-manner requests add these; when sent they must be what they say
    if (body.value !== undefined && !['0', '1', '2'].includes(body.value)) refuse('交易方式不正确')
    if (body.sort !== undefined && !DIGITS.test(body.sort)) refuse('排序不正确')
    if (body.label !== undefined && body.label.length > 20) refuse('标签过长')
    return ok(entries)
  })

  const own = (me: Member, id: string): StoredInquiry | undefined => {
    const i = id ? inquiryBook(app).inquiries.get(id) : undefined
    return i && i.buyerId === me.id ? i : undefined
  }
  const ownOrMissing = (me: Member, id: string) => own(me, id) ?? missing(NO_INQUIRY)
  const ID = { id: text() }

  // ---- the buyer's list, newest first; rows carry their first line alone
  r.post('/mini/centerWeb/buyer/inquiry', { group: member, page: true }, ({ me, page }) => {
    const mine = [...inquiryBook(app).inquiries.values()].filter((i) => i.buyerId === me.id).sort(newestFirst)
    return ok(listPage(mine.map((i) => {
      const { inquiryGoodsSpecificationList: lines, ...row } = inquiryView(i, me.id)
      return { ...row, inquiryGoodsSpecification: lines?.[0] }
    }), page))
  })

  // ---- publish (no id) or change (own id): a change of what sellers read goes back to audit
  r.post('/mini/centerWeb/buyer/inquiry/save', { group: company('您的账号没有权限哦') }, ({ me, req }) => {
    const d = readSaveBody(req.body, app.now())
    const book = inquiryBook(app)
    const now = app.now()
    if (d.id !== undefined) {
      const i = ownOrMissing(me, d.id)
      if (i.stateDict === AUDIT.passed && !awaitingQuotes(i)) refuse('该询价单当前不可修改')
      if (d.items.some((l) => l.id !== undefined && !i.inquiryGoodsSpecificationList.some((s) => s.id === l.id))) refuse('商品信息不正确')
      const changed = apply(i, d)
      if (i.stateDict !== AUDIT.passed || changed) {
        i.stateDict = AUDIT.waiting
        i.auditDueAt = now + AUDIT_DELAY_MS
      }
      return ok(undefined, '保存成功')
    }
    if (d.items.some((l) => l.id !== undefined)) refuse('商品信息不正确')
    const id = nextId(book.inquiries, 9101)
    const createDate = dateTimeText(now)
    const party = ORDER_PARTIES.get(me.id)
    const i: StoredInquiry = {
      id,
      buyerId: me.id,
      inquiryTitle: d.inquiryTitle,
      inquiryCode: `XJ${createDate.slice(0, 10).replace(/-/g, '')}${id}`,
      companyName: party?.companyName ?? me.companyName,
      stateDict: AUDIT.waiting,
      inquiryStatusDict: PROGRESS.awaitingQuotes,
      inquiryStatusDictName: PROGRESS_NAMES[PROGRESS.awaitingQuotes],
      createDate,
      deliveryDay: 7,
      quotationsNumber: 0,
      isIncludeFreight: 0,
      isPartialMaterialQuotation: 0,
      tradingMannerDict: 0,
      methodOfPaymentDict: 0,
      inquiryGoodsSpecificationList: [],
      auditDueAt: now + AUDIT_DELAY_MS,
    }
    apply(i, d)
    book.inquiries.set(id, i)
    return ok(undefined, '提交成功')
  })

  // ---- the owner reads any of his inquiries; others only a published one, the mobile masked
  r.post('/mini/color/inquiry/detail', { group: member, body: ID }, ({ me, body }) => {
    const i = body.id ? inquiryBook(app).inquiries.get(body.id) : undefined
    if (!i || (i.buyerId !== me.id && i.stateDict !== AUDIT.passed)) missing(NO_INQUIRY)
    return ok(inquiryView(i, me.id))
  })

  r.post('/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', { group: member, body: ID }, ({ me, body }) => ok({ inquiry: inquiryView(ownOrMissing(me, body.id), me.id) }))

  // ---- cancel: only while no seller has quoted on it
  r.post('/mini/centerWeb/buyer/inquiry/delete', { group: member, body: ID }, ({ me, body }) => {
    const i = ownOrMissing(me, body.id)
    if (i.stateDict === AUDIT.passed && !awaitingQuotes(i)) refuse('该询价单当前不可取消')
    const book = inquiryBook(app)
    book.inquiries.delete(i.id)
    for (const q of quotationsOn(book, i.id)) book.quotations.delete(q.id)
    for (const f of [...book.followed]) if (f.endsWith(`:${i.id}`)) book.followed.delete(f)
    return ok(undefined, '取消成功')
  })

  // ---- the quotations on an inquiry; without an id, the buyer's newest inquiry awaiting a choice
  r.post('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { group: member, body: ID }, ({ me, body }) => {
    const book = inquiryBook(app)
    const i = body.id
      ? own(me, body.id)
      : [...book.inquiries.values()].filter((x) => x.buyerId === me.id && x.stateDict === AUDIT.passed && x.inquiryStatusDict === PROGRESS.quoted).sort(newestFirst)[0]
    if (!i) missing(NO_INQUIRY)
    return ok({ inquiry: inquiryView(i, me.id), quotations: quotationsOn(book, i.id).map((q) => quotationView(book, q)) })
  })

  /** A quotation on one of the member's inquiries, with that inquiry. */
  const ownQuotation = (me: Member, id: string) => {
    const book = inquiryBook(app)
    const q = id ? book.quotations.get(id) : undefined
    const i = q ? own(me, q.inquiryId) : undefined
    return q && i ? { q, i, book } : missing(NO_QUOTATION)
  }

  r.post('/mini/centerWeb/buyer/inquiry/inquirySelectCompany', { group: member, body: ID }, ({ me, body }) => {
    const { q, book } = ownQuotation(me, body.id)
    // the seller's company: its contact and the account the buyer pays into
    const seller = ORDER_PARTIES.get(q.sellerId)
    return ok({
      inquiryQuotation: quotationView(book, q),
      stCorpMember: {
        corpName: seller?.companyName ?? q.sellerCompanyName ?? '',
        corpContact: { linkMan: seller?.contact ?? '', mobile: seller?.mobile ?? '' },
        stMemberVerfiy: { depositBank: seller?.bank ?? '', bankAccount: seller?.account ?? '', verifyStatus: 2 },
      },
      tradingMannerDict: ORDER_TRADING.map(({ label, value }) => ({ label, value })),
    })
  })

  // ---- the supplier choice: the order from the chosen quotation, and the inquiry completed
  r.post('/mini/centerWeb/buyer/inquiry/createOrder', { group: member }, ({ me, req }) => {
    const d = readOrderBody(req.body, app.now())
    const { q, i, book } = ownQuotation(me, d.inquiryQuotationId)
    if (i.stateDict !== AUDIT.passed || i.inquiryStatusDict !== PROGRESS.quoted || q.confirmedStatus !== CONFIRMED.quoted) refuse('该询价单当前不可选商')
    const quoted = q.lines.find((l) => l.id === d.specificationId)
    const spec = quoted ? i.inquiryGoodsSpecificationList.find((s) => s.id === quoted.inquiryGoodsSpecificationId) : undefined
    if (!quoted || !spec) refuse('商品信息不正确')
    const unit = quoted.unit || unitLabel(spec.procurementVolumeUnit)
    const lines: OrderGoodsSpecification[] = [{
      id: `${quoted.id}1`,
      productName: spec.materialName ?? '',
      specificationModel: [spec.materialTexture, spec.materialSpecifications].filter(Boolean).join(' '),
      weight: d.productQuantity,
      unitWeightDict: unit ? `元/${unit}` : '',
      taxRate: Number(quoted.taxRate),
      unitPrice: quoted.unitPrice,
    }]
    const total = taxedTotalText(lines) ?? refuse('报价无法计算总价')
    const seller = ORDER_PARTIES.get(q.sellerId)
    const buyer = ORDER_PARTIES.get(me.id)
    const order = addOrder(app, {
      buyerId: me.id,
      sellerId: q.sellerId,
      inquiryId: i.id,
      orderTitle: i.inquiryTitle ?? '',
      payDeadlineTime: `${d.payDeadlineDate} 23:59:59`,
      totalPrice: total,
      remarks: d.remarks,
      tradingMannerDict: d.tradingMannerDict,
      payMannerDict: d.payMannerDict,
      sellerCompanyName: q.sellerCompanyName || seller?.companyName || '',
      sellerContact: seller?.contact ?? q.sellerContact ?? '',
      sellerMobile: seller?.mobile ?? '',
      sellerAddress: q.sellerAddress || seller?.address || '',
      buyerCompanyName: buyer?.companyName ?? me.companyName,
      buyerContact: i.consigneeName || buyer?.contact || me.nickName,
      buyerMobile: i.mobileNumber || buyer?.mobile || me.psdsheashone,
      buyerAddress: [i.provinceName, i.cityName, i.areaName, i.detailedAddress].filter(Boolean).join(''),
      accountPayeeName: d.payBankDict,
      accountPayeeNo: d.paymentAccountNumber,
      paymentVoucherUrl: '',
      expressNo: '',
      expressVoucherUrl: '',
      imageUrl: '',
      orderGoodsSpecificationList: lines,
    })
    for (const other of quotationsOn(book, i.id)) setConfirmed(other, other.id === q.id ? CONFIRMED.confirmed : CONFIRMED.notTaken)
    setProgress(i, PROGRESS.completed)
    notifyParty(app, {
      memberId: q.sellerId, type: 'ORDER', side: 'SELLER', productId: order.id, title: '买家已选择您的报价',
      content: `${order.buyerCompanyName || me.companyName}的${i.inquiryTitle ?? ''}询价选择了您的报价，订单已生成（合计${total}元），等待买家付款。`,
    })
    return ok('选商成功，订单已生成', '选商成功')
  })
})
