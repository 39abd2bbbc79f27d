// The detail of a closed order against the sample server: its buttons with and without box, the
// weight text of each price unit, and the lines it prints.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { buttonTexts, expectTwoLinesShown, oneLineOf, openScreen, sampleOrder, twoLines } from '@/test/screens'
import type { StoredOrder } from '../../../server/data/orderBook'
import TransactionClosed from './transactionClosed.vue'

let app: FastifyInstance
let pinia: Pinia
useSampleServer(undefined, (t) => ({ app, pinia } = t), { perTest: true })

/**
 * Must run inside a test, once app is set. State 6 is the closed order used throughout; the change
 * overrides single fields of it.
 */
const order = (state: number, change: Partial<StoredOrder> = {}) => sampleOrder(app, 'buyerId', state, change).id
const open = async (query: Record<string, string>) => (await openScreen(TransactionClosed, 'pages/transactionClosed/transactionClosed', query, pinia)).w

describe('the detail of a closed order', () => {
  // The first column only feeds the test title, hence the unused parameter. The second is added to
  // the page's query.
  it.each([
    ['closed, no box', {}, ['返回首页', '发起购买']],
    ['closed, box 1', { box: '1' }, ['确定']],
  ])('%s: its buttons', async (_n, q, expected) => {
    // Without box the query holds the id alone. Box 1 replaces both usual buttons with a single
    // "确定".
    const w = await open({ id: order(6), ...q })
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    expect(buttonTexts(w, '[data-testid=detail-buttons]')).toEqual(expected)
  })

  // A unit with a slash lends its second part: 元/吨 gives 25吨. A unit without a slash adds nothing,
  // so 吨 leaves the bare 25.
  it.each([
    ['元/吨', '25吨'],
    ['吨', '25'],
  ])('closed: the price unit %s gives the weight text %s', async (unit, shown) => {
    const w = await open({ id: order(6, { orderGoodsSpecificationList: oneLineOf(unit) }) })
    expect(w.get('[data-testid=detail-weight]').text()).toBe(shown)
  })

  it('closed: every line of the order, and the count says how many', async () => {
    // Two lines instead of the sample's own, so that both the list and its count are put to the
    // test.
    const w = await open({ id: order(6, { orderGoodsSpecificationList: twoLines() }) })
    expectTwoLinesShown(w)
  })
})
