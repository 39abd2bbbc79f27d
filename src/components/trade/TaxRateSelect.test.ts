/*
 * Checks the tax-rate drop-down against the sample server, from the request on mounting to the
 * fraction it emits. The callback given to useSampleServer puts a held transport in front of the
 * server and signs a user in, so the component's request is recorded in `sent` and its reply can
 * be replaced by a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TaxRateSelect from './TaxRateSelect.vue'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'

describe('TaxRateSelect', () => {
  let sent: HttpRequest[]
  let net: HeldTransport
  useSampleServer(undefined, (t) => {
    sent = t.sent
    net = heldTransport(t.app, sent)
    setHttpTransport(net.transport)
    useUserStore().login({ token: SAMPLE_TOKENS['1002'] })
  })

  const field = (w: ReturnType<typeof mount>) => w.get('[data-testid="tax-rate-field"]').text().replace('▾', '')

  it('asks for the tax rates when it mounts, shows "0%" until a choice, then the label, and hands on the fraction', async () => {
    const w = mount(TaxRateSelect)
    await vi.waitFor(() => expect(sent.map((r) => r.data)).toEqual([{ type: 'shop_commodity_specification_tax_rate' }]))
    expect(field(w)).toBe('0%')
    await w.get('[data-testid="tax-rate-field"]').trigger('click')
    // The options come from the reply, so the open list may fill only after the tap.
    await vi.waitFor(() => expect(w.findAll('[data-testid="tax-rate-option"]')).toHaveLength(6))
    expect(field(w)).toBe('0%')
    // The "0%" on show is only a default; the parent hears nothing until an option is tapped.
    expect(w.emitted('update:rate')).toBeUndefined()
    const options = w.findAll('[data-testid="tax-rate-option"]')
    expect(options.map((o) => o.text())).toEqual(['0%', '3%', '6%', '9%', '11%', '13%'])
    // Index 5 is "13%", which goes out as the string "0.13".
    await options[5].trigger('click')
    expect(field(w)).toBe('13%')
    expect(w.emitted('update:rate')).toEqual([['0.13']])
    expect(w.find('[data-testid="tax-rate-list"]').exists()).toBe(false)
    // a tap toggles
    await w.get('[data-testid="tax-rate-field"]').trigger('click')
    await w.get('[data-testid="tax-rate-field"]').trigger('click')
    expect(w.find('[data-testid="tax-rate-list"]').exists()).toBe(false)
  })

  it('an unreadable dictionary gives an empty drop-down and the rate stays 0', async () => {
    // Set before mounting, because mounting already sends the request.
    net.answer(asks('/mini/dict/getValue'), { code: 200, success: true, msg: '', data: '%%%' })
    const w = mount(TaxRateSelect)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // A recorded request is not yet a handled reply; without this flush the list could be empty
    // merely because nothing had arrived.
    await flushPromises()
    await w.get('[data-testid="tax-rate-field"]').trigger('click')
    expect(w.findAll('[data-testid="tax-rate-option"]')).toHaveLength(0)
    expect(field(w)).toBe('0%')
  })
})
