// The line chart's settings record, the chart's size and the texts it writes. Pure, so the
// chart's look can be tested without a canvas.

export interface ChartSeries {
  name: string
  data: number[]
  color: string
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export type Rotation = 'noRotate' | 'isRotate' | (string & {})

/** The price variant ends its labels in "元"; the unit variant in the caller's unit. */
export type ChartVariant = 'price' | 'unit'

export const PRICE_UNIT = '元'

export interface LineChartSettings {
  canvasId: string
  type: 'line'
  fontSize: number
  /** top, right, bottom, left */
  padding: [number, number, number, number]
  legend: { show: boolean; padding: number; lineHeight: number; margin: number }
  background: string
  pixelRatio: number
  categories: string[]
  series: ChartSeries[]
  animation: boolean
  dataLabel: boolean
  dataPointShape: boolean
  width: number
  height: number
  xAxis: {
    type: 'grid'
    gridColor: string
    gridType: 'dash'
    dashLength: number
    boundaryGap: 'justify'
    labelCount: number
    disableGrid: boolean
    rotateLabel: boolean
    fontSize: number
    gridEval: number
  }
  yAxis: { gridType: 'dash'; gridColor: string; dashLength: number; splitNumber: number; format: (v: number) => string }
  extra: { line: { type: 'curve' } }
  rotate: boolean
}

/** A y-axis label: whole numbers, halves upwards, then the suffix. */
export function yAxisLabel(value: number, unit: string): string {
  return `${Math.floor(value + 0.5)}${unit}`
}

/** One series' line of the tooltip: "12月20日 平均价:73150". */
export function tooltipLine(item: { name: string; data: unknown }, category: string): string {
  return `${category} ${item.name}:${item.data}`
}

export interface SizeContext {
  /** pixels per layout unit (750 to the column width) */
  unitPx: number
  /** the window, in pixels */
  width: number
  height: number
  ios: boolean
}

/** Width and height of the drawing in pixels (portrait, before any turn). */
export function chartSize(rotation: Rotation, variant: ChartVariant, c: SizeContext): { width: number; height: number } {
  if (rotation === 'noRotate') return { width: 750 * c.unitPx, height: 500 * c.unitPx }
  // the window's pixels are taken as layout units, as the turned chart always was
  const W = c.width
  const H = c.height
  const [w, h] = variant === 'unit' ? [2 * W, 2 * H] : c.ios ? [2 * W - 150, 2 * H - 300] : [2 * W - 50, 2 * H - 50]
  // but never beyond its box (750 units by the window, less 130 units in the price variant):
  // off 375-pixel windows the formula overshoots, and the clipped part is the latest prices
  const boxWidth = 750 * c.unitPx
  const boxHeight = variant === 'unit' ? H : H - 130 * c.unitPx
  const fit = (v: number, box: number) => Math.max(0, Math.min(v, box))
  return { width: fit(w * c.unitPx, boxWidth), height: fit(h * c.unitPx, boxHeight) }
}

export function buildSettings(
  data: ChartData,
  opts: { rotation: Rotation; unit: string; width: number; height: number },
): LineChartSettings {
  return {
    canvasId: 'canvasLineB',
    type: 'line',
    fontSize: 11,
    padding: [15, 20, 0, 15],
    legend: { show: true, padding: 5, lineHeight: 11, margin: 0 },
    background: '#FFFFFF',
    pixelRatio: 1,
    categories: [...data.categories],
    series: data.series.map((s) => ({ name: s.name, color: s.color, data: [...s.data] })),
    animation: true,
    dataLabel: false,
    dataPointShape: false,
    width: opts.width,
    height: opts.height,
    xAxis: {
      type: 'grid',
      gridColor: '#CCCCCC',
      gridType: 'dash',
      dashLength: 5,
      boundaryGap: 'justify',
      labelCount: 8,
      disableGrid: true,
      rotateLabel: true,
      fontSize: 8,
      gridEval: 4,
    },
    yAxis: {
      gridType: 'dash',
      gridColor: '#CCCCCC',
      dashLength: 5,
      splitNumber: 5,
      format: (v: number) => yAxisLabel(v, opts.unit),
    },
    extra: { line: { type: 'curve' } },
    rotate: opts.rotation === 'isRotate',
  }
}

/** Every n-th label so that at most `count` show. */
export function labelInterval(points: number, count: number): number {
  return points <= count ? 0 : Math.ceil(points / count) - 1
}
