// The quantity boxes of the goods detail, the purchase list and the fixed-token cart against the
// sample server: a typed quantity is the number typed (fractional tonnes, to three decimals),
// "数量不能小于1" only below 1, and the steppers still move by one.
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/page'
import { DEMO_CART_OWNER, goodsBook } from '../../../server/data/goodsBook'
import PurchaseDetail from '@/pages/home/purchase/purchaseDetail.vue'
import Bill from '@/pages/bill/bill.vue'
import Cart from '@/pages/cart/cart.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The callback refills the four variables above, and the helpers read them when called, so they
// see the current test's server and records. Expectations that compare whole lists of toasts or
// requests rely on nothing being carried over from an earlier test.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const toasts = () => fb.toasts.map((t) => t.title)
/**
 * The query is cut off before the path is matched by its ending, so neither the host nor any
 * parameters affect the match.
 */
const sentTo = (path: string) => sent.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data as Record<string, unknown>)

/**
 * Brings up a page as the given member. Login comes first so that the page's requests carry that
 * member's token, and the route is entered before mounting because the page context is made from
 * the top of the stack.
 */
async function open(page: Component, path: string, query: Record<string, string>, member: string): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  resetNav()
  nav.relaunch('/pages/home/home')
  // The purchase list is entered as a tab, and in that branch the query argument is not used.
  if (path === '/pages/bill/bill') nav.switchTab(path)
  else nav.push(path, query)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // A bare mount does not show the page as the navigator would, so the show hooks are run by hand,
  // after setup has had the chance to register them.
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

type Box = ReturnType<VueWrapper['get']>

/** Types into a box one key at a time, as a keyboard does: each key lands on what the box then holds. */
async function typeKeys(box: Box, keys: string): Promise<void> {
  const el = box.element as HTMLInputElement
  for (const k of keys) {
    // Adds to whatever the box holds now, not to the keys typed so far. If the page put back an
    // earlier text, the next key lands on that. Setting "2.5" in one go would skip the passing
    // state "2.".
    el.value += k
    await box.trigger('input')
    // Gives Vue a render in which to write its own value back into the box before the next key.
    await nextTick()
  }
}

/**
 * typeKeys appends, so a box must be emptied first or the old quantity would stay in front of the
 * new one.
 */
async function clear(box: Box): Promise<void> {
  ;(box.element as HTMLInputElement).value = ''
  await box.trigger('input')
  await nextTick()
}

const value = (box: Box) => (box.element as HTMLInputElement).value

describe('the goods detail', () => {
  // 8202 of seller 1001, bought by 1002; its second specification: 5mm at 78600, minimum 2, 18 in stock
  async function dialog(): Promise<{ w: VueWrapper; box: Box }> {
    const w = await open(PurchaseDetail, '/pages/home/purchase/purchaseDetail', { itemId: '8202' }, '1002')
    await w.get('[data-testid=goods-order]').trigger('click')
    // Index 1 is the second specification, 8202-2, whose price and minimum the amounts below are
    // worked from.
    await w.findAll('[data-testid=spec-chip]')[1].trigger('click')
    const box = w.get('[data-testid=spec-quantity]')
    await clear(box)
    return { w, box }
  }

  it('2, ".", 5 typed key by key is 2.5: the box, the "已选" row, the add and the buy-now', async () => {
    const { w, box } = await dialog()
    await typeKeys(box, '2.5')
    expect(value(box)).toBe('2.5')
    expect(w.get('[data-testid=goods-chosen]').text()).toContain('， 2.5吨')
    await w.get('[data-testid=spec-add]').trigger('click')
    await settle()
    // String() lets the check hold whether the body carries the quantity as a number or as text.
    expect(sentTo('/mini/color/cart/add').map((b) => [b.specificationId, String(b.quantity)])).toEqual([['8202-2', '2.5']])
    // the server takes it: 1002's row of 2 now holds 4.5
    expect([...goodsBook(app).cart.values()].find((r) => r.ownerId === '1002' && r.specificationId === '8202-2')?.quantity).toBe(4.5)
    // the add closed the sheet: buy now from a fresh one
    w.unmount()
    const again = await dialog()
    await typeKeys(again.box, '2.5')
    await again.w.get('[data-testid=spec-buy]').trigger('click')
    await settle()
    // 2.5 × 78600
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/bill/shoppCarDetail', query: { quantity: '2.5', TotalPrice: '196500' } })
  })

  // In each case the last key is the one refused: "2.125" plus "5" would make a fourth decimal, so
  // the box is back at "2.125", and the chosen row must agree with it.
  it.each([
    ['a fourth decimal', '2.1255', '2.125'],
    ['a second point', '2.5.', '2.5'],
    ['a letter', '3t', '3'],
  ])('%s is not taken: %j leaves %j', async (_n, keys, shown) => {
    const { w, box } = await dialog()
    await typeKeys(box, keys)
    expect(value(box)).toBe(shown)
    expect(w.get('[data-testid=goods-chosen]').text()).toContain(`， ${shown}吨`)
  })

  // "0.5" and "0" are well-formed quantities, so the box takes them and the refusal comes at the
  // buttons. For the empty case typeKeys does nothing and the box stays as dialog() cleared it.
  // Two clicks give two toasts, and the route stays where it was.
  it.each([['0.5'], ['0'], ['']])('%j asks for at least 1 on both buttons and sends nothing', async (keys) => {
    const { w, box } = await dialog()
    await typeKeys(box, keys)
    await w.get('[data-testid=spec-add]').trigger('click')
    await w.get('[data-testid=spec-buy]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['数量不能小于1', '数量不能小于1'])
    expect(sentTo('/mini/color/cart/add')).toEqual([])
    expect(navState.stack.at(-1)?.path).toBe('pages/home/purchase/purchaseDetail')
  })

  it('the stepper moves a typed 2.5 by one, and minus stops at 1', async () => {
    const { w, box } = await dialog()
    await typeKeys(box, '2.5')
    const shown: string[] = []
    // Traced from 2.5: plus gives 3.5, then minus gives 2.5 and 1.5; the next would be 0.5 and is
    // held at 1, where the last click leaves it.
    for (const b of ['plus', 'minus', 'minus', 'minus', 'minus']) {
      await w.get(`[data-testid=spec-${b}]`).trigger('click')
      shown.push(value(box))
    }
    expect(shown).toEqual(['3.5', '2.5', '1.5', '1', '1'])
  })
})

describe('the purchase list', () => {
  const row = (w: VueWrapper, name: string) => w.findAll('[data-testid=bill-row]').find((r) => r.text().includes(name))!
  const edits = () => sentTo('/mini/color/cart/editQuantity').map((b) => [b.id, String(b.quantity)])
  // Looks the id up by owner and specification in the server's own book, so the tests don't depend
  // on how cart ids are made.
  const rowId = (spec: string) => [...goodsBook(app).cart.values()].find((r) => r.ownerId === '1001' && r.specificationId === spec)!.id

  it('a typed 2.5 goes to the server as 2.5', async () => {
    const w = await open(Bill, '/pages/bill/bill', {}, '1001')
    const box = row(w, '304不锈钢板').get('[data-testid=bill-quantity]')
    ;(box.element as HTMLInputElement).value = '2.5'
    await box.trigger('change')
    // Polls for up to three seconds because the edit need not be out yet when the change event has
    // been handled.
    await vi.waitFor(() => expect(edits()).toEqual([[rowId('8224-1'), '2.5']]), { timeout: 3000 })
  })

  it('below 1: "数量不能小于1", the row keeps its quantity and nothing goes out', async () => {
    const w = await open(Bill, '/pages/bill/bill', {}, '1001')
    const box = row(w, '304不锈钢板').get('[data-testid=bill-quantity]')
    ;(box.element as HTMLInputElement).value = '0.5'
    await box.trigger('change')
    expect(toasts()).toEqual(['数量不能小于1'])
    // 3 is the quantity the row had before the edit, so the refused text is replaced in the box as
    // well.
    expect(value(box)).toBe('3')
    // a change of another row after it: once that one is out, the refused one has had its time
    await row(w, '无铅锡丝SAC305').get('[data-testid=bill-plus]').trigger('click')
    // The whole list is compared: a late request for the refused row would appear beside the 21
    // and fail the test.
    await vi.waitFor(() => expect(edits()).toEqual([[rowId('8223-2'), '21']]), { timeout: 3000 })
  })

  it.each([
    ['plus', 2.5, '3.5'],
    ['minus', 2.5, '1.5'],
    ['minus', 1.5, '1'],
  ] as const)('%s on a row of %d sends %s', async (button, held, next) => {
    const r = goodsBook(app).cart.get(rowId('8224-1'))!
    // Written straight into the server's data, and before the page opens, so that the page loads
    // the fractional quantity as its starting point.
    r.quantity = held
    const w = await open(Bill, '/pages/bill/bill', {}, '1001')
    // The third case shows the floor: 1.5 less one is 0.5, and 1 is sent instead.
    await row(w, '304不锈钢板').get(`[data-testid=bill-${button}]`).trigger('click')
    await vi.waitFor(() => expect(edits()).toEqual([[r.id, next]]), { timeout: 3000 })
  })
})

describe('the fixed-token cart', () => {
  // the demo list's first row: 2 of 8202's 2mm plate at 78900
  const firstRow = (w: VueWrapper) => w.findAll('[data-testid=legacy-cart-row]').find((r) => r.text().includes('2mm×600×1500'))!
  // Quantities alone, in sending order, since these tests touch a single row.
  const edits = () => sentTo('/mini/color/cart/editQuantity').map((b) => String(b.quantity))

  it('a typed 2.5 is the row\'s quantity: its amount and the request', async () => {
    const w = await open(Cart, '/pages/cart/cart', {}, '1001')
    const box = firstRow(w).get('[data-testid=legacy-cart-quantity]')
    ;(box.element as HTMLInputElement).value = '2.5'
    // This screen takes the typed value when the box loses focus, whereas the purchase list above
    // is driven by a change event.
    await box.trigger('blur')
    await settle()
    // 2.5 × 78900
    expect(firstRow(w).get('[data-testid=legacy-cart-amount]').text()).toBe('￥197250')
    expect(edits()).toEqual(['2.5'])
    await firstRow(w).get('[data-testid=legacy-cart-plus]').trigger('click')
    await settle()
    // 3.5 shows that the stepper counts on from the typed 2.5 and not from the 2 the row started
    // with.
    expect(edits()).toEqual(['2.5', '3.5'])
  })

  it('below 1: "数量不能小于1", and the row keeps its quantity', async () => {
    const w = await open(Cart, '/pages/cart/cart', {}, '1001')
    const box = firstRow(w).get('[data-testid=legacy-cart-quantity]')
    ;(box.element as HTMLInputElement).value = '0.85'
    await box.trigger('blur')
    await settle()
    expect(toasts()).toEqual(['数量不能小于1'])
    expect(value(box)).toBe('2')
    expect(edits()).toEqual([])
    // The page is opened by member 1001, but its rows belong to DEMO_CART_OWNER in the server's
    // book, so that owner's rows are the ones to look at for the unchanged 2.
    expect([...goodsBook(app).cart.values()].filter((r) => r.ownerId === DEMO_CART_OWNER).map((r) => r.quantity)).toContain(2)
  })
})
