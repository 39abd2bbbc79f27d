// The rows a long list renders, and the keys that let a row keep its element when pages are added.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { rowKeys, useWindowedRows, windowSlice } from './windowedRows'

describe('the slice near the window', () => {
  // The third case runs past the end: (49,900 + 800 + 400) / 50 gives 1022, which is cut to the
  // count of 1000. In the fourth the start comes to 1192 and is lowered to the end, so a position
  // below the list gives an empty slice and not a reversed one.
  it.each([
    // count, row height, scroll top, view height, overscan → start, end
    [1000, 50, 0, 800, 400, 0, 24],
    [1000, 50, 10_000, 800, 400, 192, 224],
    [1000, 50, 49_900, 800, 400, 990, 1000],
    [1000, 50, 60_000, 800, 400, 1000, 1000],
    [10, 50, 0, 800, 400, 0, 10],
    [0, 50, 0, 800, 400, 0, 0],
    // nothing measured yet: everything
    [30, 0, 0, 800, 400, 0, 30],
  ])('%i rows of %ipx at %ipx (%ipx tall, ±%ipx) → %i…%i', (count, height, top, view, over, start, end) => {
    expect(windowSlice(count, height, top, view, over)).toEqual({ start, end })
  })
})

describe('row keys', () => {
  it('joins the identifying fields and counts repeats, so appended rows leave earlier keys alone', () => {
    const page1 = [{ m: 'a', p: '1' }, { m: 'a', p: '2' }, { m: 'a', p: '1' }]
    // The first page has to come first here, because the repeat counter runs from the top of the
    // list. The fifth row is the third 'a|1' and gets '#2'; the undefined field turns into empty
    // text, which gives 'b|'.
    const page2 = [...page1, { m: 'b', p: undefined }, { m: 'a', p: '1' }]
    const k1 = rowKeys(page1, (r) => [r.m, r.p])
    const k2 = rowKeys(page2, (r) => [r.m, r.p])
    expect(k1).toEqual(['a|1', 'a|2', 'a|1#1'])
    expect(k2).toEqual(['a|1', 'a|2', 'a|1#1', 'b|', 'a|1#2'])
    expect(new Set(k2).size).toBe(k2.length)
  })
})

describe('a list using it', () => {
  const List = defineComponent({
    props: { count: { type: Number, required: true } },
    setup(props) {
      const rows = ref(Array.from({ length: props.count }, (_, i) => `第${i + 1}行`))
      // jsdom lays nothing out and reports a height of 0 for a row, so the 40px estimate stays the
      // row height and window.innerHeight the view height. The expected counts and paddings rest
      // on both.
      const w = useWindowedRows(rows, { threshold: 300, estimate: 40, overscan: 400 })
      return () =>
        h('div', { style: 'overflow-y: auto; height: 800px' }, [
          h('ul', { ref: w.container, style: { paddingTop: `${w.padTop.value}px`, paddingBottom: `${w.padBottom.value}px` } },
            w.visible.value.map((v) => h('li', { key: v.index }, v.row))),
        ])
    },
  })

  it('a short list renders every row', () => {
    // 299 is one short of the threshold. With no rows rendered before the first update, stepRange
    // returns the whole range at once, so both spacers are 0 from the first render.
    const wrapper = mount(List, { props: { count: 299 } })
    expect(wrapper.findAll('li')).toHaveLength(299)
    expect(wrapper.get('ul').attributes('style')).toContain('padding-top: 0px; padding-bottom: 0px')
  })

  it('rows added to a short list come the visible ones at once, the rest a few a task, keeping their height meanwhile', async () => {
    const rows = ref(Array.from({ length: 10 }, (_, i) => `第${i + 1}行`))
    const Growing = defineComponent({
      setup() {
        const w = useWindowedRows(rows, { threshold: 300, estimate: 40, stepPx: 120 })
        return () => h('ul', { ref: w.container, style: { paddingBottom: `${w.padBottom.value}px` } }, w.visible.value.map((v) => h('li', { key: v.index }, v.row)))
      },
    })
    const wrapper = mount(Growing)
    expect(wrapper.findAll('li')).toHaveLength(10)
    rows.value = Array.from({ length: 60 }, (_, i) => `第${i + 1}行`)
    // One tick brings the visible rows: the old end of 10 plus a step of 3 is 13, but the visible
    // end, ceil(768 / 40) = 20, is larger and wins. The other 40 rows wait for a frame and a
    // timer, so none of them has come yet.
    await nextTick()
    // jsdom's 768px window holds rows 1–20 at 40px; three more a task after them
    expect(wrapper.findAll('li')).toHaveLength(20)
    expect(wrapper.get('ul').attributes('style')).toContain(`padding-bottom: ${40 * 40}px`)
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(60))
    expect(wrapper.findAll('li')[59].text()).toBe('第60行')
    expect(wrapper.get('ul').attributes('style')).toContain('padding-bottom: 0px')
  })

  it('a long list renders the rows near the top and keeps its full height in the spacer', async () => {
    const wrapper = mount(List, { props: { count: 1000 } })
    // jsdom's 768px window and 400px of overscan, at 40px a row
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(30))
    const shown = wrapper.findAll('li')
    expect(shown[0].text()).toBe('第1行')
    expect(wrapper.get('ul').attributes('style')).toContain(`padding-bottom: ${(1000 - 30) * 40}px`)
  })

  it('a scroll that keeps the same rows near the window renders nothing; one past a row renders once', async () => {
    let renders = 0
    const Counted = defineComponent({
      setup() {
        const rows = ref(Array.from({ length: 1000 }, (_, i) => `第${i + 1}行`))
        const w = useWindowedRows(rows, { threshold: 300, estimate: 40, overscan: 400 })
        return () => {
          renders++
          return h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
            h('ul', { ref: w.container }, w.visible.value.map((v) => h('li', { key: v.index }, v.row))),
          ])
        }
      },
    })
    const wrapper = mount(Counted, { attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(30))
    const el = wrapper.get('.scroller').element as HTMLElement
    // `top` is an absolute position. The event is dispatched by hand because jsdom sends none when
    // scrollTop is set, and the two frames leave time for the timer of onScroll to run before the
    // renders are counted.
    const scrollBy = async (top: number) => {
      const frame = new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await frame
      await nextTick()
    }
    const before = renders
    // 10px: the first row is still the first one rendered
    await scrollBy(10)
    // At 10px the end is ceil(1178 / 40) = 30 and the start is held at 0, so update keeps the same
    // slice record and the render function has nothing to react to.
    expect(renders).toBe(before)
    // the scroll event itself renders nothing; the rows change in a task after it
    el.scrollTop = 2000
    el.dispatchEvent(new Event('scroll'))
    // nextTick resolves in a microtask, ahead of the timer that onScroll has set, so viewTop still
    // holds the old position.
    await nextTick()
    expect(renders).toBe(before)
    await scrollBy(2000)
    expect(renders).toBeGreaterThan(before)
    // The jump first renders from index 47, three above the visible row 50, and then moves back
    // three a task to floor((2000 - 400) / 40) = 40, the row with this text.
    await vi.waitFor(() => expect(wrapper.findAll('li')[0].text()).toBe('第41行'))
    wrapper.unmount()
  })

  it('a jump renders the visible rows at once and the rows beyond them a few a task', async () => {
    const shown: [number, number][] = []
    const Stepped = defineComponent({
      setup() {
        const rows = ref(Array.from({ length: 1000 }, (_, i) => i))
        // 40px rows and 120px a task: three rows a side per task
        const w = useWindowedRows(rows, { threshold: 300, estimate: 40, overscan: 400, stepPx: 120 })
        return () => {
          const v = w.visible.value
          shown.push([v[0]?.index ?? -1, (v.at(-1)?.index ?? -2) + 1])
          return h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
            h('ul', { ref: w.container }, v.map((r) => h('li', { key: r.index }, String(r.row)))),
          ])
        }
      },
    })
    const wrapper = mount(Stepped, { attachTo: document.body })
    // the first screen comes whole: the 768px window and the overscan, rows 0–29
    expect(shown).toEqual([[0, 30]])
    const el = wrapper.get('.scroller').element as HTMLElement
    const from = shown.length
    el.scrollTop = 20_000
    el.dispatchEvent(new Event('scroll'))
    // rows 500–519 are visible, 490–530 wanted with the overscan
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([490, 530]))
    const steps = shown.slice(from)
    // None of rows 0–29 is still wanted, so stepping starts from the visible range: 500 - 3 and
    // 520 + 3. The ranges after it are [494, 526], [491, 529] and [490, 530]; the last step adds
    // one row a side, so the loop checks for at most three.
    expect(steps[0]).toEqual([497, 523])
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i - 1][0] - steps[i][0]).toBeLessThanOrEqual(3)
      expect(steps[i][1] - steps[i - 1][1]).toBeLessThanOrEqual(3)
    }
    wrapper.unmount()
  })
})
