// Industry statistics: monthly output and trade figures, and the exchanges' holdings and stocks.
// The seven kinds share one list screen and one series screen; everything that differs by kind
// lives in the table below, so the screens only ask it.
import { acceptedData, call } from '@/core/reply'
import { formatDate } from '@/core/date'

export type IndustryKind = 0 | 1 | 2 | 3 | 4 | 5 | 6
export const INDUSTRY_KINDS: readonly IndustryKind[] = [0, 1, 2, 3, 4, 5, 6]

/** One row of a statistics reply; which fields it carries depends on the kind. */
export interface IndustryStatRow {
  clsjName?: string
  clsjMonth?: string
  clsjMonthYield?: string | number
  clsjYearYield?: string | number
  clsjComparison?: string | number
  clsjGrowthRate?: string | number
  jckName?: string
  jckMonth?: string
  jckSumJ?: string | number
  jckSumC?: string | number
  jckYearYield?: string | number
  jckComparison?: string | number
  jckGrowthRate?: string | number
  unit?: string
  stProductSortVmid?: string
  productSortName?: string
  publishDate?: string
  productsecondsortvmid?: string
  positionsNum?: string | number
  highsLowsAmount?: string | number
  highPositionsNum?: string | number
  allStock?: string | number
  highsLowsNum?: string | number
  weeksAllStock?: string | number
}

type Field = keyof IndustryStatRow

export interface KindSpec {
  label: string
  listPath: string
  listBody: Record<string, string>
  /** the word after "名称/", the change column and the right column of the list's header */
  heads: [string, string, string]
  seriesWord: string
  seriesPath: string
  /** the keys that select the series besides `sortVmid` and the interval */
  seriesKeys: Record<string, string>
  /** monthly kinds pick months, the exchange kinds days */
  byMonth: boolean
  name: Field
  period: Field | null
  /** the list's figure, badge and (monthly kinds) unit cells */
  listFigure: Field
  listChange: Field
  /** the charted value */
  value: Field
  /** the table's columns after the first; the date column is added for every kind */
  columns: { label: string; field: Field; signed: boolean }[]
  averages: [{ label: string; field: Field }, { label: string; field: Field }]
}

const P = '/mini/qelt/industryData/'

const monthly = (
  label: string, listBody: Record<string, string>, head: string, word: string, seriesPath: string,
  seriesKeys: Record<string, string>, prefix: 'clsj' | 'jck', value: Field, current: string, total: string,
): KindSpec => ({
  label, listPath: P + (prefix === 'clsj' ? 'clsj' : 'jck'), listBody, heads: [head, '同比增长(%)', '单位'],
  seriesWord: word, seriesPath, seriesKeys, byMonth: true,
  name: `${prefix}Name`, period: `${prefix}Month`, listFigure: `${prefix}YearYield`, listChange: `${prefix}GrowthRate`, value,
  columns: [
    { label: current, field: value, signed: false },
    { label: total, field: `${prefix}YearYield`, signed: false },
    { label: '同比(%)', field: `${prefix}Comparison`, signed: true },
    { label: '累计(%)', field: `${prefix}GrowthRate`, signed: true },
  ],
  averages: [{ label: '同比增长:', field: `${prefix}Comparison` }, { label: '累计增长:', field: `${prefix}GrowthRate` }],
})

const exchange = (
  label: string, listPath: string, colName: string, head: string, word: string, seriesPath: string,
  type: string, value: Field, change: Field,
): KindSpec => ({
  label, listPath: P + listPath, listBody: { colName }, heads: [head, '增减', '日期'],
  seriesWord: word, seriesPath: P + seriesPath, seriesKeys: { type }, byMonth: false,
  name: 'productSortName', period: null, listFigure: 'positionsNum', listChange: 'highsLowsAmount', value,
  columns: [
    { label: '品名', field: 'productSortName', signed: false },
    { label: head, field: value, signed: false },
    { label: '涨跌', field: change, signed: true },
  ],
  averages: [{ label: head + ':', field: value }, { label: '涨跌:', field: change }],
})

export const KIND_SPECS: Readonly<Record<IndustryKind, KindSpec>> = {
  0: monthly('产量数据', {}, '产量', '产量数据', P + 'getCorpClsjList', {}, 'clsj', 'clsjMonthYield', '当前产量', '累计产量'),
  1: monthly('进口数据', { colName: 'jk' }, '进口量', '进口数据', P + 'getCorpJckList', { colName: 'jk' }, 'jck', 'jckSumJ', '当期进口', '累计进口'),
  2: monthly('出口数据', { colName: 'ck' }, '出口量', '出口数据', P + 'getCorpJckList', { colName: 'ck' }, 'jck', 'jckSumC', '当期出口', '累计出口'),
  3: exchange('LME持仓量', 'qh', 'LME', '持仓量', '持仓量数据', 'getCorpQhList', 'lme', 'positionsNum', 'highPositionsNum'),
  4: exchange('LME库存', 'qhStock', 'LME', '库存量', '库存量数据', 'getCorpStockList', 'lme_stock', 'allStock', 'highsLowsNum'),
  5: exchange('沪期持仓量', 'qh', 'SH', '持仓量', '持仓量数据', 'getCorpQhList', 'sh', 'positionsNum', 'highPositionsNum'),
  6: exchange('沪期库存', 'qhStock', 'SH', '库存量', '库存量数据', 'getCorpStockList', 'sh_stock', 'weeksAllStock', 'highsLowsNum'),
}

/** The kind a query names ("0" to "6"); kind 0 for anything else. */
export function kindFrom(text: string | undefined): IndustryKind {
  const n = Number(text)
  return (INDUSTRY_KINDS as readonly number[]).includes(n) && String(text).trim() !== '' ? (n as IndustryKind) : 0
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The value of a figure text; NaN when it is no number. */
export function figure(v: unknown): number {
  const s = text(v).trim()
  return s === '' ? NaN : Number(s)
}

/** List badges: green only for a change below zero. */
export const isFall = (v: unknown): boolean => figure(v) < 0
/** Table cells: red for zero or more, green otherwise (text that is no number included). */
export const isRise = (v: unknown): boolean => figure(v) >= 0
/** Averages: red only above zero, so "0.00" is green. */
export const isAboveZero = (v: unknown): boolean => figure(v) > 0

/** The id a list row hands to the series screen. */
export function rowId(kind: IndustryKind, row: IndustryStatRow): string {
  return text(KIND_SPECS[kind].byMonth ? row.stProductSortVmid : row.productsecondsortvmid)
}

/** List rows show a date without its year: "2026-12-24" → "12-24". */
export const listDateLabel = (publishDate: unknown): string => text(publishDate).slice(5)

/** Series labels: what follows the first "-", the month and day of a YYYY-MM-DD date. */
export function seriesDateLabel(publishDate: unknown): string {
  const s = text(publishDate)
  const i = s.indexOf('-')
  return i < 0 ? s : s.slice(i + 1)
}

export const DEFAULT_UNIT = '元/吨'

export interface ShapedSeries {
  rows: IndustryStatRow[]
  /** the period column and chart categories */
  labels: string[]
  values: number[]
  tbzz: string
  ljzz: string
  unit: string
  title: string
}

function mean(rows: IndustryStatRow[], field: Field): string {
  const xs = rows.map((r) => figure(r[field]))
  if (!xs.length) return '0.00'
  const m = xs.reduce((a, b) => a + b, 0) / xs.length
  return Number.isFinite(m) ? m.toFixed(2) : '0.00'
}

/** A non-empty series reply as the screen shows it: order, labels, chart values, averages, title. */
export function shapeSeries(kind: IndustryKind, reply: IndustryStatRow[]): ShapedSeries {
  const spec = KIND_SPECS[kind]
  // the exchanges send the newest day first; the chart reads left to right
  const rows = spec.byMonth ? [...reply] : [...reply].reverse()
  const labels = rows.map((r) => (spec.period ? text(r[spec.period]) : seriesDateLabel(r.publishDate)))
  const first = rows[0] ?? {}
  return {
    rows,
    labels,
    // a figure that is no number leaves a gap rather than a fall to zero
    values: rows.map((r) => figure(r[spec.value])),
    tbzz: mean(rows, spec.averages[0].field),
    ljzz: mean(rows, spec.averages[1].field),
    unit: text(reply[0]?.unit) || DEFAULT_UNIT,
    title: `${labels[0] ?? ''}至${labels[labels.length - 1] ?? ''}${text(first[spec.name])}${spec.seriesWord}`,
  }
}

/** The two ends' placeholders: months for the monthly kinds, days for the exchanges. */
export function placeholders(kind: IndustryKind): [string, string] {
  return KIND_SPECS[kind].byMonth ? ['请选择开始月份', '请选择结束月份'] : ['请选择开始日期', '请选择结束日期']
}

const ALL_PLACEHOLDERS = ['请选择开始月份', '请选择结束月份', '请选择开始日期', '请选择结束日期']
/** Both ends are chosen when neither still shows a placeholder. */
export const intervalChosen = (start: string, end: string): boolean =>
  !ALL_PLACEHOLDERS.includes(start) && !ALL_PLACEHOLDERS.includes(end)

export const EARLIEST_DAY = '2015-09-01'

export interface PickerBounds {
  min: string
  max: string
  fields: 'day' | 'month'
}

/**
 * What the interval pickers offer: days from the first exchange figures up to today, or the
 * months of the last five years up to the current month (a later month has no figures).
 */
export function pickerBounds(kind: IndustryKind, now: Date = new Date()): PickerBounds {
  if (!KIND_SPECS[kind].byMonth) return { min: EARLIEST_DAY, max: formatDate(now), fields: 'day' }
  return { min: `${now.getFullYear() - 5}-01-01`, max: formatDate(now), fields: 'month' }
}

export interface SeriesRequest {
  path: string
  body: Record<string, string>
}

/** The series query of a kind: the year query, or with both ends the interval query. */
export function seriesRequest(kind: IndustryKind, ids: string, interval?: { start: string; end: string }): SeriesRequest {
  const spec = KIND_SPECS[kind]
  const body: Record<string, string> = { sortVmid: ids }
  if (interval) {
    body.month1 = interval.start
    body.month2 = interval.end
  }
  return { path: spec.seriesPath, body: { ...body, ...spec.seriesKeys } }
}

/** The rows of a reply; undefined when `data` is no list. Entries that are no records are dropped. */
const rowsOf = (data: unknown): IndustryStatRow[] | undefined =>
  Array.isArray(data) ? (data as unknown[]).filter((r): r is IndustryStatRow => !!r && typeof r === 'object' && !Array.isArray(r)) : undefined

/**
 * The list of a kind ([] when the kind really has no products); undefined for a failed load: no
 * response, a refusal, or `data` missing, undecodable or no list.
 */
export async function fetchIndustryList(kind: IndustryKind): Promise<IndustryStatRow[] | undefined> {
  const spec = KIND_SPECS[kind]
  return acceptedData(await call(spec.listPath, { ...spec.listBody }, { read: rowsOf }))
}

/** A series in the server's order ([] for an empty span); undefined for a failed load, as above. */
export async function fetchIndustrySeries(req: SeriesRequest): Promise<IndustryStatRow[] | undefined> {
  return acceptedData(await call(req.path, req.body, { read: rowsOf }))
}
