// How each component and api test starts: a fresh Pinia made active, and a fake feedback in place
// (the test sets the feedback back to null after).
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'

export function freshState(): { pinia: Pinia; fb: FakeFeedback } {
  const pinia = createPinia()
  setActivePinia(pinia)
  const fb = createFakeFeedback()
  setFeedback(fb)
  return { pinia, fb }
}
