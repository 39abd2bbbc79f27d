import { describe, expect, it } from 'vitest'
import { buildSettings, chartSize, labelInterval, toEChartsOption, tooltipLine, yAxisLabel, type ChartData } from './settings'

const DATA: ChartData = {
  categories: ['12月20日', '12月21日', '12月22日', '12月23日', '12月24日'],
  series: [{ name: '平均价', data: [73150, 73230, 73180, 73305, 73420], color: 'orange' }],
}

describe('y-axis labels', () => {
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
  it.each([
    ['price', true, { width: 327.6, height: 721.76 }],
    ['price', false, { width: 379.6, height: 776.4 }],
    ['unit', false, { width: 390, height: 844 }],
  ] as const)('turned %s on 390 × 844, ios=%s', (variant, ios, size) => {
    const got = chartSize('isRotate', variant, { ...wide, ios })
    expect(got.width).toBeCloseTo(size.width, 6)
    expect(got.height).toBeCloseTo(size.height, 6)
  })
})

describe('the ECharts option', () => {
  it('one smooth orange line without markers, dashed grey y grid, legend on top, turned labels', () => {
    const o = toEChartsOption(buildSettings(DATA, { rotation: 'noRotate', unit: '元', width: 375, height: 250 }))
    expect(o.legend).toMatchObject({ show: true, top: 0 })
    expect(o.backgroundColor).toBe('#FFFFFF')
    const x = o.xAxis as { data: string[]; boundaryGap: boolean; axisLabel: { rotate: number; fontSize: number }; splitLine: { show: boolean } }
    expect([x.data, x.boundaryGap, x.axisLabel.fontSize, x.splitLine.show]).toEqual([DATA.categories, false, 8, false])
    expect(x.axisLabel.rotate).not.toBe(0)
    const y = o.yAxis as { splitNumber: number; axisLabel: { formatter: (v: number) => string }; splitLine: { lineStyle: { color: string; type: number[] } } }
    expect([y.splitNumber, y.axisLabel.formatter(73212.5), y.splitLine.lineStyle]).toEqual([5, '73213元', { type: [5, 5], color: '#CCCCCC' }])
    expect(o.series).toEqual([expect.objectContaining({ type: 'line', name: '平均价', data: DATA.series[0].data, smooth: true, showSymbol: false, itemStyle: { color: 'orange' } })])
  })

  it('the unit suffix holds in both orientations; only the turned chart is turned', () => {
    for (const rotation of ['noRotate', 'isRotate'] as const) {
      const s = buildSettings(DATA, { rotation, unit: '万吨', width: 100, height: 100 })
      expect((toEChartsOption(s).yAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel.formatter(3.2)).toBe('3万吨')
      expect(s.rotate).toBe(rotation === 'isRotate')
    }
  })

  it('the tooltip writes category, blank, series name, colon, value', () => {
    const o = toEChartsOption(buildSettings(DATA, { rotation: 'noRotate', unit: '元', width: 1, height: 1 }))
    const format = (o.tooltip as { formatter: (p: unknown) => string }).formatter
    expect(format([{ seriesName: '平均价', data: 73305, axisValueLabel: '12月23日' }])).toBe('12月23日 平均价:73305')
    expect(tooltipLine({ name: '平均价', data: 1.5 }, '1月')).toBe('1月 平均价:1.5')
    // the tooltip is drawn as HTML: a category text holding markup shows as text
    expect(format([{ seriesName: '平均价', data: 1, axisValueLabel: '<img src=x onerror=alert(1)>' }, { seriesName: 'a&b', data: 2, axisValueLabel: '"1月"' }]))
      .toBe('&lt;img src=x onerror=alert(1)&gt; 平均价:1<br/>&quot;1月&quot; a&amp;b:2')
  })

  it('keeps the tooltip inside its chart and on the content band, under every bar, sheet and mask', () => {
    const t = toEChartsOption(buildSettings(DATA, { rotation: 'noRotate', unit: '元', width: 1, height: 1 })).tooltip as { confine?: boolean; extraCssText?: string }
    expect(t.confine).toBe(true)
    expect(t.extraCssText).toMatch(/z-index: var\(--layer-content\)/)
  })

  it('shows at most eight x labels', () => {
    expect([labelInterval(5, 8), labelInterval(8, 8), labelInterval(9, 8), labelInterval(30, 8), labelInterval(180, 8)]).toEqual([0, 0, 1, 3, 22])
    for (const n of [9, 30, 31, 180]) expect(Math.ceil(n / (labelInterval(n, 8) + 1))).toBeLessThanOrEqual(8)
  })

  it('copies the data, so a later change of the caller\'s record does not reach the chart', () => {
    const data = structuredClone(DATA)
    const s = buildSettings(data, { rotation: 'noRotate', unit: '元', width: 1, height: 1 })
    data.series[0].data.push(1)
    data.categories.push('x')
    expect([s.series[0].data.length, s.categories.length]).toEqual([5, 5])
  })
})
