// The category price boards: the metal board (one category), the scrap board (nine tabs) and
// the steel-family board (a city list per tab). Paths, colours, the detail queries and the
// pages of the two paged boards live here so the screens stay thin.
import { acceptedData, call, type Result } from '@/core/reply'
import type { ListPage } from '@/core/listPage'
import { cityTitle } from './history'
import { figure, type PriceFigure } from './market'

/** One row of the metal and scrap boards; the server's own field names. */
export interface CategoryPriceRow {
  market_name?: string
  product_sort_name?: string
  min_price?: PriceFigure
  max_price?: PriceFigure
  avg_price?: PriceFigure
  highs_lows_amount?: PriceFigure
  /** the quote date */
  publish_date_time?: string
  publish_date?: string
  market_vmid?: string
  productSortOneVmid?: string
  productSortTwoVmid?: string
}

/** One row of the steel-family board (a city market's product). */
export interface SteelPriceRow {
  cityName?: string
  productSortName?: string
  price?: PriceFigure
  highsLowsAmount?: PriceFigure
  trademark?: string
  /** YYYY-MM-DD */
  publishDates?: string
  remak?: string
  cityCode?: string
  productSortVmid?: string
  spec?: string
  supplier?: string
}

/** An entry of the scrap category list; the board reads only the id. */
export interface ScrapCategory {
  productSortVmid?: string
  productSortName?: string
}

export const METAL_PATHS: Readonly<Record<string, string>> = {
  铜: '/app/pricecu',
  铝: '/app/priceal',
  锌: '/app/pricezn',
  铅: '/app/pricepb',
  锡: '/app/pricesn',
  镍: '/app/priceni',
  小金属: '/app/pricexjs',
  贵金属: '/app/pricegjs',
  稀土: '/app/pricextjs',
  矿产: '/app/pricejskc',
  化合物: '/app/pricejshhw',
  粉末: '/app/pricejsfm',
}

export function metalPath(nameid: string): string | undefined {
  return Object.hasOwn(METAL_PATHS, nameid) ? METAL_PATHS[nameid] : undefined
}

export const SCRAP_CATEGORY_PATH = '/qelt/market/productByColName?colName=fjjs'
export const SCRAP_PAGE_PATH = '/app/pricefjjs'

// The fourth and eighth labels begin with a blank, as the board has always shown them.
export const SCRAP_TABS: readonly string[] = ['废铜', '废铝', '废锌', ' 废铅', '废锡', '废镍', '废不锈钢', ' 废铁', '炉料']

const STEEL: Readonly<Record<string, readonly (readonly [label: string, path: string])[]>> = {
  不锈钢: ['201', '202', '304', '316', '321', '430', '443'].map((n) => [n, `/app/bxg/${n}`] as const),
  炉料: [
    ['统废', '/app/luliao/ecwaste'],
    ['中废', '/app/luliao/ofwaste'],
    ['重废', '/app/luliao/heavywaste'],
    ['生铁', '/app/luliao/foundryiron'],
    ['焦炭', '/app/luliao/focalcarbon'],
    ['钢坯', '/app/luliao/billet'],
    ['铁精粉', '/app/luliao/powderediron'],
  ],
  铁合金: [
    ['钼铁', '/app/tiehejin/molybdenum'],
    ['硅铁', '/app/tiehejin/silicon'],
    ['钨铁', '/app/tiehejin/tungsten'],
    ['钒铁', '/app/tiehejin/vanadium'],
    ['钛铁', '/app/tiehejin/titanium'],
    ['铬铁', '/app/tiehejin/chromium'],
    ['锰铁', '/app/tiehejin/manganese'],
    ['硅锰', '/app/tiehejin/siliconmanganese'],
  ],
}

export function steelTabs(nameid: string): string[] {
  return (Object.hasOwn(STEEL, nameid) ? STEEL[nameid] : []).map(([label]) => label)
}

export function steelPath(nameid: string, tab: number): string | undefined {
  return (Object.hasOwn(STEEL, nameid) ? STEEL[nameid] : [])[tab]?.[1]
}

/** Every steel-family path, for the sample server. */
export function steelPaths(): { family: string; label: string; path: string }[] {
  return Object.entries(STEEL).flatMap(([family, tabs]) => tabs.map(([label, path]) => ({ family, label, path })))
}

export const RED = '#f6390d'
export const GREEN = '#11d00b'
export const GREY = '#999'

/** An empty change counts as no change. */
function change(v: PriceFigure | null | undefined): number {
  if (v === null || v === undefined || String(v).trim() === '') return 0
  return figure(v)
}

/** Metal and scrap boards: a rise red, no change grey, anything else (a fall, or no number) green. */
export function metalChangeColor(v: PriceFigure | null | undefined): string {
  const n = change(v)
  if (n > 0) return RED
  if (n === 0) return GREY
  return GREEN
}

/** The change button of a metal or scrap row: white on the change colour, grey on white when flat. */
export function metalChangeButton(v: PriceFigure | null | undefined): { color: string; background: string } {
  const c = metalChangeColor(v)
  return c === GREY ? { color: GREY, background: '#fff' } : { color: '#fff', background: c }
}

/** Steel-family board: a fall green, no change grey, anything else (a rise, or no number) red. */
export function steelChangeColor(v: PriceFigure | null | undefined): string {
  const n = change(v)
  if (n < 0) return GREEN
  if (n === 0) return GREY
  return RED
}

const text = (v: PriceFigure | null | undefined): string => (v === null || v === undefined ? '' : String(v))

/** The price range of a metal or scrap row. */
export function priceRange(row: CategoryPriceRow): string {
  return `${text(row.min_price)}-${text(row.max_price)}`
}

/** The product price detail of a metal or scrap row; `nowTime` is the board's, whichever row. */
export function listDetailQuery(row: CategoryPriceRow, nameid: string, nowTime: string): Record<string, string> {
  return {
    TitName: text(row.market_name) + text(row.product_sort_name),
    productSortTwoVmid: text(row.productSortTwoVmid),
    marketVmid: text(row.market_vmid),
    marketName: text(row.market_name),
    nowTime,
    highsLowsAmount: text(row.highs_lows_amount),
    avgPrice: text(row.avg_price),
    maxPrice: text(row.max_price),
    minPrice: text(row.min_price),
    productName: text(row.product_sort_name),
    productOneSortName: nameid,
    productSortOneVmid: text(row.productSortOneVmid),
  }
}

/** The steel-family detail of a row. The title drops the city's "市" ("包头市" → "包头"), never another character. */
export function thjDetailQuery(row: SteelPriceRow, nameid: string): Record<string, string> {
  const city = text(row.cityName)
  return {
    nameid: cityTitle(city, text(row.productSortName)),
    cityCode: text(row.cityCode),
    productSortVmid: text(row.productSortVmid),
    marketName: city + nameid,
    price: text(row.price),
    highsLowsAmount: text(row.highsLowsAmount),
    spec: text(row.spec),
    publishDates: text(row.publishDates),
    trademark: text(row.trademark),
    supplier: text(row.supplier),
    remak: text(row.remak),
    zhonglie: nameid,
    productSortName: text(row.productSortName),
  }
}

/** A board page as the paging reads it: undefined for anything that is no page record. */
export function boardPage(data: unknown): BoardPage | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined
  const page = data as ListPage<unknown>
  if (page.rows !== undefined && page.rows !== null && !Array.isArray(page.rows)) return undefined
  return { rows: Array.isArray(page.rows) ? records<CategoryPriceRow>(page.rows) : [], isLast: page.isLast === true }
}

export interface BoardPage {
  rows: CategoryPriceRow[]
  isLast: boolean
}

/** A page of a metal category; the server's page size holds. A category without a path is no page. */
export function fetchMetalPage(nameid: string, pageNo: number): Promise<Result<BoardPage>> {
  const path = metalPath(nameid)
  if (!path) return Promise.resolve({ ok: false, kind: 'unusable' })
  return call(path, { pageNo: String(pageNo) }, { read: boardPage })
}

/** Rows that are records; a null or a stray value from the server must not blank a board. */
function records<T>(rows: readonly unknown[]): T[] {
  return rows.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r))
}

/**
 * The scrap categories, in the order of the tabs. Undefined when the reply is unusable (no
 * response, a refusal, no list); a stray entry that is no record is no category and is left out.
 */
export async function fetchScrapCategories(): Promise<ScrapCategory[] | undefined> {
  const read = (data: unknown) => (Array.isArray(data) ? records<ScrapCategory>(data) : undefined)
  return acceptedData(await call(SCRAP_CATEGORY_PATH, {}, { read }))
}

export function fetchScrapPage(productSortOneVmid: string, pageNo: number): Promise<Result<BoardPage>> {
  return call(SCRAP_PAGE_PATH, { productSortOneVmid, pageNo: String(pageNo) }, { read: boardPage })
}

/**
 * A steel-family tab's whole list; an empty list is a tab without prices. Undefined when the
 * reply is unusable (no response, a refusal, `data` missing or not a list): keep what is shown.
 */
export async function fetchSteelList(path: string): Promise<SteelPriceRow[] | undefined> {
  const read = (data: unknown) => (Array.isArray(data) ? records<SteelPriceRow>(data) : undefined)
  return acceptedData(await call(path, {}, { read }))
}

export type BoardPageFetcher = (pageNo: number) => Promise<Result<BoardPage>>
