// The picture code is drawn here, dot by dot, from the text the screen compares with.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createFakeCanvasLayer, setCanvasLayer, type FakeCanvasLayer } from '@/platform/canvas'
import PictureCode from './PictureCode.vue'

let canvas: FakeCanvasLayer
afterEach(() => {
  setCanvasLayer(null)
  vi.restoreAllMocks()
})

function mountWithModel() {
  canvas = createFakeCanvasLayer()
  setCanvasLayer(canvas)
  const code = ref('')
  const w = mount(defineComponent({ setup: () => () => h(PictureCode, { code: code.value, 'onUpdate:code': (v: string) => (code.value = v) }) }))
  return { w, code }
}

/** The symbols' dots: 5×5 squares (the noise is 2×2, the ground the whole box). */
const dots = () => canvas.ops.filter((op) => /^fillRect \S+ \S+ 5 5 /.test(op)).length

describe('PictureCode', () => {
  it('draws the four symbols of the code it hands the screen, and a tap draws a new one', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { w, code } = mountWithModel()
    expect(code.value).toBe('0000')
    // "0" has 19 dots in its 5×7 bitmap
    expect(dots()).toBe(4 * 19)

    vi.spyOn(Math, 'random').mockReturnValue(0.9999)
    canvas.ops.length = 0
    await w.get('[data-testid=picture-code]').trigger('click')
    expect(code.value).toBe('ZZZZ')
    // "Z" has 15
    expect(dots()).toBe(4 * 15)
  })
})
