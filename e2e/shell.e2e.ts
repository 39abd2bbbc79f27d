// The shell: tabs, title bars from the route table, the page stack, the address bar and the consent.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'

useBrowser()

/**
 * Shared with memberOverHome below, which also starts its session here so that afterEach closes
 * it.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Returns the same four fields with or without a title bar, so a test can compare the whole look
 * at once. The background is the configured value from data-bg, such as #C92519, while the text
 * colour is the computed one, in rgb() form.
 */
async function bar(page: Page) {
  const v = visiblePage(page)
  // count() does not wait, so the caller must first poll until the page it means is the visible
  // one; otherwise this reads the bar of the page before.
  const hasBar = (await v.locator('[data-testid=title-bar]').count()) > 0
  if (!hasBar) return { hasBar, title: '', background: '', color: '' }
  return {
    hasBar,
    title: (await v.locator('[data-testid=title-text]').innerText()).trim(),
    background: (await v.locator('[data-testid=title-bar-bg]').getAttribute('data-bg')) ?? '',
    color: await v.locator('[data-testid=title-bar]').evaluate((el) => getComputedStyle(el).color),
  }
}

/**
 * Written the way getComputedStyle reports colours; a hex value would never match.
 */
const WHITE = 'rgb(255, 255, 255)'
const BLACK = 'rgb(0, 0, 0)'

describe('tabs and title bars', () => {
  it('opens each tab from the tab bar with its own title bar', async () => {
    s = await startSession()
    await s.open()
    const p = s.page
    await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
    expect((await bar(p)).hasBar).toBe(false) // the home tab draws its own bar
    // The list starts at tab 1 because tab 0, the home tab, is open already and was checked just
    // above.
    const cases = [
      [1, 'pages/finds/finds', '发现', '#C92519'],
      [2, 'pages/news/message/message', '消息', '#C92519'],
      [3, 'pages/bill/bill', '进货单', '#C92519'],
      [4, 'pages/buy/buy', '买家中心', '#FFB43A'],
    ] as const
    for (const [i, path, title, bg] of cases) {
      await p.locator(`[data-tab="${i}"]`).click()
      // The page has to change before its bar is read, since bar() looks at whatever page is
      // visible at that moment.
      await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe(path)
      expect(await bar(p)).toEqual({ hasBar: true, title, background: bg, color: WHITE })
      // The highlight colour of the chosen tab, the same one the home tab has in the next test.
      expect(await p.locator(`[data-tab="${i}"]`).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 102, 58)')
      expect(p.url()).toContain(`#/${path}`)
    }
  })

  it('draws the tab bar as configured: 50 px, a faint white top line, the icons and a red dot', async () => {
    s = await startSession()
    await s.open()
    const p = s.page
    await p.waitForSelector('[data-testid=tab-bar]')
    const look = await p.locator('[data-testid=tab-bar]').evaluate((el) => {
      const cs = getComputedStyle(el)
      return { height: el.getBoundingClientRect().height, border: `${cs.borderTopWidth} ${cs.borderTopStyle} ${cs.borderTopColor}`, shadow: cs.boxShadow, bg: cs.backgroundColor }
    })
    // The height is that of the border box, so the 50 px include the 1 px line on top.
    expect(look).toEqual({ height: 50, border: '1px solid rgba(255, 255, 255, 0.4)', shadow: 'none', bg: WHITE })
    // getAttribute gives the src as written, relative to the page; the src property would give a
    // full address with the server's port in it.
    const tabs = await p.locator('[data-tab]').evaluateAll((els) =>
      els.map((el) => [el.textContent?.trim(), getComputedStyle(el).color, el.querySelector('img')!.getAttribute('src')]),
    )
    // Only the open tab has the highlight colour and the HL icon. The labels belong to the tab bar
    // and need not equal the page title: 我的 opens the page titled 买家中心.
    expect(tabs).toEqual([
      ['首页', 'rgb(239, 102, 58)', 'static/tabBar/homeHL.png'],
      ['发现', 'rgb(132, 138, 160)', 'static/tabBar/finds.png'],
      ['消息', 'rgb(132, 138, 160)', 'static/tabBar/message.png'],
      ['进货单', 'rgb(132, 138, 160)', 'static/tabBar/bill.png'],
      ['我的', 'rgb(132, 138, 160)', 'static/tabBar/my.png'],
    ])
    // every icon is really there
    expect(await p.locator('[data-tab] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // Sets the dot straight in the app's state, with no server reply involved. Index 3 is 进货单,
    // counting from 0.
    await p.evaluate(() => (window.__orvane!.tabBarState.redDots[3] = true))
    await expect.poll(() => p.locator('[data-tab="3"] [data-testid=red-dot]').count()).toBe(1)
    // Counted over the whole page, so the dot stands on tab 3 and on no other tab.
    expect(await p.locator('[data-testid=red-dot]').count()).toBe(1)
  })

  // Each row is a rule's name, used just in the test's title, then a route and the look expected
  // from bar().
  it.each([
    ['amber', 'pages/member/member', { hasBar: true, title: '会员登录', background: '#FFB43A', color: WHITE }],
    ['red', 'pages/news/news', { hasBar: true, title: '消息', background: '#C92519', color: WHITE }],
    ['own bar', 'pages/home/cu/cu', { hasBar: false, title: '', background: '', color: '' }],
    ['native title view', 'pages/home/storeShop/storeShopDetail', { hasBar: true, title: '店铺详情', background: '#C92519', color: WHITE }],
    // the cart and the shop list recolour their bars as they load: another page of the rule
    ['default grey', 'pages/Price/Price', { hasBar: true, title: '报价', background: '#F8F8F8', color: BLACK }],
    ['red with black text', 'pages/face/face_check', { hasBar: true, title: '人脸识别', background: '#C92519', color: BLACK }],
  ])('a deep link to a page of the %s rule shows its window', async (_rule, path, expected) => {
    // Each route gets the same ?id=1, whether or not it reads an id; data-page holds the path
    // without the query.
    s = await startSession()
    await s.open(`#/${path}?id=1`)
    await expect.poll(() => visiblePage(s!.page).getAttribute('data-page')).toBe(path)
    expect(await bar(s.page)).toEqual(expected)
    // The shop page's bar also carries a share button, which bar() does not report.
    if (path.endsWith('storeShopDetail')) await expect.poll(() => visiblePage(s!.page).locator('button[aria-label=分享]').count()).toBe(1)
  })
})

describe('every route', () => {
  it('opens with its window and without a page error, built or not', async () => {
    s = await startSession()
    // Attached before the app opens, so errors thrown while it starts are caught as well.
    const errors: string[] = []
    s.page.on('pageerror', (e) => errors.push(e.message))
    await s.open()
    const p = s.page
    // The test walks the app's own route table, so a route added there is covered without a change
    // here.
    const { routes } = await import('../src/app/routes.ts')
    // Problems are collected and compared once at the end, so one run names all the failing routes
    // instead of stopping at the first.
    const failures: string[] = []
    for (const r of routes) {
      // Relaunch clears the stack, so each route stands alone and pages do not pile up over the
      // loop. The table's paths have no leading slash, hence the one added here.
      await p.evaluate((path) => window.__orvane!.nav.relaunch('/' + path), r.path)
      const v = p.locator(`section.page[data-page="${r.path}"]`)
      try {
        await v.locator('.page-body > *').first().waitFor({ timeout: 5000 })
      } catch {
        // A route that draws nothing within 5 seconds is noted and skipped, because the checks
        // below would have no content to read.
        failures.push(`${r.path}: nothing drawn`)
        continue
      }
      const bars = await v.locator('[data-testid=title-bar]').count()
      // A page that draws its own bar must have no system bar, and the others exactly one; two
      // bars would be as wrong as none.
      if (bars !== (r.window.custom ? 0 : 1)) failures.push(`${r.path}: ${bars} system title bars`)
      // A route without a title in the table must show an empty one.
      if (!r.window.custom && (await v.locator('[data-testid=title-text]').innerText()).trim() !== (r.window.title ?? '')) failures.push(`${r.path}: wrong title`)
      // The wait above takes any child of the page body as drawn, so a failure notice has to be
      // looked for separately.
      if ((await v.locator('.page-failed').count()) > 0) failures.push(`${r.path}: failed to open`)
    }
    expect(failures).toEqual([])
    expect(errors).toEqual([])
  }, 120_000)
})

describe('page stack', () => {
  /** The member page pushed over the home tab. */
  async function memberOverHome() {
    s = await startSession()
    await s.open()
    const p = s.page
    // Home has to be on the stack before the push, because the tests below rely on exactly two
    // pages, with home underneath.
    await p.waitForSelector('section.page[data-page="pages/home/home"]')
    await p.evaluate(() => window.__orvane!.nav.push('/pages/member/member'))
    // :visible makes sure the new page is really on top, not merely present in the DOM.
    await p.waitForSelector('section.page[data-page="pages/member/member"]:visible')
    return p
  }

  it('push keeps the page below alive, back returns to it, relaunch clears the stack', async () => {
    const p = await memberOverHome()
    // mark the member page's DOM; the same node must come back
    await p.locator('section.page[data-page="pages/member/member"]').evaluate((el) => ((el as unknown as { mark: number }).mark = 42))
    // The & in the value must be encoded as %26 in the address; left as it is, it would end the
    // value at a and start a second parameter b.
    await p.evaluate(() => window.__orvane!.nav.push('/pages/member/forget/forget', { from: 'a&b' }))
    await p.waitForSelector('section.page[data-page="pages/member/forget/forget"]:visible')
    expect(p.url()).toContain('#/pages/member/forget/forget?from=a%26b')
    // Home, member and forget are all in the DOM, with the lower two hidden.
    expect(await p.locator('section.page').count()).toBe(3)
    await p.goBack() // the browser's back is the app's back
    await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe('pages/member/member')
    // The mark lives on the DOM node itself, so a page that was built again would give undefined
    // here.
    expect(await visiblePage(p).evaluate((el) => (el as unknown as { mark?: number }).mark)).toBe(42)
    // Going back removes the closed page from the DOM: three sections become two.
    expect(await p.locator('section.page').count()).toBe(2)
    await p.evaluate(() => window.__orvane!.nav.relaunch('/pages/member/register/register'))
    // Relaunch removes the pages below as well, not just the top one.
    await expect.poll(() => p.locator('section.page').count()).toBe(1)
    expect(await visiblePage(p).getAttribute('data-page')).toBe('pages/member/register/register')
    // a page on a stack of its own: back leads to the home tab
    await visiblePage(p).locator('button[aria-label=返回]').click()
    await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
  })

  it('browser back on a tab page leaves the app, also after pages were closed inside it', async () => {
    const p = await memberOverHome()
    // Closes the page with the app's own button, not the browser's. The browser history must
    // follow, or the goBack below would step to an entry of the closed page instead of leaving.
    await visiblePage(p).locator('button[aria-label=返回]').click()
    await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
    expect(p.url()).toContain('#/pages/home/home')
    // Leaving the app may make goBack reject; that is ignored here, and the address polled next
    // decides the result.
    await p.goBack().catch(() => null)
    await expect.poll(() => p.url()).not.toContain(s!.base)
  })

  it('refuses an unknown path: a deep link falls back to the home tab, a push leaves the screen as it is', async () => {
    s = await startSession()
    // Collected from before the first open; the refusal of the push is looked up in it at the end.
    const logs: string[] = []
    s.page.on('console', (m) => logs.push(m.text()))
    await s.open('#/pages/nowhere/nowhere?x=1')
    const p = s.page
    await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
    // The user is told why the home tab came up instead of the page asked for.
    await expect.poll(() => p.locator('.van-toast').innerText()).toContain('页面不存在')
    await p.evaluate(() => window.__orvane!.nav.push('/pages/member/member'))
    await p.waitForSelector('section.page[data-page="pages/member/member"]:visible')
    // push reports a refusal by returning false, it does not throw.
    const ok = await p.evaluate(() => window.__orvane!.nav.push('/pages/not/here'))
    expect(ok).toBe(false)
    expect(await visiblePage(p).getAttribute('data-page')).toBe('pages/member/member')
    // Both words must be in the same message, and the path is that of the push, so a message about
    // the earlier deep link cannot satisfy this.
    expect(logs.some((l) => l.includes('refused') && l.includes('pages/not/here'))).toBe(true)
  })

  it('offers pull-down refresh on the home tab only', async () => {
    s = await startSession()
    await s.open()
    const p = s.page
    await p.waitForSelector('section.page[data-page="pages/home/home"]')
    // Playwright's mouse sends no touch events, so the pull is made from synthetic ones sent to
    // the refresh track. On a page without a track nothing is sent, and the wait for the request
    // would time out.
    const pull = async () => {
      const box = (await visiblePage(p).locator('.page-body').boundingBox())!
      const x = box.x + box.width / 2
      // The finger starts 60 px below the top of the page body.
      const y = box.y + 60
      await visiblePage(p).locator('.page-body').evaluate((el, [x0, y0]) => {
        const t = (yy: number) => new Touch({ identifier: 1, target: el, clientX: x0, clientY: yy })
        // On touchend no finger is down any more, so touches is empty and just changedTouches
        // carries the last point.
        const fire = (type: string, yy: number) => el.querySelector('.van-pull-refresh__track')?.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t(yy)], changedTouches: [t(yy)], bubbles: true, cancelable: true }))
        fire('touchstart', y0)
        // Ten steps of 25 px make a pull of 250 px: from y0 = 104 the finger ends at 354, which is
        // where touchend is sent.
        for (let i = 1; i <= 10; i++) fire('touchmove', y0 + i * 25)
        fire('touchend', y0 + 250)
      }, [x, y])
    }
    // the first home reply has been shown; the home tab answers the pull by asking for it again
    // (the pull indicator may already be gone by the time we look)
    await p.waitForFunction(() => performance.getEntriesByName('orvane:home-data').length > 0)
    // The wait is set up before the pull, so a quick request cannot be missed, and after the first
    // home data was shown, so the request made at the start is not taken for the refresh.
    const refreshed = p.waitForRequest((r) => new URL(r.url()).pathname === '/app/index', { timeout: 10_000 })
    await pull()
    await refreshed
    await p.evaluate(() => window.__orvane!.nav.push('/pages/member/member'))
    await p.waitForSelector('section.page[data-page="pages/member/member"]:visible')
    expect(await visiblePage(p).locator('.van-pull-refresh').count()).toBe(0)
  })
})

describe('first-run consent', () => {
  it('refusing stops the start; accepting starts and is not asked again', async () => {
    s = await startSession({ askConsent: true })
    await s.open()
    const p = s.page
    await p.waitForSelector('[data-testid=consent]')
    expect(await p.locator('[data-testid=consent] h2').innerText()).toBe('《用户协议》和《隐私政策》')
    // Until the user accepts, no page at all is drawn, not even behind the dialog.
    expect(await p.locator('section.page').count()).toBe(0)
    await p.getByText('暂不同意').click()
    await p.waitForSelector('[data-testid=consent-refused]')
    expect(await p.locator('section.page').count()).toBe(0)
    // A refusal is not kept as an answer: after the reload the dialog is back, and the click on
    // accept below depends on that.
    await p.reload()
    await p.getByText('同意并接受').click()
    await p.waitForSelector('section.page[data-page="pages/home/home"]')
    // This second reload is what shows that the acceptance was stored.
    await p.reload()
    await p.waitForSelector('section.page[data-page="pages/home/home"]')
    // Checked after home is up, when the dialog would have been shown if it were still due.
    expect(await p.locator('[data-testid=consent]').count()).toBe(0)
  })

  it('a storage that throws (private mode) still lets the app start, with a message', async () => {
    // The methods are replaced on Storage.prototype, which localStorage and sessionStorage share,
    // so reads, writes and removals throw in both.
    s = await startSession({
      askConsent: true,
      initScript: `(() => { const boom = () => { throw new DOMException('denied', 'SecurityError') };
        Storage.prototype.getItem = boom; Storage.prototype.setItem = boom; Storage.prototype.removeItem = boom; Storage.prototype.key = boom })()`,
    })
    await s.page.goto(s.base)
    const p = s.page
    await p.getByText('同意并接受').click()
    await p.waitForSelector('section.page[data-page="pages/home/home"]')
    // With getItem and setItem throwing, the value read back cannot have come through them: kv
    // must hold it elsewhere while the page is open.
    await p.evaluate(() => window.__orvane!.kv.set('probe', '1'))
    expect(await p.evaluate(() => window.__orvane!.kv.get('probe'))).toBe('1')
    await expect.poll(() => p.locator('.van-toast').innerText()).toContain('存储不可用')
  })
})
