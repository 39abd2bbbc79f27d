/*
 * Tests the update path in three parts: the verdict on downloaded bytes, the rule for which
 * addresses a package may come from, and the web updater that fetches, records and restarts. One
 * small package and its digest, worked out by node, serve as the reference throughout. The updater
 * tests replace fetch, location and the feedback layer, so nothing leaves the process, and the
 * replacements are undone after each test.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPackage, createWebUpdater, isPackageAddress, NEEDS_PHONE_TEXT, sha256Hex } from './updater'
import { createFakeFeedback, setFeedback } from './feedback'

/**
 * Any bytes would do: checkPackage looks at their length and digest and does not read the name or
 * version inside.
 */
const pkg = new TextEncoder().encode('ORVANE-WGT 1.7.8\n{"name":"Orvane","version":"1.7.8"}\n')
const digest = createHash('sha256').update(pkg).digest('hex')

describe('checkPackage', () => {
  it('agrees with node on the digest', async () => {
    expect(await sha256Hex(pkg)).toBe(digest)
    // a view into a larger buffer hashes only its own bytes
    const big = new Uint8Array(pkg.length + 8)
    // Four zero bytes stay on either side of the package, so hashing the whole underlying buffer
    // instead of the view would give another digest.
    big.set(pkg, 4)
    expect(await sha256Hex(big.subarray(4, 4 + pkg.length))).toBe(digest)
  })

  // slice() copies, so the shared package stays intact. Flipping the lowest bit turns the fourth
  // byte from "A" (0x41) into "@" (0x40) and keeps the length.
  const flipped = pkg.slice()
  flipped[3] ^= 1

  // Columns: name, bytes, offer, installed version, expected verdict. The version rows carry a
  // matching digest, so only the version can fail them. For 1.7.9 against 1.7.10 a text comparison
  // would call 9 the larger; as numbers 9 < 10, so the offer is not newer.
  it.each([
    ['matching digest, newer version', pkg, { sha256: digest, versionName: '1.7.8' }, '1.7.7', 'ok'],
    ['digest in capitals', pkg, { sha256: digest.toUpperCase(), versionName: '1.7.10' }, '1.7.9', 'ok'],
    ['neither digest nor version (the reply of update and wgtUrl alone)', pkg, {}, '1.7.7', 'ok'],
    ['empty digest and version texts count as none', pkg, { sha256: '', versionName: '' }, '1.7.7', 'ok'],
    ['a digest and no version', pkg, { sha256: digest }, '1.7.7', 'ok'],
    ['one byte changed', flipped, { sha256: digest, versionName: '1.7.8' }, '1.7.7', 'digest-mismatch'],
    ['one byte changed, digest without version', flipped, { sha256: digest }, '1.7.7', 'digest-mismatch'],
    ['digest that is no SHA-256', pkg, { sha256: 'abc', versionName: '1.7.8' }, '1.7.7', 'bad-digest'],
    ['digest that is no text', pkg, { sha256: 42 as unknown as string }, '1.7.7', 'bad-digest'],
    ['same version', pkg, { sha256: digest, versionName: '1.7.7' }, '1.7.7', 'not-newer'],
    ['older version', pkg, { sha256: digest, versionName: '1.6.9' }, '1.7.7', 'not-newer'],
    ['numeric, not text, comparison', pkg, { sha256: digest, versionName: '1.7.9' }, '1.7.10', 'not-newer'],
    ['a version that is no version', pkg, { sha256: digest, versionName: 'latest' }, '1.7.7', 'bad-version'],
    ['empty download', new Uint8Array(0), { sha256: digest, versionName: '1.7.8' }, '1.7.7', 'empty'],
    ['empty download, nothing to compare', new Uint8Array(0), {}, '1.7.7', 'empty'],
  ])('%s', async (_name, bytes, offer, installed, want) => {
    const r = await checkPackage(bytes, offer, installed)
    // Folds both shapes of the result into one word the table can hold.
    expect(r.ok ? 'ok' : r.reason).toBe(want)
  })
})

describe('isPackageAddress', () => {
  const api = 'https://api.orvane.example'
  const hosts = ['dl.orvane.example']

  it.each([
    ['the API host over https', 'https://api.orvane.example/app/update/package/orvane-1.7.8.wgt', api, true],
    ['the API host in capitals', 'https://API.orvane.example/p.wgt', api, true],
    ['the API host on another port', 'https://api.orvane.example:8443/p.wgt', api, true],
    ['a listed update host', 'https://dl.orvane.example/orvane-1.7.8.wgt', api, true],
    ['the API host over plain http', 'http://api.orvane.example/p.wgt', api, false],
    ['a listed host over plain http', 'http://dl.orvane.example/p.wgt', api, false],
    ['a host that only ends like the API host', 'https://evilapi.orvane.example/p.wgt', api, false],
    ['a host under a listed one', 'https://x.dl.orvane.example/p.wgt', api, false],
    ['a listed host with a name and password in the address', 'https://a:b@dl.orvane.example/p.wgt', api, false],
    ['a path, not a full address', '/app/update/package/orvane-1.7.8.wgt', api, false],
    ['a script address', 'javascript:alert(1)', api, false],
    ['the sample setup: plain http to this machine, same origin', 'http://127.0.0.1:8080/app/update/package/x.wgt', 'http://127.0.0.1:8080/#/pages/home/home', true],
    ['plain http to this machine that is not the API host', 'http://localhost:9999/x.wgt', 'http://127.0.0.1:8080/', false],
    ['plain http to another machine as the API host', 'http://192.168.1.20/x.wgt', 'http://192.168.1.20/', false],
  ])('%s: %s', (_name, url, base, want) => {
    // Passing base and hosts keeps the operator settings, which are the defaults, out of the
    // result.
    expect(isPackageAddress(url, base, hosts)).toBe(want)
  })
})

describe('web updater', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    setFeedback(null)
  })

  it('downloads with a plain GET and hands back status and bytes', async () => {
    const fetch = vi.fn(async () => new Response(pkg, { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const r = await createWebUpdater().download('https://dl.orvane.example/app/orvane-1.7.8.wgt')
    expect(r.statusCode).toBe(200)
    expect(await sha256Hex(r.bytes)).toBe(digest)
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://dl.orvane.example/app/orvane-1.7.8.wgt')
    expect(init.method).toBe('GET')
    expect(init.headers).toBeUndefined()
    expect(init.credentials).toBe('omit')
  })

  it('refuses addresses that are not https (plain http only on this machine) without fetching', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // The relative address fails in new URL, having no base; the other three parse and are turned
    // down by the check that follows.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', '/relative.wgt', 'http://dl.orvane.example/app/orvane-1.7.8.wgt']) {
      await expect(createWebUpdater().download(url)).rejects.toThrow()
    }
    expect(fetch).not.toHaveBeenCalled()
  })

  it('records the install, says it needs the phone, and reloads only when asked', async () => {
    const fb = createFakeFeedback()
    setFeedback(fb)
    const reload = vi.fn()
    // The updater looks up the global location when restart runs, so replacing the whole object is
    // enough to catch the reload.
    vi.stubGlobal('location', { ...window.location, reload })
    const u = createWebUpdater()
    await u.install(pkg, { force: true })
    u.restart()
    expect(u.installs).toEqual([{ size: pkg.length, force: true }])
    expect(fb.toasts.map((t) => t.title)).toEqual([NEEDS_PHONE_TEXT])
    // reloadOnRestart starts as false, so the first restart is only counted; hence two restarts
    // but one reload at the end.
    expect(reload).not.toHaveBeenCalled()
    u.reloadOnRestart = true
    u.restart()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(u.restarts).toBe(2)
  })
})
