// Sellers' standing price quotes: save (new or changed), the seller's list and detail, the
// in-place price change, refresh, and the pin and recommendation orders paid on the payment
// page or in gold coins. The seller is always the member of the token; another seller's quote
// answers as missing; every typed value is parsed and range-checked here.
import type { FastifyInstance } from 'fastify'
import type { CorpPrice } from '../../src/api/records/quoteRecord'
import { compare, decimalOf, toExactText, type Decimal } from '../../src/core/decimal'
import { regionNames } from '../../src/app/region/regionTable'
import { companyMember, listPage, member, missing, ok, refuse, routes, sellerMember, text, type Read } from '../kit'
import { openPayment } from '../payment'
import type { Member } from '../state'
import { hasContact } from '../data/address'
import { dateTimeText } from '../data/clock'
import { coinBalance, spendCoins, SPENDING } from '../data/coins'
import { nextId } from '../data/book'
import {
  PROMOTION_NAMES, extendQuotePromotion, isGoodsPromotion, payGoodsPromotionInCoins, quotePromotionOf,
} from '../data/promotions'
import { categoryOfLeaf, corpUnitLabel, ownQuote, promotionRunning, quoteBook, quoteView, QUOTE_AUDIT_DELAY_MS, type StoredQuote } from '../data/quoteBook'

const QUOTE_CODES = { NO_CONTACT: 1001, COMPANY_INCOMPLETE: 1302 } as const

const NO_QUOTE = '报价不存在'
/** the highest price a quote may carry, in yuan */
const MAX_PRICE = decimalOf('100000000')!
const MAX_QUANTITY = decimalOf('1000000000')!
const MAX_DAYS = 365

const PRICE_TEXT = /^\d{1,9}(\.\d{1,2})?$/
const QUANTITY_TEXT = /^\d{1,10}(\.\d{1,3})?$/
const WHOLE = /^\d{1,9}$/

/** A price in yuan, at most two places, above zero and below the ceiling; as exact text. */
function parsePrice(raw: string, what: string): { text: string; value: Decimal } {
  if (raw === '') refuse(`请填写${what}`)
  const value = (PRICE_TEXT.test(raw) ? decimalOf(raw) : undefined) ?? refuse(`${what}须为数字，最多两位小数`)
  if (value.units <= 0n) refuse(`${what}须大于0`)
  if (compare(value, MAX_PRICE) > 0) refuse(`${what}超出范围`)
  return { text: toExactText(value), value }
}

/** The two ends of a range, lowest not above highest. */
function parseRange(low: string, high: string): { price: string; maxPrice: string } {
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

const free = (what: string, max: number) => text({ required: `请填写${what}`, max, tooLong: `${what}不能超过${max}个字` })

const QUOTE_FORM = {
  id: text(),
  productSortAlias: free('产品名称', 50),
  oneLevelMaterialCategoryId: text(),
  secondLevelMaterialCategoryId: text(),
  threeLevelMaterialCategoryId: text(),
  priceTitle: text(),
  corpUnit: text(),
  beginQuantity: text(),
  tax: text(),
  deliverydays: text(),
  price: text(),
  maxPrice: text(),
  spec: free('规格', 50),
  trademart: free('材质', 50),
  supplier: free('产品品牌', 30),
  quantity: text(),
  province: text(),
  city: text(),
}

/** The checked record of a save body; the audit, counters and dates are the server's. */
function quoteOfBody(b: Read<typeof QUOTE_FORM>): Omit<StoredQuote, 'id' | 'sellerId' | 'stateDict' | 'clickCount' | 'refreshDate' | 'remarks'> {
  const category = categoryOfLeaf(b.threeLevelMaterialCategoryId)
  // the names shown must be the path of the ids sent: a leftover pick of another form never passes
  if (
    !category ||
    category.oneLevelMaterialCategoryId !== b.oneLevelMaterialCategoryId ||
    category.secondLevelMaterialCategoryId !== b.secondLevelMaterialCategoryId ||
    category.priceTitle !== b.priceTitle
  ) refuse('产品分类不正确，请重新选择')
  const corpUnitName = b.corpUnit === '' ? refuse('请选择价格单位') : corpUnitLabel(b.corpUnit) ?? refuse('价格单位不正确')
  const beginQuantity = wholeNumber(b.beginQuantity, '最小起订数量', 1_000_000_000)
  if (b.tax !== 'true' && b.tax !== 'false') refuse('请选择是否含税')
  const deliverydays = wholeNumber(b.deliverydays, '发货时间', MAX_DAYS)
  const { price, maxPrice } = parseRange(b.price, b.maxPrice)
  if (b.quantity === '') refuse('请填写库存总量')
  const quantity = QUANTITY_TEXT.test(b.quantity) ? decimalOf(b.quantity) : undefined
  if (!quantity || compare(quantity, MAX_QUANTITY) > 0) refuse('库存总量须为数字')
  const region = regionNames(b.province, b.city) ?? refuse('发货地区不正确')
  return {
    productSortAlias: b.productSortAlias,
    priceTitle: category.priceTitle,
    corpUnit: b.corpUnit,
    beginQuantity,
    tax: b.tax === 'true',
    deliverydays,
    price,
    spec: b.spec,
    trademart: b.trademart,
    maxPrice,
    supplier: b.supplier,
    quantity: toExactText(quantity),
    oneLevelMaterialCategoryId: category.oneLevelMaterialCategoryId,
    secondLevelMaterialCategoryId: category.secondLevelMaterialCategoryId,
    threeLevelMaterialCategoryId: category.threeLevelMaterialCategoryId,
    province: b.province,
    city: b.city,
    corpUnitName,
    provinceName: region.provinceName,
    cityName: region.cityName,
  }
}

/** Refused, with the code the editor acts on, while the member may not quote yet. */
function checkSeller(app: FastifyInstance, me: Member): void {
  companyMember(me, '此功能仅供企业会员使用')
  if (!hasContact(app, me.id)) refuse('请先完善联系人的信息', QUOTE_CODES.NO_CONTACT)
  // a company whose certification data has not been approved
  if (me.isverify !== 2) refuse('请先完善公司信息', QUOTE_CODES.COMPANY_INCOMPLETE)
}

/** What the seller's screens read: the record and whether a pin or recommendation runs now. */
function sellerView(q: StoredQuote, now: number) {
  return { ...quoteView(q), isTop: promotionRunning(q.topEndDate, now), isRecommend: promotionRunning(q.recommendEndDate, now) } satisfies CorpPrice
}

const newestFirst = (a: StoredQuote, b: StoredQuote): number => (b.refreshDate ?? '').localeCompare(a.refreshDate ?? '') || Number(b.id) - Number(a.id)

const ID = { id: text() }
const ORDER = { shopGoodId: text(), recommendId: text() }

export default routes((r, app) => {
  const own = (me: Member, id: string) => ownQuote(app, me.id, id) ?? missing(NO_QUOTE)

  r.post('/mini/centerWeb/buyer/quote', { group: member, page: true }, ({ me, page }) => {
    const mine = [...quoteBook(app).quotes.values()].filter((q) => q.sellerId === me.id).sort(newestFirst)
    return ok(listPage(mine.map((q) => sellerView(q, app.now())), page))
  })

  r.post('/mini/centerWeb/buyer/quote/detail', { group: member, body: ID }, ({ me, body }) => ok(sellerView(own(me, body.id), app.now())))

  r.post('/mini/centerWeb/buyer/quote/save', { group: member, body: QUOTE_FORM }, ({ me, body }) => {
    const existing = body.id ? own(me, body.id) : undefined
    checkSeller(app, me)
    const record = quoteOfBody(body)
    const now = app.now()
    if (existing) {
      // a changed quote goes back to the audit; its counters and paid promotions stay
      Object.assign(existing, record, { stateDict: 0, auditDueAt: now + QUOTE_AUDIT_DELAY_MS })
      return ok(undefined, '修改成功，等待审核')
    }
    const quotes = quoteBook(app).quotes
    const id = nextId(quotes, 3001)
    quotes.set(id, { id, sellerId: me.id, ...record, stateDict: 0, auditDueAt: now + QUOTE_AUDIT_DELAY_MS, clickCount: 0, refreshDate: dateTimeText(now), remarks: '' })
    return ok(undefined, '发布成功，等待审核')
  })

  r.post('/mini/centerWeb/buyer/quote/editPrice', { group: member, body: { id: text(), price: text(), maxPrice: text() } }, ({ me, body }) => {
    const q = own(me, body.id)
    Object.assign(q, parseRange(body.price, body.maxPrice))
    return ok(undefined, '价格修改成功')
  })

  r.post('/mini/centerWeb/buyer/quote/refresh', { group: member, body: ID }, ({ me, body }) => {
    own(me, body.id).refreshDate = dateTimeText(app.now())
    return ok(undefined, '刷新成功')
  })

  /** The quote and the entry a promotion order names, checked. */
  const orderOf = (me: Member, b: Read<typeof ORDER>) => {
    const q = own(me, b.shopGoodId)
    const bought = quotePromotionOf(app, b.recommendId) ?? refuse('请选择推荐时长')
    if (Number(q.stateDict) !== 1) refuse(`要审核通过以后，才可以${PROMOTION_NAMES[bought.kind]}哦`)
    return { q, ...bought }
  }

  r.post('/mini/centerWeb/buyer/quote/h5pay', { group: member, body: ORDER }, ({ me, body }) => {
    const { q, kind, entry, cents } = orderOf(me, body)
    const id = q.id
    const page = openPayment(app, {
      memberId: me.id,
      amountCents: cents,
      subject: `报价${PROMOTION_NAMES[kind]} ${q.productSortAlias ?? ''} ${entry.duration}${entry.unit}`,
      onPaid: () => {
        // the quote may have changed hands or gone meanwhile; pay only what still stands
        const still = ownQuote(app, me.id, id)
        if (still) extendQuotePromotion(still, kind, entry.duration, app.now())
      },
    })
    return ok(page.address)
  })

  r.post('/mini/centerWeb/buyer/quote/coinPay', { group: member, body: ORDER }, async ({ me, body }) => {
    // the seller centre's goods pins and recommendations are paid in coins through this path too;
    // their catalogue entries tell them from a quote's
    if (isGoodsPromotion(body.recommendId)) {
      sellerMember(app, me)
      return ok(await payGoodsPromotionInCoins(app, me, body.shopGoodId, body.recommendId), '支付成功')
    }
    const { q, kind, entry, cents } = orderOf(me, body)
    // one coin pays one yuan; an entry priced in fen cannot be paid in whole coins
    if (cents % 100 !== 0) refuse('该时长不支持金币支付')
    const price = cents / 100
    const coins = coinBalance(app, me.id)
    if (!spendCoins(app, me.id, price, kind === 'top' ? SPENDING.quoteTop : SPENDING.quoteRecommend)) refuse(`金币不足，需${price}金币，当前余额${coins}金币`)
    extendQuotePromotion(q, kind, entry.duration, app.now())
    return ok(undefined, `${PROMOTION_NAMES[kind]}成功，已扣除${price}金币`)
  })
})
