// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spotDayList, spotMonthList, steelList, writePdf, PDF_MAX_ROWS, type PriceListQuery } from './files'
import type { DayQuote } from './history'

/**
 * Latin-1 turns each byte into one character, so string indexes equal the byte offsets the PDF
 * states. Decoding as UTF-8 would break that at the header's bytes above 0x7F.
 */
const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1')

/** Reads the file the way a viewer starts: trailer, cross-reference table, objects. */
function parsePdf(bytes: Uint8Array) {
  const text = latin1(bytes)
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1])
  expect(text.slice(startxref, startxref + 4)).toBe('xref')
  // The whole match turns into NaN under Number, and the leading comma skips it.
  const [, first, count] = /^xref\s+(\d+) (\d+)\s/.exec(text.slice(startxref))!.map(Number)
  expect(first).toBe(0)
  // The first two lines are the xref keyword and the "0 count" line; the entries follow, one per
  // line.
  const entries = text.slice(startxref).split('\n').slice(2, 2 + count)
  const objects = new Map<number, string>()
  entries.forEach((line, i) => {
    // Entry 0 heads the free list and points to no object, so it is checked by its fixed text and
    // not stored.
    if (i === 0) return expect(line).toMatch(/^0000000000 65535 f/)
    const offset = Number(line.slice(0, 10))
    expect(text.slice(offset).startsWith(`${i} 0 obj`)).toBe(true)
    objects.set(i, text.slice(offset, text.indexOf('endobj', offset)))
  })
  const trailer = text.slice(text.indexOf('trailer', startxref))
  // Size counts entry 0 too: nine objects give 10.
  expect(trailer).toContain(`/Size ${count}`)
  return { text, objects, trailer }
}

/** The texts shown on the page, Chinese runs decoded from their UCS-2 hex. */
function shownText(content: string): string {
  // Group 1 is a hex run in the Chinese font, four digits per character; group 2 is a Latin run,
  // where brackets and backslashes carry an escaping backslash. Runs are joined in drawing order
  // without separators.
  return [...content.matchAll(/<([0-9A-F]+)> Tj|\(((?:\\.|[^\\)])*)\) Tj/g)]
    .map((m) => (m[1] ? String.fromCharCode(...m[1].match(/.{4}/g)!.map((h) => parseInt(h, 16))) : m[2].replace(/\\(.)/g, '$1')))
    .join('')
}

const Q: PriceListQuery = { productId: '8101', marketId: 'M01', productName: '1#电解铜 (A级)', marketName: '上海有色网', startTime: '2026-12-01', endTime: '2026-12-24' }

// three days of the history, in cents and date order
const DAYS: DayQuote[] = [
  { day: '2026-12-22', avg: 7_271_000, min: 7_269_000, max: 7_273_000, change: -4_000 },
  { day: '2026-12-23', avg: 7_275_000, min: 7_273_000, max: 7_277_000, change: 4_000 },
  { day: '2026-12-24', avg: 7_317_000, min: 7_315_000, max: 7_319_000, change: 42_000 },
]
/**
 * Months of 28 days keep each date real: index 27 is 2026-01-28, index 28 is 2026-02-01. This
 * holds up to 336 days.
 */
const longDays = (n: number): DayQuote[] => Array.from({ length: n }, (_, i) => ({ ...DAYS[0], day: `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}` }))

describe('the PDF price list', () => {
  it('is a PDF of exactly one page whose objects are where the table says', () => {
    const { text, objects, trailer } = parsePdf(writePdf(spotDayList(Q, DAYS)))
    expect(text.startsWith('%PDF-1.')).toBe(true)
    const root = Number(/\/Root (\d+) 0 R/.exec(trailer)![1])
    const pagesRef = Number(/\/Pages (\d+) 0 R/.exec(objects.get(root)!)![1])
    expect(objects.get(pagesRef)).toMatch(/\/Count 1\b/)
    // The pattern matches page objects but not the /Type /Pages node above them.
    expect([...objects.values()].filter((o) => /\/Type \/Page\b(?!s)/.test(o))).toHaveLength(1)
    // the content stream's stated length is its real length
    const stream = [...objects.values()].find((o) => o.includes('stream'))!
    const len = Number(/\/Length (\d+)/.exec(stream)![1])
    // The 7 skips the keyword and its newline. The newline before endstream isn't part of the
    // stated length either.
    const body = stream.slice(stream.indexOf('stream\n') + 7, stream.indexOf('\nendstream'))
    expect(body.length).toBe(len)
  })

  it('writes the names, dates and the history prices of the period, newest first', () => {
    const { objects } = parsePdf(writePdf(spotDayList(Q, DAYS)))
    const content = shownText([...objects.values()].find((o) => o.includes('stream'))!)
    // textOp splits this title into Chinese and Latin runs, so it can only be found whole after
    // shownText has joined them.
    expect(content).toContain('上海有色网1#电解铜 (A级)价格列表')
    expect(content).toContain('2026-12-01 至 2026-12-24')
    expect(content.indexOf('2026-12-24')).toBeLessThan(content.indexOf('2026-12-23'))
    // DAYS is in date order and the list reverses it, so the last day becomes row 1. Amounts are
    // in cents: 7_315_000 shows as 73150, and a rise of 42_000 as +420.
    expect(spotDayList(Q, DAYS).rows[0]).toEqual(['1', '2026-12-24', '1#电解铜 (A级)', '73150-73190', '73170', '+420'])
    expect(spotDayList(Q, DAYS).rows[2]).toEqual(['3', '2026-12-22', '1#电解铜 (A级)', '72690-72730', '72710', '-40'])
  })

  it('keeps to one page however long the period, and says so when it has no days', () => {
    const long = spotDayList({ ...Q, startTime: '2026-01-01' }, longDays(PDF_MAX_ROWS + 5))
    // The table keeps all 45 rows; pageContent cuts them to 40 when drawing, which lets the note
    // state the full total.
    expect(long.rows.length).toBe(PDF_MAX_ROWS + 5)
    expect(long.note).toContain(`最近${PDF_MAX_ROWS}条`)
    const { objects } = parsePdf(writePdf(long))
    expect([...objects.values()].filter((o) => /\/Type \/Page\b(?!s)/.test(o))).toHaveLength(1)
    expect(spotDayList(Q, []).note).toBe('所选时段暂无价格数据。')
  })

  it('lists months by month and the steel family by its material or specification', () => {
    const months = [{ month: '2026-12', avg: '73105.20' }, { month: '2026-11', avg: '72890.00' }]
    // Months arrive newest first and keep their order, unlike the days, and their averages are
    // passed on as finished texts.
    expect(spotMonthList({ ...Q, startTime: '2026-11', endTime: '2026-12' }, months).rows).toEqual([['1', '2026-12', '1#电解铜 (A级)', '73105.20'], ['2', '2026-11', '1#电解铜 (A级)', '72890.00']])
    const ferro = steelList({ ...Q, productName: '硅铁', trademark: 'FeSi75-B' }, DAYS)
    expect(ferro.columns.map((c) => c.title)).toContain('材质')
    // Without a spec the trademark fills the fourth column, under 材质.
    expect(ferro.rows[0]).toEqual(['1', '2026-12-24', '硅铁', 'FeSi75-B', '73170', '+420'])
    const stainless = steelList({ ...Q, productName: '不锈钢冷轧卷', spec: '304/2B 1.0*1219*C' }, DAYS)
    // A defined spec switches both the column title and the cell, whatever the trademark holds.
    expect(stainless.columns.map((c) => c.title)).toContain('规格')
    expect(stainless.rows[0][3]).toBe('304/2B 1.0*1219*C')
  })
})
