// The PDF price lists of the history screens and the members' share codes.
// The PDF is written here from scratch: one A4 page, Chinese text in the standard
// Adobe-GB1 font (STSong-Light, UCS-2 encoded), so no font is embedded.
import { randomBytes } from 'node:crypto'
import { yuanText, type DayQuote } from './history'

export interface FilesState {
  /** each member's share code, made at the first ask */
  shareCodes: Record<string, string>
}

export function filesSeed(): FilesState {
  return { shareCodes: { '1001': 'S1001A7C3E9F2' } }
}

export function newShareCode(memberId: string): string {
  return `S${memberId}${randomBytes(4).toString('hex').toUpperCase()}`
}

// ---- the PDF writer ----

export interface PdfTable {
  title: string
  /** lines under the title */
  lines: string[]
  columns: { title: string; width: number }[]
  rows: string[][]
  /** under the table */
  note?: string
}

const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 40
const ROW_H = 16
/** rows that fit below the header on one page */
export const PDF_MAX_ROWS = 40

/** A text as the UCS-2 hex string the font's encoding takes. */
function hexText(text: string): string {
  let out = ''
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0x3f
    // outside the basic plane: a question mark
    out += (cp > 0xffff ? 0x3f : cp).toString(16).padStart(4, '0')
  }
  return `<${out.toUpperCase()}>`
}

/** Width in points of a text at a size, near enough for fitting cells: Helvetica's digits for Latin. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) < 0x7f ? 0.556 : 1
  return w * size
}

function num(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

/** Latin text goes in Helvetica, which every viewer has; the rest in the Chinese font. */
function textOp(text: string, x: number, y: number, size: number): string {
  const runs = text.match(/[\x20-\x7e]+|[^\x20-\x7e]+/g) ?? []
  const shows = runs.map((run) =>
    /^[\x20-\x7e]/.test(run) ? `/F2 ${size} Tf (${run.replace(/[\\()]/g, (c) => '\\' + c)}) Tj` : `/F1 ${size} Tf ${hexText(run)} Tj`,
  )
  return `BT ${num(x)} ${num(y)} Td ${shows.join(' ')} ET`
}

/** Shortens a cell's text to its column. */
function fit(text: string, width: number, size: number): string {
  if (textWidth(text, size) <= width) return text
  let out = ''
  for (const ch of text) {
    if (textWidth(out + ch + '…', size) > width) break
    out += ch
  }
  return out + '…'
}

function pageContent(t: PdfTable): string {
  const ops: string[] = ['0 g']
  let y = PAGE_H - MARGIN - 18
  ops.push(textOp(t.title, MARGIN, y, 18))
  y -= 8
  for (const line of t.lines) {
    y -= 16
    ops.push(textOp(line, MARGIN, y, 10))
  }
  y -= 14
  const tableW = t.columns.reduce((s, c) => s + c.width, 0)
  const rows = t.rows.slice(0, PDF_MAX_ROWS)
  const top = y
  // header band
  ops.push('0.95 0.71 0.23 rg', `${MARGIN} ${num(top - ROW_H)} ${tableW} ${ROW_H} re f`, '0 g')
  const drawRow = (cells: string[], rowTop: number) => {
    let x = MARGIN
    cells.forEach((cell, i) => {
      const w = t.columns[i]?.width ?? 60
      ops.push(textOp(fit(cell ?? '', w - 8, 9), x + 4, rowTop - ROW_H + 4.5, 9))
      x += w
    })
  }
  drawRow(t.columns.map((c) => c.title), top)
  rows.forEach((r, i) => drawRow(r, top - ROW_H * (i + 1)))
  // the grid
  const bottom = top - ROW_H * (rows.length + 1)
  ops.push('0.6 G', '0.5 w')
  for (let i = 0; i <= rows.length + 1; i++) {
    const ly = top - ROW_H * i
    ops.push(`${MARGIN} ${num(ly)} m ${MARGIN + tableW} ${num(ly)} l S`)
  }
  let x = MARGIN
  for (let i = 0; i <= t.columns.length; i++) {
    ops.push(`${num(x)} ${num(top)} m ${num(x)} ${num(bottom)} l S`)
    x += t.columns[i]?.width ?? 0
  }
  if (t.note) ops.push(textOp(t.note, MARGIN, bottom - 18, 9))
  ops.push(textOp('Orvane 有色金属行情 · 本价格列表仅供参考', MARGIN, MARGIN - 10, 8))
  return ops.join('\n')
}

/** A one-page PDF of the table. */
export function writePdf(t: PdfTable): Uint8Array {
  const content = pageContent(t)
  const contentBytes = Buffer.from(content, 'latin1') // the content is ASCII: texts are hex
  const objects: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 5 0 R /F2 9 0 R >> >> /Contents 4 0 R >>`,
    Buffer.concat([Buffer.from(`<< /Length ${contentBytes.length} >>\nstream\n`, 'latin1'), contentBytes, Buffer.from('\nendstream', 'latin1')]),
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title ${hexTitle(t.title)} /Producer (Orvane sample server) >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ]
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  let offset = parts[0].length
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(offset)
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), typeof body === 'string' ? Buffer.from(body, 'latin1') : body, Buffer.from('\nendobj\n', 'latin1')])
    parts.push(chunk)
    offset += chunk.length
  })
  const xref = [`xref\n0 ${objects.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('')
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 8 0 R >>\nstartxref\n${offset}\n%%EOF\n`, 'latin1'))
  const all = Buffer.concat(parts)
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength)
}

/** A document title in UTF-16 with its byte-order mark. */
function hexTitle(text: string): string {
  return '<FEFF' + hexText(text).slice(1, -1) + '>'
}

// ---- the price lists: the days of the price history, newest first ----

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH_RE = /^(\d{4})-(\d{2})$/

export function isDateText(s: string): boolean {
  const m = DATE_RE.exec(s)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

export function isMonthText(s: string): boolean {
  const m = MONTH_RE.exec(s)
  return !!m && +m[2] >= 1 && +m[2] <= 12
}

export interface PriceListQuery {
  productId: string
  marketId: string
  productName: string
  marketName: string
  startTime: string
  endTime: string
  /** steel family */
  trademark?: string
  spec?: string
}

function signed(cents: number): string {
  return cents > 0 ? `+${yuanText(cents)}` : yuanText(cents)
}

function noteOf(total: number): string | undefined {
  if (total === 0) return '所选时段暂无价格数据。'
  return total > PDF_MAX_ROWS ? `共${total}条记录，本页列出最近${PDF_MAX_ROWS}条。` : undefined
}

/** The spot and scrap list, by day; `days` in date order, as the history has them. */
export function spotDayList(q: PriceListQuery, days: readonly DayQuote[]): PdfTable {
  const rows = [...days].reverse().map((d, i) => [String(i + 1), d.day, q.productName, `${yuanText(d.min)}-${yuanText(d.max)}`, yuanText(d.avg), signed(d.change)])
  return {
    title: `${q.marketName}${q.productName}价格列表`,
    lines: [`市场：${q.marketName}    品名：${q.productName}`, `日期：${q.startTime} 至 ${q.endTime}    单位：元/吨`],
    columns: [
      { title: '序号', width: 40 }, { title: '日期', width: 80 }, { title: '品名', width: 150 },
      { title: '价格区间', width: 110 }, { title: '均价', width: 70 }, { title: '涨跌', width: 65 },
    ],
    rows,
    note: noteOf(rows.length),
  }
}

/** The spot list by month: each month's average, newest first as the month history gives them. */
export function spotMonthList(q: PriceListQuery, months: readonly { month: string; avg: string }[]): PdfTable {
  const rows = months.map((m, i) => [String(i + 1), m.month, q.productName, m.avg])
  return {
    title: `${q.marketName}${q.productName}月均价列表`,
    lines: [`市场：${q.marketName}    品名：${q.productName}`, `月份：${q.startTime} 至 ${q.endTime}    单位：元/吨`],
    columns: [{ title: '序号', width: 40 }, { title: '月份', width: 90 }, { title: '品名', width: 240 }, { title: '均价', width: 145 }],
    rows,
    note: noteOf(rows.length),
  }
}

/** The steel-family list: ferro-alloy and furnace charge by material, stainless steel by size (spec). */
export function steelList(q: PriceListQuery, days: readonly DayQuote[]): PdfTable {
  const grade = q.spec !== undefined ? q.spec : q.trademark ?? ''
  const rows = [...days].reverse().map((d, i) => [String(i + 1), d.day, q.productName, grade, yuanText(d.avg), signed(d.change)])
  return {
    title: `${q.marketName}${q.productName}价格列表`,
    lines: [
      `市场：${q.marketName}    品名：${q.productName}    ${q.spec !== undefined ? '规格' : '材质'}：${grade || '—'}`,
      `日期：${q.startTime} 至 ${q.endTime}    单位：元/吨`,
    ],
    columns: [
      { title: '序号', width: 40 }, { title: '日期', width: 80 }, { title: '品名', width: 130 },
      { title: q.spec !== undefined ? '规格' : '材质', width: 115 }, { title: '价格', width: 80 }, { title: '涨跌', width: 70 },
    ],
    rows,
    note: noteOf(rows.length),
  }
}

/** The downloaded file's name. */
export function pdfFileName(q: PriceListQuery): string {
  return `${q.marketName}${q.productName}${q.startTime}至${q.endTime}价格列表.pdf`.replace(/[\\/:*?"<>|]/g, '_')
}
