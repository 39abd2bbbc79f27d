// App updates: download a package, check it, install it, restart.
// A browser cannot install an app package, so the web implementation downloads and checks
// like the phone does, then says so on screen; tests can make it "restart" by reloading.
import { isOpenableAddress } from './browser'
import { compareVersions } from './device'
import { feedback } from './feedback'
import { isLoopbackHost } from './loopback'
import { operatorSettings } from './settings'

export interface DownloadedPackage {
  statusCode: number
  bytes: Uint8Array
}

export interface Updater {
  /** A plain GET of the package (no header); resolves for any HTTP status, rejects when nothing arrives. */
  download(url: string): Promise<DownloadedPackage>
  /** Installs a checked package; `force` skips the platform's own version comparison. */
  install(bytes: Uint8Array, opts: { force: boolean }): Promise<void>
  restart(): void
}

/** What the update check told us about the package it offers. */
export interface PackageOffer {
  versionName?: string
  /** Hex SHA-256 of the package, delivered over the API channel. */
  sha256?: string
}

export type PackageCheck =
  | { ok: true }
  | { ok: false; reason: 'empty' | 'bad-digest' | 'bad-version' | 'not-newer' | 'digest-mismatch' }

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // digest wants bytes on a plain ArrayBuffer; a download may hand us a view of anything
  const copy = new Uint8Array(bytes.length)
  copy.set(bytes)
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', copy))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The address is trusted by where it points: https (plain http only to this machine, for the
 * sample setup) on the API host or on a host of `updateHosts`.
 */
export function isPackageAddress(
  url: string,
  apiBase: string = operatorSettings.REQUEST_BASE_URL || (globalThis.location?.href ?? ''),
  hosts: readonly string[] = operatorSettings.updateHosts,
): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  const secure = u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
  if (!secure || u.username || u.password) return false
  const host = u.hostname.toLowerCase()
  let apiHost = ''
  try {
    apiHost = new URL(apiBase).hostname.toLowerCase()
  } catch {
    // no API host known: only the listed hosts
  }
  return host === apiHost || hosts.some((h) => h.toLowerCase() === host)
}

// an empty text is no value, as an empty wgtUrl is no package
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * Checks a downloaded package against what the version reply said of it: a digest, when the
 * reply has one, must match; a version name, when it has one, must be newer than the installed
 * one (the install itself is forced). Throws when the digest cannot be computed here.
 */
export async function checkPackage(bytes: Uint8Array, offer: PackageOffer, installedVersion: string): Promise<PackageCheck> {
  if (!bytes.length) return { ok: false, reason: 'empty' }
  const digest: unknown = offer.sha256
  const version: unknown = offer.versionName
  const expected = typeof digest === 'string' ? digest.trim().toLowerCase() : ''
  if (given(digest) && !/^[0-9a-f]{64}$/.test(expected)) return { ok: false, reason: 'bad-digest' }
  if (given(version)) {
    const v = typeof version === 'string' ? version.trim() : ''
    if (!/^\d+(\.\d+)*$/.test(v)) return { ok: false, reason: 'bad-version' }
    if (compareVersions(v, installedVersion) <= 0) return { ok: false, reason: 'not-newer' }
  }
  if (expected && (await sha256Hex(bytes)) !== expected) return { ok: false, reason: 'digest-mismatch' }
  return { ok: true }
}

// the app's network time-out covers downloads as well
const DOWNLOAD_TIMEOUT_MS = 60_000

export async function fetchPackage(url: string): Promise<DownloadedPackage> {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    throw new Error('the package address is not a full address')
  }
  // the digest check comes later, but an outside address is still fetched over https only
  if (!isOpenableAddress(u.href)) throw new Error('the package address is not https')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    const res = await fetch(u.href, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal })
    const bytes = new Uint8Array(await res.arrayBuffer())
    return { statusCode: res.status, bytes }
  } finally {
    clearTimeout(timer)
  }
}

export const NEEDS_PHONE_TEXT = '请在手机上安装更新'

export interface WebUpdater extends Updater {
  /** Addresses asked for, in order (browser tests read it in the page, without network timing). */
  downloads: string[]
  /** Packages that passed the check and were "installed". */
  installs: { size: number; force: boolean }[]
  restarts: number
  /** A test sets this to have restart reload the page. */
  reloadOnRestart: boolean
}

export function createWebUpdater(): WebUpdater {
  const u: WebUpdater = {
    downloads: [],
    installs: [],
    restarts: 0,
    reloadOnRestart: false,
    download(url) {
      u.downloads.push(url)
      return fetchPackage(url)
    },
    async install(bytes, opts) {
      u.installs.push({ size: bytes.length, force: opts.force })
      feedback.toast(NEEDS_PHONE_TEXT, { icon: 'none', duration: 3000 })
    },
    restart() {
      u.restarts++
      if (u.reloadOnRestart) location.reload()
    },
  }
  return u
}

export interface FakeUpdater extends Updater {
  downloads: string[]
  installs: { bytes: Uint8Array; force: boolean }[]
  restarts: number
  /** Makes the next installs fail. */
  failInstall: boolean
}

/** A test fake; `download` answers from the given function (an in-process server, a fixed reply). */
export function createFakeUpdater(download: (url: string) => Promise<DownloadedPackage>): FakeUpdater {
  const f: FakeUpdater = {
    downloads: [],
    installs: [],
    restarts: 0,
    failInstall: false,
    download(url) {
      f.downloads.push(url)
      return download(url)
    },
    async install(bytes, opts) {
      if (f.failInstall) throw new Error('install failed')
      f.installs.push({ bytes, force: opts.force })
    },
    restart() {
      f.restarts++
    },
  }
  return f
}

export const webUpdater = createWebUpdater()

let impl: Updater = webUpdater

export const updater: Updater = {
  download: (url) => impl.download(url),
  install: (bytes, opts) => impl.install(bytes, opts),
  restart: () => impl.restart(),
}

export function setUpdater(next: Updater | null): void {
  impl = next ?? webUpdater
}
