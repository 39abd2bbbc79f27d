// Price-history queries of one product: spot and scrap by market, the steel family by city, and
// the London and Shanghai futures, which ask the same period paths as the spot detail. A member
// sees a query's figures with a running membership or once the query is paid.
import type { PriceHistory } from '../../src/api/history'
import { member, ok, refuse, routes, text } from '../kit'
import type { Member } from '../state'
import { mayView, queryKey, queryMoney } from '../data/pay'
import { dailySeries, findAnchor, monthSeries, readDay, readMonth, remarkOf, yuanText, type Anchor, type DayQuote } from '../data/history'
import { futuresHistory, futuresMarket } from '../data/futuresHistory'

const QUERY = {
  marketId: text({ required: '缺少市场信息' }),
  productId: text({ required: '缺少品名信息' }),
  marketName: text(),
  startTime: text(),
  endTime: text(),
  productSortOneVmid: text(),
  spec: text(),
  trademark: text(),
}
type Asked = { marketId: string; marketName: string; productId: string; startTime: string; endTime: string }

/** The two ends as days, in date order (the app does not order them). */
function dayRange(q: Asked): [Date, Date] {
  const a = readDay(q.startTime)
  const b = readDay(q.endTime)
  if (!a || !b) refuse('查询日期不正确')
  return a <= b ? [a, b] : [b, a]
}

const title = (q: Asked, a: Anchor | undefined) => `${q.startTime}至${q.endTime}${q.marketName}${a?.productName ?? ''}价格`

function extremes(days: DayQuote[]): { min: string; max: string } {
  if (!days.length) return { min: '', max: '' }
  const avgs = days.map((d) => d.avg)
  return { min: yuanText(Math.min(...avgs)), max: yuanText(Math.max(...avgs)) }
}

const EMPTY_LISTS = {
  timeList: [], avgPriceList: [], minPriceList: [], maxPriceList: [], highsLowsAmountList: [], steelPriceList: [],
  steelSpecList: [], steelTrademarkList: [], settlePriceList: [], previousPriceList: [], kpjPriceList: [], newsPriceList: [],
}

// spot and scrap by day: the week (with the product's note and category), month, half year and interval
const SPOT_PATHS: [path: string, week: boolean][] = [
  ['/app/price/detail/xh', true],
  ['/mini/qelt/historyTrend/month', false],
  ['/mini/qelt/historyTrend/halfYear', false],
  ['/mini/qelt/historyTrend/between', false],
]

export default routes((r, app) => {
  const may = (me: Member, q: Asked) => mayView(app, me, queryKey(q))
  const money = (q: Asked) => queryMoney(q) ?? 0

  for (const [path, week] of SPOT_PATHS) {
    r.post(path, { group: member, body: QUERY }, ({ me, body: q }) => {
      const futures = futuresMarket(app, q.marketId)
      if (futures) return ok(futuresHistory(app, me, q, futures, week))
      const [from, to] = dayRange(q)
      const anchor = findAnchor(app.state, q.marketId, q.productId)
      const days = anchor && !anchor.steel ? dailySeries(app.state, anchor, from, to) : []
      const isPay = may(me, q)
      const shown = isPay ? days : []
      const copper = anchor?.productName.includes('铜') ?? false
      return ok({
        isPay,
        isData: days.length > 0,
        money: money(q),
        remark: week && anchor ? remarkOf(anchor) : '',
        productOneSortName: { productSortName: anchor?.category ?? '' },
        // copper cathode carries a premium against the futures price
        tbMetalPrice: copper && isPay ? { minPrice: -40, maxPrice: 160, avgPrice: 60, highsLowsAmount: 10 } : '',
        ...(isPay ? extremes(days) : { min: '', max: '' }),
        data: {
          ...EMPTY_LISTS,
          timeList: shown.map((d) => d.day),
          avgPriceList: shown.map((d) => yuanText(d.avg)),
          minPriceList: shown.map((d) => yuanText(d.min)),
          maxPriceList: shown.map((d) => yuanText(d.max)),
          highsLowsAmountList: shown.map((d) => yuanText(d.change)),
          title: title(q, anchor),
        },
      } satisfies PriceHistory)
    })
  }

  // spot and scrap by month: one average per month, newest first
  r.post('/mini/qelt/monthHistoryTrend/between', { group: member, body: QUERY }, ({ me, body: q }) => {
    let a = readMonth(q.startTime)
    let b = readMonth(q.endTime)
    if (!a || !b) refuse('查询月份不正确')
    if (a[0] * 12 + a[1] > b[0] * 12 + b[1]) [a, b] = [b, a]
    const anchor = findAnchor(app.state, q.marketId, q.productId)
    const months = anchor && !anchor.steel ? monthSeries(app.state, anchor, a, b) : []
    const isPay = may(me, q)
    const shown = isPay ? months : []
    return ok({
      isPay,
      isData: months.length > 0,
      money: money(q),
      remark: '',
      productOneSortName: { productSortName: anchor?.category ?? '' },
      tbMetalPrice: '',
      min: '',
      max: '',
      data: { ...EMPTY_LISTS, timeList: shown.map((m) => m.month), steelPriceList: shown.map((m) => m.avg), title: title(q, anchor) },
    } satisfies PriceHistory)
  })

  // the steel family by city: the price, its specification and material per working day
  for (const path of ['week', 'month', 'halfYear', 'between'].map((p) => `/mini/qelt/steelHistoryTrend/${p}`)) {
    r.post(path, { group: member, body: QUERY }, ({ me, body: q }) => {
      const [from, to] = dayRange(q)
      const anchor = findAnchor(app.state, q.marketId, q.productId)
      const days = anchor?.steel ? dailySeries(app.state, anchor, from, to) : []
      const isPay = may(me, q)
      const shown = isPay ? days : []
      const spec = q.spec || anchor?.spec || ''
      const trademark = q.trademark || anchor?.trademark || ''
      return ok({
        isPay,
        isData: days.length > 0,
        money: money(q),
        remark: '',
        productOneSortName: { productSortName: '' },
        tbMetalPrice: '',
        ...(isPay ? extremes(days) : { min: '', max: '' }),
        data: {
          ...EMPTY_LISTS,
          timeList: shown.map((d) => d.day.replace(/-/g, '')),
          steelPriceList: shown.map((d) => yuanText(d.avg)),
          steelSpecList: shown.map(() => spec),
          steelTrademarkList: shown.map(() => trademark),
          highsLowsAmountList: shown.map((d) => yuanText(d.change)),
          title: title(q, anchor),
        },
      } satisfies PriceHistory)
    })
  }
})
