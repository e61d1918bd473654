// Start-up steps, in the order they run before the root component mounts. Each gets the app and
// the router; later subsystems add their steps here.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { i18nBoot } from './core/i18n'
import { $api, installLanguageHook } from './core/api'
import { deepLinksBoot } from './core/deepLinks'
import { nativeFakesBoot } from './printing/nativeFakesBoot'
import { nativeBoot } from './alerts/nativeBoot'
import { alertFakesBoot } from './alerts/alertFakesBoot'
import { iconsBoot } from './design/iconsBoot'
import { systemThemeBoot, themeBoot } from './design/themeBoot'
import { keyboardSafeBoot } from './design/keyboardSafe'
import { analyticsBoot } from './telemetry/analyticsBoot'
import { otaBoot } from './telemetry/otaBoot'
import { voiceLabBoot } from './assistant/voiceLabBoot'
import { sanitizeLabBoot } from './settings/sanitizeLabBoot'
import { missingFilesBoot } from './core/deployReloadBoot'
import { boardStartBoot } from './board/boardStartBoot'
import { holdUntilFirstScreen } from './core/afterPaint'

export interface BootContext {
  app: App
  router: Router
}

export type BootStep = (ctx: BootContext) => void | Promise<void>

// Run before the UI framework is installed (none of them needs it), so the board's list goes out
// a few milliseconds sooner.
export const earlyBootSteps: BootStep[] = [
  // first, so a file gone after a deploy is noticed from the first lazy load on
  missingFilesBoot,
  // the requests' language hook, then the board's list: it goes out before anything else loads
  ({ app }) => {
    installLanguageHook()
    app.config.globalProperties.$api = $api
  },
  boardStartBoot,
]

export const bootSteps: BootStep[] = [
  // what loads after the first frame waits for the first screen, wherever the start lands
  ({ router }) => holdUntilFirstScreen(router.isReady()),
  iconsBoot,
  (ctx) => void systemThemeBoot(ctx),
  (ctx) => void themeBoot(ctx),
  () => void keyboardSafeBoot(),
  i18nBoot,
  analyticsBoot,
  deepLinksBoot,
  nativeFakesBoot,
  alertFakesBoot,
  voiceLabBoot,
  sanitizeLabBoot,
  // after the harnesses, which may stand in for the native services
  nativeBoot,
  otaBoot,
]

/** Runs the steps in order; a failing step is reported and the others still run. */
export async function runBoot(steps: BootStep[], ctx: BootContext, report: (e: unknown) => void = () => {}): Promise<void> {
  for (const step of steps) {
    try {
      await step(ctx)
    } catch (e) {
      report(e)
    }
  }
}
