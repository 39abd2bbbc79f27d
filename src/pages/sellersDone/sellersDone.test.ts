// The seller's list of finished orders against the sample server: the paging's end.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { openScreen } from '@/test/screens'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import SellersDone from './sellersDone.vue'

let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ pinia, fb, sent } = t), { perTest: true })

/**
 * The query is cut off before comparing, so a request for any page number counts.
 */
const listCalls = () => sent.filter((r) => r.url.split('?')[0].endsWith('/mini/centerWeb/seller/order'))

describe('paging', () => {
  it('after the last page the bottom says "没有更多内容了" and asks nothing', async () => {
    const { w, ctx } = await openScreen(SellersDone, 'pages/sellersDone/sellersDone', {}, pinia)
    // There must be cards, or the text about no more content could come from an empty list.
    expect(w.findAll('[data-testid=seller-order-card]').length).toBeGreaterThan(0)
    const asked = listCalls().length
    // No scrolling happens here, so the bottom hooks are called by hand, over a copy that stays
    // the same if the set changes meanwhile.
    for (const cb of [...ctx.hooks.reachBottom]) cb()
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(['没有更多内容了'])
    // The same count as before the bottom was reached, so no further page was asked for.
    expect(listCalls()).toHaveLength(asked)
  })
})
