// Vant's icon font is not part of the first stylesheet: screens that show its icons ask for it.
// Until it arrives an icon is blank for a moment, never a box of wrong glyphs.
import { whenSettled } from './settled'

let requested = false

export function loadIconFont(): void {
  if (requested || typeof document === 'undefined') return
  requested = true
  import('virtual:van-icon-font').then(
    (m) => {
      const style = document.createElement('style')
      style.dataset.font = 'van-icon'
      style.textContent = m.default
      document.head.appendChild(style)
    },
    () => {
      // a later screen may try again
      requested = false
    },
  )
}

/** The same, once the first screen has shown and its requests have answered (icons show a moment later). */
export function loadIconFontWhenIdle(): void {
  if (requested || typeof window === 'undefined') return
  whenSettled(loadIconFont)
}
