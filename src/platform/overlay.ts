// Overlays the platform layer draws over a page (the document viewer, the scanner) belong to that
// page: when another page comes on top, or the page closes, they close too. The scanner also
// answers the browser's back, as the phone's back closes a camera view and not the page under it.
import { watch } from 'vue'
import { visibleEntry } from './navigator'

/** Runs `close` once the page on show when it was called is no longer on show; the result stops the watch. */
export function closeWithPage(close: () => void): () => void {
  const key = visibleEntry()?.key
  const stop = watch(
    () => visibleEntry()?.key,
    (now) => {
      if (now === key) return
      stop()
      close()
    },
    { flush: 'sync' },
  )
  return stop
}

export interface BackHandle {
  /** The overlay closed by other means: gives back the history entry it took. Resolves once that is done. */
  release(): Promise<void>
  /** The overlay closed with its page: stops listening, leaving the history as the page change made it. */
  drop(): void
}

/**
 * Takes one history entry for an overlay, so the browser's back closes the overlay (`onBack`)
 * instead of reaching the address bar's own back, which would close the page.
 */
export function closeOnBrowserBack(onBack: () => void): BackHandle {
  if (typeof window === 'undefined' || typeof history === 'undefined') return { release: () => Promise.resolve(), drop: () => undefined }
  let taken = true
  history.pushState({ ...(history.state as object | null), orvaneOverlay: true }, '')
  const onPop = (e: PopStateEvent): void => {
    window.removeEventListener('popstate', onPop, true)
    if (!taken) return
    taken = false
    // this back was the overlay's: the page under it stays
    e.stopImmediatePropagation()
    onBack()
  }
  window.addEventListener('popstate', onPop, true)
  return {
    drop() {
      taken = false
      window.removeEventListener('popstate', onPop, true)
    },
    release() {
      if (!taken) return Promise.resolve()
      taken = false
      window.removeEventListener('popstate', onPop, true)
      // our own back must not reach the address bar either; what the overlay hands over waits for it
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, 500)
        function done(): void {
          clearTimeout(timer)
          window.removeEventListener('popstate', swallow, true)
          resolve()
        }
        function swallow(e: PopStateEvent): void {
          e.stopImmediatePropagation()
          done()
        }
        window.addEventListener('popstate', swallow, true)
        history.back()
      })
    },
  }
}
