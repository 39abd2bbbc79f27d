/*
 * Checks what the sample server writes to its log in each mode. A server is started with a sink
 * that gathers its output in memory, a call is made against it, and the gathered text is compared
 * line by line. The same version call, carrying a marked token and a marked body value, serves the
 * tests on privacy and on the JSON records.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { logModeFrom, logSampleCode, type LogMode } from './log'
import { apiOf, sampleServer } from './test/api'

const TOKEN = 'f'.repeat(32)
const BODY_SECRET = 'only-in-the-body-7f3a'

let server: FastifyInstance | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function logged(mode: LogMode, act: (app: FastifyInstance) => Promise<unknown>): Promise<string[]> {
  const out: string[] = []
  server = await sampleServer({ logger: mode, logSink: { write: (l) => void out.push(l), color: false } })
  await act(server)
  // onResponse runs after the reply is sent
  await new Promise((r) => setImmediate(r))
  // Writes are joined before they are split, so the result doesn't depend on how the output was
  // cut into writes; the filter drops the empty piece after the last newline.
  return out.join('').split('\n').filter(Boolean)
}

const versionCall = (app: FastifyInstance) => apiOf(app).form('/app/update/version?from=launch', { version: '1.7.7', appId: BODY_SECRET }, TOKEN)

describe('the console of the sample server', () => {
  it.each([
    [undefined, 'lines'],
    ['', 'lines'],
    ['1', 'lines'],
    ['json', 'json'],
    ['JSON', 'json'],
    ['0', 'off'],
    ['off', 'off'],
  ])('LOG=%j reads as %s', (value, mode) => {
    expect(logModeFrom(value)).toBe(mode)
  })

  it('prints one short line per API call: method, path without the query, code, time', async () => {
    const lines = await logged('lines', async (app) => {
      await versionCall(app)
      await app.inject({ method: 'POST', url: '/app/no/such/call' })
    })
    // The patterns are anchored at both ends, so a query string or colour codes would fail them.
    // The unknown path still gets its line because it is a POST; only GET and HEAD calls can be
    // skipped.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/app\/update\/version 200 \d+ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/app\/no\/such\/call 404 \d+ms$/),
    ])
  })

  it('leaves out pictures and files, which are not API calls', async () => {
    const lines = await logged('lines', async (app) => {
      await app.inject({ method: 'GET', url: '/UPLOAD/goods/none.png' })
      await app.inject({ method: 'GET', url: '/favicon.ico' })
    })
    expect(lines).toEqual([])
  })

  it('makes a code of the sample SMS gateway stand out', async () => {
    const lines = await logged('lines', async (app) => logSampleCode(app.log, '短信', '482913', '13816880001'))
    expect(lines).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d >>> 示例短信网关：验证码 482913 已发送至 13816880001 <<<$/)])
  })

  it.each<LogMode>(['lines', 'json'])('%s: never a token or a request body', async (mode) => {
    const lines = await logged(mode, versionCall)
    // Without this an empty log would pass both checks below.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(TOKEN)
    expect(lines.join('\n')).not.toContain(BODY_SECRET)
  })

  it('gives the JSON records only when asked, and nothing when silenced', async () => {
    const json = await logged('json', versionCall)
    const records = json.map((l) => JSON.parse(l) as { msg?: string; req?: { url?: string } })
    // JSON mode keeps Fastify's own pair of records per call, and their url still has its query,
    // unlike the short lines.
    expect(records.map((r) => r.msg)).toEqual(['incoming request', 'request completed'])
    expect(records[0].req?.url).toBe('/app/update/version?from=launch')
    expect(await logged('off', versionCall)).toEqual([])
  })
})
