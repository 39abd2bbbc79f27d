// Quote management against the sample server: a price field left unchanged sends nothing, a
// changed one is sent with the other end as shown, a reversed range reloads the screen, and
// while a change is out the cards' lower parts open nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import { quoteBook } from '../../../server/data/quoteBook'
import QuotePrice from './quotePrice.vue'

const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
const EDIT = '/mini/centerWeb/buyer/quote/editPrice'

let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let sent: HttpRequest[]
let held: HeldTransport
let w: VueWrapper | null = null

useSampleServer(NOW, (t) => {
  pinia = t.pinia
  app = t.app
  fb = t.fb
  sent = t.sent
  held = heldTransport(t.app, t.sent)
  // Without this line the hold in the tests below would stop nothing, as the page's requests would
  // not pass through it.
  setHttpTransport(held.transport)
}, { perTest: true })
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  nav.push('/pages/quotePrice/quotePrice')
  const ctx = createPageContext(navState.stack.at(-1)!)
  w = mount(QuotePrice, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Mounting alone does not run the page's show hooks, so they are run by hand, after the mount
  // has registered them.
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

// 8mm低氧光亮铜杆: 74580.5 ~ 75100, approved
const card = () => w!.get('[data-testid=quote-card][data-id="3002"]')
/**
 * Counts edits when they are sent, answered or not, which lets a test see what is out during a
 * hold.
 */
const edits = () => sent.filter((r) => r.url.includes(EDIT))
const top = () => navState.stack.at(-1)

/**
 * Types a value and then leaves the field, as the tests are about what leaving does. The card is
 * looked up afresh on each call, so no element from an earlier rendering is used.
 */
async function type(field: 'price' | 'max-price', value: string): Promise<void> {
  const input = card().get(`[data-testid=quote-card-${field}]`)
  await input.setValue(value)
  await input.trigger('blur')
  await settle()
}

describe('quote management: prices in place', () => {
  // The same amount written in three ways, with a trailing zero and with spaces round it. A plain
  // comparison of the texts would take the last two for changes.
  it.each(['74580.5', '74580.50', ' 74580.5 '])('leaving the lowest price as %j sends nothing and the card still opens', async (value) => {
    await open()
    await type('price', value)
    expect(edits()).toEqual([])
    await card().get('[data-testid=quote-card-open]').trigger('click')
    // That the card opens also shows that no change is thought to be out.
    expect(top()).toMatchObject({ path: 'pages/unfurls/unfurls', query: { id: '3002' } })
  })

  it('sends a changed lowest price with the highest as shown, then a changed highest with the new lowest', async () => {
    await open()
    await type('price', '74600')
    expect(edits().map((r) => r.data)).toEqual([{ id: '3002', price: '74600', maxPrice: '75100' }])
    expect(fb.toasts.map((t) => t.title)).toEqual(['价格修改成功'])
    // The page is not reopened in between, so this edit must carry the 74600 just saved and not
    // the 74580.5 the card was loaded with.
    await type('max-price', '75300.5')
    expect(edits().map((r) => r.data)[1]).toEqual({ id: '3002', price: '74600', maxPrice: '75300.5' })
    expect(quoteBook(app).quotes.get('3002')).toMatchObject({ price: '74600', maxPrice: '75300.5' })
    // the saved values left again are the server's own: nothing more goes out
    await type('max-price', '75300.50')
    // Still two: 75300.50 is the same amount as the saved 75300.5, so the comparison is with the
    // last saved price and not with the 75100 first shown.
    expect(edits()).toHaveLength(2)
  })

  it('while a change is out, the cards open nothing; once it is answered they do', async () => {
    await open()
    const release = held.hold(asks(EDIT))
    await type('price', '74000')
    // Makes sure the edit is really stuck before the card is tapped. Otherwise the tap would not
    // test the blocked state at all.
    expect(held.waiting()).toBe(1)
    await card().get('[data-testid=quote-card-open]').trigger('click')
    expect(top()?.path).toBe('pages/quotePrice/quotePrice')
    release()
    await settle()
    // The same tap as before the release, now with the answer in, so the pending change alone made
    // the difference.
    await card().get('[data-testid=quote-card-open]').trigger('click')
    expect(top()?.path).toBe('pages/unfurls/unfurls')
  })

  it('one change at a time: a field left while another change is out waits for its answer', async () => {
    await open()
    const release = held.hold(asks(EDIT))
    await type('price', '74000')
    await type('max-price', '76000')
    // The second field has been left already, yet only the first edit has gone out.
    expect(edits()).toHaveLength(1)
    release()
    await settle()
    // The waiting edit is sent with 74000, the lowest price typed before it, so neither change
    // undoes the other. The first still carries 75100, because the highest had not been touched
    // when it left.
    expect(edits().map((r) => r.data)).toEqual([
      { id: '3002', price: '74000', maxPrice: '75100' },
      { id: '3002', price: '74000', maxPrice: '76000' },
    ])
    expect(quoteBook(app).quotes.get('3002')).toMatchObject({ price: '74000', maxPrice: '76000' })
  })

  // The card starts at 74580.5 ~ 75100. The first two cases make both ends equal, which is refused
  // just like the third, where 70000 lies below the lowest price.
  it.each([
    ['price', '75100'],
    ['max-price', '74580.5'],
    ['max-price', '70000'],
  ] as const)('a %s that leaves the lowest not below the highest (%s) warns, sends nothing and reloads', async (field, value) => {
    await open()
    // The path is the same before and after a reload, so only the entry's key can show that the
    // page is a new one.
    const before = top()?.key
    await type(field, value)
    expect(fb.modals.map((m) => m.content)).toEqual(['最低价必须小于最高价'])
    expect(edits()).toEqual([])
    // A single entry means the reload replaced the page and did not pile a second copy on top.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/quotePrice/quotePrice'])
    expect(top()?.key).not.toBe(before)
  })

  it('a refused change says so and keeps what was typed', async () => {
    await open()
    // A text that is not a number. After the failure the field and the server differ on purpose:
    // the user's entry stays for correcting, while the stored price remains 74580.5.
    await type('price', '七万')
    expect(fb.toasts.map((t) => t.title)).toContain('价格修改失败')
    expect((card().get('[data-testid=quote-card-price]').element as HTMLInputElement).value).toBe('七万')
    expect(quoteBook(app).quotes.get('3002')?.price).toBe('74580.5')
  })
})

describe('quote management: the list', () => {
  it('shows each card\'s state, counters and refresh date, and keeps the list under "list"', async () => {
    await open()
    const text = card().text()
    expect(text).toContain('起订数:10')
    expect(text).toContain('状态:审核通过')
    expect(text).toContain('订单数:600')
    expect(text).toContain('访问数：146')
    expect(card().get('[data-testid=quote-card-date]').text()).toBe('12-24›')
    // The ids are not in ascending order, so this also checks that the list is stored in its given
    // order and not sorted by id.
    expect(kv.getJson<{ id: string }[]>('list', []).map((r) => r.id)).toEqual(['3001', '3003', '3002', '3004'])
  })

  it('marks a running pin', async () => {
    await open()
    expect(w!.get('[data-testid=quote-card][data-id="3001"]').find('[data-testid=quote-card-top]').exists()).toBe(true)
    // The second card has no mark, which shows that the first one's is not simply drawn on every
    // card.
    expect(card().find('[data-testid=quote-card-top]').exists()).toBe(false)
  })
})
