/*
 * Runs scanCode from scan to screen against a fake scanner, fake feedback and a transport that
 * records requests, then reads the toasts, the requests and the navigator's state. The groups
 * follow the order of the flow: texts turned down before any request, the server's answer, then
 * the screen that opens. The fakes are installed module-wide, so they are set up anew before each
 * test and removed after it. A test sets scanner.result, and `reply` if the default status true
 * does not suit, before it calls scanCode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { EXPIRED_CODE_TEXT, INVALID_CODE_TEXT, parseQrCode, scanCode } from './scanCode'
import { encodeData } from '@/core/codec'
import { useUserStore } from '@/core/stores/user'
import { createFakeScanner, setScanner, type FakeScanner } from '@/platform/scanner'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { nav, navState, resetNav } from '@/platform/navigator'

const TOKEN = '6f1c2a9e0b7d4e58a3c61f2b9d0e7a14'
const FACE = encodeData({ qrKey: 'fk-20261226-01', qrType: 'faceCheck', memberVmId: '1003' })
const LOGIN = encodeData({ qrKey: 'sl-20261226-01', qrType: 'scanLogin', memberVmId: '1001' })

let scanner: FakeScanner
let fb: FakeFeedback
let sent: HttpRequest[]
let reply: (req: HttpRequest) => HttpResponse

const envelope = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
/**
 * Only the inner record is encoded; the envelope around it stays plain. The result is a function,
 * to be assigned to `reply` or called at once.
 */
const statusReply = (record: unknown) => () => envelope({ code: 200, msg: '操作成功', success: true, data: encodeData(record) })

const top = () => {
  // An open page on the stack wins; with an empty stack the current tab counts as the top.
  const e = navState.stack.at(-1) ?? navState.tabs.find((t) => t.path === navState.currentTab)
  return e ? { path: e.path, query: e.query } : null
}
const HOME = { path: 'pages/home/home', query: {} }
const toastTexts = () => fb.toasts.map((t) => t.title)

beforeEach(() => {
  setActivePinia(createPinia())
  scanner = createFakeScanner(null)
  setScanner(scanner)
  fb = createFakeFeedback()
  setFeedback(fb)
  sent = []
  reply = statusReply({ status: true })
  // `reply` is looked up at each request, so a test can replace it after this setup has run.
  setHttpTransport(async (req) => {
    sent.push(req)
    return reply(req)
  })
  resetNav()
  nav.relaunch('/pages/home/home')
})

afterEach(() => {
  setScanner(null)
  setFeedback(null)
  setHttpTransport(null)
})

/**
 * Needs the pinia activated in beforeEach, and must come before scanCode, which reads the login
 * state on the way.
 */
function signIn(): void {
  useUserStore().login({ token: TOKEN, memberType: '1' })
}

describe('codes that never reach the server', () => {
  // The rows fail at different steps of parseQrCode: white space before decoding, plain text while
  // decoding, a number or list because it is no record, and the last records for want of a usable
  // key.
  it.each([
    ['plain text', 'https://m.orvane.example/download'],
    ['a JSON text that is not encoded', '{"qrKey":"k","qrType":"faceCheck"}'],
    ['base64 of no JSON', btoa('hello')],
    ['base64 of bytes that are not UTF-8', btoa('\xff\xfe\xfd')],
    ['an encoded JSON string', encodeData('{qrKey}')],
    ['an encoded number', encodeData(42)],
    ['an encoded list', encodeData([{ qrKey: 'k' }])],
    ['a record without a key', encodeData({ qrType: 'faceCheck' })],
    ['an empty key', encodeData({ qrKey: '', qrType: 'scanLogin' })],
    ['white space', '   '],
  ])('%s: "无效二维码！" for 2000 ms without icon', async (_case, text) => {
    scanner.result = text
    await scanCode()
    expect(fb.toasts).toEqual([{ title: INVALID_CODE_TEXT, opts: { icon: 'none', duration: 2000 } }])
    expect(sent).toHaveLength(0)
    expect(top()).toEqual(HOME)
  })

  // Null means cancelled and stays silent, unlike the white-space text above, which gets the
  // invalid-code toast.
  it('a cancelled scan does nothing', async () => {
    scanner.result = null
    await scanCode()
    expect(fb.toasts).toHaveLength(0)
    expect(sent).toHaveLength(0)
    expect(top()).toEqual(HOME)
  })
})

describe('the server says whether the code holds', () => {
  it('asks with the code key, carrying the token when signed in', async () => {
    signIn()
    scanner.result = FACE
    await scanCode()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/\/app\/face\/getFaceQrCodeStatus$/)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].data).toEqual({ faceKey: 'fk-20261226-01' })
    expect(sent[0].header).toEqual({ token: TOKEN, 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  // The status is compared strictly with true, so even the text 'true' counts as expired.
  it.each([
    ['status false', { status: false }],
    ['no status', {}],
    ['status as a text', { status: 'true' }],
  ])('%s: "二维码失效！"', async (_case, record) => {
    reply = statusReply(record)
    scanner.result = FACE
    await scanCode()
    expect(toastTexts()).toEqual([EXPIRED_CODE_TEXT])
    expect(top()).toEqual(HOME)
  })

  it.each([
    ['success false', () => envelope({ code: 500, msg: '服务器繁忙，请稍后再试', success: false })],
    ['success without data', () => envelope({ code: 200, msg: '操作成功', success: true })],
    ['no envelope', () => envelope('<html>502</html>')],
  ])('%s: no message of its own and no screen', async (_case, r) => {
    reply = r
    scanner.result = FACE
    await scanCode()
    // Filters instead of expecting no toasts, because a refusal may still bring up a message from
    // elsewhere.
    expect(toastTexts().filter((t) => t === EXPIRED_CODE_TEXT || t === INVALID_CODE_TEXT)).toEqual([])
    expect(top()).toEqual(HOME)
  })

  it('no reply at all: only the request layer speaks, and a next scan still runs', async () => {
    setHttpTransport(async () => Promise.reject({ errMsg: '网络连接失败' }))
    scanner.result = FACE
    await scanCode()
    expect(toastTexts()).toEqual(['网络连接失败'])
    setHttpTransport(async () => statusReply({ status: true })())
    // Runs only if the failed scan released the busy flag; otherwise this call would be skipped
    // and home would stay on top.
    await scanCode()
    expect(top()?.path).toBe('pages/face/face_check')
  })
})

describe('where a valid code leads', () => {
  it('a face check opens at once, signed out, with the scanned text unchanged', async () => {
    scanner.result = FACE
    await scanCode()
    expect(fb.modals).toHaveLength(0)
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/face/face_check'])
    expect(navState.tabs).toHaveLength(0)
    expect(top()?.query).toEqual({ qrCodeDataStr: FACE })
    // The screen gets the raw text and decodes it itself, so the query must still parse to the
    // full record.
    expect(parseQrCode(top()!.query.qrCodeDataStr)).toEqual({ qrKey: 'fk-20261226-01', qrType: 'faceCheck', memberVmId: '1003' })
  })

  it('a remote sign-in opens the confirmation when signed in', async () => {
    signIn()
    scanner.result = LOGIN
    await scanCode()
    expect(fb.modals).toHaveLength(0)
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/scanLogin/scan_login'])
    expect(top()?.query).toEqual({ qrCodeDataStr: LOGIN })
  })

  it.each([
    [true, 'pages/member/member'],
    [false, 'pages/home/home'],
  ])('a remote sign-in signed out asks to sign in first (confirm %s)', async (answer, path) => {
    fb.answer = answer
    scanner.result = LOGIN
    await scanCode()
    // scanCode does not wait for the login prompt's answer, so one more microtask turn lets the
    // resulting navigation happen before the checks.
    await Promise.resolve()
    expect(fb.modals).toEqual([{ title: '完成登录后方可使用该功能', content: '跳转至登录页登录使用？', showCancel: true }])
    expect(top()?.path).toBe(path)
    expect(navState.stack.some((e) => e.path === 'pages/scanLogin/scan_login')).toBe(false)
  })

  it('a code of another type is not ours', async () => {
    scanner.result = encodeData({ qrKey: 'x1', qrType: 'payOrder' })
    await scanCode()
    // The type is looked at only after the server has confirmed the key, hence one request even
    // for a foreign code.
    expect(sent).toHaveLength(1)
    expect(toastTexts()).toEqual([INVALID_CODE_TEXT])
    expect(top()).toEqual(HOME)
  })

  it('a second tap while a scan is out starts no second scan', async () => {
    scanner.result = FACE
    // Both calls start before the first scan has answered, so the second meets the busy flag.
    await Promise.all([scanCode(), scanCode()])
    expect(scanner.scans).toBe(1)
    expect(sent).toHaveLength(1)
  })
})
