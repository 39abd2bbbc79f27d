// @vitest-environment node
// One page rule for every list: pageNo a whole number from 1, pageSize 15 unless sent and 100 at
// most, from the query or the body; and the ListPage forms the screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../envelope'
import { stopServers, testServer, type Api } from '../test/api'
import { listPage, numberedPage, readPage } from './paging'

/**
 * Gives back the page or, when it is refused, the refusal's text, so that one table can hold both
 * kinds of result. An error other than ApiError is thrown on, so a crash fails the case instead of
 * being compared as a message.
 */
function outcome(query: unknown, body: unknown, field?: string) {
  try {
    return readPage(query, body, field)
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    return e.message
  }
}

describe('the page asked for', () => {
  it.each([
    [{}, { pageNo: 1, pageSize: 15 }],
    [{ pageNo: '' }, { pageNo: 1, pageSize: 15 }],
    [{ pageNo: '3' }, { pageNo: 3, pageSize: 15 }],
    [{ pageNo: '4', pageSize: '100' }, { pageNo: 4, pageSize: 100 }],
    [{ pageNo: 2, pageSize: 6 }, { pageNo: 2, pageSize: 6 }],
    [{ pageNo: '0' }, '页码不正确'],
    [{ pageNo: '-1' }, '页码不正确'],
    [{ pageNo: '1.0' }, '页码不正确'],
    [{ pageNo: '2.5' }, '页码不正确'],
    [{ pageNo: 2.5 }, '页码不正确'],
    [{ pageNo: '1e0' }, '页码不正确'],
    [{ pageNo: ' 1' }, '页码不正确'],
    [{ pageNo: 'abc' }, '页码不正确'],
    [{ pageNo: '1234567' }, '页码不正确'],
    [{ pageNo: ['1', '2'] }, '页码不正确'],
    [{ pageSize: '0' }, '每页条数不正确'],
    [{ pageSize: '101' }, '每页条数不正确'],
    [{ pageSize: '80.0' }, '每页条数不正确'],
  ])('%j → %j', (body, want) => {
    // The query is empty here, so each value comes from the body. "1234567" fails the six-digit
    // pattern, while "101" passes it and is stopped by the range check; the number 2.5 is no safe
    // integer, so it fails as a text like "2.5" does.
    expect(outcome({}, body)).toEqual(want)
  })

  it('the query holds before the body; a list may name its page number otherwise', () => {
    // Each field is looked up on its own, query first, so a number in the query could be joined by
    // a size from the body.
    expect(readPage({ pageNo: '2', pageSize: '5' }, { pageNo: '7', pageSize: '50' })).toEqual({ pageNo: 2, pageSize: 5 })
    expect(readPage({}, { page: 3 }, 'page')).toEqual({ pageNo: 3, pageSize: 15 })
  })
})

describe('the ListPage forms', () => {
  const all = ['a', 'b', 'c', 'd', 'e']
  it('rows and isLast, the same under another key, and numbered pages', () => {
    // Page 2 of size 2 starts at index 2 and ends before 4; 4 is less than the 5 items, so more
    // follow.
    expect(listPage(all, { pageNo: 2, pageSize: 2 })).toEqual({ rows: ['c', 'd'], isLast: false })
    expect(listPage(all, { pageNo: 3, pageSize: 2 }, 'list')).toEqual({ list: ['e'], isLast: true })
    // A page past the end is no error: it starts at 6, finds no rows and counts as the last.
    expect(listPage(all, { pageNo: 4, pageSize: 2 })).toEqual({ rows: [], isLast: true })
    expect(numberedPage(all, { pageNo: 2, pageSize: 2 })).toEqual({ rows: ['c', 'd'], indexPage: 2, totalPage: 3, isLast: false })
    // No rows would make 0 pages; the floor of 1 keeps page 1 valid and last.
    expect(numberedPage([], { pageNo: 1, pageSize: 10 })).toEqual({ rows: [], indexPage: 1, totalPage: 1, isLast: true })
  })
})

describe('every list keeps the one rule', () => {
  let api: Api
  beforeAll(async () => {
    api = await testServer()
  })
  afterAll(stopServers)

  // lists of every area, in the form and with the body the screens send
  const LISTS: [path: string, body: Record<string, string>, who: string | null][] = [
    ['/app/goods/list', { keyWord: '' }, null],
    ['/app/goods/listSelf', {}, null],
    ['/app/company/list', {}, null],
    ['/app/news/list', { keyWord: '铜' }, null],
    ['/mini/back/msg/list', {}, '1001'],
    ['/mini/color/cart', {}, '1001'],
    ['/mini/centerWeb/seller/goods/list', {}, '1001'],
    ['/mini/centerWeb/buyer/order', { orderStatusDict: '' }, '1001'],
    ['/mini/centerWeb/seller/intention', { intentionStateDict: '' }, '1001'],
    ['/mini/back/goldAmountOrder/list', {}, '1001'],
    ['/app/pricecu', {}, '1001'],
    ['/mini/centerWeb/buyer/invoiceInfo/list', {}, '1001'],
  ]

  it.each(LISTS)('%s: "1.0" and a size of 101 are refused, 100 is taken', async (path, body, who) => {
    expect(await api.form(path, { ...body, pageNo: '1.0' }, who)).toMatchObject({ success: false, code: 400, msg: '页码不正确' })
    // The page number must be valid here, as it is checked first and its refusal would hide the
    // one for the size.
    expect(await api.form(`${path}?pageNo=1&pageSize=101`, body, who)).toMatchObject({ success: false, code: 400, msg: '每页条数不正确' })
    const page = api.data<{ rows: unknown[]; isLast: boolean }>(await api.form(`${path}?pageNo=1&pageSize=100`, body, who))
    // Holds only while the sample list has at most 100 rows; the next test relies on this to take
    // one page as the whole list.
    expect(page.isLast).toBe(true)
  })

  it.each(LISTS)('%s: a list sent no size pages by fifteen', async (path, body, who) => {
    const all = api.data<{ rows: unknown[] }>(await api.form(`${path}?pageNo=1&pageSize=100`, body, who)).rows
    const first = api.data<{ rows: unknown[]; isLast: boolean }>(await api.form(path, body, who))
    // With 40 rows this expects 15 and false, with 15 rows 15 and true. The 15 is written out, so
    // a new default size must be changed here as well.
    expect([first.rows.length, first.isLast]).toEqual([Math.min(all.length, 15), all.length <= 15])
  })
})
