/*
 * Mounts the tab bar in its download and three-item variants, taps items by their data-item and
 * checks icons, emitted events and navigation. The navigator is shared module state, so it is
 * reset before each test and the spies are restored after it. One test replaces push to record the
 * order of calls; the others let the navigation run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabbarBox from './TabbarBox.vue'
import { nav, navState, resetNav } from '@/platform/navigator'

const icon = (w: ReturnType<typeof mount>, item: string) => w.get(`[data-item="${item}"] img`).attributes('src')
const tap = (w: ReturnType<typeof mount>, item: string) => w.get(`[data-item="${item}"]`).trigger('click')

describe('TabbarBox', () => {
  beforeEach(() => resetNav())
  afterEach(() => vi.restoreAllMocks())

  it('lights only the tapped item, in the icons of "首页" and "下载"', async () => {
    const switchTab = vi.spyOn(nav, 'switchTab')
    const push = vi.spyOn(nav, 'push')
    const w = mount(TabbarBox, { props: { variant: 'download', productOneSortName: '铜' } })
    expect([icon(w, 'home'), icon(w, 'download')]).toEqual(['static/tabBar/home.png', 'static/tabBar/xiazai.png'])

    await tap(w, 'download')
    expect(icon(w, 'download')).toBe('static/tabBar/xiazai_HL.png')
    // One emission with no arguments; a second event or a payload would fail here.
    expect(w.emitted('clickUpload')).toEqual([[]])

    await tap(w, 'home')
    expect([icon(w, 'home'), icon(w, 'download')]).toEqual(['static/tabBar/homeHL.png', 'static/tabBar/xiazai.png'])
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(switchTab).toHaveReturnedWith(true)

    await tap(w, 'sell')
    // Tapping sell takes the highlight off home, though sell has no lit icon of its own to show
    // for it.
    expect(icon(w, 'home')).toBe('static/tabBar/home.png')
    expect(icon(w, 'sell')).toBe('static/tabBar/sell.png')
    expect(push).toHaveBeenCalledWith('/pages/edit/edit')
    expect(push).toHaveReturnedWith(true)
  })

  it('download variant: tells the host before "买入" opens the goods list', async () => {
    const log: string[] = []
    // The comma expression logs the path, then returns true as a successful push does, so no page
    // opens and the log keeps the order of the two calls.
    vi.spyOn(nav, 'push').mockImplementation((path) => (log.push('push ' + path), true))
    const w = mount(TabbarBox, {
      props: { variant: 'download', productOneSortName: '螺纹钢', onCloseIswebview: (v: string) => log.push('close ' + v) },
    })
    await tap(w, 'buy')
    expect(log).toEqual(['close closeIswebview', 'push /pages/home/purchase/purchase'])
  })

  it.each([
    ['铜', '铜'],
    ['', ''],
    [undefined, ''],
    ['铜&铝=锌#', '铜&铝=锌#'],
  ])('three-item variant: "买入" with %j opens the goods list for %j', async (name, want) => {
    const w = mount(TabbarBox, { props: name === undefined ? {} : { productOneSortName: name } })
    expect(w.find('[data-item="download"]').exists()).toBe(false)
    expect(w.findAll('.text').map((t) => t.text())).toEqual(['首页', '发询价'])
    await tap(w, 'buy')
    expect(w.emitted('closeIswebview')).toBeUndefined()
    const top = navState.stack[navState.stack.length - 1]
    expect(top.path).toBe('pages/home/purchase/purchase')
    // The name with &, = and # must come back whole; put unescaped into a query string it would be
    // cut apart at those characters.
    expect(top.query).toEqual({ productOneSortName: want })
  })
})
