// Small pictures made by hand for the server tests: each carries just the structure the upload
// checks read, so a test can break exactly one part of it.

/** A baseline JPEG's marker structure around a few scan bytes (the decoder's tables are not judged). */
export function jpeg(width: number, height: number): Buffer {
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  return Buffer.from([
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...seg(0xc4, [0, 0, 1, ...Array<number>(15).fill(0), 0]),
    ...seg(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56,
    0xff, 0xd9,
  ])
}

const u16 = (n: number) => [n & 0xff, n >> 8]

/**
 * A GIF of a four-colour table whose frame is `pixels` long (width × height unless cut), coded
 * without compression: a clear code before every two pixels keeps the codes three bits wide.
 * `codes` replaces the frame's three-bit codes.
 */
export function gif(width: number, height: number, { pixels = width * height, trailer = true, codes = [] as number[] } = {}): Buffer {
  if (!codes.length) {
    for (let i = 0; i < pixels; i++) {
      if (i % 2 === 0) codes.push(4)
      codes.push(i % 4)
    }
    codes.push(5)
  }
  const data: number[] = []
  let acc = 0
  let bits = 0
  for (const c of codes) {
    acc |= c << bits
    bits += 3
    while (bits >= 8) {
      data.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  if (bits) data.push(acc)
  const blocks: number[] = []
  for (let i = 0; i < data.length; i += 255) blocks.push(Math.min(255, data.length - i), ...data.slice(i, i + 255))
  return Buffer.from([
    ...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x81, 0, 0,
    0, 0, 0, 255, 255, 255, 200, 120, 60, 60, 90, 160,
    0x21, 0xf9, 4, 0, 0, 0, 0, 0,
    0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0,
    2, ...blocks, 0,
    ...(trailer ? [0x3b] : []),
  ])
}

/** RIFF chunks: each its name, length, data and a pad byte to an even length. */
export function riffChunks(chunks: [string, Buffer][]): Buffer {
  return Buffer.concat(chunks.map(([fourcc, data]) => {
    const head = Buffer.alloc(8)
    head.write(fourcc, 0, 'latin1')
    head.writeUInt32LE(data.length, 4)
    return Buffer.concat([head, data, Buffer.alloc(data.length & 1)])
  }))
}

/** A WebP file of the given chunks; `size` stands in for the true length when given. */
export function riff(chunks: [string, Buffer][], size?: number): Buffer {
  const body = riffChunks(chunks)
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(size ?? body.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, body])
}

/** A lossy frame: its key-frame tag, start code and size, then a first partition of `partition` bytes. */
export function vp8(width: number, height: number, partition = 8): Buffer {
  const tag = (partition << 5) | 0x10 // key frame, version 0, shown
  return Buffer.from([tag & 0xff, (tag >> 8) & 0xff, tag >> 16, 0x9d, 0x01, 0x2a, ...u16(width), ...u16(height), ...Array<number>(partition).fill(0x55)])
}

/** A lossless frame: its signature and packed size, then a few bytes of its stream. */
export function vp8l(width: number, height: number): Buffer {
  const bits = ((width - 1) | ((height - 1) << 14)) >>> 0
  const b = Buffer.alloc(9, 0x33)
  b[0] = 0x2f
  b.writeUInt32LE(bits, 1)
  return b
}

/** An extended header: flags, and the canvas size. */
export function vp8x(width: number, height: number, flags = 0): Buffer {
  const b = Buffer.alloc(10)
  b[0] = flags
  b.writeUIntLE(width - 1, 4, 3)
  b.writeUIntLE(height - 1, 7, 3)
  return b
}
