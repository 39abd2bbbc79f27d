// The launch cover of index.html stays until the first page has rendered.
import { firstScreenShown } from '@/platform/settled'

let closed = false

export function closeLaunchCover(): void {
  if (closed) return
  closed = true
  document.getElementById('launch')?.remove()
  // read by the benchmark
  performance.mark('orvane:first-page')
  firstScreenShown()
}
