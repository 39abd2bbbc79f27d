// Paid services: the subscription orders, the research reports and the state of a payment order.
import { ApiClient, replyData, type HttpResponse } from '@/core/apiClient'
import { tokenFormHeader } from '@/core/headers'
import { asPage } from './message'

export const SERVICE_PATHS = {
  smsSave: '/mini/back/sms/save',
  wxSubSave: '/mini/back/wxSub/save',
  reportList: '/mini/back/realNews/list',
  reportDetail: '/mini/back/realNews/detail',
  reportPay: '/mini/back/realNews/pay',
  orderState: '/mini/back/wxPay/orderState',
} as const

/** A research report as the server sends it. */
export interface ResearchReport {
  id?: string | number
  realTimeNews?: string
  pay?: boolean | number | string | null
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `pay` counts when it is set to anything but false, 0 or an empty text. */
export const isOffered = (r: ResearchReport | undefined): boolean => !!r && r.pay !== false && r.pay !== 0 && r.pay !== '0' && r.pay !== '' && r.pay != null

/** One page of reports (no page size: the server's own). */
export async function fetchReportPage(pageNo: number): Promise<HttpResponse> {
  return asPage(await ApiClient.post(SERVICE_PATHS.reportList, { pageNo }, { header: tokenFormHeader() }))
}

/** One report; undefined for a failure or a reply that is no report record. */
export async function fetchReport(id: string): Promise<ResearchReport | undefined> {
  const data = replyData<unknown>(await ApiClient.post(SERVICE_PATHS.reportDetail, { id }, { header: tokenFormHeader() }))
  return isRecord(data) ? (data as ResearchReport) : undefined
}

/** The order number in a payment page's address (its last path segment). */
export function orderNoOf(address: string): string {
  let path = address
  try {
    path = new URL(address, 'http://x').pathname
  } catch {
    // not an address: nothing to ask about
    return ''
  }
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
}

/** Whether the order was paid; undefined when the server could not say (it has shown why). */
export async function fetchOrderPaid(orderNo: string): Promise<boolean | undefined> {
  let res: HttpResponse
  try {
    res = await ApiClient.post(SERVICE_PATHS.orderState, { orderNo }, { header: tokenFormHeader() })
  } catch {
    return undefined
  }
  const data = replyData<unknown>(res)
  return isRecord(data) && typeof data.paid === 'boolean' ? data.paid : undefined
}
