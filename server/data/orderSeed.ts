// The sample orders of both sides: 1001 and 1002 buy from each other in every state, and trade
// with a few other companies. Totals are worked out exactly from each line's own tax rate.
import type { OrderGoodsSpecification } from '../../src/api/records/orderRecord'
import { dateTimeText } from './clock'
import { taxedTotalText } from './rules'
import type { StoredOrder } from './orderBook'

/** A trading company as it appears on an order. */
export interface OrderParty {
  id: string
  companyName: string
  contact: string
  mobile: string
  address: string
  bank: string
  /**
   * Kept as text with its grouping spaces, and copied unchanged into the order's accountPayeeNo.
   */
  account: string
}

/**
 * Each key repeats the id inside its record, and the two must agree: seedOrders looks a company up
 * by the key but stores the record's own id on the order.
 */
const PARTIES: Record<string, OrderParty> = {
  '1001': {
    id: '1001', companyName: '上海金汇铜业有限公司', contact: '陈国强', mobile: '13816880001',
    address: '上海市宝山区蕴川路1288号金汇产业园3号库', bank: '中国工商银行上海宝山支行', account: '1001 2066 0920 0188 316',
  },
  '1002': {
    id: '1002', companyName: '江苏恒信铝业有限公司', contact: '李明华', mobile: '13916880002',
    address: '江苏省无锡市锡山区东港镇港下工业园18号', bank: '中国农业银行无锡锡山支行', account: '1063 0101 0400 2217 8',
  },
  '1004': {
    id: '1004', companyName: '宁波鑫源再生资源有限公司', contact: '赵鑫', mobile: '13616880004',
    address: '浙江省宁波市北仑区大碶街道再生资源园区6幢', bank: '宁波银行北仑支行', account: '5101 0122 0003 6645 2',
  },
  '1005': {
    id: '1005', companyName: '天津广源锌业有限公司', contact: '刘广源', mobile: '13516880005',
    address: '天津市东丽区华明高新区弘顺道9号', bank: '中国建设银行天津东丽支行', account: '1205 0168 3600 0009 871',
  },
  '2101': {
    id: '2101', companyName: '湖南衡岳镍钴材料有限公司', contact: '周启明', mobile: '13707340121',
    address: '湖南省衡阳市松木经济开发区镍钴路66号', bank: '交通银行衡阳分行', account: '4318 9999 1010 0031 5527',
  },
  '2102': {
    id: '2102', companyName: '云南滇锡金属贸易有限公司', contact: '杨丽芬', mobile: '13887350166',
    address: '云南省个旧市金湖东路218号', bank: '中国银行个旧支行', account: '1371 2033 5518',
  },
  '2103': {
    id: '2103', companyName: '佛山南海华铝型材有限公司', contact: '梁志伟', mobile: '13695288013',
    address: '广东省佛山市南海区大沥镇铝型材工业区B12', bank: '招商银行佛山南海支行', account: '7579 0031 2610 808',
  },
}

/** The trading companies by member id. */
export const ORDER_PARTIES: ReadonlyMap<string, OrderParty> = new Map(Object.entries(PARTIES))

/** Stored sample pictures of the vouchers (drawn by the order book when it is seeded). */
export const SAMPLE_VOUCHERS = {
  payment: 'sample/order/voucher-payment.png',
  express: 'sample/order/voucher-express.png',
} as const

/** weight × unit price × (1 + the line's own rate), summed exactly; two decimals. */
type Line = OrderGoodsSpecification
/**
 * The rate is a fraction, and the weight must be in the unit the price is quoted per, tonnes by
 * default. An aluminium bar line of 18 at 20380 with rate 0.09 comes to 366840 before tax and
 * 399855.60 with it.
 */
const line = (productName: string, specificationModel: string, weight: number, unitPrice: number, taxRate: number, unitWeightDict = '元/吨'): Line =>
  ({ productName, specificationModel, weight, unitWeightDict, taxRate, unitPrice })

/**
 * Entries are functions, so each use in SPECS gets a line object of its own and a change to one
 * order's goods cannot reach another's.
 */
const GOODS = {
  cu: () => line('电解铜', '1#电解铜 Cu≥99.95% 大板', 25, 73180, 0.13),
  cuRod: () => line('铜杆', 'T2 Φ8mm 低氧光亮铜杆', 12.5, 74260, 0.13),
  cuScrap: () => line('废铜', '光亮铜线 含铜≥99%', 8.36, 66850, 0.03),
  al: () => line('铝锭', 'A00铝锭 Al≥99.70% 国标', 40, 19520, 0.13),
  alBar: () => line('铝棒', '6063 Φ178mm 均质铝棒', 18, 20380, 0.09),
  alScrap: () => line('废铝', '生铝破碎料 含铝≥85%', 15.2, 15680, 0.03),
  zn: () => line('锌锭', '0#锌锭 Zn≥99.995%', 30, 22880, 0.13),
  pb: () => line('铅锭', '1#铅锭 Pb≥99.994%', 20, 16825, 0.13),
  ni: () => line('电解镍', '金川板 Ni≥99.96%', 3, 129500, 0.13),
  sn: () => line('锡锭', '1#锡锭 Sn≥99.90%', 2.5, 236800, 0.13),
  co: () => line('电解钴', 'Co≥99.8% 块状', 0.85, 248000, 0.06, '元/吨'),
  // Priced per kilogram, so the 1200 counts kilograms: 1200 × 98.5 is 118200 before tax. With the
  // default unit the same figures would read as 1200 tonnes.
  cuFoil: () => line('铜箔', '锂电铜箔 6μm', 1200, 98.5, 0.13, '元/千克'),
}

/**
 * One compact row per sample order, which seedOrders expands into a full record. Buyer and seller
 * must be ids listed in PARTIES, since the lookup there is not checked.
 */
interface SeedSpec {
  buyer: string
  seller: string
  /**
   * Stored as orderStatusDict, and it also decides the payment deadline and which vouchers the
   * order carries.
   */
  state: number
  /**
   * Needs at least one line: the first gives the order its title and picture.
   */
  lines: Line[]
  /** days before now the order was made */
  age: number
  trading?: number
  /**
   * An omitted value is stored as 2.
   */
  pay?: number
  remarks?: string
  /**
   * Copied to the order as it stands; nothing here checks that such an inquiry exists.
   */
  inquiryId?: string
  intentionId?: string
}

// 1001 ↔ 1002 in every state both ways, then trades with the other companies
const SPECS: SeedSpec[] = [
  // 1001 buys from 1002
  { buyer: '1001', seller: '1002', state: 0, age: 0, lines: [GOODS.al()], trading: 1, pay: 2, remarks: '请开具增值税专用发票', intentionId: '9301' },
  { buyer: '1001', seller: '1002', state: 0, age: 1, lines: [GOODS.alBar(), GOODS.alScrap()], trading: 1, pay: 4, remarks: '两个品种分开装车' },
  { buyer: '1001', seller: '1002', state: 1, age: 3, lines: [GOODS.al()], trading: 1, pay: 2, remarks: '' },
  { buyer: '1001', seller: '1002', state: 2, age: 6, lines: [GOODS.alBar()], trading: 1, pay: 2, remarks: '送货前电话联系', inquiryId: '9102' },
  { buyer: '1001', seller: '1002', state: 3, age: 15, lines: [GOODS.al(), GOODS.alBar()], trading: 1, pay: 4, remarks: '' },
  { buyer: '1001', seller: '1002', state: 4, age: 20, lines: [GOODS.alScrap()], trading: 1, pay: 2, remarks: '含杂率偏高，已申请售后' },
  { buyer: '1001', seller: '1002', state: 5, age: 24, lines: [GOODS.al()], trading: 2, pay: 1, remarks: '' },
  { buyer: '1001', seller: '1002', state: 6, age: 30, lines: [GOODS.alBar()], trading: 1, pay: 3, remarks: '超时未付款' },
  // 1002 buys from 1001
  { buyer: '1002', seller: '1001', state: 0, age: 0, lines: [GOODS.cu()], trading: 1, pay: 2, remarks: '需提供质保书', intentionId: '9302' },
  { buyer: '1002', seller: '1001', state: 0, age: 2, lines: [GOODS.cuRod()], trading: 0, pay: 0, remarks: '' },
  { buyer: '1002', seller: '1001', state: 1, age: 4, lines: [GOODS.cu(), GOODS.cuScrap()], trading: 1, pay: 4, remarks: '' },
  { buyer: '1002', seller: '1001', state: 2, age: 7, lines: [GOODS.cuRod()], trading: 1, pay: 2, remarks: '卸货需叉车' },
  { buyer: '1002', seller: '1001', state: 3, age: 12, lines: [GOODS.cuScrap()], trading: 1, pay: 1, remarks: '', inquiryId: '9105' },
  { buyer: '1002', seller: '1001', state: 4, age: 18, lines: [GOODS.cu()], trading: 1, pay: 2, remarks: '' },
  { buyer: '1002', seller: '1001', state: 5, age: 22, lines: [GOODS.cuFoil()], trading: 1, pay: 4, remarks: '规格不符，退货' },
  { buyer: '1002', seller: '1001', state: 6, age: 28, lines: [GOODS.cu()], trading: 1, pay: 2, remarks: '' },
  // with the other companies
  { buyer: '1001', seller: '2101', state: 0, age: 1, lines: [GOODS.ni(), GOODS.co()], trading: 1, pay: 2, remarks: '镍钴分开计量' },
  { buyer: '1001', seller: '2102', state: 2, age: 5, lines: [GOODS.sn()], trading: 2, pay: 0, remarks: '' },
  { buyer: '1001', seller: '1005', state: 3, age: 40, lines: [GOODS.zn()], trading: 1, pay: 2, remarks: '' },
  { buyer: '2103', seller: '1001', state: 1, age: 2, lines: [GOODS.cuRod()], trading: 1, pay: 2, remarks: '月底前发货' },
  { buyer: '1004', seller: '1001', state: 0, age: 0, lines: [GOODS.cuScrap()], trading: 1, pay: 3, remarks: '' },
  { buyer: '1002', seller: '2103', state: 3, age: 35, lines: [GOODS.alBar()], trading: 1, pay: 2, remarks: '' },
  { buyer: '1005', seller: '1002', state: 1, age: 3, lines: [GOODS.pb(), GOODS.al()], trading: 1, pay: 2, remarks: '' },
  { buyer: '1002', seller: '2101', state: 6, age: 26, lines: [GOODS.ni()], trading: 0, pay: 1, remarks: '' },
]

const DAY = 24 * 60 * 60 * 1000


/**
 * Names an order after its first line, putting the product name in front only when the model text
 * does not already contain it. 6063 Φ178mm 均质铝棒 stays as it is, while 生铝破碎料 含铝≥85% becomes 废铝
 * 生铝破碎料 含铝≥85%.
 */
function titleOf(lines: readonly Line[]): string {
  const first = lines[0]
  // The count includes the first line, so an order of two goods ends in 等2种.
  const more = lines.length > 1 ? `等${lines.length}种` : ''
  const name = first.productName ?? ''
  const model = first.specificationModel ?? ''
  // An empty name counts as contained, which leaves the model alone; the trim drops the space left
  // behind a name without a model.
  return `${model.includes(name) ? model : `${name} ${model}`}${more}`.trim()
}

/**
 * Builds the orders afresh from SPECS, with every date relative to the given moment, so the
 * samples keep their ages whenever the server starts.
 */
export function seedOrders(now: number): Map<string, StoredOrder> {
  const orders = new Map<string, StoredOrder>()
  SPECS.forEach((s, i) => {
    // Ids follow the position in SPECS, 4001 to 4024 for its 24 rows. A row inserted in the middle
    // shifts the ids, order numbers and creation times of all rows after it, so new rows belong at
    // the end.
    const id = String(4001 + i)
    // An id missing from ORDER_PARTIES passes the compiler because of the assertion and fails
    // below, when the party's id is read.
    const buyer = ORDER_PARTIES.get(s.buyer)!
    const seller = ORDER_PARTIES.get(s.seller)!
    // an hour apart within a day, so the lists have a stable newest-first order
    const created = now - s.age * DAY - (i + 1) * 60 * 60 * 1000
    // Also supplies the digits of orderNo, so both come from the same moment.
    const createDate = dateTimeText(created)
    // Orders in state 0 count from now, so they still have three days to be paid. The row of age 2
    // among them was made over two days ago and would already have lapsed under the other rule,
    // two days from creation.
    const deadline = s.state === 0 ? now + 3 * DAY : created + 2 * DAY
    // State 6 is left out by name because it would pass the numeric test. Trading manner matters
    // too: the row in state 2 with trading 2 gets an express voucher but no payment voucher.
    const paid = s.state >= 1 && s.state !== 6 && s.trading === 1
    // Unlike the payment voucher, this does not depend on the trading manner.
    const shipped = s.state >= 2 && s.state !== 6
    const order: StoredOrder = {
      id,
      buyerId: buyer.id,
      sellerId: seller.id,
      orderNo: `DD${createDate.replace(/\D/g, '')}${id}`,
      orderTitle: titleOf(s.lines),
      orderStatusDict: s.state,
      createDate,
      payDeadlineTime: dateTimeText(deadline),
      totalPrice: taxedTotalText(s.lines) ?? '0.00',
      remarks: s.remarks ?? '',
      tradingMannerDict: s.trading ?? 1,
      payMannerDict: s.pay ?? 2,
      sellerCompanyName: seller.companyName,
      sellerContact: seller.contact,
      sellerMobile: seller.mobile,
      sellerAddress: seller.address,
      buyerCompanyName: buyer.companyName,
      buyerContact: buyer.contact,
      buyerMobile: buyer.mobile,
      buyerAddress: buyer.address,
      accountPayeeName: seller.bank,
      accountPayeeNo: seller.account,
      paymentVoucherUrl: paid ? SAMPLE_VOUCHERS.payment : '',
      expressNo: shipped ? `SF${String(1460000000 + i * 7919)}` : '',
      expressVoucherUrl: shipped ? SAMPLE_VOUCHERS.express : '',
      imageUrl: pictureOf(s.lines[0]),
      orderGoodsSpecificationList: s.lines.map((l, k) => ({ id: `${id}${String(k + 1).padStart(2, '0')}`, ...l })),
    }
    // Set only when the row has one, so other orders lack the property altogether.
    if (s.inquiryId) order.inquiryId = s.inquiryId
    if (s.intentionId) order.intentionId = s.intentionId
    // The map keeps the order of SPECS, which is not by date.
    orders.set(id, order)
  })
  return orders
}

/**
 * Chooses by the metal's character in the product name, first match first. Nickel, cobalt and
 * lines without a name fall through to the last picture.
 */
function pictureOf(l: Line): string {
  const name = l.productName ?? ''
  if (name.includes('铜')) return 'sample/cu-cathode.png'
  if (name.includes('铝')) return 'sample/al-ingot.png'
  if (name.includes('锌')) return 'sample/zn-ingot.png'
  if (name.includes('铅')) return 'sample/pb-ingot.png'
  if (name.includes('锡')) return 'sample/home/goods-sn.webp'
  return 'sample/home/goods-ni.webp'
}
