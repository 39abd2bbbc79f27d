// The category price boards: one product category across the spot markets, the scrap categories
// with their rows, and the steel-family lists by city. Copies of the market days' rows, so a board
// shows what the market day, the home board and the histories show.
import type { CategoryPriceRow, ScrapCategory, SteelPriceRow } from '../../src/api/boards'
import type { CorpStmarketPrice } from '../../src/api/market'
import { categoryId, cityProductId, dayRows, hexId, marketSeed, type MarketSeed } from './market'

export interface BoardsSeed {
  /** rows of each metal category, by the board's path */
  metal: Record<string, CategoryPriceRow[]>
  /** the scrap categories in tab order */
  scrapCategories: ScrapCategory[]
  /** scrap rows by the category's `productSortVmid` */
  scrap: Record<string, CategoryPriceRow[]>
  /** each steel-family tab's whole list, by its path */
  steel: Record<string, SteelPriceRow[]>
}

/** Metal board path → the category name the market rows carry. */
export const METAL_CATEGORIES: Readonly<Record<string, string>> = {
  '/app/pricecu': '铜',
  '/app/priceal': '铝',
  '/app/pricezn': '锌',
  '/app/pricepb': '铅',
  '/app/pricesn': '锡',
  '/app/priceni': '镍',
  '/app/pricexjs': '小金属',
  '/app/pricegjs': '贵金属',
  '/app/pricextjs': '稀土',
  '/app/pricejskc': '矿产',
  '/app/pricejshhw': '化合物',
  '/app/pricejsfm': '粉末',
}

function publishDate(publish: string | undefined, date: string): string {
  // "YYYY-MM-DD hh:mm:ss" on the market rows; the board shows month, day and time
  const time = publish?.slice(11, 16) || '10:30'
  return `${date.slice(5)} ${time}`
}

function categoryRow(r: CorpStmarketPrice, date: string): CategoryPriceRow {
  return {
    market_name: r.marketName,
    product_sort_name: r.productSortName,
    min_price: r.minPrice,
    max_price: r.maxPrice,
    avg_price: r.avgPrice,
    highs_lows_amount: r.highsLowsAmount,
    publish_date_time: date,
    publish_date: publishDate(r.publishDate, date),
    market_vmid: r.marketVmid,
    productSortOneVmid: r.productSortOneVmid,
    productSortTwoVmid: r.productSortTwoVmid,
  }
}

function metalBoards(market: MarketSeed, date: string): Record<string, CategoryPriceRow[]> {
  const out: Record<string, CategoryPriceRow[]> = {}
  for (const [path, category] of Object.entries(METAL_CATEGORIES)) {
    const id = categoryId(category)
    const rows: CategoryPriceRow[] = []
    // market by market, in the directory's order
    for (const m of market.directory.xh) {
      for (const r of dayRows(market.days[m.id])) if (r.productSortOneVmid === id) rows.push(categoryRow(r, date))
    }
    out[path] = rows
  }
  return out
}

// Scrap tabs by position: the tab's name and the category of the scrap rows it lists.
const SCRAP: [name: string, category: string][] = [
  ['废铜', '铜'], ['废铝', '铝'], ['废锌', '锌'], ['废铅', '铅'], ['废锡', '锡'], ['废镍', '镍'], ['废不锈钢', '不锈钢'], ['废铁', '废铁'], ['炉料', '炉料'],
]

function scrapBoards(market: MarketSeed, date: string): { categories: ScrapCategory[]; rows: Record<string, CategoryPriceRow[]> } {
  const categories: ScrapCategory[] = []
  const rows: Record<string, CategoryPriceRow[]> = {}
  for (const [name, category] of SCRAP) {
    const vmid = hexId('scrap:' + name)
    categories.push({ productSortVmid: vmid, productSortName: name })
    const id = categoryId(category)
    const list: CategoryPriceRow[] = []
    for (const m of market.directory.fl) {
      for (const r of dayRows(market.days[m.id])) if (r.productSortOneVmid === id) list.push(categoryRow(r, date))
    }
    rows[vmid] = list.map((r) => ({ ...r, productSortOneVmid: vmid }))
  }
  return { categories, rows }
}

// Steel-family tabs: path and the city product it lists.
const STEEL: Record<'thj' | 'bxg' | 'lul', [path: string, name: string][]> = {
  thj: [
    ['/app/tiehejin/molybdenum', '钼铁'], ['/app/tiehejin/silicon', '硅铁'], ['/app/tiehejin/tungsten', '钨铁'], ['/app/tiehejin/vanadium', '钒铁'],
    ['/app/tiehejin/titanium', '钛铁'], ['/app/tiehejin/chromium', '铬铁'], ['/app/tiehejin/manganese', '锰铁'], ['/app/tiehejin/siliconmanganese', '硅锰'],
  ],
  bxg: [
    ['/app/bxg/201', '201冷轧'], ['/app/bxg/202', '202冷轧'], ['/app/bxg/304', '304冷轧'], ['/app/bxg/316', '316L冷轧'],
    ['/app/bxg/321', '321热轧'], ['/app/bxg/430', '430冷轧'], ['/app/bxg/443', '443冷轧'],
  ],
  lul: [
    ['/app/luliao/ecwaste', '统废'], ['/app/luliao/ofwaste', '中废'], ['/app/luliao/heavywaste', '重废'], ['/app/luliao/foundryiron', '铸造生铁'],
    ['/app/luliao/focalcarbon', '焦炭'], ['/app/luliao/billet', '钢坯'], ['/app/luliao/powderediron', '铁精粉'],
  ],
}

/** Every steel-family path the server answers. */
export const STEEL_PATHS: readonly string[] = Object.values(STEEL).flatMap((tabs) => tabs.map((t) => t[0]))

function steelBoards(market: MarketSeed, date: string): Record<string, SteelPriceRow[]> {
  const out: Record<string, SteelPriceRow[]> = {}
  for (const kind of ['thj', 'bxg', 'lul'] as const) {
    for (const [path, name] of STEEL[kind]) {
      const id = cityProductId(kind, name)
      out[path] = market.directory[kind].flatMap((c) => {
        const r = market.days[c.cityCode]?.corpStmarketPrices.find((x) => x.productSortVmid === id)
        if (!r) return []
        return [{
          // city names as the boards show them, with their "市"
          cityName: c.cityName + '市',
          productSortName: r.productSortName,
          price: r.price,
          highsLowsAmount: r.highsLowsAmount,
          trademark: r.trademark,
          publishDates: date,
          remak: r.remak,
          cityCode: c.cityCode,
          productSortVmid: id,
          spec: r.spec,
          supplier: r.supplier ?? '',
        }]
      })
    }
  }
  return out
}

/** The boards of the quote day at `now`, read from the market days. */
export function boardsSeed(now: number, market: MarketSeed = marketSeed(now)): BoardsSeed {
  const date = market.quoteDay
  const scrap = scrapBoards(market, date)
  return {
    metal: metalBoards(market, date),
    scrapCategories: scrap.categories,
    scrap: scrap.rows,
    steel: steelBoards(market, date),
  }
}
