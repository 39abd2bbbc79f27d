// Sellers' standing price quotes: save (new or changed), the seller's list and detail, the
// in-place price change, refresh, and the pin and recommendation orders paid on the payment
// page or in gold coins. The seller is always the member of the token; another seller's quote
// answers as missing; every typed value is parsed and range-checked here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, fail, ok, type Envelope } from '../envelope'
import { own } from '../keyed'
import { publicOrigin } from '../origin'
import { createPayment } from '../payment'
import type { Member } from '../state'
import { nextId } from '../data/book'
import type { PayInfoRecord } from '../data/pay'
import {
  categoryOfLeaf, corpUnitLabel, ownQuote, promotionRunning, quoteBook, quoteStamp, quoteView, QUOTE_AUDIT_DELAY_MS, type StoredQuote,
} from '../data/quoteBook'
import { addressState } from './address'
import { coinBalance, spendCoins } from './coins'
import { goodsCoinPay } from './seller'
import { SPENDING } from '../data/coins'
import { regionNames } from '../../src/app/region/regionTable'
import { compare, decimalOf, toExactText, type Decimal } from '../../src/core/decimal'
import { pageOf } from './app'

type Body = Record<string, unknown> | undefined

export const QUOTE_CODES = { NO_CONTACT: 1001, COMPANY_INCOMPLETE: 1302 } as const

/** Catalogue codes of the two promotions. */
export const QUOTE_RECHARGE = { top: '15', recommend: '14' } as const
type Promotion = keyof typeof QUOTE_RECHARGE

const NO_QUOTE = '报价不存在'
const DAY = 86_400_000
const MAX_TEXT = { alias: 50, spec: 50, trademart: 50, supplier: 30 } as const
/** the highest price a quote may carry, in yuan */
const MAX_PRICE = decimalOf('100000000')!
const MAX_QUANTITY = decimalOf('1000000000')!
const MAX_DAYS = 365

function field(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const refuse = (msg: string): never => {
  throw new ApiError(Code.BAD_REQUEST, msg)
}

const PRICE_TEXT = /^\d{1,9}(\.\d{1,2})?$/
const QUANTITY_TEXT = /^\d{1,10}(\.\d{1,3})?$/
const WHOLE = /^\d{1,9}$/

/** A price in yuan, at most two places, above zero and below the ceiling; as exact text. */
export function parsePrice(raw: string, what: string): { text: string; value: Decimal } {
  if (raw === '') refuse(`请填写${what}`)
  const value = PRICE_TEXT.test(raw) ? decimalOf(raw) : undefined
  if (!value) return refuse(`${what}须为数字，最多两位小数`)
  if (value.units <= 0n) refuse(`${what}须大于0`)
  if (compare(value, MAX_PRICE) > 0) refuse(`${what}超出范围`)
  return { text: toExactText(value), value }
}

/** The two ends of a range, lowest not above highest. */
export function parseRange(low: string, high: string): { price: string; maxPrice: string } {
  const a = parsePrice(low, '最低价格')
  const b = parsePrice(high, '最高价格')
  if (compare(a.value, b.value) > 0) refuse('最低价格不能高于最高价格')
  return { price: a.text, maxPrice: b.text }
}

function wholeNumber(raw: string, what: string, max: number): number {
  if (raw === '') refuse(`请填写${what}`)
  const n = WHOLE.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n) || n < 1 || n > max) refuse(`${what}须为1至${max}的整数`)
  return n
}

function freeText(raw: string, what: string, max: number): string {
  if (raw === '') refuse(`请填写${what}`)
  if (raw.length > max) refuse(`${what}不能超过${max}个字`)
  return raw
}

/** The checked record of a save body; the audit, counters and dates are the server's. */
function quoteOfBody(b: Body): Omit<StoredQuote, 'id' | 'sellerId' | 'stateDict' | 'clickCount' | 'refreshDate' | 'remarks'> {
  const productSortAlias = freeText(field(b, 'productSortAlias'), '产品名称', MAX_TEXT.alias)
  const category = categoryOfLeaf(field(b, 'threeLevelMaterialCategoryId'))
  // the names shown must be the path of the ids sent: a leftover pick of another form never passes
  if (
    !category ||
    category.oneLevelMaterialCategoryId !== field(b, 'oneLevelMaterialCategoryId') ||
    category.secondLevelMaterialCategoryId !== field(b, 'secondLevelMaterialCategoryId') ||
    category.priceTitle !== field(b, 'priceTitle')
  ) refuse('产品分类不正确，请重新选择')
  const corpUnit = field(b, 'corpUnit')
  const corpUnitName = corpUnit === '' ? refuse('请选择价格单位') : corpUnitLabel(corpUnit) ?? refuse('价格单位不正确')
  const beginQuantity = wholeNumber(field(b, 'beginQuantity'), '最小起订数量', 1_000_000_000)
  const taxText = field(b, 'tax')
  if (taxText !== 'true' && taxText !== 'false') refuse('请选择是否含税')
  const deliverydays = wholeNumber(field(b, 'deliverydays'), '发货时间', MAX_DAYS)
  const { price, maxPrice } = parseRange(field(b, 'price'), field(b, 'maxPrice'))
  const spec = freeText(field(b, 'spec'), '规格', MAX_TEXT.spec)
  const trademart = freeText(field(b, 'trademart'), '材质', MAX_TEXT.trademart)
  const supplier = freeText(field(b, 'supplier'), '产品品牌', MAX_TEXT.supplier)
  const quantityRaw = field(b, 'quantity')
  if (quantityRaw === '') refuse('请填写库存总量')
  const quantityValue = QUANTITY_TEXT.test(quantityRaw) ? decimalOf(quantityRaw) : undefined
  if (!quantityValue || compare(quantityValue, MAX_QUANTITY) > 0) refuse('库存总量须为数字')
  const province = field(b, 'province')
  const city = field(b, 'city')
  const region = regionNames(province, city) ?? refuse('发货地区不正确')
  return {
    productSortAlias,
    priceTitle: category!.priceTitle,
    corpUnit,
    beginQuantity,
    tax: taxText === 'true',
    deliverydays,
    price,
    spec,
    trademart,
    maxPrice,
    supplier,
    quantity: toExactText(quantityValue!),
    oneLevelMaterialCategoryId: category!.oneLevelMaterialCategoryId,
    secondLevelMaterialCategoryId: category!.secondLevelMaterialCategoryId,
    threeLevelMaterialCategoryId: category!.threeLevelMaterialCategoryId,
    province,
    city,
    corpUnitName,
    provinceName: region.provinceName,
    cityName: region.cityName,
  }
}

/** Why this member may not quote yet, as the code the editor acts on; undefined when he may. */
function sellerRefusal(app: FastifyInstance, me: Member): Envelope | undefined {
  if (me.memberType === '2') return fail(Code.FORBIDDEN, '此功能仅供企业会员使用')
  const hasContact = [...addressState(app).contacts.values()].some((c) => c.ownerId === me.id)
  if (!hasContact) return fail(QUOTE_CODES.NO_CONTACT, '请先完善联系人的信息')
  // a company whose certification data has not been approved
  if (me.isverify !== 2) return fail(QUOTE_CODES.COMPANY_INCOMPLETE, '请先完善公司信息')
  return undefined
}

/** What the seller's screens read: the record and whether a pin or recommendation runs now. */
function sellerView(q: StoredQuote, now: number) {
  return { ...quoteView(q), isTop: promotionRunning(q.topEndDate, now), isRecommend: promotionRunning(q.recommendEndDate, now) }
}

function newestFirst(a: StoredQuote, b: StoredQuote): number {
  const byDate = (b.refreshDate ?? '').localeCompare(a.refreshDate ?? '')
  return byDate || Number(b.id) - Number(a.id)
}

function yuanToCents(yuan: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(yuan)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** The promotion a catalogue entry buys, with its entry; undefined for an id of no quote promotion. */
function promotionOf(app: FastifyInstance, recommendId: string): { kind: Promotion; entry: PayInfoRecord; cents: number } | undefined {
  for (const kind of ['top', 'recommend'] as const) {
    const list = own(app.state.pay.catalogue, QUOTE_RECHARGE[kind])
    const entry = Array.isArray(list) ? list.find((e) => e?.id === recommendId) : undefined
    const cents = entry ? yuanToCents(entry.discountPrice) : undefined
    if (entry && cents !== undefined && cents > 0 && Number.isSafeInteger(entry.duration) && entry.duration > 0) return { kind, entry, cents }
  }
  return undefined
}

/** Adds the bought days to the promotion, from its running end or from now. */
function extendPromotion(q: StoredQuote, kind: Promotion, days: number, now: number): void {
  const key = kind === 'top' ? 'topEndDate' : 'recommendEndDate'
  const running = promotionRunning(q[key], now)
  const from = running ? Date.parse(q[key]!.replace(' ', 'T')) : now
  q[key] = quoteStamp((Number.isFinite(from) ? from : now) + days * DAY)
}

const PROMOTION_NAMES: Record<Promotion, string> = { top: '置顶', recommend: '推荐' }

export default async function (app: FastifyInstance): Promise<void> {
  const post = (path: string, handler: (me: Member, body: Body, req: FastifyRequest) => Envelope | Promise<Envelope>) => {
    app.post<{ Body: Body }>(path, async (req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
      const me = requireMember(app, req, reply)
      if (!me) return reply
      return handler(me, req.body, req)
    })
  }
  const book = () => quoteBook(app)

  post('/mini/centerWeb/buyer/quote', (me, _b, req) => {
    const { pageNo, pageSize } = pageOf(req)
    const rows = [...book().quotes.values()].filter((q) => q.sellerId === me.id).sort(newestFirst)
    const start = (pageNo - 1) * pageSize
    const now = app.now()
    return ok({ rows: rows.slice(start, start + pageSize).map((q) => sellerView(q, now)), isLast: start + pageSize >= rows.length })
  })

  post('/mini/centerWeb/buyer/quote/detail', (me, b) => {
    const q = ownQuote(app, me.id, field(b, 'id'))
    return q ? ok(sellerView(q, app.now())) : fail(Code.NOT_FOUND, NO_QUOTE)
  })

  post('/mini/centerWeb/buyer/quote/save', (me, b) => {
    const id = field(b, 'id')
    const existing = id ? ownQuote(app, me.id, id) : undefined
    if (id && !existing) return fail(Code.NOT_FOUND, NO_QUOTE)
    const refusal = sellerRefusal(app, me)
    if (refusal) return refusal
    const record = quoteOfBody(b)
    const now = app.now()
    if (existing) {
      // a changed quote goes back to the audit; its counters and paid promotions stay
      Object.assign(existing, record, { stateDict: 0, auditDueAt: now + QUOTE_AUDIT_DELAY_MS })
      return ok(undefined, '修改成功，等待审核')
    }
    const quotes = book().quotes
    const newId = nextId(quotes, 3001)
    quotes.set(newId, { id: newId, sellerId: me.id, ...record, stateDict: 0, auditDueAt: now + QUOTE_AUDIT_DELAY_MS, clickCount: 0, refreshDate: quoteStamp(now), remarks: '' })
    return ok(undefined, '发布成功，等待审核')
  })

  post('/mini/centerWeb/buyer/quote/editPrice', (me, b) => {
    const q = ownQuote(app, me.id, field(b, 'id'))
    if (!q) return fail(Code.NOT_FOUND, NO_QUOTE)
    const { price, maxPrice } = parseRange(field(b, 'price'), field(b, 'maxPrice'))
    q.price = price
    q.maxPrice = maxPrice
    return ok(undefined, '价格修改成功')
  })

  post('/mini/centerWeb/buyer/quote/refresh', (me, b) => {
    const q = ownQuote(app, me.id, field(b, 'id'))
    if (!q) return fail(Code.NOT_FOUND, NO_QUOTE)
    q.refreshDate = quoteStamp(app.now())
    return ok(undefined, '刷新成功')
  })

  /** The quote and the entry a promotion order names, checked; throws the refusal. */
  const orderOf = (me: Member, b: Body) => {
    const q = ownQuote(app, me.id, field(b, 'shopGoodId'))
    if (!q) throw new ApiError(Code.NOT_FOUND, NO_QUOTE)
    const bought = promotionOf(app, field(b, 'recommendId'))
    if (!bought) throw new ApiError(Code.BAD_REQUEST, '请选择推荐时长')
    if (Number(q.stateDict) !== 1) throw new ApiError(Code.BAD_REQUEST, `要审核通过以后，才可以${PROMOTION_NAMES[bought.kind]}哦`)
    return { q, ...bought }
  }

  post('/mini/centerWeb/buyer/quote/h5pay', (me, b) => {
    const { q, kind, entry, cents } = orderOf(me, b)
    const id = q.id
    const page = createPayment(app, {
      memberId: me.id,
      amountCents: cents,
      subject: `报价${PROMOTION_NAMES[kind]} ${q.productSortAlias ?? ''} ${entry.duration}${entry.unit}`,
      onPaid: () => {
        // the quote may have changed hands or gone meanwhile; pay only what still stands
        const still = ownQuote(app, me.id, id)
        if (still) extendPromotion(still, kind, entry.duration, app.now())
      },
    })
    return ok(publicOrigin(app) + page)
  })

  post('/mini/centerWeb/buyer/quote/coinPay', async (me, b) => {
    // the seller centre's goods pins and recommendations are paid in coins through this path too;
    // their catalogue entries tell them from a quote's
    const goods = await goodsCoinPay(app, me, b)
    if (goods) return goods
    const { q, kind, entry, cents } = orderOf(me, b)
    // one coin pays one yuan; an entry priced in fen cannot be paid in whole coins
    if (cents % 100 !== 0) return fail(Code.BAD_REQUEST, '该时长不支持金币支付')
    const price = cents / 100
    const coins = coinBalance(app, me.id)
    if (!spendCoins(app, me.id, price, kind === 'top' ? SPENDING.quoteTop : SPENDING.quoteRecommend)) {
      return fail(Code.BAD_REQUEST, `金币不足，需${price}金币，当前余额${coins}金币`)
    }
    extendPromotion(q, kind, entry.duration, app.now())
    return ok(undefined, `${PROMOTION_NAMES[kind]}成功，已扣除${price}金币`)
  })
}
