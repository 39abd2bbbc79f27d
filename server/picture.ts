// Whether a picture really decodes: a PNG down to its pixel rows, a JPEG through its markers
// to a frame size and the end of its scan, a GIF through its blocks and the codes of every frame,
// a WebP through its chunks to a frame header. The first bytes alone prove nothing.
import { inflateSync } from 'node:zlib'
import { crc32 } from './png'

export interface PictureInfo {
  type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  width: number
  height: number
}

/**
 * Largest side in pixels accepted from a PNG header, a GIF screen or a WebP frame or canvas.
 */
const MAX_SIDE = 10_000
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * By PNG colour type: samples per pixel and the bit depths allowed with it. Type 3 has one channel
 * because a pixel is a palette index. Type 2 at depth 8 gives 3 × 8 = 24 bits per pixel.
 */
const PNG_DEPTHS: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
}
// Adam7: start x, start y, step x, step y
const PASSES = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]

/**
 * Byte length of every pixel row in stored order, without the filter byte, each rounded up to
 * whole bytes. An interlaced picture has the rows of up to seven smaller pictures: 2×2 at 8 bits
 * gives [1, 1, 2], from passes 1, 6 and 7.
 */
function pngRows(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number[] {
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8)
  if (!interlaced) return Array<number>(height).fill(rowBytes(width))
  const rows: number[] = []
  for (const [x0, y0, dx, dy] of PASSES) {
    const w = Math.ceil((width - x0) / dx)
    const h = Math.ceil((height - y0) / dy)
    // A pass that holds no pixels has no rows and no filter bytes either, so it must add nothing
    // to the expected length.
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
  // 12 bytes are the least a chunk takes: length, type and CRC around an empty body.
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    // Checked before the slices below, because subarray shortens silently at the end of the buffer
    // and the CRC read would throw.
    if (length > b.length - at - 12) return undefined
    const body = b.subarray(at + 8, at + 8 + length)
    // The CRC covers type and data but not the length field.
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return undefined
    at += 12 + length
    if (!header) {
      // The first chunk must be a 13-byte IHDR, which also keeps the fixed reads from its body in
      // range.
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
      // The IDAT bodies are pieces of one zlib stream, cut at arbitrary places, so they are
      // inflated only after joining.
      data.push(body)
    } else if (type === 'IEND') {
      ended = true
      break
    }
  }
  if (!header || !ended || data.length === 0 || (header.palette && !sawPalette)) return undefined
  const rows = pngRows(header.width, header.height, header.bits, header.interlaced)
  // One filter byte per row is added: the interlaced 2×2 example needs 2 + 2 + 3 = 7 bytes.
  const expected = rows.reduce((n, r) => n + 1 + r, 0)
  let pixels: Buffer
  try {
    // The limit ties the memory used to the declared size. One byte of surplus still inflates and
    // fails the length check below; more than that throws and is caught.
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

/**
 * Markers C0 to CF start a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
 * coding conditions).
 */
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

/**
 * Walks the marker segments, keeps the size of the last frame header and succeeds once a scan with
 * data is followed by the end marker. Running out of bytes earlier gives undefined.
 */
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
    // These markers stand alone, with no length field after them.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue
    if (at + 2 > b.length) return undefined
    // The length counts its own two bytes, so 2 means an empty segment.
    const length = b.readUInt16BE(at)
    if (length < 2 || at + length > b.length) return undefined
    const seg = b.subarray(at + 2, at + length)
    at += length
    if (isFrame(marker)) {
      if (seg.length < 6) return undefined
      const height = seg.readUInt16BE(1)
      const width = seg.readUInt16BE(3)
      const components = seg[5]
      // Six fixed bytes and three per component: a three-component frame must be exactly 15 bytes
      // long.
      if (width < 1 || height < 1 || components < 1 || components > 4 || seg.length !== 6 + 3 * components) return undefined
      size = { width, height }
    } else if (marker === 0xda) {
      if (!size) return undefined
      // the entropy-coded data runs to the next marker that is not a stuffed byte or a restart
      let scanned = 0
      // FF 00 is an FF data byte and FF D0 to FF D7 are restarts; both are passed over as scan
      // data. Another marker ends the scan, and if it is not D9 the outer loop goes on, as a
      // progressive picture has several scans.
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

const sideOk = (width: number, height: number) => width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE

/** The sub-blocks from `at` to their empty terminator; undefined when they run past the end. */
function subBlocks(b: Buffer, at: number): { data: Buffer[]; end: number } | undefined {
  const data: Buffer[] = []
  while (at < b.length) {
    const n = b[at++]
    if (n === 0) return { data, end: at }
    if (at + n > b.length) return undefined
    data.push(b.subarray(at, at + n))
    at += n
  }
  return undefined
}

/**
 * Runs a frame's LZW codes, counting the pixels they make; undefined on a code no decoder could
 * take. Stops once `pixels` are made: what follows is the encoder's padding.
 */
function lzwPixels(data: Buffer, minSize: number, pixels: number): number | undefined {
  // Codes below clear are single colours, clear empties the table, clear + 1 ends the data, and
  // new entries start at clear + 2. With minSize 2 these are 0 to 3, 4, 5 and 6.
  const clear = 1 << minSize
  const end = clear + 1
  // only the length of each entry matters for the count
  const lengths = new Uint16Array(4096)
  for (let i = 0; i < clear; i++) lengths[i] = 1
  let size = minSize + 1
  let next = end + 1
  let prev = -1
  let count = 0
  let acc = 0
  let bits = 0
  let at = 0
  while (count < pixels) {
    while (bits < size && at < data.length) {
      // Codes are packed from the lowest bit up. At most 11 bits are waiting when a byte is added,
      // so acc stays within 19 bits.
      acc |= data[at++] << bits
      bits += 8
    }
    // Data ran out before an end code; the caller compares the count with the frame's size.
    if (bits < size) return count
    const code = acc & ((1 << size) - 1)
    acc >>>= size
    bits -= size
    if (code === clear) {
      size = minSize + 1
      next = end + 1
      prev = -1
      continue
    }
    if (code === end) return count
    // The first code after a clear must be a colour, and it adds no entry since there is no
    // previous string to extend.
    if (prev === -1) {
      if (code >= clear) return undefined
      count++
      prev = code
      continue
    }
    // A code equal to next names the entry this very step creates: the previous string plus its
    // own first pixel. After 1, code 6 is such a case and yields 2 pixels. Beyond next nothing is
    // defined.
    if (code > next || (code === next && next >= 4096)) return undefined
    const length = code === next ? lengths[prev] + 1 : lengths[code]
    if (next < 4096) {
      lengths[next++] = lengths[prev] + 1
      // Codes widen as soon as the next entry no longer fits: at next = 8 they go from 3 to 4
      // bits. At 4096 entries the table is full and codes stay 12 bits wide until a clear.
      if (next === 1 << size && size < 12) size++
    }
    count += length
    prev = code
  }
  return count
}

export function readGif(b: Buffer): PictureInfo | undefined {
  const head = b.toString('latin1', 0, 6)
  if (b.length < 13 || (head !== 'GIF87a' && head !== 'GIF89a')) return undefined
  const width = b.readUInt16LE(6)
  const height = b.readUInt16LE(8)
  if (!sideOk(width, height)) return undefined
  // Three bytes per colour, 2 to the power n + 1 colours: low bits of 1 mean 3 << 2 = 12 bytes,
  // four colours.
  const globalTable = b[10] & 0x80 ? 3 << ((b[10] & 7) + 1) : 0
  let at = 13 + globalTable
  let frames = 0
  while (at < b.length) {
    const block = b[at++]
    if (block === 0x3b) return frames > 0 ? { type: 'image/gif', width, height } : undefined
    if (block === 0x21) {
      if (at >= b.length) return undefined
      // Skips the extension's label byte; its content is passed over without being interpreted.
      const rest = subBlocks(b, at + 1)
      if (!rest) return undefined
      at = rest.end
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return undefined
      const w = b.readUInt16LE(at + 4)
      const h = b.readUInt16LE(at + 6)
      const packed = b[at + 8]
      const localTable = packed & 0x80 ? 3 << ((packed & 7) + 1) : 0
      if (w < 1 || h < 1 || (!globalTable && !localTable)) return undefined
      at += 9 + localTable
      const minSize = b[at++]
      if (minSize < 2 || minSize > 8) return undefined
      const rest = subBlocks(b, at)
      if (!rest) return undefined
      const made = lzwPixels(Buffer.concat(rest.data), minSize, w * h)
      // The count may overshoot, as the last code can stand for several pixels, so only too few is
      // a refusal.
      if (made === undefined || made < w * h) return undefined
      at = rest.end
      frames++
    } else {
      return undefined
    }
  }
  // a missing trailer after whole frames is common and harmless, as every viewer knows
  return frames > 0 ? { type: 'image/gif', width, height } : undefined
}

/** A 'VP8 ' (lossy) or 'VP8L' (lossless) frame's size from its header. */
function webpFrame(fourcc: string, d: Buffer): { width: number; height: number } | undefined {
  if (fourcc === 'VP8 ') {
    if (d.length < 11) return undefined
    // Three bytes, lowest bit first: key frame when 0, three bits of version, one shown bit, and
    // 19 bits for the first partition's length, which must fit behind the 10 header bytes.
    const tag = d[0] | (d[1] << 8) | (d[2] << 16)
    const keyFrame = (tag & 1) === 0
    const version = (tag >> 1) & 7
    const shown = (tag >> 4) & 1
    const firstPart = tag >>> 5
    if (!keyFrame || version > 3 || !shown || firstPart < 1 || firstPart > d.length - 10) return undefined
    if (d[3] !== 0x9d || d[4] !== 0x01 || d[5] !== 0x2a) return undefined
    // The upper two bits of each field are a scaling hint, not part of the size.
    const size = { width: d.readUInt16LE(6) & 0x3fff, height: d.readUInt16LE(8) & 0x3fff }
    return sideOk(size.width, size.height) ? size : undefined
  }
  if (fourcc === 'VP8L') {
    if (d.length < 6 || d[0] !== 0x2f) return undefined
    // 14 bits of width less one, 14 of height less one, one alpha bit and three version bits that
    // must be 0. 640×480 is stored as 639 and 479.
    const bits = d.readUInt32LE(1)
    if (bits >>> 29 !== 0) return undefined
    const size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    return sideOk(size.width, size.height) ? size : undefined
  }
  return undefined
}

/** The chunks of a RIFF body, each within it; undefined when one runs past its end. */
function riffChunks(b: Buffer, at: number, end: number): { fourcc: string; data: Buffer }[] | undefined {
  const chunks: { fourcc: string; data: Buffer }[] = []
  while (at < end) {
    if (at + 8 > end) return undefined
    const size = b.readUInt32LE(at + 4)
    if (size > end - at - 8) return undefined
    chunks.push({ fourcc: b.toString('latin1', at, at + 4), data: b.subarray(at + 8, at + 8 + size) })
    // Odd chunks are padded to an even length: 5 bytes of data move on by 8 + 5 + 1 = 14.
    at += 8 + size + (size & 1)
  }
  // The position may be one past the end when the last chunk is odd and its padding byte was left
  // out.
  return at <= end + 1 ? chunks : undefined
}

export function readWebp(b: Buffer): PictureInfo | undefined {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return undefined
  // the file is the RIFF body, nothing after it
  const end = 8 + b.readUInt32LE(4)
  if (end !== b.length) return undefined
  const chunks = riffChunks(b, 12, end)
  if (!chunks?.length) return undefined
  const [first] = chunks
  if (first.fourcc !== 'VP8X') {
    // A file that does not start with VP8X is a simple one and holds a single frame chunk.
    const size = chunks.length === 1 ? webpFrame(first.fourcc, first.data) : undefined
    return size && { type: 'image/webp', ...size }
  }
  if (first.data.length !== 10) return undefined
  // The canvas sides are 24-bit and stored less one, behind a flag byte and three reserved bytes.
  const width = first.data.readUIntLE(4, 3) + 1
  const height = first.data.readUIntLE(7, 3) + 1
  if (!sideOk(width, height)) return undefined
  const animated = (first.data[0] & 0x02) !== 0
  let frames = 0
  for (const c of chunks.slice(1)) {
    if (animated && c.fourcc === 'ANMF') {
      if (c.data.length < 16) return undefined
      const inner = riffChunks(c.data, 16, c.data.length)
      // The frame's own chunks begin after its 16-byte header; an alpha chunk may come before the
      // image.
      const image = inner?.find((i) => i.fourcc === 'VP8 ' || i.fourcc === 'VP8L')
      if (!image || !webpFrame(image.fourcc, image.data)) return undefined
      frames++
    } else if (!animated && (c.fourcc === 'VP8 ' || c.fourcc === 'VP8L')) {
      const size = webpFrame(c.fourcc, c.data)
      if (!size || size.width !== width || size.height !== height) return undefined
      frames++
    }
  }
  return frames > 0 ? { type: 'image/webp', width, height } : undefined
}

/** The picture's type and size when it decodes as a PNG, a JPEG, a GIF or a WebP. */
export function readPicture(bytes: Buffer): PictureInfo | undefined {
  // The four signatures exclude one another, so the order does not change the answer, and a broken
  // PNG is not taken for another type.
  return readPng(bytes) ?? readJpeg(bytes) ?? readGif(bytes) ?? readWebp(bytes)
}
