/*
 * Drives usePagedList in its counter and footer forms with a fetcher whose replies are released by
 * hand, so the state can be checked while a page is out as well as after it lands. Bodies go
 * through judgeBody and asPage before the list sees them. In the counter form pageNo is the page
 * to ask next; in the footer form page is the one last asked, stepped back on failure. A fresh
 * fake feedback collects the toasts of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList } from './paging'
import MetalBoardRows from '@/components/boards/MetalBoardRows.vue'
import type { HttpResponse } from '@/core/apiClient'
import { encodeData } from '@/core/codec'
import { asPage, type ListPage } from '@/core/listPage'
import { judgeBody, type Result } from '@/core/reply'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'

interface Row {
  id: number
}

const reply = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
/**
 * The data is encoded because judgeBody is given the body as it comes from the wire; `key` puts
 * the rows under another field name.
 */
const rowsReply = (ids: number[], isLast = false, key = 'rows') =>
  reply({ code: 200, success: true, data: encodeData({ [key]: ids.map((id) => ({ id })), isLast }) })
/**
 * The status code is still 200: the refusal lies in the envelope, not in the transport.
 */
const failed = reply({ code: 500, success: false, msg: '失败' })

/** A fetcher whose replies (read as a page call reads them) the test hands out one by one. */
function pages() {
  // Keeps every page number in the order asked, also after its reply, so a repeated or skipped
  // page shows up. `waiting` holds just the requests still open.
  const asked: number[] = []
  const waiting: { n: number; resolve: (r: Result<ListPage<Row>>) => void }[] = []
  const fetch = vi.fn(
    (n: number) =>
      new Promise<Result<ListPage<Row>>>((resolve) => {
        asked.push(n)
        waiting.push({ n, resolve })
      }),
  )
  /** Answers the oldest open request. */
  const answer = async (r: HttpResponse | Error) => {
    const w = waiting.shift()
    // Fails at once when the list did not ask for a page the test counts on.
    if (!w) throw new Error('no request is out')
    // A lost connection is a resolved result with ok false, not a rejected promise, so the list
    // meets it the same way as a refusal.
    if (r instanceof Error) w.resolve({ ok: false, kind: 'noResponse', shown: true })
    else w.resolve(judgeBody(r.data, { read: asPage<Row> }, () => () => true))
    // A timer runs after the pending promise callbacks, so the list has taken in the result by the
    // time `answer` returns.
    await new Promise((res) => setTimeout(res, 0))
  }
  return { fetch, asked, waiting, answer }
}

const ids = (list: Row[]) => list.map((r) => r.id)
const NO_RESPONSE = new Error('no response')

let fb: FakeFeedback
beforeEach(() => {
  fb = createFakeFeedback()
  setFeedback(fb)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  setFeedback(null)
  vi.restoreAllMocks()
})

describe('counter form', () => {
  it('page 1 replaces, later pages append, and after the last page only the toast', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    // Not awaited, because the reply it asks for is handed out only by the next step.
    void l.load()
    await p.answer(rowsReply([1, 2]))
    expect([ids(l.list.value), l.pageNo.value, l.isLast.value]).toEqual([[1, 2], 2, false])

    l.reachBottom()
    await p.answer(rowsReply([3], true))
    // pageNo moves on even after the last page, to 3; it is isLast that keeps page 3 from being
    // asked.
    expect([ids(l.list.value), l.pageNo.value, l.isLast.value]).toEqual([[1, 2, 3], 3, true])

    l.reachBottom()
    l.reachBottom()
    // Two more bottoms send nothing, and each shows its own toast.
    expect(p.asked).toEqual([1, 2])
    expect(fb.toasts).toEqual([
      { title: '没有更多内容了', opts: { icon: 'none' } },
      { title: '没有更多内容了', opts: { icon: 'none' } },
    ])
  })

  it('a reload after a change asks page 1 and replaces the rows', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(rowsReply([3], true))
    // The list stands at its end here, so reload must get past isLast. The reply to page 1 then
    // sets pageNo back to 2 and isLast to false.
    void l.reload()
    expect(ids(l.list.value)).toEqual([1, 2, 3]) // kept until the reply
    await p.answer(rowsReply([2, 3]))
    expect([p.asked, ids(l.list.value), l.pageNo.value, l.isLast.value]).toEqual([[1, 2, 1], [2, 3], 2, false])
  })

  it('reset empties the list at once and asks page 1', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(rowsReply([3]))
    void l.reset()
    // Here reset differs from reload: the rows go before the reply comes, as they belong to
    // another filter.
    expect(ids(l.list.value)).toEqual([])
    expect(l.isEmpty.value).toBe(false) // not "暂无数据哦" while the new page is on its way
    await p.answer(rowsReply([9]))
    expect([p.asked.at(-1), ids(l.list.value), l.pageNo.value]).toEqual([1, [9], 2])
  })

  it.each([
    ['stale reply arrives first', [0, 1]],
    ['stale reply arrives last', [1, 0]],
  ])('a reply of the old filter is dropped (%s)', async (_name, order) => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom() // page 2 of the old tab is out
    void l.reset() // page 1 of the new tab is out
    // Takes both open requests off the queue, oldest first, so they can be settled in either
    // order; `answer` could only serve the older one first.
    const [old, fresh] = p.waiting.splice(0)
    const asRead = (r: HttpResponse) => judgeBody(r.data, { read: asPage<Row> }, () => () => true)
    const replies = [() => old.resolve(asRead(rowsReply([3, 4], true))), () => fresh.resolve(asRead(rowsReply([7])))]
    for (const i of order) {
      replies[i]()
      await new Promise((r) => setTimeout(r, 0))
    }
    // The old reply carries rows 3 and 4 and isLast true, so letting it in would show in the rows
    // or in the flag. In both orders loading has to end false, or the next page could not be
    // asked.
    expect([ids(l.list.value), l.pageNo.value, l.isLast.value, l.loading.value]).toEqual([[7], 2, false, false])
  })

  it('one request at a time', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    l.reachBottom()
    void l.load()
    // Neither the bottom nor a second load gets through while page 1 is out.
    expect(p.asked).toEqual([1])
    await p.answer(rowsReply([1]))
    l.reachBottom()
    expect(p.asked).toEqual([1, 2])
  })

  it.each([
    ['success false', failed],
    ['no response', NO_RESPONSE],
    ['undecodable data', reply({ code: 200, success: true, data: '??' })],
  ])('%s leaves the list and asks the same page next time', async (_name, bad) => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(bad)
    // pageNo advances only with a page that was read, so it stays 2. loading must be cleared on
    // failure too, otherwise the next bottom would be blocked.
    expect([ids(l.list.value), l.pageNo.value, l.loading.value]).toEqual([[1, 2], 2, false])
    l.reachBottom()
    expect(p.asked).toEqual([1, 2, 2])
  })

  it.each([
    ['rows', rowsReply([1], true), undefined, [1]],
    ['list on the after-sale list', rowsReply([1], true, 'list'), 'list' as const, [1]],
    ['a page without rows', reply({ code: 200, success: true, data: encodeData({ isLast: true }) }), undefined, []],
    ['rows that are no list', reply({ code: 200, success: true, data: encodeData({ rows: 'x' }) }), undefined, []],
  ])('reads %s', async (_name, r, rowsKey, expected) => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter', rowsKey })
    void l.load()
    await p.answer(r)
    expect(ids(l.list.value)).toEqual(expected)
    // A page record with rows missing, or with rows that are no array, counts as an empty page
    // that did arrive, so the empty text may show.
    expect(l.isEmpty.value).toBe(expected.length === 0)
  })
})

describe('footer form', () => {
  it('first page, appended pages, and the end', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    // isLoadMore goes up with the request itself, before any reply.
    expect([l.isLoadMore.value, l.loadStatus.value]).toEqual([true, 'loading'])
    await p.answer(rowsReply([1, 2]))
    // Between pages the status stays "loading" and only isLoadMore drops; page remains 1, the page
    // just received.
    expect([ids(l.list.value), l.isLoadMore.value, l.loadStatus.value, l.page.value]).toEqual([[1, 2], false, 'loading', 1])

    l.reachBottom()
    expect([l.isLoadMore.value, l.page.value]).toEqual([true, 2])
    await p.answer(rowsReply([3], true))
    // After the last page isLoadMore is true again, now with "nomore": the footer stays visible
    // and further bottoms ask nothing.
    expect([ids(l.list.value), l.isLoadMore.value, l.loadStatus.value]).toEqual([[1, 2, 3], true, 'nomore'])

    l.reachBottom()
    expect(p.asked).toEqual([1, 2])
  })

  it('the footer under the rows reads "加载中" while a page is out and "没有更多" after the last', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    // The render function reads the refs, so a change of state redraws the rows. No rows are
    // passed, as only the footer's text matters here.
    const w = mount(defineComponent(() => () =>
      h(MetalBoardRows, { rows: [], isLoadMore: l.isLoadMore.value, loadStatus: l.loadStatus.value, contentText: l.contentText }),
    ))
    void l.first()
    // Vue updates the DOM asynchronously; without this wait the old text would be read.
    await nextTick()
    expect(w.get('[data-testid=load-more]').text()).toBe('加载中')
    await p.answer(rowsReply([1, 2], true))
    await nextTick()
    expect(w.get('[data-testid=load-more]').text()).toBe('没有更多')
  })

  it('an empty page ends the list', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(rowsReply([]))
    // The empty page says isLast false, yet by default it ends the list, so the next bottom asks
    // nothing.
    expect([ids(l.list.value), l.isLoadMore.value, l.loadStatus.value]).toEqual([[1, 2], true, 'nomore'])
    l.reachBottom()
    expect(p.asked).toEqual([1, 2])
  })

  it('the footer: nothing while the first page loads (the screen\'s own state instead), "加载中" while a later page is out, "没有更多" after the last', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    // loadingFirst tells the first page from later ones, which isLoadMore does not: it is true for
    // both.
    expect([l.footer.value, l.loadingFirst.value]).toEqual([null, true])
    await p.answer(rowsReply([1, 2]))
    expect([l.footer.value, l.loadingFirst.value]).toEqual([null, false])
    l.reachBottom()
    expect([l.footer.value, l.loadingFirst.value]).toEqual(['loading', false])
    await p.answer(failed)
    // A failed page takes the footer away again, and the next bottom may retry.
    expect(l.footer.value).toBe(null)
    l.reachBottom()
    await p.answer(rowsReply([3], true))
    expect(l.footer.value).toBe('nomore')
    // another tab: its first page loads without the footer too
    void l.first()
    expect(l.footer.value).toBe(null)
    await p.answer(rowsReply([]))
    expect(l.footer.value).toBe('nomore')
  })

  it.each<[string, boolean, Record<string, unknown>, 'nomore' | null]>([
    ['an empty rows list that is not the last', true, { rows: [], isLast: false }, null],
    ['an empty rows list that is the last', false, { rows: [], isLast: true }, 'nomore'],
    ['a page without rows', false, { isLast: false }, 'nomore'],
  ])('where an empty page does not end the list, after %s the next bottom asks on: %s', async (_name, asksOn, page2, footer) => {
    const p = pages()
    // With emptyPageEnds false, an empty rows array alone no longer ends the list, and page 3 is
    // asked. isLast true still ends it, and so does a record with no rows field, even when it says
    // isLast false.
    const l = usePagedList<Row>(p.fetch, { form: 'footer', emptyPageEnds: false })
    void l.first()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(reply({ code: 200, success: true, data: encodeData(page2) }))
    expect([ids(l.list.value), l.footer.value]).toEqual([[1, 2], footer])
    l.reachBottom()
    expect(p.asked).toEqual(asksOn ? [1, 2, 3] : [1, 2])
  })

  it('an empty first page shows the empty text', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    // No rows yet is not the same as empty: while the page is out the empty text must stay hidden.
    expect(l.isEmpty.value).toBe(false)
    await p.answer(rowsReply([]))
    expect([l.isEmpty.value, l.loadStatus.value]).toEqual([true, 'nomore'])
  })

  it.each([
    ['success false', failed],
    ['no response', NO_RESPONSE],
  ])('%s steps the page back so the same page is asked next', async (_name, bad) => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(bad)
    // The bottom raised page from 1 to 2, and the failure puts it back to 1. The next bottom
    // raises it to 2 again, which gives the asked pages 1, 2, 2.
    expect([ids(l.list.value), l.page.value, l.isLoadMore.value, l.loadStatus.value]).toEqual([[1, 2], 1, false, 'loading'])
    l.reachBottom()
    await p.answer(rowsReply([3]))
    expect(p.asked).toEqual([1, 2, 2])
    expect(ids(l.list.value)).toEqual([1, 2, 3])
  })

  it('a failed first page is asked again, not skipped', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    await p.answer(failed)
    // With page 1 never received, the bottom has to ask page 1 again; going on to 2 would lose the
    // first rows.
    l.reachBottom()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    await p.answer(rowsReply([3], true))
    expect(p.asked).toEqual([1, 1, 2])
    expect([ids(l.list.value), l.loadStatus.value]).toEqual([[1, 2, 3], 'nomore'])
  })

  it('isLoadMore blocks a second request while one is out', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    l.reachBottom() // page 1 is still out
    await p.answer(rowsReply([1]))
    l.reachBottom()
    l.reachBottom()
    // The second bottom must not raise page either: a count of 3 with only page 2 asked would skip
    // a page later.
    expect([p.asked, l.page.value]).toEqual([[1, 2], 2])
  })

  it('a change of tab empties the list, and the old tab\'s reply is dropped', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    await p.answer(rowsReply([1, 2]))
    l.reachBottom()
    // Unlike a bottom, a new first page is not held up by the request still out.
    void l.first()
    expect([ids(l.list.value), l.page.value, l.loadStatus.value]).toEqual([[], 1, 'loading'])
    await p.answer(rowsReply([3, 4], true)) // old tab, page 2
    // The dropped reply had isLast true, but the status is still "loading". isLoadMore stays true
    // because the new tab's page 1 is open; clearing it here would let a second request out.
    expect([ids(l.list.value), l.isLoadMore.value, l.loadStatus.value]).toEqual([[], true, 'loading'])
    await p.answer(rowsReply([8]))
    expect([p.asked, ids(l.list.value), l.isLoadMore.value]).toEqual([[1, 2, 1], [8], false])
  })
})

describe('a failed load is not an empty list', () => {
  const notEnvelope = reply('<html>502 Bad Gateway</html>')
  // A success without any page record. It differs from a record that merely lacks its rows, which
  // is read as an empty page.
  const dataNull = reply({ code: 200, success: true, data: null })

  it.each([
    ['no response', NO_RESPONSE],
    ['success false', failed],
    ['a body that is no envelope', notEnvelope],
    ['data null', dataNull],
  ])('counter form: %s on page 1 is a failure, not "no data"', async (_label, r) => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    await p.answer(r)
    // failed and isEmpty exclude each other: after a failure nobody knows whether there are rows.
    // Only the empty page that arrives on reload turns failed off and isEmpty on.
    expect(l.failed.value).toBe(true)
    expect(l.isEmpty.value).toBe(false)
    void l.reload()
    await p.answer(rowsReply([]))
    expect(l.failed.value).toBe(false)
    expect(l.isEmpty.value).toBe(true)
  })

  it.each([
    ['no response', NO_RESPONSE],
    ['success false', failed],
    ['a body that is no envelope', notEnvelope],
    ['data null', dataNull],
  ])('footer form: %s on page 1 is a failure, not "no data"', async (_label, r) => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    await p.answer(r)
    expect(l.failed.value).toBe(true)
    expect(l.isEmpty.value).toBe(false)
    // "nomore" would stop further requests. Staying out of it lets the next bottom ask page 1
    // again, hence the asked pages 1, 1.
    expect(l.loadStatus.value).not.toBe('nomore')
    l.reachBottom()
    await p.answer(rowsReply([7], true))
    expect(p.asked).toEqual([1, 1])
    expect(l.failed.value).toBe(false)
    expect(ids(l.list.value)).toEqual([7])
  })

  it('drops null rows instead of failing the list', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    // A null left in the list would already throw in `ids`, which reads r.id of each row.
    await p.answer(reply({ code: 200, success: true, data: encodeData({ rows: [{ id: 1 }, null, { id: 2 }] }) }))
    expect(ids(l.list.value)).toEqual([1, 2])
  })
})

describe('a list where the page record belongs', () => {
  // The envelope is a success and the data decodes, but it is a bare array with no rows or isLast
  // field to read.
  const listReply = reply({ code: 200, success: true, data: encodeData([{ id: 1 }]) })

  it('is a failure in the counter form', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'counter' })
    void l.load()
    await p.answer(listReply)
    // Reading the array as a record without rows would show "no data" although a row was sent, so
    // it has to count as a failure.
    expect(l.failed.value).toBe(true)
    expect(l.isEmpty.value).toBe(false)
  })

  it('is a failure in the footer form', async () => {
    const p = pages()
    const l = usePagedList<Row>(p.fetch, { form: 'footer' })
    void l.first()
    await p.answer(listReply)
    expect(l.failed.value).toBe(true)
    // The list must not be closed by a reply it could not read.
    expect(l.loadStatus.value).not.toBe('nomore')
  })
})
