// The shop application paid on the sample payment page, and the shop certification walked from
// its entry through the fee, the data form (refused once by the server), the identity card (refused
// once by the screen) and the company data to "您已认证！".
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { drawPng } from '../server/png'
import { storeCertBook } from '../server/data/storeCert'
import { startSession, useBrowser, type AppSession } from './harness'
import { navStack } from './helpers'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Each entry of next is itself a list: the pictures handed over by a single opening of the picker.
 */
type Win = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }

const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * The stored record holds the token of the given member plus whatever fields the test adds. The
 * screens read those fields from the phone, while the server goes by the token.
 */
const signedIn = (id: string, extra: Record<string, string>) => ({ userInfo: JSON.stringify({ token: SAMPLE_TOKENS[id], ...extra }) })

/** Posts to this path from now on, answered. */
const answered = (p: Page, path: string) => p.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === 'POST')

/**
 * Queues one pick, so it must run before the tap that opens the picker. Green rises by 20 per
 * picture (120, then 140), which together with a different shade per call gives each picture its
 * own bytes; up to seven pictures keep the value within 255.
 */
async function nextPictures(p: Page, count: number, shade: number): Promise<void> {
  const list = Array.from({ length: count }, (_v, i) => [...drawPng({ width: 20, height: 20, background: [shade, 120 + i * 20, 90] })])
  // The bytes cross into the page as plain number arrays and become a Uint8Array again there.
  await p.evaluate((lists) => {
    ;(window as unknown as Win).__orvane.fakes.imagePicker.next.push(lists.map((b, i) => ({ bytes: new Uint8Array(b), type: 'image/png', name: `p${i}.png` })))
  }, list)
}

/**
 * Waiting for the amount first makes sure that the payment page has loaded and asks for the
 * expected sum before anything is pressed.
 */
async function payOnSamplePage(p: Page, amount: string): Promise<void> {
  const frame = p.frameLocator('#custom-webview')
  await frame.locator(`text=${amount}`).waitFor()
  await frame.locator('button', { hasText: '确认支付' }).click()
  await frame.locator('text=支付成功').waitFor()
  // This button belongs to the app around the frame, so it is looked up on the page. Pressed
  // before the success text, it would mean leaving without having paid.
  await p.locator('[data-testid=pay-webview-done]').click()
}

/**
 * Chooses an option in the sheet that the row's first button opens. The match is exact because a
 * short label could also be part of a longer one, and the final poll waits until the row shows the
 * choice, so the next step cannot start on an open sheet.
 */
async function pick(p: Page, row: ReturnType<typeof on>, option: string): Promise<void> {
  await row.locator('button').first().click()
  const sheet = p.locator('.van-popup:visible')
  await sheet.getByText(option, { exact: true }).click()
  await sheet.getByText('确认').click()
  await expect.poll(() => row.innerText()).toContain(option)
}

describe('shop application', () => {
  it('pays the shop membership on the sample page; "已完成支付" says "会员已开通" only once the server has the payment', async () => {
    s = await startSession({ kv: signedIn('1002', { nickName: '李明华', memberType: '0', levelMemberName: 'Quillon会员' }) })
    await s.open('#/pages/storeCert/index')
    const p = s.page
    const screen = on(p, 'pages/storeCert/index')
    const apply = screen.locator('[data-testid=store-apply-pay]')
    await expect.poll(() => apply.innerText()).toBe('店铺申请(3980元/年)')

    // back from the page without paying: the server says not yet, the dialog stays
    await apply.click()
    // The amount shows that an order was made and its page opened; the test then leaves it unpaid.
    await p.frameLocator('#custom-webview').locator('text=¥3980.00').waitFor()
    await p.locator('[data-testid=pay-webview-done]').click()
    const dialog = p.locator('[data-testid=pay-confirm]')
    await dialog.waitFor()
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // quick reply and hang until its timeout.
    const asked = answered(p, '/mini/color/entermall/view')
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    // Success here only says that the query was answered. That the payment is not there yet shows
    // in the toast and in the dialog staying open.
    expect((await (await asked).json()).success).toBe(true)
    await toast(p, '暂未查询到支付结果').waitFor()
    expect(await dialog.isVisible()).toBe(true)
    expect(await modal(p).count()).toBe(0)

    // "重新支付": a new order and page, paid this time
    await dialog.locator('[data-testid=pay-confirm-again]').click()
    await payOnSamplePage(p, '¥3980.00')
    await dialog.waitFor()
    await dialog.locator('[data-testid=pay-confirm-done]').click()
    // Until the modal exists, reading it fails and gives '', which keeps the poll going.
    await expect.poll(() => modal(p).innerText().catch(() => '')).toContain('会员已开通')
    expect(await modal(p).innerText()).toContain('请联系商家，审核通过后使用！')
    await modal(p).getByText('确定').click()
    expect(await dialog.count()).toBe(0)
    // Two payment pages and a dialog have come and gone, yet the stack holds just the application
    // page, so going back cannot lead into a finished payment.
    expect((await navStack(p)).map((e) => e.path)).toEqual(['pages/storeCert/index'])
    expect(s.server.state.members.find((m) => m.id === '1002')).toMatchObject({ levelMember: 4, levelMemberName: 'Brisco会员' })
  })
})

describe('shop certification', () => {
  it('walks from the entry through the fee and the forms to "您已认证！"', async () => {
    // a company member refused before, fee unpaid, and no "accountInfo" on the phone
    s = await startSession({
      kv: signedIn('1004', { nickName: '赵鑫', memberType: '9', levelMemberName: '试用会员' }),
      e2e: { imagePicker: true },
    })
    await s.open('#/pages/account/idNumber/idNumber?isverify=0')
    const p = s.page
    const entry = on(p, 'pages/account/idNumber/idNumber')
    // The ready mark is awaited first because count() does not wait: on a page still loading, the
    // missing fee rows would prove nothing.
    await entry.locator('[data-testid=cert-entry][data-ready=true]').waitFor()
    // not a free member: no fee rows; "重新认证" pays the basic fee
    expect(await entry.locator('[data-testid=cert-fee]').count()).toBe(0)
    const go = entry.locator('[data-testid=cert-entry-button]')
    expect(await go.innerText()).toBe('认证未通过，重新认证')
    await go.click()
    await payOnSamplePage(p, '¥299.00')

    // the server has the payment: the data form takes the entry's place
    const form = on(p, 'pages/storeCert/storeForm')
    await form.waitFor()
    // in the entry's place
    const paths = (await navStack(p)).map((e) => e.path)
    // Two facts in one comparison: the form is on top, and the entry is nowhere in the stack, so
    // going back from the form does not reach the fee again.
    expect([paths.at(-1), paths.includes('pages/account/idNumber/idNumber')]).toEqual(['pages/storeCert/storeForm', false])
    await form.locator('[data-testid=cf-company]').fill('宁波鑫源再生资源有限公司')
    await form.locator('[data-testid=cf-legal]').fill('赵鑫')
    await form.locator('[data-testid=cf-date]').fill('2018-09-01 ~ 2048-08-31')
    await form.locator('[data-testid=cf-capital]').fill('800')
    // a code one character short: only the server knows it is wrong
    await form.locator('[data-testid=cf-code]').fill('91330206MA2H3LBC4')
    await pick(p, form.locator('[data-testid=cf-trade]'), '私营有限责任公司')
    await form.locator('[data-testid=cf-addr]').fill('浙江省宁波市北仑区大碶街道再生资源园区6幢')
    await pick(p, form.locator('[data-testid=cf-property]'), '金属回收')
    // Both pictures come from a single tap, so they are queued as one list; two separate calls
    // would need two taps. This field opens the picker directly, while the identity card asks for
    // album or camera first.
    await nextPictures(p, 2, 200)
    await form.locator('[data-testid=cf-licence] [data-testid=photo-add]').click()
    await expect.poll(() => form.locator('[data-testid=cf-licence] [data-testid=photo-tile]').count()).toBe(2)

    // the identity card: one side only is refused, both go back to the form
    await form.locator('[data-testid=cf-identity]').click()
    const card = on(p, 'pages/storeCert/IdentityCard/IdentityCard')
    await card.waitFor()
    await nextPictures(p, 1, 60)
    await card.locator('[data-testid=id-front] [data-testid=photo-add]').click()
    await p.locator('.van-action-sheet:visible').getByText('从相册选择').click()
    await expect.poll(() => card.locator('[data-testid=id-front] [data-testid=photo-tile]').count()).toBe(1)
    // Only the front is filled at this point, so the card page refuses and stays open; the back is
    // then added without repeating the front.
    await card.locator('[data-testid=id-confirm]').click()
    await toast(p, '照片不能为空！').waitFor()
    await nextPictures(p, 1, 90)
    await card.locator('[data-testid=id-back] [data-testid=photo-add]').click()
    // The camera choice takes its picture from the same queue as the album, so one has to be
    // waiting there as well.
    await p.locator('.van-action-sheet:visible').getByText('拍照').click()
    await expect.poll(() => card.locator('[data-testid=id-back] [data-testid=photo-tile]').count()).toBe(1)
    await card.locator('[data-testid=id-confirm]').click()
    await form.waitFor()
    await expect.poll(() => form.locator('[data-testid=cf-identity]').innerText()).toContain('已认证')

    await nextPictures(p, 1, 30)
    await form.locator('[data-testid=cf-letter] [data-testid=photo-add]').click()
    await expect.poll(() => form.locator('[data-testid=cf-letter] [data-testid=photo-tile]').count()).toBe(1)
    await form.locator('[data-testid=cf-unit]').click()
    await form.locator('[data-testid=cf-unit-list]').getByText('欧元').click()
    await form.locator('[data-testid=cf-mobile]').fill('13616880004')

    // Listening starts after all the pictures have been chosen, so the uploads counted are those
    // made by the submit, not by the picking.
    const uploads: string[] = []
    p.on('request', (r) => {
      // A missing token is kept as '', so an upload without one would break the comparison instead
      // of going unnoticed.
      if (new URL(r.url()).pathname === '/mini/centerWeb/buyer/memberVerify/upload') uploads.push(r.headers().token ?? '')
    })
    // Each of these promises settles with one response, so a new one is needed for the second
    // save.
    let saved = answered(p, '/mini/centerWeb/buyer/memberVerify/save')
    await form.locator('[data-testid=cf-submit]').click()
    const refused = await saved
    expect(await refused.json()).toMatchObject({ success: false, msg: '统一社会信用代码格式不正确' })
    await toast(p, '统一社会信用代码格式不正确').waitFor()
    // The button showing its normal label again means the form has finished with the refusal and
    // can take another submit.
    await expect.poll(() => form.locator('[data-testid=cf-submit]').innerText()).toBe('下一步')
    // Five uploads: two of the licence, two sides of the identity card and one letter, each with
    // this member's token.
    expect(uploads).toEqual(Array(5).fill(SAMPLE_TOKENS['1004']))
    // the account record was asked for, not read from the phone
    expect(refused.request().postData()).toContain('id=V3004')
    // The saved form must name the uploaded files; a blob address has meaning only inside this
    // page.
    expect(refused.request().postData()).not.toContain('blob')

    // The full code has 18 characters against 17 in the first try. Nothing else is filled in
    // again, so the refusal must have left the other fields and pictures in place.
    await form.locator('[data-testid=cf-code]').fill('91330206MA2H3LBC4W')
    saved = answered(p, '/mini/centerWeb/buyer/memberVerify/save')
    await form.locator('[data-testid=cf-submit]').click()
    expect((await (await saved).json()).success).toBe(true)
    // the same pictures are not sent twice
    expect(uploads.length).toBe(5)

    const company = on(p, 'pages/account/EnterpriseMsg/EnterpriseMsg')
    await company.waitFor()
    // The state is already 4 before any company data is sent, so it comes from the certification
    // form and not from the page now open.
    expect(s.server.state.members.find((m) => m.id === '1004')!.isverify).toBe(4)
    // Submitted empty on purpose: the logo is the first thing found missing.
    await company.locator('[data-testid=ef-submit]').click()
    await toast(p, '请上传logo图片').waitFor()
    await nextPictures(p, 1, 150)
    await company.locator('[data-testid=ef-logo] [data-testid=photo-add]').click()
    await p.locator('.van-action-sheet:visible').getByText('拍照').click()
    await expect.poll(() => company.locator('[data-testid=ef-logo] [data-testid=photo-tile]').count()).toBe(1)
    await company.locator('[data-testid=ef-name]').fill('宁波鑫源再生资源有限公司')
    await pick(p, company.locator('[data-testid=ef-staff]'), '10~50')
    await company.locator('[data-testid=ef-area]').fill('6500')
    await company.locator('[data-testid=ef-addr]').fill('北仑区大碶街道再生资源园区6幢')
    await company.locator('[data-testid=ef-sell]').fill('废铜、废铝分拣料')
    await company.locator('[data-testid=ef-buy]').fill('光亮铜、易拉罐料')
    await company.locator('[data-testid=ef-intro]').fill('长期现款收购，分拣后直供冶炼厂。')
    const corp = answered(p, '/mini/centerWeb/buyer/corpMember/save')
    await company.locator('[data-testid=ef-submit]').click()
    expect((await (await corp).json()).success).toBe(true)
    const done = company.locator('[data-testid=ef-done]')
    await expect.poll(() => done.innerText()).toContain('恭喜您，信息提交成功！')
    await done.locator('[data-testid=ef-done-ok]').click()

    // a road begun outside the quote editor ends in the account centre, which reads the new state
    const account = on(p, 'pages/account/account')
    await account.waitFor()
    const row = account.locator('[data-testid=row-shop-cert]')
    await expect.poll(() => row.innerText()).toContain('已认证')
    await row.click()
    const again = on(p, 'pages/account/idNumber/idNumber')
    await again.locator('[data-testid=cert-entry-button]').waitFor()
    expect(await again.locator('[data-testid=cert-entry-button]').innerText()).toBe('您已认证！')
    // Once certified, the entry offers nothing more to press, so the fee and the forms cannot be
    // started again from here.
    expect(await again.locator('[data-testid=cert-entry-button]').isDisabled()).toBe(true)
    expect(await again.locator('[data-testid=cert-step].on').count()).toBe(4)

    const record = storeCertBook(s.server).certs.get('1004')!
    // Checks what reached the server's book: two licence pictures, two card sides, one letter, and
    // the currency picked from the list.
    expect([record.socialCreditCodePhotos.length, record.appCardPhotos.length, record.platformAuthorizationPhotos.length, record.regCapitalUnit]).toEqual([2, 2, 1, '欧元'])
    // no picture of the identity card (or any other) was kept on the phone
    const stored = await p.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'))
    // All keys and values are searched as one text, so a local picture address or an uploaded path
    // is found under whatever name it was kept.
    expect(stored).not.toMatch(/blob:|verify\//)
  })
})
