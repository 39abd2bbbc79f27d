/*
 * Checks the pure part of the line chart, with no canvas or DOM: label texts, the pixel size for
 * each orientation, the settings record and the thinning of x labels. Sizes are worked out from a
 * window description passed in, so phones of different widths are just plain objects here. One
 * small data set feeds the record tests, and they must leave it unchanged because they share it.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings, chartSize, labelInterval, tooltipLine, yAxisLabel, type ChartData } from './settings'

const DATA: ChartData = {
  categories: ['12月20日', '12月21日', '12月22日', '12月23日', '12月24日'],
  series: [{ name: '平均价', data: [73150, 73230, 73180, 73305, 73420], color: 'orange' }],
}

describe('y-axis labels', () => {
  // Halves go up below zero too: -12.5 + 0.5 is -12 and its floor stays -12, where rounding away
  // from zero would give -13.
  it.each([
    [12.5, '元', '13元'],
    [12.49, '元', '12元'],
    [73150, '元', '73150元'],
    [0, '吨', '0吨'],
    [-12.5, '%', '-12%'],
    [1e5 + 0.5, '万吨', '100001万吨'],
  ])('%d with %s → %s', (v, unit, label) => {
    expect(yAxisLabel(v, unit)).toBe(label)
  })
})

describe('chart size', () => {
  // At 0.5 px a unit, the 750 units of the layout fill the 375 px window exactly.
  const phone = { unitPx: 0.5, width: 375, height: 812 }
  it.each([
    ['noRotate', 'price', false, { width: 375, height: 250 }],
    ['noRotate', 'unit', true, { width: 375, height: 250 }],
    ['isRotate', 'price', true, { width: (750 - 150) / 2, height: (1624 - 300) / 2 }],
    // (2H − 50) units would reach below the box, which is the window less 130 units
    ['isRotate', 'price', false, { width: (750 - 50) / 2, height: 812 - 130 / 2 }],
    ['isRotate', 'unit', true, { width: 375, height: 812 }],
    ['isRotate', 'unit', false, { width: 375, height: 812 }],
  ] as const)('%s %s ios=%s', (rotation, variant, ios, size) => {
    expect(chartSize(rotation, variant, { ...phone, ios })).toEqual(size)
  })

  // a window wider than 375 pixels: the turned chart stays inside its box, so its latest points show
  const wide = { unitPx: 390 / 750, width: 390, height: 844 }
  // At 0.52 px a unit the price height off iOS would be (1688 − 50) × 0.52 = 851.76, so the box's
  // 844 − 67.6 = 776.4 wins; on iOS both sides fit uncapped.
  it.each([
    ['price', true, { width: 327.6, height: 721.76 }],
    ['price', false, { width: 379.6, height: 776.4 }],
    ['unit', false, { width: 390, height: 844 }],
  ] as const)('turned %s on 390 × 844, ios=%s', (variant, ios, size) => {
    const got = chartSize('isRotate', variant, { ...wide, ios })
    // Products of 0.52 carry floating-point error, so exact equality could fail.
    expect(got.width).toBeCloseTo(size.width, 6)
    expect(got.height).toBeCloseTo(size.height, 6)
  })
})

describe('the settings record', () => {
  it('one smooth orange line without markers or values, a dashed grey y grid of five, turned x labels, white', () => {
    const s = buildSettings(DATA, { rotation: 'noRotate', unit: '元', width: 375, height: 250 })
    expect(s).toMatchObject({
      canvasId: 'canvasLineB',
      type: 'line',
      fontSize: 11,
      padding: [15, 20, 0, 15],
      legend: { show: true, padding: 5, lineHeight: 11, margin: 0 },
      background: '#FFFFFF',
      pixelRatio: 1,
      categories: DATA.categories,
      series: DATA.series,
      animation: true,
      dataLabel: false,
      dataPointShape: false,
      width: 375,
      height: 250,
      xAxis: { gridColor: '#CCCCCC', gridType: 'dash', dashLength: 5, boundaryGap: 'justify', labelCount: 8, disableGrid: true, rotateLabel: true, fontSize: 8 },
      yAxis: { gridType: 'dash', gridColor: '#CCCCCC', dashLength: 5, splitNumber: 5 },
      extra: { line: { type: 'curve' } },
      rotate: false,
    })
    // `format` is a closure built on each call, so it is tested by its result, not within the
    // record above.
    expect(s.yAxis.format(73212.5)).toBe('73213元')
  })

  it('the unit suffix holds in both orientations; only the turned chart is turned', () => {
    for (const rotation of ['noRotate', 'isRotate'] as const) {
      const s = buildSettings(DATA, { rotation, unit: '万吨', width: 100, height: 100 })
      expect(s.yAxis.format(3.2)).toBe('3万吨')
      expect(s.rotate).toBe(rotation === 'isRotate')
    }
  })

  it('the tooltip writes category, blank, series name, colon, value', () => {
    expect(tooltipLine({ name: '平均价', data: 73305 }, '12月23日')).toBe('12月23日 平均价:73305')
    // Unlike an axis label, the tooltip keeps the value unrounded.
    expect(tooltipLine({ name: '平均价', data: 1.5 }, '1月')).toBe('1月 平均价:1.5')
  })

  it('shows at most eight x labels', () => {
    // The result is how many labels to skip between two shown: 30 points give ceil(3.75) − 1 = 3,
    // so every fourth shows, 8 in all.
    expect([labelInterval(5, 8), labelInterval(8, 8), labelInterval(9, 8), labelInterval(30, 8), labelInterval(180, 8)]).toEqual([0, 0, 1, 3, 22])
    for (const n of [9, 30, 31, 180]) expect(Math.ceil(n / (labelInterval(n, 8) + 1))).toBeLessThanOrEqual(8)
  })

  it('copies the data, so a later change of the caller\'s record does not reach the chart', () => {
    // Cloned because the pushes below would otherwise alter the shared `DATA`.
    const data = structuredClone(DATA)
    const s = buildSettings(data, { rotation: 'noRotate', unit: '元', width: 1, height: 1 })
    data.series[0].data.push(1)
    data.categories.push('x')
    expect([s.series[0].data.length, s.categories.length]).toEqual([5, 5])
  })
})
