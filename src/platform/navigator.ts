// Our page stack. Plain reactive data that the shell renders: every entry stays
// mounted while it is on the stack; tab pages live in their own slot and survive
// tab switches. Only paths of the route table can be opened.
import { reactive } from 'vue'
import { findRoute, tabPaths } from './pageTable'
import type { RouteEntry } from './routeTypes'
import { parseTarget, type Query, type QueryInput } from './query'
import { resolveRelative } from './relativePath'

export interface BarOverride {
  title?: string
  background?: string
  color?: string
  /** ms of the colour transition */
  animationMs?: number
}

export interface PageEntry {
  key: number
  path: string
  query: Query
  route: RouteEntry
  bar: BarOverride
  refreshing: boolean
  barLoading: boolean
}

export const navState = reactive({
  /** Pages above the tab layer, bottom first. */
  stack: [] as PageEntry[],
  /** Tab pages visited since the last relaunch. */
  tabs: [] as PageEntry[],
  currentTab: null as string | null,
})

let nextKey = 1
const exitHandlers: (() => void)[] = []
const changeListeners: ((kind: NavKind) => void)[] = []

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

/** What the back key does on a page that leaves the app (set by the platform). */
export function onExitApp(cb: () => void): void {
  exitHandlers.push(cb)
}

export function onNavChange(cb: (kind: NavKind) => void): void {
  changeListeners.push(cb)
}

function changed(kind: NavKind): void {
  for (const cb of changeListeners) cb(kind)
}

function makeEntry(path: string, query: Query, route: RouteEntry): PageEntry {
  return { key: nextKey++, path, query, route, bar: {}, refreshing: false, barLoading: false }
}

function resolve(target: string, query: QueryInput | undefined, op: string): { path: string; query: Query; route: RouteEntry } | null {
  // "../x/x" is written from the page that opens it
  const t = parseTarget(resolveRelative(target, visibleEntry()?.path), query)
  const route = findRoute(t.path)
  if (!route) {
    console.warn(`[nav] ${op} refused: "${t.path}" is not a page of the app`)
    return null
  }
  return { ...t, route }
}

export function visibleEntry(): PageEntry | null {
  if (navState.stack.length) return navState.stack[navState.stack.length - 1]
  return navState.tabs.find((t) => t.path === navState.currentTab) ?? null
}

function showTab(path: string): void {
  if (!navState.tabs.some((t) => t.path === path)) {
    navState.tabs.push(makeEntry(path, {}, findRoute(path)!))
  }
  navState.currentTab = path
}

export const nav = {
  /** Opens a page above the current one. */
  push(target: string, query?: QueryInput): boolean {
    const r = resolve(target, query, 'push')
    if (!r) return false
    if (r.route.tab) {
      console.warn(`[nav] push of tab page "${r.path}" opens the tab instead`)
      return nav.switchTab(r.path)
    }
    navState.stack.push(makeEntry(r.path, r.query, r.route))
    changed('push')
    return true
  },

  /** Closes the current page and opens another in its place. */
  replace(target: string, query?: QueryInput): boolean {
    const r = resolve(target, query, 'replace')
    if (!r) return false
    if (r.route.tab) return nav.switchTab(r.path)
    if (navState.stack.length) navState.stack.pop()
    navState.stack.push(makeEntry(r.path, r.query, r.route))
    changed('replace')
    return true
  },

  /** Closes every page, tabs included, and opens the target alone. */
  relaunch(target: string, query?: QueryInput): boolean {
    const r = resolve(target, query, 'relaunch')
    if (!r) return false
    navState.stack.splice(0)
    navState.tabs.splice(0)
    if (r.route.tab) {
      navState.tabs.push(makeEntry(r.path, r.query, r.route))
      navState.currentTab = r.path
    } else {
      navState.currentTab = null
      navState.stack.push(makeEntry(r.path, r.query, r.route))
    }
    changed('relaunch')
    return true
  },

  /** Closes every page above the tabs and shows the tab. */
  switchTab(target: string): boolean {
    const r = resolve(target, undefined, 'switchTab')
    if (!r) return false
    if (!r.route.tab) {
      console.warn(`[nav] switchTab refused: "${r.path}" is not a tab page`)
      return false
    }
    navState.stack.splice(0)
    showTab(r.path)
    changed('switchTab')
    return true
  },

  /** Goes back `delta` pages; on a page that leaves the app, leaves it. */
  back(delta = 1): void {
    const n = Math.max(1, Math.floor(delta) || 1)
    if (navState.stack.length === 0) {
      exitHandlers.forEach((cb) => cb())
      return
    }
    navState.stack.splice(Math.max(0, navState.stack.length - n))
    // A page opened on a stack of its own leads back to the home tab.
    if (navState.stack.length === 0 && !navState.currentTab) showTab(tabPaths()[0])
    changed('back')
  },

  current(): PageEntry | null {
    return visibleEntry()
  },

  canGoBack(): boolean {
    return navState.stack.length > 0
  },
}

export type Nav = typeof nav

/** Test helper: forget every page. */
export function resetNav(): void {
  navState.stack.splice(0)
  navState.tabs.splice(0)
  navState.currentTab = null
}
