// A seller's road through a buyer's inquiry in the built app: member 1002 opens a public inquiry
// of 1001 from the home tab, follows it, quotes on it (the server refusing an unpriced line
// first), finds the quotation in his tabs and its detail, and drops the favourite by a long press.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navTop } from './helpers'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { inquiryBook } from '../server/data/inquiryBook'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const SELLER = {
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1002'], nickName: '李明华', memberType: '0', levelMember: 3, companyName: '江苏恒信铝业有限公司', psdsheashone: '13916880002' }),
}
// 1001's nickel inquiry, published and not yet quoted on
const INQUIRY = '9104'

const byTest = (p: Page, id: string) => visiblePage(p).locator(`[data-testid="${id}"]`)
const pageIs = (p: Page) => visiblePage(p).getAttribute('data-page')
const toasts = (p: Page) => p.locator('.van-toast:visible').allInnerTexts()
const followedBy = (member: string) => [...inquiryBook(s!.server).followed].filter((k) => k.startsWith(`${member}:`))

describe("a seller's road through a buyer's inquiry", () => {
  it('home list → detail → follow → quote (refused, then taken) → seller tabs → detail → followed list → long press removes it', async () => {
    // the home list is the book's own: the inquiry's row is there as seeded
    s = await startSession({ kv: SELLER })
    const p = s.page
    await s.open('#/pages/home/home')
    await visiblePage(p).locator('[data-testid=recommend-tab-3]').click()
    await visiblePage(p).locator('[data-testid=recommend-inquiry]', { hasText: '1#电解镍' }).first().click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/home/enquiryDetail/enquiryDetail', query: { id: INQUIRY, TitName: '采购1#电解镍' } })
    await expect.poll(() => byTest(p, 'enquiry-state').innerText()).toBe('待卖家报价')
    expect(await byTest(p, 'enquiry-requirement').innerText()).toBe('包含税价')

    // follow
    await byTest(p, 'enquiry-follow').click()
    await expect.poll(() => byTest(p, 'enquiry-follow').getAttribute('data-followed')).toBe('true')
    expect(followedBy('1002')).toContain(`1002:${INQUIRY}`)

    // the form sent with the line left unpriced: the server names the field, the form stays
    await byTest(p, 'enquiry-quote').click()
    const form = byTest(p, 'quote-form')
    await form.waitFor()
    const refused = p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/inquiry/quote'))
    await byTest(p, 'quote-submit').click()
    await refused
    await expect.poll(() => toasts(p)).toContainEqual(expect.stringMatching(/单价/))
    expect(await form.isVisible()).toBe(true)
    expect([...inquiryBook(s.server).quotations.values()].filter((q) => q.inquiryId === INQUIRY)).toEqual([])

    await byTest(p, 'quote-price').fill('128500')
    await byTest(p, 'quote-rate').selectOption({ label: '13%' })
    await expect.poll(() => byTest(p, 'quote-subtotal').inputValue()).toBe('￥726025')
    await byTest(p, 'quote-cycle').fill('5')
    const taken = p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/inquiry/quote'))
    await byTest(p, 'quote-submit').click()
    expect((await (await taken).json()).success).toBe(true)
    await expect.poll(() => form.count()).toBe(0)
    await expect.poll(() => toasts(p)).toContain('报价成功')
    const [stored] = [...inquiryBook(s.server).quotations.values()].filter((q) => q.inquiryId === INQUIRY)
    expect(stored).toMatchObject({ sellerId: '1002', totalPrice: '726025.00', confirmedStatusName: '已报价' })

    // the seller's tabs: "全部订单", then "已报价" over it, and the detail
    await s.open('#/pages/inquirypage/inquirypage')
    const first = byTest(p, 'seller-quotation').first()
    await expect.poll(() => first.innerText()).toContain('1#电解镍')
    expect(await first.innerText()).toContain('上海金汇铜业有限公司')
    expect(await first.locator('[data-testid=seller-quotation-state]').innerText()).toBe('已报价')
    await visiblePage(p).locator('[data-tab="2"]').click()
    await expect.poll(() => pageIs(p)).toBe('pages/alreadyOffer/alreadyOffer')
    const offered = byTest(p, 'seller-quotation').filter({ hasText: '1#电解镍' })
    await expect.poll(() => offered.count()).toBe(1)
    await offered.locator('[data-testid=seller-quotation-view]').click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/detailedQuotation/detailedQuotation', query: { id: stored.id } })
    await expect.poll(() => byTest(p, 'quotation-detail-total').innerText()).toBe('726025.00')
    expect(await byTest(p, 'quotation-detail-rate').allInnerTexts()).toEqual(['13%'])
    expect(await byTest(p, 'quotation-detail-price').allInnerTexts()).toEqual(['128500'])
    expect(await byTest(p, 'quotation-history-row').count()).toBe(1)
    expect(await byTest(p, 'quotation-detail-cancel').isVisible()).toBe(true)
    await byTest(p, 'quotation-detail-back').click()
    await expect.poll(() => pageIs(p)).toBe('pages/alreadyOffer/alreadyOffer')

    // the followed list: the inquiry is there; a long press asks, and "确定" removes it in place
    await s.open('#/pages/purchasingInformation/purchasingInformation')
    const rows = byTest(p, 'followed-inquiry')
    const row = rows.filter({ hasText: '1#电解镍' })
    await expect.poll(() => row.count()).toBe(1)
    const before = await rows.count()
    const box = (await row.boundingBox())!
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await p.mouse.down()
    const dialog = p.locator('.app-modal:visible')
    await dialog.waitFor()
    await p.mouse.up()
    expect(await dialog.innerText()).toContain('您确认要删除这个收藏吗')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => row.count()).toBe(0)
    expect(await rows.count()).toBe(before - 1)
    expect(followedBy('1002')).not.toContain(`1002:${INQUIRY}`)
    // the press opened nothing
    expect(await pageIs(p)).toBe('pages/purchasingInformation/purchasingInformation')
  })
})
