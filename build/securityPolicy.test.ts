// The app's Content-Security-Policy from the settings: what the app loads is allowed, nothing else.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../src/core/settingsSchema'
import { loadSettings } from './plugins'
import { contentSecurityPolicy, inlineScriptHashes } from './securityPolicy'

/**
 * Turns a policy into a lookup by directive: `img-src 'self' data:; frame-src 'none'` gives
 * img-src two sources and frame-src one. Order is kept, so the tests below compare that too.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d) => { const [name, ...sources] = d.split(' '); return [name, sources] }))

/**
 * The empty environment keeps an ORVANE_SETTINGS set on the machine from changing the expected
 * values.
 */
const sample = loadSettings({})

describe('the app policy', () => {
  it('of the sample settings: everything from the app\'s own origin, posters from data: and blob:, payment pages framed from it', () => {
    const d = directives(contentSecurityPolicy(sample, ["'sha256-abc='"]))
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['script-src']).toEqual(["'self'", "'sha256-abc='"])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(d['frame-src']).toEqual(["'self'"])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    // the update hosts of the sample settings are this machine's names
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://localhost:*', 'http://localhost:*', 'https://127.0.0.1:*', 'http://127.0.0.1:*'])
  })

  it('of an operator: the API, its socket, the image host and the payment hosts are named where each is loaded', () => {
    // The JSON round trip makes a deep copy, so the sample shared by the tests stays apart from
    // the settings built here.
    const settings = buildSettings(JSON.parse(JSON.stringify(sample)), {
      REQUEST_BASE_URL: 'https://api.orvane.example',
      socketUrl: 'wss://push.orvane.example:8443/ws',
      url: 'https://img.orvane.example/UPLOAD/',
      posterQrCodeUrl: 'https://cdn.orvane.example/qr.png',
      payPageHosts: ["'self'", 'pay.orvane.example'],
      updateHosts: ['dl.orvane.example'],
    })
    // No hashes are passed this time, which leaves script-src with the app's own origin alone.
    const d = directives(contentSecurityPolicy(settings))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.orvane.example', 'https://img.orvane.example', 'https://cdn.orvane.example'])
    // The socket keeps its port 8443 but loses `/ws`. Update hosts are written with `:*`, any
    // port, which is why the API's host stands here in two forms.
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.orvane.example', 'wss://push.orvane.example:8443',
      'https://img.orvane.example', 'https://api.orvane.example:*', 'https://dl.orvane.example:*'])
    // "'self'" among the payment hosts is the API's origin, as the app's own check reads it
    expect(d['frame-src']).toEqual(['https://api.orvane.example', 'https://pay.orvane.example:*'])
    expect(d['frame-ancestors']).toEqual(["'self'"])
  })

  it('frames nothing when no payment host is listed', () => {
    const settings = buildSettings(JSON.parse(JSON.stringify(sample)), { payPageHosts: [] })
    // An explicit 'none' is needed, because a missing frame-src would fall back to default-src,
    // which allows the app's own origin.
    expect(directives(contentSecurityPolicy(settings))['frame-src']).toEqual(["'none'"])
  })

  it("hashes the page's inline scripts, not those it loads", () => {
    const early = "(function(){var p=location.hash})()"
    // Three cases in one page: a script with a src, one with inline text, and an empty one. The
    // exact comparison below shows that just the second yields a hash.
    const html = `<head><script type="module" crossorigin src="./assets/index-B5bz.js"></script><script>${early}</script><script></script></head>`
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(early).digest('base64')}'`])
  })
})
