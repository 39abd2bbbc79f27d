// The front camera of the face check: a live picture in a video element and a photo at
// low quality. Browsers and the shells' web views both give the camera through
// getUserMedia; where there is none, or the user refused it, the view says why.
import { e2eOption, exposeFake } from './testHandle'

export const CAMERA_TEXT = {
  denied: '未获得摄像头权限，无法进行人脸认证。请在浏览器或系统设置中允许使用摄像头后重试',
  noCamera: '未找到可用的前置摄像头，请在手机上进行人脸认证',
  unsupported: '当前浏览器无法使用摄像头，请在手机上进行人脸认证',
  busy: '摄像头正被其他应用占用，请关闭后重试',
} as const

/** A camera that would not open, with the text to show in its place. */
export class CameraError extends Error {
  constructor(readonly text: string) {
    super(text)
    this.name = 'CameraError'
  }
}

export interface CameraView {
  /** A photo of the live picture at low quality (the flash stays off). */
  takePhoto(): Promise<Blob>
  close(): void
}

export interface Camera {
  /** Shows the front camera in the video element; rejects with a CameraError. */
  openFront(video: HTMLVideoElement): Promise<CameraView>
}

/** The photo's longest side and JPEG quality: enough for a face, small enough to post. */
export const PHOTO_MAX_SIDE = 640
export const PHOTO_QUALITY = 0.5

export function cameraErrorText(err: unknown): string {
  const name = (err as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return CAMERA_TEXT.denied
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return CAMERA_TEXT.busy
  return CAMERA_TEXT.noCamera
}

/** The file as Base64 text, without the "data:…;base64," head. */
export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : ''
      const comma = url.indexOf(',')
      if (comma < 0) reject(new Error('the file could not be read'))
      else resolve(url.slice(comma + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(file)
  })
}

export interface WebCameraDeps {
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null
}

function defaultGetUserMedia(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | null {
  const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return md && typeof md.getUserMedia === 'function' ? (c) => md.getUserMedia(c) : null
}

function snapshot(video: HTMLVideoElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const w0 = video.videoWidth
    const h0 = video.videoHeight
    if (video.readyState < 2 || !w0 || !h0) return reject(new Error('the camera has no picture yet'))
    const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(w0, h0))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(w0 * scale)
    canvas.height = Math.round(h0 * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return reject(new Error('no canvas'))
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no photo'))), 'image/jpeg', PHOTO_QUALITY)
  })
}

export function createWebCamera(deps: WebCameraDeps = {}): Camera {
  return {
    async openFront(video) {
      const getUserMedia = deps.getUserMedia === undefined ? defaultGetUserMedia() : deps.getUserMedia
      if (!getUserMedia) throw new CameraError(CAMERA_TEXT.unsupported)
      let stream: MediaStream
      try {
        stream = await getUserMedia({ video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
      } catch (e) {
        throw new CameraError(cameraErrorText(e))
      }
      video.muted = true
      video.setAttribute('playsinline', '')
      video.srcObject = stream
      try {
        await video.play()
      } catch {
        // some browsers refuse play() until the first frame; the picture still comes
      }
      return {
        takePhoto: () => snapshot(video),
        close() {
          for (const t of stream.getTracks()) t.stop()
          video.srcObject = null
        },
      }
    },
  }
}

function base64Blob(base64: string, type: string): Blob {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** A 1×1 PNG, for a fake camera that was given no picture. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

export interface FakeCamera extends Camera {
  /** The picture that photos return, as Base64; null makes taking a photo fail. */
  photo: string | null
  photoType: string
  /** Makes opening fail with the denied text. */
  denied: boolean
  opened: number
  photos: number
  closed: number
}

export function createFakeCamera(photo: string | null = DOT_PNG, photoType = 'image/png'): FakeCamera {
  const f: FakeCamera = {
    photo,
    photoType,
    denied: false,
    opened: 0,
    photos: 0,
    closed: 0,
    async openFront() {
      if (f.denied) throw new CameraError(CAMERA_TEXT.denied)
      f.opened++
      return {
        async takePhoto() {
          if (!f.photo) throw new Error('no photo')
          f.photos++
          return base64Blob(f.photo, f.photoType)
        },
        close() {
          f.closed++
        },
      }
    },
  }
  return f
}

const webCamera = createWebCamera()
let impl: Camera | null = null
let e2eFake: FakeCamera | null = null

/** The browser tests' camera: option "camera" { photo (Base64 PNG), denied }. */
function testFake(): FakeCamera {
  if (!e2eFake) {
    const opt = e2eOption<{ photo?: string | null; denied?: boolean }>('camera') ?? {}
    e2eFake = createFakeCamera(opt.photo === undefined ? DOT_PNG : opt.photo)
    e2eFake.denied = opt.denied === true
  }
  return e2eFake
}

if (__E2E__) {
  const expose = () => exposeFake('camera', testFake())
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): Camera {
  if (impl) return impl
  // without the option the browser tests see the browser's own camera (none, headless)
  if (__E2E__ && e2eOption('camera') !== undefined) return testFake()
  return webCamera
}

export const camera: Camera = {
  openFront: (video) => current().openFront(video),
}

export function setCamera(next: Camera | null): void {
  impl = next
}
