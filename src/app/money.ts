// Amounts for totals in whole cents: a quantity times a price in yuan, worked out exactly on
// the decimal digits (the exact decimals of the quote side) and rounded once, halves away from
// zero, so 0.1 t at 0.3 yuan is 3 cents and not 2.9999… of them.
import { decimalOf, roundUnits, times, type Decimal } from '@/app/quote/decimal'
import { formatYuan, toCents } from '@/app/pay/catalogue'

export { formatYuan, toCents }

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
