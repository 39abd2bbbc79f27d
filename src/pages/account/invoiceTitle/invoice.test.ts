// The invoice hub, the title form, the application and its two pickers, against the sample server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { recordingTransport } from '@/test/serverTransport'
import { kv } from '@/platform/kv'
import { nav, navState } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import { orderBook } from '../../../../server/data/orderBook'
import { invoiceBook } from '../../../../server/data/invoiceBook'
import { addressBook } from '../../../../server/data/address'
import Hub from './invoiceTitleList.vue'
import TitleForm from './invoiceTitle.vue'
import Apply from './applyInvoice.vue'
import ChooseInvoice from './chooseInvoice.vue'
import ChoosePerson from './choosePerson.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The tests rewrite seeded orders and titles in place and compare `sent` with exact lists, so they
// rely on `perTest` for fresh data and an empty request log. A shared server would leak, for
// example, title 6999 into a later count of three.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

// each test's screens go away with it, and with them their timers (a late "back" would land in the next test)
enableAutoUnmount(afterEach)

const HUB = 'pages/account/invoiceTitle/invoiceTitleList'
const stack = () => navState.stack.map((e) => e.path)
/**
 * Matches on the end of the pathname, so host, API prefix and query string don't matter. The dummy
 * base lets `new URL` parse relative request URLs and is ignored for absolute ones. `/invoiceList`
 * and `/invoiceInfo/list` stay apart because the leading slash is part of the match.
 */
const calls = (path: string) => sent.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(path))
const toasts = () => fb.toasts.map((t) => t.title)

/** Opens the page above the account centre (and `below`), with its show hooks run as the page host does. */
async function open(page: Component, path: string, query: Record<string, string> = {}, below: string[] = []) {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  // Starts a new stack from home, then pushes the pages below as bare entries. They are never
  // mounted, so they exist just as places to go back to and as paths for `stack()` to report.
  nav.relaunch('/pages/home/home')
  for (const b of ['/pages/account/account', ...below]) nav.push(b)
  nav.push(path, query)
  // Built from the top entry, so it must come after the push of the page under test. Providing it
  // under `PAGE_CONTEXT` lets the page register its hooks on an object the test holds, and
  // `runHooks` can then fire them by hand.
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Runs once on opening and is also returned, because a second call stands for the member coming
  // back to a page that stayed mounted. Tests change the store or the data first and then call it.
  const show = async () => {
    runHooks(ctx.hooks.show)
    await settle()
  }
  await show()
  // `bottom` waits for the load it starts, whereas `unload` returns at once, so what the unload
  // hooks do has to be visible synchronously.
  return { w, show, bottom: async () => { runHooks(ctx.hooks.reachBottom); await settle() }, unload: () => runHooks(ctx.hooks.unload) }
}

/** More finished orders of 1001, copies of a seeded one with numbers of their own. */
function finishedOrders(n: number): void {
  const orders = orderBook(app).orders
  // Status 3 is the finished state. The spread below is shallow, so the copies share any nested
  // objects with this order, and changing one of those in place would change it for all of them.
  const model = [...orders.values()].find((o) => o.buyerId === '1001' && o.orderStatusDict === 3)!
  for (let i = 0; i < n; i++) {
    const id = String(9900 + i)
    // With i = 7 the copy gets id 9907, number DD202612010007 and time 08:07:00. The index serves
    // as the minute, so `n` must stay at 60 or below for the times to remain valid.
    orders.set(id, { ...model, id, orderNo: `DD20261201${String(i).padStart(4, '0')}`, createDate: `2026-12-01 08:${String(i).padStart(2, '0')}:00` })
  }
}

describe('invoice hub', () => {
  it('opens on "发票抬头"; each tab asks its own path, the not-invoiced one by `page`, the titles as a form and the others as JSON', async () => {
    const { w } = await open(Hub, `/${HUB}`)
    expect(w.find('[data-testid=invoice-tabs] .cur').text()).toBe('发票抬头')
    expect(w.findAll('[data-testid=invoice-title-head]').map((n) => n.text())).toEqual(['上海金汇铜业有限公司', 'JH6Q2P', '上海金汇铜材加工有限公司'])
    // Tab 2, the titles, is left out because the hub opens on it and has already sent its request.
    // Tapping it here would add a second entry to the `/invoiceInfo/list` expectation.
    for (const i of [0, 1, 3]) await w.find(`[data-testid=invoice-tabs] [data-tab="${i}"]`).trigger('click')
    await settle()
    // "none" stands for a request that reached the transport with no Content-Type header of its
    // own, which is how the JSON requests are told from the form-encoded one.
    const asked = (path: string) => calls(path).map((r) => [r.data, r.header['Content-Type'] ?? 'none'])
    expect([asked('/findOrderAll'), asked('/findOrderNotOpen'), asked('/invoiceInfo/list'), asked('/invoiceList')]).toEqual([
      [[{ pageNo: 1 }, 'none']],
      [[{ page: 1 }, 'none']],
      [[{ pageNo: 1 }, 'application/x-www-form-urlencoded']],
      [[{ pageNo: 1 }, 'none']],
    ])
  })

  it('a tap on the tab on show loads its page 1 again', async () => {
    const { w } = await open(Hub, `/${HUB}`)
    const heads = () => w.findAll('[data-testid=invoice-title-head]').map((n) => n.text())
    expect(heads()).toHaveLength(3)
    // Written straight into the server's data after the list has loaded, so the hub can show this
    // title only by asking again.
    invoiceBook(app).titles.set('6999', {
      id: '6999', ownerId: '1001', invoiceHead: '上海金汇再生金属有限公司', taxNumber: '91310113MA1GM7TQ5D', bankName: '中国银行上海宝山支行',
      bankAccount: '452066180318', regAddr: '上海市宝山区富联路966号', tel: '021-56083399', defaultInfo: false,
    })
    await w.get('[data-testid=invoice-tabs] .cur').trigger('click')
    await settle()
    expect(calls('/invoiceInfo/list').map((r) => r.data)).toEqual([{ pageNo: 1 }, { pageNo: 1 }])
    // Four rows are the three loaded before plus the new one. Appending the second reply instead
    // of replacing the list would give seven.
    expect(heads()).toHaveLength(4)
    expect(heads()).toContain('上海金汇再生金属有限公司')
  })

  it('a finished order shows "已完成" without a circle; nothing chosen stores nothing; two chosen are stored in screen order', async () => {
    // The seed gives 1001 one finished order that can still be chosen. Moving a status 2 order to
    // 3 makes a second, and it has to happen before the tab loads its rows.
    const waiting = [...orderBook(app).orders.values()].find((o) => o.buyerId === '1001' && o.orderStatusDict === 2)!
    waiting.orderStatusDict = 3
    // A value stored earlier makes "stores nothing" testable: the refused tap must leave it as it
    // was, neither overwritten nor cleared.
    kv.setJson('orderId', ['DD-earlier'])
    const { w } = await open(Hub, `/${HUB}`)
    await w.find('[data-testid=invoice-tabs] [data-tab="0"]').trigger('click')
    await settle()
    const rows = w.findAll('[data-testid=invoice-order]')
    // Each pair is [done mark, choice circle], and a row has exactly one of the two. The invoiced
    // order comes last, which is why the first two numbers are the ones expected in the store
    // below.
    expect(rows.map((r) => [r.find('[data-testid=invoice-order-done]').exists(), r.find('[data-testid=invoice-order-choose]').exists()])).toEqual([[false, true], [false, true], [true, false]])
    await w.get('[data-testid=invoice-open]').trigger('click')
    expect([toasts(), kv.getJson('orderId', null), stack().at(-1)]).toEqual([['请选择需要开发票的订单'], ['DD-earlier'], HUB])
    const numbers = w.findAll('[data-testid=invoice-order-no]').map((n) => n.text().replace('订单ID：', ''))
    // Tapped from the bottom up, so tap order differs from screen order. Storing the numbers as
    // they were tapped would give them reversed and fail the comparison.
    for (const c of w.findAll('[data-testid=invoice-order-choose]').reverse()) await c.trigger('click')
    await w.get('[data-testid=invoice-open]').trigger('click')
    expect([kv.getJson('orderId', null), stack().at(-1)]).toEqual([numbers.slice(0, 2), 'pages/account/invoiceTitle/applyInvoice'])
  })

  it('after three pages of an order tab, showing again gives page 1 alone with nothing chosen; no page is asked past the last', async () => {
    // three pages of fifteen: 41 orders
    finishedOrders(40)
    // The 40 copies and the one seeded order fill pages of 15, 15 and 11. The tab tap loads page
    // 1, the first two reaches of the bottom load pages 2 and 3, and the third must send nothing.
    const { w, show, bottom } = await open(Hub, `/${HUB}`)
    await w.find('[data-testid=invoice-tabs] [data-tab="1"]').trigger('click')
    await settle()
    await bottom()
    await bottom()
    await bottom()
    expect([w.findAll('[data-testid=invoice-order]').length, calls('/findOrderNotOpen').map((r) => (r.data as { page: number }).page)]).toEqual([41, [1, 2, 3]])
    // One order is chosen before the page shows again, so the later count of zero pressed circles
    // proves that the choice was dropped and not merely that none was made.
    await w.findAll('[data-testid=invoice-order-choose]')[0].trigger('click')
    await show()
    expect(w.findAll('[data-testid=invoice-order]').length).toBe(15)
    expect(w.findAll('[data-testid=invoice-order-choose][aria-pressed=true]')).toHaveLength(0)
  })

  it('a failed page is asked again on the next reach of the bottom', async () => {
    // Fifteen copies and two seeded finished orders make 17, just enough for a second page of two
    // rows.
    finishedOrders(15)
    const { w, bottom } = await open(Hub, `/${HUB}`)
    await w.find('[data-testid=invoice-tabs] [data-tab="0"]').trigger('click')
    await settle()
    // the next page is refused once
    const real = recordingTransport(app, sent)
    // Cleared by the first matching request, so the retry goes through to the real server. Page 1
    // was loaded before this transport was installed and isn't affected.
    let refuse = true
    setHttpTransport(async (req) => {
      if (!refuse || !req.url.endsWith('/findOrderAll')) return real(req)
      refuse = false
      // The refused request never reaches the recording transport, so it is logged by hand.
      // Without this the page numbers below would read 1, 2 instead of 1, 2, 2.
      sent.push(req)
      return { statusCode: 200, data: { code: 500, msg: '服务器繁忙', success: false }, header: {} }
    })
    await bottom()
    expect([w.findAll('[data-testid=invoice-order]').length, w.find('[data-testid=load-failed]').exists()]).toEqual([15, true])
    await bottom()
    // The repeated 2 shows that a failure doesn't advance the page counter. Had it moved on to 3,
    // the two orders of page 2 would have been skipped.
    expect(calls('/findOrderAll').map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid=invoice-order]').length).toBe(17)
  })

  it('the default title is not deleted and nothing is sent; another is, and a fresh hub takes the place', async () => {
    const { w } = await open(Hub, `/${HUB}`)
    await w.findAll('[data-testid=invoice-title-delete]')[0].trigger('click')
    await settle()
    expect([toasts(), calls('/invoiceInfo/cancel')]).toEqual([['默认发票不可删除！'], []])
    // The hub's path is the same before and after the delete, so the entry's key is what tells a
    // new hub from the old one still in place.
    const before = navState.stack.at(-1)!.key
    await w.findAll('[data-testid=invoice-title-delete]')[1].trigger('click')
    await settle()
    // The expected stack starts at the account page although `open` began at home, so more than
    // the top entry has changed.
    expect([toasts().at(-1), stack(), navState.stack.at(-1)!.key === before]).toEqual(['删除成功！', ['pages/account/account', HUB], false])
  })

  it.each([
    ['the hub', Hub, `/${HUB}`, [] as string[]],
    ['the title picker', ChooseInvoice, '/pages/account/invoiceTitle/chooseInvoice', ['/pages/account/invoiceTitle/applyInvoice']],
  ])('%s: a second delete tap while one is out sends nothing; a reply without an envelope is told and the page stays', async (_, page, path, below) => {
    const { w } = await open(page, path, {}, below)
    const real = recordingTransport(app, sent)
    // Holds the resolver of the pending reply. The delete stays out until the test calls it, which
    // leaves time for the second tap to arrive while the first is unanswered.
    let release = () => {}
    setHttpTransport(async (req) => {
      if (!req.url.endsWith('/invoiceInfo/cancel')) return real(req)
      sent.push(req)
      await new Promise<void>((r) => (release = r))
      return { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }
    })
    const before = stack()
    await w.findAll('[data-testid=invoice-title-delete]')[1].trigger('click')
    await w.findAll('[data-testid=invoice-title-delete]')[1].trigger('click')
    expect(calls('/invoiceInfo/cancel')).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('服务器返回的数据无法识别，请稍后再试'))
    // The full list of toasts is compared, so the ignored second tap must not have produced a
    // message of its own either.
    expect([stack(), toasts()]).toEqual([before, ['服务器返回的数据无法识别，请稍后再试']])
  })

  it('applications: status by verifyStatus, "审核不通过" in red for any other value', async () => {
    const { w } = await open(Hub, `/${HUB}`)
    await w.find('[data-testid=invoice-tabs] [data-tab="3"]').trigger('click')
    await settle()
    const status = w.findAll('[data-testid=invoice-application-status]')
    expect(status.map((s) => [s.text(), s.attributes('style')])).toEqual([['状态：审核不通过', 'color: rgb(229, 77, 66);'], ['状态：审核通过', 'color: rgb(43, 190, 34);']])
  })
})

describe('title form', () => {
  it('the four optional texts are asked for too; a new title is saved without id and a second later a fresh hub replaces the form', async () => {
    const { w } = await open(TitleForm, '/pages/account/invoiceTitle/invoiceTitle')
    await w.get('[data-testid=title-head]').setValue('宁波金汇再生金属有限公司')
    await w.get('[data-testid=title-tax]').setValue('91330206MA2H7K9L0P')
    await w.get('[data-testid=title-save]').trigger('click')
    expect([toasts(), calls('/invoiceInfo/save')]).toEqual([['选项不能为空！'], []])
    await w.get('[data-testid=title-bank]').setValue('宁波银行北仑支行')
    await w.get('[data-testid=title-account]').setValue('51010122000366777')
    await w.get('[data-testid=title-addr]').setValue('浙江省宁波市北仑区新碶街道')
    await w.get('[data-testid=title-tel]').setValue('0574-86881234')
    // Faked before the save, because the page's delayed move must be scheduled on the fake clock
    // for the test to control it. Only `setTimeout` is replaced, and `finally` restores it even
    // when an assertion fails, so later tests keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await w.get('[data-testid=title-save]').trigger('click')
      // A second tap right after the first. The single entry expected in the `/invoiceInfo/save`
      // list below shows that it sent nothing.
      await w.get('[data-testid=title-save]').trigger('click')
      await vi.waitFor(() => expect(toasts().at(-1)).toBe('提交成功！'))
      // The success message comes while the form is still on top. The move to the hub follows once
      // the clock is advanced.
      expect(stack().at(-1)).toBe('pages/account/invoiceTitle/invoiceTitle')
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
    expect(calls('/invoiceInfo/save').map((r) => r.data)).toEqual([{
      defaultInfo: 'false', invoiceHead: '宁波金汇再生金属有限公司', taxNumber: '91330206MA2H7K9L0P', bankName: '宁波银行北仑支行',
      bankAccount: '51010122000366777', regAddr: '浙江省宁波市北仑区新碶街道', tel: '0574-86881234',
    }])
    expect(stack()).toEqual(['pages/account/account', HUB])
  })

  it('a save answered without an envelope is told and the form stays, ready to send again', async () => {
    const { w } = await open(TitleForm, '/pages/account/invoiceTitle/invoiceTitle')
    // All six texts are filled in, since a form with gaps is refused before anything is sent and
    // the 502 would never be met.
    for (const [id, v] of [['head', '宁波金汇再生金属有限公司'], ['tax', '91330206MA2H7K9L0P'], ['bank', '宁波银行北仑支行'], ['account', '51010122000366777'], ['addr', '浙江省宁波市北仑区新碶街道'], ['tel', '0574-86881234']]) {
      await w.get(`[data-testid=title-${id}]`).setValue(v)
    }
    const real = recordingTransport(app, sent)
    setHttpTransport(async (req) => (req.url.endsWith('/invoiceInfo/save') ? { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} } : real(req)))
    await w.get('[data-testid=title-save]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['服务器返回的数据无法识别，请稍后再试']))
    // An undefined `disabled` attribute means the button isn't disabled, so a failed save has
    // released the lock that stops double taps.
    expect([stack().at(-1), w.get('[data-testid=title-save]').attributes('disabled')]).toEqual(['pages/account/invoiceTitle/invoiceTitle', undefined])
  })

  it('editing: filled from strData; "清空" empties the inputs and the switch but the title stays the target', async () => {
    const t = [...invoiceBook(app).titles.values()].find((x) => x.ownerId === '1001' && x.defaultInfo)!
    // `ownerId` belongs to the server's record, so it is taken out before the row goes into the
    // query as `strData`.
    const { ownerId: _o, ...row } = t
    const { w } = await open(TitleForm, '/pages/account/invoiceTitle/invoiceTitle', { strData: JSON.stringify(row), isChange: 'isChange' })
    expect([(w.get('[data-testid=title-head]').element as HTMLInputElement).value, w.get('[data-testid=title-default]').classes('van-switch--on')]).toEqual(['上海金汇铜业有限公司', true])
    await w.get('[data-testid=title-clear]').trigger('click')
    expect([(w.get('[data-testid=title-tel]').element as HTMLInputElement).value, w.get('[data-testid=title-default]').classes('van-switch--on')]).toEqual(['', false])
    for (const [id, v] of [['head', '上海金汇铜业集团有限公司'], ['tax', '91310113MA1GK3RX2U'], ['bank', '中国银行上海宝山支行'], ['account', '4500 1234 5678'], ['addr', '上海市宝山区蕴川路1288号'], ['tel', '021-56081288']]) {
      await w.get(`[data-testid=title-${id}]`).setValue(v)
    }
    await w.get('[data-testid=title-save]').trigger('click')
    await settle()
    // The id survived the clearing while the default switch did not: this title was the default,
    // yet it is saved with the text "false".
    expect((calls('/invoiceInfo/save')[0].data as Record<string, string>)).toMatchObject({ id: t.id, defaultInfo: 'false', invoiceHead: '上海金汇铜业集团有限公司' })
    expect(invoiceBook(app).titles.get(t.id)!.invoiceHead).toBe('上海金汇铜业集团有限公司')
  })
})

describe('invoice application', () => {
  const defaultTitle = () => {
    const { ownerId: _o, ...row } = [...invoiceBook(app).titles.values()].find((x) => x.ownerId === '1001' && x.defaultInfo)!
    return row
  }
  const defaultAddress = () => {
    const { ownerId: _o, ...row } = [...addressBook(app).addresses.values()].find((a) => a.ownerId === '1001' && a.isDefaultAddress === 1)!
    return row
  }
  /** 1001's finished orders that no waiting or passed application holds. */
  const freeOrder = () => {
    // Applications list orders by `id`, while the store and the request carry `orderNo`. The
    // filter therefore compares ids and the numbers are mapped out last. An application with
    // status 2 doesn't hold its orders, so they count as free again.
    const held = new Set([...invoiceBook(app).applications.values()].filter((a) => a.verifyStatus !== 2).flatMap((a) => a.orderIds))
    return [...orderBook(app).orders.values()].filter((o) => o.buyerId === '1001' && o.orderStatusDict === 3 && !held.has(o.id)).map((o) => o.orderNo!)
  }

  async function openApply() {
    // The application reads its orders from the store, where the hub leaves them before moving on,
    // so they must be there before the page opens.
    kv.setJson('orderId', freeOrder())
    return open(Apply, '/pages/account/invoiceTitle/applyInvoice', {}, [`/${HUB}`])
  }

  it.each([
    ['no title, electronic', [], {}, '请选择发票信息'],
    ['no title, paper', ['paper'], {}, '请选择发票信息'],
    ['paper without a recipient', ['paper'], { title: true }, '请选择收件人信息'],
    ['electronic without an e-mail', [], { title: true }, '请输入邮件地址'],
  ] as const)('refused before sending: %s', async (_n, taps, picks, msg) => {
    const { w, show } = await openApply()
    // Put in the store after opening, since picks that were there earlier are not taken. The
    // `show` that follows makes the page read it, as on a return from the picker.
    if ('title' in picks) kv.setJson('invoiceTitle', defaultTitle())
    await show()
    for (const t of taps) await w.get(`[data-testid=apply-${t}]`).trigger('click')
    await w.get('[data-testid=apply-submit]').trigger('click')
    expect([toasts(), calls('/applyInvoice')]).toEqual([[msg], []])
  })

  it('an application answered without an envelope is told, and it can be sent again', async () => {
    const { w, show } = await openApply()
    kv.setJson('invoiceTitle', defaultTitle())
    await show()
    await w.get('[data-testid=apply-email]').setValue('caiwu@jinhuicu.test')
    const real = recordingTransport(app, sent)
    setHttpTransport(async (req) => {
      if (!req.url.endsWith('/applyInvoice')) return real(req)
      sent.push(req)
      return { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }
    })
    await w.get('[data-testid=apply-submit]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['服务器返回的数据无法识别，请稍后再试']))
    expect([stack().at(-1), w.get('[data-testid=apply-submit]').attributes('disabled')]).toEqual(['pages/account/invoiceTitle/applyInvoice', undefined])
  })

  it('the first choice sends invoiceNature as the number 1, without addressId, in a JSON body', async () => {
    // Read before the application is sent, because a new application can hold these orders and a
    // later call might then return a shorter list.
    const orders = freeOrder()
    const first = await openApply()
    kv.setJson('invoiceTitle', defaultTitle())
    await first.show()
    expect(first.w.get('[data-testid=apply-title-value]').text()).toBe('上海金汇铜业有限公司')
    await first.w.get('[data-testid=apply-email]').setValue('caiwu@jinhuicu.test')
    await first.w.get('[data-testid=apply-submit]').trigger('click')
    await settle()
    // `toEqual` doesn't treat 1 and "1" as equal, so this pins the number sent for an untouched
    // choice, against the text sent once the circles have been tapped.
    expect(calls('/applyInvoice').map((r) => [r.data, r.header['Content-Type'] ?? 'none'])).toEqual([[{
      openType: 1, invoiceInfoId: defaultTitle().id, invoiceNature: 1, email: 'caiwu@jinhuicu.test', orders,
    }, 'none']])
    expect(toasts().at(-1)).toBe('开票成功')
  })

  it('after tapping the circles: the text "1", with the recipient picked on paper; closing takes both picks out of the store', async () => {
    const orders = freeOrder()
    const { w, show, unload } = await openApply()
    await w.get('[data-testid=apply-paper]').trigger('click')
    kv.setJson('invoiceTitle', defaultTitle())
    kv.setJson('invoicePerson', defaultAddress())
    await show()
    expect(w.get('[data-testid=apply-person-value]').text()).toBe(defaultAddress().consigneeName)
    // Going back to electronic keeps the recipient picked on paper, so `addressId` is still
    // expected in the request.
    await w.get('[data-testid=apply-electronic]').trigger('click')
    await w.get('[data-testid=apply-email]').setValue('caiwu@jinhuicu.test')
    await w.get('[data-testid=apply-submit]').trigger('click')
    await w.get('[data-testid=apply-submit]').trigger('click')
    await settle()
    expect(calls('/applyInvoice').map((r) => r.data)).toEqual([{
      openType: 1, invoiceInfoId: defaultTitle().id, invoiceNature: '1', addressId: defaultAddress().id, email: 'caiwu@jinhuicu.test', orders,
    }])
    unload()
    // The picks are gone from the store but the order numbers stay: unloading clears only what the
    // two pickers put there.
    expect([kv.get('invoiceTitle'), kv.get('invoicePerson'), kv.getJson('orderId', null)]).toEqual([null, null, orders])
  })

  it('picks left in the store before the application opened are not taken', async () => {
    kv.setJson('invoiceTitle', defaultTitle())
    const { w } = await openApply()
    expect(w.get('[data-testid=apply-title-value]').text()).toBe('请选择发票信息')
  })
})

describe('pickers', () => {
  it('title picker: a tap stores the row and goes back; the edit glyph does not pick; the default is not deleted', async () => {
    const { w } = await open(ChooseInvoice, '/pages/account/invoiceTitle/chooseInvoice', {}, ['/pages/account/invoiceTitle/applyInvoice'])
    await w.findAll('[data-testid=invoice-title-delete]')[0].trigger('click')
    expect([toasts(), calls('/invoiceInfo/cancel')]).toEqual([['默认发票不可删除！'], []])
    // The stored title must still be null after this tap. If it also counted as a tap on the row,
    // the title would be picked as well.
    await w.findAll('[data-testid=invoice-title-edit]')[1].trigger('click')
    expect([kv.get('invoiceTitle'), stack().at(-1)]).toEqual([null, 'pages/account/invoiceTitle/invoiceTitle'])
    expect(JSON.parse(navState.stack.at(-1)!.query.strData!).invoiceHead).toBe('JH6Q2P')
  })

  it('title picker: a pick stores the whole row under "invoiceTitle"; a picker scrolled to page 3 shows page 1 alone when it shows again', async () => {
    // three pages of fifteen: 40 titles
    for (let i = 0; i < 37; i++) invoiceBook(app).titles.set(String(8000 + i), { ...invoiceBook(app).titles.get('6002')!, id: String(8000 + i), invoiceHead: `金汇分公司${i}号` })
    // The 37 copies and three seeded titles load as 15, 15 and 10. Opening asks for page 1 and two
    // reaches of the bottom bring the rest, so the third reach must leave the request count at
    // three.
    const { w, show, bottom } = await open(ChooseInvoice, '/pages/account/invoiceTitle/chooseInvoice', {}, ['/pages/account/invoiceTitle/applyInvoice'])
    await bottom()
    await bottom()
    expect(w.findAll('[data-testid=invoice-title-row]').length).toBe(40)
    expect(w.get('[data-testid=load-more-footer]').text()).toBe('没有更多')
    await bottom()
    expect(calls('/invoiceInfo/list').length).toBe(3)
    await show()
    expect(w.findAll('[data-testid=invoice-title-head]').map((n) => n.text())).toHaveLength(15)
    // The tap goes to the row's body, apart from its edit and delete controls. The first row is
    // still the default title after the reload.
    await w.findAll('[data-testid=invoice-title-row] .body')[0].trigger('click')
    expect([kv.getJson<{ invoiceHead: string }>('invoiceTitle', { invoiceHead: '' }).invoiceHead, stack().at(-1)]).toEqual(['上海金汇铜业有限公司', 'pages/account/invoiceTitle/applyInvoice'])
  })

  it('recipient picker: the default address is not deleted; a tap stores the address under "invoicePerson" and goes back', async () => {
    const { w } = await open(ChoosePerson, '/pages/account/invoiceTitle/choosePerson', {}, ['/pages/account/invoiceTitle/applyInvoice'])
    const names = w.findAll('[data-testid=person-name]').map((n) => n.text())
    // The default address need not be first on screen, so its index is looked up by name and used
    // for both the delete control and the row body. This relies on no earlier row having the same
    // name.
    const d = names.indexOf(defaultAddress().consigneeName)
    await w.findAll('[data-testid=person-delete]')[d].trigger('click')
    expect([toasts(), calls('/address/cancel')]).toEqual([['默认地址不可删除！'], []])
    await w.findAll('[data-testid=person-row] .body')[d].trigger('click')
    expect([kv.getJson<{ id: string }>('invoicePerson', { id: '' }).id, stack().at(-1)]).toEqual([defaultAddress().id, 'pages/account/invoiceTitle/applyInvoice'])
  })

  function defaultAddress() {
    return [...addressBook(app).addresses.values()].find((a) => a.ownerId === '1001' && a.isDefaultAddress === 1)!
  }
})
