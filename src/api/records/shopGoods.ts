// A shop's goods in the forms the server delivers it (seller's edit form, seller's list row,
// public row, public detail), its code tables, the rules every goods screen shares for a
// negotiated price and for the weight unit, and the mall's fixed category tabs. Pure.
import { codeNumber, codeText, sameCode, type CodeTable, type CodeValue } from '@/api/records/codes'
import type { DictEntry } from '@/api/records/dictionaries'
import { productCents } from '@/core/money'
import { shownValue } from '@/core/text'

/** Ids come as texts; older rows may carry numbers. Sent back as they came. */
export type Id = string | number
/** A price: a figure, or a text standing for a price negotiated with the seller. */
export type GoodsPrice = number | string

export interface ShopGoodsImage {
  goodsImageUrl?: string
}

/** A shop category of a goods, as delivered. */
export interface ShopGoodsStoreGoodsType {
  storeGoodsTypeId?: Id
  storeGoodsTypeName?: string
}

/** One priced specification of a goods. */
export interface ShopGoodsSpecification {
  id?: Id
  specificationName?: string
  /** yuan per weight unit, or the processing fee; public forms may carry the negotiated text */
  unitPrice?: GoodsPrice | null
  minimumOrderQuantity?: number | string | null
  inventoryQuantity?: number | string | null
  /** quote type 2: position in the `marketType` list */
  marketType?: CodeValue | null
  /** quote type 1: the reference contract's name */
  contractType?: string | null
  /** quote type 1: the premium/discount label */
  premiumType?: string | null
  createDate?: string
  updateDate?: string
  shopGoods?: unknown
}

/** The seller's form: the `goods` of the edit view. */
export interface ShopGoods {
  id?: Id
  goodsName?: string
  materialCategoryName?: string
  oneLevelMaterialCategoryId?: Id
  secondLevelMaterialCategoryId?: Id
  threeLevelMaterialCategoryId?: Id
  brandDict?: string
  materialTexture?: string
  /** position in `shopGoodsUnitWeight` */
  unitWeightDict?: CodeValue | null
  specificationQuotationTypeDict?: CodeValue | null
  /** "±" and the tolerance text */
  poundsPoor?: string
  warehouseAddress?: string
  /** position in the `goodsSourceDict` list */
  goodsSourceDict?: CodeValue | null
  goodsDescription?: string
  shopGoodsImageList?: (ShopGoodsImage | null)[] | null
  shopGoodsStoreGoodsTypeList?: (ShopGoodsStoreGoodsType | null)[] | null
  shopGoodsSpecificationList?: (ShopGoodsSpecification | null)[] | null
}

/** The reply of the edit view: the goods (empty for a new one) and the form's choice lists. */
export interface ShopGoodsEditView {
  goods?: ShopGoods | null
  shopGoodsUnitWeight?: DictEntry[]
  goodsSourceDict?: DictEntry[]
  poundsPoor?: DictEntry[]
  marketType?: DictEntry[]
  premiumType?: DictEntry[]
}

/** A reference contract of a level-one category. */
export interface ShopContractType {
  id?: Id
  name?: string
}

/** A row of the seller's on-shelf and off-shelf lists. */
export interface ShopGoodsSellerRow {
  id?: Id
  goodsName?: string
  goodsImageUrl?: string
  unitWeightDict?: string
  unitPriceMin?: GoodsPrice | null
  unitPriceMax?: GoodsPrice | null
  minimumOrderQuantity?: number | string | null
  publishStatusDict?: CodeValue | null
  /** "1" while a paid recommendation runs */
  recommendAuditState?: CodeValue | null
  /** "1" while a paid pin runs */
  topAuditState?: CodeValue | null
  /** when the running pin and recommendation end, YYYY-MM-DD hh:mm:ss */
  topEndDate?: string
  recommendEndDate?: string
  readTotal?: number | string
  intentionCount?: number | string
  updateDate?: string
  stateDict?: CodeValue | null
}

/** A row of the public goods lists (mall, shops, home, discover, buyer centre). */
export interface ShopGoodsPublicRow {
  id?: Id
  goodsName?: string
  goodsTitle?: string
  goodsImageUrl?: string | null
  materialTexture?: string
  /** the lowest price, or "网上协商价格" */
  unitPriceMin?: GoodsPrice | null
  /** where the fixed-token shop list puts the price */
  unitPrice?: GoodsPrice | null
  /** the weight unit as a text */
  unitWeightDict?: string
  brandDict?: string
  users?: string
  province?: string
  companyName?: string
  levelMemberName?: string
  memberVmid?: Id
  companyLogoUrl?: string
  corpIntro?: string
  levelMember?: number | string
}

/** A goods of the buyer's favourite list: the goods itself nested. */
export interface FollowedGoods {
  id?: Id
  shopGoods?: {
    id?: Id
    goodsTitle?: string
    goodsImageUrl?: string | null
    unitPriceMin?: GoodsPrice | null
    unitPriceMax?: GoodsPrice | null
  } | null
}

/** The seller on the public detail (public form of the company record). */
export interface GoodsSeller {
  company?: string
  companyLogoUrl?: string | null
  memberVmid?: Id
  stMember?: { mobileNumber?: string } | null
  stMemberVerfiy?: { billingPhoneNumber?: string } | null
}

/** The public detail of one goods. */
export interface ShopGoodsDetail {
  id?: Id
  goodsName?: string
  materialTexture?: string
  technicalStandard?: string
  /** a figure or "网上协议价格" */
  unitPrice?: GoodsPrice | null
  unitWeightDict?: string
  warehouseAddress?: string
  hasWrittenWarranty?: string
  brandDict?: string
  users?: string
  deliveryServiceDict?: string
  invoiceDate?: string | null
  goodsCollect?: boolean
  /** HTML; "&amp;nbsp;" stands for a blank */
  goodsDescription?: string
  oneLevelMaterialCategoryId?: Id
  goodsImages?: (ShopGoodsImage | null)[] | null
  specifications?: (ShopGoodsSpecification | null)[] | null
  corpMember?: GoodsSeller | null
}

/** The specifications of a detail, in order, null entries dropped; [] when the list is missing. */
export function specificationsOf(detail: Pick<ShopGoodsDetail, 'specifications'> | null | undefined): ShopGoodsSpecification[] {
  const list = detail?.specifications
  return Array.isArray(list) ? list.filter((s): s is ShopGoodsSpecification => !!s && typeof s === 'object') : []
}

/**
 * The stored picture paths of a picture list, position for position (a broken entry gives "",
 * so an index chosen beside it still names the same picture); [] when the list is missing.
 */
export function imagePathsOf(list: readonly (ShopGoodsImage | null)[] | null | undefined): string[] {
  if (!Array.isArray(list)) return []
  return list.map((e) => (e && typeof e.goodsImageUrl === 'string' ? e.goodsImageUrl : ''))
}

// ---- code tables

/** `publishStatusDict`: the shelf state. */
export const publishStatusDict: CodeTable = [
  { code: 0, text: '下架' },
  { code: 1, text: '已上架' },
]
export const publishStatusText = (code: unknown): string => codeText(publishStatusDict, code)

export const QUOTATION_TYPE = { unitPrice: 0, premium: 1, processingFee: 2, negotiated: 3 } as const

/** `specificationQuotationTypeDict`: the quote type, index = code. */
export const specificationQuotationTypeDict: CodeTable = [
  { code: 0, text: '产品单价' },
  { code: 1, text: '升贴水价格' },
  { code: 2, text: '加工费价格' },
  { code: 3, text: '网上协商价格' },
]
export const quotationTypeText = (code: unknown): string => codeText(specificationQuotationTypeDict, code)

type SpecificationExtra = 'contractType' | 'premiumType' | 'marketType'

/** What a specification of a quote type must carry beyond its price. */
export function requiredByQuotationType(code: unknown): readonly SpecificationExtra[] {
  if (sameCode(code, QUOTATION_TYPE.premium)) return ['contractType', 'premiumType']
  if (sameCode(code, QUOTATION_TYPE.processingFee)) return ['marketType']
  return []
}

/** The extras of its quote type that a specification lacks (a market position 0 counts as given). */
export function missingForQuotationType(code: unknown, spec: ShopGoodsSpecification | null | undefined): SpecificationExtra[] {
  return requiredByQuotationType(code).filter((k) => {
    const v = spec?.[k]
    if (k === 'marketType') return codeNumber(v) === undefined
    return typeof v !== 'string' || v.trim() === ''
  })
}

const isOne = (v: unknown): boolean => sameCode(v, 1)
/** `stateDict` "1": reviewed and approved; editing, refreshing, pinning and recommending need it. */
export const isApproved = (row: Pick<ShopGoodsSellerRow, 'stateDict'> | null | undefined): boolean => isOne(row?.stateDict)
export const isRecommended = (row: Pick<ShopGoodsSellerRow, 'recommendAuditState'> | null | undefined): boolean => isOne(row?.recommendAuditState)
export const isPinned = (row: Pick<ShopGoodsSellerRow, 'topAuditState'> | null | undefined): boolean => isOne(row?.topAuditState)

// ---- choice lists of the edit view

/** The label at a stored position of a choice list; empty when the position is not in the list. */
export function labelAt(list: readonly DictEntry[] | null | undefined, position: unknown): string {
  const i = codeNumber(position)
  if (!list || i === undefined || !Number.isInteger(i) || i < 0) return ''
  return list[i]?.label ?? ''
}

/** The tolerance a `poundsPoor` label offers: its part after the last ";", or the whole label. */
export function poundsPoorChoice(label: string): string {
  const cut = label.lastIndexOf(';')
  return cut < 0 ? label : label.slice(cut + 1)
}

/** What the picker shows and the goods stores for a `poundsPoor` entry. */
export const poundsPoorValue = (label: string): string => '±' + poundsPoorChoice(label)

/** `materialCategoryName`: the three level names joined by "/". */
export const materialCategoryName = (names: readonly string[]): string => names.join('/')

// ---- the weight unit

/**
 * The weight unit of a unit text: a price unit such as "元/吨" gives its part from the third
 * character ("吨"); any other text is the unit itself. Missing gives "".
 */
export function weightUnit(unitWeightDict: unknown): string {
  if (unitWeightDict === null || unitWeightDict === undefined) return ''
  const text = String(unitWeightDict)
  return text.startsWith('元') ? text.slice(2) : text
}

/** The price unit shown after a figure: "元/" and the weight unit, whichever form the unit came in. */
export const priceUnit = (unitWeightDict: unknown): string => '元/' + weightUnit(unitWeightDict)

// ---- negotiated prices

/** The negotiated-price text of the lists, the purchase list and the quote types. */
export const NEGOTIATED_PRICE = '网上协商价格'
/** The same meaning as the goods detail words it. */
export const NEGOTIATED_PRICE_DETAIL = '网上协议价格'

/** true when a price holds one of the negotiated-price texts (blanks around it ignored). */
export function isNegotiatedPrice(price: unknown): boolean {
  if (typeof price !== 'string') return false
  const t = price.trim()
  return t === NEGOTIATED_PRICE || t === NEGOTIATED_PRICE_DETAIL
}

/** A price as it comes, for the cards that show the field unchanged after "￥"; missing gives "". */
export const shownPrice = (price: unknown): string => shownValue(price)

/** The price of a public row: `unitPriceMin`, or `unitPrice` where the fixed-token shop list puts it. */
export const rowPrice = (row: ShopGoodsPublicRow | null | undefined): GoodsPrice | null | undefined =>
  row?.unitPriceMin ?? row?.unitPrice

/**
 * The price text of the detail, the dialog of goods specifications and the poster (the caller puts "￥"
 * before it): a negotiated text alone, else the figure, "元/" and the weight unit. No price gives "".
 */
export function priceText(price: unknown, unitWeightDict: unknown): string {
  if (isNegotiatedPrice(price)) return String(price).trim()
  const shown = shownPrice(price)
  return shown === '' ? '' : shown + priceUnit(unitWeightDict)
}

/**
 * The exact amount, in cents, of a quantity at a goods price: 0 for a negotiated price (such a
 * row counts as 0 in totals); undefined when the price or the quantity is no number.
 */
export function goodsAmountCents(price: unknown, quantity: unknown): number | undefined {
  if (isNegotiatedPrice(price)) return 0
  return productCents(quantity, price)
}

// ---- the mall's category tabs

export { materialTabBody, oneMaterialTabs, type MaterialTab } from './materialTabs'
