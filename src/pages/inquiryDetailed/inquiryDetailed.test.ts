// The sample screen of an inquiry awaiting quotes: fixed content, no server call.
import { describe, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { expectFixedSample } from '@/test/screens'
import type { HttpRequest } from '@/platform/http'
import InquiryDetailedSample from './inquiryDetailed.vue'

/**
 * Mounts the sample inquiry page and leaves the checking to expectFixedSample, which gets the
 * expected texts and the live list of sent requests.
 */
let pinia: Pinia
let sent: HttpRequest[]
// The round brackets make the braces an assignment to the outer variables and not a block.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t))

describe('the sample inquiry screens', () => {
  it('pages/inquiryDetailed/inquiryDetailed shows its fixed content and asks the server nothing', async () => {
    await expectFixedSample(InquiryDetailedSample, '/pages/inquiryDetailed/inquiryDetailed', pinia, sent, ['买家发布询价单，卖家对买家询价单的报价', '待报价', '(待卖家报价)', '取消订单', '确认订单'], '交易方式')
  })
})
