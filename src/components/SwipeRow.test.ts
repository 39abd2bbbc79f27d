// A swipe uncovers the row's actions and is no tap on the row: the click a mouse drag ends in
// does not reach what lies under the pointer (a picker's row would be picked and left).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SwipeRow from './SwipeRow.vue'

function host() {
  const taps = ref(0)
  const open = ref<string | null>(null)
  const w = mount(
    defineComponent(() => () =>
      h(SwipeRow, { rowKey: 'a', openKey: open.value, 'onUpdate:openKey': (k: string | null) => (open.value = k) }, {
        default: () => h('div', { class: 'body', onClick: () => taps.value++ }, '周丽萍'),
        actions: () => h('button', { class: 'act' }, '删除'),
      }),
    ),
  )
  return { w, taps, open }
}

async function drag(w: ReturnType<typeof host>['w'], xs: number[]): Promise<void> {
  const row = w.get('[data-testid=swipe-row]')
  await row.trigger('pointerdown', { clientX: xs[0] })
  for (const x of xs.slice(1)) await row.trigger('pointermove', { clientX: x })
  await row.trigger('pointerup', { clientX: xs.at(-1) })
  await w.get('.body').trigger('click')
}

describe('SwipeRow', () => {
  it.each([
    ['a swipe to the left opens the row and taps nothing', [300, 250, 140], 0, 'a'],
    ['a swipe to the right taps nothing', [140, 300], 0, null],
    ['a tap is a tap', [200], 1, null],
    ['a jitter is a tap', [200, 204], 1, null],
  ])('%s', async (_case, xs, taps, open) => {
    const t = host()
    await drag(t.w, xs)
    expect([t.taps.value, t.open.value]).toEqual([taps, open])
  })

  it('after a swipe, the next tap is one again', async () => {
    const t = host()
    await drag(t.w, [300, 140])
    await drag(t.w, [200])
    expect(t.taps.value).toBe(1)
  })
})
