// The futures board and the futures detail: the plain-text quote feed of nine continuous
// Shanghai contracts, one contract's quote, the board's advert, and the settlement rows that
// lead on to the futures history.
import { acceptedData, asRecord, call, callText, isRecord } from '@/core/reply'
import { figure, type CorpStmarketPrice } from './market'
import { shownValue as shown } from '@/core/text'

export interface FuturesContract {
  name: string
  /** the detail request */
  path: string
}

/** The board's contracts, in the feed's order; the names come from here, not from the feed. */
export const FUTURES_CONTRACTS: readonly FuturesContract[] = [
  { name: '沪铜连续', path: '/mini/future/CU0' },
  { name: '沪铝连续', path: '/mini/future/AL0' },
  { name: '沪锌连续', path: '/mini/future/ZN0' },
  { name: '沪铅连续', path: '/mini/future/PB0' },
  { name: '沪锡连续', path: '/mini/future/SN0' },
  { name: '沪镍连续', path: '/mini/future/NI0' },
  { name: '螺纹钢连续', path: '/mini/future/RB0' },
  { name: '白银连续', path: '/mini/future/AG0' },
  { name: '黄金连续', path: '/mini/future/AU0' },
]

export function contractByName(name: string): FuturesContract | undefined {
  return FUTURES_CONTRACTS.find((c) => c.name === name)
}

/** One quote's fields, numbered from 0 (the board appends the change at 28). */
export type FuturesQuote = string[]

export const RISE = '#F6390D'
export const FALL = '#11D00B'

// ---- figures ------------------------------------------------------------------------------

interface Scaled {
  units: bigint
  /** decimals held in `units` */
  scale: number
}

function scaled(text: string | undefined): Scaled | undefined {
  const m = /^\s*([+-]?)(\d+)(?:\.(\d*))?\s*$/.exec(text ?? '')
  if (!m) return undefined
  const frac = m[3] ?? ''
  const units = BigInt(m[2] + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

function align(a: Scaled, b: Scaled): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

/** n / (d · 10^scale) written with two decimals, halves away from zero. */
function twoDecimals(n: bigint, scale: number, d = 1n): string {
  const den = d * 10n ** BigInt(scale)
  const neg = n < 0n
  const abs = neg ? -n : n
  const hundredths = (abs * 200n + den) / (2n * den)
  const whole = hundredths / 100n
  const cents = String(hundredths % 100n).padStart(2, '0')
  return `${neg && hundredths > 0n ? '-' : ''}${whole}.${cents}`
}

/**
 * a − b, exact, with two decimals ("" when either is no number). Prices come as decimal text;
 * working on them as floats would show e.g. 0.1 − 0.3 as −0.19999….
 */
export function difference(a: string | undefined, b: string | undefined): string {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return ''
  const [p, q, scale] = align(x, y)
  return twoDecimals(p - q, scale)
}

/** (a + b) / 2, exact, with two decimals ("" when either is no number). */
export function mean(a: string | undefined, b: string | undefined): string {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return ''
  const [p, q, scale] = align(x, y)
  return twoDecimals(p + q, scale, 2n)
}

/** Red from zero up, green below; no colour when there is no figure to judge. */
export function signColor(amount: string | number | undefined): string {
  const n = typeof amount === 'number' ? amount : figure(amount)
  if (Number.isNaN(n)) return ''
  return n >= 0 ? RISE : FALL
}

// ---- the feed -----------------------------------------------------------------------------

/**
 * One quote as the feed writes it: a label, "=", an opening character, the fields joined by
 * ",", a closing character. Undefined when the text holds no quote.
 */
export function parseQuote(text: string | undefined): FuturesQuote | undefined {
  const part = (text ?? '').trim()
  const eq = part.indexOf('=')
  // label "=" open close: anything shorter holds no fields
  if (eq < 0 || part.length < eq + 3) return undefined
  return part.slice(eq + 2, part.length - 1).split(',')
}

/** Fields up to the volume (14) are shown: a quote that stops earlier is none. */
const SHOWN_FIELDS = 15

/** A quote that holds every shown field; undefined for any other text (an error page, a stray reply). */
export function readQuote(text: string | undefined): FuturesQuote | undefined {
  const q = parseQuote(text)
  return q && q.length >= SHOWN_FIELDS ? q : undefined
}

/**
 * The board's feed as the board shows it: [] for an empty feed (the exchange has nothing),
 * undefined for no feed or text that holds no quote (a failed load, not an empty board).
 */
export function readFeed(text: string | undefined): FuturesQuote[] | undefined {
  if (text === undefined) return undefined
  if (text.trim() === '') return []
  const list = getAllQiHuoList(text)
  return list.length ? list : undefined
}

/**
 * The board's nine quotes, with the change (field 8 − field 10) appended at index 28. The list
 * stops at the first position the feed does not fill, so a name is never paired with a later
 * contract's quote.
 */
export function getAllQiHuoList(text: string | undefined): FuturesQuote[] {
  const parts = (text ?? '').split(';')
  const out: FuturesQuote[] = []
  for (let i = 0; i < FUTURES_CONTRACTS.length; i++) {
    const q = readQuote(parts[i])
    if (!q) break
    out.push([...q, difference(q[8], q[10])])
  }
  return out
}

export interface BoardRow {
  name: string
  /** the latest price */
  latest: string
  change: string
  openInterest: string
  color: string
  /** the detail request of this contract */
  contract: FuturesContract
}

/** The rows of the board's first tab. */
export function quoteRows(quotes: readonly FuturesQuote[]): BoardRow[] {
  return quotes.map((q, i) => ({
    name: FUTURES_CONTRACTS[i].name,
    latest: q[8] ?? '',
    change: q[28] ?? '',
    openInterest: q[13] ?? '',
    color: signColor(q[28]),
    contract: FUTURES_CONTRACTS[i],
  }))
}

export interface DetailCell {
  label: string
  value: string
  color: string
}

/** The detail's nine lines of two label-value pairs. */
export function detailRows(q: FuturesQuote): [DetailCell, DetailCell][] {
  const f = (i: number) => q[i] ?? ''
  const cell = (label: string, value: string, color = ''): DetailCell => ({ label, value, color })
  const change = difference(f(8), f(10))
  const dayGain = difference(f(8), f(2))
  return [
    [cell('卖价', f(7), signColor(difference(f(7), f(6)))), cell('卖量', f(12))],
    [cell('买价', f(6)), cell('买量', f(11))],
    [cell('最新', f(8), signColor(dayGain)), cell('跌涨', change, signColor(change))],
    [cell('开盘', f(2), RISE), cell('成交量', f(14))],
    [cell('最高', f(3), RISE), cell('最低', f(4), FALL)],
    [cell('持仓量', f(13)), cell('日增量', dayGain, signColor(dayGain))],
    [cell('均价', mean(f(3), f(4)), FALL), cell('结算', f(9))],
    [cell('昨收', f(5)), cell('昨结', f(10))],
    [cell('涨停', f(3), RISE), cell('跌停', f(4), FALL)],
  ]
}

// ---- settlement rows ----------------------------------------------------------------------

export interface SettlementRow {
  name: string
  price: string
  change: string
  fourth: string
  color: string
  row: CorpStmarketPrice
}

/** Tab 1 (London) and tab 2 (Shanghai) rows. */
export function settlementRows(rows: readonly CorpStmarketPrice[], tab: 1 | 2): SettlementRow[] {
  return rows.map((row) => ({
    name: shown(row.productSortName),
    price: shown(tab === 1 ? row.newsPrice : row.openQuotationPrice),
    change: shown(row.highsLowsAmount),
    fourth: shown(tab === 1 ? row.settlePrice : row.previousPrice),
    color: signColor(row.highsLowsAmount),
    row,
  }))
}

export const LME_HISTORY_PAGE = '/pages/home/history/qihuoHistoryDetail'
export const SH_HISTORY_PAGE = '/pages/home/history/qihuoHistoryDetailOne'

/** Where a settlement row leads: the London or Shanghai history, or nowhere. */
export function historyTarget(row: CorpStmarketPrice): { path: string; query: Record<string, string> } | undefined {
  const sh = row.stType === 'SH'
  if (!sh && row.stType !== 'LME') return undefined
  return {
    path: sh ? SH_HISTORY_PAGE : LME_HISTORY_PAGE,
    query: {
      TitName: shown(row.marketName) + shown(row.productSortName),
      productSortTwoVmid: shown(row.productSortTwoVmid),
      marketVmid: shown(row.marketVmid),
      marketName: shown(row.marketName),
      nowTime: shown(row.publishDate),
      highsLowsAmount: shown(row.highsLowsAmount),
      productName: shown(row.productSortName),
      productSortOneVmid: shown(row.productSortOneVmid),
      newsPrice: shown(sh ? row.openQuotationPrice : row.newsPrice),
      settlePrice: shown(sh ? row.closeingQuotationPrice : row.settlePrice),
      previousPrice: shown(row.previousPrice),
    },
  }
}

// ---- the advert ---------------------------------------------------------------------------

export interface AdInfo {
  id?: string | number
  adUrl?: string
  adPhoto?: string
}

/** The advert's landing address on the operator's site; undefined when the advert has no id. */
export function adAddress(site: string, ad: AdInfo | undefined): string | undefined {
  if (!ad || ad.id === undefined || ad.id === null || ad.id === '') return undefined
  return `${site.replace(/\/+$/, '')}/ad?adInfoId=${encodeURIComponent(String(ad.id))}&url=${encodeURIComponent(ad.adUrl ?? '')}`
}

// ---- calls --------------------------------------------------------------------------------

// The feed is plain text, asked without a token; a text under an error status is the server's error page.

/** The nine quotes' feed. */
export function fetchAllFutures(): Promise<string | undefined> {
  return callText('/mini/future/getAllFutures', {}, { auth: 'none' })
}

/** One contract's quote. */
export function fetchFutureDetail(contract: FuturesContract): Promise<string | undefined> {
  return callText(contract.path, {}, { auth: 'none' })
}

/**
 * A settlement tab's rows (the market's latest day). Undefined for a failed load: nothing came,
 * no readable `data`, or no list of rows in it; rows that are no records are dropped.
 */
export async function fetchSettlementRows(market: { id: string; marketName: string; marketType: string }): Promise<CorpStmarketPrice[] | undefined> {
  const read = (raw: unknown) => {
    const rows = isRecord(raw) ? raw.corpStmarketPrices : undefined
    return Array.isArray(rows) ? rows.filter((r): r is CorpStmarketPrice => isRecord(r)) : undefined
  }
  const body = { marketId: market.id, marketName: market.marketName, type: market.marketType }
  return acceptedData(await call('/mini/qelt/index/price', body, { read, whateverSuccess: true }))
}

export async function fetchQiHuoAdInfo(): Promise<AdInfo | undefined> {
  return acceptedData(await call('/app/adInfo/getQiHuoAdInfo', {}, { auth: 'none', read: asRecord<AdInfo>, whateverSuccess: true }))
}
