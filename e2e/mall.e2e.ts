// The buyer's roads through the mall in the browser: the mall tabs to a goods detail; buy now
// through its checks to the order intent, which makes an order with the default consignee; add
// to the purchase list; two rows' quantities changed at once both reach the server; selected
// rows give the total and become an order; a personal member meets the company gate; a supplier
// is followed and unfollowed on its shop and removed from the followed list.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goodsBook } from '../server/data/goodsBook'
import { intentionBook } from '../server/data/intentionBook'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'
import { navTop, answered } from './helpers'

useBrowser()

let s: AppSession | null = null
// Each test starts its own session, with its own server state to look into, and leaves it here to
// be closed even when an expectation fails halfway.
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Builds the stored member for a session. The id picks the sample token, which must belong to the
 * same member, since the tests look up the server's records by that id. In the tests below type
 * '0' may buy, while type '2' is stopped by the company gate.
 */
const as = (id: string, memberType: string, nickName: string) => ({ userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], nickName, memberType }) })
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * Written without a leading slash so that it equals both the data-page attribute and the path
 * given by navTop. To open it, the tests put '#/' in front.
 */
const DETAIL = 'pages/home/purchase/purchaseDetail'
const INTENT = 'pages/bill/shoppCarDetail'

describe('the mall front and a goods detail', () => {
  it('shows a tab\'s goods and quotes, opens a goods, and its shop', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/home/shopping/shopping')
    const m = on(p, 'pages/home/shopping/shopping')
    await m.locator('[data-testid=mall-goods]').first().waitFor()
    const tin = answered(p, '/app/goods')
    await m.locator('[data-testid=mall-tab]', { hasText: '锡' }).click()
    await tin
    // allInnerTexts does not wait, so the list is polled until the new tab's goods are drawn.
    // toContain on an array needs an element equal to the name, not one that merely includes it.
    await expect.poll(() => m.locator('[data-testid=mall-goods]').allInnerTexts()).toContain('无铅锡丝SAC305')
    expect(await m.locator('[data-testid=mall-quote]').first().innerText()).toMatch(/\d{2}月\d{2}日/)
    await m.locator('[data-testid=mall-goods]', { hasText: '无铅锡丝SAC305' }).click()
    const d = on(p, DETAIL)
    await d.locator('[data-testid=goods-price]').waitFor()
    expect(await d.locator('[data-testid=goods-price]').innerText()).toBe('￥292.5元/千克')
    // the description's sanitiser and the picture viewer come after the screen
    await expect.poll(() => d.locator('[data-testid=goods-description]').innerText()).not.toBe('')
    await d.locator('[data-testid=goods-pictures] .van-swipe-item').first().click()
    await p.locator('.van-image-preview').waitFor()
    await p.locator('.van-image-preview__close-icon').click()
    // The viewer has to be gone before the shop is tapped, as it could still lie over the detail
    // while it closes.
    await p.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await d.locator('[data-testid=goods-shop]').click()
    const shop = on(p, 'pages/home/storeShop/storeShop')
    await shop.locator('[data-testid=shop-goods]').first().waitFor()
    expect(await shop.innerText()).toContain('云南锡都冶炼有限公司')
  })
})

describe('buy now', () => {
  it('tests quantity, minimum and stock in turn, then the order intent, totalled at the server\'s price, makes an intention for the seller', async () => {
    s = await startSession({ kv: as('1002', '0', '李明华') })
    const p = s.page
    await s.open(`#/${DETAIL}?itemId=8202`)
    const d = on(p, DETAIL)
    await d.locator('[data-testid=goods-order]').click()
    const dialog = d.locator('[data-testid=spec-dialog]')
    // the second chip: 5mm at 78600, minimum 2, 18 in stock
    await dialog.locator('[data-testid=spec-chip]').nth(1).click()
    expect(await dialog.locator('[data-testid=spec-price]').innerText()).toBe('￥78600元/吨')
    const qty = dialog.locator('[data-testid=spec-quantity]')
    // The quantities walk through the checks in order. 0 fails the first one; 1 passes it but is
    // below the minimum of 2; 19 passes both but exceeds the stock of 18; 3 passes all three. Each
    // refused value has its own toast, which shows which check stopped it.
    await qty.fill('0')
    await dialog.locator('[data-testid=spec-buy]').click()
    await toast(p, '数量不能小于1').waitFor()
    await qty.fill('1')
    await dialog.locator('[data-testid=spec-buy]').click()
    await toast(p, '采购数量不能小于2吨').waitFor()
    await qty.fill('19')
    await dialog.locator('[data-testid=spec-buy]').click()
    await toast(p, '库存剩余18吨').waitFor()
    // Three refused taps must not have left the detail, so the move seen next is due to the valid
    // quantity.
    expect((await navTop(p)).path).toBe(DETAIL)
    await qty.fill('3')
    await dialog.locator('[data-testid=spec-buy]').click()
    await expect.poll(async () => (await navTop(p)).path).toBe(INTENT)
    // The total is 3 × 78600 = 235800. Query values are strings, hence the quotes around the
    // numbers.
    expect((await navTop(p)).query).toMatchObject({ froms: '2', specificationId: '8202-2', quantity: '3', TotalPrice: '235800', guige: '5mm×1000×2000' })

    const i = on(p, INTENT)
    await i.locator('[data-testid=intent-card]').waitFor()
    // The consignee may be filled in after the card shows, so the name is polled. Once it is
    // there, the mobile is read directly, with its middle four digits masked.
    await expect.poll(() => i.locator('[data-testid=intent-name]').innerText()).toBe('李明华')
    expect(await i.locator('[data-testid=intent-mobile]').innerText()).toBe('139****0002')
    expect(await i.locator('[data-testid=intent-total]').innerText()).toBe('￥235800')
    // The number of intentions before the order. A Map keeps the order of insertion, so
    // slice(before) further down leaves out those that were there already and returns just the
    // ones made by this test.
    const before = intentionBook(s.server).intentions.size
    const created = answered(p, '/mini/color/intention/create')
    // a second tap while the first is out sends nothing more
    await i.locator('[data-testid=intent-submit]').dblclick()
    await created
    await modal(p).waitFor()
    expect(await modal(p).innerText()).toContain('下单成功!')
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await navTop(p)).path).toBe(DETAIL)
    // an intention for the seller to price: 3 of the 5mm plate
    const made = [...intentionBook(s.server).intentions.values()].slice(before)
    // Comparing the whole list shows two things at once: the fields are right, and the double tap
    // made one intention instead of two.
    expect(made.map((x) => [x.buyerId, x.sellerId, x.intentionStateDict, x.intentionalGoodsSpecificationList?.[0]?.materialSpecifications, x.weight])).toEqual([['1002', '1001', 0, '5mm×1000×2000', 3]])
    // the dialog is still open with the same chip and quantity
    expect(await dialog.locator('[data-testid=spec-quantity]').inputValue()).toBe('3')
  })

  it('a personal member meets the company gate on buy and add, and nothing is sent', async () => {
    // The same goods as in the test before, opened by a member of type '2', so the member type is
    // what makes the difference at the gate.
    s = await startSession({ kv: as('1003', '2', '王建') })
    const p = s.page
    await s.open(`#/${DETAIL}?itemId=8202`)
    const d = on(p, DETAIL)
    await d.locator('[data-testid=goods-order]').click()
    // Taken before either button is tapped, so that an addition by either one would show in the
    // comparison at the end.
    const before = goodsBook(s.server).cart.size
    for (const button of ['spec-add', 'spec-buy']) {
      await d.locator(`[data-testid=${button}]`).click()
      await modal(p).waitFor()
      expect(await modal(p).innerText()).toContain('此功能仅供企业会员使用!')
      await modal(p).locator('.van-dialog__cancel').click()
      // The next button lies on the dialog beneath, so the gate has to be closed before the loop
      // goes on. It also ensures that the second round sees a newly opened gate and not the first
      // one still fading.
      await modal(p).waitFor({ state: 'hidden' })
    }
    expect((await navTop(p)).path).toBe(DETAIL)
    expect(goodsBook(s.server).cart.size).toBe(before)
  })
})

describe('the purchase list', () => {
  it('adds from the detail, keeps two rows\' quick changes, totals the selection and sends it on as an order', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    const book = goodsBook(s.server)
    await s.open(`#/${DETAIL}?itemId=8212`)
    const d = on(p, DETAIL)
    await d.locator('[data-testid=goods-order]').click()
    // Two taps on plus bring the quantity to 3, the number the cart row must hold on the server.
    await d.locator('[data-testid=spec-plus]').click()
    await d.locator('[data-testid=spec-plus]').click()
    await d.locator('[data-testid=spec-add]').click()
    await toast(p, '已添加至购物车').waitFor()
    // Filtering by owner and specification and comparing the whole list also proves that the goods
    // were added as one row, not several.
    expect([...book.cart.values()].filter((r) => r.ownerId === '1001' && r.specificationId === '8212-1').map((r) => r.quantity)).toEqual([3])

    await d.locator('[data-testid=goods-to-cart]').click()
    const b = on(p, 'pages/bill/bill')
    await b.locator('[data-testid=bill-row]').first().waitFor()
    const row = (name: string) => b.locator('[data-testid=bill-row]', { hasText: name })
    // two rows changed within the same half second: both changes reach the server
    const edits: string[] = []
    // Attached before the first tap. A request without a body is stored as an empty string, so the
    // length of the list still counts it.
    p.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mini/color/cart/editQuantity') edits.push(r.postData() ?? '')
    })
    // Three taps in two rows, yet two requests are expected: both taps on the tin wire go out as
    // one. Holding back the changes for the whole list instead of per row would lose the steel
    // plate's change when the wire is tapped.
    await row('304不锈钢板').locator('[data-testid=bill-plus]').click()
    await row('无铅锡丝SAC305').locator('[data-testid=bill-plus]').click()
    await row('无铅锡丝SAC305').locator('[data-testid=bill-plus]').click()
    await expect.poll(() => edits.length).toBe(2)
    // Reads the quantity from the server's cart at the time of the call, which lets the poll below
    // follow the changes as they are stored. It gives undefined when there is no such row.
    const held = (spec: string) => [...book.cart.values()].find((r) => r.ownerId === '1001' && r.specificationId === spec)?.quantity
    await expect.poll(() => [held('8224-1'), held('8223-2')]).toEqual([4, 22])

    // 4 × 15800 + 22 × 292.5 = 69635; the negotiated aluminium bar adds nothing
    await row('304不锈钢板').locator('[data-testid=bill-check]').click()
    await row('无铅锡丝SAC305').locator('[data-testid=bill-check]').click()
    // The bar leaves the total as it is, but it is selected all the same, so the order intent must
    // show a third card and a third intention must be made.
    await row('6063铝棒').locator('[data-testid=bill-check]').click()
    expect(await b.locator('[data-testid=bill-total]').innerText()).toBe('￥69635')
    await b.locator('[data-testid=bill-submit]').click()
    await expect.poll(async () => (await navTop(p)).path).toBe(INTENT)
    // froms is '1' when coming from the purchase list, against '2' for buy now. The total is
    // carried along as text.
    expect((await navTop(p)).query).toMatchObject({ froms: '1', TotalPrice: '69635' })

    const i = on(p, INTENT)
    await expect.poll(() => i.locator('[data-testid=intent-card]').count()).toBe(3)
    await expect.poll(() => i.locator('[data-testid=intent-name]').innerText()).toBe('陈国强')
    await i.locator('[data-testid=intent-note]').fill('线下支付')
    const before = intentionBook(s.server).intentions.size
    await i.locator('[data-testid=intent-submit]').click()
    await modal(p).waitFor()
    await modal(p).locator('.van-dialog__confirm').click()
    const made = [...intentionBook(s.server).intentions.values()].slice(before)
    // The three rows belong to three sellers and become one intention for each, all with the same
    // note. Sorting both compares them without depending on the order in which they were made; the
    // default sort compares the entries as text, so the seller id decides.
    expect(made.map((x) => [x.sellerId, x.intentionStateDict, x.remarks]).sort()).toEqual([['1002', 0, '线下支付'], ['2101', 0, '线下支付'], ['2102', 0, '线下支付']])
  })
})

describe('suppliers', () => {
  it('a shop is followed and unfollowed, and a followed supplier is removed by a long press', async () => {
    s = await startSession({ kv: as('1002', '0', '李明华') })
    const p = s.page
    await s.open('#/pages/home/storeShop/storeShop?memberVmid=2105')
    const shop = on(p, 'pages/home/storeShop/storeShop')
    const follow = shop.locator('[data-testid=shop-follow]')
    await follow.waitFor()
    expect(await follow.innerText()).toBe('关注')
    await follow.click()
    await toast(p, '关注成功').waitFor()
    await expect.poll(() => follow.innerText()).toBe('已关注')
    await follow.click()
    await toast(p, '取消成功').waitFor()
    await expect.poll(() => follow.innerText()).toBe('关注')
    // Followed once more, because the list opened next is to be read with this follow in place.
    await follow.click()
    await expect.poll(() => follow.innerText()).toBe('已关注')

    // Opened in the same session, so the server still holds the follow made on the shop page.
    await s.open('#/pages/supplier/supplier')
    const list = on(p, 'pages/supplier/supplier')
    const rows = list.locator('[data-testid=supplier-row]')
    await expect.poll(() => rows.count()).toBe(3)
    const row = rows.filter({ hasText: '佛山鸿泰铝型材有限公司' })
    expect(await row.locator('[data-testid=supplier-badges]').innerText()).toContain('3年')
    // boundingBox gives null for an element that is not visible. The row has been read just
    // before, so the box is taken as present.
    const box = (await row.boundingBox())!
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // A long press has to be built by hand, since click() releases the button at once. It is held
    // until the dialog appears, whatever delay the page uses, and released after that.
    await p.mouse.down()
    await modal(p).waitFor()
    await p.mouse.up()
    expect(await modal(p).innerText()).toContain('您确认要删除这个收藏吗')
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => rows.count()).toBe(2)
    // The keys have the form member:shop. The colon in the prefix keeps a longer id, such as
    // 10021, from matching. The removal must have reached the server and left this member's other
    // two shops alone.
    expect([...goodsBook(s.server).followedShops].filter((k) => k.startsWith('1002:'))).toEqual(['1002:3001', '1002:3006'])
  })
})

describe('sharing', () => {
  // Describes just the part of the test handle that is read here: the title and the mini program
  // path of the shares recorded by the WeChat fake.
  type Shares = { __orvane: { fakes: { wechat: { shares: { title: string; miniProgram: { path: string } }[] } } } }
  const shares = (p: Page) => p.evaluate(() => (window as unknown as Shares).__orvane.fakes.wechat.shares.map((c) => ({ title: c.title, path: c.miniProgram.path })))

  it('the goods detail shares the goods, and the shop detail\'s title button shares the shop', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { wechat: { installed: true } } })
    const p = s.page
    await s.open(`#/${DETAIL}?itemId=8212`)
    const d = on(p, DETAIL)
    await d.locator('[data-testid=goods-price]').waitFor()
    await d.locator('[data-testid=sharewx-open]').click()
    await d.locator('[data-testid=sharewx-friend]').click()
    // Sharing ends some time after the tap, so the record is polled first; taking the first entry
    // straight away could give undefined.
    await expect.poll(() => shares(p)).toHaveLength(1)
    const [goods] = await shares(p)
    expect(goods.title).toBe('3003铝卷')
    // The value of fromAppShare is left open, but the path must start with pagesC and end with the
    // item id after a double ampersand.
    expect(goods.path).toMatch(/^pagesC\/home\/purchase\/purchaseDetail\?fromAppShare=.*&&itemId=8212$/)

    await s.open('#/pages/home/storeShop/storeShopDetail?memberVmid=1002')
    const sd = on(p, 'pages/home/storeShop/storeShopDetail')
    await sd.locator('[data-testid=shop-detail-follow]').waitFor()
    await sd.locator('button[aria-label=分享]').click()
    // Looks for the shop by title and not by position or count, so it does not matter whether the
    // goods shared before are still in the record after the second open.
    await expect.poll(async () => (await shares(p)).some((c) => c.title === '江苏恒信铝业有限公司')).toBe(true)
    const shop = (await shares(p)).find((c) => c.title === '江苏恒信铝业有限公司')!
    expect(shop.path).toMatch(/&&memberVmid=1002$/)
  })
})
