// The poster of a detail screen, fetched with its layer, the canvas and the album on the first
// "海报" tap. Until then the share control shows, as it does whenever no poster is drawn.
import { computed, getCurrentInstance, onUnmounted, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { PosterFlow, PosterOptions, PricePoster } from '@/app/poster'
import type { GoodsPosterSource } from '@/app/goods/goodsPoster'
import type { NewsArticle } from '@/api/news'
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

/** The price poster of a price detail. */
export function useLazyPoster(source: () => PricePoster, opts: PosterOptions = {}): LazyPoster {
  return useLazyPosterFlow(async () => {
    const { usePoster } = await import('@/app/poster')
    return () => usePoster(source, opts)
  })
}

/** The goods poster of the goods detail. */
export function useLazyGoodsPoster(source: () => GoodsPosterSource | undefined): LazyPoster {
  return useLazyPosterFlow(async () => {
    const { useGoodsPoster } = await import('@/app/goods/goodsPoster')
    return () => useGoodsPoster(source)
  })
}

/** The poster of a news article. */
export function useLazyArticlePoster(article: () => NewsArticle | undefined): LazyPoster {
  return useLazyPosterFlow(async () => {
    const { useArticlePoster } = await import('@/app/news/articlePoster')
    return () => useArticlePoster(article)
  })
}

/** A poster whose code `load` fetches, handing back how to start its flow. */
function useLazyPosterFlow(load: () => Promise<() => PosterFlow>): LazyPoster {
  const parts = lazyPart(async () => {
    const [start, view] = await Promise.all([load(), import('@/components/PosterView.vue')])
    return { start, view: view.default }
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
          flow.value = p.start()
        }
      }
      flow.value.toCanvas()
    },
  }
}
