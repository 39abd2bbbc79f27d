// The seller centre's calls on its goods (save, lists, shelf moves, prices, refresh, paid pin and
// recommend, picture upload) and on its three pick lists (shop categories, brands, specification
// names). Lists give undefined for a failure and [] for a success without entries.
import { replyData, type HttpResponse } from '@/core/apiClient'
import { ReplyDecoder } from '@/core/replyDecoder'
import type { ShopGoodsSpecification } from '@/api/records/shopGoods'
import { outcome, postForm, postJson, replyRecord, type Outcome } from './outcome'
import { postUpload } from './upload'

export type { Outcome }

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

export function saveGoods(body: Record<string, string>): Promise<Outcome> {
  return postForm(SELLER_PATHS.save, body).then(outcome)
}

/** Uploads one goods picture: its stored path, or none with the refusal's text (already toasted). */
export async function uploadGoodsPicture(localPath: string): Promise<{ path?: string; msg: string }> {
  const reply = await postUpload(SELLER_PATHS.upload, localPath)
  if (!reply.ok) return { msg: reply.msg }
  const data = reply.body.data
  let text = ''
  try {
    text = typeof data === 'string' ? ReplyDecoder.decode(data) : ''
  } catch {
    text = ''
  }
  const path = storedPicturePath(text).trim()
  return path ? { path, msg: reply.msg } : { msg: reply.msg }
}

export const fetchWaitingPage = (pageNo: number): Promise<HttpResponse> => pageCall(SELLER_PATHS.wait, pageNo)
export const fetchOnShelfPage = (pageNo: number): Promise<HttpResponse> => pageCall(SELLER_PATHS.list, pageNo)

async function pageCall(path: string, pageNo: number): Promise<HttpResponse> {
  const res = await postForm(path, { pageNo })
  if (!res) throw new Error('no reply')
  return res
}

export const deleteGoods = (ids: readonly string[]): Promise<Outcome> => postJson(SELLER_PATHS.cancel, [...ids]).then(outcome)
export const putOnShelf = (ids: readonly string[]): Promise<Outcome> => postJson(SELLER_PATHS.up, [...ids]).then(outcome)
export const takeOffShelf = (ids: readonly string[]): Promise<Outcome> => postJson(SELLER_PATHS.down, [...ids]).then(outcome)
export const refreshGoods = (id: string): Promise<Outcome> => postJson(SELLER_PATHS.refresh, [id]).then(outcome)

export interface PriceView {
  goodsId?: string | number
  shopGoodsSpecifications?: (ShopGoodsSpecification | null)[] | null
}

export async function fetchPriceView(goodsId: string): Promise<PriceView | undefined> {
  return replyRecord<PriceView>(await postForm(SELLER_PATHS.editPriceView, { goodsId }))
}

/** New unit prices of a goods' specifications; the quote type becomes "0" (unit price). */
export function savePrices(id: string, specs: readonly ShopGoodsSpecification[]): Promise<Outcome> {
  const shopGoodsSpecificationList = specs.map((s) => {
    const { updateDate: _u, createDate: _c, shopGoods: _g, ...rest } = s
    return rest
  })
  return postJson(SELLER_PATHS.editPrice, { id, shopGoodsSpecificationList, specificationQuotationTypeDict: '0' }).then(outcome)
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
  return entries(replyData<unknown>(await postForm(LIST_OF[kind].path)), LIST_OF[kind].nameKey)
}

/** Adds a typed name; a shop category is filed after the `shown` entries. */
export function addPickEntry(kind: PickListKind, name: string, shown: number): Promise<Outcome> {
  if (kind === 'category') return postForm(SELLER_PATHS.goodsTypeSave, { storeGoodsTypeName: name, sortNumber: shown + 1 }).then(outcome)
  if (kind === 'brand') return postForm(SELLER_PATHS.brandSave, { name }).then(outcome)
  return postForm(SELLER_PATHS.specSave, { name }).then(outcome)
}

export function deletePickEntry(kind: PickListKind, id: string): Promise<Outcome> {
  if (kind === 'category') return postJson(SELLER_PATHS.goodsTypeCancel, [id]).then(outcome)
  if (kind === 'brand') return postForm(SELLER_PATHS.brandDelete, { brandId: id }).then(outcome)
  return postForm(SELLER_PATHS.specDelete, { specId: id }).then(outcome)
}
