// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spotDayList, spotMonthList, steelList, workingDays, writePdf, PDF_MAX_ROWS, type PriceListQuery } from './files'

const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1')

/** Reads the file the way a viewer starts: trailer, cross-reference table, objects. */
function parsePdf(bytes: Uint8Array) {
  const text = latin1(bytes)
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1])
  expect(text.slice(startxref, startxref + 4)).toBe('xref')
  const [, first, count] = /^xref\s+(\d+) (\d+)\s/.exec(text.slice(startxref))!.map(Number)
  expect(first).toBe(0)
  const entries = text.slice(startxref).split('\n').slice(2, 2 + count)
  const objects = new Map<number, string>()
  entries.forEach((line, i) => {
    if (i === 0) return expect(line).toMatch(/^0000000000 65535 f/)
    const offset = Number(line.slice(0, 10))
    expect(text.slice(offset).startsWith(`${i} 0 obj`)).toBe(true)
    objects.set(i, text.slice(offset, text.indexOf('endobj', offset)))
  })
  const trailer = text.slice(text.indexOf('trailer', startxref))
  expect(trailer).toContain(`/Size ${count}`)
  return { text, objects, trailer }
}

/** The texts shown on the page, Chinese runs decoded from their UCS-2 hex. */
function shownText(content: string): string {
  return [...content.matchAll(/<([0-9A-F]+)> Tj|\(((?:\\.|[^\\)])*)\) Tj/g)]
    .map((m) => (m[1] ? String.fromCharCode(...m[1].match(/.{4}/g)!.map((h) => parseInt(h, 16))) : m[2].replace(/\\(.)/g, '$1')))
    .join('')
}

const Q: PriceListQuery = { productId: '8101', marketId: 'M01', productName: '1#电解铜 (A级)', marketName: '上海有色网', startTime: '2026-12-01', endTime: '2026-12-24' }

describe('the PDF price list', () => {
  it('is a PDF of exactly one page whose objects are where the table says', () => {
    const { text, objects, trailer } = parsePdf(writePdf(spotDayList(Q)))
    expect(text.startsWith('%PDF-1.')).toBe(true)
    const root = Number(/\/Root (\d+) 0 R/.exec(trailer)![1])
    const pagesRef = Number(/\/Pages (\d+) 0 R/.exec(objects.get(root)!)![1])
    expect(objects.get(pagesRef)).toMatch(/\/Count 1\b/)
    expect([...objects.values()].filter((o) => /\/Type \/Page\b(?!s)/.test(o))).toHaveLength(1)
    // the content stream's stated length is its real length
    const stream = [...objects.values()].find((o) => o.includes('stream'))!
    const len = Number(/\/Length (\d+)/.exec(stream)![1])
    const body = stream.slice(stream.indexOf('stream\n') + 7, stream.indexOf('\nendstream'))
    expect(body.length).toBe(len)
  })

  it('writes the names, dates and prices of the period, newest first', () => {
    const { objects } = parsePdf(writePdf(spotDayList(Q)))
    const content = shownText([...objects.values()].find((o) => o.includes('stream'))!)
    expect(content).toContain('上海有色网1#电解铜 (A级)价格列表')
    expect(content).toContain('2026-12-01 至 2026-12-24')
    expect(content.indexOf('2026-12-24')).toBeLessThan(content.indexOf('2026-12-23'))
    expect(content).not.toContain('2026-12-20') // a Sunday
  })

  it('gives the same prices on every ask and one row per working day, at most one page of them', () => {
    expect(spotDayList(Q).rows).toEqual(spotDayList(Q).rows)
    expect(workingDays('2026-12-21', '2026-12-27')).toEqual(['2026-12-25', '2026-12-24', '2026-12-23', '2026-12-22', '2026-12-21'])
    const long = spotDayList({ ...Q, startTime: '2026-01-01' })
    expect(long.rows.length).toBeGreaterThan(PDF_MAX_ROWS)
    expect(long.note).toContain(`最近${PDF_MAX_ROWS}条`)
    const { objects } = parsePdf(writePdf(long))
    expect([...objects.values()].filter((o) => /\/Type \/Page\b(?!s)/.test(o))).toHaveLength(1)
  })

  it('lists months by month and the steel family by its material or specification', () => {
    expect(spotMonthList({ ...Q, startTime: '2026-09', endTime: '2026-12' }).rows.map((r) => r[1])).toEqual(['2026-12', '2026-11', '2026-10', '2026-09'])
    const ferro = steelList({ ...Q, productName: '硅铁', trademark: 'FeSi75-B' })
    expect(ferro.columns.map((c) => c.title)).toContain('材质')
    expect(ferro.rows[0][3]).toBe('FeSi75-B')
    const stainless = steelList({ ...Q, productName: '不锈钢冷轧卷', spec: '304/2B 1.0*1219*C' })
    expect(stainless.columns.map((c) => c.title)).toContain('规格')
    expect(stainless.rows[0][3]).toBe('304/2B 1.0*1219*C')
  })
})
