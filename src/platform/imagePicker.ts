// Choosing pictures from the camera or the album. The browser (and the shells' web view) offer
// both through a file input: `capture` asks for the camera. The chosen files stay on the phone
// under local addresses (object URLs) until a screen uploads them.
import { e2eOption, exposeFake } from './testHandle'

export type ImageSource = 'camera' | 'album' | 'any'
export type SizeType = 'original' | 'compressed'

export interface ChooseOptions {
  /** at most this many pictures */
  count: number
  source: ImageSource
  sizeType?: SizeType[]
}

export interface PickedImage {
  /** the local address the slot shows and the upload reads */
  path: string
  size: number
  type: string
  name: string
}

export interface ImagePicker {
  /** The chosen pictures; an empty list when the member cancelled. */
  choose(opts: ChooseOptions): Promise<PickedImage[]>
}

const files = new Map<string, Blob>()

/** The file behind a local address the picker handed out. */
export function pickedFile(path: string): Blob | undefined {
  return files.get(path)
}

/** Forgets a picture the slot no longer holds. */
export function releasePicked(path: string): void {
  if (!files.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // nothing to free
  }
}

function keep(file: Blob, name: string): PickedImage {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return { path, size: file.size, type: file.type, name }
}

const COMPRESSED_SIDE = 1280

/** A smaller JPEG for "compressed"; the original when the browser cannot draw it. */
async function compress(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return file
  try {
    const bmp = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bmp.width, bmp.height))
    if (scale === 1 && file.size < 500_000) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bmp.width * scale)
    canvas.height = Math.round(bmp.height * scale)
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

export const webImagePicker: ImagePicker = {
  choose(opts) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = opts.count > 1
      if (opts.source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = async (list: File[]) => {
        if (settled) return
        settled = true
        input.remove()
        const onlyCompressed = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed'
        const out: PickedImage[] = []
        for (const f of list.slice(0, Math.max(0, opts.count))) out.push(keep(onlyCompressed ? await compress(f) : f, f.name))
        resolve(out)
      }
      input.addEventListener('change', () => void finish([...(input.files ?? [])]))
      input.addEventListener('cancel', () => void finish([]))
      document.body.append(input)
      input.click()
    })
  },
}

export interface FakeImagePicker extends ImagePicker {
  /** what the next choices return, one list per call; an empty list is a cancel */
  next: { bytes: Uint8Array; type: string; name: string }[][]
  asked: ChooseOptions[]
}

export function createFakeImagePicker(): FakeImagePicker {
  const f: FakeImagePicker = {
    next: [],
    asked: [],
    async choose(opts) {
      f.asked.push({ ...opts })
      const list = f.next.shift() ?? []
      return list.slice(0, opts.count).map((p) => keep(new Blob([p.bytes as BlobPart], { type: p.type }), p.name))
    },
  }
  return f
}

let impl: ImagePicker | null = null
let e2eFake: FakeImagePicker | null = null

if (__E2E__) {
  const expose = () => {
    e2eFake ??= createFakeImagePicker()
    exposeFake('imagePicker', e2eFake)
  }
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): ImagePicker {
  if (impl) return impl
  // the browser tests drive the fake when they ask for it (option "imagePicker")
  if (__E2E__ && e2eOption('imagePicker') !== undefined) return (e2eFake ??= createFakeImagePicker())
  return webImagePicker
}

export const imagePicker: ImagePicker = {
  choose: (opts) => current().choose(opts),
}

export function setImagePicker(next: ImagePicker | null): void {
  impl = next
}

const SIGNATURES: { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  { type: 'image/webp', test: (b) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP' },
]

/** The picture's type from its first bytes (the name and the browser's type are not trusted). */
export function sniffImageType(head: Uint8Array): string | undefined {
  return SIGNATURES.find((s) => s.test(head))?.type
}

export interface ImageLimits {
  maxBytes: number
  types?: string[]
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}M` : `${Math.ceil(bytes / 1024)}K`
}

/** Why a picked picture cannot be used, or undefined. */
export async function imageRefusal(path: string, limits: ImageLimits): Promise<string | undefined> {
  const file = pickedFile(path)
  if (!file) return '图片已失效，请重新选择'
  if (file.size === 0) return '图片内容为空，请重新选择'
  if (file.size > limits.maxBytes) return `图片大小不能超过${sizeText(limits.maxBytes)}`
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const type = sniffImageType(head)
  const types = limits.types ?? ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
  if (!type || !types.includes(type)) return '只能上传jpg,png,gif,webp格式的图片'
  return undefined
}
