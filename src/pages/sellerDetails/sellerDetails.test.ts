// The seller's copy of an order awaiting payment against the sample server.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { buttonTexts, openScreen, sampleOrder } from '@/test/screens'
import SellerDetails from './sellerDetails.vue'

let app: FastifyInstance
let pinia: Pinia
useSampleServer(undefined, (t) => ({ app, pinia } = t), { perTest: true })

describe('the seller\'s copy of an order awaiting payment', () => {
  it('the seller\'s copy: the voucher section and the bottom', async () => {
    // State 0 is an order still awaiting payment, here with trading manner 1.
    const id = sampleOrder(app, 'buyerId', 0, { tradingMannerDict: 1 }).id
    const { w } = await openScreen(SellerDetails, 'pages/sellerDetails/sellerDetails', { id }, pinia)
    // Needed before the next check: on a screen not yet loaded the upload would be missing anyway,
    // and its absence would prove nothing.
    expect(w.find('[data-ready=true]').exists()).toBe(true)
    expect(w.find('[data-testid=payment-upload]').exists()).toBe(false)
    // The whole list of buttons, so the seller is offered going back and nothing else.
    expect(buttonTexts(w, '[data-testid=payment-bottom]')).toEqual(['返回上一页'])
  })
})
