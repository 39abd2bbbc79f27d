// The discover tab and the own-market editor in the browser.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { SAMPLE_TOKENS } from '../src/test/sessions'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Signs in as a chosen sample member. The editor test needs one who starts without own markets,
 * which the shared sign-in does not give.
 */
const signedIn = (id: string) => ({ userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName: '王建', memberType: '2' }) })

/** Paths of the app's API calls and picture loads, in order. */
function recordRequests(p: Page): string[] {
  // The caller gets the live array, which goes on growing as requests are made. Looking at it
  // later therefore covers everything since the listener was attached.
  const seen: string[] = []
  p.on('request', (r) => seen.push(new URL(r.url()).pathname))
  return seen
}

async function openFinds(kv: Record<string, string> = {}): Promise<{ p: Page; seen: string[] }> {
  s = await startSession({ kv })
  // Attached before the page opens, or the first requests would be missed and a check that
  // something was never asked for could pass wrongly.
  const seen = recordRequests(s.page)
  await s.open('#/pages/finds/finds')
  // Waits for the tab bar and not for a list, because signed out there is none. The tests wait for
  // their own rows or cards.
  await visiblePage(s.page).locator('[data-testid=finds-tabs]').waitFor()
  return { p: s.page, seen }
}

const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const scroller = (p: Page) => visiblePage(p).locator('.page-body')

/** Scrolls the page and returns once the page has had the scroll event (its handler runs first). */
const scrollTo = (p: Page, where: 'top' | 'bottom') =>
  scroller(p).evaluate((el, where) => new Promise<void>((seen) => {
    // The listener goes on before the scroll, so the event cannot slip past it. A scroll that
    // moves nothing fires no event, and the promise would then stay open: call this only when the
    // page is not already at that end.
    el.addEventListener('scroll', () => seen(), { once: true })
    el.scrollTo({ top: where === 'top' ? 0 : el.scrollHeight })
  }), where)

/** The indices of the goods cards the window has reached, and whether each shows its picture. */
const reachedCards = (p: Page) =>
  scroller(p).evaluate((el) => {
    // Cards above the window count as reached as well, since only their top edge is compared with
    // its lower edge. With that edge at 800, a card starting at 790 is in and one starting at 810
    // is not.
    const bottom = el.getBoundingClientRect().bottom
    return [...el.querySelectorAll<HTMLElement>('[data-card-index]')]
      .filter((c) => c.getBoundingClientRect().top <= bottom)
      .map((c) => [Number(c.dataset.cardIndex), !!c.querySelector('[data-testid=finds-goods-picture]')] as const)
  })

describe('discover tab', () => {
  it('signed out: the placeholder covers the lists and no own-market rows are asked for', async () => {
    const { p, seen } = await openFinds()
    const finds = visiblePage(p)
    await finds.locator('[data-testid=signed-out]').waitFor()
    await expect.poll(() => finds.locator('[data-testid=finds-tab-own]').isVisible()).toBe(true)
    await finds.locator('[data-testid=finds-tab-own]').click()
    // the tap has been taken: the tab is the chosen one, and the placeholder still covers it
    await expect.poll(() => finds.locator('[data-testid=finds-tab-own]').getAttribute('class')).toMatch(/\bon\b/)
    await finds.locator('[data-testid=signed-out]').waitFor()
    expect(await finds.locator('[data-testid=finds-goods], [data-testid=finds-own-row]').count()).toBe(0)
    // The tab has been tapped by now, so the app had its occasion to ask for the rows and did not
    // take it.
    expect(seen).not.toContain('/mini/centerWeb/buyer/selectMarket/priceSelf')
  })

  it("signed in: goods cards, inquiries and the member's own markets", async () => {
    const { p } = await openFinds(SIGNED_IN)
    const finds = visiblePage(p)
    const goods = finds.locator('[data-testid=finds-goods]')
    // Ten is the first page of the goods, not all of them; the test of the later pages scrolls on
    // to fourteen.
    await expect.poll(() => goods.count()).toBe(10)
    expect(await goods.first().innerText()).toContain('上海金汇铜业有限公司')
    const prices = await finds.locator('[data-testid=finds-goods-price]').allInnerTexts()
    // Both ways of quoting must occur on the first page: a figure with its unit, and the text for
    // a price to be agreed.
    expect(prices).toContain('73250元/吨起')
    expect(prices).toContain('网上协商价格')

    await finds.locator('[data-testid=finds-tab-buy]').click()
    const inquiries = finds.locator('[data-testid=finds-inquiry]')
    // the inquiry book's thirteen published inquiries still taking quotations
    await expect.poll(() => inquiries.count()).toBe(13)
    const open = inquiries.filter({ hasText: '无铅锡丝' })
    expect(await open.innerText()).toContain('500千克')
    expect(await open.innerText()).toContain('报价截止 :2049-01-01')
    expect(await open.innerText()).toContain('不包含税价')
    const taxed = await inquiries.filter({ hasText: '1#电解镍' }).innerText()
    expect(taxed).toContain('报价要求 :包含税价')

    await finds.locator('[data-testid=finds-tab-own]').click()
    const rows = finds.locator('[data-testid=finds-own-row]')
    await expect.poll(() => rows.count()).toBe(8)
    const texts = await rows.allInnerTexts()
    expect(texts[0]).toContain('Keldrix现货')
    expect(texts[0]).toContain('1#电解铜')
    expect(texts[0]).toMatch(/73150~73190/)
    // Both words have to be in the same row; finding them in two different ones would not do.
    expect(texts.some((t) => t.includes('无锡') && t.includes('304冷轧'))).toBe(true)

    await rows.filter({ hasText: '无锡' }).click()
    // The top of the app's page stack is its last entry. Its query is copied into a plain object,
    // so bare values travel back to the test.
    const top = await p.evaluate(() => {
      const st = window.__orvane!.navState.stack
      return { path: st[st.length - 1].path, query: { ...st[st.length - 1].query } }
    })
    expect(top.path).toBe('pages/home/thj/thjDetail')
    // Looks at the named parameters only, so the route may carry more. The inquiry test below is
    // stricter and accepts no extra ones.
    expect(top.query).toMatchObject({ nameid: '无锡', cityCode: '320200', spec: '2.0*1219*C', zhonglie: '不锈钢' })
  })

  it('an inquiry card opens the inquiry it shows', async () => {
    const { p } = await openFinds(SIGNED_IN)
    const finds = visiblePage(p)
    await finds.locator('[data-testid=finds-tab-buy]').click()
    await finds.locator('[data-testid=finds-inquiry]', { hasText: 'A级电解铜' }).click()
    // A function to be polled, because the tap may not have changed the stack yet. The optional
    // access lets it be asked even while the stack is empty.
    const top = () => p.evaluate(() => {
      const st = window.__orvane!.navState.stack
      return { path: st[st.length - 1]?.path, query: { ...st[st.length - 1]?.query } }
    })
    await expect.poll(top).toEqual({ path: 'pages/home/enquiryDetail/enquiryDetail', query: { id: '9110', TitName: '采购A级电解铜' } })
    await expect.poll(() => visiblePage(p).locator('[data-testid=enquiry-state]').innerText()).toBe('已报价待选商')
  })

  it('fetches the pictures of later pages only when their cards come into the window', async () => {
    const { p, seen } = await openFinds(SIGNED_IN)
    const finds = visiblePage(p)
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(10)
    // page 1 shows its pictures at once, also below the fold
    await expect.poll(() => finds.locator('[data-testid=finds-goods-picture]').count()).toBe(10)

    await scrollTo(p, 'bottom')
    // Page 2 adds four cards to the ten. The list grows below the window, so what was the bottom
    // before the load no longer is.
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(14)
    // the reveal has run for this window: the cards of page 2 that it reached show their pictures
    await expect.poll(async () => {
      const reached = await reachedCards(p)
      // Both halves are needed. Without the first, a window that still shows page 1 alone would
      // pass, as those pictures are all there. With cards 9 and 10 reached and 10 still bare, the
      // second keeps the poll going.
      return reached.some(([i]) => i >= 10) && reached.every(([, shown]) => shown)
    }).toBe(true)
    const last = finds.locator('[data-testid=finds-goods]').last()
    // The last card lies below the window here. That is checked twice, by the missing picture in
    // the card and by the missing request, since a picture could be fetched without being shown.
    expect(await last.locator('[data-testid=finds-goods-picture]').count()).toBe(0)
    expect(seen.filter((u) => u.endsWith('goods-ni-bean.png'))).toEqual([])

    // Now the window reaches the end of the longer list, and the picture held back until here must
    // be fetched exactly once.
    await scrollTo(p, 'bottom')
    await expect.poll(() => last.locator('[data-testid=finds-goods-picture]').count()).toBe(1)
    await expect.poll(() => seen.filter((u) => u.endsWith('goods-ni-bean.png')).length).toBe(1)

    // the last page is in: reaching the bottom again asks for nothing more
    const pagesAsked = () => seen.filter((u) => u === '/app/goods/listSelf').length
    // Taken when all fourteen cards are in, so an added request after this can come only from
    // arriving at the bottom again.
    const before = pagesAsked()
    // the page sees that it left the bottom before it arrives there again
    await scrollTo(p, 'top')
    await scrollTo(p, 'bottom')
    await toast(p, '没有更多内容了').waitFor()
    // Compared after the message has shown, which means the arrival at the bottom has been dealt
    // with and a further request would have had its chance.
    expect(pagesAsked()).toBe(before)
  })

  it('the goods filter: no chip asks for one, a chip filters the list and "清除" lifts it', async () => {
    const { p, seen } = await openFinds(SIGNED_IN)
    const finds = visiblePage(p)
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(10)
    await finds.locator('[data-testid=finds-filter-button]').click()
    const chips = finds.locator('[data-testid=finds-chip]')
    await expect.poll(() => chips.count()).toBe(8)
    await finds.locator('[data-testid=finds-filter-ok]').click()
    // Confirming with no chip chosen brings the question instead of a filtered list, and the check
    // below makes sure that no filter request went out with it.
    await expect.poll(() => p.locator('.app-modal:visible').innerText()).toContain('请选择产品哦')
    await p.locator('.app-modal:visible').getByText('取消').click()
    expect(seen).not.toContain('/mini/color/inquiry/list')

    await chips.filter({ hasText: '铜' }).click()
    await finds.locator('[data-testid=finds-filter-ok]').click()
    await toast(p, '筛选成功').waitFor()
    // Three of the goods match the chosen metal, so a list left at ten would show that the filter
    // was not applied.
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(3)
    // The store keeps strings, so the flag is compared with the text true and not with the
    // boolean.
    expect(await p.evaluate(() => window.__orvane!.kv.get('selectbox'))).toBe('true')

    await finds.locator('[data-testid=finds-filter-button]').click()
    // The panel is opened afresh and the chip is still marked, so the choice outlasts the closing
    // of the panel.
    await expect.poll(() => finds.locator('[data-testid=finds-chip].on').count()).toBe(1)
    await finds.locator('[data-testid=finds-filter-clear]').click()
    await expect.poll(() => finds.locator('[data-testid=finds-chip].on').count()).toBe(0)
    await finds.locator('[data-testid=finds-tab-sell]').click()
    // Back to ten, the size of an unfiltered first page, where the filter had left three.
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(10)
  })
})

describe('discover tab filters', () => {
  it("each filter opens with its own chips, never the other's, also when the categories do not come", async () => {
    // Two chips, where the server's own list gives eight. A count of two therefore shows that the
    // stored chips were used, and the marked one that their choice was kept.
    const chips = [{ id: '1', name: '铜', selected: true }, { id: '2', name: '铝', selected: false }]
    const { p } = await openFinds({ ...SIGNED_IN, Arrbog: JSON.stringify(chips) })
    const finds = visiblePage(p)
    await finds.locator('[data-testid=finds-filter-button]').click()
    await expect.poll(() => finds.locator('[data-testid=finds-chip]').count()).toBe(2)
    expect(await finds.locator('[data-testid=finds-chip].on').innerText()).toBe('铜')

    await finds.locator('[data-testid=finds-tab-buy]').click()
    // Stops the category request by its query alone, whatever its path. It is set after the first
    // filter has been opened from the store, so the failure falls on the inquiry filter.
    await p.route((u) => u.search === '?level=one', (r) => r.abort())
    await finds.locator('[data-testid=finds-filter-button]').click()
    // the categories' failure has been taken: the panel offers to try again
    await finds.locator('[data-testid=finds-filter] [data-testid=load-failed]').waitFor()
    // The two stored chips of the goods filter must not stand in for the missing ones.
    expect(await finds.locator('[data-testid=finds-chip]').count()).toBe(0)
    // A failed load writes nothing, so the next opening does not find an empty or borrowed list in
    // the store.
    expect(await p.evaluate(() => window.__orvane!.kv.get('Arrbogtwo'))).toBeNull()
  })
})

describe('own-market editor', () => {
  it('an empty selection stays; chosen products are saved and the tab shows them', async () => {
    // This member has no own markets yet, so the tab shows its empty state and the button that
    // leads to the editor.
    const { p, seen } = await openFinds(signedIn('1003'))
    const finds = visiblePage(p)
    await finds.locator('[data-testid=finds-tab-own]').click()
    await finds.locator('[data-testid=finds-own-empty]').waitFor()
    await finds.locator('[data-testid=finds-own-choose]').click()

    const editor = visiblePage(p)
    await editor.locator('[data-testid=editor-bar]').waitFor()
    const markets = editor.locator('[data-testid=editor-market]')
    await expect.poll(() => markets.count()).toBe(7)
    // the hidden spot market is left out
    expect(await markets.allInnerTexts()).not.toContain('上海现货')

    // Going back is also what saves. With nothing chosen it is refused, and the editor has to stay
    // on screen.
    await editor.locator('[data-testid=editor-back]').click()
    await toast(p, '最少选择一个或者最多7个自选市场').waitFor()
    expect(await editor.locator('[data-testid=editor-bar]').isVisible()).toBe(true)

    const products = editor.locator('[data-testid=editor-product]')
    await expect.poll(() => products.count()).toBe(14)
    await products.filter({ hasText: '1#电解铜' }).click()
    await products.filter({ hasText: 'A00铝' }).click()
    // A second tap on a product already chosen neither adds it again nor takes it out: three taps
    // leave two lines.
    await products.filter({ hasText: '1#电解铜' }).click()
    const lines = editor.locator('[data-testid=editor-line]')
    await expect.poll(() => lines.count()).toBe(2)

    await editor.locator('[data-testid=editor-kind]', { hasText: '不锈钢' }).click()
    // Changing the kind replaces both markets and products. Waiting for the first label of each
    // keeps the next tap from landing on a product of the kind before.
    await expect.poll(() => markets.first().innerText()).toBe('无锡')
    await expect.poll(() => products.first().innerText()).toBe('304冷轧')
    await products.first().click()
    const specs = editor.locator('[data-testid=editor-spec]')
    await expect.poll(() => specs.count()).toBe(4)
    await specs.filter({ hasText: '1.0*1219*C' }).click()
    await specs.filter({ hasText: '2.0*1219*C' }).click()
    // Two sizes of the same product add one line, so two lines become three and not four.
    await expect.poll(() => lines.count()).toBe(3)
    await lines.filter({ hasText: 'A00铝' }).locator('[data-testid=editor-remove]').click()
    // The exact list is compared, so it also shows that the removal took out the aluminium line
    // alone and left the order of the others unchanged.
    await expect.poll(() => lines.allInnerTexts()).toEqual([expect.stringContaining('1#电解铜'), expect.stringContaining('304冷轧')])

    // The same tap that was refused before now saves the lines and returns to the tab.
    await editor.locator('[data-testid=editor-back]').click()
    const rows = visiblePage(p).locator('[data-testid=finds-own-row]')
    await expect.poll(() => rows.count()).toBe(2)
    const texts = await rows.allInnerTexts()
    expect(texts[0]).toContain('Keldrix现货')
    expect(texts[1]).toContain('无锡')
    // the tab asked for its rows only after the save
    const saveAt = seen.lastIndexOf('/mini/centerWeb/buyer/selectMarket/save')
    // A path that was never requested gives -1, and any position would be greater than that.
    // Without this check, the comparison below could pass with no save at all.
    expect(saveAt).toBeGreaterThan(-1)
    // The last positions are compared because the tab may have asked for its rows before the
    // editor opened; what counts is a request that follows the save.
    expect(seen.lastIndexOf('/mini/centerWeb/buyer/selectMarket/priceSelf')).toBeGreaterThan(saveAt)

    // the phone keeps the lines for the next visit
    const kept = await p.evaluate(() => JSON.parse(window.__orvane!.kv.get('arr') ?? '[]').length)
    expect(kept).toBe(2)
  })
})

describe('own futures rows', () => {
  // Each row gives the market, its place in the server's futures directory, the page to expect and
  // the two price fields that page shows first. The field names are spelled as the data has them,
  // and the constant typing lets them index a record.
  it.each([
    ['伦敦期货', 0, 'pages/home/history/qihuoHistoryDetail', 'newsPrice', 'settlePrice'],
    ['上海期货', 1, 'pages/home/history/qihuoHistoryDetailOne', 'openQuotationPrice', 'closeingQuotationPrice'],
  ] as const)('a %s row opens the futures history with its figures, as the futures board does', async (market, qh, path, first, second) => {
    const { p } = await openFinds(SIGNED_IN)
    const finds = visiblePage(p)
    await finds.locator('[data-testid=finds-tab-own]').click()
    const row = finds.locator('[data-testid=finds-own-row]', { hasText: market })
    await row.waitFor()
    await row.click()
    const history = visiblePage(p)
    await expect.poll(() => history.evaluate(() => location.hash)).toContain(path)
    // the row of the market's day that the own row quotes
    const product = await p.evaluate(() => window.__orvane!.navState.stack.at(-1)!.query.productName)
    const st = s!.server.state.market
    // The expected figures are looked up in the sample server's state and not written here, so
    // they follow the data. The directory entry gives the market's id, the id its prices of the
    // day, and the name the one record.
    const quoted = st.days[st.directory.qh[qh].id].corpStmarketPrices.find((r) => r.productSortName === product)!
    await expect.poll(() => history.locator('[data-testid=fh-first]').innerText()).toContain(String(quoted[first]))
    expect(await history.locator('[data-testid=fh-second]').innerText()).toBe(String(quoted[second]))
    // The first ten characters are the date part: 2026-12-24 09:30:00 would give 2026-12-24.
    expect(await history.locator('[data-testid=fh-date]').innerText()).toBe(String(quoted.publishDate).slice(0, 10))
  })
})
