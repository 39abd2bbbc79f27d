// Mounting a routed page the way the page host does: pushed on the navigator, given its page
// context, and left to settle its first requests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import { nav, navState, resetNav } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT } from '@/platform/page'

/** Lets the page's chained requests and timers of 0 run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export async function mountPage(
  page: Component,
  path: string,
  query: Record<string, string>,
  pinia: Pinia,
  stubs: Record<string, boolean> = {},
): Promise<VueWrapper> {
  resetNav()
  nav.push(path, query)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs } })
  await settle()
  return w
}
