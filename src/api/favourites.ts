// The member's favourites: the followed inquiries and the followed goods, page by page, and the
// one removal both lists use.
import { asPage, type ListPage } from '@/core/listPage'
import { call, type Result } from '@/core/reply'
import type { FollowedGoods } from '@/api/records/shopGoods'
import type { Id, Inquiry } from '@/api/records/inquiryRecord'

export type { FollowedGoods }

/** A followed inquiry: the favourite's own id and the inquiry. */
export interface FollowedInquiry {
  id?: Id
  inquiry?: Pick<Inquiry, 'id' | 'ext1' | 'cutoffDate' | 'cityName'> | null
}

export function fetchFollowedInquiryPage(pageNo: number): Promise<Result<ListPage<FollowedInquiry>>> {
  return call(`/mini/centerWeb/buyer/supplier/purchase?pageNo=${pageNo}&pageSize=10`, {}, { read: asPage<FollowedInquiry> })
}

export function fetchFollowedGoodsPage(pageNo: number): Promise<Result<ListPage<FollowedGoods>>> {
  return call(`/mini/centerWeb/buyer/supplier/supply?pageNo=${pageNo}&pageSize=10`, {}, { read: asPage<FollowedGoods> })
}

/** Removes a favourite of either list by its own id. */
export function cancelFavourite(id: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/supplier/cancel', { id })
}
