// Purchase intentions in the browser, on one sample server: a buyer places an intention on a
// company quote with a consignee from the chooser, the seller prices it, and the buyer sees it
// priced; the buyer cancels another; intention messages open the screen of their state.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navTop } from './helpers'
import { quoteBook } from '../server/data/quoteBook'
import { intentionBook } from '../server/data/intentionBook'
import { addressBook } from '../server/data/address'
import { SAMPLE_TOKENS } from '../src/test/sessions'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const page = (p: Page) => visiblePage(p)
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * Waits until a matching toast is visible and fails on timeout, so it can prove presence but not
 * absence. `.first()` avoids an error when two toasts carry the same text.
 */
const toastSeen = (p: Page, text: string) => p.locator('.app-toast', { hasText: text }).first().waitFor()

/** Signs the app in as another sample member and opens an address afresh. */
async function signInAs(s: AppSession, member: string, hash: string): Promise<void> {
  // The callback runs inside the browser and cannot see test variables, so token and type are
  // handed over as an argument. `localStorage` belongs to the origin, so the app must already be
  // open when this is called.
  await s.page.evaluate(
    ([token, type]) => localStorage.setItem('orvane:kv:userInfo', JSON.stringify({ token, nickName: '', memberType: type })),
    [SAMPLE_TOKENS[member], member === '1003' ? '2' : '1'] as const,
  )
  // A change of the hash alone would not reload the document, and the running app would keep the
  // former member. The differing `as` value forces a real load, so pass a member other than the
  // one in the current address.
  await s.page.goto(`${s.base}?as=${member}${hash}`)
  // `goto` can resolve before the app has set up its global object, so callers may use the app
  // only after this wait.
  await s.page.waitForFunction(() => !!window.__orvane)
}

describe('a purchase intention from quote to price', () => {
  it('the buyer places it with a chosen consignee, the seller prices it, the buyer sees it priced', async () => {
    s = await startSession({ kv: { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1', psdsheashone: '13816880001', companyName: '上海金汇铜业有限公司' }) } })
    const p = s.page
    // `stateDict` goes through `Number` so that 1 and `'1'` both match. The `!` relies on the
    // sample data holding such a quote of 1002; without one, the next line throws.
    const quote = [...quoteBook(s.server).quotes.values()].find((q) => q.sellerId === '1002' && Number(q.stateDict) === 1)!
    const min = Number(quote.beginQuantity)
    // a consignee of 1001 that is not the default yet
    const other = [...addressBook(s.server).addresses.values()].find((a) => a.ownerId === '1001' && a.isDefaultAddress === 0)!

    // The ids present before the purchase; the new intention is later recognised as the one whose
    // id is not in this set.
    const seeded = new Set(intentionBook(s.server).intentions.keys())
    await s.open(`#/pages/finds/xiangqing/xiangqing?id=${quote.id}`)
    await page(p).locator('[data-testid=quote-facts][data-ready=true]').waitFor()
    await page(p).locator('[data-testid=quote-buy]').click()
    const form = page(p).locator('[data-testid=intent-form]')
    expect(await form.locator('[data-testid=intent-mobile]').inputValue()).toBe('13816880001')

    // below the minimum: the toast, and nothing is sent
    let creates = 0
    // Counts requests rather than responses, so even an unanswered one would show. The count is
    // compared after the toast has appeared, when the form has already dealt with the submit.
    p.on('request', (r) => {
      if (r.url().endsWith('/mini/color/quote/create')) creates++
    })
    await form.locator('[data-testid=intent-submit]').click()
    await toastSeen(p, `商品订购数量小于最小起订量${min}吨`)
    expect(creates).toBe(0)

    // the consignee chooser makes another address the default; back here the form shows it
    await form.locator('[data-testid=intent-pick-address]').click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/account/shippingAddress/shippingAddress', query: { fromId: '123' } })
    // Clicking a consignee also leads back to the quote; the test presses no back button, and the
    // purchase form is still open there.
    await page(p).locator('[data-testid=consignee-name]', { hasText: other.consigneeName }).click()
    await expect.poll(() => navTop(p).then((t) => t.path)).toBe('pages/finds/xiangqing/xiangqing')
    await expect.poll(() => page(p).locator('[data-testid=intent-address]').inputValue()).toContain(other.detailedAddress)

    // Exactly the minimum is entered, which shows that the limit is inclusive: the same form
    // refused a smaller quantity above.
    await form.locator('[data-testid=stepper-value]').fill(String(min))
    await form.locator('[data-testid=intent-message]').fill('需附质保书')
    await form.locator('[data-testid=intent-message]').press('Tab')
    const sent = p.waitForResponse((r) => r.url().endsWith('/mini/color/quote/create'))
    await form.locator('[data-testid=intent-submit]').click()
    expect((await (await sent).json()).success).toBe(true)
    // `innerText()` waits for the modal to exist, so this single read needs no poll.
    expect(await modal(p).innerText()).toContain('申请成功，等待卖家报价')
    await modal(p).getByText('确认').click()
    await form.waitFor({ state: 'detached' })

    const placed = [...intentionBook(s.server).intentions.values()].find((i) => !seeded.has(i.id))!
    // `addressId` ties the record to the consignee picked in the chooser, not to the one that was
    // the default when the test began. The weight is stored as a number.
    expect(placed).toMatchObject({ buyerId: '1001', quoteId: quote.id, sellerId: '1002', intentionStateDict: 0, weight: min, remarks: '需附质保书', addressId: other.id })

    // the buyer's list: the new intention first, waiting for its price
    await s.open('#/pages/uyerIntbention/uyerIntbention')
    const mine = page(p).locator(`[data-testid=intention-row][data-id="${placed.id}"]`)
    await mine.waitFor()
    expect(await mine.locator('[data-testid=intention-row-state]').innerText()).toBe('待报价')
    // A question mark takes the place of the price until the seller has sent one; the same cell
    // reads 19500 further down.
    expect(await mine.locator('[data-testid=intention-row-price]').innerText()).toBe('?/元/吨')

    // the seller prices it
    await signInAs(s, '1002', '#/pages/sheet/sheet')
    const row = page(p).locator(`[data-testid=intention-row][data-id="${placed.id}"]`)
    // Looked up by `data-id`, so other intentions in the seller's list cannot be hit, and narrowed
    // by text to the button that leads to pricing.
    await row.locator('[data-testid=intention-row-action]', { hasText: '立即报价' }).click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/detailedList/detailedList', query: { id: placed.id } })
    const pricing = page(p)
    await pricing.locator('[data-ready=true]').waitFor()
    let quotes = 0
    p.on('request', (r) => {
      if (r.url().endsWith('/mini/centerWeb/seller/intention/quote')) quotes++
    })
    await pricing.locator('[data-testid=pricing-send]').click()
    await toastSeen(p, '请输入商品单价')
    expect(quotes).toBe(0)
    await pricing.locator('[data-testid=rate-dropdown]').click()
    await pricing.locator('[data-testid=rate-entry]', { hasText: '13%' }).click()
    await pricing.locator('[data-testid=price-field]').fill('19500')
    await pricing.locator('[data-testid=price-field]').blur()
    // min × 19500 × 1.13
    const expected = (min * 19500 * 113) / 100
    // Multiplying by 113 and dividing by 100 last avoids the rounding error of 1.13. With a
    // minimum of 5: 5 × 19500 = 97500, × 113 = 11017500, / 100 = 110175, shown here as 110175.00元.
    expect(await pricing.locator('[data-testid=intention-total]').innerText()).toBe(`${expected.toFixed(2)}元`)
    const priced = p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/seller/intention/quote'))
    await pricing.locator('[data-testid=pricing-send]').click()
    expect((await (await priced).json()).success).toBe(true)
    expect(await modal(p).innerText()).toContain('报价成功')
    await modal(p).getByText('确定').click()
    await expect.poll(() => navTop(p).then((t) => t.path)).toBe('pages/sheet/sheet')
    // Pricing moves the intention from state 0 to 1. If the record were gone, `?.` would give
    // undefined, `Number` would give NaN, and the check would fail.
    expect(Number(intentionBook(s.server).intentions.get(placed.id)?.intentionStateDict)).toBe(1)

    // the buyer sees it priced, and goes on to the order contract
    await signInAs(s, '1001', '#/pages/uyerIntbention/uyerIntbention')
    const again = page(p).locator(`[data-testid=intention-row][data-id="${placed.id}"]`)
    expect(await again.locator('[data-testid=intention-row-state]').innerText()).toBe('待确认')
    expect(await again.locator('[data-testid=intention-row-price]').innerText()).toBe('19500/元/吨')
    // the message the price sent opens the order contract of this intention
    const note = s.server.state.messages.find((m) => m.memberId === '1001' && m.productId === placed.id)!
    await s.open('#/pages/news/message/message')
    // `note` was found by member and by `productId`, which holds the intention's id, so this row
    // is the message about this very intention.
    await page(p).locator(`[data-testid=message-row][data-id="${note.id}"]`).click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/generateContract/generateContract', query: { id: placed.id } })
    await s.open(`#/pages/BuyerDetailed/BuyerDetailed?id=${placed.id}`)
    const awaiting = page(p)
    await awaiting.locator('[data-ready=true]').waitFor()
    expect(await awaiting.locator('[data-testid=line-rate]').innerText()).toBe('13%')
    expect(await awaiting.locator('[data-testid=line-price]').innerText()).toBe('￥19500')
    // The buyer's screen prints the bare number, without two fixed decimals: 110175元 where the
    // seller's pricing screen had 110175.00元.
    expect(await awaiting.locator('[data-testid=intention-total]').innerText()).toBe(`${expected}元`)
    await awaiting.locator('[data-testid=awaiting-confirm]').click()
    // The confirm button ends on the same contract screen, with the same id, as the message did
    // above.
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/generateContract/generateContract', query: { id: placed.id } })
  })

  it('the buyer cancels an intention waiting for its price, after one question', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    // Picks a seeded intention that is still in state 0, so the test depends on the sample data
    // having one for 1001 but on no fixed id.
    const waiting = [...intentionBook(s.server).intentions.values()].find((i) => i.buyerId === '1001' && Number(i.intentionStateDict) === 0)!
    await s.open('#/pages/uyerIntbention/uyerIntbention')
    await page(p).locator(`[data-testid=intention-row][data-id="${waiting.id}"]`).click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/BuyerDetailed/BuyerDetailed', query: { id: waiting.id } })
    await page(p).locator('[data-ready=true]').waitFor()

    // asked first: "取消" sends nothing
    await page(p).locator('[data-testid=awaiting-cancel]').click()
    // `getByText` matches substrings by default, so without `exact` a longer text containing 取消,
    // such as the question itself, could match as well.
    await modal(p).getByText('取消', { exact: true }).click()
    expect(Number(intentionBook(s.server).intentions.get(waiting.id)?.intentionStateDict)).toBe(0)

    await page(p).locator('[data-testid=awaiting-cancel]').click()
    // Registered once the question is open, because the request leaves only after 确定 is pressed.
    const cancelled = p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/intention/cancel'))
    await modal(p).getByText('确定', { exact: true }).click()
    expect((await (await cancelled).json()).success).toBe(true)
    expect(await modal(p).innerText()).toContain('取消成功')
    await modal(p).getByText('确定').click()
    await expect.poll(() => navTop(p).then((t) => t.path)).toBe('pages/uyerIntbention/uyerIntbention')
    // Polled because the list may still show the old state right after the return. State 3 in the
    // book is the one displayed as 买家取消.
    await expect.poll(() => page(p).locator(`[data-testid=intention-row][data-id="${waiting.id}"] [data-testid=intention-row-state]`).innerText()).toBe('买家取消')
    expect(Number(intentionBook(s.server).intentions.get(waiting.id)?.intentionStateDict)).toBe(3)
  })
})

describe('intention messages', () => {
  // The values fill the `%s` places of the title in order. The side is used nowhere else, hence
  // the underscore on its parameter.
  it.each([
    // member, message, its intention, the side it went to, the screen of that intention's state
    ['1001', '5002', '8201', 'SELLER', 'pages/detailedSecond/detailedSecond'],
    ['1001', '5008', '8202', 'BUYER', 'pages/generateContract/generateContract'],
    ['1002', '5202', '8204', 'BUYER', 'pages/BuyerDetailed/BuyerDetailed'],
  ])('%s: message %s on intention %s to the %s opens %s', async (member, message, intention, _side, path) => {
    s = await startSession({ kv: { userInfo: JSON.stringify({ token: SAMPLE_TOKENS[member], memberType: '1' }) } })
    await s.open('#/pages/news/message/message')
    // The click first asks for the intention's detail, and the screen follows from its state. The
    // buyer's address is expected for 1002 as well, so do not split this check by member.
    const asked = s.page.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/intention/detail'))
    await visiblePage(s.page).locator(`[data-testid=message-row][data-id="${message}"]`).click()
    expect((await (await asked).json()).success).toBe(true)
    // Inside the callback TypeScript no longer knows that the outer `let` was assigned, hence
    // `s!`.
    await expect.poll(() => navTop(s!.page)).toEqual({ path, query: { id: intention } })
  })

  it('an expired intention shows its state at the end of the bar and in the cells', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/BuyerDetailetwo/BuyerDetailetwo?id=8203')
    // Here `p` is the visible page's locator, not the Playwright `Page` it stands for in the other
    // tests.
    const p = visiblePage(s.page)
    await p.locator('[data-ready=true]').waitFor()
    expect(await p.locator('[data-testid=step-end]').innerText()).toBe('已过期')
    // The state text replaces rate, price and total alike. Comparing them as one array makes a
    // failure show all three cells at once.
    expect([await p.locator('[data-testid=line-rate]').innerText(), await p.locator('[data-testid=line-price]').innerText(), await p.locator('[data-testid=intention-total]').innerText()]).toEqual(['已过期', '已过期', '已过期'])
  })
})
