// @vitest-environment node
// The step picture "已完成" as it is shipped: it sits inside coloured dots and on white cards, so
// its ground must be transparent (an opaque ground showed as a white square in the dot).
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

interface Pixels {
  width: number
  height: number
  channels: number
  /** [r, g, b, a] of a pixel; a is 255 for a picture without alpha */
  at(x: number, y: number): number[]
}

/** The pixels of an 8-bit, non-interlaced grey, RGB, grey+alpha or RGBA PNG. */
function pngPixels(bytes: Buffer): Pixels {
  let at = 8
  let width = 0
  let height = 0
  let colour = -1
  const data: Buffer[] = []
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect([body[8], body[12]]).toEqual([8, 0])
      colour = body[9]
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colour]
  expect(channels).toBeDefined()
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]
      const a = i >= channels ? out[y * stride + i - channels] : 0
      const b = y > 0 ? out[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      out[y * stride + i] = (x + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff
    }
  }
  return {
    width, height, channels,
    at(x, y) {
      const px = [...out.subarray((y * width + x) * channels, (y * width + x + 1) * channels)]
      if (channels === 1 || channels === 2) return [px[0], px[0], px[0], channels === 2 ? px[1] : 255]
      return channels === 3 ? [...px, 255] : px
    },
  }
}

describe('the step picture "已完成"', () => {
  const picture = pngPixels(readFileSync(new URL('../static/baojiaxiangdan/wancheng.png', import.meta.url)))

  it('is a 64×64 picture with an alpha channel', () => {
    expect([picture.width, picture.height, picture.channels]).toEqual([64, 64, 4])
  })

  it('is see-through everywhere outside its disc, and opaque orange inside it', () => {
    const outside: string[] = []
    for (let y = 0; y < 64; y++) {
      for (let x = 0; x < 64; x++) {
        const r = Math.hypot(x + 0.5 - 32, y + 0.5 - 32)
        if (r > 31 && picture.at(x, y)[3] !== 0) outside.push(`${x},${y}`)
      }
    }
    expect(outside).toEqual([])
    // the disc's lower part, clear of the flag: the step bars' orange
    expect(picture.at(32, 54)).toEqual([0xff, 0x8d, 0x1a, 255])
    expect(picture.at(50, 32)).toEqual([0xff, 0x8d, 0x1a, 255])
  })
})
