// Which screen a message of the message tab opens: by its kind, the member's side in the deal
// and, for an intention addressed to a side, the intention's state at the time of the tap.
// Pure; the tab marks the message read and looks the state up before asking.
import { codeNumber } from '@/api/records/codes'
import { INTENTION_PAGES, buyerRowPage, type IntentionPage } from '@/api/records/intention'
import { shownValue as text } from '@/core/text'

export type MessageType = 'INQUIRY' | 'INTENTION' | 'SYSTEM' | 'ORDER' | 'OFFICIAL'

/** What the router reads of a tapped row. */
export interface RoutedMessage {
  messageType?: string | null
  /** the inquiry's or the intention's id */
  productId?: string | number | null
  content?: string | null
  /** `messageLog.memberType`: "BUYER", "SELLER", another value, or none */
  side?: string | null
}

export interface MessageTarget {
  path: string
  query: Record<string, string>
}

export const MESSAGE_DETAIL_PATH = '/pages/news/xiangqin/xiangqin'
const QUOTATION_PATH = '/pages/news/detailedQuotationtwo/detailedQuotationtwo'

/** The seller's intention screens by state; the buyer's are those of his list rows. */
const SELLER_SCREENS: ReadonlyMap<number, IntentionPage> = new Map([
  [0, INTENTION_PAGES.pricing],
  [1, INTENTION_PAGES.sellerReadOnly],
  [2, INTENTION_PAGES.sellerReadOnly],
  [3, INTENTION_PAGES.terminated],
])

/** The side of a row; an empty or missing `memberType` is no side. */
export function sideOf(log: { memberType?: unknown } | null | undefined): string | null {
  const v = log && typeof log === 'object' ? log.memberType : undefined
  return typeof v === 'string' && v !== '' ? v : null
}

const isDealSide = (side: string | null | undefined): side is 'BUYER' | 'SELLER' => side === 'BUYER' || side === 'SELLER'

/** Only an intention addressed to the buyer or the seller waits for the intention's state. */
export function needsIntentionState(m: RoutedMessage): boolean {
  return m.messageType === 'INTENTION' && isDealSide(m.side ?? null)
}

/**
 * The one screen a message opens, or null for none. `intentionState` is the looked-up
 * `intentionStateDict` (a number or a text of digits) where `needsIntentionState` holds.
 */
export function routeMessage(m: RoutedMessage, intentionState?: unknown): MessageTarget | null {
  const side = m.side ?? null
  const id = text(m.productId)
  const detail: MessageTarget = { path: MESSAGE_DETAIL_PATH, query: { content: text(m.content) } }
  switch (m.messageType) {
    case 'INQUIRY':
      // without a side the message says what it is about itself
      if (side === null) return detail
      return side === 'SELLER' ? { path: QUOTATION_PATH, query: { id } } : { path: QUOTATION_PATH, query: { id, idd: '2' } }
    case 'INTENTION': {
      if (side === null) return detail
      if (!isDealSide(side)) return null
      const state = typeof intentionState === 'number' || (typeof intentionState === 'string' && /^\s*\d+\s*$/.test(intentionState)) ? codeNumber(intentionState) : undefined
      if (state === undefined) return null
      const page = side === 'BUYER' ? buyerRowPage(state) : SELLER_SCREENS.get(state)
      return page ? { path: `/${page}`, query: { id } } : null
    }
    case 'SYSTEM':
      return detail
    case 'ORDER':
      if (side === null) return detail
      if (side === 'BUYER') return { path: '/pages/order/order', query: { box: '1' } }
      if (side === 'SELLER') return { path: '/pages/myOrder/myOrder', query: { box: '2' } }
      return null
    default:
      return side === null ? detail : null
  }
}

/** The row's date: the first 11 characters (the date and the blank after it). */
export function messageDate(createDate: unknown): string {
  return text(createDate).slice(0, 11)
}

/** An activity runs while its end lies after now; an end that cannot be read has not passed. */
export function activityRunning(endTime: unknown, now: number): boolean {
  const t = parseLocalDateTime(text(endTime))
  return t === undefined || t > now
}

/** "YYYY-MM-DD[ hh:mm[:ss]]" (or with "/") as local time; undefined when it is none. */
export function parseLocalDateTime(s: string): number | undefined {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(s)
  if (!m) return undefined
  const [y, mo, d, h, mi, se] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const date = new Date(y, mo - 1, d, h, mi, se)
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || se > 59) return undefined
  return date.getTime()
}
