// The few operator settings this layer reads, handed over by the app at start (configurePlatform).
// Until then nothing outside is trusted: no payment host, no API base.

export interface PlatformSettings {
  /** The API base address; empty means the page's own origin. */
  REQUEST_BASE_URL: string
  /** Hosts whose payment pages may be opened in the payment web view. */
  payPageHosts: readonly string[]
  /** Hosts besides the API host that may serve an update package. */
  updateHosts: readonly string[]
}

export const operatorSettings: PlatformSettings = { REQUEST_BASE_URL: '', payPageHosts: [], updateHosts: [] }

/** Facts of the app package that a browser reports as the installed app. */
export const appPackage = { versionName: '' }

export function configureSettings(settings: PlatformSettings, versionName: string): void {
  Object.assign(operatorSettings, {
    REQUEST_BASE_URL: settings.REQUEST_BASE_URL,
    payPageHosts: [...settings.payPageHosts],
    updateHosts: [...settings.updateHosts],
  })
  appPackage.versionName = versionName
}
