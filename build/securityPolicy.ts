// The Content-Security-Policy the served app runs under, written by the build beside the page
// from the settings the build carries: it allows what the app loads and nothing else.
import { createHash } from 'node:crypto'
import { isLoopbackHost, type OperatorSettings } from '../src/core/settingsSchema.ts'

/** Where the build writes the policy; the sample server sends it with every file of the app. */
export const POLICY_FILE = 'content-security-policy.txt'

/** The page's own origin, the one allowed to frame the app and everything the server sends. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'"

/** The origin of an absolute address ("https://img.x.example:8443"); null for a path or an empty setting. */
function originOf(address: string): string | null {
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(address)) return null
  try {
    const u = new URL(address)
    return `${u.protocol}//${u.host}`
  } catch {
    return null
  }
}

/** A host of a list: https on any port, plain http too for this machine (as the app's own checks). */
function listedHost(host: string): string[] {
  const h = host.toLowerCase()
  return isLoopbackHost(h) ? [`https://${h}:*`, `http://${h}:*`] : [`https://${h}:*`]
}

function apiHostAnyPort(base: string): string[] {
  if (!base) return []
  const u = new URL(base)
  return [`${u.protocol}//${u.hostname}:*`]
}

/** The hashes that let the page's own inline scripts run ("'sha256-…'"). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]) || m[2] === '') continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

const unique = (list: (string | null)[]): string[] => [...new Set(list.filter((v): v is string => !!v))]

export function contentSecurityPolicy(settings: OperatorSettings, scriptHashes: readonly string[] = []): string {
  const api = originOf(settings.REQUEST_BASE_URL)
  const images = unique([
    api, originOf(settings.url),
    ...(['posterQrCodeUrl', 'subscriptionQrImageUrl', 'placeholderLogoUrl', 'defaultAvatarUrl'] as const).map((f) => originOf(settings[f])),
  ])
  // "'self'" among the payment hosts is the API's origin, the page's own when the base is empty
  const frames = settings.payPageHosts.flatMap((h) => (h === "'self'" ? [api ?? "'self'"] : listedHost(h)))
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // rich text keeps its plain presentation styles, the launch screen and the icon font are
    // inline sheets; what styles could reach stays bounded by the image and connect lists
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // posters and picked pictures are drawn from blob: and data: addresses
    ['img-src', ["'self'", 'data:', 'blob:', ...images]],
    ['font-src', ["'self'", 'data:']],
    // the API, its socket, uploads to the image host, packages of the update hosts, and the
    // poster or picked picture read back from its blob: or data: address
    ['connect-src', unique(["'self'", 'blob:', 'data:', api, originOf(settings.socketUrl), originOf(settings.url),
      ...apiHostAnyPort(settings.REQUEST_BASE_URL), ...settings.updateHosts.flatMap(listedHost)])],
    ['media-src', ["'self'", 'blob:']],
    ['frame-src', frames.length ? unique(frames) : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return [...directives.map(([name, sources]) => `${name} ${sources.join(' ')}`), FRAME_ANCESTORS].join('; ')
}
