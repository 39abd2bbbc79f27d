import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/app/stores/user'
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
})
