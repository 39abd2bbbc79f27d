// The older fixed-token cart's pages, their replies answered by hand: the rows of each page come
// selected beside the rows already shown, the end toasts on every reach of the bottom, a refused
// list asks for the sign-in, and a list that is empty says so.
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FakeFeedback } from '@/platform/feedback'
import { runHooks } from '@/platform/page'
import { openScreen } from '@/test/screens'
import { envelope, useHandAnswered, type HandAnswered } from '@/test/stubTransport'
import Cart from './cart.vue'

/**
 * Each test opens the cart, answers the waiting request with `net.answer`, and reads the outcome
 * from the marks, the total, the toasts or the modals. The order of calls matters: a request stays
 * in `net.waiting` until it is answered, so `pagesAsked` tells which page the screen is asking for
 * at that moment.
 */
let pinia: Pinia
let fb: FakeFeedback
let net: HandAnswered
useHandAnswered((t) => ({ pinia, fb, net } = t))

/**
 * Price 100 times quantity 2 makes a selected row worth 200, so the total tells how many rows are
 * selected.
 */
const row = (id: number) => ({ id: String(id), specificationId: `${id}-1`, company: '江苏恒信铝业有限公司', goodsTitle: `铝锭${id}`, specificationName: 'A00', unitPrice: 100, unit: '吨', quantity: 2, minimumOrderQuantity: 1 })
/**
 * `isLast` decides what the next reach of the bottom does: false lets it ask for another page,
 * true leaves just the toast.
 */
const page = (ids: number[], isLast: boolean) => envelope({ rows: ids.map(row), isLast })

const pagesAsked = () => net.waiting.filter((r) => r.url.includes('/mini/color/cart?')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo'))
const marks = (w: VueWrapper) => w.findAll('[data-testid=legacy-cart-check]').map((c) => c.attributes('data-on'))
const allMark = (w: VueWrapper) => w.get('[data-testid=legacy-cart-all]').attributes('src')

async function open() {
  const { w, ctx } = await openScreen(Cart, 'pages/cart/cart', {}, pinia)
  return { w, bottom: () => runHooks(ctx.hooks.reachBottom) }
}

describe('the fixed-token cart\'s pages', () => {
  it('a second page comes selected beside the rows already shown, which keep their choice; after the last page only the toast', async () => {
    const { w, bottom } = await open()
    expect(pagesAsked()).toEqual(['1'])
    await net.answer(page([1, 2], false))
    await w.findAll('[data-testid=legacy-cart-check]')[0].trigger('click')
    // Rows arrive selected, so the click turned row 1 off and row 2 alone counts: 2 × 100 = 200.
    expect([marks(w), w.get('[data-testid=legacy-cart-total]').text()]).toEqual([['false', 'true'], '¥ 200'])
    bottom()
    expect(pagesAsked()).toEqual(['2'])
    await net.answer(page([3], true))
    // Row 3 joins selected while row 1 stays off, giving two rows of 200.
    expect([marks(w), w.get('[data-testid=legacy-cart-total]').text()]).toEqual([['false', 'true', 'true'], '¥ 400'])
    // one row is still unchosen: the select-all mark stays off
    expect(allMark(w)).toContain('choose.png')
    bottom()
    bottom()
    expect(pagesAsked()).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['没有更多内容了', '没有更多内容了'])
  })

  it('a refused list asks for the sign-in and adds nothing; no response adds nothing either, and the same page is asked next', async () => {
    const { w, bottom } = await open()
    await net.answer(page([1, 2], false))
    bottom()
    await net.answer({ code: 801, success: false, msg: '请先登录' })
    expect(fb.modals.map((m) => [m.title, m.content])).toEqual([['登录后才可以查看购物车数据', '请您到我的页面进行登录哦!']])
    bottom()
    await net.answer(null)
    expect(fb.modals).toHaveLength(1)
    expect(marks(w)).toEqual(['true', 'true'])
    // Neither the refusal nor the missing response moved the paging on, so this third reach asks
    // for page 2 again.
    bottom()
    expect(pagesAsked()).toEqual(['2'])
  })

  it('an empty first page says "您的购物车还没有数据哦"', async () => {
    const { w } = await open()
    await net.answer(page([], true))
    expect(fb.toasts.map((t) => t.title)).toEqual(['您的购物车还没有数据哦'])
    expect(w.findAll('[data-testid=legacy-cart-row]')).toHaveLength(0)
  })
})
