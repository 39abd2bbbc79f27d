// The save time of a saved file as the list shows it: YYYY-MM-DD hh:mm:ss, local time.

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A time of 10 digits is read as seconds, of 13 as milliseconds. Other lengths go by size
 * (below 10^11 seconds, else milliseconds); what is not a number shows as "".
 */
export function formatSaveTime(time: number | string | null | undefined): string {
  const text = String(time ?? '').trim()
  if (!/^\d+(\.\d+)?$/.test(text)) return ''
  const n = Number(text)
  const digits = text.split('.')[0].length
  const ms = digits === 13 ? n : digits === 10 ? n * 1000 : n < 1e11 ? n * 1000 : n
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
