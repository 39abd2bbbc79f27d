// Work that can wait (the launch work, the icon font) runs once the first screen has shown, its
// requests have answered and the pictures they brought have come, when the main thread is free:
// on a slow network it would otherwise share the line with the screen's own data and pictures.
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

/** Longest wait for the page's pictures: one that hangs must not hold the launch work back. */
const PICTURES_WAIT_MS = 1500

/** A picture still coming that the member can see (one waiting below the fold or beside a carousel is not). */
function showingAndLoading(i: HTMLImageElement): boolean {
  if (i.complete) return false
  const r = i.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
}

/**
 * Calls `run` once no picture in sight is still loading (or after `PICTURES_WAIT_MS`). Where a
 * picture lies is read after a paint, when the page is laid out already: read while the screen is
 * still being built, it laid the whole page out there and then (75 ms at 4x on the home tab,
 * before its first frame), and again for every picture that came.
 */
function afterPictures(run: () => void): void {
  if (typeof document === 'undefined') return run()
  let done = false
  let asked = false
  const check = () => {
    asked = false
    if (done || [...document.images].some(showingAndLoading)) return
    finish()
  }
  const checkAfterPaint = () => {
    if (done || asked) return
    asked = true
    void afterNextPaint().then(check)
  }
  const finish = () => {
    done = true
    clearTimeout(cap)
    document.removeEventListener('load', checkAfterPaint, true)
    document.removeEventListener('error', checkAfterPaint, true)
    run()
  }
  const cap = setTimeout(finish, PICTURES_WAIT_MS)
  // a picture's load and error events do not bubble: they are heard on their way down
  document.addEventListener('load', checkAfterPaint, true)
  document.addEventListener('error', checkAfterPaint, true)
  checkAfterPaint()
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
  const afterShown = () => whenNoRequests(() => afterPictures(() => idle(once)))
  if (shown) afterShown()
  else waiting.push(afterShown)
}

/** Test handle: back to a fresh start. */
export function resetSettled(): void {
  shown = false
  waiting = []
}
