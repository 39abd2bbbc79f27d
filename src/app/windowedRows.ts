// Long lists render only the rows near the window. Below `threshold` rows every row renders (a
// short list needs nothing else); past it the list keeps its full height with two spacers and
// renders the rows within `overscan` pixels of the visible part of its scroller. Rows are taken
// to be of one height, read once from a rendered row (and again after a resize), never on scroll.
// Rows that come (a later page, a jump) are mounted the visible ones at once and the rest a few
// a task after each frame, so no task mounts a screenful of them.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

export interface WindowedRowsOptions {
  /** from this many rows on, only the rows near the window render (default 300) */
  threshold?: number
  /** pixels rendered above and below the visible part (default 1000) */
  overscan?: number
  /** at most this many pixels of rows beyond the visible ones are mounted per task (default 120) */
  stepPx?: number
  /** a row's height until one has been measured, in pixels (default 60) */
  estimate?: number
}

export interface WindowedRow<T> {
  row: T
  index: number
}

export interface WindowedRows<T> {
  /** bind to the element that holds the rows (`ref="…"`); its rows are its element children */
  container: Ref<HTMLElement | null>
  /** the rows to render, with their index in the whole list */
  visible: ComputedRef<WindowedRow<T>[]>
  /** the container's padding that stands for the rows not rendered, in pixels */
  padTop: ComputedRef<number>
  padBottom: ComputedRef<number>
  /** true once the list is long enough to be windowed */
  windowed: ComputedRef<boolean>
}

/** The first and one-past-last row to render for a scroll position (a pure reading, for tests). */
export function windowSlice(count: number, rowHeight: number, viewTop: number, viewHeight: number, overscan: number): { start: number; end: number } {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: Math.max(0, count) }
  const start = Math.max(0, Math.floor((viewTop - overscan) / rowHeight))
  const end = Math.min(count, Math.ceil((viewTop + viewHeight + overscan) / rowHeight))
  return { start: Math.min(start, end), end }
}

export interface RowRange {
  start: number
  end: number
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

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

export function useWindowedRows<T>(rows: Ref<readonly T[]>, opts: WindowedRowsOptions = {}): WindowedRows<T> {
  const threshold = opts.threshold ?? 300
  const overscan = opts.overscan ?? 1000
  const stepPx = opts.stepPx ?? 120
  const container = ref<HTMLElement | null>(null)
  const rowHeight = ref(opts.estimate ?? 60)
  const viewTop = ref(0)
  const viewHeight = ref(typeof window === 'undefined' ? 800 : window.innerHeight || 800)
  let scroller: HTMLElement | null = null
  // the container's top within the scroller's content, read with the row height
  let offset = 0
  let measured = false
  let task: ReturnType<typeof setTimeout> | null = null

  const windowed = computed(() => rows.value.length >= threshold)
  // the same record while the window keeps its rows: a scroll within them renders nothing
  const slice = shallowRef<RowRange>({ start: 0, end: 0 })
  let cancelStep: (() => void) | null = null
  function update(): void {
    cancelStep?.()
    cancelStep = null
    const count = rows.value.length
    const h = rowHeight.value
    const top = viewTop.value - offset
    const shown = windowSlice(count, h, top, viewHeight.value, 0)
    // a short list renders every row, from the first one down to what is visible at once
    const target = windowed.value ? windowSlice(count, h, top, viewHeight.value, overscan) : { start: 0, end: count }
    const must = windowed.value ? shown : { start: 0, end: shown.end }
    const next = stepRange(slice.value, target, must, Math.max(1, Math.round(stepPx / h)))
    if (next.start !== target.start || next.end !== target.end) cancelStep = afterNextFrame(update)
    const cur = slice.value
    if (cur.start !== next.start || cur.end !== next.end) slice.value = next
  }
  watch([() => rows.value.length, windowed, rowHeight, viewTop, viewHeight], update, { immediate: true })
  const visible = computed(() => {
    const { start, end } = slice.value
    const out: WindowedRow<T>[] = []
    for (let i = start; i < end; i++) out.push({ row: rows.value[i], index: i })
    return out
  })
  const padTop = computed(() => slice.value.start * rowHeight.value)
  // also the rows of a short list that have not come yet, so the list is as long as it will be
  const padBottom = computed(() => Math.max(0, rows.value.length - slice.value.end) * rowHeight.value)

  function measure(): void {
    const el = container.value
    if (!el || !scroller) return
    const first = el.firstElementChild as HTMLElement | null
    // the fractional height: a whole-pixel one drifts by a pixel every few rows down a long list
    const h = first?.getBoundingClientRect().height ?? 0
    if (h > 0) {
      rowHeight.value = h
      measured = true
    }
    const a = el.getBoundingClientRect().top
    const b = scroller.getBoundingClientRect().top
    offset = a - b + scroller.scrollTop
    viewHeight.value = scroller.clientHeight || viewHeight.value
    viewTop.value = scroller.scrollTop
  }

  // the scroll event only stores the position; the rows change in a task after the frame, so
  // mounting the rows that enter never lengthens the frame that scrolls
  let top = 0
  function onScroll(): void {
    if (scroller) top = scroller.scrollTop
    task ??= setTimeout(() => {
      task = null
      viewTop.value = top
    }, 0)
  }

  function onResize(): void {
    measured = false
    measure()
  }

  /** Listens to the scroller and measures; false when it did not attach now (already attached, or no scroller). */
  function attach(): boolean {
    if (scroller || !container.value) return false
    scroller = scrollParent(container.value)
    if (!scroller) return false
    scroller.addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', onResize)
    measure()
    return true
  }

  onMounted(() => {
    if (rows.value.length > 0) attach()
  })
  // attached once the first rows have rendered, and measured again when the list turns windowed
  watch(() => rows.value.length > 0, (some) => {
    if (some) requestAnimationFrame(() => {
      if (!attach() && !measured) measure()
    })
  })
  watch(windowed, (on) => {
    if (on) requestAnimationFrame(() => {
      if (!attach()) measure()
    })
  })
  onBeforeUnmount(() => {
    if (task) clearTimeout(task)
    cancelStep?.()
    scroller?.removeEventListener('scroll', onScroll)
    window.removeEventListener('resize', onResize)
    scroller = null
  })

  return { container, visible, padTop, padBottom, windowed }
}

/**
 * Stable keys for rows without an id of their own: the identifying fields joined, with a
 * counter for repeats, so a row keeps its key when later pages are appended.
 */
export function rowKeys<T>(rows: readonly T[], fields: (row: T) => readonly unknown[]): string[] {
  const seen = new Map<string, number>()
  return rows.map((r) => {
    const base = fields(r).map((v) => (v === null || v === undefined ? '' : String(v))).join('|')
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n ? `${base}#${n}` : base
  })
}
