// The updater as the start-up step runs it: the shell's services, the feed address, the toast's
// translator, ten idle minutes, and no idle switch while a print or a queue flush runs.
import { config } from '../core/config'
import { currentLocale } from '../core/i18n'
import { appBusy } from '../core/appBusy'
import { createUpdater } from './ota'
import { feedAddress, otaTranslator } from './otaRules'
import { capacitorOtaBridge } from './otaBridge'

export const updater = createUpdater({
  bridge: capacitorOtaBridge,
  developmentBuild: import.meta.env.MODE !== 'production',
  isBusy: appBusy,
})

export function startUpdater(): void {
  updater.startOtaUpdates({
    manifest: feedAddress(import.meta.env.VITE_OTA_FEED_URL as string | undefined, config.api_base_url),
    t: otaTranslator(currentLocale),
    toast: true,
    idleMinutes: 10,
  })
}
