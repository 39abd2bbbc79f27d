// Page components by route path: src/pages/<path>.vue, one lazy chunk each.
// The home tab is part of the first load so that the entry page renders at once; the table of
// the other screens comes with the first of them (or at idle, see `preloadScreenTable`).
import type { Component } from 'vue'
import HomePage from '@/pages/home/home.vue'
import { ENTRY_PAGE } from '@/core/entryPage'

const eager: Record<string, Component> = { [ENTRY_PAGE]: HomePage }

let table: Promise<typeof import('./screenTable')> | null = null

function screenTable(): Promise<typeof import('./screenTable')> {
  if (!table) {
    table = import('./screenTable')
    // a failed fetch is tried again by the next screen that opens
    table.catch(() => (table = null))
  }
  return table
}

/** Fetches the table of screens ahead of the first one opened (a deep link asks at once). */
export function preloadScreenTable(): void {
  screenTable().catch(() => {})
}

/**
 * A screen opened by its address: its code is asked for as soon as the table is in, rather than
 * once the shell has mounted and routed to it. Settles when the request has left (or could not).
 */
export function preloadScreen(path: string): Promise<void> {
  if (eager[path]) return Promise.resolve()
  return screenTable().then(
    ({ lazyPages }) => void lazyPages[fileOf(path)]?.().catch(() => {}),
    () => {},
  )
}

function fileOf(path: string): string {
  return `../${path}.vue`
}

export async function loadPage(path: string): Promise<Component> {
  const e = eager[path]
  if (e) return e
  const { lazyPages, UnderConstructionPage } = await screenTable()
  const loader = lazyPages[fileOf(path)]
  if (!loader) return UnderConstructionPage
  return (await loader()).default
}
