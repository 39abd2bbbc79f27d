// Page components by route path: src/pages/<path>.vue, one lazy chunk each.
// The home tab is part of the first load so that the entry page renders at once.
import type { Component } from 'vue'
import HomePage from '@/pages/home/home.vue'
import UnderConstructionPage from './shell/UnderConstruction.vue'

const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/home.vue'])

const eager: Record<string, Component> = { 'pages/home/home': HomePage }

function fileOf(path: string): string {
  return `../${path}.vue`
}

/** Paths that have a screen of their own. */
export function builtPages(): string[] {
  return [...Object.keys(eager), ...Object.keys(lazy).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))]
}

export function hasPage(path: string): boolean {
  return path in eager || fileOf(path) in lazy
}

export async function loadPage(path: string): Promise<Component> {
  const e = eager[path]
  if (e) return e
  const loader = lazy[fileOf(path)]
  if (!loader) return UnderConstructionPage
  return (await loader()).default
}
