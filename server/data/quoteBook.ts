// Sellers' standing price quotes. The seller id is never sent to the app; the pin and
// recommendation ends are the server's own and go out as plain dates. A new or changed quote
// waits for audit (stateDict 0) and is audited QUOTE_AUDIT_DELAY_MS later by the server clock,
// on the next use of the book: passed (1) unless its texts hold a blocked word, then refused (2).
import type { FastifyInstance } from 'fastify'
import type { CorpPrice } from '../../src/api/records/quoteRecord'
import { regionNames } from '../../src/app/region/regionTable'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_TWO, CATEGORY_PATHS, DICTIONARIES } from './inquiry'
import { BLOCKED_WORDS } from './inquiryBook'
import { dateTimeText } from './clock'

export interface StoredQuote extends CorpPrice {
  id: string
  sellerId: string
  /** end of a paid pin, local "YYYY-MM-DD hh:mm:ss"; absent when never pinned */
  topEndDate?: string
  /** end of a paid recommendation, same form */
  recommendEndDate?: string
  /** server clock (ms) at which a waiting quote is audited */
  auditDueAt?: number
}

/** A new or changed quote is audited this long after it was saved. */
export const QUOTE_AUDIT_DELAY_MS = 2 * 60 * 1000

export interface QuoteBook {
  quotes: Map<string, StoredQuote>
}

const DAY = 86_400_000
/** The category path of a level-three id: the three ids and the names joined by "/". */
export function categoryOfLeaf(threeId: string):
  | { oneLevelMaterialCategoryId: string; secondLevelMaterialCategoryId: string; threeLevelMaterialCategoryId: string; priceTitle: string }
  | undefined {
  const leaf = CATEGORY_PATHS.get(threeId)
  if (!leaf) return undefined
  const one = CATEGORY_LEVEL_ONE.find((c) => c.id === leaf.oneId)
  const two = CATEGORY_LEVEL_TWO.get(leaf.oneId)?.find((c) => c.id === leaf.twoId)
  if (!one || !two) return undefined
  return {
    oneLevelMaterialCategoryId: one.id,
    secondLevelMaterialCategoryId: two.id,
    threeLevelMaterialCategoryId: threeId,
    priceTitle: `${one.name}/${two.name}/${leaf.name}`,
  }
}

/** The label of a price-unit code ("0" → "元/吨"); undefined for a code the dictionary lacks. */
export function corpUnitLabel(code: string): string | undefined {
  return DICTIONARIES.get('shop_corp_price_unit')?.find((e) => String(e.value) === code)?.label
}

type Sample = {
  seller: string
  leaf: string
  alias: string
  spec: string
  trademart: string
  supplier: string
  unit: string
  price: string
  maxPrice: string
  beginQuantity: number
  quantity: string
  tax: boolean
  days: number
  region: [string, string]
  state: 0 | 1 | 2
  /** days since the last refresh */
  age: number
  clicks: number
  remarks?: string
}

const SAMPLES: Sample[] = [
  // 上海金汇铜业 (1001): every audit state, with and without tax
  { seller: '1001', leaf: '10101', alias: '1#电解铜(金汇)', spec: '板状 1000*1000mm', trademart: 'Cu-CATH-1', supplier: '金汇', unit: '0',
    price: '73650', maxPrice: '74200', beginQuantity: 5, quantity: '1200', tax: true, days: 3, region: ['310000', '310100'], state: 1, age: 0, clicks: 318,
    remarks: '<p>上海保税区仓库现货，<strong>品质符合GB/T 467-2010</strong>，可开增值税专用发票。</p>' },
  { seller: '1001', leaf: '10201', alias: '8mm低氧光亮铜杆', spec: 'Φ8mm', trademart: 'T1', supplier: '江铜', unit: '0',
    price: '74580.5', maxPrice: '75100', beginQuantity: 10, quantity: '600', tax: false, days: 5, region: ['310000', '310100'], state: 1, age: 2, clicks: 146 },
  { seller: '1001', leaf: '10301', alias: 'T2紫铜板', spec: '0.5*600*C', trademart: 'T2', supplier: '铜陵有色', unit: '1',
    price: '78.6', maxPrice: '81.2', beginQuantity: 200, quantity: '50000', tax: true, days: 7, region: ['320000', '320500'], state: 0, age: 1, clicks: 12 },
  { seller: '1001', leaf: '10401', alias: 'TP2紫铜管', spec: 'T2-3.0', trademart: 'TP2', supplier: '金汇', unit: '0',
    price: '79800', maxPrice: '80650', beginQuantity: 2, quantity: '85', tax: true, days: 10, region: ['310000', '310100'], state: 2, age: 9, clicks: 4 },
  // 江苏恒信铝业 (1002)
  { seller: '1002', leaf: '20101', alias: 'A00铝锭', spec: '标准锭 20kg', trademart: 'Al99.70', supplier: '恒信', unit: '0',
    price: '19360', maxPrice: '19520', beginQuantity: 20, quantity: '3000', tax: true, days: 2, region: ['320000', '320200'], state: 1, age: 0, clicks: 205,
    remarks: '<p>无锡仓库自提或送货到厂，<em>整车优惠</em>。</p>' },
  { seller: '1002', leaf: '20203', alias: '6063铝棒', spec: 'Φ120*6000', trademart: '6063', supplier: '南山铝业', unit: '0',
    price: '20180', maxPrice: '20500', beginQuantity: 5, quantity: '420', tax: false, days: 4, region: ['320000', '320200'], state: 0, age: 3, clicks: 27 },
  { seller: '1002', leaf: '20301', alias: '1060铝板', spec: '1060-H24', trademart: '1060', supplier: '恒信', unit: '1',
    price: '23.85', maxPrice: '24.6', beginQuantity: 500, quantity: '80000', tax: true, days: 6, region: ['320000', '320200'], state: 2, age: 12, clicks: 9 },
  // other sellers of the public lists
  { seller: '1005', leaf: '30101', alias: '0#锌锭', spec: '25kg/块', trademart: 'Zn99.995', supplier: '广源', unit: '0',
    price: '25960', maxPrice: '26180', beginQuantity: 10, quantity: '900', tax: true, days: 3, region: ['120000', '120100'], state: 1, age: 1, clicks: 97 },
  { seller: '2101', leaf: '50101', alias: '1#锡锭', spec: '约25kg/块', trademart: 'Sn99.90', supplier: '锡都', unit: '0',
    price: '268500', maxPrice: '271000', beginQuantity: 1, quantity: '60', tax: true, days: 5, region: ['530000', '532500'], state: 1, age: 4, clicks: 133 },
  { seller: '2102', leaf: '60101', alias: '1#电解镍', spec: '1000*1000mm', trademart: 'Ni9996', supplier: '西岭', unit: '0',
    price: '128400', maxPrice: '130200', beginQuantity: 1, quantity: '150', tax: false, days: 7, region: ['620000', '620300'], state: 1, age: 6, clicks: 88 },
  { seller: '2103', leaf: '10202', alias: '无氧铜杆', spec: 'Φ8mm', trademart: 'TU1', supplier: '赣北', unit: '0',
    price: '75300', maxPrice: '75880', beginQuantity: 5, quantity: '260', tax: true, days: 4, region: ['360000', '360600'], state: 1, age: 2, clicks: 54 },
  { seller: '2105', leaf: '20401', alias: '6063-T5门窗型材', spec: '壁厚1.4mm', trademart: '6063-T5', supplier: '鸿泰', unit: '1',
    price: '24.2', maxPrice: '26.8', beginQuantity: 1000, quantity: '120000', tax: true, days: 15, region: ['440000', '440600'], state: 0, age: 5, clicks: 31 },
]

export function openQuoteBook(app: FastifyInstance): QuoteBook {
  const now = app.now()
  const quotes = new Map<string, StoredQuote>()
  let n = 3001
  for (const s of SAMPLES) {
    const category = categoryOfLeaf(s.leaf)
    const region = regionNames(s.region[0], s.region[1])
    const unitName = corpUnitLabel(s.unit)
    if (!category || !region || !unitName) throw new Error(`quote seed: bad sample ${s.alias}`)
    const id = String(n++)
    quotes.set(id, {
      id,
      sellerId: s.seller,
      productSortAlias: s.alias,
      ...category,
      corpUnit: s.unit,
      corpUnitName: unitName,
      beginQuantity: s.beginQuantity,
      tax: s.tax,
      deliverydays: s.days,
      price: s.price,
      maxPrice: s.maxPrice,
      spec: s.spec,
      trademart: s.trademart,
      supplier: s.supplier,
      quantity: s.quantity,
      province: s.region[0],
      city: s.region[1],
      provinceName: region.provinceName,
      cityName: region.cityName,
      stateDict: s.state,
      clickCount: s.clicks,
      refreshDate: dateTimeText(now - s.age * DAY - 2 * 60 * 60 * 1000),
      remarks: s.remarks ?? '',
    })
  }
  // one approved quote of 1001 already pinned for a few more days
  const pinned = quotes.get('3001')
  if (pinned) pinned.topEndDate = dateTimeText(now + 5 * DAY)
  return { quotes }
}

/** Runs the audits that are due, by the server clock. */
export function settleQuotes(book: QuoteBook, now: number): void {
  for (const q of book.quotes.values()) {
    if (Number(q.stateDict) !== 0 || q.auditDueAt === undefined || q.auditDueAt > now) continue
    const text = [q.productSortAlias, q.spec, q.trademart, q.supplier].join(' ')
    q.stateDict = BLOCKED_WORDS.some((w) => text.includes(w)) ? 2 : 1
    q.auditDueAt = undefined
  }
}

/** The book of this server, with the audits that are due done. */
export function quoteBook(app: FastifyInstance): QuoteBook {
  const book = app.state.quotes
  settleQuotes(book, app.now())
  return book
}

/** A quote as the app sees it: everything but the owner and the audit's time. */
export function quoteView(q: StoredQuote): Omit<StoredQuote, 'sellerId' | 'auditDueAt'> {
  const { sellerId: _seller, auditDueAt: _due, ...rest } = q
  return rest
}

/** The member's own quote; another seller's, or none, is undefined. */
export function ownQuote(app: FastifyInstance, sellerId: string, id: string): StoredQuote | undefined {
  const q = id ? quoteBook(app).quotes.get(id) : undefined
  return q && q.sellerId === sellerId ? q : undefined
}

/** A quote buyers may see: approved. */
export function publicQuote(app: FastifyInstance, id: string): StoredQuote | undefined {
  const q = id ? quoteBook(app).quotes.get(id) : undefined
  return q && Number(q.stateDict) === 1 ? q : undefined
}

/** Whether a paid pin or recommendation end lies after now. */
export function promotionRunning(end: string | undefined, now: number): boolean {
  if (!end) return false
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(end)
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime() > now
}

/** A quote as the public list sends it: no owner, no remarks, no promotion ends. */
function publicQuoteRow(q: StoredQuote) {
  const { topEndDate: _top, recommendEndDate: _rec, remarks: _remarks, ...row } = quoteView(q)
  return row satisfies CorpPrice
}

/** Approved quotes of the chosen categories: running pins first, then running recommendations, each newest first. */
export function publicQuotes(app: FastifyInstance, wanted?: Set<string>) {
  const now = app.now()
  const rank = (q: StoredQuote) => (promotionRunning(q.topEndDate, now) ? 0 : promotionRunning(q.recommendEndDate, now) ? 1 : 2)
  return [...quoteBook(app).quotes.values()]
    // the same rule as the public detail the card opens
    .filter((q) => publicQuote(app, q.id) !== undefined)
    .filter((q) => !wanted || wanted.has(String(q.oneLevelMaterialCategoryId ?? '')))
    .map((q) => ({ q, rank: rank(q) }))
    .sort((a, b) => a.rank - b.rank || (b.q.refreshDate ?? '').localeCompare(a.q.refreshDate ?? '') || Number(b.q.id) - Number(a.q.id))
    .map(({ q }) => publicQuoteRow(q))
}
