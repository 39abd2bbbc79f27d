// Members' own markets (the markets and products whose day prices the discover tab lists),
// the specifications of stainless-steel products, and the checks a saved selection passes.
import type { CorpStmarketPrice, MarketShow, MarketShowProduct } from '../../src/api/market'
import { list, record, text, type Value } from '../kit/fields'
import { refuse } from '../envelope'
import { marketSeed, type MarketSeed } from './market'

export interface FindsState {
  /** each member's saved selection, by member id */
  ownMarkets: Record<string, MarketShow[]>
}

export const MAX_OWN_MARKETS = 7
const SELECTION_BAD = '自选市场数据格式不正确'
const SELECTION_COUNT = '最少选择一个或者最多7个自选市场'

/** Specifications offered per stainless-steel product, by product name. */
export const STEEL_SPECS: Readonly<Record<string, readonly string[]>> = {
  '304冷轧': ['0.5*1219*C', '1.0*1219*C', '2.0*1219*C', '3.0*1500*C'],
  '304热轧': ['3.0*1500*C', '4.0*1500*C', '6.0*1800*C'],
  '201冷轧': ['0.6*1219*C', '1.0*1219*C', '1.5*1219*C'],
  '316L冷轧': ['1.0*1219*C', '2.0*1219*C'],
  '430冷轧': ['0.5*1000*C', '0.8*1219*C'],
}

/** A market of any kind, as the selection names it. */
interface KnownMarket {
  /** `marketVmid`, or a city market's `cityCode` */
  vmid: string
  /** `id`, or `cityCode` */
  dayKey: string
  name: string
  /** "XH", "LME"…, or "thj", "bxg", "lul" */
  marketType: string
  city: boolean
}

function knownMarkets(seed: MarketSeed): KnownMarket[] {
  const d = seed.directory
  return [
    ...[...d.xh, ...d.qh, ...d.fl].map((m) => ({ vmid: m.marketVmid, dayKey: m.id, name: m.marketName, marketType: m.marketType, city: false })),
    ...[...d.thj, ...d.bxg, ...d.lul].map((c) => ({ vmid: c.cityCode, dayKey: c.cityCode, name: c.cityName, marketType: c.marketType, city: true })),
  ]
}

const productIdOf = (m: KnownMarket, r: CorpStmarketPrice) => (m.city ? r.productSortVmid : r.productsecondsortvmid)

function rowsOf(seed: MarketSeed, m: KnownMarket): CorpStmarketPrice[] {
  return seed.days[m.dayKey]?.corpStmarketPrices ?? []
}

/** The specifications of a product of a stainless-steel city market; undefined: no such product. */
export function specList(seed: MarketSeed, cityCode: string, productSortVmid: string): string[] | undefined {
  const market = seed.directory.bxg.find((c) => c.cityCode === cityCode)
  if (!market) return undefined
  const row = seed.days[cityCode]?.corpStmarketPrices.find((r) => r.productSortVmid === productSortVmid)
  if (!row) return undefined
  return [...(STEEL_SPECS[row.productSortName ?? ''] ?? (row.spec ? [row.spec] : []))]
}

/** A selection as the editor sends it (a JSON list of markets). */
export const SELECTION = list(
  record(
    {
      marketName: text(),
      marketVmid: text(),
      marketType: text(),
      stMemberMarketShowProducts: list(record({ productId: text(), spec: text() }, { bad: '产品不存在' }), {
        required: '请选择产品', bad: '请选择产品', max: 50, tooMany: '产品数量过多',
      }),
    },
    { bad: SELECTION_BAD },
  ),
  { required: SELECTION_COUNT, bad: SELECTION_BAD, max: MAX_OWN_MARKETS, tooMany: SELECTION_COUNT },
)

/**
 * A selection as the editor saves it: 1 to 7 markets, each name once, each market known and
 * each product quoted by a market of that name. Names and kinds are taken from the directory,
 * not from the caller; a product listed twice is kept once.
 */
export function checkSelection(seed: MarketSeed, sent: Value<typeof SELECTION>): MarketShow[] {
  const markets = knownMarkets(seed)
  const names = new Set<string>()
  const out: MarketShow[] = []
  for (const e of sent) {
    const name = e.marketName
    const market = markets.find((m) => m.vmid === e.marketVmid) ?? refuse('市场不存在')
    // one name may stand for markets of several kinds; the products may come from any of them
    const sameName = markets.filter((m) => m.name === name)
    if (!sameName.includes(market)) refuse('市场名称不正确')
    if (names.has(name)) refuse('同一市场只能选择一次')
    names.add(name)
    if (e.marketType && e.marketType.toLowerCase() !== market.marketType.toLowerCase()) refuse('市场类型不正确')
    const products: MarketShowProduct[] = []
    for (const { productId: id, spec } of e.stMemberMarketShowProducts) {
      const holder = sameName.find((m) => rowsOf(seed, m).some((r) => productIdOf(m, r) === id))
      if (!id || !holder) refuse('产品不存在')
      const row = rowsOf(seed, holder).find((r) => productIdOf(holder, r) === id)!
      const product: MarketShowProduct = { productId: id, productName: row.productSortName ?? '' }
      if (spec) {
        if (holder.marketType !== 'bxg' || !specList(seed, holder.vmid, id)?.includes(spec)) refuse('规格不正确')
        product.spec = spec
      }
      if (!products.some((q) => q.productId === product.productId && q.spec === product.spec)) products.push(product)
    }
    out.push({ marketName: market.name, marketType: market.marketType as MarketShow['marketType'], marketVmid: market.vmid, stMemberMarketShowProducts: products })
  }
  return out
}

/** "20261224" → "2026-12-24 10:00:00"; market rows' dates already begin YYYY-MM-DD. */
function publishTimeOf(date: string | undefined): string {
  const d = date ?? ''
  return /^\d{8}$/.test(d) ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)} 10:00:00` : d
}

/** The latest day's row of every chosen product, in the order chosen; products no longer quoted are skipped. */
export function ownMarketRows(seed: MarketSeed, selection: readonly MarketShow[]): CorpStmarketPrice[] {
  const markets = knownMarkets(seed)
  const out: CorpStmarketPrice[] = []
  for (const entry of selection) {
    const sameName = markets.filter((m) => m.name === entry.marketName)
    for (const p of entry.stMemberMarketShowProducts) {
      const holder = sameName.find((m) => rowsOf(seed, m).some((r) => productIdOf(m, r) === p.productId))
      const row = holder && rowsOf(seed, holder).find((r) => productIdOf(holder, r) === p.productId)
      if (!holder || !row) continue
      const type = holder.marketType.toLowerCase() as NonNullable<CorpStmarketPrice['type']>
      const own: CorpStmarketPrice = { ...row, type, publishTime: publishTimeOf(row.publishDate) }
      if (holder.city) {
        own.marketName = holder.name
        own.marketVmid = holder.vmid
        if (p.spec) own.spec = p.spec
      } else if (type === 'lme') {
        // London rows quote no range of their own: the day's band between settlement and latest
        const a = Number(row.newsPrice)
        const b = Number(row.settlePrice)
        own.minPrice = Math.min(a, b)
        own.maxPrice = Math.max(a, b)
      } else if (type === 'sh') {
        own.price = row.closeingQuotationPrice
      }
      out.push(own)
    }
  }
  return out
}

/** The markets a sample member has chosen, by the names the directory and the days show. */
type Pick = [market: string, products: [name: string, spec?: string][]]

const SAMPLE_SELECTIONS: Record<string, Pick[]> = {
  '1001': [
    ['Keldrix现货', [['1#电解铜'], ['A00铝'], ['0#锌']]],
    ['伦敦期货', [['LME铜']]],
    ['上海期货', [['沪铜主力']]],
    ['上海废旧金属', [['光亮铜线']]],
    ['无锡', [['304冷轧', '2.0*1219*C']]],
    ['包头', [['硅铁']]],
  ],
  '1002': [
    ['广东现货', [['A00铝'], ['1#电解铜']]],
    ['佛山', [['201冷轧', '1.0*1219*C']]],
  ],
  '1005': [['天津现货', [['0#锌'], ['1#铅']]]],
}

function selectionOf(seed: MarketSeed, picks: Pick[]): MarketShow[] {
  const markets = knownMarkets(seed)
  return picks.map(([name, products]) => {
    const m = markets.find((x) => x.name === name)!
    const rows = rowsOf(seed, m)
    return {
      marketName: m.name,
      marketType: m.marketType as MarketShow['marketType'],
      marketVmid: m.vmid,
      stMemberMarketShowProducts: products.map(([productName, spec]) => {
        const row = rows.find((r) => r.productSortName === productName)!
        return { productId: productIdOf(m, row)!, productName, ...(spec ? { spec } : {}) }
      }),
    }
  })
}

/** Members 1001, 1002 and 1005 have chosen markets; the others have none yet. */
export function findsSeed(): FindsState {
  // ids do not depend on the day
  const market = marketSeed(0)
  const ownMarkets: Record<string, MarketShow[]> = {}
  for (const [memberId, picks] of Object.entries(SAMPLE_SELECTIONS)) ownMarkets[memberId] = selectionOf(market, picks)
  return { ownMarkets }
}
