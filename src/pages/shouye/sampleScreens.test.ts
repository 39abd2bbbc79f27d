// The sample trading screens: fixed content, local state, and the pushes of their own bars.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { setFeedback } from '@/platform/feedback'
import { navState } from '@/platform/navigator'
import { freshState } from '@/test/freshState'
import { mountPage } from '@/test/mountPage'
import Shouye from './shouye.vue'
import Find from '../find/find.vue'
import Price from '../Price/Price.vue'

let pinia: Pinia
let w: VueWrapper | null = null
// A new store for each test, so tabs, menus or pages left by one test cannot reach the next
// through it.
beforeEach(() => {
  pinia = freshState().pinia
})
// The optional call covers a test that failed before mounting. Clearing w afterwards keeps a later
// test from unmounting the same wrapper twice.
afterEach(() => {
  w?.unmount()
  w = null
  setFeedback(null)
})

/**
 * Stack paths carry no leading slash, unlike the path handed to mountPage. An empty stack gives
 * undefined.
 */
const top = () => navState.stack.at(-1)?.path
/**
 * Reads the inline display style, which is what v-show sets. get() throws when the element is
 * absent, so false means present but hidden.
 */
const shown = (sel: string) => (w!.get(sel).element as HTMLElement).style.display !== 'none'

describe('the sample home', () => {
  it('opens on "企业报价"; a tab shows its panel alone, the current tab again changes nothing', async () => {
    w = await mountPage(Shouye, '/pages/shouye/shouye', {}, pinia)
    expect([0, 1, 2, 3].map((k) => shown(`[data-testid=sample-panel-${k}]`))).toEqual([true, false, false, false])
    const tabs = w.findAll('[data-testid=sample-tab]')
    await tabs[2].trigger('click')
    // The repeated click would expose a tab that toggles: the panel would close, and the
    // expectation below would not hold.
    await tabs[2].trigger('click')
    expect([0, 1, 2, 3].map((k) => shown(`[data-testid=sample-panel-${k}]`))).toEqual([false, false, true, false])
    expect(w.findAll('[data-testid=sample-inquiry-row]')).toHaveLength(10)
  })

  it('the publish menu pushes the inquiry form and is closed afterwards; "消息" leaves it as it was', async () => {
    w = await mountPage(Shouye, '/pages/shouye/shouye', {}, pinia)
    await w.get('[data-testid=sample-bar-publish]').trigger('click')
    // The wrapper stays mounted although another page is now on top, so the menu of the page below
    // can still be inspected and clicked.
    await w.get('[data-testid=sample-bar-news]').trigger('click')
    expect(top()).toBe('pages/news/news')
    expect(w.find('[data-testid=publish-menu]').exists()).toBe(true)
    await w.get('[data-testid=publish-inquiry]').trigger('click')
    expect(top()).toBe('pages/edit/edit')
    expect(w.find('[data-testid=publish-menu]').exists()).toBe(false)
  })

  it('every push adds a page, also to a screen already below', async () => {
    w = await mountPage(Shouye, '/pages/shouye/shouye', {}, pinia)
    await w.findAll('[data-testid=sample-price-row]')[0].trigger('click')
    // Clicked on the home page while a Price page already lies above it. Two equal entries in the
    // stack show that a push neither reuses nor merges an existing page.
    await w.findAll('[data-testid=sample-price-row]')[3].trigger('click')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/shouye/shouye', 'pages/Price/Price', 'pages/Price/Price'])
  })
})

describe('the sample discover screen', () => {
  it('"卖" shows three goods rows, "买" two; the filter popup keeps its tab when opened again', async () => {
    w = await mountPage(Find, '/pages/find/find', {}, pinia)
    expect(w.findAll('[data-testid=sample-list-row]')).toHaveLength(3)
    await w.findAll('[data-testid=sample-inv]')[1].trigger('click')
    expect(w.findAll('[data-testid=sample-list-row]')).toHaveLength(2)
    await w.get('[data-testid=sample-filter]').trigger('click')
    await w.findAll('[data-testid=sample-filter-tab]')[1].trigger('click')
    await w.get('[data-testid=sample-filter-backdrop]').trigger('click')
    expect(w.find('[data-testid=sample-filter-backdrop]').exists()).toBe(false)
    await w.get('[data-testid=sample-filter]').trigger('click')
    // The second tab was chosen before the backdrop closed the popup, so the choice has to outlast
    // the closing.
    expect(w.text()).toContain('不锈钢')
  })
})

describe('the stepper of the order popup', () => {
  it('minus on 1 leaves 1; plus twice gives 3', async () => {
    w = await mountPage(Price, '/pages/Price/Price', {}, pinia)
    await w.get('[data-testid=sample-bar-action]').trigger('click')
    // Reads the live value property, which an input does not copy to its attribute. It is a
    // function so that each check reads the value anew.
    const value = () => (w!.get('[data-testid=stepper-value]').element as HTMLInputElement).value
    // The count starts at 1, its lower bound. Had minus gone to 0, the two plus taps would end at
    // 2 instead of 3.
    await w.get('[data-testid=stepper-minus]').trigger('click')
    expect(value()).toBe('1')
    await w.get('[data-testid=stepper-plus]').trigger('click')
    await w.get('[data-testid=stepper-plus]').trigger('click')
    expect(value()).toBe('3')
  })
})
