// The mall: the front and the goods lists, the goods detail, followed goods and suppliers, the
// shop pages, the purchase list and the order intent, which makes intentions for the sellers. The buyer is always
// the member of the token; purchase-list rows of another member answer as if missing; prices,
// minimums and stock are the book's, never the app's. The fixed access token of the two legacy
// screens is accepted on their four calls only, for one demo purchase list that is nobody's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { loadSettings } from '../../build/plugins'
import { optionalMember, requireMember, tokenOf } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import type { Member } from '../state'
import { DEMO_CART_OWNER, goodsBook, GOODS_UNITS, MALL_TAB_CATEGORIES, onSale, shopOf, type StoredCartItem, type StoredGoods, type StoredShop } from '../data/goodsBook'
import { intentionBook, intentionOf } from '../data/intentionBook'
import { nextId } from '../data/book'
import { notifyParty } from '../data/notices'
import { quoteBook } from '../data/quoteBook'
import { sellerCatalog } from '../data/sellerCatalog'
import { addressState } from './address'
import type { ShopGoodsSpecification } from '../../src/api/records/shopGoods'

const NEGOTIATED = '网上协商价格'
const NEGOTIATED_DETAIL = '网上协议价格'
const NO_GOODS = '商品不存在或已下架'
const NO_ROW = '进货单商品不存在'
const NO_SHOP = '店铺不存在'
const COMPANY_ONLY = '此功能仅供企业会员使用!'
const LIST_PAGE = 10
/** the goods list sends no page size: the server's */
const GOODS_LIST_PAGE = 20
const MAX_PAGE_SIZE = 50
const MAX_QUANTITY = 1_000_000
const MAX_CART_ROWS = 200
const MAX_MESSAGE = 500

type Body = unknown

function field(body: Body, name: string): string {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !Object.hasOwn(body, name)) return ''
  const v = (body as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const refuse = (msg: string, code: number = Code.BAD_REQUEST): never => {
  throw new ApiError(code, msg)
}

/** The page asked for in the body, or in the path's query where the app puts it there. */
function pageOf(req: FastifyRequest, fallbackSize: number): { pageNo: number; pageSize: number } {
  const q = (req.query ?? {}) as Record<string, unknown>
  const pick = (k: string) => field(req.body, k) || (typeof q[k] === 'string' ? (q[k] as string) : '')
  const rawNo = pick('pageNo')
  const rawSize = pick('pageSize')
  const pageNo = rawNo === '' ? 1 : Number(rawNo)
  const pageSize = rawSize === '' ? fallbackSize : Number(rawSize)
  if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo > 100_000) refuse('页码不正确')
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) refuse('每页条数不正确')
  return { pageNo, pageSize }
}

function slice<T>(rows: readonly T[], { pageNo, pageSize }: { pageNo: number; pageSize: number }): { rows: T[]; isLast: boolean } {
  const from = (pageNo - 1) * pageSize
  return { rows: rows.slice(from, from + pageSize), isLast: from + pageSize >= rows.length }
}

// ---- the fixed access token

// the token the app's build carries (the sample settings hold a sample one; empty accepts nothing)
const LEGACY_TOKEN = loadSettings().legacyAccessToken

const isLegacy = (req: FastifyRequest): boolean => LEGACY_TOKEN !== '' && tokenOf(req) === LEGACY_TOKEN

// ---- goods in their public forms

const specsOf = (g: StoredGoods): ShopGoodsSpecification[] =>
  (g.shopGoodsSpecificationList ?? []).filter((s): s is ShopGoodsSpecification => !!s)

const negotiated = (g: StoredGoods): boolean => String(g.specificationQuotationTypeDict ?? '') === '3'

function unitOf(g: StoredGoods): string {
  const i = Number(g.unitWeightDict)
  return Number.isInteger(i) ? (GOODS_UNITS[i] ?? '') : String(g.unitWeightDict ?? '')
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v))

function lowestPrice(g: StoredGoods): number | string {
  if (negotiated(g)) return NEGOTIATED
  const prices = specsOf(g).map((s) => num(s.unitPrice)).filter(Number.isFinite)
  return prices.length ? Math.min(...prices) : NEGOTIATED
}

const coverOf = (g: StoredGoods): string | undefined => g.shopGoodsImageList?.find((p) => p?.goodsImageUrl)?.goodsImageUrl

/** A row of the public goods lists. */
export function publicRow(app: FastifyInstance, g: StoredGoods): Record<string, unknown> {
  const shop = shopOf(app, g.sellerId)
  const row: Record<string, unknown> = {
    id: g.id,
    goodsName: g.goodsName ?? '',
    goodsTitle: g.goodsTitle ?? g.goodsName ?? '',
    materialTexture: g.materialTexture ?? '',
    unitPriceMin: lowestPrice(g),
    unitWeightDict: unitOf(g),
    brandDict: g.brandDict ?? '',
    users: g.users ?? '',
    province: shop?.province ?? '',
    companyName: shop?.shopName ?? '',
    levelMemberName: shop?.levelMemberName ?? '',
    memberVmid: g.sellerId,
    companyLogoUrl: shop?.companyLogoUrl ?? '',
    corpIntro: shop?.corpIntro ?? '',
    levelMember: shop?.shopYears ?? 0,
  }
  const cover = coverOf(g)
  if (cover) row.goodsImageUrl = cover
  return row
}

function byPromotion(a: StoredGoods, b: StoredGoods): number {
  const rank = (g: StoredGoods) => (g.topAuditState === '1' ? 2 : 0) + (g.recommendAuditState === '1' ? 1 : 0)
  return rank(b) - rank(a) || String(b.updateDate ?? '').localeCompare(String(a.updateDate ?? '')) || Number(b.id) - Number(a.id)
}

const newestFirst = (a: StoredGoods, b: StoredGoods): number =>
  String(b.updateDate ?? '').localeCompare(String(a.updateDate ?? '')) || Number(b.id) - Number(a.id)

/** Every goods on sale, promoted first. */
function saleGoods(app: FastifyInstance): StoredGoods[] {
  return [...goodsBook(app).goods.values()].filter(onSale).sort(byPromotion)
}

function saleGoodsOf(app: FastifyInstance, sellerId: string): StoredGoods[] {
  return saleGoods(app).filter((g) => g.sellerId === sellerId)
}

function goodsOnSale(app: FastifyInstance, id: string): StoredGoods | undefined {
  const g = id ? goodsBook(app).goods.get(id) : undefined
  return g && onSale(g) ? g : undefined
}

const HEX_ID = /^[0-9a-f]{32}$/
const CENTRE_ID = /^\d{1,4}$/
const FRONT_SIZE = 10

/**
 * The mall front and the buyer centres' goods tabs (`/app/goods`): the recommended goods without a
 * filter; with a mall tab's id, or a centre tab's category number, that category's goods; and the
 * public price quotes of the same choice.
 */
export function mallFront(app: FastifyInstance, oneMaterial: string | undefined): { goods: Record<string, unknown>[]; quote: Record<string, unknown>[] } {
  const filter = oneMaterial ?? ''
  if (filter !== '' && !HEX_ID.test(filter) && !CENTRE_ID.test(filter)) refuse('商品分类不正确')
  const tab = HEX_ID.test(filter) ? MALL_TAB_CATEGORIES.get(filter) : filter ? { one: filter } : undefined
  // an unknown mall id holds no goods
  const known = filter === '' || tab !== undefined
  const goods = !known ? [] : saleGoods(app).filter((g) => {
    if (!tab) return g.recommendAuditState === '1'
    if (String(g.oneLevelMaterialCategoryId ?? '') !== tab.one) return false
    return !tab.two || String(g.secondLevelMaterialCategoryId ?? '') === tab.two
  })
  const quotes = !known ? [] : [...quoteBook(app).quotes.values()]
    .filter((q) => Number(q.stateDict) === 1)
    .filter((q) => (tab ? String(q.oneLevelMaterialCategoryId ?? '') === tab.one : true))
    .sort((a, b) => String(b.refreshDate ?? '').localeCompare(String(a.refreshDate ?? '')))
    .slice(0, FRONT_SIZE)
  return {
    goods: goods.slice(0, FRONT_SIZE).map((g) => publicRow(app, g)),
    quote: quotes.map((q) => ({
      id: q.id, priceTitle: q.priceTitle ?? '', price: q.price ?? '', maxPrice: q.maxPrice ?? '', refreshDate: q.refreshDate ?? '', cityName: q.cityName ?? '',
    })),
  }
}

function publicSpec(g: StoredGoods, s: ShopGoodsSpecification, text: string): Record<string, unknown> {
  return {
    id: s.id,
    specificationName: s.specificationName ?? '',
    unitPrice: negotiated(g) ? text : num(s.unitPrice),
    minimumOrderQuantity: num(s.minimumOrderQuantity),
    inventoryQuantity: num(s.inventoryQuantity),
  }
}

function sellerOf(app: FastifyInstance, g: StoredGoods): Record<string, unknown> {
  const shop = shopOf(app, g.sellerId)
  return {
    company: shop?.shopName ?? '',
    companyLogoUrl: shop?.companyLogoUrl ?? null,
    memberVmid: g.sellerId,
    stMember: { mobileNumber: shop?.mobile ?? '' },
    stMemberVerfiy: { billingPhoneNumber: shop?.billingPhoneNumber ?? '' },
  }
}

function publicDetail(app: FastifyInstance, g: StoredGoods, me: Member | null): Record<string, unknown> {
  const specs = specsOf(g)
  const detail: Record<string, unknown> = {
    id: g.id,
    goodsName: g.goodsName ?? '',
    materialTexture: g.materialTexture ?? '',
    technicalStandard: g.technicalStandard ?? '',
    unitPrice: negotiated(g) ? NEGOTIATED_DETAIL : (lowestPrice(g) as number),
    unitWeightDict: unitOf(g),
    warehouseAddress: g.warehouseAddress || shopOf(app, g.sellerId)?.regAddr || '',
    hasWrittenWarranty: g.hasWrittenWarranty ?? '',
    brandDict: g.brandDict ?? '',
    users: g.users ?? '',
    deliveryServiceDict: g.deliveryServiceDict ?? '',
    goodsCollect: !!me && goodsBook(app).followedGoods.has(`${me.id}:${g.id}`),
    goodsDescription: g.goodsDescription ?? '',
    oneLevelMaterialCategoryId: g.oneLevelMaterialCategoryId ?? '',
    goodsImages: (g.shopGoodsImageList ?? []).filter((p) => p?.goodsImageUrl).map((p) => ({ goodsImageUrl: p!.goodsImageUrl })),
    specifications: specs.map((s) => publicSpec(g, s, NEGOTIATED_DETAIL)),
    corpMember: sellerOf(app, g),
  }
  if (g.invoiceDate) detail.invoiceDate = g.invoiceDate
  return detail
}

// ---- the purchase list

interface CartLine {
  row: StoredCartItem
  goods: StoredGoods
  spec: ShopGoodsSpecification
}

function specOf(g: StoredGoods, specificationId: string): ShopGoodsSpecification | undefined {
  return specsOf(g).find((s) => String(s.id) === specificationId)
}

/** The goods and specification of a specification id, among goods on sale. */
function specOnSale(app: FastifyInstance, specificationId: string): { goods: StoredGoods; spec: ShopGoodsSpecification } | undefined {
  const goodsId = specificationId.replace(/-\d+$/, '')
  const goods = goodsOnSale(app, goodsId)
  const spec = goods ? specOf(goods, specificationId) : undefined
  return goods && spec ? { goods, spec } : undefined
}

function lineOf(app: FastifyInstance, row: StoredCartItem): CartLine | undefined {
  const goods = goodsBook(app).goods.get(row.goodsId)
  const spec = goods ? specOf(goods, row.specificationId) : undefined
  return goods && spec ? { row, goods, spec } : undefined
}

/** A purchase-list row as the app reads it. */
function cartView(app: FastifyInstance, { row, goods, spec }: CartLine): Record<string, unknown> {
  const shop = shopOf(app, goods.sellerId)
  const view: Record<string, unknown> = {
    id: row.id,
    goodsId: goods.id,
    specificationId: row.specificationId,
    company: shop?.shopName ?? '',
    goodsName: goods.goodsName ?? '',
    goodsTitle: goods.goodsTitle ?? goods.goodsName ?? '',
    specificationName: spec.specificationName ?? '',
    unitPrice: negotiated(goods) ? NEGOTIATED : num(spec.unitPrice),
    unit: unitOf(goods),
    quantity: row.quantity,
    minimumOrderQuantity: num(spec.minimumOrderQuantity),
    inventoryQuantity: num(spec.inventoryQuantity),
    // goods taken off sale stay on the list, marked
    onSale: onSale(goods),
  }
  const cover = coverOf(goods)
  if (cover) view.goodsImageUrl = cover
  return view
}

function rowsOf(app: FastifyInstance, ownerId: string): CartLine[] {
  return [...goodsBook(app).cart.values()]
    .filter((r) => r.ownerId === ownerId)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map((r) => lineOf(app, r))
    .filter((l): l is CartLine => !!l)
}

function ownRow(app: FastifyInstance, ownerId: string, id: string): StoredCartItem | undefined {
  const r = id ? goodsBook(app).cart.get(id) : undefined
  return r && r.ownerId === ownerId ? r : undefined
}

const QUANTITY = /^\d{1,7}$/

function quantityOf(raw: string): number {
  const t = raw.trim()
  const n = QUANTITY.test(t) ? Number(t) : NaN
  if (!Number.isInteger(n) || n < 1) refuse('数量不能小于1')
  if (n > MAX_QUANTITY) refuse('数量过大')
  return n
}

function idsOf(body: Body): string[] {
  const raw = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).ids : undefined
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_CART_ROWS) refuse('请选择商品')
  const ids = (raw as unknown[]).map((v) => (typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v)) ? String(v) : ''))
  if (ids.some((id) => !id)) refuse('商品编号不正确')
  return [...new Set(ids)]
}

const isPersonal = (me: Member): boolean => String(me.memberType) === '2'

function companyOnly(me: Member): Member {
  if (isPersonal(me)) refuse(COMPANY_ONLY, Code.FORBIDDEN)
  return me
}

// ---- shops

function shopByOwner(app: FastifyInstance, memberVmid: string): StoredShop {
  return (memberVmid ? shopOf(app, memberVmid) : undefined) ?? refuse(NO_SHOP)
}

function followers(app: FastifyInstance, shop: StoredShop): number {
  let n = 0
  for (const k of goodsBook(app).followedShops) if (k.endsWith(`:${shop.id}`)) n++
  return n
}

function corpMember(shop: StoredShop): Record<string, unknown> {
  return {
    company: shop.shopName,
    companyLogoUrl: shop.companyLogoUrl ?? null,
    memberVmid: shop.ownerId,
    corpBusiness: shop.corpBusiness ?? '',
    corpIntro: shop.corpIntro ?? '',
    corpContact: { linkMan: shop.linkMan ?? '', mobile: shop.mobile ?? '', email: shop.email ?? '' },
    stMember: { levelMemberName: shop.levelMemberName ?? '' },
    stMemberVerfiy: {
      tradeSortName: shop.tradeSortName ?? '', legalRep: shop.legalRep ?? '', regCapital: shop.regCapital ?? '',
      establishedDateStart: shop.establishedDateStart ?? '', regAddr: shop.regAddr ?? '',
    },
  }
}

// ---- the order intent

interface IntentItem {
  goods: StoredGoods
  spec: ShopGoodsSpecification
  quantity: number
}

function intentItems(app: FastifyInstance, me: Member, raw: string): IntentItem[] {
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    refuse('商品信息不正确')
  }
  if (!Array.isArray(list) || list.length === 0) refuse('请选择商品')
  if ((list as unknown[]).length > MAX_CART_ROWS) refuse('商品过多')
  const seen = new Set<string>()
  return (list as unknown[]).map((e) => {
    const specificationId = field(e, 'specificationId').trim()
    const found = specOnSale(app, specificationId) ?? refuse(NO_GOODS)
    if (seen.has(specificationId)) refuse('商品重复')
    seen.add(specificationId)
    if (found.goods.sellerId === me.id) refuse('不能购买自己店铺的商品')
    const quantity = quantityOf(field(e, 'productQuantity'))
    const name = `${found.goods.goodsName ?? ''}${found.spec.specificationName ?? ''}`
    const min = num(found.spec.minimumOrderQuantity)
    const stock = num(found.spec.inventoryQuantity)
    const unit = unitOf(found.goods)
    if (quantity < min) refuse(`${name}采购数量不能小于${min}${unit}`)
    if (quantity > stock) refuse(`${name}库存剩余${stock}${unit}`)
    return { ...found, quantity }
  })
}

const MOBILE = /^1\d{10}$/
/** the delivery an intention of the mall asks for, counted from the day it is placed */
const INTENT_DELIVERY_DAYS = 7

function notifyIntention(app: FastifyInstance, sellerId: string, intentionId: string, title: string, content: string): void {
  notifyParty(app, { memberId: sellerId, type: 'INTENTION', side: 'SELLER', productId: intentionId, title, content })
}

export default async function mallRoutes(app: FastifyInstance): Promise<void> {
  type Handler = (me: Member, body: Body, req: FastifyRequest) => unknown
  const member = (path: string, handler: Handler) => {
    app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const me = requireMember(app, req, reply)
      if (!me) return reply
      return handler(me, req.body, req)
    })
  }
  const open = (path: string, handler: (me: Member | null, body: Body, req: FastifyRequest) => unknown) => {
    app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const who = optionalMember(app, req, reply)
      if (!who) return reply
      return handler(who.member, req.body, req)
    })
  }
  /** A purchase-list call: the member's own list, or the demo list with the fixed token. */
  const cartCall = (path: string, handler: (owner: string, me: Member | null, body: Body, req: FastifyRequest) => unknown) => {
    app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
      if (isLegacy(req)) return handler(DEMO_CART_OWNER, null, req.body, req)
      const me = requireMember(app, req, reply)
      if (!me) return reply
      return handler(me.id, me, req.body, req)
    })
  }

  // ---- goods

  app.post('/app/goods/list', async (req) => {
    const keyWord = field(req.body, 'keyWord').trim()
    if (keyWord.length > 50) refuse('关键词过长')
    const found = saleGoods(app).filter((g) => {
      if (!keyWord) return true
      const shop = shopOf(app, g.sellerId)
      return [g.goodsName, g.goodsTitle, g.materialTexture, g.brandDict, g.materialCategoryName, shop?.shopName].some((t) => (t ?? '').includes(keyWord))
    })
    const page = slice(found, pageOf(req, GOODS_LIST_PAGE))
    return ok({ rows: page.rows.map((g) => publicRow(app, g)), isLast: page.isLast })
  })

  open('/mini/color/product/detail', (me, body) => {
    const g = goodsOnSale(app, field(body, 'productId').trim()) ?? refuse(NO_GOODS)
    g.readTotal = (g.readTotal ?? 0) + 1
    return ok(publicDetail(app, g, me))
  })

  app.post<{ Params: { categoryId: string } }>('/mini/color/product/:categoryId/list', async (req) => {
    const categoryId = req.params.categoryId
    if (!CENTRE_ID.test(categoryId)) refuse('商品分类不正确')
    const rows = saleGoods(app).filter((g) => String(g.oneLevelMaterialCategoryId ?? '') === categoryId)
    const page = slice(rows, pageOf(req, 12))
    return ok({ data: page.rows.map((g) => publicRow(app, g)), isLast: page.isLast })
  })

  member('/mini/color/product/collect', (me, body) => {
    const id = field(body, 'productId').trim()
    const followed = goodsBook(app).followedGoods
    const key = `${me.id}:${id}`
    // a goods taken off sale can still be unfollowed
    if (followed.has(key)) {
      followed.delete(key)
      return ok(false, '取消成功')
    }
    goodsOnSale(app, id) ?? refuse(NO_GOODS)
    followed.add(key)
    return ok(true, '关注成功')
  })

  // ---- the purchase list

  member('/mini/color/cart/add', (me, body) => {
    companyOnly(me)
    const specificationId = field(body, 'specificationId').trim()
    const found = specOnSale(app, specificationId) ?? refuse(NO_GOODS)
    if (found.goods.sellerId === me.id) refuse('不能购买自己店铺的商品')
    const quantity = quantityOf(field(body, 'quantity'))
    const stock = num(found.spec.inventoryQuantity)
    if (!(stock >= 1)) refuse('库存不足')
    const cart = goodsBook(app).cart
    const same = [...cart.values()].find((r) => r.ownerId === me.id && r.specificationId === specificationId)
    if (same) {
      same.quantity = Math.min(stock, same.quantity + quantity)
      return ok({ id: same.id, quantity: same.quantity }, '已添加至购物车')
    }
    if ([...cart.values()].filter((r) => r.ownerId === me.id).length >= MAX_CART_ROWS) refuse('进货单已满，请先清理')
    let next = 9101
    for (const k of cart.keys()) next = Math.max(next, Number(k) + 1)
    const row: StoredCartItem = { id: String(next), ownerId: me.id, goodsId: found.goods.id, specificationId, quantity: Math.min(stock, quantity) }
    cart.set(row.id, row)
    return ok({ id: row.id, quantity: row.quantity }, '已添加至购物车')
  })

  cartCall('/mini/color/cart', (owner, _me, _body, req) => {
    const page = slice(rowsOf(app, owner), pageOf(req, LIST_PAGE))
    return ok({ rows: page.rows.map((l) => cartView(app, l)), isLast: page.isLast })
  })

  cartCall('/mini/color/cart/editQuantity', (owner, _me, body) => {
    const row = ownRow(app, owner, field(body, 'id').trim()) ?? refuse(NO_ROW)
    if (field(body, 'specificationId').trim() !== row.specificationId) refuse(NO_ROW)
    const line = lineOf(app, row) ?? refuse(NO_ROW)
    const quantity = quantityOf(field(body, 'quantity'))
    const stock = num(line.spec.inventoryQuantity)
    if (quantity > stock) {
      // the list holds at most the stock
      row.quantity = Math.max(1, stock)
      return ok({ quantity: row.quantity }, `库存剩余总量${stock}`)
    }
    row.quantity = quantity
    return ok({ quantity: row.quantity }, '修改成功')
  })

  cartCall('/mini/color/cart/delete', (owner, _me, body) => {
    const ids = idsOf(body)
    const rows = ids.map((id) => ownRow(app, owner, id) ?? refuse(NO_ROW))
    for (const r of rows) goodsBook(app).cart.delete(r.id)
    return ok(undefined, '删除成功！')
  })

  member('/mini/color/order/detail', (me, body) => {
    const ids = idsOf(body)
    const lines = ids.map((id) => {
      const row = ownRow(app, me.id, id) ?? refuse(NO_ROW)
      return lineOf(app, row) ?? refuse(NO_ROW)
    })
    return ok(lines.map((l) => cartView(app, l)))
  })

  member('/mini/color/intention/create', (me, body) => {
    companyOnly(me)
    const name = field(body, 'name').trim()
    const phone = field(body, 'phone').trim()
    const address = field(body, 'address').trim()
    const addressId = field(body, 'addressId').trim()
    const message = field(body, 'message').trim()
    const own = addressId ? addressState(app).addresses.get(addressId) : undefined
    if (!own || own.ownerId !== me.id) refuse('请选择收货地址')
    if (!name || name.length > 20) refuse('收货人不能为空')
    if (!MOBILE.test(phone)) refuse('收货人手机号不正确')
    if (!address || address.length > 200) refuse('收货地址不能为空')
    if (message.length > MAX_MESSAGE) refuse(`买家留言不能超过${MAX_MESSAGE}个字`)
    const items = intentItems(app, me, field(body, 'items'))

    // an intention order per row, for its seller to price; the buyer later turns a priced one into
    // an order on the contract screen
    const intentions = intentionBook(app).intentions
    const made: string[] = []
    for (const it of items) {
      const id = nextId(intentions, 8301)
      const title = it.goods.goodsTitle || it.goods.goodsName || ''
      const spec = it.spec.specificationName ?? ''
      const i = intentionOf(
        {
          id,
          buyer: me.id,
          seller: it.goods.sellerId,
          state: 0,
          goods: { name: it.goods.goodsName || title, title, spec, unit: `元/${unitOf(it.goods)}` },
          lines: [{ id: `${id}01`, materialSpecifications: spec, weight: it.quantity }],
          remarks: message,
        },
        app.now(),
        INTENT_DELIVERY_DAYS,
      )
      i.addressId = addressId
      if (!i.buyerCompanyName) i.buyerCompanyName = me.companyName || me.nickName
      const shop = shopOf(app, it.goods.sellerId)
      if (!i.sellerCompanyName) i.sellerCompanyName = shop?.shopName ?? ''
      intentions.set(id, i)
      made.push(id)
      it.goods.intentionCount = (it.goods.intentionCount ?? 0) + 1
      notifyIntention(app, it.goods.sellerId, i.id, '买家提交意向单', `${i.buyerCompanyName}提交了意向单（${title} ${it.quantity}${unitOf(it.goods)}），请尽快报价。`)
    }
    // the rows sent leave the purchase list; the stock stays until an order is made
    const cart = goodsBook(app).cart
    for (const it of items) {
      for (const r of [...cart.values()]) if (r.ownerId === me.id && r.specificationId === String(it.spec.id)) cart.delete(r.id)
    }
    return ok({ intentionIds: made }, '提交成功')
  })

  // ---- followed suppliers

  member('/mini/centerWeb/buyer/supplier/seller', (me, _body, req) => {
    const book = goodsBook(app)
    const shops = [...book.followedShops]
      .filter((k) => k.startsWith(`${me.id}:`))
      .map((k) => book.shops.get(k.slice(me.id.length + 1)))
      .filter((s): s is StoredShop => !!s)
      .sort((a, b) => Number(a.id) - Number(b.id))
    const page = slice(shops, pageOf(req, LIST_PAGE))
    return ok({
      rows: page.rows.map((s) => ({
        id: s.id, memberVmid: s.ownerId, company: s.shopName, corpBusiness: s.corpBusiness ?? '', cityName: s.cityName ?? '',
        isverify: s.isverify ?? 1, levelMember: s.shopYears ?? 0,
      })),
      isLast: page.isLast,
    })
  })

  member('/mini/color/company/cancel', (me, body) => {
    const key = `${me.id}:${field(body, 'id').trim()}`
    const followed = goodsBook(app).followedShops
    if (!followed.has(key)) refuse('收藏不存在')
    followed.delete(key)
    return ok(undefined, '取消成功')
  })

  // ---- shops

  open('/mini/color/company', (me, body) => {
    const shop = shopByOwner(app, field(body, 'memberVmid').trim())
    const goods = saleGoodsOf(app, shop.ownerId)
    return ok({
      corpMember: corpMember(shop),
      countSeller: followers(app, shop),
      collect: !!me && goodsBook(app).followedShops.has(`${me.id}:${shop.id}`),
      recommend: goods.filter((g) => g.recommendAuditState === '1' || g.topAuditState === '1').slice(0, 6).map((g) => publicRow(app, g)),
      refurbish: [...goods].sort(newestFirst).slice(0, 6).map((g) => publicRow(app, g)),
    })
  })

  member('/mini/color/company/collect', (me, body) => {
    const shop = shopByOwner(app, field(body, 'sellerMemberVmid').trim())
    if (shop.ownerId === me.id) refuse('不能关注自己的店铺')
    const followed = goodsBook(app).followedShops
    const key = `${me.id}:${shop.id}`
    if (followed.has(key)) {
      followed.delete(key)
      return ok(false, '取消成功')
    }
    followed.add(key)
    return ok(true, '关注成功')
  })

  open('/mini/color/company/supply', (_me, body, req) => {
    const shop = shopByOwner(app, field(body, 'memberVmid').trim())
    const page = slice(saleGoodsOf(app, shop.ownerId), pageOf(req, LIST_PAGE))
    return ok({ list: page.rows.map((g) => publicRow(app, g)), isLast: page.isLast })
  })

  // the shop goods list of the legacy screens: the fixed token, or a member's
  app.post('/mini/color/company/storeType', async (req, reply) => {
    if (!isLegacy(req) && !requireMember(app, req, reply)) return reply
    const shop = shopByOwner(app, field(req.body, 'memberVmid').trim())
    const typeId = field(req.body, 'storeGoodsType').trim()
    const types = [...sellerCatalog(app).goodsTypes.values()].filter((t) => t.sellerId === shop.ownerId).sort((a, b) => a.sortNumber - b.sortNumber)
    if (typeId && !types.some((t) => t.id === typeId)) refuse('店内分类不存在')
    const goods = saleGoodsOf(app, shop.ownerId).filter((g) => !typeId || (g.shopGoodsStoreGoodsTypeList ?? []).some((t) => String(t?.storeGoodsTypeId ?? '') === typeId))
    const page = slice(goods, pageOf(req, LIST_PAGE))
    return ok({
      goods: page.rows.map((g) => {
        const row = publicRow(app, g)
        return { id: row.id, goodsTitle: row.goodsTitle, goodsImageUrl: row.goodsImageUrl, unitPrice: row.unitPriceMin, unitWeightDict: row.unitWeightDict }
      }),
      storeType: types.map((t) => ({ id: t.id, storeGoodsTypeName: t.storeGoodsTypeName })),
      isLast: page.isLast,
    })
  })
}
