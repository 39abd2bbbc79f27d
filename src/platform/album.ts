// The phone's photo album. The shells save through their album bridge; a browser has no
// album, so the picture is downloaded instead and the caller tells the user so.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { e2eOption, exposeFake } from './testHandle'

/** Where a saved picture went. */
export type AlbumSaveResult = 'album' | 'download'

export interface Album {
  /** Saves the picture at `src` (a blob:, data: or same-origin address); rejects when it fails. */
  saveImage(src: string, fileName?: string): Promise<AlbumSaveResult>
}

/** Said in the browser, where the picture is downloaded in place of the album. */
export const ALBUM_WEB_TEXT = '图片已下载到本机，保存至相册请在手机App中操作'

interface PhotoAlbumPlugin {
  saveImage(opts: { data: string; fileName: string }): Promise<void>
}

const PhotoAlbum = registerPlugin<PhotoAlbumPlugin>('PhotoAlbum')

async function base64Of(src: string): Promise<string> {
  const blob = await (await fetch(src)).blob()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

const webAlbum: Album = {
  async saveImage(src, fileName = 'poster.png') {
    if (!src) throw new Error('no picture')
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PhotoAlbum')) {
      await PhotoAlbum.saveImage({ data: await base64Of(src), fileName })
      return 'album'
    }
    const a = document.createElement('a')
    a.href = src
    a.download = fileName
    a.rel = 'noopener'
    document.body.append(a)
    a.click()
    a.remove()
    return 'download'
  },
}

export interface FakeAlbum extends Album {
  saved: { src: string; fileName: string }[]
  /** makes the next saves fail (a refused permission) */
  fail: boolean
}

export function createFakeAlbum(): FakeAlbum {
  const f: FakeAlbum = {
    saved: [],
    fail: false,
    async saveImage(src, fileName = 'poster.png') {
      if (f.fail) throw new Error('album refused')
      f.saved.push({ src, fileName })
      return 'album'
    },
  }
  return f
}

let impl: Album | null = null
let e2eFake: FakeAlbum | null = null

/** The browser tests' album: option "album" { fail }; without it the browser's download holds. */
function testFake(): FakeAlbum {
  if (!e2eFake) {
    e2eFake = createFakeAlbum()
    e2eFake.fail = e2eOption<{ fail?: boolean }>('album')?.fail === true
  }
  return e2eFake
}

if (__E2E__) {
  const expose = () => exposeFake('album', testFake())
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): Album {
  if (impl) return impl
  if (__E2E__ && e2eOption('album') !== undefined) return testFake()
  return webAlbum
}

export const album: Album = {
  saveImage: (src, name) => current().saveImage(src, name),
}

export function setAlbum(next: Album | null): void {
  impl = next
}
