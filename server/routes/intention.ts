// Purchase intentions on price quotes: the public quote detail and the intent placed on it, both
// sides' lists, the detail either party reads, the seller's price and the buyer's cancel. The
// member is always the one of the token; an intention of other members answers as missing, and
// every move checks the intention's own state and the caller's side first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, ok, type Envelope } from '../envelope'
import type { Member } from '../state'
import { now_dateTime } from '../../src/core/date'
import { DICTIONARIES } from '../data/inquiry'
import { nextId } from '../data/book'
import { publicQuote, quoteBook, quoteView } from '../data/quoteBook'
import { companyNameOf, intentionBook, intentionOf, sellerBlockOf, type StoredIntention } from '../data/intentionBook'
import { addressState } from './address'
import { INTENTION_MOVES, type IntentionAction, type IntentionSide } from '../../src/api/records/intention'
import { compare, decimalOf, toExactText, type Decimal } from '../../src/core/decimal'
import { productTitle, quantityUnit } from '../../src/api/records/quoteRecord'
import { field, newestFirst, pageArg } from './readers'

type Body = Record<string, unknown> | undefined

const NO_INTENTION = '意向单不存在'
const NO_QUOTE = '报价不存在'
const MAX_PAGE_SIZE = 50
const MAX_MESSAGE = 200
const MAX_QUANTITY = 1_000_000
/** the highest unit price a seller may put, in yuan */
const MAX_UNIT_PRICE = decimalOf('100000000')!
const TAX_RATES = DICTIONARIES.get('shop_commodity_specification_tax_rate') ?? []

/** What the app sees of an intention: nothing of the parties' member ids or the book's own notes. */
export function intentionView(i: StoredIntention): Omit<StoredIntention, 'buyerId' | 'sellerId' | 'quoteId' | 'addressId'> {
  const { buyerId: _b, sellerId: _s, quoteId: _q, addressId: _a, ...rest } = i
  return rest
}

const stateOf = (i: StoredIntention): number => Number(i.intentionStateDict)

/** The intention when the member is one of its parties. */
function partyIntention(app: FastifyInstance, me: Member, id: string): StoredIntention | undefined {
  const i = id ? intentionBook(app).intentions.get(id) : undefined
  return i && (i.buyerId === me.id || i.sellerId === me.id) ? i : undefined
}

/**
 * The intention for a move of this side: missing unless the member is that side's party; a
 * refusal when the move is not open in its state. The move table decides both.
 */
function forMove(app: FastifyInstance, me: Member, id: string, side: IntentionSide, action: IntentionAction): StoredIntention | Envelope {
  const i = id ? intentionBook(app).intentions.get(id) : undefined
  if (!i || (side === 'buyer' ? i.buyerId : i.sellerId) !== me.id) return fail(Code.NOT_FOUND, NO_INTENTION)
  const move = INTENTION_MOVES.find((m) => m.side === side && m.action === action && m.from === stateOf(i))
  if (!move) return fail(Code.BAD_REQUEST, action === 'quote' ? '该意向单当前不可报价' : '该意向单当前不可取消')
  return i
}

/** A message to one party about an intention; the message tab opens the screen of its state. */
function notify(app: FastifyInstance, memberId: string, side: 'BUYER' | 'SELLER', i: StoredIntention, title: string, content: string): void {
  const messages = app.state.messages
  let n = messages.length + 1
  while (messages.some((m) => m.id === `I${i.id}-${n}`)) n++
  const id = `I${i.id}-${n}`
  messages.push({
    id, memberId, messageType: 'INTENTION', productId: i.id, createDate: now_dateTime(new Date(app.now())),
    title, content, messageLog: { status: 'UNREAD', memberType: side },
  })
}

/** "A00铝锭 20吨": the goods and the quantity of the first line. */
function goodsText(i: StoredIntention): string {
  const w = i.intentionalGoodsSpecificationList?.find((l) => !!l)?.weight ?? i.weight ?? ''
  return `${i.goodsTitile || i.goodsName || ''} ${w}${quantityUnit(i.unitWeightDict)}`.trim()
}

const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'success' in v

/** A list filter: every state ("" or "-1") or one state 0 to 5; undefined for anything else. */
function stateFilter(v: string): number | null | undefined {
  if (v === '' || v === '-1') return null
  return /^[0-5]$/.test(v) ? Number(v) : undefined
}

/** A unit price: a positive decimal with at most two places, below the ceiling. */
function unitPriceOf(v: unknown): Decimal | string {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return '请输入商品单价'
  if (typeof v !== 'string' && typeof v !== 'number') return '单价格式不正确'
  const d = decimalOf(v)
  if (!d) return '单价格式不正确'
  if (compare(d, decimalOf(0)!) <= 0) return '请输入商品单价'
  if ((toExactText(d).split('.')[1] ?? '').length > 2) return '单价最多两位小数'
  if (compare(d, MAX_UNIT_PRICE) > 0) return '单价超出范围'
  return d
}

/** A rate of the tax-rate dictionary (0 for none), as the number it stands for. */
function taxRateOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return 0
  if (typeof v !== 'string' && typeof v !== 'number') return undefined
  const d = decimalOf(v)
  if (!d) return undefined
  const entry = TAX_RATES.find((e) => {
    const x = decimalOf(e.value)
    return !!x && compare(x, d) === 0
  })
  return entry ? Number(entry.value) : undefined
}

export default async function (app: FastifyInstance): Promise<void> {
  const post = (path: string, handler: (m: Member, body: Body, req: FastifyRequest) => Envelope) => {
    app.post<{ Body: Body }>(path, async (req, reply: FastifyReply) => {
      const m = requireMember(app, req, reply)
      if (!m) return reply
      return handler(m, req.body, req)
    })
  }
  const book = () => intentionBook(app).intentions

  // ---- the public quote and the intent placed on it
  post('/mini/color/quote/detail', (me, b) => {
    const id = field(b, 'id')
    const own = id ? quoteBook(app).quotes.get(id) : undefined
    // a quote not yet passed (or refused) is seen by its seller alone
    const q = (id ? publicQuote(app, id) : undefined) ?? (own && own.sellerId === me.id ? own : undefined)
    if (!q) return fail(Code.NOT_FOUND, NO_QUOTE)
    if (q.sellerId !== me.id) {
      const n = Number(q.clickCount ?? 0)
      q.clickCount = Number.isSafeInteger(n) ? n + 1 : 1
    }
    const seller = app.state.members.find((m) => m.id === q.sellerId)
    const phone = seller?.psdsheashone || sellerBlockOf(q.sellerId).sellerMobile || ''
    return ok({ phone, corpPrice: quoteView(q) })
  })

  post('/mini/color/quote/create', (me, b) => {
    const id = field(b, 'items')
    const q = id ? publicQuote(app, id) : undefined
    if (!q) return fail(Code.NOT_FOUND, NO_QUOTE)
    if (q.sellerId === me.id) return fail(Code.BAD_REQUEST, '不能对自己的报价提交采购意向')
    const qty = field(b, 'productQuantity')
    if (!/^\d{1,7}$/.test(qty) || Number(qty) < 1 || Number(qty) > MAX_QUANTITY) return fail(Code.BAD_REQUEST, '采购数量须为1以上的整数')
    const want = decimalOf(qty)!
    const min = decimalOf(q.beginQuantity)
    const unit = quantityUnit(q.corpUnitName)
    if (min && compare(want, min) < 0) return fail(Code.BAD_REQUEST, `商品订购数量小于最小起订量${toExactText(min)}${unit}`)
    const stock = decimalOf(q.quantity)
    if (stock && compare(stock, decimalOf(0)!) > 0 && compare(want, stock) > 0) return fail(Code.BAD_REQUEST, '采购数量超过库存总量')
    const message = typeof b?.message === 'string' ? b.message.trim() : ''
    if (message.length > MAX_MESSAGE) return fail(Code.BAD_REQUEST, `特殊要求不能超过${MAX_MESSAGE}个字`)
    const addressId = field(b, 'addressId')
    if (addressId) {
      const a = addressState(app).addresses.get(addressId)
      if (!a || a.ownerId !== me.id) return fail(Code.NOT_FOUND, '收货地址不存在')
    }
    const intentions = book()
    const newId = nextId(intentions, 8301)
    const title = productTitle(q.priceTitle ?? '')
    const days = Number(q.deliverydays)
    const spec = [q.spec, q.trademart].map((x) => (typeof x === 'string' ? x.trim() : '')).filter(Boolean).join(' ')
    const i = intentionOf(
      {
        id: newId,
        buyer: me.id,
        seller: q.sellerId,
        state: 0,
        goods: { name: title, title: q.productSortAlias?.trim() || title, spec, unit: q.corpUnitName || '元/吨' },
        lines: [{ id: `${newId}01`, materialSpecifications: spec, weight: Number(qty) }],
        remarks: message,
      },
      app.now(),
      Number.isSafeInteger(days) && days > 0 && days <= 365 ? days : 7,
    )
    i.quoteId = id
    if (addressId) i.addressId = addressId
    if (!i.buyerCompanyName) i.buyerCompanyName = me.companyName || me.nickName
    if (!i.sellerCompanyName) i.sellerCompanyName = companyNameOf(q.sellerId) || app.state.members.find((m) => m.id === q.sellerId)?.companyName || ''
    intentions.set(i.id, i)
    notify(app, q.sellerId, 'SELLER', i, '买家提交采购意向', `${i.buyerCompanyName}对您的报价提交了采购意向（${goodsText(i)}），请尽快报价。`)
    return ok({ id: i.id }, '申请成功')
  })

  // ---- the lists, newest first
  const list = (me: Member, b: Body, req: FastifyRequest, side: IntentionSide): Envelope => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const pageNo = pageArg(q.pageNo, 1, 10_000)
    const pageSize = pageArg(q.pageSize, 10, MAX_PAGE_SIZE)
    if (!pageNo || !pageSize) return fail(Code.BAD_REQUEST, '分页参数不正确')
    const filter = stateFilter(field(b, 'intentionStateDict'))
    if (filter === undefined) return fail(Code.BAD_REQUEST, '意向单状态不正确')
    const mine = [...book().values()]
      .filter((i) => (side === 'buyer' ? i.buyerId : i.sellerId) === me.id && (filter === null || stateOf(i) === filter))
      .sort(newestFirst)
    const from = (pageNo - 1) * pageSize
    return ok({ rows: mine.slice(from, from + pageSize).map(intentionView), isLast: from + pageSize >= mine.length })
  }
  post('/mini/centerWeb/buyer/intention', (me, b, req) => list(me, b, req, 'buyer'))
  post('/mini/centerWeb/seller/intention', (me, b, req) => list(me, b, req, 'seller'))

  // ---- one intention, for either party
  post('/mini/centerWeb/buyer/intention/detail', (me, b) => {
    const i = partyIntention(app, me, field(b, 'intentionId'))
    return i ? ok(intentionView(i)) : fail(Code.NOT_FOUND, NO_INTENTION)
  })

  post('/mini/centerWeb/buyer/intention/cancel', (me, b) => {
    const i = forMove(app, me, field(b, 'intentionId'), 'buyer', 'cancel')
    if (isEnvelope(i)) return i
    i.intentionStateDict = 3
    notify(app, i.sellerId, 'SELLER', i, '买家取消意向单', `${i.buyerCompanyName}取消了采购意向（${goodsText(i)}）。`)
    return ok(undefined, '取消成功')
  })

  // the seller prices the first line: exactly one entry, for that line
  post('/mini/centerWeb/seller/intention/quote', (me, b) => {
    const i = forMove(app, me, field(b, 'intentionId'), 'seller', 'quote')
    if (isEnvelope(i)) return i
    const forms = b?.specificationForms
    const lines = Array.isArray(i.intentionalGoodsSpecificationList) ? i.intentionalGoodsSpecificationList : []
    const line = lines.find((l) => !!l && typeof l === 'object')
    if (!Array.isArray(forms) || forms.length !== 1 || !forms[0] || typeof forms[0] !== 'object' || !line) return fail(Code.BAD_REQUEST, '报价商品不正确')
    const form = forms[0] as Record<string, unknown>
    if (field(form, 'id') === '' || field(form, 'id') !== String(line.id ?? '')) return fail(Code.BAD_REQUEST, '报价商品不正确')
    const rate = taxRateOf(form.taxRate)
    if (rate === undefined) return fail(Code.BAD_REQUEST, '税率不正确')
    const price = unitPriceOf(form.unitPrice)
    if (typeof price === 'string') return fail(Code.BAD_REQUEST, price)
    const priceText = toExactText(price)
    line.taxRate = rate
    line.unitPrice = priceText
    i.unitPrice = priceText
    i.intentionStateDict = 1
    notify(app, i.buyerId, 'BUYER', i, '意向订单待确认', `${i.sellerCompanyName}已对您的采购意向（${goodsText(i)}）报价${priceText}${i.unitWeightDict ?? ''}，请尽快确认并生成订单。`)
    return ok(undefined, '报价成功')
  })
}
