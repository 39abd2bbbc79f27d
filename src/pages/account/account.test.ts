// The account centre, the WeChat-subscription routing and the cancellation against the sample
// server: what is kept, what is sent, and what a late reply may no longer do.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { mount } from '@vue/test-utils'
import { encodeData } from '@/core/codec'
import { weixinPageFor } from '@/api/account'
import { useRootStore, useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/platform/page'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { SAMPLE_TOKENS } from '@/test/sessions'
import AccountPage from './account.vue'
import CancelPage from './logout/index.vue'
import ServicesPage from './appreciation/appreciation.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The callback assigns the four variables above from the started server; the parentheses make the
// destructuring an expression instead of a function body. The helpers below read them at call
// time, so they work only inside a running test.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t))

/**
 * The base address lets a relative request URL parse, and an absolute one ignores it. Host and
 * query are dropped, so a test compares the path alone.
 */
const paths = () => sent.map((r) => new URL(r.url, 'http://x').pathname)

/**
 * The picture signed in with differs on purpose from the one the server holds for 1001, so a later
 * change of headImgUrl can only come from the account reply.
 */
function signInAs(id: string, memberType = '1') {
  useUserStore().login({ token: SAMPLE_TOKENS[id], memberType, headImgUrl: 'sample/old.png', nickName: 'x' })
}

/** Mounts a page on the navigator's stack; `show` runs its show hooks as the page host does. */
function open(page: object, path: string) {
  // The push must come first: the context is built from the entry on top of the stack, which has
  // to be this page's own.
  nav.push(path)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Neither hook runs on mounting. The test calls show() and unload() itself, and can therefore
  // place them before or after a reply.
  return { w, ctx, show: () => runHooks(ctx.hooks.show), unload: () => runHooks(ctx.hooks.unload) }
}

/** The server's replies held until released, to play a late one. */
function heldTransport(): { release: () => void } {
  // The inner transport records the request and gets the server's answer straight away; only the
  // hand-over to the page is held. A held request is therefore already in `sent`.
  const inner: HttpTransport = recordingTransport(app, sent)
  const waiting: (() => void)[] = []
  setHttpTransport(async (req) => {
    const res = await inner(req)
    await new Promise<void>((r) => waiting.push(r))
    return res
  })
  // splice(0) empties the list while handing out the resolvers, so each reply is let go once. A
  // request that reaches the wait after this call is held again, which is why tests settle before
  // they release.
  return { release: () => waiting.splice(0).forEach((r) => r()) }
}

/** Every reply replaced by this envelope. */
function fixedReply(body: Record<string, unknown>): void {
  // This transport bypasses the recording one, so it adds the request to `sent` itself. The HTTP
  // status stays 200 even for a refusal: the page has to read the failure from the envelope's code
  // and success.
  setHttpTransport(async (req): Promise<HttpResponse> => {
    sent.push(req)
    return { statusCode: 200, data: body, header: {} }
  })
}

describe('account centre', () => {
  it('keeps the record whole under "accountInfo", sets the root ids, and changes the head picture in memory only', async () => {
    signInAs('1001')
    // Taken after the sign-in and before the page shows. Finding the same string afterwards proves
    // that the new head picture was not written back to storage.
    const storedUser = kv.get('userInfo')
    const { w, show } = open(AccountPage, '/pages/account/account')
    show()
    await settle()
    expect(JSON.parse(kv.get('accountInfo')!)).toMatchObject({ memberVerifyId: 'V3001', corpMemberId: 'C2001', isverify: 2, countShare: 2, userCode: 500 })
    expect([useRootStore().memberVerifyId, useRootStore().corpMemberId]).toEqual(['V3001', 'C2001'])
    expect(useUserStore().userInfo.headImgUrl).toBe('sample/avatar-1001.png')
    expect(kv.get('userInfo')).toBe(storedUser)
    expect(w.get('[data-testid=row-name-cert] .value').text()).toBe('已认证')
    expect(w.get('[data-testid=row-wechat] .value').text()).toBe('已绑定')
  })

  it('an account reply that arrives after the page went away writes nothing', async () => {
    signInAs('1001')
    const held = heldTransport()
    const { show, unload } = open(AccountPage, '/pages/account/account')
    show()
    // Lets the request go out and its reply reach the wait. Without this step release() would find
    // nothing to let go, and the test would not play a late reply.
    await settle()
    unload()
    held.release()
    await settle()
    // Shows that the request really was made; otherwise the empty storage below would prove
    // nothing.
    expect(paths()).toContain('/mini/centerWeb/buyer/home/account')
    expect(kv.get('accountInfo')).toBeNull()
    expect(useRootStore().memberVerifyId).toBe('')
  })

  it('a refused account reply leaves an earlier record in place and shows the failure', async () => {
    signInAs('1001')
    kv.set('accountInfo', '{"memberVerifyId":"V-old"}')
    fixedReply({ code: 500, msg: '服务器繁忙', success: false })
    const { w, show } = open(AccountPage, '/pages/account/account')
    show()
    await settle()
    expect(kv.get('accountInfo')).toBe('{"memberVerifyId":"V-old"}')
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
  })
})

describe('account centre: the certification row', () => {
  // Optional, because the stack may be empty; a test then compares undefined instead of throwing.
  const top = () => navState.stack.at(-1)

  it('a tap before the account record has arrived waits for it, then opens the entry with its isverify', async () => {
    signInAs('1001')
    const held = heldTransport()
    const { w, show } = open(AccountPage, '/pages/account/account')
    show()
    await settle()
    // Both taps fall while the reply is held. After the release the stack holds one certification
    // entry, so the second tap must not queue another opening.
    await w.get('[data-testid=row-shop-cert]').trigger('click')
    await w.get('[data-testid=row-shop-cert]').trigger('click')
    await settle()
    expect([top()?.path, fb.loadingOpen]).toEqual(['pages/account/account', true])
    held.release()
    await settle()
    // The whole stack is compared, so a doubled page would show. The record carries isverify as
    // the number 2, and the query carries it as the text '2'.
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([
      ['pages/account/account', {}],
      ['pages/account/idNumber/idNumber', { isverify: '2' }],
    ])
    expect(fb.loadingOpen).toBe(false)
  })

  it.each([
    ['a record without isverify', { code: 200, success: true, data: encodeData({ memberVerifyId: 'V3001' }) }, ['暂未获取到认证状态，请稍后再试']],
    ['a refused record', { code: 500, success: false, msg: '服务器繁忙' }, ['服务器繁忙']],
  ])('%s: the tap asks again, opens nothing and says why', async (_name, body, said) => {
    signInAs('1001')
    fixedReply(body)
    const { w, show } = open(AccountPage, '/pages/account/account')
    show()
    await settle()
    // Showing the page has already asked for the record. Counting those calls first makes the
    // check below measure the tap alone: exactly one request more.
    const asked = paths().filter((p) => p === '/mini/centerWeb/buyer/home/account').length
    // Drops whatever showing the page has toasted, so the titles compared below come from the tap
    // only.
    fb.toasts.length = 0
    await w.get('[data-testid=row-shop-cert]').trigger('click')
    await settle()
    expect(paths().filter((p) => p === '/mini/centerWeb/buyer/home/account')).toHaveLength(asked + 1)
    expect([top()?.path, fb.toasts.map((t) => t.title), fb.loadingOpen]).toEqual(['pages/account/account', said, false])
  })
})

describe('WeChat subscription routing', () => {
  // The code is weighed before isDue: with isDue true, 200 leads to WeixinTwo while 704 leads to
  // WeixinOut. For a code other than 702 and 200, isDue alone decides between WeixinOut and
  // WeixinFormal.
  it.each([
    ['702 as a number', 702, {}, 'WeixinMarket/WeixinMarket'],
    ['200 with isDue true', 200, { isDue: true }, 'WeixinMarket/WeixinTwo/WeixinTwo'],
    ['another code, isDue true', 704, { isDue: true }, 'WeixinMarket/WeixinOut/WeixinOut'],
    ['another code, no isDue', 703, {}, 'WeixinMarket/WeixinFormal/WeixinFormal'],
  ])('%s', (_name, code, view, page) => {
    expect(weixinPageFor(code, view)).toBe('/pages/account/appreciation/' + page)
  })

  it.each([
    ['the sample member who does not follow', '1003', 'pages/account/appreciation/WeixinMarket/WeixinMarket'],
    ['one with no subscription', '1002', 'pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo'],
    ['one whose subscription runs', '1001', 'pages/account/appreciation/WeixinMarket/WeixinFormal/WeixinFormal'],
    ['one whose subscription ran out', '1005', 'pages/account/appreciation/WeixinMarket/WeixinOut/WeixinOut'],
  ])('%s is sent to his screen; a second tap while asking sends nothing more', async (_name, id, page) => {
    signInAs(id)
    const { w } = open(ServicesPage, '/pages/account/appreciation/appreciation')
    // The second tap comes without settling, while the first question is still open. The page must
    // ignore it, hence the single subView request expected below.
    await w.get('[data-testid=svc-weixin]').trigger('click')
    await w.get('[data-testid=svc-weixin]').trigger('click')
    await settle()
    expect(paths().filter((p) => p.endsWith('/wx/subView'))).toHaveLength(1)
    expect(navState.stack.at(-1)!.path).toBe(page)
  })

  // A null page means that the menu stays on top. The code may arrive as text and still route, but
  // success false or data that cannot be decoded stops the routing, even with a code that would
  // otherwise open a screen.
  it.each([
    ['"702" as text', { code: '702', success: true, msg: '请先关注公众号', data: encodeData({}) }, 'pages/account/appreciation/WeixinMarket/WeixinMarket'],
    ['702 with success false', { code: 702, success: false, msg: '请先关注公众号', data: encodeData({}) }, null],
    ['undecodable data', { code: 703, success: true, msg: '', data: '%%' }, null],
  ])('%s', async (_name, body, page) => {
    signInAs('1001')
    fixedReply(body)
    const { w } = open(ServicesPage, '/pages/account/appreciation/appreciation')
    await w.get('[data-testid=svc-weixin]').trigger('click')
    await settle()
    expect(navState.stack.at(-1)!.path).toBe(page ?? 'pages/account/appreciation/appreciation')
  })

  it('a reply after the member left the menu opens nothing', async () => {
    signInAs('1003')
    const held = heldTransport()
    const { w, unload } = open(ServicesPage, '/pages/account/appreciation/appreciation')
    await w.get('[data-testid=svc-weixin]').trigger('click')
    await settle()
    // The pop and the unload hooks are two separate steps here, and both must precede the release
    // for the reply to count as late. The menu was the only page, so the stack ends up empty; a
    // page opened by the reply would appear in it.
    nav.back()
    unload()
    held.release()
    await settle()
    expect(navState.stack.map((e) => e.path)).toEqual([])
  })
})

describe('account cancellation', () => {
  it('"取消" on the question sends nothing; "确定" applies once however often the button is tapped', async () => {
    signInAs('1001')
    const { w } = open(CancelPage, '/pages/account/logout/index')
    // Sets what the fake dialog answers, so it has to be in place before the tap. False plays the
    // cancel button.
    fb.answer = false
    await w.get('[data-testid=cancel-submit]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => [m.content, m.cancelText, m.confirmText])).toEqual([['确认申请注销账号？', '取消', '确定']])
    expect(paths()).toEqual([])

    fb.answer = true
    // Two taps in a row without settling. The exact list of paths below fails if the second one
    // sends another application.
    await w.get('[data-testid=cancel-submit]').trigger('click')
    await w.get('[data-testid=cancel-submit]').trigger('click')
    await settle()
    expect(paths()).toEqual(['/app/register/deleteAccount'])
    expect(w.get('[data-testid=cancel-done]').text()).toBe('已完成账号注销申请')
    expect(fb.loadingOpen).toBe(false)
  })

  // Each row carries a function, because the transport must be replaced inside the test, after the
  // sample server has been set up. One row answers with a refusing envelope, the other rejects
  // without any reply.
  it.each([
    ['a refusal', () => fixedReply({ code: 500, msg: '服务器繁忙', success: false })],
    ['no reply', () => setHttpTransport(async () => Promise.reject({ errMsg: '网络连接失败' }))],
  ])('%s keeps the first state with the indicator closed', async (_name, arrange) => {
    signInAs('1001')
    arrange()
    const { w } = open(CancelPage, '/pages/account/logout/index')
    await w.get('[data-testid=cancel-submit]').trigger('click')
    await settle()
    expect(w.find('[data-testid=cancel-done]').exists()).toBe(false)
    // A missing attribute means the button is enabled, so the member can try again after the
    // failure.
    expect(w.get('[data-testid=cancel-submit]').attributes('disabled')).toBeUndefined()
    expect(fb.loadingOpen).toBe(false)
  })

  it('"退出登录" empties the phone without asking the server and ends on the sign-in page', async () => {
    signInAs('1001')
    // An extra key beside the stored sign-in, so that the empty key list at the end covers more
    // than the user record.
    kv.set('accountInfo', '{"memberVerifyId":"V3001"}')
    const { w } = open(CancelPage, '/pages/account/logout/index')
    await w.get('[data-testid=cancel-submit]').trigger('click')
    await settle()
    await w.get('[data-testid=cancel-sign-out]').trigger('click')
    await settle()
    // The one path comes from the application made before. Signing out adds none.
    expect(paths()).toEqual(['/app/register/deleteAccount'])
    expect(kv.keys()).toEqual([])
    expect(useUserStore().loginStatus).toBe(false)
    // A single entry: the cancellation page must not remain below the sign-in page, where going
    // back would reach it.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/member/member'])
  })
})
