// The seller's quotation detail against the sample server (member 1001 as the seller): what its
// ended and normal views draw, and another member's quotation.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { openAsSeller, reachedSteps } from '@/test/screens'
import { inquiryBook } from '../../../server/data/inquiryBook'
import DetailedQuotation from './detailedQuotation.vue'

/**
 * Each test picks a stored quotation straight from `inquiryBook`, opens it by id as the seller,
 * and compares the page with that record or with fixed texts. The query's `idd` selects the view:
 * '2' gives the ended one, and leaving it out gives the normal one. The tests only read the stored
 * data, so their order doesn't matter.
 */
let app: FastifyInstance
let pinia: Pinia
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia } = t))

const open = (query: Record<string, string>) => openAsSeller(DetailedQuotation, '/pages/detailedQuotation/detailedQuotation', pinia, query)
/**
 * Quotations are narrowed to the signed-in seller, and the tests then pick by inquiry id, since
 * the page is opened with the quotation's own id.
 */
const mine = () => [...inquiryBook(app).quotations.values()].filter((q) => q.sellerId === '1001')

describe('the quotation details', () => {
  it("the seller's page, ended view: \"已结束\", the last step reached, only \"返回\"", async () => {
    const q = mine().find((x) => x.inquiryId === '9110')!
    const w = await open({ id: q.id, idd: '2' })
    expect(w.get('[data-testid=quotation-detail-title]').text()).toBe('A级电解铜')
    expect(w.get('[data-testid=quotation-detail-deadline]').text()).toBe('已结束')
    // The marks are strings, one per step; in the ended view the last is reached too.
    expect(reachedSteps(w)).toEqual(['true', 'true', 'true'])
    expect(w.find('[data-testid=quotation-detail-cancel]').exists()).toBe(false)
    // The total is compared with the stored text as it stands, so the page must not reformat it.
    expect(w.get('[data-testid=quotation-detail-total]').text()).toBe(q.totalPrice)
    expect(w.findAll('[data-testid=quotation-detail-rate]').map((n) => n.text())).toEqual(['13%'])
  })

  it("the seller's page, normal view: the deadline as it comes and the last step pending", async () => {
    const q = mine().find((x) => x.inquiryId === '9116')!
    const w = await open({ id: q.id })
    expect(w.get('[data-testid=quotation-detail-deadline]').text()).toBe('2049-01-01')
    // A zero rate is printed as 0% and not left blank.
    expect(w.findAll('[data-testid=quotation-detail-rate]').map((n) => n.text())).toEqual(['0%'])
    expect(reachedSteps(w)).toEqual(['false', 'false', 'false'])
    expect(w.find('[data-testid=quotation-detail-cancel]').exists()).toBe(true)
  })

  it("another member's quotation shows the failure state, and \"返回\" still goes back", async () => {
    // This quotation belongs to seller 1002 while 1001 is signed in, so the load fails and no
    // goods line is drawn, but the way back must remain.
    const other = [...inquiryBook(app).quotations.values()].find((x) => x.sellerId === '1002')!
    const w = await open({ id: other.id })
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w.find('[data-testid=quotation-detail-line]').exists()).toBe(false)
    expect(w.find('[data-testid=quotation-detail-back]').exists()).toBe(true)
  })
})
