/*
 * Drives the long-press directive with synthetic pointer events under a fake clock, and checks the
 * footer's text for its three statuses. The helper mounts one element that carries both the
 * directive and an ordinary click listener, so a case can count presses and taps side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vLongPress } from './longPress'
import LoadMoreFooter from '@/components/LoadMoreFooter.vue'

// The fake clock has to be in place before a pointerdown, as that is when the directive calls
// setTimeout.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function row() {
  const pressed = vi.fn()
  const tapped = vi.fn()
  const w = mount(defineComponent({ render: () => withDirectives(h('div', { onClick: tapped }, '1#电解铜'), [[vLongPress, pressed]]) }))
  // A plain Event has no coordinates, so the two the directive reads are assigned onto it.
  const at = (type: string, x = 100, y = 100) => w.element.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y }))
  return { w, pressed, tapped, at }
}

describe('long press', () => {
  it.each([
    ['held 500 ms: the press, and its click is swallowed', [['pointerdown'], ['wait', 500], ['pointerup'], ['click']], 1, 0],
    ['released at 499 ms: a plain tap', [['pointerdown'], ['wait', 499], ['pointerup'], ['click'], ['wait', 100]], 0, 1],
    ['moved away: no press', [['pointerdown'], ['pointermove', 130], ['wait', 600]], 0, 0],
    ['a small tremble still presses', [['pointerdown'], ['pointermove', 104], ['wait', 500]], 1, 0],
  ])('%s', (_n, steps, presses, taps) => {
    const r = row()
    for (const [type, arg] of steps as [string, number?][]) {
      // The number is milliseconds for a wait and clientX otherwise: 130 is 30 px from the start,
      // 104 only 4.
      if (type === 'wait') vi.advanceTimersByTime(arg!)
      else r.at(type, arg ?? 100)
    }
    expect([r.pressed.mock.calls.length, r.tapped.mock.calls.length]).toEqual([presses, taps])
  })

  it('unmounting stops a press in progress', () => {
    const r = row()
    r.at('pointerdown')
    r.w.unmount()
    vi.advanceTimersByTime(1000)
    expect(r.pressed).not.toHaveBeenCalled()
  })
})

describe('load-more footer', () => {
  it.each([['more', '上拉加载更多'], ['loading', '加载中'], ['nomore', '没有更多']] as const)('%s → %s', (status, text) => {
    expect(mount(LoadMoreFooter, { props: { status } }).text()).toBe(text)
  })
})
