// Whether the member is still on the page that sent a request: a reply that arrives after the
// page went away, or while another page lies over it (or another tab shows), opens nothing.
import { inject } from 'vue'
import { PAGE_CONTEXT, onUnload } from '@/platform/page'
import { visibleEntry } from '@/platform/navigator'

/** Call in setup; the returned check is true while this component's page is the one on show. */
export function useStillHere(): () => boolean {
  const ctx = inject(PAGE_CONTEXT, null)
  let gone = false
  onUnload(() => {
    gone = true
  })
  return () => !gone && (!ctx || visibleEntry()?.key === ctx.entry.key)
}

/** Call in setup; true once the page has gone (back, or a relaunch after a sign-out). */
export function usePageGone(): () => boolean {
  let gone = false
  onUnload(() => {
    gone = true
  })
  return () => gone
}
