// Scrolling a page: its hook hears the position after the scroll event, while its title bar
// re-renders only over the first stretch it fades across.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { nav, navState, resetNav } from '@/platform/navigator'
import { onPageScroll } from '@/platform/page'
import PageHost from './PageHost.vue'

/**
 * The mocked page's hook pushes here. vi.mock is hoisted above this line, but the factory touches
 * the array only when the page's setup runs, after the module body has initialised it.
 */
const heard: number[] = []
const bar = { renders: 0, last: -1 }

vi.mock('@/app/pages', () => ({
  loadPage: async () =>
    defineComponent({
      setup() {
        onPageScroll((e: { scrollTop: number }) => heard.push(e.scrollTop))
        return () => h('div', { style: 'height: 5000px' }, 'long')
      },
    }),
}))
vi.mock('./SystemTitleBar.vue', () => ({
  default: defineComponent({
    props: { entry: Object, scrollTop: Number },
    // scrollTop is read inside the render function, so it is a tracked dependency: the counter
    // rises only when the host hands down a different value.
    setup(props) {
      return () => {
        bar.renders++
        bar.last = props.scrollTop ?? -1
        return h('header', 'bar')
      }
    },
  }),
}))

/**
 * loadPage is async and the page mounts after it resolves, so several rounds of timer plus Vue
 * flush are needed before the hooks are registered.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

describe('scrolling a page', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked page closes over this same array.
    heard.length = 0
    bar.renders = 0
    resetNav()
  })
  afterEach(() => resetNav())

  it('tells the page each position after the event, and only the first 120 px to its title bar', async () => {
    nav.relaunch('/pages/member/member')
    const w = mount(PageHost, { props: { entry: navState.stack[0] ?? navState.tabs[0], visible: true } })
    await settle()
    const body = w.get('.page-body')
    const el = body.element as HTMLElement
    const scroll = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // Waiting for the hook after each position keeps the calls apart; fired back to back they
    // would merge, as the second test shows.
    const scrollTo = async (top: number) => {
      scroll(top)
      await vi.waitFor(() => expect(heard.at(-1)).toBe(top))
    }
    scroll(60)
    // the event itself only stores the number (the bar moves with it)
    await nextTick()
    // One flush after the event the bar already has 60 while the page has heard nothing.
    expect(heard).toEqual([])
    expect(bar.last).toBe(60)
    await vi.waitFor(() => expect(heard).toEqual([60]))
    await scrollTo(400)
    // The bar receives 400 capped at 120, so the larger positions below leave its prop unchanged
    // and cause no render.
    expect(bar.last).toBe(120)
    const renders = bar.renders
    for (const top of [500, 900, 1400, 2000]) await scrollTo(top)
    expect(bar.renders).toBe(renders)
    expect(heard).toEqual([60, 400, 500, 900, 1400, 2000])
    await scrollTo(30)
    expect(bar.last).toBe(30)
    w.unmount()
  })

  it('several scroll events before the page hears make one call with the last position', async () => {
    nav.relaunch('/pages/member/member')
    const w = mount(PageHost, { props: { entry: navState.stack[0] ?? navState.tabs[0], visible: true } })
    await settle()
    const el = w.get('.page-body').element as HTMLElement
    // All three events are dispatched without an await between them, so 100 and 700 are
    // overwritten before the hook is called.
    for (const top of [100, 700, 1300]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    await vi.waitFor(() => expect(heard).toEqual([1300]))
    // a later event is heard on its own
    el.scrollTop = 1500
    el.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(heard).toEqual([1300, 1500]))
    w.unmount()
  })
})
