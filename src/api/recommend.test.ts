// The recommendation calls against the sample server in the same process.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { encodeData } from '@/core/codec'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { serverTransport } from '@/test/serverTransport'
import { businessGoods, companyList, companyQuotes, faceQrCodeStatus, publicInquiries } from './recommend'
import { useSampleServer } from '@/test/sampleServer'

/**
 * Both are filled in by the useSampleServer callback, so they may be read inside tests but not
 * while the describe blocks are being set up.
 */
let app: FastifyInstance
let fb: FakeFeedback
/**
 * Expiry of codes, pins and recommendations is judged against this instant, so the dates written
 * in the tests below only make sense relative to it.
 */
const NOW = Date.parse('2026-12-26T09:00:00+08:00')

// The parentheses are required: a brace straight after the arrow would open a function body,
// whereas here the fields are assigned to the outer variables. Without perTest, a test that
// changes server data has to put it back.
useSampleServer(NOW, (t) => ({ app, fb } = t))

/**
 * The recommendation calls take no token argument, so a test signs in through the user store.
 */
const signIn = (token: string) => useUserStore().login({ token, memberType: '1' })

describe('lists of the recommendation tabs', () => {
  it('come signed out and signed in, with their first page', async () => {
    // The signed-out round has to come first, because nothing in the loop signs the user out
    // again.
    for (const token of [undefined, SAMPLE_TOKENS['1001']]) {
      if (token) signIn(token)
      // a first page holds fifteen rows: the twelve source factories fit on it
      const companies = await companyList()
      expect(companies).toHaveLength(12)
      expect(companies![0]).toMatchObject({ memberVmid: '1001', company: '上海金汇铜业有限公司', companyLogoUrl: 'recommend/logo-jinhui.png' })
      const goods = await businessGoods()
      expect(goods!.length).toBeGreaterThan(0)
      // The price of a goods card may be a text or a number. Both kinds must be present in the
      // rows, so a reader that converted one into the other would fail here.
      expect(goods!.some((g) => typeof g.unitPriceMin === 'string')).toBe(true)
      expect(goods!.some((g) => typeof g.unitPriceMin === 'number')).toBe(true)
      // and so do the thirteen open inquiries
      const inquiries = await publicInquiries()
      expect(inquiries).toHaveLength(13)
      expect(inquiries!.some((q) => q.cutoffDate === '2049-01-01')).toBe(true)
      // the seven approved quotes of the quote book fit on the first page
      const quotes = await companyQuotes()
      expect(quotes!.rows).toHaveLength(7)
      expect(quotes!.isLast).toBe(true)
    }
    // Checked once after both rounds, so neither the signed-out nor the signed-in calls may have
    // raised a toast.
    expect(fb.toasts).toEqual([])
  })

  it('serve the pictures they name and leave the buyer of an inquiry out', async () => {
    const goods = (await businessGoods())!
    const withPicture = goods.find((g) => g.goodsImageUrl)!
    // goodsImageUrl is a relative path, so it needs the /UPLOAD/ prefix before the server can find
    // the picture.
    const pic = await app.inject({ method: 'GET', url: '/UPLOAD/' + withPicture.goodsImageUrl })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    expect(goods.find((g) => g.memberVmid === '1001')).toMatchObject({ companyName: '上海金汇铜业有限公司' })
    const inquiries = (await publicInquiries())!
    // The in operator tests for the key itself, so a field sent as null would fail too.
    expect(inquiries.every((q) => !('buyerId' in q) && !('mobileNumber' in q) && !('consigneeName' in q))).toBe(true)
    // createDate is not declared on Inquiry, hence the cast. A missing date becomes an empty text,
    // which the pattern on the next line rejects.
    const dates = inquiries.map((q) => (q as { createDate?: string }).createDate ?? '')
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2} /.test(d))).toBe(true)
    // Texts in year-month-day order sort by time, so this proves newest first. The copy matters:
    // sort and reverse work in place, and without it dates would be compared with itself and pass
    // in any order.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('a stale token is refused like everywhere else, and the calls say nothing', async () => {
    // Marks the session of member 1002 as taken over by a sign-in elsewhere, which the server must
    // then refuse.
    app.state.sessions.find((s) => s.memberId === '1002')!.replaced = true
    signIn(SAMPLE_TOKENS['1002'])
    expect(await companyList()).toBeUndefined()
    expect(await publicInquiries()).toBeUndefined()
    // One modal for each of the two calls: the user is told by the request layer, while the calls
    // themselves only return undefined.
    expect(fb.modals.map((m) => m.title)).toEqual(['账号已在其他设备登录', '账号已在其他设备登录'])
    // The other tests share this server, so the session is restored for them.
    app.state.sessions.find((s) => s.memberId === '1002')!.replaced = false
  })
})

describe('the category filter of the public lists', () => {
  // Posts straight to the server instead of through the api functions, because publicInquiries and
  // companyQuotes only send an empty category and could not exercise the filter.
  const post = (url: string, payload: string) =>
    app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  // A successful reply carries its page as encoded text that must be decoded first. A refusal
  // becomes null, which keeps it distinct from a page without rows.
  const rowsOf = async (res: Awaited<ReturnType<typeof post>>) => {
    const body = res.json() as { success: boolean; data?: string }
    const { decodeJson } = await import('@/core/codec')
    return body.success ? (decodeJson(body.data!) as { rows: { oneLevelMaterialCategoryId: string }[]; isLast: boolean }) : null
  }

  // %5B and %5D are escaped brackets, so the second row sends a list with the entries [0]=3 and
  // [1]=7. Category 99 matches nothing and is expected to give an empty page, not a refusal.
  it.each([
    ['/mini/color/inquiry/list', 'oneLevelMaterialCategoryId=1', ['1']],
    ['/mini/color/inquiry/list', 'oneLevelMaterialCategoryIdList%5B0%5D=3&oneLevelMaterialCategoryIdList%5B1%5D=7', ['3', '7']],
    ['/mini/front/quote/list', 'oneLevelMaterialCategoryId=2', ['2']],
    ['/mini/front/quote/list', 'oneLevelMaterialCategoryId=99', []],
  ])('%s %s', async (url, payload, cats) => {
    const page = await rowsOf(await post(url, payload))
    expect(page).not.toBeNull()
    // The set drops repeats and the sort removes any dependence on row order. Equality then means
    // that each requested category occurs and no other slipped in.
    expect([...new Set(page!.rows.map((r) => r.oneLevelMaterialCategoryId))].sort()).toEqual(cats)
    expect(page!.isLast).toBe(true)
  })

  it('pages on, and refuses a malformed category', async () => {
    // thirteen open inquiries
    const second = await rowsOf(await post('/mini/color/inquiry/list?pageNo=2&pageSize=10', 'oneLevelMaterialCategoryId='))
    // Thirteen inquiries at ten a page leave three for page 2.
    expect(second!.rows).toHaveLength(3)
    expect(second!.isLast).toBe(true)
    const quotes1 = await rowsOf(await post('/mini/front/quote/list?pageNo=1&pageSize=5', 'oneLevelMaterialCategoryId='))
    const quotes2 = await rowsOf(await post('/mini/front/quote/list?pageNo=2&pageSize=5', 'oneLevelMaterialCategoryId='))
    // Seven quotes at five a page: five rows with more to come, then two rows on the last page.
    expect([quotes1!.rows.length, quotes1!.isLast, quotes2!.rows.length, quotes2!.isLast]).toEqual([5, false, 2, true])
    // The value decodes to a script tag, not a category number. The refusal is read from the code
    // in the reply's body, not from the HTTP status.
    const bad = (await post('/mini/front/quote/list', 'oneLevelMaterialCategoryId=%3Cscript%3E')).json()
    expect(bad).toMatchObject({ code: 400, success: false })
  })
})

describe('the rows are the trading books\' own', () => {
  // these tests change the books: a server of their own for each
  let books: FastifyInstance
  // With perTest, changes to the books need no undoing. The helpers below read books when they are
  // called, so they reach the current test's server.
  useSampleServer(NOW, (t) => (books = t.app), { perTest: true })
  const post = (url: string, payload = 'oneLevelMaterialCategoryId=') =>
    books.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  // Keeps the ids in the order the server sent them, which the ordering test relies on. It decodes
  // data without looking at success, so it is only fit for requests expected to succeed.
  const idsOf = async (url: string) => {
    const { decodeJson } = await import('@/core/codec')
    const body = (await post(url)).json() as { data: string }
    return (decodeJson(body.data) as { rows: { id: string }[] }).rows.map((r) => r.id)
  }

  it('an inquiry leaves the list when it stops taking quotations and a published one joins it', async () => {
    const { inquiryBook } = await import('../../server/data/inquiryBook')
    const book = inquiryBook(books)
    // done, and waiting for audit: neither listed
    book.inquiries.get('9101')!.inquiryStatusDict = 3
    book.inquiries.get('9107')!.stateDict = 1
    // A page size of 50 puts the whole list on one page, so a missing id means the inquiry is not
    // listed rather than that it sits on a later page.
    const ids = await idsOf('/mini/color/inquiry/list?pageNo=1&pageSize=50')
    expect(ids).not.toContain('9101')
    expect(ids).toContain('9107')
    expect(ids).not.toContain('9114')
    expect(await idsOf('/app/inquiry/listSelf')).toEqual(ids)
  })

  it('running pins come first, then running recommendations, then the rest newest first; an ended pin counts for nothing', async () => {
    const { quoteBook } = await import('../../server/data/quoteBook')
    const quotes = quoteBook(books).quotes
    // At NOW, 26 December 09:00, the pin of 3001 ended the day before and gives it no first place.
    // The pin of 3010 runs to the 30th, so it leads; 3009 is recommended until the 27th and
    // follows it.
    quotes.get('3001')!.topEndDate = '2026-12-25 08:00:00'
    quotes.get('3010')!.topEndDate = '2026-12-30 08:00:00'
    quotes.get('3009')!.recommendEndDate = '2026-12-27 08:00:00'
    expect(await idsOf('/mini/front/quote/list')).toEqual(['3010', '3009', '3005', '3001', '3008', '3011', '3002'])
  })

  it('a quote row carries what the cards read and nothing of its owner', async () => {
    const { decodeJson } = await import('@/core/codec')
    const body = (await post('/mini/front/quote/list')).json() as { data: string }
    const [first] = (decodeJson(body.data) as { rows: Record<string, unknown>[] }).rows
    // 1001's copper quote, pinned in the seed
    expect(first).toMatchObject({ id: '3001', priceTitle: '铜/电解铜/1#电解铜', price: '73650', maxPrice: '74200', cityName: '上海市' })
    // The pattern accepts any day from 20 to 29 December and any time, so it checks the form of
    // the date without fixing the exact moment.
    expect(first.refreshDate).toMatch(/^2026-12-2\d \d{2}:\d{2}:\d{2}$/)
    // The key is passed as the assertion's message, so a failure names the field that leaked.
    for (const key of ['sellerId', 'topEndDate', 'recommendEndDate']) expect(key in first, key).toBe(false)
  })
})

describe('faceQrCodeStatus', () => {
  // Expired, used, unknown and malformed keys all come back as accepted calls with status false. A
  // caller must therefore look at data.status; ok alone only says that the server answered.
  it.each([
    ['a fresh face-check code', 'fc-sample-1003', { status: true, qrType: 'faceCheck' }],
    ['a fresh sign-in code', 'sl-sample-1001', { status: true, qrType: 'scanLogin' }],
    ['an expired code', 'fc-expired-1003', { status: false }],
    ['a code already used', 'sl-used-1001', { status: false }],
    ['an unknown key', 'no-such-key', { status: false }],
    ['a key that is no key', '../../etc/passwd', { status: false }],
  ])('%s', async (_case, key, expected) => {
    expect(await faceQrCodeStatus(key)).toMatchObject({ ok: true, data: expected })
  })

  // Unlike an unknown key, an empty one is refused outright. The shown flag goes with the single
  // toast recorded, so a caller need not show the message again.
  it('an empty key is refused with a message', async () => {
    expect(await faceQrCodeStatus('')).toMatchObject({ ok: false, kind: 'refused', shown: true })
    expect(fb.toasts.map((t) => t.title)).toEqual(['二维码参数不能为空'])
  })

  it('a code runs out with the clock', async () => {
    let now = NOW
    // The server reads the time through this function, so changing the now variable between
    // requests moves its clock without any waiting.
    const later = await createServer({ seed: defaultSeed(NOW), now: () => now })
    // From here on the calls reach the server with the movable clock instead of the shared one.
    setHttpTransport(serverTransport(later))
    expect(await faceQrCodeStatus('fc-sample-1003')).toMatchObject({ ok: true, data: { status: true } })
    // Adds one full day in milliseconds, after which the same key must no longer be accepted.
    now += 24 * 60 * 60 * 1000
    expect(await faceQrCodeStatus('fc-sample-1003')).toMatchObject({ ok: true, data: { status: false } })
    await later.close()
  })

  it('the seeded codes carry the text a scan reads', async () => {
    const { qrCodeText } = await import('../../server/data/recommend')
    // The scanned text is the encoded record, including the key and its type. Its member field is
    // spelled memberVmId, unlike memberVmid in the list rows.
    expect(qrCodeText('fc-sample-1003', app.state.qrCodes['fc-sample-1003'])).toBe(
      encodeData({ qrKey: 'fc-sample-1003', qrType: 'faceCheck', memberVmId: '1003' }),
    )
  })
})
