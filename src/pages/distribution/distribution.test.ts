// The detail of an order awaiting receipt against the sample server: the buyer's buttons, the
// lines it prints, and a confirmed receipt.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { buttonTexts, expectTwoLinesShown, openScreen, sampleOrder, twoLines } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import { orderBook, type StoredOrder } from '../../../server/data/orderBook'
import Distribution from './distribution.vue'

/**
 * `order` prepares a buyer's order and gives back its id, and `open` mounts the detail with that
 * id in the query. State 2 is the one awaiting receipt. The first two tests read what the page
 * draws; the last one confirms the receipt and follows it to the next page and into the server's
 * data.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
useSampleServer(undefined, (t) => ({ app, pinia, fb } = t), { perTest: true })

/**
 * `change` overrides fields of the sample order, which lets a test supply its own goods lines.
 */
const order = (state: number, change: Partial<StoredOrder> = {}) => sampleOrder(app, 'buyerId', state, change).id
const open = async (query: Record<string, string>) => (await openScreen(Distribution, 'pages/distribution/distribution', query, pinia)).w

describe('the detail of an order awaiting receipt', () => {
  it('awaiting receipt, buyer: its buttons', async () => {
    const w = await open({ id: order(2), box: '1' })
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    // The comparison is exact, so an extra button or another order fails it.
    expect(buttonTexts(w, '[data-testid=detail-buttons]')).toEqual(['我要催单', '联系商家', '再次购买', '确认收货'])
  })

  it('awaiting receipt: every line of the order, and the count says how many', async () => {
    const w = await open({ id: order(2, { orderGoodsSpecificationList: twoLines() }) })
    expectTwoLinesShown(w)
  })

  it('a confirmed receipt closes its modal onto the finished list', async () => {
    const id = order(2)
    const w = await open({ id })
    await w.get('[data-testid=detail-receipt]').trigger('click')
    await settle()
    expect(fb.modals.map((m) => m.title)).toEqual(['确认成功'])
    // The test does not answer the modal itself; once everything has settled, the finished list
    // must be on top of the stack.
    expect(navState.stack.at(-1)!.path).toBe('pages/buyercomplete/buyercomplete')
    // The stored state moved from 2 to 3, so the receipt reached the server as well as the screen.
    expect(orderBook(app).orders.get(id)?.orderStatusDict).toBe(3)
  })
})
