/*
 * Exercises the paired trade and payment drop-downs: a chosen trading manner triggers a dictionary
 * request, and its reply fills the payment list and preselects the first entry. Requests pass
 * through a held transport that records them in `sent` and lets a test delay or replace a reply,
 * which is how late, empty and failed replies are produced. Results are read from the two field
 * texts, the emitted updates and the toasts. The closing block mounts the component with broken
 * manner lists and looks only at the options offered.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import TradePaySelect from './TradePaySelect.vue'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { encodeData } from '@/core/codec'

// the trading manners a detail reply offers; the last is outside 0 and 1
const MANNERS = [{ label: '线上交易', value: '0' }, { label: '线下交易', value: 1 }, { label: '担保交易', value: 5 }]

describe('TradePaySelect', () => {
  let app: FastifyInstance
  let fb: FakeFeedback
  let sent: HttpRequest[]
  let net: HeldTransport
  useSampleServer(undefined, (t) => {
    app = t.app
    fb = t.fb
    sent = t.sent
    net = heldTransport(app, sent)
    setHttpTransport(net.transport)
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
  })

  const mountSelect = () => mount(TradePaySelect, { props: { tradingMannerList: MANNERS } })
  const texts = (w: VueWrapper) => [w.get('[data-testid="trade-field"]').text(), w.get('[data-testid="pay-field"]').text()].map((t) => t.replace('▾', ''))
  // Gives the payload of the newest emission, or undefined when the event was never emitted.
  const last = (w: VueWrapper, name: string) => w.emitted(name)?.at(-1)?.[0]

  // Opens the trade list and taps the entry at `index`. The wait is met by any request already in
  // `sent`, so from the second choice on it proves nothing about the new request, and tests wait
  // for the exact count themselves. Pass `settle` false when a reply is being held back.
  async function chooseTrade(w: VueWrapper, index: number, settle = true) {
    await w.get('[data-testid="trade-field"]').trigger('click')
    await w.findAll('[data-testid="trade-option"]')[index].trigger('click')
    if (settle) await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
    if (settle) await flushPromises()
  }

  it('the payment field asks for a trading manner first and opens nothing', async () => {
    const w = mountSelect()
    expect(texts(w)).toEqual(['选择交易方式', '选择支付方式'])
    await w.get('[data-testid="pay-field"]').trigger('click')
    expect(fb.toasts).toEqual([{ title: '请先选择交易方式', opts: { icon: 'none', duration: 2000 } }])
    expect(w.find('[data-testid="pay-list"]').exists()).toBe(false)
    expect(sent).toEqual([])
  })

  it.each([
    [0, 'shop_intention_online_trading', 0, '网银支付', ['网银支付', '支付宝支付', '易宝支付']],
    [1, 'shop_intention_offline_transaction', 1, '货到付款', ['货到付款', '邮局汇款', '银行转账', '当面交易', '向卖家指定银行账户转账']],
    [2, 'shop_intention_secured_transactions', 2, '支付宝担保', ['支付宝担保', '财付通担保']],
  ] as const)('trading entry %i loads %s (value %i) and preselects its first entry', async (index, type, value, first, labels) => {
    const w = mountSelect()
    await chooseTrade(w, index)
    await vi.waitFor(() => expect(texts(w)[1]).toBe(first))
    // The request carries a number derived from the entry, not the entry's own value: "0" is sent
    // as 0, 1 as 1, and 5, being neither, as 2 with the secured type.
    expect(sent.map((r) => r.data)).toEqual([{ type, label: '审核通过', value, sort: '20' }])
    expect(texts(w)[0]).toBe(MANNERS[index].label)
    expect(w.find('[data-testid="trade-list"]').exists()).toBe(false)
    // The parent, by contrast, gets the entry's value untouched: the string "0", the number 1 or
    // the number 5.
    expect(last(w, 'update:tradingManner')).toBe(MANNERS[index].value)
    expect(last(w, 'update:payManner')).toBe('0')
    expect(last(w, 'update:payLoaded')).toBe(true)
    await w.get('[data-testid="pay-field"]').trigger('click')
    expect(w.findAll('[data-testid="pay-option"]').map((o) => o.text())).toEqual(labels)
  })

  it('choosing the same manner again resets a picked payment to the first entry', async () => {
    const w = mountSelect()
    await chooseTrade(w, 0)
    await vi.waitFor(() => expect(texts(w)[1]).toBe('网银支付'))
    await w.get('[data-testid="pay-field"]').trigger('click')
    await w.findAll('[data-testid="pay-option"]')[2].trigger('click')
    expect(texts(w)[1]).toBe('易宝支付')
    expect(last(w, 'update:payManner')).toBe('2')
    expect(w.find('[data-testid="pay-list"]').exists()).toBe(false)

    await chooseTrade(w, 0)
    // Choosing the same manner is not short-circuited: it sends a second request, whose reply
    // moves the payment from "2" back to "0".
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    await vi.waitFor(() => expect(texts(w)[1]).toBe('网银支付'))
    expect(last(w, 'update:payManner')).toBe('0')
  })

  it('a late reply for an earlier manner never replaces the list of the manner shown', async () => {
    const w = mountSelect()
    // The hold must be in place before the tap, and it matches only the request with value 0, so
    // the offline request that follows is answered at once.
    const releaseOnline = net.hold(asks('/mini/dict/getValue', { value: 0 }))
    await chooseTrade(w, 0, false)
    // Makes sure the online request is already parked before the second choice, which fixes the
    // order: online asked first, offline answered first.
    await vi.waitFor(() => expect(net.waiting()).toBe(1))
    await chooseTrade(w, 1, false)
    await vi.waitFor(() => expect(texts(w)[1]).toBe('货到付款'))
    releaseOnline()
    await vi.waitFor(() => expect(net.waiting()).toBe(0))
    // Lets the component process the released reply; otherwise the checks below could pass before
    // it had any chance to overwrite the list.
    await flushPromises()
    expect(texts(w)).toEqual(['线下交易', '货到付款'])
    expect(last(w, 'update:tradingManner')).toBe(1)
    expect(last(w, 'update:payManner')).toBe('0')
    await w.get('[data-testid="pay-field"]').trigger('click')
    expect(w.findAll('[data-testid="pay-option"]')).toHaveLength(5)
  })

  it('an empty or unreadable payment reply changes nothing', async () => {
    const w = mountSelect()
    await chooseTrade(w, 1)
    await vi.waitFor(() => expect(texts(w)[1]).toBe('货到付款'))
    // Two shapes of useless reply: first an encoded empty list, then an envelope with no data at
    // all.
    net.answer(asks('/mini/dict/getValue'), { code: 200, success: true, msg: '', data: encodeData([]) })
    await chooseTrade(w, 0)
    net.answer(asks('/mini/dict/getValue'), { code: 200, success: true, msg: '' })
    await chooseTrade(w, 2)
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    await flushPromises()
    // The trade field follows the tap while the payment side keeps what manner 1 loaded, so its
    // five entries remain.
    expect(texts(w)).toEqual(['担保交易', '货到付款'])
    await w.get('[data-testid="pay-field"]').trigger('click')
    expect(w.findAll('[data-testid="pay-option"]')).toHaveLength(5)
  })

  it('a payment dictionary that never came keeps asking for a trading manner', async () => {
    const w = mountSelect()
    net.answer(asks('/mini/dict/getValue'), { code: 500, success: false, msg: '系统繁忙' })
    await chooseTrade(w, 0)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await flushPromises()
    await w.get('[data-testid="pay-field"]').trigger('click')
    // The first toast is the failed reply's message. The second comes from the payment tap: a
    // manner has been chosen, but no payment list was ever loaded.
    expect(fb.toasts.map((t) => t.title)).toEqual(['系统繁忙', '请先选择交易方式'])
    expect(w.emitted('update:payLoaded')).toBeUndefined()
  })
})

describe('TradePaySelect without a usable list of manners', () => {
  // An entry needs both a label and a value: of the three in the second row, null and the one
  // without a value are dropped.
  it.each([
    [null, []],
    [[null, { label: '线上交易' }, { label: '线下交易', value: 1 }], ['线下交易']],
  ])('offers only whole entries of %j', async (list, offered) => {
    // The cast gets null and malformed entries past the prop's type.
    const w = mount(TradePaySelect, { props: { tradingMannerList: list as never } })
    await w.get('[data-testid="trade-field"]').trigger('click')
    expect(w.findAll('[data-testid="trade-option"]').map((o) => o.text())).toEqual(offered)
  })
})
