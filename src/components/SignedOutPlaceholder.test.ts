/*
 * Mounts the signed-out placeholder on a freshly reset navigator and follows one tap on its login
 * element through to the navigator's stack and current tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SignedOutPlaceholder from './SignedOutPlaceholder.vue'
import { nav, navState, resetNav } from '@/platform/navigator'

describe('SignedOutPlaceholder', () => {
  beforeEach(() => resetNav())
  afterEach(() => vi.restoreAllMocks())

  it('pushes the sign-in page above the tab, so back returns to it', async () => {
    nav.switchTab('/pages/finds/finds')
    const push = vi.spyOn(nav, 'push')
    const w = mount(SignedOutPlaceholder)
    expect(w.get('img').attributes('src')).toBe('static/zhanghu/emptyCart.jpg')
    expect(w.get('.line').text()).toBe('空空如也去登陆>')
    await w.get('[data-testid="signed-out-login"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/member/member')
    // The tab is no stack entry: switchTab shows up in currentTab alone, and the stack holds just
    // the pushed page, without its leading slash.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/member/member'])
    expect(navState.currentTab).toBe('pages/finds/finds')
  })
})
