// The SMS and WeChat price subscriptions: what a tap chooses, what the order sends and what it
// costs. Pure, and shared with the sample server, which prices the orders itself.

export const NAME_REFUSED = '请输入至少两位数中文联系人'
export const MOBILE_REFUSED = '请输入11位有效电话号码'
export const NOTHING_CHOSEN = '请至少选择一个订阅内容'

/** 2 to 20 Chinese ideographs or middle dots. */
export const CONTACT_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7]{2,20}$/
/** Every current mobile prefix. */
export const MOBILE = /^1[3-9]\d{9}$/

/** The first refusal of the total button, in the order the member meets them; undefined when all pass. */
export function contactProblem(name: string, mobile: string, chosen: boolean): string | undefined {
  if (!CONTACT_NAME.test(name)) return NAME_REFUSED
  if (!MOBILE.test(mobile)) return MOBILE_REFUSED
  if (!chosen) return NOTHING_CHOSEN
  return undefined
}

// ---- markets of the directory, as both screens read them -------------------------------------

export type GroupKey = 'xh' | 'qh' | 'fl' | 'thj' | 'bxg' | 'lul'

/** A directory entry of either shape; fields may be missing in a bad reply. */
export interface DirectoryMarket {
  id?: string
  marketVmid?: string
  marketName?: string
  marketType?: string
  cityCode?: string
  cityName?: string
}

const CITY_TYPES = new Set(['thj', 'bxg', 'lul'])

export const isCityType = (type: string | undefined): boolean => CITY_TYPES.has(String(type ?? ''))

/** The name a market cell shows. */
export function marketLabel(m: DirectoryMarket, group: GroupKey): string {
  const city = group === 'thj' || group === 'bxg' || group === 'lul' || isCityType(m.marketType)
  return String((city ? m.cityName : m.marketName) ?? '')
}

/** The price-row question of a market: `marketVmid` for market lists, `cityCode` for city lists. */
export function rowsQuery(m: DirectoryMarket, group: GroupKey): { marketId: string; type: string } | undefined {
  const city = group === 'thj' || group === 'bxg' || group === 'lul'
  const marketId = String((city ? m.cityCode : m.marketVmid) ?? '')
  const type = String(m.marketType ?? '')
  return marketId && type ? { marketId, type } : undefined
}

// ---- SMS ----------------------------------------------------------------------------------------

/** The SMS screen's group tabs, in their order. */
export const SMS_GROUPS: readonly { label: string; key: GroupKey }[] = [
  { label: '有色金属', key: 'xh' },
  { label: '废旧金属', key: 'fl' },
  { label: '不锈钢', key: 'bxg' },
  { label: '铁合金', key: 'thj' },
  { label: '炉料', key: 'lul' },
  { label: '期货', key: 'qh' },
]

/** Yuan a year for each started group of three products of one market. */
export const SMS_ITEM_YUAN = 100

export interface SmsProduct {
  productId: string
  productName: string
}

/** One market of the order with its products (`MarketShow` as this order sends it). */
export interface SmsShow {
  marketName: string
  marketVmid: string
  stMemberMarketShowProducts: SmsProduct[]
}

/** A chosen label, with the ids it stands for: labels of two markets may read alike. */
export interface SmsPick {
  label: string
  marketVmid: string
  productId: string
}

/** A product row after the row lookup. */
export interface SmsRow {
  marketName?: string
  marketVmid?: string
  productSortName?: string
  productsecondsortvmid?: string
}

export interface SmsChoice {
  checkList: SmsPick[]
  shows: SmsShow[]
}

export const emptySmsChoice = (): SmsChoice => ({ checkList: [], shows: [] })

/** Adds a tapped product row; a row without ids, or one already chosen, changes nothing. */
export function addSmsRow(c: SmsChoice, row: SmsRow): SmsChoice {
  const marketVmid = String(row.marketVmid ?? '')
  const productId = String(row.productsecondsortvmid ?? '')
  if (!marketVmid || !productId) return c
  const marketName = String(row.marketName ?? '')
  const productName = String(row.productSortName ?? '')
  if (c.checkList.some((p) => p.marketVmid === marketVmid && p.productId === productId)) return c
  const checkList = [...c.checkList, { label: `${marketName}>${productName}`, marketVmid, productId }]
  const at = c.shows.findIndex((s) => s.marketVmid === marketVmid)
  const product = { productId, productName }
  const shows =
    at < 0
      ? [...c.shows, { marketName, marketVmid, stMemberMarketShowProducts: [product] }]
      : c.shows.map((s, i) => (i === at ? { ...s, stMemberMarketShowProducts: [...s.stMemberMarketShowProducts, product] } : s))
  return { checkList, shows }
}

/** Removes the label at `index` and its product; a market left without products leaves the order. */
export function removeSmsPick(c: SmsChoice, index: number): SmsChoice {
  const pick = c.checkList[index]
  if (!pick) return c
  const checkList = c.checkList.filter((_, i) => i !== index)
  const shows = c.shows
    .map((s) => (s.marketVmid === pick.marketVmid ? { ...s, stMemberMarketShowProducts: s.stMemberMarketShowProducts.filter((p) => p.productId !== pick.productId) } : s))
    .filter((s) => s.stMemberMarketShowProducts.length > 0)
  return { checkList, shows }
}

/** Message items: each started group of three products of one market is one. */
export function smsItems(shows: readonly { stMemberMarketShowProducts: readonly unknown[] }[]): number {
  return shows.reduce((n, s) => n + Math.ceil(s.stMemberMarketShowProducts.length / 3), 0)
}

// ---- WeChat ----------------------------------------------------------------------------------------

/** The WeChat screen's group column, in its order. */
export const WX_GROUPS: readonly { label: string; key: GroupKey }[] = [
  { label: '有色行情', key: 'xh' },
  { label: '期货行情', key: 'qh' },
  { label: '不锈钢行情', key: 'bxg' },
  { label: '废旧行情', key: 'fl' },
  { label: '铁合金行情', key: 'thj' },
  { label: '炉料市场', key: 'lul' },
]

export interface WxPick {
  key: GroupKey
  checkText: string
  checkId: string
}

const WX_BY_TYPE: Record<string, { key: GroupKey; label: string; city: boolean }> = {
  XH: { key: 'xh', label: '有色行情', city: false },
  LME: { key: 'qh', label: '期货行情', city: false },
  SH: { key: 'qh', label: '期货行情', city: false },
  FL: { key: 'fl', label: '废旧行情', city: false },
  thj: { key: 'thj', label: '铁合金行情', city: true },
  lul: { key: 'lul', label: '炉料市场', city: true },
  bxg: { key: 'bxg', label: '不锈钢行情', city: true },
}

/** What a tapped market files, by its own `marketType`; undefined for a type no list takes. */
export function wxPick(m: DirectoryMarket): WxPick | undefined {
  const t = Object.hasOwn(WX_BY_TYPE, String(m.marketType)) ? WX_BY_TYPE[String(m.marketType)] : undefined
  if (!t) return undefined
  if (t.city) {
    if (!m.cityCode) return undefined
    return { key: t.key, checkText: `${t.label}>${m.cityName ?? ''}`, checkId: `${m.cityCode}=${m.cityName ?? ''}` }
  }
  if (!m.id) return undefined
  return { key: t.key, checkText: `${t.label}>${m.marketName ?? ''}`, checkId: m.id }
}

/** The chosen markets, one list per group key, in the order tapped. */
export type WxChoice = Record<GroupKey, WxPick[]>

export const emptyWxChoice = (): WxChoice => ({ xh: [], qh: [], fl: [], thj: [], bxg: [], lul: [] })

/** The labels in the order tapped. */
export interface WxState {
  checkList: string[]
  chosen: WxChoice
}

export const emptyWxState = (): WxState => ({ checkList: [], chosen: emptyWxChoice() })

export function addWxMarket(s: WxState, m: DirectoryMarket): WxState {
  const pick = wxPick(m)
  if (!pick || s.checkList.includes(pick.checkText)) return s
  return { checkList: [...s.checkList, pick.checkText], chosen: { ...s.chosen, [pick.key]: [...s.chosen[pick.key], pick] } }
}

export function removeWxLabel(s: WxState, index: number): WxState {
  const label = s.checkList[index]
  if (label === undefined) return s
  const group = WX_GROUPS.find((g) => g.label === label.slice(0, label.indexOf('>')))
  const chosen = { ...s.chosen }
  if (group) {
    const at = chosen[group.key].findIndex((p) => p.checkText === label)
    if (at >= 0) chosen[group.key] = chosen[group.key].filter((_, i) => i !== at)
  }
  return { checkList: s.checkList.filter((_, i) => i !== index), chosen }
}

export interface WxOrderBody {
  xh: string
  bxg: string
  thj: string
  lul: string
  priceId: string
  mobile: string
  linkName: string
}

const ids = (list: readonly WxPick[]) => list.map((p) => p.checkId).join(',')

/** The order body: spot, futures and scrap share `xh`, always with their two separating commas. */
export function wxOrderBody(c: WxChoice, priceId: string, mobile: string, linkName: string): WxOrderBody {
  return { xh: [ids(c.xh), ids(c.qh), ids(c.fl)].join(','), bxg: ids(c.bxg), thj: ids(c.thj), lul: ids(c.lul), priceId, mobile, linkName }
}

// ---- research reports ---------------------------------------------------------------------------

/** 【title】body: the title drops the first character; without "】" the first character is the title and the whole text the body. */
export function splitReport(text: unknown): { title: string; body: string } {
  const t = typeof text === 'string' ? text : ''
  const end = t.indexOf('】')
  if (end < 0) return { title: Array.from(t)[0] ?? '', body: t }
  return { title: t.slice(1, end), body: t.slice(end + 1) }
}
