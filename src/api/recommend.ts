// The home tab's recommendation lists and the status of a scanned code.
import { ApiClient, isEnvelope, replyData, type HttpResponse } from '@/core/apiClient'
import type { ListPage } from '@/core/listPage'
import { ReplyDecoder } from '@/core/replyDecoder'
import { tokenFormHeader } from '@/core/headers'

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

/**
 * The rows of a reply whether or not it says `success`: these two lists are shown
 * from whatever the server sent. undefined when no list can be read.
 */
function rowsOfAnyReply<T>(res: HttpResponse): T[] | undefined {
  const body = res.data
  if (!isEnvelope(body) || typeof body.data !== 'string') return undefined
  let page: unknown
  try {
    page = JSON.parse(ReplyDecoder.decode(body.data))
  } catch {
    console.warn('[api] a list reply could not be decoded')
    return undefined
  }
  const rows = (page as ListPage<T> | null)?.rows
  return Array.isArray(rows) ? rows : undefined
}

/** Source factories (first page). Rejects, after the request layer's toast, when no reply comes. */
export async function companyList(): Promise<CorpMember[] | undefined> {
  const res = await ApiClient.post('/app/company/list', {}, { header: tokenFormHeader() })
  return rowsOfAnyReply<CorpMember>(res)
}

/** Business goods (first page). */
export async function businessGoods(): Promise<ShopGoods[] | undefined> {
  const res = await ApiClient.post('/app/goods/business', {}, { header: tokenFormHeader() })
  return rowsOfAnyReply<ShopGoods>(res)
}

/** Public purchase inquiries of every category; undefined unless the reply says `success`. */
export async function publicInquiries(): Promise<Inquiry[] | undefined> {
  const res = await ApiClient.post('/mini/color/inquiry/list', { oneLevelMaterialCategoryId: '' }, { header: tokenFormHeader() })
  const page = replyData<ListPage<Inquiry>>(res)
  if (!page) return undefined
  return Array.isArray(page.rows) ? page.rows : []
}

/** Company price quotes of every category; undefined unless the reply says `success`. */
export async function companyQuotes(): Promise<ListPage<CorpPrice> | undefined> {
  const res = await ApiClient.post('/mini/front/quote/list', { oneLevelMaterialCategoryId: '' }, { header: tokenFormHeader() })
  const page = replyData<ListPage<CorpPrice>>(res)
  return page && typeof page === 'object' ? page : undefined
}

/** Whether the server still accepts a scanned code; undefined when the reply holds no record. */
export async function faceQrCodeStatus(faceKey: string): Promise<FaceQrStatus | undefined> {
  const res = await ApiClient.post('/app/face/getFaceQrCodeStatus', { faceKey }, { header: tokenFormHeader() })
  const rec = replyData<FaceQrStatus>(res)
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : undefined
}
