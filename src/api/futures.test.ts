// The futures feed: parsing the plain-text quotes, the worked figures and their colours, the
// rows' targets, the advert address, and the calls against the sample server.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import {
  adAddress,
  contractByName,
  detailRows,
  difference,
  fetchAllFutures,
  fetchFutureDetail,
  fetchQiHuoAdInfo,
  FUTURES_CONTRACTS,
  getAllQiHuoList,
  historyTarget,
  mean,
  parseQuote,
  quoteRows,
  readFeed,
  readQuote,
  settlementRows,
  signColor,
} from './futures'
import type { CorpStmarketPrice } from './market'
import { useSampleServer } from '@/test/sampleServer'

// the boards' colours: red from zero up, green below
const RED = '#F6390D'
/**
 * Colours are compared as exact text, so the upper-case hex has to match RISE and FALL in
 * futures.ts letter for letter.
 */
const GREEN = '#11D00B'

/** A 28-field quote with the shown fields given by index. */
function fields(shown: Record<number, string>): string[] {
  // An index that is not given reads as "f3", "f14" and so on. Such filler is no number, so any
  // figure worked from it comes out "", and a cell that reads the wrong index shows a visible
  // wrong value. A field given as "" stays "", since only undefined falls back.
  return Array.from({ length: 28 }, (_, i) => shown[i] ?? `f${i}`)
}
const quoteText = (code: string, f: string[]) => `var hq_str_${code}="${f.join(',')}"`
/**
 * Every quote closes with ";" and a line break, so after the split the second and later parts
 * begin with a line break and one last part holds nothing else. The labels C0, C1 are never
 * matched against the contracts; position alone decides the name.
 */
const feed = (quotes: string[][]) => quotes.map((f, i) => quoteText(`C${i}`, f) + ';').join('\n') + '\n'

describe('parsing a quote', () => {
  // parseQuote trims, cuts at the first "=", then drops one opening and one closing character
  // whatever they are. In 'X=[a,b,c]' the "=" is at 1, so the slice from 3 to 8 gives "a,b,c". Two
  // characters after the "=" are the least accepted: '=""' yields one empty field, while '="' is
  // no quote.
  it.each([
    ['a quote with its label and quotes', 'var hq_str_CU0="沪铜连续,150000,73050"', ['沪铜连续', '150000', '73050']],
    ['a leading line break from the feed', '\nvar hq_str_AL0="沪铝连续,150000"', ['沪铝连续', '150000']],
    ['any opening and closing character', 'X=[a,b,c]', ['a', 'b', 'c']],
    ['only the first "=" counts', 'k="a=b,c"', ['a=b', 'c']],
    ['an empty quote gives one empty field', 'var hq_str_XX0=""', ['']],
    ['no "=": no quote', '沪铜连续,150000,73050', undefined],
    ['"=" with nothing after it', 'var hq_str_CU0=', undefined],
    ['"=" and a single character', 'var hq_str_CU0="', undefined],
    ['blank text', '   ', undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_name, text, want) => {
    expect(parseQuote(text)).toEqual(want)
  })
})

describe("the board's feed", () => {
  // Field 8 rises by one per contract against a fixed field 10 of 100, so the change equals the
  // contract's position and any shift in order would show in it.
  const nine = FUTURES_CONTRACTS.map((_, i) => fields({ 8: String(100 + i), 10: '100' }))

  it('reads nine quotes in order, each with the change appended at 28', () => {
    const list = getAllQiHuoList(feed(nine))
    expect(list).toHaveLength(9)
    expect(list.map((q) => q.length)).toEqual(Array(9).fill(29))
    expect(list.map((q) => q[28])).toEqual(['0.00', '1.00', '2.00', '3.00', '4.00', '5.00', '6.00', '7.00', '8.00'])
    // The change is added to a copy behind the 28 fields, so the quote's own fields must come
    // through untouched.
    expect(list[3].slice(0, 28)).toEqual(nine[3])
  })

  it('a tenth quote is ignored', () => {
    expect(getAllQiHuoList(feed([...nine, fields({})]))).toHaveLength(9)
  })

  // Each bad part ends the list instead of being skipped. With "garbage" as the third part the
  // result is 2 quotes, although six good ones follow; skipping it would put the fourth contract's
  // figures under the third name. The doubled ";" leaves an empty part at index 5, so five quotes
  // remain.
  it.each([
    ['fewer than nine quotes: those there show', feed(nine.slice(0, 4)), 4],
    ['a malformed quote stops the list there, so names stay with their own quotes', feed(nine.slice(0, 2)) + 'garbage;' + feed(nine.slice(3)), 2],
    ['an empty part between two ";"', feed(nine.slice(0, 5)).replace(/;\n$/, ';;\n') + feed(nine.slice(5)), 5],
    ['an empty reply', '', 0],
    ['no reply', undefined, 0],
    ['an error page', '<html><body>502 Bad Gateway</body></html>', 0],
  ])('%s', (_name, text, count) => {
    expect(getAllQiHuoList(text)).toHaveLength(count)
  })

  it('the board rows take their names from the contract table and colour by the change', () => {
    // Three quotes cover the three colour cases: 520 − 535 is below zero and green, 535 − 535 is
    // zero and red, and a latest price that is text gives no change and so no colour.
    const list = getAllQiHuoList(
      feed([fields({ 8: '520', 10: '535', 13: '238456' }), fields({ 8: '535', 10: '535', 13: '1200' }), fields({ 8: '停牌', 10: '535' })]),
    )
    expect(quoteRows(list)).toEqual([
      { name: '沪铜连续', latest: '520', change: '-15.00', openInterest: '238456', color: GREEN, contract: FUTURES_CONTRACTS[0] },
      { name: '沪铝连续', latest: '535', change: '0.00', openInterest: '1200', color: RED, contract: FUTURES_CONTRACTS[1] },
      // a field that is no number shows as it comes; its change stays empty and uncoloured
      { name: '沪锌连续', latest: '停牌', change: '', openInterest: 'f13', color: '', contract: FUTURES_CONTRACTS[2] },
    ])
  })
})

describe('worked figures', () => {
  // Both texts become whole units at a common number of decimals before subtracting, and halves
  // round away from zero. 611.745 − 611.74 is 611745 − 611740 = 5 thousandths, shown as 0.01; the
  // reverse gives -0.01. Four thousandths round to 0.00. Blanks around a number are accepted, but
  // an exponent such as 1e3 is not read as a number.
  it.each([
    ['520', '535', '-15.00'],
    ['535', '535', '0.00'],
    ['73160', '72880', '280.00'],
    ['614.26', '611.74', '2.52'],
    // floats would give 0.30000000000000004 − 0.1 and the like
    ['0.3', '0.1', '0.20'],
    ['611.745', '611.74', '0.01'],
    ['611.74', '611.745', '-0.01'],
    ['100.004', '100', '0.00'],
    ['-5', '3', '-8.00'],
    [' 12.5 ', '2', '10.50'],
    ['', '3', ''],
    ['3', undefined, ''],
    ['1e3', '1', ''],
  ])('%s − %s = %s', (a, b, want) => {
    expect(difference(a, b)).toBe(want)
  })

  // The halving happens inside the one rounding step, so nothing is lost before it: 1.00 + 1.01 is
  // 201 hundredths, half of that is 100.5, and the half goes up to 1.01.
  it.each([
    ['812', '798', '805.00'],
    ['1.00', '1.01', '1.01'],
    ['615.88', '610.02', '612.95'],
    ['73380', '72861', '73120.50'],
    ['x', '1', ''],
  ])('mean of %s and %s is %s', (a, b, want) => {
    expect(mean(a, b)).toBe(want)
  })

  // Numbers are judged directly and text is read as a figure first, so both forms appear here.
  // Zero counts as red, while an empty or absent amount gets no colour at all.
  it.each([
    ['0.00', RED], ['12', RED], [-0.5, GREEN], ['-15.00', GREEN], [0, RED], ['', ''], [undefined, ''],
  ])('colour of %j is %s', (v, want) => {
    expect(signColor(v)).toBe(want)
  })
})

describe('the detail lines', () => {
  // Keyed by label for easy comparison, which loses the order of the lines and would hide a
  // repeated label; the test of the label order covers both.
  const cells = (q: string[]) => Object.fromEntries(detailRows(q).flat().map((c) => [c.label, [c.value, c.color]]))

  it('a falling contract', () => {
    // The field values differ from one another, so a cell reading a neighbouring index fails. The
    // ask is red because 521 − 519 is above zero. The latest price takes its colour from 520 −
    // 530, whereas the change is 520 − 535 with a colour of its own.
    const c = cells(fields({ 2: '530', 3: '812', 4: '798', 5: '531', 6: '519', 7: '521', 8: '520', 9: '522', 10: '535', 11: '35', 12: '12', 13: '238456', 14: '98765' }))
    expect(c).toEqual({
      卖价: ['521', RED], 卖量: ['12', ''],
      买价: ['519', ''], 买量: ['35', ''],
      最新: ['520', GREEN], 跌涨: ['-15.00', GREEN],
      开盘: ['530', RED], 成交量: ['98765', ''],
      最高: ['812', RED], 最低: ['798', GREEN],
      持仓量: ['238456', ''], 日增量: ['-10.00', GREEN],
      均价: ['805.00', GREEN], 结算: ['522', ''],
      昨收: ['531', ''], 昨结: ['535', ''],
      涨停: ['812', RED], 跌停: ['798', GREEN],
    })
  })

  it('no change is red; an ask below the bid is green', () => {
    // The ask of 535 against a bid of 536 gives -1.00, hence green, while the two zero differences
    // stay red.
    const c = cells(fields({ 2: '535', 6: '536', 7: '535', 8: '535', 10: '535' }))
    expect([c['跌涨'], c['日增量'], c['最新'], c['卖价']]).toEqual([['0.00', RED], ['0.00', RED], ['535', RED], ['535', GREEN]])
  })

  it('lists the labels in their order even before a quote has come', () => {
    // Missing fields read as "", and so do the difference and the mean worked from them. Some
    // cells keep a fixed colour even then, so only the values are checked for emptiness.
    const rows = detailRows([])
    expect(rows.map(([l, r]) => `${l.label}/${r.label}`)).toEqual([
      '卖价/卖量', '买价/买量', '最新/跌涨', '开盘/成交量', '最高/最低', '持仓量/日增量', '均价/结算', '昨收/昨结', '涨停/跌停',
    ])
    expect(rows.flat().every((c) => c.value === '')).toBe(true)
  })
})

describe('settlement rows', () => {
  // There is no stType here, so each history test has to add its own. The opening and closing
  // prices are 1 and 2, far from the other prices, so that a mix-up between the two markets'
  // fields is plain to see.
  const base: CorpStmarketPrice = {
    marketName: '伦敦期货', marketVmid: 'lme', productSortName: 'LME铜', productSortOneVmid: 'cat-cu', productSortTwoVmid: 'p-lmecu',
    publishDate: '2026-12-24 15:00:00', newsPrice: 9285.5, settlePrice: 9280, previousPrice: 9240, highsLowsAmount: 40,
    openQuotationPrice: 1, closeingQuotationPrice: 2,
  }

  it('tab 1 shows latest and settlement, tab 2 opening and previous settlement, both coloured by the change', () => {
    expect(settlementRows([base], 1)[0]).toMatchObject({ name: 'LME铜', price: '9285.5', change: '40', fourth: '9280', color: RED })
    // The change arrives here as text, where the base row has a number; both must be coloured
    // alike.
    expect(settlementRows([{ ...base, highsLowsAmount: '-45' }], 2)[0]).toMatchObject({ price: '1', change: '-45', fourth: '9240', color: GREEN })
    expect(settlementRows([{}], 1)[0]).toMatchObject({ name: '', price: '', change: '', fourth: '', color: '' })
  })

  it('a London row opens the London history with its figures, in order', () => {
    const t = historyTarget({ ...base, stType: 'LME' })!
    expect(t.path).toBe('/pages/home/history/qihuoHistoryDetail')
    // Compared as entries because an object comparison ignores the order of keys, and the order is
    // part of what is checked.
    expect(Object.entries(t.query)).toEqual([
      ['TitName', '伦敦期货LME铜'], ['productSortTwoVmid', 'p-lmecu'], ['marketVmid', 'lme'], ['marketName', '伦敦期货'],
      ['nowTime', '2026-12-24 15:00:00'], ['highsLowsAmount', '40'], ['productName', 'LME铜'], ['productSortOneVmid', 'cat-cu'],
      ['newsPrice', '9285.5'], ['settlePrice', '9280'], ['previousPrice', '9240'],
    ])
  })

  it('a Shanghai row sends its opening and closing prices as latest and settlement; other kinds open nothing', () => {
    const t = historyTarget({ ...base, stType: 'SH' })!
    expect(t.path).toBe('/pages/home/history/qihuoHistoryDetailOne')
    expect([t.query.newsPrice, t.query.settlePrice, t.query.previousPrice]).toEqual(['1', '2', '9240'])
    expect([historyTarget({ ...base, stType: 'XH' }), historyTarget(base)]).toEqual([undefined, undefined])
  })
})

describe('the advert address', () => {
  // The advert's own "?", "&" and "#" must be encoded, or they would end the url parameter early
  // or add parameters to the outer address. The site's trailing slash is dropped so that "/ad"
  // follows a single slash. A missing adUrl leaves "url=" empty, but a missing id gives no
  // address.
  it.each([
    [{ id: '8a2b', adUrl: 'https://a.example/p?x=1&y=2#top' }, 'https://www.orvane.example/ad?adInfoId=8a2b&url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2%23top'],
    [{ id: 17 }, 'https://www.orvane.example/ad?adInfoId=17&url='],
    [{ id: 'a&b=c' , adUrl: '' }, 'https://www.orvane.example/ad?adInfoId=a%26b%3Dc&url='],
    [{ adUrl: 'https://a.example' }, undefined],
    [undefined, undefined],
  ])('%j', (ad, want) => {
    expect(adAddress('https://www.orvane.example/', ad)).toBe(want)
  })
})

describe('the calls against the sample server', () => {
  // The checks read sent[0] and compare whole lists of toasts and requests, so every test relies
  // on starting with fresh records.
  let app: FastifyInstance
  let fb: FakeFeedback
  let sent: HttpRequest[]

  // a trading day, so the quotes are the day's whatever the machine's clock says
  useSampleServer(Date.parse('2026-12-24T10:00:00+08:00'), (t) => ({ app, fb, sent } = t))

  it('the feed arrives as plain text, without a toast, and parses into the nine contracts', async () => {
    const text = await fetchAllFutures()
    expect(typeof text).toBe('string')
    const list = getAllQiHuoList(text)
    // Field 0 is the name the feed itself carries. The board ignores it and names rows by
    // position, so this comparison is what ties the feed's order to the contract table.
    expect(list.map((q) => q[0])).toEqual(FUTURES_CONTRACTS.map((c) => c.name))
    expect(list.every((q) => q.length === 29)).toBe(true)
    expect(fb.toasts).toEqual([])
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it("a contract's detail holds its one quote", async () => {
    // A single quote is parsed without the board's extra field, so it has 28 fields and not 29.
    const q = parseQuote(await fetchFutureDetail(contractByName('黄金连续')!))!
    expect(q).toHaveLength(28)
    expect([q[0], q[8], q[10]]).toEqual(['黄金连续', '614.26', '611.74'])
    expect(fb.toasts).toEqual([])
  })

  it('an unknown contract is refused with a toast and gives no text', async () => {
    // Only the path goes to the server; the name is not sent.
    expect(await fetchFutureDetail({ name: '?', path: '/mini/future/XX0' })).toBeUndefined()
    expect(fb.toasts.map((t) => t.title)).toEqual(['合约不存在'])
  })

  it('the advert decodes, its picture is served, and no token goes', async () => {
    const ad = (await fetchQiHuoAdInfo())!
    expect(ad.adUrl).toMatch(/^https:\/\//)
    // The picture is asked for through app.inject, which does not add to the recorded requests, so
    // the list below holds the advert call alone.
    const pic = await app.inject({ method: 'GET', url: '/UPLOAD/' + ad.adPhoto })
    expect(pic.statusCode).toBe(200)
    expect(sent.map((r) => r.header.token)).toEqual([undefined])
  })
})

describe('a failed feed is told from an empty one', () => {
  const nine = FUTURES_CONTRACTS.map(() => fields({ 8: '100', 10: '99' }))
  // An empty list and undefined must stay distinct, since one means an empty board and the other a
  // failed load. The error page contains "=", so it does parse into a field; it is refused for
  // having fewer than 15.
  it.each([
    ['an empty feed: the exchange has nothing', '', []],
    ['blank lines only', '\n\n', []],
    ['no reply', undefined, undefined],
    ['an error page', '<!doctype html><html lang="zh"><head><meta charset="utf-8"></head><body>500</body></html>', undefined],
    ['a text that holds no quote', 'Service Temporarily Unavailable', undefined],
  ])('%s', (_name, text, want) => {
    expect(readFeed(text)).toEqual(want)
  })

  it('a real feed reads as its quotes', () => {
    expect(readFeed(feed(nine))).toHaveLength(9)
  })

  // The volume is field 14, so 15 fields are the least that hold it; a quote cut to 14 lacks it
  // and is refused.
  it.each([
    ['every shown field', quoteText('CU0', fields({})), 28],
    ['fifteen fields, up to the volume', quoteText('CU0', fields({}).slice(0, 15)), 15],
    ['fewer fields than are shown', quoteText('CU0', fields({}).slice(0, 14)), undefined],
    ['an attribute of an error page', '<meta charset="utf-8">', undefined],
  ])('a detail quote with %s', (_name, text, length) => {
    expect(readQuote(text)?.length).toBe(length)
  })
})
