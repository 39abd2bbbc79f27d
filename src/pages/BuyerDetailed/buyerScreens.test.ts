// The buyer's awaiting screen and the confirmation view against the sample server: a cancel asks
// once and is sent only on yes; after a failed load nothing can be cancelled; the confirmation
// fills the intention and the order's terms each from its own reply.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { faultyTransport, type FaultControl } from '@/test/replyFaults'
import { intentionBook } from '../../../server/data/intentionBook'
import BuyerDetailed from './BuyerDetailed.vue'
import Confirmation from '../confirmation/confirmation.vue'

/**
 * The offset is written into the text, so the instant is the same whatever time zone the test
 * machine runs in.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
const DETAIL = '/mini/centerWeb/buyer/intention/detail'
const CANCEL = '/mini/centerWeb/buyer/intention/cancel'
const BY_INTENTION = '/mini/centerWeb/buyer/order/getByIntentionId'

let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let ctl: FaultControl
/**
 * Null until a page is mounted, so the teardown can skip the unmount when a test fails before
 * that.
 */
let w: VueWrapper | null = null

// Each test needs its own server data: the "yes" case moves an intention out of state 0, and later
// tests look for one in that state again. The faulty transport wraps the same app, so ctl can both
// count what was sent and make a chosen path fail.
useSampleServer(NOW, (t) => {
  pinia = t.pinia
  app = t.app
  fb = t.fb
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
}, { perTest: true })
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Looks the id up by state in the server's own book instead of naming one. It throws when nothing
 * matches, so a changed sample stops the test here and not in some later assertion.
 */
function bought(state: number): string {
  const i = [...intentionBook(app).intentions.values()].find((x) => x.buyerId === '1001' && Number(x.intentionStateDict) === state)
  if (!i) throw new Error('no such sample intention')
  return i.id
}
/**
 * The base only lets URL parse a relative address. Comparing the pathname alone keeps the host and
 * any query string out of the count.
 */
const cancels = () => ctl.sent.filter((r) => new URL(r.url, 'http://x').pathname === CANCEL).length
const text = (id: string) => w!.get(`[data-testid=${id}]`).text()

/**
 * The login comes before the mount, and as member 1001, because bought() picks that buyer's
 * intentions.
 */
async function open(page: typeof BuyerDetailed, path: string, id: string): Promise<void> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  w = await mountPage(page, path, { id }, pinia)
}

describe('cancelling on the awaiting screen', () => {
  it.each([
    ['no', false, 0, 'pages/BuyerDetailed/BuyerDetailed'],
    ['yes', true, 1, 'pages/uyerIntbention/uyerIntbention'],
  ])('answered %s', async (_name, answer, sent, path) => {
    const id = bought(0)
    await open(BuyerDetailed, '/pages/BuyerDetailed/BuyerDetailed', id)
    // The answer is set before the tap, since the fake dialog takes it from here as soon as the
    // screen asks.
    fb.answer = answer
    await w!.get('[data-testid=awaiting-cancel]').trigger('click')
    await settle()
    expect(fb.modals[0]).toMatchObject({ showCancel: true })
    expect(cancels()).toBe(sent)
    expect(navState.stack.at(-1)?.path).toBe(path)
    // Counting requests is not enough: the server's book must have moved from 0 to 3 on yes and
    // stayed at 0 on no.
    expect(Number(intentionBook(app).intentions.get(id)?.intentionStateDict)).toBe(answer ? 3 : 0)
  })

  it('after a failed load there is nothing to cancel', async () => {
    // The fault has to stand before open(), which mounts the page and so starts its load.
    ctl.faults.set(DETAIL, 'refused')
    await open(BuyerDetailed, '/pages/BuyerDetailed/BuyerDetailed', bought(0))
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w!.find('[data-testid=awaiting-cancel]').exists()).toBe(false)
    expect(cancels()).toBe(0)
  })

  it('a priced intention: the quoted cells, the plain total, and "确认订单" to the order contract', async () => {
    const id = bought(1)
    await open(BuyerDetailed, '/pages/BuyerDetailed/BuyerDetailed', id)
    // 15 × 16780 × 1.13
    expect([text('line-rate'), text('line-price'), text('intention-total')]).toEqual(['13%', '￥16780', '284421元'])
    expect(w!.find('[data-testid=awaiting-cancel]').exists()).toBe(false)
    await w!.get('[data-testid=awaiting-confirm]').trigger('click')
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/generateContract/generateContract', query: { id } })
  })
})

describe('the confirmation view', () => {
  // This total carries two decimals, 780800 × 1.13 = 882304.00, while the awaiting screen writes
  // 251700 × 1.13 = 284421 with none.
  it("shows the intention with its order's terms and total", async () => {
    await open(Confirmation, '/pages/confirmation/confirmation', bought(2))
    expect(text('intention-state')).toBe('已确认')
    expect([text('trading-manner'), text('pay-manner')]).toEqual(['线下转账', '银行转账'])
    // the order's own total, as the order book worked it out: 40 × 19520 × 1.13
    expect(text('intention-total')).toBe('882304.00元')
  })

  it('a failed order leaves the intention shown and offers the retry for the terms alone', async () => {
    ctl.faults.set(BY_INTENTION, 'http500Html')
    await open(Confirmation, '/pages/confirmation/confirmation', bought(2))
    expect(text('intention-state')).toBe('已确认')
    // The selector is nested, so a failure view anywhere else on the screen would not satisfy it.
    expect(w!.find('[data-testid=order-terms] [data-testid=load-failed]').exists()).toBe(true)
    // Lifted before the tap, or the retry would meet the same fault.
    ctl.faults.delete(BY_INTENTION)
    await w!.get('[data-testid=order-terms] [data-testid=load-failed]').trigger('click')
    await settle()
    expect(text('trading-manner')).toBe('线下转账')
  })
})
