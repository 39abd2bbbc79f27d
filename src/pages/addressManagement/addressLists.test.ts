// The two address lists and the consignee add form, against the sample server.
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { recordingTransport } from '@/test/serverTransport'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import { addressBook } from '../../../server/data/address'
import AddressManagement from './addressManagement.vue'
import ShippingAddress from '../account/shippingAddress/shippingAddress.vue'
import AddShippingAddress from '../account/addShippingAddress/addShippingAddress.vue'

/**
 * Opens an address page on a small navigation stack, clicks through it, and compares three views
 * of the result: the rendered rows, the server's address book and the navigation stack. The
 * helpers book and defaultOf read the server, calls reads the recorded requests and names reads
 * the screen. A test calls open before anything else on the page, because it signs in, rebuilds
 * the stack and runs the show hook. Rows are addressed by index, so the tests depend on the order
 * of the sample addresses.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/**
 * Adds the query only when there is one, in the order its keys were set, so a test can compare
 * path and parameters as one string.
 */
const stack = () => navState.stack.map((e) => (Object.keys(e.query).length ? `${e.path}?${new URLSearchParams(e.query)}` : e.path))
/**
 * The array is new but holds the live server records, in the order they were stored, so changing a
 * field changes the server. Deleting has to go through the addresses map.
 */
const book = (owner = '1001') => [...addressBook(app).addresses.values()].filter((a) => a.ownerId === owner)
/**
 * Returns the first default found. A new default further down the list is therefore reported only
 * if the old one was cleared as well.
 */
const defaultOf = (owner = '1001') => book(owner).find((a) => a.isDefaultAddress === 1)?.consigneeName
const calls = (path: string) => sent.filter((r) => r.url.endsWith(path)).map((r) => r.data)

async function open(page: Component, path: string, query: Record<string, string> = {}, member = '1001', below = '/pages/finds/xiangqing/xiangqing') {
  useUserStore().login({ token: SAMPLE_TOKENS[member], memberType: '1' })
  // The navigation state is shared by the whole module, so entries left by an earlier test have to
  // go first.
  resetNav()
  nav.relaunch('/pages/home/home')
  nav.push(below)
  nav.push(path, query)
  // Built after the last push, so the context belongs to the entry that carries this page's path
  // and query.
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  // The hook is run by hand after mounting, to play the page being shown; settle then lets the
  // requests it starts finish.
  runHooks(ctx.hooks.show)
  await settle()
  // Adds show to the wrapper itself, so a test can play a return to the page without mounting it
  // again.
  return Object.assign(w, { show: async () => { runHooks(ctx.hooks.show); await settle() } })
}

/**
 * Texts come in screen order. It serves any test id, so address lines and badges are read through
 * it too.
 */
const names = (w: VueWrapper, id: string) => w.findAll(`[data-testid=${id}]`).map((n) => n.text())

describe('address list', () => {
  it('shows each row with its address line and the radio on the default', async () => {
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement')
    expect(names(w, 'address-row-name')).toEqual(['陈国强', '周丽萍', '孙立军'])
    expect(names(w, 'address-row-line')[0]).toBe('上海市上海市闵行区莘庄工业区春东路508号3号仓库')
    expect(w.findAll('[data-testid=address-default]').map((r) => r.classes('on'))).toEqual([true, false, false])
  })

  // Each case gives the query and the stack expected after the pick. In the two ress cases the
  // chooser's own entry is gone from the stack, so going back does not lead to it.
  it.each([
    ['without ress the list stays, its radio moved', {}, ['pages/finds/xiangqing/xiangqing', 'pages/addressManagement/addressManagement']],
    ['ress 1 puts a fresh inquiry form in its place', { ress: '1' }, ['pages/finds/xiangqing/xiangqing', 'pages/edit/edit']],
    ['ress 2 with id 57 returns to the modification', { ress: '2', id: '57' }, ['pages/finds/xiangqing/xiangqing', 'pages/InquiryModification/InquiryModification?addresstwo=two&id=57']],
  ])('a pick: %s', async (_n, query, after) => {
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement', query)
    await w.findAll('[data-testid=address-pick-row]')[2].trigger('click')
    await settle()
    // The default is compared together with the stack, so a page that moved on without saving the
    // pick would fail.
    expect([defaultOf(), stack()]).toEqual(['孙立军', after])
    // The radios matter only when the list stays on screen; with ress the chooser has been left.
    if (!('ress' in query)) expect(w.findAll('[data-testid=address-default]').map((r) => r.classes('on'))).toEqual([false, false, true])
  })

  it('a refused pick stays on the chooser and says why; the next pick the server takes returns', async () => {
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement', { ress: '1' })
    const before = stack()
    // Removes the second address behind the page's back. The page still shows three rows, so
    // tapping the second one asks for an address the server no longer has.
    addressBook(app).addresses.delete(book()[1].id)
    await w.findAll('[data-testid=address-default]')[1].trigger('click')
    await settle()
    expect([stack(), fb.toasts.length, defaultOf()]).toEqual([before, 1, '陈国强'])
    // Index 2 exists only because the refused pick left the three loaded rows in place; it is the
    // third address, which the server still holds.
    await w.findAll('[data-testid=address-default]')[2].trigger('click')
    await settle()
    expect([stack().at(-1), defaultOf()]).toEqual(['pages/edit/edit', '孙立军'])
  })

  it('delete: the server decides; the default is refused with its message (shown once), another row goes', async () => {
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement')
    // Row 0 is the default. The refusal text has to appear exactly once, so the page and its
    // request layer must not both report it.
    await w.findAll('[data-testid=address-delete]')[0].trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(['默认地址不可删除，请先将其他地址设为默认'])
    expect(names(w, 'address-row-name')).toHaveLength(3)
    await w.findAll('[data-testid=address-delete]')[1].trigger('click')
    await settle()
    expect(names(w, 'address-row-name')).toEqual(['陈国强', '孙立军'])
  })

  it('reloads on every show (after the editor went back)', async () => {
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement')
    // Changed after the list was loaded, so the new name can reach the screen only through another
    // load.
    book()[0].consigneeName = '陈国强（仓库）'
    await w.show()
    expect(names(w, 'address-row-name')[0]).toBe('陈国强（仓库）')
  })

  it('a failed first load shows the failure, not an empty book; a retry brings the rows', async () => {
    const direct = recordingTransport(app, sent)
    let fail = true
    // The flag is read on every request, so setting it to false later repairs the connection
    // without installing another transport. The 502 carries HTML instead of the usual JSON reply.
    setHttpTransport((req) => (fail ? Promise.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }) : direct(req)))
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement')
    // Both parts count: an empty list without the failure element would look like a member who has
    // no addresses.
    expect([w.find('[data-testid=load-failed]').exists(), names(w, 'address-row-name')]).toEqual([true, []])
    fail = false
    await w.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(names(w, 'address-row-name')).toHaveLength(3)
  })

  it('an empty book shows only the add button', async () => {
    // Deleting inside the loop is harmless, because book returns a separate array and the loop
    // does not walk the map itself.
    for (const a of book('1003')) addressBook(app).addresses.delete(a.id)
    const w = await open(AddressManagement, '/pages/addressManagement/addressManagement', {}, '1003')
    expect([w.findAll('[data-testid=address-row]').length, w.find('[data-testid=load-failed]').exists(), w.get('[data-testid=address-add]').text()]).toEqual([0, false, '手动添加'])
  })
})

describe('consignee list', () => {
  it('in pick mode a tap makes the row the default and goes back once the server took it', async () => {
    // The value 123 in fromId switches on pick mode; a later test passes 12 and gets a plain list.
    const w = await open(ShippingAddress, '/pages/account/shippingAddress/shippingAddress', { fromId: '123' })
    expect(names(w, 'consignee-default')).toEqual(['默认'])
    await w.findAll('[data-testid=consignee-line]')[1].trigger('click')
    await settle()
    // The list itself is gone from the stack, leaving the page it was opened from.
    expect([defaultOf(), stack()]).toEqual(['周丽萍', ['pages/finds/xiangqing/xiangqing']])
  })

  it('a refused pick stays', async () => {
    const w = await open(ShippingAddress, '/pages/account/shippingAddress/shippingAddress', { fromId: '123' })
    // As in the other list, the row is still on screen but its address is gone from the server, so
    // the pick is refused.
    addressBook(app).addresses.delete(book()[1].id)
    await w.findAll('[data-testid=consignee-name]')[1].trigger('click')
    await settle()
    expect(stack().at(-1)).toBe('pages/account/shippingAddress/shippingAddress?fromId=123')
  })

  it('without fromId 123 a tap does nothing; the edit icon still opens the editor', async () => {
    const w = await open(ShippingAddress, '/pages/account/shippingAddress/shippingAddress', { fromId: '12' })
    await w.findAll('[data-testid=consignee-line]')[1].trigger('click')
    await settle()
    // No setDefault request went out, so the tap was ignored on the phone rather than refused by
    // the server.
    expect(calls('/setDefault')).toEqual([])
    await w.findAll('[data-testid=consignee-edit]')[1].trigger('click')
    expect(stack().at(-1)).toBe(`pages/editAddress/editAddress?id=${book()[1].id}`)
  })

  it('"删除" on the default is refused on the phone; another row is deleted with "删除成功！"; "设为默认" moves the badge', async () => {
    const w = await open(ShippingAddress, '/pages/account/shippingAddress/shippingAddress')
    await w.findAll('[data-testid=consignee-delete]')[0].trigger('click')
    await settle()
    // The empty list of cancel calls shows that this page stops the deletion itself, whereas the
    // other list sends it and shows the server's refusal.
    expect([fb.toasts.map((t) => t.title), calls('/address/cancel')]).toEqual([['默认地址不可删除！'], []])
    await w.findAll('[data-testid=consignee-delete]')[2].trigger('click')
    await settle()
    expect([fb.toasts.at(-1)!.title, names(w, 'consignee-name')]).toEqual(['删除成功！', ['陈国强', '周丽萍']])
    await w.findAll('[data-testid=consignee-set-default]')[1].trigger('click')
    await settle()
    // Looks for the badge row by row, which shows both that the second row gained it and that the
    // first lost it.
    expect(w.findAll('[data-testid=consignee-row]').map((r) => r.find('[data-testid=consignee-default]').exists())).toEqual([false, true])
  })

  it('a swipe to the left opens one row at a time; a tap closes it', async () => {
    const w = await open(ShippingAddress, '/pages/account/shippingAddress/shippingAddress')
    const rows = () => w.findAll('[data-testid=consignee-row]')
    // The first x is where the pointer goes down and the others are moves, so [300, 200] is a
    // swipe of 100 px to the left and a single value is a tap.
    const swipe = async (i: number, xs: number[]) => {
      await rows()[i].trigger('pointerdown', { clientX: xs[0] })
      for (const x of xs.slice(1)) await rows()[i].trigger('pointermove', { clientX: x })
      await rows()[i].trigger('pointerup')
    }
    await swipe(0, [300, 200])
    // Opening the second row has to close the first, which the swipe before left open.
    await swipe(1, [300, 150])
    expect(rows().map((r) => r.classes('open'))).toEqual([false, true, false])
    // The tap lands on the third row, not on the open one, and still closes it.
    await swipe(2, [100])
    expect(rows().map((r) => r.classes('open'))).toEqual([false, false, false])
  })
})

describe('consignee add form', () => {
  // The keys double as field names and test id endings. Fields not named keep their value, so a
  // second call can correct the mobile alone.
  async function fill(w: VueWrapper, values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) await w.get(`[data-testid=consignee-${k}]`).setValue(v)
  }
  const FULL = { consigneeName: '黄文斌', consigneeMobile: '13812345678', province: '江苏省', city: '无锡市', area: '锡山区', street: '友谊北路321号' }

  it('checks in order, then saves with the switch, "增加成功！" and a fresh consignee list a second later', async () => {
    const w = await open(AddShippingAddress, '/pages/account/addShippingAddress/addShippingAddress')
    // Faked only after the page is open, so loading runs on real timers and the delay after saving
    // is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // Ten digits instead of eleven: the first save click stops at the mobile check and accounts
      // for the first toast.
      await fill(w, { ...FULL, consigneeMobile: '1381234567' })
      await w.get('[data-testid=consignee-save]').trigger('click')
      await fill(w, { consigneeMobile: '13812345678' })
      await w.get('[data-testid=consignee-switch]').trigger('click')
      await w.get('[data-testid=consignee-save]').trigger('click')
      // A second click right after the first; the single recorded save further down shows that it
      // sent nothing.
      await w.get('[data-testid=consignee-save]').trigger('click')
      await vi.waitFor(() => expect(fb.toasts).toHaveLength(2))
      expect(fb.toasts.map((t) => t.title)).toEqual(['请输入11位有效手机号码！', '增加成功！'])
      // The 1 comes from the switch and street travels as detailedAddress. The postcode was never
      // filled in and goes out as an empty text.
      expect(calls('/buyer/address/save')).toEqual([{ isDefaultAddress: 1, consigneeName: '黄文斌', consigneeMobile: '13812345678', detailedAddress: '友谊北路321号', provinceName: '江苏省', cityName: '无锡市', areaName: '锡山区', zipCode: '' }])
      // Still on the form, because the faked clock has not moved since the save; the next 1000 ms
      // bring the list.
      expect(stack().at(-1)).toBe('pages/account/addShippingAddress/addShippingAddress')
      await vi.advanceTimersByTimeAsync(1000)
      expect(stack().at(-1)).toBe('pages/account/shippingAddress/shippingAddress')
      expect(defaultOf()).toBe('黄文斌')
    } finally {
      // Sits in finally because this file has no shared cleanup of its own, and a failed
      // expectation would otherwise leave setTimeout faked.
      vi.useRealTimers()
    }
  })

  it('"删除" empties every input and turns the switch off, sending nothing', async () => {
    const w = await open(AddShippingAddress, '/pages/account/addShippingAddress/addShippingAddress')
    await fill(w, FULL)
    await w.get('[data-testid=consignee-switch]').trigger('click')
    await w.get('[data-testid=consignee-clear]').trigger('click')
    // Seven inputs, one more than FULL fills, so the untouched one is checked as well.
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '', ''])
    expect(w.get('[data-testid=consignee-switch]').classes('van-switch--on')).toBe(false)
    expect(calls('/buyer/address/save')).toEqual([])
  })
})
