// The official activities against the sample server: only "OFFICIAL" messages, each tagged by
// whether it still runs at the pinned time; a failed load is a failure, an empty one "暂无数据哦";
// each later show asks for the next page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import Activity from './activity.vue'

/**
 * Fixed with its offset, so it is the same instant on any machine. It is given to the server and
 * to the faked Date alike, which keeps both sides agreed on which activity is over.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')
const LIST = '/mini/back/msg/list'
let pinia: Pinia
let ctl: FaultControl
let ctx: PageContext
let w: VueWrapper | null = null

// Wraps the server in the fault transport, whose own log ctl.sent is what the paging checks read.
useSampleServer(NOW, (t) => {
  pinia = t.pinia
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
})
beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything the page or settle() waits for can still
  // elapse without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Unmounts first and gives the real clock back last, so the page does not see the time jump while
// it is still alive.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * Mounted by hand so that the page context stays reachable in ctx: a later show is then simply
 * another run of its show hooks, which is how the paging test gets its second request.
 */
async function open(): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  nav.push('/pages/news/activity/activity')
  ctx = createPageContext(navState.stack.at(-1)!)
  w = mount(Activity, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  runHooks(ctx.hooks.show)
  await settle()
  return w
}

const sent = () => ctl.sent.filter((r) => new URL(r.url, 'http://x').pathname === LIST)

describe('official activities', () => {
  it('asks for the official kind only and tags each card by its end', async () => {
    await open()
    expect(sent()[0].data).toMatchObject({ messageType: 'OFFICIAL' })
    // The paging travels in the address while the message kind travels in the data, so the two are
    // checked in different places.
    expect(sent()[0].url).toContain('pageNo=1&pageSize=10')
    const cards = w!.findAll('[data-testid=activity-card]')
    expect(cards.map((c) => c.get('[data-testid=activity-tag]').text())).toEqual(['活动进行中', '活动已结束'])
    // The time is shown to the minute; the check that follows makes sure that the seconds are cut
    // off.
    expect(cards[0].text()).toContain('2026-12-22 08:30')
    expect(cards[0].text()).not.toContain('08:30:00')
  })

  it('a later show asks for the next page', async () => {
    await open()
    runHooks(ctx.hooks.show)
    await settle()
    // The first show, inside open(), asks for page 1 and the one here for page 2. The two cards
    // must remain, neither replaced by the later page nor listed twice.
    expect(sent().map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo'))).toEqual(['1', '2'])
    expect(w!.findAll('[data-testid=activity-card]')).toHaveLength(2)
  })

  it.each(FAILING_FAULTS)('under %s: the failure state, never "暂无数据哦"', async (fault) => {
    // Set before open(), since the first show already sends the request that has to fail.
    ctl.faults.set(LIST, fault)
    await open()
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w!.text()).not.toContain('暂无数据哦')
  })

  it('no activities: "暂无数据哦"', async () => {
    // A valid reply without rows, marked as the last page: the counterpart to the faults above,
    // for which the empty text would be a false statement.
    ctl.faults.set(LIST, { data: { rows: [], isLast: true } })
    await open()
    expect(w!.text()).toContain('暂无数据哦')
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(false)
  })
})
