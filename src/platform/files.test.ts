// The saved-file store through the fake and through the browser's own implementation
// (the kv store stands in for IndexedDB here; the browser tests use IndexedDB itself).
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { injectFetch } from '@/test/injectFetch'
import { createFakeFiles, createWebFiles, fileNameOf, kvBackend, type Files } from './files'

/**
 * One fixed instant feeds the seed, the sessions and the server's clock, so results do not depend
 * on the day the tests run.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
let app: FastifyInstance
beforeEach(async () => {
  app = await createServer({ seed: withSessions(defaultSeed(NOW), NOW), now: () => NOW })
})
afterEach(async () => {
  await app.close()
})

/**
 * Both names are encoded because a bare # in the product name would start the fragment and cut off
 * marketName.
 */
const URL_XH =
  '/mini/qelt/pdf/xh/download?productId=8101&marketId=M01&startTime=2026-12-18&endTime=2026-12-24&productName=' +
  encodeURIComponent('1#电解铜') + '&marketName=' + encodeURIComponent('长江有色')

/**
 * Uses nothing but the Files interface, so the web store and the fake go through the same steps.
 * Two saves make the order visible; after the first is removed, its path must fail for both remove
 * and open.
 */
async function roundTrip(store: Files, download: () => Promise<string>) {
  const a = await store.save(await download())
  const b = await store.save(await download())
  const listed = await store.list()
  expect(listed.map((f) => f.filePath)).toEqual([a, b])
  await store.remove(a)
  expect((await store.list()).map((f) => f.filePath)).toEqual([b])
  await expect(store.remove(a)).rejects.toThrow()
  await expect(store.open(a)).rejects.toThrow()
  return listed
}

describe('saved-file store', () => {
  it('web: downloads with the header, keeps the file with its name and save time, lists, opens and removes', async () => {
    let t = NOW
    const viewed: { name: string; type: string; head: string }[] = []
    const web = createWebFiles({
      fetch: injectFetch(app),
      backend: kvBackend(),
      // Each call moves the clock on one second. Saving reads it once, so the two files get NOW +
      // 1000 and NOW + 2000.
      now: () => (t += 1000),
      view: (name, blob) => void blob.text().then((s) => viewed.push({ name, type: blob.type, head: s.slice(0, 5) })),
    })
    const listed = await roundTrip(web, async () => {
      const res = await web.download(URL_XH, { token: SAMPLE_TOKENS['1001'] })
      expect(res).toMatchObject({ statusCode: 200, mimeType: 'application/pdf' })
      return res.tempFilePath
    })
    expect(listed[0]).toMatchObject({ name: '长江有色1#电解铜2026-12-18至2026-12-24价格列表.pdf', createTime: NOW + 1000 })
    expect(listed[1].createTime).toBe(NOW + 2000)
    expect(listed[0].size).toBeGreaterThan(500)
    await web.open(listed[1].filePath)
    // The view callback reads the blob asynchronously and open does not wait for it, so one timer
    // turn passes before `viewed` is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(viewed).toEqual([{ name: listed[1].name, type: 'application/pdf', head: '%PDF-' }])
    // a temporary file is saved once
    const res = await web.download(URL_XH, { token: SAMPLE_TOKENS['1001'] })
    // The first save drops the temporary entry, so the second finds nothing under that path.
    await web.save(res.tempFilePath)
    await expect(web.save(res.tempFilePath)).rejects.toThrow()
  })

  it('web: a refused token is a reply that is not a PDF; no response rejects', async () => {
    const web = createWebFiles({ fetch: injectFetch(app), backend: kvBackend() })
    // The status is 200 here as well, so the content type is what tells a refusal from a PDF.
    expect(await web.download(URL_XH, { token: 'nope' })).toMatchObject({ statusCode: 200, mimeType: 'application/json' })
    const offline = createWebFiles({ fetch: (() => Promise.reject(new TypeError('offline'))) as typeof fetch, backend: kvBackend() })
    await expect(offline.download(URL_XH, {})).rejects.toThrow()
  })

  it('fake: the same round trip, recording downloads and opens', async () => {
    const fake = createFakeFiles()
    // The fake draws temporary and saved paths from one counter: temp/1, saved/2, temp/3, saved/4.
    await roundTrip(fake, async () => (await fake.download('/x.pdf', { token: 't' })).tempFilePath)
    expect(fake.downloads).toEqual([{ url: '/x.pdf', header: { token: 't' } }, { url: '/x.pdf', header: { token: 't' } }])
    // The round trip removed the first file, so index 0 is now the second one saved.
    await fake.open(fake.saved[0].filePath)
    expect(fake.opened).toEqual([fake.saved[0].filePath])
  })

  it('reads the file name of a Content-Disposition', () => {
    // The filename* form wins over the plain one. Slashes are replaced after decoding, so
    // ..%2F..%2Fetc.pdf becomes .._.._etc.pdf, and a missing header gives the default name.
    const table: [string | null, string][] = [
      [`attachment; filename="___.pdf"; filename*=UTF-8''${encodeURIComponent('铜价 A&B.pdf')}`, '铜价 A&B.pdf'],
      ['attachment; filename="list.pdf"', 'list.pdf'],
      [`attachment; filename*=UTF-8''..%2F..%2Fetc.pdf`, '.._.._etc.pdf'],
      [null, 'file'],
    ]
    for (const [header, name] of table) expect(fileNameOf(header)).toBe(name)
  })
})
