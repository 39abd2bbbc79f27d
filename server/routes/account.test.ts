// @vitest-environment node
// The member's own account routes as a stranger with curl would meet them: the owner is the
// token's, ids in the body change nothing, uploads are judged by their bytes.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { apiOf, dataOf, sampleServer, stopServers, uploadOf } from '../test/api'
import type { Envelope } from '../envelope'
import { drawPng } from '../png'
import { SAMPLE_TOKENS } from '../../src/test/sessions'
import { accountBook } from '../data/account'

/**
 * The explicit +08:00 makes this one instant on every machine. It falls after the expired sample
 * subscription's end (2026-06-30) and before the running one's (2027-02-28), so the subscription
 * table depends on it: moving it past either date changes the expected codes.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
// Tests change members, files and deletions on their server, and later ones expect sample values
// again, so each test builds its own server.
afterEach(stopServers)

const server = (now = NOW): Promise<FastifyInstance> => sampleServer({ now: () => now })
/**
 * A missing token becomes null, so `T[id]` with an id that has no sample token is sent as an
 * anonymous request and shows up as code 800, not as a type error.
 */
const post = (app: FastifyInstance, url: string, body: Record<string, string> = {}, token?: string) => apiOf(app).form(url, body, token ?? null)
const data = <T = Record<string, unknown>>(reply: Envelope): T => dataOf<T>(reply)
/**
 * The filename is fixed to head.png, so even the text and PDF cases arrive under a picture's name.
 * The token parameter may be undefined but can't be left out: each caller has to say who uploads.
 */
const upload = (url: string, bytes: Buffer, token: string | undefined, fields: Record<string, string> = {}) => uploadOf(url, bytes, token ?? null, fields, { filename: 'head.png' })

const PNG = drawPng({ width: 16, height: 16, background: [240, 180, 60] })
const T = SAMPLE_TOKENS

describe('account records', () => {
  it('the personal and the company record are the token\'s member, whatever ids the body names', async () => {
    const app = await server()
    // Three different id fields name 1002 while the token belongs to 1001; the values expected
    // below are 1001's.
    const mine = data(await post(app, '/mini/back/account/personalAccount', { memberVmid: '1002', memberId: '1002', id: '1002' }, T['1001']))
    expect(mine).toMatchObject({ nickName: '陈国强', userCode: 500, countGoods: 12, mobileNumber: '13816880001', email: 'chenguoqiang@jinhuicu.test', isBandWx: true })
    const company = data(await post(app, '/mini/centerWeb/buyer/home/account', { memberVmid: '1001' }, T['1002']))
    // The empty strings and the zero are part of the contract: toMatchObject ignores extra fields,
    // but a missing or null one listed here fails.
    expect(company).toMatchObject({ isverify: 4, mobileNumber: '', email: '', countShare: 0, memberVerifyId: 'V3002', corpMemberId: 'C2002', userCode: 36 })
  })

  it.each([
    ['no token', undefined, 800],
    ['a token nobody issued', 'f'.repeat(32), 800],
  ])('%s is refused on every account route', async (_name, token, code) => {
    const app = await server()
    // The url is passed to expect as its message, so a failure inside the loop names the route.
    // Codes are read from the reply envelope, not from the HTTP status.
    for (const url of ['/mini/back/account/personalAccount', '/mini/centerWeb/buyer/home/account', '/mini/centerWeb/buyer/bindWx/view', '/mini/centerWeb/buyer/wx/subView', '/app/register/deleteAccount']) {
      expect((await post(app, url, {}, token)).code, url).toBe(code)
    }
    // deleteAccount is among the urls above, so this shows that the refused call left no
    // application behind.
    expect(accountBook(app).deletions.size).toBe(0)
  })

  it('the WeChat binding state names the bound account\'s member number, and nothing when unbound', async () => {
    const app = await server()
    expect(data(await post(app, '/mini/centerWeb/buyer/bindWx/view', {}, T['1001']))).toEqual({ isBind: true, loginCode: 'jinhuicu' })
    expect(data(await post(app, '/mini/centerWeb/buyer/bindWx/view', {}, T['1002']))).toEqual({ isBind: false, loginCode: '' })
  })
})

describe('WeChat subscription state', () => {
  // The code carries the state, and isDue is true only for 704. toEqual compares the whole view,
  // so dates appearing in the first two rows would fail.
  it.each([
    ['does not follow', '1003', 702, { isDue: false }],
    ['follows, no subscription', '1002', 200, { isDue: false }],
    ['running', '1001', 703, { isDue: false, openTime: '2026-03-01', dueTime: '2027-02-28' }],
    ['expired', '1005', 704, { isDue: true, openTime: '2025-07-01', dueTime: '2026-06-30' }],
  ])('%s (member %s): code %i', async (_name, id, code, view) => {
    const app = await server()
    const reply = await post(app, '/mini/centerWeb/buyer/wx/subView', {}, T[id])
    expect(reply.code).toBe(code)
    expect(data(reply)).toEqual(view)
  })

  it('a subscription turns due the day after its end', async () => {
    // The end date is inclusive: with dueTime 2027-02-28, noon that day still gives 703 and noon
    // on 1 March gives 704. A server's clock is fixed when it is built, hence two servers.
    const onLastDay = await server(Date.parse('2027-02-28T12:00:00+08:00'))
    expect((await post(onLastDay, '/mini/centerWeb/buyer/wx/subView', {}, T['1001'])).code).toBe(703)
    const dayAfter = await server(Date.parse('2027-03-01T12:00:00+08:00'))
    expect((await post(dayAfter, '/mini/centerWeb/buyer/wx/subView', {}, T['1001'])).code).toBe(704)
  })
})

describe('centre goods', () => {
  // Each row brings its own check because the comparisons differ: a lower bound, a contained
  // title, an empty list. No token is sent, so the goods list must answer anonymous callers.
  it.each([
    ['no filter: the recommended goods', {}, (g: { id: string }[]) => expect(g.length).toBeGreaterThanOrEqual(4)],
    ['copper', { oneMaterial: '1' }, (g: { goodsTitle: string }[]) => expect(g.map((x) => x.goodsTitle)).toContain('T2紫铜杆 Φ8mm 电工用')],
    ['a category with no goods yet', { oneMaterial: '10' }, (g: unknown[]) => expect(g).toEqual([])],
  ])('%s', async (_name, body, check) => {
    const app = await server()
    // never[] is assignable to every row's parameter type, which lets one call serve all three
    // checks.
    check(data<{ goods: never[] }>(await post(app, '/app/goods', body)).goods)
  })

  // '1; drop' starts with a valid id, so lenient parsing would read it as 1 and return copper.
  // '12345' is a plain number but no known category, unlike '10' above, which is known and merely
  // empty.
  it.each(['铜', '1; drop', '-1', '12345'])('a category %j that is no id is refused', async (value) => {
    const app = await server()
    const reply = await post(app, '/app/goods', { oneMaterial: value })
    expect([reply.code, reply.success]).toEqual([400, false])
  })
})

describe('head-picture upload', () => {
  it('a picture becomes the token\'s member\'s head picture; a member id in the form changes nobody else', async () => {
    const app = await server()
    // Read before the upload, so the later comparison has the untouched value.
    const before = app.state.members.find((m) => m.id === '1002')!.headImgUrl
    const res = await app.inject(upload('/mini/centerWeb/buyer/home/logo', PNG, T['1001'], { memberVmid: '1002', id: '1002' }))
    const body = res.json() as Envelope
    expect([body.code, body.success, body.msg]).toEqual([200, true, '上传成功'])
    const me = app.state.members.find((m) => m.id === '1001')!
    // The reply's data is the stored picture's key: the same string sits in the member's
    // headImgUrl and indexes app.state.files.
    expect(me.headImgUrl).toBe(body.data)
    expect(app.state.files[me.headImgUrl]).toMatchObject({ type: 'image/png', ownerId: '1001' })
    expect(app.state.members.find((m) => m.id === '1002')!.headImgUrl).toBe(before)
    expect(data(await post(app, '/mini/centerWeb/buyer/home/account', {}, T['1001']))).toMatchObject({ headImgUrl: body.data })
  })

  it('the personal path changes the personal member\'s picture; the company path refuses him', async () => {
    const app = await server()
    const refused = (await app.inject(upload('/mini/centerWeb/buyer/home/logo', PNG, T['1003']))).json() as Envelope
    expect([refused.code, refused.success]).toEqual([403, false])
    // Same bytes, same token and same server as the refused call, so only the path decides the
    // outcome.
    const taken = (await app.inject(upload('/mini/back/account/logo', PNG, T['1003']))).json() as Envelope
    expect(taken.success).toBe(true)
    expect(data(await post(app, '/mini/back/account/personalAccount', {}, T['1003']))).toMatchObject({ headImgUrl: taken.data })
  })

  // Pads the PNG with zero bytes to exactly n in total. The signature at the front stays intact,
  // so size is the only thing that varies; n must not be below PNG.length, or Buffer.alloc throws.
  const sized = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)])
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all'), 415],
    ['a PDF', Buffer.from('%PDF-1.4\n%%EOF'), 415],
    ['more than one million bytes', sized(1_000_001), 413],
  ])('%s is refused and the picture stays', async (_name, bytes, code) => {
    const app = await server()
    const reply = (await app.inject(upload('/mini/centerWeb/buyer/home/logo', bytes, T['1001']))).json() as Envelope
    expect([reply.code, reply.success]).toEqual([code, false])
    // Still the sample value, so the refused upload did not touch the member.
    expect(app.state.members.find((m) => m.id === '1001')!.headImgUrl).toBe('sample/avatar-1001.png')
  })

  // The limit is inclusive: 1,000,000 bytes pass, while 1,000,001 get 413 in the table above.
  it('exactly one million bytes is taken', async () => {
    const app = await server()
    const reply = (await app.inject(upload('/mini/centerWeb/buyer/home/logo', sized(1_000_000), T['1001']))).json() as Envelope
    expect(reply.success).toBe(true)
  })

  it('without a token nothing is stored', async () => {
    const app = await server()
    // Compared by count, so the test holds whether or not the sample state starts with files.
    const files = Object.keys(app.state.files).length
    const reply = (await app.inject(upload('/mini/back/account/logo', PNG, undefined))).json() as Envelope
    expect(reply.code).toBe(800)
    expect(Object.keys(app.state.files)).toHaveLength(files)
  })
})

describe('account cancellation', () => {
  it('records one application for the token\'s member only; a second keeps the first date', async () => {
    const app = await server()
    expect((await post(app, '/app/register/deleteAccount', { memberVmid: '1002' }, T['1001'])).success).toBe(true)
    // Repeating the application is answered as a success, not as an error.
    expect((await post(app, '/app/register/deleteAccount', {}, T['1001'])).success).toBe(true)
    // Spreading the map checks key and size together: a single entry under 1001, and none for the
    // 1002 named in the body. appliedAt is the server clock's millisecond value.
    expect([...accountBook(app).deletions.entries()]).toEqual([['1001', { appliedAt: NOW }]])
  })
})
