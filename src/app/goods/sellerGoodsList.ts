// The seller's two goods lists (on the shelf, off it): the rows page by page under the load-more
// footer, their selection, and one change at a time — a change the server accepts is told and the
// screen opens afresh in its own place a moment later; a refused one leaves everything as it was
// (and is told when the request layer has not told it).
import { computed, ref } from 'vue'
import { showRefusal, type Result } from '@/core/reply'
import { NOTHING_CHOSEN, useSellerSelection } from '@/app/goods/sellerSelection'
import type { ShopGoodsSellerRow } from '@/api/records/shopGoods'
import { usePagedList, type PageFetcher } from '@/app/paging'
import { useStillHere } from '@/app/stillHere'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import { onUnload } from '@/platform/page'

export interface SellerChange {
  /** the text told once it is accepted */
  toast: string
  /** how long after that the screen opens afresh */
  afterMs: number
  /** whether the reply counts as done (default: the server accepted it) */
  accepted?: (r: Result<unknown>) => boolean
}

export const CHANGE_FAILED_TEXT = '操作失败，请稍后再试'

/** `self`: the screen's own path, opened afresh after an accepted change. */
export function useSellerGoodsList(fetchPage: PageFetcher<ShopGoodsSellerRow>, self: string) {
  const goods = usePagedList<ShopGoodsSellerRow>(fetchPage, { form: 'footer' })
  const rows = computed(() => goods.list.value.filter((r): r is ShopGoodsSellerRow => !!r && typeof r === 'object'))
  const selection = useSellerSelection(rows)
  const busy = ref(false)
  const stillHere = useStillHere()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  /** Sends one change; a second while one is out, or after an accepted one, sends nothing. */
  async function change(send: () => Promise<Result<unknown>>, how: SellerChange): Promise<void> {
    if (busy.value) return
    busy.value = true
    let ok = false
    try {
      const r = await send()
      ok = (how.accepted ?? ((x) => x.ok))(r) && stillHere()
      if (!ok) {
        if (!stillHere()) return
        // a success the screen does not count as done is no success to tell (its words may read
        // like one); the request layer has shown them for a code but 200
        if (!r.ok) showRefusal(r, CHANGE_FAILED_TEXT)
        else if (r.code === 200) feedback.toast(CHANGE_FAILED_TEXT, { icon: 'none' })
        return
      }
      feedback.toast(how.toast, { icon: 'none' })
      timer = setTimeout(() => nav.replace(self), how.afterMs)
    } finally {
      if (!ok) busy.value = false
    }
  }

  /** A change of the chosen goods, by their ids in the order chosen. */
  function changeChosen(send: (ids: string[]) => Promise<Result<unknown>>, how: SellerChange): Promise<void> {
    if (busy.value) return Promise.resolve()
    if (!selection.hasChoice.value) {
      feedback.toast(NOTHING_CHOSEN, { icon: 'none' })
      return Promise.resolve()
    }
    return change(() => send([...selection.productId.value]), how)
  }

  return { goods, rows, selection, busy, change, changeChosen }
}
