import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok } from '../envelope'
import type { IndustryStatRow } from '../../src/api/industry'
import type { ExchangeDay, ExchangeSeries } from '../data/industry'

const P = '/mini/qelt/industryData/'
/** Months a year query spans, and days (or Shanghai weeks) of an exchange's year query. */
const YEAR_MONTHS = 12
const YEAR_DAYS = 30

type Body = Record<string, unknown>

function field(body: Body, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : ''
}

function sortVmid(body: Body): string {
  const id = field(body, 'sortVmid')
  if (!id) throw new ApiError(Code.BAD_REQUEST, '缺少产品编号')
  return id
}

/** The interval of a series query, or null when none was sent; the ends may come in either order. */
function interval(body: Body, shape: RegExp): [string, string] | null {
  const a = field(body, 'month1')
  const b = field(body, 'month2')
  if (!a && !b) return null
  if (!shape.test(a) || !shape.test(b)) throw new ApiError(Code.BAD_REQUEST, '查询日期格式不正确')
  return a <= b ? [a, b] : [b, a]
}

const MONTH = /^\d{4}-\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Each product's latest row, in the products' order. */
function latestPerProduct<T>(rows: T[], id: (r: T) => string): T[] {
  const last = new Map<string, T>()
  for (const r of rows) last.set(id(r), r)
  return [...last.values()]
}

function monthlySeries(rows: IndustryStatRow[], id: string, month: (r: IndustryStatRow) => string, span: [string, string] | null): IndustryStatRow[] {
  const own = rows.filter((r) => r.stProductSortVmid === id)
  if (!span) return own.slice(-YEAR_MONTHS)
  return own.filter((r) => month(r) >= span[0] && month(r) <= span[1])
}

function tradeRows(app: FastifyInstance, colName: string): IndustryStatRow[] {
  if (colName === 'jk') return app.state.industry.imports
  if (colName === 'ck') return app.state.industry.exports
  throw new ApiError(Code.BAD_REQUEST, '进出口类型不正确')
}

function exchangeOf(colName: string, stock: boolean): ExchangeSeries {
  const c = colName.toUpperCase()
  if (c === 'LME') return stock ? 'lme_stock' : 'lme'
  if (c === 'SH') return stock ? 'sh_stock' : 'sh'
  throw new ApiError(Code.BAD_REQUEST, '交易所类型不正确')
}

/** A list row of the holdings and stocks: the figure and its change under the list's names. */
const listRow = (d: ExchangeDay): IndustryStatRow => ({
  productSortName: d.productSortName, productsecondsortvmid: d.productsecondsortvmid, publishDate: d.publishDate,
  positionsNum: String(d.value), highsLowsAmount: String(d.change),
})

function seriesRow(d: ExchangeDay, series: ExchangeSeries): IndustryStatRow {
  const base = { productSortName: d.productSortName, publishDate: d.publishDate, unit: d.unit }
  const value = String(d.value)
  const change = String(d.change)
  if (series === 'lme' || series === 'sh') return { ...base, positionsNum: value, highPositionsNum: change }
  if (series === 'lme_stock') return { ...base, allStock: value, highsLowsNum: change }
  return { ...base, weeksAllStock: value, highsLowsNum: change }
}

/** An exchange series of one metal, newest day first. */
function exchangeSeries(app: FastifyInstance, series: ExchangeSeries, body: Body): IndustryStatRow[] {
  const id = sortVmid(body)
  const span = interval(body, DAY)
  const own = app.state.industry.exchange[series].filter((d) => d.productsecondsortvmid === id)
  const picked = span ? own.filter((d) => d.publishDate >= span[0] && d.publishDate <= span[1]) : own.slice(-YEAR_DAYS)
  return picked.map((d) => seriesRow(d, series)).reverse()
}

export default async function (app: FastifyInstance): Promise<void> {
  const member = (req: FastifyRequest, reply: FastifyReply) => requireMember(app, req, reply)
  const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})

  app.post(P + 'clsj', async (req, reply) => {
    if (!member(req, reply)) return reply
    return ok(latestPerProduct(app.state.industry.output, (r) => r.stProductSortVmid ?? ''))
  })

  app.post(P + 'jck', async (req, reply) => {
    if (!member(req, reply)) return reply
    return ok(latestPerProduct(tradeRows(app, field(bodyOf(req), 'colName')), (r) => r.stProductSortVmid ?? ''))
  })

  app.post(P + 'qh', async (req, reply) => {
    if (!member(req, reply)) return reply
    const days = app.state.industry.exchange[exchangeOf(field(bodyOf(req), 'colName'), false)]
    return ok(latestPerProduct(days, (d) => d.productsecondsortvmid).map(listRow))
  })

  app.post(P + 'qhStock', async (req, reply) => {
    if (!member(req, reply)) return reply
    const days = app.state.industry.exchange[exchangeOf(field(bodyOf(req), 'colName'), true)]
    return ok(latestPerProduct(days, (d) => d.productsecondsortvmid).map(listRow))
  })

  app.post(P + 'getCorpClsjList', async (req, reply) => {
    if (!member(req, reply)) return reply
    const body = bodyOf(req)
    return ok(monthlySeries(app.state.industry.output, sortVmid(body), (r) => r.clsjMonth ?? '', interval(body, MONTH)))
  })

  app.post(P + 'getCorpJckList', async (req, reply) => {
    if (!member(req, reply)) return reply
    const body = bodyOf(req)
    const rows = tradeRows(app, field(body, 'colName'))
    return ok(monthlySeries(rows, sortVmid(body), (r) => r.jckMonth ?? '', interval(body, MONTH)))
  })

  app.post(P + 'getCorpQhList', async (req, reply) => {
    if (!member(req, reply)) return reply
    const type = field(bodyOf(req), 'type')
    if (type !== 'lme' && type !== 'sh') throw new ApiError(Code.BAD_REQUEST, '交易所类型不正确')
    return ok(exchangeSeries(app, type, bodyOf(req)))
  })

  app.post(P + 'getCorpStockList', async (req, reply) => {
    if (!member(req, reply)) return reply
    const type = field(bodyOf(req), 'type')
    if (type !== 'lme_stock' && type !== 'sh_stock') throw new ApiError(Code.BAD_REQUEST, '交易所类型不正确')
    return ok(exchangeSeries(app, type, bodyOf(req)))
  })
}
