// Operator settings: the shape, the defaults file and the build-time checks.
// Imported by vite.config.ts (Node) and by tests; keep it free of DOM and Vite APIs.
import { isLoopbackHost } from '../platform/loopback.ts'

export interface OperatorSettings {
  REQUEST_BASE_URL: string
  url: string
  socketUrl: string
  operatorSiteUrl: string
  mobileSiteUrl: string
  servicePageUrl: string
  privacyPageUrl: string
  adSiteUrl: string
  posterQrCodeUrl: string
  subscriptionQrImageUrl: string
  wechatAppId: string
  miniProgramId: string
  officialAccountHandle: string
  posterAccountHandle: string
  posterPhone: string
  posterFax: string
  serviceMobile: string
  hotline: string
  serviceLandline: string
  contactEmail: string
  payeeAccountNo: string
  payeeCompanyName: string
  payeeBankName: string
  operatorLegalName: string
  operatorAddress: string
  siteDomain: string
  filingNumber: string
  filingOffice: string
  filingDate: string
  placeholderLogoUrl: string
  defaultAvatarUrl: string
  legacyAccessToken: string
  /** Hosts whose payment pages may be opened in the payment web view; "'self'" is the API's own origin. */
  payPageHosts: string[]
  /** Hosts besides the API host that may serve an update package (over https). */
  updateHosts: string[]
}

export class SettingsError extends Error {
  constructor(readonly field: string, message: string) {
    super(`operator settings: ${field}: ${message}`)
    this.name = 'SettingsError'
  }
}

export { isLoopbackHost }

/** An absolute address must use the secure scheme unless it points at this machine. */
function checkAddress(field: string, value: string, secure: string[], plain: string[], allowEmpty: boolean): void {
  if (value === '') {
    if (allowEmpty) return
    throw new SettingsError(field, 'must not be empty')
  }
  let u: URL
  try {
    u = new URL(value)
  } catch {
    throw new SettingsError(field, `"${value}" is not an absolute address`)
  }
  const scheme = u.protocol.replace(':', '')
  if (secure.includes(scheme)) return
  if (plain.includes(scheme) && isLoopbackHost(u.hostname)) return
  throw new SettingsError(field, `"${value}" must use ${secure.join('/')} (plain ${plain.join('/')} only for a loopback host)`)
}

/**
 * A site root that pages are joined to ("mnewsinfo/share/…"): it ends with "/", added when the
 * operator left it out ("https://m.x.example" and "https://m.x.example/" name the same root);
 * a query or a fragment would swallow the joined path, so they are refused.
 */
function siteRoot(field: string, value: string): string {
  if (/[?#]/.test(value)) {
    throw new SettingsError(field, `"${value}" must be a site root, without "?" or "#"`)
  }
  return value.endsWith('/') ? value : value + '/'
}

/** "/static/…": a path of the app's own origin ("//x" and "/\\x" would name another host). */
export function isSameOriginPath(value: string): boolean {
  return /^\/(?![/\\])/.test(value) && !value.includes('\\')
}

/** Paths served by the app's own origin or absolute addresses. */
function checkPathOrAddress(field: string, value: string): void {
  if (isSameOriginPath(value)) return
  checkAddress(field, value, ['https'], ['http'], false)
}

const TEXT_FIELDS: (keyof OperatorSettings)[] = [
  'wechatAppId', 'miniProgramId', 'officialAccountHandle', 'posterAccountHandle', 'posterPhone', 'posterFax',
  'serviceMobile', 'hotline', 'serviceLandline', 'contactEmail', 'payeeAccountNo', 'payeeCompanyName',
  'payeeBankName', 'operatorLegalName', 'operatorAddress', 'siteDomain', 'filingNumber', 'filingOffice',
  'filingDate', 'legacyAccessToken',
]

/**
 * Merges an override record over the defaults and checks every field.
 * Throws SettingsError naming the first bad field.
 */
export function buildSettings(defaults: unknown, override: unknown = {}): OperatorSettings {
  if (!isRecord(defaults)) throw new SettingsError('(file)', 'the defaults must be a JSON object')
  if (!isRecord(override)) throw new SettingsError('(file)', 'the override must be a JSON object')
  for (const key of Object.keys(override)) {
    if (!(key in defaults)) throw new SettingsError(key, 'is not a known setting')
  }
  const s = { ...defaults, ...override } as Record<string, unknown>

  for (const f of [...TEXT_FIELDS, 'REQUEST_BASE_URL', 'url', 'socketUrl', 'operatorSiteUrl', 'mobileSiteUrl',
    'servicePageUrl', 'privacyPageUrl', 'adSiteUrl', 'posterQrCodeUrl', 'subscriptionQrImageUrl',
    'placeholderLogoUrl', 'defaultAvatarUrl'] as const) {
    if (typeof s[f] !== 'string') throw new SettingsError(f, 'must be a text')
  }
  const base = s.REQUEST_BASE_URL as string
  checkAddress('REQUEST_BASE_URL', base, ['https'], ['http'], true)
  if (base.endsWith('/')) throw new SettingsError('REQUEST_BASE_URL', 'must not end with "/"')
  checkAddress('socketUrl', s.socketUrl as string, ['wss'], ['ws'], true)
  if ((s.socketUrl as string).endsWith('/')) throw new SettingsError('socketUrl', 'must not end with "/"')
  const url = s.url as string
  if (!url.endsWith('/UPLOAD/')) throw new SettingsError('url', 'must end with "/UPLOAD/"')
  if (!url.startsWith('/')) checkAddress('url', url, ['https'], ['http'], false)
  for (const f of ['operatorSiteUrl', 'mobileSiteUrl', 'adSiteUrl'] as const) {
    checkAddress(f, s[f] as string, ['https'], ['http'], false)
  }
  s.mobileSiteUrl = siteRoot('mobileSiteUrl', s.mobileSiteUrl as string)
  // the policy pages may be the copies the sample server serves beside the app
  for (const f of ['servicePageUrl', 'privacyPageUrl', 'posterQrCodeUrl', 'subscriptionQrImageUrl', 'placeholderLogoUrl', 'defaultAvatarUrl'] as const) {
    checkPathOrAddress(f, s[f] as string)
  }
  const token = s.legacyAccessToken as string
  if (token !== '' && !/^[0-9a-f]{32}$/.test(token)) {
    throw new SettingsError('legacyAccessToken', 'must be empty or 32 lower-case hexadecimal digits')
  }
  for (const f of ['payPageHosts', 'updateHosts'] as const) {
    const hosts = s[f]
    if (!Array.isArray(hosts) || hosts.some((h) => typeof h !== 'string' || h === '' || /[/:\s]/.test(h))) {
      throw new SettingsError(f, 'must be a list of host names')
    }
  }
  return s as unknown as OperatorSettings
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Values the shipped pages need that are parts of a setting. */
function derived(settings: OperatorSettings): Record<string, string> {
  return { operatorSiteHost: new URL(settings.operatorSiteUrl).host }
}

/** Fills {{field}} placeholders of a shipped page with HTML-escaped settings. */
export function fillPlaceholders(text: string, settings: OperatorSettings): string {
  const extra = derived(settings)
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const v = Object.prototype.hasOwnProperty.call(extra, name) ? extra[name] : (settings as unknown as Record<string, unknown>)[name]
    if (typeof v !== 'string') throw new SettingsError(name, `placeholder ${whole} names no text setting`)
    return escapeHtml(v)
  })
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
