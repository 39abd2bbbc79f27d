// The purchase inquiry as it travels, its quotations, and the rules every inquiry screen shares:
// the long-term date, the shown quantity, tax rates in per cent, the quoting window and the save
// body. Pure: the clock comes in as an argument.
import type { Address } from '@/api/address'
import { codeNumber, codeText, VOLUME_UNITS, type CodeValue } from './codes'
import type { DictEntry } from './dictionaries'

export type Id = string | number

/** One line of an inquiry. */
export interface InquiryGoodsSpecification {
  id?: Id
  inquiry?: { id?: Id }
  inquiryTitle?: string
  materialName?: string
  materialTexture?: string
  materialSpecifications?: string
  materialForm?: string
  procurementVolume?: number | string
  sortNumber?: number | string
  procurementVolumeUnit?: CodeValue
  procurementVolumeUnitName?: string
  oneLevelMaterialCategoryId?: Id
  secondLevelMaterialCategoryId?: Id
  threeLevelMaterialCategoryId?: Id
}

/** One purchase inquiry; every field may be absent. */
export interface Inquiry {
  id?: Id
  inquiryTitle?: string
  inquiryCode?: string
  companyName?: string
  stateDict?: CodeValue
  inquiryStatusDict?: CodeValue
  inquiryStatusDictName?: string
  quotationsNumber?: number | string
  /** YYYY-MM-DD; LONG_TERM_DATE for an inquiry without end */
  cutoffDate?: string
  createDate?: string
  detailedInstructions?: string
  remarks?: string
  deliveryDay?: number | string
  isIncludeTax?: CodeValue
  isIncludeFreight?: CodeValue
  isPartialMaterialQuotation?: CodeValue
  procurementTypeDict?: CodeValue
  tradingMannerDict?: CodeValue
  methodOfPaymentDict?: CodeValue
  invoiceRequirementsDict?: CodeValue
  provinceId?: string
  cityId?: string
  areaId?: string
  provinceName?: string
  cityName?: string
  areaName?: string
  detailedAddress?: string
  consigneeName?: string
  mobileNumber?: string
  ext1?: string
  /** the public lists' name of the first line's quantity */
  purchasingVolume?: number | string
  /** detail replies */
  inquiryGoodsSpecificationList?: InquiryGoodsSpecification[]
  /** rows of the buyer's list: the first line alone */
  inquiryGoodsSpecification?: InquiryGoodsSpecification
}

/** One quoted line. */
export interface InquiryGoodsSpecificationQuotation {
  id?: Id
  inquiryGoodsSpecification?: InquiryGoodsSpecification
  unitPrice?: number | string
  /** a fraction: 0.13 is 13 % */
  taxRate?: number | string
  unit?: string
}

/** One seller's quotation on one inquiry. */
export interface InquiryQuotation {
  id?: Id
  inquiry?: Inquiry
  confirmedStatusName?: string
  quotationCount?: number | string
  totalPrice?: number | string
  sellerCompanyName?: string
  sellerContact?: string
  sellerAddress?: string
  deliveryCycle?: number | string
  createDate?: string
  updateDate?: string
  inquiryGoodsSpecificationQuotationList?: InquiryGoodsSpecificationQuotation[]
}

/** Both quotation detail calls. */
export interface InquiryQuotationDetail {
  inquiry?: Inquiry
  inquiryQuotation?: InquiryQuotation
  inquiryQuotationList?: InquiryQuotation[]
}

/** `inquiryWaitOrStop` */
export interface InquiryStatusReply {
  inquiry?: Inquiry
}

/** `inquiryWaitOk` */
export interface InquiryQuotedReply {
  inquiry?: Inquiry
  quotations?: InquiryQuotation[]
}

/** `inquirySelectCompany` */
export interface SupplierChoiceReply {
  inquiryQuotation?: InquiryQuotation
  stCorpMember?: Record<string, unknown>
  tradingMannerDict?: DictEntry[]
}

/** "长期": the deadline of an inquiry without end. */
export const LONG_TERM_DATE = '2049-01-01'
export const isLongTerm = (cutoffDate: unknown): boolean => cutoffDate === LONG_TERM_DATE

/** The buyer's list shows "长期发布" for exactly the long-term date, any other value as it comes. */
export const listCutoffText = (cutoffDate: string | undefined): string => (isLongTerm(cutoffDate) ? '长期发布' : cutoffDate ?? '')

/** The shown quantity (`number`): the nearest whole number, halves up; empty for no number. */
export function displayNumber(v: unknown): string {
  const n = codeNumber(v)
  return n === undefined ? '' : String(Math.round(n) + 0)
}

/** The unit of a line: the server's name where it sends one, else the table's text (none for an unknown code). */
export function unitName(line: Pick<InquiryGoodsSpecification, 'procurementVolumeUnit' | 'procurementVolumeUnitName'> | undefined): string {
  if (!line) return ''
  if (line.procurementVolumeUnitName) return line.procurementVolumeUnitName
  return codeText(VOLUME_UNITS, line.procurementVolumeUnit)
}

/**
 * The decimal text of n × 100, by moving the point in n's shortest text, so 0.07 gives "7"
 * where the float product is 7.000000000000001.
 */
export function timesHundred(n: number): string {
  const [mantissa, exp = '0'] = String(n).split('e')
  const negative = mantissa.startsWith('-')
  const [int, frac = ''] = (negative ? mantissa.slice(1) : mantissa).split('.')
  let digits = int + frac
  let point = int.length + Number(exp) + 2
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length)
  const whole = digits.slice(0, point).replace(/^0+(?=\d)/, '') || '0'
  const rest = digits.slice(point).replace(/0+$/, '')
  const text = whole + (rest ? '.' + rest : '')
  return negative && /[1-9]/.test(text) ? '-' + text : text
}

/** A rate held as a fraction, shown in per cent: 0.13 → "13%"; empty for no number. */
export function taxRateText(rate: unknown): string {
  const n = codeNumber(rate)
  return n === undefined ? '' : timesHundred(n) + '%'
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})/
const DAY_MS = 86_400_000

/** The calendar day of a YYYY-MM-DD… text as a day number; undefined for no real date. */
function dayNumber(text: unknown): number | undefined {
  const m = typeof text === 'string' ? DATE.exec(text.trim()) : null
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return t / DAY_MS
}

/** Today's day number on the phone's calendar. */
function today(now: Date | number): number {
  const d = new Date(now)
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS
}

/** Whole days from today to the deadline, never below 0; undefined for a deadline that is no date. */
export function daysLeft(cutoffDate: unknown, now: Date | number): number | undefined {
  const end = dayNumber(cutoffDate)
  return end === undefined ? undefined : Math.max(0, end - today(now))
}

/** What "距离报价结束 :" shows: "长期" for a long-term inquiry, else "还剩 N 天"; empty for no date. */
export function quoteWindowText(cutoffDate: unknown, now: Date | number): string {
  if (isLongTerm(cutoffDate)) return '长期'
  const n = daysLeft(cutoffDate, now)
  return n === undefined ? '' : `还剩 ${n} 天`
}

/** A save's delivery address: the address record's fields (the mobile goes out as `mobileNumber`). */
export type SaveAddress = Pick<Address, 'provinceId' | 'cityId' | 'areaId' | 'provinceName' | 'cityName' | 'areaName' | 'detailedAddress' | 'consigneeName' | 'consigneeMobile'>

/** What a form holds when it saves; a value it does not hold stays undefined and is left out. */
export interface InquirySaveInput {
  /** only when changing */
  id?: string
  address?: SaveAddress | null
  /** only the status screen of a waiting inquiry sends it */
  deliveryDay?: string | number
  inquiryTitle?: string
  formId?: string
  isIncludeTax?: string
  longTerm: boolean
  cutoffDate?: string
  detailedInstructions?: string
  line: InquirySaveLine
}

export interface InquirySaveLine {
  /** only when changing */
  id?: Id
  materialName?: string
  materialTexture?: string
  materialSpecifications?: string
  procurementVolumeUnit?: CodeValue
  procurementVolume?: string | number
  oneLevelMaterialCategoryId?: Id | null
  secondLevelMaterialCategoryId?: Id | null
  threeLevelMaterialCategoryId?: Id | null
}

export type InquirySaveBody = Record<string, unknown> & { items: Record<string, unknown>[] }

/** The entries whose value is held (not undefined or null), in the order given; empty text is held. */
function held(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v
  return out
}

/** The body of the one save path; a body with `id` changes that inquiry, one without creates one. */
export function buildSaveBody(f: InquirySaveInput): InquirySaveBody {
  const a = f.address ?? undefined
  const l = f.line
  const head = held([
    ['id', f.id],
    ['provinceId', a?.provinceId],
    ['cityId', a?.cityId],
    ['areaId', a?.areaId],
    ['provinceName', a?.provinceName],
    ['cityName', a?.cityName],
    ['areaName', a?.areaName],
    ['detailedAddress', a?.detailedAddress],
    ['deliveryDay', f.deliveryDay],
    ['inquiryTitle', f.inquiryTitle],
    ['consigneeName', a?.consigneeName],
    ['mobileNumber', a?.consigneeMobile],
    ['formId', f.formId],
    ['isIncludeTax', f.isIncludeTax],
    ['cutoffDate', f.longTerm ? LONG_TERM_DATE : f.cutoffDate],
    ['detailedInstructions', f.detailedInstructions],
  ])
  const item = held([
    ['id', l.id],
    // the line carries a copy of the inquiry's title
    ['inquiryTitle', f.inquiryTitle],
    ['materialName', l.materialName],
    ['materialTexture', l.materialTexture],
    ['materialSpecifications', l.materialSpecifications],
    ['procurementVolumeUnit', l.procurementVolumeUnit],
    ['procurementVolume', l.procurementVolume],
    ['oneLevelMaterialCategoryId', l.oneLevelMaterialCategoryId],
    ['secondLevelMaterialCategoryId', l.secondLevelMaterialCategoryId],
    ['threeLevelMaterialCategoryId', l.threeLevelMaterialCategoryId],
  ])
  return { ...head, items: [item] }
}

/** Address fields a default-address reply must carry for it to count as an address. */
const ADDRESS_SIGNS = ['id', 'detailedAddress', 'consigneeName'] as const

/** The decoded default-address reply as an address; null when it holds none (an empty record, a list, nothing). */
export function defaultAddressOf(raw: unknown): Address | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  return ADDRESS_SIGNS.some((k) => r[k] !== undefined && r[k] !== null && String(r[k]).trim() !== '') ? (r as Address) : null
}

/** The first line of a detail, or the row's own line on the buyer's list. */
export function firstLine(i: Inquiry | undefined): InquiryGoodsSpecification | undefined {
  return i?.inquiryGoodsSpecificationList?.find((l) => l && typeof l === 'object') ?? i?.inquiryGoodsSpecification ?? undefined
}
