// Work that can wait (the launch work, the icon font) runs once the first screen has shown and
// its requests have answered, when the main thread is free: on a slow network it would otherwise
// share the line with the screen's own data.
import { whenNoRequests } from './http'

let shown = false
let waiting: (() => void)[] = []

/** The first screen has rendered. */
export function firstScreenShown(): void {
  if (shown) return
  shown = true
  const run = waiting
  waiting = []
  for (const r of run) r()
}

/** Resolves once the frame after the current one has been shown (a task after its second frame). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((r) => setTimeout(r, 0))
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
}

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

/** Runs `run` once the first screen has settled, at the latest `maxWaitMs` after the call. */
export function whenSettled(run: () => void, maxWaitMs = 5000): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(cap)
    run()
  }
  const cap = setTimeout(once, maxWaitMs)
  // what the replies bring paints first
  const afterShown = () => whenNoRequests(() => void afterNextPaint().then(() => idle(once)))
  if (shown) afterShown()
  else waiting.push(afterShown)
}

/** Test handle: back to a fresh start. */
export function resetSettled(): void {
  shown = false
  waiting = []
}
