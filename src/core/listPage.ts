// The paging convention every list reply keeps: the page record and the texts list screens show.
export interface ListPage<T> {
  rows?: T[]
  list?: T[]
  isLast?: boolean
  unreadTotal?: number
  indexPage?: number
  totalPage?: number
}

export const EMPTY_TEXT = '暂无数据哦'
export const NO_MORE_TEXT = '没有更多内容了'
export const CONTENT_TEXT = Object.freeze({ contentdown: '上拉加载更多', contentrefresh: '加载中', contentnomore: '没有更多' })

/** A page is a record: a list or a plain value where the record belongs is a broken reply. */
export function asPage<T>(v: unknown): ListPage<T> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ListPage<T>) : undefined
}
