// A screen opened by its address or by a tap: its first call leaves beside the screen's code (at
// boot, before that code is even asked for), and it is the one request of that load.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'
import { requestsSeen } from './requestsSeen'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const dataShown = (p: Page, screen: string) =>
  p.waitForFunction((m) => performance.getEntriesByName(`orvane:data:${m}`).length > 0, screen, { timeout: 20_000 })

/** The requests of a cold load of the page's address, in the order they went out. */
async function coldLoad(p: Page, screen: string): Promise<Request[]> {
  const sent: Request[] = []
  const watch = (r: Request) => void sent.push(r)
  p.on('request', watch)
  await p.reload()
  await dataShown(p, screen)
  await requestsSeen(p)
  p.off('request', watch)
  return sent
}

const pathOf = (r: Request) => new URL(r.url()).pathname

describe('the first call of a screen opened by its address', () => {
  it.each([
    // [screen mark, address or a tap that reaches it, the call's path, the screen's own script]
    ['goods-list', '#/pages/home/purchase/purchase?productOneSortName=', '/app/goods/list', 'purchase-'],
    ['mall-front', '#/pages/home/shopping/shopping', '/app/goods', 'shopping-'],
    ['message-tab', '#/pages/news/message/message', '/mini/back/msg/list', 'message-'],
    ['goods-detail', { from: '#/pages/home/purchase/purchase?productOneSortName=', tap: '[data-testid=goods-row]' }, '/mini/color/product/detail', 'purchaseDetail-'],
    ['price-history', { from: '#/pages/home/home', tap: '[data-testid=spot-board] [data-testid=board-row]' }, '/app/price/detail/xh', 'listDetail-'],
  ] as const)('%s: goes once, before the screen’s code', async (screen, address, path, script) => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    if (typeof address === 'string') {
      await s.open(address)
    } else {
      await s.open(address.from)
      await p.locator(`section.page:visible ${address.tap}`).first().click()
    }
    await dataShown(p, screen)
    const sent = await coldLoad(p, screen)
    const calls = sent.filter((r) => pathOf(r) === path)
    expect(calls).toHaveLength(1)
    const code = sent.findIndex((r) => pathOf(r).split('/').pop()!.startsWith(script))
    expect(code).toBeGreaterThan(-1)
    expect(sent.indexOf(calls[0])).toBeLessThan(code)
  })
})

describe('the first call of a screen opened by a tap', () => {
  it.each([
    ['goods-detail', '#/pages/home/purchase/purchase?productOneSortName=', '[data-testid=goods-row]', '/mini/color/product/detail', 'purchaseDetail-'],
    ['price-history', '#/pages/home/home', '[data-testid=spot-board] [data-testid=board-row]', '/app/price/detail/xh', 'listDetail-'],
  ] as const)('%s: leaves beside the screen’s code, once', async (screen, from, tap, path, script) => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open(from)
    await requestsSeen(p)
    const sent: Request[] = []
    p.on('request', (r) => void sent.push(r))
    await p.locator(`section.page:visible ${tap}`).first().click()
    await dataShown(p, screen)
    await requestsSeen(p)
    const calls = sent.filter((r) => pathOf(r) === path)
    expect(calls).toHaveLength(1)
    const code = sent.findIndex((r) => pathOf(r).split('/').pop()!.startsWith(script))
    expect(code).toBeGreaterThan(-1)
    expect(sent.indexOf(calls[0])).toBeLessThan(code)
  })
})
