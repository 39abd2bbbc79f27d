// Sign in with Apple. Only iOS offers it; the browser has no Apple sign-in and says so
// if it is ever asked.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { compareVersions, type PlatformName } from './device'
import { feedback } from './feedback'
import { e2eOption, exposeFake } from './testHandle'

/** The Apple user information after a sign-in. */
export interface AppleUserInfo {
  openId: string
  authorizationCode: string
  identityToken: string
  /** Apple's estimate of a real person (0 unsupported, 1 unknown, 2 likely real) */
  realUserStatus: number | string
  fullName?: { familyName?: string | null; givenName?: string | null } | null
  email?: string | null
}

export interface AppleSignIn {
  /** Runs Apple's sign-in sheet; rejects when cancelled or failed. */
  signIn(): Promise<void>
  /** The user information of the sign-in that just ran; rejects when there is none. */
  getUserInfo(): Promise<AppleUserInfo>
}

/** Apple's button is offered on iOS above version 13, the version compared as numbers. */
export function offersAppleSignIn(platform: PlatformName, osVersion: string): boolean {
  return platform === 'ios' && compareVersions(osVersion, '13') > 0
}

export const APPLE_NEEDS_PHONE_TEXT = '请在iPhone上使用Apple登录'

// The shells' bridge to AuthenticationServices.
interface AppleAuthPlugin {
  authorize(): Promise<{
    user?: string
    authorizationCode?: string
    identityToken?: string
    realUserStatus?: number
    givenName?: string | null
    familyName?: string | null
    email?: string | null
  }>
}

const AppleAuth = registerPlugin<AppleAuthPlugin>('AppleAuth')

function createDefaultApple(): AppleSignIn {
  let last: AppleUserInfo | null = null
  return {
    async signIn() {
      last = null
      if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('AppleAuth')) {
        feedback.toast(APPLE_NEEDS_PHONE_TEXT, { icon: 'none', duration: 2000 })
        throw new Error('Apple sign-in needs the phone')
      }
      const r = await AppleAuth.authorize()
      if (!r.user || !r.identityToken) throw new Error('Apple gave no credential')
      last = {
        openId: r.user,
        authorizationCode: r.authorizationCode ?? '',
        identityToken: r.identityToken,
        realUserStatus: r.realUserStatus ?? 1,
        fullName: { familyName: r.familyName ?? null, givenName: r.givenName ?? null },
        email: r.email ?? null,
      }
    },
    async getUserInfo() {
      if (!last) throw new Error('no Apple sign-in has run')
      return { ...last }
    },
  }
}

const defaultApple = createDefaultApple()
let impl: AppleSignIn = defaultApple

export const apple: AppleSignIn = {
  signIn: () => current().signIn(),
  getUserInfo: () => current().getUserInfo(),
}

export function setApple(next: AppleSignIn | null): void {
  impl = next ?? defaultApple
}

export interface FakeApple extends AppleSignIn {
  /** What the next sign-ins hand back; null makes signIn fail (a cancel). */
  user: AppleUserInfo | null
  /** Makes getUserInfo fail after a good sign-in. */
  failUserInfo: boolean
  signIns: number
}

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** An identity token shaped like Apple's (header.payload.signature) naming the user. */
export function sampleIdentityToken(openId: string, audience = 'com.orvane.app'): string {
  const header = b64url(JSON.stringify({ alg: 'ES256', kid: 'sample' }))
  const payload = b64url(JSON.stringify({ iss: 'https://appleid.apple.com', aud: audience, sub: openId }))
  return `${header}.${payload}.c2FtcGxl`
}

/** A fake Apple user with a well-formed credential. */
export function sampleAppleUser(openId: string, extra: Partial<AppleUserInfo> = {}): AppleUserInfo {
  return {
    openId,
    authorizationCode: 'c' + openId.replace(/\W/g, '').slice(0, 12),
    identityToken: sampleIdentityToken(openId),
    realUserStatus: 2,
    fullName: null,
    email: null,
    ...extra,
  }
}

export function createFakeApple(user: AppleUserInfo | null = null): FakeApple {
  let signedIn = false
  const f: FakeApple = {
    user,
    failUserInfo: false,
    signIns: 0,
    async signIn() {
      f.signIns++
      signedIn = false
      if (!f.user) throw new Error('cancelled')
      signedIn = true
    },
    async getUserInfo() {
      if (!signedIn || !f.user || f.failUserInfo) throw new Error('no user information')
      return { ...f.user }
    },
  }
  return f
}

let e2eFake: FakeApple | null = null

/** The browser tests' Apple: option "apple" { openId } gives a signed-in user. */
function testFake(): FakeApple {
  if (!e2eFake) {
    const opt = e2eOption<{ openId?: string }>('apple')
    e2eFake = createFakeApple(opt?.openId ? sampleAppleUser(opt.openId) : null)
  }
  return e2eFake
}

if (__E2E__) {
  const expose = () => exposeFake('apple', testFake())
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): AppleSignIn {
  if (impl !== defaultApple) return impl
  if (__E2E__ && (e2eOption('apple') !== undefined || testFake().user)) return testFake()
  return impl
}
