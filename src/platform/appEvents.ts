// App show/hide: the page's visibility in a browser, Capacitor's app state in the shells.
import { reactive } from 'vue'
import { Capacitor } from '@capacitor/core'

export const appState = reactive({ foreground: true })

type Listener = () => void
const showListeners: Listener[] = []
const hideListeners: Listener[] = []

/**
 * The returned function takes cb off the list again. Once cb is gone, indexOf gives -1, which >>>
 * 0 turns into 4294967295, past the end, so splice removes nothing; a plain -1 would drop the last
 * listener.
 */
export function onAppShow(cb: Listener): () => void {
  showListeners.push(cb)
  return () => showListeners.splice(showListeners.indexOf(cb) >>> 0, 1)
}

export function onAppHide(cb: Listener): () => void {
  hideListeners.push(cb)
  return () => hideListeners.splice(hideListeners.indexOf(cb) >>> 0, 1)
}

function run(list: Listener[]): void {
  // Runs over a copy, so a handler that unsubscribes itself does not shift the list and make the
  // next one be skipped.
  for (const cb of [...list]) {
    try {
      cb()
    } catch (e) {
      console.error('[app] handler failed', e)
    }
  }
}

/** Moves the app to the foreground or background (also used by tests). */
export function setForeground(fg: boolean): void {
  if (appState.foreground === fg) return
  // Set before the handlers run, so they already read the new state.
  appState.foreground = fg
  run(fg ? showListeners : hideListeners)
}

let installed = false

export function installAppEvents(onBackKey: () => void): void {
  if (installed) return
  installed = true
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', (s) => setForeground(s.isActive))
      void App.addListener('backButton', () => onBackKey())
    })
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => setForeground(document.visibilityState === 'visible'))
  }
}
