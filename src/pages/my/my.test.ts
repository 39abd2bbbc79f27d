// The seller centre against the sample server: its gates by membership level and its counters.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { nav, navState } from '@/platform/navigator'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { mountOn } from '@/test/screens'
import { SAMPLE_TOKENS } from '@/test/sessions'
import SellerCentre from './my.vue'

/**
 * Filled by the hook below. The counters and the membership level do not come from here but from
 * the record that a test hands to centre().
 */
let pinia: Pinia
let fb: FakeFeedback
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, fb } = t), { perTest: true })

/**
 * A function rather than a value, because the taps change the stack between two checks.
 */
const top = () => navState.stack.at(-1)!.path

describe('seller centre', () => {
  // The user fields are spread last, so a test can override the defaults. Level and counts enter
  // through the sign-in record while the token stays that of 1005.
  function centre(user: Record<string, unknown>) {
    useUserStore().login({ token: SAMPLE_TOKENS['1005'], memberType: '1', ...user })
    return mountOn('/pages/my/my', SellerCentre, pinia).w
  }

  it('below the Quillon level: the banner shows, gated tools refuse, the quote tools and the counters open', async () => {
    // The level is text here and a number in the next test, so the screen has to cope with both.
    // State 1 is listed before state 0, which means that a count must be found by its state and
    // not by its position.
    const w = centre({ levelMember: '2', sellerOrderCount: [{ state: '1', count: 5 }, { state: '0', count: 0 }] })
    await settle()
    expect(w.find('[data-testid=seller-banner]').exists()).toBe(true)
    await w.find('[data-testid="seller-tool-商品管理"]').trigger('click')
    expect([fb.toasts.at(-1)?.title, top()]).toEqual(['请开通Quillon或以上会员权限', 'pages/my/my'])
    // Counter 1 shows the orders of state 0, whose count is 0 here, and a tap on it leads nowhere.
    // Counter 2 shows state 1 with its count of 5 and opens the order list with box 2.
    await w.find('[data-testid=seller-counter-1]').trigger('click')
    expect(top()).toBe('pages/my/my')
    await w.find('[data-testid=seller-counter-2]').trigger('click')
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/myOrder/myOrder', query: { box: '2' } })
    // Returns to the centre first, so that the quote tool is tapped from there and not with the
    // order list on top.
    nav.back()
    await w.find('[data-testid="seller-tool-报价管理"]').trigger('click')
    expect(top()).toBe('pages/quotePrice/quotePrice')
  })

  it('the counters come from the sign-in record; the coins from the account call only', async () => {
    // Three different numbers tell the sources apart: 4 comes from the intentions, 1 from orders
    // of state 0 and 2 from orders of state 1.
    const w = centre({ levelMember: 4, isverify: 3, sellerIntentionCount: [{ state: '0', count: 4 }], sellerOrderCount: [{ state: '0', count: 1 }, { state: '1', count: 2 }] })
    await settle()
    expect(w.findAll('[data-testid^=seller-counter-] .num').map((n) => n.text())).toEqual(['4', '1', '2'])
    expect(w.find('[data-testid=seller-verify]').text()).toBe('')
    // The record passed to centre() has no coins in it, so 120 can have come only from a reply of
    // the server.
    expect(w.find('[data-testid=seller-coins]').text()).toBe('120')
    expect(w.find('[data-testid=seller-banner]').exists()).toBe(false)
    // "待报价" counts intentions yet opens the inquiry management
    await w.find('[data-testid=seller-counter-0]').trigger('click')
    expect(top()).toBe('pages/inquirypage/inquirypage')
  })
})
