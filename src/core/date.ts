// Date helpers shared by the price, ledger and futures screens. All in the phone's local time.
// Each takes the moment it works from, so callers may pin it (tests) and default to now.

const DAY_MS = 86_400_000

const two = (n: number): string => String(n).padStart(2, '0')

/** YYYY-MM-DD of a local date. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Today, YYYY-MM-DD. */
export function now_date(now: Date = new Date()): string {
  return formatDate(now)
}

/** Now, YYYY-MM-DD hh:mm:ss on a 24-hour clock. */
export function now_dateTime(now: Date = new Date()): string {
  return `${formatDate(now)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}

/** The local date one day (86,400,000 ms) before now, YYYY-MM-DD. */
export function yester_day(now: Date = new Date()): string {
  return formatDate(new Date(now.getTime() - DAY_MS))
}

interface Ymd {
  y: number
  /** 1 to 12 */
  m: number
  d: number
}

/** Reads the calendar date a text begins with (YYYY-MM-DD, a time may follow); null when it names none. */
function readDate(input: string | Date | null | undefined): Ymd | null {
  if (input instanceof Date) {
    return Number.isNaN(input.getTime()) ? null : { y: input.getFullYear(), m: input.getMonth() + 1, d: input.getDate() }
  }
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(input ?? ''))
  if (!m) return null
  const ymd = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  if (ymd.m < 1 || ymd.m > 12 || ymd.d < 1 || ymd.d > daysInMonth(ymd.y, ymd.m)) return null
  return ymd
}

function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

/** The day d of a month, or the month's last day where it has no day d. */
function dayIn(y: number, m: number, d: number): string {
  return `${y}-${two(m)}-${two(Math.min(d, daysInMonth(y, m)))}`
}

/** Start of a week's price history: six days before the given date. Empty text for no date. */
export function nowToDateWeek(date: string | Date): string {
  const t = readDate(date)
  if (!t) return ''
  return formatDate(new Date(t.y, t.m - 1, t.d - 6))
}

/** Start of a month's price history: the same day of the month before (its last day when it is shorter). */
export function nowToDateMonth(date: string | Date): string {
  const t = readDate(date)
  if (!t) return ''
  return t.m === 1 ? dayIn(t.y - 1, 12, t.d) : dayIn(t.y, t.m - 1, t.d)
}

/** Start of a half year's price history: the same day six months before (its last day when it is shorter). */
export function nowToDateYear(date: string | Date): string {
  const t = readDate(date)
  if (!t) return ''
  return t.m - 6 <= 0 ? dayIn(t.y - 1, t.m + 6, t.d) : dayIn(t.y, t.m - 6, t.d)
}

/** "2024-03-05…" → "03月05日": the month and day as the text writes them. */
export function changeTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  const s = String(text)
  return `${s.slice(5, 7)}月${s.slice(8, 10)}日`
}

/** "20240305" → "03月05日", for publish dates written without "-". */
export function changeTimeOne(text: string | number | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  // some replies give the publish date as a number
  const s = String(text)
  return `${s.slice(4, 6)}月${s.slice(6, 8)}日`
}

/** The local date n days after today, e.g. "2025年1月4日", without leading zeros. */
export function fun_date(n: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (Number(n) || 0))
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}
