/*
 * Checks how a futures history is asked for, paid for and shown. One shared query supplies the
 * product and market for both the history request and the pay order, and the period and its dates
 * decide where each goes and what it carries. One sample reply of three days is then read as rows,
 * chart and figures, with LME or SH choosing the price list. The rounding, mean, spread and colour
 * helpers are also checked by themselves at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  extremes,
  futuresHistoryCall,
  futuresPayRoute,
  headerColor,
  historyChart,
  historyFigures,
  historyRows,
  rowColor,
  wholeMean,
  wholeNumber,
  type FuturesHistoryQuery,
} from './futuresHistory'
import { historyView, periodStarts, quoteDay, type Period, type PriceHistory } from './history'

// a change is red above zero (the table: from zero up), grey at zero in the header, green below
const RED = '#f6390d'
/**
 * The hex is lower case here and compared as exact text, so these colours are not interchangeable
 * with the upper-case RISE and FALL of futures.ts.
 */
const GREEN = '#11d00b'
const GREY = '#999'

/**
 * The vmid names change on the way out: marketVmid is sent as marketId and productSortTwoVmid as
 * productId. The prices can stay empty because neither the requests nor the pay orders carry them.
 */
const q: FuturesHistoryQuery = {
  TitName: '伦敦期货LME铜',
  productName: 'LME铜',
  productSortOneVmid: 'cat-cu',
  productSortTwoVmid: 'p-lme-cu',
  marketVmid: 'm-lme',
  marketName: '伦敦期货',
  nowTime: '2026-03-31',
  newsPrice: '', settlePrice: '', previousPrice: '', highsLowsAmount: '',
}
const interval = { startTime: '2026-01-05', endTime: '2026-02-10' }
/** The ends of a period as the screens send them: a fixed one from the price date, the interval as chosen. */
function periodDates(period: Period, dates = interval) {
  // The dates are taken from the history request itself, so the pay orders below are tested with
  // the same ends that the history is asked for.
  const { startTime, endTime } = futuresHistoryCall(q, { period, startDate: dates.startTime, endDate: dates.endTime, quoteDate: q.nowTime }).body
  return { startTime, endTime }
}

describe('period queries', () => {
  it('reads the price date without its time', () => {
    expect(quoteDay('2026-03-31 15:00:00')).toBe('2026-03-31')
    expect(quoteDay('')).toBe('')
  })

  it('starts the fixed periods from the price date', () => {
    // The week counts both ends, 25 to 31 March being seven days. The other two step back by
    // calendar months and settle on the last day where the month is shorter: 31 March goes to 28
    // February, and six months back to 30 September. Despite its name, nowDateYear covers half a
    // year.
    expect(periodStarts('2026-03-31')).toEqual({ nowDateWeek: '2026-03-25', nowDateMonth: '2026-02-28', nowDateYear: '2025-09-30' })
  })

  it.each<[Period, string, Record<string, string>]>([
    [0, '/app/price/detail/xh', { startTime: '2026-03-25', endTime: '2026-03-31', productSortOneVmid: 'cat-cu' }],
    [1, '/mini/qelt/historyTrend/month', { startTime: '2026-02-28', endTime: '2026-03-31' }],
    [2, '/mini/qelt/historyTrend/halfYear', { startTime: '2025-09-30', endTime: '2026-03-31' }],
    // sent as chosen, whatever their order
    [3, '/mini/qelt/historyTrend/between', { startTime: '2026-01-05', endTime: '2026-02-10' }],
  ])('period %i posts %s', (period, path, dates) => {
    // The chosen interval is passed for every period, yet periods 0 to 2 must ignore it and run up
    // to the price date.
    const call = futuresHistoryCall(q, { period, startDate: interval.startTime, endDate: interval.endTime, quoteDate: q.nowTime })
    expect(call).toEqual({ path, body: { marketId: 'm-lme', marketName: '伦敦期货', productId: 'p-lme-cu', ...dates } })
  })

  it('sends a backwards interval as chosen', () => {
    const back = { startTime: '2026-02-10', endTime: '2026-01-05' }
    expect(futuresHistoryCall(q, { period: 3, startDate: back.startTime, endDate: back.endTime, quoteDate: q.nowTime }).body).toMatchObject(back)
  })
})

describe('pay orders', () => {
  const full = { productName: 'LME铜', productId: 'p-lme-cu', marketName: '伦敦期货', marketId: 'm-lme' }
  const market = { marketName: '伦敦期货', marketId: 'm-lme' }
  const day = { startTime: '2026-02-10', endTime: '2026-02-10' }
  const wx = { option: 0, means: 0, briscoPriceId: 'PI0301' } as const
  const coins = { ...wx, means: 1 } as const
  // The means picks the payment path. A period 3 whose two ends are the same day is sold as a
  // single day: its body names the market but no product, and the wxPay path changes to xhSingle.
  // The coin path stays the same in both cases, so there only the body tells them apart.
  it.each([
    [wx, 0, periodDates(0), '/mini/back/wxPay/xhBetween', full],
    [wx, 3, interval, '/mini/back/wxPay/xhBetween', full],
    [wx, 3, day, '/mini/back/wxPay/xhSingle', market],
    [coins, 2, periodDates(2), '/mini/qelt/historyTrend/coinPay', full],
    [coins, 3, day, '/mini/qelt/historyTrend/coinPay', market],
    // the same day as a fixed period is not a one-day interval
    [wx, 0, day, '/mini/back/wxPay/xhBetween', full],
  ] as const)('%o, period %i → %s', (choice, period, dates, path, keys) => {
    expect(futuresPayRoute(choice, { period, ...dates }, q)).toEqual({ path, body: { ...keys, ...dates } })
  })

  it('the yearly option buys the Quillon entry', () => {
    // Option 1 overrides the period: even with a one-day interval, neither dates nor product are
    // sent, just the price id under the name recommendId.
    expect(futuresPayRoute({ option: 1, means: 0, briscoPriceId: 'PI0301' }, { period: 3, ...day }, q)).toEqual({ path: '/mini/back/wxPay/payMember', body: { recommendId: 'PI0301' } })
  })
})

describe('reading a reply', () => {
  // Entries at the same index belong to the same day. Numbers and numeric text are mixed on
  // purpose, as both must read alike.
  const reply: PriceHistory = {
    isPay: true,
    isData: true,
    money: 5,
    data: {
      timeList: ['2026-03-27', '2026-03-30', '2026-03-31'],
      newsPriceList: [9250.5, '9262.5', 9285.5],
      kpjPriceList: ['73010', '72990', '73050'],
      settlePriceList: ['9240', 9255.5, '9280'],
      previousPriceList: [9228, '9240', 9255.5],
      highsLowsAmountList: ['-12.5', 0, 12.5],
    },
  }

  it('has four outcomes; a paid reply without rows has nothing to show', () => {
    const view = (r: PriceHistory) => historyView(r, 'settlePriceList')
    // An unpaid reply is reported as such even when it has data. A paid one shows only if its
    // settlement list has rows; a bare isData flag or an empty list is not enough.
    expect([
      view({ isPay: true, isData: true, data: { settlePriceList: ['9240'] } }),
      view({ isPay: true, isData: false }),
      view({ isPay: false, isData: true }),
      view({}),
      view({ isPay: true, isData: true }),
      view({ isPay: true, isData: true, data: { settlePriceList: [], newsPriceList: [] } }),
    ]).toEqual(['show', 'paidEmpty', 'unpaid', 'empty', 'paidEmpty', 'paidEmpty'])
  })

  it('rows: the page price list, whole numbers with halves upward, MM-DD dates', () => {
    const rows = historyRows(reply, 'LME', 'LME铜')
    // Halves go up toward the larger number, so 12.5 becomes 13 but -12.5 becomes -12.
    expect(rows.map((r) => [r.productName, r.price, r.settlePrice, r.previousPrice, r.change, r.date])).toEqual([
      ['LME铜', '9251', '9240', '9228', '-12', '03-27'],
      ['LME铜', '9263', '9256', '9240', '0', '03-30'],
      ['LME铜', '9286', '9280', '9256', '13', '03-31'],
    ])
    expect(rows.map((r) => r.color)).toEqual([GREEN, RED, RED])
    expect(historyRows(reply, 'SH', 'x').map((r) => r.price)).toEqual(['73010', '72990', '73050'])
  })

  it('one row per settlement price, missing entries blank', () => {
    // The settlement list sets the number of rows, so two settlement prices give two rows although
    // there is a single latest price. Without any lists there are no rows.
    const rows = historyRows({ data: { settlePriceList: ['1', '2'], newsPriceList: ['5'] } }, 'LME', 'p')
    expect(rows.map((r) => [r.price, r.change, r.date])).toEqual([['5', '', ''], ['', '', '']])
    expect(historyRows({}, 'LME', 'p')).toEqual([])
  })

  it('chart: the text after the first "-", the page list as numbers', () => {
    expect(historyChart(reply, 'SH')).toEqual({
      categories: ['03-27', '03-30', '03-31'],
      series: [{ name: '平均价', data: [73010, 72990, 73050], color: 'orange' }],
    })
  })

  it('figures of the LME and the SH list', () => {
    // The highest, lowest and spread keep their decimals, while the averages are whole. The
    // settlement prices sum to 27775.5, a third of which is exactly 9258.5, so the average rounds
    // up to 9259. The latest prices give 27798.5 / 3, about 9266.17, hence 9266.
    expect(historyFigures(reply, 'LME')).toEqual({ max: '9285.5', min: '9250.5', spread: '35', AverageNummNew: '9266', AverageNummSet: '9259' })
    expect(historyFigures(reply, 'SH')).toEqual({ max: '73050', min: '72990', spread: '60', AverageNummNew: '73017', AverageNummSet: '9259' })
  })
})

describe('figures without float drift', () => {
  // Only an exact half moves up: -12.5 gives -12, but -12.51 is nearer to -13. This differs from
  // the two-decimal figures in futures.ts, where halves move away from zero. Text that is no
  // number, and null, give "".
  it.each([
    ['12.5', '13'], ['-12.5', '-12'], ['-12.51', '-13'], ['0.49', '0'], [9285.5, '9286'], ['', ''], ['abc', ''], [null, ''],
  ])('whole number of %s is %s', (v, out) => {
    expect(wholeNumber(v)).toBe(out)
  })

  // Entries that are no numbers leave both the sum and the count, so 'x', '4' and '' average to 4;
  // counting all three would give 1. An empty list has no mean and gives "".
  it.each<[unknown[], string]>([
    // as floats 0.1 + 0.2 + 0.2 … drifts below the half
    [['0.1', '0.2', '0.2', '0.5'], '0'],
    [['1.05', '1.05', '1.4'], '1'],
    [['2538', '2541.5'], '2540'],
    // a mean of exactly .5 rounds up, also below zero
    [['-12', '-13'], '-12'],
    [['1', '2'], '2'],
    [['x', '4', ''], '4'],
    [[], ''],
  ])('mean of %j is %s', (list, out) => {
    expect(wholeMean(list)).toBe(out)
  })

  it('spread is exact', () => {
    // Floats would make 0.3 − 0.1 come out as 0.19999999999999998.
    expect(extremes(['0.3', '0.1', 0.2])).toEqual({ max: '0.3', min: '0.1', spread: '0.2' })
    expect(extremes(['-5', '-20.25'])).toEqual({ max: '-5', min: '-20.25', spread: '15.25' })
    expect(extremes([])).toEqual({ max: '', min: '', spread: '' })
  })

  it('colours: the header is grey at zero, the table red', () => {
    expect(['3', '0', '-0.5', ''].map(headerColor)).toEqual([RED, GREY, GREEN, ''])
    // Zero is recognised by value, so "0.0" is red just as "0" would be.
    expect(['3', '0.0', '-0.5'].map(rowColor)).toEqual([RED, RED, GREEN])
  })
})
