// The seller's confirmed quotations (the fourth tab) against the sample server, member 1001 as
// the seller: the filter it sends, and the row's button opening the ended view of the detail.
import { describe, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { expectQuotationTab, expectQuotationView, openAsSeller } from '@/test/screens'
import type { HttpRequest } from '@/platform/http'
import Confirmed from './confirmed.vue'

let pinia: Pinia
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t))

const open = () => openAsSeller(Confirmed, '/pages/confirmed/confirmed', pinia)

describe("the seller's tabs", () => {
  it('pages/confirmed/confirmed asks for its confirmedStatus and the dictionary, and lists those states', async () => {
    expectQuotationTab(await open(), sent, 3, '1', ['已确认'])
  })

  it('pages/confirmed/confirmed: "查看订单" opens the detail of the row\'s quotation', async () => {
    await expectQuotationView(await open(), { idd: '2' })
  })
})
