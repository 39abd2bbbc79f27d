// The inquiry form without a delivery address: the name field asks for one when it gets the focus;
// "取消" gives the focus back to the name, which stays usable, and "确定" goes to the address list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { blankForm } from '@/app/inquiry/inquiryForm'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { nav, navState, resetNav } from '@/platform/navigator'
import { freshState } from '@/test/freshState'
import InquiryForm from './InquiryForm.vue'

let fb: FakeFeedback
let w: VueWrapper | undefined
beforeEach(() => {
  ;({ fb } = freshState())
  // The stack starts with the form as its single entry, so a replaced screen can be told from a
  // pushed one.
  resetNav()
  nav.push('/pages/edit/edit')
})
afterEach(() => {
  // The form is attached to the document body, so without this its input would stay there, perhaps
  // focused, for the next test.
  w?.unmount()
  w = undefined
  setFeedback(null)
})

/** The shell's dialog takes the focus while it is open, then answers. */
const dialogAnswers = (ok: boolean) => () => {
  ;(document.activeElement as HTMLElement | null)?.blur()
  // With the focus dropped before the answer, a name that is focused afterwards must have been
  // focused again by the form.
  return ok
}

function mountForm(address: { detailedAddress?: string } | null = null): HTMLInputElement {
  // An element outside the document cannot take the focus, hence attachTo; document.activeElement
  // would never be the name otherwise.
  w = mount(InquiryForm, {
    attachTo: document.body,
    props: { units: [], address: address as never, categoryName: '', values: blankForm('2026-12-27') },
  })
  return w.get('[data-testid=inquiry-title]').element as HTMLInputElement
}

describe('the product name without a delivery address', () => {
  it('"取消" gives the focus back to the name, asks nothing more, and what is typed stays', async () => {
    fb.answer = dialogAnswers(false)
    const name = mountForm()
    name.focus()
    await flushPromises()
    expect(fb.modals.map((m) => [m.content, m.showCancel])).toEqual([['请先填加收货地址', true]])
    expect(document.activeElement).toBe(name)
    await w!.get('[data-testid=inquiry-title]').setValue('0#锌锭')
    expect(name.value).toBe('0#锌锭')
    // Giving the focus back focuses the name a second time. The count of one shows that this did
    // not open the dialog again.
    expect(fb.modals).toHaveLength(1)
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/edit/edit'])
  })

  it('a later focus asks again; "确定" replaces the form with the address list', async () => {
    fb.answer = dialogAnswers(false)
    const name = mountForm()
    name.focus()
    await flushPromises()
    // After "取消" the name already has the focus, and focusing a focused element fires no event.
    // The blur is what makes the next focus count.
    name.blur()
    fb.answer = dialogAnswers(true)
    name.focus()
    await flushPromises()
    expect(fb.modals).toHaveLength(2)
    // One entry is left, so the form itself is gone from the stack.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/addressManagement/addressManagement'])
  })

  it('with an address the name asks nothing', async () => {
    const name = mountForm({ detailedAddress: '春东路508号' })
    name.focus()
    await flushPromises()
    expect(fb.modals).toEqual([])
    expect(document.activeElement).toBe(name)
  })
})
