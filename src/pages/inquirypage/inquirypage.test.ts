// The seller's quotations of every state (the first tab) against the sample server, member 1001
// as the seller: the filter it sends, the strip, and the row's button.
import { describe, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { expectQuotationTab, expectQuotationView, openAsSeller } from '@/test/screens'
import type { HttpRequest } from '@/platform/http'
import InquiryPage from './inquirypage.vue'

let pinia: Pinia
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t))

const open = () => openAsSeller(InquiryPage, '/pages/inquirypage/inquirypage', pinia)

describe("the seller's tabs", () => {
  it('pages/inquirypage/inquirypage asks for its confirmedStatus and the dictionary, and lists those states', async () => {
    expectQuotationTab(await open(), sent, 0, '-1', ['已报价', '已确认', '未报价'])
  })

  it('pages/inquirypage/inquirypage: "查看订单" opens the detail of the row\'s quotation', async () => {
    await expectQuotationView(await open(), {})
  })
})
