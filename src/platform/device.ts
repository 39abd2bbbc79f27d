// Facts about the device and the installed app, and leaving the app.
import { Capacitor } from '@capacitor/core'
import { appPackage } from './settings'

export type PlatformName = 'web' | 'android' | 'ios'

export interface Device {
  platform(): PlatformName
  /** The system version, e.g. "13.4". */
  osVersion(): string
  /** Version name and app id of the installed app. */
  appInfo(): Promise<{ version: string; appId: string }>
  exitApp(): void
}

function browserOsVersion(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const m = /OS (\d+)[._](\d+)/.exec(ua) ?? /Android (\d+)(?:\.(\d+))?/.exec(ua)
  return m ? `${m[1]}.${m[2] ?? '0'}` : ''
}

const webDevice: Device = {
  platform() {
    const p = Capacitor.getPlatform()
    return p === 'android' || p === 'ios' ? p : 'web'
  },
  osVersion: browserOsVersion,
  async appInfo() {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app')
      const info = await App.getInfo()
      return { version: info.version, appId: info.id }
    }
    return { version: appPackage.versionName, appId: 'com.orvane.app' }
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) => App.exitApp())
      return
    }
    // In a browser the app cannot close itself; leaving goes back past the app.
    console.info('[device] exit requested')
    if (history.length > 1) history.back()
  },
}

let impl: Device = webDevice

export const device: Device = {
  platform: () => impl.platform(),
  osVersion: () => impl.osVersion(),
  appInfo: () => impl.appInfo(),
  exitApp: () => impl.exitApp(),
}

export function setDevice(next: Partial<Device> | null): void {
  impl = next ? { ...webDevice, ...next } : webDevice
}

/** Compares dotted version texts as numbers: "9.3" < "13". */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split('.').map((x) => parseInt(x, 10) || 0)
  const pb = String(b).split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}
