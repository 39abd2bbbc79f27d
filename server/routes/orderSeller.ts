// The seller's orders (lists by state, shipping) and the buyer's after-sale requests (pictures,
// application, list, detail). The member is always the token's; an order of another member
// answers as if it did not exist, and every move checks the order's own state first.
import type { FastifyInstance } from 'fastify'
import type { AfterSale } from '../../src/api/records/orderRecord'
import { Code } from '../envelope'
import { list, listPage, member, missing, ok, readFields, refuse, routes, text } from '../kit'
import { ownUpload, readUpload, storeUpload } from '../upload'
import type { Member } from '../state'
import { newestFirst, nextId } from '../data/book'
import { dateTimeOf, dateTimeText } from '../data/clock'
import { DICTIONARIES } from '../data/inquiry'
import { notifyParty } from '../data/notices'
import { orderBook, orderView, type StoredAfterSale, type StoredOrder } from '../data/orderBook'

/** The buyer's message that his order is on its way. */
function shippedNotice(app: FastifyInstance, o: StoredOrder): void {
  const waybill = o.expressNo ? `，物流单号${o.expressNo}` : ''
  notifyParty(app, {
    memberId: o.buyerId, type: 'ORDER', side: 'BUYER', productId: o.id, title: '订单已发货',
    content: `您的订单（${o.orderTitle ?? ''}）卖家已发货${waybill}，请注意查收。`,
  })
}

const SELLER_ORDER_PATHS = {
  list: '/mini/centerWeb/seller/order',
  ship: '/mini/centerWeb/seller/order/ship',
} as const

const AFTER_SALE_PATHS = {
  list: '/mini/centerWeb/buyer/afterSale',
  apply: '/mini/centerWeb/buyer/afterSale/applyAfterSale',
  upload: '/mini/centerWeb/buyer/afterSale/upload',
  detail: '/mini/centerWeb/buyer/afterSale/detail',
} as const

/** Pictures of the shipping voucher and of an after-sale: jpg, png or gif up to 1,000,000 bytes. */
const ORDER_PICTURE_MAX_BYTES = 1_000_000
const ORDER_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif']
const AFTER_SALE_FOLDER = 'aftersale'
const EXPRESS_FOLDER = 'express'
/** three picks of up to two pictures each */
const MAX_AFTER_SALE_PICTURES = 6
const MAX_EXPLAIN = 200
const MAX_EXPRESS_FIELD = 50

const AWAITING_SHIPMENT = 1
const AWAITING_RECEIPT = 2
const AFTER_SALE = 4
/** paid orders not yet settled by an after-sale or a close */
const AFTER_SALE_FROM = [1, 2, 3]
const OPEN_REQUEST = [0, 1, 2]

const NO_ORDER = '订单不存在'
const NO_REQUEST = '售后申请不存在'

/** A status filter: "" for every state, else one code 0-6 (0-4 for after-sales). */
const statusFilter = (max: number) => text({ pattern: new RegExp(`^[0-${max}]$`), bad: '状态参数不正确' })

function sellersOrder(app: FastifyInstance, me: Member, id: string): StoredOrder {
  const o = id ? orderBook(app).orders.get(id) : undefined
  return o && o.sellerId === me.id ? o : missing(NO_ORDER)
}

function buyersOrder(app: FastifyInstance, me: Member, id: string): StoredOrder {
  const o = id ? orderBook(app).orders.get(id) : undefined
  return o && o.buyerId === me.id ? o : missing(NO_ORDER)
}

/** "YYYY-MM-DD HH:mm:ss" of a real day and time; "" stays "" (the screen sends no time then). */
function deliveryTime(v: string): string {
  if (v !== '' && dateTimeOf(v) === undefined) refuse('发货时间格式不正确')
  return v
}

function afterSaleView(app: FastifyInstance, r: StoredAfterSale) {
  const o = orderBook(app).orders.get(r.orderId)
  const { buyerId: _b, sellerId: _s, ...rest } = r
  return { ...rest, orderStatusDict: o?.orderStatusDict ?? null, order: o ? orderView(o) : null } satisfies AfterSale
}

const express = (label: string) => text({ max: MAX_EXPRESS_FIELD, tooLong: `${label}不能超过${MAX_EXPRESS_FIELD}个字` })
const SHIPPED = { id: text(), expressType: text(), expressNo: express('物流编号'), expressMobile: express('联系电话'), expressName: express('物流名称'), deliveryTime: express('发货时间') }

const REFUND_REASONS = DICTIONARIES.get('shop_order_refund_reason_dict') ?? []

export default routes((r, app) => {
  r.post(SELLER_ORDER_PATHS.list, { group: member, body: { orderStatusDict: statusFilter(6) }, page: true }, ({ me, body, page }) => {
    const state = body.orderStatusDict
    const rows = [...orderBook(app).orders.values()]
      .filter((o) => o.sellerId === me.id && (state === '' || Number(o.orderStatusDict) === Number(state)))
      .sort(newestFirst)
      .map(orderView)
    return ok(listPage(rows, page))
  })

  // Own logistics come as an upload (voucher and waybill fields), no logistics as a plain form.
  r.post(SELLER_ORDER_PATHS.ship, { group: member }, async ({ me, req }) => {
    if (req.isMultipart()) {
      const { file, fields } = await readUpload(req, { maxBytes: ORDER_PICTURE_MAX_BYTES, accept: ORDER_PICTURE_TYPES })
      const f = readFields(fields, SHIPPED)
      if (f.expressType !== '1') refuse('发货方式不正确')
      if (!f.expressNo) refuse('请填写物流编号')
      if (f.expressMobile && !/^[0-9+\-\s]{5,20}$/.test(f.expressMobile)) refuse('联系电话格式不正确')
      const time = deliveryTime(f.deliveryTime)
      // the state is read after the upload has arrived: another ship may have landed meanwhile
      const o = sellersOrder(app, me, f.id)
      if (Number(o.orderStatusDict) !== AWAITING_SHIPMENT) refuse('订单当前状态不能发货')
      Object.assign(o, {
        expressType: 1, expressNo: f.expressNo, expressMobile: f.expressMobile, expressName: f.expressName, deliveryTime: time,
        expressVoucherUrl: storeUpload(app, file, me.id, EXPRESS_FOLDER),
        orderStatusDict: AWAITING_RECEIPT,
      })
      shippedNotice(app, o)
      // upload replies are read as plain JSON
      return { code: Code.OK, msg: '发货成功', success: true }
    }
    const b = readFields(req.body, { id: text(), expressType: text() })
    if (b.expressType === '1') refuse('请上传发货凭证')
    if (b.expressType !== '0') refuse('发货方式不正确')
    const o = sellersOrder(app, me, b.id)
    if (Number(o.orderStatusDict) !== AWAITING_SHIPMENT) refuse('订单当前状态不能发货')
    Object.assign(o, { expressType: 0, expressNo: '', expressMobile: '', expressName: '', deliveryTime: dateTimeText(app.now()), expressVoucherUrl: '', orderStatusDict: AWAITING_RECEIPT })
    shippedNotice(app, o)
    return ok(undefined, '发货成功')
  })

  r.post(AFTER_SALE_PATHS.list, { group: member, body: { afterSaleStateDict: statusFilter(4) }, page: true }, ({ me, body, page }) => {
    const state = body.afterSaleStateDict
    const rows = [...orderBook(app).afterSales.values()]
      .filter((x) => x.buyerId === me.id && (state === '' || Number(x.afterSaleStateDict) === Number(state)))
      .sort(newestFirst)
      .map((x) => afterSaleView(app, x))
    return ok(listPage(rows, page, 'list'))
  })

  r.post(AFTER_SALE_PATHS.detail, { group: member, body: { id: text() } }, ({ me, body }) => {
    const x = body.id ? orderBook(app).afterSales.get(body.id) : undefined
    if (!x || (x.buyerId !== me.id && x.sellerId !== me.id)) missing(NO_REQUEST)
    return ok(afterSaleView(app, x))
  })

  /** One after-sale picture; its stored path goes with the application. */
  r.post(AFTER_SALE_PATHS.upload, { group: member }, async ({ me, req }) => {
    const { file } = await readUpload(req, { maxBytes: ORDER_PICTURE_MAX_BYTES, accept: ORDER_PICTURE_TYPES })
    return { code: Code.OK, msg: '上传成功', success: true, data: storeUpload(app, file, me.id, AFTER_SALE_FOLDER) }
  })

  const APPLY = {
    orderId: text(),
    refundReasonDict: text({ required: '请先选择退款原因' }),
    refundExplain: text({ max: MAX_EXPLAIN, tooLong: `退款说明不能超过${MAX_EXPLAIN}个字` }),
    files: list(text({ bad: '图片不存在，请重新上传' }), { required: '请先上传图片', max: MAX_AFTER_SALE_PICTURES, tooMany: `图片最多上传${MAX_AFTER_SALE_PICTURES}张`, bad: '请先上传图片' }),
  }
  r.post(AFTER_SALE_PATHS.apply, { group: member, body: APPLY }, ({ me, body: b }) => {
    const o = buyersOrder(app, me, b.orderId)
    if (!REFUND_REASONS.some((x) => String(x.value) === b.refundReasonDict)) refuse('退款原因不正确')
    // only pictures this member uploaded for an after-sale
    for (const p of b.files) if (!ownUpload(app, me.id, p, AFTER_SALE_FOLDER)) refuse('图片不存在，请重新上传')
    if (new Set(b.files).size !== b.files.length) refuse('图片重复')
    const book = orderBook(app)
    if (!AFTER_SALE_FROM.includes(Number(o.orderStatusDict))) refuse('订单当前状态不能申请售后')
    const open = [...book.afterSales.values()].some((x) => x.orderId === o.id && OPEN_REQUEST.includes(Number(x.afterSaleStateDict)))
    if (open) refuse('该订单已有处理中的售后申请')
    const id = nextId(book.afterSales, 7001)
    book.afterSales.set(id, {
      id, orderId: o.id, buyerId: me.id, sellerId: o.sellerId, afterSaleStateDict: 0, createDate: dateTimeText(app.now()),
      refundReasonDict: b.refundReasonDict, refundExplain: b.refundExplain, files: b.files,
    })
    o.orderStatusDict = AFTER_SALE
    return ok(undefined, '提交成功')
  })
})
