import { describe, expect, it } from 'vitest'
import { GLYPHS, SHORTCUT_PAGES, shortcutTarget, type ShortcutTarget } from './shortcuts'

describe('the shortcut table', () => {
  it('two pages of ten, the names in order, each with a symbol or a glyph', () => {
    expect(SHORTCUT_PAGES.map((p) => p.map((s) => s.name))).toEqual([
      ['铜', '铝', '锌', '铅', '锡', '商城', '数据', '历史', '期货', '镍'],
      ['小金属', '贵金属', '稀土', '矿产', '化合物', '粉末', '再生', '铁合金', '炉料', '不锈钢'],
    ])
    expect(SHORTCUT_PAGES[0].filter((s) => s.symbol).map((s) => s.symbol)).toEqual(['CU', 'ALU', 'ZN', 'PB', 'SN', 'NI'])
    for (const s of SHORTCUT_PAGES.flat()) {
      expect(!!s.symbol !== !!s.glyph).toBe(true)
      if (s.glyph) expect(GLYPHS[s.glyph].length).toBeGreaterThan(0)
    }
  })

  const cu = (name: string): ShortcutTarget => ({ path: '/pages/home/cu/cu', query: { nameid: name } })
  it.each<[string, ShortcutTarget | null]>([
    ...['铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '化合物', '粉末'].map((n): [string, ShortcutTarget] => [n, cu(n)]),
    ['商城', { path: '/pages/home/shopping/shopping' }],
    ['数据', { path: '/pages/home/data/data' }],
    ['历史', { path: '/pages/home/history/history' }],
    ['期货', { path: '/pages/home/qihuo/qihuo' }],
    ['再生', { path: '/pages/home/fj/fj', query: { nameid: '再生' } }],
    ['铁合金', { path: '/pages/home/thj/thj', query: { nameid: '铁合金' } }],
    ['炉料', { path: '/pages/home/thj/thj', query: { nameid: '炉料' } }],
    ['不锈钢', { path: '/pages/home/thj/thj', query: { nameid: '不锈钢' } }],
    ['钨', null],
    ['', null],
  ])('%s opens %j', (name, target) => {
    expect(shortcutTarget(name)).toEqual(target)
  })
})
