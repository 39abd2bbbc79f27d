// @vitest-environment node
// The message centre and the news as members meet them: one's own messages only, reading and
// deleting change what the list and its unread total say, news by category and page.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stopServers, testServer, type Api } from '../test/api'

let api: Api
let app: FastifyInstance
// The routes change app.state.messages in place, a read or a delete included, so a server shared
// between tests would carry one test's changes into the next.
beforeEach(async () => {
  api = await testServer({ now: Date.now() })
  app = api.app
})
afterEach(stopServers)

/**
 * Passing null as the member sends the request without a token; leaving the argument out signs in
 * as 1001.
 */
const post = (url: string, body: Record<string, string> = {}, member: string | null = '1001') => api.form(url, body, member)

interface Row { id: string; messageType: string; messageLog?: { status?: string; memberType?: string } }
interface Page { rows: Row[]; isLast: boolean; unreadTotal: number }

/**
 * Asks for 100 rows at once so that the rows can be compared as one list. The unread total comes
 * from the server and is not counted from these rows.
 */
async function all(member: string): Promise<Page> {
  return (await post('/mini/back/msg/list?pageNo=1&pageSize=100', {}, member)).body as Page
}

describe('messages', () => {
  it('the sample members have messages of every kind, to both sides', async () => {
    const rows = [...(await all('1001')).rows, ...(await all('1002')).rows, ...(await all('1005')).rows]
    expect(new Set(rows.map((r) => r.messageType))).toEqual(new Set(['INQUIRY', 'INTENTION', 'SYSTEM', 'ORDER', 'OFFICIAL']))
    for (const kind of ['INQUIRY', 'INTENTION', 'ORDER']) {
      expect(new Set(rows.filter((r) => r.messageType === kind).map((r) => r.messageLog?.memberType))).toEqual(new Set(['BUYER', 'SELLER']))
    }
  })

  // what the message router opens for each kind must load for the addressee
  it('every inquiry, intention and order message names a record of the addressee on its side', async () => {
    const { orderBook } = await import('../data/orderBook')
    const { intentionBook } = await import('../data/intentionBook')
    const { inquiryBook } = await import('../data/inquiryBook')
    // Taken from the state and not from a member's list, so the check covers messages to members
    // other than the three sampled above.
    const routed = app.state.messages.filter((m) => ['INQUIRY', 'INTENTION', 'ORDER'].includes(m.messageType))
    // Without this floor the loop below would pass on an empty selection.
    expect(routed.length).toBeGreaterThanOrEqual(12)
    for (const m of routed) {
      const side = m.messageLog?.memberType
      // Handed to expect as its message, so a failure inside the loop tells which message and side
      // broke.
      const what = `${m.id} ${m.messageType} to ${m.memberId} as ${side}: ${m.productId}`
      // Also fails when productId is missing, which is what allows the non-null assertions further
      // down.
      expect(m.productId, what).toMatch(/^\d+$/)
      if (m.messageType === 'INQUIRY') {
        // the quotation page by inquiry: the seller's own quotation, or the buyer's inquiry with its quotations
        const r = await post('/mini/centerWeb/buyer/inquiry/quotationDetail', { inquiryId: m.productId! }, m.memberId)
        expect(r.success, what).toBe(true)
        const { inquiry, inquiryQuotationList } = r.body as { inquiry: { id: string }; inquiryQuotationList: unknown[] }
        expect(inquiry.id, what).toBe(m.productId)
        // A seller is written to about a quotation, so at least one must come back. A buyer's
        // inquiry may still have none, so for him the owner recorded in the book is compared
        // instead.
        if (side === 'SELLER') expect(inquiryQuotationList.length, what).toBeGreaterThan(0)
        else expect(inquiryBook(app).inquiries.get(m.productId!)?.buyerId, what).toBe(m.memberId)
      } else if (m.messageType === 'INTENTION') {
        const r = await post('/mini/centerWeb/buyer/intention/detail', { intentionId: m.productId! }, m.memberId)
        expect(r.success, what).toBe(true)
        // The detail page answering is not enough, as it could open for either party; the book
        // tells whether the addressee stands on the side the message names.
        const i = intentionBook(app).intentions.get(m.productId!)!
        expect(side === 'BUYER' ? i.buyerId : i.sellerId, what).toBe(m.memberId)
      } else {
        // Orders are looked up in the book alone, without a request to an order page.
        const o = orderBook(app).orders.get(m.productId!)
        expect(o, what).toBeDefined()
        expect(side === 'BUYER' ? o!.buyerId : o!.sellerId, what).toBe(m.memberId)
      }
    }
  })

  it('marking read changes the row and the unread total, once; the side stays', async () => {
    const before = await all('1001')
    const unread = before.rows.find((r) => r.id === '5002')!
    expect(unread.messageLog).toEqual({ status: 'UNREAD', memberType: 'SELLER' })
    // No member is given, so this is 1001 marking his own message.
    expect(await post('/mini/back/msg/updateMsg/5002')).toMatchObject({ code: 200, success: true })
    const after = await all('1001')
    expect(after.rows.find((r) => r.id === '5002')!.messageLog).toEqual({ status: 'READ', memberType: 'SELLER' })
    // With n unread before, the total is now n - 1.
    expect(after.unreadTotal).toBe(before.unreadTotal - 1)
    // a message without a log gets one
    expect(before.rows.find((r) => r.id === '5009')!.messageLog).toBeUndefined()
    await post('/mini/back/msg/updateMsg/5009')
    // 5002 is read already, so this second call must not lower the total again. From n unread,
    // 5002 made it n - 1 and 5009 makes it n - 2, which also shows that a message without a log
    // counts as unread.
    await post('/mini/back/msg/updateMsg/5002')
    const again = await all('1001')
    // Spreading an absent log adds no fields, so the new log holds the status and no memberType.
    expect(again.rows.find((r) => r.id === '5009')!.messageLog).toEqual({ status: 'READ' })
    expect(again.unreadTotal).toBe(before.unreadTotal - 2)
  })

  it('deleting removes the message from its member’s list only', async () => {
    expect(await post('/mini/back/msg/deleteMsg/5001')).toMatchObject({ code: 200, success: true })
    expect((await all('1001')).rows.map((r) => r.id)).not.toContain('5001')
    // The row is gone from the state, so the lookup finds no index and the second delete answers
    // 404 instead of removing some other row. Without that check, splice(-1, 1) would take the
    // last message.
    expect((await post('/mini/back/msg/deleteMsg/5001')).code).toBe(404)
  })

  it.each([
    ['marked read', '/mini/back/msg/updateMsg/'],
    ['deleted', '/mini/back/msg/deleteMsg/'],
  ])('another member’s message cannot be %s', async (_n, path) => {
    const owner = await all('1002')
    const reply = await post(path + '5202', {}, '1001')
    expect(reply).toMatchObject({ code: 404, success: false, msg: '消息不存在' })
    // Compares the whole page of 1002, so a changed status, a lost row or a shifted unread total
    // would show.
    expect(await all('1002')).toEqual(owner)
  })

  it.each([
    ['no token', null, 800],
    ['an id of the wrong form', '1001', 404],
  ])('with %s nothing changes', async (_n, member, code) => {
    const before = await all('1001')
    // The escaped text decodes to "5001 OR 1", whose spaces fail the id pattern. The lookup then
    // gives -1, there is no message at that index, and the answer is 404. Without a token the
    // plain id is used, so only the missing token can explain the 800.
    const url = member ? '/mini/back/msg/updateMsg/5001%20OR%201' : '/mini/back/msg/updateMsg/5001'
    expect((await post(url, {}, member)).code).toBe(code)
    expect(await all('1001')).toEqual(before)
  })
})

describe('news', () => {
  interface NewsRow { id: string; newsTitle: string; newsTags: string; publishDateTime: string; imgPath: string }
  // The news is public, hence no member. The page number stays a string so that malformed values
  // can be sent as they are.
  const list = async (keyWord: string, pageNo: string) => post('/app/news/list', { keyWord, pageNo }, null)

  it('pages a category newest first, fifteen to a page, and every category has articles', async () => {
    const pages = [await list('铜', '1'), await list('铜', '2'), await list('铜', '3')].map((r) => r.body as { rows: NewsRow[]; isLast: boolean })
    // The category has 23 articles: fifteen, then eight. A page past the end is an empty last page
    // and not an error.
    expect(pages.map((p) => [p.rows.length, p.isLast])).toEqual([[15, false], [8, true], [0, true]])
    const times = pages.flatMap((p) => p.rows.map((r) => r.publishDateTime))
    // Sorting the times as text gives their order in time because the date and time parts have a
    // fixed width, largest unit first.
    expect([...times].sort().reverse()).toEqual(times)
    // 23 distinct ids over 15 + 8 rows mean that no article is repeated or skipped at the page
    // break.
    expect(new Set(pages.flatMap((p) => p.rows.map((r) => r.id))).size).toBe(23)
    for (const c of ['铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '炉料', '不锈钢', '铁合金']) {
      expect(((await list(c, '1')).body as { rows: NewsRow[] }).rows.length, c).toBeGreaterThan(0)
    }
  })

  it.each([
    ['an unknown category', '钢材', '1'],
    ['a page of zero', '铜', '0'],
    ['a page that is no number', '铜', '2a'],
  ])('refuses %s', async (_n, keyWord, pageNo) => {
    // The two page rows use a category known to exist, so their refusal can only come from the
    // page number; "2a" must not be read as 2.
    expect(await list(keyWord, pageNo)).toMatchObject({ code: 400, success: false })
  })

  it('an article comes with its body and related articles of its category; the home rows’ ids open it', async () => {
    const reply = await post('/app/news/detail', { id: 'N2026122601' }, null)
    const { detail, relatedNews } = reply.body as { detail: Record<string, string>; relatedNews: { id: string; newsTitle: string }[] }
    // publishDate is the first ten characters of the stored publishDateTime. The title keeps its
    // markup.
    expect(detail).toMatchObject({ id: 'N2026122601', newsTitle: '<b>铜价</b>站上7.3万元/吨 下游逢低补库意愿回升', publishDate: '2026-12-26' })
    expect(detail.infoNewsContent).toMatch(/^<p/)
    expect(detail.newsSummary).not.toBe('')
    // The article itself is filtered out before the list is cut to five, so dropping it does not
    // leave four.
    expect(relatedNews).toHaveLength(5)
    expect(relatedNews.map((r) => r.id)).not.toContain('N2026122601')
    const copper = ((await list('铜', '1')).body as { rows: NewsRow[] }).rows.map((r) => r.id)
    // The related articles are the first five others of the category, so they lie within its first
    // six and must be on page one.
    expect(copper).toEqual(expect.arrayContaining(relatedNews.map((r) => r.id)))
    expect((await post('/app/news/detail', { id: 'N0000' }, null)).code).toBe(404)
  })
})
