// Shop goods: the public detail and its follow toggle, and the seller's edit view with the
// reference contracts of a category. Record calls give undefined for a failure (no response,
// `success` false, nothing readable); a list call gives [] for a success without rows.
import { acceptedData, asRecord, call, isRecord, type Result } from '@/core/reply'
import { GOODS_PATHS, goodsDetailCall } from './openingCalls'
import { dictEntries, type DictEntry } from '@/api/records/dictionaries'
import type {
  FollowedGoods, GoodsSeller, ShopContractType, ShopGoods, ShopGoodsDetail, ShopGoodsEditView, ShopGoodsImage,
  ShopGoodsPublicRow, ShopGoodsSellerRow, ShopGoodsSpecification, ShopGoodsStoreGoodsType,
} from '@/api/records/shopGoods'

export type {
  FollowedGoods, GoodsSeller, ShopContractType, ShopGoods, ShopGoodsDetail, ShopGoodsEditView, ShopGoodsImage,
  ShopGoodsPublicRow, ShopGoodsSellerRow, ShopGoodsSpecification, ShopGoodsStoreGoodsType,
}

export { GOODS_PATHS, goodsDetailCall }

/** The public detail of one goods. */
export async function fetchGoodsDetail(productId: string): Promise<ShopGoodsDetail | undefined> {
  const c = goodsDetailCall(productId)
  return acceptedData(await call(c.path, c.body, { read: asRecord<ShopGoodsDetail> }))
}

/** Follows or unfollows a goods: the server toggles. */
export function toggleGoodsFollow(productId: string): Promise<Result<undefined>> {
  return call(GOODS_PATHS.collect, { productId })
}

/** A list of choices, kept only where the reply holds one; entries without label or value dropped. */
const choices = (v: unknown): DictEntry[] | undefined => dictEntries(v)

/**
 * The seller's edit view: an empty body for a new goods, the goods' id for an existing one.
 * A missing choice list comes back as []; `goods` is null for a new goods.
 */
export async function fetchGoodsEditView(goodsId?: string): Promise<Required<ShopGoodsEditView> | undefined> {
  return acceptedData(await call(GOODS_PATHS.editView, goodsId ? { goodsId } : {}, { read: editView }))
}

function editView(data: unknown): Required<ShopGoodsEditView> | undefined {
  if (!isRecord(data)) return undefined
  return {
    goods: isRecord(data.goods) ? (data.goods as ShopGoods) : null,
    shopGoodsUnitWeight: choices(data.shopGoodsUnitWeight) ?? [],
    goodsSourceDict: choices(data.goodsSourceDict) ?? [],
    poundsPoor: choices(data.poundsPoor) ?? [],
    marketType: choices(data.marketType) ?? [],
    premiumType: choices(data.premiumType) ?? [],
  }
}

/** The reference contracts of a level-one category; [] for a success without any. */
export async function fetchShopContractTypes(oneLevelMaterialCategoryId: string): Promise<ShopContractType[] | undefined> {
  const read = (data: unknown): ShopContractType[] | undefined => {
    if (Array.isArray(data)) return data.filter((e): e is ShopContractType => isRecord(e) && typeof e.name === 'string')
    // a success that carries no list holds no contracts
    return data === undefined ? [] : undefined
  }
  return acceptedData(await call(GOODS_PATHS.contractTypes, { oneLevelMaterialCategoryId }, { read }))
}
