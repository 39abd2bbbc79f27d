// The seller's quotations not yet quoted (the second tab) against the sample server, member 1001
// as the seller: the filter it sends and how its strip opens the other tabs.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { expectQuotationTab, openAsSeller } from '@/test/screens'
import { navState } from '@/platform/navigator'
import type { HttpRequest } from '@/platform/http'
import NotQuoted from './notQuoted.vue'

let pinia: Pinia
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t))

const open = () => openAsSeller(NotQuoted, '/pages/notQuoted/notQuoted', pinia)

describe("the seller's tabs", () => {
  it('pages/notQuoted/notQuoted asks for its confirmedStatus and the dictionary, and lists those states', async () => {
    expectQuotationTab(await open(), sent, 1, '2', ['未报价'])
  })

  it('the marked tab does nothing; another is pushed over this one', async () => {
    const w = await open()
    await w.get('[data-tab="1"]').trigger('click')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/notQuoted/notQuoted'])
    await w.get('[data-tab="2"]').trigger('click')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/notQuoted/notQuoted', 'pages/alreadyOffer/alreadyOffer'])
  })
})
