// The seller centre's own lists: each seller's brands, specification names and shop categories,
// the choice lists of the goods form, the reference contracts of each level-one category, and
// which entries of the price catalogue buy a pin or a recommendation of a goods.
import type { DictEntry } from '../../src/api/records/dictionaries'
import type { FastifyInstance } from 'fastify'

export interface SellerBrand {
  id: string
  sellerId: string
  name: string
}
export interface SellerSpec {
  id: string
  sellerId: string
  name: string
}
export interface StoreGoodsType {
  id: string
  sellerId: string
  storeGoodsTypeName: string
  sortNumber: number
}

export interface SellerCatalog {
  brands: Map<string, SellerBrand>
  specs: Map<string, SellerSpec>
  goodsTypes: Map<string, StoreGoodsType>
}

const dict = (labels: readonly string[]): readonly DictEntry[] => labels.map((label, i) => ({ label, value: String(i) }))

/** `shopGoodsUnitWeight`: a goods stores the position of its unit. */
export const UNIT_WEIGHTS = dict(['吨', '千克', '件', '卷', '张'])
/** `goodsSourceDict` */
export const GOODS_SOURCES = dict(['现货', '期货', '订货'])
/** `poundsPoor`: the part after the last ";" is the tolerance shown and stored. */
export const POUNDS_POOR = dict(['千分之三;3‰', '千分之五;5‰', '国标;GB/T;1%', '实际过磅'])
/** `marketType`: the reference market of a processing fee */
export const MARKET_TYPES = dict(['长江现货', '上海有色', '南储现货', '广东南储'])
/** `premiumType` */
export const PREMIUM_TYPES = dict(['升水', '贴水', '平水'])

/** Reference contracts by level-one category id. */
const CONTRACTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['1', ['沪铜2602', '沪铜2603', 'LME铜3M']],
  ['2', ['沪铝2602', '沪铝2603', 'LME铝3M']],
  ['3', ['沪锌2602', '沪锌2603']],
  ['4', ['沪铅2602']],
  ['5', ['沪锡2602']],
  ['6', ['沪镍2602', '沪镍2603']],
])

export function contractsOf(oneId: string): readonly string[] {
  return CONTRACTS.get(oneId) ?? []
}

/** What each goods entry of the catalogue (`rechargeType` 1) buys. */
export const GOODS_PROMOTIONS: ReadonlyMap<string, 'top' | 'recommend'> = new Map([
  ['PI0101', 'top'],
  ['PI0102', 'top'],
  ['PI0103', 'recommend'],
  ['PI0104', 'recommend'],
])

export function openSellerCatalog(): SellerCatalog {
  const brands = new Map<string, SellerBrand>()
  const specs = new Map<string, SellerSpec>()
  const goodsTypes = new Map<string, StoreGoodsType>()
  const add = <T extends { id: string }>(m: Map<string, T>, r: T) => m.set(r.id, r)
  let n = 1
  for (const [sellerId, names] of [['1001', ['金汇', '江铜', '铜陵有色']], ['1002', ['恒信', '南山铝业']]] as const) {
    for (const name of names) add(brands, { id: String(n++), sellerId, name })
  }
  n = 1
  for (const [sellerId, names] of [['1001', ['Φ8mm', '0.5*600*C', 'T2-3.0']], ['1002', ['6063-T5', '1060-H24', 'Φ120*6000']]] as const) {
    for (const name of names) add(specs, { id: String(n++), sellerId, name })
  }
  n = 1
  for (const [sellerId, names] of [['1001', ['电解铜', '铜杆铜线', '铜板带']], ['1002', ['铝锭', '铝型材']]] as const) {
    names.forEach((storeGoodsTypeName, i) => add(goodsTypes, { id: String(n++), sellerId, storeGoodsTypeName, sortNumber: i + 1 }))
  }
  return { brands, specs, goodsTypes }
}

export const sellerCatalog = (app: FastifyInstance): SellerCatalog => app.state.sellerCatalog
