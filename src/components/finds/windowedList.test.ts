// The windowed list: which rows render for a scroll position, and the spacers that stand for the rest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { rangeFor, useWindowedList } from './windowedList'

describe('rangeFor', () => {
  // five rows of 100 px, then one of 500 px: offsets 0, 100, …, 500, end 1000
  const OFFSETS = [0, 100, 200, 300, 400, 500, 1000]
  it.each([
    ['the top', 0, 250, 0, 3],
    ['a band inside one row', 120, 180, 1, 2],
    ['a band ending on a row edge', 0, 200, 0, 2],
    ['a band starting on a row edge', 200, 250, 2, 3],
    ['the tall last row', 600, 700, 5, 6],
    ['a band above the list', -900, -100, 0, 1],
    ['a band below the list', 2000, 3000, 5, 6],
    ['the whole list', -100, 5000, 0, 6],
  ])('%s: [%i, %i] renders rows %i to %i', (_name, from, to, start, end) => {
    expect(rangeFor(OFFSETS, from, to)).toEqual({ start, end })
  })

  it('an empty list renders nothing', () => {
    expect(rangeFor([0], 0, 800)).toEqual({ start: 0, end: 0 })
  })
})

/** A ResizeObserver the test answers by hand. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null
  targets = new Set<Element>()
  constructor(readonly cb: (entries: { target: Element; borderBoxSize: { blockSize: number }[]; contentRect: { height: number } }[]) => void) {
    FakeResizeObserver.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  report(el: Element, height: number) {
    this.cb([{ target: el, borderBoxSize: [{ blockSize: height }], contentRect: { height } }])
  }
}

describe('useWindowedList', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    vi.stubGlobal('innerHeight', 800)
  })
  afterEach(() => vi.unstubAllGlobals())

  const make = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

  function setUp(n: number) {
    const items = shallowRef(make(n))
    const w = useWindowedList(() => items.value, { estimate: 100, overscan: 200, threshold: 200 })
    const range = () => [w.rows.value[0]?.index, w.rows.value.at(-1)?.index]
    return { items, w, range }
  }

  it('renders every row up to the threshold, without spacers', () => {
    const { w } = setUp(200)
    expect(w.rows.value).toHaveLength(200)
    expect(w.spacers.value).toEqual({ before: 0, after: 0 })
  })

  it('a page that comes renders its visible rows at once and the rest a few a task, keeping their height meanwhile', async () => {
    const { items, w } = setUp(10)
    expect(w.rows.value).toHaveLength(10)
    // scrolled to the foot of the ten rows; twenty more come
    w.scrolled(600)
    items.value = [...items.value, ...make(20).map((r) => ({ id: r.id + 10 }))]
    await nextTick()
    // [600, 1400] is visible: rows up to 13 come at once (more than the three of a task)
    expect(w.rows.value.map((r) => r.index)).toEqual(Array.from({ length: 14 }, (_, i) => i))
    expect(w.spacers.value).toEqual({ before: 0, after: 16 * 100 })
    await vi.waitFor(() => expect(w.rows.value).toHaveLength(30))
    expect(w.spacers.value).toEqual({ before: 0, after: 0 })
    w.dispose()
  })

  it('past the threshold renders the rows near the window, the spacers keep the height of the rest', async () => {
    const { w, range } = setUp(1000)
    // window 800 px and 200 px on each side: rows 0 to 9 at the top
    expect(range()).toEqual([0, 9])
    expect(w.spacers.value).toEqual({ before: 0, after: 99_000 })

    w.scrolled(50_000)
    await nextTick()
    // [49 800, 51 000] → rows 498 to 509
    expect(range()).toEqual([498, 509])
    expect(w.spacers.value).toEqual({ before: 49_800, after: 49_000 })
  })

  it('a page appended past the threshold turns windowing on; measured rows set the spacers', async () => {
    const { items, w, range } = setUp(195)
    expect(w.active.value).toBe(false)
    items.value = [...items.value, ...make(10).map((x) => ({ id: 195 + x.id }))]
    await nextTick()
    expect(w.active.value).toBe(true)
    expect(range()).toEqual([0, 9])

    // the rendered rows turn out 150 px high: the rows never seen count at that mean too
    const ro = FakeResizeObserver.last!
    const els = w.rows.value.map(() => document.createElement('div'))
    w.rows.value.forEach((r, i) => w.measure.mounted!(els[i], { value: r.item } as never, null as never, null as never))
    els.forEach((el) => ro.report(el, 150))
    // taken in at the next scroll, without a render of its own
    expect(range()).toEqual([0, 9])
    w.scrolled(0)
    expect(w.spacers.value).toEqual({ before: 0, after: 198 * 150 })
    // the top 1 000 px now hold rows 0 to 6
    expect(range()).toEqual([0, 6])
  })
})
