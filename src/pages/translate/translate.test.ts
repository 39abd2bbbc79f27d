/*
 * Drives the screen of an inquiry that still awaits quotations, from opening it to saving or
 * cancelling it. Each test gets a server of its own, signs in as member 1001 and opens inquiry
 * 9104. Changes go in through taps and inputs, and a submit sends them. The result is then read
 * from the recorded requests, the server's inquiry book, the dialogs and the page stack. Some
 * tests also alter the book directly, to play what happens on the server while the screen is open.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { Picker } from 'vant'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { mountPage, settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import type { HttpRequest } from '@/platform/http'
import { navState } from '@/platform/navigator'
import type { FakeFeedback } from '@/platform/feedback'
import { inquiryBook } from '../../../server/data/inquiryBook'
import Translate from './translate.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * Signs in before mounting, because the screen loads its inquiry on opening and needs the session
 * by then.
 */
async function open(id = '9104'): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  return mountPage(Translate, '/pages/translate/translate', { id }, pinia)
}
/**
 * The body is sent as a JSON string, so it has to be parsed before single fields can be compared.
 */
const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown> & { items: Record<string, unknown>[] }
const saves = () => sent.filter((r) => r.url.endsWith('/mini/centerWeb/buyer/inquiry/save')).map(body)
/**
 * Waits for the reply as well, so callers see the dialog and the page change. A test about two
 * overlapping submits must therefore trigger the form itself.
 */
const submit = async (w: VueWrapper) => {
  await w.get('[data-testid=inquiry-waiting]').trigger('submit')
  await settle()
}
const top = () => navState.stack.at(-1)!.path

/** Turns the area wheel to its first entry; the wheels stand on the inquiry's region (上海市 is the ninth province). */
async function turnArea(w: VueWrapper): Promise<void> {
  await w.get('[data-testid=inquiry-region]').trigger('click')
  await settle()
  // The wheel's event is emitted directly instead of being dragged. Indexes count from 0, so 8 is
  // the ninth province, followed by its first city and first area: 闵行区 becomes 黄浦区. The empty
  // values mean that the screen has to work from the indexes.
  w.findComponent(Picker).vm.$emit('change', { selectedIndexes: [8, 0, 0], selectedValues: [], selectedOptions: [], columnIndex: 2 })
  await settle()
}

describe('the inquiry awaiting quotations', () => {
  it('shows the inquiry with the days left and the lines, and saves it untouched as the plain save', async () => {
    const w = await open()
    expect(w.get('[data-testid=inquiry-status-title]').text()).toBe('1#电解镍')
    // Accepts 14 or 15, so a day already begun may count either way.
    expect(w.get('[data-testid=inquiry-window]').text()).toMatch(/^距离报价结束 : 还剩 1[45] 天$/)
    expect(w.get('[data-testid=inquiry-region]').text()).toBe('上海市,上海市,闵行区,')
    await submit(w)
    const [b] = saves()
    expect(b).toMatchObject({ id: '9104', provinceId: '310000', cityId: '310100', areaId: '310112', detailedAddress: '莘庄工业区春东路508号3号仓库', mobileNumber: '13816880001', deliveryDay: 15 })
    expect(b.items).toEqual([expect.objectContaining({ id: '910401', procurementVolume: '5', threeLevelMaterialCategoryId: '60101' })])
    // An unchanged inquiry is still sent, but the title is "保存成功"; an edited one gets "修改成功". The
    // titles thus show whether the screen saw a change.
    expect(fb.modals.map((m) => m.title)).toEqual(['保存成功'])
    expect(top()).toBe('pages/myInquiry/myInquiry')
  })

  it('a typed quantity and street go out as typed, under "修改成功"', async () => {
    const w = await open()
    // Tapping the shown quantity brings up its input, and the street works the same way. Both
    // edits then travel in one save.
    await w.get('[data-testid=inquiry-number]').trigger('click')
    await w.get('[data-testid=inquiry-box]').setValue('8')
    await w.get('[data-testid=inquiry-street]').trigger('click')
    await w.get('[data-testid=inquiry-street-input]').setValue('春东路1号')
    await submit(w)
    expect(saves()[0]).toMatchObject({ detailedAddress: '春东路1号', items: [expect.objectContaining({ procurementVolume: '8' })] })
    expect(fb.modals.map((m) => m.title)).toEqual(['修改成功'])
    expect(inquiryBook(app).inquiries.get('9104')).toMatchObject({ detailedAddress: '春东路1号', stateDict: 1 })
  })

  it('a region change the server refused is kept: no "保存成功", and the next submit still sends it as a change', async () => {
    const w = await open()
    await turnArea(w)
    expect(w.get('[data-testid=inquiry-region]').text()).toBe('上海市,上海市,黄浦区,')
    const sentRegion = { provinceId: '310000', cityId: '310100', areaId: '310101', areaName: '黄浦区' }
    // meanwhile a seller quotes: the inquiry may no longer change
    const i = inquiryBook(app).inquiries.get('9104')!
    // i is the record the server itself holds, so this takes effect at once: with 1 the save is
    // refused, and setting it back to 0 below lets it through.
    i.inquiryStatusDict = 1
    await submit(w)
    expect(saves()).toHaveLength(1)
    expect(saves()[0]).toMatchObject(sentRegion)
    expect(fb.modals).toEqual([])
    expect(top()).toBe('pages/translate/translate')
    i.inquiryStatusDict = 0
    await submit(w)
    // The second save must carry the new region again. Had the screen dropped its change mark
    // after the refusal, the title would be "保存成功" instead.
    expect(saves()[1]).toMatchObject(sentRegion)
    expect(fb.modals.map((m) => m.title)).toEqual(['修改成功'])
  })

  it('two taps on "确认返回" send one save', async () => {
    const w = await open()
    const form = w.get('[data-testid=inquiry-waiting]')
    // Triggered without settle() in between, so the second submit arrives while the first is
    // unanswered. Using submit() would let the first one finish and leave the page.
    await form.trigger('submit')
    await form.trigger('submit')
    await settle()
    expect(saves()).toHaveLength(1)
  })

  // The third column only completes the title, so the test function takes two parameters.
  it.each([
    [false, 0, '9104 stays'],
    [true, 1, 'it is cancelled'],
  ])('cancelling asks once first; answered %s, %i request and %s', async (answer, requests) => {
    const w = await open()
    // The answer to the question must stand before the tap that asks it.
    fb.answer = answer
    await w.get('[data-testid=inquiry-cancel]').trigger('click')
    await settle()
    expect(fb.modals[0].content).toBe('确定取消该询价单吗？')
    expect(sent.filter((r) => r.url.endsWith('/mini/centerWeb/buyer/inquiry/delete'))).toHaveLength(requests)
    expect(inquiryBook(app).inquiries.has('9104')).toBe(!answer)
    // The second dialog exists only after a yes; index 0 is the question itself.
    if (answer) expect([fb.modals[1].title, top()]).toEqual(['取消成功', 'pages/myInquiry/myInquiry'])
  })
})
