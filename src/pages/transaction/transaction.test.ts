// The detail of a finished order against the sample server: the buttons of an after-sale order,
// the weight text of a price unit, and the lines it prints.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { buttonTexts, expectTwoLinesShown, oneLineOf, openScreen, sampleOrder, twoLines } from '@/test/screens'
import type { StoredOrder } from '../../../server/data/orderBook'
import Transaction from './transaction.vue'

let app: FastifyInstance
let pinia: Pinia
useSampleServer(undefined, (t) => ({ app, pinia } = t), { perTest: true })

/**
 * Has to be called inside a test, because app is not set until the server is up. The change
 * replaces single fields of the sample order, and the id is all the screen needs.
 */
const order = (state: number, change: Partial<StoredOrder> = {}) => sampleOrder(app, 'buyerId', state, change).id
const open = async (query: Record<string, string>) => (await openScreen(Transaction, 'pages/transaction/transaction', query, pinia)).w

describe('the detail of a finished order', () => {
  it('finished, an after-sale order: its buttons', async () => {
    const w = await open({ id: order(4) })
    // Waits on nothing itself: it fails early if the order did not load, so a wrong button list
    // cannot be mistaken for an unloaded page.
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    expect(buttonTexts(w, '[data-testid=detail-buttons]')).toEqual(['返回首页', '发心得'])
  })

  it('finished: a price unit gives its weight text', async () => {
    const w = await open({ id: order(3, { orderGoodsSpecificationList: oneLineOf('元/吨') }) })
    // The unit is the part after the slash: 元/吨 gives 吨, which is put behind the quantity 25.
    expect(w.get('[data-testid=detail-weight]').text()).toBe('25吨')
  })

  it('finished: every line of the order, and the count says how many', async () => {
    // Replaces the order's own lines with two, so a screen that prints just the first one fails.
    const w = await open({ id: order(3, { orderGoodsSpecificationList: twoLines() }) })
    expectTwoLinesShown(w)
  })
})
