// The windowed list: which rows render for a scroll position, the spacers that stand for the
// rest, and the keys that let a row keep its element when pages are added.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext, runHooks, type PageContext } from '@/platform/page'
import type { PageEntry } from '@/platform/navigator'
import { pagedRowKeys, rangeFor, rowKeys, useWindowedList } from './windowedList'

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

  // rows of one height, as on the boards: the window with its overscan
  const even = (count: number, height: number) => Array.from({ length: count + 1 }, (_, i) => i * height)
  it.each([
    // count, row height, scroll top, view height, overscan → start, end
    [1000, 50, 0, 800, 400, 0, 24],
    [1000, 50, 10_000, 800, 400, 192, 224],
    [1000, 50, 49_900, 800, 400, 990, 1000],
    // scrolled past the end (the list got shorter): the last row stays
    [1000, 50, 60_000, 800, 400, 999, 1000],
    [10, 50, 0, 800, 400, 0, 10],
    [0, 50, 0, 800, 400, 0, 0],
    // nothing measured yet: everything
    [30, 0, 0, 800, 400, 0, 30],
  ])('%i rows of %ipx at %ipx (%ipx tall, ±%ipx) → %i…%i', (count, height, top, view, over, start, end) => {
    expect(rangeFor(even(count, height), top - over, top + view + over)).toEqual({ start, end })
  })
})

describe('row keys', () => {
  it('joins the identifying fields and counts repeats, so appended rows leave earlier keys alone', () => {
    const page1 = [{ m: 'a', p: '1' }, { m: 'a', p: '2' }, { m: 'a', p: '1' }]
    const page2 = [...page1, { m: 'b', p: undefined }, { m: 'a', p: '1' }]
    const k1 = rowKeys(page1, (r) => [r.m, r.p])
    const k2 = rowKeys(page2, (r) => [r.m, r.p])
    expect(k1).toEqual(['a|1', 'a|2', 'a|1#1'])
    expect(k2).toEqual(['a|1', 'a|2', 'a|1#1', 'b|', 'a|1#2'])
    expect(new Set(k2).size).toBe(k2.length)
  })

  it('a growing list keys only the rows appended since, with the same keys; another list is keyed afresh', () => {
    const fields = vi.fn((r: { m: string; p?: string }) => [r.m, r.p])
    const keyRows = pagedRowKeys(fields)
    const page1 = [{ m: 'a', p: '1' }, { m: 'a', p: '2' }, { m: 'a', p: '1' }]
    expect(keyRows(page1)).toEqual(['a|1', 'a|2', 'a|1#1'])
    expect(keyRows([...page1, { m: 'b', p: undefined }, { m: 'a', p: '1' }])).toEqual(['a|1', 'a|2', 'a|1#1', 'b|', 'a|1#2'])
    expect(fields).toHaveBeenCalledTimes(5)
    // page 1 of another filter: equal rows, yet new ones
    expect(keyRows([{ m: 'a', p: '1' }, { m: 'b', p: '1' }])).toEqual(['a|1', 'b|1'])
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

  it('keeps a measured height as its fraction, so a long list of 62.4 px rows does not drift', () => {
    const { w } = setUp(1000)
    const ro = FakeResizeObserver.last!
    for (const r of w.rows.value) {
      const el = document.createElement('div')
      w.measure.mounted!(el, { value: r.item } as never, null as never, null as never)
      ro.report(el, 62.4)
    }
    // row 900 spans 56 160 to 56 222.4 px (whole pixels would put it 360 px off); 200 px of overscan above it
    w.scrolled(56_190 + 200)
    expect(w.rows.value[0].index).toBe(900)
    expect(w.spacers.value.before).toBeCloseTo(56_160, 6)
    w.dispose()
  })
})

describe('a list in a page', () => {
  let ctx: PageContext
  beforeEach(() => (ctx = createPageContext({ key: 1, path: 'pages/test/list', query: {} } as PageEntry)))
  const scrollPage = (top: number) => runHooks(ctx.hooks.pageScroll, { scrollTop: top })

  /** A list of `rows` as the screens draw one: the spacers as the list's padding, each row measured. */
  function listOf<T extends object>(rows: () => readonly T[], opts: Parameters<typeof useWindowedList>[1], onRender?: (shown: [number, number]) => void) {
    return defineComponent({
      setup() {
        const w = useWindowedList(rows, opts)
        return () => {
          const v = w.rows.value
          onRender?.([v[0]?.index ?? -1, (v.at(-1)?.index ?? -2) + 1])
          const { before, after } = w.spacers.value
          return h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
            h(
              'ul',
              { ref: w.setListElement, style: { paddingTop: `${before}px`, paddingBottom: `${after}px` } },
              v.map((r) => withDirectives(h('li', { key: r.index }, String((r.item as { text: string }).text)), [[w.measure, r.item]])),
            ),
          ])
        }
      },
    })
  }
  const texts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ text: `第${from + i + 1}行` }))
  const open = (c: ReturnType<typeof listOf>) => mount(c, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })

  it('a short list renders every row', () => {
    const rows = texts(300)
    const wrapper = open(listOf(() => rows, { threshold: 300, estimate: 40, overscan: 400 }))
    expect(wrapper.findAll('li')).toHaveLength(300)
    expect(wrapper.get('ul').attributes('style')).toContain('padding-top: 0px; padding-bottom: 0px')
    wrapper.unmount()
  })

  it('rows added to a short list come the visible ones at once, the rest a few a task, keeping their height meanwhile', async () => {
    const rows = shallowRef(texts(10))
    const wrapper = open(listOf(() => rows.value, { threshold: 300, estimate: 40, stepPx: 120 }))
    expect(wrapper.findAll('li')).toHaveLength(10)
    rows.value = [...rows.value, ...texts(50, 10)]
    await nextTick()
    // jsdom's 768px window holds rows 1–20 at 40px; three more a task after them
    expect(wrapper.findAll('li')).toHaveLength(20)
    expect(wrapper.get('ul').attributes('style')).toContain(`padding-bottom: ${40 * 40}px`)
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(60))
    expect(wrapper.findAll('li')[59].text()).toBe('第60行')
    expect(wrapper.get('ul').attributes('style')).toContain('padding-bottom: 0px')
    wrapper.unmount()
  })

  it('a long list renders the rows near the top and keeps its full height in the spacer', async () => {
    const rows = texts(1000)
    const wrapper = open(listOf(() => rows, { threshold: 300, estimate: 40, overscan: 400 }))
    // jsdom's 768px window and 400px of overscan, at 40px a row
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(30))
    expect(wrapper.findAll('li')[0].text()).toBe('第1行')
    expect(wrapper.get('ul').attributes('style')).toContain(`padding-bottom: ${(1000 - 30) * 40}px`)
    wrapper.unmount()
  })

  it("follows the page's scroll: a scroll within half the overscan renders nothing, though it passes rows; one beyond it renders once", async () => {
    let renders = 0
    const rows = ref(texts(1000))
    const wrapper = open(listOf(() => rows.value, { threshold: 300, estimate: 40, overscan: 400 }, () => renders++))
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(30))
    const before = renders
    // 150px passes three rows, yet rows 1–30 still reach 200px past the window's 918px foot
    scrollPage(150)
    await nextTick()
    expect(renders).toBe(before)
    // at 300px the foot, 1 068px, is less than 200px above the last row's end: rows 1–37 now
    scrollPage(300)
    await nextTick()
    expect(renders).toBe(before + 1)
    expect(wrapper.findAll('li')).toHaveLength(37)
    expect(wrapper.findAll('li')[0].text()).toBe('第1行')
    scrollPage(2000)
    await nextTick()
    expect(renders).toBe(before + 2)
    await vi.waitFor(() => expect(wrapper.findAll('li')[0].text()).toBe('第41行'))
    wrapper.unmount()
  })

  it('a jump renders the visible rows at once and the rows beyond them a few a task', async () => {
    const shown: [number, number][] = []
    const rows = texts(1000)
    // 40px rows and 120px a task: three rows a side per task
    const wrapper = open(listOf(() => rows, { threshold: 300, estimate: 40, overscan: 400, stepPx: 120 }, (s) => shown.push(s)))
    // the first screen comes whole: the 768px window and the overscan, rows 0–29
    expect(shown).toEqual([[0, 30]])
    const from = shown.length
    scrollPage(20_000)
    // rows 500–519 are visible, 490–530 wanted with the overscan
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([490, 530]))
    const steps = shown.slice(from)
    expect(steps[0]).toEqual([497, 523])
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i - 1][0] - steps[i][0]).toBeLessThanOrEqual(3)
      expect(steps[i][1] - steps[i - 1][1]).toBeLessThanOrEqual(3)
    }
    wrapper.unmount()
  })

  it('stops following the page once its component is gone', async () => {
    const shown: [number, number][] = []
    const rows = texts(1000)
    const wrapper = open(listOf(() => rows, { threshold: 300, estimate: 40, overscan: 400 }, (s) => shown.push(s)))
    wrapper.unmount()
    expect(ctx.hooks.pageScroll).toHaveLength(0)
    scrollPage(20_000)
    await nextTick()
    expect(shown).toEqual([[0, 30]])
  })
})
