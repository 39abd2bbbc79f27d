// The bank verification from the account centre (name step, bank step, pending screen, back to
// the centre) and the upgrade of a personal member: the gate of a company-only entry, the
// agreement, the form with the mobile on file, the success screen, the forced sign-out, and the
// next sign-in as a company member.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_PASSWORD } from '../server/data/seed'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { startSession, useBrowser, type AppSession } from './harness'
import { answered } from './helpers'

useBrowser()

/**
 * The running test's session, held here so that afterEach can close it even when an assertion
 * throws halfway. Resetting it to null keeps a later test whose start fails from closing the same
 * session twice.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Matches visible sections only, so a page still in the DOM but hidden does not count. Locators
 * are lazy: one may be made before its page is shown.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const modal = (p: Page) => p.locator('.app-modal:visible')

const PERSONAL = { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1003'], nickName: '王建', memberType: '2' }) }
const INTRO = 'pages/personalCenter/identity/identity'
const FORM = 'pages/personalCenter/identity/identityMsg'
const DONE = 'pages/personalCenter/identity/identitySuccess'

describe('bank verification', () => {
  it('the three steps replace one another; the member ends up awaiting review, and back is the account centre', async () => {
    const member = { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1004'], nickName: '赵鑫', memberType: '9' }) }
    s = await startSession({ kv: member })
    const p = s.page
    await s.open('#/pages/account/account')
    await on(p, 'pages/account/account').locator('[data-testid=row-name-cert]').click()
    const name = on(p, 'pages/account/qiyeidVerify/qiyeidVerify')
    // inputValue() below reads once without retrying for a value, so the form has to report itself
    // ready first.
    await name.locator('[data-testid=qiyeid-form][data-ready=true]').waitFor()
    expect(await name.locator('[data-testid=company-name]').inputValue()).toBe('宁波鑫源再生资源有限公司')
    await name.locator('[data-testid=credit-code]').fill('91330206MA2H8L5C4N')
    await name.locator('[data-testid=way-transfer]').click()
    // Listening starts before the tap, or a quick answer could be missed.
    const named = answered(p, '/mini/centerWeb/buyer/verify/bankSave')
    await name.locator('[data-testid=next]').click()
    expect((await (await named).json()).success).toBe(true)

    const bank = on(p, 'pages/account/BankVerify/BankVerify')
    await bank.locator('[data-testid=bank-form][data-ready=true]').waitFor()
    // The code typed in the name step has to arrive here without being entered again.
    expect(await bank.locator('[data-testid=bank-credit-code]').inputValue()).toBe('91330206MA2H8L5C4N')
    const amount = await bank.locator('[data-testid=verify-amount]').innerText()
    // Accepts 0.01 to 0.50: 0[1-9] covers 0.01–0.09, [1-4]\d covers 0.10–0.49, and 50 the upper
    // end. 0.00 and 0.51 fail.
    expect(amount).toMatch(/^0\.(0[1-9]|[1-4]\d|50)$/)
    await bank.locator('[data-testid=bank-account]').fill('3301040160012345678')
    await bank.locator('[data-testid=deposit-bank]').fill('宁波银行江北支行')
    // The name step posts to this same path, so the wait is set up only after that call is over.
    // It takes the request, not the answer, because the posted amount is what gets compared with
    // the one on screen.
    const saved = p.waitForRequest((r) => new URL(r.url()).pathname === '/mini/centerWeb/buyer/verify/bankSave')
    await bank.locator('[data-testid=bank-submit]').click()
    expect(new URLSearchParams((await saved).postData() ?? '').get('verifyAmount')).toBe(amount)
    await on(p, 'pages/account/audit/audit').waitFor()
    // Read straight from the server's state, and only once the audit page shows: a request that
    // has left is not yet one that was handled.
    expect(s.server.state.members.find((m) => m.id === '1004')!.isverify).toBe(4)

    await on(p, 'pages/account/audit/audit').locator('[data-testid=audit-back]').click()
    await on(p, 'pages/account/account').waitFor()
    // Exactly one entry: a name or bank step left on the stack, or a second account page pushed by
    // the back button, would fail here.
    expect(await p.evaluate(() => window.__orvane!.navState.stack.map((e) => e.path))).toEqual(['pages/account/account'])
  })
})

describe('personal-to-company upgrade', () => {
  it('a personal member upgrades, is signed out, and signs in again as a company member', async () => {
    s = await startSession({ kv: PERSONAL })
    const p = s.page
    await s.open('#/pages/buy/buy')
    await p.locator('section.page:visible [data-testid=tool-shop]').click()
    await expect.poll(() => modal(p).innerText()).toContain('此功能仅供企业会员使用!')
    await modal(p).getByText('确定').click()

    const intro = on(p, INTRO)
    // Tapped with the box still unticked: only the toast is expected. The form request is listened
    // for from the second tap on.
    await intro.locator('[data-testid=upgrade-now]').click()
    await toast(p, '请仔细阅读并勾选协议后进行升级操作！').waitFor()
    await intro.locator('[data-testid=agree-box]').click()
    const prefill = answered(p, '/mini/centerWeb/personal/upgrade/form')
    await intro.locator('[data-testid=upgrade-now]').click()
    await prefill

    const form = on(p, FORM)
    await form.locator('[data-testid=upgrade-form][data-ready=true]').waitFor()
    // the mobile on file is prefilled and can be edited; with one on file no code row
    expect(await form.locator('[data-testid=phone]').inputValue()).toBe('13716880003')
    expect(await form.locator('[data-testid=phone]').isEditable()).toBe(true)
    // count() does not wait, so zero means something only because the form is already ready.
    expect(await form.locator('[data-testid=code-row]').count()).toBe(0)
    await form.locator('[data-testid=qiye-name]').fill('天津王建金属材料有限公司')
    await form.locator('[data-testid=user-name]').fill('王建')
    // Differs from the accepted address below only by its hyphen, so that alone accounts for the
    // refusal.
    await form.locator('[data-testid=email]').fill('wang-jian@wjmetal.cn')
    await form.locator('[data-testid=upgrade-submit]').click()
    await toast(p, '请输入有效邮箱').waitFor()
    await form.locator('[data-testid=email]').fill('wangjian@wjmetal.cn')
    const saved = answered(p, '/mini/centerWeb/personal/upgrade/save')
    await form.locator('[data-testid=upgrade-submit]').click()
    expect((await (await saved).json()).success).toBe(true)

    const done = on(p, DONE)
    expect(await done.locator('[data-testid=s-company]').innerText()).toBe('天津王建金属材料有限公司')
    // 13716880003 keeps its first three and last four digits. The address below keeps three
    // characters in front and nine at the end, with four stars standing for the seven between.
    expect(await done.locator('[data-testid=s-phone]').innerText()).toBe('137****0003')
    expect(await done.locator('[data-testid=s-email]').innerText()).toBe('wan****jmetal.cn')
    await expect.poll(() => modal(p).innerText()).toContain('系统将退出，重新登陆！')
    const out = p.waitForResponse((r) => /\/mini\/login\/[^/]+\/logout$/.test(r.url()))
    await modal(p).getByText('确认').click()
    await out
    const signIn = on(p, 'pages/member/member')
    await signIn.waitFor()
    // The seeded userInfo must be gone too. The keys are read once, hence after the sign-in page
    // is visible.
    expect(await p.evaluate(() => window.__orvane!.kv.keys())).toEqual([])

    await signIn.locator('[data-testid=consent-box]').click()
    await signIn.locator('[data-testid=username]').fill('wangjian')
    await signIn.locator('[data-testid=password]').fill(SAMPLE_PASSWORD)
    const login = answered(p, '/app/login')
    await signIn.locator('[data-testid=submit]').click()
    expect((await (await login).json()).success).toBe(true)
    // Polled because the answer can arrive before the app has stored the member; until then '{}'
    // keeps JSON.parse from failing. Other stored fields are ignored, and memberType has gone from
    // the seeded 2 to 1.
    await expect.poll(() => p.evaluate(() => JSON.parse(window.__orvane!.kv.get('userInfo') ?? '{}'))).toMatchObject({
      memberType: '1', companyName: '天津王建金属材料有限公司',
    })
  })
})
