// Buyers' purchase intentions on price quotes. 1001 and 1002 meet every state on both sides
// (they buy from each other and from the other companies, and 1003, a personal buyer, buys from
// both); the intentions the seeded messages and orders name carry those ids.
import type { FastifyInstance } from 'fastify'
import type { Intention, IntentionalGoodsSpecification, IntentionalQuotation } from '../../src/api/records/intention'
import { dateTimeText, dayText } from './clock'
import { ORDER_PARTIES } from './orderSeed'
import { quoteBook } from './quoteBook'

export interface StoredIntention extends Intention {
  id: string
  buyerId: string
  sellerId: string
  /** the price quote it was placed on */
  quoteId?: string
  /** the buyer's delivery address when the intention was placed */
  addressId?: string
  /** when it was placed, YYYY-MM-DD hh:mm:ss (newest first in the lists) */
  createDate?: string
}

export interface IntentionBook {
  intentions: Map<string, StoredIntention>
}

const DAY_MS = 86_400_000

/** The seller block of a company as its intentions show it. */
export function sellerBlockOf(sellerId: string, fallbackName = ''): IntentionalQuotation {
  const p = ORDER_PARTIES.get(sellerId)
  return {
    sellerCompanyName: p?.companyName ?? fallbackName,
    sellerContact: p?.contact ?? '',
    sellerMobile: p?.mobile ?? '',
    sellerAddress: p?.address ?? '',
  }
}

/** A party's company name; the personal buyer goes by his name. */
const BUYER_NAMES: ReadonlyMap<string, string> = new Map([['1003', '王建（个人采购）']])
export const companyNameOf = (id: string): string =>
  BUYER_NAMES.get(id) ?? ORDER_PARTIES.get(id)?.companyName ?? ''

interface Goods {
  name: string
  title: string
  spec: string
  unit?: string
}

const G = {
  cu: { name: '电解铜', title: '1#电解铜（Cu≥99.95%）', spec: '1#电解铜 Cu≥99.95% 大板' },
  cuRod: { name: '铜杆', title: 'T2低氧光亮铜杆', spec: 'T2 Φ8mm 低氧光亮铜杆' },
  cuScrap: { name: '废铜', title: '光亮铜线', spec: '光亮铜线 含铜≥99%' },
  brass: { name: '黄铜管', title: 'H62黄铜管', spec: 'H62 Φ16×1mm' },
  al: { name: '铝锭', title: 'A00铝锭（Al≥99.70%）', spec: 'A00铝锭 Al≥99.70% 国标' },
  alBar: { name: '铝棒', title: '6063均质铝棒', spec: '6063 Φ178mm 均质铝棒' },
  adc12: { name: '铝合金锭', title: '铝合金锭ADC12', spec: 'ADC12 压铸铝合金锭' },
  zn: { name: '锌锭', title: '锌锭0#（Zn≥99.995%）', spec: '0#锌锭 Zn≥99.995%' },
  pb: { name: '铅锭', title: '铅锭1#（Pb≥99.994%）', spec: '1#铅锭 Pb≥99.994%' },
  ni: { name: '电解镍', title: '电解镍 金川板', spec: '金川板 Ni≥99.96%' },
  sn: { name: '锡锭', title: '锡锭1#（Sn≥99.90%）', spec: '1#锡锭 Sn≥99.90%' },
  cuFoil: { name: '铜箔', title: '锂电铜箔', spec: '锂电铜箔 6μm', unit: '元/千克' },
} satisfies Record<string, Goods>

interface Line {
  weight: number | string
  /** the seller's price and rate, once priced */
  price?: number
  rate?: number
  spec?: string
}

interface Spec {
  id: string
  buyer: string
  seller: string
  state: number
  goods: Goods
  lines: Line[]
  /** days before now it was placed */
  age: number
  remarks?: string
  delivery?: string
}

// 8201-8205 are named by the seeded messages, 9301 and 9302 by the orders made from them
const SPECS: Spec[] = [
  // 1001 buys
  { id: '8205', buyer: '1001', seller: '1005', state: 0, goods: G.zn, lines: [{ weight: 30 }], age: 3, remarks: '月底前到货，天津港自提' },
  { id: '8202', buyer: '1001', seller: '1005', state: 1, goods: G.pb, lines: [{ weight: 15, price: 16780, rate: 0.13 }], age: 8, remarks: '需附质保书' },
  { id: '9301', buyer: '1001', seller: '1002', state: 2, goods: G.al, lines: [{ weight: 40, price: 19520, rate: 0.13 }], age: 1, remarks: '请开具增值税专用发票' },
  { id: '8206', buyer: '1001', seller: '1002', state: 3, goods: G.alBar, lines: [{ weight: 18 }], age: 12, remarks: '' },
  { id: '8207', buyer: '1001', seller: '2101', state: 4, goods: G.ni, lines: [{ weight: 3 }], age: 16, remarks: '金川板优先' },
  { id: '8203', buyer: '1001', seller: '1002', state: 5, goods: G.adc12, lines: [{ weight: 25 }], age: 20, remarks: '' },
  // 1001 sells
  { id: '8208', buyer: '1002', seller: '1001', state: 0, goods: G.cu, lines: [{ weight: 50 }], age: 0, remarks: '分两批交货，每批25吨' },
  { id: '8217', buyer: '1004', seller: '1001', state: 0, goods: G.cuScrap, lines: [{ weight: '12.75' }], age: 1, remarks: '' },
  {
    id: '8218', buyer: '2102', seller: '1001', state: 0, goods: G.brass, age: 2, remarks: '三种规格各一批',
    lines: [{ weight: 5, spec: 'H62 Φ16×1mm' }, { weight: '3.50', spec: 'H62 Φ22×1.5mm' }, { weight: 2, spec: 'H65 Φ12×0.8mm' }],
  },
  { id: '8201', buyer: '1002', seller: '1001', state: 1, goods: G.cu, lines: [{ weight: 20, price: 73250, rate: 0.13 }], age: 3, remarks: '' },
  { id: '9302', buyer: '1002', seller: '1001', state: 2, goods: G.cu, lines: [{ weight: 25, price: 73180, rate: 0.13 }], age: 1, remarks: '需提供质保书' },
  { id: '8209', buyer: '1003', seller: '1001', state: 3, goods: G.cuRod, lines: [{ weight: 2 }], age: 9, remarks: '' },
  { id: '8210', buyer: '1002', seller: '1001', state: 4, goods: G.cuFoil, lines: [{ weight: 800 }], age: 14, remarks: '' },
  { id: '8211', buyer: '1003', seller: '1001', state: 5, goods: G.cu, lines: [{ weight: 1 }], age: 25, remarks: '' },
  // 1002 buys from the others
  { id: '8204', buyer: '1002', seller: '2103', state: 0, goods: G.al, lines: [{ weight: 100 }], age: 3, remarks: '无锡本地交货' },
  { id: '8212', buyer: '1002', seller: '2102', state: 3, goods: G.sn, lines: [{ weight: 2 }], age: 10, remarks: '' },
  { id: '8213', buyer: '1002', seller: '2101', state: 5, goods: G.ni, lines: [{ weight: 1 }], age: 30, remarks: '' },
  // 1002 sells
  { id: '8214', buyer: '1003', seller: '1002', state: 0, goods: G.al, lines: [{ weight: 5 }], age: 0, remarks: '自提' },
  { id: '8215', buyer: '1003', seller: '1002', state: 1, goods: G.alBar, lines: [{ weight: 2, price: 650, rate: 0.13 }], age: 4, remarks: '小批量试用' },
  { id: '8216', buyer: '1004', seller: '1002', state: 4, goods: G.adc12, lines: [{ weight: 10 }], age: 11, remarks: '' },
]

const DELIVERY_MODES = ['卖家配送', '买家自提'] as const

/** What the app sees of an intention: nothing of the parties' member ids or the book's own notes. */
export function intentionView(i: StoredIntention): Omit<StoredIntention, 'buyerId' | 'sellerId' | 'quoteId' | 'addressId'> {
  const { buyerId: _b, sellerId: _s, quoteId: _q, addressId: _a, ...rest } = i
  return rest
}

/** The intention's own fields as a list row and a detail carry them. */
export function intentionOf(spec: Omit<Spec, 'age' | 'lines'> & { lines: IntentionalGoodsSpecification[] }, placed: number, deliveryDays: number): StoredIntention {
  const first = spec.lines[0]
  return {
    id: spec.id,
    buyerId: spec.buyer,
    sellerId: spec.seller,
    createDate: dateTimeText(placed),
    intentionStateDict: spec.state,
    buyerCompanyName: companyNameOf(spec.buyer),
    sellerCompanyName: companyNameOf(spec.seller),
    goodsName: spec.goods.name,
    goodsTitile: spec.goods.title,
    weight: first?.weight ?? '',
    unitWeightDict: spec.goods.unit ?? '元/吨',
    unitPrice: first?.unitPrice ?? '',
    quotationDeadlineDate: dayText(placed + 3 * DAY_MS),
    deliveryModeDictName: spec.delivery ?? DELIVERY_MODES[0],
    remarks: spec.remarks ?? '',
    deliveryDate: dateTimeText(placed + deliveryDays * DAY_MS),
    intentionalGoodsSpecificationList: spec.lines,
    intentionalQuotation: sellerBlockOf(spec.seller, companyNameOf(spec.seller)),
  }
}

export function openIntentionBook(app: FastifyInstance): IntentionBook {
  const now = app.now()
  const intentions = new Map<string, StoredIntention>()
  const quotes = [...quoteBook(app).quotes.values()]
  SPECS.forEach((s, n) => {
    const lines: IntentionalGoodsSpecification[] = s.lines.map((l, k) => ({
      id: `${s.id}${String(k + 1).padStart(2, '0')}`,
      materialSpecifications: l.spec ?? s.goods.spec,
      weight: l.weight,
      ...(l.price === undefined ? {} : { unitPrice: l.price, taxRate: l.rate ?? 0 }),
    }))
    const placed = now - s.age * DAY_MS - (n % 5) * 3_600_000
    const i = intentionOf({ ...s, lines, delivery: s.delivery ?? DELIVERY_MODES[n % 2] }, placed, s.age + 5)
    // placed on the seller's own quote of that product, where the quote book has one
    const quote = quotes.find((q) => q.sellerId === s.seller && (q.priceTitle ?? '').includes(s.goods.name))
    if (quote) i.quoteId = quote.id
    intentions.set(i.id, i)
  })
  return { intentions }
}

export const intentionBook = (app: FastifyInstance): IntentionBook => app.state.intentions
