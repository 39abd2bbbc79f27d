// The home tab's recommendation lists and the status of a scanned code.
import type { ListPage } from '@/core/listPage'
import { acceptedData, asRecord, call, isRecord, type Result } from '@/core/reply'

/** A goods card of the mall (the home reply's picks and the business goods). */
export interface ShopGoods {
  id?: string | number
  goodsTitle?: string
  goodsImageUrl?: string
  /** a number, or a text such as "网上协商价格" */
  unitPriceMin?: number | string | null
  unitWeightDict?: string
  brandDict?: string
  levelMemberName?: string
  companyName?: string
  companyLogoUrl?: string
  corpIntro?: string
  levelMember?: number | string
  memberVmid?: string
}

/** A company of the directory of source factories. */
export interface CorpMember {
  memberVmid?: string
  companyLogoUrl?: string
  company?: string
  enterpriseProperty?: string
  levelMemberName?: string
  cityName?: string
  corpBusiness?: string
}

/** A public purchase inquiry. */
export interface Inquiry {
  id?: string | number
  inquiryTitle?: string
  materialTexture?: string
  materialSpecifications?: string
  purchasingVolume?: string | number
  procurementVolumeUnit?: string
  provinceName?: string
  /** YYYY-MM-DD; "2049-01-01" for an inquiry without a deadline */
  cutoffDate?: string
  isIncludeTax?: number | string
}

/** A company's price quote. */
export interface CorpPrice {
  id?: string | number
  priceTitle?: string
  price?: string | number
  maxPrice?: string | number
  /** a date-time text beginning YYYY-MM-DD */
  refreshDate?: string
  cityName?: string
}

export interface FaceQrStatus {
  status?: boolean
}

/** The rows of a page record; undefined when no list can be read. */
function rowsOf<T>(page: unknown): T[] | undefined {
  const rows = isRecord(page) ? page.rows : undefined
  return Array.isArray(rows) ? (rows as T[]) : undefined
}

// These two lists are shown from whatever the server sent, `success` or not.

/** Source factories (first page). */
export async function companyList(): Promise<CorpMember[] | undefined> {
  return acceptedData(await call('/app/company/list', {}, { read: rowsOf<CorpMember>, whateverSuccess: true }))
}

/** Business goods (first page). */
export async function businessGoods(): Promise<ShopGoods[] | undefined> {
  return acceptedData(await call('/app/goods/business', {}, { read: rowsOf<ShopGoods>, whateverSuccess: true }))
}

/** Public purchase inquiries of every category; undefined unless the reply says `success`. */
export async function publicInquiries(): Promise<Inquiry[] | undefined> {
  const read = (page: unknown): Inquiry[] | undefined => {
    if (!page) return undefined
    const rows = (page as ListPage<Inquiry>).rows
    return Array.isArray(rows) ? rows : []
  }
  return acceptedData(await call('/mini/color/inquiry/list', { oneLevelMaterialCategoryId: '' }, { read }))
}

/** Company price quotes of every category; undefined unless the reply says `success`. */
export async function companyQuotes(): Promise<ListPage<CorpPrice> | undefined> {
  return acceptedData(await call('/mini/front/quote/list', { oneLevelMaterialCategoryId: '' }, { read: asRecord<ListPage<CorpPrice>> }))
}

/** Whether the server still accepts a scanned code (accepted with its record). */
export function faceQrCodeStatus(faceKey: string): Promise<Result<FaceQrStatus>> {
  return call('/app/face/getFaceQrCodeStatus', { faceKey }, { read: asRecord<FaceQrStatus> })
}
