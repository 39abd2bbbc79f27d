// @vitest-environment node
// What the upload routes take: pictures that decode, within each member's room, and only as long
// as a record points at them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { drawPng } from './png'
import { NOW, stopServers, testServer, uploadOf, type Api } from './test/api'
import { gif, jpeg, riff, vp8 } from './test/pictures'

/**
 * Posts pictures to the upload routes of a test server and checks both the reply and what
 * `app.state.files` then holds. `api` is replaced before each test, and the helpers below read
 * whichever one is current. Tests about ageing move `api.clock.now` and then upload again, because
 * unused files are dropped when the next upload arrives.
 */
let api: Api
// The longest waits below add up to two hours (60 + 59 + 1 minutes), within the four allowed here.
beforeEach(async () => {
  // signed in long enough for the hours these tests let pass
  api = await testServer({ sessionsFrom: NOW + 4 * 60 * 60_000 })
})
afterEach(stopServers)

const PNG = drawPng({ width: 16, height: 12, background: [200, 120, 60], shape: 'circle' })
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
const MB = 1024 * 1024

// every route that stores a picture, with the member it takes and the fields it reads
const ROUTES: [string, string, Record<string, string>][] = [
  ['/mini/centerWeb/seller/goods/upload', '1001', {}],
  ['/mini/back/account/logo', '1003', {}],
  ['/mini/centerWeb/buyer/home/logo', '1001', {}],
  ['/mini/back/suggest/upload', '1003', {}],
  ['/mini/centerWeb/buyer/suggest/upload', '1001', {}],
  ['/mini/centerWeb/buyer/memberVerify/upload', '1004', {}],
  ['/mini/centerWeb/buyer/corpMember/upload', '1004', {}],
  ['/mini/centerWeb/seller/order/ship', '1001', { id: '1', expressType: '1', expressNo: 'SF1' }],
  ['/mini/centerWeb/buyer/afterSale/upload', '1001', {}],
  ['/mini/centerWeb/buyer/order/payment', '1001', { id: '1' }],
]
/**
 * Each fake carries enough leading bytes to pass `detectType`, so only a look at the structure
 * behind them can refuse it. The first 20 bytes of `jpeg` are the start marker (2) and one whole
 * segment (18), with HTML where the next marker belongs. The WebP length is true, 65 + 4 = 69, and
 * is written as a single byte, so `HTML` must stay under 252 bytes.
 */
const FAKES: [string, Buffer][] = [
  ['a JPEG head followed by HTML', Buffer.concat([jpeg(8, 8).subarray(0, 20), HTML])],
  ['a fake WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([HTML.length + 4, 0, 0, 0]), Buffer.from('WEBP'), HTML])],
  ['a 10-byte PNG', PNG.subarray(0, 10)],
]

/**
 * Files without an owner are left out, so an empty list means that no member's upload was stored.
 */
const uploads = () => Object.entries(api.app.state.files).filter(([, f]) => f.ownerId !== undefined)
/**
 * The name sent is `picture.png` even for GIF, WebP and JPEG bytes, so the type and extension
 * expected below cannot come from it.
 */
const upload = (url: string, bytes: Buffer, who: string, fields: Record<string, string> = {}) =>
  api.send<string>(uploadOf(url, bytes, who, fields, { filename: 'picture.png' }))

describe('pictures are pictures', () => {
  // Ten routes times three fakes make 30 cases; the address and the fake's name come first in each
  // tuple because the title's two `%s` take them in order.
  it.each(ROUTES.flatMap(([url, who, fields]) => FAKES.map(([name, bytes]) => [url, name, who, fields, bytes] as const)))(
    '%s refuses %s and stores nothing',
    async (url, _name, who, fields, bytes) => {
      expect(await upload(url, bytes, who, fields)).toMatchObject({ success: false, code: 415 })
      expect(uploads()).toEqual([])
    },
  )

  it.each([
    ['a GIF voucher', '/mini/centerWeb/buyer/afterSale/upload', gif(6, 4), 'image/gif', /\.gif$/],
    ['a WebP feedback picture', '/mini/back/suggest/upload', riff([['VP8 ', vp8(40, 30)]]), 'image/webp', /\.webp$/],
    ['a JPEG goods picture', '/mini/centerWeb/seller/goods/upload', jpeg(64, 48), 'image/jpeg', /\.jpg$/],
  ])('takes %s that decodes', async (_name, url, bytes, type, ext) => {
    const reply = await upload(url, bytes, '1001')
    expect(reply.success, reply.msg).toBe(true)
    const path = reply.body as string
    expect(path).toMatch(ext)
    expect(api.app.state.files[path].type).toBe(type)
  })

  // This text differs from the one `typeRefusal` gives, which shows that the type was recognised
  // and the content refused.
  it('says why a picture that only starts like one is refused', async () => {
    expect(await upload('/mini/back/suggest/upload', Buffer.concat([jpeg(8, 8).subarray(0, 20), HTML]), '1001'))
      .toMatchObject({ code: 415, msg: '图片已损坏或格式不正确，请重新选择' })
  })
})

describe('room for uploads', () => {
  // a picture of exactly 5 MB (the feedback limit): four fill 20 MB
  const five = Buffer.concat([PNG, Buffer.alloc(5 * MB - PNG.length)])
  const feedback = (who: string, bytes: Buffer = five) => upload('/mini/back/suggest/upload', bytes, who)

  // The fourth file brings the total to exactly 20 MB and must pass. The next is the tiny `PNG`,
  // so its refusal comes from the total and not from its own size.
  it('holds a member to 20 MB, exactly 20 MB passing; others keep their own room', async () => {
    for (let i = 0; i < 4; i++) expect((await feedback('1001')).success).toBe(true)
    expect(await feedback('1001', PNG)).toMatchObject({ success: false, code: 413, msg: '上传空间已满（上限20M），未使用的图片1小时后自动清理' })
    expect(uploads().filter(([, f]) => f.ownerId === '1001')).toHaveLength(4)
    expect((await feedback('1003')).success).toBe(true)
  })

  it('gives the room back once the unused uploads are dropped', async () => {
    for (let i = 0; i < 4; i++) await feedback('1001')
    expect((await feedback('1001', PNG)).success).toBe(false)
    api.clock.now += 60 * 60_000
    // Success here shows that old files are dropped before the room is measured; the one upload
    // left is this new picture.
    expect((await feedback('1001', PNG)).success).toBe(true)
    expect(uploads()).toHaveLength(1)
  })
})

describe('uploads no record points at', () => {
  const MIN = 60_000
  const logo = async (who = '1003') => (await upload('/mini/back/account/logo', PNG, who)).body
  const picture = async () => (await upload('/mini/centerWeb/buyer/suggest/upload', PNG, '1001')).body
  // Moving the clock drops nothing by itself, hence the upload, sent as a member the cases here do
  // not otherwise use.
  const later = async (ms: number) => {
    api.clock.now += ms
    // any upload sweeps first
    expect((await upload('/mini/back/suggest/upload', PNG, '1002')).success).toBe(true)
  }

  // `make` returns the path to watch. A logo is in use as soon as it is uploaded, while a picture
  // needs a saved record; the hour's limit is inclusive, so 59 minutes keeps a file and 60 drops
  // it.
  it.each([
    ['a picture never saved is kept 59 minutes', picture, 59 * MIN, true],
    ['a picture never saved is dropped after an hour', picture, 60 * MIN, false],
    ['a logo in use is kept two hours on', logo, 120 * MIN, true],
    ['a picture saved with its feedback is kept two hours on', async () => {
      const p = await picture()
      const saved = await api.form('/mini/centerWeb/buyer/suggest/save', { image: p, info: '行情页下拉刷新后偶尔白屏', resourceRemarket: '2', tel: '13816880001' }, '1001')
      expect(saved.success, saved.msg).toBe(true)
      return p
    }, 120 * MIN, true],
    ['a logo since replaced is dropped after an hour', async () => {
      const old = await logo()
      await logo()
      return old
    }, 60 * MIN, false],
  ])('%s', async (_name, make, wait, kept) => {
    const path = await make()
    await later(wait)
    expect(path in api.app.state.files).toBe(kept)
  })

  // The hour runs from the replacement, not from the upload: replaced at minute 60, the first logo
  // is still there at 119 and gone at 120.
  it('drops a picture an hour after its record let go of it', async () => {
    const first = await logo()
    await later(60 * MIN) // in use: looked at again an hour on
    await logo()
    await later(59 * MIN)
    expect(first in api.app.state.files).toBe(true)
    await later(MIN)
    expect(first in api.app.state.files).toBe(false)
  })
})
