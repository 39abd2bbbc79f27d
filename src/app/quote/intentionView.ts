// What the intention screens show of a record: list rows, the goods rows of each detail screen,
// and the confirmation view's payment terms. Pure; the screens only bind these.
import { codeNumber } from '@/api/records/codes'
import { confirmationTradingName, orderPayName } from '@/api/records/dictionaries'
import {
  allLines, buyerListWeight, deliveryDateText, detailWeightUnit, firstLine, listPriceText, listWeightUnit, priceCellText,
  rateCellText, sellerListWeight, detailWeight, type Intention, type IntentionalGoodsSpecification,
} from '@/api/records/intention'
import { shownValue as text } from '@/core/text'

// a row without a weight shows no bare unit either
const weightWith = (weight: string, unit: string): string => (weight === '' ? '' : weight + unit)

export interface IntentionListRow {
  /** the other party: the buyer on the seller's list, the seller on the buyer's */
  party: string
  goods: string
  /** quantity followed by the weight unit */
  weight: string
  price: string
  deadline: string
}

/** A seller's row: the buyer, the product name, the weight as a number. */
export function sellerListRow(r: Intention): IntentionListRow {
  return {
    party: text(r.buyerCompanyName),
    goods: text(r.goodsName),
    weight: weightWith(sellerListWeight(r.weight), listWeightUnit(r.unitWeightDict)),
    price: listPriceText(r),
    deadline: text(r.quotationDeadlineDate),
  }
}

/** A buyer's row: the seller, the title, the weight exactly as received. */
export function buyerListRow(r: Intention): IntentionListRow {
  return {
    party: text(r.sellerCompanyName),
    goods: text(r.goodsTitile),
    weight: weightWith(buyerListWeight(r.weight), listWeightUnit(r.unitWeightDict)),
    price: listPriceText(r),
    deadline: text(r.quotationDeadlineDate),
  }
}

export interface GoodsRow {
  name: string
  spec: string
  weight: string
  rate?: string
  price?: string
}

/**
 * The goods rows of a detail screen:
 * - `first`: the first line, weight and the detail unit (pricing and awaiting screens);
 * - `quoted`: every line with its quoted rate and price (the seller's read-only screen);
 * - `ended`: the first line, weight and the list unit (the buyer's terminated screen);
 * - `confirmed`: the first line, weight as sent, with its rate and price (the confirmation view);
 * - `view`: the first line, weight and the whole unit text (the quotation tab's view).
 * A detail without lines still shows one row with the product name.
 */
export function goodsRows(i: Intention | null | undefined, mode: 'first' | 'quoted' | 'ended' | 'confirmed' | 'view'): GoodsRow[] {
  const unit = i?.unitWeightDict
  const name = text(i?.goodsName)
  const row = (l: IntentionalGoodsSpecification | undefined): GoodsRow => {
    const spec = text(l?.materialSpecifications)
    switch (mode) {
      case 'quoted':
        return { name, spec, weight: weightWith(detailWeight(l?.weight), detailWeightUnit(unit)), rate: rateCellText(l?.taxRate), price: priceCellText(l?.unitPrice) }
      case 'ended':
        return { name, spec, weight: weightWith(detailWeight(l?.weight), listWeightUnit(unit)) }
      case 'confirmed':
        return { name, spec, weight: weightWith(text(l?.weight), detailWeightUnit(unit)), rate: rateCellText(l?.taxRate), price: priceCellText(l?.unitPrice) }
      case 'view':
        return { name, spec, weight: weightWith(detailWeight(l?.weight), text(unit)) }
      default:
        return { name, spec, weight: weightWith(detailWeight(l?.weight), detailWeightUnit(unit)) }
    }
  }
  if (mode === 'quoted') {
    const lines = allLines(i)
    return lines.length ? lines.map(row) : [row(undefined)]
  }
  return [row(firstLine(i))]
}

/** The head of a detail: title and date part of `deliveryDate`. */
export function headOf(i: Intention | null | undefined): { title: string; date: string } {
  return { title: text(i?.goodsTitile), date: deliveryDateText(i?.deliveryDate) }
}

// ---- the confirmation view's terms

/** "交易方式 :" of the order; nothing before an order came. */
export const tradingMannerText = (code: unknown): string => (codeNumber(code) === undefined ? '' : confirmationTradingName(code))

/** "支付方式 :" by the pair of codes; nothing for a pair outside the table or a missing code. */
export const payMannerText = (trading: unknown, pay: unknown): string => orderPayName(trading, pay)

/** The order's total as sent, followed by "元"; nothing without one. */
export const orderTotalText = (totalPrice: unknown): string => (text(totalPrice).trim() === '' ? '' : `${text(totalPrice)}元`)
