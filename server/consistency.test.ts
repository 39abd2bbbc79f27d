// @vitest-environment node
// One sample market behind every view: the same product on the same day answers with the same
// figures through every route that shows it. The views are held against each other, plus a few
// bounds a metals trader would call believable; no figure is taken from the price model itself.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { apiOf, sampleServer } from './test/api'

/**
 * Fixes the clock, reads the same prices through different routes and checks that they agree. call
 * posts a form and unwraps the reply; directory, marketDay, allPages and the history helpers build
 * on it and bring each route's answer into comparable rows, and pdf does the same for the printed
 * lists. The first block runs its tests for a Thursday and again for a Saturday, each time on one
 * server shared by the tests, so these must only read. The second block starts its own servers,
 * one of them with 1000 sample rows.
 */
type Row = Record<string, unknown>
/**
 * The history routes answer with another data object inside the already decoded body, which is why
 * the callers below still read h.data.
 */
type Reply = Record<string, unknown> & { data: Record<string, unknown> }

// noon UTC: the same calendar day from UTC-11 to UTC+11
const THURSDAY = Date.parse('2026-12-24T12:00:00Z')
/**
 * Two days after THURSDAY. There is no trading at the weekend, so views opened at this time must
 * quote Friday the 25th.
 */
const SATURDAY = Date.parse('2026-12-26T12:00:00Z')
const KELDRIX = '40288092327140f601327141c0560001'
const GUANGDONG = '402880923271426f01327142cce40001'

/**
 * Figures arrive as strings in some replies and as numbers in others. An absent field becomes NaN,
 * not 0, so a bound check on it fails.
 */
const n = (v: unknown) => Number(v)
/**
 * Noon UTC together with getUTCDay keeps the result independent of the machine's time zone. Sunday
 * is 0 and Saturday 6, so '2026-12-26' gives true.
 */
const isWeekend = (day: string) => [0, 6].includes(new Date(`${day}T12:00:00Z`).getUTCDay())

const serverAt = (now: number, sampleRows?: number): Promise<FastifyInstance> => sampleServer({ now: () => now, sampleRows })

/** A call as the app makes it: a form body, member 1001's token (a running membership). */
async function call<T = unknown>(app: FastifyInstance, url: string, body: Record<string, string> = {}, who: string | null = '1001'): Promise<T> {
  const reply = await apiOf(app).form<T>(url, body, who)
  // The URL and the server's message go into the failure text, since many tests make calls in
  // loops where the line number alone would not tell which one failed.
  expect(reply.success, `${url}: ${reply.msg}`).toBe(true)
  return reply.body
}

/**
 * The markets grouped by kind. Entries of xh, qh and fl are found by id or marketVmid, those of
 * bxg and thj by cityCode.
 */
async function directory(app: FastifyInstance) {
  return call<Record<'xh' | 'qh' | 'fl' | 'thj' | 'bxg' | 'lul', Row[]>>(app, '/qelt/market/all')
}

/**
 * One market's rows for the current quote day. Some replies split them into two lists and others
 * leave the second out, so both are joined with corpStmarketPrices first.
 */
async function marketDay(app: FastifyInstance, marketId: string, type: string): Promise<Row[]> {
  const d = await call<{ corpStmarketPrices: Row[]; tbMetalPrices?: Row[] }>(app, '/mini/qelt/index/price', { marketId, type })
  return [...d.corpStmarketPrices, ...(d.tbMetalPrices ?? [])]
}

/** Every page of a paged board. */
async function allPages(app: FastifyInstance, path: string, body: Record<string, string> = {}): Promise<Row[]> {
  const out: Row[] = []
  for (let page = 1; ; page++) {
    const p = await call<{ rows: Row[]; isLast: boolean }>(app, path, { ...body, pageNo: String(page) })
    out.push(...p.rows)
    // Stops at the page that says it is the last, after adding its rows. The page limit ends the
    // loop after page 201 if isLast never turns true.
    if (p.isLast || page > 200) return out
  }
}

/**
 * Boards spell their fields with underscores and market rows in camel case. Whichever is present
 * is taken and converted, so minPrice "100" and min_price 100 both give min: 100 and can be
 * compared with toEqual.
 */
const figures = (r: Row) => ({ min: n(r.minPrice ?? r.min_price), max: n(r.maxPrice ?? r.max_price), avg: n(r.avgPrice ?? r.avg_price), change: n(r.highsLowsAmount ?? r.highs_lows_amount) })

interface Day { day: string; avg: number; min: number; max: number; change: number }

/**
 * Turns the reply's parallel lists into one object per day; index i means the same day in each
 * list. The days run from oldest to newest, so at(-1) is the latest.
 */
async function history(app: FastifyInstance, marketId: string, productId: string, startTime: string, endTime: string): Promise<Day[]> {
  const h = await call<Reply>(app, '/mini/qelt/historyTrend/between', { marketId, productId, startTime, endTime, marketName: '' })
  const d = h.data as Record<string, string[]>
  return d.timeList.map((day, i) => ({ day, avg: n(d.avgPriceList[i]), min: n(d.minPriceList[i]), max: n(d.maxPriceList[i]), change: n(d.highsLowsAmountList[i]) }))
}

/**
 * Steel products belong to cities, so the city code travels in the marketId field. Days come as
 * 20261224 and are cut into 2026-12-24 to match the other histories.
 */
async function steelHistory(app: FastifyInstance, cityCode: string, productId: string, startTime: string, endTime: string) {
  const h = await call<Reply>(app, '/mini/qelt/steelHistoryTrend/between', { marketId: cityCode, productId, startTime, endTime, marketName: '' })
  const d = h.data as Record<string, string[]>
  return d.timeList.map((t, i) => ({ day: `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`, price: n(d.steelPriceList[i]), change: n(d.highsLowsAmountList[i]) }))
}

/** The texts of a PDF's cells in drawing order (runs of one cell joined). */
function pdfCells(bytes: Buffer): string[] {
  // latin1 maps each byte to one character, so positions in the string equal positions in the
  // file.
  const text = bytes.toString('latin1')
  // Takes the first stream only, as plain text; the 7 skips the word stream and its line break.
  const content = text.slice(text.indexOf('stream\n') + 7, text.indexOf('\nendstream'))
  // Each BT … ET pair is one cell. Inside it a run is either hex, four digits per character, or
  // text in round brackets with backslash escapes. So <94DC> Tj followed by (1) Tj is joined to
  // 铜1.
  return [...content.matchAll(/BT (.*?) ET/g)].map((m) =>
    [...m[1].matchAll(/<([0-9A-F]+)> Tj|\(((?:\\.|[^\\)])*)\) Tj/g)]
      .map((t) => (t[1] ? String.fromCharCode(...t[1].match(/.{4}/g)!.map((h) => parseInt(h, 16))) : t[2].replace(/\\(.)/g, '$1')))
      .join(''),
  )
}

/**
 * PDFs are fetched by GET and are not wrapped in an envelope, so call cannot be used and the token
 * goes into the header here.
 */
async function pdf(app: FastifyInstance, path: string, query: Record<string, string>): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}`, headers: { token: SAMPLE_TOKENS['1001'] } })
  expect(res.headers['content-type']).toBe('application/pdf')
  return pdfCells(res.rawPayload)
}

/**
 * Writes a change the way the PDF prints it: 120 becomes +120, -50 stays -50 and 0 has no sign.
 */
const signed = (v: number) => (v > 0 ? `+${v}` : String(v))

// quoteDay is the day whose prices must be shown, not the day of the clock. On Saturday the 26th
// it is the 25th.
describe.each([
  ['on a Thursday', THURSDAY, '2026-12-24'],
  ['on a Saturday, quoting Friday', SATURDAY, '2026-12-25'],
])('one sample market %s', (_when, now, quoteDay) => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await serverAt(now)
  })
  afterAll(() => app.close())

  it('the home reply, the market switch and the market call show the same rows of the quote day', async () => {
    // null makes this call and the next one signed out, while the third sends the member's token.
    // Being signed in must not change the rows.
    const home = await call<{ kxxh: { corpStmarketPrices: Row[] } }>(app, '/app/index', {}, null)
    const toDay = await call<{ corpStmarketPrices: Row[] }>(app, '/mini/front/priceInfo/toDay', { marketId: KELDRIX, marketName: 'Keldrix现货', type: 'XH' }, null)
    const day = (await call<{ corpStmarketPrices: Row[] }>(app, '/mini/qelt/index/price', { marketId: KELDRIX, type: 'XH' })).corpStmarketPrices
    // Makes sure there is something to compare, since two empty lists would also be equal.
    expect(home.kxxh.corpStmarketPrices.length).toBeGreaterThan(6)
    expect(toDay.corpStmarketPrices).toEqual(home.kxxh.corpStmarketPrices)
    expect(day).toEqual(home.kxxh.corpStmarketPrices)
    // A set with exactly one day proves that no row was left on an earlier date.
    expect(new Set(day.map((r) => String(r.publishDate).slice(0, 10)))).toEqual(new Set([quoteDay]))
    const copper = day.find((r) => r.productSortName === '1#电解铜')!
    // a believable cathode price, a spread of tens of yuan, and the average inside it
    expect(n(copper.avgPrice)).toBeGreaterThan(60000)
    expect(n(copper.avgPrice)).toBeLessThan(90000)
    expect(n(copper.maxPrice) - n(copper.minPrice)).toBeLessThan(200)
    expect(n(copper.avgPrice)).toBeGreaterThanOrEqual(n(copper.minPrice))
    expect(n(copper.avgPrice)).toBeLessThanOrEqual(n(copper.maxPrice))
    const al = day.find((r) => r.productSortName === 'A00铝')!
    expect(n(al.avgPrice)).toBeGreaterThan(15000)
    expect(n(al.avgPrice)).toBeLessThan(25000)
  })

  it('every row of the metal and scrap boards is its market\'s row of that day', async () => {
    const dir = await directory(app)
    const days = new Map<string, Row[]>()
    // A market has two ids: the call takes id, while board rows name their market by marketVmid.
    // The map is keyed by the second, so each board row can find its market directly.
    for (const m of [...dir.xh, ...dir.fl]) days.set(String(m.marketVmid), await marketDay(app, String(m.id), String(m.marketType)))
    const paths = ['/app/pricecu', '/app/priceal', '/app/pricezn', '/app/pricepb', '/app/pricesn', '/app/priceni', '/app/pricexjs', '/app/pricegjs', '/app/pricextjs', '/app/pricejskc', '/app/pricejshhw', '/app/pricejsfm']
    const boards: Row[] = []
    for (const p of paths) boards.push(...(await allPages(app, p)))
    // The scrap board shows one product group at a time, so its pages are collected group by
    // group.
    for (const c of await call<Row[]>(app, '/qelt/market/productByColName?colName=fjjs')) {
      boards.push(...(await allPages(app, '/app/pricefjjs', { productSortOneVmid: String(c.productSortVmid) })))
    }
    expect(boards.length).toBeGreaterThan(100)
    for (const b of boards) {
      // Market and product together identify a row, because the same product is quoted on several
      // markets.
      const row = days.get(String(b.market_vmid))?.find((r) => r.productSortTwoVmid === b.productSortTwoVmid)
      expect(row, `${b.market_name} ${b.product_sort_name}`).toBeDefined()
      expect(figures(b)).toEqual(figures(row!))
      expect(b.publish_date_time).toBe(quoteDay)
    }
  })

  it('every steel-family row is its city market\'s row of that day', async () => {
    const paths = ['/app/tiehejin/molybdenum', '/app/tiehejin/siliconmanganese', '/app/bxg/304', '/app/bxg/443', '/app/luliao/heavywaste', '/app/luliao/powderediron']
    for (const path of paths) {
      const rows = await call<Row[]>(app, path)
      expect(rows.length, path).toBeGreaterThan(1)
      for (const b of rows) {
        // The path decides which market type is asked for: tiehejin gives thj, bxg gives bxg and
        // the remaining luliao paths give lul.
        const type = path.includes('tiehejin') ? 'thj' : path.includes('bxg') ? 'bxg' : 'lul'
        const row = (await marketDay(app, String(b.cityCode), type)).find((r) => r.productSortVmid === b.productSortVmid)
        expect(row, `${b.cityName} ${b.productSortName}`).toBeDefined()
        expect([n(b.price), n(b.highsLowsAmount), b.trademark, b.spec]).toEqual([n(row!.price), n(row!.highsLowsAmount), row!.trademark, row!.spec])
        expect(b.publishDates).toBe(quoteDay)
        // The market row writes the day without dashes, 20261224, while the board row has
        // 2026-12-24.
        expect(row!.publishDate).toBe(quoteDay.replace(/-/g, ''))
      }
    }
  })

  it('the own markets show each chosen product as its market shows it', async () => {
    const own = await call<Row[]>(app, '/mini/centerWeb/buyer/selectMarket/priceSelf')
    const dir = await directory(app)
    expect(new Set(own.map((r) => r.type))).toEqual(new Set(['xh', 'lme', 'sh', 'fl', 'bxg', 'thj']))
    for (const r of own) {
      const type = String(r.type)
      // The steel kinds are looked up by city code, the others by marketVmid among the spot,
      // futures and scrap markets.
      const market = type === 'bxg' || type === 'thj'
        ? dir[type].find((c) => c.cityCode === r.cityCode)!
        : [...dir.xh, ...dir.qh, ...dir.fl].find((m) => m.marketVmid === r.marketVmid)!
      const rows = await marketDay(app, String(market.id ?? market.cityCode), String(market.marketType))
      const same = rows.find((x) => (type === 'bxg' || type === 'thj' ? x.productSortVmid === r.productSortVmid : x.productSortTwoVmid === r.productSortTwoVmid))!
      expect(String(r.publishTime).slice(0, 10)).toBe(quoteDay)
      if (type === 'xh' || type === 'fl') expect(figures(r)).toEqual(figures(same))
      // The two LME prices may stand in either order, so both pairs are sorted. The default sort
      // compares numbers as text, which does no harm here because both sides are sorted the same
      // way.
      if (type === 'lme') expect([n(r.minPrice), n(r.maxPrice)].sort()).toEqual([n(same.newsPrice), n(same.settlePrice)].sort())
      if (type === 'sh') expect(n(r.price)).toBe(n(same.closeingQuotationPrice))
      if (type === 'bxg' || type === 'thj') expect([n(r.price), n(r.highsLowsAmount)]).toEqual([n(same.price), n(same.highsLowsAmount)])
    }
  })

  it('a product\'s history ends on the quote day with the board\'s figures; each change is the day less the trading day before', async () => {
    const board = await allPages(app, '/app/pricecu')
    const scrap = (await call<Row[]>(app, '/qelt/market/productByColName?colName=fjjs'))[0]
    // Two copper rows, one scrap row and the second nickel row, so the check does not rest on a
    // single metal or market.
    const picks = [
      board.find((r) => r.product_sort_name === '1#电解铜')!,
      board.find((r) => r.market_name === '广东现货')!,
      (await allPages(app, '/app/pricefjjs', { productSortOneVmid: String(scrap.productSortVmid) }))[0],
      (await allPages(app, '/app/priceni'))[1],
    ]
    for (const b of picks) {
      // The range runs past the clock's day on purpose: the history must still end on the quote
      // day and not invent later prices.
      const days = await history(app, String(b.market_vmid), String(b.productSortTwoVmid), '2026-06-01', '2026-12-31')
      // Between Monday 1 June and Thursday 24 December 2026 there are 149 weekdays, so the bound
      // leaves room for days without trading.
      expect(days.length).toBeGreaterThan(100)
      const last = days.at(-1)!
      expect(last.day).toBe(quoteDay)
      expect({ min: last.min, max: last.max, avg: last.avg, change: last.change }).toEqual(figures(b))
      expect(days.filter((d) => isWeekend(d.day))).toEqual([])
      // Starts at 1 because the trading day before the first entry is not in the list. The change
      // is compared to two decimals, as subtracting fractions may leave tiny rounding errors.
      for (let i = 1; i < days.length; i++) {
        expect(days[i].change, days[i].day).toBeCloseTo(days[i].avg - days[i - 1].avg, 2)
        // a day's move stays within what a metal does in a day
        expect(Math.abs(days[i].change)).toBeLessThan(days[i].avg * 0.08)
        expect(days[i].min).toBeLessThanOrEqual(days[i].avg)
        expect(days[i].max).toBeGreaterThanOrEqual(days[i].avg)
      }
      // half a year wanders, but stays near the metal's level
      const avgs = days.map((d) => d.avg)
      expect(Math.max(...avgs) / Math.min(...avgs)).toBeLessThan(1.6)
      // Guards against a flat line, which would satisfy the bounds above without any movement.
      expect(new Set(avgs).size).toBeGreaterThan(20)
    }
  })

  it('a steel-family history ends on the board\'s price and change', async () => {
    for (const path of ['/app/tiehejin/silicon', '/app/bxg/304', '/app/luliao/billet']) {
      for (const b of await call<Row[]>(app, path)) {
        const days = await steelHistory(app, String(b.cityCode), String(b.productSortVmid), '2026-09-01', '2026-12-31')
        // Date, price and change must match exactly; the loop below then checks that each change
        // really is the step from the day before.
        expect(days.at(-1)).toEqual({ day: quoteDay, price: n(b.price), change: n(b.highsLowsAmount) })
        for (let i = 1; i < days.length; i++) expect(days[i].change).toBeCloseTo(days[i].price - days[i - 1].price, 2)
      }
    }
  })

  it('an earlier market day shows what the product histories show for that day', async () => {
    const dir = await directory(app)
    for (const m of [dir.xh[0], dir.xh[2], dir.fl[1]]) {
      const rows = await marketDay(app, String(m.id), String(m.marketType))
      // The history is asked for by marketVmid, while the market day below needs the market's id.
      const hist = await history(app, String(m.marketVmid), String(rows[0].productSortTwoVmid), '2026-11-01', quoteDay)
      // Samples the first day, the eighth, the last but one and the quote day itself, so old and
      // new days are both covered.
      for (const d of [hist[0], hist[7], hist.at(-2)!, hist.at(-1)!]) {
        const reply = await call<Reply>(app, '/mini/qelt/historyTrend/forMarket', { marketId: String(m.id), startTime: d.day, marketName: String(m.marketName) })
        const row = (reply.data.corpStmarketPrices as Row[]).find((r) => r.productSortTwoVmid === rows[0].productSortTwoVmid)!
        expect(String(row.publishDate).slice(0, 10)).toBe(d.day)
        expect(figures(row)).toEqual({ min: d.min, max: d.max, avg: d.avg, change: d.change })
      }
    }
    const city = dir.bxg[0]
    const rows = await marketDay(app, String(city.cityCode), 'bxg')
    const steel = await steelHistory(app, String(city.cityCode), String(rows[2].productSortVmid), '2026-11-01', quoteDay)
    for (const d of [steel[3], steel.at(-1)!]) {
      // For steel the single day is given as both start and end of the range.
      const reply = await call<Reply>(app, '/mini/qelt/steelHistoryTrend/forMarket', { marketId: String(city.cityCode), startTime: d.day, endTime: d.day, marketName: String(city.cityName) })
      const row = (reply.data.corpStmarketPrices as Row[]).find((r) => r.productSortVmid === rows[2].productSortVmid)!
      expect([n(row.price), n(row.highsLowsAmount)]).toEqual([d.price, d.change])
    }
  })

  it('the PDF price lists hold the history\'s days and figures', async () => {
    const row = (await marketDay(app, GUANGDONG, 'XH'))[0]
    const q = { productId: String(row.productSortTwoVmid), marketId: String(row.marketVmid), productName: String(row.productSortName), marketName: '广东现货' }
    const days = await history(app, q.marketId, q.productId, '2026-11-20', quoteDay)
    const cells = await pdf(app, '/mini/qelt/pdf/xh/download', { ...q, startTime: '2026-11-20', endTime: quoteDay })
    // Cells with a date outside the asked range are dropped. ISO dates sort as text in calendar
    // order, so plain string comparison is enough.
    const listed = cells.filter((c) => /^\d{4}-\d{2}-\d{2}$/.test(c) && c >= '2026-11-20' && c <= quoteDay)
    // The PDF lists the newest day first and the history the oldest first, hence the reverse.
    expect(listed).toEqual(days.map((d) => d.day).reverse())
    for (const d of days) {
      const at = cells.indexOf(d.day)
      // Counted from the day's cell, the third cell is the price range, then come the average and
      // the signed change. The cell right after the day is not compared.
      expect(cells.slice(at + 2, at + 5)).toEqual([`${d.min}-${d.max}`, String(d.avg), signed(d.change)])
    }

    const months = await call<Reply>(app, '/mini/qelt/monthHistoryTrend/between', { ...q, startTime: '2026-07', endTime: quoteDay.slice(0, 7) })
    const m = months.data as Record<string, string[]>
    const monthCells = await pdf(app, '/mini/qelt/pdf/xh/month/download', { ...q, startTime: '2026-07', endTime: quoteDay.slice(0, 7) })
    // slice(0, 7) cuts the quote day to 2026-12, and both end months are included, which gives six
    // months with the newest first.
    expect(m.timeList).toEqual(['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07'])
    for (const [i, month] of m.timeList.entries()) expect(monthCells[monthCells.indexOf(month) + 2]).toBe(m.steelPriceList[i])

    const steelRow = (await call<Row[]>(app, '/app/tiehejin/silicon'))[1]
    const steel = await steelHistory(app, String(steelRow.cityCode), String(steelRow.productSortVmid), '2026-12-01', quoteDay)
    const steelCells = await pdf(app, '/mini/qelt/pdf/steel/download', {
      startTime: '2026-12-01', endTime: quoteDay, marketId: String(steelRow.cityCode), marketName: String(steelRow.cityName),
      productId: String(steelRow.productSortVmid), productName: String(steelRow.productSortName), trademark: String(steelRow.trademark),
    })
    // In the steel list price and change stand three and four cells after the day, one further
    // along than the first figure of the spot list.
    for (const d of steel) expect(steelCells.slice(steelCells.indexOf(d.day) + 3, steelCells.indexOf(d.day) + 5)).toEqual([String(d.price), signed(d.change)])
  })

  it('futures stay within a believable basis of spot, on the quote day and in their histories', async () => {
    const dir = await directory(app)
    // Relies on the directory listing LME before Shanghai; swapping them would ask each market for
    // the other's rows.
    const [lme, sh] = dir.qh
    const spot = await marketDay(app, KELDRIX, 'XH')
    const shRows = await marketDay(app, String(sh.id), 'SH')
    const lmeRows = await marketDay(app, String(lme.id), 'LME')
    // The last number is the largest gap allowed between the Shanghai and the spot price in yuan
    // per tonne, chosen per metal.
    const pairs: [string, string, string, number][] = [
      ['1#电解铜', '沪铜主力', 'LME铜', 600], ['A00铝', '沪铝主力', 'LME铝', 300], ['0#锌', '沪锌主力', 'LME锌', 400], ['1#镍', '沪镍主力', 'LME镍', 3000],
    ]
    for (const [spotName, shName, lmeName, basis] of pairs) {
      const s = spot.find((r) => r.productSortName === spotName)!
      const f = shRows.find((r) => r.productSortName === shName)!
      const l = lmeRows.find((r) => r.productSortName === lmeName)!
      expect(String(f.publishDate).slice(0, 10)).toBe(quoteDay)
      expect(Math.abs(n(f.closeingQuotationPrice) - n(s.avgPrice))).toBeLessThan(basis)
      // London in dollars: the Shanghai price over it is the exchange rate with duty and VAT, 7 to 9
      expect(n(f.closeingQuotationPrice) / n(l.settlePrice)).toBeGreaterThan(7)
      expect(n(f.closeingQuotationPrice) / n(l.settlePrice)).toBeLessThan(9)

      const spotDays = new Map((await history(app, KELDRIX, String(s.productSortTwoVmid), '2026-01-01', quoteDay)).map((d) => [d.day, d.avg]))
      // Futures replies have their own lists, newsPriceList and settlePriceList, so the history
      // helper for spot prices does not fit.
      const shH = (await call<Reply>(app, '/mini/qelt/historyTrend/between', { marketId: String(sh.id), productId: String(f.productSortTwoVmid), startTime: '2026-01-01', endTime: quoteDay })).data as Record<string, number[] | string[]>
      const lmeH = (await call<Reply>(app, '/mini/qelt/historyTrend/between', { marketId: String(lme.id), productId: String(l.productSortTwoVmid), startTime: '2026-01-01', endTime: quoteDay })).data as Record<string, number[] | string[]>
      expect(shH.timeList.at(-1)).toBe(quoteDay)
      expect(n(shH.newsPriceList.at(-1))).toBe(n(f.closeingQuotationPrice))
      expect(n(lmeH.settlePriceList.at(-1))).toBe(n(l.settlePrice))
      expect(shH.timeList.length).toBeGreaterThan(200)
      ;(shH.timeList as string[]).forEach((day, i) => {
        // Each futures day must be a spot day too; otherwise the lookup two lines down would give
        // undefined.
        expect(spotDays.has(day), day).toBe(true)
        expect(Math.abs(n(shH.newsPriceList[i]) - spotDays.get(day)!), day).toBeLessThan(basis)
        // The London price is found by date, not by position, so the two lists need not line up. A
        // day absent from the London list gives NaN, and the range check then fails.
        const ratio = n(shH.newsPriceList[i]) / n(lmeH.settlePriceList[(lmeH.timeList as string[]).indexOf(day)])
        expect(ratio > 7 && ratio < 9, day).toBe(true)
      })
    }
    // the continuous contracts of the quote feed sit there too
    const feed = (await app.inject({ method: 'POST', url: '/mini/future/getAllFutures' })).body
    // The feed is plain text with one quoted, comma-separated list per contract. cu0[8] below is
    // the ninth value of that list, as the index starts at 0.
    const cu0 = /hq_str_CU0="([^"]*)"/.exec(feed)![1].split(',')
    expect(Math.abs(n(cu0[8]) - n(spot.find((r) => r.productSortName === '1#电解铜')!.avgPrice))).toBeLessThan(600)
  })

  it('industry statistics: each list row is the newest row of its series', async () => {
    // Each entry names the list route with its body, the detail route with its body, the field
    // holding the series id, and whether the series starts with its newest row.
    const kinds: [list: string, listBody: Record<string, string>, detail: string, detailBody: Record<string, string>, id: string, newestFirst: boolean][] = [
      ['clsj', {}, 'getCorpClsjList', {}, 'stProductSortVmid', false],
      ['jck', { colName: 'jk' }, 'getCorpJckList', { colName: 'jk' }, 'stProductSortVmid', false],
      ['jck', { colName: 'ck' }, 'getCorpJckList', { colName: 'ck' }, 'stProductSortVmid', false],
      ['qh', { colName: 'LME' }, 'getCorpQhList', { type: 'lme' }, 'productsecondsortvmid', true],
      ['qh', { colName: 'SH' }, 'getCorpQhList', { type: 'sh' }, 'productsecondsortvmid', true],
      ['qhStock', { colName: 'LME' }, 'getCorpStockList', { type: 'lme_stock' }, 'productsecondsortvmid', true],
      ['qhStock', { colName: 'SH' }, 'getCorpStockList', { type: 'sh_stock' }, 'productsecondsortvmid', true],
    ]
    const P = '/mini/qelt/industryData/'
    for (const [list, listBody, detail, detailBody, id, newestFirst] of kinds) {
      const rows = await call<Row[]>(app, P + list, listBody)
      expect(rows.length, list).toBeGreaterThan(3)
      for (const r of rows) {
        const series = await call<Row[]>(app, P + detail, { ...detailBody, sortVmid: String(r[id]) })
        const newest = newestFirst ? series[0] : series.at(-1)!
        if (!newestFirst) {
          // These kinds use the same row shape in list and series, so the whole row is compared
          // and the field-by-field checks below are skipped.
          expect(newest).toEqual(r)
          continue
        }
        expect(newest.publishDate).toBe(r.publishDate)
        expect(newest.productSortName).toBe(r.productSortName)
        // The series name the same figure differently depending on the kind, so the first name
        // present is used against the list's positionsNum.
        expect(newest.positionsNum ?? newest.allStock ?? newest.weeksAllStock).toBe(r.positionsNum)
        expect(newest.highPositionsNum ?? newest.highsLowsNum).toBe(r.highsLowsAmount)
        // the figures are published for days before the quote
        expect(String(r.publishDate) < quoteDay || String(r.publishDate) === quoteDay).toBe(true)
      }
    }
  })
})

describe('long lists for measuring', () => {
  it('a row count fills the discover goods list and the copper board, and their new markets agree with the boards', async () => {
    const small = await serverAt(THURSDAY)
    // The counterpart without a row count: it shows that the 1000 rows below come from the option
    // and not from the normal seed.
    expect((await allPages(small, '/app/pricecu')).length).toBeLessThan(100)
    await small.close()

    const app = await serverAt(THURSDAY, 1000)
    const copper = await allPages(app, '/app/pricecu')
    expect(copper.length).toBe(1000)
    // No combination of market and product may occur twice, so the rows are neither repeated
    // across pages nor copies of each other.
    expect(new Set(copper.map((r) => `${r.market_vmid}|${r.productSortTwoVmid}`)).size).toBe(1000)
    const goods = await call<{ rows: Row[]; isLast: boolean }>(app, '/app/goods/listSelf?pageNo=10&pageSize=100')
    // Page 10 at 100 rows holds rows 901 to 1000. A full page that is also the last one means the
    // list has exactly 1000 goods.
    expect([goods.rows.length, goods.isLast]).toEqual([100, true])
    expect(goods.rows.every((g) => typeof g.goodsTitle === 'string' && g.companyName)).toBe(true)
    // a market made for the long list is a market like the others
    const last = copper.at(-1)!
    const dir = await directory(app)
    // The board knows the market by marketVmid, so the directory is needed to get the id for the
    // market call.
    const market = dir.xh.find((m) => m.marketVmid === last.market_vmid)!
    const row = (await marketDay(app, String(market.id), 'XH')).find((r) => r.productSortTwoVmid === last.productSortTwoVmid)!
    expect(figures(row)).toEqual(figures(last))
    const days = await history(app, String(last.market_vmid), String(last.productSortTwoVmid), '2026-12-01', '2026-12-24')
    expect(days.at(-1)).toMatchObject({ day: '2026-12-24', avg: n(last.avg_price) })
    await app.close()
  })
})
