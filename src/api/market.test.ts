// Market records: the reading rules, and the two calls against the sample server in the same process.
import { describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '@/test/sessions'
import type { HttpResponse } from '@/core/apiClient'
import { encodeData } from '@/core/codec'
import { judgeBody } from '@/core/reply'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import {
  cityAsMarket,
  completeCityRows,
  fetchMarketDirectory,
  fetchMarketPrices,
  figure,
  HIDDEN_SPOT_MARKET_ID,
  kindOf,
  MARKET_KEYS,
  normaliseDirectory,
  withoutHiddenSpotMarket,
  type CorpStmarketPrice,
  type PriceMarket,
} from './market'
import { useSampleServer } from '@/test/sampleServer'

/**
 * The id and the marketVmid differ ('a' and 'va'), so a rule that compared the wrong one of the
 * two would show up in the cases below.
 */
const market = (id: string, marketName: string): PriceMarket => ({ id, marketVmid: 'v' + id, marketName, marketType: 'XH' })

describe('reading rules', () => {
  it('leaves out only the hidden spot market, wherever it stands', () => {
    const a = market('a', '广东现货')
    const hidden = market(HIDDEN_SPOT_MARKET_ID, '上海现货')
    const b = market('b', '天津现货')
    // Pairs of input and expected list: hidden market in the middle, hidden market alone, nothing
    // at all, and nothing to remove. The order of the others must hold, since toEqual compares
    // position by position.
    const cases: [PriceMarket[], PriceMarket[]][] = [
      [[a, hidden, b], [a, b]],
      [[hidden], []],
      [[], []],
      [[a, b], [a, b]],
    ]
    for (const [input, expected] of cases) expect(withoutHiddenSpotMarket(input)).toEqual(expected)
  })

  // A city row carries no stType, which is what makes completeCityRows fill it in. `extra` is
  // spread last, so a case can add a kind or override a default.
  const cityRow = (name: string, extra: Partial<CorpStmarketPrice> = {}): CorpStmarketPrice => ({
    productSortName: name, productSortVmid: 'p-' + name, cityCode: '320200', cityName: '无锡', price: 13650, spec: '1.0*1219*C', ...extra,
  })

  // Only rows[0].stType decides for the whole list. In the second case the first row has 'XH', so
  // the 201冷轧 row keeps its missing kind although 'bxg' is passed.
  it.each([
    [
      'city rows without a kind get the browsed key and the identifiers of a market row',
      [cityRow('304冷轧'), cityRow('201冷轧')],
      [
        { ...cityRow('304冷轧'), stType: 'bxg', productsecondsortvmid: 'p-304冷轧', marketVmid: '320200' },
        { ...cityRow('201冷轧'), stType: 'bxg', productsecondsortvmid: 'p-201冷轧', marketVmid: '320200' },
      ],
    ],
    [
      'a first row with a kind leaves every row alone, even later rows without one',
      [cityRow('304冷轧', { stType: 'XH' }), cityRow('201冷轧')],
      [cityRow('304冷轧', { stType: 'XH' }), cityRow('201冷轧')],
    ],
    ['an empty day stays empty', [], []],
  ])('completeCityRows: %s', (_name, rows, expected) => {
    // A deep copy is needed here: comparing `rows` with itself afterwards would pass even if the
    // call had written into the row objects.
    const before = structuredClone(rows)
    expect(completeCityRows(rows, 'bxg')).toEqual(expected)
    expect(rows).toEqual(before) // the fetched rows are not changed under their reader
  })

  it('a city market seen as a market names itself by its city code and name', () => {
    expect(cityAsMarket({ cityCode: '150200', cityName: '包头', marketType: 'thj' }, 'thj')).toEqual({
      cityCode: '150200', cityName: '包头', marketType: 'thj', marketVmid: '150200', marketName: '包头',
    })
  })

  // kindOf lowers the case and compares with ownType, not with key. 'LME' becomes 'lme', whose
  // entry has the key 'qh'; 'sh' ends under 'qh' too, because the futures list holds both
  // exchanges.
  it.each([
    ['XH', 'xh'], ['xh', 'xh'], ['LME', 'qh'], ['sh', 'qh'], ['FL', 'fl'], ['thj', 'thj'], ['BXG', 'bxg'], ['lul', 'lul'],
  ])('kind of %s is listed under %s', (type, key) => {
    expect(kindOf(type)?.key).toBe(key)
  })

  // 'QH' is a directory key but no kind: lowered to 'qh' it matches no ownType, as two kinds share
  // that list. A missing type is read as '' and matches nothing either.
  it('knows no other kind', () => {
    expect([kindOf('QH'), kindOf(''), kindOf(undefined)]).toEqual([undefined, undefined, undefined])
  })

  // Blank text must be caught before Number, because Number('') is 0 and a missing price would
  // read as a price of zero. Text such as 停牌 becomes NaN through Number itself. toBe compares by
  // Object.is, so NaN equals NaN here.
  it.each([
    [12.5, 12.5], ['-35', -35], ['0', 0], [0, 0], ['', NaN], [undefined, NaN], ['停牌', NaN],
  ])('figure(%j) is %d', (v, n) => {
    expect(figure(v as never)).toBe(n)
  })

  it('a directory with missing or broken lists reads as six lists', () => {
    const d = normaliseDirectory({ xh: [market('a', '广东现货')], qh: null, thj: 'x' })
    // MARKET_KEYS is copied before sorting, since sort works in place and would reorder the shared
    // constant.
    expect(Object.keys(d).sort()).toEqual([...MARKET_KEYS].sort())
    expect(d.xh).toHaveLength(1)
    expect([d.qh, d.fl, d.thj, d.bxg, d.lul]).toEqual([[], [], [], [], []])
    expect(normaliseDirectory(null).xh).toEqual([])
  })

  // Both fetchers in market.ts pass whateverSuccess, so the presence of readable data decides and
  // not the reply's own verdict.
  it('reads a reply that carries data whatever its success says, and nothing else', () => {
    // as these calls read their replies
    const anyReplyData = (res: HttpResponse | undefined) => {
      const r = res ? judgeBody(res.data, { read: (v) => v, whateverSuccess: true }, () => () => true) : undefined
      return r?.ok ? r.data : undefined
    }
    // The HTTP status is 200 in each case, leaving only the body to make the difference.
    const res = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })
    // A refused reply with data is still used, while the next one claims success but brings no
    // data and therefore gives undefined.
    expect(anyReplyData(res({ code: 500, success: false, data: encodeData({ a: 1 }) }))).toEqual({ a: 1 })
    expect(anyReplyData(res({ code: 200, success: true }))).toBeUndefined()
    expect(anyReplyData(res({ code: 200, success: true, data: '%%not ours%%' }))).toBeUndefined()
    expect(anyReplyData(res('<html>busy</html>'))).toBeUndefined()
    expect(anyReplyData(undefined)).toBeUndefined()
  })
})

describe('the calls against the sample server', () => {
  let fb: FakeFeedback
  let sent: HttpRequest[]
  // The offset is written out, so the server's clock stands at the same instant whatever time zone
  // the tests run in.
  const NOW = Date.parse('2026-12-26T09:00:00+08:00')

  // The hook hands over its recorders, and the outer variables are reassigned from it. The
  // parentheses make the braces a destructuring assignment; without them they would open a
  // function body.
  useSampleServer(NOW, (t) => ({ fb, sent } = t))

  it('the directory comes whole, with or without the token as the reader asks', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    const signedIn = await fetchMarketDirectory({ withToken: true })
    const anonymous = await fetchMarketDirectory({ withToken: false })
    // The requests are compared in the order sent. The member is still signed in for the second
    // one, so its missing token comes from withToken: false and not from an empty store.
    expect(sent.map((r) => r.header.token)).toEqual([SAMPLE_TOKENS['1001'], undefined])
    expect(anonymous).toEqual(signedIn)
    const d = anonymous!
    expect(d.xh.map((m) => m.id)).toContain(HIDDEN_SPOT_MARKET_ID)
    // The order matters beyond this test: the price test below takes qh[0] as London and qh[1] as
    // Shanghai.
    expect(d.qh.map((m) => m.marketType)).toEqual(['LME', 'SH'])
    for (const key of ['xh', 'qh', 'fl'] as const) {
      for (const m of d[key]) expect(m).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{32}$/), marketVmid: expect.any(String), marketName: expect.any(String) })
    }
    for (const key of ['thj', 'bxg', 'lul'] as const) {
      expect(d[key].length).toBeGreaterThan(0)
      // toEqual, unlike the toMatchObject above, also fails on extra fields. A marketVmid on a
      // city entry would make isCityMarket answer false.
      for (const c of d[key]) expect(c).toEqual({ cityCode: expect.any(String), cityName: expect.any(String), marketType: key })
    }
  })

  it('a stale token is refused even on the public directory', async () => {
    useUserStore().login({ token: '00000000000000000000000000000000' })
    expect(await fetchMarketDirectory({ withToken: true })).toBeUndefined()
    expect(fb.modals).toHaveLength(1) // the request layer's expired-sign-in dialog
  })

  it('each kind answers with the price figures of its kind; a market can be named by id or marketVmid', async () => {
    const d = (await fetchMarketDirectory({ withToken: false }))!
    const byId = await fetchMarketPrices({ marketId: d.xh[0].id, type: 'XH' })
    // This query also adds the market name, so the equality shows that neither the choice of
    // identifier nor the name changes the answer.
    const byVmid = await fetchMarketPrices({ marketId: d.xh[0].marketVmid, type: 'XH', marketName: d.xh[0].marketName })
    expect(byVmid).toEqual(byId)
    expect(byId!.type).toBe('XH')
    expect(byId!.corpStmarketPrices[0]).toMatchObject({ stType: 'XH', marketVmid: d.xh[0].marketVmid, minPrice: expect.any(Number), maxPrice: expect.any(Number), avgPrice: expect.any(Number) })
    expect(byId!.tbMetalPrices!.length).toBeGreaterThan(0)

    const lme = (await fetchMarketPrices({ marketId: d.qh[0].id, type: 'LME', marketName: '伦敦期货' }))!
    expect(lme.corpStmarketPrices[0]).toMatchObject({ stType: 'LME', newsPrice: expect.any(Number), settlePrice: expect.any(Number), previousPrice: expect.any(Number) })
    const sh = (await fetchMarketPrices({ marketId: d.qh[1].id, type: 'SH' }))!
    expect(sh.corpStmarketPrices[0]).toMatchObject({ stType: 'SH', openQuotationPrice: expect.any(Number), closeingQuotationPrice: expect.any(Number) })

    // City markets have no id or marketVmid, so the city code serves as marketId.
    const steel = (await fetchMarketPrices({ marketId: d.bxg[0].cityCode, type: 'bxg' }))!
    expect(steel.type).toBe('bxg')
    // The missing stType is the precondition for the completion below. If the server began to send
    // one, completeCityRows would return the rows without the added identifiers.
    expect(steel.corpStmarketPrices[0].stType).toBeUndefined()
    expect(steel.corpStmarketPrices[0].publishDate).toMatch(/^\d{8}$/)
    const completed = completeCityRows(steel.corpStmarketPrices, 'bxg')
    for (const r of completed) expect(r).toMatchObject({ stType: 'bxg', marketVmid: d.bxg[0].cityCode, productsecondsortvmid: r.productSortVmid })
    expect(fb.toasts).toEqual([])
  })

  // The second case asks for a city code under a kind it does not belong to and gets its own
  // message, so the server tells a wrong pairing from an unknown market.
  it.each([
    ['an unknown market', { marketId: 'ffffffffffffffffffffffffffffffff', type: 'XH' }, '市场不存在'],
    ['a kind that is not the market\'s', { marketId: '150200', type: 'bxg' }, '市场类型不正确'],
    ['no market at all', { marketId: '', type: 'XH' }, '请选择市场'],
  ])('the server refuses %s: no prices, and the request layer says why', async (_name, q, msg) => {
    expect(await fetchMarketPrices(q)).toBeUndefined()
    expect(fb.toasts.map((t) => t.title)).toEqual([msg])
  })

  it('no response leaves the reader with nothing, and does not throw', async () => {
    // The transport rejects with a plain object and not an Error. Both fetchers must turn that
    // into undefined, so that their callers can await them without a try block.
    setHttpTransport(() => Promise.reject({ errMsg: '网络连接失败' }))
    await expect(fetchMarketDirectory({ withToken: false })).resolves.toBeUndefined()
    await expect(fetchMarketPrices({ marketId: 'x', type: 'XH' })).resolves.toBeUndefined()
  })
})
