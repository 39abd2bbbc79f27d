// A part of a screen that shows only after a tap (a sheet, a poster, the sharing step, a panel
// few members see) is fetched the first time it is needed, so the screen's own load stays small.
// One load is shared by every caller; a failed one is asked again on the next use, since the
// network may be back by then.
import { defineComponent, h, markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { feedback } from '@/platform/feedback'

export const PART_FAILED_TEXT = '加载失败，请检查网络后重试'

export interface LazyPart<T> {
  /** what was loaded; null until a load succeeds */
  readonly ready: ShallowRef<T | null>
  /** the last load failed (still true while it is asked again) */
  readonly failed: Ref<boolean>
  readonly loading: Ref<boolean>
  /** Fetches it ahead of a likely use; a failure is left for the use to tell. */
  prefetch(): Promise<T | null>
  /** Fetches it for a use now: a failure is told to the user and resolves to null. */
  load(): Promise<T | null>
}

export function lazyPart<T>(loader: () => Promise<T>, name = 'part'): LazyPart<T> {
  const ready = shallowRef<T | null>(null)
  const failed = ref(false)
  const loading = ref(false)
  let pending: Promise<T | null> | null = null

  function fetchOnce(): Promise<T | null> {
    if (ready.value !== null) return Promise.resolve(ready.value)
    if (pending) return pending
    loading.value = true
    pending = loader().then(
      (v) => {
        ready.value = v
        failed.value = false
        loading.value = false
        return v
      },
      (e: unknown) => {
        console.error(`[lazy] ${name} did not load`, e instanceof Error ? e.message : e)
        failed.value = true
        loading.value = false
        return null
      },
    )
    const mine = pending
    // a failure is not kept: the next call fetches again
    void mine.then(() => {
      if (pending === mine) pending = null
    })
    return mine
  }

  return {
    ready,
    failed,
    loading,
    prefetch: fetchOnce,
    async load() {
      const v = await fetchOnce()
      if (v === null) feedback.toast(PART_FAILED_TEXT, { icon: 'none' })
      return v
    },
  }
}

/** A component fetched on first use; `ready` holds it once loaded. */
export function lazyComponent<C extends Component>(loader: () => Promise<{ default: C }>, name: string): LazyPart<C> {
  return lazyPart(() => loader().then((m) => markRaw(m.default) as C), name)
}

/**
 * A stand-in with the part's own props and events: it draws the part once loaded and nothing
 * before. Built after the load, it draws the part at once, in the same render.
 */
export function lazyView<C extends Component>(part: { readonly ready: ShallowRef<C | null> }): C {
  const view = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => (part.ready.value ? h(part.ready.value, attrs, slots) : null)
    },
  })
  return view as unknown as C
}
