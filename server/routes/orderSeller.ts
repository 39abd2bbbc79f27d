// The seller's orders (lists by state, shipping) and the buyer's after-sale requests (pictures,
// application, list, detail). The member is always the token's; an order of another member
// answers as if it did not exist, and every move checks the order's own state first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import { own } from '../keyed'
import { readUpload, storeUpload } from '../upload'
import type { Member } from '../state'
import { DICTIONARIES } from '../data/inquiry'
import { nextId } from '../data/book'
import { orderBook, type StoredAfterSale, type StoredOrder } from '../data/orderBook'
import { orderStamp } from '../data/orderSeed'
import { orderView } from './order'
import { notifyParty } from '../data/notices'
import { newestFirst, pageRows } from './readers'

/** The buyer's message that his order is on its way. */
function shippedNotice(app: FastifyInstance, o: StoredOrder): void {
  const waybill = o.expressNo ? `，物流单号${o.expressNo}` : ''
  notifyParty(app, {
    memberId: o.buyerId, type: 'ORDER', side: 'BUYER', productId: o.id, title: '订单已发货',
    content: `您的订单（${o.orderTitle ?? ''}）卖家已发货${waybill}，请注意查收。`,
  })
}

export const SELLER_ORDER_PATHS = {
  list: '/mini/centerWeb/seller/order',
  ship: '/mini/centerWeb/seller/order/ship',
} as const

export const AFTER_SALE_PATHS = {
  list: '/mini/centerWeb/buyer/afterSale',
  apply: '/mini/centerWeb/buyer/afterSale/applyAfterSale',
  upload: '/mini/centerWeb/buyer/afterSale/upload',
  detail: '/mini/centerWeb/buyer/afterSale/detail',
} as const

/** Pictures of the shipping voucher and of an after-sale: jpg, png or gif up to 1,000,000 bytes. */
export const ORDER_PICTURE_MAX_BYTES = 1_000_000
const ORDER_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif']
const AFTER_SALE_FOLDER = 'aftersale'
const EXPRESS_FOLDER = 'express'
/** three picks of up to two pictures each */
export const MAX_AFTER_SALE_PICTURES = 6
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

type Body = Record<string, unknown> | undefined

function refuse(msg: string, code: number = Code.BAD_REQUEST): never {
  throw new ApiError(code, msg)
}

/** A typed value: text or number; a list or an object is no field. */
function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  refuse('请求参数格式不正确')
}

/** A status filter: "" for every state, else one code 0-6 (0-4 for after-sales). */
function statusFilter(body: unknown, name: string, max: number): number | undefined {
  const v = text(body, name)
  if (v === '') return undefined
  if (!/^\d$/.test(v) || Number(v) > max) refuse('状态参数不正确')
  return Number(v)
}

function sellersOrder(app: FastifyInstance, me: Member, id: string): StoredOrder {
  const o = id ? orderBook(app).orders.get(id) : undefined
  if (!o || o.sellerId !== me.id) refuse(NO_ORDER, Code.NOT_FOUND)
  return o
}

function buyersOrder(app: FastifyInstance, me: Member, id: string): StoredOrder {
  const o = id ? orderBook(app).orders.get(id) : undefined
  if (!o || o.buyerId !== me.id) refuse(NO_ORDER, Code.NOT_FOUND)
  return o
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" of a real day and time; "" stays "" (the screen sends no time then). */
function deliveryTime(v: string): string {
  if (v === '') return ''
  const m = DATE_TIME.exec(v)
  const [y, mo, d, h, mi, s] = (m ?? []).slice(1).map(Number)
  const t = m ? new Date(y, mo - 1, d, h, mi, s) : undefined
  if (!t || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) refuse('发货时间格式不正确')
  return v
}

function expressField(fields: Record<string, string>, name: string, label: string): string {
  const v = (own(fields, name) ?? '').trim()
  if (v.length > MAX_EXPRESS_FIELD) refuse(`${label}不能超过${MAX_EXPRESS_FIELD}个字`)
  return v
}

function afterSaleView(app: FastifyInstance, r: StoredAfterSale): Record<string, unknown> {
  const o = orderBook(app).orders.get(r.orderId)
  const { buyerId: _b, sellerId: _s, ...rest } = r
  return { ...rest, orderStatusDict: o?.orderStatusDict ?? null, order: o ? orderView(o) : null }
}

const REFUND_REASONS = DICTIONARIES.get('shop_order_refund_reason_dict') ?? []

export default async function (app: FastifyInstance): Promise<void> {
  const member = (req: FastifyRequest, reply: FastifyReply) => requireMember(app, req, reply)

  app.post<{ Body: Body }>(SELLER_ORDER_PATHS.list, async (req, reply) => {
    const me = member(req, reply)
    if (!me) return reply
    const state = statusFilter(req.body, 'orderStatusDict', 6)
    const rows = [...orderBook(app).orders.values()]
      .filter((o) => o.sellerId === me.id && (state === undefined || Number(o.orderStatusDict) === state))
      .sort(newestFirst)
      .map(orderView)
    return ok(pageRows(rows, req))
  })

  // Own logistics come as an upload (voucher and waybill fields), no logistics as a plain form.
  app.post<{ Body: Body }>(SELLER_ORDER_PATHS.ship, async (req, reply) => {
    const me = member(req, reply)
    if (!me) return reply
    if (req.isMultipart()) {
      const { file, fields } = await readUpload(req, { maxBytes: ORDER_PICTURE_MAX_BYTES, accept: ORDER_PICTURE_TYPES })
      if (own(fields, 'expressType') !== '1') refuse('发货方式不正确')
      const expressNo = expressField(fields, 'expressNo', '物流编号')
      const expressMobile = expressField(fields, 'expressMobile', '联系电话')
      const expressName = expressField(fields, 'expressName', '物流名称')
      if (!expressNo) refuse('请填写物流编号')
      if (expressMobile && !/^[0-9+\-\s]{5,20}$/.test(expressMobile)) refuse('联系电话格式不正确')
      const time = deliveryTime(expressField(fields, 'deliveryTime', '发货时间'))
      // the state is read after the upload has arrived: another ship may have landed meanwhile
      const o = sellersOrder(app, me, (own(fields, 'id') ?? '').trim())
      if (Number(o.orderStatusDict) !== AWAITING_SHIPMENT) refuse('订单当前状态不能发货')
      Object.assign(o, {
        expressType: 1, expressNo, expressMobile, expressName, deliveryTime: time,
        expressVoucherUrl: storeUpload(app, file, me.id, EXPRESS_FOLDER),
        orderStatusDict: AWAITING_RECEIPT,
      })
      shippedNotice(app, o)
      // upload replies are read as plain JSON
      return { code: Code.OK, msg: '发货成功', success: true }
    }
    const b = req.body
    const type = text(b, 'expressType')
    if (type === '1') refuse('请上传发货凭证')
    if (type !== '0') refuse('发货方式不正确')
    const o = sellersOrder(app, me, text(b, 'id'))
    if (Number(o.orderStatusDict) !== AWAITING_SHIPMENT) refuse('订单当前状态不能发货')
    Object.assign(o, { expressType: 0, expressNo: '', expressMobile: '', expressName: '', deliveryTime: orderStamp(app.now()), expressVoucherUrl: '', orderStatusDict: AWAITING_RECEIPT })
    shippedNotice(app, o)
    return ok(undefined, '发货成功')
  })

  app.post<{ Body: Body }>(AFTER_SALE_PATHS.list, async (req, reply) => {
    const me = member(req, reply)
    if (!me) return reply
    const state = statusFilter(req.body, 'afterSaleStateDict', 4)
    const rows = [...orderBook(app).afterSales.values()]
      .filter((r) => r.buyerId === me.id && (state === undefined || Number(r.afterSaleStateDict) === state))
      .sort(newestFirst)
      .map((r) => afterSaleView(app, r))
    const { rows: list, isLast } = pageRows(rows, req)
    return ok({ list, isLast })
  })

  app.post<{ Body: Body }>(AFTER_SALE_PATHS.detail, async (req, reply) => {
    const me = member(req, reply)
    if (!me) return reply
    const id = text(req.body, 'id')
    const r = id ? orderBook(app).afterSales.get(id) : undefined
    if (!r || (r.buyerId !== me.id && r.sellerId !== me.id)) refuse(NO_REQUEST, Code.NOT_FOUND)
    return ok(afterSaleView(app, r))
  })

  /** One after-sale picture; its stored path goes with the application. */
  app.post(AFTER_SALE_PATHS.upload, async (req, reply) => {
    const me = member(req, reply)
    if (!me) return reply
    const { file } = await readUpload(req, { maxBytes: ORDER_PICTURE_MAX_BYTES, accept: ORDER_PICTURE_TYPES })
    const path = storeUpload(app, file, me.id, AFTER_SALE_FOLDER)
    return { code: Code.OK, msg: '上传成功', success: true, data: path }
  })

  app.post<{ Body: Body }>(AFTER_SALE_PATHS.apply, async (req, reply) => {
    const me = member(req, reply)
    if (!me) return reply
    const b = req.body
    if (!b || typeof b !== 'object' || Array.isArray(b)) refuse('请求参数格式不正确')
    const o = buyersOrder(app, me, text(b, 'orderId'))
    const reason = text(b, 'refundReasonDict')
    if (!reason) refuse('请先选择退款原因')
    if (!REFUND_REASONS.some((r) => String(r.value) === reason)) refuse('退款原因不正确')
    const explain = typeof b.refundExplain === 'string' ? b.refundExplain.trim() : text(b, 'refundExplain')
    if (explain.length > MAX_EXPLAIN) refuse(`退款说明不能超过${MAX_EXPLAIN}个字`)
    const files = b.files
    if (!Array.isArray(files) || files.length === 0) refuse('请先上传图片')
    if (files.length > MAX_AFTER_SALE_PICTURES) refuse(`图片最多上传${MAX_AFTER_SALE_PICTURES}张`)
    const stored = app.state.files
    for (const p of files) {
      // only pictures this member uploaded for an after-sale
      const f = typeof p === 'string' && p.startsWith(`${AFTER_SALE_FOLDER}/`) ? own(stored, p) : undefined
      if (!f || f.ownerId !== me.id) refuse('图片不存在，请重新上传')
    }
    if (new Set(files).size !== files.length) refuse('图片重复')
    const book = orderBook(app)
    if (!AFTER_SALE_FROM.includes(Number(o.orderStatusDict))) refuse('订单当前状态不能申请售后')
    const open = [...book.afterSales.values()].some((r) => r.orderId === o.id && OPEN_REQUEST.includes(Number(r.afterSaleStateDict)))
    if (open) refuse('该订单已有处理中的售后申请')
    const id = nextId(book.afterSales, 7001)
    book.afterSales.set(id, {
      id, orderId: o.id, buyerId: me.id, sellerId: o.sellerId, afterSaleStateDict: 0, createDate: orderStamp(app.now()),
      refundReasonDict: reason, refundExplain: explain, files: files as string[],
    })
    o.orderStatusDict = AFTER_SALE
    return ok(undefined, '提交成功')
  })
}
