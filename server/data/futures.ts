// The futures quote feed (nine continuous Shanghai contracts) and the futures board's advert.
import type { StoredFile } from '../state'
import { quoteDayOf } from './priceModel'

/** One contract's quote: 28 text fields, as the feed writes them. */
export interface FeedQuote {
  /** the contract code of the detail path, e.g. "CU0" */
  code: string
  fields: string[]
}

export interface FuturesAdvert {
  id: string
  adUrl: string
  adPhoto: string
}

export interface FuturesSeed {
  /** in the feed's order */
  quotes: FeedQuote[]
  advert: FuturesAdvert
}

export const FUTURES_AD_PHOTO = 'sample/futures/ad-qihuo.svg'

// code, name, variety, open, high, low, previous close, bid, ask, latest, settlement,
// previous settlement, bid volume, ask volume, open interest, volume
type Row = [string, string, string, string, string, string, string, string, string, string, string, string, number, number, number, number]

const ROWS: Row[] = [
  ['CU0', '沪铜连续', '铜', '73050', '73380', '72860', '72900', '73150', '73160', '73160', '73120', '72880', 35, 12, 238456, 98765],
  ['AL0', '沪铝连续', '铝', '19560', '19605', '19470', '19540', '19495', '19500', '19500', '19525', '19545', 86, 143, 412530, 187342],
  ['ZN0', '沪锌连续', '锌', '22900', '23010', '22855', '22890', '22930', '22935', '22935', '22940', '22900', 21, 9, 126874, 74210],
  ['PB0', '沪铅连续', '铅', '16720', '16760', '16690', '16725', '16735', '16740', '16740', '16730', '16740', 14, 27, 68342, 31567],
  ['SN0', '沪锡连续', '锡', '246200', '248100', '245600', '246000', '247340', '247350', '247350', '247020', '245800', 3, 5, 29874, 41236],
  ['NI0', '沪镍连续', '镍', '128900', '129400', '127800', '129100', '128140', '128150', '128150', '128430', '129300', 18, 11, 98542, 112874],
  ['RB0', '螺纹钢连续', '螺纹钢', '3312', '3328', '3296', '3310', '3305', '3306', '3306', '3311', '3318', 512, 276, 1874563, 1265874],
  ['AG0', '白银连续', '白银', '7685', '7742', '7651', '7690', '7720', '7721', '7721', '7702', '7668', 48, 66, 612874, 845632],
  ['AU0', '黄金连续', '黄金', '612.50', '615.88', '610.02', '611.90', '614.20', '614.26', '614.26', '613.40', '611.74', 7, 12, 218745, 254187],
]

function quote(r: Row, date: string): FeedQuote {
  const [code, name, variety, open, high, low, prevClose, bid, ask, latest, settle, prevSettle, bidVol, askVol, oi, vol] = r
  const turnover = Math.round(Number(settle) * vol * (code === 'AU0' ? 1000 : code === 'AG0' ? 15 : 5))
  return {
    code,
    fields: [
      name, '150000', open, high, low, prevClose, bid, ask, latest, settle, prevSettle,
      String(bidVol), String(askVol), String(oi), String(vol),
      // exchange, variety, date, trading flag, and the intraday extremes and turnover that the app does not show
      '沪', variety, date, '1', high, low, open, latest, prevSettle, settle, String(turnover), '0', '0',
    ],
  }
}

/** The feed of the quote day at `now` (the latest trading day), with the market days' date. */
export function futuresSeed(now: number): FuturesSeed {
  const date = quoteDayOf(now)
  return {
    quotes: ROWS.map((r) => quote(r, date)),
    advert: {
      id: '8a2b9c4e71d04f3a9e6b5c0d2f1a7e38',
      adUrl: 'https://www.jinhuicu.example/promo/cathode?from=orvane&ch=qihuo',
      adPhoto: FUTURES_AD_PHOTO,
    },
  }
}

/** A quote as the feed writes it. */
export function quoteText(q: FeedQuote): string {
  return `var hq_str_${q.code}="${q.fields.join(',')}"`
}

/** The board's feed: every quote, each closed by ";", one a line. */
export function feedText(quotes: readonly FeedQuote[]): string {
  return quotes.map((q) => quoteText(q) + ';').join('\n') + '\n'
}

const AD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="160" viewBox="0 0 750 160">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#8f1a10"/><stop offset="1" stop-color="#d9461f"/></linearGradient></defs>
<rect width="750" height="160" fill="url(#g)"/>
<g fill="none" stroke="#f7c76b" stroke-width="5" stroke-linecap="round"><path d="M560 120l40-34 34 22 56-60"/><path d="M660 48h30v30"/></g>
<text x="36" y="66" fill="#fff" font-size="40" font-weight="bold" font-family="sans-serif">金汇铜业 · 阴极铜现货直供</text>
<text x="36" y="116" fill="#ffe7c2" font-size="26" font-family="sans-serif">A级电解铜 Cu≥99.9935% · 上海/无锡仓提货</text>
</svg>`

export function futuresPictures(): Record<string, StoredFile> {
  return { [FUTURES_AD_PHOTO]: { type: 'image/svg+xml', bytes: new TextEncoder().encode(AD_SVG) } }
}
