// The price poster of a detail screen, fetched with its layer, the canvas and the album on the
// first "海报" tap. Until then the share control shows, as it does whenever no poster is drawn.
import { computed, getCurrentInstance, onUnmounted, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { PosterFlow, PosterOptions, PricePoster } from '@/app/poster'
import type PosterViewComponent from '@/components/PosterView.vue'
import { lazyPart, lazyView } from '@/app/lazyPart'

export interface LazyPoster {
  /** the poster's state once loaded; hand it to the layer */
  readonly flow: ShallowRef<PosterFlow | null>
  /** the poster layer: nothing until the poster is loaded */
  readonly View: typeof PosterViewComponent
  readonly isSharewx: ComputedRef<boolean>
  toCanvas(): Promise<void>
}

export function useLazyPoster(source: () => PricePoster, opts: PosterOptions = {}): LazyPoster {
  const parts = lazyPart(async () => {
    const [{ usePoster }, view] = await Promise.all([import('@/app/poster'), import('@/components/PosterView.vue')])
    return { usePoster, view: view.default }
  }, 'poster')
  const flow = shallowRef<PosterFlow | null>(null)
  const view = shallowRef<typeof PosterViewComponent | null>(null)
  let gone = false
  if (getCurrentInstance()) onUnmounted(() => (gone = true))

  return {
    flow,
    View: lazyView({ ready: view }),
    isSharewx: computed(() => flow.value?.isSharewx ?? true),
    async toCanvas() {
      if (!flow.value) {
        const p = await parts.load()
        if (!p || gone) return
        // a second tap while loading waited on the same load: still one poster
        if (!flow.value) {
          view.value = p.view
          flow.value = p.usePoster(source, opts)
        }
      }
      flow.value.toCanvas()
    },
  }
}
