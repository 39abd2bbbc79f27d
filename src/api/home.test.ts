// The home calls against the sample server in the same process; what the server saw is read there.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { KELDRIX_SPOT_ID } from '../../server/data/market'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { serverTransport } from '@/test/serverTransport'
import { countSlideTap, fetchHomeIndex, fetchTodayPrices, homeLists, homeSpotMarkets, type HomeIndex } from './home'
import { useSampleServer } from '@/test/sampleServer'

// Whatever the reply holds, each list comes out as an array: a value that is no array gives an
// empty one, and entries that are not objects are dropped.
describe('homeLists', () => {
  const row = { productSortName: '1#电解铜', avgPrice: 73170 }
  it.each<[string, HomeIndex | null | undefined, Partial<ReturnType<typeof homeLists>>]>([
    ['no reply at all', undefined, { slideshow: [], kxxh: [], recommendGoods: [], news: [] }],
    ['a reply with no lists', {}, { slideshow: [], kxxh: [], recommendGoods: [], news: [] }],
    ['kxxh without rows', { kxxh: {} }, { kxxh: [] }],
    ['kxxh of null', { kxxh: null }, { kxxh: [] }],
    ['lists that are not lists', { slideshow: 'x' as never, news: { a: 1 } as never }, { slideshow: [], news: [] }],
    ['holes in a list', { recommendGoods: [null, { id: '1' }, 3] as never }, { recommendGoods: [{ id: '1' }] }],
    ['the board rows', { kxxh: { corpStmarketPrices: [row] } }, { kxxh: [row] }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject looks only at the keys a case names, so a case can state just the list it is
    // about. A named array must still match in length: [null, { id: '1' }, 3] has to come out as
    // exactly one item.
    expect(homeLists(raw)).toMatchObject(expected)
  })
})

describe('the board markets', () => {
  it('are six spot markets whose names follow their labels', () => {
    // Order counts here: a later test takes 广东 by its index, 1.
    expect(homeSpotMarkets.map((m) => [m.label, m.marketName, m.type])).toEqual([
      ['Keldrix', 'Keldrix现货', 'XH'], ['广东', '广东现货', 'XH'], ['华通', '华通现货', 'XH'],
      ['佛山', '佛山现货', 'XH'], ['物贸', '物贸现货', 'XH'], ['天津', '天津现货', 'XH'],
    ])
    for (const m of homeSpotMarkets) expect(m.marketId).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('the calls against the sample server', () => {
  let app: FastifyInstance
  let fb: FakeFeedback
  /** what the server received: path and token header */
  let seen: { url: string; token: unknown; body: string }[]
  const NOW = Date.parse('2026-12-26T09:00:00+08:00')

  useSampleServer(
    NOW,
    (t) => {
      ;({ app, fb } = t)
      // Tests compare seen as a whole, so requests left from an earlier test would break them.
      seen = []
    },
    {
      // Fastify runs preHandler after the body is parsed, so req.body can be read here.
      onServer: (a) =>
        a.addHook('preHandler', async (req) => {
          // Flattening the body to text makes the order of its keys part of the comparison.
          seen.push({ url: req.url, token: req.headers.token, body: new URLSearchParams(req.body as Record<string, string>).toString() })
        }),
    },
  )

  it('the home reply comes signed out and signed in, the token going only when there is one', async () => {
    const out = await fetchHomeIndex()
    useUserStore().login({ token: SAMPLE_TOKENS['1002'] })
    const signedIn = await fetchHomeIndex()
    // The first request went out before the login, so it carries no token header.
    expect(seen.map((s) => s.token)).toEqual([undefined, SAMPLE_TOKENS['1002']])
    expect(signedIn).toEqual(out)
    const home = out!
    expect(home.slideshow.length).toBeGreaterThan(1)
    expect(home.kxxh).toEqual(app.state.market.days[KELDRIX_SPOT_ID].corpStmarketPrices)
    expect(home.kxxh.length).toBeGreaterThan(6)
    const changes = home.kxxh.map((r) => Math.sign(Number(r.highsLowsAmount)))
    // The sample board must hold rising, flat and falling rows. An amount that is no number would
    // add NaN to the set and fail this too.
    expect(new Set(changes)).toEqual(new Set([1, 0, -1]))
    expect(home.recommendGoods.some((g) => typeof g.unitPriceMin === 'string')).toBe(true)
    expect(home.news.some((n) => /<\w+/.test(n.newsTitle ?? ''))).toBe(true)
  })

  it('the home reply keeps missing lists missing, and the reader fills them in', async () => {
    // The lists are removed from a seed handed only to this second server, so the shared app keeps
    // its own.
    const seed = defaultSeed(NOW)
    delete seed.home.news
    delete seed.home.slideshow
    seed.market.days[KELDRIX_SPOT_ID].corpStmarketPrices = []
    const bare = await createServer({ seed, now: () => NOW })
    // From here fetchHomeIndex talks to the bare server; the finally block closes it even when the
    // expectation fails.
    setHttpTransport(serverTransport(bare))
    try {
      expect(await fetchHomeIndex()).toMatchObject({ slideshow: [], kxxh: [], news: [] })
    } finally {
      await bare.close()
    }
  })

  it('the market switch sends its market record and no token, even signed in', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    const guangdong = homeSpotMarkets[1]
    const rows = await fetchTodayPrices(guangdong)
    // Comparing the whole array also proves that one tap on the switch sends one request. The
    // token is absent despite the login because fetchTodayPrices asks for auth 'none'.
    expect(seen).toEqual([
      { url: '/mini/front/priceInfo/toDay', token: undefined, body: new URLSearchParams({ marketId: guangdong.marketId, marketName: '广东现货', type: 'XH' }).toString() },
    ])
    expect(rows!.length).toBeGreaterThan(0)
    // A set of one name means no row of another market slipped in.
    expect(new Set(rows!.map((r) => r.marketName))).toEqual(new Set(['广东现货']))
  })

  it.each(homeSpotMarkets.map((m) => [m.label, m] as const))('the server has rows of the day for %s', async (_label, m) => {
    const rows = await fetchTodayPrices(m)
    expect(rows!.length).toBeGreaterThan(0)
    expect(rows![0]).toMatchObject({ marketName: m.marketName, stType: 'XH', publishDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
  })

  it('the server refuses a market that is not a board market', async () => {
    const lme = app.state.market.directory.qh[0]
    // A futures market's id under type XH fails on the market itself; the next call has a good id
    // and fails on the type. The order of the toasts tells the two refusals apart.
    expect(await fetchTodayPrices({ label: '伦敦', marketId: lme.id, marketName: '伦敦期货', type: 'XH' })).toBeUndefined()
    expect(await fetchTodayPrices({ ...homeSpotMarkets[0], type: 'FL' as 'XH' })).toBeUndefined()
    expect(fb.toasts.map((t) => t.title)).toEqual(['市场不存在', '市场类型不正确'])
  })

  it('a carousel tap is counted for its advert; a refused or lost count never throws', async () => {
    const id = app.state.home.slideshow![0].id
    // An advert not tapped yet may have no entry, which counts as 0.
    const before = app.state.home.slideCounts[id] ?? 0
    await countSlideTap(id)
    expect(app.state.home.slideCounts[id]).toBe(before + 1)
    // countSlideTap returns nothing, so a refusal resolves like a success and shows only as a
    // toast.
    await expect(countSlideTap('AD-none')).resolves.toBeUndefined()
    expect(fb.toasts.map((t) => t.title)).toEqual(['广告不存在'])
    // A rejecting transport stands for a lost connection. It is set after the toast check, so that
    // check sees the refusal alone.
    setHttpTransport(() => Promise.reject({ errMsg: '网络连接失败' }))
    await expect(countSlideTap(id)).resolves.toBeUndefined()
  })
})
