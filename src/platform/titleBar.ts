// The system title bar of the current page, changeable at run time.
import { visibleEntry } from './navigator'

export interface TitleBarChange {
  title?: string
  background?: string
  color?: string
  animation?: { duration?: number }
}

export const titleBar = {
  set(change: TitleBarChange): void {
    const e = visibleEntry()
    if (!e) return
    // Only undefined means "leave as it is"; an empty text is still written.
    if (change.title !== undefined) e.bar.title = change.title
    if (change.background !== undefined) e.bar.background = change.background
    if (change.color !== undefined) e.bar.color = change.color
    // Written on every call, unlike the fields above: a change without an animation sets 0, so an
    // earlier call's duration does not linger.
    e.bar.animationMs = change.animation?.duration ?? 0
  },
  showLoading(): void {
    const e = visibleEntry()
    if (e) e.barLoading = true
  },
  hideLoading(): void {
    const e = visibleEntry()
    if (e) e.barLoading = false
  },
}
