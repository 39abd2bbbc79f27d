// The member's own records: the personal account, the company account, the WeChat binding
// state, the WeChat-subscription state, the centres' recommended goods and the account
// cancellation. Used by the "我的" tab, the personal centre, the account centre, the personal
// settings, the product-services menu and the cancellation screen.
import { acceptedData, call, isRecord, type Result } from '@/core/reply'
import type { AccountInfo } from '@/core/stores/user'
import { shownValue } from '@/core/text'

/** The personal account record (`/mini/back/account/personalAccount`). */
export interface PersonalAccount {
  headImgUrl?: string
  nickName?: string
  levelMemberName?: string
  regDaoDate?: string
  countGoods?: number | string
  countSeller?: number | string
  userCode?: number | string
  userFrost?: number | string
  countPositionView?: number | string
  mobileNumber?: string
  email?: string
  isBandWx?: boolean
  [field: string]: unknown
}

export interface WxBindView {
  isBind?: boolean
  loginCode?: string
}

/** The decoded subView reply. */
export interface WxSubView {
  isDue?: boolean
  openTime?: string
  dueTime?: string
}

/** A goods row of `/app/goods` as the personal centres show it. */
export interface CentreGoods {
  id?: string | number
  goodsName?: string
  goodsTitle?: string
  goodsImageUrl?: string
  companyLogoUrl?: string
  unitPriceMin?: number | string | null
}

const record = <T>(data: unknown): T | undefined => (isRecord(data) ? (data as T) : undefined)

/** The decoded record of a successful reply, or undefined (failure, or not a record). */
async function recordOf<T>(path: string, body: Record<string, unknown> = {}): Promise<T | undefined> {
  return acceptedData(await call(path, body, { read: record<T> }))
}

export function getPersonalAccount(): Promise<PersonalAccount | undefined> {
  return recordOf<PersonalAccount>('/mini/back/account/personalAccount')
}

export function getCompanyAccount(): Promise<AccountInfo | undefined> {
  return recordOf<AccountInfo>('/mini/centerWeb/buyer/home/account')
}

/** `success` is not asked: whatever decodes to a record counts. */
export async function getWxBindView(): Promise<WxBindView | undefined> {
  const read = (data: unknown): WxBindView | undefined =>
    isRecord(data) ? { isBind: data.isBind === true, loginCode: shownValue(data.loginCode) } : undefined
  return acceptedData(await call('/mini/centerWeb/buyer/bindWx/view', {}, { read, whateverSuccess: true }))
}

/** The mall's category tabs by index; 1 to 10 filter by a level-one category, 0 and 11 do not. */
export const ONE_MATERIAL_TABS: readonly { label: string; oneMaterial?: string }[] = [
  { label: '推荐' },
  { label: '铜', oneMaterial: '1' },
  { label: '铝', oneMaterial: '2' },
  { label: '锌', oneMaterial: '3' },
  { label: '铅', oneMaterial: '4' },
  { label: '锡', oneMaterial: '5' },
  { label: '镍', oneMaterial: '6' },
  { label: '小金属', oneMaterial: '8' },
  { label: '炉料', oneMaterial: '9' },
  { label: '不锈钢', oneMaterial: '10' },
  { label: '铁合金', oneMaterial: '11' },
  { label: '设备' },
]

/** The first four goods of a category tab; an empty list for a reply without goods, undefined for a failure. */
export async function getCentreGoods(tab = 0): Promise<CentreGoods[] | undefined> {
  const filter = ONE_MATERIAL_TABS[tab]?.oneMaterial
  const data = await recordOf<{ goods?: unknown }>('/app/goods', filter ? { oneMaterial: filter } : {})
  if (!data) return undefined
  const goods = Array.isArray(data.goods) ? data.goods : []
  return goods.filter(isRecord).slice(0, 4) as CentreGoods[]
}

/** The price as the centres show it: "￥" before a figure, a text such as "网上协商价格" alone. */
export function centrePrice(value: CentreGoods['unitPriceMin']): string {
  if (value === null || value === undefined || value === '') return ''
  return value === '网上协商价格' ? value : '￥' + String(value)
}

/** Where the WeChat-subscription entry leads for a subView reply. */
export const WEIXIN_PAGES = {
  follow: '/pages/account/appreciation/WeixinMarket/WeixinMarket',
  choose: '/pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo',
  expired: '/pages/account/appreciation/WeixinMarket/WeixinOut/WeixinOut',
  running: '/pages/account/appreciation/WeixinMarket/WeixinFormal/WeixinFormal',
} as const

/** The codes are asked before `isDue`: 702 and 200 choose whatever the record says. */
export function weixinPageFor(code: number | null, view: WxSubView): string {
  if (code === 702) return WEIXIN_PAGES.follow
  if (code === 200) return WEIXIN_PAGES.choose
  return view.isDue === true ? WEIXIN_PAGES.expired : WEIXIN_PAGES.running
}

/** The subscription state: the reply's code (`code` of the accepted Result) with its record. */
export function getWxSubView(): Promise<Result<WxSubView>> {
  return call('/mini/centerWeb/buyer/wx/subView', {}, { read: record<WxSubView> })
}

/**
 * The subView reply as it came: its code whatever `success` says (the follow step keeps it),
 * and the record of a successful reply. Undefined when no usable reply came.
 */
export async function getWxSubViewReply(): Promise<{ code: number | null; success: boolean; view?: WxSubView } | undefined> {
  const r = await getWxSubView()
  if (r.ok) return { code: r.code, success: true, view: r.data }
  return r.kind === 'refused' ? { code: r.code, success: false } : undefined
}

/** Applies for the cancellation of the account. */
export function applyAccountDeletion(): Promise<Result<undefined>> {
  return call('/app/register/deleteAccount')
}

/** The head-picture upload path for the family the caller chose. */
export function logoPath(isOwn: string): string {
  return isOwn === 'personage' ? '/mini/back/account/logo' : '/mini/centerWeb/buyer/home/logo'
}
