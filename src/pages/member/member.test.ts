// The sign-in screen's roads that the browser build cannot take (Apple needs iOS), and its
// guard against a second sign-in, against the sample server in the same process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_PASSWORD } from '../../../server/data/seed'
import { useRootStore, useUserStore } from '@/core/stores/user'
import { BAND_DATA_KEY } from '@/api/member'
import { createFakeApple, sampleAppleUser, setApple } from '@/platform/apple'
import { setDevice } from '@/platform/device'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { encodeData } from '@/core/codec'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import MemberPage from './member.vue'
import RelationPage from './relation/relation.vue'
import { useSampleServer } from '@/test/sampleServer'

/**
 * Mounts the sign-in screen, and for Apple the linking screen after it, on a real navigator stack
 * and the sample server, and follows a sign-in from tap to landing. Device, Apple account and, in
 * the failure tests, the transport are swapped before the screen is used. Results are read from
 * the stores, kv, the recorded requests and the fake toasts, modals and loading indicator. Tests
 * that sign in fake setTimeout, because the move to the home tab waits on a timer.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
let app: FastifyInstance
let fb: FakeFeedback
let pinia: Pinia
let sent: HttpRequest[]

useSampleServer(NOW, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })
// The device, the Apple account and the faked clock are shared by the whole module, so a test that
// sets them would otherwise change the ones after it.
afterEach(() => {
  setDevice(null)
  setApple(null)
  vi.useRealTimers()
})

/**
 * The push must come first: the page context is built from the stack's top entry, which has to be
 * this page's own. The caller unmounts if it needs to.
 */
function open(page: Component, path: string) {
  nav.push(path)
  const entry = navState.stack.at(-1)!
  return mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } })
}

const paths = (list: HttpRequest[]) => list.map((r) => new URL(r.url, 'http://x').pathname)

describe('Apple sign-in', () => {
  // Both the platform and the version decide. As text, "9.3" sorts after "16.2", so a plain string
  // comparison that admits 16.2 would admit 9.3 as well.
  it.each([
    ['ios', '16.2', true],
    ['ios', '9.3', false],
    ['android', '14', false],
  ] as const)('on %s %s the Apple button shows: %s', (platform, version, shown) => {
    setDevice({ platform: () => platform, osVersion: () => version })
    const w = open(MemberPage, '/pages/member/member')
    expect(w.find('[data-testid=apple]').exists()).toBe(shown)
    w.unmount()
  })

  it('an unlinked Apple account is linked on the linking screen, which then signs in and lands', async () => {
    // Just setTimeout is faked, so promises and the sample server go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setDevice({ platform: () => 'ios', osVersion: () => '17.4' })
    const openId = '001.7e1f0c.0917'
    setApple(createFakeApple(sampleAppleUser(openId, { fullName: { familyName: '王', givenName: '建' } })))
    const member = open(MemberPage, '/pages/member/member')
    // Consent is ticked before the Apple button; an unticked box brings up a question first, as
    // the last part of this test shows.
    await member.get('[data-testid=consent-box]').trigger('click')
    await member.get('[data-testid=apple]').trigger('click')
    await vi.waitFor(() => expect(navState.stack.at(-1)!.path).toBe('pages/member/relation/relation'))

    expect(fb.modals).toEqual([]) // the ticked box asks nothing
    // The name goes out under the keys failyName and giveName, which differ from those of the
    // Apple user above. The test fixes this spelling because it is what the server is sent.
    expect(sent[0].data).toMatchObject({ openId, fullName: { failyName: '王', giveName: '建' }, email: '' })
    // the request layer's toast and the screen's own
    expect(fb.toasts.map((t) => t.title)).toEqual(['该Apple账号尚未关联会员账号，请关联已有账号', '该Apple账号尚未关联会员账号，请关联已有账号'])
    expect(useUserStore().loginStatus).toBe(false)
    // The openId is kept in kv, as that is how the linking screen learns which Apple account to
    // link; the test hands it nothing else.
    expect(kv.getJson(BAND_DATA_KEY, null)).toEqual({ openId })
    expect(navState.stack.at(-1)!.path).toBe('pages/member/relation/relation')

    const relation = open(RelationPage, '/pages/member/relation/relation')
    await relation.get('[data-testid=rel-username]').setValue('13716880003')
    await relation.get('[data-testid=rel-password]').setValue(SAMPLE_PASSWORD)
    await relation.get('[data-testid=relate]').trigger('click')
    await vi.waitFor(() => expect(useUserStore().loginStatus).toBe(true))
    // The first request was the refused Apple sign-in, so slice(1) leaves the two from the linking
    // screen: link first, then an ordinary password sign-in.
    expect(paths(sent.slice(1))).toEqual(['/wechat/user/bind/ios', '/app/login'])
    expect(sent[1].data).toEqual({ username: '13716880003', password: SAMPLE_PASSWORD, openId })
    expect(fb.toasts.at(-1)!.title).toBe('绑定成功')
    expect(useUserStore().userInfo).toMatchObject({ nickName: '王建', memberType: '2' })
    expect(useRootStore().$state).toMatchObject({ nikeName: '王建', psdsheashone: '13716880003' })
    // The stored openId is removed once the link is made, so a later visit cannot link the same
    // account by accident.
    expect(kv.get(BAND_DATA_KEY)).toBeNull()
    // Landing waits on a timer. Moving the clock by a second fires it, which empties the page
    // stack and selects the home tab.
    vi.advanceTimersByTime(1000)
    expect(navState.stack).toEqual([])
    expect(navState.currentTab).toBe('pages/home/home')

    // the link holds: the next Apple sign-in goes straight in
    member.unmount()
    const again = open(MemberPage, '/pages/member/member')
    await again.get('[data-testid=apple]').trigger('click')
    await vi.waitFor(() => expect(fb.toasts.at(-1)?.title).toBe('登录成功'))
    // a fresh screen has its box unticked again
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', showCancel: true })
    // A single Apple request signs in this time, with no linking screen in between, because the
    // server now knows the openId.
    expect(paths(sent).at(-1)).toBe('/app/login/ios')
    expect(fb.toasts.at(-1)).toEqual({ title: '登录成功', opts: { icon: 'success', duration: 600 } })
  })
})

describe('password sign-in', () => {
  it('ignores further taps while the request is out, and opens and closes its indicator', async () => {
    // the landing timer of this sign-in must not fire in a later test
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const member = open(MemberPage, '/pages/member/member')
    await member.get('[data-testid=username]').setValue('jinhuicu')
    await member.get('[data-testid=password]').setValue(SAMPLE_PASSWORD)
    await member.get('[data-testid=consent-box]').trigger('click')
    const submit = member.get('[data-testid=submit]')
    // trigger waits for the next render and not for the reply, so the second and third taps are
    // meant to fall while the first request is still out.
    await submit.trigger('click')
    await submit.trigger('click')
    await submit.trigger('click')
    await vi.waitFor(() => expect(useUserStore().loginStatus).toBe(true))
    // The store is filled before the sign-in has fully finished; the flush lets the code that
    // closes the indicator run too.
    await flushPromises()
    // The whole list is compared, so a second request from the extra taps would show up here.
    expect(paths(sent)).toEqual(['/app/login'])
    expect(fb.loadingShown).toEqual(['登录中'])
    expect(fb.loadingOpen).toBe(false)
    expect(useRootStore().$state).toMatchObject({ nikeName: '陈国强', psdsheashone: '13816880001' })
  })

  it('a failure with no reply closes the indicator and leaves the screen signed out', async () => {
    // A rejected promise with errMsg is a connection that failed outright, without status or body.
    // Its text must be shown once, not by both the request layer and the screen.
    setHttpTransport(() => Promise.reject({ errMsg: '网络连接失败' }))
    const member = open(MemberPage, '/pages/member/member')
    await member.get('[data-testid=username]').setValue('jinhuicu')
    await member.get('[data-testid=password]').setValue(SAMPLE_PASSWORD)
    await member.get('[data-testid=consent-box]').trigger('click')
    await member.get('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(fb.toasts).toHaveLength(1))
    await flushPromises()
    expect(fb.loadingOpen).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    expect(useUserStore().loginStatus).toBe(false)
    // The button must be free again, or the guard against double taps would lock the user out
    // after one failure.
    expect(member.get('[data-testid=submit]').attributes('disabled')).toBeUndefined()
  })

  // Signs in with a correct name and password while every request gets the given body with status
  // 200, so the outcome depends on that body alone. The replaced transport records into sent
  // itself, as the usual recording is bypassed.
  async function submitWith(reply: HttpResponse['data']) {
    setHttpTransport(async (req) => {
      sent.push(req)
      return { statusCode: 200, data: reply, header: {} }
    })
    const member = open(MemberPage, '/pages/member/member')
    await member.get('[data-testid=username]').setValue('jinhuicu')
    await member.get('[data-testid=password]').setValue(SAMPLE_PASSWORD)
    await member.get('[data-testid=consent-box]').trigger('click')
    await member.get('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(fb.loadingOpen).toBe(false))
    await flushPromises()
    return member
  }

  // All of these come with status 200, so the status cannot tell them from a real sign-in. The
  // first four even claim success or carry no error; what counts is a token that is present and
  // not blank, since " " is refused like a missing one.
  it.each([
    ['a success whose record has no token', { code: 200, msg: '登录成功', success: true, data: encodeData({ nickName: '陈国强', memberType: '1' }) }],
    ['a success whose record is empty', { code: 200, msg: '登录成功', success: true, data: encodeData({}) }],
    ['a success whose token is blank', { code: 200, msg: '登录成功', success: true, data: encodeData({ token: ' ', memberType: '1' }) }],
    ['a success without data', { code: 200, msg: '登录成功', success: true }],
    ['no envelope: an empty object', {}],
    ['no envelope: an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['no envelope: null', null],
  ])('%s ends in a clear message and signs nobody in', async (_case, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submitWith(reply)
    // Checked with toContain because other toasts may stand beside this one; the success toast
    // must not be among them.
    expect(fb.toasts.map((t) => t.title)).toContain('登录失败，服务器返回的数据无法识别，请稍后再试')
    expect(fb.toasts.map((t) => t.title)).not.toContain('登录成功')
    expect(useUserStore().loginStatus).toBe(false)
    expect(useUserStore().token).toBeUndefined()
    // Nothing may be left in storage either, or a later start could restore a user without a
    // token.
    expect(kv.get('userInfo')).toBeNull()
    // Any landing timer started by mistake would fire within this second and move away from the
    // sign-in screen.
    vi.advanceTimersByTime(1000)
    expect(navState.stack.at(-1)!.path).toBe('pages/member/member')
  })
})
