// The rules of the buyer's inquiry screens that need no screen: the form's checks and stepper, the
// list row's date, the status screen's save choice, the form's save input, and the supplier
// choice's total and checks.
import type { CategoryPath } from './categoryPath'
import type { InquirySaveInput, SaveAddress } from '@/api/records/inquiryRecord'
import { decimalOf, plus, toExactText, compare } from '@/core/decimal'
import { taxedTotal } from '@/api/records/intention'
import { isBlank } from '@/core/decimal'

/** What the inquiry form checks, as its fields hold them. */
export interface InquiryFormFields {
  title: string
  categoryName: string
  texture: string
  spec: string
  /** the chosen unit's value; undefined until one is chosen (0, "吨", counts as chosen) */
  unit: unknown
  quantity: string | number
}

/** The first failing check's modal text, in the form's order; undefined when all pass. */
export function formRefusal(f: InquiryFormFields): string | undefined {
  if (f.title === '') return '请添加产品名称'
  if (f.categoryName === '') return '请添加商品种类'
  if (f.texture === '') return '请添加材质'
  if (f.spec === '') return '请添加商品规格'
  if (f.unit === undefined || f.unit === null || f.unit === '') return '请选择单位'
  if (String(f.quantity) === '') return '请添加商品数量'
  return undefined
}

const ONE = decimalOf(1)!
const MINUS_ONE = decimalOf(-1)!

/**
 * The stepper's minus: a quantity above 1 goes down by 1, any other stays. The new form keeps a
 * value it does not lower as it was; the modification turns it into a number (text that is no
 * number stays). Exact, so 1.1 gives 0.1.
 */
export function stepDown(quantity: string | number, asNumber = false): string | number {
  const d = decimalOf(quantity)
  if (!d || compare(d, ONE) <= 0) return asNumber && d ? Number(toExactText(d)) : quantity
  return Number(toExactText(plus(d, MINUS_ONE)))
}

/** The stepper's plus: the quantity read as a number, plus 1; text that is no number starts from 0. */
export function stepUp(quantity: string | number): number {
  const d = decimalOf(quantity) ?? decimalOf(0)!
  return Number(toExactText(plus(d, ONE)))
}

/** Today on the phone's calendar as YYYY-MM-DD. */
export function dayOf(now: Date | number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The same month and day `years` from the given day (29 February falls back to the 28th). */
export function yearsFrom(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const target = new Date(y + years, m - 1, d)
  if (target.getMonth() !== m - 1) target.setDate(0)
  return dayOf(target)
}

/** The list row's date: the six characters after the year and its hyphen ("12-26 "). */
export const rowDate = (createDate: unknown): string => (typeof createDate === 'string' ? createDate.slice(5, 11) : '')

/** Which save the waiting inquiry's "确认返回" sends: an edited one ("修改成功") or the plain one ("保存成功"). */
export type StatusSave = 'xiugai' | 'save'

export function statusSaveKind(s: { box: string; regionChanged: boolean; addressEdit: boolean; detail: string }): StatusSave {
  if (s.box !== '' || s.regionChanged) return 'xiugai'
  if (s.addressEdit && s.detail !== '') return 'xiugai'
  return 'save'
}

/**
 * The supplier choice's total: quantity × unit price × (1 + rate), exact and unrounded; "0" for a
 * quantity or price that is no number.
 */
export function supplierTotal(quantity: unknown, unitPrice: unknown, taxRate: unknown): string {
  if (isBlank(quantity)) return '0'
  const t = taxedTotal(quantity, unitPrice, taxRate)
  return t ? toExactText(t) : '0'
}

export interface SupplierChoiceFields {
  quantity: string
  tradingManner: unknown
  payManner: unknown
  bank: string
  account: string
}

/** The first failing check of "确认商家"; the quantity test compares the text with the initial "0". */
export function supplierRefusal(f: SupplierChoiceFields): string | undefined {
  if (f.quantity === '0') return '请填写商品数量'
  if (f.tradingManner === undefined || f.tradingManner === null || f.tradingManner === '') return '请选择交易方式'
  if (f.payManner === undefined || f.payManner === null || f.payManner === '') return '请选择支付方式'
  if (f.bank === '') return '请输入开户银行'
  if (f.account === '') return '请输入银行账号'
  return undefined
}

/** What the inquiry form holds; the modification fills it from the stored inquiry. */
export interface InquiryFormValues {
  title: string
  lineId?: string | number
  texture: string
  spec: string
  /** the unit's label as shown, "单位" before a choice */
  unitText: string
  unit: string | number | undefined
  quantity: string | number
  /** "1" 含税, "0" 不含税 */
  tax: '1' | '0'
  longTerm: boolean
  date: string
  /** undefined until the remarks were touched (or filled from an inquiry that has them) */
  remarks: string | undefined
}

/** The new form's start: quantity 1, 含税, the date option on today. */
export function blankForm(today: string): InquiryFormValues {
  return { title: '', texture: '', spec: '', unitText: '单位', unit: undefined, quantity: 1, tax: '1', longTerm: false, date: today, remarks: undefined }
}

/**
 * What the new inquiry and the modification save from the form: its values, the category name with
 * the path it came with (none for a typed name), the address; `id` only when changing one.
 */
export function formSaveInput(values: InquiryFormValues, categoryName: string, path: CategoryPath | null, address: SaveAddress | null, id?: string): InquirySaveInput {
  return {
    id,
    address,
    inquiryTitle: values.title,
    isIncludeTax: values.tax,
    longTerm: values.longTerm,
    cutoffDate: values.date,
    detailedInstructions: values.remarks,
    line: {
      id: values.lineId,
      materialName: categoryName,
      materialTexture: values.texture,
      materialSpecifications: values.spec,
      procurementVolumeUnit: values.unit,
      procurementVolume: values.quantity,
      oneLevelMaterialCategoryId: path?.oneId,
      secondLevelMaterialCategoryId: path?.twoId,
      threeLevelMaterialCategoryId: path?.threeId,
    },
  }
}
