/*
 * Guards the LAYER scale from two sides: the listed bands must strictly rise, and layers.css must
 * declare exactly the same names and numbers, so a band changed, added or dropped in one place
 * alone fails here.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LAYER } from './layers'

describe('stacking scale', () => {
  it('keeps the bands in the order content < floating buttons < bars < tab bar < sheets < dialogs < payment view < toasts', () => {
    const order = [LAYER.content, LAYER.float, LAYER.bar, LAYER.tabBar, LAYER.sheet, LAYER.dialog, LAYER.payView, LAYER.toast]
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // Sorting accepts equal neighbours, so two bands sharing a number would pass the check above;
    // the set size catches them.
    expect(new Set(order).size).toBe(order.length)
  })

  it('says the same numbers in CSS as in code', () => {
    const css = readFileSync(resolve(process.cwd(), 'src/styles/layers.css'), 'utf8')
    const vars = Object.fromEntries([...css.matchAll(/--layer-([a-z-]+):\s*(\d+)/g)].map((m) => [m[1], Number(m[2])]))
    const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
    expect(vars).toEqual(Object.fromEntries(Object.entries(LAYER).map(([k, v]) => [kebab(k), v])))
  })
})
