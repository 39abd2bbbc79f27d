// Page hooks as the shell fires them: load, show, hide, unload, and the app going to the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { nav, navState, resetNav, visibleEntry } from '@/platform/navigator'
import { onHide, onLoad, onReachBottom, onShow, onUnload, usePageQuery } from '@/platform/page'
import { setForeground } from '@/platform/appEvents'
import PageHost from './PageHost.vue'

/**
 * One list for all the mocked pages, so the expectations can check the order of hooks across pages
 * and not just within one.
 */
const log: string[] = []

vi.mock('@/app/pages', () => ({
  // The path picks the behaviour: "forget" rejects as a failed fetch would, "register" loads but
  // throws in setup, and the rest return a page that logs its hooks.
  loadPage: async (path: string) => {
    if (path.endsWith('forget/forget')) throw new Error('chunk gone')
    if (path.endsWith('register/register')) {
      return defineComponent({
        setup() {
          throw new Error('broken page')
        },
      })
    }
    return defineComponent({
      setup() {
        const name = path.split('/').pop()
        onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
        onShow(() => log.push(`${name} show`))
        onHide(() => log.push(`${name} hide`))
        onUnload(() => log.push(`${name} unload`))
        onReachBottom(() => log.push(`${name} bottom`))
        const q = usePageQuery()
        return () => h('div', { class: 'probe' }, `${name}:${q.id ?? ''}`)
      },
    })
  },
}))

const Shell = defineComponent({
  setup() {
    const pages = computed(() => [...navState.tabs, ...navState.stack])
    const key = computed(() => visibleEntry()?.key)
    return () => pages.value.map((p) => h(PageHost, { key: p.key, entry: p, visible: p.key === key.value }))
  },
})

async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

describe('page hooks', () => {
  beforeEach(() => {
    log.length = 0
    resetNav()
    // The foreground flag lives outside the component, and a test here sets it to false, so each
    // test starts from true.
    setForeground(true)
  })
  afterEach(() => resetNav())

  it('fire in the order a page lives through', async () => {
    nav.relaunch('/pages/home/home')
    const w = mount(Shell, { global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
    await settle()
    nav.push('/pages/member/member', { id: 'a&b' })
    await settle()
    // Both calls run with the member page on top, and only that page hears them: home logs no
    // second hide or show.
    setForeground(false)
    setForeground(true)
    nav.back()
    await settle()
    // The covered page hides before the new one loads, and load comes before show. Going back ends
    // the member page with unload alone, with no hide ahead of it, and then home shows again.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'member load {"id":"a&b"}',
      'member show',
      'member hide',
      'member show',
      'member unload',
      'home show',
    ])
    // the page below kept its DOM while covered
    expect(w.findAll('.probe').map((p) => p.text())).toEqual(['home:'])
    w.unmount()
  })

  it('a page opened while the app is in the background shows when the app comes back', async () => {
    nav.relaunch('/pages/home/home')
    const w = mount(Shell, { global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
    await settle()
    setForeground(false)
    nav.push('/pages/member/member')
    await settle()
    // The new page has loaded, but its show is held back while the app is in the background.
    expect(log.slice(-2)).toEqual(['home hide', 'member load {}'])
    setForeground(true)
    // There is no wait before this check, so the held show must be delivered within the
    // setForeground call itself.
    expect(log.slice(-1)).toEqual(['member show'])
    w.unmount()
  })

  it.each([
    ['a page whose code cannot be fetched', '/pages/member/forget/forget'],
    ['a page that throws while it opens', '/pages/member/register/register'],
  ])('%s shows the failure with a retry and still ends the launch cover', async (_case, path) => {
    // Silences the errors these cases are expected to log; restoreAllMocks at the end puts
    // console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.relaunch(path)
    const entry = navState.stack[0]
    const rendered = vi.fn()
    const w = mount(PageHost, {
      props: { entry, visible: true, onRendered: rendered },
      global: { stubs: { 'van-button': { template: '<button><slot /></button>' } } },
    })
    await settle()
    expect(w.text()).toContain('页面加载失败')
    expect(w.find('.page-failed button').text()).toBe('重试')
    // The host must emit rendered for a failed page too, or whatever waits for the first page
    // would never end.
    expect(rendered).toHaveBeenCalled()
    w.unmount()
    vi.restoreAllMocks()
  })

  it('on a page too short to scroll, a swipe upwards counts as reaching the bottom', async () => {
    nav.relaunch('/pages/member/member')
    const w = mount(Shell)
    await settle()
    const body = w.find('.page-body')
    const touch = (type: string, y: number) =>
      body.trigger(type, { touches: [{ clientY: y }] })
    await touch('touchstart', 400)
    await touch('touchmove', 380) // too small a swipe
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual([])
    // Now 60 px above the start at 400, which counts, where the 20 px of the first move did not.
    // The move to 300 belongs to the same touch and adds no second call.
    await touch('touchmove', 340)
    await touch('touchmove', 300) // one swipe, one reach
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['member bottom'])
    w.unmount()
  })
})
