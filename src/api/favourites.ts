// The member's favourites: the followed inquiries and the followed goods, page by page, and the
// one removal both lists use. Pages reject when no response came, as the paging helpers expect.
import { ApiClient, type HttpResponse } from '@/core/apiClient'
import type { FollowedGoods } from '@/api/records/shopGoods'
import type { Id, Inquiry } from '@/api/records/inquiryRecord'
import { tokenFormHeader } from '@/core/headers'
import { outcome, postForm, type Outcome } from './outcome'

export type { FollowedGoods }

/** A followed inquiry: the favourite's own id and the inquiry. */
export interface FollowedInquiry {
  id?: Id
  inquiry?: Pick<Inquiry, 'id' | 'ext1' | 'cutoffDate' | 'cityName'> | null
}

export function fetchFollowedInquiryPage(pageNo: number): Promise<HttpResponse> {
  return ApiClient.post(`/mini/centerWeb/buyer/supplier/purchase?pageNo=${pageNo}&pageSize=10`, {}, { header: tokenFormHeader() })
}

export function fetchFollowedGoodsPage(pageNo: number): Promise<HttpResponse> {
  return ApiClient.post(`/mini/centerWeb/buyer/supplier/supply?pageNo=${pageNo}&pageSize=10`, {}, { header: tokenFormHeader() })
}

/** Removes a favourite of either list by its own id. */
export async function cancelFavourite(id: string): Promise<Outcome> {
  return outcome(await postForm('/mini/centerWeb/buyer/supplier/cancel', { id }))
}
