// Pictures from the image host go without a Referer: which screen shows them, and with what in its
// address, stays with the app.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

interface Picture {
  path: string
  referer: string | undefined
}

/** Every picture asked for below /UPLOAD/ from now on, with the Referer it went with (none or empty). */
function pictures(p: Page): Picture[] {
  const seen: Picture[] = []
  p.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (r.resourceType() === 'image' && path.startsWith('/UPLOAD/')) seen.push({ path, referer: r.headers().referer })
  })
  return seen
}

const matching = (seen: Picture[], part: string) => seen.filter((x) => x.path.includes(part))

/** Scrolls the page to its end, a window at a time, so that lazy pictures come into view. */
async function scrollThrough(p: Page): Promise<void> {
  await visiblePage(p).locator('.page-body').evaluate(async (el) => {
    for (let top = 0; top < el.scrollHeight; top += el.clientHeight / 2) {
      el.scrollTo({ top })
      await new Promise((r) => requestAnimationFrame(r))
    }
  })
}

describe('server pictures', () => {
  it('on the home tab: carousel, recommended goods, company logos and news', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const seen = pictures(p)
    await s.open('#/pages/home/home')
    await visiblePage(p).locator('[data-testid=recommend-goods]').first().waitFor()
    await scrollThrough(p)
    await expect.poll(() => [matching(seen, '/home/slide-').length > 0, matching(seen, '/home/goods-').length > 0, matching(seen, '/home/news-').length > 0])
      .toEqual([true, true, true])
    await visiblePage(p).locator('[data-testid=recommend-tab-1]').click()
    await visiblePage(p).locator('[data-testid=recommend-company]').first().waitFor()
    await scrollThrough(p)
    await expect.poll(() => matching(seen, '/recommend/logo-').length).toBeGreaterThan(0)
    expect(seen.filter((x) => x.referer)).toEqual([])
  })

  it('on the discover tab: shop logos and goods pictures', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const seen = pictures(p)
    await s.open('#/pages/finds/finds')
    const cards = visiblePage(p).locator('[data-testid=finds-goods]')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await scrollThrough(p)
    await expect.poll(() => [matching(seen, '/logo').length > 0, matching(seen, '/goods-').length > 0]).toEqual([true, true])
    expect(seen.filter((x) => x.referer)).toEqual([])
  })

  it('on the futures board: the advert', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const seen = pictures(p)
    await s.open('#/pages/home/qihuo/qihuo')
    await expect.poll(() => matching(seen, '/futures/ad-').length).toBeGreaterThan(0)
    expect(seen.filter((x) => x.referer)).toEqual([])
  })
})
