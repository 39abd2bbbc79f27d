// The seller's list of orders of every state against the sample server: how a cancel ends, and
// the empty list.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { openScreen, sampleOrder, tapSellerCard } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import MyOrder from './myOrder.vue'

/**
 * The tests need app itself, since they plant orders in the server's data and change them behind
 * the screen's back.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
// The undefined holds the place of the pinned time so that the options can follow as the third
// argument.
useSampleServer(undefined, (t) => ({ app, pinia, fb } = t), { perTest: true })

const toasts = () => fb.toasts.map((t) => t.title)
/**
 * Reads the top of the stack at the moment of the call and copies the query, so a later navigation
 * does not alter a result already taken.
 */
const top = () => ({ path: navState.stack.at(-1)!.path, query: { ...navState.stack.at(-1)!.query } })
/**
 * Opens the list with box 2, the view in which orders of every state appear. The member can be
 * swapped for one with other orders.
 */
const open = async (member = '1001') => (await openScreen(MyOrder, 'pages/myOrder/myOrder', { box: '2' }, pinia, member)).w

describe('cancel from the seller\'s all-states list', () => {
  it('the all-states list: "取消成功" as a toast and the list afresh without box', async () => {
    // the sample server closes an order for its buyer: this one the seller bought from himself
    const o = sampleOrder(app, 'sellerId', 0, { buyerId: '1001' })
    const w = await open()
    await tapSellerCard(w, o.id, '取消订单')
    expect(toasts()).toEqual(['取消成功'])
    expect(fb.modals).toHaveLength(0)
    expect(top()).toMatchObject({ path: 'pages/myOrder/myOrder', query: {} })
  })

  it('the all-states list: a refused cancel adds nothing of its own', async () => {
    const o = sampleOrder(app, 'sellerId', 0)
    const w = await open()
    // Changed after the list was loaded: the card on screen still offers the cancel of an order in
    // state 0, while the server already holds it in state 2. Done before open(), the card would
    // show the new state from the start.
    o.orderStatusDict = 2
    // With the seller as buyer, as in the test above, the state remains the reason for the refusal
    // and not the question of whose order it is.
    o.buyerId = '1001'
    await tapSellerCard(w, o.id, '取消订单')
    expect(toasts()).not.toContain('取消成功')
    expect(toasts()).not.toContain('取消失败')
    // The query still has its box, so the page was not replaced by a fresh list.
    expect(top()).toMatchObject({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
  })
})

describe('the empty list', () => {
  it('a seller without orders sees "暂无数据哦" under the tabs', async () => {
    const w = await open('1003')
    expect(w.get('[data-testid=seller-orders-empty]').text()).toBe('暂无数据哦')
    // The tabs must be drawn without any orders too, so that the seller can still switch between
    // the states.
    expect(w.findAll('[data-tab]')).toHaveLength(8)
  })
})
