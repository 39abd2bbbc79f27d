/*
 * Mounts the address editor against the sample server and checks what a save sends, what the form
 * keeps when a save is refused, and how it behaves while the stored address is missing or late.
 * Tests sign in as member 1001 and open the editor above the address list, so a save that went
 * through shows as the list being on top again. Request bodies are read from the recorded traffic
 * and stored addresses from the server's own data. Two tests replace the transport to delay or
 * fail the detail request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { Picker } from 'vant'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { recordingTransport } from '@/test/serverTransport'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import { addressBook } from '../../../server/data/address'
import EditAddress from './editAddress.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The helpers below read these variables when they are called, not when they are defined, so they
// see the server and the request log of the running test. Exact toast and save counts rely on
// perTest giving fresh ones.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * Without a query the editor starts a new address; with an id it loads the stored one. The two
 * pages beneath give the editor somewhere to return to after a save. The page is attached to the
 * document because one test looks up the region panel's cancel button there.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  resetNav()
  nav.relaunch('/pages/home/home')
  nav.push('/pages/account/shippingAddress/shippingAddress')
  nav.push('/pages/editAddress/editAddress', query)
  const w = mount(EditAddress, { attachTo: document.body, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: createPageContext(navState.stack.at(-1)!) } } })
  await settle()
  return w
}

const type = async (w: VueWrapper, id: string, value: string) => w.get(`[data-testid=${id}]`).setValue(value)
/**
 * Bodies stand in the order they were sent, so index 0 is the test's first save and index 1 its
 * second.
 */
const saves = () => sent.filter((r) => r.url.endsWith('/mini/color/address/save')).map((r) => r.data as Record<string, string>)
const top = () => navState.stack.at(-1)!.path
/**
 * Reads the server's map anew on each call, in insertion order: a newly created address comes
 * last.
 */
const mine = () => [...addressBook(app).addresses.values()].filter((a) => a.ownerId === '1001')

/**
 * Opens the region panel and emits the picker's change by hand in place of dragging the wheels.
 * The report holds one index for province, city and area; the values and options are left empty,
 * so the page has to work from the indexes alone. The panel stays open afterwards.
 */
async function turn(w: VueWrapper, report: number[]) {
  await w.get('[data-testid=address-region]').trigger('click')
  await flushPromises()
  w.findComponent(Picker).vm.$emit('change', { selectedIndexes: report, selectedValues: [], selectedOptions: [], columnIndex: 0 })
  await flushPromises()
}

describe('address editor', () => {
  it('a new address with the wheels untouched carries the first province, city and area, in the server\'s order', async () => {
    const w = await open()
    expect(w.get('[data-testid=address-pick]').text()).toBe('北京市,北京市,东城区,')
    await type(w, 'address-name', '黄文斌')
    await type(w, 'address-mobile', '13812345678')
    await type(w, 'address-street', '东直门南大街5号')
    await type(w, 'address-zip', '100007')
    await w.get('[data-testid=address-save]').trigger('click')
    await settle()
    const [body] = saves()
    // Comparing the key list as an array fixes the order as well as the set, and shows that a new
    // address carries no id.
    expect(Object.keys(body)).toEqual(['consigneeName', 'consigneeMobile', 'provinceName', 'cityName', 'areaName', 'detailedAddress', 'zipCode', 'provinceId', 'cityId', 'areaId'])
    expect(body).toMatchObject({ provinceName: '北京市', cityName: '北京市', areaName: '东城区', provinceId: '110000', cityId: '110100', areaId: '110101' })
    expect(top()).toBe('pages/account/shippingAddress/shippingAddress')
    expect(mine().at(-1)).toMatchObject({ consigneeName: '黄文斌', areaName: '东城区' })
  })

  // The cases follow the order of the form's checks: an empty form stops at the name, a name alone
  // stops at the telephone, and the last one passes both and fails on a zip of 7 digits. Only the
  // first failing check may speak, hence exactly one toast.
  it.each([
    ['all empty', {}, '您的姓名不能为空'],
    ['no telephone', { 'address-name': '黄文斌' }, '您的电话不能为空'],
    ['a zip of 7', { 'address-name': '黄文斌', 'address-mobile': '1', 'address-street': '路', 'address-zip': '1000071' }, '邮政编码不能超过6位'],
  ])('a new address, %s: the toast, nothing sent, the input kept', async (_n, fields, msg) => {
    const w = await open()
    for (const [k, v] of Object.entries(fields)) await type(w, k, v)
    await w.get('[data-testid=address-save]').trigger('click')
    await settle()
    expect([fb.toasts.map((t) => t.title), saves()]).toEqual([[msg], []])
    expect(top()).toBe('pages/editAddress/editAddress')
  })

  it('editing: the wheels stand on the stored codes; turning province resets city and area; the save carries the turn', async () => {
    const [, second] = mine()
    const w = await open({ id: second.id })
    expect((w.get('[data-testid=address-name]').element as HTMLInputElement).value).toBe('周丽萍')
    expect(w.get('[data-testid=address-pick]').text()).toBe('上海市,上海市,浦东新区,')
    // The stored address is in 浦东新区. Index 9 is 江苏省 in the server's list, and the zeros pick its
    // first city and that city's first area.
    await turn(w, [9, 0, 0])
    expect(w.get('[data-testid=address-pick]').text()).toBe('江苏省,南京市,玄武区,')
    // The picker is bound to codes, not names, so the page must have turned the indexes into codes
    // and handed them back.
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['320000', '320100', '320102'])
    ;(document.querySelector('[data-testid=region-cancel]') as HTMLElement).click()
    await w.get('[data-testid=address-save]').trigger('click')
    await settle()
    expect(saves()[0]).toMatchObject({ id: second.id, provinceId: '320000', cityId: '320100', areaId: '320102', cityName: '南京市' })
  })

  it('editing only the telephone keeps the stored region; an emptied name is sent (the server refuses it and the form stays)', async () => {
    const [first] = mine()
    const w = await open({ id: first.id })
    await type(w, 'address-mobile', '13900001111')
    await w.get('[data-testid=address-save]').trigger('click')
    await settle()
    // The wheels were never opened, so the stored codes must go back unchanged and not the first
    // entries of the list, which start at 110000.
    expect(saves()[0]).toMatchObject({ provinceId: '310000', cityId: '310100', areaId: '310112', areaName: '闵行区', consigneeMobile: '13900001111' })
    expect(top()).toBe('pages/account/shippingAddress/shippingAddress')

    // A second editor in the same test: the request log still holds the earlier save, so the one
    // made here is saves()[1].
    const again = await open({ id: first.id })
    await type(again, 'address-name', '')
    await again.get('[data-testid=address-save]').trigger('click')
    await settle()
    expect(saves()[1].consigneeName).toBe('')
    // This is the server's wording. The form's own text for a new address is "您的姓名不能为空", so an
    // edit with an empty name gets past the form and is refused by the server.
    expect(fb.toasts.map((t) => t.title)).toEqual(['收货人不能为空'])
    expect([top(), (again.get('[data-testid=address-mobile]').element as HTMLInputElement).value]).toEqual(['pages/editAddress/editAddress', '13900001111'])
  })

  it('an edit cannot save before its detail arrives, and a late detail leaves typed inputs alone', async () => {
    const [first] = mine()
    // The promise runs its callback at once, so release is assigned before anything can call it;
    // the "!" tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const direct = recordingTransport(app, sent)
    setHttpTransport(async (req) => {
      // Only the detail request waits at the gate; everything else the page asks for is answered
      // as usual.
      if (req.url.endsWith('/detail')) await gate
      return direct(req)
    })
    const w = await open({ id: first.id })
    await type(w, 'address-name', '新名字')
    expect(w.get('[data-testid=address-save]').attributes('disabled')).toBeDefined()
    // This tap comes before release(), while the form has only the typed name. A save going out
    // now would carry none of the stored fields.
    await w.get('[data-testid=address-save]').trigger('click')
    release()
    await settle()
    expect(saves()).toEqual([])
    // The late detail fills the untouched street but must not overwrite the name typed in the
    // meantime.
    expect((w.get('[data-testid=address-name]').element as HTMLInputElement).value).toBe('新名字')
    expect((w.get('[data-testid=address-street]').element as HTMLInputElement).value).toBe('莘庄工业区春东路508号3号仓库')
    expect(w.get('[data-testid=address-save]').attributes('disabled')).toBeUndefined()
  })

  it('a detail that fails shows the failure with a retry and keeps saving off', async () => {
    const direct = recordingTransport(app, sent)
    let fail = true
    // The flag is read at each request, so setting it to false lets the retry through without
    // installing another transport.
    setHttpTransport((req) => (fail && req.url.endsWith('/detail') ? Promise.reject({ errMsg: '网络连接失败' }) : direct(req)))
    const w = await open({ id: mine()[0].id })
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w.get('[data-testid=address-save]').attributes('disabled')).toBeDefined()
    fail = false
    await w.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect([w.find('[data-testid=load-failed]').exists(), (w.get('[data-testid=address-name]').element as HTMLInputElement).value]).toEqual([false, '陈国强'])
  })

  it('two taps send one save', async () => {
    const w = await open({ id: mine()[0].id })
    await w.get('[data-testid=address-save]').trigger('click')
    // Awaiting a trigger waits for the next render, not for the server's reply, so the second tap
    // can land while the first save is still under way.
    await w.get('[data-testid=address-save]').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
  })
})
