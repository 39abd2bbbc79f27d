// The payment deadline chosen when an order is made: shown and sent as "YYYY-MM-DD HH:mm:ss"
// ("/" between the date parts becomes "-"). A deadline that has passed is never sent; until the
// member picks one the row shows a prompt instead of a date.
export const DEADLINE_PROMPT = '请选择付款时间'
export const DEADLINE_PAST_TEXT = '付款时间不能早于当前时间'

/** The deadline as shown and sent: every "/" becomes "-". */
export const deadlineText = (raw: string): string => raw.replaceAll('/', '-')

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The moment of a deadline text in local time; undefined when it is no real date and time. */
export function deadlineTime(raw: string): number | undefined {
  const m = FORM.exec(deadlineText(raw.trim()))
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s)
  const same = t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s
  return same ? t.getTime() : undefined
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A moment as a deadline text. */
export function formatDeadline(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Why a deadline cannot be sent at `now`, or undefined. */
export function deadlineRefusal(raw: string, now: number): string | undefined {
  if (!raw.trim()) return DEADLINE_PROMPT
  const t = deadlineTime(raw)
  if (t === undefined) return DEADLINE_PROMPT
  return t <= now ? DEADLINE_PAST_TEXT : undefined
}

/** Where the picker starts: the chosen deadline while it lies ahead, else tomorrow at this hour. */
export function pickerStart(raw: string, now: number): number {
  const t = raw ? deadlineTime(raw) : undefined
  if (t !== undefined && t > now) return t
  const d = new Date(now + 24 * 60 * 60 * 1000)
  d.setMinutes(0, 0, 0)
  return d.getTime()
}
