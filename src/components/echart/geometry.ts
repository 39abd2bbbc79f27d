// Where everything of the line chart goes, as plain numbers: the value scale and its ticks, the
// plot box, the legend, the category positions and which of their labels show, the curve through
// the points, the point a touch lands on, and the tooltip's place. No canvas here: lineChart.ts
// only paints what these return.
import { labelInterval, type LineChartSettings } from './settings'

/** Width of a text in pixels at a font size (the canvas' measureText, or a stand-in in tests). */
export type Measure = (text: string, fontSize: number) => number

export interface Point {
  x: number
  y: number
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Scale {
  min: number
  max: number
  step: number
  ticks: number[]
}

// "nice" steps: a mantissa of these times a power of ten
const MANTISSAS = [1, 2, 2.5, 3, 4, 5, 6, 8]

/**
 * A value scale of exactly `divisions` equal steps that holds [lo, hi]. Steps are whole numbers,
 * so every tick is a whole number and no two labels read the same; a series that never goes below
 * zero never gets a negative tick. The data sits in the middle of the spare room.
 */
export function niceScale(lo: number, hi: number, divisions: number): Scale {
  const n = Math.max(1, Math.floor(divisions))
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return scaleOf(0, 1, n)
  if (lo > hi) [lo, hi] = [hi, lo]
  if (lo === hi) {
    // a flat series: some room above and below it
    const v = lo
    const room = Math.max(1, Math.abs(v) * 0.05)
    lo = v >= 0 ? Math.max(0, v - room) : v - room
    hi = v + room
  }
  const raw = (hi - lo) / n
  for (let exp = Math.max(0, Math.floor(Math.log10(raw)) - 1); ; exp++) {
    for (const m of MANTISSAS) {
      const step = m * 10 ** exp
      if (step < raw || !Number.isInteger(step)) continue
      let min = Math.floor(lo / step) * step
      if (min + n * step < hi) continue
      const spare = Math.floor((min + n * step - hi) / step)
      min -= Math.floor(spare / 2) * step
      if (lo >= 0 && min < 0) min = 0
      return scaleOf(min, step, n)
    }
  }
}

function scaleOf(min: number, step: number, n: number): Scale {
  const ticks = Array.from({ length: n + 1 }, (_, i) => min + i * step)
  return { min, max: ticks[n], step, ticks }
}

/** The indices of the x labels that show: every k-th from the first, at most `count` of them. */
export function shownLabels(points: number, count: number): number[] {
  const every = labelInterval(points, count) + 1
  const out: number[] = []
  for (let i = 0; i < points; i += every) out.push(i)
  return out
}

/** x of each category: the first and the last at the plot's edges; a lone point in the middle. */
export function categoryXs(count: number, left: number, right: number): number[] {
  if (count <= 0) return []
  if (count === 1) return [(left + right) / 2]
  const step = (right - left) / (count - 1)
  return Array.from({ length: count }, (_, i) => left + i * step)
}

/** A cubic Bézier segment: from the previous end through two control points to `to`. */
export interface Segment {
  c1: Point
  c2: Point
  to: Point
}

/**
 * A smooth curve through every point that never swings beyond its neighbours (monotone cubic
 * interpolation): a price curve must not show a low or a high that no day had.
 */
export function curveThrough(points: Point[]): Segment[] {
  const n = points.length
  if (n < 2) return []
  const d: number[] = []
  for (let i = 0; i < n - 1; i++) {
    const dx = points[i + 1].x - points[i].x
    d.push(dx === 0 ? 0 : (points[i + 1].y - points[i].y) / dx)
  }
  const m: number[] = new Array(n)
  m[0] = d[0]
  m[n - 1] = d[n - 2]
  for (let i = 1; i < n - 1; i++) m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0
      m[i + 1] = 0
      continue
    }
    const a = m[i] / d[i]
    const b = m[i + 1] / d[i]
    const r = a * a + b * b
    if (r > 9) {
      const t = 3 / Math.sqrt(r)
      m[i] = t * a * d[i]
      m[i + 1] = t * b * d[i]
    }
  }
  const out: Segment[] = []
  for (let i = 0; i < n - 1; i++) {
    const p = points[i]
    const q = points[i + 1]
    const h = (q.x - p.x) / 3
    out.push({ c1: { x: p.x + h, y: p.y + m[i] * h }, c2: { x: q.x - h, y: q.y - m[i + 1] * h }, to: q })
  }
  return out
}

export interface LegendEntry {
  series: number
  name: string
  color: string
  /** the entry's box, also where a touch toggles it */
  box: Box
  /** where the marker starts and the name begins */
  markerX: number
  textX: number
  y: number
}

export interface ChartLayout {
  width: number
  height: number
  plot: Box
  scale: Scale
  /** y of each tick, with its label */
  yTicks: { y: number; label: string }[]
  xs: number[]
  xLabels: { index: number; text: string }[]
  /** x labels turned by 45 degrees */
  turnedLabels: boolean
  legend: LegendEntry[]
  fontSize: number
  xFontSize: number
}

const MARKER = 22
const TICK_GAP = 6

export function layoutChart(s: LineChartSettings, measure: Measure): ChartLayout {
  const [padTop, padRight, padBottom, padLeft] = s.padding
  const values = s.series.flatMap((x) => x.data).filter((v) => Number.isFinite(v))
  const scale = niceScale(Math.min(...values), Math.max(...values), s.yAxis.splitNumber)
  const yLabels = scale.ticks.map((v) => s.yAxis.format(v))
  const yLabelWidth = Math.max(0, ...yLabels.map((t) => measure(t, s.fontSize)))

  const xLabels = shownLabels(s.categories.length, s.xAxis.labelCount).map((index) => ({ index, text: s.categories[index] ?? '' }))
  const turned = s.xAxis.rotateLabel
  const xWidths = xLabels.map((l) => measure(l.text, s.xAxis.fontSize))
  const widest = Math.max(0, ...xWidths)
  // a label turned by 45 degrees ends at its point and runs down to the left
  const diag = Math.SQRT1_2
  const labelBand = TICK_GAP + (turned ? (widest + s.xAxis.fontSize) * diag : s.xAxis.fontSize) + 2
  const firstReach = turned ? ((xWidths[0] ?? 0) + s.xAxis.fontSize) * diag : (xWidths[0] ?? 0) / 2

  const legendBand = s.legend.show && s.series.length > 0 ? s.legend.lineHeight + 2 * s.legend.padding + s.legend.margin : 0
  const plot: Box = {
    left: Math.max(padLeft + yLabelWidth + TICK_GAP, firstReach + 2),
    // room above the top line for half a label
    top: padTop + legendBand,
    right: s.width - padRight,
    bottom: s.height - padBottom - labelBand,
  }
  if (plot.right < plot.left) plot.right = plot.left
  if (plot.bottom < plot.top) plot.bottom = plot.top
  if (!turned && xWidths.length > 0) plot.right = Math.min(plot.right, s.width - xWidths[xWidths.length - 1] / 2)

  const yTicks = scale.ticks.map((v, i) => ({ y: project(plot, scale, v), label: yLabels[i] }))

  return {
    width: s.width,
    height: s.height,
    plot,
    scale,
    yTicks,
    xs: categoryXs(s.categories.length, plot.left, plot.right),
    xLabels,
    turnedLabels: turned,
    legend: s.legend.show ? layoutLegend(s, measure) : [],
    fontSize: s.fontSize,
    xFontSize: s.xAxis.fontSize,
  }
}

function layoutLegend(s: LineChartSettings, measure: Measure): LegendEntry[] {
  const gap = 10 + s.legend.margin
  const widths = s.series.map((x) => MARKER + 5 + measure(x.name, s.fontSize))
  const total = widths.reduce((a, b) => a + b, 0) + gap * Math.max(0, widths.length - 1)
  const top = s.legend.margin
  const bottom = top + s.legend.lineHeight + 2 * s.legend.padding
  let x = (s.width - total) / 2
  return s.series.map((ser, i) => {
    const e: LegendEntry = {
      series: i,
      name: ser.name,
      color: ser.color,
      box: { left: x - gap / 2, top, right: x + widths[i] + gap / 2, bottom },
      markerX: x,
      textX: x + MARKER + 5,
      y: (top + bottom) / 2,
    }
    x += widths[i] + gap
    return e
  })
}

/** y of a value on the layout's scale. */
export function valueY(l: ChartLayout, v: number): number {
  return project(l.plot, l.scale, v)
}

function project(plot: Box, scale: Scale, v: number): number {
  return plot.bottom - ((v - scale.min) / (scale.max - scale.min)) * (plot.bottom - plot.top)
}

/** The category under a point of the chart, or -1 off the plot (the legend, the margins). */
export function categoryAt(l: ChartLayout, p: Point): number {
  const n = l.xs.length
  if (n === 0) return -1
  const { plot } = l
  // the labels below the plot belong to their points too
  if (p.y < plot.top || p.y > l.height) return -1
  const half = n > 1 ? (l.xs[1] - l.xs[0]) / 2 : (plot.right - plot.left) / 2
  if (p.x < l.xs[0] - half || p.x > l.xs[n - 1] + half) return -1
  if (n === 1) return 0
  const i = Math.round((p.x - plot.left) / (half * 2))
  return Math.max(0, Math.min(n - 1, i))
}

/** The legend entry under a point, or -1. */
export function legendAt(l: ChartLayout, p: Point): number {
  const e = l.legend.find((x) => p.x >= x.box.left && p.x <= x.box.right && p.y >= x.box.top && p.y <= x.box.bottom)
  return e ? e.series : -1
}

/**
 * A touch in the chart's own coordinates. `rect` is the chart's box on the screen; a turned
 * chart is drawn landscape and given a quarter turn clockwise, so its x runs down the screen
 * and its y from the right edge to the left.
 */
export function toChartPoint(touch: Point, rect: Box, turned: boolean): Point {
  return turned ? { x: touch.y - rect.top, y: rect.right - touch.x } : { x: touch.x - rect.left, y: touch.y - rect.top }
}

export interface TipPlace {
  /** the point the tooltip hangs from */
  x: number
  y: number
  /** it lies to the left of the point (the point is in the right half) */
  toLeft: boolean
}

/** Where the tooltip goes: beside its point, on the side with more room, and inside the plot. */
export function tipPlace(l: ChartLayout, p: Point): TipPlace {
  const { plot } = l
  const margin = 16
  const y = Math.min(Math.max(p.y, plot.top + margin), Math.max(plot.top + margin, plot.bottom - margin))
  return { x: p.x, y, toLeft: p.x > (plot.left + plot.right) / 2 }
}
