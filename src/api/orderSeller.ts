// The seller's order lists and shipping, and the buyer's after-sale requests: the list, the
// pictures (uploaded one by one, their server paths sent with the application) and the application.
import { asPage, type ListPage } from '@/core/listPage'
import { call, type Result } from '@/core/reply'
import type { AfterSale, AfterSaleApplication, Order } from '@/api/records/orderRecord'
import { postUpload, uploadedText } from './upload'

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

const pagePath = (path: string, pageNo: number) => `${path}?pageNo=${pageNo}&pageSize=${ORDER_PAGE_SIZE}`

/** One page of the seller's orders; `status` "" for every state. */
export function fetchSellerOrderPage(pageNo: number, status: string): Promise<Result<ListPage<Order>>> {
  return call(pagePath(SELLER_ORDER_PATHS.list, pageNo), { orderStatusDict: status }, { read: asPage<Order> })
}

/** One page of the buyer's after-sale requests (rows under `list`); `state` "" for every state. */
export function fetchAfterSalePage(pageNo: number, state = ''): Promise<Result<ListPage<AfterSale>>> {
  return call(pagePath(AFTER_SALE_PATHS.list, pageNo), { afterSaleStateDict: state }, { read: asPage<AfterSale> })
}

/** Ships without logistics (the buyer collects, or the seller delivers himself). */
export function shipWithoutLogistics(id: string): Promise<Result<undefined>> {
  return call(SELLER_ORDER_PATHS.ship, { id, expressType: 0 })
}

export interface ShipFields {
  id: string
  expressNo: string
  expressMobile: string
  expressName: string
  /** "YYYY-MM-DD HH:mm:ss" or "" */
  deliveryTime: string
}

/** Ships with own logistics: the voucher picture and the waybill fields in one upload. */
export function shipWithLogistics(f: ShipFields, voucherPath: string): Promise<Result<undefined>> {
  return postUpload(SELLER_ORDER_PATHS.ship, voucherPath, {
    id: f.id, expressType: '1', expressNo: f.expressNo, expressMobile: f.expressMobile, expressName: f.expressName, deliveryTime: f.deliveryTime,
  })
}

/** Uploads one after-sale picture; accepted with its server path. A call the operator's server must add. */
export function uploadAfterSalePicture(localPath: string): Promise<Result<string>> {
  return postUpload(AFTER_SALE_PATHS.upload, localPath, undefined, uploadedText, { routeMayBeMissing: true })
}

/** Posts the application (JSON); `files` are server paths of uploaded pictures. */
export function applyAfterSale(a: AfterSaleApplication): Promise<Result<undefined>> {
  return call(AFTER_SALE_PATHS.apply, { ...a }, { as: 'json' })
}
