// Price history of a London or Shanghai futures product. The futures screens ask the same four
// period paths as the spot detail; the spot handlers hand requests for a futures market here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, ok } from '../envelope'
import { findMarket } from '../data/market'
import { dayTime, futuresDays, historyLists, type FuturesKind } from '../data/futuresHistory'
import { hasMembership, isQueryPaid, queryKey, queryMoney } from './pay'

/** The period paths, and whether they carry the level-one product id. */
export const FUTURES_PERIOD_PATHS: Readonly<Record<string, { needsSortOne: boolean }>> = {
  '/app/price/detail/xh': { needsSortOne: true },
  '/mini/qelt/historyTrend/month': { needsSortOne: false },
  '/mini/qelt/historyTrend/halfYear': { needsSortOne: false },
  '/mini/qelt/historyTrend/between': { needsSortOne: false },
}

type Form = Record<string, unknown>
/**
 * Reads one form field from a body of unknown shape. A missing body, a missing name or a value
 * that is no string gives '', so callers need only test for empty text.
 */
const field = (body: unknown, name: string): string => {
  const v = body && typeof body === 'object' ? (body as Form)[name] : undefined
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * Checks run in order: member, dates, product, then category. The first that fails ends the
 * request, and the refusals below go out as envelopes rather than being thrown.
 */
function answer(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, kind: FuturesKind, dayKey: string, needsSortOne: boolean) {
  const member = requireMember(app, req, reply)
  if (!member) return reply
  const body = req.body
  const startTime = field(body, 'startTime')
  const endTime = field(body, 'endTime')
  if (!startTime || !endTime) return reply.send(fail(Code.BAD_REQUEST, '请选择日期'))
  if (!Number.isFinite(dayTime(startTime)) || !Number.isFinite(dayTime(endTime))) return reply.send(fail(Code.BAD_REQUEST, '日期格式不正确'))
  const productId = field(body, 'productId')
  // A day key without stored quotes leaves `latest` undefined, which ends in the same refusal as
  // an unknown product.
  const latest = app.state.market.days[dayKey]
  const row = latest?.corpStmarketPrices.find((r) => r.productSortTwoVmid === productId)
  if (!row) return reply.send(fail(Code.BAD_REQUEST, '产品不存在'))
  if (needsSortOne && field(body, 'productSortOneVmid') !== row.productSortOneVmid) return reply.send(fail(Code.BAD_REQUEST, '产品分类不正确'))

  // Keeps the date part: '2026-12-24 10:00:00' becomes '2026-12-24'. The `||` matters, since a
  // missing publish date yields '' and must fall back to the market's quote day.
  const latestDay = (row.publishDate ?? '').slice(0, 10) || app.state.market.quoteDay
  const seed = app.state.futuresHistory
  // Products listed in `noData` get no days, so the reply carries isData false and empty lists.
  const days = seed.noData.includes(productId) ? [] : futuresDays(kind, row, dayKey, latestDay, startTime, endTime, seed.years)
  const isData = days.length > 0
  const key = queryKey({ marketId: field(body, 'marketId'), productId, startTime, endTime })
  const isPay = hasMembership(member, app.now()) || isQueryPaid(app, member.id, key)
  // Without the right to see them, the lists are built from no days, so no figure leaves the
  // server. `isData` still comes from the real days and tells the member whether there is anything
  // to pay for.
  const lists = historyLists(kind, isPay ? days : [])
  // The minimum and maximum follow the price list that belongs to the kind: newsPriceList for LME,
  // kpjPriceList for SH.
  const prices = kind === 'LME' ? lists.newsPriceList : lists.kpjPriceList
  // The length checks on min and max are needed because Math.min of nothing is Infinity, which
  // JSON writes as null; an empty list gives '' instead.
  return reply.send(
    ok({
      isPay,
      isData,
      money: queryMoney({ startTime, endTime }) ?? 0,
      remark: '',
      tbMetalPrice: '',
      min: prices.length ? Math.min(...prices) : '',
      max: prices.length ? Math.max(...prices) : '',
      productOneSortName: { productSortName: row.productSortName ?? '' },
      data: {
        ...lists,
        minPriceList: [],
        maxPriceList: [],
        steelPriceList: [],
        steelSpecList: [],
        steelTrademarkList: [],
        title: `${row.productSortName ?? ''} ${startTime}至${endTime}`,
      },
    }),
  )
}

/** Answers a period query whose market is a London or Shanghai futures market; undefined for any other. */
export function answerFuturesHistory(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  // The query string is cut off first, since the table is keyed by the bare path.
  const path = FUTURES_PERIOD_PATHS[req.url.split('?')[0]]
  if (!path) return undefined
  const found = findMarket(app.state.market, field(req.body, 'marketId'))
  // Returning undefined leaves the reply untouched, so the caller can still answer the request
  // itself.
  if (!found || found.key !== 'qh') return undefined
  const kind = found.market.marketType
  if (kind !== 'LME' && kind !== 'SH') return undefined
  // From here on the request is dealt with, refusals included, and the caller must not send a
  // second reply.
  return answer(app, req, reply, kind, found.dayKey, path.needsSortOne)
}
