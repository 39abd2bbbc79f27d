// The older shop goods list by shop category, its replies answered by hand: page 1 replaces,
// later pages append, a chip asks its own page 1, the end toasts on every reach of the bottom,
// and a reply it cannot use or one of an older choice changes nothing.
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FakeFeedback } from '@/platform/feedback'
import { runHooks } from '@/platform/page'
import { openScreen } from '@/test/screens'
import { envelope, useHandAnswered, type HandAnswered } from '@/test/stubTransport'
import List from './list.vue'

/**
 * Drives the list by hand: each request waits in net.waiting until the test answers it, so the
 * order of replies and the screen between them are under control. asked() shows what is waiting,
 * net.answer settles it, and titles() and chips() read the result from the page. A test answers
 * the first page before it goes on, since opening the page already sends that request.
 */
let pinia: Pinia
let fb: FakeFeedback
let net: HandAnswered
useHandAnswered((t) => ({ pinia, fb, net } = t))

const CHIPS = [{ id: '1', storeGoodsTypeName: '电解铜' }, { id: '2', storeGoodsTypeName: '铜杆铜线' }]
/**
 * Builds a successful reply from goods ids: page([1, 2], false) gives 电解铜1 and 电解铜2 with more to
 * come, and the two usual chips unless others are passed.
 */
const page = (ids: number[], isLast: boolean, storeType = CHIPS) =>
  envelope({ goods: ids.map((id) => ({ id: String(id), goodsTitle: `电解铜${id}`, unitPrice: 73180, unitWeightDict: '吨' })), storeType, isLast })

const titles = (w: VueWrapper) => w.findAll('[data-testid=legacy-list-goods] .title').map((t) => t.text())
const chips = (w: VueWrapper) => w.findAll('[data-testid=legacy-list-chip]').map((t) => t.text())
/** What each waiting request asks: its page and its category (empty for all goods). */
const asked = () => net.waiting.map((r) => [new URL(r.url, 'http://x').searchParams.get('pageNo'), String((r.data as Record<string, unknown>).storeGoodsType ?? '')])

/**
 * bottom() runs the hooks without waiting for anything, so a request it causes can be seen in
 * asked() at once.
 */
async function open() {
  const { w, ctx } = await openScreen(List, 'pages/list/list', { memberVmid: '1001' }, pinia)
  return { w, bottom: () => runHooks(ctx.hooks.reachBottom) }
}

describe('the shop goods list', () => {
  it('page 1 brings the goods and the chips, the next page is appended, and after the last every reach of the bottom says "没有更多内容了"', async () => {
    const { w, bottom } = await open()
    expect(asked()).toEqual([['1', '']])
    await net.answer(page([1, 2], false))
    expect([titles(w), chips(w)]).toEqual([['电解铜1', '电解铜2'], ['电解铜', '铜杆铜线']])
    bottom()
    expect(asked()).toEqual([['2', '']])
    await net.answer(page([3], true))
    expect(titles(w)).toEqual(['电解铜1', '电解铜2', '电解铜3'])
    bottom()
    bottom()
    // After the last page neither reach sends a request, yet each shows its own toast.
    expect(asked()).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['没有更多内容了', '没有更多内容了'])
  })

  it('a chip asks its category from page 1 and replaces the goods, keeping the chips; "全部" asks all goods again', async () => {
    const { w, bottom } = await open()
    await net.answer(page([1, 2], false))
    bottom()
    await net.answer(page([3], false))
    await w.findAll('[data-testid=legacy-list-chip]')[1].trigger('click')
    // Two pages of all goods were loaded, so the next would have been 3; the chip starts over at
    // page 1 with its category id 2.
    expect(asked()).toEqual([['1', '2']])
    // The reply brings a different set of chips on purpose. The ones from the first load must
    // stay, or the chosen chip would vanish.
    await net.answer(page([7], true, [{ id: '9', storeGoodsTypeName: '别的分类' }]))
    expect([titles(w), chips(w)]).toEqual([['电解铜7'], ['电解铜', '铜杆铜线']])
    expect(w.findAll('[data-testid=legacy-list-chip]')[1].classes('on')).toBe(true)
    await w.get('[data-testid=legacy-list-all]').trigger('click')
    expect(asked()).toEqual([['1', '']])
    await net.answer(page([1, 2], false))
    expect(titles(w)).toEqual(['电解铜1', '电解铜2'])
    expect(w.get('[data-testid=legacy-list-all]').classes('on')).toBe(true)
  })

  // The page number may advance on a usable reply alone. If a bad one moved it, the next bottom
  // would ask for page 3 and the goods of page 2 would be skipped.
  it.each([
    ['no response', null],
    ['a refusal', { code: 500, success: false, msg: '系统繁忙' }],
    ['a page without goods', envelope({ isLast: true })],
  ])('%s adds nothing, and the next reach of the bottom asks the same page', async (_n, bad) => {
    const { w, bottom } = await open()
    await net.answer(page([1, 2], false))
    bottom()
    await net.answer(bad)
    expect(titles(w)).toEqual(['电解铜1', '电解铜2'])
    bottom()
    expect(asked()).toEqual([['2', '']])
  })

  it('the reply to a chip tapped before another is dropped', async () => {
    const { w } = await open()
    await net.answer(page([1, 2], false))
    await w.findAll('[data-testid=legacy-list-chip]')[0].trigger('click')
    await w.findAll('[data-testid=legacy-list-chip]')[1].trigger('click')
    expect(asked()).toEqual([['1', '1'], ['1', '2']])
    // Answers go to the oldest waiting request first, so this one belongs to chip 1, which is no
    // longer chosen. Good 5 must not appear, and the old goods stay until chip 2's reply.
    await net.answer(page([5], true))
    expect(titles(w)).toEqual(['电解铜1', '电解铜2'])
    await net.answer(page([8], true))
    expect(titles(w)).toEqual(['电解铜8'])
  })
})
