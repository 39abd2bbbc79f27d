/*
 * Runs the web scanner against a DOM with its camera, decoder and image readers replaced through
 * WebScannerDeps, and checks what scan() resolves to, what the overlay says and whether the camera
 * track is stopped. The tests start a scan without awaiting it, flush so that the camera and
 * decoder promises settle, act on the overlay, and then await the result. Awaiting first would
 * hang wherever a click or event has to end the scan. The last block covers the shared scanner
 * object and the swapping of its implementation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCANNER_TEXT, cameraFailureText, createFakeScanner, createWebScanner, scanner, setScanner, type QrDecoder, type WebScannerDeps } from './scanner'

/**
 * Each round waits for a real zero-delay timer, so pending promise callbacks run and the scanner's
 * 1 ms frame timer gets time to fire between rounds.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}

const overlay = () => document.querySelector<HTMLElement>('[data-testid=scanner]')
const message = () => document.querySelector('[data-testid=scanner-text]')?.textContent ?? ''
const click = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`)!.click()

/**
 * getTracks hands out the same track object on each call, so its stop mock can still be checked
 * after the scanner has let go of the stream.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/**
 * The pixels don't matter to a mocked decoder; the frame only has to be non-null, because tick
 * skips the decoder for a null frame.
 */
const FRAME = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData

/** A scanner whose camera gives frames and whose decoder reads the given texts in turn. */
function rig(opts: { texts?: (string | null)[]; deps?: Partial<WebScannerDeps> } = {}) {
  const { stream, track } = fakeStream()
  // Copied because decode shifts texts off the list. Once it is empty the decoder returns null, so
  // the scan keeps polling until something closes it.
  const texts = [...(opts.texts ?? [])]
  const decode = vi.fn<QrDecoder>(() => (texts.length ? texts.shift()! : null))
  const getUserMedia = vi.fn(async () => stream)
  // The overrides are spread last. A getUserMedia of null survives as null, since createWebScanner
  // falls back to the browser's camera only for undefined.
  const deps: WebScannerDeps = {
    getUserMedia,
    loadDecoder: async () => decode,
    readFrame: () => FRAME,
    frameIntervalMs: 1,
    ...opts.deps,
  }
  return { s: createWebScanner(deps), track, decode, getUserMedia }
}

beforeEach(() => {
  // startCamera awaits play() before it reads the first frame, so the stub lets it go on without
  // real playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
})

afterEach(() => {
  vi.restoreAllMocks()
  // An overlay left behind by a failed test would otherwise be found by the next test's queries.
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it('reads a code from the camera, then closes the overlay and the camera', async () => {
    const { s, track, decode, getUserMedia } = rig({ texts: [null, null, 'eyJxcktleSI6ImsxIn0='] })
    const result = s.scan()
    await flush()
    expect(await result).toBe('eyJxcktleSI6ImsxIn0=')
    // The first tick runs at once and reads null, the second reads null after a timer, and the
    // third gets the text and finishes without setting another timer.
    expect(decode).toHaveBeenCalledTimes(3)
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('cancel gives null and stops the camera; a second tap meanwhile shares the one overlay', async () => {
    const { s, track } = rig()
    const first = s.scan()
    const second = s.scan()
    await flush()
    expect(document.querySelectorAll('[data-testid=scanner]')).toHaveLength(1)
    // The hint replaces the starting text only after the camera, play() and the decoder have
    // settled, so this also proves the flush got that far.
    expect(message()).toBe(SCANNER_TEXT.hint)
    click('scanner-cancel')
    expect(await first).toBeNull()
    expect(await second).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    // and it opens again afterwards
    const third = s.scan()
    await flush()
    expect(overlay()).not.toBeNull()
    click('scanner-cancel')
    expect(await third).toBeNull()
  })

  // The cases stop at different points: a null getUserMedia fails before anything is requested, a
  // rejected one is mapped by its error name, and a decoder failure shows only after the camera
  // has opened, because startCamera awaits the decoder last.
  it.each([
    ['camera refused', { getUserMedia: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) }, SCANNER_TEXT.denied],
    ['no camera', { getUserMedia: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })) }, SCANNER_TEXT.noCamera],
    ['camera in use', { getUserMedia: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotReadableError' })) }, SCANNER_TEXT.busy],
    ['no camera interface', { getUserMedia: null }, SCANNER_TEXT.unsupported],
    ['decoder not loaded', { loadDecoder: () => Promise.reject(new Error('chunk')) }, SCANNER_TEXT.loadFailed],
  ] as const)('%s: says so plainly and closes with null', async (_case, deps, text) => {
    const { s } = rig({ deps: deps as Partial<WebScannerDeps> })
    const result = s.scan()
    await flush()
    expect(message()).toBe(text)
    // fail() relabels the button but leaves the overlay open, so the scan stays pending until the
    // click below.
    expect(document.querySelector('[data-testid=scanner-cancel]')?.textContent).toBe(SCANNER_TEXT.close)
    click('scanner-cancel')
    expect(await result).toBeNull()
  })

  it('stops the camera that arrives after a cancel', async () => {
    const { stream, track } = fakeStream()
    let grant!: (s: MediaStream) => void
    // The executor runs synchronously inside scan(), so grant is already assigned when the test
    // calls it.
    const s = createWebScanner({ getUserMedia: () => new Promise((r) => (grant = r)), loadDecoder: async () => () => null, readFrame: () => FRAME })
    const result = s.scan()
    await flush()
    click('scanner-cancel')
    expect(await result).toBeNull()
    // finish() ran while the scanner held no stream, so it had nothing to stop; startCamera has to
    // notice the closed scan after its await and stop the late tracks itself.
    grant(stream)
    await flush()
    expect(track.stop).toHaveBeenCalled()
  })

  it('reads a picture from the album, and says when it holds no code', async () => {
    const decode = vi.fn<QrDecoder>()
    // With no camera the frame loop never starts, so these two results go to the two picked
    // pictures in order.
    decode.mockReturnValueOnce(null).mockReturnValueOnce('picture-code')
    const s = createWebScanner({
      getUserMedia: null,
      loadDecoder: async () => decode,
      readPicture: async () => FRAME,
    })
    const result = s.scan()
    await flush()
    const input = overlay()!.querySelector<HTMLInputElement>('input[type=file]')!
    const pick = () => {
      // Configurable, because the second pick defines the property again on the same input.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png', { type: 'image/png' })] })
      input.dispatchEvent(new Event('change'))
    }
    pick()
    await flush()
    expect(message()).toBe(SCANNER_TEXT.noCodeInPicture)
    pick()
    expect(await result).toBe('picture-code')
    // Pictures are decoded with the thorough flag, which live frames go without.
    expect(decode).toHaveBeenLastCalledWith(FRAME, true)
  })

  it('the real decoder loads on demand and finds no code in a blank picture', async () => {
    // 64 × 64 pixels of 4 bytes each, all 255, make an opaque white image.
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 } as ImageData
    const s = createWebScanner({ getUserMedia: null, readPicture: async () => blank })
    const result = s.scan()
    await flush()
    const input = overlay()!.querySelector<HTMLInputElement>('input[type=file]')!
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'blank.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    // The decoder comes through a dynamic import that may outlast a flush, so the message is
    // polled for.
    await expect.poll(message).toBe(SCANNER_TEXT.noCodeInPicture)
    click('scanner-cancel')
    expect(await result).toBeNull()
  })

  it('closes with null when the page is hidden', async () => {
    const { s, track } = rig()
    const result = s.scan()
    await flush()
    // The handler reads visibilityState when the event arrives, so the value must be in place
    // before the dispatch.
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(await result).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    vis.mockRestore()
  })
})

describe('cameraFailureText', () => {
  it.each([
    ['SecurityError', SCANNER_TEXT.denied],
    ['OverconstrainedError', SCANNER_TEXT.noCamera],
    [undefined, SCANNER_TEXT.noCamera],
  ])('%s', (name, text) => {
    // The undefined case passes null as the error itself, which must fall through to the general
    // text instead of throwing.
    expect(cameraFailureText(name ? { name } : null)).toBe(text)
  })
})

describe('scanner', () => {
  // The implementation is module state, so a fake left set would serve later scans too.
  afterEach(() => setScanner(null))

  it('hands scans to the implementation that is set', async () => {
    const fake = createFakeScanner('abc')
    setScanner(fake)
    expect(await scanner.scan()).toBe('abc')
    // The fake reads its result at scan time, so a change applies without setting it again.
    fake.result = null
    expect(await scanner.scan()).toBeNull()
    expect(fake.scans).toBe(2)
  })
})
