// The selection of the seller's two goods lists: row marks, the chosen ids in the order chosen,
// and "全部". Every page that arrives clears it.
import { computed, ref, watch, type Ref } from 'vue'
import type { Id } from '@/api/records/shopGoods'
import { shownValue } from '@/core/text'

export const NOTHING_CHOSEN = '请选择要操作的对象'

export function useSellerSelection<T extends { id?: Id }>(rows: Ref<T[]>) {
  const marked = ref<boolean[]>([])
  const productId = ref<string[]>([])
  const allColor = ref(false)

  // Marks and chosen ids are emptied together, since marks go by position and would otherwise
  // point at other rows once the list changes.
  function clear(): void {
    marked.value = rows.value.map(() => false)
    productId.value = []
    allColor.value = false
  }
  watch(rows, clear)

  const idOf = (r: T): string => shownValue(r.id)

  function toggle(index: number): void {
    const row = rows.value[index]
    if (!row) return
    const next = [...marked.value]
    // Marks start as an empty array, so a missing entry counts as unmarked and turns true.
    next[index] = !next[index]
    marked.value = next
    const id = idOf(row)
    if (next[index]) {
      if (!productId.value.includes(id)) productId.value = [...productId.value, id]
    } else productId.value = productId.value.filter((x) => x !== id)
    // Walks the rows rather than the marks: marking only the third of three untouched rows leaves
    // holes that `next.every` would skip, giving true.
    allColor.value = rows.value.length > 0 && rows.value.every((_r, i) => next[i])
  }

  // Ids already chosen keep their place: with rows a, b, c and c chosen, the result is c, a, b.
  // With everything marked it clears instead.
  function toggleAll(): void {
    if (allColor.value) return clear()
    marked.value = rows.value.map(() => true)
    const ids = [...productId.value]
    for (const r of rows.value) if (!ids.includes(idOf(r))) ids.push(idOf(r))
    productId.value = ids
    allColor.value = true
  }

  return { marked, productId, allColor, toggle, toggleAll, clear, hasChoice: computed(() => productId.value.length > 0) }
}
