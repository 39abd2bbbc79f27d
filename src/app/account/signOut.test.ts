/*
 * Runs the sign-out against the sample server, or a replaced transport, and checks what is left on
 * the phone: the user store, the stored keys, the page stack and the toasts. The dividing line is
 * whether any reply came. With one, even a refusal or an unreadable body, the phone signs out;
 * without one, the session and the screen stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { setHttpTransport } from '@/platform/http'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { useRootStore, useUserStore } from '@/core/stores/user'
import type { FastifyInstance } from 'fastify'
import type { FakeFeedback } from '@/platform/feedback'
import { signOut, signOutLocally, useSignOutButton } from './signOut'

let app: FastifyInstance
let fb: FakeFeedback
useSampleServer(undefined, (t) => ({ app, fb } = t), { perTest: true })

/**
 * Tab pages come first and the page stack second, so `stack()[1]` is the stack alone.
 */
const stack = () => [navState.tabs.map((t) => t.path), navState.stack.map((e) => e.path)]

/**
 * Starts from a member with extra stored keys and a screen above home, so that an empty key list
 * and a lone sign-in page prove that the sign-out removed them.
 */
function signedIn(memberId: string) {
  useUserStore().login({ token: SAMPLE_TOKENS[memberId], memberType: '1', nickName: '陈国强' })
  useRootStore().set_account({ memberVerifyId: 'V3001', corpMemberId: 'C2001' })
  kv.set('accountInfo', '{"memberVerifyId":"V3001"}')
  kv.set('regFalse', 'false')
  nav.relaunch('/pages/home/home')
  nav.push('/pages/account/account')
}

describe('signOut', () => {
  it('ends the session on the server, empties the phone and leaves the sign-in page alone', async () => {
    signedIn('1001')
    expect(await signOut()).toBe(true)
    expect([useUserStore().loginStatus, useUserStore().token, kv.keys()]).toEqual([false, undefined, []])
    expect(stack()).toEqual([[], ['pages/member/member']])
    // the root fields stay
    expect(useRootStore().corpMemberId).toBe('C2001')
    // the old token no longer works
    const res = await app.inject({ method: 'POST', url: '/mini/centerWeb/buyer/contact', headers: { token: SAMPLE_TOKENS['1001'] } })
    // The request is injected straight into the server with the old token, since the client has
    // already forgotten it. This shows that the session ended there and not just on the phone.
    expect(res.json().code).toBe(800)
  })

  it('a refused logout (an expired session) still signs the phone out and ends on the sign-in page', async () => {
    useUserStore().login({ token: 'no-such-token' })
    nav.push('/pages/account/account')
    expect(await signOut()).toBe(true)
    expect([useUserStore().loginStatus, kv.keys(), stack()[1]]).toEqual([false, [], ['pages/member/member']])
  })

  // The second row carries code 200 but `success` false, so it still counts as a refusal; its
  // empty `msg` brings up SIGN_OUT_UNCONFIRMED_TEXT instead.
  it.each([
    ['an envelope refusal', 200, { code: 500, msg: '服务器繁忙', success: false }, ['服务器繁忙']],
    ['a refusal without a text', 200, { code: 200, msg: '', success: false }, ['已在本机退出登录，服务器未确认退出']],
    ['an HTTP 500 error page', 500, '<html><body><h1>500 Internal Server Error</h1></body></html>', ['服务器返回的数据无法识别，请稍后再试']],
    ['an HTTP 200 body that is no JSON', 200, 'Service Temporarily Unavailable', ['服务器返回的数据无法识别，请稍后再试']],
  ])('%s: signed out on the phone, on the sign-in page, and it is said once', async (_case, statusCode, data, said) => {
    signedIn('1001')
    setHttpTransport(async () => ({ statusCode, data, header: {} }))
    expect(await signOut()).toBe(true)
    expect([useUserStore().loginStatus, kv.keys(), stack()[1]]).toEqual([false, [], ['pages/member/member']])
    // Comparing the whole toast list also catches a second toast for the same reply.
    expect(fb.toasts.map((t) => t.title)).toEqual(said)
  })

  it('no reply: still signed in, on the same screen', async () => {
    signedIn('1001')
    setHttpTransport(() => Promise.reject({ errMsg: '网络连接失败' }))
    expect(await signOut()).toBe(false)
    // signOut returns before signOutLocally here, so the stored account and the open screen must
    // both survive.
    expect([useUserStore().loginStatus, kv.get('accountInfo'), stack()[1]]).toEqual([true, '{"memberVerifyId":"V3001"}', ['pages/account/account']])
    expect(fb.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
  })

  it('two taps send one logout', async () => {
    signedIn('1001')
    let calls = 0
    app.addHook('onRequest', async (req) => {
      if (req.url.includes('/logout')) calls++
    })
    // Both calls start before either is awaited. The first sets `running` synchronously, so the
    // second gets the same promise and posts nothing itself.
    await Promise.all([signOut(), signOut()])
    expect(calls).toBe(1)
  })

  it('a screen\'s button is busy while the logout is out, and ready again when no reply came', async () => {
    signedIn('1001')
    setHttpTransport(() => Promise.reject({ errMsg: '网络连接失败' }))
    const { signingOut, tapSignOut } = useSignOutButton()
    const tap = tapSignOut()
    // Read before the await: tapSignOut raises the flag synchronously, ahead of its first wait.
    expect(signingOut.value).toBe(true)
    await tap
    // signOut resolves false here and does not throw; the `finally` frees the button either way,
    // so the member can try again.
    expect([signingOut.value, useUserStore().loginStatus]).toEqual([false, true])
  })

  it('the local sign-out sends nothing', () => {
    signedIn('1001')
    signOutLocally()
    expect([useUserStore().loginStatus, kv.keys(), stack()]).toEqual([false, [], [[], ['pages/member/member']]])
  })
})
