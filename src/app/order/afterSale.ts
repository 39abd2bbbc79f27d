// The after-sale list's card buttons by the order's state; none of them acts.
import { codeNumber } from '@/api/records/codes'

const BUTTONS: ReadonlyMap<number, readonly string[]> = new Map([
  [0, ['修改地址', '取消订单', '我要催款']],
  [1, ['我要催货', '取消订单', '订单详情']],
  [2, ['查看物流', '查看物流', '确认收货']],
  [3, ['追加评论', '查看发票', '再次购买']],
])

export function afterSaleButtons(orderStatus: unknown): readonly string[] {
  const n = codeNumber(orderStatus)
  return (n === undefined ? undefined : BUTTONS.get(n)) ?? []
}
