// The remote sign-in says a sign-in the other device did not get as failed before the app goes
// home, whatever broke; with no reply at all it stays for another try.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { qrCodeText } from '../../../server/data/recommend'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpResponse } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import ScanLogin from './scan_login.vue'
import { useSampleServer } from '@/test/sampleServer'

/**
 * The written offset fixes the instant whatever the machine's time zone: 09:00 at +08:00 is 01:00
 * UTC.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
let app: FastifyInstance
let fb: FakeFeedback
let pinia: Pinia

useSampleServer(NOW, (t) => ({ app, pinia, fb } = t))
// Runs after a failed test too, so a faked setTimeout cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * With an answer, that function replaces the transport and meets whatever the page requests; with
 * null the sample server's transport stays. The code text is built from the entry the server holds
 * under the key, so both sides speak of the same code. The mount is not awaited further, so the
 * tests wait for replies themselves.
 */
function openWith(answer: (() => Promise<HttpResponse>) | null) {
  if (answer) setHttpTransport(answer)
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1' })
  const key = 'sl-sample-1001'
  nav.push('/pages/scanLogin/scan_login', { qrCodeDataStr: qrCodeText(key, app.state.qrCodes[key]) })
  const entry = navState.stack.at(-1)!
  return mount(ScanLogin, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } })
}

/**
 * Makes a transport and not a reply: it is called once with the content, and the function it
 * returns answers each request with it.
 */
const reply = (statusCode: number, data: HttpResponse['data']) => async (): Promise<HttpResponse> => ({ statusCode, data, header: {} })
const texts = () => fb.toasts.map((t) => t.title)

describe('确认登录 that fails', () => {
  // The first two cases arrive with HTTP 200 and are refused by success being false, the second
  // even with code 200. A msg is appended to the failure text, and an empty one gives a fixed
  // sentence. The last two bodies are no envelope at all, so the HTTP status makes no difference
  // to the text.
  it.each([
    ['an envelope refusal', reply(200, { code: 500, msg: '服务器繁忙', success: false }), '登录失败：服务器繁忙'],
    ['a refusal without a text', reply(200, { code: 200, msg: '', success: false }), '登录失败，请重新扫码'],
    ['an HTTP 500 error page', reply(500, '<html><body><h1>500 Internal Server Error</h1></body></html>'), '登录失败，服务器返回的数据无法识别，请重新扫码'],
    ['an HTTP 200 body that is no JSON', reply(200, 'Service Temporarily Unavailable'), '登录失败，服务器返回的数据无法识别，请重新扫码'],
  ])('on %s says the sign-in failed, then goes home', async (_case, answer, said) => {
    // Must come before the tap, so that the wait before going home is started on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = openWith(answer)
    await w.get('[data-testid=scan-confirm]').trigger('click')
    await flushPromises()
    expect(texts().at(-1)).toBe(said)
    expect(fb.toasts.at(-1)!.opts.icon).toBe('none')
    // still here while the text can be read
    vi.advanceTimersByTime(1499)
    expect(navState.stack.at(-1)?.path).toBe('pages/scanLogin/scan_login')
    vi.advanceTimersByTime(1)
    // An empty stack means no page lies above the tab, and the tab shown is home.
    expect(navState.stack).toEqual([])
    expect(navState.currentTab).toBe('pages/home/home')
    w.unmount()
  })

  it('with no reply stays, the button given back, and the request layer alone speaks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // A rejected promise stands for no reply, unlike the HTTP 500 above, which is a reply and
    // resolves.
    const w = openWith(() => Promise.reject({ errMsg: '网络连接失败' }))
    await w.get('[data-testid=scan-confirm]').trigger('click')
    await flushPromises()
    // The complete list of toasts, so the page may add no failure text of its own.
    expect(texts()).toEqual(['网络连接失败'])
    // Far beyond the 1500 ms after which the failures above leave, so a late move home would show.
    vi.advanceTimersByTime(5000)
    expect(navState.stack.at(-1)?.path).toBe('pages/scanLogin/scan_login')
    expect(w.get('[data-testid=scan-confirm]').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('an accepted one shows the answer with the success icon', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = openWith(null)
    await w.get('[data-testid=scan-confirm]').trigger('click')
    // Here the sample server really answers, so the check is repeated until the toast is there
    // instead of flushing once.
    await vi.waitFor(() => expect(texts()).toEqual(['确认登录成功']))
    expect(fb.toasts[0].opts.icon).toBe('success')
    // The server's own record confirms that the code was used up, whatever the toast says.
    expect(app.state.qrCodes['sl-sample-1001'].used).toBe(true)
    w.unmount()
  })
})
