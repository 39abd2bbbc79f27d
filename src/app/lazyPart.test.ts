/*
 * Checks fetching a part on demand and drawing it once it is there. The lazyPart cases hold the
 * fetch open through a scripted loader, so the shared request, the failure and the retry can each
 * be observed at a chosen moment. The lazyView case needs no fetch: it is given a ready ref, which
 * the test fills by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { lazyPart, lazyView } from './lazyPart'

let fb: FakeFeedback
// A fresh fake for each test keeps the toasts of one case out of the next. console.error is
// silenced because one case fails a fetch on purpose.
beforeEach(() => {
  fb = createFakeFeedback()
  setFeedback(fb)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Both replacements are global, so they are undone before another test can meet them.
afterEach(() => {
  setFeedback(null)
  vi.restoreAllMocks()
})

/** A loader whose answers the test gives, one per fetch. */
function scripted() {
  // A promise runs its executor at once, so each loader call adds an entry immediately; the length
  // counts the fetches, and an entry settles its own fetch.
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = []
  const loader = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }))
  return { loader, calls }
}

describe('lazyPart', () => {
  it('callers while a fetch is out share it; a loaded part is not fetched again', async () => {
    const { loader, calls } = scripted()
    const part = lazyPart(loader)
    // Both calls start before the fetch is answered, which is what makes them share it.
    const a = part.prefetch()
    const b = part.load()
    expect(calls).toHaveLength(1)
    calls[0].resolve('sheet')
    expect([await a, await b]).toEqual(['sheet', 'sheet'])
    expect(await part.load()).toBe('sheet')
    expect(calls).toHaveLength(1)
    expect(part.ready.value).toBe('sheet')
  })

  // Only load speaks to the user; a failed prefetch leaves the same state behind without a toast.
  // Neither rejects, so callers test for null.
  it.each([
    ['load', ['加载失败，请检查网络后重试']],
    ['prefetch', []],
  ] as const)('a failed %s resolves to null, tells the user %j, and the next use fetches again', async (how, told) => {
    const { loader, calls } = scripted()
    const part = lazyPart(loader)
    const first = part[how]()
    calls[0].reject(new Error('chunk missing'))
    expect(await first).toBeNull()
    expect(fb.toasts.map((t) => t.title)).toEqual(told)
    expect([part.failed.value, part.loading.value, part.ready.value]).toEqual([true, false, null])

    // Not awaited yet, so the state can be read while the second fetch is still open.
    const again = part.load()
    expect(calls).toHaveLength(2)
    // the failure stays on show, busy, while it is asked again
    expect([part.failed.value, part.loading.value]).toEqual([true, true])
    calls[1].resolve('sheet')
    expect(await again).toBe('sheet')
    expect([part.failed.value, part.loading.value]).toEqual([false, false])
  })
})

describe('lazyView', () => {
  it('draws nothing until loaded, then the part with the props, listeners and slots it was given', async () => {
    // Inner declares label and pick but not class, so the class has to fall through to its root
    // button; the button.face lookup below depends on that.
    const Inner = defineComponent({
      props: { label: { type: String, required: true } },
      emits: ['pick'],
      setup(props, { emit, slots }) {
        return () => h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
      },
    })
    // A shallow ref keeps the component definition itself from being made reactive, which Vue
    // warns about.
    const ready = shallowRef<typeof Inner | null>(null)
    const View = lazyView({ ready })
    const picked: string[] = []
    const w = mount(() => h(View, { label: '开始日期', class: 'face', onPick: (v: string) => picked.push(v) }, { default: () => '▾' }))
    expect(w.find('button').exists()).toBe(false)
    ready.value = Inner
    // Vue batches rendering, so the button exists only after the next tick.
    await nextTick()
    const button = w.get('button.face')
    expect(button.text()).toBe('开始日期▾')
    await button.trigger('click')
    expect(picked).toEqual(['开始日期'])
  })
})
