// What every page reaches through the app object: `$H`, `$store` and the global data.
import { markRaw, reactive, type App } from 'vue'
import type { Canvas2D } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { ApiClient } from '@/core/apiClient'
import { operatorSettings } from '@/core/operatorSettings'
import { lazyPart } from './lazyPart'
import { useRootStore, useUserStore } from '@/core/stores/user'
import type { PosterGoods, PosterScreen } from './goods/goodsPoster'

// the goods drawer the screens use, fetched with the first poster asked for, not at launch
const goodsDrawer = lazyPart(() => import('./goods/goodsPoster'), 'goods poster')

/** The goods-poster utility: the goods card drawn on a screen's canvas, and its two-line text. */
export const Func = markRaw({
  func: {
    async creatPoster2(goods: PosterGoods, canvasId: string, screen?: PosterScreen): Promise<string | null> {
      const drawer = await goodsDrawer.load()
      if (drawer) return drawer.creatPoster2(goods, canvasId, screen)
      feedback.hideLoading()
      return null
    },
    async drawText(text: string, x: number, y: number, maxWidth: number, ctx: Canvas2D): Promise<void> {
      ;(await goodsDrawer.load())?.drawText(text, x, y, maxWidth, ctx)
    },
  },
})

export interface GlobalData {
  REQUEST_BASE_URL: string
  url: string
  Func: typeof Func
  /** Hand-over values between screens (an inquiry or quote under modification, a marker). */
  box?: unknown
  boxtwo?: unknown
  icon?: unknown
}

export const globalData: GlobalData = reactive({
  REQUEST_BASE_URL: operatorSettings.REQUEST_BASE_URL,
  url: operatorSettings.url,
  Func,
})

/** The app object, as screens reach it. */
export function getApp(): { globalData: GlobalData } {
  return { globalData }
}

export const $store = {
  get user() {
    return useUserStore()
  },
  get root() {
    return useRootStore()
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $H: typeof ApiClient
    $store: typeof $store
  }
}

export function installGlobals(app: App): void {
  app.config.globalProperties.$H = ApiClient
  app.config.globalProperties.$store = $store
}
