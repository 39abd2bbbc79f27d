// The buttons of the buyer's order cards: on the all-states list by the card's own state, on a
// status list by the list. Which screen a tap on the card opens is orderCardTarget of orderRecord.
import { codeNumber } from '@/api/records/codes'

export type CardAction =
  /** close the unpaid order */
  | 'cancel'
  /** confirm receipt */
  | 'receipt'
  /** open the card's own detail screen */
  | 'detail'
  /** the hurry message; nothing is sent */
  | 'expediting'
  /** "申请退货": not offered yet */
  | 'sales'
  /** switch to the home tab */
  | 'buyAgain'
  /** the address book */
  | 'address'
  /** shown, does nothing */
  | 'none'

export interface CardButton {
  readonly text: string
  readonly action: CardAction
}

const b = (text: string, action: CardAction): CardButton => ({ text, action })

/** The all-states list, by the card's state; 4, 5 and 6 have none. */
const ALL_STATES: Readonly<Record<number, readonly CardButton[]>> = {
  // "修改地址" and "催货" act as on their status lists
  0: [b('修改地址', 'address'), b('取消订单', 'cancel'), b('我要付款', 'detail')],
  1: [b('我要催货', 'expediting'), b('取消订单', 'none'), b('订单详情', 'detail')],
  2: [b('查看物流', 'none'), b('催货', 'expediting'), b('确认收货', 'receipt')],
  3: [b('追加评论', 'none'), b('申请退货', 'sales'), b('再次购买', 'buyAgain')],
}

/** The status lists, by the list's filter. */
const STATUS_LISTS: Readonly<Record<string, readonly CardButton[]>> = {
  '0': [b('修改地址', 'address'), b('取消订单', 'cancel'), b('付款', 'detail')],
  '1': [b('我要催货', 'expediting'), b('退款', 'none'), b('订单详情', 'detail')],
  '2': [b('查看物流', 'none'), b('催货', 'expediting'), b('确认收货', 'receipt')],
  '3': [b('追加评论', 'none'), b('申请退货', 'sales'), b('再次购买', 'buyAgain')],
  '6': [],
}

/** A card's buttons, left to right. */
export function buyerCardButtons(listStatus: string, cardStatus: unknown): readonly CardButton[] {
  if (listStatus === '') {
    const n = codeNumber(cardStatus)
    return (n !== undefined && Object.hasOwn(ALL_STATES, n) ? ALL_STATES[n] : undefined) ?? []
  }
  return (Object.hasOwn(STATUS_LISTS, listStatus) ? STATUS_LISTS[listStatus] : undefined) ?? []
}

/** "订单编号:" on the awaiting-payment and awaiting-shipment lists, "订单编号 :" on the others. */
export const orderNoLabel = (listStatus: string): string => (listStatus === '0' || listStatus === '1' ? '订单编号:' : '订单编号 :')

export const EXPEDITING_TEXT = '亲，我们协定的发货时间已经到期，麻烦您抓紧发货!'
export const SALES_REFUSAL_TEXT = '服务暂未开放'
