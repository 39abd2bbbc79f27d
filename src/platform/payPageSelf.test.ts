// "'self'" in payPageHosts: the sample setup's payment pages come from the API's own origin only.
import { describe, expect, it } from 'vitest'
import { isPayPageAddress } from './payWebView'

describe("'self' among the payment hosts", () => {
  const API = 'http://127.0.0.1:40123'
  it.each([
    ['http://127.0.0.1:40123/pay/page/P1', true],
    // the same host on another port is another server
    ['http://127.0.0.1:8080/pay/page/P1', false],
    ['http://localhost:40123/pay/page/P1', false],
    ['https://127.0.0.1:40123/pay/page/P1', false],
    ['http://127.0.0.1/pay/page/P1', false],
  ])('%s → %s', (url, ok) => {
    expect(isPayPageAddress(url, ["'self'"], API)).toBe(ok)
  })

  it('names no host: a host called self is not admitted by it, nor is anything without an API origin', () => {
    expect(isPayPageAddress('https://self/pay', ["'self'"], API)).toBe(false)
    expect(isPayPageAddress('http://127.0.0.1:40123/pay', ["'self'"], '')).toBe(false)
    expect(isPayPageAddress('https://self/pay', ['self'], API)).toBe(true)
  })
})
