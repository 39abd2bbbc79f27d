// What every page reaches through the app object: `$H`, `$store` and the global data.
import { reactive, type App } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { operatorSettings } from '@/core/operatorSettings'
import { useRootStore, useUserStore } from '@/core/stores/user'

export interface GlobalData {
  REQUEST_BASE_URL: string
  url: string
  /** The goods-poster utility, set at launch. */
  Func?: unknown
  /** Hand-over values between screens (an inquiry or quote under modification, a marker). */
  box?: unknown
  boxtwo?: unknown
  icon?: unknown
}

export const globalData: GlobalData = reactive({
  REQUEST_BASE_URL: operatorSettings.REQUEST_BASE_URL,
  url: operatorSettings.url,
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
