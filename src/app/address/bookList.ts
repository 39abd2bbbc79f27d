// The swipe list shared by the consignee book and the contact persons: the rows as last read,
// the open row, one request at a time, and the default and delete actions on a row. A reply
// that arrives after the screen went away changes nothing.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { showRefusal, type Result } from '@/core/reply'
import { useLoad } from '@/app/loadState'
import { feedback } from '@/platform/feedback'
import { shownValue } from '@/core/text'
import { whileBusy } from '@/app/busy'

export const SET_DEFAULT_FAILED = '设置失败，请稍后再试'
export const DELETE_FAILED = '删除失败，请稍后再试'

export interface BookCalls<T> {
  list: () => Promise<T[] | undefined>
  setDefault: (id: string) => Promise<Result<unknown>>
  cancel: (id: string) => Promise<Result<unknown>>
  isDefault: (row: T) => boolean
  /** the toast when the default row is to be deleted */
  defaultUndeletable: string
}

export function useBookList<T extends { id?: string | number | null }>(calls: BookCalls<T>) {
  const rows = ref([]) as Ref<T[]>
  const openKey = ref<string | null>(null)
  const busy = ref(false)
  let left = false
  onBeforeUnmount(() => {
    left = true
  })
  const gone = () => left
  const listing = useLoad(calls.list)

  async function reload(): Promise<void> {
    const list = await listing.run()
    if (list && !left) rows.value = list
  }

  const idOf = (row: T) => shownValue(row.id)

  /** One request at a time. */
  async function once(run: () => Promise<void>): Promise<void> {
    await whileBusy(busy, async () => {
      await run()
    })
  }

  function makeDefault(row: T): void {
    openKey.value = null
    void once(async () => {
      const r = await calls.setDefault(idOf(row))
      if (left) return
      if (r.ok) await reload()
      else showRefusal(r, SET_DEFAULT_FAILED)
    })
  }

  function remove(row: T): void {
    if (calls.isDefault(row)) {
      feedback.toast(calls.defaultUndeletable, { icon: 'none' })
      return
    }
    void once(async () => {
      const r = await calls.cancel(idOf(row))
      if (left) return
      if (!r.ok) {
        showRefusal(r, DELETE_FAILED)
        return
      }
      openKey.value = null
      feedback.toast('删除成功！', { icon: 'none' })
      await reload()
    })
  }

  return { rows, openKey, busy, listing, gone, reload, idOf, once, makeDefault, remove }
}
