// News: the list by metal category and one article with its related articles. The news list,
// the article screen and (for its rows' ids) the home tab's news block read these records.
import { ApiClient, replyData, type HttpResponse } from '@/core/apiClient'
import { tokenFormHeader } from '@/core/headers'
import { asPage } from './message'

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

/** One page of a category; the paging helper reads the reply. */
export async function fetchNewsPage(keyWord: string, pageNo: number): Promise<HttpResponse> {
  return asPage(await ApiClient.post(NEWS_PATHS.list, { keyWord, pageNo }, { header: tokenFormHeader() }))
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The article and its related rows; undefined unless a success brought an article. */
export async function fetchNewsDetail(id: string): Promise<NewsDetail | undefined> {
  let res: HttpResponse
  try {
    res = await ApiClient.post(NEWS_PATHS.detail, { id }, { header: tokenFormHeader() })
  } catch {
    return undefined
  }
  const data = replyData<unknown>(res)
  if (!isRecord(data) || !isRecord(data.detail)) return undefined
  const related = Array.isArray(data.relatedNews) ? data.relatedNews.filter(isRecord) : []
  return { detail: data.detail as NewsArticle, relatedNews: related as NewsArticle[] }
}
