// The view with its real drawer, on a canvas whose 2D context records what is painted: jsdom
// has no canvas of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Echart from './Echart.vue'

/**
 * One recorded canvas call. `stroke` and `fill` are the colours set when it was made, which lets a
 * test tell the series' line from grid lines painted by the same method.
 */
interface Op {
  op: string
  args: unknown[]
  stroke: unknown
  fill: unknown
}

/** A 2D context that keeps every call with the colours of that moment. */
function recordingContext(ops: Op[]): CanvasRenderingContext2D {
  // The properties the context starts with. They must exist here, because a name missing from
  // `state` is answered with a recording function instead of a value.
  const state: Record<string | symbol, unknown> = { font: '10px sans-serif', strokeStyle: '#000', fillStyle: '#000' }
  return new Proxy(state, {
    get(t, k) {
      // Gives text a width that grows with its length and font size: five characters at `10px`
      // measure 5 × 10 × 0.6 = 30. `parseFloat` reads the leading number, so the font string has
      // to begin with its size.
      if (k === 'measureText') return (s: string) => ({ width: s.length * parseFloat(String(t.font)) * 0.6 })
      // Stored properties are looked up before the fallback, so a colour or width the drawer has
      // set reads back as it was set.
      if (k in t) return t[k]
      // Any other name counts as a method: calling it adds an entry and returns undefined. The
      // colours are read at the call, not when the method was fetched.
      return (...args: unknown[]) => void ops.push({ op: String(k), args, stroke: t.strokeStyle, fill: t.fillStyle })
    },
    set(t, k, v) {
      t[k] = v
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

/**
 * A recording context keeps a reference to the array it was given. Tests that want a clean record
 * after drawing therefore empty it with `ops.length = 0`; assigning a new array would leave the
 * mounted chart writing to the old one.
 */
let ops: Op[] = []
/**
 * Counts `getContext` calls, which tells whether a chart has begun to draw and whether it set
 * itself up a second time.
 */
let contexts = 0

/**
 * Builds new arrays on every call, so the tests that change a category or a price cannot affect
 * another test or the expected values.
 */
const chartData = () => ({
  categories: ['12月22日', '12月23日', '12月24日', '12月25日', '12月26日'],
  series: [{ name: '平均价', data: [73180, 73305, 73420, 73390, 73510], color: 'orange' }],
})

const texts = () => ops.filter((o) => o.op === 'fillText').map((o) => String(o.args[0]))
/** The line itself: a stroke in the series' colour after the curve was laid. */
const lineStrokes = () => ops.filter((o, i) => o.op === 'stroke' && o.stroke === 'orange' && ops[i - 1]?.op === 'bezierCurveTo').length
const tip = (w: VueWrapper) => w.find('[data-testid=echart-canvas] [role=status]')
/**
 * A reading that is absent and one hidden by `display: none` both come out as an empty string.
 */
const tipText = (w: VueWrapper) => (tip(w).exists() && (tip(w).element as HTMLElement).style.display !== 'none' ? tip(w).text() : '')

/** The chart draws in a task after the next paint. */
async function drawn(): Promise<void> {
  // The first frame callback runs before a paint and the nested one in the following frame, so a
  // paint can fall between them. Animation frames are left real in `beforeEach`, so this really
  // waits.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  // Runs timeouts already due without moving the fake clock, so waiting for the drawing uses up
  // none of the 200 ms before the first reading.
  await vi.advanceTimersByTimeAsync(0)
}

function still(reduce: boolean): void {
  // Answers the media query for reduced motion: it matches when `reduce` is true and the query
  // text mentions it, and other queries do not match.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), media: q }))
}

/** The chart's box on the screen, as a browser would report it. */
function placeAt(w: VueWrapper, box: { left: number; top: number; width: number; height: number }): void {
  const el = w.get('[data-testid=echart-canvas]').element as HTMLElement
  // jsdom does no layout and reports boxes of zero size, so a test that touches the chart must
  // first set its place with this.
  el.getBoundingClientRect = () => ({ ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height, toJSON: () => box })
}

function press(w: VueWrapper, x: number, y: number, type: 'pointerdown' | 'pointermove' = 'pointerdown'): void {
  const el = w.get('[data-testid=echart-canvas]').element
  // A `MouseEvent` under a pointer event's name supplies the coordinates the chart reads.
  // `buttons: 1` marks the pointer as held down, which matters for a move.
  el.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, buttons: 1, bubbles: true }))
}

beforeEach(() => {
  ops = []
  contexts = 0
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    contexts++
    return recordingContext(ops) as never
  })
  // Just the two timeout functions are faked. Animation frames stay real for `drawn` and for the
  // growing line.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // a phone held upright, the column its full width
  vi.stubGlobal('innerWidth', 375)
  vi.stubGlobal('innerHeight', 812)
  // Reduced motion is the default here, so one drawing paints the finished line and the counts of
  // strokes and labels are exact.
  still(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('Echart', () => {
  it('draws once with "元" labels, and 200 ms after its creation shows the fourth point', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await drawn()
    expect(contexts).toBe(1)
    const painted = texts()
    expect(painted).toContain('平均价')
    expect(painted.filter((t) => t.endsWith('元'))).toHaveLength(6)
    expect(painted).toEqual(expect.arrayContaining(chartData().categories))
    expect(lineStrokes()).toBe(1)
    expect(tipText(w)).toBe('')
    // The two steps pin the delay from both sides: nothing at 199 ms, the reading at 200.
    vi.advanceTimersByTime(199)
    expect(tipText(w)).toBe('')
    vi.advanceTimersByTime(1)
    expect(tipText(w)).toBe('12月25日 平均价:73390')
    expect(w.find('img.watermark').attributes('src')).toBe('static/zhanghu/zengzhi/u57.png')
    w.unmount()
  })

  it('a series of fewer than four points shows no first reading; a touch does', async () => {
    const data = { categories: ['1月', '2月', '3月'], series: [{ name: '平均价', data: [10, 12, 11], color: 'orange' }] }
    const w = mount(Echart, { props: { chartData: data, isRotate: 'noRotate' }, attachTo: document.body })
    await drawn()
    // The box is 375 wide, so the touch at 355 below lands on the last of the three points, and
    // the value read is 11.
    placeAt(w, { left: 0, top: 0, width: 375, height: 250 })
    vi.advanceTimersByTime(500)
    expect(tipText(w)).toBe('')
    // the right end of the plot, 20 px in from the edge, is the last point
    press(w, 375 - 20, 120)
    expect(tipText(w)).toBe('3月 平均价:11')
    w.unmount()
  })

  it.each([
    ['noRotate', '万吨'],
    ['isRotate', '万吨'],
    ['noRotate', '元/吨'],
  ])('the unit variant (%s) ends its labels with "%s"', async (isRotate, unit) => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate, unit } })
    await drawn()
    // Dates such as `12月22日` also begin with a digit; leaving out texts with 月 keeps just the
    // value labels.
    const labels = texts().filter((t) => /^\d/.test(t) && !t.includes('月'))
    expect(labels).toHaveLength(6)
    expect(labels.every((t) => t.endsWith(unit) && /^\d+\D/.test(t))).toBe(true)
    w.unmount()
  })

  it('the price variant ends its labels with "元" turned too', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'isRotate' } })
    await drawn()
    expect(texts().filter((t) => /^\d+元$/.test(t))).toHaveLength(6)
    w.unmount()
  })

  it('a turned chart is drawn landscape inside its portrait box, with the turned watermark', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'isRotate' } })
    await drawn()
    const canvas = w.get('canvas').element as HTMLCanvasElement
    // The style sizes are those before the rotation, so the chart's long side is its width
    // although it stands upright on the screen.
    expect(parseFloat(canvas.style.width)).toBeGreaterThan(parseFloat(canvas.style.height))
    expect(w.get('[data-testid=echart-canvas]').attributes('style')).toContain('rotate(90deg)')
    expect(w.find('img.watermark').attributes('src')).toBe('static/zhanghu/zengzhi/u58.png')
    w.unmount()
  })

  it('turned, a touch near the foot of the screen reads the last point', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'isRotate' } })
    await drawn()
    const canvas = w.get('canvas').element as HTMLCanvasElement
    const [long, short] = [parseFloat(canvas.style.width), parseFloat(canvas.style.height)]
    // The screen box has the canvas's two sides exchanged, as a rotation by 90 degrees leaves it.
    // The chart's left-to-right axis then runs down the screen, and its right end lies at the
    // foot.
    placeAt(w, { left: 0, top: 60, width: short, height: long })
    // 20 px above the box's foot: the turned chart's right padding
    press(w, short / 2, 60 + long - 20)
    expect(tipText(w)).toBe('12月26日 平均价:73510')
    w.unmount()
  })

  it('an unknown turn shows no watermark', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'sideways' } })
    await drawn()
    expect(w.find('img.watermark').exists()).toBe(false)
    w.unmount()
  })

  it('touches read the point under the finger; a touch off the plot keeps the reading', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await drawn()
    placeAt(w, { left: 0, top: 100, width: 375, height: 250 })
    // x = 355 is 20 px from the right edge, where the last point lies; y = 220 is inside the box,
    // which spans 100 to 350.
    press(w, 355, 220)
    expect(tipText(w)).toBe('12月26日 平均价:73510')
    // a finger moving left along the chart reads earlier days, one after the other
    const seen: string[] = []
    // Goes from 355 down to 5 in steps of 10, fine enough that none of the five days is jumped
    // over.
    for (let x = 355; x > 0; x -= 10) {
      press(w, x, 220, 'pointermove')
      // Several steps fall on the same day, so a reading is noted when it differs from the last
      // one noted.
      if (seen.at(-1) !== tipText(w)) seen.push(tipText(w))
    }
    expect(seen.map((t) => t.split(' ')[0])).toEqual([...chartData().categories].reverse())
    // over the y labels, well left of the first point
    press(w, 355, 220)
    // At x = 2 the touch is outside the plot. The last point was read just before, so a jump to
    // the nearest point would show as the first day.
    press(w, 2, 220)
    expect(tipText(w)).toBe('12月26日 平均价:73510')
    w.unmount()
  })

  it('a tap on the legend hides the series and a second tap shows it again; a move over it does nothing', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await drawn()
    placeAt(w, { left: 0, top: 0, width: 375, height: 250 })
    vi.advanceTimersByTime(200)
    // Clears the first drawing's calls, so what follows counts the repaint after the tap alone.
    ops.length = 0
    press(w, 375 / 2, 10)
    expect(lineStrokes()).toBe(0)
    expect(tipText(w)).toBe('')
    // the legend's own marker greys out
    expect(ops.some((o) => o.op === 'stroke' && o.stroke === 'orange')).toBe(false)
    ops.length = 0
    press(w, 375 / 2 + 2, 11, 'pointermove')
    // An empty record means that the move neither toggled the series nor caused a repaint.
    expect(ops).toEqual([])
    press(w, 375 / 2, 10)
    expect(lineStrokes()).toBe(1)
    w.unmount()
  })

  it('a category text holding markup shows as text', async () => {
    const data = chartData()
    data.categories[3] = '<img src=x onerror=alert(1)>'
    const w = mount(Echart, { props: { chartData: data, isRotate: 'noRotate' } })
    await drawn()
    vi.advanceTimersByTime(200)
    expect(tipText(w)).toBe('<img src=x onerror=alert(1)> 平均价:73390')
    // The text check alone would not show whether an element was created as well, so the markup is
    // also looked for as a real `img`.
    expect(w.find('[data-testid=echart-canvas] img').exists()).toBe(false)
    w.unmount()
  })

  it('the reading stays inside the chart, on the content layer', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await drawn()
    vi.advanceTimersByTime(200)
    const el = tip(w).element as HTMLElement
    expect(el.closest('.canvas-box')).not.toBeNull()
    expect(el.style.zIndex).toBe('')
    w.unmount()
  })

  it('does not follow later changes of its data', async () => {
    const data = chartData()
    const w = mount(Echart, { props: { chartData: data, isRotate: 'noRotate' } })
    await drawn()
    // The data changes in both possible ways: a new object through the prop, and edits inside the
    // original one. The old reading at the end shows that the chart works from what it took at
    // creation.
    await w.setProps({ chartData: { categories: ['1月'], series: [{ name: '平均价', data: [1], color: 'orange' }] } })
    data.series[0].data[3] = 99999
    data.categories[3] = '1月'
    await nextTick()
    vi.advanceTimersByTime(200)
    expect(contexts).toBe(1)
    expect(w.findAll('canvas')).toHaveLength(1)
    expect(tipText(w)).toBe('12月25日 平均价:73390')
    w.unmount()
  })

  it('removed before it drew: it never draws, and the first reading does nothing', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    w.unmount()
    await drawn()
    vi.advanceTimersByTime(500)
    // Unmounting comes before the two frames have passed, so the pending drawing must be dropped
    // before it even asks for a context.
    expect(contexts).toBe(0)
    expect(ops).toEqual([])
  })

  it('removed after it drew, before the first reading: the timer does nothing', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await drawn()
    w.unmount()
    // Emptied after the unmount, so anything recorded from here on would come from the leftover
    // timer.
    ops.length = 0
    vi.advanceTimersByTime(500)
    expect(ops).toEqual([])
  })

  it('the figures around it paint first; a reading due before the drawing comes with it', async () => {
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    expect(contexts).toBe(0)
    // The 200 ms run out before any frame has been waited for, so the reading falls due while
    // there is no chart to show it on.
    vi.advanceTimersByTime(200)
    await drawn()
    expect(tipText(w)).toBe('12月25日 平均价:73390')
    w.unmount()
  })

  it('with motion allowed the line grows in from the left and ends whole', async () => {
    still(false)
    const w = mount(Echart, { props: { chartData: chartData(), isRotate: 'noRotate' } })
    await drawn()
    // The third argument of `rect` is its width, so this lists how wide the revealed part was in
    // each frame.
    const clips = () => ops.filter((o) => o.op === 'rect').map((o) => o.args[2] as number)
    const first = clips()[0]
    await vi.waitFor(() => expect(clips().length).toBeGreaterThan(2), { timeout: 2000 })
    // 375 - 20 = 355 is the right end of the plot; a last width below that would leave the line
    // cut short.
    await vi.waitFor(() => expect(clips().at(-1)).toBeGreaterThanOrEqual(375 - 20), { timeout: 2000 })
    expect(first).toBeLessThan(clips().at(-1)!)
    w.unmount()
  })
})
