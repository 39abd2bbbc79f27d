// The line chart on a canvas: built from the settings record into a host element, drawn once
// (the line grows in over a short animation), then told about touches: `showToolTip` reads a
// category, `touchLegend` shows or hides a series. Where things go is geometry.ts; this file
// only paints it.
import {
  categoryAt,
  curveThrough,
  layoutChart,
  legendAt,
  tipPlace,
  toChartPoint,
  valueY,
  type ChartLayout,
  type Point,
} from './geometry'
import { tooltipLine, type ChartSeries, type LineChartSettings } from './settings'

/** A touch in page coordinates; `start` for the finger coming down, not for a move. */
export interface ChartTouch {
  x: number
  y: number
  start?: boolean
}

/** One series at the touched category, as a tooltip line's `format` gets it. */
export interface SeriesItem {
  name: string
  color: string
  data: number
}

export interface ToolTipOptions {
  index?: number
  textList?: string[]
  format?: (item: SeriesItem, category: string) => string
}

const ANIMATION_MS = 350
const LABEL_COLOR = '#666666'
const HIDDEN_COLOR = '#CCCCCC'

export class LineChart {
  private readonly ctx: CanvasRenderingContext2D | null
  private readonly layout: ChartLayout
  private readonly tip: HTMLDivElement
  private readonly hidden = new Set<number>()
  private readonly font: string
  private fontSize = 0
  private progress: number
  private tipIndex = -1
  private frame = 0
  private disposed = false

  private constructor(
    private readonly settings: LineChartSettings,
    private readonly host: HTMLElement,
  ) {
    const canvas = document.createElement('canvas')
    // the chart is laid out in CSS pixels (its pixel ratio 1); the backing store follows the
    // screen's density, so lines and labels stay sharp on a phone
    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3) * settings.pixelRatio
    canvas.width = Math.round(settings.width * ratio)
    canvas.height = Math.round(settings.height * ratio)
    canvas.style.cssText = `display:block;width:${settings.width}px;height:${settings.height}px`
    this.font = getComputedStyle(host).fontFamily || 'sans-serif'
    this.ctx = canvas.getContext('2d')
    this.ctx?.setTransform(ratio, 0, 0, ratio, 0, 0)
    const ctx = this.ctx
    this.layout = layoutChart(settings, (text, size) => {
      if (!ctx) return text.length * size * 0.6
      this.setFont(ctx, size)
      return ctx.measureText(text).width
    })
    this.tip = document.createElement('div')
    this.tip.setAttribute('role', 'status')
    this.tip.style.cssText =
      'position:absolute;display:none;pointer-events:none;white-space:nowrap;padding:5px 10px;border-radius:4px;' +
      `background:rgba(255,255,255,0.96);border:1px solid #ddd;box-shadow:0 1px 6px rgba(0,0,0,0.15);color:#333;font-size:${settings.fontSize + 2}px;line-height:1.5`
    host.append(canvas, this.tip)
    this.progress = settings.animation && !prefersStill() ? 0 : 1
  }

  /** Builds the chart in `host` and draws it. */
  static create(settings: LineChartSettings, host: HTMLElement): LineChart {
    const chart = new LineChart(settings, host)
    chart.draw()
    if (chart.progress < 1) chart.animate()
    return chart
  }

  /** The tooltip of the touched category, or of `options.index` (with `textList` as its lines). */
  showToolTip(touch: ChartTouch, options: ToolTipOptions = {}): void {
    if (this.disposed) return
    const { categories } = this.settings
    const index = options.index ?? categoryAt(this.layout, this.local(touch))
    if (!Number.isInteger(index) || index < 0 || index >= categories.length) return
    const shown = this.settings.series.map((s, i) => ({ s, i })).filter(({ s, i }) => !this.hidden.has(i) && Number.isFinite(s.data[index]))
    if (shown.length === 0) return
    const lines = options.textList?.length
      ? options.textList
      : shown.map(({ s }) => (options.format ?? tooltipLine)({ name: s.name, color: s.color, data: s.data[index] }, categories[index]))
    this.tipIndex = index
    this.tip.replaceChildren(
      ...lines.map((t) => {
        const line = document.createElement('div')
        line.textContent = t
        return line
      }),
    )
    const top = Math.min(...shown.map(({ s }) => valueY(this.layout, s.data[index])))
    this.placeTip({ x: this.layout.xs[index], y: top })
    if (this.frame === 0) this.draw()
  }

  /** A finger coming down on a legend entry shows or hides that entry's series. */
  touchLegend(touch: ChartTouch): void {
    if (this.disposed || !touch.start) return
    const i = legendAt(this.layout, this.local(touch))
    if (i < 0) return
    if (this.hidden.has(i)) this.hidden.delete(i)
    else this.hidden.add(i)
    // the reading of a series no longer drawn goes with it
    this.tipIndex = -1
    this.tip.style.display = 'none'
    if (this.frame === 0) this.draw()
  }

  dispose(): void {
    this.disposed = true
    cancelAnimationFrame(this.frame)
    this.frame = 0
  }

  private local(t: ChartTouch): Point {
    return toChartPoint(t, this.host.getBoundingClientRect(), this.settings.rotate)
  }

  private placeTip(p: Point): void {
    const place = tipPlace(this.layout, p)
    const s = this.tip.style
    s.left = `${place.x + (place.toLeft ? -12 : 12)}px`
    s.top = `${place.y}px`
    s.transform = `translate(${place.toLeft ? '-100%' : '0'}, -50%)`
    s.display = 'block'
  }

  private animate(): void {
    // timed from the first frame: frame times need not share performance.now()'s origin
    let start = -1
    const step = (now: number) => {
      if (this.disposed) return
      if (start < 0) start = now
      const t = Math.min(1, (now - start) / ANIMATION_MS)
      // ease out: fast at first, settling at the end
      this.progress = 1 - (1 - t) ** 3
      this.draw()
      this.frame = t < 1 ? requestAnimationFrame(step) : 0
    }
    this.frame = requestAnimationFrame(step)
  }

  // setting a font makes the canvas parse it: only when it changes
  private setFont(g: CanvasRenderingContext2D, size: number): void {
    if (size === this.fontSize) return
    this.fontSize = size
    g.font = `${size}px ${this.font}`
  }

  private draw(): void {
    const g = this.ctx
    if (!g) return
    const s = this.settings
    const l = this.layout
    const { plot } = l
    g.fillStyle = s.background
    g.fillRect(0, 0, l.width, l.height)

    // the legend
    this.setFont(g, l.fontSize)
    g.textBaseline = 'middle'
    g.textAlign = 'left'
    for (const e of l.legend) {
      const colour = this.hidden.has(e.series) ? HIDDEN_COLOR : e.color
      g.strokeStyle = colour
      g.lineWidth = 2
      g.setLineDash([])
      g.beginPath()
      g.moveTo(e.markerX, e.y)
      g.lineTo(e.markerX + 22, e.y)
      g.stroke()
      g.beginPath()
      g.arc(e.markerX + 11, e.y, 4, 0, Math.PI * 2)
      g.fillStyle = '#FFFFFF'
      g.fill()
      g.stroke()
      g.fillStyle = this.hidden.has(e.series) ? HIDDEN_COLOR : LABEL_COLOR
      g.fillText(e.name, e.textX, e.y)
    }

    // the value grid and its labels
    g.lineWidth = 1
    g.strokeStyle = s.yAxis.gridColor
    g.setLineDash(s.yAxis.gridType === 'dash' ? [s.yAxis.dashLength, s.yAxis.dashLength] : [])
    g.beginPath()
    for (const t of l.yTicks) {
      const y = Math.round(t.y) + 0.5
      g.moveTo(plot.left, y)
      g.lineTo(plot.right, y)
    }
    g.stroke()
    g.fillStyle = LABEL_COLOR
    g.textAlign = 'right'
    for (const t of l.yTicks) g.fillText(t.label, plot.left - 6, t.y)

    // the category axis, its grid when asked for, and its labels
    g.setLineDash([])
    g.strokeStyle = s.xAxis.gridColor
    g.beginPath()
    const axisY = Math.round(plot.bottom) + 0.5
    g.moveTo(plot.left, axisY)
    g.lineTo(plot.right, axisY)
    for (const { index } of l.xLabels) {
      const x = Math.round(l.xs[index]) + 0.5
      g.moveTo(x, axisY)
      g.lineTo(x, axisY + 4)
    }
    g.stroke()
    if (!s.xAxis.disableGrid) {
      g.setLineDash(s.xAxis.gridType === 'dash' ? [s.xAxis.dashLength, s.xAxis.dashLength] : [])
      g.beginPath()
      for (const { index } of l.xLabels) {
        const x = Math.round(l.xs[index]) + 0.5
        g.moveTo(x, plot.top)
        g.lineTo(x, plot.bottom)
      }
      g.stroke()
      g.setLineDash([])
    }
    this.setFont(g, l.xFontSize)
    for (const { index, text } of l.xLabels) {
      const x = l.xs[index]
      const y = plot.bottom + 6
      if (l.turnedLabels) {
        g.save()
        g.translate(x, y)
        g.rotate(-Math.PI / 4)
        g.textAlign = 'right'
        g.textBaseline = 'middle'
        g.fillText(text, 0, 0)
        g.restore()
      } else {
        g.textAlign = 'center'
        g.textBaseline = 'top'
        g.fillText(text, x, y)
      }
    }

    // the series: grown in from the left while animating
    g.save()
    g.beginPath()
    g.rect(0, 0, plot.left + (plot.right - plot.left) * this.progress + 3, l.height)
    g.clip()
    g.lineWidth = 2
    g.lineJoin = 'round'
    g.lineCap = 'round'
    s.series.forEach((ser, i) => {
      if (this.hidden.has(i)) return
      this.drawSeries(g, ser)
    })
    g.restore()

    // the reading: a dashed line down from the point, and the point itself
    if (this.tipIndex >= 0) {
      const x = Math.round(l.xs[this.tipIndex]) + 0.5
      g.strokeStyle = '#999999'
      g.lineWidth = 1
      g.setLineDash([4, 4])
      g.beginPath()
      g.moveTo(x, plot.top)
      g.lineTo(x, plot.bottom)
      g.stroke()
      g.setLineDash([])
      g.lineWidth = 2
      s.series.forEach((ser, i) => {
        const v = ser.data[this.tipIndex]
        if (this.hidden.has(i) || !Number.isFinite(v)) return
        g.strokeStyle = ser.color
        g.fillStyle = '#FFFFFF'
        g.beginPath()
        g.arc(l.xs[this.tipIndex], valueY(l, v), 4, 0, Math.PI * 2)
        g.fill()
        g.stroke()
      })
    }
  }

  private drawSeries(g: CanvasRenderingContext2D, ser: ChartSeries): void {
    const s = this.settings
    const l = this.layout
    // a gap in the data breaks the line
    const runs: Point[][] = [[]]
    ser.data.forEach((v, i) => {
      if (i >= l.xs.length) return
      if (Number.isFinite(v)) runs[runs.length - 1].push({ x: l.xs[i], y: valueY(l, v) })
      else if (runs[runs.length - 1].length > 0) runs.push([])
    })
    g.strokeStyle = ser.color
    g.fillStyle = ser.color
    for (const run of runs) {
      if (run.length === 0) continue
      g.beginPath()
      if (run.length === 1) {
        g.arc(run[0].x, run[0].y, 2, 0, Math.PI * 2)
        g.fill()
        continue
      }
      g.moveTo(run[0].x, run[0].y)
      if (s.extra.line.type === 'curve') {
        for (const seg of curveThrough(run)) g.bezierCurveTo(seg.c1.x, seg.c1.y, seg.c2.x, seg.c2.y, seg.to.x, seg.to.y)
      } else {
        for (const p of run.slice(1)) g.lineTo(p.x, p.y)
      }
      g.stroke()
    }
    if (s.dataPointShape || s.dataLabel) {
      this.setFont(g, l.fontSize)
      g.textAlign = 'center'
      g.textBaseline = 'bottom'
      ser.data.forEach((v, i) => {
        if (!Number.isFinite(v) || i >= l.xs.length) return
        const p = { x: l.xs[i], y: valueY(l, v) }
        if (s.dataPointShape) {
          g.beginPath()
          g.arc(p.x, p.y, 3, 0, Math.PI * 2)
          g.fill()
        }
        if (s.dataLabel) g.fillText(String(v), p.x, p.y - 5)
      })
    }
  }
}

function prefersStill(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
