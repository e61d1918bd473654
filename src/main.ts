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
import { bootSteps, runBoot } from './boot'
import { quasarOptions } from './core/quasarOptions'

async function start(): Promise<void> {
  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  app.use(pinia)
  app.use(Quasar, quasarOptions)
  // The framework components of the board's first frame, also used by later screens, ride in this
  // file: left to the bundler they come as a handful of small shared files that compress worse.
  for (const c of [QBtn, QHeader, QIcon, QLayout, QPage, QPageContainer, QPullToRefresh, QSpinner]) app.component(c.name as string, c)
  const router = makeRouter()
  await runBoot(bootSteps, { app, router }, (e) => console.error('start-up step failed:', e instanceof Error ? e.message : e))
  followAddressChangedDuringStart(router)
  app.use(router)
  app.mount('#q-app')
}

// The router only starts listening to the address once its first navigation has finished, and that
// navigation then writes its own path back: an address change made meanwhile would be lost. Note it
// and follow it once the router is ready.
function followAddressChangedDuringStart(router: Router): void {
  let changed: string | null = null
  const note = () => {
    changed = window.location.hash.replace(/^#/, '') || '/'
  }
  window.addEventListener('hashchange', note)
  router.isReady().then(
    () => {
      window.removeEventListener('hashchange', note)
      if (changed !== null && changed !== router.currentRoute.value.fullPath) router.replace(changed).catch(() => undefined)
    },
    () => window.removeEventListener('hashchange', note),
  )
}

void start()
