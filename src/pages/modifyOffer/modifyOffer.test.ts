// The quote modification against the sample server: filled from the record on every show, it
// sends the record's own ids and unit unless a pick was made for this record, accepts equal
// prices, and writes no draft when the save is refused.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { globalData } from '@/app/globals'
import type { HttpRequest } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { quoteBook } from '../../../server/data/quoteBook'
import ModifyOffer from './modifyOffer.vue'

/**
 * Month index 11 is December, so this is 26 December 2026 at 10:00 in the time zone of the machine
 * running the tests.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
const SAVE = '/mini/centerWeb/buyer/quote/save'

/**
 * The hook below refills pinia, app, fb and sent, while ctx and w are set by open(). The helpers
 * further down read w with a non-null assertion, so a test has to await open() before it uses any
 * of them.
 */
let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let sent: HttpRequest[]
let ctx: PageContext
let w: VueWrapper | null = null

// The destructuring assignment stands in parentheses because a statement that begins with a brace
// would be parsed as a block. Tests here change quotes in the server's book and keys in kv, hence
// the perTest option.
useSampleServer(NOW, (t) => {
  ;({ pinia, app, fb, sent } = t)
}, { perTest: true })
// Setting w back to null after the unmount keeps a test that fails before open() from unmounting
// the previous wrapper a second time.
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Signs in, builds a two-page stack and mounts the form by hand with a page context of its own.
 * The context is kept in ctx so that a test can run the hide and show hooks again later. The page
 * below is there to be found on the stack after a save.
 */
async function open(query: Record<string, string>, member = '1001'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  nav.push('/pages/unfurls/unfurls', { id: query.id ?? query.listId })
  nav.push('/pages/modifyOffer/modifyOffer', query)
  // The context belongs to the top entry of the stack, so it has to be created after both pushes;
  // any earlier and it would describe the page below.
  ctx = createPageContext(navState.stack.at(-1)!)
  w = mount(ModifyOffer, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The component can reach this context only through the provide above, so its show hook exists
  // only once it is mounted. Run before the mount, this line would find nothing to call and the
  // form would stay unfilled.
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

const input = (id: string) => w!.get(`[data-testid=${id}]`)
const value = (id: string) => (input(id).element as HTMLInputElement).value
/**
 * Filters the request log afresh at each call and keeps the order of sending, so it must be read
 * after submit(). Matching by substring lets a host or a query string surround the path.
 */
const saves = () => sent.filter((r) => r.url.includes(SAVE)).map((r) => r.data as Record<string, string>)
/**
 * Awaiting the trigger covers Vue's own update; settle() then gives the request and what follows
 * from its reply time to finish.
 */
const submit = async () => {
  await input('quote-submit').trigger('click')
  await settle()
}

describe('quote modification', () => {
  it('fills from the record and gives way to it on every show', async () => {
    await open({ id: '3002' })
    expect(kv.get('listId')).toBe('3002')
    expect((globalData.boxtwo as { id?: string }).id).toBe('3002')
    expect([value('quote-brand'), value('quote-category'), value('quote-price'), value('quote-min')]).toEqual(['江铜', '铜/铜杆/8mm低氧光亮铜杆', '74580.5', '10'])
    expect(w!.get('[data-testid=quote-tax][aria-checked=true]').text()).toBe('不含税')
    // The typed 1 stands for an unsaved edit. Hiding and showing the page fills the form from the
    // record again, so 74580.5 has to come back.
    await input('quote-price').setValue('1')
    runHooks(ctx.hooks.hide)
    runHooks(ctx.hooks.show)
    await settle()
    expect(value('quote-price')).toBe('74580.5')
  })

  it('the chooser\'s brand wins over the record\'s, and listId over id', async () => {
    // Both ids are given on purpose: the name expected below belongs to 3001, the listId, while
    // the brand comes from productName and not from that record.
    await open({ productName: '铜陵有色', listId: '3001', id: '3002' })
    expect([value('quote-brand'), value('quote-name')]).toEqual(['铜陵有色', '1#电解铜(金汇)'])
  })

  it('saves with the record\'s own ids and unit, not those another quote\'s pick left in the keys', async () => {
    // These keys imitate a category pick and a unit left by another quote, and they are set before
    // open() so that the form finds them on its first show. Had they leaked into the save, the
    // second level would read 201 instead of 102 and the unit 3 instead of 0.
    kv.set('one', '2')
    kv.set('two', '201')
    kv.set('three', '20101')
    kv.set('company1', '3')
    await open({ id: '3002' })
    // equal prices pass on this screen
    await input('quote-max-price').setValue('74580.5')
    await submit()
    const body = saves()[0]
    // toMatchObject ignores the order of keys, so the order of the first two fields is checked
    // apart. Object.keys returns such names in the order they were inserted.
    expect(Object.keys(body).slice(0, 2)).toEqual(['id', 'productSortAlias'])
    expect(body).toMatchObject({
      id: '3002', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '102', threeLevelMaterialCategoryId: '10201', corpUnit: '0',
      tax: 'false', price: '74580.5', maxPrice: '74580.5',
    })
    expect(fb.modals.map((m) => m.title)).toEqual(['提交成功'])
    // The form itself has gone from the stack and the quote list stands in its place, directly
    // above the page the form was opened from.
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/unfurls/unfurls', 'pages/quotePrice/quotePrice'])
    // Looks into the server's own book, so the test covers what was stored as well as what was
    // sent.
    expect(quoteBook(app).quotes.get('3002')).toMatchObject({ maxPrice: '74580.5', stateDict: 0 })
  })

  it('a pick on this screen goes with the record it was made for', async () => {
    await open({ id: '3002' })
    await input('quote-category').trigger('focus')
    // A level is tapped and settled before the next, because the items to choose from depend on
    // the pick above. The as const keeps number and name as separate tuple types.
    for (const [level, name] of [[1, '铜'], [2, '铜板带'], [3, 'H62黄铜带']] as const) {
      await w!.findAll(`[data-testid=category-level-${level}] li`).find((li) => li.text() === name)!.trigger('click')
      await settle()
    }
    expect([kv.get('one'), kv.get('two'), kv.get('three')]).toEqual(['1', '103', '10302'])
    // The same three keys that the earlier test shows being ignored now count, because they were
    // written after this record was opened: the second level goes out as 103, no longer the
    // record's 102.
    await submit()
    expect(saves()[0]).toMatchObject({ priceTitle: '铜/铜板带/H62黄铜带', secondLevelMaterialCategoryId: '103', threeLevelMaterialCategoryId: '10302' })
  })

  it.each([
    ['a lowest price above the highest', '75100.01', '最低价格小于最高价格'],
    ['an empty product name', '', '请填写产品名称'],
  ])('%s is refused before anything is sent', async (_what, v, msg) => {
    await open({ id: '3002' })
    // One parameter drives both cases: 75100.01 goes into the lowest price and exceeds the
    // record's highest, while the empty string is falsy and so clears the product name instead.
    if (v) await input('quote-price').setValue(v)
    else await input('quote-name').setValue(v)
    await submit()
    expect(fb.modals.map((m) => m.content)).toEqual([msg])
    expect(saves()).toEqual([])
  })

  it('a refused save is only the server\'s message: no draft, no road', async () => {
    // 1002 has not finished its company data
    await open({ id: '3005' }, '1002')
    await submit()
    // Exactly one save went out, so the refusal came from the server and not from the form's own
    // checks, unlike the cases above.
    expect(saves()).toHaveLength(1)
    expect(kv.get('Arrbox')).toBeNull()
    expect(navState.stack.at(-1)?.path).toBe('pages/modifyOffer/modifyOffer')
    expect(fb.modals).toEqual([])
  })
})
