// The seller's quoted quotations (the third tab) against the sample server, member 1001 as the
// seller: the filter it sends and the states it lists.
import { describe, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { expectQuotationTab, openAsSeller } from '@/test/screens'
import type { HttpRequest } from '@/platform/http'
import AlreadyOffer from './alreadyOffer.vue'

let pinia: Pinia
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t))

describe("the seller's tabs", () => {
  it('pages/alreadyOffer/alreadyOffer asks for its confirmedStatus and the dictionary, and lists those states', async () => {
    expectQuotationTab(await openAsSeller(AlreadyOffer, '/pages/alreadyOffer/alreadyOffer', pinia), sent, 2, '0', ['已报价'])
  })
})
