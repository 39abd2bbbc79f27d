// Gold coins end to end: a recharge paid on the sample payment page raises the balance the
// buyer centre shows and heads the ledger.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { requestsSeen } from './requestsSeen'

useBrowser()

/**
 * Kept outside the test so that the hook below can close the session even when an assertion throws
 * halfway. If the session never started, this stays null and the hook has nothing to close.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const modal = (p: Page) => p.locator('.app-modal:visible')

describe('gold coins in the browser', () => {
  it('refuses 49, pays 100 on the payment page, then shows the balance and the ledger row', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    // Holds the body of each recharge order, so one comparison of this list checks both how many
    // orders went out and for what amount.
    const orders: string[] = []
    let catalogue = 0
    const catalogueAsks = () => catalogue
    // Attached before the screen opens, so the requests of its first load are counted too. Paths
    // are compared without host or query.
    p.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/mini/back/wxPay/rechargeCoin') orders.push(r.postData() ?? '')
      if (path === '/mini/pay/info/list') catalogue++
    })
    await s.open('#/pages/personalCenter/gold/gold')
    const screen = visiblePage(p)
    const options = screen.locator('[data-testid=gold-option]')
    await expect.poll(() => options.allInnerTexts()).toEqual(['50', '100', '200'])
    // the amount at load is 50, and its button is the marked one
    expect(await screen.locator('[data-testid=gold-option][data-on=true]').innerText()).toBe('50')

    // 49 is one below the minimum of 50. The total still follows what is typed; the refusal comes
    // with the tap on pay.
    await screen.locator('[data-testid=gold-amount]').fill('49')
    expect(await screen.locator('[data-testid=gold-total]').innerText()).toBe('合计:￥49')
    await screen.locator('[data-testid=gold-pay]').click()
    await expect.poll(() => modal(p).innerText().catch(() => '')).toContain('单次充值最少为50')
    await modal(p).getByText('确定').click()
    // The order list is filled by events that arrive from the browser, so an empty list straight
    // after the tap would prove little. Keep this wait ahead of the check.
    await requestsSeen(p)
    expect(orders).toEqual([])

    await options.nth(1).click()
    expect(await screen.locator('[data-testid=gold-total]').innerText()).toBe('合计:￥100')
    await screen.locator('[data-testid=gold-pay]').click()
    const frame = p.frameLocator('#custom-webview')
    await frame.locator('text=¥100.00').waitFor()
    // Exactly one entry: the refused 49 left none, and the single tap at 100 sent one.
    expect(orders).toEqual(['coin=100'])
    await frame.locator('button', { hasText: '确认支付' }).click()
    await frame.locator('text=支付成功').waitFor()
    // Read just before the page is closed, because the screen has already asked for the amounts
    // while loading. Only a request made after this point can lift the count above it.
    const amountsAsked = catalogueAsks()
    await p.locator('[data-testid=pay-webview-done]').click()
    // coming back closes the page and asks for the amounts again; no confirmation follows
    await expect.poll(catalogueAsks).toBeGreaterThan(amountsAsked)
    await expect.poll(() => p.locator('[data-testid=pay-webview]').count()).toBe(0)
    expect(await p.locator('[data-testid=pay-confirm]').count()).toBe(0)
    // Read from the server's own state. The buyer centre must then show the same 600, so a wrong
    // figure there points at the display and not at the payment.
    expect(s.server.state.pay.coins['1001']).toBe(600)

    await s.open('#/pages/buy/buy')
    await expect.poll(() => visiblePage(p).locator('[data-testid=company-coin-figure]').innerText().catch(() => '')).toBe('600')

    await s.open('#/pages/personalCenter/financialDetail/financialDetail')
    const first = visiblePage(p).locator('[data-testid=ledger-row]').first()
    await first.waitFor()
    const now = new Date()
    // Built from local date parts, since an ISO string would give the UTC day, which differs from
    // the local one around midnight. The fifth of March 2026 gives 2026-03-05, and the two slices
    // below turn that into 2026年03月.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(await visiblePage(p).locator('[data-testid=ledger-month-label]').first().innerText()).toBe(`${today.slice(0, 4)}年${today.slice(5, 7)}月`)
    expect(await first.locator('[data-testid=ledger-kind]').innerText()).toBe('充值金币')
    expect(await first.locator('[data-testid=ledger-date]').innerText()).toBe(`今天${today}`)
    expect(await first.locator('[data-testid=ledger-amount]').innerText()).toBe('+100')
    // the spending tab leaves the recharge out
    await visiblePage(p).locator('[data-testid=ledger-tab]', { hasText: '消费' }).click()
    expect(await visiblePage(p).locator('[data-testid=ledger-amount]').allInnerTexts()).not.toContain('+100')
  })
})
