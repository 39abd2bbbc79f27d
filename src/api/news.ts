// News: the list by metal category and one article with its related articles. The news list,
// the article screen and (for its rows' ids) the home tab's news block read these records.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, call, isRecord, type Result } from '@/core/reply'

export interface NewsArticle {
  id?: string | number
  /** the home rows' name of the id */
  corpInfoNewsVmid?: string
  /** may hold markup */
  newsTitle?: string
  newsTags?: string
  publishDateTime?: string
  publishDate?: string
  newsFrom?: string
  publishMan?: string
  imgPath?: string
  newsSummary?: string
  /** HTML */
  infoNewsContent?: string
}

export interface NewsDetail {
  detail: NewsArticle
  relatedNews: NewsArticle[]
}

/** The column of the news list; each label is also the `keyWord` sent. */
export const NEWS_CATEGORIES = ['铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '炉料', '不锈钢', '铁合金'] as const

export const NEWS_PATHS = { list: '/app/news/list', detail: '/app/news/detail' } as const

/** One page of a category. */
export function fetchNewsPage(keyWord: string, pageNo: number): Promise<Result<ListPage<NewsArticle>>> {
  return call(NEWS_PATHS.list, { keyWord, pageNo }, { read: asPage<NewsArticle> })
}

function newsDetail(data: unknown): NewsDetail | undefined {
  if (!isRecord(data) || !isRecord(data.detail)) return undefined
  const related = Array.isArray(data.relatedNews) ? data.relatedNews.filter(isRecord) : []
  return { detail: data.detail as NewsArticle, relatedNews: related as NewsArticle[] }
}

/** The article and its related rows; undefined unless a success brought an article. */
export async function fetchNewsDetail(id: string): Promise<NewsDetail | undefined> {
  return acceptedData(await call(NEWS_PATHS.detail, { id }, { read: newsDetail }))
}
