// The account-setting screens against the sample server: the bindings with their code dialog,
// the password change that ends in a sign-out, the WeChat link, feedback with pictures, and the
// real-name walk-through. What is checked is what the member sees and what went to the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { setHttpTransport } from '@/platform/http'
import { PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { heldTransport } from '@/test/heldTransport'
import { createFakeImagePicker, pickedFile, setImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import { setUploadTransport } from '@/platform/upload'
import { createFakeWeChat, setWeChat } from '@/platform/wechat'
import { useUserStore } from '@/core/stores/user'
import { mountPage, settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { SAMPLE_WECHAT } from '../../../server/data/member'
import { SAMPLE_PASSWORD } from '../../../server/data/seed'
import { drawPng } from '../../../server/png'
import { bindingsBook } from '../../../server/data/bindings'
import MobileBinding from './mobileBinding/mobileBinding.vue'
import EmaileBinding from './emaileBinding/emaileBinding.vue'
import MobileChange from './mobileChange/mobileChange.vue'
import PasswordBinding from './passwordBinding/passwordBinding.vue'
import WeixinBinding from './weixinBinding/weixinBinding.vue'
import WeixinIsBinding from './weixinIsBinding/weixinIsBinding.vue'
import FeedBack from './feedBack/feedBack.vue'
import Authentication from '../personalCenter/authentication/authentication.vue'
import AuthenticationSucces from '../personalCenter/authentication/authenticationSucces.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

let picker: FakeImagePicker
beforeEach(() => {
  picker = createFakeImagePicker()
  setImagePicker(picker)
  let n = 0
  // Object.assign adds the two functions to the real URL and returns it, so `new URL` keeps
  // working in paths(). The counter gives every picture its own local address and starts again for
  // each test.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:local/${++n}`, revokeObjectURL: () => {} }))
})
// Resets every replacement, including those only some tests make. Clocks faked in the middle of a
// test must not reach the next one, even when an assertion stops the test early.
afterEach(() => {
  setImagePicker(null)
  setUploadTransport(null)
  setWeChat(null)
  vi.useRealTimers()
})

/**
 * Account 1003 signs in with member type 2 and the others with 1. The tests for 1003 that pass
 * isOwn also expect different server paths. Extra fields are spread last and can override the
 * defaults.
 */
function signedIn(id: string, extra: Record<string, unknown> = {}) {
  useUserStore().login({ token: SAMPLE_TOKENS[id], memberType: id === '1003' ? '2' : '1', ...extra })
}

/** Opens the screen above the account centre, so that back has somewhere to go. */
async function open(page: Component, path: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = await mountPage(page, path, query, pinia)
  // The entry is put below the mounted page, as a copy of the page's own entry with another path.
  // Key -1 keeps it apart from the entry it was copied from. A successful screen that goes back
  // therefore lands on the account path, which the tests read through top().
  navState.stack.unshift({ ...navState.stack[0], key: -1, path: 'pages/account/account', query: {} })
  return w
}

/**
 * mountPage returns only the wrapper, so the page context is taken from what the component
 * instance was provided with. It is needed to run the unload hooks by hand.
 */
const pageContextOf = (w: VueWrapper) => (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
const top = () => navState.stack.at(-1)!.path
const paths = () => sent.map((r) => new URL(r.url, 'http://x').pathname)
const toasts = () => fb.toasts.map((t) => t.title)
/**
 * Reads the code the server has on record now, under a key such as phone:1002, or empty text if
 * there is none. Called after a resend, it gives the code that is valid then.
 */
const code = (kind: 'phone' | 'email', id: string) => bindingsBook(app).codes.get(`${kind}:${id}`)?.code ?? ''

/** Waits for a condition by letting promises run, without moving a faked clock. */
async function until(check: () => void): Promise<void> {
  // Date is not among the functions faked in this file, so the five seconds are real time.
  // vi.waitFor would advance faked timers while polling and spoil the 999 and 1 ms steps that
  // follow.
  const end = Date.now() + 5000
  for (;;) {
    try {
      check()
      return
    } catch (e) {
      // After the deadline the last assertion error is thrown as it is, so the failure shows the
      // actual mismatch and not a bare timeout.
      if (Date.now() > end) throw e
      await flushPromises()
    }
  }
}

async function typeKeys(w: VueWrapper, digits: string) {
  for (const d of digits) {
    // The keypad is searched again for every digit, by exact text, because each press may redraw
    // it. A key that is not shown makes the click throw.
    const key = w.findAll('.van-key').find((k) => k.text() === d)!
    await key.trigger('click')
  }
  await settle()
}

describe('mobile and e-mail bindings', () => {
  // Only the isBanding value in the query selects the heading; without it the neutral one is used.
  it.each([
    [{ isBanding: 'isBanding' }, '修改手机号码'],
    [{ isBanding: 'noBanding' }, '绑定手机号码'],
    [{}, '手机号码'],
  ])('query %j gives the heading %s', async (query, heading) => {
    signedIn('1002')
    const w = await open(MobileBinding, '/pages/account/mobileBinding/mobileBinding', query)
    expect(w.get('[data-testid=binding-heading]').text()).toBe(heading)
  })

  // Ten and twelve digits are both refused, so the length has to be exactly eleven. The last row
  // shows that the sign-in button makes the same check and does not rely on the code button having
  // made it.
  it.each([
    ['1398888666', '验证码'],
    ['139888866661', '验证码'],
    ['1398888666', '登录'],
  ])('a mobile of %s is refused at %s, with nothing sent', async (mobile, button) => {
    signedIn('1002')
    const w = await open(MobileBinding, '/pages/account/mobileBinding/mobileBinding')
    await w.get('[data-testid=binding-address]').setValue(mobile)
    await w.get(button === '验证码' ? '[data-testid=binding-send]' : '[data-testid=binding-submit]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入11位有效手机号码'])
    expect(sent).toEqual([])
  })

  it('the code goes to the number, the dialog fills the code, 登录 binds it and goes back at once', async () => {
    signedIn('1002')
    const w = await open(MobileBinding, '/pages/account/mobileBinding/mobileBinding', { isBanding: 'noBanding' })
    await w.get('[data-testid=binding-address]').setValue('13988886666')
    await w.get('[data-testid=binding-send]').trigger('click')
    await settle()
    // The screen was opened without isOwn and sends to the buyer path. The resend test below opens
    // it with isOwn and expects the path under back/account.
    expect(paths()).toEqual(['/mini/centerWeb/buyer/verify/sendPhoneCode'])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(w.get('[data-testid=code-dialog-to]').text()).toBe('验证码已发送至手机13988886666')

    // three digits are not a code
    await w.get('[data-testid=code-dialog-close]').trigger('click')
    await w.get('[data-testid=binding-code]').setValue('123')
    await w.get('[data-testid=binding-submit]').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('请输入有效验证码')
    expect(sent).toHaveLength(1)

    // the dialog again (the server's minute is not over, so open it as a resend would)
    bindingsBook(app).codes.get('phone:1002')!.sentAt -= 61_000
    await w.get('[data-testid=binding-send]').trigger('click')
    await settle()
    // code() is called after the second send, so the digits typed are those now valid on the
    // server.
    await typeKeys(w, code('phone', '1002'))
    // No button is pressed after the last digit: completing the code closes the dialog by itself
    // and copies the digits into the field.
    expect(w.find('[data-testid=code-dialog]').exists()).toBe(false)
    expect((w.get('[data-testid=binding-code]').element as HTMLInputElement).value).toBe(code('phone', '1002'))

    const submit = w.get('[data-testid=binding-submit]')
    // Two taps before the reply is in. Only one bindPhone request may go out, since a second could
    // meet a number that is already bound.
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(paths().filter((p) => p.endsWith('/bindPhone'))).toHaveLength(1)
    expect(toasts().at(-1)).toBe('手机号绑定成功')
    expect(top()).toBe('pages/account/account')
    expect(fb.loadingOpen).toBe(false)
  })

  it('a wrong code is refused by the server: the screen stays with its inputs, the button works again', async () => {
    signedIn('1002')
    const w = await open(MobileChange, '/pages/account/mobileChange/mobileChange')
    await w.get('[data-testid=binding-address]').setValue('13988886666')
    await w.get('[data-testid=binding-send]').trigger('click')
    await settle()
    const right = code('phone', '1002')
    await w.get('[data-testid=code-dialog-close]').trigger('click')
    // The codes are generated, so a fixed wrong one could happen to be right. If the right code is
    // 0000, 1111 is typed instead.
    await w.get('[data-testid=binding-code]').setValue(right === '0000' ? '1111' : '0000')
    await w.get('[data-testid=binding-submit]').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('验证码不正确')
    expect(top()).toBe('pages/account/mobileChange/mobileChange')
    expect(fb.loadingOpen).toBe(false)
    // The right code is accepted after the wrong attempt, so the refusal neither used up the code
    // nor cleared the number typed before.
    await w.get('[data-testid=binding-code]').setValue(right)
    await w.get('[data-testid=binding-submit]').trigger('click')
    await settle()
    expect(top()).toBe('pages/account/account')
  })

  it('a bind reply that comes after the member left opens nothing; the indicator still closes', async () => {
    const held = heldTransport(app, sent)
    // Installed before the screen opens, but it holds nothing until hold() is called. The reply to
    // the code request therefore passes normally.
    setHttpTransport(held.transport)
    signedIn('1002')
    const w = await open(MobileBinding, '/pages/account/mobileBinding/mobileBinding')
    await w.get('[data-testid=binding-address]').setValue('13988886666')
    await w.get('[data-testid=binding-send]').trigger('click')
    await settle()
    await w.get('[data-testid=code-dialog-close]').trigger('click')
    await w.get('[data-testid=binding-code]').setValue(code('phone', '1002'))
    // Holds replies to the bind call from here on; the returned function lets them go.
    const go = held.hold((r) => r.url.endsWith('/bindPhone'))
    await w.get('[data-testid=binding-submit]').trigger('click')
    // Waits until the bind reply is actually being held. Leaving earlier would test a request
    // still on its way and not a late answer.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    expect(fb.loadingOpen).toBe(true)
    nav.back()
    runHooks(pageContextOf(w).hooks.unload)
    // Taken after leaving, with the account page on top. If the late reply went back once more,
    // this page would be popped too and the comparison below would fail.
    const before = navState.stack.map((e) => e.path)
    go()
    await settle()
    expect(navState.stack.map((e) => e.path)).toEqual(before)
    // Only the toast from sending the code is there; the late success is not announced on another
    // screen.
    expect(toasts()).toEqual(['验证码已发送'])
    expect(fb.loadingOpen).toBe(false)
  })

  it('重新发送 sends a new code and starts the countdown again', async () => {
    // Only the interval functions are faked. The countdown stands still until the test moves it,
    // while promises, timeouts and the date run on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signedIn('1003')
    const w = await open(MobileBinding, '/pages/account/mobileBinding/mobileBinding', { isOwn: 'personage' })
    await w.get('[data-testid=binding-address]').setValue('13988886666')
    await w.get('[data-testid=binding-send]').trigger('click')
    await settle()
    // Runs the countdown out, so that the resend button can be used. The server measures its
    // minute by sentAt and not by this clock, which is why the next line moves that value back as
    // well.
    vi.advanceTimersByTime(60_000)
    bindingsBook(app).codes.get('phone:1003')!.sentAt -= 61_000
    await settle()
    await w.get('[data-testid=code-dialog-resend]').trigger('click')
    await settle()
    expect(paths()).toEqual(['/mini/back/account/sendPhoneCode', '/mini/back/account/sendPhoneCode'])
    // A full 60 seconds again, so the resend started the countdown anew.
    expect(w.get('[data-testid=code-dialog-left]').text()).toBe('60s')
  })

  it('the e-mail screen names the address in the dialog and goes back 1000 ms after the bind', async () => {
    signedIn('1003')
    const w = await open(EmaileBinding, '/pages/account/emaileBinding/emaileBinding', { isOwn: 'personage', isBanding: 'noBanding' })
    expect(w.get('[data-testid=binding-heading]').text()).toBe('绑定邮箱号')
    // The address is still empty here, so the check on it comes first and no code is asked for
    // yet.
    await w.get('[data-testid=binding-submit]').trigger('click')
    expect(toasts()).toEqual(['请输入有效邮箱账号'])
    await w.get('[data-testid=binding-address]').setValue('wangjian@orvane-sample.com')
    await w.get('[data-testid=binding-send]').trigger('click')
    await settle()
    expect(w.get('[data-testid=code-dialog-to]').text()).toBe('验证码已发送至邮箱wangjian@orvane-sample.com')
    await typeKeys(w, code('email', '1003'))
    // The clock must be faked before the submit, because the delay before going back is started by
    // the reply. Faking it afterwards would leave that timer running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w.get('[data-testid=binding-submit]').trigger('click')
    await until(() => expect(toasts().at(-1)).toBe('邮箱绑定成功'))
    expect(paths().at(-1)).toBe('/mini/back/account/bindEmail')
    // 999 ms keeps the screen open, and one more makes the 1000 at which it goes back. The two
    // steps fix the delay exactly, not just roughly.
    vi.advanceTimersByTime(999)
    expect(top()).toBe('pages/account/emaileBinding/emaileBinding')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('pages/account/account')
  })
})

describe('password change', () => {
  async function fill(w: VueWrapper, old: string, next: string, again: string) {
    await w.get('[data-testid=pwd-old]').setValue(old)
    await w.get('[data-testid=pwd-new]').setValue(next)
    await w.get('[data-testid=pwd-confirm]').setValue(again)
    await w.get('[data-testid=pwd-submit]').trigger('click')
    await settle()
  }

  // The rows follow the order of the checks. The single letter x passes as the current password,
  // so only its presence is checked on the phone. The last pair differs in one capital letter, so
  // the comparison minds case.
  it.each([
    ['', '', '', '当前登录密码不能为空！'],
    ['x', 'Tong2027ab', '', '确认新的登录密码不能为空！'],
    ['x', 'Tong2027ab', 'tong2027ab', '两次密码输入不一致！'],
  ])('%j %j %j: %s, nothing sent', async (old, next, again, msg) => {
    signedIn('1001')
    const w = await open(PasswordBinding, '/pages/account/passwordBinding/passwordBinding')
    await fill(w, old, next, again)
    expect(toasts()).toEqual([msg])
    expect(sent).toEqual([])
  })

  it('a wrong current password: the server\'s message, the screen stays, still signed in', async () => {
    signedIn('1001')
    const w = await open(PasswordBinding, '/pages/account/passwordBinding/passwordBinding')
    await fill(w, 'Wrong2026x', 'Tong2027ab', 'Tong2027ab')
    await vi.waitFor(() => expect(toasts()).toEqual(['当前登录密码不正确']))
    // A refused change must not start the sign-out that follows a successful one.
    expect(useUserStore().loginStatus).toBe(true)
    expect(fb.loadingOpen).toBe(false)
    expect(w.get('[data-testid=pwd-submit]').attributes('disabled')).toBeUndefined()
  })

  it('success: the toast, 1000 ms later the logout call, the store emptied and the sign-in page', async () => {
    signedIn('1003')
    kv.set('accountInfo', '{"memberVerifyId":"x"}')
    const w = await open(PasswordBinding, '/pages/account/passwordBinding/passwordBinding', { isOwn: 'personage' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The fields are filled here and not through fill(), which ends in settle(). With the timeout
    // faked, the test waits with until() instead, which leaves the clock where it is.
    await w.get('[data-testid=pwd-old]').setValue(SAMPLE_PASSWORD)
    await w.get('[data-testid=pwd-new]').setValue('Tong2027ab')
    await w.get('[data-testid=pwd-confirm]').setValue('Tong2027ab')
    await w.get('[data-testid=pwd-submit]').trigger('click')
    await until(() => expect(toasts()).toEqual(['修改成功，请使用新密码登录使用']))
    // At this point only the password change has gone out; the logout call waits for the timer.
    expect(paths()).toEqual(['/mini/back/account/editPwd'])
    vi.advanceTimersByTime(999)
    expect(paths()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // The sign-out sends a request and changes the page, and vi.waitFor polls for that. Both run
    // on real timers again, after the faked one has fired.
    vi.useRealTimers()
    await vi.waitFor(() => expect(top()).toBe('pages/member/member'))
    // One path segment stands between login and logout and differs by session, so the pattern
    // accepts any single segment there.
    expect(paths()[1]).toMatch(/^\/mini\/login\/[^/]+\/logout$/)
    expect(useUserStore().loginStatus).toBe(false)
    // The record stored at the start is gone too, so the sign-out empties the whole store and not
    // just the user entry.
    expect(kv.keys()).toEqual([])
  })
})

describe('WeChat link', () => {
  // No WeChat is set in this test. The empty form is refused first, and the notice about the phone
  // appears only once both fields are filled.
  it('in a browser without WeChat the screen says it needs the phone and sends nothing', async () => {
    signedIn('1003')
    const w = await open(WeixinBinding, '/pages/account/weixinBinding/weixinBinding', { isOwn: 'personage' })
    await w.get('[data-testid=wx-link-submit]').trigger('click')
    expect(toasts()).toEqual(['会员号不能为空！'])
    await w.get('[data-testid=wx-link-code]').setValue('wangjian')
    await w.get('[data-testid=wx-link-password]').setValue(SAMPLE_PASSWORD)
    await w.get('[data-testid=wx-link-submit]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => m.content)).toEqual(['微信绑定需要在手机App中使用'])
    expect(sent).toEqual([])
  })

  it('with WeChat on the phone it links the account and goes back 1000 ms after the reply', async () => {
    // The fake signs in with a sample identity that belongs to no member yet. The test ends by
    // finding that same openId linked to 1003 on the server.
    const wx = createFakeWeChat(true, { openid: SAMPLE_WECHAT.unlinked.openId, access_token: SAMPLE_WECHAT.unlinked.accessToken })
    setWeChat(wx)
    signedIn('1003')
    const w = await open(WeixinBinding, '/pages/account/weixinBinding/weixinBinding', { isOwn: 'personage' })
    await w.get('[data-testid=wx-link-code]').setValue('wangjian')
    await w.get('[data-testid=wx-link-password]').setValue(SAMPLE_PASSWORD)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Both taps come before the reply, so the list of paths below must hold a single save.
    await w.get('[data-testid=wx-link-submit]').trigger('click')
    await w.get('[data-testid=wx-link-submit]').trigger('click')
    await until(() => expect(toasts()).toEqual(['绑定成功']))
    expect(paths()).toEqual(['/mini/back/bindWx/save'])
    // The toast lasts 600 ms and the screen goes back after 1000, so the message is over before
    // the page changes.
    expect(fb.toasts[0].opts.duration).toBe(600)
    vi.advanceTimersByTime(999)
    expect(top()).toBe('pages/account/weixinBinding/weixinBinding')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('pages/account/account')
    expect(app.state.signIn.wechat.find((a) => a.openId === SAMPLE_WECHAT.unlinked.openId)?.memberId).toBe('1003')
  })

  it('the already-linked screen names the member number and the site to unlink on', async () => {
    // Nobody is signed in here: the number displayed is taken from the query alone.
    const w = await open(WeixinIsBinding, '/pages/account/weixinIsBinding/weixinIsBinding', { loginCode: 'jinhuicu' })
    expect(w.get('[data-testid=wx-bound-code]').text()).toBe('您已经绑定会员号：jinhuicu')
    // The pattern leaves the site open but allows no slash or colon in it, so the hint shows a
    // bare host name without scheme or path.
    expect(w.get('[data-testid=wx-bound-hint]').text()).toMatch(/^需要解绑请到[^/:]+会员中心设置$/)
    // Without a loginCode the sentence ends after the colon and does not print "undefined".
    const empty = await open(WeixinIsBinding, '/pages/account/weixinIsBinding/weixinIsBinding')
    expect(empty.get('[data-testid=wx-bound-code]').text()).toBe('您已经绑定会员号：')
  })
})

describe('feedback', () => {
  const PNG = drawPng({ width: 10, height: 10, background: [220, 90, 40] })

  /** Uploads go to the sample server as multipart forms. */
  function uploadsToServer() {
    setUploadTransport(async (req) => {
      // The path given to the upload is a local address; pickedFile turns it back into the
      // picture's data.
      const blob = pickedFile(req.filePath)!
      const bytes = Buffer.from(await blob.arrayBuffer())
      const b = '----fb'
      // The form is built by hand. The blank line separates the part's headers from the bytes, and
      // the boundary must be the same as in the content-type header below, or the server cannot
      // find the part.
      const payload = Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from(`\r\n--${b}--\r\n`),
      ])
      // Uploads do not pass through the HTTP transport, so they are added to `sent` here. That
      // lets paths() show them in order with the save call.
      sent.push({ url: req.url, method: 'POST', header: req.header, data: {} } as HttpRequest)
      const res = await app.inject({ method: 'POST', url: new URL(req.url, 'http://x').pathname, payload, headers: { ...req.header, 'content-type': `multipart/form-data; boundary=${b}` } })
      // The body is handed back as raw text, without parsing, so the page's upload code has to
      // decode the envelope itself.
      return { statusCode: res.statusCode, data: res.body }
    })
  }

  async function choose(w: VueWrapper, kind: number) {
    await w.get('[data-testid=fb-kind]').trigger('click')
    await settle()
    // the picker's confirm with the kind at that position
    const picker = w.findComponent({ name: 'van-picker' })
    // The event is raised directly on the picker component instead of turning the wheel. The
    // position in selectedIndexes stands for the kind, counted from 0.
    picker.vm.$emit('confirm', { selectedIndexes: [kind], selectedValues: [String(kind)], selectedOptions: [] })
    await settle()
  }

  it('an empty form shows only the first refusal, in a dialog', async () => {
    signedIn('1001', { psdsheashone: '13816880001' })
    const w = await open(FeedBack, '/pages/account/feedBack/feedBack')
    // The phone field is prefilled from the number given at sign-in.
    expect((w.get('[data-testid=fb-phone]').element as HTMLInputElement).value).toBe('13816880001')
    await w.get('[data-testid=fb-submit]').trigger('click')
    await settle()
    // The text is empty as well, yet only one dialog appears: the checks stop at the first
    // refusal.
    expect(fb.modals).toEqual([{ title: '', content: '请输入您的反馈类型', showCancel: false }])
    expect(sent).toEqual([])
  })

  it('uploads the pictures first, sends their server paths once, and goes back 1000 ms after', async () => {
    uploadsToServer()
    signedIn('1003', { psdsheashone: '13716880003' })
    const w = await open(FeedBack, '/pages/account/feedBack/feedBack', { isOwn: 'personage' })
    await choose(w, 2)
    expect(w.get('[data-testid=fb-kind]').text()).toContain('APP')
    await w.get('[data-testid=fb-info]').setValue('行情页下拉刷新后偶尔白屏')
    // Queued before the tap, as the fake picker hands out the next entry when the page asks. One
    // entry with two pictures plays a choice of both at once.
    picker.next.push([{ bytes: PNG, type: 'image/png', name: 'a.png' }, { bytes: PNG, type: 'image/png', name: 'b.png' }])
    await w.get('[data-testid=photo-add]').trigger('click')
    await settle()
    // Three is the number of pictures the form still has room for when none has been chosen.
    expect(picker.asked[0]).toMatchObject({ count: 3 })
    expect(w.findAll('[data-testid=photo-tile]')).toHaveLength(2)

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await w.get('[data-testid=fb-submit]').trigger('click')
    await w.get('[data-testid=fb-submit]').trigger('click')
    await until(() => expect(toasts()).toEqual(['提交成功！']))
    // The order matters: the save has to name the paths the uploads return, so both uploads come
    // first. Despite two taps there are two uploads for two pictures, and one save.
    expect(paths()).toEqual(['/mini/back/suggest/upload', '/mini/back/suggest/upload', '/mini/back/suggest/save'])
    const saved = bindingsBook(app).feedback
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ memberId: '1003', kind: 2, info: '行情页下拉刷新后偶尔白屏', tel: '13716880003' })
    expect(saved[0].images).toHaveLength(2)
    // The saved paths are the server's own. A local blob address would mean nothing outside this
    // phone.
    expect(saved[0].images.every((p) => p.startsWith('suggest/'))).toBe(true)
    expect(fb.loadingOpen).toBe(false)
    vi.advanceTimersByTime(999)
    expect(top()).toBe('pages/account/feedBack/feedBack')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('pages/account/account')
  })

  it('a refused save keeps the form; the next try does not upload the pictures again', async () => {
    uploadsToServer()
    // Ten digits only, so the first submit is refused on the phone with a dialog. No upload has
    // been made by then, as the list of paths at the end shows.
    signedIn('1001', { psdsheashone: '1381688000' })
    const w = await open(FeedBack, '/pages/account/feedBack/feedBack')
    await choose(w, 0)
    await w.get('[data-testid=fb-info]').setValue('报价单导出PDF乱码')
    picker.next.push([{ bytes: PNG, type: 'image/png', name: 'a.png' }])
    await w.get('[data-testid=photo-add]').trigger('click')
    await settle()
    await w.get('[data-testid=fb-submit]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => m.content)).toEqual(['请输入11位电话号码'])
    // Eleven characters, one of them a letter. This passes the check on the phone and reaches the
    // server, whose refusal appears as a toast and not as a dialog.
    await w.get('[data-testid=fb-phone]').setValue('1381688000x')
    await w.get('[data-testid=fb-submit]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入11位电话号码'])
    expect(fb.loadingOpen).toBe(false)
    await w.get('[data-testid=fb-phone]').setValue('13816880001')
    await w.get('[data-testid=fb-submit]').trigger('click')
    await settle()
    // The single upload belongs to the second submit, whose save was refused. The third submit
    // sends only the save, using the path kept from that upload.
    expect(paths()).toEqual(['/mini/centerWeb/buyer/suggest/upload', '/mini/centerWeb/buyer/suggest/save', '/mini/centerWeb/buyer/suggest/save'])
    // Two saves were sent but one entry is stored, so the refused one left nothing behind.
    expect(bindingsBook(app).feedback).toHaveLength(1)
  })
})

describe('real-name walk-through', () => {
  const pick = async (w: VueWrapper, slot: 'rn-front' | 'rn-back') => {
    // The answer to the action sheet and the picture must both be ready before the tap. The
    // selector is limited to one slot, because the two sides use the same kind of button.
    fb.sheetAnswer = 1
    picker.next.push([{ bytes: drawPng({ width: 4, height: 4, background: [1, 2, 3] }), type: 'image/png', name: 'id.png' }])
    await w.get(`[data-testid=${slot}] [data-testid=photo-add]`).trigger('click')
    await settle()
  }

  it('needs both pictures; the texts still reading 请输入 pass; nothing is sent', async () => {
    const w = await open(Authentication, '/pages/personalCenter/authentication/authentication')
    // The text is the field's real value and not a placeholder. The form therefore counts as
    // filled in, and only missing pictures can stop it.
    expect((w.get('[data-testid=rn-name]').element as HTMLInputElement).value).toBe('请输入')
    await pick(w, 'rn-front')
    // Tried with one side only. The same button works further down, once the back has been added.
    await w.get('[data-testid=rn-next]').trigger('click')
    expect(toasts()).toEqual(['照片不能为空！'])
    // The slot takes one picture: its add button is gone once it is filled.
    expect(w.find('[data-testid=rn-front] [data-testid=photo-add]').exists()).toBe(false)
    await pick(w, 'rn-back')
    await w.get('[data-testid=rn-next]').trigger('click')
    expect(top()).toBe('pages/personalCenter/authentication/realName')
    expect(sent).toEqual([])
  })

  it('the result shows the masked sample values', async () => {
    const w = await open(AuthenticationSucces, '/pages/personalCenter/authentication/authenticationSucces')
    // The number keeps its first three and last four digits around four stars; the identity number
    // keeps the first three and last nine.
    expect(['name', 'mobile', 'id'].map((k) => w.get(`[data-testid=rn-result-${k}]`).text())).toEqual(['张明', '138****8000', '110****003071234'])
  })
})
