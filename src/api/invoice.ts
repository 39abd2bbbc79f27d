// Invoice titles, invoiceable orders and invoice applications (/mini/centerWeb/buyer/invoiceInfo/...).
// The order lists, the applications and the application itself send the token alone, so their
// bodies go as JSON; the titles go as forms.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, call, isRecord, type Result } from '@/core/reply'
import type { ApplyInvoiceBody, InvoiceApplication, InvoiceInfo, InvoicePage, InvoiceableOrder } from '@/api/records/invoiceRecord'

const BASE = '/mini/centerWeb/buyer/invoiceInfo'

/**
 * A page record with null rows dropped; `rows` stays absent when the reply has none. undefined
 * for anything that is no record.
 */
export function invoicePageOf<T>(data: unknown): InvoicePage<T> | undefined {
  if (!isRecord(data)) return undefined
  const page = { ...data } as InvoicePage<T>
  if (Array.isArray(data.rows)) page.rows = (data.rows as unknown[]).filter(isRecord) as T[]
  else delete page.rows
  return page
}

const formPage = async <T>(path: string, body: Record<string, unknown>) => acceptedData(await call(`${BASE}/${path}`, body, { read: invoicePageOf<T> }))
const jsonPage = async <T>(path: string, body: Record<string, unknown>) =>
  acceptedData(await call(`${BASE}/${path}`, body, { as: 'untypedJson', read: invoicePageOf<T> }))

/** Tab 0 "全部". */
export const findOrderAll = (pageNo: number) => jsonPage<InvoiceableOrder>('findOrderAll', { pageNo })
/** Tab 1 "申请发票": the page number goes under `page`. */
export const findOrderNotOpen = (pageNo: number) => jsonPage<InvoiceableOrder>('findOrderNotOpen', { page: pageNo })
/** Tab 2 "发票抬头" and the title picker. */
export const invoiceTitles = (pageNo: number) => formPage<InvoiceInfo>('list', { pageNo })
/** The title picker's footer list. */
export const invoiceTitlePage = (pageNo: number): Promise<Result<ListPage<InvoiceInfo>>> => call(`${BASE}/list`, { pageNo }, { read: asPage<InvoiceInfo> })
/** Tab 3 "申请记录". */
export const invoiceApplications = (pageNo: number) => jsonPage<InvoiceApplication>('invoiceList', { pageNo })

export const cancelInvoiceTitle = (id: string): Promise<Result<undefined>> => call(`${BASE}/cancel`, { id })

/** The form body of titleSaveBody. */
export const saveInvoiceTitle = (body: Record<string, string>): Promise<Result<undefined>> => call(`${BASE}/save`, body)

export const applyInvoice = (body: ApplyInvoiceBody): Promise<Result<undefined>> => call(`${BASE}/applyInvoice`, { ...body }, { as: 'untypedJson' })
