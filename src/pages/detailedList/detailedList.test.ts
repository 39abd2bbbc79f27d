// The seller's pricing screen mounted against the sample server: the total follows a pick and
// the price field's blur with the weight as a fraction; an untouched or zero price sends nothing;
// a refused quote keeps the screen; a priced intention is read only; after a failed load
// nothing can be sent.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { setHttpTransport } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { faultyTransport, type FaultControl } from '@/test/replyFaults'
import { intentionBook } from '../../../server/data/intentionBook'
import DetailedList from './detailedList.vue'

/**
 * The helpers share the mounted screen in `w`: `open` signs in and sets it, `pickRate` and
 * `typePrice` work its fields, and `total` reads the result, so `open` has to come first. Requests
 * pass through a transport that records them and can be told to fail a path, and `quotes` picks
 * the sent prices out of that record. The outcome is also checked in `intentionBook`, the data the
 * sample server answers from.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
const QUOTE = '/mini/centerWeb/seller/intention/quote'
const DETAIL = '/mini/centerWeb/buyer/intention/detail'

let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let ctl: FaultControl
let w: VueWrapper | null = null

// The faulty transport is installed after the server is ready and takes over the requests, which
// is why `quotes` reads `ctl.sent`.
useSampleServer(NOW, (t) => {
  pinia = t.pinia
  app = t.app
  fb = t.fb
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
}, { perTest: true })
// Unmounting keeps one test's screen from reacting during the next, and the null makes a helper
// called before `open` fail at once.
afterEach(() => {
  w?.unmount()
  w = null
})

/** Seller 1001's intention waiting for its price (a weight of 12.75 when `weight` is asked). */
function waiting(weight?: string): string {
  // The weight is compared as text on the first goods line, so '12.75' has to match exactly.
  // Without a weight the first unpriced intention of seller 1001 will do.
  const i = [...intentionBook(app).intentions.values()].find((x) => x.sellerId === '1001' && Number(x.intentionStateDict) === 0 && (weight === undefined || String(x.intentionalGoodsSpecificationList?.[0]?.weight) === weight))
  if (!i) throw new Error('no such sample intention')
  return i.id
}

async function open(id: string): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  w = await mountPage(DetailedList, '/pages/detailedList/detailedList', { id }, pinia)
  return w
}
/**
 * Comparing the path name leaves out any query string, and the base is there so that a path
 * without a host parses.
 */
const quotes = (): HttpRequest[] => ctl.sent.filter((r) => new URL(r.url, 'http://x').pathname === QUOTE)
const total = () => w!.get('[data-testid=intention-total]').text()

/**
 * The dropdown is opened first, then the entry is found by its exact label; an unknown label makes
 * the click throw.
 */
async function pickRate(label: string): Promise<void> {
  await w!.get('[data-testid=rate-dropdown]').trigger('click')
  await w!.findAll('[data-testid=rate-entry]').find((e) => e.text() === label)!.trigger('click')
}
/**
 * With `blur` false the text is entered but the field is not left, which lets a test look at the
 * total in between.
 */
async function typePrice(text: string, blur = true): Promise<void> {
  const f = w!.get('[data-testid=price-field]')
  await f.setValue(text)
  if (blur) await f.trigger('blur')
}

describe('the total', () => {
  it('follows a pick and the blur, not each keystroke, with the fractional weight', async () => {
    await open(waiting('12.75'))
    expect(w!.get('[data-testid=line-weight]').text()).toBe('12.75吨')
    expect(total()).toBe('0.00元')
    await typePrice('650', false)
    expect(total()).toBe('0.00元')
    await w!.get('[data-testid=price-field]').trigger('blur')
    // 12.75 × 650, no rate yet
    expect(total()).toBe('8287.50元')
    await pickRate('13%')
    // 8287.50 × 1.13 = 9364.875, shown rounded to two decimals.
    expect(total()).toBe('9364.88元')
  })
})

describe('sending the price', () => {
  // Null skips typing altogether, so the first case tests a field that was not touched, while the
  // others enter a zero price and blanks.
  it.each([['the untouched field', null], ['0.00', '0.00'], ['blanks', '   ']])('%s: "请输入商品单价" and nothing sent', async (_name, text) => {
    await open(waiting())
    if (text !== null) await typePrice(text)
    await w!.get('[data-testid=pricing-send]').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => [t.title, t.opts.duration])).toContainEqual(['请输入商品单价', 2000])
    expect(quotes()).toHaveLength(0)
  })

  it('sends the first line with the picked rate and the price as typed, then a fresh list', async () => {
    const id = waiting()
    await open(id)
    await pickRate('13%')
    await typePrice('73180.50')
    await w!.get('[data-testid=pricing-send]').trigger('click')
    await settle()
    // Rate and price go as strings, and the price keeps its trailing zero as typed. The line's id
    // is the intention's id followed by 01.
    expect(JSON.parse(String(quotes()[0].data))).toEqual({ intentionId: id, specificationForms: [{ id: `${id}01`, taxRate: '0.13', unitPrice: '73180.50' }] })
    expect(fb.modals.map((m) => m.title)).toEqual(['报价成功'])
    expect(navState.stack.at(-1)?.path).toBe('pages/sheet/sheet')
    // The stored state went from 0 to 1, so the server accepted the price and the modal was not
    // shown on the screen's word alone.
    expect(Number(intentionBook(app).intentions.get(id)?.intentionStateDict)).toBe(1)
  })

  it('no rate picked goes as the number 0', async () => {
    await open(waiting())
    await typePrice('650')
    await w!.get('[data-testid=pricing-send]').trigger('click')
    await settle()
    // The type matters here: a picked rate goes as a string such as '0.13', but without a pick the
    // value is the number 0, and `toBe` would reject '0'.
    expect(JSON.parse(String(quotes()[0].data)).specificationForms[0].taxRate).toBe(0)
  })

  it('a refused quote keeps the screen and its entries, and can be sent again', async () => {
    const id = waiting()
    await open(id)
    await typePrice('650')
    // meanwhile the buyer cancelled it
    intentionBook(app).intentions.get(id)!.intentionStateDict = 3
    await w!.get('[data-testid=pricing-send]').trigger('click')
    await settle()
    expect(fb.modals).toEqual([])
    expect(navState.stack.at(-1)?.path).toBe('pages/detailedList/detailedList')
    expect((w!.get('[data-testid=price-field]').element as HTMLInputElement).value).toBe('650')
    // Two recorded quotes show that the first refusal did not leave the button blocked.
    await w!.get('[data-testid=pricing-send]').trigger('click')
    await settle()
    expect(quotes()).toHaveLength(2)
  })
})

describe('what the screen allows', () => {
  it('a priced intention shows its rate, price and total read only, with no buttons', async () => {
    // State 1 is an intention that already has its price, the same state a successful send leaves
    // behind.
    const priced = [...intentionBook(app).intentions.values()].find((x) => x.sellerId === '1001' && Number(x.intentionStateDict) === 1)!
    await open(priced.id)
    expect(w!.find('[data-testid=price-field]').exists()).toBe(false)
    expect(w!.find('[data-testid=pricing-send]').exists()).toBe(false)
    expect(w!.get('[data-testid=quoted-rate]').text()).toBe('13%')
    // 20 × 73250 × 1.13
    expect(total()).toBe('1655450.00元')
  })

  it('after a failed detail load it offers the retry and no send; the retry brings the form back', async () => {
    // The fault stays set for this path until it is deleted, so it has to be removed before the
    // retry is tapped or the load would fail again.
    ctl.faults.set(DETAIL, 'http500Html')
    await open(waiting())
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w!.find('[data-testid=pricing-send]').exists()).toBe(false)
    ctl.faults.delete(DETAIL)
    await w!.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(w!.find('[data-testid=pricing-send]').exists()).toBe(true)
    expect(quotes()).toHaveLength(0)
  })
})
