// The quote editor against the sample server: one save per tap, the certification road of a
// company whose data is not complete (draft kept, never called a save), and a restored draft
// that sends its own category ids whatever another form picked since.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { globalData } from '@/app/globals'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import { quoteBook } from '../../../server/data/quoteBook'
import Quotation from './quotation.vue'

/**
 * The month counts from zero, so 11 is December: 26 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
const SAVE = '/mini/centerWeb/buyer/quote/save'

let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let sent: HttpRequest[]
let held: HeldTransport
let w: VueWrapper | null = null

useSampleServer(NOW, (t) => {
  ;({ pinia, app, fb, sent } = t)
  held = heldTransport(t.app, t.sent)
  // Requests go through the held transport, so a test can stop a chosen reply and let it out
  // later.
  setHttpTransport(held.transport)
}, { perTest: true })
afterEach(() => {
  // The wrapper may still be null when a test broke before mounting, hence the optional call.
  // Setting it back to null keeps a later test from unmounting an old page again.
  w?.unmount()
  w = null
})

/**
 * The order matters: sign in first, then push, because the page context is built from the top
 * stack entry. The show hooks can run only after the mount has registered them, and nothing else
 * here runs them. The final settle lets the opening requests finish before a test looks at the
 * page.
 */
async function open(member: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  nav.push('/pages/quotation/quotation', query)
  const ctx = createPageContext(navState.stack.at(-1)!)
  w = mount(Quotation, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

/**
 * Despite its name it finds any element by test id, buttons included, and `get` throws when there
 * is none.
 */
const input = (id: string) => w!.get(`[data-testid=${id}]`)
/**
 * Gives the posted bodies in sending order. A save counts as soon as it is sent, even while its
 * reply is held.
 */
const saves = () => sent.filter((r) => r.url.includes(SAVE)).map((r) => r.data as Record<string, string>)

/**
 * Taps the row whose whole text equals the name, so "铝" does not match "铝锭". A missing row throws
 * with its name and level instead of failing later in the form. The settle lets the next level's
 * rows appear before they are looked for.
 */
async function pick(level: 1 | 2 | 3, name: string): Promise<void> {
  const row = w!.findAll(`[data-testid=category-level-${level}] li`).find((li) => li.text() === name)
  if (!row) throw new Error(`no ${name} on level ${level}`)
  await row.trigger('click')
  await settle()
}

/** A complete form: 铝/铝锭/A00铝锭 in 元/吨. */
async function fill(): Promise<void> {
  // Focus opens the category picker. The levels must then be picked from the top down, since the
  // rows of each one are looked up only after the pick above has settled.
  await input('quote-category').trigger('focus')
  await pick(1, '铝')
  await pick(2, '铝锭')
  await pick(3, 'A00铝锭')
  await input('quote-name').setValue('A00铝锭(无锡)')
  await input('quote-trademart').setValue('Al99.70')
  await input('quote-spec').setValue('标准锭')
  await input('quote-unit').trigger('click')
  await w!.findAll('[data-testid=quote-unit-option]')[0].trigger('click')
  await input('quote-price').setValue('19360')
  await input('quote-max-price').setValue('19500')
  await input('quote-stock').setValue('800')
}

describe('quote editor', () => {
  it('empties the certification marker when it opens', async () => {
    // A leftover value is planted first, so the empty string below proves that opening clears it
    // and not that it was empty all along.
    globalData.icon = '9'
    await open('1001')
    expect(globalData.icon).toBe('')
  })

  it('one save per tap: taps while the save is out send nothing more', async () => {
    await open('1001', { productName: '金汇' })
    await fill()
    // The hold must be in place before the first tap. It keeps the first save unanswered, so the
    // second tap surely falls while that save is out.
    const release = held.hold(asks(SAVE))
    await input('quote-submit').trigger('click')
    await input('quote-submit').trigger('click')
    await settle()
    release()
    await settle()
    // Counted after the release, so a second save that was merely queued behind the first would be
    // caught too.
    expect(saves()).toHaveLength(1)
    expect(fb.modals.map((m) => m.title)).toEqual(['提交成功'])
    expect(navState.stack.at(-1)?.path).toBe('pages/quotePrice/quotePrice')
  })

  it('a company not yet certified: the draft is kept and the certification road starts with its code and icon 9', async () => {
    // 1002 is "待认证" (isverify 4)
    await open('1002', { productName: '恒信' })
    await fill()
    await input('quote-submit').trigger('click')
    await settle()
    expect(fb.modals.map((m) => m.content)).toEqual(['请先完善公司信息'])
    // The certification page lies above the editor, which stays on the stack with its own query.
    // The isverify passed on is the company's 4.
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([
      ['pages/quotation/quotation', { productName: '恒信' }],
      ['pages/account/idNumber/idNumber', { isverify: '4', icon: '9' }],
    ])
    const kept = kv.getJson<Record<string, unknown>[]>('Arrbox', [])
    // The draft is the first element of the stored array. Its name is the three picks joined with
    // slashes, its supplierbox comes from the productName of the query, and the price is kept as
    // the typed string.
    expect(kept[0]).toMatchObject({ inquiryTitle: 'A00铝锭(无锡)', name: '铝/铝锭/A00铝锭', supplierbox: '恒信', tihuoWay: '元/吨', price: '19360' })
    expect(fb.toasts.map((t) => t.title)).not.toContain('保存成功')
    // Looks in the server's own book as well, so a quote stored despite the missing toast would be
    // noticed.
    expect([...quoteBook(app).quotes.values()].some((q) => q.productSortAlias === 'A00铝锭(无锡)')).toBe(false)
  })

  it('a restored draft sends its own category ids and unit, not a pick made since on another form', async () => {
    kv.setJson('Arrbox', [{
      inquiryTitle: '0#锌锭', name: '锌/锌锭/0#锌锭', spec: '25kg/块', trademart: 'Zn99.995', tihuoWay: '元/吨', numvalue: '3', isIncludeTax: 2,
      numvalue2: '4', price: '25900', maxPrice: '26100', supplierbox: '金汇', quantity: '300', province: '上海市', cityCode: '上海市',
      provinceId: '310000', cityId: '310100', items: [], oneId: '3', twoId: '301', threeId: '30101', corpUnit: '0',
    }])
    // an inquiry form picked another path and the unit drop-down another unit since
    kv.set('oneId', '1')
    // These ids differ from the draft's on all three levels (1/101/10101 against 3/301/30101), and
    // company 3 differs from corpUnit 0, so one value taken from the wrong source is enough to
    // fail the test.
    kv.set('twoId', '101')
    kv.set('threeId', '10101')
    kv.set('company', '3')
    await open('1001')
    expect((input('quote-category').element as HTMLInputElement).value).toBe('锌/锌锭/0#锌锭')
    await input('quote-submit').trigger('click')
    await settle()
    // The draft's fields go out under other names: numvalue 3 becomes beginQuantity, numvalue2 4
    // becomes deliverydays, isIncludeTax 2 becomes tax "false". Province and city are sent as the
    // ids 310000 and 310100, not as the names.
    expect(saves()[0]).toMatchObject({
      priceTitle: '锌/锌锭/0#锌锭', oneLevelMaterialCategoryId: '3', secondLevelMaterialCategoryId: '301', threeLevelMaterialCategoryId: '30101',
      corpUnit: '0', tax: 'false', beginQuantity: '3', deliverydays: '4', province: '310000', city: '310100',
    })
    expect(fb.modals.map((m) => m.title)).toEqual(['提交成功'])
  })

  it('"重置信息" forgets the draft and opens a blank editor', async () => {
    kv.setJson('Arrbox', [{ inquiryTitle: '0#锌锭', name: '锌/锌锭/0#锌锭', supplierbox: '金汇' }])
    await open('1001', { productName: '金汇' })
    await input('quote-reset').trigger('click')
    // Null means the key itself is gone, not that an empty list was stored.
    expect(kv.get('Arrbox')).toBeNull()
    // One entry with an empty query: the old editor was replaced, not covered, and its productName
    // did not carry over.
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([['pages/quotation/quotation', {}]])
  })
})
