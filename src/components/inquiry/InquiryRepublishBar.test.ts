/*
 * Mounts the two-button bar alone and spies on the navigator to see which move each button asks
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InquiryRepublishBar from './InquiryRepublishBar.vue'
import { nav, resetNav } from '@/platform/navigator'

describe('the foot of the ended and the completed inquiry', () => {
  beforeEach(() => resetNav())
  afterEach(() => vi.restoreAllMocks())

  it('"重新发布" opens a new inquiry in place of the screen; "返回上一页" goes back', async () => {
    const replace = vi.spyOn(nav, 'replace')
    // Going back is stubbed and just recorded, while replace keeps its real behaviour. The check
    // after the first click shows that "重新发布" does not also go back.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const w = mount(InquiryRepublishBar)
    const [republish, leave] = w.findAll('button')
    expect([republish.text(), leave.text()]).toEqual(['重新发布', '返回上一页'])
    await republish.trigger('click')
    expect(replace).toHaveBeenCalledWith('/pages/edit/edit')
    expect(back).not.toHaveBeenCalled()
    await leave.trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
