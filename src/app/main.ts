import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import '@/styles/layers.css'
import '@/styles/form.css'
import '@/styles/bars.css'
import App from './shell/App.vue'
import { installPlatform } from '@/platform'
import { installAddressBar } from '@/platform/addressBar'
import { feedback } from '@/platform/feedback'
import { appConfig } from '@/core/operatorSettings'
import { platformConfig } from './platformConfig'
import { installGlobals } from './globals'
import { useUserStore } from '@/core/stores/user'
import { platformRecord } from '@/platform/kv'
import { opensHome, prefetchHomeIndex } from '@/components/home/homePrefetch'
import { preloadScreen, preloadScreenTable } from './pages'
import { sendFirstCall } from './firstCalls'
import { whenSettled } from '@/platform/settled'
import { parseTarget } from '@/platform/query'

// a deep link needs the table of screens and its screen's code: asked for before anything else is built
const opened = parseTarget(location.hash.replace(/^#/, ''))
const home = opensHome(location.hash, appConfig.entryPage)
const screenAsked = home ? null : preloadScreen(opened.path)

installPlatform(platformConfig)

const pinia = createPinia()
let started = false

function start(): void {
  if (started) return
  started = true
  installAddressBar(appConfig.entryPage, () => feedback.toast('页面不存在'))
  // the update check, the socket, push and the poster module wait for the first screen and its
  // data (and their code is a chunk of its own)
  whenSettled(() => {
    preloadScreenTable()
    import('./lifecycle').then(
      (m) => m.onLaunch(),
      (e) => console.error('[app] the launch did not load', e),
    )
  })
}

const app = createApp(App, { onStart: start })
app.use(pinia)
// the stored member first, so that the early requests carry their token
const user = useUserStore()
user.initUser()
installGlobals(app)
app.config.errorHandler = (err) => console.error('[app]', err)

// The launch cover stays while the home reply is on its way, for a short while at most, so that
// the home tab renders once with its board rather than empty and again a moment later.
const HOME_REPLY_WAIT_MS = 400

function boot(): void {
  if (platformRecord.get('consent') === 'accepted' && home) {
    const reply = prefetchHomeIndex()
    let mounted = false
    const mount = () => {
      if (mounted) return
      mounted = true
      app.mount('#app')
    }
    void reply.then(mount)
    setTimeout(mount, HOME_REPLY_WAIT_MS)
  } else {
    // a screen opened by its address: its first call goes beside its code
    sendFirstCall(opened.path, opened.query)
    // mounting the shell takes a while: the screen's code is on its way first
    void (screenAsked ?? Promise.resolve()).then(() => app.mount('#app'))
  }
}

// Not from the module's own top level: with the developer tools attached (as in every
// measurement, Lighthouse's too) a request records the calls that made it, and a call made by the
// top level has the engine read the whole entry through again to place it: 45 ms at 4x CPU on
// the way of the first request, and so of the first render. The microtask runs straight after.
queueMicrotask(boot)
