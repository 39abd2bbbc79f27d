// The state of a pin or recommendation sheet against the sample server: the durations of each
// opening's catalogue, kept while a reopening of the same catalogue is out or fails, never those of
// another catalogue; and the order the chosen duration sends.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { faultyTransport, type FaultControl } from '@/test/replyFaults'
import { GOODS_PROMOTIONS, QUOTE_PROMOTIONS, usePromotionPay, type PromotionOrder } from './usePromotionPay'

let app: FastifyInstance
let ctl: FaultControl

useSampleServer(new Date(2026, 11, 26, 10, 0, 0).getTime(), (t) => {
  app = t.app
  ctl = faultyTransport(app)
  setHttpTransport(ctl.transport)
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
})

function sheet(catalogue: typeof GOODS_PROMOTIONS) {
  const paid: PromotionOrder[] = []
  // Each sheet gets its own paid list. The WeChat handler records the order it receives while the
  // coin handler resolves without a trace, so an order in paid also proves which way to pay was in
  // force.
  const p = usePromotionPay({ catalogue, subjectId: () => '8202', pay: { wx: async (o) => void paid.push(o), coin: async () => undefined } })
  return { p, paid, durations: () => p.entries.value.map((e) => `${e.duration}${e.unit}`) }
}

describe('a pin or recommendation sheet', () => {
  it('the goods share one catalogue: a reopening that fails keeps the durations it had', async () => {
    const { p, durations } = sheet(GOODS_PROMOTIONS)
    p.open('pin')
    await settle()
    expect(durations()).toEqual(['7天置顶', '30天置顶', '7天推荐', '30天推荐'])
    p.close()
    // Set only after the first opening has settled, so the first load succeeds and the reopening
    // meets the fault.
    ctl.faults.set('/mini/pay/info/list', 'http500Html')
    p.open('recommend')
    // Checked before settle, while the reply is still out. Both goods kinds map to the same
    // catalogue code, so open() finds entriesOf unchanged and leaves the four entries in place.
    expect(durations()).toHaveLength(4)
    await settle()
    expect(p.failed.value).toBe(true)
    expect(durations()).toHaveLength(4)
  })

  it('a quote\'s pin and recommendation differ: the other kind\'s durations go at once, a failure leaves none to charge', async () => {
    const { p, durations } = sheet(QUOTE_PROMOTIONS)
    p.open('pin')
    await settle()
    expect(durations()).toEqual(['7天', '30天'])
    p.close()
    ctl.faults.set('/mini/pay/info/list', 'refused')
    p.open('recommend')
    // open() compares the codes synchronously and clears the list before its request is answered,
    // so pin durations cannot be chosen under the recommendation kind even for a moment.
    expect(durations()).toEqual([])
    await settle()
    expect(p.failed.value).toBe(true)
    expect(durations()).toEqual([])
  })

  it('the order names the chosen duration; closing goes back to the first and WeChat', async () => {
    const { p, paid } = sheet(QUOTE_PROMOTIONS)
    p.open('recommend')
    await settle()
    p.choose(1)
    // Index 1 is the second entry; the amount is computed from that entry's discountPrice, so it
    // follows the choice without another request.
    expect(p.amount.value).toBe('99')
    await p.pay()
    expect(paid).toEqual([{ shopGoodId: '8202', recommendId: 'PI1402' }])
    p.setMethod('coin')
    p.close()
    // Both values had been moved off their defaults, the index to 1 and the method to coin, so
    // this shows that close() itself resets them.
    expect([p.show.value, p.chosen.value, p.method.value]).toEqual([false, 0, 'wx'])
  })
})
