// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '../../src/test/sessions'
import { stopServers, testServer } from '../test/api'

/**
 * The offset in the text fixes the instant, so the clock starts at the same moment whatever time
 * zone the machine runs in.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
let app: FastifyInstance

beforeEach(async () => {
  app = (await testServer({ now: NOW })).app
})
afterEach(stopServers)

const XH = '/mini/qelt/pdf/xh/download'
/**
 * Entries of `over` come last in the spread and so replace the defaults. URLSearchParams does the
 * escaping; the bare "#" in 1#电解铜 would otherwise end the query of the URL.
 */
const spot = (over: Record<string, string> = {}) =>
  '?' + new URLSearchParams({ productId: '8101', marketId: 'M01', startTime: '2026-12-18', endTime: '2026-12-24', productName: '1#电解铜', marketName: '长江有色', ...over })

describe('PDF price lists', () => {
  it('refuses a missing, unknown or expired token with the sign-in codes', async () => {
    // Starts at 06:00 and is then moved on to 09:00. The token that is good on the server started
    // at 09:00 has run out here by the time of the request.
    const later = await testServer({ now: NOW - 3 * 3600_000 })
    later.clock.now = NOW
    const expired = later.app
    // An undefined token leaves the header out altogether, while "ffff" is sent but belongs to
    // nobody. Both must give 800; only the expired one gives 801.
    for (const [server, token, code] of [[app, undefined, 800], [app, 'ffff', 800], [expired, SAMPLE_TOKENS['1001'], 801]] as const) {
      const res = await server.inject({ method: 'GET', url: XH + spot(), headers: token ? { token } : {} })
      expect(res.headers['content-type']).toMatch(/json/)
      expect(res.json()).toMatchObject({ code, success: false })
    }
  })

  it('sends a PDF named in Chinese for each of the three lists', async () => {
    // A name is market, product, start, 至 and end run together. The month path takes yyyy-MM ends,
    // and the "/" in the steel spec stays out of the file name.
    const cases = [
      [XH + spot(), '长江有色1#电解铜2026-12-18至2026-12-24价格列表.pdf'],
      ['/mini/qelt/pdf/xh/month/download' + spot({ startTime: '2026-07', endTime: '2026-12' }), '长江有色1#电解铜2026-07至2026-12价格列表.pdf'],
      ['/mini/qelt/pdf/steel/download?' + new URLSearchParams({ spec: '304/2B', startTime: '2026-12-01', endTime: '2026-12-24', marketId: '310000', marketName: '无锡', productId: '9301', productName: '不锈钢冷轧卷' }), '无锡不锈钢冷轧卷2026-12-01至2026-12-24价格列表.pdf'],
    ]
    for (const [url, name] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: { token: SAMPLE_TOKENS['1002'] } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/pdf')
      // A PDF opens with these five bytes; they are read from the raw payload because the body is
      // binary.
      expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
      expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(name)}`)
    }
  })

  it('keeps "&", "%" and spaces of a name and refuses bad input', async () => {
    const res = await app.inject({ method: 'GET', url: XH + spot({ marketName: 'A&B 100%' }), headers: { token: SAMPLE_TOKENS['1001'] } })
    // An unescaped "%" would make decodeURIComponent throw here, so a name that comes back whole
    // proves the header was encoded.
    expect(decodeURIComponent(String(res.headers['content-disposition']).split("UTF-8''")[1])).toBe('A&B 100%1#电解铜2026-12-18至2026-12-24价格列表.pdf')
    // In turn: a day that does not exist, a start one day after the default end of 2026-12-24, an
    // empty product, and a month where a day is wanted.
    const bads: Record<string, string>[] = [{ startTime: '2026-12-32' }, { startTime: '2026-12-25' }, { productId: '' }, { endTime: '2026-12' }]
    for (const over of bads) {
      const bad = await app.inject({ method: 'GET', url: XH + spot(over), headers: { token: SAMPLE_TOKENS['1001'] } })
      expect(bad.json()).toMatchObject({ code: 400, success: false })
    }
  })

  it('sends the list only to a member who may see the history: a running membership or the paid query', async () => {
    const ask = (token: string) => app.inject({ method: 'GET', url: XH + spot(), headers: { token } })
    // 1003 has no membership and has not paid this week
    const unpaid = await ask(SAMPLE_TOKENS['1003'])
    expect(unpaid.headers['content-type']).toMatch(/json/)
    expect(unpaid.json()).toMatchObject({ code: 403, success: false })
    // The key is market, product, start and end joined by "|", and must equal the defaults of
    // `spot` exactly, since payment covers one query and not the product as a whole.
    app.state.pay.paidQueries['1003'] = ['M01|8101|2026-12-18|2026-12-24']
    const paid = await ask(SAMPLE_TOKENS['1003'])
    expect(paid.headers['content-type']).toBe('application/pdf')
  })
})

describe('share code', () => {
  const ask = (token?: string) =>
    app.inject({ method: 'POST', url: '/mini/back/account/saveRegisteredShare', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }, payload: '' })

  it('is plain text in data, the same on every ask, and needs a sign-in', async () => {
    expect((await ask(SAMPLE_TOKENS['1001'])).json()).toEqual({ code: 200, msg: '操作成功', success: true, data: 'S1001A7C3E9F2' })
    const first = (await ask(SAMPLE_TOKENS['1003'])).json().data
    expect(first).toMatch(/^S1003[0-9A-F]{8}$/)
    // The route stores the code at the first ask and reuses it, so a second ask must not make
    // another.
    expect((await ask(SAMPLE_TOKENS['1003'])).json().data).toBe(first)
    expect((await ask()).json()).toMatchObject({ code: 800, success: false })
  })
})
