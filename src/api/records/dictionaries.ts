// The server's dictionaries (named code lists asked for by `type`) and the trading and payment
// manners of an order: which payment dictionary a trading manner loads, and the names the
// completed inquiry and the intention views give the stored codes. Orders reuse all of it.
import { sameCode, type CodeTable, type CodeValue } from './codes'

/** One entry of a dictionary; `value` is sent back as received. */
export interface DictEntry {
  label: string
  value: CodeValue
}

export const DICT_TYPES = {
  onlineTrading: 'shop_intention_online_trading',
  offlineTrading: 'shop_intention_offline_transaction',
  securedTrading: 'shop_intention_secured_transactions',
  taxRate: 'shop_commodity_specification_tax_rate',
  corpPriceUnit: 'shop_corp_price_unit',
  // two underscores after "shop", as the server names it
  quotationConfirmedStatus: 'shop__inquiry_quotation_confirmed_status',
  refundReason: 'shop_order_refund_reason_dict',
} as const
export type DictType = (typeof DICT_TYPES)[keyof typeof DICT_TYPES]

export interface OrderTradingManner {
  readonly code: 0 | 1 | 2
  /** the name on the completed inquiry */
  readonly name: string
  readonly dictType: DictType
  /** `payMannerDict` within this manner */
  readonly payManners: CodeTable
}

/** `tradingMannerDict` of an order: 0 online, 1 offline, 2 secured. */
export const ORDER_TRADING_MANNERS: readonly OrderTradingManner[] = [
  {
    code: 0, name: '线上交易', dictType: DICT_TYPES.onlineTrading,
    payManners: [{ code: 0, text: '网银支付' }, { code: 1, text: '支付宝支付' }, { code: 2, text: '易宝支付' }],
  },
  {
    code: 1, name: '线下交易', dictType: DICT_TYPES.offlineTrading,
    payManners: [
      { code: 0, text: '货到付款' }, { code: 1, text: '邮局汇款' }, { code: 2, text: '银行转账' },
      { code: 3, text: '当面交易' }, { code: 4, text: '向卖家指定银行账户转账' },
    ],
  },
  {
    code: 2, name: '担保交易', dictType: DICT_TYPES.securedTrading,
    payManners: [{ code: 0, text: '支付宝担保' }, { code: 1, text: '财付通担保' }],
  },
]

/** The manner whose payment dictionary a chosen trading code loads: 0, 1, and 2 for any other code. */
export function tradingMannerOf(code: unknown): OrderTradingManner {
  return ORDER_TRADING_MANNERS.find((m) => m.code !== 2 && sameCode(m.code, code)) ?? ORDER_TRADING_MANNERS[2]
}

/** The dictionary body for the payment manners of a trading code. */
export function payDictRequest(tradingCode: unknown): { type: DictType; label: '审核通过'; value: 0 | 1 | 2; sort: '20' } {
  const m = tradingMannerOf(tradingCode)
  return { type: m.dictType, label: '审核通过', value: m.code, sort: '20' }
}

/** The completed inquiry's name for a stored trading code; empty for an unknown code. */
export function orderTradingName(code: unknown): string {
  return ORDER_TRADING_MANNERS.find((m) => sameCode(m.code, code))?.name ?? ''
}

/** The name of a stored payment code within its trading code; empty when either is unknown. */
export function orderPayName(tradingCode: unknown, payCode: unknown): string {
  const m = ORDER_TRADING_MANNERS.find((x) => sameCode(x.code, tradingCode))
  return m?.payManners.find((p) => sameCode(p.code, payCode))?.text ?? ''
}

/** The confirmation view's wording of the trading manner: "线下转账" for 1, "线上支付" otherwise. */
export const confirmationTradingName = (code: unknown): string => (sameCode(code, 1) ? '线下转账' : '线上支付')

/**
 * The entries of a decoded dictionary: entries without a label or a usable value are dropped;
 * undefined when the reply holds no list.
 */
export function dictEntries(raw: unknown): DictEntry[] | undefined {
  if (!Array.isArray(raw)) return undefined
  return raw.flatMap((e): DictEntry[] => {
    if (!e || typeof e !== 'object') return []
    const { label, value } = e as { label?: unknown; value?: unknown }
    if (typeof label !== 'string' && typeof label !== 'number') return []
    if (typeof value !== 'string' && typeof value !== 'number') return []
    return [{ label: String(label), value }]
  })
}

/** The label of the entry whose value is the code; empty text when none. */
export function dictLabel(list: readonly DictEntry[], code: unknown): string {
  return list.find((e) => sameCode(e.value, code))?.label ?? ''
}
