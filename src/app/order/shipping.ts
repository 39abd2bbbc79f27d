// The shipping screen's small rules: the picker's time text and the fields of each shipping manner.

export type ShipManner = 'logistics' | 'none'

const p2 = (n: number): string => String(n).padStart(2, '0')

/** The picker's own text of a moment: year/month/day, a blank, hours:minutes:seconds. */
export function pickerTimeText(d: Date): string {
  return `${d.getFullYear()}/${p2(d.getMonth() + 1)}/${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

/** The picker's parts (["2026","12","27"], ["09","30","00"]) as its text. */
export function pickerPartsText(date: readonly string[], time: readonly string[]): string {
  return `${date.map((x) => x.padStart(2, '0')).join('/')} ${time.map((x) => x.padStart(2, '0')).join(':')}`
}

/** The picker's text as it is shown and sent: every "/" as "-". */
export const dashedTime = (text: string): string => text.replaceAll('/', '-')

/** The picker's parts of a shown or picked time; undefined for text that is no time. */
export function timeParts(text: string): { date: string[]; time: string[] } | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  return { date: [m[1], p2(+m[2]), p2(+m[3])], time: [p2(+m[4]), p2(+m[5]), p2(+m[6])] }
}
