// The contract signing sample: the two parties, and a switch that changes nothing else.
import { describe, expect, it } from 'vitest'
import { navState } from '@/platform/navigator'
import { mountSample } from '@/test/screens'
import Autograph from './autograph.vue'

// Mounts the signing screen, compares its fixed texts in page order, then clicks the switch once
// and reads its class before and after.
describe('contract samples', () => {
  it('the signing screen names the two parties "甲方信息" and "乙方信息" and reads "同意该协议"; its switch starts off and sends nothing', async () => {
    const w = mountSample(Autograph, '/pages/autograph/autograph')
    expect(w.findAll('.party').map((p) => p.text())).toEqual(['甲方信息', '乙方信息'])
    expect(w.text()).toContain('同意该协议')
    const sw = w.get('[data-testid=autograph-switch]')
    expect(sw.classes()).not.toContain('van-switch--on')
    await sw.trigger('click')
    expect(sw.classes()).toContain('van-switch--on')
    // One stack entry after the click means that turning the switch on opened no further page.
    expect(navState.stack).toHaveLength(1)
  })
})
