/*
 * Checks which payment addresses are admitted and what the overlay does with them. The address
 * tests pass their host list and base explicitly, while the overlay tests go through
 * payWebView.open, which checks the address against the configured hosts before any element is
 * created. Feedback and the web view implementation are module-wide state, so both are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeFeedback, setFeedback, type FakeFeedback } from './feedback'
import { REFUSED_TEXT, isPayPageAddress, payWebView, resolvePayPageAddress, setPayWebView } from './payWebView'

const HOSTS = ['pay.orvane.example', '127.0.0.1', 'localhost']

describe('isPayPageAddress', () => {
  it.each([
    ['https://pay.orvane.example/pay/page/P1', true],
    ['https://PAY.orvane.example/pay/page/P1', true],
    ['http://127.0.0.1:8080/pay/page/P1', true],
    ['http://localhost/pay/page/P1', true],
    ['http://pay.orvane.example/pay/page/P1', false],
    ['https://evil.example/pay/page/P1', false],
    ['https://pay.orvane.example.evil.example/', false],
    ['https://user:pw@pay.orvane.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s → %s', (url, ok) => {
    expect(isPayPageAddress(url, HOSTS)).toBe(ok)
  })

  it('reads a bare path against the base', () => {
    expect(resolvePayPageAddress('/pay/page/P1', 'http://127.0.0.1:8080/')).toBe('http://127.0.0.1:8080/pay/page/P1')
  })
})

describe('payWebView', () => {
  let fb: FakeFeedback
  beforeEach(() => {
    fb = createFakeFeedback()
    setFeedback(fb)
  })
  afterEach(() => {
    setFeedback(null)
    setPayWebView(null)
    document.body.innerHTML = ''
  })

  it('refuses a foreign host with a message and opens nothing', () => {
    expect(payWebView.open({ url: 'https://evil.example/pay', referer: '', host: document.body, onDone: () => {} })).toBeNull()
    expect(fb.toasts.map((t) => t.title)).toEqual([REFUSED_TEXT])
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('lays a sandboxed frame over the screen and removes it on close', () => {
    const host = document.createElement('section')
    document.body.append(host)
    let done = 0
    // The page's own origin makes sandboxFor pick the variant without allow-scripts, which is
    // asserted below.
    const url = `${location.origin}/pay/page/P1`
    const view = payWebView.open({ url, referer: 'https://www.orvane.example', host, onDone: () => done++ })!
    const frame = host.querySelector('iframe')!
    expect(frame.id).toBe('custom-webview')
    expect(frame.getAttribute('src')).toBe(url)
    expect(frame.referrerPolicy).toBe('origin')
    // same origin as the app: no scripts, so the page cannot lift its own sandbox
    expect(frame.getAttribute('sandbox')).toBe('allow-forms allow-same-origin')
    host.querySelector<HTMLButtonElement>('[data-testid="pay-webview-done"]')!.click()
    // The button just reports through onDone; the overlay stays in place until the caller closes
    // the handle.
    expect(done).toBe(1)
    view.close()
    expect(view.closed).toBe(true)
    expect(host.querySelector('iframe')).toBeNull()
  })
})
