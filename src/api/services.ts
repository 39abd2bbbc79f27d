// Paid services: the subscription orders, the research reports and the state of a payment order.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, asRecord, call, isRecord, type Result } from '@/core/reply'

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

/** `pay` counts when it is set to anything but false, 0 or an empty text. */
export const isOffered = (r: ResearchReport | undefined): boolean => !!r && r.pay !== false && r.pay !== 0 && r.pay !== '0' && r.pay !== '' && r.pay != null

/** One page of reports (no page size: the server's own). */
export function fetchReportPage(pageNo: number): Promise<Result<ListPage<ResearchReport>>> {
  return call(SERVICE_PATHS.reportList, { pageNo }, { read: asPage<ResearchReport> })
}

/** One report; undefined for a failure or a reply that is no report record. */
export async function fetchReport(id: string): Promise<ResearchReport | undefined> {
  return acceptedData(await call(SERVICE_PATHS.reportDetail, { id }, { read: asRecord<ResearchReport> }))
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

/** Whether the order was paid (accepted with the answer); a call the operator's server must add. */
export function fetchOrderPaid(orderNo: string): Promise<Result<boolean>> {
  return call(SERVICE_PATHS.orderState, { orderNo }, { read: (data) => (isRecord(data) && typeof data.paid === 'boolean' ? data.paid : undefined), routeMayBeMissing: true })
}
