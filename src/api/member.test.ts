// Sign-in, linking, remote sign-in and face check against the sample server in the same process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_PASSWORD } from '../../server/data/seed'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { APPLE_NOT_LINKED as SERVER_APPLE_NOT_LINKED, SAMPLE_APPLE_OPENID, SAMPLE_WECHAT } from '../../server/data/member'
import { qrCodeText } from '../../server/data/recommend'
import { encodeData } from '@/core/codec'
import { useUserStore } from '@/core/stores/user'
import { sampleAppleUser } from '@/platform/apple'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { navState, nav } from '@/platform/navigator'
import {
  APPLE_NOT_LINKED, UNKNOWN_TYPE_TEXT, appleLoginBody, bindApple, bindWeChat, confirmScanLogin, landingFor,
  loginByApple, loginByPassword, loginByWeChat, postLogout, scannedCode, scannedText, scheduleLanding, sendFaceData,
} from './member'

/**
 * The explicit +08:00 makes this one instant, 01:00 UTC, in any time zone; without the offset
 * Date.parse would read the text as local time.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
// a real PNG: the 1×1 picture the camera fake hands out
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
import { useSampleServer } from '@/test/sampleServer'

/**
 * These three are assigned in the useSampleServer callback and hold nothing while the describe
 * bodies are collected, so read them only inside a test or a helper that a test calls.
 */
let app: FastifyInstance
let fb: FakeFeedback
let sent: HttpRequest[]

// The tests take sent[0] for their own first request and use up tickets, codes and sessions, so
// nothing may carry over from one test to the next.
useSampleServer(NOW, (t) => ({ app, fb, sent } = t), { perTest: true })
// The landing tests install fake timers and do not restore them. This hook also runs after a
// failed expectation, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => fb.toasts.map((t) => t.title)

describe('pure rules', () => {
  // The kind must be matched as trimmed text, not converted to a number: Number() turns '0x1',
  // '1e0', '1.0' and true into 1, '02' into 2, and '' and null into 0, and all of these have to
  // stay.
  it.each([
    ['1', 'switchTab'], ['0', 'switchTab'], [1, 'switchTab'], [0, 'switchTab'],
    ['2', 'relaunch'], [2, 'relaunch'], [' 2 ', 'relaunch'],
    ['3', 'stay'], ['9', 'stay'], ['', 'stay'], [undefined, 'stay'], [null, 'stay'], ['personal', 'stay'],
    ['0x1', 'stay'], ['1e0', 'stay'], ['02', 'stay'], ['1.0', 'stay'], [true, 'stay'],
  ])('memberType %j lands by %s', (type, landing) => {
    expect(landingFor(type)).toBe(landing)
  })

  // The body renames the name parts: familyName goes out as failyName, givenName as giveName. With
  // both parts empty, fullName collapses to an empty text; with one part present it stays a record
  // and the other part becomes ''.
  it.each([
    ['no name, no e-mail', { fullName: null, email: null }, { fullName: '', email: '' }],
    ['an empty name and e-mail', { fullName: { familyName: '', givenName: '' }, email: '' }, { fullName: '', email: '' }],
    ['both names', { fullName: { familyName: '王', givenName: '建' }, email: 'wj@privaterelay.example' },
      { fullName: { failyName: '王', giveName: '建' }, email: 'wj@privaterelay.example' }],
    ['the given name only', { fullName: { familyName: null, givenName: 'Jian' } }, { fullName: { failyName: '', giveName: 'Jian' }, email: '' }],
  ])('the Apple body: %s', (_case, extra, expected) => {
    const info = sampleAppleUser('001.abc', extra)
    // toEqual pins the whole body, so one more defined key would fail here as well as a missing
    // one.
    expect(appleLoginBody(info)).toEqual({
      openId: '001.abc',
      authorizationCode: info.authorizationCode,
      identityToken: info.identityToken,
      realUserStatus: 2,
      ...expected,
    })
  })

  it('reads a scanned code as the scanner hands it on, also in its JSON-string form', () => {
    // memberVmId goes in as the number 1003. scannedText keeps it a number, while scannedCode
    // hands it on as the text '1003'.
    const text = encodeData({ qrKey: 'fc-sample-1003', qrType: 'faceCheck', memberVmId: 1003 })
    for (const form of [text, ` ${text} `, JSON.stringify(text)]) {
      expect(scannedText(form)).toBe('{"qrKey":"fc-sample-1003","qrType":"faceCheck","memberVmId":1003}')
      expect(scannedCode(form)).toEqual({ qrKey: 'fc-sample-1003', qrType: 'faceCheck', memberVmId: '1003' })
    }
    // The junk differs in kind: a lone quote is broken JSON, the bare record was not encoded,
    // encodeData('plain') carries a text instead of a record, and JSON.stringify(42) is valid JSON
    // but no string. Each must give undefined, not throw.
    for (const junk of [undefined, '', '"', '{"qrKey":"x"}', 'https://m.orvane.example/', encodeData('plain'), JSON.stringify(42)]) {
      expect(scannedCode(junk)).toBeUndefined()
    }
  })

  it('the app and the server agree on the code of an unlinked Apple account', () => {
    expect(APPLE_NOT_LINKED).toBe(SERVER_APPLE_NOT_LINKED)
  })
})

describe('password sign-in', () => {
  it('takes the user name or the mobile number and returns a record whose token works', async () => {
    for (const name of ['jinhuicu', '13816880001']) {
      const r = await loginByPassword(name, SAMPLE_PASSWORD)
      // The throw narrows r to the accepted reply, so r.data can be read below, and it names the
      // login that failed.
      if (!r.ok) throw new Error(`sign-in of ${name} refused`)
      expect(r.data).toMatchObject({ memberType: '1', levelMember: 4, nickName: '陈国强', psdsheashone: '13816880001', companyName: '上海金汇铜业有限公司' })
      // 1001's published inquiries: two wait for a first quotation, two are quoted
      expect(r.data.inquiryCount).toEqual([{ state: '0', count: 2 }, { state: '3', count: 2 }])
      // the new token is good, the sample token of that member is taken over
      useUserStore().login(r.data)
      // Code 400 is the proof that the token works: a call without a valid sign-in gets 800, so
      // this one passed the session check and was refused only for the empty record.
      expect(await confirmScanLogin('{}')).toMatchObject({ ok: false, code: 400 })
    }
    // sent[0] is the sign-in of the first pass, made before any login, hence no token in the
    // header.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(sent[0].data).toEqual({ username: 'jinhuicu', password: SAMPLE_PASSWORD })
  })

  it.each([
    ['a wrong password', 'jinhuicu', 'orvane@2026', '用户名或密码错误'],
    ['an unknown name', 'nobody', SAMPLE_PASSWORD, '用户名或密码错误'],
    ['an empty password', 'jinhuicu', '', '请输入用户名和密码'],
  ])('refuses %s with a clear message, which the request layer shows', async (_case, name, password, msg) => {
    // A wrong password and an unknown name share one message, so the reply does not tell which
    // user names exist.
    const r = await loginByPassword(name, password)
    expect(r).toEqual({ ok: false, kind: 'refused', code: 400, msg, shown: true })
    // Exactly one toast is expected. With shown set to true, a caller that displayed msg again
    // would show it twice.
    expect(toasts()).toEqual([msg])
  })
})

describe('WeChat sign-in and linking', () => {
  const unlinked = { openid: SAMPLE_WECHAT.unlinked.openId, access_token: SAMPLE_WECHAT.unlinked.accessToken }

  it('a linked account signs in with isBand true; a forged token is refused', async () => {
    const r = await loginByWeChat({ openid: SAMPLE_WECHAT.linked.openId, access_token: SAMPLE_WECHAT.linked.accessToken })
    // If the sign-in is refused, r.ok && r.data is false and the match fails, so one line checks
    // both the acceptance and the record.
    expect(r.ok && r.data).toMatchObject({ isBand: true, memberType: '1', nickName: '陈国强' })
    // The platform's openid and access_token are sent as openId and accessToken.
    expect(sent[0].data).toEqual({ openId: SAMPLE_WECHAT.linked.openId, accessToken: SAMPLE_WECHAT.linked.accessToken })
    expect(await loginByWeChat({ openid: SAMPLE_WECHAT.linked.openId, access_token: 'wxat.forged' })).toMatchObject({ ok: false })
  })

  it('an unlinked account gets a ticket that links it once, after the password is checked', async () => {
    const first = await loginByWeChat(unlinked)
    // scanCode exists only on the reply of an unlinked account; the check on isBand narrows the
    // type to it.
    if (!first.ok || first.data.isBand) throw new Error('expected a ticket')
    const ticket = first.data.scanCode
    expect(ticket).toMatch(/^[0-9a-f]{32}$/)

    // This ticket has the right form, 32 hex digits, but was not issued. The order of the calls
    // matters from here on: the refusals must leave the real ticket usable, the first success
    // spends it, and the same call repeated then fails.
    expect(await bindWeChat('wangjian', SAMPLE_PASSWORD, 'f'.repeat(32))).toMatchObject({ ok: false, msg: '绑定已失效，请返回重新使用微信登录' })
    expect(await bindWeChat('wangjian', 'wrong', ticket)).toMatchObject({ ok: false, msg: '用户名或密码错误' })
    // a member already linked to another WeChat account
    expect(await bindWeChat('jinhuicu', SAMPLE_PASSWORD, ticket)).toMatchObject({ ok: false, msg: '该账号已绑定其他微信' })
    expect(await bindWeChat('wangjian', SAMPLE_PASSWORD, ticket)).toMatchObject({ ok: true })
    expect(sent.at(-1)!.data).toEqual({ loginCode: 'wangjian', Password: SAMPLE_PASSWORD, scanCode: ticket })
    expect(await bindWeChat('wangjian', SAMPLE_PASSWORD, ticket)).toMatchObject({ ok: false })

    // The same WeChat account that got a ticket above now signs in directly, which shows that the
    // link was stored.
    const again = await loginByWeChat(unlinked)
    expect(again.ok && again.data).toMatchObject({ isBand: true, memberType: '2', nickName: '王建' })
  })
})

describe('Apple sign-in and linking', () => {
  it('a linked account signs in; a token about another user is refused', async () => {
    const r = await loginByApple(sampleAppleUser(SAMPLE_APPLE_OPENID))
    expect(r.ok && r.data).toMatchObject({ memberType: '0', nickName: '李明华' })
    // The openId stays that of the linked account while the identity token is made out for another
    // user, so the server has to compare the two.
    const forged = { ...sampleAppleUser(SAMPLE_APPLE_OPENID), identityToken: sampleAppleUser('001.other').identityToken }
    expect(await loginByApple(forged)).toMatchObject({ ok: false, code: 400 })
  })

  it('an unlinked account is told so by code, and only then may be linked', async () => {
    const openId = '001.9a8b7c.1224'
    // Password and openId are the same as in the call accepted further down. This one fails
    // because no Apple sign-in with that openId has reached the server yet.
    expect(await bindApple('wangjian', SAMPLE_PASSWORD, openId)).toMatchObject({ ok: false })
    const r = await loginByApple(sampleAppleUser(openId))
    expect(r).toMatchObject({ ok: false, code: APPLE_NOT_LINKED })
    // A wrong password does not cancel the pending link, since the next call succeeds without a
    // new Apple sign-in.
    expect(await bindApple('wangjian', 'wrong', openId)).toMatchObject({ ok: false, msg: '用户名或密码错误' })
    expect(await bindApple('wangjian', SAMPLE_PASSWORD, openId)).toMatchObject({ ok: true })
    const after = await loginByApple(sampleAppleUser(openId))
    expect(after.ok && after.data).toMatchObject({ memberType: '2', nickName: '王建' })
  })
})

describe('remote sign-in and face check', () => {
  // Both helpers look the code up when called, because app is set only once a test runs. face
  // gives the encoded text as printed in the code, scanLoginData the decoded JSON that
  // confirmScanLogin posts.
  const face = (key: string) => qrCodeText(key, app.state.qrCodes[key])
  const scanLoginData = (key: string) => scannedText(qrCodeText(key, app.state.qrCodes[key]))!

  it('confirming a sign-in needs a sign-in here and a code the server still holds, once', async () => {
    // The sign-in is checked before the code. This refusal with 800 and the later 403 both leave
    // the code unspent, so member 1001 can still confirm it at the end.
    expect(await confirmScanLogin(scanLoginData('sl-sample-1001'))).toMatchObject({ ok: false, code: 800 })
    useUserStore().login({ token: SAMPLE_TOKENS['1003'], memberType: '2' })
    expect(await confirmScanLogin(scanLoginData('sl-used-1001'))).toMatchObject({ ok: false, code: 400 })
    expect(await confirmScanLogin(JSON.stringify({ qrKey: 'sl-made-up', qrType: 'scanLogin' }))).toMatchObject({ ok: false })
    // a face-check key is not a sign-in
    expect(await confirmScanLogin(scannedText(face('fc-sample-1003'))!)).toMatchObject({ ok: false })
    // the code names member 1001: another member's phone does not confirm it
    expect(await confirmScanLogin(scanLoginData('sl-sample-1001'))).toMatchObject({ ok: false, code: 403, msg: '该二维码不属于当前登录账号' })
    expect(sent.at(-1)!.header).toEqual({ token: SAMPLE_TOKENS['1003'], 'Content-Type': 'application/x-www-form-urlencoded' })
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    expect(await confirmScanLogin(scanLoginData('sl-sample-1001'))).toMatchObject({ ok: true })
    expect(await confirmScanLogin(scanLoginData('sl-sample-1001'))).toMatchObject({ ok: false })
  })

  it('a face check passes once for the member and key of an issued code, signed out too', async () => {
    // The rows run in order against one server. The wrong member and the unreadable picture must
    // not use up fc-sample-1003, or the fifth row could not pass; the sixth repeats the fifth and
    // fails because the key is spent.
    const cases: [string, string, string, { status: boolean; msg: string }][] = [
      ['fc-expired-1003', '1003', PHOTO, { status: false, msg: '二维码已失效，请刷新后重新扫码' }],
      ['fc-made-up', '1003', PHOTO, { status: false, msg: '二维码已失效，请刷新后重新扫码' }],
      ['fc-sample-1003', '1001', PHOTO, { status: false, msg: '认证人员与二维码不符' }],
      ['fc-sample-1003', '1003', btoa('not a picture'), { status: false, msg: '未检测到人脸，请正对摄像头重试' }],
      ['fc-sample-1003', '1003', PHOTO, { status: true, msg: '认证通过' }],
      ['fc-sample-1003', '1003', PHOTO, { status: false, msg: '二维码已失效，请刷新后重新扫码' }],
    ]
    for (const [key, member, photo, expected] of cases) {
      const r = await sendFaceData(photo, member, key)
      // A failed check is still an accepted reply: r.ok is true in every row and the verdict is in
      // data.status.
      expect(r.ok && r.data).toEqual(expected)
    }
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // sendFaceData is given bare base64 and adds the data-URL prefix itself, so callers must not
    // add it.
    expect(sent[0].data).toEqual({ datas: 'data:image/png;base64,' + PHOTO, memberVmId: '1003', faceKey: 'fc-expired-1003' })
  })
})

describe('logout', () => {
  it('posts the token to the mini-program logout path, and the server ends that session', async () => {
    const token = SAMPLE_TOKENS['1001']
    useUserStore().login({ token, memberType: '1' })
    expect(await postLogout()).toEqual({ ok: true, kind: 'accepted', data: undefined, code: 200, msg: '退出成功' })
    // The base only lets URL parse a relative address; pathname then drops host and query from the
    // comparison.
    expect(new URL(sent[0].url, 'http://x').pathname).toBe('/mini/login/wx0rvane00sample/logout')
    expect(sent[0].header).toEqual({ token, 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(sent[0].data).toEqual({})
    expect(app.state.sessions.some((s) => s.token === token)).toBe(false)
    // the same token a second time is a stale sign-in
    expect(await postLogout()).toMatchObject({ ok: false, code: 800 })
  })
})

describe('landing after a sign-in', () => {
  it.each([
    ['1', 'switchTab'],
    [2, 'relaunch'],
  ])('memberType %j: %s of the home tab after 1000 ms, also when the screen was left meanwhile', (memberType, how) => {
    // The fake clock must be in place before scheduleLanding, or its delay would run on the real
    // timer and advanceTimersByTime would not reach it.
    vi.useFakeTimers()
    nav.relaunch('/pages/home/home')
    // The key identifies this one instance of the home tab, so the end of the test can tell
    // whether it was kept or replaced.
    const homeKey = navState.tabs[0].key
    nav.push('/pages/member/member')
    nav.push('/pages/member/member')
    scheduleLanding({ memberType: memberType as string })
    vi.advanceTimersByTime(999)
    expect(navState.stack).toHaveLength(2)
    // One of the two pushed screens closes a millisecond before the landing, which must still
    // happen and clear the other one.
    nav.back()
    vi.advanceTimersByTime(1)
    expect(navState.stack).toEqual([])
    expect(navState.currentTab).toBe('pages/home/home')
    // a relaunch loads the home tab anew, a switch shows the one there was
    expect(navState.tabs.map((t) => t.key === homeKey)).toEqual([how === 'switchTab'])
  })

  it('any other type stays, signed in, and says so', () => {
    vi.useFakeTimers()
    nav.relaunch('/pages/member/member')
    scheduleLanding({ memberType: '9' })
    vi.advanceTimersByTime(1000)
    // The full delay has passed and the member screen is still on the stack, so neither kind of
    // landing took place.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/member/member'])
    expect(toasts()).toEqual([UNKNOWN_TYPE_TEXT])
  })
})
