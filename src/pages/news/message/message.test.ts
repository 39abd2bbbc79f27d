// The message tab mounted as a page against the sample server: a failed load is a failure with a
// retry, an empty reply is "暂无数据哦", signed out nothing is asked; a tap marks the message read
// before it opens the one screen the router names.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl, type ReplyFault } from '@/test/replyFaults'
import { encodeData } from '@/core/codec'
import Message from './message.vue'

const NOW = Date.parse('2026-12-26T09:00:00+08:00')
const LIST = '/mini/back/msg/list'
const INTENTION = '/mini/centerWeb/buyer/intention/detail'

let pinia: Pinia
let app: FastifyInstance
let fb: FakeFeedback
let ctl: FaultControl
let ctx: PageContext
let w: VueWrapper | null = null

/**
 * A fault is either one from the shared table or an object whose `body` is sent back as the whole
 * reply, envelope included. The second form lets a test word its own refusal.
 */
type Fault = ReplyFault | { body: unknown }
// paths answered with a fault of the table, or with a body as given
const broken = new Map<string, Fault>()

useSampleServer(NOW, (t) => {
  pinia = t.pinia
  app = t.app
  fb = t.fb
  ctl = faultyTransport(t.app)
  // The map is module-level and outlives a test, so it is emptied on each setup. Otherwise a path
  // broken by one test would stay broken in the next.
  broken.clear()
  // This transport sits in front of the one in `ctl`. A path without an entry in `broken` goes
  // straight through, so faults set on `ctl.faults` still work there.
  setHttpTransport(async (req) => {
    const fault = broken.get(new URL(req.url, 'http://x').pathname)
    if (fault === undefined) return ctl.transport(req)
    if (typeof fault === 'object') {
      // This branch bypasses `ctl.transport`, so the request is recorded by hand. Without it
      // `asked` would miss requests answered with a given body.
      ctl.sent.push(req)
      return { statusCode: 200, header: {}, data: fault.body }
    }
    // A table fault is handed on to `ctl` under the exact pathname, and `ctl` then produces the
    // failing reply.
    ctl.faults.set(new URL(req.url, 'http://x').pathname, fault)
    return ctl.transport(req)
  })
}, { perTest: true })
afterEach(() => {
  // A test that fails before mounting leaves `w` null, hence the optional call. Resetting it keeps
  // the next cleanup from unmounting the same wrapper twice.
  w?.unmount()
  w = null
})

/**
 * Signs in, makes this tab current, mounts the page with its own context and fires the show hook,
 * in that order, because the page must find the session and the context when it starts. Passing
 * null skips the login and gives the signed-out page.
 */
async function open(memberId: string | null = '1001'): Promise<VueWrapper> {
  if (memberId) useUserStore().login({ token: SAMPLE_TOKENS[memberId], memberType: '1' })
  nav.relaunch('/pages/news/message/message')
  // The context is built from the tab's entry, not from the stack. The tab does not count as a
  // stacked screen, so in the tests below a stack of length 0 means nothing was opened and 1 means
  // exactly one screen was.
  ctx = createPageContext(navState.tabs.find((t) => t.path === 'pages/news/message/message')!)
  w = mount(Message, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The component is mounted directly, so the test has to fire the page hooks itself. Later tests
  // run show again to stand for a return to the tab.
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

const asked = (path: string) => ctl.sent.filter((r) => new URL(r.url, 'http://x').pathname.startsWith(path)).length
const rows = () => w!.findAll('[data-testid=message-row]')
const row = (id: string) => w!.get(`[data-testid=message-row][data-id="${id}"]`)
const top = () => navState.stack.at(-1)
/**
 * Reads the sample server's own state rather than the page, so a test can tell a change that was
 * really stored from one that is just displayed. It gives undefined once the message is deleted.
 */
const stored = (id: string) => app.state.messages.find((m) => m.id === id)

describe('message tab: what a load shows', () => {
  it.each(FAILING_FAULTS)('under %s: the failure state, never "暂无数据哦"; a tap asks again', async (fault) => {
    ctl.faults.set(LIST, fault)
    await open()
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w!.text()).not.toContain('暂无数据哦')
    // The fault has to go before the tap, or the retry would fail in the same way and the ten rows
    // of page 1 would not appear.
    ctl.faults.delete(LIST)
    await w!.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(rows()).toHaveLength(10)
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('a reply with no rows says "暂无数据哦"', async () => {
    ctl.faults.set(LIST, { data: { rows: [], isLast: true, unreadTotal: 0 } })
    await open()
    expect(w!.get('[data-testid=message-empty]').text()).toBe('暂无数据哦')
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('a failed reload keeps the rows on show', async () => {
    await open()
    // The fault is set after a good first load, so ten rows are already held when the reload
    // fails. They must stay, and the failure state must not replace them.
    ctl.faults.set(LIST, 'refused')
    runHooks(ctx.hooks.show)
    await settle()
    expect(rows()).toHaveLength(10)
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('signed out: the placeholder and no request', async () => {
    await open(null)
    expect(w!.find('[data-testid=signed-out]').exists()).toBe(true)
    expect(asked(LIST)).toBe(0)
  })

  it('read and unread rows, and the last page ends with "没有更多" and a toast at the bottom', async () => {
    await open()
    expect(row('5001').attributes('data-read')).toBe('false')
    expect(row('5005').attributes('data-read')).toBe('true')
    expect(row('5001').text()).toContain('2026-12-24 ')
    // The row shows the day without the time of day, so the hour and minute must not appear in its
    // text.
    expect(row('5001').text()).not.toContain('09:12')
    runHooks(ctx.hooks.reachBottom)
    await settle()
    expect(rows()).toHaveLength(12)
    expect(w!.get('[data-testid=load-more-footer]').text()).toBe('没有更多')
    // The first reach of the bottom brought the rows from 10 to 12 and ended the list. The count
    // taken here must not move on the second reach, which may add a toast but no request.
    const before = asked(LIST)
    runHooks(ctx.hooks.reachBottom)
    await settle()
    expect(asked(LIST)).toBe(before)
    expect(fb.toasts.map((t) => t.title)).toContain('没有更多内容了')
  })
})

describe('message tab: a tap', () => {
  it('marks a system message read, opens its text once, and the row reads as read on the next show', async () => {
    await open()
    await row('5009').trigger('click')
    await settle()
    expect(stored('5009')?.messageLog?.status).toBe('READ')
    // The whole text travels in the query. It contains `#` and `/`, and a bare `#` would cut a URL
    // short, so matching the complete sentence shows that it arrives intact.
    expect(top()).toMatchObject({ path: 'pages/news/xiangqin/xiangqin', query: { content: '今日长江现货1#铜均价73,180元/吨，较上一交易日上涨420元/吨。' } })
    // One tap must open one screen; a length of 2 would mean the text was pushed twice.
    expect(navState.stack).toHaveLength(1)
    runHooks(ctx.hooks.show)
    await settle()
    expect(row('5009').attributes('data-read')).toBe('true')
  })

  // a refusal the request layer has shown is not said twice; a quiet one, and a reply that is no
  // envelope, are said by the tab
  const FAILED_TAPS: [string, Fault, string[]][] = [
    ['no response', 'refused', ['网络连接失败']],
    ['an envelope refusal', { body: { code: 500, msg: '服务器繁忙', success: false } }, ['服务器繁忙']],
    ['a refusal with code 200 and no msg', { body: { code: 200, msg: '', success: false } }, ['操作失败，请稍后再试']],
    ['a refusal with code 200 and a msg', { body: { code: 200, msg: '消息不存在', success: false } }, ['消息不存在']],
    ['an HTTP 500 error page', 'http500Html', ['服务器返回的数据无法识别，请稍后再试']],
    ['a body that is no JSON', 'notJson', ['服务器返回的数据无法识别，请稍后再试']],
  ]

  // The exact list comparison on the toasts fails both when nothing is said and when the same
  // refusal is said twice. The rows with code 200 show that `success: false` makes a refusal
  // whatever the code is.
  it.each(FAILED_TAPS)('a mark-read answered with %s opens nothing, says so, and the message stays unread', async (_what, fault, said) => {
    await open()
    // The map is looked up by full pathname, so the entry has to include the message id. The
    // mark-read calls of other messages would still succeed.
    broken.set('/mini/back/msg/updateMsg/5009', fault)
    await row('5009').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(said)
    expect(navState.stack).toHaveLength(0)
    expect(stored('5009')?.messageLog).toBeUndefined()
  })

  it.each(FAILED_TAPS)('an intention lookup answered with %s opens nothing and says so; the message is read', async (_what, fault, said) => {
    await open()
    broken.set(INTENTION, fault)
    await row('5002').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(said)
    expect(navState.stack).toHaveLength(0)
    // The read mark goes out before the lookup, so a lookup that fails leaves the message read
    // although no screen opened.
    expect(stored('5002')?.messageLog?.status).toBe('READ')
  })

  it('an intention whose state opens no screen of the side opens nothing, and nothing is said', async () => {
    await open()
    // a seller's message on an intention the seller cancelled
    broken.set(INTENTION, { body: { code: 200, msg: '', success: true, data: encodeData({ id: '8201', intentionStateDict: 4 }) } })
    await row('5002').trigger('click')
    await settle()
    expect(stored('5002')?.messageLog?.status).toBe('READ')
    // Both halves matter: the stack stays empty and there is no toast, because a lookup that
    // succeeded without a matching screen is not treated as an error.
    expect([navState.stack.length, fb.toasts]).toEqual([0, []])
  })

  it('an order message to the seller opens his order list without an intention lookup', async () => {
    await open()
    await row('5003').trigger('click')
    await settle()
    expect(top()).toMatchObject({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
    expect(asked(INTENTION)).toBe(0)
  })

  it.each([
    ['5012', 'BUYER', '5', 'pages/BuyerDetailetwo/BuyerDetailetwo'],
    ['5012', 'BUYER', 1, 'pages/generateContract/generateContract'],
    ['5002', 'SELLER', 5, null],
  ])('an intention message %s to the %s in state %j opens %s, after the read mark', async (id, _side, state, path) => {
    // The reply carries id 8203 whichever intention is asked for. For message 5002 the request
    // must still ask for 8201, so the id sent has to come from the message and not from a reply.
    // The states come both as text and as numbers, and both forms must route.
    ctl.faults.set(INTENTION, { data: { id: '8203', intentionStateDict: state } })
    await open()
    // Loads the second page first, so that rows beyond the first ten can be tapped too.
    runHooks(ctx.hooks.reachBottom)
    await settle()
    await row(id).trigger('click')
    await settle()
    expect(stored(id)?.messageLog?.status).toBe('READ')
    expect(asked(INTENTION)).toBe(1)
    expect(ctl.sent.find((r) => r.url.includes(INTENTION))?.data).toMatchObject({ intentionId: id === '5012' ? '8203' : '8201' })
    if (path) expect(top()).toMatchObject({ path, query: { id: id === '5012' ? '8203' : '8201' } })
    else expect(navState.stack).toHaveLength(0)
  })

  it('a long press that is cancelled deletes nothing', async () => {
    await open()
    fb.answer = false
    // A pointerdown with no pointerup stands for a finger held down. The modal comes up only after
    // the press has lasted long enough, hence the wait of up to two seconds instead of a plain
    // settle.
    row('5001').element.dispatchEvent(new Event('pointerdown'))
    await vi.waitFor(() => expect(fb.modals).toHaveLength(1), { timeout: 2000 })
    // Gives a delete sent by mistake time to go out before its absence is checked.
    await settle()
    expect(stored('5001')).toBeDefined()
    expect(asked('/mini/back/msg/deleteMsg/')).toBe(0)
  })

  it('a long press asks, and a confirmed delete reloads page 1 without the row', async () => {
    await open()
    fb.answer = true
    // With both pages loaded the page holds 12 rows. After the delete 11 are left, so the 10 rows
    // expected at the end show that page 1 was loaded afresh and not that one row was taken out of
    // the list.
    runHooks(ctx.hooks.reachBottom)
    await settle()
    row('5001').element.dispatchEvent(new Event('pointerdown'))
    await vi.waitFor(() => expect(fb.modals.at(-1)).toMatchObject({ title: '', content: '您确认要删除这条信息吗' }), { timeout: 2000 })
    // Waits for the server to drop the message; the settle that follows is for the reload, which
    // comes after the delete.
    await vi.waitFor(() => expect(stored('5001')).toBeUndefined())
    await settle()
    expect(rows().map((r) => r.attributes('data-id'))).not.toContain('5001')
    expect(rows()).toHaveLength(10)
  })
})
