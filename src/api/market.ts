// The market directory, a market's latest day of prices and a member's own-market selection.
// The same records feed the home board, the futures board, the own-market editor, the discover
// tab, the history screens and the price subscriptions.
import { acceptedData, call, isRecord } from '@/core/reply'

/** Keys of the directory's six lists. */
export type MarketKey = 'xh' | 'qh' | 'fl' | 'thj' | 'bxg' | 'lul'
export const MARKET_KEYS: readonly MarketKey[] = ['xh', 'qh', 'fl', 'thj', 'bxg', 'lul']

/** A market's kind as markets and price rows name it. */
export type MarketType = 'XH' | 'FL' | 'LME' | 'SH' | 'thj' | 'bxg' | 'lul'
/** The same kinds as the own-market rows name them. */
export type OwnMarketType = 'xh' | 'fl' | 'lme' | 'sh' | 'thj' | 'bxg' | 'lul'
export type CityMarketType = 'thj' | 'bxg' | 'lul'

export interface MarketKind {
  key: MarketKey
  marketType: MarketType
  label: string
  shape: 'market' | 'city'
  /** the price figures its rows carry besides `highsLowsAmount` */
  priceFields: readonly (keyof CorpStmarketPrice)[]
  ownType: OwnMarketType
  /** the own-market editor's tab */
  editorTab: string
}

const CITY_FIELDS = ['price', 'spec', 'trademark', 'supplier', 'remak'] as const

export const MARKET_KINDS: readonly MarketKind[] = [
  { key: 'xh', marketType: 'XH', label: '有色金属现货', shape: 'market', priceFields: ['minPrice', 'maxPrice', 'avgPrice'], ownType: 'xh', editorTab: '有色金属' },
  { key: 'fl', marketType: 'FL', label: '废旧金属', shape: 'market', priceFields: ['minPrice', 'maxPrice', 'avgPrice'], ownType: 'fl', editorTab: '废旧金属' },
  { key: 'qh', marketType: 'LME', label: '伦敦期货', shape: 'market', priceFields: ['newsPrice', 'settlePrice', 'previousPrice'], ownType: 'lme', editorTab: '期货' },
  { key: 'qh', marketType: 'SH', label: '上海期货', shape: 'market', priceFields: ['openQuotationPrice', 'closeingQuotationPrice', 'previousPrice'], ownType: 'sh', editorTab: '期货' },
  { key: 'thj', marketType: 'thj', label: '铁合金', shape: 'city', priceFields: CITY_FIELDS, ownType: 'thj', editorTab: '铁合金' },
  { key: 'bxg', marketType: 'bxg', label: '不锈钢', shape: 'city', priceFields: CITY_FIELDS, ownType: 'bxg', editorTab: '不锈钢' },
  { key: 'lul', marketType: 'lul', label: '炉料', shape: 'city', priceFields: CITY_FIELDS, ownType: 'lul', editorTab: '炉料' },
]

/** The kind of a `marketType`, `stType` or own-market `type`, in either case. */
export function kindOf(type: string | null | undefined): MarketKind | undefined {
  const t = String(type ?? '').toLowerCase()
  return MARKET_KINDS.find((k) => k.ownType === t)
}

/** A price figure: the server may send a number or numeric text. */
export type PriceFigure = number | string

/** A market of the market shape (lists `xh`, `qh`, `fl`). */
export interface PriceMarket {
  id: string
  marketVmid: string
  marketName: string
  colName?: string
  marketType: 'XH' | 'LME' | 'SH' | 'FL'
}

/** A market of the city shape (lists `thj`, `bxg`, `lul`). */
export interface CityMarket {
  cityCode: string
  cityName: string
  marketType: CityMarketType
}

export type Market = PriceMarket | CityMarket

export function isCityMarket(m: Market): m is CityMarket {
  return 'cityCode' in m && !('marketVmid' in m)
}

export interface MarketDirectory {
  xh: PriceMarket[]
  /** London first, Shanghai second */
  qh: PriceMarket[]
  fl: PriceMarket[]
  thj: CityMarket[]
  bxg: CityMarket[]
  lul: CityMarket[]
}

/** One product's price of one day in one market. */
export interface CorpStmarketPrice {
  /** YYYY-MM-DD… on market rows, YYYYMMDD on city rows */
  publishDate?: string
  marketName?: string
  marketVmid?: string
  /** absent on city rows until `completeCityRows` */
  stType?: string
  productSortName?: string
  productSortOneVmid?: string
  productSortTwoVmid?: string
  productsecondsortvmid?: string
  productSortVmid?: string
  minPrice?: PriceFigure
  maxPrice?: PriceFigure
  avgPrice?: PriceFigure
  newsPrice?: PriceFigure
  settlePrice?: PriceFigure
  previousPrice?: PriceFigure
  openQuotationPrice?: PriceFigure
  closeingQuotationPrice?: PriceFigure
  highsLowsAmount?: PriceFigure
  price?: PriceFigure
  spec?: string
  trademark?: string
  supplier?: string
  remak?: string
  cityCode?: string
  cityName?: string
  /** own-market rows only: the kind in lower case */
  type?: OwnMarketType
  /** own-market rows only */
  publishTime?: string
}

/** A market's latest publishing day. */
export interface MarketPrices {
  type: string
  corpStmarketPrices: CorpStmarketPrice[]
  tbMetalPrices?: CorpStmarketPrice[]
}

export interface MarketShowProduct {
  productId: string
  productName: string
  /** stainless-steel markets only */
  spec?: string
}

/** A chosen market with its chosen products. */
export interface MarketShow {
  marketName: string
  marketType?: MarketType
  marketVmid: string
  stMemberMarketShowProducts: MarketShowProduct[]
}

/** The Shanghai spot market, which the own-market editor and the history directory leave out. */
export const HIDDEN_SPOT_MARKET_ID = '40288092327130dc0132713266e50001'

export function withoutHiddenSpotMarket(list: readonly PriceMarket[]): PriceMarket[] {
  return list.filter((m) => m.id !== HIDDEN_SPOT_MARKET_ID)
}

/**
 * City rows come without a kind; give them the one being browsed and the identifiers a market
 * row would carry, so either becomes an own-market entry the same way. Rows whose first row
 * already has a kind are left alone.
 */
export function completeCityRows(rows: readonly CorpStmarketPrice[], key: MarketKey): CorpStmarketPrice[] {
  if (!rows.length || rows[0].stType) return [...rows]
  return rows.map((r) => ({ ...r, stType: key, productsecondsortvmid: r.productSortVmid, marketVmid: r.cityCode }))
}

/** A city market seen as a market of the market shape (the market-day history lists both alike). */
export function cityAsMarket(m: CityMarket, key: CityMarketType): CityMarket & { marketVmid: string; marketName: string } {
  return { ...m, marketVmid: m.cityCode, marketName: m.cityName, marketType: key }
}

/** A figure as a number; NaN when it holds none. */
export function figure(v: PriceFigure | null | undefined): number {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return NaN
  return Number(v)
}

function list<T>(v: unknown): T[] {
  // a null row from the server must not blank a screen
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : []
}

/** The six lists, each present (a missing one reads as empty). */
export function normaliseDirectory(raw: unknown): MarketDirectory {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { xh: list(r.xh), qh: list(r.qh), fl: list(r.fl), thj: list(r.thj), bxg: list(r.bxg), lul: list(r.lul) }
}

export function normalisePrices(raw: unknown): MarketPrices {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const out: MarketPrices = { type: typeof r.type === 'string' ? r.type : '', corpStmarketPrices: list(r.corpStmarketPrices) }
  if (Array.isArray(r.tbMetalPrices)) out.tbMetalPrices = r.tbMetalPrices as CorpStmarketPrice[]
  return out
}

// These replies are read whatever `success` says: a reply that carries data is used.

/** The whole directory. Some readers ask signed in, some without a token. Undefined: nothing came. */
export async function fetchMarketDirectory(opts: { withToken: boolean }): Promise<MarketDirectory | undefined> {
  const read = (raw: unknown) => (isRecord(raw) ? normaliseDirectory(raw) : undefined)
  return acceptedData(await call('/qelt/market/all', {}, { auth: opts.withToken ? 'token' : 'none', read, whateverSuccess: true }))
}

export interface MarketPricesQuery {
  /** a market's `marketVmid` or `id`, a city market's `cityCode` */
  marketId: string
  /** the market's `marketType` */
  type: string
  marketName?: string
}

/** A market's latest day. Undefined: nothing came. */
export async function fetchMarketPrices(q: MarketPricesQuery): Promise<MarketPrices | undefined> {
  const body: Record<string, string> = { marketId: q.marketId, type: q.type }
  if (q.marketName !== undefined) body.marketName = q.marketName
  const read = (raw: unknown) => (isRecord(raw) ? normalisePrices(raw) : undefined)
  return acceptedData(await call('/mini/qelt/index/price', body, { read, whateverSuccess: true }))
}
