// Pull-down refresh on a page that has it: the page follows the finger, the indicator says what
// letting go will do, and letting go past the line refreshes. The indicator mounts with the first pull.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navState, nav, resetNav } from '@/platform/navigator'
import { onPullDownRefresh, startPullDownRefresh, stopPullDownRefresh } from '@/platform/page'
import { easePull, pullStatus } from './pullDown'
import PageHost from './PageHost.vue'

/**
 * Does nothing when called, so a refresh stays under way until the test calls stopPullDownRefresh.
 */
const refreshes = vi.fn()

vi.mock('@/app/pages', () => ({
  loadPage: async () =>
    defineComponent({
      setup() {
        onPullDownRefresh(refreshes)
        return () => h('div', { class: 'probe', style: 'height: 3000px' }, 'home')
      },
    }),
}))
vi.mock('./SystemTitleBar.vue', () => ({ default: defineComponent({ render: () => h('header') }) }))

describe('how far the page follows the finger', () => {
  // Up to 50 px the page moves one to one, from there to 100 at half the rate, and beyond that at
  // a quarter. So 80 gives 50 + 30 / 2 = 65, and 150 gives 75 + 50 / 4 = 87.5, rounded to 88. Both
  // formulas meet at 75 for a finger at 100.
  it.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [49, 49, 'pulling'],
    [50, 50, 'loosing'],
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [150, 88, 'loosing'],
    [250, 113, 'loosing'],
  ] as const)('a finger %i px down moves the page %i px: %s', (finger, moved, status) => {
    expect(easePull(finger)).toBe(moved)
    expect(pullStatus(easePull(finger), false)).toBe(status)
  })

  it('a refresh under way is loading at any distance', () => {
    // Loading is tested before the distance, so even 0, which would otherwise be normal, reports
    // it.
    expect(pullStatus(50, true)).toBe('loading')
    expect(pullStatus(0, true)).toBe('loading')
  })
})

describe('pulling the home tab down', () => {
  let w: VueWrapper

  beforeEach(async () => {
    refreshes.mockReset()
    resetNav()
    nav.relaunch('/pages/home/home')
    // Attached to the document, so the unmount in afterEach is needed to take the page out again
    // before the next test.
    w = mount(PageHost, { props: { entry: navState.tabs[0] ?? navState.stack[0], visible: true }, attachTo: document.body })
    await vi.waitFor(() => expect(w.find('.probe').exists()).toBe(true))
  })
  afterEach(() => {
    w.unmount()
    resetNav()
  })

  const track = () => w.get('.van-pull-refresh__track')
  // A touchend carries an empty touches list, since the finger has already left the screen; the y
  // passed with it is ignored.
  const touch = (type: string, y: number) => track().trigger(type, { touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
  // The inline transform is the page's offset; an empty string means it is at rest.
  const moved = () => (track().element as HTMLElement).style.transform
  const headText = () => w.find('[data-testid=pull-head]').text()

  it('has no indicator until a touch at the top', async () => {
    expect(w.find('[data-testid=pull-head]').exists()).toBe(false)
    await touch('touchstart', 200)
    // The indicator arrives some time after the touch, hence the polling. Its text is empty at
    // first because the normal status has no entry in the text table.
    await vi.waitFor(() => expect(w.find('[data-testid=pull-head]').exists()).toBe(true))
    expect(headText()).toBe('')
  })

  it('follows the finger, says what letting go does, and refreshes once let go past the line', async () => {
    await touch('touchstart', 200)
    await touch('touchmove', 230)
    await vi.waitFor(() => expect(headText()).toBe('下拉即可刷新...'))
    expect(moved()).toBe('translate3d(0,30px, 0)')
    await touch('touchmove', 350)
    expect(headText()).toBe('释放即可刷新...')
    // The finger is 150 px below its start at 200, which eases to 88.
    expect(moved()).toBe('translate3d(0,88px, 0)')
    await touch('touchend', 350)
    await nextTick()
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(navState.tabs[0].refreshing).toBe(true)
    // While loading, the page rests at the indicator's height of 50 and not where the finger left
    // it.
    expect(moved()).toBe('translate3d(0,50px, 0)')
    await vi.waitFor(() => expect(headText()).toBe('加载中...'))
    // a touch while it loads does nothing
    await touch('touchstart', 200)
    // This 200 px pull would ease to 100 if it were followed, so an unchanged 50 shows that the
    // touch was ignored.
    await touch('touchmove', 400)
    expect(moved()).toBe('translate3d(0,50px, 0)')
    stopPullDownRefresh()
    await nextTick()
    expect(moved()).toBe('')
    expect(headText()).toBe('')
  })

  it('let go before the line, the page goes back and nothing refreshes', async () => {
    await touch('touchstart', 200)
    await touch('touchmove', 240)
    // Let go at 40 px, short of the 50 px line.
    await touch('touchend', 240)
    await nextTick()
    expect(moved()).toBe('')
    expect(refreshes).not.toHaveBeenCalled()
    expect(navState.tabs[0].refreshing).toBe(false)
  })

  it.each([
    ['a page scrolled away from its top', 300, 0],
    ['a sideways swipe', 0, 120],
  ])('%s does not pull', async (_case, scrolled, dx) => {
    // The finger goes 60 px down in both cases, enough to pass the line. The first is stopped by
    // the scroll position of 300, the second because 120 px sideways outweighs 60 down and locks
    // the direction to horizontal.
    const body = w.get('.page-body').element as HTMLElement
    body.scrollTop = scrolled
    body.dispatchEvent(new Event('scroll'))
    await track().trigger('touchstart', { touches: [{ clientX: 100, clientY: 200 }] })
    await track().trigger('touchmove', { touches: [{ clientX: 100 + dx, clientY: 260 }] })
    await track().trigger('touchend', { touches: [] })
    await nextTick()
    expect(moved()).toBe('')
    expect(refreshes).not.toHaveBeenCalled()
  })

  it('a refresh started by the page shows the indicator loading', async () => {
    // No touch is involved: the page opens straight to the 50 px loading position.
    startPullDownRefresh()
    await nextTick()
    expect(moved()).toBe('translate3d(0,50px, 0)')
    await vi.waitFor(() => expect(headText()).toBe('加载中...'))
  })
})
