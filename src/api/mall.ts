// The mall's calls: the front and the goods lists, recommendations, the purchase list and the
// order intent, followed suppliers and the shop pages, and the two fixed-token screens. Record
// calls give undefined for a failure; a list call gives [] for a success without rows; page calls
// give the raw response (rejecting when none came), as the paging helpers expect.
import { ApiClient, mns, mnsrequest, replyData, replyOk, type HttpResponse } from '@/core/apiClient'
import { apiBase, joinUrl } from '@/core/operatorSettings'
import { materialTabBody, type Id, type GoodsPrice, type ShopGoodsPublicRow } from '@/api/records/shopGoods'
import { tokenFormHeader } from '@/core/headers'
import { outcome, postForm, postJson, replyRecord, type Outcome } from './outcome'

export type { Outcome, ShopGoodsPublicRow }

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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

const post = (path: string, body: Record<string, unknown> = {}): Promise<HttpResponse> =>
  ApiClient.post(path, body, { header: tokenFormHeader() })

/** The mall front for a tab; the lists the reply lacks stay absent. */
export async function fetchMallFront(tab: number): Promise<MallFront | undefined> {
  const data = replyRecord<Record<string, unknown>>(await postForm('/app/goods', materialTabBody(tab)))
  if (!data) return undefined
  const out: MallFront = {}
  if (Array.isArray(data.goods)) out.goods = records<ShopGoodsPublicRow>(data.goods)
  if (Array.isArray(data.quote)) out.quote = records<MallQuote>(data.quote)
  return out
}

export function fetchGoodsListPage(keyWord: string, pageNo: number): Promise<HttpResponse> {
  return post('/app/goods/list', { keyWord, pageNo })
}

/** Goods of the same level-one category, 12 at most; [] for a success without any. */
export async function fetchCategoryGoods(categoryId: string): Promise<ShopGoodsPublicRow[] | undefined> {
  const data = replyRecord<{ data?: unknown }>(await postForm(`/mini/color/product/${encodeURIComponent(categoryId)}/list`, { pageNo: 1, pageSize: 12 }))
  return data ? records<ShopGoodsPublicRow>(data.data) : undefined
}

export async function addToCart(specificationId: string, quantity: number): Promise<Outcome> {
  return outcome(await postForm('/mini/color/cart/add', { specificationId, quantity }))
}

export function fetchCartPage(pageNo: number): Promise<HttpResponse> {
  return post('/mini/color/cart', { pageNo, pageSize: 6 })
}

/** A quantity change; the quantity the server now holds comes back when it says one. */
export async function editCartQuantity(id: string, quantity: number, specificationId: string): Promise<Outcome & { quantity?: number }> {
  const res = await postForm('/mini/color/cart/editQuantity', { id, quantity, specificationId })
  const o = outcome(res)
  const data = o.ok ? replyRecord<{ quantity?: unknown }>(res) : undefined
  const q = Number(data?.quantity)
  return Number.isFinite(q) && q > 0 ? { ...o, quantity: q } : o
}

export async function deleteCartRows(ids: string[]): Promise<Outcome> {
  return outcome(await postJson('/mini/color/cart/delete', { ids }))
}

/** The purchase-list rows of the ids, in their order; a reply without a list is a failure. */
export async function fetchCartRows(ids: string[]): Promise<CartItem[] | undefined> {
  const data = replyData<unknown>(await postJson('/mini/color/order/detail', { ids }))
  return Array.isArray(data) ? records<CartItem>(data) : undefined
}

export async function createIntention(form: IntentionForm): Promise<Outcome> {
  return outcome(await postForm('/mini/color/intention/create', { ...form }))
}

export function fetchFollowedSuppliersPage(pageNo: number): Promise<HttpResponse> {
  return post(`/mini/centerWeb/buyer/supplier/seller?pageNo=${pageNo}&pageSize=10`)
}

export async function cancelSupplier(id: string): Promise<Outcome> {
  return outcome(await postForm('/mini/color/company/cancel', { id }))
}

export async function fetchShop(memberVmid: string): Promise<ShopProfile | undefined> {
  return replyRecord<ShopProfile>(await postForm('/mini/color/company', { memberVmid }))
}

export async function toggleShopFollow(sellerMemberVmid: string): Promise<Outcome> {
  return outcome(await postForm('/mini/color/company/collect', { sellerMemberVmid }))
}

export function fetchShopSupplyPage(memberVmid: string, pageNo: number): Promise<HttpResponse> {
  return post('/mini/color/company/supply', { memberVmid, pageNo, pageSize: 10 })
}

// ---- the fixed-token screens: the request functions report no failure, so neither do these

/** The legacy cart's rows of a page, or undefined when the reply said `success` false. */
export interface LegacyCartPage {
  ok: boolean
  rows: CartItem[]
  isLast: boolean
}

const full = (path: string): string => joinUrl(apiBase(), path)

function legacyForm(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
  return new Promise((resolve) => mnsrequest(full(path), body, resolve))
}

export async function legacyCartPage(pageNo: number): Promise<LegacyCartPage> {
  const res = await legacyForm(`/mini/color/cart?pageNo=${pageNo}&pageSize=10`, {})
  if (!replyOk(res)) return { ok: false, rows: [], isLast: false }
  const data = replyData<unknown>(res)
  // the rows stand under `rows`; older servers put them under `data`
  const rows = isRecord(data) ? records<CartItem>(Array.isArray(data.rows) ? data.rows : data.data) : []
  return { ok: true, rows, isLast: isRecord(data) && data.isLast === true }
}

export function legacyEditQuantity(id: string, quantity: number, specificationId: string): void {
  mnsrequest(full('/mini/color/cart/editQuantity'), { id, quantity, specificationId })
}

export function legacyDeleteRow(id: string): Promise<void> {
  return new Promise((resolve) => mns(full('/mini/color/cart/delete'), JSON.stringify({ ids: [id] }), () => resolve()))
}

export interface StoreTypeEntry {
  id?: Id
  storeGoodsTypeName?: string
}

export interface LegacyShopPage {
  goods?: ShopGoodsPublicRow[]
  storeType?: StoreTypeEntry[]
  isLast: boolean
}

export async function legacyShopGoodsPage(memberVmid: string, pageNo: number, storeGoodsType: string): Promise<LegacyShopPage> {
  const body: Record<string, unknown> = { memberVmid }
  if (storeGoodsType) body.storeGoodsType = storeGoodsType
  const res = await legacyForm(`/mini/color/company/storeType?pageNo=${pageNo}&pageSize=10`, body)
  const data = replyData<unknown>(res)
  if (!isRecord(data)) return { isLast: false }
  const out: LegacyShopPage = { isLast: data.isLast === true }
  if (Array.isArray(data.goods)) out.goods = records<ShopGoodsPublicRow>(data.goods)
  if (Array.isArray(data.storeType)) out.storeType = records<StoreTypeEntry>(data.storeType)
  return out
}
