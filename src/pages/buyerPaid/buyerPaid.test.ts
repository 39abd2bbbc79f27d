// The buyer's list of orders awaiting payment against the sample server: its bar, its paging's
// end, and a refused cancel.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { cancelRefused, openScreen, sampleOrder } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import BuyerPaid from './buyerPaid.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const PATH = 'pages/buyerPaid/buyerPaid'
const toasts = () => fb.toasts.map((t) => t.title)
const calls = (path: string) => sent.filter((r) => r.url.split('?')[0].endsWith(path))

describe('the buyer\'s list awaiting payment', () => {
  it('after the last page reaching the bottom says "没有更多内容了" and asks nothing', async () => {
    const { w, ctx } = await openScreen(BuyerPaid, PATH, {}, pinia)
    // the route gives only the title: the screen paints its bar
    expect(navState.stack.at(-1)!.bar).toMatchObject({ background: '#ffb43a', color: '#ffffff', animationMs: 400 })
    const asked = calls('/mini/centerWeb/buyer/order')
    expect(asked).toHaveLength(1)
    expect(asked[0].data).toEqual({ orderStatusDict: '0' })
    expect(asked[0].url).toContain('pageNo=1&pageSize=10')
    expect(w.findAll('[data-testid=order-card]').length).toBeGreaterThan(0)
    for (const cb of [...ctx.hooks.reachBottom]) cb()
    await settle()
    expect(toasts()).toEqual(['没有更多内容了'])
    expect(calls('/mini/centerWeb/buyer/order')).toHaveLength(1)
  })

  it('a refused cancel on the awaiting-payment list leaves the list and says "取消失败"', async () => {
    const id = sampleOrder(app, 'buyerId', 0).id
    const { w } = await openScreen(BuyerPaid, PATH, {}, pinia)
    await cancelRefused(app, w, id)
    // the server's own refusal is toasted by the request layer; the screen adds only its own text
    expect(toasts().filter((t) => t !== '订单不存在')).toEqual(['取消失败'])
    expect(navState.stack.at(-1)!.path).toBe(PATH)
  })
})
