// Scrolling a page: its hook hears every position, while its title bar re-renders only over the
// first stretch it fades across.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { nav, navState, resetNav } from '@/platform/navigator'
import { onPageScroll } from '@/platform/page'
import PageHost from './PageHost.vue'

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
    setup(props) {
      return () => {
        bar.renders++
        bar.last = props.scrollTop ?? -1
        return h('header', 'bar')
      }
    },
  }),
}))

async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

describe('scrolling a page', () => {
  beforeEach(() => {
    heard.length = 0
    bar.renders = 0
    resetNav()
  })
  afterEach(() => resetNav())

  it('passes every position to the page, and only the first 120 px to its title bar', async () => {
    nav.relaunch('/pages/member/member')
    const w = mount(PageHost, { props: { entry: navState.stack[0] ?? navState.tabs[0], visible: true } })
    await settle()
    const body = w.get('.page-body')
    const scrollTo = async (top: number) => {
      ;(body.element as HTMLElement).scrollTop = top
      await body.trigger('scroll')
      await nextTick()
    }
    await scrollTo(60)
    expect(bar.last).toBe(60)
    await scrollTo(400)
    expect(bar.last).toBe(120)
    const renders = bar.renders
    for (const top of [500, 900, 1400, 2000]) await scrollTo(top)
    expect(bar.renders).toBe(renders)
    expect(heard).toEqual([60, 400, 500, 900, 1400, 2000])
    await scrollTo(30)
    expect(bar.last).toBe(30)
    w.unmount()
  })
})
