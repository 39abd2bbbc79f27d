// A measuring hook for `npm run bench`: the performance mark "orvane:data:<screen>" on the render
// that puts a screen's first data on screen. One watch until then and one mark per screen
// instance, so it stays in the normal build.
import { nextTick, watch, type WatchStopHandle } from 'vue'

/** Marks once `shown` (the state the screen renders its data from) first turns true. */
export function markDataShown(screen: string, shown: () => boolean): void {
  let done = false
  let stop: WatchStopHandle | undefined
  stop = watch(
    shown,
    (on) => {
      if (!on || done) return
      done = true
      stop?.()
      // after the render the change brings
      void nextTick(() => performance.mark(`orvane:data:${screen}`))
    },
    { immediate: true },
  )
  if (done) stop()
}
