// The one goods form of the seller's two goods screens, adding (`commodity`) and editing
// (`myProductDetail`): its model, the goods record → form step and its inverse (the save body,
// the seller form field by field with indexed keys), and the checks each screen runs before it
// saves, in its own order and words. Pure.
import type { DictEntry } from '@/api/records/dictionaries'
import { labelAt, poundsPoorChoice, QUOTATION_TYPE, type ShopGoods } from '@/api/records/shopGoods'
import { codeNumber } from '@/api/records/codes'
import { isPrice, PRICE_REFUSAL } from './sellerGoods'

/** What the brand and specification choosers write back. */
export interface NamedPick {
  id: string
  name: string
}

/** What the shop-category chooser writes back: the ids in the order picked, the names joined by "|". */
export interface ShopCategoryPick {
  id: string[]
  name: string
}

/** A figure as typed (the edit screen's inputs) or stepped (the add screen's steppers). */
export type Figure = string | number

export interface GoodsFormSpec {
  specificationName: string
  unitPrice: Figure
  minimumOrderQuantity: Figure
  inventoryQuantity: Figure
  /** positions, -1 while none is chosen */
  marketIndex: number
  contractIndex: number
  premiumIndex: number
  /** the contract the goods was saved with, placed again once the contract names arrive */
  storedContract: string
}

export interface GoodsForm {
  /** the goods' id; '' while it is being added */
  id: string
  goodsName: string
  /** the three category ids and the path text, set together ('' before a choice) */
  categoryIds: [string, string, string]
  categoryText: string
  brandName: string
  materialTexture: string
  /** positions, -1 while none is chosen */
  unitIndex: number
  quoteType: number
  poundsIndex: number
  /** the goods' own tolerance, sent while no other is chosen */
  ownPounds: string
  warehouseAddress: string
  sourceIndex: number
  goodsDescription: string
  /** the ids sent and the names shown, always of the same categories */
  shopCategoryIds: string[]
  shopCategoryText: string
  /** stored paths of the pictures, in display order */
  imagePaths: string[]
  specs: GoodsFormSpec[]
}

/** The choice lists the body reads labels and names from. */
export interface GoodsChoices {
  poundsPoor: readonly DictEntry[]
  premiumType: readonly DictEntry[]
  contracts: readonly string[]
}

const blankSpec = (over: Partial<GoodsFormSpec> = {}): GoodsFormSpec => ({
  specificationName: '', unitPrice: '', minimumOrderQuantity: '', inventoryQuantity: '', marketIndex: -1, contractIndex: -1, premiumIndex: -1, storedContract: '', ...over,
})

/** A new goods: one specification, its steppers at 0, 1 and 2. */
export function emptyGoodsForm(): GoodsForm {
  return {
    id: '', goodsName: '', categoryIds: ['', '', ''], categoryText: '', brandName: '', materialTexture: '', unitIndex: -1, quoteType: -1,
    poundsIndex: -1, ownPounds: '', warehouseAddress: '', sourceIndex: -1, goodsDescription: '', shopCategoryIds: [], shopCategoryText: '',
    imagePaths: [], specs: [blankSpec({ unitPrice: 0, minimumOrderQuantity: 1, inventoryQuantity: 2 })],
  }
}

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** A stored position, or -1 when it is none. */
const position = (v: unknown): number => {
  const n = codeNumber(v)
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : -1
}

/** The form of a goods as the edit view delivers it; `premiumType` places each specification's premium type. */
export function goodsFormOf(g: ShopGoods, premiumType: readonly DictEntry[]): GoodsForm {
  const types = (g.shopGoodsStoreGoodsTypeList ?? []).filter((t) => !!t)
  const premiums = premiumType.map((e) => e.label)
  return {
    id: str(g.id),
    goodsName: str(g.goodsName),
    categoryIds: [str(g.oneLevelMaterialCategoryId), str(g.secondLevelMaterialCategoryId), str(g.threeLevelMaterialCategoryId)],
    categoryText: str(g.materialCategoryName),
    brandName: str(g.brandDict),
    materialTexture: str(g.materialTexture),
    unitIndex: position(g.unitWeightDict),
    quoteType: position(g.specificationQuotationTypeDict),
    poundsIndex: -1,
    // the goods keeps "±" before its tolerance; the body puts it back
    ownPounds: poundsPoorChoice(str(g.poundsPoor)).replace(/^±/, ''),
    warehouseAddress: str(g.warehouseAddress),
    sourceIndex: position(g.goodsSourceDict),
    goodsDescription: str(g.goodsDescription),
    shopCategoryIds: types.map((t) => str(t!.storeGoodsTypeId)),
    // the loaded categories are joined by "/", a chooser's pick by "|"
    shopCategoryText: types.map((t) => str(t!.storeGoodsTypeName)).join('/'),
    imagePaths: (g.shopGoodsImageList ?? []).map((p) => str(p?.goodsImageUrl)).filter(Boolean),
    specs: (g.shopGoodsSpecificationList ?? []).filter((s) => !!s).map((s) => blankSpec({
      specificationName: str(s!.specificationName),
      unitPrice: str(s!.unitPrice),
      minimumOrderQuantity: str(s!.minimumOrderQuantity),
      inventoryQuantity: str(s!.inventoryQuantity),
      marketIndex: position(s!.marketType),
      premiumIndex: premiums.indexOf(str(s!.premiumType)),
      storedContract: str(s!.contractType),
    })),
  }
}

/** Gives each specification the place of the contract it was saved with among the names that arrived. */
export function placeContracts(f: GoodsForm, names: readonly string[]): void {
  for (const s of f.specs) s.contractIndex = s.storedContract ? names.indexOf(s.storedContract) : -1
}

/** The tolerance sent after "±": the chosen one, else the goods' own. */
export function goodsPounds(f: GoodsForm, poundsPoor: readonly DictEntry[]): string {
  const chosen = f.poundsIndex >= 0 ? poundsPoor[f.poundsIndex]?.label : undefined
  return chosen !== undefined ? poundsPoorChoice(chosen) : f.ownPounds
}

/** The save body: the seller form with indexed keys; a goods being added sends no `id`, no form a specification id. */
export function goodsSaveBody(f: GoodsForm, c: GoodsChoices): Record<string, string> {
  const body: Record<string, string> = {
    ...(f.id ? { id: f.id } : {}),
    goodsName: f.goodsName,
    materialCategoryName: f.categoryText,
    oneLevelMaterialCategoryId: f.categoryIds[0],
    secondLevelMaterialCategoryId: f.categoryIds[1],
    threeLevelMaterialCategoryId: f.categoryIds[2],
    brandDict: f.brandName,
    materialTexture: f.materialTexture,
    unitWeightDict: String(f.unitIndex),
    specificationQuotationTypeDict: String(f.quoteType),
    poundsPoor: '±' + goodsPounds(f, c.poundsPoor),
    warehouseAddress: f.warehouseAddress,
    goodsSourceDict: String(f.sourceIndex),
    goodsDescription: f.goodsDescription,
  }
  f.specs.forEach((s, i) => {
    const k = `shopGoodsSpecificationList[${i}]`
    body[`${k}.specificationName`] = s.specificationName
    body[`${k}.unitPrice`] = String(s.unitPrice).trim()
    body[`${k}.minimumOrderQuantity`] = String(s.minimumOrderQuantity)
    body[`${k}.inventoryQuantity`] = String(s.inventoryQuantity)
    if (f.quoteType === QUOTATION_TYPE.processingFee) body[`${k}.marketType`] = String(s.marketIndex)
    if (f.quoteType === QUOTATION_TYPE.premium) {
      body[`${k}.contractType`] = c.contracts[s.contractIndex] ?? ''
      body[`${k}.premiumType`] = labelAt(c.premiumType, s.premiumIndex)
    }
  })
  f.shopCategoryIds.forEach((id, i) => {
    body[`shopGoodsStoreGoodsTypeList[${i}].storeGoodsTypeId`] = id
  })
  f.imagePaths.forEach((p, i) => {
    body[`shopGoodsImageList[${i}]`] = p
  })
  return body
}

// ---- the checks before a save

export type GoodsFormKind = 'add' | 'edit'

const blank = (s: string): boolean => s.trim() === ''
const none = (i: number): boolean => !(i >= 0)
const specs = (f: GoodsForm, test: (s: GoodsFormSpec) => boolean): boolean => f.specs.some(test)

/** What each check refuses, once for both forms. */
const FAILS = {
  name: (f: GoodsForm) => blank(f.goodsName),
  category: (f: GoodsForm) => blank(f.categoryText),
  brand: (f: GoodsForm) => blank(f.brandName),
  material: (f: GoodsForm) => blank(f.materialTexture),
  specificationName: (f: GoodsForm) => f.specs.length === 0 || specs(f, (s) => blank(s.specificationName)),
  unit: (f: GoodsForm) => none(f.unitIndex),
  description: (f: GoodsForm) => blank(f.goodsDescription),
  quoteType: (f: GoodsForm) => none(f.quoteType),
  market: (f: GoodsForm) => f.quoteType === QUOTATION_TYPE.processingFee && specs(f, (s) => none(s.marketIndex)),
  contract: (f: GoodsForm) => f.quoteType === QUOTATION_TYPE.premium && specs(f, (s) => none(s.contractIndex)),
  premium: (f: GoodsForm) => f.quoteType === QUOTATION_TYPE.premium && specs(f, (s) => none(s.premiumIndex)),
  pounds: (f: GoodsForm, poundsPoor: readonly DictEntry[]) => blank(goodsPounds(f, poundsPoor)),
  address: (f: GoodsForm) => blank(f.warehouseAddress),
  shopCategories: (f: GoodsForm) => f.shopCategoryIds.length === 0,
  source: (f: GoodsForm) => none(f.sourceIndex),
  pictures: (f: GoodsForm) => f.imagePaths.length === 0,
  // the server takes plain figures of at most two decimals
  price: (f: GoodsForm) => specs(f, (s) => !isPrice(s.unitPrice)),
} as const

type Check = [keyof typeof FAILS, string, number?]

const TOAST_MS = 600

/** Each screen's checks in its order, with its toast and, where it names one, the toast's time (ms). */
export const GOODS_FORM_CHECKS: Record<GoodsFormKind, readonly Check[]> = {
  add: [
    ['name', '商品名称不能为空', TOAST_MS], ['category', '商品类目不能为空', TOAST_MS], ['brand', '商品品牌不能为空', TOAST_MS],
    ['material', '商品材质不能为空', TOAST_MS], ['specificationName', '商品规格不能为空', TOAST_MS], ['unit', '计重单位不能为空', TOAST_MS],
    ['description', '商品详情不能为空', TOAST_MS], ['quoteType', '规格报价不能为空', TOAST_MS], ['market', '参照市场不能为空', TOAST_MS],
    ['contract', '参照合约不能为空', TOAST_MS], ['premium', '升贴水不能为空', TOAST_MS], ['pounds', '商品磅差不能为空', TOAST_MS],
    ['address', '公司地址不能为空', TOAST_MS], ['shopCategories', '店内分类不能为空', TOAST_MS], ['source', '货源属性不能为空', TOAST_MS],
    ['price', PRICE_REFUSAL, TOAST_MS],
  ],
  edit: [
    ['category', '商品类目不能为空！'], ['name', '商品名称不能为空！'], ['brand', '商品品牌不能为空！'], ['material', '商品材质不能为空！'],
    ['unit', '计重单位不能为空！'], ['pounds', '商品磅差不能为空！'], ['description', '商品详情不能为空！'], ['source', '货源属性不能为空', TOAST_MS],
    ['pictures', '产品图片不能为空！'], ['quoteType', '规格报价不能为空', TOAST_MS], ['price', PRICE_REFUSAL, TOAST_MS],
  ],
}

/** What a form refuses before sending: the text, and how long it shows (the platform's time when left out). */
export interface FormRefusal {
  text: string
  ms?: number
}

/** The first refusal of the screen's checks; undefined when the form may be saved. */
export function goodsFormRefusal(kind: GoodsFormKind, f: GoodsForm, poundsPoor: readonly DictEntry[]): FormRefusal | undefined {
  const hit = GOODS_FORM_CHECKS[kind].find(([check]) => FAILS[check](f, poundsPoor))
  return hit && (hit[2] === undefined ? { text: hit[1] } : { text: hit[1], ms: hit[2] })
}
