// @vitest-environment node
// The sample server's own guards on sign-in, SMS codes, sessions, remote sign-in, face check and
// the payment stand-in, as a stranger with curl would meet them.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../build/plugins'
import { decodeJson } from '../../src/core/codec'
import { createServer } from '../app'
import { SAMPLE_WECHAT } from '../data/member'
import { qrCodeText } from '../data/recommend'
import type { Envelope } from '../envelope'
import { readJpeg, readPicture } from '../picture'
import { drawPng } from '../png'
import { SAMPLE_TOKENS, signIn } from '../../src/test/sessions'
import { apiOf, stopServers, testServer } from '../test/api'

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run. Each
 * server starts its clock here and time moves only when a test adds to it, so the waits below can
 * be checked to the second.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const { wechatAppId } = loadSettings()
afterEach(stopServers)

/**
 * Starts a fresh server for one test and hangs its clock on the app. Object.assign copies the
 * reference, so adding to `app.clock.now` moves the server's own time; putting a new object in
 * `app.clock` would not reach it.
 */
async function server(opts: { publicOrigin?: string } = {}): Promise<FastifyInstance & { clock: { now: number } }> {
  const api = await testServer({ now: NOW, ...opts })
  return Object.assign(api.app, { clock: api.clock })
}

/**
 * Without `from` every call comes from the same address, so failures within one test add up on it;
 * a test that wants only the account or the number counted has to vary the address. Host is sent
 * only where a test forges one.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string> = {}, extra: { token?: string; from?: string; host?: string } = {}) =>
  apiOf(app).form(url, body, extra.token ?? null, { remoteAddress: extra.from ?? '203.0.113.7', headers: extra.host ? { host: extra.host } : {} })

const login = (app: FastifyInstance, username: string, password: string, from?: string) => post(app, '/app/login', { username, password }, { from })

describe('wrong passwords', () => {
  it('five for one account make it wait a minute, also for the right password; then it signs in', async () => {
    const app = await server()
    // The fifth wrong password still gets the plain 400: checkAccount asks for the wait before it
    // checks the password and records the failure after, so the wait first shows on the sixth try.
    for (let i = 0; i < 5; i++) expect(await login(app, 'jinhuicu', 'guess' + i)).toMatchObject({ code: 400, msg: '用户名或密码错误' })
    expect(await login(app, 'jinhuicu', 'Orvane@2026')).toEqual({ code: 429, msg: '密码错误次数过多，请1分钟后再试', success: false })
    // the name is one account whatever its case, and the wait is the account's, from any address
    expect((await login(app, 'JinHuiCu', 'Orvane@2026', '198.51.100.2')).code).toBe(429)
    // other accounts are not held up
    expect((await login(app, 'wangjian', 'Orvane@2026')).success).toBe(true)
    // 45 of the 60 seconds are gone, so 15 are left. The refused tries above did not lengthen the
    // wait, because a waiting try returns before any failure is recorded.
    app.clock.now += 45_000
    expect((await login(app, 'jinhuicu', 'Orvane@2026')).msg).toBe('密码错误次数过多，请15秒后再试')
    app.clock.now += 15_000
    expect((await login(app, 'jinhuicu', 'Orvane@2026')).success).toBe(true)
  })

  it('the wait doubles when the guessing goes on', async () => {
    const app = await server()
    for (let i = 0; i < 5; i++) await login(app, 'jinhuicu', 'guess' + i)
    // The first wait has just run out, but only a successful sign-in clears the account's count.
    // The next wrong guesses therefore build on the first five and bring two minutes instead of
    // one.
    app.clock.now += 60_000
    for (let i = 0; i < 5; i++) await login(app, 'jinhuicu', 'again' + i)
    expect((await login(app, 'jinhuicu', 'Orvane@2026')).msg).toBe('密码错误次数过多，请2分钟后再试')
  })

  it('twenty from one address, over many names, stop that address for five minutes, not others', async () => {
    const app = await server()
    // Each name is used once, so no account comes near its own limit and only the address count
    // reaches twenty. Names without an account count too: checkAccount records a failure for them
    // just the same.
    for (let i = 0; i < 20; i++) await login(app, `nobody${i}`, 'guess', '203.0.113.9')
    expect(await login(app, 'wangjian', 'Orvane@2026', '203.0.113.9')).toMatchObject({ code: 429, msg: '密码错误次数过多，请5分钟后再试' })
    expect((await login(app, 'wangjian', 'Orvane@2026', '203.0.113.10')).success).toBe(true)
  }, 20_000) // twenty-two password checks, each a deliberate scrypt

  it('the WeChat linking counts toward the same wait', async () => {
    const app = await server()
    // An unlinked WeChat account gets a ticket here in place of a session. A failed link leaves
    // the ticket in place, so this one scanCode serves all the tries below.
    const { scanCode } = (await post(app, '/app/login/wx', { ...SAMPLE_WECHAT.unlinked })).body as { scanCode: string }
    const link = (Password: string) => post(app, '/wechat/user/bind/save', { scanCode, loginCode: 'jinhuicu', Password })
    for (let i = 0; i < 3; i++) expect((await link('guess' + i)).msg).toBe('用户名或密码错误')
    // Three failures through the linking and two through the password sign-in make five, as both
    // go through checkAccount under the same lower-cased account key.
    for (let i = 0; i < 2; i++) await login(app, 'jinhuicu', 'guess' + i)
    expect((await link('Orvane@2026')).code).toBe(429)
  })
})

describe("the centres' counters of the user record", () => {
  /** Counts by state "0", "1"…, as the record lists them. */
  const byState = (...counts: number[]) => counts.map((count, state) => ({ state: String(state), count }))
  // Signs in anew on each call, because the counts are worked out at sign-in; a record kept from
  // earlier would not show later changes to the books.
  const record = async (app: FastifyInstance, username: string) => (await login(app, username, 'Orvane@2026')).body as Record<string, unknown>

  it.each([
    ['jinhuicu', {
      orderCount: byState(3, 1, 2, 2, 1, 1, 1),
      inquiryCount: [{ state: '0', count: 2 }, { state: '3', count: 2 }],
      sellerOrderCount: byState(3, 2, 1, 1, 1, 1, 1),
      sellerIntentionCount: byState(3, 1, 1, 1, 1, 1),
      sellerGoodsCount: byState(3, 5),
    }],
    ['hengxinal', {
      orderCount: byState(2, 1, 1, 2, 1, 1, 2),
      inquiryCount: [{ state: '0', count: 2 }, { state: '3', count: 2 }],
      sellerOrderCount: byState(2, 2, 1, 1, 1, 1, 1),
      sellerIntentionCount: byState(1, 1, 1, 1, 1, 1),
      sellerGoodsCount: byState(3, 5),
    }],
    // a personal buyer who has bought nothing yet and sells nothing
    ['wangjian', {
      orderCount: byState(0, 0, 0, 0, 0, 0, 0),
      inquiryCount: [{ state: '0', count: 0 }, { state: '3', count: 0 }],
      sellerOrderCount: byState(0, 0, 0, 0, 0, 0, 0),
      sellerIntentionCount: byState(0, 0, 0, 0, 0, 0),
      sellerGoodsCount: byState(0, 0),
    }],
  ])('%s: counted from the seeded books', async (username, counts) => {
    const app = await server()
    // toMatchObject passes over the token and profile fields, but an array has to agree in length
    // and order. byState(3, 5), for one, stands for state "0" with 3 and state "1" with 5, and a
    // further state would fail.
    expect(await record(app, username)).toMatchObject(counts)
  })

  it('counts the books as they stand at the sign-in', async () => {
    const app = await server()
    const { orderBook } = await import('../data/orderBook')
    const { inquiryBook } = await import('../data/inquiryBook')
    const { intentionBook } = await import('../data/intentionBook')
    const { goodsBook } = await import('../data/goodsBook')
    // 1001's order 4001 paid, its copper-rod inquiry 9107 through the audit, an intention to it priced,
    // one of its goods off the shelf; and 1002's quoted inquiry 9110 completed
    orderBook(app).orders.get('4001')!.orderStatusDict = 1
    // Passing the audit brings 9107 into 1001's inquiry state "0", which goes from 2 to 3.
    // Completing 9110 takes it out of 1002's state "3", from 2 to 1, so that key is not simply the
    // inquiryStatusDict value.
    inquiryBook(app).inquiries.get('9107')!.stateDict = 1
    inquiryBook(app).inquiries.get('9110')!.inquiryStatusDict = 3
    intentionBook(app).intentions.get('8208')!.intentionStateDict = 1
    goodsBook(app).goods.get('8201')!.publishStatusDict = 0
    expect(await record(app, 'jinhuicu')).toMatchObject({
      orderCount: byState(2, 2, 2, 2, 1, 1, 1),
      inquiryCount: [{ state: '0', count: 3 }, { state: '3', count: 2 }],
      sellerIntentionCount: byState(2, 2, 1, 1, 1, 1),
      sellerGoodsCount: byState(4, 4),
    })
    // Order 4001 counts on both sides: paying it moves 1001's orderCount from 3, 1 to 2, 2 and the
    // seller's sellerOrderCount from 2, 2 to 1, 3.
    expect(await record(app, 'hengxinal')).toMatchObject({
      inquiryCount: [{ state: '0', count: 2 }, { state: '3', count: 1 }],
      sellerOrderCount: byState(1, 3, 1, 1, 1, 1, 1),
    })
  })
})

describe('SMS codes', () => {
  // The signed-out tests call this before the first send to a number. One call is enough for later
  // sends, also from other addresses, as the hourly test below shows.
  const verify = (app: FastifyInstance, phone: string, from?: string) => post(app, '/app/register/verify', { phone }, { from })
  const send = (app: FastifyInstance, mobileNumber: string, extra: { from?: string; token?: string } = {}) =>
    post(app, '/app/register/sendCode', { mobileNumber }, extra)

  it('ten sends from one address, to as many numbers, and that address waits; another does not', async () => {
    const app = await server()
    for (let i = 0; i < 10; i++) {
      // Gives eleven digits, 13912340007 for i = 7. Each number is used once, so neither the
      // minute's gap nor the hourly limit of a number comes in, only the address count.
      const phone = `1391234${String(i).padStart(4, '0')}`
      await verify(app, phone)
      expect((await send(app, phone)).success).toBe(true)
    }
    await verify(app, '13912349999')
    expect(await send(app, '13912349999')).toEqual({ code: 429, msg: '验证码发送次数过多，请60分钟后再试', success: false })
    expect((await send(app, '13912349999', { from: '198.51.100.20' })).success).toBe(true)
    expect(app.state.register.codes.size).toBe(11)
  })

  it('one number gets five codes an hour, a minute apart, from any address', async () => {
    const app = await server()
    await verify(app, '13812345670')
    for (let i = 0; i < 5; i++) {
      expect((await send(app, '13812345670', { from: `198.51.100.${i}` })).success).toBe(true)
      // The repeat inside the minute is refused and must not use up one of the five: if it did,
      // each round would cost two and the third round's first send would fail.
      expect((await send(app, '13812345670', { from: `198.51.100.${i}` })).msg).toBe('验证码已发送，请稍后再试')
      app.clock.now += 61_000
    }
    // The last step of 61 seconds has passed the gap, and five rounds take only 305 seconds, so
    // this refusal comes from the number's hourly count, from an address that has sent nothing
    // yet.
    expect((await send(app, '13812345670', { from: '198.51.100.99' })).code).toBe(429)
  })

  it('a signed-in member gets five sends an hour, whatever address it comes from', async () => {
    const app = await server()
    const token = SAMPLE_TOKENS['1003']
    // Number and address both change with each send, which leaves the member's token as the one
    // thing that five sends have in common.
    for (let i = 0; i < 5; i++) expect((await send(app, `1370000000${i}`, { token, from: `198.51.100.${i}` })).success).toBe(true)
    expect((await send(app, '13700000009', { token, from: '198.51.100.50' })).code).toBe(429)
  })

  it('recovery codes are counted the same way', async () => {
    const app = await server()
    const ask = (from: string) => post(app, '/app/register/sendCodePwd', { loginCode: 'jinhuicu', mobileOrEmail: '13816880001', sendType: '1' }, { from })
    for (let i = 0; i < 5; i++) {
      expect((await ask(`198.51.100.${i}`)).success).toBe(true)
      app.clock.now += 61_000
    }
    expect((await ask('198.51.100.77')).code).toBe(429)
  })
})

describe('sessions', () => {
  const logout = (app: FastifyInstance, token?: string, appId = wechatAppId) => post(app, `/mini/login/${appId}/logout`, {}, { token })

  it('logout ends the session: the token is refused after it, other members stay signed in', async () => {
    const app = await server()
    const token = await signIn(app, '1001')
    expect((await post(app, '/mini/back/msg/list', {}, { token })).code).toBe(200)
    expect(await logout(app, token)).toEqual({ code: 200, msg: '退出成功', success: true })
    expect((await post(app, '/mini/back/msg/list', {}, { token })).code).toBe(800)
    // Signing out is itself open to members only, so a second logout with the ended token gets the
    // same 800 as the message list.
    expect((await logout(app, token)).code).toBe(800)
    expect((await post(app, '/mini/back/msg/list', {}, { token: SAMPLE_TOKENS['1002'] })).code).toBe(200)
  })

  it('logout refuses another mini-program id and a missing token', async () => {
    const app = await server()
    expect((await logout(app, SAMPLE_TOKENS['1001'], 'wx_other')).code).toBe(404)
    expect((await logout(app)).code).toBe(800)
    // The mini-program id is compared before the token is revoked, so the refused logout has left
    // this session working.
    expect((await post(app, '/mini/back/msg/list', {}, { token: SAMPLE_TOKENS['1001'] })).code).toBe(200)
  })

  it('a remote sign-in code is confirmed only by the member it was made for', async () => {
    const app = await server()
    const code = app.state.qrCodes['sl-sample-1001']
    // The QR text is decoded with the app's codec and sent on as JSON, since scanLogin parses
    // scanData and takes the key from a string `qrKey` in it.
    const scanData = decodeJson(qrCodeText('sl-sample-1001', code)) as unknown
    const body = { scanData: JSON.stringify(scanData) }
    expect(await post(app, '/app/login/scanLogin', body, { token: SAMPLE_TOKENS['1003'] })).toMatchObject({ code: 403, msg: '该二维码不属于当前登录账号' })
    // The owner check runs before the code is marked used. Otherwise another member's scan would
    // spend the code and the right member's confirmation below would fail.
    expect(app.state.qrCodes['sl-sample-1001'].used).toBe(false)
    expect((await post(app, '/app/login/scanLogin', body, { token: SAMPLE_TOKENS['1001'] })).success).toBe(true)
    expect(app.state.qrCodes['sl-sample-1001'].used).toBe(true)
  })
})

/** A baseline JPEG's marker structure around a few scan bytes (the decoder's tables are not judged). */
function jpeg(width: number, height: number): Buffer {
  // The length counts its own two bytes and the body, but not the marker: a body of 65 bytes gives
  // 67, written as 0x00 0x43.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  // Height comes before width, each high byte first: 480 is 0x01 0xe0 and 640 is 0x02 0x80. The
  // scan holds a stuffed 0xff 0x00 and a restart marker, neither of which may be taken for the end
  // of the picture.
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

describe('face check', () => {
  const png = drawPng({ width: 16, height: 12, background: [220, 180, 160], shape: 'circle' })
  const good = jpeg(640, 480)

  it('reads the size of a PNG down to its rows and of a JPEG through its markers', () => {
    expect(readPicture(png)).toEqual({ type: 'image/png', width: 16, height: 12 })
    expect(readJpeg(good)).toEqual({ type: 'image/jpeg', width: 640, height: 480 })
  })

  it.each([
    ['a PNG cut short', png.subarray(0, png.length - 20)],
    ['a PNG with one pixel byte changed (its check sum fails)', Buffer.from(png.map((b, i) => (i === 60 ? b ^ 0xff : b)))],
    ['the PNG signature and garbage', Buffer.concat([png.subarray(0, 8), Buffer.from('not a picture at all, just text')])],
    ['a JPEG start and garbage', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x41, 0x42, 0x43])],
    ['a JPEG cut before its end', good.subarray(0, good.length - 4)],
    ['a JPEG without a frame', Buffer.concat([good.subarray(0, 2), good.subarray(good.indexOf(Buffer.from([0xff, 0xc4])))])],
    ['a JPEG frame of width 0', jpeg(0, 480)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    // A broken picture has to give undefined, not throw, because facePhoto tests for just that.
    // Cutting 20 bytes off the PNG removes the 12-byte IEND chunk and 8 bytes before it.
    expect(readPicture(bytes)).toBeUndefined()
  })

  it('passes a face only on a picture that decodes; a refused photo leaves the code for another try', async () => {
    const app = await server()
    const send = (bytes: Buffer | string) =>
      post(app, '/app/face/senFaceData', { faceKey: 'fc-sample-1003', memberVmId: '1003', datas: 'data:image/png;base64,' + (typeof bytes === 'string' ? bytes : bytes.toString('base64')) })
    // A failed face check still comes in a successful envelope, so the verdict is read from
    // `status` in the body, not from the code.
    const result = async (bytes: Buffer | string) => (await send(bytes)).body as { status: boolean; msg: string }
    expect(await result(Buffer.concat([png.subarray(0, 8), Buffer.alloc(40)]))).toEqual({ status: false, msg: '未检测到人脸，请正对摄像头重试' })
    expect(await result('!!notbase64!!')).toMatchObject({ status: false })
    // The photo is checked before the code is marked used, and that is why the same faceKey can
    // pass further down.
    expect(app.state.qrCodes['fc-sample-1003'].used).toBe(false)
    // the app always names the photo a PNG; the camera's JPEG passes as well
    expect(await result(good)).toEqual({ status: true, msg: '认证通过' })
  })
})

describe('payment stand-in', () => {
  const WEEK = { productName: '1#电解铜', productId: 'P8101', marketName: '长江有色', marketId: 'M01', startTime: '2026-12-18', endTime: '2026-12-25' }

  it.each([
    ['the configured origin', 'https://pay.orvane.example', 'https://pay.orvane.example/pay/page/'],
    ['the default, where nothing listens', undefined, 'http://localhost/pay/page/'],
  ])('builds the page address on %s, whatever Host the caller sends', async (_name, publicOrigin, prefix) => {
    const app = await server({ publicOrigin })
    const reply = await post(app, '/mini/back/wxPay/xhBetween', WEEK, { token: SAMPLE_TOKENS['1003'], host: 'evil.example:4444' })
    // Dots and slashes of the prefix are escaped so that a dot matches only itself. After it comes
    // the order number: P, digits, then twelve hex digits.
    expect(reply.body).toMatch(new RegExp('^' + prefix.replace(/[./]/g, '\\$&') + 'P\\d+[0-9a-f]{12}$'))
  })

  it('a listening server addresses its pages where it listens', async () => {
    const app = await server()
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the real one is known only once the server
    // listens.
    const port = (app.server.address() as { port: number }).port
    const reply = await post(app, '/mini/back/wxPay/xhBetween', WEEK, { token: SAMPLE_TOKENS['1003'], host: 'evil.example' })
    expect(reply.body).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/pay/page/`))
  })

  it('refuses a public origin with a path or of another scheme', async () => {
    await expect(createServer({ publicOrigin: 'https://pay.orvane.example/app' })).rejects.toThrow(/PUBLIC_ORIGIN/)
    await expect(createServer({ publicOrigin: 'javascript:alert(1)' })).rejects.toThrow(/PUBLIC_ORIGIN/)
  })

  it('confirming an order the server never issued is refused and pays nothing', async () => {
    const app = await server()
    // Kept as text, since a reference would change along with the state and the comparison at the
    // end could not fail.
    const before = JSON.stringify(app.state.pay.paidQueries)
    // One number has the full form of an issued one and one is too short. `constructor` is a name
    // plain objects inherit, so a lookup that does not look at own keys alone would find something
    // under it.
    for (const orderNo of ['P1766714400000aaaaaaaaaaaa', 'P1', 'constructor']) {
      const res = await app.inject({ method: 'POST', url: `/pay/page/${orderNo}/confirm` })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('订单不存在或已失效')
    }
    expect(JSON.stringify(app.state.pay.paidQueries)).toBe(before)
    expect(Object.keys(app.state.payments)).toEqual([])
  })
})
