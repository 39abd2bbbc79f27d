// The category price boards: one product category across the spot markets, the scrap categories
// with their rows, and the steel-family lists by city. Built from the same day as the market data.
import type { CategoryPriceRow, ScrapCategory, SteelPriceRow } from '../../src/api/boards'
import type { CorpStmarketPrice, MarketPrices, PriceMarket } from '../../src/api/market'
import { categoryId, hexId, marketSeed, productId, round, ymd, type MarketSeed } from './market'

export interface BoardsSeed {
  /** rows of each metal category, by the board's path */
  metal: Record<string, CategoryPriceRow[]>
  /** the scrap categories in tab order */
  scrapCategories: ScrapCategory[]
  /** scrap rows by the category's `productSortVmid` */
  scrap: Record<string, CategoryPriceRow[]>
  /** each steel-family tab's whole list, by its path */
  steel: Record<string, SteelPriceRow[]>
  pageSize: number
}

// more than a phone screen holds, so the list can be scrolled to its bottom for the next page
export const BOARD_PAGE_SIZE = 15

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

// Categories the spot markets do not quote: name, category, lowest, highest, change; quoted on the
// first markets of the spot list, a little apart.
type Extra = [name: string, category: string, min: number, max: number, change: number]
const EXTRA: Extra[] = [
  ['1#铟', '小金属', 2350, 2450, 0],
  ['2#镉', '小金属', 24500, 25500, -200],
  ['1#白银', '贵金属', 7780, 7820, 35],
  ['黄金（Au99.95）', '贵金属', 612, 614, -1.5],
  ['铂（Pt99.95）', '贵金属', 228, 232, 0],
  ['钯（Pd99.95）', '贵金属', 255, 260, 3],
  ['氧化镨钕', '稀土', 432000, 436000, 2000],
  ['氧化镝', '稀土', 1620000, 1650000, -10000],
  ['金属镨钕', '稀土', 532000, 538000, 0],
  ['铜精矿（Cu20%）', '矿产', 58200, 58600, 300],
  ['锌精矿（Zn50%）', '矿产', 16800, 17000, -50],
  ['铅精矿（Pb60%）', '矿产', 14900, 15100, 0],
  ['硫酸铜', '化合物', 21500, 22000, 100],
  ['氧化锌（99.7%）', '化合物', 20300, 20600, -50],
  ['硫酸镍', '化合物', 27500, 28200, 0],
  ['电解铜粉', '粉末', 79500, 80500, 400],
  ['雾化锌粉', '粉末', 26800, 27200, 0],
  ['镍粉', '粉末', 168000, 172000, -1500],
]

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

function dayRows(day: MarketPrices | undefined): CorpStmarketPrice[] {
  return [...(day?.corpStmarketPrices ?? []), ...(day?.tbMetalPrices ?? [])]
}

function extraRow(m: PriceMarket, e: Extra, i: number, date: string): CategoryPriceRow {
  const [name, category, min, max, change] = e
  const step = max < 1000 ? 0.5 : 10
  const lo = round(min * (1 + 0.002 * i), step)
  const hi = round(max * (1 + 0.002 * i), step)
  return {
    market_name: m.marketName,
    product_sort_name: name,
    min_price: lo,
    max_price: hi,
    avg_price: round((lo + hi) / 2, step / 2),
    highs_lows_amount: i % 3 === 2 ? 0 : change,
    publish_date_time: date,
    publish_date: publishDate(undefined, date),
    market_vmid: m.marketVmid,
    productSortOneVmid: categoryId(category),
    productSortTwoVmid: productId(name),
  }
}

function metalBoards(market: MarketSeed, date: string): Record<string, CategoryPriceRow[]> {
  const out: Record<string, CategoryPriceRow[]> = {}
  for (const [path, category] of Object.entries(METAL_CATEGORIES)) {
    const id = categoryId(category)
    const rows: CategoryPriceRow[] = []
    // market by market, in the directory's order
    market.directory.xh.forEach((m, i) => {
      for (const r of dayRows(market.days[m.id])) if (r.productSortOneVmid === id) rows.push(categoryRow(r, date))
      if (i < 3) for (const e of EXTRA) if (e[1] === category) rows.push(extraRow(m, e, i, date))
    })
    out[path] = rows
  }
  return out
}

// Scrap tabs by position: category name, and the extra products the scrap markets quote there.
const SCRAP: [name: string, rowsCategory: string | null, extra: Extra[]][] = [
  ['废铜', '铜', [['紫铜米', '', 68200, 68600, 300]]],
  ['废铝', '铝', [['铝合金废料', '', 14300, 14500, 0]]],
  ['废锌', null, [['锌渣', '', 14500, 14900, 50], ['废锌板', '', 18200, 18600, 0]]],
  ['废铅', '铅', [['废铅板', '', 12800, 13000, -50]]],
  ['废锡', null, [['锡渣', '', 98000, 102000, 500], ['废锡线', '', 176000, 180000, 0]]],
  ['废镍', null, [['纯镍废料', '', 108000, 112000, -1000], ['镍铁废料', '', 9200, 9500, 0]]],
  ['废不锈钢', '不锈钢', [['201不锈钢废料', '', 5200, 5400, -50]]],
  ['废铁', null, [['重型废钢', '', 2600, 2700, 30], ['铁刨花', '', 2100, 2200, 0]]],
  ['炉料', null, [['废钢破碎料', '', 2750, 2850, 20], ['渣钢', '', 2300, 2400, -20]]],
]

function scrapBoards(market: MarketSeed, date: string): { categories: ScrapCategory[]; rows: Record<string, CategoryPriceRow[]> } {
  const categories: ScrapCategory[] = []
  const rows: Record<string, CategoryPriceRow[]> = {}
  for (const [name, rowsCategory, extra] of SCRAP) {
    const vmid = hexId('scrap:' + name)
    categories.push({ productSortVmid: vmid, productSortName: name })
    const list: CategoryPriceRow[] = []
    market.directory.fl.forEach((m, i) => {
      if (rowsCategory) {
        const id = categoryId(rowsCategory)
        for (const r of dayRows(market.days[m.id])) if (r.productSortOneVmid === id) list.push(categoryRow(r, date))
      }
      for (const e of extra) list.push(extraRow(m, e, i, date))
    })
    rows[vmid] = list.map((r) => ({ ...r, productSortOneVmid: vmid }))
  }
  return { categories, rows }
}

// Steel-family tabs: path, product, specification, material, base price, change, remark.
type SteelTab = [path: string, name: string, spec: string, trademark: string, price: number, change: number, remak: string]
const STEEL: Record<'thj' | 'bxg' | 'lul', SteelTab[]> = {
  thj: [
    ['/app/tiehejin/molybdenum', '钼铁', '10-50mm', 'FeMo60', 235000, -2000, '含税到厂'],
    ['/app/tiehejin/silicon', '硅铁', '10-50mm', 'FeSi75-B', 6350, 50, '含税出厂价'],
    ['/app/tiehejin/tungsten', '钨铁', '10-80mm', 'FeW80', 318000, 3000, '现款含税'],
    ['/app/tiehejin/vanadium', '钒铁', '10-50mm', 'FeV50', 96000, 0, '含税到厂'],
    ['/app/tiehejin/titanium', '钛铁', '10-50mm', 'FeTi30', 14200, -100, '现款含税'],
    ['/app/tiehejin/chromium', '铬铁', '10-80mm', 'FeCr55C1000', 8450, -100, '承兑结算'],
    ['/app/tiehejin/manganese', '锰铁', '10-80mm', 'FeMn78C7.0', 6600, 0, '含税出厂价'],
    ['/app/tiehejin/siliconmanganese', '硅锰', '10-60mm', 'FeMn65Si17', 6100, 30, '含税出厂价'],
  ],
  bxg: [
    ['/app/bxg/201', '201冷轧', '1.0*1219*C', '201J2/2B', 7850, -50, '含税价'],
    ['/app/bxg/202', '202冷轧', '1.0*1219*C', '202/2B', 9050, 0, '含税价'],
    ['/app/bxg/304', '304冷轧', '1.0*1219*C', '304/2B', 13650, 50, '含税价，毛边'],
    ['/app/bxg/316', '316L冷轧', '2.0*1219*C', '316L/2B', 23900, 100, '含税价，切边'],
    ['/app/bxg/321', '321热轧', '3.0*1500*C', '321/No.1', 19800, 0, '含税价'],
    ['/app/bxg/430', '430冷轧', '0.5*1000*C', '430/BA', 7150, -30, '含税价'],
    ['/app/bxg/443', '443冷轧', '1.0*1219*C', '443/2B', 9600, 0, '含税价'],
  ],
  lul: [
    ['/app/luliao/ecwaste', '统废', '≥3mm', '废钢', 2480, 20, '到厂含税'],
    ['/app/luliao/ofwaste', '中废', '3-6mm', '废钢', 2520, 30, '到厂含税'],
    ['/app/luliao/heavywaste', '重废', '≥6mm', '废钢', 2650, 30, '到厂含税'],
    ['/app/luliao/foundryiron', '铸造生铁', 'Z18', 'Si1.8-2.2%', 3350, 0, '出厂含税'],
    ['/app/luliao/focalcarbon', '焦炭', 'A≤13%', '准一级', 1950, -50, '出厂含税'],
    ['/app/luliao/billet', '钢坯', '150*150', 'Q235', 3120, -20, '出厂含税'],
    ['/app/luliao/powderediron', '铁精粉', 'TFe66%', '湿基', 985, -5, '出厂含税'],
  ],
}

/** Every steel-family path the server answers. */
export const STEEL_PATHS: readonly string[] = Object.values(STEEL).flatMap((tabs) => tabs.map((t) => t[0]))

function steelBoards(market: MarketSeed, date: string): Record<string, SteelPriceRow[]> {
  const out: Record<string, SteelPriceRow[]> = {}
  for (const kind of ['thj', 'bxg', 'lul'] as const) {
    for (const [path, name, spec, trademark, price, change, remak] of STEEL[kind]) {
      out[path] = market.directory[kind].map((c, i) => ({
        // city names as the boards show them, with their "市"
        cityName: c.cityName + '市',
        productSortName: name,
        price: round(price * (1 + 0.004 * i), price > 1000 ? 10 : 5),
        highsLowsAmount: i === 1 ? 0 : change,
        trademark,
        publishDates: date,
        remak,
        cityCode: c.cityCode,
        productSortVmid: productId(`${kind}:${name}`),
        spec,
        supplier: market.days[c.cityCode]?.corpStmarketPrices[0]?.supplier ?? '',
      }))
    }
  }
  return out
}

/** The boards of the day of `now`. */
export function boardsSeed(now: number): BoardsSeed {
  const market = marketSeed(now)
  const date = ymd(now)
  const scrap = scrapBoards(market, date)
  return {
    metal: metalBoards(market, date),
    scrapCategories: scrap.categories,
    scrap: scrap.rows,
    steel: steelBoards(market, date),
    pageSize: BOARD_PAGE_SIZE,
  }
}
