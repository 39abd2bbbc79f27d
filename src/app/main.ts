import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import '@/styles/layers.css'
import '@/styles/form.css'
import '@/styles/bars.css'
import App from './shell/App.vue'
import { installPlatform } from '@/platform'
import { installAddressBar } from '@/platform/addressBar'
import { feedback } from '@/platform/feedback'
import { appConfig } from './operatorSettings'
import { onLaunch } from './lifecycle'
import { installGlobals } from './globals'

installPlatform()

const pinia = createPinia()
let started = false

function start(): void {
  if (started) return
  started = true
  onLaunch()
  installAddressBar(appConfig.entryPage, () => feedback.toast('页面不存在'))
}

const app = createApp(App, { onStart: start })
app.use(pinia)
installGlobals(app)
app.config.errorHandler = (err) => console.error('[app]', err)
app.mount('#app')
