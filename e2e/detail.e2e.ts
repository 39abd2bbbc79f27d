// The paid road of a price query: a row of the home board, the pay sheet, the payment page,
// the return to the app and the history that then fills; and a member who sees it at once.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../server/data/seed'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

type Win = { __orvane: { setForeground(fg: boolean): void } }

const member = (id: string, regDaoDate: string) => ({
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '王建', memberType: '2', regDaoDate }),
})

const detail = (p: Page) => p.locator('section.page[data-page="pages/home/components/listDetail"]:visible')
const rows = (p: Page) => detail(p).locator('[data-testid=history-row]')

async function openFirstHomeRow(p: Page): Promise<void> {
  const row = visiblePage(p).locator('[data-testid=spot-board] [data-testid=board-row]').first()
  await row.click()
  await detail(p).waitFor()
}

describe('product price detail', () => {
  it('a member without membership pays for the week on the payment page and sees it on return', async () => {
    s = await startSession({ kv: member('1003', '') })
    await s.open('#/pages/home/home')
    const p = s.page
    await openFirstHomeRow(p)

    const sheet = p.locator('[data-testid=pay-sheet]')
    await sheet.waitFor()
    expect(await detail(p).locator('[data-testid=empty-text]').innerText()).toBe('完成支付后方可查看数据哦~')
    expect(await rows(p).count()).toBe(0)
    // a week costs the server's price of a week
    expect(await sheet.locator('[data-testid=pay-amount]').innerText()).toBe('10')

    await sheet.locator('[data-testid=pay-now]').click()
    const frame = p.frameLocator('#custom-webview')
    await frame.locator('button', { hasText: '确认支付' }).click()
    await frame.locator('text=支付成功').waitFor()

    // the member comes back from WeChat
    await p.evaluate(() => (window as unknown as Win).__orvane.setForeground(false))
    await p.evaluate(() => (window as unknown as Win).__orvane.setForeground(true))

    const dialog = p.locator('[data-testid=pay-confirm]')
    await dialog.waitFor()
    expect(await p.locator('[data-testid=pay-webview]').count()).toBe(0)
    await expect.poll(() => rows(p).count()).toBeGreaterThan(2)
    expect(await detail(p).locator('[data-testid=echart]').count()).toBe(1)
    expect(await detail(p).locator('[data-testid=summary]').isVisible()).toBe(true)

    await dialog.locator('[data-testid=pay-confirm-done]').click()
    await expect.poll(() => p.locator('[data-testid=pay-confirm]').count()).toBe(0)
    expect(await p.locator('[data-testid=pay-sheet]').count()).toBe(0)
    expect(await rows(p).count()).toBeGreaterThan(2)
  })

  it('a member whose membership runs sees the week at once, with no pay sheet', async () => {
    s = await startSession({ kv: member('1001', '2027-06-30 23:59:59') })
    await s.open('#/pages/home/home')
    const p = s.page
    await openFirstHomeRow(p)
    await expect.poll(() => rows(p).count()).toBeGreaterThan(2)
    expect(await p.locator('[data-testid=pay-sheet]').count()).toBe(0)
    await expect.poll(() => detail(p).locator('[data-testid=echart-canvas] canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const title = await detail(p).locator('[data-testid=table-title]').innerText()
    expect(title).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}.+价格$/)

    // the month asks again and the table follows
    const week = await rows(p).count()
    await detail(p).locator('[data-period="1"]').click()
    await expect.poll(() => rows(p).count()).toBeGreaterThan(week)
  })
})

describe('steel-family detail', () => {
  it('a member sees a ferro-alloy row of the board with its table and averages', async () => {
    s = await startSession({ kv: member('1001', '2027-06-30 23:59:59') })
    await s.open('#/pages/home/thj/thj?nameid=%E9%93%81%E5%90%88%E9%87%91')
    const p = s.page
    await visiblePage(p).locator('[data-testid=board-row]').first().click()
    const page = p.locator('section.page[data-page="pages/home/thj/thjDetail"]:visible')
    await page.waitFor()
    await expect.poll(() => page.locator('[data-testid=history-row]').count()).toBeGreaterThan(2)
    expect(await page.locator('[data-testid=summary-avg]').innerText()).toMatch(/^\d+\.\d{2}$/)
    expect(await page.locator('[data-testid=history-row]').first().locator('td').last().innerText()).toMatch(/^\d{2}-\d{2}$/)
  })
})
