// Days of a whole market: the quote day as seeded, any earlier trading day from the price model.
const two = (n: number) => String(n).padStart(2, '0')

/** A real calendar day written YYYY-MM-DD (the month and day may come without their zero). */
export function readDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return `${y}-${two(mo)}-${two(d)}`
}
