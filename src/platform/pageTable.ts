// The pages the navigator may open. The app hands its route table over at start
// (configurePlatform), so this layer knows no screen by name.
import type { RouteEntry } from './routeTypes'

export interface PageTable {
  /** Looks a page up by the path screens navigate with. */
  find(path: string): RouteEntry | undefined
  /** The bottom-bar tabs, in bar order; the first is where a lone page's back leads. */
  tabs: readonly string[]
}

let table: PageTable = { find: () => undefined, tabs: [] }

export function configurePages(next: PageTable): void {
  table = next
}

export function findRoute(path: string): RouteEntry | undefined {
  return table.find(path)
}

export function tabPaths(): readonly string[] {
  return table.tabs
}
