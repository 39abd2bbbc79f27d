// Which addresses send their screen's first call at boot, and what it asks.
import { describe, expect, it } from 'vitest'
import { parseTarget } from '@/platform/query'
import { firstCallFor, type Opener } from './firstCalls'

/** The first call of the screen an address opens. */
function firstCallOf(hash: string, who: Opener, now?: number) {
  // The leading "#" is cut so that `parseTarget` gets a plain path with its query. When `now` is
  // left out, `firstCallFor` takes the current time.
  const t = parseTarget(hash.replace(/^#/, ''))
  return firstCallFor(t.path, t.query, who, now)
}

describe('the first call of a screen opened by its address', () => {
  it.each([
    ['#/pages/home/purchase/purchaseDetail?itemId=6001', true, { path: '/mini/color/product/detail', body: { productId: '6001' } }],
    ['#/pages/home/purchase/purchase?productOneSortName=%E9%93%9C', false, { path: '/app/goods/list', body: { keyWord: '铜', pageNo: 1 } }],
    ['#/pages/home/purchase/purchase', true, { path: '/app/goods/list', body: { keyWord: '', pageNo: 1 } }],
    ['#/pages/home/shopping/shopping', true, { path: '/app/goods', body: {} }],
    ['#/pages/news/message/message', true, { path: '/mini/back/msg/list?pageNo=1&pageSize=10', body: {} }],
  ])('%s (signed in: %s) asks %j', (hash, signedIn, expected) => {
    // The address values arrive decoded: %E9%93%9C is sent as the keyword 铜, and a missing name
    // becomes an empty keyword. The signed-out row shows that the goods list asks for no member.
    expect(firstCallOf(hash, { signedIn })).toEqual(expected)
  })

  it("a price detail asks the week to the quote day of its address", () => {
    const q = 'productSortTwoVmid=P2&marketVmid=M1&marketName=%E9%95%BF%E6%B1%9F&productSortOneVmid=P1&nowTime=2026-12-25'
    // The quote day in the address ends the range, whatever today is. From 2026-12-19 to
    // 2026-12-25 is seven days with both ends counted.
    expect(firstCallOf(`#/pages/home/components/listDetail?${q}`, { signedIn: true })).toEqual({
      path: '/app/price/detail/xh',
      body: { startTime: '2026-12-19', endTime: '2026-12-25', marketId: 'M1', marketName: '长江', productId: 'P2', productSortOneVmid: 'P1' },
    })
  })

  it.each([
    ['the message tab signed out', '#/pages/news/message/message', false],
    ['the home tab (its own early call)', '#/pages/home/home', true],
    ['no page', '', true],
    ['a screen without an early call', '#/pages/finds/finds', true],
    ['a name of the table’s prototype', '#/constructor', true],
  ])('%s sends nothing', (_n, hash, signedIn) => {
    // The table is asked for its own keys only. A plain lookup of "constructor" would find the
    // function every object inherits and take it for an entry.
    expect(firstCallOf(hash, { signedIn })).toBeNull()
  })

  describe('a price detail for a membership', () => {
    // Month 11 is December, so this is noon on 27 December in local time. Handing it in keeps the
    // rows one second either side of it independent of the real clock.
    const NOW = new Date(2026, 11, 27, 12, 0, 0).getTime()
    const spot = '#/pages/home/components/listDetail?productSortTwoVmid=P2&marketVmid=M1&nowTime=2026-12-25'
    const steel = '#/pages/home/thj/thjDetail?productSortVmid=S1&publishDates=2026-12-25'
    // a run-out membership opens the pay panel, and asks nothing
    it.each([
      [spot, 'run out a second ago', '2026-12-27 11:59:59', false],
      [spot, 'running for a second more', '2026-12-27 12:00:01', true],
      [spot, 'without an end', undefined, true],
      [steel, 'run out a second ago', '2026-12-27 11:59:59', false],
      [steel, 'running for a second more', '2026-12-27 12:00:01', true],
    ])('%s, %s: asks %s', (hash, _n, regDaoDate, asks) => {
      // Only the presence of a call matters here, as the body is checked above. A membership
      // without an end date is not treated as run out, so it still asks.
      expect(firstCallOf(hash, { signedIn: true, regDaoDate }, NOW) !== null).toBe(asks)
    })
  })
})
