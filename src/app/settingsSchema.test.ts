// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildSettings, fillPlaceholders, SettingsError } from './settingsSchema'

/**
 * The path is resolved from this module's own URL, so the test does not depend on the directory it
 * is started in. The parsed object is shared by all the tests below, which pass their changes as a
 * separate override.
 */
const defaults = JSON.parse(fs.readFileSync(new URL('../../settings/operator.json', import.meta.url), 'utf8'))

describe('operator settings', () => {
  it('the shipped defaults are valid', () => {
    expect(buildSettings(defaults).url).toMatch(/\/UPLOAD\/$/)
  })

  it.each([
    [{ REQUEST_BASE_URL: 'http://api.orvane.example' }, 'REQUEST_BASE_URL'],
    [{ REQUEST_BASE_URL: 'https://api.orvane.example/' }, 'REQUEST_BASE_URL'],
    [{ REQUEST_BASE_URL: 'api.orvane.example' }, 'REQUEST_BASE_URL'],
    [{ socketUrl: 'ws://api.orvane.example' }, 'socketUrl'],
    [{ url: 'https://img.orvane.example/files/' }, 'url'],
    [{ legacyAccessToken: 'ABCDEF0123456789ABCDEF0123456789' }, 'legacyAccessToken'],
    [{ legacyAccessToken: '12345' }, 'legacyAccessToken'],
    [{ payPageHosts: 'pay.orvane.example' }, 'payPageHosts'],
    [{ payPageHosts: ['https://pay.orvane.example'] }, 'payPageHosts'],
    [{ hotline: 4000000000 }, 'hotline'],
    [{ privacyPageUrl: 'javascript:alert(1)' }, 'privacyPageUrl'],
    [{ unknownField: 'x' }, 'unknownField'],
  ])('refuses %j naming the field', (override, field) => {
    // Each override spoils one field on top of valid defaults, so the error can only come from
    // that field. The build runs twice because one assertion checks the error class and the other
    // its message.
    expect(() => buildSettings(defaults, override)).toThrow(SettingsError)
    // The colons around the name pin the place where the message names the field, so a mention
    // elsewhere in the text does not count.
    expect(() => buildSettings(defaults, override)).toThrow(new RegExp(`: ${field}: `))
  })

  it.each([
    { REQUEST_BASE_URL: 'https://api.orvane.example', socketUrl: 'wss://api.orvane.example' },
    { REQUEST_BASE_URL: 'http://127.0.0.1:8080', socketUrl: 'ws://localhost:8080' },
    { REQUEST_BASE_URL: '' },
    { legacyAccessToken: '0123456789abcdef0123456789abcdef' },
  ])('accepts %j', (override) => {
    expect(() => buildSettings(defaults, override)).not.toThrow()
  })

  it('fills the policy pages with escaped settings and refuses unknown placeholders', () => {
    const s = buildSettings(defaults, { operatorLegalName: 'A<b>&"C' })
    // The hotline is read from the built settings, so changing the default number does not break
    // this test.
    expect(fillPlaceholders('<p>{{operatorLegalName}} {{hotline}}</p>', s)).toBe(`<p>A&lt;b&gt;&amp;&quot;C ${s.hotline}</p>`)
    expect(() => fillPlaceholders('{{nothing}}', s)).toThrow(/nothing/)
  })
})
