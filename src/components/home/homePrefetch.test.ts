// The home reply asked for before the shell mounts, taken once by the home tab's first load.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiClient } from '@/core/apiClient'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { freshState } from '@/test/freshState'
import { setFeedback } from '@/platform/feedback'
import { encodeData } from '@/core/codec'
import { opensHome, prefetchHomeIndex, takeHomeIndex } from './homePrefetch'

let sent: HttpRequest[]
// The prefetched reply lives at module level, so state left by one case could otherwise answer the
// next.
beforeEach(() => {
  freshState()
  sent = []
  ApiClient.common.baseUrl = ''
  // A reply carries the number of requests sent so far, counted after the push, so '第1次' in a
  // result proves it came from the first request.
  setHttpTransport(async (req) => {
    sent.push(req)
    const data = encodeData({ slideshow: [], kxxh: { corpStmarketPrices: [{ productSortName: `第${sent.length}次` }] } })
    return { statusCode: 200, header: {}, data: { code: 200, success: true, msg: '', data } }
  })
})
afterEach(() => {
  setHttpTransport(null)
  setFeedback(null)
})

/**
 * A fixed clock handed in as now sets the age of the reply without waiting or fake timers.
 */
const T = Date.parse('2026-12-26T09:00:00+08:00')
const path = (r: HttpRequest) => new URL(r.url, 'http://x').pathname

describe('the early home request', () => {
  it('is taken once by the first load; the next load asks again', async () => {
    prefetchHomeIndex(T)
    // Nothing is awaited before this check: the request must already have left when
    // prefetchHomeIndex returns.
    expect(sent.map(path)).toEqual(['/app/index'])
    const first = await takeHomeIndex(T + 500)
    expect(first?.kxxh.map((r) => r.productSortName)).toEqual(['第1次'])
    expect(sent).toHaveLength(1)
    // At 600 ms the early reply would still be recent; a second request is made because the first
    // take cleared it.
    const second = await takeHomeIndex(T + 600)
    expect(second?.kxxh.map((r) => r.productSortName)).toEqual(['第2次'])
    expect(sent).toHaveLength(2)
  })

  it('an early reply older than half a minute is not shown', async () => {
    prefetchHomeIndex(T)
    // 31,000 ms is past the 30,000 ms limit, so the early reply is dropped and a second request
    // answers.
    const late = await takeHomeIndex(T + 31_000)
    expect(late?.kxxh.map((r) => r.productSortName)).toEqual(['第2次'])
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/home/home', true],
    ['#/pages/home/home?x=1', true],
    ['#/pages/finds/finds', false],
    ['#/pages/home/cu/cu?nameid=%E9%93%9C', false],
  ])('the address "%s" opens the home tab: %s', (hash, home) => {
    expect(opensHome(hash, 'pages/home/home')).toBe(home)
  })
})
