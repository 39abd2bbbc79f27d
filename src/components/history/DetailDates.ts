// The interval ends of a price-history screen and the sheet that picks them.
import { ref } from 'vue'
import { DAY_PLACEHOLDERS, dayPickerBounds, intervalChosen } from '@/api/history'
import { feedback } from '@/platform/feedback'

export function useDetailDates() {
  const startDate = ref<string>(DAY_PLACEHOLDERS[0])
  const endDate = ref<string>(DAY_PLACEHOLDERS[1])
  const picker = ref<'start' | 'end' | null>(null)
  const bounds = dayPickerBounds()

  function picked(v: string): void {
    if (picker.value === 'start') startDate.value = v
    else if (picker.value === 'end') endDate.value = v
  }

  /** Both ends chosen; otherwise the member is told to choose them. */
  function intervalReady(): boolean {
    if (intervalChosen(startDate.value, endDate.value)) return true
    feedback.toast('请选择日期时间', { icon: 'none', duration: 600 })
    return false
  }

  return { startDate, endDate, picker, bounds, picked, intervalReady }
}
