import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

// Draws the step picture "已完成" (static/baojiaxiangdan/wancheng.png) of the inquiry and intention
// step bars: the orange disc of its neighbours baojia.svg and queren.svg with a white flag, on a
// transparent ground, so that it sits on any dot or card colour. Plain Node (no ImageMagick):
// each pixel is the mean of 8×8 samples. Run by hand: node scripts/make-step-art.mjs.
const OUT = new URL('../static/baojiaxiangdan/wancheng.png', import.meta.url).pathname
const SIZE = 64
const SAMPLES = 8
const ORANGE = [0xff, 0x8d, 0x1a]
const WHITE = [0xff, 0xff, 0xff]

const inDisc = (x, y) => (x - 32) ** 2 + (y - 32) ** 2 <= 30 ** 2

/** distance from (x, y) to the segment a–b */
function toSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/** even-odd test of a closed polygon */
function inPolygon(x, y, points) {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

// the pole, round-capped, 4 wide as queren.svg's tick; the cloth with a notch at its free end
const POLE = [[24, 17], [24, 47]]
const CLOTH = [[24, 17], [45, 17], [40, 24.5], [45, 32], [24, 32]]
const inFlag = (x, y) => toSegment(x, y, ...POLE) <= 2 || inPolygon(x, y, CLOTH)

const row = 1 + SIZE * 4
const raw = Buffer.alloc(row * SIZE)
for (let py = 0; py < SIZE; py++) {
  raw[py * row] = 0 // filter: none
  for (let px = 0; px < SIZE; px++) {
    let alpha = 0
    const sum = [0, 0, 0]
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = px + (sx + 0.5) / SAMPLES
        const y = py + (sy + 0.5) / SAMPLES
        if (!inDisc(x, y)) continue
        const c = inFlag(x, y) ? WHITE : ORANGE
        alpha++
        for (let k = 0; k < 3; k++) sum[k] += c[k]
      }
    }
    const i = py * row + 1 + px * 4
    for (let k = 0; k < 3; k++) raw[i + k] = alpha ? Math.round(sum[k] / alpha) : 0
    raw[i + 3] = Math.round((alpha / (SAMPLES * SAMPLES)) * 255)
  }
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header[8] = 8 // bit depth
header[9] = 6 // truecolour with alpha
writeFileSync(OUT, Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]))
