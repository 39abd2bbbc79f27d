// Whether a picture really decodes: a PNG down to its pixel rows, a JPEG through its markers
// to a frame size and the end of its scan. The first bytes alone prove nothing.
import { inflateSync } from 'node:zlib'
import { crc32 } from './png'

export interface PictureInfo {
  type: 'image/png' | 'image/jpeg'
  width: number
  height: number
}

const MAX_SIDE = 10_000
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PNG_DEPTHS: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
}
// Adam7: start x, start y, step x, step y
const PASSES = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]

function pngRows(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number[] {
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8)
  if (!interlaced) return Array<number>(height).fill(rowBytes(width))
  const rows: number[] = []
  for (const [x0, y0, dx, dy] of PASSES) {
    const w = Math.ceil((width - x0) / dx)
    const h = Math.ceil((height - y0) / dy)
    if (w > 0 && h > 0) for (let i = 0; i < h; i++) rows.push(rowBytes(w))
  }
  return rows
}

export function readPng(b: Buffer): PictureInfo | undefined {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined
  let at = 8
  let header: { width: number; height: number; bits: number; interlaced: boolean; palette: boolean } | undefined
  let sawPalette = false
  let ended = false
  const data: Buffer[] = []
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    if (length > b.length - at - 12) return undefined
    const body = b.subarray(at + 8, at + 8 + length)
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return undefined
    at += 12 + length
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return undefined
      const width = body.readUInt32BE(0)
      const height = body.readUInt32BE(4)
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13)
      const kind = PNG_DEPTHS[colour]
      if (!kind || !kind.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined
      header = { width, height, bits: kind.channels * depth, interlaced: interlace === 1, palette: colour === 3 }
    } else if (type === 'PLTE') {
      sawPalette = true
    } else if (type === 'IDAT') {
      data.push(body)
    } else if (type === 'IEND') {
      ended = true
      break
    }
  }
  if (!header || !ended || data.length === 0 || (header.palette && !sawPalette)) return undefined
  const rows = pngRows(header.width, header.height, header.bits, header.interlaced)
  const expected = rows.reduce((n, r) => n + 1 + r, 0)
  let pixels: Buffer
  try {
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 })
  } catch {
    return undefined
  }
  if (pixels.length !== expected) return undefined
  // every row starts with its filter, 0 to 4
  let row = 0
  for (const r of rows) {
    if (pixels[row] > 4) return undefined
    row += 1 + r
  }
  return { type: 'image/png', width: header.width, height: header.height }
}

const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

export function readJpeg(b: Buffer): PictureInfo | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined
  let at = 2
  let size: { width: number; height: number } | undefined
  while (at < b.length) {
    if (b[at] !== 0xff) return undefined
    while (b[at] === 0xff) at++ // fill bytes
    if (at >= b.length) return undefined
    const marker = b[at++]
    if (marker === 0xd9) return undefined // the image ended before any scan
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue
    if (at + 2 > b.length) return undefined
    const length = b.readUInt16BE(at)
    if (length < 2 || at + length > b.length) return undefined
    const seg = b.subarray(at + 2, at + length)
    at += length
    if (isFrame(marker)) {
      if (seg.length < 6) return undefined
      const height = seg.readUInt16BE(1)
      const width = seg.readUInt16BE(3)
      const components = seg[5]
      if (width < 1 || height < 1 || components < 1 || components > 4 || seg.length !== 6 + 3 * components) return undefined
      size = { width, height }
    } else if (marker === 0xda) {
      if (!size) return undefined
      // the entropy-coded data runs to the next marker that is not a stuffed byte or a restart
      let scanned = 0
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))) {
        at++
        scanned++
      }
      if (at + 1 >= b.length || scanned === 0) return undefined
      if (b[at + 1] === 0xd9) return { type: 'image/jpeg', ...size }
    }
  }
  return undefined
}

/** The picture's type and size when it decodes as a PNG or a JPEG. */
export function readPicture(bytes: Buffer): PictureInfo | undefined {
  return readPng(bytes) ?? readJpeg(bytes)
}
