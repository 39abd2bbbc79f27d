// The code scanner. The browser build (and the shells, whose web views grant the camera)
// shows the live camera over the app and reads QR codes from its frames; the decoder is
// fetched only when the scanner first opens. A picture from the album is read the same way,
// for phones without a usable camera. Where neither can work the overlay says so.
import { LAYER } from '@/styles/layers'
import { e2eOption, exposeFake } from './testHandle'
import { closeOnBrowserBack, closeWithPage } from './overlay'

export interface Scanner {
  /** The text of the code read, or null when the user cancelled. */
  scan(): Promise<string | null>
}

export const SCANNER_TEXT = {
  hint: '将二维码放入框内，即可自动扫描',
  cancel: '取消',
  album: '从相册选择',
  close: '关闭',
  starting: '正在打开相机…',
  denied: '未获得相机权限，无法扫码。请在浏览器或系统设置中允许使用相机后重试',
  noCamera: '未找到可用的相机，请在手机上使用扫码功能，或从相册选择二维码图片',
  unsupported: '当前浏览器无法使用相机，请在手机上使用扫码功能，或从相册选择二维码图片',
  busy: '相机正被其他应用占用，请关闭后重试',
  loadFailed: '扫码组件加载失败，请检查网络后重试',
  noCodeInPicture: '未在图片中识别到二维码，请换一张图片',
} as const

/** Reads a QR code out of pixels; `thorough` also tries the inverted image (slower). */
export type QrDecoder = (image: ImageData, thorough?: boolean) => string | null

export interface WebScannerDeps {
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null
  loadDecoder?: () => Promise<QrDecoder>
  /** The video's current frame, or null while it has none. */
  readFrame?: (video: HTMLVideoElement) => ImageData | null
  readPicture?: (file: File) => Promise<ImageData | null>
  frameIntervalMs?: number
}

async function loadJsQr(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr')
  return (image, thorough = false) => {
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
    return code && code.data ? code.data : null
  }
}

let canvas: HTMLCanvasElement | null = null

function pixels(source: CanvasImageSource, width: number, height: number, maxSide: number): ImageData | null {
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  canvas ??= document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  return ctx.getImageData(0, 0, w, h)
}

function readVideoFrame(video: HTMLVideoElement): ImageData | null {
  if (video.readyState < 2) return null
  return pixels(video, video.videoWidth, video.videoHeight, 640)
}

async function readPictureFile(file: File): Promise<ImageData | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return pixels(img, img.naturalWidth, img.naturalHeight, 1280)
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function browserGetUserMedia(): WebScannerDeps['getUserMedia'] {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return md && typeof md.getUserMedia === 'function' ? (c) => md.getUserMedia(c) : null
}

/** The overlay's message for a camera that would not open. */
export function cameraFailureText(err: unknown): string {
  const name = (err as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return SCANNER_TEXT.denied
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return SCANNER_TEXT.busy
  return SCANNER_TEXT.noCamera
}

const STYLE_ID = 'orvane-scanner-style'
const CSS = `
.orvane-scanner{position:fixed;inset:0;z-index:${LAYER.payView};background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:15px}
.orvane-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.orvane-scanner__frame{position:relative;width:64vmin;height:64vmin;max-width:300px;max-height:300px;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.orvane-scanner__text{position:relative;margin:24px 32px 0;max-width:420px;text-align:center;line-height:1.6}
.orvane-scanner__text[data-kind=error]{background:rgba(0,0,0,.7);padding:12px 16px;border-radius:8px}
.orvane-scanner__bar{position:absolute;left:0;right:0;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;justify-content:center;gap:24px}
.orvane-scanner__bar button{min-width:112px;padding:10px 20px;border-radius:20px;border:1px solid rgba(255,255,255,.7);background:rgba(0,0,0,.4);color:#fff;font-size:15px}
.orvane-scanner__bar input{display:none}
`

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  return e
}

export function createWebScanner(deps: WebScannerDeps = {}): Scanner {
  const loadDecoder = deps.loadDecoder ?? loadJsQr
  const readFrame = deps.readFrame ?? readVideoFrame
  const readPicture = deps.readPicture ?? readPictureFile
  const interval = deps.frameIntervalMs ?? 150
  let open: Promise<string | null> | null = null

  function run(): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      ensureStyle()
      const root = el('div', 'orvane-scanner', { role: 'dialog', 'aria-modal': 'true', 'data-testid': 'scanner' })
      const video = el('video', '', { playsinline: '', muted: '', autoplay: '' })
      video.muted = true
      const frame = el('div', 'orvane-scanner__frame')
      const text = el('p', 'orvane-scanner__text', { 'data-testid': 'scanner-text' })
      const bar = el('div', 'orvane-scanner__bar')
      const albumButton = el('button', '', { type: 'button', 'data-testid': 'scanner-album' })
      albumButton.textContent = SCANNER_TEXT.album
      const fileInput = el('input', '', { type: 'file', accept: 'image/*' })
      const cancelButton = el('button', '', { type: 'button', 'data-testid': 'scanner-cancel' })
      cancelButton.textContent = SCANNER_TEXT.cancel
      bar.append(albumButton, fileInput, cancelButton)
      root.append(video, frame, text, bar)
      document.body.appendChild(root)

      let done = false
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | null = null

      function say(message: string, kind: 'hint' | 'error'): void {
        text.textContent = message
        text.dataset.kind = kind
      }

      function stopCamera(): void {
        if (timer !== null) clearTimeout(timer)
        timer = null
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
        video.srcObject = null
      }

      // the scanner closes with its page, and the browser's back closes it (not the page)
      const stopWatch = closeWithPage(() => finish(null, false))
      const back = closeOnBrowserBack(() => finish(null, false))

      function finish(result: string | null, giveBackEntry = true): void {
        if (done) return
        done = true
        stopCamera()
        stopWatch()
        document.removeEventListener('visibilitychange', onVisibility)
        document.removeEventListener('keydown', onKey)
        root.remove()
        // a code read may open a page: only once the scanner's history entry is gone
        if (giveBackEntry) void back.release().then(() => resolve(result))
        else {
          back.drop()
          resolve(result)
        }
      }

      function fail(message: string): void {
        stopCamera()
        frame.style.display = 'none'
        cancelButton.textContent = SCANNER_TEXT.close
        say(message, 'error')
      }

      // the camera must not stay on behind a hidden page
      function onVisibility(): void {
        if (document.visibilityState === 'hidden') finish(null)
      }
      function onKey(e: KeyboardEvent): void {
        if (e.key === 'Escape') finish(null)
      }
      document.addEventListener('visibilitychange', onVisibility)
      document.addEventListener('keydown', onKey)
      cancelButton.addEventListener('click', () => finish(null))
      albumButton.addEventListener('click', () => fileInput.click())

      const decoderReady = loadDecoder()
      // a failed load is reported where the decoder is awaited
      decoderReady.catch(() => undefined)

      fileInput.addEventListener('change', async () => {
        const file = fileInput.files?.[0]
        fileInput.value = ''
        if (!file || done) return
        let decode: QrDecoder
        try {
          decode = await decoderReady
        } catch {
          fail(SCANNER_TEXT.loadFailed)
          return
        }
        const image = await readPicture(file)
        if (done) return
        const result = image ? decode(image, true) : null
        if (result) finish(result)
        else say(SCANNER_TEXT.noCodeInPicture, 'error')
      })

      async function startCamera(): Promise<void> {
        const getUserMedia = deps.getUserMedia === undefined ? browserGetUserMedia() : deps.getUserMedia
        if (!getUserMedia) {
          fail(SCANNER_TEXT.unsupported)
          return
        }
        say(SCANNER_TEXT.starting, 'hint')
        let s: MediaStream
        try {
          s = await getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        } catch (err) {
          if (!done) fail(cameraFailureText(err))
          return
        }
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        try {
          await video.play()
        } catch {
          // autoplay refusals still leave frames to read once the stream runs
        }
        let decode: QrDecoder
        try {
          decode = await decoderReady
        } catch {
          if (!done) fail(SCANNER_TEXT.loadFailed)
          return
        }
        if (done) return
        say(SCANNER_TEXT.hint, 'hint')
        const tick = (): void => {
          timer = null
          if (done || !stream) return
          const image = readFrame(video)
          const result = image ? decode(image) : null
          if (result) {
            finish(result)
            return
          }
          timer = setTimeout(tick, interval)
        }
        tick()
      }
      void startCamera()
    })
  }

  return {
    scan() {
      // a second tap while the scanner is open waits for the same scan
      open ??= run().finally(() => {
        open = null
      })
      return open
    },
  }
}

export interface FakeScanner extends Scanner {
  /** What the next scans return: a code's text, or null for a cancelled scan. */
  result: string | null | undefined
  scans: number
}

export function createFakeScanner(result: string | null | undefined = null): FakeScanner {
  const f: FakeScanner = {
    result,
    scans: 0,
    async scan() {
      f.scans++
      return f.result ?? null
    },
  }
  return f
}

const webScanner = createWebScanner()
let impl: Scanner | null = null
let e2eFake: FakeScanner | null = null

/** The browser tests' fake: set by the option "scanner" (a text, or null), or later through the handle. */
function testFake(): FakeScanner {
  if (!e2eFake) {
    const opt = e2eOption<string | null | { result?: string | null }>('scanner')
    const initial = opt !== null && typeof opt === 'object' ? opt.result : opt
    e2eFake = createFakeScanner()
    // undefined, not null: no result configured
    e2eFake.result = initial
  }
  return e2eFake
}

if (__E2E__) {
  // the test handle is installed after the modules have run
  const expose = () => exposeFake('scanner', testFake())
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): Scanner {
  if (impl) return impl
  // with no result configured the browser tests see the real camera overlay
  if (__E2E__ && testFake().result !== undefined) return testFake()
  return webScanner
}

export const scanner: Scanner = {
  scan: () => current().scan(),
}

export function setScanner(next: Scanner | null): void {
  impl = next
}
