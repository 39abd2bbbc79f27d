// Overlays drawn by the platform layer close with their page; the scanner also closes on the
// browser's back, which then does not close the page under it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { injectFetch } from '@/test/injectFetch'
import { createWebFiles, kvBackend } from './files'
import { nav, navState, resetNav } from './navigator'
import { createWebScanner, type QrDecoder } from './scanner'

/**
 * The seed, the sessions and the server's clock all take this one instant, so nothing here depends
 * on the day the tests run.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
const scannerShown = () => document.querySelector('[data-testid=scanner]') !== null
const viewerShown = () => document.querySelector('[data-testid=document-viewer]') !== null

/**
 * No frame is ever read and the decoder finds nothing, so a scan from this rig cannot end with a
 * code: it stays open until something closes it, and then resolves to null.
 */
function scannerRig() {
  const stream = { getTracks: () => [{ stop: vi.fn() }] } as unknown as MediaStream
  const decode: QrDecoder = () => null
  return createWebScanner({ getUserMedia: async () => stream, loadDecoder: async () => decode, readFrame: () => null, frameIntervalMs: 5 })
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  // relaunch empties the stack and the tabs before opening home, so each test starts with a fresh
  // member entry on top, whatever ran before.
  nav.relaunch('/pages/home/home')
  nav.push('/pages/member/member')
})
afterEach(() => {
  vi.restoreAllMocks()
  resetNav()
  document.body.innerHTML = ''
})

describe('the scanner', () => {
  it('closes with its page when another page comes on top', async () => {
    const result = scannerRig().scan()
    expect(scannerShown()).toBe(true)
    // The push gives the visible entry a new key. closeWithPage watches that key with a sync
    // flush, so the overlay goes during the push itself, not on a later tick.
    nav.push('/pages/member/forget/forget')
    await expect(result).resolves.toBeNull()
    expect(scannerShown()).toBe(false)
  })

  it("closes on the browser's back, which the address bar then never sees; the page stays", async () => {
    const addressBar = vi.fn()
    // Registered before the scan and without capture. The overlay's own popstate listener captures
    // on window, so it still runs first and can stop the event from getting here.
    window.addEventListener('popstate', addressBar)
    try {
      const result = scannerRig().scan()
      expect(history.state).toMatchObject({ orvaneOverlay: true })
      // A synthetic event moves no history; it just runs the listeners. The overlay's listener
      // removes itself on this first event, which is why the second dispatch below gets through.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await expect(result).resolves.toBeNull()
      expect(scannerShown()).toBe(false)
      expect(addressBar).not.toHaveBeenCalled()
      expect(navState.stack.at(-1)?.path).toBe('pages/member/member')
      // a later back is the address bar's again
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      expect(addressBar).toHaveBeenCalledTimes(1)
    } finally {
      window.removeEventListener('popstate', addressBar)
    }
  })

  it('closed with "取消", it gives its history entry back without the address bar seeing that back', async () => {
    const addressBar = vi.fn()
    window.addEventListener('popstate', addressBar)
    // The stub fires popstate inside the back() call. release() therefore has to add its
    // swallowing listener before calling back(), or the address bar would see this event.
    // Swallowing it also ends the wait at once instead of after the 500 ms timer.
    const back = vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })))
    try {
      const result = scannerRig().scan()
      document.querySelector<HTMLElement>('[data-testid=scanner-cancel]')!.click()
      await expect(result).resolves.toBeNull()
      expect(back).toHaveBeenCalledTimes(1)
      expect(addressBar).not.toHaveBeenCalled()
    } finally {
      window.removeEventListener('popstate', addressBar)
    }
  })
})

describe('the document viewer', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await createServer({ seed: withSessions(defaultSeed(NOW), NOW), now: () => NOW })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:viewer')
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue()
  })
  afterEach(() => app.close())

  it('closes when its page is left, and stays while the page stays', async () => {
    const files = createWebFiles({ fetch: injectFetch(app), backend: kvBackend() })
    const url = '/mini/qelt/pdf/xh/download?productId=8101&marketId=M01&startTime=2026-12-18&endTime=2026-12-24&productName=x&marketName=y'
    const saved = await files.save((await files.download(url, { token: SAMPLE_TOKENS['1001'] })).tempFilePath)
    await files.open(saved)
    // Opening may finish later, hence the polling; closing with the page is synchronous, so it is
    // checked directly after nav.back().
    await vi.waitFor(() => expect(viewerShown()).toBe(true))
    nav.back()
    expect(viewerShown()).toBe(false)

    // Same path as before but a new entry with a new key, and the overlay is tied to the key. This
    // time the page stays and the viewer's own button closes it.
    nav.push('/pages/member/member')
    await files.open(saved)
    await vi.waitFor(() => expect(viewerShown()).toBe(true))
    document.querySelector<HTMLElement>('[data-testid=document-close]')!.click()
    expect(viewerShown()).toBe(false)
  })
})
