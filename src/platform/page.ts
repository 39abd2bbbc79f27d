// Page hooks, bound to the page instance that the navigator mounted, so a
// component inside a page can use them too.
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './query'
import { navState, visibleEntry, type PageEntry } from './navigator'

export interface ScrollInfo {
  scrollTop: number
}

export interface PageHooks {
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: ScrollInfo) => void)[]
  titleButton: ((index: number) => void)[]
}

export interface PageContext {
  entry: PageEntry
  hooks: PageHooks
  /** Scrolls the page's own container. */
  scrollTo?: (top: number) => void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry): PageContext {
  return {
    entry,
    hooks: { show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], titleButton: [] },
  }
}

/** Runs a page's handlers one by one; one that throws does not stop the others or the app. */
export function runHooks<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A): void {
  for (const cb of [...list]) {
    try {
      cb(...args)
    } catch (e) {
      console.error('[page] hook failed', e)
    }
  }
}

function context(hook: string): PageContext | null {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${hook} used outside a component`)
    return null
  }
  return inject(PAGE_CONTEXT, null)
}

function register<K extends keyof PageHooks>(name: K, cb: PageHooks[K][number]): void {
  const ctx = context(name)
  if (!ctx) return
  const list = ctx.hooks[name] as unknown[]
  list.push(cb)
  onBeforeUnmount(() => {
    // unload handlers must still run while the page goes away; they are dropped with the context
    if (name === 'unload') return
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The page's query, read once when it loads; every value is text. */
export function onLoad(cb: (query: Query) => void): void {
  const ctx = context('onLoad')
  const query = ctx?.entry.query ?? {}
  onBeforeMount(() => {
    try {
      cb({ ...query })
    } catch (e) {
      console.error('[page] onLoad failed', e)
    }
  })
}

export const onShow = (cb: () => void) => register('show', cb)
export const onHide = (cb: () => void) => register('hide', cb)
export const onUnload = (cb: () => void) => register('unload', cb)
export const onPullDownRefresh = (cb: () => void) => register('pullDownRefresh', cb)
export const onReachBottom = (cb: () => void) => register('reachBottom', cb)
export const onPageScroll = (cb: (e: ScrollInfo) => void) => register('pageScroll', cb)
/** A tap on a button of the native title view (index from the left). */
export const onTitleButtonTap = (cb: (index: number) => void) => register('titleButton', cb)

/** The query of the page this component belongs to. */
export function usePageQuery(): Query {
  return inject(PAGE_CONTEXT, null)?.entry.query ?? {}
}

/** Ends the pull-down refresh of the current page. */
export function stopPullDownRefresh(): void {
  const e = visibleEntry()
  if (e) e.refreshing = false
  for (const t of [...navState.tabs, ...navState.stack]) t.refreshing = false
}

/** Starts the pull-down refresh of the current page as if the user had pulled. */
export function startPullDownRefresh(): void {
  const e = visibleEntry()
  if (e && e.route.window.pullDownRefresh) e.refreshing = true
}
