// Only in the e2e build: a handle through which browser tests drive the platform.
import { nav, navState } from './navigator'
import { setForeground } from './appEvents'
import { tabBarState } from './tabBar'
import { kv } from './kv'
import { feedbackView } from './feedback'

export interface TestHandle {
  nav: typeof nav
  navState: typeof navState
  setForeground: typeof setForeground
  tabBarState: typeof tabBarState
  kv: typeof kv
  feedbackView: typeof feedbackView
  /** Fakes that later layers register by name. */
  fakes: Record<string, unknown>
  log: string[]
}

declare global {
  interface Window {
    __orvane?: TestHandle
    /** Set by a test before the app starts (addInitScript). */
    __orvaneE2E?: Record<string, unknown>
  }
}

export function installTestHandle(): TestHandle {
  const handle: TestHandle = { nav, navState, setForeground, tabBarState, kv, feedbackView, fakes: {}, log: [] }
  window.__orvane = handle
  return handle
}

/** Registers a fake under a name so tests can reach it (no-op outside the e2e build). */
export function exposeFake(name: string, fake: unknown): void {
  if (window.__orvane) window.__orvane.fakes[name] = fake
}

/** Options a test set before start. */
export function e2eOption<T>(name: string): T | undefined {
  return window.__orvaneE2E?.[name] as T | undefined
}
