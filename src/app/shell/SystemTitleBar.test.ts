// The system title bar: the window record, run-time changes and the transparent title view.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nav, navState, resetNav } from '@/platform/navigator'
import { titleBar } from '@/platform/titleBar'
import SystemTitleBar from './SystemTitleBar.vue'

/**
 * Relaunches so that the path is the one open page, then returns its entry from the stack, or from
 * the tabs when the stack is empty.
 */
function open(path: string) {
  nav.relaunch(path)
  return navState.stack[0] ?? navState.tabs[0]
}

describe('system title bar', () => {
  afterEach(() => resetNav())

  // Backgrounds are compared through data-bg, which keeps the text of the colour as given. The
  // text colour is read back from the style, where a name stays a name but a hex value comes out
  // as rgb(...).
  it.each([
    ['/pages/cart/cart', '购物车', '#F8F8F8', 'black'],
    ['/pages/quotationDetails/quotationDetails', '', '#F8F8F8', 'black'],
    ['/pages/face/face_check', '人脸识别', '#C92519', 'black'],
    ['/pages/member/member', '会员登录', '#FFB43A', 'white'],
    ['/pages/home/storeShop/storeShopDetail', '店铺详情', '#C92519', 'rgb(255, 255, 255)'],
  ])('%s: "%s" on %s in %s', (path, title, bg, color) => {
    const w = mount(SystemTitleBar, { props: { entry: open(path), scrollTop: 0 } })
    expect(w.get('[data-testid=title-text]').text()).toBe(title)
    expect(w.get('[data-testid=title-bar-bg]').attributes('data-bg')).toBe(bg)
    expect((w.element as HTMLElement).style.color).toBe(color)
  })

  it('takes run-time changes of text and colours, with their animation', async () => {
    const entry = open('/pages/member/member')
    const w = mount(SystemTitleBar, { props: { entry, scrollTop: 0 } })
    // The call names no page; it reaches the entry that open() has just made current, and the
    // mounted bar follows without new props.
    titleBar.set({ title: '新标题', background: '#000000', color: '#ffffff', animation: { duration: 300 } })
    await w.vm.$nextTick()
    expect(w.get('[data-testid=title-text]').text()).toBe('新标题')
    expect(w.get('[data-testid=title-bar-bg]').attributes('data-bg')).toBe('#000000')
    expect((w.element as HTMLElement).style.transition).toContain('300ms')
  })

  it('the transparent title view fills in as the page scrolls, its back button on a fading disc', async () => {
    const entry = open('/pages/home/purchase/purchaseDetail')
    const w = mount(SystemTitleBar, { props: { entry, scrollTop: 0 } })
    const bg = () => (w.get('[data-testid=title-bar-bg]').element as HTMLElement).style
    const disc = () => (w.get('button[aria-label=返回]').element as HTMLElement).style.background
    expect(w.classes()).toContain('overlay')
    // At the top the background is fully clear, and the dark disc keeps the back button visible
    // over the page.
    expect([bg().opacity, disc()]).toEqual(['0', 'rgba(0, 0, 0, 0.3)'])
    await w.setProps({ scrollTop: 60 })
    // 60 px is half of the 120 px fade, hence 0.5.
    expect(bg().opacity).toBe('0.5')
    await w.setProps({ scrollTop: 500 })
    // Past 120 px the opacity stays at 1, and the disc has faded out completely as the bar filled
    // in.
    expect([bg().opacity, disc()]).toEqual(['1', 'rgba(0, 0, 0, 0)'])
    expect(w.get('[data-testid=title-bar-bg]').attributes('data-bg')).toBe('#C92519')
  })
})
