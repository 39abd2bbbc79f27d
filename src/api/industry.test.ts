// The kinds' rules as tables, and the calls against the sample server in the same process.
import { describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { metalId, outputId, tradeId } from '../../server/data/industry'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import {
  INDUSTRY_KINDS, fetchIndustryList, fetchIndustrySeries, intervalChosen, isAboveZero, isFall, isRise, kindFrom,
  listDateLabel, pickerBounds, placeholders, rowId, seriesDateLabel, seriesRequest, shapeSeries,
  type IndustryKind, type IndustryStatRow,
} from './industry'
import { useSampleServer } from '@/test/sampleServer'

// Kinds share paths in pairs, and only a fixed key tells the partners apart: 1 and 2 by colName, 3
// and 5 by type, 4 and 6 by type. Mixing up that key would fetch the other kind's figures without
// an error from the path.
describe('series queries by kind and mode', () => {
  const Q = '/mini/qelt/industryData/'
  const span = { start: 'S', end: 'E' }
  it.each<[IndustryKind, string, Record<string, string>]>([
    [0, 'getCorpClsjList', {}],
    [1, 'getCorpJckList', { colName: 'jk' }],
    [2, 'getCorpJckList', { colName: 'ck' }],
    [3, 'getCorpQhList', { type: 'lme' }],
    [4, 'getCorpStockList', { type: 'lme_stock' }],
    [5, 'getCorpQhList', { type: 'sh' }],
    [6, 'getCorpStockList', { type: 'sh_stock' }],
  ])('kind %i asks %s', (kind, path, keys) => {
    expect(seriesRequest(kind, 'P1', undefined)).toEqual({ path: Q + path, body: { sortVmid: 'P1', ...keys } })
    // The ends go out exactly as given, under month1 and month2 even for the kinds picked by day.
    // 'S' and 'E' pass through because the request builder does not check dates; the server
    // refuses bad ones.
    expect(seriesRequest(kind, 'P1', span)).toEqual({ path: Q + path, body: { sortVmid: 'P1', month1: 'S', month2: 'E', ...keys } })
  })
})

describe('small readings', () => {
  // A kind is a whole number from 0 to 6. Anything else, such as '7' or '1.5', falls back to 0
  // instead of failing.
  it.each([
    ['0', 0], ['6', 6], ['3', 3], ['7', 0], ['', 0], [undefined, 0], ['x', 0], ['1.5', 0],
  ] as const)('kind of %j is %i', (q, kind) => expect(kindFrom(q)).toBe(kind))

  // list badges, table cells and averages each draw the line at zero differently
  it.each([
    // value, list badge green, table cell red, average red
    ['-0.5', true, false, false],
    ['0', false, true, false],
    ['0.00', false, true, false],
    ['3.2', false, true, true],
    [-12, true, false, false],
    ['', false, false, false],
    ['—', false, false, false],
  ] as const)('%j: fall %s, rise %s, above zero %s', (v, fall, rise, above) => {
    // Zero is a rise for the table cell but not above zero for the average. The empty string must
    // be none of the three, although Number('') is 0 and would pass as a rise if converted without
    // a check.
    expect([isFall(v), isRise(v), isAboveZero(v)]).toEqual([fall, rise, above])
  })

  // Both labels drop the year from a hyphenated date. They part on '20261224': the list label
  // loses its first five characters and leaves '224', while the series label keeps the text whole.
  it.each([
    ['2026-12-24', '12-24', '12-24'],
    ['2026-1-5', '1-5', '1-5'],
    ['20261224', '224', '20261224'],
    [undefined, '', ''],
  ] as const)('date %j: list %j, series %j', (d, list, series) => {
    expect(listDateLabel(d)).toBe(list)
    expect(seriesDateLabel(d)).toBe(series)
  })

  it('a row hands on the product id of its kind', () => {
    // Both ids are present with different values, so reading the wrong field shows up. Kinds 0 to
    // 2 take the first, 3 to 6 the second.
    const row = { stProductSortVmid: 'A', productsecondsortvmid: 'B' }
    expect(INDUSTRY_KINDS.map((k) => rowId(k, row))).toEqual(['A', 'A', 'A', 'B', 'B', 'B', 'B'])
    expect(rowId(3, {})).toBe('')
  })

  it('placeholders name months or days, and any of them means an end is not chosen', () => {
    expect(placeholders(2)).toEqual(['请选择开始月份', '请选择结束月份'])
    expect(placeholders(3)).toEqual(['请选择开始日期', '请选择结束日期'])
    expect(intervalChosen('2024-01', '2024-06')).toBe(true)
    // The pairs put a placeholder at either end and mix month and day wording, so the check cannot
    // depend on the kind in use.
    for (const [a, b] of [['2024-01', '请选择结束月份'], ['请选择开始日期', '2024-06-01'], ['请选择开始月份', '请选择结束日期']]) {
      expect(intervalChosen(a, b)).toBe(false)
    }
  })
})

describe('picker bounds', () => {
  // The times carry no zone and are read as local time, so the expected day holds wherever the
  // tests run. At half past midnight on New Year's Day a UTC date could still be 31 December in
  // zones ahead of UTC. The lower month bound is the year less five: 2026 gives 2021-01-01.
  it.each<[string, IndustryKind, string, { min: string; max: string; fields: string }]>([
    ['days from the first exchange figures to today', 3, '2026-03-05T10:00:00', { min: '2015-09-01', max: '2026-03-05', fields: 'day' }],
    ['months from January five years back to now', 0, '2026-03-05T10:00:00', { min: '2021-01-01', max: '2026-03-05', fields: 'month' }],
    ['on New Year’s Day', 1, '2026-01-01T00:30:00', { min: '2021-01-01', max: '2026-01-01', fields: 'month' }],
  ])('%s', (_n, kind, now, expected) => {
    expect(pickerBounds(kind, new Date(now))).toEqual(expected)
  })
})

describe('shaping a series', () => {
  // Newest first, as the exchange queries reply; the output rows below are oldest first, as the
  // monthly ones do.
  const lme: IndustryStatRow[] = [
    { productSortName: 'LME铜', publishDate: '2026-12-24', positionsNum: '276100', highPositionsNum: '-300' },
    { productSortName: 'LME铜', publishDate: '2026-12-23', positionsNum: '276400', highPositionsNum: '0' },
    { productSortName: 'LME铜', publishDate: '2026-12-22', positionsNum: '276400', highPositionsNum: '1200' },
  ]
  const out: IndustryStatRow[] = [
    { clsjName: '精炼铜', clsjMonth: '2026-10', clsjMonthYield: '118.2', clsjComparison: '4.1', clsjGrowthRate: '5.0', unit: '万吨' },
    { clsjName: '精炼铜', clsjMonth: '2026-11', clsjMonthYield: '120.5', clsjComparison: '-1.0', clsjGrowthRate: '4.5', unit: '万吨' },
  ]

  it('exchange series are turned oldest first; monthly ones keep the server order', () => {
    const s = shapeSeries(3, lme)
    expect(s.labels).toEqual(['12-22', '12-23', '12-24'])
    expect(s.values).toEqual([276400, 276400, 276100])
    // For exchange kinds tbzz averages the charted figure, (276400 + 276400 + 276100) / 3 =
    // 276300, and ljzz averages the change, (1200 + 0 - 300) / 3 = 300.
    expect(s.tbzz).toBe('276300.00')
    expect(s.ljzz).toBe('300.00')
    // The title runs from the first label to the last, so it relies on the rows having been turned
    // already.
    expect(s.title).toBe('12-22至12-24LME铜持仓量数据')
    // The caller's array must keep its order; reversing it in place would put 12-22 here.
    expect(lme[0].publishDate).toBe('2026-12-24')

    const m = shapeSeries(0, out)
    expect(m.labels).toEqual(['2026-10', '2026-11'])
    expect(m.values).toEqual([118.2, 120.5])
    // For monthly kinds the same two fields average other columns: tbzz the comparison, (4.1 -
    // 1.0) / 2 = 1.55, and ljzz the growth rate, (5.0 + 4.5) / 2 = 4.75.
    expect([m.tbzz, m.ljzz, m.unit]).toEqual(['1.55', '4.75', '万吨'])
    expect(m.title).toBe('2026-10至2026-11精炼铜产量数据')
  })

  // With one row the first and last labels are the same and each average equals its single value.
  // The trade rows fill both jckSumJ and jckSumC, so charting imports for exports would fail.
  // Stock sits in allStock for kind 4 but in weeksAllStock for kind 6.
  it.each<[IndustryKind, IndustryStatRow, number, string, string]>([
    [1, { jckName: '未锻轧铜及铜材', jckMonth: '2026-11', jckSumJ: '45.6', jckSumC: '7.9', jckComparison: '2', jckGrowthRate: '3' }, 45.6, '2026-11至2026-11未锻轧铜及铜材进口数据', '2.00'],
    [2, { jckName: '未锻轧铝及铝材', jckMonth: '2026-11', jckSumJ: '24.0', jckSumC: '51.3', jckComparison: '-2', jckGrowthRate: '3' }, 51.3, '2026-11至2026-11未锻轧铝及铝材出口数据', '-2.00'],
    [4, { productSortName: 'LME锌', publishDate: '2026-12-24', allStock: '152000', highsLowsNum: '-25' }, 152000, '12-24至12-24LME锌库存量数据', '152000.00'],
    [6, { productSortName: '沪锡', publishDate: '2026-12-19', weeksAllStock: '7890', highsLowsNum: '12' }, 7890, '12-19至12-19沪锡库存量数据', '7890.00'],
  ])('kind %i charts its own figure', (kind, row, value, title, tbzz) => {
    const s = shapeSeries(kind, [row])
    expect(s.values).toEqual([value])
    expect(s.title).toBe(title)
    expect(s.tbzz).toBe(tbzz)
  })

  it.each([[undefined], [''], [null]])('a first row with unit %j gives 元/吨', (unit) => {
    // Only the first row decides the unit: the second still says 万吨 and is not consulted. The cast
    // lets null through, which the row type does not allow.
    expect(shapeSeries(0, [{ ...out[0], unit: unit as unknown as string }, out[1]]).unit).toBe('元/吨')
  })

  it('figures that are no numbers neither crash nor count as falls to zero', () => {
    const s = shapeSeries(3, [{ productSortName: 'LME铜', publishDate: '2026-12-24', positionsNum: '', highPositionsNum: 'x' }])
    // The charted value stays NaN, so an empty figure is not drawn as 0, while averages with no
    // usable number read '0.00'.
    expect(s.values).toEqual([NaN])
    expect([s.tbzz, s.ljzz]).toEqual(['0.00', '0.00'])
  })
})

describe('the calls against the sample server', () => {
  let fb: FakeFeedback
  let seen: { url: string; token: unknown; body: Record<string, string> }[]
  const NOW = Date.parse('2026-12-26T09:00:00+08:00')

  useSampleServer(
    NOW,
    (t) => {
      fb = t.fb
      seen = []
      // The list and series calls need a signed-in user, so each test starts with a login.
      useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    },
    {
      onServer: (a) =>
        a.addHook('preHandler', async (req) => {
          // The body is kept as a copied object here because the tests read single keys such as
          // colName.
          seen.push({ url: req.url, token: req.headers.token, body: { ...(req.body as Record<string, string>) } })
        }),
    },
  )

  it('every kind lists its products with the token and its list body', async () => {
    const lists = []
    // Awaiting one call at a time keeps seen in the order of the kinds, which the next expectation
    // relies on.
    for (const k of INDUSTRY_KINDS) lists.push(await fetchIndustryList(k))
    // Kind 0 sends no colName and shows as ''. The list calls name the exchange in capitals under
    // colName, whereas the series calls use a lower-case type.
    expect(seen.map((s) => [s.url.replace('/mini/qelt/industryData/', ''), s.body.colName ?? ''])).toEqual([
      ['clsj', ''], ['jck', 'jk'], ['jck', 'ck'], ['qh', 'LME'], ['qhStock', 'LME'], ['qh', 'SH'], ['qhStock', 'SH'],
    ])
    expect(new Set(seen.map((s) => s.token))).toEqual(new Set([SAMPLE_TOKENS['1001']]))
    const [output, , , lmeHold] = lists
    expect(output!.map((r) => r.clsjName)).toContain('精炼铜')
    expect(output![0]).toMatchObject({ clsjMonth: '2026-11', unit: '万吨', stProductSortVmid: outputId('十种有色金属') })
    expect(lmeHold!.map((r) => r.productSortName)).toEqual(['LME铜', 'LME铝', 'LME锌', 'LME铅', 'LME镍', 'LME锡'])
    // the last weekday before the 26th, a Saturday
    expect(lmeHold![0]).toMatchObject({ publishDate: '2026-12-25', productsecondsortvmid: metalId('铜') })
    // Kinds 3 to 6 are the exchange lists; together they must hold at least one fall and one rise.
    const changes = lists.slice(3).flatMap((l) => l!.map((r) => Math.sign(Number(r.highsLowsAmount))))
    expect(changes).toContain(-1)
    expect(changes).toContain(1)
  })

  it('a year query spans a year of months, oldest first; an interval its months in either order', async () => {
    const id = tradeId('未锻轧铝及铝材')
    const year = await fetchIndustrySeries(seriesRequest(2, id))
    // Twelve months ending with November 2026: the current month, December, has no figures yet.
    expect(year!.map((r) => r.jckMonth)).toEqual(['2025-12', ...Array.from({ length: 11 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`)])
    // Exports exceed imports for this product, so swapped columns would be noticed.
    expect(Number(year![0].jckSumC)).toBeGreaterThan(Number(year![0].jckSumJ))
    // The start lies after the end on purpose; the server still answers with the four months
    // between, both ends included.
    const span = await fetchIndustrySeries(seriesRequest(2, id, { start: '2024-03', end: '2023-12' }))
    expect(span!.map((r) => r.jckMonth)).toEqual(['2023-12', '2024-01', '2024-02', '2024-03'])
    // a running total starts again in January
    const jan = span![1]
    expect(jan.jckYearYield).toBe(jan.jckSumC)
  })

  it('exchange series come newest first with their own figure names and a unit', async () => {
    const hold = await fetchIndustrySeries(seriesRequest(5, metalId('铜')))
    expect(hold!.length).toBe(30)
    expect(hold![0]).toMatchObject({ productSortName: '沪铜', publishDate: '2026-12-25', unit: '手', positionsNum: expect.any(String), highPositionsNum: expect.any(String) })
    // Zero-padded year-first dates sort correctly as plain text.
    expect(hold![0].publishDate! > hold![29].publishDate!).toBe(true)
    const weekly = await fetchIndustrySeries(seriesRequest(6, metalId('锡'), { start: '2026-11-01', end: '2026-11-30' }))
    // Weekly stock is dated on Fridays, so November 2026 gives four rows rather than one a day.
    expect(weekly!.map((r) => r.publishDate)).toEqual(['2026-11-27', '2026-11-20', '2026-11-13', '2026-11-06'])
    expect(weekly![0]).toMatchObject({ weeksAllStock: expect.any(String), highsLowsNum: expect.any(String), unit: '吨' })
    // before the kept year: nothing, not a refusal
    expect(await fetchIndustrySeries(seriesRequest(4, metalId('铜'), { start: '2016-01-01', end: '2016-02-01' }))).toEqual([])
  })

  it('refuses bad input and unsigned calls, and a lost reply is undefined', async () => {
    // An empty id, a month without its leading zero and an unknown exchange each meet their own
    // refusal, in the order of the toasts checked below.
    expect(await fetchIndustrySeries(seriesRequest(0, ''))).toBeUndefined()
    expect(await fetchIndustrySeries(seriesRequest(0, outputId('锌'), { start: '2024-1', end: '2024-03' }))).toBeUndefined()
    // This request is written by hand because seriesRequest takes its type from the kind and
    // cannot produce 'comex'.
    expect(await fetchIndustrySeries({ path: '/mini/qelt/industryData/getCorpQhList', body: { sortVmid: metalId('铜'), type: 'comex' } })).toBeUndefined()
    useUserStore().logout()
    expect(await fetchIndustryList(0)).toBeUndefined()
    // Only the first three toasts are compared, leaving out whatever the signed-out call adds.
    expect(fb.toasts.map((t) => t.title).slice(0, 3)).toEqual(['缺少产品编号', '查询日期格式不正确', '交易所类型不正确'])
    setHttpTransport(() => Promise.reject({ errMsg: '网络连接失败' }))
    await expect(fetchIndustryList(3)).resolves.toBeUndefined()
  })
})
