// What the paged category boards share: the title, the paging and the way to a row's detail.
import { computed, ref, watch } from 'vue'
import { listDetailQuery, type BoardPage, type BoardPageFetcher, type CategoryPriceRow } from '@/api/boards'
import { usePagedList } from '@/app/paging'
import type { Result } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'

// a tab with no category behind it simply has no rows
const NO_ROWS: Result<BoardPage> = { ok: true, kind: 'accepted', data: { rows: [], isLast: true }, code: 200, msg: '' }

/**
 * The footer paging of the metal and scrap boards. `reset` hands over the tab's pages and
 * `getCuList` asks its first; the loading indicator a board opens closes with the reply it waits
 * for; `nowTime` follows the first row of the page received last. The footer (`isLoadMore`)
 * stands below the rows only while a later page is out and after the last.
 */
export function useBoardPaging(initial: BoardPageFetcher | null) {
  let fetcher = initial
  const pages = usePagedList<CategoryPriceRow>((n) => (fetcher ? fetcher(n) : Promise.resolve(NO_ROWS)), { form: 'footer' })
  const nowTime = ref('')
  watch(pages.lastPage, (p) => {
    const first = p?.rows?.[0]
    if (first) nowTime.value = first.publish_date_time ?? ''
  }, { flush: 'sync' })
  watch(pages.loading, (busy) => {
    if (!busy) feedback.hideLoading()
  }, { flush: 'sync' })

  /** The user reached the bottom. */
  function next(showLoading: boolean): void {
    if (pages.isLoadMore.value) return
    if (showLoading) feedback.showLoading()
    pages.reachBottom()
  }

  /** A tap on the failure state: the page that failed, again. */
  function retry(): void {
    if (pages.loading.value) return
    if (pages.list.value.length === 0 && pages.page.value === 1) {
      feedback.showLoading()
      void pages.first()
      return
    }
    next(true)
  }

  /** A new tab: its pages, from page 1 on the next `getCuList`. */
  function reset(f: BoardPageFetcher | null): void {
    fetcher = f
  }

  return {
    CuList: pages.list,
    nowTime,
    page: pages.page,
    isLoadMore: computed(() => pages.footer.value !== null),
    loadStatus: pages.loadStatus,
    contentText: pages.contentText,
    failed: pages.failed,
    loading: pages.loading,
    /** The first page (the caller has opened the loading indicator if any). */
    getCuList: pages.first,
    next,
    retry,
    reset,
  }
}

export function useMetalBoard() {
  const TitName = ref('')
  const paging = useBoardPaging(null)

  function toDetail(row: CategoryPriceRow): void {
    nav.push('/pages/home/components/listDetail', listDetailQuery(row, TitName.value, paging.nowTime.value))
  }

  return { TitName, ...paging, toDetail }
}
