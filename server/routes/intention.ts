// Purchase intentions on price quotes: the public quote detail and the intent placed on it, both
// sides' lists, the detail either party reads, the seller's price and the buyer's cancel. The
// member is always the one of the token; an intention of other members answers as missing, and
// every move checks the intention's own state and the caller's side first.
import type { FastifyInstance } from 'fastify'
import type { Intention } from '../../src/api/records/intention'
import { compare, decimalOf, toExactText, type Decimal } from '../../src/core/decimal'
import { productTitle, quantityUnit } from '../../src/api/records/quoteRecord'
import { list, listPage, member, missing, ok, record, refuse, routes, text } from '../kit'
import type { Member } from '../state'
import { ownAddress } from '../data/address'
import { newestFirst, nextId } from '../data/book'
import { DICTIONARIES } from '../data/inquiry'
import { companyNameOf, intentionBook, intentionOf, intentionView, sellerBlockOf, type StoredIntention } from '../data/intentionBook'
import { notifyParty } from '../data/notices'
import { publicQuote, quoteBook, quoteView } from '../data/quoteBook'
import { intentionMove, type IntentionAction, type IntentionSide } from '../data/rules'

const NO_INTENTION = '意向单不存在'
const NO_QUOTE = '报价不存在'
const MAX_MESSAGE = 200
const MAX_QUANTITY = 1_000_000
/** the highest unit price a seller may put, in yuan */
const MAX_UNIT_PRICE = decimalOf('100000000')!
const TAX_RATES = DICTIONARIES.get('shop_commodity_specification_tax_rate') ?? []

/** The intention when the member is one of its parties. */
function partyIntention(app: FastifyInstance, me: Member, id: string): StoredIntention | undefined {
  const i = id ? intentionBook(app).intentions.get(id) : undefined
  return i && (i.buyerId === me.id || i.sellerId === me.id) ? i : undefined
}

/**
 * The intention for a move of this side, with the state it moves to: missing unless the member
 * is that side's party; refused when the move is not open in its state.
 */
function forMove(app: FastifyInstance, me: Member, id: string, side: IntentionSide, action: IntentionAction): { i: StoredIntention; to: number } {
  const i = id ? intentionBook(app).intentions.get(id) : undefined
  if (!i || (side === 'buyer' ? i.buyerId : i.sellerId) !== me.id) missing(NO_INTENTION)
  const to = intentionMove(side, action, i.intentionStateDict) ?? refuse(action === 'quote' ? '该意向单当前不可报价' : '该意向单当前不可取消')
  return { i, to }
}

/** A message to one party about an intention; the message tab opens the screen of its state. */
function notify(app: FastifyInstance, memberId: string, side: 'BUYER' | 'SELLER', i: StoredIntention, title: string, content: string): void {
  notifyParty(app, { memberId, type: 'INTENTION', side, productId: i.id, title, content, key: `I${i.id}` })
}

/** "A00铝锭 20吨": the goods and the quantity of the first line. */
function goodsText(i: StoredIntention): string {
  const w = i.intentionalGoodsSpecificationList?.find((l) => !!l)?.weight ?? i.weight ?? ''
  return `${i.goodsTitile || i.goodsName || ''} ${w}${quantityUnit(i.unitWeightDict)}`.trim()
}

/** A list filter: every state ("" or "-1") or one state 0 to 5; undefined for anything else. */
function stateFilter(v: string): number | null | undefined {
  if (v === '' || v === '-1') return null
  return /^[0-5]$/.test(v) ? Number(v) : undefined
}

/** A unit price: a positive decimal with at most two places, below the ceiling. */
function unitPriceOf(v: string): Decimal {
  if (v === '') refuse('请输入商品单价')
  const d = decimalOf(v) ?? refuse('单价格式不正确')
  if (compare(d, decimalOf(0)!) <= 0) refuse('请输入商品单价')
  if ((toExactText(d).split('.')[1] ?? '').length > 2) refuse('单价最多两位小数')
  if (compare(d, MAX_UNIT_PRICE) > 0) refuse('单价超出范围')
  return d
}

/** A rate of the tax-rate dictionary (0 for none), as the number it stands for. */
function taxRateOf(v: string): number {
  if (v === '') return 0
  const d = decimalOf(v)
  const entry = d && TAX_RATES.find((e) => {
    const x = decimalOf(e.value)
    return !!x && compare(x, d) === 0
  })
  return entry ? Number(entry.value) : refuse('税率不正确')
}

const ID = { intentionId: text() }
const INTENT = { items: text(), productQuantity: text(), message: text(), addressId: text() }
const PRICE = { intentionId: text(), specificationForms: list(record({ id: text(), taxRate: text({ bad: '税率不正确' }), unitPrice: text({ bad: '单价格式不正确' }) }), { bad: '报价商品不正确' }) }

export default routes((r, app) => {
  const book = () => intentionBook(app).intentions

  // ---- the public quote and the intent placed on it
  r.post('/mini/color/quote/detail', { group: member, body: { id: text() } }, ({ me, body }) => {
    const id = body.id
    const own = id ? quoteBook(app).quotes.get(id) : undefined
    // a quote not yet passed (or refused) is seen by its seller alone
    const q = (id ? publicQuote(app, id) : undefined) ?? (own && own.sellerId === me.id ? own : undefined) ?? missing(NO_QUOTE)
    if (q.sellerId !== me.id) {
      const n = Number(q.clickCount ?? 0)
      q.clickCount = Number.isSafeInteger(n) ? n + 1 : 1
    }
    const seller = app.state.members.find((m) => m.id === q.sellerId)
    const phone = seller?.psdsheashone || sellerBlockOf(q.sellerId).sellerMobile || ''
    return ok({ phone, corpPrice: quoteView(q) })
  })

  r.post('/mini/color/quote/create', { group: member, body: INTENT }, ({ me, body: b }) => {
    const id = b.items
    const q = (id ? publicQuote(app, id) : undefined) ?? missing(NO_QUOTE)
    if (q.sellerId === me.id) refuse('不能对自己的报价提交采购意向')
    const qty = b.productQuantity
    if (!/^\d{1,7}$/.test(qty) || Number(qty) < 1 || Number(qty) > MAX_QUANTITY) refuse('采购数量须为1以上的整数')
    const want = decimalOf(qty)!
    const min = decimalOf(q.beginQuantity)
    const unit = quantityUnit(q.corpUnitName)
    if (min && compare(want, min) < 0) refuse(`商品订购数量小于最小起订量${toExactText(min)}${unit}`)
    const stock = decimalOf(q.quantity)
    if (stock && compare(stock, decimalOf(0)!) > 0 && compare(want, stock) > 0) refuse('采购数量超过库存总量')
    if (b.message.length > MAX_MESSAGE) refuse(`特殊要求不能超过${MAX_MESSAGE}个字`)
    if (b.addressId && !ownAddress(app, me.id, b.addressId)) missing('收货地址不存在')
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
        remarks: b.message,
      },
      app.now(),
      Number.isSafeInteger(days) && days > 0 && days <= 365 ? days : 7,
    )
    i.quoteId = id
    if (b.addressId) i.addressId = b.addressId
    if (!i.buyerCompanyName) i.buyerCompanyName = me.companyName || me.nickName
    if (!i.sellerCompanyName) i.sellerCompanyName = companyNameOf(q.sellerId) || app.state.members.find((m) => m.id === q.sellerId)?.companyName || ''
    intentions.set(i.id, i)
    notify(app, q.sellerId, 'SELLER', i, '买家提交采购意向', `${i.buyerCompanyName}对您的报价提交了采购意向（${goodsText(i)}），请尽快报价。`)
    return ok({ id: i.id }, '申请成功')
  })

  // ---- the lists, newest first
  for (const [path, side] of [['/mini/centerWeb/buyer/intention', 'buyer'], ['/mini/centerWeb/seller/intention', 'seller']] as const) {
    r.post(path, { group: member, body: { intentionStateDict: text() }, page: true }, ({ me, body, page }) => {
      const filter = stateFilter(body.intentionStateDict)
      if (filter === undefined) refuse('意向单状态不正确')
      const mine = [...book().values()]
        .filter((i) => (side === 'buyer' ? i.buyerId : i.sellerId) === me.id && (filter === null || Number(i.intentionStateDict) === filter))
        .sort(newestFirst)
      return ok(listPage(mine.map((i) => intentionView(i) satisfies Intention), page))
    })
  }

  // ---- one intention, for either party
  r.post('/mini/centerWeb/buyer/intention/detail', { group: member, body: ID }, ({ me, body }) =>
    ok(intentionView(partyIntention(app, me, body.intentionId) ?? missing(NO_INTENTION)) satisfies Intention))

  r.post('/mini/centerWeb/buyer/intention/cancel', { group: member, body: ID }, ({ me, body }) => {
    const { i, to } = forMove(app, me, body.intentionId, 'buyer', 'cancel')
    i.intentionStateDict = to
    notify(app, i.sellerId, 'SELLER', i, '买家取消意向单', `${i.buyerCompanyName}取消了采购意向（${goodsText(i)}）。`)
    return ok(undefined, '取消成功')
  })

  // the seller prices the first line: exactly one entry, for that line
  r.post('/mini/centerWeb/seller/intention/quote', { group: member, body: PRICE }, ({ me, body }) => {
    const { i, to } = forMove(app, me, body.intentionId, 'seller', 'quote')
    const forms = body.specificationForms
    const lines = Array.isArray(i.intentionalGoodsSpecificationList) ? i.intentionalGoodsSpecificationList : []
    const line = lines.find((l) => !!l && typeof l === 'object')
    if (forms.length !== 1 || !line) refuse('报价商品不正确')
    const [form] = forms
    if (form.id === '' || form.id !== String(line.id ?? '')) refuse('报价商品不正确')
    const rate = taxRateOf(form.taxRate)
    const priceText = toExactText(unitPriceOf(form.unitPrice))
    line.taxRate = rate
    line.unitPrice = priceText
    i.unitPrice = priceText
    i.intentionStateDict = to
    notify(app, i.buyerId, 'BUYER', i, '意向订单待确认', `${i.sellerCompanyName}已对您的采购意向（${goodsText(i)}）报价${priceText}${i.unitWeightDict ?? ''}，请尽快确认并生成订单。`)
    return ok(undefined, '报价成功')
  })
})
