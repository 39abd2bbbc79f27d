/*
 * Draws a flat picture as raw RGB rows and wraps them as a PNG. drawPng asks inside() about every
 * pixel, deflates the rows and has chunk() frame each part with its length and checksum. The CRC
 * table is built once, when the module loads. crc32 is also what readPng checks uploads with, so a
 * change to it touches writing and accepting alike.
 */
import { deflateSync } from 'node:zlib'

// Just enough PNG to make the seed's sample pictures ourselves: a coloured field with one shape.

export type Rgb = readonly [number, number, number]
export type Shape = 'none' | 'circle' | 'diamond' | 'bars'

export interface PngOptions {
  width: number
  height: number
  background: Rgb
  shape?: Shape
  color?: Rgb
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR yields signed 32-bit numbers; the shift by 0 makes them unsigned, as it does for the
    // final result of crc32, which writeUInt32BE needs.
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** One PNG chunk: length, type, data and its CRC. */
export function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

function inside(shape: Shape, x: number, y: number, w: number, h: number): boolean {
  const cx = w / 2
  const cy = h / 2
  const r = Math.min(w, h) * 0.3
  switch (shape) {
    case 'circle':
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    case 'diamond':
      return Math.abs(x - cx) + Math.abs(y - cy) <= r
    case 'bars': {
      // three rising bars, like a small price chart
      const bw = w / 7
      const base = h * 0.8
      for (let i = 0; i < 3; i++) {
        const left = bw * (1 + 2 * i)
        // y grows downwards. In a 70×100 picture the bars start at x = 10, 30 and 50, stand on y =
        // 80 and are 20, 40 and 60 high.
        if (x >= left && x < left + bw && y <= base && y >= base - h * (0.2 + 0.2 * i)) return true
      }
      return false
    }
    default:
      return false
  }
}

export function drawPng({ width, height, background, shape = 'none', color = [255, 255, 255] }: PngOptions): Buffer {
  // Keeps the raw buffer near 12 MB at most.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width * height > 4_000_000) {
    throw new RangeError(`drawPng: bad size ${width}×${height}`)
  }
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      // Samples the pixel's centre, so shapes come out symmetrical.
      const [r, g, b] = inside(shape, x + 0.5, y + 0.5, width, height) ? color : background
      const i = y * row + 1 + x * 3
      raw[i] = r
      raw[i + 1] = g
      raw[i + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}
