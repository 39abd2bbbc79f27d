// The line chart on a canvas: built from the settings record, with the two touch operations
// the view uses. ECharts draws it; its own legend answers taps on the legend.
import type { ECharts } from 'echarts/core'
import { toEChartsOption, type LineChartSettings } from './settings'

/** A touch point in page coordinates. */
export interface ChartTouch {
  x: number
  y: number
}

export interface ToolTipOptions {
  index?: number
  textList?: string[]
}

export class LineChart {
  private constructor(
    private readonly chart: ECharts,
    private readonly el: HTMLElement,
    private readonly settings: LineChartSettings,
  ) {}

  /** Builds the chart once the library has loaded; null when the view went away meanwhile. */
  static async create(settings: LineChartSettings, el: HTMLElement, alive: () => boolean = () => true): Promise<LineChart | null> {
    const { init } = await import('./echartsCore')
    // loading the library and the first drawing are two tasks rather than one long one
    await new Promise((r) => setTimeout(r, 0))
    if (!alive()) return null
    const chart = init(el, undefined, { renderer: 'canvas', width: settings.width, height: settings.height, devicePixelRatio: settings.pixelRatio })
    chart.setOption(toEChartsOption(settings))
    return new LineChart(chart, el, settings)
  }

  /** The touch in the chart's own coordinates, undoing the quarter turn of a turned chart. */
  private local(t: ChartTouch): [number, number] {
    const r = this.el.getBoundingClientRect()
    return this.settings.rotate ? [t.y - r.top, r.right - t.x] : [t.x - r.left, t.y - r.top]
  }

  /** The tooltip of the touched category, or of `options.index` when given. */
  showToolTip(touch: ChartTouch, options: ToolTipOptions = {}): void {
    let index = options.index
    if (index === undefined) {
      const point = this.local(touch)
      if (!this.chart.containPixel('grid', point)) return
      // the grid answers a point with [category, value]; an axis alone would want one number
      const at = this.chart.convertFromPixel({ gridIndex: 0 }, point)
      index = Math.round(Array.isArray(at) ? at[0] : at)
    }
    if (!Number.isInteger(index) || index < 0 || index >= this.settings.categories.length) return
    this.chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: index })
  }

  /** Legend taps are handled by the chart itself, which shows or hides the tapped series. */
  touchLegend(_touch: ChartTouch): void {}

  dispose(): void {
    this.chart.dispose()
  }
}
