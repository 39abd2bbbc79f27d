// Exact decimals for prices, quantities, rates and the totals made of them: an integer over a
// power of ten, so 3 × 0.1 is 0.3 and a total ending in a half cent rounds the way it reads.
// Rounding happens only when a value is written out.

export interface Decimal {
  /** the value × 10^places */
  readonly units: bigint
  readonly places: number
}

export const ZERO: Decimal = { units: 0n, places: 0 }

const TEN = (k: number): bigint => 10n ** BigInt(k)
const NUMBER_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** True for undefined, null and a text of blanks: a value that was never given. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/**
 * A number or a decimal text (blanks around it allowed, an exponent too) as an exact decimal;
 * undefined for a blank, a text that is no decimal number, or a number that is not finite.
 * A number is read from its shortest text, so 0.1 is exactly one tenth.
 */
export function decimalOf(v: unknown): Decimal | undefined {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined
    text = String(v)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else if (typeof v === 'bigint') {
    return { units: v, places: 0 }
  } else {
    return undefined
  }
  const m = NUMBER_TEXT.exec(text)
  if (!m) return undefined
  const int = m[2] ?? ''
  const frac = m[3] ?? ''
  if (int === '' && frac === '') return undefined
  const exp = m[4] === undefined ? 0 : Number(m[4])
  // an exponent no figure of trade carries; refusing it keeps the digits bounded
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return undefined
  let units = BigInt((int || '0') + frac)
  if (m[1] === '-') units = -units
  let places = frac.length - exp
  if (places < 0) {
    units *= TEN(-places)
    places = 0
  }
  return { units, places }
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const places = Math.max(a.places, b.places)
  return [a.units * TEN(places - a.places), b.units * TEN(places - b.places), places]
}

export function plus(a: Decimal, b: Decimal): Decimal {
  const [x, y, places] = align(a, b)
  return { units: x + y, places }
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, places: a.places + b.places }
}

export function compare(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const [x, y] = align(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

export const isZero = (d: Decimal): boolean => d.units === 0n

/** The value in whole 10^-places, halves away from zero (so 0.565 gives 57 cents). */
export function roundUnits(d: Decimal, places: number): bigint {
  if (d.places <= places) return d.units * TEN(places - d.places)
  const div = TEN(d.places - places)
  const neg = d.units < 0n
  const abs = neg ? -d.units : d.units
  let q = abs / div
  if ((abs % div) * 2n >= div) q += 1n
  return neg ? -q : q
}

function write(units: bigint, places: number): string {
  const neg = units < 0n
  const digits = (neg ? -units : units).toString().padStart(places + 1, '0')
  const body = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`
  return neg && /[1-9]/.test(body) ? `-${body}` : body
}

/** Fixed decimals, halves away from zero: 1469 → "1469.00". */
export function toFixedText(d: Decimal, places: number): string {
  return write(roundUnits(d, places), places)
}

/**
 * The plain number: rounded to at most `maxPlaces` decimals, trailing zeros dropped
 * (1469 → "1469", 0.3 → "0.3", 9364.875 → "9364.88").
 */
export function toPlainText(d: Decimal, maxPlaces = 2): string {
  const t = toFixedText(d, Math.min(maxPlaces, Math.max(d.places, 0)))
  return t.includes('.') ? t.replace(/\.?0+$/, '') : t
}

/** The exact value with no rounding and no trailing zeros ("3.50" → "3.5"). */
export function toExactText(d: Decimal): string {
  const t = write(d.units, d.places)
  return t.includes('.') ? t.replace(/\.?0+$/, '') : t
}

/** Whole cents of a yuan value, halves away from zero. */
export const toCentsBig = (d: Decimal): bigint => roundUnits(d, 2)
