// A screen's first call sent at boot and taken by the screen's own call: one request for one
// load, a failed one asked again once, and whatever came back judged as the screen's own reply.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useHandAnswered, envelope, type HandAnswered } from '@/test/stubTransport'
import type { FakeFeedback } from '@/platform/feedback'
import { call, callEarly, type Result } from './reply'
import { dropEarly } from './earlyCall'

/**
 * Both are filled by the callback given to useHandAnswered, so they are read inside tests and
 * helpers, not while the file loads.
 */
let net: HandAnswered
let fb: FakeFeedback
useHandAnswered((t) => ({ net, fb } = t))
// The tests reuse one path and product id, so an early call left untaken could otherwise be picked
// up by the next test. The clock is restored because several tests freeze it.
afterEach(() => {
  dropEarly()
  vi.useRealTimers()
})

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run.
 */
const T = Date.parse('2026-12-26T09:00:00+08:00')
const read = (d: unknown) => (d && typeof d === 'object' ? (d as { name?: string }) : undefined)
const detail = (productId: string) => call('/mini/color/product/detail', { productId }, { read })
/**
 * Lists path and body of the requests still unanswered, so one comparison checks both what was
 * sent and how many times.
 */
const sentTo = () => net.waiting.map((r) => `${r.url} ${JSON.stringify(r.data)}`)

/** The screen's call made while the early one is still out. */
async function screenWhileOut(): Promise<{ screen: Promise<Result<{ name?: string }>> }> {
  // Only Date is faked. Timers stay real, so nothing that waits on one stalls, while the age of an
  // early call changes only when a test moves the clock.
  vi.useFakeTimers({ now: T, toFake: ['Date'] })
  callEarly('/mini/color/product/detail', { productId: '6001' })
  expect(sentTo()).toEqual(['/mini/color/product/detail {"productId":"6001"}'])
  const screen = detail('6001')
  // Gives the screen's call a turn to run, so that a second request, if it made one, would be in
  // net.waiting when the test counts.
  await Promise.resolve()
  // wrapped: an awaited promise would wait for the reply
  return { screen }
}

describe('the early first call', () => {
  it('is the one request of the load: the screen waits for it, however late, and gets its reply', async () => {
    const { screen } = await screenWhileOut()
    expect(net.waiting).toHaveLength(1)
    await net.answer(envelope({ name: '1#电解铜' }))
    expect(await screen).toMatchObject({ ok: true, data: { name: '1#电解铜' } })
    expect(net.waiting).toHaveLength(0)
  })

  it('when it brought no response, the screen asks once more, and says so once if that fails too', async () => {
    const { screen } = await screenWhileOut()
    // A null answer means no response. The early request leaves the list, and the single entry
    // checked below is the screen's own second try with the same path and body.
    await net.answer(null)
    // nothing said for the early one: the screen's own request is on its way
    expect(fb.toasts).toEqual([])
    expect(sentTo()).toEqual(['/mini/color/product/detail {"productId":"6001"}'])
    await net.answer(null)
    expect(await screen).toEqual({ ok: false, kind: 'noResponse', shown: true })
    // One toast for two failures: ApiClient.request speaks in its catch, which is reached only
    // when the second try has failed as well.
    expect(fb.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    expect(net.waiting).toHaveLength(0)
  })

  // The last column holds the toasts expected. Only the refusal has one: judge returns at once for
  // a body that is no envelope, and it stays silent on code 200 because it never decodes `data`.
  // The undecodable "%%%" is therefore found later, in the typed call.
  it.each([
    ['a refusal', { code: 500, success: false, msg: '商品已下架' }, { ok: false, kind: 'refused', code: 500, msg: '商品已下架', shown: true }, ['商品已下架']],
    ['a body that is no envelope', '<html>502</html>', { ok: false, kind: 'unusable' }, []],
    ['data that does not decode', { code: 200, success: true, msg: '', data: '%%%' }, { ok: false, kind: 'unusable' }, []],
  ])('%s reaches the screen as its own reply would, shown once and not asked again', async (_n, body, result, toasts) => {
    const { screen } = await screenWhileOut()
    // nothing judged before the screen takes it
    await net.answer(body)
    expect(await screen).toEqual(result)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
    expect(net.waiting).toHaveLength(0)
  })

  it('the expired-sign-in reply opens its dialog once, when the screen takes it', async () => {
    // Declines the dialog, so judge stops before it removes isMember and relaunches at the sign-in
    // page.
    fb.answer = false
    const { screen } = await screenWhileOut()
    await net.answer({ code: 801, success: false, msg: '登录已过期' })
    expect(await screen).toMatchObject({ ok: false, kind: 'refused', code: 801 })
    expect(fb.modals.map((m) => m.title)).toEqual(['登录已过期'])
  })

  it('asked twice before it is taken (the boot, then the page opening), it leaves once', async () => {
    vi.useFakeTimers({ now: T, toFake: ['Date'] })
    callEarly('/mini/color/product/detail', { productId: '6001' })
    callEarly('/mini/color/product/detail', { productId: '6001' })
    expect(net.waiting).toHaveLength(1)
    const screen = detail('6001')
    await Promise.resolve()
    // Still one after the screen's call: it joined the request already out, just as the second
    // early call did.
    expect(net.waiting).toHaveLength(1)
    await net.answer(envelope({ name: '一次' }))
    expect(await screen).toMatchObject({ data: { name: '一次' } })
  })

  it('is taken once: the next load of the screen asks again', async () => {
    const { screen } = await screenWhileOut()
    await net.answer(envelope({ name: '第1次' }))
    // The first load must finish before the second begins. The clock is frozen, so the new request
    // below comes from the reply being used up, not from its age.
    await screen
    const again = detail('6001')
    await Promise.resolve()
    expect(net.waiting).toHaveLength(1)
    await net.answer(envelope({ name: '第2次' }))
    expect(await again).toMatchObject({ data: { name: '第2次' } })
  })

  // Path and body must both match. The second case differs only by an extra `x`, and that is
  // enough to send it separately.
  it.each([
    ['another goods', () => detail('6002')],
    ['the same path with another body', () => call('/mini/color/product/detail', { productId: '6001', x: 1 }, { read })],
  ])('is not taken by %s, which goes on its own; the matching call still takes it', async (_n, other) => {
    const { screen } = await screenWhileOut()
    void other()
    await Promise.resolve()
    expect(net.waiting).toHaveLength(2)
    // Answers go to the oldest request first, so this one reaches the early call and the next one
    // the unrelated call.
    await net.answer(envelope({ name: '早' }))
    await net.answer(envelope({ name: '别的' }))
    expect(await screen).toMatchObject({ data: { name: '早' } })
  })

  it('a reply asked half a minute before the screen takes it is not shown: the screen asks again', async () => {
    vi.useFakeTimers({ now: T, toFake: ['Date'] })
    callEarly('/mini/color/product/detail', { productId: '6001' })
    // Here the reply is already in before a screen asks for it, unlike the first test, where the
    // screen waits on a request still out.
    await net.answer(envelope({ name: '旧' }))
    // Moves the faked Date by 30,000 ms without real waiting. The request then found in
    // net.waiting shows that the old reply was passed over.
    vi.setSystemTime(T + 30_000)
    const screen = detail('6001')
    await Promise.resolve()
    expect(net.waiting).toHaveLength(1)
    await net.answer(envelope({ name: '新' }))
    expect(await screen).toMatchObject({ data: { name: '新' } })
  })
})
