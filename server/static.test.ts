// The built app as the sample server sends it: compressed when the browser takes it, hashed
// assets cached for good, the page itself asked again every time; every reply unsniffed and
// framed by the app's own origin only, the app's files under the policy the build wrote.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createPayment } from './payment'
import { sampleServer } from './test/api'

const SCRIPT = 'console.log("铜价");'.repeat(200)
const POLICY = "default-src 'self'; img-src 'self' data: blob:; frame-src 'self'; frame-ancestors 'self'"
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  const html = '<!doctype html><title>Orvane</title>' + '<!-- -->'.repeat(200)
  fs.writeFileSync(path.join(dir, 'index.html'), html)
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(html))
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js.br'), zlib.brotliCompressSync(SCRIPT))
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js.gz'), zlib.gzipSync(SCRIPT))
  fs.writeFileSync(path.join(dir, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  fs.writeFileSync(path.join(dir, 'content-security-policy.txt'), POLICY + '\n')
  app = await sampleServer({ distDir: dir })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('accepting "%s": a hashed script goes as %s and is cached for good', async (accept, sent, unpack) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept || undefined)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(sent)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each(['/', '/index.html'])('%s is asked again on every visit', async (url) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toContain('<title>Orvane</title>')
  })

  it('pictures under /static/ are not taken for hashed assets', async () => {
    const res = await get('/static/logo.png', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).not.toMatch(/immutable/)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('API paths still win over the files', async () => {
    const res = await app.inject({ method: 'POST', url: '/app/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.json()).toMatchObject({ success: true })
  })
})

describe('headers', () => {
  it.each([
    ['/', 'br'],
    ['/index.html', undefined],
    ['/assets/index-Ab12Cd34.js', 'gzip'],
    ['/static/logo.png', undefined],
  ])('the app file %s goes unsniffed under the policy the build wrote', async (url, encoding) => {
    const res = await get(url, encoding)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe(POLICY)
  })

  it('the API, a payment page, an upload and a missing path are unsniffed and framed by the app alone', async () => {
    const page = createPayment(app, { memberId: '1001', amountCents: 500, subject: '单次查询', onPaid: () => {} })
    const replies = [
      await app.inject({ method: 'POST', url: '/app/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }),
      await get(page),
      await app.inject({ method: 'POST', url: page + '/confirm' }),
      await get('/UPLOAD/sample/al-ingot.png'),
      await get('/no/such/file.js'),
      await app.inject({ method: 'POST', url: '/app/index', headers: { 'content-type': 'application/json' }, payload: '{' }),
    ]
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 404, 200])
    // the last one answered by the error handler
    expect(replies[5].json()).toMatchObject({ success: false, code: 400 })
    for (const res of replies) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // the payment page keeps its own stricter policy, framed by the app all the same
      expect(res.headers['content-security-policy']).toMatch(/(?:^|; )frame-ancestors 'self'$/)
    }
    expect(replies.filter((r) => r.headers['content-security-policy'] === "frame-ancestors 'self'")).toHaveLength(4)
  })

  it.each([
    ['no policy file', null],
    ['an empty one', ''],
  ])('a build with %s is refused at start, not served unguarded', async (_name, text) => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-static-'))
    try {
      fs.writeFileSync(path.join(bare, 'index.html'), '<!doctype html><title>Orvane</title>')
      if (text !== null) fs.writeFileSync(path.join(bare, 'content-security-policy.txt'), text)
      await expect(sampleServer({ distDir: bare })).rejects.toThrow(/content-security-policy\.txt.*build the app again/)
    } finally {
      fs.rmSync(bare, { recursive: true, force: true })
    }
  })
})
