// Registration, password recovery and the about page's legal sheets, against the sample server.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'

useBrowser()

/**
 * Set by each test through startSession and cleared by the hook below, so the hook has nothing to
 * close when a test fails before its session starts.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Gives the route path of the page on show. Navigation finishes some time after a click, so
 * callers mostly poll it.
 */
const pageIs = (p: Page) => visiblePage(p).getAttribute('data-page')
/**
 * Looks inside the visible page alone. Pages lower in the stack can stay in the document, and the
 * same test id there would make the locator match twice.
 */
const byTest = (p: Page, id: string) => visiblePage(p).locator(`[data-testid="${id}"]`)
const modal = (p: Page) => p.locator('.app-modal:visible')
/**
 * innerText needs exactly one match. With no toast, or one that disappears during the read, it
 * throws; the catch turns that into an empty string so a surrounding poll can try again.
 */
const toastText = (p: Page) => p.locator('.van-toast:visible').innerText().catch(() => '')

/**
 * Asks the server directly through Fastify's inject, without the browser, so a check of a password
 * leaves the app's own sign-in state untouched. A reply without a success flag counts as false.
 */
async function signIn(app: AppSession, username: string, password: string): Promise<boolean> {
  const res = await app.server.inject({ method: 'POST', url: '/app/login', payload: { username, password } })
  return res.json().success === true
}

/** Drags the knob to the right end (or part of the way) in a dozen moves. */
async function slide(p: Page, share = 1): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the slide has to be on the
  // screen before this is called.
  const b = (await byTest(p, 'slide-verify').boundingBox())!
  // a knob sent back to the start glides there first
  await expect.poll(async () => (await byTest(p, 'slide-knob').boundingBox())!.x - b.x).toBeLessThan(1)
  // Measured again after the wait, because a position taken while the knob was still gliding back
  // would make the mouse press miss it.
  const k = (await byTest(p, 'slide-knob').boundingBox())!
  const x0 = k.x + k.width / 2
  const y = k.y + k.height / 2
  // The full way ends 8 px past the resting place at the right, so rounding cannot leave the knob
  // short. With a track at x 20, 300 wide, and a knob 40 wide, x0 is 40 and the knob's last centre
  // is 300: share 1 gives 40 + 268 = 308, and share 0.5 gives 40 + 134 = 174.
  const end = x0 + (b.x + b.width - k.width / 2 + 8 - x0) * share
  await p.mouse.move(x0, y)
  await p.mouse.down()
  await p.mouse.move(end, y, { steps: 12 })
  await p.mouse.up()
}

/** The form body of the next request to path, once it goes out. */
async function bodyOf(p: Page, path: string, act: () => Promise<void>): Promise<Record<string, string>> {
  // The wait is set up before act runs; started afterwards, it could miss a request that has
  // already gone out. Comparing the pathname leaves host and query out of the match.
  const [req] = await Promise.all([p.waitForRequest((r) => new URL(r.url()).pathname === path), act()])
  // A request without a body gives an empty object, and a key sent twice keeps its last value.
  // Callers compare the result whole, so an extra field shows up as a failure.
  return Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
}

describe('registration', () => {
  it('takes a company from 企业入驻 to 注册成功; the member then signs in with p + the number', async () => {
    s = await startSession()
    await s.open()
    const p = s.page
    // Pushed from the running app instead of opened by address, so the registration page lies on
    // top of another page as it does for a user.
    await p.evaluate(() => window.__orvane!.nav.push('/pages/member/register/register'))
    await expect.poll(() => pageIs(p)).toBe('pages/member/register/register')

    // the agreement covers the tiles; its links open the legal sheets and coming back keeps it
    await expect.poll(() => byTest(p, 'agreement').isVisible()).toBe(true)
    expect(await byTest(p, 'agreement').innerText()).toContain('service@orvane.example')
    await byTest(p, 'link-service').click()
    await expect.poll(() => pageIs(p)).toBe('pages/account/aboutUser/aboutUser')
    await expect.poll(() => byTest(p, 'sheet').getAttribute('data-sheet')).toBe('ModalTwo')
    await p.goBack()
    await expect.poll(() => pageIs(p)).toBe('pages/member/register/register')
    expect(await byTest(p, 'agreement').isVisible()).toBe(true)
    await visiblePage(p).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => byTest(p, 'agreement').count()).toBe(0)
    await byTest(p, 'kind-company').click()
    await expect.poll(() => pageIs(p)).toBe('pages/member/registrationPage/registrationPage')
    expect(p.url()).toContain('registrationPage?a=1')

    // a ten-digit number: the touch on the slide starts the screen over, with the same kind
    const firstKey = await visiblePage(p).getAttribute('data-key')
    await byTest(p, 'phone').fill('1395555000')
    await byTest(p, 'slide-verify').click()
    await expect.poll(() => modal(p).innerText()).toContain('手机号码格式不对')
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => visiblePage(p).getAttribute('data-key')).not.toBe(firstKey)
    // The dialog's overlay takes a moment to go; until then it lies over the form and would catch
    // the next taps.
    await expect.poll(() => p.locator('.van-overlay:visible').count()).toBe(0)
    expect(p.url()).toContain('registrationPage?a=1')
    expect(await byTest(p, 'phone').inputValue()).toBe('')

    const phone = '13955550001'
    await byTest(p, 'phone').fill(phone)
    await expect.poll(async () => (await byTest(p, 'next').getAttribute('class')) ?? '').not.toContain('on')
    // half way is no slide: the knob goes back and the button stays grey
    await slide(p, 0.5)
    await expect.poll(async () => (await byTest(p, 'slide-knob').boundingBox())!.x - (await byTest(p, 'slide-verify').boundingBox())!.x).toBeLessThan(1)
    expect(await byTest(p, 'next').getAttribute('class')).not.toContain('on')
    await slide(p)
    await expect.poll(() => byTest(p, 'slide-verify').innerText()).toContain('验证通过')
    expect(await byTest(p, 'next').getAttribute('class')).toContain('on')
    // the number check carries the number alone
    expect(await bodyOf(p, '/app/register/verify', () => byTest(p, 'next').click())).toEqual({ phone })
    await expect.poll(() => pageIs(p)).toBe('pages/member/submit/submit')
    // The kind chosen on the first screen travels on under another name: a=1 there becomes b=1
    // here.
    expect(p.url()).toContain('submit?b=1')
    expect(await byTest(p, 'login-code').innerText()).toBe(`p${phone}`)

    await byTest(p, 'password').fill('Tong2027')
    await byTest(p, 'confirm').fill('Tong2027')
    await byTest(p, 'link-man').fill('张伟')
    await byTest(p, 'company').fill('上海示例铜业有限公司')
    await byTest(p, 'code-button').click()
    // Either 60 or 59 is accepted, since a second may pass between the tap and the read.
    await expect.poll(() => byTest(p, 'code-button').innerText()).toMatch(/^\((60|59)\)倒计时$/)
    // No message reaches a real phone here, so the test takes the code from the server's state,
    // where it is kept under register: and the number. The poll covers the time until the request
    // has been handled.
    await expect.poll(() => s!.server.state.register.codes.get(`register:${phone}`)?.code ?? '').toMatch(/^\d{4}$/)
    const code = s.server.state.register.codes.get(`register:${phone}`)!.code
    await byTest(p, 'code').fill(code)
    expect(await byTest(p, 'next').getAttribute('class')).toContain('on')
    await byTest(p, 'next').click()

    await expect.poll(() => pageIs(p)).toBe('pages/member/registerSuccess/registerSuccess')
    expect(await p.locator('section.page').count()).toBe(1) // relaunched
    const no = byTest(p, 'member-no')
    expect(await no.innerText()).toBe(`p${phone}`)
    expect(await no.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(224, 32, 32)')
    await visiblePage(p).getByRole('button', { name: '成功注册' }).click()
    await expect.poll(() => pageIs(p)).toBe('pages/home/home')
    // Registering does not sign the member in: the store has no user record until a sign-in of its
    // own.
    expect(await p.evaluate(() => window.__orvane!.kv.get('userInfo'))).toBeNull()

    // The new member is the last in the server's list, and memberType 1 agrees with the company
    // tile tapped at the start.
    expect(s.server.state.members.at(-1)).toMatchObject({ userName: `p${phone}`, memberType: '1', companyName: '上海示例铜业有限公司' })
    expect(await signIn(s, `p${phone}`, 'Tong2027')).toBe(true)
  })

  it('下一步 asks the server with or without a slide; a refused number leaves the screen as it was', async () => {
    s = await startSession()
    await s.open('#/pages/member/registrationPage/registrationPage?a=2')
    const p = s.page
    await expect.poll(() => pageIs(p)).toBe('pages/member/registrationPage/registrationPage')
    await byTest(p, 'phone').fill('13816880001') // jinhuicu's number
    // no slide yet: the server's answer decides
    expect(await bodyOf(p, '/app/register/verify', () => byTest(p, 'next').click())).toEqual({ phone: '13816880001' })
    await expect.poll(() => toastText(p)).toContain('该手机号已注册')
    await slide(p)
    await expect.poll(() => byTest(p, 'slide-verify').innerText()).toContain('验证通过')
    // The first refusal left a toast with the same text, which may still be up. Waiting for the
    // second response keeps the next poll from passing before the server has answered again.
    await Promise.all([p.waitForResponse((r) => new URL(r.url()).pathname === '/app/register/verify'), byTest(p, 'next').click()])
    await expect.poll(() => toastText(p)).toContain('该手机号已注册')
    // unchanged: the number, the passed slide and the amber button stay
    expect(await byTest(p, 'slide-verify').innerText()).toContain('验证通过')
    expect(await byTest(p, 'next').getAttribute('class')).toContain('on')
    expect(await byTest(p, 'phone').inputValue()).toBe('13816880001')
    expect(await pageIs(p)).toBe('pages/member/registrationPage/registrationPage')

    // A number that is not taken goes through, and b=2 shows that the kind from a=2 was kept
    // across the refusals.
    await byTest(p, 'phone').fill('13955550002')
    await byTest(p, 'next').click()
    await expect.poll(() => pageIs(p)).toBe('pages/member/submit/submit')
    expect(p.url()).toContain('submit?b=2')
  })
})

describe('password recovery', () => {
  it('resets by SMS: the picture code is judged on the phone, the code call carries its three keys; the new password signs in', async () => {
    s = await startSession()
    await s.open()
    const p = s.page
    await p.evaluate(() => window.__orvane!.nav.push('/pages/member/forget/forget'))
    await expect.poll(() => pageIs(p)).toBe('pages/member/forget/forget')
    // The code is drawn as a picture, so its text is read from the app's test hook; it is empty
    // until the first picture has been drawn.
    const drawn = () => p.evaluate(() => (window.__orvane!.fakes.pictureCode as { code: string } | undefined)?.code ?? '')
    await expect.poll(drawn).toMatch(/^[0-9A-Z]{4}$/)

    await byTest(p, 'login-code').fill('jinhuicu')
    await byTest(p, 'mobile').fill('13816880001')
    // the mode switch empties both address fields and keeps the rest
    await byTest(p, 'mode-switch').click()
    expect(await byTest(p, 'mode').innerText()).toBe('通过邮箱')
    expect(await byTest(p, 'email').inputValue()).toBe('')
    await byTest(p, 'mode-switch').click()
    expect(await byTest(p, 'mobile').inputValue()).toBe('')
    expect(await byTest(p, 'login-code').inputValue()).toBe('jinhuicu')
    // Filled a second time because the two mode switches above emptied it.
    await byTest(p, 'mobile').fill('13816880001')

    const first = await drawn()
    // The wrong answer must differ from the drawn code even in the rare case that ZZZZ itself was
    // drawn; then YYYY is typed.
    const wrong = first === 'ZZZZ' ? 'YYYY' : 'ZZZZ'
    await byTest(p, 'picture').fill(wrong)
    await byTest(p, 'code-button').click()
    await expect.poll(() => toastText(p)).toContain('图形验证码不对哦')
    // refused on the phone: no countdown, nothing sent, the typed text kept
    expect(await byTest(p, 'code-button').isVisible()).toBe(true)
    expect(s.server.state.register.codes.size).toBe(0)
    expect(await byTest(p, 'picture').inputValue()).toBe(wrong)
    // a tap on the picture draws another
    await byTest(p, 'picture-code').click()
    await expect.poll(drawn).not.toBe(first)

    // The code is read again because the tap replaced the first one, and it is typed in lower case
    // to show that the comparison ignores case.
    await byTest(p, 'picture').fill((await drawn()).toLowerCase())
    const body = await bodyOf(p, '/app/register/sendCodePwd', () => byTest(p, 'code-button').click())
    // The typed picture code is absent from the body: it was judged in the app and is not sent.
    expect(body).toEqual({ loginCode: 'jinhuicu', mobileOrEmail: '13816880001', sendType: '1' })
    await expect.poll(() => byTest(p, 'code-countdown').innerText()).toMatch(/倒计时$/)
    // A recovery code is kept under the member's id, reset:1001, and not under the phone number as
    // in registration.
    await expect.poll(() => s!.server.state.register.codes.get('reset:1001')?.code ?? '').toMatch(/^\d{4}$/)
    await byTest(p, 'code').fill(s.server.state.register.codes.get('reset:1001')!.code)
    await byTest(p, 'password').fill('Cu2027new')
    await byTest(p, 'reset').click()
    await expect.poll(() => modal(p).innerText()).toContain('密码重置成功，请使用新密码登录')
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => pageIs(p)).toBe('pages/home/home')

    expect(await signIn(s, 'jinhuicu', 'Cu2027new')).toBe(true)
    // The old password must stop working as well; a reset that merely added a second valid
    // password would pass the line above.
    expect(await signIn(s, 'jinhuicu', 'Orvane@2026')).toBe(false)
  })
})

describe('about page', () => {
  // The menu's rows in the order they are shown; the test compares the whole list, so an added or
  // moved row has to be entered here too.
  const ROWS = ['隐私声明', '服务条款', '交易声明', '官方客服电话', '证件信息']

  // Each row gives the modalName in the address, the title of the sheet it opens, and pieces of
  // text from different parts of that sheet, so a sheet cut short is noticed.
  it.each([
    ['ModalOne', '隐私声明', ['更新日期：2022年7月1日', '七、第三方服务', 'SDK名称：', '公司地址：上海市示例区示例路100号', '客服电话：400-000-0000']],
    ['ModalTwo', '平台用户协议', ['一、接受条款', '2.2', '3、注销账户', 'www.orvane.example']],
  ])('modalName=%s opens its sheet at once; 关闭 leaves the menu', async (modalName, title, lines) => {
    s = await startSession()
    await s.open(`#/pages/account/aboutUser/aboutUser?modalName=${modalName}`)
    const p = s.page
    const sheet = byTest(p, 'sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.sheet-title').innerText()).toBe(title)
    const text = await sheet.innerText()
    for (const l of lines) expect(text).toContain(l)
    await byTest(p, 'sheet-close').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Only the first span of a menu row is read, which leaves out whatever else the row shows
    // beside its label.
    expect((await visiblePage(p).locator('.menu .item > span:first-child').allInnerTexts()).map((t) => t.trim())).toEqual(ROWS)
  })

  it('shows only the menu without a query; its rows open the other sheets', async () => {
    s = await startSession()
    // The value other names no sheet, so it has to be ignored and the plain menu shown.
    await s.open('#/pages/account/aboutUser/aboutUser?modalName=other')
    const p = s.page
    await expect.poll(() => byTest(p, 'row-certificate').isVisible()).toBe(true)
    expect(await byTest(p, 'sheet').isVisible()).toBe(false)
    await byTest(p, 'row-certificate').click()
    await expect.poll(() => byTest(p, 'sheet').innerText()).toContain('沪公网安备00000000000000号')
    await byTest(p, 'sheet-close').click()
    await byTest(p, 'row-trade').click()
    await expect.poll(() => byTest(p, 'sheet').innerText()).toContain('第八条 关于交易反馈')
  })
})
