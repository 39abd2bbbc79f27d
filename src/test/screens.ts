// What the tests of the order, seller and inquiry screens share: opening a screen signed in over
// the buyer centre tab, picking a sample order, the seller's goods screens mounted on the stack,
// and the checks a family of screens over one shared view makes alike.
import { expect, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { defineComponent, h, ref, type Component } from 'vue'
import type { FastifyInstance } from 'fastify'
import { useUserStore } from '@/core/stores/user'
import { usePickBack } from '@/app/pickBack'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks, type PageContext } from '@/platform/page'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { orderBook, type StoredOrder } from '../../server/data/orderBook'
import { mountPage, settle } from './mountPage'
import { recordingTransport } from './serverTransport'
import { SAMPLE_TOKENS } from './sessions'

export interface OpenedScreen {
  w: VueWrapper
  /** the screen's page context, whose hooks a test runs (reach bottom, show) */
  ctx: PageContext
}

/** Signs in `member` and opens the screen above the buyer centre tab, its first requests settled. */
export async function openScreen(page: Component, path: string, query: Record<string, string>, pinia: Pinia, member = '1001'): Promise<OpenedScreen> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  resetNav()
  nav.relaunch('/pages/buy/buy')
  nav.push('/' + path, query)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  return { w, ctx }
}

/** A sample order in this state of which the sample member 1001 is the buyer or the seller, changed as the case needs. */
export function sampleOrder(app: FastifyInstance, side: 'buyerId' | 'sellerId', state: number, change: Partial<StoredOrder> = {}): StoredOrder {
  const o = [...orderBook(app).orders.values()].find((x) => x[side] === '1001' && x.orderStatusDict === state)!
  return Object.assign(o, change)
}

/** Taps "取消订单" on the buyer's card of order `id` once the server no longer lets the buyer close it. */
export async function cancelRefused(app: FastifyInstance, w: VueWrapper, id: string): Promise<void> {
  orderBook(app).orders.get(id)!.orderStatusDict = 1
  orderBook(app).orders.get(id)!.buyerId = '1005'
  const card = w.get(`[data-testid=order-card][data-id="${id}"]`)
  await card.findAll('[data-testid=order-card-button]').find((b) => b.text() === '取消订单')!.trigger('click')
  await settle()
}

/** Taps the button `text` on the seller's card of order `id`, and lets the screen settle. */
export async function tapSellerCard(w: VueWrapper, id: string, text: string): Promise<void> {
  const b = w.get(`[data-testid=seller-order-card][data-id="${id}"]`).findAll('[data-testid=seller-order-button]').find((x) => x.text() === text)!
  await b.trigger('click')
  await settle()
}

export const buttonTexts = (w: VueWrapper, sel: string) => w.findAll(`${sel} button`).map((b) => b.text())
/** Each row's spans as text. */
export const rowTexts = (w: VueWrapper, testid: string) => w.findAll(`[data-testid=${testid}]`).map((r) => r.findAll('span').map((s) => s.text()))

/** An order of 40 t ingot and 18 t bar, as the sample's order 4005. */
export const twoLines = () => [
  { productName: '铝锭', specificationModel: 'A00铝锭', weight: 40, unitWeightDict: '元/吨', taxRate: 0.13, unitPrice: 19520 },
  { productName: '铝棒', specificationModel: '6063', weight: 18, unitWeightDict: '元/吨', taxRate: 0.09, unitPrice: 20380 },
]

/** A detail screen of the order of `twoLines` prints both lines and counts them. */
export function expectTwoLinesShown(w: VueWrapper): void {
  expect(w.get('[data-testid=detail-count]').text()).toBe('共计2件商品')
  expect(rowTexts(w, 'detail-line')).toEqual([
    ['铝锭', '40吨', '1件', '19520'],
    ['铝棒', '18吨', '1件', '20380'],
  ])
}

/** The one line the weight cases give an order: 25 of `unit`. */
export const oneLineOf = (unit: string) => [{ productName: '铝锭', weight: 25, unitWeightDict: unit, unitPrice: 19520, taxRate: 0.13 }]

/** Pushes `path` on the stack as it is and mounts `render` there, the way the seller's goods screens are tested. */
export function mountOn(path: string, render: object, pinia: Pinia, props: Record<string, unknown> = {}) {
  nav.push(path)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(render, { props, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { w, show: () => runHooks(ctx.hooks.show), unload: () => runHooks(ctx.hooks.unload) }
}

/** A goods form screen below a pick list, reading what the list writes back when it shows again. */
export function formBelow(pinia: Pinia) {
  const got = ref<unknown>()
  const Form = defineComponent({
    setup() {
      const picks = usePickBack()
      return () => h('div', { onClick: () => (got.value = { fenlei: picks.take('fenleiListName'), brand: picks.take('brandDict') }) })
    },
  })
  const form = mountOn('/pages/commodity/commodity', Form, pinia)
  return { read: async () => { await form.w.trigger('click'); return got.value } }
}

/** The chip `name` of a pick list. */
export const pickChip = (w: VueWrapper, name: string) => w.findAll('[data-testid=pick-chip]').find((c) => c.text() === name)!

/** Every ask of `path` waits for `release`, then gets `reply` (or the server's own when none). */
export function holdGoodsCall(app: FastifyInstance, sent: HttpRequest[], path: string, reply?: HttpResponse) {
  const real = recordingTransport(app, sent)
  const waiting: (() => void)[] = []
  setHttpTransport(async (req) => {
    if (!req.url.endsWith(path)) return real(req)
    await new Promise<void>((r) => waiting.push(r))
    if (!reply) return real(req)
    sent.push(req)
    return reply
  })
  return { release: () => waiting.splice(0).forEach((r) => r()), waiting: () => waiting.length }
}

/** Chooses every goods with `all`, taps `button` twice while its change to `api` is out: the change is sent once and ends "操作完成！". */
export async function expectOneChange(t: { app: FastifyInstance; sent: HttpRequest[]; fb: FakeFeedback }, w: VueWrapper, all: string, button: string, api: string): Promise<void> {
  await w.find(`[data-testid=${all}]`).trigger('click')
  const held = holdGoodsCall(t.app, t.sent, api)
  await w.find(`[data-testid=${button}]`).trigger('click')
  await vi.waitFor(() => expect(held.waiting()).toBe(1))
  await w.find(`[data-testid=${button}]`).trigger('click')
  held.release()
  await vi.waitFor(() => expect(t.fb.toasts.at(-1)?.title).toBe('操作完成！'))
  expect(t.sent.filter((r) => r.url.endsWith(api))).toHaveLength(1)
}

/** Opens a seller's goods list as 1001 and waits for its cards; `unload` ends the screen's own timers. */
export async function openGoodsList(path: string, page: object, pinia: Pinia) {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  const m = mountOn(path, page, pinia)
  m.show()
  await vi.waitFor(() => expect(m.w.findAll('[data-testid=seller-goods-card]').length).toBeGreaterThan(0))
  return m
}

/** Opens a screen of the seller's quotations as 1001. */
export function openAsSeller(page: Component, path: string, pinia: Pinia, query: Record<string, string> = {}): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  return mountPage(page, path, query, pinia)
}

const field = (r: HttpRequest | undefined, name: string) => String((r?.data as Record<string, unknown> | undefined)?.[name] ?? '')

/** A tab of the seller's quotations: the filter it asked with, the dictionary asked, the states it lists and the tab marked. */
export function expectQuotationTab(w: VueWrapper, sent: HttpRequest[], tab: number, status: string, labels: readonly string[]): void {
  const asked = sent.filter((r) => r.url.includes('/mini/centerWeb/seller/inquiryQuotation?pageNo=1&pageSize=10')).at(-1)
  expect(field(asked, 'confirmedStatus')).toBe(status)
  expect(sent.some((r) => field(r, 'type') === 'shop__inquiry_quotation_confirmed_status')).toBe(true)
  expect(new Set(w.findAll('[data-testid=seller-quotation-state]').map((n) => n.text()))).toEqual(new Set(labels))
  expect(w.findAll('.tab').map((t) => t.classes('cur'))).toEqual([0, 1, 2, 3].map((i) => i === tab))
}

/** "查看订单" on the first row opens that quotation's detail, with `extra` beside its id. */
export async function expectQuotationView(w: VueWrapper, extra: Record<string, string>): Promise<void> {
  const row = w.findAll('[data-testid=seller-quotation]')[0]
  await row.get('[data-testid=seller-quotation-view]').trigger('click')
  const top = navState.stack.at(-1)!
  expect({ path: top.path, query: { ...top.query } }).toEqual({ path: 'pages/detailedQuotation/detailedQuotation', query: { id: row.attributes('data-id'), ...extra } })
}

/** Whether a quotation detail has reached its last connector, its done picture and its done label. */
export const reachedSteps = (w: VueWrapper) => ['step-connector-2', 'step-done-picture', 'step-done-label'].map((id) => w.get(`[data-testid=${id}]`).attributes('data-reached'))

/** A sample inquiry screen shows its fixed content, not `absent`, and asks the server nothing. */
export async function expectFixedSample(page: Component, path: string, pinia: Pinia, sent: HttpRequest[], shown: readonly string[], absent: string): Promise<void> {
  const before = sent.length
  const w = await openAsSeller(page, path, pinia)
  for (const t of shown) expect(w.text()).toContain(t)
  expect(w.text()).not.toContain(absent)
  expect(w.text()).toContain('铝铜合金AlCu50 铸造铝铜中间合金')
  expect(sent.length).toBe(before)
}

/** A contract sample mounted alone, with no server. */
export function mountSample(page: Component, path: string): VueWrapper {
  resetNav()
  nav.push(path)
  return mount(page, { global: { plugins: [createPinia()], provide: { [PAGE_CONTEXT as symbol]: createPageContext(navState.stack.at(-1)!) } } })
}
