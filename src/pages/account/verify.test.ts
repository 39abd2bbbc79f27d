// The bank-verification road and the upgrade screens against the sample server: what the member
// sees, what went to the server, where each step leads, and that a submit goes out once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { heldTransport } from '@/test/heldTransport'
import { useUserStore } from '@/core/stores/user'
import { mountPage, settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { accountBook } from '../../../server/data/account'
import QiyeidVerify from './qiyeidVerify/qiyeidVerify.vue'
import BankVerify from './BankVerify/BankVerify.vue'
import Audit from './audit/audit.vue'
import Identity from '../personalCenter/identity/identity.vue'
import IdentityMsg from '../personalCenter/identity/identityMsg.vue'
import IdentitySuccess from '../personalCenter/identity/identitySuccess.vue'

/**
 * Mounts the verification and upgrade pages over an in-process server, drives them through
 * data-testid elements, and checks three places: the rendered screen, the recorded requests in
 * sent, and the server's own member records. The four variables below are filled by
 * useSampleServer and read by the small helpers, so the helpers work only once a test is running.
 * A test first shapes server data and signs in, then opens the page, since the page reads both
 * while loading. Held replies expose double clicks, and faked clocks pin down dates and delays.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// Tests write straight into server records, such as isverify, and count on perTest to keep those
// writes out of the next test.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })
// Restoring here rather than at the end of a test also covers a failed expectation, which would
// otherwise leave a frozen clock or a fixed Math.random for the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const SAVE = '/mini/centerWeb/buyer/verify/bankSave'
/**
 * Hands out the live server record, not a copy: assigning to it changes what the server answers
 * next, and reading it after a submit shows what the server stored.
 */
const member = (id: string) => app.state.members.find((m) => m.id === id)!
/**
 * The dummy base lets a relative URL parse; origin and query string are dropped, so comparisons
 * see the bare path.
 */
const paths = () => sent.map((r) => new URL(r.url, 'http://x').pathname)
/**
 * Matches on the end of the URL, so a request with a query string would not be found. The array
 * length doubles as the send count, which is how the tests prove that a submit went out once.
 */
const bodies = (path: string) => sent.filter((r) => r.url.endsWith(path)).map((r) => ({ ...(r.data as Record<string, unknown>) }))
const toasts = () => fb.toasts.map((t) => t.title)
/**
 * Reads from bottom to top: the last entry is the visible screen. Paths are stored without the
 * leading slash that the open calls use.
 */
const stack = () => navState.stack.map((e) => e.path)

/**
 * Member 1003 enters as memberType '2', the one the upgrade tests start from; other ids enter as
 * '1'.
 */
function signedIn(id: string): void {
  useUserStore().login({ token: SAMPLE_TOKENS[id], memberType: id === '1003' ? '2' : '1', nickName: id === '1003' ? '王建' : '刘广源' })
}

/** Opens the screen above another, so that back and replace have somewhere to go. */
async function open(page: Component, path: string, query: Record<string, string> = {}, below = 'pages/account/account'): Promise<VueWrapper> {
  const w = await mountPage(page, path, query, pinia)
  // The lower entry goes in after mounting, so the page itself loads as the top of the stack. It
  // is a copy of the page's own entry with another path, an empty query and key -1 to keep the two
  // apart.
  navState.stack.unshift({ ...navState.stack[0], key: -1, path: below, query: {} })
  await settle()
  return w
}

describe('enterprise-name check', () => {
  // Only '2' counts as certified; '1' and a missing parameter both leave the form open.
  it.each([
    ['2', true],
    ['1', false],
    [undefined, false],
  ])('isverify %s: the disabled "您已认证！" shows %s', async (isverify, certified) => {
    signedIn('1005')
    // A missing isverify leaves the key out altogether, so the page does not receive the text
    // 'undefined'.
    const w = await open(QiyeidVerify, '/pages/account/qiyeidVerify/qiyeidVerify', isverify === undefined ? {} : { isverify })
    expect(w.find('[data-testid=verified]').exists()).toBe(certified)
    expect(w.find('[data-testid=next]').exists()).toBe(!certified)
    // Tests that the attribute is present, since a disabled attribute carries no useful value of
    // its own.
    if (certified) expect(w.get('[data-testid=verified]').attributes('disabled')).toBeDefined()
    else expect(w.get('[data-testid=next]').text()).toBe('下一步')
  })

  it('"下一步" without the method only toasts', async () => {
    signedIn('1005')
    const w = await open(QiyeidVerify, '/pages/account/qiyeidVerify/qiyeidVerify', { isverify: '1' })
    await w.get('[data-testid=next]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请选择一种验证方式!'])
    expect(paths()).not.toContain(SAVE)
  })

  it('sends the edited name once, then replaces itself by the bank-account check', async () => {
    member('1005').isverify = 1
    signedIn('1005')
    // The held transport gets the same sent array, so bodies and paths keep working after the
    // swap. It is installed before the page opens so that every request of the page passes through
    // it.
    const held = heldTransport(app, sent)
    setHttpTransport(held.transport)
    const w = await open(QiyeidVerify, '/pages/account/qiyeidVerify/qiyeidVerify', { isverify: '1' })
    expect((w.get('[data-testid=company-name]').element as HTMLInputElement).value).toBe('天津广源锌业有限公司')
    await w.get('[data-testid=credit-code]').setValue('91120116MA05JK7R3B')
    await w.get('[data-testid=way-transfer]').trigger('click')
    // The hold has to be in place before the click, or the reply could arrive before the second
    // click. Calling go lets the reply through.
    const go = held.hold((r) => r.url.endsWith(SAVE))
    await w.get('[data-testid=next]').trigger('click')
    await w.get('[data-testid=next]').trigger('click')
    // Both clicks are done and one request is waiting, so the second click was swallowed while the
    // first was still in flight.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    expect(w.get('[data-testid=next]').text()).toBe('正在提交...')
    go()
    await settle()
    // The save reuses billing fields: billingAddress carries the company name and
    // billingPhoneNumber the credit code, while both bank fields go out empty until the next step.
    expect(bodies(SAVE)).toEqual([{ id: 'BV1005', depositBank: '', bankAccount: '', billingAddress: '天津广源锌业有限公司', billingPhoneNumber: '91120116MA05JK7R3B' }])
    expect(toasts()).toEqual(['企业名称验证通过'])
    expect(w.get('[data-testid=next]').text()).toBe('正在跳转...')
    // The move follows the success toast after a delay on the real clock, hence the wait of up to
    // 3000 ms. Two entries, not three, show that the name check was replaced, so going back leads
    // to the account screen.
    await vi.waitFor(() => expect(stack()).toEqual(['pages/account/account', 'pages/account/BankVerify/BankVerify']), { timeout: 3000 })
  })

  it('a refused save keeps the typed values and gives the button back', async () => {
    member('1005').isverify = 1
    signedIn('1005')
    const w = await open(QiyeidVerify, '/pages/account/qiyeidVerify/qiyeidVerify', { isverify: '1' })
    // Four characters are too short for a credit code, which is enough to get the save refused.
    await w.get('[data-testid=credit-code]').setValue('9112')
    await w.get('[data-testid=way-transfer]').trigger('click')
    await w.get('[data-testid=next]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['统一社会信用代码格式不正确'])
    expect((w.get('[data-testid=credit-code]').element as HTMLInputElement).value).toBe('9112')
    expect(w.get('[data-testid=next]').text()).toBe('下一步')
    expect(w.get('[data-testid=next]').attributes('disabled')).toBeUndefined()
    expect(stack().at(-1)).toBe('pages/account/qiyeidVerify/qiyeidVerify')
  })
})

describe('bank-account check', () => {
  // Brings member 1005 to the point where the name is accepted and the bank details are still
  // open. The name step goes through app.inject, past the page's transport, so it does not appear
  // in sent and bodies(SAVE) counts the bank submit alone.
  async function openBank(): Promise<VueWrapper> {
    const r = app.state.members.find((m) => m.id === '1005')!
    r.isverify = 1
    signedIn('1005')
    // the name step is done
    await app.inject({
      method: 'POST', url: SAVE, headers: { token: SAMPLE_TOKENS['1005'], 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ id: 'BV1005', billingAddress: '天津广源锌业有限公司', billingPhoneNumber: '91120116MA05JK7R3B' }).toString(),
    })
    return open(BankVerify, '/pages/account/BankVerify/BankVerify')
  }

  it('created on 28 February of a common year, the due date is 7 March; the amount shown is the amount sent', async () => {
    // Only Date is faked; timeouts stay real, so settle and the waitFor below still make progress.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 1 is February. 28 February plus seven days is 7 March because
    // February 2027 has 28 days. The clock is set before openBank so that the name step and the
    // page both see this date.
    vi.setSystemTime(new Date(2027, 1, 28, 9, 30))
    // A fixed random value makes the amount repeatable, 0.10 here. It must be fixed before the
    // page opens, because the amount is already on screen by then.
    vi.spyOn(Math, 'random').mockReturnValue(0.2)
    const w = await openBank()
    expect(w.get('[data-testid=due]').text()).toContain('请您联系财务在2027年3月7日前完成以下汇款')
    expect(w.get('[data-testid=verify-amount]').text()).toBe('0.10')
    await w.get('[data-testid=bank-account]').setValue('275600123456789')
    await w.get('[data-testid=deposit-bank]').setValue('中国银行天津滨海分行')
    await w.get('[data-testid=bank-submit]').trigger('click')
    await settle()
    // The amount travels as the text '0.10', trailing zero included, exactly as displayed.
    expect(bodies(SAVE)).toEqual([{ id: 'BV1005', depositBank: '中国银行天津滨海分行', bankAccount: '275600123456789', verifyAmount: '0.10' }])
    expect(toasts()).toEqual(['提交成功!'])
    // Read from the server's record: the submit moved it from 1 to 4, while the refused submit in
    // the next test leaves it at 1.
    expect(member('1005').isverify).toBe(4)
    await vi.waitFor(() => expect(stack()).toEqual(['pages/account/account', 'pages/account/audit/audit']), { timeout: 3000 })
  })

  it('a refused submit gives the button back and keeps the screen', async () => {
    const w = await openBank()
    // Four digits fall below the minimum of nine, and the bank name is valid, so the account
    // number is the sole reason for the refusal.
    await w.get('[data-testid=bank-account]').setValue('1234')
    await w.get('[data-testid=deposit-bank]').setValue('中国银行天津滨海分行')
    await w.get('[data-testid=bank-submit]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['银行卡号应为9至30位数字'])
    expect(w.get('[data-testid=bank-submit]').text()).toBe('确认提交')
    expect(w.get('[data-testid=bank-submit]').attributes('disabled')).toBeUndefined()
    expect(member('1005').isverify).toBe(1)
  })

  it('"返回" on the pending screen lands on the account centre', async () => {
    signedIn('1005')
    const w = await open(Audit, '/pages/account/audit/audit')
    await w.get('[data-testid=audit-back]').trigger('click')
    expect(stack()).toEqual(['pages/account/account'])
  })
})

describe('upgrade intro', () => {
  it('asks for the tick first; the agreement sheet leaves the tick as it was; a second tap clears it', async () => {
    signedIn('1003')
    const w = await open(Identity, '/pages/personalCenter/identity/identity', {}, 'pages/buy/buy')
    await w.get('[data-testid=upgrade-now]').trigger('click')
    expect(toasts()).toEqual(['请仔细阅读并勾选协议后进行升级操作！'])
    await w.get('[data-testid=agree-box]').trigger('click')
    await w.get('[data-testid=agree-link]').trigger('click')
    await w.get('[data-testid=agreement-close]').trigger('click')
    expect(w.get('[data-testid=agree-box]').attributes('aria-checked')).toBe('true')
    // The tick was on, so this tap clears it and the next upgrade tap must stay on the intro. The
    // tap after that sets it again and the form opens.
    await w.get('[data-testid=agree-box]').trigger('click')
    await w.get('[data-testid=upgrade-now]').trigger('click')
    expect(stack().at(-1)).toBe('pages/personalCenter/identity/identity')
    await w.get('[data-testid=agree-box]').trigger('click')
    await w.get('[data-testid=upgrade-now]').trigger('click')
    expect(stack().at(-1)).toBe('pages/personalCenter/identity/identityMsg')
  })
})

describe('upgrade form', () => {
  const openForm = () => open(IdentityMsg, '/pages/personalCenter/identity/identityMsg', {}, 'pages/personalCenter/identity/identity')

  it.each([
    ['a mobile on file', '13716880003', false],
    ['none on file', '', true],
  ])('with %s (%j) the code row shows: %s, and the mobile can be edited', async (_name, onFile, shown) => {
    // Set before the form opens, because the prefill decides whether the code row shows: a number
    // on file hides it, an empty one brings it up.
    accountBook(app).figures.get('1003')!.mobileNumber = onFile
    signedIn('1003')
    const w = await openForm()
    expect(w.find('[data-testid=code-row]').exists()).toBe(shown)
    const phone = w.get<HTMLInputElement>('[data-testid=phone]')
    // An undefined attribute means it is absent, so the field is neither read-only nor disabled in
    // either case.
    expect([phone.element.value, phone.attributes('readonly'), phone.attributes('disabled')]).toEqual([onFile, undefined, undefined])
  })

  it('an edited mobile is the one the save sends', async () => {
    signedIn('1003')
    const w = await openForm()
    await w.get('[data-testid=qiye-name]').setValue('天津王建金属材料有限公司')
    await w.get('[data-testid=user-name]').setValue('王建')
    await w.get('[data-testid=phone]').setValue('13716880099')
    await w.get('[data-testid=email]').setValue('wangjian@wjmetal.cn')
    await w.get('[data-testid=upgrade-submit]').trigger('click')
    await settle()
    expect(bodies('/upgrade/save').map((b) => b.phone)).toEqual(['13716880099'])
  })

  it('without a prefill reply the code row stays hidden', async () => {
    signedIn('1003')
    const held = heldTransport(app, sent)
    setHttpTransport(held.transport)
    // Registered before opening so that the prefill request meets the failure. Without a reply the
    // page cannot know whether a mobile is on file, and it keeps the row hidden beside the retry
    // element.
    held.answer((r) => r.url.endsWith('/upgrade/form'), { code: 500, msg: '系统繁忙', success: false })
    const w = await openForm()
    expect(w.find('[data-testid=code-row]').exists()).toBe(false)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
  })

  // The first two have 10 and 12 digits. The last two have the right 11 but start with 127 and
  // 117, so length alone does not pass the check.
  it.each(['1378888666', '137888866661', '12788886666', '11788886666'])('"验证码" with %s only toasts', async (mobile) => {
    // With a mobile on file the code row, and with it the send button, would not be there to
    // click.
    accountBook(app).figures.get('1003')!.mobileNumber = ''
    signedIn('1003')
    const w = await openForm()
    await w.get('[data-testid=phone]').setValue(mobile)
    await w.get('[data-testid=send-code]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入11位有效手机号码'])
    expect(w.find('[data-testid=code-dialog]').exists()).toBe(false)
    expect(paths()).not.toContain('/app/register/sendCode')
  })

  it('saves once and opens the success screen with what was submitted', async () => {
    signedIn('1003')
    const held = heldTransport(app, sent)
    setHttpTransport(held.transport)
    const w = await openForm()
    await w.get('[data-testid=qiye-name]').setValue('天津王建金属材料有限公司')
    await w.get('[data-testid=user-name]').setValue('王建')
    await w.get('[data-testid=email]').setValue('wangjian@wjmetal.cn')
    const go = held.hold((r) => r.url.endsWith('/upgrade/save'))
    await w.get('[data-testid=upgrade-submit]').trigger('click')
    await w.get('[data-testid=upgrade-submit]').trigger('click')
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    expect(fb.loadingOpen).toBe(true)
    go()
    await settle()
    expect(fb.loadingOpen).toBe(false)
    // The phone was never typed in this test; it is the prefilled number, sent along with the
    // three typed fields.
    expect(bodies('/upgrade/save')).toEqual([{ linkMan: '王建', phone: '13716880003', email: 'wangjian@wjmetal.cn', company: '天津王建金属材料有限公司' }])
    expect(navState.stack.at(-1)).toMatchObject({
      path: 'pages/personalCenter/identity/identitySuccess',
      query: { nickName: '王建', qiyeName: '天津王建金属材料有限公司', userName: '王建', phoneData: '13716880003', emailData: 'wangjian@wjmetal.cn' },
    })
    expect(member('1003').memberType).toBe('1')
  })
})

/** Lets a promise run out under faked timeouts: timers of 0 run, the clock does not move. */
async function drive<T>(p: Promise<T>): Promise<T> {
  // The flag ends the loop as soon as the promise settles, whether fulfilled or rejected; a
  // rejection still reaches the caller through out. The 200 rounds bound the flushing, and a
  // promise still open after them is simply awaited.
  let done = false
  const out = p.finally(() => (done = true))
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(0)
  return out
}

describe('upgrade success', () => {
  it('asks once, 1000 ms after opening, and its only button signs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signedIn('1003')
    let answer: (ok: boolean) => void = () => {}
    // Records the question and leaves it open until the test calls answer, so the time before the
    // reply can be examined.
    fb.modal = (opts) => {
      fb.modals.push(opts)
      return new Promise((resolve) => (answer = resolve))
    }
    // Opening through drive leaves the faked clock where it was, so the 999 ms below are counted
    // from the opening.
    const w = await drive(open(IdentitySuccess, '/pages/personalCenter/identity/identitySuccess', {
      nickName: '王建', qiyeName: '天津王建金属材料有限公司', userName: '王建', phoneData: '13716880003', emailData: 'ab@cd.cn',
    }))
    // Eleven digits become the first three, four stars and the last four.
    expect(w.get('[data-testid=s-phone]').text()).toBe('137****0003')
    expect(w.get('[data-testid=s-email]').text()).toBe('ab@****ab@cd.cn')
    vi.advanceTimersByTime(999)
    expect(fb.modals).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fb.modals).toEqual([{ title: '尊敬的用户', content: '系统将退出，重新登陆！', showCancel: false, confirmText: '确认' }])
    vi.advanceTimersByTime(5000)
    expect(fb.modals).toHaveLength(1)
    answer(true)
    // The joined text equals one path only when the stack holds that single entry, so nothing
    // remains to go back to after the sign-out.
    await drive(vi.waitUntil(() => stack().join() === 'pages/member/member'))
    expect(paths().some((p) => /\/mini\/login\/[^/]+\/logout$/.test(p))).toBe(true)
    expect(useUserStore().loginStatus).toBe(false)
  })

  it.each([
    ['covered by another page', true],
    ['closed', false],
  ])('%s within that second: the question comes only when the page shows again: %s', async (_name, covered) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signedIn('1003')
    // the question stays open: no sign-out runs past the test
    fb.modal = (opts) => {
      fb.modals.push(opts)
      return new Promise(() => {})
    }
    const w = await drive(open(IdentitySuccess, '/pages/personalCenter/identity/identitySuccess', { nickName: '王建' }))
    // The page context is reached through Vue's internal instance, because the test needs its
    // hooks to play the hide, show and unload events by hand.
    const ctx = (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
    // Half of the 1000 ms has passed, so the question is still pending when the page is covered or
    // closed.
    vi.advanceTimersByTime(500)
    if (covered) {
      nav.push('/pages/news/message/message')
      runHooks(ctx.hooks.hide)
    } else {
      runHooks(ctx.hooks.unload)
      nav.back()
    }
    // Well past the original second: a timer that had survived hide or unload would have asked by
    // now.
    vi.advanceTimersByTime(5000)
    expect(fb.modals).toEqual([])
    if (covered) {
      nav.back()
      runHooks(ctx.hooks.show)
    }
    // No time is advanced after show, so the question appears at once on return rather than after
    // another second. The closed page never asks.
    expect(fb.modals.map((m) => m.content)).toEqual(covered ? ['系统将退出，重新登陆！'] : [])
  })
})
