// The seller's order lists and shipping, and the buyer's after-sale requests: the list, the
// pictures (uploaded one by one, their server paths sent with the application) and the application.
import { ApiClient, type HttpResponse } from '@/core/apiClient'
import type { AfterSaleApplication } from '@/api/records/orderRecord'
import { tokenFormHeader } from '@/core/headers'
import { asPage } from './message'
import { outcome, postForm, postJson, type Outcome } from './outcome'
import { postUpload } from './upload'

export const SELLER_ORDER_PATHS = {
  list: '/mini/centerWeb/seller/order',
  ship: '/mini/centerWeb/seller/order/ship',
} as const

export const AFTER_SALE_PATHS = {
  list: '/mini/centerWeb/buyer/afterSale',
  apply: '/mini/centerWeb/buyer/afterSale/applyAfterSale',
  upload: '/mini/centerWeb/buyer/afterSale/upload',
} as const

export const ORDER_PAGE_SIZE = 10

/** A page; a page that got no answer rejects (the request layer has said so) and the list shows its failure. */
async function page(path: string, pageNo: number, body: Record<string, string>): Promise<HttpResponse> {
  return asPage(await ApiClient.post(`${path}?pageNo=${pageNo}&pageSize=${ORDER_PAGE_SIZE}`, body, { header: tokenFormHeader() }))
}

/** One page of the seller's orders; `status` "" for every state. */
export function fetchSellerOrderPage(pageNo: number, status: string): Promise<HttpResponse> {
  return page(SELLER_ORDER_PATHS.list, pageNo, { orderStatusDict: status })
}

/** One page of the buyer's after-sale requests (rows under `list`); `state` "" for every state. */
export function fetchAfterSalePage(pageNo: number, state = ''): Promise<HttpResponse> {
  return page(AFTER_SALE_PATHS.list, pageNo, { afterSaleStateDict: state })
}

/** Ships without logistics (the buyer collects, or the seller delivers himself). */
export async function shipWithoutLogistics(id: string): Promise<Outcome> {
  return outcome(await postForm(SELLER_ORDER_PATHS.ship, { id, expressType: 0 }))
}

export interface ShipFields {
  id: string
  expressNo: string
  expressMobile: string
  expressName: string
  /** "YYYY-MM-DD HH:mm:ss" or "" */
  deliveryTime: string
}

/**
 * Ships with own logistics: the voucher picture and the waybill fields in one upload. `ok` only
 * when the server accepted it; a refusal has been toasted by the upload layer. Rejects when no
 * reply arrived (also toasted).
 */
export async function shipWithLogistics(f: ShipFields, voucherPath: string): Promise<boolean> {
  const reply = await postUpload(SELLER_ORDER_PATHS.ship, voucherPath, {
    id: f.id, expressType: '1', expressNo: f.expressNo, expressMobile: f.expressMobile, expressName: f.expressName, deliveryTime: f.deliveryTime,
  })
  return reply.ok
}

/** Uploads one after-sale picture; its server path, or undefined when refused (already toasted). */
export async function uploadAfterSalePicture(localPath: string): Promise<string | undefined> {
  const reply = await postUpload(AFTER_SALE_PATHS.upload, localPath)
  return reply.ok && typeof reply.body.data === 'string' && reply.body.data ? reply.body.data : undefined
}

/** Posts the application (JSON); `files` are server paths of uploaded pictures. */
export async function applyAfterSale(a: AfterSaleApplication): Promise<Outcome> {
  return outcome(await postJson(AFTER_SALE_PATHS.apply, a))
}
