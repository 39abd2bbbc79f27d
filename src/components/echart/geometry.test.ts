/*
 * Checks the line chart's geometry as plain numbers, with no canvas. The scale, label, curve and
 * touch functions are called directly on small inputs, while the last group sends real settings
 * from buildSettings through layoutChart and hands the result to legendAt and tipPlace. Text width
 * comes from a fixed formula, so the positions do not depend on installed fonts.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryAt,
  categoryXs,
  curveThrough,
  layoutChart,
  legendAt,
  niceScale,
  shownLabels,
  tipPlace,
  toChartPoint,
  type ChartLayout,
  type Point,
} from './geometry'
import { buildSettings, type ChartData } from './settings'

// a text is 0.6 of its font size wide per character
const measure = (text: string, size: number) => text.length * size * 0.6

describe('the value scale', () => {
  it.each([
    // a week of copper prices
    [73150, 73420, 73140, 73440],
    // a year of output in 万吨
    [690, 840, 690, 840],
    // below and above zero
    [-12.5, 30, -20, 30],
    // a flat series gets room around it
    [12.5, 12.5, 10, 15],
    [0, 0, 0, 5],
  ])('[%d, %d] → %d … %d in five steps', (lo, hi, min, max) => {
    // For 73150 to 73420 a fifth of the span is 54, so the step is 60: 73140 is the multiple below
    // the data, and five steps reach 73440. The flat 12.5 is widened to 11.5 … 13.5 and takes step
    // 1 from 11, then moves down one step to share the spare room, giving 10 … 15.
    const s = niceScale(lo, hi, 5)
    expect([s.min, s.max]).toEqual([min, max])
  })

  it.each([
    [73150, 73420],
    [0.2, 0.9],
    [3, 1_250_000],
    [-800, -790],
    [0, 7],
    [99.5, 100.5],
    [1, 1],
  ])('[%d, %d]: five equal whole steps holding the data, labels all different', (lo, hi) => {
    const s = niceScale(lo, hi, 5)
    expect(s.ticks).toHaveLength(6)
    expect(s.ticks.every((t, i) => i === 0 || t - s.ticks[i - 1] === s.step)).toBe(true)
    expect(Number.isInteger(s.step) && s.step > 0).toBe(true)
    expect(s.min).toBeLessThanOrEqual(lo)
    expect(s.max).toBeGreaterThanOrEqual(hi)
    if (lo >= 0) expect(s.min).toBeGreaterThanOrEqual(0)
    // Ticks are rounded to whole numbers before comparing; fractional steps for 0.2 to 0.9 would
    // make several of them read the same.
    expect(new Set(s.ticks.map((t) => Math.floor(t + 0.5))).size).toBe(6)
  })

  it('no data at all still gives a scale', () => {
    // Infinity and -Infinity are what Math.min and Math.max return for no values, which is how
    // layoutChart calls this for an empty series.
    expect(niceScale(Infinity, -Infinity, 5).ticks).toEqual([0, 1, 2, 3, 4, 5])
  })
})

describe('x labels', () => {
  it.each([
    [5, [0, 1, 2, 3, 4]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 2, 4, 6, 8]],
    [12, [0, 2, 4, 6, 8, 10]],
    [30, [0, 4, 8, 12, 16, 20, 24, 28]],
    [0, []],
  ])('%d points show %j', (n, shown) => {
    // Nine points exceed the eight labels by one, so every second shows and five remain: the
    // spacing stays even rather than filling all eight places.
    expect(shownLabels(n, 8)).toEqual(shown)
  })

  it.each([31, 100, 181, 366])('%d points: at most eight labels, the first among them', (n) => {
    const shown = shownLabels(n, 8)
    expect(shown.length).toBeLessThanOrEqual(8)
    expect(shown[0]).toBe(0)
  })

  it('the first and last points lie on the plot\'s edges, a lone point in the middle', () => {
    // Five points have four gaps, so the step is 320 / 4 = 80. A lone point has no gap to divide
    // by and takes the middle.
    expect(categoryXs(5, 40, 360)).toEqual([40, 120, 200, 280, 360])
    expect(categoryXs(1, 40, 360)).toEqual([200])
    expect(categoryXs(0, 40, 360)).toEqual([])
  })
})

describe('the curve', () => {
  const pts = (ys: number[]): Point[] => ys.map((y, i) => ({ x: i * 50, y }))
  it.each([
    ['rising', [200, 150, 120, 40]],
    ['a dip', [100, 180, 60, 60, 120]],
    ['a spike', [150, 150, 10, 150, 150]],
    ['a zigzag', [10, 190, 10, 190, 10, 190]],
  ])('%s: passes through every point and never swings beyond them', (_n, ys) => {
    const p = pts(ys)
    const segs = curveThrough(p)
    // The first point is only where the path starts, so there is one segment fewer than points.
    expect(segs.map((s) => s.to)).toEqual(p.slice(1))
    segs.forEach((s, i) => {
      const [lo, hi] = [Math.min(p[i].y, p[i + 1].y), Math.max(p[i].y, p[i + 1].y)]
      // A Bézier segment stays within the hull of its ends and control points, so bounding the
      // control points bounds the whole curve. The 1e-9 allows for rounding.
      for (const c of [s.c1, s.c2]) {
        expect(c.y).toBeGreaterThanOrEqual(lo - 1e-9)
        expect(c.y).toBeLessThanOrEqual(hi + 1e-9)
        expect(c.x).toBeGreaterThan(p[i].x)
        expect(c.x).toBeLessThan(p[i + 1].x)
      }
    })
  })

  it('is level at a high or a low, so the turn lies on the day itself', () => {
    const segs = curveThrough(pts([100, 180, 60]))
    // The slopes beside 180 are 80 / 50 = 1.6 and -120 / 50 = -2.4. Their signs differ, so the
    // tangent there is 0 and both neighbouring control points keep y at 180.
    expect(segs[0].c2.y).toBe(180)
    expect(segs[1].c1.y).toBe(180)
  })

  it('one point has no segments, two make a straight line', () => {
    expect(curveThrough(pts([5]))).toEqual([])
    const [s] = curveThrough(pts([0, 90]))
    // Both ends share the slope 90 / 50, and control points lie a third of the way in: 30 up from
    // 0 and 30 back from 90.
    expect(s.c1.y).toBeCloseTo(30, 9)
    expect(s.c2.y).toBeCloseTo(60, 9)
  })
})

describe('touches', () => {
  // Only the fields categoryAt reads, hence the cast. Points 100 apart give a half step of 50, so
  // touches count from x 50 to 350.
  const layout = { xs: [100, 200, 300], plot: { left: 100, top: 40, right: 300, bottom: 200 }, height: 250, legend: [] } as unknown as ChartLayout
  it.each([
    [100, 50, 0],
    [149, 120, 0],
    [151, 120, 1],
    [300, 199, 2],
    [349, 120, 2],
    // the labels below the plot belong to their points
    [200, 240, 1],
    // right of the last point's half step, over the y labels, above the plot
    [351, 120, -1],
    [40, 120, -1],
    [200, 20, -1],
  ])('(%d, %d) → category %d', (x, y, i) => {
    expect(categoryAt(layout, { x, y })).toBe(i)
  })

  it('a lone point answers anywhere over the plot', () => {
    // With one point the half step is half the plot's width, 100, so x from 100 to 300 answers.
    expect(categoryAt({ ...layout, xs: [200] }, { x: 110, y: 100 })).toBe(0)
  })

  // the turned chart: landscape, turned a quarter clockwise into a 375 × 800 box at (0, 100)
  const rect = { left: 0, top: 100, right: 375, bottom: 900 }
  it.each([
    [false, { x: 10, y: 120 }, { x: 10, y: 20 }],
    [true, { x: 345, y: 150 }, { x: 50, y: 30 }],
    // down the screen is along the categories
    [true, { x: 200, y: 880 }, { x: 780, y: 175 }],
  ])('turned %s: screen %j is chart %j', (turned, touch, point) => {
    // Turned, the first touch gives x = 150 - 100 = 50 and y = 375 - 345 = 30.
    expect(toChartPoint(touch, rect, turned)).toEqual(point)
  })
})

describe('the layout', () => {
  const DATA: ChartData = {
    categories: ['12-20', '12-21', '12-22', '12-23', '12-24'],
    series: [{ name: '平均价', data: [73150, 73230, 73180, 73305, 73420], color: 'orange' }],
  }
  const build = (width: number, height: number, unit = '元') => layoutChart(buildSettings(DATA, { rotation: 'noRotate', unit, width, height }), measure)

  it.each([
    [375, 250],
    [390, 260],
    [700, 360],
  ])('%d × %d: the plot under the legend, 20 px from the right, every label inside the canvas', (w, h) => {
    const l = build(w, h)
    // 15 px of padding, then the legend: 5 inside, 11 high, 5 inside
    expect(l.plot.top).toBe(36)
    expect(l.plot.right).toBe(w - 20)
    const widest = Math.max(...l.yTicks.map((t) => measure(t.label, 11)))
    expect(l.plot.left - widest).toBeGreaterThanOrEqual(15)
    // the turned x labels end at their points and run down to the left, inside the canvas
    const reach = (measure('12-20', 8) + 8) * Math.SQRT1_2
    // The 6 is the gap between plot and labels. A turned label reaches (24 + 8) * 0.707, about
    // 22.6 px, both down and to the left.
    expect(l.plot.bottom + 6 + reach).toBeLessThanOrEqual(h)
    expect(l.xs[0] - reach).toBeGreaterThanOrEqual(0)
    expect(l.yTicks.map((t) => t.label).every((t) => /^\d+元$/.test(t))).toBe(true)
  })

  it('the legend sits centred at the top, and a touch on it names its series', () => {
    const l = build(375, 250)
    const [e] = l.legend
    expect((e.box.left + e.box.right) / 2).toBeCloseTo(187.5, 5)
    expect(legendAt(l, { x: 187.5, y: 10 })).toBe(0)
    expect(legendAt(l, { x: 20, y: 10 })).toBe(-1)
    expect(legendAt(l, { x: 187.5, y: 120 })).toBe(-1)
  })

  it('the tooltip goes to the side with more room and stays on the plot', () => {
    const l = build(375, 250)
    const mid = (l.plot.left + l.plot.right) / 2
    expect(tipPlace(l, { x: mid - 50, y: 100 }).toLeft).toBe(false)
    expect(tipPlace(l, { x: mid + 50, y: 100 }).toLeft).toBe(true)
    const high = tipPlace(l, { x: mid, y: l.plot.top })
    const low = tipPlace(l, { x: mid, y: l.plot.bottom })
    // A point on the plot's edge is moved 16 px inward, here from 36 to 52.
    expect(high.y).toBeGreaterThan(l.plot.top)
    expect(low.y).toBeLessThan(l.plot.bottom)
  })
})
