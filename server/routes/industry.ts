/*
 * Answers members' queries on output, foreign trade, and exchange holdings and stocks from
 * `app.state.industry`, which it only reads. Four paths list the latest row of each product; the
 * other four give the series of one product, either over an interval or, when none is sent, the
 * last rows stored. Both kinds rely on rows being stored oldest first, because "latest" means last
 * in the array. Exchange figures are renamed on the way out, as each list expects its own field
 * names.
 */
import type { FastifyInstance } from 'fastify'
import { member, ok, refuse, routes, text, type Read } from '../kit'
import type { IndustryStatRow } from '../../src/api/industry'
import type { ExchangeDay, ExchangeSeries } from '../data/industry'

const P = '/mini/qelt/industryData/'
/** Months a year query spans, and days (or Shanghai weeks) of an exchange's year query. */
const YEAR_MONTHS = 12
const YEAR_DAYS = 30

/**
 * One shape serves all the paths, though each reads only some fields. `month1` and `month2` hold
 * months for output and trade but full days for the exchange series.
 */
const QUERY = { colName: text(), type: text(), sortVmid: text(), month1: text(), month2: text() }
type Query = Read<typeof QUERY>

const sortVmid = (q: Query): string => q.sortVmid || refuse('缺少产品编号')

/** The interval of a series query, or null when none was sent; the ends may come in either order. */
function interval({ month1: a, month2: b }: Query, shape: RegExp): [string, string] | null {
  // Only two empty ends mean "no interval". With just one sent, the other fails the shape test and
  // the query is refused.
  if (!a && !b) return null
  if (!shape.test(a) || !shape.test(b)) refuse('查询日期格式不正确')
  // Plain text comparison gives date order because the shape fixes the width: '2026-09' and
  // '2026-02' come back as '2026-02', '2026-09'.
  return a <= b ? [a, b] : [b, a]
}

const MONTH = /^\d{4}-\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Each product's latest row, in the products' order. */
function latestPerProduct<T>(rows: T[], id: (r: T) => string): T[] {
  // A Map keeps a key at its first place while `set` replaces the value. Rows A1, B1, A2 thus give
  // A2, B1: the newest figures in the original product order.
  const last = new Map<string, T>()
  for (const r of rows) last.set(id(r), r)
  return [...last.values()]
}

/**
 * Keeps the stored order, unlike the exchange series, which is reversed. A product with fewer than
 * twelve rows gives all it has, and both ends of an interval count as inside.
 */
function monthlySeries(rows: IndustryStatRow[], id: string, month: (r: IndustryStatRow) => string, span: [string, string] | null): IndustryStatRow[] {
  const own = rows.filter((r) => r.stProductSortVmid === id)
  if (!span) return own.slice(-YEAR_MONTHS)
  return own.filter((r) => month(r) >= span[0] && month(r) <= span[1])
}

function tradeRows(app: FastifyInstance, colName: string): IndustryStatRow[] {
  if (colName === 'jk') return app.state.industry.imports
  if (colName === 'ck') return app.state.industry.exports
  return refuse('进出口类型不正确')
}

/**
 * Case is ignored, so 'lme' and 'LME' pick the same series; `stock` chooses between stocks and
 * holdings.
 */
function exchangeOf(colName: string, stock: boolean): ExchangeSeries {
  const c = colName.toUpperCase()
  if (c === 'LME') return stock ? 'lme_stock' : 'lme'
  if (c === 'SH') return stock ? 'sh_stock' : 'sh'
  return refuse('交易所类型不正确')
}

/** A list row of the holdings and stocks: the figure and its change under the list's names. */
const listRow = (d: ExchangeDay): IndustryStatRow => ({
  productSortName: d.productSortName, productsecondsortvmid: d.productsecondsortvmid, publishDate: d.publishDate,
  positionsNum: String(d.value), highsLowsAmount: String(d.change),
})

/**
 * The same two figures go out under names that depend on the series: a Shanghai stock becomes
 * weeksAllStock, a London one allStock, and holdings positionsNum.
 */
function seriesRow(d: ExchangeDay, series: ExchangeSeries): IndustryStatRow {
  const base = { productSortName: d.productSortName, publishDate: d.publishDate, unit: d.unit }
  const value = String(d.value)
  const change = String(d.change)
  if (series === 'lme' || series === 'sh') return { ...base, positionsNum: value, highPositionsNum: change }
  if (series === 'lme_stock') return { ...base, allStock: value, highsLowsNum: change }
  return { ...base, weeksAllStock: value, highsLowsNum: change }
}

/** An exchange series of one metal, newest day first. */
function exchangeSeries(app: FastifyInstance, series: ExchangeSeries, body: Query): IndustryStatRow[] {
  const id = sortVmid(body)
  const span = interval(body, DAY)
  const own = app.state.industry.exchange[series].filter((d) => d.productsecondsortvmid === id)
  // The slice takes the newest rows only because it runs before the reversal below.
  const picked = span ? own.filter((d) => d.publishDate >= span[0] && d.publishDate <= span[1]) : own.slice(-YEAR_DAYS)
  // `map` returns a new array, so `reverse` does not turn the stored rows around.
  return picked.map((d) => seriesRow(d, series)).reverse()
}

export default routes((r, app) => {
  // Registers a path under the common prefix with the member check and the shared body; `answer`
  // returns bare data, which is wrapped here.
  const post = (path: string, answer: (q: Query) => unknown) => r.post(P + path, { group: member, body: QUERY }, ({ body }) => ok(answer(body)))
  const ofProduct = <T>(rows: T[], id: (r: T) => string) => latestPerProduct(rows, id)

  // Rows without a product id share the key '' and so collapse into a single entry.
  post('clsj', () => ofProduct(app.state.industry.output, (x) => x.stProductSortVmid ?? ''))
  post('jck', (q) => ofProduct(tradeRows(app, q.colName), (x) => x.stProductSortVmid ?? ''))
  post('qh', (q) => ofProduct(app.state.industry.exchange[exchangeOf(q.colName, false)], (d) => d.productsecondsortvmid).map(listRow))
  post('qhStock', (q) => ofProduct(app.state.industry.exchange[exchangeOf(q.colName, true)], (d) => d.productsecondsortvmid).map(listRow))
  post('getCorpClsjList', (q) => monthlySeries(app.state.industry.output, sortVmid(q), (x) => x.clsjMonth ?? '', interval(q, MONTH)))
  post('getCorpJckList', (q) => {
    const rows = tradeRows(app, q.colName)
    return monthlySeries(rows, sortVmid(q), (x) => x.jckMonth ?? '', interval(q, MONTH))
  })
  post('getCorpQhList', (q) => {
    // Matched exactly, in lower case, unlike `colName`. The test also narrows `q.type` to a series
    // name, so a stock series cannot be asked for on this path.
    if (q.type !== 'lme' && q.type !== 'sh') refuse('交易所类型不正确')
    return exchangeSeries(app, q.type, q)
  })
  post('getCorpStockList', (q) => {
    if (q.type !== 'lme_stock' && q.type !== 'sh_stock') refuse('交易所类型不正确')
    return exchangeSeries(app, q.type, q)
  })
})
