// The two paging forms of every list screen. Page 1 replaces the list, later pages
// are appended, `isLast` ends the paging. Replies that belong to an older filter
// (the user switched tabs meanwhile) are dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { CONTENT_TEXT, NO_MORE_TEXT, type ListPage } from '@/core/listPage'
import type { Result } from '@/core/reply'

/** One page; a failed page (no response, a refusal, no page record) is a failure, never an empty list. */
export type PageFetcher<T = unknown> = (pageNo: number) => Promise<Result<ListPage<T>>>

export interface PagingOptions {
  /** The rows' key: "rows", or "list" on the after-sale list and a shop's supply list. */
  rowsKey?: 'rows' | 'list'
  /**
   * Footer form: whether a page whose rows are an empty list ends the paging (true when left
   * out). The news list lets `isLast` decide, and only a page without rows at all ends it.
   */
  emptyPageEnds?: boolean
}

function rowsOf<T>(page: ListPage<T> | undefined, key: 'rows' | 'list'): T[] {
  const rows = page?.[key]
  // a null row from the server must not blank the list
  return Array.isArray(rows) ? rows.filter((r) => r !== null && r !== undefined) : []
}

/** Counter form: `pageNo` is the next page to ask for; after the last page the toast "没有更多内容了". */
export function useCounterList<T>(fetchPage: PageFetcher<T>, opts: PagingOptions = {}) {
  const key = opts.rowsKey ?? 'rows'
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(1)
  const isLast = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  /** The last page asked for got no usable reply: the screen shows the failure state, not "no data". */
  const failed = ref(false)
  const lastPage = shallowRef<ListPage<T> | undefined>()
  let generation = 0

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const gen = generation
    const asked = pageNo.value
    try {
      const r = await fetchPage(asked)
      if (gen !== generation) return
      if (!r.ok) {
        failed.value = true
        return
      }
      const page = r.data
      failed.value = false
      lastPage.value = page
      const rows = rowsOf(page, key)
      list.value = asked === 1 ? rows : [...list.value, ...rows]
      pageNo.value = asked + 1
      isLast.value = page.isLast === true
    } catch {
      // a fetcher that throws: the list stays as it was
      if (gen === generation) failed.value = true
    } finally {
      if (gen === generation) {
        loading.value = false
        loaded.value = true
      }
    }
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
    generation++
    loading.value = false
    pageNo.value = 1
    isLast.value = false
    return load()
  }

  /** A new tab or filter: empty the list and ask again. */
  function reset(): Promise<void> {
    list.value = []
    loaded.value = false
    return reload()
  }

  const isEmpty = computed(() => loaded.value && !failed.value && list.value.length === 0)
  return { list, pageNo, isLast, loading, failed, lastPage, isEmpty, load, reachBottom, reload, reset }
}

/**
 * Footer form: `loadStatus`, `isLoadMore` and `contentText` of the load-more footer. `footer` is
 * what the footer shows: "loading" while a later page is out (the first page loads without it),
 * "nomore" once the list has ended, null otherwise.
 */
export function useFooterList<T>(fetchPage: PageFetcher<T>, opts: PagingOptions = {}) {
  const key = opts.rowsKey ?? 'rows'
  const emptyPageEnds = opts.emptyPageEnds ?? true
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadStatus = ref<'loading' | 'nomore'>('loading')
  const isLoadMore = ref(false)
  const loaded = ref(false)
  /** The last page asked for got no usable reply: the screen shows the failure state, not "no data". */
  const failed = ref(false)
  /** the page whose reply is awaited, or null */
  const asking = ref<number | null>(null)
  const contentText = CONTENT_TEXT
  let generation = 0
  let firstFailed = false

  async function ask(n: number): Promise<void> {
    const gen = generation
    asking.value = n
    let data: ListPage<T> | undefined
    try {
      const r = await fetchPage(n)
      data = r.ok ? r.data : undefined
    } catch {
      data = undefined
    }
    if (gen !== generation) return
    asking.value = null
    loaded.value = true
    if (!data) {
      // Ask for the same page on the next reach of the bottom.
      failed.value = true
      isLoadMore.value = false
      if (page.value > 1) page.value--
      else firstFailed = true
      return
    }
    failed.value = false
    firstFailed = false
    const rows = rowsOf(data, key)
    if (rows.length === 0 && (emptyPageEnds || !Array.isArray(data[key]))) {
      if (n === 1) list.value = []
      isLoadMore.value = true
      loadStatus.value = 'nomore'
      return
    }
    list.value = n === 1 ? rows : [...list.value, ...rows]
    if (data?.isLast) {
      loadStatus.value = 'nomore'
      isLoadMore.value = true
    } else {
      isLoadMore.value = false
    }
  }

  /** The first page (also after a change of tab or filter). */
  function first(): Promise<void> {
    generation++
    firstFailed = false
    failed.value = false
    list.value = []
    loaded.value = false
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

  /** page 1 is out: a screen with nothing else to show says so in place of the rows */
  const loadingFirst = computed(() => asking.value === 1)
  const footer = computed<'loading' | 'nomore' | null>(() => {
    if (asking.value !== null) return asking.value > 1 ? 'loading' : null
    return isLoadMore.value && loadStatus.value === 'nomore' ? 'nomore' : null
  })

  const isEmpty = computed(() => loaded.value && !failed.value && list.value.length === 0)
  return { list, page, loadStatus, isLoadMore, contentText, failed, isEmpty, footer, loadingFirst, first, reachBottom }
}
