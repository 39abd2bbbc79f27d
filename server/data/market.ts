// The sample market directory and each market's quote day; earlier days come from the price model.
import { createHash } from 'node:crypto'
import type {
  CityMarket,
  CityMarketType,
  CorpStmarketPrice,
  MarketDirectory,
  MarketPrices,
  PriceMarket,
} from '../../src/api/market'
import { hasPrices, onTick, productIdOf, quoteDayOf, rowOn, tickOf } from './priceModel'

export interface MarketSeed {
  /** the day the boards quote: the latest trading day when the server started */
  quoteDay: string
  directory: MarketDirectory
  /** the latest day of every market, by its `id` (city markets by `cityCode`) */
  days: Record<string, MarketPrices>
}

/** Stable 32-digit hexadecimal ids from a name. */
export function hexId(name: string): string {
  return createHash('sha256').update(name).digest('hex').slice(0, 32)
}

export const KELDRIX_SPOT_ID = '40288092327140f601327141c0560001'
export const SHANGHAI_SPOT_ID = '40288092327130dc0132713266e50001'

const priceMarket = (id: string, marketName: string, colName: string, marketType: PriceMarket['marketType']): PriceMarket => ({
  id,
  // price rows name the market by a second id of their own
  marketVmid: hexId('market:' + id),
  marketName,
  colName,
  marketType,
})

const XH: PriceMarket[] = [
  priceMarket(KELDRIX_SPOT_ID, 'Keldrix现货', 'kldxh', 'XH'),
  priceMarket(SHANGHAI_SPOT_ID, '上海现货', 'shxh', 'XH'),
  priceMarket('402880923271426f01327142cce40001', '广东现货', 'gdxh', 'XH'),
  priceMarket('4028809232714374013271446de20001', '华通现货', 'htxh', 'XH'),
  priceMarket('4028809232715753013271606e470004', '佛山现货', 'fsxh', 'XH'),
  priceMarket('40288092327143740132714494460002', '物贸现货', 'wmxh', 'XH'),
  priceMarket('402880923271437401327145184b0006', '天津现货', 'tjxh', 'XH'),
  priceMarket('4028809232715753013271620a8b0007', '无锡现货', 'wxxh', 'XH'),
]

const QH: PriceMarket[] = [
  priceMarket('40288092327157530132716a8c2f0010', '伦敦期货', 'lme', 'LME'),
  priceMarket('40288092327157530132716b19e30011', '上海期货', 'shfe', 'SH'),
]

const FL: PriceMarket[] = [
  priceMarket('4028809232715753013271702c150020', '上海废旧金属', 'shfl', 'FL'),
  priceMarket('4028809232715753013271709e410021', '佛山废旧金属', 'fsfl', 'FL'),
  priceMarket('40288092327157530132717127ad0022', '宁波废旧金属', 'nbfl', 'FL'),
]

const city = (cityCode: string, cityName: string, marketType: CityMarketType): CityMarket => ({ cityCode, cityName, marketType })

const THJ: CityMarket[] = [city('150200', '包头', 'thj'), city('410500', '安阳', 'thj'), city('520300', '遵义', 'thj'), city('150600', '鄂尔多斯', 'thj')]
const BXG: CityMarket[] = [city('320200', '无锡', 'bxg'), city('440600', '佛山', 'bxg'), city('310000', '上海', 'bxg')]
const LUL: CityMarket[] = [city('130200', '唐山', 'lul'), city('130400', '邯郸', 'lul'), city('120000', '天津', 'lul')]

// Spot products: category, lowest, highest and the change of the quote day on the Keldrix market.
type Spot = [name: string, category: string, min: number, max: number, change: number]
const SPOT: Spot[] = [
  ['1#电解铜', '铜', 73150, 73190, 420],
  ['升水铜', '铜', 73230, 73290, 420],
  ['平水铜', '铜', 73120, 73180, 410],
  ['湿法铜', '铜', 72980, 73060, 400],
  ['A00铝', '铝', 19480, 19520, -60],
  ['1#铅', '铅', 16650, 16750, 0],
  ['0#锌', '锌', 22820, 22900, 35],
  ['1#锌', '锌', 22720, 22800, 35],
  ['1#锡', '锡', 245500, 247500, 1500],
  ['1#镍', '镍', 127800, 130200, -1200],
  ['金川镍', '镍', 130000, 132400, -1150],
  ['1#钴', '小金属', 238000, 245000, 0],
  ['镁锭', '小金属', 17050, 17150, -50],
  ['1#锑', '小金属', 147000, 149000, 0],
]

// Keldrix's second list: minor metals the home board leaves out.
const KELDRIX_MINOR: Spot[] = [
  ['海绵钛', '小金属', 49000, 51000, 0],
  ['电解锰', '小金属', 13600, 13700, -50],
  ['1#铋', '小金属', 70500, 71500, 500],
]

// Categories only the first three spot markets quote, a little apart; in their second list.
const SPECIAL: Spot[] = [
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

/** Every category name a row may carry, for reading a category id back. */
const CATEGORY_NAMES = [
  '铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '化合物', '粉末', '不锈钢', '废铁', '炉料', 'thj', 'bxg', 'lul',
]

export const categoryId = (name: string) => hexId('category:' + name)
export const productId = (name: string) => hexId('product:' + name)

const CATEGORY_BY_ID = new Map(CATEGORY_NAMES.map((n) => [categoryId(n), n]))
/** A category id's name; the stainless-steel city markets follow stainless steel. */
export const categoryName = (id: string): string | undefined => {
  const name = CATEGORY_BY_ID.get(id)
  return name === 'bxg' ? '不锈钢' : name
}

const round = (n: number, step: number) => Math.round(n / step) * step

function spotRow(m: PriceMarket, date: string, s: Spot, factor: number, change: number): CorpStmarketPrice {
  const [name, category, min, max] = s
  const step = tickOf(min)
  const lo = onTick(min * factor, step)
  const hi = onTick(max * factor, step)
  const pid = productId(name)
  return {
    publishDate: `${date} 10:30:00`,
    marketVmid: m.marketVmid,
    marketName: m.marketName,
    stType: m.marketType,
    productSortName: name,
    productSortOneVmid: categoryId(category),
    productSortTwoVmid: pid,
    productsecondsortvmid: pid,
    minPrice: lo,
    maxPrice: hi,
    avgPrice: onTick((lo + hi) / 2, step / 2),
    highsLowsAmount: change,
  }
}

// Each other spot market: which products it quotes, and how far its prices sit from Keldrix's
// (yuan a tonne at the price of copper).
const SPOT_MARKETS: Record<string, { products: string[]; offset: number }> = {
  [SHANGHAI_SPOT_ID]: { products: ['1#电解铜', '升水铜', '平水铜', 'A00铝', '1#铅', '0#锌', '1#锡', '1#镍', '金川镍', '镁锭'], offset: 10 },
  '402880923271426f01327142cce40001': { products: ['1#电解铜', '平水铜', '湿法铜', 'A00铝', '1#铅', '0#锌', '1#锌', '1#锡', '1#镍'], offset: 60 },
  '4028809232714374013271446de20001': { products: ['1#电解铜', '升水铜', 'A00铝', '1#铅', '0#锌', '1#锡', '1#镍'], offset: -20 },
  '4028809232715753013271606e470004': { products: ['1#电解铜', '平水铜', 'A00铝', '1#铅', '0#锌', '1#镍'], offset: 80 },
  '40288092327143740132714494460002': { products: ['1#电解铜', '升水铜', '平水铜', 'A00铝', '1#铅', '0#锌', '1#锡', '金川镍'], offset: 0 },
  '402880923271437401327145184b0006': { products: ['1#电解铜', 'A00铝', '1#铅', '0#锌', '1#镍'], offset: -40 },
  '4028809232715753013271620a8b0007': { products: ['1#电解铜', '湿法铜', 'A00铝', '0#锌', '1#锡', '1#镍'], offset: 30 },
}

function spotDay(m: PriceMarket, index: number, date: string): MarketPrices {
  // the first three markets quote the special categories too, each 0.2 % above the one before
  const special = index < 3 ? SPECIAL.map((s, i) => spotRow(m, date, s, 1 + 0.002 * index, index === 2 && i % 3 === 2 ? 0 : s[4])) : []
  if (m.id === KELDRIX_SPOT_ID) {
    return {
      type: 'XH',
      corpStmarketPrices: SPOT.map((s) => spotRow(m, date, s, 1, s[4])),
      tbMetalPrices: [...KELDRIX_MINOR.map((s) => spotRow(m, date, s, 1, s[4])), ...special],
    }
  }
  const plan = SPOT_MARKETS[m.id] ?? { products: SPOT.slice(0, 6).map((s) => s[0]), offset: 0 }
  const rows = plan.products.map((name, i) => {
    const s = SPOT.find((x) => x[0] === name)!
    // the day moves every market the same way, a little more or less; some quote no change
    const change = (i + index) % 5 === 0 ? 0 : round(s[4] * (0.8 + 0.1 * ((i + index) % 4)), 5)
    return spotRow(m, date, s, 1 + plan.offset / 73000, change)
  })
  return { type: 'XH', corpStmarketPrices: rows, ...(special.length ? { tbMetalPrices: special } : {}) }
}

// Scrap: name, category, lowest, highest, change. The scrap board's tabs follow the categories.
const SCRAP: Spot[] = [
  ['光亮铜线', '铜', 66800, 67200, 300],
  ['2#废铜', '铜', 63300, 63700, 250],
  ['黄杂铜', '铜', 48300, 48700, 0],
  ['生铝（废铝）', '铝', 15100, 15300, -50],
  ['熟铝', '铝', 16800, 17000, -50],
  ['废铅酸蓄电池', '铅', 9600, 9700, 0],
  ['304不锈钢废料', '不锈钢', 8800, 9000, -100],
  ['紫铜米', '铜', 68200, 68600, 300],
  ['铝合金废料', '铝', 14300, 14500, 0],
  ['锌渣', '锌', 14500, 14900, 50],
  ['废锌板', '锌', 18200, 18600, 0],
  ['废铅板', '铅', 12800, 13000, -50],
  ['锡渣', '锡', 98000, 102000, 500],
  ['废锡线', '锡', 176000, 180000, 0],
  ['纯镍废料', '镍', 108000, 112000, -1000],
  ['镍铁废料', '镍', 9200, 9500, 0],
  ['201不锈钢废料', '不锈钢', 5200, 5400, -50],
  ['重型废钢', '废铁', 2600, 2700, 30],
  ['铁刨花', '废铁', 2100, 2200, 0],
  ['废钢破碎料', '炉料', 2750, 2850, 20],
  ['渣钢', '炉料', 2300, 2400, -20],
]

function scrapDay(m: PriceMarket, index: number, date: string): MarketPrices {
  const offset = [0, 120, -80][index] ?? 0
  return { type: 'FL', corpStmarketPrices: SCRAP.map((s, i) => spotRow(m, date, s, 1 + offset / 60000, index > 0 && i >= 7 && i % 3 === index ? 0 : s[4])) }
}

/** A futures row's product name and ids. */
const named = (name: string, category: string) => ({
  productSortName: name,
  productSortOneVmid: categoryId(category),
  productSortTwoVmid: productId(name),
  productsecondsortvmid: productId(name),
})

function futuresDay(m: PriceMarket, date: string): MarketPrices {
  const base = { publishDate: `${date} 15:00:00`, marketVmid: m.marketVmid, marketName: m.marketName, stType: m.marketType }
  if (m.marketType === 'LME') {
    // US dollars a tonne: latest, settlement, previous settlement
    const lme: [string, string, number, number, number][] = [
      ['铜', '铜', 9285.5, 9280, 9240],
      ['铝', '铝', 2538, 2541.5, 2552],
      ['锌', '锌', 2985, 2982, 2976],
      ['铅', '铅', 2012.5, 2010, 2010],
      ['镍', '镍', 15890, 15905, 16020],
      ['锡', '锡', 29650, 29600, 29425],
    ]
    return {
      type: 'LME',
      corpStmarketPrices: lme.map(([name, cat, news, settle, prev]) => ({
        ...base,
        ...named('LME' + name, cat),
        newsPrice: news,
        settlePrice: settle,
        previousPrice: prev,
        highsLowsAmount: Math.round((settle - prev) * 10) / 10,
      })),
    }
  }
  const sh: [string, string, number, number, number][] = [
    ['沪铜主力', '铜', 73050, 73210, 72860],
    ['沪铝主力', '铝', 19560, 19490, 19545],
    ['沪锌主力', '锌', 22900, 22935, 22900],
    ['沪铅主力', '铅', 16720, 16705, 16740],
    ['沪镍主力', '镍', 128900, 128150, 129300],
    ['沪锡主力', '锡', 246200, 247350, 245800],
  ]
  return {
    type: 'SH',
    corpStmarketPrices: sh.map(([name, cat, open, close, prev]) => ({
      ...base,
      ...named(name, cat),
      openQuotationPrice: open,
      closeingQuotationPrice: close,
      previousPrice: prev,
      highsLowsAmount: close - prev,
    })),
  }
}

// City products: name, specification, material, price, change, remark. The steel-family
// boards list the products of their tabs, city by city, from these rows.
type CityProduct = [name: string, spec: string, trademark: string, price: number, change: number, remak: string]
export const CITY_PRODUCTS: Record<CityMarketType, CityProduct[]> = {
  thj: [
    ['硅铁', '10-50mm', 'FeSi75-B', 6350, 50, '含税出厂价'],
    ['硅锰', '10-60mm', 'FeMn65Si17', 6100, 30, '含税出厂价'],
    ['铬铁', '10-80mm', 'FeCr55C1000', 8450, -100, '承兑结算'],
    ['金属硅', '10-100mm', '553#', 11800, 100, '现款含税'],
    ['钼铁', '10-50mm', 'FeMo60', 235000, -2000, '含税到厂'],
    ['钨铁', '10-80mm', 'FeW80', 318000, 3000, '现款含税'],
    ['钒铁', '10-50mm', 'FeV50', 96000, 0, '含税到厂'],
    ['钛铁', '10-50mm', 'FeTi30', 14200, -100, '现款含税'],
    ['锰铁', '10-80mm', 'FeMn78C7.0', 6600, 0, '含税出厂价'],
  ],
  bxg: [
    ['304冷轧', '1.0*1219*C', '304/2B', 13650, 50, '含税价，毛边'],
    ['304热轧', '3.0*1500*C', '304/No.1', 13200, 0, '含税价'],
    ['201冷轧', '1.0*1219*C', '201J2/2B', 7850, -50, '含税价'],
    ['316L冷轧', '2.0*1219*C', '316L/2B', 23900, 100, '含税价，切边'],
    ['430冷轧', '0.5*1000*C', '430/BA', 7150, -30, '含税价'],
    ['202冷轧', '1.0*1219*C', '202/2B', 9050, 0, '含税价'],
    ['321热轧', '3.0*1500*C', '321/No.1', 19800, 0, '含税价'],
    ['443冷轧', '1.0*1219*C', '443/2B', 9600, 0, '含税价'],
  ],
  lul: [
    ['重废', '≥6mm', '废钢', 2650, 30, '到厂含税'],
    ['中废', '3-6mm', '废钢', 2520, 30, '到厂含税'],
    ['铁精粉', 'TFe66%', '湿基', 985, -5, '出厂含税'],
    ['炼钢生铁', 'Si≤0.8%', 'L10', 3150, 0, '出厂含税'],
    ['焦炭', 'A≤13%', '准一级', 1950, -50, '出厂含税'],
    ['统废', '≥3mm', '废钢', 2480, 20, '到厂含税'],
    ['铸造生铁', 'Z18', 'Si1.8-2.2%', 3350, 0, '出厂含税'],
    ['钢坯', '150*150', 'Q235', 3120, -20, '出厂含税'],
  ],
}

const SUPPLIERS: Record<string, string> = {
  '150200': '包头市鑫达冶金有限公司',
  '410500': '安阳市华冶铁合金有限公司',
  '520300': '遵义汇丰硅锰有限公司',
  '150600': '鄂尔多斯市恒泰合金有限公司',
  '320200': '无锡宏达不锈钢有限公司',
  '440600': '佛山市金诚不锈钢有限公司',
  '310000': '上海浦丰不锈钢有限公司',
  '130200': '唐山市冀东炉料有限公司',
  '130400': '邯郸市永和炉料有限公司',
  '120000': '天津市津广炉料有限公司',
}

/** A city product's id: the same product has the same id in every city of its kind. */
export const cityProductId = (kind: CityMarketType, name: string) => productId(`${kind}:${name}`)

function cityDay(c: CityMarket, index: number, date: string): MarketPrices {
  const compact = date.replace(/-/g, '')
  const rows = CITY_PRODUCTS[c.marketType].map(([name, spec, trademark, price, change, remak]) => ({
    // city rows name neither kind nor market id: readers complete them
    publishDate: compact,
    productSortName: name,
    productSortVmid: cityProductId(c.marketType, name),
    productSortOneVmid: categoryId(c.marketType),
    price: onTick(price * (1 + 0.004 * index), tickOf(price)),
    spec,
    trademark,
    supplier: SUPPLIERS[c.cityCode] ?? '',
    remak,
    // the second city has not moved its price today
    highsLowsAmount: index === 1 ? 0 : change,
    cityCode: c.cityCode,
    cityName: c.cityName,
  }))
  return { type: c.marketType, corpStmarketPrices: rows }
}

/** The directory and every market's quote day (the latest trading day at `now`). */
export function marketSeed(now: number): MarketSeed {
  const date = quoteDayOf(now)
  const days: Record<string, MarketPrices> = {}
  XH.forEach((m, i) => (days[m.id] = spotDay(m, i, date)))
  QH.forEach((m) => (days[m.id] = futuresDay(m, date)))
  FL.forEach((m, i) => (days[m.id] = scrapDay(m, i, date)))
  for (const list of [THJ, BXG, LUL]) list.forEach((c, i) => (days[c.cityCode] = cityDay(c, i, date)))
  return {
    quoteDay: date,
    directory: structuredClone({ xh: XH, qh: QH, fl: FL, thj: THJ, bxg: BXG, lul: LUL }),
    days,
  }
}

/** Adds spot markets of these names after the directory's own, each quoting the copper products and a few more. */
export function addSpotMarkets(seed: MarketSeed, names: readonly string[]): void {
  const products = ['1#电解铜', '升水铜', '平水铜', '湿法铜', 'A00铝', '0#锌']
  names.forEach((name, n) => {
    const m = priceMarket(hexId('spot market:' + name), name, `x${n}`, 'XH')
    // a market sits up to 120 yuan a tonne (at copper's price) from Keldrix, and moves with it
    const offset = (((n * 37) % 25) - 12) * 10
    seed.directory.xh.push(m)
    seed.days[m.id] = {
      type: 'XH',
      corpStmarketPrices: products.map((p, i) => {
        const s = SPOT.find((x) => x[0] === p)!
        return spotRow(m, seed.quoteDay, s, 1 + offset / 73000, (n + i) % 5 === 0 ? 0 : round(s[4] * (0.8 + 0.1 * ((n + i) % 4)), 5))
      }),
    }
  })
}

/** Every row of a market's quote day, both lists. */
export function dayRows(day: MarketPrices | undefined): CorpStmarketPrice[] {
  return [...(day?.corpStmarketPrices ?? []), ...(day?.tbMetalPrices ?? [])]
}

/** A market's row of a product on the quote day (a city product by `productSortVmid`). */
export function quoteRow(seed: MarketSeed, dayKey: string, product: string): CorpStmarketPrice | undefined {
  return dayRows(seed.days[dayKey]).find((r) => productIdOf(r) === product)
}

/** The market's rows on a trading day within the kept years, both lists; undefined for a day without prices. */
export function marketOn(seed: MarketSeed, dayKey: string, day: string): MarketPrices | undefined {
  const latest = seed.days[dayKey]
  if (!latest || !hasPrices(day, seed.quoteDay)) return undefined
  const on = (rows: CorpStmarketPrice[]) => rows.map((r) => rowOn(r, dayKey, day, seed.quoteDay, categoryName))
  return {
    type: latest.type,
    corpStmarketPrices: on(latest.corpStmarketPrices),
    ...(latest.tbMetalPrices ? { tbMetalPrices: on(latest.tbMetalPrices) } : {}),
  }
}

/** One product of one market on a day, or undefined when the market does not quote it then. */
export function productOn(seed: MarketSeed, dayKey: string, product: string, day: string): CorpStmarketPrice | undefined {
  const row = quoteRow(seed, dayKey, product)
  if (!row || !hasPrices(day, seed.quoteDay)) return undefined
  return rowOn(row, dayKey, day, seed.quoteDay, categoryName)
}

export type FoundMarket =
  | { shape: 'market'; key: 'xh' | 'qh' | 'fl'; market: PriceMarket; dayKey: string }
  | { shape: 'city'; key: CityMarketType; market: CityMarket; dayKey: string }

/** A market by its `id`, its `marketVmid` or, for a city market, its `cityCode`. */
export function findMarket(seed: MarketSeed, marketId: string): FoundMarket | undefined {
  if (!marketId) return undefined
  for (const key of ['xh', 'qh', 'fl'] as const) {
    const m = seed.directory[key].find((x) => x.id === marketId || x.marketVmid === marketId)
    if (m) return { shape: 'market', key, market: m, dayKey: m.id }
  }
  for (const key of ['thj', 'bxg', 'lul'] as const) {
    const c = seed.directory[key].find((x) => x.cityCode === marketId)
    if (c) return { shape: 'city', key, market: c, dayKey: c.cityCode }
  }
  return undefined
}
