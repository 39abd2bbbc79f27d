// The home tab's lower half (recommendation tabs, news) and the code scanner, in the browser.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { qrCodeText } from '../server/data/recommend'
import { quoteBook } from '../server/data/quoteBook'

useBrowser()

/**
 * Holds the session of the running test. openHome fills it, and the hook below closes it and sets
 * it back to null, so a test that fails before it has a session does not close the previous one a
 * second time.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Both codes are built once because the same text is used twice: it is handed to the scanner and
 * then compared with the query of the page that opens.
 */
const FACE_CODE = qrCodeText('fc-sample-1003', { qrType: 'faceCheck', memberVmId: '1003' })
const LOGIN_CODE = qrCodeText('sl-sample-1001', { qrType: 'scanLogin', memberVmId: '1001' })

/**
 * Names just the part of the app's window hook that top reads, so the cast stays narrow.
 */
type Win = { __orvane: { navState: { stack: { path: string; query: Record<string, string> }[] } } }

/**
 * Reads the last entry of the page stack. An empty stack gives null, which the tests below take to
 * mean that nothing was opened over the home tab. The entry is copied into a plain object before
 * it crosses from the page to the test, so toEqual can compare it whole.
 */
const top = (p: Page) =>
  p.evaluate(() => {
    const st = (window as unknown as Win).__orvane.navState.stack
    const e = st[st.length - 1]
    return e ? { path: e.path, query: { ...e.query } } : null
  })

/**
 * The session goes into s before the page is opened, so the afterEach hook can still close it when
 * the opening or the wait fails. Waiting for the recommendation block means a caller can tap its
 * tabs at once.
 */
async function openHome(opts: Parameters<typeof startSession>[0] = {}): Promise<Page> {
  s = await startSession(opts)
  await s.open('#/pages/home/home')
  await visiblePage(s.page).locator('[data-testid=home-recommend]').waitFor()
  return s.page
}

const modal = (p: Page) => p.locator('.app-modal:visible')
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })

describe('recommendation tabs', () => {
  it('signed out: the lists load and show, a card asks for the sign-in', async () => {
    const p = await openHome()
    const home = visiblePage(p)
    await home.locator('[data-testid=recommend-tab-1]').click()
    const companies = home.locator('[data-testid=recommend-company]')
    // one page of the server's fifteen holds every sample company
    await expect.poll(() => companies.count()).toBe(12)
    await expect.poll(() => companies.first().innerText()).toContain('上海金汇铜业有限公司')
    // This company's card has to fall back to the placeholder picture instead of an empty src.
    const noLogo = companies.filter({ hasText: '云南锡都冶炼有限公司' }).locator('img')
    expect(await noLogo.getAttribute('src')).toBe('/static/placeholder.png')

    await companies.first().click()
    await expect.poll(() => modal(p).innerText()).toContain('完成登录后方可使用该功能')
    await modal(p).getByText('取消').click()
    expect(await top(p)).toBeNull()

    // the quote book's seven approved quotes, 1001's pinned copper quote first
    await home.locator('[data-testid=recommend-tab-4]').click()
    await expect.poll(() => home.locator('[data-testid=recommend-quote]').count()).toBe(7)
    // The expected day comes from the server's own quote book, so the test does not depend on a
    // fixed date. For a refreshDate that begins 2026-12-26, slice(5, 7) gives 12 and slice(8, 10)
    // gives 26, and the card must read 12月26日.
    const pinned = quoteBook(s!.server).quotes.get('3001')!.refreshDate!
    const first = await home.locator('[data-testid=recommend-quote]').first().innerText()
    expect(first).toContain('铜/电解铜/1#电解铜')
    expect(first).toContain('73650-74200')
    expect(first).toContain(`${pinned.slice(5, 7)}月${pinned.slice(8, 10)}日`)
  })

  it('signed in: a quote card opens the quote it shows', async () => {
    const p = await openHome({ kv: SIGNED_IN })
    const home = visiblePage(p)
    await home.locator('[data-testid=recommend-tab-4]').click()
    // The card is picked by its text and not by its place, so a change in the order of the quotes
    // does not open another one.
    await home.locator('[data-testid=recommend-quote]', { hasText: '铝/铝锭/A00铝锭' }).click()
    // The query is compared whole: a further parameter beside id would fail here.
    await expect.poll(() => top(p)).toEqual({ path: 'pages/finds/xiangqing/xiangqing', query: { id: '3005' } })
    const detail = visiblePage(p)
    await expect.poll(() => detail.locator('[data-testid=quote-title]').innerText()).toBe('A00铝锭')
    expect(await detail.locator('[data-testid=load-failed]').count()).toBe(0)
  })

  it('signed in: an inquiry card opens its detail with the title of its bar', async () => {
    const p = await openHome({ kv: SIGNED_IN })
    const home = visiblePage(p)
    await home.locator('[data-testid=recommend-tab-3]').click()
    // Thirteen inquiries are spread over two columns, seven on the left and six on the right.
    // Polling the left column waits for the load, so the right one can be counted once.
    await expect.poll(() => home.locator('[data-testid=recommend-col-left] [data-testid=recommend-inquiry]').count()).toBe(7)
    expect(await home.locator('[data-testid=recommend-col-right] [data-testid=recommend-inquiry]').count()).toBe(6)
    // the newest inquiry still taking quotations: 1001's nickel inquiry; its detail is there to open
    await home.locator('[data-testid=recommend-inquiry]').first().click()
    await expect.poll(() => top(p)).toEqual({ path: 'pages/home/enquiryDetail/enquiryDetail', query: { id: '9104', TitName: '采购1#电解镍' } })
    await expect.poll(() => visiblePage(p).locator('[data-testid=enquiry-state]').innerText()).toBe('待卖家报价')
  })

  it('商机 shows numeric and text prices with their pictures loaded lazily', async () => {
    const p = await openHome()
    const home = visiblePage(p)
    await home.locator('[data-testid=recommend-tab-2]').click()
    await expect.poll(() => home.locator('[data-testid=recommend-goods]').count()).toBe(13)
    const prices = await home.locator('[data-testid=recommend-goods-price]').allInnerTexts()
    // A numeric price gets the sign and the unit 元/吨; a text price gets the sign alone.
    expect(prices).toContain('￥73250元/吨')
    expect(prices).toContain('￥网上协商价格')
    const img = home.locator('[data-testid=recommend-goods] img').first()
    expect(await img.getAttribute('loading')).toBe('lazy')
    // A lazy picture may not load until it comes near the view. naturalWidth stays 0 until the
    // picture has arrived, so 300 proves a real load and not just an img element with an address.
    await img.scrollIntoViewIfNeeded()
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(300)
  })
})

describe('news block', () => {
  it('renders the titles as safe rich text and opens the list signed in', async () => {
    const p = await openHome({ kv: SIGNED_IN })
    const news = visiblePage(p).locator('[data-testid=home-news]')
    await expect.poll(() => news.locator('[data-testid=news-row]').count()).toBeGreaterThan(0)
    // One real b element shows that the title's markup was turned into elements; had it been
    // escaped, the count would be 0.
    expect(await news.locator('[data-testid=news-lead] b').count()).toBe(1)
    expect(await news.locator('script, [onerror], [onload]').count()).toBe(0)
    await news.locator('[data-testid=news-more]').click()
    await expect.poll(() => top(p)).toEqual({ path: 'pages/home/tabInformation/tabInformation', query: {} })
  })
})

describe('code scanner', () => {
  it('a face-check code relaunches the face check signed out, with the scanned text', async () => {
    const p = await openHome({ e2e: { scanner: FACE_CODE } })
    await visiblePage(p).locator('[data-testid=home-scan]').click()
    await expect.poll(() => top(p)).toEqual({ path: 'pages/face/face_check', query: { qrCodeDataStr: FACE_CODE } })
    // The code text has to be percent-encoded in the address, or characters such as & and = in it
    // would split the query.
    expect(p.url()).toContain('#/pages/face/face_check?qrCodeDataStr=' + encodeURIComponent(FACE_CODE))
  })

  it('a sign-in code asks for the sign-in first, then opens the confirmation once signed in', async () => {
    let p = await openHome({ e2e: { scanner: LOGIN_CODE } })
    await visiblePage(p).locator('[data-testid=home-scan]').click()
    await expect.poll(() => modal(p).innerText()).toContain('跳转至登录页登录使用？')
    // The signed-in state is handed over when a session starts, so the second half needs a new
    // one. The first is closed here because openHome overwrites s and the hook would then close
    // just the second.
    await s!.close()
    p = await openHome({ e2e: { scanner: LOGIN_CODE }, kv: SIGNED_IN })
    await visiblePage(p).locator('[data-testid=home-scan]').click()
    await expect.poll(() => top(p)).toEqual({ path: 'pages/scanLogin/scan_login', query: { qrCodeDataStr: LOGIN_CODE } })
  })

  // Each row gives a case name, the scanned text and the expected toast. The expired code has the
  // same payload as FACE_CODE and differs in its id.
  it.each([
    ['a code that is not ours', 'https://example.com/app', '无效二维码！'],
    ['an expired code', qrCodeText('fc-expired-1003', { qrType: 'faceCheck', memberVmId: '1003' }), '二维码失效！'],
  ])('%s: a toast and the home tab stays', async (_c, code, text) => {
    const p = await openHome({ e2e: { scanner: code } })
    await visiblePage(p).locator('[data-testid=home-scan]').click()
    await toast(p, text).waitFor()
    expect(await top(p)).toBeNull()
    expect(await visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
  })

  it('a refused camera is said plainly, and the scanner closes', async () => {
    // NotAllowedError is the name browsers give a refused permission, so the app meets the same
    // rejection as when a user says no.
    const refuse = `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))`
    const p = await openHome({ initScript: refuse })
    await visiblePage(p).locator('[data-testid=home-scan]').click()
    const text = p.locator('[data-testid=scanner-text]')
    await expect.poll(() => text.getAttribute('data-kind')).toBe('error')
    expect(await text.innerText()).toBe('未获得相机权限，无法扫码。请在浏览器或系统设置中允许使用相机后重试')
    await p.locator('[data-testid=scanner-cancel]', { hasText: '关闭' }).click()
    expect(await p.locator('[data-testid=scanner]').count()).toBe(0)
    expect(await top(p)).toBeNull()
  })

  it('cancel closes the scanner while the camera is still being asked for', async () => {
    const p = await openHome()
    await visiblePage(p).locator('[data-testid=home-scan]').click()
    await p.locator('[data-testid=scanner]').waitFor()
    await p.locator('[data-testid=scanner-cancel]').click()
    // Counted once without polling: the scanner must have left the document by the time the click
    // returns.
    expect(await p.locator('[data-testid=scanner]').count()).toBe(0)
    expect(await visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
  })
})
