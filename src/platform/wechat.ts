// The WeChat app on the phone. Sign-in, sharing and payment join this interface
// as their features are built: add the method here, in `webWeChat` (the browser
// has no WeChat and says so) and in the fake.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { e2eOption, exposeFake } from './testHandle'
import { feedback } from './feedback'

export const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm'
export const WECHAT_IOS_SCHEME = 'weixin://'
/** The sign-in provider name of WeChat. */
export const WEIXIN = 'weixin'

/** A mini-program card shared to a WeChat chat. */
export interface WeChatShareCard {
  provider: typeof WEIXIN
  /** "WXSceneSession": a chat */
  scene: 'WXSceneSession'
  type: 'miniProgram'
  title: string
  /** a picture shipped with the app */
  imageUrl: string
  miniProgram: {
    id: string
    path: string
    /** 0: the released version */
    type: 0
    /** opened where the mini program cannot be */
    webUrl: string
  }
}

/** A web-page card: to a chat ("WXSceneSession") or to Moments (the SDK's "WXSenceTimeline"). */
export interface WeChatLinkCard {
  provider: typeof WEIXIN
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type: 'webpage'
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Said in the browser, which cannot reach WeChat. */
export const WECHAT_SHARE_WEB_TEXT = '分享到微信需要在手机App中使用'

/** What the WeChat authorisation hands back. */
export interface WeChatAuth {
  openid: string
  access_token: string
}

/** The user's phone number as WeChat vouches for it, sealed for the server. */
export interface WeChatPhoneGrant {
  encryptedData: string
  iv: string
}

export interface WeChat {
  /** Whether the WeChat app is installed (false where that cannot be known). */
  isInstalled(): Promise<boolean>
  /** The sign-in providers of this installation; holds "weixin" when WeChat sign-in is offered. */
  getProviders(): Promise<string[]>
  /** Leaves for WeChat and asks the user to authorise; rejects when refused, cancelled or failed. */
  authorize(): Promise<WeChatAuth>
  /** Hands the card to WeChat; rejects when it could not. */
  share(card: WeChatShareCard | WeChatLinkCard): Promise<void>
  /** The phone-number grant; only the WeChat mini-program hands one out, so null on the phone apps and in the browser. */
  phoneNumberGrant(): Promise<WeChatPhoneGrant | null>
}

// A shell that ships an app-launcher plugin answers the question natively; on Android
// it takes the package name, on iOS a URL scheme listed in the app's queried schemes.
interface AppLauncherPlugin {
  canOpenUrl(opts: { url: string }): Promise<{ value: boolean }>
}

// The shells' WeChat SDK bridge, where one is built in.
interface WeChatAuthPlugin {
  authorize(): Promise<{ openid?: string; access_token?: string }>
}

interface WeChatSharePlugin {
  share(card: WeChatShareCard | WeChatLinkCard): Promise<void>
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher')
const WeChatAuthBridge = registerPlugin<WeChatAuthPlugin>('WeChatAuth')
const WeChatShareBridge = registerPlugin<WeChatSharePlugin>('WeChatShare')

function hasAuthBridge(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('WeChatAuth')
}

const webWeChat: WeChat = {
  async isInstalled() {
    const platform = Capacitor.getPlatform()
    if (platform !== 'android' && platform !== 'ios') return false
    if (!Capacitor.isPluginAvailable('AppLauncher')) return false
    const url = platform === 'android' ? WECHAT_ANDROID_PACKAGE : WECHAT_IOS_SCHEME
    const { value } = await AppLauncher.canOpenUrl({ url })
    return value === true
  },
  async getProviders() {
    return hasAuthBridge() ? [WEIXIN] : []
  },
  async authorize() {
    if (!hasAuthBridge()) throw new Error('WeChat sign-in needs the phone')
    const r = await WeChatAuthBridge.authorize()
    if (!r.openid || !r.access_token) throw new Error('WeChat gave no authorisation')
    return { openid: r.openid, access_token: r.access_token }
  },
  async share(card) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('WeChatShare')) return WeChatShareBridge.share(card)
    await feedback.modal({ title: '', content: WECHAT_SHARE_WEB_TEXT, showCancel: false })
    throw new Error('WeChat sharing needs the phone')
  },
  async phoneNumberGrant() {
    return null
  },
}

let impl: WeChat = webWeChat

export const wechat: WeChat = {
  isInstalled: () => current().isInstalled(),
  getProviders: () => current().getProviders(),
  authorize: () => current().authorize(),
  share: (card) => current().share(card),
  phoneNumberGrant: () => current().phoneNumberGrant(),
}

/** A test's WeChat; what it leaves out is the browser's. */
export function setWeChat(next: Partial<WeChat> | null): void {
  impl = next ? { ...webWeChat, ...next } : webWeChat
}

export interface FakeWeChat extends WeChat {
  /** What the next checks answer; a test may change it at any time. */
  installed: boolean
  checks: number
  providers: string[]
  /** What the next authorisations return; null makes them fail (a refusal or a cancel). */
  auth: WeChatAuth | null
  authorizations: number
  /** cards handed to WeChat */
  shares: WeChatShareCard[]
  /** web-page cards handed to WeChat */
  links: WeChatLinkCard[]
  /** makes the next shares fail */
  shareFails: boolean
  /** what the next phone-number grants return */
  phoneGrant: WeChatPhoneGrant | null
}

export function createFakeWeChat(installed = true, auth: WeChatAuth | null = null): FakeWeChat {
  const f: FakeWeChat = {
    installed,
    checks: 0,
    providers: [WEIXIN],
    auth,
    authorizations: 0,
    shares: [],
    links: [],
    shareFails: false,
    phoneGrant: null,
    async isInstalled() {
      f.checks++
      return f.installed
    },
    async getProviders() {
      return [...f.providers]
    },
    async authorize() {
      f.authorizations++
      if (!f.auth) throw new Error('authorisation refused')
      return { ...f.auth }
    },
    async share(card) {
      if (f.shareFails) throw new Error('share failed')
      if (card.type === 'webpage') f.links.push(structuredClone(card))
      else f.shares.push(structuredClone(card))
    },
    async phoneNumberGrant() {
      return f.phoneGrant ? { ...f.phoneGrant } : null
    },
  }
  return f
}

/**
 * The browser tests' WeChat, set by the option "wechat" ({ installed, openid, access_token,
 * providers, phoneGrant }) or later through the handle. Until `installed` is given the browser's own
 * answers hold, so tests that do not ask for WeChat see the app as a browser does.
 */
interface E2EWeChat extends Omit<FakeWeChat, 'installed'> {
  installed: boolean | undefined
}

let e2eFake: E2EWeChat | null = null

function testFake(): E2EWeChat {
  if (!e2eFake) {
    const opt = e2eOption<{ installed?: boolean; openid?: string; access_token?: string; providers?: string[]; phoneGrant?: WeChatPhoneGrant }>('wechat') ?? {}
    const fake = createFakeWeChat(true, opt.openid ? { openid: opt.openid, access_token: opt.access_token ?? '' } : null) as E2EWeChat
    fake.installed = opt.installed
    if (Array.isArray(opt.providers)) fake.providers = opt.providers
    if (opt.phoneGrant) fake.phoneGrant = opt.phoneGrant
    e2eFake = fake
  }
  return e2eFake
}

if (__E2E__) {
  // the test handle is installed after the modules have run
  const expose = () => exposeFake('wechat', testFake())
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): WeChat {
  if (impl !== webWeChat) return impl
  if (__E2E__ && testFake().installed !== undefined) return testFake() as FakeWeChat
  return impl
}
