import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { navState, resetNav } from '@/platform/navigator'
import HomeShortcuts from './HomeShortcuts.vue'

// a name the table does not know, as a newer server-side icon list could bring
vi.mock('./shortcuts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shortcuts')>()
  return { ...real, SHORTCUT_PAGES: [[...real.SHORTCUT_PAGES[0], { name: '钨', symbol: 'W', color: '#888' }], real.SHORTCUT_PAGES[1]] }
})

let fb: FakeFeedback
beforeEach(() => {
  setActivePinia(createPinia())
  fb = createFakeFeedback()
  setFeedback(fb)
  resetNav()
})
afterEach(() => setFeedback(null))

describe('HomeShortcuts', () => {
  it('signed in, a name the table does not know says where it would go and opens nothing', async () => {
    useUserStore().login({ token: 't' })
    const w = mount(HomeShortcuts)
    await w.get('[data-shortcut="钨"]').trigger('click')
    expect(fb.toasts).toEqual([{ title: '去往钨', opts: { icon: 'none' } }])
    expect(navState.stack).toEqual([])
    await w.get('[data-shortcut="再生"]').trigger('click')
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([['pages/home/fj/fj', { nameid: '再生' }]])
  })

  it('draws each disc with its symbol or its glyph', () => {
    const w = mount(HomeShortcuts)
    expect(w.get('[data-shortcut="铝"] .symbol').text()).toBe('ALU')
    expect(w.find('[data-shortcut="商城"] svg.glyph path').exists()).toBe(true)
    expect(w.get('[data-shortcut="商城"] .name').text()).toBe('商城')
  })

  describe('the pager', () => {
    function pager() {
      const w = mount(HomeShortcuts, { attachTo: document.body })
      const el = w.get('[data-testid=shortcut-pager]').element as HTMLElement
      Object.defineProperty(el, 'clientWidth', { value: 360, configurable: true })
      const scrolls: number[] = []
      el.scrollTo = ((o: ScrollToOptions) => {
        scrolls.push(o.left ?? -1)
        el.scrollLeft = o.left ?? 0
      }) as typeof el.scrollTo
      const swipe = async (from: number, to: number) => {
        await w.get('[data-testid=shortcut-pager]').trigger('touchstart', { touches: [{ clientX: from, clientY: 100 }] })
        await w.get('[data-testid=shortcut-pager]').trigger('touchend', { changedTouches: [{ clientX: to, clientY: 104 }] })
      }
      const dot = () => w.findAll('[data-dot]').findIndex((d) => d.classes().includes('on'))
      return { w, el, scrolls, swipe, dot }
    }

    it('the dots follow the page scrolled to', async () => {
      const { w, el, dot } = pager()
      expect(dot()).toBe(0)
      el.scrollLeft = 360
      await w.get('[data-testid=shortcut-pager]').trigger('scroll')
      expect(dot()).toBe(1)
      w.unmount()
    })

    it.each([
      ['past the last page to the first', 360, 300, 100, 0, 0],
      ['back from the first page to the last', 0, 100, 300, 360, 1],
    ])('a swipe %s wraps round', async (_n, at, from, to, left, page) => {
      const { w, el, scrolls, swipe, dot } = pager()
      el.scrollLeft = at
      await w.get('[data-testid=shortcut-pager]').trigger('scroll')
      await swipe(from, to)
      expect(scrolls).toEqual([left])
      expect(dot()).toBe(page)
      w.unmount()
    })

    it('a swipe the pager follows itself, or a short or upright one, moves nothing by code', async () => {
      const { w, scrolls, swipe } = pager()
      await swipe(300, 100) // first page forwards: the browser scrolls
      await swipe(300, 280) // too short
      await w.get('[data-testid=shortcut-pager]').trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
      await w.get('[data-testid=shortcut-pager]').trigger('touchend', { changedTouches: [{ clientX: 160, clientY: 300 }] })
      expect(scrolls).toEqual([])
      w.unmount()
    })
  })
})
