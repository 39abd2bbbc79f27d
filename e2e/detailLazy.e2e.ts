// The product price detail fetches its poster, sharing and download steps on their first tap:
// each still answers that first tap, and one that cannot be fetched says so and comes on the next.
// The goods detail fetches its poster the same way.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { posterOpensAndCloses } from './helpers'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * The part of the app's test hook read here: the cards handed to the fake WeChat, with the
 * mini-program path each one carries.
 */
type Shares = { __orvane: { fakes: { wechat: { shares: { title: string; miniProgram: { path: string } }[] } } } }

/**
 * A member with a running membership, so the price detail shows its rows at once and no pay sheet
 * stands in the way of the share control.
 */
const MEMBER = { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1001'], nickName: '王建', memberType: '2', regDaoDate: '2027-06-30 23:59:59' }) }
const detail = (p: Page) => p.locator('section.page[data-page="pages/home/components/listDetail"]:visible')
/**
 * A missing toast reads as an empty string, so a poll can keep asking until the expected text is
 * there.
 */
const toastText = (p: Page) => p.locator('.van-toast:visible').innerText().catch(() => '')

/**
 * Stores the session in the file's variable, so the hook closes it even if a later step here
 * fails. It returns once the history rows are in, which lets the tests treat what is fetched
 * afterwards as the result of their own taps.
 */
async function openDetail(): Promise<Page> {
  s = await startSession({ kv: MEMBER, e2e: { wechat: { installed: true } } })
  await s.open('#/pages/home/home')
  const p = s.page
  await visiblePage(p).locator('[data-testid=spot-board] [data-testid=board-row]').first().click()
  await expect.poll(() => detail(p).locator('[data-testid=history-row]').count()).toBeGreaterThan(2)
  return p
}

describe('product price detail, parts fetched on first use', () => {
  it('the poster, the WeChat card and the download prompt each answer their first tap', async () => {
    const p = await openDetail()
    const d = detail(p)
    await posterOpensAndCloses(d)

    await d.locator('[data-testid=sharewx-open]').click()
    await d.locator('[data-testid=sharewx-friend]').click()
    const paths = () => p.evaluate(() => (window as unknown as Shares).__orvane.fakes.wechat.shares.map((c) => c.miniProgram.path))
    // One tap must hand over exactly one card. Its path starts with pagesD, unlike the app's own
    // route under pages, and the pattern also asks for the start of a query.
    await expect.poll(paths).toHaveLength(1)
    expect((await paths())[0]).toMatch(/^pagesD\/home\/components\/listDetail\?/)

    await d.locator('[data-item=download]').click()
    // The test stops at the question, so no file is downloaded here.
    await expect.poll(() => p.locator('.app-modal:visible').innerText().catch(() => '')).toContain('是否确认下载PDF?')
  })

  it('a poster that cannot be fetched says so, and the next tap brings it', async () => {
    const p = await openDetail()
    const d = detail(p)
    // the screen is open: every script fetched from now on is the poster's (whatever file the build put it in)
    const offline = /\/assets\/[\w-]+\.js$/
    // Set only after the screen is open, since the same pattern would also stop the app's own
    // scripts. It takes script files directly under assets whose address ends in .js, so pictures
    // and API calls still go through.
    await p.route(offline, (r) => r.abort())
    await d.locator('[data-testid=sharewx-open]').click()
    await d.locator('[data-testid=sharewx-poster]').click()
    await expect.poll(() => toastText(p)).toBe('加载失败，请检查网络后重试')
    // Read after the message has appeared, when the failed attempt is over, so an empty count
    // cannot be a layer that is still on its way.
    expect(await d.locator('[data-testid=poster-layer]').count()).toBe(0)

    // Lifting the block takes the same pattern that set it. The share sheet is still open, so the
    // next tap goes straight to the poster.
    await p.unroute(offline)
    await d.locator('[data-testid=sharewx-poster]').click()
    await d.locator('[data-testid=poster-hint]').waitFor()
  })
})

describe('goods detail, its poster fetched on first use', () => {
  it('answers the first "海报" tap, and the share control comes back once it is closed', async () => {
    s = await startSession({ kv: MEMBER, e2e: { wechat: { installed: true } } })
    await s.open('#/pages/home/purchase/purchaseDetail?itemId=8202')
    const d = s.page.locator('section.page[data-page="pages/home/purchase/purchaseDetail"]:visible')
    await d.locator('[data-testid=goods-chosen]').waitFor()
    // Shows that the layer is absent before the tap, so what the helper then finds was brought by
    // it.
    expect(await d.locator('[data-testid=poster-layer]').count()).toBe(0)
    await posterOpensAndCloses(d)
  })
})
