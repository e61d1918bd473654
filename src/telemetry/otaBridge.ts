// The native shell's bundle updater, HTTP service and app information behind `OtaBridge`. Loaded
// only inside the shell.
import { CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { native } from '../core/native'
import type { OtaBridge } from './ota'

export const capacitorOtaBridge: OtaBridge = {
  isNative: () => native().isNative(),
  // The updater plugin rolls back to an earlier bundle if this call does not arrive in time after
  // a start.
  appReady: () => CapacitorUpdater.notifyAppReady(),
  current: async () => (await CapacitorUpdater.current()).bundle,
  list: async () => (await CapacitorUpdater.list()).bundles,
  download: (o) => CapacitorUpdater.download(o),
  // next only queues the bundle for later, while set below replaces the running one at once and
  // reloads the app.
  setNext: (id) => CapacitorUpdater.next({ id }),
  switchTo: (id) => CapacitorUpdater.set({ id }),
  remove: (id) => CapacitorUpdater.delete({ id }),
  async appInfo() {
    const info = await App.getInfo()
    return { version: info.version, build: info.build }
  },
  async get(url, { headers, connectTimeout, readTimeout }) {
    const reply = await CapacitorHttp.get({ url, headers, connectTimeout, readTimeout })
    // data stays unknown because the body comes from the network; readManifest has to check it
    // before use.
    return { status: reply.status, data: reply.data as unknown }
  },
  onAppActive(fn) {
    // If registration fails, only the check on resume is lost; the updater's timers keep running.
    native()
      .onAppActive(fn)
      .catch(() => undefined)
  },
}
