// The first-run consent's two links open pages that the sample setup really serves.
import { expect, it } from 'vitest'
import { startSession, useBrowser } from './harness'

useBrowser()

type Win = { __orvane: { fakes: { browser: { opened: string[] } } } }

it.each([
  ['《用户协议》', '/static/app/service.html', '平台用户协议'],
  ['《隐私政策》', '/static/app/privacy.html', '隐私政策'],
])('tapping %s opens %s of the sample server, which loads', async (link, path, title) => {
  const s = await startSession({ askConsent: true })
  try {
    await s.open()
    await s.page.locator('[data-testid=consent]').waitFor()
    await s.page.locator('.consent-msg a', { hasText: link }).tap()
    await expect.poll(() => s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.browser.opened)).toHaveLength(1)
    const [opened] = await s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.browser.opened)
    expect(opened).toBe(new URL(path, s.base).href)

    // what the system browser would show
    const tab = await s.context.newPage()
    const res = await tab.goto(opened)
    expect(res?.status()).toBe(200)
    expect(await tab.locator('.title').first().innerText()).toBe(title)
    // still asking: a link is read before the choice
    expect(await s.page.locator('[data-testid=consent]').count()).toBe(1)
  } finally {
    await s.close()
  }
})
