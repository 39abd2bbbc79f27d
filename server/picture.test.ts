// @vitest-environment node
// GIF and WebP as the upload checks read them: a GIF through its blocks and the codes of every
// frame, a WebP through its chunks to its frame header.
import { describe, expect, it } from 'vitest'
import { readPicture } from './picture'
import { gif, riff, riffChunks, vp8, vp8l, vp8x } from './test/pictures'

/** An animation frame: its 16-byte header (place, size, duration, flags), then its image chunks. */
const anmf = (width: number, height: number, image: [string, Buffer]) => {
  // The three numbers are 24-bit little-endian, and each side is stored less one: a 20×10 frame
  // writes 19 at offset 6 and 9 at offset 9. The first six bytes stay 0, which puts the frame at
  // the top left corner.
  const head = Buffer.alloc(16)
  head.writeUIntLE(width - 1, 6, 3)
  head.writeUIntLE(height - 1, 9, 3)
  head.writeUIntLE(100, 12, 3)
  return Buffer.concat([head, riffChunks([image])])
}
/**
 * 65 bytes of ASCII, so the length written in the WebP row below, 65 + 4 = 69, fits in one byte.
 * That row's length is then right for its file (8 + 69 = 12 + 65), and the refusal has to come
 * from reading the chunks.
 */
const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')

describe('GIF and WebP pictures', () => {
  it.each([
    ['a GIF', gif(5, 3), 'image/gif', 5, 3],
    ['a GIF of more than one data block', gif(40, 30), 'image/gif', 40, 30],
    ['a GIF without its trailer', gif(5, 3, { trailer: false }), 'image/gif', 5, 3],
    ['a lossy WebP', riff([['VP8 ', vp8(40, 30)]]), 'image/webp', 40, 30],
    ['a lossless WebP', riff([['VP8L', vp8l(640, 480)]]), 'image/webp', 640, 480],
    ['an extended WebP with its alpha', riff([['VP8X', vp8x(40, 30, 0x10)], ['ALPH', Buffer.alloc(5, 1)], ['VP8 ', vp8(40, 30)]]), 'image/webp', 40, 30],
    ['an animated WebP', riff([['VP8X', vp8x(40, 30, 0x02)], ['ANIM', Buffer.alloc(6)], ['ANMF', anmf(20, 10, ['VP8L', vp8l(20, 10)])]]), 'image/webp', 40, 30],
  ])('reads %s', (_name, bytes, type, width, height) => {
    // The size is that of the canvas: the animated row holds a 20×10 frame and still answers
    // 40×30.
    expect(readPicture(bytes)).toEqual({ type, width, height })
  })

  it.each([
    ['a GIF head and HTML', Buffer.concat([gif(5, 3).subarray(0, 25), html])],
    ['a GIF head alone', gif(5, 3).subarray(0, 13)],
    ['a GIF whose frame has fewer pixels than its size', gif(5, 3, { pixels: 14 })],
    ['a GIF whose first code is past its colours', gif(1, 1, { codes: [4, 7, 5] })],
    ['a GIF whose code runs ahead of its table', gif(2, 1, { codes: [4, 1, 7, 5] })],
    ['a GIF of width 0', gif(0, 3)],
    ['a GIF with no frame', Buffer.concat([gif(5, 3).subarray(0, 25), Buffer.from([0x3b])])],
    ['a WebP head and HTML', Buffer.concat([Buffer.from('RIFF'), Buffer.from([html.length + 4, 0, 0, 0]), Buffer.from('WEBP'), html])],
    ['a WebP whose length is not the file\'s', riff([['VP8 ', vp8(40, 30)]], 1000)],
    ['a WebP with HTML after its end', Buffer.concat([riff([['VP8 ', vp8(40, 30)]]), html])],
    ['a lossy frame without its start code', riff([['VP8 ', Buffer.from(vp8(40, 30).map((b, i) => (i === 3 ? 0 : b)))]])],
    ['a lossy frame shorter than its first partition', riff([['VP8 ', vp8(40, 30).subarray(0, 14)]])],
    ['a lossy frame of width 0', riff([['VP8 ', vp8(0, 30)]])],
    ['a lossless frame without its signature', riff([['VP8L', Buffer.from(vp8l(40, 30).map((b, i) => (i === 0 ? 0x2e : b)))]])],
    ['an extended WebP without a frame', riff([['VP8X', vp8x(40, 30)], ['EXIF', Buffer.alloc(8)]])],
    ['an extended WebP whose frame is not its canvas', riff([['VP8X', vp8x(40, 30)], ['VP8 ', vp8(41, 30)]])],
    ['an animated WebP with HTML for a frame', riff([['VP8X', vp8x(40, 30, 0x02)], ['ANIM', Buffer.alloc(6)], ['ANMF', Buffer.concat([Buffer.alloc(16), html])]])],
  ])('refuses %s', (_name, bytes) => {
    // The rows with codes follow the table's growth. With clear code 4 and end code 5, a first
    // code of 7 is no colour. After 4 and 1 the next free entry is 6, so 7 names an entry that
    // does not exist yet. The row with 14 pixels falls one short of 5 × 3 = 15.
    expect(readPicture(bytes)).toBeUndefined()
  })
})
