import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { chunk } from '../server/png.ts'

// Draws the step picture "已完成" (static/baojiaxiangdan/wancheng.png) of the inquiry and intention
// step bars: the orange disc of its neighbours baojia.svg and queren.svg with a white flag, on a
// transparent ground, so that it sits on any dot or card colour. Plain Node (no ImageMagick):
// each pixel is the mean of 8×8 samples. Run by hand: npx tsx scripts/make-step-art.ts.
const OUT = new URL('../static/baojiaxiangdan/wancheng.png', import.meta.url).pathname
const SIZE = 64
const SAMPLES = 8
const ORANGE = [0xff, 0x8d, 0x1a] as const
const WHITE = [0xff, 0xff, 0xff] as const

type Point = readonly [number, number]

const inDisc = (x: number, y: number): boolean => (x - 32) ** 2 + (y - 32) ** 2 <= 30 ** 2

/** distance from (x, y) to the segment a–b */
function toSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/** even-odd test of a closed polygon */
function inPolygon(x: number, y: number, points: readonly Point[]): boolean {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

// the pole, round-capped, 4 wide as queren.svg's tick; the cloth with a notch at its free end
const POLE: [Point, Point] = [[24, 17], [24, 47]]
const CLOTH: Point[] = [[24, 17], [45, 17], [40, 24.5], [45, 32], [24, 32]]
const inFlag = (x: number, y: number): boolean => toSegment(x, y, ...POLE) <= 2 || inPolygon(x, y, CLOTH)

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

const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header[8] = 8 // bit depth
header[9] = 6 // truecolour with alpha
writeFileSync(OUT, Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', new Uint8Array(0)),
]))
