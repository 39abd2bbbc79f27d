// The seller centre's rules over a shop's goods: the level gate of its tools, the counters, the
// checks and save bodies of the add and edit forms, the rule for specification names, the row texts
// of the two goods lists and the price check. Pure.
import { codeNumber, sameCode } from '@/api/records/codes'
import type { DictEntry } from '@/api/records/dictionaries'
import { decimalOf } from '@/resource/js/decimal'
import { isPinned, isRecommended, labelAt, poundsPoorChoice, publishStatusText, QUOTATION_TYPE, type ShopGoodsSellerRow } from '@/api/records/shopGoods'

// ---- the seller centre

export const LEVEL_REFUSAL = '请开通Quillon或以上会员权限'

/** `levelMember` 0, 1 and 2 (number or text) lie below the Quillon membership; any other level passes. */
export function belowQuillon(levelMember: unknown): boolean {
  const n = codeNumber(levelMember)
  return n === 0 || n === 1 || n === 2
}

export interface CountEntry {
  state?: unknown
  count?: unknown
}

/** The count of the entry with this state; 0 for a missing list or state. */
export function countOf(list: unknown, state: string): number {
  if (!Array.isArray(list)) return 0
  const e = (list as (CountEntry | null)[]).find((x) => !!x && typeof x === 'object' && sameCode(x.state, state))
  const n = codeNumber(e?.count)
  return n !== undefined && n > 0 ? n : 0
}

/** `isverify` 0 to 4 as the seller centre shows it; 3 and unknown codes show nothing. */
export function verifyText(isverify: unknown): string {
  return ['认证不通过', '未认证', '已认证', '', '待认证'][codeNumber(isverify) ?? -1] ?? ''
}

export interface SellerTool {
  label: string
  /** route path (with its query, where it has one); empty for the inert cell */
  target: string
  gated: boolean
}

/** The tool grid, three rows of four, in order; the last cell is empty and inert. */
export const SELLER_TOOLS: readonly SellerTool[] = [
  { label: '商品分类', target: '/pages/my/goodsList/goodsList', gated: true },
  { label: '发布商品', target: '/pages/commodity/commodity', gated: true },
  { label: '商品管理', target: '/pages/myProduct/myProduct', gated: true },
  { label: '待售商品', target: '/pages/shelf/shelf', gated: true },
  { label: '发布报价', target: '/pages/quotation/quotation', gated: false },
  { label: '报价管理', target: '/pages/quotePrice/quotePrice', gated: false },
  { label: '询单管理', target: '/pages/inquirypage/inquirypage', gated: true },
  { label: '意向管理', target: '/pages/sheet/sheet', gated: true },
  { label: '订单管理', target: '/pages/myOrder/myOrder?box=2', gated: true },
  { label: '品牌管理', target: '/pages/commodity/ProductBrand/ProductBrand', gated: true },
  { label: '规格管理', target: '/pages/commodity/Productspecification/Productspecification', gated: true },
  { label: '', target: '', gated: false },
]

export interface SellerCounter {
  label: string
  list: 'sellerIntentionCount' | 'sellerOrderCount'
  state: string
  target: string
}

export const SELLER_COUNTERS: readonly SellerCounter[] = [
  { label: '待报价', list: 'sellerIntentionCount', state: '0', target: '/pages/inquirypage/inquirypage' },
  { label: '待收款', list: 'sellerOrderCount', state: '0', target: '/pages/myOrder/myOrder?box=2' },
  { label: '待发货', list: 'sellerOrderCount', state: '1', target: '/pages/myOrder/myOrder?box=2' },
]

// ---- the two goods lists

/** "状态：" text of a row: the shelf text, then ",推荐" and "/置顶" where they hold. */
export function rowStateText(row: ShopGoodsSellerRow): string {
  return publishStatusText(row.publishStatusDict) + (isRecommended(row) ? ',推荐' : '') + (isPinned(row) ? '/置顶' : '')
}

/** Month and day of a date-time text ("2026-12-05 09:30:00" → "12-05"). */
export const monthDay = (updateDate: unknown): string => (typeof updateDate === 'string' ? updateDate.slice(5, 10) : '')

// ---- prices

export const PRICE_REFUSAL = '请输入正确的价格'
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

/** A price as typed: a plain figure of at most two decimals, not negative. */
export function isPrice(v: unknown): boolean {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return PRICE.test(t) && decimalOf(t) !== undefined
}

// ---- specification names

// letters, digits, _ # - * . \, phi (small and capital Greek), 寸 and 分
const SPEC_NAME = /^[A-Za-z0-9_#\-*.\\\u03C6\u03A6寸分]+$/
export const SPEC_NAME_REFUSAL = '规格格式错误'
export const isSpecName = (name: string): boolean => SPEC_NAME.test(name)

// ---- what the choosers write back

export interface NamedPick {
  id: string
  name: string
}
export interface ShopCategoryPick {
  id: string[]
  name: string
}

// ---- the add form

export interface AddForm {
  goodsName: string
  /** the three category ids and the path text, set together */
  categoryIds: [string, string, string] | null
  categoryText: string
  brand: NamedPick | null
  materialTexture: string
  spec: NamedPick | null
  /** positions, -1 while none is chosen */
  unitIndex: number
  quoteType: number
  marketIndex: number
  contractIndex: number
  premiumIndex: number
  poundsIndex: number
  sourceIndex: number
  unitPrice: number
  minimumOrderQuantity: number
  inventoryQuantity: number
  warehouseAddress: string
  shopCategories: ShopCategoryPick | null
  goodsDescription: string
  /** stored paths of the uploaded pictures, in display order */
  imagePaths: string[]
}

export function emptyAddForm(): AddForm {
  return {
    goodsName: '', categoryIds: null, categoryText: '', brand: null, materialTexture: '', spec: null,
    unitIndex: -1, quoteType: -1, marketIndex: -1, contractIndex: -1, premiumIndex: -1, poundsIndex: -1, sourceIndex: -1,
    unitPrice: 0, minimumOrderQuantity: 1, inventoryQuantity: 2, warehouseAddress: '', shopCategories: null,
    goodsDescription: '', imagePaths: [],
  }
}

const blank = (s: string | undefined | null): boolean => !s || s.trim() === ''
const none = (i: number): boolean => !(i >= 0)

/** The first refusal of the add form, in the form's order; undefined when it may be saved. */
export function addFormRefusal(f: AddForm): string | undefined {
  const steps: [boolean, string][] = [
    [blank(f.goodsName), '商品名称不能为空'],
    [!f.categoryIds || blank(f.categoryText), '商品类目不能为空'],
    [!f.brand || blank(f.brand.name), '商品品牌不能为空'],
    [blank(f.materialTexture), '商品材质不能为空'],
    [!f.spec || blank(f.spec.name), '商品规格不能为空'],
    [none(f.unitIndex), '计重单位不能为空'],
    [blank(f.goodsDescription), '商品详情不能为空'],
    [none(f.quoteType), '规格报价不能为空'],
    [f.quoteType === QUOTATION_TYPE.processingFee && none(f.marketIndex), '参照市场不能为空'],
    [f.quoteType === QUOTATION_TYPE.premium && none(f.contractIndex), '参照合约不能为空'],
    [f.quoteType === QUOTATION_TYPE.premium && none(f.premiumIndex), '升贴水不能为空'],
    [none(f.poundsIndex), '商品磅差不能为空'],
    [blank(f.warehouseAddress), '公司地址不能为空'],
    [!f.shopCategories || f.shopCategories.id.length === 0, '店内分类不能为空'],
    [none(f.sourceIndex), '货源属性不能为空'],
  ]
  const hit = steps.find(([fails]) => fails)
  if (hit) return hit[1]
  // the steppers hold numbers; a price must still be one the server takes
  if (!isPrice(f.unitPrice)) return PRICE_REFUSAL
  return undefined
}

export interface AddChoices {
  poundsPoor: readonly DictEntry[]
  premiumType: readonly DictEntry[]
  contracts: readonly string[]
}

/** The save body of the add form, list members as indexed keys. */
export function addSaveBody(f: AddForm, c: AddChoices): Record<string, string> {
  const [one, two, three] = f.categoryIds ?? ['', '', '']
  const spec = 'shopGoodsSpecificationList[0]'
  const body: Record<string, string> = {
    goodsName: f.goodsName,
    materialCategoryName: f.categoryText,
    oneLevelMaterialCategoryId: one,
    secondLevelMaterialCategoryId: two,
    threeLevelMaterialCategoryId: three,
    goodsDescription: f.goodsDescription,
    brandDict: f.brand?.name ?? '',
    materialTexture: f.materialTexture,
    [`${spec}.specificationName`]: f.spec?.name ?? '',
    unitWeightDict: String(f.unitIndex),
    [`${spec}.unitPrice`]: String(f.unitPrice),
    specificationQuotationTypeDict: String(f.quoteType),
    [`${spec}.minimumOrderQuantity`]: String(f.minimumOrderQuantity),
    [`${spec}.inventoryQuantity`]: String(f.inventoryQuantity),
    poundsPoor: '±' + poundsPoorChoice(c.poundsPoor[f.poundsIndex]?.label ?? ''),
    warehouseAddress: f.warehouseAddress,
    goodsSourceDict: String(f.sourceIndex),
  }
  if (f.quoteType === QUOTATION_TYPE.processingFee) body[`${spec}.marketType`] = String(f.marketIndex)
  if (f.quoteType === QUOTATION_TYPE.premium) {
    body[`${spec}.contractType`] = c.contracts[f.contractIndex] ?? ''
    body[`${spec}.premiumType`] = labelAt(c.premiumType, f.premiumIndex)
  }
  ;(f.shopCategories?.id ?? []).forEach((id, i) => {
    body[`shopGoodsStoreGoodsTypeList[${i}].storeGoodsTypeId`] = id
  })
  f.imagePaths.forEach((p, i) => {
    body[`shopGoodsImageList[${i}]`] = p
  })
  return body
}

// ---- the edit form

export interface EditSpec {
  specificationName: string
  unitPrice: string
  minimumOrderQuantity: string
  inventoryQuantity: string
  marketIndex: number
  contractIndex: number
  premiumIndex: number
}

export interface EditForm {
  id: string
  goodsName: string
  categoryIds: [string, string, string]
  categoryText: string
  brandName: string
  materialTexture: string
  unitIndex: number
  quoteType: number
  /** the chosen tolerance position, or -1: then the goods' own value is kept */
  poundsIndex: number
  ownPounds: string
  warehouseAddress: string
  sourceIndex: number
  goodsDescription: string
  shopCategoryIds: string[]
  shopCategoryText: string
  /** stored paths, in display order */
  imagePaths: string[]
  specs: EditSpec[]
}

/** The tolerance the edit form sends after "±": the chosen one, else the goods' own. */
export function editPounds(f: EditForm, poundsPoor: readonly DictEntry[]): string {
  const chosen = f.poundsIndex >= 0 ? poundsPoor[f.poundsIndex]?.label : undefined
  return chosen !== undefined ? poundsPoorChoice(chosen) : f.ownPounds
}

/** The first refusal of the edit form with its toast time (ms, undefined for the default). */
export function editFormRefusal(f: EditForm, poundsPoor: readonly DictEntry[]): { text: string; ms?: number } | undefined {
  const steps: [boolean, string, number?][] = [
    [blank(f.categoryText), '商品类目不能为空！'],
    [blank(f.goodsName), '商品名称不能为空！'],
    [blank(f.brandName), '商品品牌不能为空！'],
    [blank(f.materialTexture), '商品材质不能为空！'],
    [none(f.unitIndex), '计重单位不能为空！'],
    [blank(editPounds(f, poundsPoor)), '商品磅差不能为空！'],
    [blank(f.goodsDescription), '商品详情不能为空！'],
    [none(f.sourceIndex), '货源属性不能为空', 600],
    [f.imagePaths.length === 0, '产品图片不能为空！'],
    [none(f.quoteType), '规格报价不能为空', 600],
  ]
  const hit = steps.find(([fails]) => fails)
  if (hit) return { text: hit[1], ms: hit[2] }
  if (f.specs.some((s) => !isPrice(s.unitPrice))) return { text: PRICE_REFUSAL }
  return undefined
}

/** The save body of the edit form. */
export function editSaveBody(f: EditForm, c: AddChoices): Record<string, string> {
  const body: Record<string, string> = {
    id: f.id,
    goodsName: f.goodsName,
    materialCategoryName: f.categoryText,
    oneLevelMaterialCategoryId: f.categoryIds[0],
    secondLevelMaterialCategoryId: f.categoryIds[1],
    threeLevelMaterialCategoryId: f.categoryIds[2],
    brandDict: f.brandName,
    materialTexture: f.materialTexture,
    unitWeightDict: String(f.unitIndex),
    specificationQuotationTypeDict: String(f.quoteType),
    poundsPoor: '±' + editPounds(f, c.poundsPoor),
    warehouseAddress: f.warehouseAddress,
    goodsSourceDict: String(f.sourceIndex),
    goodsDescription: f.goodsDescription,
  }
  f.imagePaths.forEach((p, i) => {
    body[`shopGoodsImageList[${i}]`] = p
  })
  f.shopCategoryIds.forEach((id, i) => {
    body[`shopGoodsStoreGoodsTypeList[${i}].storeGoodsTypeId`] = id
  })
  f.specs.forEach((s, i) => {
    const k = `shopGoodsSpecificationList[${i}]`
    body[`${k}.specificationName`] = s.specificationName
    body[`${k}.unitPrice`] = s.unitPrice.trim()
    body[`${k}.minimumOrderQuantity`] = s.minimumOrderQuantity
    body[`${k}.inventoryQuantity`] = s.inventoryQuantity
    if (f.quoteType === QUOTATION_TYPE.processingFee) body[`${k}.marketType`] = String(s.marketIndex)
    if (f.quoteType === QUOTATION_TYPE.premium) {
      body[`${k}.contractType`] = c.contracts[s.contractIndex] ?? ''
      body[`${k}.premiumType`] = labelAt(c.premiumType, s.premiumIndex)
    }
  })
  return body
}
