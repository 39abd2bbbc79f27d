// The home reply is asked for while the shell is still starting, so that the board does not
// wait for the shell, the home tab and its first render before its request even leaves. When
// the reply is in before the home tab renders, the tab renders once, with its data.
import { fetchHomeIndex, type HomeLists } from '@/api/home'

interface Early {
  reply: Promise<HomeLists | undefined>
  at: number
  /** set once the reply is in */
  settled?: { data: HomeLists | undefined }
}

let early: Early | null = null
/** A reply older than this is asked again rather than shown. */
const FRESH_MS = 30_000

/** Sends `/app/index` now; the home tab's first load takes the reply. */
export function prefetchHomeIndex(now = Date.now()): Promise<unknown> {
  const e: Early = { reply: fetchHomeIndex(), at: now }
  e.reply.then((data) => (e.settled = { data }), () => (e.settled = { data: undefined }))
  early = e
  return e.reply.catch(() => undefined)
}

function fresh(now: number): Early | null {
  const e = early
  return e && now - e.at < FRESH_MS ? e : null
}

/** The early reply when it is already in (taking it), else null: the caller can render it at once. */
export function takeSettledHomeIndex(now = Date.now()): { data: HomeLists | undefined } | null {
  const e = fresh(now)
  if (!e?.settled) return null
  early = null
  return e.settled
}

/** The early reply once (when it is recent), else a new request. */
export function takeHomeIndex(now = Date.now()): Promise<HomeLists | undefined> {
  const e = fresh(now)
  early = null
  return e ? e.reply : fetchHomeIndex()
}

/** True when the address opens the home tab (or names no page, which opens the entry page). */
export function opensHome(hash: string, entryPage: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === entryPage
}
