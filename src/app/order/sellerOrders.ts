// The seller's order lists: the buttons of a card by the list it sits in and the order's state,
// the screen each button and each tab opens, and the small differences between the lists.
// Pure; codes compare by value.
import { codeNumber } from '@/api/records/codes'
import { SELLER_ORDER_LISTS, orderCardTarget, type Id, type OrderListScreen } from '@/api/records/orderRecord'
import { shownValue } from '@/core/text'

export type SellerAction = 'address' | 'cancel' | 'pay' | 'ship' | 'detail' | 'none'

export interface SellerButton {
  readonly text: string
  readonly action: SellerAction
  /** drawn as the card's main action (outlined in orange) */
  readonly main?: boolean
}

/** An empty place in the row, so the buttons keep their columns. */
export const EMPTY_SLOT: SellerButton = { text: '', action: 'none' }

const ADDRESS_CANCEL_PAY: readonly SellerButton[] = [
  { text: '修改地址', action: 'address' },
  { text: '取消订单', action: 'cancel' },
  { text: '付款', action: 'pay', main: true },
]

/** The all-states list by the card's own state; 2, 4, 5, 6 and others have none. */
const ALL_STATES_BUTTONS: ReadonlyMap<number, readonly SellerButton[]> = new Map([
  [0, [{ text: '修改地址', action: 'none' }, { text: '取消订单', action: 'cancel' }, { text: '我要催款', action: 'none', main: true }]],
  [1, [{ text: '我要发货', action: 'ship' }, EMPTY_SLOT, { text: '订单详情', action: 'detail', main: true }]],
  [3, [{ text: '追加评论', action: 'none' }, { text: '查看发票', action: 'none' }, { text: '再次购买', action: 'none', main: true }]],
])

/** A status list's buttons, the same on every card whatever the card says. */
const STATUS_BUTTONS: ReadonlyMap<string, readonly SellerButton[]> = new Map([
  ['0', ADDRESS_CANCEL_PAY],
  ['1', [{ text: '我要发货', action: 'ship' }, { text: '订单详情', action: 'detail', main: true }]],
  ['5', ADDRESS_CANCEL_PAY],
])

/** The buttons of a card of the list `list` ("" for the all-states list) for an order in `status`. */
export function sellerCardButtons(list: string, status: unknown): readonly SellerButton[] {
  if (list === '') {
    const n = codeNumber(status)
    return (n === undefined ? undefined : ALL_STATES_BUTTONS.get(n)) ?? []
  }
  return STATUS_BUTTONS.get(list) ?? []
}

/** "订单编号 :" with a blank on the all-states and the awaiting-receipt lists, "订单编号:" on the others. */
export const orderNoLabel = (list: string): string => (list === '' || list === '2' ? '订单编号 :' : '订单编号:')

export const ADDRESS_BOOK = 'pages/addressManagement/addressManagement'
export const DELIVE_GOODS = 'pages/deliveGoods/deliveGoods'

export interface Target {
  page: string
  query: Record<string, string>
}

/** Where a button leads; undefined for a button without a screen (cancel, none). */
export function sellerButtonTarget(action: SellerAction, list: string, order: { id?: Id | null; orderStatusDict?: unknown }, box = ''): Target | undefined {
  const id = shownValue(order.id)
  switch (action) {
    case 'address':
      return { page: ADDRESS_BOOK, query: {} }
    case 'ship':
      return { page: DELIVE_GOODS, query: { id } }
    case 'detail':
      return { page: 'pages/receivingGoods/receivingGoods', query: { id, box: '2' } }
    case 'pay':
      return orderCardTarget({ side: 'seller', list, status: order.orderStatusDict, id, listBox: box })
    default:
      return undefined
  }
}

/** The list a tab opens, replacing the current one: "全部" with `box` "2" from the all-states list itself. */
export function sellerTabTarget(tab: OrderListScreen, current: string): Target {
  return { page: tab.page, query: tab.status === '' && current === '' ? { box: '2' } : {} }
}

export const SELLER_TABS = SELLER_ORDER_LISTS
