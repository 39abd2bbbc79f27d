// The seller's standing quotes end to end: publish one (after a refused check), find it in quote
// management, open it, modify it, refresh it; pin an approved one with gold coins and see it
// marked; and the draft kept when the save asks for a contact person first.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { requestsSeen } from './requestsSeen'
import { navTop } from './helpers'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { quoteBook } from '../server/data/quoteBook'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * Does not wait, and gives an empty list when no toast is up, so a toast that is still to come has
 * to be polled for.
 */
const toasts = (p: Page) => p.locator('.app-toast:visible').allInnerTexts()
const screen = (p: Page) => visiblePage(p)
/**
 * Looked up in the visible page only. The editor and the modify screen share ids such as
 * `quote-max-price` and `quote-submit`, so a search of the whole document could meet more than
 * one.
 */
const field = (p: Page, id: string) => screen(p).locator(`[data-testid=${id}]`)

/**
 * Waits for the expected text before it taps, so a different dialog is not answered by mistake.
 * The wait for the dialog to go keeps the next call from reading the old text, and later taps from
 * landing on it.
 */
async function answer(p: Page, text: string, button = '确定'): Promise<void> {
  await expect.poll(() => modal(p).innerText().catch(() => '')).toContain(text)
  await modal(p).getByRole('button', { name: button }).click()
  await modal(p).waitFor({ state: 'hidden' })
}

/** Watches the save requests of the quote forms. */
function saves(p: Page): URLSearchParams[] {
  // Filled by the listener as requests go out, so a test can hold the array from its start and
  // look at its length at each stage.
  const seen: URLSearchParams[] = []
  p.on('request', (r) => {
    // Only the path is compared, so host and query do not matter. A save without a body would
    // still count, as an empty entry, which keeps the checks for "nothing sent" honest.
    if (new URL(r.url()).pathname === '/mini/centerWeb/buyer/quote/save') seen.push(new URLSearchParams(r.postData() ?? ''))
  })
  return seen
}

/**
 * The levels are tapped from the top down, and the third tap closes the picker with no confirm
 * button. `hasText` matches part of a text, so each label must occur in only one entry of its
 * level; with two matches the click throws.
 */
async function pickCategory(p: Page, one: string, two: string, three: string): Promise<void> {
  await field(p, 'quote-category').click()
  const picker = screen(p).locator('[data-testid=category-picker]')
  await picker.locator('[data-testid=category-level-1] li', { hasText: one }).click()
  await picker.locator('[data-testid=category-level-2] li', { hasText: two }).click()
  await picker.locator('[data-testid=category-level-3] li', { hasText: three }).click()
  await picker.waitFor({ state: 'hidden' })
}

async function pickUnit(p: Page, label: string): Promise<void> {
  await field(p, 'quote-unit').click()
  await screen(p).locator('[data-testid=quote-unit-option]', { hasText: label }).click()
}

/**
 * Finds the whole card by the text of its name element, so that callers can reach its state,
 * prices and open button. The name is a plain string, so the parentheses in '1#电解铜(洋山仓)' are
 * matched literally.
 */
const card = (p: Page, name: string) => screen(p).locator('[data-testid=quote-card]', { has: p.locator('[data-testid=quote-card-name]', { hasText: name }) })

describe('a seller\'s quote in the browser', () => {
  it('publishes after a refused check, shows in management, modifies, refreshes', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    // Attached before the editor opens, so the counts below cover each save of this test.
    const sent = saves(p)

    // nothing picked: the brand is asked for first, and nothing is sent
    await s.open('#/pages/quotation/quotation')
    // The fields are read only after the editor reports itself ready; before that, the default
    // region might not be filled in.
    await screen(p).locator('[data-testid=quotation][data-ready=true]').waitFor()
    expect(await field(p, 'quote-region').innerText()).toBe('北京市,北京市,')
    await field(p, 'quote-submit').click()
    await answer(p, '请填写商品品牌', '确定')
    await requestsSeen(p)
    // Means something only after the wait above: read straight after the tap, the list could be
    // empty simply because a request was still on its way.
    expect(sent).toEqual([])

    // back from the brand chooser with a brand
    await s.open('#/pages/quotation/quotation?productName=金汇')
    await screen(p).locator('[data-testid=quotation][data-ready=true]').waitFor()
    // The brand comes from `productName` in the address, which is how the brand chooser's result
    // is played here.
    expect(await field(p, 'quote-brand').inputValue()).toBe('金汇')
    await pickCategory(p, '铜', '电解铜', '1#电解铜')
    expect(await field(p, 'quote-category').inputValue()).toBe('铜/电解铜/1#电解铜')
    await field(p, 'quote-name').fill('1#电解铜(洋山仓)')
    await field(p, 'quote-trademart').fill('Cu-CATH-1')
    await field(p, 'quote-spec').fill('板状 1000*1000mm')
    await pickUnit(p, '元/吨')
    await field(p, 'quote-price').fill('73800')
    // Equal to the lowest price on purpose: 73800 against 73800 is refused, so the lowest price
    // has to be strictly below the highest.
    await field(p, 'quote-max-price').fill('73800')
    // One press on the minimum quantity, which the request below carries as `beginQuantity` '2'.
    await field(p, 'quote-min-up').click()
    await field(p, 'quote-stock').fill('500')
    await field(p, 'quote-submit').click()
    await answer(p, '最低价比较小于最高价', '确定')
    await requestsSeen(p)
    expect(sent).toEqual([])

    // Only the highest price and the tax choice change after the refusal. The other values in the
    // request below show that the form kept what was entered before it.
    await field(p, 'quote-max-price').fill('74300.5')
    await screen(p).locator('[data-testid=quote-tax]', { hasText: '不含税' }).click()
    await field(p, 'quote-submit').click()
    await answer(p, '提交成功', '确定')
    // Exactly one save: neither of the two refused attempts sent anything.
    expect(sent).toHaveLength(1)
    // `URLSearchParams` keeps the order of the body, so this pins the field that is written first.
    // The object comparison after it ignores order and lets further fields through.
    expect([...sent[0].keys()][0]).toBe('productSortAlias')
    expect(Object.fromEntries(sent[0])).toMatchObject({
      supplier: '金汇', priceTitle: '铜/电解铜/1#电解铜', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101',
      threeLevelMaterialCategoryId: '10101', corpUnit: '0', beginQuantity: '2', tax: 'false', price: '73800', maxPrice: '74300.5', province: '110000',
    })

    // quote management, freshly loaded, heads with the new quote waiting for audit
    await expect.poll(() => navTop(p).then((t) => t.path)).toBe('pages/quotePrice/quotePrice')
    // The card is matched by name, so no other quote in the book may carry the same one.
    const fresh = card(p, '1#电解铜(洋山仓)')
    await fresh.waitFor()
    expect(await fresh.locator('[data-testid=quote-card-state]').innerText()).toBe('状态:待审核')
    expect(await fresh.locator('[data-testid=quote-card-max-price]').inputValue()).toBe('74300.5')
    await fresh.locator('[data-testid=quote-card-open]').click()

    // the detail, then "修改"
    await screen(p).locator('[data-testid=quote-detail][data-ready=true]').waitFor()
    const rows = await screen(p).locator('[data-testid=quote-detail-row]').allInnerTexts()
    // All white space is taken out, line breaks between label and value as well as typed blanks:
    // '板状 1000*1000mm' is expected as '板状1000*1000mm'. The order of the rows counts.
    expect(rows.map((r) => r.replace(/\s+/g, ''))).toEqual([
      '类型:1#电解铜(洋山仓)', '品名:铜/电解铜/1#电解铜', '规格:板状1000*1000mm', '材质:Cu-CATH-1', '价格:73800~74300.5', '含税:否',
      '可售数:500', '品牌:金汇', '交货地:北京市北京市', '交货时间:1天',
    ])
    // not yet approved: no pin, nothing asked
    await field(p, 'quote-pin').click()
    await answer(p, '要审核通过以后，才可以置顶哦', '确定')
    await field(p, 'quote-modify').click()
    await screen(p).locator('[data-testid=modify-offer][data-ready=true]').waitFor()
    expect(await field(p, 'quote-max-price').inputValue()).toBe('74300.5')
    // Shows that the saved choice was loaded into the form; the tap below then has something to
    // change.
    expect(await screen(p).locator('[data-testid=quote-tax][aria-checked=true]').innerText()).toBe('不含税')
    await field(p, 'quote-max-price').fill('74500')
    // '含税' is also part of '不含税', so the filter finds both options. `first()` relies on the taxed
    // one standing first; the `tax: 'true'` check below would catch a swap.
    await screen(p).locator('[data-testid=quote-tax]', { hasText: '含税' }).first().click()
    await field(p, 'quote-submit').click()
    await answer(p, '提交成功', '确定')
    expect(sent).toHaveLength(2)
    // A modification is told from a new quote by its leading `id`; after that the body starts as
    // the first save did.
    expect([...sent[1].keys()].slice(0, 2)).toEqual(['id', 'productSortAlias'])
    expect(Object.fromEntries(sent[1])).toMatchObject({ maxPrice: '74500', tax: 'true', threeLevelMaterialCategoryId: '10101', corpUnit: '0' })

    // a fresh management over the detail, showing the change
    await expect.poll(() => navTop(p).then((t) => t.path)).toBe('pages/quotePrice/quotePrice')
    const changed = card(p, '1#电解铜(洋山仓)')
    // Polled until the card shows the new price, 74500 in place of 74300.5.
    await expect.poll(() => changed.locator('[data-testid=quote-card-max-price]').inputValue()).toBe('74500')

    // refresh an older quote: its date becomes today's on the server
    const older = card(p, 'TP2紫铜管')
    // Read while the card is on screen, because the detail opens next and the id is needed
    // afterwards to find the quote in the server's book.
    const id = await older.getAttribute('data-id')
    await older.locator('[data-testid=quote-card-open]').click()
    await screen(p).locator('[data-testid=quote-detail][data-ready=true]').waitFor()
    await field(p, 'quote-refresh').click()
    await expect.poll(() => toasts(p)).toContain('刷新成功')
    const stored = quoteBook(s.server).quotes.get(id!)
    // the server's own clock: the date it stamped
    const now = new Date(s.server.now())
    // Built from local date parts, with 1 added because months count from 0: 3 July gives
    // '-07-03'. Only the first ten characters of the stored stamp are compared, so the time of day
    // plays no part.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(stored?.refreshDate?.slice(0, 10)).toBe(today)
  })

  it('pins an approved quote with gold coins and lands on a fresh management that marks it', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    // Keeps the raw bodies in the order they were sent, so that the two sheets' requests can be
    // compared exactly.
    const catalogue: string[] = []
    p.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mini/pay/info/list') catalogue.push(r.postData() ?? '')
    })
    await s.open('#/pages/quotePrice/quotePrice')
    const target = card(p, '8mm低氧光亮铜杆')
    await target.waitFor()
    // The mark must be absent first, or finding it at the end would not show that this payment put
    // it there.
    expect(await target.locator('[data-testid=quote-card-top]').count()).toBe(0)
    await target.locator('[data-testid=quote-card-open]').click()
    await screen(p).locator('[data-testid=quote-detail][data-ready=true]').waitFor()

    // the recommend sheet first, closed again: its durations never reach the pin sheet
    await field(p, 'quote-recommend').click()
    // Recommend and pin are read through the same locator, so the first sheet is closed before the
    // second is opened.
    const sheet = screen(p).locator('[data-testid=promotion-popup]')
    await expect.poll(() => sheet.locator('[data-testid=promotion-entry]').allInnerTexts()).toEqual(['(6折)\n7天', '(6.6折)\n30天'])
    await sheet.locator('[data-testid=promotion-close]').click()

    await field(p, 'quote-pin').click()
    await expect.poll(() => sheet.locator('[data-testid=promotion-entry]').allInnerTexts()).toEqual(['(6.3折)\n7天', '(7折)\n30天'])
    // One request for each opening, in the order of the taps; a repeated or missing one fails the
    // comparison.
    expect(catalogue).toEqual(['rechargeType=14', 'rechargeType=15'])
    // The first duration is already chosen when the sheet opens, as its amount shows before any
    // entry is tapped.
    expect(await sheet.locator('[data-testid=promotion-amount]').innerText()).toBe('￥50')
    // The second entry, 30 days, moves the amount from 50 to 168, the number of coins taken off at
    // the end.
    await sheet.locator('[data-testid=promotion-entry]').nth(1).click()
    expect(await sheet.locator('[data-testid=promotion-amount]').innerText()).toBe('￥168')
    await sheet.locator('[data-testid=promotion-coin]').click()
    await sheet.locator('[data-testid=promotion-pay]').click()

    await expect.poll(() => navTop(p).then((t) => t.path)).toBe('pages/quotePrice/quotePrice')
    await expect.poll(() => card(p, '8mm低氧光亮铜杆').locator('[data-testid=quote-card-top]').count()).toBe(1)
    // Starting from 500 coins, 332 are left. A charge for the first duration would leave 450.
    expect(s.server.state.pay.coins['1001']).toBe(500 - 168)
  })

  // The draft is tested in both directions: the dialog is first cancelled and the form reopened,
  // then the restored form is submitted and the dialog confirmed.
  it('keeps the draft when the save asks for a contact person, and restores it', async () => {
    // 1004 keeps no contact persons
    s = await startSession({ kv: { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1004'], nickName: '赵鑫', memberType: '9' }) } })
    const p = s.page
    await s.open('#/pages/quotation/quotation?productName=鑫源')
    await screen(p).locator('[data-testid=quotation][data-ready=true]').waitFor()
    await pickCategory(p, '再生', '废铜', '光亮铜线')
    await field(p, 'quote-name').fill('光亮铜线(回收)')
    await field(p, 'quote-trademart').fill('Cu≥99.9%')
    await field(p, 'quote-spec').fill('Φ2.0-6.0mm')
    await pickUnit(p, '元/千克')
    await field(p, 'quote-price').fill('62.5')
    await field(p, 'quote-max-price').fill('63.8')
    await field(p, 'quote-stock').fill('30000')
    await field(p, 'quote-submit').click()
    await answer(p, '请先完善联系人的信息', '取消')
    // the draft is said to be kept, never that the quote was saved
    await expect.poll(() => toasts(p)).toContain('已保存草稿，完善后可继续发布')
    expect(await toasts(p)).not.toContain('保存成功')
    // Cancelling must leave the editor on top and not go on to the contact form.
    expect(await navTop(p).then((t) => t.path)).toBe('pages/quotation/quotation')

    // an editor opened afresh holds the whole draft
    await s.open('#/pages/quotation/quotation')
    // This address has no `productName`, so the brand read below can come only from the draft.
    await screen(p).locator('[data-testid=quotation][data-ready=true]').waitFor()
    // `Promise.all` returns the values in the order of the ids, whichever read ends first, so they
    // line up with the expected list.
    expect(await Promise.all(['quote-brand', 'quote-category', 'quote-name', 'quote-price', 'quote-max-price', 'quote-stock'].map((f) => field(p, f).inputValue())))
      .toEqual(['鑫源', '再生/废铜/光亮铜线', '光亮铜线(回收)', '62.5', '63.8', '30000'])
    // The unit is read as text, unlike the input fields above.
    expect(await field(p, 'quote-unit').innerText()).toContain('元/千克')

    // confirming this time opens the contact form in the editor's place
    await field(p, 'quote-submit').click()
    await answer(p, '请先完善联系人的信息', '确定')
    // Path and query are compared together, so the contact form must also be told that it was
    // opened from the quotation editor.
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/account/addLinkmans/addLinkmans', query: { quotation: 'quotation' } })
  })
})
