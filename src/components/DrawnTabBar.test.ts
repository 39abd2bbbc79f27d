/*
 * Mounts three hand-drawn tab bars and checks how they look and where their taps lead. One
 * table-driven suite covers what they share: five labels, icons with one fixed highlight, and
 * switching to the first four tabs. The fifth tab differs from bar to bar, so it has a suite of
 * its own. Taps run through the real navigator, whose state is shared between tests; it is
 * therefore reset before each one, and the spies, which let calls through, are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SubbarBox from './SubbarBox.vue'
import TabbarBoxS from './TabbarBoxS.vue'
import Bottombox from './Bottombox.vue'
import { nav, navState, resetNav } from '@/platform/navigator'

const TEXTS = ['首页', '发现', '消息', '进货单', '我的']
const ICONS = ['home.png', 'finds.png', 'message.png', 'bill.png', 'my.png'].map((f) => 'static/tabBar/' + f)
const TAB_TARGETS = ['/pages/home/home', '/pages/finds/finds', '/pages/news/message/message', '/pages/bill/bill']

// jsdom reads colours back as rgb()
const rgb = (hex: string) => {
  // A short colour has each digit doubled first: `#AAA` becomes `#AAAAAA`, and the `#` is then cut
  // off.
  const h = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c).slice(1) : hex.slice(1)
  const n = parseInt(h, 16)
  // Each channel is one byte of the number: `#FC2623` gives 252, 38 and 35, hence `rgb(252, 38,
  // 35)`.
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}

describe.each([
  ['SubbarBox', SubbarBox, { lit: 0, litIcon: 'static/tabBar/homeHL.png', colours: Array(5).fill('#848AA0') }],
  ['TabbarBoxS', TabbarBoxS, { lit: 4, litIcon: 'static/tabBar/my_HL.png', colours: Array(5).fill('#AAA') }],
  ['Bottombox', Bottombox, { lit: 4, litIcon: 'static/tabBar/my_HL.png', colours: [...Array(4).fill('#8A8A8A'), '#FC2623'] }],
])('%s', (_name, Bar, want) => {
  beforeEach(() => resetNav())
  afterEach(() => vi.restoreAllMocks())

  it('draws the five tabs with its fixed highlight', () => {
    const w = mount(Bar)
    expect(w.findAll('.text').map((t) => t.text())).toEqual(TEXTS)
    // The expected row is the plain icons with the one at the `lit` index swapped for its
    // highlighted picture.
    const icons = ICONS.map((src, i) => (i === want.lit ? want.litIcon : src))
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(icons)
    expect(w.findAll('.text').map((t) => (t.element as HTMLElement).style.color)).toEqual(want.colours.map(rgb))
  })

  it('switches to the first four tabs', async () => {
    // a screen of its own stack, so the switch visibly leaves it
    nav.push('/pages/home/cu/cu')
    const switchTab = vi.spyOn(nav, 'switchTab')
    const w = mount(Bar)
    for (let i = 0; i < 4; i++) await w.get(`[data-tab="${i}"]`).trigger('click')
    expect(switchTab.mock.calls).toEqual(TAB_TARGETS.map((t) => [t]))
    // The spy also records what the real `switchTab` returned, so a target the navigator did not
    // accept would show here.
    expect(switchTab.mock.results.map((r) => r.value)).toEqual([true, true, true, true])
    expect(navState.stack).toEqual([])
  })
})

describe('"我的" of the drawn tab bars', () => {
  beforeEach(() => resetNav())
  afterEach(() => vi.restoreAllMocks())

  it('SubbarBox switches to the buyer centre tab', async () => {
    const switchTab = vi.spyOn(nav, 'switchTab')
    await mount(SubbarBox).get('[data-tab="4"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/buy/buy')
    expect(navState.currentTab).toBe('pages/buy/buy')
  })

  it('TabbarBoxS does nothing', async () => {
    // Every navigator method a tap could use is watched, so the check does not depend on guessing
    // which one might be called.
    const spies = (['push', 'replace', 'relaunch', 'switchTab', 'back'] as const).map((m) => vi.spyOn(nav, m))
    await mount(TabbarBoxS).get('[data-tab="4"]').trigger('click')
    for (const s of spies) expect(s).not.toHaveBeenCalled()
  })

  it('Bottombox relaunches the seller centre, also from the seller centre itself', async () => {
    const relaunch = vi.spyOn(nav, 'relaunch')
    nav.relaunch('/pages/my/my')
    nav.push('/pages/myProduct/myProduct')
    const w = mount(Bottombox)
    await w.get('[data-tab="4"]').trigger('click')
    await w.get('[data-tab="4"]').trigger('click')
    // The spy was installed before the test's own `relaunch`, so the first recorded call is the
    // setup and is sliced off.
    expect(relaunch.mock.calls.slice(1)).toEqual([['/pages/my/my'], ['/pages/my/my']])
    // The pushed product screen is gone and the second tap added no entry: each relaunch leaves a
    // stack of one.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/my/my'])
    expect(navState.tabs).toEqual([])
  })
})
