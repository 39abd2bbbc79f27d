// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildSettings, fillPlaceholders, SettingsError } from './settingsSchema'

/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter. The object is shared by the cases below, which is fine because buildSettings spreads it
 * into a new object and changes only that copy.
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
    [{ servicePageUrl: '//m.elsewhere.example/service.html' }, 'servicePageUrl'],
    [{ servicePageUrl: '/\\m.elsewhere.example/service.html' }, 'servicePageUrl'],
    [{ privacyPageUrl: 'http://m.orvane.example/privacy.html' }, 'privacyPageUrl'],
    [{ placeholderLogoUrl: '/\\img.elsewhere.example/x.png' }, 'placeholderLogoUrl'],
    [{ updateHosts: 'dl.orvane.example' }, 'updateHosts'],
    [{ updateHosts: ['https://dl.orvane.example'] }, 'updateHosts'],
    [{ updateHosts: ['dl.orvane.example:8443'] }, 'updateHosts'],
    [{ updateHosts: [''] }, 'updateHosts'],
    [{ unknownField: 'x' }, 'unknownField'],
    [{ mobileSiteUrl: 'https://m.orvane.example/?from=app' }, 'mobileSiteUrl'],
    [{ mobileSiteUrl: 'https://m.orvane.example/#top' }, 'mobileSiteUrl'],
  ])('refuses %j naming the field', (override, field) => {
    expect(() => buildSettings(defaults, override)).toThrow(SettingsError)
    // SettingsError builds its message as "operator settings: field: reason", so the colons on
    // both sides pin the field itself and not a mention of it inside the reason.
    expect(() => buildSettings(defaults, override)).toThrow(new RegExp(`: ${field}: `))
  })

  // These are the edges of the rules: plain http and ws pass for a loopback host, REQUEST_BASE_URL
  // may be empty, and an empty host list passes because no entry can fail.
  it.each([
    { REQUEST_BASE_URL: 'https://api.orvane.example', socketUrl: 'wss://api.orvane.example' },
    { REQUEST_BASE_URL: 'http://127.0.0.1:8080', socketUrl: 'ws://localhost:8080' },
    { REQUEST_BASE_URL: '' },
    { legacyAccessToken: '0123456789abcdef0123456789abcdef' },
    { servicePageUrl: 'https://m.orvane.example/static/app/service.html', privacyPageUrl: '/static/app/privacy.html' },
    { updateHosts: [] },
    { updateHosts: ['dl.orvane.example'] },
  ])('accepts %j', (override) => {
    expect(() => buildSettings(defaults, override)).not.toThrow()
  })

  // Page paths are appended directly, so without the slash "/m" joined to "a.html" would become
  // "/ma.html".
  it.each([
    ['https://m.orvane.example', 'https://m.orvane.example/'],
    ['https://m.orvane.example/', 'https://m.orvane.example/'],
    ['https://www.orvane.example/m', 'https://www.orvane.example/m/'],
  ])('the mobile-site root %s is kept as %s, ready for the pages joined to it', (given, kept) => {
    expect(buildSettings(defaults, { mobileSiteUrl: given }).mobileSiteUrl).toBe(kept)
  })

  it('fills the policy pages with escaped settings and refuses unknown placeholders', () => {
    const s = buildSettings(defaults, { operatorLegalName: 'A<b>&"C' })
    // Escaping runs once per inserted value, so the "&" of a new "&lt;" is not escaped again; the
    // markup around the placeholder stays as it is.
    expect(fillPlaceholders('<p>{{operatorLegalName}} {{hotline}}</p>', s)).toBe(`<p>A&lt;b&gt;&amp;&quot;C ${s.hotline}</p>`)
    expect(() => fillPlaceholders('{{nothing}}', s)).toThrow(/nothing/)
  })

  it('fills the shipped policy pages completely: the privacy policy with its dates and twelve sections, the agreement with the site', () => {
    const s = buildSettings(defaults, { operatorSiteUrl: 'https://www.example.com', operatorLegalName: '甲&乙公司' })
    const page = (name: string) => fillPlaceholders(fs.readFileSync(new URL(`../../static/app/${name}`, import.meta.url), 'utf8'), s)
    const privacy = page('privacy.html')
    const service = page('service.html')
    for (const text of [privacy, service]) {
      // Only names made of word characters are replaced, so a placeholder such as "{{a-b}}" would
      // stay in the text without an error; this line catches it.
      expect(text).not.toMatch(/\{\{/)
      expect(text).toContain('甲&amp;乙公司')
    }
    expect([...privacy.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1])).toEqual([
      '一、我们如何收集和使用个人信息', '二、我们如何使用COOKIES或同类技术', '三、用户信息的共享、转让、披露',
      '四、 用户信息的存储和保护', '五、信息的安全、投诉', '六、您如何访问和控制自己的个人信息', '七、第三方服务',
      '八、您与本应用各承担什么样的责任', '九、本隐私政策的例外', '十、未成年人隐私保护', '十一、《隐私政策》的更新', '十二、联系我们',
    ])
    expect(privacy).toContain('更新日期：2022年7月1日')
    expect(privacy).toContain('生效日期：2022年6月28日')
    // The raw setting is compared with escaped page text, so this holds only while the default
    // address contains none of the characters escapeHtml replaces.
    expect(privacy).toContain(`公司地址：${s.operatorAddress}`)
    expect(privacy).toContain(`客服电话：${s.hotline}`)
    expect([...service.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1])).toEqual(['一、接受条款', '二、注册'])
    expect(service).toContain('网站域名为www.example.com')
  })
})
