// The buyer's list of orders of every state against the sample server: its tabs, a refused
// cancel, and the screen each card opens by the order's state.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { cancelRefused, openScreen, sampleOrder } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import OrderAll from './order.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
useSampleServer(undefined, (t) => ({ app, pinia, fb } = t), { perTest: true })

const PATH = 'pages/order/order'
/**
 * Copies the path and query of the topmost screen into a plain object, so that `toEqual` compares
 * just these two. An empty stack makes it throw.
 */
const top = () => ({ path: navState.stack.at(-1)!.path, query: { ...navState.stack.at(-1)!.query } })
/**
 * Takes the id of an order in the given state whose `buyerId` side is the sample member.
 */
const order = (state: number) => sampleOrder(app, 'buyerId', state).id
const open = async (query: Record<string, string> = {}) => (await openScreen(OrderAll, PATH, query, pinia)).w

describe('the buyer\'s list of every state', () => {
  it('the highlighted tab does nothing; another tab replaces the screen', async () => {
    const w = await open({ box: '1' })
    // The depth is noted before any tap. Finding it unchanged after the other tab has opened shows
    // that the screen was replaced, not stacked on top.
    const depth = navState.stack.length
    await w.get('[data-tab="0"]').trigger('click')
    expect(top().path).toBe(PATH)
    await w.get('[data-tab="3"]').trigger('click')
    expect(top().path).toBe('pages/buyerReceivingGoods/buyerReceivingGoods')
    expect(navState.stack.length).toBe(depth)
  })

  it('a refused cancel on the all-states list leaves the list and adds no toast of its own', async () => {
    const id = order(0)
    const w = await open()
    await cancelRefused(app, w, id)
    // the server's own refusal is toasted by the request layer; the screen adds only its own text
    expect(fb.toasts.map((t) => t.title).filter((t) => t !== '订单不存在')).toEqual([])
    // The refused cancel must not navigate: the list is still the topmost screen.
    expect(top().path).toBe(PATH)
  })

  it.each([
    [0, 'pages/payment/payment', { box: '1' }],
    [4, 'pages/transaction/transaction', {}],
    [5, 'pages/transaction/transaction', {}],
    [6, 'pages/transactionClosed/transactionClosed', {}],
  ])('on the all-states list a card of state %i opens %s', async (state, path, extra) => {
    const id = order(state)
    const w = await open()
    const card = w.get(`[data-testid=order-card][data-id="${id}"]`)
    // A card awaiting payment has three buttons and the other listed states have none. State 5
    // also has an empty label, so its card shows neither a label nor a button.
    expect(card.findAll('[data-testid=order-card-button]').length).toBe(state === 0 ? 3 : 0)
    expect(card.get('[data-testid=order-card-state]').text()).toBe({ 0: '待支付', 4: '售后中', 5: '', 6: '交易关闭' }[state])
    await card.get('[data-testid=order-card-body]').trigger('click')
    // The comparison is exact, so `box` may appear for state 0 alone; the other screens must get
    // the id and nothing else.
    expect(top()).toEqual({ path, query: { id, ...extra } })
  })
})
