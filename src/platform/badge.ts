// The number on the app icon. A browser shows it in front of the page title (and on an
// installed web app's icon where the browser supports that).

export interface Badge {
  setBadgeNumber(n: number): void
}

const PREFIX = /^\(\d+\) /

interface BadgingNavigator {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export interface WebBadge extends Badge {
  /** The number last set; null before the first. */
  value: number | null
}

export function createWebBadge(): WebBadge {
  const b: WebBadge = {
    value: null,
    setBadgeNumber(n) {
      const count = Math.max(0, Math.trunc(n))
      b.value = count
      if (typeof document !== 'undefined') {
        const base = document.title.replace(PREFIX, '')
        document.title = count > 0 ? `(${count}) ${base}` : base
      }
      const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => {
        // not an installed web app: the title is enough
      })
    },
  }
  return b
}

export interface FakeBadge extends Badge {
  values: number[]
}

export function createFakeBadge(): FakeBadge {
  const f: FakeBadge = {
    values: [],
    setBadgeNumber(n) {
      f.values.push(n)
    },
  }
  return f
}

export const webBadge = createWebBadge()

let impl: Badge = webBadge

export const badge: Badge = {
  setBadgeNumber: (n) => impl.setBadgeNumber(n),
}

export function setBadge(next: Badge | null): void {
  impl = next ?? webBadge
}
