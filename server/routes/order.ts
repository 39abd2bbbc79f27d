// The buyer's orders: the lists, the detail both sides read, cancel, confirmation of receipt,
// the voucher payment, the look-ups by inquiry and intention, and the order made from a priced
// intention. The caller is always the member of the token; an order of other companies answers
// as if it did not exist, and every move checks the order's own state first.
import type { FastifyInstance } from 'fastify'
import type { Order, OrderGoodsSpecification } from '../../src/api/records/orderRecord'
import { Code } from '../envelope'
import { listPage, member, missing, ok, refuse, routes, text } from '../kit'
import { readUpload, storeUpload } from '../upload'
import type { Member } from '../state'
import { ownAddress } from '../data/address'
import { newestFirst } from '../data/book'
import { dateTimeOf } from '../data/clock'
import { DICTIONARIES } from '../data/inquiry'
import { intentionBook, intentionView, type StoredIntention } from '../data/intentionBook'
import { notifyParty } from '../data/notices'
import { ORDER_PARTIES, addOrder, orderBook, orderView, type StoredOrder } from '../data/orderBook'
import { intentionMove, taxedTotalText } from '../data/rules'

const NO_ORDER = '订单不存在'
const NO_INTENTION = '意向单不存在'
/** The voucher: jpg, png or gif, at most 1,000,000 bytes, by its content. */
const VOUCHER_MAX_BYTES = 1_000_000
const VOUCHER_TYPES = ['image/jpeg', 'image/png', 'image/gif']
const MAX_REMARKS = 200
/** the latest payment deadline a buyer may set, from now */
const MAX_DEADLINE_MS = 366 * 24 * 60 * 60 * 1000

/** The trading manners an intention may become an order with. */
const TRADING_MANNERS = [
  { label: '线上交易', value: '0' },
  { label: '线下交易', value: '1' },
  { label: '担保交易', value: '2' },
] as const
const PAY_DICTIONARY: ReadonlyMap<string, string> = new Map([
  ['0', 'shop_intention_online_trading'],
  ['1', 'shop_intention_offline_transaction'],
  ['2', 'shop_intention_secured_transactions'],
])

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


function ownIntention(app: FastifyInstance, me: Member, id: string): StoredIntention | undefined {
  const i = id ? intentionBook(app).intentions.get(id) : undefined
  return i && i.buyerId === me.id ? i : undefined
}

/** The consignee the buyer chose when placing the intention, while it is still in his address book. */
function consigneeOf(app: FastifyInstance, i: StoredIntention): { buyerContact: string; buyerMobile: string; buyerAddress: string } | undefined {
  const a = ownAddress(app, i.buyerId, i.addressId)
  if (!a) return undefined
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

export default routes((r, app) => {
  const ID = { id: text() }
  const own = (me: Member, id: string) => partyOrder(app, me, id) ?? missing(NO_ORDER)
  const asBuyer = (me: Member, id: string) => buyerOrder(app, me, id) ?? missing(NO_ORDER)

  // ---- the lists, by state ("" for every state), newest first
  r.post('/mini/centerWeb/buyer/order', { group: member, body: { orderStatusDict: text({ pattern: /^[0-6]$/, bad: '订单状态不正确' }) }, page: true }, ({ me, body, page }) => {
    const status = body.orderStatusDict
    const mine = [...orderBook(app).orders.values()]
      .filter((o) => o.buyerId === me.id && (status === '' || state(o) === status))
      .sort(newestFirst)
    return ok(listPage(mine.map((o) => orderView(o) satisfies Order), page))
  })

  r.post('/mini/centerWeb/buyer/order/getDetail', { group: member, body: ID }, ({ me, body }) => ok(orderView(own(me, body.id)) satisfies Order))

  for (const [path, key] of [['getByIntentionId', 'intentionId'], ['getByInquiryId', 'inquiryId']] as const) {
    r.post(`/mini/centerWeb/buyer/order/${path}`, { group: member, body: { [key]: text() } }, ({ me, body }) => {
      const id = body[key]
      const o = id ? [...orderBook(app).orders.values()].find((x) => x[key] === id && (x.buyerId === me.id || x.sellerId === me.id)) : undefined
      return ok(orderView(o ?? missing(NO_ORDER)) satisfies Order)
    })
  }

  // an unpaid or unshipped order closes; the seller's lists cancel through the same path
  r.post('/mini/centerWeb/buyer/order/cancel', { group: member, body: ID }, ({ me, body }) => {
    const o = own(me, body.id)
    if (state(o) !== '0' && state(o) !== '1') refuse('该订单当前不可取消')
    o.orderStatusDict = 6
    return ok(undefined, '取消成功')
  })

  r.post('/mini/centerWeb/buyer/order/confirmOrder', { group: member, body: ID }, ({ me, body }) => {
    const o = asBuyer(me, body.id)
    if (state(o) !== '2') refuse('该订单当前不可确认收货')
    o.orderStatusDict = 3
    notifyParty(app, {
      memberId: o.sellerId, type: 'ORDER', side: 'SELLER', productId: o.id, title: '订单已完成',
      content: `${o.buyerCompanyName ?? ''}的订单（${o.orderTitle ?? ''}）买家已确认收货。`,
    })
    return ok(undefined, '确认成功')
  })

  // the transfer voucher of an offline order awaiting payment; the order then awaits shipment
  r.post('/mini/centerWeb/buyer/order/payment', { group: member }, async ({ me, req }) => {
    const { file, fields } = await readUpload(req, { maxBytes: VOUCHER_MAX_BYTES, accept: VOUCHER_TYPES })
    const o = asBuyer(me, text().read(fields.id, 'id', fields))
    if (state(o) !== '0') refuse('该订单不是待付款状态')
    if (String(o.tradingMannerDict) !== '1') refuse('该订单不支持线下转账')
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
  const intention = (me: Member, id: string) => ownIntention(app, me, id) ?? missing(NO_INTENTION)

  r.post('/mini/centerWeb/buyer/intention/intentionSelectCompany', { group: member, body: { intentionId: text() } }, ({ me, body }) =>
    ok({ intention: intentionView(intention(me, body.intentionId)), tradingMannerDict: TRADING_MANNERS }))

  const ORDER_FORM = { intentionId: text(), tradingMannerDict: text(), payMannerDict: text(), payDeadlineTime: text(), remarks: text({ max: MAX_REMARKS, tooLong: `备注不能超过${MAX_REMARKS}个字` }) }
  r.post('/mini/centerWeb/buyer/intention/createOrder', { group: member, body: ORDER_FORM }, ({ me, body: b }) => {
    const i = intention(me, b.intentionId)
    const to = intentionMove('buyer', 'order', i.intentionStateDict) ?? refuse('该意向单当前不可生成订单')
    const dictName = PAY_DICTIONARY.get(b.tradingMannerDict)
    const dict = (dictName ? DICTIONARIES.get(dictName) : undefined) ?? refuse('请先选择交易方式')
    if (!dict.some((e) => String(e.value) === b.payMannerDict)) refuse('请选择支付方式')
    const deadlineText = b.payDeadlineTime.replaceAll('/', '-')
    const deadline = dateTimeOf(deadlineText) ?? refuse('付款时间格式不正确')
    if (deadline <= app.now()) refuse('付款时间不能早于当前时间')
    if (deadline > app.now() + MAX_DEADLINE_MS) refuse('付款时间不能超过一年')
    const lines = linesOf(i)
    const total = (lines.length ? taxedTotalText(lines) : undefined) ?? refuse('意向单尚未报价，无法生成订单')
    const seller = ORDER_PARTIES.get(i.sellerId)
    const buyer = ORDER_PARTIES.get(me.id)
    const q = i.intentionalQuotation ?? {}
    const order = addOrder(app, {
      buyerId: me.id,
      sellerId: i.sellerId,
      intentionId: i.id,
      orderTitle: i.goodsTitile || i.goodsName || '',
      payDeadlineTime: deadlineText,
      totalPrice: total,
      remarks: b.remarks,
      tradingMannerDict: Number(b.tradingMannerDict),
      payMannerDict: Number(b.payMannerDict),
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
    i.intentionStateDict = to
    notifyParty(app, {
      memberId: i.sellerId, type: 'ORDER', side: 'SELLER', productId: order.id, title: '买家已生成订单',
      content: `${order.buyerCompanyName ?? ''}已将意向单（${order.orderTitle ?? ''}）生成订单，合计${total}元，等待买家付款。`,
    })
    return ok({ id: order.id }, '提交成功')
  })
})
