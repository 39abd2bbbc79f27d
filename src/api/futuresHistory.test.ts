import { describe, expect, it } from 'vitest'
import {
  extremes,
  headerColor,
  historyChart,
  historyFigures,
  historyRows,
  futuresView,
  futuresPayRoute,
  periodDates,
  periodRequest,
  periodStarts,
  readQuery,
  rowColor,
  wholeMean,
  wholeNumber,
  type Period,
  type PriceHistory,
} from './futuresHistory'

// a change is red above zero (the table: from zero up), grey at zero in the header, green below
const RED = '#f6390d'
const GREEN = '#11d00b'
const GREY = '#999'

const q = readQuery({
  TitName: '伦敦期货LME铜',
  productName: 'LME铜',
  productSortOneVmid: 'cat-cu',
  productSortTwoVmid: 'p-lme-cu',
  marketVmid: 'm-lme',
  marketName: '伦敦期货',
  nowTime: '2026-03-31',
})
const starts = periodStarts('2026-03-31')
const interval = { startTime: '2026-01-05', endTime: '2026-02-10' }

describe('period queries', () => {
  it('reads the price date without its time', () => {
    expect(readQuery({ nowTime: '2026-03-31 15:00:00' }).nowTime).toBe('2026-03-31')
    expect(readQuery({}).nowTime).toBe('')
  })

  it('starts the fixed periods from the price date', () => {
    expect(starts).toEqual({ week: '2026-03-25', month: '2026-02-28', halfYear: '2025-09-30' })
  })

  it.each<[Period, string, Record<string, string>]>([
    [0, '/app/price/detail/xh', { startTime: '2026-03-25', endTime: '2026-03-31', productSortOneVmid: 'cat-cu' }],
    [1, '/mini/qelt/historyTrend/month', { startTime: '2026-02-28', endTime: '2026-03-31' }],
    [2, '/mini/qelt/historyTrend/halfYear', { startTime: '2025-09-30', endTime: '2026-03-31' }],
    // sent as chosen, whatever their order
    [3, '/mini/qelt/historyTrend/between', { startTime: '2026-01-05', endTime: '2026-02-10' }],
  ])('period %i posts %s', (period, path, dates) => {
    const call = periodRequest(period, q, periodDates(period, q.nowTime, starts, interval))
    expect(call).toEqual({ path, body: { marketId: 'm-lme', marketName: '伦敦期货', productId: 'p-lme-cu', ...dates } })
  })

  it('sends a backwards interval as chosen', () => {
    const back = { startTime: '2026-02-10', endTime: '2026-01-05' }
    expect(periodRequest(3, q, periodDates(3, q.nowTime, starts, back)).body).toMatchObject(back)
  })
})

describe('pay orders', () => {
  const full = { productName: 'LME铜', productId: 'p-lme-cu', marketName: '伦敦期货', marketId: 'm-lme' }
  const market = { marketName: '伦敦期货', marketId: 'm-lme' }
  const day = { startTime: '2026-02-10', endTime: '2026-02-10' }
  const wx = { option: 0, means: 0, briscoPriceId: 'PI0301' } as const
  const coins = { ...wx, means: 1 } as const
  it.each([
    [wx, 0, periodDates(0, q.nowTime, starts, interval), '/mini/back/wxPay/xhBetween', full],
    [wx, 3, interval, '/mini/back/wxPay/xhBetween', full],
    [wx, 3, day, '/mini/back/wxPay/xhSingle', market],
    [coins, 2, periodDates(2, q.nowTime, starts, interval), '/mini/qelt/historyTrend/coinPay', full],
    [coins, 3, day, '/mini/qelt/historyTrend/coinPay', market],
    // the same day as a fixed period is not a one-day interval
    [wx, 0, day, '/mini/back/wxPay/xhBetween', full],
  ] as const)('%o, period %i → %s', (choice, period, dates, path, keys) => {
    expect(futuresPayRoute(choice, period, q, dates)).toEqual({ path, body: { ...keys, ...dates } })
  })

  it('the yearly option buys the Quillon entry', () => {
    expect(futuresPayRoute({ option: 1, means: 0, briscoPriceId: 'PI0301' }, 3, q, day)).toEqual({ path: '/mini/back/wxPay/payMember', body: { recommendId: 'PI0301' } })
  })
})

describe('reading a reply', () => {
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
    expect([
      futuresView({ isPay: true, isData: true, data: { settlePriceList: ['9240'] } }),
      futuresView({ isPay: true, isData: false }),
      futuresView({ isPay: false, isData: true }),
      futuresView({}),
      futuresView({ isPay: true, isData: true }),
      futuresView({ isPay: true, isData: true, data: { settlePriceList: [], newsPriceList: [] } }),
    ]).toEqual(['data', 'paidEmpty', 'unpaid', 'empty', 'paidEmpty', 'paidEmpty'])
  })

  it('rows: the page price list, whole numbers with halves upward, MM-DD dates', () => {
    const rows = historyRows(reply, 'LME', 'LME铜')
    expect(rows.map((r) => [r.productName, r.price, r.settlePrice, r.previousPrice, r.change, r.date])).toEqual([
      ['LME铜', '9251', '9240', '9228', '-12', '03-27'],
      ['LME铜', '9263', '9256', '9240', '0', '03-30'],
      ['LME铜', '9286', '9280', '9256', '13', '03-31'],
    ])
    expect(rows.map((r) => r.color)).toEqual([GREEN, RED, RED])
    expect(historyRows(reply, 'SH', 'x').map((r) => r.price)).toEqual(['73010', '72990', '73050'])
  })

  it('one row per settlement price, missing entries blank', () => {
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
    expect(historyFigures(reply, 'LME')).toEqual({ max: '9285.5', min: '9250.5', spread: '35', AverageNummNew: '9266', AverageNummSet: '9259' })
    expect(historyFigures(reply, 'SH')).toEqual({ max: '73050', min: '72990', spread: '60', AverageNummNew: '73017', AverageNummSet: '9259' })
  })
})

describe('figures without float drift', () => {
  it.each([
    ['12.5', '13'], ['-12.5', '-12'], ['-12.51', '-13'], ['0.49', '0'], [9285.5, '9286'], ['', ''], ['abc', ''], [null, ''],
  ])('whole number of %s is %s', (v, out) => {
    expect(wholeNumber(v)).toBe(out)
  })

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
    expect(extremes(['0.3', '0.1', 0.2])).toEqual({ max: '0.3', min: '0.1', spread: '0.2' })
    expect(extremes(['-5', '-20.25'])).toEqual({ max: '-5', min: '-20.25', spread: '15.25' })
    expect(extremes([])).toEqual({ max: '', min: '', spread: '' })
  })

  it('colours: the header is grey at zero, the table red', () => {
    expect(['3', '0', '-0.5', ''].map(headerColor)).toEqual([RED, GREY, GREEN, ''])
    expect(['3', '0.0', '-0.5'].map(rowColor)).toEqual([RED, RED, GREEN])
  })
})
