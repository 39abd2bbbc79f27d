// The buyer's orders: the lists, the detail both sides read, cancel, confirmation of receipt,
// the voucher payment, the look-ups by inquiry and intention, and the order made from a priced
// intention. The caller is always the member of the token; an order of other companies answers
// as if it did not exist, and every move checks the order's own state first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, ok, type Envelope } from '../envelope'
import { readUpload, storeUpload } from '../upload'
import type { Member } from '../state'
import { DICTIONARIES } from '../data/inquiry'
import { intentionBook, type StoredIntention } from '../data/intentionBook'
import { ORDER_PARTIES, addOrder, orderBook, taxedLinesTotal, type StoredOrder } from '../data/orderBook'
import type { OrderGoodsSpecification } from '../../src/api/records/orderRecord'
import { addressState } from './address'
import { notifyParty } from '../data/notices'
import { field, newestFirst, pageArg } from './readers'

type Body = Record<string, unknown> | undefined

const NO_ORDER = '订单不存在'
const NO_INTENTION = '意向单不存在'
/** The voucher: jpg, png or gif, at most 1,000,000 bytes, by its content. */
export const VOUCHER_MAX_BYTES = 1_000_000
const VOUCHER_TYPES = ['image/jpeg', 'image/png', 'image/gif']
const MAX_PAGE_SIZE = 50
const MAX_REMARKS = 200
/** the latest payment deadline a buyer may set, from now */
const MAX_DEADLINE_MS = 366 * 24 * 60 * 60 * 1000

/** The trading manners an intention may become an order with. */
export const TRADING_MANNERS = [
  { label: '线上交易', value: '0' },
  { label: '线下交易', value: '1' },
  { label: '担保交易', value: '2' },
] as const
const PAY_DICTIONARY: Readonly<Record<string, string>> = {
  '0': 'shop_intention_online_trading',
  '1': 'shop_intention_offline_transaction',
  '2': 'shop_intention_secured_transactions',
}

/** What the app sees of an order: everything but the parties' member ids. */
export function orderView(o: StoredOrder): Omit<StoredOrder, 'buyerId' | 'sellerId'> {
  const { buyerId: _b, sellerId: _s, ...rest } = o
  return rest
}

const state = (o: StoredOrder): string => String(o.orderStatusDict ?? '')

/** The order when the member is one of its parties. */
function partyOrder(app: FastifyInstance, me: Member, id: string): StoredOrder | undefined {
  const o = id ? orderBook(app).orders.get(id) : undefined
  return o && (o.buyerId === me.id || o.sellerId === me.id) ? o : undefined
}

/** The order when the member is its buyer. */
function buyerOrder(app: FastifyInstance, me: Member, id: string): StoredOrder | undefined {
  const o = id ? orderBook(app).orders.get(id) : undefined
  return o && o.buyerId === me.id ? o : undefined
}

const DEADLINE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A deadline text "YYYY-MM-DD HH:mm:ss" as a time in the server's zone; undefined when it is no real date. */
export function deadlineTime(text: string): number | undefined {
  const m = DEADLINE.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s)
  const same = t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s
  return same ? t.getTime() : undefined
}

function intentionView(i: StoredIntention): Omit<StoredIntention, 'buyerId' | 'sellerId' | 'quoteId'> {
  const { buyerId: _b, sellerId: _s, quoteId: _q, ...rest } = i
  return rest
}

function ownIntention(app: FastifyInstance, me: Member, id: string): StoredIntention | undefined {
  const i = id ? intentionBook(app).intentions.get(id) : undefined
  return i && i.buyerId === me.id ? i : undefined
}

/** The consignee the buyer chose when placing the intention, while it is still in his address book. */
function consigneeOf(app: FastifyInstance, i: StoredIntention): { buyerContact: string; buyerMobile: string; buyerAddress: string } | undefined {
  const a = i.addressId ? addressState(app).addresses.get(i.addressId) : undefined
  if (!a || a.ownerId !== i.buyerId) return undefined
  return { buyerContact: a.consigneeName, buyerMobile: a.consigneeMobile, buyerAddress: `${a.provinceName}${a.cityName}${a.areaName}${a.detailedAddress}` }
}

/** The intention's lines as order lines. */
function linesOf(i: StoredIntention): OrderGoodsSpecification[] {
  const list = Array.isArray(i.intentionalGoodsSpecificationList) ? i.intentionalGoodsSpecificationList : []
  return list
    .filter((l) => !!l && typeof l === 'object')
    .map((l) => ({
      productName: i.goodsName ?? '',
      specificationModel: l!.materialSpecifications ?? '',
      weight: l!.weight,
      unitWeightDict: i.unitWeightDict ?? '',
      taxRate: l!.taxRate,
      unitPrice: l!.unitPrice,
    }))
}

export default async function (app: FastifyInstance): Promise<void> {
  const post = (path: string, handler: (m: Member, body: Body, req: FastifyRequest) => Envelope) => {
    app.post<{ Body: Body }>(path, async (req, reply: FastifyReply) => {
      const m = requireMember(app, req, reply)
      if (!m) return reply
      return handler(m, req.body, req)
    })
  }

  // ---- the lists, by state ("" for every state), newest first
  post('/mini/centerWeb/buyer/order', (me, b, req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const pageNo = pageArg(q.pageNo ?? field(b, 'pageNo'), 1, 10_000)
    const pageSize = pageArg(q.pageSize ?? field(b, 'pageSize'), 10, MAX_PAGE_SIZE)
    if (!pageNo || !pageSize) return fail(Code.BAD_REQUEST, '分页参数不正确')
    const status = field(b, 'orderStatusDict')
    if (status !== '' && !/^[0-6]$/.test(status)) return fail(Code.BAD_REQUEST, '订单状态不正确')
    const mine = [...orderBook(app).orders.values()]
      .filter((o) => o.buyerId === me.id && (status === '' || state(o) === status))
      .sort(newestFirst)
    const from = (pageNo - 1) * pageSize
    return ok({ rows: mine.slice(from, from + pageSize).map(orderView), isLast: from + pageSize >= mine.length })
  })

  post('/mini/centerWeb/buyer/order/getDetail', (me, b) => {
    const o = partyOrder(app, me, field(b, 'id'))
    return o ? ok(orderView(o)) : fail(Code.NOT_FOUND, NO_ORDER)
  })

  post('/mini/centerWeb/buyer/order/getByIntentionId', (me, b) => {
    const id = field(b, 'intentionId')
    const o = id ? [...orderBook(app).orders.values()].find((x) => x.intentionId === id && (x.buyerId === me.id || x.sellerId === me.id)) : undefined
    return o ? ok(orderView(o)) : fail(Code.NOT_FOUND, NO_ORDER)
  })

  post('/mini/centerWeb/buyer/order/getByInquiryId', (me, b) => {
    const id = field(b, 'inquiryId')
    const o = id ? [...orderBook(app).orders.values()].find((x) => x.inquiryId === id && (x.buyerId === me.id || x.sellerId === me.id)) : undefined
    return o ? ok(orderView(o)) : fail(Code.NOT_FOUND, NO_ORDER)
  })

  // an unpaid or unshipped order closes; the seller's lists cancel through the same path
  post('/mini/centerWeb/buyer/order/cancel', (me, b) => {
    const o = partyOrder(app, me, field(b, 'id'))
    if (!o) return fail(Code.NOT_FOUND, NO_ORDER)
    if (state(o) !== '0' && state(o) !== '1') return fail(Code.BAD_REQUEST, '该订单当前不可取消')
    o.orderStatusDict = 6
    return ok(undefined, '取消成功')
  })

  post('/mini/centerWeb/buyer/order/confirmOrder', (me, b) => {
    const o = buyerOrder(app, me, field(b, 'id'))
    if (!o) return fail(Code.NOT_FOUND, NO_ORDER)
    if (state(o) !== '2') return fail(Code.BAD_REQUEST, '该订单当前不可确认收货')
    o.orderStatusDict = 3
    notifyParty(app, {
      memberId: o.sellerId, type: 'ORDER', side: 'SELLER', productId: o.id, title: '订单已完成',
      content: `${o.buyerCompanyName ?? ''}的订单（${o.orderTitle ?? ''}）买家已确认收货。`,
    })
    return ok(undefined, '确认成功')
  })

  // the transfer voucher of an offline order awaiting payment; the order then awaits shipment
  app.post('/mini/centerWeb/buyer/order/payment', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const { file, fields } = await readUpload(req, { maxBytes: VOUCHER_MAX_BYTES, accept: VOUCHER_TYPES })
    const o = buyerOrder(app, me, (fields.id ?? '').trim())
    if (!o) return fail(Code.NOT_FOUND, NO_ORDER)
    if (state(o) !== '0') return fail(Code.BAD_REQUEST, '该订单不是待付款状态')
    if (String(o.tradingMannerDict) !== '1') return fail(Code.BAD_REQUEST, '该订单不支持线下转账')
    const path = storeUpload(app, file, me.id, 'voucher')
    o.paymentVoucherUrl = path
    o.orderStatusDict = 1
    notifyParty(app, {
      memberId: o.sellerId, type: 'ORDER', side: 'SELLER', productId: o.id, title: '买家已付款',
      content: `${o.buyerCompanyName ?? ''}的订单（${o.orderTitle ?? ''}，合计${o.totalPrice ?? ''}元）已上传付款凭证，请尽快安排发货。`,
    })
    // upload replies are read as plain JSON
    return { code: Code.OK, msg: '提交成功', success: true, data: path }
  })

  // ---- an order from a priced intention
  post('/mini/centerWeb/buyer/intention/intentionSelectCompany', (me, b) => {
    const i = ownIntention(app, me, field(b, 'intentionId'))
    if (!i) return fail(Code.NOT_FOUND, NO_INTENTION)
    return ok({ intention: intentionView(i), tradingMannerDict: TRADING_MANNERS })
  })

  post('/mini/centerWeb/buyer/intention/createOrder', (me, b) => {
    const i = ownIntention(app, me, field(b, 'intentionId'))
    if (!i) return fail(Code.NOT_FOUND, NO_INTENTION)
    if (String(i.intentionStateDict ?? '') !== '1') return fail(Code.BAD_REQUEST, '该意向单当前不可生成订单')
    const trading = field(b, 'tradingMannerDict')
    const dict = Object.hasOwn(PAY_DICTIONARY, trading) ? DICTIONARIES.get(PAY_DICTIONARY[trading]) : undefined
    if (!dict) return fail(Code.BAD_REQUEST, '请先选择交易方式')
    const pay = field(b, 'payMannerDict')
    if (!dict.some((e) => String(e.value) === pay)) return fail(Code.BAD_REQUEST, '请选择支付方式')
    const deadlineText = field(b, 'payDeadlineTime').replaceAll('/', '-')
    const deadline = deadlineTime(deadlineText)
    if (deadline === undefined) return fail(Code.BAD_REQUEST, '付款时间格式不正确')
    if (deadline <= app.now()) return fail(Code.BAD_REQUEST, '付款时间不能早于当前时间')
    if (deadline > app.now() + MAX_DEADLINE_MS) return fail(Code.BAD_REQUEST, '付款时间不能超过一年')
    const remarks = typeof b?.remarks === 'string' ? b.remarks : ''
    if (remarks.length > MAX_REMARKS) return fail(Code.BAD_REQUEST, `备注不能超过${MAX_REMARKS}个字`)
    const lines = linesOf(i)
    const total = lines.length ? taxedLinesTotal(lines) : undefined
    if (total === undefined) return fail(Code.BAD_REQUEST, '意向单尚未报价，无法生成订单')
    const seller = Object.hasOwn(ORDER_PARTIES, i.sellerId) ? ORDER_PARTIES[i.sellerId] : undefined
    const buyer = Object.hasOwn(ORDER_PARTIES, me.id) ? ORDER_PARTIES[me.id] : undefined
    const q = i.intentionalQuotation ?? {}
    const order = addOrder(app, {
      buyerId: me.id,
      sellerId: i.sellerId,
      intentionId: i.id,
      orderTitle: i.goodsTitile || i.goodsName || '',
      payDeadlineTime: deadlineText,
      totalPrice: total,
      remarks,
      tradingMannerDict: Number(trading),
      payMannerDict: Number(pay),
      sellerCompanyName: q.sellerCompanyName || i.sellerCompanyName || seller?.companyName || '',
      sellerContact: q.sellerContact || seller?.contact || '',
      sellerMobile: q.sellerMobile || seller?.mobile || '',
      sellerAddress: q.sellerAddress || seller?.address || '',
      buyerCompanyName: i.buyerCompanyName || buyer?.companyName || me.companyName,
      buyerContact: buyer?.contact ?? me.nickName,
      buyerMobile: buyer?.mobile ?? me.psdsheashone,
      buyerAddress: buyer?.address ?? '',
      // the goods go where the buyer asked for them on the intention
      ...consigneeOf(app, i),
      accountPayeeName: seller?.bank ?? '',
      accountPayeeNo: seller?.account ?? '',
      paymentVoucherUrl: '',
      expressNo: '',
      expressVoucherUrl: '',
      imageUrl: '',
      orderGoodsSpecificationList: lines,
    })
    i.intentionStateDict = 2
    notifyParty(app, {
      memberId: i.sellerId, type: 'ORDER', side: 'SELLER', productId: order.id, title: '买家已生成订单',
      content: `${order.buyerCompanyName ?? ''}已将意向单（${order.orderTitle ?? ''}）生成订单，合计${total}元，等待买家付款。`,
    })
    return ok({ id: order.id }, '提交成功')
  })
}
