/*
 * Checks how resolveRelative turns a "./" or "../" target into a route path from the root,
 * measured from the opener's directory, and how it hands any other target back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { resolveRelative } from './relativePath'

describe('a target relative to the opening page', () => {
  it.each([
    ['../generateContract/generateContract?id=7', 'pages/BuyerDetailed/BuyerDetailed', 'pages/generateContract/generateContract?id=7'],
    ['./orderTracking', 'pages/distribution/distribution', 'pages/distribution/orderTracking'],
    ['../../buy/buy', 'pages/home/research/research', 'pages/buy/buy'],
    // the query may itself hold "../"; only the path part moves
    ['../x/x?back=../y', 'pages/a/a', 'pages/x/x?back=../y'],
    // absolute and bare targets are left alone
    ['/pages/order/order', 'pages/a/a', '/pages/order/order'],
    ['pages/order/order?box=1', 'pages/a/a', 'pages/order/order?box=1'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolveRelative(target, from)).toBe(expected)
  })

  // The opener's directory is just "pages", so the first ".." empties it and the other two pop an
  // empty array, which does nothing.
  it('climbing above the root stops at the root', () => {
    expect(resolveRelative('../../../order/order', 'pages/a/a')).toBe('order/order')
  })
})
