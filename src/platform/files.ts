// Files the app downloads and keeps: a download with a header into a temporary file, the
// saved-file store (save, list, remove) and the document viewer.
// The browser build keeps saved files in IndexedDB (the kv store where there is none) and
// shows a file in its own viewer, since a page cannot hand a PDF to a system viewer.
import { LAYER } from '@/styles/layers'
import { exposeFake } from './testHandle'
import { kv } from './kv'
import { closeWithPage } from './overlay'

/** One entry of the saved-file store. */
export interface SavedFile {
  /** where the file lies; opens and removes it */
  filePath: string
  /** when it was saved: a Unix time in ms (the phone's store may give seconds) */
  createTime: number
  name: string
  size: number
}

export interface DownloadResult {
  statusCode: number
  /** the downloaded body, until it is saved or the app ends */
  tempFilePath: string
  /** the reply's content type without parameters, lower case ("" when none) */
  mimeType: string
}

export interface Files {
  /** GET with the given header; rejects only when no response arrives. */
  download(url: string, header: Record<string, string>): Promise<DownloadResult>
  /** Moves a temporary file into the saved-file store; resolves its saved path. */
  save(tempFilePath: string): Promise<string>
  /** Every saved file, in the order saved. */
  list(): Promise<SavedFile[]>
  remove(filePath: string): Promise<void>
  /** Opens a saved file in the document viewer; rejects when it cannot. */
  open(filePath: string): Promise<void>
}

export const DOWNLOAD_TIMEOUT_MS = 60000

/** What the viewer says in the browser. */
export const VIEWER_TEXT = {
  title: '文档查看',
  note: '浏览器中无法在应用内直接预览文档，请在新标签页中打开或保存到本机；在手机App中会用系统的文档查看器打开。',
  openTab: '在新标签页打开',
  saveLocal: '保存到本机',
  close: '关闭',
} as const

interface StoredRecord {
  id: number
  name: string
  type: string
  createTime: number
  bytes: Uint8Array
}

/** Where saved files are kept; records come back in the order saved. */
export interface SavedFileBackend {
  add(rec: Omit<StoredRecord, 'id'>): Promise<number>
  all(): Promise<StoredRecord[]>
  get(id: number): Promise<StoredRecord | undefined>
  delete(id: number): Promise<boolean>
}

const SAVED_PREFIX = 'saved/'

/** "saved/12/name.pdf" → 12 */
function idOf(filePath: string): number | null {
  const m = /^saved\/(\d+)\//.exec(filePath)
  return m ? Number(m[1]) : null
}

function savedPath(rec: Pick<StoredRecord, 'id' | 'name'>): string {
  return `${SAVED_PREFIX}${rec.id}/${rec.name}`
}

/** The file name a Content-Disposition gives, the UTF-8 form first. */
export function fileNameOf(disposition: string | null | undefined, fallback = 'file'): string {
  if (!disposition) return fallback
  const star = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition)
  if (star) {
    try {
      return safeName(decodeURIComponent(star[1].trim()), fallback)
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/i.exec(disposition)
  const name = plain ? (plain[1] ?? plain[2] ?? '').trim() : ''
  return safeName(name, fallback)
}

function safeName(name: string, fallback: string): string {
  // a name is one path segment
  const clean = name.replace(/[\\/\u0000-\u001f]/g, '_').trim()
  return clean || fallback
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const KV_KEY = 'savedFiles'

/** Saved files in the kv store, for platforms without IndexedDB (and the unit tests). */
export function kvBackend(): SavedFileBackend {
  type Row = Omit<StoredRecord, 'bytes'> & { data: string }
  const rows = () => kv.getJson<Row[]>(KV_KEY, [])
  const toRec = (r: Row): StoredRecord => ({ id: r.id, name: r.name, type: r.type, createTime: r.createTime, bytes: fromBase64(r.data) })
  return {
    async add(rec) {
      const list = rows()
      const id = list.reduce((n, r) => Math.max(n, r.id), 0) + 1
      list.push({ id, name: rec.name, type: rec.type, createTime: rec.createTime, data: toBase64(rec.bytes) })
      kv.setJson(KV_KEY, list)
      if (kv.unavailable) throw new Error('storage is not available')
      return id
    },
    async all() {
      return rows().map(toRec)
    },
    async get(id) {
      const r = rows().find((x) => x.id === id)
      return r ? toRec(r) : undefined
    },
    async delete(id) {
      const list = rows()
      const next = list.filter((r) => r.id !== id)
      if (next.length === list.length) return false
      kv.setJson(KV_KEY, next)
      return true
    },
  }
}

const DB_NAME = 'orvane-files'
const STORE = 'saved'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

/** Saved files in IndexedDB; keys grow with each save, so key order is save order. */
export function indexedDbBackend(idb: IDBFactory = indexedDB): SavedFileBackend {
  let db: Promise<IDBDatabase> | null = null
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB_NAME, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true })
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => {
        db = null
        reject(r.error ?? new Error('IndexedDB is not available'))
      }
    }))
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE)
  return {
    async add(rec) {
      return Number(await request((await store('readwrite')).add(rec)))
    },
    async all() {
      return (await request((await store('readonly')).getAll())) as StoredRecord[]
    },
    async get(id) {
      return (await request((await store('readonly')).get(id))) as StoredRecord | undefined
    },
    async delete(id) {
      const s = await store('readwrite')
      const found = await request(s.count(id))
      if (!found) return false
      await request(s.delete(id))
      return true
    },
  }
}

function defaultBackend(): SavedFileBackend {
  return typeof indexedDB === 'undefined' ? kvBackend() : indexedDbBackend()
}

/** The browser's document viewer: an overlay naming the file, with a link that opens it in a new tab. */
function showViewer(name: string, blob: Blob): void {
  document.querySelector('[data-testid=document-viewer]')?.remove()
  const url = URL.createObjectURL(blob)
  const layer = document.createElement('div')
  layer.dataset.testid = 'document-viewer'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', VIEWER_TEXT.title)
  layer.style.cssText =
    `position:fixed;inset:0;z-index:${LAYER.dialog};background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;`
  const box = document.createElement('div')
  box.style.cssText =
    'width:min(86vw,340px);background:#fff;border-radius:12px;padding:20px 18px 14px;box-sizing:border-box;font-size:14px;color:#333;'
  const title = document.createElement('div')
  title.style.cssText = 'font-size:16px;font-weight:bold;margin-bottom:8px;overflow-wrap:anywhere;'
  title.dataset.testid = 'document-name'
  title.textContent = name
  const note = document.createElement('p')
  note.style.cssText = 'margin:0 0 14px;line-height:1.5;color:#666;font-size:13px;'
  note.textContent = VIEWER_TEXT.note
  const link = (text: string, testid: string, download: boolean) => {
    const a = document.createElement('a')
    a.href = url
    a.textContent = text
    a.dataset.testid = testid
    if (download) a.download = name
    else {
      a.target = '_blank'
      a.rel = 'noopener'
    }
    a.style.cssText =
      'display:block;text-align:center;padding:10px 0;margin-bottom:8px;border-radius:20px;text-decoration:none;' +
      (download ? 'border:1px solid #FFB43A;color:#FFB43A;' : 'background:#FFB43A;color:#fff;')
    return a
  }
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = VIEWER_TEXT.close
  close.dataset.testid = 'document-close'
  close.style.cssText = 'display:block;width:100%;padding:8px 0;border:0;background:none;color:#999;font-size:14px;cursor:pointer;'
  const stopWatch = closeWithPage(() => dismiss())
  const dismiss = () => {
    stopWatch()
    layer.remove()
    // a tab opened from the link keeps its own copy
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  }
  close.addEventListener('click', dismiss)
  layer.addEventListener('click', (e) => {
    if (e.target === layer) dismiss()
  })
  box.append(title, note, link(VIEWER_TEXT.openTab, 'document-open-tab', false), link(VIEWER_TEXT.saveLocal, 'document-save', true), close)
  layer.append(box)
  document.body.append(layer)
}

export interface WebFilesDeps {
  fetch?: typeof fetch
  backend?: SavedFileBackend
  now?: () => number
  /** shows an opened file; the browser's overlay by default */
  view?: (name: string, blob: Blob) => void
}

export function createWebFiles(deps: WebFilesDeps = {}): Files {
  const temp = new Map<string, { name: string; type: string; bytes: Uint8Array }>()
  let tempSeq = 0
  let backend: SavedFileBackend | null = deps.backend ?? null
  const store = () => (backend ??= defaultBackend())
  const now = deps.now ?? Date.now
  return {
    async download(url, header) {
      const doFetch = deps.fetch ?? fetch
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
      let res: Response
      let bytes: Uint8Array
      try {
        res = await doFetch(url, { method: 'GET', headers: header, signal: controller.signal })
        bytes = new Uint8Array(await res.arrayBuffer())
      } catch {
        throw new Error('download failed: no response')
      } finally {
        clearTimeout(timer)
      }
      const mimeType = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase()
      const tempFilePath = `temp/${++tempSeq}`
      temp.set(tempFilePath, { name: fileNameOf(res.headers.get('content-disposition'), 'download'), type: mimeType, bytes })
      return { statusCode: res.status, tempFilePath, mimeType }
    },
    async save(tempFilePath) {
      const t = temp.get(tempFilePath)
      if (!t) throw new Error('no such temporary file')
      const id = await store().add({ name: t.name, type: t.type, createTime: now(), bytes: t.bytes })
      temp.delete(tempFilePath)
      return savedPath({ id, name: t.name })
    },
    async list() {
      return (await store().all()).map((r) => ({ filePath: savedPath(r), createTime: r.createTime, name: r.name, size: r.bytes.length }))
    },
    async remove(filePath) {
      const id = idOf(filePath)
      if (id === null || !(await store().delete(id))) throw new Error('no such saved file')
    },
    async open(filePath) {
      const id = idOf(filePath)
      const rec = id === null ? undefined : await store().get(id)
      if (!rec) throw new Error('no such saved file')
      const blob = new Blob([rec.bytes as Uint8Array<ArrayBuffer>], { type: rec.type || 'application/octet-stream' })
      ;(deps.view ?? showViewer)(rec.name, blob)
    },
  }
}

/** What the fake's next download answers; an Error means no response. */
export interface FakeDownload {
  statusCode: number
  bytes?: Uint8Array
  mimeType?: string
  name?: string
}

export interface FakeFiles extends Files {
  next: FakeDownload | Error
  downloads: { url: string; header: Record<string, string> }[]
  /** the saved files with their bytes, in the order saved */
  saved: (SavedFile & { bytes: Uint8Array })[]
  opened: string[]
  failSave: boolean
  failOpen: boolean
  failList: boolean
  failRemove: boolean
  now: () => number
}

const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n%%EOF\n')

export function createFakeFiles(): FakeFiles {
  const temp = new Map<string, { name: string; bytes: Uint8Array }>()
  let seq = 0
  const f: FakeFiles = {
    next: { statusCode: 200, bytes: PDF_BYTES, mimeType: 'application/pdf', name: '价格列表.pdf' },
    downloads: [],
    saved: [],
    opened: [],
    failSave: false,
    failOpen: false,
    failList: false,
    failRemove: false,
    now: () => Date.now(),
    async download(url, header) {
      f.downloads.push({ url, header: { ...header } })
      const n = f.next
      if (n instanceof Error) throw n
      const tempFilePath = `temp/${++seq}`
      temp.set(tempFilePath, { name: n.name ?? 'download', bytes: n.bytes ?? new Uint8Array() })
      return { statusCode: n.statusCode, tempFilePath, mimeType: n.mimeType ?? '' }
    },
    async save(tempFilePath) {
      const t = temp.get(tempFilePath)
      if (f.failSave || !t) throw new Error('save failed')
      temp.delete(tempFilePath)
      const filePath = savedPath({ id: ++seq, name: t.name })
      f.saved.push({ filePath, createTime: f.now(), name: t.name, size: t.bytes.length, bytes: t.bytes })
      return filePath
    },
    async list() {
      if (f.failList) throw new Error('list failed')
      return f.saved.map(({ bytes: _bytes, ...rest }) => ({ ...rest }))
    },
    async remove(filePath) {
      const i = f.saved.findIndex((s) => s.filePath === filePath)
      if (f.failRemove || i < 0) throw new Error('remove failed')
      f.saved.splice(i, 1)
    },
    async open(filePath) {
      if (f.failOpen || !f.saved.some((s) => s.filePath === filePath)) throw new Error('cannot open')
      f.opened.push(filePath)
    },
  }
  return f
}

const webFiles = createWebFiles()
let impl: Files | null = null

function current(): Files {
  return impl ?? webFiles
}

export const files: Files = {
  download: (url, header) => current().download(url, header),
  save: (p) => current().save(p),
  list: () => current().list(),
  remove: (p) => current().remove(p),
  open: (p) => current().open(p),
}

export function setFiles(next: Files | null): void {
  impl = next
}

if (__E2E__) {
  // browser tests use the browser's own store and viewer; the handle lets them seed and read it
  const expose = () => exposeFake('files', files)
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}
