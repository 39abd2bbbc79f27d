// The web upload's failures: a server that never answers is cut off at the time-out, told apart
// from a refused connection.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeImagePicker, setImagePicker } from './imagePicker'
import { fetchUpload } from './upload'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  setImagePicker(null)
})

const REQ = { url: '/mini/back/account/logo', name: 'file', header: {}, timeout: 1000 }

async function pickedPath(): Promise<string> {
  const picker = createFakeImagePicker()
  setImagePicker(picker)
  // The path must be one the picker knows: otherwise fetchUpload would fetch the path itself, hit
  // the stub below and fail with 文件不存在.
  picker.next = [[{ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), type: 'image/png', name: 'a.png' }]]
  const [p] = await picker.choose({ count: 1, source: 'any' })
  return p.path
}

describe('fetchUpload without an answer', () => {
  it.each([
    ['never answers', 'stall', '上传超时'],
    ['refuses the connection', 'refuse', '网络连接失败'],
  ] as const)('a server that %s: "%s"', async (_n, how, text) => {
    const filePath = await pickedPath()
    // Set before fetchUpload starts its time-out, so that the clock below governs it.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      if (how === 'refuse') return Promise.reject(new TypeError('Failed to fetch'))
      // Stays pending until the signal aborts, then rejects as a real fetch does.
      return new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const seen = vi.fn()
    // Caught at once, so the rejection is handled while the clock is still being moved.
    const p = fetchUpload({ ...REQ, filePath }).catch(seen)
    await vi.advanceTimersByTimeAsync(999)
    // A refused connection has already failed by now; only the stalled one must still be waiting 1
    // ms before its limit.
    if (how === 'stall') expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(seen).toHaveBeenCalledWith({ errMsg: text })
  })
})
