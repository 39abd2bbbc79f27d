// The shortcut table as the home tab shows it: two pages of ten icons, each disc with its symbol
// or a glyph, and the screen a tap opens once signed in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { navState, resetNav } from '@/platform/navigator'
import HomeShortcuts from './HomeShortcuts.vue'

let fb: FakeFeedback
// The feedback and the navigation stack are shared at module level and compared exactly below, so
// they are renewed before each case; otherwise screens or toasts from an earlier tap would be
// counted.
beforeEach(() => {
  setActivePinia(createPinia())
  fb = createFakeFeedback()
  setFeedback(fb)
  resetNav()
})
afterEach(() => setFeedback(null))

describe('the shortcut table', () => {
  it('two pages of ten in order; the metals show their symbol in the disc, the others a glyph', () => {
    const w = mount(HomeShortcuts)
    // A disc with neither a symbol nor a drawn path reads 'nothing', so a glyph that fails to
    // render breaks the comparison, as does an icon out of order.
    const pages = w.findAll('[data-page-index]').map((page) =>
      page.findAll('[data-shortcut]').map((b) => [
        b.get('.name').text(),
        b.find('.symbol').exists() ? b.get('.symbol').text() : b.find('svg.glyph path[d]').exists() ? 'glyph' : 'nothing',
      ]),
    )
    expect(pages).toEqual([
      [['铜', 'CU'], ['铝', 'ALU'], ['锌', 'ZN'], ['铅', 'PB'], ['锡', 'SN'], ['商城', 'glyph'], ['数据', 'glyph'], ['历史', 'glyph'], ['期货', 'glyph'], ['镍', 'NI']],
      [['小金属', 'glyph'], ['贵金属', 'glyph'], ['稀土', 'glyph'], ['矿产', 'glyph'], ['化合物', 'glyph'], ['粉末', 'glyph'], ['再生', 'glyph'], ['铁合金', 'glyph'], ['炉料', 'glyph'], ['不锈钢', 'glyph']],
    ])
  })

  // Twelve names share this one screen and differ only in nameid. The stack holds paths without
  // the leading slash that shortcutTarget returns.
  const board = (name: string): [string, Record<string, string>] => ['pages/home/cu/cu', { nameid: name }]
  // Twelve board names and eight others cover the twenty icons. Targets that carry no query appear
  // on the stack with an empty object.
  it.each<[string, [string, Record<string, string>]]>([
    ...['铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '化合物', '粉末'].map((n): [string, [string, Record<string, string>]] => [n, board(n)]),
    ['商城', ['pages/home/shopping/shopping', {}]],
    ['数据', ['pages/home/data/data', {}]],
    ['历史', ['pages/home/history/history', {}]],
    ['期货', ['pages/home/qihuo/qihuo', {}]],
    ['再生', ['pages/home/fj/fj', { nameid: '再生' }]],
    ['铁合金', ['pages/home/thj/thj', { nameid: '铁合金' }]],
    ['炉料', ['pages/home/thj/thj', { nameid: '炉料' }]],
    ['不锈钢', ['pages/home/thj/thj', { nameid: '不锈钢' }]],
  ])('signed in, a tap on %s opens %j', async (name, target) => {
    // The login comes before the mount and the tap, so these targets are checked for a signed-in
    // user only.
    useUserStore().login({ token: 't' })
    const w = mount(HomeShortcuts)
    await w.get(`[data-shortcut="${name}"]`).trigger('click')
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([target])
    // A name without a target brings a toast instead of a screen, so an empty list also shows that
    // the name was known.
    expect(fb.toasts).toEqual([])
    expect(fb.modals).toEqual([])
  })
})
