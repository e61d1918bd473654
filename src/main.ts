import { createApp } from 'vue'
import { Quasar, QBtn, QHeader, QIcon, QLayout, QPage, QPageContainer, QPullToRefresh, QSpinner } from 'quasar'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import './design/app.scss'
import App from './App.vue'
import type { Router } from 'vue-router'
import { makeRouter } from './core/router'
import { bootSteps, earlyBootSteps, runBoot } from './boot'
import { quasarOptions } from './core/quasarOptions'

async function start(): Promise<void> {
  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  app.use(pinia)
  const router = makeRouter()
  const report = (e: unknown) => console.error('start-up step failed:', e instanceof Error ? e.message : e)
  await runBoot(earlyBootSteps, { app, router }, report)
  app.use(Quasar, quasarOptions)
  // The framework components of the board's first frame, also used by later screens, ride in this
  // file: left to the bundler they come as a handful of small shared files that compress worse.
  for (const c of [QBtn, QHeader, QIcon, QLayout, QPage, QPageContainer, QPullToRefresh, QSpinner]) app.component(c.name as string, c)
  await runBoot(bootSteps, { app, router }, report)
  followAddressChangedDuringStart(router)
  app.use(router)
  app.mount('#q-app')
}

// The router only starts listening to the address once its first navigation has finished, and that
// navigation then writes its own path back: an address change made meanwhile would be lost. Note it
// and follow it once the router is ready. The "hashchange" event may come after that write-back, so
// it is read from the event, and "popstate" (which comes at once) is noted too.
function followAddressChangedDuringStart(router: Router): void {
  let changed: string | null = null
  const note = (e: Event) => {
    const url = 'newURL' in e && typeof e.newURL === 'string' ? e.newURL : window.location.href
    changed = new URL(url).hash.replace(/^#/, '') || '/'
  }
  const stop = () => {
    window.removeEventListener('hashchange', note)
    window.removeEventListener('popstate', note)
  }
  window.addEventListener('hashchange', note)
  window.addEventListener('popstate', note)
  router.isReady().then(
    () => {
      stop()
      if (changed !== null && changed !== router.currentRoute.value.fullPath) router.replace(changed).catch(() => undefined)
    },
    stop,
  )
}

void start()
