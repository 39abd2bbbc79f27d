// The built app as the sample server sends it: compressed when the browser takes it, hashed
// assets cached for good, the page itself asked again every time.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sampleServer } from './test/api'

const SCRIPT = 'console.log("铜价");'.repeat(200)
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  const html = '<!doctype html><title>Orvane</title>' + '<!-- -->'.repeat(200)
  fs.writeFileSync(path.join(dir, 'index.html'), html)
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(html))
  // The name must fit HASHED: inside assets/, with at least eight word characters or dashes after
  // a dash, as in Ab12Cd34. With a shorter one cacheControlFor would return null and set no cache
  // header.
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js.br'), zlib.brotliCompressSync(SCRIPT))
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd34.js.gz'), zlib.gzipSync(SCRIPT))
  fs.writeFileSync(path.join(dir, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Made after the files: serveApp checks for the directory and its static folder once, when
  // called, and returns without serving anything if the directory is missing.
  app = await sampleServer({ distDir: dir })
})
afterAll(async () => {
  // The server is closed before its directory goes. This suite does not call stopServers, so it
  // closes its own.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app', () => {
  // Each row gives the accepted encodings, the one expected back and the way to unpack it; br is
  // expected where both are accepted.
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
    // Vary keeps a shared cache from handing the br or gzip bytes to a browser that did not ask
    // for them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // The root address stands for index.html through the plugin's index option, so both are held to
  // the page's header.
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
    // cacheControlFor returns null for this path, so a header found here is the static plugin's
    // own.
    expect(res.headers['cache-control']).not.toMatch(/immutable/)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('API paths still win over the files', async () => {
    const res = await app.inject({ method: 'POST', url: '/app/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.json()).toMatchObject({ success: true })
  })
})
