// Chooses the platform implementations once, at start.
import { installAppEvents } from './appEvents'
import { device, setDevice, type PlatformName } from './device'
import { kv } from './kv'
import { feedback } from './feedback'
import { nav, onExitApp } from './navigator'
import { e2eOption, exposeFake, installTestHandle } from './testHandle'
import { createFakeBrowser, setSystemBrowser } from './browser'
import { configurePlatform, type PlatformConfig } from './configure'

export { configurePlatform, type PlatformConfig }

export function installPlatform(config: PlatformConfig): void {
  configurePlatform(config)
  if (__E2E__) {
    installTestHandle()
    // browser tests never leave the app: outside addresses are recorded
    const browser = createFakeBrowser()
    setSystemBrowser(browser)
    exposeFake('browser', browser)
    // the phone a test stands for (the Apple sign-in shows on iOS only)
    const phone = e2eOption<{ platform?: PlatformName; osVersion?: string }>('device')
    if (phone) {
      const { platform, osVersion } = phone
      setDevice({ ...(platform ? { platform: () => platform } : {}), ...(osVersion ? { osVersion: () => osVersion } : {}) })
    }
  }
  onExitApp(() => device.exitApp())
  installAppEvents(() => nav.back())
  kv.onUnavailable(() => feedback.toast('本机存储不可用，本次使用的数据不会保留', { duration: 3000 }))
}
