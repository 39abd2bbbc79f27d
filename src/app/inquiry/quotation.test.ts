/*
 * Fixes the texts, request body and view choices of the seller's quotation screens as input and
 * result pairs. The functions are pure, so dates are passed in and nothing needs a fake clock or a
 * server. The amounts are compared as text, which shows any rounding at once. The later tables
 * cover the ended view from both ends: the query a seller's row opens with, and how the detail
 * screens read it and draw from it.
 */
import { describe, expect, it } from 'vitest'
import {
  buildQuoteRequest, deadlineText, favouritePriceText, isEndedView, lastStep, maskedMobile, placeText, replyDateRange, sellerRowTarget, subtotalText,
} from './quotation'

describe('maskedMobile', () => {
  // The mask joins characters 1 to 4 and 9 to 11, so the eleven-digit number loses its 5th to 8th.
  // The nine-character number has only one character left for the tail. A star anywhere returns
  // the text unmasked again.
  it.each([
    ['13816880001', '1381****001'],
    ['138****0001', '138****0001'],
    ['0519-8888', '0519****8'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (m, shown) => expect(maskedMobile(m)).toBe(shown))
})

describe('subtotalText: price × quantity × (1 + rate), exact', () => {
  // 2.5 × 73180.5 is 182951.25, and × 1.03 gives 188439.7875 with all four decimals kept. An empty
  // field yields "0", but a price that is no number yields an empty text, so the two cases stay
  // apart.
  it.each([
    ['2', 100, '0', '200'],
    ['2', 100, '0.13', '226'],
    ['2', '100', '0.13', '226'],
    ['3', '0.1', '0', '0.3'],
    ['5', '128500', '0.13', '726025'],
    ['2.5', '73180.5', '0.03', '188439.7875'],
    ['2', '', '0.13', '0'],
    ['2', 'abc', '0.13', ''],
    ['', 100, '0.13', '0'],
  ])('%s × %s at %s → %s', (q, p, r, t) => expect(subtotalText(q, p, r)).toBe(t))
})

describe('buildQuoteRequest', () => {
  // One id is a number and the other text; both must leave as text.
  const lines = [{ id: 71, inquiry: { id: 7 } }, { id: '72', inquiry: { id: 7 } }]

  // There are two lines but one entry, so the second line falls back to a fresh entry. Its price
  // stays the number 0, while the typed price goes out as the text "650".
  it('sends one item per line in order; an untouched price as the number 0 and rate "0"', () => {
    expect(buildQuoteRequest({ lines, entries: [{ price: '650', rate: 1 }], productionCycle: '5', remarks: '现货', replyDeadlineDate: '2026-12-30' })).toEqual({
      items: [
        { inquiryGoodsSpecificationId: '71', taxRate: '0.13', unitPrice: '650' },
        { inquiryGoodsSpecificationId: '72', taxRate: '0', unitPrice: 0 },
      ],
      inquiryId: '7',
      productionCycle: '5',
      remarks: '现货',
      replyDeadlineDate: '2026-12-30',
    })
  })

  // The choice is an index into the offered rates, whose order is 0, 13, 3, 11 and not ascending.
  // Index 9 has no rate and falls back to the first.
  it.each([
    [0, '0'], [1, '0.13'], [2, '0.03'], [3, '0.11'], [9, '0'],
  ])('rate choice %s sends %s', (rate, sent) => {
    expect(buildQuoteRequest({ lines: [{ id: 1 }], entries: [{ price: 1, rate }], inquiryId: 5, productionCycle: '', remarks: '', replyDeadlineDate: '' }).items[0].taxRate).toBe(sent)
  })

  it("takes the inquiry of the first line, else the inquiry's own id", () => {
    expect(buildQuoteRequest({ lines: [{ id: 1 }], entries: [], inquiryId: 5, productionCycle: '', remarks: '', replyDeadlineDate: '' }).inquiryId).toBe('5')
  })
})

describe('replyDateRange', () => {
  // Date months count from 0, so 11 is December and 1 is February. From 29 February both limits
  // land in years without that day and fall back to the 28th, while the value keeps the 29th.
  it.each([
    [new Date(2026, 11, 26), { value: '2026-12-26', min: '2021-12-26', max: '2028-12-26' }],
    [new Date(2028, 1, 29), { value: '2028-02-29', min: '2023-02-28', max: '2030-02-28' }],
  ])('%s', (today, range) => expect(replyDateRange(today)).toEqual(range))
})

describe('favouritePriceText', () => {
  // Only the lowest price decides: a highest price of 120 does not help when the lowest is empty
  // or zero. "0.00" is compared as a decimal, not as text, so it counts as zero too.
  it.each([
    [100, 120, '100~120'],
    ['20950', '21800', '20950~21800'],
    ['', 120, '网上协商'],
    [0, 120, '网上协商'],
    ['0.00', 120, '网上协商'],
    [null, null, '网上协商'],
    [undefined, undefined, '网上协商'],
  ])('%s, %s → %s', (min, max, text) => expect(favouritePriceText(min, max)).toBe(text))
})

describe('the quotation detail views', () => {
  // Spaces around the value are trimmed, but the rest must be exactly "2", so "22" is not the
  // ended view.
  it.each([
    ['2', true], [' 2', true], ['', false], [undefined, false], ['1', false], ['22', false],
  ])('idd %j ended: %s', (idd, ended) => expect(isEndedView(idd)).toBe(ended))

  // The seller rows pair each view with a state that disagrees with it, to show the state is
  // ignored there. On the message page the same disagreement splits the step: the picture follows
  // the view, the connector and label the state.
  it.each([
    ['seller', false, '已完成', { connector: false, picture: false, label: false }],
    ['seller', true, '已截止', { connector: true, picture: true, label: true }],
    ['message', false, '已完成', { connector: true, picture: false, label: true }],
    ['message', true, '已报价待选商', { connector: false, picture: true, label: false }],
    ['message', true, '已完成', { connector: true, picture: true, label: true }],
  ] as const)('%s page, ended %s, state %s', (page, ended, state, step) => expect(lastStep(page, ended, state)).toEqual(step))

  it.each([
    ['2049-01-01', false, '2049-01-01'],
    ['2049-01-01', true, '已结束'],
    ['2027-01-05', true, '已结束'],
    [undefined, false, ''],
  ])('deadline %s ended %s → %s', (d, ended, text) => expect(deadlineText(d, ended)).toBe(text))

  it('the buyer address joins the four parts without separators', () => {
    expect(placeText({ provinceName: '江苏省', cityName: '无锡市', areaName: '滨湖区', detailedAddress: '胡埭工业园刘闾路28号' })).toBe('江苏省无锡市滨湖区胡埭工业园刘闾路28号')
    expect(placeText({ provinceName: '江苏省' })).toBe('江苏省')
  })
})

describe("the seller tabs' 查看订单", () => {
  // Only the last tab adds idd, with the "2" that isEndedView accepts. The numeric id becomes text
  // for the query.
  it.each([
    [0, { id: '9501' }],
    [1, { id: '9501' }],
    [2, { id: '9501' }],
    [3, { id: '9501', idd: '2' }],
  ] as const)('tab %s opens the quotation detail with %j', (tab, query) => {
    expect(sellerRowTarget(tab, 9501)).toEqual({ path: '/pages/detailedQuotation/detailedQuotation', query })
  })

  it('a row without an id opens nothing', () => expect(sellerRowTarget(0, '')).toBeUndefined())
})
