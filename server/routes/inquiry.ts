// The category tree level by level and the dictionaries by type (public data: a token that is
// sent must still be good), and the buyer's own inquiries: list, save, status replies, delete,
// the quotations on an inquiry and the supplier choice that makes the order. The owner is the
// member of the token; another member's inquiry answers as if it did not exist, and every move
// checks the inquiry's own state first. Ids from the request are looked up in Maps.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { optionalMember, requireMember } from '../auth'
import { Code, fail, ok, type Envelope } from '../envelope'
import type { Member } from '../state'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_THREE, CATEGORY_LEVEL_TWO, DICTIONARIES, INQUIRY_UNITS } from '../data/inquiry'
import {
  AUDIT, AUDIT_DELAY_MS, CONFIRMED, PROGRESS, PROGRESS_NAMES, inquiryBook, inquiryView, quotationView, quotationsOn, setConfirmed,
  setProgress, unitLabel, type StoredInquiry,
} from '../data/inquiryBook'
import { ORDER_TRADING, parseOrderBody, parseSaveBody, type SaveDraft } from '../data/inquiryRules'
import { ORDER_PARTIES, addOrder, taxedLinesTotal } from '../data/orderBook'
import { orderStamp } from '../data/orderSeed'
import { notifyParty } from '../data/notices'
import { nextId } from '../data/book'
import type { OrderGoodsSpecification } from '../../src/api/records/orderRecord'
import { newestFirst, pageArg } from './readers'

type Body = Record<string, unknown> | undefined
type Query = Record<string, unknown>

/** A text value of the request; arrays (a repeated key) and records count as absent. */
function text(from: unknown, name: string): string | undefined {
  const v = from && typeof from === 'object' ? (from as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined
}

const NO_CATEGORY = '分类不存在'
const NO_INQUIRY = '询价单不存在'
const NO_QUOTATION = '报价不存在'
const MAX_PAGE_SIZE = 50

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

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body; Querystring: Query }>('/mini/color/inquiry', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const level = text(req.query, 'level')
    if (level === 'one') return ok({ category: CATEGORY_LEVEL_ONE, unit: INQUIRY_UNITS })
    const oneId = text(req.query, 'oneId') ?? ''
    if (level === 'two') {
      const bodyId = text(req.body, 'id')
      if (bodyId !== undefined && bodyId !== oneId) return fail(Code.BAD_REQUEST, '分类参数不一致')
      const children = oneId ? CATEGORY_LEVEL_TWO.get(oneId) : undefined
      return children ? ok({ category: children }) : fail(Code.NOT_FOUND, NO_CATEGORY)
    }
    if (level === 'three') {
      const twoId = text(req.query, 'twoId') ?? ''
      const node = twoId ? CATEGORY_LEVEL_THREE.get(twoId) : undefined
      // a level-two id under another level-one node is no child of it
      return node && node.oneId === oneId ? ok({ category: node.children }) : fail(Code.NOT_FOUND, NO_CATEGORY)
    }
    return fail(Code.BAD_REQUEST, '类别层级不正确')
  })

  app.post<{ Body: Body }>('/mini/dict/getValue', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const type = text(req.body, 'type') ?? ''
    const entries = type ? DICTIONARIES.get(type) : undefined
    if (!entries) return fail(Code.NOT_FOUND, '字典类型不存在')
    // the payment-manner requests add these; when sent they must be what they say
    const value = text(req.body, 'value')
    const sort = text(req.body, 'sort')
    const label = text(req.body, 'label')
    if (value !== undefined && !['0', '1', '2'].includes(value)) return fail(Code.BAD_REQUEST, '交易方式不正确')
    if (sort !== undefined && !DIGITS.test(sort)) return fail(Code.BAD_REQUEST, '排序不正确')
    if (label !== undefined && label.length > 20) return fail(Code.BAD_REQUEST, '标签过长')
    return ok(entries)
  })

  const member = (path: string, handler: (me: Member, body: Body, req: FastifyRequest) => Envelope) => {
    app.post<{ Body: Body }>(path, async (req, reply: FastifyReply) => {
      const me = requireMember(app, req, reply)
      if (!me) return reply
      return handler(me, req.body, req)
    })
  }
  const own = (me: Member, id: string | undefined): StoredInquiry | undefined => {
    const i = id ? inquiryBook(app).inquiries.get(id) : undefined
    return i && i.buyerId === me.id ? i : undefined
  }

  // ---- the buyer's list, newest first; rows carry their first line alone
  member('/mini/centerWeb/buyer/inquiry', (me, b, req) => {
    const pageNo = pageArg(text(req.query, 'pageNo') ?? text(b, 'pageNo'), 1, 10_000)
    const pageSize = pageArg(text(req.query, 'pageSize') ?? text(b, 'pageSize'), 10, MAX_PAGE_SIZE)
    if (!pageNo || !pageSize) return fail(Code.BAD_REQUEST, '分页参数不正确')
    const mine = [...inquiryBook(app).inquiries.values()].filter((i) => i.buyerId === me.id).sort(newestFirst)
    const from = (pageNo - 1) * pageSize
    const rows = mine.slice(from, from + pageSize).map((i) => {
      const { inquiryGoodsSpecificationList: lines, ...row } = inquiryView(i, me.id)
      return { ...row, inquiryGoodsSpecification: lines?.[0] }
    })
    return ok({ rows, isLast: from + pageSize >= mine.length })
  })

  // ---- publish (no id) or change (own id): a change of what sellers read goes back to audit
  member('/mini/centerWeb/buyer/inquiry/save', (me, b) => {
    if (me.memberType === '2') return fail(Code.FORBIDDEN, '您的账号没有权限哦')
    const parsed = parseSaveBody(b, app.now())
    if (!parsed.ok) return fail(parsed.code, parsed.msg)
    const d = parsed.value
    const book = inquiryBook(app)
    const now = app.now()
    if (d.id !== undefined) {
      const i = own(me, d.id)
      if (!i) return fail(Code.NOT_FOUND, NO_INQUIRY)
      if (i.stateDict === AUDIT.passed && !awaitingQuotes(i)) return fail(Code.BAD_REQUEST, '该询价单当前不可修改')
      if (d.items.some((l) => l.id !== undefined && !i.inquiryGoodsSpecificationList.some((s) => s.id === l.id))) return fail(Code.BAD_REQUEST, '商品信息不正确')
      const changed = apply(i, d)
      if (i.stateDict !== AUDIT.passed || changed) {
        i.stateDict = AUDIT.waiting
        i.auditDueAt = now + AUDIT_DELAY_MS
      }
      return ok(undefined, '保存成功')
    }
    if (d.items.some((l) => l.id !== undefined)) return fail(Code.BAD_REQUEST, '商品信息不正确')
    const id = nextId(book.inquiries, 9101)
    const createDate = orderStamp(now)
    const party = Object.hasOwn(ORDER_PARTIES, me.id) ? ORDER_PARTIES[me.id] : undefined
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
  member('/mini/color/inquiry/detail', (me, b) => {
    const i = text(b, 'id') ? inquiryBook(app).inquiries.get(text(b, 'id')!) : undefined
    if (!i || (i.buyerId !== me.id && i.stateDict !== AUDIT.passed)) return fail(Code.NOT_FOUND, NO_INQUIRY)
    return ok(inquiryView(i, me.id))
  })

  member('/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', (me, b) => {
    const i = own(me, text(b, 'id'))
    return i ? ok({ inquiry: inquiryView(i, me.id) }) : fail(Code.NOT_FOUND, NO_INQUIRY)
  })

  // ---- cancel: only while no seller has quoted on it
  member('/mini/centerWeb/buyer/inquiry/delete', (me, b) => {
    const i = own(me, text(b, 'id'))
    if (!i) return fail(Code.NOT_FOUND, NO_INQUIRY)
    if (i.stateDict === AUDIT.passed && !awaitingQuotes(i)) return fail(Code.BAD_REQUEST, '该询价单当前不可取消')
    const book = inquiryBook(app)
    book.inquiries.delete(i.id)
    for (const q of quotationsOn(book, i.id)) book.quotations.delete(q.id)
    for (const f of [...book.followed]) if (f.endsWith(`:${i.id}`)) book.followed.delete(f)
    return ok(undefined, '取消成功')
  })

  // ---- the quotations on an inquiry; without an id, the buyer's newest inquiry awaiting a choice
  member('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', (me, b) => {
    const id = text(b, 'id')
    const book = inquiryBook(app)
    const i = id
      ? own(me, id)
      : [...book.inquiries.values()].filter((x) => x.buyerId === me.id && x.stateDict === AUDIT.passed && x.inquiryStatusDict === PROGRESS.quoted).sort(newestFirst)[0]
    if (!i) return fail(Code.NOT_FOUND, NO_INQUIRY)
    return ok({ inquiry: inquiryView(i, me.id), quotations: quotationsOn(book, i.id).map((q) => quotationView(book, q)) })
  })

  /** A quotation on one of the member's inquiries, with that inquiry. */
  const ownQuotation = (me: Member, id: string | undefined) => {
    const book = inquiryBook(app)
    const q = id ? book.quotations.get(id) : undefined
    const i = q ? own(me, q.inquiryId) : undefined
    return q && i ? { q, i, book } : undefined
  }

  member('/mini/centerWeb/buyer/inquiry/inquirySelectCompany', (me, b) => {
    const found = ownQuotation(me, text(b, 'id'))
    if (!found) return fail(Code.NOT_FOUND, NO_QUOTATION)
    const { q, book } = found
    // the seller's company: its contact and the account the buyer pays into
    const seller = Object.hasOwn(ORDER_PARTIES, q.sellerId) ? ORDER_PARTIES[q.sellerId] : undefined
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
  member('/mini/centerWeb/buyer/inquiry/createOrder', (me, b) => {
    const parsed = parseOrderBody(b, app.now())
    if (!parsed.ok) return fail(parsed.code, parsed.msg)
    const d = parsed.value
    const found = ownQuotation(me, d.inquiryQuotationId)
    if (!found) return fail(Code.NOT_FOUND, NO_QUOTATION)
    const { q, i, book } = found
    if (i.stateDict !== AUDIT.passed || i.inquiryStatusDict !== PROGRESS.quoted || q.confirmedStatus !== CONFIRMED.quoted) {
      return fail(Code.BAD_REQUEST, '该询价单当前不可选商')
    }
    const quoted = q.lines.find((l) => l.id === d.specificationId)
    const spec = quoted ? i.inquiryGoodsSpecificationList.find((s) => s.id === quoted.inquiryGoodsSpecificationId) : undefined
    if (!quoted || !spec) return fail(Code.BAD_REQUEST, '商品信息不正确')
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
    const total = taxedLinesTotal(lines)
    if (total === undefined) return fail(Code.BAD_REQUEST, '报价无法计算总价')
    const seller = Object.hasOwn(ORDER_PARTIES, q.sellerId) ? ORDER_PARTIES[q.sellerId] : undefined
    const buyer = Object.hasOwn(ORDER_PARTIES, me.id) ? ORDER_PARTIES[me.id] : undefined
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
}
