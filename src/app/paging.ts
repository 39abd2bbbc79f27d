// One paging helper for every list screen, in the list's form. Page 1 replaces the list, later
// pages are appended, `isLast` ends the paging; a failed page is a failure, never an empty list;
// replies that belong to an older filter (the user switched tabs meanwhile) are dropped.
// - counter: `pageNo` is the next page to ask for; after the last page the toast "没有更多内容了".
// - footer: `page`, `loadStatus` and `isLoadMore` of the load-more footer; a failed page is asked
//   again on the next reach of the bottom.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { CONTENT_TEXT, NO_MORE_TEXT, type ListPage } from '@/core/listPage'
import type { Result } from '@/core/reply'

/** One page; a failed page (no response, a refusal, no page record) is a failure, never an empty list. */
export type PageFetcher<T = unknown> = (pageNo: number) => Promise<Result<ListPage<T>>>

interface Common {
  /** The rows' key: "rows", or "list" on the after-sale list and a shop's supply list. */
  rowsKey?: 'rows' | 'list'
}

export interface CounterOptions extends Common {
  form: 'counter'
}

export interface FooterOptions extends Common {
  form: 'footer'
  /**
   * Whether a page whose rows are an empty list ends the paging (true when left out). The news
   * list lets `isLast` decide, and only a page without rows at all ends it.
   */
  emptyPageEnds?: boolean
}

const DROPPED = Symbol('dropped')

/** What both forms keep: the rows, whether a page came or failed, and the drop of older replies. */
function pagedRows<T>(fetchPage: PageFetcher<T>, key: 'rows' | 'list') {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loaded = ref(false)
  /** The last page asked for got no usable reply: the screen shows the failure state, not "no data". */
  const failed = ref(false)
  /** the record of the last page that came */
  const lastPage = shallowRef<ListPage<T> | undefined>()
  let generation = 0

  /** Page `n` as it came, undefined when it failed (a fetcher that throws too), DROPPED when a newer choice was made meanwhile. */
  async function fetch(n: number): Promise<ListPage<T> | undefined | typeof DROPPED> {
    const gen = generation
    let page: ListPage<T> | undefined
    try {
      const r = await fetchPage(n)
      page = r.ok ? r.data : undefined
    } catch {
      page = undefined
    }
    if (gen !== generation) return DROPPED
    if (page) lastPage.value = page
    return page
  }

  function rowsOf(page: ListPage<T>): T[] {
    const rows = page[key]
    // a null row from the server must not blank the list
    return Array.isArray(rows) ? rows.filter((r) => r !== null && r !== undefined) : []
  }

  function put(n: number, rows: T[]): void {
    list.value = n === 1 ? rows : [...list.value, ...rows]
  }

  const isEmpty = computed(() => loaded.value && !failed.value && list.value.length === 0)
  return { list, loaded, failed, isEmpty, lastPage, fetch, rowsOf, put, hasRows: (page: ListPage<T>) => Array.isArray(page[key]), drop: () => void generation++ }
}

function counterForm<T>(rows: ReturnType<typeof pagedRows<T>>) {
  const pageNo = ref(1)
  const isLast = ref(false)
  const loading = ref(false)

  /** Asks for `pageNo`. */
  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const asked = pageNo.value
    const page = await rows.fetch(asked)
    if (page === DROPPED) return
    loading.value = false
    rows.loaded.value = true
    if (!page) {
      rows.failed.value = true
      return
    }
    rows.failed.value = false
    rows.put(asked, rows.rowsOf(page))
    pageNo.value = asked + 1
    isLast.value = page.isLast === true
  }

  function reachBottom(): void {
    if (isLast.value) {
      feedback.toast(NO_MORE_TEXT, { icon: 'none' })
      return
    }
    void load()
  }

  /** After a change (delete, mark read): from page 1 again, keeping the rows until the reply. */
  function reload(): Promise<void> {
    rows.drop()
    loading.value = false
    pageNo.value = 1
    isLast.value = false
    return load()
  }

  /** A new tab or filter: empty the list and ask again. */
  function reset(): Promise<void> {
    rows.list.value = []
    rows.loaded.value = false
    return reload()
  }

  const { list, failed, isEmpty, lastPage } = rows
  return { list, failed, isEmpty, lastPage, pageNo, isLast, loading, load, reachBottom, reload, reset }
}

function footerForm<T>(rows: ReturnType<typeof pagedRows<T>>, emptyPageEnds: boolean) {
  const page = ref(1)
  const loadStatus = ref<'loading' | 'nomore'>('loading')
  const isLoadMore = ref(false)
  /** the page whose reply is awaited, or null */
  const asking = ref<number | null>(null)
  let firstFailed = false

  /** The list has ended: "没有更多" below it, and no further page is asked for. */
  function end(): void {
    isLoadMore.value = true
    loadStatus.value = 'nomore'
  }

  async function ask(n: number): Promise<void> {
    asking.value = n
    const data = await rows.fetch(n)
    if (data === DROPPED) return
    asking.value = null
    rows.loaded.value = true
    if (!data) {
      // Ask for the same page on the next reach of the bottom.
      rows.failed.value = true
      isLoadMore.value = false
      if (page.value > 1) page.value--
      else firstFailed = true
      return
    }
    rows.failed.value = false
    firstFailed = false
    const got = rows.rowsOf(data)
    if (got.length === 0 && (emptyPageEnds || !rows.hasRows(data))) {
      if (n === 1) rows.list.value = []
      end()
      return
    }
    rows.put(n, got)
    if (data.isLast) end()
    else isLoadMore.value = false
  }

  /** The first page (also after a change of tab or filter). */
  function first(): Promise<void> {
    rows.drop()
    firstFailed = false
    rows.failed.value = false
    rows.list.value = []
    rows.loaded.value = false
    page.value = 1
    loadStatus.value = 'loading'
    isLoadMore.value = true
    return ask(1)
  }

  function reachBottom(): void {
    if (isLoadMore.value) return
    isLoadMore.value = true
    // a failed first page is asked again rather than skipped
    if (!firstFailed) page.value++
    void ask(page.value)
  }

  const loading = computed(() => asking.value !== null)
  /** page 1 is out: a screen with nothing else to show says so in place of the rows */
  const loadingFirst = computed(() => asking.value === 1)
  /**
   * What the footer shows: "loading" while a later page is out (the first page loads without
   * it), "nomore" once the list has ended, null otherwise.
   */
  const footer = computed<'loading' | 'nomore' | null>(() => {
    if (asking.value !== null) return asking.value > 1 ? 'loading' : null
    return isLoadMore.value && loadStatus.value === 'nomore' ? 'nomore' : null
  })

  const { list, failed, isEmpty, lastPage } = rows
  return { list, failed, isEmpty, lastPage, loading, page, loadStatus, isLoadMore, contentText: CONTENT_TEXT, footer, loadingFirst, first, reachBottom }
}

export type CounterList<T> = ReturnType<typeof counterForm<T>>
export type FooterList<T> = ReturnType<typeof footerForm<T>>

/** A paged list in the form its screen pages by. */
export function usePagedList<T>(fetchPage: PageFetcher<T>, opts: CounterOptions): CounterList<T>
export function usePagedList<T>(fetchPage: PageFetcher<T>, opts: FooterOptions): FooterList<T>
export function usePagedList<T>(fetchPage: PageFetcher<T>, opts: CounterOptions | FooterOptions): CounterList<T> | FooterList<T> {
  const rows = pagedRows(fetchPage, opts.rowsKey ?? 'rows')
  return opts.form === 'counter' ? counterForm(rows) : footerForm(rows, opts.emptyPageEnds ?? true)
}
