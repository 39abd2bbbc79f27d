/*
 * Checks the title bar on its own: a long title stays whole in the text and is cut by a class, the
 * back button asks the navigator for one step, and without a title nothing but that button
 * remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavbarBox from './NavbarBox.vue'
import { nav } from '@/platform/navigator'

describe('NavbarBox', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows a long title on one cut line and goes back one screen', async () => {
    // `back` is replaced by an empty function, so the tap is counted without moving the shared
    // navigator.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const title = '上海有色网铜铝铅锌锡镍现货价格及升贴水一览'
    const w = mount(NavbarBox, { props: { TitName: title } })
    const h = w.get('[data-testid="navbar-title"]')
    expect(h.text()).toBe(title)
    expect(h.classes()).toContain('ellipsis')
    await w.get('[data-testid="navbar-back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    // The call must carry no arguments; a handler bound directly would pass the click event along
    // as one.
    expect(back.mock.calls[0]).toEqual([])
  })

  it('leaves only the back glyph for an empty or missing title', () => {
    for (const props of [{ TitName: '' }, {}]) {
      const w = mount(NavbarBox, { props })
      expect(w.find('[data-testid="navbar-title"]').exists()).toBe(false)
      expect(w.findAll('button')).toHaveLength(1)
    }
  })
})
