// The WeChat app on the phone. Sign-in, sharing and payment join this interface
// as their features are built: add the method here, in `webWeChat` (the browser
// has no WeChat and says so) and in the fake.
import { Capacitor, registerPlugin } from '@capacitor/core'

export const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm'
export const WECHAT_IOS_SCHEME = 'weixin://'

export interface WeChat {
  /** Whether the WeChat app is installed (false where that cannot be known). */
  isInstalled(): Promise<boolean>
}

// A shell that ships an app-launcher plugin answers the question natively; on Android
// it takes the package name, on iOS a URL scheme listed in the app's queried schemes.
interface AppLauncherPlugin {
  canOpenUrl(opts: { url: string }): Promise<{ value: boolean }>
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher')

const webWeChat: WeChat = {
  async isInstalled() {
    const platform = Capacitor.getPlatform()
    if (platform !== 'android' && platform !== 'ios') return false
    if (!Capacitor.isPluginAvailable('AppLauncher')) return false
    const url = platform === 'android' ? WECHAT_ANDROID_PACKAGE : WECHAT_IOS_SCHEME
    const { value } = await AppLauncher.canOpenUrl({ url })
    return value === true
  },
}

let impl: WeChat = webWeChat

export const wechat: WeChat = {
  isInstalled: () => impl.isInstalled(),
}

export function setWeChat(next: WeChat | null): void {
  impl = next ?? webWeChat
}

export interface FakeWeChat extends WeChat {
  /** What the next checks answer; a test may change it at any time. */
  installed: boolean
  checks: number
}

export function createFakeWeChat(installed = true): FakeWeChat {
  const f: FakeWeChat = {
    installed,
    checks: 0,
    async isInstalled() {
      f.checks++
      return f.installed
    },
  }
  return f
}
