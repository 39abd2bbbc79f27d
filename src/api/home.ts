// The home tab's calls: the home reply, the carousel's tap count and the spot board's market switch.
import { acceptedData, call, isRecord } from '@/core/reply'
import type { CorpStmarketPrice } from './market'
import type { ShopGoods } from './recommend'

export type { ShopGoods }

export interface HomeSlide {
  /** the slide's advert id */
  id: string
  /** stored image path */
  imageUrl: string
  /** the address the slide opens */
  targetUrl: string
}

export interface NewsArticle {
  corpInfoNewsVmid: string
  /** may hold markup */
  newsTitle?: string
  imgPath?: string
}

/** The decoded home reply; any list may be missing. */
export interface HomeIndex {
  slideshow?: HomeSlide[]
  kxxh?: { corpStmarketPrices?: CorpStmarketPrice[] } | null
  recommendGoods?: ShopGoods[]
  news?: NewsArticle[]
}

/** The home reply with every list present. */
export interface HomeLists {
  slideshow: HomeSlide[]
  kxxh: CorpStmarketPrice[]
  recommendGoods: ShopGoods[]
  news: NewsArticle[]
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => x && typeof x === 'object') : [])

export function homeLists(raw: HomeIndex | null | undefined): HomeLists {
  const r = (raw && typeof raw === 'object' ? raw : {}) as HomeIndex
  return {
    slideshow: arr(r.slideshow),
    kxxh: arr(r.kxxh && typeof r.kxxh === 'object' ? r.kxxh.corpStmarketPrices : undefined),
    recommendGoods: arr(r.recommendGoods),
    news: arr(r.news),
  }
}

/** A market of the spot board: its tab label and the record its switch sends. */
export interface HomeSpotMarket {
  label: string
  marketId: string
  marketName: string
  type: 'XH'
}

const spot = (label: string, marketId: string): HomeSpotMarket => ({ label, marketId, marketName: label + '现货', type: 'XH' })

/** The board's six markets, in tab order. */
export const homeSpotMarkets: readonly HomeSpotMarket[] = [
  spot('Keldrix', '40288092327140f601327141c0560001'),
  spot('广东', '402880923271426f01327142cce40001'),
  spot('华通', '4028809232714374013271446de20001'),
  spot('佛山', '4028809232715753013271606e470004'),
  spot('物贸', '40288092327143740132714494460002'),
  spot('天津', '402880923271437401327145184b0006'),
]

/** The home reply, signed in or not. Undefined when it failed. */
export async function fetchHomeIndex(): Promise<HomeLists | undefined> {
  // a reply that is no record (a list, a bare value) is a failure, not a home with nothing in it
  const read = (data: unknown) => (isRecord(data) ? homeLists(data as HomeIndex) : undefined)
  return acceptedData(await call('/app/index', {}, { read }))
}

/** Reports a carousel tap; its outcome does not matter to anyone. */
export async function countSlideTap(adId: string): Promise<void> {
  await call('/qelt/slide/count', { adId })
}

/** The day's rows of one board market; sent without a token. Undefined when it failed. */
export async function fetchTodayPrices(m: HomeSpotMarket): Promise<CorpStmarketPrice[] | undefined> {
  // a null record is a day without rows; no data at all is a failure
  const read = (data: unknown) => (data === undefined ? undefined : arr<CorpStmarketPrice>(isRecord(data) ? data.corpStmarketPrices : undefined))
  return acceptedData(await call('/mini/front/priceInfo/toDay', { marketId: m.marketId, marketName: m.marketName, type: m.type }, { auth: 'none', read }))
}
