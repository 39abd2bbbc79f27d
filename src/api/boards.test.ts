// Rules of the category price boards, and their paging against the sample server in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { ApiClient } from '@/core/apiClient'
import { useUserStore } from '@/core/stores/user'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { serverTransport } from '@/test/serverTransport'
import { encodeData } from '@/core/codec'
import { judgeBody } from '@/core/reply'
import {
  fetchMetalPage,
  fetchScrapCategories,
  fetchScrapPage,
  fetchSteelList,
  GREEN,
  GREY,
  listDetailQuery,
  metalChangeButton,
  metalChangeColor,
  metalPath,
  boardPage,
  RED,
  SCRAP_TABS,
  steelChangeColor,
  steelPath,
  steelTabs,
  thjDetailQuery,
} from './boards'
import { useBoardPaging } from '@/components/boards/MetalBoard'

// the boards send no page size: the server's one default holds
const BOARD_PAGE = 15

// Both colour rules first turn null, undefined and blank text into 0, so '' and ' ' come out grey
// just like '0.00'.
describe('change colours', () => {
  it.each([
    // value, metal and scrap boards, steel-family board
    [120, RED, RED],
    ['35.5', RED, RED],
    [0, GREY, GREY],
    ['0.00', GREY, GREY],
    ['', GREY, GREY],
    [undefined, GREY, GREY],
    [' ', GREY, GREY],
    [-50, GREEN, GREEN],
    ['-0.5', GREEN, GREEN],
    // no number: the two boards read it differently
    ['-', GREEN, RED],
    ['持平', GREEN, RED],
  ])('%j → metal %s, steel %s', (v, metal, steel) => {
    // Text that is no number fails both the sign test and the zero test, so each board falls
    // through to its last return. That is green for metal, which tests for a rise first, and red
    // for steel, which tests for a fall first.
    expect(metalChangeColor(v)).toBe(metal)
    expect(steelChangeColor(v)).toBe(steel)
  })

  it('the change button is white on red or green, and grey on white when flat', () => {
    expect(metalChangeButton(30)).toEqual({ color: '#fff', background: RED })
    expect(metalChangeButton(-30)).toEqual({ color: '#fff', background: GREEN })
    expect(metalChangeButton('0.00')).toEqual({ color: GREY, background: '#fff' })
  })
})

describe('paths and tabs', () => {
  it.each([
    ['铜', '/app/pricecu'], ['铝', '/app/priceal'], ['锌', '/app/pricezn'], ['铅', '/app/pricepb'],
    ['锡', '/app/pricesn'], ['镍', '/app/priceni'], ['小金属', '/app/pricexjs'], ['贵金属', '/app/pricegjs'],
    ['稀土', '/app/pricextjs'], ['矿产', '/app/pricejskc'], ['化合物', '/app/pricejshhw'], ['粉末', '/app/pricejsfm'],
    ['再生', undefined], ['toString', undefined], ['', undefined],
  ])('metal board %s → %s', (name, path) => {
    // 'toString' is in the table because a plain object inherits that key. The own-key check in
    // metalPath turns it into undefined, where a bare lookup would return a function as the path.
    expect(metalPath(name)).toBe(path)
  })

  it('steel tabs follow the family; 不锈钢 and 炉料 have no eighth tab', () => {
    expect(steelTabs('铁合金')).toEqual(['钼铁', '硅铁', '钨铁', '钒铁', '钛铁', '铬铁', '锰铁', '硅锰'])
    expect(steelTabs('不锈钢')).toEqual(['201', '202', '304', '316', '321', '430', '443'])
    expect(steelTabs('炉料')).toEqual(['统废', '中废', '重废', '生铁', '焦炭', '钢坯', '铁精粉'])
    expect(steelTabs('铜')).toEqual([])
    expect([steelPath('铁合金', 7), steelPath('不锈钢', 2), steelPath('炉料', 6)]).toEqual([
      '/app/tiehejin/siliconmanganese', '/app/bxg/304', '/app/luliao/powderediron',
    ])
    // Tab positions count from 0, so 7 is the eighth tab and lies past the end of a seven-entry
    // family. An unknown family reads as an empty list, which makes even tab 0 undefined instead
    // of an error.
    expect([steelPath('不锈钢', 7), steelPath('炉料', 7), steelPath('铜', 0)]).toEqual([undefined, undefined, undefined])
  })

  // The blank is part of the label, so text compared with these entries must carry it too. The
  // server's category names below come without it, and tabs and categories are therefore paired by
  // position.
  it('two scrap labels keep their leading blank', () => {
    expect(SCRAP_TABS).toHaveLength(9)
    expect([SCRAP_TABS[3], SCRAP_TABS[7]]).toEqual([' 废铅', ' 废铁'])
  })
})

describe('detail queries', () => {
  it('a metal row hands on its figures, the board name and the board date, in order', () => {
    const q = listDetailQuery(
      { market_name: '广东现货', product_sort_name: '1#电解铜', min_price: 73210, max_price: 73250, avg_price: 73230, highs_lows_amount: -35,
        publish_date_time: '2026-12-25', market_vmid: 'mv1', productSortOneVmid: 'c1', productSortTwoVmid: 'p1' },
      '铜',
      '2026-12-26',
    )
    // Comparing entries rather than the object makes key order part of the check, as toEqual
    // ignores order between objects. The row's own date is 2026-12-25, yet nowTime holds the
    // 2026-12-26 passed in, and the number -35 becomes the text '-35'.
    expect(Object.entries(q)).toEqual([
      ['TitName', '广东现货1#电解铜'], ['productSortTwoVmid', 'p1'], ['marketVmid', 'mv1'], ['marketName', '广东现货'],
      ['nowTime', '2026-12-26'], ['highsLowsAmount', '-35'], ['avgPrice', '73230'], ['maxPrice', '73250'], ['minPrice', '73210'],
      ['productName', '1#电解铜'], ['productOneSortName', '铜'], ['productSortOneVmid', 'c1'],
    ])
  })

  it('a steel row drops the last character of its city from the title only', () => {
    // The city is shortened for nameid alone: 无锡市 gives 无锡304冷轧 there, while marketName joins the
    // full city to the family name.
    const q = thjDetailQuery({ cityName: '无锡市', productSortName: '304冷轧', price: 13650, highsLowsAmount: 0, cityCode: '320200' }, '不锈钢')
    expect(q.nameid).toBe('无锡304冷轧')
    expect(q.marketName).toBe('无锡市不锈钢')
    expect(q.zhonglie).toBe('不锈钢')
    expect(Object.keys(q)).toEqual(['nameid', 'cityCode', 'productSortVmid', 'marketName', 'price', 'highsLowsAmount', 'spec', 'publishDates', 'trademark', 'supplier', 'remak', 'zhonglie', 'productSortName'])
  })

  // A city that does not end in 市 keeps its whole name, so 包头 must not shrink to 包 and both
  // spellings give 包头硅铁.
  it.each([['包头市', '包头硅铁'], ['包头', '包头硅铁'], ['无锡', '无锡硅铁']])('a steel row of the city %j is titled %s', (cityName, nameid) => {
    expect(thjDetailQuery({ cityName, productSortName: '硅铁' }, '铁合金').nameid).toBe(nameid)
  })

  it('missing fields read as empty text', () => {
    expect(Object.values(listDetailQuery({}, '', '')).every((v) => v === '')).toBe(true)
    expect(thjDetailQuery({}, '炉料').nameid).toBe('')
  })
})

/**
 * Brings a request body to one shape, whether it was sent as form text or as an object. Values
 * become strings, so page 1 compares as '1' in either case, and a missing body becomes an empty
 * record.
 */
function formOf(data: unknown): Record<string, string> {
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data))
  return Object.fromEntries(Object.entries((data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
}

describe('against the sample server', () => {
  let app: FastifyInstance
  let fb: FakeFeedback
  let sent: { path: string; body: Record<string, string>; token?: string }[]
  // Paths in this set are answered with a refusal in place of the server's reply.
  let failing: Set<string>
  // Release functions of paused requests, in order of arrival; calling one lets that request go
  // on.
  let held: (() => void)[]
  let holding: boolean

  // One server serves the whole block, so rows a test changes in app.state stay changed for the
  // tests after it. Expectations are therefore read from app.state where they can be, not written
  // out as fixed lists.
  beforeAll(async () => {
    app = await createServer({ seed: withSessions(defaultSeed()) })
  })
  afterAll(() => app.close())

  beforeEach(() => {
    // The fresh store must be active before useUserStore is called, since the login on the next
    // line goes into whichever store is active.
    setActivePinia(createPinia())
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    fb = createFakeFeedback()
    setFeedback(fb)
    sent = []
    failing = new Set()
    held = []
    holding = false
    ApiClient.common.baseUrl = ''
    const through = serverTransport(app)
    setHttpTransport(async (req: HttpRequest): Promise<HttpResponse> => {
      // With an empty base URL the request carries a bare path, which URL cannot parse alone. The
      // host here just completes it and is not recorded.
      const u = new URL(req.url, 'http://x')
      // Recording comes before the pause and the refusal, so held and refused requests count in
      // `sent` as well.
      sent.push({ path: u.pathname + u.search, body: formOf(req.data), token: req.header.token })
      if (holding) await new Promise<void>((r) => held.push(r))
      // The refusal travels in the body under HTTP status 200, so it exercises the reading of
      // `success` rather than a transport error.
      if (failing.has(u.pathname)) return { statusCode: 200, header: {}, data: { code: 500, msg: '系统繁忙', success: false } }
      return through(req)
    })
  })
  afterEach(() => {
    setFeedback(null)
    setHttpTransport(null)
  })

  it('the 镍 board posts its path with pageNo alone and the token', async () => {
    await fetchMetalPage('镍', 1)
    expect(sent).toEqual([{ path: '/app/priceni', body: { pageNo: '1' }, token: SAMPLE_TOKENS['1001'] }])
  })

  it('scrap categories come in tab order, and a tab pages by its id', async () => {
    const cats = await fetchScrapCategories()
    expect(cats?.map((c) => c.productSortName)).toEqual(['废铜', '废铝', '废锌', '废铅', '废锡', '废镍', '废不锈钢', '废铁', '炉料'])
    // The path is recorded with its query string, because colName is part of the address and not
    // of the body.
    expect(sent[0].path).toBe('/qelt/market/productByColName?colName=fjjs')
    const paging = useBoardPaging((n) => fetchScrapPage(cats![3].productSortVmid!, n))
    await paging.getCuList()
    // The length is checked first because `every` is also true of an empty list.
    expect(paging.CuList.value.length).toBeGreaterThan(0)
    expect(paging.CuList.value.every((r) => r.productSortOneVmid === cats![3].productSortVmid)).toBe(true)
  })

  it('a steel list is a plain list; a refusal leaves undefined', async () => {
    const rows = await fetchSteelList('/app/bxg/304')
    expect(rows?.map((r) => r.productSortName)).toEqual(['304冷轧', '304冷轧', '304冷轧'])
    // A refused tab must differ from a tab without prices: undefined tells the screen to keep what
    // it shows, an empty list tells it to clear.
    failing.add('/app/bxg/201')
    expect(await fetchSteelList('/app/bxg/201')).toBeUndefined()
  })

  it('pages on to the last, where the footer says there is no more and nothing else is asked for', async () => {
    const all = app.state.boards.metal['/app/pricecu']
    const size = BOARD_PAGE
    expect(all.length).toBeGreaterThan(size)
    const p = useBoardPaging((n) => fetchMetalPage('铜', n))
    // The first load is expected to close an indicator its caller opened, whereas next() opens one
    // itself.
    fb.showLoading()
    await p.getCuList()
    expect(fb.loadingOpen).toBe(false)
    expect([p.CuList.value.length, p.isLoadMore.value, p.nowTime.value]).toEqual([size, false, all[0].publish_date_time])
    p.next(true)
    // Checked before anything is awaited: isLoadMore has to be set at once, so that a second reach
    // of the bottom cannot request the same page again.
    expect([p.isLoadMore.value, p.loadStatus.value, fb.loadingOpen]).toEqual([true, 'loading', true])
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(p.CuList.value).toEqual(all)
    // isLoadMore stays true after the last page. Together with 'nomore' that keeps the following
    // next() from sending page 3, so the recorded page numbers end at 2.
    expect([p.page.value, p.isLoadMore.value, p.loadStatus.value, fb.loadingOpen]).toEqual([2, true, 'nomore', false])
    p.next(true)
    expect(sent.map((s) => s.body.pageNo)).toEqual(['1', '2'])
  })

  it('a later page that fails goes back a page, and the next reach of the bottom asks for it again', async () => {
    const p = useBoardPaging((n) => fetchMetalPage('铜', n))
    await p.getCuList()
    failing.add('/app/pricecu')
    p.next(true)
    await settle()
    // The page number falls back from 2 to 1 and isLoadMore is released, while the 15 rows already
    // shown stay. The retry then asks for page 2 again, giving 1, 2, 2.
    expect([p.page.value, p.isLoadMore.value, p.CuList.value.length, fb.loadingOpen]).toEqual([1, false, BOARD_PAGE, false])
    failing.clear()
    p.next(true)
    await settle()
    expect(sent.map((s) => s.body.pageNo)).toEqual(['1', '2', '2'])
    expect(p.CuList.value.length).toBe(app.state.boards.metal['/app/pricecu'].length)
  })

  it('nowTime follows the first row of the page received last', async () => {
    const rows = app.state.boards.metal['/app/pricecu']
    const size = BOARD_PAGE
    // Index 15 is the first row of page 2, so its date should replace the one page 1 set.
    rows[size] = { ...rows[size], publish_date_time: '2026-12-24' }
    const p = useBoardPaging((n) => fetchMetalPage('铜', n))
    await p.getCuList()
    p.next(true)
    await settle()
    expect(p.nowTime.value).toBe('2026-12-24')
  })

  it('an empty first page ends the paging at once', async () => {
    app.state.boards.metal['/app/pricepb'] = []
    const p = useBoardPaging((n) => fetchMetalPage('铅', n))
    await p.getCuList()
    expect([p.isLoadMore.value, p.loadStatus.value, p.CuList.value]).toEqual([true, 'nomore', []])
  })

  it('a reply for the tab the user has left is dropped', async () => {
    const cats = (await fetchScrapCategories())!
    const p = useBoardPaging((n) => fetchScrapPage(cats[0].productSortVmid!, n))
    // Set after the categories have arrived, as that request would otherwise wait for a release
    // too.
    holding = true
    const late = p.getCuList()
    // Lets the old tab's request reach the transport first, which puts its release function at the
    // bottom of `held` and the new tab's on top.
    await flushPromises()
    p.reset((n) => fetchScrapPage(cats[1].productSortVmid!, n))
    const fresh = p.getCuList()
    await flushPromises()
    // the new tab's reply first, then the old one
    held.pop()!()
    await fresh
    held.pop()!()
    await late
    // One page of the second category is expected; rows of the first would show that the late
    // reply had been taken in.
    expect(p.CuList.value).toEqual(app.state.boards.scrap[cats[1].productSortVmid!].slice(0, BOARD_PAGE))
  })

  it('the server refuses a call without a sign-in', async () => {
    useUserStore().logout()
    // The refusal has two effects, a result that is not ok and a single modal with the sign-in
    // message.
    expect((await fetchMetalPage('铜', 1)).ok).toBe(false)
    expect(fb.modals.map((m) => m.content)).toEqual(['请跳转至登录页登录后使用'])
  })

  // The in-process server answers over several turns of the event loop, so draining promises once
  // is not enough; each round also waits for a timer.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
})

describe('reading a board page', () => {
  /** A reply as a board call reads it. */
  const readBoardPage = (res: HttpResponse | undefined) => {
    // Just the body is judged, not the status code. boardPage returns undefined for a shape it
    // cannot use, and that must surface as a result that is not ok.
    const r = res ? judgeBody(res.data, { read: boardPage }, () => () => true) : undefined
    return r?.ok ? r.data : undefined
  }
  // The payload is encoded the way a reply carries it, but undefined is passed through so that a
  // reply without data can be built.
  const env = (data: unknown, success = true) => ({ statusCode: 200, header: {}, data: { code: success ? 200 : 500, success, msg: '', data: data === undefined ? undefined : encodeData(data) } })
  it.each([
    ['no response', undefined],
    ['success false', env({ rows: [] }, false)],
    ['no data', env(undefined)],
    ['a list for the page', env([{ market_name: 'x' }])],
    ['rows that are no list', env({ rows: { a: 1 } })],
    ['an error page', { statusCode: 500, header: {}, data: '<html></html>' }],
  ])('%s: no page', (_name, res) => {
    expect(readBoardPage(res as HttpResponse | undefined)).toBeUndefined()
  })

  it.each([
    ['rows and the last flag', env({ rows: [{ market_name: 'x' }], isLast: true }), { rows: [{ market_name: 'x' }], isLast: true }],
    ['no rows: an empty page', env({ isLast: false }), { rows: [], isLast: false }],
    ['rows null: an empty page', env({ rows: null }), { rows: [], isLast: false }],
  ])('%s', (_name, res, want) => {
    // Missing or null rows mean an empty page, unlike rows of a wrong type, which mean no page.
    // isLast counts when it is exactly true, so a reply without it reads as false.
    expect(readBoardPage(res)).toEqual(want)
  })
})
