// The mall's calls: the front and the goods lists, recommendations, the purchase list and the
// order intent, followed suppliers and the shop pages, and the two fixed-token screens. Record
// calls give undefined for a failure; a list call gives [] for a success without rows; pages and
// changes hand back their Result.
import { asPage, type ListPage } from '@/core/listPage'
import { apiBase, joinUrl } from '@/core/operatorSettings'
import { acceptedData, asRecord, call, isRecord, legacyCall, type Result } from '@/core/reply'
import { goodsListCall, mallFrontCall } from './openingCalls'
import { materialTabBody, type Id, type GoodsPrice, type ShopGoodsPublicRow } from '@/api/records/shopGoods'

export type { ShopGoodsPublicRow }

/** A public price quote of the mall front. */
export interface MallQuote {
  id?: Id
  priceTitle?: string
  price?: number | string
  maxPrice?: number | string
  refreshDate?: string
  cityName?: string
}

/** The mall front's reply: either list may be absent. */
export interface MallFront {
  goods?: ShopGoodsPublicRow[]
  quote?: MallQuote[]
}

/** A row of the purchase list, as the server keeps it. */
export interface CartItem {
  id?: Id
  goodsId?: Id
  specificationId?: Id
  company?: string
  goodsImageUrl?: string
  goodsName?: string
  goodsTitle?: string
  specificationName?: string
  unitPrice?: GoodsPrice | null
  unit?: string
  quantity?: number | string
  minimumOrderQuantity?: number | string
  inventoryQuantity?: number | string
}

/** A followed supplier. */
export interface FollowedSupplier {
  id?: Id
  memberVmid?: Id
  company?: string
  corpBusiness?: string
  cityName?: string
  isverify?: number | string
  levelMember?: number | string
}

/** The company of a shop in its public form. */
export interface ShopCompany {
  company?: string
  companyLogoUrl?: string | null
  memberVmid?: Id
  corpBusiness?: string
  corpIntro?: string
  corpContact?: { linkMan?: string; mobile?: string; email?: string } | null
  stMember?: { levelMemberName?: string } | null
  stMemberVerfiy?: {
    tradeSortName?: string
    legalRep?: string
    regCapital?: string | number
    establishedDateStart?: string
    regAddr?: string
  } | null
}

export interface ShopProfile {
  corpMember?: ShopCompany | null
  countSeller?: number
  collect?: boolean
  recommend?: ShopGoodsPublicRow[] | null
  refurbish?: ShopGoodsPublicRow[] | null
}

/** The order intent's form. */
export interface IntentionForm {
  name: string
  phone: string
  address: string
  message: string
  /** JSON text of [{specificationId, productQuantity}] */
  items: string
  addressId: string
}

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

function mallFront(data: unknown): MallFront | undefined {
  if (!isRecord(data)) return undefined
  const out: MallFront = {}
  if (Array.isArray(data.goods)) out.goods = records<ShopGoodsPublicRow>(data.goods)
  if (Array.isArray(data.quote)) out.quote = records<MallQuote>(data.quote)
  return out
}

/** The mall front for a tab; the lists the reply lacks stay absent. */
export async function fetchMallFront(tab: number): Promise<MallFront | undefined> {
  const c = mallFrontCall(tab)
  return acceptedData(await call(c.path, c.body, { read: mallFront }))
}

export function fetchGoodsListPage(keyWord: string, pageNo: number): Promise<Result<ListPage<ShopGoodsPublicRow>>> {
  const c = goodsListCall(keyWord, pageNo)
  return call(c.path, c.body, { read: asPage<ShopGoodsPublicRow> })
}

/** Goods of the same level-one category, 12 at most; [] for a success without any. */
export async function fetchCategoryGoods(categoryId: string): Promise<ShopGoodsPublicRow[] | undefined> {
  const read = (data: unknown) => (isRecord(data) ? records<ShopGoodsPublicRow>(data.data) : undefined)
  return acceptedData(await call(`/mini/color/product/${encodeURIComponent(categoryId)}/list`, { pageNo: 1, pageSize: 12 }, { read }))
}

export function addToCart(specificationId: string, quantity: number): Promise<Result<undefined>> {
  return call('/mini/color/cart/add', { specificationId, quantity })
}

export function fetchCartPage(pageNo: number): Promise<Result<ListPage<CartItem>>> {
  return call('/mini/color/cart', { pageNo, pageSize: 6 }, { read: asPage<CartItem> })
}

/** A quantity change: accepted with the quantity the server now holds, when it says one. */
export function editCartQuantity(id: string, quantity: number, specificationId: string): Promise<Result<{ quantity?: number }>> {
  const read = (data: unknown) => {
    const q = Number(isRecord(data) ? data.quantity : undefined)
    return Number.isFinite(q) && q > 0 ? { quantity: q } : {}
  }
  return call('/mini/color/cart/editQuantity', { id, quantity, specificationId }, { read })
}

export function deleteCartRows(ids: string[]): Promise<Result<undefined>> {
  return call('/mini/color/cart/delete', { ids }, { as: 'json' })
}

/** The purchase-list rows of the ids, in their order; a reply without a list is a failure. */
export async function fetchCartRows(ids: string[]): Promise<CartItem[] | undefined> {
  const read = (data: unknown) => (Array.isArray(data) ? records<CartItem>(data) : undefined)
  return acceptedData(await call('/mini/color/order/detail', { ids }, { as: 'json', read }))
}

export function createIntention(form: IntentionForm): Promise<Result<undefined>> {
  return call('/mini/color/intention/create', { ...form })
}

export function fetchFollowedSuppliersPage(pageNo: number): Promise<Result<ListPage<FollowedSupplier>>> {
  return call(`/mini/centerWeb/buyer/supplier/seller?pageNo=${pageNo}&pageSize=10`, {}, { read: asPage<FollowedSupplier> })
}

export function cancelSupplier(id: string): Promise<Result<undefined>> {
  return call('/mini/color/company/cancel', { id })
}

export async function fetchShop(memberVmid: string): Promise<ShopProfile | undefined> {
  return acceptedData(await call('/mini/color/company', { memberVmid }, { read: asRecord<ShopProfile> }))
}

export function toggleShopFollow(sellerMemberVmid: string): Promise<Result<undefined>> {
  return call('/mini/color/company/collect', { sellerMemberVmid })
}

export function fetchShopSupplyPage(memberVmid: string, pageNo: number): Promise<Result<ListPage<ShopGoodsPublicRow>>> {
  return call('/mini/color/company/supply', { memberVmid, pageNo, pageSize: 10 }, { read: asPage<ShopGoodsPublicRow> })
}

// ---- the fixed-token screens

/** The legacy cart's rows of a page. */
export interface LegacyCartPage {
  rows: CartItem[]
  isLast: boolean
}

const full = (path: string): string => joinUrl(apiBase(), path)

function cartPage(data: unknown): LegacyCartPage {
  // the rows stand under `rows`; older servers put them under `data`
  const rows = isRecord(data) ? records<CartItem>(Array.isArray(data.rows) ? data.rows : data.data) : []
  return { rows, isLast: isRecord(data) && data.isLast === true }
}

export function legacyCartPage(pageNo: number): Promise<Result<LegacyCartPage>> {
  return legacyCall('form', full(`/mini/color/cart?pageNo=${pageNo}&pageSize=10`), {}, cartPage)
}

export function legacyEditQuantity(id: string, quantity: number, specificationId: string): Promise<Result<undefined>> {
  return legacyCall('form', full('/mini/color/cart/editQuantity'), { id, quantity, specificationId })
}

export function legacyDeleteRow(id: string): Promise<Result<undefined>> {
  return legacyCall('json', full('/mini/color/cart/delete'), JSON.stringify({ ids: [id] }))
}

export interface StoreTypeEntry {
  id?: Id
  storeGoodsTypeName?: string
}

export interface LegacyShopPage {
  rows: ShopGoodsPublicRow[]
  storeType?: StoreTypeEntry[]
  isLast: boolean
}

/** The goods stand under `goods`; a reply without them is no page. */
function shopPage(data: unknown): LegacyShopPage | undefined {
  if (!isRecord(data) || !Array.isArray(data.goods)) return undefined
  const out: LegacyShopPage = { rows: records<ShopGoodsPublicRow>(data.goods), isLast: data.isLast === true }
  if (Array.isArray(data.storeType)) out.storeType = records<StoreTypeEntry>(data.storeType)
  return out
}

export function legacyShopGoodsPage(memberVmid: string, pageNo: number, storeGoodsType: string): Promise<Result<LegacyShopPage>> {
  const body: Record<string, unknown> = { memberVmid }
  if (storeGoodsType) body.storeGoodsType = storeGoodsType
  return legacyCall('form', full(`/mini/color/company/storeType?pageNo=${pageNo}&pageSize=10`), body, shopPage)
}
