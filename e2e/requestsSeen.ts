// An order barrier for "the app sent nothing" checks: the page sends a marker request after
// every request it has started so far, and the browser reports requests in the order they go
// out, so once the marker is reported the test's 'request' listeners have seen all of them.
import type { Page } from 'playwright-core'

let marks = 0

export async function requestsSeen(p: Page): Promise<void> {
  const mark = `orvane-mark-${++marks}`
  const seen = p.waitForRequest((r) => r.url().includes(mark))
  await p.evaluate((m) => void fetch(`/static/logo.png?${m}`, { method: 'HEAD' }).catch(() => {}), mark)
  await seen
}
