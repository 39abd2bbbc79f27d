// @vitest-environment node
// The calls the operator's server must add: the module registers exactly the paths the README
// lists, and a server made without it answers 404 on each while it still takes what the app
// then sends instead (an after-sale application without pictures).
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import additionRoutes, { ADDITION_PATHS } from './additions'
import { orderBook } from '../data/orderBook'
import { drawPng } from '../png'
import { stopServers, testServer, type Api } from '../test/api'

afterEach(stopServers)

/** The paths in the first column of the README's table. */
function readmePaths(): string[] {
  // Resolved against this module's URL, so the test does not depend on the directory it is started
  // from.
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
  // Splitting at "## " leaves each section starting with its heading text. The newline in the
  // prefix makes the whole heading line match, not just its beginning.
  const section = readme.split(/^## /m).find((s) => s.startsWith("Calls the operator's server must add\n"))
  if (!section) throw new Error('the README has no section "Calls the operator\'s server must add"')
  // A row such as "| `/a/b` | body |" yields "/a/b"; the table's head, its rule and ordinary text
  // do not match and drop out through the empty array.
  return section.split('\n').flatMap((line) => /^\| `([^`]+)` \|/.exec(line)?.[1] ?? [])
}

const PNG = drawPng({ width: 24, height: 24, background: [200, 120, 40] })
const picture = (api: Api, url: string, who = '1004') => api.upload(url, [{ name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }], who)

describe('the calls the operator\'s server must add', () => {
  it('are the routes of the additions module, listed in the README in the same order', async () => {
    const registered: string[] = []
    const bare = Fastify()
    // Fastify calls onRoute only for routes added after the hook, so this has to come before
    // register().
    bare.addHook('onRoute', (r) => void registered.push(`${String(r.method)} ${r.url}`))
    await bare.register(additionRoutes)
    await bare.ready()
    await bare.close()
    // Sorted on both sides, so this compares the set of routes and their method; the README check
    // below is the one that holds the order.
    expect(registered.sort()).toEqual(ADDITION_PATHS.map((p) => `POST ${p}`).sort())
    expect(readmePaths()).toEqual([...ADDITION_PATHS])
  })

  it.each(ADDITION_PATHS.map((p) => [p]))('%s answers on the sample server and is no route without the additions', async (path) => {
    // Upload paths need a multipart picture, the others a form. On the sample server only the HTTP
    // status is compared, not the envelope's success.
    const asks = async (api: Api) => (path.endsWith('/upload') ? picture(api, path) : api.form(path, { orderNo: 'P1' }, '1004'))
    expect((await asks(await testServer())).status).toBe(200)
    const without = await asks(await testServer({ withoutAdditions: true }))
    expect([without.status, without.success]).toEqual([404, false])
  })
})

describe('a server without the after-sale pictures', () => {
  const apply = async (api: Api) => {
    // This is the live record in the server's order book, so reading its status after the call
    // shows what the handler did. The sample data must hold an order of 1001 in status 3.
    const o = [...orderBook(api.app).orders.values()].find((x) => x.buyerId === '1001' && x.orderStatusDict === 3)!
    const r = await api.json('/mini/centerWeb/buyer/afterSale/applyAfterSale', { orderId: o.id, refundReasonDict: '1', refundExplain: '包装破损', files: [] })
    return [r.success, r.msg, o.orderStatusDict]
  }

  it('takes an application without pictures; the sample server, which takes them, asks for them', async () => {
    // An accepted application moves the order from 3 to 4; the refused one must leave it at 3.
    expect(await apply(await testServer({ withoutAdditions: true }))).toEqual([true, expect.any(String), 4])
    expect(await apply(await testServer())).toEqual([false, '请先上传图片', 3])
  })
})
