// The carousel: turns every 5 s in 0.5 s, wraps from the last slide to the first, follows a swipe
// both ways, and a swipe is no tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setSystemBrowser } from '@/platform/browser'
import { setHttpTransport } from '@/platform/http'
import { freshState } from '@/test/freshState'
import { setFeedback } from '@/platform/feedback'
import HomeCarousel from './HomeCarousel.vue'

/**
 * Four slides, which matters below: the copy of the first one sits at -400% of the track.
 */
const SLIDES = ['A1', 'A2', 'A3', 'A4'].map((id) => ({ id, imageUrl: `sample/${id}.webp`, targetUrl: `https://www.orvane.example/${id}` }))

let w: VueWrapper
let opened: string[]
beforeEach(() => {
  // The clock is faked before mounting so that the carousel's first turn is already timed by it.
  // Only the functions listed are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  freshState()
  opened = []
  setSystemBrowser({ open: (url) => void opened.push(url) })
  // Every request gets a plain success, so a tap that reports itself needs no server.
  setHttpTransport(async () => ({ statusCode: 200, header: {}, data: { code: 200, success: true, msg: '' } }))
  w = mount(HomeCarousel, { props: { slides: SLIDES } })
})
afterEach(() => {
  // Unmounted while the clock is still fake, so that the timers the carousel clears on its way out
  // are the ones it set.
  w.unmount()
  vi.useRealTimers()
  setHttpTransport(null)
  setSystemBrowser(null)
  setFeedback(null)
})

/**
 * Index of the lit dot, or -1 when none is lit.
 */
const dot = () => w.findAll('[data-dot]').findIndex((d) => d.classes().includes('on'))
const track = () => w.get('.track')
/**
 * A negative dx moves the finger left, which is forwards. The 2 px of vertical drift keep the
 * gesture from being perfectly level, as with a real finger.
 */
const swipe = async (dx: number) => {
  const el = w.get('.swipe')
  await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 50 }] })
  await el.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 52 }] })
  await el.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 52 }] })
}

describe('the carousel', () => {
  it('turns every 5000 ms with a 500 ms transition and wraps from the last slide to the first', async () => {
    expect(dot()).toBe(0)
    await vi.advanceTimersByTimeAsync(4999)
    expect(dot()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(dot()).toBe(1)
    expect(track().attributes('style')).toContain('transition: transform 500ms')
    // Two more turns of 5 s, from slide 1 to slide 3, the last.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(dot()).toBe(3)
    // past the last slide: the copy of the first slides in, then the real first takes its place
    await vi.advanceTimersByTimeAsync(5000)
    expect(dot()).toBe(0)
    expect(track().attributes('style')).toContain('-400%')
    // The test environment runs no CSS transitions, so the end of the slide is announced by hand;
    // the jump from -400% back to 0% waits for it.
    await track().trigger('transitionend')
    expect(track().attributes('style')).toContain('translate3d(calc(0% + 0px)')
    // Without a transition the jump is unseen, since the copy and the real first slide look alike.
    expect(track().attributes('style')).toContain('transition: none')
    await vi.advanceTimersByTimeAsync(5000)
    expect(dot()).toBe(1)
  })

  it('follows a swipe forwards, and backwards past the first slide to the last', async () => {
    await swipe(-120)
    expect(dot()).toBe(1)
    await swipe(120)
    expect(dot()).toBe(0)
    await swipe(120)
    // Lets the frames and short timers of the backward wrap run before the dot is read.
    await vi.advanceTimersByTimeAsync(50)
    expect(dot()).toBe(3)
    // a short swipe stays
    await swipe(-20)
    expect(dot()).toBe(3)
  })

  it('a swipe is no tap; a tap opens the slide and counts it', async () => {
    await swipe(-120)
    // The first click after a swipe is the one a browser may send as the finger lifts, and it must
    // open nothing. The second is a tap of its own and opens A2.
    await w.findAll('[data-slide]')[1].trigger('click')
    expect(opened).toEqual([])
    await w.findAll('[data-slide]')[1].trigger('click')
    expect(opened).toEqual(['https://www.orvane.example/A2'])
  })

  it('the first picture is asked for at once and first, the others lazily', () => {
    const imgs = w.findAll('[data-slide] img')
    expect(imgs.map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'], ['lazy', 'low'], ['lazy', 'low'], ['lazy', 'low'],
    ])
  })
})
