// What the paged category boards share: the title, the paging and the way to a row's detail.
import { ref } from 'vue'
import { listDetailQuery, useBoardPaging, type CategoryPriceRow } from '@/api/boards'
import { nav } from '@/platform/navigator'

export function useMetalBoard() {
  const TitName = ref('')
  const paging = useBoardPaging(null)

  function toDetail(row: CategoryPriceRow): void {
    nav.push('/pages/home/components/listDetail', listDetailQuery(row, TitName.value, paging.nowTime.value))
  }

  return { TitName, ...paging, toDetail }
}
