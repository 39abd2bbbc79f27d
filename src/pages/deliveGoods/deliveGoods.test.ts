// The shipping screen against the sample server: its rates and units, and a shipment without
// logistics that the server refuses.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { openScreen, rowTexts, sampleOrder } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import DeliveGoods from './deliveGoods.vue'

/**
 * Both tests take a seller's order in state 1 from the sample data and open it by its id. The
 * first gives the order its own goods lines and reads the printed rows; the second submits the
 * form and checks the request in `sent`, then that the screen stayed where it was.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const open = async (id: string) => (await openScreen(DeliveGoods, 'pages/deliveGoods/deliveGoods', { id }, pinia)).w

describe('the shipping screen', () => {
  it('every line shows its own rate; "元/吨" shows "吨", another unit as it comes', async () => {
    const o = sampleOrder(app, 'sellerId', 1, {
      orderGoodsSpecificationList: [
        { productName: '电解铜', specificationModel: '1#', weight: 25, unitWeightDict: '元/吨', taxRate: 0.13, unitPrice: 73180 },
        { productName: '铜箔', specificationModel: '6μm', weight: 1200, unitWeightDict: '千克', taxRate: 0.06, unitPrice: 98.5 },
      ],
    })
    const w = await open(o.id)
    // Rate 0.13 prints as 13% and 0.06 as 6%; 元/吨 loses its price part next to the weight, giving
    // 25吨, while 千克 is kept whole.
    expect(rowTexts(w, 'ship-line')).toEqual([['电解铜', '1#', '25吨', '13%', '73180'], ['铜箔', '6μm', '1200千克', '6%', '98.5']])
  })

  it('no logistics sends id and expressType 0 alone, and a refusal shows no "提交成功"', async () => {
    const o = sampleOrder(app, 'sellerId', 1)
    const w = await open(o.id)
    // A number is typed before "no logistics" is chosen, so the exact body below proves that SF99
    // is left out.
    await w.get('[data-testid=ship-no]').setValue('SF99')
    await w.get('[data-testid=ship-none]').trigger('click')
    // The state changes in the server's data after the screen has loaded, so the form can still be
    // submitted and the refusal comes from the server.
    o.orderStatusDict = 6
    await w.get('[data-testid=ship-submit]').trigger('click')
    await settle()
    const ship = sent.filter((r) => r.url.endsWith('/mini/centerWeb/seller/order/ship'))
    expect(ship).toHaveLength(1)
    const body = ship[0].data
    expect(typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : body).toEqual({ id: o.id, expressType: 0 })
    // No modal and an unchanged path together show that the refusal was not taken for a success.
    expect(fb.modals).toHaveLength(0)
    expect(navState.stack.at(-1)!.path).toBe('pages/deliveGoods/deliveGoods')
  })
})
