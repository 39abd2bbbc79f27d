// The message tab and the news in the browser: a signed-in member taps a message, it is marked
// read on the server and the router opens its screen; coming back shows it read. The news list
// opens an article, and a related title loads in place.
import { afterEach, describe, expect, it } from 'vitest'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navTop, posterOpensAndCloses } from './helpers'

useBrowser()

let s: AppSession | null = null
// Runs after a failed test too, so a session is not left open for the next one. The optional call
// covers a test that ended before startSession gave a session, when s is still null.
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Rows are found by the message's own id, so a test does not depend on where the seeded message
 * stands in the list.
 */
const row = (s: AppSession, id: string) => visiblePage(s.page).locator(`[data-testid=message-row][data-id="${id}"]`)

describe('message tab', () => {
  it('a tap marks the message read and opens its text; back on the tab the row reads as read', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/news/message/message')
    const p = s.page
    await row(s, '5009').waitFor()
    expect(await row(s, '5009').getAttribute('data-read')).toBe('false')
    // The wait is set up before the tap. Set up after it, a quick answer could already have
    // passed, and the test would hang until its timeout.
    const read = p.waitForResponse((r) => r.url().endsWith('/mini/back/msg/updateMsg/5009'))
    await row(s, '5009').click()
    expect((await (await read).json()).success).toBe(true)
    await expect.poll(() => navTop(p)).toMatchObject({ path: 'pages/news/xiangqin/xiangqin' })
    expect(await visiblePage(p).locator('[data-testid=message-content]').innerText()).toBe('今日长江现货1#铜均价73,180元/吨，较上一交易日上涨420元/吨。')
    expect(s.server.state.messages.find((m) => m.id === '5009')?.messageLog?.status).toBe('READ')

    // Going back must fetch the first page again, and this wait starts before goBack for the same
    // reason as above. Without it the check below could not tell a fresh list from the one drawn
    // before the tap.
    const reload = p.waitForResponse((r) => r.url().includes('/mini/back/msg/list?pageNo=1'))
    await p.goBack()
    await reload
    await expect.poll(() => row(s!, '5009').getAttribute('data-read')).toBe('true')
  })

  it('an order message to the seller opens his order list through the router', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/news/message/message')
    await row(s, '5003').click()
    await expect.poll(() => navTop(s!.page)).toEqual({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
    // toEqual holds the whole log entry, so an extra field fails the test, as would a memberType
    // other than SELLER.
    expect(s.server.state.messages.find((m) => m.id === '5003')?.messageLog).toEqual({ status: 'READ', memberType: 'SELLER' })
  })

  it('signed out, the tab shows the placeholder, whose link opens the sign-in page', async () => {
    // No stored values are passed, so there is no signed-in member, unlike the SIGNED_IN sessions
    // of the other tests.
    s = await startSession()
    await s.open('#/pages/news/message/message')
    await visiblePage(s.page).locator('[data-testid=signed-out-login]').click()
    await expect.poll(() => navTop(s!.page)).toMatchObject({ path: 'pages/member/member' })
  })
})

describe('news', () => {
  it('the list opens an article, and a related title loads in place', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/home/tabInformation/tabInformation')
    const p = s.page
    const first = visiblePage(p).locator('[data-testid=news-article]').first()
    await first.waitFor()
    await first.click()
    await expect.poll(() => navTop(p)).toMatchObject({ path: 'pages/home/tabInformation/tabInformationDetail' })
    const page = visiblePage(p)
    await page.locator('[data-testid=news-detail-body]').waitFor()
    expect(await page.locator('[data-testid=news-detail-body]').innerText()).toContain('市场要点')
    const related = page.locator('[data-testid=news-related]').first()
    // The title is read before the click because the locator is looked up afresh at each use. Once
    // the new article has loaded, the first related title may be a different one.
    const next = await related.innerText()
    await related.click()
    // The navbar title is polled, since the article changes inside the same screen and there is no
    // new page to wait for.
    await expect.poll(() => page.locator('[data-testid=navbar-title]').innerText()).toBe(next)
  })

  it('an article becomes a poster with the save hint, and closes again', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/home/tabInformation/tabInformationDetail?id=N2026122603')
    const page = visiblePage(s.page)
    await posterOpensAndCloses(page)
    expect(await page.locator('[data-testid=poster-layer]').count()).toBe(0)
  })
})
