/*
 * Pins down what goes on the wire for a request and what comes back, by putting a stub in place of
 * the global fetch. The first group checks the body, query and headers built from a request, the
 * second how a reply is parsed, and the third the rejections when no full reply arrives. The last
 * one swaps the transport behind httpRequest. Globals, timers and the transport are shared state,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeBody, fetchTransport, httpRequest, parseBody, setHttpTransport, type HttpRequest } from './http'

/**
 * One call to fetch as it was made; `body` stays undefined when the request set none, which the
 * GET cases check.
 */
interface Sent {
  url: string
  method?: string
  headers: Record<string, string>
  body?: string
}

/** A fake fetch that records what went on the wire; it honours the abort signal like the real one. */
function stubFetch(reply: () => Promise<Response> | Response = () => new Response('{"code":200}')) {
  const sent: Sent[] = []
  const fn = vi.fn((url: string, init: RequestInit = {}) => {
    // The headers are copied, so a later change to the same object cannot alter what was recorded.
    sent.push({ url, method: init.method, headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined })
    return new Promise<Response>((resolve, reject) => {
      // Without this, a reply that never settles would leave the request hanging even after its
      // signal fires. An abort after the reply has no effect, since a promise settles once.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      // Calling `reply` inside a then accepts a plain Response or a promise, and turns a throw
      // into a rejection.
      Promise.resolve().then(reply).then(resolve, reject)
    })
  })
  vi.stubGlobal('fetch', fn)
  return sent
}

/**
 * `over` is spread last, so an explicit `data: undefined` replaces the default {} and the
 * missing-body case really sends undefined.
 */
const req = (over: Partial<HttpRequest>): HttpRequest => ({
  url: 'https://api.orvane.example/mini/x',
  method: 'POST',
  header: {},
  data: {},
  timeout: 60000,
  dataType: 'json',
  ...over,
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  setHttpTransport(null)
})

describe('body encoding by Content-Type', () => {
  // Covers the values where the two encodings differ. In a form, the array goes as JSON text, null
  // as an empty value and undefined is left out; in JSON, null stays null and undefined is dropped
  // too.
  const record = { mobile: '13800000000', name: '铜 & 铝=1', tags: ['a'], none: undefined, empty: null }
  const form = 'mobile=13800000000&name=%E9%93%9C+%26+%E9%93%9D%3D1&tags=%5B%22a%22%5D&empty='
  const json = JSON.stringify(record)

  it.each([
    ['form type', { 'Content-Type': 'application/x-www-form-urlencoded' }, record, form, 'application/x-www-form-urlencoded'],
    ['form type, any case of the name', { 'content-type': 'application/x-www-form-urlencoded' }, record, form, 'application/x-www-form-urlencoded'],
    ['JSON type', { token: 't', 'Content-Type': 'application/json' }, record, json, 'application/json'],
    ['JSON type with a charset', { 'Content-Type': 'application/json;charset=UTF-8' }, record, json, 'application/json;charset=UTF-8'],
    ['a header without Content-Type goes as JSON', { token: 't' }, record, json, 'application/json'],
    ['no header at all goes as JSON', {}, record, json, 'application/json'],
    ['a text body is sent unchanged (JSON type)', { 'Content-Type': 'application/json' }, '{"pageNo":1}', '{"pageNo":1}', 'application/json'],
    ['a text body is sent unchanged (form type)', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1&b=2', 'a=1&b=2', 'application/x-www-form-urlencoded'],
    ['a missing body is an empty JSON record', { token: 't' }, undefined, '{}', 'application/json'],
  ] as const)('%s', async (_name, header, data, body, type) => {
    const sent = stubFetch()
    await fetchTransport(req({ header: { ...header }, data }))
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toBe(body)
    const h = sent[0].headers
    // The name is looked up in any case, because one row passes it as content-type.
    const typeKey = Object.keys(h).find((k) => k.toLowerCase() === 'content-type')
    expect(typeKey && h[typeKey]).toBe(type)
    // the caller's own headers go out as given, nothing else is merged in
    if ('token' in header) expect(h.token).toBe('t')
    // A default added beside a lower-case content-type would leave two keys in the record, which
    // fetch would join into one header value.
    expect(Object.keys(h).filter((k) => k.toLowerCase() === 'content-type')).toHaveLength(1)
  })

  it('DELETE carries its body like POST', async () => {
    const sent = stubFetch()
    await fetchTransport(req({ method: 'DELETE', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { id: 7 } }))
    expect(sent[0]).toMatchObject({ method: 'DELETE', body: 'id=7' })
  })

  // The join depends on the address: ? starts a query, & extends one, and an empty record adds
  // neither. An unencoded # in a value would turn the rest into a fragment.
  it.each([
    ['data goes into the query', 'https://h.example/mini/list', { pageNo: 2, pageSize: 10 }, 'https://h.example/mini/list?pageNo=2&pageSize=10'],
    ['appended to a query the path already has', 'https://h.example/mini/list?type=1', { pageNo: 2 }, 'https://h.example/mini/list?type=1&pageNo=2'],
    ['values are encoded', 'https://h.example/s', { q: '电解铜&x=1#' }, 'https://h.example/s?q=%E7%94%B5%E8%A7%A3%E9%93%9C%26x%3D1%23'],
    ['an empty record leaves the address alone', 'https://h.example/mini/list?pageNo=1&pageSize=10', {}, 'https://h.example/mini/list?pageNo=1&pageSize=10'],
  ])('GET: %s, with no body', async (_name, url, data, wireUrl) => {
    const sent = stubFetch()
    // The form type is set on purpose: it must not produce a body, since fetch throws on a GET
    // that has one.
    await fetchTransport(req({ method: 'GET', url, data, header: { 'Content-Type': 'application/x-www-form-urlencoded' } }))
    expect(sent[0].url).toBe(wireUrl)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
  })

  it('does not change the header record it was given', () => {
    const header = { token: 't' }
    // There is no Content-Type here, so a default is needed, and it must go into a copy rather
    // than the caller's record.
    encodeBody({ method: 'POST', header, data: {} })
    expect(header).toEqual({ token: 't' })
  })
})

describe('the response', () => {
  // Text that does not parse is handed on instead of throwing, and the last row shows that valid
  // JSON stays text unless the type is json.
  it.each([
    ['a JSON body becomes a record', '{"code":200,"success":true}', 'json', { code: 200, success: true }],
    ['a plain-text body stays text', 'var hq_str_nf_CU0="沪铜,78120";', 'json', 'var hq_str_nf_CU0="沪铜,78120";'],
    ['an empty body stays text', '', 'json', ''],
    ['another reply type hands on the text', '{"code":200}', 'text', '{"code":200}'],
  ])('%s', (_name, text, type, parsed) => {
    expect(parseBody(text, type)).toEqual(parsed)
  })

  it('hands back status, parsed body and headers for any status', async () => {
    // A 500 still resolves; callers have to look at statusCode. The header is read back as x-trace
    // because Headers lists its names in lower case.
    stubFetch(() => new Response('{"code":500,"msg":"服务繁忙"}', { status: 500, headers: { 'X-Trace': 'abc' } }))
    const res = await fetchTransport(req({}))
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ code: 500, msg: '服务繁忙' })
    expect(res.header['x-trace']).toBe('abc')
  })
})

describe('no response', () => {
  it('a refused connection rejects with an error text', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(fetchTransport(req({}))).rejects.toEqual({ errMsg: expect.any(String) })
    // expect.any(String) also accepts an empty string, so a second request rules that out.
    await expect(fetchTransport(req({}))).rejects.not.toEqual({ errMsg: '' })
  })

  it('a server that never answers is cut off at the time-out, not before', async () => {
    vi.useFakeTimers()
    const sent = stubFetch(() => new Promise<Response>(() => {}))
    const p = fetchTransport(req({ timeout: 60000 }))
    const seen = vi.fn()
    // The handler is attached before the clock moves, otherwise the rejection would count as
    // unhandled.
    p.catch(seen)
    // 59999 ms must leave the request pending; one more reaches the limit of 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith({ errMsg: '请求超时' })
    // A single entry shows that the time-out does not lead to another try.
    expect(sent).toHaveLength(1)
  })

  it('a body that stops half-way is cut off at the time-out too', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // stubFetch can only stall the response itself. Here status and headers arrive at once and
    // text() hangs until the abort, so the timer has to keep running until the body is read.
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => {
        signal = init.signal ?? undefined
        const stalled = new Promise<string>((_r, reject) => signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        return Promise.resolve({ status: 200, headers: new Headers(), text: () => stalled } as unknown as Response)
      }),
    )
    const p = fetchTransport(req({ timeout: 1000 }))
    const seen = vi.fn()
    p.catch(seen)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toHaveBeenCalledWith({ errMsg: '请求超时' })
  })

  it('a reply in time clears the timer', async () => {
    vi.useFakeTimers()
    stubFetch()
    await fetchTransport(req({}))
    // Fake timers make the count readable; a timer left behind would still be pending here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('setHttpTransport', () => {
  it('routes requests to the given transport and back to fetch with null', async () => {
    const fake = vi.fn(async () => ({ statusCode: 200, data: 'fake', header: {} }))
    setHttpTransport(fake)
    expect((await httpRequest(req({}))).data).toBe('fake')
    setHttpTransport(null)
    // fetch is stubbed only after the reset, so the one entry in `sent` and the fake's unchanged
    // count show which way the second request went.
    const sent = stubFetch()
    await httpRequest(req({}))
    expect(sent).toHaveLength(1)
    expect(fake).toHaveBeenCalledTimes(1)
  })
})
