// Rules of the price-history screens, and their queries against the sample server in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { createFakeFeedback, setFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { serverTransport } from '@/test/serverTransport'
import {
  changeRate,
  fetchPriceHistory,
  fixed,
  intervalChosen,
  mean,
  midpoint,
  historyView,
  periodRange,
  spotChangeColor,
  spotHistoryCall,
  spotView,
  steelChangeColor,
  steelHistoryCall,
  steelView,
  whole,
  type PriceHistory,
  type SpotQuery,
  type SteelQuery,
} from './history'

// the screens' colours for a change: red from zero up, green below; grey for a flat steel price
const RED = '#f6390d'
/**
 * The colours are written out here, not imported, so changing `RISE`, `FALL` or `FLAT` in the code
 * makes these tests fail.
 */
const GREEN = '#11d00b'
const GREY = '#999'

describe('period ends', () => {
  // Period 0 starts six days before the quote day, seven days with both ends counted: 2026-03-02
  // goes back across the end of February to 02-24. Periods 1 and 2 go back one and six months to
  // the same day number. A time after the quote date is cut off.
  it.each([
    // period, quote date, → start, end
    [0, '2026-12-26 10:30:00', '2026-12-20', '2026-12-26'],
    [1, '2026-12-26 10:30:00', '2026-11-26', '2026-12-26'],
    [2, '2026-12-26', '2026-06-26', '2026-12-26'],
    [0, '2026-03-02', '2026-02-24', '2026-03-02'],
    // a shorter month ends on its last day
    [1, '2026-03-31', '2026-02-28', '2026-03-31'],
    [2, '2026-08-31', '2026-02-28', '2026-08-31'],
    [1, '2026-01-15', '2025-12-15', '2026-01-15'],
    [2, '2026-05-10', '2025-11-10', '2026-05-10'],
  ] as const)('period %i of %s runs %s to %s', (period, quote, start, end) => {
    // 'x' and 'y' stand where the chosen dates go: for periods 0 to 2 they must not reach the
    // result.
    expect(periodRange(period, quote, 'x', 'y')).toEqual({ start, end })
  })

  it('an interval runs between its chosen ends, whatever the quote date', () => {
    expect(periodRange(3, '2026-12-26', '2026-10-01', '2026-10-09')).toEqual({ start: '2026-10-01', end: '2026-10-09' })
  })

  // An end counts as chosen once it holds a date or month in place of the prompt text. The
  // reversed pair 2026-10-09 – 2026-10-01 gives true, so the order of the ends is not judged here.
  it.each([
    ['请选择开始日期', '2026-10-09', false],
    ['2026-10-01', '请选择结束日期', false],
    ['请选择开始月份', '2026-10', false],
    ['2026-10', '请选择结束月份', false],
    ['2026-10-09', '2026-10-01', true],
    ['2026-09', '2026-10', true],
  ])('interval %s – %s chosen: %s', (a, b, ok) => {
    expect(intervalChosen(a, b)).toBe(ok)
  })
})

describe('query bodies', () => {
  const spot: SpotQuery = {
    productId: 'P1', marketId: 'M1', marketName: 'Keldrix现货', productSortOneVmid: 'C1',
    quoteDate: '2026-12-26 10:30:00', period: 0, kind: 0, startDate: '2026-10-01', endDate: '2026-10-01',
  }
  // The part shared by the five bodies; each case overrides `startTime`, and `endTime` where it
  // differs. Only the week query adds `productSortOneVmid`, and `toEqual` would fail if another
  // period sent it too.
  const base = { startTime: '', endTime: '2026-12-26', marketId: 'M1', marketName: 'Keldrix现货', productId: 'P1' }

  it.each([
    [0, 0, '/app/price/detail/xh', { ...base, startTime: '2026-12-20', productSortOneVmid: 'C1' }],
    [1, 0, '/mini/qelt/historyTrend/month', { ...base, startTime: '2026-11-26' }],
    [2, 0, '/mini/qelt/historyTrend/halfYear', { ...base, startTime: '2026-06-26' }],
    [3, 0, '/mini/qelt/historyTrend/between', { ...base, startTime: '2026-10-01', endTime: '2026-10-01' }],
    [3, 1, '/mini/qelt/monthHistoryTrend/between', { ...base, startTime: '2026-09', endTime: '2026-11' }],
  ] as const)('product detail period %i kind %i → %s', (period, kind, path, body) => {
    // Kind 1 is an interval by month, so its ends are given as YYYY-MM and must reach the body in
    // that form.
    const q = kind === 1 ? { ...spot, period, kind, startDate: '2026-09', endDate: '2026-11' } : { ...spot, period, kind }
    expect(spotHistoryCall(q)).toEqual({ path, body })
  })

  const steel: SteelQuery = {
    zhonglie: '铁合金', cityCode: '150200', marketName: '包头市铁合金', productId: 'S1', spec: 'FeMo60', supplier: '包钢',
    trademark: 'FeMo60-A', quoteDate: '2026-12-26', period: 0, startDate: '2026-12-01', endDate: '2026-12-03', fromUrl: '',
  }

  // With `fromUrl` 'historyThj' the month and half year go to the `between` path, yet their start
  // dates stay those of the period. The week keeps its own path either way.
  it.each([
    // period, from the market-day history, → path, start
    [0, '', '/mini/qelt/steelHistoryTrend/week', '2026-12-20'],
    [1, '', '/mini/qelt/steelHistoryTrend/month', '2026-11-26'],
    [2, '', '/mini/qelt/steelHistoryTrend/halfYear', '2026-06-26'],
    [3, '', '/mini/qelt/steelHistoryTrend/between', '2026-12-01'],
    [0, 'historyThj', '/mini/qelt/steelHistoryTrend/week', '2026-12-20'],
    [1, 'historyThj', '/mini/qelt/steelHistoryTrend/between', '2026-11-26'],
    [2, 'historyThj', '/mini/qelt/steelHistoryTrend/between', '2026-06-26'],
  ] as const)('steel period %i from %j → %s from %s', (period, fromUrl, path, start) => {
    const call = steelHistoryCall({ ...steel, period, fromUrl })
    expect(call.path).toBe(path)
    expect(call.body.startTime).toBe(start)
    expect(call.body.endTime).toBe(period === 3 ? '2026-12-03' : '2026-12-26')
  })

  it('stainless steel sends spec and supplier; the other families the material only', () => {
    // The body's `marketId` is the query's `cityCode`; the steel query has no market id of its
    // own.
    const common = { startTime: '2026-12-20', endTime: '2026-12-26', marketId: '150200', marketName: '包头市铁合金', productId: 'S1' }
    expect(steelHistoryCall(steel).body).toEqual({ ...common, trademark: 'FeMo60-A' })
    expect(steelHistoryCall({ ...steel, zhonglie: '炉料' }).body).toEqual({ ...common, trademark: 'FeMo60-A' })
    expect(steelHistoryCall({ ...steel, zhonglie: '不锈钢' }).body).toEqual({ ...common, spec: 'FeMo60', supplier: '包钢' })
  })
})

describe('exact averages', () => {
  // Figures are summed as integers and rounded once at the end. For 0.1 and 0.2 the ratio is 3/20;
  // to one place that is (3 × 10 × 2 + 20) / 40 = 2, written "0.2". 'abc' reads as 0 but still
  // counts, so with '10' the mean is 5. Trimming removes zeros only after a decimal point, so
  // "10.00" becomes "10", not "1".
  it.each([
    // values, places, trim → text
    [['0.1', '0.2'], 2, false, '0.15'],
    [['0.1', '0.2', '0.3'], 2, false, '0.20'],
    [[0.1, 0.2], 1, false, '0.2'], // 0.15 halves upward
    [['12', '13'], 2, false, '12.50'],
    [['12', '13'], 2, true, '12.5'],
    [['10', '10'], 2, true, '10'],
    [['-12', '-13'], 0, false, '-12'], // -12.5 halves upward
    [['-0.004'], 2, false, '0.00'],
    [['-1', '0', '-0.5'], 2, false, '-0.50'],
    [['73180.5', '73190.25', '73200'], 2, false, '73190.25'],
    [[], 2, false, '0.00'],
    [['abc', '10'], 0, false, '5'],
  ] as const)('mean of %j to %i places (trim %s) is %s', (values, places, trim, out) => {
    expect(fixed(mean([...values]), places, trim)).toBe(out)
  })

  it('a mean over another count, and the midpoint of two means', () => {
    // `steelView` relies on the second argument: it divides the sum of the changes by the number
    // of prices.
    expect(fixed(mean(['10', '20'], 4), 2)).toBe('7.50')
    expect(fixed(midpoint(mean(['73100', '73150']), mean(['73200', '73251'])), 0)).toBe('73175')
    // The exact middle is 1.0045, which rounds to 1.00 and trims to "1". Rounding the two means
    // first would give 1.01 and 1.00, whose middle 1.005 rounds to 1.01.
    expect(fixed(midpoint(mean(['1.005']), mean(['1.004'])), 2, true)).toBe('1')
  })

  // Empty text stays empty and does not turn into "0", so a table cell without a figure stays
  // blank.
  it.each([
    ['73180.5', '73181'], ['73180.49', '73180'], ['-35.5', '-35'], ['0', '0'], ['', ''], [12, '12'],
  ])('whole(%j) = %j', (v, out) => {
    expect(whole(v)).toBe(out)
  })

  // −35 on 73230 is about −0.048 %, which rounds to zero and must lose its minus sign. Without an
  // average there is nothing to divide by, and the rate is empty text.
  it.each([
    ['420', '73170', '0.6'], ['-35', '73230', '0.0'], ['0', '100', '0.0'], ['5', '', ''], ['-50', '13650', '-0.4'],
  ])('change rate of %s on %s is %s', (amount, avg, out) => {
    expect(changeRate(amount, avg)).toBe(out)
  })
})

describe('what a reply shows', () => {
  // `min` and `max` differ from the means of the low and high lists (about 73150.17 and 73250.17),
  // so a summary built from the wrong source shows up in the expected figures.
  const reply: PriceHistory = {
    isPay: true, isData: true, money: 10, min: '73105.5', max: '73301.25',
    data: {
      timeList: ['2026-12-22', '2026-12-23', '2026-12-24'],
      avgPriceList: ['73150.5', '73200', '73250'],
      minPriceList: ['73100.5', '73150', '73200'],
      maxPriceList: ['73200.5', '73250', '73300'],
      highsLowsAmountList: ['-50', '0', '50.5'],
    },
  }

  it('rounds the table and summary of a base metal, and keeps a precious metal as received', () => {
    const v = spotView(reply, '1#电解铜', '铜', false)
    expect(v.rows.map((r) => [r.range, r.avg, r.change, r.changeColor, r.date])).toEqual([
      ['73101-73201', '73151', '-50', GREEN, '12-22'],
      ['73150-73250', '73200', '0', RED, '12-23'],
      ['73200-73300', '73250', '51', RED, '12-24'],
    ])
    // The chart takes the prices unrounded: 73150.5 here, where the table shows 73151.
    expect(v.chart).toEqual({ categories: ['12-22', '12-23', '12-24'], series: [{ name: '平均价', data: [73150.5, 73200, 73250], color: 'orange' }] })
    // The middle is (73150.17 + 73250.17) / 2, about 73200.17, shown as 73200. The change is (−50
    // + 0 + 50.5) / 3, about 0.17, and keeps two decimals even for a base metal.
    expect(v.summary).toEqual({ low: '73150', high: '73250', middle: '73200', change: '0.17', changeColor: RED })

    const gold = spotView(reply, '黄金', '贵金属', false)
    expect(gold.rows[0]).toMatchObject({ range: '73100.5-73200.5', avg: '73150.5', change: '-50' })
    // For a precious metal low and high are the reply's own `min` and `max`, but the middle still
    // comes from the two lists; the midpoint of `min` and `max` would be 73203.375.
    expect(gold.summary).toMatchObject({ low: '73105.5', high: '73301.25', middle: '73200.17' })
  })

  it('a month interval reverses the server order and has no summary', () => {
    // Month intervals carry their prices in `steelPriceList`, newest month first. Rows and chart
    // are turned round together, so each price stays with its month.
    const v = spotView({ ...reply, data: { timeList: ['2026-11', '2026-10'], steelPriceList: ['73000.4', '72000.5'] } }, '1#电解铜', '', true)
    expect(v.monthRows).toEqual([{ name: '1#电解铜', avg: '72001', month: '2026-10' }, { name: '1#电解铜', avg: '73000', month: '2026-11' }])
    expect(v.chart.categories).toEqual(['10', '11'])
    expect(v.summary).toBeNull()
  })

  it('the steel table dates rows MM-DD and colours a flat change grey, summary with two decimals', () => {
    const v = steelView({ isPay: true, isData: true, data: {
      timeList: ['20261224', '20261225'], steelPriceList: ['235000', '235025'], steelSpecList: ['FeMo60', 'FeMo60'],
      steelTrademarkList: ['A', 'A'], highsLowsAmountList: ['0', '0'],
    } }, '包头钼铁')
    expect(v.rows.map((r) => [r.date, r.changeColor])).toEqual([['12-24', GREY], ['12-25', GREY]])
    // The average is coloured by its own sign, so a positive price is red even when the change is
    // flat. The change is formatted first and coloured after, so "0.00" has to read as zero to
    // come out grey.
    expect(v.summary).toEqual({ avg: '235012.50', avgColor: RED, change: '0.00', changeColor: GREY })
  })

  it.each([
    ['-0.5', GREEN, GREEN], ['0', RED, GREY], ['0.00', RED, GREY], ['12', RED, RED],
  ])('a change of %j: product header %s, steel %s', (v, spot, steel) => {
    expect(spotChangeColor(v)).toBe(spot)
    expect(steelChangeColor(v)).toBe(steel)
  })

  it('a reply with missing lists shows nothing and does not throw', () => {
    // The mean of no figures is 0, so the summary shows "0" and not blanks. A screen that should
    // show no such zeros passes its list name to `historyView`.
    expect(spotView({ isPay: true, isData: true }, 'x', '', false)).toMatchObject({ rows: [], summary: { low: '0', change: '0' } })
    expect(steelView({ data: null }, 'x').rows).toEqual([])
  })

  // Absent flags count as false. No list name is passed here, so paid with data gives 'show'
  // without a look at the lists.
  it.each([
    [true, true, 'show'], [true, false, 'paidEmpty'], [false, true, 'unpaid'], [false, false, 'empty'], [undefined, undefined, 'empty'],
  ] as const)('isPay %s isData %s → %s', (isPay, isData, out) => {
    expect(historyView({ isPay, isData })).toBe(out)
  })
})

describe.each([
  // the quotes are kept on working days only
  ['on a working day', Date.parse('2026-12-24T10:00:00+08:00')],
  ['on a Saturday', Date.parse('2026-12-26T10:00:00+08:00')],
])('against the sample server, %s', (_when, NOW) => {
  let app: FastifyInstance
  beforeEach(async () => {
    // `useUserStore` needs an active Pinia, so this comes before any `signIn`; a new one for each
    // test keeps store state from carrying over.
    setActivePinia(createPinia())
    setFeedback(createFakeFeedback())
    // Seed, sessions and server clock share one `NOW`. If they differed, the periods asked for
    // could fall outside the seeded records.
    app = await createServer({ seed: withSessions(defaultSeed(NOW), NOW), now: () => NOW })
    setHttpTransport(serverTransport(app))
  })
  afterEach(async () => {
    await app.close()
  })

  const signIn = (id: string) => useUserStore().login({ token: SAMPLE_TOKENS[id] })
  // The quote day follows the server's clock, not the machine's, so the results don't depend on
  // the day the tests run. `getMonth` counts from 0, hence the + 1.
  const today = () => {
    const d = new Date(app.now())
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  it('a member sees the half year of a board row, ending on its board price; one without membership only its price', async () => {
    const row = app.state.boards.metal['/app/pricecu'][0]
    // Board rows may hold ids as numbers while the query takes text, hence `String`. The empty
    // interval ends are not used for period 2.
    const call = spotHistoryCall({
      productId: String(row.productSortTwoVmid), marketId: String(row.market_vmid), marketName: String(row.market_name),
      productSortOneVmid: String(row.productSortOneVmid), quoteDate: today(), period: 2, kind: 0, startDate: '', endDate: '',
    })
    signIn('1001')
    const h = await fetchPriceHistory(call)
    expect(h).toMatchObject({ isPay: true, isData: true, money: 40 })
    const avgs = h!.data!.avgPriceList!
    // Half a year holds about 130 working days, so more than 100 entries shows that the list is
    // daily and spans most of the period.
    expect(avgs.length).toBeGreaterThan(100)
    expect(h!.data!.timeList!.length).toBe(avgs.length)
    // Dates written YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough.
    expect(h!.data!.timeList!.every((t) => t >= call.body.startTime && t <= call.body.endTime)).toBe(true)
    // The day list runs oldest to newest, so its last price must agree with the board. `Number` on
    // both sides lets text and number forms of one price match.
    expect(Number(avgs.at(-1))).toBe(Number(row.avg_price))

    // The same query is sent again and only the signed-in member changes. `isData` stays true
    // while the prices are withheld, which `historyView` turns into 'unpaid' and not 'empty'.
    signIn('1003')
    const unpaid = await fetchPriceHistory(call)
    expect(unpaid).toMatchObject({ isPay: false, isData: true, money: 40 })
    expect(unpaid!.data!.avgPriceList).toEqual([])
  })

  it('a steel row answers by city with its material; an interval before the records has no data', async () => {
    const row = app.state.boards.steel['/app/tiehejin/molybdenum'][0]
    signIn('1002')
    const q: SteelQuery = {
      zhonglie: '铁合金', cityCode: String(row.cityCode), marketName: '', productId: String(row.productSortVmid), spec: '', supplier: '',
      trademark: String(row.trademark), quoteDate: today(), period: 1, startDate: '', endDate: '', fromUrl: '',
    }
    const h = await fetchPriceHistory(steelHistoryCall(q))
    expect(h).toMatchObject({ isPay: true, isData: true })
    // Steel dates come as eight digits without dashes, the form `steelDate` cuts up; the product
    // detail's rows take theirs from a dashed date.
    expect(h!.data!.timeList![0]).toMatch(/^\d{8}$/)
    // Comparing sets ignores repeats but fails on a second material and also on an empty list.
    expect(new Set(h!.data!.steelTrademarkList)).toEqual(new Set([row.trademark]))
    const old = await fetchPriceHistory(steelHistoryCall({ ...q, period: 3, startDate: '2019-01-01', endDate: '2019-02-01' }))
    // No data is still a readable history record, not undefined, so a screen can tell an empty
    // interval from a failed load.
    expect(old).toMatchObject({ isPay: true, isData: false })
  })
})
