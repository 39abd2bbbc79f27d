// The codes an inquiry carries and the texts the inquiry screens show for them, as readonly
// tables with one lookup; the buyer's list routes a row by its two state codes here too.
// Codes compare by value: 1 and "1" are the same code.

/** A code as the server sends it: a number or its decimal text. */
export type CodeValue = number | string

/** The code as a number; undefined for an absent, empty or non-numeric code. */
export function codeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : undefined
}

/** Two codes are the same when both are numbers of the same value. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeNumber(a)
  return x !== undefined && x === codeNumber(b)
}

export interface CodeRow {
  readonly code: number
  readonly text: string
}
export type CodeTable = readonly CodeRow[]

/** The text of a code; empty text for a code outside the table. */
export function codeText(table: CodeTable, code: unknown): string {
  return table.find((r) => sameCode(r.code, code))?.text ?? ''
}

/** `stateDict`: the audit. */
export const AUDIT_STATES: CodeTable = [
  { code: 0, text: '待审核' },
  { code: 1, text: '审核通过' },
  { code: 2, text: '审核不通过' },
]
export const AUDITED = 1

/** `procurementVolumeUnit`; the last two are 70 and 80, not 7 and 8. */
export const VOLUME_UNITS: CodeTable = [
  { code: 0, text: '吨' },
  { code: 1, text: '张' },
  { code: 2, text: '个' },
  { code: 3, text: '千克' },
  { code: 4, text: '克' },
  { code: 5, text: '台' },
  { code: 6, text: '公斤' },
  { code: 70, text: '瓶' },
  { code: 80, text: '件' },
]

/** `procurementTypeDict` */
export const PROCUREMENT_TYPES: CodeTable = [
  { code: 0, text: '标准订单(单次采购)' },
  { code: 1, text: '价格协议(长期采购)' },
]

/** `tradingMannerDict` of an inquiry (the buyer's wish; an order's manners are other codes). */
export const INQUIRY_TRADING_MANNERS: CodeTable = [
  { code: 0, text: '担保交易' },
  { code: 1, text: '货到付款' },
  { code: 2, text: '其他交易方式' },
]

/** `methodOfPaymentDict` */
export const PAYMENT_METHODS: CodeTable = [
  { code: 0, text: '银行转账' },
  { code: 1, text: '支付宝' },
  { code: 2, text: '信用付款' },
]

/** `invoiceRequirementsDict` */
export const INVOICE_REQUIREMENTS: CodeTable = [
  { code: 0, text: '增值税专用发票' },
  { code: 1, text: '增值税普通发票' },
  { code: 2, text: '不用发票' },
]

export interface TaxChoice {
  /** what the save sends as `isIncludeTax` */
  readonly value: '1' | '0'
  /** the form's choice */
  readonly text: string
}

/** `isIncludeTax`, in the order the forms offer it. */
export const TAX_CHOICES: readonly TaxChoice[] = [
  { value: '1', text: '含税' },
  { value: '0', text: '不含税' },
]

export const taxChoiceText = (v: unknown): string => TAX_CHOICES.find((c) => sameCode(c.value, v))?.text ?? ''

/** The one requirement the public detail states: tax first, then freight, then partial quotes. */
export function publicRequirement(i: { isIncludeTax?: unknown; isIncludeFreight?: unknown; isPartialMaterialQuotation?: unknown }): string {
  if (sameCode(i.isIncludeTax, 1)) return '包含税价'
  if (sameCode(i.isIncludeFreight, 1)) return '报价需要包含运费'
  if (sameCode(i.isPartialMaterialQuotation, 1)) return '允许对询价单部分物料报价'
  return ''
}

/** Progress names that carry behaviour (the name, not the code, as the server words it). */
export const STATUS_NAME_DONE = '已完成'
export const STATUS_NAME_AWAITING_CONFIRMATION = '待确认'

export const MODIFICATION_PAGE = 'pages/InquiryModification/InquiryModification'
export const EXPIRED_PAGE = 'pages/jiezhi/jiezhi'

/** The screen of an audited inquiry by its progress code; any other code is expired. */
export const PROGRESS_PAGES: readonly { readonly code: number; readonly page: string }[] = [
  { code: 0, page: 'pages/translate/translate' },
  { code: 1, page: 'pages/quoted/quoted' },
  { code: 3, page: 'pages/singleDone/singleDone' },
]

/** The screen a row of the buyer's list opens: the modification until audited, then by progress. */
export function inquiryPage(stateDict: unknown, inquiryStatusDict: unknown): string {
  if (!sameCode(stateDict, AUDITED)) return MODIFICATION_PAGE
  return PROGRESS_PAGES.find((p) => sameCode(p.code, inquiryStatusDict))?.page ?? EXPIRED_PAGE
}

export type ConfirmedStatus = -1 | 0 | 1 | 2

/** The seller's four tabs in their order, each with the `confirmedStatus` it filters by (2, not 0, is "未报价"). */
export const CONFIRMED_STATUS_TABS: readonly { readonly confirmedStatus: ConfirmedStatus; readonly title: string }[] = [
  { confirmedStatus: -1, title: '全部订单' },
  { confirmedStatus: 2, title: '未报价' },
  { confirmedStatus: 0, title: '已报价' },
  { confirmedStatus: 1, title: '已确认' },
]
