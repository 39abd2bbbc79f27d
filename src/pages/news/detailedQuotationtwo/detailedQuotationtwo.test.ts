// The quotation detail opened from a message, against the sample server (member 1001).
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useSampleServer } from '@/test/sampleServer'
import { openAsSeller, reachedSteps } from '@/test/screens'
import DetailedQuotationTwo from './detailedQuotationtwo.vue'

let pinia: Pinia
// The arrow body is in parentheses so that it is a destructuring assignment: it fills the `pinia`
// declared above, which openAsSeller then mounts with.
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia } = t))

describe('the quotation details', () => {
  it('the message page, normal view, an inquiry "已完成": connector and label reached, the picture not', async () => {
    const w = await openAsSeller(DetailedQuotationTwo, '/pages/news/detailedQuotationtwo/detailedQuotationtwo', pinia, { id: '9105' })
    expect(w.get('[data-testid=quotation-detail-state]').text()).toBe('已完成')
    // The three flags are connector, picture and label in turn. Only the middle one is false here,
    // so an order mixed up in the template would show.
    expect(reachedSteps(w)).toEqual(['true', 'false', 'true'])
    expect(w.findAll('[data-testid=quotation-history-row]')).toHaveLength(1)
  })
})
