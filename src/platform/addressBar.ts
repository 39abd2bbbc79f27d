// The browser build shows the top page as "#/pages/…?k=v"; browser back is the app's back.
import { findRoute } from './pageTable'
import { nav, navState, onNavChange, visibleEntry } from './navigator'
import { formatAddress, parseTarget } from './query'

let armed = false
let installed = false

function write(): void {
  const e = visibleEntry()
  if (!e) return
  const address = location.pathname + location.search + formatAddress({ path: e.path, query: e.query })
  if (nav.canGoBack() && !armed) {
    // One extra history entry so that the browser's back comes to us, not past the app.
    history.replaceState({ orvaneBase: true }, '')
    history.pushState({ orvane: true }, '', address)
    armed = true
  } else {
    history.replaceState(armed ? { orvane: true } : { orvaneBase: true }, '', address)
  }
}

/** Opens the page named by an address; false when the address names no page. */
export function openAddress(hash: string): boolean {
  const t = parseTarget(hash.replace(/^#/, ''))
  if (!t.path) return false
  const route = findRoute(t.path)
  if (!route) {
    console.warn(`[nav] address refused: "${t.path}" is not a page of the app`)
    return false
  }
  if (route.tab) return nav.switchTab('/' + t.path)
  // A page opened by address gets a stack of its own; back leads to the home tab.
  if (!navState.tabs.length && !navState.stack.length) return nav.relaunch('/' + t.path, t.query)
  return nav.push('/' + t.path, t.query)
}

/** Opens the page of the current address (or the entry page) and follows the address bar from then on. */
export function installAddressBar(entryPage: string, onBadAddress: () => void): void {
  const hash = location.hash
  const opened = hash.length > 2 && openAddress(hash)
  if (!opened) {
    if (hash.length > 2) onBadAddress()
    nav.relaunch('/' + entryPage)
  }
  if (installed) return
  installed = true
  onNavChange(() => write())
  write()
  window.addEventListener('popstate', (ev) => {
    const state = ev.state as { orvaneBase?: boolean; orvane?: boolean } | null
    if (state?.orvaneBase && armed) {
      // The browser's back: the app's back.
      armed = false
      if (nav.canGoBack()) {
        nav.back(1)
      } else {
        // The pages above were closed inside the app, leaving our extra entry behind:
        // back on a tab page leaves the app at once, not at the second press.
        write()
        nav.back(1)
      }
      return
    }
    if (state?.orvane || state?.orvaneBase) {
      write()
      return
    }
    // An address typed or pasted by the user: its entry becomes the new base.
    armed = false
    if (!openAddress(location.hash)) onBadAddress()
    write()
  })
}
