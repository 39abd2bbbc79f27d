// A screen's (or a section's) load as three states, so that a failed load is shown as a
// failure with a retry and never as "no data". The loader resolves to the value, or to
// undefined when the request got no response, no envelope or `success` false (what the
// typed calls of src/api return then); a loader that throws counts as a failure too.
// A reply overtaken by a newer run is dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'

export const LOAD_FAILED_TEXT = '加载失败，点击重试'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export function useLoad<T, A extends unknown[] = []>(loader: (...args: A) => Promise<T | undefined>) {
  const status = ref<LoadStatus>('idle')
  const data = shallowRef<T | undefined>() as Ref<T | undefined>
  let generation = 0
  let lastArgs: A | undefined

  async function run(...args: A): Promise<T | undefined> {
    const gen = ++generation
    lastArgs = args
    status.value = 'loading'
    let value: T | undefined
    try {
      value = await loader(...args)
    } catch {
      value = undefined
    }
    if (gen !== generation) return undefined
    if (value === undefined || value === null) {
      status.value = 'failed'
      return undefined
    }
    data.value = value
    status.value = 'ready'
    return value
  }

  /** The same request again (the failure state's tap, a pull-down). */
  function retry(): Promise<T | undefined> {
    return run(...((lastArgs ?? []) as A))
  }

  /** Back to idle, dropping a reply still out (a new choice the user has not sent yet). */
  function reset(): void {
    generation++
    status.value = 'idle'
  }

  return {
    status,
    data,
    loading: computed(() => status.value === 'loading'),
    failed: computed(() => status.value === 'failed'),
    ready: computed(() => status.value === 'ready'),
    run,
    retry,
    reset,
  }
}
