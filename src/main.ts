import { createApp } from 'vue'
import { Quasar, Notify, Dialog, Loading } from 'quasar'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import '@quasar/extras/eva-icons/eva-icons.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import './design/app.scss'
import App from './App.vue'
import type { Router } from 'vue-router'
import { makeRouter } from './core/router'
import { bootSteps, runBoot } from './boot'
import { iconMapFn } from './design/iconMap'

async function start(): Promise<void> {
  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  app.use(pinia)
  app.use(Quasar, { plugins: { Notify, Dialog, Loading } })
  app.config.globalProperties.$q.iconMapFn = iconMapFn
  const router = makeRouter()
  await runBoot(bootSteps, { app, router }, (e) => console.error('start-up step failed:', e instanceof Error ? e.message : e))
  app.use(router)
  app.mount('#q-app')
  void router.isReady().then(() => followAddressChangedDuringStart(router))
}

// The router only starts listening to the address once its first navigation has finished; an
// address change during that first navigation would otherwise be lost.
function followAddressChangedDuringStart(router: Router): void {
  const actual = window.location.hash.replace(/^#/, '') || '/'
  if (actual !== router.currentRoute.value.fullPath) router.replace(actual).catch(() => undefined)
}

void start()
