// The buyer's road through his inquiries in the built app, as member 1001: publish one with the
// category picker and the default address (the server refusing today's deadline first), find it
// in "询价单管理" waiting for audit, open it by its state and modify it; then, on a seeded
// inquiry with quotations, choose a supplier and read the order on the completed screen.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSession, useBrowser, visiblePage, SIGNED_IN, type AppSession } from './harness'
import { navStack, navTop, pickInquiryCategory } from './helpers'
import { inquiryBook } from '../server/data/inquiryBook'
import { orderBook } from '../server/data/orderBook'
import { addressBook } from '../server/data/address'

useBrowser()

/**
 * Shared between the tests, the clean-up below and `mine()`, which reads it as `s!`; a test
 * therefore has to assign `s` before it calls `mine()`.
 */
let s: AppSession | null = null
afterEach(async () => {
  // If `startSession` throws, `s` is still null and `?.` skips the close. Setting it back to null
  // afterwards keeps a later failed start from closing the same session a second time.
  await s?.close()
  s = null
})

/**
 * Scoped through `visiblePage` because the stack can hold the same screen twice: the first test
 * ends with two `pages/myInquiry/myInquiry` entries, whose rows carry the same test ids.
 */
const byTest = (p: Page, id: string) => visiblePage(p).locator(`[data-testid="${id}"]`)
const pageIs = (p: Page) => visiblePage(p).getAttribute('data-page')
/**
 * `allInnerTexts()` does not wait and gives an empty array while no toast is up, so callers poll
 * it. `toContain` on that array needs an entry equal to the whole toast text, not a part of it.
 */
const toasts = (p: Page) => p.locator('.van-toast:visible').allInnerTexts()
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * Builds a new array from the server's live book at each call, so a length taken earlier can be
 * compared with a later one.
 */
const mine = () => [...inquiryBook(s!.server).inquiries.values()].filter((i) => i.buyerId === '1001')
/**
 * Call this before the click and await it after; started later, it could miss a quick response.
 * Publishing and modifying both post to this address, so one helper serves both.
 */
const saves = (p: Page) => p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/inquiry/save'))

describe("the buyer's inquiries", () => {
  it('publish with the picker and the default address → listed awaiting audit → opened by state → modified', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/edit/edit')
    // The address arrives after the screen opens, hence the poll. Once the name is there, the
    // address line can be read a single time without waiting.
    await expect.poll(() => byTest(p, 'inquiry-address').innerText()).toContain('陈国强')
    expect(await byTest(p, 'inquiry-address-line').innerText()).toBe('上海市上海市闵行区莘庄工业区春东路508号3号仓库')

    await byTest(p, 'inquiry-title').fill('电解铜采购')
    await pickInquiryCategory(p, '铜', '电解铜', 'A级电解铜')
    expect(await byTest(p, 'inquiry-category').inputValue()).toBe('A级电解铜')
    await byTest(p, 'inquiry-texture').fill('Cu-CATH-1')
    // the checks stop at the first empty field
    await byTest(p, 'inquiry-submit').click()
    // Title, category and texture are filled by now, so the specification is the first gap and the
    // modal names it, although the unit has not been picked yet either.
    await expect.poll(() => modal(p).innerText()).toContain('请添加商品规格')
    await modal(p).locator('.van-dialog__confirm').click()
    await byTest(p, 'inquiry-spec').fill('Cu≥99.9935%')
    await byTest(p, 'inquiry-unit').click()
    // A plain string in `hasText` matches any option that contains the character; the anchored
    // pattern accepts just the option that is exactly 吨.
    await byTest(p, 'inquiry-unit-option').filter({ hasText: /^吨$/ }).click()
    await byTest(p, 'inquiry-quantity').fill('12')
    await byTest(p, 'inquiry-plus').click()
    expect(await byTest(p, 'inquiry-quantity').inputValue()).toBe('13')
    await byTest(p, 'inquiry-remarks').fill('每批附质保书')

    // today's deadline: the server's code 89, the form keeps everything
    const refused = saves(p)
    await byTest(p, 'inquiry-submit').click()
    // Two awaits: the inner one yields the response, the outer one its parsed body.
    expect((await (await refused).json()).code).toBe(89)
    await expect.poll(() => toasts(p)).toContain('报价截止日期需设置长一些哦')
    expect(await byTest(p, 'inquiry-title').inputValue()).toBe('电解铜采购')
    // Counted after the refused attempt, so the `before + 1` below measures the second submit
    // alone.
    const before = mine().length

    // Long term replaces today's deadline with 2049-01-01, which the server accepts; the list
    // later shows it as 长期发布.
    await byTest(p, 'inquiry-long-term').click()
    const taken = saves(p)
    await byTest(p, 'inquiry-submit').click()
    // `postData()` is null for a request without a body. The `'{}'` fallback then lets the
    // comparison fail on the missing keys.
    const body = JSON.parse((await taken).request().postData() ?? '{}')
    // `toMatchObject` ignores extra keys in objects, but `items` must still have exactly one
    // entry. The quantity travels as the number 13, the 12 typed plus one press of plus, and 吨
    // travels as unit 0.
    expect(body).toMatchObject({
      inquiryTitle: '电解铜采购', isIncludeTax: '1', cutoffDate: '2049-01-01', detailedInstructions: '每批附质保书',
      consigneeName: '陈国强', mobileNumber: '13816880001', provinceId: '310000', areaId: '310112',
      items: [{ materialName: 'A级电解铜', materialTexture: 'Cu-CATH-1', procurementVolume: 13, procurementVolumeUnit: 0, oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10102' }],
    })
    await expect.poll(() => modal(p).innerText()).toContain('提交成功')
    expect(mine().length).toBe(before + 1)
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => pageIs(p)).toBe('pages/myInquiry/myInquiry')
    // the form stays below the list
    expect((await navStack(p)).map((e) => e.path)).toEqual(['pages/edit/edit', 'pages/myInquiry/myInquiry'])

    // the new inquiry heads the list, waiting for audit; it opens for modification
    const row = byTest(p, 'my-inquiry-row').first()
    await expect.poll(() => row.locator('[data-testid=my-inquiry-title]').innerText()).toBe('电解铜采购')
    expect(await row.locator('[data-testid=my-inquiry-state]').innerText()).toBe('状态 : 待审核')
    expect(await row.locator('[data-testid=my-inquiry-amount]').innerText()).toBe('13吨')
    expect(await row.innerText()).toContain('有效期至:长期发布')
    // The id is taken from the server's book, then expected in the query of the opened screen and
    // in the body of the next save.
    const id = mine().find((i) => i.inquiryTitle === '电解铜采购')!.id
    await row.click()
    // The row's state decides the screen: one awaiting audit opens the modification, while the
    // last test reaches `quoted` and `singleDone` from the same list.
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/InquiryModification/InquiryModification', query: { id } })
    await expect.poll(() => byTest(p, 'inquiry-title').inputValue()).toBe('电解铜采购')
    expect(await byTest(p, 'inquiry-category').inputValue()).toBe('A级电解铜')
    expect(await byTest(p, 'inquiry-quantity').inputValue()).toBe('13')
    expect(await byTest(p, 'inquiry-long-term').getAttribute('class')).toContain('on')

    await byTest(p, 'inquiry-title').fill('电解铜采购(急)')
    // The form was loaded with 13, so one press of minus gives the 12 expected in the save and in
    // the book.
    await byTest(p, 'inquiry-minus').click()
    await pickInquiryCategory(p, '铜', '电解铜', '1#电解铜')
    const changed = saves(p)
    await byTest(p, 'inquiry-submit').click()
    expect(JSON.parse((await changed).request().postData() ?? '{}')).toMatchObject({
      id, inquiryTitle: '电解铜采购(急)', cutoffDate: '2049-01-01',
      items: [{ id: `${id}01`, materialName: '1#电解铜', procurementVolume: 12, threeLevelMaterialCategoryId: '10101' }],
    })
    await expect.poll(() => modal(p).innerText()).toContain('提交成功')
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => pageIs(p)).toBe('pages/myInquiry/myInquiry')
    // The book holds the quantity as the string `'12'`, although the request carried the number
    // 12, so the two checks need different types.
    expect(inquiryBook(s.server).inquiries.get(id)).toMatchObject({
      inquiryTitle: '电解铜采购(急)', stateDict: 0, inquiryGoodsSpecificationList: [{ materialName: '1#电解铜', procurementVolume: '12' }],
    })
    // the modification replaced itself with a fresh list
    expect((await navStack(p)).map((e) => e.path)).toEqual(['pages/edit/edit', 'pages/myInquiry/myInquiry', 'pages/myInquiry/myInquiry'])
    await expect.poll(() => byTest(p, 'my-inquiry-title').first().innerText()).toBe('电解铜采购(急)')
  })

  it('without a default address: the card asks for consignee data, and the inquiry goes out without address keys', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const book = addressBook(s.server).addresses
    // Done before the form is opened, so its first load already finds no address for 1001.
    // Deleting from a Map while iterating over it is allowed in JavaScript, and other members'
    // addresses stay.
    for (const [k, a] of book) if (a.ownerId === '1001') book.delete(k)
    const p = s.page
    await s.open('#/pages/edit/edit')
    await expect.poll(() => byTest(p, 'inquiry-address').innerText()).toContain('请填写收货人的信息')
    // the name field asks for an address each time it gets the focus; cancel leaves it usable
    await byTest(p, 'inquiry-title').fill('0#锌锭')
    await expect.poll(() => modal(p).innerText()).toContain('请先填加收货地址')
    await modal(p).locator('.van-dialog__cancel').click()
    // The locator includes `:visible`, so `detached` is reached as soon as no modal is visible.
    // Without this wait, a closing dialog could still cover the fields used next.
    await modal(p).waitFor({ state: 'detached' })
    expect(await byTest(p, 'inquiry-title').inputValue()).toBe('0#锌锭')
    await pickInquiryCategory(p, '锌', '锌锭', '0#锌锭')
    await byTest(p, 'inquiry-texture').fill('Zn99.995')
    await byTest(p, 'inquiry-spec').fill('25kg/块')
    await byTest(p, 'inquiry-unit').click()
    await byTest(p, 'inquiry-unit-option').filter({ hasText: '千克' }).click()
    await byTest(p, 'inquiry-tax-0').click()
    await byTest(p, 'inquiry-long-term').click()
    const taken = saves(p)
    await byTest(p, 'inquiry-submit').click()
    const body = JSON.parse((await taken).request().postData() ?? '{}')
    // The quantity was never touched, so the form's initial 1 is sent; 千克 travels as unit 3 and
    // the tax choice as `'0'`.
    expect(body).toMatchObject({ inquiryTitle: '0#锌锭', isIncludeTax: '0', items: [{ procurementVolume: 1, procurementVolumeUnit: 3 }] })
    // `toMatchObject` says nothing about surplus keys, so their absence needs its own check.
    // `detailedInstructions` is among them because the remarks were left empty.
    for (const k of ['provinceId', 'detailedAddress', 'consigneeName', 'mobileNumber', 'detailedInstructions']) expect(body).not.toHaveProperty(k)
    await expect.poll(() => modal(p).innerText()).toContain('提交成功')
  })

  it('a quoted inquiry → a supplier chosen on the quotation → the completed screen shows the order', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/myInquiry/myInquiry')
    const row = byTest(p, 'my-inquiry-row').filter({ hasText: '1#电解铜' }).filter({ hasText: '已报价待选商' })
    // Waiting for exactly one match also keeps the click unambiguous: Playwright refuses to click
    // a locator that resolves to several elements.
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/quoted/quoted', query: { id: '9101' } })
    // `toEqual` fixes the order as well as the names, which matters because the supplier is then
    // picked with `.first()`: the first name has to be the seller found on the completed screen.
    await expect.poll(() => byTest(p, 'quotation-seller').allInnerTexts()).toEqual(['江苏恒信铝业有限公司', '湖南衡岳镍钴材料有限公司', '天津广源锌业有限公司', '云南滇锡金属贸易有限公司'])
    expect(await byTest(p, 'inquiry-window').innerText()).toMatch(/^距离报价结束 : 还剩 1[01] 天$/)

    await byTest(p, 'quotation-row').first().click()
    await expect.poll(() => pageIs(p)).toBe('pages/selectionBusiness/selectionBusiness')
    await expect.poll(() => byTest(p, 'supplier-bank').inputValue()).toBe('中国农业银行无锡锡山支行')
    expect(await byTest(p, 'supplier-line').innerText()).toContain('13%')
    // the quantity left at "0": refused before anything is sent
    await byTest(p, 'supplier-confirm').click()
    await expect.poll(() => toasts(p)).toContain('请填写商品数量')
    await byTest(p, 'supplier-quantity').fill('2.5')
    await byTest(p, 'supplier-quantity').blur()
    // The total includes tax: 2.5 × 73180 = 182950, and × 1.13 gives 206733.5. The screen drops
    // the trailing zero here, while the stored order keeps two decimals, `'206733.50'`.
    await expect.poll(() => byTest(p, 'supplier-total').innerText()).toBe('总金额 : ￥206733.5')
    await byTest(p, 'trade-field').click()
    await byTest(p, 'trade-option').filter({ hasText: '线下交易' }).click()
    // After the offline choice the payment field shows 货到付款. Waiting for that value first means
    // the bank transfer is picked from the settled field and is not overwritten by a late update.
    await expect.poll(() => byTest(p, 'pay-field').innerText()).toContain('货到付款')
    await byTest(p, 'pay-field').click()
    await byTest(p, 'pay-option').filter({ hasText: '银行转账' }).click()
    await byTest(p, 'supplier-remarks').fill('分两批到货')
    const ordered = p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/inquiry/createOrder'))
    await byTest(p, 'supplier-confirm').click()
    // The quantity goes out as the typed string `'2.5'`. Offline trade is sent as `'1'`, bank
    // transfer as `'2'`, and the line's id is the quotation's id plus `01`.
    expect(JSON.parse((await ordered).request().postData() ?? '{}')).toMatchObject({
      inquiryQuotationId: '9501', orderDetailList: [{ productQuantity: '2.5', specificationId: '950101' }], tradingMannerDict: '1', payMannerDict: '2',
      payBankDict: '中国农业银行无锡锡山支行', paymentAccountNumber: '1063 0101 0400 2217 8', remarks: '分两批到货',
    })
    await expect.poll(() => modal(p).innerText()).toContain('选商成功，订单已生成')
    const order = [...orderBook(s.server).orders.values()].find((o) => o.inquiryId === '9101')
    expect(order).toMatchObject({ buyerId: '1001', sellerId: '1002', totalPrice: '206733.50', orderStatusDict: 0 })
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => pageIs(p)).toBe('pages/myInquiry/myInquiry')

    // the fresh list routes the inquiry to its completed screen
    const done = byTest(p, 'my-inquiry-row').filter({ hasText: '1#电解铜' }).filter({ hasText: '已完成' })
    await expect.poll(() => done.count()).toBe(1)
    await done.click()
    await expect.poll(() => navTop(p)).toEqual({ path: 'pages/singleDone/singleDone', query: { id: '9101' } })
    await expect.poll(() => byTest(p, 'inquiry-order-total').innerText()).toBe('总价 : 206733.50元')
    // The pattern allows any whitespace between cells, since `innerText` may separate them with
    // tabs or line breaks; the dot in 99.95% and 2.5 is escaped to match literally.
    expect(await byTest(p, 'inquiry-order-line').innerText()).toMatch(/1#电解铜\s+Cu-CATH-1 Cu≥99\.95% 大板\s+2\.5元\/吨\s+13%\s+73180/)
    expect(await visiblePage(p).innerText()).toContain('付款方式 : 银行转账')
    expect(await byTest(p, 'inquiry-order-seller').innerText()).toContain('江苏恒信铝业有限公司')
  })
})
