// The app as the sample server serves it: it pays on whichever loopback name it was opened on,
// runs under the policy the build wrote, and cannot be framed by another origin.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession, type SessionOptions } from './harness'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const REFUSED = '支付页面地址不在允许范围内，无法打开'

/** Asks for a 100-coin recharge: the server answers with the address of its payment page. */
async function rechargeOn(opts: SessionOptions): Promise<{ session: AppSession; asked: () => string[] }> {
  const session = await startSession({ kv: SIGNED_IN, ...opts })
  const pages: string[] = []
  session.page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/mini/back/wxPay/rechargeCoin') pages.push(r.url())
  })
  await session.open('#/pages/personalCenter/gold/gold')
  const screen = visiblePage(session.page)
  await screen.locator('[data-testid=gold-option]').nth(1).click()
  await screen.locator('[data-testid=gold-pay]').click()
  return { session, asked: () => pages }
}

describe('where a newcomer opens the demo', () => {
  it.each(['127.0.0.1', 'localhost'] as const)('opened at http://%s:PORT, the payment page opens and pays', async (host) => {
    const { session, asked } = await rechargeOn({ host })
    s = session
    const frame = s.page.frameLocator('#custom-webview')
    await frame.locator('text=¥100.00').waitFor()
    await expect.poll(asked).toHaveLength(1)
    // the page is on the app's own origin, the one it was opened on
    const src = await s.page.locator('#custom-webview').getAttribute('src')
    expect(new URL(src!).origin).toBe(new URL(s.base).origin)
    await frame.locator('button', { hasText: '确认支付' }).click()
    await frame.locator('text=支付成功').waitFor()
    expect(s.server.state.pay.coins['1001']).toBe(600)
    expect(await s.page.getByText(REFUSED).count()).toBe(0)
  })

  it('a page the server addresses on a foreign origin stays refused, and nothing opens', async () => {
    const { session } = await rechargeOn({ host: 'localhost', serverOptions: { publicOrigin: 'https://pay.elsewhere.example' } })
    s = session
    await s.page.getByText(REFUSED).waitFor()
    expect(await s.page.locator('[data-testid=pay-webview]').count()).toBe(0)
  })
})

describe('the served policy', () => {
  it('reports what it blocks: a picture of a host the settings never name', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/home/home')
    await s.page.evaluate(() => {
      const img = document.createElement('img')
      img.src = 'https://img.elsewhere.example/tracker.png'
      document.body.appendChild(img)
    })
    await expect.poll(() => s!.blocked.length).toBe(1)
    expect(s.blocked[0]).toMatch(/^img-src https:\/\/img\.elsewhere\.example\/tracker\.png/)
    // seen: the session may close without failing this test
    s.blocked.length = 0
  })

  it('another origin cannot frame the app', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    // a page of another origin on this machine, with no policy of its own, framing the app
    const framer = http.createServer((_req, res) => res.end(`<iframe src="${s!.base}"></iframe>`))
    await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done))
    try {
      const refused = p.waitForEvent('console', { predicate: (m) => /frame-ancestors/.test(m.text()), timeout: 10_000 })
      await p.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`)
      expect((await refused).text()).toContain(`Framing '${s.base}'`)
      const framed = p.frames().find((f) => f !== p.mainFrame())!
      // the framed document never becomes the app: the browser shows its error page in its place
      await expect.poll(() => framed.url()).toMatch(/^chrome-error:/)
      expect(await framed.locator('#app').count()).toBe(0)
    } finally {
      await new Promise((done) => framer.close(done))
    }
  })
})
