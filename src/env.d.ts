/// <reference types="vite/client" />

declare module 'virtual:operator-settings' {
  import type { OperatorSettings } from '@/core/settingsSchema'
  const settings: Readonly<OperatorSettings>
  export default settings
}

/**
 * Declares the type alone; the value has to come from the build or the page, or reading the name
 * throws a ReferenceError.
 */
declare const __E2E__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
