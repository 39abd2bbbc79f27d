// The contract samples: every part of a contract card opens the signing screen, and the
// signing screen's switch changes nothing else.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import ElectroniContract from '@/pages/electroniContract/electroniContract.vue'
import Autograph from '@/pages/autograph/autograph.vue'

/**
 * The path is pushed before mounting because the page context is built from the top stack entry;
 * without the push, at(-1) would be undefined. Each call starts from an empty navigator and its
 * own Pinia.
 */
function open(page: typeof ElectroniContract, path: string) {
  resetNav()
  nav.push(path)
  return mount(page, { global: { plugins: [createPinia()], provide: { [PAGE_CONTEXT as symbol]: createPageContext(navState.stack.at(-1)!) } } })
}

describe('contract samples', () => {
  it('four cards in their states; a tap on a card or on any of its labels opens the signing screen', async () => {
    const w = open(ElectroniContract, '/pages/electroniContract/electroniContract')
    const cards = w.findAll('[data-testid=contract-card]')
    expect(cards.map((c) => c.find('.state').text())).toEqual(['签约中', '编辑中', '已签约', '已关闭'])
    // The first card itself, then the labels of all four cards, so a tap on inner text has to open
    // the screen as well.
    const targets = [cards[0], ...cards.flatMap((c) => c.findAll('[data-testid=contract-label]'))]
    for (const t of targets) {
      // The previous tap left the signing screen on the stack, so the stack is rebuilt for each
      // target while the mounted cards stay the same.
      resetNav()
      nav.push('/pages/electroniContract/electroniContract')
      await t.trigger('click')
      expect(navState.stack.map((e) => e.path)).toEqual(['pages/electroniContract/electroniContract', 'pages/autograph/autograph'])
    }
  })

  it('the signing screen names the two parties "甲方信息" and "乙方信息" and reads "同意该协议"; its switch starts off and sends nothing', async () => {
    const w = open(Autograph, '/pages/autograph/autograph')
    expect(w.findAll('.party').map((p) => p.text())).toEqual(['甲方信息', '乙方信息'])
    expect(w.text()).toContain('同意该协议')
    const sw = w.get('[data-testid=autograph-switch]')
    expect(sw.classes()).not.toContain('van-switch--on')
    await sw.trigger('click')
    expect(sw.classes()).toContain('van-switch--on')
    // The one entry is the signing screen itself: the switch neither opened a page nor closed this
    // one.
    expect(navState.stack).toHaveLength(1)
  })
})
