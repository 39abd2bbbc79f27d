// Invoice titles, invoiceable orders and invoice applications (/mini/centerWeb/buyer/invoiceInfo/...).
// The order lists, the applications and the application itself send the token alone, so their
// bodies go as JSON; the titles go as forms.
import { ApiClient, replyData, type HttpResponse } from '@/core/apiClient'
import type { ApplyInvoiceBody, InvoiceApplication, InvoiceInfo, InvoicePage, InvoiceableOrder } from '@/api/records/invoiceRecord'
import { tokenFormHeader, tokenOnlyHeader } from '@/core/headers'
import { outcome, type Outcome } from './outcome'

const BASE = '/mini/centerWeb/buyer/invoiceInfo'

/** Rejects, after the request layer's toast, when no response comes. */
const form = (path: string, body: Record<string, unknown>) => ApiClient.post(`${BASE}/${path}`, body, { header: tokenFormHeader() })
const json = (path: string, body: Record<string, unknown>) => ApiClient.post(`${BASE}/${path}`, body, { header: tokenOnlyHeader() })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A page of a successful reply, with null rows dropped; `rows` stays absent when the reply has
 * none. undefined for a failure (no response, `success` false, no record).
 */
export function invoicePageOf<T>(res: HttpResponse | undefined): InvoicePage<T> | undefined {
  const data = replyData<unknown>(res)
  if (!isRecord(data)) return undefined
  const page = { ...data } as InvoicePage<T>
  if (Array.isArray(data.rows)) page.rows = (data.rows as unknown[]).filter(isRecord) as T[]
  else delete page.rows
  return page
}

async function page<T>(ask: () => Promise<HttpResponse>): Promise<InvoicePage<T> | undefined> {
  try {
    return invoicePageOf<T>(await ask())
  } catch {
    return undefined
  }
}

/** Tab 0 "全部". */
export const findOrderAll = (pageNo: number) => page<InvoiceableOrder>(() => json('findOrderAll', { pageNo }))
/** Tab 1 "申请发票": the page number goes under `page`. */
export const findOrderNotOpen = (pageNo: number) => page<InvoiceableOrder>(() => json('findOrderNotOpen', { page: pageNo }))
/** Tab 2 "发票抬头" and the title picker. */
export const invoiceTitles = (pageNo: number) => page<InvoiceInfo>(() => form('list', { pageNo }))
/** The title picker's footer list reads the reply itself. */
export const invoiceTitleReply = (pageNo: number) => form('list', { pageNo })
/** Tab 3 "申请记录". */
export const invoiceApplications = (pageNo: number) => page<InvoiceApplication>(() => json('invoiceList', { pageNo }))

async function change(ask: () => Promise<HttpResponse>): Promise<Outcome> {
  try {
    return outcome(await ask())
  } catch {
    return outcome(undefined)
  }
}

export const cancelInvoiceTitle = (id: string) => change(() => form('cancel', { id }))

/** The form body of titleSaveBody. */
export const saveInvoiceTitle = (body: Record<string, string>) => change(() => form('save', body))

export const applyInvoice = (body: ApplyInvoiceBody) => change(() => json('applyInvoice', { ...body }))
