/*
 * Exercises the Result contract as a screen meets it: what call, callText and legacyCall make of a
 * reply, and what showRefusal then says. Most calls here go to a fake HTTP transport, so ApiClient
 * itself runs and its toasts and dialogs land in the fake feedback; the wire cases stub fetch
 * instead, one level lower, to see the final headers and body. Toasts are compared along with
 * results because `shown` decides whether a screen still has to speak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiClient, type HttpResponse } from './apiClient'
import { encodeData } from './codec'
import { asRecord, asText, call, callText, legacyCall, refusalText, showRefusal, type CallOptions, type Result } from './reply'
import { useUserStore } from './stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { nav, resetNav } from '@/platform/navigator'

const FORM = 'application/x-www-form-urlencoded'
/**
 * Spelled out instead of imported from reply.ts, so a change of wording there fails here.
 */
const UNUSABLE = '服务器返回的数据无法识别，请稍后再试'

let fb: FakeFeedback
let sent: HttpRequest[]

const response = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })
/**
 * `fields` is spread last, so a case can override a default, as the one with success: 'true' does.
 */
const envelope = (fields: Record<string, unknown>) => response({ code: 200, msg: '操作成功', success: true, ...fields })
/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets them finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The request is recorded before the reply is made, so `sent` holds it even when the reply
 * rejects. A case may return a plain response or a promise.
 */
function answer(fn: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  setHttpTransport(async (req) => {
    sent.push(req)
    return fn(req)
  })
}

beforeEach(() => {
  // Comes before any call: building a token header reads the user store, which needs an active
  // Pinia.
  setActivePinia(createPinia())
  fb = createFakeFeedback()
  setFeedback(fb)
  sent = []
  resetNav()
  nav.relaunch('/pages/home/home')
  ApiClient.common.baseUrl = ''
  // judgeBody warns about data it cannot decode, which several cases bring on deliberately.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  setFeedback(null)
  setHttpTransport(null)
  // Takes the wire cases' fetch stub away; the next line gives console.warn back.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('call: what came back', () => {
  const record = { id: 'O1', orderTitle: '电解铜订单' }
  const read = { read: asRecord }
  // Name, reply, call options, expected Result, expected toast titles. The reply is a function so
  // that a rejected promise is created only while its own case runs, not when the table is built,
  // where nobody would be handling it.
  type Case = [string, () => Promise<HttpResponse> | HttpResponse, CallOptions<unknown>, Result<unknown>, string[]]

  it.each<Case>([
    ['a success with its record', () => envelope({ data: encodeData(record) }), read, { ok: true, kind: 'accepted', data: record, code: 200, msg: '操作成功' }, []],
    ['a success with a payment-page address', () => envelope({ data: encodeData('https://pay.orvane.example/p?id=1') }), { read: asText },
      { ok: true, kind: 'accepted', data: 'https://pay.orvane.example/p?id=1', code: 200, msg: '操作成功' }, []],
    ['a success whose data nobody reads', () => envelope({ data: '%%not ours%%' }), {}, { ok: true, kind: 'accepted', data: undefined, code: 200, msg: '操作成功' }, []],
    ['702 with success true: shown by the request layer, still accepted', () => response({ code: 702, msg: '请先关注公众号', success: true }), {},
      { ok: true, kind: 'accepted', data: undefined, code: 702, msg: '请先关注公众号' }, ['请先关注公众号']],
    ['an envelope under HTTP 500 is judged by its body', () => response({ code: 200, success: true, data: encodeData(record) }, 500), read,
      { ok: true, kind: 'accepted', data: record, code: 200, msg: '' }, []],
    ['an envelope refusal: toasted by the request layer', () => response({ code: 500, msg: '服务器繁忙', success: false }), read,
      { ok: false, kind: 'refused', code: 500, msg: '服务器繁忙', shown: true }, ['服务器繁忙']],
    ['a refusal with code 200: nothing shown yet', () => response({ code: 200, msg: '库存不足', success: false }), read,
      { ok: false, kind: 'refused', code: 200, msg: '库存不足', shown: false }, []],
    ['a refusal without a msg: the empty toast tells nothing', () => response({ code: 500, success: false }), {},
      { ok: false, kind: 'refused', code: 500, msg: '', shown: false }, ['']],
    ['a code given as text', () => response({ code: '1001', msg: '请先完善联系人的信息', success: false }), {},
      { ok: false, kind: 'refused', code: 1001, msg: '请先完善联系人的信息', shown: true }, ['请先完善联系人的信息']],
    ['HTTP 500 with an HTML body', () => response('<!doctype html><h1>500 Internal Server Error</h1>', 500), read, { ok: false, kind: 'unusable' }, []],
    ['HTTP 200 whose body is no JSON', () => response('Service Temporarily Unavailable'), {}, { ok: false, kind: 'unusable' }, []],
    ['an object without a code', () => response({}), {}, { ok: false, kind: 'unusable' }, []],
    ['a success whose data does not decode', () => envelope({ data: '%%not base64 json%%' }), read, { ok: false, kind: 'unusable' }, []],
    ['a success whose data is base64 of no JSON', () => envelope({ data: btoa('not json') }), read, { ok: false, kind: 'unusable' }, []],
    ['success given as text is no success', () => envelope({ success: 'true', data: encodeData(record) }), read,
      { ok: false, kind: 'refused', code: 200, msg: '操作成功', shown: false }, []],
    ['a null body', () => response(null), read, { ok: false, kind: 'unusable' }, []],
    ['a success with data that is no text', () => envelope({ data: { id: 'O1' } }), read, { ok: false, kind: 'unusable' }, []],
    ['a success whose record is not what the call returns', () => envelope({ data: encodeData([record]) }), read, { ok: false, kind: 'unusable' }, []],
    ['a success without data where a record is read', () => envelope({}), read, { ok: false, kind: 'unusable' }, []],
    ['a refusal that carries data is still a refusal', () => response({ code: 200, success: false, data: encodeData(record) }), read,
      { ok: false, kind: 'refused', code: 200, msg: '', shown: false }, []],
    ['data read whatever success says', () => response({ code: 200, success: false, data: encodeData(record) }), { ...read, whateverSuccess: true },
      { ok: true, kind: 'accepted', data: record, code: 200, msg: '' }, []],
    ['a payment made whose text does not decode', () => envelope({ data: '%%not ours%%' }), { read: (v: unknown) => v ?? null, dataOptional: true },
      { ok: true, kind: 'accepted', data: null, code: 200, msg: '操作成功' }, []],
    ['the data text as it comes', () => envelope({ data: 'SC-1001' }), { read: asText, rawData: true }, { ok: true, kind: 'accepted', data: 'SC-1001', code: 200, msg: '操作成功' }, []],
    ['no response', () => Promise.reject({ errMsg: '网络连接失败' }), read, { ok: false, kind: 'noResponse', shown: true }, ['网络连接失败']],
    ['no response and no platform text', () => Promise.reject(undefined), {}, { ok: false, kind: 'noResponse', shown: true }, ['请求失败']],
  ])('%s', async (_name, reply, opts, want, toasts) => {
    // The rows follow judgeBody's order: envelope first, then success, then data, then the reader.
    // So '%%not ours%%' is accepted without a reader, unusable with one, and with dataOptional
    // reaches the reader as undefined, which `v ?? null` turns into accepted null. An encoded
    // [record] decodes well, but asRecord turns a list down, so it is unusable too.
    answer(reply)
    // The cast picks the overload that takes a reader, since the table mixes rows with and without
    // one; at run time a row without `read` still has none.
    const r = await call('/mini/x', {}, opts as CallOptions<unknown> & { read: (v: unknown) => unknown })
    expect(r).toEqual(want)
    // A toast and `shown` are separate facts: the refusal without a msg raises a toast titled ''
    // yet counts as not shown, so the screen will still say its fallback.
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // '806' checks that a code sent as text is compared as a number; left as text it would miss the
  // numeric list of expired codes, and the refusal would not carry Number(code).
  it.each([800, 801, '806'])('expired sign-in %j: the dialog is the message, the refusal counts as shown', async (code) => {
    answer(() => response({ code, msg: '登录已失效', success: false }))
    const r = await call('/mini/x')
    expect(r).toEqual({ ok: false, kind: 'refused', code: Number(code), msg: '登录已失效', shown: true })
    // One dialog and no toast: a toast besides it would tell the member the same thing twice.
    expect([fb.modals.map((m) => m.title), fb.toasts]).toEqual([['登录已失效'], []])
  })

  it('never rejects, whatever the transport throws', async () => {
    // Throws at once instead of returning a rejected promise, unlike `answer`, whose async wrapper
    // turns a throw into a rejection. The await inside call's try has to cover both.
    setHttpTransport(() => {
      throw new Error('boom')
    })
    await expect(call('/mini/x')).resolves.toEqual({ ok: false, kind: 'noResponse', shown: true })
  })
})

describe('call: what goes on the wire', () => {
  let wire: { headers: Record<string, string>; body?: string }[]
  // Runs after the outer beforeEach. No transport is set in this group, so requests go down to the
  // stubbed fetch.
  beforeEach(() => {
    wire = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        wire.push({ headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined })
        // A new Response for each request, because a response body can be read only once.
        return new Response('{"code":200,"success":true}')
      }),
    )
  })

  const body = { id: 'O1', name: '电解铜' }
  // The form text is percent-encoded UTF-8: 电 is the three bytes E7 94 B5.
  const form = 'id=O1&name=%E7%94%B5%E8%A7%A3%E9%93%9C'
  const json = '{"id":"O1","name":"电解铜"}'

  // the four header shapes of the request layer: a header given whole replaces the default one
  it.each<[string, Pick<CallOptions<undefined>, 'auth' | 'as'>, { headers: Record<string, string>; body: string }]>([
    ['form with the token (most calls)', {}, { headers: { token: 'tk-1001', 'Content-Type': FORM }, body: form }],
    ['JSON with the token (the JSON saves)', { as: 'json' }, { headers: { token: 'tk-1001', 'Content-Type': 'application/json' }, body: json }],
    ['form without a token (sign-in, registration, recovery, linking)', { auth: 'none' }, { headers: { 'Content-Type': FORM }, body: form }],
    ['the token alone: the body goes as JSON (the invoice screens)', { as: 'untypedJson' }, { headers: { token: 'tk-1001', 'Content-Type': 'application/json' }, body: json }],
  ])('%s', async (_name, opts, want) => {
    // Signed in for every row, the 'none' one too: that row shows the token is held back although
    // there is one to send.
    useUserStore().login({ token: 'tk-1001' })
    await call('/mini/x', body, opts)
    // The whole header record is compared, so a stray token or a second content type fails. For
    // 'untypedJson' headerFor gives the token alone, yet application/json is expected on the wire.
    expect(wire).toEqual([want])
  })

  it('signed out, a token call carries no token', async () => {
    await call('/mini/x', body)
    // With no login the token key must be absent, not sent empty.
    expect(wire).toEqual([{ headers: { 'Content-Type': FORM }, body: form }])
  })

  it('a JSON list goes as its text', async () => {
    useUserStore().login({ token: 'tk-1001' })
    await call('/mini/centerWeb/seller/goods/up', ['G1', 'G2'], { as: 'json' })
    // postOf has already turned the list into text; encoding it again further down would wrap it
    // in quotes and escape the inner ones.
    expect(wire[0].body).toBe('["G1","G2"]')
  })
})

describe('showRefusal', () => {
  // The code plays no part in the wording: refusalText looks at `shown`, `msg` and the options.
  const refused = (msg: string, shown: boolean, code = 500): Result<unknown> => ({ ok: false, kind: 'refused', code, msg, shown })
  const fallback = '取消失败，请稍后再试'

  // The last column is the toast, null for none. `named` wins over `shown` for a refusal, so the
  // screen's text follows the one already seen, but it is ignored when no response came. A msg of
  // two spaces trims to nothing and gives way to the fallback. For an unusable reply the order is
  // named, unusable, then the general text.
  it.each<[string, Result<unknown>, Parameters<typeof showRefusal>[2], string | null]>([
    ['accepted: nothing', { ok: true, kind: 'accepted', data: undefined, code: 200, msg: '操作成功' }, {}, null],
    ['a refusal the request layer showed: nothing more', refused('服务器繁忙', true), {}, null],
    ['a refusal it did not show: its msg', refused('订单已发货，不能取消', false, 200), {}, '订单已发货，不能取消'],
    ['a refusal without words: the fallback', refused('  ', false, 200), {}, fallback],
    ['a refusal with a text of its screen: that text, after the request layer', refused('服务器繁忙', true), { named: '取消失败' }, '取消失败'],
    ['no response: the request layer has said so', { ok: false, kind: 'noResponse', shown: true }, { named: '取消失败' }, null],
    ['no response nobody has told', { ok: false, kind: 'noResponse', shown: false }, {}, fallback],
    ['no usable reply', { ok: false, kind: 'unusable' }, {}, UNUSABLE],
    ['no usable reply, the screen naming its failure', { ok: false, kind: 'unusable' }, { named: '取消失败' }, '取消失败'],
    ['no usable reply, a text of its own for it', { ok: false, kind: 'unusable' }, { unusable: '登录失败，服务器返回的数据无法识别，请稍后再试' }, '登录失败，服务器返回的数据无法识别，请稍后再试'],
  ])('%s', (_name, r, opts, text) => {
    // Checks the text alone and then the toast made from it, so the two functions cannot drift
    // apart.
    expect(refusalText(r, fallback, opts)).toBe(text)
    showRefusal(r, fallback, opts)
    expect(fb.toasts.map((t) => t.title)).toEqual(text === null ? [] : [text])
  })

  it('a text-only toast, for the time the screen asks', () => {
    showRefusal({ ok: false, kind: 'unusable' }, fallback, { duration: 2000 })
    showRefusal({ ok: false, kind: 'unusable' }, fallback)
    // Without a duration the key is left out, so the options hold the icon alone.
    expect(fb.toasts.map((t) => t.opts)).toEqual([{ icon: 'none', duration: 2000 }, { icon: 'none' }])
  })
})

describe('the fixed-token calls and the futures feed', () => {
  // A full address, which legacyCall must send as it stands; the url check below compares it
  // whole.
  const full = 'https://api.orvane.example/mini/color/cart/delete'

  // The same 500 refusal that `call` reports as shown comes back here with shown false, and so
  // does a missing response. That leaves the words to showRefusal; were either marked shown, the
  // member would see nothing.
  it.each<[string, () => Promise<HttpResponse> | HttpResponse, Result<unknown>]>([
    ['accepted', () => response({ code: 200, success: true }), { ok: true, kind: 'accepted', data: undefined, code: 200, msg: '' }],
    ['a refusal: nothing shown on the way', () => response({ code: 500, msg: '服务器繁忙', success: false }), { ok: false, kind: 'refused', code: 500, msg: '服务器繁忙', shown: false }],
    ['an error page', () => response('<html>502</html>', 502), { ok: false, kind: 'unusable' }],
    ['no response: nobody has said so', () => Promise.reject({ errMsg: '网络连接失败' }), { ok: false, kind: 'noResponse', shown: false }],
  ])('legacyCall: %s', async (_name, reply, want) => {
    answer(reply)
    expect(await legacyCall('json', full, '{"ids":["c1"]}')).toEqual(want)
    expect([fb.toasts, fb.modals]).toEqual([[], []])
    // toMatchObject lets other fields through but compares key names exactly, so the header has to
    // be the lower-case 'content-type'.
    expect(sent[0]).toMatchObject({ url: full, header: { 'content-type': 'application/json' } })
  })

  // Two different checks give undefined: the error page is text but has status 500, while the
  // envelope refusal comes under status 200 but its data is an object, not text.
  it.each<[string, () => Promise<HttpResponse> | HttpResponse, string | undefined]>([
    ['the plain text', () => response('var hq_str_AL0="沪铝连续,20150"'), 'var hq_str_AL0="沪铝连续,20150"'],
    ['an error page', () => response('<html>500</html>', 500), undefined],
    ['an envelope refusal', () => response({ code: 500, msg: '行情暂不可用' }), undefined],
    ['no response', () => Promise.reject({ errMsg: '请求超时' }), undefined],
  ])('callText: %s', async (_name, reply, want) => {
    answer(reply)
    expect(await callText('/mini/future/AL0', {}, { auth: 'none' })).toBe(want)
    // Gives callbacks still queued a turn before afterEach takes the fakes away.
    await flush()
  })
})
