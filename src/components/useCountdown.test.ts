/*
 * Drives the countdown on fake timers, so a full minute passes without waiting. It covers the
 * label's sequence, the refusal to start twice, sends that fail or answer late, and the clean-up
 * with the owning scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 59 one second after the tap, down to 1, and offers a new code 60 s after', () => {
    const cd = useCountdown()
    expect(cd.label.value).toBe('获取验证码')
    expect(cd.start()).toBe(true)
    const seen: string[] = []
    // Entry i is the label after i + 1 seconds: seen[58] is read at 59 s, when 60 - 59 = 1 is
    // left.
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(cd.label.value)
    }
    expect(seen.slice(0, 2)).toEqual(['(59)倒计时', '(58)倒计时'])
    expect(seen[58]).toBe('(1)倒计时')
    expect(seen[59]).toBe('获取验证码')
    expect(cd.running.value).toBe(false)
    // Reaching zero must also clear the interval, or it would keep ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a second start while running', () => {
    const cd = useCountdown()
    cd.start()
    vi.advanceTimersByTime(30_000)
    expect(cd.start()).toBe(false)
    expect(cd.left.value).toBe(30)
  })

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['no reply', () => Promise.reject(undefined)],
  ])('a %s send leaves the countdown running: the next code only once it ends', async (_case, request) => {
    // A rejection is caught inside send, so both rows resolve to false.
    const cd = useCountdown()
    expect(await cd.send(request)).toBe(false)
    expect(cd.running.value).toBe(true)
    const again = vi.fn(() => Promise.resolve(true))
    expect(await cd.send(again)).toBe(false)
    expect(again).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60_000)
    expect(cd.label.value).toBe('获取验证码')
    expect(await cd.send(again)).toBe(true)
    expect(again).toHaveBeenCalledOnce()
  })

  it('sends nothing while running, and a late failure does not stop a newer countdown', async () => {
    const cd = useCountdown()
    let answer!: (ok: boolean) => void
    // The request runs synchronously inside send, so `answer` is assigned before this line
    // finishes.
    const slow = cd.send(() => new Promise<boolean>((r) => (answer = r)))
    const second = vi.fn(() => Promise.resolve(true))
    expect(await cd.send(second)).toBe(false)
    expect(second).not.toHaveBeenCalled()
    // the first countdown runs out before its reply; a new one starts
    vi.advanceTimersByTime(60_000)
    cd.start()
    // This false belongs to the first send, which merely returns it and leaves the newer timer
    // alone.
    answer(false)
    await slow
    expect(cd.running.value).toBe(true)
  })

  it('stops with the screen', () => {
    // The clean-up is registered only when a scope is active, hence the explicit one here.
    const scope = effectScope()
    const cd = scope.run(() => useCountdown())!
    cd.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
