// Work that can wait starts only once the first screen has shown and its requests have answered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, setHttpTransport, type HttpResponse } from './http'
import { firstScreenShown, resetSettled, whenSettled } from './settled'

/**
 * Every held request gets this same reply; the tests care only about when it comes.
 */
const OK: HttpResponse = { statusCode: 200, data: {}, header: {} }

/** A transport whose replies come when the test says. */
function heldTransport() {
  const open: (() => void)[] = []
  setHttpTransport(() => new Promise<HttpResponse>((resolve) => open.push(() => resolve(OK))))
  // splice(0) takes the waiting resolvers out of the list, so a later call answers only the
  // requests sent since.
  return { answerAll: () => open.splice(0).forEach((r) => r()) }
}

describe('work that can wait', () => {
  beforeEach(() => {
    // Time moves only when a test advances it, and the async form of advancing also lets promise
    // callbacks run between timers.
    vi.useFakeTimers()
    // The first screen's state outlives a test, so without the reset a later one could start with
    // the screen already shown.
    resetSettled()
  })
  afterEach(() => {
    setHttpTransport(null)
    vi.useRealTimers()
  })

  it('waits for the first screen, then for its requests, then runs once', async () => {
    const held = heldTransport()
    const run = vi.fn()
    whenSettled(run)
    void httpRequest({ url: '/app/index', method: 'POST', header: {}, timeout: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    // Neither condition holds yet: no first screen, and one request open.
    expect(run).not.toHaveBeenCalled()

    firstScreenShown()
    await vi.advanceTimersByTimeAsync(1000)
    // The screen alone is not enough while the request is still held.
    expect(run).not.toHaveBeenCalled()

    held.answerAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('counts a request that a reply sends at once as part of the same wait', async () => {
    const held = heldTransport()
    firstScreenShown()
    const run = vi.fn()
    // The second request leaves from the first one's reply, so there is only a brief moment with
    // nothing open, and that gap must not count as settled.
    void httpRequest({ url: '/first', method: 'POST', header: {}, timeout: 1000 }).then(() => httpRequest({ url: '/second', method: 'POST', header: {}, timeout: 1000 }))
    whenSettled(run)
    // Answers "/first" alone, since "/second" is not sent until that reply has been handled.
    held.answerAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).not.toHaveBeenCalled()
    held.answerAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs after its longest wait when a request does not answer', async () => {
    const held = heldTransport()
    firstScreenShown()
    const run = vi.fn()
    void httpRequest({ url: '/slow', method: 'POST', header: {}, timeout: 1000 })
    // The second argument is the longest wait in milliseconds. The checks fall on either side of
    // it: 4900 is short of 5000, and 4900 + 200 = 5100 is past it.
    whenSettled(run, 5000)
    await vi.advanceTimersByTimeAsync(4900)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(run).toHaveBeenCalledTimes(1)
    // The late reply would meet the normal condition as well, so this guards against a second run.
    held.answerAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('counts a failed request as answered', async () => {
    setHttpTransport(() => Promise.reject(new Error('offline')))
    firstScreenShown()
    const run = vi.fn()
    // The failure is fully handled before the wait begins, so a run within the next second shows
    // that the failed request is no longer counted as open.
    await httpRequest({ url: '/x', method: 'POST', header: {}, timeout: 1000 }).catch(() => undefined)
    whenSettled(run)
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  describe('the pictures the first screen shows', () => {
    /** A picture on the page that is still loading until `arrive` (or `fail`), in sight unless placed elsewhere. */
    function loadingPicture(where: 'in sight' | 'below the fold' | 'beside a carousel' = 'in sight') {
      const img = document.createElement('img')
      let complete = false
      // An img without a src reports itself complete, so the getter is what makes it look as if it
      // were still loading.
      Object.defineProperty(img, 'complete', { get: () => complete })
      // Places the box 10 px past the lower edge: in a window 800 px tall, top is 810. The left
      // offset does the same for the right edge.
      const top = where === 'below the fold' ? window.innerHeight + 10 : 10
      const left = where === 'beside a carousel' ? window.innerWidth + 10 : 0
      let reads = 0
      // Gives the picture a fixed 100 by 100 box and counts how often it is measured, which the
      // paint test below relies on.
      img.getBoundingClientRect = () => (reads++, { top, bottom: top + 100, left, right: left + 100, width: 100, height: 100, x: left, y: top, toJSON: () => ({}) })
      document.body.appendChild(img)
      const settle = (type: 'load' | 'error') => {
        // Set before the event goes out, so a listener that checks complete sees the picture as
        // finished.
        complete = true
        img.dispatchEvent(new Event(type))
      }
      return { arrive: () => settle('load'), fail: () => settle('error'), remove: () => img.remove(), reads: () => reads }
    }

    it.each(['arrive', 'fail'] as const)('hold the work until they %s', async (how) => {
      const pic = loadingPicture()
      firstScreenShown()
      const run = vi.fn()
      whenSettled(run)
      // One second is below the limit of a second and a half for pictures, so the work can only
      // run here if the loading picture was ignored.
      await vi.advanceTimersByTimeAsync(1000)
      expect(run).not.toHaveBeenCalled()
      pic[how]()
      await vi.advanceTimersByTimeAsync(500)
      expect(run).toHaveBeenCalledTimes(1)
      pic.remove()
    })

    it.each(['below the fold', 'beside a carousel'] as const)('do not hold it for one %s, which waits for a scroll', async (where) => {
      const pic = loadingPicture(where)
      firstScreenShown()
      const run = vi.fn()
      whenSettled(run)
      // Half a second is well short of the picture limit, so a run by now means the picture was
      // not waited for, not that its time ran out.
      await vi.advanceTimersByTimeAsync(500)
      expect(run).toHaveBeenCalledTimes(1)
      pic.remove()
    })

    it('are placed only after a paint: not while the first screen is built, once for several that come at once', async () => {
      const [a, b, c] = [loadingPicture(), loadingPicture(), loadingPicture()]
      const run = vi.fn()
      // as at launch: the wait is set up first, the first screen shows in the middle of its render
      whenSettled(run)
      firstScreenShown()
      // Measuring forces a layout, so neither call above may do it synchronously.
      expect(a.reads()).toBe(0)
      await vi.advanceTimersByTimeAsync(100)
      expect(a.reads()).toBe(1)

      a.arrive()
      b.arrive()
      // Still zero although a look has taken place: it met the first picture loading in sight and
      // had no need to measure the third.
      expect(c.reads()).toBe(0)
      await vi.advanceTimersByTimeAsync(100)
      // one look for the two that came, which finds the third still loading
      expect(c.reads()).toBe(1)
      // The second look found the third picture still loading, so the work stays held.
      expect(run).not.toHaveBeenCalled()

      c.arrive()
      await vi.advanceTimersByTimeAsync(500)
      expect(run).toHaveBeenCalledTimes(1)
      for (const p of [a, b, c]) p.remove()
    })

    it('hold it at most a second and a half when one never comes', async () => {
      const pic = loadingPicture()
      firstScreenShown()
      const run = vi.fn()
      whenSettled(run)
      await vi.advanceTimersByTimeAsync(1400)
      expect(run).not.toHaveBeenCalled()
      // 1400 + 400 = 1800 ms is past the 1500 ms limit, with some room for the steps that follow
      // it.
      await vi.advanceTimersByTimeAsync(400)
      expect(run).toHaveBeenCalledTimes(1)
      pic.remove()
    })
  })
})
