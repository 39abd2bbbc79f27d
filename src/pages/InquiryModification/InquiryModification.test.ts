/*
 * Drives the inquiry edit screen against the sample server and checks what it fills in, what it
 * keeps while hidden and what it finally posts. open() lays the screen over the inquiry list on
 * the navigation stack, mounts it with a page context and runs the show hooks by hand. submit()
 * then sends the form, and saves() reads the posted bodies back from the recorded requests. The
 * context of the latest open() stays in ctx, so a test can hide and show the same screen again.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { faultyTransport } from '@/test/replyFaults'
import { kv } from '@/platform/kv'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks, type PageContext } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import CategoryPicker from '@/components/CategoryPicker.vue'
import { inquiryBook } from '../../../server/data/inquiryBook'
import InquiryModification from './InquiryModification.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The outer parentheses make this a destructuring assignment to the variables above; bare braces
// after the arrow would be read as a function body.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

let ctx: PageContext
/**
 * The order matters: the page context is built from the top stack entry, so both pushes come
 * first, and the show hooks run only once the mounted screen has had its chance to register them.
 */
async function open(query: Record<string, string>): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  resetNav()
  nav.push('/pages/myInquiry/myInquiry')
  nav.push('/pages/InquiryModification/InquiryModification', query)
  ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(InquiryModification, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  runHooks(ctx.hooks.show)
  await settle()
  return w
}
const value = (w: VueWrapper, id: string) => (w.get(`[data-testid=${id}]`).element as HTMLInputElement).value
/**
 * The body travels as JSON text, so it is parsed before any field can be compared.
 */
const saves = () => sent.filter((r) => r.url.endsWith('/mini/centerWeb/buyer/inquiry/save')).map((r) => JSON.parse(String(r.data)) as Record<string, unknown>)
const submit = async (w: VueWrapper) => {
  await w.get('[data-testid=inquiry-form]').trigger('submit')
  await settle()
}

describe('the inquiry modification', () => {
  it('fills from the stored inquiry and saves it untouched as it was, with the inquiry\'s own address', async () => {
    const w = await open({ id: '9108' })
    expect([value(w, 'inquiry-title'), value(w, 'inquiry-category'), value(w, 'inquiry-quantity')]).toEqual(['T2紫铜板', 'T2紫铜板', '2000'])
    // Opening the screen also leaves the inquiry's id in the key store.
    expect(kv.get('id')).toBe('9108')
    await submit(w)
    expect(saves()[0]).toMatchObject({
      id: '9108', isIncludeTax: '0', mobileNumber: '13816880001', provinceId: '310000',
      items: [{ id: '910801', materialName: 'T2紫铜板', procurementVolumeUnit: 80, procurementVolume: '2000', threeLevelMaterialCategoryId: '10301' }],
    })
    // its remarks are empty text, which goes back as such
    expect(saves()[0]).toHaveProperty('detailedInstructions', '')
    // The form gives way to a new list, with the earlier list still beneath it, so the same path
    // stands on the stack twice.
    expect([fb.modals[0].title, navState.stack.map((e) => e.path)]).toEqual(['提交成功', ['pages/myInquiry/myInquiry', 'pages/myInquiry/myInquiry']])
    expect(inquiryBook(app).inquiries.get('9108')?.stateDict).toBe(0)
  })

  it('coming back to it keeps what was typed, and a picked category keeps its own ids', async () => {
    const w = await open({ id: '9108' })
    await w.get('[data-testid=inquiry-title]').setValue('紫铜板 T2 软态')
    // the picker stores the path it was tapped through and hands over the name
    kv.set('oneId', '1')
    kv.set('twoId', '103')
    kv.set('threeId', '10302')
    // Emitting the event replaces the taps through the levels. The three keys must be in the store
    // by then, since the event itself carries no first or second level id.
    w.findComponent(CategoryPicker).vm.$emit('chosen', { name: 'H62黄铜带', id: '10302' })
    await settle()
    // another screen's picker writes the keys meanwhile; the screen shows again
    kv.set('threeId', '20101')
    runHooks(ctx.hooks.hide)
    runHooks(ctx.hooks.show)
    await settle()
    // Showing the screen again must not ask for the inquiry a second time, as a fresh reply would
    // write over the typed title.
    expect(sent.filter((r) => r.url.endsWith('/mini/color/inquiry/detail'))).toHaveLength(1)
    expect([value(w, 'inquiry-title'), value(w, 'inquiry-category')]).toEqual(['紫铜板 T2 软态', 'H62黄铜带'])
    await submit(w)
    // The third level must be 10302, as it was when picked, and not the 20101 written to the store
    // afterwards.
    expect(saves()[0]).toMatchObject({
      inquiryTitle: '紫铜板 T2 软态',
      items: [{ materialName: 'H62黄铜带', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '103', threeLevelMaterialCategoryId: '10302' }],
    })
  })

  it('opened by the address chooser, it takes the default address', async () => {
    const w = await open({ id: '9108', addresstwo: 'two' })
    expect(w.get('[data-testid=inquiry-address-line]').text()).toBe('上海市上海市闵行区莘庄工业区春东路508号3号仓库')
    await submit(w)
    expect(saves()[0]).toMatchObject({ consigneeName: '陈国强', mobileNumber: '13816880001', areaId: '310112' })
  })

  it('a tap on the date sets today, which the server finds too close: the toast, and the form stays', async () => {
    const w = await open({ id: '9108' })
    // The screen sets the date without a picker, so one tap is the whole input.
    await w.get('[data-testid=inquiry-date]').trigger('click')
    await settle()
    await submit(w)
    // The refusal comes from the server, so the form has to be submitted before the toast can
    // appear.
    expect(fb.toasts.map((t) => t.title)).toContain('报价截止日期需设置长一些哦')
    expect(navState.stack.at(-1)!.path).toBe('pages/InquiryModification/InquiryModification')
  })

  it('when the inquiry and the first level both fail, one failure view asks again for both', async () => {
    const ctl = faultyTransport(app)
    setHttpTransport(ctl.transport)
    // Both paths are made to fail before open(), because the screen asks for them while it loads.
    for (const path of ['/mini/color/inquiry/detail', '/mini/color/inquiry']) ctl.faults.set(path, 'refused')
    const w = await open({ id: '9108' })
    // Two failed requests, yet a single view: a length of 2 would mean that each part shows its
    // own.
    expect(w.findAll('[data-testid=load-failed]')).toHaveLength(1)
    ctl.faults.clear()
    await w.get('[data-testid=load-failed]').trigger('click')
    await settle()
    // One tap has to clear the failure, bring back the stored title and set the form's ready mark;
    // retrying just one of the two requests would not do.
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(value(w, 'inquiry-title')).toBe('T2紫铜板')
    expect(w.get('[data-testid=inquiry-form]').attributes('data-units-ready')).toBe('true')
  })
})
