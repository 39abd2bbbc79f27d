/*
 * Holds the route table, the screen files on disk and the under-construction list together.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from './routes'
import { UNDER_CONSTRUCTION } from './underConstruction'

const src = path.resolve(__dirname, '..')

describe('screens and the under-construction list', () => {
  it('every route has a screen file or is listed as under construction, never both', () => {
    // Equal answers are the error: true twice means a finished screen is still listed, false twice
    // means a route has neither.
    const wrong = routes
      .map((r) => r.path)
      .filter((p) => fs.existsSync(path.join(src, p + '.vue')) === UNDER_CONSTRUCTION.includes(p))
    expect(wrong).toEqual([])
  })

  it('lists only routes of the table', () => {
    const known = new Set(routes.map((r) => r.path))
    expect(UNDER_CONSTRUCTION.filter((p) => !known.has(p))).toEqual([])
  })
})
