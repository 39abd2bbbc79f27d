// The buyer's inquiry list mounted as a page against the sample server: a failed load is a
// failure with a retry, never the empty text; an empty reply is "暂无数据哦".
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import MyInquiry from './myInquiry.vue'

/**
 * Serves as the key in ctl.faults, so it has to be the path by which the transport looks up a
 * fault.
 */
const LIST = '/mini/centerWeb/buyer/inquiry'

let pinia: Pinia
let ctl: FaultControl
let w: VueWrapper | null = null

// The fault transport is installed once the server is there to be wrapped; from then on a test
// steers the replies through ctl.faults alone.
useSampleServer(Date.parse('2026-12-26T09:00:00+08:00'), (t) => {
  pinia = t.pinia
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
})
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * The sign-in comes before the mount because the page loads its list while opening. A fault that
 * should hit this first load must likewise be set before open() is called.
 */
async function open(): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  w = await mountPage(MyInquiry, '/pages/myInquiry/myInquiry', {}, pinia)
  return w
}

const rows = () => w!.findAll('[data-testid=my-inquiry-row]')

describe('the buyer\'s inquiry list: what a load shows', () => {
  it.each(FAILING_FAULTS)('under %s: the failure state, never "暂无数据哦"; a tap asks again', async (fault) => {
    // Placed before open() so that the very first load fails and no rows from an earlier success
    // can hide the failure state.
    ctl.faults.set(LIST, fault)
    await open()
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w!.text()).not.toContain('暂无数据哦')
    // The fault has to go before the tap, or the retry would run into it again. The rows expected
    // afterwards then come from the sample server itself.
    ctl.faults.delete(LIST)
    await w!.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(rows().length).toBeGreaterThan(0)
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('a reply with no rows says "暂无数据哦"', async () => {
    // This reply is well formed and merely has no rows, which is the one difference from the
    // faults above: the page must tell "nothing there" from "could not be loaded".
    ctl.faults.set(LIST, { data: { rows: [], isLast: true } })
    await open()
    expect(w!.text()).toContain('暂无数据哦')
    expect(w!.find('[data-testid=load-failed]').exists()).toBe(false)
  })
})
