// The seller centre's rules over a shop's goods: the level gate of its tools, the counters, the
// rule for specification names, the row texts of the two goods lists and the price check (the goods
// form itself is in ./goodsForm). Pure.
import { codeNumber, sameCode } from '@/api/records/codes'
import { decimalOf } from '@/core/decimal'
import { isPinned, isRecommended, publishStatusText, type ShopGoodsSellerRow } from '@/api/records/shopGoods'

// ---- the seller centre

export const LEVEL_REFUSAL = '请开通Quillon或以上会员权限'

/** `levelMember` 0, 1 and 2 (number or text) lie below the Quillon membership; any other level passes. */
export function belowQuillon(levelMember: unknown): boolean {
  const n = codeNumber(levelMember)
  return n === 0 || n === 1 || n === 2
}

export interface CountEntry {
  state?: unknown
  count?: unknown
}

/** The count of the entry with this state; 0 for a missing list or state. */
export function countOf(list: unknown, state: string): number {
  if (!Array.isArray(list)) return 0
  const e = (list as (CountEntry | null)[]).find((x) => !!x && typeof x === 'object' && sameCode(x.state, state))
  const n = codeNumber(e?.count)
  return n !== undefined && n > 0 ? n : 0
}

/** `isverify` 0 to 4 as the seller centre shows it; 3 and unknown codes show nothing. */
export function verifyText(isverify: unknown): string {
  return ['认证不通过', '未认证', '已认证', '', '待认证'][codeNumber(isverify) ?? -1] ?? ''
}

export interface SellerTool {
  label: string
  /** route path (with its query, where it has one); empty for the inert cell */
  target: string
  gated: boolean
}

/** The tool grid, three rows of four, in order; the last cell is empty and inert. */
export const SELLER_TOOLS: readonly SellerTool[] = [
  { label: '商品分类', target: '/pages/my/goodsList/goodsList', gated: true },
  { label: '发布商品', target: '/pages/commodity/commodity', gated: true },
  { label: '商品管理', target: '/pages/myProduct/myProduct', gated: true },
  { label: '待售商品', target: '/pages/shelf/shelf', gated: true },
  { label: '发布报价', target: '/pages/quotation/quotation', gated: false },
  { label: '报价管理', target: '/pages/quotePrice/quotePrice', gated: false },
  { label: '询单管理', target: '/pages/inquirypage/inquirypage', gated: true },
  { label: '意向管理', target: '/pages/sheet/sheet', gated: true },
  { label: '订单管理', target: '/pages/myOrder/myOrder?box=2', gated: true },
  { label: '品牌管理', target: '/pages/commodity/ProductBrand/ProductBrand', gated: true },
  { label: '规格管理', target: '/pages/commodity/Productspecification/Productspecification', gated: true },
  { label: '', target: '', gated: false },
]

export interface SellerCounter {
  label: string
  list: 'sellerIntentionCount' | 'sellerOrderCount'
  state: string
  target: string
}

export const SELLER_COUNTERS: readonly SellerCounter[] = [
  { label: '待报价', list: 'sellerIntentionCount', state: '0', target: '/pages/inquirypage/inquirypage' },
  { label: '待收款', list: 'sellerOrderCount', state: '0', target: '/pages/myOrder/myOrder?box=2' },
  { label: '待发货', list: 'sellerOrderCount', state: '1', target: '/pages/myOrder/myOrder?box=2' },
]

// ---- the two goods lists

/** "状态：" text of a row: the shelf text, then ",推荐" and "/置顶" where they hold. */
export function rowStateText(row: ShopGoodsSellerRow): string {
  return publishStatusText(row.publishStatusDict) + (isRecommended(row) ? ',推荐' : '') + (isPinned(row) ? '/置顶' : '')
}

/** Month and day of a date-time text ("2026-12-05 09:30:00" → "12-05"). */
export const monthDay = (updateDate: unknown): string => (typeof updateDate === 'string' ? updateDate.slice(5, 10) : '')

// ---- prices

export const PRICE_REFUSAL = '请输入正确的价格'
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

/** A price as typed: a plain figure of at most two decimals, not negative. */
export function isPrice(v: unknown): boolean {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return PRICE.test(t) && decimalOf(t) !== undefined
}

// ---- specification names

// letters, digits, _ # - * . \, phi (small and capital Greek), 寸 and 分
const SPEC_NAME = /^[A-Za-z0-9_#\-*.\\\u03C6\u03A6寸分]+$/
export const SPEC_NAME_REFUSAL = '规格格式错误'
export const isSpecName = (name: string): boolean => SPEC_NAME.test(name)
