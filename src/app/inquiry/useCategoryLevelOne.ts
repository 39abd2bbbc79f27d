// What a page that owns the product-name picker loads when it loads: the tree's first level for
// the picker and the inquiry units for its unit drop-down, from one request.
import { computed } from 'vue'
import { fetchCategoryLevelOne, type Category } from '@/api/inquiry'
import { useLoad } from '@/app/loadState'
import type { DictEntry } from '@/api/records/dictionaries'

export function useCategoryLevelOne() {
  const load = useLoad(fetchCategoryLevelOne)
  return {
    ...load,
    categories: computed<Category[]>(() => load.data.value?.category ?? []),
    units: computed<DictEntry[]>(() => load.data.value?.unit ?? []),
  }
}
