// Every screen but the home tab, by file: one lazy chunk each. The table itself (a loader and the
// chunks each screen needs, for some 250 screens) is a chunk of its own, so the first load of the
// home tab does not carry it.
import type { Component } from 'vue'
import UnderConstructionPage from './shell/UnderConstruction.vue'

export const lazyPages = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/home.vue'])

export { UnderConstructionPage }
