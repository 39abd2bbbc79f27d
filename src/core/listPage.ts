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
