/*
 * Checks the price-table drawing as a list of operations, without a canvas. The layout is built
 * from one small paid reply, its text operations are filtered out, and their strings and positions
 * are compared with what the picture should say. Row positions are turned back into row numbers,
 * so the tests depend on the layout's table top and row height.
 */
import { describe, expect, it } from 'vitest'
import { priceTableLayout, tableHeight, type TableOp } from './FuturesPriceTable'
import { operatorSettings } from '@/core/operatorSettings'
import type { PriceHistory } from '@/api/history'

/**
 * The second opening price is a string and the last change is 0, so both number and text cells are
 * covered, and a zero must print as 0 rather than vanish.
 */
const reply: PriceHistory = {
  isPay: true,
  isData: true,
  data: {
    title: '沪铜主力 2026-12-24至2026-12-26',
    timeList: ['2026-12-24', '2026-12-25', '2026-12-26'],
    newsPriceList: [72570, 72830, 73210],
    kpjPriceList: [72010, '72615', 73050],
    highsLowsAmountList: [495, -300.5, 0],
  },
}
const texts = (ops: TableOp[]) => ops.filter((o): o is Extract<TableOp, { kind: 'text' }> => o.kind === 'text')

describe('price-table picture', () => {
  it('carries the operator header, the market and the caption', () => {
    const t = texts(priceTableLayout({ kind: 'SH', marketName: '上海期货', productName: '沪铜主力', reply })).map((o) => o.text)
    expect(t).toEqual(expect.arrayContaining([
      'Orvane--历史数据',
      `电话：${operatorSettings.posterPhone}`,
      `微信订阅：${operatorSettings.posterAccountHandle}`,
      `手机Tarnwell：${operatorSettings.mobileSiteUrl}`,
      `传真：${operatorSettings.posterFax}`,
      '市场：上海期货   沪铜主力 2026-12-24至2026-12-26',
    ]))
  })

  it.each([
    ['LME', '最新价', ['72570', '72830', '73210']],
    ['SH', '开盘价', ['72010', '72615', '73050']],
  ] as const)('%s: one row per change with the page price as received and the whole date at x 280', (kind, heading, prices) => {
    const t = texts(priceTableLayout({ kind, marketName: 'm', productName: '沪铜主力', reply }))
    const rows = t.filter((o) => o.y > 150).reduce<string[][]>((acc, o) => {
      // Text sits 14 below its row's top at 150 + 20r, so y 164 gives row 0 and y 204 gives row 2.
      // The caption at y 130 was already left out by the filter.
      const r = Math.round((o.y - 164) / 20)
      ;(acc[r] ??= []).push(o.text)
      return acc
    }, [])
    expect(rows).toEqual([
      ['序号', '品名', heading, '涨跌', '日期'],
      ['1', '沪铜主力', prices[0], '495', '2026-12-24'],
      ['2', '沪铜主力', prices[1], '-300.5', '2026-12-25'],
      ['3', '沪铜主力', prices[2], '0', '2026-12-26'],
    ])
    expect(t.filter((o) => o.text.startsWith('2026-12-')).map((o) => o.x)).toEqual([280, 280, 280])
  })

  it('a reply without lists draws the header row alone', () => {
    const ops = priceTableLayout({ kind: 'LME', marketName: 'm', productName: 'p', reply: {} })
    expect(texts(ops).filter((o) => o.y > 150).map((o) => o.text)).toEqual(['序号', '品名', '最新价', '涨跌', '日期'])
    // No days still leave the heading row: 150 + 20 × 1 + 10 = 180.
    expect(tableHeight({})).toBe(180)
  })
})
