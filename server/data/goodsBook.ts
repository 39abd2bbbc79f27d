// The one goods store: the shops, their goods, the members' purchase lists and followed goods and
// suppliers. Goods are kept in the seller's form (the seller centre saves into the same records);
// every public list (the mall, the discover tab, the home tab's picks, the shop pages) derives its
// rows from them through the rules below, so a goods taken off sale leaves every list at once.
import type { FastifyInstance } from 'fastify'
import type { ShopGoods, ShopGoodsPublicRow, ShopGoodsSpecification } from '../../src/api/records/shopGoods'
import { drawMallPictures, goodsSeed } from './goodsSeed'
import type { GoodsRecord } from './recommend'
import { UNIT_WEIGHTS } from './sellerCatalog'

export interface StoredGoods extends ShopGoods {
  id: string
  sellerId: string
  /** shelf state: 0 off, 1 on */
  publishStatusDict?: number | string
  /** review: "1" approved, "0" waiting, "2" refused */
  stateDict?: number | string
  recommendAuditState?: string
  topAuditState?: string
  readTotal?: number
  intentionCount?: number
  createDate?: string
  updateDate?: string
  /** the longer title of the home and discover cards */
  goodsTitle?: string
  technicalStandard?: string
  hasWrittenWarranty?: string
  users?: string
  deliveryServiceDict?: string
  /** absent: the detail says "请联系商家" */
  invoiceDate?: string
  /** listed under the home tab's "商机" */
  business?: boolean
}

export interface StoredShop {
  id: string
  ownerId: string
  shopName: string
  companyLogoUrl?: string
  levelMemberName?: string
  /** years of shop membership */
  shopYears?: number
  /** 0 not certified, 1 未认证, 2 certified, 4 waiting */
  isverify?: number
  corpBusiness?: string
  corpIntro?: string
  province?: string
  cityName?: string
  tradeSortName?: string
  legalRep?: string
  /** in ten thousand yuan */
  regCapital?: string
  establishedDateStart?: string
  regAddr?: string
  linkMan?: string
  mobile?: string
  email?: string
  billingPhoneNumber?: string
}

/** One row of a member's purchase list. */
export interface StoredCartItem {
  id: string
  ownerId: string
  goodsId: string
  specificationId: string
  quantity: number
}

export interface GoodsBook {
  goods: Map<string, StoredGoods>
  /** ids of the goods the discover tab and the home tab's "商机" list, in the order they were picked */
  picks: string[]
  shops: Map<string, StoredShop>
  /** "memberId:goodsId" of every followed goods */
  followedGoods: Set<string>
  /** "memberId:shopId" of every followed supplier */
  followedShops: Set<string>
  /** purchase-list rows of every member, by row id */
  cart: Map<string, StoredCartItem>
}

/** The owner of the legacy screens' demo purchase list: no member. */
export const DEMO_CART_OWNER = 'legacy-demo'

/** The weight units a goods stores by position (the seller form's `shopGoodsUnitWeight`). */
export const GOODS_UNITS: readonly string[] = UNIT_WEIGHTS.map((u) => u.label)

/** The mall's category tabs by the id they send, with the server category each stands for. */
export const MALL_TAB_CATEGORIES: ReadonlyMap<string, { one: string; two?: string }> = new Map([
  ['04a51f165d4a4248b89b1715261437e1', { one: '1' }],
  ['1f7e9a3181ac4681afae2fda3dcb6188', { one: '2' }],
  ['ce8973a6dca64864b02d3fa45b63b4f0', { one: '3' }],
  ['dafaf81996bf4a71a79459aedcd1cec0', { one: '4' }],
  ['93e42635329e4100ab595f969d62dbd5', { one: '5' }],
  ['c986a9d456914c759ac2b86f63300380', { one: '6' }],
  ['5cecb3d4615346eb9a3e67c7d7c436f8', { one: '8' }],
  ['933294f1841f40159f7bec1a5d7e7628', { one: '9' }],
  // stainless steel is a branch of the nickel tree
  ['6d8f8e56d3754185b7a9fc848f6e2594', { one: '6', two: '603' }],
  ['88472ad4eb6b4b5a8a6d063d311ffc9d', { one: '11' }],
])

export function openGoodsBook(app: FastifyInstance, picks: readonly GoodsRecord[]): GoodsBook {
  drawMallPictures(app.state.files)
  return goodsSeed(app.now(), picks)
}

export const goodsBook = (app: FastifyInstance): GoodsBook => app.state.goods

/** The shop of a member, when he has one. */
export function shopOf(app: FastifyInstance, ownerId: string): StoredShop | undefined {
  for (const s of goodsBook(app).shops.values()) if (s.ownerId === ownerId) return s
  return undefined
}

/** On sale in the mall: on the shelf and approved. */
export function onSale(g: StoredGoods): boolean {
  return String(g.publishStatusDict ?? '') === '1' && String(g.stateDict ?? '') === '1'
}

/** The goods of this id while it is on sale. */
export function goodsOnSale(app: FastifyInstance, id: string): StoredGoods | undefined {
  const g = id ? goodsBook(app).goods.get(id) : undefined
  return g && onSale(g) ? g : undefined
}

const promotion = (g: StoredGoods) => (g.topAuditState === '1' ? 2 : 0) + (g.recommendAuditState === '1' ? 1 : 0)

/** Latest change first; the same moment, the higher id first. */
export const newestGoodsFirst = (a: StoredGoods, b: StoredGoods): number =>
  String(b.updateDate ?? '').localeCompare(String(a.updateDate ?? '')) || Number(b.id) - Number(a.id)

/** Every goods on sale, pinned and recommended ones first, then the latest changed. */
export function goodsForSale(app: FastifyInstance): StoredGoods[] {
  return [...goodsBook(app).goods.values()].filter(onSale).sort((a, b) => promotion(b) - promotion(a) || newestGoodsFirst(a, b))
}

/** The picked goods while they are on sale, in the order they were picked. */
export function picksOnSale(app: FastifyInstance): StoredGoods[] {
  return goodsBook(app).picks.map((id) => goodsOnSale(app, id)).filter((g) => g !== undefined)
}

export const NEGOTIATED = '网上协商价格'

export const specsOf = (g: StoredGoods): ShopGoodsSpecification[] =>
  (g.shopGoodsSpecificationList ?? []).filter((s): s is ShopGoodsSpecification => !!s)

export const negotiated = (g: StoredGoods): boolean => String(g.specificationQuotationTypeDict ?? '') === '3'

/** The weight unit's text: the goods stores its position. */
export function unitOf(g: StoredGoods): string {
  const i = Number(g.unitWeightDict)
  return Number.isInteger(i) ? (GOODS_UNITS[i] ?? '') : String(g.unitWeightDict ?? '')
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v))

/** The lowest specification price, or the negotiated-price note. */
export function lowestPrice(g: StoredGoods): number | string {
  if (negotiated(g)) return NEGOTIATED
  const prices = specsOf(g).map((s) => num(s.unitPrice)).filter(Number.isFinite)
  return prices.length ? Math.min(...prices) : NEGOTIATED
}

export const coverOf = (g: StoredGoods): string | undefined => g.shopGoodsImageList?.find((p) => p?.goodsImageUrl)?.goodsImageUrl

/** A row of the public goods lists, with its seller's shop. */
export function publicRow(app: FastifyInstance, g: StoredGoods) {
  const shop = shopOf(app, g.sellerId)
  const cover = coverOf(g)
  return {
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
    ...(cover ? { goodsImageUrl: cover } : {}),
  } satisfies ShopGoodsPublicRow
}
