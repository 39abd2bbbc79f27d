/*
 * Mounts small screens that call `markDataShown` and records every performance mark through a spy.
 * Besides the name, the spy keeps the text on screen at that moment, which shows whether the mark
 * came after the render. The cases cover data that arrives later, data present from the start, and
 * a screen that goes before its data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { markDataShown } from './dataMark'

/** Each mark with what the screen showed at that moment. */
function recordMarks(screen: () => VueWrapper | undefined): [string, string][] {
  const seen: [string, string][] = []
  vi.spyOn(performance, 'mark').mockImplementation((name: string) => {
    seen.push([name, screen()?.text() ?? ''])
    return undefined as unknown as PerformanceMark
  })
  return seen
}

afterEach(() => vi.restoreAllMocks())

describe('markDataShown', () => {
  it('marks once, after the render that shows the first data, and not for later data', async () => {
    const rows = ref<string[]>([])
    let w: VueWrapper | undefined
    const seen = recordMarks(() => w)
    const Screen = defineComponent(() => {
      markDataShown('orders', () => rows.value.length > 0)
      return () => h('ul', rows.value.map((r) => h('li', r)))
    })
    w = mount(Screen)
    await nextTick()
    expect(seen).toEqual([])
    rows.value = ['铜', '铝']
    await nextTick()
    // The mark is queued behind the flush that renders the rows, so one tick may return before it
    // ran; the second lets it through.
    await nextTick()
    expect(seen).toEqual([['orvane:data:orders', '铜铝']])
    rows.value = ['锌']
    await nextTick()
    await nextTick()
    expect(seen).toHaveLength(1)
    w.unmount()
  })

  it('data already there when the screen builds is marked too', async () => {
    const seen = recordMarks(() => undefined)
    const Screen = defineComponent(() => {
      markDataShown('detail', () => true)
      return () => h('p', 'x')
    })
    // The immediate watch fires during setup and queues the mark at once, so unmounting straight
    // away does not cancel it.
    mount(Screen).unmount()
    await nextTick()
    expect(seen.map(([n]) => n)).toEqual(['orvane:data:detail'])
  })

  it('a screen that goes away before its data makes no mark', async () => {
    const seen = recordMarks(() => undefined)
    const ready = ref(false)
    const Screen = defineComponent(() => {
      markDataShown('gone', () => ready.value)
      return () => h('p', 'x')
    })
    // A watch created in setup ends with its component, so the later change of `ready` reaches no
    // callback.
    mount(Screen).unmount()
    ready.value = true
    await nextTick()
    expect(seen).toEqual([])
  })
})
