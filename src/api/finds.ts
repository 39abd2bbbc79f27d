// The discover tab's lists (sellers' goods, buyers' inquiries, the member's own markets) and
// the own-market editor's rules and calls. Rules that need no screen are plain functions.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, call, isRecord, type Result } from '@/core/reply'
import type { QueryInput } from '@/platform/query'
import { historyTarget } from './futures'
import { figure, type CorpStmarketPrice, type MarketKey, type MarketShow } from './market'
import type { Inquiry, ShopGoods } from './recommend'
import { shownValue as shown } from '@/core/text'

export type { Inquiry, ShopGoods }

// ---------------------------------------------------------------- goods cards

/** A goods row as the tab shows it. */
export interface GoodsCard {
  row: ShopGoods
  /** `unitPriceMin` is a note such as "网上协商价格", shown alone */
  priceIsText: boolean
  logo: string
  /** the goods picture may be fetched */
  pictureShown: boolean
  picture: string
}

export interface ImageSettings {
  /** the image-host prefix */
  prefix: string
  placeholder: string
}

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  if (typeof v !== 'string' || v.trim() === '') return false
  return Number.isFinite(Number(v))
}

/** A company logo: https addresses as they are, plain http ones and absent ones replaced. */
export function logoOf(url: string | null | undefined, img: ImageSettings): string {
  if (!url) return img.placeholder
  if (url.includes('https:')) return url
  if (url.includes('http:')) return img.placeholder
  return img.prefix + url
}

/** Rows of the first page show their pictures at once; later ones wait for their card to come into view. */
export function shapeGoodsRow(row: ShopGoods, pageNo: number, img: ImageSettings): GoodsCard {
  return {
    row,
    priceIsText: !isNumeric(row.unitPriceMin),
    logo: logoOf(row.companyLogoUrl, img),
    pictureShown: pageNo === 1,
    picture: row.goodsImageUrl ? img.prefix + row.goodsImageUrl : img.placeholder,
  }
}

// ---------------------------------------------------------------- filters

export interface CategoryChip {
  id: string
  name: string
  selected: boolean
}

/** The level-one categories as chips, none selected. */
export function chipsOf(categories: readonly { id?: unknown; name?: unknown }[] | undefined): CategoryChip[] {
  return (categories ?? []).map((c) => ({ id: String(c.id ?? ''), name: String(c.name ?? ''), selected: false }))
}

/** One field per selected chip, in chip order: oneLevelMaterialCategoryIdList[0], [1]… */
export function filterBody(chips: readonly CategoryChip[]): Record<string, string> {
  const body: Record<string, string> = {}
  chips.filter((c) => c.selected).forEach((c, i) => (body[`oneLevelMaterialCategoryIdList[${i}]`] = c.id))
  return body
}

/** A stored chip list, when it holds one. */
export function storedChips(raw: unknown): CategoryChip[] | undefined {
  if (!Array.isArray(raw)) return undefined
  return raw
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({ id: String(c.id ?? ''), name: String(c.name ?? ''), selected: c.selected === true }))
}

// ---------------------------------------------------------------- own-market rows

const RANGE_TYPES = new Set(['xh', 'fl', 'lme'])
const SINGLE_TYPES = new Set(['sh', 'thj', 'bxg', 'lul'])

/** "low~high" for spot, scrap and London rows; one price for the others; nothing for an unknown kind. */
export function ownRowPrice(row: CorpStmarketPrice): string {
  const t = String(row.type ?? '')
  if (RANGE_TYPES.has(t)) return `${shown(row.minPrice)}~${shown(row.maxPrice)}`
  if (SINGLE_TYPES.has(t)) return shown(row.price)
  return ''
}

export type Change = 'up' | 'down' | 'flat'

export function changeOf(v: CorpStmarketPrice['highsLowsAmount']): Change {
  const n = figure(v)
  if (n > 0) return 'up'
  if (n < 0) return 'down'
  return 'flat'
}

/** MM-DD of the row's day: spot rows date by `publishDate`, the others by `publishTime`. */
export function ownRowDate(row: CorpStmarketPrice): string {
  const text = row.stType === 'XH' ? row.publishDate : row.publishTime
  return shown(text).slice(5, 10)
}

const FAMILY: Record<string, string> = { thj: '铁合金', bxg: '不锈钢', lul: '炉料' }

export interface Target {
  path: string
  query: QueryInput
}

/** The detail screen a tap on an own-market row opens, with its query in order. */
export function ownRowTarget(row: CorpStmarketPrice): Target | undefined {
  const t = String(row.type ?? '')
  const s = (v: unknown) => shown(v)
  // both price-detail kinds start their query alike
  const market = () => ({
    TitName: s(row.marketName) + s(row.productSortName),
    marketName: s(row.marketName),
    marketVmid: s(row.marketVmid),
    productSortTwoVmid: s(row.productSortTwoVmid),
  })
  if (t === 'xh' || t === 'fl') {
    return {
      path: '/pages/home/components/listDetail',
      query: {
        ...market(),
        avgPrice: s(row.avgPrice),
        highsLowsAmount: s(row.highsLowsAmount),
        maxPrice: s(row.maxPrice),
        minPrice: s(row.minPrice),
        nowTime: s(row.publishDate),
        productName: s(row.productSortName),
        productSortOneVmid: s(row.productSortOneVmid),
      },
    }
  }
  if (t === 'lme' || t === 'sh') {
    // the futures history the futures board opens, with the query it sends
    return historyTarget({ ...row, stType: t === 'sh' ? 'SH' : 'LME' })
  }
  if (FAMILY[t]) {
    return {
      path: '/pages/home/thj/thjDetail',
      query: {
        nameid: s(row.marketName),
        cityCode: s(row.cityCode),
        productSortVmid: s(row.productSortVmid),
        price: s(row.price),
        highsLowsAmount: s(row.highsLowsAmount),
        publishDates: s(row.publishTime).slice(0, 10),
        spec: s(row.spec),
        trademark: s(row.trademark),
        supplier: s(row.supplier),
        remak: s(row.remak),
        zhonglie: FAMILY[t],
        marketName: s(row.marketName),
      },
    }
  }
  return undefined
}

// ---------------------------------------------------------------- the own-market editor

/** The editor's kind tabs, in their order. */
export const EDITOR_TABS: readonly { key: MarketKey; label: string }[] = [
  { key: 'xh', label: '有色金属' },
  { key: 'fl', label: '废旧金属' },
  { key: 'bxg', label: '不锈钢' },
  { key: 'thj', label: '铁合金' },
  { key: 'lul', label: '炉料' },
  { key: 'qh', label: '期货' },
]

export const MAX_OWN_MARKETS = 7
export const OWN_MARKET_LIMIT_TEXT = '最少选择一个或者最多7个自选市场'
/** Where the selection being composed is kept on the phone. */
export const SELECTION_KEY = 'arr'

/** What the editor remembers of the last stainless-steel product tapped. */
export interface RememberedProduct {
  marketName: string
  marketVmid: string
  stType: string
  productSortName: string
  productsecondsortvmid: string
}

/** The market a row belongs to: its own name, a city row's own city, else the market it was fetched for. */
function marketNameOf(row: Partial<CorpStmarketPrice>, fetchedFor: string): string {
  return row.marketName || row.cityName || fetchedFor
}

export function rememberRow(row: CorpStmarketPrice, marketName: string): RememberedProduct {
  return {
    marketName: marketNameOf(row, marketName),
    marketVmid: shown(row.marketVmid),
    stType: shown(row.stType),
    productSortName: shown(row.productSortName),
    productsecondsortvmid: shown(row.productsecondsortvmid),
  }
}

/** The one-product entry of a tapped row (`marketName`: the market the rows were fetched for, for rows that name none). */
export function entryOfRow(row: CorpStmarketPrice | RememberedProduct, marketName: string, spec?: string): MarketShow {
  const r = row as CorpStmarketPrice & Partial<RememberedProduct>
  const product: MarketShow['stMemberMarketShowProducts'][number] = {
    productId: shown(r.productsecondsortvmid),
    productName: shown(r.productSortName),
  }
  if (spec !== undefined) product.spec = spec
  return {
    marketName: marketNameOf(r, marketName),
    marketType: shown(r.stType) as MarketShow['marketType'],
    marketVmid: shown(r.marketVmid),
    stMemberMarketShowProducts: [product],
  }
}

function entryKey(e: MarketShow): string {
  return JSON.stringify([
    e.marketName,
    e.marketType ?? null,
    e.marketVmid,
    (e.stMemberMarketShowProducts ?? []).map((p) => [p.productId, p.productName, p.spec ?? null]),
  ])
}

/** Appends the entry; an entry equal to an earlier one goes, the earlier one keeps its place. */
export function addEntry(selection: readonly MarketShow[], entry: MarketShow): MarketShow[] {
  const seen = new Set<string>()
  return [...selection, entry].filter((e) => {
    const k = entryKey(e)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

export function removeEntry(selection: readonly MarketShow[], index: number): MarketShow[] {
  return selection.filter((_, i) => i !== index)
}

/**
 * A specification chosen for the remembered stainless-steel product: that product takes it in
 * every entry, whatever the market, and the product's own entry is added with it.
 */
export function chooseSpec(selection: readonly MarketShow[], product: RememberedProduct, spec: string): MarketShow[] {
  const updated = selection.map((e) => ({
    ...e,
    stMemberMarketShowProducts: e.stMemberMarketShowProducts.map((p) =>
      p.productId === product.productsecondsortvmid ? { ...p, spec } : p,
    ),
  }))
  return addEntry(updated, entryOfRow(product, product.marketName, spec))
}

/** One market per name, in order of first appearance, holding the products of every entry of that name. */
export function groupSelection(selection: readonly MarketShow[]): MarketShow[] {
  const groups: MarketShow[] = []
  const byName = new Map<string, MarketShow>()
  for (const e of selection) {
    const g = byName.get(e.marketName)
    if (g) {
      g.stMemberMarketShowProducts.push(...e.stMemberMarketShowProducts.map((p) => ({ ...p })))
      continue
    }
    const copy = { ...e, stMemberMarketShowProducts: e.stMemberMarketShowProducts.map((p) => ({ ...p })) }
    byName.set(e.marketName, copy)
    groups.push(copy)
  }
  return groups
}

export function withinLimit(groups: readonly MarketShow[]): boolean {
  return groups.length >= 1 && groups.length <= MAX_OWN_MARKETS
}

/** A stored selection, read back: only entries of the right shape. */
export function storedSelection(raw: unknown): MarketShow[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(
    (e): e is MarketShow =>
      !!e && typeof e === 'object' && typeof e.marketName === 'string' && Array.isArray(e.stMemberMarketShowProducts),
  )
}

// ---------------------------------------------------------------- calls

/** A page of the sellers' goods, filtered when a filter body is given. */
export function fetchGoodsPage(pageNo: number, filter: Record<string, string> | null): Promise<Result<ListPage<ShopGoods>>> {
  const query = `?pageNo=${pageNo}&pageSize=10`
  return filter ? call('/app/goods/listById' + query, filter, { read: asPage<ShopGoods> }) : call('/app/goods/listSelf' + query, {}, { read: asPage<ShopGoods> })
}

/** A list's rows without the null entries a server may slip in; undefined when there is no list. */
function rowsOf<T>(rows: unknown): T[] | undefined {
  return Array.isArray(rows) ? (rows.filter((r) => r !== null && typeof r === 'object') as T[]) : undefined
}

/** The unfiltered inquiries: [] for a reply that holds none, undefined for a failed or unreadable one. */
export async function fetchInquiries(): Promise<Inquiry[] | undefined> {
  return acceptedData(await call('/app/inquiry/listSelf', {}, { read: (page) => (isRecord(page) ? rowsOf<Inquiry>(page.rows) : undefined) }))
}

/** A page of the filtered inquiries; undefined for a failed or unreadable reply. */
export async function fetchFilteredInquiries(pageNo: number, filter: Record<string, string>): Promise<ListPage<Inquiry> | undefined> {
  const read = (page: unknown) => {
    const rows = isRecord(page) ? rowsOf<Inquiry>(page.rows) : undefined
    return rows && { ...(page as ListPage<Inquiry>), rows }
  }
  return acceptedData(await call(`/mini/color/inquiry/list?pageNo=${pageNo}&pageSize=10`, filter, { read }))
}

/** "确定" asks the server whether the filter is good before it is applied. */
export function checkFilter(filter: Record<string, string>): Promise<Result<undefined>> {
  return call('/mini/color/inquiry/list', filter)
}

/** The level-one categories as chips; undefined for a failed or unreadable reply. */
export async function fetchLevelOneCategories(): Promise<CategoryChip[] | undefined> {
  const read = (data: unknown) => {
    const list = isRecord(data) ? rowsOf<{ id?: unknown; name?: unknown }>(data.category) : undefined
    return list && chipsOf(list)
  }
  return acceptedData(await call('/mini/color/inquiry?level=one', {}, { read }))
}

// The editor leaves without waiting for its save; the tab's next fetch waits for it instead,
// so that it shows what was just saved.
let pendingSave: Promise<unknown> = Promise.resolve()

/** The day's rows of the member's own markets: [] when none are chosen, undefined for a failed or unreadable reply. */
export async function fetchOwnMarketRows(): Promise<CorpStmarketPrice[] | undefined> {
  await pendingSave
  return acceptedData(await call('/mini/centerWeb/buyer/selectMarket/priceSelf', {}, { read: rowsOf<CorpStmarketPrice> }))
}

/** The specifications of a stainless-steel product of a city market. */
export async function fetchSpecList(cityCode: string, productSortVmid: string): Promise<string[] | undefined> {
  const read = (raw: unknown) => (Array.isArray(raw) ? raw.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : undefined)
  return acceptedData(await call('/qelt/market/getSpecList', { cityCode, productSortVmid }, { read, whateverSuccess: true }))
}

/** Saves the grouped selection; resolves when the reply is in. */
export function saveOwnMarkets(groups: readonly MarketShow[]): Promise<Result<undefined>> {
  const done = call('/mini/centerWeb/buyer/selectMarket/save', [...groups], { as: 'json' })
  pendingSave = done
  return done
}
