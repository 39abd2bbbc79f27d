// The voucher picker alone: the limit, a pick refused whole, replace or append, and the
// picture dialog's delete.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import VoucherUpload from './VoucherUpload.vue'
import { freshState } from '@/test/freshState'
import { settle } from '@/test/mountPage'
import { createFakeImagePicker, setImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * The pictures share their bytes and type and differ by name alone, so when 'd.jpeg' is refused
 * below, it is the name that decides.
 */
const png = (name = 'v.png') => ({ bytes: PNG, type: 'image/png', name })

let fb: FakeFeedback
let picker: FakeImagePicker
beforeEach(() => {
  ;({ fb } = freshState())
  picker = createFakeImagePicker()
  setImagePicker(picker)
})
afterEach(() => {
  // Both fakes are set for the whole module, so they are taken out again to keep them from
  // reaching later tests.
  setImagePicker(null)
  setFeedback(null)
})

function mountUpload(props: { limit: number } & Record<string, unknown>) {
  // The handler plays the parent's v-model: it writes the emitted groups back as a prop, without
  // which a second pick would start from an empty list.
  const w: VueWrapper = mount(VoucherUpload, {
    props: { modelValue: [] as string[][], 'onUpdate:modelValue': (v: string[][]) => w.setProps({ modelValue: v }), ...props },
  })
  return w
}
/**
 * The number of pictures in each group, so [2, 1] means two picks, the first with two pictures.
 */
const groups = (w: VueWrapper) => ((w.props() as { modelValue: string[][] }).modelValue).map((g) => g.length)
const add = async (w: VueWrapper) => {
  await w.get('[data-testid=voucher-add]').trigger('click')
  await settle()
}

describe('VoucherUpload', () => {
  it('with the limit 1 a second tap says "图片最多上传1张哦" and opens no picker', async () => {
    const w = mountUpload({ limit: 1 })
    picker.next.push([png()])
    await add(w)
    expect(groups(w)).toEqual([1])
    await add(w)
    expect(fb.toasts.map((t) => t.title)).toEqual(['图片最多上传1张哦'])
    // Still one request to the picker, so the limit is checked before it opens.
    expect(picker.asked).toHaveLength(1)
    expect(picker.asked[0]).toMatchObject({ count: 1, source: 'any' })
  })

  it('appends each pick of two as one group, and refuses a pick with one bad picture whole', async () => {
    const w = mountUpload({ limit: 3, pickCount: 2, mode: 'append' })
    picker.next.push([png('a.png'), png('b.png')], [png('c.png'), png('d.jpeg')], [png('e.png')])
    await add(w)
    await add(w)
    await add(w)
    // The queued picks hold 2, 2 and 1 pictures. The second is refused whole and must not count: 2
    // + 0 + 1 just reaches the limit of 3, so the last pick still fits.
    expect(groups(w)).toEqual([2, 1])
    expect(fb.toasts.map((t) => t.title)).toEqual(['只能上传jpg,png,gif格式的图片'])
  })

  it('"删掉图片" removes the tapped picture; the mask only closes the dialog', async () => {
    const w = mountUpload({ limit: 3, pickCount: 2, mode: 'append' })
    picker.next.push([png('a.png'), png('b.png')])
    await add(w)
    const thumbs = w.findAll('[data-testid=voucher-thumb]')
    await thumbs[1].trigger('click')
    await w.get('[data-testid=voucher-mask]').trigger('click')
    await nextTick()
    // The mask is gone and the picture is still there, so the next tap can open the dialog afresh.
    expect(w.find('[data-testid=voucher-mask]').exists()).toBe(false)
    await thumbs[0].trigger('click')
    await w.get('[data-testid=voucher-delete]').trigger('click')
    await nextTick()
    expect(groups(w)).toEqual([1])
    await w.get('[data-testid=voucher-thumb]').trigger('click')
    await w.get('[data-testid=voucher-delete]').trigger('click')
    await nextTick()
    // Deleting the last picture removes its group as well: the result is an empty list, not a
    // group of size 0.
    expect(groups(w)).toEqual([])
  })
})
