// The PDF price lists and the share code. A download with a bad token gets the sign-in envelope
// as JSON, like any call, so the app can tell it from a file.
import { Code, type Envelope } from '../envelope'
import { member, refuse, routes, text } from '../kit'
import { sendDownload } from '../download'
import { mayView, queryKey } from '../data/pay'
import {
  isDateText, isMonthText, newShareCode, pdfFileName, spotDayList, spotMonthList, steelList, writePdf,
  type PdfTable, type PriceListQuery,
} from '../data/files'
import { dailySeries, findAnchor, monthSeries, readDay, readMonth } from '../data/history'

const LIST_QUERY = {
  productId: text(),
  marketId: text(),
  productName: text(),
  marketName: text(),
  startTime: text(),
  endTime: text(),
  spec: text({ optional: true }),
  trademark: text(),
}

/** The list's query, checked. */
function checked(q: { [K in keyof typeof LIST_QUERY]: string | undefined }, by: 'day' | 'month', steel: boolean): PriceListQuery {
  const pq: PriceListQuery = {
    productId: q.productId!, marketId: q.marketId!, productName: q.productName!, marketName: q.marketName!, startTime: q.startTime!, endTime: q.endTime!,
  }
  if (steel) {
    if (q.spec !== undefined) pq.spec = q.spec
    else pq.trademark = q.trademark
  }
  if (!pq.productId || !pq.marketId) refuse('缺少产品或市场')
  if (!pq.productName) refuse('缺少品名')
  const valid = by === 'month' ? isMonthText : isDateText
  if (!valid(pq.startTime) || !valid(pq.endTime)) refuse('日期格式不正确')
  if (pq.startTime > pq.endTime) refuse('开始日期不能晚于结束日期')
  if (Number(pq.endTime.slice(0, 4)) - Number(pq.startTime.slice(0, 4)) > 10) refuse('查询区间过长')
  return pq
}

export default routes((r, app) => {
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
    r.get(path, { group: member, query: LIST_QUERY }, ({ me, query, reply }) => {
      const q = checked(query, by, steel)
      // the list holds the same figures as the history, so it needs the same right to see them
      if (!mayView(app, me, queryKey(q))) refuse('完成支付后方可下载', Code.FORBIDDEN)
      return sendDownload(reply, writePdf(build(q)), pdfFileName(q), 'application/pdf')
    })
  }
  list('/mini/qelt/pdf/xh/download', 'day', false, (q) => spotDayList(q, daysOf(q, false)))
  list('/mini/qelt/pdf/xh/month/download', 'month', false, (q) => spotMonthList(q, monthsOf(q)))
  list('/mini/qelt/pdf/steel/download', 'day', true, (q) => steelList(q, daysOf(q, true)))

  // The code goes out as plain text in `data`, not coded like other replies.
  r.post('/mini/back/account/saveRegisteredShare', { group: member }, ({ me }) => {
    const codes = app.state.shares.shareCodes
    codes[me.id] ??= newShareCode(me.id)
    return { code: Code.OK, msg: '操作成功', success: true, data: codes[me.id] } satisfies Envelope
  })
})
