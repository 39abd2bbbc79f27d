// The seller centre's calls on its goods (save, lists, shelf moves, prices, refresh, paid pin and
// recommend, picture upload) and on its three pick lists (shop categories, brands, specification
// names). Lists give undefined for a failure and [] for a success without entries; pages and
// changes hand back their Result.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, asRecord, call, type Result } from '@/core/reply'
import type { ShopGoodsSellerRow, ShopGoodsSpecification } from '@/api/records/shopGoods'
import { decodedUpload, postUpload } from './upload'

export const SELLER_PATHS = {
  save: '/mini/centerWeb/seller/goods/save',
  upload: '/mini/centerWeb/seller/goods/upload',
  wait: '/mini/centerWeb/seller/goods/wait',
  up: '/mini/centerWeb/seller/goods/up',
  cancel: '/mini/centerWeb/seller/goods/cancel',
  list: '/mini/centerWeb/seller/goods/list',
  down: '/mini/centerWeb/seller/goods/down',
  editPriceView: '/mini/centerWeb/seller/goods/editPriceView',
  editPrice: '/mini/centerWeb/seller/goods/editPrice',
  refresh: '/mini/centerWeb/seller/goods/refresh',
  h5pay: '/mini/centerWeb/seller/goods/h5pay',
  goodsTypeList: '/mini/centerWeb/seller/goodsType/list',
  goodsTypeSave: '/mini/centerWeb/seller/goodsType/save',
  goodsTypeCancel: '/mini/centerWeb/seller/goodsType/cancel',
  brandList: '/mini/centerWeb/seller/brand',
  brandSave: '/mini/centerWeb/seller/brand/save',
  brandDelete: '/mini/centerWeb/seller/brand/delete',
  specList: '/mini/centerWeb/seller/spec',
  specSave: '/mini/centerWeb/seller/spec/save',
  specDelete: '/mini/centerWeb/seller/spec/delete',
} as const

// ---- goods

/** A stored picture path from the upload's decoded text: every double quote removed. */
export const storedPicturePath = (decoded: string): string => decoded.replaceAll('"', '')

export function saveGoods(body: Record<string, string>): Promise<Result<undefined>> {
  return call(SELLER_PATHS.save, body)
}

/** Uploads one goods picture: accepted with its stored path. */
export function uploadGoodsPicture(localPath: string): Promise<Result<string>> {
  return postUpload(SELLER_PATHS.upload, localPath, undefined, decodedUpload((text) => storedPicturePath(text).trim() || undefined))
}

const pageCall = (path: string, pageNo: number): Promise<Result<ListPage<ShopGoodsSellerRow>>> => call(path, { pageNo }, { read: asPage<ShopGoodsSellerRow> })

export const fetchWaitingPage = (pageNo: number) => pageCall(SELLER_PATHS.wait, pageNo)
export const fetchOnShelfPage = (pageNo: number) => pageCall(SELLER_PATHS.list, pageNo)

const idsCall = (path: string, ids: readonly string[]): Promise<Result<undefined>> => call(path, [...ids], { as: 'json' })

export const deleteGoods = (ids: readonly string[]) => idsCall(SELLER_PATHS.cancel, ids)
export const putOnShelf = (ids: readonly string[]) => idsCall(SELLER_PATHS.up, ids)
export const takeOffShelf = (ids: readonly string[]) => idsCall(SELLER_PATHS.down, ids)
export const refreshGoods = (id: string) => idsCall(SELLER_PATHS.refresh, [id])

export interface PriceView {
  goodsId?: string | number
  shopGoodsSpecifications?: (ShopGoodsSpecification | null)[] | null
}

export async function fetchPriceView(goodsId: string): Promise<PriceView | undefined> {
  return acceptedData(await call(SELLER_PATHS.editPriceView, { goodsId }, { read: asRecord<PriceView> }))
}

/** New unit prices of a goods' specifications; the quote type becomes "0" (unit price). */
export function savePrices(id: string, specs: readonly ShopGoodsSpecification[]): Promise<Result<undefined>> {
  const shopGoodsSpecificationList = specs.map((s) => {
    const { updateDate: _u, createDate: _c, shopGoods: _g, ...rest } = s
    return rest
  })
  return call(SELLER_PATHS.editPrice, { id, shopGoodsSpecificationList, specificationQuotationTypeDict: '0' }, { as: 'json' })
}

// ---- pick lists

export type PickListKind = 'category' | 'brand' | 'spec'

/** One entry of any pick list (a shop category's `storeGoodsTypeName` as its name). */
export interface PickEntry {
  id: string
  name: string
}

/** The entries of a list reply; undefined unless it is a list (a success without entries is []). */
function entries(data: unknown, nameKey: 'storeGoodsTypeName' | 'name'): PickEntry[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.flatMap((e) => {
    if (!e || typeof e !== 'object') return []
    const r = e as Record<string, unknown>
    const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : ''
    const name = r[nameKey]
    return id && typeof name === 'string' ? [{ id, name }] : []
  })
}

const LIST_OF: Record<PickListKind, { path: string; nameKey: 'storeGoodsTypeName' | 'name' }> = {
  category: { path: SELLER_PATHS.goodsTypeList, nameKey: 'storeGoodsTypeName' },
  brand: { path: SELLER_PATHS.brandList, nameKey: 'name' },
  spec: { path: SELLER_PATHS.specList, nameKey: 'name' },
}

export async function fetchPickList(kind: PickListKind): Promise<PickEntry[] | undefined> {
  return acceptedData(await call(LIST_OF[kind].path, {}, { read: (data) => entries(data, LIST_OF[kind].nameKey) }))
}

/** Adds a typed name; a shop category is filed after the `shown` entries. */
export function addPickEntry(kind: PickListKind, name: string, shown: number): Promise<Result<undefined>> {
  if (kind === 'category') return call(SELLER_PATHS.goodsTypeSave, { storeGoodsTypeName: name, sortNumber: shown + 1 })
  if (kind === 'brand') return call(SELLER_PATHS.brandSave, { name })
  return call(SELLER_PATHS.specSave, { name })
}

export function deletePickEntry(kind: PickListKind, id: string): Promise<Result<undefined>> {
  if (kind === 'category') return idsCall(SELLER_PATHS.goodsTypeCancel, [id])
  if (kind === 'brand') return call(SELLER_PATHS.brandDelete, { brandId: id })
  return call(SELLER_PATHS.specDelete, { specId: id })
}
