// The account settings in the browser: a new mobile number bound with a code from the code
// dialog (a wrong code first), the password change that signs the member out (a wrong current
// password first; then the new password signs in), and feedback with two pictures.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_PASSWORD } from '../server/data/seed'
import { drawPng } from '../server/png'
import { bindingsBook } from '../server/data/bindings'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { SIGNED_IN, startSession, useBrowser, type AppSession } from './harness'
import { answered } from './helpers'

useBrowser()

/**
 * Assigned at the start of a test and closed after it. The checks read s.server directly, so they
 * must run while the session is still open.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * Names its screen, so a locator made once matches nothing while that screen is covered and works
 * again when it returns. The mobile test relies on this when it reads the account screen at both
 * ends.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })

const ACCOUNT = 'pages/account/account'
const MOBILE = 'pages/account/mobileBinding/mobileBinding'

/** Taps the digits on the dialog's keypad, as a finger would. */
async function tapCode(p: Page, digits: string) {
  // The keys are sought inside the dialog, and exact keeps the match to a key whose whole text is
  // the digit. The taps are awaited one by one, which keeps the digits in order.
  const keys = p.locator('[data-testid=code-dialog] .van-key')
  for (const d of digits) await keys.getByText(d, { exact: true }).tap()
}

describe('mobile binding', () => {
  it('a wrong code is refused and keeps the screen; the right one binds the number, which the account centre then shows', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/account/account')
    const a = on(p, ACCOUNT)
    await expect.poll(() => a.locator('[data-testid=row-mobile] .value').innerText()).toBe('13816880001')
    await a.locator('[data-testid=row-mobile]').click()
    const m = on(p, MOBILE)
    // The account already has a number, so the heading is that of a change.
    expect(await m.locator('[data-testid=binding-heading]').innerText()).toBe('修改手机号码')

    await m.locator('[data-testid=binding-address]').fill('13988886666')
    // The wait for the answer starts before the tap; set up afterwards it could miss a fast
    // response. The two awaits in the check below take the response first, then its JSON body.
    const sent = answered(p, '/mini/centerWeb/buyer/verify/sendPhoneCode')
    await m.locator('[data-testid=binding-send]').click()
    expect((await (await sent).json()).success).toBe(true)
    const dialog = p.locator('[data-testid=code-dialog]:visible')
    await expect.poll(() => dialog.locator('[data-testid=code-dialog-to]').textContent()).toBe('验证码已发送至手机13988886666')
    // The countdown's value depends on the moment it is read, so any one or two digits followed by
    // s will do, such as 59s or 8s.
    await expect.poll(() => dialog.locator('[data-testid=code-dialog-left]').innerText()).toMatch(/^\d{1,2}s$/)

    // The code is taken from the server's book, under the kind of binding and the member id, as
    // the test has no message to read it from.
    const right = bindingsBook(s.server).codes.get('phone:1001')!.code
    // Makes sure the wrong code really is wrong: with '5678' as the right one it is '1234', and if
    // the right one happens to be '1234' it is '4321'. Both have four digits, enough to complete
    // the dialog.
    const wrongCode = right === '1234' ? '4321' : '1234'
    await tapCode(p, wrongCode)
    // Nothing but the digits is tapped: the dialog goes away by itself after the fourth and leaves
    // the code in the form's field, which is read next.
    await dialog.waitFor({ state: 'detached' })
    expect(await m.locator('[data-testid=binding-code]').inputValue()).toBe(wrongCode)
    const refused = answered(p, '/mini/centerWeb/buyer/verify/bindPhone')
    await m.locator('[data-testid=binding-submit]').click()
    expect((await (await refused).json()).msg).toBe('验证码不正确')
    await toast(p, '验证码不正确').waitFor()
    // The refusal must not clear the number, as the second attempt below fills in the code alone.
    expect(await m.locator('[data-testid=binding-address]').inputValue()).toBe('13988886666')

    await m.locator('[data-testid=binding-code]').fill(right)
    // A new wait for the same path: the earlier one has already been settled by the refused
    // attempt.
    const bound = answered(p, '/mini/centerWeb/buyer/verify/bindPhone')
    await m.locator('[data-testid=binding-submit]').click()
    expect((await (await bound).json()).success).toBe(true)
    // Passes once the account screen is visible again and has the new number, so it covers both
    // the way back and the refreshed row.
    await expect.poll(() => a.locator('[data-testid=row-mobile] .value').innerText()).toBe('13988886666')
    expect(await p.locator('[data-testid=loading-indicator]').count()).toBe(0)
  })
})

describe('password change', () => {
  it('a wrong current password is refused; after the change the member is signed out and only the new password signs in', async () => {
    s = await startSession({ kv: SIGNED_IN })
    const p = s.page
    await s.open('#/pages/account/account')
    await on(p, ACCOUNT).locator('[data-testid=row-password]').click()
    const w = on(p, 'pages/account/passwordBinding/passwordBinding')
    // All three fields are written at each attempt, so the test doesn't depend on what the form
    // keeps after a refusal.
    const fill = async (old: string) => {
      await w.locator('[data-testid=pwd-old]').fill(old)
      await w.locator('[data-testid=pwd-new]').fill('Tong2027ab')
      await w.locator('[data-testid=pwd-confirm]').fill('Tong2027ab')
    }
    await fill('Wrong2026x')
    const refused = answered(p, '/mini/centerWeb/buyer/verify/editPwd')
    await w.locator('[data-testid=pwd-submit]').click()
    expect((await (await refused).json()).success).toBe(false)
    await toast(p, '当前登录密码不正确').waitFor()

    await fill(SAMPLE_PASSWORD)
    const changed = answered(p, '/mini/centerWeb/buyer/verify/editPwd')
    // One tap leads to two requests, the change and then the sign-out, so both waits stand ready
    // before it. The pattern leaves the middle segment of the logout path open and ties the end of
    // the URL.
    const out = p.waitForResponse((r) => /\/mini\/login\/[^/]+\/logout$/.test(r.url()))
    await w.locator('[data-testid=pwd-submit]').click()
    expect((await (await changed).json()).success).toBe(true)
    await toast(p, '修改成功，请使用新密码登录使用').waitFor()
    await out
    await on(p, 'pages/member/member').waitFor()
    // Signing out must leave the app's store with no key at all, not merely without the sign-in.
    expect(await p.evaluate(() => window.__orvane!.kv.keys())).toEqual([])
    // the old session is over on the server too
    const again = await s.server.inject({ method: 'POST', url: '/mini/centerWeb/buyer/home/account', headers: { token: SAMPLE_TOKENS['1001'] } })
    // The request goes to the server directly with the token the session started with, since the
    // browser's store is empty by now. Code 800 is the answer expected for a token that no longer
    // signs anyone in.
    expect(again.json().code).toBe(800)

    const signIn = on(p, 'pages/member/member')
    // Ticked once for both attempts: the refused one stays on this form, which is also why the
    // user name isn't typed again.
    await signIn.locator('[data-testid=consent-box]').click()
    await signIn.locator('[data-testid=username]').fill('jinhuicu')
    await signIn.locator('[data-testid=password]').fill(SAMPLE_PASSWORD)
    const old = answered(p, '/app/login')
    await signIn.locator('[data-testid=submit]').click()
    expect((await (await old).json()).success).toBe(false)
    await signIn.locator('[data-testid=password]').fill('Tong2027ab')
    const fresh = answered(p, '/app/login')
    await signIn.locator('[data-testid=submit]').click()
    expect((await (await fresh).json()).success).toBe(true)
    // The sign-in is stored some time after the answer arrives, hence the poll. Until then '{}'
    // yields an undefined nickName; parsing a null instead would throw on the property read.
    await expect.poll(() => p.evaluate(() => JSON.parse(window.__orvane!.kv.get('userInfo') ?? '{}').nickName)).toBe('陈国强')
  })
})

describe('feedback', () => {
  // Just the part of the page's test hook used here. `next` is a queue: one entry is the list of
  // files that a single opening of the picker returns.
  type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }

  it('sends the kind, the text, two uploaded pictures and the phone number', async () => {
    s = await startSession({ kv: SIGNED_IN, e2e: { imagePicker: true } })
    const p = s.page
    await s.open('#/pages/account/feedBack/feedBack')
    const f = on(p, 'pages/account/feedBack/feedBack')
    // the stored sign-in has no phone number: an empty field is refused first
    await f.locator('[data-testid=fb-kind]').click()
    const sheet = p.locator('.van-popup:visible')
    await sheet.getByText('APP', { exact: true }).click()
    // Tapping an option only marks it; the field takes the choice after the sheet is confirmed.
    await sheet.getByText('确认').click()
    await expect.poll(() => f.locator('[data-testid=fb-kind]').innerText()).toContain('APP')
    await f.locator('[data-testid=fb-info]').fill('期货页切换品种后价格偶尔不刷新')
    // The picture crosses into the page as a plain array of numbers and is turned back into a
    // Uint8Array there.
    const png = [...drawPng({ width: 24, height: 24, background: [230, 120, 40] })]
    await p.evaluate((bytes) => {
      const b = new Uint8Array(bytes)
      ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push([{ bytes: b, type: 'image/png', name: 'a.png' }, { bytes: b, type: 'image/png', name: 'b.png' }])
    }, png)
    // The queue must be filled before this tap. One tap gives two tiles because both files sit in
    // the same queue entry.
    await f.locator('[data-testid=photo-add]').click()
    await expect.poll(() => f.locator('[data-testid=photo-tile]').count()).toBe(2)

    await f.locator('[data-testid=fb-submit]').click()
    await expect.poll(() => p.locator('.app-modal:visible').innerText()).toContain('请输入11位电话号码')
    // The modal lies over the form, so it is dismissed before the phone field is filled.
    await p.locator('.app-modal:visible').getByText('确定').click()
    await f.locator('[data-testid=fb-phone]').fill('13816880001')

    const saved = answered(p, '/mini/centerWeb/buyer/suggest/save')
    await f.locator('[data-testid=fb-submit]').click()
    expect((await (await saved).json()).success).toBe(true)
    await toast(p, '提交成功！').waitFor()
    const entries = bindingsBook(s.server).feedback
    // Exactly one entry also shows that the first attempt, without a phone number, saved nothing.
    expect(entries).toHaveLength(1)
    // The choice APP is stored as kind 2.
    expect(entries[0]).toMatchObject({ memberId: '1001', kind: 2, info: '期货页切换品种后价格偶尔不刷新', tel: '13816880001' })
    expect(entries[0].images).toHaveLength(2)
    // Each stored path must lead to a file on the server that belongs to the member. every() is
    // true for an empty list, so the length is checked first.
    expect(entries[0].images.every((path) => s!.server.state.files[path]?.ownerId === '1001')).toBe(true)
  })
})
