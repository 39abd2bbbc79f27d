/*
 * Walks one mounted share control through folded, open, folded and open again, so each step relies
 * on the state left by the one before it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Sharewx from './sharewx.vue'

describe('sharewx', () => {
  it('opens from the glyph or the text, reports every tap and folds only from the fold glyph', async () => {
    const w = mount(Sharewx)
    expect(w.find('[data-testid="sharewx-folded"]').exists()).toBe(true)
    expect(w.find('[data-testid="sharewx-open-panel"]').exists()).toBe(false)

    await w.get('[data-testid="sharewx-open"]').trigger('click')
    // The second round finds both controls only if the first round's taps left the panel open.
    for (let i = 0; i < 2; i++) {
      await w.get('[data-testid="sharewx-poster"]').trigger('click')
      // anywhere on the friend button, its glyph included
      await w.get('[data-testid="sharewx-friend"] img').trigger('click')
    }
    // Each emission is recorded as its argument list, so two empty arrays mean two taps that
    // carried no payload.
    expect(w.emitted('toCanvas')).toEqual([[], []])
    expect(w.emitted('shareToWx')).toEqual([[], []])
    expect(w.find('[data-testid="sharewx-open-panel"]').exists()).toBe(true)
    // the label under the poster glyph is not a control
    await w.get('[data-testid="sharewx-open-panel"] .item .label').trigger('click')
    // Still the two from the loop: the label tap added none.
    expect(w.emitted('toCanvas')).toHaveLength(2)

    await w.get('[data-testid="sharewx-fold"]').trigger('click')
    expect(w.find('[data-testid="sharewx-open-panel"]').exists()).toBe(false)
    await w.get('[data-testid="sharewx-folded"] .glyph').trigger('click')
    expect(w.find('[data-testid="sharewx-open-panel"]').exists()).toBe(true)
  })
})
