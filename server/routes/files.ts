import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, type Envelope } from '../envelope'
import { sendDownload } from '../download'
import { hasMembership, isQueryPaid, queryKey } from './pay'
import {
  isDateText, isMonthText, newShareCode, pdfFileName, spotDayList, spotMonthList, steelList, writePdf,
  type PdfTable, type PriceListQuery,
} from '../data/files'
import { dailySeries, findAnchor, monthSeries, readDay, readMonth } from '../data/history'

type Query = Record<string, string | string[] | undefined>

function text(q: Query, key: string): string {
  const v = q[key]
  return (Array.isArray(v) ? v[0] : v ?? '').trim()
}

/** The list's query, or the refusal to send. */
function readQuery(q: Query, by: 'day' | 'month', steel: boolean): PriceListQuery | Envelope {
  const pq: PriceListQuery = {
    productId: text(q, 'productId'),
    marketId: text(q, 'marketId'),
    productName: text(q, 'productName'),
    marketName: text(q, 'marketName'),
    startTime: text(q, 'startTime'),
    endTime: text(q, 'endTime'),
  }
  if (steel) {
    if (q.spec !== undefined) pq.spec = text(q, 'spec')
    else pq.trademark = text(q, 'trademark')
  }
  if (!pq.productId || !pq.marketId) return fail(Code.BAD_REQUEST, '缺少产品或市场')
  if (!pq.productName) return fail(Code.BAD_REQUEST, '缺少品名')
  const valid = by === 'month' ? isMonthText : isDateText
  if (!valid(pq.startTime) || !valid(pq.endTime)) return fail(Code.BAD_REQUEST, '日期格式不正确')
  if (pq.startTime > pq.endTime) return fail(Code.BAD_REQUEST, '开始日期不能晚于结束日期')
  if (Number(pq.endTime.slice(0, 4)) - Number(pq.startTime.slice(0, 4)) > 10) return fail(Code.BAD_REQUEST, '查询区间过长')
  return pq
}

// The PDF price lists and the share code. A download with a bad token gets the sign-in
// envelope as JSON, like any call, so the app can tell it from a file.
export default async function (app: FastifyInstance): Promise<void> {
  // the same days as the price history of the product; an unknown product gives an empty list
  const anchorOf = (q: PriceListQuery, steel: boolean) => {
    const a = findAnchor(app.state, q.marketId, q.productId)
    return a && a.steel === steel ? a : undefined
  }
  const daysOf = (q: PriceListQuery, steel: boolean) => {
    const a = anchorOf(q, steel)
    const from = readDay(q.startTime)
    const to = readDay(q.endTime)
    return a && from && to ? dailySeries(app.state, a, from, to) : []
  }
  const monthsOf = (q: PriceListQuery) => {
    const a = anchorOf(q, false)
    const from = readMonth(q.startTime)
    const to = readMonth(q.endTime)
    return a && from && to ? monthSeries(app.state, a, from, to) : []
  }

  const list = (path: string, by: 'day' | 'month', steel: boolean, build: (q: PriceListQuery) => PdfTable) => {
    app.get<{ Querystring: Query }>(path, async (req, reply: FastifyReply) => {
      const me = requireMember(app, req, reply)
      if (!me) return reply
      const q = readQuery(req.query ?? {}, by, steel)
      if ('code' in q) return q
      // the list holds the same figures as the history, so it needs the same right to see them
      if (!hasMembership(me, app.now()) && !isQueryPaid(app, me.id, queryKey(q))) return fail(Code.FORBIDDEN, '完成支付后方可下载')
      return sendDownload(reply, writePdf(build(q)), pdfFileName(q), 'application/pdf')
    })
  }
  list('/mini/qelt/pdf/xh/download', 'day', false, (q) => spotDayList(q, daysOf(q, false)))
  list('/mini/qelt/pdf/xh/month/download', 'month', false, (q) => spotMonthList(q, monthsOf(q)))
  list('/mini/qelt/pdf/steel/download', 'day', true, (q) => steelList(q, daysOf(q, true)))

  // The code goes out as plain text in `data`, not coded like other replies.
  app.post('/mini/back/account/saveRegisteredShare', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const codes = app.state.shares.shareCodes
    codes[me.id] ??= newShareCode(me.id)
    return { code: Code.OK, msg: '操作成功', success: true, data: codes[me.id] } satisfies Envelope
  })
}
