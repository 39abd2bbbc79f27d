// The seller's road through the seller centre: a goods added with pictures, a brand, a new
// specification name and two shop categories from the pick lists; put on sale from the goods
// waiting for sale and found by the mall; repriced in the goods management list; pinned through
// the server's payment page.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { decodeJson } from '../src/core/codec'
import { goodsBook } from '../server/data/goodsBook'
import { drawPng } from '../server/png'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'

useBrowser()

/**
 * Held outside the tests so that the cleanup can reach the session even after a failed step. It is
 * null when no session was started, and it is set back to null so that none is closed twice.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }

const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
/**
 * Compares the whole pathname, so a query string does not matter and a longer path with the same
 * beginning does not match. Call it before the click that sends the request, and await it
 * afterwards.
 */
const answered = (p: Page, path: string) => p.waitForResponse((r: Response) => new URL(r.url()).pathname === path && r.request().method() === 'POST')
/**
 * Takes the pending response itself, so it can be given what `answered` returned. The envelope is
 * plain JSON, but its data field is an encoded string that decodeJson has to open; without such a
 * string, value is undefined.
 */
const replyOf = async (r: Promise<Response>) => {
  const body = (await (await r).json()) as { success: boolean; msg: string; data?: string }
  return { ...body, value: typeof body.data === 'string' ? decodeJson(body.data) : undefined }
}

/**
 * Queues a single pick that holds `count` pictures, which is not the same as `count` picks: the
 * whole array answers one opening of the picker. Call it before the tap on the add button.
 */
async function pickPictures(p: Page, count: number, colour: [number, number, number]): Promise<void> {
  const png = [...drawPng({ width: 32, height: 32, background: colour })]
  await p.evaluate(({ bytes, count }) => {
    const b = new Uint8Array(bytes)
    const pick = Array.from({ length: count }, (_x, i) => ({ bytes: b, type: 'image/png', name: `p${i}.png` }))
    ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push(pick)
  }, { bytes: png, count })
}

/** Opens a picker row and confirms the option with this text. */
async function choose(p: Page, row: ReturnType<Page['locator']>, option: string): Promise<void> {
  await row.locator('button').click()
  // the picker sheet only: a toast of the step before may still be showing
  const sheet = p.locator('.van-popup--bottom:visible').last()
  // A substring match, and the click needs exactly one hit, so the text given must be found in one
  // option only.
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  await sheet.getByText('确认').click()
  // Waits until the sheet has gone. The next call takes the last visible sheet and could otherwise
  // get hold of this one while it is closing.
  await expect.poll(() => p.locator('.van-popup--bottom:visible').count()).toBe(0)
}

/**
 * Finds the goods on every later screen and in the server's book. Its first word is also the
 * keyword for the mall search, so the two have to be changed together.
 */
const NAME = '阴极铜 测试批次'

describe('the seller centre road', () => {
  it('adds goods from the pick lists, puts them on sale, reprices and pins them', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true } })
    const p = s.page
    await s.open('#/pages/my/my')
    await on(p, 'pages/my/my').locator('[data-testid="seller-tool-发布商品"]').click()
    const form = on(p, 'pages/commodity/commodity')
    await form.waitFor()

    await form.locator('[data-testid=goods-name-input]').fill(NAME)
    await form.locator('[data-testid=goods-category-row]').click()
    const cat = form.locator('[data-testid=category-picker]')
    await cat.locator('[data-testid=category-level-1] li', { hasText: '铜' }).first().click()
    await cat.locator('[data-testid=category-level-2] li', { hasText: '电解铜' }).click()
    await cat.locator('[data-testid=category-level-3] li', { hasText: 'A级电解铜' }).click()
    await expect.poll(() => form.locator('[data-testid=goods-category-row]').innerText()).toContain('铜/电解铜/A级电解铜')

    // brand: picked from the list and written back
    await form.locator('[data-testid=goods-brand-row]').click()
    const brands = on(p, 'pages/commodity/ProductBrand/ProductBrand')
    await brands.locator('[data-testid=pick-chip]', { hasText: '江铜' }).click()
    // The button's caption changes once a brand is marked. Waiting for it makes sure that the next
    // tap confirms the choice.
    await expect.poll(() => brands.locator('[data-testid=pick-button]').innerText()).toBe('确认')
    await brands.locator('[data-testid=pick-button]').click()
    await expect.poll(() => form.locator('[data-testid=goods-brand]').innerText()).toBe('江铜')

    // a specification name: a refused one, a new one saved, then picked
    await form.locator('[data-testid=goods-spec-row]').click()
    const specs = on(p, 'pages/commodity/Productspecification/Productspecification')
    // A name with a space and a unit is refused by the page with a toast. The next fill() replaces
    // the text, so nothing has to be cleared.
    await specs.locator('[data-testid=pick-input]').fill('8 mm')
    await specs.locator('[data-testid=pick-button]').click()
    await toast(p, '规格格式错误').waitFor()
    await specs.locator('[data-testid=pick-input]').fill('Φ8*2500')
    const added = answered(p, '/mini/centerWeb/seller/spec/save')
    await specs.locator('[data-testid=pick-button]').click()
    expect((await replyOf(added)).success).toBe(true)
    // The chip appears only once the name has been saved. With a chip marked, the button that has
    // just saved the typed name now confirms the choice and returns to the form.
    await specs.locator('[data-testid=pick-chip]', { hasText: 'Φ8*2500' }).click()
    await specs.locator('[data-testid=pick-button]').click()
    await expect.poll(() => form.locator('[data-testid=goods-spec]').innerText()).toBe('Φ8*2500')

    await form.locator('[data-testid=goods-material-input]').fill('Cu≥99.95%')
    await choose(p, form.locator('[data-testid=goods-unit-row]'), '吨')
    await choose(p, form.locator('[data-testid=goods-quote-row]'), '产品单价')
    await form.locator('[data-testid=goods-price-stepper] input').fill('73150')
    await choose(p, form.locator('[data-testid=goods-pounds-row]'), '±5‰')
    await form.locator('[data-testid=goods-address-input]').fill('上海市宝山区蕴川路1288号')
    await choose(p, form.locator('[data-testid=goods-source-row]'), '现货')

    // two shop categories, in the order tapped
    await form.locator('[data-testid=goods-types-row]').click()
    const types = on(p, 'pages/my/goodsList/goodsList')
    await types.locator('[data-testid=pick-chip]', { hasText: '铜板带' }).click()
    // Tapped second on purpose: the form's text and the saved list are both checked for this
    // order.
    await types.locator('[data-testid=pick-chip]', { hasText: '电解铜' }).click()
    await types.locator('[data-testid=pick-button]').click()
    await expect.poll(() => form.locator('[data-testid=goods-types]').innerText()).toBe('铜板带|电解铜')

    // three picked at once add one; a second pick adds another
    await pickPictures(p, 3, [200, 110, 60])
    const firstUpload = answered(p, '/mini/centerWeb/seller/goods/upload')
    await form.locator('[data-testid=photo-add]').click()
    await firstUpload
    // Three pictures were handed over in one pick, yet the count must settle at one tile. The
    // second pick then brings it to two, the number expected in the saved goods.
    await expect.poll(() => form.locator('[data-testid=photo-tile]').count()).toBe(1)
    await pickPictures(p, 1, [90, 120, 200])
    await form.locator('[data-testid=photo-add]').click()
    await expect.poll(() => form.locator('[data-testid=photo-tile]').count()).toBe(2)

    // the description is the one field left: the save names it
    await form.locator('[data-testid=goods-save]').click()
    await toast(p, '商品详情不能为空').waitFor()
    await form.locator('[data-testid=goods-description-input]').fill('宝山库现货，随货附质保书。')
    // Set up only after the refused attempt, so the reply it catches belongs to the complete form.
    const saved = answered(p, '/mini/centerWeb/seller/goods/save')
    await form.locator('[data-testid=goods-save]').click()
    expect((await replyOf(saved)).success).toBe(true)
    await on(p, 'pages/my/my').waitFor()

    // Looked up by name, since the test has not seen the new id yet; from here on the id is at
    // hand for the mall and pinning checks.
    const g = [...goodsBook(s.server).goods.values()].find((x) => x.goodsName === NAME)!
    expect(g).toMatchObject({ sellerId: '1001', brandDict: '江铜', materialCategoryName: '铜/电解铜/A级电解铜', poundsPoor: '±5‰', publishStatusDict: 0 })
    // The price was typed as text into the stepper and must be stored as a number.
    expect(g.shopGoodsSpecificationList?.[0]).toMatchObject({ specificationName: 'Φ8*2500', unitPrice: 73150 })
    expect(g.shopGoodsStoreGoodsTypeList?.map((t) => t?.storeGoodsTypeName)).toEqual(['铜板带', '电解铜'])
    expect(g.shopGoodsImageList).toHaveLength(2)

    // on sale from the goods waiting for sale
    await on(p, 'pages/my/my').locator('[data-testid="seller-tool-待售商品"]').click()
    const shelf = on(p, 'pages/shelf/shelf')
    const card = shelf.locator('[data-testid=seller-goods-card]', { hasText: NAME })
    // The button below the list works on marked cards, so the card has to be marked first.
    await card.locator('[data-testid=goods-mark]').click()
    const up = answered(p, '/mini/centerWeb/seller/goods/up')
    await shelf.locator('[data-testid=shelf-up]').click()
    expect((await replyOf(up)).msg).toBe('上架成功')
    await toast(p, '操作完成！').waitFor()
    // Goods that are on sale must leave the list of goods waiting for sale, so here the card's
    // absence is the proof.
    await expect.poll(() => on(p, 'pages/shelf/shelf').locator('[data-testid=seller-goods-card]', { hasText: NAME }).count()).toBe(0)

    // the mall's list finds it (the mall screens are not built yet: its call is asked directly)
    const mall = await s.server.inject({ method: 'POST', url: '/app/goods/list', payload: new URLSearchParams({ keyWord: '阴极铜', pageNo: '1' }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const listed = decodeJson(String(mall.json().data)) as { rows: { id: string; goodsName: string }[] }
    // Other goods may match the keyword as well, so the check is that the id is among the rows,
    // not that it is the only one.
    expect(listed.rows.map((r) => r.id)).toContain(g.id)

    // repriced in the goods management list
    await p.evaluate(() => history.back())
    await on(p, 'pages/my/my').locator('[data-testid="seller-tool-商品管理"]').click()
    const manage = on(p, 'pages/myProduct/myProduct')
    const row = manage.locator('[data-testid=seller-goods-card]', { hasText: NAME })
    await row.locator('[data-testid=goods-edit-price]').click()
    const modal = p.locator('[data-testid=price-modal]')
    // Refused because it is not a plain number. The dialog stays open after the toast, so the same
    // field is filled again and confirmed.
    await modal.locator('[data-testid=price-input]').fill('7万')
    await modal.locator('[data-testid=price-ok]').click()
    await toast(p, '请输入正确的价格').waitFor()
    await modal.locator('[data-testid=price-input]').fill('72980.5')
    const priced = answered(p, '/mini/centerWeb/seller/goods/editPrice')
    await modal.locator('[data-testid=price-ok]').click()
    expect((await replyOf(priced)).success).toBe(true)
    // The list shows the price as a range from lowest to highest. These goods have a single
    // specification, so both ends are the same 72980.5.
    await expect.poll(() => on(p, 'pages/myProduct/myProduct').locator('[data-testid=seller-goods-card]', { hasText: NAME }).locator('[data-testid=goods-price]').innerText()).toBe('72980.5-72980.5')

    // pinned through the payment page
    await on(p, 'pages/myProduct/myProduct').locator('[data-testid=seller-goods-card]', { hasText: NAME }).locator('[data-testid=goods-open]').click()
    const edit = on(p, 'pages/myProduct/myProductDetail/myProductDetail')
    // The name arriving in its field shows that the goods have been loaded before the pinning is
    // started.
    await expect.poll(() => edit.locator('[data-testid=edit-name]').inputValue()).toBe(NAME)
    await edit.locator('[data-testid=edit-top]').click()
    const popup = edit.locator('[data-testid=promotion-popup]')
    await expect.poll(() => popup.locator('[data-testid=promotion-entry]').count()).toBe(4)
    expect(await popup.locator('[data-testid=promotion-title]').innerText()).toBe('置顶到Orvane商品专区位置')
    // An amount is shown before any entry has been tapped, so one is chosen from the start. The
    // payment page must then ask for the same 20, written with two decimals and another form of
    // the yen sign.
    expect(await popup.locator('[data-testid=promotion-amount]').innerText()).toBe('￥20')
    await popup.locator('[data-testid=promotion-pay]').click()
    // The payment page runs in a frame of its own, so its texts and button are reached through the
    // frame. The button that closes it belongs to the app and is sought on the outer page.
    const frame = p.frameLocator('#custom-webview')
    await frame.locator('text=¥20.00').waitFor()
    await frame.locator('button', { hasText: '确认支付' }).click()
    await frame.locator('text=支付成功').waitFor()
    await p.locator('[data-testid=pay-webview-done]').click()
    // Polled by id in the server's book, so each try reads the current state. The `s!` is needed
    // because the compiler does not carry the earlier assignment into the callback.
    await expect.poll(() => goodsBook(s!.server).goods.get(g.id)?.topAuditState).toBe('1')
    expect(await p.locator('[data-testid=pay-webview]').count()).toBe(0)

    // Paying closes the payment view but leaves the promotion popup open, so it has to be closed
    // before going back.
    await popup.locator('[data-testid=promotion-close]').click()
    await p.evaluate(() => (window as unknown as { __orvane: { nav: { back(): void } } }).__orvane.nav.back())
    await expect.poll(() => on(p, 'pages/myProduct/myProduct').locator('[data-testid=seller-goods-card]', { hasText: NAME }).locator('[data-testid=goods-state]').innerText()).toBe('状态：已上架/置顶')
  })

  it('a member below the Quillon level sees the shop banner and every gated tool refuses', async () => {
    // The seed puts the member at level 2 and gives him order counts for two states: none in state
    // 0 and five in state 1.
    s = await startSession({ kv: { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1005'], memberType: '1', levelMember: 2, companyName: '天津广源锌业有限公司', sellerOrderCount: [{ state: '0', count: 0 }, { state: '1', count: 5 }] }) } })
    const p = s.page
    await s.open('#/pages/my/my')
    const home = on(p, 'pages/my/my')
    await home.locator('[data-testid=seller-banner]').waitFor()
    await home.locator('[data-testid="seller-tool-商品管理"]').click()
    await toast(p, '请开通Quillon或以上会员权限').waitFor()
    // The order counters are tried after the refused tool. The second tap is sought on the visible
    // home page again, so that page must still be showing after the first; the order list must be
    // open at the end.
    await home.locator('[data-testid=seller-counter-1]').click()
    await home.locator('[data-testid=seller-counter-2]').click()
    await on(p, 'pages/myOrder/myOrder').waitFor()
  })
})
