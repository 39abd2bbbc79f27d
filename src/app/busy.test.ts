/*
 * Drives `whileBusy` through a job's life: in flight, settled, failed, and left with the flag
 * held. The `held` helper hands out a promise the test settles itself, so the flag can be read
 * while the job is still out. Some cases pass a ref and others a plain object, since the guard
 * needs nothing but a boolean `value`.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { whileBusy } from './busy'

interface Settle {
  resolve(v: string): void
  reject(e: unknown): void
}

/** A job that runs until the test settles it. */
function held() {
  let settle!: Settle
  // A promise executor runs synchronously, so `settle` is assigned before the return reads it.
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
  return { job: () => promise, settle }
}

describe('whileBusy', () => {
  it('holds the flag up while the job is out and refuses a second tap meanwhile', async () => {
    const flag = ref(false)
    const first = held()
    let seconds = 0
    const running = whileBusy(flag, first.job)
    expect(flag.value).toBe(true)
    // The refused job would count itself, so `seconds` staying 0 shows it never started, not
    // merely that its result was dropped.
    await expect(whileBusy(flag, async () => ++seconds)).resolves.toBeUndefined()
    expect(seconds).toBe(0)
    first.settle.resolve('保存成功')
    await expect(running).resolves.toBe('保存成功')
    expect(flag.value).toBe(false)
  })

  it.each([
    ['a refusal', (s: Settle) => s.reject(new Error('网络错误'))],
    ['an early return', (s: Settle) => s.resolve('')],
  ])('drops the flag after %s so the next tap runs', async (_, end) => {
    const flag = ref(false)
    const first = held()
    const running = whileBusy(flag, first.job)
    end(first.settle)
    // The refusal row rejects here; swallowing it lets both rows reach the flag check.
    await running.catch(() => undefined)
    expect(flag.value).toBe(false)
    await expect(whileBusy(flag, async () => 'again')).resolves.toBe('again')
  })

  it('passes a failure on to the caller', async () => {
    const flag = { value: false }
    await expect(whileBusy(flag, async () => Promise.reject(new Error('网络错误')))).rejects.toThrow('网络错误')
    expect(flag.value).toBe(false)
  })

  it.each([
    ['succeeded and leaves', true, true],
    ['was refused', false, false],
  ])('a job that %s: the flag stays up %s', async (_, leaves, up) => {
    const flag = ref(false)
    await whileBusy(flag, async (hold) => {
      if (leaves) hold()
    })
    expect(flag.value).toBe(up)
  })

  it('a held flag stays up through a failure after the hold', async () => {
    const flag = ref(false)
    await expect(
      whileBusy(flag, async (hold) => {
        hold()
        throw new Error('跳转失败')
      }),
    ).rejects.toThrow('跳转失败')
    expect(flag.value).toBe(true)
  })

  it('leaves a flag another job holds as it is', async () => {
    // The flag is up before the call, and only the call that raised it may drop it.
    const flag = { value: true }
    await whileBusy(flag, async () => 'x')
    expect(flag.value).toBe(true)
  })
})
