// The two quote forms (the editor and the modification): what they hold, the checks they run
// before a save and in which order, the saved form "Arrbox" the editor keeps across the contact
// and certification roads, the steppers and the region text. Pure: the screens own the state.
import { compare, decimalOf, isBlank } from '@/core/decimal'
import {
  buildQuoteSaveBody, lowAboveHigh, lowNotBelowHigh, taxFlagOf, TAX_FLAGS, type CorpPrice, type Id, type QuoteSaveBody, type TaxFlag,
} from '@/api/records/quoteRecord'
import type { RegionPick } from '@/app/region/regionWheels'
import { RegionTable } from '@/app/region/regionTable'

/** The category ids a form sends, always those of the path it shows. */
export interface CategoryIds {
  one: string
  two: string
  three: string
}

export const NO_CATEGORY: CategoryIds = { one: '', two: '', three: '' }

/** Every field of a quote form as the seller sees it; texts as typed. */
export interface QuoteFormState {
  supplier: string
  /** the category path shown, "一级/二级/三级" */
  priceTitle: string
  category: CategoryIds
  productSortAlias: string
  trademart: string
  spec: string
  /** the unit drop-down's text; "选择单位" until one is picked or known */
  unitText: string
  /** the unit code sent; empty until a pick (or the record's own) */
  corpUnit: string
  price: string
  maxPrice: string
  beginQuantity: string
  quantity: string
  taxFlag: TaxFlag | undefined
  deliverydays: string
  region: RegionPick
}

export const UNIT_PLACEHOLDER = '选择单位'

/** The first province and its first city: the editor's region before any turn. */
export function firstRegion(): RegionPick {
  const p = RegionTable[0]
  const c = p.sub[0]
  return { provinceName: p.name, provinceId: p.code, cityName: c.name, cityId: c.code, areaName: '', areaId: '' }
}

/** A fresh editor: brand from the chooser, "含税" marked, both steppers at 1. */
export function blankQuoteForm(supplier = ''): QuoteFormState {
  return {
    supplier, priceTitle: '', category: { ...NO_CATEGORY }, productSortAlias: '', trademart: '', spec: '', unitText: UNIT_PLACEHOLDER,
    corpUnit: '', price: '', maxPrice: '', beginQuantity: '1', quantity: '', taxFlag: 1, deliverydays: '1', region: firstRegion(),
  }
}

/** "发货地区:": each name followed by ",". */
export const regionShownText = (r: Pick<RegionPick, 'provinceName' | 'cityName'>): string =>
  r.provinceName || r.cityName ? `${r.provinceName},${r.cityName},` : ''

// ---- steppers

const WHOLE = /^\d+$/

/** "-": one less while above 1; anything else stays. */
export function stepDown(v: string): string {
  const t = v.trim()
  return WHOLE.test(t) && Number(t) > 1 ? String(Number(t) - 1) : v
}

/** "+": one more; a text that is no whole number starts again at 1. */
export function stepUp(v: string): string {
  const t = v.trim()
  return WHOLE.test(t) && Number.isSafeInteger(Number(t) + 1) ? String(Number(t) + 1) : '1'
}

// ---- checks

/** The editor's checks in their order; the message of the first that fails. */
export function publishRefusal(f: QuoteFormState): string | undefined {
  const checks: [boolean, string][] = [
    [isBlank(f.supplier), '请填写商品品牌'],
    [isBlank(f.priceTitle), '请填写产品分类'],
    [isBlank(f.productSortAlias), '请填写产品名称'],
    [isBlank(f.beginQuantity), '请填写产品数量'],
    [isBlank(f.trademart), '请填写材质'],
    [isBlank(f.spec), '请填写规格'],
    [isBlank(f.corpUnit), '请填写价格单位'],
    [isBlank(f.deliverydays), '请填写天数'],
    [isBlank(f.price), '请填写产品价格'],
    [isBlank(f.maxPrice), '请填写最高价格'],
    // a price that is no number passes here and goes as typed: the server judges it
    [lowNotBelowHigh(f.price, f.maxPrice), '最低价比较小于最高价'],
    [isBlank(f.quantity), '请填写商品库存'],
  ]
  return checks.find(([refused]) => refused)?.[1]
}

/** The modification's fewer checks, in their own order; equal prices pass. */
export function modifyRefusal(f: QuoteFormState): string | undefined {
  const checks: [boolean, string][] = [
    [isBlank(f.productSortAlias), '请填写产品名称'],
    [isBlank(f.priceTitle), '请填写产品分类'],
    [isBlank(f.trademart), '请填写材质'],
    [isBlank(f.spec), '请填写规格'],
    [isBlank(f.price), '请填写产品价格'],
    [isBlank(f.maxPrice), '请填写最高价格'],
    [lowAboveHigh(f.price, f.maxPrice), '最低价格小于最高价格'],
    [isBlank(f.supplier), '请填写商品品牌'],
    [isBlank(f.quantity), '请填写商品库存'],
  ]
  return checks.find(([refused]) => refused)?.[1]
}

/** Leaving "最高价格:": the lowest above the highest (an empty one reads as 0). */
export const RANGE_WARNING = '最低价格小于最高价格'
export const rangeWarning = (f: Pick<QuoteFormState, 'price' | 'maxPrice'>): string | undefined =>
  lowAboveHigh(f.price, f.maxPrice) ? RANGE_WARNING : undefined

// ---- the save body

/** The seventeen fields of a form in their order, `id` in front to modify. */
export function quoteFormBody(f: QuoteFormState, id?: Id): QuoteSaveBody {
  return buildQuoteSaveBody(
    {
      productSortAlias: f.productSortAlias, priceTitle: f.priceTitle, corpUnit: f.corpUnit, beginQuantity: f.beginQuantity, taxFlag: f.taxFlag,
      deliverydays: f.deliverydays, price: f.price, spec: f.spec, trademart: f.trademart, maxPrice: f.maxPrice, supplier: f.supplier,
      quantity: f.quantity, oneLevelMaterialCategoryId: f.category.one, secondLevelMaterialCategoryId: f.category.two,
      threeLevelMaterialCategoryId: f.category.three, province: f.region.provinceId, city: f.region.cityId,
    },
    id,
  )
}

// ---- the modification filled from the record

const textOf = (v: unknown): string => (isBlank(v) ? '' : String(v))

/** The modification's form as the record stands; `brand` (from the chooser) wins over `supplier`. */
export function formOfRecord(q: CorpPrice, brand = ''): QuoteFormState {
  return {
    supplier: brand || textOf(q.supplier),
    priceTitle: textOf(q.priceTitle),
    category: { one: textOf(q.oneLevelMaterialCategoryId), two: textOf(q.secondLevelMaterialCategoryId), three: textOf(q.threeLevelMaterialCategoryId) },
    productSortAlias: textOf(q.productSortAlias),
    trademart: textOf(q.trademart),
    spec: textOf(q.spec),
    unitText: textOf(q.corpUnitName) || UNIT_PLACEHOLDER,
    corpUnit: textOf(q.corpUnit),
    price: textOf(q.price),
    maxPrice: textOf(q.maxPrice),
    beginQuantity: textOf(q.beginQuantity) || '1',
    quantity: textOf(q.quantity),
    taxFlag: taxFlagOf(q.tax),
    deliverydays: textOf(q.deliverydays) || '1',
    region: {
      provinceName: textOf(q.provinceName), provinceId: textOf(q.province), cityName: textOf(q.cityName), cityId: textOf(q.city), areaName: '', areaId: '',
    },
  }
}

// ---- the saved form "Arrbox"

export const SAVED_FORM_KEY = 'Arrbox'
export const UNIT_KEY = 'company'
export const MODIFY_UNIT_KEY = 'company1'
export const MODIFY_ID_KEY = 'listId'

export interface TaxRadio {
  value: '1' | '2'
  name: string
  checked: boolean
}

/** One saved form, keys in the order written; the ids and unit code travel with it so they stay paired with its texts. */
export interface SavedQuoteForm {
  inquiryTitle: string
  name: string
  spec: string
  trademart: string
  tihuoWay: string
  numvalue: string
  isIncludeTax: number | string
  numvalue2: string
  price: string
  maxPrice: string
  supplierbox: string
  quantity: string
  province: string
  cityCode: string
  provinceId: string
  cityId: string
  items: TaxRadio[]
  oneId?: string
  twoId?: string
  threeId?: string
  corpUnit?: string
}

export function taxRadios(flag: TaxFlag | undefined): TaxRadio[] {
  return TAX_FLAGS.map((t) => ({ value: String(t.flag) as '1' | '2', name: t.text, checked: t.flag === flag }))
}

export function savedFormOf(f: QuoteFormState): SavedQuoteForm {
  return {
    inquiryTitle: f.productSortAlias, name: f.priceTitle, spec: f.spec, trademart: f.trademart, tihuoWay: f.unitText, numvalue: f.beginQuantity,
    isIncludeTax: f.taxFlag ?? 1, numvalue2: f.deliverydays, price: f.price, maxPrice: f.maxPrice, supplierbox: f.supplier, quantity: f.quantity,
    province: f.region.provinceName, cityCode: f.region.cityName, provinceId: f.region.provinceId, cityId: f.region.cityId, items: taxRadios(f.taxFlag),
    oneId: f.category.one, twoId: f.category.two, threeId: f.category.three, corpUnit: f.corpUnit,
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The editor restored from the stored list: the brand from the chooser when one came, else the
 * saved one. Undefined when nothing usable is stored (a damaged value is ignored, never a crash).
 */
export function formOfSaved(stored: unknown, brand = ''): QuoteFormState | undefined {
  const r = Array.isArray(stored) ? stored[0] : undefined
  if (!r || typeof r !== 'object') return undefined
  const s = r as Record<string, unknown>
  const flag: TaxFlag = str(s.isIncludeTax).trim() === '2' ? 2 : 1
  const unitText = str(s.tihuoWay) || UNIT_PLACEHOLDER
  const region = str(s.provinceId) && str(s.cityId)
    ? { provinceName: str(s.province), provinceId: str(s.provinceId), cityName: str(s.cityCode), cityId: str(s.cityId), areaName: '', areaId: '' }
    : firstRegion()
  return {
    supplier: brand || str(s.supplierbox),
    priceTitle: str(s.name),
    category: { one: str(s.oneId), two: str(s.twoId), three: str(s.threeId) },
    productSortAlias: str(s.inquiryTitle),
    trademart: str(s.trademart),
    spec: str(s.spec),
    unitText,
    // a unit code only with the unit text it belongs to
    corpUnit: unitText === UNIT_PLACEHOLDER ? '' : str(s.corpUnit),
    price: str(s.price),
    maxPrice: str(s.maxPrice),
    beginQuantity: str(s.numvalue) || '1',
    quantity: str(s.quantity),
    taxFlag: flag,
    deliverydays: str(s.numvalue2) || '1',
    region,
  }
}

// ---- quote management's in-place price change

/** A typed price against the stored one, loosely: "100" and 100.0 are the same price. */
export function samePrice(typed: unknown, stored: unknown): boolean {
  const a = decimalOf(typed)
  const b = decimalOf(stored)
  if (a && b) return compare(a, b) === 0
  return (isBlank(typed) ? '' : String(typed).trim()) === (isBlank(stored) ? '' : String(stored).trim())
}

/** Quote management refuses a lowest price not below the highest (equal included). */
export const PRICE_ORDER_REFUSAL = '最低价必须小于最高价'
