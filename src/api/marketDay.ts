// The market directory screen and the market-day history: which columns a market kind shows, where
// a row leads, the date bounds, and the day queries and payments of the two families of markets
// (spot, scrap and futures by market; ferro-alloy, stainless steel and furnace charge by city).
import { acceptedData, call, isRecord } from '@/core/reply'
import { memberRoute, type PayMeans, type PayOption, type PayRoute } from './payRouting'
import {
  cityAsMarket,
  fetchMarketDirectory,
  figure,
  normalisePrices,
  withoutHiddenSpotMarket,
  type CityMarketType,
  type CorpStmarketPrice,
  type MarketDirectory,
  type MarketKey,
  type MarketPrices,
  type PriceFigure,
} from './market'
import { cityTitle } from './history'

// ---- the directory screen -------------------------------------------------------------------

export interface DirectoryButton {
  key: string
  name: string
  /** the market-day history's query */
  query: { id: string; type: string; marketName: string }
}

export interface DirectoryGroup {
  list: MarketKey
  title: string
  /** only these groups fold to their first three rows */
  foldable: boolean
  buttons: DirectoryButton[]
}

const GROUPS: readonly { list: MarketKey; title: string; foldable: boolean }[] = [
  { list: 'xh', title: '全国现货市场', foldable: true },
  { list: 'qh', title: '全国期货市场', foldable: false },
  { list: 'fl', title: '全国废旧市场', foldable: true },
  { list: 'thj', title: '全国铁合金市场', foldable: true },
  { list: 'bxg', title: '全国不锈钢市场', foldable: false },
  { list: 'lul', title: '全国炉料市场', foldable: true },
]

const text = (v: PriceFigure | null | undefined): string => (v === null || v === undefined ? '' : String(v))

/** The six groups of the directory screen; the hidden spot market is left out of the spot group. */
export function directoryGroups(dir: MarketDirectory): DirectoryGroup[] {
  return GROUPS.map((g) => {
    let buttons: DirectoryButton[]
    if (g.list === 'xh' || g.list === 'qh' || g.list === 'fl') {
      const list = g.list === 'xh' ? withoutHiddenSpotMarket(dir.xh) : dir[g.list]
      buttons = list.map((m, i) => ({
        key: `${i}:${m.marketVmid}`,
        name: text(m.marketName),
        query: { id: text(m.marketVmid), type: text(m.marketType), marketName: text(m.marketName) },
      }))
    } else {
      // a city button names the group's kind, whatever its entry says
      const kind = g.list
      buttons = dir[kind].map((c, i) => ({
        key: `${i}:${c.cityCode}`,
        name: text(c.cityName),
        query: { id: text(c.cityCode), type: kind, marketName: text(c.cityName) },
      }))
    }
    return { ...g, buttons }
  })
}

/**
 * A directory reply as the directory screen and the futures board read it: undefined when it is
 * no directory (no record, or none of the six lists); entries that are no records are dropped,
 * so one null market cannot blank a screen.
 */
export function readDirectory(raw: unknown): MarketDirectory | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  const keys = ['xh', 'qh', 'fl', 'thj', 'bxg', 'lul'] as const
  if (!keys.some((k) => Array.isArray(r[k]))) return undefined
  const lists = (k: (typeof keys)[number]) =>
    Array.isArray(r[k]) ? (r[k] as unknown[]).filter((m) => m !== null && typeof m === 'object' && !Array.isArray(m)) : []
  return {
    xh: lists('xh') as MarketDirectory['xh'],
    qh: lists('qh') as MarketDirectory['qh'],
    fl: lists('fl') as MarketDirectory['fl'],
    thj: lists('thj') as MarketDirectory['thj'],
    bxg: lists('bxg') as MarketDirectory['bxg'],
    lul: lists('lul') as MarketDirectory['lul'],
  }
}

/** The directory without the token (the directory screen, the futures board): it fills the same whatever the sign-in. */
export async function fetchHistoryDirectory(): Promise<MarketDirectory | undefined> {
  return acceptedData(await call('/qelt/market/all', {}, { auth: 'none', read: readDirectory, whateverSuccess: true }))
}

// ---- the market-day history -----------------------------------------------------------------

export type Family = 'market' | 'city'

/** A market of either shape as the drawer lists it. */
export interface DrawerMarket {
  marketVmid: string
  marketName: string
  marketType: string
  id?: string
  cityCode?: string
  cityName?: string
}

export type DayDirectory = Record<MarketKey, DrawerMarket[]>

/** The whole directory, city entries given the market shape; the spot list stays whole here. */
export function dayDirectory(dir: MarketDirectory): DayDirectory {
  // entries that are no records (a null row) are left out, never a blank drawer
  const records = <T>(list: readonly T[]): T[] => list.filter((m) => !!m && typeof m === 'object')
  const city = (key: CityMarketType) => records(dir[key]).map((c) => cityAsMarket(c, key))
  return { xh: records(dir.xh), qh: records(dir.qh), fl: records(dir.fl), thj: city('thj'), bxg: city('bxg'), lul: city('lul') }
}

export interface Column {
  label: string
  field: keyof CorpStmarketPrice
}

export interface TableKind {
  code: 1 | 2 | 3 | 4 | 5 | 6 | 7
  family: Family
  columns: readonly [Column, Column, Column]
  drawer: MarketKey
}

const LOW_HIGH_AVG = [
  { label: '最低价', field: 'minPrice' },
  { label: '最高价', field: 'maxPrice' },
  { label: '均价', field: 'avgPrice' },
] as const
const CITY = [
  { label: '规格', field: 'spec' },
  { label: '材质', field: 'trademark' },
  { label: '价格', field: 'price' },
] as const

const KINDS: Readonly<Record<string, TableKind>> = {
  XH: { code: 2, family: 'market', columns: LOW_HIGH_AVG, drawer: 'xh' },
  FL: { code: 4, family: 'market', columns: LOW_HIGH_AVG, drawer: 'fl' },
  SH: {
    code: 7,
    family: 'market',
    columns: [
      { label: '开盘价', field: 'openQuotationPrice' },
      { label: '收盘价', field: 'closeingQuotationPrice' },
      { label: '昨结算', field: 'previousPrice' },
    ],
    drawer: 'qh',
  },
  thj: { code: 5, family: 'city', columns: CITY, drawer: 'thj' },
  bxg: { code: 6, family: 'city', columns: CITY, drawer: 'bxg' },
  lul: { code: 3, family: 'city', columns: CITY, drawer: 'lul' },
}

const LONDON: TableKind = {
  code: 1,
  family: 'market',
  columns: [
    { label: '最新价', field: 'newsPrice' },
    { label: '结算价', field: 'settlePrice' },
    { label: '昨收', field: 'previousPrice' },
  ],
  drawer: 'qh',
}

/** The table of a kind text, compared exactly; anything unknown (London among it) is code 1. */
export function tableKind(types: string | null | undefined): TableKind {
  return Object.prototype.hasOwnProperty.call(KINDS, String(types ?? '')) ? KINDS[String(types)] : LONDON
}

export const RISE_COLOR = '#ff0000'
export const FLAT_COLOR = '#806969'
export const FALL_COLOR = '#08be02'

/** Above zero red, zero grey-brown, anything else (no figure included) green. */
export function changeColor(v: PriceFigure | null | undefined): string {
  const n = figure(v)
  if (n > 0) return RISE_COLOR
  if (n === 0) return FLAT_COLOR
  return FALL_COLOR
}

/** A row's cell, shown as it came. */
export function cell(row: CorpStmarketPrice, field: keyof CorpStmarketPrice): string {
  return text(row[field] as PriceFigure | undefined)
}

/**
 * The picker runs from 1 January five years back to today; the end is written without leading
 * zeros (both forms read the same to the picker).
 */
export function pickerBounds(now: Date = new Date()): { start: string; end: string } {
  const y = now.getFullYear()
  return { start: `${y - 5}-01-01`, end: `${y}-${now.getMonth() + 1}-${now.getDate()}` }
}

/** The title's date of the latest day: MM月DD日 from either publish-date form. */
export function latestDayLabel(publishDate: string | null | undefined): string {
  const s = text(publishDate)
  if (!s) return ''
  const two = (n: string) => n.padStart(2, '0')
  const m = s.includes('-') ? /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(s) : /^\d{4}(\d{2})(\d{2})/.exec(s)
  return m ? `${two(m[1])}月${two(m[2])}日` : ''
}

/** The latest day's rows: the market's own, then the further metals when the reply has them. */
export function latestDayRows(prices: MarketPrices): CorpStmarketPrice[] {
  return [...prices.corpStmarketPrices, ...(prices.tbMetalPrices ?? [])]
}

// ---- where a row leads ----------------------------------------------------------------------

export const LIST_DETAIL_PAGE = '/pages/home/components/listDetail'
export const LME_HISTORY_PAGE = '/pages/home/history/qihuoHistoryDetail'
export const SH_HISTORY_PAGE = '/pages/home/history/qihuoHistoryDetailOne'
export const THJ_DETAIL_PAGE = '/pages/home/thj/thjDetail'

export interface RowTarget {
  path: string
  query: Record<string, string>
}

/** "20260105" → "2026-01-05"; any other text as it came. */
function dashedDate(v: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(v)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : v
}

function marketQuery(row: CorpStmarketPrice, first: CorpStmarketPrice): Record<string, string> {
  return {
    TitName: text(row.marketName) + text(row.productSortName),
    productSortTwoVmid: text(row.productSortTwoVmid),
    marketVmid: text(row.marketVmid),
    marketName: text(row.marketName),
    nowTime: text(first.publishDate),
    highsLowsAmount: text(row.highsLowsAmount),
  }
}

function spotTarget(row: CorpStmarketPrice, first: CorpStmarketPrice): RowTarget {
  return {
    path: LIST_DETAIL_PAGE,
    query: {
      ...marketQuery(row, first),
      avgPrice: text(row.avgPrice),
      maxPrice: text(row.maxPrice),
      minPrice: text(row.minPrice),
      productName: text(row.productSortName),
      productSortOneVmid: text(row.productSortOneVmid),
    },
  }
}

function futuresTarget(row: CorpStmarketPrice, first: CorpStmarketPrice, sh: boolean): RowTarget {
  return {
    path: sh ? SH_HISTORY_PAGE : LME_HISTORY_PAGE,
    query: {
      ...marketQuery(row, first),
      productName: text(row.productSortName),
      productSortOneVmid: text(row.productSortOneVmid),
      newsPrice: text(sh ? row.openQuotationPrice : row.newsPrice),
      settlePrice: text(sh ? row.closeingQuotationPrice : row.settlePrice),
      previousPrice: text(row.previousPrice),
    },
  }
}

function cityTarget(row: CorpStmarketPrice, zhonglie: string): RowTarget {
  return {
    path: THJ_DETAIL_PAGE,
    query: {
      nameid: cityTitle(row.cityName, row.productSortName),
      cityCode: text(row.cityCode),
      productSortVmid: text(row.productSortVmid),
      price: text(row.price),
      highsLowsAmount: text(row.highsLowsAmount),
      spec: text(row.spec),
      publishDates: dashedDate(text(row.publishDate)),
      fromUrl: 'historyThj',
      trademark: text(row.trademark),
      supplier: text(row.supplier),
      remak: text(row.remak),
      zhonglie,
      productSortName: text(row.productSortName),
    },
  }
}

/**
 * The price screen a tapped row opens, judged on the last day list's kind and the table's first
 * row; undefined when none applies. City rows of stainless steel carry no market name, so the
 * day list's own kind "bxg" counts as well.
 */
export function rowTarget(listType: string | undefined, rows: readonly CorpStmarketPrice[], row: CorpStmarketPrice): RowTarget | undefined {
  const first = rows[0] ?? row
  const type = listType ?? ''
  if (type === 'XH' || type === 'xh') return spotTarget(row, first)
  if (type === 'LME') return futuresTarget(row, first, false)
  if (type === 'SH') return futuresTarget(row, first, true)
  if (first.stType === 'FL') return spotTarget(row, first)
  if (type === 'thj') return cityTarget(row, '铁合金')
  if (text(first.marketName).includes('不锈钢') || type === 'bxg') return cityTarget(row, '不锈钢')
  if (type === 'lul') return cityTarget(row, '炉料')
  return undefined
}

// ---- calls ----------------------------------------------------------------------------------

function dayList(raw: unknown): MarketPrices | undefined {
  if (!isRecord(raw)) return undefined
  const p = normalisePrices(raw)
  // a null row among the rows is dropped, never the whole table
  const rows = (list: CorpStmarketPrice[]) => list.filter((r) => !!r && typeof r === 'object' && !Array.isArray(r))
  return { ...p, corpStmarketPrices: rows(p.corpStmarketPrices), ...(p.tbMetalPrices ? { tbMetalPrices: rows(p.tbMetalPrices) } : {}) }
}

/**
 * A market's latest day for the market-day history. Undefined for a failed load: nothing came,
 * no readable `data`, or `data` that is no record (a list, a text).
 */
export async function fetchDayList(q: { marketId: string; marketName: string; type: string }): Promise<MarketPrices | undefined> {
  const body = { marketId: q.marketId, marketName: q.marketName, type: q.type }
  return acceptedData(await call('/mini/qelt/index/price', body, { read: dayList, whateverSuccess: true }))
}

/** The history screen's directory, with the token, city entries in the market shape. */
export async function fetchDayDirectory(): Promise<DayDirectory | undefined> {
  const dir = await fetchMarketDirectory({ withToken: true })
  return dir && dayDirectory(dir)
}

export const DAY_QUERY_PATHS: Readonly<Record<Family, string>> = {
  market: '/mini/qelt/historyTrend/forMarket',
  city: '/mini/qelt/steelHistoryTrend/forMarket',
}
export const COIN_PAY_PATHS: Readonly<Record<Family, string>> = {
  market: '/mini/qelt/historyTrend/coinPay',
  city: '/mini/qelt/steelHistoryTrend/coinPay',
}
export const DAY_WX_PATH = '/mini/back/wxPay/xhSingle'

export interface DayMarket {
  marketId: string
  marketName: string
}

/** The decoded day query: what the screen reads of it. */
export interface MarketDayReply {
  isPay: boolean
  isData: boolean
  money: number | string
  startTime: string
  endTime: string
  rows: CorpStmarketPrice[]
}

/** Undefined for anything that is no day record (a list, an object that says neither isPay nor isData). */
export function readDayReply(raw: unknown): MarketDayReply | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  if (typeof r.isPay !== 'boolean' && typeof r.isData !== 'boolean') return undefined
  const data = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, unknown>
  const money = typeof r.money === 'number' || typeof r.money === 'string' ? r.money : ''
  return {
    isPay: r.isPay === true,
    isData: r.isData === true,
    money,
    startTime: text(r.startTime as string | undefined),
    endTime: text(r.endTime as string | undefined),
    rows: Array.isArray(data.corpStmarketPrices)
      ? (data.corpStmarketPrices as unknown[]).filter((x): x is CorpStmarketPrice => !!x && typeof x === 'object' && !Array.isArray(x))
      : [],
  }
}

/** The body of a day query; the city family names the day as both ends. */
export function dayQueryBody(family: Family, m: DayMarket, day: string): Record<string, string> {
  return family === 'market'
    ? { marketId: m.marketId, startTime: day, marketName: m.marketName }
    : { marketId: m.marketId, startTime: day, endTime: day, marketName: m.marketName }
}

/** One day of one market. Undefined: nothing readable came. */
export async function queryMarketDay(family: Family, m: DayMarket, day: string): Promise<MarketDayReply | undefined> {
  return acceptedData(await call(DAY_QUERY_PATHS[family], dayQueryBody(family, m, day), { read: readDayReply, whateverSuccess: true }))
}

/** Gold coins for one day; `day` is what each family sends as both ends. */
export function coinPayBody(m: DayMarket, day: string): Record<string, string> {
  return { marketId: m.marketId, marketName: m.marketName, startTime: day, endTime: day }
}

/** The WeChat order of one day, the same for both families. */
export function wxDayBody(m: DayMarket, day: string): Record<string, string> {
  return { marketName: m.marketName, marketId: m.marketId, startTime: day, endTime: day }
}

/**
 * The pay sheet's order of one day: the yearly option is the membership order; coins pay the day
 * by the family's path, the city family naming the day the server gave (`replyDay`); WeChat
 * orders the picked day for both families.
 */
export function marketDayPayRoute(
  choice: { option: PayOption; means: PayMeans; briscoPriceId: string },
  family: Family,
  m: DayMarket,
  day: { picked: string; replyDay: string },
): PayRoute {
  if (choice.option === 1) return memberRoute(choice.briscoPriceId)
  if (choice.means === 1) return { path: COIN_PAY_PATHS[family], body: coinPayBody(m, family === 'market' ? day.picked : day.replyDay) }
  return { path: DAY_WX_PATH, body: wxDayBody(m, day.picked) }
}
