// The intention order: a buyer's request to buy a seller's goods, which the seller prices and the
// buyer then cancels or turns into an order. The record, its state code and texts, who may do
// what in which state, the screens a row opens, the shown units and quantities, and the line
// total. Pure: no screen state, no requests.
// relative, not "@/": the sample server imports this module too
import { codeNumber, codeText, type CodeTable, type CodeValue } from './codes'
import { taxRateText } from './inquiryRecord'
import { ZERO, decimalOf, isBlank, isZero, plus, times, toExactText, toFixedText, toPlainText, type Decimal } from '@/core/decimal'

export type Id = string | number

/** One line of goods of an intention. */
export interface IntentionalGoodsSpecification {
  id?: Id
  materialSpecifications?: string
  weight?: number | string
  /** a fraction: 0.13 is 13 % */
  taxRate?: number | string
  /** yuan per weight unit */
  unitPrice?: number | string
}

/** The seller block at the foot of every intention detail. */
export interface IntentionalQuotation {
  sellerCompanyName?: string
  sellerContact?: string
  sellerMobile?: string
  sellerAddress?: string
}

/** An intention as a list row or as a detail; every field may be absent. */
export interface Intention {
  id?: Id
  intentionStateDict?: CodeValue | null
  buyerCompanyName?: string
  sellerCompanyName?: string
  goodsName?: string
  /** the title (the server spells it "Titile") */
  goodsTitile?: string
  weight?: number | string
  /** a price-unit text such as "元/吨" */
  unitWeightDict?: string
  unitPrice?: number | string
  quotationDeadlineDate?: string
  deliveryModeDictName?: string
  remarks?: string
  /** date and time; the screens show the date part */
  deliveryDate?: string
  intentionalGoodsSpecificationList?: (IntentionalGoodsSpecification | null)[] | null
  intentionalQuotation?: IntentionalQuotation | null
}

// ---- states

export const INTENTION_STATE = {
  awaitingPrice: 0,
  awaitingConfirmation: 1,
  confirmed: 2,
  buyerCancelled: 3,
  sellerCancelled: 4,
  expired: 5,
} as const

/** `intentionStateDict`: the same texts on every screen. */
export const intentionStateDict: CodeTable = [
  { code: 0, text: '待报价' },
  { code: 1, text: '待确认' },
  { code: 2, text: '已确认' },
  { code: 3, text: '买家取消' },
  { code: 4, text: '卖家取消' },
  { code: 5, text: '已过期' },
]

const EXPIRED_TEXT = '已过期'

/**
 * The state as a number. An empty text is 0 (a screen whose detail has not come shows the
 * waiting form); an absent or unreadable code is undefined.
 */
export function intentionState(v: unknown): number | undefined {
  if (typeof v === 'string' && v.trim() === '') return 0
  return codeNumber(v)
}

const isState = (v: unknown, code: number): boolean => intentionState(v) === code

/** Lists and the buyer's detail screens: the text of 0-5, nothing for any other code. */
export const intentionStateText = (v: unknown): string => {
  const s = intentionState(v)
  return s === undefined ? '' : codeText(intentionStateDict, s)
}

/** The seller's detail screens and the intention view: 0-4 by the table, "已过期" for anything else. */
export function intentionStateTextOrExpired(v: unknown): string {
  const s = intentionState(v)
  return (s !== undefined && codeText(intentionStateDict, s)) || EXPIRED_TEXT
}

/** The confirmation view names only the two states it can meet. */
export function confirmationStateText(v: unknown): string {
  const s = intentionState(v)
  return s === 1 || s === 2 ? codeText(intentionStateDict, s) : ''
}

// ---- the life of an intention

export type IntentionSide = 'buyer' | 'seller'
export type IntentionAction = 'quote' | 'cancel' | 'order'

export interface IntentionMove {
  readonly action: IntentionAction
  readonly side: IntentionSide
  readonly from: number
  readonly to: number
}

/** Every move the app makes; states 2 to 5 are ends, 4 and 5 are set by the server alone. */
export const INTENTION_MOVES: readonly IntentionMove[] = [
  { action: 'quote', side: 'seller', from: INTENTION_STATE.awaitingPrice, to: INTENTION_STATE.awaitingConfirmation },
  { action: 'cancel', side: 'buyer', from: INTENTION_STATE.awaitingPrice, to: INTENTION_STATE.buyerCancelled },
  { action: 'order', side: 'buyer', from: INTENTION_STATE.awaitingConfirmation, to: INTENTION_STATE.confirmed },
]

// Moves need a state the record really holds: an empty code shows the waiting form but allows
// nothing, so a screen whose detail never came cannot cancel or price.

/** Whether this side may take this action on an intention in this state. */
export function mayAct(side: IntentionSide, action: IntentionAction, state: unknown): boolean {
  const s = codeNumber(state)
  return INTENTION_MOVES.some((m) => m.side === side && m.action === action && m.from === s)
}

/** The actions open to a side in a state, in the table's order. */
export function actionsOf(side: IntentionSide, state: unknown): IntentionAction[] {
  const s = codeNumber(state)
  return INTENTION_MOVES.filter((m) => m.side === side && m.from === s).map((m) => m.action)
}

/** The state an allowed action leads to; undefined when the action is not open in that state. */
export function stateAfter(action: IntentionAction, state: unknown): number | undefined {
  const s = codeNumber(state)
  return INTENTION_MOVES.find((m) => m.action === action && m.from === s)?.to
}

export const INTENTION_PAGES = {
  sellerList: 'pages/sheet/sheet',
  pricing: 'pages/detailedList/detailedList',
  sellerReadOnly: 'pages/detailedSecond/detailedSecond',
  buyerList: 'pages/uyerIntbention/uyerIntbention',
  awaiting: 'pages/BuyerDetailed/BuyerDetailed',
  terminated: 'pages/BuyerDetailetwo/BuyerDetailetwo',
  confirmation: 'pages/confirmation/confirmation',
  orderContract: 'pages/generateContract/generateContract',
} as const
export type IntentionPage = (typeof INTENTION_PAGES)[keyof typeof INTENTION_PAGES]

export interface SellerRowAction {
  readonly label: string
  /** the page the button opens; null for a button whose tap is the row's tap */
  readonly page: IntentionPage | null
}

/** The button of a seller's row by state; 3, 4, 5 and unknown codes offer none. */
const SELLER_ROW_ACTIONS: readonly { readonly code: number; readonly action: SellerRowAction }[] = [
  { code: 0, action: { label: '立即报价', page: INTENTION_PAGES.pricing } },
  { code: 1, action: { label: '再次确认', page: INTENTION_PAGES.sellerReadOnly } },
  { code: 2, action: { label: '通知付款', page: null } },
]

export function sellerRowAction(state: unknown): SellerRowAction | undefined {
  const s = intentionState(state)
  return SELLER_ROW_ACTIONS.find((a) => a.code === s)?.action
}

/** A tap on a seller's row outside its button: only a confirmed intention opens (its read-only screen). */
export const sellerRowTapPage = (state: unknown): IntentionPage | undefined =>
  isState(state, INTENTION_STATE.confirmed) ? INTENTION_PAGES.sellerReadOnly : undefined

/** The screen a buyer's row opens: 0 awaiting, 1 the order contract, 2 the confirmation, any other terminated. */
export function buyerRowPage(state: unknown): IntentionPage {
  switch (intentionState(state)) {
    case 0:
      return INTENTION_PAGES.awaiting
    case 1:
      return INTENTION_PAGES.orderContract
    case 2:
      return INTENTION_PAGES.confirmation
    default:
      return INTENTION_PAGES.terminated
  }
}

/** Lit parts of the three-step bar "待报价" → "待确认" → "已完成". */
export interface StepBar {
  readonly steps: readonly [boolean, boolean, boolean]
  readonly connectors: readonly [boolean, boolean]
}

/** `pricing` also serves the buyer's awaiting screen; `readOnly` is the seller's read-only screen. */
export function stepBar(screen: 'pricing' | 'readOnly', state: unknown): StepBar {
  const s = intentionState(state)
  const second = screen === 'pricing' ? s === 1 : s === 1 || s === 2
  const third = screen === 'readOnly' && s === 2
  return { steps: [true, second, third], connectors: [second, third] }
}

// ---- units, quantities, prices

/** The weight unit of list rows and the terminated screen: the text from its third character. */
export const listWeightUnit = (unitWeightDict: unknown): string => (typeof unitWeightDict === 'string' ? unitWeightDict.slice(2) : '')

/** The weight unit of the detail screens: from the third character when the text begins with "元", else whole. */
export function detailWeightUnit(unitWeightDict: unknown): string {
  if (typeof unitWeightDict !== 'string') return ''
  return unitWeightDict.startsWith('元') ? unitWeightDict.slice(2) : unitWeightDict
}

const LEADING_WHOLE = /^\s*([+-]?)(\d+)/

/** The detail screens' weight: the whole-number part of its leading digits ("12.75" → "12"); empty for none. */
export function wholeWeight(weight: unknown): string {
  const text = typeof weight === 'number' ? (Number.isFinite(weight) ? String(Math.trunc(weight)) : '') : typeof weight === 'string' ? weight : ''
  const m = LEADING_WHOLE.exec(text)
  if (!m) return ''
  const digits = m[2].replace(/^0+(?=\d)/, '')
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits
}

/** The seller's list: the weight as a number ("3.50" → "3.5"); a text that is no number shows as received. */
export function sellerListWeight(weight: unknown): string {
  if (isBlank(weight)) return ''
  const d = decimalOf(weight)
  return d ? toExactText(d) : String(weight)
}

/** The buyer's list: the weight exactly as received. */
export const buyerListWeight = (weight: unknown): string => (isBlank(weight) ? '' : String(weight))

/** A list row's price: "?/" and the unit while waiting for a price, else the price, "/" and the unit ("650/元/吨"). */
export function listPriceText(row: Pick<Intention, 'intentionStateDict' | 'unitPrice' | 'unitWeightDict'>): string {
  const unit = row.unitWeightDict ?? ''
  // a priced row without a price still says the price is unknown rather than showing a bare "/"
  if (isState(row.intentionStateDict, INTENTION_STATE.awaitingPrice) || isBlank(row.unitPrice)) return `?/${unit}`
  return `${row.unitPrice}/${unit}`
}

/** "报价截止时间 :" shows the date part of `deliveryDate`. */
export const deliveryDateText = (deliveryDate: unknown): string => (typeof deliveryDate === 'string' ? deliveryDate.slice(0, 10) : '')

/** The first line, the only one priced, shown and totalled (null entries skipped). */
export function firstLine(i: Intention | null | undefined): IntentionalGoodsSpecification | undefined {
  const list = i?.intentionalGoodsSpecificationList
  if (!Array.isArray(list)) return undefined
  return list.find((l): l is IntentionalGoodsSpecification => !!l && typeof l === 'object')
}

/** Every line, for the seller's read-only screen. */
export function allLines(i: Intention | null | undefined): IntentionalGoodsSpecification[] {
  const list = i?.intentionalGoodsSpecificationList
  return Array.isArray(list) ? list.filter((l): l is IntentionalGoodsSpecification => !!l && typeof l === 'object') : []
}

/** The seller block's rows in their order; empty values when the block is missing. */
export function sellerBlock(i: Intention | null | undefined): { label: string; value: string }[] {
  const q = i?.intentionalQuotation ?? undefined
  return [
    { label: '卖家 :', value: q?.sellerCompanyName ?? '' },
    { label: '联系人 :', value: q?.sellerContact ?? '' },
    { label: '联系电话 :', value: q?.sellerMobile ?? '' },
    { label: '卖家地址 :', value: q?.sellerAddress ?? '' },
  ]
}

/** A quoted rate in per cent ("13%"), the quoted price after "￥". */
export const rateCellText = (rate: unknown): string => taxRateText(rate)
export const priceCellText = (price: unknown): string => (isBlank(price) ? '' : `￥${String(price)}`)

// ---- totals

/**
 * `taxedTotal`: weight × price × (1 + rate), exact. A missing weight or price counts as 0 and a
 * missing rate as none; undefined when a value given is no number.
 */
export function taxedTotal(weight: unknown, unitPrice: unknown, taxRate: unknown): Decimal | undefined {
  const read = (v: unknown): Decimal | undefined => (isBlank(v) ? ZERO : decimalOf(v))
  const w = read(weight)
  const p = read(unitPrice)
  const r = read(taxRate)
  if (!w || !p || !r) return undefined
  const net = times(w, p)
  return plus(net, times(net, r))
}

/** The read-only screens' total: the first line with its weight as received. */
export function quotedTotal(i: Intention | null | undefined): Decimal | undefined {
  const l = firstLine(i)
  return l ? taxedTotal(l.weight, l.unitPrice, l.taxRate) : ZERO
}

/** The pricing screens' total: the whole-number weight shown, the typed price, the picked rate. */
export function pricingTotal(weight: unknown, priceText: unknown, rate: unknown): Decimal | undefined {
  return taxedTotal(wholeWeight(weight), priceText, quoteRate(rate))
}

/** What a total shows while a value in it is no number. */
export const UNREADABLE_TOTAL = '--'

/** "合计金额 :" with two decimals ("1469.00"). */
export const totalFixedText = (t: Decimal | undefined): string => (t ? toFixedText(t, 2) : UNREADABLE_TOTAL)

/** The buyer's awaiting screen: the plain number ("1469"), at most to the cent. */
export const totalPlainText = (t: Decimal | undefined): string => (t ? toPlainText(t, 2) : UNREADABLE_TOTAL)

// ---- the seller's quote

/** The rate a quote carries: the picked value as the dictionary gives it, the number 0 for none, empty or zero. */
export function quoteRate(picked: unknown): CodeValue {
  if (isBlank(picked)) return 0
  if (typeof picked !== 'string' && typeof picked !== 'number') return 0
  const d = decimalOf(picked)
  return d && isZero(d) ? 0 : picked
}

/** The price field refuses the quote while it reads as zero (untouched, empty, blanks, "0.00"); other texts pass. */
export function isZeroPrice(text: unknown): boolean {
  if (isBlank(text)) return true
  const d = decimalOf(text)
  return !!d && isZero(d)
}

export const MISSING_PRICE_TEXT = '请输入商品单价'

// ---- the buyer's awaiting screen

export interface AwaitingCells {
  rate: string
  price: string
  total: string
  buttons: readonly ('取消订单' | '返回' | '确认订单')[]
}

const AWAITING = '待报价'

/** Rate, price and total cells and the buttons of the buyer's awaiting screen by state. */
export function awaitingCells(i: Intention | null | undefined): AwaitingCells {
  const s = intentionState(i?.intentionStateDict ?? '')
  if (s === INTENTION_STATE.awaitingPrice) return { rate: AWAITING, price: AWAITING, total: AWAITING, buttons: ['取消订单', '返回'] }
  if (s === INTENTION_STATE.awaitingConfirmation) {
    const l = firstLine(i)
    return { rate: rateCellText(l?.taxRate), price: priceCellText(l?.unitPrice), total: totalPlainText(quotedTotal(i)), buttons: ['返回', '确认订单'] }
  }
  return { rate: '', price: '', total: '', buttons: [] }
}
