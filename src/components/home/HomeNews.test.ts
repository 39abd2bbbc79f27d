/*
 * Mounts the news block of the home page with different lists and checks what it draws and where
 * its taps lead. Each test starts from fresh stores and a navigator relaunched at the home page,
 * so the stack read by pushed holds just the screens a tap has opened. Titles arrive as HTML and
 * are cleaned by a sanitiser that loads on demand, so the tests wait for the text instead of
 * reading it once. The same three entry points are tapped signed out and signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import HomeNews from './HomeNews.vue'
import { operatorSettings } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { freshState } from '@/test/freshState'
import { nav, navState, resetNav } from '@/platform/navigator'

/**
 * Each title carries a different kind of active markup: an event handler, a script element and a
 * javascript link. The third article also has no picture.
 */
const NEWS = [
  { corpInfoNewsVmid: 'n1', newsTitle: '<b>沪铜</b>主力合约站上73000元<img src=x onerror="window.__hit=1">', imgPath: 'sample/home/news-1.jpg' },
  { corpInfoNewsVmid: 'n2', newsTitle: '<p>电解铝库存连续三周下降</p><script>window.__hit=2</script>', imgPath: 'sample/home/news-2.jpg' },
  { corpInfoNewsVmid: 'n3', newsTitle: '<a href="javascript:alert(1)">锌价</a>震荡整理' },
]

let pinia: Pinia
let fb: FakeFeedback
let w: VueWrapper

beforeEach(() => {
  ;({ pinia, fb } = freshState())
  resetNav()
  nav.relaunch('/pages/home/home')
})

afterEach(() => {
  // Optional, because a test that fails before mounting leaves w unset.
  w?.unmount()
  setFeedback(null)
})

/**
 * The cast lets malformed lists past the prop's type, so that bad server data can be tried.
 */
const mountIt = (news: unknown) => (w = mount(HomeNews, { props: { news } as Record<string, unknown>, global: { plugins: [pinia] } }))
const pushed = () => navState.stack.map((e) => ({ path: e.path, query: e.query }))

describe('HomeNews', () => {
  it('shows the first article large and the rest as rows, titles sanitised', async () => {
    mountIt(NEWS)
    const lead = w.get('[data-testid=news-lead]')
    // markup beyond plain inline formatting goes through the sanitiser, which loads on demand
    await vi.waitFor(() => expect(lead.text()).toBe('沪铜主力合约站上73000元'))
    // The rows are waited for on their own, as their titles may be cleaned later than the lead's.
    // The script's content must be gone from the text too, not only its tags.
    await vi.waitFor(() => expect(w.findAll('[data-testid=news-row]').map((r) => r.text())).toEqual(['电解铝库存连续三周下降', '锌价震荡整理']))
    expect(lead.get('img').attributes('src')).toBe(operatorSettings.url + 'sample/home/news-1.jpg')
    expect(lead.get('img').attributes('loading')).toBe('lazy')
    const rows = w.findAll('[data-testid=news-row]')
    expect(rows.map((r) => r.text())).toEqual(['电解铝库存连续三周下降', '锌价震荡整理'])
    // The second row is the article without imgPath, so it has no img element at all rather than a
    // broken one.
    expect(rows[1].find('img').exists()).toBe(false)
    const html = w.html()
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    // The link element itself survives cleaning; what it loses is its href.
    expect(w.get('[data-testid=news-row] a').attributes('href')).toBeUndefined()
  })

  // The outer brackets are the argument list of it.each, so the last case passes the list [null,
  // 5], whose entries are not articles and must be dropped.
  it.each([[[]], [undefined], [null], [[null, 5]]])('%j: the heading and the empty note', (news) => {
    mountIt(news)
    expect(w.text()).toContain('资讯中心')
    expect(w.text()).toContain('METALNEWS')
    expect(w.get('[data-testid=news-empty]').text()).toBe('暂无数据哦')
    expect(w.find('[data-testid=news-lead]').exists()).toBe(false)
  })

  it('follows a refreshed list', async () => {
    mountIt(NEWS)
    // With a single article left it becomes the lead and no rows remain, which shows that the lead
    // is worked out again from the new list.
    await w.setProps({ news: [NEWS[2]] })
    await vi.waitFor(() => expect(w.get('[data-testid=news-lead]').text()).toBe('锌价震荡整理'))
    expect(w.findAll('[data-testid=news-row]')).toHaveLength(0)
  })

  // Name, selector, screen and query of each entry point. The last row is article n3, so its query
  // also proves that rows carry their own id and not the lead's.
  const entries: [string, string, string, Record<string, string>][] = [
    ['the large article', '[data-testid=news-lead]', 'pages/home/tabInformation/tabInformationDetail', { id: 'n1' }],
    ['a row', '[data-testid=news-row]:last-child', 'pages/home/tabInformation/tabInformationDetail', { id: 'n3' }],
    ['更多', '[data-testid=news-more]', 'pages/home/tabInformation/tabInformation', {}],
  ]

  it.each(entries)('%s, signed out: the sign-in modal, nothing opens', async (_c, sel) => {
    // The member declines the modal, so nothing may be pushed, the sign-in screen included.
    fb.answer = false
    mountIt(NEWS)
    await w.get(sel).trigger('click')
    await flushPromises()
    expect(fb.modals).toHaveLength(1)
    expect(fb.modals[0].title).toBe('完成登录后方可使用该功能')
    expect(pushed()).toEqual([])
  })

  it.each(entries)('%s, signed in: opens its screen', async (_c, sel, path, query) => {
    useUserStore(pinia).login({ token: 'tok' })
    mountIt(NEWS)
    await w.get(sel).trigger('click')
    expect(fb.modals).toHaveLength(0)
    expect(pushed()).toEqual([{ path, query }])
  })

  // Signed in on purpose: the missing id, and not the login wall, must be what stops the tap.
  it('an article without an id opens nothing', async () => {
    useUserStore(pinia).login({ token: 'tok' })
    mountIt([{ newsTitle: '无编号' }])
    await w.get('[data-testid=news-lead]').trigger('click')
    expect(pushed()).toEqual([])
  })
})
