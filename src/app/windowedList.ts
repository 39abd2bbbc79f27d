// A long list renders only the rows near the window: the rows above and below become two
// spacers of their measured height. Rows are measured as they render, by one ResizeObserver
// (never by reading layout on a scroll event); a row never rendered counts at the mean
// measured height. Up to `threshold` rows every row renders, as a plain list. Rows that come are
// mounted the visible ones at once and the rest a few a task, their height held meanwhile.
// The discover goods, the category boards and the mall's goods list share it.
import { computed, getCurrentInstance, onBeforeUnmount, shallowRef, watch, type Directive } from 'vue'
import { onPageScroll } from '@/platform/page'
import { shownValue } from '@/core/text'

export interface RowRange {
  start: number
  end: number
}

/** Rows `start` to `end` (exclusive) cover the band [from, to] of a list whose row i starts at offsets[i]. */
export function rangeFor(offsets: readonly number[], from: number, to: number): RowRange {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  // first row whose bottom lies below `from`
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > from) hi = mid
    else lo = mid + 1
  }
  const start = lo
  // first row that starts at or below `to`
  lo = start
  hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] >= to) hi = mid
    else lo = mid + 1
  }
  return { start, end: Math.max(lo, start + 1) }
}

/**
 * The next rows to render on the way to `target` (the window with its overscan): the rows of
 * `must` (the visible part) come at once, the others at most `step` rows a side per call, and
 * rows that leave go at once. One task then mounts a few rows, not the screenful a new page or a
 * jump brings; the caller asks again after the next frame until it reaches `target`. A list with
 * no rows rendered yet gets them all with its first screen.
 */
export function stepRange(cur: RowRange, target: RowRange, must: RowRange, step: number): RowRange {
  // the first rows of a list come with the screen that shows them
  if (cur.start >= cur.end) return target
  // nothing rendered that is still wanted: grow from the visible part
  const base = cur.end <= target.start || cur.start >= target.end ? must : cur
  const start = target.start >= base.start ? target.start : Math.max(target.start, Math.min(must.start, base.start - step))
  const end = target.end <= base.end ? target.end : Math.min(target.end, Math.max(must.end, base.end + step))
  return { start, end: Math.max(start, end) }
}

/** Runs `fn` in a task after the next frame (or soon, where there are no frames). */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null
  const run = () => {
    frame = null
    timer = setTimeout(() => {
      timer = null
      fn()
    }, 0)
  }
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run)
  else run()
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}

export interface WindowedListOptions {
  /** the list renders every row up to this many rows (default 200) */
  threshold?: number
  /** pixels rendered beyond each edge of the window (default 1000) */
  overscan?: number
  /** a row's height before any row has been measured */
  estimate: number
  /** at most this many pixels of rows beyond the visible ones are mounted per task (default 300) */
  stepPx?: number
}

export interface WindowedRow<T> {
  item: T
  index: number
}

export function useWindowedList<T extends object>(items: () => readonly T[], opts: WindowedListOptions) {
  const threshold = opts.threshold ?? 200
  const overscan = opts.overscan ?? 1000
  const stepPx = opts.stepPx ?? 300
  let cancelStep: (() => void) | null = null
  const heights = new WeakMap<T, number>()
  let measuredSum = 0
  let measuredCount = 0
  let offsets: number[] = [0]
  let offsetsOf: readonly T[] | null = null
  let dirty = true
  const range = shallowRef<RowRange>({ start: 0, end: 0 })
  // The rows wanted around the window, kept while they reach from half the overscan to one and a
  // half beyond each edge of it: a scroll renders the list again every half overscan it moves,
  // not at every row it passes (each render builds every rendered row again).
  let wanted: RowRange | null = null
  let scrollTop = 0
  let listTop: number | null = null
  let listEl: HTMLElement | null = null
  let viewport = typeof window === 'undefined' ? 800 : window.innerHeight

  const active = computed(() => items().length > threshold)

  const meanHeight = () => (measuredCount ? measuredSum / measuredCount : opts.estimate)
  function heightOf(item: T): number {
    return heights.get(item) ?? meanHeight()
  }

  function ensureOffsets(list: readonly T[]): readonly number[] {
    if (!dirty && offsetsOf === list) return offsets
    // rebuilt in place: a measured row marks them dirty at every scroll that mounts one
    if (offsets.length > list.length + 1) offsets.length = list.length + 1
    for (let i = 0; i < list.length; i++) offsets[i + 1] = offsets[i] + heightOf(list[i])
    offsetsOf = list
    dirty = false
    return offsets
  }

  function wantedAround(o: readonly number[], top: number): RowRange {
    const bottom = top + viewport
    const near = rangeFor(o, top - overscan / 2, bottom + overscan / 2)
    const far = rangeFor(o, top - overscan * 1.5, bottom + overscan * 1.5)
    if (wanted && wanted.start <= near.start && wanted.end >= near.end && wanted.start >= far.start && wanted.end <= far.end) return wanted
    return (wanted = rangeFor(o, top - overscan, bottom + overscan))
  }

  function update(): void {
    cancelStep?.()
    cancelStep = null
    const list = items()
    // the list's place in the scroller is read once, not on every scroll event
    if (listTop === null) listTop = listEl ? listEl.offsetTop : 0
    const top = scrollTop - listTop
    const o = ensureOffsets(list)
    const shown = rangeFor(o, top, top + viewport)
    // a short list renders every row, from the first one down to what is visible at once
    const whole = list.length <= threshold
    const target = whole ? { start: 0, end: list.length } : wantedAround(o, top)
    const must = whole ? { start: 0, end: Math.min(list.length, shown.end) } : shown
    const next = stepRange(range.value, target, must, Math.max(1, Math.round(stepPx / meanHeight())))
    // the rest follows a few rows a task, so a page that comes mounts no screenful at once
    if (next.start !== target.start || next.end !== target.end) cancelStep = afterNextFrame(update)
    const cur = range.value
    if (cur.start !== next.start || cur.end !== next.end) range.value = next
  }

  watch(() => items(), () => {
    dirty = true
    wanted = null
    update()
  }, { immediate: true })

  // a row rendered before keeps its wrapper
  let lastRows: WindowedRow<T>[] = []
  const rows = computed<WindowedRow<T>[]>(() => {
    const list = items()
    const { start, end } = range.value
    const from = lastRows[0]?.index ?? 0
    const out: WindowedRow<T>[] = []
    for (let i = start; i < Math.min(end, list.length); i++) {
      const kept = lastRows[i - from]
      out.push(kept && kept.index === i && kept.item === list[i] ? kept : { item: list[i], index: i })
    }
    return (lastRows = out)
  })

  const spacers = computed(() => {
    const list = items()
    const o = ensureOffsets(list)
    const { start, end } = range.value
    return { before: o[Math.min(start, list.length)], after: o[list.length] - o[Math.min(end, list.length)] }
  })

  const itemOf = new WeakMap<Element, T>()
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          for (const e of entries) {
            const item = itemOf.get(e.target)
            const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
            if (!item || !h) continue
            const old = heights.get(item)
            if (old === h) continue
            // a row first measured at the mean it was counted at moves no offset (on a list of
            // rows of one height that is every row but the first): no rebuild of the offsets
            const counted = old ?? meanHeight()
            if (old === undefined) measuredCount++
            else measuredSum -= old
            measuredSum += h
            heights.set(item, h)
            if (Math.abs(h - counted) > 1e-6) changed = true
          }
          // The spacers hold only rows not rendered, so a rendered row's new height moves
          // nothing on screen: it is taken in at the next scroll, not by a second render now.
          if (changed) dirty = true
        })

  /** `v-…` on each row's element: measures the row while it is rendered. */
  const measure: Directive<HTMLElement, T> = {
    mounted(el, b) {
      itemOf.set(el, b.value)
      observer?.observe(el)
    },
    updated(el, b) {
      itemOf.set(el, b.value)
    },
    beforeUnmount(el) {
      observer?.unobserve(el)
    },
  }

  function onResize(): void {
    viewport = window.innerHeight
    listTop = null
    wanted = null
    update()
  }
  if (typeof window !== 'undefined') window.addEventListener('resize', onResize, { passive: true })

  function scrolled(top: number): void {
    scrollTop = top
    update()
  }
  function dispose(): void {
    cancelStep?.()
    observer?.disconnect()
    if (typeof window !== 'undefined') window.removeEventListener('resize', onResize)
  }
  // in a page's component: follows the page's scroll and ends with the component
  if (getCurrentInstance()) {
    onPageScroll((e) => scrolled(e.scrollTop))
    onBeforeUnmount(dispose)
  }

  return {
    /** the rows to render, with their place in the whole list */
    rows,
    /** heights of the spacers above and below the rendered rows */
    spacers,
    active,
    measure,
    /** the list element (a template ref), whose offset in the scroller is read once */
    setListElement(el: unknown): void {
      const next = el instanceof HTMLElement ? el : null
      if (next !== listEl) listTop = null
      listEl = next
    },
    /** the scroller's scrollTop, where it changes without a scroll (the page's own scroll is followed) */
    scrolled,
    dispose,
  }
}

/** What `useWindowedList` gives a list of `T`: its rows, spacers and measuring. */
export type WindowedList<T extends object> = ReturnType<typeof useWindowedList<T>>

/**
 * Stable keys for rows without an id of their own: the identifying fields joined, with a
 * counter for repeats, so a row keeps its key when later pages are appended.
 */
export function rowKeys<T>(rows: readonly T[], fields: (row: T) => readonly unknown[]): string[] {
  const keys: string[] = []
  pushKeys(keys, rows, 0, fields, new Map())
  return keys
}

/**
 * `rowKeys` for a list that grows by pages: a list that begins with the rows keyed last keys
 * only the rows after them (keying the whole list at every page costs a string per row and page).
 */
export function pagedRowKeys<T>(fields: (row: T) => readonly unknown[]): (rows: readonly T[]) => string[] {
  let keyed: readonly T[] = []
  let keys: string[] = []
  let seen = new Map<string, number>()
  return (rows) => {
    // another list (page 1 again, another filter) is keyed afresh
    if (rows.length < keyed.length || !keyed.every((r, i) => rows[i] === r)) {
      keyed = []
      keys = []
      seen = new Map()
    }
    const next = keys.slice()
    pushKeys(next, rows, keyed.length, fields, seen)
    keyed = rows
    keys = next
    return next
  }
}

function pushKeys<T>(keys: string[], rows: readonly T[], from: number, fields: (row: T) => readonly unknown[], seen: Map<string, number>): void {
  for (let i = from; i < rows.length; i++) {
    const base = fields(rows[i]).map(shownValue).join('|')
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    keys.push(n ? `${base}#${n}` : base)
  }
}
