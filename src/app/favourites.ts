// `deleteFavourite`: a long press on a favourite asks once, removes it on the server and takes
// the row out where it stood, without reloading the list. Every favourite list uses it with its
// own removal call.
import type { Ref } from 'vue'
import { showRefusal, type Result } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { shownValue } from '@/core/text'
import { whileBusy } from '@/app/busy'

export const DELETE_FAVOURITE_TEXT = '您确认要删除这个收藏吗'

export const DELETE_FAVOURITE_FAILED = '删除失败，请稍后再试'

type Removal = (id: string) => Promise<Result<unknown>>

/** One confirmation at a time per list; resolves true when the row was removed. */
export function useDeleteFavourite<T extends { id?: unknown }>(list: Ref<T[]>, remove: Removal) {
  const busy = { value: false }
  return async function deleteFavourite(row: T): Promise<boolean> {
    if (busy.value) return false
    const at = list.value.indexOf(row)
    const id = shownValue(row.id)
    if (at < 0 || id === '') return false
    return (await whileBusy(busy, async () => {
      if (!(await feedback.modal({ title: '', content: DELETE_FAVOURITE_TEXT, showCancel: true }))) return false
      const out = await remove(id)
      if (!out.ok) {
        showRefusal(out, DELETE_FAVOURITE_FAILED, { duration: 2000 })
        return false
      }
      // the noted position, unless the list was replaced meanwhile
      const rows = [...list.value]
      const k = rows[at] === row ? at : rows.indexOf(row)
      if (k >= 0) rows.splice(k, 1)
      list.value = rows
      return true
    })) ?? false
  }
}
