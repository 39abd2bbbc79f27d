/*
 * Checks that the web badge rewrites the page title in place: an old count is stripped before the
 * new one goes in, so 3 then 12 gives "(12) Orvane".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebBadge } from './badge'

describe('web badge', () => {
  afterEach(() => {
    document.title = ''
  })

  it('puts the count before the title, replaces it, and clears it at 0', () => {
    document.title = 'Orvane'
    const b = createWebBadge()
    b.setBadgeNumber(3)
    expect(document.title).toBe('(3) Orvane')
    b.setBadgeNumber(12)
    expect(document.title).toBe('(12) Orvane')
    b.setBadgeNumber(0)
    expect(document.title).toBe('Orvane')
    expect(b.value).toBe(0)
  })
})
