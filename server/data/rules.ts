// The rules the server holds the trading road to, written here from the road's own definition:
// which side may move an intention from which state to which, and the taxed line total that
// quotations and orders add up. The app keeps its own copy for its screens; a test holds the two
// against each other, so a mistake on either side shows.

/** `intentionStateDict`: 2 to 5 are ends; 4 and 5 are set by the server alone. */
export const INTENTION_STATE = { awaitingPrice: 0, awaitingConfirmation: 1, confirmed: 2, buyerCancelled: 3, sellerCancelled: 4, expired: 5 } as const

export type IntentionSide = 'buyer' | 'seller'
export type IntentionAction = 'quote' | 'cancel' | 'order'

/** Every move a party makes: the seller prices a waiting intention, the buyer cancels it or orders a priced one. */
export const INTENTION_MOVES: readonly { action: IntentionAction; side: IntentionSide; from: number; to: number }[] = [
  { action: 'quote', side: 'seller', from: INTENTION_STATE.awaitingPrice, to: INTENTION_STATE.awaitingConfirmation },
  { action: 'cancel', side: 'buyer', from: INTENTION_STATE.awaitingPrice, to: INTENTION_STATE.buyerCancelled },
  { action: 'order', side: 'buyer', from: INTENTION_STATE.awaitingConfirmation, to: INTENTION_STATE.confirmed },
]

/** The state this side's action leads to from `state` (a code or its digit text); undefined when it is not open. */
export function intentionMove(side: IntentionSide, action: IntentionAction, state: unknown): number | undefined {
  const from = typeof state === 'number' ? state : typeof state === 'string' && /^\d$/.test(state.trim()) ? Number(state) : NaN
  return INTENTION_MOVES.find((m) => m.side === side && m.action === action && m.from === from)?.to
}

// ---- money: exact, an integer of units over a power of ten

interface Exact {
  units: bigint
  places: number
}

const AMOUNT = /^(\d+)(?:\.(\d+))?$/

/** A figure of trade as sent or stored (a number or its text, no sign, no exponent); undefined for anything else. */
function exactOf(v: unknown): Exact | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = AMOUNT.exec(text)
  return m ? { units: BigInt(m[1] + (m[2] ?? '')), places: (m[2] ?? '').length } : undefined
}

const scale = (e: Exact, places: number): bigint => e.units * 10n ** BigInt(places - e.places)
const sum = (a: Exact, b: Exact): Exact => {
  const places = Math.max(a.places, b.places)
  return { units: scale(a, places) + scale(b, places), places }
}
const product = (a: Exact, b: Exact): Exact => ({ units: a.units * b.units, places: a.places + b.places })

/** Two decimals, halves rounded up: what the replies show as a total. */
function yuanText(e: Exact): string {
  const cents = e.places <= 2 ? scale(e, 2) : (e.units * 2n / 10n ** BigInt(e.places - 2) + 1n) / 2n
  const digits = cents.toString().padStart(3, '0')
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`
}

export interface PricedLine {
  weight?: unknown
  unitPrice?: unknown
  /** a fraction (0.13 for 13 %); none for an untaxed line */
  taxRate?: unknown
}

/** weight × price × (1 + rate), exact; undefined when the weight or the price is no figure, or the rate is one given that is no figure. */
export function taxedLineTotal(l: PricedLine): Exact | undefined {
  const w = exactOf(l.weight)
  const p = exactOf(l.unitPrice)
  const none = l.taxRate === undefined || l.taxRate === null || l.taxRate === ''
  const r = none ? { units: 0n, places: 0 } : exactOf(l.taxRate)
  if (!w || !p || !r) return undefined
  const net = product(w, p)
  return sum(net, product(net, r))
}

/** The lines' taxed totals added up, in yuan with two decimals; undefined when a line does not price. */
export function taxedTotalText(lines: readonly PricedLine[]): string | undefined {
  let total: Exact = { units: 0n, places: 0 }
  for (const l of lines) {
    const t = taxedLineTotal(l)
    if (!t) return undefined
    total = sum(total, t)
  }
  return yuanText(total)
}
