// The sample screen of a confirmed inquiry: fixed content, no server call.
import { describe, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { expectFixedSample } from '@/test/screens'
import type { HttpRequest } from '@/platform/http'
import ConfirmSample from './confirm.vue'

/**
 * The callback below fills `pinia` and `sent`, and the single test hands both to
 * `expectFixedSample` with the texts to look for.
 */
let pinia: Pinia
let sent: HttpRequest[]
// The written offset fixes the instant at 02:00 UTC, whatever time zone the machine runs in.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t))

describe('the sample inquiry screens', () => {
  it('pages/confirm/confirm shows its fixed content and asks the server nothing', async () => {
    await expectFixedSample(ConfirmSample, '/pages/confirm/confirm', pinia, sent, ['已确认', '(卖家确认)', '70000元', '生成合同订单'], '输入价格')
  })
})
