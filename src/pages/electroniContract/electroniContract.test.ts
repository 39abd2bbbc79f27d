// The contract list sample: every part of a contract card opens the signing screen.
import { describe, expect, it } from 'vitest'
import { nav, navState, resetNav } from '@/platform/navigator'
import { mountSample } from '@/test/screens'
import ElectroniContract from './electroniContract.vue'

describe('contract samples', () => {
  it('four cards in their states; a tap on a card or on any of its labels opens the signing screen', async () => {
    const w = mountSample(ElectroniContract, '/pages/electroniContract/electroniContract')
    const cards = w.findAll('[data-testid=contract-card]')
    expect(cards.map((c) => c.find('.state').text())).toEqual(['签约中', '编辑中', '已签约', '已关闭'])
    // The first card itself and the labels of all four cards, so a label that swallowed the tap
    // would show up.
    const targets = [cards[0], ...cards.flatMap((c) => c.findAll('[data-testid=contract-label]'))]
    for (const t of targets) {
      // Each tap leaves the signing screen on the stack, so it is rebuilt before the next one. The
      // exact two paths also show that one tap opens the screen only once.
      resetNav()
      nav.push('/pages/electroniContract/electroniContract')
      await t.trigger('click')
      expect(navState.stack.map((e) => e.path)).toEqual(['pages/electroniContract/electroniContract', 'pages/autograph/autograph'])
    }
  })
})
