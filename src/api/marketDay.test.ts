// The market-day rules, and the day queries against the sample server in the same process.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { HttpRequest } from '@/platform/http'
import { HIDDEN_SPOT_MARKET_ID, type CorpStmarketPrice, type MarketDirectory } from './market'
import {
  changeColor,
  dayDirectory,
  directoryGroups,
  fetchHistoryDirectory,
  latestDayLabel,
  pickerBounds,
  queryMarketDay,
  readDirectory,
  rowTarget,
  tableKind,
} from './marketDay'
import { useSampleServer } from '@/test/sampleServer'

/**
 * The id and marketVmid are kept apart ('l' and 'vl') so that the expected queries show which of
 * them a button passes on.
 */
const pm = (id: string, marketName: string, marketType: 'XH' | 'LME' | 'SH' | 'FL') => ({ id, marketVmid: 'v' + id, marketName, marketType })
/**
 * The hidden market stands between two others and the scrap list is empty, so one directory covers
 * both the filtering and a group without buttons.
 */
const DIR: MarketDirectory = {
  xh: [pm('a', '广东现货', 'XH'), pm(HIDDEN_SPOT_MARKET_ID, '上海现货', 'XH'), pm('b', '天津现货', 'XH')],
  qh: [pm('l', '伦敦期货', 'LME'), pm('s', '上海期货', 'SH')],
  fl: [],
  // an entry's own kind is not what the group passes
  thj: [{ cityCode: '150200', cityName: '包头', marketType: 'bxg' as never }],
  bxg: [{ cityCode: '320200', cityName: '无锡', marketType: 'bxg' }],
  lul: [],
}

describe('the directory screen', () => {
  it('groups every kind in order, leaves the hidden spot market out, and passes each button its query', () => {
    const g = directoryGroups(DIR)
    // 全国废旧市场 appears although `fl` is empty: the groups follow the fixed kinds, not the lists that
    // happen to have entries.
    expect(g.map((x) => [x.title, x.foldable])).toEqual([
      ['全国现货市场', true], ['全国期货市场', false], ['全国废旧市场', true],
      ['全国铁合金市场', true], ['全国不锈钢市场', false], ['全国炉料市场', true],
    ])
    expect(g[0].buttons.map((b) => b.name)).toEqual(['广东现货', '天津现货'])
    // The query's id is the marketVmid. The type differs within this one group because the futures
    // list holds two kinds.
    expect(g[1].buttons.map((b) => b.query)).toEqual([
      { id: 'vl', type: 'LME', marketName: '伦敦期货' },
      { id: 'vs', type: 'SH', marketName: '上海期货' },
    ])
    // A city button passes its city code as the id. The type is 'thj', from the list it stands in,
    // although the entry itself says 'bxg'.
    expect(g[3].buttons[0].query).toEqual({ id: '150200', type: 'thj', marketName: '包头' })
    // the history screen's drawer keeps the whole spot list
    expect(dayDirectory(DIR).xh).toHaveLength(3)
    // For a city entry the code doubles as marketVmid and the name as marketName, so the drawer
    // can treat both shapes alike. The list's key again wins over the entry's own kind.
    expect(dayDirectory(DIR).thj[0]).toMatchObject({ marketVmid: '150200', marketName: '包头', marketType: 'thj' })
  })
})

describe('the market-day rules', () => {
  // Each row gives the type, code, family, column heads and drawer list. Unlike kindOf, tableKind
  // minds the case: 'xh' is not 'XH' and falls back to the London table, as '' does. 'toString' is
  // there because a bare lookup in an object literal would find the inherited method instead of
  // falling back.
  it.each([
    ['XH', 2, 'market', ['最低价', '最高价', '均价'], 'xh'],
    ['FL', 4, 'market', ['最低价', '最高价', '均价'], 'fl'],
    ['SH', 7, 'market', ['开盘价', '收盘价', '昨结算'], 'qh'],
    ['thj', 5, 'city', ['规格', '材质', '价格'], 'thj'],
    ['bxg', 6, 'city', ['规格', '材质', '价格'], 'bxg'],
    ['lul', 3, 'city', ['规格', '材质', '价格'], 'lul'],
    ['LME', 1, 'market', ['最新价', '结算价', '昨收'], 'qh'],
    ['xh', 1, 'market', ['最新价', '结算价', '昨收'], 'qh'],
    ['', 1, 'market', ['最新价', '结算价', '昨收'], 'qh'],
    ['toString', 1, 'market', ['最新价', '结算价', '昨收'], 'qh'],
  ])('kind %j: code %i, %s family', (types, code, family, heads, drawer) => {
    const k = tableKind(types)
    expect([k.code, k.family, k.columns.map((c) => c.label), k.drawer]).toEqual([code, family, heads, drawer])
  })

  // Zero is recognised as a number, so '0.00' counts as unchanged. Missing or empty figures take
  // the colour of a fall; '' must not slip through as zero, although Number('') is 0.
  it.each([
    [0, '#806969'], ['0', '#806969'], ['0.00', '#806969'], [5, '#ff0000'], ['12.5', '#ff0000'], [-3, '#08be02'], ['', '#08be02'], [undefined, '#08be02'],
  ])('a change of %j shows %s', (v, color) => {
    expect(changeColor(v as never)).toBe(color)
  })

  // Months count from 0 in the Date constructor, so 2 is March. The end date is written without
  // padding, '2026-3-5', while the start stays fixed.
  it.each([
    [new Date(2026, 2, 5), '2021-01-01', '2026-3-5'],
    [new Date(2026, 11, 26), '2021-01-01', '2026-12-26'],
  ])('picker bounds on %s', (now, start, end) => {
    expect(pickerBounds(now)).toEqual({ start, end })
  })

  // Dashed dates with or without a time, unpadded dates and the eight-digit form of city rows must
  // all give a two-digit month and day. Text without a date gives an empty label.
  it.each([
    ['2026-03-05 10:30:00', '03月05日'], ['2026-3-5', '03月05日'], ['20260305', '03月05日'], ['', ''], [undefined, ''], ['昨日', ''],
  ])('latest day %j reads %j', (d, label) => {
    expect(latestDayLabel(d)).toBe(label)
  })
})

describe('where a row leads', () => {
  // The change is 0 on purpose: the target must carry it as '0' and not drop it as a missing
  // value.
  const spot = (name: string, date: string): CorpStmarketPrice => ({
    publishDate: date, marketName: '广东现货', marketVmid: 'vm', stType: 'XH', productSortName: name,
    productSortTwoVmid: 'p-' + name, productSortOneVmid: 'c', minPrice: 73150, maxPrice: 73190, avgPrice: 73170, highsLowsAmount: 0,
  })
  // The two rows differ in date as well as product, so the test below can tell whose date ends up
  // in nowTime.
  const first = spot('1#电解铜', '2026-12-26 10:30:00')
  const second = spot('A00铝', '2026-12-25 10:30:00')

  it('a spot row passes the first row\'s date, whichever row is tapped', () => {
    expect(rowTarget('XH', [first, second], second)).toEqual({
      path: '/pages/home/components/listDetail',
      query: {
        TitName: '广东现货A00铝', productSortTwoVmid: 'p-A00铝', marketVmid: 'vm', marketName: '广东现货', nowTime: '2026-12-26 10:30:00',
        highsLowsAmount: '0', avgPrice: '73170', maxPrice: '73190', minPrice: '73150', productName: 'A00铝', productSortOneVmid: 'c',
      },
    })
  })

  // Shanghai rows have no newsPrice or settlePrice, so 73050 (opening) travels as newsPrice and
  // 73210 (closing) as settlePrice. London passes its own figures, and each exchange has its own
  // page.
  it('Shanghai futures pass their opening and closing prices as latest and settlement', () => {
    const row: CorpStmarketPrice = { ...first, stType: 'SH', openQuotationPrice: 73050, closeingQuotationPrice: 73210, previousPrice: 72860 }
    const lme: CorpStmarketPrice = { ...first, stType: 'LME', newsPrice: 9285.5, settlePrice: 9280, previousPrice: 9240 }
    expect(rowTarget('SH', [row], row)).toMatchObject({ path: '/pages/home/history/qihuoHistoryDetailOne', query: { newsPrice: '73050', settlePrice: '73210', previousPrice: '72860' } })
    expect(rowTarget('LME', [lme], lme)).toMatchObject({ path: '/pages/home/history/qihuoHistoryDetail', query: { newsPrice: '9285.5', settlePrice: '9280', previousPrice: '9240' } })
  })

  // The row has no stType, an eight-digit date and a city name ending in 市. The target rewrites
  // the last two: 20261226 becomes 2026-12-26, and 无锡市 becomes 无锡 in the title.
  const city: CorpStmarketPrice = {
    publishDate: '20261226', productSortName: '304冷轧', productSortVmid: 'ps', price: 13650, spec: '1.0*1219*C', trademark: '304/2B',
    supplier: '无锡宏达不锈钢有限公司', remak: '含税价', highsLowsAmount: 50, cityCode: '320200', cityName: '无锡市',
  }

  // The last case has no type at all; its row differs only by a market name containing 不锈钢 and
  // must still open as 不锈钢.
  it.each([
    ['thj', city, '铁合金'],
    ['lul', city, '炉料'],
    ['bxg', city, '不锈钢'],
    ['', { ...city, marketName: '无锡不锈钢' }, '不锈钢'],
  ])('a city row of %j opens the steel-family detail as %s', (type, row, zhonglie) => {
    expect(rowTarget(type, [row], row)).toEqual({
      path: '/pages/home/thj/thjDetail',
      query: {
        nameid: '无锡304冷轧', cityCode: '320200', productSortVmid: 'ps', price: '13650', highsLowsAmount: '50', spec: '1.0*1219*C',
        publishDates: '2026-12-26', fromUrl: 'historyThj', trademark: '304/2B', supplier: '无锡宏达不锈钢有限公司', remak: '含税价',
        zhonglie, productSortName: '304冷轧',
      },
    })
  })

  it.each([
    ['无锡市', '无锡304冷轧'],
    // a name without "市" loses nothing (it once gave "无304冷轧")
    ['无锡', '无锡304冷轧'],
    ['包头', '包头304冷轧'],
    ['', '304冷轧'],
  ])('the detail title of a city row named %j is %s', (cityName, nameid) => {
    const row = { ...city, cityName }
    expect(rowTarget('bxg', [row], row)?.query.nameid).toBe(nameid)
  })

  it('scrap goes by the first row\'s kind; a kind nothing knows opens nothing', () => {
    const fl = { ...first, stType: 'FL' }
    expect(rowTarget('FL', [fl], fl)?.path).toBe('/pages/home/components/listDetail')
    // The passed type counts too: the first row is a valid 'XH' row, yet 'other' opens nothing.
    // The line after it checks that an empty table does not throw.
    expect(rowTarget('other', [first], first)).toBeUndefined()
    expect(rowTarget(undefined, [], first)).toBeUndefined()
  })
})

describe('the calls against the sample server', () => {
  let app: FastifyInstance
  let sent: HttpRequest[]
  // a Saturday
  const NOW = new Date(2026, 11, 26, 9, 0, 0).getTime()
  const GD = { marketId: '402880923271426f01327142cce40001', marketName: '广东现货' }
  const WUXI = { marketId: '320200', marketName: '无锡' }

  useSampleServer(NOW, (t) => ({ app, sent } = t))

  it('the directory screen asks without a token, signed in or not', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    const d = await fetchHistoryDirectory()
    // The whole header is compared, so a token sent along for the signed-in member would fail
    // here.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(d?.xh.length).toBeGreaterThan(0)
  })

  it('a member with a valid membership gets a weekday\'s rows, dated that day', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    const r = await queryMarketDay('market', GD, '2026-12-23')
    // The market path sends the day as startTime alone; the city path further down sends the same
    // day as both startTime and endTime.
    expect(sent[0].data).toEqual({ marketId: GD.marketId, startTime: '2026-12-23', marketName: '广东现货' })
    expect(r).toMatchObject({ isPay: true, isData: true, startTime: '2026-12-23', endTime: '2026-12-23' })
    expect(r!.rows.length).toBe(app.state.market.days[GD.marketId].corpStmarketPrices.length)
    // Market rows carry a time after the day, hence startsWith. The city rows below hold only the
    // eight digits and can be compared whole.
    expect(r!.rows.every((x) => x.publishDate?.startsWith('2026-12-23'))).toBe(true)

    const c = await queryMarketDay('city', WUXI, '2026-12-23')
    expect(sent[1].data).toEqual({ marketId: '320200', startTime: '2026-12-23', endTime: '2026-12-23', marketName: '无锡' })
    expect(c!.rows.map((x) => x.publishDate)).toEqual(Array(8).fill('20261223'))
  })

  it('a weekend or a day to come has no data; a member without membership is told the price', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    // 2026-12-20 is a Sunday. The 28th is a Monday, so that one has no data only because it lies
    // after the server's clock.
    expect(await queryMarketDay('market', GD, '2026-12-20')).toMatchObject({ isData: false, rows: [] })
    expect(await queryMarketDay('market', GD, '2026-12-28')).toMatchObject({ isData: false })
    useUserStore().login({ token: SAMPLE_TOKENS['1003'] })
    const r = await queryMarketDay('market', GD, '2026-12-23')
    // Empty rows have two meanings: isData false says the day has none, while isData true with
    // isPay false says they are withheld. A caller has to look at the flags, not at the row count.
    expect(r).toMatchObject({ isData: true, isPay: false, rows: [] })
    expect(Number(r!.money)).toBeGreaterThan(0)
  })

  it('refuses a city market on the market path, a bad day and a signed-out caller', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    expect(await queryMarketDay('market', WUXI, '2026-12-23')).toBeUndefined()
    // The market and path are the ones that worked above, so only the impossible date, 30
    // February, can cause the refusal.
    expect(await queryMarketDay('city', WUXI, '2026-02-30')).toBeUndefined()
    useUserStore().logout()
    expect(await queryMarketDay('market', GD, '2026-12-23')).toBeUndefined()
  })
})

describe('reading a directory reply', () => {
  // readDirectory is stricter than normaliseDirectory, which turns null into six empty lists. Here
  // a reply without any known list must stay distinguishable from an empty directory.
  it.each([
    ['a list', [DIR]],
    ['a text', 'x'],
    ['null', null],
    ['a record without any of the six lists', { rows: [] }],
  ])('%s is no directory', (_name, raw) => {
    expect(readDirectory(raw)).toBeUndefined()
  })

  it('a missing list reads as empty; entries that are no records are dropped', () => {
    // [1] is dropped as well, although typeof calls an array an object: an entry must be a record.
    // One recognised list is enough, and the others are filled in as empty.
    expect(readDirectory({ xh: [null, DIR.xh[0], 'x', [1]], qh: 'x', thj: DIR.thj })).toEqual({ xh: [DIR.xh[0]], qh: [], fl: [], thj: DIR.thj, bxg: [], lul: [] })
  })

  // The counterpart of the refused { rows: [] }: the lists being there decides, not whether they
  // hold anything.
  it('an empty directory is one', () => {
    expect(readDirectory({ xh: [], qh: [], fl: [], thj: [], bxg: [], lul: [] })).toEqual({ xh: [], qh: [], fl: [], thj: [], bxg: [], lul: [] })
  })
})
