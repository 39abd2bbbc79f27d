// The member's own side in the browser: tab 4 for a company, a personal and a signed-out user,
// the account centre with its sign-out, the head-picture upload and the account cancellation.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { navTop, postsFrom } from './helpers'
import { drawPng } from '../server/png'

useBrowser()

/**
 * Held at module level so that the hook below can close the session even when a test fails
 * halfway. Each test assigns its own before touching the page.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  // Cleared so that if the next test fails inside startSession, the hook finds null and does not
  // close the same session twice.
  s = null
})

/**
 * Only the part of the app's global that these tests read. It is used in casts inside evaluate
 * callbacks, which run in the page and not in the test process.
 */
type Win = { __orvane: { kv: { get(k: string): string | null; keys(): string[] } } }

/**
 * The store holds strings, so the record is serialised. The counts mix string and number states
 * ('0' and 0) on purpose of coverage or not, both forms have to end up in the counters checked
 * below.
 */
const company = {
  userInfo: JSON.stringify({
    token: SAMPLE_TOKENS['1001'], memberType: '1', nickName: '陈国强', companyName: '上海金汇铜业有限公司', isverify: 2,
    regDaoDate: '2027-06-30 23:59:59', levelMember: 4, levelMemberName: 'Brisco会员', headImgUrl: 'sample/avatar-1001.png',
    orderCount: [{ state: '0', count: 2 }, { state: '2', count: 1 }], inquiryCount: [{ state: 0, count: 3 }, { state: '3', count: 2 }],
  }),
}
/**
 * Carries no regDaoDate, orderCount or inquiryCount, which is what makes the membership end fall
 * back to its placeholder in the personal body.
 */
const personal = {
  userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1003'], memberType: '2', nickName: '王建', levelMemberName: '免费会员', isverify: 1 }),
}

const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * Matches the exact route and only while shown, so waiting on it proves that the screen is on
 * display and not merely present in the document.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const kvKeys = (p: Page) => p.evaluate(() => (window as unknown as Win).__orvane.kv.keys())
/**
 * The key travels as an argument because the callback is serialised into the page and cannot see
 * variables of the test.
 */
const kvGet = (p: Page, k: string) => p.evaluate((key) => (window as unknown as Win).__orvane.kv.get(key), k)
/**
 * Counts indicators in the document whether visible or not, so 0 is stricter than "none on show".
 */
const loadingShown = (p: Page) => p.locator('[data-testid=loading-indicator]').count()

describe('tab 4', () => {
  it('a company member sees the head card, the counters and the grids; the WeChat entry follows the subscription state', async () => {
    s = await startSession({ kv: company })
    await s.open('#/pages/buy/buy')
    const p = s.page
    const c = visiblePage(p).locator('[data-testid=buy-company]')
    // The balance is not part of the stored record, so it has to be polled until it arrives. The
    // reads that follow can then be taken once, without polling.
    await expect.poll(() => c.locator('[data-testid=company-coins]').innerText()).toBe('金币余额：500')
    expect(await c.locator('[data-testid=company-name]').innerText()).toBe('上海金汇铜业有限公司')
    expect(await c.locator('[data-testid=company-contract]').innerText()).toBe('合同到期:2027-06-30 23:59:59')
    // innerText puts white space between the separate pieces of this line, so it is stripped
    // before comparing them as one string.
    expect((await c.locator('[data-testid=company-safety]').innerText()).replace(/\s/g, '')).toBe('账号安全:强已认证Brisco会员')
    expect(await c.locator('[data-testid=company-seller]').innerText()).toBe('切换卖家')
    // Inquiry counts come first, then order counts: 3 and 2 from inquiryCount states 0 and 3, then
    // 2 and 1 from orderCount states '0' and '2'.
    expect(await c.locator('[data-testid=company-counters] .num').allInnerTexts()).toEqual(['3', '2', '2', '1'])
    expect(await c.locator('[data-testid=group-services] .cell:not(.blank)').allInnerTexts()).toEqual(['短信行情', '微信行情', '品牌广告', '分享有礼', '金币充值', '收支明细', '充值记录', '文件列表', 'Quillon', 'Brisco'])
    // Ten labelled entries and two blank fillers make twelve cells; the list above leaves the
    // fillers out.
    expect(await c.locator('[data-testid=group-services] .cell.blank').count()).toBe(2)

    // 1001 holds a running subscription: code 703 opens the running page
    const asked = p.waitForResponse((r) => r.url().endsWith('/mini/centerWeb/buyer/wx/subView'))
    // The response wait was set up before this click; set up afterwards, it could miss a fast
    // reply and hang until its timeout.
    await c.locator('[data-testid=grid-weixin]').click()
    await asked
    await on(p, 'pages/account/appreciation/WeixinMarket/WeixinFormal/WeixinFormal').waitFor()
    await p.goBack()

    // Needs the step back just before it, since the counters can only be clicked while tab 4 is
    // the visible page again.
    await c.locator('[data-testid=counter-inquiring]').click()
    await on(p, 'pages/myInquiry/myInquiry').waitFor()
  })

  it('a personal member gets the personal body with four goods; a category tab asks again; company-only entries offer the upgrade', async () => {
    s = await startSession({ kv: personal })
    await s.open('#/pages/buy/buy')
    const p = s.page
    const u = visiblePage(p).locator('[data-testid=buy-user]')
    // These figures are not in the stored record either, hence the poll. Reaching them also means
    // the personal body is drawn, so the nickname can be read directly.
    await expect.poll(() => u.locator('[data-testid=personal-figures] .num').allInnerTexts()).toEqual(['7', '2', '8', '41'])
    expect(await u.locator('[data-testid=personal-nick]').innerText()).toBe('王建')
    // no membership end: the placeholder
    expect(await u.locator('[data-testid=personal-due]').innerText()).toBe('截止时间：xxxx-xx-xx')
    await expect.poll(() => u.locator('[data-testid=personal-goods]').count()).toBe(4)
    expect(await loadingShown(p)).toBe(0)

    // Compares the whole body, so a goods request without the material filter, or with further
    // fields, does not satisfy the wait.
    const copper = p.waitForResponse((r) => r.url().endsWith('/app/goods') && r.request().postData() === 'oneMaterial=1')
    // The anchors demand the whole label. A plain string would match as a substring and could hit
    // a longer label containing the same character.
    await u.locator('[data-testid=personal-tab]', { hasText: /^铜$/ }).click()
    await copper
    // The reply reaches the browser before the list is redrawn, so the titles are polled even
    // though the response has been awaited.
    await expect.poll(() => u.locator('[data-testid=personal-goods] .goods-title').allInnerTexts()).toContain('T2紫铜板 T2紫铜板')
    expect(await loadingShown(p)).toBe(0)

    await u.locator('[data-testid=personal-shortcut]').first().click()
    await expect.poll(() => modal(p).innerText()).toContain('此功能仅供企业会员使用!')
    // Accepts either wording of the confirm button. Should both match at once, Playwright's strict
    // mode fails the click instead of picking one.
    await modal(p).getByText('确认').or(modal(p).getByText('确定')).click()
    await on(p, 'pages/personalCenter/identity/identity').waitFor()
  })

  it('signed out: "登陆/注册", no counters, every grid entry but the file list behind the login wall', async () => {
    s = await startSession()
    await s.open('#/pages/buy/buy')
    const p = s.page
    const c = visiblePage(p).locator('[data-testid=buy-company]')
    // With an empty store the company body is the one shown. Waiting for its sign-in entry first
    // gives the zero count below a meaning, as a page not yet drawn would also have no counters.
    await c.locator('[data-testid=company-sign-in]').waitFor()
    expect(await c.locator('[data-testid=company-counters]').count()).toBe(0)
    await c.locator('[data-testid=grid-gold]').click()
    await expect.poll(() => modal(p).innerText()).toContain('完成登录后方可使用该功能')
    // Declining keeps the user on tab 4, so the file list can be tried from the same grid without
    // signing in.
    await modal(p).getByText('取消').click()
    await c.locator('[data-testid=grid-download]').click()
    await on(p, 'pages/downloadList/downloadList').waitFor()
  })
})

describe('account centre', () => {
  it('shows the account record, keeps it under "accountInfo", and signs out to the sign-in page with the store emptied', async () => {
    s = await startSession({ kv: company })
    await s.open('#/pages/buy/buy')
    const p = s.page
    await visiblePage(p).locator('[data-testid=company-gear]').click()
    const a = on(p, 'pages/account/account')
    // Mobile number and WeChat binding are polled because they are absent from the seeded record;
    // the rows after them are read once these have filled in.
    await expect.poll(() => a.locator('[data-testid=row-mobile] .value').innerText()).toBe('13816880001')
    await expect.poll(() => a.locator('[data-testid=row-wechat] .value').innerText()).toBe('已绑定')
    expect(await a.locator('[data-testid=row-shop-cert] .value').innerText()).toBe('已认证')
    expect(await a.locator('[data-testid=row-email] .value').innerText()).toBe('chenguoqiang@jinhuicu.test')
    expect(await a.locator('[data-testid=account-share]').innerText()).toBe('（ 2 / 3 )')
    // toMatchObject checks just these two ids and lets the stored record hold other fields.
    expect(JSON.parse((await kvGet(p, 'accountInfo'))!)).toMatchObject({ memberVerifyId: 'V3001', corpMemberId: 'C2001' })

    await a.locator('[data-testid=row-shop-cert]').click()
    // The value is the string '2' although the seeded record has the number 2, because query
    // values are text.
    expect(await navTop(p)).toEqual({ path: 'pages/account/idNumber/idNumber', query: { isverify: '2' } })
    await p.goBack()

    // Exactly one path segment may stand between login and logout: /mini/login/x/logout matches,
    // /mini/login/logout does not.
    const out = p.waitForResponse((r) => /\/mini\/login\/[^/]+\/logout$/.test(r.url()))
    await a.locator('[data-testid=account-sign-out]').click()
    await out
    await on(p, 'pages/member/member').waitFor()
    // The whole store must be empty, including the "accountInfo" entry proven to exist earlier in
    // this test. It is read after the sign-in page shows, when the sign-out has run its course.
    expect(await kvKeys(p)).toEqual([])
    // the server ended the session too
    const again = await s.server.inject({ method: 'POST', url: '/mini/back/account/personalAccount', headers: { token: SAMPLE_TOKENS['1001'] } })
    // The old token is sent straight to the server, past the browser, so code 800 shows that the
    // token itself stopped working and not just that the phone forgot it.
    expect(again.json().code).toBe(800)
  })
})

describe('head picture', () => {
  // A queue of picks, where each pick is itself a list of files; hence the doubly nested array and
  // the single-element list that nextPick pushes.
  type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }
  /** The next pick of the picker fake: these bytes. */
  const nextPick = (p: Page, bytes: number[] | { size: number }, type = 'image/png') =>
    p.evaluate(({ bytes, type }) => {
      // Small pictures cross into the page as a plain number array, while a large one is given by
      // size alone and filled there, which avoids passing a million numbers through evaluate.
      const b = Array.isArray(bytes) ? new Uint8Array(bytes) : new Uint8Array(bytes.size).fill(0x20)
      ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push([{ bytes: b, type, name: 'head.png' }])
    }, { bytes, type })
  const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })

  it('an accepted picture goes back to the account centre, which shows it', async () => {
    s = await startSession({ kv: company, e2e: { imagePicker: true } })
    await s.open('#/pages/account/account')
    const p = s.page
    const a = on(p, 'pages/account/account')
    // Pins down the starting picture, so the different address expected at the end can only come
    // from the upload.
    await expect.poll(() => a.locator('[data-testid=account-head]').getAttribute('src')).toContain('sample/avatar-1001.png')
    await a.locator('[data-testid=row-head]').click()
    const up = on(p, 'pages/account/EnterpriseImage/EnterpriseImage')
    await up.locator('[data-testid=photo-add]').waitFor()

    // Spread into ordinary numbers because nextPick tells real bytes from a bare size with
    // Array.isArray, which is false for a typed array.
    const png = [...drawPng({ width: 24, height: 24, background: [229, 83, 61] })]
    // Queued before the add button is tapped, so that the fake has a pick to hand over when the
    // app asks.
    await nextPick(p, png)
    await up.locator('[data-testid=photo-add]').click()
    await up.locator('[data-testid=photo-tile]').waitFor()
    // The add button disappears once a tile exists: the screen holds one picture at a time.
    expect(await up.locator('[data-testid=photo-add]').count()).toBe(0)

    const sent = p.waitForRequest((r) => r.url().endsWith('/mini/centerWeb/buyer/home/logo'))
    await up.locator('[data-testid=head-upload-submit]').click()
    const req = await sent
    // the token alone, no form fields but the file
    expect(req.headers().token).toBe(SAMPLE_TOKENS['1001'])
    expect(req.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.postData() ?? '').not.toMatch(/name="(?!file")/)
    await toast(p, '上传成功').waitFor()
    await a.waitFor()
    // Polled because the account centre may still show the earlier picture when it reappears. The
    // pattern wants an eight-digit folder and a sixteen-digit hex name, which the sample avatar
    // cannot match.
    await expect.poll(() => a.locator('[data-testid=account-head]').getAttribute('src')).toMatch(/\/UPLOAD\/logo\/\d{8}\/[0-9a-f]{16}\.png$/)
  })

  it('a picture the server refuses toasts its reason and stays chosen; one over a million bytes is not sent', async () => {
    s = await startSession({ kv: personal, e2e: { imagePicker: true } })
    await s.open('#/pages/personalCenter/ownSetting/ownSetting')
    const p = s.page
    await on(p, 'pages/personalCenter/ownSetting/ownSetting').locator('[data-testid=own-change-head]').click()
    const up = on(p, 'pages/account/EnterpriseImage/EnterpriseImage')
    // Starts recording before the first submit, so the final count covers all three attempts in
    // this test.
    const posted = postsFrom(p)

    // nothing chosen yet
    await up.locator('[data-testid=head-upload-submit]').click()
    await toast(p, '请传入图片！').waitFor()

    // a text file that calls itself a PNG
    await nextPick(p, [...Buffer.from('not a picture, only text')])
    await up.locator('[data-testid=photo-add]').click()
    await up.locator('[data-testid=photo-tile]').waitFor()
    const refused = p.waitForResponse((r) => r.url().endsWith('/mini/back/account/logo'))
    await up.locator('[data-testid=head-upload-submit]').click()
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect((await (await refused).json()).code).toBe(415)
    await toast(p, '只能上传jpg,png,gif,webp格式的图片').waitFor()
    // Waits for the button to carry its normal label after the refusal, so that the picture and
    // the route are checked once the screen has settled.
    await expect.poll(() => up.locator('[data-testid=head-upload-submit]').innerText()).toBe('上传头像')
    expect(await up.locator('[data-testid=photo-tile]').count()).toBe(1)
    expect((await navTop(p)).path).toBe('pages/account/EnterpriseImage/EnterpriseImage')

    // delete it, pick one of 1000001 bytes: refused here, nothing sent
    await up.locator('[data-testid=photo-delete]').click()
    await expect.poll(() => modal(p).innerText()).toContain('确定要删除这张图片吗？')
    // The question itself contains 确定, so the button is found by 确认; getByText matches substrings
    // and would otherwise hit the question as well.
    await modal(p).getByText('确认').click()
    // One byte over a million. The add button is available again because the tile was just
    // deleted.
    await nextPick(p, { size: 1_000_001 })
    await up.locator('[data-testid=photo-add]').click()
    await up.locator('[data-testid=photo-tile]').waitFor()
    await up.locator('[data-testid=head-upload-submit]').click()
    await toast(p, '请传入小于1MB图片！').waitFor()
    // One post in total: none for the empty submit, one for the refused text file, none for the
    // oversized picture.
    expect(posted.filter((x) => x.endsWith('/logo'))).toHaveLength(1)
  })
})

describe('account cancellation', () => {
  it('asks once, applies, tells what follows, and signs out on the phone only', async () => {
    s = await startSession({ kv: company })
    await s.open('#/pages/account/account')
    const p = s.page
    const posted = postsFrom(p)
    await on(p, 'pages/account/account').locator('[data-testid=row-cancel]').click()
    const screen = on(p, 'pages/account/logout/index')
    await screen.getByText('你正在注销Orvane账号').waitFor()

    // the question first: "取消" sends nothing
    await screen.locator('[data-testid=cancel-submit]').click()
    await expect.poll(() => modal(p).innerText()).toContain('确认申请注销账号？')
    await modal(p).getByText('取消').click()
    // Waits until the dialog is gone, so the next modal lookup cannot catch this one while it is
    // still closing.
    await modal(p).waitFor({ state: 'hidden' })
    expect(posted).not.toContain('/app/register/deleteAccount')

    const applied = p.waitForResponse((r) => r.url().endsWith('/app/register/deleteAccount'))
    await screen.locator('[data-testid=cancel-submit]').click()
    // Here the wording is the reverse of the picture dialog: the question contains 确认 and the
    // button reads 确定, so this text singles out the button.
    await modal(p).getByText('确定').click()
    await applied
    await screen.locator('[data-testid=cancel-done]').waitFor()
    expect(await screen.locator('.lines p').allInnerTexts()).toEqual(['我们将在15天内处理你的申请', '并删除你的所有数据', '请不要在此期间登录Orvane', '以确保注销顺利完成'])
    // Counts the whole run, so the declined question and the confirmed one together produced a
    // single request.
    expect(posted.filter((x) => x === '/app/register/deleteAccount')).toHaveLength(1)
    expect(await loadingShown(p)).toBe(0)

    await screen.locator('[data-testid=cancel-sign-out]').click()
    await on(p, 'pages/member/member').waitFor()
    expect(await kvKeys(p)).toEqual([])
    // Unlike the account centre's sign-out, which posts to a logout path, this one empties the
    // store without telling the server.
    expect(posted.some((x) => x.endsWith('/logout'))).toBe(false)
  })
})
