// The system browser, for addresses outside the app (carousel, adverts).
import { Capacitor } from '@capacitor/core'
import { isLoopbackHost } from './loopback'

export interface SystemBrowser {
  open(url: string): void
}

/** Only https addresses leave the app (plain http only to this machine, for the sample setup). */
export function isOpenableAddress(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
}

const webBrowser: SystemBrowser = {
  open(url) {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }))
      return
    }
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

let impl: SystemBrowser = webBrowser

export const systemBrowser = {
  /** Opens the address outside the app; refuses anything but https. Returns whether it opened. */
  open(url: string): boolean {
    if (!isOpenableAddress(url)) {
      console.warn('[browser] refused an address that is not https')
      return false
    }
    impl.open(url)
    return true
  },
}

export function setSystemBrowser(next: SystemBrowser | null): void {
  impl = next ?? webBrowser
}

export interface FakeBrowser extends SystemBrowser {
  opened: string[]
}

/** Records the addresses instead of opening them (tests). */
export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = { opened: [], open: (url) => void fake.opened.push(url) }
  return fake
}
