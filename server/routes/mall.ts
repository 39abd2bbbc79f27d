// The mall: the front and the goods lists, the goods detail, followed goods and suppliers, the
// shop pages, the purchase list and the order intent, which makes intentions for the sellers.
// The buyer is always the member of the token; purchase-list rows of another member answer as if
// missing; prices, minimums and stock are the goods store's, never the app's. The fixed access
// token of the two legacy screens is accepted on their four calls only, for one demo purchase
// list that is nobody's.
import type { FastifyInstance } from 'fastify'
import type { CartItem, FollowedSupplier, MallFront, ShopCompany, ShopProfile } from '../../src/api/mall'
import type { GoodsSeller, ShopGoodsDetail, ShopGoodsSpecification } from '../../src/api/records/shopGoods'
import { company, guest, jsonText, legacy, list, listPage, member, ok, open, record, refuse, routes, text } from '../kit'
import type { Member } from '../state'
import { ownAddress } from '../data/address'
import { nextId } from '../data/book'
import {
  DEMO_CART_OWNER, MALL_TAB_CATEGORIES, NEGOTIATED, coverOf, goodsBook, goodsForSale, goodsOnSale, lowestPrice, negotiated, newestGoodsFirst, onSale,
  publicRow, shopOf, specsOf, unitOf, type StoredCartItem, type StoredGoods, type StoredShop,
} from '../data/goodsBook'
import { intentionBook, intentionOf } from '../data/intentionBook'
import { notifyParty } from '../data/notices'
import { quoteBook } from '../data/quoteBook'
import { sellerCatalog } from '../data/sellerCatalog'

/**
 * Used on the goods detail, while the purchase list uses NEGOTIATED from the goods store. The
 * tests compare the texts exactly, so the two must stay apart.
 */
const NEGOTIATED_DETAIL = '网上协议价格'
const NO_GOODS = '商品不存在或已下架'
/**
 * One answer for a row that does not exist, a row of another member and a row named with the wrong
 * specification, so the reply does not reveal which it was.
 */
const NO_ROW = '进货单商品不存在'
const NO_SHOP = '店铺不存在'
const MAX_QUANTITY = 1_000_000
/**
 * Bounds three things: the rows a member may have, the ids in one delete or detail call, and the
 * items in one order intent.
 */
const MAX_CART_ROWS = 200
const MAX_MESSAGE = 500

/**
 * Stored figures may be numbers or text. Text that is no number gives NaN, and so does undefined,
 * while null and an empty text give 0; the callers' comparisons have to allow for that.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v))

/**
 * The two id forms cannot overlap, 32 hex digits against one to four decimal digits, so the form
 * alone tells which kind of filter was sent.
 */
const HEX_ID = /^[0-9a-f]{32}$/
const CENTRE_ID = /^\d{1,4}$/
const FRONT_SIZE = 10

/**
 * The mall front and the buyer centres' goods tabs (`/app/goods`): the recommended goods without a
 * filter; with a mall tab's id, or a centre tab's category number, that category's goods; and the
 * public price quotes of the same choice.
 */
function mallFront(app: FastifyInstance, filter: string): MallFront {
  // A filter of neither form is refused, whereas a well-formed mall id that has no entry goes on
  // and yields empty lists.
  if (filter !== '' && !HEX_ID.test(filter) && !CENTRE_ID.test(filter)) refuse('商品分类不正确')
  // tab is undefined both without a filter and for an unknown mall id, which is why known is
  // worked out separately. A centre number such as 1 becomes { one: '1' } with no second level, so
  // the whole first-level category matches.
  const tab = HEX_ID.test(filter) ? MALL_TAB_CATEGORIES.get(filter) : filter ? { one: filter } : undefined
  // an unknown mall id holds no goods
  const known = filter === '' || tab !== undefined
  // Without a tab, a goods needs recommendAuditState 1 to show; with one, the category decides and
  // the recommendation is not asked for.
  const goods = !known ? [] : goodsForSale(app).filter((g) => {
    if (!tab) return g.recommendAuditState === '1'
    if (String(g.oneLevelMaterialCategoryId ?? '') !== tab.one) return false
    return !tab.two || String(g.secondLevelMaterialCategoryId ?? '') === tab.two
  })
  // Quotes are narrowed by the first-level category alone, even where the tab also has a second
  // level. refreshDate is compared as text, newest first, which agrees with time order as long as
  // the dates are written year first at a fixed width; a quote without a date comes last.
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

/**
 * For a negotiated goods the wording replaces the price of each specification, even when a price
 * is stored, while minimum and stock are still shown.
 */
function publicSpec(g: StoredGoods, s: ShopGoodsSpecification): ShopGoodsSpecification {
  return {
    id: s.id,
    specificationName: s.specificationName ?? '',
    unitPrice: negotiated(g) ? NEGOTIATED_DETAIL : num(s.unitPrice),
    minimumOrderQuantity: num(s.minimumOrderQuantity),
    inventoryQuantity: num(s.inventoryQuantity),
  }
}

/**
 * A seller without a shop record does not break the detail: the texts come out empty and the logo
 * null, and memberVmid still names him.
 */
function sellerOf(app: FastifyInstance, g: StoredGoods): GoodsSeller {
  const shop = shopOf(app, g.sellerId)
  return {
    company: shop?.shopName ?? '',
    companyLogoUrl: shop?.companyLogoUrl ?? null,
    memberVmid: g.sellerId,
    stMember: { mobileNumber: shop?.mobile ?? '' },
    stMemberVerfiy: { billingPhoneNumber: shop?.billingPhoneNumber ?? '' },
  }
}

/**
 * A visitor has me as null and gets goodsCollect false. The warehouse address falls back with ||,
 * so an empty text also gives way to the shop's address, and images without a URL are dropped.
 * invoiceDate is spread in when it has text, so that the key is otherwise absent.
 */
function publicDetail(app: FastifyInstance, g: StoredGoods, me: Member | null): ShopGoodsDetail {
  return {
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
    specifications: specsOf(g).map((s) => publicSpec(g, s)),
    corpMember: sellerOf(app, g),
    ...(g.invoiceDate ? { invoiceDate: g.invoiceDate } : {}),
  }
}

// ---- the purchase list

interface CartLine {
  /**
   * The row holds the quantity and ids. goods and spec are the store's current records, so price,
   * minimum and stock are those of now, not those of the day the row was added.
   */
  row: StoredCartItem
  goods: StoredGoods
  spec: ShopGoodsSpecification
}

const specOf = (g: StoredGoods, specificationId: string) => specsOf(g).find((s) => String(s.id) === specificationId)

/** The goods and specification of a specification id, among goods on sale. */
function specOnSale(app: FastifyInstance, specificationId: string): { goods: StoredGoods; spec: ShopGoodsSpecification } | undefined {
  // A specification id is the goods id, a dash and a number: 8202-3 without its ending gives goods
  // 8202. The full id is then looked up among that goods' specifications, so an invented number
  // after the dash finds nothing.
  const goods = goodsOnSale(app, specificationId.replace(/-\d+$/, ''))
  const spec = goods ? specOf(goods, specificationId) : undefined
  return goods && spec ? { goods, spec } : undefined
}

/**
 * Unlike specOnSale, this does not ask whether the goods is on sale, so rows outlive a goods being
 * taken off the shelf. It gives undefined once the goods or its specification is no longer in the
 * store.
 */
function lineOf(app: FastifyInstance, row: StoredCartItem): CartLine | undefined {
  const goods = goodsBook(app).goods.get(row.goodsId)
  const spec = goods ? specOf(goods, row.specificationId) : undefined
  return goods && spec ? { row, goods, spec } : undefined
}

/** A purchase-list row as the app reads it. */
function cartView(app: FastifyInstance, { row, goods, spec }: CartLine) {
  const cover = coverOf(goods)
  return {
    id: row.id,
    goodsId: goods.id,
    specificationId: row.specificationId,
    company: shopOf(app, goods.sellerId)?.shopName ?? '',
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
    ...(cover ? { goodsImageUrl: cover } : {}),
  } satisfies CartItem & { onSale: boolean }
}

/**
 * The highest id comes first. Ids are compared as numbers, because as text 10000 would count as
 * less than 9101. Rows whose goods or specification is gone are left out of the view but stay
 * stored.
 */
function rowsOf(app: FastifyInstance, ownerId: string): CartLine[] {
  return [...goodsBook(app).cart.values()]
    .filter((r) => r.ownerId === ownerId)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map((r) => lineOf(app, r))
    .filter((l): l is CartLine => !!l)
}

function ownRow(app: FastifyInstance, ownerId: string, id: string): StoredCartItem {
  const r = id ? goodsBook(app).cart.get(id) : undefined
  // refuse ends the call instead of returning, which is why it can stand where a row is expected;
  // callers may use the result without a further check.
  return r && r.ownerId === ownerId ? r : refuse(NO_ROW)
}

const QUANTITY = /^\d{1,7}$/

function quantityOf(t: string): number {
  const n = QUANTITY.test(t) ? Number(t) : NaN
  // Text such as 1.5, -2 or nothing fails the pattern and becomes NaN, which is refused here, and
  // 0 passes the pattern but is under 1. Seven digits reach the next check, which lets 1000000
  // through and refuses 1000001; eight digits already fail here, with the message of this line.
  if (!Number.isInteger(n) || n < 1) refuse('数量不能小于1')
  if (n > MAX_QUANTITY) refuse('数量过大')
  return n
}

const ROW_IDS = { ids: list(text({ required: '商品编号不正确', bad: '商品编号不正确' }), { required: '请选择商品', max: MAX_CART_ROWS, bad: '请选择商品' }) }

// ---- shops

function shopByOwner(app: FastifyInstance, memberVmid: string): StoredShop {
  // An empty id is not looked up at all and gets the same answer as an unknown one.
  return (memberVmid ? shopOf(app, memberVmid) : undefined) ?? refuse(NO_SHOP)
}

function followers(app: FastifyInstance, shop: StoredShop): number {
  let n = 0
  // Keys have the form member id, colon, shop id. The colon has to be part of the ending: without
  // it, shop 1 would also count the followers of shops 11 and 21.
  for (const k of goodsBook(app).followedShops) if (k.endsWith(`:${shop.id}`)) n++
  return n
}

function corpMember(shop: StoredShop): ShopCompany {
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

const INTENT_ITEMS = jsonText(list(record({ specificationId: text(), productQuantity: text() }), { required: '请选择商品', max: MAX_CART_ROWS, tooMany: '商品过多', bad: '请选择商品' }), { bad: '商品信息不正确' })

/**
 * Eleven digits starting with 1, with nothing before or after, so spaces or a country code are
 * refused.
 */
const MOBILE = /^1\d{10}$/
/** the delivery an intention of the mall asks for, counted from the day it is placed */
const INTENT_DELIVERY_DAYS = 7

export default routes((r, app) => {
  // A function, so the goods book is asked for when a request comes in and not while the routes
  // are being set up.
  const cart = () => goodsBook(app).cart
  const notMine = (g: StoredGoods, me: Member) => {
    if (g.sellerId === me.id) refuse('不能购买自己店铺的商品')
  }

  // ---- goods

  // the mall front and the buyer centres' goods tabs share the goods store
  r.post('/app/goods', { group: open, body: { oneMaterial: text() } }, ({ body }) => ok(mallFront(app, body.oneMaterial)))

  r.post('/app/goods/list', { group: open, body: { keyWord: text({ max: 50, tooLong: '关键词过长' }) }, page: true }, ({ body, page }) => {
    const keyWord = body.keyWord
    const found = goodsForSale(app).filter((g) => {
      if (!keyWord) return true
      const shop = shopOf(app, g.sellerId)
      // One of these six texts has to contain the keyword exactly as typed, upper and lower case
      // included. A missing text counts as empty and so cannot match.
      return [g.goodsName, g.goodsTitle, g.materialTexture, g.brandDict, g.materialCategoryName, shop?.shopName].some((t) => (t ?? '').includes(keyWord))
    })
    return ok(listPage(found.map((g) => publicRow(app, g)), page))
  })

  r.post('/mini/color/product/detail', { group: guest, body: { productId: text() } }, ({ me, body }) => {
    const g = goodsOnSale(app, body.productId) ?? refuse(NO_GOODS)
    // Counted after the on-sale check, so a refused look-up leaves the number as it was; each
    // successful call adds one, whoever makes it.
    g.readTotal = (g.readTotal ?? 0) + 1
    return ok(publicDetail(app, g, me))
  })

  r.post('/mini/color/product/:categoryId/list', { group: open, params: { categoryId: text() }, page: true }, ({ params, page }) => {
    // This path takes the short category numbers, not the long mall ids. A number that no goods
    // has is not an error and gives an empty page.
    if (!CENTRE_ID.test(params.categoryId)) refuse('商品分类不正确')
    const rows = goodsForSale(app).filter((g) => String(g.oneLevelMaterialCategoryId ?? '') === params.categoryId)
    return ok(listPage(rows.map((g) => publicRow(app, g)), page, 'data'))
  })

  r.post('/mini/color/product/collect', { group: member, body: { productId: text() } }, ({ me, body }) => {
    const followed = goodsBook(app).followedGoods
    // publicDetail looks the follow up under the same member:goods key, so the two have to be
    // changed together.
    const key = `${me.id}:${body.productId}`
    // a goods taken off sale can still be unfollowed
    if (followed.delete(key)) return ok(false, '取消成功')
    // The goods found is not used; the line is there for its refusal, which ends the call before a
    // follow of a missing goods is stored.
    goodsOnSale(app, body.productId) ?? refuse(NO_GOODS)
    followed.add(key)
    return ok(true, '关注成功')
  })

  // ---- the purchase list

  r.post('/mini/color/cart/add', { group: company(), body: { specificationId: text(), quantity: text() } }, ({ me, body }) => {
    const found = specOnSale(app, body.specificationId) ?? refuse(NO_GOODS)
    notMine(found.goods, me)
    const quantity = quantityOf(body.quantity)
    const stock = num(found.spec.inventoryQuantity)
    // Written as a negated >= so that a stock of NaN is refused too; stock < 1 would be false for
    // NaN and let it pass.
    if (!(stock >= 1)) refuse('库存不足')
    const same = [...cart().values()].find((x) => x.ownerId === me.id && x.specificationId === body.specificationId)
    if (same) {
      // The sum is cut to the present stock without a refusal. If the stock has meanwhile dropped
      // below what the row holds, adding more therefore lowers the row.
      same.quantity = Math.min(stock, same.quantity + quantity)
      return ok({ id: same.id, quantity: same.quantity }, '已添加至购物车')
    }
    // Applies to new rows alone: the branch above has already returned for a specification that is
    // on the list, so a full list can still grow in quantity.
    if ([...cart().values()].filter((x) => x.ownerId === me.id).length >= MAX_CART_ROWS) refuse('进货单已满，请先清理')
    // No price is stored with the row; cartView reads it from the goods store each time the list
    // is shown.
    const row: StoredCartItem = { id: nextId(cart(), 9101), ownerId: me.id, goodsId: found.goods.id, specificationId: body.specificationId, quantity: Math.min(stock, quantity) }
    cart().set(row.id, row)
    return ok({ id: row.id, quantity: row.quantity }, '已添加至购物车')
  })

  // the purchase-list calls: the member's own list, or the demo list with the fixed token
  const ownerOf = (me: Member | null) => me?.id ?? DEMO_CART_OWNER

  r.post('/mini/color/cart', { group: legacy, page: true }, ({ me, page }) => ok(listPage(rowsOf(app, ownerOf(me)).map((l) => cartView(app, l)), page)))

  r.post('/mini/color/cart/editQuantity', { group: legacy, body: { id: text(), quantity: text(), specificationId: text() } }, ({ me, body }) => {
    const row = ownRow(app, ownerOf(me), body.id)
    // The caller has to name the row's specification as well. A mismatch is answered like a
    // missing row, and before the quantity is looked at.
    if (body.specificationId !== row.specificationId) refuse(NO_ROW)
    const line = lineOf(app, row) ?? refuse(NO_ROW)
    const quantity = quantityOf(body.quantity)
    const stock = num(line.spec.inventoryQuantity)
    // Going over the stock is not a refusal: 61 with 60 in stock stores 60, and the message names
    // the stock. With a stock of 0 the row is held at 1, so a quantity does not fall below 1.
    if (quantity > stock) {
      // the list holds at most the stock
      row.quantity = Math.max(1, stock)
      return ok({ quantity: row.quantity }, `库存剩余总量${stock}`)
    }
    row.quantity = quantity
    return ok({ quantity: row.quantity }, '修改成功')
  })

  r.post('/mini/color/cart/delete', { group: legacy, body: ROW_IDS }, ({ me, body }) => {
    // The rows are looked up in full before the first one is deleted, so a single unknown or
    // foreign id refuses the call with nothing removed. Merging the two loops would lose that.
    const rows = [...new Set(body.ids)].map((id) => ownRow(app, ownerOf(me), id))
    for (const x of rows) cart().delete(x.id)
    return ok(undefined, '删除成功！')
  })

  // In spite of its path, this reads purchase-list rows and not orders: it shows the chosen ones
  // in the order sent, a repeated id once. It looks under me.id without the demo fallback. Goods
  // off sale are still returned, marked by onSale.
  r.post('/mini/color/order/detail', { group: member, body: ROW_IDS }, ({ me, body }) =>
    ok([...new Set(body.ids)].map((id) => cartView(app, lineOf(app, ownRow(app, me.id, id)) ?? refuse(NO_ROW)))))

  const INTENT = {
    name: text(), phone: text(), address: text(), addressId: text(),
    message: text({ max: MAX_MESSAGE, tooLong: `买家留言不能超过${MAX_MESSAGE}个字` }),
    items: INTENT_ITEMS,
  }
  // Works in three passes: check the form and all items, make the intentions, then clear the
  // purchase list. Nothing is written in the first pass, so a refusal at the third item does not
  // leave two intentions behind.
  r.post('/mini/color/intention/create', { group: company(), body: INTENT }, ({ me, body: b }) => {
    // The address has to belong to the member of the token. As the first check of the handler, it
    // answers even when other fields are wrong too.
    if (!ownAddress(app, me.id, b.addressId)) refuse('请选择收货地址')
    if (!b.name || b.name.length > 20) refuse('收货人不能为空')
    if (!MOBILE.test(b.phone)) refuse('收货人手机号不正确')
    if (!b.address || b.address.length > 200) refuse('收货地址不能为空')
    // A specification may come once per intent. Each item is checked against the stock on its own,
    // so two items of 8 would both pass with 12 in stock, though they ask for 16 together.
    const seen = new Set<string>()
    const items = b.items.map((e) => {
      const found = specOnSale(app, e.specificationId) ?? refuse(NO_GOODS)
      if (seen.has(e.specificationId)) refuse('商品重复')
      seen.add(e.specificationId)
      notMine(found.goods, me)
      const quantity = quantityOf(e.productQuantity)
      const name = `${found.goods.goodsName ?? ''}${found.spec.specificationName ?? ''}`
      const min = num(found.spec.minimumOrderQuantity)
      const stock = num(found.spec.inventoryQuantity)
      const unit = unitOf(found.goods)
      // Both bounds are inclusive: with a minimum of 10, 10 passes and 9 is refused; with a stock
      // of 12, 12 passes and 13 is refused.
      if (quantity < min) refuse(`${name}采购数量不能小于${min}${unit}`)
      if (quantity > stock) refuse(`${name}库存剩余${stock}${unit}`)
      return { ...found, quantity }
    })

    // an intention order per row, for its seller to price; the buyer later turns a priced one into
    // an order on the contract screen
    const intentions = intentionBook(app).intentions
    const made: string[] = []
    for (const it of items) {
      // nextId works from the map, so the intention has to be stored in this same turn of the
      // loop, before the next id is asked for.
      const id = nextId(intentions, 8301)
      const title = it.goods.goodsTitle || it.goods.goodsName || ''
      const spec = it.spec.specificationName ?? ''
      // Starts in state 0 with no price passed in, and carries a single line whose weight is the
      // quantity ordered. The line's id is the intention's with 01 added, so 8301 gets 830101.
      const i = intentionOf(
        {
          id,
          buyer: me.id,
          seller: it.goods.sellerId,
          state: 0,
          goods: { name: it.goods.goodsName || title, title, spec, unit: `元/${unitOf(it.goods)}` },
          lines: [{ id: `${id}01`, materialSpecifications: spec, weight: it.quantity }],
          remarks: b.message,
        },
        app.now(),
        INTENT_DELIVERY_DAYS,
      )
      i.addressId = b.addressId
      // Fills the company name in only where intentionOf left it empty. It has to happen before
      // the notice below, whose text begins with this name.
      if (!i.buyerCompanyName) i.buyerCompanyName = me.companyName || me.nickName
      if (!i.sellerCompanyName) i.sellerCompanyName = shopOf(app, it.goods.sellerId)?.shopName ?? ''
      intentions.set(id, i)
      made.push(id)
      // Counts intentions, not tons: an item of 101 adds one to its goods.
      it.goods.intentionCount = (it.goods.intentionCount ?? 0) + 1
      notifyParty(app, {
        memberId: it.goods.sellerId, type: 'INTENTION', side: 'SELLER', productId: i.id, title: '买家提交意向单',
        content: `${i.buyerCompanyName}提交了意向单（${title} ${it.quantity}${unitOf(it.goods)}），请尽快报价。`,
      })
    }
    // the rows sent leave the purchase list; the stock stays until an order is made
    for (const it of items) {
      // Rows are matched by member and specification, since the items carry no row ids. The
      // quantity plays no part: sending 12 of a row that holds 30 removes the whole row, and an
      // item that was not on the list removes nothing. The values are copied first, so the deletes
      // do not disturb the loop.
      for (const x of [...cart().values()]) if (x.ownerId === me.id && x.specificationId === String(it.spec.id)) cart().delete(x.id)
    }
    return ok({ intentionIds: made }, '提交成功')
  })

  // ---- followed suppliers

  r.post('/mini/centerWeb/buyer/supplier/seller', { group: member, page: true }, ({ me, page }) => {
    const book = goodsBook(app)
    // The colon after the member id keeps member 1 from matching the keys of member 10, and what
    // follows it is the shop id. Follows of shops that are no longer in the book are skipped.
    const shops = [...book.followedShops]
      .filter((k) => k.startsWith(`${me.id}:`))
      .map((k) => book.shops.get(k.slice(me.id.length + 1)))
      .filter((s): s is StoredShop => !!s)
      .sort((a, b) => Number(a.id) - Number(b.id))
    const rows = shops.map((s) => ({
      id: s.id, memberVmid: s.ownerId, company: s.shopName, corpBusiness: s.corpBusiness ?? '', cityName: s.cityName ?? '',
      isverify: s.isverify ?? 1, levelMember: s.shopYears ?? 0,
    }) satisfies FollowedSupplier)
    return ok(listPage(rows, page))
  })

  r.post('/mini/color/company/cancel', { group: member, body: { id: text() } }, ({ me, body }) => {
    // delete reports whether the key was there, so it serves as the check as well. The key starts
    // with the caller's own id, so the follow of another member cannot be removed.
    if (!goodsBook(app).followedShops.delete(`${me.id}:${body.id}`)) refuse('收藏不存在')
    return ok(undefined, '取消成功')
  })

  // ---- shops

  r.post('/mini/color/company', { group: guest, body: { memberVmid: text() } }, ({ me, body }) => {
    const shop = shopByOwner(app, body.memberVmid)
    const goods = goodsForSale(app).filter((g) => g.sellerId === shop.ownerId)
    // recommend and refurbish are picked from the same goods and may overlap. The sort runs on a
    // copy because it reorders an array in place.
    return ok({
      corpMember: corpMember(shop),
      countSeller: followers(app, shop),
      collect: !!me && goodsBook(app).followedShops.has(`${me.id}:${shop.id}`),
      recommend: goods.filter((g) => g.recommendAuditState === '1' || g.topAuditState === '1').slice(0, 6).map((g) => publicRow(app, g)),
      refurbish: [...goods].sort(newestGoodsFirst).slice(0, 6).map((g) => publicRow(app, g)),
    } satisfies ShopProfile)
  })

  r.post('/mini/color/company/collect', { group: member, body: { sellerMemberVmid: text() } }, ({ me, body }) => {
    const shop = shopByOwner(app, body.sellerMemberVmid)
    if (shop.ownerId === me.id) refuse('不能关注自己的店铺')
    const followed = goodsBook(app).followedShops
    // The body names the seller by member id, but the follow is stored under the shop's id, the
    // form that followers and the supplier list read.
    const key = `${me.id}:${shop.id}`
    if (followed.delete(key)) return ok(false, '取消成功')
    followed.add(key)
    return ok(true, '关注成功')
  })

  r.post('/mini/color/company/supply', { group: guest, body: { memberVmid: text() }, page: true }, ({ body, page }) => {
    const shop = shopByOwner(app, body.memberVmid)
    const goods = goodsForSale(app).filter((g) => g.sellerId === shop.ownerId)
    // These rows go under list, while the category list uses data and storeType uses goods; the
    // key is part of what the caller reads, so it cannot be unified here alone.
    return ok(listPage(goods.map((g) => publicRow(app, g)), page, 'list'))
  })

  // the shop goods list of the legacy screens: the fixed token, or a member's
  r.post('/mini/color/company/storeType', { group: legacy, body: { memberVmid: text(), storeGoodsType: text() }, page: true }, ({ body, page }) => {
    const shop = shopByOwner(app, body.memberVmid)
    const typeId = body.storeGoodsType
    const types = [...sellerCatalog(app).goodsTypes.values()].filter((t) => t.sellerId === shop.ownerId).sort((a, b) => a.sortNumber - b.sortNumber)
    // types holds this shop's own types, so the id of another shop's type is refused just like an
    // unknown one.
    if (typeId && !types.some((t) => t.id === typeId)) refuse('店内分类不存在')
    // A goods can carry several of the shop's types, and one match is enough. Ids are compared as
    // text, and without a type the shop's goods on sale all pass.
    const goods = goodsForSale(app)
      .filter((g) => g.sellerId === shop.ownerId)
      .filter((g) => !typeId || (g.shopGoodsStoreGoodsTypeList ?? []).some((t) => String(t?.storeGoodsTypeId ?? '') === typeId))
    // Cuts the public row down to five fields and passes unitPriceMin on as unitPrice, so a
    // negotiated goods carries its wording here instead of a number.
    const rows = goods.map((g) => {
      const row = publicRow(app, g)
      return { id: row.id, goodsTitle: row.goodsTitle, goodsImageUrl: row.goodsImageUrl, unitPrice: row.unitPriceMin, unitWeightDict: row.unitWeightDict }
    })
    // storeType lists the shop's types in full, whatever type the goods were narrowed to.
    return ok({ ...listPage(rows, page, 'goods'), storeType: types.map((t) => ({ id: t.id, storeGoodsTypeName: t.storeGoodsTypeName })) })
  })
})
