// Amounts for totals in whole cents: a quantity times a price in yuan, worked out exactly on
// the decimal digits (the exact decimals of the quote side) and rounded once, halves away from
// zero, so 0.1 t at 0.3 yuan is 3 cents and not 2.9999… of them.
import { decimalOf, roundUnits, times, type Decimal } from '@/core/decimal'

/** Whole cents as a number; undefined beyond a safe integer. */
function cents(d: Decimal): number | undefined {
  const n = Number(roundUnits(d, 2))
  return Number.isSafeInteger(n) ? n + 0 : undefined
}

/** An amount in yuan (number or numeric text) as exact cents; undefined when it is no number. */
export function amountCents(yuan: unknown): number | undefined {
  const d = decimalOf(yuan)
  return d ? cents(d) : undefined
}

/** quantity × unit price (yuan) in cents, rounded once; undefined when either is no number. */
export function productCents(quantity: unknown, unitPrice: unknown): number | undefined {
  const q = decimalOf(quantity)
  const p = decimalOf(unitPrice)
  return q && p ? cents(times(q, p)) : undefined
}

/** Cents as yuan with two decimals ("1280.00", "-0.05"). */
export function fixedYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const AMOUNT = /^(-?)(\d+)(?:\.(\d*))?$/

/** A yuan amount (number or text) in whole cents, rounded half up; 0 for anything unreadable. */
export function toCents(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  // numbers such as 1e21 print in exponent form: not an amount anyone charges
  const m = AMOUNT.exec(text)
  if (!m) return 0
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = Number(m[2]) * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return 0
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Cents as yuan text: whole amounts without decimals ("1280"), others with two ("12.50"). */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const rest = abs % 100
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`
}
