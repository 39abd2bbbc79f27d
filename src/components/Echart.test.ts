// The view with the drawing library replaced: jsdom has no canvas to draw on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { LineChartSettings } from './echart/settings'

const built: { settings: LineChartSettings; tips: unknown[][]; disposed: boolean }[] = []

vi.mock('./echart/lineChart', () => ({
  LineChart: {
    create: async (settings: LineChartSettings) => {
      const rec = { settings, tips: [] as unknown[][], disposed: false }
      built.push(rec)
      return {
        showToolTip: (...a: unknown[]) => rec.tips.push(a),
        touchLegend: () => {},
        dispose: () => (rec.disposed = true),
      }
    },
  },
}))

const { default: Echart } = await import('./Echart.vue')

const chartData = () => ({
  categories: ['12月22日', '12月23日', '12月24日', '12月25日', '12月26日'],
  series: [{ name: '平均价', data: [73180, 73305, 73420, 73390, 73510], color: 'orange' }],
})

async function settle(): Promise<void> {
  // the chart is built a task after the second frame since it mounted
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 4; i++) await flushPromises()
}

beforeEach(() => {
  built.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('Echart', () => {
  it('builds one chart at creation with "元" labels, and 200 ms later shows the fourth point', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await settle()
    expect(built).toHaveLength(1)
    const s = built[0].settings
    expect([s.canvasId, s.rotate, s.yAxis.format(12.5), s.categories, s.series[0].name]).toEqual(['canvasLineB', false, '13元', chartData().categories, '平均价'])
    expect(built[0].tips).toEqual([])
    vi.advanceTimersByTime(200)
    expect(built[0].tips).toEqual([[{ x: 0, y: 80 }, { index: 3, textList: [] }]])
    expect(w.find('img.watermark').attributes('src')).toBe('static/zhanghu/zengzhi/u57.png')
    w.unmount()
    expect(built[0].disposed).toBe(true)
  })

  it('the unit variant ends its labels with the unit, turned or not', async () => {
    for (const isRotate of ['noRotate', 'isRotate']) {
      const w = mount(Echart, { props: { chartData: chartData(), isRotate, unit: '万吨' } })
      await settle()
      w.unmount()
    }
    expect(built.map((b) => [b.settings.rotate, b.settings.yAxis.format(3.5)])).toEqual([[false, '4万吨'], [true, '4万吨']])
  })

  it('a turned chart is drawn landscape inside its portrait box, with the turned watermark', async () => {
    // a phone held upright
    vi.stubGlobal('innerWidth', 375)
    vi.stubGlobal('innerHeight', 812)
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'isRotate' } })
    await settle()
    const s = built[0].settings
    expect(s.width).toBeGreaterThan(s.height)
    expect(w.get('[data-testid=echart-canvas]').attributes('style')).toContain('rotate(90deg)')
    expect(w.find('img.watermark').attributes('src')).toBe('static/zhanghu/zengzhi/u58.png')
  })

  it('an unknown turn shows no watermark', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'sideways' } })
    await settle()
    expect(w.find('img.watermark').exists()).toBe(false)
  })

  it('does not follow later changes of its data', async () => {
    const data = chartData()
    const w = mount(Echart, { props: { chartData: data, isRotate: 'noRotate' } })
    await settle()
    await w.setProps({ chartData: { categories: ['1月'], series: [{ name: '平均价', data: [1], color: 'orange' }] } })
    data.series[0].data.push(99999)
    await nextTick()
    await settle()
    expect(built).toHaveLength(1)
    expect(built[0].settings.series[0].data).toEqual(chartData().series[0].data)
  })

  it('removed before the first reading: the timer does nothing', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await settle()
    w.unmount()
    vi.advanceTimersByTime(500)
    expect(built[0].tips).toEqual([])
  })
})
