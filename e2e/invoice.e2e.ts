// Invoices in the browser: a title added and then edited from the hub, and an application on a
// chosen order with a picked title and recipient, after which the order has left the list of
// orders not yet invoiced and the application waits for review.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { invoiceBook } from '../server/data/invoiceBook'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'
import { answered } from './helpers'

useBrowser()

/**
 * Holds the session of the running test. openHub fills it, the tests read the server through it,
 * and the hook below closes it and sets it back to null, so one test's session is not closed a
 * second time after the next.
 */
let s: AppSession | null = null
afterEach(async () => {
  // A test that fails before startSession has returned leaves null here, and the optional call
  // then does nothing instead of hiding the first error behind a second one.
  await s?.close()
  s = null
})

/**
 * Matches a page by its path among the visible sections. A locator is looked up again at each use,
 * so the same call made after a navigation finds whichever section is visible then, not the one
 * seen before.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible, .app-toast:visible', { hasText: text })

const HUB = 'pages/account/invoiceTitle/invoiceTitleList'
const FORM = 'pages/account/invoiceTitle/invoiceTitle'
const APPLY = 'pages/account/invoiceTitle/applyInvoice'
const API = '/mini/centerWeb/buyer/invoiceInfo/'

async function openHub(): Promise<Page> {
  s = await startSession({ kv: SIGNED_IN })
  const p = s.page
  await s.open('#/pages/account/account')
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // quick answer and hang until the timeout.
  const titles = answered(p, API + 'list')
  await on(p, 'pages/account/account').locator('[data-testid=row-invoice]').click()
  await titles
  // The answer can arrive before the rows are drawn, so the count is polled. The three titles are
  // also the base for the later checks, which expect four once one has been added.
  await expect.poll(() => on(p, HUB).locator('[data-testid=invoice-title-row]').count()).toBe(3)
  return p
}

describe('invoice titles', () => {
  it('a new title saved from the hub shows on a fresh hub; its edit glyph opens it filled, and the change is kept', async () => {
    const p = await openHub()
    const hub = on(p, HUB)
    expect(await hub.locator('[data-testid=invoice-tabs] .cur').innerText()).toBe('发票抬头')
    await hub.locator('[data-testid=invoice-title-add]').click()

    const form = on(p, FORM)
    // Each first entry completes a test id, so 'tax' fills title-tax. The head has to stay in
    // first place, because the next step fills it alone through values[0].
    const values: [string, string][] = [['head', '宁波金汇再生金属有限公司'], ['tax', '91330206MA2H7K9L0P'], ['bank', '宁波银行北仑支行'], ['account', '51010122000366777'], ['addr', '浙江省宁波市北仑区新碶街道明州路18号'], ['tel', '0574-86881234']]
    // With just the head filled, the save must be refused with the toast. The loop after it fills
    // all six fields, the head included, which does no harm because fill replaces the old text.
    await form.locator('[data-testid=title-head]').fill(values[0][1])
    await form.locator('[data-testid=title-save]').click()
    await toast(p, '选项不能为空！').waitFor()
    for (const [id, v] of values) await form.locator(`[data-testid=title-${id}]`).fill(v)
    // Set up after the refused save, so the answer awaited belongs to the second tap.
    const saved = answered(p, API + 'save')
    await form.locator('[data-testid=title-save]').click()
    expect((await (await saved).json()).success).toBe(true)
    await toast(p, '提交成功！').waitFor()

    const fresh = on(p, HUB)
    const row = fresh.locator('[data-testid=invoice-title-row]', { hasText: '宁波金汇再生金属有限公司' })
    // count() reads at once without waiting, so the new row has to be there before the rows are
    // counted.
    await row.waitFor()
    expect(await fresh.locator('[data-testid=invoice-title-row]').count()).toBe(4)
    // Label and value may be laid out on separate lines, so all white space is taken out before
    // they are compared as one string.
    expect((await row.innerText()).replace(/\s+/g, '')).toContain('企业电话:0574-86881234')

    await row.locator('[data-testid=invoice-title-edit]').click()
    const edit = on(p, FORM)
    // The fields may be filled after the form shows, so the tax number is polled. Editing earlier
    // could let the loaded values overwrite the new telephone number.
    await expect.poll(() => edit.locator('[data-testid=title-tax]').inputValue()).toBe('91330206MA2H7K9L0P')
    await edit.locator('[data-testid=title-tel]').fill('0574-86889999')
    await edit.locator('[data-testid=title-default]').click()
    const changed = answered(p, API + 'save')
    await edit.locator('[data-testid=title-save]').click()
    expect((await (await changed).json()).success).toBe(true)

    // The edited title, now the default, is expected at the head of the list. Polling covers the
    // time in which the old row is still shown.
    const after = on(p, HUB).locator('[data-testid=invoice-title-row]').first()
    await expect.poll(() => after.innerText()).toContain('0574-86889999')
    expect(await after.locator('[data-testid=invoice-title-default]').count()).toBe(1)
    // Looks at the server's own records, so a change that merely showed on the screen would not
    // pass. The comparison with a one-element list also proves that no other title of this member
    // is still marked as default.
    const mine = [...invoiceBook(s!.server).titles.values()].filter((t) => t.ownerId === '1001')
    expect(mine.filter((t) => t.defaultInfo).map((t) => t.invoiceHead)).toEqual(['宁波金汇再生金属有限公司'])
    // Still four: the second save changed the title in place and did not add a fifth.
    expect(mine).toHaveLength(4)
  })
})

describe('invoice application', () => {
  it('a chosen order, a picked title and recipient: the application is sent once, and the order leaves the list not yet invoiced', async () => {
    const p = await openHub()
    const hub = on(p, HUB)
    const orders = answered(p, API + 'findOrderNotOpen')
    await hub.locator('[data-testid=invoice-tabs] [data-tab="1"]').click()
    await orders
    const order = hub.locator('[data-testid=invoice-order]')
    await expect.poll(() => order.count()).toBe(1)
    // Strips the label, with its full-width colon, to leave the bare number that the request body
    // is compared with further down.
    const oddNo = (await order.locator('[data-testid=invoice-order-no]').innerText()).replace('订单ID：', '')
    await hub.locator('[data-testid=invoice-open]').click()
    await toast(p, '请选择需要开发票的订单').waitFor()
    await order.locator('[data-testid=invoice-order-choose]').click()
    await hub.locator('[data-testid=invoice-open]').click()

    const apply = on(p, APPLY)
    expect(await apply.locator('[data-testid=apply-title-value]').innerText()).toBe('请选择发票信息')
    await apply.locator('[data-testid=apply-title]').click()
    const picker = on(p, 'pages/account/invoiceTitle/chooseInvoice')
    await picker.locator('[data-testid=invoice-title-row]', { hasText: 'JH6Q2P' }).locator('[data-testid=invoice-title-head]').click()
    // The picked title is handed back to the application page, which may draw it a moment after
    // the picker has closed.
    await expect.poll(() => apply.locator('[data-testid=apply-title-value]').innerText()).toBe('JH6Q2P')

    await apply.locator('[data-testid=apply-paper]').click()
    await apply.locator('[data-testid=apply-person]').click()
    const people = on(p, 'pages/account/invoiceTitle/choosePerson')
    await people.locator('[data-testid=person-row]', { hasText: '周丽萍' }).locator('[data-testid=person-name]').click()
    await expect.poll(() => apply.locator('[data-testid=apply-person-value]').innerText()).toBe('周丽萍')

    // Three waits are set up before the tap: the request for its body, the answer for its result,
    // and the hub's next query. The hub's first query was answered long before, so it cannot
    // satisfy the last one.
    const sent = p.waitForRequest((r) => new URL(r.url()).pathname === API + 'applyInvoice')
    const done = answered(p, API + 'applyInvoice')
    const reloaded = p.waitForResponse((r) => new URL(r.url()).pathname === API + 'findOrderNotOpen')
    // Two quick taps stand for an impatient user. A second application let through would show in
    // the server's count below, which must be exactly three.
    await apply.locator('[data-testid=apply-submit]').dblclick()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // toMatchObject checks the named fields and lets the body carry more. The orders list, though,
    // must hold this one number and nothing else.
    expect(body).toMatchObject({ openType: 1, invoiceNature: '0', email: '', orders: [oddNo] })
    expect((await (await done).json()).success).toBe(true)
    await toast(p, '开票成功').waitFor()

    // back on the hub, which asks its tab again: the order is gone from it
    await reloaded
    await on(p, HUB).waitFor()
    await expect.poll(() => on(p, HUB).locator('[data-testid=invoice-order]').count()).toBe(0)
    // getItem gives null for a key that does not exist, so both entries must have been removed,
    // not just emptied.
    expect(await p.evaluate(() => [localStorage.getItem('orvane:kv:invoiceTitle'), localStorage.getItem('orvane:kv:invoicePerson')])).toEqual([null, null])
    const mine = [...invoiceBook(s!.server).applications.values()].filter((a) => a.ownerId === '1001')
    expect(mine).toHaveLength(3)

    await on(p, HUB).locator('[data-testid=invoice-tabs] [data-tab="3"]').click()
    const first = on(p, HUB).locator('[data-testid=invoice-application]').first()
    await expect.poll(() => first.innerText()).toContain('发票抬头：JH6Q2P')
    expect(await first.locator('[data-testid=invoice-application-status]').innerText()).toBe('状态：待审核')
  })
})
