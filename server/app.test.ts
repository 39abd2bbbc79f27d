// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { issueToken } from './auth'
import { defaultSeed, SAMPLE_PASSWORD } from './data/seed'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { sendDownload } from './download'
import { fail, ok, type Envelope } from './envelope'
import { verifyPassword } from './password'
import { createPayment } from './payment'
import type { Message, Seed } from './state'
import { readUpload, storeUpload } from './upload'
import { apiOf, decoded as decode, multipart, sampleServer, stopServers, type Part } from './test/api'

/**
 * Tests the server from the outside: a test builds its own sample server, sends requests through
 * Fastify's inject and checks the reply envelopes, the raw bytes or the state behind them. The
 * post and decoded helpers carry most API calls, while the upload, download and body tests first
 * add a small route of their own. Time-dependent tests pass a now function and move its clock by
 * hand, so nothing waits. The socket test alone listens on a real port. T0 is 24 December 2026,
 * 02:00 UTC, since Date.UTC counts months from zero.
 */
const T0 = Date.UTC(2026, 11, 24, 2, 0, 0)
const TOKEN = SAMPLE_TOKENS['1001']

// Runs after failed tests too, which is why no test here closes its server itself.
afterEach(stopServers)

const server = sampleServer
/**
 * The URL may carry a query while the body carries form fields, so one call can use both. A
 * missing token is turned into null, the value for a signed-out call.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string> = {}, token?: string) => apiOf(app).form(url, body, token ?? null)

/**
 * Checks success before decoding, with the server's own msg as the failure text. A refused call
 * then fails with its reason instead of an error from decoding a data field that is not there.
 */
function decoded<T>(reply: Envelope): T {
  expect(reply.success, reply.msg).toBe(true)
  return decode<T>(reply)
}

describe('envelope', () => {
  it('ok encodes data with the shared codec and leaves the field out when there is none', () => {
    // Pins the exact encoded text. The other tests decode with the shared codec, so they would
    // still pass if encoder and decoder changed together; this line would not.
    expect(ok({ name: '电解铜' })).toEqual({ code: 200, msg: '操作成功', success: true, data: 'eyJuYW1lIjoi55S16Kej6ZOcIn0=' })
    // toEqual treats a key holding undefined like a missing key, so the absence of data needs its
    // own check.
    expect(ok()).not.toHaveProperty('data')
    expect(ok(undefined, '已删除')).toEqual({ code: 200, msg: '已删除', success: true })
    expect(fail(92, '报价已截止')).toEqual({ code: 92, msg: '报价已截止', success: false })
  })

  it('answers unknown paths and malformed bodies with an envelope', async () => {
    const app = await server()
    // inject hands the request to the app in process, without a port. No route matches here, so
    // the not-found handler of createServer has to build the envelope.
    const missing = await app.inject({ method: 'POST', url: '/mini/nothing/here' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404, success: false })
    // The JSON is cut off after the colon and sent as raw text. JSON.parse throws in the server's
    // own JSON parser, which turns that into an ApiError, and the error handler answers with code
    // 400.
    const bad = await app.inject({ method: 'POST', url: '/app/update/version', payload: '{"version":', headers: { 'content-type': 'application/json' } })
    expect(bad.json()).toMatchObject({ code: 400, success: false })
  })
})

describe('body parsing', () => {
  async function echo(): Promise<FastifyInstance> {
    const app = await server()
    // The route has to be added before the first inject, because that call makes the app ready and
    // Fastify takes no new routes afterwards. A body that was never parsed comes back as null.
    app.post('/test/echo', async (req) => ok(req.body ?? null))
    return app
  }

  // Pairs are split before they are decoded, so a%26b%3Dc arrives as the single value a&b=c. With
  // n=1&n=2 the later pair overwrites the earlier one and n is '2', still a string, whereas JSON
  // keeps its numbers. Empty bodies of both types must give {} and not an error.
  it.each([
    ['form pairs, decoded, with the last of repeated keys', 'application/x-www-form-urlencoded', 'name=%E7%94%B5%E8%A7%A3%E9%93%9C&note=a%26b%3Dc&n=1&n=2', { name: '电解铜', note: 'a&b=c', n: '2' }],
    ['an empty form', 'application/x-www-form-urlencoded', '', {}],
    ['JSON', 'application/json', '{"ids":[1,2],"title":"铝锭"}', { ids: [1, 2], title: '铝锭' }],
    ['an empty JSON body', 'application/json', '', {}],
  ])('reads %s', async (_name, type, payload, expected) => {
    const app = await echo()
    // The content type picks the parser, so each case must send its own header with the payload.
    const reply = (await app.inject({ method: 'POST', url: '/test/echo', payload, headers: { 'content-type': type } })).json() as Envelope
    expect(decoded(reply)).toEqual(expected)
  })
})

describe('sign-in checks', () => {
  // The third column is a function because a token can be issued only once the test's server
  // exists; a ready-made string would belong to no session there.
  it.each([
    ['no token', () => undefined, 800, '请先登录'],
    ['an unknown token', () => '0123456789abcdef0123456789abcdef', 800, '请先登录'],
    ['an expired token', (app: FastifyInstance) => issueToken(app, '1002', 1000), 801, '登录已过期，请重新登录'],
    ['a token replaced by a newer sign-in', (app: FastifyInstance) => {
      const first = issueToken(app, '1002')
      // The second call marks the member's earlier session as replaced but keeps it in the list.
      // The first token can therefore still be recognised and answered with 806 rather than 800.
      issueToken(app, '1002')
      return first
    }, 806, '账号已在其他设备登录'],
    ['a good token', (app: FastifyInstance) => issueToken(app, '1002'), 200, '操作成功'],
  ])('%s gives %i', async (_name, tokenFor, code, msg) => {
    let clock = T0
    const app = await server({ now: () => clock })
    const token = tokenFor(app)
    // Five seconds pass between sign-in and call. The token issued for 1000 ms is then 4000 ms
    // past its end and gives 801, while the tokens with the default lifetime are still running.
    clock += 5000
    const reply = await post(app, '/mini/back/msg/list?pageNo=1&pageSize=10', {}, token)
    expect(reply).toMatchObject({ code, msg, success: code === 200 })
    // toMatchObject ignores extra fields, so a refused call that still carried data would slip
    // past the line above.
    if (code !== 200) expect(reply).not.toHaveProperty('data')
  })

  it('expires after the configured time, not before', async () => {
    let clock = T0
    const app = await server({ now: () => clock })
    // Must be set before issueToken, which reads it as the default lifetime and stores a fixed end
    // time in the session. A later change would not touch a token already issued.
    app.state.sessionTtlMs = 60_000
    const token = issueToken(app, '1001')
    // One millisecond before the end at T0 + 60,000 the token still works. The next millisecond
    // brings the clock to exactly that end, and checkToken refuses from there on because it
    // compares with >=.
    clock += 59_999
    expect((await post(app, '/mini/back/msg/list', {}, token)).code).toBe(200)
    clock += 1
    expect((await post(app, '/mini/back/msg/list', {}, token)).code).toBe(801)
  })

  it('a newer sign-in leaves other members signed in', async () => {
    const app = await server()
    // Only sessions with the same memberId are marked as replaced, so a sign-in of 1002 must leave
    // the token of 1001 working.
    issueToken(app, '1002')
    expect((await post(app, '/mini/back/msg/list', {}, TOKEN)).code).toBe(200)
  })
})

describe('update check', () => {
  it.each([
    ['1.7.7', true],
    ['1.7', true],
    ['0.9.99', true],
    ['1.7.8', false],
    ['1.7.8.0', false],
    ['1.7.10', false],
    ['1.8', false],
    ['2.0.0', false],
  ])('installed %s → update %s', async (version, update) => {
    const app = await server()
    const info = decoded<Record<string, unknown>>(await post(app, '/app/update/version', { version, appId: '__ORVANE01' }))
    // toEqual here also proves that nothing else, such as a digest or a version name, is sent when
    // there is no update.
    if (!update) return expect(info).toEqual({ update: false, wgtUrl: '' })
    expect(info).toMatchObject({ update: true, versionName: '1.7.8' })
    // The port is optional in the pattern, because the address depends on where the server says it
    // can be reached.
    expect(info.wgtUrl).toMatch(/^http:\/\/localhost(:\d+)?\/app\/update\/package\/orvane-1\.7\.8\.wgt$/)
  })

  // Letters, an empty string, a suffix, an empty part between dots and a minus sign must all be
  // refused rather than read as some number. %j prints the value quoted, so the empty one stays
  // visible in the test name.
  it.each([['abc'], [''], ['1.7.8-beta'], ['1..7'], ['-1.7']])('refuses the version %j', async (version) => {
    const app = await server()
    expect(await post(app, '/app/update/version', { version, appId: '__ORVANE01' })).toMatchObject({ code: 400, success: false })
  })

  it('offers a package whose bytes match the digest it announces', async () => {
    const app = await server()
    const info = decoded<{ wgtUrl: string; sha256: string }>(await post(app, '/app/update/version', { version: '1.7.7', appId: 'x' }))
    // wgtUrl is absolute, but inject serves the request in process, so the path alone is passed
    // on.
    const res = await app.inject({ method: 'GET', url: new URL(info.wgtUrl).pathname })
    expect(res.statusCode).toBe(200)
    // The marker line is 17 bytes long: 10 for the name, one space, 5 for the version and the line
    // break.
    expect(res.rawPayload.subarray(0, 17).toString()).toBe('ORVANE-WGT 1.7.8\n')
    // The digest is taken over rawPayload. The body property is text, and decoding the package as
    // text could change its bytes.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(info.sha256)
    expect((await app.inject({ method: 'GET', url: '/app/update/package/other.wgt' })).statusCode).toBe(404)
  })

  it('works signed out, but a stale token is told to sign in again', async () => {
    let clock = T0
    const app = await server({ now: () => clock })
    const token = issueToken(app, '1003', 1000)
    // The same token is sent twice with the clock moved by exactly its lifetime of 1000 ms, so it
    // passes first and then gives 801. A call without any token still gets 200: the token is
    // optional here, but one that is sent must be valid.
    expect((await post(app, '/app/update/version', { version: '1.7.7' }, token)).code).toBe(200)
    clock += 1000
    expect((await post(app, '/app/update/version', { version: '1.7.7' }, token)).code).toBe(801)
    expect((await post(app, '/app/update/version', { version: '1.7.7' })).code).toBe(200)
  })
})

describe('message list', () => {
  // extra is spread last, so it can replace any default. Without a messageLog in extra the message
  // has none at all, which the unread count below relies on.
  const msg = (id: string, memberId: string, createDate: string, extra: Partial<Message> = {}): Message => ({
    id, memberId, createDate, title: `消息${id}`, content: '锌锭0#今日均价22,860元/吨', messageType: 'SYSTEM', ...extra,
  })

  // The messages are deliberately out of order. Numbers 2 and 5 share one date, 3 has no read
  // status, and 4 belongs to another member although it is the newest.
  async function fixture(): Promise<FastifyInstance> {
    const seed: Seed = {
      ...defaultSeed(T0),
      messages: [
        msg('1', '1001', '2026-12-20 08:00:00', { messageLog: { status: 'READ' } }),
        msg('2', '1001', '2026-12-22 08:00:00', { messageLog: { status: 'UNREAD', memberType: 'SELLER' }, messageType: 'INQUIRY', productId: '8101' }),
        msg('3', '1001', '2026-12-21 08:00:00'),
        msg('4', '1002', '2026-12-23 08:00:00'),
        msg('5', '1001', '2026-12-22 08:00:00', { messageType: 'OFFICIAL', messageLog: { status: 'READ' } }),
      ],
    }
    return server({ seed, now: () => T0 })
  }

  it('pages the member’s own messages newest first and counts all unread ones', async () => {
    const app = await fixture()
    type Page = { rows: Message[]; isLast: boolean; unreadTotal: number }
    const page = async (n: number) => decoded<Page>(await post(app, `/mini/back/msg/list?pageNo=${n}&pageSize=2`, {}, TOKEN))
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    // Member 1001 owns 5, 2, 3 and 1 in list order; 5 comes before 2 although their dates are
    // equal. Page 2 is full and still reports isLast because nothing follows it, and page 3 is an
    // empty last page, not an error.
    expect([p1, p2, p3].map((p) => [p.rows.map((r) => r.id), p.isLast])).toEqual([[['5', '2'], false], [['3', '1'], true], [[], true]])
    // Counts message 2, marked UNREAD, and message 3, which has no messageLog. Both count on page
    // 1 although 3 is shown on page 2.
    expect(p1.unreadTotal).toBe(2)
    // An exact comparison, so memberId must not appear in the rows sent out.
    expect(p1.rows[1]).toEqual({ id: '2', createDate: '2026-12-22 08:00:00', title: '消息2', content: '锌锭0#今日均价22,860元/吨', messageType: 'INQUIRY', productId: '8101', messageLog: { status: 'UNREAD', memberType: 'SELLER' } })
  })

  it('filters by kind, takes the page from the body too, and refuses bad paging', async () => {
    const app = await fixture()
    const official = decoded<{ rows: Message[]; unreadTotal: number }>(await post(app, '/mini/back/msg/list', { messageType: 'OFFICIAL', pageNo: '1' }, TOKEN))
    expect(official.rows.map((r) => r.id)).toEqual(['5'])
    // The filter narrows the rows but not the counter: message 5 is read, yet the total stays at 2
    // for the member's messages of other kinds.
    expect(official.unreadTotal).toBe(2)
    for (const q of ['pageNo=0', 'pageNo=abc', 'pageSize=-1']) {
      expect((await post(app, `/mini/back/msg/list?${q}`, {}, TOKEN)).code).toBe(400)
    }
    // An unknown kind is an error; an empty list would look like a member without messages.
    expect((await post(app, '/mini/back/msg/list', { messageType: 'SPAM' }, TOKEN)).code).toBe(400)
  })

  it('the default seed gives two pages at the app’s page size', async () => {
    const app = await server()
    const p1 = decoded<{ rows: Message[]; isLast: boolean; unreadTotal: number }>(await post(app, '/mini/back/msg/list?pageNo=1&pageSize=10', {}, TOKEN))
    expect(p1.rows).toHaveLength(10)
    expect(p1.isLast).toBe(false)
    expect(p1.unreadTotal).toBeGreaterThan(0)
  })
})

describe('seed', () => {
  it('is consistent: sample accounts sign in, pictures exist, every message has its member', async () => {
    const seed = defaultSeed(T0)
    const ids = new Set(seed.members.map((m) => m.id))
    // Comparing sets asks for at least one sample member of each type and of each level, and for
    // no value outside these.
    expect(new Set(seed.members.map((m) => m.memberType))).toEqual(new Set(['0', '1', '2', '9']))
    expect(new Set(seed.members.map((m) => m.levelMember))).toEqual(new Set([0, 1, 2, 3, 4]))
    for (const m of seed.members) {
      expect(m.passwordHash).not.toContain(SAMPLE_PASSWORD)
      expect(await verifyPassword(SAMPLE_PASSWORD, m.passwordHash)).toBe(true)
      // A wrong password has to fail as well, otherwise a check that accepts everything would pass
      // the line above.
      expect(await verifyPassword('orvane@2026', m.passwordHash)).toBe(false)
      // The optional chaining turns a missing picture into a failed expectation that shows
      // undefined, instead of a TypeError.
      if (m.headImgUrl) expect(seed.files[m.headImgUrl]?.type).toBe('image/png')
    }
    // no token lives in the source: a session starts only by signing in
    expect(seed.sessions).toEqual([])
    for (const m of seed.messages) {
      expect(ids.has(m.memberId)).toBe(true)
      if (m.imgUrl) expect(seed.files[m.imgUrl]).toBeDefined()
    }
  })

  it('every server starts from its own copy', async () => {
    const seed = defaultSeed(T0)
    const a = await server({ seed })
    const b = await server({ seed })
    a.state.members[0].nickName = '改过'
    // Writes into the byte array in place. A copy that shared nested objects would pass a check on
    // replaced fields but fail here, because server b would read 0 instead of 0x89, the first byte
    // of a PNG.
    a.state.files['sample/cu-cathode.png'].bytes[0] = 0
    expect(b.state.members[0].nickName).not.toBe('改过')
    expect(seed.members[0].nickName).not.toBe('改过')
    expect(b.state.files['sample/cu-cathode.png'].bytes[0]).toBe(0x89)
  })

  it('serves the sample pictures as PNG', async () => {
    const app = await server()
    const res = await app.inject({ method: 'GET', url: '/UPLOAD/sample/cu-cathode.png' })
    expect(res.headers['content-type']).toBe('image/png')
    // The letters PNG stand at bytes 1 to 3 of the file signature, after the leading 0x89.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ method: 'GET', url: '/UPLOAD/sample/none.png' })).statusCode).toBe(404)
  })
})

describe('uploads', () => {
  // Real picture bytes, since the upload code looks at the content. They must exist while the
  // tests are being collected, because the it.each table below uses them; a beforeAll hook would
  // run too late.
  const PNG = Buffer.from(defaultSeed(T0).files['sample/zn-ingot.png'].bytes)

  // Puts readUpload and storeUpload behind a route, as a real upload route would use them, and
  // returns what they found: the stored path, the detected type and the other form fields.
  async function uploader(): Promise<FastifyInstance> {
    const app = await server()
    app.post('/test/upload', async (req) => {
      const { file, fields } = await readUpload(req)
      return ok({ path: storeUpload(app, file, '1001'), type: file.type, fields })
    })
    return app
  }

  async function send(app: FastifyInstance, parts: Part[]): Promise<Envelope> {
    // Payload and headers must come from the same call, because the boundary that splits the body
    // is named in the content type header.
    const { payload, headers } = multipart(parts)
    return (await app.inject({ method: 'POST', url: '/test/upload', payload, headers })).json() as Envelope
  }

  it('judges the type by content: a PNG named .pdf is stored and served as PNG, with the fields', async () => {
    const app = await uploader()
    // One field comes before the file and one after it, so the reader must not stop once it has
    // the file. File name and declared type both say PDF, while the bytes are a PNG.
    const reply = await send(app, [
      { name: 'id', value: 'DD202612230018' },
      { name: 'file', filename: '付款凭证.pdf', type: 'application/pdf', bytes: PNG },
      { name: 'note', value: '已付款' },
    ])
    const up = decoded<{ path: string; type: string; fields: Record<string, string> }>(reply)
    expect(up.type).toBe('image/png')
    expect(up.path).toMatch(/\.png$/)
    expect(up.fields).toEqual({ id: 'DD202612230018', note: '已付款' })
    const res = await app.inject({ method: 'GET', url: `/UPLOAD/${up.path}` })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  // Each case breaks one rule. The big file starts with a valid PNG and is over the limit by just
  // the length of that PNG, so its refusal comes from the size and not the type.
  it.each([
    ['text named .png', [{ name: 'file', filename: 'a.png', type: 'image/png', bytes: Buffer.from('<svg onload=alert(1)>') }], 415],
    ['a file over 5 MiB', [{ name: 'file', filename: 'big.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], 413],
    ['no file', [{ name: 'id', value: '1' }], 400],
    ['the file under another field', [{ name: 'picture', filename: 'a.png', type: 'image/png', bytes: PNG }], 400],
    ['two files', [
      { name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG },
      { name: 'file', filename: 'b.png', type: 'image/png', bytes: PNG },
    ], 400],
  ] as [string, Part[], number][])('refuses %s', async (_name, parts, code) => {
    const app = await uploader()
    expect(await send(app, parts)).toMatchObject({ code, success: false })
    // A refusal must leave nothing behind in the file store, so the checks have to finish before
    // anything is stored.
    expect(Object.keys(app.state.files).filter((p) => p.startsWith('upload/'))).toEqual([])
  })

  it('accepts exactly the size limit', async () => {
    const app = await uploader()
    // The zeros fill the PNG up to exactly 5 × 1024 × 1024 = 5,242,880 bytes. Together with the
    // oversized case above this fixes the limit as inclusive.
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await send(app, [{ name: 'file', filename: 'a.png', type: 'image/png', bytes }])).success).toBe(true)
  })

  it('refuses a request that is not multipart', async () => {
    const app = await uploader()
    expect(await post(app, '/test/upload', { file: 'x' })).toMatchObject({ code: 400, success: false })
  })
})

describe('downloads', () => {
  it('names the file in UTF-8 with an ASCII fallback', async () => {
    const app = await server()
    app.get('/test/pdf', (_req, reply) => sendDownload(reply, Buffer.from('%PDF-1.4\n'), '铜价格表 2026(12月).pdf', 'application/pdf'))
    const res = await app.inject({ method: 'GET', url: '/test/pdf' })
    const cd = String(res.headers['content-disposition'])
    // The plain filename may hold printable ASCII characters only and must not be empty, for
    // clients that do not read filename*.
    expect(cd).toMatch(/^attachment; filename="[\x20-\x7e]+"; filename\*=UTF-8''/)
    const encoded = cd.split("UTF-8''")[1]
    // encodeURIComponent alone would leave the round brackets of the name as they are. This
    // pattern refuses them, so they must be percent-encoded as well.
    expect(encoded).toMatch(/^[A-Za-z0-9%._~-]+$/)
    expect(decodeURIComponent(encoded)).toBe('铜价格表 2026(12月).pdf')
    expect(res.headers['content-type']).toBe('application/pdf')
  })
})

describe('payment page', () => {
  it('escapes every value and pays only once', async () => {
    const app = await server()
    const onPaid = vi.fn()
    // The subject holds <, >, a double quote and &, the characters that could break out of text or
    // an attribute in the page.
    const path = createPayment(app, { memberId: '1001', amountCents: 36800, subject: '<img src=x onerror=alert(1)>年度"Quillon会员"&续费', onPaid })
    expect(path).toMatch(/^\/pay\/page\/[A-Za-z0-9]+$/)

    const page = await app.inject({ method: 'GET', url: path })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('¥368.00')
    // Each character is escaped exactly once. If & were replaced after the others, &lt; would turn
    // into &amp;lt; and this text would not be found.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;年度&quot;Quillon会员&quot;&amp;续费')
    expect(page.body).not.toContain('<img')
    expect(page.body).toContain(`action="${path}/confirm"`)
    expect(page.body).toContain('确认支付')

    const first = await app.inject({ method: 'POST', url: `${path}/confirm` })
    const second = await app.inject({ method: 'POST', url: `${path}/confirm` })
    // Confirming twice, as a double click does, calls onPaid once, yet both replies show success,
    // so the payer never sees an error for an order that is paid.
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(onPaid.mock.calls[0][0]).toMatchObject({ memberId: '1001', amountCents: 36800 })
    for (const res of [first, second]) expect(res.body).toContain('支付成功')
    expect((await app.inject({ method: 'GET', url: path })).body).not.toContain('确认支付')
  })

  it('shows amounts in whole cents and refuses unknown orders', async () => {
    const app = await server()
    const path = createPayment(app, { memberId: '1003', amountCents: 5, subject: '单次查询', onPaid: () => {} })
    // 5 cents must be padded to 0.05, not shown as 0.5.
    expect((await app.inject({ method: 'GET', url: path })).body).toContain('¥0.05')
    // 0.1 + 0.2 gives 0.30000000000000004, which is no whole number of cents. createPayment throws
    // at once, so the call is wrapped in a function for toThrow.
    expect(() => createPayment(app, { memberId: '1003', amountCents: 0.1 + 0.2, subject: 'x', onPaid: () => {} })).toThrow()
    expect((await app.inject({ method: 'GET', url: '/pay/page/P404' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/pay/page/P404/confirm' })).statusCode).toBe(404)
  })
})

describe('socket', () => {
  it('keeps what a client sends and reaches every open client with broadcast', async () => {
    const app = await server()
    // Port 0 lets the system pick a free port, which is then read from the server's address. The
    // ws client needs a real connection, so inject is not enough here.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const client = new WebSocket(`ws://127.0.0.1:${port}/appSocket/1234`)
    const received: string[] = []
    // The listener is attached before the open event is awaited, so no early message is lost.
    client.on('message', (data) => received.push(data.toString()))
    await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject))

    client.send('{"clientid":"c0ffee","appid":"__ORVANE01"}')
    // The text arrives some time after send returns, so the check is repeated until it holds. The
    // inbox is keyed by the last part of the socket path and keeps the text unparsed.
    await vi.waitFor(() => expect(app.state.socketInbox['1234']).toBe('{"clientid":"c0ffee","appid":"__ORVANE01"}'))

    expect(app.broadcast('new')).toBe(1)
    await vi.waitFor(() => expect(received).toEqual(['new']))

    client.close()
    // The server learns of the close with a delay, and broadcast counts only sockets that are
    // still open. Each retry sends again, so the exact check of received has to come before the
    // close.
    await vi.waitFor(() => expect(app.broadcast('new')).toBe(0))
  })
})

describe('static app', () => {
  it('serves the built app at / while API paths keep their routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvane</title>')
      mkdirSync(join(dist, 'static'))
      writeFileSync(join(dist, 'static', 'service.html'), '<p>服务协议</p>')
      const app = await server({ distDir: dist })
      const index = await app.inject({ method: 'GET', url: '/' })
      expect(index.body).toContain('<title>Orvane</title>')
      expect((await app.inject({ method: 'GET', url: '/static/service.html' })).body).toContain('服务协议')
      expect((await app.inject({ method: 'GET', url: '/UPLOAD/sample/al-ingot.png' })).headers['content-type']).toBe('image/png')
      expect((await post(app, '/app/update/version', { version: '1.7.8' })).code).toBe(200)
    } finally {
      // Runs when an expectation fails as well, so the temporary folder does not stay behind.
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('starts without a built app', async () => {
    // A folder that does not exist must not stop the start; the root path then falls through to
    // the 404 handler.
    const app = await server({ distDir: join(tmpdir(), 'orvane-no-such-dist') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
