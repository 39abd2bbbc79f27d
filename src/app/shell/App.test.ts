// The first-run consent: refusing never starts the app (and closes it on a phone); accepting starts it once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setDevice } from '@/platform/device'
import { createFakeBrowser, setSystemBrowser } from '@/platform/browser'
import App from './App.vue'

// Vitest hoists this call above the imports, so `App` already gets the blank page although its
// import stands higher up. No real screen is loaded.
vi.mock('@/app/pages', () => ({ loadPage: async () => defineComponent({ render: () => h('div') }) }))

const stubs = { 'van-dialog': true, 'van-action-sheet': true, 'van-pull-refresh': true }

describe('first-run consent', () => {
  // Acceptance outlives a mount, so without this an accepted run would hide the consent from the
  // tests after it.
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    setDevice(null)
    setSystemBrowser(null)
  })

  it.each([
    ['android', 1],
    ['web', 0],
  ] as const)('refused on %s: no start, a stop text, %i exit', async (platform, exits) => {
    const exitApp = vi.fn()
    // The fake device is in place before mounting, and its platform decides the outcome: refusing
    // calls `exitApp` once on android and not at all on web, where the stop text is all that
    // happens.
    setDevice({ platform: () => platform, exitApp })
    const onStart = vi.fn()
    const w = mount(App, { props: { onStart }, global: { stubs } })
    await w.get('.refuse').trigger('click')
    expect(onStart).not.toHaveBeenCalled()
    expect(w.find('[data-testid=consent-refused]').exists()).toBe(true)
    expect(w.find('section.page').exists()).toBe(false)
    expect(exitApp).toHaveBeenCalledTimes(exits)
    w.unmount()
  })

  it('accepted: starts, and the next launch does not ask again', async () => {
    const onStart = vi.fn()
    const first = mount(App, { props: { onStart }, global: { stubs } })
    // This wording joins the two names with 和 and stands outside `.consent-msg`, whose text joins
    // them with 及.
    expect(first.text()).toContain('《用户协议》和《隐私政策》')
    await first.get('.accept').trigger('click')
    expect(onStart).toHaveBeenCalledTimes(1)
    first.unmount()
    // A fresh spy counts the second launch alone. Storage is not cleared in between, so this mount
    // stands for the next launch and must start without a tap.
    const again = vi.fn()
    const second = mount(App, { props: { onStart: again }, global: { stubs } })
    expect(second.find('[data-testid=consent]').exists()).toBe(false)
    expect(again).toHaveBeenCalledTimes(1)
    second.unmount()
  })

  it('its two links open the agreement and the policy outside the app', async () => {
    const browser = createFakeBrowser()
    setSystemBrowser(browser)
    const w = mount(App, { global: { stubs } })
    const links = w.findAll('.consent-msg a')
    expect(links.map((a) => a.text())).toEqual(['《用户协议》', '《隐私政策》'])
    expect(w.get('.consent-msg').text()).toBe(
      '尊敬的用户，欢迎您使用Orvane！在使用前请您仔细阅读《用户协议》及《隐私政策》帮助您了解我们收集、使用、存储和共享个人信息的情况，了解您的相关权利。为了帮助您保存下载的应用及识别设备、安全风险，我们需要申请设备权限和设备信息。如您同意，请点击下方按钮以接受我们的服务。',
    )
    expect(w.findAll('.consent-btns button').map((b) => b.text())).toEqual(['暂不同意', '同意并接受'])
    // The taps are awaited one by one, so `opened` lists the addresses in the order of the links.
    for (const a of links) await a.trigger('click')
    // the sample setup points at the copies its own server serves
    expect(browser.opened).toEqual([`${location.origin}/static/app/service.html`, `${location.origin}/static/app/privacy.html`])
    w.unmount()
  })
})
