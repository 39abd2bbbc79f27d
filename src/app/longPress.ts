// v-long-press: the handler runs when a finger (or the mouse) stays down this long without
// moving away; the click that follows a long press is swallowed, so a row's tap does not
// fire as well.
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

type Handler = (e: PointerEvent) => void

interface PressState {
  handler: Handler
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  /**
   * Set when the timer runs out; cleared by the click it swallows or by the next pointerdown.
   */
  fired: boolean
  off: () => void
}

/**
 * Lets the later hooks find what mounted built for the same element.
 */
const states = new WeakMap<HTMLElement, PressState>()

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const s: PressState = { handler: binding.value, x: 0, y: 0, fired: false, off: () => {} }
    const cancel = () => {
      clearTimeout(s.timer)
      s.timer = undefined
    }
    const down = (e: PointerEvent) => {
      // Without this a second pointerdown would overwrite the first timer's id, and that timer
      // could no longer be cancelled.
      cancel()
      s.fired = false
      s.x = e.clientX
      s.y = e.clientY
      s.timer = setTimeout(() => {
        s.timer = undefined
        s.fired = true
        s.handler(e)
      }, LONG_PRESS_MS)
    }
    const move = (e: PointerEvent) => {
      // Measured from the pointerdown, not the previous move: 6 px across and 8 px down is exactly
      // 10 and still holds, 11 px cancels.
      if (s.timer && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel()
    }
    const click = (e: MouseEvent) => {
      if (!s.fired) return
      s.fired = false
      e.stopPropagation()
      e.preventDefault()
    }
    const menu = (e: Event) => e.preventDefault()
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', cancel)
    el.addEventListener('pointercancel', cancel)
    el.addEventListener('pointerleave', cancel)
    // Capturing, so it runs ahead of the row's own bubbling click listener and can stop the event
    // from reaching it.
    el.addEventListener('click', click, true)
    el.addEventListener('contextmenu', menu)
    s.off = () => {
      cancel()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', cancel)
      el.removeEventListener('pointercancel', cancel)
      el.removeEventListener('pointerleave', cancel)
      // Removal matches on the capture flag too; without `true` the listener would stay.
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', menu)
    }
    states.set(el, s)
  },
  updated(el, binding) {
    // Only the handler is swapped, so a press under way keeps its timer and calls the newest
    // handler.
    const s = states.get(el)
    if (s) s.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
