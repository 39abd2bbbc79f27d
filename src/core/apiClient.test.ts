import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, mns, mnsrequest, type HttpResponse } from './apiClient'
import { anyData, judgeBody } from './reply'
import { encodeData } from './codec'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { nav, navState, resetNav, visibleEntry } from '@/platform/navigator'

const { BASE, LEGACY_TOKEN } = vi.hoisted(() => ({ BASE: 'https://api.orvane.example', LEGACY_TOKEN: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' }))

vi.mock('./operatorSettings', async (importOriginal) => {
  const real = await importOriginal<typeof import('./operatorSettings')>()
  return { ...real, operatorSettings: { ...real.operatorSettings, REQUEST_BASE_URL: BASE, legacyAccessToken: LEGACY_TOKEN } }
})

const EXPIRED_CONTENT = '请跳转至登录页登录后使用'
const FORM = 'application/x-www-form-urlencoded'

let fb: FakeFeedback
let sent: HttpRequest[]

const response = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: { 'content-type': 'application/json' } })

/** Every request answered with the given response (or failure). */
function answer(fn: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  setHttpTransport(async (req) => {
    sent.push(req)
    return fn(req)
  })
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const stackPaths = () => ({ tabs: navState.tabs.map((t) => t.path), stack: navState.stack.map((e) => e.path) })

beforeEach(() => {
  fb = createFakeFeedback()
  setFeedback(fb)
  sent = []
  resetNav()
  nav.relaunch('/pages/home/home')
  nav.push('/pages/member/forget/forget')
  ApiClient.common.baseUrl = BASE
})

afterEach(() => {
  setFeedback(null)
  setHttpTransport(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what goes on the wire', () => {
  interface Wire {
    url: string
    method: string
    headers: Record<string, string>
    body?: string
  }
  let wire: Wire[]

  beforeEach(() => {
    wire = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        wire.push({ url, method: init.method!, headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined })
        return new Response('{"code":200,"success":true}')
      }),
    )
  })

  const body = { pageNo: 1, name: '电解铜' }
  const formBody = 'pageNo=1&name=%E7%94%B5%E8%A7%A3%E9%93%9C'
  const jsonBody = JSON.stringify(body)

  it.each([
    ['no header: the default form type', undefined, formBody, { 'Content-Type': FORM }],
    ['token and form type', { token: 'tk', 'Content-Type': FORM }, formBody, { token: 'tk', 'Content-Type': FORM }],
    ['token and JSON type', { token: 'tk', 'Content-Type': 'application/json' }, jsonBody, { token: 'tk', 'Content-Type': 'application/json' }],
    // the caller's header is used whole: no default type merged in, so the body goes as JSON
    ['token alone (invoice screens)', { token: 'tk' }, jsonBody, { token: 'tk', 'Content-Type': 'application/json' }],
  ] as const)('post with %s', async (_name, header, wireBody, wireHeaders) => {
    await ApiClient.post('/mini/x', body, header ? { header: { ...header } } : {})
    expect(wire).toEqual([{ url: BASE + '/mini/x', method: 'POST', headers: wireHeaders, body: wireBody }])
  })

  it('a call with its own header leaves the defaults alone for the next call', async () => {
    await ApiClient.post('/a', {}, { header: { token: 'tk' } })
    await ApiClient.post('/b', { x: 1 })
    expect(ApiClient.common.header).toEqual({ 'Content-Type': FORM })
    expect(wire[1]).toMatchObject({ headers: { 'Content-Type': FORM }, body: 'x=1' })
  })

  it('get puts the data in the query; del sends a body', async () => {
    await ApiClient.get('/mini/back/msg/list?pageNo=1', { pageSize: 10 })
    await ApiClient.del('/mini/color/cart/delete', { id: 'c9' })
    expect(wire[0]).toMatchObject({ url: BASE + '/mini/back/msg/list?pageNo=1&pageSize=10', method: 'GET', body: undefined })
    expect(wire[1]).toMatchObject({ url: BASE + '/mini/color/cart/delete', method: 'DELETE', body: 'id=c9' })
  })

  it('request with no method or data is a GET of the path', async () => {
    await ApiClient.request({ url: '/mini/index' })
    expect(wire[0]).toMatchObject({ url: BASE + '/mini/index', method: 'GET' })
  })

  it.each([
    ['https://api.orvane.example', '/mini/x', 'https://api.orvane.example/mini/x'],
    ['https://api.orvane.example/', '/mini/x', 'https://api.orvane.example/mini/x'],
    ['https://api.orvane.example', 'mini/x', 'https://api.orvane.example/mini/x'],
    ['https://api.orvane.example/v2', '/mini/x?pageNo=1&pageSize=10', 'https://api.orvane.example/v2/mini/x?pageNo=1&pageSize=10'],
    ['', '/mini/x', '/mini/x'],
    // a path that reads like another address stays under the base, token and all
    ['https://api.orvane.example', 'https://elsewhere.example/steal', 'https://api.orvane.example/https://elsewhere.example/steal'],
    ['', '//elsewhere.example/steal', '/elsewhere.example/steal'],
  ])('base %j and path %j join with one "/"', async (base, path, url) => {
    ApiClient.common.baseUrl = base
    await ApiClient.post(path)
    expect(wire[0].url).toBe(url)
  })
})

describe('judging the reply', () => {
  it('sends with the network time-out and the json reply type', async () => {
    answer(() => response({ code: 200 }))
    await ApiClient.post('/mini/x')
    expect(sent[0]).toMatchObject({ timeout: 60000, dataType: 'json', method: 'POST', url: BASE + '/mini/x' })
  })

  it.each([
    ['200, success true', 200, { code: 200, success: true, msg: 'ok' }, []],
    ['200, success false: silent', 200, { code: 200, success: false, msg: '暂无' }, []],
    ['"200" as text', 200, { code: '200', success: false, msg: '暂无' }, []],
    ['702 with success true', 200, { code: 702, success: true, msg: '请先订阅微信价格' }, ['请先订阅微信价格']],
    ['"702" as text', 200, { code: '702', success: true, msg: '请先订阅微信价格' }, ['请先订阅微信价格']],
    ['89 (own reaction on the screen, after this toast)', 200, { code: 89, success: false, msg: '今日询价次数已用完' }, ['今日询价次数已用完']],
    ['status 500 with an envelope is judged by its code', 500, { code: 500, success: false, msg: '服务器开小差了' }, ['服务器开小差了']],
    ['status 500 with code 200 is fine', 500, { code: 200, success: true }, []],
    ['plain-text futures quotes', 200, 'var hq_str_nf_CU0="沪铜,78120,78350";', []],
    ['a body without code', 200, { success: false, msg: 'x' }, []],
    ['a null code is no code', 200, { code: null, success: false, msg: 'x' }, []],
    ['a list body', 200, [{ code: 500 }], []],
    ['an empty body', 502, '', []],
  ])('%s', async (_name, status, body, toasts) => {
    const res = response(body, status)
    answer(() => res)
    const got = await ApiClient.post('/mini/x', {})
    expect(got).toBe(res)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
    for (const t of fb.toasts) expect(t.opts.icon).toBe('none')
    expect(fb.modals).toEqual([])
  })

  it('native hands back even an expired reply without judging it', async () => {
    const res = response({ code: 801, msg: '登录已过期' })
    answer(() => res)
    expect(await ApiClient.request({ url: '/mini/x', native: true })).toBe(res)
    const res2 = response({ code: 500, msg: '失败' })
    answer(() => res2)
    expect(await ApiClient.request({ url: '/mini/x', native: true })).toBe(res2)
    expect(fb.modals).toEqual([])
    expect(fb.toasts).toEqual([])
  })
})

describe('expired sign-in', () => {
  beforeEach(() => {
    kv.set('isMember', 'true')
    kv.set('userInfo', '{"token":"tk"}')
  })

  it.each([801, '801', 800, 806, '806'])('code %j opens the dialog and shows no toast', async (code) => {
    fb.answer = false
    answer(() => response({ code, msg: '登录已失效' }))
    await ApiClient.post('/mini/x')
    expect(fb.modals).toEqual([{ title: '登录已失效', content: EXPIRED_CONTENT, showCancel: true }])
    expect(fb.toasts).toEqual([])
  })

  it('hides the screen loading indicator before asking', async () => {
    fb.answer = false
    fb.showLoading('加载中')
    answer(() => response({ code: 801, msg: '登录已失效' }))
    await ApiClient.post('/mini/x')
    expect(fb.loadingOpen).toBe(false)
  })

  it('confirm removes only "isMember" and leaves the sign-in page alone on the stack', async () => {
    fb.answer = true
    answer(() => response({ code: 801, msg: '登录已失效' }))
    await ApiClient.post('/mini/x')
    await flush()
    expect(kv.get('isMember')).toBeNull()
    expect(kv.get('userInfo')).toBe('{"token":"tk"}')
    expect(stackPaths()).toEqual({ tabs: [], stack: ['pages/member/member'] })
    expect(fb.loadingOpen).toBe(false)
  })

  it('the loading indicator is hidden again when confirming', async () => {
    let confirm!: (ok: boolean) => void
    fb.modal = (o) => {
      fb.modals.push(o)
      return new Promise((r) => (confirm = r))
    }
    answer(() => response({ code: 806, msg: '请登录' }))
    await ApiClient.post('/mini/x')
    fb.showLoading() // the screen opened one after its reply
    confirm(true)
    await flush()
    expect(fb.loadingOpen).toBe(false)
  })

  it('cancel changes nothing', async () => {
    fb.answer = false
    const before = stackPaths()
    answer(() => response({ code: 800, msg: '未登录' }))
    await ApiClient.post('/mini/x')
    await flush()
    expect(stackPaths()).toEqual(before)
    expect(kv.get('isMember')).toBe('true')
    expect(kv.get('userInfo')).toBe('{"token":"tk"}')
  })

  it('the caller gets the reply while the dialog is still open', async () => {
    fb.modal = (o) => {
      fb.modals.push(o)
      return new Promise(() => {})
    }
    const res = response({ code: 801, msg: '登录已失效', success: false })
    answer(() => res)
    await expect(ApiClient.post('/mini/x')).resolves.toBe(res)
    expect(fb.modals).toHaveLength(1)
  })

  it('two expired replies each get their own dialog', async () => {
    fb.answer = false
    answer((r) => response({ code: 801, msg: r.url.endsWith('/a') ? '过期A' : '过期B' }))
    await Promise.all([ApiClient.post('/a'), ApiClient.post('/b')])
    expect(fb.modals.map((m) => m.title)).toEqual(['过期A', '过期B'])
  })

  it('a missing msg gives an empty title, not "undefined"', async () => {
    fb.answer = false
    answer(() => response({ code: 801 }))
    await ApiClient.post('/mini/x')
    expect(fb.modals[0].title).toBe('')
  })
})

describe('no response', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

  it.each([
    ['the platform error text', { errMsg: '网络连接失败' }, '网络连接失败'],
    ['"请求失败" when it has none', { errMsg: '' }, '请求失败'],
    ['"请求失败" for an error without errMsg', new Error('boom'), '请求失败'],
    ['"请求失败" for nothing at all', undefined, '请求失败'],
  ])('toasts %s and rejects with no value', async (_name, failure, text) => {
    answer(() => Promise.reject(failure))
    const p = ApiClient.post('/mini/x')
    await expect(p).rejects.toBeUndefined()
    expect(fb.toasts).toEqual([{ title: text, opts: { icon: 'none' } }])
    expect(fb.modals).toEqual([])
  })

  it('a refused connection through fetch rejects after a toast', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(ApiClient.post('/mini/x')).rejects.toBeUndefined()
    expect(fb.toasts).toHaveLength(1)
    expect(fb.toasts[0].title).not.toBe('')
  })

  it('a server that never answers rejects at 60 s with a toast', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const outcome = vi.fn()
    ApiClient.post('/mini/x').then(
      () => outcome('resolved'),
      (v) => outcome('rejected', v),
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith('rejected', undefined)
    expect(fb.toasts).toEqual([{ title: '请求超时', opts: { icon: 'none' } }])
  })

  it('leaves the screen loading indicator to the screen', async () => {
    fb.showLoading()
    answer(() => Promise.reject({ errMsg: 'x' }))
    await ApiClient.post('/mini/x').catch(() => {})
    expect(fb.loadingOpen).toBe(true)
  })
})

describe('mns and mnsrequest', () => {
  const full = BASE + '/mini/color/cart?pageNo=1&pageSize=10'

  it.each([
    ['mns', mns, 'application/json'],
    ['mnsrequest', mnsrequest, FORM],
  ] as const)('%s posts to the full address with the fixed token and calls back without judging', async (_name, fn, type) => {
    ApiClient.common.baseUrl = 'https://elsewhere.example'
    const res = response({ code: 801, msg: '登录已失效', success: false })
    answer(() => res)
    const cb = vi.fn()
    fn(full, { pageNo: 1 }, cb)
    expect(visibleEntry()?.barLoading).toBe(true)
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: full, method: 'POST', dataType: 'json', header: { 'content-type': type, token: LEGACY_TOKEN } })
    expect(Object.keys(sent[0].header).sort()).toEqual(['content-type', 'token'])
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(res)
    expect(visibleEntry()?.barLoading).toBe(false)
    expect(fb.modals).toEqual([])
    expect(fb.toasts).toEqual([])
  })

  it.each([['mns', mns], ['mnsrequest', mnsrequest]] as const)('%s: the reply closes the indicator of the page that called, not of the page on show', async (_name, fn) => {
    const replies: (() => void)[] = []
    answer(() => new Promise((r) => replies.push(() => r(response({ code: 200 })))))
    const caller = visibleEntry()!
    fn(full, {}, () => {})
    nav.push('/pages/home/cu/cu', { nameid: '铜' })
    const shown = visibleEntry()!
    expect(shown).not.toBe(caller)
    // the page on show has a call of its own still out
    fn(full, {}, () => {})
    expect([caller.barLoading, shown.barLoading]).toEqual([true, true])
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    replies[0]()
    await vi.waitFor(() => expect(caller.barLoading).toBe(false))
    expect(shown.barLoading).toBe(true)
    replies[1]()
    await vi.waitFor(() => expect(shown.barLoading).toBe(false))
  })

  it('on the wire: mns sends its JSON text as is, mnsrequest form-encodes its record', async () => {
    const wire: { headers: Record<string, string>; body?: string }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        wire.push({ headers: init.headers as Record<string, string>, body: init.body as string })
        return new Response('{"code":200}')
      }),
    )
    const cb = vi.fn()
    mns(full, '{"cartId":"c1","quantity":3}', cb)
    mnsrequest(full, { cartId: 'c1', quantity: 3 }, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(2))
    expect(wire).toEqual([
      { headers: { 'content-type': 'application/json', token: LEGACY_TOKEN }, body: '{"cartId":"c1","quantity":3}' },
      { headers: { 'content-type': FORM, token: LEGACY_TOKEN }, body: 'cartId=c1&quantity=3' },
    ])
  })

  it.each([['mns', mns], ['mnsrequest', mnsrequest]] as const)('%s: no response, no callback and no message', async (_name, fn) => {
    answer(() => Promise.reject({ errMsg: '网络连接失败' }))
    const cb = vi.fn()
    fn(full, {}, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([])
    expect(fb.modals).toEqual([])
  })

  it('a callback that is not a function is skipped', async () => {
    answer(() => response({ code: 200 }))
    expect(() => mnsrequest(full, {}, undefined)).not.toThrow()
    await flush()
    expect(visibleEntry()?.barLoading).toBe(false)
  })
})

describe('logging', () => {
  const TOKEN = 'tk-9f8e7d6c5b4a'
  const SECRET = 'pw-Qx7!secret'

  it('never writes the token or the body to the console, whatever the reply', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    }
    fb.answer = true
    const body = { mobile: '13800000000', password: SECRET }
    const header = { token: TOKEN, 'Content-Type': FORM }
    const replies: (() => Promise<HttpResponse> | HttpResponse)[] = [
      () => response({ code: 200, success: true, data: encodeData({ token: TOKEN }) }),
      () => response({ code: 801, msg: '登录已失效' }),
      () => response({ code: 500, msg: '失败' }, 500),
      () => response({ code: 200, success: true, data: 'garbage' }),
      () => Promise.reject({ errMsg: '请求超时' }),
      () => Promise.reject(new Error(`${TOKEN} ${SECRET}`)),
    ]
    for (const reply of replies) {
      answer(reply)
      const res = await ApiClient.post('/mini/member/login', body, { header }).catch(() => undefined)
      if (res) judgeBody(res.data, { read: anyData }, () => () => false)
    }
    answer(() => response({ code: 200 }))
    mns(BASE + '/mini/color/cart', JSON.stringify(body), () => {})
    mnsrequest(BASE + '/mini/color/cart', body, () => {})
    await flush()
    const all = lines.join('\n')
    expect(all).not.toContain(TOKEN)
    expect(all).not.toContain(SECRET)
    expect(all).not.toContain(LEGACY_TOKEN)
  })
})
