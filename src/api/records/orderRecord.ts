// The order as it travels, its code tables, which detail screen a card of each list opens (and
// with which `box`), the buyer's and the seller's list screens, the weight unit, tax rates and
// exact totals. Pure; codes compare by value, so 1 and "1" are the same code.
import { codeNumber, codeText, sameCode, type CodeTable, type CodeValue } from '@/api/records/codes'
import { confirmationTradingName, orderPayName, orderTradingName } from '@/api/records/dictionaries'
import { taxRateText } from '@/api/records/inquiryRecord'
import { weightUnit } from '@/api/records/shopGoods'
import { amountCents, productCents } from '@/core/money'

export type Id = string | number

/** One line of an order. */
export interface OrderGoodsSpecification {
  id?: Id
  productName?: string
  specificationModel?: string
  /** quantity in the line's weight unit */
  weight?: number | string | null
  /** the price unit, such as "元/吨" */
  unitWeightDict?: string | null
  /** a fraction: 0.13 is 13 % */
  taxRate?: number | string | null
  /** yuan per weight unit */
  unitPrice?: number | string | null
}

/** An order; every field may be absent. */
export interface Order {
  id?: Id
  orderNo?: string
  orderTitle?: string
  orderStatusDict?: CodeValue | null
  createDate?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  payDeadlineTime?: string
  /** yuan, computed by the server */
  totalPrice?: number | string | null
  remarks?: string
  tradingMannerDict?: CodeValue | null
  payMannerDict?: CodeValue | null
  sellerCompanyName?: string
  sellerContact?: string
  sellerMobile?: string
  sellerAddress?: string
  buyerCompanyName?: string
  buyerContact?: string
  buyerMobile?: string
  buyerAddress?: string
  accountPayeeName?: string
  accountPayeeNo?: string
  paymentVoucherUrl?: string | null
  expressNo?: string
  expressVoucherUrl?: string | null
  imageUrl?: string | null
  orderGoodsSpecificationList?: (OrderGoodsSpecification | null)[] | null
}

/** One after-sale request of the buyer. */
export interface AfterSale {
  id?: Id
  afterSaleStateDict?: CodeValue | null
  createDate?: string
  orderStatusDict?: CodeValue | null
  order?: Order | null
}

/** The after-sale application, sent as JSON. */
export interface AfterSaleApplication {
  orderId: Id
  refundReasonDict: CodeValue
  refundExplain: string
  files: string[]
}

// ---- code tables

export const ORDER_STATUS = {
  awaitingPayment: 0, awaitingShipment: 1, awaitingReceipt: 2, finished: 3, afterSale: 4, returning: 5, closed: 6,
} as const

/** `orderStatusDict` with the text of the order cards; 5 has none. */
export const orderStatusDict: CodeTable = [
  { code: 0, text: '待支付' },
  { code: 1, text: '待发货' },
  { code: 2, text: '待收货' },
  { code: 3, text: '交易成功' },
  { code: 4, text: '售后中' },
  { code: 6, text: '交易关闭' },
]
export const orderStatusText = (code: unknown): string => codeText(orderStatusDict, code)

/** `afterSaleStateDict`, the state of an after-sale request. */
export const afterSaleStateDict: CodeTable = [
  { code: 0, text: '待卖家同意' },
  { code: 1, text: '待买家退货' },
  { code: 2, text: '待卖家确认收货' },
  { code: 3, text: '退款/退货成功' },
  { code: 4, text: '退款/退货关闭' },
]
export const afterSaleStateText = (code: unknown): string => codeText(afterSaleStateDict, code)

/** The after-sale list's tabs: every state, then the states in code order. */
export const AFTER_SALE_TABS: readonly string[] = ['全部', ...afterSaleStateDict.map((r) => r.text)]

/** `tradingMannerDict` of an order: "线上交易", "线下交易", "担保交易"; empty outside the table. */
export const tradingMannerText = (code: unknown): string => orderTradingName(code)

/** The awaiting-payment screens' wording: "线下转账" for 1, "线上支付" for any other value. */
export const paymentTradingText = (code: unknown): string => confirmationTradingName(code)

/**
 * `payMannerDict` within its trading manner, from the one table of payment manners (secured
 * trading 1 is "财付通担保" on every screen); empty for a pair outside the table.
 */
export const payMannerText = (tradingCode: unknown, payCode: unknown): string => orderPayName(tradingCode, payCode)

// ---- lines, units, rates and totals

/** The lines of an order, null rows dropped; [] when the list is missing. */
export function orderLines(order: Order | null | undefined): OrderGoodsSpecification[] {
  const list = order?.orderGoodsSpecificationList
  return Array.isArray(list) ? list.filter((l): l is OrderGoodsSpecification => !!l && typeof l === 'object') : []
}

/** The line the detail screens show; undefined for an order without lines. */
export const firstLine = (order: Order | null | undefined): OrderGoodsSpecification | undefined => orderLines(order)[0]

/** The unit shown after a line's `weight`: "元/吨" → "吨", "吨" → "吨". */
export const lineWeightUnit = (line: OrderGoodsSpecification | null | undefined): string => weightUnit(line?.unitWeightDict)

/** The closed-order screen always drops the first two characters: "元/吨" → "吨", "吨" → "". */
export function closedOrderWeightUnit(line: OrderGoodsSpecification | null | undefined): string {
  const u = line?.unitWeightDict
  return u === null || u === undefined ? '' : String(u).slice(2)
}

/** `weight` followed by its unit; "" when the line has no weight. */
export function lineWeightText(line: OrderGoodsSpecification | null | undefined): string {
  const w = line?.weight
  return w === null || w === undefined || w === '' ? '' : String(w) + lineWeightUnit(line)
}

/** The line's own tax rate in per cent ("13%", "6.5%"); "" when it has none. */
export const lineTaxRateText = (line: OrderGoodsSpecification | null | undefined): string => taxRateText(line?.taxRate)

/** `weight` × `unitPrice` in exact cents; undefined when either is no number. */
export const lineTotalCents = (line: OrderGoodsSpecification | null | undefined): number | undefined =>
  productCents(line?.weight, line?.unitPrice)

/**
 * The sum of the line totals in cents: 0 for an order without lines, undefined when a line
 * cannot be priced (no exact total can be told then).
 */
export function linesTotalCents(order: Order | null | undefined): number | undefined {
  let sum = 0
  for (const line of orderLines(order)) {
    const c = lineTotalCents(line)
    if (c === undefined) return undefined
    sum += c
  }
  return sum
}

/** The server's `totalPrice` in exact cents; undefined when it is no number. */
export const orderTotalCents = (order: Order | null | undefined): number | undefined => amountCents(order?.totalPrice)

/** A field shown as it comes (lists show `totalPrice` this way); missing gives "". */
export const shownValue = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

// ---- the detail screens and `box`

export const PAGE = {
  payment: 'pages/payment/payment',
  sellerDetails: 'pages/sellerDetails/sellerDetails',
  receivingGoods: 'pages/receivingGoods/receivingGoods',
  distribution: 'pages/distribution/distribution',
  transaction: 'pages/transaction/transaction',
  transactionClosed: 'pages/transactionClosed/transactionClosed',
} as const
export type OrderDetailPage = (typeof PAGE)[keyof typeof PAGE]

/** A screen to push: route path (no leading "/") and its query record. */
export interface OrderTarget {
  page: OrderDetailPage
  query: Record<string, string>
}

export interface DetailScreen {
  readonly page: OrderDetailPage
  readonly title: string
  readonly statuses: readonly number[]
}

/** The four detail screens of the states after payment; any other status shows as finished. */
export const DETAIL_SCREENS: readonly DetailScreen[] = [
  { page: PAGE.receivingGoods, title: '待发货', statuses: [1] },
  { page: PAGE.distribution, title: '待收货', statuses: [2] },
  { page: PAGE.transaction, title: '交易完成', statuses: [3, 4, 5] },
  { page: PAGE.transactionClosed, title: '交易关闭', statuses: [6] },
]

export type OrderView = 'buyer' | 'seller'

const given = (box: unknown): boolean => box !== null && box !== undefined && String(box) !== ''

/**
 * The view of a detail screen by its `box`: "2" is the seller's read-only view; the closed-order
 * screen takes any given `box` for it. Absent or anything else is the buyer's.
 */
export function detailView(page: OrderDetailPage, box: unknown): OrderView {
  if (page === PAGE.transactionClosed) return given(box) ? 'seller' : 'buyer'
  return sameCode(box, 2) ? 'seller' : 'buyer'
}

/** The awaiting-payment detail's bottom by `box`: "1" the buyer's, "2" the seller's, else none. */
export function paymentView(box: unknown): OrderView | 'none' {
  if (sameCode(box, 1)) return 'buyer'
  if (sameCode(box, 2)) return 'seller'
  return 'none'
}

// ---- the order lists and where a card leads

export type OrderListStatus = '' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

export interface OrderListScreen {
  readonly page: string
  readonly title: string
  readonly tab: string
  /** `orderStatusDict` the list asks for; "" for every state */
  readonly status: OrderListStatus
  /** a status list whose cards all show this text (the list's own state) */
  readonly cardText?: string
  /** a status list's fixed target; the all-states lists go by each card's state */
  readonly opens?: { readonly page: OrderDetailPage; readonly box?: '1' | '2' }
}

/** The buyer's six lists, in tab order. */
export const BUYER_ORDER_LISTS: readonly OrderListScreen[] = [
  { page: 'pages/order/order', title: '订单全部', tab: '全部', status: '' },
  { page: 'pages/buyerPaid/buyerPaid', title: '买家待付款', tab: '待付款', status: '0', opens: { page: PAGE.payment, box: '1' } },
  { page: 'pages/buyerDeliverGoods/buyerDeliverGoods', title: '买家待发货', tab: '待发货', status: '1', opens: { page: PAGE.receivingGoods } },
  { page: 'pages/buyerReceivingGoods/buyerReceivingGoods', title: '买家待收货', tab: '待收货', status: '2', opens: { page: PAGE.distribution } },
  { page: 'pages/buyercomplete/buyercomplete', title: '交易完成', tab: '交易完成', status: '3', opens: { page: PAGE.transaction } },
  { page: 'pages/BuyerFailed/BuyerFailed', title: '交易关闭', tab: '交易关闭', status: '6', opens: { page: PAGE.transactionClosed } },
]

/** The seller's eight lists, in tab order. */
export const SELLER_ORDER_LISTS: readonly OrderListScreen[] = [
  { page: 'pages/myOrder/myOrder', title: '我的订单', tab: '全部', status: '' },
  { page: 'pages/sellerAccount/sellerAccount', title: '待付款', tab: '待付款', status: '0', opens: { page: PAGE.sellerDetails } },
  { page: 'pages/sellerShipment/sellerShipment', title: '待发货', tab: '待发货', status: '1', opens: { page: PAGE.receivingGoods, box: '2' } },
  { page: 'pages/sellersGoods/sellersGoods', title: '待收货', tab: '待收货', status: '2', opens: { page: PAGE.distribution, box: '2' } },
  { page: 'pages/sellersDone/sellersDone', title: '交易完成', tab: '交易完成', status: '3', opens: { page: PAGE.transaction, box: '2' } },
  { page: 'pages/after/after', title: '售后中', tab: '售后中', status: '4', cardText: '售后中', opens: { page: PAGE.transaction, box: '2' } },
  { page: 'pages/refunds/refunds', title: '退货退款中', tab: '退货退款中', status: '5', opens: { page: PAGE.payment } },
  { page: 'pages/sellerOff/sellerOff', title: '交易关闭', tab: '交易关闭', status: '6', cardText: '交易关闭', opens: { page: PAGE.transactionClosed, box: '2' } },
]

export type OrderSide = 'buyer' | 'seller'

const listsOf = (side: OrderSide): readonly OrderListScreen[] => (side === 'buyer' ? BUYER_ORDER_LISTS : SELLER_ORDER_LISTS)

/** A list of a side by its status filter; undefined for a filter the side has no list for. */
export function orderList(side: OrderSide, status: unknown): OrderListScreen | undefined {
  const s = status === null || status === undefined ? '' : String(status).trim()
  return listsOf(side).find((l) => (l.status === '' ? s === '' : sameCode(l.status, s)))
}

/** An order's detail screen by its status alone; a status outside 0-6 goes as 3. */
function screenByStatus(status: unknown): OrderDetailPage {
  const n = codeNumber(status)
  if (n === 0) return PAGE.payment
  return DETAIL_SCREENS.find((d) => n !== undefined && d.statuses.includes(n))?.page ?? PAGE.transaction
}

export interface CardTargetInput {
  side: OrderSide
  /** the status filter of the list the card sits in; "" on the all-states lists */
  list: OrderListStatus | string
  /** the card's `orderStatusDict` */
  status: unknown
  id: Id | null | undefined
  /** the seller's all-states list hands its own `box` (text; "" when it had none) to the payment detail */
  listBox?: string
}

/**
 * The screen a tap on an order card opens. A status list opens its own screen whatever the
 * card says; the all-states lists go by the card's state: the buyer's with `box` "1" to the
 * awaiting-payment detail only, the seller's with `box` "2", and its own `box` to that detail.
 */
export function orderCardTarget(c: CardTargetInput): OrderTarget {
  const id = shownValue(c.id)
  const screen = orderList(c.side, c.list)
  if (screen?.opens) {
    const query: Record<string, string> = { id }
    if (screen.opens.box) query.box = screen.opens.box
    return { page: screen.opens.page, query }
  }
  const page = screenByStatus(c.status)
  if (c.side === 'buyer') return { page, query: page === PAGE.payment ? { id, box: '1' } : { id } }
  return { page, query: { id, box: page === PAGE.payment ? c.listBox ?? '' : '2' } }
}

/**
 * The status text of a card: the all-states lists show every text of the table (4 included);
 * a status list shows the table without 4, or its own fixed text.
 */
export function cardStatusText(side: OrderSide, list: OrderListStatus | string, status: unknown): string {
  const screen = orderList(side, list)
  if (screen?.cardText) return screen.cardText
  if (screen && screen.status !== '' && sameCode(status, ORDER_STATUS.afterSale)) return ''
  return orderStatusText(status)
}
