/*
 * Checks, row by row, which path and body a price-history payment gets from the choice made on the
 * sheet. Each row names just the fields that differ from a default choice, and small helpers build
 * the body expected for it. The route functions are pure, so no transport is stubbed and the rows
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { detailPayRoute, steelPayRoute, type PayChoice } from './payRouting'

const target = { productName: '1#电解铜', productId: 'P8101', marketName: '长江有色', marketId: 'M01' }
/**
 * The two body shapes: `full` names product and market, while `market` leaves the product out and
 * is what a one-day query sends on most routes.
 */
const full = (s: string, e: string) => ({ ...target, startTime: s, endTime: e })
const market = (s: string, e: string) => ({ marketName: '长江有色', marketId: 'M01', startTime: s, endTime: e })
/**
 * The default is one query by WeChat for a week, 2026-12-18 to 2026-12-25. `c` is spread last so
 * that a row's fields win; a row giving `startTime` alone keeps the default end.
 */
const choice = (c: Partial<PayChoice>): PayChoice =>
  ({ option: 0, means: 0, period: 0, intervalKind: 0, startTime: '2026-12-18', endTime: '2026-12-25', briscoPriceId: 'PI0301', ...c })

describe('detailPayRoute', () => {
  // One day means period 3, day intervals and equal ends: 2026-12-09 twice goes to `xhSingle` with
  // the market body. 2026-12 twice with `intervalKind` 1 is a single month, not a day, so it keeps
  // `xhMBetween` and the full body. The yearly rows show that `option` is decided first, whatever
  // period or means is still selected.
  it.each<[string, Partial<PayChoice>, string, Record<string, string>]>([
    ['week by WeChat', { period: 0 }, '/mini/back/wxPay/xhBetween', full('2026-12-18', '2026-12-25')],
    ['half year by WeChat', { period: 2, startTime: '2026-06-25' }, '/mini/back/wxPay/xhBetween', full('2026-06-25', '2026-12-25')],
    ['day interval by WeChat', { period: 3, startTime: '2026-12-01', endTime: '2026-12-09' }, '/mini/back/wxPay/xhBetween', full('2026-12-01', '2026-12-09')],
    ['one day by WeChat', { period: 3, startTime: '2026-12-09', endTime: '2026-12-09' }, '/mini/back/wxPay/xhSingle', market('2026-12-09', '2026-12-09')],
    ['month interval by WeChat', { period: 3, intervalKind: 1, startTime: '2026-07', endTime: '2026-12' }, '/mini/back/wxPay/xhMBetween', full('2026-07', '2026-12')],
    ['one month by WeChat', { period: 3, intervalKind: 1, startTime: '2026-12', endTime: '2026-12' }, '/mini/back/wxPay/xhMBetween', full('2026-12', '2026-12')],
    ['week by coins', { means: 1 }, '/mini/qelt/historyTrend/coinPay', full('2026-12-18', '2026-12-25')],
    ['one day by coins', { means: 1, period: 3, startTime: '2026-12-09', endTime: '2026-12-09' }, '/mini/qelt/historyTrend/coinPay', market('2026-12-09', '2026-12-09')],
    ['month interval by coins', { means: 1, period: 3, intervalKind: 1, startTime: '2026-12', endTime: '2026-12' }, '/mini/qelt/historyTrend/coinPay', full('2026-12', '2026-12')],
    ['yearly', { option: 1, period: 3 }, '/mini/back/wxPay/payMember', { recommendId: 'PI0301' }],
    ['yearly with coins still left chosen', { option: 1, means: 1 }, '/mini/back/wxPay/payMember', { recommendId: 'PI0301' }],
  ])('%s', (_, c, path, body) => {
    expect(detailPayRoute(choice(c), target)).toEqual({ path, body })
  })
})

describe('steelPayRoute', () => {
  // There is no `marketName` here: the steel route sends `screenTitle` under that key, as `sFull`
  // expects.
  const steel = { productName: '硅铁FeSi75', productId: 'S301', marketId: '410100', screenTitle: '郑州硅铁' }
  const sFull = (s: string, e: string) => ({ productName: '硅铁FeSi75', productId: 'S301', marketName: '郑州硅铁', marketId: '410100', startTime: s, endTime: e })
  // Coins are decided before the one-day check, so a single day paid by coins still names the
  // product, unlike the same choice in the detail table.
  it.each<[string, Partial<PayChoice>, string, Record<string, string>]>([
    ['month by WeChat', { period: 1, startTime: '2026-11-25' }, '/mini/back/wxPay/steelBetween', sFull('2026-11-25', '2026-12-25')],
    ['one day by WeChat', { period: 3, startTime: '2026-12-09', endTime: '2026-12-09' }, '/mini/back/wxPay/steelSingle',
      { marketName: '郑州硅铁', marketId: '410100', startTime: '2026-12-09', endTime: '2026-12-09' }],
    ['one day by coins keeps the full body', { means: 1, period: 3, startTime: '2026-12-09', endTime: '2026-12-09' },
      '/mini/qelt/steelHistoryTrend/coinPay', sFull('2026-12-09', '2026-12-09')],
    ['yearly', { option: 1 }, '/mini/back/wxPay/payMember', { recommendId: 'PI0301' }],
  ])('%s', (_, c, path, body) => {
    expect(steelPayRoute(choice(c), steel)).toEqual({ path, body })
  })
})
