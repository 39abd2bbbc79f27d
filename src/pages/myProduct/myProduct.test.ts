// The seller's managed goods against the sample server: a change is sent once, a price view that
// fails is asked again from the modal, and a take-off answered without an envelope keeps the list.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { expectOneChange, holdGoodsCall, openGoodsList } from '@/test/screens'
import ManagePage from './myProduct.vue'

/**
 * Filled by the hook below. The tests swap the transport while they run, and app and sent are what
 * is needed to build a held or a normal one.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * Intercepts one goods path for this file's server and request log. The call waits until
 * release(), and the given reply is then its answer, so a test can look at the screen while a
 * request is still out.
 */
const hold = (path: string, reply?: HttpResponse) => holdGoodsCall(app, sent, path, reply)
/**
 * Stores the page's unload function in leave for the hook below. The variable is declared further
 * down, which works because open() runs only once the whole module has been evaluated.
 */
async function open() {
  const m = await openGoodsList('/pages/myProduct/myProduct', ManagePage, pinia)
  leave = m.unload
  return m.w
}
// the screen's own timers (the fresh copy after a change) end with it
let leave = () => {}
// Wrapped in an arrow so that leave is read at teardown. Passing leave itself would register the
// empty function it holds at this moment, and the timers of an opened page would run on.
afterEach(() => leave())

describe('goods lists', () => {
  it('the managed list: a second tap while the change is out sends nothing', async () => {
    await expectOneChange({ app, sent, fb }, await open(), 'product-all', 'product-down', '/goods/down')
  })

  it('a price view that fails says so in the modal, and a tap on it asks again', async () => {
    const w = await open()
    // HTTP status 200 with success false inside the envelope: the transport worked and the server
    // refused, so the screen must look at the body and not just at the status.
    const held = hold('/goods/editPriceView', { statusCode: 200, data: { code: 500, success: false, msg: '系统繁忙' }, header: {} })
    await w.find('[data-testid=goods-edit-price]').trigger('click')
    expect(w.find('[data-testid=price-modal]').exists()).toBe(true)
    // Without this wait, release() could come before the request has arrived and there would be
    // nothing to let go.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    held.release()
    await vi.waitFor(() => expect(w.find('[data-testid=price-modal] [data-testid=load-failed]').exists()).toBe(true))
    // Puts the normal transport back before the retry; otherwise the tap would be held once more
    // and no price inputs would appear.
    setHttpTransport(recordingTransport(app, sent))
    await w.find('[data-testid=price-modal] [data-testid=load-failed]').trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-testid=price-input]').length).toBeGreaterThan(0))
    expect(w.find('[data-testid=price-modal] [data-testid=load-failed]').exists()).toBe(false)
  })

  it('a take-off answered without an envelope is told, and the list and its choice stay', async () => {
    const w = await open()
    await w.find('[data-testid=product-all]').trigger('click')
    // Keys are compared rather than paths, because reopening the same page would keep the path but
    // give the stack another entry.
    const before = navState.stack.map((e) => e.key)
    // The body is an HTML string, so it has neither a code nor a message to show; the screen has
    // to fall back on a text of its own.
    const held = hold('/goods/down', { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} })
    await w.find('[data-testid=product-down]').trigger('click')
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    held.release()
    await vi.waitFor(() => expect(fb.toasts.map((t) => t.title)).toEqual(['服务器返回的数据无法识别，请稍后再试']))
    expect([navState.stack.map((e) => e.key), w.find('[data-testid=product-all]').classes('on')]).toEqual([before, true])
    // and a second try is not refused as busy
    held.release()
    await w.find('[data-testid=product-down]').trigger('click')
    // The second request reaching the held transport shows that the failure also ended the busy
    // state that blocks a double tap.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
  })
})
