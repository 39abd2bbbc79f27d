// Invoice titles, the orders one may ask an invoice for, and the applications: their records,
// the texts the screens show for their codes, the check of the title form and the body of an
// application. Pure, so the sample server reads the same shapes.
import { sameCode } from '@/api/records/codes'
import { shownValue as text } from '@/core/text'

export type Id = string | number

/** One invoice title. */
export interface InvoiceInfo {
  id?: Id
  invoiceHead?: string
  taxNumber?: string
  bankName?: string
  bankAccount?: string
  regAddr?: string
  tel?: string
  defaultInfo?: boolean
}

/** One row of the two order tabs. */
export interface InvoiceableOrder {
  oddNo?: string
  /** 1: invoiced already, the row cannot be chosen */
  stateDict?: number | string
  rechargeBoyDesc?: string
  /** yuan */
  goldAmount?: number | string
}

/** One row of the applications tab. */
export interface InvoiceApplication {
  id?: Id
  createDate?: string
  invoiceHead?: string
  amount?: number | string
  verifyStatus?: number | string
}

/** A page of an invoice list: `indexPage` of `totalPage`. */
export interface InvoicePage<T> {
  rows?: T[]
  indexPage?: number | string
  totalPage?: number | string
  isLast?: boolean
}

/** The kv keys the hub and the application hand their choices through. */
export const ORDER_ID_KEY = 'orderId'
export const INVOICE_TITLE_KEY = 'invoiceTitle'
export const INVOICE_PERSON_KEY = 'invoicePerson'

export const isFinishedOrder = (o: InvoiceableOrder): boolean => sameCode(o.stateDict, 1)

/** The default flag as the server sends it; only true itself, or its text, counts. */
export const isDefaultTitle = (t: InvoiceInfo): boolean => t.defaultInfo === true || String(t.defaultInfo) === 'true'

export type VerifyTone = 'plain' | 'passed' | 'refused'

/** "0" 待审核, "1" 审核通过 (green), any other value 审核不通过 (red). */
export function verifyStatusOf(v: unknown): { text: string; tone: VerifyTone } {
  if (sameCode(v, 0)) return { text: '待审核', tone: 'plain' }
  if (sameCode(v, 1)) return { text: '审核通过', tone: 'passed' }
  return { text: '审核不通过', tone: 'refused' }
}

export const VERIFY_COLOURS: Readonly<Record<VerifyTone, string>> = { plain: '#333', passed: '#2bbe22', refused: '#e54d42' }

/** The six texts of the title form, in the order the form shows them. */
export const TITLE_FIELDS = ['invoiceHead', 'taxNumber', 'bankName', 'bankAccount', 'regAddr', 'tel'] as const
export type TitleField = (typeof TITLE_FIELDS)[number]
export type TitleForm = Record<TitleField, string>

export const emptyTitleForm = (): TitleForm => ({ invoiceHead: '', taxNumber: '', bankName: '', bankAccount: '', regAddr: '', tel: '' })

/** The form filled from a title (missing fields empty). */
export function titleFormOf(t: InvoiceInfo): TitleForm {
  const f = emptyTitleForm()
  for (const k of TITLE_FIELDS) f[k] = text(t[k])
  return f
}

/** A title handed over as JSON text (the form's `strData`); undefined when it is no record. */
export function parseTitle(json: string | undefined): InvoiceInfo | undefined {
  if (!json) return undefined
  try {
    const v = JSON.parse(json) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as InvoiceInfo) : undefined
  } catch {
    return undefined
  }
}

/** Every one of the six texts is asked for, the four marked optional too. */
export function titleFormRefusal(f: TitleForm): '选项不能为空！' | null {
  return TITLE_FIELDS.some((k) => f[k].trim() === '') ? '选项不能为空！' : null
}

/** The save's form body: `id` first when editing, the switch as "true" or "false". */
export function titleSaveBody(f: TitleForm, defaultInfo: boolean, id?: string): Record<string, string> {
  const body: Record<string, string> = {}
  if (id) body.id = id
  body.defaultInfo = defaultInfo ? 'true' : 'false'
  for (const k of TITLE_FIELDS) body[k] = f[k]
  return body
}

/** The application as sent. */
export interface ApplyInvoiceBody {
  openType: 1
  invoiceInfoId: Id
  /** the number 1 while the screen's first choice stands, the text once a circle was tapped */
  invoiceNature: 0 | 1 | '0' | '1'
  addressId?: Id
  email: string
  orders: string[]
}

/** 0 paper, 1 electronic; `tapped` once the member chose a circle. */
export interface ApplyChoice {
  kind: 0 | 1
  tapped: boolean
  email: string
}

const hasId = (r: { id?: unknown } | null | undefined): r is { id: Id } =>
  !!r && (typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''))

/** The first refusal of a submission, or the body to send. Reads the picks as they are stored. */
export function applicationOf(
  title: InvoiceInfo | null | undefined,
  person: { id?: Id } | null | undefined,
  choice: ApplyChoice,
  orders: readonly string[],
): { refusal: string } | { body: ApplyInvoiceBody } {
  if (!hasId(title)) return { refusal: '请选择发票信息' }
  if (choice.kind === 0 && !hasId(person)) return { refusal: '请选择收件人信息' }
  if (choice.kind === 1 && choice.email === '') return { refusal: '请输入邮件地址' }
  if (orders.length === 0) return { refusal: '请选择需要开发票的订单' }
  // a recipient picked before a switch to electronic still goes with it, as an e-mail typed does
  const body: ApplyInvoiceBody = {
    openType: 1,
    invoiceInfoId: title.id,
    invoiceNature: choice.tapped ? (String(choice.kind) as '0' | '1') : choice.kind,
    ...(hasId(person) ? { addressId: person.id } : {}),
    email: choice.email,
    orders: [...orders],
  }
  return { body }
}

/** The stored list of chosen order numbers; anything else is no list. */
export function storedOrders(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
}

/** A stored pick: a record, or nothing. */
export function storedRecord<T extends object>(v: unknown): T | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}
